/** Small tests and formats every page may use; plain functions so they test without a page. */

/**
 * Whether `object` holds a present value at `path` ("a.b", "brand.config[0].general").
 * A one-step path wants a truthy own value; a longer path accepts any value but missing or null.
 */
export function objectHasAttributeWithPath(object: unknown, path: string | undefined | null): boolean {
  if (!object || !path) return false;
  // A path without a dot or bracket takes the strict rule, so false, 0 and an empty string count
  // as absent.
  if (!path.includes('.') && !path.includes('[')) {
    const own = ownValue(object, path);
    return own.found && own.value !== false && own.value !== 0 && own.value !== '' && own.value != null;
  }
  let current: unknown = object;
  // Each step narrows current to an own value. Dots always split, so a key that itself contains a
  // dot cannot be reached.
  for (const step of path.split('.')) {
    const bracket = step.indexOf('[');
    if (bracket >= 0) {
      const name = step.slice(0, bracket);
      const close = step.indexOf(']', bracket);
      const indexText = step.slice(bracket + 1, close < 0 ? undefined : close);
      const index = /^\d+$/.test(indexText) ? Number(indexText) : NaN;
      const own = ownValue(current, name);
      // The bounds check covers empty lists: for "config[0]" on [], index 0 >= length 0 gives
      // false.
      if (Number.isNaN(index) || !own.found || !Array.isArray(own.value) || index >= own.value.length) return false;
      current = own.value[index];
    } else {
      const own = ownValue(current, step);
      if (!own.found) return false;
      current = own.value;
    }
  }
  return current !== undefined && current !== null;
}

/**
 * The found flag separates a missing key from one holding undefined. Inherited keys and primitive
 * holders report not found, which ends the walk without throwing.
 */
function ownValue(holder: unknown, key: string): { found: boolean; value?: unknown } {
  if (holder === null || typeof holder !== 'object') return { found: false };
  return Object.prototype.hasOwnProperty.call(holder, key)
    ? { found: true, value: (holder as Record<string, unknown>)[key] }
    : { found: false };
}

const LOCAL = "[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*";
const LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
/**
 * Unanchored and lower-case only: it finds an address anywhere in a text, so isEmailVaild
 * lower-cases first and then checks the whole text.
 */
const EMAIL_PART = new RegExp(`${LOCAL}@(?:${LABEL}\\.)+${LABEL}`);

export function isEmailVaild(text: string | undefined | null): boolean {
  if (text === undefined || text === null) return false;
  const t = String(text).toLowerCase();
  if (!EMAIL_PART.test(t)) return false;
  if (t.includes('.web') || t.includes('..')) return false;
  if (t.startsWith('.')) return false;
  if (t.includes('<') && t.indexOf('>') === t.length - 1) return false;
  if (t.split('@').length !== 2) return false;
  if (t.includes(')') && t.indexOf(')') === t.length - 1) return false;
  const lastDot = t.lastIndexOf('.');
  // Refuses a text ending in a digit with four or more characters after the last dot: "hk1234" has
  // six and fails, "hk1" has three and passes.
  if (/\d$/.test(t) && lastDot >= 0 && t.length - lastDot - 1 >= 4) return false;
  return true;
}

/**
 * Needs a digit and an unaccented Latin letter of either case; there is no minimum length, so "a1"
 * passes.
 */
export function isPasswordVaild(text: string | undefined | null): boolean {
  if (!text) return false;
  return (/[a-z]/.test(text) && /\d/.test(text)) || (/\d/.test(text) && /[A-Z]/.test(text));
}

/**
 * 0 and false are values here, not empty.
 */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export function isInputNumber(text: unknown): boolean {
  return typeof text === 'string' && /^[0-9]+$/.test(text);
}

/**
 * At least eight digits once outer spaces are trimmed; inner spaces or dashes fail.
 */
export function isPhoneNumberVaild(text: string | undefined | null): boolean {
  if (!text) return false;
  const t = String(text).trim();
  return t.length > 7 && /^[0-9]+$/.test(t);
}

export function isNumber(value: unknown): boolean {
  return typeof value === 'number';
}

/** Epoch milliseconds as the local "dd-MM-yyyy" (with the given separator). */
export function formartDate(value: unknown, separator = '-'): unknown {
  // Anything but a number comes back unchanged, while 0 stands for no date and gives undefined.
  if (typeof value !== 'number') return value;
  if (value === 0) return undefined;
  const d = new Date(value);
  const two = (n: number) => String(n).padStart(2, '0');
  return [two(d.getDate()), two(d.getMonth() + 1), String(d.getFullYear())].join(separator);
}

export function replaceSpace(text: string | undefined | null): string | undefined | null {
  if (!text) return text;
  return text.replace(/\s/g, '');
}

interface CourierOrder {
  type?: string;
  courier?: { partner?: string } | null;
  deliveryStatus?: string;
  changeDriverTime?: number;
}

export function isLalamoveDriver(order: CourierOrder | null | undefined): boolean {
  return (
    !!order &&
    order.type === 'delivery' &&
    order.courier?.partner === 'lalamove' &&
    order.deliveryStatus === 'allocated'
  );
}

/**
 * The default for now is read afresh on each call. The comparison is strict, so the exact change
 * time still gives false, as does a missing or zero one.
 */
export function canAssignDriver(order: CourierOrder | null | undefined, now = Date.now()): boolean {
  return isLalamoveDriver(order) && !!order?.changeDriverTime && now > order.changeDriverTime;
}
