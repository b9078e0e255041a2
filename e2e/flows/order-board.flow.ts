/*
 * Checks the order board's tabs, badges, takeaway filter, search and remembered choices, and
 * supplies the sign-in and board helpers that other flows import. The expected badges are not
 * written out but counted from the fixture orders by expectedBadges, while readBadges collects the
 * ones on screen and expectBadges polls until the two agree. The flow's steps build on each other:
 * it adds 150 orders, filters, searches, leaves and returns, and each later expectation is worked
 * out from the same list of held orders.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect } from '../expect';
import { flow } from '../harness';

/**
 * The fixtures and the artifacts folder are both found from this module's folder, not from the
 * working directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const artifacts = join(resolve(here, '..'), 'artifacts');

/**
 * The fields read here to count badges. Absent optional fields are normal: an order without
 * daysAgo, or with 0, counts as today's.
 */
interface FixtureOrder {
  storeId?: number;
  status: string;
  type: string;
  takeout?: unknown;
  daysAgo?: number;
}

/** The demo store's orders of today, as the fixtures hold them. */
const TODAY: FixtureOrder[] = (
  JSON.parse(readFileSync(resolve(here, '../../sandbox/fixtures/orders.json'), 'utf8')) as FixtureOrder[]
).filter((o) => !o.daysAgo && o.storeId === 1201);

/** The demo brand's tabs ("failed" is inactive) and the demo document's hidden statuses. */
const TABS = [
  'Pending',
  'Paying',
  'Paid',
  'Sending',
  'Scheduled',
  'Received',
  'Ready',
  'Rejected',
  'Completed',
  'Cancelled',
  'Refunded',
];
/**
 * Left out of the count on All, although each of these statuses still has a tab and a badge of its
 * own.
 */
const HIDDEN = ['pending', 'paying'];

/**
 * A kiosk order counts as takeaway when its takeout field is 1 or true. For other types the field
 * is ignored, so a dine-in order never passes, whatever it holds.
 */
const isTakeaway = (o: FixtureOrder) =>
  o.type === 'takeaway' || (o.type === 'kiosk' && (o.takeout === 1 || o.takeout === true));

/** The badges a person expects for these orders. */
function expectedBadges(orders: FixtureOrder[]): Record<string, string> {
  // 99 still shows as '99'; 100 and above show as '99+'.
  const text = (n: number) => (n > 99 ? '99+' : String(n));
  // Raising the first letter turns 'ready' into 'Ready' to look it up among the tabs. A status
  // without a tab, such as 'failed', is dropped here and so counts nowhere, not even on All.
  const onBoard = orders.filter((o) => TABS.includes(o.status.charAt(0).toUpperCase() + o.status.slice(1)));
  // With two pending and three ready orders, All reads '3', Pending '2' and Ready '3'. All is
  // entered first because expectBadges compares JSON, where the order of keys counts and must
  // follow the tab bar.
  const badges: Record<string, string> = { All: text(onBoard.filter((o) => !HIDDEN.includes(o.status)).length) };
  for (const tab of TABS) badges[tab] = text(onBoard.filter((o) => o.status === tab.toLowerCase()).length);
  return badges;
}

/**
 * Loads the app and signs in to the demo store. It returns right after Confirm is tapped;
 * openBoard's first click then waits for the restaurant page.
 */
export async function signIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  const title = page.locator('page-home [data-test=welcome]');
  await title.waitFor();
  const prompt = page.locator('ion-alert input[placeholder="store id"]');
  // Failed taps are ignored because the wait for the prompt below settles whether the five got
  // through.
  for (let i = 0; i < 5; i++) await title.click({ timeout: 1000 }).catch(() => undefined);
  await prompt.waitFor();
  await prompt.fill('1201');
  await page.locator('ion-alert input[placeholder="passcode"]').fill('246810');
  await page.locator('ion-alert input[placeholder="hostTypes"]').fill('local');
  await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
}

/**
 * Expects the restaurant page to be showing or on its way, which is the case after signIn and
 * after leaving the board with its back button.
 */
export async function openBoard(page: Page): Promise<void> {
  await page.locator('page-restaurant button[data-test=isShowOrdeManagement]').click();
  await expect(page.locator('page-order-list [data-test=tab-all]')).toBeVisible();
}

/** What the tab bar reads: tab name → badge. */
async function readBadges(page: Page): Promise<Record<string, string>> {
  // The prefix match picks up each tab without naming it, so an unexpected extra tab also shows up
  // as a difference.
  const tabs = page.locator('page-order-list [data-test^=tab-]');
  const out: Record<string, string> = {};
  for (let i = 0; i < (await tabs.count()); i++) {
    const tab = tabs.nth(i);
    out[(await tab.locator('.tab-name').innerText()).trim()] = (await tab.locator('.badge').innerText()).trim();
  }
  return out;
}

/**
 * Retries for about ten seconds, because badges change some time after a refresh, a filter or a
 * search. Both the values and the order of the tabs must agree.
 */
async function expectBadges(page: Page, expected: Record<string, string>): Promise<void> {
  const deadline = Date.now() + 10_000;
  let seen: Record<string, string> = {};
  for (;;) {
    // A read that fails while the bar is being redrawn counts as empty and is tried again instead
    // of ending the flow.
    seen = await readBadges(page).catch(() => ({}));
    if (JSON.stringify(seen) === JSON.stringify(expected)) return;
    if (Date.now() > deadline)
      throw new Error(`Expected the badges ${JSON.stringify(expected)}, saw ${JSON.stringify(seen)}`);
    await page.waitForTimeout(100);
  }
}

/** Waits for the loading overlay and the page transition to end, for a screenshot a person would see. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:visible')).toHaveCount(0);
  // The overlay going away does not tell when the page has stopped moving, so a fixed pause covers
  // the transition.
  await page.waitForTimeout(400);
}

/**
 * Leaves the panel open with the option ticked but not yet applied; the caller takes its
 * screenshot and then confirms.
 */
async function tickTakeaway(page: Page): Promise<void> {
  await page.locator('page-order-list [data-test=filter-open]').click();
  await page.locator('page-order-list [data-test=segment-filter]').click();
  await page.locator('page-order-list [data-test=option-s_Takeaway]').click();
}

export const flows = [
  flow(
    'order board: tabs and badges, 150 ready orders, the takeaway filter, search, and the saved tab and filter',
    async ({ page, baseUrl, control }) => {
      // The 150 orders added below would each ring the demo store's new-order alarm.
      await control('devices-config', {
        storeId: 1201,
        merge: { pages: { orderManagement: { sound: { enabled: false } } } },
      });
      await signIn(page, baseUrl);
      await openBoard(page);
      await expectBadges(page, expectedBadges(TODAY));
      await expect(page.locator('page-order-list [data-test=last-update]')).toContainText('Last Update Time 20');
      mkdirSync(artifacts, { recursive: true });
      await settled(page);
      await page.screenshot({ path: join(artifacts, 'order-board.png') });

      // The answer lists the orders made, and one of their numbers serves the search further down.
      const added = (await control('orders', {
        storeId: 1201,
        count: 150,
        template: { status: 'ready', type: 'takeaway', takeout: true },
      })) as { orders: { orderNo: string }[] };
      const held = [...TODAY, ...added.orders.map(() => ({ status: 'ready', type: 'takeaway', takeout: true }))];
      await page.locator('page-order-list [data-test=board-refresh]').click();
      await expectBadges(page, expectedBadges(held));
      const afterRefresh = await readBadges(page);
      // Checked against a literal as well, so the cap is tested independently of expectedBadges:
      // 150 ready orders alone take both badges past 99.
      if (afterRefresh['All'] !== '99+' || afterRefresh['Ready'] !== '99+') {
        throw new Error(`All and Ready should read 99+: ${JSON.stringify(afterRefresh)}`);
      }

      await tickTakeaway(page);
      await settled(page);
      await page.screenshot({ path: join(artifacts, 'order-board-panel.png') });
      await page.locator('page-order-list [data-test=panel-confirm]').click();
      await expect(page.locator('page-order-list [data-test=sort-filter-panel]')).toBeHidden();
      // The added orders are takeaway and stay; the fixture orders that are not takeaway must drop
      // out of every badge.
      await expectBadges(page, expectedBadges(held.filter(isTakeaway)));

      // An order number narrows the list and the badges to that order.
      const wanted = added.orders[17].orderNo;
      await page.locator('page-order-list [data-test=board-search] input').fill(wanted);
      // Counting no orders gives the full set of tabs in bar order, here each set to '0'.
      // Overwriting All and Ready in the spread below keeps their places, which the JSON
      // comparison relies on.
      const narrowed = Object.fromEntries(Object.keys(expectedBadges([])).map((tab) => [tab, '0']));
      await expectBadges(page, { ...narrowed, All: '1', Ready: '1' });
      await expect(page.locator('page-order-list [data-test=card-area]')).toHaveCount(1);
      await expect(page.locator('page-order-list [data-test=card-area]')).toContainText(`#${wanted}`);

      // A tab other than the first is chosen before leaving, so that finding it selected on return
      // shows it was remembered.
      await page.locator('page-order-list [data-test=tab-ready]').click();
      await page.locator('page-order-list [data-test=board-back]').click();
      await expect(page.locator('page-order-list')).toBeHidden();
      await openBoard(page);
      await expect(page.locator('page-order-list [data-test=tab-ready].selected')).toBeVisible();
      // The counts are those of the filter without the search: coming back keeps the tab and the
      // filter but starts with no order number.
      await expectBadges(page, expectedBadges(held.filter(isTakeaway)));
      await settled(page);
      await page.screenshot({ path: join(artifacts, 'order-board-again.png') });
      await page.locator('page-order-list [data-test=filter-open]').click();
      await page.locator('page-order-list [data-test=segment-filter]').click();
      const takeaway = page.locator('page-order-list [data-test=option-s_Takeaway]');
      await expect(takeaway).toBeVisible();
      // Reads the live checked property of the input, not its markup attribute, which does not
      // follow later changes.
      const checked = await takeaway.evaluate((el) => (el as HTMLInputElement).checked);
      const all = await page
        .locator('page-order-list [data-test=option-s_all]')
        .evaluate((el) => (el as HTMLInputElement).checked);
      // The option for all must be off as well, since having both ticked would not be the choice
      // that was saved.
      if (!checked || all) throw new Error(`Takeaway should be ticked alone again (takeaway ${checked}, all ${all})`);
    },
  ),
];
