/*
 * Pins the decimal rounding rules twice over. The first tables run against both helpers through
 * one parameter, so the numeric helper and the text helper must agree case by case. A second table
 * puts values at and next to rounding boundaries through all four operations, and the last two
 * groups fix which values the numeric form decides alone and which it hands to the text form.
 */
import { describe, it, expect } from 'vitest';
import { RoundingHelper, RoundingOperation, TextRoundingHelper, roundWithoutText } from './rounding-helper';

describe.each([
  ['RoundingHelper', new RoundingHelper()],
  ['TextRoundingHelper', new TextRoundingHelper()],
])('%s', (_name, r) => {
  // Multiplying by a power of ten would fail here: 1.005 * 100 is 100.49999999999999, which rounds
  // to 100. Snapped to 15 digits it is 100.5 units, so the result is 101 units, or 1.01.
  it.each([
    [0.125, 2, 0.13],
    [1.005, 2, 1.01],
    [2.675, 2, 2.68],
    [1.255, 2, 1.26],
    [0.1 + 0.2, 2, 0.3],
    [45.67, 0, 46],
    [45.5, 0, 46],
    [45.49, 0, 45],
    [10.235, 2, 10.24],
    [1234.5678, 3, 1234.568],
    [0.0001, 2, 0],
    [-0.125, 2, -0.13],
    [-2.5, 0, -3],
    [-0.001, 2, 0],
    [7, 2, 7],
  ])('round(%s, %s) = %s', (value, places, expected) => {
    expect(r.round(value, places)).toBe(expected);
  });

  // 0.29 * 100 is 28.999999999999996 in doubles, so a plain floor would lose a cent and give 0.28.
  // Negative values go down, away from zero: -1.231 is -123.1 units, floored to -124.
  it.each([
    [45.67, 0, 45],
    [45.61, 1, 45.6],
    [1.1 * 3, 2, 3.3],
    [0.29, 2, 0.29],
    [8.2, 1, 8.2],
    [-1.231, 2, -1.24],
    [-0.001, 2, -0.01],
  ])('floor(%s, %s) = %s', (value, places, expected) => {
    expect(r.floor(value, places)).toBe(expected);
  });

  // 0.1 + 0.2 is slightly above 0.3, and a plain ceil at 2 places would charge 0.31. A real
  // remainder still counts: 45.001 goes up to 46.
  it.each([
    [45.61, 1, 45.7],
    [45.6, 1, 45.6],
    [0.1 + 0.2, 2, 0.3],
    [0.1 + 0.7, 1, 0.8],
    [4.35 * 100, 0, 435],
    [45.001, 0, 46],
    [-1.239, 2, -1.23],
    [-0.001, 2, 0],
  ])('ceil(%s, %s) = %s', (value, places, expected) => {
    expect(r.ceil(value, places)).toBe(expected);
  });

  // The step is 5 units of the last kept place. For 1.025 at 2 places, 102.5 units / 5 is 20.5,
  // which rounds to 21, and 21 * 5 = 105 units gives 1.05.
  it.each([
    [1.02, 2, 1],
    [1.025, 2, 1.05],
    [1.03, 2, 1.05],
    [1.07, 2, 1.05],
    [1.08, 2, 1.1],
    [12.24, 1, 12],
    [12.25, 1, 12.5],
    [12.74, 1, 12.5],
    [12, 0, 10],
    [12.5, 0, 15],
    [17.4, 0, 15],
    [-1.025, 2, -1.05],
  ])('roundToNearest5(%s, %s) = %s', (value, places, expected) => {
    expect(r.roundToNearest5(value, places)).toBe(expected);
  });

  it('treats an unusable place count as 0 and cuts a fraction off', () => {
    expect(r.round(2.6, -1)).toBe(3);
    expect(r.round(2.6, NaN)).toBe(3);
    expect(r.round(2.6, undefined as unknown as number)).toBe(3);
    expect(r.round(2.666, 1.9)).toBe(2.7);
  });

  // 1e-7 prints with an exponent, so the text form has to add the shift to that exponent instead
  // of appending a second one.
  it('keeps values that are not finite and very small or large magnitudes', () => {
    expect(r.round(NaN, 2)).toBeNaN();
    expect(r.ceil(Infinity, 2)).toBe(Infinity);
    expect(r.round(1e-7, 2)).toBe(0);
    expect(r.ceil(1e-7, 2)).toBe(0.01);
    expect(r.round(123456789.125, 2)).toBe(123456789.13);
  });

  it('never yields more decimals than asked for', () => {
    for (let cents = 0; cents < 2000; cents++) {
      // Each value ends half a thousandth past a step, from 0.0005 to 1.9995, so it has more
      // decimals than the two asked for and none passes through unrounded.
      const value = cents / 1000 + 0.0005;
      for (const op of ['round', 'floor', 'ceil', 'roundToNearest5'] as const) {
        const text = String(r[op](value, 2));
        expect(text.split('.')[1]?.length ?? 0, `${op}(${value})`).toBeLessThanOrEqual(2);
      }
    }
  });
});

const fast = new RoundingHelper();
const text = new TextRoundingHelper();

/**
 * Values at and next to rounding boundaries, with what each operation gives at the places:
 * [value, places, round, floor, ceil, roundToNearest5].
 */
const BOUNDARIES: [number, number, number, number, number, number][] = [
  // Exact halves and decimals stored just below their half.
  [0.125, 2, 0.13, 0.12, 0.13, 0.15],
  [-0.125, 2, -0.13, -0.13, -0.12, -0.15],
  [1.005, 2, 1.01, 1, 1.01, 1],
  [-2.675, 2, -2.68, -2.68, -2.67, -2.7],
  [0.285, 2, 0.29, 0.28, 0.29, 0.3],
  [1.45, 1, 1.5, 1.4, 1.5, 1.5],
  [17.5, 0, 18, 17, 18, 20],
  [-17.5, 0, -18, -18, -17, -20],
  // Odd multiples of 2.5 units, the nearest-5 boundary.
  [1.025, 2, 1.03, 1.02, 1.03, 1.05],
  [12.25, 1, 12.3, 12.2, 12.3, 12.5],
  [12.24999, 1, 12.2, 12.2, 12.3, 12],
  // Binary noise around whole units: snapped away, so floor and ceil keep the value.
  [0.1 + 0.2, 2, 0.3, 0.3, 0.3, 0.3],
  [18.009999999999998, 2, 18.01, 18.01, 18.01, 18],
  [4.35 * 100, 0, 435, 435, 435, 435],
  [1.1 * 3, 1, 3.3, 3.3, 3.3, 3.5],
  [1.0000000000000002, 0, 1, 1, 1, 0],
  [0.49999999999999994, 0, 1, 0, 1, 0],
  // Beyond binary noise but within 15 digits: a real part of a unit.
  [0.5000000000000009, 2, 0.5, 0.5, 0.51, 0.5],
  [0.25000000000000044, 3, 0.25, 0.25, 0.25, 0.25],
  // Already no more decimals than asked, at every place count.
  [7, 0, 7, 7, 7, 5],
  [1234.5678, 4, 1234.5678, 1234.5678, 1234.5678, 1234.568],
  [-0.05, 2, -0.05, -0.05, -0.05, -0.05],
  // Tiny and large magnitudes.
  [1e-7, 2, 0, 0, 0.01, 0],
  [-1e-7, 2, -0, -0.01, -0, -0],
  [123456789.125, 2, 123456789.13, 123456789.12, 123456789.13, 123456789.15],
  [99999999999.995, 2, 100000000000, 99999999999.99, 100000000000, 100000000000],
  [1e15 + 0.5, 0, 1e15, 1e15, 1e15, 1e15],
];

describe('RoundingHelper at rounding boundaries', () => {
  // The order must match the last four columns of BOUNDARIES, since each expected result is looked
  // up by the operation's index.
  const operations: RoundingOperation[] = ['round', 'floor', 'ceil', 'roundToNearest5'];
  it.each(BOUNDARIES)('%s at %s places', (value, places, ...expected) => {
    operations.forEach((operation, index) => {
      // toBe tells -0 from 0, and the helpers return 0. Adding 0 lets the table write -0 where the
      // sign helps the reader.
      const wanted = expected[index] + 0;
      expect(fast[operation](value, places), operation).toBe(wanted);
      expect(text[operation](value, places), `text ${operation}`).toBe(wanted);
    });
  });

  it.each<[number, number, RoundingOperation]>([
    [45.5, 2, 'round'],
    [18.009999999999998, 2, 'round'],
    [0.1 + 0.2, 2, 'ceil'],
    [0.125, 2, 'round'],
    [1.1 * 3, 1, 'floor'],
    [12.34, 2, 'roundToNearest5'],
    [5956.5 * 0.07, 2, 'round'],
    [-3.75, 1, 'round'],
  ])('decides %s at %s places (%s) without the text form', (value, places, operation) => {
    const numeric = roundWithoutText(value, places, operation);
    expect(numeric).toBeDefined();
    expect(numeric).toBe(text[operation](value, places));
  });

  // Each row needs the fallback for its own reason: the first two lie too near a boundary yet
  // beyond binary noise, 1e15 + 0.5 exceeds the unit limit, and 20 places is past the table of
  // powers.
  it.each<[number, number, RoundingOperation]>([
    [2.50000000000001, 0, 'round'],
    [0.5000000000000009, 2, 'ceil'],
    [1e15 + 0.5, 0, 'round'],
    [2.5, 20, 'round'],
  ])('leaves %s at %s places (%s) to the text form', (value, places, operation) => {
    expect(roundWithoutText(value, places, operation)).toBeUndefined();
  });
});
