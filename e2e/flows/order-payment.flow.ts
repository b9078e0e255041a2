/*
 * These flows pay an order from its details page, either by card on a simulated terminal or in
 * cash on the numpad. The card flows call playTerminal first, then openPayingOrder, then cardSale,
 * and the caller judges the answer that comes up. Results are compared in up to three places: the
 * page, the terminal's ledger of sales and voids, and the order as the platform holds it. The cash
 * flow leaves playTerminal out, and there Pay opens a list of payment methods instead of the
 * terminal row.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from '../expect';
import { type FlowContext, flow } from '../harness';
import { openBoard, settled, signIn } from './order-board.flow';

const artifacts = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'artifacts');

/**
 * ecrref is the reference that ties a sale to the answer stored with the order. The amount may
 * come as text or number, so it is converted before it is compared.
 */
interface Sale {
  ecrref: number;
  type: string;
  amount: number | string;
  status: string;
  invoice?: string;
  voided: boolean;
}
/**
 * The flows rely on sales being in the order they were made: the declined one comes first, its
 * retry second. A void names the sale it undoes by invoice.
 */
interface Ledger {
  sales: Sale[];
  voids: { invoice: string; ecrref: number }[];
}

const details = (page: Page) => page.locator('page-order-details');
const numpad = (page: Page) => page.locator('page-modal-numpad');

/** The device plays a card terminal: the sandbox build reads the model from local storage. */
async function playTerminal(context: BrowserContext): Promise<void> {
  // Init scripts run before the page's own scripts on each load, so the model has to be set before
  // the sign-in and stays set through a reload.
  await context.addInitScript(() => localStorage.setItem('sandbox.deviceModel', 'APOS A8'));
}

/**
 * An error status is thrown with its body, so a sandbox problem is not mistaken for an empty
 * ledger.
 */
async function ledger(baseUrl: string): Promise<Ledger> {
  const res = await fetch(new URL('/__sandbox/terminal', baseUrl));
  if (!res.ok) throw new Error(`terminal ledger: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { ledger: Ledger }).ledger;
}

/**
 * Chooses how the terminal answers the sales that follow, so it has to be awaited before the click
 * that starts one.
 */
async function terminal(baseUrl: string, outcome: string): Promise<void> {
  const res = await fetch(new URL('/__sandbox/terminal', baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ outcome }),
  });
  if (!res.ok) throw new Error(`terminal outcome: ${res.status} ${await res.text()}`);
}

/** The order as the platform holds it, read with the page's own session. */
interface HeldOrder {
  /**
   * ECRREF is typed unknown because it may differ in type from the ledger's number; the comparison
   * turns both into strings.
   */
  paid?: boolean;
  paymentDetail?: { sub?: string; lines?: unknown[]; answer?: { ECRREF?: unknown } };
}

/**
 * Runs inside the signed-in page, where the relative address resolves to the app and the session
 * cookie can be read. The id goes in as an argument, because the function is carried over to the
 * browser without its surrounding variables.
 */
async function platformOrder(page: Page, id: string): Promise<HeldOrder> {
  return page.evaluate(async (orderId) => {
    // The pattern wants sid at the start or right after "; ", so a cookie whose name merely ends
    // in sid is not taken: "a=1; sid=abc" gives abc.
    const res = await fetch(`/api/v1/merchant/order/${orderId}.json?groupId=80000&locale=en&country=hk`, {
      headers: { sid: document.cookie.match(/(?:^|; )sid=([^;]+)/)?.[1] ?? '' },
    });
    return (await res.json()).data;
  }, id);
}

/** Signs in and opens a paying order from the board, with the demo document's filters off. */
async function openPayingOrder(ctx: FlowContext, orderNo: string): Promise<void> {
  const { page, baseUrl, control } = ctx;
  await control('devices-config', {
    storeId: 1201,
    merge: { pages: { orderManagement: { filter: null, hide: null } } },
  });
  // The flows expect exact numbers of sales, one or two, so sales left by an earlier flow would
  // break the count.
  await fetch(new URL('/__sandbox/terminal/reset', baseUrl), { method: 'POST' });
  await signIn(page, baseUrl);
  await openBoard(page);
  await page.locator('page-order-list [data-test=tab-paying]').click();
  const card = page.locator('page-order-list [data-test=card-area]', { hasText: `#${orderNo}` });
  // The card was found by part of its text; the exact match makes sure the click lands on this
  // order's number.
  await card.getByText(`#${orderNo}`, { exact: true }).first().click();
  await expect(details(page).locator('[data-test=details-title]')).toHaveText('Order Detail');
  // The Pay button is part of what the flows start from: it shows that the order can still be
  // paid.
  await expect(details(page).locator('[data-test=details-pay]')).toHaveText('Pay');
}

/** Pay, then the card icon of the terminal row: the answer comes up on the numpad. */
async function cardSale(page: Page, shot?: string): Promise<void> {
  // Needs the details page of a paying order. It returns on approval and decline alike, since it
  // waits for a result and not for a particular one.
  await details(page).locator('[data-test=details-pay]').click();
  await details(page).locator('[data-test=terminal-row]').waitFor();
  // The picture has to be taken here, after the terminal row has appeared and before the sale
  // brings the numpad up.
  if (shot) {
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: join(artifacts, shot) });
  }
  await details(page).locator('[data-test=terminal-card]').click();
  await numpad(page).locator('[data-test=terminal-result]').waitFor();
}

export const flows = [
  flow('order payment: a card sale on APOS A8, Completion Of Payment, Finish moves the order on', async (ctx) => {
    const { page, context, baseUrl } = ctx;
    await playTerminal(context);
    await openPayingOrder(ctx, 'HL1042');
    await cardSale(page, 'order-payment-terminal-row.png');
    await expect(numpad(page).locator('[data-test=result-title]')).toHaveText('Completion Of Payment');
    await expect(numpad(page).locator('[data-test=result-success]')).toBeVisible();
    await settled(page);
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: join(artifacts, 'order-payment-approved.png') });

    await numpad(page).locator('[data-test=result-button]', { hasText: 'Finish' }).click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('#HL1042 finished');
    await expect(details(page).locator('[data-test=status-line]')).toContainText('Paid');
    const { sales, voids } = await ledger(baseUrl);
    // Number makes "12.30" and 12.3 equal, so the check does not depend on how the terminal wrote
    // the amount.
    if (
      sales.length !== 1 ||
      sales[0].status !== 'Approved' ||
      sales[0].type !== 'EDC' ||
      Number(sales[0].amount) !== 12.3
    ) {
      throw new Error(`Expected one approved card sale of 12.30, the terminal holds ${JSON.stringify(sales)}`);
    }
    if (voids.length) throw new Error(`Expected no void, the terminal holds ${JSON.stringify(voids)}`);
    const order = await platformOrder(page, '120100042');
    // Paid alone is not enough: the reference stored with the order must be that of the sale in
    // the ledger. If no answer was stored, the left side becomes "undefined" and the check fails.
    if (order.paid !== true || String(order.paymentDetail?.answer?.ECRREF) !== String(sales[0].ecrref)) {
      throw new Error(`Expected the order paid with that sale, the platform holds ${JSON.stringify(order)}`);
    }
  }),

  flow(
    'order payment: on a phone, an approved answer stays up through Esc, a tap outside and the network going and back',
    async (ctx) => {
      const { page, context } = ctx;
      // Set before signing in, so the whole flow is laid out for a phone from its first page.
      await page.setViewportSize({ width: 390, height: 844 });
      await playTerminal(context);
      await openPayingOrder(ctx, 'HL1042');
      await cardSale(page);
      await expect(numpad(page).locator('[data-test=result-title]')).toHaveText('Completion Of Payment');
      await settled(page);
      // Escape and a tap near the corner are the usual ways to dismiss an overlay. This one must
      // ignore both, as the card has already been charged and Finish is still to come.
      await page.keyboard.press('Escape');
      await page.mouse.click(5, 5);
      await context.setOffline(true);
      // The expected outcome is that nothing changes, so there is no event to wait for. The fixed
      // pauses give the app time to react to losing the network and to getting it back.
      await page.waitForTimeout(1500);
      await context.setOffline(false);
      await page.waitForTimeout(1500);
      await expect(numpad(page).locator('[data-test=result-title]')).toHaveText('Completion Of Payment');
      mkdirSync(artifacts, { recursive: true });
      await page.screenshot({ path: join(artifacts, 'order-payment-approved-phone.png') });
      await numpad(page).locator('[data-test=result-button]', { hasText: 'Finish' }).click();
      await expect(details(page).locator('[data-test=status-line]')).toContainText('Paid');
      const order = await platformOrder(page, '120100042');
      // The answer must still work after all that, not just be visible: Finish has to reach the
      // platform.
      if (order.paid !== true) throw new Error(`Expected the order paid, the platform holds ${JSON.stringify(order)}`);
    },
  ),

  flow('order payment: a declined card, Withhold Payment, Retry sends a second sale that is approved', async (ctx) => {
    const { page, context, baseUrl } = ctx;
    await playTerminal(context);
    await openPayingOrder(ctx, 'HL1042');
    // Comes after the terminal reset in openPayingOrder and before the sale it is meant for.
    await terminal(baseUrl, 'decline');
    await cardSale(page);
    await expect(numpad(page).locator('[data-test=result-title]')).toHaveText('Withhold Payment');
    await expect(numpad(page).locator('[data-test=result-failure]')).toBeVisible();
    // Switched while the refusal is still on screen, so the sale sent by Retry gets the new
    // answer.
    await terminal(baseUrl, 'approve');
    await numpad(page).locator('[data-test=result-button]', { hasText: 'Retry' }).click();
    await expect(numpad(page).locator('[data-test=result-title]')).toHaveText('Completion Of Payment');
    const { sales } = await ledger(baseUrl);
    if (sales.length !== 2 || sales[0].status !== 'Declined' || sales[1].status !== 'Approved') {
      throw new Error(`Expected a declined and an approved sale, the terminal holds ${JSON.stringify(sales)}`);
    }
    // A retry is a sale of its own. With a shared reference the approval could not be told from
    // the refusal before it.
    if (sales[0].ecrref === sales[1].ecrref) throw new Error('The second sale should have a new reference');
    await numpad(page).locator('[data-test=result-button]', { hasText: 'Finish' }).click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('#HL1042 finished');
  }),

  flow('order payment: a refused notify shows the error, then the sale is looked up and voided', async (ctx) => {
    const { page, context, baseUrl, control } = ctx;
    await playTerminal(context);
    await openPayingOrder(ctx, 'HL1042');
    await cardSale(page);
    // Armed between the approved sale and Finish, and limited to the notify path, so the card goes
    // through and it is the report to the platform that fails. The status and body given here are
    // the texts the alert must show.
    await control('fail-next', { status: 500, body: 'Payment service unavailable', path: '/api/v1/pay/notify.json' });
    await numpad(page).locator('[data-test=result-button]', { hasText: 'Finish' }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('500');
    await expect(page.locator('ion-alert .alert-sub-title')).toHaveText('Payment service unavailable');
    const deadline = Date.now() + 5000;
    let held = await ledger(baseUrl);
    // The page gives no sign of the void, so the ledger is read again for up to five seconds, with
    // the alert still open.
    while (held.voids.length === 0 && Date.now() < deadline) {
      await page.waitForTimeout(100);
      held = await ledger(baseUrl);
    }
    const [sale] = held.sales;
    // Exactly one void, for this sale, and the sale itself marked. Without any sale the invoice
    // comparison already differs, so the test stops before sale.voided is read.
    if (held.voids.length !== 1 || held.voids[0].invoice !== sale?.invoice || !sale.voided) {
      throw new Error(`Expected the sale voided once, the terminal holds ${JSON.stringify(held)}`);
    }
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // The order keeps its status and its Pay button.
    await expect(details(page).locator('[data-test=details-pay]')).toHaveText('Pay');
    const order = await platformOrder(page, '120100042');
    // Compared with false itself, so an order that comes back without the flag does not pass as
    // unpaid.
    if (order.paid !== false) throw new Error(`Expected the order unpaid, the platform holds ${JSON.stringify(order)}`);
  }),

  flow('order payment: cash with a sub-method in a browser, too little, then 50 with change 37.7', async (ctx) => {
    const { page } = ctx;
    // No terminal is set up here, so the order is paid as in an ordinary browser.
    await openPayingOrder(ctx, 'HL1041');
    await details(page).locator('[data-test=details-pay]').click();
    const modal = page.locator('page-payment-modal');
    await expect(modal.locator('ion-title')).toHaveText('Please select payment method');
    await settled(page);
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: join(artifacts, 'order-payment-methods.png') });
    await modal.locator('[data-test="sub-pay-AlipayHK"]').click();

    const pad = numpad(page);
    // 5 is less than the 12.30 due, so OK must be refused with the warning.
    await pad.locator('[data-test=key-5]').click();
    await expect(pad.locator('[data-test=cash-total]')).toHaveText('Total $12.30');
    await pad.locator('[data-test=cash-ok]').click();
    await expect(pad.locator('[data-test=insufficient]')).toHaveText('Insufficient Payment');
    await settled(page);
    await page.screenshot({ path: join(artifacts, 'order-payment-cash-insufficient.png') });
    // The pad keeps the 5 through the refusal, so this key makes it 50 and does not start a new
    // amount. The warning has to go with the key press, before OK is tried again.
    await pad.locator('[data-test=key-0]').click();
    await expect(pad.locator('[data-test=insufficient]')).toHaveCount(0);
    await pad.locator('[data-test=cash-ok]').click();
    await expect(pad.locator('[data-test=summary-charge]')).toHaveText('Charge $50.00');
    await expect(pad.locator('[data-test=summary-total]')).toHaveText('Total $12.30');
    // 50 - 12.30 = 37.7. The change is written without a trailing zero, unlike the charge and the
    // total above it.
    await expect(pad.locator('[data-test=summary-change]')).toHaveText('Change $37.7');
    await page.screenshot({ path: join(artifacts, 'order-payment-cash-summary.png') });
    await pad.locator('[data-test=cash-finish]').click();

    await expect(page.locator('ion-toast .toast-message')).toHaveText('Completion Of Payment');
    // With the order paid there is nothing left to pay, and the footer goes from the page.
    await expect(details(page).locator('[data-test=details-footer]')).toHaveCount(0);
    const order = await platformOrder(page, '120100041');
    const detail = order.paymentDetail;
    const lines = JSON.stringify(detail?.lines);
    // One line for the amount due and one for the change, negative because it goes back: 12.30 -
    // 50 = -37.7. Comparing JSON text is strict about type and key order, so the string '12.30'
    // and the number -37.7 must arrive in just these forms.
    const expected = JSON.stringify([
      { amount: '12.30', currency: 'HKD', rate: 1, total: '12.30' },
      { amount: -37.7, currency: 'HKD', rate: 1, total: -37.7 },
    ]);
    // The sub-method chosen in the list must be stored with the order as well, not just the
    // amounts.
    if (order.paid !== true || detail?.sub !== 'AlipayHK' || lines !== expected) {
      throw new Error(
        `Expected the cash lines with the sub code AlipayHK, the platform holds ${JSON.stringify(order)}`,
      );
    }
  }),
];
