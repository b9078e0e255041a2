/*
 * Supplies a small noodle store and order lines for tests of modifier selection. noodleStore
 * builds a typed store from cloned group records and runs the menu manager over its menu. The
 * lookups after it find the category, group and item by the ids fixed there, so they expect a
 * store built that way. orderWithNoodles feeds those lookups to an order manager, and chosenOn
 * reduces the resulting line to plain pairs that a test can compare.
 */
import { InventoryManager } from '../../../engine/inventory-manager';
import { MenuManager } from '../../../engine/menu-manager';
import { OrderManager } from '../../../engine/order-manager';
import { Category, DataObject, Item, ItemGroup, OrderItem, Store } from '../../../model/main';

/** Modifier groups of a small noodle bar, one for each kind of rule. */
export const MODIFIER_GROUPS: Record<string, Record<string, unknown>> = {
  spice: {
    id: 'mg-spice',
    name: 'Spice',
    min: 0,
    max: 1,
    items: [
      { id: 'm-mild', name: 'Mild', price: 0 },
      { id: 'm-hot', name: 'Hot', price: 0 },
    ],
  },
  size: {
    id: 'mg-size',
    name: 'Size',
    min: 1,
    max: 1,
    items: [
      { id: 'm-small', name: 'Small', price: 0 },
      { id: 'm-large', name: 'Large', price: 5 },
    ],
  },
  broken: {
    id: 'mg-broken',
    name: 'Broken',
    min: 2,
    max: 1,
    items: [
      { id: 'm-a', name: 'A', price: 0 },
      { id: 'm-b', name: 'B', price: 0 },
    ],
  },
  sauce: {
    id: 'mg-sauce',
    name: 'Sauce',
    min: 0,
    max: 2,
    items: [
      { id: 'm-chili', name: 'Chili oil', price: 2, mgroup: 'heat' },
      { id: 'm-pepper', name: 'Pepper', price: 1, mgroup: 'heat' },
      { id: 'm-garlic', name: 'Garlic', price: 1 },
      { id: 'm-soy', name: 'Soy', price: 0 },
    ],
  },
  extra: {
    id: 'mg-extra',
    name: 'Extras',
    min: 0,
    max: 3,
    repeat: true,
    items: [
      { id: 'm-egg', name: 'Egg', price: 6, min: 0, max: 2 },
      { id: 'm-ham', name: 'Ham', price: 8, min: 1, max: 5 },
    ],
  },
  base: {
    id: 'mg-base',
    name: 'Toppings',
    min: 0,
    max: 99,
    items: [
      { id: 'm-nori', name: 'Seaweed', price: 4, baseQty: 1, min: 0, max: 3 },
      { id: 'm-onion', name: 'Onion', price: 3, baseQty: 1, min: 0, max: 3, absentId: 'm-no-onion' },
      { id: 'm-no-onion', name: 'No onion', price: 0 },
    ],
  },
};

/**
 * The store with one category of noodles whose item carries the named modifier groups; `edit`
 * may change the groups' records first (they are fresh copies).
 */
export function noodleStore(groups: string[], edit?: (byName: Record<string, Record<string, any>>) => void): Store {
  // The clone is deep, so an edit made for one test cannot reach MODIFIER_GROUPS or the next store
  // built from it.
  const byName = structuredClone(MODIFIER_GROUPS);
  edit?.(byName);
  // Looked up after `edit`, so a record it replaced or added is found too. The order follows the
  // names given; an unknown name gives undefined and throws where its id is read below.
  const chosen = groups.map((name) => byName[name]);
  const store = DataObject.toData(Store, {
    id: 1201,
    name: 'Noodle bar',
    currency: 'HKD',
    menu: {
      categories: [{ id: 'c-noodles', name: 'Noodles', groupIds: ['g-noodles'], published: true }],
      groups: [
        {
          id: 'g-noodles',
          name: 'Noodles',
          items: [{ id: 'i-noodles', name: 'Beef noodles', price: 40, mgroupIds: chosen.map((g) => g['id']) }],
        },
        ...chosen,
      ],
    },
  });
  // Its result is not used: the menu is prepared in place, on the same store that is returned.
  new MenuManager(new InventoryManager()).processMenu(store.menu);
  return store;
}

export const category = (store: Store): Category => store.menu!.cmap!['c-noodles'];
export const noodleGroup = (store: Store): ItemGroup => store.menu!.gmap!['g-noodles'];
export const noodles = (store: Store): Item => noodleGroup(store).items[0];

/** A new order in the manager holding one line of the noodles with the given units. */
export function orderWithNoodles(orderManager: OrderManager, store: Store, units = 1): OrderItem {
  orderManager.createOrder(store.id, false, null, 'dinein', store);
  let line: OrderItem | undefined;
  // Each unit is a call of its own, as with repeated taps, and the last returned line is kept.
  // With `units` 0 the loop does not run and the result is undefined despite its type.
  for (let n = 0; n < units; n++)
    line = orderManager.addSingleItem(category(store), noodleGroup(store), noodles(store));
  return line!;
}

/** The chosen modifiers of a line's entries as [id, quantity] pairs, entry by entry. */
export function chosenOn(line: OrderItem): [unknown, number][][] {
  // Groups are flattened but entries are not: one entry with two eggs gives [[['m-egg', 2]]], and
  // an entry without modifiers still gives an empty list.
  return line.groups.flatMap((group) =>
    group.items.map((entry) =>
      (entry.mgroups ?? []).flatMap((g) => g.items.map((m): [unknown, number] => [m.id, m.quantity])),
    ),
  );
}
