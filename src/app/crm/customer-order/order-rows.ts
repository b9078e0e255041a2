/** One order of the member order list reply. */
export interface MemberOrderRow {
  id?: string | number;
  create?: number;
  store?: { name?: string } | null;
  grandTotal?: number | string;
  points?: number;
  usedPoints?: number;
  [field: string]: unknown;
}

export interface PointBadge {
  kind: 'earned' | 'used';
  text: string;
}

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

function validDate(time: unknown): Date | undefined {
  if (time === undefined || time === null || time === '') return undefined;
  const date = new Date(Number(time));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The device-local month of an epoch-milliseconds time as three capitals; no text for no time. */
export function getMonth(time: unknown): string {
  const date = validDate(time);
  return date ? MONTHS[date.getMonth()] : '';
}

/** The device-local day of the month as two digits. */
export function dayOfMonth(time: unknown): string {
  const date = validDate(time);
  return date ? String(date.getDate()).padStart(2, '0') : '';
}

function isZero(value: unknown): boolean {
  return !Number(value);
}

/** Earned points first, then used ones; an order with neither shows one "+0pts". */
export function pointBadges(row: MemberOrderRow): PointBadge[] {
  const badges: PointBadge[] = [];
  if (!isZero(row.points)) badges.push({ kind: 'earned', text: ` +${row.points}pts` });
  if (!isZero(row.usedPoints)) badges.push({ kind: 'used', text: `-${row.usedPoints}pts` });
  if (badges.length === 0) badges.push({ kind: 'earned', text: ` +${row.usedPoints ?? 0}pts` });
  return badges;
}

export function rowStoreName(row: MemberOrderRow, currentStoreName: string | undefined): string {
  const name = row.store?.name;
  return typeof name === 'string' && name !== '' ? name : (currentStoreName ?? '');
}

/** The rows of a member order list reply; anything else is no rows. */
export function rowsOf(reply: unknown): MemberOrderRow[] {
  const data = (reply as { data?: unknown } | null | undefined)?.data;
  return Array.isArray(data) ? (data as MemberOrderRow[]) : [];
}
