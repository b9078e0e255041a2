/*
 * Walks a browser through one member's offers, stamp cards and order history, checking texts,
 * pictures and computed styles and saving screenshots on the way. openAda signs in and ends on the
 * member's detail page; each section starts from a tile there and waits for the loading overlay to
 * go, and the first two return through back before the next begins. All steps share one page, so
 * their order matters: the offer used early is missing from the list afterwards, and the clock
 * fixed for the time slot check stays fixed to the end.
 */
import { deepStrictEqual, ok, strictEqual } from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { expect } from '../expect';
import { flow } from '../harness';

/**
 * Resolved from this module's own location, not the working directory: one level above flows, so
 * e2e/artifacts.
 */
const artifacts = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'artifacts');

export async function openAda(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  const welcome = page.locator('[data-test=welcome]');
  await welcome.waitFor();
  // Five taps on the welcome text bring up the prompt filled in below; the first fill waits for
  // its input to exist.
  for (let i = 0; i < 5; i++) await welcome.click();
  await page.locator('ion-alert input[placeholder="store id"]').fill('1201');
  await page.locator('ion-alert input[placeholder="passcode"]').fill('246810');
  await page.locator('ion-alert input[placeholder="hostTypes"]').fill('local');
  await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
  await page.locator('page-restaurant [data-test=isShowCRMManagement]').click();
  await page.locator('page-crm-hall [data-test=phone-member]').click();
  await page.locator('ion-alert input[placeholder="Customer Phone no."]').fill('91234567');
  await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
  await expect(page.locator('page-customer-detail [data-test=member-id]')).toHaveText('M0001');
  // Comes after the member id check because idle also passes before an overlay has appeared; the
  // id shows that the lookup has delivered its member.
  await idle(page);
}

/** Waits until the elements read these texts, in order (spaces folded). */
async function expectTexts(locator: Locator, expected: string[]): Promise<void> {
  // Applied to both sides, so an expected ' +10pts' matches a badge that reads '+10pts'.
  const norm = (t: string) => t.replace(/\s+/g, ' ').trim();
  // One string comparison covers number, order and wording: ['303', '301'] or a lone '303' does
  // not equal ['301', '303'].
  const want = JSON.stringify(expected.map(norm));
  let seen = '';
  // allInnerTexts is a snapshot that does not wait, hence the polling every 100 ms for up to ten
  // seconds. Date.now here is Node's clock, so fixing the page's clock does not stall the
  // deadline.
  for (const deadline = Date.now() + 10_000; Date.now() < deadline;) {
    seen = JSON.stringify((await locator.allInnerTexts()).map(norm));
    if (seen === want) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`Expected ${locator} to read ${want}, saw ${seen}`);
}

/**
 * An overlay that stays in the DOM with the overlay-hidden class does not count as loading. No
 * overlay at all passes too, so this says nothing about work that has yet to show one.
 */
export async function idle(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

/**
 * The selector names the page being left, which keeps the click on that page's own back button.
 * Waiting for it to detach stops the next step from acting while the old page is still there.
 */
async function back(page: Page, selector: string): Promise<void> {
  const current = page.locator(selector);
  await current.locator('[data-test=back]').click();
  await current.waitFor({ state: 'detached' });
  await idle(page);
}

export const flows = [
  flow('member pages: offers used within their slot, stamp cards and the order history', async ({ page, baseUrl }) => {
    mkdirSync(artifacts, { recursive: true });
    await openAda(page, baseUrl);

    // Offers: both with their dates; the broken picture falls back to the built-in one.
    await page.locator('page-customer-detail [data-test=tile-offers]').click();
    const list = page.locator('page-offer-list');
    await expect(list.locator('ion-title')).toHaveText('Offer List');
    await idle(page);
    await expectTexts(list.locator('[data-test=offer-id]'), ['301', '303']);
    await expectTexts(list.locator('[data-test=offer-name]'), ['$10 off', 'Free dessert']);
    // Read once without polling; the id check above has already waited for both rows.
    const dates = await list.locator('[data-test=offer-dates]').allTextContents();
    strictEqual(dates.length, 2);
    // Only the shape is checked, two year-month-day values joined by ' - '; the text itself is
    // passed along as the failure message.
    for (const d of dates) ok(/^\d{4}-\d{2}-\d{2} - \d{4}-\d{2}-\d{2}$/.test(d.replace(/\s+/g, ' ').trim()), d);
    const pictures = list.locator('[data-test=offer-image]');
    // Allows up to 50 × 100 ms for the fallback picture to be set. Running out does not throw
    // here; the assertion after the loop decides.
    for (let i = 0; i < 50 && (await pictures.nth(1).getAttribute('src')) !== 'assets/imgs/offer-err-img.png'; i++) {
      await page.waitForTimeout(100);
    }
    // The src property is the resolved absolute URL, so only its end is compared, while
    // getAttribute below returns the value as written and can be matched from its start.
    ok((await pictures.nth(1).evaluate((i) => (i as HTMLImageElement).src)).endsWith('assets/imgs/offer-err-img.png'));
    ok((await pictures.nth(0).getAttribute('src'))?.startsWith('/sandbox-media/'));
    // complete is also true for a picture that failed to load, so a natural width above zero is
    // what shows that an image was really decoded.
    const loaded = await pictures.evaluateAll((imgs) =>
      imgs.map((i) => [(i as HTMLImageElement).complete, (i as HTMLImageElement).naturalWidth > 0]),
    );
    deepStrictEqual(loaded, [
      [true, true],
      [true, true],
    ]);
    await page.screenshot({ path: join(artifacts, 'offer-list.png') });

    // Use Now on the first, Confirm: gone after the reload.
    await list.locator('[data-test=use-now]').first().click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Are you sure to use this offer');
    await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
    await idle(page);
    await expectTexts(list.locator('[data-test=offer-id]'), ['303']);

    // Outside its lunch slot the other one is refused on the device.
    const evening = await page.evaluate(() => {
      const d = new Date();
      d.setHours(20, 0, 0, 0);
      return d.getTime();
    });
    // Freezes what Date reports in the page while its timers keep running, so alerts and
    // transitions still complete.
    await page.clock.setFixedTime(evening);
    await list.locator('[data-test=use-now]').first().click();
    await expect(page.locator('ion-alert .alert-sub-title')).toHaveText(
      'The available time slot is from 11:00 to 14:00',
    );
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // The alert has to be gone before back is clicked, as its backdrop could take the click
    // instead.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await back(page, 'page-offer-list');

    // Stamp cards: 3 of 10 with the first (reward) slot washed out; the full card under Used / Expired.
    await page.locator('page-customer-detail [data-test=tile-stamps]').click();
    const stamps = page.locator('page-stamp-card');
    await expect(stamps.locator('ion-title')).toHaveText('Stamp Card');
    await idle(page);
    await expectTexts(stamps.locator('[data-test=stamp-count]'), ['3 / 10 Stamps']);
    const slots = stamps.locator('[data-test=slot]');
    await expect(slots).toHaveCount(10);
    // One letter per slot, with washed winning over filled. 'WFFooooooo' is one washed and two
    // filled slots, the 3 of the count, followed by seven open ones.
    const looks = await slots.evaluateAll((els) =>
      els.map((e) => (e.classList.contains('washed') ? 'W' : e.classList.contains('filled') ? 'F' : 'o')).join(''),
    );
    strictEqual(looks, 'WFFooooooo');
    // Looks at the computed style, so a washed class without its grey filter would fail.
    ok((await slots.first().evaluate((e) => getComputedStyle(e).filter)).includes('grayscale'));
    await page.screenshot({ path: join(artifacts, 'stamp-card.png') });
    await stamps.locator('[data-test=segment-used]').click();
    await expectTexts(stamps.locator('[data-test=stamp-count]'), ['6 / 6 Stamps']);
    const grid = stamps.locator('[data-test=stamp-grid]');
    strictEqual(await grid.evaluate((e) => getComputedStyle(e).opacity), '0.5');
    await expect(stamps.locator('[data-test=slot].washed')).toHaveCount(6);
    await page.screenshot({ path: join(artifacts, 'stamp-card-used.png') });
    await back(page, 'page-stamp-card');

    // Order history: the rows with their badges.
    await page.locator('page-customer-detail [data-test=order-history]').click();
    const orders = page.locator('page-customer-order');
    await expect(orders.locator('ion-title')).toHaveText('Order History');
    const rows = orders.locator('[data-test=order-row]');
    await expect(rows).toHaveCount(2);
    await expectTexts(rows.nth(0).locator('[data-test=order-badge]'), [' +10pts', '-5pts']);
    await expectTexts(rows.nth(1).locator('[data-test=order-badge]'), [' +12pts']);
    await expect(rows.nth(0).locator('[data-test=order-total]')).toHaveText('$88.5');
    await idle(page);
    // Let the page's entrance finish before the picture.
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(artifacts, 'customer-order.png') });

    // Tap a row: the member's order page with that order.
    await rows.nth(0).click();
    // A tag selector matches the whole element name, so this does not also pick up
    // page-customer-order, the page the row was tapped on.
    const memberOrder = page.locator('page-customer-order-history');
    await expect(memberOrder.locator('ion-title')).toHaveText('Order History Details');
    await expect(memberOrder.locator('[data-test=order-no]')).toHaveText('#A61');
    // The same amount as in the tapped row, which ties the detail page to that order.
    await expect(memberOrder.locator('[data-test=total-total] [data-test=amount]')).toHaveText('$88.5');
    await idle(page);
  }),
];
