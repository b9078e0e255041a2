/**
 * Differential check of the rounding helper: `RoundingHelper` (numeric where arithmetic decides)
 * against `TextRoundingHelper` (the text form, the reference) for every operation and the places
 * 0 to 4 (and a few unusual place counts), over random amounts and values at and next to every
 * kind of rounding boundary: halves (x.xx5), whole units, odd multiples of 2.5 units, their
 * neighbouring doubles, sums and products with binary noise, negatives, tiny and large
 * magnitudes and the special values. Results must be identical (Object.is). Prints the counts and
 * the share the numeric form decided, lists the first mismatches and exits with 1 on any.
 * Run with `npx tsx bench/rounding-differential.ts [seed]`.
 */
import {
  RoundingHelper,
  RoundingOperation,
  TextRoundingHelper,
  roundWithoutText,
} from '../src/app/core/rounding-helper';

const OPERATIONS: RoundingOperation[] = ['round', 'floor', 'ceil', 'roundToNearest5'];
const PLACES = [0, 1, 2, 3, 4];
/** Unusual place counts, checked on a sample only. */
const ODD_PLACES = [-1, NaN, Infinity, 1.5, 2.9, 5, 6, 8, 12, 15, 16, 20];

const fast = new RoundingHelper();
const text = new TextRoundingHelper();

/** Small seeded generator (mulberry32), so that a mismatch can be reproduced. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const bits = new Float64Array(1);
const ints = new BigInt64Array(bits.buffer);

/** The double `steps` representable values away (towards +infinity for steps > 0). */
function neighbour(value: number, steps: number): number {
  if (value === 0) return steps * Number.MIN_VALUE;
  bits[0] = value;
  ints[0] += BigInt(value > 0 ? steps : -steps);
  return bits[0];
}

function* boundaryValues(): Generator<number> {
  // At and around the boundaries of every place count: halves, whole units, 2.5 units.
  for (let p = 0; p <= 5; p++) {
    for (let n = 0; n <= 1500; n++) {
      for (const suffix of ['5', '0', '25', '75']) {
        const decimal = Number(`${n}${suffix}e-${p + suffix.length}`);
        for (const sign of [1, -1]) {
          const value = sign * decimal;
          yield value;
          for (const steps of [1, 2, 3, 8, 64]) {
            yield neighbour(value, steps);
            yield neighbour(value, -steps);
          }
        }
      }
    }
  }
  // Large amounts and their halves, up to where doubles stop holding cents.
  for (let e = 5; e <= 17; e++) {
    for (let k = 0; k < 400; k++) {
      const base = Math.floor(10 ** e * (1 + k / 400));
      for (const tail of ['', '.5', '.05', '.005', '.25', '.125', '.0005', '.99995']) {
        const value = Number(`${base}${tail}`);
        yield value;
        yield -value;
        yield neighbour(value, 1);
        yield neighbour(value, -1);
      }
    }
  }
  // Powers of ten and their neighbours (the 15-digit snap changes decade there).
  for (let e = -20; e <= 22; e++) {
    const value = Number(`1e${e}`);
    for (let steps = -40; steps <= 40; steps++) {
      yield neighbour(value, steps);
      yield -neighbour(value, steps);
    }
  }
  // Values with 15 to 17 significant digits next to halves (the snap decides these).
  for (let p = 0; p <= 4; p++) {
    for (let n = 1; n < 2000; n++) {
      for (const tail of ['4999999999', '5000000001', '49999999999999', '50000000000001', '9999999999']) {
        const value = Number(`${n}.${'0'.repeat(p)}${tail}`);
        yield value;
        yield -value;
      }
    }
  }
  const specials = [0, -0, NaN, Infinity, -Infinity, Number.MAX_VALUE, -Number.MAX_VALUE, Number.MIN_VALUE];
  for (const value of specials) yield value;
  yield* [Number.MAX_SAFE_INTEGER, 2 ** 53 + 2, 2 ** 52 + 0.5, 2 ** 51 + 0.25, 0.49999999999999994, 1e-7, 1e-300];
}

function* randomValues(random: () => number, count: number): Generator<number> {
  for (let n = 0; n < count; n++) {
    const sign = random() < 0.2 ? -1 : 1;
    switch (n % 8) {
      case 0: {
        // Prices in cents times a quantity, as lines are priced.
        const cents = Math.floor(random() * 100000);
        yield sign * (cents / 100) * (1 + Math.floor(random() * 12));
        break;
      }
      case 1: {
        // A sum of prices, with the binary noise of repeated addition.
        let sum = 0;
        const terms = 2 + Math.floor(random() * 30);
        for (let t = 0; t < terms; t++) sum += Math.floor(random() * 10000) / 100;
        yield sign * sum;
        break;
      }
      case 2: {
        // Percentages and rates of an amount.
        const amount = Math.floor(random() * 1000000) / 100;
        yield sign * ((amount * Math.floor(random() * 10000)) / 10000);
        break;
      }
      case 3:
        // Any magnitude from 1e-8 to 1e16.
        yield sign * 10 ** (random() * 24 - 8);
        break;
      case 4: {
        // A decimal with up to 6 places.
        const places = Math.floor(random() * 7);
        yield sign * (Math.floor(random() * 1e9) / 10 ** places);
        break;
      }
      case 5:
        // Inclusive tax shares: base x r / (1 + r).
        yield sign * ((random() * 5000 * 0.07) / 1.07);
        break;
      case 6: {
        // A decimal near a half of its last place, a few doubles off.
        const p = Math.floor(random() * 5);
        const units = Math.floor(random() * 1e7);
        yield neighbour(sign * Number(`${units}5e-${p + 1}`), Math.floor(random() * 9) - 4);
        break;
      }
      default:
        // Uniform doubles in a wide range.
        yield sign * random() * 1e6;
        break;
    }
  }
}

interface Mismatch {
  operation: RoundingOperation | 'snap';
  value: number;
  places: number;
  got: number;
  expected: number;
}

function main(): void {
  const seed = Number(process.argv[2] ?? 20240103);
  const random = generator(seed);
  let values = 0;
  let checks = 0;
  let numeric = 0;
  const mismatches: Mismatch[] = [];
  let mismatchCount = 0;
  const started = performance.now();

  const check = (value: number, places: number) => {
    for (const operation of OPERATIONS) {
      const got = fast[operation](value, places);
      const expected = text[operation](value, places);
      checks += 1;
      if (roundWithoutText(value, places, operation) !== undefined) numeric += 1;
      if (!Object.is(got, expected)) {
        mismatchCount += 1;
        if (mismatches.length < 20) mismatches.push({ operation, value, places, got, expected });
      }
    }
  };

  let snaps = 0;
  const run = (source: Iterable<number>) => {
    for (const value of source) {
      values += 1;
      snaps += 1;
      const snapped = fast.snap(value);
      const expected = text.snap(value);
      if (!Object.is(snapped, expected)) {
        mismatchCount += 1;
        if (mismatches.length < 20) mismatches.push({ operation: 'snap', value, places: 15, got: snapped, expected });
      }
      for (const places of PLACES) check(value, places);
      if (values % 16 === 0) for (const places of ODD_PLACES) check(value, places);
    }
  };
  run(boundaryValues());
  const boundaryCount = values;
  run(randomValues(random, 1_000_000));

  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `rounding differential (seed ${seed}): ${values.toLocaleString('en')} values ` +
      `(${boundaryCount.toLocaleString('en')} at boundaries, ${(values - boundaryCount).toLocaleString('en')} random), ` +
      `${checks.toLocaleString('en')} checks over ${OPERATIONS.length} operations and places ` +
      `${PLACES.join(', ')} (+ ${ODD_PLACES.length} unusual place counts on every 16th value); ` +
      `numeric form decided ${((100 * numeric) / checks).toFixed(1)}%; ` +
      `${snaps.toLocaleString('en')} values also snapped to 15 digits (snap); ` +
      `mismatches: ${mismatchCount}; ${seconds} s`,
  );
  for (const m of mismatches) {
    console.log(`  ${m.operation}(${m.value}, ${m.places}) = ${m.got}, text form gives ${m.expected}`);
  }
  if (mismatchCount > 0) process.exit(1);
}

main();
