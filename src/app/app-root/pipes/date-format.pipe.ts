import { Pipe, PipeTransform } from '@angular/core';

/**
 * Formats epoch milliseconds in the device's time zone by a small letter pattern: the first run
 * of "y" takes that many last digits of the year; the first runs of "M", "d", "h" (24-hour),
 * "m" and "s" take the number, padded to two digits when the run is longer than one letter.
 * Other text, and later runs of the same letter, stay as they are.
 */
@Pipe({ name: 'dateFormat' })
export class DateFormatPipe implements PipeTransform {
  transform(value: unknown, pattern = 'hh:mm'): string {
    if (value === undefined || value === null || value === '' || value === 0) return '';
    const ms = Number(value);
    if (!Number.isFinite(ms) || ms === 0) return '';
    const date = new Date(ms);
    if (Number.isNaN(date.getTime())) return '';

    let out = pattern.replace(/y+/, (run) =>
      String(date.getFullYear()).padStart(4, '0').slice(-Math.min(run.length, 4)),
    );
    const parts: [string, number][] = [
      ['M', date.getMonth() + 1],
      ['d', date.getDate()],
      ['h', date.getHours()],
      ['m', date.getMinutes()],
      ['s', date.getSeconds()],
    ];
    for (const [letter, n] of parts) {
      out = out.replace(new RegExp(`${letter}+`), (run) => (run.length === 1 ? String(n) : String(n).padStart(2, '0')));
    }
    return out;
  }
}
