/*
 * Pins down the pure functions behind the table page: reading and searching the table list,
 * patching it from the live node, reading the device switches, and laying out times and the
 * printed ticket. Inputs are small literals and each result is compared whole, so an extra field,
 * space or line break fails a case. Times are built either in UTC or in local time to match the
 * function under test, which keeps the results independent of the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import {
  SpotRecord,
  atUtc8,
  blankLen,
  convertToDate,
  findTables,
  isNumber,
  patchTables,
  readTableSwitches,
  tableTicket,
  tablesOf,
} from './table-rules';

/**
 * Ids count from 1 in the order of the names, so each record is distinct without spelling it out.
 */
const named = (...names: string[]): SpotRecord[] => names.map((name, i) => ({ id: i + 1, name }));
const names = (list: SpotRecord[]) => list.map((t) => t.name);

describe('table digits', () => {
  it.each([
    ['12', true],
    ['0', true],
    ['1a', false],
    ['', false],
    [' 1', false],
    [12, false],
  ])('takes %j as digits only: %s', (text, digits) => {
    expect(isNumber(text)).toBe(digits);
  });

  it('keeps the enabled tables of a reply, in table order; all of them when asked', () => {
    const reply = {
      data: [
        { id: 1, name: 'A10', enabled: true },
        { id: 2, name: 'A2', enabled: true },
        { id: 3, name: 'A3', enabled: false },
      ],
    };
    // A2 before A10 shows that digits within a name are ordered by their value; plain text order
    // would put A10 first.
    expect(names(tablesOf(reply))).toEqual(['A2', 'A10']);
    expect(names(tablesOf(reply, true))).toEqual(['A2', 'A3', 'A10']);
    // Data that is not an array, or no reply at all, gives an empty list instead of an error.
    expect(tablesOf({ data: 'none' })).toEqual([]);
    expect(tablesOf(null)).toEqual([]);
  });
});

describe('search', () => {
  const tables = named('A1', 'a12', 'B1');

  it('finds names holding the text, in any case, or only in its own case', () => {
    // Without exactCase both sides are lowered, so 'a1' finds A1 as well as a12; with it only a12
    // contains that exact text.
    expect(names(findTables(tables, 'a1', false))).toEqual(['A1', 'a12']);
    expect(names(findTables(tables, 'a1', true))).toEqual(['a12']);
  });

  it('skips tables without a name', () => {
    expect(findTables([{ id: 9 }], 'a', false)).toEqual([]);
  });
});

describe('live tables', () => {
  it('copies the live fields onto the table with the same id, in place, and nothing else', () => {
    const held: SpotRecord[] = [
      { id: 11, name: 'T1', display: 'T1', status: 'closed', seats: 0, create: 0, update: 0, enabled: true },
      { id: 12, name: 'T2', status: 'closed' },
    ];
    // Held to prove that the record is changed in place; a replaced object would leave grids that
    // hold the old one showing stale values.
    const same = held[0];
    const changed = patchTables(held, {
      a: { id: 11, status: 'open', seats: 4, create: 5, update: 6, enabled: true, name: 'X', display: 'X' },
      b: { id: 99, status: 'open' },
    });
    // Counts matched tables, not copied fields: id 11 matches once and id 99 matches nothing. The
    // keys a and b play no part in the match.
    expect(changed).toBe(1);
    expect(held[0]).toBe(same);
    // Name and display keep T1 although the live record carries X, because they are not among
    // LIVE_FIELDS.
    expect(held[0]).toEqual({
      id: 11,
      name: 'T1',
      display: 'T1',
      status: 'open',
      seats: 4,
      create: 5,
      update: 6,
      enabled: true,
    });
    expect(held[1]).toEqual({ id: 12, name: 'T2', status: 'closed' });
    expect(held).toHaveLength(2);
  });

  it('matches ids across number and text and leaves out what a record lacks', () => {
    const held: SpotRecord[] = [{ id: 11, status: 'closed', seats: 2 }];
    patchTables(held, [{ id: '11', status: 'open' }]);
    // Seats stays 2 since the live record has no such key; a missing field must not overwrite a
    // known value.
    expect(held[0]).toEqual({ id: 11, status: 'open', seats: 2 });
  });

  it.each([null, 'x', 3])('ignores a node value of %j', (value) => {
    const held: SpotRecord[] = [{ id: 1, status: 'closed' }];
    expect(patchTables(held, value)).toBe(0);
    expect(held[0].status).toBe('closed');
  });
});

describe('switches of the device configuration', () => {
  it.each([
    ['no block', {}, { cloudPrint: true, A8Print: false, isShowGroupOrder: false, enableSeatInput: false }],
    [
      'a print block lacking cloudPrint',
      { print: { A8Print: true } },
      { cloudPrint: false, A8Print: true, isShowGroupOrder: false, enableSeatInput: false },
    ],
    [
      'everything on',
      { print: { cloudPrint: true, A8Print: true }, groupOrder: { enabled: true }, enableSeatInput: true },
      { cloudPrint: true, A8Print: true, isShowGroupOrder: true, enableSeatInput: true },
    ],
    [
      'a group block without enabled',
      { groupOrder: { payment: true } },
      { cloudPrint: true, A8Print: false, isShowGroupOrder: false, enableSeatInput: false },
    ],
  ])('reads %s', (_case, tableManagement, switches) => {
    // Once a print block exists, a missing cloudPrint means off, while no block at all means on.
    // The first two cases differ in just that.
    expect(readTableSwitches({ pages: { tableManagement } })).toEqual(switches);
  });
});

describe('times', () => {
  it.each([
    // 00:30 UTC is 08:30 the same day in UTC+8; 20:00 UTC is the next day.
    [Date.UTC(2026, 0, 15, 0, 30), '2026/01/15 08:30'],
    [Date.UTC(2026, 11, 31, 20, 5), '2027/01/01 04:05'],
  ])('shows %d at +08:00 as %s', (ms, text) => {
    // Months in Date.UTC count from 0, so 11 is December. 20:05 on the 31st plus eight hours is
    // 04:05 on 1 January, which carries over into the next year.
    expect(atUtc8(ms)).toBe(text);
  });

  it.each([null, undefined, '', 'soon'])('shows nothing for %j', (ms) => {
    // 'soon' becomes NaN and so an invalid date; the other three are caught before any conversion.
    expect(atUtc8(ms)).toBe('');
  });

  it('writes the local opening time without leading zeros', () => {
    // Both the input and the output use local time, so the expectation holds in any zone. Month
    // index 2 prints as 3.
    expect(convertToDate(new Date(2026, 2, 5, 9, 5, 3).getTime())).toBe('2026/3/5 9:5:3');
    expect(convertToDate(new Date(2026, 10, 25, 21, 45, 30).getTime())).toBe('2026/11/25 21:45:30');
    expect(convertToDate(undefined)).toBe('');
  });
});

describe('terminal ticket', () => {
  it.each([
    ['', 16],
    ['Table:A1', 12], // 8 columns
    ['^', 15], // "^" takes two
    ['海港', 14], // each takes two
    ['123456789', 11], // (32 - 9) / 2 rounded down
    ['x'.repeat(31), 0],
    ['x'.repeat(32), 0],
    ['海'.repeat(16), 0],
    ['x'.repeat(40), 0],
  ])('centres %j with %d spaces', (text, spaces) => {
    // The padding is half the free columns, rounded down: width 31 leaves one column and gives 0
    // spaces, and from width 32 on nothing is added.
    expect(blankLen(text)).toBe(' '.repeat(spaces));
  });

  it('prints title, table with its QR code, the call to scan, guests and opening time', () => {
    const create = new Date(2026, 2, 5, 9, 5, 3).getTime();
    const ticket = tableTicket('Harbour Lane', { name: 'A&1', seats: 14, create }, 'https://order.example/t/1');
    // "scan to start ordering" has 22 columns, hence 5 spaces, and it follows the QR escape on the
    // same line. The opening line has 25 columns, hence 3. The five closing line breaks become
    // five empty strings in the split.
    expect(ticket.split('\n')).toEqual([
      `${' '.repeat(10)}Harbour Lane`,
      // The QR escape is not measured: "Table:A&1" alone is 9 columns.
      `${' '.repeat(11)}Table:A&1\\qrsize'380'\\qr'https://order.example/t/1'${' '.repeat(5)}scan to start ordering`,
      `${' '.repeat(11)}People:14`,
      `${' '.repeat(3)}Order Time:2026/3/5 9:5:3`,
      '',
      '',
      '',
      '',
      '',
    ]);
  });

  it('starts a title of 32 columns or more at the margin', () => {
    const title = '海港'.repeat(8); // 32 columns
    // Sixteen characters of two columns each fill the 32-column line, so no padding comes before
    // the title.
    expect(tableTicket(title, { name: 'T1' }, '').startsWith(`${title}\n`)).toBe(true);
  });
});
