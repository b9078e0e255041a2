import type { OrderFeedEntry } from '../day-order-feed';

/** The store's lockers are numbered 1 to LOCKER_COUNT. */
export const LOCKER_COUNT = 30;

/** One filled locker: the order it holds and the number shown on its button. */
export interface LockerSlot {
  orderNo: string | number | null | undefined;
  type: string | undefined;
  orderId: string | number | undefined;
}

export type LockerSlots = (LockerSlot | undefined)[];

export function emptySlots(): LockerSlots {
  return Array.from({ length: LOCKER_COUNT }, () => undefined);
}

/**
 * The integer that a locker value's leading digits form: "7", 7 and "7b" give 7, "0" and 0 give 0
 * (taken out again); absent, null, empty or non-numeric values give none.
 */
export function lockerNumber(locker: unknown): number | undefined {
  let text: string;
  if (typeof locker === 'number') {
    if (!Number.isFinite(locker)) return undefined;
    text = String(locker);
  } else if (typeof locker === 'string') {
    text = locker;
  } else {
    return undefined;
  }
  const digits = /^\d+/.exec(text);
  return digits ? Number(digits[0]) : undefined;
}

/** The wall's locker for an entry: 1 to 30, or none. */
export function occupiedLocker(entry: OrderFeedEntry): number | undefined {
  const k = lockerNumber(entry.locker);
  return k !== undefined && k >= 1 && k <= LOCKER_COUNT ? k : undefined;
}

/** A display order is known by its call number, every other order by its order number. */
export function shownNumber(entry: OrderFeedEntry): string | number | null | undefined {
  return entry.type === 'display' ? entry.callNo : entry.orderNo;
}

export function isShown(number: unknown): boolean {
  return number !== undefined && number !== null && number !== '';
}

/**
 * The 30 slots as this list of entries fills them; the later of two entries naming one locker
 * holds it. Built afresh each time, so a locker no entry names is free.
 */
export function placeEntries(entries: readonly OrderFeedEntry[] | undefined): LockerSlots {
  const slots = emptySlots();
  for (const entry of entries ?? []) {
    const k = occupiedLocker(entry);
    if (k === undefined) continue;
    slots[k - 1] = { orderNo: shownNumber(entry), type: entry.type, orderId: entry.id };
  }
  return slots;
}

/** Ids compare by value: 12 and "12" are one order. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

export function entryById(entries: readonly OrderFeedEntry[] | undefined, id: unknown): OrderFeedEntry | undefined {
  return entries?.find((entry) => sameId(entry.id, id));
}

/** Completed orders that never had a locker; a released one ("0", 0 or "") is not offered again. */
export function filterOrdersForAssign(entries: readonly OrderFeedEntry[] | undefined): OrderFeedEntry[] {
  return (entries ?? []).filter(
    (entry) => entry.status === 'completed' && (entry.locker === undefined || entry.locker === null),
  );
}

function equalsTyped(value: unknown, typed: string): boolean {
  if (typeof value === 'number') return String(value) === typed;
  return typeof value === 'string' && value === typed;
}

/**
 * The first entry whose order number is the typed text, or a display order whose call number
 * is; exact text (no trimming, case kept), a number equal to its decimal text. Status and
 * current locker play no part.
 */
export function findTyped(entries: readonly OrderFeedEntry[] | undefined, typed: string): OrderFeedEntry | undefined {
  return entries?.find(
    (entry) => equalsTyped(entry.orderNo, typed) || (entry.type === 'display' && equalsTyped(entry.callNo, typed)),
  );
}

export interface LockerWall {
  left: number[];
  right: number[];
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Lockers 1 to 15 on the left, 16 to 30 on the right. */
export const NORMAL_WALL: LockerWall = { left: range(1, 15), right: range(16, 30) };

function mirrorHalf(half: number[]): number[] {
  const runs: number[][] = [];
  for (let i = 0; i < half.length; i += 5) runs.push(half.slice(i, i + 5).reverse());
  return runs.flat();
}

/** Seen from the other side: the halves change places and each run of five is reversed. */
export const MIRRORED_WALL: LockerWall = {
  left: mirrorHalf(NORMAL_WALL.right),
  right: mirrorHalf(NORMAL_WALL.left),
};
