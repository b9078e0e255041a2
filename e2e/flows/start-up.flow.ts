/*
 * Checks what the app carries over a reload: the language in one flow, the signed-in session in
 * the other. stored looks into the app's database from inside the page, and watchForLoginPage
 * notes a login page that may be gone again before a locator could see it. In the session flow the
 * order is fixed: sign in, confirm that the session is stored, start watching, then reload.
 */
import type { Page } from 'playwright-core';
import { expect } from '../expect';
import { flow } from '../harness';

const STORE_NAME = 'Harbour Lane Kitchen (Wan Chai)';

/** A value the app keeps in its key-value storage (Ionic's IndexedDB store). */
function stored(page: Page, key: string): Promise<unknown> {
  // Resolves to undefined when the object store or the key is missing, and rejects only on a
  // database error. The key is passed as an argument because the function runs in the page.
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('_ionicstorage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('_ionickv')) return resolve(undefined);
          const read = db.transaction('_ionickv').objectStore('_ionickv').get(k);
          read.onsuccess = () => resolve(read.result);
          read.onerror = () => reject(read.error);
        };
      }),
    key,
  );
}

/** Records in the page whether a login page was ever attached, from the first script on. */
async function watchForLoginPage(page: Page): Promise<() => Promise<boolean>> {
  // Passed as text: the test runner's helpers do not exist in the page.
  await page.addInitScript(`
    window.sawLoginPage = false;
    new MutationObserver(() => {
      if (document.querySelector('page-home')) window.sawLoginPage = true;
    }).observe(document, { childList: true, subtree: true });
  `);
  // The script runs again in each new document and resets the flag, so the answer covers the
  // latest load only.
  return () => page.evaluate(() => (window as unknown as { sawLoginPage?: boolean }).sawLoginPage === true);
}

export const flows = [
  flow(
    'start-up: a browser in Chinese starts on a Chinese login page and keeps the language',
    async ({ page, baseUrl }) => {
      await page.goto(baseUrl);
      // Guards the set-up: if the locale option had not reached the browser, the checks below
      // would say nothing about Chinese.
      if ((await page.evaluate(() => navigator.language)) !== 'zh-CN') throw new Error('The browser is not in Chinese');
      const welcome = page.locator('page-home [data-test=welcome]');
      await expect(welcome).toHaveText('歡迎。');
      await expect(page.locator('page-home [data-test=qr-login]')).toContainText('二維碼登入');
      const lang = await page.evaluate(() => document.documentElement.getAttribute('lang'));
      if (lang !== 'zh') throw new Error(`Expected the page's language "zh", saw "${lang}"`);
      const key = await stored(page, 'languageKey');
      if (key !== 'zh') throw new Error(`Expected "languageKey" stored as "zh", saw ${JSON.stringify(key)}`);

      // The next start takes the stored language.
      await page.reload();
      await expect(welcome).toHaveText('歡迎。');
    },
    { locale: 'zh-CN' },
  ),

  flow('start-up: with a stored session a reload starts on the console', async ({ page, baseUrl, context }) => {
    await page.goto(baseUrl);
    const welcome = page.locator('page-home [data-test=welcome]');
    await expect(welcome).toHaveText('Welcome.');
    // Failed clicks are not ignored here, so each of the five has to land.
    for (let i = 0; i < 5; i++) await welcome.click();
    await page.locator('ion-alert input[placeholder="store id"]').fill('1201');
    await page.locator('ion-alert input[placeholder="passcode"]').fill('246810');
    await page.locator('ion-alert input[placeholder="hostTypes"]').fill('local');
    await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
    const title = page.locator('page-restaurant [data-test=store-title] .store-name');
    await expect(title).toHaveText(STORE_NAME);
    // The title is already showing, so each key is read once. The store id is kept as text, hence
    // the comparison with '1201'.
    if ((await stored(page, 'merchantStoreid')) !== '1201' || !(await stored(page, 'merchantAppSid'))) {
      throw new Error('The sign-in stored no session');
    }

    // An init script takes effect only in documents loaded later, so this has to come before the
    // reload.
    const sawLoginPage = await watchForLoginPage(page);
    await page.reload();
    await expect(title).toHaveText(STORE_NAME);
    await expect(page.locator('page-restaurant [data-test=logout]')).toBeVisible();
    // Asked once the console shows. The flag stays true once set, even if the login page was
    // removed again.
    if (await sawLoginPage()) throw new Error('The login page came up before the console');
    // Read from the browser context, which also lists cookies that page scripts cannot see. An
    // empty value counts as no session.
    if (!(await context.cookies()).some((c) => c.name === 'sid' && c.value)) {
      throw new Error('The session cookie did not survive the reload');
    }
  }),
];
