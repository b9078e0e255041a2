/*
 * Takes the demo store's queue pages through two browser flows that both begin with openQueues,
 * whose returned locator scopes the later look-ups. The first flow is one long session in which
 * each step builds on the one before: A012 is called, then A013, and the ticket list then moves on
 * to 14. The second flow changes a queue's project through control before it signs in, and follows
 * the sign-in state with signedInApps. Values that the locator checks do not cover, such as
 * colours and attributes, are polled with waitFor or read once and compared by hand.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { expect } from '../expect';
import { flow } from '../harness';

/**
 * Worked out from the module's own address, so it is e2e/artifacts whatever directory the run
 * starts in.
 */
const artifacts = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'artifacts');
/**
 * Written as an escape because in source text it would look just like an ordinary space.
 */
const NBSP = '\u00a0';

/** Signs in to the demo store through the login page's admin prompt and opens the queues. */
async function openQueues(page: Page, baseUrl: string): Promise<Locator> {
  await page.goto(baseUrl);
  const title = page.locator('page-home [data-test=welcome]');
  await title.waitFor();
  const prompt = page.locator('ion-alert input[placeholder="store id"]');
  // A click that cannot land within a second is dropped and the loop goes on, for instance when
  // something covers the title. Whether the clicks worked is decided by the wait for the prompt
  // that follows.
  for (let i = 0; i < 5; i++) await title.click({ timeout: 1000 }).catch(() => undefined);
  await prompt.waitFor();
  await prompt.fill('1201');
  await page.locator('ion-alert input[placeholder="passcode"]').fill('246810');
  await page.locator('ion-alert input[placeholder="hostTypes"]').fill('local');
  await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
  await page.locator('page-restaurant button[data-test=isShowQueueManagement]').click();
  const queues = page.locator('page-queue-management');
  await expect(queues.locator('ion-title')).toHaveText('Queue Line');
  // A locator is looked up again at each use, so the caller can keep this one while the page
  // redraws its cards.
  return queues;
}

/** The text as a person reads it, keeping no-break spaces apart from ordinary ones. */
async function read(locator: Locator): Promise<string> {
  // The character class is spelled out because \s would also match the no-break space and turn it
  // into an ordinary one. Only trim still removes one, and only at either end of the text.
  return (await locator.innerText()).replace(/[ \t\n]+/g, ' ').trim();
}

/**
 * Repeats the test every 100 ms. A test that rejects counts as "not yet", so a missing element
 * does not end the wait. The deadline is looked at only after a failed try, so the test runs at
 * least once, and a single slow try is not cut short.
 */
async function waitFor(what: string, test: () => Promise<boolean>, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await test().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`Expected ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The live apps whose signed-in user the browser keeps (the SDK's stored sessions), by app name. */
async function signedInApps(page: Page): Promise<string[]> {
  // The function runs inside the page, so it can use browser globals but nothing from this module.
  // Each way it can fail resolves to an empty list, which callers therefore read as nobody signed
  // in.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a database that does not exist creates an empty one, and a transaction on an
          // absent store would throw, so the store is looked for first.
          if (!db.objectStoreNames.contains('firebaseLocalStorage')) return resolve([]);
          const keys = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAllKeys();
          keys.onerror = () => resolve([]);
          // The app name is the last part between colons: a key that starts with
          // "firebase:authUser:" and ends in ":sandbox-live" gives "sandbox-live".
          keys.onsuccess = () =>
            resolve(
              keys.result
                .map(String)
                .filter((key) => key.startsWith('firebase:authUser:'))
                .map((key) => key.split(':').pop() ?? ''),
            );
        };
      }),
  );
}

/**
 * The computed style gives a colour as "rgb(r, g, b)" however the style sheet wrote it, so callers
 * compare with that form. The property name is handed over as an argument because the page cannot
 * see this function's variables.
 */
async function color(locator: Locator, property: 'color' | 'borderTopColor'): Promise<string> {
  return locator.evaluate((el, p) => getComputedStyle(el)[p], property);
}

export const flows = [
  flow(
    'queues: cards, next number through the live document, suspend, and the ticket list',
    async ({ page, baseUrl }) => {
      const queues = await openQueues(page, baseUrl);
      const cards = queues.locator('[data-test=queue-card]');
      await expect(cards).toHaveCount(3);
      const first = cards.nth(0);
      await expect(first.locator('[data-test=heading]')).toHaveText('1 - 4 pax');
      await expect(first.locator('[data-test=current-number]')).toHaveText('A012');
      // The comparison uses read, which keeps both kinds of space apart, so a name joined with an
      // ordinary space fails here.
      if ((await read(first.locator('[data-test=guest-name]'))) !== `陳${NBSP}先生`) {
        throw new Error(`Expected the calling guest 陳 先生 with a no-break space`);
      }
      await expect(first.locator('[data-test=guest-seats]')).toHaveText('2pax');
      // 12:30 in Hong Kong, shown in the device's own time zone.
      const takeTime = await page.evaluate(() => new Date(1706675400000).toTimeString().slice(0, 8));
      // toTimeString begins with HH:mm:ss, so its first 8 characters are the time in the browser's
      // own zone, "12:30:00" if that is Hong Kong.
      await expect(first.locator('[data-test=take-time]')).toHaveText(`Next Ticket Taking Time: ${takeTime}`);
      // The banquet queue has no tickets: nothing to call.
      await waitFor('Next number disabled without tickets', () =>
        cards
          .nth(2)
          .locator('[data-test=next-number]')
          .evaluate((b) => (b as HTMLElement & { disabled?: boolean }).disabled === true),
      );
      mkdirSync(artifacts, { recursive: true });
      await page.screenshot({ path: join(artifacts, 'queues.png') });

      // Within 5 s of the list, no reload passes: the new number comes with the queue's document.
      await first.locator('[data-test=next-number]').click();
      await expect(first.locator('[data-test=current-number]')).toHaveText('A013');
      await expect(first.locator('[data-test=guest-name]')).toHaveText(`Ms.${NBSP}Wong`);

      await first.locator('[data-test=queue-switch]').click();
      const confirm = page.locator('ion-alert');
      await expect(confirm.locator('.alert-message')).toHaveText('Confirm to suspend 1 - 4pax queue for today?');
      await confirm.locator('button', { hasText: 'Suspend' }).click();
      // The attribute is text, so it is compared with 'false' and not with a boolean. A missing
      // attribute gives null and keeps the wait going.
      await waitFor(
        'the switch to go off',
        async () => (await first.locator('[data-test=queue-switch]').getAttribute('aria-checked')) === 'false',
      );
      const suspend = first.locator('[data-test=suspend-label]');
      // A style may settle a moment after the state it follows, so the colour is polled here.
      await waitFor('"Suspend" in red', async () => (await color(suspend, 'color')) === 'rgb(235, 87, 87)');
      // The second queue was suspended already: the header switch still says one runs.
      await waitFor(
        'the header switch on',
        async () => (await queues.locator('[data-test=all-switch]').getAttribute('aria-checked')) === 'true',
      );

      await first.locator('[data-test=ticket-list]').click();
      const detail = page.locator('page-queue-management-detail');
      await expect(detail.locator('[data-test=heading]')).toHaveText('1 - 4 pax');
      const numbers = detail.locator('[data-test=ticket-number]');
      // allInnerTexts does not wait for anything, so the seven tickets have to be there before it
      // reads them.
      await expect(numbers).toHaveCount(7);
      const order = (await numbers.allInnerTexts()).join(' ');
      if (order !== '10 11 12 13 14 15 16') throw new Error(`Expected the tickets in number order, saw ${order}`);
      // Looked up anew at each use: this same locator stands for ticket 13 now and for ticket 14
      // after the next call.
      const calling = detail.locator('[data-test=ticket].calling');
      await expect(calling.locator('[data-test=ticket-number]')).toHaveText('13');
      if ((await color(calling, 'borderTopColor')) !== 'rgb(30, 85, 152)') throw new Error('Expected a blue bar');
      const cancelled = detail.locator('[data-test=ticket][data-status=cancelled] [data-test=ticket-status]');
      if ((await color(cancelled, 'color')) !== 'rgb(235, 87, 87)') throw new Error('Expected a red badge');
      const footer = detail.locator('[data-test=next-number]');
      // The footer names the number that would come next, one above the ticket being called: 14
      // while 13 is called.
      await expect(footer).toHaveText('CALL NEXT NUMBER (14)');
      await expect(queues).toBeHidden();
      await page.screenshot({ path: join(artifacts, 'queue-tickets.png') });

      // Next number reloads the list and scrolls to the ticket now called.
      await footer.click();
      await expect(calling.locator('[data-test=ticket-number]')).toHaveText('14');
      await expect(footer).toHaveText('CALL NEXT NUMBER (15)');
      const list = detail.locator('[data-test=ticket-list]');
      await waitFor('the list scrolled to ticket 14', async () => {
        // The four figures are taken in one call, so they belong to the same moment of the scroll.
        // With a scrollHeight of 900 and a clientHeight of 700 the room is 200, and a scrollTop of
        // 199 counts as the end. If the card is not drawn yet the function throws, which waitFor
        // takes as "not yet".
        const [listTop, cardTop, scrolled, room] = await list.evaluate((el) => {
          const card = el.querySelector('[data-ticket=t4]')!;
          return [
            el.getBoundingClientRect().top,
            card.getBoundingClientRect().top,
            el.scrollTop,
            el.scrollHeight - el.clientHeight,
          ];
        });
        // At the top of the list, unless the list cannot scroll that far.
        return scrolled > 15 && (Math.abs(cardTop - listTop) < 2 || Math.abs(scrolled - room) < 2);
      });
      await expect(detail.locator('[data-test=to-top]')).toHaveText('To the last ticket');
      await page.screenshot({ path: join(artifacts, 'queue-tickets-scrolled.png') });

      await detail.locator('[data-test=to-top]').click();
      await expect(detail.locator('[data-test=to-current]')).toHaveText('To the current ticket');
    },
  ),
  flow(
    "queues: a queue address in a project nobody signed in to brings the re-login alert once; its Logout signs out the store's own live app",
    async (ctx) => {
      const { page, baseUrl, control } = ctx;
      // Comes before openQueues, so the page meets the changed project from its first load.
      await control('queue-project', { storeId: 1201, projectId: 'nobody-signed-in' });
      const queues = await openQueues(page, baseUrl);
      // The staff sign-in signed the store's own project in.
      await waitFor('the store signed in to its live project', async () =>
        (await signedInApps(page)).includes('sandbox-live'),
      );
      await expect(queues.locator('[data-test=queue-card]')).toHaveCount(3);
      const alert = page.locator('ion-alert', { hasText: 'Please re-login to use the latest feature' });
      await expect(alert).toBeVisible();
      // Leaves time for a second alert to turn up. Without the pause the count of one could pass
      // before a duplicate had shown.
      await page.waitForTimeout(1000);
      await expect(alert).toHaveCount(1);
      await alert.locator('button', { hasText: 'Logout' }).click();
      await expect(page.locator('page-home [data-test=welcome]')).toBeVisible();
      // Polled, because the login page can be visible before the stored session is gone.
      await waitFor('no live sign-in left', async () => (await signedInApps(page)).length === 0);
    },
  ),
];
