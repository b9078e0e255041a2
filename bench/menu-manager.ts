/**
 * Times menu linking and availability on a large synthetic menu: 100 categories of 20 items
 * (2,000 items, a fifth of them parents of two variations each, every tenth a combo), with
 * shared modifier groups, combo sub-groups, publish maps, periods and item opening hours.
 * Each figure is per call, after a warm-up. Run with `npx tsx bench/menu-manager.ts`.
 */
import { InventoryManager, MenuManager } from '../src/app/engine';
import { DataObject, Menu, Store } from '../src/app/model/main';
import { report, time } from './timing';

/**
 * The generators below address each other by ids computed from these counts, so a changed count
 * also shifts which groups are shared.
 */
const CATEGORIES = 100;
const ITEMS_PER_CATEGORY = 20;
const MODIFIER_GROUPS = 40;
const MODIFIERS_PER_GROUP = 5;
const SUB_GROUPS = 20;
const ITEMS_PER_SUB_GROUP = 6;

/**
 * Gives weekdays 0 to 6 the same single window. The store's openings and the item opening hours
 * both use it.
 */
const allWeek = (startTime: string, endTime: string) => ({
  weekdays: [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ weekday, startTime, endTime })),
});

/**
 * Every third group, starting with `mg-0`, requires a choice, and the even ones allow repeats. In
 * each group the first modifier has a base quantity of 1 and the fifth has inventory 0.
 */
function modifierGroups(): Record<string, unknown>[] {
  return Array.from({ length: MODIFIER_GROUPS }, (_, g) => ({
    id: `mg-${g}`,
    name: `Modifiers ${g}`,
    modifier: true,
    min: g % 3 === 0 ? 1 : 0,
    max: 3,
    repeat: g % 2 === 0,
    items: Array.from({ length: MODIFIERS_PER_GROUP }, (_, m) => ({
      id: `m-${g}-${m}`,
      name: `Modifier ${g}.${m}`,
      price: m,
      modifier: true,
      baseQty: m === 0 ? 1 : 0,
      inventory: m === 4 ? 0 : -1,
    })),
  }));
}

/**
 * Choices 0, 2 and 4 carry one modifier group and the others none. For example, `s-3-2` refers to
 * `mg-5`. The last choice of each group has inventory 0.
 */
function subGroups(): Record<string, unknown>[] {
  return Array.from({ length: SUB_GROUPS }, (_, s) => ({
    id: `sg-${s}`,
    name: `Choice ${s}`,
    min: 1,
    max: 1,
    items: Array.from({ length: ITEMS_PER_SUB_GROUP }, (_, j) => ({
      id: `s-${s}-${j}`,
      name: `Choice ${s}.${j}`,
      price: 0,
      mgroupIds: j % 2 === 0 ? [`mg-${(s + j) % MODIFIER_GROUPS}`] : [],
      inventory: j === 5 ? 0 : -1,
    })),
  }));
}

/**
 * Item traits follow from the position k, so every category has the same mix. The two modifier
 * groups of an item lie k + 1 apart, at most 20, so modulo 40 they are never the same group.
 * Combos are k = 9 and 19; in category 15 they refer to `sg-15` and, as 22 wraps round, `sg-2`.
 */
function mainGroup(c: number): Record<string, unknown> {
  const items = Array.from({ length: ITEMS_PER_CATEGORY }, (_, k) => {
    const id = `i-${c}-${k}`;
    // In each run of five, the first item is a parent, the next two are its variations and the
    // last two stand alone. For k = 7 the remainder is 2, so the parent is `i-c-5`, with c the
    // category number.
    const variationOf = k % 5 === 0 ? undefined : k % 5 <= 2 ? `i-${c}-${k - (k % 5)}` : undefined;
    return {
      id,
      name: `Item ${c}.${k}`,
      price: 30 + k,
      parentId: variationOf,
      mgroupIds: [`mg-${(c + k) % MODIFIER_GROUPS}`, `mg-${(c + 2 * k + 1) % MODIFIER_GROUPS}`],
      combo: k % 10 === 9,
      groupIds: k % 10 === 9 ? [`sg-${c % SUB_GROUPS}`, `sg-${(c + 7) % SUB_GROUPS}`] : [],
      ohId: k % 7 === 3 ? 'oh-all-day' : undefined,
      modes: k % 6 === 4 ? ['takeaway'] : undefined,
      inventory: k === 13 ? -1000 : k === 17 ? 0 : -1,
    };
  });
  // The map is keyed by item id and stored under the category's id. Only k = 11 gets 0, and that
  // item is a variation of k = 10.
  const publish: Record<string, number> = {};
  for (const item of items) publish[item.id] = item.id.endsWith('-11') ? 0 : 1;
  return { id: `g-${c}`, name: `Group ${c}`, cmap: { [`cat-${c}`]: publish }, items };
}

/**
 * Ids must agree across the parts: category `cat-c` lists group `g-c`, whose own map is keyed by
 * `cat-c`. Even categories name the `ALLDAY` period and odd ones have none.
 */
function storeJson(): Record<string, unknown> {
  const categories = Array.from({ length: CATEGORIES }, (_, c) => ({
    id: `cat-${c}`,
    name: `Category ${c}`,
    published: true,
    groupIds: [`g-${c}`],
    periods: c % 2 === 0 ? ['ALLDAY'] : undefined,
  }));
  return {
    id: 9001,
    timezone: 'GMT+8',
    openings: allWeek('00:00', '23:59'),
    periods: [{ code: 'ALLDAY', startTime: '00:00', endTime: '23:59' }],
    brand: { id: 1, openings: { ph1: [], ph2: [] } },
    menu: {
      id: 'menu-bench',
      categories,
      groups: [...Array.from({ length: CATEGORIES }, (_, c) => mainGroup(c)), ...subGroups(), ...modifierGroups()],
      itemOpenings: { 'oh-all-day': allWeek('00:00', '23:59') },
      gifts: [{ id: 'cat-gift', groupIds: ['g-0'] }],
    },
  };
}

function main(): void {
  const json = storeJson();
  const manager = new MenuManager(new InventoryManager());

  // Linking changes the menu in place, so each run links a freshly mapped menu (mapping not timed).
  const linkRuns = 30;
  const menus: Menu[] = Array.from({ length: linkRuns + 5 }, () => DataObject.toData(Store, json).menu as Menu);
  // The index maps runs -5 to 29 one to one onto menus 0 to 34, so within that range no menu is
  // linked twice.
  const linking = time(linkRuns, 5, (run) => manager.processMenu(menus[(run + 5) % menus.length]));

  // The availability timings share this one store, linked once before they start, so linking is no
  // part of their figures.
  const store = DataObject.toData(Store, json);
  manager.processMenu(store.menu as Menu);
  const menu = store.menu as Menu;
  // Counts sub-group choices and modifiers too. The JSON holds 2,000 + 120 + 200 = 2,320 items.
  const items = menu.groups!.reduce((sum, group) => sum + group.items.length, 0);
  const categories = manager.getAvailableCategories(store, Date.now(), false);

  const availability = time(100, 10, () => manager.getAvailableCategories(store, Date.now(), false));
  // One timed call walks all the categories, so the figure is for the whole menu and not for one
  // category.
  const mainItems = time(100, 10, () => {
    for (const category of menu.categories!) manager.getAvailableMainItems(store, category, false);
  });
  // Collected beforehand so that the search is not timed. It relies on linking having filled
  // `groups`, and index 0 suffices because each category lists one group.
  const combos = menu.categories!.flatMap((category) =>
    category.groups[0].items.filter((item) => item.groups.length).map((item) => ({ category, item })),
  );
  const subGroupTests = time(100, 10, () => {
    // Read once per call, so all sub-groups in a run are tested against the same instant.
    const now = Date.now();
    for (const { category, item } of combos) {
      for (const group of item.groups) manager.isAvailableGroup(store, category, group, false, now, false);
    }
  });

  console.log(
    `menu: ${menu.categories!.length} categories, ${menu.groups!.length} groups, ${items} items; ` +
      `${categories.length} categories available now`,
  );
  report('link (processMenu)', linking, `${linkRuns} runs`);
  report('getAvailableCategories', availability, '100 runs');
  report('getAvailableMainItems, every category', mainItems, '100 runs');
  report('isAvailableGroup, every combo sub-group', subGroupTests, `100 runs, ${combos.length} combos`);
}

main();
