import type { Page } from 'playwright-core';
import { expect } from '../expect';
import { flow } from '../harness';
import { openBoard, signIn } from './order-board.flow';

/** Every ion-loading in the page, and how many of them are not hidden. */
async function countLoaders(page: Page): Promise<{ all: number; shown: number }> {
  return page.evaluate(() => {
    const all = Array.from(document.querySelectorAll('ion-loading'));
    return { all: all.length, shown: all.filter((el) => !el.classList.contains('overlay-hidden')).length };
  });
}

/** Once the loads settle, no loading element is left in the page, shown or hidden. */
async function expectNoLoaders(page: Page, after: string): Promise<void> {
  const deadline = Date.now() + 5000;
  let seen = await countLoaders(page);
  while (seen.all > 0 && Date.now() < deadline) {
    await page.waitForTimeout(100);
    seen = await countLoaders(page);
  }
  if (seen.all > 0) throw new Error(`${after}: ${seen.all} ion-loading left in the page (${seen.shown} shown)`);
}

export const flows = [
  flow('loading: quick loads leave no loading element behind', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl);
    await expect(page.locator('page-restaurant [data-test=store-title]')).toBeVisible();
    await expectNoLoaders(page, 'the console');

    await openBoard(page);
    await expectNoLoaders(page, 'the order board');

    // Refreshes in quick succession: each reply from the local platform comes back at once.
    for (let i = 0; i < 6; i++) await page.locator('page-order-list [data-test=board-refresh]').click();
    await expectNoLoaders(page, 'quick refreshes');

    await page.locator('page-order-list [data-test=tab-ready]').click();
    await page.locator('page-order-list [data-test=tab-all]').click();
    await expectNoLoaders(page, 'tab changes');

    await page.locator('page-order-list [data-test=board-back]').click();
    await expect(page.locator('page-restaurant [data-test=store-title]')).toBeVisible();
    await expectNoLoaders(page, 'back on the console');
  }),
];
