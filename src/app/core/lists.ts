/**
 * A list field read as a list. Replies are not trusted to hold the types they should: a number,
 * a text, an object or null where a list belongs reads as missing, that is as an empty list,
 * instead of failing the first loop or `.map` that touches it. A real list is given back as
 * it is (not copied), so writes to it still reach the record.
 */
export function listOf<T>(value: readonly T[] | T[] | null | undefined): T[];
export function listOf<T = any>(value: unknown): T[];
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A list field when it holds a list, else nothing (for readers that tell missing from empty). */
export function listOrNone<T>(value: readonly T[] | T[] | null | undefined): T[] | undefined;
export function listOrNone<T = any>(value: unknown): T[] | undefined;
export function listOrNone(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** Whether a value is a record (an object that is not a list): anything else reads as missing. */
export function isRecord(value: unknown): value is Record<string, any> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
