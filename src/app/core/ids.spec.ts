/*
 * Feeds the id and number readers the kinds of value that platform data can hold, to fix what each
 * one returns and to show that none of them throws.
 */
import { describe, expect, it } from 'vitest';
import { idKey, idText, numberFrom, numberIn } from './ids';

/**
 * Neither "toString" nor "valueOf" is a function here, so a bare Number() or String() on this
 * record throws a TypeError.
 */
const hostile = JSON.parse('{"toString": 1, "valueOf": {}}') as unknown;

describe('id and number readers', () => {
  // The last two columns are the expected text and number. Null has no id text, yet numberFrom
  // gives 0 as Number(null) does. NaN can be compared because toBe uses Object.is.
  it.each([
    ['a text', 'g-1', 'g-1', NaN],
    ['a number', 1201, '1201', 1201],
    ['a numeric text', '12.5', '12.5', 12.5],
    ['NaN', NaN, undefined, NaN],
    ['null', null, undefined, 0],
    ['a record', { id: 1 }, undefined, NaN],
    ['a hostile record', hostile, undefined, NaN],
  ])('read %s', (_what, value, text, number) => {
    expect(idText(value)).toBe(text);
    expect(idKey(value)).toBe(text ?? '');
    expect(numberFrom(value)).toBe(number);
  });

  it('reads what Number reads for lists and dates', () => {
    expect(numberFrom([7])).toBe(7);
    expect(numberFrom(new Date(5))).toBe(5);
  });

  // Undefined in the last column means the value does not count as a number. One row then checks
  // both forms: 'ten' reads as 0 by default and as undefined when the caller asks for that.
  it.each([
    ['a number', 12.5, 12.5],
    ['a negative number', -3, -3],
    ['zero', 0, 0],
    ['a numeric text', ' 40 ', 40],
    ['a blank text', '  ', undefined],
    ['a word', 'ten', undefined],
    ['NaN', NaN, undefined],
    ['Infinity', Infinity, undefined],
    ['an unbounded text', 'Infinity', undefined],
    ['missing', undefined, undefined],
    ['null', null, undefined],
    ['a flag', true, undefined],
    ['a list', [7], undefined],
    ['a hostile record', hostile, undefined],
  ])('reads %s as a count or amount', (_what, value, number) => {
    expect(numberIn(value)).toBe(number ?? 0);
    expect(numberIn(value, { otherwise: undefined })).toBe(number);
  });
});
