/*
 * Checks two ordering pages that are pushed by name: one amends an existing order, the other picks
 * a table to start a new one. Both flows sign in, open the order board and let it settle before
 * pushing their page, then compare the visible texts through readAs. The amendment flow takes its
 * order from the sandbox server, hands it to the page, and after confirming reads the server's
 * state back to compare what was sent. That comparison expects exactly one stored amendment, so
 * the state must hold none beforehand.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { expect } from '../expect';
import { flow } from '../harness';
import { within } from './board-live.flow';
import { openBoard, settled, signIn } from './order-board.flow';

const artifacts = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'artifacts');

/**
 * These helpers return locators, which look the page up afresh on each use, so they may be called
 * before the page exists or after it has gone.
 */
const amend = (page: Page) => page.locator('page-order-amend');
const entrance = (page: Page) => page.locator('page-ordering-spot-entrance');
const list = (page: Page) => page.locator('page-ordering-category-item-list');

/**
 * Names the two fields the flow compares later; the index signature lets the rest of the order
 * travel on to the page untouched.
 */
interface DemoOrder {
  id: string;
  uuid: string;
  [field: string]: unknown;
}

interface Amendment {
  batchId: string;
  orderId: string;
  order: { type: string; batchId: string; orderitems: { quantity: number; combo?: boolean }[] };
}

/**
 * Takes the first order offered, so the sandbox has to hold at least one amendable order for the
 * store.
 */
async function demoOrder(baseUrl: string): Promise<DemoOrder> {
  const res = await fetch(new URL('/__sandbox/amendable-orders?storeId=1201', baseUrl));
  return ((await res.json()) as { orders: DemoOrder[] }).orders[0];
}

async function amendments(baseUrl: string): Promise<Amendment[]> {
  const res = await fetch(new URL('/__sandbox/state', baseUrl));
  // A state without amendments yields an empty list, so the flow's own count check reports the
  // problem instead of a failed property read.
  return ((await res.json()).data.orderAmendments ?? []) as Amendment[];
}

/** Nothing on screen opens these pages: the sandbox build's page hook pushes them by name. */
async function pushPage(page: Page, name: string, data?: Record<string, unknown>): Promise<void> {
  // The function runs inside the browser and cannot see variables from here, so the name and data
  // go in as an argument and must be serializable.
  await page.evaluate(
    ([pageName, navData]) =>
      (window as unknown as { sandboxPages: { push(p: string, d?: unknown): Promise<void> } }).sandboxPages.push(
        pageName as string,
        navData as Record<string, unknown> | undefined,
      ),
    [name, data] as const,
  );
}

/** The texts of every match, as a person reads them, in order. */
async function readAs(what: string, locator: Locator, expected: string[]): Promise<void> {
  let seen: string[] = [];
  await within(5000, `${what} to read ${JSON.stringify(expected)} (saw ${JSON.stringify(seen)})`, async () => {
    // Collapsing whitespace lets a name and a price laid out on separate lines read as 'Set A x 1
    // $78'.
    seen = (await locator.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
    // Comparing as JSON checks number, order and text together and keeps item boundaries: ['a, b']
    // differs from ['a', 'b'].
    return JSON.stringify(seen) === JSON.stringify(expected);
  });
}

export const flows = [
  flow(
    'order amendment: Add Order on the set, minus on the single line, Confirm Amend under the batch',
    async (ctx) => {
      const { page, baseUrl } = ctx;
      await signIn(page, baseUrl);
      await openBoard(page);
      // Pushing while the board's own transition or overlay is still running could mix the two, so
      // the board comes to rest first.
      await settled(page);
      const order = await demoOrder(baseUrl);
      await pushPage(page, 'page-order-amend', { order });

      await expect(amend(page).locator('[data-test=amend-title]')).toHaveText('Order Amendment');
      const lines = amend(page).locator('[data-test=amend-line]');
      // Two order lines give these four rows: the set with its two parts, then the single drink.
      // Modifiers have rows of their own and are checked separately.
      await readAs('the lines', lines.locator('[data-test=item-row]'), [
        'Set A x 1 $78',
        '-- Beef brisket noodles x 1',
        '-- Coffee x 1 $3',
        'Milk tea $18',
      ]);
      await readAs('the modifier', lines.locator('[data-test=modifier-row]'), ['-- Hot x 1']);
      const single = amend(page).locator('[data-test=amend-line][data-kind=single]');
      // Starting from 2 matters: one minus leaves 1, so the line stays in the order and is sent
      // with the changed quantity.
      await expect(single.locator('[data-test=line-quantity]')).toHaveText('2');
      mkdirSync(artifacts, { recursive: true });
      await page.screenshot({ path: join(artifacts, 'order-amend.png') });

      await amend(page).locator('[data-test=amend-line][data-kind=set] [data-test=line-add-order]').first().click();
      // The locator is evaluated when used, so it counts the original set and the copy just added.
      const sets = amend(page).locator('[data-test=amend-line][data-kind=set]');
      await expect(sets).toHaveCount(2);
      await readAs('the copied set', sets.nth(1).locator('[data-test=item-row]'), [
        'Set A x 1 $78',
        '-- Beef brisket noodles x 1',
        '-- Coffee x 1 $3',
      ]);
      await single.locator('[data-test=line-minus]').click();
      await expect(single.locator('[data-test=line-quantity]')).toHaveText('1');
      await page.screenshot({ path: join(artifacts, 'order-amend-changed.png') });

      await amend(page).locator('[data-test=confirm-amend]').click();
      // The server is asked after the page has gone and the board is back, not straight after the
      // tap on confirm.
      await amend(page).waitFor({ state: 'detached' });
      await expect(page.locator('page-order-list [data-test=tab-all]')).toBeVisible();
      // With nothing stored, sent is undefined; with a second entry, more is not empty. Either one
      // fails, so a confirm that was sent twice is noticed.
      const [sent, ...more] = await amendments(baseUrl);
      if (!sent || more.length) throw new Error(`Expected one amendment, saw ${JSON.stringify([sent, ...more])}`);
      const seen = {
        type: sent.order.type,
        batchId: sent.batchId,
        orderId: sent.orderId,
        lines: sent.order.orderitems.map((line) => [line.combo === true, line.quantity]),
      };
      // The lines are the original set at 1, the drink at 2 - 1 = 1, and the copied set at 1,
      // placed after the drink and not beside its original. The batch is identified by the order's
      // uuid, not its id.
      const wanted = {
        type: 'byod',
        batchId: order.uuid,
        orderId: order.id,
        lines: [
          [true, 1],
          [false, 1],
          [true, 1],
        ],
      };
      // Comparing the JSON works because both objects list their keys in the same order; keep the
      // two in step when adding a field.
      if (JSON.stringify(seen) !== JSON.stringify(wanted)) {
        throw new Error(`Expected the amendment ${JSON.stringify(wanted)}, saw ${JSON.stringify(seen)}`);
      }
    },
  ),

  flow(
    'ordering spot entrance: spots in table order, a closed one refused, an open one starts the order',
    async (ctx) => {
      const { page, baseUrl } = ctx;
      await signIn(page, baseUrl);
      await openBoard(page);
      await settled(page);
      await pushPage(page, 'page-ordering-spot-entrance');

      await expect(entrance(page).locator('[data-test=spot-title]')).toHaveText('TableNo.');
      const spots = entrance(page).locator('[data-test=spot]');
      // Numbers are sorted by value within a letter: T8 comes before T10, whereas plain text order
      // would put T10 right after T1.
      await readAs('the spots', spots, ['K1', 'K2', 'T1', 'T2', 'T3', 'T4', 'T5', 'T6', 'T8', 'T10', 'T12']);
      mkdirSync(artifacts, { recursive: true });
      await page.screenshot({ path: join(artifacts, 'ordering-spot-entrance.png') });

      // The anchors keep T10 and T12 out. The plain text 'T1' would match all three, and a click
      // on several matches fails.
      await spots.filter({ hasText: /^T1$/ }).click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Please open the table');
      await alert.locator('button', { hasText: 'OK' }).click();
      await alert.waitFor({ state: 'detached' });
      // The refusal must also leave the page where it is: no item list may have opened behind the
      // alert.
      await expect(list(page)).toHaveCount(0);

      await spots.filter({ hasText: /^T2$/ }).click();
      await expect(list(page).locator('[data-test=title]')).toHaveText('TableNo. T2');
      // The item list asks for the mode first, as it does for every order.
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Please Choose');
      // A short fixed pause before the picture, so the alert has time to finish appearing.
      await page.waitForTimeout(500);
      await page.screenshot({ path: join(artifacts, 'ordering-spot-entrance-list.png') });
    },
  ),
];
