import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ApiError, sendText, type ApiCall, type ApiRoute } from '../api';
import { CONTROL_PREFIX } from '../control';
import { platformNow, type SandboxState } from '../state';
import { findStore, requireOwnStore } from './store';

/** One table of a store, as the spot list sends it. */
export interface SpotRecord {
  id: number;
  name: string;
  display: string;
  table: string;
  status: string;
  enabled: boolean;
  seats: number;
  create: number;
  update: number;
  session: string;
  /** Rooms: the floor the room is on. */
  floor?: string | number;
}

/** A store's tables, its table mode and its master passcode. */
export interface StoreTables {
  tableLock: string;
  passcode: string;
  /** When the passcode stops working; fixtures give it in hours after the start. */
  expire?: number;
  expireHours?: number;
  /** The last change of the passcode; the start when the fixtures give none. */
  time?: number;
  /** Where guests order at an open table: the table's name and session follow it. */
  orderingBase: string;
  spots: SpotRecord[];
  /** A hotel's room list is read without a staff session. */
  publicList?: boolean;
  /** The passcode each open spot was given by name, when staff typed one (a guest's last name). */
  passcodes?: Record<string, string>;
}

/** What the store's printer was asked to print, oldest first (in the state dump). */
export interface TablePrint {
  storeId: number;
  kind: 'table-qr' | 'table-qr-again' | 'passcode';
  name: string;
  copies: number;
  at: number;
}

const PASSCODE_HOURS = 24;
const HOUR_MS = 3_600_000;
const SEATS = /^(?:[1-9]\d?)$/;

function tablesOf(state: SandboxState, storeId: number): StoreTables {
  const all = (state.data['tables'] ?? {}) as Record<string, StoreTables>;
  const found = all[String(storeId)];
  if (!found) throw new ApiError(404, `Store ${storeId} has no tables`);
  found.time ??= state.startedAt;
  found.expire ??= state.startedAt + (found.expireHours ?? PASSCODE_HOURS) * HOUR_MS;
  return found;
}

/** The session's own store, named by "storeId". */
function ownStore(call: ApiCall): number {
  const id = call.params['storeId'];
  if (!id) throw new ApiError(400, 'Missing "storeId"');
  const store = findStore(call.state, id);
  requireOwnStore(call.session, store);
  return store.id;
}

function recordPrint(state: SandboxState, print: Omit<TablePrint, 'at'>): void {
  const prints = (state.data['tablePrints'] ??= []) as TablePrint[];
  prints.push({ ...print, at: platformNow(state) });
}

/** "update/spot/<storeId>": every table's live fields, keyed by table id, as the platform writes it. */
export function publishSpotNode(state: SandboxState, storeId: number): void {
  const node = Object.fromEntries(
    tablesOf(state, storeId).spots.map(({ id, create, enabled, seats, status, update }) => [
      String(id),
      { id, create, enabled, seats, status, update },
    ]),
  );
  state.live?.writeValue(`update/spot/${storeId}`, node);
}

function getPos(call: ApiCall): { data: { tableLock: string } } {
  return { data: { tableLock: tablesOf(call.state, ownStore(call)).tableLock } };
}

function getSpots(call: ApiCall): { data: SpotRecord[] } {
  const tables = tablesOf(call.state, ownStore(call));
  if (!call.session && !tables.publicList) {
    const sent = call.request.headers.sid !== undefined;
    throw new ApiError(401, sent ? 'Session expired or unknown, please sign in again' : 'Missing "sid" header');
  }
  return { data: structuredClone(tables.spots) };
}

function spotNamed(tables: StoreTables, name: string | undefined): SpotRecord {
  if (!name) throw new ApiError(400, 'Missing "name"');
  const spot = tables.spots.find((candidate) => candidate.name === name);
  if (!spot) throw new ApiError(404, `No table "${name}"`);
  return spot;
}

function newPasscode(old: string): string {
  let code = old;
  while (code === old) code = String(randomInt(0, 10_000)).padStart(4, '0');
  return code;
}

/** The master spot: read, renewed with "passcode" "auto", printed with "print" and "printQuantity". */
function master(call: ApiCall, storeId: number, tables: StoreTables): unknown {
  const { action, passcode, print, printQuantity } = call.params;
  if (action !== 'open') throw new ApiError(400, 'The master passcode takes "action" "open"');
  if (print !== 'true' && print !== 'false') throw new ApiError(400, '"print" must be "true" or "false"');
  if (passcode !== undefined && passcode !== 'auto') throw new ApiError(400, '"passcode" can only be "auto"');
  const copies = printQuantity === undefined ? 1 : Number(printQuantity);
  if (!Number.isInteger(copies) || copies < 1 || copies > 10) {
    throw new ApiError(400, '"printQuantity" must be a whole number from 1 to 10');
  }
  const now = platformNow(call.state);
  if (passcode === 'auto') {
    tables.passcode = newPasscode(tables.passcode);
    tables.expire = now + PASSCODE_HOURS * HOUR_MS;
    tables.time = now;
  }
  if (print === 'true') recordPrint(call.state, { storeId, kind: 'passcode', name: 'master', copies });
  return { data: [{ passcode: tables.passcode, expire: tables.expire }], time: tables.time };
}

function orderingUrl(tables: StoreTables, spot: SpotRecord): string {
  return `${tables.orderingBase}/${encodeURIComponent(spot.name)}?session=${encodeURIComponent(spot.session)}`;
}

function openTable(call: ApiCall, storeId: number, tables: StoreTables): unknown {
  const spot = spotNamed(tables, call.params['name']);
  const { seats, print, passcode } = call.params;
  if (!spot.enabled) throw new ApiError(409, `Table "${spot.name}" is not in use`);
  if (spot.status === 'open') throw new ApiError(409, `Table "${spot.name}" is already open`);
  if (seats !== undefined && !SEATS.test(seats)) throw new ApiError(400, '"seats" must be a whole number from 1 to 99');
  const now = platformNow(call.state);
  Object.assign(spot, {
    status: 'open',
    seats: seats === undefined ? 0 : Number(seats),
    create: now,
    update: now,
    session: `b-${randomInt(100_000, 1_000_000)}-${spot.id}`,
  });
  if (passcode !== undefined && passcode !== 'auto') {
    if (passcode === '') throw new ApiError(400, '"passcode" must not be empty');
    (tables.passcodes ??= {})[spot.name] = passcode;
  }
  if (print === 'true') recordPrint(call.state, { storeId, kind: 'table-qr', name: spot.name, copies: 1 });
  publishSpotNode(call.state, storeId);
  return { data: [{ status: spot.status, url: orderingUrl(tables, spot), session: spot.session }] };
}

function closeTable(call: ApiCall, storeId: number, tables: StoreTables): unknown {
  const spot = spotNamed(tables, call.params['name']);
  if (spot.status !== 'open') throw new ApiError(409, `Table "${spot.name}" is not open`);
  Object.assign(spot, { status: 'closed', seats: 0, create: 0, update: platformNow(call.state), session: '' });
  if (tables.passcodes) delete tables.passcodes[spot.name];
  publishSpotNode(call.state, storeId);
  return { data: [{ status: spot.status }] };
}

function reprint(call: ApiCall, storeId: number, tables: StoreTables): unknown {
  const spot = spotNamed(tables, call.params['name']);
  if (spot.status !== 'open') throw new ApiError(409, `Table "${spot.name}" is not open`);
  recordPrint(call.state, { storeId, kind: 'table-qr-again', name: spot.name, copies: 1 });
  return {};
}

/** PUT /menu/spot.json: a table opened, closed or its QR ticket printed again, or the master passcode. */
function putSpot(call: ApiCall): unknown {
  const storeId = ownStore(call);
  const tables = tablesOf(call.state, storeId);
  const { action, name } = call.params;
  if (name === 'master') return master(call, storeId, tables);
  if (action === 'open') return openTable(call, storeId, tables);
  if (action === 'close') return closeTable(call, storeId, tables);
  if (action === 'reprint') return reprint(call, storeId, tables);
  throw new ApiError(400, '"action" must be "open", "close" or "reprint"');
}

export const tableRoutes: ApiRoute[] = [
  { method: 'GET', path: '/menu/pos.json', sid: true, params: 'query', body: 'none', handle: getPos },
  // The session is checked by the handler: a hotel's room list goes without one.
  { method: 'GET', path: '/menu/spot.json', sid: false, params: 'query', body: 'none', handle: getSpots },
  { method: 'PUT', path: '/menu/spot.json', sid: true, params: 'form', body: 'form', handle: putSpot },
];

/** POST /__sandbox/table-lock {"storeId", "tableLock"}: the store's table mode ("qrcode" or any other text). */
export function addTableControlRoutes(app: FastifyInstance, state: SandboxState): void {
  app.post(`${CONTROL_PREFIX}/table-lock`, async (request, reply) => {
    const { storeId, tableLock } = (request.body ?? {}) as Record<string, unknown>;
    if (typeof tableLock !== 'string' || tableLock === '') {
      return sendText(reply, 400, 'table-lock needs "tableLock", a text such as "qrcode" or "passcode"');
    }
    let tables: StoreTables;
    try {
      tables = tablesOf(state, findStore(state, storeId).id);
    } catch (error) {
      return sendText(reply, 404, (error as Error).message);
    }
    tables.tableLock = tableLock;
    return { ok: true, tableLock };
  });
}
