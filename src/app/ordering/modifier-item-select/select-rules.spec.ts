/*
 * Checks how a group's minimum and maximum select a translation key with its numbers, and how that
 * rule becomes display text. A table covers the bounds, including unusable ones, and a stub
 * translator covers the text.
 */
import { describe, expect, it } from 'vitest';
import { selectRules, selectRulesText } from './select-rules';

describe('selectRules', () => {
  // Rows without a key expect no rule at all: both bounds 0, a minimum above the maximum, or a
  // bound that is missing or not a number.
  it.each<[unknown, unknown, string | undefined, Record<string, number>?]>([
    [0, 0, undefined],
    [2, 2, 'pages.ordering.select-items', { count: 2 }],
    [0, 99, 'pages.ordering.optional'],
    [0, 3, 'pages.ordering.chooseAtMost', { max: 3 }],
    [1, 99, 'pages.ordering.chooseUp', { min: 1 }],
    [1, 3, 'pages.ordering.chooseTo', { min: 1, max: 3 }],
    [3, 1, undefined],
    // Bounds that arrive as texts holding numbers read as those numbers.
    ['1', '3', 'pages.ordering.chooseTo', { min: 1, max: 3 }],
    [undefined, 3, undefined],
    [1, 'many', undefined],
    [null, 1, undefined],
  ])('min %s, max %s', (min, max, key, params) => {
    const rule = selectRules({ min, max });
    expect(rule && [rule.key, rule.params]).toEqual(key ? [key, params] : undefined);
  });

  it('translates the rule with its numbers, and gives the empty text for none', () => {
    // Echoes the key and its parameters, so the result shows exactly what was passed to the
    // translator.
    const translate = {
      instant: (key: string, params?: Record<string, unknown>) => `${key} ${JSON.stringify(params)}`,
    };
    expect(selectRulesText({ min: 0, max: 3 }, translate)).toBe('pages.ordering.chooseAtMost {"max":3}');
    expect(selectRulesText({ min: 3, max: 1 }, translate)).toBe('');
  });
});
