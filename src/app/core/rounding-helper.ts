/**
 * Decimal rounding for money.
 *
 * Binary doubles hold most decimals only approximately (1.005 is 1.00499999999999989...,
 * 0.1 + 0.2 is 0.30000000000000004), so every operation first snaps the value to 15
 * significant digits and moves the decimal point through the number's text form instead of
 * multiplying by a power of ten. round(1.005, 2) is then 1.01 and ceil(0.1 + 0.2, 2) is 0.3.
 *
 * Choices:
 * - `round` and `roundToNearest5` round halves away from zero, so a negative amount rounds
 *   like its positive counterpart: round(-0.125, 2) is -0.13.
 * - `floor` and `ceil` go towards minus and plus infinity: floor(-1.231, 2) is -1.24.
 * - `roundToNearest5` uses a step of 5 units of the last kept place: 0.05 at 2 places,
 *   0.5 at 1 place, 5 at 0 places.
 * - A place count that is missing, negative or not finite counts as 0; a fraction is cut off.
 * - A value that is not a finite number is returned as it is; -0 comes back as 0.
 */
export class RoundingHelper {
  round(value: number, places: number): number {
    return apply(value, places, halfAwayFromZero);
  }

  floor(value: number, places: number): number {
    return apply(value, places, Math.floor);
  }

  ceil(value: number, places: number): number {
    return apply(value, places, Math.ceil);
  }

  roundToNearest5(value: number, places: number): number {
    return apply(value, places, (units) => halfAwayFromZero(snap(units / 5)) * 5);
  }
}

/** Strips the binary noise below the 15th significant digit. */
function snap(value: number): number {
  return Number(value.toPrecision(15));
}

/** value × 10^exponent, exact on the decimal text of value. */
function shift(value: number, exponent: number): number {
  const [mantissa, ownExponent] = String(value).split('e');
  return Number(`${mantissa}e${Number(ownExponent ?? 0) + exponent}`);
}

function halfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.floor(Math.abs(value) + 0.5);
}

function apply(value: number, places: number, toWhole: (units: number) => number): number {
  if (!Number.isFinite(value)) return value;
  const p = Number.isFinite(places) && places > 0 ? Math.trunc(places) : 0;
  const units = snap(shift(snap(value), p));
  const result = shift(toWhole(units), -p);
  // Adding 0 turns -0 into 0.
  return result + 0;
}
