import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect } from '../expect';
import { flow } from '../harness';

const artifacts = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'artifacts');

/** Ada Chan's "$10 off" reward code in the demo fixtures. */
const REWARD_CODE = 'RW-7K2M-Q9XD';

/** Signs in to the demo store through the admin prompt and opens CRM Management from the console. */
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
  await expect(page.locator('page-crm-hall [data-test=reward-section]')).toBeVisible();
  // The hall counts as shown once its entrance is over and the console is hidden.
  await expect(page.locator('page-restaurant')).toBeHidden();
}

async function enterRewardCode(page: Page, code: string): Promise<void> {
  await page.locator('page-crm-hall [data-test=input-reward]').click();
  const input = page.locator('ion-alert input[placeholder="Reward Code"]');
  await input.fill(code);
  await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
  await input.waitFor({ state: 'detached' });
}

/** The alert on screen, by its title or sub-title, and one of its buttons tapped. */
async function tapAlertButton(page: Page, text: string, button: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: text });
  await expect(alert).toBeVisible();
  await alert.locator('button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached' });
}

export const flows = [
  flow(
    'crm hall: a typed reward code is used once, then refused; offline and bad member codes are told',
    async ({ page, baseUrl, control }) => {
      await openCrmHall(page, baseUrl);
      mkdirSync(artifacts, { recursive: true });
      await page.screenshot({ path: join(artifacts, 'crm-hall.png') });

      // The offer found by the code, with its member.
      await enterRewardCode(page, REWARD_CODE);
      const dialog = page.locator('app-modal-offer-info');
      await expect(dialog.locator('[data-test=offer-dialog-title]')).toHaveText('Please confirm using this offer:');
      await expect(dialog.locator('[data-test=offer-title]')).toContainText('$10 off (discount amount $10)');
      await expect(dialog.locator('[data-test=offer-member]')).toContainText('501 (Ada Chan)');
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      await page.screenshot({ path: join(artifacts, 'crm-offer-dialog.png') });

      // Confirm to use: the dialog closes and the success alert stays over the hall.
      await dialog.locator('[data-test=offer-use]').click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Offer was successfully used');
      await dialog.waitFor({ state: 'detached' });
      await expect(page.locator('page-crm-hall [data-test=member-section]')).toBeVisible();
      await tapAlertButton(page, 'Offer was successfully used', 'OK');

      // The same code again: the platform now has it as used.
      await enterRewardCode(page, REWARD_CODE);
      await expect(page.locator('ion-alert .alert-sub-title')).toHaveText('Offer has already been used');
      await tapAlertButton(page, 'Offer has already been used', 'Enter Again');
      await expect(page.locator('ion-alert input[placeholder="Reward Code"]')).toBeVisible();
      await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });

      // Without a network the retry alert still says why.
      await control('network', { online: false });
      await enterRewardCode(page, REWARD_CODE);
      await expect(page.locator('ion-alert .alert-sub-title')).toHaveText(
        'Unable to connect, please check your network',
      );
      await control('network', { online: true });
      await tapAlertButton(page, 'Unable to connect', 'OK');

      // A member code that is no member code, typed into the scanner.
      await page.locator('page-crm-hall [data-test=scan-member]').click();
      await page.locator('[data-test=scanner-code] input').fill('null');
      await page.locator('[data-test=scanner-use]').click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Reminder');
      await expect(page.locator('ion-alert .alert-sub-title')).toHaveText('QR Code Err');
      await tapAlertButton(page, 'QR Code Err', 'Confirm');

      // The back arrow returns to the console.
      await page.locator('page-crm-hall [data-test=back]').click();
      await expect(page.locator('page-restaurant [data-test=store-title]')).toBeVisible();
      await page.locator('page-crm-hall').waitFor({ state: 'detached' });
    },
  ),
];
