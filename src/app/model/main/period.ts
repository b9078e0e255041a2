import { DataObject } from './data-object';
import { Slot } from './opening-hours';
import { atMinutes, parseTimeOfDay, TimeInput, toMoment } from './time';

/** A named part of the day (breakfast, lunch ...) that categories and promotions refer to by code. */
export class Period extends DataObject {
  class = 'Period';

  declare code?: string;
  declare startTime?: string;
  declare endTime?: string;
  /** Milliseconds after local midnight. */
  declare start?: number;
  declare end?: number;

  /** Whether time lies in the period on its own day; a period past midnight spans both sides. */
  static isTimeOpen(period: { startTime?: string; endTime?: string } | null | undefined, time: TimeInput): boolean {
    const startMinutes = parseTimeOfDay(period?.startTime);
    const endMinutes = parseTimeOfDay(period?.endTime);
    if (startMinutes === null || endMinutes === null) return false;
    const now = toMoment(time);
    let start = atMinutes(now, startMinutes);
    let end = atMinutes(now, endMinutes);
    if (end.isBefore(start)) {
      if (now.isAfter(end)) end = end.add(1, 'day');
      else start = start.subtract(1, 'day');
    }
    return Period.between(start, end, now);
  }

  static between(start: TimeInput, end: TimeInput, time: TimeInput): boolean {
    return Slot.between(start, end, time);
  }
}
