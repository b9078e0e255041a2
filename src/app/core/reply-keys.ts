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
