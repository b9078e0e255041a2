/*
 * Pins the contract of the model base class: mapping JSON onto class defaults, building image
 * addresses, copying, and editing lists in place. Most tests build an instance with `toData` and
 * then inspect its own fields, because mapping, cloning and JSON output all work on own keys.
 * `imageCdnHosts` and `debug` are static and so shared by the whole file, which is why the blocks
 * that change them reset them after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataObject } from './data-object';
import { Item, ItemGroup } from './item';
import { Store } from './store';

/**
 * A small model with one number and one list as defaults, so a test can tell a default from a
 * mapped value at a glance.
 */
class Plain extends DataObject {
  class = 'Plain';
  count = 3;
  tags: string[] = [];
}

describe('DataObject.toData', () => {
  it('keeps unknown keys, maps nested keys and sets the class defaults', () => {
    const item = DataObject.toData(Item, {
      id: 'i1',
      foo: { bar: [1, 2] },
      groups: [{ id: 'g1', items: [{ id: 'i2' }] }],
      mgroups: [{ id: 'm1' }],
    });

    expect(item).toBeInstanceOf(Item);
    expect(item.class).toBe('Item');
    // `foo` has no mapping of its own, so the nested object is stored as it came.
    expect(item['foo']).toEqual({ bar: [1, 2] });
    expect(item.published).toBe(true);
    expect(item.groups[0]).toBeInstanceOf(ItemGroup);
    // Mapping recurses: the group made from the JSON maps its own `items` in turn.
    expect(item.groups[0].items[0]).toBeInstanceOf(Item);
    expect(item.groups[0].items[0].id).toBe('i2');
    expect(item.mgroups?.[0]).toBeInstanceOf(ItemGroup);
  });

  it('lets a null or missing value leave the default in place', () => {
    const item = DataObject.toData(Item, { inventory: null, quantity: undefined, name: null });
    expect(item.inventory).toBe(-1);
    expect(item.quantity).toBe(0);
    // A null is skipped before the field is set, so no own key appears that a later `clone` would
    // carry along.
    expect(Object.prototype.hasOwnProperty.call(item, 'name')).toBe(false);
  });

  it.each([null, undefined, 'text', 7])('gives an instance with its defaults only for %s', (json) => {
    const plain = DataObject.toData(Plain, json);
    expect(plain).toBeInstanceOf(Plain);
    // The spread keeps own fields only, so a stray extra key would fail the comparison.
    expect({ ...plain }).toEqual({ class: 'Plain', count: 3, tags: [] });
  });

  it('lets a "class" key of the JSON replace the tag', () => {
    expect(DataObject.toData(Item, { class: 'Modifier' }).class).toBe('Modifier');
  });

  it('gives every instance its own default lists', () => {
    const a = DataObject.toData(Plain, {});
    const b = DataObject.toData(Plain, {});
    a.tags.push('x');
    expect(b.tags).toEqual([]);
  });

  it('keeps keys that clash with the prototype as ordinary fields without failing', () => {
    // `JSON.parse` makes "__proto__" an own key; in an object literal the same text would set the
    // prototype and the case would test nothing.
    const json = JSON.parse('{"__proto__": {"polluted": true}, "sign": "HK$"}');
    const store = DataObject.toData(Store, json);
    expect(store).toBeInstanceOf(Store);
    // Fields are defined rather than assigned; a plain assignment to "__proto__" would swap the
    // prototype here.
    expect(Object.getPrototypeOf(store)).toBe(Store.prototype);
    expect(store['polluted']).toBeUndefined();
    expect(Object.keys(store)).toContain('__proto__');
    expect(store.sign).toBe('HK$');
  });
});

describe('DataObject.toDataArray', () => {
  it('maps each element in order, keeping null elements as default instances', () => {
    const list = DataObject.toDataArray(Plain, [{ count: 1 }, null, { count: 2 }]);
    // The null in the middle keeps its position and shows the default count 3.
    expect(list.map((p) => p.count)).toEqual([1, 3, 2]);
    expect(list.every((p) => p instanceof Plain)).toBe(true);
  });

  it('gives an empty list for a missing list', () => {
    expect(DataObject.toDataArray(Plain, null)).toEqual([]);
  });
});

describe('DataObject.getImageUrl', () => {
  const cdn = 'https://img.cdn-one.test/menu/noodle.jpg';

  afterEach(() => {
    DataObject.imageCdnHosts = [];
  });

  it.each([
    ['https://lh3.googleusercontent.com/abc', 100.7, true, 'https://lh3.googleusercontent.com/abc=s100-c'],
    ['https://lh3.googleusercontent.com/abc', 200, false, 'https://lh3.googleusercontent.com/abc=s200'],
    [cdn, 300, false, cdn + '?x-oss-process=image/resize,w_300'],
    [cdn, 300, true, cdn + '?x-oss-process=image/resize,m_fill,w_300'],
    [cdn, 0, true, cdn],
    [cdn, undefined, false, cdn],
    ['https://lh3.googleusercontent.com/abc', 0, true, 'https://lh3.googleusercontent.com/abc'],
    ['https://other.test/a.png', 300, true, 'https://other.test/a.png'],
    ['http://other.test/a.png', 300, false, 'https://other.test/a.png'],
    ['http://localhost:8100/a.png', 300, false, 'http://localhost:8100/a.png'],
    ['http://img.cdn-two.test/a.png', 50, false, 'https://img.cdn-two.test/a.png?x-oss-process=image/resize,w_50'],
  ])('sizes %s at %s (crop %s)', (url, size, crop, expected) => {
    DataObject.imageCdnHosts = ['img.cdn-one.test', 'img.cdn-two.test', 'img.cdn-three.test'];
    // The width is floored, so 100.7 gives "s100", and 0 adds no suffix. The change from http to
    // https comes after sizing and spares localhost.
    expect(DataObject.getImageUrl(url, size, crop)).toBe(expected);
  });

  it('only sizes a CDN address once the app has named its hosts', () => {
    // Relies on the host list being empty again after the previous cases; with the host named, a
    // width suffix would be added.
    expect(DataObject.getImageUrl(cdn, 300, false)).toBe(cdn);
  });

  it.each([null, undefined, ''])('gives null for the url %s', (url) => {
    expect(DataObject.getImageUrl(url, 100, false)).toBeNull();
  });
});

describe('DataObject.getImage', () => {
  it('sizes the named image, or gives null when there is none', () => {
    const item = DataObject.toData(Item, {
      images: { default: { url: 'https://lh3.googleusercontent.com/p' }, empty: {} },
    });
    expect(item.getImage('default', 64, true)).toBe('https://lh3.googleusercontent.com/p=s64-c');
    expect(DataObject.getImage(item, 'default', 64, false)).toBe('https://lh3.googleusercontent.com/p=s64');
    expect(item.getImage('banner', 64, true)).toBeNull();
    expect(item.getImage('empty', 64, true)).toBeNull();
    expect(DataObject.getImage(DataObject.toData(Item, {}), 'default', 64, true)).toBeNull();
    expect(DataObject.getImage(null, 'default', 64, true)).toBeNull();
  });
});

describe('DataObject.clone', () => {
  it('copies own fields over the target defaults, sharing nested values', () => {
    const source = DataObject.toData(Plain, { count: 9, extra: { a: 1 } });
    const copy = source.clone(Item);
    expect(copy).toBeInstanceOf(Item);
    expect(copy['count']).toBe(9);
    // The tag is an own field like the others, so the copy is an `Item` by prototype but keeps the
    // tag "Plain".
    expect(copy.class).toBe('Plain');
    expect(copy.inventory).toBe(-1);
    // Copying goes one level deep: a change inside `extra` would show in both objects.
    expect(copy['extra']).toBe(source['extra']);
  });

  it('clones each element of a list', () => {
    const list = [DataObject.toData(Plain, { count: 1 }), DataObject.toData(Plain, { count: 2 })];
    const copies = DataObject.cloneArray(Plain, list);
    expect(copies.map((c) => c.count)).toEqual([1, 2]);
    expect(copies[0]).not.toBe(list[0]);
  });
});

describe('DataObject list operations', () => {
  it('removes only the identical element', () => {
    const a = { id: 1 };
    const twin = { id: 1 };
    const list = [a, twin];
    // A fresh literal is identical to neither element, so an equal id alone removes nothing.
    DataObject.remove(list, { id: 1 });
    expect(list).toEqual([a, twin]);
    DataObject.remove(list, twin);
    expect(list).toEqual([a]);
    expect(list[0]).toBe(a);
  });

  it.each([
    ['a number id matches its text', { id: '2', v: 'new' }, ['a', 'new', 'c', 'd']],
    ['only the first of two equal ids', { id: 3, v: 'new' }, ['a', 'b', 'new', 'd']],
    ['nothing without an id', { v: 'new' }, ['a', 'b', 'c', 'd']],
    ['nothing when no id matches', { id: 9, v: 'new' }, ['a', 'b', 'c', 'd']],
    ['text that only looks alike is another id', { id: '02', v: 'new' }, ['a', 'b', 'c', 'd']],
  ])('replace: %s', (_name, object: { id?: unknown; v: string }, expected) => {
    // Built anew for each case because `replace` writes into the list. Ids 3 and "3" count as the
    // same, so the third element is hit first and the fourth stays.
    const list: { id?: unknown; v: string }[] = [
      { id: 1, v: 'a' },
      { id: 2, v: 'b' },
      { id: 3, v: 'c' },
      { id: '3', v: 'd' },
    ];
    DataObject.replace(list, object);
    expect(list.map((e) => e.v)).toEqual(expected);
  });

  it('clears cache fields and leaves them out of JSON', () => {
    const hours = { weekdays: [], _desc: ['24 hrs'], _x: 1 };
    // `JSON.stringify` first calls the filter with an empty key for the whole object, which passes
    // because it has no leading underscore.
    expect(JSON.parse(JSON.stringify(hours, DataObject.JsonReplacer))).toEqual({ weekdays: [] });
    DataObject.clearCache(hours);
    expect(hours).toEqual({ weekdays: [] });
  });
});

describe('DataObject.log', () => {
  afterEach(() => {
    DataObject.debug = false;
    vi.restoreAllMocks();
  });

  it('prints only while debug is on', () => {
    // Replacing the implementation keeps the test output quiet while calls are still recorded.
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    DataObject.log('label', 1);
    expect(spy).not.toHaveBeenCalled();
    DataObject.debug = true;
    DataObject.log('label', 1);
    expect(spy).toHaveBeenCalledWith('label', 1);
  });
});
