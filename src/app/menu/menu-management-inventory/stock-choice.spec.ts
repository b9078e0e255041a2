/*
 * Pins the pure functions behind the stock page with tables of inputs and expected results,
 * without rendering a page. A stored code is turned into a choice and an entry, an entry is
 * checked for posting, and a choice with its entry is turned back into a code.
 */
import { describe, expect, it } from 'vitest';
import { StockChoice, StockEntry, entryProblem, initialChoice, stockCodeOf } from './stock-choice';

describe('initial choice', () => {
  it.each<[unknown, StockChoice, number | undefined]>([
    [-1, 'infinite', undefined],
    ['-1', 'infinite', undefined],
    [0, 'soldOut', undefined],
    [-1000, 'hide', undefined],
    [25, 'input', 25],
    ['25', 'input', 25],
    [undefined, 'input', undefined],
    ['', 'input', undefined],
  ])('code %j opens on %s with entry %j', (code, choice, entry) => {
    expect(initialChoice(code)).toEqual({ choice, entry });
  });
});

describe('entry checks', () => {
  // The zero row gets the same key as an empty entry, while -5 is a whole number and so gets as
  // far as the lower bound check.
  it.each<[StockEntry, string | undefined]>([
    ['', 'pages.menu.enterInventory'],
    [null, 'pages.menu.enterInventory'],
    [0, 'pages.menu.enterInventory'],
    ['abc', 'pages.menu.enterInventory'],
    [2.5, 'pages.menu.enterInventory'],
    ['2.5', 'pages.menu.enterInventory'],
    [1000, 'pages.menu.maxInventory'],
    [-5, 'pages.menu.minInventory'],
    [1, undefined],
    ['999', undefined],
  ])('entry %j: %s', (entry, problem) => {
    expect(entryProblem('input', entry)).toBe(problem);
  });

  it('checks the entry only under the number choice', () => {
    expect(entryProblem('soldOut', 1000)).toBeUndefined();
    expect(stockCodeOf('soldOut', 1000)).toBe(0);
  });

  it.each<[StockChoice, StockEntry, number]>([
    ['infinite', 5, -1],
    ['soldOut', 5, 0],
    ['hide', 5, -1000],
    ['input', '25', 25],
  ])('%s with entry %j posts %d', (choice, entry, code) => {
    expect(stockCodeOf(choice, entry)).toBe(code);
  });
});
