import { ApiError, type ApiCall, type ApiRoute } from '../api';
import { platformNow, type Collections, type StaffAccount, type StoreRecord } from '../state';
import { findStore, platformKey, requireOwnStore } from './store';
import type { StoreTables } from './tables';

/** A room as the hotel's property-management system knows it: its guests and its open order. */
export interface RoomSession {
  spotId: string;
  members?: { name: string; extra?: { NoPost?: string } }[];
  order?: Record<string, unknown>;
}

/** The hotel demo store, kept in a fixture of its own: the store, its staff, device document, rooms and guests. */
export interface HotelFixture {
  store: StoreRecord;
  staff: StaffAccount;
  devicesConfig: Record<string, unknown>;
  tables: StoreTables;
  /** Room sessions by the room number the hotel system uses. */
  guests: Record<string, RoomSession>;
}

/** What was charged to a room, oldest first (in the state dump). */
export interface RoomCharge {
  storeId: number;
  spot: string;
  guest: unknown;
  grandTotal: unknown;
  charge: unknown;
  at: number;
}

/** Adds the hotel store from its own fixture to the shared collections; the rest is left as it was. */
export function withHotel(fixtures: Collections): Collections {
  const hotel = fixtures['hotel'] as HotelFixture | undefined;
  if (!hotel) return fixtures;
  const id = String(hotel.store.id);
  return {
    ...fixtures,
    stores: [...fixtures.stores, hotel.store],
    staff: [...fixtures.staff, hotel.staff],
    devicesConfigs: { ...fixtures.devicesConfigs, [id]: hotel.devicesConfig },
    tables: { ...(fixtures['tables'] as Record<string, StoreTables> | undefined), [id]: hotel.tables },
    roomGuests: { [id]: hotel.guests },
  };
}

function guestsOf(call: ApiCall, storeId: number): Record<string, RoomSession> {
  const all = (call.state.data['roomGuests'] ?? {}) as Record<string, Record<string, RoomSession>>;
  const found = all[String(storeId)];
  if (!found) throw new ApiError(404, `Store ${storeId} has no hotel system`);
  return found;
}

/** POST /menu/session.json: a room looked up in the hotel system by its number. */
function roomSession(call: ApiCall): { data: RoomSession } {
  const { brandId, storeId, mode, spot, ordered, fields } = call.params;
  if (!storeId) throw new ApiError(400, 'Missing "storeId"');
  const store = findStore(call.state, storeId);
  requireOwnStore(call.session, store);
  if (String(store.brandId) !== brandId) throw new ApiError(400, '"brandId" is not the store\'s brand');
  if (mode !== 'byod') throw new ApiError(400, '"mode" must be "byod"');
  if (ordered !== 'false' || fields !== 'payable,order') {
    throw new ApiError(400, 'A room look-up takes "ordered" "false" and "fields" "payable,order"');
  }
  if (!spot) throw new ApiError(400, 'Missing "spot"');
  const room = guestsOf(call, store.id)[spot];
  if (!room) throw new ApiError(404, `Room ${spot} is not checked in`);
  return { data: structuredClone(room) };
}

/** POST /menu/checkout.json?spot&source=merchant: the room's open order charged to the room's bill. */
function chargeToRoom(call: ApiCall): { data: RoomSession } {
  const { spot, source } = call.params;
  const session = call.session;
  if (!session) throw new ApiError(401, 'Missing "sid" header');
  if (source !== 'merchant') throw new ApiError(400, '"source" must be "merchant"');
  if (!spot) throw new ApiError(400, 'Missing "spot"');
  const key = platformKey(call.state, session.storeId);
  if (key !== undefined && call.request.headers.authorization !== `Bearer ${key}`) {
    throw new ApiError(401, 'Missing or wrong platform API key in "Authorization"');
  }
  const room = guestsOf(call, session.storeId)[spot];
  if (!room) throw new ApiError(404, `Room ${spot} is not checked in`);
  const body = call.body as Record<string, unknown> | null;
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new ApiError(400, 'The body must be the order');
  if (!room.order || body['id'] !== room.order['id']) throw new ApiError(409, `Room ${spot} has no such open order`);
  const guest = body['member'] as { name?: unknown } | undefined;
  const known = room.members?.find((m) => m.name === guest?.name);
  if (!known) throw new ApiError(400, 'The order\'s "member" is not a guest of the room');
  if (known.extra?.NoPost === '1') throw new ApiError(403, `${known.name} may not charge to the room`);
  const charges = (call.state.data['roomCharges'] ??= []) as RoomCharge[];
  charges.push({
    storeId: session.storeId,
    spot,
    guest: known.name,
    grandTotal: room.order['grandTotal'],
    charge: body['charge'] ?? null,
    at: platformNow(call.state),
  });
  // Posted to the hotel's bill: the room has no open order any more.
  delete room.order;
  return { data: structuredClone(room) };
}

export const hotelRoutes: ApiRoute[] = [
  { method: 'POST', path: '/menu/session.json', sid: true, params: 'form', body: 'form', handle: roomSession },
  { method: 'POST', path: '/menu/checkout.json', sid: true, params: 'query', body: 'json', handle: chargeToRoom },
];
