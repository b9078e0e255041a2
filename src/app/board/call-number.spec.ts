/*
 * Exercises the helpers behind typing or scanning a call number: reading a brand's prefix keys,
 * checking the prompt's text, and going from a scanned code to a held order. The cases pass plain
 * values and compare results, with no shared state.
 */
import { describe, expect, it } from 'vitest';
import { findScannedOrder, prefixKeys, promptProblem, scannedOrderId } from './call-number';

describe('prefixKeys', () => {
  // The list is dropped only when all its keys are blank, so "A," keeps its blank second key.
  it.each<[string, unknown, string[]]>([
    ['two keys in configured order', { extra: { numpad: 'B,A' } }, ['B', 'A']],
    ['one key of several letters', { extra: { numpad: 'VIP' } }, ['VIP']],
    ['no extra', {}, []],
    ['no brand', undefined, []],
    ['not text', { extra: { numpad: ['A', 'B'] } }, []],
    ['an empty text', { extra: { numpad: '' } }, []],
    ['blank keys only', { extra: { numpad: ' , ' } }, []],
    ['a blank key beside a real one', { extra: { numpad: 'A,' } }, ['A', '']],
  ])('%s', (_case, brand, keys) => {
    expect(prefixKeys(brand)).toEqual(keys);
  });
});

describe('promptProblem', () => {
  // The limit is 99 digits, tried from both sides. Leading zeros pass because the value is checked
  // as text, not as a number.
  it.each<[unknown, string | undefined]>([
    [undefined, 'pages.dummy-order.enterCallNumber'],
    ['', 'pages.dummy-order.enterCallNumber'],
    ['12a', 'pages.dummy-order.enterNumber'],
    [' 12', 'pages.dummy-order.enterNumber'],
    ['-1', 'pages.dummy-order.enterNumber'],
    ['1'.repeat(100), 'pages.dummy-order.enterNumber'],
    ['1'.repeat(99), undefined],
    ['0042', undefined],
  ])('%j', (text, problem) => {
    expect(promptProblem(text)).toBe(problem);
  });
});

describe('scannedOrderId and findScannedOrder', () => {
  // Only a text that starts with "{" is parsed, so the text "null" is taken as an id.
  it.each<[string, unknown]>([
    ['120100004', '120100004'],
    ['{"uuid":"120100004","store":1201}', '120100004'],
    ['{"store":1201}', undefined],
    ['null', 'null'],
  ])('%s names %j', (text, id) => {
    expect(scannedOrderId(text)).toEqual(id);
  });

  it('throws on a code that opens like JSON but is not', () => {
    // The parse error is passed on, so a caller has to be ready to catch it.
    expect(() => scannedOrderId('{not json')).toThrow(SyntaxError);
  });

  it('matches ids as text, the last match winning, and never matches a missing id', () => {
    // Ids 7 and "7" count as the same. The order without an id must not match a missing id,
    // although both would read "undefined" as text.
    const orders = [{ id: 7, n: 1 }, { id: '8' }, { id: '7', n: 2 }, { n: 3 }];
    expect(findScannedOrder(orders, '7')).toEqual({ id: '7', n: 2 });
    expect(findScannedOrder(orders, 8)).toEqual({ id: '8' });
    expect(findScannedOrder(orders, undefined)).toBeUndefined();
    expect(findScannedOrder(orders, '')).toBeUndefined();
  });
});
