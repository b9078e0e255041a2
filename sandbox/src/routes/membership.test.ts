/*
 * Checks how staff change a member's tier and deduct points. Calls go in as form-encoded PUTs, and
 * the result is read straight from the sandbox `state` instead of from the answer, which is just
 * an empty record. Refused calls must leave the stored membership as it was. The reset before each
 * test restores the starting tier and points that the expected numbers rely on.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox, type SandboxState } from '../server';
import { COMMON, DEMO, formCall, staffSignIn } from '../test-helpers';

let app: FastifyInstance;
let state: SandboxState;

beforeAll(async () => {
  ({ app, state } = await buildSandbox());
  await app.ready();
});
afterAll(() => app.close());
beforeEach(() => app.inject({ method: 'POST', url: '/__sandbox/reset' }));

const TIER = '/api/v1/cms/membership.json';
const POINTS = '/api/v1/cms/modifystamppoint.json';

/**
 * Looks the member up again on each call, so it shows the record as it is after the request. 501
 * is the member id; the membership has its own id, 9001, and the tier call takes both.
 */
function ada(): {
  membership: { usablePoints: unknown; tierPoints: number; memberTierPolicy: Record<string, unknown> };
} {
  return (state.data['members'] as { id: number }[]).find((m) => m.id === 501) as never;
}

/**
 * Without a `sid` the header is left out, which is how the tests send a call with no staff
 * session.
 */
async function put(path: string, fields: Record<string, string>, sid?: string) {
  const call = formCall('PUT', path, { ...COMMON, ...fields });
  return app.inject({ ...call, headers: { ...call.headers, ...(sid ? { sid } : {}) } });
}

describe('staff sign-in for a tier change', () => {
  it('refuses a wrong or empty passcode with 401 and a text', async () => {
    // The empty passcode is tried too: it must be refused like a wrong one, not treated as a
    // missing field with 400.
    for (const passcode of ['000000', '']) {
      const res = await app.inject(
        formCall('POST', '/api/v1/store/stafflogin.json', { ...COMMON, storeId: DEMO.storeId, passcode }),
      );
      expect(res.statusCode).toBe(401);
      expect(res.body.length).toBeGreaterThan(0);
    }
  });
});

describe('tier change', () => {
  // A valid request as a base; each case below changes a single field of it. The action names the
  // target tier twice, and both words have to agree.
  const fields = { action: 'upVIP/downVIP', brandId: '88', membershipId: '9001', memberId: '501' };

  it('starts from the demo standing: Premium, 320 of 500', () => {
    expect(ada().membership).toMatchObject({
      tierPoints: 320,
      memberTierPolicy: { tier: 'premium', pointsToNextTier: 500 },
    });
  });

  it.each([
    ['upVIP/downVIP', { tier: 'vip', name: 'VIP', pointsToNextTier: 0 }],
    ['upBasic/downBasic', { tier: 'basic', name: 'Basic', pointsToNextTier: 500 }],
  ])('%s sets the tier and answers {"data":{}}', async (action, policy) => {
    const res = await put(TIER, { ...fields, action }, await staffSignIn(app));
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toEqual({ data: {} });
    // Changing the tier replaces name and threshold as well, while the point ratio is 10 in both
    // target tiers.
    expect(ada().membership.memberTierPolicy).toMatchObject({ ...policy, pointRatio: 10 });
  });

  it.each([
    ['no session', {}, false, 401],
    ['another brand', { brandId: '99' }, true, 403],
    ['an unknown membership', { membershipId: '1' }, true, 404],
    ['a member id of another membership', { memberId: '502' }, true, 404],
    ['no member id', { memberId: '' }, true, 400],
    ['mismatched words', { action: 'upVIP/downBasic' }, true, 400],
    ['an unknown tier', { action: 'upGold/downGold' }, true, 400],
  ])('refuses %s', async (_what, change, signedIn, status) => {
    const sid = signedIn ? await staffSignIn(app) : undefined;
    const res = await put(TIER, { ...fields, ...change }, sid);
    expect(res.statusCode, res.body).toBe(status);
    // Premium is the starting tier, so finding it here shows that the refused call changed
    // nothing.
    expect(ada().membership.memberTierPolicy).toMatchObject({ tier: 'premium' });
  });
});

describe('points deduction', () => {
  it('lowers the usable points and answers {"data":{}}', async () => {
    const res = await put(POINTS, { brandId: '88', membershipId: '9001', points: '-35' }, await staffSignIn(app));
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toEqual({ data: {} });
    // `points` is a signed change, not a new total: 120 - 35 = 85.
    expect(ada().membership.usablePoints).toBe(85);
  });

  it('counts from points held as text', async () => {
    const res = await put(POINTS, { brandId: '88', membershipId: '9002', points: '-45' }, await staffSignIn(app));
    expect(res.statusCode, res.body).toBe(200);
    const ben = (state.data['members'] as { membership: { id: number; usablePoints: unknown } }[]).find(
      (m) => m.membership.id === 9002,
    );
    // `toBe` is strict, so the result has to be the number 0 even though the points were held as
    // text: 45 - 45 = 0. Joining text instead of adding numbers would fail here. Reaching exactly
    // 0 is allowed.
    expect(ben?.membership.usablePoints).toBe(0);
  });

  // One point past the limit: 120 - 121 = -1 is refused, not cut off at 0.
  it.each([
    ['a result below 0', { points: '-121' }, 400],
    ['points that are not a whole number', { points: '-3.5' }, 400],
    ['another brand', { brandId: '99' }, 403],
    ['an unknown membership', { membershipId: '1' }, 404],
  ])('refuses %s and keeps the points', async (_what, change, status) => {
    const res = await put(
      POINTS,
      { brandId: '88', membershipId: '9001', points: '-35', ...change },
      await staffSignIn(app),
    );
    expect(res.statusCode, res.body).toBe(status);
    // Still the starting 120, so no case applied part of its change before failing.
    expect(ada().membership.usablePoints).toBe(120);
  });

  it('needs a staff session', async () => {
    const res = await put(POINTS, { brandId: '88', membershipId: '9001', points: '-35' });
    expect(res.statusCode).toBe(401);
  });
});
