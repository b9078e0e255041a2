/*
 * Checks the pure rules of the cart with small hand-built data, needing neither page nor engine.
 * Lines are made by `line` and `item`, passed to one rule function at a time, and the returned
 * texts, rows or actions are compared whole, so an extra blank or row fails as well. The groups
 * follow the way an order goes: line texts, totals, payment choice, then gifts. `applyGifts` is
 * the exception to the plain input and output style, since it also writes into the lists object it
 * is given.
 */
import { describe, expect, it } from 'vitest';
import { DataObject } from '../../model/main/data-object';
import { Item } from '../../model/main/item';
import { OrderItem } from '../../model/main/order-item';
import type { Discount } from '../../model/main/discount';
import {
  applyGifts,
  detailRows,
  getModifierItemDisplay,
  lineTitle,
  offersMethods,
  payAction,
  paymentEntries,
  showsLinePrice,
  totalRows,
} from './cart-rules';

const item = (fields: Record<string, unknown>) => DataObject.toData(Item, fields);

/**
 * Makes a cart line whose first item gives the title and the price; `detailRows` turns the further
 * items into rows. The quantity is 1 unless `fields` overrides it.
 */
function line(items: Record<string, unknown>[], fields: Record<string, unknown> = {}): OrderItem {
  const made = DataObject.toData(OrderItem, { quantity: 1, ...fields });
  made.items = items.map(item);
  made.groups = [];
  return made;
}

describe('cart lines', () => {
  // The amount is price times quantity, rounded to two decimals at most: 12.345 * 2 gives 24.69,
  // while 12.5 * 2 loses its zeros and reads $25.
  it.each([
    [12.5, 2, '$25'],
    [12.345, 2, '$24.69'],
    [1234.5, 2, '$2,469'],
    [0.5, 1, '$0.5'],
    [1000000, 3, '$3,000,000'],
  ])('a line of %s each, quantity %s, reads %s', (price, quantity, shown) => {
    const title = lineTitle(line([{ name: 'Noodles', price }], { quantity }), '$', true);
    expect(title).toEqual({ name: 'Noodles', quantity: ' x' + quantity, price: shown });
  });

  // An empty settings object is enough to show prices, but missing settings hide them. Points
  // above 0 hide the price whatever the settings say.
  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown>, boolean]>([
    ['settings without hidePrice', {}, {}, true],
    ['hidePrice', { hidePrice: true }, {}, false],
    ['no menu settings', undefined, {}, false],
    ['a points line', {}, { points: 100 }, false],
  ])('line price with %s: %s', (_case, settings, fields, shown) => {
    expect(showsLinePrice(settings, line([{ name: 'A', price: 1 }], fields))).toBe(shown);
  });

  // Ice alone has an `absentId`, so at quantity 0 it reads "No ice", while Sugar at 0 has no text
  // to fall back on.
  const imap: Record<string, Item> = {
    'm-ice': item({ id: 'm-ice', name: 'Ice', absentId: 'm-no-ice' }),
    'm-no-ice': item({ id: 'm-no-ice', name: 'No ice' }),
    'm-sugar': item({ id: 'm-sugar', name: 'Sugar' }),
  };

  it('names a set line item by "+ name" and its modifiers by their display texts, with own quantity and price', () => {
    const set = line(
      [
        { name: 'Set A', price: 78 },
        { name: 'Beef noodles', price: 0, quantity: 1 },
        { id: 'm-egg', name: 'Egg', price: 6, quantity: 2, modifier: true },
        { name: 'Coffee', price: 3, quantity: 1 },
        { id: 'm-ice', name: 'Ice', price: 0, quantity: 0, modifier: true },
      ],
      { combo: true, quantity: 3 },
    );
    // Egg is 6 * 2, hence "x2" and $12. Coffee has quantity 1, so the count is left out but its
    // price stays. The line's own quantity of 3 multiplies none of these rows.
    expect(detailRows(set, imap, '$')).toEqual(['+ Beef noodles', '+ Egg x2+$12', '+ Coffee+$3', '+ No ice']);
  });

  it('shows a plain line modifier with a blank after it and a plain item without text', () => {
    const plain = line([
      { name: 'Milk tea', price: 18 },
      { id: 'm-sugar', name: 'Sugar', price: 0, quantity: 1, modifier: true },
      { id: 'm-ice', name: 'Ice', price: 0, quantity: 0, modifier: true },
      { id: 'm-sugar', name: 'Sugar', price: 2, quantity: 0, modifier: true },
      { name: 'Straw', price: 1, quantity: 2 },
    ]);
    // Sugar at quantity 0 has no absent entry, so just the plus and two blanks remain, and its
    // price of 2 is dropped because nothing was taken. Straw is no modifier of this plain line, so
    // it adds count and amount without a name.
    expect(detailRows(plain, imap, '$')).toEqual(['+ Sugar ', '+ No ice ', '+  ', ' x2+$2']);
    expect(detailRows(line([{ name: 'Milk tea', price: 18 }]), imap, '$')).toEqual([]);
  });

  // Quantity 0 means the modifier was taken off and looks up its absent entry; a negative quantity
  // gives no text even when such an entry exists.
  it.each<[string, Record<string, unknown>, Record<string, Item> | undefined, string]>([
    ['a chosen modifier', { id: 'm-ice', name: 'Ice', quantity: 1 }, imap, 'Ice'],
    ['an absent modifier', { id: 'm-ice', name: 'Ice', quantity: 0 }, imap, 'No ice'],
    ['an absent modifier without an absent entry', { id: 'm-sugar', name: 'Sugar', quantity: 0 }, imap, ''],
    ['an absent modifier without a map', { id: 'm-ice', name: 'Ice', quantity: 0 }, undefined, ''],
    ['a negative quantity', { id: 'm-ice', name: 'Ice', quantity: -1 }, imap, ''],
  ])('modifier text of %s', (_case, fields, map, text) => {
    expect(getModifierItemDisplay(map, item(fields))).toBe(text);
  });
});

describe('cart totals', () => {
  // Handling needs `takeout` to be true, so the dine-in case drops its 2. A zero total leaves out
  // the subtotal row, but the grand total row goes away only when a receipt is present.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'a takeaway order with every figure',
      { takeout: true, handling: 2, total: 100, shipping: 5, service: 10, discount: 3.5, grandTotal: 113.5 },
      [
        'pages.ordering.pick-up-charge|paren|$2',
        'pages.ordering.subTotal||$100',
        'Pick up charge: ||$5',
        'pages.ordering.service-charge||$10',
        'pages.ordering.discount|minus|$3.5',
        'pages.ordering.total||$113.5',
      ],
    ],
    [
      'a delivery that is also takeout names both charges',
      { delivery: true, takeout: true, shipping: 5, total: 0, grandTotal: 5 },
      ['Delivery charge: Pick up charge: ||$5', 'pages.ordering.total||$5'],
    ],
    [
      'a dine-in order with no figures above 0 and a receipt',
      { takeout: false, handling: 2, total: 0, service: 0, discount: 0, grandTotal: 0, posReceipt: 'R1' },
      [],
    ],
  ])('%s', (_case, order, rows) => {
    // Flattens a row to "key or label|form|amount", so one string comparison covers the wording,
    // the form and the order of the rows.
    const shown = totalRows(order, '$').map((row) => `${row.key ?? row.label}|${row.form ?? ''}|${row.amount}`);
    expect(shown).toEqual(rows);
  });
});

describe('paying', () => {
  const cash = { id: 'pay-cash', method: 'cash', gateway: 'cash' };
  const terminal = { id: 'pay-a8', method: 'a8', gateway: 'eft', allowedAuthMethods: ['EDC'] };
  const staff = { id: 'pay-staff', method: 'staff', gateway: 'offline', allowedAuthMethods: [] };

  it('takes the first entry of each kind, and offers the modal only when one lists methods', () => {
    // The first entry has the terminal's gateway but another method, so it must be passed over.
    // The copy of cash at the end must lose to the earlier one.
    const found = paymentEntries([{ id: 'x', method: 'octopus', gateway: 'eft' }, cash, terminal, staff, { ...cash }]);
    expect(found).toEqual({ cash, terminal, staff });
    // `toEqual` would accept the copy too; identity proves that the first entry was taken.
    expect(found.cash).toBe(cash);
    expect(offersMethods(found)).toBe(true);
    // Cash has no method list at all and the other two have empty ones; both count as offering
    // nothing.
    expect(offersMethods(paymentEntries([cash, { ...terminal, allowedAuthMethods: [] }, staff]))).toBe(false);
    expect(offersMethods(paymentEntries(undefined))).toBe(false);
  });

  // The plain string "CASH" and the pay way "CASH" lead to different actions. An object without a
  // known `mode` is taken as the terminal's answer and handed on whole.
  it.each<[string, unknown, ReturnType<typeof payAction>]>([
    ['nothing', undefined, { kind: 'none' }],
    ['a sub-method', { mode: 'subPayList', subPayType: 'AlipayHK' }, { kind: 'cashSub', sub: 'AlipayHK' }],
    ['the pay way CASH', { mode: 'payWays', payWays: 'CASH' }, { kind: 'staffCash' }],
    ['another pay way', { mode: 'payWays', payWays: 'VISA' }, { kind: 'staffConfirm', payWay: 'VISA' }],
    ['CASH', 'CASH', { kind: 'cash' }],
    [
      'a terminal answer',
      { STATUS: 'Approved', INVOICE: '7' },
      { kind: 'terminal', answer: { STATUS: 'Approved', INVOICE: '7' } },
    ],
  ])('the modal handing back %s', (_case, result, action) => {
    expect(payAction(result)).toEqual(action);
  });
});

describe('gifts', () => {
  const tea = item({ id: 'i-tea', name: 'Milk tea' });
  // The single condition is applicable twice, so the gift count starts at 2 and `max` can only
  // lower it.
  const codeGift = (max: unknown) =>
    ({
      enabled: true,
      conditions: [{ type: 'code', code: 'FREETEA', applicable: 2 }],
      benefits: [{ type: 'gift', code: 'i-tea', applied: true, max }],
    }) as unknown as Discount;

  // A `max` of 3 leaves the count at 2, and 0 empties the list. The rule still counts as granted
  // at 0, so the result is 1 and no invalid-code text is shown.
  it.each<[string, unknown, Item[]]>([
    ['no max', undefined, [tea]],
    ['a max above the count', 3, [tea]],
    ['a max of 0', 0, []],
  ])('a granted code gift with %s lists the gift as the count allows', (_case, max, listed) => {
    // The flag starts as true so that the test sees it being cleared, not merely left alone.
    const lists = { promoCodeGift: [] as Item[], seatsGift: [] as Item[], isPromoCodeFalse: true };
    const rule = codeGift(max);
    const granted = applyGifts([rule], lists, {
      codeTyped: true,
      findGift: (id) => (id === 'i-tea' ? tea : undefined),
      mainCondition: (r) => r.conditions![0],
      recalculate: () => undefined,
    });
    expect([granted, lists.promoCodeGift, lists.isPromoCodeFalse]).toEqual([1, listed, false]);
  });
});
