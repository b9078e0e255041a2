/*
 * Exercises coupon validation, redemption and voiding through injected HTTP calls to one app that
 * the tests share. Signing in as staff yields the session id that "post" sends along with the
 * common parameters and the demo store's id. The secret and serial that a validation reveals are
 * what a redemption has to send back, while a void needs just the serial. Since redemptions change
 * sandbox state, a reset runs before each test, and a fresh validation serves as the probe of what
 * a call left behind.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server';
import { COMMON, DEMO, formCall, staffSignIn } from '../test-helpers';

let app: FastifyInstance;

beforeAll(async () => {
  ({ app } = await buildSandbox());
  await app.ready();
});
afterAll(() => app.close());
beforeEach(() => app.inject({ method: 'POST', url: '/__sandbox/reset' }));

const VALIDATE = '/api/v1/reward/validatecoupon.json';
const APPLY = '/api/v1/reward/applycoupon.json';
const VOID = '/api/v1/reward/voidcoupon.json';

/**
 * The test's own fields are spread last, so they win over the common parameters and the store id
 * when names collide.
 */
const post = (path: string, sid: string, fields: Record<string, string>) =>
  app.inject(formCall('POST', path, { ...COMMON, storeId: DEMO.storeId, ...fields }, { sid }));
const validate = (sid: string, code: string) => post(VALIDATE, sid, { code, type: 'ma' });

describe('coupons', () => {
  // The used check comes before the expiry check in the handler, so a coupon that is both would
  // read COUPON_USED. The expired row therefore needs a "redeemedTime" of 0.
  it.each([
    ['an available coupon', 'WELCOME10', 'COUPON_AVAIL', 's-1', 'SER-1', 0],
    ['a used coupon, with its time', 'LUNCH20', 'COUPON_USED', 's-2', 'SER-2', 1735020420000],
    ['an expired coupon', 'SUMMER24', 'COUPON_EXPIRED', 's-3', 'SER-3', 0],
  ])('validates %s', async (_case, code, message, secret, serial, redeemedTime) => {
    const res = await validate(await staffSignIn(app), code);
    expect(res.statusCode, res.body).toBe(200);
    const { data } = res.json();
    expect(data).toMatchObject({ message, secret, coupon: { serial, code }, redeemedTime });
    // The secret belongs beside the coupon, not inside it. The match above ignores extra keys, so
    // a leak into the coupon needs this check.
    expect(data.coupon.secret).toBeUndefined();
  });

  // Codes are compared exactly, so "welcome10" does not find WELCOME10 and gets the same answer as
  // an unknown code.
  it.each([
    ['an unknown code', 'NOPE'],
    ['a code in another case', 'welcome10'],
  ])('answers %s with 400 "INVALID_COUPON"', async (_case, code) => {
    const res = await validate(await staffSignIn(app), code);
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe('INVALID_COUPON');
  });

  it('redeems an available coupon now, then makes it available again', async () => {
    const sid = await staffSignIn(app);
    // Taken ahead of the redemption so that its time can be bounded from both sides without faking
    // the clock.
    const before = Date.now();
    const applied = await post(APPLY, sid, { code: 'WELCOME10', type: 'ma', secret: 's-1', serial: 'SER-1' });
    expect(applied.statusCode, applied.body).toBe(200);

    const usedNow = (await validate(sid, 'WELCOME10')).json().data;
    expect(usedNow.message).toBe('COUPON_USED');
    expect(usedNow.redeemedTime).toBeGreaterThanOrEqual(before);
    expect(usedNow.redeemedTime).toBeLessThanOrEqual(Date.now());

    // Secret and serial still match, so this call gets past that check and fails on the redemption
    // time already set.
    const again = await post(APPLY, sid, { code: 'WELCOME10', type: 'ma', secret: 's-1', serial: 'SER-1' });
    expect(again.statusCode).toBe(409);

    const voided = await post(VOID, sid, { serial: 'SER-1' });
    expect(voided.statusCode, voided.body).toBe(200);
    expect((await validate(sid, 'WELCOME10')).json().data).toMatchObject({ message: 'COUPON_AVAIL', redeemedTime: 0 });
  });

  // The wrong values are real ones of another coupon, which shows that they are compared with this
  // coupon's own. A missing secret fails the same comparison, as undefined differs from "s-1".
  it.each([
    ['a wrong secret', { secret: 's-2', serial: 'SER-1' }, 400],
    ['a wrong serial', { secret: 's-1', serial: 'SER-2' }, 400],
    ['no secret', { serial: 'SER-1' }, 400],
  ])('refuses a redemption with %s and keeps the coupon available', async (_case, fields, status) => {
    const sid = await staffSignIn(app);
    const res = await post(APPLY, sid, { code: 'WELCOME10', type: 'ma', ...fields });
    expect(res.statusCode).toBe(status);
    expect((await validate(sid, 'WELCOME10')).json().data.message).toBe('COUPON_AVAIL');
  });

  it('refuses to redeem an expired coupon', async () => {
    const sid = await staffSignIn(app);
    // Secret and serial are correct here, so the refusal can come from the expiry alone.
    const res = await post(APPLY, sid, { code: 'SUMMER24', type: 'ma', secret: 's-3', serial: 'SER-3' });
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe('COUPON_EXPIRED');
  });

  // SER-1 is found but its time is 0, hence 400; SER-404 matches no coupon of the store, hence
  // 404.
  it.each([
    ['a coupon that is not used', 'SER-1', 400],
    ['an unknown serial', 'SER-404', 404],
  ])('refuses to void %s', async (_case, serial, status) => {
    const res = await post(VOID, await staffSignIn(app), { serial });
    expect(res.statusCode).toBe(status);
  });

  it.each([
    ['validate', VALIDATE, { code: 'LUNCH20', type: 'ma' }],
    ['void', VOID, { serial: 'SER-2' }],
  ])('needs a signed-in store to %s', async (_case, path, fields) => {
    const res = await app.inject(formCall('POST', path, { ...COMMON, storeId: DEMO.storeId, ...fields }));
    expect(res.statusCode).toBe(401);
    // Read through the control route because a validation would itself need a session. SER-2
    // starts out used, so a void that got through would show as 0 here.
    const state = await app.inject({ url: '/__sandbox/state' });
    const coupon = state.json().data.coupons.find((c: { serial: string }) => c.serial === 'SER-2');
    expect(coupon.redeemedTime).toBe(1735020420000);
  });

  it('checks the call type and the common parameters', async () => {
    const sid = await staffSignIn(app);
    expect((await post(VALIDATE, sid, { code: 'WELCOME10', type: 'web' })).statusCode).toBe(400);
    // Session, store, code and type are valid and the coupon handler does not read "groupId", so
    // the 400 comes from the check of the common parameters.
    const bare = await app.inject(
      formCall('POST', VALIDATE, { storeId: DEMO.storeId, code: 'WELCOME10', type: 'ma' }, { sid }),
    );
    expect(bare.statusCode).toBe(400);
    expect(bare.body).toContain('groupId');
  });
});
