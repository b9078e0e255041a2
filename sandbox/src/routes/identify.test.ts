/*
 * Checks the identification image route against a sandbox server built once and reset before each
 * test: the picture comes back as Base64 JPEG data for the session's own brand, and other calls
 * are refused. Tests that need a session sign in themselves.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server';
import { COMMON, query, staffSignIn } from '../test-helpers';

let app: FastifyInstance;

beforeAll(async () => {
  ({ app } = await buildSandbox());
  await app.ready();
});
afterAll(() => app.close());
beforeEach(() => app.inject({ method: 'POST', url: '/__sandbox/reset' }));

/**
 * Without a sid argument no header is sent at all, which is how the signed-out case is made.
 */
const image = (id: string, fields: Record<string, string>, sid?: string) =>
  app.inject({
    method: 'GET',
    url: `/api/v1/identify/image/${id}.json${query({ ...COMMON, ...fields })}`,
    headers: sid === undefined ? {} : { sid },
  });

describe('GET /api/v1/identify/image/<id>.json', () => {
  it.each([
    ['the senior citizen card', 'idimg-sc-10231'],
    ['the disability card', 'idimg-pwd-55012'],
  ])('gives %s as Base64 JPEG bytes', async (_case, id) => {
    const res = await image(id, { brandId: '88' }, await staffSignIn(app));
    expect(res.statusCode, res.body).toBe(200);
    // Decoded again, so the test checks real picture bytes and not just that some text came back.
    const bytes = Buffer.from(res.json().data.image.base64String, 'base64');
    // A JPEG starts with the SOI marker and ends with EOI.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect([...bytes.subarray(-2)]).toEqual([0xff, 0xd9]);
  });

  // The brand is compared with the session's store before the image is searched, so brand 89 gives
  // 403 even for an image that exists.
  it.each([
    ['an unknown image', 'idimg-none', { brandId: '88' }, 404],
    ['another brand', 'idimg-sc-10231', { brandId: '89' }, 403],
    ['no brand', 'idimg-sc-10231', {}, 400],
  ])('refuses %s', async (_case, id, fields, status) => {
    const res = await image(id, fields, await staffSignIn(app));
    expect(res.statusCode, res.body).toBe(status);
  });

  it('refuses a call without a staff session', async () => {
    const res = await image('idimg-sc-10231', { brandId: '88' });
    expect(res.statusCode).toBe(401);
    // The refusal must not carry the picture along.
    expect(res.body).not.toContain('base64String');
  });
});
