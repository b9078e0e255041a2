import { ApiError, type ApiCall, type ApiRoute } from '../api';
import type { SandboxState, StaffSession, StoreRecord } from '../state';
import { withMenuExtras } from './cart-orders';

type Json = Record<string, unknown>;

/** A brand with its payments and its status configuration ("config[0].general"). */
interface BrandRecord extends Json {
  id: number;
}

/** A menu as the platform sends it; `storeIds` (the sandbox's own) names the stores that serve it. */
interface MenuRecord extends Json {
  id: string;
  storeIds?: number[];
}

function brands(state: SandboxState): BrandRecord[] {
  return (state.data['brands'] as BrandRecord[] | undefined) ?? [];
}

function menus(state: SandboxState): MenuRecord[] {
  return (state.data['menus'] as MenuRecord[] | undefined) ?? [];
}

/** The store named by the path's ":storeId". */
export function storeOfPath(call: ApiCall): StoreRecord {
  return findStore(call.state, (call.request.params as { storeId?: string }).storeId);
}

export function findStore(state: SandboxState, id: unknown): StoreRecord {
  const store = state.data.stores.find((candidate) => String(candidate.id) === String(id));
  if (!store) throw new ApiError(404, `No store ${String(id)}`);
  return store;
}

/** A session may only act on its own store. */
export function requireOwnStore(session: StaffSession | undefined, store: StoreRecord): void {
  if (session && session.storeId !== store.id) throw new ApiError(403, 'This session belongs to another store');
}

/** The platform key of the store's device configuration, as the app reads it. */
export function platformKey(state: SandboxState, storeId: number): string | undefined {
  const doc = state.data.devicesConfigs?.[String(storeId)];
  const cloud = doc?.['cloud.apiKey'];
  if (typeof cloud === 'string' && cloud !== 'auto') return cloud;
  const plain = doc?.['apiKey'];
  return typeof plain === 'string' && plain !== '' ? plain : undefined;
}

/** Calls that change the store carry the store's platform key as a Bearer token. */
export function requireBearerKey(call: ApiCall, store: StoreRecord): void {
  const key = platformKey(call.state, store.id);
  if (key === undefined) return;
  if (call.request.headers.authorization !== `Bearer ${key}`) {
    throw new ApiError(401, 'Missing or wrong platform API key in "Authorization"');
  }
}

/** The store record as the store endpoints send it: with its brand and its menu. */
export function fullStore(state: SandboxState, store: StoreRecord): Json {
  const brand = brands(state).find((candidate) => candidate.id === store.brandId);
  const found = menus(state).find((menu) => menu.storeIds?.includes(store.id));
  const reply: Json = { ...store };
  if (brand) reply['brand'] = brand;
  if (found) {
    const { storeIds: _stores, ...menu } = found;
    reply['menu'] = withMenuExtras(state, menu);
  }
  return reply;
}

// The app asks with "open=true" for the store as it is open now; this stand-in keeps one state.
function getStore(call: ApiCall): { data: Json } {
  return { data: fullStore(call.state, storeOfPath(call)) };
}

/** Opens or closes the store: {"store": {"id", "closed"}}. */
function setStoreClosed(call: ApiCall): { data: Json } {
  const body = call.body as { store?: { id?: unknown; closed?: unknown } } | null;
  const change = body?.store;
  if (!change || typeof change !== 'object') throw new ApiError(400, 'The body needs "store" with "id" and "closed"');
  if (typeof change.closed !== 'boolean') throw new ApiError(400, '"store.closed" must be true or false');
  const store = findStore(call.state, change.id);
  requireOwnStore(call.session, store);
  requireBearerKey(call, store);
  store['closed'] = change.closed;
  return { data: { id: store.id, name: store.name, closed: store['closed'] } };
}

/** The store's meta record: the preparation time ("displayWaitingTime", minutes). */
function setStoreMeta(call: ApiCall): { data: Json } {
  const { type, id } = call.params;
  if (type !== 'Store') throw new ApiError(400, 'type must be "Store"');
  const store = findStore(call.state, id);
  requireOwnStore(call.session, store);
  const value = (call.body as Json | null)?.['displayWaitingTime'];
  const minutes =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isInteger(minutes) || minutes < 0) {
    throw new ApiError(400, 'displayWaitingTime must be a whole number of minutes');
  }
  store['meta'] = { ...((store['meta'] as Json | undefined) ?? {}), displayWaitingTime: minutes };
  return { data: fullStore(call.state, store) };
}

export const storeRoutes: ApiRoute[] = [
  { method: 'GET', path: '/store/store/:storeId.json', sid: false, params: 'query', body: 'none', handle: getStore },
  { method: 'GET', path: '/menu/store/:storeId.json', sid: false, params: 'query', body: 'none', handle: getStore },
  { method: 'PUT', path: '/merchant/store.json', sid: true, params: 'query', body: 'json', handle: setStoreClosed },
  { method: 'POST', path: '/cms/meta.json', sid: true, params: 'query', body: 'json', handle: setStoreMeta },
];
