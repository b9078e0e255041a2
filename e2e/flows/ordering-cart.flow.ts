/*
 * Drives the staff cart in a browser, from a two-item order through payment, and checks the
 * outcome both on screen and in the sandbox server's own records. Each flow starts with cartOfTwo,
 * which patches the settings, resets the terminal, signs in and leaves the page on a $46 cart.
 * From there the flows part: cash with change, a card sale whose notify call fails, and a deletion
 * whose repricing fails. Failures are armed through control before the tap that meets them.
 * postedOrders and ledger then read back over HTTP what the server holds, which the page alone
 * could not prove.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect } from '../expect';
import { type FlowContext, flow } from '../harness';
import { openBoard, settled, signIn } from './order-board.flow';

/**
 * Resolved from this module's own location, so screenshots land in e2e/artifacts whatever
 * directory the run starts in.
 */
const artifacts = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'artifacts');

/**
 * These helpers return lazy locators: nothing is looked up until an action or check runs, so they
 * can be called before the page element exists and again after it is gone.
 */
const list = (page: Page) => page.locator('page-ordering-category-item-list');
const cart = (page: Page) => page.locator('page-ordering-cart');
const numpad = (page: Page) => page.locator('page-modal-numpad');
const modal = (page: Page) => page.locator('page-payment-modal');

/**
 * Fields are optional because the reply is cast, not validated. The flows depend on uuid to pick
 * out staff orders, on paid and paidWith for the payment result, and on the nested item name for
 * the contents.
 */
interface HeldOrder {
  id: string;
  orderNo: string;
  uuid?: string;
  paid?: boolean;
  paidWith?: string;
  grandTotal?: number;
  /**
   * A product name is read at groups[0].items[0].name of a line, not from the line's own name.
   */
  orderitems?: { name?: string; quantity?: number; groups?: { items?: { name?: string }[] }[] }[];
}

/**
 * A void points back to its sale through invoice, and the sale carries its own voided flag. The
 * notify-failure flow checks both sides, so they have to agree.
 */
interface Ledger {
  sales: { ecrref: number; status: string; invoice?: string; voided: boolean }[];
  voids: { invoice: string; ecrref: number }[];
}

/** The orders staff posted, as the platform holds them. */
async function postedOrders(baseUrl: string): Promise<HeldOrder[]> {
  // The leading slash makes the path replace any path in baseUrl. The store id must match the 1201
  // that cartOfTwo patches.
  const res = await fetch(new URL('/__sandbox/orders?storeId=1201', baseUrl));
  const { orders } = (await res.json()) as { orders: HeldOrder[] };
  // Orders without a uuid are dropped, so the flows can insist on exactly one result even if the
  // store holds other orders.
  return orders.filter((order) => order.uuid !== undefined);
}

async function ledger(baseUrl: string): Promise<Ledger> {
  const res = await fetch(new URL('/__sandbox/terminal', baseUrl));
  // The body is read as text on this branch alone, since a response body can be consumed once. The
  // error then shows the server's own explanation.
  if (!res.ok) throw new Error(`terminal ledger: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { ledger: Ledger }).ledger;
}

/** From the board: Place Order, takeaway, a milk tea and a mango pudding, Confirm: the cart. */
async function cartOfTwo(ctx: FlowContext): Promise<void> {
  const { page, baseUrl, control } = ctx;
  // The store's opening hours would make the menu depend on the hour the flow runs at.
  await control('store', { storeId: 1201, merge: { openings: null } });
  // Clears the order board's filter and hide settings before the page loads, so they cannot affect
  // what the board shows when a flow returns to it.
  await control('devices-config', {
    storeId: 1201,
    merge: { pages: { orderManagement: { filter: null, hide: null } } },
  });
  // Empties the terminal ledger first; the notify-failure flow expects exactly one sale and one
  // void, and leftovers would break that count.
  await fetch(new URL('/__sandbox/terminal/reset', baseUrl), { method: 'POST' });
  await signIn(page, baseUrl);
  await openBoard(page);
  await page.locator('page-order-list [data-test=footer-place-order]').click();
  await page.locator('ion-alert button.alert-radio-button', { hasText: 'takeaway' }).click();
  // A string given to hasText matches any part of the text and ignores case, so 'Ok' here and 'OK'
  // further down both find their button.
  await page.locator('ion-alert button', { hasText: 'Ok' }).click();
  // An alert still on its way out would lie over the menu and take the category click that
  // follows.
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  // The order of the pairs matters: lines expects the milk tea first, and the delete flow removes
  // the second line by position.
  for (const [category, name] of [
    ['Drinks', 'Milk tea'],
    ['Desserts', 'Mango pudding'],
  ]) {
    await list(page).locator('[data-test=category]', { hasText: category }).click();
    await list(page)
      .locator('[data-test=tile]', { has: page.locator('[data-test=tile-name]', { hasText: name }) })
      .click();
  }
  // Milk tea at $18 plus mango pudding at $28 makes $46, the figure the flows build on.
  await expect(list(page).locator('[data-test=footer-total]')).toHaveText('$46');
  await list(page).locator('[data-test=confirm]').click();
  await expect(cart(page).locator('ion-title')).toHaveText('Cart');
  await lines(page);
}

/** The cart's lines as a person reads them. */
async function lines(page: Page): Promise<void> {
  const names = cart(page).locator('[data-test=line-name]');
  await expect(names).toHaveCount(2);
  await expect(names.nth(0)).toHaveText('Milk tea');
  await expect(names.nth(1)).toHaveText('Mango pudding');
}

export const flows = [
  flow(
    'ordering cart: a walk-in order of two, the gift code, Pay with the pay way CASH and change, the board',
    async (ctx) => {
      const { page, baseUrl } = ctx;
      await cartOfTwo(ctx);
      // The cart has the platform price the order as it opens.
      await expect(cart(page).locator('[data-test=totals]')).toContainText('Sub Total: $46');
      await expect(cart(page).locator('[data-test=totals]')).toContainText('Total: $46');
      await expect(cart(page).locator('[data-test=charge-desc] b')).toHaveText('10%');

      // The code adds a gift rather than a discount, so the check is for the gift's name and for
      // the absence of a failure message.
      await cart(page).locator('[data-test=code-input] input').fill('FREETEA');
      await cart(page).locator('[data-test=code-apply]').click();
      await expect(page.locator('ion-toast .toast-message')).toHaveText('Promo code applied');
      await expect(cart(page).locator('[data-test=code-gift]')).toHaveText('Milk tea');
      await expect(cart(page).locator('[data-test=code-fail]')).toHaveCount(0);
      await settled(page);
      mkdirSync(artifacts, { recursive: true });
      await page.screenshot({ path: join(artifacts, 'ordering-cart.png') });

      await cart(page).locator('[data-test=cart-pay]').click();
      await modal(page).locator('[data-test="pay-way-CASH"]').click();
      const pad = numpad(page);
      // Keys 5 and 0 enter 50. Against the $46 due, the summary must show $4 change.
      await pad.locator('[data-test=key-5]').click();
      await pad.locator('[data-test=key-0]').click();
      await pad.locator('[data-test=cash-ok]').click();
      await expect(pad.locator('[data-test=summary-charge]')).toHaveText('Charge $50.00');
      await expect(pad.locator('[data-test=summary-change]')).toHaveText('Change $4');
      await page.screenshot({ path: join(artifacts, 'ordering-cart-change.png') });
      await pad.locator('[data-test=cash-finish]').click();

      await expect(page.locator('page-order-list [data-test=tab-all]')).toBeVisible();
      // The board being visible is not enough: the cart page must also have left the DOM, not just
      // be covered.
      await expect(cart(page)).toHaveCount(0);
      const posted = await postedOrders(baseUrl);
      // The strict comparison with true also rejects an order whose paid field is missing. Exactly
      // one order is required, so a double post fails too.
      if (posted.length !== 1 || posted[0].paid !== true || posted[0].paidWith !== 'cash') {
        throw new Error(`Expected one order paid by the pay way cash, the platform holds ${JSON.stringify(posted)}`);
      }
      await page.locator('page-order-list [data-test=tab-all]').click();
      // The order number comes from the server's record, not from the screen, which ties the board
      // entry to the order just paid.
      await expect(page.locator('page-order-list', { hasText: `#${posted[0].orderNo}` })).toHaveCount(1);
    },
  ),

  flow(
    'ordering cart: APOS A8 without staff pay ways, a card sale, the notify fails: the error, the sale voided',
    async (ctx) => {
      const { page, context, baseUrl, control } = ctx;
      // Init scripts run before the page's own scripts on each navigation, so this has to be
      // registered before cartOfTwo loads the app.
      await context.addInitScript(() => localStorage.setItem('sandbox.deviceModel', 'APOS A8'));
      // A merge patch replaces the list: the brand keeps no staff pay ways.
      await control('brand', {
        brandId: 88,
        merge: {
          payments: [
            { id: 'pay-cash', method: 'cash', gateway: 'cash' },
            { id: 'pay-a8', method: 'a8', gateway: 'eft', allowedAuthMethods: ['EDC', 'OCTOPUS', 'EWALLET', 'CASH'] },
          ],
        },
      });
      await cartOfTwo(ctx);
      await expect(cart(page).locator('[data-test=totals]')).toContainText('Total: $46');
      // The failure is limited to the notify path, so the card sale itself goes through first.
      // That leaves money taken with no recorded payment, the state in which a void is needed.
      await control('fail-next', {
        status: 500,
        body: 'Payment service unavailable',
        path: '/api/v1/pay/charge/notify.json',
      });

      await cart(page).locator('[data-test=cart-pay]').click();
      await modal(page).locator('[data-test=method-card]').click();
      await expect(numpad(page).locator('[data-test=result-title]')).toHaveText('Completion Of Payment');
      await numpad(page).locator('[data-test=result-button]', { hasText: 'Finish' }).click();

      await expect(page.locator('ion-alert .alert-title')).toHaveText('500');
      await expect(page.locator('ion-alert .alert-sub-title')).toHaveText('Payment service unavailable');
      // The void may reach the terminal after the alert shows, so the ledger is polled every 100
      // ms for up to 5 seconds. On timeout the loop simply ends and the check below throws with
      // the last ledger read.
      const deadline = Date.now() + 5000;
      let held = await ledger(baseUrl);
      while (held.voids.length === 0 && Date.now() < deadline) {
        await page.waitForTimeout(100);
        held = await ledger(baseUrl);
      }
      const [sale] = held.sales;
      // The length tests come first on purpose: with no sales, sale is undefined, and the short
      // circuit keeps its invoice from being read.
      if (
        held.sales.length !== 1 ||
        held.voids.length !== 1 ||
        held.voids[0].invoice !== sale.invoice ||
        !sale.voided
      ) {
        throw new Error(`Expected the one sale voided, the terminal holds ${JSON.stringify(held)}`);
      }
      await settled(page);
      await page.screenshot({ path: join(artifacts, 'ordering-cart-notify-failed.png') });
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      // The cart stays with the order, which the platform holds unpaid.
      await lines(page);
      const posted = await postedOrders(baseUrl);
      // Compared strictly with false, so an order lacking the field does not count as unpaid.
      if (posted.length !== 1 || posted[0].paid !== false) {
        throw new Error(`Expected one unpaid order, the platform holds ${JSON.stringify(posted)}`);
      }
    },
  ),

  flow(
    'ordering cart: a Delete whose calculation fails shows the engine total, and Pay waits for the price',
    async (ctx) => {
      const { page, baseUrl, control } = ctx;
      await cartOfTwo(ctx);
      await expect(cart(page).locator('[data-test=totals]')).toContainText('Total: $46');
      // Armed after the cart shows its total, so the 503 is meant for the calculation that Delete
      // starts and not for the pricing done on opening.
      await control('fail-next', { status: 503, body: 'Platform busy', path: '/api/v1/merchant/order.json' });

      // nth counts from zero, so this deletes the mango pudding and keeps the milk tea.
      await cart(page).locator('[data-test=line-delete]').nth(1).click();
      const failed = page.locator('ion-alert', { hasText: 'Platform busy' });
      await expect(failed).toHaveCount(1);
      await failed.locator('button').click();
      await expect(failed).toHaveCount(0);
      // The engine's figure for the milk tea alone, not the platform's earlier reply of 46.
      await expect(cart(page).locator('[data-test=totals]')).toContainText('Total: $18');
      await expect(cart(page).locator('[data-test=cart-pay] .amount')).toHaveText('$18');

      await cart(page).locator('[data-test=cart-pay]').click();
      const refused = page.locator('ion-alert', { hasText: 'is not worked out yet' });
      await expect(refused).toHaveCount(1);
      // Checked after the refusal is on screen. Any earlier, a count of zero could pass before the
      // tap had been handled.
      await expect(modal(page)).toHaveCount(0);
      await settled(page);
      mkdirSync(artifacts, { recursive: true });
      await page.screenshot({ path: join(artifacts, 'ordering-cart-not-priced.png') });
      await page.setViewportSize({ width: 390, height: 844 });
      await settled(page);
      const box = await refused.locator('button').boundingBox();
      // boundingBox gives null for an element that is not visible. Otherwise both edges must lie
      // within 0 to 390; a button at x 300 that is 100 wide ends at 400 and fails.
      if (!box || box.x < 0 || box.x + box.width > 390)
        throw new Error(`OK is off the phone screen: ${JSON.stringify(box)}`);
      await page.screenshot({ path: join(artifacts, 'ordering-cart-not-priced-phone.png') });
      await refused.locator('button').click();

      // A second Pay must now open the payment modal, showing that the refusal is temporary and
      // one failed calculation does not block the order.
      await cart(page).locator('[data-test=cart-pay]').click();
      await expect(modal(page)).toHaveCount(1);
      const posted = await postedOrders(baseUrl);
      // Builds one list of names per order. A missing level gives undefined, which JSON writes as
      // null, so an incomplete order fails the comparison instead of crashing it.
      const names = posted.map((order) => (order.orderitems ?? []).map((line) => line.groups?.[0]?.items?.[0]?.name));
      if (posted.length !== 1 || JSON.stringify(names) !== JSON.stringify([['Milk tea']])) {
        throw new Error(`Expected one order of a milk tea, the platform holds ${JSON.stringify(posted)}`);
      }
    },
  ),
];
