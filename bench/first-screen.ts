/**
 * The first screen side by side with its floor. Builds, in a temporary folder, the floor app of
 * bench/floor/ (one page with the Ionic components and controllers the login page and the console
 * use, on the project's own packages and build options) and the project itself in production
 * mode, serves each from a small static server, opens each in Chromium at 1024×768 and sums the
 * gzip-compressed size (level 6) of every script requested until the first page is shown and the
 * network is idle. Prints both figures and their ratio (target: at most 1.25), and the same for
 * the next start in the same browser profile (the first start stores the language, so the next
 * one reads storage without writing to it).
 *
 * Beside it, the console's first view: the console needs a platform to sign in to, so it is
 * measured on the sandbox build (the production build's options with the local platform's
 * settings) against the local platform: the scripts requested from the login page's Confirm
 * until the console shows the store and the network is idle, and everything loaded since the
 * app was opened. Needs a sandbox build (npm run build:sandbox); FIRST_SCREEN_SKIP_BUILD=1 reuses
 * the last production builds.
 */
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { VIEWPORT } from '../e2e/harness';
import { buildSandbox } from '../sandbox/src/server';
import { ngBuild } from '../scripts/build';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const work = join(tmpdir(), 'store-console-first-screen');
const floorDir = join(work, 'floor');
const projectOut = join(work, 'project');
const sandboxDir = join(root, 'dist', 'store-console', 'browser');
const TARGET = 1.25;

interface ScriptFigures {
  files: number;
  raw: number;
  gzip: number;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/** Both builds run as the project's own builds do (scripts/build.ts), with the same environment. */
function build(args: string[], cwd: string): void {
  if (!ngBuild(args, cwd)) throw new Error(`ng build ${args.join(' ')} failed in ${cwd}`);
}

/** A workspace for the floor with the project's packages, compiler settings and build options. */
function writeFloorWorkspace(): void {
  rmSync(floorDir, { recursive: true, force: true });
  mkdirSync(floorDir, { recursive: true });
  cpSync(join(root, 'bench', 'floor', 'src'), join(floorDir, 'src'), { recursive: true });
  cpSync(join(root, 'src', 'global.scss'), join(floorDir, 'src', 'global.scss'));
  symlinkSync(join(root, 'node_modules'), join(floorDir, 'node_modules'), 'dir');
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  writeFileSync(
    join(floorDir, 'package.json'),
    JSON.stringify({ name: 'floor', private: true, type: 'module', dependencies: pkg.dependencies }, null, 2),
  );
  const tsconfig = JSON.parse(readFileSync(join(root, 'tsconfig.json'), 'utf8'));
  delete tsconfig.references;
  delete tsconfig.files;
  writeFileSync(join(floorDir, 'tsconfig.json'), JSON.stringify(tsconfig, null, 2));
  writeFileSync(
    join(floorDir, 'tsconfig.app.json'),
    readFileSync(join(root, 'tsconfig.app.json'), 'utf8'), // extends ./tsconfig.json, files src/main.ts
  );
  const workspace = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
  const project = workspace.projects['store-console'];
  const build = project.architect.build;
  build.options = {
    ...build.options,
    outputPath: 'dist/floor',
    assets: [],
    allowedCommonJsDependencies: [],
  };
  build.configurations = { production: build.configurations.production };
  project.architect = { build };
  workspace.projects = { floor: project };
  writeFileSync(join(floorDir, 'angular.json'), JSON.stringify(workspace, null, 2));
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

/** A static server for a built app: files as they are, the page for every other path. */
async function serve(dir: string): Promise<{ base: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) && file !== dir) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (extname(path)) {
        res.writeHead(404).end();
        return;
      }
      file = join(dir, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** Collects the paths of the scripts a page requests from now on. */
function watchScripts(page: Page): Set<string> {
  const scripts = new Set<string>();
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
  });
  return scripts;
}

function sizeOf(dir: string, paths: Iterable<string>): ScriptFigures {
  let raw = 0;
  let gzip = 0;
  let files = 0;
  for (const path of paths) {
    const bytes = readFileSync(join(dir, decodeURIComponent(path)));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 6 }).length;
    files++;
  }
  return { files, raw, gzip };
}

interface FirstScreen {
  /** A fresh visit: nothing stored yet. */
  first: ScriptFigures;
  /** The next start, with what the first one stored (the language) and nothing cached. */
  later: ScriptFigures;
}

/** The scripts requested until `shown` is visible and the network has been idle, on a fresh visit and on the next start. */
async function firstScreen(browser: Browser, dir: string, shown: string): Promise<FirstScreen> {
  const { base, server } = await serve(dir);
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const scripts = watchScripts(page);
    await page.goto(base + '/', { waitUntil: 'networkidle' });
    await page.locator(shown).first().waitFor({ state: 'visible', timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    const first = sizeOf(dir, scripts);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    scripts.clear();
    await page.reload({ waitUntil: 'networkidle' });
    await page.locator(shown).first().waitFor({ state: 'visible', timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    return { first, later: sizeOf(dir, scripts) };
  } finally {
    await context.close();
    await new Promise((done) => server.close(done));
  }
}

interface ConsoleView {
  /** From the first tap on the login page until the console shows the store. */
  afterSignIn: ScriptFigures;
  /** Everything since the app was opened. */
  total: ScriptFigures;
  /** A start with the session stored, straight onto the console, with nothing cached. */
  restart: ScriptFigures;
  /** From the Confirm tap until the console shows the store. */
  ms: number;
}

/** Signs in to the demo store on the sandbox build and measures what the console's first view loads. */
async function consoleView(browser: Browser): Promise<ConsoleView> {
  // The live servers listen on the ports the sandbox build names, as in the browser tests.
  const { app } = await buildSandbox({ appDir: sandboxDir, live: {} });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    const all = watchScripts(page);
    await page.goto(base + '/', { waitUntil: 'networkidle' });
    const title = page.locator('page-home [data-test=welcome]');
    await title.waitFor();
    await page.waitForLoadState('networkidle');
    const before = new Set(all);
    const prompt = page.locator('ion-alert input[placeholder="store id"]');
    for (let i = 0; i < 5; i++) await title.click({ timeout: 1000 }).catch(() => undefined);
    await prompt.waitFor();
    await prompt.fill('1201');
    await page.locator('ion-alert input[placeholder="passcode"]').fill('246810');
    await page.locator('ion-alert input[placeholder="hostTypes"]').fill('local');
    const started = performance.now();
    await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
    await page.locator('page-restaurant [data-test=store-title]').filter({ hasText: /\S/ }).waitFor();
    const ms = performance.now() - started;
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500); // the console's delayed work after it is shown
    const after = [...all].filter((p) => !before.has(p));
    const afterSignIn = sizeOf(sandboxDir, after);
    const total = sizeOf(sandboxDir, all);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    all.clear();
    await page.reload({ waitUntil: 'networkidle' });
    await page.locator('page-restaurant [data-test=store-title]').filter({ hasText: /\S/ }).waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    return { afterSignIn, total, restart: sizeOf(sandboxDir, all), ms };
  } finally {
    await context.close();
    await app.close();
  }
}

async function main() {
  if (!existsSync(join(sandboxDir, 'index.html'))) throw new Error('No sandbox build: run npm run build:sandbox first');
  const floorOut = join(floorDir, 'dist', 'floor', 'browser');
  const projectBrowser = join(projectOut, 'browser');
  if (process.env['FIRST_SCREEN_SKIP_BUILD'] !== '1' || !existsSync(floorOut) || !existsSync(projectBrowser)) {
    writeFloorWorkspace();
    build(['--configuration', 'production'], floorDir);
    rmSync(projectOut, { recursive: true, force: true });
    build(['--configuration', 'production', '--output-path', projectOut], root);
  }
  const browser = await launchChromium();
  try {
    const floor = await firstScreen(browser, floorOut, 'floor-page ion-button');
    const project = await firstScreen(browser, projectBrowser, 'page-home [data-test=qr-login]');
    const view = await consoleView(browser);
    const line = (label: string, f: ScriptFigures) =>
      console.log(
        `${label.padEnd(36)} ${String(f.files).padStart(3)} files ${kb(f.raw).padStart(11)} raw ${kb(f.gzip).padStart(11)} gzip`,
      );
    line('floor (empty app, same components)', floor.first);
    line('project login page', project.first);
    const ratio = project.first.gzip / floor.first.gzip;
    console.log(`first screen ratio project / floor: ${ratio.toFixed(2)} (target ≤ ${TARGET})`);
    line('floor, the next start', floor.later);
    line('project login page, the next start', project.later);
    console.log(`next start ratio project / floor: ${(project.later.gzip / floor.later.gzip).toFixed(2)}`);
    line('console: signing in and showing it', view.afterSignIn);
    line('console: in all since the app opened', view.total);
    line('console: a start with a stored session', view.restart);
    console.log(`console shown ${view.ms.toFixed(0)} ms after Confirm`);
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
