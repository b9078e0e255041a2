/*
 * Checks the store 1202 and the sandbox clock through injected requests. In place of live servers,
 * a small stub records each value written, so tests can compare the paths a change touches. Those
 * paths contain the day, which ties the two groups together: moving the clock must move the day of
 * new orders and of their paths. Every test begins with a reset, followed by a fresh stub and an
 * empty record.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LiveServers } from '../live';
import { buildSandbox } from '../server';
import type { SandboxState } from '../state';
import { COMMON, formCall, query } from '../test-helpers';
import { localDate } from './orders';

// The second demo store follows the day's database node: its status address holds "update".

let app: FastifyInstance;
let state: SandboxState;
let written: { path: string; value: unknown }[];

beforeAll(async () => {
  ({ app, state } = await buildSandbox());
  await app.ready();
});
afterAll(() => app.close());
beforeEach(async () => {
  // The reset comes before the stub and the empty record, so the record holds just what the test
  // itself causes.
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
  written = [];
  // Only these four members exist; the cast hides that from the type checker. A route that comes
  // to use another member of the live servers needs it added here.
  state.live = {
    writeValue: (path: string, value: unknown) => void written.push({ path, value }),
    setDocument: () => undefined,
    statusUrl: (storeId: number) =>
      `http://127.0.0.1:1/v1/projects/p/databases/(default)/documents/Store/${storeId}?apiKey=k`,
    reset: () => undefined,
  } as unknown as LiveServers;
});
// Removed after each test, so neither the next reset nor app.close() meets the stub.
afterEach(() => (state.live = undefined));

async function signIn(storeId: string, passcode: string) {
  return app.inject(formCall('POST', '/api/v1/store/stafflogin.json', { ...COMMON, storeId, passcode }));
}

/**
 * A refused request gives an empty list with its status, because refusals are plain text that
 * json() could not parse.
 */
async function orders(sid: string, storeId: string) {
  const res = await app.inject({
    url: `/api/v1/merchant/order.json${query({ ...COMMON, storeId, status: 'all' })}`,
    headers: { sid },
  });
  return { status: res.statusCode, data: res.statusCode === 200 ? (res.json().data as { id: string }[]) : [] };
}

describe('the second demo store', () => {
  it('has its own staff sign-in, a status address with "update", and its own orders', async () => {
    expect((await signIn('1202', '246810')).statusCode).toBe(401);
    const res = await signIn('1202', '135790');
    expect(res.statusCode).toBe(200);
    const sid = res.json().data.sessionId as string;

    const store = await app.inject({ url: `/api/v1/store/store/1202.json${query(COMMON)}`, headers: { sid } });
    // The stub's own address has no "update" in it, so this value cannot have come from the stub.
    expect(store.json().data.statusUrl).toContain('update');
    const own = await orders(sid, '1202');
    expect(own.data.length).toBeGreaterThan(5);
    expect(own.data.every((order) => order.id.startsWith('1202'))).toBe(true);
    expect((await orders(sid, '1201')).status).toBe(403);
  });

  it('a change through the control API touches its node of the day, and the attended mark sticks', async () => {
    const sid = (await signIn('1202', '135790')).json().data.sessionId as string;
    // The second entry names no status: it clears the attended mark alone, which gives the later
    // PUT something to change.
    const changed = await app.inject({
      method: 'POST',
      url: '/__sandbox/orders',
      payload: {
        storeId: 1202,
        orders: [
          { id: '120200002', status: 'ready' },
          { id: '120200003', attended: false },
        ],
      },
    });
    expect(changed.statusCode).toBe(200);
    const day = localDate(Date.now());
    // One write for each changed order, in the order of the payload.
    expect(written.map((w) => w.path)).toEqual([
      `update/${day}/order/1202/120200002`,
      `update/${day}/order/1202/120200003`,
    ]);
    expect((await orders(sid, '1202')).data.find((order) => order.id === '120200003')).toMatchObject({
      attended: false,
    });

    // The mark travels in the query string, while the common parameters go in the form body.
    const put = await app.inject(
      formCall('PUT', '/api/v1/merchant/order/120200003.json?attended=true', { ...COMMON }, { sid }),
    );
    expect(put.statusCode).toBe(200);
    const held = (await orders(sid, '1202')).data.find((order) => order.id === '120200003');
    // Marking an order as attended must leave its status alone.
    expect(held).toMatchObject({ attended: true, status: 'received' });
  });
});

describe("the platform's clock", () => {
  it('moved a day ahead, new orders are of the next day; a reset brings it back', async () => {
    // 24 × 60 × 60 × 1000 milliseconds.
    const day = 86_400_000;
    const moved = await app.inject({ method: 'POST', url: '/__sandbox/clock', payload: { offsetMs: day } });
    expect(moved.statusCode).toBe(200);
    const added = await app.inject({
      method: 'POST',
      url: '/__sandbox/orders',
      payload: { storeId: 1202, orders: [{ status: 'received' }] },
    });
    const [order] = added.json().orders as { create: number; update: number; business: string }[];
    expect(order.business).toBe(localDate(Date.now() + day));
    // Date.now() is read here after the order was stamped, so the stamp may lie slightly behind;
    // one second of slack covers that.
    expect(order.update).toBeGreaterThanOrEqual(Date.now() + day - 1000);
    // The payload gave no id, so the pattern stops at the store and leaves the order's id open.
    expect(written.at(-1)?.path).toMatch(new RegExp(`^update/${localDate(Date.now() + day)}/order/1202/`));

    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    expect(state.clockOffsetMs).toBe(0);
  });

  // Each payload breaks one rule: no offset, a fraction, 31 days where 30 is the limit, and a
  // number sent as text.
  it.each([{}, { offsetMs: 1.5 }, { offsetMs: 31 * 86_400_000 }, { offsetMs: '1' }])('refuses %j', async (payload) => {
    const res = await app.inject({ method: 'POST', url: '/__sandbox/clock', payload });
    expect([res.statusCode, res.body]).toEqual([400, 'clock needs "offsetMs", whole milliseconds within 30 days']);
  });
});
