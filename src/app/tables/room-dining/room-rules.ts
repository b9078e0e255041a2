/** One room of the spot list, raw as the platform sends it. */
export interface RoomRecord {
  id?: string | number;
  name?: string;
  display?: string;
  floor?: string | number;
  status?: string;
  session?: string;
  [field: string]: unknown;
}

/** One floor button: the floor's label and whether it is highlighted. */
export interface FloorEntry {
  floorNumber: string | number | undefined;
  flag: boolean;
}

/** The floor choice of the room page, kept in the page's own fields. */
export interface FloorChoice {
  floor?: FloorEntry;
  tempFloos?: FloorEntry;
  isClickGetAllRoom: boolean;
  selectAllRoom: boolean;
  allRooms: RoomRecord[];
  rooms: RoomRecord[];
}

/** One entry per floor of the store, in the store's order, none highlighted. */
export function floorsOf(store: unknown): FloorEntry[] {
  const floors = (store as { floors?: unknown } | null | undefined)?.floors;
  if (!Array.isArray(floors)) return [];
  return floors.map((f) => ({
    floorNumber: (f as { display?: string | number } | null)?.display,
    flag: false,
  }));
}

/** A room's floor against a floor label: 3 and "3" are the same floor. */
export function sameFloor(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

export function roomsOn(rooms: RoomRecord[], floorNumber: unknown): RoomRecord[] {
  return rooms.filter((room) => sameFloor(room.floor, floorNumber));
}

/**
 * One floor tapped: another floor moves the highlight, the same floor keeps it, and the same
 * floor after "All" lights up again.
 */
export function chooseFloor(choice: FloorChoice, entry: FloorEntry): void {
  choice.isClickGetAllRoom = false;
  choice.floor = entry;
  const last = choice.tempFloos;
  if (!last || !sameFloor(last.floorNumber, entry.floorNumber)) {
    if (last) last.flag = false;
    entry.flag = !entry.flag;
  } else if (choice.selectAllRoom) {
    entry.flag = true;
    choice.selectAllRoom = false;
  }
  choice.tempFloos = entry;
  choice.rooms = roomsOn(choice.allRooms, entry.floorNumber);
}

export function chooseAll(choice: FloorChoice): void {
  choice.isClickGetAllRoom = true;
  choice.selectAllRoom = true;
  if (choice.floor) choice.floor.flag = false;
  choice.rooms = choice.allRooms;
}

/** The rooms whose label holds the typed text, letter case respected; none for a blank text. */
export function findRooms(rooms: RoomRecord[], text: string | null | undefined): RoomRecord[] {
  if (typeof text !== 'string' || text.trim() === '') return [];
  return rooms.filter((room) => String(room.display ?? '').includes(text));
}

/** The rooms of a spot-list reply. */
export function roomsOf(reply: unknown): RoomRecord[] {
  const list = Array.isArray(reply) ? reply : (reply as { data?: unknown } | null)?.data;
  return Array.isArray(list) ? (list.filter((r) => r && typeof r === 'object') as RoomRecord[]) : [];
}
