/*
 * Works through the actions on single order cards: accepting, the two-column layout, a raised
 * delivery fee and a locker number. Everything runs in one flow on one signed-in board, and the
 * parts depend on their order: the card accepted at the start is the one that gets the locker
 * number at the end. Cards are found by order number and tabs by status, and each action is judged
 * by its toast and by what the card then shows.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect } from '../expect';
import { flow } from '../harness';
import { openBoard, settled, signIn } from './order-board.flow';

const artifacts = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'artifacts');

/**
 * The match is on contained text with the leading '#', and is made anew on each use, so the same
 * call finds the card after it has moved to another tab.
 */
const card = (page: Page, orderNo: string) =>
  page.locator('page-order-list [data-test=card-area]', { hasText: `#${orderNo}` });

async function tab(page: Page, status: string): Promise<void> {
  await page.locator(`page-order-list [data-test=tab-${status}]`).click();
}

/** The two first cards of the list stand side by side (or one over the other). */
async function sideBySide(page: Page): Promise<boolean> {
  const cards = page.locator('page-order-list [data-test=card-area]');
  // boundingBox gives null for an element that is not visible, which the next line turns into a
  // clear error.
  const [a, b] = [await cards.nth(0).boundingBox(), await cards.nth(1).boundingBox()];
  if (!a || !b) throw new Error('two cards expected');
  // Tops less than 2 pixels apart count as one row, and the second card must begin at the first
  // one's right edge, give or take a pixel. With the first at x 10 and 300 wide, the second has to
  // start beyond 309.
  return Math.abs(a.y - b.y) < 2 && b.x > a.x + a.width - 1;
}

export const flows = [
  flow('order cards: accept a dine-in order, two columns, a raised delivery fee, a locker number', async (ctx) => {
    const { page, baseUrl, control } = ctx;
    // Without the demo document's type filter, every card shows.
    await control('devices-config', { storeId: 1201, merge: { pages: { orderManagement: { filter: null } } } });
    // Signing in comes after the configuration change, so the app starts with the filter already
    // removed.
    await signIn(page, baseUrl);
    await openBoard(page);

    // Accept on a pending dine-in card: the toast, and the card moves to Received.
    await tab(page, 'pending');
    const pending = card(page, 'HL1004');
    await expect(pending.locator('[data-test=status-text]')).toHaveText('PENDING');
    await settled(page);
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: join(artifacts, 'order-cards-pending.png') });
    await pending.locator('[data-test=btn-next]', { hasText: 'Accept' }).click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('#HL1004 Accept finished');
    // The list still shows the Pending tab, so an accepted order has to disappear from it before
    // being looked for under Received.
    await expect(card(page, 'HL1004')).toHaveCount(0);
    await tab(page, 'received');
    await expect(card(page, 'HL1004').locator('[data-test=status-text]')).toHaveText('RECEIVED');
    // The button only acted: the details page was not asked for.
    await expect(page.locator('page-order-list')).toBeVisible();

    // Column: two cards a row, still after leaving the board and coming back.
    await page.locator('page-order-list [data-test=board-column]').click();
    await expect(page.locator('page-order-list [data-test=card-list].is-column1')).toHaveCount(1);
    // The class alone would not prove the layout, so the positions of the cards are measured too.
    if (!(await sideBySide(page))) throw new Error('two cards should share a row');
    await settled(page);
    await page.screenshot({ path: join(artifacts, 'order-cards-columns.png') });
    await page.locator('page-order-list [data-test=board-back]').click();
    await expect(page.locator('page-order-list')).toBeHidden();
    // Leaving and reopening the board shows that the column choice is remembered and not just held
    // by the page that was closed.
    await openBoard(page);
    await expect(page.locator('page-order-list [data-test=card-list].is-column1')).toHaveCount(1);
    if (!(await sideBySide(page))) throw new Error('two cards should still share a row');

    // A raised courier fee: the alert, and Confirm sends the step again.
    await control('fail-next', {
      status: 423,
      body: JSON.stringify({ extras: { original_fee: 30, new_fee: 45 } }),
      path: '/api/v1/merchant/order/120100015.json',
    });
    // The failure is arranged before this tap so that the accept request meets it. Its body
    // carries the old fee 30 and the new fee 45, and the alert has to quote the 45.
    await tab(page, 'paid');
    await card(page, 'HL1015').locator('[data-test=btn-delivery-next]', { hasText: 'Accept' }).click();
    const alert = page.locator('ion-alert .alert-message');
    await expect(alert).toContainText(
      'The delivery fee estimate from Harbour Lane Kitchen (Wan Chai) has increased to $45 after you accepted this order.',
    );
    await settled(page);
    await page.screenshot({ path: join(artifacts, 'order-cards-fee.png') });
    // Confirming repeats the request, which now succeeds because the arranged failure was for the
    // next request alone.
    await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
    // Filtering on the text 'accepted' passes over an earlier toast that may still be on screen,
    // such as the 'Accept finished' one.
    await expect(page.locator('ion-toast .toast-message', { hasText: 'accepted' })).toHaveText(
      '#HL1015 accepted finished',
    );
    await expect(card(page, 'HL1015').locator('[data-test=status-text]')).toHaveText('PAID | ACCEPTED');

    // A locker number: letters are refused, "50" shows on the card.
    await tab(page, 'received');
    // This is the order accepted at the start of the flow, which is why it is found under
    // Received.
    const received = card(page, 'HL1004');
    await received.locator('[data-test=locker-hint]').click();
    const input = page.locator('ion-alert input');
    await input.fill('abc');
    await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
    await expect(page.locator('ion-toast .toast-message', { hasText: 'locker' })).toHaveText(
      'Please input a valid locker number',
    );
    // A refused entry must leave the prompt open, and the flow relies on that: the same input is
    // filled again below without reopening it.
    await expect(page.locator('ion-alert')).toBeVisible();
    await input.fill('50');
    await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
    await expect(received.locator('[data-test=locker-value]')).toHaveText('50');
    // The refusal's toast may still be showing, so the success toast is picked out by its own
    // wording.
    await expect(page.locator('ion-toast .toast-message', { hasText: 'Successfully' })).toHaveText(
      'Successfully set locker number',
    );
    await settled(page);
    await page.screenshot({ path: join(artifacts, 'order-cards-locker.png') });
  }),
];
