import { StatusConfigEntry, StatusConfigMap, statusListOf } from '../../board/order-status-rules';
import { OrderFeedEntry } from '../day-order-feed';

/** A kitchen department, as the CMS record type "Department" holds it. */
export interface Department {
  id: number | string;
  name?: string;
  backendId?: string;
  enabled?: boolean;
  seq?: number;
  [field: string]: unknown;
}

/** One field of a CMS record. */
export interface CmsField {
  input?: string;
  content?: unknown;
}

/** One status check box of the strip. */
export interface StatusCheckBox {
  statuName: string;
  value: boolean;
}

/** A feed entry in which the chosen department takes part, with that department's status. */
export interface KitchenOrder extends OrderFeedEntry {
  newStatus: string;
}

/** The records the department list asks for; later ones are never offered. */
export const DEPARTMENT_LIMIT = 30;
const TICKED_AT_FIRST = new Set(['received', 'ready']);

export function getFieldByInput(record: unknown, input: string): CmsField | undefined {
  if (!Array.isArray(record)) return undefined;
  return (record as unknown[]).find(
    (field): field is CmsField => field !== null && typeof field === 'object' && (field as CmsField).input === input,
  );
}

function hasText(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

/**
 * The departments to offer: enabled, with a code, from the first 30 records, by ascending `seq`;
 * equal `seq` keep the reply's order, and one without a `seq` goes last.
 */
export function departmentsOf(records: unknown): Department[] {
  if (!Array.isArray(records)) return [];
  const kept: Department[] = [];
  for (const record of records.slice(0, DEPARTMENT_LIMIT)) {
    const content = getFieldByInput(record, 'id')?.content;
    if (content === null || typeof content !== 'object') continue;
    const department = content as Department;
    if (department.enabled === true && hasText(department.backendId)) kept.push(department);
  }
  const seq = (d: Department) => (typeof d.seq === 'number' && !Number.isNaN(d.seq) ? d.seq : Infinity);
  return kept
    .map((department, index) => ({ department, index }))
    .sort((a, b) => seq(a.department) - seq(b.department) || a.index - b.index)
    .map(({ department }) => department);
}

/** Same department by `id` (value and type); two missing ones match, one missing does not. */
export function compareKitchenFn(a: Department | null | undefined, b: Department | null | undefined): boolean {
  if (a && b) return a.id === b.id;
  return !a && !b;
}

/** Every status of the configuration with its key as `statu`, and a box per active one. */
export function statusBoxes(general: StatusConfigMap): { status: StatusConfigEntry[]; boxes: StatusCheckBox[] } {
  const status = statusListOf(general);
  const boxes = status
    .filter((entry) => entry.active === true)
    .map((entry) => ({ statuName: entry.statu as string, value: TICKED_AT_FIRST.has(entry.statu as string) }));
  return { status, boxes };
}

/** The entries naming the department in their `deptStatusMap`, in feed order, with its status. */
export function departmentOrders(entries: OrderFeedEntry[], department: Department | undefined): KitchenOrder[] {
  if (!department) return [];
  const key = String(department.id);
  const kept: KitchenOrder[] = [];
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object') continue;
    const map = entry.deptStatusMap;
    if (!map || typeof map !== 'object' || !Object.prototype.hasOwnProperty.call(map, key)) continue;
    kept.push({ ...entry, newStatus: map[key] });
  }
  return kept;
}

/** The orders whose department status has a ticked box. */
export function ordersToShow(orders: KitchenOrder[], boxes: StatusCheckBox[]): KitchenOrder[] {
  const ticked = new Set(boxes.filter((box) => box.value).map((box) => box.statuName));
  return orders.filter((order) => ticked.has(order.newStatus));
}

function entryOf(status: StatusConfigEntry[], key: string): StatusConfigEntry | undefined {
  return status.find((entry) => entry.statu === key);
}

/** The status the action moves to, or none. */
export function nextStatusOf(status: StatusConfigEntry[], key: string): string | undefined {
  const next = entryOf(status, key)?.next;
  return typeof next === 'string' && next !== '' ? next : undefined;
}

/** The action label of a status in the language's field ("actionEn"/"actionZh"); empty for none. */
export function actionLabel(status: StatusConfigEntry[], key: string, actionField: string): string {
  const entry = entryOf(status, key);
  if (!entry || !nextStatusOf(status, key)) return '';
  const label = entry[actionField];
  return typeof label === 'string' ? label : '';
}

/** "received" → "Received". */
export function capitalise(text: unknown): string {
  const value = text === undefined || text === null ? '' : String(text);
  return value.charAt(0).toUpperCase() + value.slice(1);
}

export function isNotEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}
