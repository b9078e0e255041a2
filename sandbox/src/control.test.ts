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
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(() => app.close());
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
    await control('fail-next', { status: 500, path: '/api/v1/store/stafflogin.json', count: 2 });
    expect((await logout()).statusCode).toBe(200);
    expect((await app.inject({ url: '/__sandbox/state' })).statusCode).toBe(200);
    expect((await signIn()).statusCode).toBe(500);
    expect((await signIn()).statusCode).toBe(500);
    expect((await signIn()).statusCode).toBe(200);
  });

  it('fails calls that no route knows too', async () => {
    await control('fail-next', { status: 502 });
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
    expect(state.failures).toEqual([]);
  });
});

describe('network switch', () => {
  it('drops /api calls without a reply while offline and serves them again when back online', async () => {
    await control('network', { online: false });
    await expect(fetch(`${base}/api/v1/store/logout.json${query(COMMON)}`)).rejects.toThrow();
    expect((await fetch(`${base}/__sandbox/state`)).status).toBe(200);

    await control('network', { online: true });
    expect((await fetch(`${base}/api/v1/store/logout.json${query(COMMON)}`)).status).toBe(200);
  });
});

describe('reset', () => {
  it('restores the fixtures and forgets sessions, failures and the network switch', async () => {
    const { sessionId } = (await signIn()).json().data;
    state.data.stores[0].name = 'Renamed';
    state.data.staff.length = 0;
    await control('fail-next', { status: 500, count: 3 });
    await control('network', { online: false });

    expect((await control('reset')).statusCode).toBe(200);
    const dump = (await app.inject({ url: '/__sandbox/state' })).json();
    expect(dump).toEqual({
      online: true,
      failures: [],
      sessions: [],
      data: withHotel(loadFixtures(fileURLToPath(new URL('../fixtures', import.meta.url)))),
    });
    expect(state.sessions.has(sessionId)).toBe(false);
    expect((await signIn()).statusCode).toBe(200);
  });
});

describe('live data without the live servers', () => {
  it.each([
    ['rtdb', { path: 'update/2024-01-31/order/1201', value: 1 }],
    ['firestore', { collection: 'Order', id: 'a', data: {} }],
  ])('%s answers 409', async (path, payload) => {
    const res = await control(path, payload);
    expect([res.statusCode, res.body]).toEqual([409, 'The live servers are not running']);
  });
});
