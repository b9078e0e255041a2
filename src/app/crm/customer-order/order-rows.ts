import { isRecord, listOf } from '../../core/lists';
import { numberIn } from '../../core/ids';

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
  if ((typeof time !== 'number' && typeof time !== 'string') || time === '') return undefined;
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

/** Earned points first, then used ones; an order with neither shows one "+0pts". */
export function pointBadges(row: MemberOrderRow): PointBadge[] {
  const badges: PointBadge[] = [];
  const [points, usedPoints] = [numberIn(row.points), numberIn(row.usedPoints)];
  if (points) badges.push({ kind: 'earned', text: ` +${points}pts` });
  if (usedPoints) badges.push({ kind: 'used', text: `-${usedPoints}pts` });
  if (badges.length === 0) badges.push({ kind: 'earned', text: ' +0pts' });
  return badges;
}

export function rowStoreName(row: MemberOrderRow, currentStoreName: string | undefined): string {
  const name = isRecord(row.store) ? row.store['name'] : undefined;
  return typeof name === 'string' && name !== '' ? name : (currentStoreName ?? '');
}

/** The rows of a member order list reply; anything else is no rows, and an entry that is not a record no row. */
export function rowsOf(reply: unknown): MemberOrderRow[] {
  const data = isRecord(reply) ? reply['data'] : undefined;
  return listOf<unknown>(data).filter(isRecord) as MemberOrderRow[];
}
