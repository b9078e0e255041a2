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
    // Counts the loading elements ever added, so the flow knows the loads it caused really ran.
    await page.addInitScript(() => {
      const w = window as unknown as { loadersMade: number };
      w.loadersMade = 0;
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of Array.from(r.addedNodes)) if (n.nodeName === 'ION-LOADING') w.loadersMade++;
      }).observe(document, { childList: true, subtree: true });
    });
    const made = () => page.evaluate(() => (window as unknown as { loadersMade: number }).loadersMade);
    await signIn(page, baseUrl);
    await expect(page.locator('page-restaurant [data-test=store-title]')).toBeVisible();
    await expectNoLoaders(page, 'the console');

    await openBoard(page);
    await expectNoLoaders(page, 'the order board');

    // Refreshes in quick succession: each reply from the local platform comes back at once.
    for (let i = 0; i < 6; i++) await page.locator('page-order-list [data-test=board-refresh]').click();
    await expectNoLoaders(page, 'quick refreshes');

    // Replies held for times that end while the overlay is being made, during its entrance and
    // once it is up; each refresh is asked for before the last one's reply.
    const delays = [0, 2, 5, 10, 20, 40, 80, 120, 160, 200, 260, 320];
    let n = 0;
    await page.route('**/api/v1/merchant/order.json*', async (route) => {
      await new Promise((r) => setTimeout(r, delays[n++ % delays.length]));
      await route.continue();
    });
    const before = await made();
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < delays.length; i++) {
        // Sent to the button itself: a tap on the overlay's backdrop would not reach it.
        await page.locator('page-order-list [data-test=board-refresh]').dispatchEvent('click');
        await page.waitForTimeout(delays[(i * 5) % delays.length]);
      }
      await expectNoLoaders(page, `refreshes with held replies, round ${round + 1}`);
    }
    await page.unroute('**/api/v1/merchant/order.json*');
    const during = (await made()) - before;
    if (during < 10) throw new Error(`Only ${during} loading overlays were made by the refreshes`);

    await page.locator('page-order-list [data-test=tab-ready]').click();
    await page.locator('page-order-list [data-test=tab-all]').click();
    await expectNoLoaders(page, 'tab changes');

    await page.locator('page-order-list [data-test=board-back]').click();
    await expect(page.locator('page-restaurant [data-test=store-title]')).toBeVisible();
    await expectNoLoaders(page, 'back on the console');
  }),
];
