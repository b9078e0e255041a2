/*
 * Answers the kitchen's two calls: a paged list of a store's departments, and new orders posted as
 * JSON. The list reads the departments from the shared state, and a display order naming a
 * department is checked against the same records. Posts of type "byod" go to the amendment code;
 * the rest are treated as display orders, which are validated in full before changeOrders stores
 * them.
 */
import { ApiError, type ApiCall, type ApiRoute } from '../api';
import { platformNow, type SandboxState } from '../state';
import { amendOrder } from './order-amend';
import { changeOrders, localDate, refuseOccupiedLocker, type OrderRecord } from './orders';
import { findStore, requireOwnStore } from './store';

/** A kitchen department as the CMS keeps it. */
export interface DepartmentRecord {
  id: number;
  name: string;
  /**
   * May be absent or empty.
   */
  backendId?: string;
  enabled?: boolean;
  seq?: number;
  [field: string]: unknown;
}

/**
 * Returns the stored array itself, or an empty one for a store without departments. Callers must
 * not change it and should clone records before sending them out.
 */
export function departmentsOf(state: SandboxState, storeId: number): DepartmentRecord[] {
  const all = state.data['departments'] as Record<string, DepartmentRecord[]> | undefined;
  return all?.[String(storeId)] ?? [];
}

/** A whole number parameter, or the fallback when absent. */
function countParam(params: Record<string, string>, name: string, fallback: number): number {
  const text = params[name];
  if (text === undefined || text === '') return fallback;
  // Digits only, so "-1", "1.5" and "x" are refused and the result is never negative or NaN.
  if (!/^\d+$/.test(text)) throw new ApiError(400, `"${name}" must be a whole number`);
  return Number(text);
}

const MAX_LIMIT = 100;

/**
 * GET /cms/list.json: records of "type" under the parent "ptype"/"pid", each as a list of
 * fields; the "id" field carries the whole record. Only the store's departments live here.
 */
function listRecords(call: ApiCall): { data: { input: string; content: unknown }[][] } {
  const { type, ptype, pid } = call.params;
  if (type !== 'Department') throw new ApiError(400, `No CMS records of type "${String(type)}"`);
  if (ptype !== 'Store') throw new ApiError(400, 'Departments belong to a "Store"');
  if (!pid) throw new ApiError(400, 'pid is required');
  const store = findStore(call.state, pid);
  requireOwnStore(call.session, store);
  // Both values are counted in records. With "from" 1 and "limit" 2 the slice covers indexes 1 and
  // 2; an offset past the end gives an empty page, not an error.
  const from = countParam(call.params, 'from', 0);
  const limit = countParam(call.params, 'limit', 20);
  if (limit < 1 || limit > MAX_LIMIT) throw new ApiError(400, `"limit" must be from 1 to ${MAX_LIMIT}`);
  const page = departmentsOf(call.state, store.id).slice(from, from + limit);
  return {
    data: page.map((record) => [
      { input: 'id', content: structuredClone(record) },
      { input: 'text', content: record.name },
    ]),
  };
}

/**
 * POST /menu/order.json with a display order: {"storeId", "type": "display", "callNo"} and
 * "departmentId" (that department starts at "received") or "locker"/"status". No session.
 */
function createDisplayOrder(call: ApiCall): { data: OrderRecord } {
  const body = call.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw new ApiError(400, 'A JSON object is required');
  const { storeId, type, callNo, departmentId, status, locker } = body as Record<string, unknown>;
  if (type !== 'display') throw new ApiError(400, 'Only display orders and amendments ("byod") are taken here');
  const store = findStore(call.state, storeId);
  // Ids may come as numbers or text. Numbers become text and other values pass unchanged, so the
  // type checks after each call still catch them.
  const text = (value: unknown) => (typeof value === 'number' ? String(value) : value);
  const number = text(callNo);
  // Trimmed for the check only; the number is stored as it was sent.
  if (typeof number !== 'string' || number.trim() === '') throw new ApiError(400, '"callNo" is required');
  const fields: Record<string, unknown> = { type: 'display', callNo: number, status: 'received', orderitems: [] };
  fields['orderNo'] = number;
  // A null status is refused here, whereas a null department or locker counts as not given.
  if (status !== undefined) {
    if (typeof status !== 'string' || status === '') throw new ApiError(400, '"status" must be a status key');
    fields['status'] = status;
  }
  if (departmentId !== undefined && departmentId !== null) {
    const department = text(departmentId);
    if (typeof department !== 'string' || department === '' || department === '__proto__') {
      throw new ApiError(400, '"departmentId" must be an id');
    }
    // Compared as text, so 12 and "12" name the same department.
    if (!departmentsOf(call.state, store.id).some((d) => String(d.id) === department)) {
      throw new ApiError(404, `No department ${department} in store ${store.id}`);
    }
    fields['deptStatusMap'] = { [department]: 'received' };
  }
  if (locker !== undefined && locker !== null) {
    const value = text(locker);
    if (typeof value !== 'string' || !/^\d{1,6}$/.test(value))
      throw new ApiError(400, '"locker" must be a locker number');
    // Checked for the current day of the platform clock, and before the order is stored, so a
    // refusal leaves nothing behind.
    refuseOccupiedLocker(call.state, store.id, localDate(platformNow(call.state)), value);
    fields['locker'] = value;
  }
  // One order goes in, so the first of the returned list is the one created.
  const [order] = changeOrders(call.state, store.id, { orders: [fields] });
  // A copy, so the reply does not share objects with the state.
  return { data: structuredClone(order) };
}

/** POST /menu/order.json takes display orders and amendments of orders taken in the app ("byod"). */
function postMenuOrder(call: ApiCall): unknown {
  // Tolerates a null body; it then falls through to createDisplayOrder, which answers 400.
  const type = (call.body as Record<string, unknown> | null)?.['type'];
  return type === 'byod' ? amendOrder(call) : createDisplayOrder(call);
}

/**
 * The list needs a session, but the order route does not, so createDisplayOrder finds its store by
 * the body's "storeId".
 */
export const kitchenRoutes: ApiRoute[] = [
  { method: 'GET', path: '/cms/list.json', sid: true, params: 'query', body: 'none', handle: listRecords },
  { method: 'POST', path: '/menu/order.json', sid: false, params: 'query', body: 'json', handle: postMenuOrder },
];
