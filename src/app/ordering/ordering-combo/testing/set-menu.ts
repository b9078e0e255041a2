/*
 * Builds the data and engine objects for combo tests without Angular's injector. setStore turns
 * plain group records into a processed store with one set, setCategory fetches that set's
 * category, and openSet joins the two in an opened selection. Each call creates its own managers,
 * so tests share no inventory or order state.
 */
import { InventoryManager } from '../../../engine/inventory-manager';
import { MenuManager } from '../../../engine/menu-manager';
import { OrderManager } from '../../../engine/order-manager';
import { Category, DataObject, Item, ItemGroup, MenuSettings, Store } from '../../../model/main';
import { MenuService } from '../../../services/clients/menu.service';
import { ComboContext, ComboSelection } from '../combo-selection';

type Rec = Record<string, any>;

/** Modifier groups the set's items may carry. */
export const SET_MODIFIER_GROUPS: Rec[] = [
  {
    id: 'mg-size',
    name: 'Size',
    min: 1,
    max: 1,
    items: [
      { id: 'm-regular', name: 'Regular', price: 0 },
      { id: 'm-large', name: 'Large', price: 6 },
    ],
  },
  {
    id: 'mg-spice',
    name: 'Spice',
    min: 0,
    max: 1,
    items: [
      { id: 'm-mild', name: 'Mild', price: 0 },
      { id: 'm-hot', name: 'Hot', price: 0 },
    ],
  },
  {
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
  {
    id: 'mg-sugar',
    name: 'Sugar',
    min: 1,
    max: 1,
    defaultId: 'm-half',
    items: [
      { id: 'm-full', name: 'Full sugar', price: 0 },
      { id: 'm-half', name: 'Half sugar', price: 0 },
    ],
  },
];

/**
 * The extra fields come last and may override the defaults: a price of 4 replaces the 0, and an
 * inventory of 0 makes the item sold out.
 */
export const item = (id: string, extra: Rec = {}): Rec => ({ id, name: id.toUpperCase(), price: 0, ...extra });

/**
 * A store whose category "Sets" holds one set item ("i-set", optionally with modifier groups)
 * followed by the given combo groups.
 */
export function setStore(comboGroups: Rec[], setExtra: Rec = {}): Store {
  // Group records are cloned before use, because the menu processing may write to them and the
  // modifier groups are one constant shared by all tests. The set's own group comes first in
  // groupIds, so the combo groups start at index 1 of the category's groups.
  const store = DataObject.toData(Store, {
    id: 1301,
    name: 'Set bar',
    currency: 'HKD',
    currencySign: '$',
    menu: {
      categories: [{ id: 'c-sets', name: 'Sets', groupIds: ['g-sets', ...comboGroups.map((g) => g['id'])] }],
      groups: [
        { id: 'g-sets', name: 'Sets', items: [{ id: 'i-set', name: 'Set', price: 50, combo: true, ...setExtra }] },
        ...structuredClone(comboGroups),
        ...structuredClone(SET_MODIFIER_GROUPS),
      ],
    },
  });
  // The literal links categories to groups only by id. Callers read menu.cmap and category.groups,
  // so the menu has to be processed before the store is returned.
  new MenuManager(new InventoryManager()).processMenu(store.menu);
  return store;
}

/**
 * Relies on a store from setStore: both the category id and the map are taken for granted.
 */
export const setCategory = (store: Store): Category => store.menu!.cmap!['c-sets'];

export function setContext(store: Store, settings: Rec = {}): ComboContext {
  // One inventory manager serves both the context and its menu manager, so they agree on what is
  // sold out.
  const inventoryManager = new InventoryManager();
  // Creates the service without running its constructor, so no dependencies are needed. This works
  // only as long as clone uses nothing that the constructor would set.
  const menuService = Object.create(MenuService.prototype) as MenuService;
  return {
    store,
    menuManager: new MenuManager(inventoryManager),
    inventoryManager,
    clone: (i: Item, g: ItemGroup[], now: number) => menuService.clone(i, g, now),
    takeaway: false,
    orderTakeout: false,
    // Builds a fresh MenuSettings on every call, so changes made to one result do not show in the
    // next.
    settings: () => DataObject.toData(MenuSettings, settings),
  };
}

/** Opens the set of the store as the item list would. */
export function openSet(store: Store, preselect = false, settings: Rec = {}): ComboSelection {
  const selection = new ComboSelection(setContext(store, settings));
  const category = setCategory(store);
  // The outcome of open is not passed on; a test about a set that cannot be opened has to call
  // open itself.
  selection.open({ category, groups: category.groups, item: category.groups[0].items[0] }, preselect);
  return selection;
}

/**
 * Starts a dine-in order with the same arguments as the page tests use, but on a manager
 * constructed directly.
 */
export function newOrder(store: Store): OrderManager {
  const orderManager = new OrderManager();
  orderManager.createOrder(store.id, false, null, 'dinein', store);
  return orderManager;
}
