/*
 * Fixes the rules of the order history list: the time bounds of a range, the text search, the
 * sort, the type filter with its counts, and the tick boxes that drive sort and filter. The list
 * on screen chains them as search, sort, then type filter, and a count uses the same search and
 * type rules. Most cases start from the initial flags and change only a few, so a case choosing
 * another sort field or type also has to untick the default.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  DAY_MS,
  HistoryFlags,
  INITIAL_HISTORY_FLAGS,
  confirmedSort,
  filterOrderKind,
  getFilterOrders,
  getTabLength,
  getTimesTamp,
  historyCheckBoxEffect,
  ordersSort,
  rangeCount,
  searchTextOf,
  shownList,
} from './history-rules';

const flags = (fields: Partial<HistoryFlags> = {}): HistoryFlags => ({ ...INITIAL_HISTORY_FLAGS, ...fields });
const nos = (list: Record<string, unknown>[], key = 'orderNo') => list.map((o) => o[key]);

describe('range bounds', () => {
  const zone = process.env['TZ'];
  afterEach(() => {
    process.env['TZ'] = zone;
  });

  it('at 10:00: yesterday from midnight and to 23:59:59 less one day, the last 7 days from six days back to now', () => {
    const now = new Date(2026, 11, 30, 10, 0, 0, 0).getTime();
    const midnight = new Date(2026, 11, 30).getTime();
    const endOfDay = new Date(2026, 11, 30, 23, 59, 59, 0).getTime();
    // Codes 0 to 3 are now, yesterday's start, yesterday's end and the start of the last 7 days.
    // That last one goes back 6 × 86,400,000 = 518,400,000 ms from midnight, since today is the
    // seventh day. Bounds are strings of milliseconds.
    expect(['0', '1', '2', '3'].map((code) => getTimesTamp(code, now))).toEqual([
      String(now),
      String(midnight - 86_400_000),
      String(endOfDay - 86_400_000),
      String(midnight - 518_400_000),
    ]);
    expect(getTimesTamp('4', now)).toBeUndefined();
    expect(getTimesTamp('', now)).toBeUndefined();
  });

  it('the day after a clock change is off by its hour: the offsets are fixed', () => {
    // Must be set before the dates below are built, because they are read in local time.
    process.env['TZ'] = 'Europe/London'; // summer time from 29 March 2026
    const now = new Date(2026, 2, 30, 10, 0).getTime();
    // Midnight on 30 March is summer time; 24 hours earlier is 23:00 winter time on the 28th, as
    // the 29th lasted only 23 hours.
    const start = new Date(Number(getTimesTamp('1', now)));
    const end = new Date(Number(getTimesTamp('2', now)));
    expect([start.getDate(), start.getHours()]).toEqual([28, 23]);
    // Yesterday's start falls an hour early, in the day before; its end (after the change) is right.
    expect([end.getDate(), end.getHours(), end.getMinutes(), end.getSeconds()]).toEqual([29, 23, 59, 59]);
    expect(new Date(2026, 2, 30).getTime() - Number(getTimesTamp('1', now))).toBe(DAY_MS);
  });
});

describe('search', () => {
  const list = [
    { orderNo: 'A12' },
    { orderNo: 'a12' },
    { orderNo: 'HL1', callNo: 'A1x' },
    { orderNo: 'HL2', callNo: 311 },
    { orderNo: 'HL3', spot: ' A1 patio' },
    { orderNo: 'HL4', spot: null, callNo: undefined },
  ];

  // Matching is case-sensitive and takes the text as typed, so "A1" misses "a12" and " A1" needs
  // the leading space found in a spot. The number 311 is searched as text, but null and missing
  // values are not, so "null" finds nothing.
  it.each([
    ['A1', ['A12', 'HL1', 'HL3']],
    [' A1', ['HL3']],
    ['11', ['HL2']],
    ['null', []],
  ])('"%s" finds %j', (text, found) => {
    expect(nos(getFilterOrders(list, text))).toEqual(found);
  });

  // Blank text means no search at all, yet the spaces around real text are kept rather than
  // trimmed.
  it.each([
    ['', undefined],
    ['   ', undefined],
    [' A1', ' A1'],
    [undefined, undefined],
  ])('the text %j is the search %j', (value, search) => {
    expect(searchTextOf(value)).toBe(search);
  });
});

describe('text sort', () => {
  // Mixes numbers, digit strings, null and a missing field, with two entries reading "10"; the tag
  // tells those two apart.
  const calls = [{ callNo: 9 }, { callNo: '10' }, { callNo: null }, {}, { callNo: 100 }, { callNo: '10', tag: 'b' }];

  it('ascending by calling number: 10 before 9, null and missing after the digits', () => {
    // Values compare as text, character by character: "100" precedes "9" because "1" does, and the
    // words "null" and "undefined" follow the digits.
    expect(ordersSort(calls, 'callNo', true).map((o) => `${String(o.callNo)}${'tag' in o ? o.tag : ''}`)).toEqual([
      '10',
      '10b',
      '100',
      '9',
      'null',
      'undefined',
    ]);
  });

  it('descending puts them first; equal texts keep their order; the list itself is not changed', () => {
    const sorted = ordersSort(calls, 'callNo', false);
    expect(sorted.map((o) => String(o.callNo))).toEqual(['undefined', 'null', '9', '100', '10', '10']);
    // Among equal texts the untagged "10" still comes first, so descending is not the ascending
    // list reversed. Identity also shows that the entries are the same objects, not copies.
    expect(sorted[4]).toBe(calls[1]);
    expect(calls[0]).toEqual({ callNo: 9 });
  });
});

describe('type filter and counts', () => {
  const orders = [
    { orderNo: 'A1', type: 'takeaway' },
    { orderNo: 'A2', type: 'kiosk', takeout: true },
    { orderNo: 'B3', type: 'dinein' },
    { orderNo: 'B4', type: 'delivery' },
    { orderNo: 'B5', type: 'byod' },
  ];

  // The "byod" order has no box of its own and shows only under All. The kiosk order marked
  // `takeout` stays out of Takeaway because the filter goes by `type`.
  it.each([
    ['All', flags(), ['A1', 'A2', 'B3', 'B4', 'B5']],
    ['Takeaway Order alone: no kiosk order, also one taken away', flags({ s_all: false, s_Takeaway: true }), ['A1']],
    ['Dinein and Delivery', flags({ s_all: false, s_Dinein: true, s_Delivery: true }), ['B3', 'B4']],
    ['no box at all counts as All', flags({ s_all: false }), ['A1', 'A2', 'B3', 'B4', 'B5']],
  ])('%s', (_case, f, shown) => {
    expect(nos(filterOrderKind(orders, f))).toEqual(shown);
  });

  it('a count follows the search and the ticked types; clearing the text brings back the full count', () => {
    // "A" matches A1 and A2; ticking Takeaway then leaves A1 alone. Blank text becomes no search,
    // which restores all five.
    expect(rangeCount(orders, 'A', flags())).toBe(2);
    expect(rangeCount(orders, 'A', flags({ s_all: false, s_Takeaway: true }))).toBe(1);
    expect(rangeCount(orders, searchTextOf('  '), flags())).toBe(5);
  });

  // The cap starts at 100, so 99 is still shown as a number; the exact flag lifts it.
  it.each([
    [99, false, 99],
    [100, false, '99+'],
    [100, true, 100],
    [0, false, 0],
  ])('%i orders (exact %s) read %j', (count, exact, text) => {
    expect(getTabLength(count, exact)).toBe(text);
  });

  it('the list on screen: search, then the confirmed sort, then the type filter', () => {
    const list = [
      { orderNo: 'A9', type: 'takeaway' },
      { orderNo: 'A10', type: 'dinein' },
      { orderNo: 'B1', type: 'takeaway' },
      { orderNo: 'A11', type: 'takeaway' },
    ];
    expect(nos(shownList(list, { search: 'A', flags: flags() }))).toEqual(['A9', 'A10', 'A11']);
    // The search drops B1, the text sort gives A10, A11, A9, and the Takeaway filter then removes
    // the dine-in A10 without disturbing the order.
    expect(
      nos(
        shownList(list, {
          search: 'A',
          sort: { key: 'orderNo', ascending: true },
          flags: flags({ s_all: false, s_Takeaway: true }),
        }),
      ),
    ).toEqual(['A11', 'A9']);
  });
});

describe('the tick boxes', () => {
  // Flags are given as they stand just after the tap, so a box tapped while ticked arrives as
  // false. Sort fields, and likewise the two directions, exclude each other, and tapping the
  // chosen one puts it back. A type unticks only All, which lets several types stay ticked
  // together; when the last one is unticked it is ticked again.
  it.each([
    [
      'tapping the ticked Order Number ticks it again',
      flags({ s_OrderNumber: false }),
      1,
      ['s_PickupNumber', 's_OrderTime', 's_PickupTime', 's_PrepTime'],
      's_OrderNumber',
    ],
    [
      'a new sort field unticks the others',
      flags({ s_PickupTime: true }),
      10,
      ['s_OrderNumber', 's_PickupNumber', 's_OrderTime', 's_PrepTime'],
      undefined,
    ],
    ['Ascending again is ticked again', flags({ s_Ascending: false }), 4, ['s_Descending'], 's_Ascending'],
    ['Descending unticks Ascending', flags({ s_Descending: true }), 5, ['s_Ascending'], 's_Descending'],
    ['All tapped while ticked', flags({ s_all: false }), 9, ['s_Takeaway', 's_Dinein', 's_Delivery'], 's_all'],
    ['a type unticks All', flags({ s_Takeaway: true }), 6, ['s_all'], undefined],
    ['the only ticked type comes back', flags({ s_all: false }), 7, ['s_all'], 's_Dinein'],
  ])('%s', (_case, f, code, off, reTick) => {
    // A row without a re-tick expects only the boxes to turn off, listed in this order.
    expect(historyCheckBoxEffect(f, code)).toEqual(reTick ? { off, reTick } : { off });
  });

  it('the ticked field and direction choose the sort', () => {
    expect(confirmedSort(flags())).toEqual({ key: 'orderNo', ascending: true });
    // Both defaults are unticked here, as the helper would otherwise leave two sort fields and two
    // directions ticked at once.
    expect(
      confirmedSort(flags({ s_OrderNumber: false, s_PickupNumber: true, s_Ascending: false, s_Descending: true })),
    ).toEqual({
      key: 'callNo',
      ascending: false,
    });
    expect(confirmedSort(flags({ s_OrderNumber: false, s_PrepTime: true }))).toEqual({
      key: 'prepare',
      ascending: true,
    });
  });
});
