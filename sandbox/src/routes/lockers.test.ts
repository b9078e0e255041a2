/*
 * Runs the sandbox in-process and checks what it would send to the live database as orders enter
 * and leave lockers. Before each test a recorder takes the place of `state.live` and a reset fills
 * `written` with the day nodes, so tests of the node read those writes. Tests of a single call
 * empty `written` first and then look at what that call alone added. Requests go through
 * `app.inject`, except in the network test, which needs a real socket.
 */
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LiveServers } from '../live';
import { buildSandbox } from '../server';
import type { SandboxState } from '../state';
import { COMMON, formCall, query, staffSignIn } from '../test-helpers';
import { localDate, ordersOf, type OrderRecord } from './orders';

// The locker wall's contract: the day's node carries every order with its locker, a PUT of a
// locker and a display order with a locker rewrite it, and scripted failures write nothing.

let app: FastifyInstance;
/**
 * Shared with the running app, so replacing `state.live` here changes where its next writes go.
 */
let state: SandboxState;
let base: string;
let sid: string;
/** Whole nodes and single entries the sandbox wrote to the live database, in order. */
let written: { path: string; value: unknown }[];

beforeAll(async () => {
  ({ app, state } = await buildSandbox());
  // Port 0 lets the system pick a free port, which is only known once listening has started;
  // `base` is built from it afterwards.
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(() => app.close());
beforeEach(async () => {
  written = [];
  state.live = {
    // The arrow looks up `written` at each call, so a test may replace the array with an empty one
    // and still catch later writes.
    writeValue: (path: string, value: unknown) => void written.push({ path, value }),
    setDocument: () => undefined,
    reset: () => undefined,
  } as unknown as LiveServers;
  // The reset writes the day nodes into the stand-in; the sign-in goes without it (no status address).
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
  // Kept aside so the same recorder goes back in after the sign-in. The sign-in has to follow the
  // reset, so that the session belongs to the freshly reset state.
  const live = state.live;
  state.live = undefined;
  sid = await staffSignIn(app);
  state.live = live;
});
afterEach(() => (state.live = undefined));

/** How many days the demo store's fixture orders fall on: one node each. */
function fixtureDays(): number {
  const path = new URL('../../fixtures/orders.json', import.meta.url);
  const orders = JSON.parse(readFileSync(path, 'utf8')) as { storeId: number; daysAgo?: number }[];
  // An order without `daysAgo` counts as today: values of none, 0 and 3 give the set {0, 3}, so
  // two nodes.
  return new Set(orders.filter((o) => o.storeId === 1201).map((o) => o.daysAgo ?? 0)).size;
}

/**
 * A function rather than a constant, so the date is worked out when a test asks for it.
 */
const TODAY_NODE = () => `update/${localDate(Date.now())}/order/1201`;

/**
 * Returns the first write to that exact path, which after a reset is the whole day node. A missing
 * path throws with its name instead of failing later on undefined.
 */
function node(path: string): Record<string, Record<string, unknown>> {
  const found = written.find((w) => w.path === path);
  if (!found) throw new Error(`Nothing written at ${path}`);
  return found.value as Record<string, Record<string, unknown>>;
}

/**
 * `fields` is spread last, so a test can override a common parameter. `sid` is read at call time,
 * after the hook has renewed it.
 */
const put = (id: string, fields: Record<string, string>) =>
  app.inject(formCall('PUT', `/api/v1/merchant/order/${id}.json`, { ...COMMON, ...fields }, { sid }));
const create = (body: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: `/api/v1/menu/order.json${query(COMMON)}`, payload: body });

describe("the day's node after a reset", () => {
  it('holds every order of the day with the fields the pickup pages read, keyed by id', () => {
    const today = node(TODAY_NODE());
    const held = ordersOf(state).filter((o) => o.business === localDate(Date.now()) && o.storeId === 1201);
    expect(Object.keys(today).sort()).toEqual(held.map((o) => o.id).sort());
    // Without a lower bound the comparison above would also pass with two empty lists.
    expect(held.length).toBeGreaterThanOrEqual(30);
    expect(today['120100001']).toEqual({
      id: '120100001',
      orderNo: 'HL1001',
      callNo: '101',
      type: 'dinein',
      status: 'received',
      deptStatusMap: { '12': 'received', '14': 'ready' },
    });
    // Earlier days' orders are in their own day's node.
    expect(today['120110028']).toBeUndefined();
    // Whole nodes end in the store id while single entries end in an order id, so this counts one
    // node write per fixture day.
    expect(written.filter((w) => w.path.endsWith('/order/1201'))).toHaveLength(fixtureDays());
  });

  it('has the demo lockers: 12 as a number, "7" as text, one released, completed ones without, a display order', () => {
    // The ids are integer-like keys, which JavaScript lists in ascending order whatever the
    // insertion order. That is why the arrays below can be compared in a fixed order.
    const today = Object.values(node(TODAY_NODE()));
    const lockers = today.filter((e) => 'locker' in e).map((e) => [e['orderNo'], e['locker']]);
    expect(lockers).toEqual([
      ['HL1007', 12],
      ['HL1008', '0'],
      ['HL1033', '7'],
    ]);
    // Tests for the key, not its value: an entry with locker "0" still has the key and is left out
    // here.
    const candidates = today.filter((e) => e['status'] === 'completed' && !('locker' in e)).map((e) => e['orderNo']);
    expect(candidates).toEqual(['HL1003', 'HL1020', 'HL1021']);
    expect(today.filter((e) => e['type'] === 'display').map((e) => e['callNo'])).toEqual(['58']);
  });
});

describe('locker changes', () => {
  it('a PUT of a locker keeps the status and rewrites the entry; "0" takes it out again', async () => {
    written = [];
    const res = await put('120100003', { status: 'completed', source: 'ma', locker: '3', error: '' });
    expect(res.statusCode, res.body).toBe(200);
    const path = `${TODAY_NODE()}/120100003`;
    expect(written).toEqual([{ path, value: expect.objectContaining({ status: 'completed', locker: '3' }) }]);
    await put('120100003', { status: 'completed', source: 'ma', locker: '0', error: '' });
    // `written` was not emptied between the two calls, so the second PUT is at index 1. Taking an
    // order out leaves the key in place with "0".
    expect(written[1]).toEqual({ path, value: expect.objectContaining({ locker: '0' }) });
  });

  it('a display order with a locker arrives in the node with it', async () => {
    written = [];
    const res = await create({ storeId: '1201', type: 'display', callNo: '77', locker: '5' });
    expect(res.statusCode, res.body).toBe(200);
    const order: OrderRecord = res.json().data;
    // Exact equality on the whole array: one entry is written, not the full node, and the order
    // number is the call number because none was sent.
    expect(written).toEqual([
      {
        path: `${TODAY_NODE()}/${order.id}`,
        value: { id: order.id, orderNo: '77', callNo: '77', type: 'display', status: 'received', locker: '5' },
      },
    ]);
  });

  // The calls are wrapped in functions because the table is built before any hook has run, when
  // `app` and `sid` are still unset.
  it.each<[string, () => Promise<{ statusCode: number }>]>([
    ['the PUT', () => put('120100003', { status: 'completed', source: 'ma', locker: '3', error: '' })],
    ['the display order', () => create({ storeId: '1201', type: 'display', callNo: '77', locker: '5' })],
  ])('a scripted failure of %s writes nothing', async (_name, call) => {
    // Sent directly before the call under test, since the failure hits the next call.
    await app.inject({ method: 'POST', url: '/__sandbox/fail-next', payload: { status: 503 } });
    written = [];
    expect((await call()).statusCode).toBe(503);
    expect(written).toEqual([]);
  });

  // Locker 12 holds HL1007 (a number), locker 7 holds HL1033 ("7"); HL1008 was taken out ("0").
  it.each<[string, () => Promise<{ statusCode: number; body: string }>, string]>([
    ['another order into locker 12', () => put('120100003', { status: 'completed', locker: '12' }), 'HL1007'],
    ['another order into locker "7"', () => put('120100003', { status: 'completed', locker: '07' }), 'HL1033'],
    [
      'a display order into locker 7',
      () => create({ storeId: '1201', type: 'display', callNo: '78', locker: 7 }),
      'HL1033',
    ],
  ])('an occupied locker is refused: %s', async (_name, call, holder) => {
    written = [];
    // Lockers match by number, not by text: "12" meets the number 12, and "07" meets the stored
    // "7".
    const res = await call();
    expect(res.statusCode).toBe(409);
    expect(res.body).toContain(holder);
    expect(written).toEqual([]);
    // Reads the order back through the API, because a refusal must leave the order itself
    // unchanged as well as the node.
    const third = await app.inject({ url: `/api/v1/merchant/order/120100003.json${query(COMMON)}`, headers: { sid } });
    expect(third.json().data.locker).toBeUndefined();
  });

  it('a locker frees when its order is taken out; an order may be put again into its own locker', async () => {
    // The order of the three calls matters: 120100007 already holds locker 12 and may repeat it,
    // then "0" releases it, and only then can 120100003 take it without a 409.
    expect((await put('120100007', { status: 'ready', locker: '12' })).statusCode).toBe(200);
    expect((await put('120100007', { status: 'ready', locker: '0' })).statusCode).toBe(200);
    expect((await put('120100003', { status: 'completed', locker: '12' })).statusCode).toBe(200);
  });

  it('with the network off a PUT gets no reply and changes nothing', async () => {
    await app.inject({ method: 'POST', url: '/__sandbox/network', payload: { online: false } });
    written = [];
    const body = new URLSearchParams({ ...COMMON, status: 'ready', source: 'ma', locker: '0', error: '' });
    // `app.inject` never opens a connection, so only a real `fetch` can show that the reply is
    // missing altogether rather than an error status.
    await expect(
      fetch(`${base}/api/v1/merchant/order/120100007.json`, {
        method: 'PUT',
        headers: { sid, 'content-type': 'application/x-www-form-urlencoded' },
        body: body.toString(),
      }),
    ).rejects.toThrow();
    expect(written).toEqual([]);
    // Back on before the read below, which has to get an answer. The stored locker is still the
    // number 12, so the "0" was not applied.
    await app.inject({ method: 'POST', url: '/__sandbox/network', payload: { online: true } });
    const res = await app.inject({ url: `/api/v1/merchant/order/120100007.json${query(COMMON)}`, headers: { sid } });
    expect(res.json().data.locker).toBe(12);
  });
});
