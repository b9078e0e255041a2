/*
 * Drives the menu search modal and the item edit dialog of the demo store in a browser and checks
 * what a person would read on screen. The flows start from openTeaTime, which signs in and hands
 * back the menu page's locator; the search flows then open the modal, through openSearch wherever
 * its list is expected to load normally. Typing goes through typeKeys, and lists are compared
 * through rowsRead, which retries by way of waitFor until the texts match or time runs out. The
 * last flow also asks the server directly what was saved, because the dialog closing does not
 * prove it.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { expect } from '../expect';
import { flow } from '../harness';

/**
 * Resolved from this module's own location, so the working directory does not matter: e2e/flows,
 * one step up, then e2e/artifacts.
 */
const artifacts = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'artifacts');
const COMMON = 'groupId=80000&locale=en&country=hk';

/** Signs in to the demo store and opens the Tea time menu's categories in menu management. */
async function openTeaTime(page: Page, baseUrl: string): Promise<Locator> {
  // Loading the base URL starts the sign-in from the welcome page, so a caller needs no earlier
  // navigation.
  await page.goto(baseUrl);
  const title = page.locator('page-home [data-test=welcome]');
  await title.waitFor();
  const prompt = page.locator('ion-alert input[placeholder="store id"]');
  // Five taps on the title bring up the store prompt. A tap that cannot land within a second is
  // swallowed, because the wait for the prompt on the next line decides whether the taps worked.
  for (let i = 0; i < 5; i++) await title.click({ timeout: 1000 }).catch(() => undefined);
  await prompt.waitFor();
  await prompt.fill('1201');
  await page.locator('ion-alert input[placeholder="passcode"]').fill('246810');
  await page.locator('ion-alert input[placeholder="hostTypes"]').fill('local');
  await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
  await page.locator('page-restaurant button[data-test=isShowMenuManagement]').click();
  const menu = page.locator('page-menu-management');
  await menu.locator('[data-test=sub-menu-card]', { hasText: 'Tea time' }).click();
  // The menu is handed back once both categories can be read, so callers may tap a row straight
  // away.
  await rowsRead(menu.locator('[data-test=category-row] [data-test=row-name]'), ['Tea sets', 'Snacks']);
  return menu;
}

/**
 * Compares the whole list, in order: a missing, extra or swapped row fails. An empty expected list
 * joins to an empty string and so matches a locator without matches, at once if nothing has been
 * drawn yet; call it that way after a step that proves the view has changed.
 */
async function rowsRead(rows: Locator, expected: string[]): Promise<void> {
  let seen: string[] = [];
  await waitFor(`rows ${expected.join(', ')}`, async () => {
    // Line breaks and runs of spaces inside a row become one space, so a label split over two
    // elements still reads as one text.
    seen = (await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
    return seen.join('|') === expected.join('|');
  }).catch(() => {
    // Replaces the general timeout message with the rows last read, which shows how far the list
    // got.
    throw new Error(`Expected rows ${expected.join(', ')}, saw ${seen.join(', ')}`);
  });
}

/**
 * Polls about every 100 ms. The test runs at least once, and one that throws counts as "not yet",
 * so a locator read in the middle of a redraw is tried again. The deadline is looked at between
 * tries and does not interrupt a test that is still running.
 */
async function waitFor(what: string, test: () => Promise<boolean>, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await test().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`Expected ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Taps the field and types the text key by key, as a person does. The tap waits until the field
 * can take it: while the modal's first load runs, its loading overlay covers the screen and, once
 * shown, holds the keyboard focus, so keys sent to a field focused by script under it are lost.
 */
async function typeKeys(field: Locator, text: string, delay: number): Promise<void> {
  await field.click();
  await field.pressSequentially(text, { delay });
  // Reading the value back catches keys that were dropped on the way, which would otherwise
  // surface later as a puzzling search result.
  const typed = await field.inputValue();
  if (typed !== text) throw new Error(`Expected the field to read "${text}" after typing, saw "${typed}"`);
}

async function openSearch(page: Page, menu: Locator): Promise<Locator> {
  await menu.locator('[data-test=menu-search]').click();
  const search = page.locator('page-menu-management-search-modal');
  // A first category row means the modal has its list. A flow that needs the modal while it is
  // still loading cannot use this helper.
  await search.locator('[data-test=category-row]').first().waitFor();
  return search;
}

export const flows = [
  flow('menu search: a typed name finds the item, and its hit opens the category at its row', async (ctx) => {
    const { page, baseUrl } = ctx;
    const menu = await openTeaTime(page, baseUrl);
    // The menu page is put inside Snacks first, to show that the search starts at the full
    // category list and not at the category open behind it.
    await menu.locator('[data-test=category-row]', { hasText: 'Snacks' }).click();
    await menu.locator('[data-test=product-row]').first().waitFor();
    const search = await openSearch(page, menu);
    const categories = search.locator('[data-test=category-row] [data-test=row-name]');
    await rowsRead(categories, ['Tea sets', 'Snacks']);
    await expect(search.locator('[data-test=result-title]')).toHaveText('Result');

    await typeKeys(search.locator('[data-test=search-field] input'), 'tart', 60);
    await rowsRead(search.locator('[data-test=hit-name]'), ['Egg tart']);
    await expect(search.locator('[data-test=hit-path]')).toHaveText('Snacks >');
    await expect(search.locator('[data-test=result-title]')).toHaveText('Search Group Result');
    // The hits are already on screen here, so an empty category list means the hits replaced it,
    // not that the modal is still drawing.
    await rowsRead(categories, []);
    // With recursive set, a folder that already exists is no error, so each flow may call this for
    // itself.
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: join(artifacts, 'menu-search-hit.png') });

    await search.locator('[data-test=hit-row]').click();
    await expect(search.locator('[data-test=hits]')).toBeHidden();
    await rowsRead(search.locator('[data-test=crumb]'), ['Category', '> Product']);
    const names = search.locator('[data-test=product-row] [data-test=row-name]');
    // The position is measured after the eight rows are there, since rows still being added would
    // change the height the content can scroll.
    await waitFor('the Snacks rows', async () => (await names.count()) === 8);
    // The row comes up to the top of the content, as far as the content can scroll.
    const place = async () =>
      search.locator('ion-content').evaluate(async (el) => {
        const content = el as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
        const scroller = await content.getScrollElement();
        // Should the row be missing, the next line throws inside the page, the evaluate call
        // rejects, and waitFor takes that as "not yet".
        const row = document.getElementById('Egg tart')!;
        // Adding scrollTop makes the offset independent of the current scroll: a row 400 below the
        // scroller's top at scrollTop 0 is 100 below it at scrollTop 300, and both give 400.
        const offset = row.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
        // With an offset of 400 the target is 390, but if the content is 900 high in a 600 high
        // view it can scroll no further than 300, and 300 is then wanted.
        const wanted = Math.min(offset - 10, scroller.scrollHeight - scroller.clientHeight);
        return { top: scroller.scrollTop, wanted };
      });
    await waitFor('the Egg tart row scrolled to the top', async () => {
      const { top, wanted } = await place();
      // Without wanted > 0, content too short to scroll would pass with 0 equal to 0 and prove
      // nothing. The 2 pixels allow for rounding.
      return wanted > 0 && Math.abs(top - wanted) <= 2;
    });
    await page.screenshot({ path: join(artifacts, 'menu-search-jump.png') });
    // Opening the hit hides the list of hits but must leave the typed text in the field.
    const kept = await search.locator('[data-test=search-field] input').inputValue();
    if (kept !== 'tart') throw new Error(`Expected the search text kept, saw "${kept}"`);
  }),

  flow(
    'menu search: typed key by key as soon as the field takes a tap, the search runs on the whole text',
    async (ctx) => {
      const { page, baseUrl } = ctx;
      const menu = await openTeaTime(page, baseUrl);
      const search = await openSearch(page, menu);
      const field = search.locator('[data-test=search-field] input');
      const hits = search.locator('[data-test=hit-name]');
      // "bu" would find Butter toast too: only the whole text finds the bun alone.
      await typeKeys(field, 'bun', 120);
      await rowsRead(hits, ['Pineapple bun']);
      // Shortening "bun" to "bu" has to bring Butter toast back, which shows that deleting a key
      // runs the search again.
      await field.press('Backspace');
      await rowsRead(hits, ['Pineapple bun', 'Butter toast']);
      const left = await field.inputValue();
      if (left !== 'bu') throw new Error(`Expected "bu" left in the field, saw "${left}"`);
    },
  ),

  flow(
    'menu search: the disabled-only mode, and a category switch back at Category with the mode kept',
    async (ctx) => {
      const { page, baseUrl } = ctx;
      const menu = await openTeaTime(page, baseUrl);
      const search = await openSearch(page, menu);
      const categories = search.locator('[data-test=category-row] [data-test=row-name]');
      await search.locator('[data-test=mode-disabledOnly]').click();
      await rowsRead(categories, ['Snacks']);

      // The tap needs no row filter because the check above has already waited for Snacks to be
      // the one row left; with two rows the locator would be ambiguous and the click would fail.
      await search.locator('[data-test=category-row]').click();
      await rowsRead(search.locator('[data-test=crumb]'), ['Category', '> Product']);
      await search.locator('[data-test=crumb]', { hasText: 'Category' }).click();
      await rowsRead(categories, ['Snacks']);
      await search.locator('[data-test=category-switch]').click();
      // Published now, so the disabled-only list is empty, and the mode stays chosen.
      await rowsRead(categories, []);
      await rowsRead(search.locator('[data-test=crumb]'), ['Category']);
      const checked = search.locator('ion-radio.radio-checked');
      await expect(checked).toHaveText('Show disabled item only');
      // Both categories return when the mode is left, so the empty list above came from the mode
      // and not from a lost menu.
      await search.locator('[data-test=mode-categoryOnly]').click();
      await rowsRead(categories, ['Tea sets', 'Snacks']);
      await page.screenshot({ path: join(artifacts, 'menu-search-modes.png') });

      await search.locator('[data-test=search-close]').click();
      await search.waitFor({ state: 'detached' });
    },
  ),

  flow('menu search: the back key while the search still loads closes it with its overlay', async (ctx) => {
    const { page, baseUrl, control } = ctx;
    const menu = await openTeaTime(page, baseUrl);
    // Asked for after openTeaTime, so that the delay is there for the load the search starts and
    // is not used up by opening the menu.
    await control('delay-next', { path: '/api/v1/menu/menu/menu-1201-tea.json', ms: 2500 });
    // The listener has to be in place before the tap, since waitForResponse does not see responses
    // that came earlier.
    const slow = page.waitForResponse((r) => r.url().includes('/api/v1/menu/menu/menu-1201-tea.json'), {
      timeout: 15_000,
    });
    // Settled even when the flow fails first, so the runner never meets it unhandled.
    slow.catch(() => undefined);
    // Tapped directly instead of through openSearch, which would wait for a category row and so
    // sit out the very load this flow wants to interrupt.
    await menu.locator('[data-test=menu-search]').click();
    const search = page.locator('page-menu-management-search-modal');
    await search.waitFor();
    // The menu page's own overlay may still be closing beside the search's.
    await page.locator('ion-loading').last().waitFor();
    // A desktop browser has no hardware back key, so the event is dispatched on the document by
    // hand.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await search.waitFor({ state: 'detached' });
    // The delayed response is allowed to arrive before the checks below, so anything it still sets
    // off in the page can be noticed.
    await slow;
    // The reload of the menu page after the search closed may show its own overlay for a moment.
    await waitFor('no loading overlay', async () => (await page.locator('ion-loading').count()) === 0);
    // The pause and the second count catch an overlay that comes back just after the first count
    // found none.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // A leftover overlay would cover the row and stop this tap, so opening Snacks shows the page
    // is usable again.
    await menu.locator('[data-test=category-row]', { hasText: 'Snacks' }).click();
    await menu.locator('[data-test=product-row]').first().waitFor();
  }),

  flow('menu item edit dialog: the periods of an item, lunch unchecked, saved on the platform', async (ctx) => {
    const { page, baseUrl } = ctx;
    await openTeaTime(page, baseUrl);
    // The dialog is opened by page name with its data handed in, so the flow does not depend on a
    // path through the menu. The periods L and D given here decide which boxes start checked.
    await page.evaluate(() =>
      (window as unknown as { sandboxPages: { present(p: string, d: unknown): Promise<void> } }).sandboxPages.present(
        'page-menu-management-dialog',
        { whichPass: 'Period', modifierProductData: { id: 'i-turnip-cake', periods: ['L', 'D'] }, storeId: 1201 },
      ),
    );
    const dialog = page.locator('page-menu-management-dialog');
    const lunch = dialog.locator('[data-test=period-L]');
    // Lunch must be seen checked before it is tapped, as a tap on a box not yet filled in could
    // check it instead of clearing it.
    await waitFor('午市 checked', () => lunch.evaluate((el) => el.classList.contains('checkbox-checked')));
    await rowsRead(dialog.locator('ion-checkbox.checkbox-checked'), ['午市', '晚市']);
    await page.screenshot({ path: join(artifacts, 'menu-item-dialog.png') });
    await lunch.click();
    await dialog.locator('[data-test=dialog-confirm]').click();
    await dialog.waitFor({ state: 'detached' });

    // Fetched from the test process and not the page, so it shows what the server holds, whatever
    // the app still has in memory.
    const res = await fetch(new URL(`/api/v1/menu/menu/menu-1201-tea.json?storeId=1201&${COMMON}`, baseUrl));
    const groups = (await res.json()).data.groups as { items: { id: string; periods?: string[] }[] }[];
    const item = groups.flatMap((g) => g.items).find((i) => i.id === 'i-turnip-cake');
    // Taking L out of ["L","D"] leaves exactly ["D"]. If the item is not found, stringify gives
    // undefined, which differs as well, so that case fails here too.
    if (JSON.stringify(item?.periods) !== '["D"]') throw new Error(`Expected ["D"], saw ${JSON.stringify(item)}`);
  }),
];
