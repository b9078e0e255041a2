/** Pairs in the order they are to be kept. */
export type OrderedEntries = Iterable<readonly [string, unknown]>;

function define(target: Record<string, unknown>, key: string, value: unknown): void {
  // Defined, not assigned, so that a name such as "__proto__" stays an ordinary entry.
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * A plain-looking record that lists its names in the order they were first set. A JavaScript
 * object lists names that look like numbers ("7", "10") before all others, whatever the order
 * they were set in; this one keeps the caller's order, so `Object.entries` gives it back.
 */
export function orderedRecord(entries: OrderedEntries = []): Record<string, unknown> {
  const order: string[] = [];
  const target: Record<string, unknown> = {};
  const put = (key: string, value: unknown) => {
    if (!Object.prototype.hasOwnProperty.call(target, key)) order.push(key);
    define(target, key, value);
  };
  for (const [key, value] of entries) put(key, value);
  return new Proxy(target, {
    set(_target, key, value) {
      if (typeof key !== 'string') return false;
      put(key, value);
      return true;
    },
    defineProperty(_target, key, descriptor) {
      if (typeof key !== 'string' || !('value' in descriptor)) return false;
      put(key, descriptor.value);
      return true;
    },
    deleteProperty(_target, key) {
      if (typeof key === 'string') {
        const at = order.indexOf(key);
        if (at >= 0) order.splice(at, 1);
      }
      return Reflect.deleteProperty(target, key);
    },
    ownKeys() {
      return [...order];
    },
  });
}

/** Whether a value hands out pairs (a Map, a list of pairs) rather than being a record. */
export function isEntryList(value: unknown): value is OrderedEntries {
  return value instanceof Map || Array.isArray(value);
}
