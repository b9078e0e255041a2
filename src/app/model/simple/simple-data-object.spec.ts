/*
 * Pins down how reply data becomes model objects and how the shared picture and list helpers
 * behave. Conversion runs through `toData` with Item, ItemGroup and Category, where null values
 * leave defaults alone and unknown keys are kept. Picture addresses go through both the static and
 * the instance `getImage`, which must agree. The list cases look at references as well as
 * contents, because `remove` goes by identity and `replace` by id.
 */
import { describe, it, expect } from 'vitest';
import { SimpleDataObject } from './simple-data-object';
import { Item } from './item';
import { ItemGroup } from './item-group';
import { Category } from './category';

const GOOGLE = 'https://lh3.googleusercontent.com/abc123';

describe('SimpleDataObject.toData', () => {
  it('keeps unknown keys, lets a "class" key replace the tag and keeps defaults under null', () => {
    const item = SimpleDataObject.toData(Item, {
      id: 5,
      foo: { deep: [1] },
      inventory: null,
      quantity: undefined,
      class: 'Custom',
    });
    expect(item).toBeInstanceOf(Item);
    expect(item.id).toBe(5);
    expect(item['foo']).toEqual({ deep: [1] });
    expect(item.class).toBe('Custom');
    // Null and undefined values are skipped before the key is defined, so the -1 and 0 set by the
    // constructor survive.
    expect(item.inventory).toBe(-1);
    expect(item.quantity).toBe(0);
  });

  it.each([[null], [undefined], [42], ['text']])('gives an instance with defaults only for %s', (json) => {
    const item = SimpleDataObject.toData(Item, json);
    expect(item).toEqual(new Item());
    expect(item.class).toBe('Item');
  });

  it('gives every instance its own default lists', () => {
    const a = SimpleDataObject.toData(Item, {});
    const b = SimpleDataObject.toData(Item, {});
    a.groupIds.push(1);
    expect(b.groupIds).toEqual([]);
  });

  it('keeps awkward reply keys as ordinary fields', () => {
    // The text has to be parsed: in an object literal `__proto__` would set the prototype, whereas
    // JSON.parse makes it an own key that the copy loop meets.
    const json = JSON.parse(
      '{"__proto__": {"x": 1}, "displayName": "Shown", "toProperty": "t", "groups": [{"id": 1}]}',
    );
    const category = SimpleDataObject.toData(Category, json);
    expect(category).toBeInstanceOf(Category);
    expect(Object.getPrototypeOf(category)).toBe(Category.prototype);
    expect(category['__proto__']).toEqual({ x: 1 });
    expect(category.displayName).toBe('Shown');
    // `groups` comes after the key "toProperty" in the reply, so a mapped group shows that the
    // text did not displace the mapping method.
    expect(category.groups[0]).toBeInstanceOf(ItemGroup);
  });

  it('maps a list in order and treats a missing list as empty', () => {
    const items = SimpleDataObject.toDataArray(Item, [{ id: 1 }, null, { id: 3 }]);
    // A null element still yields an instance with defaults, which keeps the later elements at
    // their positions.
    expect(items.map((i) => i.id)).toEqual([1, undefined, 3]);
    expect(items.every((i) => i instanceof Item)).toBe(true);
    expect(SimpleDataObject.toDataArray(Item, null)).toEqual([]);
  });
});

describe('SimpleDataObject.getImage', () => {
  const withUrl = (url: string | undefined) => ({ images: { default: { url } } });

  // The size suffix needs a nonzero size and the Google host at an index above 0; a host at the
  // very start has index 0 and stays unsized.
  it.each<[string, string, number | undefined, boolean | undefined, string]>([
    ['Google host, sized and cropped', GOOGLE, 100, true, GOOGLE + '=s100-c'],
    ['Google host, sized', GOOGLE, 750, false, GOOGLE + '=s750'],
    ['Google host, no size', GOOGLE, undefined, true, GOOGLE],
    ['Google host, size 0', GOOGLE, 0, true, GOOGLE],
    ['other host is not sized', 'https://cdn.example.com/a.jpg', 300, true, 'https://cdn.example.com/a.jpg'],
    [
      'plain HTTP becomes HTTPS',
      'http://lh3.googleusercontent.com/x',
      50,
      false,
      'https://lh3.googleusercontent.com/x=s50',
    ],
    ['local server keeps HTTP', 'http://localhost:8100/a.png', 50, false, 'http://localhost:8100/a.png'],
    ['host must follow the first character', 'googleusercontent.com/x', 50, false, 'googleusercontent.com/x'],
  ])('%s', (_label, url, size, crop, expected) => {
    expect(SimpleDataObject.getImage(withUrl(url), 'default', size, crop)).toBe(expected);
    expect(SimpleDataObject.toData(Item, withUrl(url)).getImage('default', size, crop)).toBe(expected);
  });

  it.each([
    ['no images', {}],
    ['no entry of that name', { images: { other: { url: GOOGLE } } }],
    ['entry without url', withUrl(undefined)],
    ['null entry', { images: { default: null } }],
    ['no object', null],
  ])('is null with %s', (_label, object) => {
    expect(SimpleDataObject.getImage(object, 'default', 100, false)).toBeNull();
  });
});

describe('SimpleDataObject list operations', () => {
  it('clone copies own fields over the target defaults and shares nested values', () => {
    const group = SimpleDataObject.toData(ItemGroup, { id: 9, items: [{ id: 1 }], choices: 2 });
    const copy = group.clone(ItemGroup);
    expect(copy).toBeInstanceOf(ItemGroup);
    expect(copy).not.toBe(group);
    expect(copy.choices).toBe(2);
    expect(copy.items).toBe(group.items);

    const asItem = group.clone(Item);
    expect(asItem).toBeInstanceOf(Item);
    expect(asItem.inventory).toBe(-1);
    // The source's own fields overwrite the new Item's, its `class` tag included, while
    // `inventory` keeps the Item default.
    expect(asItem.class).toBe('ItemGroup');

    const copies = SimpleDataObject.cloneArray(ItemGroup, [group, copy]);
    expect(copies).toHaveLength(2);
    expect(copies[0]).not.toBe(group);
    expect(copies[1].id).toBe(9);
  });

  it('remove takes out the first identical element only', () => {
    const a = { id: 1 };
    const list = [a, { id: 1 }, a];
    SimpleDataObject.remove(list, a);
    expect(list).toEqual([{ id: 1 }, a]);
    // All three elements look alike to `toEqual`, so only this identity check tells that the first
    // one went and the last one stayed.
    expect(list[1]).toBe(a);
    // A fresh literal is identical to no element, so nothing is removed.
    SimpleDataObject.remove(list, { id: 1 });
    expect(list).toHaveLength(2);
  });

  it('replace swaps the first element with the same id, a number matching its text', () => {
    const list: { id?: unknown; v: string }[] = [
      { id: 1, v: 'a' },
      { id: '2', v: 'b' },
      { id: 2, v: 'c' },
    ];
    // The number 2 matches the text '2' at index 1 first, so the element at index 2 keeps 'c'
    // although its id is equal too.
    SimpleDataObject.replace(list, { id: 2, v: 'new' });
    expect(list.map((e) => e.v)).toEqual(['a', 'new', 'c']);
    SimpleDataObject.replace(list, { v: 'no id' });
    SimpleDataObject.replace(list, { id: 7, v: 'unknown' });
    expect(list.map((e) => e.v)).toEqual(['a', 'new', 'c']);
  });
});
