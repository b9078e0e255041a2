import { describe, expect, it } from 'vitest';
import en from '../../../assets/i18n/en.json';
import fr from '../../../assets/i18n/fr.json';
import zh from '../../../assets/i18n/zh.json';
import { checkedPeriods, isSoldOut, panelPeriodsText, periodsText, stockText } from './item-state';

type Table = typeof en;
const translator = (table: Table) => (key: string) => {
  const [, , name] = key.split('.');
  return (table.pages.menu as Record<string, string>)[name] ?? key;
};
const t = translator(en);

describe('stock texts', () => {
  it.each<[unknown, string]>([
    [-1, 'Infinite'],
    [0, 'Sold Out'],
    ['0', 'Sold Out'],
    [-1000, 'Hidden'],
    [25, '25'],
    [undefined, ''],
  ])('code %j reads "%s"', (code, text) => {
    expect(stockText(code, t)).toBe(text);
  });

  it.each([
    ['en', en],
    ['zh', zh],
    ['fr', fr],
  ] as [string, Table][])('in %s, stock 0 takes the sold-out look with its own text', (_lang, table) => {
    expect(isSoldOut(0)).toBe(true);
    expect(stockText(0, translator(table))).toBe(table.pages.menu.sellOut);
  });

  it.each<unknown>([-1, 25, '', null, undefined, -1000])('code %j has no sold-out look', (code) => {
    expect(isSoldOut(code)).toBe(false);
  });
});

describe('period texts', () => {
  it('puts a blank before and after each period', () => {
    expect(periodsText(['B', 'L'], t)).toBe(' breakfast lunch ');
  });

  it.each([[[]], [undefined], ['B']])('reads "Full-Time" for %j', (periods) => {
    expect(periodsText(periods, t)).toBe('Full-Time');
  });

  it('shows a code outside the table as itself', () => {
    expect(periodsText(['S9'], t)).toBe(' S9 ');
  });

  it("gives the panel's text without the leading blank", () => {
    expect(panelPeriodsText(['D'], t)).toBe('dinner ');
    expect(panelPeriodsText([], t)).toBe('Full-Time');
  });

  it("keeps the chooser's order and drops unknown codes", () => {
    expect(checkedPeriods(['S7', 'B', 'X'])).toEqual(['B', 'S7']);
    expect(checkedPeriods(undefined)).toEqual([]);
  });
});
