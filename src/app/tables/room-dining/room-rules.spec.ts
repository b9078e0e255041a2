/*
 * Checks the floor choice and the room search as plain functions, without a page. A small
 * FloorChoice object stands where the page would pass itself, and taps are replayed on it through
 * chooseFloor and chooseAll. The expectations then look at the flags on the floor entries and at
 * the names left in rooms.
 */
import { describe, expect, it } from 'vitest';
import { FloorChoice, RoomRecord, chooseAll, chooseFloor, findRooms, floorsOf, roomsOf } from './room-rules';

/**
 * Floors mix numbers and text so that 2 and '2' must match. PH1 has a display that differs from
 * its name, which shows that the search reads the label.
 */
const ROOMS: RoomRecord[] = [
  { name: '201', display: '201', floor: 2, status: 'closed' },
  { name: '210', display: '210', floor: '2', status: 'open' },
  { name: '301', display: '301', floor: 3, status: 'closed' },
  { name: '310', display: '310', floor: '3', status: 'closed' },
  { name: 'PH1', display: 'Penthouse', floor: 'PH', status: 'closed' },
];

function choiceOver(floorLabels: string[]): { choice: FloorChoice; floors: ReturnType<typeof floorsOf> } {
  // Each call builds new entries, since chooseFloor changes their flags. ROOMS can be shared
  // because choosing a floor filters into a new array.
  const floors = floorsOf({ floors: floorLabels.map((display) => ({ id: `f-${display}`, display })) });
  return {
    floors,
    choice: { isClickGetAllRoom: true, selectAllRoom: false, allRooms: ROOMS, rooms: ROOMS },
  };
}

const names = (rooms: RoomRecord[]) => rooms.map((r) => r.name);

describe('room floors', () => {
  it('one entry per floor of the store, in order, none lit; none when the store has no floors', () => {
    expect(floorsOf({ floors: [{ display: '3' }, { display: 2 }] })).toEqual([
      { floorNumber: '3', flag: false },
      { floorNumber: 2, flag: false },
    ]);
    for (const store of [{}, { floors: null }, undefined]) expect(floorsOf(store)).toEqual([]);
  });

  it('a floor shows its rooms in reply order, a number and its text alike; a room of no known floor only under "All"', () => {
    const { choice, floors } = choiceOver(['2', '3']);
    chooseFloor(choice, floors[0]);
    expect(names(choice.rooms)).toEqual(['201', '210']);
    chooseFloor(choice, floors[1]);
    expect(names(choice.rooms)).toEqual(['301', '310']);
    chooseAll(choice);
    expect(names(choice.rooms)).toContain('PH1');
  });

  // Taps in order, then which floors are lit and whether "All" was chosen last.
  it.each([
    { taps: ['2'], lit: ['2'] },
    { taps: ['2', '2'], lit: ['2'] },
    { taps: ['2', '2', '2'], lit: ['2'] },
    { taps: ['2', '3'], lit: ['3'] },
    { taps: ['2', '3', '2'], lit: ['2'] },
    { taps: ['2', 'All'], lit: [] },
    { taps: ['2', 'All', '2'], lit: ['2'] },
    { taps: ['2', 'All', '3'], lit: ['3'] },
    { taps: ['2', 'All', '2', '2'], lit: ['2'] },
  ])('after $taps the lit floors are $lit', ({ taps, lit }) => {
    const { choice, floors } = choiceOver(['2', '3']);
    // For 2, All, 2: the first tap lights floor 2, "All" clears its flag and sets selectAllRoom,
    // and the last tap finds the same floor with that switch set and lights it again.
    for (const tap of taps) {
      if (tap === 'All') chooseAll(choice);
      else
        chooseFloor(
          choice,
          floors.find((f) => f.floorNumber === tap)!,
        );
    }
    // Filtering all entries also catches a former floor left lit after the highlight moved.
    expect(floors.filter((f) => f.flag).map((f) => f.floorNumber)).toEqual(lit);
    expect(choice.isClickGetAllRoom).toBe(taps[taps.length - 1] === 'All');
  });
});

describe('room search', () => {
  it.each([
    { text: '10', found: ['210', '310'] },
    { text: '0', found: ['201', '210', '301', '310'] },
    { text: 'pent', found: [] },
    { text: 'Pent', found: ['PH1'] },
    { text: '  ', found: [] },
    { text: '', found: [] },
  ])('"$text" finds $found', ({ text, found }) => {
    // "10" is found inside 210 and 310 but not in 201, as the digits must be adjacent.
    expect(names(findRooms(ROOMS, text))).toEqual(found);
  });

  it('reads the list from the reply and drops entries that are not records', () => {
    // A bare array and an object with a data array are both accepted as replies.
    expect(names(roomsOf([ROOMS[0], null, 'x']))).toEqual(['201']);
    expect(names(roomsOf({ data: [ROOMS[1]] }))).toEqual(['210']);
    expect(roomsOf(null)).toEqual([]);
  });
});
