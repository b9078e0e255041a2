/*
 * Checks the amounts an order ends up with (line totals, charges, taxes, trimming and grand total)
 * by pricing small made-up orders through the order manager. Plain field objects become store and
 * order data through `DataObject.toData`, the `order` helper feeds them to a fresh manager, and
 * the expectations read the results back from the order and its lines. Pricing writes onto those
 * same objects, so a test that changes an order afterwards has to recalculate before it reads
 * again. The rates, prices and currencies are picked so that rounding at a different step or place
 * would give another number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataObject, Discount, Offer, Order, OrderItem, Store } from '../model/main';
import { logger } from '../core/logger';
import { OrderManager } from './order-manager';

/**
 * Short form of an item for the fixtures. Only `price` is required; `mods` nests further items of
 * the same shape, which `itemJson` turns into a modifier group.
 */
interface ItemFields {
  price: number;
  quantity?: number;
  taxGroup?: string;
  serviceChargeable?: boolean;
  packing?: number;
  handling?: number;
  mods?: ItemFields[];
}

/**
 * Replaced before each test, so no order, listener or points factor carries over from one test to
 * the next.
 */
let manager: OrderManager;
/**
 * Gives every item, modifiers included, its own id within a test. The per-item quantities in
 * `sumLines` are keyed by main item id, so a repeated id would merge two items into one count.
 */
let nextId = 0;

/**
 * Builds the raw item recursively. The fields are spread after the default quantity of 1, so a
 * given quantity wins, and `mods` is split off first because the model expects modifiers under
 * `mgroups`.
 */
const itemJson = (item: ItemFields): Record<string, unknown> => {
  const { mods, ...fields } = item;
  return {
    id: 'i-' + nextId++,
    quantity: 1,
    ...fields,
    mgroups: mods ? [{ id: 'mg', items: mods.map((mod) => itemJson(mod)) }] : null,
  };
};

/** A line of one group per entry of groups, each group holding its items. */
const line = (quantity: number, ...groups: ItemFields[][]): OrderItem =>
  DataObject.toData(OrderItem, {
    quantity,
    groups: groups.map((items, index) => ({ id: 'g-' + index, items: items.map((item) => itemJson(item)) })),
  });

/**
 * Leaving the currency out, or passing undefined, gives HKD, whose grand totals have one decimal
 * place. Tests that need cents in the grand total therefore ask for SGD.
 */
const storeWith = (menu: Record<string, unknown>, currency: string | undefined = 'HKD'): Store =>
  DataObject.toData(Store, { id: 1, currency, menu });

/** A new order of the store with the lines added as the pages add them. */
function order(store: Store, type: string, ...lines: OrderItem[]): Order {
  // The order must exist before it can take a type or lines. The type is set before the lines
  // because it decides which charges apply, and the tests read the totals as soon as this helper
  // returns.
  manager.createOrder(1, false, null, null, store);
  manager.settingOrderType(type);
  for (const orderLine of lines) manager.addOrderItem(orderLine);
  return manager.order!;
}

/** An amount without binary noise has no more digits than its cents. */
const isClean = (value: number): boolean => Number(value.toFixed(2)) === value;

beforeEach(() => {
  manager = new OrderManager();
  nextId = 0;
});

// The logger is one object shared by all tests, so a spy left on it would keep swallowing and
// counting calls in later tests.
afterEach(() => vi.restoreAllMocks());

describe('line totals and sums', () => {
  // A line's `total` is the price of one unit. 0.333 x 3 = 0.999 becomes 1.00; 10 + 0.11 + 0.22 =
  // 10.33 per unit, and three units make 30.99. The sum is 31.99, and the count adds line
  // quantities: 1 + 3 = 4.
  it('rounds each item to cents, then the line, then each line of the sum', () => {
    const small = line(1, [{ price: 0.333, quantity: 3 }]);
    const modified = line(3, [{ price: 10, mods: [{ price: 0.11 }, { price: 0.22 }] }]);
    const o = order(storeWith({}, 'SGD'), 'dinein', small, modified);
    expect([small.total, modified.total]).toEqual([1, 10.33]);
    expect([o.total, manager.total, manager.count]).toEqual([31.99, 31.99, 4]);
  });

  it('sums many lines without binary noise', () => {
    // Prices and, in whole cents, what each unit costs with its 0.10 modifier (1.005 rounds up).
    const prices = [0.1, 0.2, 0.7, 10.33, 19.99, 30.99, 1.15, 1.005];
    const unitCents = [20, 30, 80, 1043, 2009, 3109, 125, 111];
    const lines: OrderItem[] = [];
    // The expected sum is kept in whole cents, which add up exactly, and is divided by 100 just
    // once at the end. Summing decimals here would bring in the very noise the test looks for.
    let cents = 0;
    for (let n = 0; n < 120; n++) {
      // Quantities cycle through 1, 2 and 3 while prices cycle through eight values, so over 120
      // lines each price meets each quantity five times.
      const quantity = 1 + (n % 3);
      const price = prices[n % prices.length];
      lines.push(line(quantity, [{ price, serviceChargeable: true, mods: [{ price: 0.1, serviceChargeable: true }] }]));
      cents += quantity * unitCents[n % prices.length];
    }
    const store = storeWith(
      {
        serviceCharge: 10,
        taxRules: [{ name: 'VAT', priority: 1, itemType: 'all', rate1: 0.07, alias1: 'VAT' }],
        settings: { serviceChargeTaxable: true },
      },
      'SGD',
    );
    const o = order(store, 'dinein', ...lines);
    expect(o.total).toBe(cents / 100);
    const amounts = [o.total, o.serviceCharge!, o.grandTotal, o.tax!, o['taxes'][0].amount, o['taxes'][0].total];
    amounts.push(...lines.flatMap((each) => [each.total, each.serviceCharge!]));
    expect(amounts.filter((amount) => !isClean(amount))).toEqual([]);
  });

  it('gives the same amounts on every recalculation, with a new uuid and an announcement', () => {
    const listener = { onOrderChanged: vi.fn() };
    manager.listener = listener;
    const o = order(
      storeWith({ serviceCharge: 10, tax: 5 }),
      'dinein',
      line(2, [{ price: 33.3, serviceChargeable: true }]),
    );
    // A copy is needed because `calculate` writes onto the same order object. It is shallow: the
    // top-level amounts are kept, but nested objects stay shared with the order.
    const before = { ...o };
    manager.calculate();
    expect({ ...o, uuid: before.uuid }).toEqual(before);
    expect(o.uuid).not.toBe(before.uuid);
    expect(listener.onOrderChanged).toHaveBeenLastCalledWith(o);
  });
});

describe('pick-up and delivery charges', () => {
  const charges = { pickupCharge: 2, pickupItemCharge: 0.5, deliveryCharge: 15 };

  // For the first row the line carries 2 units x 0.5 x packing 3 = 3, and the order adds the
  // pick-up charge of 2, giving 5. A handling fee of 1.25 a unit adds 2.5 to the line. Delivery
  // puts its 15 on the order alone, and a kiosk order is charged only when taken out.
  it.each([
    // type, takeout, menu, main item, order handling, line handling
    ['takeaway', false, charges, { packing: 3 }, 5, 3],
    ['dinein', false, charges, { packing: 3 }, 0, 0],
    ['kiosk', false, charges, { packing: 3 }, 0, 0],
    ['kiosk', true, charges, { packing: 3 }, 5, 3],
    ['delivery', false, charges, { packing: 3 }, 15, 0],
    ['delivery', false, { pickupCharge: 2 }, {}, 0, 0],
    // Packing and a handling fee of 1.25 a unit: the line carries both.
    ['takeaway', false, charges, { packing: 3, handling: 1.25 }, 7.5, 5.5],
    ['takeaway', false, { pickupCharge: 2 }, { packing: 3, handling: 1.25 }, 4.5, 2.5],
    ['takeaway', false, {}, {}, 0, 0],
  ])('%s (taken out: %s) with %o and main item %o: handling %s, line %s', (type, takeout, menu, main, total, each) => {
    // The second item has a packing count of its own to show that only the main item's count is
    // charged. One unit costs 10 + 1, so two units give the 22 in the expected grand total.
    const orderLine = line(2, [
      { price: 10, ...main },
      { price: 1, packing: 5 },
    ]);
    const o = order(storeWith(menu, 'SGD'), type, orderLine);
    // Taking out is set after the lines were priced, so the charges follow it only after another
    // calculation.
    o.takeout = takeout;
    manager.calculate();
    expect([o.handling, orderLine.handling, o.grandTotal]).toEqual([total, each, 22 + total]);
  });

  // Switching type back and forth shows that line charges are rewritten each time, not
  // accumulated. Under dinein the handling drops to 0 and the service charge is 10% of 20 = 2;
  // back on takeaway the lines carry 3 again and the grand total is 20 + 5 = 25.
  it('takes charges off the lines when the order type no longer has them', () => {
    const menu = { ...charges, serviceCharge: 10, settings: { serviceChargeApplyOrderType: 'dinein' } };
    const orderLine = line(2, [{ price: 10, packing: 3, serviceChargeable: true }]);
    const o = order(storeWith(menu, 'SGD'), 'takeaway', orderLine);
    expect([o.handling, orderLine.handling, o.serviceCharge, orderLine.serviceCharge]).toEqual([5, 3, undefined, 0]);

    manager.settingOrderType('dinein');
    manager.calculate();
    expect([o.handling, orderLine.handling, o.serviceCharge, orderLine.serviceCharge]).toEqual([0, 0, 2, 2]);

    manager.settingOrderType('takeaway');
    manager.calculate();
    expect([o.handling, orderLine.handling, o.serviceCharge, orderLine.serviceCharge]).toEqual([5, 3, undefined, 0]);
    expect(o.grandTotal).toBe(25);
  });
});

describe('service charge', () => {
  // The modified line has a base of (10 + 2 x 2) x 3 = 42, so its charge is 4.2. The order's base
  // is 33 + 42 = 75, because the 20 is not serviceable, which gives 7.5 on top of 95.
  it('charges the rate on serviceable items, modifiers by their units per line unit', () => {
    const served = line(1, [{ price: 33, serviceChargeable: true }]);
    const notServed = line(1, [{ price: 20 }]);
    const modified = line(3, [
      { price: 10, serviceChargeable: true, mods: [{ price: 2, quantity: 2, serviceChargeable: true }] },
    ]);
    const o = order(storeWith({ serviceCharge: 10 }, 'SGD'), 'takeaway', served, notServed, modified);
    expect([served.serviceCharge, notServed.serviceCharge, modified.serviceCharge]).toEqual([3.3, 0, 4.2]);
    expect([o.total, o.serviceCharge, o.grandTotal]).toEqual([95, 7.5, 102.5]);
  });

  // Each line's 0.005 rounds up to 0.01, but the order charge is 10% of 0.15 = 0.015, rounded to
  // 0.02. Adding up the line charges would give 0.03, so the two need not agree.
  it('rounds the order charge from the sum of the bases', () => {
    const lines = [0.05, 0.05, 0.05].map((price) => line(1, [{ price, serviceChargeable: true }]));
    const o = order(storeWith({ serviceCharge: 10 }, 'SGD'), 'dinein', ...lines);
    expect([o.serviceCharge, lines[0].serviceCharge]).toEqual([0.02, 0.01]);
  });

  it('leaves an order of another type without a service charge value', () => {
    const menu = { serviceCharge: 10, settings: { serviceChargeApplyOrderType: 'dinein' } };
    const o = order(storeWith(menu, 'SGD'), 'takeaway', line(1, [{ price: 33, serviceChargeable: true }]));
    expect([o.serviceCharge, o.grandTotal]).toEqual([undefined, 33]);
    // `in` tells a missing key from one that holds undefined, which `toEqual` would not do on an
    // object.
    expect('serviceCharge' in Order.toOrderData(o)).toBe(false);
  });
});

describe('taxes by rules', () => {
  const rule = (fields: Record<string, unknown>) => ({ name: 'Tax', priority: 1, itemType: 'all', ...fields });

  // Both food rules share the top priority, and the first one listed wins: 50 x 0.1 = 5. The drink
  // rule has a lower priority, so the drinks go untaxed and are logged. The sort works on the
  // menu's own list and is stable, which is why the store's rules come out reordered with "Food"
  // still ahead of "Food later".
  it('taxes by the rules of the highest priority only, and keeps them sorted', () => {
    vi.spyOn(logger, 'log').mockImplementation(() => undefined);
    const taxRules = [
      rule({ name: 'Drinks', itemType: 'drink', rate1: 0.2, alias1: 'DT' }),
      rule({ name: 'Food', priority: 2, itemType: 'food', rate1: 0.1, alias1: 'FT' }),
      rule({ name: 'Food later', priority: 2, itemType: 'food', rate1: 0.5, alias1: 'FL' }),
    ];
    const store = storeWith({ taxRules }, 'SGD');
    const o = order(
      store,
      'dinein',
      line(1, [{ price: 50, taxGroup: 'food', mods: [{ price: 4, taxGroup: 'drink' }] }]),
      line(2, [{ price: 20, taxGroup: 'drink' }]),
    );
    expect(o['taxes']).toEqual([{ name: 'Food', amount: 5, inclusive: false, total: 50, rate: 0.1 }]);
    expect([o.tax, o.grandTotal]).toEqual([5, 99]);
    expect(store.menu!.taxRules!.map((each) => each.name)).toEqual(['Food', 'Food later', 'Drinks']);
    expect(logger.log).toHaveBeenCalledWith('Missing Tax Type: ', 'drink');
  });

  // An inclusive tax is taken out of the price: 100 x 0.1 / 1.1 = 9.0909, kept as 9.1 at one place
  // and 9.09 at two.
  it.each([
    // An exclusive 10% on 100 is added; an inclusive one is only recorded (at HKD's 1 place).
    [false, 'HKD', 10, 10, 110],
    [true, 'HKD', 9.1, 0, 100],
    [true, 'SGD', 9.09, 0, 100],
  ])('inclusive %s in %s: entry %s, tax %s, grand total %s', (inclusive, currency, amount, tax, grandTotal) => {
    const taxRules = [rule({ name: 'GST', rate1: 0.1, alias1: 'GST', inclusive })];
    const o = order(storeWith({ taxRules }, currency), 'dinein', line(2, [{ price: 50 }]));
    expect(o['taxes']).toEqual([{ name: 'GST', amount, inclusive, total: 100, rate: 0.1 }]);
    expect([o.tax, o.grandTotal]).toEqual([tax, grandTotal]);
  });

  // The drink line comes first and opens DT with 1.25 and ST with 0.125. The food line then opens
  // CT with 30 x 0.05 = 1.5 and adds 30 x 0.02 = 0.6 to ST, making 0.725, shown as 0.73. Amounts
  // stay unrounded until the end, so the tax is 3.475 rounded to 3.48.
  it('records each of a rule’s rates under its alias, in order of first appearance', () => {
    const taxRules = [
      rule({ name: 'City', itemType: 'food', rate1: 0.05, alias1: 'CT', rate2: 0.02, alias2: 'ST' }),
      rule({ name: 'Drink', itemType: 'drink', rate1: 0.1, alias1: 'DT', rate3: 0.01, alias3: 'ST' }),
    ];
    const o = order(
      storeWith({ taxRules }, 'SGD'),
      'dinein',
      line(1, [{ price: 12.5, taxGroup: 'drink' }]),
      line(3, [{ price: 10, taxGroup: 'food' }]),
    );
    expect(
      o['taxes'].map((entry: { name: string; amount: number; total: number }) => [
        entry.name,
        entry.amount,
        entry.total,
      ]),
    ).toEqual([
      ['Drink', 1.25, 12.5],
      // A later rule with the same alias adds to its entry and names it.
      ['City', 0.73, 42.5],
      ['City', 1.5, 30],
    ]);
    expect([o.tax, o.grandTotal]).toEqual([3.48, 45.98]);
  });

  // The base tax is 10% of 100. A taxable service charge of 10 adds 1 and a taxable handling
  // charge of 5 adds 0.5. A discount of 20 is taxed as a negative item, so 10 + 1 + 0.5 - 2 = 9.5.
  it.each([
    // serviceChargeTaxable, handlingChargeTaxable, discount, tax
    [false, false, 0, 10],
    [true, false, 0, 11],
    [false, true, 0, 10.5],
    [true, true, 20, 9.5],
    // A discount above the working grand total lowers no tax.
    [false, false, 150, 10],
  ])('charges taxable %s/%s and discount %s: tax %s', (serviceTaxable, handlingTaxable, discount, tax) => {
    const menu = {
      serviceCharge: 10,
      pickupCharge: 5,
      taxRules: [rule({ name: 'VAT', rate1: 0.1, alias1: 'VAT' }), rule({ itemType: 'food', rate1: 0.5, alias1: 'X' })],
      settings: { serviceChargeTaxable: serviceTaxable, handlingChargeTaxable: handlingTaxable },
    };
    const o = order(storeWith(menu, 'SGD'), 'takeaway', line(1, [{ price: 100, serviceChargeable: true }]));
    o.discount = discount;
    // The discount was set on an order that was already priced, so tax and grand total change only
    // with this call.
    manager.calculate();
    expect(o.tax).toBe(tax);
    expect(o.grandTotal).toBe(Math.max(0, 100 - discount + 5 + 10 + tax));
  });

  // 10% of 45.67 is 4.567. The trim place of 2 overrides HKD's one place for taxes, giving 4.57
  // instead of 4.6.
  it('rounds taxes at the trim place when trimming is on', () => {
    const menu = {
      taxRules: [rule({ rate1: 0.1, alias1: 'VAT' })],
      settings: { checkoutTrimDecimals: true, checkoutTrimDecimalsPlace: 2 },
    };
    const o = order(storeWith(menu, 'HKD'), 'dinein', line(1, [{ price: 45.67 }]));
    expect(manager.getPrecision()).toBe(2);
    expect([o.tax, o['taxes'][0].amount]).toEqual([4.57, 4.57]);
    // Without a trimming mode the grand total keeps the currency's one place.
    expect(o.grandTotal).toBe(50.2);
  });
});

describe('flat tax', () => {
  // A rate of 10 takes 110 / 110 x 10 = 10 out of the amount, and that share is then added on top.
  // A numeric text works as a rate, while other text or a missing rate counts as no tax.
  it.each([
    [{ tax: 10 }, 110, 0, 10, 120],
    // The share is of the lines plus the service charge.
    [{ tax: 10, serviceCharge: 10 }, 100, 10, 10, 120],
    [{ tax: 10, taxIncluded: true }, 110, 0, 0, 110],
    [{ tax: '10' }, 110, 0, 10, 120],
    [{ tax: 'n/a' }, 110, 0, 0, 110],
    [{}, 110, 0, 0, 110],
  ])('menu %o on lines of %s: service charge %s, tax %s, grand total %s', (menu, price, service, tax, grandTotal) => {
    const o = order(storeWith(menu, 'SGD'), 'dinein', line(1, [{ price, serviceChargeable: true }]));
    expect([o.serviceCharge, o.tax, o.grandTotal]).toEqual([service, tax, grandTotal]);
    expect(o['taxes']).toBeUndefined();
  });
});

describe('grand total trimming', () => {
  const grandTotalOf = (currency: string | undefined, settings?: Record<string, unknown>): number =>
    order(storeWith({ settings }, currency), 'dinein', line(1, [{ price: 45.67 }])).grandTotal;

  // Only the first two letters of the code select the places; a code outside the table, such as
  // EUR, gets one.
  it.each([
    ['HKD', 45.7],
    ['SGD', 45.67],
    ['CNY', 45.67],
    ['MYR', 45.7],
    ['USD', 45.67],
    ['AUD', 45.67],
    ['TWD', 45.7],
    ['EUR', 45.7],
    [undefined, 45.7],
  ])('untrimmed in %s: %s', (currency, expected) => {
    expect(grandTotalOf(currency)).toBe(expected);
  });

  // With `roundtonear5` the result is a multiple of 5 in the last kept place: 45 at place 0 and
  // 45.5 at place 1.
  it.each([
    ['rounddown', 0, 45],
    ['roundup', 0, 46],
    ['roundhalfup', 0, 46],
    ['roundtonear5', 0, 45],
    ['rounddown', 1, 45.6],
    ['roundup', 1, 45.7],
    ['roundtonear5', 1, 45.5],
    ['roundtonear5', 'one', 45.5],
    ['roundhalfup', 2, 45.67],
  ])('trimmed %s at place %s in SGD: %s', (mode, place, expected) => {
    const settings = { checkoutTrimDecimals: true, checkoutTrimDecimalsMode: mode, checkoutTrimDecimalsPlace: place };
    // A place that is not a number falls back to HKD's one place.
    expect(grandTotalOf(place === 'one' ? 'HKD' : 'SGD', settings)).toBe(expected);
  });

  it('warns about an unknown mode and rounds at the place', () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const settings = { checkoutTrimDecimals: true, checkoutTrimDecimalsMode: 'bankers', checkoutTrimDecimalsPlace: 0 };
    expect(grandTotalOf('SGD', settings)).toBe(46);
    expect(warn).toHaveBeenCalledWith('invalid checkoutTrimDecimalsMode setting', expect.objectContaining(settings));
  });

  // The mode counts only together with the `checkoutTrimDecimals` switch; without it the
  // currency's two places apply.
  it('ignores a trimming mode while trimming is off', () => {
    expect(grandTotalOf('SGD', { checkoutTrimDecimalsMode: 'rounddown', checkoutTrimDecimalsPlace: 0 })).toBe(45.67);
  });

  // The floor at 0 applies to the grand total, while the discount keeps its full 50. The overpay
  // of 0.1 + 0.2 must come out as 0.3, not as the binary sum 0.30000000000000004.
  it('never goes below 0, and sums the promotions’ overpay', () => {
    const o = order(storeWith({}, 'SGD'), 'dinein', line(1, [{ price: 30 }]));
    o.discount = 50;
    o.discounts = [0.1, 0.2].map((overpay) => DataObject.toData(Discount, { overpay }));
    manager.calculate();
    expect([o.discount, o.grandTotal, o.overpay]).toEqual([50, 0, 0.3]);
  });

  // The trim place counts only while trimming is on, and 0 is a valid place, not a missing one.
  // With no place set, the currency's own places are used.
  it.each([
    ['SGD', undefined, 2],
    ['HKD', undefined, 1],
    ['CNY', { checkoutTrimDecimals: true }, 2],
    ['SGD', { checkoutTrimDecimals: true, checkoutTrimDecimalsPlace: 0 }, 0],
    ['SGD', { checkoutTrimDecimalsPlace: 0 }, 2],
  ])('precision in %s with %o: %s', (currency, settings, places) => {
    manager.store = storeWith({ settings }, currency);
    expect(manager.getPrecision()).toBe(places);
  });
});

describe('other grand totals', () => {
  // 30 points at 0.11 are worth 3.3, so 45.67 becomes 42.37 and rounds to 42.4. The new factor
  // takes effect on the next call, without recalculating the order.
  it('takes the points value off the net amount, rounded like the grand total', () => {
    const o = order(storeWith({}, 'HKD'), 'dinein', line(1, [{ price: 45.67 }]));
    o.usedPoints = 30;
    expect(manager.getNetAmount()).toBe(45.7);
    manager.pointsFactor = 0.11;
    expect(manager.getNetAmount()).toBe(42.4);
  });

  it('trims by the mode whether or not trimming is on, and totals the offers', () => {
    const settings = { checkoutTrimDecimalsMode: 'rounddown', checkoutTrimDecimalsPlace: 0 };
    const menu = { serviceCharge: 10, settings: { ...settings, serviceChargeApplyOrderType: 'dinein' } };
    const o = order(storeWith(menu, 'SGD'), 'takeaway', line(1, [{ price: 45.67 }]));
    const offers = [{ orderitems: [{ total: 0.1 }, { total: 0.2 }] }, { orderitems: [{ total: 1.15 }] }, {}];
    o.offers = offers.map((offer) => DataObject.toData(Offer, offer));
    expect(o.grandTotal).toBe(45.67);
    // Besides returning 0.1 + 0.2 + 1.15 = 1.45, this call rewrites the order's grand total, from
    // 45.67 down to 45. The check of the untrimmed value therefore has to come before it. An offer
    // without items adds nothing.
    expect(manager.getOfferItemPriceSafe()).toBe(1.45);
    // No service charge value on a takeaway order: the sum stays a number.
    expect(o.grandTotal).toBe(45);
  });
});

describe('split-order pricing', () => {
  const food = { name: 'GST', priority: 1, itemType: 'food', rate1: 0.1, alias1: 'GST' };

  // Food is 2 x 15 = 30, so the 10% rule gives 3. The inclusive 5% is 30 x 0.05 / 1.05 = 1.43,
  // listed but left out of the tax. The flat tax is 40 / 110 x 10 = 3.64, already contained in the
  // 40.
  it.each([
    // Lines of 40, of which 30 are food; menu, taxes, tax, grand total
    [{ taxRules: [food] }, [{ name: 'GST', value: 3 }], 3, 43],
    // Every rule counts, whatever its priority; an inclusive one is recorded but not added.
    [{ taxRules: [food, { ...food, priority: 0, rate1: 0.05, alias1: 'X', inclusive: true }] }, 'both', 3, 43],
    // Only items of a rule's own group are taxed: no "all" fallback.
    [{ taxRules: [{ ...food, itemType: 'all' }] }, [], 0, 40],
    // The flat tax is the share of the grand total, not added, included or not.
    [{ tax: 10 }, undefined, 3.64, 40],
    [{ tax: 10, taxIncluded: true }, undefined, 3.64, 40],
  ])('menu %o: taxes %o, tax %s, grand total %s', (menu, taxes, tax, grandTotal) => {
    const sub = order(storeWith({}, 'SGD'), 'dinein', line(2, [{ price: 15, taxGroup: 'food' }, { price: 5 }]));
    // The order is first priced under an empty menu, then again with the menu of another store, so
    // the taxes checked below come from the store passed here.
    manager.calculateOrderSafe(sub, storeWith(menu, 'SGD'), false);
    const expected =
      taxes === 'both'
        ? [
            { name: 'GST', value: 3 },
            { name: 'X', value: 1.43 },
          ]
        : taxes;
    expect([sub['taxes'], sub.tax, sub.grandTotal]).toEqual([expected, tax, grandTotal]);
  });
});
