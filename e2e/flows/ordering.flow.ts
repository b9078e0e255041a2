/*
 * Exercises the staff menu page: adding items, refusing sold-out ones, required modifiers, double
 * clicks, and a store with no open hours. Each flow patches the store's openings before signing
 * in, then goes through the board's Place Order button and the dining mode alert, because the list
 * stays empty until that alert is answered. Tile badges and the footer are the running evidence:
 * they are compared after each addition, and again after taps that must add nothing. Expected
 * counts and totals are cumulative, so moving a step means recalculating the later ones.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { expect } from '../expect';
import { flow } from '../harness';
import { within } from './board-live.flow';
import { openBoard, settled, signIn } from './order-board.flow';

const artifacts = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'artifacts');

const list = (page: Page) => page.locator('page-ordering-category-item-list');
const modifiers = (page: Page) => page.locator('page-modifier-item-select');
/**
 * Finds the whole tile by the name inside it, so callers can go on to its price, badge or sold-out
 * mark.
 */
const tile = (page: Page, name: string) =>
  list(page).locator('[data-test=tile]', { has: page.locator('[data-test=tile-name]', { hasText: name }) });

async function openCategory(page: Page, name: string): Promise<void> {
  await list(page).locator('[data-test=category]', { hasText: name }).click();
  // Waits until the category is marked as current, so the tile lookups that follow are not made
  // against the previous category.
  await expect(list(page).locator('.category.current')).toHaveText(name);
}

/** Whether an Ionic button is switched off (its host carries the state, not a native control). */
const disabled = (button: Locator) =>
  button.evaluate((el) => (el as HTMLElement & { disabled?: boolean }).disabled === true);

/** The footer as a person reads it: count, label, total. */
async function footer(page: Page, count: string, total: string): Promise<void> {
  await expect(list(page).locator('[data-test=footer-count]')).toHaveText(count);
  await expect(list(page).locator('[data-test=footer-total]')).toHaveText(total);
}

/**
 * The flows differ in how the alert is answered and in the openings patch, so each repeats the
 * path from sign-in instead of relying on an earlier one.
 */
export const flows = [
  flow('ordering: Place Order, dine-in, plain and required-modifier items, sold out, discard', async (ctx) => {
    const { page, baseUrl, control } = ctx;
    // The store's opening hours would make the menu depend on the hour the flow runs at.
    await control('store', { storeId: 1201, merge: { openings: null } });
    await signIn(page, baseUrl);
    await openBoard(page);
    await page.locator('page-order-list [data-test=footer-place-order]').click();

    // The demo menu offers both modes: nothing is listed until one is chosen.
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Please Choose');
    await expect(list(page).locator('[data-test=category]')).toHaveCount(0);
    await page.locator('ion-alert button.alert-radio-button', { hasText: 'dinein' }).click();
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    // The alert has to leave the DOM first, or it would still cover the list and take the next
    // click.
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    // The signed-in staff count as a member: the members' category comes first.
    await expect(list(page).locator('[data-test=category]').first()).toHaveText("Members' picks");
    await expect(list(page).locator('[data-test=title]')).toHaveText('TableNo.');

    await openCategory(page, 'Drinks');
    const tea = tile(page, 'Milk tea');
    await expect(tea.locator('[data-test=tile-price]')).toHaveText('$18');
    await tea.click();
    // Two separate clicks on a plain item add two units: badge x2 and 2 × $18 = $36. Double clicks
    // on items that open a page behave differently and have their own flow below.
    await tea.click();
    await expect(tea.locator('[data-test=tile-badge]')).toBeVisible();
    await expect(tea.locator('[data-test=tile-badge]')).toHaveText('x2');
    await footer(page, '2', '$36');

    // The sold-out tile is veiled and a tap on it adds nothing.
    const lemon = tile(page, 'Iced lemon tea');
    await expect(lemon.locator('[data-test=tile-soldout]')).toHaveText('Sold Out');
    await lemon.click();
    // The footer already reads 2 and $36, so an immediate check would pass even if the tap were
    // about to add something. The pause gives a wrong addition time to appear.
    await page.waitForTimeout(300);
    await footer(page, '2', '$36');
    // toBeHidden also passes when the element does not exist, so it holds whether the badge is
    // absent or just not shown.
    await expect(lemon.locator('[data-test=tile-badge]')).toBeHidden();
    mkdirSync(artifacts, { recursive: true });
    await settled(page);
    await page.screenshot({ path: join(artifacts, 'ordering-item-list.png') });

    // A required bowl size: the modifier page opens and will not confirm until it is chosen.
    await openCategory(page, 'Congee');
    await tile(page, 'Pork and century egg congee').click();
    await expect(modifiers(page).locator('[data-test=modifier-title]')).toHaveText('Special Requests');
    // Kept as a locator because the same button is checked twice, disabled before the size is
    // chosen and enabled after it.
    const confirm = modifiers(page).locator('[data-test=modifier-confirm]');
    await expect(confirm).toBeVisible();
    await within(5000, 'Confirm disabled before a bowl size is chosen', () => disabled(confirm));
    await modifiers(page).locator('[data-test=modifier-name]', { hasText: 'Large' }).click();
    await settled(page);
    await page.screenshot({ path: join(artifacts, 'ordering-modifiers.png') });
    // Waiting for the enabled state before clicking keeps the click from landing on a button that
    // is still switched off.
    await within(5000, 'Confirm enabled once a bowl size is chosen', async () => !(await disabled(confirm)));
    await confirm.click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Added Order');
    await expect(tile(page, 'Pork and century egg congee').locator('[data-test=tile-badge]')).toHaveText('x1');
    // The large congee brings $42: $36 for the two teas plus $42 is $78, and the count goes from 2
    // to 3.
    await footer(page, '3', '$78');

    // Leaving asks first; Confirm drops the order and shows the board again.
    await list(page).locator('[data-test=back]').click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText(
      'The cart will be cleared. Do you want to leave this page',
    );
    await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
    await expect(page.locator('page-order-list [data-test=tab-all]')).toBeVisible();
    // The list must be gone from the DOM, not merely hidden behind the board.
    await expect(list(page)).toHaveCount(0);
  }),

  flow('ordering: a double click on a set or a modifier tile opens one page, with one unit', async (ctx) => {
    const { page, baseUrl, control } = ctx;
    await control('store', { storeId: 1201, merge: { openings: null } });
    await signIn(page, baseUrl);
    await openBoard(page);
    await page.locator('page-order-list [data-test=footer-place-order]').click();
    await page.locator('ion-alert button.alert-radio-button', { hasText: 'dinein' }).click();
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    await openCategory(page, 'Congee');
    // dblclick sends two clicks in quick succession, so the second can arrive before the first has
    // finished opening the modifier page.
    await tile(page, 'Pork and century egg congee').dblclick();
    await expect(modifiers(page).locator('[data-test=modifier-title]')).toHaveText('Special Requests');
    // A second page might open a little late. Waiting half a second before counting keeps the
    // check from passing too early.
    await page.waitForTimeout(500);
    await expect(modifiers(page)).toHaveCount(1);
    await modifiers(page).locator('[data-test=modifier-name]', { hasText: 'Large' }).click();
    await modifiers(page).locator('[data-test=modifier-confirm]').click();
    // One confirmation must give one unit, so the badge reads x1 and the footer 1, even though the
    // tile was clicked twice.
    await expect(tile(page, 'Pork and century egg congee').locator('[data-test=tile-badge]')).toHaveText('x1');
    await expect(list(page).locator('[data-test=footer-count]')).toHaveText('1');

    await openCategory(page, 'Combos');
    await tile(page, 'Congee family set').dblclick();
    const combo = page.locator('page-ordering-combo');
    await expect(combo.locator('[data-test=combo-title]')).toHaveText('Combo');
    await page.waitForTimeout(500);
    await expect(combo).toHaveCount(1);
    // Leaves the set without confirming it. The footer must still read 1, the congee alone, so
    // opening the page adds nothing by itself.
    await combo.locator('[data-test=combo-back]').click();
    await expect(combo).toHaveCount(0);
    await expect(list(page).locator('[data-test=footer-count]')).toHaveText('1');
  }),

  flow("ordering: outside the menu's hours the item list says no menu is available now", async (ctx) => {
    const { page, baseUrl, control } = ctx;
    // Open on no day of the week: the engine lists no category.
    await control('store', { storeId: 1201, merge: { openings: { weekdays: [] } } });
    await signIn(page, baseUrl);
    await openBoard(page);
    await page.locator('page-order-list [data-test=footer-place-order]').click();
    // While the mode alert is still open the message must not show; an empty list at this point
    // means that no mode is chosen, not that the menu is closed.
    await expect(list(page).locator('[data-test=no-menu]')).toHaveCount(0);
    // No radio button is tapped in this flow; answering the alert is enough to bring up the
    // message.
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    const line = list(page).locator('[data-test=no-menu]');
    await expect(line).toHaveText('No menu is available now.');
    await expect(list(page).locator('[data-test=category]')).toHaveCount(0);
    mkdirSync(artifacts, { recursive: true });
    // The same line is measured on a wide screen and on a phone-sized one, without reloading
    // between them.
    for (const size of [
      { width: 1024, height: 768 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(size);
      // The layout must come to rest after the resize, or the box could be measured at the old
      // width.
      await settled(page);
      const box = await line.boundingBox();
      // Fails if the line is not visible, sticks out at either side or has collapsed to no height.
      // At 390 px, a line starting at 20 and 380 wide would end at 400 and be reported.
      if (!box || box.x < 0 || box.x + box.width > size.width || box.height === 0) {
        throw new Error(`The line is not inside the ${size.width} px screen: ${JSON.stringify(box)}`);
      }
      // The width in the name keeps the two screenshots apart: ordering-no-menu-1024.png and
      // ordering-no-menu-390.png.
      await page.screenshot({ path: join(artifacts, `ordering-no-menu-${size.width}.png`) });
    }
  }),
];
