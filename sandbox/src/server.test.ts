/*
 * Checks which GET paths get the page, a file or a plain-text 404, using two servers: one given a
 * temporary app folder with a page and one asset, the other given none. The folder is filled
 * before the server is built and removed once both are closed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from './server';

let appDir: string;
let withApp: FastifyInstance;
let apiOnly: FastifyInstance;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'sandbox-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<html>console</html>');
  writeFileSync(join(appDir, 'assets', 'en.json'), '{"app":{}}');
  ({ app: withApp } = await buildSandbox({ appDir }));
  ({ app: apiOnly } = await buildSandbox());
});
afterAll(async () => {
  await Promise.all([withApp.close(), apiOnly.close()]);
  rmSync(appDir, { recursive: true, force: true });
});

describe('serving the app', () => {
  // "/some/page" has no extension, so it gets index.html, while the missing "fr.json" has one and
  // stays a 404. Control and API paths never fall back to the page.
  it.each([
    ['/', 200, '<html>console</html>'],
    ['/some/page', 200, '<html>console</html>'],
    ['/assets/en.json', 200, '{"app":{}}'],
    ['/assets/fr.json', 404, 'Not found: /assets/fr.json'],
    ['/__sandbox/nothing', 404, 'Not found: /__sandbox/nothing'],
    ['/api/v1/nothing', 404, 'No such endpoint: GET /api/v1/nothing'],
  ])('GET %s gives %i', async (url, status, body) => {
    const res = await withApp.inject({ url });
    expect([res.statusCode, res.body]).toEqual([status, body]);
  });

  it('serves no page without an app folder', async () => {
    const res = await apiOnly.inject({ url: '/' });
    expect([res.statusCode, res.body]).toEqual([404, 'Not found: /']);
  });
});
