/**
 * Times the order board's merge of one live batch: 20 changed orders (new statuses, newer
 * updates) into n held orders, for n = 200 and n = 2000. The merge must stay proportional to
 * the batch: cost(2000) / cost(200) at most 2. For comparison it also times what the screen does
 * after a merge (the joined list, search, sort, type filter and badges), which grows with n.
 * Run with `npx tsx bench/order-merge.ts`.
 */
import { MergeRules, OrderBuckets } from '../src/app/board/order-merge';
import { BoardOrder } from '../src/app/board/order-status-rules';
import {
  INITIAL_CHOICES,
  ViewInput,
  copyChoices,
  countStatuses,
  searchedOrders,
  shownOrders,
} from '../src/app/board/order-view';
import { report, time } from './timing';

const BATCH = 20;
const PER_CALL = 25;
const STATUSES = ['pending', 'paid', 'received', 'ready', 'completed', 'cancelled'];
const TYPES = ['dinein', 'takeaway', 'delivery', 'kiosk', 'display'];
const RULES: MergeRules = {
  tabStatuses: new Set(STATUSES),
  notifyStatus: new Set(['pending', 'received']),
  hideStatus: new Set(['pending']),
  makeSound: true,
  now: Date.now(),
};

function order(i: number, status: string, update: number): BoardOrder {
  return {
    id: String(100000 + i),
    orderNo: `HL${1000 + i}`,
    callNo: String(i % 900),
    type: TYPES[i % TYPES.length],
    takeout: i % 2,
    status,
    update,
    create: 1_700_000_000_000 + i * 1000,
    attended: i % 3 === 0,
  };
}

/** A board holding n orders, and a source of batches that change 20 of them each time. */
function setUp(n: number) {
  const buckets = new OrderBuckets();
  buckets.merge(
    Array.from({ length: n }, (_, i) => order(i, STATUSES[i % STATUSES.length], i)),
    RULES,
  );
  let update = n;
  let step = 0;
  const nextBatch = () =>
    Array.from({ length: BATCH }, (_, k) => {
      const i = (step * 7919 + k * 104729) % n;
      step++;
      return order(i, STATUSES[(i + step) % STATUSES.length], ++update);
    });
  return { buckets, nextBatch };
}

function measureMerge(n: number) {
  const { buckets, nextBatch } = setUp(n);
  // Made beforehand, so that only the merge is timed; one timed call merges PER_CALL batches,
  // as a single batch takes a few microseconds, close to the clock's resolution.
  const runs = 1000;
  const batches = Array.from({ length: 2 * runs * PER_CALL }, nextBatch);
  let next = 0;
  const figures = time(runs, runs, () => {
    for (let b = 0; b < PER_CALL; b++) buckets.merge(batches[next++], RULES);
  });
  return { median: figures.median / PER_CALL, p95: figures.p95 / PER_CALL };
}

function measureScreen(n: number) {
  const { buckets, nextBatch } = setUp(n);
  const input = (): ViewInput => ({
    merged: buckets.all(),
    bucket: (s) => buckets.bucket(s),
    flags: copyChoices(INITIAL_CHOICES),
    sortName: 'create',
    ascending: false,
    hideStatus: RULES.hideStatus,
  });
  return time(200, 50, () => {
    buckets.merge(nextBatch(), RULES);
    const view = input();
    const orders = searchedOrders(view);
    shownOrders('all', orders, view);
    countStatuses(orders, view);
  });
}

const small = measureMerge(200);
const large = measureMerge(2000);
report('merge 20 into 200 held', small, 'per batch');
report('merge 20 into 2000 held', large, 'per batch');
const ratio = large.median / small.median;
console.log(`merge cost(2000)/cost(200), medians: ${ratio.toFixed(2)} (at most 2)`);
report('merge and lay out, 200 held', measureScreen(200), 'joined list, sort, filter, badges');
report('merge and lay out, 2000 held', measureScreen(2000), 'joined list, sort, filter, badges');
if (ratio > 2) {
  console.log('order merge: the merge grows with the held orders');
  process.exitCode = 1;
}
