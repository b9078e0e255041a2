/*
 * Checks keypad entry of points against an upper bound, the reading of that bound from loosely
 * typed input, and the final test before an entry is sent.
 */
import { describe, expect, it } from 'vitest';
import { entryWithin, keyEntry, pointsBound } from './points-entry';

/**
 * Starts from an empty entry and feeds each result into the next key, as successive taps would.
 */
function typeKeys(keys: string[], bound: number): string {
  return keys.reduce((entry, key) => keyEntry(entry, key, bound), '');
}

// With a bound of 120, the keys 1, 2, 5 stop at 12 because 125 would exceed it, and a leading 0 is
// replaced by the 5 that follows.
describe('keyEntry', () => {
  it.each([
    { keys: ['1', '2', '0'], bound: 120, want: '120' },
    { keys: ['1', '2', '0', '0'], bound: 120, want: '120' },
    { keys: ['1', '2', '5'], bound: 120, want: '12' },
    { keys: ['0', '5'], bound: 120, want: '5' },
    { keys: ['1', '0', '0'], bound: 120, want: '100' },
    { keys: ['1'], bound: 0, want: '' },
  ])('$keys within $bound gives "$want"', ({ keys, bound, want }) => {
    expect(typeKeys(keys, bound)).toBe(want);
  });

  it.each([
    [150, 150],
    ['150', 150],
    [undefined, 0],
    ['lots', 0],
  ])('bounds by %j as %d', (usable, bound) => {
    expect(pointsBound(usable)).toBe(bound);
    // A bound of 150 admits 1, 15 and 150 in turn; unusable input gives 0, which refuses even the
    // first key.
    expect(typeKeys(['1', '5', '0'], pointsBound(usable))).toBe(bound === 150 ? '150' : '');
  });

  it('sends only a filled entry within the points held', () => {
    // The bound itself is allowed: 10 of 10 passes and 11 does not.
    expect([entryWithin('', 10), entryWithin('10', 10), entryWithin('11', 10)]).toEqual([false, true, false]);
  });
});
