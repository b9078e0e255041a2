/*
 * Runs three browser flows on one member: assigning a tier behind a staff password, deducting
 * usable points, and double taps that must each send a single request. Each flow begins with
 * openAda, which signs in and stops on the member's detail page. The last one compares three views
 * of the result: the requests the page sent, the texts it shows, and the server state fetched by
 * sandboxData. Both points flows expect 120 points at the start and leave 85, so each depends on
 * starting from the same data.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect } from '../expect';
import { flow } from '../harness';

const artifacts = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'artifacts');

/** Signs in, opens CRM Management and finds Ada by phone. */
async function openAda(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  const welcome = page.locator('[data-test=welcome]');
  await welcome.waitFor();
  for (let i = 0; i < 5; i++) await welcome.click();
  await page.locator('ion-alert input[placeholder="store id"]').fill('1201');
  await page.locator('ion-alert input[placeholder="passcode"]').fill('246810');
  await page.locator('ion-alert input[placeholder="hostTypes"]').fill('local');
  await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
  await page.locator('page-restaurant [data-test=isShowCRMManagement]').click();
  await page.locator('page-crm-hall [data-test=phone-member]').click();
  await page.locator('ion-alert input[placeholder="Customer Phone no."]').fill('91234567');
  await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
  // Waiting for this id means the phone lookup has ended on the expected member before a flow
  // touches any tile.
  await expect(page.locator('page-customer-detail [data-test=member-id]')).toHaveText('M0001');
  await idle(page);
}

/**
 * Counts only overlays without the overlay-hidden class. It also passes when no overlay has
 * appeared yet, so the flows pair it with a check on the page's content.
 */
async function idle(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

/**
 * Needs the tier page to be open and stops once the password is submitted. The outcome is left to
 * the caller: an action sheet after the right password, an alert after a wrong one.
 */
async function staffPassword(page: Page, password: string): Promise<void> {
  await page.locator('page-tier [data-test=assign-tier]').click();
  const input = page.locator('ion-alert input[type=password][placeholder="Password"]');
  await input.fill(password);
  await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
}

export const flows = [
  flow(
    'member tier: standing, a tier assigned after the staff password, a refused password',
    async ({ page, baseUrl }) => {
      await openAda(page, baseUrl);
      await page.locator('page-customer-detail [data-test=tile-tier]').click();
      const tier = page.locator('page-tier');
      await expect(tier.locator('ion-title')).toHaveText('Tier');
      await expect(tier.locator('[data-test=member-name]')).toHaveText('Ada Chan');
      await expect(tier.locator('[data-test=membership-code]')).toHaveText('HLK-009001');
      await expect(tier.locator('[data-test=tier-name]')).toHaveText('Premium');
      await expect(tier.locator('[data-test=points]')).toHaveText('320P / 500P');
      await expect(tier.locator('[data-test=level]')).toHaveText('PREMIUM');
      // Follows from the standing above: 500 - 320 = 180 points still to go.
      await expect(tier.locator('[data-test=hint]')).toHaveText('Just 180P more to VIP Member!');
      // Reads the inline style, which keeps the percentage; a computed width would come back in
      // pixels. 320 of 500 points is 64%.
      const width = await tier.locator('[data-test=bar-fill]').evaluate((el) => (el as HTMLElement).style.width);
      if (width !== '64%') throw new Error(`bar drawn at ${width}, expected 64%`);
      await tier.locator('[data-test=tier-detail]').click();
      await expect(tier.locator('[data-test=tier-description]')).toHaveText(
        '1.5 points for every $10 spent, a birthday dessert and priority booking.',
      );
      mkdirSync(artifacts, { recursive: true });
      await page.screenshot({ path: join(artifacts, 'member-tier.png') });

      // The demo passcode, then VIP: the page reloads at the top tier.
      await staffPassword(page, '246810');
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet.locator('.action-sheet-title')).toHaveText('Tiers for Selection');
      // Counts every button in the sheet, so an additional choice or a missing one fails here
      // before a tier is picked.
      await expect(sheet.locator('button')).toHaveCount(3);
      await sheet.locator('button', { hasText: 'VIP Tier' }).click();
      await expect(tier.locator('[data-test=tier-name]')).toHaveText('VIP');
      await expect(tier.locator('[data-test=level]')).toHaveText('MAX');
      await expect(tier.locator('[data-test=points]')).toHaveText('You are awesome!!');
      await expect(tier.locator('[data-test=hint]')).toHaveText('You have reached our top tier.');
      await idle(page);
      // The sheet must have left the DOM before the wrong password is tried, or the zero count at
      // the end would find this old one.
      await sheet.waitFor({ state: 'detached' });

      // A wrong password: the platform's refusal, and no tier choice.
      await staffPassword(page, '000000');
      await expect(page.locator('ion-alert .alert-sub-title')).toHaveText('Incorrect store id or passcode');
      // Checked after the refusal has appeared. Earlier, a count of zero would hold simply because
      // the password had not been answered yet.
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    },
  ),

  flow('usable points: deduct 35 after the confirmation', async ({ page, baseUrl }) => {
    await openAda(page, baseUrl);
    await page.locator('page-customer-detail [data-test=tile-points]').click();
    const points = page.locator('page-usable-points');
    await expect(points.locator('ion-title')).toHaveText('Usable Points');
    await expect(points.locator('[data-test=usable-points]')).toHaveText('120');
    await idle(page);
    await points.locator('[data-test=deduct]').click();
    // The bare minus sign shows that the entry is open in deduction mode before any digit is
    // pressed.
    await expect(points.locator('[data-test=entry]')).toHaveText('-');
    // The keys go in one after the other, so '3' then '5' extend the '-' to '-35'.
    for (const key of ['3', '5']) await points.locator(`[data-test=key-${key}]`).click();
    await expect(points.locator('[data-test=entry]')).toHaveText('-35');
    await points.locator('[data-test=key-enter]').click();
    const modal = page.locator('page-customer-detail-moda');
    await expect(modal.locator('[data-test=confirm-usable]')).toHaveText('Usable Points: 120');
    await expect(modal.locator('[data-test=confirm-decrease]')).toHaveText('Decrease Points: 35');
    // 120 - 35 = 85, shown before anything is confirmed; the page itself must read the same 85
    // once the modal has closed.
    await expect(modal.locator('[data-test=confirm-update]')).toHaveText('Update Points: 85');
    await page.waitForTimeout(500);
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: join(artifacts, 'usable-points-confirm.png') });
    await modal.locator('[data-test=confirm-ok]').click();
    await modal.waitFor({ state: 'detached' });
    await expect(points.locator('[data-test=usable-points]')).toHaveText('85');
    // The entry goes away with the confirmed deduction, so no typed amount is left to be sent
    // again.
    await expect(points.locator('[data-test=entry]')).toHaveCount(0);
    await idle(page);
    await page.screenshot({ path: join(artifacts, 'usable-points.png') });
  }),

  flow('double taps: Enter of the usable points and ADD ORDER each send once', async ({ page, baseUrl }) => {
    const sent: string[] = [];
    // Attached before the first navigation and kept for the whole flow, so it sees each matching
    // request, including a late duplicate. Matching on the pathname leaves query strings out.
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname;
      if (path.endsWith('/cms/modifystamppoint.json') || path.endsWith('/merchant/order.json')) {
        // Drops everything up to and including /api/v1, giving entries such as 'POST
        // /merchant/order.json'.
        sent.push(`${req.method()} ${path.replace(/^.*\/api\/v1/, '')}`);
      }
    });
    await openAda(page, baseUrl);
    // Taken as a baseline because the member can already have orders; the end of the flow compares
    // the difference, not a total.
    const ordersBefore = (await sandboxData(baseUrl)).memberOrders.length;

    await page.locator('page-customer-detail [data-test=tile-points]').click();
    const points = page.locator('page-usable-points');
    await expect(points.locator('[data-test=usable-points]')).toHaveText('120');
    await idle(page);
    await points.locator('[data-test=deduct]').click();
    for (const key of ['3', '5']) await points.locator(`[data-test=key-${key}]`).click();
    // Two clicks in quick succession: the second can arrive while the first is still opening the
    // modal, and still only one modal may exist.
    await points.locator('[data-test=key-enter]').dblclick();
    const modal = page.locator('page-customer-detail-moda');
    await expect(modal).toHaveCount(1);
    await modal.locator('[data-test=confirm-ok]').click();
    await modal.waitFor({ state: 'detached' });
    await expect(points.locator('[data-test=usable-points]')).toHaveText('85');
    await idle(page);
    // Leaves time for a second modal to show up. Without the pause the zero count could pass just
    // before it opens.
    await page.waitForTimeout(300);
    await expect(page.locator('page-customer-detail-moda')).toHaveCount(0);
    // If the member or the membership is not found, the empty objects turn the failure into a
    // message about undefined points instead of a type error.
    const ada = (await sandboxData(baseUrl)).members.find((m) => m['id'] === 501) ?? {};
    const membership = (ada['membership'] ?? {}) as Record<string, unknown>;
    if (membership['usablePoints'] !== 85) throw new Error(`Ada holds ${String(membership['usablePoints'])} points`);

    await points.locator('[data-test=back]').click();
    // The points page must be gone before the amount is typed on the detail page beneath it.
    await points.waitFor({ state: 'detached' });
    const detail = page.locator('page-customer-detail');
    await idle(page);
    await detail.locator('[data-test=total-amount] input').fill('42');
    await detail.locator('[data-test=add-order]').dblclick();
    // A locator is looked up again on each use, so the one created for the points modal finds the
    // order modal now.
    await expect(modal).toHaveCount(1);
    await modal.locator('[data-test=confirm-ok]').click();
    await modal.waitFor({ state: 'detached' });
    await expect(page.locator('ion-toast')).toBeVisible();
    await idle(page);
    await page.waitForTimeout(300);
    await expect(page.locator('page-customer-detail-moda')).toHaveCount(0);
    const orders = (await sandboxData(baseUrl)).memberOrders;
    // Exactly one more than the baseline: a duplicate would give a difference of 2, a lost order
    // 0.
    if (orders.length !== ordersBefore + 1) throw new Error(`${orders.length - ordersBefore} orders were recorded`);
    // Checks method, path, order and number in one go. A repeated PUT would add an entry and fail
    // even if the server had ignored it and the balance still read 85.
    if (sent.join(', ') !== 'PUT /cms/modifystamppoint.json, POST /merchant/order.json') {
      throw new Error(`sent: ${sent.join(', ')}`);
    }
  }),
];

/**
 * The two lists of the sandbox state used here. Their records stay untyped, which is why readers
 * index by key and cast.
 */
interface SandboxData {
  members: Record<string, unknown>[];
  memberOrders: Record<string, unknown>[];
}

/**
 * Fetched from Node rather than through the page, so the request listener never records it. The
 * leading slash replaces any path in baseUrl, and a list absent from the answer becomes an empty
 * one.
 */
async function sandboxData(baseUrl: string): Promise<SandboxData> {
  const res = await fetch(new URL('/__sandbox/state', baseUrl));
  const data = ((await res.json()) as { data: Partial<SandboxData> }).data;
  return { members: data.members ?? [], memberOrders: data.memberOrders ?? [] };
}
