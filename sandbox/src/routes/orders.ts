import type { FastifyInstance } from 'fastify';
import { ApiError, sendText, type ApiCall, type ApiRoute } from '../api';
import { platformNow, type Collections, type SandboxState } from '../state';
import { passcodeCancel } from './order-cancel';
import { findStore, requireOwnStore } from './store';

/** An order record as the merchant endpoints send it. */
export interface OrderRecord {
  id: string;
  storeId: number;
  brandId: number;
  status: string;
  type: string;
  create: number;
  update: number;
  business: string;
  [field: string]: unknown;
}

/**
 * A fixture order: its times are minutes relative to the sandbox's start or reset ("at"), on an
 * earlier day when "daysAgo" is set, so the demo store always has today's orders.
 */
export interface FixtureOrder extends Record<string, unknown> {
  at?: Record<string, number>;
  daysAgo?: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** The local date "YYYY-MM-DD", as the device's live paths and the "business" field use it. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function startOfDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Fixture orders with their times made absolute; today's never fall before midnight. */
export function materialise(fixture: FixtureOrder[], start: number): OrderRecord[] {
  const midnight = startOfDay(start);
  return fixture.map((entry, index) => {
    const { at = {}, daysAgo = 0, ...order } = structuredClone(entry);
    const dayStart = midnight - daysAgo * DAY;
    const dayEnd = dayStart + DAY - 1;
    // Early in the morning an order "three hours ago" would be yesterday's: keep it on its day.
    const earliest = dayStart + (index + 1) * MINUTE;
    const place = (minutes: number) => Math.min(dayEnd, Math.max(earliest, start - daysAgo * DAY + minutes * MINUTE));
    const times: Record<string, number> = {};
    for (const [field, minutes] of Object.entries(at)) times[field] = place(minutes);
    times['create'] ??= place(0);
    times['update'] = Math.max(times['update'] ?? times['create'], times['create']);
    return { ...order, ...times, business: localDate(times['create']) } as OrderRecord;
  });
}

const held = new WeakMap<Collections, OrderRecord[]>();

/** The orders of this state, made from the fixtures the first time they are read after a reset. */
export function ordersOf(state: SandboxState): OrderRecord[] {
  let list = held.get(state.data);
  if (!list) {
    list = materialise((state.data['orders'] as FixtureOrder[] | undefined) ?? [], state.startedAt);
    held.set(state.data, list);
  }
  return list;
}

/** A decimal text of epoch milliseconds, or undefined when the parameter is absent. */
function timeParam(params: Record<string, string>, name: string): number | undefined {
  const text = params[name];
  if (text === undefined || text === '') return undefined;
  if (!/^\d+$/.test(text)) throw new ApiError(400, `"${name}" must be epoch milliseconds as decimal text`);
  return Number(text);
}

/** A store's orders: "status" (or "all"), created from "start" to "end", updated at or after "update". */
function listOrders(call: ApiCall): { data: OrderRecord[] } {
  const { storeId, status } = call.params;
  if (!storeId) throw new ApiError(400, 'storeId is required');
  const store = findStore(call.state, storeId);
  requireOwnStore(call.session, store);
  const start = timeParam(call.params, 'start');
  const end = timeParam(call.params, 'end');
  const update = timeParam(call.params, 'update');
  const data = ordersOf(call.state)
    .filter(
      (order) =>
        order.storeId === store.id &&
        (!status || status === 'all' || order.status === status) &&
        (start === undefined || order.create >= start) &&
        (end === undefined || order.create <= end) &&
        (update === undefined || order.update >= update),
    )
    .sort((a, b) => a.create - b.create);
  return { data: structuredClone(data) };
}

function getOrder(call: ApiCall): { data: OrderRecord } {
  const id = (call.request.params as { orderId?: string }).orderId;
  const order = ordersOf(call.state).find((candidate) => candidate.id === id);
  if (!order) throw new ApiError(404, `No order ${String(id)}`);
  requireOwnStore(call.session, findStore(call.state, order.storeId));
  return { data: structuredClone(order) };
}

export const ORDER_STATUSES = [
  'pending',
  'paying',
  'paid',
  'sending',
  'scheduled',
  'received',
  'ready',
  'rejected',
  'completed',
  'cancelled',
  'failed',
  'refunded',
] as const;

export const DELIVERY_STATUSES = [
  'pending',
  'accepted',
  'assigning',
  'allocated',
  'picked',
  'arrived',
  'delivered',
  'rejected',
  'cancelled',
  'failed',
] as const;

export const DRIVER_CHANGE_REASONS = ['DRIVER_LATE', 'DRIVER_ASKED_CHANGE', 'DRIVER_UNRESPONSIVE', 'DRIVER_RUDE'];

function heldOrder(call: ApiCall, id: string | undefined): OrderRecord {
  const order = ordersOf(call.state).find((candidate) => candidate.id === id);
  if (!order) throw new ApiError(404, `No order ${String(id)}`);
  requireOwnStore(call.session, findStore(call.state, order.storeId));
  return order;
}

function oneOf(params: Record<string, string>, name: string, allowed: readonly string[]): string | undefined {
  const value = params[name];
  if (value === undefined) return undefined;
  if (!allowed.includes(value)) throw new ApiError(400, `"${name}" must be one of ${allowed.join(', ')}`);
  return value;
}

/** The locker an order's "locker" names: the number its leading digits form; 0 or none is no locker. */
function lockerOf(value: unknown): number | undefined {
  const digits = /^\d+/.exec(typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '');
  const locker = digits ? Number(digits[0]) : 0;
  return locker > 0 ? locker : undefined;
}

/**
 * As the platform does, a locker holds one order: putting a second order of the store's day into
 * a locker that holds another is refused (409) and changes nothing.
 */
export function refuseOccupiedLocker(
  state: SandboxState,
  storeId: number,
  business: string,
  locker: unknown,
  orderId?: string,
): void {
  const wanted = lockerOf(locker);
  if (wanted === undefined) return;
  const holder = ordersOf(state).find(
    (other) =>
      other.storeId === storeId &&
      other.business === business &&
      other.id !== orderId &&
      lockerOf(other['locker']) === wanted,
  );
  if (holder) throw new ApiError(409, `Locker ${wanted} already holds order ${String(holder.orderNo ?? holder.id)}`);
}

/**
 * PUT of one order's status, delivery status, locker or "attended" mark. With "departmentId" the
 * status is that kitchen department's, in "deptStatusMap", and the order's own status stays.
 */
function putOrder(call: ApiCall): { data: OrderRecord } {
  const order = heldOrder(call, (call.request.params as { orderId?: string }).orderId);
  const { params } = call;
  if (params['passcode'] !== undefined) {
    const [cancelled] = changeOrders(call.state, order.storeId, {
      orders: [passcodeCancel(call.state, order, params)],
    });
    return { data: structuredClone(cancelled) };
  }
  const status = oneOf(params, 'status', ORDER_STATUSES);
  const deliveryStatus = oneOf(params, 'deliveryStatus', DELIVERY_STATUSES);
  if (params['media'] !== undefined && params['media'] !== 'sms') throw new ApiError(400, '"media" must be "sms"');
  if (params['errorFormat'] !== undefined && params['errorFormat'] !== 'json') {
    throw new ApiError(400, '"errorFormat" must be "json"');
  }
  const changes: Record<string, unknown> = { id: order.id };
  const department = params['departmentId'];
  if (department !== undefined) {
    if (department === '' || department === '__proto__') throw new ApiError(400, '"departmentId" must be an id');
    if (!status) throw new ApiError(400, 'A department change needs "status"');
    const map = isRecord(order['deptStatusMap']) ? order['deptStatusMap'] : {};
    changes['deptStatusMap'] = { ...map, [department]: status };
  } else if (status) {
    changes['status'] = status;
  }
  if (deliveryStatus) {
    if (order.type !== 'delivery') throw new ApiError(400, `Order ${order.id} is not a delivery order`);
    changes['deliveryStatus'] = deliveryStatus;
  }
  if (params['locker'] !== undefined) {
    if (!/^\d{1,6}$/.test(params['locker'])) throw new ApiError(400, '"locker" must be a locker number');
    refuseOccupiedLocker(call.state, order.storeId, order.business, params['locker'], order.id);
    changes['locker'] = params['locker'];
  }
  if (params['attended'] === 'true') changes['attended'] = true;
  if (Object.keys(changes).length === 1) {
    throw new ApiError(400, 'Nothing to change: send "status", "deliveryStatus", "locker" or "attended"');
  }
  const [changed] = changeOrders(call.state, order.storeId, { orders: [changes] });
  return { data: structuredClone(changed) };
}

/** PUT /shipping/courier.json {"orderId", "reason", "action" "changeDriver"}: the courier looks again. */
function changeDriver(call: ApiCall): { data: OrderRecord } {
  const { orderId, reason, action } = call.params;
  if (action !== 'changeDriver') throw new ApiError(400, '"action" must be "changeDriver"');
  oneOf(call.params, 'reason', DRIVER_CHANGE_REASONS);
  if (!reason) throw new ApiError(400, '"reason" is required');
  const order = heldOrder(call, orderId);
  if (order.type !== 'delivery' || order.deliveryStatus !== 'allocated') {
    throw new ApiError(409, `Order ${order.id} has no allocated driver to change`);
  }
  const [changed] = changeOrders(call.state, order.storeId, {
    orders: [{ id: order.id, deliveryStatus: 'assigning', driver: null, changeDriverTime: null }],
  });
  return { data: structuredClone(changed) };
}

export const orderRoutes: ApiRoute[] = [
  { method: 'GET', path: '/merchant/order.json', sid: true, params: 'query', body: 'none', handle: listOrders },
  { method: 'GET', path: '/merchant/order/:orderId.json', sid: true, params: 'query', body: 'none', handle: getOrder },
  { method: 'PUT', path: '/merchant/order/:orderId.json', sid: true, params: 'form', body: 'form', handle: putOrder },
  { method: 'PUT', path: '/shipping/courier.json', sid: true, params: 'form', body: 'form', handle: changeDriver },
];

// ---- changes made through the control API ----

const lastIssued = new WeakMap<SandboxState, number>();

/** Each change gets a newer "update" than any before it, so incremental fetches never miss one. */
function nextUpdate(state: SandboxState): number {
  const newest = Math.max(lastIssued.get(state) ?? 0, ...ordersOf(state).map((order) => order.update));
  const update = Math.max(platformNow(state), newest + 1);
  lastIssued.set(state, update);
  return update;
}

let sequence = 0;

function newOrder(state: SandboxState, storeId: number, brandId: number, fields: Record<string, unknown>): OrderRecord {
  const now = platformNow(state);
  const taken = new Set(ordersOf(state).map((order) => order.id));
  let id: string;
  do id = `${storeId}8${String(++sequence).padStart(5, '0')}`;
  while (taken.has(id));
  const number = ordersOf(state).filter((order) => order.storeId === storeId).length + 1;
  return {
    id,
    storeId,
    brandId,
    orderNo: `HL${2000 + number}`,
    callNo: String(300 + number),
    type: 'takeaway',
    status: 'pending',
    attended: false,
    payment: 'cash',
    paid: true,
    currency: 'HKD',
    orderitems: [
      { quantity: 1, groups: [{ optional: 0, items: [{ name: 'Char siu rice', quantity: 1, price: 58 }] }] },
    ],
    itemsCount: 1,
    total: 58,
    grandTotal: 58,
    create: now,
    business: localDate(now),
    ...fields,
    update: 0,
  };
}

/**
 * What the platform counts into "itemsCount": each line's quantity times its main items'
 * quantities (optional groups, such as a set's drink, and modifiers are not counted).
 */
export function countItems(lines: unknown): number {
  if (!Array.isArray(lines)) return 0;
  let count = 0;
  for (const line of lines) {
    if (!isRecord(line)) continue;
    const groups = Array.isArray(line['groups']) ? line['groups'].filter(isRecord) : [];
    const main = groups
      .filter((group) => !group['optional'])
      .flatMap((group) => (Array.isArray(group['items']) ? group['items'] : []));
    const each = main.reduce((sum: number, item) => sum + (isRecord(item) ? Number(item['quantity'] ?? 1) || 0 : 0), 0);
    count += (Number(line['quantity']) || 0) * (each || 1);
  }
  return count;
}

/** Lines given without their count are counted, as the platform does on every write. */
function countGiven(order: OrderRecord, fields: Record<string, unknown>): void {
  if ('orderitems' in fields && !('itemsCount' in fields)) order['itemsCount'] = countItems(order['orderitems']);
}

/** The entry of the day's live node for one order. */
export function feedEntry(order: OrderRecord): Record<string, unknown> {
  const entry: Record<string, unknown> = {};
  for (const key of ['id', 'orderNo', 'callNo', 'type', 'status', 'locker', 'deptStatusMap']) {
    if (order[key] !== undefined && order[key] !== null) entry[key] = order[key];
  }
  return entry;
}

/**
 * Writes every held order into its day's node, as the platform keeps them, after a start or a
 * reset: the pickup pages read the day's orders from there alone.
 */
export function publishDayNodes(state: SandboxState): void {
  if (!state.live) return;
  const nodes = new Map<string, Record<string, unknown>>();
  for (const order of ordersOf(state)) {
    const path = `update/${order.business}/order/${order.storeId}`;
    const node = nodes.get(path) ?? {};
    node[order.id] = feedEntry(order);
    nodes.set(path, node);
  }
  for (const [path, node] of nodes) state.live.writeValue(path, node);
}

const FIXED = new Set(['id', 'storeId', 'brandId', 'update']);

export interface OrderChange {
  /** Orders to change (by "id") or to add (no "id", or one the store does not have). */
  orders?: Record<string, unknown>[];
  /** How many new orders to add, each made from "template". */
  count?: number;
  template?: Record<string, unknown>;
}

/**
 * Adds or changes orders as the platform would: REST, the day's live node and the "Order"
 * documents change together, and every changed order gets a newer "update".
 */
export function changeOrders(state: SandboxState, storeId: number, change: OrderChange): OrderRecord[] {
  const store = findStore(state, storeId);
  const list = ordersOf(state);
  const changed: OrderRecord[] = [];
  for (const fields of change.orders ?? []) {
    const existing = typeof fields['id'] === 'string' ? list.find((o) => o.id === fields['id']) : undefined;
    if (existing && existing.storeId !== store.id) throw new ApiError(403, `Order ${existing.id} is another store's`);
    if (existing) {
      for (const [key, value] of Object.entries(fields)) {
        if (FIXED.has(key) || key === '__proto__') continue;
        if (value === null) delete existing[key];
        else existing[key] = structuredClone(value);
      }
      countGiven(existing, fields);
      changed.push(existing);
    } else {
      const { id, ...rest } = fields;
      const order = newOrder(state, store.id, store.brandId, rest);
      if (typeof id === 'string' && id !== '') order.id = id;
      countGiven(order, rest);
      list.push(order);
      changed.push(order);
    }
  }
  for (let i = 0; i < (change.count ?? 0); i++) {
    const order = newOrder(state, store.id, store.brandId, { ...change.template });
    countGiven(order, change.template ?? {});
    list.push(order);
    changed.push(order);
  }
  for (const order of changed) order.update = nextUpdate(state);
  for (const order of changed) {
    state.live?.writeValue(`update/${order.business}/order/${order.storeId}/${order.id}`, feedEntry(order));
    state.live?.setDocument('Order', order.id, JSON.parse(JSON.stringify(order)));
  }
  return changed;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** What is wrong with a change request, or undefined. */
function changeProblem(body: Record<string, unknown>): string | undefined {
  const { orders, count, template } = body;
  if (orders === undefined && count === undefined) return 'orders needs "orders" (a list) or "count"';
  if (orders !== undefined && (!Array.isArray(orders) || !orders.every(isRecord))) {
    return '"orders" must be a list of objects';
  }
  if (count !== undefined && (!Number.isInteger(count) || (count as number) < 1 || (count as number) > 1000)) {
    return '"count" must be a whole number from 1 to 1000';
  }
  if (template !== undefined && !isRecord(template)) return '"template" must be an object';
  for (const fields of [...((orders as Record<string, unknown>[] | undefined) ?? []), template ?? {}]) {
    for (const key of ['id', 'status', 'type']) {
      if (fields[key] !== undefined && (typeof fields[key] !== 'string' || fields[key] === '')) {
        return `"${key}" must be a non-empty text`;
      }
    }
    const map = fields['deptStatusMap'];
    if (map !== undefined && map !== null) {
      if (!isRecord(map) || !Object.values(map).every((value) => typeof value === 'string' && value !== '')) {
        return '"deptStatusMap" must map department ids to status keys';
      }
    }
  }
  return undefined;
}

/**
 * POST /__sandbox/orders {"storeId", "orders": [...]} or {"storeId", "count", "template"};
 * GET /__sandbox/orders?storeId= gives the store's orders as the platform holds them now.
 */
export function addOrderControlRoutes(app: FastifyInstance, state: SandboxState, prefix: string): void {
  app.get(`${prefix}/orders`, async (request, reply) => {
    const storeId = Number((request.query as Record<string, unknown>)['storeId']);
    if (!Number.isInteger(storeId)) return sendText(reply, 400, 'orders needs "storeId"');
    return { orders: ordersOf(state).filter((order) => order.storeId === storeId) };
  });

  app.post(`${prefix}/orders`, async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const storeId = Number(body['storeId']);
    if (!Number.isInteger(storeId)) return sendText(reply, 400, 'orders needs "storeId"');
    const problem = changeProblem(body);
    if (problem) return sendText(reply, 400, problem);
    try {
      const changed = changeOrders(state, storeId, body as OrderChange);
      return { ok: true, live: state.live !== undefined, orders: changed };
    } catch (error) {
      if (error instanceof ApiError) return sendText(reply, error.statusCode, error.message);
      throw error;
    }
  });
}
