/*
 * Drives the store console in a real browser and checks what staff see against what the sandbox
 * services hold. Except for the last flow's logout, the flows share one shape: sign in, act on a
 * console control, wait for the page to show the result, then confirm it by a reload, an API read
 * or the terminal's ledger. Anything the page reads while it starts, such as the device model or a
 * planned failure, has to be set up before signIn, because that helper performs the first
 * navigation.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from '../expect';
import { flow } from '../harness';

const STORE_NAME = 'Harbour Lane Kitchen (Wan Chai)';
const DEMO = { storeId: '1201', passcode: '246810' };

/** Signs the device in to the demo store through the hidden admin prompt, as staff would. */
async function signIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  const welcome = page.locator('[data-test=welcome]');
  await welcome.waitFor();
  // The admin prompt has no visible button; five taps on the welcome title bring it up. No wait is
  // needed after the loop, since fill itself waits for the input to appear.
  for (let i = 0; i < 5; i++) await welcome.click();
  await page.locator('ion-alert input[placeholder="store id"]').fill(DEMO.storeId);
  await page.locator('ion-alert input[placeholder="passcode"]').fill(DEMO.passcode);
  await page.locator('ion-alert input[placeholder="hostTypes"]').fill('local');
  await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
  // The store name marks the end of sign-in. Callers touch console controls straight after this
  // helper returns, so without this line they would race the login page.
  await expect(page.locator('[data-test=store-title] .store-name')).toHaveText(STORE_NAME);
}

/** Taps a choice of the open radio alert. */
async function choose(page: Page, label: string): Promise<void> {
  // The tap on the radio button is itself the choice, and no Confirm follows. hasText matches part
  // of the text, so a label has to be distinct among the choices on offer.
  await page.locator('ion-alert button.alert-radio-button', { hasText: label }).click();
  // A closing alert stays in the DOM for a moment. Leaving before it is detached would let the
  // next `ion-alert` lookup match the old alert, or two at once.
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/**
 * Confirms the open alert and returns once it has left the DOM, so that a following step cannot
 * find the old one.
 */
async function confirmAlert(page: Page): Promise<void> {
  await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** The device plays a card terminal: the sandbox build reads the model from local storage. */
async function playTerminal(context: BrowserContext, model: string): Promise<void> {
  // An init script runs before the page's own scripts on later navigations, reloads included. It
  // does nothing for a page already loaded, so call this before signIn.
  await context.addInitScript((m) => localStorage.setItem('sandbox.deviceModel', m), model);
}

export const flows = [
  flow(
    'console status: close a channel for one hour with a reason and see its till time',
    async ({ page, baseUrl }) => {
      await signIn(page, baseUrl);
      // A locator is looked up again at each use, so this one reads "Close" now and the till time
      // after the pause.
      const close = page.locator('[data-test=close-foodpanda]');
      await expect(close).toHaveText('Close');

      await close.click();
      const dialog = page.locator('page-aggregator-close-detail');
      await expect(dialog.locator('[data-test=duration]')).toContainText('(Please Select)');
      await dialog.locator('[data-test=duration]').click();
      await choose(page, '1 Hour');
      await dialog.locator('[data-test=reason]').click();
      await choose(page, 'Weather');
      await dialog.locator('[data-test=close-ok]').click();
      await dialog.waitFor({ state: 'detached' });

      // The platform's pause end, an hour from now, in the device's time (the browser runs here).
      const pad = (n: number) => String(n).padStart(2, '0');
      // Two candidates cover a minute that turns between the tap and this line. A pause confirmed
      // at 14:07:59 ends at 15:07; if this runs at 14:08:00, 60 minutes ahead gives 15:08 and 59
      // minutes ahead gives 15:07, so the second one matches.
      const inAnHour = [0, 1].map((late) => new Date(Date.now() + (60 - late) * 60000));
      const till = inAnHour.map((at) => `${pad(at.getHours())}:${pad(at.getMinutes())}`);
      await expect(close).toContainText('Close (till');
      // The label may break over lines or carry padding, so runs of white space become one space
      // before the time is searched for.
      const shown = (await close.innerText()).replace(/\s+/g, ' ');
      if (!till.some((t) => shown.includes(t))) throw new Error(`Expected the till time ${till[0]}, saw "${shown}"`);

      // The request is made inside the page because it needs the page's origin for the relative
      // URL and its cookie for the `sid` header. The pattern accepts `sid` only at the start or
      // after "; ", so a cookie whose name merely ends in "sid" is not taken.
      const reply = await page.evaluate(async () => {
        const res = await fetch('/api/v1/aggregator/availability/1201.json?groupId=80000&locale=en&country=hk', {
          headers: { sid: document.cookie.match(/(?:^|; )sid=([^;]+)/)?.[1] ?? '' },
        });
        return (await res.json()).data.foodpanda;
      });
      // The strict comparison with false also fails when `enabled` is missing from the reply.
      if (reply.enabled !== false || reply.reason !== 'Weather') {
        throw new Error(`Expected Food Panda paused for the weather, the platform holds ${JSON.stringify(reply)}`);
      }
    },
  ),

  flow('console status: close and reopen the store', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl);
    const row = page.locator('[data-test=row-storeStatus]');
    await expect(row.locator('.segment.selected')).toHaveText('Open');

    await row.locator('[data-test=close-storeStatus]').click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Make sure you close the store');
    await confirmAlert(page);
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Store Close succeed');
    await expect(row.locator('.segment.selected')).toHaveText('Close');

    // The store reads closed from the platform after a reload too.
    await page.reload();
    await expect(page.locator('[data-test=row-storeStatus] .segment.selected')).toHaveText('Close');

    await page.locator('[data-test=open-storeStatus]').click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Make sure you open the store');
    await confirmAlert(page);
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Store Open succeed');
    // The flow ends with the store open again, the state it started from.
    await expect(page.locator('[data-test=row-storeStatus] .segment.selected')).toHaveText('Open');
  }),

  flow('console status: set the preparation time', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl);
    const button = page.locator('[data-test=preparation-time]');
    await expect(button).toHaveText('15 Mins');
    await button.click();
    await choose(page, '25 Mins');
    await expect(button).toHaveText('25 Mins');

    await page.reload();
    // The reload drops what the page held in memory, so a value still reading 25 was kept
    // elsewhere.
    await expect(page.locator('[data-test=preparation-time]')).toHaveText('25 Mins');
  }),

  flow('console status: print totals through the terminal on a browser playing APOS A8', async (ctx) => {
    const { page, context, baseUrl } = ctx;
    await playTerminal(context, 'APOS A8');
    const terminal = new URL('/__sandbox/terminal', baseUrl);
    // The ledger is compared as a whole further down, so prints left by an earlier run would make
    // that comparison fail.
    await fetch(new URL('/__sandbox/terminal/reset', baseUrl), { method: 'POST' });
    await signIn(page, baseUrl);

    await page.locator('[data-test=isShowCollect]').click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Print Successfully');
    // Both prints end in the same toast text. Unless the first toast is gone, the second check
    // could pass on it before Settle Accounts has printed anything.
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await page.locator('[data-test=isShowSettleAccounts]').click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Print Successfully');

    const { ledger } = (await (await fetch(terminal)).json()) as {
      ledger: { prints: { kind: string; content: string }[] };
    };
    // Keeps the kind and the part of the content before the first colon: kind "totals" with
    // content "GET_TOTAL ALL:…" becomes "totals GET_TOTAL ALL".
    const printed = ledger.prints.map((p) => `${p.kind} ${p.content.split(':')[0]}`);
    // Comparing the serialised lists checks number and order together, so a double print or
    // swapped commands fail too.
    if (JSON.stringify(printed) !== JSON.stringify(['totals GET_TOTAL ALL', 'totals GET_LAST_TOTAL ALL'])) {
      throw new Error(`Expected the two totals printed, the terminal printed ${JSON.stringify(printed)}`);
    }
  }),

  flow(
    'console status: Collect on a terminal that never answers ends, after its time limit, in "Print Failed"',
    async (ctx) => {
      const { page, context, baseUrl } = ctx;
      await playTerminal(context, 'APOS A8');
      await fetch(new URL('/__sandbox/terminal/reset', baseUrl), { method: 'POST' });
      const silent = await fetch(new URL('/__sandbox/terminal', baseUrl), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ outcome: 'silent' }),
      });
      // fetch resolves on HTTP errors as well. Without this check a refused setting would surface
      // only much later, as a wrong toast.
      if (!silent.ok) throw new Error(`terminal outcome: ${silent.status} ${await silent.text()}`);
      await signIn(page, baseUrl);
      await page.locator('[data-test=isShowCollect]').click();
      await page.locator('ion-loading').waitFor();
      // The terminal's command time limit of the sandbox build is 30 s.
      await page.locator('ion-toast .toast-message').waitFor({ timeout: 40_000 });
      await expect(page.locator('ion-toast .toast-message')).toHaveText('Print Failed');
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
  ),

  flow('console status: after a failed channel read a resume brings the channel rows', async (ctx) => {
    const { page, baseUrl, control } = ctx;
    // Armed before sign-in, because the console's first availability read follows directly from
    // it.
    await control('fail-next', { status: 503, body: 'Busy', path: '/api/v1/aggregator/availability/1201.json' });
    // Left without await on purpose: waitForResponse sees only responses that arrive after it is
    // called, so it must be listening before signIn triggers the read.
    const failedRead = page.waitForResponse((r) => r.url().includes('/aggregator/availability/') && r.status() === 503);
    await signIn(page, baseUrl);
    await failedRead;
    // The console counts as shown once its entrance is over and the login page is hidden.
    await expect(page.locator('page-home')).toBeHidden();
    await expect(page.locator('[data-test=row-storeStatus]')).toBeVisible();
    await expect(page.locator('[data-test=row-foodpanda]')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0); // a failed read is silent

    // Sends the app the event it gets on returning to the foreground, without a reload, so the
    // rows must come from the running page reading again.
    await page.evaluate(() => document.dispatchEvent(new Event('resume')));
    await expect(page.locator('[data-test=close-foodpanda]')).toHaveText('Close');
    await expect(page.locator('[data-test=row-deliveroo]')).toBeVisible();
  }),

  flow('console status: log out to the login page, and a reload stays there', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl);
    await expect(page.locator('[data-test=logout]')).toHaveText('Logout');
    await page.locator('[data-test=logout]').click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Are you sure you want to quit?');
    await confirmAlert(page);
    await expect(page.locator('[data-test=welcome]')).toHaveText('Welcome.');
    // The cookies are read from the browser context, not from document.cookie, so one hidden from
    // scripts would be found as well.
    const cookies = await page.context().cookies();
    if (cookies.some((c) => c.name === 'sid')) throw new Error('The session cookie outlived the logout');

    await page.reload();
    await expect(page.locator('[data-test=welcome]')).toHaveText('Welcome.');
    await expect(page.locator('page-restaurant')).toHaveCount(0);
  }),
];
