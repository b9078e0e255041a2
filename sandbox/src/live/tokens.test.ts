/*
 * Checks that TokenAuthority renews grants and refuses tokens of the wrong kind, from another
 * secret, altered or expired. One authority runs on a clock the tests can move, so a token's age
 * is simulated by issuing it in the past.
 */
import { describe, expect, it } from 'vitest';
import { TokenAuthority, TokenRejected } from './tokens';

describe('live-data tokens', () => {
  // The authority reads this object at every call, so changing now moves its time at once.
  const clock = { now: Date.parse('2024-01-31T08:00:00Z') };
  const authority = new TokenAuthority('sandbox-live', () => clock.now);

  it('gives a refreshed ID token for the same user and claims', () => {
    const { refreshToken } = authority.grant('staff-5301', 'custom', { storeId: 1201 });
    const renewed = authority.refresh(refreshToken);
    expect(authority.verifyIdToken(renewed.idToken)).toMatchObject({
      uid: 'staff-5301',
      provider: 'custom',
      claims: { storeId: 1201 },
    });
  });

  // Each case must fail with TokenRejected itself; another error, such as one from parsing, would
  // not pass.
  it.each([
    ['an ID token as a custom token', () => authority.verifyCustomToken(authority.grant('u', 'custom').idToken)],
    ['a custom token as an ID token', () => authority.verifyIdToken(authority.customToken('u'))],
    ['a refresh token as an ID token', () => authority.verifyIdToken(authority.grant('u', 'custom').refreshToken)],
    ['a token of another run', () => authority.verifyCustomToken(new TokenAuthority('sandbox-live').customToken('u'))],
    ['a token with its claims changed', () => authority.verifyCustomToken(tampered(authority.customToken('u')))],
    ['a custom token an hour old', () => authority.verifyCustomToken(aged(() => authority.customToken('u'), 3600_000))],
    [
      'an ID token an hour old',
      () => authority.verifyIdToken(aged(() => authority.grant('u', 'custom').idToken, 3600_000)),
    ],
  ])('refuses %s', (_name, verify) => {
    expect(verify).toThrow(TokenRejected);
  });

  it('accepts a custom token just before it expires', () => {
    // A custom token lasts 3600 seconds and is refused once its expiry is not later than now. At
    // 3599 seconds one is left; at 3600, as in the table above, none is.
    const token = aged(() => authority.customToken('u'), 3599_000);
    expect(authority.verifyCustomToken(token).uid).toBe('u');
  });

  /** A token issued `ms` before now. */
  function aged(issue: () => string, ms: number): string {
    const now = clock.now;
    clock.now = now - ms;
    try {
      return issue();
    } finally {
      clock.now = now;
    }
  }

  function tampered(token: string): string {
    const [header, body, signature] = token.split('.');
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    // The old signature is kept, so it no longer fits the changed body.
    claims.uid = 'admin';
    return `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${signature}`;
  }
});
