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
