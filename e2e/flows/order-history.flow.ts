/*
 * Two flows check the order history: its three date ranges with badges and search, and the way
 * from a card to the full order details and back. The expected badges are worked out from the same
 * fixture file the sandbox uses, so they follow the data instead of being typed in. openHistory
 * brings a signed-in page to the Today tab, and expectTexts then polls lists of elements until
 * they read as expected. The second flow also opens an identification picture and returns to find
 * the tab and search as they were left.
 */
import { deepStrictEqual, strictEqual } from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { expect } from '../expect';
import { flow } from '../harness';
import { signIn } from './order-board.flow';

const here = dirname(fileURLToPath(import.meta.url));
const artifacts = join(resolve(here, '..'), 'artifacts');

/**
 * Just the fields the badges depend on; the JSON holds whole orders, and the cast leaves the
 * others untyped.
 */
interface FixtureOrder {
  orderNo: string;
  storeId: number;
  daysAgo?: number;
}

// The history lists the signed-in store's orders only; the fixtures hold other stores' too.
const FIXTURES = (
  JSON.parse(readFileSync(resolve(here, '../../sandbox/fixtures/orders.json'), 'utf8')) as FixtureOrder[]
).filter((o) => o.storeId === 1201);
/**
 * An order without daysAgo counts as placed today.
 */
const daysAgo = (o: FixtureOrder) => o.daysAgo ?? 0;
/**
 * The badge is capped above 99: 99 orders read "99", 100 read "99+".
 */
const count = (orders: FixtureOrder[]) => String(orders.length > 99 ? '99+' : orders.length);

/** The badges a person expects over these fixture orders, and a search text. */
function expectedTabs(search?: string): string[] {
  // includes respects case, as the page's search is expected to. Without a search text the whole
  // fixture list counts.
  const found = search ? FIXTURES.filter((o) => o.orderNo.includes(search)) : FIXTURES;
  // The ranges overlap. An order one day old counts under Yesterday and again under Last 7 days,
  // which takes in days 0 to 6 and so today as well.
  return [
    `Today ${count(found.filter((o) => daysAgo(o) === 0))}`,
    `Yesterday ${count(found.filter((o) => daysAgo(o) === 1))}`,
    `Last 7 days ${count(found.filter((o) => daysAgo(o) <= 6))}`,
  ];
}

/** Waits until the elements read these texts, in order (spaces folded). */
async function expectTexts(locator: Locator, expected: string[]): Promise<void> {
  // Line breaks between nested elements become one space, so "#A12" above "9" reads "#A12 9".
  // Expected texts pass through the same folding, which is why one may contain \n.
  const norm = (t: string) => t.replace(/\s+/g, ' ').trim();
  const want = JSON.stringify(expected.map(norm));
  let seen = '';
  // allInnerTexts returns at once with whatever is there, so the loop reads again every 100 ms for
  // ten seconds. Comparing the JSON of the whole list checks number, order and wording together,
  // and the last reading is kept for the error message.
  for (const deadline = Date.now() + 10_000; Date.now() < deadline;) {
    seen = JSON.stringify((await locator.allInnerTexts()).map(norm));
    if (seen === want) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`Expected ${locator} to read ${want}, saw ${seen}`);
}

async function idle(page: Page): Promise<void> {
  // Ionic can keep a dismissed overlay in the DOM under the class overlay-hidden, so those are
  // left out of the count.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

/**
 * Needs the restaurant page with its history button on screen. It returns after the Today tab is
 * selected and no spinner is left, so a caller can type or click straight away.
 */
export async function openHistory(page: Page): Promise<Locator> {
  await page.locator('page-restaurant button[data-test=isShowOtherHistory]').click();
  const history = page.locator('page-order-history');
  await expectTexts(history.locator('.tab.selected .tab-name'), ['Today']);
  await idle(page);
  return history;
}

export const flows = [
  flow(
    'order history: three ranges with badges, a search that narrows them, a card that opens',
    async ({ page, baseUrl }) => {
      mkdirSync(artifacts, { recursive: true });
      await signIn(page, baseUrl);
      const history = await openHistory(page);
      // The prefix selector takes the tabs in page order, the order in which expectedTabs lists
      // them. They are numbered from zero, so tab-1 is Yesterday.
      const tabs = history.locator('[data-test^=tab-]');
      await expectTexts(tabs, expectedTabs());
      // Pins the fixtures before the page is judged by them: "A1" must find one order of yesterday
      // and two within seven days. If the data changes, this fails first and shows that the page
      // is not the cause. slice(1) leaves Today out.
      deepStrictEqual(expectedTabs('A1').slice(1), ['Yesterday 1', 'Last 7 days 2']);

      // "A1" finds A12 and A105 but not a12: the badges change on every range.
      await history.locator('[data-test=history-search] input').fill('A1');
      await expectTexts(tabs, expectedTabs('A1'));
      // Of the two matches, Yesterday keeps A12 alone, so the card texts below can be exact.
      await history.locator('[data-test=tab-1]').click();
      await expectTexts(history.locator('[data-test=card-order-no]'), ['#A12']);
      await expectTexts(history.locator('[data-test=card-status]'), ['completed']);
      await expectTexts(history.locator('[data-test=card-total]'), ['$209.33']);
      await page.screenshot({ path: join(artifacts, 'order-history.png') });
    },
  ),
  flow(
    'order history to details: grid, items, modifiers, messages, rewards, totals and the SC/PWD pictures',
    async ({ page, baseUrl, control }) => {
      mkdirSync(artifacts, { recursive: true });
      await control('devices-config', {
        storeId: 1201,
        merge: { pages: { orderDetail: { showIdentificationImage: true } } },
      });
      await signIn(page, baseUrl);
      const history = await openHistory(page);
      await history.locator('[data-test=history-search] input').fill('A1');
      await history.locator('[data-test=tab-1]').click();
      await expectTexts(history.locator('[data-test=card-order-no]'), ['#A12']);
      await history.locator('[data-test=history-card]').first().click();

      const d = page.locator('page-order-details');
      await expect(d.locator('[data-test=details-title]')).toHaveText('Order Detail');
      const body = d.locator('order-details-body');
      await expectTexts(body.locator('[data-test=number-row]'), ['#A12 9']);
      await expectTexts(body.locator('[data-test=labels-1] .cell'), ['Table', 'Type', 'Pickup Time']);
      await expectTexts(body.locator('[data-test=values-1] .cell').nth(1), ['takeaway (curbside)']);
      await expectTexts(body.locator('[data-test=values-2] .cell'), ['cash', '$209.33']);
      await expectTexts(body.locator('[data-test=values-5] .cell'), ['Ada Chan', 'Call on arrival']);
      await expectTexts(body.locator('[data-test=vehicle-values] .cell'), ['Toyota Alphard', 'HK 8231', 'Silver']);
      // Names, quantities and prices are three separate lists that belong together by position:
      // the second entry of each is the hot lemon tea, x 2 at $0, shown as part of the dish above
      // it.
      await expectTexts(body.locator('[data-test=item-name]'), [
        'Roast goose rice',
        '-- Hot lemon tea',
        'Mini egg tart',
      ]);
      await expectTexts(body.locator('[data-test=item-quantity]'), ['x 2', 'x 2', 'x 3']);
      await expectTexts(body.locator('[data-test=item-price]'), ['$136', '$0', '$24.3']);
      await expectTexts(body.locator('[data-test=messages]'), ['Message:\n- Less rice\n- Sauce on the side']);
      await expectTexts(body.locator('[data-test=modifier-name]'), ['(Extra goose)', '(Add egg)']);
      await expectTexts(body.locator('[data-test=modifier-quantity]'), ['x 1', 'x 2']);
      await expectTexts(body.locator('[data-test=modifier-price]'), ['$18', '$9']);
      await expectTexts(body.locator('[data-test=reward-name]'), ['Rewards: Almond cookie', 'Rewards: Fortune cookie']);
      await expectTexts(body.locator('[data-test=reward-quantity]'), ['x 3', 'x 3']);
      // The rows add up: 205.3 - 20 + 18.53 + 2 + 3.5 = 209.33, the same total the history card
      // shows.
      await expectTexts(body.locator('[data-test=totals] .total-row'), [
        'Sub-total $205.3',
        'Discount -$20',
        'Service Charge $18.53',
        'Handling $2',
        'Tax $3.5',
        'Total $209.33',
      ]);
      await idle(page);
      await page.screenshot({ path: join(artifacts, 'order-details-body.png'), fullPage: true });

      // SC/PWD Detail: the roles; Image opens the picture; closing leaves the block open.
      await body.locator('[data-test=sp-collapsed]').click();
      await expectTexts(body.locator('[data-test=sp-number]'), ['SC-10231 (SC)', 'PWD-55012 (PWD)', 'ST-7781']);
      // Three people are listed but two Image buttons are expected, so a person without a picture
      // must not get one.
      await expect(body.locator('[data-test=btn-id-image]')).toHaveCount(2);
      await body.locator('[data-test=btn-id-image]').first().click();
      const modal = page.locator('app-modal-identification-image');
      const picture = modal.locator('[data-test=identification-image]');
      await picture.waitFor();
      // naturalWidth stays 0 until the picture has loaded. The loop gives it up to 50 tries of 100
      // ms and does not fail by itself; the comparison after it does.
      for (let i = 0; i < 50 && !(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0)); i++) {
        await page.waitForTimeout(100);
      }
      // The first 27 characters are the 22 of the data URL's head and five of its content, enough
      // to show that the picture is embedded as data without comparing all of it.
      deepStrictEqual(
        await picture.evaluate((img) => [
          (img as HTMLImageElement).naturalWidth,
          (img as HTMLImageElement).src.slice(0, 27),
        ]),
        [320, 'data:image/jpg;base64,/9j/4'],
      );
      // Once the modal has finished coming in.
      await page.locator('ion-modal.popup-image-id-wrapper.show-modal').waitFor();
      await page.waitForTimeout(500);
      await page.screenshot({ path: join(artifacts, 'identification-image.png') });
      await modal.locator('[data-test=image-close]').click();
      // The modal must be out of the DOM before the page beneath it is read and clicked again.
      await modal.waitFor({ state: 'detached' });
      await expectTexts(body.locator('[data-test=sp-name]'), ['Chan Tai Man', 'Lee Siu Ming', 'Wong Mei']);

      // Back: the same tab and search, nothing loaded again.
      await d.locator('[data-test=details-back]').click();
      await d.waitFor({ state: 'detached' });
      await expectTexts(history.locator('.tab.selected .tab-name'), ['Yesterday']);
      // What is typed in an input is not part of its inner text, so the value is read directly.
      strictEqual(await history.locator('[data-test=history-search] input').inputValue(), 'A1');
      await expectTexts(history.locator('[data-test=card-order-no]'), ['#A12']);
    },
  ),
];
