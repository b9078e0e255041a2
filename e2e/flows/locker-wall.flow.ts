/*
 * Drives the locker wall through a single long story: assigning, releasing, typing a number,
 * changes made on other devices, the mirrored view and a release without network. The steps share
 * one page and one set of lockers, so their order matters; the orders put in lockers 5 and 4 are
 * still expected several steps later. `control` plays the other devices and switches the network,
 * while `expectLocker` reads the result from the wall. `settled` closes most steps, so the next
 * tap does not meet a closing dialog.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { expect } from '../expect';
import { flow } from '../harness';

const artifacts = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'artifacts');
/**
 * Written the way browsers report a computed colour, with a space after each comma, because it is
 * compared as text.
 */
const OCCUPIED_BLUE = 'rgb(30, 85, 152)';

async function signIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  const title = page.locator('page-home [data-test=welcome]');
  await title.waitFor();
  const prompt = page.locator('ion-alert input[placeholder="store id"]');
  // Five taps open the admin prompt. Once it covers the title a tap may no longer get through, so
  // failed taps are ignored after a second; the wait for the prompt below decides whether this
  // worked.
  for (let i = 0; i < 5; i++) await title.click({ timeout: 1000 }).catch(() => undefined);
  await prompt.waitFor();
  await prompt.fill('1201');
  await page.locator('ion-alert input[placeholder="passcode"]').fill('246810');
  await page.locator('ion-alert input[placeholder="hostTypes"]').fill('local');
  await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
}

/**
 * The number is matched through the `data-locker` attribute, not by position, so this finds the
 * same locker on the mirrored wall.
 */
function locker(page: Page, k: number): Locator {
  return page.locator(`page-fetchBay-locker [data-test=locker][data-locker="${k}"]`);
}

/**
 * Polls about every 100 ms for 10 seconds. A test that throws counts as "not yet", so an element
 * missing for the moment does not end the wait; the price is that the final message names only
 * what was expected.
 */
async function waitFor(what: string, test: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await test().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`Expected ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Locker k shows this order number on the blue look, or is free. */
async function expectLocker(page: Page, k: number, shown: string | undefined): Promise<void> {
  const button = locker(page, k);
  // A free locker shows nothing but its own number, so the state is awaited first and the text
  // checked after it.
  if (shown === undefined) {
    await waitFor(`locker ${k} free`, async () => (await button.getAttribute('data-state')) === 'free');
    await expect(button).toHaveText(String(k));
    return;
  }
  await expect(button.locator('[data-test=locker-order]')).toHaveText(shown);
  await expect(button.locator('.badge')).toHaveText(String(k));
  // Read once, after the order number and the badge have appeared, since the colour belongs to the
  // occupied look.
  const background = await button.evaluate((el) => getComputedStyle(el).backgroundColor);
  if (background !== OCCUPIED_BLUE) throw new Error(`Locker ${k} is drawn ${background}, not blue`);
}

/**
 * The closing pause lets the page come to rest after the last overlay has gone.
 */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:visible')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.waitForTimeout(400);
}

/**
 * Gives the locker numbers in document order as one string, so a single comparison covers both
 * which lockers a half holds and their sequence.
 */
async function halfOrder(page: Page, half: 'half-left' | 'half-right'): Promise<string> {
  const lockers = page.locator(`page-fetchBay-locker [data-test=${half}] [data-test=locker]`);
  return (await lockers.evaluateAll((els) => els.map((el) => el.getAttribute('data-locker')))).join(',');
}

export const flows = [
  flow(
    'locker wall: demo lockers, assign by choice, release, manual input, a release elsewhere, a locker filled elsewhere, the mirrored wall, offline release',
    async ({ page, baseUrl, control }) => {
      await signIn(page, baseUrl);
      const lockerButton = page.locator('page-restaurant button[data-test=isShowLockerManagement]');
      await expect(lockerButton).toBeVisible();
      // The console makes the environment's live-data app shortly after it shows; the feed needs it.
      await page.waitForTimeout(1000);
      await lockerButton.click();
      await expect(page.locator('page-fetchBay-locker ion-title')).toHaveText('Locker Management');

      // The day's node: HL1007 in locker 12 (a number), HL1033 in "7"; everything else free.
      await expectLocker(page, 12, 'HL1007');
      await expectLocker(page, 7, 'HL1033');
      await expectLocker(page, 3, undefined);
      // With 12 and 7 confirmed above, a count of exactly two proves that no other locker is
      // occupied.
      await expect(page.locator('page-fetchBay-locker [data-state=occupied]')).toHaveCount(2);

      // Free locker 3: the completed orders that never had a locker (not the released HL1008).
      await locker(page, 3).click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Locker 3');
      const choices = page.locator('ion-alert .alert-radio-label');
      // The choices may come after the dialog itself, and `allInnerTexts` does not wait, so the
      // first one is awaited here.
      await expect(choices.first()).toBeVisible();
      const labels = (await choices.allInnerTexts()).map((t) => t.trim()).join(',');
      // The joined text fixes the order of the choices too: the same three in another sequence
      // would fail.
      if (labels !== 'HL1003,HL1020,HL1021') throw new Error(`The dialog offers ${labels}`);
      await page.locator('ion-alert button.alert-radio-button', { hasText: 'HL1003' }).click();
      await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
      await expectLocker(page, 3, 'HL1003');
      await settled(page);

      // Tap it again: take the order out.
      await locker(page, 3).click();
      // An occupied locker opens the release dialog, titled "Lock 3", where a free one opens the
      // choice dialog, titled "Locker 3".
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Lock 3');
      await expect(page.locator('ion-alert .alert-sub-title')).toHaveText('Clear Order HL1003');
      await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
      await expectLocker(page, 3, undefined);
      await settled(page);

      // Manual Input on locker 5: a number no order has makes a display order in that locker.
      await locker(page, 5).click();
      await page.locator('ion-alert button', { hasText: 'Manual Input' }).click();
      const typed = page.locator('ion-alert input[placeholder="Order Number"]');
      await typed.waitFor();
      // The choice dialog is gone once its closing animation ends.
      await expect(page.locator('ion-alert')).toHaveCount(1);
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Locker 5');
      await typed.fill('77');
      await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
      await expectLocker(page, 5, '77');
      await settled(page);

      // Released elsewhere (another device, the order board): locker 12 frees through the feed.
      await control('orders', { storeId: 1201, orders: [{ id: '120100007', locker: '0' }] });
      await expectLocker(page, 12, undefined);
      await expectLocker(page, 7, 'HL1033');
      await settled(page);

      // Filled on another device while this wall's dialog is open: Confirm refuses and names its order.
      await locker(page, 4).click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Locker 4');
      await control('orders', { storeId: 1201, orders: [{ id: '120100020', locker: '4' }] });
      // Waits until the wall behind the open dialog has received the change. Confirming sooner
      // could happen before this device knows that locker 4 is taken.
      await expectLocker(page, 4, 'HL1020');
      await page.locator('ion-alert button.alert-radio-button', { hasText: 'HL1021' }).click();
      await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
      await expect(page.locator('ion-alert .alert-sub-title')).toHaveText(
        'Locker 4 already holds order HL1020. Please choose another locker.',
      );
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      await settled(page);
      // HL1021 was the order chosen, so still seeing HL1020 proves that the refused choice did not
      // replace it.
      await expectLocker(page, 4, 'HL1020');

      mkdirSync(artifacts, { recursive: true });
      await page.screenshot({ path: join(artifacts, 'locker-wall-normal.png') });

      // Reverse: the mirrored wall, drawn from the same lockers.
      await page.locator('page-fetchBay-locker [data-test=reverse]').click();
      // Each row of five runs backwards: lockers 16 to 20 read 20,19,18,17,16. The left half holds
      // 16 to 30 and the right half 1 to 15.
      await waitFor(
        'the mirrored wall',
        async () => (await halfOrder(page, 'half-left')) === '20,19,18,17,16,25,24,23,22,21,30,29,28,27,26',
      );
      // Read without polling, as the left half has already been seen in its mirrored order.
      const right = await halfOrder(page, 'half-right');
      if (right !== '5,4,3,2,1,10,9,8,7,6,15,14,13,12,11') throw new Error(`The right half reads ${right}`);
      // The numbers have moved, but each order must still sit in its own locker.
      await expectLocker(page, 5, '77');
      await expectLocker(page, 7, 'HL1033');
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(artifacts, 'locker-wall-mirrored.png') });

      // With the network off a release fails and says so; the locker keeps its order.
      await control('network', { online: false });
      await locker(page, 7).click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Lock 7');
      await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
      await expect(page.locator('ion-alert .alert-sub-title')).toHaveText(
        'Unable to connect, please check your network',
      );
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      await control('network', { online: true });
      // Gives the page half a second back online before the last look, so the check covers the
      // state after reconnecting as well.
      await page.waitForTimeout(500);
      await expectLocker(page, 7, 'HL1033');
    },
  ),
];
