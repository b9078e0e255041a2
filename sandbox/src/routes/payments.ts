import { ApiError, type ApiCall, type ApiRoute } from '../api';
import type { SandboxState } from '../state';
import { changeOrders, ordersOf, type OrderRecord } from './orders';
import { findStore, requireOwnStore } from './store';

/** One accepted payment notify, as the platform keeps it. */
export interface PaymentNotice {
  orderId: string;
  payment: string;
  sub?: string;
  /** The terminal's answer, for a terminal payment. */
  answer?: Record<string, unknown>;
  /** The cash lines, for a cash payment. */
  lines?: Record<string, unknown>[];
  at: number;
}

const notices = new WeakMap<SandboxState['data'], PaymentNotice[]>();

/** The payments this state accepted since the last reset, oldest first. */
export function paymentNotices(state: SandboxState): PaymentNotice[] {
  let list = notices.get(state.data);
  if (!list) notices.set(state.data, (list = []));
  return list;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The payment record the notify names: the store brand's, or the order's own configuration. */
function paymentRecord(state: SandboxState, order: OrderRecord, id: string): Record<string, unknown> {
  const brands = (state.data['brands'] as Record<string, unknown>[] | undefined) ?? [];
  const brand = brands.find((b) => b['id'] === order.brandId);
  const records = [...((brand?.['payments'] as unknown[] | undefined) ?? []), order['paymentConfig']];
  const found = records.find((r): r is Record<string, unknown> => isRecord(r) && String(r['id']) === id);
  if (!found) throw new ApiError(400, `Unknown payment "${id}" for order ${order.id}`);
  return found;
}

function checkLines(body: unknown): Record<string, unknown>[] {
  const fine =
    Array.isArray(body) &&
    body.length > 0 &&
    body.every(
      (line) =>
        isRecord(line) &&
        ['amount', 'total'].every((k) => Number.isFinite(Number(line[k])) && line[k] !== '') &&
        typeof line['currency'] === 'string' &&
        line['rate'] === 1,
    );
  if (!fine) throw new ApiError(400, 'Cash lines must be a list of {amount, currency, rate 1, total}');
  return body as Record<string, unknown>[];
}

function checkAnswer(body: unknown): Record<string, unknown> {
  if (!isRecord(body)) throw new ApiError(400, 'The terminal answer must be a JSON object');
  if (body['STATUS'] !== 'Approved') throw new ApiError(400, 'The terminal answer is not an approved sale');
  if (typeof body['INVOICE'] !== 'string' || body['INVOICE'] === '') {
    throw new ApiError(400, 'The terminal answer has no INVOICE');
  }
  return body;
}

/**
 * POST /pay/notify.json?payment&orderId[&sub]: a terminal answer or the cash lines of one order.
 * The order is marked paid and moved on to "paid" (REST and live together); an order that is
 * already paid is refused, so a payment is never recorded twice.
 */
function notify(call: ApiCall): { data: OrderRecord } {
  const { payment, orderId, sub } = call.params;
  if (!payment) throw new ApiError(400, '"payment" is required');
  if (!orderId) throw new ApiError(400, '"orderId" is required');
  const order = ordersOf(call.state).find((candidate) => candidate.id === orderId);
  if (!order) throw new ApiError(404, `No order ${orderId}`);
  requireOwnStore(call.session, findStore(call.state, order.storeId));
  const record = paymentRecord(call.state, order, payment);
  if (order['paid'] === true) throw new ApiError(409, `Order ${order.id} is already paid`);

  const notice: PaymentNotice = { orderId: order.id, payment, at: Date.now() };
  if (sub !== undefined && sub !== '') notice.sub = sub;
  if (record['method'] === 'cash') notice.lines = checkLines(call.body);
  else notice.answer = checkAnswer(call.body);
  paymentNotices(call.state).push(structuredClone(notice));

  const paidWith = notice.sub ?? String(record['method']);
  const [changed] = changeOrders(call.state, order.storeId, {
    orders: [{ id: order.id, paid: true, status: 'paid', paidWith, paymentDetail: notice }],
  });
  return { data: structuredClone(changed) };
}

export const paymentRoutes: ApiRoute[] = [
  { method: 'POST', path: '/pay/notify.json', sid: true, params: 'query', body: 'json', handle: notify },
];
