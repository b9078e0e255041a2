/*
 * Runs the pure rules of the group-order screen on small hand-made inputs, with no page or HTTP.
 * The first suite wraps a group-order block in a devices configuration, reads it with the load and
 * print readers, and derives from their results which buttons show. The second checks sorting,
 * money, quantities, labels, cancelling and the dismiss values of the payment modal. Constants
 * shared between cases are only read.
 */
import { describe, expect, it } from 'vitest';
import {
  LoadSwitches,
  PrintFlags,
  canCancelStatus,
  chargeAmount,
  loadSwitches,
  orderQuantity,
  orderTypeKey,
  ordersSort,
  printFlags,
  printShown,
  showsCloseTable,
  sortBatch,
  statusLabel,
  takenWithoutNotify,
} from './order-group-rules';

/**
 * Puts the block at `pages.tableManagement.groupOrder`, the path both readers look up. Without an
 * argument `groupOrder` is undefined, which they treat as no block and answer with the previous
 * flags.
 */
const doc = (groupOrder?: unknown) => ({ pages: { tableManagement: { enabled: true, groupOrder } } });
const START: LoadSwitches = { payment: true, couponCode: true };
const NO_PRINT: PrintFlags = { placeOrder: false, printInvoice: false, singlePrint: false, reprint: false };

describe('group order buttons', () => {
  it.each([
    ['no block: Payment only', undefined, { payment: true, placeOrder: false, print: false, close: false }],
    ['empty block: nothing', {}, { payment: false, placeOrder: false, print: false, close: false }],
    [
      'every switch on',
      { payment: true, place_order: true, print_invoice: true, close_table: { enabled: true } },
      { payment: true, placeOrder: true, print: true, close: true },
    ],
    [
      'close_table false',
      { close_table: false, payment: true },
      { payment: true, placeOrder: false, print: false, close: false },
    ],
    [
      'close_table not enabled',
      { close_table: { enabled: false } },
      { payment: false, placeOrder: false, print: false, close: false },
    ],
  ])('%s', (_name, block, want) => {
    const load = loadSwitches(doc(block), START);
    const flags = printFlags(doc(block), NO_PRINT);
    expect({
      payment: load.payment,
      placeOrder: flags.placeOrder,
      print: printShown(flags, false),
      close: showsCloseTable(load.closeTable, 'none'),
    }).toEqual(want);
  });

  it.each([
    ['none', false, true],
    ['empty', false, true],
    ['orders', false, false],
    ['orders', true, true],
  ] as const)('Close Table with a batch in state %s, simplified %s: %s', (state, simplify, shown) => {
    // In the 'orders' state the simplified flag decides; 'none' and 'empty' need only `enabled`.
    // The second check shows that `enabled: false` wins over simplified closing in each state.
    expect(showsCloseTable({ enabled: true, simplify_close_table: simplify }, state)).toBe(shown);
    expect(showsCloseTable({ enabled: false, simplify_close_table: true }, state)).toBe(false);
  });

  it('keeps print flags the block does not set and picks the label per view', () => {
    const before: PrintFlags = { placeOrder: true, printInvoice: true, singlePrint: true, reprint: true };
    // The missing `place_order` becomes false, while the missing `print_invoice` leaves
    // `printInvoice` and `reprint` at true: only the print flags keep their value when the block
    // is silent.
    const after = printFlags(doc({ single_print: false }), before);
    expect(after).toEqual({ placeOrder: false, printInvoice: true, singlePrint: false, reprint: true });
    expect([printShown(after, false), printShown(after, true)]).toEqual([true, false]);
  });
});

describe('group order lists and figures', () => {
  it('sorts the batch by the text of its creation time, oldest first, without touching the input', () => {
    const list = [
      { id: 'b', create: 300 },
      { id: 'a', create: 1000 },
      { id: 'c', create: 200 },
    ];
    expect(sortBatch(list).map((o) => o.id)).toEqual(['a', 'c', 'b']); // "1000" < "200" as text
    // `sortBatch` works on a copy, so the input still has its order; `ordersSort` below reorders
    // `list` itself and therefore comes last.
    expect(list.map((o) => o.id)).toEqual(['b', 'a', 'c']);
    expect(ordersSort(list, 'id', true).map((o) => o.id)).toEqual(['c', 'b', 'a']);
  });

  it.each([
    [25, 25],
    ['27.499', 27.5],
    [1.005, 1.01],
    ['1.005', 1.01],
    [-1.005, -1.01],
    [undefined, 0],
    ['', 0],
    ['x', 0],
  ])('charge amount %s gives %s', (amount, want) => {
    // In binary 1.005 lies just under its decimal value, so plain rounding to cents could give 1;
    // the money rounding must give 1.01. Blank or non-numeric input gives 0, not NaN.
    expect(chargeAmount(amount)).toBe(want);
  });

  it('counts quantities, names the known types and capitalises the status', () => {
    expect(orderQuantity({ orderitems: [{ quantity: 2 }, { quantity: '3' }, {}] })).toBe(5);
    expect(orderQuantity({})).toBeUndefined();
    expect(['dinein', 'byod', 'delivery'].map(orderTypeKey)).toEqual([
      'pages.type.dinein',
      'pages.type.byod',
      'delivery',
    ]);
    expect([statusLabel('pending'), statusLabel(''), statusLabel(undefined)]).toEqual(['Pending', '', '']);
  });

  it('lets only a configured cancellable status cancel', () => {
    const list = [
      { statu: 'pending', canCancel: true },
      { statu: 'paid', canCancel: false },
    ];
    expect(['pending', 'paid', 'unknown'].map((s) => canCancelStatus(list, s))).toEqual([true, false, false]);
  });

  it.each([
    [undefined, false],
    ['prepaid', false],
    ['CASH', true],
    [{ mode: 'payWays', payWays: 'Visa' }, true],
    [{ mode: 'subPayList', subPayType: 'Coupon' }, true],
    [{ STATUS: 'Approved' }, true],
  ])('modal value %j means money taken unnoticed: %s', (value, want) => {
    // A record counts whatever it holds, since only undefined, null, '' and 'prepaid' are let
    // through as not taken.
    expect(takenWithoutNotify(value)).toBe(want);
  });
});
