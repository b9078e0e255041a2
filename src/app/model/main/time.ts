import dayjs, { Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import utc from 'dayjs/plugin/utc';
import { idKey } from '../../core/ids';

dayjs.extend(customParseFormat);
dayjs.extend(utc);

/** A moment as the callers hand it over: epoch milliseconds or a device date. */
export type TimeInput = number | Date | Dayjs;

export const DAY_MS = 24 * 60 * 60 * 1000;

export function toMoment(time: TimeInput): Dayjs {
  return dayjs(time);
}

/** A "YYYY-MM-DD" text at local midnight, or null when it does not read as a date. */
export function parseDate(text: unknown): Dayjs | null {
  if (typeof text !== 'string') return null;
  const day = dayjs(text, 'YYYY-MM-DD', true);
  return day.isValid() ? day : null;
}

/** Minutes after midnight of an "HH:mm" text, or null when it does not read as a time of day. */
export function parseTimeOfDay(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const parsed = dayjs(text, ['HH:mm', 'H:mm'], true);
  return parsed.isValid() ? parsed.hour() * 60 + parsed.minute() : null;
}

/** The moment on day's local date at the given minutes after midnight. */
export function atMinutes(day: Dayjs, minutes: number): Dayjs {
  return day
    .startOf('day')
    .hour(Math.floor(minutes / 60))
    .minute(minutes % 60);
}

/** Formats an "HH:mm" text as "h:mm A"; the input unchanged when it does not read as a time. */
export function formatTimeOfDay(text: unknown): string {
  const minutes = parseTimeOfDay(text);
  if (minutes === null) return idKey(text ?? '');
  return atMinutes(dayjs(), minutes).format('h:mm A');
}

export { dayjs };
