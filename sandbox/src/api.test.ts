/*
 * Sends requests through Fastify's inject and checks which calls the API layer refuses, with what
 * status and text, and which it lets through to a handler. One app serves the whole run: beforeAll
 * builds it, adds the extra routes and waits until it is ready, and afterAll closes it. The table
 * rows hold functions that make the request, so plain and multipart calls run through the same
 * test body. Nothing resets the state between cases.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addApiRoute, type ApiRoute } from './api';
import { buildSandbox } from './server';
import type { SandboxState } from './state';
import { COMMON, DEMO, formCall, multipartCall, query } from './test-helpers';

// Routes of the shapes no real endpoint has yet: one behind "sid", one JSON, one multipart.
const extraRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/test/secure.json',
    sid: true,
    params: 'query',
    body: 'none',
    // Both cases on this route end with 401 in its onRequest hook, so they never get as far as
    // this handler.
    handle: ({ session }) => ({ data: session?.storeId }),
  },
  {
    method: 'PUT',
    path: '/test/record.json',
    sid: false,
    params: 'query',
    body: 'json',
    // Echoes the parsed JSON next to a query field, which shows that the two stay apart: `params`
    // merges query and form fields, never JSON ones.
    handle: ({ body, params }) => ({ data: { body, id: params['id'] } }),
  },
  {
    method: 'POST',
    path: '/test/upload.json',
    sid: false,
    params: 'none',
    body: 'multipart',
    // The cast relies on multipart files arriving as Buffers, so `length` counts bytes.
    handle: ({ body }) => {
      const { note, image } = body as { note: string; image: Buffer };
      return { data: { note, imageBytes: image.length } };
    },
  },
];

let app: FastifyInstance;
let state: SandboxState;

beforeAll(async () => {
  ({ app, state } = await buildSandbox());
  // Fastify takes no new routes once it is ready, so this has to come before `ready()`.
  for (const route of extraRoutes) addApiRoute(app, state, route);
  await app.ready();
});
afterAll(() => app.close());

/**
 * The three bytes of the image are what the accepted case expects back as `imageBytes: 3`.
 */
const upload = (): FormData => {
  const form = new FormData();
  form.set('note', 'front door');
  form.set('image', new Blob([new Uint8Array([1, 2, 3])]), 'door.png');
  return form;
};

describe('strict checks', () => {
  const { groupId: _g, ...noGroupId } = COMMON;
  const { locale: _l, ...noLocale } = COMMON;

  // Header checks (401, 415) run before the parameters are looked at. The JSON call to the form
  // route has no form fields either, yet it gets 415, not 400. An empty `country` counts as
  // missing, and the `^` in its pattern proves that no other parameter is reported with it.
  it.each<[string, () => InjectOptions | Promise<InjectOptions>, number, RegExp]>([
    ['query without groupId', () => ({ url: `/api/v1/store/logout.json${query(noGroupId)}` }), 400, /groupId/],
    [
      'query without any common parameter',
      () => ({ url: '/api/v1/store/logout.json' }),
      400,
      /groupId, locale, country/,
    ],
    [
      'form call whose common parameters ride in the query',
      () => formCall('POST', `/api/v1/store/stafflogin.json${query(COMMON)}`, DEMO),
      400,
      /groupId, locale, country in the form body/,
    ],
    [
      'form call without country',
      () => formCall('POST', '/api/v1/store/stafflogin.json', { ...COMMON, country: '', ...DEMO }),
      400,
      /^Missing country/,
    ],
    ['sid route without "sid"', () => ({ url: `/api/v1/test/secure.json${query(COMMON)}` }), 401, /sid/],
    [
      'sid route with a session the sandbox never issued',
      () => ({ url: `/api/v1/test/secure.json${query(COMMON)}`, headers: { sid: 'made-up' } }),
      401,
      /sign in again/,
    ],
    [
      'JSON body on a form route',
      () => ({
        method: 'POST',
        url: `/api/v1/store/stafflogin.json${query(COMMON)}`,
        payload: DEMO,
      }),
      415,
      /application\/x-www-form-urlencoded, got "application\/json"/,
    ],
    [
      'form body on a JSON route',
      () => formCall('PUT', `/api/v1/test/record.json${query(COMMON)}`, { a: '1' }),
      415,
      /application\/json/,
    ],
    ['multipart on a form route', () => multipartCall('/api/v1/store/stafflogin.json', upload()), 415, /multipart/],
    [
      'body on a bodiless route',
      () => ({ method: 'GET', url: `/api/v1/store/logout.json${query(COMMON)}`, payload: 'x=1' }),
      415,
      /no body/,
    ],
    ['unknown /api/v1 path', () => ({ url: '/api/v1/store/nothing.json' }), 404, /GET \/api\/v1\/store\/nothing.json/],
    ['known path, other method', () => ({ method: 'POST', url: '/api/v1/store/logout.json' }), 404, /POST/],
  ])('%s is refused with a text body', async (_name, request, status, text) => {
    // `await` takes a ready request and a promised one alike.
    const res = await app.inject(await request());
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toMatch(text);
  });

  it.each<[string, () => InjectOptions | Promise<InjectOptions>, unknown]>([
    [
      '"locales" in place of "locale"',
      () => ({ url: `/api/v1/store/logout.json${query({ ...noLocale, locales: 'en,zh' })}` }),
      true,
    ],
    [
      'JSON body with the common parameters in the query',
      () => ({ method: 'PUT', url: `/api/v1/test/record.json${query({ ...COMMON, id: '7' })}`, payload: { seats: 4 } }),
      { body: { seats: 4 }, id: '7' },
    ],
    [
      'multipart without common parameters',
      () => multipartCall('/api/v1/test/upload.json', upload()),
      { note: 'front door', imageBytes: 3 },
    ],
  ])('%s is accepted', async (_name, request, data) => {
    const res = await app.inject(await request());
    // The body is passed as the assertion message, so a refusal shows its reason in the test
    // output.
    expect(res.statusCode, res.body).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ data });
  });

  // Counterpart of the refused sign-in above: the same fields, with the common ones moved from the
  // query to the body.
  it('form-encoded common parameters in the body are accepted', async () => {
    const res = await app.inject(formCall('POST', '/api/v1/store/stafflogin.json', { ...COMMON, ...DEMO }));
    expect(res.statusCode, res.body).toBe(200);
  });

  it('refuses a declaration the app could not send', () => {
    // The declaration is checked before the route reaches Fastify, so the error comes from that
    // check even though the app is already started. Matching its text tells it apart from
    // Fastify's own refusal of late routes.
    expect(() =>
      addApiRoute(app, state, {
        method: 'POST',
        path: '/x.json',
        sid: false,
        params: 'query',
        body: 'form',
        handle: () => 0,
      }),
    ).toThrow(/do not fit/);
  });
});
