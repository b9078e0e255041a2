import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addApiRoute } from '../api';
import { buildSandbox } from '../server';
import type { SandboxState } from '../state';
import { COMMON, DEMO, formCall, query } from '../test-helpers';

let app: FastifyInstance;
let state: SandboxState;

beforeAll(async () => {
  ({ app, state } = await buildSandbox());
  addApiRoute(app, state, {
    method: 'GET',
    path: '/test/whoami.json',
    sid: true,
    params: 'query',
    body: 'none',
    handle: ({ session }) => ({ data: session?.staffId }),
  });
  await app.ready();
});
afterAll(() => app.close());
beforeEach(() => app.inject({ method: 'POST', url: '/__sandbox/reset' }));

const signIn = (fields: Record<string, string>) =>
  app.inject(formCall('POST', '/api/v1/store/stafflogin.json', { ...COMMON, ...fields }));

describe('staff session', () => {
  it('signs in with the demo store passcode and the session opens "sid" routes', async () => {
    const res = await signIn(DEMO);
    expect(res.statusCode, res.body).toBe(200);
    const { data } = res.json();
    expect(data).toMatchObject({ id: 5301, storeId: 1201, brandId: 88, username: 'wanchai.staff', admin: false });
    expect(data.sessionId).toEqual(expect.any(String));
    expect(data).not.toHaveProperty('passcode');

    const who = await app.inject({ url: `/api/v1/test/whoami.json${query(COMMON)}`, headers: { sid: data.sessionId } });
    expect(who.json()).toEqual({ data: 5301 });
  });

  it('gives each sign-in its own session', async () => {
    const first = (await signIn(DEMO)).json().data.sessionId;
    const second = (await signIn(DEMO)).json().data.sessionId;
    expect(first).not.toBe(second);
    expect(state.sessions.size).toBe(2);
  });

  it.each([
    ['a wrong passcode', { storeId: DEMO.storeId, passcode: '111111' }, 401, 'Incorrect store id or passcode'],
    ['an empty passcode', { storeId: DEMO.storeId, passcode: '' }, 401, 'Incorrect store id or passcode'],
    ['another store', { storeId: '999', passcode: DEMO.passcode }, 401, 'Incorrect store id or passcode'],
    ['no passcode field', { storeId: DEMO.storeId }, 400, 'storeId and passcode are required'],
  ])('refuses %s and opens no session', async (_name, fields, status, text) => {
    const res = await signIn(fields);
    expect([res.statusCode, res.body]).toEqual([status, text]);
    expect(state.sessions.size).toBe(0);
  });

  it('answers the logout notice, which carries no "sid"', async () => {
    const res = await app.inject({ url: `/api/v1/store/logout.json${query(COMMON)}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: true });
  });
});
