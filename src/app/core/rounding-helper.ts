/**
 * Decimal rounding for money.
 *
 * Binary doubles hold most decimals only approximately (1.005 is 1.00499999999999989...,
 * 0.1 + 0.2 is 0.30000000000000004), so the value is first snapped to 15 significant digits and
 * the decimal point is moved on the decimal form instead of multiplying by a power of ten.
 * round(1.005, 2) is then 1.01 and ceil(0.1 + 0.2, 2) is 0.3.
 *
 * Choices:
 * - `round` and `roundToNearest5` round halves away from zero, so a negative amount rounds
 *   like its positive counterpart: round(-0.125, 2) is -0.13.
 * - `floor` and `ceil` go towards minus and plus infinity: floor(-1.231, 2) is -1.24.
 * - `roundToNearest5` uses a step of 5 units of the last kept place: 0.05 at 2 places,
 *   0.5 at 1 place, 5 at 0 places.
 * - A place count that is missing, negative or not finite counts as 0; a fraction is cut off.
 * - A value that is not a finite number is returned as it is; -0 comes back as 0.
 * - `snap` gives the value at 15 significant digits, the first step of every operation.
 *
 * `TextRoundingHelper` does this on the number's text and is the reference. `RoundingHelper`
 * gives the same result for every input without the text round trip wherever arithmetic alone
 * decides it (see `applyFast`), and falls back to the text form near a rounding boundary.
 */
export class TextRoundingHelper {
  round(value: number, places: number): number {
    return applyOnText(value, places, halfAwayFromZero);
  }

  floor(value: number, places: number): number {
    return applyOnText(value, places, Math.floor);
  }

  ceil(value: number, places: number): number {
    return applyOnText(value, places, Math.ceil);
  }

  roundToNearest5(value: number, places: number): number {
    return applyOnText(value, places, (units) => halfAwayFromZero(snap(units / 5)) * 5);
  }

  /** The value at 15 significant digits: strips the binary noise of sums (0.1 + 0.2 is 0.3). */
  snap(value: number): number {
    return snap(value);
  }
}

export class RoundingHelper {
  round(value: number, places: number): number {
    return applyFast(value, places, Mode.Round) ?? applyOnText(value, places, halfAwayFromZero);
  }

  floor(value: number, places: number): number {
    return applyFast(value, places, Mode.Floor) ?? applyOnText(value, places, Math.floor);
  }

  ceil(value: number, places: number): number {
    return applyFast(value, places, Mode.Ceil) ?? applyOnText(value, places, Math.ceil);
  }

  roundToNearest5(value: number, places: number): number {
    return (
      applyFast(value, places, Mode.Nearest5) ??
      applyOnText(value, places, (units) => halfAwayFromZero(snap(units / 5)) * 5)
    );
  }

  /**
   * The value at 15 significant digits: strips the binary noise of sums (0.1 + 0.2 is 0.3).
   * Whole numbers, and values that are a whole number of cents up to binary noise, need no text.
   */
  snap(value: number): number {
    if (Number.isInteger(value) && Math.abs(value) < 1e15) return value + 0;
    const scaled = value * 100;
    const cents = Math.round(scaled);
    // As in `applyFast`: this close to a 15-digit decimal, snapping lands on it.
    if (Math.abs(scaled - cents) <= Math.abs(scaled) * ON_GRID && Math.abs(cents) < 1e15) return cents / 100 + 0;
    return snap(value);
  }
}

// ---- The text form (reference) ----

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

function placesOf(places: number): number {
  return Number.isFinite(places) && places > 0 ? Math.trunc(places) : 0;
}

function applyOnText(value: number, places: number, toWhole: (units: number) => number): number {
  if (!Number.isFinite(value)) return value;
  const p = placesOf(places);
  const units = snap(shift(snap(value), p));
  const result = shift(toWhole(units), -p);
  // Adding 0 turns -0 into 0.
  return result + 0;
}

// ---- The numeric form ----

export type RoundingOperation = 'round' | 'floor' | 'ceil' | 'roundToNearest5';

/**
 * The numeric form's result, or undefined where it leaves the value to the text form. For the
 * benchmarks and tests that measure how much of the work it decides.
 */
export function roundWithoutText(value: number, places: number, operation: RoundingOperation): number | undefined {
  if (!Number.isFinite(value)) return undefined;
  return applyFast(value, places, MODE_OF[operation]);
}

/** How a scaled value becomes whole units. */
type Mode = 0 | 1 | 2 | 3;
const Mode = { Round: 0, Floor: 1, Ceil: 2, Nearest5: 3 } as const;
const MODE_OF: Record<RoundingOperation, Mode> = {
  round: Mode.Round,
  floor: Mode.Floor,
  ceil: Mode.Ceil,
  roundToNearest5: Mode.Nearest5,
};

/** Exact powers of ten; more places always take the text form. */
const POWERS = [1, 10, 100, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];

/**
 * Above this many units a half unit may need a 16th digit, so the text form decides. Halves of
 * smaller unit counts have at most 15 significant digits.
 */
const UNIT_LIMIT = 1e14;

/**
 * Relative distance within which a scaled value is taken to be a grid point of half units.
 * value × 10^p is then within 3.4e-16 of the point (relative), closer than half a unit of the
 * 15th significant digit (at least 5e-16 relative), so snapping to 15 digits lands on it.
 */
const ON_GRID = 2 ** -52;

/**
 * Relative distance from a rounding boundary beyond which the text form cannot come out on the
 * other side: the 15-digit snap moves a value by at most 5e-15 (relative) and the products add
 * 1e-16 each, far below 2^-40 (9.1e-13).
 */
const CLEAR_OF_BOUNDARY = 2 ** -40;

/**
 * The result without text where arithmetic alone gives what the text form gives, else undefined.
 *
 * The text form rounds `units`, the value snapped to 15 digits times 10^p, and divides the whole
 * number back by 10^p (exact on the text, so the nearest double of W / 10^p, which is what W / P
 * gives for whole W below 2^53 and exact P). Two cases are decided here:
 * - the scaled value is a whole or half unit up to binary noise (values that already have no
 *   more decimals than asked, sums such as 0.1 + 0.2, exact halves such as 0.125): `units` is
 *   that grid point exactly, so the same whole-number step gives the same W;
 * - the scaled value lies clear of every boundary of the mode (whole numbers for floor and ceil,
 *   halves for round, odd multiples of 2.5 for nearest-5): both sides round to the same W.
 */
function applyFast(value: number, places: number, mode: Mode): number | undefined {
  const p = placesOf(places);
  if (p >= POWERS.length) return undefined;
  const power = POWERS[p];
  const scaled = value * power;
  const size = Math.abs(scaled);
  // Also false for NaN and infinities, which the text form returns unchanged.
  if (!(size < UNIT_LIMIT)) return undefined;

  const doubled = scaled * 2;
  const point = Math.round(doubled);
  let whole: number;
  if (Math.abs(doubled - point) <= size * 2 * ON_GRID) {
    whole = toWhole(point / 2, mode);
  } else if (clearOfBoundary(scaled, size, mode)) {
    whole = toWhole(scaled, mode);
  } else {
    return undefined;
  }
  // Adding 0 turns -0 into 0.
  return whole / power + 0;
}

function toWhole(units: number, mode: Mode): number {
  switch (mode) {
    case Mode.Round:
      return halfAwayFromZero(units);
    case Mode.Floor:
      return Math.floor(units);
    case Mode.Ceil:
      return Math.ceil(units);
    case Mode.Nearest5:
      // units / 5 of a grid point is its nearest double, as the snap of the text form gives.
      return halfAwayFromZero(units / 5) * 5;
  }
}

function clearOfBoundary(scaled: number, size: number, mode: Mode): boolean {
  const margin = size * CLEAR_OF_BOUNDARY;
  switch (mode) {
    case Mode.Floor:
    case Mode.Ceil: {
      const fraction = scaled - Math.floor(scaled);
      return fraction > margin && 1 - fraction > margin;
    }
    case Mode.Round:
      return Math.abs(size - Math.floor(size) - 0.5) > margin;
    case Mode.Nearest5: {
      const fifths = size / 5;
      return Math.abs(fifths - Math.floor(fifths) - 0.5) > margin / 5;
    }
  }
}
