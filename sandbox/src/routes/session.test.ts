/*
 * Tests both ways of signing in, by store passcode and by e-mail or user name, and the logout
 * notice. Successful sign-ins are checked from the answer and from the sandbox's own session map,
 * and refused ones must leave that map empty. A small extra route, which answers with the staff id
 * of the session, shows that a session id from a sign-in really opens routes that need one. The
 * sandbox is shared, with a reset before each test.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addApiRoute } from '../api';
import { buildSandbox } from '../server';
import type { SandboxState } from '../state';
import { SANDBOX_LIVE } from '../../../src/environments/sandbox-live';
import { COMMON, DEMO, formCall, query } from '../test-helpers';

const EMAIL_PASSWORD = 'harbour-demo-2468';

let app: FastifyInstance;
let state: SandboxState;

beforeAll(async () => {
  ({ app, state } = await buildSandbox());
  // Added before app.ready(), since Fastify takes no new routes once it is ready. The path is
  // given without the "/api/v1" that requests to it need.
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
// The counts of open sessions below rely on this: without the reset, sessions of earlier tests
// would be counted too.
beforeEach(() => app.inject({ method: 'POST', url: '/__sandbox/reset' }));

/**
 * The fields are passed on as they are, so a test can leave one out to provoke a 400.
 */
const signIn = (fields: Record<string, string>) =>
  app.inject(formCall('POST', '/api/v1/store/stafflogin.json', { ...COMMON, ...fields }));

describe('staff session', () => {
  it('signs in with the demo store passcode and the session opens "sid" routes', async () => {
    const res = await signIn(DEMO);
    expect(res.statusCode, res.body).toBe(200);
    const { data } = res.json();
    expect(data).toMatchObject({ id: 5301, storeId: 1201, brandId: 88, username: 'wanchai.staff', admin: false });
    expect(data.sessionId).toEqual(expect.any(String));
    // The account record holds both secrets; openSession takes them out before it copies the rest
    // into the answer.
    expect(data).not.toHaveProperty('passcode');
    expect(data).not.toHaveProperty('password');

    const who = await app.inject({ url: `/api/v1/test/whoami.json${query(COMMON)}`, headers: { sid: data.sessionId } });
    // The request carries the session id and no staff id, so 5301 can only come from the stored
    // session.
    expect(who.json()).toEqual({ data: 5301 });
  });

  it('hands out the address of the live documents and a custom token the live servers accept', async () => {
    const { data } = (await signIn(DEMO)).json();
    const status = new URL(data.statusUrl);
    expect(status.pathname.split('/').slice(1, 3)).toEqual(['v1', 'projects']);
    expect(status.pathname.split('/')[3]).toBe(SANDBOX_LIVE.projectId);
    expect(status.searchParams.get('apiKey')).toBe(SANDBOX_LIVE.apiKey);
    expect(status.hostname).toBe('127.0.0.1');
    // The same address as the demo store's own record.
    expect(data.statusUrl).toBe(state.data.stores.find((store) => store.id === 1201)?.statusUrl);
    // The token's uid is "staff-" and the account's id. The claims hold store and brand as
    // numbers, and the exact match allows no others.
    expect(state.tokens.verifyCustomToken(data.extra.firebaseToken)).toEqual({
      uid: 'staff-5301',
      claims: { storeId: 1201, brandId: 88 },
    });
  });

  it('gives each sign-in its own session', async () => {
    const first = (await signIn(DEMO)).json().data.sessionId;
    const second = (await signIn(DEMO)).json().data.sessionId;
    expect(first).not.toBe(second);
    // A second sign-in of the same account leaves the first session open.
    expect(state.sessions.size).toBe(2);
  });

  // An empty passcode gets 401 rather than 400, because the handler asks only whether the field is
  // there. A wrong store and a wrong passcode share one text, so the answer doesn't tell which was
  // wrong.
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

  // One field serves for both: the handler compares it with the account's e-mail address and with
  // its user name.
  it.each([
    ['the e-mail address', 'wanchai.staff@harbourlane.example'],
    ['the user name', 'wanchai.staff'],
  ])('signs in by e-mail sign-in with %s', async (_name, username) => {
    const res = await app.inject(
      formCall('POST', '/api/v1/store/login.json', { ...COMMON, username, password: EMAIL_PASSWORD }),
    );
    expect(res.statusCode, res.body).toBe(200);
    const { data } = res.json();
    expect(data).toMatchObject({ id: 5301, storeId: 1201, sessionId: expect.any(String) });
    expect(data).not.toHaveProperty('password');
    expect(state.sessions.has(data.sessionId)).toBe(true);
  });

  // The store passcode and the account's password are separate values, and this route compares the
  // password alone. A missing user name is caught before accounts are searched, hence 400.
  it.each([
    ['a wrong password', { username: 'wanchai.staff', password: 'wrong' }, 401, 'Incorrect user name or password'],
    [
      'the passcode as password',
      { username: 'wanchai.staff', password: DEMO.passcode },
      401,
      'Incorrect user name or password',
    ],
    ['no user name', { password: EMAIL_PASSWORD }, 400, 'username and password are required'],
  ])('refuses an e-mail sign-in with %s', async (_name, fields, status, text) => {
    const res = await app.inject(formCall('POST', '/api/v1/store/login.json', { ...COMMON, ...fields }));
    expect([res.statusCode, res.body]).toEqual([status, text]);
    expect(state.sessions.size).toBe(0);
  });

  it('answers the logout notice, which carries no "sid"', async () => {
    // Sent without signing in first: the route asks for no session and answers the same whether or
    // not one is open.
    const res = await app.inject({ url: `/api/v1/store/logout.json${query(COMMON)}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: true });
  });
});
