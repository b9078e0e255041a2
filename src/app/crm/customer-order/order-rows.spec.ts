/*
 * Checks the pure helpers behind the order list with tables of input and expected output: badges,
 * local dates, store names and the rows taken from a reply. The date cases need the UTC+8 time
 * zone; the others do not depend on it.
 */
import { describe, expect, it } from 'vitest';
import { MemberOrderRow, dayOfMonth, getMonth, pointBadges, rowStoreName, rowsOf } from './order-rows';

// Tests run with TZ=Asia/Hong_Kong (UTC+8).
describe('order rows', () => {
  // Zero and a missing field both add no badge, and the "+0pts" badge appears only when neither
  // kind was added.
  it.each([
    ['earned and used', { points: 10, usedPoints: 5 }, [' +10pts', '-5pts'], ['earned', 'used']],
    ['only used', { points: 0, usedPoints: 5 }, ['-5pts'], ['used']],
    ['only earned', { points: 3, usedPoints: 0 }, [' +3pts'], ['earned']],
    ['neither', { points: 0, usedPoints: 0 }, [' +0pts'], ['earned']],
    ['no point fields', {}, [' +0pts'], ['earned']],
  ])('badges: %s', (_case, row, texts, kinds) => {
    const badges = pointBadges(row as MemberOrderRow);
    expect(badges.map((b) => b.text)).toEqual(texts);
    expect(badges.map((b) => b.kind)).toEqual(kinds);
  });

  // "soon" turns into NaN and so into an invalid date, which gives empty texts instead of "NaN" or
  // a missing month.
  it.each([
    ['January', Date.UTC(2026, 0, 15, 4), '15', 'JAN'],
    ['23:30 UTC on 31 January', Date.UTC(2026, 0, 31, 23, 30), '01', 'FEB'],
    ['December', Date.UTC(2026, 11, 9, 4), '09', 'DEC'],
    ['no time', undefined, '', ''],
    ['not a time', 'soon', '', ''],
  ])('date: %s', (_case, time, day, month) => {
    expect([dayOfMonth(time), getMonth(time)]).toEqual([day, month]);
  });

  it.each([
    ['its own store', { store: { name: 'Wan Chai' } }, 'Wan Chai'],
    ['no store', {}, 'Harbour Lane'],
    ['a store without name', { store: {} }, 'Harbour Lane'],
    ['a null store', { store: null }, 'Harbour Lane'],
    ['a text for the store', { store: 'Wan Chai' }, 'Harbour Lane'],
  ])('store name: %s', (_case, row, name) => {
    expect(rowStoreName(row as MemberOrderRow, 'Harbour Lane')).toBe(name);
  });

  // A nested array is dropped like null, texts and numbers, so `[{ id: 2 }]` does not become a
  // row.
  it.each([
    ['a list', { data: [{ id: 1 }] }, [{ id: 1 }]],
    ['an empty list', { data: [] }, []],
    ['no data', {}, []],
    ['nothing', undefined, []],
    ['entries that are not records', { data: [null, { id: 1 }, 'x', 3, [{ id: 2 }]] }, [{ id: 1 }]],
    ['a record for the list', { data: { id: 1 } }, []],
  ])('rows of %s', (_case, reply, rows) => {
    expect(rowsOf(reply)).toEqual(rows);
  });
});
