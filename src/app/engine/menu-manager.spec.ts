/*
 * Tests a `MenuManager` in two stages: linking a menu's ids into object references, and then
 * asking what a store offers at a given moment. The availability cases work on a fixture store
 * that has to be linked first, since they find their categories and groups through the maps that
 * linking builds. The outcome depends on the clock, which is faked here, on the device kind held
 * by the class, and on a memo of combo answers. Many cases therefore change the clock or the menu
 * and ask the same manager again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Category, DataObject, Item, ItemGroup, Menu, Store } from '../model/main';
import { storeReply } from '../model/main/testing/store-reply';
import { InventoryManager } from './inventory-manager';
import { MenuManager } from './menu-manager';
import { groupJson, ids, itemJson, linkedStore, local } from './testing/linked-store';

let manager: MenuManager;

// The reset comes first because the device kind sits on the class and outlives an instance: a
// "kiosk" left by one test would change the mode answers of the next. Cases that need another
// moment move the clock themselves.
beforeEach(() => {
  MenuManager.resetForTests();
  manager = new MenuManager(new InventoryManager());
  vi.useFakeTimers();
  // A Wednesday lunchtime: the store is open and the lunch period runs.
  vi.setSystemTime(local(1, 3, 12));
});

afterEach(() => MenuManager.resetForTests());

const menuOf = (store: Store): Menu => store.menu as Menu;
const group = (store: Store, id: string): ItemGroup => menuOf(store).gmap![id];
const category = (store: Store, id: string): Category => menuOf(store).cmap![id];

describe('MenuManager store time', () => {
  // The expected dates are built from device-local parts because `getTime` gives a timestamp whose
  // device-local fields read as the store's wall clock. At 04:30 UTC, "GMT+8" reads 12:30, while
  // "GMT+5:30" reads 9:30 because only the 5 whole hours count. At 01:00 UTC, "GMT-3" reads 22:00
  // on 3 January, although the calendar there still says 2 January.
  it.each<[string, string | undefined, number, Date]>([
    ['GMT+8', 'GMT+8', Date.UTC(2024, 0, 3, 4, 30, 15, 250), new Date(2024, 0, 3, 12, 30, 15, 250)],
    ['a missing zone as GMT+8', undefined, Date.UTC(2024, 0, 3, 4, 30, 15, 250), new Date(2024, 0, 3, 12, 30, 15, 250)],
    ['whole hours only', 'GMT+5:30', Date.UTC(2024, 0, 3, 4, 30, 15, 250), new Date(2024, 0, 3, 9, 30, 15, 250)],
    ['hour 0 on the device date at 16:00 UTC', 'GMT+8', Date.UTC(2024, 0, 3, 16, 5), new Date(2024, 0, 4, 0, 5)],
    ['hour 1 at 17:00 UTC', 'GMT+8', Date.UTC(2024, 0, 3, 17, 5), new Date(2024, 0, 4, 1, 5)],
    ['west of UTC, on the device date', 'GMT-3', Date.UTC(2024, 0, 3, 1, 0), new Date(2024, 0, 3, 22, 0)],
    ['west of UTC, same day', 'GMT-3', Date.UTC(2024, 0, 3, 4, 30), new Date(2024, 0, 3, 1, 30)],
    ['a zone name without GMT as GMT+8', 'Asia/Hong_Kong', Date.UTC(2024, 0, 3, 4, 30), new Date(2024, 0, 3, 12, 30)],
  ])('%s', (_label, timezone, now, expected) => {
    vi.setSystemTime(now);
    const store = DataObject.toData(Store, { timezone });
    expect(new Date(manager.getTime(store))).toEqual(expected);
  });

  it('returns the pinned debug time instead', () => {
    // A pinned time wins over both the clock and the store's zone: 1234 comes back without any
    // shift.
    manager.setDebugTime(1234);
    expect(manager.getTime(linkedStore())).toBe(1234);
  });
});

describe('MenuManager.processMenu', () => {
  it('indexes the fixture menu and links its categories, combos and modifiers', () => {
    const store = linkedStore(undefined, manager);
    const menu = menuOf(store);
    // Comparing the keys as a list also fixes their order, so the groups must be indexed in menu
    // order.
    expect(Object.keys(menu.gmap!)).toEqual(menu.groups!.map((g) => g.id));
    // One map holds every kind of category: the recommendation, the unlocks and the gifts follow
    // the ordinary ones and are found by id in the same way.
    expect(Object.keys(menu.cmap!)).toEqual([
      'cat-noodles',
      'cat-sets',
      'cat-drinks',
      'cat-rec',
      'cat-secret',
      'cat-gifts',
    ]);
    // "i-beef" is listed in two groups: the later one wins.
    expect(menu.imap!['i-beef']).toBe(group(store, 'g-set-mains').items[0]);
    // Modifiers share the item map with the ordinary dishes, so an id used for both would collide
    // there.
    expect(menu.imap!['m-nori']).toBe(group(store, 'mg-extra').items[1]);

    const sets = category(store, 'cat-sets');
    expect(sets.groups).toEqual([group(store, 'g-sets'), group(store, 'g-set-mains'), group(store, 'g-set-drinks')]);
    // `toEqual` would also accept an equal copy. `toBe` proves that the category holds the very
    // object in `gmap`, so a later change to the group shows through both paths.
    expect(sets.groups[0]).toBe(group(store, 'g-sets'));
    const setA = group(store, 'g-sets').items[0];
    expect(setA.groups[0]).toBe(group(store, 'g-set-mains'));
    expect(ids(setA.groups)).toEqual(['g-set-mains', 'g-set-drinks']);
    expect(ids(group(store, 'g-set-mains').items[0].mgroups)).toEqual(['mg-spice']);

    const [beef, large, wonton] = group(store, 'g-noodles').items;
    expect(ids(beef.mgroups)).toEqual(['mg-spice', 'mg-extra']);
    expect(beef.mgroups![1]).toBe(group(store, 'mg-extra'));
    // An item without modifiers ends up with an empty list, not undefined, so callers can loop
    // over it directly.
    expect(wonton.mgroups).toEqual([]);
    // The large bowl is a variation of the beef noodles. It leaves the group's parents and hangs
    // under `beef.variations`, while `items` still lists all three.
    expect(group(store, 'g-noodles').parentItems).toEqual([beef, wonton]);
    expect(beef.variations).toEqual([large]);
    expect(large.variations).toBeUndefined();
  });

  // Traced through the data: "nope" is unknown and skipped, which makes g1 the first known group,
  // so x gets its `groups` and `pgroup`. The item y sits in the second group and gets neither,
  // although it names g3 and g1. Modifier links reach further, to g2 and g3 as well, and unknown
  // modifier ids are dropped.
  it('links only the items of the first known group of a category, and every group’s modifiers', () => {
    const menu = DataObject.toData(Menu, {
      categories: [{ id: 'c', groupIds: ['nope', 'g1', 'g2'] }],
      groups: [
        { id: 'g1', items: [{ id: 'x', groupIds: ['g2', 'nope'], pgroupId: 'g3' }] },
        { id: 'g2', items: [{ id: 'y', groupIds: ['g3'], pgroupId: 'g1', mgroupIds: ['mg', 'nope'] }] },
        { id: 'g3', items: [{ id: 'z', mgroupIds: ['mg'] }] },
        { id: 'mg', items: [{ id: 'm' }] },
        { id: 'g4', items: [{ id: 'far', mgroupIds: ['mg'] }] },
      ],
    });
    manager.processMenu(menu);
    const [g1, g2, g3, mg, g4] = menu.groups!;
    const [x, y, z, far] = [g1.items[0], g2.items[0], g3.items[0], g4.items[0]];
    expect(menu.categories![0].groups).toEqual([g1, g2]);
    expect(x.groups).toEqual([g2]);
    expect(x['pgroup']).toBe(g3);
    expect(y.groups).toEqual([]);
    expect(y['pgroup']).toBeUndefined();
    expect(y.mgroups).toEqual([mg]);
    // Reached through x's line group.
    expect(z.mgroups).toEqual([mg]);
    // No category reaches g4.
    expect(far.mgroups).toEqual([]);
  });

  it('finds variations within a group only and keeps a variation of a variation a parent', () => {
    const menu = DataObject.toData(Menu, {
      groups: [
        {
          id: 'g',
          items: [
            { id: 'A' },
            { id: 'B', parentId: 'A' },
            { id: 'C', parentId: 'B' },
            { id: 'D', parentId: 'D' },
            { id: 'E', parentId: 'elsewhere' },
          ],
        },
        { id: 'h', items: [{ id: 'F', parentId: 'A' }] },
      ],
    });
    manager.processMenu(menu);
    // The second pass meets items that already carry their links and must come to the same result
    // as the first.
    manager.processMenu(menu);
    const [g, h] = menu.groups!;
    const [a, b, c, d, e] = g.items;
    // Only B leaves the parents, because A is a parent in the same group. C stays, since its
    // parent B is itself a variation. D names itself and E names an id the group lacks, so both
    // stay too; otherwise they would vanish from the listing.
    expect(g.parentItems).toEqual([a, c, d, e]);
    // Linking again does not list B twice.
    expect(a.variations).toEqual([b]);
    // A does exist in this menu, but in the other group, so F counts as a parent of its own.
    expect(h.parentItems).toEqual([h.items[0]]);
  });

  it('gives a menu without groups, or a list of menus, empty maps and leaves its categories as they are', () => {
    for (const groups of [[], undefined]) {
      const menu = DataObject.toData(Menu, {
        groups,
        categories: [{ id: 'c', groupIds: ['g'], groups: [{ id: 'kept' }] }],
      });
      expect(manager.processMenu(menu)).toBe(menu);
      expect([menu.gmap, menu.imap, menu.cmap]).toEqual([{}, {}, {}]);
      // The category names group "g", which cannot be found. Linking it anyway would have emptied
      // the list, so "kept" shows that the categories were not touched.
      expect(ids(menu.categories![0].groups)).toEqual(['kept']);
    }
    const menus = [new Menu()];
    expect(manager.processMenu(menus)).toBe(menus);
    // The maps are set on the array object itself, hence the cast. A lookup in `gmap` then finds
    // an empty map instead of failing on undefined.
    expect((menus as unknown as Menu).gmap).toEqual({});
    expect(manager.processMenu(null)).toBeNull();
  });

  it('takes a given device kind for every instance and keeps it when none is given', () => {
    manager.processMenu(new Menu(), 'kiosk');
    // The second instance is given no device kind, and that must not clear what the first one set:
    // the value is shared by the class.
    new MenuManager(null).processMenu(new Menu());
    expect(MenuManager.device).toBe('kiosk');
    MenuManager.resetForTests();
    expect(MenuManager.device).toBeNull();
  });
});

describe('MenuManager with menu fields of the wrong type', () => {
  // A field the console never shows must not keep the rest of the menu from linking.
  it.each<[string, (menu: Record<string, any>) => void]>([
    ['unlocks holding a number', (menu) => (menu['unlocks'] = 5)],
    ['gifts holding an object', (menu) => (menu['gifts'] = { id: 'gift' })],
    ['cgroups holding a text', (menu) => (menu['cgroups'] = 'all')],
    [
      'a category whose groupIds hold an object',
      (menu) => menu['categories'].push({ id: 'odd', groupIds: { length: 2 } }),
    ],
    [
      'an item whose groupIds and mgroupIds hold objects',
      (menu) => menu['groups'][0].items.push({ id: 'odd', groupIds: { length: 1 }, mgroupIds: { length: 1 } }),
    ],
    [
      'a category whose periods hold an object',
      (menu) => menu['categories'].push({ id: 'odd', published: true, periods: { length: 1 } }),
    ],
    ['entries that are not records', (menu) => (menu['groups'].push(7, 'g'), menu['categories'].push(null, 3))],
  ])('links the menu and offers the same categories with %s', (_case, edit) => {
    // The untouched fixture supplies the expected ids, so the rows need no list of their own. The
    // added "odd" category is filtered out of the result below, because the test is about the
    // other categories surviving next to it.
    const expected = ids(manager.getAvailableCategories(linkedStore(), null, false));
    const store = linkedStore((json) => edit(json['menu']));
    expect(ids(manager.getAvailableCategories(store, null, false))?.filter((id) => id !== 'odd')).toEqual(expected);
    // Only the shape is checked, since one row puts a text where the category groups belong.
    expect(manager.getAvailableCategoryGroups(store)).toEqual(expect.any(Array));
  });

  // The same value must come back without an exception; `as never` gets the wrong type past the
  // compiler.
  it.each([7, 'menu', true])('passes a menu that is not a record (%j) through unlinked', (menu) => {
    expect(manager.processMenu(menu as never)).toBe(menu);
  });
});

describe('MenuManager.getAvailableCategories', () => {
  it.each([
    ['Wednesday lunch', local(1, 3, 12), ['cat-noodles', 'cat-sets', 'cat-drinks']],
    ['Wednesday tea time', local(1, 3, 16), ['cat-drinks']],
    ['Wednesday dinner', local(1, 3, 19), ['cat-noodles', 'cat-drinks']],
    ['before opening', local(1, 3, 10, 30), []],
    ['after closing', local(1, 3, 23), []],
  ])('%s', (_label, now, expected) => {
    // The clock and the time argument are set to the same moment because the method uses both: the
    // argument for the store's hours and the clock for the categories.
    vi.setSystemTime(now);
    const store = linkedStore(undefined, manager);
    expect(ids(manager.getAvailableCategories(store, now.getTime(), false))).toEqual(expected);
  });

  it('leaves out unpublished, suspended and other-mode categories', () => {
    const store = linkedStore((json) => {
      const [noodles, sets, drinks] = json['menu'].categories;
      noodles.published = false;
      sets.suspended = true;
      drinks.modes = ['takeaway'];
    }, manager);
    expect(manager.getAvailableCategories(store, Date.now(), false)).toEqual([]);
    // With takeaway asked for, only the drinks return, because their exclusion came from the mode.
    // The unpublished and the suspended category stay out in either mode.
    expect(ids(manager.getAvailableCategories(store, Date.now(), true))).toEqual(['cat-drinks']);
  });

  it('returns nothing while the store is closed, even for a category whose own hours are open', () => {
    vi.setSystemTime(local(1, 3, 23));
    const store = linkedStore((json) => (json['menu'].categories[2].openings = { always: true }), manager);
    // Asked directly, the category is available at 23:00, because this call does not test the
    // store's hours. The list call below does, and one closed store empties it whatever the
    // categories say.
    expect(manager.isAvailableCategory(store, category(store, 'cat-drinks'), false, true)).toBe(true);
    expect(manager.getAvailableCategories(store, Date.now(), false)).toEqual([]);
  });

  it('tests the store hours at the given time and the categories at store time', () => {
    vi.setSystemTime(local(1, 3, 16));
    const store = linkedStore(undefined, manager);
    expect(manager.getAvailableCategories(store, local(1, 3, 23).getTime(), false)).toEqual([]);
    // The clock stays at 16:00 while the argument says noon. The store is open at noon, but the
    // categories are judged at 16:00, so the lunch categories are missing. In the call above,
    // 23:00 as the argument is enough to empty the list.
    expect(ids(manager.getAvailableCategories(store, local(1, 3, 12).getTime(), false))).toEqual(['cat-drinks']);
  });

  // The answer is an empty list in all three cases, unlike the gifts call, which can answer null.
  it('returns nothing without a store, a menu or categories', () => {
    const bare = DataObject.toData(Store, { menu: { groups: [] } });
    expect(manager.getAvailableCategories(null, Date.now(), false)).toEqual([]);
    expect(manager.getAvailableCategories(new Store(), Date.now(), false)).toEqual([]);
    expect(manager.getAvailableCategories(bare, Date.now(), false)).toEqual([]);
  });
});

describe('MenuManager.getAvailableItems', () => {
  it('gives the main items of a category, with item opening hours evaluated at each call', () => {
    const store = linkedStore(undefined, manager);
    const noodles = category(store, 'cat-noodles');
    expect(ids(manager.getAvailableMainItems(store, noodles, false))).toEqual(['i-beef', 'i-wonton']);

    vi.setSystemTime(local(1, 3, 14, 59, 30));
    // Half a minute before closing the wonton noodles are still listed, and at 15:00 sharp they
    // are gone: the end time is exclusive.
    expect(ids(manager.getAvailableMainItems(store, noodles, false))).toEqual(['i-beef', 'i-wonton']);
    // The wonton noodles are served until 15:00; a later call must see that.
    vi.setSystemTime(local(1, 3, 15, 0));
    expect(ids(manager.getAvailableMainItems(store, noodles, false))).toEqual(['i-beef']);
    // 6 January is a Saturday, when the wonton noodles are not served at noon, and 8 January is a
    // Monday, when they are. The same linked store answers both, so item hours must not be settled
    // once at linking.
    vi.setSystemTime(local(1, 6, 12));
    expect(ids(manager.getAvailableMainItems(store, noodles, false))).toEqual(['i-beef']);
    vi.setSystemTime(local(1, 8, 12));
    expect(ids(manager.getAvailableMainItems(store, noodles, false))).toEqual(['i-beef', 'i-wonton']);
    // The outcome is not written into the menu.
    expect(store.menu!.itemOpenings['oh-lunch']).toEqual(storeReply().data['menu'].itemOpenings['oh-lunch']);
  });

  it('reads the item hours of a menu fetched again, within the same minute', () => {
    vi.setSystemTime(local(1, 6, 12));
    const first = linkedStore(undefined, manager);
    expect(ids(manager.getAvailableMainItems(first, category(first, 'cat-noodles'), false))).toEqual(['i-beef']);
    // The clock has not moved and the hours keep their id "oh-lunch", but their content is now
    // different. An outcome remembered by id and minute alone would repeat the closed answer of
    // the first menu.
    const again = linkedStore((json) => (json['menu'].itemOpenings['oh-lunch'] = { always: true }), manager);
    expect(ids(manager.getAvailableMainItems(again, category(again, 'cat-noodles'), false))).toEqual([
      'i-beef',
      'i-wonton',
    ]);
  });

  it('puts the available variations of an unavailable parent in its place and narrows the others on a copy', () => {
    const store = linkedStore(undefined, manager);
    const list = DataObject.toData(ItemGroup, {
      id: 'g-list',
      items: [
        { id: 'p', suspended: true },
        { id: 'p1', parentId: 'p' },
        { id: 'p2', parentId: 'p', suspended: true },
        { id: 'p3', parentId: 'p' },
        { id: 'q' },
        { id: 'q1', parentId: 'q', modes: ['takeaway'] },
        { id: 'q2', parentId: 'q' },
      ],
    });
    // This builds the parents and variations that the availability call works from. Without it the
    // group would give an empty list, as the last test of this block shows.
    manager.processVariations(list);
    const cat = DataObject.toData(Category, { id: 'c', groupIds: ['g-list'] });
    const q = list.items[4];

    const dineIn = manager.getAvailableItems(store, cat, list, false);
    // The suspended p gives way to p1 and p3, in its position ahead of q, while p2 is suspended
    // itself and drops out.
    expect(ids(dineIn)).toEqual(['p1', 'p3', 'q']);
    expect(ids(dineIn[2].variations)).toEqual(['q2']);
    // The narrowed copy must still be an `Item`, so that callers can use it like the original.
    expect(dineIn[2]).toBeInstanceOf(Item);
    // Only the copy lost q1. Narrowing the menu's own item would hide q1 from the takeaway call
    // below.
    expect(ids(q.variations)).toEqual(['q1', 'q2']);

    const takeaway = manager.getAvailableItems(store, cat, list, true);
    // For takeaway both variations of q are available, so there is nothing to narrow and the
    // menu's own object is returned.
    expect(takeaway[2]).toBe(q);
    expect(ids(takeaway[2].variations)).toEqual(['q1', 'q2']);
  });

  it('gives nothing for a group that was never linked or a category without groups', () => {
    const store = linkedStore(undefined, manager);
    expect(manager.getAvailableItems(store, new Category(), new ItemGroup(), false)).toEqual([]);
    expect(manager.getAvailableMainItems(store, new Category(), false)).toEqual([]);
  });
});

describe('MenuManager.isAvailableItem', () => {
  const extraPeriods = (json: Record<string, any>): void => {
    // The two all-day periods have the same hours and differ only in the length of their code. One
    // is accepted with 10 characters and the other refused with 11, so the length alone decides.
    // "SAT" carries its own hours and is not running on the Wednesday of these tests.
    json['periods'].push(
      { code: 'ALLDAY_TEN', startTime: '00:00', endTime: '23:59' },
      { code: 'ALLDAY_LONG', startTime: '00:00', endTime: '23:59' },
      { code: 'SAT', openings: { weekdays: [{ weekday: 6, startTime: '00:00', endTime: '23:59' }] } },
    );
  };

  // One running period is enough: "T" alone fails at noon, but "T" with "L" passes. Missing
  // references go opposite ways: a period the store lacks makes the item unavailable, while item
  // hours the menu lacks put no limit on it. Zeros in the window also mean no limit. The window
  // and the item hours must both allow the item, as the last row shows.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a plain item', {}, true],
    ['a suspended item', { suspended: true }, false],
    ['an item for takeaway only', { modes: ['takeaway'] }, false],
    ['a hidden item', { inventory: -1000 }, false],
    ['a sold-out item (still listed)', { inventory: 0 }, true],
    ['an unpublished item', { published: false }, false],
    ['inside its window', { start: local(1, 1, 0).getTime(), end: local(1, 4, 0).getTime() }, true],
    ['before its window', { start: local(1, 4, 0).getTime() }, false],
    ['after its window', { end: local(1, 2, 0).getTime() }, false],
    ['a window of zeros', { start: 0, end: 0 }, true],
    ['in a running period', { periods: ['T', 'L'] }, true],
    ['in a period that is not running', { periods: ['T'] }, false],
    ['in a period the store lacks', { periods: ['X'] }, false],
    ['in a period of ten characters', { periods: ['ALLDAY_TEN'] }, true],
    ['in a period of eleven characters', { periods: ['ALLDAY_LONG'] }, false],
    ['in a period with its own hours', { periods: ['SAT'] }, false],
    ['with item hours that are open', { ohId: 'oh-lunch' }, true],
    ['with item hours the menu lacks', { ohId: 'oh-none' }, true],
    ['with item hours, outside its window', { ohId: 'oh-lunch', end: local(1, 2, 0).getTime() }, false],
  ])('%s', (_label, json, expected) => {
    const store = linkedStore(extraPeriods, manager);
    const item = DataObject.toData(Item, { id: 'x', ...json });
    // The item gets a group of its own outside the menu, so that the fields in the row decide the
    // outcome and nothing from the fixture's items does.
    const plain = DataObject.toData(ItemGroup, { id: 'g', items: [item] });
    expect(manager.isAvailableItem(store, category(store, 'cat-drinks'), plain, item, false, Date.now())).toBe(
      expected,
    );
  });

  it('serves the private instances of menu management without a stock service', () => {
    const store = linkedStore();
    const own = new MenuManager(null);
    // The soda is hidden by its stock code in this fixture. Without a stock service that code is
    // not consulted, so the item counts as available.
    const soda = group(store, 'g-drinks').items[2];
    expect(own.isAvailableItem(store, category(store, 'cat-drinks'), group(store, 'g-drinks'), soda, false, 0)).toBe(
      true,
    );
  });
});

describe('MenuManager modes and publish maps', () => {
  // An empty or missing list allows everything. Without a device kind, only the service mode has
  // to be listed, and device names in the list do not matter. With one, both must be listed: a
  // kiosk is refused by "byod, dinein" for lacking its own name, and by "kiosk" alone for lacking
  // the service mode.
  it.each<[string | null, string[] | undefined, boolean, boolean]>([
    [null, undefined, true, true],
    [null, [], false, true],
    [null, [], true, true],
    [null, ['dinein'], false, true],
    [null, ['dinein'], true, false],
    [null, ['takeaway'], true, true],
    [null, ['byod', 'dinein'], false, true],
    ['kiosk', ['kiosk'], true, false],
    ['kiosk', ['kiosk'], false, false],
    ['kiosk', ['byod', 'dinein'], false, false],
    ['kiosk', ['kiosk', 'byod', 'dinein'], false, true],
    ['byod', ['kiosk', 'takeaway'], true, false],
    ['byod', ['byod', 'takeaway'], true, true],
  ])('device %s, modes %j, takeaway %s: %s', (device, modes, takeaway, expected) => {
    MenuManager.device = device;
    expect(manager.isAvailablebyModes({ modes }, takeaway)).toBe(expected);
  });

  // A group's `cmap` takes precedence over the item's own flag. Only a 0 for the item withdraws
  // it; an entry that leaves the item out keeps it published. The map can overrule the flag in
  // both directions, as the rows with `published` false and an expected true show.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['no map: the item flag', {}, true, true],
    ['no map, unpublished', {}, false, false],
    ['an entry mapping the item to 0', { c: { i: 0 } }, true, false],
    ['an entry without the item', { c: { other: 0 } }, false, true],
    ['an entry mapping the item to 1', { c: { i: 1 } }, false, true],
    ['an entry under the group position', { 'c.1': { i: 0 } }, true, false],
    ['an entry under another position', { 'c.0': { i: 0 } }, true, true],
    ['entries for other categories only', { other: { i: 0 } }, false, true],
  ])('%s', (_label, cmap, published, expected) => {
    // The group "g" stands at index 1 of the category, so "c.1" addresses it, while "c.0" belongs
    // to the group before it and has no effect here.
    const cat = DataObject.toData(Category, { id: 'c', groupIds: ['g0', 'g'] });
    const plain = DataObject.toData(ItemGroup, { id: 'g', cmap });
    const item = DataObject.toData(Item, { id: 'i', published });
    expect(manager.isItemPublished(cat, plain, item)).toBe(expected);
  });
});

describe('MenuManager.isAvailableGroup', () => {
  // Only the milk tea counts towards `min`, since a sold-out item stays listed but cannot be
  // chosen. One item therefore meets a minimum of 1 but not of 2, unless `repeat` lets the same
  // item fill both choices.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    // g-drinks: milk tea is orderable, lemon tea is sold out, soda is hidden.
    ['min 1', { min: 1 }, false, true],
    ['min 2', { min: 2 }, false, false],
    ['repeat, min 2', { min: 2, repeat: true }, false, true],
    ['min 0', { min: 0 }, false, true],
    ['a modifier group, min 2', { min: 2 }, true, false],
  ])('%s', (_label, change, isModifierGroup, expected) => {
    const store = linkedStore((json) => Object.assign(groupJson(json, 'g-drinks'), change), manager);
    const drinks = group(store, 'g-drinks');
    expect(
      manager.isAvailableGroup(store, category(store, 'cat-drinks'), drinks, false, Date.now(), isModifierGroup),
    ).toBe(expected);
  });

  it.each([
    ['optional', 0, true],
    ['required', 1, false],
  ])('a sold-out %s modifier group decides whether its items count', (_label, min, expected) => {
    const store = linkedStore((json) => {
      const spice = groupJson(json, 'mg-spice');
      spice.min = min;
      for (const modifier of spice.items) modifier.inventory = 0;
      // A minimum of 2 makes the items that carry the spice group matter. When that group is
      // required and sold out, they no longer count and the mains fall short; when it is optional,
      // they still count.
      groupJson(json, 'g-set-mains').min = 2;
    }, manager);
    const sets = category(store, 'cat-sets');
    // An optional group stays available even with nothing left in it, because a minimum of 0 is
    // already met.
    expect(manager.isAvailableGroup(store, sets, group(store, 'mg-spice'), false, Date.now(), true)).toBe(!min);
    expect(manager.isAvailableGroup(store, sets, group(store, 'g-set-mains'), false, Date.now(), false)).toBe(expected);
  });

  it('remembers a combo until the memo is cleared', () => {
    const store = linkedStore(undefined, manager);
    const sets = category(store, 'cat-sets');
    const setA = group(store, 'g-sets').items[0];
    expect(manager.isAvailableCombo(store, sets, setA, false, Date.now())).toBe(true);
    // The stock is changed on the linked objects, so the next answer could see it. It does not,
    // because the combo's first answer is still in the memo; whoever changes stock has to clear
    // the memo before asking again.
    for (const drink of group(store, 'g-set-drinks').items) drink.inventory = 0;
    expect(manager.isAvailableCombo(store, sets, setA, false, Date.now())).toBe(true);
    manager.clearAvailableMap();
    expect(manager.isAvailableCombo(store, sets, setA, false, Date.now())).toBe(false);
    // The key is made from the category and the combo item, so the same combo has a separate
    // answer in each category. The false answer is remembered just as the true one was.
    expect(manager.availableMap).toEqual({ [manager.getAvailableMapId('cat-sets', 'i-set-a')]: false });
  });
});

describe('MenuManager gifts, unlocks, recommendations and category groups', () => {
  it('offers gift categories without the published test, and null when there are none', () => {
    const store = linkedStore(undefined, manager);
    // Guards the fixture: with a `published` flag on this category, the next check would no longer
    // prove that gifts skip that test.
    expect(category(store, 'cat-gifts')['published']).toBeUndefined();
    expect(ids(manager.getAvailableGifts(store, Date.now(), false))).toEqual(['cat-gifts']);
    expect(ids(manager.getAvailableUnlocks(store, Date.now(), false))).toEqual(['cat-secret']);

    const none = linkedStore((json) => delete json['menu'].gifts, manager);
    expect(manager.getAvailableGifts(none, Date.now(), false)).toBeNull();
    const emptied = linkedStore((json) => {
      for (const id of ['i-tea', 'i-lemon']) itemJson(json, 'g-drinks', id).suspended = true;
    }, manager);
    // The gift category exists but nothing in it can be ordered, as the soda was hidden already.
    // That gives an empty list, whereas a menu without gifts, like a closed store below, gives
    // null.
    expect(manager.getAvailableGifts(emptied, Date.now(), false)).toEqual([]);
    expect(manager.getAvailableGifts(store, local(1, 3, 23).getTime(), false)).toBeNull();
  });

  it('offers the recommendation and the recommended items that are available now', () => {
    const store = linkedStore(undefined, manager);
    const record = {
      category: category(store, 'cat-noodles'),
      itemgroup: group(store, 'g-noodles'),
      item: group(store, 'g-noodles').items[2],
    };
    expect(manager.getAvailableRecommendation(store, Date.now(), false)?.id).toBe('cat-rec');
    expect(manager.getAvailableRecommendations(store, [record])).toEqual([record]);
    vi.setSystemTime(local(1, 6, 12));
    // The record points at the wonton noodles, which are not served on Saturday. No time is passed
    // in, so the call follows the clock.
    expect(manager.getAvailableRecommendations(store, [record])).toEqual([]);
    // The clock says Saturday noon, but the time argument is a Wednesday at 23:00, when the store
    // is closed, and that alone gives null.
    expect(manager.getAvailableRecommendation(store, local(1, 3, 23).getTime(), false)).toBeNull();
  });

  it('lists the published category groups open at store time', () => {
    const store = linkedStore((json) => {
      json['menu'].cgroups = [
        { id: 'cg-lunch', published: true, periods: ['L'] },
        { id: 'cg-hidden', published: false },
        {
          id: 'cg-tea',
          published: true,
          openings: { weekdays: [{ weekday: 3, startTime: '15:00', endTime: '18:00' }] },
        },
        { id: 'cg-all', published: true },
      ];
    }, manager);
    // The two groups offered come back in menu order. "cg-tea" waits for its own hours and
    // "cg-hidden" is left out at all three times.
    expect(ids(manager.getAvailableCategoryGroups(store))).toEqual(['cg-lunch', 'cg-all']);
    vi.setSystemTime(local(1, 3, 16));
    expect(ids(manager.getAvailableCategoryGroups(store))).toEqual(['cg-tea', 'cg-all']);
    vi.setSystemTime(local(1, 3, 23));
    // Even "cg-all", which has no limits of its own, is gone once the store is closed.
    expect(manager.getAvailableCategoryGroups(store)).toEqual([]);
  });
});
