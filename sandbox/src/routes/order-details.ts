/*
 * Answers the staff calls about couriers and reprints for an order. The courier calls share one
 * lookup that settles which order is meant and whether the session may touch it, then change the
 * order through changeOrders and reply with a clone. The delivery status ties them together: a
 * cancel leaves the status that a reassignment requires, and a reassignment sets one that can be
 * cancelled again. Reprints only add to a list in the state data.
 */
import { ApiError, type ApiCall, type ApiRoute } from '../api';
import type { SandboxState } from '../state';
import { changeOrders, ordersOf, type OrderRecord } from './orders';
import { findStore, requireOwnStore } from './store';

/** A courier the platform can offer a store's delivery orders. */
export interface CourierOffer {
  /**
   * What "fallbackCourierId" refers to. Several offers of a store may share a partner, so the
   * partner cannot stand in for it.
   */
  id: string;
  partner: string;
  type: string;
  name: string;
  fee?: number;
  [field: string]: unknown;
}

/** One reprint the platform was asked for, in the order asked. */
export interface ReprintRecord {
  storeId: number;
  /**
   * Exactly one of orderId and batchId is set, depending on what the call named.
   */
  orderId?: string;
  batchId?: string;
  printers: string;
  at: number;
}

/**
 * The data is keyed by the store id as text. A store without an entry gets an empty list, so every
 * reassignment there ends in 404. The list is the state's own, so clone it before sending it out.
 */
export function courierOffers(state: SandboxState, storeId: number): CourierOffer[] {
  const all = state.data['couriers'] as Record<string, CourierOffer[]> | undefined;
  return all?.[String(storeId)] ?? [];
}

/** The reprints asked for since the last reset (in GET /__sandbox/state under data.reprints). */
export function reprintsOf(state: SandboxState): ReprintRecord[] {
  // The new list is stored as well as returned; otherwise a pushed record would be lost.
  return ((state.data['reprints'] as ReprintRecord[] | undefined) ?? (state.data['reprints'] = [])) as ReprintRecord[];
}

/** Delivery statuses in which a courier is on the job and can be called off. */
const COURIER_ON_JOB = ['accepted', 'assigning', 'allocated', 'picked', 'arrived'];
/** Delivery statuses after which another courier may take the order. */
const COURIER_GONE = ['cancelled', 'rejected'];

/**
 * The checks run from missing id to unknown order, foreign store and wrong type, so staff of
 * another store are refused before they learn the order's type.
 */
function deliveryOrder(call: ApiCall, id: string | undefined): OrderRecord {
  if (!id) throw new ApiError(400, 'orderId is required');
  const order = ordersOf(call.state).find((candidate) => candidate.id === id);
  if (!order) throw new ApiError(404, `No order ${id}`);
  requireOwnStore(call.session, findStore(call.state, order.storeId));
  if (order.type !== 'delivery') throw new ApiError(400, `Order ${order.id} is not a delivery order`);
  return order;
}

/** POST /shipping/cancel.json {"orderId"}: the courier is called off; the order waits for another. */
function cancelCourier(call: ApiCall): { data: OrderRecord } {
  const order = deliveryOrder(call, call.params['orderId']);
  // An order without a delivery status becomes the text "undefined", which is in neither status
  // list, so both cancel and reassign answer 409.
  if (!COURIER_ON_JOB.includes(String(order['deliveryStatus']))) {
    throw new ApiError(409, `Order ${order.id} has no courier on the job to cancel`);
  }
  // Only the delivery fields are sent, which keeps the order itself open for another courier.
  const [changed] = changeOrders(call.state, order.storeId, {
    orders: [{ id: order.id, deliveryStatus: 'cancelled', driver: null, changeDriverTime: null }],
  });
  return { data: structuredClone(changed) };
}

/** GET /shipping/availability.json?multiple=true&orderId=: the couriers that could take the order. */
function availability(call: ApiCall): { data: { orderId: string; couriers: CourierOffer[] }[] } {
  if (call.params['multiple'] !== 'true') throw new ApiError(400, '"multiple" must be "true"');
  const order = deliveryOrder(call, call.params['orderId']);
  return { data: [{ orderId: order.id, couriers: structuredClone(courierOffers(call.state, order.storeId)) }] };
}

/** POST /shipping/reassign.json {"fallbackCourierId", "orderId"}: the chosen courier takes the order. */
function reassign(call: ApiCall): { data: OrderRecord } {
  const order = deliveryOrder(call, call.params['orderId']);
  const courierId = call.params['fallbackCourierId'];
  if (!courierId) throw new ApiError(400, 'fallbackCourierId is required');
  // Searches only the offers of the order's own store, so another store's courier id is unknown
  // here.
  const offer = courierOffers(call.state, order.storeId).find((candidate) => candidate.id === courierId);
  if (!offer) throw new ApiError(404, `No courier ${courierId} for this store`);
  if (!COURIER_GONE.includes(String(order['deliveryStatus']))) {
    throw new ApiError(409, `Order ${order.id} still has its courier`);
  }
  // "assigning" counts as a courier on the job: a second reassignment gets 409 until this courier
  // is cancelled. The offer's id and fee are not copied to the order.
  const [changed] = changeOrders(call.state, order.storeId, {
    orders: [
      {
        id: order.id,
        deliveryStatus: 'assigning',
        courier: { type: offer.type, partner: offer.partner, name: offer.name },
        driver: null,
      },
    ],
  });
  return { data: structuredClone(changed) };
}

const PRINTERS = ['all', 'master'];

/** GET /menu/order/reprint.json?orderId|batchId&storeId&printers: recorded, as the printers would get it. */
function reprint(call: ApiCall): { data: { printers: string; orders: string[] } } {
  const { orderId, batchId, storeId, printers } = call.params;
  if (!storeId) throw new ApiError(400, 'storeId is required');
  // A missing value becomes "" and fails here, which is what makes the later "printers!" sound.
  if (!PRINTERS.includes(printers ?? '')) throw new ApiError(400, `"printers" must be one of ${PRINTERS.join(', ')}`);
  // Both sides are equal when both ids are given (false === false) or both are missing or empty
  // (true === true); only exactly one id passes.
  if (!orderId === !batchId) throw new ApiError(400, 'Send either "orderId" or "batchId"');
  const store = findStore(call.state, storeId);
  requireOwnStore(call.session, store);
  // The store must match too, so an order id from another store finds nothing and gives 404. A
  // batch may match several orders.
  const orders = ordersOf(call.state).filter(
    (order) => order.storeId === store.id && (orderId ? order.id === orderId : order['batchId'] === batchId),
  );
  if (orders.length === 0) throw new ApiError(404, orderId ? `No order ${orderId}` : `No orders of batch ${batchId}`);
  // One record per call, even when a batch covers several orders.
  reprintsOf(call.state).push({
    storeId: store.id,
    ...(orderId ? { orderId } : { batchId }),
    printers: printers!,
    at: Date.now(),
  });
  return { data: { printers: printers!, orders: orders.map((order) => order.id) } };
}

export const orderDetailsRoutes: ApiRoute[] = [
  { method: 'POST', path: '/shipping/cancel.json', sid: true, params: 'form', body: 'form', handle: cancelCourier },
  {
    method: 'GET',
    path: '/shipping/availability.json',
    sid: true,
    params: 'query',
    body: 'none',
    handle: availability,
  },
  { method: 'POST', path: '/shipping/reassign.json', sid: true, params: 'form', body: 'form', handle: reassign },
  { method: 'GET', path: '/menu/order/reprint.json', sid: true, params: 'query', body: 'none', handle: reprint },
];
