/*
 * Exercises the menu management page in a browser and confirms its changes outside that page as
 * well. The first flow holds back menu A's reload until menu B is open, then checks that the late
 * answer leaves B's categories alone and that a switch there is sent for B. The second walks from
 * menu to sub item, withdraws a category, marks an item sold out and finds it sold out in the
 * ordering list after an app reload. Both clear the store's openings before signing in, and most
 * checks poll through waitFor, usually by way of rowsRead.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { expect } from '../expect';
import { flow } from '../harness';
import { openBoard, settled } from './order-board.flow';

const artifacts = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'artifacts');

/** Signs in to the demo store through the login page's admin prompt. */
async function signIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  const title = page.locator('page-home [data-test=welcome]');
  await title.waitFor();
  const prompt = page.locator('ion-alert input[placeholder="store id"]');
  // Once the prompt is open it can cover the title, and a remaining tap would then hang and fail.
  // Each tap is therefore capped at one second and its failure ignored; the wait below decides
  // whether the prompt came up.
  for (let i = 0; i < 5; i++) await title.click({ timeout: 1000 }).catch(() => undefined);
  await prompt.waitFor();
  await prompt.fill('1201');
  await page.locator('ion-alert input[placeholder="passcode"]').fill('246810');
  await page.locator('ion-alert input[placeholder="hostTypes"]').fill('local');
  await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
  // Sign-in counts as done when this button is present, since both flows click it next.
  await page.locator('page-restaurant button[data-test=isShowMenuManagement]').waitFor();
}

/**
 * A snapshot with spaces folded; it does not wait and gives an empty array when nothing matches,
 * so callers have to poll.
 */
async function readAll(locator: Locator): Promise<string[]> {
  return (await locator.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
}

/**
 * A test that throws counts as not yet true, which covers elements replaced in the middle of a
 * read. The test runs at least once and then every 100 ms; the deadline is looked at only between
 * attempts, so it does not cut short one in progress.
 */
async function waitFor(what: string, test: () => Promise<boolean>, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await test().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`Expected ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Number, order and text must all match. seen sits outside the callback so that, on timeout, the
 * error can report the last rows read in place of waitFor's general message.
 */
async function rowsRead(rows: Locator, expected: string[]): Promise<void> {
  let seen: string[] = [];
  await waitFor(`rows ${expected.join(', ')}`, async () => {
    seen = await readAll(rows);
    return seen.join('|') === expected.join('|');
  }).catch(() => {
    throw new Error(`Expected rows ${expected.join(', ')}, saw ${seen.join(', ')}`);
  });
}

/**
 * Finds the row by its exact name: the anchors keep 'Set A' from matching a longer name that
 * contains it, and parentheses are escaped so they count as text. The inner locator starts from
 * the page because filter applies it relative to each candidate row.
 */
function row(menu: Locator, test: string, name: string): Locator {
  const exact = new RegExp(`^${name.replace(/[()]/g, '\\$&')}$`);
  return menu
    .locator(`[data-test=${test}]`)
    .filter({ has: menu.page().locator('[data-test=row-name]', { hasText: exact }) });
}

/**
 * Path only, without a query string, because it is compared with the pathname of each response.
 */
const MENU_A_STRUCTURE = '/api/v1/menu/menu/menu-1201-allday.json';

export const flows = [
  flow(
    "menu management: menu A's reload answering after menu B opened leaves B's categories, and B's switch posts B",
    async ({ page, baseUrl, control }) => {
      await control('store', { storeId: 1201, merge: { openings: null } });
      await signIn(page, baseUrl);
      await page.locator('page-restaurant button[data-test=isShowMenuManagement]').click();
      const menu = page.locator('page-menu-management');
      // Not tied to a menu: the locator is resolved on each read, so it gives menu A's categories
      // now and menu B's once that is open.
      const categories = menu.locator('[data-test=category-row] [data-test=row-name]');
      await menu.locator('[data-test=main-menu-card]').click();
      await rowsRead(categories, [
        'Noodles',
        'Lunch sets',
        'Drinks',
        'Rice plates',
        'Desserts',
        'Congee',
        "Members' picks",
        'Combos',
      ]);

      // Menu A's reload after the switch is slow; the switch itself answers at once.
      await control('delay-next', { path: MENU_A_STRUCTURE, ms: 2500 });
      // Registered before the click, as a response that arrives before anyone listens would be
      // missed. The 15 seconds leave ample room beyond the 2.5 second delay.
      const slowReload = page.waitForResponse((r) => new URL(r.url()).pathname === MENU_A_STRUCTURE, {
        timeout: 15_000,
      });
      // The waits settle even when the flow fails first, so the runner never meets them unhandled.
      slowReload.catch(() => undefined);
      const switched = page.waitForResponse((r) => r.url().includes('/api/v1/menu/category/publish.json'));
      switched.catch(() => undefined);
      await row(menu, 'category-row', 'Desserts').locator('[data-test=category-switch]').click();
      // The switch has been answered at this point, so what is still outstanding when menu B opens
      // is menu A's delayed reload.
      await switched;

      // Menu B opened before A's reload answers.
      await menu.locator('[data-test=crumb]', { hasText: 'All' }).click();
      await menu.locator('[data-test=sub-menu-card]', { hasText: 'Tea time' }).click();
      // Confirms that menu B is on screen before the late answer is awaited; the same check
      // afterwards then shows that nothing replaced it.
      await rowsRead(categories, ['Tea sets', 'Snacks']);
      await slowReload;
      // The response reaching the browser does not mean the page has handled it. The pause gives
      // it time to do so, otherwise the next check could pass too early.
      await page.waitForTimeout(300);
      await rowsRead(categories, ['Tea sets', 'Snacks']);
      // Neither a message nor a loading overlay from menu A's switch may remain over menu B.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      mkdirSync(artifacts, { recursive: true });
      await page.screenshot({ path: join(artifacts, 'menu-management-late-reload.png') });

      // A switch of menu B goes to menu B, and the platform's menu B holds it.
      const posted = page.waitForRequest((r) => r.url().includes('/api/v1/menu/category/publish.json'));
      posted.catch(() => undefined);
      await row(menu, 'category-row', 'Snacks').locator('[data-test=category-switch]').click();
      const query = new URL((await posted).url()).searchParams;
      // The menu id has to match exactly, while for the category it is enough that an id was sent.
      const sent = [query.get('menuId'), query.get('categoryId') !== null];
      if (JSON.stringify(sent) !== '["menu-1201-tea",true]')
        throw new Error(`Expected menu B's id, saw ${JSON.stringify(sent)}`);
      await expect(page.locator('ion-toast .toast-message')).toHaveText('Archived');
      await rowsRead(categories, ['Tea sets', 'Snacks']);
      const snacks = row(menu, 'category-row', 'Snacks').locator('ion-toggle');
      // The state is read from the toggle's class and polled, since it may change a moment after
      // the toast appears.
      await waitFor('the Snacks switch on', () => snacks.evaluate((el) => el.classList.contains('toggle-checked')));

      // On the platform: Desserts withdrawn in menu A, Snacks published in menu B.
      const published = async (menuId: string, name: string) => {
        const url = new URL(
          `/api/v1/menu/menu/${menuId}.json?storeId=1201&groupId=80000&locale=en&country=hk`,
          baseUrl,
        );
        const categories = (await (await fetch(url)).json()).data.categories as { name: string; published: boolean }[];
        return categories.find((c) => c.name === name)?.published;
      };
      // Desserts should be false from the first switch and Snacks true from the second. Had the
      // second gone to menu A, Snacks in menu B would not have become true.
      const platform = [await published('menu-1201-allday', 'Desserts'), await published('menu-1201-tea', 'Snacks')];
      if (JSON.stringify(platform) !== '[false,true]')
        throw new Error(`Expected [false,true], saw ${JSON.stringify(platform)}`);
      await waitFor('no loading overlay', async () => (await page.locator('ion-loading').count()) === 0, 5000);
      await page.screenshot({ path: join(artifacts, 'menu-management-menu-b-switched.png') });
    },
  ),
  flow(
    'menu management: levels and breadcrumb, a category switch, and an item set sold out',
    async ({ page, baseUrl, control }) => {
      // The store's opening hours would make the item list depend on the hour the flow runs at.
      await control('store', { storeId: 1201, merge: { openings: null } });
      await signIn(page, baseUrl);
      await page.locator('page-restaurant button[data-test=isShowMenuManagement]').click();
      const menu = page.locator('page-menu-management');

      // The store's menus: the main menu (the document shows main menus) and its sub menu.
      await expect(menu.locator('[data-test=main-menu-title]')).toHaveText('Main Menu');
      await rowsRead(menu.locator('[data-test=main-menu-card] [data-test=menu-name]'), ['All day']);
      await expect(menu.locator('[data-test=main-menu-card] [data-test=menu-store]')).toHaveText(
        'Harbour Lane Kitchen (Wan Chai)',
      );
      await rowsRead(menu.locator('[data-test=sub-menu-card] [data-test=menu-name]'), ['Tea time']);

      // Menu card, category, product, group: the breadcrumb grows one level at a time.
      await menu.locator('[data-test=main-menu-card]').click();
      const categories = menu.locator('[data-test=category-row] [data-test=row-name]');
      const demoCategories = [
        'Noodles',
        'Lunch sets',
        'Drinks',
        'Rice plates',
        'Desserts',
        'Congee',
        "Members' picks",
        'Combos',
      ];
      await rowsRead(categories, demoCategories);
      // The row shows the period that limits this category.
      await expect(row(menu, 'category-row', 'Lunch sets').locator('[data-test=row-periods]')).toHaveText('lunch');
      await row(menu, 'category-row', 'Lunch sets').click();
      await rowsRead(menu.locator('[data-test=product-row] [data-test=row-name]'), ['Set A']);
      await row(menu, 'product-row', 'Set A').click();
      await rowsRead(menu.locator('[data-test=group-card] [data-test=group-name]'), [
        'Choose a main',
        'Choose a drink',
      ]);
      // Picks the second group by its text, so the two sub items below belong to the drinks and
      // not to the mains.
      await menu.locator('[data-test=group-card]', { hasText: 'Choose a drink' }).click();
      await rowsRead(menu.locator('[data-test=subitem-row] [data-test=row-name]'), ['Milk tea', 'Coffee']);
      await rowsRead(menu.locator('[data-test=crumb]'), [
        'All',
        '> Category',
        '> Product',
        '> SubProduct',
        '> SubProductCategory',
      ]);
      mkdirSync(artifacts, { recursive: true });
      await page.screenshot({ path: join(artifacts, 'menu-management-items.png') });

      // Back to the categories through the breadcrumb.
      await menu.locator('[data-test=crumb]', { hasText: '> Category' }).click();
      await rowsRead(menu.locator('[data-test=crumb]'), ['All', '> Category']);
      await rowsRead(categories, demoCategories);

      // A category switch: withdrawn, with the confirmation toast.
      const desserts = row(menu, 'category-row', 'Desserts').locator('ion-toggle');
      const isOn = () => desserts.evaluate((el) => el.classList.contains('toggle-checked'));
      // Establishes that the switch starts on, so that finding it off later proves a change.
      await waitFor('the Desserts switch on', isOn);
      await row(menu, 'category-row', 'Desserts').locator('[data-test=category-switch]').click();
      await expect(page.locator('ion-toast .toast-message')).toHaveText('Archived');
      // If the row is redrawn while it is read, isOn rejects; waitFor treats that as not yet and
      // tries again.
      await waitFor('the Desserts switch off', async () => !(await isOn()));
      await rowsRead(categories, demoCategories);

      // An item's sold-out shortcut: Sold Out, Confirm.
      // (Drinks are served at every hour, so the item list shows them whenever the flow runs.)
      await row(menu, 'category-row', 'Drinks').click();
      const tea = row(menu, 'product-row', 'Milk tea').locator('[data-test=sold-out-shortcut]');
      // The starting value, so the later 'Sold Out' on the same locator can only come from the
      // change made here.
      await expect(tea).toHaveText('Infinite');
      await tea.click();
      const stock = page.locator('page-menu-management-inventory');
      await stock.locator('[data-test=choice-soldOut] ion-radio').click();
      await stock.locator('[data-test=stock-confirm]').click();
      // The button is read again only after the stock dialog has left the DOM.
      await stock.waitFor({ state: 'detached' });
      await expect(tea).toHaveText('Sold Out');
      // Ionic draws a button inside its shadow root, so the visible colour is on the inner native
      // element; the host is used when there is none.
      const shown = await tea.evaluate((el) => {
        const inner = el.shadowRoot?.querySelector('.button-native') ?? el;
        return getComputedStyle(inner).color;
      });
      // Takes the first three numbers of the colour: 'rgb(235, 68, 90)' gives 235, 68 and 90 and
      // passes as red, while a grey of 128 each fails on the first. With no numbers at all the
      // comparisons are false, so the flow throws.
      const [r, g, b] = (shown.match(/\d+/g) ?? []).map(Number);
      if (!(r > 180 && g < 120 && b < 140)) throw new Error(`Expected the sold-out button in red, saw ${shown}`);
      await page.screenshot({ path: join(artifacts, 'menu-management-sold-out.png') });
      // Still on the products of Drinks: the reload of the menus changed no level.
      await rowsRead(menu.locator('[data-test=crumb]'), ['All', '> Category', '> Product']);

      // After the app reloads, the store's menu has the new stock: the item list's tile is sold out.
      await page.reload();
      await openBoard(page);
      await page.locator('page-order-list [data-test=footer-place-order]').click();
      await page.locator('ion-alert button.alert-radio-button', { hasText: 'dinein' }).click();
      await page.locator('ion-alert button', { hasText: 'Ok' }).click();
      // The order type prompt has to be gone before the item list behind it can take clicks.
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      const list = page.locator('page-ordering-category-item-list');
      await list.locator('[data-test=category]', { hasText: 'Drinks' }).click();
      // The anchors limit this to the tile named exactly 'Milk tea', not a longer name that
      // contains it.
      const tile = list.locator('[data-test=tile]', {
        has: page.locator('[data-test=tile-name]', { hasText: /^Milk tea$/ }),
      });
      await expect(tile.locator('[data-test=tile-soldout]')).toHaveText('Sold Out');
      // Compared with itself across the tap, so no particular count is assumed; a sold-out tile
      // must leave it as it was.
      const before = await list.locator('[data-test=footer-count]').innerText();
      await tile.click();
      // Gives a wrongly added item time to reach the footer; an immediate check could read the old
      // count and pass.
      await page.waitForTimeout(300);
      await expect(list.locator('[data-test=footer-count]')).toHaveText(before);
      await expect(tile.locator('[data-test=tile-badge]')).toBeHidden();
      await settled(page);
      await page.screenshot({ path: join(artifacts, 'menu-management-item-list.png') });
    },
  ),
];
