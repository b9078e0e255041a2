import { describe, expect, it } from 'vitest';
import { idKey, idText, numberFrom } from './ids';

const hostile = JSON.parse('{"toString": 1, "valueOf": {}}') as unknown;

describe('id and number readers', () => {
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
});
