/*
 * Checks how the two pipes turn raw values into display text. The date cases build epoch
 * milliseconds from ISO strings that carry +08:00, so the instant is fixed, while the expected
 * text also depends on the local zone of the test run. The markup case runs against Angular's real
 * sanitiser, supplied by TestBed.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { DateFormatPipe } from './date-format.pipe';
import { SafeHtmlPipe } from './safe-html.pipe';

// Tests run in Asia/Hong_Kong (UTC+8).
const at = (iso: string) => new Date(iso).getTime();

describe('DateFormatPipe', () => {
  const pipe = new DateFormatPipe();

  it.each([
    ['morning, default pattern', at('2026-03-05T09:07:00+08:00'), undefined, '09:07'],
    ['evening: "h" is the 24-hour clock', at('2026-03-05T21:07:00+08:00'), undefined, '21:07'],
    ['date pattern', at('2026-03-05T09:07:00+08:00'), 'yyyy-MM-dd', '2026-03-05'],
    ['capital letters are plain text', at('2026-03-05T09:07:00+08:00'), 'HH:mm', 'HH:07'],
    ['single letters are not padded', at('2026-03-05T09:07:03+08:00'), 'd/M h:m:s', '5/3 9:7:3'],
    ['two-digit year', at('2026-03-05T09:07:00+08:00'), 'yy/MM', '26/03'],
    ['only the first run of a letter', at('2026-03-05T09:07:00+08:00'), 'hh:mm (hh)', '09:07 (hh)'],
    ['numeric text is milliseconds', String(at('2026-03-05T21:07:00+08:00')), 'hh:mm', '21:07'],
  ])('%s', (_name, value, pattern, expected) => {
    expect(pipe.transform(value, pattern)).toBe(expected);
  });

  // Zero counts as no time: it gives the empty text, not 08:00, the local time of the epoch.
  it.each([0, '', undefined, null, 'abc', NaN])('gives the empty text for %s', (value) => {
    expect(pipe.transform(value)).toBe('');
  });
});

describe('SafeHtmlPipe', () => {
  it('keeps formatting and drops scripts and handlers', () => {
    // The pipe calls inject() in a field initialiser, which throws outside an injection context,
    // so a plain new would fail here.
    const pipe = TestBed.runInInjectionContext(() => new SafeHtmlPipe());
    const out = pipe.transform('<b>10%</b> service<script>alert(1)</script><img src="x" onerror="alert(2)">');
    expect(out).toContain('<b>10%</b> service');
    expect(out).not.toContain('<script');
    expect(out).not.toContain('onerror');
    expect(pipe.transform(null)).toBe('');
  });
});
