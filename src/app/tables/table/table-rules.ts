import { sortTables } from '../../core/spot-order';
import type { DevicesConfig } from '../../services/config/devices-config';

/** One table as the platform's spot list gives it; other fields travel along unread. */
export interface SpotRecord {
  id?: number | string;
  name?: string;
  display?: string;
  table?: string;
  status?: string;
  enabled?: boolean;
  seats?: number;
  create?: number;
  update?: number;
  session?: string;
  [field: string]: unknown;
}

/** The fields the live table node carries per table. */
export const LIVE_FIELDS = ['create', 'enabled', 'seats', 'status', 'update'] as const;

export const TICKET_COLUMNS = 32;
export const QR_SIZE = 380;

const ALL_DIGITS = /^\d+$/;

/** Whether a text is one or more decimal digits and nothing else. */
export function isNumber(text: unknown): boolean {
  return typeof text === 'string' && ALL_DIGITS.test(text);
}

/** The records of a spot-list reply ("data"), in table order; only the enabled ones unless `all`. */
export function tablesOf(reply: unknown, all = false): SpotRecord[] {
  const data = (reply as { data?: unknown } | null | undefined)?.data;
  const list = Array.isArray(data) ? (data as SpotRecord[]) : [];
  return list.filter((r) => r && typeof r === 'object' && (all || r.enabled === true)).sort(sortTables);
}

/** The tables whose name holds the text; letter case counts only when `exactCase` is set. */
export function findTables(tables: SpotRecord[], text: string, exactCase: boolean): SpotRecord[] {
  const wanted = exactCase ? text : text.toLowerCase();
  return tables.filter((t) => {
    if (typeof t.name !== 'string') return false;
    return (exactCase ? t.name : t.name.toLowerCase()).includes(wanted);
  });
}

/**
 * Copies the live node's fields onto the held tables with the same id, in place, so that every
 * grid holding those records shows them; nothing is added, removed or re-sorted.
 */
export function patchTables(tables: SpotRecord[], value: unknown): number {
  if (!value || typeof value !== 'object') return 0;
  const live = Object.values(value as Record<string, unknown>);
  let changed = 0;
  for (const entry of live) {
    if (!entry || typeof entry !== 'object') continue;
    const record = entry as Record<string, unknown>;
    if (record['id'] === undefined || record['id'] === null) continue;
    const id = String(record['id']);
    for (const table of tables) {
      if (table.id === undefined || table.id === null || String(table.id) !== id) continue;
      for (const field of LIVE_FIELDS) {
        if (field in record) (table as Record<string, unknown>)[field] = record[field];
      }
      changed++;
    }
  }
  return changed;
}

export interface TableSwitches {
  cloudPrint: boolean;
  A8Print: boolean;
  isShowGroupOrder: boolean;
  enableSeatInput: boolean;
}

/**
 * The table page's switches from "pages.tableManagement". Without a "print" block cloud
 * printing is on and terminal printing off; with one, a key it lacks counts as off.
 */
export function readTableSwitches(doc: DevicesConfig | undefined | null): TableSwitches {
  const block = doc?.pages?.tableManagement;
  const print = block?.print;
  const hasPrint = !!print && typeof print === 'object';
  const groupOrder = block?.groupOrder;
  return {
    cloudPrint: hasPrint ? print.cloudPrint === true : true,
    A8Print: hasPrint ? print.A8Print === true : false,
    isShowGroupOrder: !!groupOrder && typeof groupOrder === 'object' && groupOrder.enabled === true,
    enableSeatInput: block?.enableSeatInput === true,
  };
}

const UTC8_MS = 8 * 3_600_000;

/** "yyyy/MM/dd HH:mm" at the fixed offset +08:00, whatever the device's zone; nothing for no time. */
export function atUtc8(ms: number | string | undefined | null): string {
  if (ms === undefined || ms === null || ms === '') return '';
  const d = new Date(Number(ms) + UTC8_MS);
  if (Number.isNaN(d.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(d.getUTCFullYear()).padStart(4, '0')}/${two(d.getUTCMonth() + 1)}/${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
  );
}

// The table ticket printed on the payment terminal

/** Centring spaces for a line of a 32-column ticket; wide characters and "^" take two columns. */
export function blankLen(text: string | undefined | null): string {
  let width = 0;
  for (const ch of String(text ?? '')) width += ch === '^' || ch.codePointAt(0)! > 127 ? 2 : 1;
  return width < TICKET_COLUMNS ? ' '.repeat(Math.floor((TICKET_COLUMNS - width) / 2)) : '';
}

/** Local date and time without leading zeros: "2026/3/5 9:5:3". */
export function convertToDate(ms: number | string | undefined | null): string {
  const d = new Date(Number(ms));
  if (ms === undefined || ms === null || ms === '' || Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

/** The QR escape of the terminal's printer; it is not counted when a line is centred. */
export function qrEscape(url: string): string {
  return `\\qrsize'${QR_SIZE}'\\qr'${url}'`;
}

function centred(text: string): string {
  return blankLen(text) + text;
}

/** The whole ticket: store, table with its QR code, the call to scan, guests and opening time. */
export function tableTicket(title: string | undefined, table: SpotRecord, printUrl: string | undefined): string {
  const name = `Table:${table.name ?? ''}`;
  const people = `People:${table.seats ?? ''}`;
  const opened = `Order Time:${convertToDate(table.create)}`;
  return (
    `${centred(title ?? '')}\n` +
    `${centred(name)}${qrEscape(printUrl ?? '')}` +
    `${centred('scan to start ordering')}\n` +
    `${centred(people)}\n` +
    `${centred(opened)}\n\n\n\n\n`
  );
}
