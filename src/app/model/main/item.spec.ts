/*
 * Checks the item, item group and category models on small in-memory records: defaults, price
 * levels, publishing filters, joined texts and the records sent in requests. Most subjects are
 * built from plain JSON, so the conversion to model instances is exercised along with the method
 * under test. The filter tests matter most for changes, because filtering also writes to the items
 * it is given. The request tests pin exact keys, so a field added to a record shows up as a
 * failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Category } from './category';
import { DataObject } from './data-object';
import { Item, ItemGroup } from './item';

/**
 * Keys missing from the JSON keep the class defaults; the filter tests rely on this, since an item
 * given just an id must count as published.
 */
const item = (json: Record<string, unknown>): Item => DataObject.toData(Item, json);
const group = (json: Record<string, unknown>): ItemGroup => DataObject.toData(ItemGroup, json);

describe('Item defaults', () => {
  // Undoes the frozen clock of the first test; otherwise later items would all take their addTime
  // from that fixed moment.
  afterEach(() => vi.useRealTimers());

  it('stamps each new item with the current time and keeps a sent stamp', () => {
    // The clock has to be frozen before the item is constructed, because addTime is read from
    // Date.now() in a field initialiser.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 0, 3, 12, 0));
    expect(new Item().addTime).toBe(new Date(2024, 0, 3, 12, 0).getTime());
    expect(item({ addTime: 42 }).addTime).toBe(42);
  });

  it('sets the defaults of a menu item and of a group', () => {
    // Compares the listed keys alone, so addTime, which differs from run to run, cannot break the
    // test.
    expect(new Item()).toMatchObject({
      published: true,
      inventory: -1,
      discountable: true,
      isPrint: true,
      discountCode: '',
      mgroups: [],
      combo: false,
    });
    expect(new ItemGroup()).toMatchObject({ items: [], min: 1, max: 1, choices: 1, cmap: {}, optional: false });
    // The spread keeps own fields and drops the prototype. Unlike the two checks above, toEqual
    // covers the whole object, so a new default value in Category fails here.
    expect({ ...new Category() }).toEqual({ class: 'Category', groupIds: [], groups: [] });
  });
});

describe('Item.getPrice', () => {
  // price2 is 0 and price3 is absent on purpose: level 2 must give 0 as a real price, while level
  // 3 falls back to price, 40.
  const priced = { price: 40, price1: 41, price2: 0, price9: 49 };

  it.each([
    [1, 41],
    [2, 0],
    [3, 40],
    [9, 49],
    [0, 41],
    [10, 41],
    ['9', 49],
  ])('level %s gives %s', (level, price) => {
    // Levels 0 and 10 lie outside 1-9 and read price1, hence 41. The text '9' is turned into a
    // number first and reads price9, 49.
    expect(Item.getPrice(priced, level)).toBe(price);
  });

  it('falls back to price when price1 is missing for an unknown level', () => {
    // Two fallbacks in a row: level 0 selects price1, which is missing, so price supplies 40.
    expect(Item.getPrice({ price: 40 }, 0)).toBe(40);
  });
});

describe('Item tests', () => {
  it.each([
    ['a plain item in a category of one group', { groups: [{}] }, {}, false],
    ['a plain item in a category of two groups', { groups: [{}, {}] }, {}, true],
    ['a combo item', { groups: [{}] }, { groups: [{}] }, true],
    ['a plain item without a category', null, {}, false],
  ])('isSet: %s', (_name, category, json, set) => {
    // The thresholds differ: one group on the item itself is enough, but the category needs more
    // than one, so a single category group gives false.
    expect(Item.isSet(category as { groups?: unknown[] } | null, item(json))).toBe(set);
  });

  it.each([
    ['no modifier groups', {}, false],
    ['only empty modifier groups', { mgroups: [{ items: [] }, {}] }, false],
    ['one modifier group with an item', { mgroups: [{ items: [] }, { items: [{ id: 'm' }] }] }, true],
    ['a removed modifier list', { mgroups: null }, false],
  ])('isModifiable with %s', (_name, json, modifiable) => {
    const subject = item(json);
    // Puts the null on the finished item, so this row does not depend on how the conversion treats
    // a null list.
    if ((json as Record<string, unknown>)['mgroups'] === null) subject.mgroups = null;
    expect(Item.isModifiable(subject)).toBe(modifiable);
  });

  it.each([
    ['no window', {}, 500, true],
    ['a window of zeros', { start: 0, end: 0 }, 500, true],
    ['inside the window, bounds included', { start: 100, end: 500 }, 500, true],
    ['before the start', { start: 100 }, 99, false],
    ['after the end', { end: 100 }, 101, false],
  ])('isPublished with %s', (_name, json, time, published) => {
    // Both bounds are inclusive, so 500 still passes an end of 500, while 101 fails an end of 100.
    // A bound of 0 counts as no bound.
    expect(Item.isPublished(item(json), time)).toBe(published);
  });

  it('filterPublished keeps published items inside their window, in order', () => {
    const items = [
      item({ id: 'a' }),
      item({ id: 'b', published: false }),
      item({ id: 'c', end: 100 }),
      item({ id: 'd', start: 100 }),
    ];
    // At 200, b fails on its flag and c ended at 100. At 50, c is still running and d, which
    // starts at 100, drops out.
    expect(Item.filterPublished(items, 200).map((i) => i.id)).toEqual(['a', 'd']);
    expect(ItemGroup.getPublishedItems(group({ items }), 50).map((i) => i.id)).toEqual(['a', 'c']);
  });
});

describe('Item.filterPublishedItems', () => {
  // A function rather than a shared array, because filterPublishedItems may set combo to false on
  // the items passed in; each call needs fresh ones.
  const items = (): Item[] => [
    item({ id: 'a', combo: true }),
    item({ id: 'b', published: false, combo: true, groups: [{ id: 'g' }] }),
    item({ id: 'c' }),
  ];

  it('takes the items that the entry under "key.second" holds, before the one under key', () => {
    const cmap = { cat1: { a: 1 }, 'cat1.0': { b: 1, c: 1 } };
    const list = items();
    // Second key 0 is a valid position and finds 'cat1.0'. The entry replaces the published flag,
    // so the unpublished b is let through.
    expect(Item.filterPublishedItems(list, cmap, 'cat1', 0, null).map((i) => i.id)).toEqual(['b', 'c']);
    // There is no 'cat1.5', so the lookup falls back to 'cat1', which holds a alone.
    expect(Item.filterPublishedItems(list, cmap, 'cat1', 5, null).map((i) => i.id)).toEqual(['a']);
    // An item without groups is no combo.
    expect(list.map((i) => i.combo)).toEqual([false, true, false]);
  });

  it('accepts a list of ids as an entry', () => {
    expect(Item.filterPublishedItems(items(), { cat1: ['c'] }, 'cat1', null, null).map((i) => i.id)).toEqual(['c']);
  });

  it('uses the filter, else the published flag, when there is no entry', () => {
    // Without an entry or a filter the published flag decides and b is dropped; with a filter, as
    // in the next check, the flag is ignored and b stays.
    expect(Item.filterPublishedItems(items(), {}, 'cat1', null, null).map((i) => i.id)).toEqual(['a', 'c']);
    expect(Item.filterPublishedItems(items(), null, 'cat1', null, (i) => i.id !== 'a').map((i) => i.id)).toEqual([
      'b',
      'c',
    ]);
    // Here the map comes from the group's own cmap instead of an argument.
    const withMap = group({ items: items(), cmap: { cat2: { b: 1 } } });
    expect(ItemGroup.getPublishedItemsWithMap('cat2', withMap, null, null).map((i) => i.id)).toEqual(['b']);
  });
});

describe('ItemGroup selection', () => {
  it('joins the names and ids of the chosen items', () => {
    // selected has no default, so an untouched group has to give an empty text rather than throw.
    const subject = group({});
    expect(subject.getSelectedNames()).toBe('');
    subject.selected = [item({ id: 1, name: 'Rice' }), item({ id: 'x2', name: 'Tea' })];
    expect(subject.getSelectedNames()).toBe('Rice,Tea');
    expect(subject.getSelectedItemIds()).toBe('1,x2');
  });
});

describe('Category', () => {
  it.each([
    [{ name: 'Noodles', prefix: 'A. ' }, 'A. Noodles'],
    [{ name: 'Noodles', prefix: '' }, 'Noodles'],
    [{ name: 'Noodles' }, 'Noodles'],
  ])('displayName of %j is %s', (json, name) => {
    // The prefix is joined as it stands, including its trailing space; no separator is added.
    expect(DataObject.toData(Category, json).displayName).toBe(name);
  });

  it('maps its groups and serialises id and name only', () => {
    const category = DataObject.toData(Category, { id: 'c1', name: 'Rice', cgroupId: 'cg', groups: [{ id: 'g1' }] });
    expect(category.groups[0]).toBeInstanceOf(ItemGroup);
    expect(Category.toCategoryData(category)).toEqual({ id: 'c1', name: 'Rice' });
    expect(Category.toCategoryData(DataObject.toData(Category, { id: 'c2' }))).toEqual({ id: 'c2' });
  });
});

describe('Item and ItemGroup request records', () => {
  it('serialises an order line item with its modifiers', () => {
    // price3, description and the modifier group's min are set so that their absence from the
    // record is tested too.
    const subject = item({
      id: 'i1',
      name: 'Beef noodles',
      quantity: 2,
      price: 48,
      price1: 48,
      price3: 50,
      points: 30,
      comboId: 'combo1',
      taxGroup: 'food',
      description: 'not sent',
      mgroups: [{ id: 'm1', name: 'Spice', min: 0, items: [{ id: 'chili', name: 'Chili', price: 0, quantity: 1 }] }],
    });
    // modifiable is false although the item has a modifier: the record copies the stored field and
    // does not call isModifiable.
    expect(Item.toItemData(subject)).toEqual({
      id: 'i1',
      quantity: 2,
      name: 'Beef noodles',
      price: 48,
      price1: 48,
      modifiable: false,
      modifier: false,
      usedPoints: 30,
      discounted: false,
      mgroups: [
        {
          id: 'm1',
          name: 'Spice',
          items: [
            {
              id: 'chili',
              quantity: 1,
              name: 'Chili',
              price: 0,
              modifiable: false,
              modifier: false,
              discounted: false,
              mgroups: [],
            },
          ],
        },
      ],
      comboId: 'combo1',
      taxGroup: 'food',
    });
  });

  it('sends usedPoints only above 0, and mgroups as null only once the list is gone', () => {
    const subject = item({ id: 'i1', points: 0, mgroups: [] });
    const record = Item.toItemData(subject);
    expect(record).not.toHaveProperty('usedPoints');
    // An empty array is truthy, so it is sent as an empty list; the delete below leaves undefined,
    // which becomes null.
    expect(record['mgroups']).toEqual([]);
    delete (subject as Record<string, unknown>)['mgroups'];
    expect(Item.toItemData(subject)['mgroups']).toBeNull();
  });

  it('serialises a group with id, items, name and pager mode', () => {
    const subject = group({ id: 'g1', name: 'Mains', pagerMode: 2, min: 2, items: [{ id: 'i1', name: 'Rice' }] });
    const record = ItemGroup.toItemGroupData(subject);
    // Compares the keys in order and shows that min is not sent.
    expect(Object.keys(record)).toEqual(['id', 'items', 'name', 'pagerMode']);
    expect((record['items'] as unknown[]).length).toBe(1);
    // The same group given twice yields two records; nothing is merged.
    expect(ItemGroup.toItemGroupsData([subject, subject])).toHaveLength(2);
  });
});
