/*
 * Fixes the table order through sorted lists and single comparisons, then the number reading that
 * the order relies on.
 */
import { describe, expect, it } from 'vitest';
import { sortTables, toNumber } from './spot-order';

const named = (...names: string[]) => names.map((name) => ({ name }));
const names = (list: { name?: string }[]) => list.map((t) => t.name);

describe('table order', () => {
  // The bare A counts as number 0 and so precedes A2; digits precede letters by character code.
  it('puts A2, A10, B1, 10, 9, A as 9, 10, A, A2, A10, B1', () => {
    expect(names(named('A2', 'A10', 'B1', '10', '9', 'A').sort(sortTables))).toEqual([
      '9',
      '10',
      'A',
      'A2',
      'A10',
      'B1',
    ]);
  });

  // An empty name ties with every other name, which is why the last row expects 0, not -1.
  it.each([
    ['A2', 'A10', -1],
    ['A10', 'B2', -1],
    ['10', 'A1', -1],
    ['9', '10', -1],
    ['A01', 'A1', -1], // equal numbers: by character code
    ['A1', 'A1', 0],
    ['', 'A1', 0],
  ])('ranks %s against %s as %d', (a, b, sign) => {
    expect(Math.sign(sortTables({ name: a }, { name: b }))).toBe(sign);
  });

  it('ranks a table without a name equal to any', () => {
    expect(sortTables({}, { name: 'A1' })).toBe(0);
  });

  it.each([
    ['A1B2', 12],
    ['T', 0],
    ['102A', 102],
    ['', 0],
  ])('reads the number of %s as %d', (text, n) => {
    expect(toNumber(text)).toBe(n);
  });
});
