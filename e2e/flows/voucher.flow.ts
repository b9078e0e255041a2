/*
 * Walks one coupon through its whole life on the voucher page: available, redeemed, refused
 * restore, restored, and then an unknown code. The steps form a single flow because each relies on
 * the state the one before it left on the local platform and in the page. The helpers only act on
 * the page; the flow makes the assertions after them, and the screenshots it takes on the way go
 * to the artifacts directory.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect } from '../expect';
import { flow } from '../harness';

/**
 * Resolves to e2e/artifacts, one level above this flow's own directory and the same place the
 * runner writes its screenshots.
 */
const artifacts = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'artifacts');
/**
 * The passcode serves twice: it signs the device in, and later it authorises restoring the used
 * coupon.
 */
const DEMO = { storeId: '1201', passcode: '246810' };

/** Signs the device in to the demo store through the hidden admin prompt and opens the voucher page. */
async function openVoucher(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  const welcome = page.locator('[data-test=welcome]');
  await welcome.waitFor();
  // The prompt opens only after repeated taps on the welcome element; the fill that follows waits
  // for its input to appear.
  for (let i = 0; i < 5; i++) await welcome.click();
  await page.locator('ion-alert input[placeholder="store id"]').fill(DEMO.storeId);
  await page.locator('ion-alert input[placeholder="passcode"]').fill(DEMO.passcode);
  await page.locator('ion-alert input[placeholder="hostTypes"]').fill('local');
  await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
  await page.locator('page-restaurant button[data-test=isShowVoucher]').click();
  await expect(page.locator('voucher ion-title')).toHaveText('Voucher');
}

/**
 * Fill replaces whatever the field held, so a second code needs no clearing. Returns right after
 * the tap; the caller must wait for the outcome it expects.
 */
async function verify(page: Page, code: string): Promise<void> {
  await page.locator('voucher [data-test=code] input').fill(code);
  await page.locator('voucher [data-test=verify]').click();
}

/** Types a passcode into the used-coupon prompt and taps its Redeem. */
async function answerPrompt(page: Page, passcode: string): Promise<void> {
  await page.locator('ion-alert input[type=password]').fill(passcode);
  await page.locator('ion-alert button', { hasText: 'Redeem' }).click();
}

export const flows = [
  flow(
    'voucher: verify and redeem a coupon, restore it behind the passcode, and refuse an unknown code',
    async ({ page, baseUrl }) => {
      await openVoucher(page, baseUrl);
      await expect(page.locator('voucher [data-test=code] input')).toBeVisible();

      await verify(page, 'WELCOME10');
      const panel = page.locator('voucher [data-test=result]');
      await expect(panel).toContainText('Coupon WELCOME10 is available');
      await expect(page.locator('voucher [data-test=icon-information]')).toBeVisible();
      await page.waitForTimeout(1100); // the panel's rise is over
      mkdirSync(artifacts, { recursive: true });
      await page.screenshot({ path: join(artifacts, 'voucher-available.png') });

      await page.locator('voucher [data-test=apply]').click();
      await expect(panel).toContainText('Coupon WELCOME10 is used');
      // The clock starts once the redeemed text has been seen, so the checks and the screenshot
      // below count towards the time shown.
      const redeemedAt = Date.now();
      await expect(page.locator('voucher [data-test=icon-checkmark]')).toBeVisible();
      await expect(page.locator('voucher [data-test=apply]')).toHaveCount(0);
      await page.screenshot({ path: join(artifacts, 'voucher-redeemed.png') });
      await expect(panel).toHaveCount(0);
      const shownFor = Date.now() - redeemedAt;
      // Only too short a stay fails here: 2900 ms passes, 2400 ms throws. The margin below 3 s
      // covers the delay before the text was noticed.
      if (shownFor < 2500) throw new Error(`The redeemed panel went after ${shownFor} ms, not about 3 s`);

      // The platform now knows it as used: verifying again asks for the passcode.
      await page.locator('voucher [data-test=verify]').click();
      // A locator is looked up anew at each use, so this one also serves the second prompt further
      // down.
      const title = page.locator('ion-alert .alert-title');
      await expect(title).toContainText('Coupon WELCOME10 is Used at ');
      const shownTime = (await title.innerText()).replace('Coupon WELCOME10 is Used at ', '');
      // Checks the shape, not the ranges; 2024/3/7 9:5 passes because months, days, hours and
      // minutes may have one digit.
      if (!/^\d{4}\/\d{1,2}\/\d{1,2} \d{1,2}:\d{1,2}$/.test(shownTime)) {
        throw new Error(`The redeemed time reads "${shownTime}"`);
      }
      await page.screenshot({ path: join(artifacts, 'voucher-used-prompt.png') });
      await answerPrompt(page, '000000');
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Error');
      await expect(page.locator('ion-alert .alert-sub-title')).toHaveText('coupon retrieval failed');
      await page.locator('ion-alert button', { hasText: 'Ok' }).click();
      // The error alert must be gone before the next tap, or it would still cover the page.
      await page.locator('ion-alert').waitFor({ state: 'detached' });

      // A refused passcode must leave the coupon used, so the same prompt has to come back.
      await page.locator('voucher [data-test=verify]').click();
      await expect(title).toContainText('Coupon WELCOME10 is Used at ');
      await answerPrompt(page, DEMO.passcode);
      await expect(page.locator('ion-toast .toast-message')).toHaveText('coupon recovery successful');

      await page.locator('voucher [data-test=verify]').click();
      await expect(panel).toContainText('Coupon WELCOME10 is available');

      await verify(page, 'NOPE-123');
      await expect(page.locator('voucher [data-test=invalid]')).toHaveText('*Invalid Coupon code, Please retry!');
      // The panel from the previous successful check must not linger beside the error.
      await expect(panel).toHaveCount(0);
      await page.screenshot({ path: join(artifacts, 'voucher-invalid.png') });
    },
  ),
];
