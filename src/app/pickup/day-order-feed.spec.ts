/*
 * Tests the three parts of the day's order feed: the order of the node's children, the dated path,
 * and the life of listeners, reads and timers. The feed runs against a fake database, network and
 * storage, and its callbacks write into variables that the tests inspect. Time is faked, so an
 * hour or a time limit passes at once and leftover timers can be counted. `now` and `showing` are
 * plain variables read through functions, which lets a test change the date or the flag while a
 * feed is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLiveData, FakeNetworkState, MemoryStorage } from '../platform/testing';
import type { LiveApp } from '../platform/live/live-data';
import {
  DayOrderFeed,
  DayOrderFeedOptions,
  HOURLY_MS,
  OrderFeedEntry,
  READ_LIMIT_MS,
  compareFeedKeys,
  feedEntries,
  feedPath,
} from './day-order-feed';
import { WEBSOCKET_FAILURE_KEY } from '../platform/live/live-data';

describe('feedEntries', () => {
  // In the first row '-1', '2' and '10' compare as numbers, so 2 comes before 10, and 'x' follows
  // as text. In the last row 2147483648 is one past the 32-bit maximum and '007' has leading
  // zeros, so both count as text: they come after 9, and '007' precedes '2147483648' because "0"
  // sorts before "2".
  it.each<[string, unknown, unknown[] | undefined]>([
    [
      'whole-number keys numerically, negatives too, then text keys; empty children skipped',
      { x: { id: 'd' }, '10': { id: 'a' }, y: null, '2': { id: 'b' }, '-1': { id: 'c' } },
      [{ id: 'c' }, { id: 'b' }, { id: 'a' }, { id: 'd' }],
    ],
    ['a list keeps its order', [{ id: 3 }, null, { id: 1 }, {}], [{ id: 3 }, { id: 1 }]],
    ['no value', null, undefined],
    ['an object of empty children gives an empty list', { a: null, b: '' }, []],
    [
      'keys past 32 bits and with leading zeros sort as text',
      { '2147483648': { id: 'big' }, '007': { id: 'zero' }, '9': { id: 'nine' } },
      [{ id: 'nine' }, { id: 'zero' }, { id: 'big' }],
    ],
  ])('%s', (_name, value, expected) => {
    expect(feedEntries(value)).toEqual(expected);
  });

  // Text keys follow whole numbers, so '-', which has no digits, comes after even the largest one.
  // '-0' is treated as text and therefore follows '0'. Between two text keys the character codes
  // decide: 'a' is 97 and 'B' is 66, so 'a' is the later one.
  it.each([
    ['-2147483648', '2147483647', -1],
    ['2147483647', '-', -1],
    ['a', 'B', 1],
    ['-0', '0', 1],
  ])('compares %s with %s', (a, b, sign) => {
    expect(Math.sign(compareFeedKeys(a, b))).toBe(sign);
  });
});

describe('feedPath', () => {
  it('uses the local date at the moment it is made', () => {
    // Months count from zero in `Date`, so month 0 must come out as "01" and month 11 as "12". The
    // times sit at the two ends of a day, where a conversion to UTC could give another date.
    expect(feedPath(1201, new Date(2026, 0, 5, 23, 59))).toBe('update/2026-01-05/order/1201');
    expect(feedPath('1201', new Date(2026, 11, 31, 0, 0))).toBe('update/2026-12-31/order/1201');
  });

  // The store id becomes one segment of the path, so a slash, a dot, a hash sign or an empty text
  // has to be refused and not built into a different node.
  it.each(['12/01', 'a.b', '', '#1'])('refuses the store id %j', (id) => {
    expect(() => feedPath(id, new Date())).toThrow();
  });
});

describe('DayOrderFeed', () => {
  let live: FakeLiveData;
  let app: LiveApp;
  let network: FakeNetworkState;
  let storage: MemoryStorage;
  let delivered: OrderFeedEntry[][];
  let showing: boolean;
  let now: Date;
  let opts: DayOrderFeedOptions;
  const failed = vi.fn();
  const refresh = vi.fn();

  beforeEach(async () => {
    // Has to come before a feed is made, or its delays and its interval would run on the real
    // clock.
    vi.useFakeTimers();
    live = new FakeLiveData();
    app = await live.initializeApp({ databaseURL: 'http://127.0.0.1:1' }, 'env');
    network = new FakeNetworkState();
    storage = new MemoryStorage();
    delivered = [];
    showing = true;
    // Late December, so a test can move to the next day and still expect a fixed path.
    now = new Date(2026, 11, 30, 10, 0);
    failed.mockReset();
    refresh.mockReset();
    opts = {
      live,
      app: () => app,
      storeId: () => 1201,
      localStorage: storage,
      network,
      deliver: (entries) => delivered.push(entries),
      failed,
      refresh,
      showing: () => showing,
      // Read afresh at each attach and read, so assigning to `now` in a test moves the feed to
      // another day.
      now: () => now,
    };
  });
  afterEach(() => vi.useRealTimers());

  const attached = () => live.attached(live.valueListeners, 'env');
  const fire = (path: string, value: unknown) => live.fireValue('env', path, value);
  // Matches the `now` and the store id set up above; values fired at another path would not reach
  // the listener.
  const TODAY = 'update/2026-12-30/order/1201';

  it('attaches after removing the websocket marker, and takes the date anew at each attach and read', async () => {
    const feed = new DayOrderFeed(opts);
    storage.setItem(WEBSOCKET_FAILURE_KEY, 'true');
    feed.attach();
    expect(storage.getItem(WEBSOCKET_FAILURE_KEY)).toBeNull();
    // One minute past midnight. The second attach goes to the new day's node while yesterday's
    // listener stays, so two paths are expected, and the single `detach` below has to remove both.
    now = new Date(2026, 11, 31, 0, 1);
    feed.attach();
    await feed.readOnce();
    expect(attached().map((l) => l.path)).toEqual([TODAY, 'update/2026-12-31/order/1201']);
    expect(live.calls).toContain('getValue env update/2026-12-31/order/1201');
    feed.detach();
    expect(attached()).toEqual([]);
  });

  it('hands each delivery with a value to the page; one without a value changes nothing', async () => {
    const feed = new DayOrderFeed(opts);
    feed.attach();
    fire(TODAY, { '2': { id: 2 }, '1': { id: 1 } });
    // A null value yields no entry list, so `deliver` is not called. Three values arrive and two
    // deliveries are recorded.
    fire(TODAY, null);
    live.values.set(`env ${TODAY}`, { k: { id: 3 } });
    await feed.readOnce();
    expect(delivered).toEqual([[{ id: 1 }, { id: 2 }], [{ id: 3 }]]);
  });

  it('a refused listener or read logs, turns the overlay off and delivers nothing', async () => {
    const feed = new DayOrderFeed(opts);
    feed.attach();
    // Calls the listener's error callback by hand; together with the rejected read below it makes
    // the two expected `failed` calls.
    attached()[0].error?.({ code: 'PERMISSION_DENIED', message: 'denied' });
    vi.spyOn(live, 'getValue').mockRejectedValueOnce(new Error('denied'));
    await feed.readOnce();
    expect(failed).toHaveBeenCalledTimes(2);
    expect(delivered).toEqual([]);
  });

  it('with an overlay: on for every one-time read, off before the value is handed over, also when refused or left', async () => {
    const steps: string[] = [];
    const feed = new DayOrderFeed({
      ...opts,
      loading: (on) => steps.push(on ? 'on' : 'off'),
      deliver: () => steps.push('deliver'),
      failed: () => steps.push('failed'),
    });
    live.values.set(`env ${TODAY}`, { a: { id: 1 } });
    await feed.readOnce();
    vi.spyOn(live, 'getValue').mockRejectedValueOnce(new Error('denied'));
    await feed.readOnce();
    // The page is left while this read is in flight. The overlay is still turned off, but the
    // value is dropped because the feed is marked as left.
    const late = feed.readOnce();
    feed.leave();
    await late;
    // Attaching clears the left mark, so the next value is delivered. It comes through the
    // listener, which does not touch the overlay.
    feed.attach();
    fire(TODAY, { a: { id: 2 } });
    // In groups: the answered read gives on, off, deliver; the refused one on, off, failed; the
    // abandoned one on, off; and the listener a lone deliver.
    expect(steps).toEqual(['on', 'off', 'deliver', 'on', 'off', 'failed', 'on', 'off', 'deliver']);
  });

  it.each<[string, boolean]>([
    ['with a time-out handler: it is told, and nothing counts as refused', true],
    ['without one: the read counts as refused', false],
  ])('a read the database never answers ends at its time limit, %s', async (_name, handled) => {
    const steps: string[] = [];
    let answer: (value: unknown) => void = () => undefined;
    // A promise that stays open until the test calls `answer`, as with a database that has no
    // connection.
    vi.spyOn(live, 'getValue').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const feed = new DayOrderFeed({
      ...opts,
      loading: (on) => steps.push(on ? 'on' : 'off'),
      deliver: () => steps.push('deliver'),
      failed: () => steps.push('failed'),
      timedOut: handled ? () => steps.push('timed out') : undefined,
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const read = feed.readOnce();
    // One millisecond short of the limit, 14,999 of 15,000: nothing but the overlay has happened
    // yet.
    await vi.advanceTimersByTimeAsync(READ_LIMIT_MS - 1);
    expect(steps).toEqual(['on']);
    await vi.advanceTimersByTimeAsync(1);
    await read;
    expect(steps).toEqual(['on', 'off', handled ? 'timed out' : 'failed']);
    // The answer that comes after the limit is not handed over.
    answer({ a: { id: 1 } });
    // The read's promise has already been rejected, so the late value cannot settle it a second
    // time.
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(0);
    warn.mockRestore();
  });

  // The two delays are independent and neither cancels the other. The loss at 0 ms detaches at
  // 1,000 ms, and the return at 500 ms attaches and reads at 1,500 ms, so the feed ends attached.
  it('network lost and back within a second ends attached', async () => {
    const feed = new DayOrderFeed(opts);
    feed.attach();
    feed.watchNetwork();
    network.goOffline();
    await vi.advanceTimersByTimeAsync(500);
    network.goOnline();
    await vi.advanceTimersByTimeAsync(500);
    expect(attached()).toEqual([]);
    expect(refresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(attached()).toHaveLength(1);
    expect(live.calls.filter((c) => c.startsWith('getValue'))).toHaveLength(1);
  });

  it('a return while attached adds a second listener, and one detach removes both', async () => {
    const feed = new DayOrderFeed(opts);
    feed.attach();
    feed.watchNetwork();
    network.goOnline();
    await vi.advanceTimersByTimeAsync(1000);
    // The reaction to a return attaches without detaching first, so the listener from before stays
    // beside the new one.
    expect(attached()).toHaveLength(2);
    feed.detach();
    expect(attached()).toHaveLength(0);
  });

  it('re-attaches hourly while the flag is set, and stops itself once it is not', async () => {
    const feed = new DayOrderFeed(opts);
    feed.startHourly();
    feed.attach();
    now = new Date(2026, 11, 31, 0, 30);
    await vi.advanceTimersByTimeAsync(HOURLY_MS);
    // The tick detaches before it attaches, so just the new day's path remains.
    expect(attached().map((l) => l.path)).toEqual(['update/2026-12-31/order/1201']);
    showing = false;
    await vi.advanceTimersByTimeAsync(HOURLY_MS);
    expect(feed.hourlyRunning).toBe(false);
    // The tick that finds the flag off stops the interval and returns before it detaches, so the
    // listener from the first tick is still there.
    expect(attached()).toHaveLength(1);
  });

  it('nothing runs after leaving: no hourly tick, no pending network reaction, no late read', async () => {
    const feed = new DayOrderFeed(opts);
    feed.startHourly();
    feed.attach();
    feed.watchNetwork();
    network.goOnline();
    live.values.set(`env ${TODAY}`, { a: { id: 1 } });
    const read = feed.readOnce();
    // At this point an hourly interval, a listener, a delayed network reaction and a read are all
    // outstanding, and `leave` has to end each of them.
    feed.leave();
    await read;
    network.goOffline();
    await vi.advanceTimersByTimeAsync(HOURLY_MS * 2);
    expect(attached()).toEqual([]);
    expect(refresh).not.toHaveBeenCalled();
    expect(delivered).toEqual([]);
    // Covers the read's time limit too, which is kept in the same set of delays that `leave`
    // clears.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('entered again after leaving: attaches on entry and on network return, but not hourly', async () => {
    const feed = new DayOrderFeed(opts);
    feed.startHourly();
    feed.attach();
    feed.leave();
    feed.attach();
    feed.watchNetwork();
    expect(attached()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(HOURLY_MS);
    // The two calls are the two explicit attaches. `attach` does not restart the interval that
    // `leave` stopped; that takes another `startHourly`.
    expect(live.calls.filter((c) => c.startsWith('onValue'))).toHaveLength(2);
    network.goOnline();
    await vi.advanceTimersByTimeAsync(1000);
    expect(attached()).toHaveLength(2);
  });

  it('without an environment app: no feed, one log line, no failure', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const feed = new DayOrderFeed({ ...opts, app: () => undefined });
    feed.attach();
    await feed.readOnce();
    feed.attach();
    expect(live.valueListeners).toEqual([]);
    // Two attaches and a read each look up the app and find none, but the feed remembers that it
    // has logged this and writes one line.
    expect(log.mock.calls.filter((c) => String(c[0]).includes('no feed'))).toHaveLength(1);
    expect(failed).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
