import { objectHasAttributeWithPath } from '../../services/pages/page-checks';

/** One row of the store status and delivery-channel list. */
export interface AggregatorItem {
  /** The row's key; for a channel also the channel name of the availability endpoint. */
  id: string;
  icon: string;
  name: string;
  hidden: boolean;
  /** Whether the device configuration allows the row. */
  flagEnable: boolean;
  isClose: boolean;
  /** The end of a channel's pause in epoch milliseconds, or empty. */
  till: number | '';
}

export const STORE_STATUS_ROW = 'storeStatus';
/** The delivery channels, in the order the rows show them. */
export const CHANNELS = ['foodpanda', 'deliveroo', 'grab'] as const;

const ROWS: readonly Pick<AggregatorItem, 'id' | 'icon' | 'flagEnable'>[] = [
  { id: STORE_STATUS_ROW, icon: 'assets/imgs/aggregator-store-status.svg', flagEnable: true },
  { id: 'foodpanda', icon: 'assets/imgs/aggregator-food-panda.svg', flagEnable: false },
  { id: 'deliveroo', icon: 'assets/imgs/aggregator-deliveroo.svg', flagEnable: false },
  { id: 'grab', icon: 'assets/imgs/aggregator-grab.svg', flagEnable: false },
];

/** Which channel each "settings" switch of the device configuration allows. */
const CHANNEL_SETTINGS: readonly [string, string][] = [
  ['settings.aggregatorFoodpandaEnabled', 'foodpanda'],
  ['settings.aggregatorDeliverooEnabled', 'deliveroo'],
  ['settings.aggregatorGrabEnabled', 'grab'],
];

export type Translate = (key: string) => string;

/** The four rows as the console starts with them: all hidden, only the store row allowed. */
export function initAggregator(translate: Translate): AggregatorItem[] {
  const rows = ROWS.map((row) => ({ ...row, name: '', hidden: true, isClose: false, till: '' as const }));
  initAggregatorName(rows, translate);
  return rows;
}

export function initAggregatorName(rows: AggregatorItem[], translate: Translate): void {
  for (const row of rows) row.name = translate(`pages.restaurant.${row.id}`);
}

export function findRow(rows: readonly AggregatorItem[], id: string): AggregatorItem | undefined {
  return rows.find((row) => row.id === id);
}

/** A row is on the screen while it is shown and the device configuration allows it. */
export function isRowShown(row: AggregatorItem): boolean {
  return !row.hidden && row.flagEnable;
}

/** Only Food Panda asks why it is closed. */
export function closeAsksReason(id: string): boolean {
  return id === 'foodpanda';
}

/** A path that exists with a value other than null counts as present; false counts too. */
function present(doc: unknown, path: string): boolean {
  return objectHasAttributeWithPath(doc, path);
}

function valueAt(doc: unknown, path: string): unknown {
  let node: unknown = doc;
  for (const step of path.split('.')) node = (node as Record<string, unknown>)[step];
  return node;
}

export interface RowSettings {
  isShowStoreStatus?: boolean;
  isShowPreparationTime?: boolean;
}

/**
 * Applies the "settings" switches of a device configuration document to the rows, and returns
 * the console's switches the document names. An absent switch leaves its row or section alone.
 */
export function applyRowSettings(rows: AggregatorItem[], doc: unknown): RowSettings {
  const out: RowSettings = {};
  if (present(doc, 'settings.storeStatus')) {
    out.isShowStoreStatus = valueAt(doc, 'settings.storeStatus') === true;
    const row = findRow(rows, STORE_STATUS_ROW);
    if (row) row.hidden = !out.isShowStoreStatus;
  }
  for (const [path, id] of CHANNEL_SETTINGS) {
    const row = findRow(rows, id);
    if (row && present(doc, path)) row.flagEnable = valueAt(doc, path) === true;
  }
  if (present(doc, 'settings.showPreparationTime')) {
    out.isShowPreparationTime = valueAt(doc, 'settings.showPreparationTime') === true;
  }
  return out;
}

/** A pause end that reads as epoch milliseconds, else empty (the row then shows no time). */
function tillOf(value: unknown): number | '' {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return '';
  const ms = Number(value);
  return Number.isFinite(ms) && ms > 0 ? ms : '';
}

/**
 * Applies the availability reply (an object keyed by channel name) to the channel rows. A
 * channel the reply reports is shown from then on; one it does not name keeps its row.
 */
export function applyAvailability(rows: AggregatorItem[], reply: unknown): void {
  if (reply === null || typeof reply !== 'object') return;
  for (const id of CHANNELS) {
    const entry = (reply as Record<string, unknown>)[id] as Record<string, unknown> | null | undefined;
    const enabled = entry && typeof entry === 'object' ? entry['enabled'] : undefined;
    const row = findRow(rows, id);
    if (!row || enabled === undefined || enabled === null) continue;
    row.hidden = false;
    row.isClose = !enabled;
    row.till = enabled ? '' : tillOf(entry!['pauseUntil']);
  }
}
