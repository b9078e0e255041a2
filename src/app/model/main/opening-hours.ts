import { Dayjs } from 'dayjs';
import { DataObject } from './data-object';
import { atMinutes, dayjs, formatTimeOfDay, parseDate, parseTimeOfDay, TimeInput, toMoment } from './time';
import { isRecord, listOf, listOrNone } from '../../core/lists';
import { numberFrom } from '../../core/ids';

/** Weekday numbers of the two holiday templates. */
export const PH1_TEMPLATE_WEEKDAY = 101;
export const PH2_TEMPLATE_WEEKDAY = 102;

/** One entry of opening hours: weekly (weekday 0-6), a holiday template, or dated. */
export interface SlotEntry {
  weekday?: number | string;
  startDate?: string;
  endDate?: string;
  startTime?: string;
  endTime?: string;
  type?: string;
  [key: string]: any;
}

export interface OpeningHoursRecord {
  always?: boolean;
  overwrites?: SlotEntry[];
  holidays?: SlotEntry[];
  ph1?: SlotEntry[];
  ph2?: SlotEntry[];
  weekdays?: SlotEntry[];
  _desc?: string[];
  [key: string]: any;
}

function weekdayOf(entry: SlotEntry): number | null {
  const weekday = entry.weekday;
  if (weekday === null || weekday === undefined || weekday === '') return null;
  const value = numberFrom(weekday);
  return Number.isNaN(value) ? null : value;
}

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** Whether day (local midnight) lies between the entry's first and last date, both included. */
function isWithinDates(entry: SlotEntry, day: Dayjs): boolean {
  const first = parseDate(entry.startDate);
  const last = parseDate(entry.endDate);
  if (!first || !last) return false;
  return !day.isBefore(first) && !day.isAfter(last);
}

/** Time tests of one opening-hours entry; the entries themselves stay plain records. */
export class Slot extends DataObject {
  class = 'Slot';

  static isWithinDayRange(entry: SlotEntry, time: TimeInput): boolean {
    const first = parseDate(entry?.startDate);
    const last = parseDate(entry?.endDate);
    if (!first || !last) return false;
    const start = parseTimeOfDay(entry.startTime);
    const end = parseTimeOfDay(entry.endTime);
    // An overnight entry reaches into the morning after its last day.
    const rangeEnd = (start !== null && end !== null && end < start ? atMinutes(last, end) : last).add(1, 'day');
    const t = toMoment(time).valueOf();
    return first.valueOf() <= t && t < rangeEnd.valueOf();
  }

  static between(start: TimeInput, end: TimeInput, time: TimeInput): boolean {
    const t = toMoment(time).valueOf();
    return toMoment(start).valueOf() <= t && t < toMoment(end).valueOf();
  }

  /**
   * Whether the entry opens at time. An entry that runs past midnight is open from its start to
   * midnight on its own day and from midnight to its end on the day after. Its own day is its
   * weekday when the weekday is checked, else a day of its dates when it has dates, else any day.
   */
  static isTimeOpen(entry: SlotEntry, time: TimeInput, checkWeekday: boolean): boolean {
    if (!entry || !Slot.isOpenType(entry)) return false;
    const start = parseTimeOfDay(entry.startTime);
    const end = parseTimeOfDay(entry.endTime);
    if (start === null || end === null) return false;

    const now = toMoment(time);
    const today = now.startOf('day');
    const t = now.valueOf();
    const weekday = weekdayOf(entry);
    const weekly = checkWeekday && weekday !== null && weekday < 10;

    if (end >= start) {
      if (weekly && weekday !== today.day()) return false;
      return atMinutes(today, start).valueOf() <= t && t < atMinutes(today, end).valueOf();
    }

    const hasDates = parseDate(entry.startDate) !== null && parseDate(entry.endDate) !== null;
    const isOwnDay = (day: Dayjs): boolean => {
      if (weekly) return day.day() === weekday;
      if (hasDates) return isWithinDates(entry, day);
      return true;
    };
    const eveningPart = isOwnDay(today) && t >= atMinutes(today, start).valueOf();
    const morningPart = isOwnDay(today.subtract(1, 'day')) && t < atMinutes(today, end).valueOf();
    return eveningPart || morningPart;
  }

  static isWeekdayOpen(entry: SlotEntry, time: TimeInput): boolean {
    return weekdayOf(entry) === toMoment(time).day() && Slot.isDateOpen(entry, time);
  }

  static isDateOpen(entry: SlotEntry, _time?: TimeInput): boolean {
    return isSet(entry?.startTime) && isSet(entry?.endTime) && Slot.isOpenType(entry);
  }

  static isOpenType(entry: SlotEntry): boolean {
    return !entry?.type || entry.type === 'open';
  }
}

interface HolidayTemplates {
  decided?: SlotEntry;
  ph1?: SlotEntry;
  ph2?: SlotEntry;
}

/** Finds the first dated holiday that holds time, and the two templates seen before it. */
function scanHolidays(hours: OpeningHoursRecord, time: TimeInput): HolidayTemplates {
  const found: HolidayTemplates = {};
  for (const entry of listOf(hours.holidays)) {
    if (!isRecord(entry)) continue;
    const weekday = weekdayOf(entry);
    if (weekday === PH1_TEMPLATE_WEEKDAY) found.ph1 ??= entry;
    else if (weekday === PH2_TEMPLATE_WEEKDAY) found.ph2 ??= entry;
    else if (Slot.isWithinDayRange(entry, time)) {
      found.decided = entry;
      return found;
    }
  }
  return found;
}

/** The template's hours on the days of one holiday list entry. */
function templateOnDates(template: SlotEntry, day: SlotEntry): SlotEntry {
  return { ...template, startDate: day.startDate, endDate: day.endDate };
}

export class OpeningHours extends DataObject {
  class = 'OpeningHours';

  declare always?: boolean;
  declare overwrites?: SlotEntry[];
  declare holidays?: SlotEntry[];
  declare ph1?: SlotEntry[];
  declare ph2?: SlotEntry[];
  declare weekdays?: SlotEntry[];
  declare _desc?: string[];

  /** Whether hours open at time; brandHours supplies the holiday date lists ph1 and ph2. */
  static isTimeOpen(
    brandHours: OpeningHoursRecord | null | undefined,
    hours: OpeningHoursRecord | null | undefined,
    time: TimeInput,
  ): boolean {
    // Hours that are not a record read as missing: always open.
    if (!isRecord(hours) || hours.always) return true;

    const overwrite = listOf(hours.overwrites).find((entry) => entry && Slot.isWithinDayRange(entry, time));
    if (overwrite) return Slot.isTimeOpen(overwrite, time, false);

    const holidays = scanHolidays(hours, time);
    if (holidays.decided) return Slot.isTimeOpen(holidays.decided, time, false);

    for (const [days, template] of [
      [listOf(brandHours?.ph1), holidays.ph1],
      [listOf(brandHours?.ph2), holidays.ph2],
    ] as const) {
      if (!days.length || !template) continue;
      for (const day of days) {
        if (!day) continue;
        const onDates = templateOnDates(template, day);
        if (Slot.isWithinDayRange(onDates, time)) return Slot.isTimeOpen(onDates, time, false);
      }
    }

    const weekdays = listOrNone(hours.weekdays);
    if (!weekdays) return true;
    return weekdays.some((entry) => isRecord(entry) && Slot.isTimeOpen(entry, time, true));
  }

  /** Whether hours open at all on time's day; the record's own holiday lists are used. */
  static isDateOpen(hours: OpeningHoursRecord | null | undefined, time: TimeInput): boolean {
    if (!isRecord(hours) || hours.always) return true;

    const overwrite = listOf(hours.overwrites).find((entry) => entry && Slot.isWithinDayRange(entry, time));
    if (overwrite) return Slot.isOpenType(overwrite);

    const holidays = scanHolidays(hours, time);
    if (holidays.decided) return Slot.isOpenType(holidays.decided);

    for (const [days, template] of [
      [listOf(hours.ph1), holidays.ph1],
      [listOf(hours.ph2), holidays.ph2],
    ] as const) {
      if (!days.length || !template) continue;
      if (days.some((day) => day && Slot.isWithinDayRange(day, time))) return Slot.isOpenType(template);
    }

    const weekdays = listOrNone(hours.weekdays);
    if (!weekdays) return true;
    return weekdays.some((entry) => isRecord(entry) && Slot.isWeekdayOpen(entry, time));
  }

  /** Display lines such as "Mon-Fri : 9:00 AM - 6:00 PM"; cached in `_desc`. */
  static getDescription(hours: OpeningHoursRecord | null | undefined): string[] {
    if (!isRecord(hours) || hours.always) return ['24 hrs'];
    if (Array.isArray(hours._desc)) return hours._desc;

    const weekdays = listOf(hours.weekdays);
    const groups = new Map<string, number[]>();
    // Monday first, Sunday last (counted as 7 so that Sat-Sun reads as one run).
    for (const position of [1, 2, 3, 4, 5, 6, 0]) {
      const entry = weekdays[position];
      if (!isRecord(entry)) continue;
      const range = formatTimeOfDay(entry.startTime) + ' - ' + formatTimeOfDay(entry.endTime);
      const days = groups.get(range) ?? [];
      days.push(position === 0 ? 7 : position);
      groups.set(range, days);
    }
    const lines = [...groups].map(([range, days]) => OpeningHours.weekdays2Str(days) + ' : ' + range);
    hours._desc = lines;
    return lines;
  }

  static weekdays2Str(days: number[]): string {
    if (days.length === 1) return OpeningHours.weekday2Str(days[0]);
    const runs: number[][] = [];
    for (const day of days) {
      const run = runs[runs.length - 1];
      if (run && day === run[run.length - 1] + 1) run.push(day);
      else runs.push([day]);
    }
    return runs
      .map((run) => OpeningHours.weekday2Str(run[0]) + '-' + OpeningHours.weekday2Str(run[run.length - 1]))
      .join(',');
  }

  static weekday2Str(day: number): string {
    return dayjs()
      .day(((day % 7) + 7) % 7)
      .format('ddd');
  }
}
