/*
 * Exercises order amendments over injected HTTP requests. A demo order is read from the control
 * route, turned into the body the app would send and posted to the menu order address; the outcome
 * is then read back from the state dump and the control route. One sandbox app serves all the
 * tests, and a reset before each of them lets a test change the demo order freely.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server';
import type { SandboxState } from '../state';
import { COMMON, query } from '../test-helpers';
import type { AmendableOrder, OrderAmendment } from './order-amend';

let app: FastifyInstance;
let state: SandboxState;

beforeAll(async () => {
  ({ app, state } = await buildSandbox());
  await app.ready();
});
afterAll(() => app.close());
// An accepted amendment overwrites the held demo order, so without this reset its lines would
// carry over into the next test.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
});

const KEY = 'Bearer sandbox-platform-key-1201';

/**
 * The result is parsed from JSON, so a test can edit it without touching the order the sandbox
 * holds.
 */
async function demoOrder(): Promise<AmendableOrder> {
  const res = await app.inject({ url: '/__sandbox/amendable-orders?storeId=1201' });
  expect(res.statusCode, res.body).toBe(200);
  return (res.json().orders as AmendableOrder[])[0];
}

/** The amendment as the app sends it: the order again with its batch and times as text. */
function amendment(order: AmendableOrder, change: Record<string, unknown> = {}): Record<string, unknown> {
  // "change" is spread last and so wins over every field above it. A field set to undefined there
  // disappears when the body becomes JSON, which is how the "no submit time" case leaves it out.
  return {
    ...structuredClone(order),
    type: 'byod',
    session: '1201.session',
    spot: order['spot'],
    takeout: false,
    batchId: order.uuid,
    create: String(order.create),
    update: String(order.update),
    submit: String(order.submit),
    ...change,
  };
}

/**
 * The default key applies only when the headers are left out; passing {} sends the request with no
 * key at all.
 */
const post = (body: unknown, headers: Record<string, string> = { authorization: KEY }) =>
  app.inject({ method: 'POST', url: `/api/v1/menu/order.json${query(COMMON)}`, payload: body as object, headers });

/**
 * The list does not exist in the data until something first asks for it, hence the empty fallback.
 */
const amendments = async () =>
  ((await app.inject({ url: '/__sandbox/state' })).json().data.orderAmendments ?? []) as OrderAmendment[];

describe('the demo order to amend', () => {
  it('has a set line and a single line, a uuid, a spot and its three times around the start', async () => {
    const order = await demoOrder();
    expect(order).toMatchObject({ uuid: expect.any(String), spot: 'T2', storeId: 1201 });
    expect(order.orderitems.map((line) => [line['combo'] === true, line['quantity']])).toEqual([
      [true, 1],
      [false, 2],
    ]);
    for (const time of [order.create, order.submit, order.update]) {
      // The fixture gives its times in minutes from the sandbox's start, so they are compared with
      // startedAt: at most an hour, 3,600,000 ms, to either side.
      expect(Math.abs(time - state.startedAt)).toBeLessThan(60 * 60_000);
    }
    expect(order.create).toBeLessThan(order.update);
  });

  // The 404 comes from the store lookup. A store that exists but has no demo orders would get 200
  // with an empty list.
  it('is unknown for a store that has none', async () => {
    const res = await app.inject({ url: '/__sandbox/amendable-orders?storeId=999' });
    expect(res.statusCode).toBe(404);
  });
});

describe('POST /api/v1/menu/order.json with a "byod" amendment', () => {
  it('takes the new lines onto the order of the batch and keeps the amendment for the state dump', async () => {
    const order = await demoOrder();
    const lines = structuredClone(order.orderitems);
    lines[1]['quantity'] = 1;
    // A line's "total" is its unit price, multiplied by the quantity on the server: 81 × 1 + 18 ×
    // 1 = 99. Had the second line kept its quantity of 2, the sum would be 117.
    lines.forEach((line, n) => (line['total'] = [81, 18][n]));
    const res = await post(amendment(order, { orderitems: lines }));
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().data).toMatchObject({ id: order.id, uuid: order.uuid, total: 99 });

    expect(await amendments()).toEqual([
      expect.objectContaining({
        storeId: 1201,
        batchId: order.uuid,
        orderId: order.id,
        spot: 'T2',
        type: 'byod',
        lines: 2,
        order: expect.objectContaining({ type: 'byod', batchId: order.uuid }),
      }),
    ]);
    expect((await demoOrder()).orderitems[1]['quantity']).toBe(1);
  });

  // The body is a function because the order can only be fetched inside the test. The body is
  // checked before the key, so the two 401 rows must send a valid amendment or they would end in
  // 400.
  it.each<[string, (order: AmendableOrder) => Record<string, unknown>, Record<string, string>, number]>([
    ['no platform key', (o) => amendment(o), {}, 401],
    ['a wrong platform key', (o) => amendment(o), { authorization: 'Bearer nope' }, 401],
    ['a "sid" header', (o) => amendment(o), { authorization: KEY, sid: 'x' }, 400],
    [
      'a batch the platform does not hold (a renewed uuid)',
      (o) => amendment(o, { batchId: 'b-new' }),
      { authorization: KEY },
      404,
    ],
    ['times as numbers', (o) => amendment(o, { create: o.create }), { authorization: KEY }, 400],
    ['no submit time', (o) => amendment(o, { submit: undefined }), { authorization: KEY }, 400],
    ['no lines', (o) => amendment(o, { orderitems: [] }), { authorization: KEY }, 400],
    [
      'a line of quantity 0',
      (o) => amendment(o, { orderitems: [{ quantity: 0, groups: [] }] }),
      { authorization: KEY },
      400,
    ],
    ['a spot that is no table of the store', (o) => amendment(o, { spot: 'Z9' }), { authorization: KEY }, 400],
  ])('refuses %s and keeps nothing', async (_name, body, headers, status) => {
    const order = await demoOrder();
    const res = await post(body(order), headers);
    expect(res.statusCode, res.body).toBe(status);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(await amendments()).toEqual([]);
    // Full equality covers "update" too, so a refusal must not even touch the order's time.
    expect(await demoOrder()).toEqual(order);
  });

  it('still takes display orders on the same address', async () => {
    // The empty headers matter: a display order goes through here without a platform key.
    const res = await post({ storeId: 1201, type: 'display', callNo: 'A7' }, {});
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().data).toMatchObject({ type: 'display', callNo: 'A7' });
    expect(await amendments()).toEqual([]);
  });

  it('is back to the fixture after a reset', async () => {
    const order = await demoOrder();
    // New lines replace the held ones as a whole, so this leaves the demo order with one line
    // until the reset brings back two.
    await post(amendment(order, { orderitems: [order.orderitems[0]] }));
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    expect(await amendments()).toEqual([]);
    expect((await demoOrder()).orderitems).toHaveLength(2);
  });
});
