/*
 * Runs passcodes through real PBKDF2 hashing and verification, then hands verifyPasscode stored
 * values with a wrong type or a spoilt field. The spoilt fields are made by editing a good hash as
 * text, so the rest of the value stays valid and the edited field alone decides the result. Apart
 * from the first test, which checks the default work factor, hashing uses 1000 iterations to keep
 * the derivations short.
 */
import { describe, expect, it } from 'vitest';
import { PASSCODE_ITERATIONS, constantTimeEqual, hashPasscode, verifyPasscode } from './passcode-hash';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('passcode hash', () => {
  it('stores the scheme, the work factor, a fresh 16-byte salt and a 32-byte digest', async () => {
    const first = await hashPasscode('2468');
    const second = await hashPasscode('2468');
    const [scheme, iterations, salt, digest] = first.split('$');
    expect([scheme, Number(iterations)]).toEqual(['pbkdf2-sha256', PASSCODE_ITERATIONS]);
    expect(atob(salt)).toHaveLength(16);
    expect(atob(digest)).toHaveLength(32);
    expect(first).not.toContain('2468');
    // Each call draws its own salt, so equal passcodes give different stored texts and can't be
    // matched by comparing those texts.
    expect(second).not.toBe(first);
    expect(await verifyPasscode('2468', second)).toBe(true);
  });

  it.each([
    ['the same passcode', '2468', true],
    ['another passcode', '2469', false],
    ['the empty text', '', false],
    ['the passcode with a space', '2468 ', false],
  ])('matches %s', async (_case, text, expected) => {
    expect(await verifyPasscode(text, await hashPasscode('2468', 1000))).toBe(expected);
  });

  it('reads the work factor from the stored value', async () => {
    const stored = await hashPasscode('2468', 1000);
    // A count of 1001 is still well formed, so the check gets as far as deriving; one extra
    // iteration then gives another digest.
    expect(await verifyPasscode('2468', stored.replace('$1000$', '$1001$'))).toBe(false);
  });

  it.each<[string, (good: string) => unknown]>([
    ['nothing', () => null],
    ['the empty text', () => ''],
    ['the passcode itself, as stored before hashing', () => '2468'],
    ['a number', () => 2468],
    ['another scheme', (good) => good.replace('pbkdf2-sha256', 'pbkdf2-sha1')],
    ['a zero work factor', (good) => good.replace('$1000$', '$0$')],
    ['an excessive work factor', (good) => good.replace('$1000$', '$100000000$')],
    ['a digest that is not base64', (good) => good.replace(/[^$]+$/, '***')],
    ['a trailing field', (good) => `${good}$x`],
  ])('never matches a stored value of %s', async (_case, stored) => {
    // The count must stay 1000 here: the replacements look for "$1000$" and would otherwise leave
    // the hash intact, and it would match.
    const good = await hashPasscode('2468', 1000);
    expect(await verifyPasscode('2468', stored(good))).toBe(false);
  });

  it.each([
    ['equal bytes', bytes(1, 2, 3), bytes(1, 2, 3), true],
    ['a difference in the last byte', bytes(1, 2, 3), bytes(1, 2, 4), false],
    ['a difference in the first byte', bytes(9, 2, 3), bytes(1, 2, 3), false],
    ['different lengths', bytes(1, 2, 3), bytes(1, 2), false],
    ['two empty strings', bytes(), bytes(), true],
  ])('constantTimeEqual with %s', (_case, a, b, expected) => {
    expect(constantTimeEqual(a, b)).toBe(expected);
  });
});
