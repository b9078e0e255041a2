/*
 * Checks the pay notify endpoint over HTTP against one in-process sandbox that the tests share. A
 * reset before each test restores the orders and empties the kept notices. A test posts a terminal
 * answer or cash lines, then looks at up to four results: the response, the order read back over
 * REST, the notices held for the state, and the live paths collected in "written". The live
 * servers are replaced by a stub, so no live connection is needed.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LiveServers } from '../live';
import { buildSandbox } from '../server';
import type { SandboxState } from '../state';
import { COMMON, query, staffSignIn } from '../test-helpers';
import { paymentNotices } from './payments';

let app: FastifyInstance;
let state: SandboxState;
let sid: string;
let written: string[];

beforeAll(async () => {
  // The outer parentheses are required: without them the braces would open a block instead of
  // destructuring into the two outer variables.
  ({ app, state } = await buildSandbox());
  await app.ready();
});
afterAll(() => app.close());
// The order matters: the reset runs while "live" is still undefined, the sign-in follows it so
// that "sid" belongs to the fresh state, and the stub comes last, with an empty "written".
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
  sid = await staffSignIn(app);
  written = [];
  // The stub covers the two calls changeOrders makes and keeps only where each write went, not its
  // value. Live nodes appear as "update/...", documents as "Order/<id>".
  state.live = {
    writeValue: (path: string) => void written.push(path),
    setDocument: (collection: string, id: string) => void written.push(`${collection}/${id}`),
    reset: () => undefined,
  } as unknown as LiveServers;
});
afterEach(() => (state.live = undefined));

/**
 * Only STATUS and INVOICE are checked, and INVOICE must be non-empty text, so a number 7 would be
 * refused. The other fields are stored as sent.
 */
const APPROVED = { CMD: 'SALE', TYPE: 'EDC', AMT: 12.3, ECRREF: 1704081600000, STATUS: 'Approved', INVOICE: '000007' };
/**
 * Amounts may be text or numbers and may be negative, as each only has to convert to a finite
 * number. "rate" must be the number 1. The lines are stored unconverted, so '12.30' stays text.
 */
const LINES = [
  { amount: '12.30', currency: 'HKD', rate: 1, total: '12.30' },
  { amount: -37.7, currency: 'HKD', rate: 1, total: -37.7 },
];

/**
 * The default headers are evaluated on each call, so they carry the current "sid". Passing {}
 * replaces them and sends no session.
 */
function notify(fields: Record<string, string>, body: unknown, headers: Record<string, string> = { sid }) {
  return app.inject({
    method: 'POST',
    url: `/api/v1/pay/notify.json${query({ ...COMMON, ...fields })}`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  });
}

async function held(id: string) {
  const res = await app.inject({ url: `/api/v1/merchant/order/${id}.json${query(COMMON)}`, headers: { sid } });
  return res.json().data;
}

describe('POST /api/v1/pay/notify.json', () => {
  it('keeps a terminal answer, marks the order paid and moves it on, in REST and live data', async () => {
    const res = await notify({ payment: 'pay-a8', orderId: '120100042' }, APPROVED);
    expect(res.statusCode, res.body).toBe(200);
    // No "sub" was sent, so "paidWith" falls back to the payment record's method, "a8".
    expect(res.json().data).toMatchObject({ id: '120100042', paid: true, status: 'paid', paidWith: 'a8' });
    expect(await held('120100042')).toMatchObject({ paid: true, status: 'paid', paymentDetail: { answer: APPROVED } });
    expect(paymentNotices(state)).toEqual([expect.objectContaining({ orderId: '120100042', answer: APPROVED })]);
    // Only the end of the path is compared because its middle holds the order's business date,
    // which changes with the day of the run.
    expect(written.some((path) => path.endsWith('/order/1201/120100042'))).toBe(true);
    expect(written).toContain('Order/120100042');
  });

  it("keeps cash lines with the sub code as sent, against the order's own cash configuration", async () => {
    // The payment id is looked up among the brand's payments first and the order's "paymentConfig"
    // last. A "sub" takes precedence over the method, hence "AlipayHK" and not "cash" in
    // "paidWith".
    const res = await notify({ payment: 'pay-cash-counter', orderId: '120100041', sub: 'AlipayHK' }, LINES);
    expect(res.statusCode, res.body).toBe(200);
    expect(await held('120100041')).toMatchObject({
      paid: true,
      status: 'paid',
      paidWith: 'AlipayHK',
      paymentDetail: { payment: 'pay-cash-counter', sub: 'AlipayHK', lines: LINES },
    });
  });

  it('refuses a second payment of the same order and keeps the first', async () => {
    expect((await notify({ payment: 'pay-a8', orderId: '120100042' }, APPROVED)).statusCode).toBe(200);
    // The body is valid and differs only in its invoice, so the 409 comes from the order's "paid"
    // mark alone.
    const again = await notify({ payment: 'pay-a8', orderId: '120100042' }, { ...APPROVED, INVOICE: '000008' });
    expect([again.statusCode, again.body]).toEqual([409, 'Order 120100042 is already paid']);
    expect(paymentNotices(state)).toHaveLength(1);
  });

  // The handler checks payment, order id, order, payment record, paid mark and then body, so each
  // row is valid up to the check it aims at. The empty list needs its own row because "every" is
  // true for an empty array; a missing amount fails as NaN.
  it.each<[string, Record<string, string>, unknown, number, string]>([
    ['no payment', { orderId: '120100042' }, APPROVED, 400, '"payment" is required'],
    ['no order', { payment: 'pay-a8' }, APPROVED, 400, '"orderId" is required'],
    ['an unknown order', { payment: 'pay-a8', orderId: '999' }, APPROVED, 404, 'No order 999'],
    [
      'an unknown payment',
      { payment: 'pay-x', orderId: '120100042' },
      APPROVED,
      400,
      'Unknown payment "pay-x" for order 120100042',
    ],
    [
      'a declined answer',
      { payment: 'pay-a8', orderId: '120100042' },
      { ...APPROVED, STATUS: 'Declined' },
      400,
      'The terminal answer is not an approved sale',
    ],
    [
      'an answer without invoice',
      { payment: 'pay-a8', orderId: '120100042' },
      { STATUS: 'Approved' },
      400,
      'The terminal answer has no INVOICE',
    ],
    [
      'no cash lines',
      { payment: 'pay-cash', orderId: '120100042' },
      [],
      400,
      'Cash lines must be a list of {amount, currency, rate 1, total}',
    ],
    [
      'a cash line without amount',
      { payment: 'pay-cash', orderId: '120100042' },
      [{ currency: 'HKD', rate: 1, total: 1 }],
      400,
      'Cash lines must be a list of {amount, currency, rate 1, total}',
    ],
  ])('refuses %s and changes nothing', async (_case, fields, body, status, text) => {
    const res = await notify(fields, body);
    expect([res.statusCode, res.body]).toEqual([status, text]);
    // "paying" and unpaid is how this order starts after a reset. The body is checked before the
    // notice is pushed, so even the late refusals leave both untouched.
    expect(await held('120100042')).toMatchObject({ paid: false, status: 'paying' });
    expect(paymentNotices(state)).toEqual([]);
  });

  it('needs the staff session and a JSON body', async () => {
    expect((await notify({ payment: 'pay-a8', orderId: '120100042' }, APPROVED, {})).statusCode).toBe(401);
    // Session and query are valid here, which leaves the form content type as the reason for the
    // 415.
    const form = await app.inject({
      method: 'POST',
      url: `/api/v1/pay/notify.json${query({ ...COMMON, payment: 'pay-a8', orderId: '120100042' })}`,
      headers: { sid, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'STATUS=Approved',
    });
    expect(form.statusCode).toBe(415);
  });

  it('fails by fail-next without recording anything', async () => {
    // The failure is tied to the notify path, so the GET made by "held" afterwards still answers
    // normally.
    await app.inject({
      method: 'POST',
      url: '/__sandbox/fail-next',
      payload: { status: 503, path: '/api/v1/pay/notify.json' },
    });
    const res = await notify({ payment: 'pay-a8', orderId: '120100042' }, APPROVED);
    expect(res.statusCode).toBe(503);
    expect(await held('120100042')).toMatchObject({ paid: false });
  });

  it('a reset forgets the payments', async () => {
    await notify({ payment: 'pay-a8', orderId: '120100042' }, APPROVED);
    // Dropping the stub first makes this reset run without live servers, like the one before each
    // test.
    state.live = undefined;
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    // Notices are keyed by the state's data object, so the list is empty once the reset has put a
    // new object in place.
    expect(paymentNotices(state)).toEqual([]);
    sid = await staffSignIn(app);
    expect(await held('120100042')).toMatchObject({ paid: false, status: 'paying' });
  });
});
