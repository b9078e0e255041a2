/*
 * Exercises DiscountManager against real OrderManager and MenuManager instances, from single rules
 * up to a full menu fixture. The helpers build a store without charges, put priced lines on the
 * current order and make numbered rules, so that expected totals can be worked out by hand. The
 * managers and the rule counter are module variables renewed before each test, and the helpers
 * work on whatever they hold at that moment. Many tests run the same rules several times, because
 * a pass must rebuild the discounts and not add to those of the pass before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Category, Condition, DataObject, Discount, Item, ItemGroup, Order, OrderItem, Store } from '../model/main';
import { FIXTURE_STORE_ID } from '../model/main/testing/store-reply';
import { DiscountManager } from './discount-manager';
import { logger } from '../core/logger';
import { MenuManager } from './menu-manager';
import { OrderManager } from './order-manager';
import { linkedStore, local } from './testing/linked-store';

let orderManager: OrderManager;
let menuManager: MenuManager;
let applier: DiscountManager;

/** A store without charges or taxes, so that the grand total is the lines less the discount. */
function plainStore(fields: Record<string, unknown> = {}): Store {
  // The period L, 11:00 to 14:59, is the one the period tests refer to. Given fields replace whole
  // top-level values.
  return DataObject.toData(Store, {
    id: 1,
    currency: 'HKD',
    timezone: 'GMT+8',
    periods: [{ code: 'L', startTime: '11:00', endTime: '14:59' }],
    menu: { settings: {} },
    ...fields,
  });
}

/**
 * Adds one line per price, so startOrder(store, 20, 30) holds items i20 and i30. The order stays
 * the manager's current one, and a later addLine extends the same order.
 */
function startOrder(store: Store, ...prices: number[]): Order {
  orderManager.createOrder(store.id, false, null, 'dinein', store);
  for (const price of prices) addLine(price);
  return orderManager.order!;
}

function addLine(price: number, quantity = 1): OrderItem {
  // The item id is built from the price, which lets a condition name lines by code, as in
  // 'i20,i30'.
  const line = DataObject.toData(OrderItem, {
    quantity,
    groups: [{ id: 'g', items: [{ id: 'i' + price, price, quantity: 1 }] }],
  });
  orderManager.addOrderItem(line);
  return line;
}

let nextRule = 0;

/** An enabled rule; without conditions it holds for every order, without benefits it takes 1 off. */
function rule(fields: Record<string, unknown> = {}): Discount {
  // Counting up before use makes the first rule of a test r1 with backend id P-1. The ids follow
  // the order of creation, not priority, and the expectations rely on that.
  nextRule += 1;
  return DataObject.toData(Discount, {
    id: 'r' + nextRule,
    backendId: 'P-' + nextRule,
    name: 'Rule ' + nextRule,
    enabled: true,
    conditions: [{ type: 'all' }],
    benefits: [{ type: 'amount', amount: 1 }],
    ...fields,
  });
}

const amountOff = (amount: number) => [{ type: 'amount', amount }];
/**
 * Passes undefined through, so an order without a list differs from one with an empty list.
 */
const ids = (rules: Discount[] | undefined) => rules?.map((r) => r.id);

beforeEach(() => {
  orderManager = new OrderManager();
  menuManager = new MenuManager();
  // The managers are handed over through a function, which reads the variables when it is called.
  applier = new DiscountManager(() => ({ orderManager, menuManager }));
  // Without this reset the ids would run on from test to test and expectations such as 'r1' would
  // depend on run order.
  nextRule = 0;
});

// Puts back the logger method that the fixture tests replace with a spy.
afterEach(() => vi.restoreAllMocks());

describe('DiscountManager priority and exclusivity', () => {
  // The rules come as functions because the table is built when tests are collected. Made there
  // directly, they would be numbered before beforeEach resets the counter.
  it.each<[string, () => Discount[], string[], number]>([
    [
      'two exclusive rules: only the higher one',
      () => [
        rule({ alone: true, priority: 1, benefits: amountOff(5) }),
        rule({ alone: true, priority: 9, benefits: amountOff(7) }),
      ],
      ['r2'],
      7,
    ],
    [
      'an exclusive rule below a non-exclusive one: both, the non-exclusive first',
      () => [
        rule({ alone: true, priority: 5, benefits: amountOff(5) }),
        rule({ priority: 10, benefits: amountOff(7) }),
      ],
      ['r2', 'r1'],
      12,
    ],
    [
      'an exclusive unlock does not block a later exclusive rule',
      () => [
        rule({ alone: true, priority: 10, benefits: [{ type: 'unlock', code: 'cat-u' }], unlocks: [{ id: 'cat-u' }] }),
        rule({ alone: true, priority: 5, benefits: amountOff(5) }),
      ],
      ['r2'],
      5,
    ],
    [
      'a rule with two benefits: the first only',
      () => [rule({ benefits: [...amountOff(3), ...amountOff(20)] })],
      ['r1'],
      3,
    ],
  ])('%s', (_name, rules, booked, discount) => {
    const order = startOrder(plainStore(), 50);
    applier.applyPromotions(order, rules());
    expect(ids(order.discounts)).toEqual(booked);
    expect(order.discount).toBe(discount);
    // The store has no charges, so the total is 50 less the discount: 5 + 7 taken off by two rules
    // leaves 38.
    expect(order.grandTotal).toBe(50 - discount);
  });

  it('sorts the rules by priority into the order, equal ones and unprioritised ones in place', () => {
    const order = startOrder(plainStore(), 50);
    // The priorities are 1, none, 5 and 1 for r1 to r4. The 5 goes first, r1 stays ahead of r4,
    // and r2 without a priority goes last.
    const rules = [rule({ priority: 1 }), rule(), rule({ priority: 5 }), rule({ priority: 1 })];
    applier.applyPromotions(order, rules);
    expect(ids(order.promotions)).toEqual(['r3', 'r1', 'r4', 'r2']);
    // The order holds the caller's own array, so the sorting is visible to the caller too.
    expect(order.promotions).toBe(rules);
  });

  it('sets the conditions of a skipped exclusive rule to not applicable', () => {
    const order = startOrder(plainStore(), 50);
    // An 'all' condition would hold on its own; its 0 comes from the rule being skipped in favour
    // of the other exclusive one.
    const skipped = rule({ alone: true, priority: 1, conditions: [{ type: 'all' }, { type: 'seats', amount: 0 }] });
    applier.applyPromotions(order, [rule({ alone: true, priority: 2 }), skipped]);
    expect(skipped.conditions!.map((c) => c.applicable)).toEqual([0, 0]);
    expect(order.discounts).not.toContain(skipped);
  });
});

describe('DiscountManager booking', () => {
  // With one place, 1.26 is booked as 1.3, and 1.3 + 2.37 = 3.67 becomes 3.7. Rounding only at the
  // end would give 3.63 and so 3.6, which is how the table shows that each step rounds.
  it.each([
    ['CNY', 1.3, 3.7],
    ['HKD', 1.3, 3.7],
    ['SGD', 1.26, 3.63],
  ])('books the discount at the precision of %s after each rule', (currency, first, second) => {
    const order = startOrder(plainStore({ currency }), 50);
    expect(applier.apply(order, rule({ benefits: amountOff(1.26) }))).toBe(true);
    expect(order.discount).toBe(first);
    applier.apply(order, rule({ benefits: amountOff(2.37) }));
    expect(order.discount).toBe(second);
  });

  // One place is also what an undefined currency gets, so a store without a currency still has a
  // precision.
  it.each([
    ['SGD', 2],
    ['USD', 2],
    ['CAD', 2],
    ['AUD', 2],
    ['HKD', 1],
    ['CNY', 1],
    ['MYR', 1],
    ['EUR', 1],
    [undefined, 1],
  ])('keeps its own precision table: %s has %s places', (currency, places) => {
    expect(applier.getStoreGrandTotalPrecision(currency)).toBe(places);
  });

  it('records what a rule took off on the rule', () => {
    const order = startOrder(plainStore(), 50);
    // Two precisions meet here: the rule keeps 4.57 at two places, while the order books 4.6 at
    // the single place for HKD, leaving 45.4.
    const booked = rule({ benefits: amountOff(4.567) });
    applier.applyPromotions(order, [booked]);
    expect([booked.amount, booked.quantity, booked.level, order.discount, order.grandTotal]).toEqual([
      4.57,
      1,
      'order',
      4.6,
      45.4,
    ]);
  });

  it('counts a found gift as applied without booking an amount', () => {
    const store = plainStore();
    const order = startOrder(store, 50);
    const gift = rule({
      benefits: [{ type: 'gift', code: 'i-tea' }],
      gifts: [{ id: 'c-gifts', groups: [{ id: 'g', items: [{ id: 'i-tea' }] }] }],
    });
    expect(applier.apply(order, gift)).toBe(true);
    expect([order.discounts, order.discount]).toEqual([[], 0]);
    // Same gift list, but the benefit's code names an item that is not in it, so the rule does not
    // count as applied.
    const missing = rule({ benefits: [{ type: 'gift', code: 'i-cake' }], gifts: gift['gifts'] });
    expect(applier.apply(order, missing)).toBe(false);
  });

  // An item-level condition wins even when it stands later in the list; among order-level ones the
  // first wins.
  it.each<[string, Record<string, unknown>[], string | undefined]>([
    ['the item-level condition after an order one', [{ type: 'code' }, { type: 'itemgroup' }], 'itemgroup'],
    ['the first of two order-level conditions', [{ type: 'code' }, { type: 'total' }], 'code'],
    ['nothing of no conditions', [], undefined],
  ])('takes as main condition %s', (_name, json, type) => {
    const conditions = json.map((c) => DataObject.toData(Condition, c));
    expect(applier.getMainCondition(conditions)?.type).toBe(type);
  });

  it('without rules, clears what an earlier pass booked and recalculates', () => {
    const order = startOrder(plainStore(), 50);
    applier.applyPromotions(order, [rule({ benefits: amountOff(5) })]);
    expect(order.grandTotal).toBe(45);
    // An empty rule list is not a no-op: it has to undo the 5 booked before, on the lines as well
    // as on the order.
    applier.applyPromotions(order, []);
    expect([order.discount, order.discounts, order.promotions, order.grandTotal]).toEqual([0, [], [], 50]);
    expect(order.orderitems[0].discounts).toEqual([]);
  });

  it('tests a rule without booking it', () => {
    const order = startOrder(plainStore(), 50);
    const coded = rule({ conditions: [{ type: 'code', code: 'SPRING' }] });
    // The same rule object is checked twice. Only the order's promo code changes in between, so a
    // negative answer must not stick to the rule.
    expect(applier.checkPromotionConditionCanApply(order, coded)).toBe(false);
    order.promoCode = 'SPRING';
    expect(applier.checkPromotionConditionCanApply(order, coded)).toBe(true);
    expect([order.discount, order.discounts]).toEqual([0, []]);
  });

  it('sorts the lines of an order by unit total', () => {
    const order = startOrder(plainStore(), 30, 10, 20, 10);
    // The lines are picked out by position before sorting, since order.orderitems is rearranged
    // afterwards.
    const [thirty, ten, twenty, otherTen] = order.orderitems;
    applier.sortOrderItemInAscendingOrder(order);
    expect(order.orderitems).toEqual([ten, otherTen, twenty, thirty]);
  });

  it('looks its managers up only when first used', () => {
    const yieldManagers = vi.fn(() => ({ orderManager, menuManager }));
    const lazy = new DiscountManager(yieldManagers);
    expect(yieldManagers).not.toHaveBeenCalled();
    expect(lazy.orderManager).toBe(orderManager);
    // The constructor also takes the managers as a plain object instead of a function.
    expect(new DiscountManager({ orderManager, menuManager }).menuManager).toBe(menuManager);
  });
});

describe('DiscountManager periods and enabling', () => {
  // The store keeps London time; the device shows Hong Kong time.
  const london = () => plainStore({ timezone: 'GMT+0' });

  // 20:00 on the device is 12:00 in the store, inside the 11:00 to 14:59 period; 12:00 on the
  // device is 04:00 there, outside it.
  it.each([
    ['lunch in the store, evening on the device', 20, true],
    ['noon on the device, early morning in the store', 12, false],
  ])('tests periods at the store time: %s', (_name, deviceHour, applies) => {
    vi.useFakeTimers();
    vi.setSystemTime(local(1, 3, deviceHour));
    const order = startOrder(london(), 50);
    // Starting available at 3, a value neither outcome produces, proves that apply writes it both
    // ways: 1 when the rule holds and 0 when it does not.
    const lunch = rule({ periods: ['L'], available: 3 });
    expect(applier.apply(order, lunch)).toBe(applies);
    expect(order.discount).toBe(applies ? 1 : 0);
    expect(lunch.available).toBe(applies ? 1 : 0);
  });

  // Each row spoils one part of a rule that would otherwise apply. In the last row 'all' holds and
  // the code does not, so one failing condition is enough to stop the rule.
  it.each<[string, Record<string, unknown>]>([
    ['not enabled', { enabled: false }],
    ['without conditions', { conditions: [] }],
    ['without benefits', { benefits: [] }],
    ['with an unmet condition', { conditions: [{ type: 'all' }, { type: 'code', code: 'X' }] }],
  ])('books nothing for a rule %s', (_name, fields) => {
    const order = startOrder(plainStore(), 50);
    const idle = rule({ available: 3, ...fields });
    applier.applyPromotions(order, [idle]);
    expect([order.discount, order.discounts, idle.available]).toEqual([0, [], 0]);
  });
});

describe('DiscountManager over repeated passes', () => {
  // Returns the discount after each pass; equal numbers mean nothing was carried over from one
  // pass to the next.
  const passes = (order: Order, rules: Discount[], times = 3): number[] =>
    Array.from({ length: times }, () => {
      applier.applyPromotions(order, rules);
      return order.discount;
    });

  it('reports overpay only while an amount exceeds the order', () => {
    const order = startOrder(plainStore(), 40);
    const rules = [rule({ benefits: amountOff(50) })];
    passes(order, rules);
    // 50 off an order of 40 brings the total to 0 and reports the remaining 10 as overpay.
    expect([order.overpay, order.grandTotal]).toEqual([10, 0]);
    // The order is now 100, so the full 50 fits and the earlier overpay has to be cleared.
    addLine(60);
    applier.applyPromotions(order, rules);
    expect([order.overpay, order.discount, order.grandTotal]).toEqual([0, 50, 50]);
  });

  it('measures a total after discounts on the order as it is, pass after pass', () => {
    const order = startOrder(plainStore(), 105);
    // Both rules together take 15 off 105, leaving 90, which is below the 100 the first rule asks
    // for. If a later pass measured that 90, the first rule would drop out and the discount would
    // fall to 10.
    const rules = [
      rule({ priority: 10, conditions: [{ type: 'total', amount: 100, discounted: true }], benefits: amountOff(5) }),
      rule({ priority: 1, benefits: amountOff(10) }),
    ];
    expect(passes(order, rules)).toEqual([15, 15, 15]);
    expect(order.grandTotal).toBe(90);
  });

  it('tests a skipped exclusive rule again once the order changes', () => {
    const order = startOrder(plainStore(), 50);
    order['seats'] = 4;
    order.promoCode = 'VIP10';
    const coded = rule({
      alone: true,
      priority: 10,
      conditions: [{ type: 'code', code: 'VIP10' }],
      benefits: amountOff(10),
    });
    const seated = rule({
      alone: true,
      priority: 5,
      conditions: [{ type: 'seats', amount: 2 }],
      benefits: amountOff(3),
    });
    // With the code present the higher rule takes 10 and shuts out the seats rule. Without it, the
    // seats rule gets its turn and takes 3.
    const rules = [coded, seated];
    expect(passes(order, rules)).toEqual([10, 10, 10]);
    order.promoCode = undefined;
    expect(passes(order, rules)).toEqual([3, 3, 3]);
    order.promoCode = 'VIP10';
    expect(passes(order, rules)).toEqual([10, 10, 10]);
    // The four seats still meet the condition, so this 0 comes from the rule being skipped.
    expect(seated.conditions![0].applicable).toBe(0);
  });

  it('leaves the lines an item rule took to it, pass after pass', () => {
    const order = startOrder(plainStore(), 20, 30);
    const items = { conditions: [{ type: 'item', code: 'i20,i30' }] };
    const rules = [
      rule({ priority: 2, ...items, benefits: [{ type: 'percent', percent: 50, max: 1 }] }),
      rule({ priority: 1, ...items, benefits: amountOff(4) }),
    ];
    // Half of 20 and half of 30 make 25. The second rule names the same items but finds them
    // taken, otherwise its 4 would show up here.
    expect(passes(order, rules)).toEqual([25, 25, 25]);
    // The code on a line is the rule's backend id, not its id.
    expect(order.orderitems.map((line) => [line.discount, line.discountClaimed, line.discountCode])).toEqual([
      [10, 1, 'P-1'],
      [15, 0, 'P-1'],
    ]);
  });
});

describe('DiscountManager with the fixture menu', () => {
  let store: Store;

  // These lookups assert that the id exists, so a wrong fixture id surfaces later as an undefined
  // value.
  const category = (id: string): Category => store.menu!.cmap![id];
  const group = (id: string): ItemGroup => store.menu!.gmap![id];
  const menuItem = (groupId: string, itemId: string): Item => group(groupId).items.find((item) => item.id === itemId)!;

  // Runs after the outer beforeEach, so the store is linked to the menu manager of the current
  // test.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(logger, 'log').mockImplementation(() => undefined);
    // The fixture's tax rates read as per cent; this order is priced without them.
    store = linkedStore((json) => delete json['menu'].taxRules, menuManager);
  });

  function cart(): Order {
    orderManager.createOrder(FIXTURE_STORE_ID, false, null, null, store);
    orderManager.settingOrderType('dinein');
    const beef = menuItem('g-noodles', 'i-beef');
    orderManager.addSingleItem(category('cat-noodles'), group('g-noodles'), beef);
    // The same dish again goes onto the existing line, which is why the lunch discount for both
    // portions appears on one line.
    orderManager.addSingleItem(category('cat-noodles'), group('g-noodles'), beef);
    return orderManager.order!;
  }

  it('takes the lunch noodle promotion off at lunch, the same on every pass', () => {
    // The clock is set before the cart is made, so ordering and discounting both happen at that
    // time.
    vi.setSystemTime(local(1, 3, 12));
    const order = cart();
    // The second pass must again end at 11.6, not 23.2.
    for (let pass = 0; pass < 2; pass++) applier.applyPromotions(order, order.promotions!);
    const [noodles] = order.orderitems;
    // 10% of 2 x 58, rounded to one place and down at the trim place.
    expect([order.discount, ids(order.discounts)]).toEqual([11.6, ['dc-lunch']]);
    expect([noodles.discount, noodles.discountCode, noodles.discountDesc]).toEqual([
      11.6,
      'P-1',
      '10% off noodles at lunch',
    ]);
    // The service charge of 10% on the dine-in lines makes up for the discount.
    expect([order.total, order.serviceCharge, order.grandTotal]).toEqual([116, 11.6, 116]);
    const secret = order.promotions!.find((r) => r.id === 'dc-secret')!;
    // The benefit is marked as applied although the order lists only dc-lunch among its discounts.
    expect(secret.benefits![0].applied).toBe(true);
    expect(ids(order.promotions)).toEqual(['dc-lunch', 'dc-tea', 'dc-vip', 'dc-secret']);
  });

  it('gives nothing off after lunch', () => {
    vi.setSystemTime(local(1, 3, 16));
    const order = cart();
    applier.applyPromotions(order, order.promotions!);
    // The lines come to 116 and the 10% service charge adds 11.6; with no discount to offset it,
    // the total is 127.6.
    expect([order.discount, order.discounts, order.grandTotal]).toEqual([0, [], 127.6]);
  });
});
