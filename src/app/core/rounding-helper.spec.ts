import { describe, it, expect } from 'vitest';
import { RoundingHelper } from './rounding-helper';

const r = new RoundingHelper();

describe('RoundingHelper', () => {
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

  it('keeps values that are not finite and very small or large magnitudes', () => {
    expect(r.round(NaN, 2)).toBeNaN();
    expect(r.ceil(Infinity, 2)).toBe(Infinity);
    expect(r.round(1e-7, 2)).toBe(0);
    expect(r.ceil(1e-7, 2)).toBe(0.01);
    expect(r.round(123456789.125, 2)).toBe(123456789.13);
  });

  it('never yields more decimals than asked for', () => {
    for (let cents = 0; cents < 2000; cents++) {
      const value = cents / 1000 + 0.0005;
      for (const op of ['round', 'floor', 'ceil', 'roundToNearest5'] as const) {
        const text = String(r[op](value, 2));
        expect(text.split('.')[1]?.length ?? 0, `${op}(${value})`).toBeLessThanOrEqual(2);
      }
    }
  });
});
