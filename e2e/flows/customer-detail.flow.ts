/*
 * Walks a member's page from the CRM hall by both ways in: a typed phone number and a scanned
 * member code. Between the two it adds an offline order and compares the record in the sandbox
 * with what was typed. openCrmHall brings the browser to the starting point, and expectAda is run
 * after either entry, so both have to lead to the same fields and tiles. Screenshots go to the
 * artifacts folder along the way.
 */
import { deepStrictEqual, strictEqual } from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect } from '../expect';
import { flow } from '../harness';

/**
 * Resolved from this module's own location, so pictures land in e2e/artifacts whatever directory
 * the run starts in.
 */
const artifacts = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'artifacts');

/** Ada Chan's member QR code in the demo fixtures. */
const ADA_CODE = '{"msId":9001,"key":"k-7f3a9c21"}';

/**
 * Signs in, opens CRM Management and returns only when the console behind it is hidden, so that
 * taps do not land during the page transition.
 */
async function openCrmHall(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  const welcome = page.locator('[data-test=welcome]');
  await welcome.waitFor();
  for (let i = 0; i < 5; i++) await welcome.click();
  await page.locator('ion-alert input[placeholder="store id"]').fill('1201');
  await page.locator('ion-alert input[placeholder="passcode"]').fill('246810');
  await page.locator('ion-alert input[placeholder="hostTypes"]').fill('local');
  await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
  await page.locator('page-restaurant [data-test=isShowCRMManagement]').click();
  await expect(page.locator('page-crm-hall ion-title')).toHaveText('CRM Management');
  await expect(page.locator('page-restaurant')).toBeHidden();
}

/** Ada's page as staff read it: member fields and tiles once the page's own load is in. */
async function expectAda(page: Page): Promise<void> {
  const detail = page.locator('page-customer-detail');
  await expect(detail.locator('ion-title')).toHaveText('Customer Detail');
  await expect(detail.locator('[data-test=member-id]')).toHaveText('M0001');
  // A dismissed loading overlay can stay in the DOM with the class overlay-hidden, so only
  // overlays still showing are counted. The fields below are read after this point.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  // The date is worked out in the browser because the page shows local time, and Node may run in
  // another zone. The timestamp is midnight UTC on 1 June 2024: a browser at UTC+8 gives
  // 2024-06-01, one at UTC-5 gives 2024-05-31. getMonth counts from 0, hence the + 1.
  const registered = await page.evaluate(() => {
    const d = new Date(1717200000000);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect(detail.locator('[data-test=member-name]')).toHaveText('Ada Chan');
  await expect(detail.locator('[data-test=member-registered]')).toHaveText(registered);
  await expect(detail.locator('[data-test=member-phone]')).toHaveText('91234567');
  await expect(detail.locator('[data-test=member-email]')).toHaveText('ada.chan@example.com');
  await expect(detail.locator('[data-test=order-history]')).toHaveText('Order History');
  for (const [tile, title, value] of [
    ['tier', 'Tier', 'Premium'],
    ['offers', 'Offer(s) Available', '2'],
    ['points', 'Usable Points', '120'],
    ['stamps', 'Stamp Card(s)', '3'],
  ]) {
    await expect(detail.locator(`[data-test=tile-${tile}] .tile-title`)).toHaveText(title);
    await expect(detail.locator(`[data-test=tile-${tile}] .tile-value`)).toHaveText(value);
  }
}

/**
 * Reads the sandbox's stored member orders from Node, past the page, so the result does not depend
 * on what the screen claims.
 */
async function sandboxOrders(baseUrl: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(new URL('/__sandbox/state', baseUrl));
  return ((await res.json()) as { data: { memberOrders: Record<string, unknown>[] } }).data.memberOrders;
}

export const flows = [
  flow(
    'customer detail: a member found by phone gets an offline order; a scanned member code opens the page too',
    async ({ page, baseUrl }) => {
      await openCrmHall(page, baseUrl);

      // Phone no.: the member's page.
      await page.locator('page-crm-hall [data-test=phone-member]').click();
      await page.locator('ion-alert input[placeholder="Customer Phone no."]').fill('91234567');
      await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
      await expectAda(page);
      mkdirSync(artifacts, { recursive: true });
      await page.screenshot({ path: join(artifacts, 'customer-detail.png') });

      // An offline order without remarks: the confirmation lists amount and number only.
      const detail = page.locator('page-customer-detail');
      // Remarks are left untouched; both the missing remarks line in the modal and the undefined
      // note in the stored order depend on that.
      await detail.locator('[data-test=total-amount] input').fill('88.5');
      await detail.locator('[data-test=order-no] input').fill('A77');
      await detail.locator('[data-test=add-order]').click();
      const modal = page.locator('page-customer-detail-moda');
      await expect(modal.locator('[data-test=confirm-heading]')).toHaveText('Are you sure to add?');
      await expect(modal.locator('[data-test=confirm-amount]')).toHaveText('Order Total Amount: 88.5');
      await expect(modal.locator('[data-test=confirm-order-no]')).toHaveText('Order No.: A77');
      await expect(modal.locator('[data-test=confirm-remarks]')).toHaveCount(0);
      await expect(modal.locator('[data-test=confirm-ok]')).toBeVisible();
      // Let the modal's entrance finish before the picture.
      await page.waitForTimeout(500);
      await page.screenshot({ path: join(artifacts, 'customer-detail-confirm.png') });

      await modal.locator('[data-test=confirm-ok]').click();
      const toast = page.locator('ion-toast');
      await expect(toast).toBeVisible();
      // strictEqual looks once and does not retry, so the toast has to be visible first. Position
      // and message are read as properties of the element, not from its rendered text.
      strictEqual(await toast.evaluate((el) => (el as HTMLElement & { position?: string }).position), 'bottom');
      strictEqual(
        await toast.evaluate((el) => (el as HTMLElement & { message?: string }).message),
        'Order detail added',
      );
      // The inputs are compared once each, so the modal's departure is awaited before they are
      // read.
      await modal.waitFor({ state: 'detached' });
      for (const field of ['total-amount', 'order-no', 'remarks']) {
        strictEqual(await detail.locator(`[data-test=${field}] input`).inputValue(), '', `${field} is emptied`);
      }
      // The new order is expected last in the list. With an empty list the fallback object turns a
      // crash into a readable mismatch below.
      const kept = (await sandboxOrders(baseUrl)).at(-1) ?? {};
      // The amount was typed as text but must be stored as the number 88.5; the strict comparison
      // would refuse "88.5".
      deepStrictEqual(
        [kept['memberId'], kept['type'], kept['backendId'], kept['grandTotal'], kept['note']],
        [501, 'dummy', 'A77', 88.5, undefined],
      );

      // Back to the hall; the member's QR code typed into the scanner opens the page in code mode.
      await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
      await detail.locator('[data-test=back]').click();
      // The first detail page must be gone before the scan, or expectAda could pass on the old
      // page without the code having opened anything.
      await detail.waitFor({ state: 'detached' });
      await page.locator('page-crm-hall [data-test=scan-member]').click();
      await page.locator('[data-test=scanner-code] input').fill(ADA_CODE);
      await page.locator('[data-test=scanner-use]').click();
      await expectAda(page);
    },
  ),
];
