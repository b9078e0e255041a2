/*
 * Covers the ways into the console from the login page: the admin prompt and a scanned code, with
 * both accepted and refused sign-ins. Each flow starts with `openLogin`, which records the page's
 * requests, and then signs in by the prompt or through `signInWithCode`. Accepted sign-ins end in
 * `expectConsole`, which checks the screen and the session cookie. Refused ones check the message
 * shown, the requests sent and the cookies left behind.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { type SignInCodeFields, makeSignInCode } from '../../sandbox/src/sign-in-code';
import { environment as sandboxSettings } from '../../src/environments/environment.sandbox';
import { expect } from '../expect';
import { flow } from '../harness';

const DEMO_STORE = 1201;
const DEMO_PASSCODE = '246810';
const DEMO_STORE_NAME = 'Harbour Lane Kitchen (Wan Chai)';
/**
 * Looked for as a part of each requested address, so host and query do not matter.
 */
const SIGN_IN_PATH = '/api/v1/store/stafflogin.json';

/** Opens the app on its login page and records every request. */
async function openLogin(page: Page, baseUrl: string) {
  const requests: string[] = [];
  // Attached before the page is opened, so the requests made while the app starts are recorded
  // too.
  page.on('request', (req) => requests.push(req.url()));
  await page.goto(baseUrl);
  await page.locator('page-home [data-test=welcome]').waitFor();
  // `signIns` filters the list anew on each call; calling it after the sign-in therefore includes
  // that sign-in's requests.
  return { requests, signIns: () => requests.filter((url) => url.includes(SIGN_IN_PATH)) };
}

/** Scans a code through the scanner's typed entry and confirms the store passcode prompt. */
async function signInWithCode(page: Page, fields: SignInCodeFields, passcode: string): Promise<void> {
  await page.locator('[data-test=qr-login]').click();
  // The code is made with the passphrase from the sandbox build's own settings, so the app under
  // test can read it.
  await page.locator('[data-test=scanner-code] input').fill(makeSignInCode(fields, sandboxSettings.qrPassphrase));
  await page.locator('[data-test=scanner-use]').click();
  // Ends after Confirm without judging the outcome, which lets accepted and refused sign-ins share
  // it. The title is awaited first, so the passcode goes into the right dialog.
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Please enter store passcode');
  await page.locator('ion-alert input[type=password]').fill(passcode);
  await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
}

/** The console on screen with the demo store, and the session the sign-in left. */
async function expectConsole(page: Page, context: BrowserContext): Promise<void> {
  await expect(page.locator('page-restaurant [data-test=store-title] .store-name')).toHaveText(DEMO_STORE_NAME);
  // The console must have taken the login page's place, not merely be present beside it.
  await expect(page.locator('page-home')).toBeHidden();
  const sid = (await context.cookies()).find((c) => c.name === 'sid');
  // An empty `sid` counts as missing, since a cookie can exist without a value.
  if (!sid?.value) throw new Error('Expected the sign-in to leave the session cookie "sid"');
}

export const flows = [
  flow(
    'login: the admin prompt signs in to the demo store and pushes the console',
    async ({ page, baseUrl, context }) => {
      const { signIns } = await openLogin(page, baseUrl);
      const title = page.locator('[data-test=welcome]');
      // Five taps on the welcome title bring up the admin prompt.
      for (let i = 0; i < 5; i++) await title.click();

      await expect(page.locator('ion-alert .alert-title')).toHaveText('Please Input storeId & passcode & hostTypes');
      await page.locator('ion-alert input[placeholder="store id"]').fill(String(DEMO_STORE));
      await page.locator('ion-alert input[placeholder="passcode"]').fill(DEMO_PASSCODE);
      await page.locator('ion-alert input[placeholder="hostTypes"]').fill('local');
      await page.locator('ion-alert button', { hasText: 'Confirm' }).click();

      await expectConsole(page, context);
      // Exactly one: a sign-in sent twice would also reach the console, and only this count would
      // show it.
      if (signIns().length !== 1) throw new Error(`Expected one sign-in request, saw ${signIns().length}`);
    },
  ),

  flow('login: Chinese chosen on the login page carries over to the console', async ({ page, baseUrl, context }) => {
    await openLogin(page, baseUrl);
    await expect(page.locator('page-home [data-test=welcome]')).toHaveText('Welcome.');
    await page.locator('page-home [data-test=change-language]').click();
    await page.locator('ion-alert button.alert-radio-button', { hasText: '繁體中文' }).click();
    await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
    // The title has to change on the login page itself, before any sign-in, so the language does
    // not depend on a session.
    await expect(page.locator('page-home [data-test=welcome]')).toHaveText('歡迎。');
    await expect(page.locator('page-home [data-test=qr-login]')).toHaveText('二維碼登入');

    const title = page.locator('[data-test=welcome]');
    for (let i = 0; i < 5; i++) await title.click();
    await page.locator('ion-alert input[placeholder="store id"]').fill(String(DEMO_STORE));
    await page.locator('ion-alert input[placeholder="passcode"]').fill(DEMO_PASSCODE);
    await page.locator('ion-alert input[placeholder="hostTypes"]').fill('local');
    // The prompt's button is now found by its Chinese label, which shows that the choice reaches
    // dialogs opened after it.
    await page.locator('ion-alert button', { hasText: '確認' }).click();
    await expectConsole(page, context);
    // The heading is read after the console has replaced the login page, so it proves that the
    // language survived the sign-in.
    await expect(page.locator('page-restaurant section h2').first()).toHaveText('功能');
  }),

  flow('login: a QR code and the demo passcode reach the console', async ({ page, baseUrl, context }) => {
    await openLogin(page, baseUrl);
    await signInWithCode(page, { store: DEMO_STORE, lang: 'zh' }, DEMO_PASSCODE);
    await expectConsole(page, context);
    // No language was picked on the page in this flow; the code's `lang` field is what has to set
    // the cookie.
    const locale = (await context.cookies()).find((c) => c.name === 'locale');
    if (locale?.value !== 'zh') throw new Error(`Expected the code's language "zh", saw "${locale?.value}"`);
  }),

  flow("login: a wrong passcode shows the platform's text", async ({ page, baseUrl, context }) => {
    const { signIns } = await openLogin(page, baseUrl);
    await signInWithCode(page, { store: DEMO_STORE }, '000000');
    await expect(page.locator('ion-alert .alert-sub-title')).toHaveText('Incorrect store id or passcode');
    // The passcode is judged by the platform, so one request must have gone out, and the refusal
    // must not be followed by a second try.
    if (signIns().length !== 1) throw new Error(`Expected one sign-in request, saw ${signIns().length}`);
    // A `sid` cookie with an empty value is accepted here, because it carries no session.
    if ((await context.cookies()).some((c) => c.name === 'sid' && c.value)) {
      throw new Error('A refused sign-in left a session');
    }
    await expect(page.locator('page-home [data-test=welcome]')).toBeVisible();
  }),

  flow('login: a code naming a foreign host is refused and nothing is sent', async ({ page, baseUrl, context }) => {
    const { requests, signIns } = await openLogin(page, baseUrl);
    // The passcode prompt still appears for this code; the refusal comes only after Confirm, which
    // is why the shared helper can run to its end.
    await signInWithCode(page, { store: DEMO_STORE, lang: 'fr', host: 'https://evil.example' }, DEMO_PASSCODE);
    await expect(page.locator('ion-alert .alert-sub-title')).toHaveText('storeId or passcode error');
    // A request could start after the message is shown, so the flow waits a moment before it looks
    // at the list.
    await page.waitForTimeout(300);
    // Two separate conditions: no sign-in request to any host, and no request at all whose address
    // contains the host named in the code.
    if (signIns().length || requests.some((url) => url.includes('evil.example'))) {
      throw new Error(`A refused code sent: ${requests.filter((u) => u.includes('api') || u.includes('evil'))}`);
    }
    // Nothing of the code was applied either.
    if ((await context.cookies()).some((c) => c.name === 'locale' && c.value === 'fr')) {
      throw new Error('A refused code changed the language');
    }
  }),
];
