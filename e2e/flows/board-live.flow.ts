/*
 * Checks that the order board keeps up with the platform: orders that change tab, a network that
 * drops and returns, and the alarm for a new order. The flows drive both sides, changing orders
 * through `control` and reading the result from the page's cards or from the platform's own list.
 * Because `expect` and `within` return at the first match, a check that something stays away or
 * stays put comes after a fixed wait. The sign-in, card, network and polling helpers are exported
 * for other board flows.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from '../expect';
import { flow } from '../harness';
import { openBoard, settled } from './order-board.flow';

const artifacts = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'artifacts');
const NETWORK_TEXT = 'Unable to connect, please check your network';

/** The staff sign-in of a demo store through the admin prompt. */
export async function signInTo(page: Page, baseUrl: string, storeId: string, passcode: string): Promise<void> {
  await page.goto(baseUrl);
  const title = page.locator('page-home [data-test=welcome]');
  await title.waitFor();
  const prompt = page.locator('ion-alert input[placeholder="store id"]');
  // Tapping the title brings up the admin prompt. The prompt may cover the title before the fifth
  // tap, so a tap that cannot land within 1 s is dropped, and the wait for the prompt decides
  // whether it worked.
  for (let i = 0; i < 5; i++) await title.click({ timeout: 1000 }).catch(() => undefined);
  await prompt.waitFor();
  await prompt.fill(storeId);
  await page.locator('ion-alert input[placeholder="passcode"]').fill(passcode);
  await page.locator('ion-alert input[placeholder="hostTypes"]').fill('local');
  await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
}

/**
 * `hasText` matches part of the text: the # keeps 42 from matching #1042, but #421 would still
 * match. The list shows the chosen tab, so a count of 0 means not in this tab, not that the order
 * is gone.
 */
export const card = (page: Page, orderNo: string) =>
  page.locator('page-order-list [data-test=card-area]', { hasText: `#${orderNo}` });

export async function tab(page: Page, status: string): Promise<void> {
  await page.locator(`page-order-list [data-test=tab-${status}]`).click();
}

/** Waits until the condition holds, up to `ms`; gives how long it took. */
export async function within(ms: number, what: string, ok: () => Promise<boolean>): Promise<number> {
  const started = Date.now();
  for (;;) {
    // A rejected check counts as not yet, so a failed fetch in `ok` is retried, and its error does
    // not reach the final message. The check comes before the look at the clock, so it runs at
    // least once; a call that hangs is not cut off by `ms`.
    if (await ok().catch(() => false)) return Date.now() - started;
    if (Date.now() - started > ms) throw new Error(`Expected ${what} within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The network goes for both the local platform (REST and live servers) and the browser. */
export async function network(
  control: (path: string, body?: unknown) => Promise<unknown>,
  context: BrowserContext,
  online: boolean,
): Promise<void> {
  // `setOffline` reaches only the browser, so the platform is told separately. `control` itself
  // must keep answering while the network is off: a flow below changes an order then, and it is
  // also what brings the network back.
  await control('network', { online });
  await context.setOffline(!online);
}

/** The store's orders as the platform holds them now. */
export async function platformOrders(baseUrl: string, storeId: number): Promise<Record<string, unknown>[]> {
  const res = await fetch(new URL(`/__sandbox/orders?storeId=${storeId}`, baseUrl));
  if (!res.ok) throw new Error(`orders of ${storeId}: ${res.status}`);
  return ((await res.json()) as { orders: Record<string, unknown>[] }).orders;
}

/**
 * The first four digits of an order id are taken as its store: '120100004' is looked up in store
 * 1201. Gives undefined when that store has no such order.
 */
async function platformOrder(baseUrl: string, id: string): Promise<Record<string, unknown> | undefined> {
  return (await platformOrders(baseUrl, Number(id.slice(0, 4)))).find((order) => order['id'] === id);
}

/** An order changed through the control API moves from one tab to the other within 5 s. */
async function movesTab(
  page: Page,
  control: (path: string, body?: unknown) => Promise<unknown>,
  storeId: number,
  id: string,
  orderNo: string,
  from: string,
  to: string,
): Promise<number> {
  await tab(page, from);
  // The card must be seen here first, or the count of 0 below would hold at once without any move.
  await expect(card(page, orderNo)).toBeVisible();
  await control('orders', { storeId, orders: [{ id, status: to }] });
  // The clock starts once the control API has answered, so the time returned covers the card
  // leaving `from`; its arrival in `to` is checked afterwards and not timed.
  const took = await within(
    5000,
    `#${orderNo} to leave ${from}`,
    async () => (await card(page, orderNo).count()) === 0,
  );
  await tab(page, to);
  await expect(card(page, orderNo)).toBeVisible();
  return took;
}

export const flows = [
  flow('board live: an order changed through the control API moves tab within 5 s (order documents)', async (ctx) => {
    const { page, baseUrl, control } = ctx;
    await control('devices-config', { storeId: 1201, merge: { pages: { orderManagement: { filter: null } } } });
    await signInTo(page, baseUrl, '1201', '246810');
    await openBoard(page);
    await settled(page);
    const took = await movesTab(page, control, 1201, '120100004', 'HL1004', 'pending', 'completed');
    console.log(`     documents store: moved in ${took} ms`);
  }),

  flow('board live: an order changed through the control API moves tab within 5 s (day database node)', async (ctx) => {
    const { page, baseUrl, control } = ctx;
    await signInTo(page, baseUrl, '1202', '135790');
    await openBoard(page);
    await expect(card(page, 'SW1004')).toBeVisible();
    await settled(page);
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: join(artifacts, 'board-live-database-store.png') });
    const took = await movesTab(page, control, 1202, '120200004', 'SW1004', 'ready', 'completed');
    console.log(`     database store: moved in ${took} ms`);
  }),

  flow('board live: at phone size a network loss shows one alert, also after a refresh tapped offline', async (ctx) => {
    const { page, baseUrl, control, context } = ctx;
    await page.setViewportSize({ width: 390, height: 844 });
    await signInTo(page, baseUrl, '1201', '246810');
    await openBoard(page);
    await settled(page);
    // The board follows the network once its page has come in.
    await page.waitForTimeout(1000);
    await network(control, context, false);
    await expect(page.locator('ion-toast .toast-message')).toHaveText(NETWORK_TEXT);
    // The toast lies over the header at this size: the tap goes to the button itself.
    await page.locator('page-order-list [data-test=board-refresh]').dispatchEvent('click');
    // A second toast would need a moment to appear, and a count of 1 already holds now, so the
    // wait must come before the check.
    await page.waitForTimeout(800);
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: join(artifacts, 'board-live-offline-phone.png') });
    await network(control, context, true);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  }),

  flow('board live: network off shows the toast with OK; back on, the toast goes and the list reloads', async (ctx) => {
    const { page, baseUrl, control, context } = ctx;
    await control('devices-config', { storeId: 1201, merge: { pages: { orderManagement: { filter: null } } } });
    await signInTo(page, baseUrl, '1201', '246810');
    await openBoard(page);
    await settled(page);
    await tab(page, 'pending');
    await expect(card(page, 'HL1004')).toBeVisible();

    await network(control, context, false);
    const toast = page.locator('ion-toast');
    await expect(toast.locator('.toast-message')).toHaveText(NETWORK_TEXT);
    await expect(toast.locator('button', { hasText: 'OK' })).toBeVisible();
    await settled(page);
    // One alert for one loss, however many pages below the board follow the network.
    await page.waitForTimeout(800);
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await page.screenshot({ path: join(artifacts, 'board-live-offline.png') });
    // While off, the platform changes an order: nothing can reach the board.
    await control('orders', { storeId: 1201, orders: [{ id: '120100004', status: 'cancelled' }] });
    // The card is already visible, so the next check would pass at once; the wait gives a change
    // time to show if one came through.
    await page.waitForTimeout(1500);
    await expect(card(page, 'HL1004')).toBeVisible();

    await network(control, context, true);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // Still on the pending tab: the order cancelled during the loss leaves it only once the board
    // has caught up, with no tap on refresh.
    await within(5000, 'the list reloaded', async () => (await card(page, 'HL1004').count()) === 0);
    await tab(page, 'cancelled');
    await expect(card(page, 'HL1004')).toBeVisible();
  }),

  flow(
    'board alarm: a new received order pops up with one Confirm, the back key is inert, Confirm marks it attended',
    async (ctx) => {
      const { page, baseUrl, control } = ctx;
      const warnings: string[] = [];
      // Listens from before the sign-in and takes messages of every level; the search for 'order
      // details not opened' near the end reads this list.
      page.on('console', (message) => warnings.push(message.text()));
      // The second demo store has the alarm on and all its orders attended.
      await signInTo(page, baseUrl, '1202', '135790');
      await openBoard(page);
      await settled(page);
      await page.waitForTimeout(2500);
      await expect(page.locator('ion-alert')).toHaveCount(0);

      const reply = (await control('orders', {
        storeId: 1202,
        orders: [{ orderNo: 'SW2001', status: 'received', type: 'takeaway', attended: false }],
      })) as { orders: { id: string }[] };
      const id = reply.orders[0].id;
      const popup = page.locator('ion-alert', { hasText: 'Please confirm the order: #SW2001' });
      await within(8000, 'the alarm popup', () => popup.isVisible());
      await expect(popup.locator('button')).toHaveCount(1);
      await expect(popup.locator('button')).toHaveText('Confirm');
      await settled(page);
      await page.screenshot({ path: join(artifacts, 'board-alarm-popup.png') });

      // The hardware back key does nothing while it is up.
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      // The popup is up already; without the pause the checks would pass before a handler had
      // acted.
      await page.waitForTimeout(500);
      await expect(popup).toBeVisible();
      await expect(page.locator('page-order-list')).toBeVisible();

      await popup.locator('button', { hasText: 'Confirm' }).click();
      await expect(page.locator('ion-alert', { hasText: 'Please confirm the order' })).toHaveCount(0);
      // Asks the platform and not the page, so the confirmation must have been sent, not just
      // shown.
      await within(
        5000,
        'the order marked attended',
        async () => (await platformOrder(baseUrl, id))?.['attended'] === true,
      );
      // The details page of that order, opened in notify mode; back: it reports the order handled.
      const details = page.locator('page-order-details');
      await expect(details).toBeVisible();
      await expect(details).toContainText('Order Detail');
      await settled(page);
      await page.screenshot({ path: join(artifacts, 'board-alarm-details.png') });
      await details.locator('[data-test=details-back]').click();
      await expect(page.locator('page-order-list')).toBeVisible();
      if (warnings.some((w) => w.includes('order details not opened')))
        throw new Error('the details page did not open');
      // No second popup for it, also after reloading the app the same day.
      await page.waitForTimeout(6000);
      await expect(page.locator('ion-alert', { hasText: 'SW2001' })).toHaveCount(0);
      await page.reload();
      await openBoard(page);
      // The order must be back on the board before the wait, or the missing popup could just mean
      // that no orders had loaded.
      await expect(card(page, 'SW2001')).toBeVisible();
      await page.waitForTimeout(4000);
      await expect(page.locator('ion-alert', { hasText: 'SW2001' })).toHaveCount(0);
    },
  ),
];
