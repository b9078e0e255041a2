import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LiveServers } from '../live';
import { buildSandbox } from '../server';
import type { SandboxState } from '../state';
import { COMMON, formCall, query, staffSignIn } from '../test-helpers';
import type { OrderRecord } from './orders';

let app: FastifyInstance;
let state: SandboxState;
let sid: string;
/** What the route wrote to the live servers, in order. */
let written: { kind: 'node' | 'document'; path: string; value: unknown }[];

beforeAll(async () => {
  ({ app, state } = await buildSandbox());
  await app.ready();
});
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
  sid = await staffSignIn(app);
  // Emptied after the reset and the sign-in, so the list starts with the test's own writes.
  written = [];
  // Just the methods needed here are given, hence the cast through unknown. "void" discards the
  // new length that push returns.
  state.live = {
    writeValue: (path: string, value: unknown) => void written.push({ kind: 'node', path, value }),
    setDocument: (collection: string, id: string, value: unknown) =>
      void written.push({ kind: 'document', path: `${collection}/${id}`, value }),
    reset: () => undefined,
  } as unknown as LiveServers;
});
// Removed again so that the reset before the next test, and closing the app, run without the
// recorder.
afterEach(() => (state.live = undefined));

/**
 * The fields are spread after COMMON and win over it. The url can be replaced for calls that carry
 * a value in the query.
 */
const put = (id: string, fields: Record<string, string>, url = `/api/v1/merchant/order/${id}.json`) =>
  app.inject(formCall('PUT', url, { ...COMMON, ...fields }, { sid }));

/**
 * Reads the order through the API, so a test compares what a client would see and not the object
 * in memory.
 */
async function held(id: string): Promise<OrderRecord> {
  const res = await app.inject({ url: `/api/v1/merchant/order/${id}.json${query(COMMON)}`, headers: { sid } });
  return res.json().data;
}

describe('PUT /api/v1/merchant/order/<id>.json', () => {
  it('moves the status and answers the changed order, with a newer update, its node entry and its document', async () => {
    // Read first, because the new "update" has to be strictly greater than the old one.
    const before = await held('120100004');
    const res = await put('120100004', { status: 'received', media: 'sms', source: 'ma', error: '' });
    expect(res.statusCode, res.body).toBe(200);
    const order: OrderRecord = res.json().data;
    expect(order).toMatchObject({ id: '120100004', status: 'received', orderNo: before['orderNo'] });
    expect(order.update).toBeGreaterThan(before.update);
    expect(await held('120100004')).toEqual(order);
    // The exact list fixes the order and the number of writes: one node entry under the order's
    // business and store, then one document.
    expect(written).toEqual([
      {
        kind: 'node',
        path: `update/${order.business}/order/1201/120100004`,
        value: expect.objectContaining({ id: '120100004', status: 'received' }),
      },
      { kind: 'document', path: 'Order/120100004', value: expect.objectContaining({ status: 'received' }) },
    ]);
  });

  // Expected values name just the fields that matter. The first row shows that a delivery step
  // leaves the order's own status at paid, the second that the locker is kept as text.
  it.each<[string, string, Record<string, string>, Record<string, unknown>]>([
    [
      'a delivery step',
      '120100015',
      { deliveryStatus: 'accepted', errorFormat: 'json' },
      { deliveryStatus: 'accepted', status: 'paid' },
    ],
    ['a locker with the status', '120100016', { status: 'ready', locker: '50' }, { status: 'ready', locker: '50' }],
    ['the attended mark', '120100004', {}, { attended: true, status: 'pending' }],
  ])('%s', async (_name, id, fields, expected) => {
    // An empty field set marks the attended case, whose value goes in the query and not in the
    // form; its status stays pending.
    const url = `/api/v1/merchant/order/${id}.json${Object.keys(fields).length ? '' : '?attended=true'}`;
    const res = await put(id, fields, url);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().data).toMatchObject(expected);
  });

  it("with departmentId, sets that department's status and keeps the order's own", async () => {
    // Gives an existing order two departments, so the test can tell the one that changes from the
    // one that must not.
    await app.inject({
      method: 'POST',
      url: '/__sandbox/orders',
      payload: { storeId: 1201, orders: [{ id: '120100001', deptStatusMap: { '11': 'received', '12': 'received' } }] },
    });
    const before = await held('120100001');
    // Drops whatever the seeding call may have recorded, so exactly the two writes of the update
    // remain to be counted.
    written = [];
    const res = await put('120100001', { status: 'ready', departmentId: '12' });
    expect(res.statusCode, res.body).toBe(200);
    const order: OrderRecord = res.json().data;
    // Department 12 moves to ready while 11 keeps its value, and the order's own status below
    // stays received.
    expect(order['deptStatusMap']).toEqual({ '11': 'received', '12': 'ready' });
    expect(order.status).toBe('received');
    expect(order.update).toBeGreaterThan(before.update);
    expect(written.map((w) => w.kind)).toEqual(['node', 'document']);
    expect(written[1].value).toMatchObject({ deptStatusMap: { '12': 'ready' } });
    // A department not yet in the map (or an order without one) gets its entry.
    const fresh = await put('120100006', { status: 'ready', departmentId: '11' });
    expect(fresh.json().data).toMatchObject({ status: 'received', deptStatusMap: { '11': 'ready' } });
  });

  // The message text tells apart the refusals that share status 400.
  it.each<[string, string, Record<string, string>, number, string]>([
    ['an unknown order', 'nope', { status: 'ready' }, 404, 'No order nope'],
    ['an unknown status', '120100004', { status: 'done' }, 400, '"status" must be one of'],
    ['a delivery step on a dine-in order', '120100004', { deliveryStatus: 'accepted' }, 400, 'not a delivery order'],
    ['a locker that is not a number', '120100016', { status: 'ready', locker: 'abc' }, 400, '"locker" must be'],
    ['nothing to change', '120100004', { source: 'ma' }, 400, 'Nothing to change'],
    ['a department without a status', '120100001', { departmentId: '12' }, 400, 'needs "status"'],
  ])('refuses %s', async (_name, id, fields, status, text) => {
    const res = await put(id, fields);
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(text);
    // A refused call must not reach the live side, so the checks have to come before any write.
    expect(written).toEqual([]);
  });

  it('refuses a call without a session or with a JSON body', async () => {
    const anonymous = await app.inject(
      formCall('PUT', '/api/v1/merchant/order/120100004.json', { ...COMMON, status: 'ready' }),
    );
    expect(anonymous.statusCode).toBe(401);
    // inject sends an object payload as JSON, and this route takes forms, hence 415 although the
    // session is valid.
    const json = await app.inject({
      method: 'PUT',
      url: `/api/v1/merchant/order/120100004.json${query(COMMON)}`,
      headers: { sid },
      payload: { status: 'ready' },
    });
    expect(json.statusCode).toBe(415);
  });

  it('a scripted 423 answers its JSON text once, then the call goes through', async () => {
    const extras = { extras: { original_fee: 30, new_fee: 45 } };
    // The body is given as text, so the client receives exactly this JSON. The path limits the
    // failure to this one order.
    await app.inject({
      method: 'POST',
      url: '/__sandbox/fail-next',
      payload: { status: 423, body: JSON.stringify(extras), path: '/api/v1/merchant/order/120100015.json' },
    });
    const fee = await put('120100015', { deliveryStatus: 'accepted', errorFormat: 'json' });
    expect([fee.statusCode, JSON.parse(fee.body)]).toEqual([423, extras]);
    // The identical call is sent again: the scripted answer is used up after one call, so this one
    // reaches the handler.
    const again = await put('120100015', { deliveryStatus: 'accepted', errorFormat: 'json' });
    expect(again.json().data.deliveryStatus).toBe('accepted');
  });
});

describe('PUT /api/v1/shipping/courier.json', () => {
  // All fields go in the form, including the order id, since this address names no order.
  const ask = (fields: Record<string, string>) =>
    app.inject(formCall('PUT', '/api/v1/shipping/courier.json', { ...COMMON, ...fields }, { sid }));

  it('sends an allocated delivery back to assigning without its driver', async () => {
    const res = await ask({ reason: 'DRIVER_LATE', orderId: '120100018', action: 'changeDriver' });
    expect(res.statusCode, res.body).toBe(200);
    const order = res.json().data;
    expect(order.deliveryStatus).toBe('assigning');
    // Tests that the keys are gone; a driver left as null would still count as present and fail.
    expect('driver' in order || 'changeDriverTime' in order).toBe(false);
    expect(written.map((w) => w.kind)).toEqual(['node', 'document']);
  });

  // A wrong reason or action is a 400 about the request itself, while an order without an
  // allocated driver is a 409 about its present state.
  it.each<[Record<string, string>, number, string]>([
    [{ reason: 'BORED', orderId: '120100018', action: 'changeDriver' }, 400, '"reason" must be one of'],
    [{ reason: 'DRIVER_LATE', orderId: '120100018', action: 'cancel' }, 400, '"action" must be "changeDriver"'],
    [{ reason: 'DRIVER_LATE', orderId: '120100016', action: 'changeDriver' }, 409, 'no allocated driver'],
  ])('refuses %j', async (fields, status, text) => {
    const res = await ask(fields);
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(text);
  });
});
