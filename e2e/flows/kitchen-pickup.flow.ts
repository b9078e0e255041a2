import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect } from '../expect';
import { flow } from '../harness';

const artifacts = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'artifacts');

async function signIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  const title = page.locator('page-home [data-test=welcome]');
  await title.waitFor();
  const prompt = page.locator('ion-alert input[placeholder="store id"]');
  for (let i = 0; i < 5; i++) await title.click({ timeout: 1000 }).catch(() => undefined);
  await prompt.waitFor();
  await prompt.fill('1201');
  await page.locator('ion-alert input[placeholder="passcode"]').fill('246810');
  await page.locator('ion-alert input[placeholder="hostTypes"]').fill('local');
  await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
}

/** The card of an order number, by the "#<number>" it shows. */
function card(page: Page, orderNo: string) {
  return page.locator('page-fetchBay-kitchen [data-test=kitchen-card]', {
    has: page.locator('.order-no', { hasText: new RegExp(`^#${orderNo}$`) }),
  });
}

async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:visible')).toHaveCount(0);
  await page.waitForTimeout(400);
}

export const flows = [
  flow(
    'kitchen pickup: choose the grill, move an order on, create a display order, live changes also after offline, open a card',
    async ({ page, context, baseUrl, control }) => {
      // The day's node holds what the platform wrote today: one new order and one fixture order for the grill.
      await control('orders', {
        storeId: 1201,
        orders: [
          { orderNo: 'A012', callNo: '', type: 'takeaway', status: 'received', deptStatusMap: { '12': 'received' } },
          { id: '120100001' },
          { orderNo: 'A013', callNo: '', type: 'takeaway', status: 'received', deptStatusMap: { '14': 'received' } },
        ],
      });
      await signIn(page, baseUrl);
      const kitchenButton = page.locator('page-restaurant button[data-test=isShowKitchenManagement]');
      await expect(kitchenButton).toBeVisible();
      // The console makes the environment's live-data app shortly after it shows; the feed needs it.
      await page.waitForTimeout(1000);
      await kitchenButton.click();

      // The chooser opens by itself and offers the enabled departments with a code, by seq.
      const options = page.locator('ion-alert .alert-radio-label');
      await expect(options.first()).toBeVisible();
      const labels = (await options.allInnerTexts()).map((t) => t.trim());
      if (labels.join(',') !== 'GR,NB,DR,WK') throw new Error(`Chooser offers ${labels.join(',')}`);
      await page.locator('ion-alert button.alert-radio-button', { hasText: 'GR' }).click();
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      await expect(page.locator('page-fetchBay-kitchen [data-test=kitchen-title]')).toHaveText('Grill');

      const a012 = card(page, 'A012');
      await expect(a012.locator('[data-test=card-status]')).toHaveText('Received');
      await expect(a012.locator('[data-test=card-action]')).toHaveText('Ready');
      await expect(card(page, 'HL1001')).toBeVisible();
      await expect(card(page, 'A013')).toHaveCount(0);
      await settled(page);
      mkdirSync(artifacts, { recursive: true });
      await page.screenshot({ path: join(artifacts, 'kitchen-pickup.png') });

      // Ready moves the grill's part of the order on; the card follows through the feed.
      await a012.locator('[data-test=card-action]').click();
      await expect(a012.locator('[data-test=card-status]')).toHaveText('Ready');
      await expect(a012.locator('[data-test=card-action]')).toHaveText('Complete');
      await expect(page.locator('ion-alert')).toHaveCount(0);

      // Create Order by call number.
      await page.locator('page-fetchBay-kitchen [data-test=create-order]').click();
      await page.locator('ion-alert input[placeholder="Order Number"]').fill('88');
      await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
      const display = page.locator('page-fetchBay-kitchen [data-test=kitchen-card]', {
        has: page.locator('[data-test=card-call-no]', { hasText: /^88$/ }),
      });
      await expect(display).toContainText('Display');
      await expect(display.locator('[data-test=card-status]')).toHaveText('Received');

      // A change on the platform shows live.
      await control('orders', { storeId: 1201, orders: [{ id: '120100001', deptStatusMap: { '12': 'ready' } }] });
      await expect(card(page, 'HL1001').locator('[data-test=card-status]')).toHaveText('Ready');

      // Offline and back: the page attaches again and reads the node once.
      await context.setOffline(true);
      await page.waitForTimeout(1500);
      await control('orders', {
        storeId: 1201,
        orders: [
          { orderNo: 'B077', callNo: '', type: 'dinein', status: 'received', deptStatusMap: { '12': 'received' } },
        ],
      });
      // Detached while offline: the new order waits, the shown cards stay.
      await page.waitForTimeout(800);
      await expect(card(page, 'B077')).toHaveCount(0);
      await expect(card(page, 'A012')).toBeVisible();
      await context.setOffline(false);
      await expect(card(page, 'B077').locator('[data-test=card-status]')).toHaveText('Received');
      await control('orders', { storeId: 1201, orders: [{ id: '120100001', deptStatusMap: { '12': 'received' } }] });
      await expect(card(page, 'HL1001').locator('[data-test=card-status]')).toHaveText('Received');
      await settled(page);
      await page.screenshot({ path: join(artifacts, 'kitchen-pickup-after.png') });

      // A tap on a card opens its details, without the board's status line.
      await card(page, 'B077').locator('.order-no').click();
      const details = page.locator('page-order-details');
      await expect(details.locator('[data-test=details-title]')).toHaveText('Order Detail');
      await expect(details.locator('[data-test=order-head]')).toBeVisible();
      await expect(details.locator('[data-test=status-line]')).toHaveCount(0);
    },
  ),
];
