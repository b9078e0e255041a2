/*
 * Checks the two preparation-time helpers: reading the minutes out of a store object of any shape,
 * and building the radio choices from which a new time is picked.
 */
import { describe, expect, it } from 'vitest';
import { preparationTimeChoices, preparationTimeOf } from './store-status';

describe('preparation time', () => {
  it.each([
    [{ meta: { displayWaitingTime: 15 } }, 15],
    [{ meta: { displayWaitingTime: '20' } }, 20],
    [{ meta: {} }, 0],
    [{}, 0],
    [undefined, 0],
    [{ meta: { displayWaitingTime: 'soon' } }, 0],
  ])('of the store %j is %s minutes', (store, minutes) => {
    expect(preparationTimeOf(store)).toBe(minutes);
  });

  it.each([
    [15, ['15']],
    ['15', ['15']],
    [0, []],
    [45, []],
  ])('offers 5 to 30 minutes as text with %s preselected', (current, checked) => {
    const choices = preparationTimeChoices(current, 'Mins');
    expect(choices.map((c) => [c.label, c.value])).toEqual([
      ['5 Mins', '5'],
      ['10 Mins', '10'],
      ['15 Mins', '15'],
      ['20 Mins', '20'],
      ['25 Mins', '25'],
      ['30 Mins', '30'],
    ]);
    // Neither 0 nor 45 equals one of the six offered values, so no radio is checked, not even the
    // nearest.
    expect(choices.filter((c) => c.checked).map((c) => c.value)).toEqual(checked);
  });
});
