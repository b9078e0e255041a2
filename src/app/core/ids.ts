/**
 * Readers of ids and numbers in platform data that never throw: a field can hold a record whose
 * own "toString" or "valueOf" is not a function, on which String(x), `${x}` and x + 1 throw.
 */

/** The text of an id: a text as it stands, a finite number written out; anything else is missing. */
export function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The key an id files a record under: its text, or "" when it has none. */
export function idKey(value: unknown): string {
  return idText(value) ?? '';
}

/** Number(value), but NaN for what cannot be turned into a number without throwing. */
export function numberFrom(value: unknown): number {
  if (typeof value === 'symbol') return NaN;
  if (value !== null && typeof value === 'object') {
    try {
      return Number(value);
    } catch {
      return NaN;
    }
  }
  return Number(value);
}

/**
 * A count or amount in platform data: a finite number as it stands, a text that spells a finite
 * number as that number. Anything else (missing, blank, NaN, a flag, a list, a record) is no
 * number and reads as `otherwise`, 0 unless the reader names another.
 */
export function numberIn(value: unknown): number;
export function numberIn<T>(value: unknown, options: { otherwise: T }): number | T;
export function numberIn<T>(value: unknown, options?: { otherwise: T }): number | T | 0 {
  const otherwise = options ? options.otherwise : 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : otherwise;
  if (typeof value !== 'string' || value.trim() === '') return otherwise;
  const n = Number(value);
  return Number.isFinite(n) ? n : otherwise;
}
