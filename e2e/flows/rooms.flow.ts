/*
 * Takes the hotel store through two browser flows: opening a room and charging a guest, and
 * keeping a search open while a room changes. Both sign in with signInToHotel and wait for the
 * console's live apps before they open the room page. The first compares the screen with the
 * server's own state, read through dump. The second lets openElsewhere change a room without the
 * browser, so the page can learn of it only from the server. settled separates steps that a
 * loading overlay could disturb.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { expect } from '../expect';
import { flow } from '../harness';

/**
 * Resolved from the module's file URL and one folder up, so the screenshots land in e2e/artifacts
 * from any working directory.
 */
const artifacts = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'artifacts');
/**
 * Kept as text for the form fields and for the key into the tables; where a record holds the store
 * id as a number, it is converted with Number.
 */
const HOTEL = '1203';

/**
 * Brings up the admin prompt by clicking the welcome title, fills it in and returns only once the
 * login page is hidden, so callers can go straight to the console.
 */
async function signInToHotel(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  const title = page.locator('page-home [data-test=welcome]');
  await title.waitFor();
  const prompt = page.locator('ion-alert input[placeholder="store id"]');
  // Failed clicks are ignored, since the prompt may already lie over the title before the fifth
  // one; the next wait fails if no prompt came.
  for (let i = 0; i < 5; i++) await title.click({ timeout: 1000 }).catch(() => undefined);
  await prompt.waitFor();
  await prompt.fill(HOTEL);
  await page.locator('ion-alert input[placeholder="passcode"]').fill('864200');
  await page.locator('ion-alert input[placeholder="hostTypes"]').fill('local');
  await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
  await expect(page.locator('page-home')).toBeHidden();
}

/**
 * Tries every 100 ms for about ten seconds. A test that rejects is tried again, so the error at
 * the end names what was expected and not the last failure.
 */
async function waitFor(what: string, test: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await test().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`Expected ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * The flows read a room's state this way: its color is "dark" while closed and "primary" once
 * open.
 */
async function expectAttr(target: Locator, name: string, value: string): Promise<void> {
  await waitFor(`${name} "${value}"`, async () => (await target.getAttribute(name)) === value);
}

/**
 * Reads the element's disabled property, not its attribute. An element without that property
 * counts as enabled, because undefined is not true.
 */
async function expectDisabled(target: Locator, disabled: boolean): Promise<void> {
  await waitFor(
    disabled ? 'a disabled button' : 'a working button',
    async () =>
      (await target.evaluate((el) => (el as HTMLElement & { disabled?: boolean }).disabled === true)) === disabled,
  );
}

/** The parts of the local platform's state this flow reads. */
interface HotelState {
  /**
   * Keyed by store id, then by room name: tables['1203'].passcodes['301'] is the name that opened
   * room 301.
   */
  tables: Record<string, { passcodes?: Record<string, string> }>;
  /**
   * Both lists may be absent, and callers then use an empty one.
   */
  tablePrints?: { storeId: number; name: string }[];
  roomCharges?: { guest: string; charge?: { method?: string } | null }[];
}

/**
 * Goes to the server directly, past the browser. The reply is only typed as HotelState and not
 * checked at run time.
 */
async function dump(baseUrl: string): Promise<HotelState> {
  return (await (await fetch(new URL('/__sandbox/state', baseUrl))).json()).data;
}

/**
 * Overlays that are still attached but hidden do not count. The further 300 ms leave time for what
 * follows the overlay's end.
 */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:visible')).toHaveCount(0);
  await page.waitForTimeout(300);
}

/** Another device of the hotel opens a room through the platform. */
async function openElsewhere(baseUrl: string, name: string): Promise<void> {
  const common = { groupId: '80000', locale: 'en', country: 'hk' };
  const form = (fields: Record<string, string>) => new URLSearchParams({ ...common, ...fields }).toString();
  const headers = { 'content-type': 'application/x-www-form-urlencoded' };
  // This login gives a session of its own, whose id goes into the header of the next request; the
  // browser's session is not used.
  const login = await fetch(new URL('/api/v1/store/stafflogin.json', baseUrl), {
    method: 'POST',
    headers,
    body: form({ storeId: HOTEL, passcode: '864200' }),
  });
  const sid = (await login.json()).data.sessionId as string;
  const opened = await fetch(new URL('/api/v1/menu/spot.json', baseUrl), {
    method: 'PUT',
    headers: { ...headers, sid },
    body: form({ action: 'open', storeId: HOTEL, name, passcode: 'Wong' }),
  });
  // fetch does not reject on an HTTP error status. Without this check a refused opening would show
  // up only later, as a colour that never changes.
  if (!opened.ok) throw new Error(`Opening ${name} elsewhere failed: ${opened.status} ${await opened.text()}`);
}

export const flows = [
  flow(
    'rooms: wide floor panel, floor 3, a room opened with the guest name, PMS look-up and a charge to the room',
    async ({ page, baseUrl }) => {
      mkdirSync(artifacts, { recursive: true });
      await signInToHotel(page, baseUrl);

      // Room Management: every room, the floors in their own panel on this wide screen.
      const roomButton = page.locator('page-restaurant button[data-test=isShowRoomManagement]');
      await expect(roomButton).toBeVisible();
      // The console makes its live-data apps shortly after it shows; the room page listens on one.
      await page.waitForTimeout(1000);
      await roomButton.click();
      const rooms = page.locator('page-room-dining [data-test=room-grid] [data-test=room]');
      // count does not wait, so it is polled until all eight rooms are drawn.
      await waitFor('the hotel rooms', async () => (await rooms.count()) === 8);
      await expect(page.locator('page-room-dining [data-test=floor-panel][data-layout=wide]')).toBeVisible();
      await expect(page.locator('page-room-dining [data-test=room-title]')).toHaveText(
        'Harbour Lane Hotel (Tsim Sha Tsui)',
      );

      // Floor 3: its three rooms, the floor lit and "All" not.
      await page.locator('page-room-dining [data-test=floor][data-floor="3"]').click();
      // The labels are read once, right after this. Before the count has dropped from eight to
      // three they could still be those of the other floors.
      await waitFor('floor 3 only', async () => (await rooms.count()) === 3);
      const labels = (await rooms.allInnerTexts()).map((t) => t.trim());
      if (labels.join(',') !== '301,302,303') throw new Error(`Floor 3 shows ${labels.join(',')}`);
      await expectAttr(page.locator('page-room-dining [data-test=floor-all]'), 'color', 'medium');
      await page.screenshot({ path: join(artifacts, 'rooms-floor-3.png') });

      // A closed room opened with the guest's last name: the platform keeps it and prints the ticket.
      const room301 = page.locator('page-room-dining [data-test=room-grid] [data-test=room][data-name="301"]');
      // Makes sure the room starts out closed, so that "primary" further down is a real change.
      await expectAttr(room301, 'color', 'dark');
      await room301.click();
      const ask = page.locator('ion-alert');
      await expect(ask).toContainText('Set Passcode to open room');
      await ask.locator('input[placeholder="Guest\'s last name"]').fill('Chan');
      await page.screenshot({ path: join(artifacts, 'rooms-passcode.png') });
      await ask.locator('button', { hasText: 'Confirm' }).click();
      await expectAttr(room301, 'color', 'primary');
      // Read once without polling, so it has to come after the room's colour has changed.
      const data = await dump(baseUrl);
      if (data.tables[HOTEL].passcodes?.['301'] !== 'Chan') {
        throw new Error(`Passcodes ${JSON.stringify(data.tables[HOTEL].passcodes)}`);
      }
      // Prints of other stores are left out before counting, so exactly one print for room 301
      // must remain.
      const prints = (data.tablePrints ?? []).filter((p) => p.storeId === Number(HOTEL));
      if (prints.length !== 1 || prints[0].name !== '301') throw new Error(`Prints ${JSON.stringify(prints)}`);
      await settled(page);

      // PMS Management: room 1023, typed with a blank, shows CHAN who may be charged and LEE who may not.
      await page.locator('page-room-dining [data-test=room-back]').click();
      // Waits until the room page is removed and not merely covered, before the console's next
      // button is used.
      await expect(page.locator('page-room-dining')).toHaveCount(0);
      await page.locator('page-restaurant button[data-test=isShowPMSManagement]').click();
      const pms = page.locator('page-pms-management');
      await expect(pms.locator('[data-test=pms-empty]')).toContainText('No search results');
      await pms.locator('[data-test=pms-search] input').fill('10 23');
      await pms.locator('[data-test=pms-search-button]').click();
      await expect(pms.locator('[data-test=pms-room]')).toHaveText('Room1023');
      const chan = pms.locator('[data-test=guest][data-name=CHAN]');
      const lee = pms.locator('[data-test=guest][data-name=LEE]');
      await expect(chan.locator('[data-test=no-post]')).toHaveText('No-post false');
      await expect(lee.locator('[data-test=no-post]')).toHaveText('No-post true');
      // The no-post flag decides the button: true for LEE disables it, false for CHAN leaves it
      // working.
      await expectDisabled(lee.locator('[data-test=charge]'), true);
      await expectDisabled(chan.locator('[data-test=charge]'), false);
      await settled(page);
      await page.screenshot({ path: join(artifacts, 'rooms-pms.png') });

      // Charge CHAN: the modal's guest and amount, then Charge Success; Done looks the room up again.
      await chan.locator('[data-test=charge]').click();
      const modal = page.locator('page-pms-modal');
      await expect(modal.locator('[data-test=pms-guest]')).toHaveText('CHAN');
      await expect(modal.locator('[data-test=pms-amount]')).toHaveText('$120');
      await page.waitForTimeout(600); // the modal's entrance
      await page.screenshot({ path: join(artifacts, 'rooms-charge.png') });
      await modal.locator('[data-test=pms-charge]').click();
      await expect(modal.locator('[data-test=pms-success]')).toHaveText('Charge Success');
      // One button does both jobs: its first press charges the guest, and once it reads "Done" the
      // next press closes the modal.
      await expect(modal.locator('[data-test=pms-charge]')).toHaveText('Done');
      // Set up before the click and awaited after it, because a reply that arrived in between
      // would otherwise be missed. The method is compared too, so another kind of request to the
      // same address does not count.
      const again = page.waitForResponse(
        (r) => r.url().includes('/api/v1/menu/session.json') && r.request().method() === 'POST',
      );
      await modal.locator('[data-test=pms-charge]').click();
      await again;
      await expect(page.locator('page-pms-modal')).toHaveCount(0);
      // Charged to the bill: the room has no open order left, so no Charge buttons.
      await expect(pms.locator('[data-test=guest]')).toHaveCount(2);
      // Counted once both guests are listed again, so zero buttons cannot come from a list that is
      // still empty.
      await expect(pms.locator('[data-test=charge]')).toHaveCount(0);
      const charges = (await dump(baseUrl)).roomCharges ?? [];
      // The length is tested first, so the first entry is read only when there is one; a null
      // charge gives undefined and fails the comparison.
      if (charges.length !== 1 || charges[0].guest !== 'CHAN' || charges[0].charge?.method !== 'charge-to-room') {
        throw new Error(`Charges ${JSON.stringify(charges)}`);
      }
    },
  ),

  flow(
    'rooms: a search stays open through a live change, and its result shows the room opened elsewhere',
    async ({ page, baseUrl }) => {
      await signInToHotel(page, baseUrl);
      const roomButton = page.locator('page-restaurant button[data-test=isShowRoomManagement]');
      await expect(roomButton).toBeVisible();
      // The same pause as in the first flow: the live change further down depends on the app the
      // page listens on.
      await page.waitForTimeout(1000);
      await roomButton.click();
      const rooms = page.locator('page-room-dining [data-test=room-grid] [data-test=room]');
      await waitFor('the hotel rooms', async () => (await rooms.count()) === 8);
      await settled(page);
      // This field only opens the search; the text goes into the field that appears then.
      await page.locator('page-room-dining [data-test=room-search-entry] input').click();
      const search = page.locator('page-room-dining [data-test=room-search] input');
      await expect(search).toBeVisible();
      await search.fill('302');
      // Scoped to the search results, because the room grid uses the same markup for its rooms.
      const found = page.locator('page-room-dining [data-test=search-grid] [data-test=room][data-name="302"]');
      await expectAttr(found, 'color', 'dark');

      await openElsewhere(baseUrl, '302');
      await expectAttr(found, 'color', 'primary');
      // Checked after the colour has changed, when the page has already taken in the live update.
      await expect(page.locator('page-room-dining [data-test=room-search]')).toBeVisible();
      // Tapped now, the room asks to be closed: it is not opened again over the guest's session.
      await found.click();
      await expect(page.locator('ion-alert')).toContainText('Are you sure you want to close the room - 302?');
    },
  ),
];
