import { ApiError, type ApiCall, type ApiRoute } from '../api';
import type { SandboxState, StoreRecord } from '../state';
import { memberOfSession } from './crm';
import { ordersOf } from './orders';
import { findStore, platformKey } from './store';
import { postStaffOrder } from './cart-orders';

type Json = Record<string, unknown>;

/** One past order of a member, as the sandbox keeps it. */
interface MemberOrder extends Json {
  id: number;
  memberId: number;
  storeId: number;
  create: number;
  grandTotal: number;
  points: number;
  usedPoints: number;
}

function memberOrders(state: SandboxState): MemberOrder[] {
  return ((state.data['memberOrders'] as MemberOrder[] | undefined) ??
    (state.data['memberOrders'] = [])) as MemberOrder[];
}

/** The platform key of some store of the brand; a member's history spans the brand's stores. */
function requireBrandKey(call: ApiCall, brandId: number): void {
  const keys = call.state.data.stores
    .filter((store) => store.brandId === brandId)
    .map((store) => platformKey(call.state, store.id))
    .filter((key): key is string => key !== undefined);
  if (keys.length > 0 && !keys.includes(String(call.request.headers.authorization ?? ''))) {
    throw new ApiError(401, 'Missing or wrong platform API key in "Authorization"');
  }
}

/** Changes for a store carry its platform key as a Bearer token. */
function requireBearerKey(call: ApiCall, store: StoreRecord): void {
  const key = platformKey(call.state, store.id);
  if (key !== undefined && call.request.headers.authorization !== `Bearer ${key}`) {
    throw new ApiError(401, 'Missing or wrong platform API key in "Authorization"');
  }
}

/** The member's orders in the brand's stores, newest first; "fields=store" adds each store's name. */
function orderHistory(call: ApiCall): { data: Json[] } {
  const member = memberOfSession(call);
  const { brandId, fields } = call.params;
  if (!brandId) throw new ApiError(400, 'brandId is required');
  if (String(member.brandId) !== brandId) throw new ApiError(403, 'This member belongs to another brand');
  requireBrandKey(call, member.brandId);
  const withStore = (fields ?? '').split(',').includes('store');
  // A row names a merchant order the store holds: it carries that order's creation time.
  const held = new Map(ordersOf(call.state).map((order) => [order.id, order.create]));
  const rows = memberOrders(call.state)
    .filter((order) => order.memberId === member.id)
    .map((order) => ({ ...order, create: held.get(String(order.id)) ?? order.create }))
    .sort((a, b) => b.create - a.create)
    .map((order) => {
      const { memberId: _member, ...row } = order;
      if (!withStore) return row;
      const store = call.state.data.stores.find((s) => s.id === order.storeId);
      return { ...row, store: store ? { id: store.id, name: store.name } : undefined };
    });
  return { data: rows };
}

function numberField(body: Json, name: string): number {
  const value = body[name];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ApiError(400, `"${name}" must be a number`);
  return value;
}

function optionalText(body: Json, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ApiError(400, `"${name}" must be a text or left out`);
  return value;
}

/** An offline order staff record for a member, in the member's own session. */
function offlineOrder(call: ApiCall): { data: Json } {
  const member = memberOfSession(call);
  const body = call.body;
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw new ApiError(400, 'The body must be a JSON object');
  const order = body as Json;
  if (order['type'] !== 'dummy') throw new ApiError(400, 'type must be "dummy"');
  if (order['session'] !== call.request.headers.sid) throw new ApiError(400, '"session" must be the member session');
  const storeId = numberField(order, 'storeId');
  const store = findStore(call.state, storeId);
  if (store.brandId !== member.brandId) throw new ApiError(403, 'This store belongs to another brand');
  requireBearerKey(call, store);
  const total = numberField(order, 'total');
  const grandTotal = numberField(order, 'grandTotal');
  if (total < 0 || grandTotal < 0) throw new ApiError(400, 'An order total cannot be negative');
  const orders = memberOrders(call.state);
  const id = orders.reduce((max, o) => Math.max(max, o.id), 7000) + 1;
  orders.push({
    id,
    memberId: member.id,
    storeId,
    create: Date.now(),
    type: 'dummy',
    source: String(order['source'] ?? ''),
    backendId: optionalText(order, 'backendId'),
    note: optionalText(order, 'note'),
    total,
    grandTotal,
    discount: numberField(order, 'discount'),
    points: 0,
    usedPoints: 0,
  });
  return { data: {} };
}

function postMerchantOrder(call: ApiCall): unknown {
  const type = (call.body as Json | null)?.['type'];
  return type === 'dummy' ? offlineOrder(call) : postStaffOrder(call);
}

export const memberOrderRoutes: ApiRoute[] = [
  // The "sid" of both is a member session, which the handlers check.
  { method: 'GET', path: '/menu/history.json', sid: false, params: 'query', body: 'none', handle: orderHistory },
  // One address for both: a member's offline order (type "dummy") and an order staff take.
  {
    method: 'POST',
    path: '/merchant/order.json',
    sid: false,
    params: 'query',
    body: 'json',
    handle: postMerchantOrder,
  },
];
