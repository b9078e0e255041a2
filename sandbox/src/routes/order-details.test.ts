/*
 * Exercises passcode cancels, courier calls and reprints over injected requests that carry a staff
 * session. Each test starts from reset data, a new session and a recorder in place of the live
 * servers. Tests read orders back over REST and compare the recorder's list, so they see both what
 * the sandbox holds and what it would have pushed to live data, including that a refused call
 * pushes nothing.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LiveServers } from '../live';
import { buildSandbox } from '../server';
import type { SandboxState } from '../state';
import { COMMON, DEMO, formCall, query, staffSignIn } from '../test-helpers';
import type { OrderRecord } from './orders';

let app: FastifyInstance;
let state: SandboxState;
let sid: string;
/** What the routes wrote to the live servers, in order. */
let written: { kind: 'node' | 'document'; path: string; value: unknown }[];

beforeAll(async () => {
  ({ app, state } = await buildSandbox());
  await app.ready();
});
afterAll(() => app.close());
// The order counts: the recorder goes in last, so nothing written during the reset or the sign-in
// ends up in "written".
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
  sid = await staffSignIn(app);
  written = [];
  state.live = {
    writeValue: (path: string, value: unknown) => void written.push({ kind: 'node', path, value }),
    setDocument: (collection: string, id: string, value: unknown) =>
      void written.push({ kind: 'document', path: `${collection}/${id}`, value }),
    reset: () => undefined,
  } as unknown as LiveServers;
});
// Detaches the recorder, so the reset that opens the next test runs without it.
afterEach(() => (state.live = undefined));

/**
 * Test fields are spread after the common ones and can override them. The session is added to
 * every call, so a test of an anonymous call has to build its request itself.
 */
const form = (method: 'POST' | 'PUT', path: string, fields: Record<string, string>) =>
  app.inject(formCall(method, `/api/v1${path}`, { ...COMMON, ...fields }, { sid }));
const get = (path: string, fields: Record<string, string>) =>
  app.inject({ url: `/api/v1${path}${query({ ...COMMON, ...fields })}`, headers: { sid } });

/**
 * Reads the order back through the public route, so the tests check what a client would see and
 * not the state object.
 */
async function held(id: string): Promise<OrderRecord> {
  return (await get(`/merchant/order/${id}.json`, {})).json().data;
}

describe('PUT order with the store passcode', () => {
  // The delivery row sends only "deliveryStatus" but expects "status" to change as well:
  // cancelling the delivery with the passcode ends the whole order.
  it.each<[string, string, Record<string, string>, Record<string, unknown>]>([
    ['a dine-in order by its status', '120100001', { status: 'cancelled' }, { status: 'cancelled' }],
    [
      'a delivery order by its delivery status',
      '120100016',
      { deliveryStatus: 'cancelled' },
      { status: 'cancelled', deliveryStatus: 'cancelled' },
    ],
  ])('cancels %s, in REST and live data together', async (_name, id, fields, expected) => {
    const res = await form('PUT', `/merchant/order/${id}.json`, { passcode: DEMO.passcode, ...fields });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().data).toMatchObject(expected);
    expect(await held(id)).toMatchObject(expected);
    // Exactly two writes, the node first and the document second. The pattern is anchored only at
    // its end, so whatever precedes "/order/1201/" in the node path is left open.
    expect(written.map((w) => w.path)).toEqual([
      expect.stringMatching(new RegExp(`/order/1201/${id}$`)),
      `Order/${id}`,
    ]);
  });

  // The last column is a piece of the expected message. The passcode is compared before the
  // fields, as an exact match: the row with blanks would fail if anything trimmed it on the way,
  // and an empty passcode must not pass as a change made without one. The last two rows check that
  // the message names the field this type of order needs.
  it.each<[string, string, Record<string, string>, string]>([
    ['a wrong passcode', '120100001', { passcode: '111111', status: 'cancelled' }, 'INVALID_PASSCODE'],
    [
      'the passcode with blanks around it',
      '120100001',
      { passcode: ` ${DEMO.passcode} `, status: 'cancelled' },
      'INVALID_PASSCODE',
    ],
    ['an empty passcode', '120100001', { passcode: '', status: 'cancelled' }, 'INVALID_PASSCODE'],
    [
      'a status other than cancelled',
      '120100001',
      { passcode: DEMO.passcode, status: 'ready' },
      '"status" "cancelled"',
    ],
    [
      'a delivery order by its status',
      '120100016',
      { passcode: DEMO.passcode, status: 'cancelled' },
      '"deliveryStatus"',
    ],
    [
      'a dine-in order by a delivery status',
      '120100001',
      { passcode: DEMO.passcode, deliveryStatus: 'cancelled' },
      '"status"',
    ],
  ])('refuses %s with 400 and changes nothing', async (_name, id, fields, text) => {
    // Taken before the call, so that the comparison below covers the whole order and not just its
    // statuses.
    const before = await held(id);
    const res = await form('PUT', `/merchant/order/${id}.json`, fields);
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(text);
    expect(await held(id)).toEqual(before);
    expect(written).toEqual([]);
  });
});

describe('couriers', () => {
  it("offers the store's couriers, one partner twice with its own ids", async () => {
    const res = await get('/shipping/availability.json', { multiple: 'true', orderId: '120100023' });
    expect(res.statusCode, res.body).toBe(200);
    // The reply lists one entry per order, and a single order was asked for.
    const [first] = res.json().data;
    const lalamove = first.couriers.filter((c: { partner: string }) => c.partner === 'Lalamove');
    // The partner's name does not identify a courier, since two offers share it; the id does.
    expect(lalamove.map((c: { id: string }) => c.id)).toEqual(['cr-lalamove-van', 'cr-lalamove-bike']);
  });

  it.each<[string, Record<string, string>, number, string]>([
    ['without "multiple"', { orderId: '120100023' }, 400, '"multiple"'],
    ['for a dine-in order', { multiple: 'true', orderId: '120100001' }, 400, 'not a delivery order'],
    ['for an unknown order', { multiple: 'true', orderId: 'nope' }, 404, 'No order'],
  ])('refuses availability %s', async (_name, fields, status, text) => {
    const res = await get('/shipping/availability.json', fields);
    // Status and text are compared as one pair, so a failure shows both at once.
    expect([res.statusCode, res.body.includes(text)]).toEqual([status, true]);
  });

  // The steps build on each other: the order starts with a courier on the job, and only the cancel
  // puts it into a status that allows a reassignment.
  it('cancel calls the courier off; reassign hands the order to the chosen one', async () => {
    const cancelled = await form('POST', '/shipping/cancel.json', { orderId: '120100016' });
    expect(cancelled.statusCode, cancelled.body).toBe(200);
    // Unlike a passcode cancel, calling the courier off leaves the order itself open, so "status"
    // stays "received".
    expect(cancelled.json().data).toMatchObject({ deliveryStatus: 'cancelled', status: 'received' });
    // "cancelled" is not a status with a courier on the job, so repeating the call is a conflict.
    const again = await form('POST', '/shipping/cancel.json', { orderId: '120100016' });
    expect(again.statusCode).toBe(409);

    const reassigned = await form('POST', '/shipping/reassign.json', {
      fallbackCourierId: 'cr-lalamove-bike',
      orderId: '120100016',
    });
    expect(reassigned.statusCode, reassigned.body).toBe(200);
    expect(await held('120100016')).toMatchObject({
      deliveryStatus: 'assigning',
      courier: { partner: 'Lalamove', name: 'Lalamove Motorbike', type: 'platform' },
    });
    // One document for the cancel and one for the reassignment; the refused second cancel adds
    // none.
    expect(written.filter((w) => w.kind === 'document')).toHaveLength(2);
  });

  // The courier is looked up before the delivery status is checked, so the 409 row needs a courier
  // the store really has, or it would end in 404.
  it.each<[string, Record<string, string>, number, string]>([
    ['a courier the store lacks', { fallbackCourierId: 'cr-nobody', orderId: '120100023' }, 404, 'No courier'],
    ['no courier id', { orderId: '120100023' }, 400, 'fallbackCourierId'],
    ['an order that still has its courier', { fallbackCourierId: 'cr-gogox-1', orderId: '120100016' }, 409, 'still'],
  ])('refuses a reassignment to %s', async (_name, fields, status, text) => {
    const res = await form('POST', '/shipping/reassign.json', fields);
    expect([res.statusCode, res.body.includes(text)]).toEqual([status, true]);
    expect(written).toEqual([]);
  });

  it('refuses a cancel of a courier that has delivered, and every call without a session', async () => {
    expect((await form('POST', '/shipping/cancel.json', { orderId: '120100021' })).statusCode).toBe(409);
    // This order could be cancelled with a session, as the test above does, so the missing session
    // is the only reason for the refusal.
    const anonymous = await app.inject(
      formCall('POST', '/api/v1/shipping/cancel.json', { ...COMMON, orderId: '120100016' }),
    );
    expect(anonymous.statusCode).toBe(401);
  });
});

describe('GET /api/v1/menu/order/reprint.json', () => {
  it('records each reprint with its printers, in the order asked', async () => {
    for (const printers of ['master', 'all']) {
      const res = await get('/menu/order/reprint.json', { orderId: '120100001', storeId: '1201', printers });
      expect(res.statusCode, res.body).toBe(200);
    }
    const recorded = (await app.inject({ url: '/__sandbox/state' })).json().data.reprints;
    // Matching an array also checks its length, so exactly two records are expected. Their "at" is
    // left out because it comes from the clock.
    expect(recorded).toMatchObject([
      { orderId: '120100001', storeId: 1201, printers: 'master' },
      { orderId: '120100001', storeId: 1201, printers: 'all' },
    ]);
  });

  // A reprint names either an order or a batch, so sending both is refused even though the order
  // exists.
  it.each<[string, Record<string, string>, number]>([
    ['unknown printers', { orderId: '120100001', storeId: '1201', printers: 'kitchen' }, 400],
    ['no store', { orderId: '120100001', printers: 'all' }, 400],
    ['an unknown order', { orderId: 'nope', storeId: '1201', printers: 'all' }, 404],
    ['both an order and a batch', { orderId: '120100001', batchId: 'b1', storeId: '1201', printers: 'all' }, 400],
  ])('refuses %s and records nothing', async (_name, fields, status) => {
    expect((await get('/menu/order/reprint.json', fields)).statusCode).toBe(status);
    // The list is created by the first accepted reprint, so after a refusal the dump may have no
    // "reprints" at all.
    expect((await app.inject({ url: '/__sandbox/state' })).json().data.reprints ?? []).toEqual([]);
  });
});
