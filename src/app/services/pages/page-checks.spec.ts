/*
 * Pins the edge cases of the page checks with tables of inputs and expected results. The checks
 * are plain functions, so nothing is set up or shared between cases. The path and email tables
 * call the function inside each test, while the small checks put finished results in their table.
 */
import { describe, expect, it } from 'vitest';
import {
  canAssignDriver,
  formartDate,
  isEmailVaild,
  isPasswordVaild,
  isPhoneNumberVaild,
  objectHasAttributeWithPath,
  replaceSpace,
} from './page-checks';

describe('objectHasAttributeWithPath', () => {
  // One-step and longer paths differ on purpose here: false at "a" counts as absent, yet false at
  // "a.b" counts as present.
  it.each([
    ['a present nested false', { a: { b: false } }, 'a.b', true],
    ['a one-step false', { a: false }, 'a', false],
    ['a one-step 0', { a: 0 }, 'a', false],
    ['a one-step value', { a: 'x' }, 'a', true],
    ['an empty config list', { brand: { config: [] } }, 'brand.config[0].general', false],
    ['a config entry', { brand: { config: [{ general: {} }] } }, 'brand.config[0].general', true],
    ['an index that is not a number', { brand: { config: [{ general: {} }] } }, 'brand.config[x].general', false],
    ['a path through null', { a: null }, 'a.b', false],
    ['a null at the end', { a: { b: null } }, 'a.b', false],
    ['a key with a dot, read as one step path', { 'cloud.apiKey': 'k' }, 'cloud.apiKey', false],
    ['an inherited key', Object.create({ a: { b: 1 } }), 'a.b', false],
    ['no path', { a: 1 }, '', false],
    ['no object', null, 'a', false],
  ])('%s', (_name, object, path, expected) => {
    expect(objectHasAttributeWithPath(object, path)).toBe(expected);
  });
});

describe('isEmailVaild', () => {
  // The second row passes because an address inside a longer text is enough; the rows after the
  // third each break one rule.
  it.each([
    ['staff@example.hk', true],
    ['write to staff@example.hk', true],
    ['Staff.Name@Example.COM', true],
    ['staff..name@example.hk', false],
    ['.staff@example.hk', false],
    ['staff@@example.hk', false],
    ['a@b@example.hk', false],
    ['staff@example.web.hk', false],
    ['staff@example.hk1234', false],
    ['no address here', false],
  ])('%s is %s', (text, expected) => {
    expect(isEmailVaild(text)).toBe(expected);
  });
  it('is false for a missing text', () => expect(isEmailVaild(undefined)).toBe(false));
});

describe('small checks', () => {
  // These calls run while the table is built, before any test starts, so one that throws stops the
  // file from loading instead of failing its own case. The formatted instant is 01:00 UTC, so the
  // expected day holds in zones from UTC-1 eastward.
  it.each([
    [isPasswordVaild('abc1'), true],
    [isPasswordVaild('ABC1'), true],
    [isPasswordVaild('abcd'), false],
    [isPasswordVaild(''), false],
    [isPhoneNumberVaild(' 98765432 '), true],
    [isPhoneNumberVaild('9876543'), false],
    [isPhoneNumberVaild('9876-5432'), false],
    [replaceSpace(' a b\tc '), 'abc'],
    [formartDate(new Date('2026-03-05T09:00:00+08:00').getTime()), '05-03-2026'],
    [formartDate(new Date('2026-03-05T09:00:00+08:00').getTime(), '/'), '05/03/2026'],
    [formartDate(0), undefined],
    [formartDate('x'), 'x'],
  ])('case %#', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  // The clock is passed in as 2000, which keeps the result independent of when the test runs; a
  // missing change time also means no.
  it('offers a courier reassignment only after the change time of an allocated lalamove order', () => {
    const order = { type: 'delivery', courier: { partner: 'lalamove' }, deliveryStatus: 'allocated' };
    expect(canAssignDriver(order, 2000)).toBe(false);
    expect(canAssignDriver({ ...order, changeDriverTime: 1000 }, 2000)).toBe(true);
    expect(canAssignDriver({ ...order, changeDriverTime: 3000 }, 2000)).toBe(false);
    expect(canAssignDriver({ ...order, deliveryStatus: 'picked', changeDriverTime: 1000 }, 2000)).toBe(false);
  });
});
