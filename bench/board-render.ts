/**
 * The order board under live updates, in Chromium against the local platform (sandbox build).
 *
 * Render: a tab of 500 cards (then of 50); one order at a time is changed through the control
 * API, which writes its "Order" document; the time from the board's live callback (the
 * "board-live-snapshot" performance mark) to the frame after the changed card shows its new
 * call number. Targets: p95 / 16.7 ms <= 1 with 500 cards, and p95(500) / p95(50) <= 1.5.
 * The tab's orders were created a millisecond apart, as orders of a store are created one by
 * one. The same is then measured with every order created at one moment (no target): the tab
 * is sorted by creation time, and the board's merge puts a changed order after the orders of
 * its creation time, so there every change moves its card to the end of the tab.
 *
 * Heap: 100 visits to the board (back to the console and in again) with 10 live updates each,
 * on a tab of 50 cards; the JS heap after a forced collection (DevTools protocol) after the
 * first 100 updates, and again after all 1,000; target: within 10% of the first figure. Beside
 * it: the heap after the first visit alone, a minute after the last visit with the board idle,
 * and the part of the growth that is compiled code.
 *
 * Needs a sandbox build (npm run build:sandbox). Exits non-zero when a target is missed.
 * BOARD_RENDER_SKIP_HEAP=1 measures the render figures only.
 */
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { VIEWPORT } from '../e2e/harness';
import { buildSandbox } from '../sandbox/src/server';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'dist', 'store-console', 'browser');
const FRAME_MS = 16.7;
const STORE = 1201;
const STATUS = 'scheduled';
// Of 60 changes the p95 is the third slowest: one stray frame (a collection, a timer) moved it.
const SAMPLES = 200;
const HEAP_CARDS = 50;
const HEAP_VISITS = 100;
const HEAP_UPDATES = 1000;
const SETTLE_MS = 60_000;

let baseUrl = '';

async function control(
  path: string,
  body?: unknown,
  method = 'POST',
): Promise<{ orders: { id: string; status: string; create: number }[] }> {
  const res = await fetch(new URL(`/__sandbox/${path}`, baseUrl), {
    method,
    headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

async function heldOrders(): Promise<{ id: string; status: string; create: number }[]> {
  return (await control(`orders?storeId=${STORE}`, undefined, 'GET')).orders;
}

/**
 * A fresh platform with `cards` orders on the tab, created a millisecond apart (or all at one
 * moment with `oneMoment`), and the board open on it.
 */
async function boardWith(page: Page, cards: number, oneMoment = false): Promise<string[]> {
  // The board is left first, so that its client closes its document channel: the local
  // platform keeps the queries of a client that just went away for two minutes, and answering
  // each of them again for every one of hundreds of writes takes minutes.
  const back = page.locator('page-order-list [data-test=board-back]');
  if (await back.isVisible()) {
    await back.click();
    await page.locator('page-restaurant button[data-test=isShowOrdeManagement]').waitFor();
    await page.waitForTimeout(1000);
  }
  await control('reset');
  await control('devices-config', { storeId: STORE, merge: { pages: { orderManagement: { filter: null } } } });
  const existing = (await heldOrders()).filter((o) => o.status === STATUS).length;
  const template = { status: STATUS, type: 'takeaway', attended: true, callNo: '0' };
  for (let left = cards - existing; left > 0; left -= 1000) {
    await control('orders', { storeId: STORE, count: Math.min(1000, left), template });
  }
  const held = (await heldOrders()).filter((o) => o.status === STATUS);
  const first = Math.min(...held.map((o) => o.create));
  for (let at = 0; at < held.length; at += 1000) {
    const orders = held.slice(at, at + 1000).map((o, i) => ({ id: o.id, create: oneMoment ? first : first + at + i }));
    await control('orders', { storeId: STORE, orders });
  }
  const ids = held.map((o) => o.id);
  await page.goto(baseUrl);
  await page.evaluate(() => indexedDB.deleteDatabase('_ionicstorage'));
  await page.reload();
  const title = page.locator('page-home [data-test=welcome]');
  await title.waitFor();
  const prompt = page.locator('ion-alert input[placeholder="store id"]');
  for (let i = 0; i < 5; i++) await title.click({ timeout: 1000 }).catch(() => undefined);
  await prompt.waitFor();
  await prompt.fill(String(STORE));
  await page.locator('ion-alert input[placeholder="passcode"]').fill('246810');
  await page.locator('ion-alert input[placeholder="hostTypes"]').fill('local');
  await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
  await openBoard(page);
  await page.locator(`page-order-list [data-test=tab-${STATUS}]`).click();
  await page.waitForFunction(
    (n) => document.querySelectorAll('page-order-list [data-test=card-area]').length === n,
    cards,
    { timeout: 60_000 },
  );
  // The live query is attached once the first document snapshot has been merged.
  await change(page, ids[0], 'warm');
  return ids;
}

async function openBoard(page: Page): Promise<void> {
  await page.locator('page-restaurant button[data-test=isShowOrdeManagement]').click();
  await page.locator('page-order-list [data-test=tab-all]').waitFor();
}

/**
 * In the page: resolves with the time from the last live callback mark to the frame after a
 * card shows `text`. Kept as source text: the benchmark's own compiler must not touch it.
 */
const WATCH_CARD = `(text) => {
  performance.clearMarks('board-live-snapshot');
  return new Promise((resolve, reject) => {
    const list = document.querySelector('page-order-list ion-content') || document.body;
    // Only what changed is looked at, so that watching costs the board nothing measurable.
    const shows = (node) => !!node && (node.textContent || '').includes(text);
    const timer = setTimeout(() => reject(new Error('no card shows ' + text)), 15000);
    const observer = new MutationObserver((records) => {
      if (!records.some((r) => shows(r.target) || Array.from(r.addedNodes).some(shows))) return;
      observer.disconnect();
      const changed = performance.now();
      // The frame that paints the change, then the moment after it.
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(timer);
          const mark = performance.getEntriesByName('board-live-snapshot').at(-1);
          if (!mark) reject(new Error('no live callback mark'));
          else resolve([performance.now() - mark.startTime, changed - mark.startTime]);
        }, 0),
      );
    });
    observer.observe(list, { subtree: true, childList: true, characterData: true });
  });
}`;

/**
 * Changes one order's call number; gives the time from the board's live callback to the frame
 * after its card shows it, and to the moment the card's text changed.
 */
async function change(page: Page, id: string, callNo: string): Promise<[number, number]> {
  const armed = page.evaluate(`(${WATCH_CARD})(${JSON.stringify(`B${callNo}`)})`) as Promise<[number, number]>;
  await page.waitForTimeout(20);
  await control('orders', { storeId: STORE, orders: [{ id, callNo: `B${callNo}` }] });
  return armed;
}

function p95(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)];
}

interface RenderFigures {
  p95: number;
  median: number;
  /** p95 of the time to the card's text changing, before the frame that paints it. */
  domP95: number;
}

async function renderFigures(page: Page, cards: number, oneMoment = false): Promise<RenderFigures> {
  const ids = await boardWith(page, cards, oneMoment);
  const painted: number[] = [];
  const dom: number[] = [];
  for (let i = 0; i < SAMPLES + 5; i++) {
    const [toPaint, toDom] = await change(page, ids[(i * 7919) % ids.length], `${cards}-${i}`);
    if (i < 5) continue;
    painted.push(toPaint);
    dom.push(toDom);
  }
  const sorted = [...painted].sort((a, b) => a - b);
  return { p95: p95(painted), median: sorted[Math.floor(sorted.length / 2)], domP95: p95(dom) };
}

async function heap(cdp: CDPSession): Promise<number> {
  // The sandbox build logs; the DevTools console keeps recent messages and what they name.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

/**
 * The part of the heap that is compiled code (machine code of the optimising tiers, bytecode and
 * their tables), from a heap snapshot: it grows while hot paths get optimised, whatever the app
 * keeps. Reported beside the target's figure, not part of it.
 */
async function compiledCode(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const [type, size, code] = [fields.indexOf('type'), fields.indexOf('self_size'), types[0].indexOf('code')];
  let total = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (snapshot.nodes[i + type] === code) total += snapshot.nodes[i + size];
  }
  return total;
}

interface HeapFigures {
  /** After the first visit and its updates: the cold start, before the visits' code is hot. */
  cold: number;
  first: number;
  last: number;
  settled: number;
  /** Compiled code within `first` and `last`. */
  firstCode: number;
  lastCode: number;
}

async function heapFigures(page: Page, cdp: CDPSession): Promise<HeapFigures> {
  // 50 cards: what is measured is what the visits and updates leave behind, and the local
  // platform's document store answers a small day much faster. Every visit takes the same
  // share of the updates, so the first figure (at the 100th update) and the last are taken
  // after the same kind of work, and the growth between them is what more of it leaves.
  const ids = await boardWith(page, HEAP_CARDS);
  let updates = 0;
  let cold = 0;
  let first = 0;
  let firstCode = 0;
  for (let visit = 0; visit < HEAP_VISITS; visit++) {
    if (visit > 0) {
      await page.locator('page-order-list [data-test=board-back]').click();
      await page.locator('page-order-list').waitFor({ state: 'detached' });
      await openBoard(page);
      await page.locator(`page-order-list [data-test=tab-${STATUS}]`).click();
    }
    for (let k = 0; k < HEAP_UPDATES / HEAP_VISITS; k++, updates++) {
      await change(page, ids[updates % ids.length], `h${updates}`);
    }
    if (visit === 0) cold = await heap(cdp);
    if (updates === 100) {
      first = await heap(cdp);
      firstCode = await compiledCode(cdp);
    }
  }
  const last = await heap(cdp);
  const lastCode = await compiledCode(cdp);
  console.log(`board-render: ${updates} live updates, ${HEAP_VISITS} visits`);
  // For the report only: what is still held once the deleted apps' last network timers have run.
  await page.waitForTimeout(SETTLE_MS);
  const settled = await heap(cdp);
  return { cold, first, last, settled, firstCode, lastCode };
}

async function main(): Promise<number> {
  const { app } = await buildSandbox({ appDir, live: {} });
  await app.listen({ host: '127.0.0.1', port: 0 });
  baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
  const browser = await launchChromium();
  let failed = false;
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    const large = await renderFigures(page, 500);
    const small = await renderFigures(page, 50);
    const frame = large.p95 / FRAME_MS;
    const ratio = large.p95 / small.p95;
    console.log(
      `board-render: live callback to painted card, 500 cards: median ${large.median.toFixed(1)} ms, p95 ${large.p95.toFixed(1)} ms (p95/16.7 = ${frame.toFixed(2)}, target <= 1); to the card's text ${large.domP95.toFixed(1)} ms p95`,
    );
    console.log(
      `board-render: 50 cards: median ${small.median.toFixed(1)} ms, p95 ${small.p95.toFixed(1)} ms, to the card's text ${small.domP95.toFixed(1)} ms p95; p95 ratio 500/50 = ${ratio.toFixed(2)} (target <= 1.5)`,
    );
    failed ||= frame > 1 || ratio > 1.5;
    const [largeAtOnce, smallAtOnce] = [await renderFigures(page, 500, true), await renderFigures(page, 50, true)];
    console.log(
      `board-render: orders created at one moment (each change moves its card to the tab's end; no target): 500 cards p95 ${largeAtOnce.p95.toFixed(1)} ms (median ${largeAtOnce.median.toFixed(1)}), 50 cards p95 ${smallAtOnce.p95.toFixed(1)} ms (median ${smallAtOnce.median.toFixed(1)}); ratio ${(largeAtOnce.p95 / smallAtOnce.p95).toFixed(2)}`,
    );

    if (process.env['BOARD_RENDER_SKIP_HEAP'] === '1') return failed ? 1 : 0;
    const cdp = await context.newCDPSession(page);
    const { cold, first, last, settled, firstCode, lastCode } = await heapFigures(page, cdp);
    const growth = last / first;
    console.log(
      `board-render: JS heap after 100 updates (10 visits) ${(first / 1048576).toFixed(2)} MiB, after 1,000 updates and 100 visits ${(last / 1048576).toFixed(2)} MiB (x${growth.toFixed(3)}, target <= 1.10)`,
    );
    console.log(
      `board-render: JS heap after the first visit and its 10 updates ${(cold / 1048576).toFixed(2)} MiB; the last figure is x${(last / cold).toFixed(3)} of it (not the target's figure: it counts the code compiled for the visits' paths)`,
    );
    console.log(
      `board-render: JS heap 60 s later, the board still open and idle: ${(settled / 1048576).toFixed(2)} MiB (x${(settled / first).toFixed(3)}; not the target's figure)`,
    );
    const mib = (bytes: number) => (bytes / 1048576).toFixed(2);
    // Snapshot sizes count some code outside the figure above: only the two growths compare.
    console.log(
      `board-render: of the heap's growth of ${mib(last - first)} MiB, compiled code (heap snapshot: ${mib(firstCode)} then ${mib(lastCode)} MiB) makes ${mib(lastCode - firstCode)} MiB; not the target's figure`,
    );
    failed ||= growth > 1.1;
    await context.close();
  } finally {
    await browser.close();
    await app.close();
  }
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
