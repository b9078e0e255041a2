/*
 * Checks how a ModifierBuilder turns choices on a line's item instances into stored quantities and
 * prices, and how those reach the order line. Tests share one linked store, rebuilt before each
 * test and again where a case changes the fixture, and a faked clock that tells item instances
 * apart. The usual path is to make a line, construct a builder on it, change quantities through
 * plus, minus or setMod, then read the builder's maps or call build to write modifier groups into
 * the line. A shown quantity includes the menu's base quantity, while the stored one counts only
 * what lies above it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DataObject, Item, ItemGroup, OrderItem, Store } from '../model/main';
import { ModifierBuilder } from './modifier-builder';
import { OrderItemBuilder } from './order-item-builder';
import { ids, itemJson, linkedStore, local } from './testing/linked-store';

let store: Store;
/**
 * Reads the store at call time, so after another setUp the lookup follows the new menu. A group
 * fetched before that call still belongs to the old store.
 */
const group = (id: string): ItemGroup => store.menu!.gmap![id];
const menuItem = (groupId: string, itemId: string): Item => group(groupId).items.find((item) => item.id === itemId)!;

/** The fixture store; seaweed (base quantity 1) gets per-modifier bounds 0 to 3. */
const setUp = (edit?: (json: Record<string, any>) => void): void => {
  // The seaweed bounds go in before the test's own edit, so an edit can override them.
  store = linkedStore((json) => {
    Object.assign(itemJson(json, 'mg-extra', 'm-nori'), { min: 0, max: 3 });
    edit?.(json);
  });
};

/** A line of beef noodles, one instance per count, as the item list adds it. */
const beefLine = (instances = 1): OrderItem => {
  const builder = new OrderItemBuilder(store);
  builder.setCategory(store.menu!.cmap!['cat-noodles']);
  for (let n = 0; n < instances; n++) {
    builder.plusItem(group('g-noodles'), menuItem('g-noodles', 'i-beef'), 0);
    // The clock is faked and would otherwise stand still between two additions. Moving it gives
    // the instances different addTime values, which the two-instance test needs to tell them
    // apart.
    vi.advanceTimersByTime(7);
  }
  return builder.build()!;
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(local(1, 3, 12));
  setUp();
});

describe('ModifierBuilder quantities', () => {
  type Step = 'plus' | 'minus';
  // Columns: label, modifier id, change to its record, steps, then the shown and the stored
  // quantity after each step. In the first row, base 1 plus one step shows 2 and stores 1; the
  // third plus stays at the maximum 3. Back at the base the entry is undefined, and one more minus
  // leaves it there despite min 0. Only with an absentId does minus go below the base, to an
  // explicit 0. Without a maximum, plus changes nothing.
  it.each<[string, string, Record<string, unknown>, Step[], number[], (number | undefined)[]]>([
    [
      'base 1, bounds 0-3',
      'm-nori',
      {},
      ['plus', 'plus', 'plus', 'minus', 'minus', 'minus'],
      [2, 3, 3, 2, 1, 1],
      [1, 2, 2, 1, undefined, undefined],
    ],
    [
      'base 1 with an absent item',
      'm-nori',
      { absentId: 'm-egg' },
      ['plus', 'minus', 'minus'],
      [2, 1, 0],
      [1, undefined, 0],
    ],
    ['no maximum', 'm-egg', {}, ['plus', 'plus'], [0, 0], [undefined, undefined]],
    ['no base, bounds 0-2', 'm-egg', { max: 2 }, ['plus', 'plus', 'plus', 'minus'], [1, 2, 2, 1], [1, 2, 2, 1]],
  ])('%s', (_label, modifierId, change, steps, shown, stored) => {
    // Must run before the line and the builder are made, since both take the store as it is at
    // that moment.
    setUp((json) => Object.assign(itemJson(json, 'mg-extra', modifierId), change));
    const builder = new ModifierBuilder(store, beefLine());
    const [beef] = builder.items;
    const extras = group('mg-extra');
    const modifier = menuItem('mg-extra', modifierId);
    const key = builder.createQuantityMapKey(beef, modifier);
    // Shown and stored values are read after each step, so a wrong intermediate state fails even
    // when the final one is right.
    const seen = steps.map((step) => {
      builder[step](beef, extras, modifier);
      return [builder.getQuantity(beef, extras, modifier), builder.qmap[key]];
    });
    expect(seen).toEqual(steps.map((_step, n) => [shown[n], stored[n]]));
  });

  it('keeps an absent marker of quantity 0 on the line', () => {
    setUp((json) => (itemJson(json, 'mg-extra', 'm-nori').absentId = 'm-egg'));
    const line = beefLine();
    const builder = new ModifierBuilder(store, line);
    const [beef] = builder.items;
    const nori = menuItem('mg-extra', 'm-nori');
    builder.minus(beef, group('mg-extra'), nori);
    // The price entry is 0 rather than missing, and build below still writes the modifier with
    // quantity 0 instead of dropping it.
    expect(builder.pmap[builder.createQuantityMapKey(beef, nori)]).toBe(0);
    builder.build();
    expect(line.groups[0].items[0].mgroups!.map((g) => [g.id, g.items.map((m) => [m.id, m.quantity])])).toEqual([
      ['mg-extra', [['m-nori', 0]]],
    ]);
  });

  // Columns: label, record of a modifier outside the menu (null means m-nori), quantity, raw flag,
  // expected stored quantity and price. At 4 a unit, a shown 3 on base 1 stores 2 and costs 8,
  // while a raw 3 is stored unchanged and costs 12. The 1.005 price shows that units are not
  // rounded before multiplying: two cost 2.01, not 2 or 2.02.
  it.each<[string, Record<string, unknown> | null, number, boolean, number, number]>([
    ['a shown quantity of 3 on base 1', null, 3, false, 2, 8],
    ['a stored quantity of 3 (raw)', null, 3, true, 3, 12],
    ['a quantity below the base', null, 0, false, -1, -1],
    ['a modifier the menu lacks', { id: 'm-foam', price: 1.005 }, 2, false, 2, 2.01],
  ])('setMod: %s', (_label, json, quantity, raw, stored, price) => {
    const builder = new ModifierBuilder(store, beefLine());
    const [beef] = builder.items;
    const modifier = json ? DataObject.toData(Item, json) : menuItem('mg-extra', 'm-nori');
    builder.setMod(beef, group('mg-extra'), modifier, quantity, raw);
    const key = builder.createQuantityMapKey(beef, modifier);
    const chosen = builder.mods[builder.createModifierMapKey(beef)];
    // A negative expectation stands for nothing stored: both map entries are undefined, yet the
    // instance keeps an empty list of chosen groups.
    if (stored < 0) {
      expect([builder.qmap[key], builder.pmap[key], chosen]).toEqual([undefined, undefined, []]);
    } else {
      expect([builder.qmap[key], builder.pmap[key]]).toEqual([stored, price]);
      expect(chosen.map((g) => [g.id, g.items.map((m) => [m.id, m.quantity])])).toEqual([
        ['mg-extra', [[modifier.id, stored]]],
      ]);
    }
  });
});

describe('ModifierBuilder items and lines', () => {
  it('keeps the choices of two instances of one item apart', () => {
    const line = beefLine(2);
    const builder = new ModifierBuilder(store, line);
    const [first, second] = builder.items;
    const nori = menuItem('mg-extra', 'm-nori');
    expect(first.addTime).not.toBe(second.addTime);
    builder.plus(first, group('mg-extra'), nori);
    expect(builder.getQuantity(first, group('mg-extra'), nori)).toBe(2);
    expect(builder.getQuantity(second, group('mg-extra'), nori)).toBe(1);

    const key = builder.createQuantityMapKey(first, nori);
    expect([builder.isKeyForItem(key, first), builder.isKeyForItem(key, second)]).toEqual([true, false]);
    // The key of an instance's chosen groups is not accepted as one of its quantity keys, even for
    // the same instance.
    expect(builder.isKeyForItem(builder.createModifierMapKey(first), first)).toBe(false);

    expect(builder.build()).toBe(line);
    const [lineFirst, lineSecond] = line.groups[0].items;
    expect(ids(lineFirst.mgroups!)).toEqual(['mg-extra']);
    // The second instance still shows its base quantity of 1, but without a choice of its own it
    // gets no modifier groups on the line.
    expect(lineSecond.mgroups).toBeNull();
  });

  it('clears a group of an instance so that its modifiers show 0', () => {
    const builder = new ModifierBuilder(store, beefLine());
    const [beef] = builder.items;
    const [egg, nori] = group('mg-extra').items;
    builder.setMod(beef, group('mg-extra'), egg, 1);
    builder.setMod(beef, group('mg-spice'), menuItem('mg-spice', 'm-mild'), 1);
    builder.clearForItem(beef, group('mg-extra'));
    expect(ids(builder.mods[builder.createModifierMapKey(beef)])).toEqual(['mg-spice']);
    // Clearing writes explicit zeros. With the entry merely missing, m-nori would fall back to its
    // base and show 1.
    expect([egg, nori].map((m) => builder.qmap[builder.createQuantityMapKey(beef, m)])).toEqual([0, 0]);
    expect(builder.getQuantity(beef, group('mg-extra'), nori)).toBe(0);
    expect(builder.getTotal()).toBe(0);
  });

  it('lists the modifiable instances of a line, as copies of the menu items', () => {
    const line = DataObject.toData(OrderItem, {
      groups: [
        {
          id: 'g-noodles',
          items: [
            { id: 'i-beef', addTime: 11 },
            { id: 'i-wonton', addTime: 12 },
            { id: 'i-gone', addTime: 13, mgroups: [{ id: 'mg-extra', items: [{ id: 'm-egg', quantity: 1 }] }] },
            { id: 'i-beef-l', addTime: 14 },
          ],
        },
      ],
    });
    // The i-gone entry is left out even though the line holds stored modifiers for it.
    const found = ModifierBuilder.findItems(store, line);
    expect(found.map((item) => [item.id, item.addTime])).toEqual([
      ['i-beef', 11],
      ['i-beef-l', 14],
    ]);
    expect(found[0]).not.toBe(menuItem('g-noodles', 'i-beef'));
    // The copy is shallow here: it shares the menu item's modifier groups, so changing a group
    // through it would change the menu too.
    expect(found[0].mgroups).toBe(menuItem('g-noodles', 'i-beef').mgroups);
    // The optional id list narrows the builder to those items of the line.
    expect(ids(new ModifierBuilder(store, line, ['i-beef-l']).items)).toEqual(['i-beef-l']);
  });

  it('starts from the stored modifiers of a line, and a transfer keeps their quantities', () => {
    const held = beefLine();
    const [beef] = held.groups[0].items;
    beef.mgroups = [
      DataObject.toData(ItemGroup, {
        id: 'mg-extra',
        items: [
          { id: 'm-nori', quantity: 2, price: 4 },
          { id: 'm-egg', quantity: 1, price: 6 },
        ],
      }),
      DataObject.toData(ItemGroup, {
        id: 'mg-spice',
        items: [
          { id: 'm-mild', quantity: 0 },
          { id: 'm-hot', quantity: 0 },
        ],
      }),
    ];
    const nori = menuItem('mg-extra', 'm-nori');
    const hot = menuItem('mg-spice', 'm-hot');
    // Order of the values: m-nori, m-mild, m-hot, then the total. The expected total of 14 is 2 ×
    // 4 for seaweed above its base plus 1 × 6 for egg.
    const shown = (builder: ModifierBuilder, item: Item) => [
      builder.getQuantity(item, group('mg-extra'), nori),
      builder.getQuantity(item, group('mg-spice'), menuItem('mg-spice', 'm-mild')),
      builder.getQuantity(item, group('mg-spice'), hot),
      builder.getTotal(),
    ];

    const existing = new ModifierBuilder(store, held);
    // Seaweed holds 2 above its base; "hot" is an absence marker; a plain 0 is dropped.
    expect(shown(existing, beef)).toEqual([3, 0, 0, 14]);
    expect(existing.getSelectedModifierCount(beef)).toBe(3);

    // The combo page edits a copy of the line with the same instance, without modifiers yet.
    const edit = new OrderItemBuilder(store);
    edit.setCategory(store.menu!.cmap!['cat-noodles']);
    edit.setItem(group('g-noodles'), beef, 0, 1, false);
    const copy = edit.build()!;
    const builder = new ModifierBuilder(store, copy);
    // Stored quantities must carry over as they are. Taking the stored 2 as a shown quantity would
    // subtract the base again and leave m-nori at 2 instead of 3.
    builder.transfer(held);
    expect(shown(builder, copy.groups[0].items[0])).toEqual([3, 0, 0, 14]);
    builder.build();
    expect(copy.groups[0].items[0].mgroups!.map((g) => g.items.map((m) => [m.id, m.quantity]))).toEqual([
      [
        ['m-nori', 2],
        ['m-egg', 1],
      ],
      [['m-hot', 0]],
    ]);
    // The source line keeps both seaweed and egg after the transfer and the build on the copy.
    expect(held.groups[0].items[0].mgroups![0].items).toHaveLength(2);
  });

  it('turns absence markers into the items that stand for them', () => {
    const line = beefLine();
    const builder = new ModifierBuilder(store, line);
    const [beef] = builder.items;
    builder.setMod(beef, group('mg-spice'), menuItem('mg-spice', 'm-hot'), 0);
    builder.setMod(beef, group('mg-extra'), menuItem('mg-extra', 'm-egg'), 2);
    builder.build();
    OrderItem.flattenItems(line);

    // Cloned before the static build below, which rewrites line.items in place; a later clone
    // would no longer hold the marker.
    const withoutAbsent = OrderItemBuilder.cloneOrderItem(line, true);
    OrderItem.flattenItems(withoutAbsent);
    const menu = store.menu!.imap!;
    ModifierBuilder.build(line, menu);
    expect(line.items.map((item) => [item.id, item.quantity, item.modifier])).toEqual([
      ['i-beef', 1, false],
      ['m-mild', 1, true],
      ['m-egg', 2, true],
    ]);

    // The rest pattern makes a new lookup without m-mild and leaves the store's own map intact.
    // With no item to stand in, the marker for m-hot vanishes from the list.
    const { ['m-mild']: _mild, ...lacking } = menu;
    ModifierBuilder.build(withoutAbsent, lacking);
    expect(ids(withoutAbsent.items)).toEqual(['i-beef', 'm-egg']);
  });

  it('prices extra units and forgets every choice on clear', () => {
    const builder = new ModifierBuilder(store, beefLine());
    const [beef] = builder.items;
    const [egg, nori] = group('mg-extra').items;
    expect(builder.getPrice(beef, group('mg-extra'), nori)).toBe(0);
    builder.plus(beef, group('mg-extra'), nori);
    builder.setMod(beef, group('mg-extra'), egg, 2);
    expect(builder.getPrice(beef, group('mg-extra'), nori)).toBe(4);
    // The egg's price here stays 0 although two are chosen, while the total does count them: 1 × 4
    // + 2 × 6 = 16. So getPrice results cannot simply be added up to get the total.
    expect(builder.getPrice(beef, group('mg-extra'), egg)).toBe(0);
    expect(builder.getTotal()).toBe(16);
    builder.clear();
    expect([builder.mods, builder.qmap, builder.pmap]).toEqual([{}, {}, {}]);
  });
});
