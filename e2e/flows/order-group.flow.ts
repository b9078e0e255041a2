/*
 * These flows take a restaurant table through its life on the order group page: opened for two
 * guests, ordered for, paid or cancelled, and closed. Each one starts with openTables, which
 * prepares store, device settings and terminal before signing in, and then calls openForTwo on a
 * closed table. Clicks go through the page, while results are also checked against what the
 * sandbox platform holds, read with heldOrders and spotOf. The link between the two is the spot's
 * session, which its orders carry as batchId.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { expect } from '../expect';
import { type FlowContext, flow } from '../harness';
import { settled, signIn } from './order-board.flow';

const artifacts = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'artifacts');

const group = (page: Page) => page.locator('page-order-group');
const list = (page: Page) => page.locator('page-ordering-category-item-list');
const modifiers = (page: Page) => page.locator('page-modifier-item-select');

/**
 * The fields these flows read of an order on the platform. Those marked optional may be absent, so
 * comparisons have to allow for undefined.
 */
interface HeldOrder {
  id: string;
  orderNo: string;
  status: string;
  spot?: string;
  batchId?: string;
  grandTotal?: number;
  paidWith?: string;
}

/**
 * session names the table's current batch; comparing it with batchId tells this table's orders
 * from the rest of the store's.
 */
interface Spot {
  name: string;
  status: string;
  seats: number;
  session: string;
}

/**
 * The answer covers the whole store, so callers narrow it by batch or by id before counting
 * anything.
 */
async function heldOrders(baseUrl: string): Promise<HeldOrder[]> {
  const res = await fetch(new URL('/__sandbox/orders?storeId=1201', baseUrl));
  return ((await res.json()) as { orders: HeldOrder[] }).orders;
}

/**
 * Each call fetches the state afresh, so a status is current as of the call. The name must exist
 * in store 1201: for an unknown one find gives undefined, and the failure appears where the caller
 * reads a property.
 */
async function spotOf(baseUrl: string, name: string): Promise<Spot> {
  const res = await fetch(new URL('/__sandbox/state', baseUrl));
  const spots = (await res.json()).data.tables['1201'].spots as Spot[];
  return spots.find((spot) => spot.name === name)!;
}

/**
 * The quoted attribute selector compares the whole name, so asking for T1 would not also match
 * T10, as a text filter would.
 */
function table(page: Page, name: string): Locator {
  return page.locator(`page-table [data-test=table-grid] [data-test=table][data-name="${name}"]`);
}

/**
 * Polls every 100 ms for about ten seconds. A test that throws counts as "not yet", which lets
 * callers fetch or read an element that is not ready. The deadline is looked at after a failed
 * try, so the test runs at least once, and the error carries the description in what, not the last
 * exception.
 */
async function waitFor(what: string, test: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await test().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`Expected ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Group ordering without seat input on a terminal that prints the table's ticket; the table page. */
async function openTables(ctx: FlowContext): Promise<void> {
  const { page, baseUrl, control, context } = ctx;
  // An init script runs ahead of the page's own scripts on each load, so it has to be registered
  // before the first navigation for the app to start with this model.
  await context.addInitScript(() => localStorage.setItem('sandbox.deviceModel', 'APOS A8'));
  await control('store', { storeId: 1201, merge: { openings: null } });
  await control('devices-config', {
    storeId: 1201,
    merge: {
      pages: {
        tableManagement: {
          enableSeatInput: false,
          print: { cloudPrint: true, A8Print: true },
          groupOrder: { close_table: { enabled: true, simplify_close_table: false } },
        },
      },
    },
  });
  // The first flow searches the terminal's prints for Table:T3, and a ticket left from an earlier
  // run would satisfy that search at once.
  await fetch(new URL('/__sandbox/terminal/reset', baseUrl), { method: 'POST' });
  await signIn(page, baseUrl);
  const button = page.locator('page-restaurant button[data-test=isShowTableManagement]');
  await expect(button).toBeVisible();
  await expect(page.locator('page-home')).toBeHidden();
  await page.waitForTimeout(1000); // the console's live-data apps
  await button.click();
  await expect(table(page, 'T3')).toBeVisible();
}

/** A closed table opened for two guests: the order group page of it. */
async function openForTwo(page: Page, name: string): Promise<void> {
  // The seat dialog follows a click on a closed table. An open one brings up an action sheet
  // instead, as the T6 flow shows, and seat-2 would never be found.
  await table(page, name).click();
  await page.locator('page-inputnumberdialog [data-test=seat-2]').click();
  await expect(group(page).locator('[data-test=group-title]')).toHaveText(`Table ${name}`);
  await expect(group(page).locator('[data-test=seats]')).toHaveText('2');
}

/** Payment, the pay way CASH, 50 taken, Finish. */
async function payInCash(page: Page): Promise<void> {
  // The keys 5 and 0 make 50, so the batch may come to at most 50; the guest order of 48 leaves 2
  // as change. cash-ok takes the amount and cash-finish completes the payment. What follows on the
  // page is left to the caller to check.
  await group(page).locator('[data-test=payment]').click();
  await page.locator('page-payment-modal [data-test="pay-way-CASH"]').click();
  const pad = page.locator('page-modal-numpad');
  await pad.locator('[data-test=key-5]').click();
  await pad.locator('[data-test=key-0]').click();
  await pad.locator('[data-test=cash-ok]').click();
  await pad.locator('[data-test=cash-finish]').click();
}

/** An order for the table's batch, placed by a guest's phone, as the platform would add it. */
async function guestOrder(ctx: FlowContext, name: string): Promise<string> {
  // The table must already be open, since its session is what puts the order in the batch shown on
  // the group page.
  const session = (await spotOf(ctx.baseUrl, name)).session;
  // The item price, total and grandTotal are all 48, which is the amount the payment button is
  // later expected to show. The open page is not touched here, so callers click group-refresh
  // before they look for the card.
  const reply = (await ctx.control('orders', {
    storeId: 1201,
    orders: [
      {
        batchId: session,
        spot: name,
        type: 'dinein',
        status: 'pending',
        paid: false,
        total: 48,
        grandTotal: 48,
        orderitems: [
          {
            quantity: 1,
            groups: [{ optional: false, items: [{ name: 'Beef brisket noodles', price: 48, mgroups: [] }] }],
          },
        ],
      },
    ],
  })) as { orders: HeldOrder[] };
  // No id was sent with the order, so the one the platform gave it is handed back for later
  // lookups.
  return reply.orders[0].id;
}

/** Close Table on the order group page, Confirm: the table page shows the table dark and the platform closed. */
async function closeFromGroup(page: Page, baseUrl: string, name: string): Promise<void> {
  // Close Table has to be on offer already: the batch is empty, paid or cancelled. The checks run
  // from the page to the grid to the platform.
  await group(page).locator('[data-test=close-table]').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Are you sure you want to close the table?');
  await alert.locator('button', { hasText: 'Confirm' }).click();
  await expect(group(page)).toHaveCount(0);
  // The grid's colour stands for the table's state, dark when closed and primary when open. It is
  // polled because it may change a little after the group page has gone.
  await waitFor(`${name} dark`, async () => (await table(page, name).getAttribute('color')) === 'dark');
  if ((await spotOf(baseUrl, name)).status !== 'closed') throw new Error(`The stand-in has ${name} still open`);
}

export const flows = [
  flow(
    'order group: open T3 for 2, its ticket, Place Order with a modifier, Payment in cash, the table page',
    async (ctx) => {
      const { page, baseUrl } = ctx;
      await openTables(ctx);
      await openForTwo(page, 'T3');

      // The terminal printed the table's ticket after the hand-over.
      await waitFor('the ticket of T3 on the terminal', async () => {
        // Nothing on the page tells that the ticket was printed, so the terminal's ledger is
        // fetched again until a print mentions the table.
        const res = await fetch(new URL('/__sandbox/terminal', baseUrl));
        const prints = (await res.json()).ledger.prints as { content: string }[];
        return prints.some((p) => p.content.includes('Table:T3'));
      });
      await settled(page);
      await expect(group(page).locator('[data-test=order-card]')).toHaveCount(0);

      // Place Order: a congee with its bowl size, cart Confirm: back here with the new card.
      await group(page).locator('[data-test=place-order]').click();
      await page.locator('ion-alert button.alert-radio-button', { hasText: 'dinein' }).click();
      await page.locator('ion-alert button', { hasText: 'Ok' }).click();
      // While the order type alert is still closing it can cover the list and catch the next
      // click.
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      await list(page).locator('[data-test=category]', { hasText: 'Congee' }).click();
      // The tile is chosen by its name element, so the same words elsewhere in another tile do not
      // match.
      await list(page)
        .locator('[data-test=tile]', {
          has: page.locator('[data-test=tile-name]', { hasText: 'Pork and century egg congee' }),
        })
        .click();
      await modifiers(page).locator('[data-test=modifier-name]', { hasText: 'Large' }).click();
      const confirm = modifiers(page).locator('[data-test=modifier-confirm]');
      // disabled is read as a property of the custom element. Anything but true counts as enabled,
      // including a property that is not set.
      await waitFor(
        'the modifier Confirm enabled',
        async () => !(await confirm.evaluate((el) => (el as HTMLElement & { disabled?: boolean }).disabled === true)),
      );
      await confirm.click();
      await list(page).locator('[data-test=confirm]').click();
      await page.locator('page-ordering-cart [data-test=cart-confirm]').click();

      const card = group(page).locator('[data-test=order-card]');
      await expect(card).toHaveCount(1);
      // The session is kept in a constant, so the orders can still be found by batch after
      // payment, whatever the table holds by then.
      const session = (await spotOf(baseUrl, 'T3')).session;
      const posted = (await heldOrders(baseUrl)).filter((o) => o.batchId === session);
      if (posted.length !== 1 || posted[0].spot !== 'T3') {
        throw new Error(`Expected one order in the batch of T3, the platform holds ${JSON.stringify(posted)}`);
      }
      // The amount is taken from the platform instead of being written here, so the card, the
      // total figure and the payment button are each compared with the same source.
      const total = posted[0].grandTotal;
      await expect(card).toContainText(`#${posted[0].orderNo}`);
      await expect(card).toContainText('Pork and century egg congee');
      await expect(card.locator('[data-test=card-total]')).toHaveText(`$${total}`);
      await expect(group(page).locator('[data-test=figure-total]')).toHaveText(`Total: $${total}`);
      await expect(group(page).locator('[data-test=payment-amount]')).toHaveText(`$${total}`);
      await settled(page);
      mkdirSync(artifacts, { recursive: true });
      await page.screenshot({ path: join(artifacts, 'order-group.png') });

      // Payment, the pay way CASH, 50, Finish: the batch is paid and the table page shows.
      await payInCash(page);
      await expect(group(page)).toHaveCount(0);
      await expect(table(page, 'T3')).toBeVisible();
      const paid = (await heldOrders(baseUrl)).filter((o) => o.batchId === session);
      // Exactly one order must still be in the batch: a second one posted by the payment would
      // fail here just as an unpaid one would.
      if (paid.length !== 1 || paid[0].status !== 'paid' || paid[0].paidWith !== 'cash') {
        throw new Error(`Expected the batch paid in cash, the platform holds ${JSON.stringify(paid)}`);
      }
    },
  ),

  flow('order group: a table opened by mistake, Close Table, Confirm: the table page shows it dark', async (ctx) => {
    const { page, baseUrl } = ctx;
    await openTables(ctx);
    // No order is placed in this flow, which makes it the case of Close Table on an empty batch.
    await openForTwo(page, 'T5');
    await settled(page);
    await group(page).locator('[data-test=close-table]').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Are you sure you want to close the table?');
    await alert.locator('button', { hasText: 'Confirm' }).click();
    await expect(group(page)).toHaveCount(0);
    await waitFor('T5 dark', async () => (await table(page, 'T5').getAttribute('color')) === 'dark');
    if ((await spotOf(baseUrl, 'T5')).status !== 'closed') throw new Error('The stand-in has T5 still open');
  }),

  flow('order group: a paid batch, the open table again, Close Table, Confirm: the table closes', async (ctx) => {
    const { page, baseUrl } = ctx;
    await openTables(ctx);
    await openForTwo(page, 'T6');
    await guestOrder(ctx, 'T6');
    // The order was added behind the page's back, so the page is asked to load the batch again.
    await group(page).locator('[data-test=group-refresh]').click();
    await expect(group(page).locator('[data-test=order-card]')).toHaveCount(1);
    await expect(group(page).locator('[data-test=payment-amount]')).toHaveText('$48');
    await settled(page);
    await payInCash(page);
    await expect(group(page)).toHaveCount(0);

    // The paid table is still open: its sheet's close leads to its settled batch, which offers Close Table.
    await waitFor('T6 open', async () => (await table(page, 'T6').getAttribute('color')) === 'primary');
    // On an open table this sheet entry does not close anything yet; it opens the group page,
    // where the close is confirmed.
    await table(page, 'T6').click();
    await page.locator('ion-action-sheet button', { hasText: 'Close the table' }).click();
    await expect(group(page).locator('[data-test=order-card]')).toHaveCount(1);
    await expect(group(page).locator('[data-test=card-status]')).toHaveText('Paid');
    await expect(group(page).locator('[data-test=close-table]')).toBeVisible();
    // A settled batch swaps the two actions: Close Table is there and Payment is not.
    await expect(group(page).locator('[data-test=payment]')).toHaveCount(0);
    await closeFromGroup(page, baseUrl, 'T6');
  }),

  flow('order group: the only order cancelled, no error, Close Table, Confirm: the table closes', async (ctx) => {
    const { page, baseUrl } = ctx;
    await openTables(ctx);
    await openForTwo(page, 'T5');
    // The id is kept so that the order can be found on the platform at the end, after its status
    // has changed.
    const id = await guestOrder(ctx, 'T5');
    await group(page).locator('[data-test=group-refresh]').click();
    const card = group(page).locator('[data-test=order-card]');
    await expect(card).toHaveCount(1);
    await settled(page);
    // A pending order holds the table open, so Close Table is absent here and appears below once
    // the order is cancelled. The wait before it matters, because a check for absence passes at
    // once on a page that has not rendered yet.
    await expect(group(page).locator('[data-test=close-table]')).toHaveCount(0);
    await card.click();
    await group(page).locator('[data-test=cancel-order]').click();
    await expect(group(page).locator('[data-test=card-status]')).toHaveText('Cancelled');
    await expect(group(page).locator('[data-test=close-table]')).toBeVisible();
    await settled(page);
    // Looked at after the page has settled, so an error alert raised by the reload would have had
    // time to show.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(group(page).locator('[data-test=figure-total]')).toHaveText('Total: $');
    // On a phone the footer's Close Table stays on screen.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(300);
    // The box is null when the button is not visible. Otherwise its right edge must be within 390
    // and its bottom within 844: at x 200 a width of 180 ends at 380 and passes, while at x 220 it
    // ends at 400 and fails.
    const box = await group(page).locator('[data-test=close-table]').boundingBox();
    if (!box || box.x < 0 || box.x + box.width > 390 || box.y + box.height > 844) {
      throw new Error(`Close Table off the phone's screen: ${JSON.stringify(box)}`);
    }
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: join(artifacts, 'order-group-cancelled-phone.png') });
    await card.click();
    await expect(group(page).locator('[data-test=detail-total]')).toBeVisible();
    await page.screenshot({ path: join(artifacts, 'order-group-detail-phone.png') });
    await group(page).locator('[data-test=order-detail]').click();
    await page.setViewportSize({ width: 1024, height: 768 });
    const held = (await heldOrders(baseUrl)).find((o) => o.id === id);
    // An order that is no longer found gives undefined here and fails in the same way as a wrong
    // status.
    if (held?.status !== 'cancelled')
      throw new Error(`Expected the order cancelled, the platform holds ${JSON.stringify(held)}`);
    await closeFromGroup(page, baseUrl, 'T5');
  }),
];
