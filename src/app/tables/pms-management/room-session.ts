/** A guest of a room as the hotel system knows them; "NoPost" "1" means no charging to the room. */
export interface RoomGuest {
  name?: string;
  extra?: { NoPost?: string; [field: string]: unknown };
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

export function mayCharge(guest: RoomGuest | null | undefined): boolean {
  return guest?.extra?.NoPost !== '1';
}

/** The brand's charge-to-room payment, when it has one. */
export function chargeToRoomPayment(payments: unknown): Record<string, unknown> | undefined {
  if (!Array.isArray(payments)) return undefined;
  return payments.find((p) => p && typeof p === 'object' && p.gateway === 'pms' && p.method === 'charge-to-room') as
    Record<string, unknown> | undefined;
}
