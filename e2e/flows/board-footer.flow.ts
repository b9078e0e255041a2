/*
 * Takes the board's footer through one flow: an order made on the keypad, one made in the prompt,
 * then a lookup through Scan. The brand's `numpad` setting decides which of the two Create Order
 * opens, so the flow sets it to 'A,B' first and to null for the second half. The steps depend on
 * their order: the A12 order made on the keypad is read back from the platform, and its id is what
 * Scan later looks up.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect } from '../expect';
import { flow } from '../harness';
import { card, platformOrders, within } from './board-live.flow';
import { openBoard, settled, signIn } from './order-board.flow';

/**
 * `..` from e2e/flows gives e2e, so the pictures land in e2e/artifacts whatever directory the run
 * starts in.
 */
const artifacts = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'artifacts');

const keypad = (page: Page) => page.locator('ion-modal.keyBoardComp page-temp-order');
const footer = (page: Page, button: 'create-order' | 'scan' | 'place-order') =>
  page.locator(`page-order-list [data-test=footer-${button}]`);

/**
 * The text must match whole, apart from white space, so 'Completed' does not accept 'Completed ,
 * Refreshing'. Where several toasts are up, the first one is read.
 */
async function toast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast .toast-message')).toHaveText(text);
}

/** Types into the call-number prompt and confirms it. */
async function promptCallNumber(page: Page, text: string): Promise<void> {
  // Needs a brand without prefix keys: with them this button opens the keypad, and the title
  // awaited below does not come.
  await footer(page, 'create-order').click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Please input call number here');
  await page.locator('ion-alert input').fill(text);
  await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
}

export const flows = [
  flow(
    'board footer: Create Order on the keypad with prefix keys and in the prompt, and Scan opens an order',
    async ({ page, baseUrl, control }) => {
      // The display orders made here come unattended: the demo store's alarm would ring for each.
      await control('devices-config', {
        storeId: 1201,
        merge: { pages: { orderManagement: { sound: { enabled: false } } } },
      });
      await control('brand', { brandId: 88, merge: { extra: { numpad: 'A,B' } } });
      await signIn(page, baseUrl);
      await openBoard(page);
      await expect(footer(page, 'scan')).toHaveText('Scan');
      await expect(footer(page, 'place-order')).toHaveText('Place Order');

      // Other orders may carry the number A12 too: the new one is one card more.
      const a12Before = await card(page, 'A12').count();
      await footer(page, 'create-order').click();
      await expect(keypad(page).locator('[data-test=temp-order-title]')).toHaveText('Create Order');
      const prefixes = keypad(page).locator('[data-test=panel-prefix]');
      await expect(prefixes).toHaveCount(2);
      const keys = [(await prefixes.nth(0).innerText()).trim(), (await prefixes.nth(1).innerText()).trim()];
      if (keys.join() !== 'A,B') throw new Error(`Expected the keys A and B, saw ${keys.join()}`);
      await keypad(page).locator('[data-test=panel-field]').waitFor();
      await prefixes.nth(0).click();
      await keypad(page).locator('[data-test=panel-key-1]').click();
      await keypad(page).locator('[data-test=panel-key-2]').click();
      await expect(keypad(page).locator('[data-test=panel-field]')).toBeVisible();
      // What is typed sits in the input's value, not in its text, so toHaveText cannot read it.
      // The taps on A, 1 and 2 must give A12.
      const typed = await keypad(page).locator('[data-test=panel-field]').inputValue();
      if (typed !== 'A12') throw new Error(`The keypad's field should read A12, read ${typed}`);
      mkdirSync(artifacts, { recursive: true });
      await settled(page);
      await page.screenshot({ path: join(artifacts, 'board-footer-keypad.png') });
      await keypad(page).locator('[data-test=temp-order-confirm]').click();
      await toast(page, 'Completed');
      await expect(keypad(page)).toHaveCount(0);
      // The board fetches nothing here: the order comes through the live source.
      await within(10_000, 'the new A12 card', async () => (await card(page, 'A12').count()) === a12Before + 1);
      const created = (await platformOrders(baseUrl, 1201)).find(
        (o) => o['callNo'] === 'A12' && o['type'] === 'display',
      );
      // The optional chaining turns a missing order into this error too, so the Scan step below
      // can rely on having one.
      if (created?.['type'] !== 'display' || created?.['status'] !== 'ready') {
        throw new Error(`A12 should be a ready display order: ${JSON.stringify(created)}`);
      }

      // Without prefix keys the prompt asks for digits.
      await control('brand', { brandId: 88, merge: { extra: { numpad: null } } });
      // The reload brings the page up under the changed brand. No sign-in follows, so the flow
      // counts on the session outlasting a reload.
      await page.reload();
      await openBoard(page);
      await promptCallNumber(page, '12a');
      await expect(page.locator('ion-alert .alert-sub-title')).toHaveText('Please enter a valid number');
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      // The next prompt is found by plain `ion-alert` locators, and Playwright refuses to fill or
      // click when one matches two elements, so the earlier alerts must be gone first.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await promptCallNumber(page, '42');
      await toast(page, 'Completed , Refreshing');
      await expect(card(page, '42')).toBeVisible();

      // Scan: the id typed into the scanner's entry opens that order's details.
      await within(5000, 'the toasts gone', async () => (await page.locator('ion-toast').count()) === 0);
      await footer(page, 'scan').click();
      // This is the keypad's order, not the later 42, hence #A12 is expected in the details.
      await page.locator('[data-test=scanner-code] input').fill(String(created['id']));
      await page.locator('[data-test=scanner-use]').click();
      await expect(page.locator('page-order-details [data-test=details-title]')).toHaveText('Order Detail');
      await expect(page.locator('page-order-details [data-test=order-no]')).toHaveText('#A12');
    },
  ),
];
