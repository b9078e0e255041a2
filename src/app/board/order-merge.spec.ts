/*
 * Pins down how `OrderBuckets` sorts batches of orders into one bucket per status. Each case
 * starts with a new instance and feeds it one or more batches through `merge`, since what a batch
 * does depends on what was merged before it. The checks then read the buckets, the joined list,
 * the newest update time and the alarm queue that `merge` returns. Update numbers are small and
 * only their order matters: a lower one stands for an older copy.
 */
import { describe, expect, it } from 'vitest';
import { MergeRules, OrderBuckets } from './order-merge';
import { BoardOrder } from './order-status-rules';

/**
 * The two sets differ on purpose: `ready` has a tab but doesn't notify, and `hidden` notifies but
 * has no tab. The alarm cases need both kinds.
 */
const RULES: MergeRules = {
  tabStatuses: new Set(['pending', 'received', 'ready']),
  notifyStatus: new Set(['pending', 'received', 'hidden']),
  hideStatus: new Set<string>(),
  makeSound: true,
  now: 1_767_100_000_000,
};

/**
 * Without an `update` argument the key is left out altogether, so a missing update and an explicit
 * `null` are separate cases. `more` is spread last and can override the other fields.
 */
const o = (id: string | number, status: string, update?: unknown, more: Partial<BoardOrder> = {}): BoardOrder => ({
  id,
  status,
  ...(update === undefined ? {} : { update }),
  ...more,
});

/**
 * An undefined bucket also gives `[]`, so these checks don't tell a bucket that was never made
 * from an emptied one.
 */
const ids = (list: BoardOrder[] | undefined) => (list ?? []).map((order) => String(order.id));

describe('OrderBuckets.merge', () => {
  it('moves an order between buckets: pending then ready ends only in ready', () => {
    const b = new OrderBuckets();
    b.merge([o('1', 'pending', 10), o('2', 'pending', 11)], RULES);
    b.merge([o('1', 'ready', 20)], RULES);
    expect(ids(b.bucket('pending'))).toEqual(['2']);
    expect(ids(b.bucket('ready'))).toEqual(['1']);
    expect(ids(b.all())).toEqual(['2', '1']);
  });

  it('matches by id as text: 7 and "7" are one order', () => {
    const b = new OrderBuckets();
    b.merge([o(7, 'pending', 1)], RULES);
    b.merge([o('7', 'received', 2)], RULES);
    // The size carries the proof here, because `ids` turns both 7 and "7" into the same text.
    expect(b.size).toBe(1);
    expect(ids(b.all())).toEqual(['7']);
  });

  it.each([
    ['inactive or unconfigured status', 'failed'],
    ['status not in the configuration at all', 'weird'],
  ])('an order moving to a status without a tab leaves every tab (%s)', (_case, status) => {
    const b = new OrderBuckets();
    b.merge([o('1', 'pending', 1), o('2', 'ready', 1)], RULES);
    b.merge([o('1', status, 2)], RULES);
    expect(ids(b.all())).toEqual(['2']);
    expect(ids(b.bucket('pending'))).toEqual([]);
  });

  it('joins the buckets in the order the statuses were first met, whatever the tab order', () => {
    const b = new OrderBuckets();
    b.merge([o('1', 'ready', 1), o('2', 'pending', 1), o('3', 'ready', 1)], RULES);
    b.merge([o('4', 'received', 2), o('5', 'pending', 2)], RULES);
    expect(b.recordOrderStatus).toEqual(['ready', 'pending', 'received']);
    // `ready` was met first, so 1 and 3 lead; `pending` follows with 2 and the later 5, then
    // `received` with 4.
    expect(ids(b.all())).toEqual(['1', '3', '2', '5', '4']);
  });

  it.each<[string, BoardOrder[][], string | undefined]>([
    ['nothing merged yet', [], undefined],
    [
      'the newest of all held, not only of the last batch',
      [[o('1', 'pending', 500), o('2', 'pending', 300)], [o('3', 'ready', 400)]],
      '500',
    ],
    [
      'missing updates do not lower it',
      [[o('1', 'pending', 500)], [o('2', 'pending'), o('3', 'ready', 'soon')]],
      '500',
    ],
    ['no update at all gives "0"', [[o('1', 'pending'), o('2', 'ready', null)]], '0'],
    ['numeric text counts as its number', [[o('1', 'pending', '1700000000123')]], '1700000000123'],
    ['an empty batch changes nothing', [[o('1', 'pending', 9)], []], '9'],
  ])('lastUpdateTime: %s', (_case, batches, expected) => {
    const b = new OrderBuckets();
    // All batches of a case go into the same instance, so the expected value is the outcome of the
    // whole sequence.
    for (const batch of batches) b.merge(batch, RULES);
    expect(b.lastUpdateTime).toBe(expected);
  });

  it('lastUpdateTime never goes back, also after its order leaves the board', () => {
    const b = new OrderBuckets();
    b.merge([o('1', 'pending', 900), o('2', 'ready', 100)], RULES);
    b.merge([o('1', 'failed', 950)], RULES);
    expect(ids(b.all())).toEqual(['2']);
    // The update that takes order 1 off the board still counts: 950 replaces 900 although only
    // order 2, at 100, is held.
    expect(b.lastUpdateTime).toBe('950');
  });

  it.each<[string, unknown, string]>([
    ['an older copy is skipped', 5, 'received'],
    ['an equal update merges as written', 10, 'ready'],
    ['a missing update merges as written', undefined, 'ready'],
  ])('%s', (_case, update, bucket) => {
    const b = new OrderBuckets();
    b.merge([o('1', 'received', 10)], RULES);
    // The held copy has update 10, so 5 is skipped, while 10 or no update at all moves the order
    // to `ready`.
    const result = b.merge([o('1', 'ready', update)], RULES);
    expect(ids(b.bucket(bucket))).toEqual(['1']);
    expect(result.merged.length).toBe(bucket === 'ready' ? 1 : 0);
  });

  it('an older reply never restores an order that has left the board', () => {
    const b = new OrderBuckets();
    b.merge([o('1', 'received', 10)], RULES);
    b.merge([o('1', 'cancelled', 20)], RULES);
    // Update 10 is older than the cancellation at 20, so that time has to outlive the order's
    // place in a bucket.
    b.merge([o('1', 'received', 10)], RULES);
    expect(ids(b.all())).toEqual([]);
  });

  it('within one batch the newest copy of an order wins', () => {
    const b = new OrderBuckets();
    // The newest copy comes first in the array, so simply letting the last one win would put the
    // order in `pending`.
    b.merge([o('1', 'ready', 30), o('1', 'pending', 20)], RULES);
    expect(ids(b.bucket('ready'))).toEqual(['1']);
    expect(ids(b.bucket('pending'))).toEqual([]);
  });

  it.each<[string, BoardOrder, Partial<MergeRules>, boolean]>([
    ['unattended, notifying', o('1', 'pending'), {}, true],
    ['attended', o('1', 'pending', undefined, { attended: true }), {}, false],
    ['hidden by "hide"', o('1', 'pending'), { hideStatus: new Set(['pending']) }, false],
    ['not a notifying status', o('1', 'ready'), {}, false],
    ['notifying but without a tab', o('1', 'hidden'), {}, false],
    ['sound off', o('1', 'pending'), { makeSound: false }, false],
  ])('alarm queue: %s', (_case, order, rules, queued) => {
    const b = new OrderBuckets();
    expect(b.merge([order], { ...RULES, ...rules }).notify.length).toBe(queued ? 1 : 0);
  });

  it('queues an unattended order again with every batch that holds it', () => {
    const b = new OrderBuckets();
    const first = b.merge([o('1', 'pending', 1)], RULES);
    const second = b.merge([o('1', 'pending', 1)], RULES);
    // The second batch has the same update as the first; equal updates merge, which is why the
    // order is queued again.
    expect([first.notify.length, second.notify.length]).toEqual([1, 1]);
  });

  it('the day change forgets lastUpdateTime only: the held orders stay in their tabs', () => {
    const b = new OrderBuckets();
    b.merge([o('1', 'ready', 100)], RULES);
    b.forgetLastUpdateTime();
    expect(b.lastUpdateTime).toBeUndefined();
    // 50 is below the forgotten 100, so reading '50' afterwards shows that the maximum started
    // afresh.
    b.merge([o('2', 'ready', 50)], RULES);
    expect(ids(b.bucket('ready'))).toEqual(['1', '2']);
    expect(b.lastUpdateTime).toBe('50');
  });

  it('keeps the last batch as given, and skips records without an id', () => {
    const b = new OrderBuckets();
    const batch = [o('1', 'pending', 1), { status: 'pending' } as BoardOrder];
    b.merge(batch, RULES);
    // `toBe` compares references: the very same array is kept, including the record without an id
    // that the size leaves out.
    expect(b.lastBatch).toBe(batch);
    expect(b.size).toBe(1);
  });
});
