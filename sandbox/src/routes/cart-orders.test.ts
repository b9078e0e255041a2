/*
 * Runs the sandbox app through injected HTTP calls and checks how staff orders are taken, priced,
 * grouped by table and marked paid. One app serves all the tests, while each test starts from a
 * reset, a new staff session and an empty list of live writes. Most tests post an order built by
 * one helper, then compare the reply with what the shared state holds. The last group listens on a
 * real port instead, because it has to see a connection drop after the order was stored.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LiveServers } from '../live';
import { buildSandbox } from '../server';
import type { SandboxState } from '../state';
import { COMMON, query, staffSignIn } from '../test-helpers';
import { chargesOf } from './cart-orders';
import { ordersOf } from './orders';

let app: FastifyInstance;
let state: SandboxState;
let sid: string;
let written: string[];

/**
 * The route compares the whole header value with "Bearer " plus the store's key, so the prefix is
 * part of the constant.
 */
const KEY = 'Bearer sandbox-platform-key-1201';
/**
 * The id, method and gateway must all agree with one payment entry of the brand, or the post
 * answers 400.
 */
const CASH = { id: 'pay-cash', method: 'cash', gateway: 'cash' };
const A8 = { id: 'pay-a8', method: 'a8', gateway: 'eft', allowedAuthMethods: ['EDC', 'OCTOPUS', 'EWALLET', 'CASH'] };
/**
 * The gateway "offline" is what makes the order paid at once; "sub" then becomes its `paidWith`.
 */
const STAFF = { id: 'pay-staff', method: 'staff', gateway: 'offline', sub: 'cash' };
/**
 * The notify handler tests just STATUS and a non-empty INVOICE, but stores the whole answer with
 * the order.
 */
const APPROVED = { CMD: 'SALE', TYPE: 'EDC', AMT: 116, ECRREF: 1704081600000, STATUS: 'Approved', INVOICE: '000007' };

beforeAll(async () => {
  ({ app, state } = await buildSandbox());
  await app.ready();
});
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
  sid = await staffSignIn(app);
  written = [];
  // Keeps the paths of live writes and drops their values. It is put in place after the reset and
  // the sign-in, so `written` starts with what the test itself causes.
  state.live = {
    writeValue: (path: string) => void written.push(path),
    setDocument: (collection: string, id: string) => void written.push(`${collection}/${id}`),
    reset: () => undefined,
  } as unknown as LiveServers;
});
// Without this, the next test's reset would still run against the old recorder.
afterEach(() => (state.live = undefined));

/**
 * `fields` is spread last, so a test can replace any default. A line's `total` is the price of one
 * unit: the default line comes to 2 × 58 = 116.
 */
function order(fields: Record<string, unknown> = {}) {
  return {
    storeId: 1201,
    uuid: 'u-1',
    type: 'takeaway',
    takeout: true,
    source: 'merchant',
    session: 'sess-1',
    orderitems: [{ name: 'Beef brisket noodles', quantity: 2, total: 58 }],
    ...fields,
  };
}

/**
 * Extra headers are spread last too: an empty `authorization` replaces the key, and a `sid` can be
 * added to provoke the refusal.
 */
function post(body: unknown, opts: { calculate?: boolean; headers?: Record<string, string> } = {}) {
  const params = opts.calculate ? { ...COMMON, calculate: 'true' } : COMMON;
  return app.inject({
    method: 'POST',
    url: `/api/v1/merchant/order.json${query(params)}`,
    headers: { 'content-type': 'application/json', authorization: KEY, ...opts.headers },
    payload: JSON.stringify(body),
  });
}

/**
 * Every order posted through the route carries a uuid, so this filter keeps orders held without
 * one out of the length checks.
 */
const storeOrders = () => ordersOf(state).filter((o) => o.storeId === 1201 && o['uuid'] !== undefined);

describe('POST /api/v1/merchant/order.json', () => {
  it('prices a walk-in order, holds it for the board and writes its day node', async () => {
    const res = await post(order(), { calculate: true });
    expect(res.statusCode, res.body).toBe(200);
    const reply = res.json();
    // 58 × 2 = 116. The grand total is the same because a takeaway order bears no service charge
    // and no other charge adds to it here.
    expect(reply.data).toMatchObject({ total: 116, grandTotal: 116, takeout: true, paid: false, uuid: 'u-1' });
    // The board card's "Qty:" reads the count the platform fills in.
    expect(reply.data.itemsCount).toBe(2);
    expect(reply.batchId).toMatch(/^b-/);
    // The reply has a "charge" key only when the posted order named one.
    expect(reply).not.toHaveProperty('charge');
    const [held] = storeOrders();
    expect(held.id).toBe(reply.data.id);
    expect(written).toContain(`update/${held.business}/order/1201/${held.id}`);
    // This read sends `sid`, whereas a post to the same address refuses that header with 400.
    const board = await app.inject({
      url: `/api/v1/merchant/order.json${query({ ...COMMON, storeId: '1201' })}`,
      headers: { sid },
    });
    expect(board.json().data.map((o: { id: string }) => o.id)).toContain(held.id);
  });

  it('answers a uuid it already holds with that order, and a known id updates it', async () => {
    const first = (await post(order(), { calculate: true })).json();
    const again = (await post(order({ note: 'No onion' }), { calculate: true })).json();
    expect(again.data.id).toBe(first.data.id);
    // An id takes precedence over the uuid, so the order is found although "u-2" is new, and it
    // then takes that uuid. The note survives because a post without one leaves the field alone.
    const named = (await post(order({ id: first.data.id, uuid: 'u-2', charge: CASH }))).json();
    expect(named.data.id).toBe(first.data.id);
    expect(storeOrders()).toHaveLength(1);
    expect(storeOrders()[0]).toMatchObject({ note: 'No onion', uuid: 'u-2', payment: 'cash' });
    // An unknown id is an error; it does not fall back to the uuid or create an order.
    expect((await post(order({ id: 'nope' }))).statusCode).toBe(404);
  });

  it('a resend under a known uuid with changed lines updates that order and its figures', async () => {
    const first = (await post(order(), { calculate: true })).json();
    const lines = [
      { name: 'Beef brisket noodles', quantity: 1, total: 58 },
      { name: 'Milk tea', quantity: 1, total: 18 },
    ];
    // New lines replace the old ones whole and the figures follow: 1 × 58 + 1 × 18 = 76.
    const again = (await post(order({ orderitems: lines }), { calculate: true })).json();
    expect(again.data).toMatchObject({ id: first.data.id, total: 76, grandTotal: 76 });
    expect(storeOrders()).toHaveLength(1);
    expect(storeOrders()[0]).toMatchObject({ orderitems: lines, total: 76 });
  });

  it('puts a table order into the table batch, the same for each order of the table', async () => {
    const one = (await post(order({ type: 'dinein', takeout: false, spot: 'T5' }), { calculate: true })).json();
    const two = (
      await post(order({ uuid: 'u-9', type: 'dinein', takeout: false, spot: 'T5' }), { calculate: true })
    ).json();
    const other = (await post(order({ uuid: 'u-10', type: 'dinein', takeout: false, spot: 'T6' }))).json();
    expect(two.batchId).toBe(one.batchId);
    expect(other.batchId).not.toBe(one.batchId);
    // The service charge applies to "dinein" orders: 116 × 10 / 100 = 11.6, giving 116 + 11.6 =
    // 127.6. The batch id doubles as the order's session, in place of the posted "sess-1".
    expect(one.data).toMatchObject({ spot: 'T5', session: one.batchId, service: 11.6, grandTotal: 127.6 });
    // The table is checked against the store's floors whatever the order type; this one is a
    // takeaway.
    expect((await post(order({ uuid: 'u-11', spot: 'T99' }))).statusCode).toBe(400);
  });

  // Each row gives the body, extra headers, the status and a pattern for the message. The last row
  // uses a known id with another method and gateway, which shows that the id alone is not enough.
  it.each<[string, unknown, Record<string, string> | undefined, number, RegExp]>([
    ['a sid header', order(), { sid: 'x' }, 400, /no "sid"/],
    ['no platform key', order(), { authorization: '' }, 401, /API key/],
    ['no uuid', order({ uuid: '' }), undefined, 400, /uuid/],
    ['no lines', order({ orderitems: [] }), undefined, 400, /orderitems/],
    ['another source', order({ source: 'kiosk' }), undefined, 400, /source/],
    [
      'a charge that is no entry of the brand',
      order({ charge: { id: 'pay-cash', method: 'a8', gateway: 'eft' } }),
      undefined,
      400,
      /no payment entry/,
    ],
  ])('refuses %s', async (_case, body, headers, status, text) => {
    const res = await post(body, { headers });
    expect(res.statusCode).toBe(status);
    expect(res.body).toMatch(text);
    // All the checks run before the order is written, so a refusal must leave nothing behind.
    expect(storeOrders()).toEqual([]);
  });

  it('a cash charge: the success address with "sub" marks the order paid', async () => {
    const reply = (await post(order({ charge: CASH }))).json();
    expect(reply.charge).toEqual({
      id: expect.stringMatching(/^ch-/),
      successUrl: `/api/v1/pay/charge/success.json?charge=${reply.charge.id}`,
      notifyUrl: `/api/v1/pay/charge/notify.json?charge=${reply.charge.id}`,
    });
    // Opening a cash charge does not pay the order; that waits for a call to one of the two
    // addresses.
    expect(reply.data.paid).toBe(false);
    // The address already has a query string, so `slice(1)` drops the leading "?" of the second
    // one. Without "sub", `paidWith` would be the method, "cash".
    const ok = await app.inject({
      url: `${reply.charge.successUrl}&${query({ ...COMMON, sub: 'AlipayHK' }).slice(1)}`,
    });
    expect(ok.statusCode, ok.body).toBe(200);
    expect(storeOrders()[0]).toMatchObject({ paid: true, status: 'paid', paidWith: 'AlipayHK' });
    expect((await post(order({ id: reply.data.id, charge: CASH }))).statusCode).toBe(409);
  });

  it('a staff pay way is paid as it is sent', async () => {
    const reply = (await post(order({ charge: STAFF }))).json();
    expect(reply.data).toMatchObject({ paid: true, status: 'paid', paidWith: 'cash' });
  });

  it('a terminal answer to the notify address marks the order paid once; fail-next scripts a failure', async () => {
    const reply = (await post(order({ charge: A8 }))).json();
    // Takes the headers as an argument so that the same answer can be sent with and without a
    // session.
    const notify = (headers: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: `${reply.charge.notifyUrl}&${query(COMMON).slice(1)}`,
        headers: { 'content-type': 'application/json', ...headers },
        payload: JSON.stringify(APPROVED),
      });
    expect((await notify({})).statusCode).toBe(401);
    // Every charge shares this path and differs only in its query, so the failure can be scripted
    // by path alone.
    await app.inject({
      method: 'POST',
      url: '/__sandbox/fail-next',
      payload: { status: 500, path: '/api/v1/pay/charge/notify.json' },
    });
    expect((await notify({ sid })).statusCode).toBe(500);
    expect(storeOrders()[0]['paid']).toBe(false);
    // The scripted failure is used up by one call and left the order unpaid, so the same answer
    // now goes through.
    expect((await notify({ sid })).statusCode).toBe(200);
    expect(storeOrders()[0]).toMatchObject({ paid: true, paymentDetail: { answer: APPROVED } });
    // A repeated answer is refused here, while the success address would return the paid order
    // again.
    expect((await notify({ sid })).statusCode).toBe(409);
    expect(chargesOf(state)).toHaveLength(1);
  });

  it('serves the demo menu with the code gift and the marked-up charge description', async () => {
    const store = (await app.inject({ url: `/api/v1/store/store/1201.json${query(COMMON)}` })).json().data;
    expect(store.menu.discounts.map((d: { id: string }) => d.id)).toContain('dc-code-tea');
    expect(store.menu.settings).toMatchObject({ discountInput: true, chargeDesc: expect.stringContaining('<b>') });
  });
});

describe('a reply cut after the order was made', () => {
  let base: string;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is read back from the server below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });

  it('leaves one order on the platform when the same order is sent again', async () => {
    // With no "count", one reply is cut.
    await app.inject({ method: 'POST', url: '/__sandbox/cut-reply', payload: { path: '/api/v1/merchant/order.json' } });
    const send = () =>
      fetch(`${base}/api/v1/merchant/order.json${query({ ...COMMON, calculate: 'true' })}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: KEY },
        body: JSON.stringify(order({ type: 'dinein', takeout: false, spot: 'T2' })),
      });
    // `fetch` rejects when the connection is destroyed, whereas an HTTP error status would still
    // resolve.
    await expect(send()).rejects.toThrow();
    // The cut happens as the reply is sent, after the handler has stored the order.
    expect(storeOrders()).toHaveLength(1);
    const again = await send();
    expect(again.status).toBe(200);
    // The resend carries the same uuid, so it finds the stored order and updates it.
    expect((await again.json()).data.id).toBe(storeOrders()[0].id);
    expect(storeOrders()).toHaveLength(1);
  });
});
