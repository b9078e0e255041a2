/*
 * Takes the table page through one long flow, from the grid to group ordering and then to passcode
 * mode. Modes are switched on the server with control; the app learns of it only through
 * backToConsoleAndResume, after which openTablePage opens the page again, so these calls keep that
 * order. Tables opened early are used later, and most actions are checked on the screen and in the
 * server's state, read with stateOf. The browser runs in New York time while atUtc8 works out the
 * expected times by itself.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { expect } from '../expect';
import { flow } from '../harness';

/**
 * One folder above this module's own, so screenshots go to e2e/artifacts from any working
 * directory.
 */
const artifacts = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'artifacts');
/**
 * Goes along with both requests of openElsewhere, the login and the opening.
 */
const COMMON = { groupId: '80000', locale: 'en', country: 'hk' };
/** A zone far from UTC+8, so that the passcode times must be converted to show right. */
const ZONE = 'America/New_York';

/**
 * The server's record of one store. expire and time are in milliseconds since the epoch, as atUtc8
 * takes them. Nothing checks the shape at run time.
 */
interface StoreTables {
  tableLock: string;
  passcode: string;
  expire: number;
  time: number;
  spots: { name: string; status: string; seats: number }[];
}

/**
 * Returns as soon as Confirm is pressed. The wait for the console is left to openTablePage, so
 * that has to come next.
 */
async function signIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  const title = page.locator('page-home [data-test=welcome]');
  await title.waitFor();
  const prompt = page.locator('ion-alert input[placeholder="store id"]');
  // A click that does not land within a second is dropped; the wait for the prompt decides whether
  // the clicks were enough.
  for (let i = 0; i < 5; i++) await title.click({ timeout: 1000 }).catch(() => undefined);
  await prompt.waitFor();
  await prompt.fill('1201');
  await page.locator('ion-alert input[placeholder="passcode"]').fill('246810');
  await page.locator('ion-alert input[placeholder="hostTypes"]').fill('local');
  await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
}

/**
 * Starts from the console, so it follows either signIn or backToConsoleAndResume, and returns once
 * the page shows the store's name.
 */
async function openTablePage(page: Page): Promise<void> {
  const button = page.locator('page-restaurant button[data-test=isShowTableManagement]');
  await expect(button).toBeVisible();
  await expect(page.locator('page-home')).toBeHidden();
  // The console makes its live-data apps shortly after it shows; the page's live tables need one.
  await page.waitForTimeout(1000);
  await button.click();
  await expect(page.locator('page-table [data-test=table-title]')).toHaveText('Harbour Lane Kitchen (Wan Chai)');
}

/** Back on the console, which reads the changed device configuration when the app resumes. */
async function backToConsoleAndResume(page: Page): Promise<void> {
  await page.locator('page-table [data-test=table-back]').click();
  // Waits until the page is removed, so that the next opening builds it anew with the changed
  // configuration.
  await expect(page.locator('page-table')).toHaveCount(0);
  // Listening starts before the event is sent, so a quick reply is not missed.
  const reread = page.waitForResponse((r) => r.url().includes('/api/v1/store/config.json') && r.status() === 200);
  // Dispatched by hand, since nothing puts the app in the background and brings it back during the
  // flow.
  await page.evaluate(() => document.dispatchEvent(new Event('resume')));
  await reread;
  // The reply has reached the browser by now, but the app still needs a moment to take it in.
  await page.waitForTimeout(300);
}

/**
 * The name is matched whole, so "T1" does not also find T10 or T12.
 */
function table(page: Page, name: string): Locator {
  return page.locator(`page-table [data-test=table-grid] [data-test=table][data-name="${name}"]`);
}

/**
 * Tries every 100 ms for about ten seconds; a test that rejects counts as not yet true.
 */
async function waitFor(what: string, test: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await test().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`Expected ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * An open table is "primary" and a closed one "dark".
 */
async function expectColour(page: Page, name: string, colour: 'primary' | 'dark'): Promise<void> {
  await waitFor(`table ${name} in ${colour}`, async () => (await table(page, name).getAttribute('color')) === colour);
}

/**
 * Tables and prints come from one reply and so describe the same moment. Each call asks again, so
 * a result kept from earlier does not follow later changes.
 */
async function stateOf(baseUrl: string): Promise<{ tables: StoreTables; prints: Record<string, unknown>[] }> {
  const res = await fetch(new URL('/__sandbox/state', baseUrl));
  const data = (await res.json()).data;
  return { tables: data.tables['1201'], prints: data.tablePrints ?? [] };
}

/** "yyyy/MM/dd HH:mm" at UTC+8, worked out here, apart from the app. */
function atUtc8(ms: number): string {
  // Moves the instant on by eight hours and then reads it with the UTC getters, so the machine's
  // own zone plays no part. 1706675400000 is 04:30 UTC and gives "2024/01/31 12:30". Months count
  // from 0, hence the + 1.
  const d = new Date(ms + 8 * 3_600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}/${two(d.getUTCMonth() + 1)}/${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** Another device of the store opens a table through the platform. */
async function openElsewhere(baseUrl: string, name: string): Promise<void> {
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...COMMON, ...fields }).toString(),
  });
  const login = await fetch(
    new URL('/api/v1/store/stafflogin.json', baseUrl),
    form({ storeId: '1201', passcode: '246810' }),
  );
  const sid = (await login.json()).data.sessionId as string;
  // Later keys win over the spread ones: PUT replaces POST, and the new headers replace the whole
  // old object, which is why the content type is given again beside the session id.
  const opened = await fetch(new URL('/api/v1/menu/spot.json', baseUrl), {
    ...form({ action: 'open', storeId: '1201', name, passcode: 'auto' }),
    method: 'PUT',
    headers: { 'content-type': 'application/x-www-form-urlencoded', sid },
  });
  // fetch resolves on an HTTP error status too, so a refusal is turned into an error here and does
  // not end as a wait for a colour.
  if (!opened.ok) throw new Error(`Opening ${name} elsewhere failed: ${opened.status} ${await opened.text()}`);
}

/**
 * Waits until no loading overlay is visible, then 300 ms more. Without it the next step could
 * start while an overlay still takes the clicks.
 */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:visible')).toHaveCount(0);
  await page.waitForTimeout(300);
}

export const flows = [
  flow(
    'tables: grid in table order, seats 10+ 4, live colours, reprint, close with confirmation, passcode mode in UTC+8',
    async ({ page, baseUrl, control }) => {
      mkdirSync(artifacts, { recursive: true });
      await signIn(page, baseUrl);
      await openTablePage(page);

      // The demo tables, in table order (T10 after T8, not after T1); the disabled T4 is not shown.
      const grid = page.locator('page-table [data-test=table-grid] [data-test=table]');
      await waitFor('the demo tables', async () => (await grid.count()) === 10);
      // evaluateAll takes the elements as they are without waiting, so it follows the wait for ten
      // tables.
      const order = await grid.evaluateAll((els) => els.map((el) => el.getAttribute('data-name')));
      if (order.join(',') !== 'K1,K2,T1,T2,T3,T5,T6,T8,T10,T12') throw new Error(`Table order ${order.join(',')}`);
      const labels = (await grid.allInnerTexts()).map((t) => t.trim());
      // K1 carries a label of its own, while K2 shows its name.
      if (labels[0] !== 'Kiosk 1' || labels[1] !== 'K2') throw new Error(`Labels ${labels.slice(0, 2).join(',')}`);
      await expect(page.locator('page-table [data-test=network]')).toHaveText('Mobile Network');
      await expect(page.locator('page-table [data-test=print-passcode]')).toHaveCount(0);
      // Later steps rely on this start: T2 is open, to be reprinted and then closed, and T1 is
      // closed, to be opened next.
      await expectColour(page, 'T2', 'primary');
      await expectColour(page, 'T1', 'dark');
      await page.screenshot({ path: join(artifacts, 'tables-grid.png') });

      // A closed table: the seat count "10+" then "4" opens it for 14 with its QR ticket.
      await table(page, 'T1').click();
      const dialog = page.locator('page-inputnumberdialog');
      await expect(dialog.locator('.heading')).toHaveText('Please enter the number');
      await dialog.locator('[data-test=seat-10-plus]').click();
      await page.screenshot({ path: join(artifacts, 'tables-seats.png') });
      // The second digit also finishes the entry; no further button is pressed.
      await dialog.locator('[data-test=seat-4]').click();
      await expectColour(page, 'T1', 'primary');
      // Read once, after the table has turned "primary" on the screen.
      const opened = await stateOf(baseUrl);
      const t1 = opened.tables.spots.find((s) => s.name === 'T1')!;
      if (t1.status !== 'open' || t1.seats !== 14) throw new Error(`The stand-in has T1 ${JSON.stringify(t1)}`);
      // Looks for a matching print without counting, so other prints do not disturb it.
      if (!opened.prints.some((p) => p['kind'] === 'table-qr' && p['name'] === 'T1')) {
        throw new Error('The stand-in was not asked to print the QR ticket of T1');
      }
      // With seat input the page stays; the disabled T4 stays out of the grid.
      await settled(page);
      await expect(page.locator('page-table [data-test=table][data-name="T4"]')).toHaveCount(0);

      // Another device opens T3: the live node alone turns its button primary, with no list read.
      await settled(page);
      // Counting starts only after the page has settled, so reads that followed the opening of T1
      // are left out. Only the page's own requests are seen; those of openElsewhere come from the
      // test process.
      let listReads = 0;
      page.on('request', (r) => {
        if (r.method() === 'GET' && r.url().includes('/api/v1/menu/spot.json')) listReads++;
      });
      // T3 has to be closed first, or the later "primary" would prove nothing.
      await expectColour(page, 'T3', 'dark');
      await openElsewhere(baseUrl, 'T3');
      await expectColour(page, 'T3', 'primary');
      if (listReads !== 0) throw new Error(`The page read the list ${listReads} times`);

      // Reprint Qr Code on an open table.
      await table(page, 'T2').click();
      await page.locator('ion-action-sheet button', { hasText: 'Reprint Qr Code' }).click();
      await expect(page.locator('ion-toast .toast-message')).toContainText('Print request sent');
      // A reprint has a kind of its own, so the first ticket of T1 is not counted here.
      const again = (await stateOf(baseUrl)).prints.filter((p) => p['kind'] === 'table-qr-again');
      if (again.length !== 1 || again[0]['name'] !== 'T2') throw new Error(`Reprints ${JSON.stringify(again)}`);

      // Group ordering without seat input: a closed table is opened for the count and handed to
      // the order group page; its back button returns here.
      await control('devices-config', {
        storeId: 1201,
        merge: { pages: { tableManagement: { enableSeatInput: false } } },
      });
      // The new setting reaches the app only when the console reads its configuration again, so
      // the page is left and reopened.
      await backToConsoleAndResume(page);
      await openTablePage(page);
      await table(page, 'T5').click();
      // A count below ten takes a single press: 2 opens the table for two.
      await page.locator('page-inputnumberdialog [data-test=seat-2]').click();
      await expect(page.locator('page-order-group [data-test=group-title]')).toHaveText('Table T5');
      const handedOver = (await stateOf(baseUrl)).tables.spots.find((s) => s.name === 'T5')!;
      if (handedOver.status !== 'open' || handedOver.seats !== 2) throw new Error(`T5 ${JSON.stringify(handedOver)}`);
      // Lets the loading overlay go before the back button is pressed.
      await settled(page);
      await page.locator('page-order-group [data-test=group-back]').click();
      await expect(page.locator('page-order-group')).toHaveCount(0);
      // Going back must leave the table open.
      await expectColour(page, 'T5', 'primary');

      // Group ordering off: closing asks first, then the table turns dark.
      await control('devices-config', {
        storeId: 1201,
        merge: { pages: { tableManagement: { groupOrder: { enabled: false } } } },
      });
      await backToConsoleAndResume(page);
      await openTablePage(page);
      // T2 must still be open after the page was reopened, since only then does closing it mean
      // anything.
      await expectColour(page, 'T2', 'primary');
      await table(page, 'T2').click();
      await page.locator('ion-action-sheet button', { hasText: 'Close the table' }).click();
      const confirm = page.locator('ion-alert');
      await expect(confirm).toContainText('Are you sure you want to close the table?');
      await confirm.locator('button', { hasText: 'Confirm' }).click();
      await expectColour(page, 'T2', 'dark');
      // The colour shows the page's view; this shows that the server closed the table too.
      const closed = (await stateOf(baseUrl)).tables.spots.find((s) => s.name === 'T2')!;
      if (closed.status !== 'closed') throw new Error(`The stand-in has T2 ${closed.status}`);

      // Passcode mode: the passcode and both times at UTC+8, on a device in New York.
      await control('table-lock', { storeId: 1201, tableLock: 'passcode' });
      await backToConsoleAndResume(page);
      await openTablePage(page);
      // The passcode and its times are not fixed values, so the expected texts are taken from the
      // server. The passcode is kept to tell the renewed one from it.
      const before = (await stateOf(baseUrl)).tables;
      await expect(page.locator('page-table [data-test=passcode]')).toHaveText(before.passcode);
      await expect(page.locator('page-table [data-test=expire]')).toHaveText(`Expire on: ${atUtc8(before.expire)}`);
      await expect(page.locator('page-table [data-test=last-update]')).toHaveText(
        `Last update: ${atUtc8(before.time)}`,
      );
      // In this mode the passcode takes the place of the grid.
      await expect(page.locator('page-table [data-test=table-grid]')).toHaveCount(0);
      // Holds the name of the zone. It makes sure the times above were shown on a device 12 or 13
      // hours behind UTC+8, where unconverted ones would differ.
      const localHour = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
      if (localHour !== ZONE) throw new Error(`The browser runs in ${localHour}`);
      await page.waitForTimeout(600); // the page's entrance
      await page.screenshot({ path: join(artifacts, 'tables-passcode.png') });

      // Renew: a new passcode, and the reply's time as the last update.
      await page.locator('page-table [data-test=renew]').click();
      const ask = page.locator('ion-alert');
      await expect(ask).toContainText('Current passcode will ceased to work. Proceed?');
      await ask.locator('button', { hasText: 'yes' }).click();
      // The server is polled and not the screen, so the texts below are compared with values that
      // are already renewed.
      await waitFor('a renewed passcode', async () => (await stateOf(baseUrl)).tables.passcode !== before.passcode);
      // Read again because the renewal changes the record; before still holds the old values.
      const renewed = (await stateOf(baseUrl)).tables;
      await expect(page.locator('page-table [data-test=passcode]')).toHaveText(renewed.passcode);
      await expect(page.locator('page-table [data-test=last-update]')).toHaveText(
        `Last update: ${atUtc8(renewed.time)}`,
      );
      await expect(page.locator('page-table [data-test=expire]')).toHaveText(`Expire on: ${atUtc8(renewed.expire)}`);
      await settled(page);

      // x5, then Print Passcode again within 5 s: "Print Later".
      await page.locator('page-table [data-test=print-passcode]').click();
      await expect(page.locator('page-table [data-test=print-sheet]')).toContainText('Select number of prints');
      await page.screenshot({ path: join(artifacts, 'tables-print-sheet.png') });
      await page.locator('page-table [data-test=print-5]').click();
      await expect(page.locator('ion-toast .toast-message')).toContainText('sent');
      const printed = (await stateOf(baseUrl)).prints.filter((p) => p['kind'] === 'passcode');
      // Five copies are one request with copies set to 5, not five prints.
      if (printed.length !== 1 || printed[0]['copies'] !== 5)
        throw new Error(`Passcode prints ${JSON.stringify(printed)}`);
      // Follows the first print without a settled call, because the second press has to fall
      // within the 5 seconds.
      await page.locator('page-table [data-test=print-passcode]').click();
      await expect(page.locator('ion-alert')).toContainText('Print Later');
      // The alert comes in place of the sheet, so no second number of prints can be chosen.
      await expect(page.locator('page-table [data-test=print-sheet]')).toHaveCount(0);
    },
    { timezoneId: ZONE },
  ),
];
