/*
 * Follows one order through its status changes on the page opened from a member's order list. The
 * order goes from Received to Ready by a tap, then to Completed on the platform while the browser
 * is offline, which shows that the page picks up that change on refresh. The network dot is
 * checked by class and by colour at each switch. openAda and idle come from the member pages'
 * flow.
 */
import { strictEqual } from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator } from 'playwright-core';
import { expect } from '../expect';
import { flow } from '../harness';
import { idle, openAda } from './member-pages.flow';

const artifacts = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'artifacts');

/**
 * Returns the computed colour, which browsers give in rgb() form whatever notation the stylesheet
 * uses; the constants below are written to match. It reads once without retrying, so wait for the
 * connection state first.
 */
const dotColour = (page: Locator) =>
  page.locator('[data-test=network] .dot').evaluate((e) => getComputedStyle(e).backgroundColor);

const GREEN = 'rgb(47, 179, 90)';
const RED = 'rgb(217, 48, 37)';

export const flows = [
  flow(
    "member's order page: opened from the member's order list, moved on, and reloaded after the network",
    async ({ page, context, control, baseUrl }) => {
      mkdirSync(artifacts, { recursive: true });
      await openAda(page, baseUrl);
      await page.locator('page-customer-detail [data-test=order-history]').click();
      // A member may have several orders, and a click on a locator matching more than one element
      // is an error, hence first().
      await page.locator('page-customer-order [data-test=order-row]').first().click();

      const shown = page.locator('page-customer-order-history');
      await expect(shown.locator('ion-title')).toHaveText('Order History Details');
      await expect(shown.locator('[data-test=network]')).toHaveText('Mobile Network');
      strictEqual(await dotColour(shown), GREEN);
      await expect(shown.locator('[data-test=order-no]')).toHaveText('#A61');
      await expect(shown.locator('[data-test=status-line]')).toHaveText('Received');
      await expect(shown.locator('[data-test=item-price]').first()).toHaveText('$42.0');
      await expect(shown.locator('[data-test=modifier-price]')).toHaveText('$6.0');
      await expect(shown.locator('[data-test=values-2] [data-cell=total]')).toHaveText('$ 88.5');
      await shown.locator('[data-test=sp-collapsed]').click();
      await expect(shown.locator('[data-test=sp-name]')).toHaveText('Chan Tai Man (SC)');
      await expect(shown.locator('[data-test=sp-number]')).toHaveText('ID: SC-10231');
      await idle(page);
      await page.waitForTimeout(500);
      await page.screenshot({ path: join(artifacts, 'customer-order-history.png') });

      // The next status: the toast names the action, and the reloaded order shows its new status.
      const next = shown.locator('[data-test=btn-next-status]');
      await expect(next).toHaveText('Ready');
      await next.click();
      const toast = page.locator('ion-toast');
      await toast.waitFor();
      // The message is compared exactly, including the double spaces around the action.
      strictEqual(await toast.evaluate((e) => (e as unknown as { message?: string }).message), '#A61  Ready  finished');
      await expect(shown.locator('[data-test=status-line]')).toHaveText('Ready');
      await expect(next).toHaveText('Complete');
      await idle(page);

      // Offline: the dot turns red. The order moves on meanwhile; back online, refresh shows it.
      await context.setOffline(true);
      await expect(shown.locator('[data-test=network].disconnected')).toHaveCount(1);
      strictEqual(await dotColour(shown), RED);
      await control('orders', { storeId: 1201, orders: [{ id: '7001', status: 'completed' }] });
      await context.setOffline(false);
      await expect(shown.locator('[data-test=network].connected')).toHaveCount(1);
      strictEqual(await dotColour(shown), GREEN);
      // Being online again does not update the order by itself: the old status is still shown
      // until refresh is tapped.
      await expect(shown.locator('[data-test=status-line]')).toHaveText('Ready');
      await shown.locator('[data-test=refresh]').click();
      await expect(shown.locator('[data-test=status-line]')).toHaveText('Completed');
      await expect(next).toHaveCount(0);
      await idle(page);

      // Back: the member's order list again.
      await shown.locator('[data-test=back]').click();
      await shown.waitFor({ state: 'detached' });
      await expect(page.locator('page-customer-order ion-title')).toHaveText('Order History');
    },
  ),
];
