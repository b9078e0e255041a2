/**
 * Times the pricing of one order of 100 lines: 60 single items with two modifiers each, 20
 * plain single items and 20 combos of two sub-items (one of them with a modifier), taken away
 * with a pick-up charge, packing and handling fees, a service charge, tax rules of two
 * priorities (exclusive and inclusive, up to three rates, taxable charges), a discount and
 * trimming of the grand total. Then `calculateOrder` on the store fixture's dine-in order
 * (service charge, tax rules, 20 rules) at 10 and at 100 lines, against a tenth of a 16.7 ms
 * frame; plain log output is silenced, as production does. Each figure is per call, after a
 * warm-up. Run with `npx tsx bench/order-manager.ts`.
 */
import { InventoryManager, MenuManager, OrderItemBuilder, OrderManager } from '../src/app/engine';
import { fixtureDineInOrder } from '../src/app/engine/testing/dine-in-order';
import { logger } from '../src/app/core/logger';
import { DataObject, Item, ItemGroup, Menu, OrderItem, Store } from '../src/app/model/main';
import { FRAME_TENTH_MS, report, time, withinFrameTenth } from './timing';

const MAIN_ITEMS = 40;
const MODIFIER_GROUPS = 8;
const MODIFIERS_PER_GROUP = 4;
const SUB_ITEMS = 10;

/**
 * Each call builds new JSON with fixed values, so every run of the bench prices the same order.
 */
function storeJson(): Record<string, unknown> {
  // The price list has four entries, one for each modifier, so raising `MODIFIERS_PER_GROUP` needs
  // more prices or the extra modifiers get none. Modifiers 1 and 3 have no tax group.
  const modifierGroups = Array.from({ length: MODIFIER_GROUPS }, (_, g) => ({
    id: `mg-${g}`,
    name: `Modifiers ${g}`,
    modifier: true,
    min: 0,
    max: 3,
    items: Array.from({ length: MODIFIERS_PER_GROUP }, (_, m) => ({
      id: `m-${g}-${m}`,
      name: `Modifier ${g}.${m}`,
      price: [0, 0.5, 3.3, 6.15][m],
      modifier: true,
      taxGroup: m % 2 === 0 ? 'food' : undefined,
      serviceChargeable: true,
    })),
  }));
  // Prices get varied cents so that rounding has work to do: k = 3 gives 28 + 3 + 0.99 = 31.99.
  // Every third item, starting with the first, is taxed as a drink.
  const mains = Array.from({ length: MAIN_ITEMS }, (_, k) => ({
    id: `i-${k}`,
    name: `Item ${k}`,
    price: 28 + k + [0, 0.1, 0.25, 0.99][k % 4],
    taxGroup: k % 3 === 0 ? 'drink' : 'food',
    mgroupIds: [`mg-${k % MODIFIER_GROUPS}`, `mg-${(k + 3) % MODIFIER_GROUPS}`],
    packing: k % 2,
    handling: k % 5 === 0 ? 0.5 : 0,
    serviceChargeable: k % 7 !== 0,
  }));
  const combos = Array.from({ length: 5 }, (_, c) => ({
    id: `c-${c}`,
    name: `Set ${c}`,
    price: 68 + c,
    combo: true,
    groupIds: ['sg-main', 'sg-drink'],
    taxGroup: 'food',
    packing: 2,
    serviceChargeable: true,
  }));
  // The prefix keeps the ids of the two groups apart and also picks the tax group: `sd` means
  // drink. Choices 0, 3, 6 and 9 cost nothing extra, while choice 1 costs 3.5.
  const subGroup = (id: string, prefix: string) => ({
    id,
    name: id,
    min: 1,
    max: 1,
    items: Array.from({ length: SUB_ITEMS }, (_, s) => ({
      id: `${prefix}-${s}`,
      name: `Choice ${prefix}.${s}`,
      price: s % 3 === 0 ? 0 : 2.5 + s,
      mgroupIds: [`mg-${s % MODIFIER_GROUPS}`],
      taxGroup: prefix === 'sd' ? 'drink' : 'food',
      serviceChargeable: true,
    })),
  });
  return {
    id: 9001,
    currency: 'SGD',
    menu: {
      id: 'menu-bench',
      categories: [
        { id: 'cat-main', name: 'Mains', published: true, groupIds: ['g-main'] },
        { id: 'cat-sets', name: 'Sets', published: true, groupIds: ['g-sets', 'sg-main', 'sg-drink'] },
      ],
      groups: [
        { id: 'g-main', name: 'Mains', items: mains },
        { id: 'g-sets', name: 'Sets', items: combos },
        subGroup('sg-main', 'sm'),
        subGroup('sg-drink', 'sd'),
        ...modifierGroups,
      ],
      pickupCharge: 2,
      pickupItemCharge: 0.5,
      serviceCharge: 10,
      taxRules: [
        { name: 'GST', priority: 2, itemType: 'food', rate1: 0.07, alias1: 'GST', rate2: 0.01, alias2: 'CITY' },
        { name: 'Drinks', priority: 2, itemType: 'drink', rate1: 0.05, alias1: 'DRK', inclusive: true },
        { name: 'Other', priority: 2, itemType: 'all', rate1: 0.07, alias1: 'GST', rate3: 0.02, alias3: 'LVY' },
        { name: 'Old GST', priority: 1, itemType: 'food', rate1: 0.08, alias1: 'GST' },
      ],
      settings: {
        serviceChargeTaxable: true,
        handlingChargeTaxable: true,
        checkoutTrimDecimals: true,
        checkoutTrimDecimalsMode: 'roundtonear5',
        checkoutTrimDecimalsPlace: 2,
      },
    },
  };
}

/**
 * Needs a store whose menu is already linked, because it finds groups and categories through
 * `gmap` and `cmap`. It leaves the finished order on the manager and returns the number of
 * flattened items over all lines.
 */
function buildOrder(store: Store, manager: OrderManager): number {
  const menu = store.menu as Menu;
  const gmap = menu.gmap as Record<string, ItemGroup>;
  const [mains, sets] = [menu.cmap!['cat-main'], menu.cmap!['cat-sets']];
  const mainGroup = gmap['g-main'];
  // Must come before the loop: the lines are added to the manager's current order, which is also
  // read back afterwards.
  manager.createOrder(store.id, true, null, 'takeaway', store);

  // The slot selects one of the item's modifier groups, so `count` must not exceed the number it
  // has: two for main items, one for sub-items. Position and slot together vary the choice: slot 1
  // at position 0 takes the group's second modifier, as does slot 0 at position 1.
  const withModifiers = (builder: OrderItemBuilder, position: number, item: Item, count: number) => {
    for (let slot = 0; slot < count; slot++) {
      const group = gmap[item.mgroupIds[slot]];
      builder.setModItem(position, group, group.items[(slot + position) % group.items.length], slot);
    }
  };
  // The remainder of n by 5 decides the kind of line: 0 to 2 are single items with modifiers, 3 is
  // a plain item and 4 a combo. Over 100 lines that gives 60, 20 and 20.
  for (let n = 0; n < 100; n++) {
    const builder = new OrderItemBuilder(store);
    let line: OrderItem | undefined;
    if (n % 5 === 4) {
      const combo = gmap['g-sets'].items[n % 5];
      builder.setCategory(sets);
      // The combo itself takes position 0 and its two choices take 1 and 2. The modifier call
      // below depends on this, since it attaches to position 1. For n = 9 the choices are `sm-9`
      // and, as 12 wraps round, `sd-2`.
      builder.setItem(gmap['g-sets'], combo, 0, 1, false);
      builder.setItem(gmap['sg-main'], gmap['sg-main'].items[n % SUB_ITEMS], 1);
      builder.setItem(gmap['sg-drink'], gmap['sg-drink'].items[(n + 3) % SUB_ITEMS], 2);
      withModifiers(builder, 1, gmap['sg-main'].items[n % SUB_ITEMS], 1);
      line = builder.build();
    } else {
      const item = mainGroup.items[n % MAIN_ITEMS];
      builder.setCategory(mains);
      builder.setItem(mainGroup, item, 0);
      if (n % 5 !== 3) withModifiers(builder, 0, item, 2);
      line = builder.build();
    }
    // A line that could not be built stops the bench, as skipping it would time a smaller order
    // than reported.
    if (!line) throw new Error('no line ' + n);
    // Quantities cycle through 1, 2 and 3, set before the line is handed to the manager.
    line.quantity = 1 + (n % 3);
    manager.addOrderItem(line);
  }
  const order = manager.order!;
  order.discount = 25.5;
  // Run again after the discount is set, so that the totals take it into account.
  manager.calculate();
  return order.orderitems.reduce((sum, line) => sum + line.items.length, 0);
}

function main(): void {
  const store = DataObject.toData(Store, storeJson());
  // Linking changes the menu in place, so it has to happen before `buildOrder` looks anything up
  // in it.
  new MenuManager(new InventoryManager()).processMenu(store.menu);
  const manager = new OrderManager();
  const items = buildOrder(store, manager);
  const order = manager.order!;

  const runs = 2000;
  // Every run recalculates the same order object, so the timing covers no building of lines.
  const calculate = time(runs, 200, () => manager.calculate());
  // Adds a calculation of each line to the one for the order, so the difference from the figure
  // above is roughly the cost of the line totals.
  const everyLine = time(runs, 200, () => {
    for (const line of order.orderitems) manager.calculateOrderItem(line);
    manager.calculate();
  });
  // Raising and then lowering the same line brings it back to its quantity, so each run starts
  // from the same order.
  const addAndRemove = time(runs, 200, () => {
    const line = order.orderitems[0];
    manager.addExistingOrderItem(line);
    manager.minusOrderItem(line);
  });

  console.log(
    `order: ${order.orderitems.length} lines, ${items} flattened items, ${order['taxes'].length} tax entries; ` +
      `total ${order.total}, handling ${order.handling}, service charge ${order.serviceCharge}, ` +
      `tax ${order.tax}, grand total ${order.grandTotal}`,
  );
  report('calculateOrder (100 lines)', calculate, `${runs} runs`);
  report('every line total, then calculateOrder', everyLine, `${runs} runs`);
  report('raise and lower one line (2 calculations)', addAndRemove, `${runs} runs`);
}

/**
 * Builds its own order for the given line count, so the two sizes share no order. Promotions are
 * applied once, outside the timing.
 */
function fixtureCalculation(lines: number, runs: number) {
  const { orderManager, applier, order } = fixtureDineInOrder(lines);
  // Priced with the discount its rules give, as the cart shows it.
  applier.applyPromotions(order, order.promotions!);
  const figures = time(runs, 200, () => orderManager.calculateOrder(order));
  console.log(
    `fixture dine-in order: ${order.orderitems.length} lines, ` +
      `${order.orderitems.reduce((sum, line) => sum + line.items.length, 0)} flattened items, ` +
      `${order['taxes'].length} tax entries; total ${order.total}, service charge ${order.serviceCharge}, ` +
      `tax ${order.tax}, discount ${order.discount}, grand total ${order.grandTotal}`,
  );
  return figures;
}

function fixture(): void {
  // Logging is silenced only from here on, so `main`, which runs first, is timed with the logger
  // as it stands.
  logger.silence();
  // The small order gets twice the runs of the large one, as each of its calls has a tenth of the
  // lines to price.
  const small = fixtureCalculation(10, 4000);
  const large = fixtureCalculation(100, 2000);
  report('calculateOrder, fixture, 10 lines', small, '4000 runs');
  report('calculateOrder, fixture, 100 lines', large, `2000 runs; ${withinFrameTenth(large)}`);
  // Cost in proportion to the lines would show as 10.00x. A lower ratio points to a fixed share
  // per call, a higher one to growth faster than the line count.
  console.log(
    `100 / 10 lines: median ${(large.median / small.median).toFixed(2)}x, p95 ${(large.p95 / small.p95).toFixed(2)}x ` +
      `(budget ${FRAME_TENTH_MS} ms)`,
  );
}

main();
fixture();
