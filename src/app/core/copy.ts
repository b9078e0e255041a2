/**
 * A copy of a data tree that shares nothing with the source. Records keep their prototype,
 * so a copied model object keeps its class; lists, dates, maps and sets are copied too, and a
 * structure that refers to itself is copied with the same shape. Functions are shared.
 */
export function deepClone<T>(value: T): T {
  return cloneValue(value, new Map()) as T;
}

function cloneValue(value: unknown, seen: Map<object, unknown>): unknown {
  if (value === null || typeof value !== 'object') return value;
  const known = seen.get(value);
  if (known !== undefined) return known;

  if (Array.isArray(value)) {
    const list: unknown[] = [];
    seen.set(value, list);
    for (const element of value) list.push(cloneValue(element, seen));
    return list;
  }
  if (value instanceof Date) return new Date(value.getTime());
  if (value instanceof Map) {
    const map = new Map();
    seen.set(value, map);
    value.forEach((v, k) => map.set(cloneValue(k, seen), cloneValue(v, seen)));
    return map;
  }
  if (value instanceof Set) {
    const set = new Set();
    seen.set(value, set);
    value.forEach((v) => set.add(cloneValue(v, seen)));
    return set;
  }

  const record = Object.create(Object.getPrototypeOf(value)) as Record<string, unknown>;
  seen.set(value, record);
  for (const key of Object.keys(value)) {
    // defineProperty keeps a key such as "__proto__" an ordinary field of the copy.
    Object.defineProperty(record, key, {
      value: cloneValue((value as Record<string, unknown>)[key], seen),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return record;
}

/** A new plain record with the own fields of record (nested values shared); {} for none. */
export function shallowCopy<T extends object>(record: T): T;
export function shallowCopy(record: null | undefined): Record<string, any>;
export function shallowCopy<T extends object>(record: T | null | undefined): T | Record<string, any>;
export function shallowCopy<T extends object>(record: T | null | undefined): T | Record<string, any> {
  return { ...(record ?? {}) };
}
