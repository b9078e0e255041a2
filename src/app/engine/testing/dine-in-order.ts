import { Item, ItemGroup, Order, OrderItem, Store } from '../../model/main';
import { FIXTURE_ORDER_UNSENT } from '../../model/main/testing/store-reply';
import { DiscountManager } from '../discount-manager';
import { InventoryManager } from '../inventory-manager';
import { MenuManager } from '../menu-manager';
import { ModifierBuilder } from '../modifier-builder';
import { OrderItemBuilder } from '../order-item-builder';
import { OrderManager } from '../order-manager';
import { linkedStore } from './linked-store';

/**
 * Sixteen more rules on the fixture menu's ids, in the fixture's style, for 20 in all: item,
 * group and buy-N rules, order totals, codes, guests, order types, seats, exclusions, a dinner
 * rule, a source rule and a disabled one. Some apply to a lunchtime dine-in order and some do not.
 */
export function fixtureExtraRules(): Record<string, unknown>[] {
  const rule = (id: string, priority: number, conditions: unknown[], benefits: unknown[], extra = {}) => ({
    id,
    backendId: 'P-' + id,
    name: id,
    enabled: true,
    priority,
    conditions,
    benefits,
    ...extra,
  });
  return [
    rule('dc-wonton2', 9, [{ type: 'item', code: 'i-wonton', count: 2 }], [{ type: 'percent', percent: 15, max: 4 }]),
    rule(
      'dc-drinks-bogo',
      8,
      [{ type: 'itemgroup_count', code: 'g-drinks', count: 1 }],
      [{ type: 'percent', percent: 100, max: 3 }],
    ),
    rule(
      'dc-set-half',
      8,
      [{ type: 'itemgroup_count', code: 'g-sets', count: 2 }],
      [{ type: 'percent', percent: 50, max: 1 }],
    ),
    rule('dc-large', 7, [{ type: 'item', code: 'i-beef-l' }], [{ type: 'fixedamount', fixedamount: 60, max: 2 }]),
    rule('dc-beef', 7, [{ type: 'item', code: 'i-beef', count: 1 }], [{ type: 'amount', amount: 3, max: 2 }]),
    rule('dc-big', 6, [{ type: 'total', amount: 2000 }], [{ type: 'amount', amount: 50, max: 2 }]),
    rule('dc-net', 6, [{ type: 'total', amount: 800, discounted: true }], [{ type: 'percent', percent: 5 }]),
    rule('dc-spring', 4, [{ type: 'code', code: 'SPRING' }], [{ type: 'amount', amount: 15 }], { alone: true }),
    rule('dc-autumn', 4, [{ type: 'code', code: 'AUTUMN' }], [{ type: 'amount', amount: 25 }], { alone: true }),
    rule('dc-guest', 3, [{ type: 'guest' }], [{ type: 'amount', amount: 2 }]),
    rule(
      'dc-dinein',
      3,
      [{ type: 'ordertype', code: 'dinein', traverseItemsDiscountable: true }],
      [{ type: 'percent', percent: 3 }],
    ),
    rule('dc-table', 2, [{ type: 'seats', amount: 4 }], [{ type: 'amount', amount: 5 }], { alone: true }),
    rule('dc-no-soda', 2, [{ type: 'exitem', code: 'i-soda' }], [{ type: 'amount', amount: 3 }]),
    rule('dc-dinner', 2, [{ type: 'all' }], [{ type: 'percent', percent: 8 }], { periods: ['D'] }),
    rule('dc-kiosk', 1, [{ type: 'source', source: 'kiosk' }], [{ type: 'amount', amount: 10 }]),
    rule('dc-points', 0, [{ type: 'points', couponPoint: 100 }], [{ type: 'amount', amount: 10 }], { enabled: false }),
  ];
}

/** Lunchtime on a Wednesday, as the store's clock reads it. */
export const FIXTURE_LUNCH_TIME = new Date(2024, 0, 3, 12, 30).getTime();

export interface DineInOrder {
  store: Store;
  orderManager: OrderManager;
  menuManager: MenuManager;
  applier: DiscountManager;
  order: Order;
}

/**
 * A dine-in order of `lines` lines on the fixture store (service charge, tax rules, the 20 rules
 * of the fixture and `fixtureExtraRules`), taken as the cart takes one: noodles with spice and
 * extras, plain and large bowls, Set A with a main and a drink, milk tea, in quantities 1 to 3,
 * with the fixture order's code, seats and source. The menu's clock is held at lunchtime.
 * `edit` may change the store reply first.
 */
export function fixtureDineInOrder(lines: number, edit?: (json: Record<string, any>) => void): DineInOrder {
  const menuManager = new MenuManager(new InventoryManager());
  menuManager.debugTime = FIXTURE_LUNCH_TIME;
  const store = linkedStore((json) => {
    json['menu'].discounts.push(...fixtureExtraRules());
    edit?.(json);
  }, menuManager);
  const orderManager = new OrderManager();
  orderManager.createOrder(store.id, false, null, 'dinein', store);
  const order = orderManager.order!;
  order.promoCode = 'SPRING';
  order['seats'] = FIXTURE_ORDER_UNSENT.seats;
  order['source'] = FIXTURE_ORDER_UNSENT.source;
  // Set A costs points: a balance like a signed-in member's lets the sets in.
  order.usablePoints = 10000;

  const menu = store.menu!;
  const group = (id: string): ItemGroup => menu.gmap![id];
  const item = (groupId: string, id: string): Item => group(groupId).items.find((candidate) => candidate.id === id)!;
  const single = (groupId: string, itemId: string, categoryId: string) => {
    const builder = new OrderItemBuilder(store);
    builder.setCategory(menu.cmap![categoryId]);
    builder.setItem(group(groupId), item(groupId, itemId), 0);
    return builder.build()!;
  };
  const withModifiers = (line: OrderItem, ...modifiers: [string, string, number][]) => {
    const builder = new ModifierBuilder(store, line);
    for (const [groupId, modifierId, quantity] of modifiers) {
      builder.setMod(line.groups[0].items[0], group(groupId), item(groupId, modifierId), quantity);
    }
    builder.build();
    OrderItem.flattenItems(line);
    return line;
  };
  const setA = (mainId: string, drinkId: string) => {
    const builder = new OrderItemBuilder(store);
    builder.setCategory(menu.cmap!['cat-sets']);
    builder.setItem(group('g-sets'), item('g-sets', 'i-set-a'), 0, 1, false);
    builder.plusItem(group('g-set-mains'), item('g-set-mains', mainId), 1);
    builder.plusItem(group('g-set-drinks'), item('g-set-drinks', drinkId), 2);
    return builder.build()!;
  };
  const kinds: (() => OrderItem)[] = [
    () =>
      withModifiers(single('g-noodles', 'i-beef', 'cat-noodles'), ['mg-extra', 'm-egg', 1], ['mg-spice', 'm-hot', 1]),
    () => single('g-noodles', 'i-wonton', 'cat-noodles'),
    () => withModifiers(single('g-noodles', 'i-beef-l', 'cat-noodles'), ['mg-spice', 'm-mild', 1]),
    () => setA('i-beef', 'i-tea'),
    () => single('g-drinks', 'i-tea', 'cat-drinks'),
    () =>
      withModifiers(single('g-noodles', 'i-beef', 'cat-noodles'), ['mg-extra', 'm-egg', 2], ['mg-extra', 'm-nori', 1]),
    () => setA('i-wonton', 'i-coffee'),
    () => single('g-noodles', 'i-wonton', 'cat-noodles'),
    () => single('g-noodles', 'i-beef', 'cat-noodles'),
    () => single('g-drinks', 'i-tea', 'cat-drinks'),
  ];
  for (let n = 0; n < lines; n++) {
    const line = kinds[n % kinds.length]();
    line.quantity = 1 + (n % 3);
    orderManager.addOrderItem(line);
  }
  orderManager.calculate();
  const applier = new DiscountManager({ orderManager, menuManager });
  return { store, orderManager, menuManager, applier, order };
}
