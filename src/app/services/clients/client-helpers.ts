/** What the platform sends back: a JSON record whose "data" carries the result. */
export type Reply = Record<string, any> | null;

/**
 * A value the caller actually gave: absent, null, false, 0 and empty text count as not given,
 * so such a field stays out of the request.
 */
export function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** A value written into a path or query by hand, percent-encoded so it stays one value. */
export function enc(value: unknown): string {
  return encodeURIComponent(String(value));
}

/** The reply's member "data". */
export function dataOf(reply: Reply): any {
  return reply === null || typeof reply !== 'object' ? undefined : reply['data'];
}
