/**
 * Times one promotion pass over an order of 100 lines (single items with modifiers, plain items
 * and combos of two sub-items) with 20 rules of every kind: item, group and buy-one-get-one
 * rules at item level, totals, codes, members, order types, seats and percentages at order level,
 * exclusive rules, a rule limited to periods, a gift and an unlock. Then the same on the store
 * fixture's dine-in order (service charge, tax rules, 20 rules) at 10 and at 100 lines, against
 * a tenth of a 16.7 ms frame. The order manager announces the order after every rule, as in the
 * cart; the counts say how many of those announcements followed a full recalculation (the others
 * follow a rule whose tests failed, or one that changed only the discount). Plain log output is
 * silenced, as production does. Each figure is per call, after a warm-up.
 * Run with `npx tsx bench/discount-manager.ts`.
 */
import { DiscountManager, InventoryManager, MenuManager, OrderManager } from '../src/app/engine';
import { fixtureDineInOrder } from '../src/app/engine/testing/dine-in-order';
import { logger } from '../src/app/core/logger';
import { DataObject, OrderItem, Store } from '../src/app/model/main';
import { FRAME_TENTH_MS, report, time, withinFrameTenth } from './timing';

const GROUPS = 5;
const ITEMS_PER_GROUP = 8;

const code = (type: string, codeText: string, extra: Record<string, unknown> = {}) => ({
  type,
  code: codeText,
  ...extra,
});

function rules(): Record<string, unknown>[] {
  const rule = (n: number, conditions: unknown[], benefits: unknown[], extra: Record<string, unknown> = {}) => ({
    id: `dc-${n}`,
    backendId: `P-${n}`,
    name: `Rule ${n}`,
    enabled: true,
    priority: 20 - n,
    conditions,
    benefits,
    ...extra,
  });
  return [
    rule(0, [code('item', 'i-0-1,i-1-2', { count: 2 })], [{ type: 'percent', percent: 15, max: 4 }]),
    rule(1, [code('itemgroup', 'g-1')], [{ type: 'amount', amount: 2, max: 3 }]),
    rule(2, [code('itemgroup_count', 'g-2', { count: 1 })], [{ type: 'percent', percent: 100, max: 5 }]),
    rule(3, [code('itemgroup_count', 'g-3', { count: 2 })], [{ type: 'percent', percent: 50, max: 1 }]),
    rule(4, [code('item', 'i-4-0')], [{ type: 'fixedamount', fixedamount: 10, max: 2 }]),
    rule(5, [{ type: 'total', amount: 500 }], [{ type: 'amount', amount: 20, max: 3 }]),
    rule(6, [{ type: 'total', amount: 300, discounted: true }], [{ type: 'percent', percent: 5 }]),
    rule(7, [code('code', 'SPRING')], [{ type: 'amount', amount: 15 }], { alone: true }),
    rule(8, [code('code', 'AUTUMN')], [{ type: 'amount', amount: 25 }], { alone: true }),
    rule(9, [{ type: 'member', member: true }], [{ type: 'percent', percent: 10 }]),
    rule(10, [{ type: 'guest' }], [{ type: 'amount', amount: 1 }]),
    rule(11, [code('ordertype', 'takeaway', { traverseItemsDiscountable: true })], [{ type: 'percent', percent: 3 }]),
    rule(12, [{ type: 'seats', amount: 2 }], [{ type: 'amount', amount: 5 }], { alone: true }),
    rule(13, [code('exitemgroup', 'g-9')], [{ type: 'percent', percent: 2 }]),
    rule(14, [code('exitem', 'i-0-0')], [{ type: 'amount', amount: 3 }]),
    rule(15, [{ type: 'all' }], [{ type: 'percent', percent: 1 }], { periods: ['ALLDAY'] }),
    rule(16, [{ type: 'total', amount: 200 }], [{ type: 'gift', code: 'i-gift' }]),
    rule(17, [{ type: 'total', amount: 100 }], [{ type: 'unlock', code: 'cat-secret' }]),
    rule(18, [code('item', 'i-3-3'), code('code', 'SPRING')], [{ type: 'amount', amount: 4, max: 2 }]),
    rule(19, [{ type: 'all', traverseItemsDiscountable: true }], [{ type: 'percent', percent: 7 }], { enabled: false }),
  ];
}

function storeJson(): Record<string, unknown> {
  const groups = Array.from({ length: GROUPS }, (_, g) => ({
    id: `g-${g}`,
    name: `Group ${g}`,
    items: Array.from({ length: ITEMS_PER_GROUP }, (_, i) => ({
      id: `i-${g}-${i}`,
      name: `Item ${g}.${i}`,
      price: 20 + g * 3 + i + [0, 0.5, 0.25, 0.99][i % 4],
      discountable: i !== 7,
    })),
  }));
  return {
    id: 9001,
    currency: 'SGD',
    timezone: 'GMT+8',
    periods: [{ code: 'ALLDAY', startTime: '00:00', endTime: '23:59' }],
    menu: {
      id: 'menu-bench',
      categories: groups.map((group, g) => ({ id: `cat-${g}`, name: `Category ${g}`, groupIds: [group.id] })),
      groups: [...groups, { id: 'g-gifts', items: [{ id: 'i-gift', name: 'Gift', price: 0 }] }],
      gifts: [{ id: 'cat-gifts', groupIds: ['g-gifts'] }],
      unlocks: [{ id: 'cat-secret', groupIds: ['g-gifts'] }],
      discounts: rules(),
      settings: { discountRoundMethod: 'round2discount', discountRoundMode: 'rounddown' },
    },
  };
}

/** Line n: a main item of group n % 5, every third with two modifiers, every fifth a combo. */
function lineJson(n: number): Record<string, unknown> {
  const g = n % GROUPS;
  const item = (group: number, i: number, price?: number) => ({
    id: `i-${group}-${i}`,
    price: price ?? 20 + group * 3 + i,
    quantity: 1,
    discountable: i !== 7,
    mgroups:
      n % 3 === 0
        ? [
            {
              id: 'mg',
              items: [
                { id: `m-${n % 4}`, price: 1.5, quantity: 1 },
                { id: 'm-x', price: 0.5, quantity: 2 },
              ],
            },
          ]
        : null,
  });
  const groups = [{ id: `g-${g}`, items: [item(g, n % ITEMS_PER_GROUP)] }];
  if (n % 5 === 4) groups.push({ id: `g-${(g + 2) % GROUPS}`, items: [item((g + 2) % GROUPS, 1, 0)] });
  return { quantity: 1 + (n % 3), categoryId: `cat-${g}`, combo: n % 5 === 4, groups };
}

function main(): void {
  const store = DataObject.toData(Store, storeJson());
  const menuManager = new MenuManager(new InventoryManager());
  menuManager.processMenu(store.menu);
  const orderManager = new OrderManager();
  orderManager.createOrder(store.id, true, null, 'takeaway', store);
  for (let n = 0; n < 100; n++) orderManager.addOrderItem(DataObject.toData(OrderItem, lineJson(n)));
  const order = orderManager.order!;
  order.promoCode = 'SPRING';
  order['seats'] = 4;
  const applier = new DiscountManager({ orderManager, menuManager });
  const promotions = order.promotions!;

  const runs = 1000;
  const pass = time(runs, 100, () => applier.applyPromotions(order, promotions));
  // A pass recalculates the order before the rules, after each rule it tests and at the end.
  const recalculation = time(runs, 100, () => orderManager.calculate());
  const counts = countPass(orderManager, () => applier.applyPromotions(order, promotions));
  console.log(
    `order: ${order.orderitems.length} lines, ${order.orderitems.reduce((s, l) => s + l.items.length, 0)} flattened items, ` +
      `${promotions.length} rules, ${order.discounts.length} booked; total ${order.total}, ` +
      `discount ${order.discount}, grand total ${order.grandTotal}; ${counts}`,
  );
  console.log(
    `${'applyPromotions (100 lines, 20 rules)'.padEnd(40)} median ${pass.median.toFixed(3).padStart(8)} ms   ` +
      `p95 ${pass.p95.toFixed(3).padStart(8)} ms   ${runs} runs`,
  );
  console.log(
    `${'one recalculation of the order'.padEnd(40)} median ${recalculation.median.toFixed(3).padStart(8)} ms   ` +
      `p95 ${recalculation.p95.toFixed(3).padStart(8)} ms   ${runs} runs`,
  );
}

/** Full recalculations (every figure worked out) and announcements of the order in one pass. */
function countPass(orderManager: OrderManager, pass: () => void): string {
  const prototype = OrderManager.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  const price = prototype['price'];
  let full = 0;
  let announced = 0;
  prototype['price'] = function (this: OrderManager, ...args: unknown[]) {
    full += 1;
    return price.apply(this, args);
  };
  const subscription = orderManager.onOrderitemsChange.subscribe(() => (announced += 1));
  try {
    pass();
  } finally {
    prototype['price'] = price;
    subscription.unsubscribe();
  }
  return `${full} full recalculations and ${announced} announcements a pass`;
}

/** One pass over the fixture's dine-in order of `lines` lines, timed; prints the order once. */
function fixturePass(lines: number, runs: number) {
  const { orderManager, applier, order } = fixtureDineInOrder(lines);
  const rules = order.promotions!;
  const figures = time(runs, 100, () => applier.applyPromotions(order, rules));
  const counts = countPass(orderManager, () => applier.applyPromotions(order, rules));
  const recalculation = time(runs, 100, () => orderManager.calculateOrder(order));
  applier.applyPromotions(order, rules);
  console.log(
    `fixture dine-in order: ${order.orderitems.length} lines, ${rules.length} rules, ${order.discounts.length} booked, ` +
      `${counts}; total ${order.total}, service charge ${order.serviceCharge}, ` +
      `tax ${order.tax}, discount ${order.discount}, grand total ${order.grandTotal}; ` +
      `one recalculation ${recalculation.median.toFixed(3)} ms, a pass costs ` +
      `${(figures.median / recalculation.median).toFixed(1)} of them`,
  );
  return figures;
}

function fixture(): void {
  logger.silence();
  const small = fixturePass(10, 2000);
  const large = fixturePass(100, 1000);
  report('applyPromotions, fixture, 10 lines', small, '2000 runs');
  report('applyPromotions, fixture, 100 lines', large, `1000 runs; ${withinFrameTenth(large)}`);
  console.log(
    `100 / 10 lines: median ${(large.median / small.median).toFixed(2)}x, p95 ${(large.p95 / small.p95).toFixed(2)}x ` +
      `(budget ${FRAME_TENTH_MS} ms)`,
  );
}

main();
fixture();
