/*
 * Steers the sandbox through its `/__sandbox` calls and checks what that does to the `/api` calls
 * that follow. One app listens for the whole run, and a reset before each case clears what the
 * last one scripted. Cases that need a real connection or overlapping calls use fetch against
 * `base`; the others use inject, which passes through the same hooks. The tests also read and
 * change `state` directly, so a reset has to work on that same object rather than replace it.
 */
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { withHotel } from './routes/hotel';
import { buildSandbox } from './server';
import { loadFixtures, type SandboxState } from './state';
import { COMMON, DEMO, formCall, query } from './test-helpers';

let app: FastifyInstance;
let state: SandboxState;
let base: string;

beforeAll(async () => {
  ({ app, state } = await buildSandbox());
  // Port 0 lets the system pick a free port, which can be read from the server once it listens.
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(() => app.close());
// This works even when a case leaves the network off, because the switch and the scripted failures
// apply to `/api` paths alone.
beforeEach(() => app.inject({ method: 'POST', url: '/__sandbox/reset' }));

const control = (path: string, payload?: object) =>
  app.inject({ method: 'POST', url: `/__sandbox/${path}`, ...(payload ? { payload } : {}) });
const logout = () => app.inject({ url: `/api/v1/store/logout.json${query(COMMON)}` });
const signIn = () => app.inject(formCall('POST', '/api/v1/store/stafflogin.json', { ...COMMON, ...DEMO }));

describe('fail-next', () => {
  it('fails the next /api call once with the status and text body, then lets calls through', async () => {
    await control('fail-next', { status: 503, body: 'Platform busy' });
    const failed = await logout();
    expect([failed.statusCode, failed.headers['content-type'], failed.body]).toEqual([
      503,
      'text/plain; charset=utf-8',
      'Platform busy',
    ]);
    expect((await logout()).statusCode).toBe(200);
  });

  it('fails only calls to the given path, as many times as asked, and spares the control API', async () => {
    // The logout call does not match the path and leaves the count at 2. The two sign-ins take it
    // to 1 and then 0, which removes the script, so the third one succeeds.
    await control('fail-next', { status: 500, path: '/api/v1/store/stafflogin.json', count: 2 });
    expect((await logout()).statusCode).toBe(200);
    expect((await app.inject({ url: '/__sandbox/state' })).statusCode).toBe(200);
    expect((await signIn()).statusCode).toBe(500);
    expect((await signIn()).statusCode).toBe(500);
    expect((await signIn()).statusCode).toBe(200);
  });

  it('fails calls that no route knows too', async () => {
    await control('fail-next', { status: 502 });
    // The fault hook runs ahead of the not-found answer, hence 502 and not 404.
    expect((await app.inject({ url: '/api/v1/nothing.json' })).statusCode).toBe(502);
  });

  it.each([
    {},
    { status: 200 },
    { status: 500, count: 0 },
    { status: 500, path: '/store/logout.json' },
    { status: 500, body: 5 },
  ])('refuses the script %j', async (payload) => {
    const res = await control('fail-next', payload);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    // A script is stored after its last check, so a refused one must leave nothing behind for
    // later calls.
    expect(state.failures).toEqual([]);
  });
});

describe('delay-next', () => {
  const logoutUrl = () => `${base}/api/v1/store/logout.json${query(COMMON)}`;

  it('holds the reply of the next call to the path, so a later call answers first', async () => {
    await control('delay-next', { ms: 400, path: '/api/v1/store/logout.json' });
    const order: string[] = [];
    const started = Date.now();
    const slow = fetch(logoutUrl()).then((res) => {
      order.push('slow');
      return [res.status, Date.now() - started];
    });
    // The pause lets the slow call reach the server first and use up the single delay. Without it
    // the second call could take the delay instead, and the order would flip.
    await new Promise((r) => setTimeout(r, 50));
    const fast = await fetch(logoutUrl());
    order.push('fast');
    const [status, ms] = await slow;
    expect([fast.status, status, order]).toEqual([200, 200, ['fast', 'slow']]);
    // The clock starts before the request is sent, so the measured time covers the full 400 ms
    // hold.
    expect(ms).toBeGreaterThanOrEqual(400);
    expect(state.delays).toEqual([]);
  });

  it('spares calls to other paths and the control API; count delays as many calls', async () => {
    await control('delay-next', { ms: 300, path: '/api/v1/store/stafflogin.json', count: 2 });
    // Tells whether a call took at least the scripted 300 ms.
    const timed = async (call: () => Promise<unknown>) => {
      const started = Date.now();
      await call();
      return Date.now() - started >= 300;
    };
    expect(await timed(() => fetch(logoutUrl()))).toBe(false);
    expect(await timed(() => fetch(`${base}/__sandbox/state`))).toBe(false);
    expect(await timed(signIn)).toBe(true);
    expect(await timed(signIn)).toBe(true);
    expect(await timed(signIn)).toBe(false);
  });

  it('is forgotten on reset', async () => {
    // No `/api` call follows, so the test never waits out the five seconds.
    await control('delay-next', { ms: 5000 });
    await control('reset');
    expect(state.delays).toEqual([]);
  });

  // 60,001 is one past the longest delay allowed, and 0 is one below the shortest.
  it.each([{}, { ms: 0 }, { ms: 60_001 }, { ms: 1.5 }, { ms: 100, path: '/store/logout.json' }, { ms: 100, count: 0 }])(
    'refuses the script %j',
    async (payload) => {
      const res = await control('delay-next', payload);
      expect(res.statusCode).toBe(400);
      expect(state.delays).toEqual([]);
    },
  );
});

describe('network switch', () => {
  it('drops /api calls without a reply while offline and serves them again when back online', async () => {
    await control('network', { online: false });
    // Offline, the server destroys the socket without replying, so fetch rejects instead of
    // returning an error status.
    await expect(fetch(`${base}/api/v1/store/logout.json${query(COMMON)}`)).rejects.toThrow();
    expect((await fetch(`${base}/__sandbox/state`)).status).toBe(200);

    await control('network', { online: true });
    expect((await fetch(`${base}/api/v1/store/logout.json${query(COMMON)}`)).status).toBe(200);
  });
});

describe('reset', () => {
  it('restores the fixtures and forgets sessions, failures and the network switch', async () => {
    const { sessionId } = (await signIn()).json().data;
    // Changes the live data in place, so the comparison below would fail if the reset handed back
    // altered records instead of the fixtures.
    state.data.stores[0].name = 'Renamed';
    state.data.staff.length = 0;
    await control('fail-next', { status: 500, count: 3 });
    await control('network', { online: false });

    // The reset must get through while the network is off and failures are still pending.
    expect((await control('reset')).statusCode).toBe(200);
    const dump = (await app.inject({ url: '/__sandbox/state' })).json();
    // Compares the whole dump, so a field added to the state call has to be added here too.
    // Scripted delays are not part of it.
    expect(dump).toEqual({
      online: true,
      failures: [],
      sessions: [],
      data: withHotel(loadFixtures(fileURLToPath(new URL('../fixtures', import.meta.url)))),
    });
    expect(state.sessions.has(sessionId)).toBe(false);
    // Signing in again also proves that the emptied staff list is back.
    expect((await signIn()).statusCode).toBe(200);
  });
});

describe('live data without the live servers', () => {
  // Both payloads are well formed, and the sandbox was built without live servers. The 409
  // therefore comes from their absence, not from a bad request.
  it.each([
    ['rtdb', { path: 'update/2024-01-31/order/1201', value: 1 }],
    ['firestore', { collection: 'Order', id: 'a', data: {} }],
  ])('%s answers 409', async (path, payload) => {
    const res = await control(path, payload);
    expect([res.statusCode, res.body]).toEqual([409, 'The live servers are not running']);
  });
});
