/*
 * Walks one set meal from the menu through the combo page to the cart, checking the choice rules
 * on the way. A main that needs a size goes through the overlay, first abandoned and then
 * confirmed, and the drinks fill their group to its limit. The page's Confirm button is followed
 * throughout, since its state shows whether the required choices are made. Later steps build on
 * earlier ones: the final total and cart rows are the sum of the choices made before.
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
const combo = (page: Page) => page.locator('page-ordering-combo');
const cart = (page: Page) => page.locator('page-ordering-cart');
/**
 * The name is matched inside the card-name element, so prices, counts or other text on a card
 * cannot select it by accident.
 */
const card = (page: Page, name: string) =>
  combo(page).locator('[data-test=combo-card]', { has: page.locator('[data-test=card-name]', { hasText: name }) });

/** The texts of every match, as a person reads them, in order. */
async function readAs(what: string, locator: Locator, expected: string[]): Promise<void> {
  let seen: string[] = [];
  // allTextContents returns at once with whatever is there, even an empty list, so the reading is
  // repeated inside within until it matches.
  await within(5000, `${what} to read ${JSON.stringify(expected)} (saw ${JSON.stringify(seen)})`, async () => {
    // Runs of whitespace from the template collapse to one space. Name and price with nothing
    // between them stay joined, hence expected texts such as '+ Large+$6'.
    seen = (await locator.allTextContents()).map((text) => text.replace(/\s+/g, ' ').trim());
    // Comparing the JSON forms checks count, order and text together; two arrays are never equal
    // by ===.
    return JSON.stringify(seen) === JSON.stringify(expected);
  });
}

/** Whether an Ionic button is switched off (its host carries the state). */
const isDisabled = (button: Locator) =>
  button.evaluate((el) => (el as HTMLElement & { disabled?: boolean }).disabled === true);
/**
 * Reads the CSS class on the card, because the chosen state is not in its text.
 */
const isSelected = (locator: Locator) => locator.evaluate((el) => el.classList.contains('selected'));

export const flows = [
  flow('ordering combo: walk-in set with the modifier overlay, quantity cards and the cart', async (ctx) => {
    const { page, baseUrl, control } = ctx;
    // The store's opening hours would make the menu depend on the hour the flow runs at.
    await control('store', { storeId: 1201, merge: { openings: null } });
    await signIn(page, baseUrl);
    await openBoard(page);
    await page.locator('page-order-list [data-test=footer-place-order]').click();
    await page.locator('ion-alert button.alert-radio-button', { hasText: 'takeaway' }).click();
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    await list(page).locator('[data-test=category]', { hasText: 'Combos' }).click();
    await list(page)
      .locator('[data-test=tile]', { has: page.locator('[data-test=tile-name]', { hasText: 'Congee family set' }) })
      .click();

    await expect(combo(page).locator('[data-test=combo-title]')).toHaveText('Combo');
    await readAs('group names', combo(page).locator('[data-test=combo-group-name]'), [
      'Choose a main',
      'Drinks',
      'Side',
    ]);
    await readAs('rule texts', combo(page).locator('[data-test=combo-group-rule]'), [
      'Choose 1',
      'Choose at most 2',
      'Choose at most 1',
    ]);
    // The titled roll and its variation are held back: no card of their own.
    await expect(card(page, 'Rice noodle roll')).toHaveCount(0);
    // One lazy locator serves the whole flow: it finds the button again after the overlay has
    // removed it and the page has brought it back.
    const confirm = combo(page).locator('[data-test=combo-confirm]');
    await within(5000, 'Confirm disabled', () => isDisabled(confirm));

    // The congee needs a bowl size: the overlay comes up over a dimmed page.
    const congee = card(page, 'Pork and century egg congee');
    await congee.click();
    const overlay = combo(page).locator('[data-test=combo-overlay]');
    await expect(overlay).toBeVisible();
    await expect(overlay.locator('[data-test=overlay-group-name]')).toHaveText('- Bowl size');
    // The overlay offers no Confirm until a size is picked, and the page's own is gone meanwhile,
    // so the set cannot be confirmed with the size open.
    await expect(overlay.locator('[data-test=overlay-confirm]')).toHaveCount(0);
    await expect(confirm).toHaveCount(0);

    // A tap on the dimmed area takes the congee back out.
    await combo(page)
      .locator('[data-test=combo-dim]')
      .click({ position: { x: 500, y: 60 } });
    // The click above uses a point near the top of the dimmed area, as a default click goes to the
    // centre, where the overlay could catch it.
    await expect(overlay).toHaveCount(0);
    await within(5000, 'the congee not chosen', async () => !(await isSelected(congee)));

    // The same congee is tapped again to show that dismissing the overlay leaves it selectable.
    await congee.click();
    await overlay.locator('[data-test=overlay-modifier]', { hasText: 'Large' }).click();
    mkdirSync(artifacts, { recursive: true });
    await settled(page);
    await page.screenshot({ path: join(artifacts, 'ordering-combo-overlay.png') });
    await overlay.locator('[data-test=overlay-confirm]').click();
    await expect(overlay).toHaveCount(0);
    await within(5000, 'the congee chosen', () => isSelected(congee));
    // The congee has modifier groups: the page's "Modifier" button is offered.
    await expect(combo(page).locator('[data-test=combo-modifier]')).toHaveText('Modifier');

    // Two drinks on the quantity cards; the group is then full.
    const tea = card(page, 'Milk tea');
    const coffee = card(page, 'Coffee');
    await expect(coffee.locator('[data-test=card-price]')).toHaveText('+$3');
    await tea.click();
    await coffee.click();
    // The group allows 2: one tea and one coffee fill it, so this third tap must change nothing
    // and both cards stay at x1.
    await coffee.click();
    await expect(tea.locator('[data-test=card-count]')).toHaveText('x1');
    await expect(coffee.locator('[data-test=card-count]')).toHaveText('x1');
    await settled(page);
    await page.screenshot({ path: join(artifacts, 'ordering-combo.png') });

    // Enabled with nothing picked under Side, because 'Choose at most 1' permits none, while the
    // main is 'Choose 1'.
    await within(5000, 'Confirm enabled', async () => !(await isDisabled(confirm)));
    await confirm.click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Added Order');
    await expect(combo(page)).toHaveCount(0);
    // The $97 includes $6 for the large bowl and $3 for the coffee, which leaves $88 for the set
    // itself.
    await expect(list(page).locator('[data-test=footer-total]')).toHaveText('$97');

    await list(page).locator('[data-test=confirm]').click();
    await readAs('cart lines', cart(page).locator('[data-test=line-name]'), ['Congee family set']);
    // Each choice has its own row, with the size straight after its congee. Surcharges show on the
    // rows that have one, and the skipped Side group adds no row.
    await readAs('set rows', cart(page).locator('[data-test=line-detail]'), [
      '+ Pork and century egg congee',
      '+ Large+$6',
      '+ Milk tea',
      '+ Coffee+$3',
    ]);
  }),
];
