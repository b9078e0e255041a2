/**
 * Whether `key` names a method that `target` inherits (from its class or from Object). A reply
 * key of that name must not become a field: it would hide the method ("clone", "toProperty",
 * "toString") and the next call of it would fail. Accessors do not count: reading them runs no code here.
 */
export function isInheritedMethod(target: object, key: string): boolean {
  if (Object.prototype.hasOwnProperty.call(target, key)) return false;
  for (let proto = Object.getPrototypeOf(target); proto; proto = Object.getPrototypeOf(proto)) {
    const descriptor = Object.getOwnPropertyDescriptor(proto, key);
    if (descriptor) return typeof descriptor.value === 'function';
  }
  return false;
}

/** Keys that, as own data fields, stand in front of the methods that turn a value into text or a number. */
const SHADOWING_KEYS = new Set(['toString', 'valueOf']);

/**
 * Platform data with every own "toString" and "valueOf" field removed, in place: data never holds
 * functions, so such a field only hides the method, and String(x), `${x}` or a template's
 * {{ x }} would throw on the record. Lists and plain records are walked to any depth.
 */
export function withoutShadowingKeys<T>(value: T): T {
  const seen = new Set<object>();
  const queue: unknown[] = [value];
  while (queue.length > 0) {
    const node = queue.pop();
    if (!isPlainData(node) || seen.has(node)) continue;
    seen.add(node);
    for (const key of Object.keys(node)) {
      if (SHADOWING_KEYS.has(key) && !Array.isArray(node)) delete (node as Record<string, unknown>)[key];
      else queue.push((node as Record<string, unknown>)[key]);
    }
  }
  return value;
}

/** Lists and plain records: an SDK's own objects (a timestamp, a reference) are left as they are. */
function isPlainData(node: unknown): node is object {
  if (node === null || typeof node !== 'object') return false;
  if (Array.isArray(node)) return true;
  const proto: unknown = Object.getPrototypeOf(node);
  return proto === Object.prototype || proto === null;
}

/** JSON.parse for a reply's text, without the fields `withoutShadowingKeys` removes. */
export function parseReplyText(text: string): unknown {
  return JSON.parse(text, (key, value: unknown) => (SHADOWING_KEYS.has(key) ? undefined : value));
}
