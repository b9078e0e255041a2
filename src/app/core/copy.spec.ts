/*
 * Pins down how the two copies differ: deepClone must share no record, list or date with its
 * source and must keep prototypes and cycles, while shallowCopy separates only the top level. Most
 * tests change the copy and then look at the source.
 */
import { describe, it, expect } from 'vitest';
import { deepClone, shallowCopy } from './copy';

/**
 * Has a field on the instance and a method on the prototype, so a copy that kept only one of them
 * would fail.
 */
class Line {
  quantity = 1;
  twice(): number {
    return this.quantity * 2;
  }
}

describe('deepClone', () => {
  it('copies a tree that shares nothing with the source', () => {
    const source = {
      id: 7,
      name: 'A',
      paid: false,
      note: null,
      orderitems: [{ quantity: 2, groups: [{ items: [{ name: 'Tea', price: 12 }] }] }],
      extra: { created: new Date(0) },
    };
    const copy = deepClone(source);
    expect(copy).toEqual(source);

    // Changes a nested field, a list's length and a date's inner time, each of which would show in
    // the source if that part were shared.
    copy.orderitems[0].groups[0].items[0].name = 'Coffee';
    copy.orderitems.push({ quantity: 1, groups: [] });
    copy.extra.created.setTime(5);

    expect(source.orderitems).toHaveLength(1);
    expect(source.orderitems[0].groups[0].items[0].name).toBe('Tea');
    expect(source.extra.created.getTime()).toBe(0);
  });

  it('keeps the class of a model object and copies its fields', () => {
    const line = new Line();
    line.quantity = 3;
    const copy = deepClone(line);
    expect(copy).toBeInstanceOf(Line);
    expect(copy).not.toBe(line);
    // Gives 6 from the copied quantity of 3; the class default of 1 would give 2.
    expect(copy.twice()).toBe(6);
  });

  it('copies a self-referring structure with the same shape', () => {
    const node: { name: string; self?: unknown } = { name: 'n' };
    node.self = node;
    const copy = deepClone(node);
    // The cycle must lead back to the copy, not to the source node. It ends because a record is
    // noted as seen before its fields are cloned.
    expect(copy.self).toBe(copy);
    expect(copy).not.toBe(node);
  });

  it('keeps a "__proto__" key of parsed JSON an ordinary field', () => {
    // JSON.parse makes "__proto__" an own field, whereas an object literal would set the
    // prototype. Copying it by plain assignment would replace the copy's prototype and lose the
    // key.
    const copy = deepClone(JSON.parse('{"__proto__": {"polluted": true}, "a": 1}'));
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it.each([[1], ['text'], [true], [null], [undefined]])('returns %s as it is', (value) => {
    expect(deepClone(value)).toBe(value);
  });
});

describe('shallowCopy', () => {
  it('copies the own fields and shares nested values', () => {
    const source = { id: 1, groups: [{ name: 'g' }] };
    const copy = shallowCopy(source);
    expect(copy).not.toBe(source);
    copy.id = 2;
    // groups is one list in both records, so this write shows in the source, while the new id does
    // not.
    copy.groups[0].name = 'changed';
    expect(source.id).toBe(1);
    expect(source.groups[0].name).toBe('changed');
  });

  it.each([[null], [undefined]])('gives an empty record for %s', (value) => {
    expect(shallowCopy(value)).toEqual({});
  });
});
