/*
 * Checks which values count as lists or records when a reply holds the wrong type, and which names
 * isInheritedMethod accepts on an instance. The list readers share one table, so each value shows
 * all three answers side by side.
 */
import { describe, expect, it } from 'vitest';
import { isRecord, listOf, listOrNone } from './lists';
import { isInheritedMethod } from './reply-keys';

describe('reading list fields', () => {
  const list = [1, 2];
  // After the value come the results of listOf, listOrNone and isRecord. An object with a length
  // is still no list, but it does count as a record.
  it.each<[string, unknown, unknown[], unknown[] | undefined, boolean]>([
    ['a list (the same one, not a copy)', list, list, list, false],
    ['null', null, [], undefined, false],
    ['a number', 7, [], undefined, false],
    ['a text', 'abc', [], undefined, false],
    ['an object with a length', { length: 2, 0: 'a' }, [], undefined, true],
    ['an object', { id: 1 }, [], undefined, true],
  ])('%s', (_case, value, asList, orNone, record) => {
    expect(listOf(value)).toEqual(asList);
    expect(listOrNone(value)).toEqual(orNone);
    expect(isRecord(value)).toBe(record);
  });

  it('hands back the list itself, so writes reach the record', () => {
    // toBe compares identity, which the toEqual checks in the table leave open.
    expect(listOf(list)).toBe(list);
  });
});

describe('isInheritedMethod', () => {
  class Base {
    own = 1;
    method(): number {
      return 1;
    }
    get shown(): string {
      return 'x';
    }
  }
  // Adds nothing of its own, so 'method' is found only further up the prototype chain, on Base.
  class Sub extends Base {}

  // An own field lives on the instance and an accessor is not a method, so both give false.
  // "__proto__" is itself an accessor on Object.prototype.
  it.each([
    ['a method of the class', 'method', true],
    ["a method of Object's", 'toString', true],
    ['the constructor', 'constructor', true],
    ['an own field', 'own', false],
    ['an accessor', 'shown', false],
    ['an unknown name', 'price', false],
    ['"__proto__"', '__proto__', false],
  ])('%s: %s', (_case, key, expected) => {
    expect(isInheritedMethod(new Sub(), key)).toBe(expected);
  });
});
