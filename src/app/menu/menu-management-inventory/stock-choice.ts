import { HIDDEN, SOLD_OUT, UNLIMITED } from '../menu-management/item-state';

export type StockChoice = 'soldOut' | 'hide' | 'infinite' | 'input';

/** The number entry: what the person typed, as the input hands it over. */
export type StockEntry = number | string | null | undefined;

const FIXED: Partial<Record<number, StockChoice>> = {
  [UNLIMITED]: 'infinite',
  [SOLD_OUT]: 'soldOut',
  [HIDDEN]: 'hide',
};

/** The choice the page opens on, from the item's code compared by value, and the entry's value. */
export function initialChoice(inventory: unknown): { choice: StockChoice; entry: number | undefined } {
  const value = inventory === null || inventory === undefined || inventory === '' ? NaN : Number(inventory);
  const fixed = FIXED[value];
  if (fixed) return { choice: fixed, entry: undefined };
  return { choice: 'input', entry: Number.isFinite(value) ? value : undefined };
}

function entryNumber(entry: StockEntry): number {
  if (entry === null || entry === undefined) return NaN;
  if (typeof entry === 'string' && entry.trim() === '') return NaN;
  return Number(entry);
}

/**
 * Why the entry cannot be posted, as a translation key, or nothing. Only the number choice is
 * checked; stock codes are whole numbers, so a fraction is refused like an empty entry.
 */
export function entryProblem(choice: StockChoice, entry: StockEntry): string | undefined {
  if (choice !== 'input') return undefined;
  const value = entryNumber(entry);
  if (!Number.isFinite(value) || value === 0 || !Number.isInteger(value)) return 'pages.menu.enterInventory';
  if (value > 999) return 'pages.menu.maxInventory';
  if (value < 1) return 'pages.menu.minInventory';
  return undefined;
}

/** The stock code the choice posts; the entry counts only under the number choice. */
export function stockCodeOf(choice: StockChoice, entry: StockEntry): number {
  switch (choice) {
    case 'infinite':
      return UNLIMITED;
    case 'soldOut':
      return SOLD_OUT;
    case 'hide':
      return HIDDEN;
    default:
      return entryNumber(entry);
  }
}
