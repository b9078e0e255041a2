import { ALL_TAB, BoardOrder } from './order-status-rules';

/** The thirteen sort and filter choices, under the names they are saved with. */
export interface ChoiceFlags {
  s_OrderNumber: boolean;
  s_PickupNumber: boolean;
  s_OrderTime: boolean;
  s_PickupTime: boolean;
  s_PrepTime: boolean;
  s_Ascending: boolean;
  s_Descending: boolean;
  s_all: boolean;
  s_Takeaway: boolean;
  s_Dinein: boolean;
  s_Delivery: boolean;
  s_Display: boolean;
  s_orderForm: boolean;
}

export type ChoiceFlag = keyof ChoiceFlags;

export const CHOICE_FLAGS: readonly ChoiceFlag[] = [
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
  's_Display',
  's_orderForm',
];

export const INITIAL_CHOICES: Readonly<ChoiceFlags> = Object.freeze({
  s_OrderNumber: false,
  s_PickupNumber: false,
  s_OrderTime: true,
  s_PickupTime: false,
  s_PrepTime: false,
  s_Ascending: false,
  s_Descending: true,
  s_all: true,
  s_Takeaway: false,
  s_Dinein: false,
  s_Delivery: false,
  s_Display: false,
  s_orderForm: false,
});

export const SETTINGS_KEY = 'storeTabAndSortSettings';
export const COLUMN_KEY = 'Column';

export const SORT_FIELDS: readonly ChoiceFlag[] = [
  's_OrderNumber',
  's_PickupNumber',
  's_OrderTime',
  's_PickupTime',
  's_PrepTime',
];
/** The five type filters; all five on counts as every type. */
export const TYPE_FLAGS: readonly ChoiceFlag[] = ['s_Takeaway', 's_Dinein', 's_Delivery', 's_Display', 's_orderForm'];

export type SortName = 'orderNo' | 'callNo' | 'create' | 'prepare' | 'pickup';

/** The status tabs search these; the "all" tab also the partner's numbers. */
export const TAB_SEARCH_FIELDS = ['orderNo', 'callNo', 'spot'] as const;
export const ALL_SEARCH_FIELDS = ['orderNo', 'callNo', 'spot', 'deliveryId', 'sourceId'] as const;

export function copyChoices(from: ChoiceFlags): ChoiceFlags {
  const out = {} as ChoiceFlags;
  for (const flag of CHOICE_FLAGS) out[flag] = from[flag] === true;
  return out;
}

// ---- sort ----

/** A number, or text holding one; anything else is not a number. */
export function numericValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/**
 * Sorts in place by the field's numeric value. Stable: orders without a number keep their
 * relative order, after the numbered ones in both directions.
 */
export function ordersSort(list: BoardOrder[], field: string, ascending = true): BoardOrder[] {
  const keyed = list.map((order, at) => ({ order, at, key: numericValue(order[field]) }));
  keyed.sort((a, b) => {
    if (a.key !== undefined && b.key !== undefined && a.key !== b.key) {
      return ascending ? a.key - b.key : b.key - a.key;
    }
    if (a.key === undefined && b.key !== undefined) return 1;
    if (a.key !== undefined && b.key === undefined) return -1;
    return a.at - b.at;
  });
  keyed.forEach((entry, at) => (list[at] = entry.order));
  return list;
}

/** The field and direction the flags choose; the last field flag on wins, as the panel lists them. */
export function sortChoice(
  flags: ChoiceFlags,
  previousAscending: boolean | undefined,
): { name: SortName; ascending: boolean } {
  let ascending = previousAscending ?? true;
  if (flags.s_Ascending) ascending = true;
  else if (flags.s_Descending) ascending = false;
  let name: SortName = 'create';
  const order: [ChoiceFlag, SortName][] = [
    ['s_OrderNumber', 'orderNo'],
    ['s_PickupNumber', 'callNo'],
    ['s_OrderTime', 'create'],
    ['s_PrepTime', 'prepare'],
    ['s_PickupTime', 'pickup'],
  ];
  for (const [flag, field] of order) if (flags[flag]) name = field;
  return { name, ascending };
}

// ---- type filter ----

function isKioskWith(order: BoardOrder, takeout: 0 | 1): boolean {
  if (order.type !== 'kiosk') return false;
  const value = order['takeout'];
  return takeout === 1 ? value === 1 || value === true : value === 0 || value === false;
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/** How many of the chosen type filters the order matches. */
export function typeMatches(order: BoardOrder, flags: ChoiceFlags): number {
  let n = 0;
  if (flags.s_Delivery && order.type === 'delivery') n++;
  if (flags.s_Dinein && (order.type === 'dinein' || isKioskWith(order, 0))) n++;
  if (flags.s_Takeaway && (order.type === 'takeaway' || isKioskWith(order, 1))) n++;
  if (flags.s_orderForm && hasValue(order['pickup'])) n++;
  if (flags.s_Display && order.type === 'display') n++;
  return n;
}

/** The orders of the chosen types, each once, in list order. */
export function filterTakeawayOrDineinOrder(list: BoardOrder[], flags: ChoiceFlags): BoardOrder[] {
  if (flags.s_all) return list;
  return list.filter((order) => typeMatches(order, flags) > 0);
}

// ---- search ----

/** Blank text is no search. */
export function searchTextOf(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  return value;
}

/** Text containment, case-sensitive; numbers are read as text, anything else never matches. */
export function matchesSearch(order: BoardOrder, search: string, fields: readonly string[]): boolean {
  return fields.some((field) => {
    const value = order[field];
    return (typeof value === 'string' || typeof value === 'number') && String(value).includes(search);
  });
}

// ---- the shown list and the counts ----

export interface ViewInput {
  /** The merged list, every held order. */
  merged: BoardOrder[];
  bucket(status: string): BoardOrder[] | undefined;
  flags: ChoiceFlags;
  search?: string;
  sortName: SortName;
  ascending: boolean;
  hideStatus: ReadonlySet<string>;
}

/** `orders`: the merged list narrowed by the search text (all fields) and sorted. */
export function searchedOrders(input: ViewInput): BoardOrder[] {
  const { merged, search } = input;
  const list = search ? merged.filter((o) => matchesSearch(o, search, ALL_SEARCH_FIELDS)) : [...merged];
  return ordersSort(list, input.sortName, input.ascending);
}

/** The orders a tab lists. `orders` is `searchedOrders` of the same input. */
export function shownOrders(tab: string, orders: BoardOrder[], input: ViewInput): BoardOrder[] {
  if (tab === ALL_TAB) {
    const visible = input.hideStatus.size > 0 ? orders.filter((o) => !input.hideStatus.has(String(o.status))) : orders;
    return [...filterTakeawayOrDineinOrder(visible, input.flags)];
  }
  const bucket = input.bucket(tab);
  if (!bucket) return [];
  const { search } = input;
  const list = search ? bucket.filter((o) => matchesSearch(o, search, TAB_SEARCH_FIELDS)) : [...bucket];
  ordersSort(list, input.sortName, input.ascending);
  return [...filterTakeawayOrDineinOrder(list, input.flags)];
}

export interface StatusCounts {
  /** Per status: how many orders its tab lists. */
  byStatus: Map<string, number>;
  /** The "all" badge's number: how many orders the all tab lists. */
  all: number;
  /** The all tab lists more than 99 orders: its badge reads "99+". */
  allOverflow: boolean;
}

/**
 * The badges: each counts exactly the orders its tab lists (an order that matches two chosen
 * types is listed, and counted, once); the "all" badge counts outside the hidden statuses.
 */
export function countStatuses(orders: BoardOrder[], input: ViewInput): StatusCounts {
  const { flags, search, hideStatus } = input;
  const listed = (o: BoardOrder) => flags.s_all || typeMatches(o, flags) > 0;
  const byStatus = new Map<string, number>();
  for (const order of input.merged) {
    if (search && !matchesSearch(order, search, TAB_SEARCH_FIELDS)) continue;
    const status = String(order.status);
    byStatus.set(status, (byStatus.get(status) ?? 0) + (listed(order) ? 1 : 0));
  }
  let all = 0;
  for (const order of orders) if (!hideStatus.has(String(order.status)) && listed(order)) all++;
  return { byStatus, all, allOverflow: all > 99 };
}

export function badgeText(count: number): number | string {
  return count > 99 ? '99+' : count;
}

/** The text of a tab's badge; nothing without a tab. */
export function statusCountText(tab: string | undefined | null, counts: StatusCounts): number | string | undefined {
  if (!tab) return undefined;
  if (tab === ALL_TAB) return counts.allOverflow ? '99+' : badgeText(counts.all);
  return badgeText(counts.byStatus.get(tab) ?? 0);
}

// ---- the panel's check boxes ----

export interface CheckBoxEffect {
  /** Flags turned off at once. */
  off: ChoiceFlag[];
  /** The flag ticked again 50 ms later, when the group would be left without one. */
  reTick?: ChoiceFlag;
}

const SORT_CODES: Record<string, ChoiceFlag> = {
  '1': 's_OrderNumber',
  '2': 's_PickupNumber',
  '3': 's_OrderTime',
  '10': 's_PickupTime',
  '11': 's_PrepTime',
};
const TYPE_CODES: Record<string, ChoiceFlag> = {
  '6': 's_Takeaway',
  '7': 's_Dinein',
  '8': 's_Delivery',
  '8.1': 's_Display',
};

export const RETICK_MS = 50;

/** What a tapped box does to its group; its own value has already flipped. */
export function checkBoxEffect(flags: ChoiceFlags, code: number | string): CheckBoxEffect {
  const key = String(code);
  const sortFlag = SORT_CODES[key];
  if (sortFlag) {
    return { off: SORT_FIELDS.filter((f) => f !== sortFlag), reTick: flags[sortFlag] ? undefined : sortFlag };
  }
  if (key === '4') return { off: ['s_Descending'], reTick: 's_Ascending' };
  if (key === '5') return { off: ['s_Ascending'], reTick: 's_Descending' };
  if (key === '9') return { off: [...TYPE_FLAGS], reTick: flags.s_all ? undefined : 's_all' };
  const typeFlag = TYPE_CODES[key];
  if (typeFlag) {
    const anyOn = TYPE_FLAGS.some((f) => flags[f]);
    return { off: ['s_all'], reTick: anyOn ? undefined : typeFlag };
  }
  return { off: [] };
}

// ---- saved settings ----

export interface SavedSettings {
  flags: ChoiceFlags;
  tab: string;
}

/** The stored object: every flag off, then those true in it on; its "tab", else "all". */
export function readSavedSettings(stored: unknown): SavedSettings | undefined {
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return undefined;
  const record = stored as Record<string, unknown>;
  const flags = {} as ChoiceFlags;
  for (const flag of CHOICE_FLAGS) flags[flag] = record[flag] === true;
  const tab = typeof record['tab'] === 'string' && record['tab'] !== '' ? record['tab'] : ALL_TAB;
  return { flags, tab };
}

export function settingsObject(flags: ChoiceFlags, tab: string | undefined): Record<string, unknown> {
  return { ...copyChoices(flags), ...(tab !== undefined ? { tab } : {}) };
}
