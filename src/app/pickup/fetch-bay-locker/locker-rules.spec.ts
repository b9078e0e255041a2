/*
 * Checks the plain functions behind the locker wall with hand-made order entries, without building
 * a page. The `entry` factory gives a completed takeaway order that names no locker, and each case
 * overrides just the fields it is about. Placement is read either through `filled`, which turns
 * the slots into short texts, or straight from the slot array where the content of a slot matters.
 * The two walls are compared with written-out numbers, so a changed button order fails here.
 */
import { describe, expect, it } from 'vitest';
import type { OrderFeedEntry } from '../day-order-feed';
import {
  MIRRORED_WALL,
  NORMAL_WALL,
  filterOrdersForAssign,
  findTyped,
  lockerNumber,
  occupiedLocker,
  placeEntries,
  sameId,
} from './locker-rules';

/**
 * The order number follows the id (id 9 gives 'A09'), and locker is absent, so a bare entry
 * qualifies as a candidate for a free locker. `more` is spread last and can replace any default.
 */
const entry = (id: number | string, more: Partial<OrderFeedEntry> = {}): OrderFeedEntry => ({
  id,
  orderNo: `A0${id}`,
  callNo: '5',
  type: 'takeaway',
  status: 'completed',
  ...more,
});

/** The filled slots as "locker:shown number". */
const filled = (entries: OrderFeedEntry[]) =>
  placeEntries(entries).flatMap((slot, i) => (slot ? [`${i + 1}:${String(slot.orderNo)}`] : []));

describe('locker number', () => {
  // The last two columns part for 0 and 31: both parse as numbers, but neither lies within 1 to
  // 30, so no slot is filled.
  it.each<[string, unknown, number | undefined, number | undefined]>([
    ['a number', 7, 7, 7],
    ['its text', '7', 7, 7],
    ['leading digits of a text', '7b', 7, 7],
    ['the number 0 (taken out)', 0, 0, undefined],
    ['the text "0"', '0', 0, undefined],
    ['an empty text', '', undefined, undefined],
    ['null', null, undefined, undefined],
    ['absent', undefined, undefined, undefined],
    ['past the wall', 31, 31, undefined],
    ['the last locker', '30', 30, 30],
    ['a text without leading digits', 'b7', undefined, undefined],
  ])('%s', (_name, locker, number, occupied) => {
    expect(lockerNumber(locker)).toBe(number);
    expect(occupiedLocker(entry(1, { locker: locker as OrderFeedEntry['locker'] }))).toBe(occupied);
  });
});

describe('placing the feed', () => {
  it('shows the order number, or the call number of a display order', () => {
    expect(filled([entry(1, { locker: 12, orderNo: 'A012', callNo: 5 })])).toEqual(['12:A012']);
    expect(filled([entry(1, { locker: 12, orderNo: 'A012', callNo: 5, type: 'display' })])).toEqual(['12:5']);
    // Index 11 is locker 12, because locker k sits at k - 1. The text '12' lands there like the
    // number would, and the id is kept as the number 9.
    expect(placeEntries([entry(9, { locker: '12' })])[11]).toEqual({ orderNo: 'A09', type: 'takeaway', orderId: 9 });
  });

  it('two entries on locker 4: the later one holds it', () => {
    // Locker 4 is named once as a number and once as text. Both resolve to index 3, where the
    // second write replaces the first, so A01 appears nowhere.
    expect(filled([entry(1, { locker: 4 }), entry(2, { locker: '4' }), entry(3, { locker: 5 })])).toEqual([
      '4:A02',
      '5:A03',
    ]);
  });

  it('builds every slot afresh: a locker that no entry names any longer is free', () => {
    expect(filled([entry(1, { locker: 3 }), entry(2, { locker: 8 })])).toEqual(['3:A01', '8:A02']);
    expect(filled([entry(1, { locker: '0' }), entry(2, { locker: 9 })])).toEqual(['9:A02']);
    expect(placeEntries(undefined).every((slot) => slot === undefined)).toBe(true);
    // The length needs its own check, because `every` above would also be true for an empty array.
    expect(placeEntries([])).toHaveLength(30);
  });

  it('keeps a slot whose shown number is empty (drawn free, but it holds the order)', () => {
    const slots = placeEntries([entry(1, { locker: 6, type: 'display', callNo: '' })]);
    // The slot is an object even though its number is empty, so a click on this locker asks to
    // release the order instead of assigning another.
    expect(slots[5]).toEqual({ orderNo: '', type: 'display', orderId: 1 });
  });
});

describe('candidates for a free locker', () => {
  it('offers completed orders whose locker is absent or null, in feed order', () => {
    const entries = [
      entry(1, { locker: null }),
      entry(2),
      entry(3, { locker: '0' }),
      entry(4, { locker: 0 }),
      entry(5, { locker: '' }),
      entry(6, { locker: 7 }),
      entry(7, { status: 'ready' }),
      entry(8, { status: 'Completed' }),
    ];
    // Entries 3 to 5 occupy no slot, yet their locker is neither absent nor null, so they stay
    // out. Entry 8 fails because the status comparison keeps case.
    expect(filterOrdersForAssign(entries).map((e) => e.id)).toEqual([1, 2]);
    expect(filterOrdersForAssign(undefined)).toEqual([]);
  });
});

describe('a typed number', () => {
  // Entries 1 and 2 share the call number 77, but 1 is not a display order, so typing 77 must pass
  // over it and find 2.
  const entries = [
    entry(1, { orderNo: 'A01', callNo: '77', locker: 3, status: 'ready' }),
    entry(2, { orderNo: 41, type: 'display', callNo: 77, locker: '0' }),
    entry(3, { orderNo: 'a01', type: 'display', callNo: 'x9' }),
  ];

  it.each<[string, string, number | undefined]>([
    ['an order number, whatever its status or locker', 'A01', 1],
    ['an order number given as a number', '41', 2],
    ['the call number of a display order', '77', 2],
    ['a display call number as text', 'x9', 3],
    ['case kept', 'a01', 3],
    ['no trimming', ' A01', undefined],
    ['the call number of an order that is not a display order', '5', undefined],
    ['nothing like it', 'Z9', undefined],
  ])('%s', (_name, typed, id) => {
    expect(findTyped(entries, typed)?.id).toBe(id);
  });

  it('matches nothing before the first feed value', () => {
    expect(findTyped(undefined, 'A01')).toBeUndefined();
  });
});

describe('ids', () => {
  it.each<[unknown, unknown, boolean]>([
    [12, '12', true],
    ['12', '12', true],
    [12, '012', false],
    [undefined, undefined, false],
    [null, 'null', false],
  ])('%j and %j: %s', (a, b, same) => {
    // Without the check for missing values, null and 'null' would be equal as text, and two
    // entries without an id would count as one order.
    expect(sameId(a, b)).toBe(same);
  });
});

describe('walls', () => {
  it('normal: 1-15 left and 16-30 right, rising', () => {
    expect(NORMAL_WALL.left).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    expect(NORMAL_WALL.right).toEqual([16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30]);
  });

  it('mirrored: the halves exchanged and each run of five reversed', () => {
    // The right half splits into 16-20, 21-25 and 26-30. Each run is reversed while the runs keep
    // their order, so the left side starts at 20.
    expect(MIRRORED_WALL.left).toEqual([20, 19, 18, 17, 16, 25, 24, 23, 22, 21, 30, 29, 28, 27, 26]);
    expect(MIRRORED_WALL.right).toEqual([5, 4, 3, 2, 1, 10, 9, 8, 7, 6, 15, 14, 13, 12, 11]);
  });
});
