// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- the reference it is checked against
import { DatePipe } from '@angular/common';
import { describe, expect, it } from 'vitest';
import { LocalDatePipe } from './local-date.pipe';

// Tests run in Asia/Hong_Kong (UTC+8, with summer time in some years before 1980).

/** Every pattern the pages use. */
const PATTERNS = [
  'yyyy/MM/dd HH:mm:ss',
  'dd/MM/yyyy HH:mm',
  'dd/MM/yyyy',
  'HH:mm',
  'HH:mm:ss',
  'yyyy-MM-dd',
  'dd-MM-yyyy',
];

/** A small seeded generator, so a failure repeats. */
function random(seed: number) {
  return () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
}

/** Angular's answer and ours: the same text, or nothing where Angular refuses the input. */
function outcome(pipe: { transform(value: unknown, pattern: string): string | null }, value: unknown, pattern: string) {
  try {
    return { text: pipe.transform(value, pattern) };
  } catch {
    return { text: null };
  }
}

describe('LocalDatePipe', () => {
  const angular = new DatePipe('en-US');
  const ours = new LocalDatePipe();
  const reference = { transform: (v: unknown, p: string) => angular.transform(v as string, p) };

  it('writes what Angular date pipe writes for every pattern the pages use, over many inputs', () => {
    const next = random(20260305);
    const inputs: unknown[] = [
      null,
      undefined,
      '',
      NaN,
      0,
      -1,
      1,
      true,
      {},
      [],
      new Date(NaN),
      new Date(2026, 2, 5, 9, 7, 3),
      new Date(-62198755200000), // year 0
      new Date(253402300799999), // the last moment of 9999
      new Date(8.64e15),
      '  1700000000000  ',
      '1e12',
      '12.5',
      '0x10',
      'abc',
      'NaN',
      '2026',
      '2026-3',
      '2026-03-05',
      '2026-3-5',
      '0099-01-01',
      '2026-03-05T09:07',
      '2026-03-05T09:07:03',
      '2026-03-05T09:07:03.5',
      '2026-03-05T09:07:03.123456Z',
      '2026-03-05T23:59:59+01:30',
      '2026-03-05T00:00-0530',
      '20260305T090703Z',
      '20260305',
      '2026-03-05 09:07:03',
      '2026/03/05 09:07',
      '05/03/2026',
      'Thu, 05 Mar 2026 01:07:03 GMT',
      '1976-04-18T03:30:00', // a summer-time change in Hong Kong
      '2026-02-30',
      '2026-13-01T00:00',
    ];
    for (let i = 0; i < 3000; i++) {
      // Epoch milliseconds from 1900 to 2100, also as text and as dates.
      const ms = Math.round(-2208988800000 + next() * 6311433600000);
      inputs.push(ms, String(ms), new Date(ms), new Date(ms).toISOString());
    }
    let checked = 0;
    for (const value of inputs) {
      for (const pattern of PATTERNS) {
        expect(outcome(ours, value, pattern), `${String(value)} with ${pattern}`).toEqual(
          outcome(reference, value, pattern),
        );
        checked++;
      }
    }
    expect(checked).toBeGreaterThan(80_000);
    // Some 80,000 comparisons: seconds on a quiet machine, more while other test workers run.
  }, 30_000);

  it.each([
    ['a time', 1772672823000, 'HH:mm:ss', '09:07:03'],
    ['a date and time', '2026-03-05T09:07:03+08:00', 'dd/MM/yyyy HH:mm', '05/03/2026 09:07'],
    ['a date only', '2026-3-5', 'yyyy-MM-dd', '2026-03-05'],
    ['nothing', null, 'yyyy-MM-dd', null],
  ])('%s', (_case, value, pattern, expected) => {
    expect(ours.transform(value, pattern)).toBe(expected);
  });

  // Angular's pipe throws on these; a page must still draw its other fields.
  it.each([
    ['text that is not a date', 'abc'],
    ['a word', 'tomorrow'],
    ['a record', { when: 1772672823000 }],
    ['a live timestamp', { seconds: 1772672823, nanoseconds: 0, valueOf: (): string => '1772672823.000000000' }],
    ['a record that cannot be made text', { toString: 1, valueOf: 2 }],
    ['a list of a date', [1772672823000]],
    ['beyond the range of dates', 8.64e15 + 1],
  ])('shows nothing for %s', (_case, value) => {
    expect(ours.transform(value, 'dd/MM/yyyy HH:mm')).toBeNull();
  });

  it('refuses a pattern with a field it does not write', () => {
    expect(() => ours.transform(1772672823000, 'd MMM yyyy')).toThrow(/InvalidPipeArgument/);
  });
});
