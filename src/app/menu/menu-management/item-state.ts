/** Stock codes of an item's `inventory`. */
export const UNLIMITED = -1;
export const SOLD_OUT = 0;
export const HIDDEN = -1000;

type Translate = (key: string) => string;

const STOCK_KEYS: Record<number, string> = {
  [UNLIMITED]: 'pages.menu.infinite',
  [SOLD_OUT]: 'pages.menu.sellOut',
  [HIDDEN]: 'pages.menu.hidden',
};

/** A stock code as a number; a blank or missing code is none (not sold out). */
export function stockCode(inventory: unknown): number | undefined {
  if (typeof inventory === 'number') return Number.isFinite(inventory) ? inventory : undefined;
  if (typeof inventory !== 'string' || inventory.trim() === '') return undefined;
  const code = Number(inventory);
  return Number.isFinite(code) ? code : undefined;
}

/** The stock text of an item row: the three named codes in words, any other value as it is. */
export function stockText(inventory: unknown, t: Translate): string {
  const code = stockCode(inventory);
  const key = code === undefined ? undefined : STOCK_KEYS[code];
  if (key) return t(key);
  return inventory === undefined || inventory === null ? '' : String(inventory);
}

/** Whether the sold-out shortcut takes the sold-out look: by the code, whatever the language. */
export function isSoldOut(inventory: unknown): boolean {
  return stockCode(inventory) === SOLD_OUT;
}

/** The period codes in the chooser's order, with their texts and the chooser's hour texts. */
export const PERIODS: readonly { code: string; key: string; hours: string }[] = [
  { code: 'B', key: 'pages.menu.breakfast', hours: '(08:00-12:00)' },
  { code: 'L', key: 'pages.menu.lunch', hours: '(11:30-16:00)' },
  { code: 'T', key: 'pages.menu.afternoonTea', hours: '(17:30-19:30)' },
  { code: 'D', key: 'pages.menu.dinner', hours: '(17:30-19:30)' },
  { code: 'M', key: 'pages.menu.nightSnack', hours: '(22:00-08:00)' },
  { code: 'S1', key: 'pages.menu.sp1', hours: '(11:30-15:30)' },
  { code: 'S2', key: 'pages.menu.sp2', hours: '' },
  { code: 'S3', key: 'pages.menu.sp3', hours: '(17:30-19:30)' },
  { code: 'S4', key: 'pages.menu.sp4', hours: '(00:00-00:00)' },
  { code: 'S5', key: 'pages.menu.sp5', hours: '(00:00-00:00)' },
  { code: 'S6', key: 'pages.menu.sp6', hours: '(00:00-00:00)' },
  { code: 'S7', key: 'pages.menu.sp7', hours: '(00:00-00:00)' },
];

/** One period's text with its trailing blank; a code outside the table shows as itself. */
export function periodText(code: string, t: Translate): string {
  const period = PERIODS.find((p) => p.code === code);
  return `${period ? t(period.key) : String(code)} `;
}

/** The period text of a row: a blank, then each code's text; "Full-Time" without codes. */
export function periodsText(periods: unknown, t: Translate): string {
  const codes = Array.isArray(periods) ? (periods as unknown[]).filter((c) => typeof c === 'string') : [];
  if (codes.length === 0) return t('pages.menu.periods');
  return ` ${codes.map((code) => periodText(code, t)).join('')}`;
}

/** The modifier panel's period text: the codes' texts without the leading blank. */
export function panelPeriodsText(periods: unknown, t: Translate): string {
  const text = periodsText(periods, t);
  return Array.isArray(periods) && periods.length > 0 ? text.slice(1) : text;
}

/** The chooser's checked codes, in the chooser's order; codes outside the table are dropped. */
export function checkedPeriods(values: unknown): string[] {
  const chosen = new Set(Array.isArray(values) ? values.map(String) : []);
  return PERIODS.filter((p) => chosen.has(p.code)).map((p) => p.code);
}
