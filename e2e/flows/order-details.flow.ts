/*
 * A single end-to-end flow drives the order details page through a live status change, a reprint,
 * a new choice of courier and a cancellation behind a passcode. It puts its settings and one order
 * into the sandbox through control, signs in, opens the board and then works on two orders in
 * turn, HL1016 and HL1034, each opened with openCard. The steps share one page and build on each
 * other: the reprint check expects the id of the first order, and the cancellation needs the
 * second one still open after its courier was replaced. Screenshots are written along the way.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect } from '../expect';
import { flow } from '../harness';
import { openBoard, settled, signIn } from './order-board.flow';

/**
 * Resolved from this module's own location, one folder up, so the pictures land in the same place
 * whatever directory the run starts from.
 */
const artifacts = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'artifacts');

/** A ready delivery order whose partner courier was cancelled. */
const CANCELLED_COURIER = {
  id: '120100034',
  orderNo: 'HL1034',
  callNo: '134',
  type: 'delivery',
  status: 'ready',
  attended: true,
  payment: 'creditcard',
  paid: true,
  username: 'Mei Ho',
  address: { full: '18 Hennessy Road, Wan Chai', note: 'Ring twice' },
  orderitems: [
    { name: 'Roast goose rice', quantity: 1, price: 78 },
    { name: 'Lemon tea (iced)', quantity: 1, price: 22 },
  ],
  total: 100,
  shipping: 25,
  grandTotal: 125,
  deliveryStatus: 'cancelled',
  courier: { type: 'platform', partner: 'lalamove', name: 'Lalamove' },
};

/**
 * A locator queries the DOM again at each use, so one taken for the first order also finds the
 * page opened later for the second.
 */
const details = (page: Page) => page.locator('page-order-details');

/**
 * The hasText filter matches part of a card's text, while the click goes to an element whose whole
 * text is the number. first() is needed where a card shows that number twice, since a strict
 * locator refuses several matches. It returns once the details title reads right, so callers can
 * go on to the page at once.
 */
async function openCard(page: Page, tab: string, orderNo: string): Promise<void> {
  await page.locator(`page-order-list [data-test=tab-${tab}]`).click();
  const card = page.locator('page-order-list [data-test=card-area]', { hasText: `#${orderNo}` });
  await card.getByText(`#${orderNo}`, { exact: true }).first().click();
  await expect(details(page).locator('[data-test=details-title]')).toHaveText('Order Detail');
}

/** Counts the loading overlays made from now on. */
async function countOverlays(page: Page): Promise<() => Promise<number>> {
  // The counter lives on the page's window and starts again at zero with each call; a full page
  // load would lose both it and the observer.
  await page.evaluate(() => {
    const w = window as unknown as { overlaysMade: number };
    w.overlaysMade = 0;
    // With childList and subtree an insertion at any depth under body is reported, wherever the
    // overlay's host sits. Text nodes have no tagName and fall through the comparison.
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          if ((node as Element).tagName === 'ION-LOADING') w.overlaysMade++;
        });
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { overlaysMade: number }).overlaysMade);
}

/**
 * allInnerTexts does not wait and would give an empty list while the sheet is still opening, hence
 * the wait for the first button.
 */
async function sheetEntries(page: Page): Promise<string[]> {
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('button').first().waitFor();
  return (await sheet.locator('button').allInnerTexts()).map((t) => t.trim());
}

export const flows = [
  flow(
    'order details: a delivery order live, a courier chosen again, reprint, and Cancel Order behind the passcode',
    async ({ page, baseUrl, control }) => {
      mkdirSync(artifacts, { recursive: true });
      await control('devices-config', { storeId: 1201, merge: { pages: { orderManagement: { filter: null } } } });
      await control('orders', { storeId: 1201, orders: [CANCELLED_COURIER] });
      await signIn(page, baseUrl);
      await openBoard(page);

      // A received delivery order of a partner courier: the status line and its buttons.
      await openCard(page, 'received', 'HL1016');
      const d = details(page);
      await expect(d.locator('[data-test=status-line]')).toHaveText('Received | Accept');
      await expect(d.locator('[data-test=btn-next-status]')).toHaveText('Ready');
      // One head, the first row of the box: the time on the left, the status column on the right.
      await expect(d.locator('[data-test=order-head]')).toHaveCount(1);
      // Boxes and style are read in one evaluate, so they come from the same layout. The time may
      // touch the status column (right equal to left) but not overlap it.
      const head = await d.locator('[data-test=order-head]').evaluate((row) => {
        const [time, column] = Array.from(row.children, (e) => e.getBoundingClientRect());
        const line = row.querySelector('[data-test=status-line]')!;
        return { left: time.right <= column.left, caps: getComputedStyle(line).textTransform };
      });
      if (!head.left || head.caps !== 'capitalize') throw new Error(`head row laid out as ${JSON.stringify(head)}`);
      // The phone size is for this one picture; the wide size is put back because the rest of the
      // flow is played at it.
      await page.setViewportSize({ width: 390, height: 844 });
      await settled(page);
      await page.screenshot({ path: join(artifacts, 'order-details-received-phone.png') });
      await page.setViewportSize({ width: 1024, height: 768 });
      await expect(d.locator('[data-test=details-other]')).toHaveText('Other');
      await expect(d.locator('[data-test=details-reprint]')).toContainText('Re-print order');
      await settled(page);
      await page.screenshot({ path: join(artifacts, 'order-details-received.png') });

      // Changed elsewhere: the page follows its live document without a spinner.
      const overlays = await countOverlays(page);
      // The overlay counter is already running here, so the reload this change sets off is counted
      // from its start. The order is addressed by id, with the status as the one field to change.
      await control('orders', { storeId: 1201, orders: [{ id: '120100016', status: 'ready' }] });
      await expect(d.locator('[data-test=status-line]')).toHaveText('Ready | Accept');
      await expect(d.locator('[data-test=btn-next-status]')).toHaveText('Complete');
      // Read after both new texts have shown; an earlier read could give zero simply because the
      // reload had not happened yet.
      if ((await overlays()) !== 0) throw new Error('the live reload showed a spinner');

      // Reprint: the choices of the demo document; the platform records the one chosen.
      await d.locator('[data-test=details-reprint]').click();
      if (
        JSON.stringify(await sheetEntries(page)) !== JSON.stringify(['All reprinted', 'Cash register printer reprint'])
      ) {
        throw new Error(`unexpected reprint choices ${JSON.stringify(await sheetEntries(page))}`);
      }
      await page.locator('ion-action-sheet button', { hasText: 'Cash register printer reprint' }).click();
      await expect(page.locator('ion-toast .toast-message', { hasText: 'Reprint' })).toHaveText('Reprint request sent');
      // The toast above has already confirmed the request, so the sandbox state is read once,
      // without polling.
      const state = (await (await fetch(new URL('/__sandbox/state', baseUrl))).json()) as {
        data: { reprints?: { orderId: string; printers: string }[] };
      };
      // Without a reprints list this is undefined, which differs from the expected string and
      // throws as well. The choice labelled as the cash register printer is recorded as 'master'.
      const reprints = JSON.stringify(state.data.reprints?.map((r) => [r.orderId, r.printers]));
      if (reprints !== JSON.stringify([['120100016', 'master']])) throw new Error(`reprints recorded: ${reprints}`);

      // A ready delivery whose courier was cancelled: another courier through the courier page.
      await d.locator('[data-test=details-back]').click();
      // The first details page must be gone before the next card opens, or the title check in
      // openCard could pass on the old page.
      await expect(d).toHaveCount(0);
      await openCard(page, 'ready', 'HL1034');
      await expect(d.locator('[data-test=status-line]')).toHaveText('Ready | Cancel');
      await d.locator('[data-test=details-other]').click();
      const entries = await sheetEntries(page);
      if (JSON.stringify(entries) !== JSON.stringify(['Reassign Courier', 'Cancel Order'])) {
        throw new Error(`unexpected Other entries ${JSON.stringify(entries)}`);
      }
      await page.locator('ion-action-sheet button', { hasText: 'Reassign Courier' }).click();
      const couriers = page.locator('page-delivery-select');
      await expect(couriers.locator('[data-test=couriers-title]')).toHaveText('Couriers Select');
      await expect(couriers.locator('[data-test=courier]')).toHaveCount(3);
      await settled(page);
      await page.screenshot({ path: join(artifacts, 'order-details-couriers.png') });
      // nth counts from zero, so this is the last of the three couriers, and the alert names it as
      // Lalamove.
      await couriers.locator('[data-test=courier]').nth(2).click();
      await expect(page.locator('ion-alert .alert-message')).toHaveText('Use Lalamove?');
      await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
      await expect(page.locator('ion-toast .toast-message', { hasText: 'Courier' })).toHaveText(
        'Select Courier Successfully',
      );
      await expect(couriers).toHaveCount(0);
      // Back on the details page, reloaded: the new courier is looking for a driver.
      await expect(d.locator('[data-test=status-line]')).toHaveText('Ready | Assigning');

      // Cancel Order: blanks are refused before anything is sent; the demo passcode cancels.
      await d.locator('[data-test=details-other]').click();
      await page.locator('ion-action-sheet button', { hasText: 'Cancel Order' }).click();
      // The same locator serves both attempts, as it finds whichever password prompt is open when
      // it is used.
      const passcode = page.locator('ion-alert input[type=password]');
      await passcode.fill('   ');
      await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
      // The text filter picks out the error alert even if the passcode prompt is still in the DOM
      // while it closes.
      await expect(page.locator('ion-alert .alert-title', { hasText: 'INVALID' })).toHaveText('INVALID_PASSCODE');
      await settled(page);
      await page.screenshot({ path: join(artifacts, 'order-details-invalid-passcode.png') });
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      // Each alert has to leave the DOM before the menu is opened again, otherwise the second
      // attempt could meet a button of the first.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await d.locator('[data-test=details-other]').click();
      await page.locator('ion-action-sheet button', { hasText: 'Cancel Order' }).click();
      await passcode.fill('246810');
      await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
      // A cancellation that went through shows as the details page leaving and the order list
      // coming back.
      await expect(d).toHaveCount(0);
      await expect(page.locator('page-order-list [data-test=tab-all]')).toBeVisible();
    },
  ),
];
