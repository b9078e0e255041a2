/*
 * Sends requests to an in-process sandbox and follows a table's batch from order to payment:
 * orders posted for T2 join its open session, a checkout sums them into a charge, and a notify on
 * that charge marks them paid. One app and one state serve the whole run; before each test the
 * data is reset, a new sid is fetched and a recorder takes the place of the live servers.
 * Assertions look at the replies, at the recorded live paths and, through ordersOf and reprintsOf,
 * at the state itself.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LiveServers } from '../live';
import { buildSandbox } from '../server';
import type { SandboxState } from '../state';
import { COMMON, formCall, query, staffSignIn } from '../test-helpers';
import { ordersOf } from './orders';
import { reprintsOf } from './order-details';

let app: FastifyInstance;
let state: SandboxState;
let sid: string;
/**
 * Paths handed to writeValue during the current test. The recorder looks this variable up at each
 * call, so a test can assign a new array midway and count from there.
 */
let written: string[];

const KEY = 'sandbox-platform-key-1201';
/**
 * The closing slash limits matches to paths below the store's day node, such as
 * update/2026-12-30/order/1201/<id>; a write to the node itself does not match.
 */
const DAY = /^update\/\d{4}-\d{2}-\d{2}\/order\/1201\//;

beforeAll(async () => {
  ({ app, state } = await buildSandbox());
  await app.ready();
});
afterAll(() => app.close());
// The order matters: the sid is obtained after the reset, and the recorder goes in last, so
// "written" starts empty and holds only what the test itself causes.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
  sid = await staffSignIn(app);
  written = [];
  // Three members without any network behind them; "void" drops the number push returns. The cast
  // is needed because this is not a full LiveServers.
  state.live = {
    writeValue: (path: string) => void written.push(path),
    setDocument: () => undefined,
    reset: () => undefined,
  } as unknown as LiveServers;
});
afterEach(() => (state.live = undefined));

/** A dine-in order for table T2 (open, session "b-204810-12") as the cart sends it. */
function postTableOrder(uuid: string, lines = [{ name: 'Beef brisket noodles', quantity: 1, total: 25 }]) {
  // Authorised by the bearer key and without a sid. The batch id is not sent: the server finds it
  // from the table name in "spot".
  return app.inject({
    method: 'POST',
    url: `/api/v1/merchant/order.json${query(COMMON)}`,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${KEY}` },
    payload: JSON.stringify({
      storeId: 1201,
      uuid,
      type: 'dinein',
      takeout: false,
      source: 'merchant',
      spot: 'T2',
      orderitems: lines,
    }),
  });
}

/**
 * The default for "who" is evaluated at each call, so it is the sid of the running test.
 */
const getBatch = (batchId: string, who = sid) =>
  app.inject({
    method: 'GET',
    url: `/api/v1/menu/order.json${query({ ...COMMON, batchId })}`,
    headers: { sid: who },
  });

/**
 * "body" is spread last, so a test can replace the store, batch or key set here. No sid header
 * goes out, because the checkout answers 400 to one.
 */
function checkout(body: Record<string, unknown>, calculate = true) {
  return app.inject({
    method: 'POST',
    url: `/api/v1/menu/checkout.json${calculate ? query({ ...COMMON, calculate: 'true' }) : query(COMMON)}`,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ storeId: 1201, batchId: 'b-204810-12', apiKey: KEY, ...body }),
  });
}

/**
 * Unlike the checkout, this route needs the sid.
 */
const notify = (url: string, answer: unknown) =>
  app.inject({
    method: 'POST',
    url: `${url}${query(COMMON)}`,
    headers: { sid, 'content-type': 'application/json' },
    payload: JSON.stringify(answer),
  });

describe('order group endpoints', () => {
  it("joins the cart's table orders to the open session and lists the batch", async () => {
    const posted = (await postTableOrder('u-1')).json();
    expect(posted.batchId).toBe('b-204810-12');
    expect(written.some((p) => DAY.test(p))).toBe(true);
    const res = await getBatch('b-204810-12');
    expect(res.statusCode, res.body).toBe(200);
    // toEqual on a one-element list also proves that nothing else is in the batch after a reset.
    expect(res.json().data).toEqual([
      expect.objectContaining({ id: posted.data.id, spot: 'T2', batchId: 'b-204810-12', status: 'pending' }),
    ]);
    // A batch nobody ordered in gives an empty list, not a 404.
    expect((await getBatch('b-none')).json().data).toEqual([]);
    expect((await getBatch('b-204810-12', 'no-such-sid')).statusCode).toBe(401);
  });

  it('checks the batch out without cancelled orders and refuses a sid, a wrong key or an unknown code', async () => {
    const first = (await postTableOrder('u-1')).json().data;
    await postTableOrder('u-2', [{ name: 'Milk tea', quantity: 1, total: 10 }]);
    // The posted order's own fields go along with the code. A known code only passes the check
    // here; the discount stays the sum of the orders' own discounts, 0.
    const ok = await checkout({ ...first, promoCode: 'FREETEA' });
    expect(ok.statusCode, ok.body).toBe(200);
    const reply = ok.json();
    // The lines of 25 and 10 carry a service of 2.5 and 1, so the orders come to 27.5 and 11,
    // together 38.5.
    expect(reply.data).toMatchObject({ service: 3.5, discount: 0, grandTotal: 38.5 });
    expect(reply.charge).toEqual({
      amount: 38.5,
      notifyUrl: `/api/v1/pay/notify/${reply.charge.id}.json`,
      id: reply.charge.id,
    });

    const cancel = await app.inject(
      formCall('PUT', `/api/v1/merchant/order/${first.id}.json`, { ...COMMON, status: 'cancelled' }, { sid }),
    );
    expect(cancel.statusCode, cancel.body).toBe(200);
    // With the first order cancelled only the 11 of the second is left. Leaving out "calculate"
    // does not change the sum.
    expect((await checkout({}, false)).json().data.grandTotal).toBe(11);

    // Errors come back as plain text, the message being the whole body, so it is compared without
    // parsing JSON.
    const bad = await checkout({ promoCode: 'NOPE' });
    expect([bad.statusCode, bad.headers['content-type'], bad.body]).toEqual([
      400,
      expect.stringContaining('text/plain'),
      'Unknown promotion code NOPE',
    ]);
    expect((await checkout({ apiKey: 'wrong' })).statusCode).toBe(401);
    // Built by hand because the helper sends no sid. Key and batch are right, so the header alone
    // causes the 400.
    const withSid = await app.inject({
      method: 'POST',
      url: `/api/v1/menu/checkout.json${query(COMMON)}`,
      headers: { 'content-type': 'application/json', sid },
      payload: JSON.stringify({ storeId: 1201, batchId: 'b-204810-12', apiKey: KEY }),
    });
    expect(withSid.statusCode).toBe(400);
  });

  it("marks the whole batch paid on its charge's notify and refuses a second notify", async () => {
    await postTableOrder('u-1');
    await postTableOrder('u-2');
    const { charge } = (await checkout({})).json();
    // Forgets the writes made by the two orders, so that the count below covers the payment only.
    written = [];
    // A declined answer must leave the orders open, otherwise the approved one after it would get
    // a 409.
    expect((await notify(charge.notifyUrl, { STATUS: 'Declined' })).statusCode).toBe(400);
    const paid = await notify(charge.notifyUrl, { STATUS: 'Approved', CARD: 'CASH', INVOICE: '000099' });
    expect(paid.statusCode, paid.body).toBe(200);
    const batch = ordersOf(state).filter((o) => o['batchId'] === 'b-204810-12');
    expect(batch.map((o) => [o.status, o['paidWith']])).toEqual([
      ['paid', 'cash'],
      ['paid', 'cash'],
    ]);
    // One live write for each of the two orders paid.
    expect(written.filter((p) => DAY.test(p))).toHaveLength(2);
    // The charge is still known, but its batch has no open order left: 409, where an unknown
    // charge gives 404.
    expect((await notify(charge.notifyUrl, { STATUS: 'Approved' })).statusCode).toBe(409);
    expect((await notify('/api/v1/pay/notify/ch-404.json', { STATUS: 'Approved' })).statusCode).toBe(404);
  });

  it('gives one table with its session, and records a batch reprint', async () => {
    await postTableOrder('u-1');
    const spot = await app.inject({
      method: 'GET',
      url: `/api/v1/menu/spot/12.json${query(COMMON)}`,
      headers: { sid },
    });
    expect(spot.json().data).toMatchObject({ id: 12, name: 'T2', status: 'open', session: 'b-204810-12' });
    expect(
      (await app.inject({ method: 'GET', url: `/api/v1/menu/spot/99.json${query(COMMON)}`, headers: { sid } }))
        .statusCode,
    ).toBe(404);
    const reprint = await app.inject({
      method: 'GET',
      url: `/api/v1/menu/order/reprint.json${query({ ...COMMON, batchId: 'b-204810-12', printers: 'master', storeId: '1201' })}`,
      headers: { sid },
    });
    expect(reprint.statusCode, reprint.body).toBe(200);
    // The newest reprint is the last in the list.
    expect(reprintsOf(state).at(-1)).toMatchObject({ batchId: 'b-204810-12', printers: 'master' });
  });
});
