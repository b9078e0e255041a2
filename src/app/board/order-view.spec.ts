/*
 * Checks the pure functions that turn held orders and choice flags into tab lists, badge numbers
 * and check box effects, and those that read and write the saved settings. The tab tests need a
 * set order of calls: `searchedOrders` narrows and sorts the merged list, then its result goes
 * with the same input into `shownOrders` and `countStatuses`. Expected ids for a tab stand in
 * sorted order, so they prove the filter and the sort together.
 */
import { describe, expect, it } from 'vitest';
import { BoardOrder } from './order-status-rules';
import {
  ChoiceFlags,
  INITIAL_CHOICES,
  ViewInput,
  checkBoxEffect,
  copyChoices,
  countStatuses,
  filterTakeawayOrDineinOrder,
  ordersSort,
  readSavedSettings,
  searchTextOf,
  searchedOrders,
  settingsObject,
  shownOrders,
  sortChoice,
  statusCountText,
} from './order-view';

/**
 * Starts from the initial choices, so `s_OrderTime`, `s_Descending` and `s_all` are on unless a
 * test turns them off.
 */
const choices = (more: Partial<ChoiceFlags> = {}): ChoiceFlags => ({ ...copyChoices(INITIAL_CHOICES), ...more });
/**
 * `s_all` has to be off here, because the type filter hands back the whole list while it is on.
 * Called with no flags, this gives choices that match no order.
 */
const typesOnly = (...flags: (keyof ChoiceFlags)[]) =>
  choices({ s_all: false, ...Object.fromEntries(flags.map((f) => [f, true])) });
const ids = (list: BoardOrder[]) => list.map((o) => String(o.id));

describe('ordersSort', () => {
  const list = (): BoardOrder[] => [
    { id: 'a', callNo: '10' },
    { id: 'b', callNo: 'x' },
    { id: 'c', callNo: 7 },
    { id: 'd' },
    { id: 'e', callNo: '' },
    { id: 'f', callNo: '9' },
  ];

  // The sort keys are 10, none, 7, none, none and 9. Compared as text, '10' would come before '9'.
  // Orders b, d and e have no number, so they tie and fall back to their original positions in
  // both directions.
  it.each([
    [true, ['c', 'f', 'a', 'b', 'd', 'e']],
    [false, ['a', 'f', 'c', 'b', 'd', 'e']],
  ])(
    'numbers compare as numbers (7 before 10); blanks and words keep their order after them (ascending %s)',
    (asc, order) => {
      expect(ids(ordersSort(list(), 'callNo', asc))).toEqual(order);
    },
  );

  it('is stable for equal values and sorts in place', () => {
    const orders: BoardOrder[] = [
      { id: '1', create: 5 },
      { id: '2', create: 3 },
      { id: '3', create: 5 },
    ];
    expect(ordersSort(orders, 'create', false)).toBe(orders);
    expect(ids(orders)).toEqual(['1', '3', '2']);
  });
});

describe('sortChoice', () => {
  // With neither direction flag on, the previous direction holds, and without one it is ascending.
  // With `s_PrepTime` and `s_PickupTime` both on, pickup wins because `sortChoice` checks it last;
  // with no field flag on, the name stays `create`.
  it.each<[Partial<ChoiceFlags>, boolean | undefined, string, boolean]>([
    [{}, undefined, 'create', false],
    [{ s_Descending: false }, undefined, 'create', true],
    [{ s_Descending: false }, false, 'create', false],
    [{ s_Ascending: true, s_Descending: false, s_OrderTime: false, s_PickupNumber: true }, false, 'callNo', true],
    [{ s_OrderTime: false, s_PickupTime: true, s_PrepTime: true }, undefined, 'pickup', false],
    [{ s_OrderTime: false }, undefined, 'create', false],
  ])('%j with previous %s: %s, ascending %s', (flags, previous, name, ascending) => {
    expect(sortChoice(choices(flags), previous)).toEqual({ name, ascending });
  });
});

describe('type filter', () => {
  // Kiosk orders count as takeaway or dine-in by `takeout`, given as 1, 0 or a boolean. `dp`
  // carries a pickup value, so it matches the order form as well as display. `by` and `we` match
  // no type flag and are listed only under `s_all`.
  const orders: BoardOrder[] = [
    { id: 'ta', type: 'takeaway' },
    { id: 'k1', type: 'kiosk', takeout: 1 },
    { id: 'kt', type: 'kiosk', takeout: true },
    { id: 'k0', type: 'kiosk', takeout: 0 },
    { id: 'di', type: 'dinein' },
    { id: 'de', type: 'delivery' },
    { id: 'dp', type: 'display', pickup: 1700 },
    { id: 'by', type: 'byod' },
    { id: 'we', type: 'web' },
  ];

  it.each<[string, ChoiceFlags, string[]]>([
    ['all', choices(), ids(orders)],
    ['takeaway', typesOnly('s_Takeaway'), ['ta', 'k1', 'kt']],
    ['dine-in', typesOnly('s_Dinein'), ['k0', 'di']],
    ['delivery and display', typesOnly('s_Delivery', 's_Display'), ['de', 'dp']],
    ['display and order form: matching both is listed once', typesOnly('s_Display', 's_orderForm'), ['dp']],
    ['no type chosen', typesOnly(), []],
  ])('%s', (_case, flags, expected) => {
    expect(ids(filterTakeawayOrDineinOrder(orders, flags))).toEqual(expected);
  });
});

describe('search text', () => {
  it.each([
    ['', undefined],
    ['   ', undefined],
    [undefined, undefined],
    [' 12', ' 12'],
  ])('%j reads as %j', (value, expected) => {
    expect(searchTextOf(value)).toBe(expected);
  });
});

function input(merged: BoardOrder[], more: Partial<ViewInput> = {}): ViewInput {
  return {
    merged,
    // Gives undefined for a status without orders, which `shownOrders` turns into an empty list.
    bucket: (status) => {
      const list = merged.filter((o) => o.status === status);
      return list.length ? list : undefined;
    },
    flags: choices(),
    sortName: 'create',
    ascending: false,
    hideStatus: new Set(),
    ...more,
  };
}

describe('shown list and badges', () => {
  // A search for "12" finds each order by a different field: 1 by `orderNo`, 2 by the numeric
  // `callNo`, 3 only by `deliveryId` and 4 by `spot`. The `create` values all differ, so the
  // default descending sort gives 4, 2, 3, 1.
  const merged: BoardOrder[] = [
    { id: '1', status: 'ready', type: 'takeaway', orderNo: 'A012', create: 1 },
    { id: '2', status: 'ready', type: 'dinein', orderNo: 'A013', callNo: 12, create: 3 },
    { id: '3', status: 'received', type: 'delivery', orderNo: 'A020', deliveryId: 'FP-512', create: 2 },
    { id: '4', status: 'pending', type: 'takeaway', orderNo: 'A030', spot: 'T12', create: 4 },
  ];

  it('sorts the "all" list and leaves out the hidden statuses', () => {
    const view = input(merged, { hideStatus: new Set(['pending']) });
    expect(ids(shownOrders('all', searchedOrders(view), view))).toEqual(['2', '3', '1']);
  });

  it('"deliveryId" is searched on "all" only; status tabs search order number, call number and spot', () => {
    const view = input(merged, { search: '12' });
    const orders = searchedOrders(view);
    expect(ids(shownOrders('all', orders, view))).toEqual(['4', '2', '3', '1']);
    expect(ids(shownOrders('received', orders, view))).toEqual([]);
    expect(ids(shownOrders('ready', orders, view))).toEqual(['2', '1']);
    expect(ids(shownOrders('pending', orders, view))).toEqual(['4']);
  });

  it('badges count what each tab lists under the search, and "all" what the all tab lists', () => {
    const view = input(merged, { search: '12', hideStatus: new Set(['pending']) });
    const counts = countStatuses(searchedOrders(view), view);
    // The "all" badge isn't the sum of the others. It drops hidden order 4 but keeps order 3,
    // found by `deliveryId`, which gives 3, while the received badge reads 0. The pending badge
    // still counts its own order although that status is hidden.
    expect(['all', 'ready', 'received', 'pending', 'completed'].map((t) => statusCountText(t, counts))).toEqual([
      3, 2, 0, 1, 0,
    ]);
    expect(statusCountText('', counts)).toBeUndefined();
  });

  // A delivery with a pickup time matches both "delivery" and the order form: listed once, counted once.
  const mixed: BoardOrder[] = [
    ...merged,
    { id: '5', status: 'ready', type: 'display', pickup: 5 },
    { id: '6', status: 'received', type: 'delivery', pickup: 6, orderNo: 'A112' },
    { id: '7', status: 'ready', type: 'kiosk', takeout: 1, pickup: 7 },
    { id: '8', status: 'pending', type: 'kiosk' },
  ];
  // In the first row "all" must read 5, for orders 1, 4, 5, 6 and 7. Orders 5 and 7 match two
  // chosen types each, so adding up matches would give 7.
  it.each<[string, (keyof ChoiceFlags)[], string | undefined, string[]]>([
    ['order form with takeaway and display', ['s_Takeaway', 's_Display', 's_orderForm'], undefined, []],
    ['order form with delivery', ['s_Delivery', 's_orderForm'], undefined, []],
    ['every type ticked', ['s_Takeaway', 's_Dinein', 's_Delivery', 's_Display', 's_orderForm'], undefined, []],
    ['every type, searched', ['s_Takeaway', 's_Dinein', 's_Delivery', 's_Display', 's_orderForm'], '12', []],
    ['order form with a hidden status', ['s_Takeaway', 's_orderForm'], undefined, ['pending']],
  ])('each badge counts exactly what its tab lists: %s', (_case, types, search, hidden) => {
    const view = input(mixed, { flags: typesOnly(...types), search, hideStatus: new Set(hidden) });
    const orders = searchedOrders(view);
    const counts = countStatuses(orders, view);
    // Compares two separate routes: the status badges come from one pass over the merged list, the
    // status lists from the buckets. Passing `tab` to `expect` names the tab that fails.
    for (const tab of ['all', 'ready', 'received', 'pending']) {
      expect(statusCountText(tab, counts), tab).toBe(shownOrders(tab, orders, view).length);
    }
  });

  it('the "all" badge counts outside the hidden statuses whichever tab is current', () => {
    const view = input(merged, { hideStatus: new Set(['ready']) });
    expect(statusCountText('all', countStatuses(searchedOrders(view), view))).toBe(2);
  });

  it.each<[string, number, string, number | string]>([
    ['100 ready', 100, 'ready', '99+'],
    ['99 ready', 99, 'ready', 99],
    ['150 held: all', 150, 'all', '99+'],
    ['a status without orders', 5, 'completed', 0],
  ])('"99+": %s', (_case, n, tab, expected) => {
    const many = Array.from({ length: n }, (_, i): BoardOrder => ({
      id: String(i),
      status: 'ready',
      type: 'takeaway',
    }));
    const view = input(many);
    expect(statusCountText(tab, countStatuses(searchedOrders(view), view))).toBe(expected);
  });

  it('"all" reads "99+" only when its list holds more than 99', () => {
    // Splits 120 ready orders into 100 dine-in and 20 takeaway, so the badge must follow the
    // filtered count and not the 120 held.
    const many = Array.from({ length: 120 }, (_, i): BoardOrder => ({
      id: String(i),
      status: 'ready',
      type: i < 100 ? 'dinein' : 'takeaway',
    }));
    const view = input(many, { flags: typesOnly('s_Takeaway') });
    expect(statusCountText('all', countStatuses(searchedOrders(view), view))).toBe(20);
    const dinein = input(many, { flags: typesOnly('s_Dinein') });
    expect(statusCountText('all', countStatuses(searchedOrders(dinein), dinein))).toBe('99+');
  });
});

describe('check boxes', () => {
  // The flags are given as they stand after the tap, laid over the initial choices. A type is
  // ticked again only when no type flag is left on, so unticking display while delivery is on asks
  // for no re-tick. The two direction codes name their own flag whatever its value.
  it.each<[string, Partial<ChoiceFlags>, number | string, string[], string | undefined]>([
    [
      'ticking order number',
      { s_OrderNumber: true },
      1,
      ['s_PickupNumber', 's_OrderTime', 's_PickupTime', 's_PrepTime'],
      undefined,
    ],
    [
      'unticking the only sort field',
      { s_OrderTime: false },
      3,
      ['s_OrderNumber', 's_PickupNumber', 's_PickupTime', 's_PrepTime'],
      's_OrderTime',
    ],
    [
      'prep time',
      { s_PrepTime: true },
      11,
      ['s_OrderNumber', 's_PickupNumber', 's_OrderTime', 's_PickupTime'],
      undefined,
    ],
    ['ascending', { s_Ascending: true }, 4, ['s_Descending'], 's_Ascending'],
    ['descending', { s_Descending: true, s_Ascending: true }, 5, ['s_Ascending'], 's_Descending'],
    ['all types', { s_all: true }, 9, ['s_Takeaway', 's_Dinein', 's_Delivery', 's_Display', 's_orderForm'], undefined],
    [
      'unticking all',
      { s_all: false },
      9,
      ['s_Takeaway', 's_Dinein', 's_Delivery', 's_Display', 's_orderForm'],
      's_all',
    ],
    ['ticking takeaway', { s_Takeaway: true }, 6, ['s_all'], undefined],
    ['unticking the last type', { s_all: false, s_Dinein: false }, 7, ['s_all'], 's_Dinein'],
    ['display', { s_all: false, s_Display: false, s_Delivery: true }, '8.1', ['s_all'], undefined],
  ])('%s', (_case, flags, code, off, reTick) => {
    expect(checkBoxEffect(choices(flags), code)).toEqual({ off, reTick });
  });
});

describe('saved settings', () => {
  // An undefined third column means the stored value is rejected. The text 'yes' leaves `s_all`
  // off, because only the value true turns a flag on.
  it.each<[string, unknown, Partial<ChoiceFlags> | undefined, string | undefined]>([
    ['nothing stored', null, undefined, undefined],
    ['a list is not settings', [1], undefined, undefined],
    [
      'flags true in the object are on, every other off; its tab',
      { s_PickupNumber: true, s_Ascending: true, s_Takeaway: true, s_orderForm: true, s_all: 'yes', tab: 'ready' },
      { s_PickupNumber: true, s_Ascending: true, s_Takeaway: true, s_orderForm: true },
      'ready',
    ],
    ['without "tab": all', { s_OrderTime: true }, { s_OrderTime: true }, 'all'],
  ])('%s', (_case, stored, on, tab) => {
    const saved = readSavedSettings(stored);
    if (on === undefined) {
      expect(saved).toBeUndefined();
      return;
    }
    // Fills in as false every flag the row doesn't name, since the result holds all thirteen.
    const expected = Object.fromEntries(Object.keys(INITIAL_CHOICES).map((f) => [f, !!(on as any)[f]]));
    expect(saved).toEqual({ flags: expected, tab });
  });

  it('round-trips through the stored object', () => {
    const flags = typesOnly('s_Delivery');
    // Flags and tab share one flat object when stored, and reading takes them apart again.
    expect(readSavedSettings(settingsObject(flags, 'received'))).toEqual({ flags, tab: 'received' });
  });
});
