/**
 * The order history's rules: the range bounds, the search, the text sort, the type filter and
 * the tab counts. Plain functions; the page holds the lists and the tick boxes.
 */
import { ChoiceFlags, INITIAL_CHOICES, checkBoxEffect } from '../../board/order-view';

export type HistoryOrder = Record<string, unknown>;

export const DAY_MS = 86_400_000;

/** The eleven tick boxes of the history's panel (the board's, without Display and order form). */
export const HISTORY_FLAGS = [
  's_OrderNumber',
  's_PickupNumber',
  's_OrderTime',
  's_PickupTime',
  's_PrepTime',
  's_Ascending',
  's_Descending',
  's_all',
  's_Takeaway',
  's_Dinein',
  's_Delivery',
] as const;

export type HistoryFlag = (typeof HISTORY_FLAGS)[number];
export type HistoryFlags = Record<HistoryFlag, boolean>;

export const INITIAL_HISTORY_FLAGS: Readonly<HistoryFlags> = Object.freeze({
  s_OrderNumber: true,
  s_PickupNumber: false,
  s_OrderTime: false,
  s_PickupTime: false,
  s_PrepTime: false,
  s_Ascending: true,
  s_Descending: false,
  s_all: true,
  s_Takeaway: false,
  s_Dinein: false,
  s_Delivery: false,
});

/** Local midnight of the day `now` falls on. */
export function startOfDay(now: number): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * One range bound as decimal text of epoch milliseconds: "0" now, "1" yesterday's start, "2"
 * yesterday's 23:59:59.000, "3" the start six days back. The offsets are fixed numbers of
 * milliseconds, so a day that changes the clock shifts them by the change.
 */
export function getTimesTamp(code: string, now: number = Date.now()): string | undefined {
  const midnight = startOfDay(now);
  const end = new Date(now);
  end.setHours(23, 59, 59, 0);
  switch (code) {
    case '0':
      return String(now);
    case '1':
      return String(midnight - DAY_MS);
    case '2':
      return String(end.getTime() - DAY_MS);
    case '3':
      return String(midnight - 6 * DAY_MS);
    default:
      return undefined;
  }
}

/** Blank text is no search; otherwise the text as typed, blanks included. */
export function searchTextOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** Order number, call number or table contain the text, case-sensitive; absent fields never match. */
export function getFilterOrders(list: readonly HistoryOrder[], text: string): HistoryOrder[] {
  return list.filter((order) =>
    ['orderNo', 'callNo', 'spot'].some((name) => {
      const value = order[name];
      return (typeof value === 'string' || typeof value === 'number') && String(value).includes(text);
    }),
  );
}

function sortText(value: unknown): string {
  return String(value);
}

/**
 * A copy sorted by the key's values compared as texts, code unit by code unit: call number 10
 * comes before 9. A missing key reads as "undefined" and null as "null", so both come after
 * values starting with a digit. Equal texts keep their order.
 */
export function ordersSort(list: readonly HistoryOrder[], key: string, ascending: boolean): HistoryOrder[] {
  const keyed = list.map((order) => ({ order, text: sortText(order[key]) }));
  keyed.sort((a, b) => {
    if (a.text === b.text) return 0;
    const less = a.text < b.text ? -1 : 1;
    return ascending ? less : -less;
  });
  return keyed.map((k) => k.order);
}

/** Every order when no type is ticked; else exactly the ticked types, kiosk orders never among them. */
export function filterOrderKind(list: readonly HistoryOrder[], flags: HistoryFlags): HistoryOrder[] {
  const types = [flags.s_Takeaway && 'takeaway', flags.s_Dinein && 'dinein', flags.s_Delivery && 'delivery'].filter(
    (t): t is string => t !== false,
  );
  if (types.length === 0) return [...list];
  return list.filter((order) => typeof order['type'] === 'string' && types.includes(order['type']));
}

export type SortKey = 'orderNo' | 'callNo' | 'create' | 'prepare' | 'pickup';

/** The key and direction the ticked boxes choose. */
export function confirmedSort(flags: HistoryFlags, previousAscending?: boolean): { key: SortKey; ascending: boolean } {
  let ascending = previousAscending ?? true;
  if (flags.s_Ascending) ascending = true;
  else if (flags.s_Descending) ascending = false;
  const fields: [HistoryFlag, SortKey][] = [
    ['s_OrderNumber', 'orderNo'],
    ['s_PickupNumber', 'callNo'],
    ['s_OrderTime', 'create'],
    ['s_PrepTime', 'prepare'],
    ['s_PickupTime', 'pickup'],
  ];
  const ticked = fields.find(([flag]) => flags[flag]);
  return { key: ticked ? ticked[1] : 'orderNo', ascending };
}

export interface ListChoices {
  search?: string;
  /** Set once a sort has been confirmed. */
  sort?: { key: string; ascending: boolean };
  flags: HistoryFlags;
}

/** The list on screen for one range: search, then the confirmed sort, then the type filter. */
export function shownList(range: readonly HistoryOrder[], choices: ListChoices): HistoryOrder[] {
  let list: HistoryOrder[] = choices.search !== undefined ? getFilterOrders(range, choices.search) : [...range];
  if (choices.sort) list = ordersSort(list, choices.sort.key, choices.sort.ascending);
  return filterOrderKind(list, choices.flags);
}

/** The orders of a range that pass the search and the type filter. */
export function rangeCount(range: readonly HistoryOrder[], search: string | undefined, flags: HistoryFlags): number {
  const found = search !== undefined ? getFilterOrders(range, search) : range;
  return filterOrderKind(found, flags).length;
}

/** A badge: "99+" from 100 on, unless the store wants the exact number. */
export function getTabLength(count: number, exact: boolean): number | string {
  return count >= 100 && !exact ? '99+' : count;
}

/** What a tapped box does to its group (its own value has flipped): the board's rule over eleven boxes. */
export function historyCheckBoxEffect(
  flags: HistoryFlags,
  code: number | string,
): { off: HistoryFlag[]; reTick?: HistoryFlag } {
  const board: ChoiceFlags = { ...INITIAL_CHOICES, ...flags, s_Display: false, s_orderForm: false };
  const effect = checkBoxEffect(board, code);
  const own = (f: string): f is HistoryFlag => (HISTORY_FLAGS as readonly string[]).includes(f);
  return { off: effect.off.filter(own), ...(effect.reTick && own(effect.reTick) ? { reTick: effect.reTick } : {}) };
}
