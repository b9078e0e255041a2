/*
 * Serves a table's orders as one batch: reading them, checking them out and settling them. The
 * batch id is the open session of the table, which tableSession looks up, and batchOrders picks
 * the matching orders from the shared order list. A checkout sums those orders and stores a
 * charge; a notify works only on a stored charge and marks the batch's open orders paid through
 * changeOrders. Charges live beside the state, tied to its current data object.
 */
import { ApiError, type ApiCall, type ApiRoute } from '../api';
import type { SandboxState } from '../state';
import { withMenuExtras } from './cart-orders';
import { changeOrders, ordersOf, type OrderRecord } from './orders';
import { findStore, platformKey, requireOwnStore } from './store';
import { chargeToRoom } from './hotel';

type Json = Record<string, unknown>;

/** A checkout of a table's batch: paying it settles every order of the batch. */
export interface BatchCharge {
  id: string;
  storeId: number;
  batchId: string;
  /**
   * The batch's grand total at the time of the checkout; notify does not work it out again.
   */
  amount: number;
}

interface GroupData {
  charges: Map<string, BatchCharge>;
  /**
   * Last number given out; the first charge becomes "ch-1".
   */
  sequence: number;
}

/**
 * Keyed by the data object, not the state: once state.data is replaced, charges and numbering
 * start afresh, and the old entry can be garbage collected.
 */
const held = new WeakMap<SandboxState['data'], GroupData>();

/**
 * Creates the entry on first use and returns the stored object itself, so callers change it in
 * place.
 */
function groupData(state: SandboxState): GroupData {
  let data = held.get(state.data);
  if (!data) held.set(state.data, (data = { charges: new Map(), sequence: 0 }));
  return data;
}

/** The batch checkouts made since the last reset. */
export function batchChargesOf(state: SandboxState): BatchCharge[] {
  // A new array in order of checkout, but holding the stored charges themselves, not copies.
  return [...groupData(state).charges.values()];
}

/**
 * null and arrays also have typeof "object", so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A missing field or a text such as "two" counts as 0, so one odd order cannot turn a batch's sum
 * into NaN; "2.5" counts as 2.5.
 */
function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Clears the binary remainder of sums: 0.1 + 0.2 becomes 0.3. The epsilon lifts halves stored
 * slightly too low, so 1.005 gives 1.01, not 1.
 */
function round2(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

interface TableSpot {
  id: number;
  name: string;
  status: string;
  session: string;
}

/**
 * Stores are keyed by their id as text. An unknown store gives an empty list; otherwise these are
 * the state's own objects, which is why getSpot clones.
 */
function storeSpots(state: SandboxState, storeId: number): TableSpot[] {
  const all = (state.data['tables'] ?? {}) as Record<string, { spots?: TableSpot[] }>;
  return all[String(storeId)]?.spots ?? [];
}

/** The open session of a table, which orders for it join; none while the table is closed. */
export function tableSession(state: SandboxState, storeId: number, name: string): string | undefined {
  const spot = storeSpots(state, storeId).find((candidate) => candidate.name === name);
  // An open table with an empty session counts as having none.
  return spot?.status === 'open' && spot.session ? spot.session : undefined;
}

/**
 * Both store and batch must match. Cancelled and paid orders are included; callers filter by their
 * own rule.
 */
function batchOrders(state: SandboxState, storeId: number, batchId: string): OrderRecord[] {
  return ordersOf(state).filter((order) => order.storeId === storeId && order['batchId'] === batchId);
}

/** GET /menu/order.json?batchId: the orders of one batch of the caller's store. */
function getBatch(call: ApiCall): { data: OrderRecord[] } {
  const batchId = call.params['batchId'];
  if (!batchId) throw new ApiError(400, 'Missing "batchId"');
  // The store is taken from the session, not from a parameter, so a caller reads only the batches
  // of the store signed in to.
  const storeId = call.session?.storeId;
  if (storeId === undefined) throw new ApiError(401, 'No store for this session');
  // Cloned so that the reply shares no objects with the state.
  return { data: structuredClone(batchOrders(call.state, storeId, batchId)) };
}

/** GET /menu/spot/<id>.json: one table of the caller's store. */
function getSpot(call: ApiCall): { data: TableSpot } {
  // An id that is not a number becomes NaN, which equals no table's id and so ends in the 404
  // below.
  const id = Number((call.request.params as { spotId?: string }).spotId);
  const storeId = call.session?.storeId;
  const spot = storeId === undefined ? undefined : storeSpots(call.state, storeId).find((s) => s.id === id);
  if (!spot) throw new ApiError(404, `No table ${String(id)}`);
  return { data: structuredClone(spot) };
}

/** A code one of the store's promotions asks for. */
function knownCode(state: SandboxState, storeId: number, code: string): boolean {
  // Only menus assigned to this store count; a menu without a "storeIds" list is skipped.
  const menus = ((state.data['menus'] as Json[] | undefined) ?? []).filter(
    (menu) => Array.isArray(menu['storeIds']) && (menu['storeIds'] as unknown[]).includes(storeId),
  );
  // Discounts are read after withMenuExtras has run on the menu. The code must match exactly,
  // including its case.
  return menus.some((menu) =>
    ((withMenuExtras(state, menu)['discounts'] as Json[] | undefined) ?? []).some(
      (discount) =>
        Array.isArray(discount['conditions']) &&
        (discount['conditions'] as Json[]).some((c) => c['type'] === 'code' && c['code'] === code),
    ),
  );
}

/**
 * POST /menu/checkout.json[?calculate=true]: the figures of the batch of the order sent (its
 * orders not cancelled) and a charge to pay them. JSON, no "sid"; the platform key in the body.
 */
function checkout(call: ApiCall): Json {
  const { request, state } = call;
  if (request.headers.sid !== undefined) throw new ApiError(400, 'This call takes no "sid" header');
  const body = call.body;
  if (!isRecord(body)) throw new ApiError(400, 'The checkout must be a JSON object');
  const store = findStore(state, body['storeId']);
  const key = platformKey(state, store.id);
  if (key !== undefined && body['apiKey'] !== key) throw new ApiError(401, 'Missing or wrong platform API key');
  const batchId = body['batchId'];
  if (typeof batchId !== 'string' || batchId === '') throw new ApiError(400, '"batchId" is required');
  const code = body['promoCode'];
  // The code is optional, but one that is sent must be known: null or a number is refused like an
  // unknown text.
  if (code !== undefined && (typeof code !== 'string' || !knownCode(state, store.id, code))) {
    throw new ApiError(400, `Unknown promotion code ${String(code)}`);
  }
  const orders = batchOrders(state, store.id, batchId).filter((order) => order.status !== 'cancelled');
  // Without this an empty or fully cancelled batch would get a charge of 0.
  if (orders.length === 0) throw new ApiError(404, `No open orders in batch ${batchId}`);
  // Rounds once, after adding all orders: 27.5 + 11 gives 38.5.
  const sum = (field: string) => round2(orders.reduce((total, order) => total + num(order[field]), 0));
  const figures = { service: sum('service'), discount: sum('discount'), grandTotal: sum('grandTotal') };
  const data = groupData(state);
  // Each checkout makes a new charge, also for a batch that already has one; the earlier charge
  // stays in the map.
  const charge: BatchCharge = { id: `ch-${++data.sequence}`, storeId: store.id, batchId, amount: figures.grandTotal };
  data.charges.set(charge.id, charge);
  // "calculate" is only echoed as "calculated"; the figures and the charge are made either way.
  return {
    data: { ...figures, batchId, calculated: call.params['calculate'] === 'true' },
    charge: { amount: charge.amount, notifyUrl: `/api/v1/pay/notify/${charge.id}.json`, id: charge.id },
  };
}

/** POST /pay/notify/<charge>.json with an approved answer: every open order of the batch is paid. */
function notify(call: ApiCall): Json {
  const id = (call.request.params as { chargeId?: string }).chargeId ?? '';
  const charge = groupData(call.state).charges.get(id);
  if (!charge) throw new ApiError(404, `No charge ${id}`);
  // Checks the session against the store recorded in the charge, not against one the caller names.
  requireOwnStore(call.session, findStore(call.state, charge.storeId));
  const answer = call.body;
  if (!isRecord(answer) || answer['STATUS'] !== 'Approved') {
    throw new ApiError(400, 'The answer is not an approved sale');
  }
  // The batch is read afresh, so an order cancelled since the checkout is not marked paid.
  const open = batchOrders(call.state, charge.storeId, charge.batchId).filter(
    (order) => order.status !== 'cancelled' && order['paid'] !== true,
  );
  // Also the answer for a second charge on the same batch once the first has been paid.
  if (open.length === 0) throw new ApiError(409, `Batch ${charge.batchId} is already paid`);
  // Only the exact text "CASH" counts as cash; any other or missing CARD gives "a8".
  const paidWith = answer['CARD'] === 'CASH' ? 'cash' : 'a8';
  // The orders go in as one change. "paid" is what the filter above tests on a later notify, so it
  // must be set together with the status.
  changeOrders(call.state, charge.storeId, {
    orders: open.map((order) => ({ id: order.id, paid: true, status: 'paid', paidWith, chargeId: charge.id })),
  });
  return { data: { id: charge.id, batchId: charge.batchId, status: 'paid' } };
}

export const orderGroupRoutes: ApiRoute[] = [
  { method: 'GET', path: '/menu/order.json', sid: true, params: 'query', body: 'none', handle: getBatch },
  { method: 'GET', path: '/menu/spot/:spotId.json', sid: true, params: 'query', body: 'none', handle: getSpot },
  {
    // One address for two calls: a room's charge to its bill names source=merchant (and needs a sid).
    method: 'POST',
    path: '/menu/checkout.json',
    sid: false,
    params: 'query',
    body: 'json',
    // The route cannot require a sid, since checkout refuses one; the query's "source" picks the
    // handler, and each handles the header in its own way.
    handle: (call) => (call.params['source'] === 'merchant' ? chargeToRoom(call) : checkout(call)),
  },
  { method: 'POST', path: '/pay/notify/:chargeId.json', sid: true, params: 'query', body: 'json', handle: notify },
];
