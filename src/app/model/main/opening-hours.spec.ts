/*
 * Exercises the opening-time rules from the bottom up: single entries first, then whole records
 * that combine overwrites, holidays, brand lists and weekday entries, and last the description
 * texts and plain daily periods. Fixed local dates are used, so the weekday of each moment is
 * known. Two rules recur throughout: the start counts as open and the end as closed, and hours
 * that end earlier than they start run on into the next morning. Time tests ask about a moment,
 * while date tests ask whether the day has hours at all.
 */
import { describe, expect, it } from 'vitest';
import { OpeningHours, OpeningHoursRecord, Slot, SlotEntry } from './opening-hours';
import { Period } from './period';

// January 2024: Monday the 1st ... Sunday the 7th, Monday the 8th.
const at = (day: number, hour: number, minute = 0, month = 0): number =>
  new Date(2024, month, day, hour, minute).getTime();

/** The date in January 2024 that falls on a weekday (Sunday is the 7th). */
const dayOf = (weekday: number): number => (weekday === 0 ? 7 : weekday);

/**
 * The position in the array equals the weekday number, with Sunday at 0. Later tests depend on
 * this when they replace weekdays[3] or take slice(1, 6) for Monday to Friday.
 */
const week = (startTime: string, endTime: string): SlotEntry[] =>
  [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ weekday, startTime, endTime }));

describe('Slot.isTimeOpen', () => {
  // Runs for all seven weekdays, so that the step from Saturday (6) to Sunday (0) is covered as
  // well.
  describe.each([0, 1, 2, 3, 4, 5, 6])('an entry 22:00-02:00 on weekday %i, weekday checked', (weekday) => {
    const entry = { weekday, startTime: '22:00', endTime: '02:00' };
    const own = dayOf(weekday);
    // Stays a valid January date: Sunday is the 7th, so its next day is Monday the 8th.
    const next = own + 1;

    it.each([
      ['its own day at 22:00', own, 22, 0, true],
      ['its own day at 23:00', own, 23, 0, true],
      ['the next day at 00:00', next, 0, 0, true],
      ['the next day at 01:00', next, 1, 0, true],
      ['the next day at 02:00', next, 2, 0, false],
      ['the next day at 03:00', next, 3, 0, false],
      ['its own day at 21:00', own, 21, 0, false],
      ['its own day at 01:00', own, 1, 0, false],
      ['the next day at 23:00', next, 23, 0, false],
    ])('%s: %s', (_name, day, hour, minute, open) => {
      // With the weekday checked, the hours after midnight belong to the day before. So 01:00 on
      // the entry's own day is closed, and 01:00 on the next day is open.
      expect(Slot.isTimeOpen(entry, at(day, hour, minute), true)).toBe(open);
    });
  });

  it.each([
    ['a daytime entry on its weekday', { weekday: 2, startTime: '09:00', endTime: '18:00' }, at(2, 9), true],
    ['a daytime entry at its end', { weekday: 2, startTime: '09:00', endTime: '18:00' }, at(2, 18), false],
    ['a daytime entry on another weekday', { weekday: 2, startTime: '09:00', endTime: '18:00' }, at(3, 10), false],
    [
      'an entry of type "closed"',
      { weekday: 2, startTime: '09:00', endTime: '18:00', type: 'closed' },
      at(2, 10),
      false,
    ],
    ['an entry of type "open"', { weekday: 2, startTime: '09:00', endTime: '18:00', type: 'open' }, at(2, 10), true],
    ['an entry without an end', { weekday: 2, startTime: '09:00' }, at(2, 10), false],
    ['an entry with an unreadable start', { weekday: 2, startTime: 'noon', endTime: '18:00' }, at(2, 10), false],
    ['a weekday sent as text', { weekday: '2', startTime: '09:00', endTime: '18:00' }, at(2, 10), true],
  ])('%s', (_name, entry: SlotEntry, time, open) => {
    // Weekday 2 is Tuesday the 2nd. A missing end or an unreadable start makes the entry closed
    // rather than open all day, and the weekday '2' matches like the number 2.
    expect(Slot.isTimeOpen(entry, time, true)).toBe(open);
  });

  it('treats an undated overnight entry as open on both sides of every midnight without the weekday check', () => {
    // 101 is no calendar weekday, so this entry can match just because the last argument, false,
    // turns the weekday check off. 23:00 and 01:00 then both fit on the same date.
    const entry = { weekday: 101, startTime: '22:00', endTime: '02:00' };
    expect(Slot.isTimeOpen(entry, at(3, 23), false)).toBe(true);
    expect(Slot.isTimeOpen(entry, at(3, 1), false)).toBe(true);
    expect(Slot.isTimeOpen(entry, at(3, 12), false)).toBe(false);
  });

  it('opens a dated overnight entry after midnight only on the day after one of its dates', () => {
    // The month argument 11 below is December, as months count from 0. The early hours of the 25th
    // belong to the 24th and are open; those of the 24th would belong to the 23rd, which has no
    // entry.
    const entry = { startDate: '2024-12-24', endDate: '2024-12-24', startTime: '22:00', endTime: '02:00' };
    expect(Slot.isTimeOpen(entry, at(24, 23, 0, 11), false)).toBe(true);
    expect(Slot.isTimeOpen(entry, at(25, 1, 0, 11), false)).toBe(true);
    expect(Slot.isTimeOpen(entry, at(24, 1, 0, 11), false)).toBe(false);
  });
});

describe('Slot day tests', () => {
  it.each([
    ['the first day at midnight', { startDate: '2024-01-03', endDate: '2024-01-04' }, at(3, 0), true],
    ['the last day at 23:59', { startDate: '2024-01-03', endDate: '2024-01-04' }, at(4, 23, 59), true],
    ['the day after', { startDate: '2024-01-03', endDate: '2024-01-04' }, at(5, 0), false],
    ['the day before', { startDate: '2024-01-03', endDate: '2024-01-04' }, at(2, 23, 59), false],
    [
      'the morning after an overnight entry, before its end',
      { startDate: '2024-01-03', endDate: '2024-01-03', startTime: '22:00', endTime: '02:00' },
      at(4, 1, 59),
      true,
    ],
    [
      'the morning after an overnight entry, at its end',
      { startDate: '2024-01-03', endDate: '2024-01-03', startTime: '22:00', endTime: '02:00' },
      at(4, 2),
      false,
    ],
    ['an entry without an end date', { startDate: '2024-01-03' }, at(3, 10), false],
  ])('isWithinDayRange: %s', (_name, entry: SlotEntry, time, within) => {
    // The end date includes its whole day, up to 23:59. Overnight hours stretch the range into the
    // next morning, to 01:59 but not 02:00. Without an end date, not even the start date matches.
    expect(Slot.isWithinDayRange(entry, time)).toBe(within);
  });

  it('tests weekday, times and type for isWeekdayOpen, and only times and type for isDateOpen', () => {
    const entry = { weekday: 3, startTime: '09:00', endTime: '18:00' };
    // 23:00 lies outside 09:00-18:00 and still gives true: the question is whether the day has
    // opening hours, not whether it is open at that moment.
    expect(Slot.isWeekdayOpen(entry, at(3, 23))).toBe(true);
    expect(Slot.isWeekdayOpen(entry, at(4, 12))).toBe(false);
    expect(Slot.isWeekdayOpen({ ...entry, type: 'closed' }, at(3, 12))).toBe(false);
    // The entry carries neither weekday nor date, and the result is still true, so the caller has
    // to select the matching day first. An entry without an end time gives false.
    expect(Slot.isDateOpen({ startTime: '09:00', endTime: '10:00' }, at(4, 23))).toBe(true);
    expect(Slot.isDateOpen({ startTime: '09:00' }, at(4, 9))).toBe(false);
  });

  it('counts start as inside and end as outside in between', () => {
    expect(Slot.between(10, 20, 10)).toBe(true);
    expect(Slot.between(10, 20, 20)).toBe(false);
    // Period.between accepts Date objects for the bounds next to a number for the time; 19 lies in
    // 10 to 20, with 20 itself excluded.
    expect(Period.between(new Date(10), new Date(20), 19)).toBe(true);
  });
});

describe('OpeningHours.isTimeOpen', () => {
  const weekdays = week('09:00', '18:00');

  it.each([
    ['no record', null],
    ['a record that is always open', { always: true, weekdays: [] }],
    ['a record without weekdays', { holidays: [{ startDate: '2024-01-01', endDate: '2024-01-01' }] }],
  ])('is open at any time with %s', (_name, hours: OpeningHoursRecord | null) => {
    // The first argument is the brand, which may be null. A record with holidays but no weekday
    // list still counts as open here.
    expect(OpeningHours.isTimeOpen(null, hours, at(3, 4))).toBe(true);
  });

  it('is closed with an empty weekday list', () => {
    // An empty list is not the same as a missing one: no entry can match, so the result is closed
    // instead of open.
    expect(OpeningHours.isTimeOpen(null, { weekdays: [] }, at(3, 12))).toBe(false);
  });

  it('follows the weekday entries', () => {
    const hours = { weekdays };
    expect(OpeningHours.isTimeOpen(null, hours, at(3, 12))).toBe(true);
    expect(OpeningHours.isTimeOpen(null, hours, at(3, 19))).toBe(false);
  });

  it('lets a closed dated holiday close a day whose weekday entry is open', () => {
    // The holiday has no times and closes its whole day; on the 4th the weekday hours apply again.
    const hours = { weekdays, holidays: [{ startDate: '2024-01-03', endDate: '2024-01-03', type: 'closed' }] };
    expect(OpeningHours.isTimeOpen(null, hours, at(3, 12))).toBe(false);
    expect(OpeningHours.isTimeOpen(null, hours, at(4, 12))).toBe(true);
  });

  it('lets an overwrite decide before any holiday', () => {
    const hours = {
      weekdays,
      overwrites: [{ startDate: '2024-01-03', endDate: '2024-01-03', startTime: '11:00', endTime: '13:00' }],
      holidays: [{ startDate: '2024-01-03', endDate: '2024-01-03', type: 'closed' }],
    };
    expect(OpeningHours.isTimeOpen(null, hours, at(3, 12))).toBe(true);
    // 10:00 is inside the weekday hours but outside the overwrite's 11:00-13:00. The false shows
    // that an overwrite for the day settles the answer without falling through to the weekday
    // entry.
    expect(OpeningHours.isTimeOpen(null, hours, at(3, 10))).toBe(false);
  });

  it.each([
    ['ph1', 101],
    ['ph2', 102],
  ])('opens the days of the brand list %s with the hours of its template', (list, weekday) => {
    // The holiday entry supplies hours and the brand list supplies dates. They are paired by
    // number: 101 goes with ph1 and 102 with ph2.
    const hours = { weekdays, holidays: [{ weekday, startTime: '10:00', endTime: '14:00' }] };
    const brand = { [list]: [{ startDate: '2024-01-03', endDate: '2024-01-03' }] };
    expect(OpeningHours.isTimeOpen(brand, hours, at(3, 11))).toBe(true);
    // 15:00 would be open under the weekday hours, so false proves that the template replaces them
    // on a listed day.
    expect(OpeningHours.isTimeOpen(brand, hours, at(3, 15))).toBe(false);
    // Other days keep their weekday hours; without brand lists the template is not used.
    expect(OpeningHours.isTimeOpen(brand, hours, at(4, 15))).toBe(true);
    expect(OpeningHours.isTimeOpen(null, hours, at(3, 15))).toBe(true);
  });

  it('does not write the template hours into the brand list', () => {
    // One brand object may serve many records. If the hours were written into its list, a later
    // record with another template would meet the hours of the first.
    const brand = { ph1: [{ startDate: '2024-01-03', endDate: '2024-01-03' }] };
    OpeningHours.isTimeOpen(
      brand,
      { weekdays, holidays: [{ weekday: 101, startTime: '10:00', endTime: '14:00' }] },
      at(3, 11),
    );
    expect(brand.ph1[0]).toEqual({ startDate: '2024-01-03', endDate: '2024-01-03' });
  });

  it('lets a Saturday entry past midnight run into Sunday and a Sunday one into Monday', () => {
    const hours = {
      weekdays: [
        { weekday: 0, startTime: '22:00', endTime: '02:00' },
        ...week('09:00', '18:00').slice(1, 6),
        { weekday: 6, startTime: '20:00', endTime: '03:00' },
      ],
    };
    // Sunday 02:30 is covered by Saturday's entry, which runs to 03:00, and not by Sunday's own,
    // which ends at 02:00 on Monday.
    expect(OpeningHours.isTimeOpen(null, hours, at(7, 2, 30))).toBe(true);
    expect(OpeningHours.isTimeOpen(null, hours, at(7, 21))).toBe(false);
    expect(OpeningHours.isTimeOpen(null, hours, at(7, 23))).toBe(true);
    expect(OpeningHours.isTimeOpen(null, hours, at(8, 1))).toBe(true);
    // Sunday's entry ended at 02:00 and Monday's starts at 09:00, so neither covers 02:30.
    expect(OpeningHours.isTimeOpen(null, hours, at(8, 2, 30))).toBe(false);
  });

  it('does not let yesterday past midnight open the evening of a day that is closed', () => {
    const hours = {
      weekdays: [
        { weekday: 2, startTime: '22:00', endTime: '02:00' },
        { weekday: 3, startTime: '09:00', endTime: '18:00', type: 'closed' },
      ],
    };
    // Tuesday's hours reach into Wednesday morning even though Wednesday itself is closed.
    expect(OpeningHours.isTimeOpen(null, hours, at(3, 1))).toBe(true);
    // 23:00 also falls in 22:00-02:00 by the clock, so yesterday's entry may count for its part
    // after midnight and no more.
    expect(OpeningHours.isTimeOpen(null, hours, at(3, 23))).toBe(false);
  });

  it('keeps a dated overnight holiday open into the next morning', () => {
    const hours = {
      weekdays,
      holidays: [{ startDate: '2024-01-03', endDate: '2024-01-03', startTime: '18:00', endTime: '01:00' }],
    };
    expect(OpeningHours.isTimeOpen(null, hours, at(3, 23))).toBe(true);
    // Thursday's own hours start at 09:00; 00:30 is open because the holiday of the 3rd runs until
    // 01:00.
    expect(OpeningHours.isTimeOpen(null, hours, at(4, 0, 30))).toBe(true);
    expect(OpeningHours.isTimeOpen(null, hours, at(4, 1, 30))).toBe(false);
    // Noon is within the weekday hours, but the holiday's 18:00 start takes their place on that
    // day.
    expect(OpeningHours.isTimeOpen(null, hours, at(3, 12))).toBe(false);
  });
});

describe('OpeningHours.isDateOpen', () => {
  const weekdays = week('09:00', '18:00');

  it.each([
    ['no record', null, at(3, 23), true],
    ['no weekdays', {}, at(3, 23), true],
    ['a weekday with hours, outside them', { weekdays }, at(3, 23), true],
    [
      'a closed weekday',
      { weekdays: [{ weekday: 3, startTime: '09:00', endTime: '18:00', type: 'closed' }] },
      at(3, 12),
      false,
    ],
    [
      'a closed overwrite',
      { weekdays, overwrites: [{ startDate: '2024-01-03', endDate: '2024-01-03', type: 'closed' }] },
      at(3, 12),
      false,
    ],
    [
      'an open dated holiday on a closed weekday',
      { weekdays: [], holidays: [{ startDate: '2024-01-03', endDate: '2024-01-03' }] },
      at(3, 12),
      true,
    ],
    [
      "a day of the record's own ph1 list with a closed template",
      {
        weekdays,
        holidays: [{ weekday: 101, startTime: '10:00', endTime: '14:00', type: 'closed' }],
        ph1: [{ startDate: '2024-01-03', endDate: '2024-01-03' }],
      },
      at(3, 12),
      false,
    ],
  ])('%s', (_name, hours: OpeningHoursRecord | null, time, open) => {
    // Overwrites and holidays outrank weekdays here too: a dated holiday without type or times
    // opens a day that has no weekday entry. No brand is passed, so the ph1 list is read from the
    // record itself.
    expect(OpeningHours.isDateOpen(hours, time)).toBe(open);
  });
});

describe('OpeningHours.getDescription', () => {
  it('gives one line for a week of equal hours', () => {
    // Lines start with Monday, so Sunday closes the range although its weekday number is 0.
    expect(OpeningHours.getDescription({ weekdays: week('09:00', '18:00') })).toEqual(['Mon-Sun : 9:00 AM - 6:00 PM']);
  });

  it('groups weekdays by their hours in order of first appearance', () => {
    const weekdays = week('11:00', '22:00');
    weekdays[0] = { weekday: 0, startTime: '10:00', endTime: '23:30' };
    weekdays[6] = { weekday: 6, startTime: '10:00', endTime: '23:30' };
    weekdays[3] = { weekday: 3, startTime: '17:00', endTime: '22:00' };
    // First appearance is counted from Monday. The weekend line comes last even though Sunday's
    // entry stands first in the array, and Wednesday splits the first line into two ranges.
    expect(OpeningHours.getDescription({ weekdays })).toEqual([
      'Mon-Tue,Thu-Fri : 11:00 AM - 10:00 PM',
      'Wed : 5:00 PM - 10:00 PM',
      'Sat-Sun : 10:00 AM - 11:30 PM',
    ]);
  });

  it('caches the lines and says "24 hrs" for a record always open', () => {
    const hours: OpeningHoursRecord = { weekdays: week('09:00', '18:00') };
    const first = OpeningHours.getDescription(hours);
    hours.weekdays = week('10:00', '11:00');
    // toBe asks for the very same array. The new weekdays are not picked up, so code that changes
    // a record after its first description keeps getting the old lines.
    expect(OpeningHours.getDescription(hours)).toBe(first);
    expect(OpeningHours.getDescription({ always: true })).toEqual(['24 hrs']);
    expect(OpeningHours.getDescription(null)).toEqual(['24 hrs']);
  });

  it.each([
    [[3], 'Wed'],
    [[7], 'Sun'],
    [[1, 2, 3], 'Mon-Wed'],
    [[2, 4], 'Tue-Tue,Thu-Thu'],
    [[1, 3, 4, 7], 'Mon-Mon,Wed-Thu,Sun-Sun'],
  ])('weekdays2Str(%j) is %s', (days, text) => {
    // Sunday is 7 here, not 0, which lets it follow Saturday in a run. A lone day is written as a
    // bare name, but beside other runs a single day becomes a range with itself, as in
    // 'Tue-Tue,Thu-Thu'.
    expect(OpeningHours.weekdays2Str(days)).toBe(text);
  });
});

describe('Period.isTimeOpen', () => {
  it.each([
    ['inside a daytime period', '11:00', '15:00', at(3, 11), true],
    ['at the end of a daytime period', '11:00', '15:00', at(3, 15), false],
    ['late in a period past midnight', '22:00', '02:00', at(3, 23), true],
    ['early in a period past midnight', '22:00', '02:00', at(3, 1, 59), true],
    ['at the end of a period past midnight', '22:00', '02:00', at(3, 2), false],
    ['before a period past midnight', '22:00', '02:00', at(3, 21, 59), false],
    ['without a start time', undefined, '02:00', at(3, 1), false],
  ])('%s', (_name, startTime, endTime, time, open) => {
    // A period given by its times alone has no day, so 23:00 and 01:59 on the same date both fall
    // in 22:00-02:00. A missing start gives closed.
    expect(Period.isTimeOpen({ startTime, endTime }, time)).toBe(open);
  });
});
