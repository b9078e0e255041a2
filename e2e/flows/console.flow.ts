import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect } from '../expect';
import { flow } from '../harness';

const artifacts = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'artifacts');

/** The feature buttons of the demo store's document, in screen order. */
const DEMO_BUTTONS = [
  'Order Management',
  'Table Management',
  'Kitchen Pickup Management',
  'Locker Management',
  'Menu Management',
  'Queue Management',
  'CRM Management',
  'Order History',
  'Voucher',
  'Collect',
  'Settle Accounts',
];

/** Signs in to the demo store through the login page's admin prompt. */
async function signIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  const title = page.locator('page-home [data-test=welcome]');
  await title.waitFor();
  const prompt = page.locator('ion-alert input[placeholder="store id"]');
  // Quick taps on the title bring up the prompt, which then takes the taps.
  for (let i = 0; i < 5; i++) await title.click({ timeout: 1000 }).catch(() => undefined);
  await prompt.waitFor();
  await prompt.fill('1201');
  await page.locator('ion-alert input[placeholder="passcode"]').fill('246810');
  await page.locator('ion-alert input[placeholder="hostTypes"]').fill('local');
  await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
}

/** Waits until the console shows exactly these buttons, in this order. */
async function expectButtons(page: Page, texts: string[]): Promise<void> {
  const buttons = page.locator('page-restaurant button[data-test^=isShow]');
  await expect(buttons).toHaveCount(texts.length);
  const seen = (await buttons.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
  if (seen.join('|') !== texts.join('|')) throw new Error(`Expected the buttons ${texts}, saw ${seen}`);
}

export const flows = [
  flow(
    'console: the buttons the document enables, and a changed document after a resume',
    async ({ page, baseUrl, control }) => {
      await signIn(page, baseUrl);
      await expect(page.locator('page-restaurant [data-test=store-title]')).toContainText(
        'Harbour Lane Kitchen (Wan Chai)',
      );
      await expect(page.locator('page-restaurant [data-test=network]')).toHaveText('Mobile Network');
      await expectButtons(page, DEMO_BUTTONS);
      // The console counts as shown once its entrance is over and the login page is hidden.
      await expect(page.locator('page-home')).toBeHidden();
      mkdirSync(artifacts, { recursive: true });
      await page.screenshot({ path: join(artifacts, 'console.png'), fullPage: true });

      // The platform turns the order board and vouchers off and the hotel system on.
      await control('devices-config', {
        storeId: 1201,
        merge: {
          pages: { orderManagement: { enabled: false }, voucher: { enabled: false }, PMSManagement: { enabled: true } },
        },
      });
      // Nothing changes until the app comes back to the foreground.
      await page.waitForTimeout(300);
      await expectButtons(page, DEMO_BUTTONS);

      await page.evaluate(() => document.dispatchEvent(new Event('resume')));
      await expectButtons(page, [
        'Table Management',
        'Kitchen Pickup Management',
        'Locker Management',
        'Menu Management',
        'Queue Management',
        'PMS Management',
        'CRM Management',
        'Order History',
        'Collect',
        'Settle Accounts',
      ]);
    },
  ),
];
