import { RoundingHelper } from '../../core/rounding-helper';

/** A guest of a room as the hotel system knows them; "NoPost" on means no charging to the room. */
export interface RoomGuest {
  name?: string;
  extra?: { NoPost?: unknown; [field: string]: unknown };
  [field: string]: unknown;
}

/** A room looked up in the hotel system: the room, its guests and its open order. */
export interface RoomSession {
  spotId?: string | number;
  members?: RoomGuest[];
  order?: Record<string, unknown> & { note?: string; grandTotal?: number; extra?: { revenueCenterName?: string } };
  [field: string]: unknown;
}

export function guestsOf(session: RoomSession | null | undefined): RoomGuest[] {
  const members = session?.members;
  return Array.isArray(members) ? members.filter((m) => m && typeof m === 'object') : [];
}

/** A guest may be charged unless their "NoPost" is on, read as the other flags are: 1, "1" or true. */
export function mayCharge(guest: RoomGuest | null | undefined): boolean {
  const extra = guest?.extra;
  const noPost = extra !== null && typeof extra === 'object' ? extra.NoPost : undefined;
  return !(noPost === 1 || noPost === '1' || noPost === true);
}

const money = new RoundingHelper();

/** An amount to charge, rounded to cents as money is (1.005 is 1.01); nothing when it is not a number. */
export function roomChargeAmount(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const amount = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(amount) ? money.round(amount, 2) : undefined;
}

/** The brand's charge-to-room payment, when it has one. */
export function chargeToRoomPayment(payments: unknown): Record<string, unknown> | undefined {
  if (!Array.isArray(payments)) return undefined;
  return payments.find((p) => p && typeof p === 'object' && p.gateway === 'pms' && p.method === 'charge-to-room') as
    Record<string, unknown> | undefined;
}
