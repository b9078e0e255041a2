import { deepStrictEqual } from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { expect } from '../expect';
import { flow } from '../harness';
import { signIn } from './order-board.flow';

const here = dirname(fileURLToPath(import.meta.url));
const artifacts = join(resolve(here, '..'), 'artifacts');

interface FixtureOrder {
  orderNo: string;
  daysAgo?: number;
}

const FIXTURES = JSON.parse(
  readFileSync(resolve(here, '../../sandbox/fixtures/orders.json'), 'utf8'),
) as FixtureOrder[];
const daysAgo = (o: FixtureOrder) => o.daysAgo ?? 0;
const count = (orders: FixtureOrder[]) => String(orders.length > 99 ? '99+' : orders.length);

/** The badges a person expects over these fixture orders, and a search text. */
function expectedTabs(search?: string): string[] {
  const found = search ? FIXTURES.filter((o) => o.orderNo.includes(search)) : FIXTURES;
  return [
    `Today ${count(found.filter((o) => daysAgo(o) === 0))}`,
    `Yesterday ${count(found.filter((o) => daysAgo(o) === 1))}`,
    `Last 7 days ${count(found.filter((o) => daysAgo(o) <= 6))}`,
  ];
}

/** Waits until the elements read these texts, in order (spaces folded). */
async function expectTexts(locator: Locator, expected: string[]): Promise<void> {
  const norm = (t: string) => t.replace(/\s+/g, ' ').trim();
  const want = JSON.stringify(expected.map(norm));
  let seen = '';
  for (const deadline = Date.now() + 10_000; Date.now() < deadline;) {
    seen = JSON.stringify((await locator.allInnerTexts()).map(norm));
    if (seen === want) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`Expected ${locator} to read ${want}, saw ${seen}`);
}

async function idle(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

export async function openHistory(page: Page): Promise<Locator> {
  await page.locator('page-restaurant button[data-test=isShowOtherHistory]').click();
  const history = page.locator('page-order-history');
  await expectTexts(history.locator('.tab.selected .tab-name'), ['Today']);
  await idle(page);
  return history;
}

export const flows = [
  flow(
    'order history: three ranges with badges, a search that narrows them, a card that opens',
    async ({ page, baseUrl }) => {
      mkdirSync(artifacts, { recursive: true });
      await signIn(page, baseUrl);
      const history = await openHistory(page);
      const tabs = history.locator('[data-test^=tab-]');
      await expectTexts(tabs, expectedTabs());
      deepStrictEqual(expectedTabs('A1').slice(1), ['Yesterday 1', 'Last 7 days 2']);

      // "A1" finds A12 and A105 but not a12: the badges change on every range.
      await history.locator('[data-test=history-search] input').fill('A1');
      await expectTexts(tabs, expectedTabs('A1'));
      await history.locator('[data-test=tab-1]').click();
      await expectTexts(history.locator('[data-test=card-order-no]'), ['#A12']);
      await expectTexts(history.locator('[data-test=card-status]'), ['completed']);
      await expectTexts(history.locator('[data-test=card-total]'), ['$209.33']);
      await page.screenshot({ path: join(artifacts, 'order-history.png') });
    },
  ),
];
