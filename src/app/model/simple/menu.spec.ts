/*
 * Checks which categories the simple Menu offers, how it prunes empty groups and when a period
 * counts as running. menuJson gives two adjoining periods and one category for each way of naming
 * a period or lacking items. The clock tests freeze the device time before calling
 * getAvailableCategories, while the isAvailable tests pass their own day start and moment and need
 * no clock.
 */
import { describe, it, expect, vi } from 'vitest';
import { SimpleDataObject } from './simple-data-object';
import { Menu } from './menu';

const HOUR = 3_600_000;

/** Breakfast 07:00-11:00 and lunch 11:00-15:00, as milliseconds after midnight. */
function menuJson(
  periods: unknown[] | null = [
    { code: 'B', start: 7 * HOUR, end: 11 * HOUR },
    { code: 'L', start: 11 * HOUR, end: 15 * HOUR },
  ],
) {
  // A function, so that each category gets its own list and pruning one cannot touch another.
  const items = () => [{ id: 'x' }];
  return {
    periods,
    categories: [
      { id: 'breakfast', periods: ['B'], groups: [{ items: items() }] },
      { id: 'lunch', periods: ['L'], groups: [{ items: items() }] },
      { id: 'always', groups: [{ items: items() }] },
      { id: 'unlisted', periods: [], groups: [{ items: items() }] },
      { id: 'unknown-code', periods: ['Z'], groups: [{ items: items() }] },
      { id: 'empty', groups: [{ items: [] }] },
      { id: 'no-groups' },
    ],
  };
}

const ids = (menu: Menu, all?: boolean, period?: string) => menu.getAvailableCategories(all, period).map((c) => c.id);

describe('Menu.getAvailableCategories', () => {
  // 11:00 is where breakfast ends and lunch starts. The end is excluded, so lunch alone is offered
  // at that moment.
  it.each([
    ['08:00', ['breakfast', 'always', 'unlisted']],
    ['11:00', ['lunch', 'always', 'unlisted']],
    ['16:00', ['always', 'unlisted']],
  ])('at %s (device time) offers the categories of the running period', (time, expected) => {
    vi.useFakeTimers();
    // The text has no zone, so it reads as local time, matching the local midnight from which the
    // menu counts its periods.
    vi.setSystemTime(new Date(`2025-03-05T${time}:00`));
    expect(ids(SimpleDataObject.toData(Menu, menuJson()))).toEqual(expected);
  });

  it('takes the categories naming a given period, or all', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-03-05T08:00:00'));
    const menu = SimpleDataObject.toData(Menu, menuJson());
    // At 08:00 lunch is not running, but a named period is compared by code and the clock plays no
    // part.
    expect(ids(menu, false, 'L')).toEqual(['lunch', 'always', 'unlisted']);
    // Asking for all lifts the period filter, which lets in the unknown code Z, but the categories
    // without items stay out.
    expect(ids(menu, true)).toEqual(['breakfast', 'lunch', 'always', 'unlisted', 'unknown-code']);
  });

  it.each([[null], [[]]])('without menu periods (%j) offers every category with items', (periods) => {
    expect(ids(SimpleDataObject.toData(Menu, menuJson(periods)))).toEqual([
      'breakfast',
      'lunch',
      'always',
      'unlisted',
      'unknown-code',
    ]);
  });

  it('gives an empty list for a menu without categories', () => {
    expect(new Menu().getAvailableCategories()).toEqual([]);
  });
});

describe('Menu.filterEmptyGroup', () => {
  it('keeps categories with main items and drops empty combo groups from their items', () => {
    // The first category has items in its second group only. Main items are those of the first
    // group, so it is dropped.
    const menu = SimpleDataObject.toData(Menu, {
      categories: [
        { id: 'empty', groups: [{ items: [] }, { items: [{ id: 'in second group' }] }] },
        {
          id: 'combos',
          groups: [
            {
              items: [
                {
                  id: 'set',
                  groupIds: [1, 2, 3],
                  groups: [
                    { id: 1, items: [{ id: 'a' }] },
                    { id: 2, items: [] },
                    { id: 3, items: [{ id: 'b' }] },
                  ],
                },
                { id: 'plain', groupIds: [7] },
              ],
            },
          ],
        },
      ],
    });
    const kept = menu.filterEmptyGroup(menu.categories);
    expect(kept.map((c) => c.id)).toEqual(['combos']);
    const [set, plain] = kept[0].groups[0].items!;
    expect(set.groups.map((g) => g.id)).toEqual([1, 3]);
    // The group ids are rebuilt from the groups that remain, so 2 leaves both lists together.
    expect(set.groupIds).toEqual([1, 3]);
    // An item whose groups are not linked keeps its group ids.
    expect(plain.groupIds).toEqual([7]);
  });

  it.each([
    [{ groups: [{ items: [{}] }] }, true],
    [{ groups: [{ items: [] }, { items: [{}] }] }, false],
    [{ groups: [] }, false],
    [null, false],
  ])('hasMainItems(%j) is %s', (category, expected) => {
    expect(new Menu().hasMainItems(category as never)).toBe(expected);
  });
});

describe('Menu.isAvailable', () => {
  const dayStart = new Date('2025-03-05T00:00:00').getTime();
  // The start is included and the end is not: 11:00 less one millisecond matches, 11:00 does not.
  // A start of 0 matches nothing, even at 01:00, and a missing or zero end behaves the same way.
  it.each([
    [{ start: 7 * HOUR, end: 11 * HOUR }, 7 * HOUR, true],
    [{ start: 7 * HOUR, end: 11 * HOUR }, 11 * HOUR - 1, true],
    [{ start: 7 * HOUR, end: 11 * HOUR }, 11 * HOUR, false],
    [{ start: 7 * HOUR, end: 11 * HOUR }, 6 * HOUR, false],
    [{ start: 0, end: 11 * HOUR }, 1 * HOUR, false],
    [{ start: 7 * HOUR }, 8 * HOUR, false],
    [{ start: 7 * HOUR, end: 0 }, 8 * HOUR, false],
  ])('%j at %i ms after midnight is %s', (period, offset, expected) => {
    expect(new Menu().isAvailable(period, dayStart, dayStart + offset)).toBe(expected);
    // Dates must give the same answer as epoch milliseconds.
    expect(new Menu().isAvailable(period, new Date(dayStart), new Date(dayStart + offset))).toBe(expected);
  });
});
