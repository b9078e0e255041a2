import type { FastifyInstance } from 'fastify';
import { ApiError, sendText, type ApiCall } from '../api';
import { CONTROL_PREFIX } from '../control';
import { platformNow, type SandboxState } from '../state';
import { storeSpots } from './cart-orders';
import { countItems, ordersOf } from './orders';
import { findStore, requireBearerKey } from './store';

type Json = Record<string, unknown>;

/** An order staff may amend, as the platform sends it to the order details page. */
export interface AmendableOrder extends Json {
  id: string;
  uuid: string;
  storeId: number;
  create: number;
  submit: number;
  update: number;
  orderitems: Json[];
}

/** An amendment the platform took, oldest first (in the state dump as "orderAmendments"). */
export interface OrderAmendment {
  storeId: number;
  batchId: string;
  orderId: string;
  spot?: string;
  takeout: boolean;
  type: string;
  lines: number;
  at: number;
  /** The body as it came. */
  order: Json;
}

interface FixtureOrder extends Json {
  /** Minutes from the sandbox's start (negative: before it). */
  at?: { create?: number; submit?: number; update?: number };
}

const MINUTE = 60_000;
const DECIMAL = /^\d+$/;

const held = new WeakMap<SandboxState['data'], Map<number, AmendableOrder[]>>();

function isRecord(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The store's demo orders that can be amended, with their times placed around the sandbox's start. */
export function amendableOrders(state: SandboxState, storeId: number): AmendableOrder[] {
  let byStore = held.get(state.data);
  if (!byStore) held.set(state.data, (byStore = new Map()));
  let list = byStore.get(storeId);
  if (!list) {
    const fixture = (state.data['amendableOrders'] as Record<string, FixtureOrder[]> | undefined)?.[String(storeId)];
    list = (fixture ?? []).map((entry) => {
      const { at, ...order } = structuredClone(entry);
      const time = (minutes: number | undefined) => state.startedAt + (minutes ?? 0) * MINUTE;
      return {
        ...order,
        create: time(at?.create),
        submit: time(at?.submit),
        update: time(at?.update),
      } as AmendableOrder;
    });
    byStore.set(storeId, list);
  }
  return list;
}

/** The amendments taken since the last reset. */
export function amendmentsOf(state: SandboxState): OrderAmendment[] {
  return (state.data['orderAmendments'] ??= []) as OrderAmendment[];
}

function checkAmendment(body: unknown): Json {
  if (!isRecord(body)) throw new ApiError(400, 'The order must be a JSON object');
  if (typeof body['storeId'] !== 'number') throw new ApiError(400, '"storeId" must be a number');
  const batchId = body['batchId'];
  if (typeof batchId !== 'string' || batchId === '') throw new ApiError(400, '"batchId" is required');
  for (const key of ['create', 'update', 'submit']) {
    const value = body[key];
    if (typeof value !== 'string' || !DECIMAL.test(value)) {
      throw new ApiError(400, `"${key}" must be epoch milliseconds as decimal text`);
    }
  }
  if (typeof body['takeout'] !== 'boolean') throw new ApiError(400, '"takeout" must be true or false');
  const lines = body['orderitems'];
  if (!Array.isArray(lines) || lines.length === 0) throw new ApiError(400, '"orderitems" must list the order lines');
  for (const line of lines) {
    const quantity = isRecord(line) ? line['quantity'] : undefined;
    if (!isRecord(line) || !Array.isArray(line['groups']) || typeof quantity !== 'number' || quantity < 1) {
      throw new ApiError(400, 'Each line needs "groups" and a "quantity" of at least 1');
    }
  }
  return body;
}

/** A line's amount: its unit total times its quantity. */
function lineAmount(line: Json): number {
  return (Number(line['total']) || 0) * (Number(line['quantity']) || 0);
}

/**
 * POST /menu/order.json with a "byod" amendment: the whole order again, naming the order amended
 * by its uuid as "batchId", with its times as decimal text. No session; the store's platform key
 * as a Bearer token. The held order takes the new lines, and the amendment is kept.
 */
export function amendOrder(call: ApiCall): { data: Json } {
  const { request, state } = call;
  if (request.headers.sid !== undefined) throw new ApiError(400, 'This call takes no "sid" header');
  const body = checkAmendment(call.body);
  const store = findStore(state, body['storeId']);
  requireBearerKey(call, store);
  const spot = body['spot'];
  if (spot !== undefined && spot !== null && spot !== '') {
    if (typeof spot !== 'string' || !storeSpots(store).includes(spot)) {
      throw new ApiError(400, `"spot" ${String(spot)} is no table of store ${store.id}`);
    }
  }
  const batchId = body['batchId'] as string;
  const demo = amendableOrders(state, store.id).find((order) => order.uuid === batchId);
  const board = ordersOf(state).find((order) => order.storeId === store.id && order['uuid'] === batchId);
  const target: Json | undefined = demo ?? board;
  if (!target) throw new ApiError(404, `No order of batch ${batchId} in store ${store.id}`);
  if (target['paid'] === true) throw new ApiError(409, `Order ${String(target['id'])} is already paid`);

  const lines = body['orderitems'] as Json[];
  const now = platformNow(state);
  const total = Math.round(lines.reduce((sum, line) => sum + lineAmount(line), 0) * 100) / 100;
  Object.assign(target, {
    orderitems: structuredClone(lines),
    itemsCount: countItems(lines),
    total,
    grandTotal: total,
    update: now,
  });
  amendmentsOf(state).push({
    storeId: store.id,
    batchId,
    orderId: String(target['id']),
    spot: typeof spot === 'string' ? spot : undefined,
    takeout: body['takeout'] as boolean,
    type: String(body['type']),
    lines: lines.length,
    at: now,
    order: structuredClone(body),
  });
  return { data: structuredClone(target) };
}

/** GET /__sandbox/amendable-orders?storeId=: the demo orders a flow can hand to the amendment page. */
export function addAmendControlRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get(`${CONTROL_PREFIX}/amendable-orders`, async (request, reply) => {
    const { storeId } = (request.query ?? {}) as Record<string, unknown>;
    try {
      const store = findStore(state, storeId);
      return { orders: structuredClone(amendableOrders(state, store.id)) };
    } catch (error) {
      return sendText(reply, 404, (error as Error).message);
    }
  });
}
