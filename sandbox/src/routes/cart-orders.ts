import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, sendText, type ApiCall, type ApiRoute } from '../api';
import type { SandboxState } from '../state';
import { changeOrders, ordersOf, type OrderRecord } from './orders';
import { tableSession } from './order-group';
import { findStore, platformKey, requireOwnStore } from './store';

/** A charge the platform opened for a posted order. */
export interface ChargeRecord {
  id: string;
  orderId: string;
  payment: Record<string, unknown>;
  successUrl: string;
  notifyUrl: string;
}

interface CartData {
  charges: Map<string, ChargeRecord>;
  /** The open batch of each table, by "<storeId>/<spot>". */
  batches: Map<string, string>;
  sequence: number;
  /** Replies still to be cut after the call has been handled, by path. */
  cuts: { path: string; remaining: number }[];
}

const held = new WeakMap<SandboxState['data'], CartData>();

function cartData(state: SandboxState): CartData {
  let data = held.get(state.data);
  if (!data) held.set(state.data, (data = { charges: new Map(), batches: new Map(), sequence: 0, cuts: [] }));
  return data;
}

/** The charges opened since the last reset. */
export function chargesOf(state: SandboxState): ChargeRecord[] {
  return [...cartData(state).charges.values()];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function round(value: number, places: number): number {
  const factor = 10 ** places;
  return Math.round((value + Number.EPSILON) * factor) / factor;
}

type Json = Record<string, unknown>;

function brandPayments(state: SandboxState, brandId: number): Json[] {
  const brands = (state.data['brands'] as Json[] | undefined) ?? [];
  const brand = brands.find((b) => b['id'] === brandId);
  return ((brand?.['payments'] as unknown[] | undefined) ?? []).filter(isRecord);
}

function storeMenu(state: SandboxState, storeId: number): Json | undefined {
  const menus = (state.data['menus'] as Json[] | undefined) ?? [];
  return menus.find((menu) => Array.isArray(menu['storeIds']) && (menu['storeIds'] as unknown[]).includes(storeId));
}

/** The table names of the store's floors. */
export function storeSpots(store: Json): string[] {
  const floors = Array.isArray(store['floors']) ? (store['floors'] as Json[]) : [];
  return floors.flatMap((floor) => (Array.isArray(floor['spots']) ? (floor['spots'] as string[]) : []));
}

/** The charge must be one of the brand's payment entries, as the store record holds it. */
function checkCharge(state: SandboxState, brandId: number, charge: unknown): Json {
  if (!isRecord(charge)) throw new ApiError(400, '"charge" must be a payment entry of the brand');
  const entry = brandPayments(state, brandId).find((candidate) => candidate['id'] === charge['id']);
  if (!entry || entry['method'] !== charge['method'] || entry['gateway'] !== charge['gateway']) {
    throw new ApiError(400, `"charge" ${String(charge['id'])} is no payment entry of brand ${brandId}`);
  }
  if (charge['sub'] !== undefined && (typeof charge['sub'] !== 'string' || charge['sub'] === '')) {
    throw new ApiError(400, '"charge.sub" must be a pay way');
  }
  return charge;
}

/** What the platform works out of the lines: sub total, service charge, pick-up charge, grand total. */
function figures(state: SandboxState, storeId: number, body: Json): Json {
  const menu = storeMenu(state, storeId) ?? {};
  const lines = body['orderitems'] as Json[];
  const total = round(
    lines.reduce((sum, line) => sum + num(line['total']) * num(line['quantity']), 0),
    2,
  );
  const discount = round(Math.max(0, num(body['discount'])), 2);
  const dineIn = body['type'] === 'dinein';
  const service = dineIn ? round((total * num(menu['serviceCharge'])) / 100, 2) : 0;
  const handling = body['takeout'] === true ? num(menu['pickupCharge']) : 0;
  const grandTotal = round(Math.max(0, total - discount + service + handling), 1);
  return { total, discount, service, handling, grandTotal };
}

function checkOrderBody(body: unknown): Json {
  if (!isRecord(body)) throw new ApiError(400, 'The order must be a JSON object');
  if (typeof body['storeId'] !== 'number') throw new ApiError(400, '"storeId" must be a number');
  if (body['source'] !== 'merchant') throw new ApiError(400, '"source" must be "merchant"');
  if (typeof body['uuid'] !== 'string' || body['uuid'] === '') throw new ApiError(400, '"uuid" is required');
  if (typeof body['type'] !== 'string' || body['type'] === '') throw new ApiError(400, '"type" is required');
  if (typeof body['takeout'] !== 'boolean') throw new ApiError(400, '"takeout" must be true or false');
  const lines = body['orderitems'];
  if (!Array.isArray(lines) || lines.length === 0 || !lines.every(isRecord)) {
    throw new ApiError(400, '"orderitems" must be a list of order lines');
  }
  return body;
}

/**
 * POST /merchant/order.json[?calculate=true] (any type but a member's "dummy"): an order taken by staff, priced by the platform,
 * optionally with its charge. A known `id` or `uuid` names the order the platform already holds,
 * which is updated instead of a second one being made. An order for a table joins the table's
 * open batch. The reply carries the order, its batch and, with a charge, where to complete it.
 */
export function postStaffOrder(call: ApiCall): Json {
  const { request, state } = call;
  if (request.headers.sid !== undefined) throw new ApiError(400, 'This call takes no "sid" header');
  const body = checkOrderBody(call.body);
  const store = findStore(state, body['storeId']);
  const key = platformKey(state, store.id);
  if (key !== undefined && request.headers.authorization !== `Bearer ${key}`) {
    throw new ApiError(401, 'Missing or wrong platform API key in "Authorization"');
  }

  const orders = ordersOf(state).filter((order) => order.storeId === store.id);
  let existing: OrderRecord | undefined;
  if (body['id'] !== undefined) {
    existing = orders.find((order) => order.id === String(body['id']));
    if (!existing) throw new ApiError(404, `No order ${String(body['id'])}`);
  } else {
    existing = orders.find((order) => order['uuid'] === body['uuid']);
  }
  if (existing?.['paid'] === true) throw new ApiError(409, `Order ${existing.id} is already paid`);

  const data = cartData(state);
  const fields: Json = {
    type: body['type'],
    takeout: body['takeout'],
    uuid: body['uuid'],
    source: 'merchant',
    orderitems: body['orderitems'],
    ...figures(state, store.id, body),
    paid: false,
    status: existing?.status ?? 'pending',
  };
  if (typeof body['note'] === 'string') fields['note'] = body['note'];
  if (typeof body['promoCode'] === 'string') fields['promoCode'] = body['promoCode'];

  const spot = body['spot'];
  if (spot !== undefined) {
    if (typeof spot !== 'string' || !storeSpots(store).includes(spot)) {
      throw new ApiError(400, `"spot" ${String(spot)} is no table of store ${store.id}`);
    }
    const tableKey = `${store.id}/${spot}`;
    // An open table's orders join its session; otherwise the table gets a batch of its own.
    let batch = tableSession(state, store.id, spot) ?? data.batches.get(tableKey);
    if (!batch) data.batches.set(tableKey, (batch = `b-${store.id}-${++data.sequence}`));
    Object.assign(fields, { spot, batchId: batch, session: batch });
  } else {
    fields['batchId'] = (existing?.['batchId'] as string | undefined) ?? `b-${store.id}-${++data.sequence}`;
  }

  let charge: ChargeRecord | undefined;
  if (body['charge'] !== undefined) {
    const payment = checkCharge(state, store.brandId, body['charge']);
    fields['payment'] = payment['method'];
    if (payment['gateway'] === 'offline') {
      // Staff took the money themselves: the order is paid as it is sent.
      Object.assign(fields, { paid: true, status: 'paid', paidWith: payment['sub'] ?? payment['method'] });
    }
    charge = { id: `ch-${++data.sequence}`, orderId: '', payment, successUrl: '', notifyUrl: '' };
  }

  const [order] = changeOrders(state, store.id, { orders: [existing ? { id: existing.id, ...fields } : fields] });
  const reply: Json = { data: structuredClone(order), batchId: order['batchId'] };
  if (charge) {
    charge.orderId = order.id;
    // One path for every charge, so that a scripted failure can name it before the charge exists.
    charge.successUrl = `/api/v1/pay/charge/success.json?charge=${charge.id}`;
    charge.notifyUrl = `/api/v1/pay/charge/notify.json?charge=${charge.id}`;
    data.charges.set(charge.id, charge);
    reply['charge'] = { id: charge.id, successUrl: charge.successUrl, notifyUrl: charge.notifyUrl };
  }
  const cut = data.cuts.find((entry) => entry.path === '/api/v1/merchant/order.json');
  if (cut) {
    cut.remaining -= 1;
    if (cut.remaining <= 0) data.cuts.splice(data.cuts.indexOf(cut), 1);
    cutReplies.add(request);
  }
  return reply;
}

function chargeOf(call: ApiCall): ChargeRecord {
  const id = call.params['charge'];
  const charge = id === undefined ? undefined : cartData(call.state).charges.get(id);
  if (!charge) throw new ApiError(404, `No charge ${String(id)}`);
  return charge;
}

function heldOrder(state: SandboxState, charge: ChargeRecord): OrderRecord {
  const order = ordersOf(state).find((candidate) => candidate.id === charge.orderId);
  if (!order) throw new ApiError(404, `No order ${charge.orderId}`);
  return order;
}

/** GET of a charge's success address: the guest paid as the charge says ("sub": the sub-method). */
function chargeSucceeded(call: ApiCall): Json {
  const charge = chargeOf(call);
  const order = heldOrder(call.state, charge);
  if (order['paid'] === true) return { data: structuredClone(order) };
  const sub = call.params['sub'];
  const paidWith = sub ? sub : String(charge.payment['method']);
  const [changed] = changeOrders(call.state, order.storeId, {
    orders: [{ id: order.id, paid: true, status: 'paid', paidWith, chargeId: charge.id }],
  });
  return { data: structuredClone(changed) };
}

/** POST of the terminal's answer to a charge's notify address; a paid order is refused. */
function chargeNotified(call: ApiCall): Json {
  const charge = chargeOf(call);
  const order = heldOrder(call.state, charge);
  requireOwnStore(call.session, findStore(call.state, order.storeId));
  const answer = call.body;
  if (!isRecord(answer) || answer['STATUS'] !== 'Approved') {
    throw new ApiError(400, 'The terminal answer is not an approved sale');
  }
  if (typeof answer['INVOICE'] !== 'string' || answer['INVOICE'] === '') {
    throw new ApiError(400, 'The terminal answer has no INVOICE');
  }
  if (order['paid'] === true) throw new ApiError(409, `Order ${order.id} is already paid`);
  const [changed] = changeOrders(call.state, order.storeId, {
    orders: [
      { id: order.id, paid: true, status: 'paid', paidWith: 'a8', chargeId: charge.id, paymentDetail: { answer } },
    ],
  });
  return { data: { id: charge.id, orderId: changed.id, status: 'paid' } };
}

/**
 * A menu with the additions the fixture "menuExtras" holds for it: more promotions and
 * settings. Kept apart from the demo menu itself, which other features shape.
 */
export function withMenuExtras(state: SandboxState, menu: Json): Json {
  const extras = (state.data['menuExtras'] as Record<string, Json> | undefined)?.[String(menu['id'])];
  if (!extras) return menu;
  const discounts = [
    ...((menu['discounts'] as unknown[] | undefined) ?? []),
    ...((extras['discounts'] as unknown[]) ?? []),
  ];
  const settings = { ...((menu['settings'] as Json | undefined) ?? {}), ...((extras['settings'] as Json) ?? {}) };
  return { ...menu, discounts, settings };
}

export const cartOrderRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/pay/charge/success.json',
    sid: false,
    params: 'query',
    body: 'none',
    handle: chargeSucceeded,
  },
  {
    method: 'POST',
    path: '/pay/charge/notify.json',
    sid: true,
    params: 'query',
    body: 'json',
    handle: chargeNotified,
  },
];

const cutReplies = new WeakSet<FastifyRequest>();

/**
 * The control route of taking orders: POST /__sandbox/cut-reply {"path", "count"} lets the next
 * order posts be handled and then drops their replies, as a network that fails on the way back.
 */
export function addCartControlRoutes(app: FastifyInstance, state: SandboxState, prefix: string): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!cutReplies.has(request)) return payload;
    cutReplies.delete(request);
    reply.hijack();
    request.raw.socket?.destroy();
    return payload;
  });

  app.post(`${prefix}/cut-reply`, async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const count = body['count'] ?? 1;
    if (body['path'] !== '/api/v1/merchant/order.json') {
      return sendText(reply, 400, 'cut-reply takes "path" "/api/v1/merchant/order.json"');
    }
    if (!Number.isInteger(count) || (count as number) < 1) return sendText(reply, 400, '"count" must be 1 or more');
    cartData(state).cuts.push({ path: body['path'], remaining: count as number });
    return { ok: true };
  });
}
