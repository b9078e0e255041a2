/** Anything ordered as a table is: by its `name`. */
export interface NamedSpot {
  name?: string;
  [field: string]: unknown;
}

const DIGITS = /\d/g;

/** The number all decimal digits of a text form together: "A1B2" gives 12, no digits 0. */
export function toNumber(text: string | undefined | null): number {
  const digits = String(text ?? '').match(DIGITS);
  return digits ? Number(digits.join('')) : 0;
}

function isDigit(ch: string): boolean {
  return ch >= '0' && ch <= '9';
}

function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The table order: names that start alike (the same letter, or both a digit) go by their
 * number, so A2 precedes A10 and 9 precedes 10; everything else by character code.
 */
export function sortTables(a: NamedSpot, b: NamedSpot): number {
  const x = a?.name;
  const y = b?.name;
  if (!x || !y) return 0;
  const sameLetter = x[0] === y[0] && !isDigit(x[0]);
  const bothDigits = isDigit(x[0]) && isDigit(y[0]);
  if (sameLetter || bothDigits) {
    const diff = toNumber(x) - toNumber(y);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
  return byCharCode(x, y);
}
