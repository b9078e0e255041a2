/*
 * Checks how a price level is chosen from a menu's rules, how that level is written into the
 * items' `price`, and how the cheapest and dearest prices are worked out. Rule choice depends on
 * the order mode, whether a member is given and the clock, so the clock is faked and held at a
 * Wednesday noon unless a case moves it. Repricing changes the menu in place, so the level tests
 * make several calls on one menu and the order of those calls matters. The price range tests rely
 * on a linked menu, since groups are looked up through its `gmap`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataObject, Item, Member, Menu } from '../model/main';
import { logger } from '../core/logger';
import { MenuManager } from './menu-manager';
import { PriceManager } from './price-manager';
import { linkedStore, local } from './testing/linked-store';

let prices: PriceManager;

const member = DataObject.toData(Member, { id: 'm1', name: 'Staff member' });
/** Monday to Friday, 15:00 to 18:00. */
const teaTime = { weekdays: [1, 2, 3, 4, 5].map((weekday) => ({ weekday, startTime: '15:00', endTime: '18:00' })) };

/** A linked menu of the given rules and groups. */
function menuOf(priceRules: Record<string, unknown>[] | undefined, groups: Record<string, unknown>[] = []): Menu {
  // Linking is needed because repricing and price ranges both walk `gmap`; a menu straight from
  // `toData` has none, as the last test shows.
  const menu = DataObject.toData(Menu, { id: 'm', priceRules, groups });
  return new MenuManager().processMenu(menu);
}

beforeEach(() => {
  // A new manager drops the level, rules and pinned time of the test before. The received prices
  // are static and held by item object, so they outlive the manager.
  prices = new PriceManager();
  vi.useFakeTimers();
  // 3 January 2024 is a Wednesday.
  vi.setSystemTime(local(1, 3, 12));
});

afterEach(() => vi.restoreAllMocks());

describe('PriceManager rule scoring', () => {
  // Columns after the name are hour, mode, member and expected level. Both null and undefined
  // count as a guest. On equal scores the earlier rule stays, because a later one must score
  // strictly higher to replace it.
  it.each<[string, number, string, unknown, number]>([
    ['a member eating in at noon gets the member level', 12, 'dinein', member, 2],
    ['a guest taking away at tea time gets the tea level', 16, 'takeaway', null, 3],
    ['a member taking away at tea time: equal scores, the first rule', 16, 'takeaway', member, 2],
    ['a guest eating in at noon: no rule wins', 12, 'dinein', null, 1],
    ['a guest taking away after tea time: no rule wins', 19, 'takeaway', undefined, 1],
  ])('with the fixture rules, %s', (_name, hour, mode, user, level) => {
    vi.setSystemTime(local(1, 3, hour));
    const store = linkedStore();
    expect(prices.pickPriceRule(store.menu, mode, user, store)).toBe(level);
  });

  // These run at noon without a store, so a rule open only at tea time is out. Matching one of two
  // lists is still enough to win when nothing scores higher, while missing both leaves the default
  // level 1.
  it.each<[string, Record<string, unknown>[], string, unknown, number]>([
    ['no rules', [], 'dinein', null, 1],
    ['two rules without lists: the first', [{ level: 4 }, { level: 5 }], 'dinein', null, 4],
    [
      'a member taking away scores 200',
      [{ level: 2 }, { users: ['member'], modes: ['takeaway'], level: 6 }],
      'takeaway',
      member,
      6,
    ],
    [
      'a guest taking away misses the user list but wins alone',
      [{ users: ['member'], modes: ['takeaway'], level: 6 }],
      'takeaway',
      null,
      6,
    ],
    ['a guest eating in misses both lists', [{ users: ['member'], modes: ['takeaway'], level: 6 }], 'dinein', null, 1],
    ['a rule closed now never wins', [{ openings: teaTime, level: 7 }], 'dinein', null, 1],
    [
      'a better rule after an earlier one',
      [
        { modes: ['dinein'], level: 2 },
        { users: ['guest'], modes: ['dinein'], level: 8 },
      ],
      'dinein',
      null,
      8,
    ],
  ])('%s', (_name, json, mode, user, level) => {
    expect(prices.pickPriceRule(menuOf(json), mode, user)).toBe(level);
  });

  it('levels a menu without price rules at 1', () => {
    expect(prices.pickPriceRule(menuOf(undefined), 'dinein', member)).toBe(1);
    expect(prices.pickPriceRule(null, 'dinein', member)).toBe(1);
  });

  it('gives the winning rule itself for display, or nothing', () => {
    // At noon the first rule is closed, so a member gets the second. A guest misses that rule's
    // only list, so no rule is left and the result is undefined rather than a default.
    const menu = menuOf([
      { id: 'closed', openings: teaTime, level: 3 },
      { id: 'members', users: ['member'], level: 2 },
    ]);
    expect(prices.pickOrderMinMax(menu, 'dinein', member)?.['id']).toBe('members');
    expect(prices.pickOrderMinMax(menu, 'dinein', null)).toBeUndefined();
    expect(prices.pickOrderMinMax(menuOf(undefined), 'dinein', member)).toBeUndefined();
  });

  it('reads its own clock when one is pinned', () => {
    const menu = menuOf([{ openings: teaTime, level: 3 }]);
    // The pinned time takes the place of the system clock, which still stands at noon. At 16:00
    // the rule is inside its 15:00 to 18:00 opening, so level 3 wins.
    prices.setDebugTime(local(1, 3, 16).getTime());
    expect([prices.getTime(), prices.pickPriceRule(menu, 'dinein', null)]).toEqual([local(1, 3, 16).getTime(), 3]);
  });
});

describe('PriceManager levels', () => {
  const priceOf = (menu: Menu, groupId: string) => menu.gmap![groupId].items.map((item: Item) => item.price);

  it('rewrites the items to the chosen level and back, from the prices as received', () => {
    const store = linkedStore();
    const menu = store.menu!;
    const at = (hour: number, mode: string, user: unknown) => {
      // The clock must move before repricing, because the rules are scored against the time at the
      // moment of the call.
      vi.setSystemTime(local(1, 3, hour));
      prices.updateBasePrice(menu, mode, user, store);
      return [menu.priceLevel, priceOf(menu, 'g-noodles'), priceOf(menu, 'g-drinks')];
    };
    // Large beef noodles have no level-3 price, wonton noodles have only a level-1 one.
    expect(at(16, 'takeaway', null)).toEqual([3, [62, 68, 48], [18, 20, 12]]);
    expect([prices.level, prices.priceRules]).toEqual([3, menu.priceRules]);
    expect(at(12, 'dinein', member)).toEqual([2, [55, 65, 48], [18, 20, 12]]);
    expect(at(12, 'dinein', null)).toEqual([1, [58, 68, 48], [18, 20, 12]]);
    expect(at(16, 'takeaway', null)).toEqual([3, [62, 68, 48], [18, 20, 12]]);
  });

  it('falls back to the price as received, not to one an earlier level wrote', () => {
    // Item `a` has no level-1 price and item `b` no level-3 one, so each falls back on one of the
    // two levels. After level 3 writes 50 to `a`, level 1 must give the received 40, not 50; after
    // level 1 writes 32 to `b`, level 3 must give 30.
    const menu = menuOf(
      [
        { modes: ['takeaway'], level: 3 },
        { modes: ['dinein'], level: 1 },
      ],
      [
        {
          id: 'g',
          items: [
            { id: 'a', price: 40, price3: 50 },
            { id: 'b', price: 30, price1: 32 },
          ],
        },
      ],
    );
    const level = (mode: string) => {
      prices.updateBasePrice(menu, mode, null);
      return priceOf(menu, 'g');
    };
    expect([level('takeaway'), level('dinein'), level('takeaway'), level('dinein')]).toEqual([
      [50, 30],
      [40, 32],
      [50, 30],
      [40, 32],
    ]);
  });

  it('changes nothing when the level stays', () => {
    const menu = menuOf(
      [{ modes: ['takeaway'], level: 3 }],
      [{ id: 'g', items: [{ id: 'a', price: 40, price3: 50 }] }],
    );
    prices.updateBasePrice(menu, 'takeaway', null);
    // A hand-set price works as a marker: a second call at the same level returns before touching
    // items, so 45 stays. A rewrite would bring back 50.
    menu.gmap!['g'].items[0].price = 45;
    prices.updateBasePrice(menu, 'takeaway', null);
    expect(priceOf(menu, 'g')).toEqual([45]);
    // A menu arrives at level 1, so level 1 leaves it as sent.
    const fresh = menuOf([{ level: 1 }], [{ id: 'g', items: [{ id: 'a', price: 40, price1: 41 }] }]);
    prices.updateBasePrice(fresh, 'dinein', null);
    expect(priceOf(fresh, 'g')).toEqual([40]);
  });
});

describe('PriceManager cheapest and dearest prices', () => {
  it('prices groups that must be filled and combos with their sub-groups', () => {
    const menu = menuOf(undefined, [
      {
        id: 'g-two',
        min: 2,
        items: [
          { id: 'a', price: 10 },
          { id: 'b', price: 15 },
          { id: 'c', price: 12 },
        ],
      },
      { id: 'g-optional', min: 0, items: [{ id: 'd', price: 5 }] },
      { id: 'g-empty', min: 1, items: [] },
      {
        id: 'g-drink',
        min: 1,
        items: [
          { id: 'e', price: 0 },
          { id: 'f', price: 10 },
        ],
      },
      {
        id: 'g-side',
        min: 1,
        items: [
          { id: 'g', price: 20.1 },
          { id: 'h', price: 30.2 },
        ],
      },
      {
        id: 'g-sets',
        min: 0,
        items: [{ id: 'set', price: 50, groupIds: ['g-drink', 'g-side', 'g-optional', 'g-missing'] }],
      },
    ]);
    // Groups are priced before combos, since a combo adds up its sub-groups' results. `g-two`
    // gives 2 × 10 = 20 and 2 × 15 = 30. The set gives 50 + 0 + 20.1 = 70.1 and 50 + 10 + 30.2 =
    // 90.2; the optional group has no range to add and the unknown id is skipped.
    prices.updateMinMaxPrice(menu);
    const gmap = menu.gmap!;
    const range = (target: Record<string, any>) => [target['minPrice'], target['maxPrice']];
    expect(range(gmap['g-two'])).toEqual([20, 30]);
    expect(range(gmap['g-optional'])).toEqual([undefined, undefined]);
    expect(range(gmap['g-empty'])).toEqual([0, 0]);
    expect(range(gmap['g-sets'].items[0])).toEqual([70.1, 90.2]);
    // A plain item without `groupIds` gets no range of its own, even inside a group that has one.
    expect(range(gmap['g-two'].items[0])).toEqual([undefined, undefined]);
  });

  it('logs a menu that was not linked and leaves it', () => {
    // The spy keeps the message out of the test output and records it for the check below.
    const log = vi.spyOn(logger, 'log').mockImplementation(() => undefined);
    const menu = DataObject.toData(Menu, {
      id: 'm-raw',
      groups: [{ id: 'g', min: 1, items: [{ id: 'a', price: 1 }] }],
    });
    prices.updateMinMaxPrice(menu);
    expect(log).toHaveBeenCalledWith('no gmap for this menu', 'm-raw');
    expect(menu.groups![0]['minPrice']).toBeUndefined();
  });
});
