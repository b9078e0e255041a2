import { numberIn } from '../../core/ids';

/** The usable points as a number: a numeric text reads as its number, anything else as 0. */
export function pointsBound(usablePoints: unknown): number {
  return numberIn(usablePoints);
}

/**
 * The entry after one digit key: a first "0" is ignored, and a digit that would take the entry
 * above the bound is refused, so the entry stays as it was.
 */
export function keyEntry(entry: string, digit: string, bound: number): string {
  if (!/^\d$/.test(digit)) return entry;
  if (entry === '' && digit === '0') return entry;
  const candidate = entry + digit;
  return Number(candidate) > bound ? entry : candidate;
}

/** An entry is only sent while it is within the points the member holds now. */
export function entryWithin(entry: string, bound: number): boolean {
  return entry !== '' && Number(entry) <= bound;
}
