/*
 * Checks over injected HTTP calls that a display order with a call number reaches the REST list
 * and both live sources, and that a brand's settings can be patched and reset. The sandbox starts
 * without live servers; before each test a stub takes their place and notes each write in nodes or
 * documents. Expectations then compare those two arrays with the replies.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LiveServers } from '../live';
import { buildSandbox } from '../server';
import type { SandboxState } from '../state';
import { COMMON, query, staffSignIn } from '../test-helpers';

let app: FastifyInstance;
let state: SandboxState;
let sid: string;
let nodes: { path: string; value: unknown }[];
let documents: { collection: string; id: string; data: Record<string, unknown> }[];

beforeAll(async () => {
  ({ app, state } = await buildSandbox());
  await app.ready();
});
afterAll(() => app.close());
beforeEach(async () => {
  // Runs before the stub is set, so the arrays hold nothing but the writes of the test itself.
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
  sid = await staffSignIn(app);
  nodes = [];
  documents = [];
  // Has only the three methods these tests need, hence the cast. A route that starts to call
  // another method of the live servers will fail here until the stub gains it.
  state.live = {
    writeValue: (path: string, value: unknown) => void nodes.push({ path, value }),
    setDocument: (collection: string, id: string, data: Record<string, unknown>) =>
      void documents.push({ collection, id, data }),
    // Needed because one test posts a reset while the stub is in place.
    reset: () => undefined,
  } as unknown as LiveServers;
});
// Takes the stub away before the next reset and before the sandbox closes.
afterEach(() => (state.live = undefined));

const create = (body: Record<string, unknown>, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url: `/api/v1/menu/order.json${query(COMMON)}`, payload: body, headers });

const storeReply = async () => (await app.inject({ url: `/api/v1/store/store/1201.json${query(COMMON)}` })).json().data;

const patchBrand = (payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/__sandbox/brand', payload });

describe('a display order by call number', () => {
  it('is created without a session and is listed over REST and written to both live sources at once', async () => {
    const res = await create({ storeId: 1201, type: 'display', callNo: 'A12', status: 'ready' });
    expect(res.statusCode, res.body).toBe(200);
    const order = res.json().data;
    expect(order).toMatchObject({ type: 'display', callNo: 'A12', status: 'ready', storeId: 1201 });

    const listed = await app.inject({
      url: `/api/v1/merchant/order.json${query({ ...COMMON, storeId: '1201', status: 'all' })}`,
      headers: { sid },
    });
    expect(listed.statusCode, listed.body).toBe(200);
    // Narrowed to the new id, so other listed orders do not matter, while a duplicate of this one
    // would fail the test.
    const held = (listed.json().data as { id: string }[]).filter((o) => o.id === order.id);
    expect(held).toEqual([expect.objectContaining({ callNo: 'A12', status: 'ready' })]);

    // Read straight after the replies, without waiting: the writes must be done by then.
    expect(nodes.map((n) => n.path)).toEqual([`update/${order.business}/order/1201/${order.id}`]);
    expect(documents).toEqual([
      { collection: 'Order', id: order.id, data: expect.objectContaining({ callNo: 'A12', type: 'display' }) },
    ]);
  });

  it('keeps a call number of leading zeros as written', async () => {
    const res = await create({ storeId: 1201, type: 'display', callNo: '0042', status: 'ready' });
    // Handled as a number, "0042" would turn into 42.
    expect(res.json().data).toMatchObject({ callNo: '0042', orderNo: '0042' });
  });

  it.each<[string, string, number]>([
    ['a form body', 'storeId=1201&type=display&callNo=8', 415],
    ['no common parameters', JSON.stringify({ storeId: 1201, type: 'display', callNo: '8' }), 400],
  ])('refuses %s and changes nothing', async (name, payload, status) => {
    // The row's name picks the request. The form body keeps the common parameters and fails on its
    // content type with 415; the JSON body leaves them out and fails with 400.
    const form = name === 'a form body';
    const res = await app.inject({
      method: 'POST',
      url: form ? `/api/v1/menu/order.json${query(COMMON)}` : '/api/v1/menu/order.json',
      headers: { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect([nodes, documents]).toEqual([[], []]);
  });
});

describe("the brand's settings through the control API", () => {
  it('sets and clears the prefix keys the store replies carry, and a reset brings the fixture back', async () => {
    const set = await patchBrand({ brandId: 88, merge: { extra: { numpad: 'A,B' } } });
    expect(set.statusCode, set.body).toBe(200);
    const brand = (await storeReply()).brand;
    // The merge goes into nested objects: the footer from the fixture stays beside the new key.
    expect(brand.extra).toEqual({ receiptFooter: 'Thank you for dining with us', numpad: 'A,B' });

    // null removes the key instead of storing null, and the brand id is accepted as text too.
    await patchBrand({ brandId: '88', merge: { extra: { numpad: null } } });
    expect((await storeReply()).brand.extra).toEqual({ receiptFooter: 'Thank you for dining with us' });

    await patchBrand({ brandId: 88, merge: { extra: { numpad: 'C' } } });
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    expect((await storeReply()).brand.extra.numpad).toBeUndefined();
  });

  it.each([
    ['no brand id', { merge: {} }, 400],
    ['an unknown brand', { brandId: 999, merge: {} }, 404],
    ['a patch that is not an object', { brandId: 88, merge: 'A,B' }, 400],
  ])('refuses %s', async (_case, payload, status) => {
    const res = await patchBrand(payload);
    expect(res.statusCode).toBe(status);
    // A refused patch must leave the brand as it was.
    expect((await storeReply()).brand.extra.numpad).toBeUndefined();
  });
});
