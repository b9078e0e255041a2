/** Shown when the board has no store to create an order for (a fixed text, not a key). */
export const MISS_STORE_ID_TEXT = 'miss store id';
/** The prompt takes digits only; the keypad may add prefix keys. */
export const CALL_NUMBER_PATTERN = /^[0-9]{1,99}$/;

export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || String(value) === '';
}

/**
 * The brand's prefix keys from its "extra.numpad", a text of keys separated by ",". Missing or
 * unreadable gives none, and so does a text of blank keys only: the prompt opens instead.
 */
export function prefixKeys(brand: unknown): string[] {
  const extra = (brand as { extra?: unknown } | null | undefined)?.extra;
  const numpad = (extra as { numpad?: unknown } | null | undefined)?.numpad;
  if (typeof numpad !== 'string') return [];
  const keys = numpad.split(',');
  return keys.every((key) => key.trim() === '') ? [] : keys;
}

/** What the prompt refuses, as the translation key of its message; undefined when it is fine. */
export function promptProblem(callNumber: unknown): string | undefined {
  if (isBlank(callNumber)) return 'pages.dummy-order.enterCallNumber';
  if (!CALL_NUMBER_PATTERN.test(String(callNumber))) return 'pages.dummy-order.enterNumber';
  return undefined;
}

/** The order id a scanned code names: the "uuid" of a JSON object, else the text itself. Throws on broken JSON. */
export function scannedOrderId(text: string): unknown {
  if (!text.startsWith('{')) return text;
  const parsed: unknown = JSON.parse(text);
  return (parsed as { uuid?: unknown } | null)?.uuid;
}

/** The last held order with that id. */
export function findScannedOrder<T extends { id?: unknown }>(orders: readonly T[], id: unknown): T | undefined {
  if (isBlank(id)) return undefined;
  let found: T | undefined;
  for (const order of orders) if (order && !isBlank(order.id) && String(order.id) === String(id)) found = order;
  return found;
}
