import type { Page } from 'playwright-core';
import { flow } from '../harness';
import { openBoard } from './order-board.flow';
import { network, platformOrders, signInTo, within } from './board-live.flow';

const STORE = 1201;
const DROPS = 50;
const DAY_CHANGE_AT = 25;
const ALARM_TEXT = 'Please confirm the order';
/** Statuses a change may give an order: the demo brand's tabs and "failed", which has none. */
const CHANGED_TO = ['pending', 'paid', 'received', 'ready', 'completed', 'cancelled', 'failed'];
const NEW_AS = ['received', 'pending', 'ready', 'received'];
const NOTIFYING = new Set(['received', 'ready']);

/** Every alarm popup the page shows, with the page's clock when it came: a person's eyes. */
const WATCH_POPUPS = `
  window.__alarms = [];
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.tagName === 'ION-ALERT' && String(node.message || '').startsWith(${JSON.stringify(ALARM_TEXT)})) {
          window.__alarms.push({ message: String(node.message), at: Date.now() });
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** A small seeded generator (mulberry32), so that every run meets the same moments. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function localDay(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

interface Confirmation {
  count: number;
  at: number;
}

/** What a person does with whatever is up: confirms an alarm, taps OK on a message. */
async function handleAlerts(page: Page, confirmed: Map<string, Confirmation>): Promise<void> {
  for (let i = 0; i < 20; i++) {
    // Back from an order the alarm opened, however long it took to come up.
    if (await page.locator('page-order-details').isVisible()) {
      await leaveDetailsIfOpen(page);
      continue;
    }
    if (await page.locator('ion-loading:visible').count()) {
      await page.waitForTimeout(100);
      continue;
    }
    const alarm = page.locator('ion-alert:visible', { hasText: ALARM_TEXT });
    if (await alarm.count()) {
      const text = await alarm.first().locator('.alert-message').innerText();
      const orderNo = text.split('#')[1]?.trim() ?? '';
      const clicked = await alarm
        .first()
        .locator('button', { hasText: 'Confirm' })
        .click({ timeout: 2000 })
        .then(() => true)
        .catch(() => false);
      if (clicked) {
        const at = await page.evaluate(() => Date.now());
        const seen = confirmed.get(orderNo) ?? { count: 0, at };
        confirmed.set(orderNo, { count: seen.count + 1, at });
        await leaveDetailsIfOpen(page);
      }
      continue;
    }
    const message = page.locator('ion-alert:visible');
    if (await message.count()) {
      await message
        .first()
        .locator('button', { hasText: 'OK' })
        .click({ timeout: 2000 })
        .catch(() => undefined);
      continue;
    }
    return;
  }
}

/** The alarm's Confirm opens the order in the details page where there is one: back to the board. */
async function leaveDetailsIfOpen(page: Page): Promise<void> {
  const details = page.locator('page-order-details');
  const opened = await details
    .waitFor({ state: 'visible', timeout: 1500 })
    .then(() => true)
    .catch(() => false);
  if (!opened) return;
  // While the page is still coming in, the navigation takes the tap: try again on the next look.
  const tapped = await page
    .locator('page-order-details [data-test=details-back]')
    .click({ timeout: 3000 })
    .then(() => true)
    .catch(() => false);
  if (tapped)
    await page
      .locator('page-order-list')
      .waitFor({ state: 'visible' })
      .catch(() => undefined);
}

/** Waits `ms`, dealing with popups meanwhile. */
async function attend(page: Page, ms: number, confirmed: Map<string, Confirmation>): Promise<void> {
  const until = Date.now() + ms;
  do {
    await handleAlerts(page, confirmed);
    await page.waitForTimeout(100);
  } while (Date.now() < until);
}

/** Tab status → the order numbers its cards show. */
async function boardTabs(page: Page, statuses: string[]): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  for (const status of statuses) {
    await page.locator(`page-order-list [data-test=tab-${status}]`).click();
    await page.waitForTimeout(150);
    const numbers = await page.locator('page-order-list [data-test=card-area] [data-test=order-no]').allTextContents();
    out[status] = numbers.map((n) => n.replace('#', '').trim()).sort();
  }
  return out;
}

export const flows = [
  flow(
    'board reliability: 50 drops and returns while orders change, a day change midway; tabs equal the platform, each new alarmed order popped once',
    async ({ page, context, baseUrl, control }) => {
      const rand = seeded(22);
      const between = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo));
      const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];

      await control('devices-config', {
        storeId: STORE,
        merge: { pages: { orderManagement: { filter: null, sound: { enabled: true } } } },
      });
      // The day's earlier orders have been seen: only what arrives during the flow alarms.
      const unattended = (await platformOrders(baseUrl, STORE)).filter((o) => o['attended'] !== true);
      await control('orders', { storeId: STORE, orders: unattended.map((o) => ({ id: o['id'], attended: true })) });

      const firstDay = new Date();
      firstDay.setHours(0, 0, 0, 0);
      let offsetMs = 0;
      await page.clock.install();
      await page.addInitScript(WATCH_POPUPS);
      await signInTo(page, baseUrl, String(STORE), '246810');
      await openBoard(page);

      const statuses = await page
        .locator('page-order-list [data-test^=tab-]')
        .evaluateAll((tabs) =>
          tabs.map((t) => (t.getAttribute('data-test') ?? '').slice(4)).filter((s) => s !== 'all'),
        );
      const confirmed = new Map<string, Confirmation>();
      const alarmed = new Set<string>();

      /** The platform goes on: new orders arrive, seen orders of the day change status. */
      const platformActivity = async () => {
        for (let n = between(0, 3); n > 0; n--) {
          const status = pick(NEW_AS);
          const reply = (await control('orders', {
            storeId: STORE,
            orders: [{ status, type: pick(['takeaway', 'dinein']), attended: false }],
          })) as { orders: { orderNo: string }[] };
          if (NOTIFYING.has(status)) alarmed.add(reply.orders[0].orderNo);
        }
        const today = localDay(Date.now() + offsetMs);
        const seen = (await platformOrders(baseUrl, STORE)).filter(
          (o) => o['attended'] === true && o['business'] === today,
        );
        const changes = [];
        for (let n = between(0, 3); n > 0 && seen.length > 0; n--) {
          changes.push({ id: pick(seen)['id'], status: pick(CHANGED_TO) });
        }
        if (changes.length) await control('orders', { storeId: STORE, orders: changes });
      };

      for (let drop = 0; drop < DROPS; drop++) {
        if (drop === DAY_CHANGE_AT) {
          // Past midnight, at least an hour on, so that the board's hourly check comes round.
          const jump = await page.evaluate(() => {
            const target = new Date();
            target.setHours(24, 2, 0, 0);
            let ms = target.getTime() - Date.now();
            if (ms < 3_700_000) ms += 3_600_000;
            return Math.round(ms);
          });
          offsetMs = jump;
          await control('clock', { offsetMs });
          await page.clock.fastForward(jump);
          await attend(page, 2500, confirmed);
        }
        await platformActivity();
        await attend(page, between(0, 1200), confirmed);
        await network(control, context, false);
        if (rand() < 0.5) await platformActivity();
        await page.waitForTimeout(between(200, 1500));
        await network(control, context, true);
        await attend(page, between(300, 1500), confirmed);
      }

      // The platform's orders of the two days, by tab; the board must come to show exactly them.
      const expected = async () => {
        const out: Record<string, string[]> = {};
        const orders = (await platformOrders(baseUrl, STORE)).filter((o) => Number(o['create']) >= firstDay.getTime());
        for (const status of statuses) {
          out[status] = orders
            .filter((o) => o['status'] === status)
            .map((o) => String(o['orderNo']))
            .sort();
        }
        return out;
      };
      let last = { board: {}, platform: {} };
      await within(30_000, 'every tab to equal the platform', async () => {
        await handleAlerts(page, confirmed);
        const [board, platform] = [await boardTabs(page, statuses), await expected()];
        last = { board, platform };
        return JSON.stringify(board) === JSON.stringify(platform);
      }).catch((error: Error) => {
        throw new Error(`${error.message}: ${JSON.stringify(last)}`);
      });
      await attend(page, 4000, confirmed);

      // Each new order of a notifying status: confirmed once, and no popup of it afterwards.
      const shown = (await page.evaluate('window.__alarms')) as { message: string; at: number }[];
      const shownFor = (orderNo: string) => shown.filter((p) => p.message.endsWith(`#${orderNo}`));
      const problems: string[] = [];
      for (const orderNo of alarmed) {
        const done = confirmed.get(orderNo);
        if (done?.count !== 1) problems.push(`${orderNo} confirmed ${done?.count ?? 0} times`);
        const after = shownFor(orderNo).filter((p) => done && p.at > done.at + 50);
        if (after.length) problems.push(`${orderNo} popped again after it was confirmed`);
      }
      for (const orderNo of confirmed.keys()) {
        if (!alarmed.has(orderNo)) problems.push(`${orderNo} popped up without being a new alarmed order`);
      }
      if (problems.length) throw new Error(problems.join('; '));
      const reShown = [...alarmed].reduce((n, orderNo) => n + shownFor(orderNo).length - 1, 0);
      console.log(
        `     ${alarmed.size} new alarmed orders, each confirmed once; ${reShown} popups shown again after the network's return closed them`,
      );
    },
  ),
];
