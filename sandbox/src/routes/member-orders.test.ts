/*
 * Checks a member's order history and the offline orders that staff record in the member's
 * session. Both calls carry a member `sid` obtained by logging in with a code under a staff
 * session, plus the platform key in the form that call expects. History is compared with the
 * merchant orders behind it, and offline orders are checked both in `state` and through the
 * history call. Every test begins with a reset, so orders added by one are gone in the next.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox, type SandboxState } from '../server';
import { COMMON, multipartCall, query, staffSignIn } from '../test-helpers';

let app: FastifyInstance;
let state: SandboxState;

beforeAll(async () => {
  ({ app, state } = await buildSandbox());
  await app.ready();
});
afterAll(() => app.close());
beforeEach(() => app.inject({ method: 'POST', url: '/__sandbox/reset' }));

/**
 * The history call wants this value bare, the order call wants it after "Bearer "; each form is
 * refused by the other call.
 */
const KEY = 'sandbox-platform-key-1201';
/**
 * JSON text sent as it is in the form's `code` field, not an object to be serialised.
 */
const ADA_CODE = '{"msId":9001,"key":"k-7f3a9c21"}';
const HISTORY = '/api/v1/menu/history.json';
const ORDER = '/api/v1/merchant/order.json';

/** Ada's member session, as the login by code opens it for staff. */
async function adaSession(staffSid: string): Promise<string> {
  const form = new FormData();
  form.append('code', ADA_CODE);
  const call = await multipartCall(
    `/api/v1/merchant/member/login.json${query({ type: 'code', brandId: '88', valid: 'true', fetchAllSc: 'true' })}`,
    form,
  );
  const res = await app.inject({ ...call, headers: { ...call.headers, sid: staffSid } });
  return res.json().data.sessionId;
}

/**
 * `common` can be replaced by an empty object to send the call without the common parameters.
 */
function history(headers: Record<string, string>, brandId = '88', common: Record<string, string> = COMMON) {
  return app.inject({ url: `${HISTORY}${query({ ...common, brandId, fields: 'store' })}`, headers });
}

/**
 * The session goes out twice, as the `sid` header and in the body, because the handler compares
 * the two. `fields` comes last so that a case can spoil one value of an otherwise valid order.
 */
function offlineOrder(sid: string, fields: Record<string, unknown> = {}, authorization = `Bearer ${KEY}`) {
  const body = {
    backendId: 'A77',
    phoneNotify: false,
    session: sid,
    discount: 0,
    takeout: false,
    type: 'dummy',
    total: 88.5,
    grandTotal: 88.5,
    emailReceipt: false,
    storeId: 1201,
    source: 'merchant',
    note: 'no onion',
    ...fields,
  };
  return app.inject({
    method: 'POST',
    url: `${ORDER}${query({ ...COMMON })}`,
    headers: { 'content-type': 'application/json', sid, authorization },
    payload: JSON.stringify(body),
  });
}

describe('member order history', () => {
  it("answers the member's own orders, newest first, with each store's name", async () => {
    const sid = await adaSession(await staffSignIn(app));
    const res = await history({ sid, authorization: KEY });
    expect(res.statusCode, res.body).toBe(200);
    const rows = res.json().data;
    // Order matters in this comparison: rows are sorted by creation time, latest first.
    expect(rows.map((r: { id: number }) => r.id)).toEqual([7001, 7002]);
    expect(rows[0]).toMatchObject({
      id: 7001,
      store: { name: 'Harbour Lane Kitchen (Wan Chai)' },
      grandTotal: 88.5,
      points: 10,
      usedPoints: 5,
    });
    // The handler uses `memberId` to pick the rows and strips it before answering.
    expect(rows[0]).not.toHaveProperty('memberId');
  });

  it('each row is a merchant order the store serves, created when the row says and as large', async () => {
    const staff = await staffSignIn(app);
    const rows = (await history({ sid: await adaSession(staff), authorization: KEY })).json().data;
    for (const row of rows as { id: number; create: number; grandTotal: number }[]) {
      const res = await app.inject({
        url: `/api/v1/merchant/order/${row.id}.json${query({ ...COMMON })}`,
        headers: { sid: staff },
      });
      expect(res.statusCode, res.body).toBe(200);
      const order = res.json().data;
      // Order ids are text on the merchant side and numbers in the history, hence the `String`. A
      // row takes its creation time from the merchant order with the same id, so both must agree.
      expect(order).toMatchObject({ id: String(row.id), create: row.create, grandTotal: row.grandTotal });
      // Older than a week: neither the board's day nor the history's seven days count them.
      expect(order.create).toBeLessThan(Date.now() - 7 * 86_400_000);
    }
    // An empty history would skip the loop and pass without checking anything.
    expect(rows.length).toBeGreaterThan(0);
  });

  // The expected header sets are functions of both sessions, since those only exist once the test
  // runs. The key is compared with the complete header value, so even the right key fails with
  // "Bearer " in front.
  it.each<[string, (staff: string, member: string) => Record<string, string>, number]>([
    ['no sid', () => ({ authorization: KEY }), 401],
    ['a staff sid', (staff) => ({ sid: staff, authorization: KEY }), 401],
    ['an unknown sid', () => ({ sid: 'ms-forged', authorization: KEY }), 401],
    ['a wrong key', (_s, member) => ({ sid: member, authorization: 'nope' }), 401],
    ['the key as a Bearer token', (_s, member) => ({ sid: member, authorization: `Bearer ${KEY}` }), 401],
  ])('refuses %s', async (_case, headers, status) => {
    const staff = await staffSignIn(app);
    const member = await adaSession(staff);
    const res = await history(headers(staff, member));
    expect(res.statusCode, res.body).toBe(status);
  });

  it('refuses another brand and a call without the common parameters', async () => {
    const sid = await adaSession(await staffSignIn(app));
    // The brand is compared with the member's own before the key is looked at, so a valid key
    // still ends in 403.
    expect((await history({ sid, authorization: KEY }, '99')).statusCode).toBe(403);
    expect((await history({ sid, authorization: KEY }, '88', {})).statusCode).toBe(400);
  });
});

describe('offline order', () => {
  it("keeps the member's order and lists it first in the history", async () => {
    const sid = await adaSession(await staffSignIn(app));
    const res = await offlineOrder(sid);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toEqual({ data: {} });
    // New orders are appended, so the last element is the one just sent. Its `memberId` comes from
    // the session, as the body names no member.
    const kept = (state.data['memberOrders'] as Record<string, unknown>[]).at(-1);
    expect(kept).toMatchObject({
      memberId: 501,
      storeId: 1201,
      type: 'dummy',
      backendId: 'A77',
      note: 'no onion',
      grandTotal: 88.5,
    });
    const rows = (await history({ sid, authorization: KEY })).json().data;
    // The new order is created at the current time, which puts it ahead of the older fixture rows.
    expect(rows[0]).toMatchObject({ id: kept!['id'], grandTotal: 88.5, backendId: 'A77' });
  });

  it('takes an order without order number and remarks', async () => {
    const sid = await adaSession(await staffSignIn(app));
    // Covers two ways of leaving a value out: `JSON.stringify` drops the undefined `backendId`,
    // while `note` is really sent as null. Both are kept as undefined.
    const res = await offlineOrder(sid, { backendId: undefined, note: null });
    expect(res.statusCode, res.body).toBe(200);
    const kept = (state.data['memberOrders'] as Record<string, unknown>[]).at(-1);
    expect([kept?.['backendId'], kept?.['note']]).toEqual([undefined, undefined]);
  });

  // A type other than "dummy" is handed on to the staff order handler, so that 400 comes from
  // there. The text amount and text store id are refused because numbers in text form are not
  // converted.
  it.each<[string, (staff: string, member: string) => Promise<{ statusCode: number }>, number]>([
    ['a staff sid', (staff) => offlineOrder(staff), 401],
    ['the raw key', (_s, member) => offlineOrder(member, {}, KEY), 401],
    ['a wrong key', (_s, member) => offlineOrder(member, {}, 'Bearer nope'), 401],
    ['another type', (_s, member) => offlineOrder(member, { type: 'takeaway' }), 400],
    ['a text amount', (_s, member) => offlineOrder(member, { total: '88.5' }), 400],
    ['a store id as text', (_s, member) => offlineOrder(member, { storeId: '1201' }), 400],
  ])('refuses %s and keeps nothing', async (_case, send, status) => {
    const staff = await staffSignIn(app);
    const member = await adaSession(staff);
    // Counted after the sign-ins and right before the call, so that any difference could only come
    // from the refused order.
    const before = (state.data['memberOrders'] as unknown[]).length;
    const res = await send(staff, member);
    expect(res.statusCode).toBe(status);
    expect((state.data['memberOrders'] as unknown[]).length).toBe(before);
  });

  it('refuses a form-encoded body', async () => {
    const sid = await adaSession(await staffSignIn(app));
    const res = await app.inject({
      method: 'POST',
      url: `${ORDER}${query({ ...COMMON })}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', sid, authorization: `Bearer ${KEY}` },
      payload: 'type=dummy&total=1',
    });
    // The route takes JSON only, so the form is turned away for its content type although the
    // session and key are valid.
    expect(res.statusCode).toBe(415);
  });
});
