import { Pipe, PipeTransform } from '@angular/core';

/**
 * Angular's `date` pipe for the all-numeric patterns the pages use ("dd/MM/yyyy HH:mm",
 * "yyyy-MM-dd", "HH:mm:ss", ...), in the device's time zone, with the same reading of its input
 * and the same text. Angular's own pipe brings its locale machinery into the chunk every screen
 * loads; this one comes only with the pages that use it. A pattern with any other field throws.
 *
 * Unlike Angular's pipe, a value that is not a date (text that does not read as one, a record,
 * a live document's timestamp object) shows as nothing: one bad field must not stop a page drawing.
 */
@Pipe({ name: 'date' })
export class LocalDatePipe implements PipeTransform {
  transform(value: unknown, pattern: string): string | null {
    if (value == null || value === '' || value !== value) return null;
    const date = readDate(value);
    if (!date) return null;
    try {
      return formatNumericDate(date, pattern);
    } catch (e) {
      throw new Error(`InvalidPipeArgument: '${(e as Error).message}' for pipe 'LocalDatePipe'`);
    }
  }
}

/** The value as a date, or undefined when it does not read as one. */
function readDate(value: unknown): Date | undefined {
  // Records (a live timestamp's own valueOf is text) and functions are not read at all.
  if (!isDate(value) && typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') {
    return undefined;
  }
  try {
    const date = toDate(value);
    return isDate(date) ? date : undefined;
  } catch {
    return undefined;
  }
}

const ISO8601 = /^(\d{4,})-?(\d\d)-?(\d\d)(?:T(\d\d)(?::?(\d\d)(?::?(\d\d)(?:\.(\d+))?)?)?(Z|([+-])(\d\d):?(\d\d))?)?$/;

const isDate = (value: unknown): value is Date => value instanceof Date && !isNaN(value.valueOf());

/** The input as Angular's date pipe reads it: a date, epoch milliseconds, or text. */
function toDate(value: unknown): Date {
  if (isDate(value)) return value;
  if (typeof value === 'number' && !isNaN(value)) return new Date(value);
  if (typeof value === 'string') {
    const text = value.trim();
    if (/^(\d{4}(-\d{1,2}(-\d{1,2})?)?)$/.test(text)) {
      const [y, m = 1, d = 1] = text.split('-').map((part) => +part);
      const date = new Date(0);
      date.setFullYear(y, m - 1, d);
      date.setHours(0, 0, 0);
      return date;
    }
    const number = parseFloat(text);
    if (!isNaN((text as unknown as number) - number)) return new Date(number);
    const iso = text.match(ISO8601);
    if (iso) return isoToDate(iso);
    value = text;
  }
  const date = new Date(value as string);
  if (!isDate(date)) throw new Error(`Unable to convert "${value}" into a date`);
  return date;
}

function isoToDate(match: RegExpMatchArray): Date {
  const date = new Date(0);
  const utc = !!match[8];
  const tzHour = match[9] ? Number(match[9] + match[10]) : 0;
  const tzMin = match[9] ? Number(match[9] + match[11]) : 0;
  (utc ? date.setUTCFullYear : date.setFullYear).call(date, Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  const h = Number(match[4] || 0) - tzHour;
  const m = Number(match[5] || 0) - tzMin;
  const s = Number(match[6] || 0);
  const ms = Math.floor(parseFloat('0.' + (match[7] || 0)) * 1000);
  (utc ? date.setUTCHours : date.setHours).call(date, h, m, s, ms);
  return date;
}

const pad = (n: number, digits: number) =>
  n < 0 ? '-' + String(-n).padStart(digits, '0') : String(n).padStart(digits, '0');

const FIELDS: Record<string, (date: Date) => string> = {
  // Years before 1 count back from 1, without a sign, as Angular's pipe writes them.
  yyyy: (date) => pad(date.getFullYear() <= 0 ? 1 - date.getFullYear() : date.getFullYear(), 4),
  MM: (date) => pad(date.getMonth() + 1, 2),
  dd: (date) => pad(date.getDate(), 2),
  HH: (date) => pad(date.getHours(), 2),
  mm: (date) => pad(date.getMinutes(), 2),
  ss: (date) => pad(date.getSeconds(), 2),
};

function formatNumericDate(date: Date, pattern: string): string {
  let text = '';
  for (const [part] of pattern.matchAll(/yyyy|MM|dd|HH|mm|ss|[^A-Za-z']+|./g)) {
    const field = FIELDS[part];
    if (field) text += field(date);
    else if (!/[A-Za-z']/.test(part)) text += part;
    else throw new Error(`The date pattern "${pattern}" has a field this pipe does not write`);
  }
  return text;
}
