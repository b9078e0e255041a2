/*
 * Walks a browser page through the console's main screens and measures the layout of each, in one
 * flow at phone size and in another at tablet size. `everyScreen` holds the whole walk: it taps
 * its way to a screen, then calls its inner `check`, which adds that screen's problems to one
 * shared list and saves a screenshot. Layout problems are thrown together at the end, while a step
 * that cannot be carried out stops the walk at once. `front` separates the legs, so each starts
 * from the console. The rooms come last because they need a sign-out and a sign-in to another
 * store.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect } from '../expect';
import { flow, type FlowContext } from '../harness';
import { layoutProblems } from '../layout';
import { signInTo } from './board-live.flow';
import { openBoard, settled, signIn } from './order-board.flow';

/**
 * Resolved from this module's own place, not the working directory: `e2e/flows` goes up one level,
 * giving `e2e/artifacts`.
 */
const artifacts = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'artifacts');

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1024, height: 768 };

/**
 * Matches `button` elements only; the CRM entry and the logout are located further down by
 * selectors that leave the tag out.
 */
const restaurant = (page: Page, button: string) => page.locator(`page-restaurant button[data-test=${button}]`);

/** Back to the console's front page by reloading the app, as staff would after a long shift. */
async function front(page: Page): Promise<void> {
  // A reload drops whatever pages and dialogs were open, so the caller need not close them first.
  await page.reload();
  await expect(restaurant(page, 'isShowOrdeManagement')).toBeVisible();
  // The console makes the environment's live-data app shortly after it shows; the feeds need it.
  await page.waitForTimeout(1000);
}

/**
 * `hasText` ignores case and matches part of the text, so 'takeaway' also finds a label such as
 * "Takeaway". The alert must have left the page before this returns, or it could catch the
 * caller's next tap.
 */
async function chooseMode(page: Page, mode: string): Promise<void> {
  await page.locator('ion-alert button.alert-radio-button', { hasText: mode }).click();
  await page.locator('ion-alert button', { hasText: 'Ok' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

const list = (page: Page) => page.locator('page-ordering-category-item-list');
/**
 * The name is matched as a substring, so one name can find several tiles; the 'Milk tea' caller
 * takes the first for that reason.
 */
const tile = (page: Page, name: string) =>
  list(page).locator('[data-test=tile]', { has: page.locator('[data-test=tile-name]', { hasText: name }) });

/**
 * Each main screen of the console at one size, each checked by the same rules; every problem
 * of every screen is named at the end, with a screenshot of each screen kept.
 */
async function everyScreen(ctx: FlowContext, size: { width: number; height: number }): Promise<void> {
  const { page, baseUrl, control } = ctx;
  // Set before the sign-in, so every screen is laid out at this size from the start.
  await page.setViewportSize(size);
  // Without seat input a table opened for its guests is handed to its order group page.
  await control('devices-config', { storeId: 1201, merge: { pages: { tableManagement: { enableSeatInput: false } } } });
  const problems: string[] = [];
  mkdirSync(artifacts, { recursive: true });
  // Expects the screen to be open already. Ionic keeps covered pages in the document with the
  // class `ion-page-hidden`, hence the `:not`. Problems are collected rather than thrown, so a
  // faulty screen still gets its screenshot and the walk goes on.
  const check = async (screen: string, root: string) => {
    await expect(page.locator(`${root}:not(.ion-page-hidden)`)).toBeVisible();
    await settled(page);
    for (const problem of await layoutProblems(page, root)) problems.push(`${screen}: ${problem}`);
    // Each run of other characters becomes one hyphen: 'item list' at width 390 gives
    // `layout-390-item-list.png`. The width keeps the two flows from overwriting each other's
    // pictures.
    const file = `layout-${size.width}-${screen.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.png`;
    await page.screenshot({ path: join(artifacts, file) });
  };

  await signIn(page, baseUrl);
  await expect(restaurant(page, 'isShowOrdeManagement')).toBeVisible();
  await check('console', 'page-restaurant');

  await openBoard(page);
  await check('board', 'page-order-list');
  const card = page.locator('page-order-list [data-test=card-area]', { hasText: '#HL1001' });
  // The card is found by part of its text, but the tap goes to an element whose whole text is the
  // number.
  await card.getByText('#HL1001', { exact: true }).first().click();
  await check('details', 'page-order-details');

  await front(page);
  await openBoard(page);
  await page.locator('page-order-list [data-test=footer-place-order]').click();
  await chooseMode(page, 'takeaway');
  await list(page).locator('[data-test=category]', { hasText: 'Noodles' }).click();
  await check('item list', 'page-ordering-category-item-list');
  await list(page).locator('[data-test=category]', { hasText: 'Combos' }).click();
  await tile(page, 'Congee family set').click();
  await check('combo', 'page-ordering-combo');

  // A second takeaway order, started afresh: the first was left on the combo page, and this one
  // takes a plain item to the cart.
  await front(page);
  await openBoard(page);
  await page.locator('page-order-list [data-test=footer-place-order]').click();
  await chooseMode(page, 'takeaway');
  await list(page).locator('[data-test=category]', { hasText: 'Drinks' }).click();
  await tile(page, 'Milk tea').first().click();
  await list(page).locator('[data-test=confirm]').click();
  await check('cart', 'page-ordering-cart');

  await front(page);
  await restaurant(page, 'isShowTableManagement').click();
  await check('tables', 'page-table');
  await page.locator('page-table [data-test=table-grid] [data-test=table][data-name="T5"]').click();
  await page.locator('page-inputnumberdialog [data-test=seat-2]').click();
  await check('order group', 'page-order-group');

  await front(page);
  await restaurant(page, 'isShowMenuManagement').click();
  const menu = page.locator('page-menu-management');
  await menu.locator('[data-test=main-menu-card]').click();
  await menu.locator('[data-test=category-row]', { hasText: 'Drinks' }).click();
  // Waits for the products of the chosen category, so the check measures a filled list and not an
  // empty one.
  await expect(menu.locator('[data-test=product-row]').first()).toBeVisible();
  await check('menu management', 'page-menu-management');
  await menu
    .locator('[data-test=product-row]', { hasText: 'Milk tea' })
    .first()
    .locator('[data-test=sold-out-shortcut]')
    .click();
  await check('stock', 'page-menu-management-inventory');

  await front(page);
  await restaurant(page, 'isShowKitchenManagement').click();
  await page.locator('ion-alert button.alert-radio-button', { hasText: 'GR' }).click();
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(page.locator('page-fetchBay-kitchen [data-test=kitchen-card]').first()).toBeVisible();
  await check('kitchen', 'page-fetchBay-kitchen');

  await front(page);
  await restaurant(page, 'isShowLockerManagement').click();
  await expect(page.locator('page-fetchBay-locker [data-test=locker]').first()).toBeVisible();
  await check('lockers', 'page-fetchBay-locker');

  await front(page);
  await restaurant(page, 'isShowQueueManagement').click();
  await expect(page.locator('page-queue-management [data-test=queue-card]').first()).toBeVisible();
  await check('queues', 'page-queue-management');

  await front(page);
  await page.locator('page-restaurant [data-test=isShowCRMManagement]').click();
  await check('crm hall', 'page-crm-hall');
  await page.locator('page-crm-hall [data-test=phone-member]').click();
  await page.locator('ion-alert input[placeholder="Customer Phone no."]').fill('91234567');
  await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
  // The page can show before the member is loaded; the id proves that the lookup by phone number
  // has filled it.
  await expect(page.locator('page-customer-detail [data-test=member-id]')).toHaveText('M0001');
  await check('customer detail', 'page-customer-detail');

  // The rooms are the hotel demo store's.
  await front(page);
  // The logout's own alert, not another one that may be up: a tap during the page's return is
  // tried again once it opened no alert.
  const quit = page.locator('ion-alert', { hasText: 'Are you sure you want to quit?' });
  // Up to three taps, each given 3 seconds to open the alert. The third timeout is rethrown and
  // ends the flow. The tap itself stands outside the `try`, so a tap that cannot be made fails
  // straight away.
  for (let attempt = 1; ; attempt++) {
    await page.locator('page-restaurant [data-test=logout]').click();
    try {
      await quit.waitFor({ timeout: 3000 });
      break;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
  await quit.locator('button', { hasText: 'Confirm' }).click();
  // The login page must be back before `signInTo` begins the second sign-in, this time to store
  // 1203.
  await expect(page.locator('page-home [data-test=welcome]')).toBeVisible();
  await signInTo(page, baseUrl, '1203', '864200');
  await restaurant(page, 'isShowRoomManagement').click();
  await expect(page.locator('page-room-dining [data-test=room-grid] [data-test=room]').first()).toBeVisible();
  await check('rooms', 'page-room-dining');

  // Each entry already starts with its screen's name, so two findings on the board appear as two
  // lines beginning "board: ".
  if (problems.length) throw new Error(`${problems.length} layout problems:\n     ${problems.join('\n     ')}`);
}

export const flows = [
  flow('layout at 390x844: every main screen without sideways scrolling, cut, narrow or overlapping controls', (ctx) =>
    everyScreen(ctx, PHONE),
  ),
  flow('layout at 1024x768: every main screen without sideways scrolling, cut, narrow or overlapping controls', (ctx) =>
    everyScreen(ctx, TABLET),
  ),
];
