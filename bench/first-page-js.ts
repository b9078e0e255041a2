/**
 * Reports the JavaScript the first page loads, as a browser fetches it: every script requested
 * until the first page is shown, with its size raw and gzip-compressed (level 6, as a typical
 * web server sends it). A figure to watch, not a pass/fail. Needs a sandbox build (npm run build:sandbox).
 * bench/first-screen.ts sets the production build's figure beside an empty app's.
 */
import { existsSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { buildSandbox } from '../sandbox/src/server';
import { launchChromium } from '../e2e/browser';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'dist', 'store-console', 'browser');

async function main() {
  if (!existsSync(join(appDir, 'index.html'))) throw new Error('No sandbox build: run npm run build:sandbox first');
  const { app } = await buildSandbox({ appDir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1024, height: 768 } });
    const scripts = new Set<string>();
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
    });
    await page.goto(base + '/', { waitUntil: 'networkidle' });
    await page.locator('page-home').waitFor();
    const rows = [...scripts].map((path) => {
      const bytes = readFileSync(join(appDir, decodeURIComponent(path)));
      return { file: path.slice(1), raw: bytes.length, gzip: gzipSync(bytes, { level: 6 }).length };
    });
    rows.sort((a, b) => b.gzip - a.gzip);
    const total = rows.reduce((t, r) => ({ raw: t.raw + r.raw, gzip: t.gzip + r.gzip }), { raw: 0, gzip: 0 });
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    for (const r of rows) console.log(`${r.file.padEnd(28)} ${kb(r.raw).padStart(11)} ${kb(r.gzip).padStart(11)} gzip`);
    console.log(
      `first page JavaScript: ${rows.length} files, ${kb(total.raw)} raw, ${kb(total.gzip)} gzip-transferred`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
