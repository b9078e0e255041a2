/*
 * Pins how promotion rules are mapped from JSON, judged against an order and turned into money.
 * `Condition.isSatisfied` decides whether an order earns a rule and how often, `Condition.apply`
 * picks the lines, and `Benefit.apply` works out an amount and records it on the line and the
 * rule. These calls share state through the objects they are given: `tmpApplied`,
 * `discountClaimed`, `discount` and `discounts` on lines, `available` and `overpay` on the rule.
 * The helpers in the middle build fresh lines, orders and rules, because a second call on the same
 * objects starts from what the first one left.
 */
import { describe, expect, it, vi } from 'vitest';
import { logger } from '../../core/logger';
import { Category } from './category';
import { DataObject } from './data-object';
import { Benefit, Condition, Discount, PrecisionSource } from './discount';
import { Order } from './order';
import { OrderItem } from './order-item';
import { Store } from './store';

describe('Discount mapping', () => {
  it('maps conditions, benefits and unlocks and keeps other keys as sent', () => {
    const rule = DataObject.toData(Discount, {
      id: 'd1',
      conditions: [{ type: 'item', code: 'a,b', count: 2 }],
      benefits: [{ type: 'percent', percent: 10 }],
      unlocks: [{ id: 'c9' }],
      gifts: [{ id: 'c8' }],
      periods: ['L'],
    });
    // `available` and `alone` are missing from the JSON, so their values here are the class
    // defaults.
    expect(rule).toMatchObject({ class: 'Discount', available: 0, alone: false, periods: ['L'] });
    expect(rule.conditions?.[0]).toBeInstanceOf(Condition);
    expect(rule.conditions?.[0]).toMatchObject({ applicable: 1, discounted: false, count: 2 });
    expect(rule.benefits?.[0]).toBeInstanceOf(Benefit);
    expect(rule.benefits?.[0]).toMatchObject({ max: 1, fixedamount: 0, applied: false, used: 0, percent: 10 });
    expect(rule.unlocks?.[0]).toBeInstanceOf(Category);
    // Unlocks become `Category` models but gifts stay plain records, so code that reads gifts
    // cannot call category methods on them.
    expect(rule.gifts?.[0]).not.toBeInstanceOf(Category);
  });

  it('serialises a rule as its id only', () => {
    expect(Discount.toDiscountData(DataObject.toData(Discount, { id: 'd1', name: 'Lunch' }))).toEqual({ id: 'd1' });
    expect(Discount.toDiscountData(new Discount())).toEqual({});
  });
});

describe('Condition.cloneCondition', () => {
  it('copies the values that carry something and fills in level and display', () => {
    const record = {
      type: 'member',
      code: 'all',
      member: true,
      amount: 100,
      tiers: ['Gold'],
      prefix: '4',
      source: ['web'],
      couponPoint: 50,
      traverseItemsDiscountable: true,
      applyHandling: true,
      discounted: true,
      applicable: 3,
      count: 2,
      name: 'not copied',
    };
    const condition = Condition.cloneCondition(record);
    // `name` is left out of the expectation on purpose: a copied extra key would fail it. `level`
    // and `display` are not in the record either; they follow from the type "member".
    expect({ ...condition }).toEqual({
      class: 'Condition',
      type: 'member',
      code: 'all',
      member: true,
      amount: 100,
      tiers: ['Gold'],
      prefix: '4',
      source: ['web'],
      couponPoint: 50,
      traverseItemsDiscountable: true,
      applyHandling: true,
      discounted: true,
      applicable: 3,
      count: 2,
      level: 'order',
      display: 'Member',
    });
    // The tier list is copied, so a later change to the clone's tiers leaves the source record
    // alone.
    expect(condition.tiers).not.toBe(record.tiers);
    expect(condition).toBeInstanceOf(Condition);
  });

  it('keeps the defaults for 0, false and empty text', () => {
    const condition = Condition.cloneCondition({
      type: 'item',
      applicable: 0,
      count: 0,
      code: '',
      display: '',
      member: false,
    });
    // Zero counts as "not set": `applicable` and `count` come out as 1, not 0. The empty code and
    // the false member flag leave no field behind, and the level is still derived from the type
    // "item".
    expect({ ...condition }).toEqual({
      class: 'Condition',
      type: 'item',
      applicable: 1,
      discounted: false,
      count: 1,
      level: 'item',
      display: '',
    });
  });

  it('keeps a level and display that the record sets', () => {
    // Derived from the type alone, these would be "order" and "Guest"; values in the record win
    // over both.
    const condition = Condition.cloneCondition({ type: 'guest', level: 'item', display: 'Walk-in' });
    expect(condition.level).toBe('item');
    expect(condition.display).toBe('Walk-in');
  });
});

describe('Condition levels and labels', () => {
  it.each([
    ...['item', 'itemgroup', 'exitemgroup', 'exitem', 'itemgroup_count', 'ItemGroup'].map((type) => [type, 'item']),
    ...[
      'all',
      'ordertype',
      'coupon',
      'guest',
      'member',
      'total',
      'code',
      'seats',
      'points',
      'source',
      'cardprefix',
    ].map((type) => [type, 'order']),
    ...['maintotal', 'offer', 'reward', 'welcome', undefined].map((type) => [type, '']),
  ])('type %s is handled at level "%s"', (type, level) => {
    const condition = DataObject.toData(Condition, { type });
    // The call is made before the field is read, because the field is expected to hold the same
    // text once the level was asked for. The "ItemGroup" row shows that letter case does not
    // matter, and types outside both lists give an empty text rather than an error.
    expect(condition.getLevel()).toBe(level);
    expect(condition.level).toBe(level);
  });

  it.each([
    ['guest', 'Guest'],
    ['member', 'Member'],
    ['total', ''],
  ])('type %s is labelled "%s"', (type, display) => {
    const condition = DataObject.toData(Condition, { type });
    expect(condition.getDisplay()).toBe(display);
    expect(condition.display).toBe(display);
  });
});

describe('Benefit.cloneBenefit', () => {
  it('copies the values that carry something and keeps the defaults otherwise', () => {
    const benefit = Benefit.cloneBenefit({
      type: 'gift',
      amount: 10,
      code: 'i9',
      max: 3,
      percent: 0,
      applied: true,
      used: 2,
      display: 'Free drink',
      fixedamount: 0,
      desc: 'not copied',
    });
    // `percent` is 0 in the record and so leaves no field, and `desc` is not among the copied
    // keys; either one appearing would fail this comparison.
    expect({ ...benefit }).toEqual({
      class: 'Benefit',
      type: 'gift',
      amount: 10,
      code: 'i9',
      max: 3,
      fixedamount: 0,
      applied: true,
      used: 2,
      display: 'Free drink',
    });
    expect({ ...Benefit.cloneBenefit(null) }).toEqual({
      class: 'Benefit',
      max: 1,
      fixedamount: 0,
      applied: false,
      used: 0,
    });
  });
});

// ---- algorithms ----

interface ItemFields {
  /**
   * Text or number, because some conditions compare an id with their code by type: code "5" does
   * not select an item whose id is the number 5.
   */
  id?: string | number;
  /**
   * Price of one item; `line` multiplies it by the item's quantity when it adds up the unit total.
   */
  price: number;
  /**
   * Left out, it counts as 1, because `line` spreads the item over that default.
   */
  quantity?: number;
  discountable?: boolean;
  /**
   * Id of another group on the same line that belongs to this item, as "pg" does in the line-group
   * cases further down.
   */
  pgroupId?: string;
}

/** A flattened line of one group per entry, priced as the order manager prices it. */
function line(quantity: number, groups: [unknown, ItemFields[]][], fields: Record<string, unknown> = {}): OrderItem {
  // `fields` is spread before `groups`, so extra fields can override the quantity but not the
  // groups built from the arguments.
  const result = DataObject.toData(OrderItem, {
    quantity,
    ...fields,
    groups: groups.map(([id, items]) => ({ id, items: items.map((item) => ({ quantity: 1, ...item })) })),
  });
  // Has to run before the total is summed, because the sum reads the flattened `items` and not the
  // nested groups.
  OrderItem.flattenItems(result);
  // This is the total for one unit of the line. A set at 30 with a choice at 0 gives 30 whatever
  // the line's quantity; `orderOf` multiplies by that quantity later.
  result.total = result.items.reduce((sum, item) => sum + (item.price ?? 0) * item.quantity, 0);
  // Two separate counters of units: `tmpApplied` is raised while conditions are judged,
  // `discountClaimed` while benefits are given. Both start at 0 so that a fresh line has its full
  // quantity to offer.
  result.tmpApplied = 0;
  result.discountClaimed = 0;
  return result;
}

/** A one-item line of a group. */
const one = (quantity: number, groupId: unknown, itemId: unknown, price = 10, fields: Record<string, unknown> = {}) =>
  line(quantity, [[groupId, [{ id: itemId as string, price }]]], fields);

/**
 * Builds an order whose totals follow from its lines unless the caller sets them. Two units at 50
 * and one at 60 give a total of 160.
 */
function orderOf(lines: OrderItem[], fields: Record<string, unknown> = {}): Order {
  const order = DataObject.toData(Order, fields);
  // Assigned after mapping so that the order holds the very line objects the test made; the tests
  // then read discounts and counters from their own variables.
  order.orderitems = lines;
  // Tests for the key and not the value, so a caller could also set a total of 0.
  if (!('total' in fields)) order.total = lines.reduce((sum, l) => sum + l.total * l.quantity, 0);
  // Falls back to the order total, so it has to follow the line that sets it.
  if (!('grandTotal' in fields)) order.grandTotal = order.total;
  return order;
}

/**
 * `fields` comes last and can replace the defaults: passing the id "r2" makes a second rule that
 * is distinct from "r1". The default benefit merely fills the list for tests that look at
 * conditions.
 */
const ruleOf = (
  conditions: Record<string, unknown>[],
  benefits: Record<string, unknown>[] = [{ type: 'amount', amount: 1 }],
  fields: Record<string, unknown> = {},
): Discount => DataObject.toData(Discount, { id: 'r1', enabled: true, conditions, benefits, ...fields });

/**
 * A precision source that answers n decimal places whatever it is asked about.
 */
const places = (n: number): PrecisionSource => ({ getPrecision: () => n });
/**
 * Places the settings under `menu.settings`, where the rounding method and mode of these tests are
 * read from.
 */
const storeWith = (settings: Record<string, unknown> = {}): Store => DataObject.toData(Store, { menu: { settings } });
/**
 * Makes a bare rule with an id and a level, to be listed on a line as a discount it already
 * received. Despite the name, the level may also be "order".
 */
const itemRule = (id: string, level: string) => DataObject.toData(Discount, { id, level });

describe('Condition.isSatisfied', () => {
  // Functions rather than shared lines, because judging an order reserves units on its lines; a
  // line reused by a later row would start partly taken.
  const noodles = (quantity = 1) => one(quantity, 'g-n', 'a');
  const drinks = (quantity = 1) => one(quantity, 'g-d', 'b');
  const member = (tier: string) => ({ member: { tier } });
  // With this benefit on the rule, a "total" condition leaves out lines of that category: 160 less
  // 2 x 50 is 60, short of 100. A total after discounts keeps them, so 160 is enough.
  const unlockRule = [{ type: 'unlock', code: 'cat-x' }];

  // Columns: case name, condition fields, order factory, expected answer, expected `applicable`
  // afterwards, and optionally the rule's benefits. `applicable` tells how often the condition is
  // met: a total of 350 per 100 gives 3. Dividing 0.3 by 0.1 in binary gives slightly less than 3,
  // yet 3 is required, so a bare floor would fail that row. The answer and the count are separate
  // results: "exitemgroup" without a code is met with a count of 0.
  it.each<[string, Record<string, unknown>, () => Order, boolean, number, Record<string, unknown>[]?]>([
    ['"all" always', { type: 'all' }, () => orderOf([]), true, 5],
    ['"coupon" always', { type: 'coupon' }, () => orderOf([]), true, 5],
    ['a type in capitals', { type: 'ALL' }, () => orderOf([]), true, 5],
    ['"guest" without a member', { type: 'guest' }, () => orderOf([]), true, 1],
    ['"guest" with a member', { type: 'guest' }, () => orderOf([], member('VIP')), false, 0],
    ['"guest" with the member flag', { type: 'guest', member: true }, () => orderOf([]), false, 0],
    [
      '"member" of a listed tier',
      { type: 'member', member: true, tiers: ['VIP'] },
      () => orderOf([], member('VIP')),
      true,
      1,
    ],
    [
      '"member" of another tier',
      { type: 'member', member: true, tiers: ['VIP'] },
      () => orderOf([], member('Gold')),
      false,
      0,
    ],
    ['"member" without tiers', { type: 'member', member: true }, () => orderOf([], member('Gold')), true, 1],
    [
      '"member" with an empty tier list',
      { type: 'member', member: true, tiers: [] },
      () => orderOf([], member('Gold')),
      true,
      1,
    ],
    ['"member" without a member', { type: 'member', member: true }, () => orderOf([]), false, 0],
    ['"total" three times over', { type: 'total', amount: 100 }, () => orderOf([], { total: 350 }), true, 3],
    ['"total" just below', { type: 'total', amount: 100 }, () => orderOf([], { total: 99.99 }), false, 0],
    ['"total" of decimals', { type: 'total', amount: 0.1 }, () => orderOf([], { total: 0.3 }), true, 3],
    ['"total" without an amount', { type: 'total' }, () => orderOf([], { total: 350 }), false, 5],
    [
      '"total" after discounts',
      { type: 'total', amount: 100, discounted: true },
      () => orderOf([], { total: 350, grandTotal: 180 }),
      true,
      1,
    ],
    [
      '"total" with handling',
      { type: 'total', amount: 100, applyHandling: true },
      () => orderOf([], { total: 90, handling: 10 }),
      true,
      1,
    ],
    [
      '"total" less the unlocked category',
      { type: 'total', amount: 100 },
      () => orderOf([one(2, 'g-x', 'x', 50, { categoryId: 'cat-x' }), one(1, 'g-n', 'a', 60)]),
      false,
      0,
      unlockRule,
    ],
    [
      '"total" after discounts keeps the unlocked category',
      { type: 'total', amount: 100, discounted: true },
      () => orderOf([one(2, 'g-x', 'x', 50, { categoryId: 'cat-x' }), one(1, 'g-n', 'a', 60)]),
      true,
      1,
      unlockRule,
    ],
    ['"maintotal"', { type: 'maintotal', amount: 50 }, () => orderOf([], { total: 120 }), true, 2],
    [
      '"item" over two listed items',
      { type: 'item', code: 'a,b', count: 2 },
      () => orderOf([noodles(), drinks()]),
      true,
      1,
    ],
    [
      '"item" short of its count',
      { type: 'item', code: 'a', count: 2 },
      () => orderOf([noodles(), drinks()]),
      false,
      0,
    ],
    ['"item" for every line', { type: 'item', code: 'all' }, () => orderOf([noodles(2), drinks()]), true, 3],
    ['"item" without a code', { type: 'item' }, () => orderOf([noodles()]), false, 5],
    ['"item" whose code is a number as text', { type: 'item', code: '5' }, () => orderOf([one(1, 'g-n', 5)]), false, 0],
    [
      '"item" on a line another item rule took',
      { type: 'item', code: 'a' },
      () => orderOf([one(1, 'g-n', 'a', 10, { discounts: [itemRule('r9', 'item')] })]),
      false,
      0,
    ],
    [
      '"itemgroup" over listed groups',
      { type: 'itemgroup', code: 'g-n,g-x' },
      () => orderOf([noodles(2), drinks()]),
      true,
      2,
    ],
    ['"itemgroup" of no line', { type: 'itemgroup', code: 'g-x' }, () => orderOf([noodles(2)]), false, 0],
    ['"itemgroup" for every line', { type: 'itemgroup', code: 'ALL' }, () => orderOf([noodles(2), drinks()]), true, 3],
    [
      '"itemgroup_count" met once',
      { type: 'itemgroup_count', code: 'g-n', count: 2 },
      () => orderOf([noodles(3)]),
      true,
      1,
    ],
    [
      '"itemgroup_count" short',
      { type: 'itemgroup_count', code: 'g-n', count: 2 },
      () => orderOf([noodles(1)]),
      false,
      0,
    ],
    [
      '"itemgroup_count" of a numeric group id',
      { type: 'itemgroup_count', code: '7', count: 2 },
      () => orderOf([one(2, 7, 'a')]),
      true,
      1,
    ],
    ['"itemgroup_count" without a code', { type: 'itemgroup_count', count: 2 }, () => orderOf([noodles(3)]), false, 0],
    [
      '"itemgroup_count" by a combo choice',
      { type: 'itemgroup_count', code: 'g-n', count: 2 },
      () =>
        orderOf([
          line(2, [
            ['g-set', [{ id: 's', price: 30 }]],
            ['g-n', [{ id: 'a', price: 0 }]],
          ]),
        ]),
      true,
      1,
    ],
    ['"exitemgroup" without a code', { type: 'exitemgroup' }, () => orderOf([noodles(2)]), true, 0],
    ['"exitemgroup" of no line', { type: 'exitemgroup', code: 'g-x' }, () => orderOf([noodles(2), drinks()]), true, 3],
    ['"exitemgroup" of a line', { type: 'exitemgroup', code: 'g-n' }, () => orderOf([noodles(2), drinks()]), false, 0],
    ['"exitem" with other items', { type: 'exitem', code: 'a' }, () => orderOf([noodles(), drinks(2)]), true, 2],
    ['"exitem" with that item only', { type: 'exitem', code: 'a' }, () => orderOf([noodles()]), false, 0],
    [
      '"code" as the promotion code',
      { type: 'code', code: 'SPRING' },
      () => orderOf([], { promoCode: 'SPRING' }),
      true,
      1,
    ],
    [
      '"code" among the promotion codes',
      { type: 'code', code: 'SPRING' },
      () => orderOf([], { promoCodes: ['X', 'SPRING'] }),
      true,
      1,
    ],
    ['"code" against a numeric code', { type: 'code', code: '123' }, () => orderOf([], { promoCode: 123 }), false, 0],
    [
      '"cardprefix" of the card paid with',
      { type: 'cardprefix', prefix: '4' },
      () => orderOf([], { payment: 'creditcard', payments: [{ cardNo: '4111' }] }),
      true,
      5,
    ],
    [
      '"cardprefix" paid in cash',
      { type: 'cardprefix', prefix: '4' },
      () => orderOf([], { payment: 'cash', payments: [{ cardNo: '4111' }] }),
      false,
      5,
    ],
    [
      '"offer" by backend id',
      { type: 'offer', code: 'OF-1' },
      () => orderOf([], { offers: [{ backendId: 'OF-1' }] }),
      true,
      5,
    ],
    [
      '"offer" by campaign',
      { type: 'offer', code: '12' },
      () => orderOf([], { offers: [{ campaignId: 12 }] }),
      true,
      5,
    ],
    [
      '"offer" by a campaign id as text',
      { type: 'offer', code: '12' },
      () => orderOf([], { offers: [{ campaignId: '12' }] }),
      false,
      5,
    ],
    ['"reward"', { type: 'reward', code: '7' }, () => orderOf([], { offers: [{ rewardId: 7 }] }), true, 1],
    [
      '"reward" by a reward id as text',
      { type: 'reward', code: '7' },
      () => orderOf([], { offers: [{ rewardId: '7' }] }),
      false,
      0,
    ],
    [
      '"ordertype" dine-in, whatever the type',
      { type: 'ordertype', code: 'dinein' },
      () => orderOf([], { type: 'delivery', takeout: false }),
      true,
      5,
    ],
    [
      '"ordertype" takeaway, eaten in',
      { type: 'ordertype', code: 'takeaway' },
      () => orderOf([], { type: 'takeaway', takeout: false }),
      false,
      5,
    ],
    [
      '"ordertype" takeaway',
      { type: 'ordertype', code: 'dinein,takeaway' },
      () => orderOf([], { takeout: true }),
      true,
      5,
    ],
    [
      '"ordertype" delivery',
      { type: 'ordertype', code: 'delivery' },
      () => orderOf([], { type: 'delivery', takeout: true }),
      true,
      5,
    ],
    [
      '"ordertype" byod',
      { type: 'ordertype', code: 'byod' },
      () => orderOf([], { type: 'byod', takeout: true }),
      true,
      5,
    ],
    ['"seats" above the amount', { type: 'seats', amount: 2 }, () => orderOf([], { seats: 4 }), true, 5],
    ['"seats" at the amount', { type: 'seats', amount: 2 }, () => orderOf([], { seats: 2 }), false, 5],
    [
      '"seats" no longer applicable',
      { type: 'seats', amount: 2, applicable: 0 },
      () => orderOf([], { seats: 4 }),
      false,
      0,
    ],
    ['"source" in a list', { type: 'source', source: ['kiosk', 'web'] }, () => orderOf([], { source: 'web' }), true, 5],
    ['"source" in a text', { type: 'source', source: 'kiosk,web' }, () => orderOf([], { source: 'web' }), true, 5],
    ['"source" of an order without one', { type: 'source', source: 'kiosk,web' }, () => orderOf([]), false, 5],
    ['"source" without sources', { type: 'source' }, () => orderOf([], { source: 'web' }), false, 5],
    ['"points" equal as text', { type: 'points', couponPoint: '50' }, () => orderOf([], { usedPoints: 50 }), true, 5],
    ['"points" other points', { type: 'points', couponPoint: 50 }, () => orderOf([], { usedPoints: 40 }), false, 5],
    ['"welcome", never', { type: 'welcome' }, () => orderOf([]), false, 5],
    ['no type', {}, () => orderOf([]), false, 5],
  ])('%s', (_name, json, order, met, applicable, benefits) => {
    // `applicable` starts at 5, a value the counting branches do not produce here, so a row
    // expecting 5 shows that the count was left untouched. A row may set its own start, as the
    // last "seats" row does with 0.
    const condition = DataObject.toData(Condition, { applicable: 5, ...json });
    const rule = ruleOf([], benefits);
    // Must run before the next check, since `applicable` is written as a side effect of judging.
    expect(condition.isSatisfied(order(), rule)).toBe(met);
    expect(condition.applicable).toBe(applicable);
  });

  it('lets the first of two "item" rules for the same unit reserve it', () => {
    const order = orderOf([noodles(1)]);
    const first = DataObject.toData(Condition, { type: 'item', code: 'a' });
    const second = DataObject.toData(Condition, { type: 'item', code: 'a' });
    expect(first.isSatisfied(order, ruleOf([], [], { id: 'r1' }))).toBe(true);
    // Same order object as above: its single unit is already reserved, so an equal condition under
    // another rule finds nothing left. With a fresh order it would be met.
    expect(second.isSatisfied(order, ruleOf([], [], { id: 'r2' }))).toBe(false);
    expect(order.orderitems[0].tmpApplied).toBe(1);
  });

  it('never reserves more units of a line than it holds', () => {
    const order = orderOf([noodles(3)]);
    // Makes a new condition per call, so what carries over between the two calls is the counter on
    // the line and not state in the condition.
    const needTwo = () => DataObject.toData(Condition, { type: 'item', code: 'a', count: 2 });
    expect(needTwo().isSatisfied(order, ruleOf([], [], { id: 'r1' }))).toBe(true);
    // One unit is left, which does not make two.
    expect(needTwo().isSatisfied(order, ruleOf([], [], { id: 'r2' }))).toBe(false);
    // The two conditions ask for four units together, but the counter stops at the three the line
    // holds.
    expect(order.orderitems[0].tmpApplied).toBe(3);
  });
});

describe('Condition line selection', () => {
  // A set whose first group is "g-set" and whose choice comes from "g-n". It separates the types:
  // "itemgroup" looks at the line's first group and misses "g-n", while "itemgroup_count" finds it
  // among the later groups.
  const combo = () =>
    line(1, [
      ['g-set', [{ id: 's', price: 30 }]],
      ['g-n', [{ id: 'a', price: 0 }]],
    ]);

  // Codes are comma lists compared entry by entry, so "a" does not select "ab", and "all" matches
  // in other letter cases too. A numeric group id 7 is found by code "7", but a numeric item id 5
  // is not found by code "5". The "exit" types invert the match.
  it.each<[string, string | undefined, () => OrderItem, boolean]>([
    ['item', 'a,b', () => one(1, 'g-n', 'b'), true],
    ['item', 'a', () => one(1, 'g-n', 'ab'), false],
    ['item', '5', () => one(1, 'g-n', 5), false],
    ['item', undefined, () => one(1, 'g-n', 'a'), false],
    ['item', 'All', () => one(1, 'g-n', 'z'), true],
    ['itemgroup', 'g-x,g-n', () => one(1, 'g-n', 'a'), true],
    ['itemgroup', 'g-n', combo, false],
    ['itemgroup_count', 'g-n', combo, true],
    ['itemgroup_count', '7', () => one(1, 7, 'a'), true],
    ['exitemgroup', 'g-x', () => one(1, 'g-n', 'a'), true],
    ['exitemgroup', 'g-n', () => one(1, 'g-n', 'a'), false],
    ['exitem', 'a', () => one(1, 'g-n', 'b'), true],
    ['exitem', 'a', () => one(1, 'g-n', 'a'), false],
    ['total', 'a', () => one(1, 'g-n', 'a'), false],
  ])('a "%s" condition with code %s selects the line: %s', (type, code, make, selected) => {
    expect(DataObject.toData(Condition, { type, code }).oiContainsCode(make())).toBe(selected);
  });

  // Columns: case name, condition type, discounts already on the line, and whether the line counts
  // as taken. A discount blocks an item condition when it was given at item level or by the same
  // rule; an order condition ignores what is recorded.
  it.each<[string, string, Discount[], boolean]>([
    ['another item rule took it', 'item', [itemRule('r9', 'item')], true],
    ['this rule took it at order level', 'item', [itemRule('r1', 'order')], true],
    ['only an order rule took it', 'item', [itemRule('r9', 'order')], false],
    ['the condition is an order one', 'total', [itemRule('r9', 'item')], false],
  ])('a line is left alone when %s: %s', (_name, type, recorded, taken) => {
    const condition = DataObject.toData(Condition, { type });
    // The rule built here has the default id "r1". That is what makes the recorded "r1" discount
    // the rule's own, although its level is "order", and "r9" a foreign one.
    expect(condition.hasExistingItemLevelDiscount(one(1, 'g', 'a', 10, { discounts: recorded }), ruleOf([]))).toBe(
      taken,
    );
  });

  it.each<[string, boolean, boolean]>([
    ['total', false, true],
    ['itemgroup', false, true],
    ['itemgroup_count', false, true],
    ['itemgroup', true, false],
    ['item', false, false],
  ])('a "%s" condition (judging each item: %s) looks at the main item only: %s', (type, each, mainOnly) => {
    // Judging each item by its own flag turns the main-item view off, as the two "itemgroup" rows
    // show. A plain "item" condition covers the whole line even without that flag.
    const condition = DataObject.toData(Condition, { type, traverseItemsDiscountable: each });
    expect(condition.isMainItemOnly()).toBe(mainOnly);
  });

  it('sets its code and label', () => {
    const condition = new Condition();
    condition.setCode('a,b');
    condition.setDisplay('Two items');
    expect([condition.code, condition.display]).toEqual(['a,b', 'Two items']);
  });
});

describe('Condition.apply', () => {
  const store = storeWith();
  const percentOff = (percent: number, max: number) => DataObject.toData(Benefit, { type: 'percent', percent, max });

  // Applies the first condition of a rule and returns it with the amount. The condition JSON
  // matters only when no rule is passed; callers that bring their own rule pass an empty object.
  // The order and benefit are the caller's own, so their changes can be checked afterwards.
  function run(conditionJson: Record<string, unknown>, benefit: Benefit, order: Order, rule = ruleOf([conditionJson])) {
    const condition = rule.conditions![0];
    return { amount: condition.apply(order, rule, benefit, store, places(2)), condition, rule };
  }

  it('buy one get one: sorts the lines by unit total and gives the cheapest earned unit', () => {
    const [thirty, ten, twenty] = [one(1, 'g', 'c', 30), one(1, 'g', 'a', 10), one(1, 'g', 'b', 20)];
    const order = orderOf([thirty, ten, twenty]);
    const { amount, condition } = run({ type: 'itemgroup_count', code: 'g', count: 1 }, percentOff(100, 5), order);
    expect(amount).toBe(10);
    // Three units make one pair of a bought and a free unit, with one left over, so the rule is
    // earned once even though the benefit allows 5.
    expect(condition.applicable).toBe(1);
    // The order's own list is sorted in place, cheapest unit total first. Code that remembers line
    // positions across this call would point at other lines.
    expect(order.orderitems).toEqual([ten, twenty, thirty]);
    expect(order.orderitems.map((l) => l.discount)).toEqual([10, 0, 0]);
    expect(ten.discountClaimed).toBe(1);
  });

  // The free units are half the quantity, rounded down: 6 units give 3 x 8 = 24 and 3 units give
  // 8. A single unit has to be paid for, so it earns nothing.
  it.each([
    [1, 0],
    [2, 8],
    [3, 8],
    [6, 24],
  ])('buy one get one on one line of %s units gives %s, never the whole line', (quantity, expected) => {
    const order = orderOf([one(quantity, 'g', 'a', 8)]);
    expect(run({ type: 'itemgroup_count', code: 'g', count: 1 }, percentOff(100, 5), order).amount).toBe(expected);
  });

  it('with max 1, discounts the cheapest matching line that has a unit left', () => {
    const [twelve, nine, other] = [one(2, 'g', 'a', 12), one(1, 'g', 'b', 9), one(1, 'h', 'c', 5)];
    const order = orderOf([twelve, nine, other]);
    const json = { type: 'itemgroup_count', code: 'g', count: 1 };
    // Half of 9 is 4.5. The line at 5 is cheaper but belongs to group "h", which the code does not
    // name.
    expect(run(json, percentOff(50, 1), order).amount).toBe(4.5);
    // The claim stays on the line and shapes the next call on this order: the line at 9 is used
    // up, so the second rule gets half of 12.
    expect([twelve.discountClaimed, nine.discountClaimed, other.discountClaimed]).toEqual([0, 1, 0]);
    // Under another rule, the cheapest line has no unit left.
    expect(run(json, percentOff(50, 1), order, ruleOf([json], [], { id: 'r2' })).amount).toBe(6);
    // A fresh order with units to spare still gets nothing, because `max` 0 allows no unit at all.
    expect(run(json, percentOff(50, 0), orderOf([one(1, 'g', 'a', 12)])).amount).toBe(0);
  });

  it('shares `max` units out over the lines, then offers later lines with count 0', () => {
    // Five units over three lines against a `max` of 3, so the limit is reached in the middle of
    // the second line.
    const lines = [one(2, 'g', 'a', 8), one(2, 'g', 'a', 8), one(1, 'g', 'a', 8)];
    const benefit = DataObject.toData(Benefit, { type: 'fixedamount', fixedamount: 5, max: 3 });
    const { amount, rule } = run({ type: 'item', code: 'a' }, benefit, orderOf(lines));
    // 2 units and 1 unit at 3 off each, then the per-line unit of a fixed price.
    expect(lines.map((l) => l.discount)).toEqual([6, 3, 3]);
    expect(amount).toBe(12);
    // Counts units, not lines: 2 from the first line, 1 from the second and 1 from the third,
    // which was offered with count 0 and treated as one unit.
    expect(rule.available).toBe(4);
  });

  it('gives a partly claimed line only its unclaimed units', () => {
    const partly = one(3, 'g', 'a', 8);
    partly.discountClaimed = 1;
    const benefit = DataObject.toData(Benefit, { type: 'fixedamount', fixedamount: 5, max: 5 });
    // Two of the three units are free, at 8 - 5 = 3 off apiece. Ignoring the earlier claim would
    // give 9.
    expect(run({ type: 'item', code: 'a' }, benefit, orderOf([partly])).amount).toBe(6);
  });

  it('passes over a line whose units were all claimed, and marks the lines it discounts', () => {
    const claimed = one(1, 'g', 'a', 20);
    // Claims the line's single unit in advance, as an earlier rule would have done.
    claimed.discountClaimed = 1;
    const other = one(1, 'g', 'b', 20);
    const rule = ruleOf([{ type: 'item', code: 'a,b' }], [], { backendId: 'P-9', name: 'Tenth off', desc: '10% off' });
    const { amount } = run({}, percentOff(10, 5), orderOf([claimed, other]), rule);
    expect(amount).toBe(2);
    // A line that is passed over must carry no trace of the rule, neither in its discount list nor
    // as a code.
    expect([claimed.discount, claimed.discounts, claimed.discountCode]).toEqual([0, [], undefined]);
    // The line's code comes from the rule's `backendId` and its text from `desc`, while the rule
    // object itself goes into `discounts`, so later checks can read its id and level.
    expect([other.discount, other.discounts, other.discountCode, other.discountDesc]).toEqual([
      2,
      [rule],
      'P-9',
      '10% off',
    ]);
  });

  it('labels a line that gets a gift with the rule name, without a discount code', () => {
    const target = one(1, 'g', 'a', 20);
    const rule = ruleOf([{ type: 'item', code: 'a' }], [], {
      backendId: 'P-7',
      name: 'Free tea',
      gifts: [{ id: 'cat-gifts', groups: [{ id: 'g-d', items: [{ id: 'i-tea' }] }] }],
    });
    const gift = DataObject.toData(Benefit, { type: 'gift', code: 'i-tea' });
    // A gift changes no price, so the amount is 0; success shows in `applied` instead.
    expect(run({}, gift, orderOf([target]), rule).amount).toBe(0);
    expect(gift.applied).toBe(true);
    // This rule has no `desc`, and its `name` is used as the text. The code stays unset although
    // the rule has a `backendId`, unlike for a percent benefit.
    expect([target.discountDesc, target.discountCode]).toEqual(['Free tea', undefined]);
  });

  it('gives an order-level benefit once, without a line', () => {
    const fixed = DataObject.toData(Benefit, { type: 'fixedamount', fixedamount: 5 });
    const order = orderOf([one(1, 'g', 'a', 20)]);
    // A fixed price needs a line's unit total to subtract from; at order level there is no line,
    // so it comes to 0. A plain amount needs none and gives its 4.
    expect(run({ type: 'all' }, fixed, order).amount).toBe(0);
    expect(run({ type: 'all' }, DataObject.toData(Benefit, { type: 'amount', amount: 4 }), order).amount).toBe(4);
    expect(order.orderitems[0].discounts).toEqual([]);
  });
});

describe('Benefit.apply', () => {
  const store = storeWith();
  const condition = (json: Record<string, unknown>) => DataObject.toData(Condition, json);
  const benefit = (json: Record<string, unknown>) => DataObject.toData(Benefit, json);

  // The gain per unit is the unit total less the fixed price: (35 - 20) x 2 = 30. A unit total of
  // 15 is already below 20 and gives 0 rather than a negative amount.
  it.each([
    ['a fixed price below the unit total', 35, 2, 30],
    ['a fixed price above it', 15, 2, 0],
    ['count 0 as one unit', 35, 0, 15],
  ])('"fixedamount": %s', (_name, unitTotal, count, expected) => {
    const target = one(2, 'g', 'a', unitTotal);
    const rule = ruleOf([]);
    const given = benefit({ type: 'fixedamount', fixedamount: 20, max: 5 });
    expect(given.apply(orderOf([target]), condition({ type: 'item' }), rule, target, count, store, places(2))).toBe(
      expected,
    );
    // The rule and the claim are recorded even when the amount is 0, so a line already cheaper
    // than the fixed price still uses up its units for later rules.
    expect([target.discount, target.discounts, target.discountClaimed]).toEqual([expected, [rule], Math.max(1, count)]);
  });

  it('"fixedamount" stops at `max` for an "itemgroup" and leaves claims to "itemgroup_count"', () => {
    const target = one(1, 'g', 'a', 35);
    const given = benefit({ type: 'fixedamount', fixedamount: 20, max: 2 });
    // Two units already given equal the `max` of 2, so the first call below has nothing left to
    // give.
    const rule = ruleOf([], [], { available: 2 });
    expect(given.apply(orderOf([target]), condition({ type: 'itemgroup' }), rule, target, 1)).toBe(0);
    // Resets the unit count, so the next call differs from the first by its condition type and not
    // by an exhausted limit.
    rule.available = 0;
    expect(given.apply(orderOf([target]), condition({ type: 'itemgroup_count' }), rule, target, 1)).toBe(15);
    // `discountClaimed` is still 0 because for "itemgroup_count" the claim is made in
    // `Condition.apply`; counting it here as well would take the unit twice.
    expect([target.discountClaimed, rule.available]).toEqual([0, 1]);
  });

  // The benefit is repeated and capped by `max`: a total of 350 holds 100 three times, giving 30,
  // or 20 with `max` 2. An item line of 3 units repeats per unit. The other two types give the
  // amount once, whatever `max` says.
  it.each([
    ['per 100 of a total of 350, up to 3', { type: 'total', amount: 100 }, 3, 30],
    ['per 100 of a total of 350, up to 2', { type: 'total', amount: 100 }, 2, 20],
    ['per unit of an item line of 3, up to 2', { type: 'item' }, 2, 20],
    ['once for a buy-one-get-one line', { type: 'itemgroup_count' }, 2, 10],
    ['once at order level', { type: 'all' }, 3, 10],
  ])('"amount" %s', (_name, json, max, expected) => {
    const target = one(3, 'g', 'a', 10);
    const order = orderOf([target], { total: 350 });
    const cond = condition(json);
    // Mirrors how a condition hands over its benefit: a line for item-level types, null for
    // order-level ones. This local name hides the `line` helper inside the test.
    const line = cond.getLevel() === 'item' ? target : null;
    expect(benefit({ type: 'amount', amount: 10, max }).apply(order, cond, ruleOf([]), line, 0, store)).toBe(expected);
  });

  it('"amount" records what it gives above the grand total as overpay', () => {
    const rule = ruleOf([]);
    const order = orderOf([], { total: 40 });
    // The full 50 is returned although the order comes to 40; the excess goes to the rule instead
    // of reducing the amount. The order sets no grand total, so it equals the total.
    expect(benefit({ type: 'amount', amount: 50 }).apply(order, condition({ type: 'all' }), rule, null)).toBe(50);
    expect(rule.overpay).toBe(10);
    expect(benefit({ type: 'amount', amount: 0 }).apply(order, condition({ type: 'all' }), rule, null)).toBe(0);
  });

  // Ten percent of 123.45 is 12.345. Rounding the discount gives 12.3. Rounding the net gives
  // 123.45 - 12.345 = 111.105, then 111.1, and the discount is what remains: 12.35. The two
  // methods therefore differ by 0.05 on the same order.
  it.each<[string, string | undefined, number]>([
    ['unrounded without a method', undefined, 12.345],
    ['rounded to one place with "round2discount"', 'round2discount', 12.3],
    ['as what the net rounded to one place leaves with "round2net"', 'round2net', 12.35],
  ])('"percent" at order level is %s', (_name, method, expected) => {
    const order = orderOf([one(1, 'g', 'a', 123.45)]);
    const given = benefit({ type: 'percent', percent: 10 });
    const rule = ruleOf([]);
    expect(
      given.apply(
        order,
        condition({ type: 'all' }),
        rule,
        null,
        0,
        storeWith({ discountRoundMethod: method }),
        places(2),
      ),
    ).toBe(expected);
    expect(rule.available).toBe(1);
  });

  it('"percent" warns about a rounding method it does not know and does not round', () => {
    // Silences the logger and records its calls, so the test can check that the unknown method is
    // reported and not just ignored.
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const settings = { discountRoundMethod: 'round2cents' };
    const order = orderOf([one(1, 'g', 'a', 123.45)]);
    const given = benefit({ type: 'percent', percent: 10 });
    expect(given.apply(order, condition({ type: 'all' }), ruleOf([]), null, 0, storeWith(settings), places(2))).toBe(
      12.345,
    );
    expect(warn).toHaveBeenCalledWith('invalid discountRoundMethod, not rounding', expect.objectContaining(settings));
    warn.mockRestore();
  });

  it.each<[string, boolean, number, number[]]>([
    ['a line by its main item', false, 10, [10, 0]],
    ['each item by its own flag', true, 11, [10, 1]],
  ])('"percent" at order level leaves out what is not discountable, judging %s', (_name, each, expected, shares) => {
    const plain = one(1, 'g-a', 'a', 100);
    // The main item is not discountable but the side item at 10 is, so the two ways of judging
    // give different bases: 100 by main item, 110 by item.
    const mixed = line(1, [
      ['g-b', [{ id: 'b', price: 50, discountable: false }]],
      ['g-s', [{ id: 's', price: 10 }]],
    ]);
    const order = orderOf([plain, mixed]);
    const rule = ruleOf([{ type: 'all', traverseItemsDiscountable: each }]);
    const given = benefit({ type: 'percent', percent: 10 });
    expect(given.apply(order, rule.conditions![0], rule, null, 0, store, places(2))).toBe(expected);
    expect([plain.discount, mixed.discount]).toEqual(shares);
    // The line is marked with the rule even where its own share is 0, so `discounts` alone does
    // not prove that money was taken off.
    expect(mixed.discounts).toEqual([rule]);
  });

  it('"percent" at order level adds its share to an item discount and replaces an earlier order share', () => {
    // Both lines start with a discount; the level of the rule that gave it decides whether it is
    // kept.
    const withItemRule = one(1, 'g', 'a', 100, { discounts: [itemRule('r8', 'item')], discount: 5 });
    const withOrderRule = one(1, 'g', 'b', 100, { discounts: [itemRule('r9', 'order')], discount: 7 });
    const given = benefit({ type: 'percent', percent: 10 });
    given.apply(
      orderOf([withItemRule, withOrderRule]),
      condition({ type: 'all' }),
      ruleOf([]),
      null,
      0,
      store,
      places(2),
    );
    // The new share is 10 on both lines, taken from the full 100. It is added to the item discount
    // of 5, but it replaces the order share of 7, since adding would give 17.
    expect([withItemRule.discount, withOrderRule.discount]).toEqual([15, 10]);
  });

  // Items at 40 and 10 make the base visible in the result: 5 means the whole line, 4 means the
  // main item or the discountable part, and 0 means the main item ruled the line out.
  it.each<[string, Record<string, unknown>, ItemFields[], number]>([
    [
      'the whole line',
      { type: 'item' },
      [
        { id: 'a', price: 40 },
        { id: 's', price: 10 },
      ],
      5,
    ],
    [
      'the main item only for a group',
      { type: 'itemgroup' },
      [
        { id: 'a', price: 40 },
        { id: 's', price: 10 },
      ],
      4,
    ],
    [
      'what each item allows',
      { type: 'item', traverseItemsDiscountable: true },
      [
        { id: 'a', price: 40 },
        { id: 's', price: 10, discountable: false },
      ],
      4,
    ],
    [
      'nothing of a main item that is not discountable',
      { type: 'item' },
      [
        { id: 'a', price: 40, discountable: false },
        { id: 's', price: 10 },
      ],
      0,
    ],
  ])('"percent" on a line takes %s', (_name, json, items, expected) => {
    const target = line(1, [['g', items]]);
    // The condition is taken from the rule below, so the rule and the condition passed to the
    // benefit agree on how items are judged.
    const rule = ruleOf([json]);
    const given = benefit({ type: 'percent', percent: 10 });
    expect(given.apply(orderOf([target]), rule.conditions![0], rule, target, 0, store, places(2))).toBe(expected);
    expect([target.discount, target.discounts]).toEqual([expected, [rule]]);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['takes the share of a line-group item that is not discountable off', { type: 'item' }, 4],
    ['does not take it off twice when the base left it out', { type: 'itemgroup' }, 4],
  ])('"percent" on a line with a line group %s', (_name, json, expected) => {
    // The first item points at group "pg", whose item at 10 is not discountable. For "item" the
    // base is 50, so 5 less the 1 that falls on that item is 4. For "itemgroup" the base is
    // already 40, and taking the 1 off again would give 3.
    const target = line(1, [
      ['g', [{ id: 'a', price: 40, pgroupId: 'pg' }]],
      ['pg', [{ id: 'p', price: 10, discountable: false }]],
    ]);
    const rule = ruleOf([json]);
    const given = benefit({ type: 'percent', percent: 10 });
    expect(given.apply(orderOf([target]), rule.conditions![0], rule, target, 0, store, places(2))).toBe(expected);
  });

  // Without a count the benefit limits itself to `max`, 2 of the 3 units at 1 off apiece. A count
  // from the caller is taken as given, even 3 against a `max` of 2, so the caller has to apply the
  // limit first.
  it.each([
    [0, 2, 2],
    [3, 3, 3],
  ])('"percent" on a line of 3 with max 2 and count %s takes %s units', (count, units, expected) => {
    const target = one(3, 'g', 'a', 10);
    const rule = ruleOf([]);
    const given = benefit({ type: 'percent', percent: 10, max: 2 });
    expect(given.apply(orderOf([target]), condition({ type: 'item' }), rule, target, count, store, places(2))).toBe(
      expected,
    );
    expect(rule.available).toBe(units);
  });

  it('"percent" rounds a line by the menu rounding mode at the order precision', () => {
    const target = one(1, 'g', 'a', 33.35);
    const given = benefit({ type: 'percent', percent: 10 });
    // Ten percent of 33.35 is 3.335, which at one place is 3.3 rounded down and 3.4 rounded up. An
    // unknown mode falls back to half up, here 3.3. The rule is new for each call, so `available`
    // does not build up.
    const at = (mode: string) =>
      given.apply(
        orderOf([target]),
        condition({ type: 'item' }),
        ruleOf([]),
        target,
        0,
        storeWith({ discountRoundMode: mode }),
        places(1),
      );
    expect([at('rounddown'), at('roundup'), at('other')]).toEqual([3.3, 3.4, 3.3]);
  });

  // The amounts sit close to a boundary so that the modes differ: 3.335 goes to 3.33 with
  // "rounddown" but to 3.34 half up, and 3.331 reaches 3.34 only by "roundup".
  it.each<[string, number, string | undefined, number]>([
    ['rounddown', 3.335, 'rounddown', 3.33],
    ['roundup', 3.331, 'roundup', 3.34],
    ['half up without a mode', 3.335, undefined, 3.34],
    ['half up for another mode', 3.334, 'nearest', 3.33],
  ])('orderItemDiscountRound: %s', (_name, amount, mode, expected) => {
    expect(new Benefit().orderItemDiscountRound(amount, 2, storeWith({ discountRoundMode: mode }))).toBe(expected);
  });

  it('rounds half up to cents', () => {
    // 1.005 is stored as slightly less than that, so multiplying by 100 and rounding gives 1.00;
    // the expected 1.01 requires a correction for this.
    expect([new Benefit().round(0.125), new Benefit().round(1.005)]).toEqual([0.13, 1.01]);
  });

  it('"gift" is applied when a gift category holds the item (equal ids)', () => {
    const rule = ruleOf([], [], {
      gifts: [
        { id: 'c-empty', groups: [{ id: 'g0', items: [] }] },
        { id: 'c-gifts', groups: [{ id: 'g1', items: [{ id: 8 }, { id: 9, name: 'Tea' }] }] },
      ],
    });
    // The code is text while the gift's id is the number 9; they match because ids are compared as
    // the platform sends them. The category with an empty group comes first, so the search has to
    // go on past it.
    const gift = benefit({ type: 'gift', code: '9' });
    expect(gift.apply(orderOf([]), condition({ type: 'all' }), rule, null)).toBe(0);
    expect([gift.applied, gift.findGift(rule)?.['name']]).toEqual([true, 'Tea']);
    // Starts with `applied` set, so the check below proves that a failed search clears the flag.
    const missing = benefit({ type: 'gift', code: '10', applied: true });
    missing.apply(orderOf([]), condition({ type: 'all' }), rule, null);
    expect([missing.applied, missing.findGift(rule)]).toEqual([false, null]);
  });

  it.each<[string, OrderItem[], Record<string, unknown>[], number, boolean]>([
    ['none of the category ordered', [one(1, 'g', 'a')], [{ id: 'cat-x' }], 0, true],
    ['some of it ordered', [one(2, 'g', 'x', 10, { categoryId: 'cat-x' })], [{ id: 'cat-x' }], 2, false],
    ['a category the rule does not unlock', [one(2, 'g', 'x', 10, { categoryId: 'cat-x' })], [], 0, true],
  ])('"unlock" with %s', (_name, lines, unlocks, used, applied) => {
    const rule = ruleOf([], [], { unlocks });
    // `used` starts at 5, so the expected 0 and 2 show that it is counted afresh and not added to.
    const unlock = benefit({ type: 'unlock', code: 'cat-x', used: 5 });
    expect(unlock.apply(orderOf(lines), condition({ type: 'total' }), rule, null)).toBe(0);
    // `applied` is true when no unit was counted as used. In the third row two units are on the
    // order, but the rule does not unlock their category, so they count as 0.
    expect([unlock.used, unlock.applied]).toEqual([used, applied]);
    expect(unlock.fetchUnlock(rule)?.id).toBe(unlocks.length ? 'cat-x' : undefined);
  });

  // A "percent" benefit counts as a discount but not as an item discount, so the two questions
  // cannot stand in for one another.
  it.each([
    ['unlock', false, false],
    ['amount', true, true],
    ['percent', true, false],
  ])('a "%s" benefit is a discount: %s, an item discount: %s', (type, discount, item) => {
    const given = benefit({ type });
    expect([given.isDiscount(), given.isItemDiscount()]).toEqual([discount, item]);
  });

  it('marks the items of a line first group as discounted', () => {
    const target = line(1, [
      [
        'g',
        [
          { id: 'a', price: 1 },
          { id: 'b', price: 1 },
        ],
      ],
      ['h', [{ id: 'c', price: 1 }]],
    ]);
    new Benefit().setMainItemDiscounted(target);
    // Both items of the first group are marked, not just the first one; the item of the second
    // group stays unmarked. The flags are read from the flattened `items`, which the helper filled
    // beforehand.
    expect(target.items.map((item) => item.discounted)).toEqual([true, true, false]);
  });
});
