/*
 * Drives the stock page through its choices, entry checks, closing paths and failed posts. The
 * tests set the choice and the entry on the page, tap Confirm, answer the pending stock request
 * and compare the posted quantity with the value handed back. The codes seen here are 0 for sold
 * out, -1 for infinite, -1000 for hidden and 1 to 999 for a count. Some tests pass a device
 * configuration to decide whether the Hidden choice is shown.
 */
import { describe, expect, it } from 'vitest';
import { PageHarness } from '../../platform/testing';
import { DevicesConfig } from '../../services/config/devices-config';
import { STAFF_SID, answer, apiCalls, flush, openMenuPage } from '../testing';
import { MenuManagementInventoryPage, STOCK_BACK_PRIORITY } from './menu-management-inventory.page';

type Stock = PageHarness<MenuManagementInventoryPage>;
const INVENTORY = '/api/v1/menu/inventory.json';

/** The stock page as the sold-out shortcut presents it, with what it hands back when it closes. */
async function open(inventory: unknown, doc?: DevicesConfig) {
  const item = { id: 'i-beef', name: 'Beef brisket noodles', inventory };
  const h = await openMenuPage(MenuManagementInventoryPage, { navData: { modifierProductData: item }, doc });
  const modal = await h.nav.presentModal('page-menu-management-inventory', { modifierProductData: item });
  // Closing without a choice gives undefined, so the starting value has to be something else for a
  // test to tell the two apart.
  let closed: unknown = 'open';
  void modal.dismissed.then((r) => (closed = r.data));
  return { h, item, closed: () => closed };
}

/**
 * Renders first, then returns null for an absent element, which the tests of the Hidden choice
 * rely on.
 */
function el(h: Stock, test: string): HTMLElement | null {
  h.fixture.detectChanges();
  return h.fixture.nativeElement.querySelector(`[data-test="${test}"]`) as HTMLElement | null;
}

/**
 * Stops before the reply: the request stays pending until the test calls answer.
 */
async function confirm(h: Stock): Promise<void> {
  el(h, 'stock-confirm')!.click();
  await flush();
}

/**
 * Every value comes out as text, so a quantity of 25 is compared as '25'.
 */
function postedForm(body: unknown): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(String(body)));
}

describe('stock page', () => {
  it('opens a count of 25 on the number choice with 25 in the entry, and posts and returns 25', async () => {
    const { h, closed } = await open(25);
    expect([h.page.radioChecked, h.page.inputInventory]).toEqual(['input', 25]);
    await confirm(h);
    const sent = await answer(h, INVENTORY, { data: {} });
    expect(sent.sid).toBe(STAFF_SID);
    expect(postedForm(sent.body)).toMatchObject({
      groupId: '100',
      storeId: '1201',
      quantity: '25',
      async: 'false',
      itemId: 'i-beef',
    });
    expect(closed()).toEqual({ index: 'uploadInventory', uploadInventory: 25 });
    expect(h.loadings.open).toHaveLength(0);
  });

  // Moves from one fixed code to another: stock 0 opens on the sold-out choice, and the new choice
  // alone decides the posted -1, with nothing typed.
  it('opens a sold-out item on Sold Out; Infinite then posts -1 and returns it', async () => {
    const { h, closed } = await open(0);
    expect(h.page.radioChecked).toBe('soldOut');
    h.page.radioChecked = 'infinite';
    await confirm(h);
    expect(postedForm((await answer(h, INVENTORY, { data: {} })).body)['quantity']).toBe('-1');
    expect(closed()).toEqual({ index: 'uploadInventory', uploadInventory: -1 });
  });

  // 0 is refused as a typed count although it is the code for sold out; that state is reached only
  // through its own choice. Unlike the item edit dialog, this page has a separate text for a
  // negative entry.
  it.each<[unknown, string]>([
    ['', 'Please Enter Inventory'],
    [0, 'Please Enter Inventory'],
    [2.5, 'Please Enter Inventory'],
    [1000, 'Maximum Inventory Can Only Be 999'],
    [-5, 'The Minimum Inventory Can Only Be 1'],
  ])('refuses the entry %j with "%s" and posts nothing', async (entry, message) => {
    const { h, closed } = await open(25);
    h.page.inputInventory = entry as number;
    await confirm(h);
    expect(h.alerts.open.map((a) => [a.options['header'], a.options['message']])).toEqual([['', message]]);
    expect(h.alerts.open[0].buttons.map((b) => b.text)).toEqual(['Confirm']);
    expect(apiCalls(h)).toEqual([]);
    expect(closed()).toBe('open');
  });

  // Both ends of the range are accepted, the counterpart of 0 and 1000 being refused above.
  it.each([1, 999])('posts an entry of %d', async (entry) => {
    const { h, closed } = await open(25);
    h.page.inputInventory = entry;
    await confirm(h);
    expect(postedForm((await answer(h, INVENTORY, { data: {} })).body)['quantity']).toBe(String(entry));
    expect(closed()).toEqual({ index: 'uploadInventory', uploadInventory: entry });
  });

  // The entry is checked only under the number choice. Here 1000 would be refused as a count, yet
  // it must not block Sold Out or reach the request.
  it('posts 0 for Sold Out with 1000 typed in the entry', async () => {
    const { h, closed } = await open(25);
    h.page.radioChecked = 'soldOut';
    h.page.inputInventory = 1000;
    await confirm(h);
    expect(postedForm((await answer(h, INVENTORY, { data: {} })).body)['quantity']).toBe('0');
    expect(closed()).toEqual({ index: 'uploadInventory', uploadInventory: 0 });
  });

  // The event is dispatched by hand under the name ion-input uses, so the test needs no real
  // browser focus. Starting from a sold-out item makes the change of choice visible.
  it('selects the number choice when the entry takes the focus', async () => {
    const { h } = await open(0);
    el(h, 'stock-entry')!.dispatchEvent(new CustomEvent('ionFocus'));
    expect(h.page.radioChecked).toBe('input');
  });

  it('shows Hidden by default', async () => {
    const { h } = await open(-1000);
    expect(el(h, 'choice-hide')).not.toBeNull();
    expect(h.page.radioChecked).toBe('hide');
  });

  // The page keeps the choice hide even with no radio button to show it. Confirming an untouched
  // hidden item therefore sends -1000 again instead of turning it into some other stock state.
  it('hides Hidden when the configuration asks; -1000 opens with no choice shown and is posted again', async () => {
    const { h, closed } = await open(-1000, { pages: { menuManagement: { hideHiddenItemInMA: true } } });
    expect(el(h, 'choice-hide')).toBeNull();
    expect(h.page.radioChecked).toBe('hide');
    await confirm(h);
    expect(postedForm((await answer(h, INVENTORY, { data: {} })).body)['quantity']).toBe('-1000');
    expect(closed()).toEqual({ index: 'uploadInventory', uploadInventory: -1000 });
  });

  // Three cases are kept apart: no menu management block leaves the flag undefined, a block
  // without the setting gives false, and the text 'true' also gives false because only a real
  // boolean counts.
  it.each<[string, DevicesConfig, boolean | undefined]>([
    ['without a menu management block', { pages: {} }, undefined],
    ['with a block that does not set it', { pages: { menuManagement: {} } }, false],
    [
      'with "true" as text',
      { pages: { menuManagement: { hideHiddenItemInMA: 'true' } } } as unknown as DevicesConfig,
      false,
    ],
  ])('reads the flag %s as %j', async (_case, doc, flag) => {
    expect((await open(5, doc)).h.page.hideHiddenItemInMA).toBe(flag);
  });

  it('closes with nothing from the close button', async () => {
    const { h, closed } = await open(25);
    el(h, 'stock-close')!.click();
    await flush();
    expect(closed()).toBeUndefined();
  });

  it('closes with nothing from the back button, which it takes above the modal layer', async () => {
    const { h, closed } = await open(25);
    const registered: [number, (next: () => void) => unknown][] = [];
    // Stands in for the platform's back button event: register only records the priority and the
    // handler, so the test can check the first and call the second itself.
    h.page.platform.backButton.next({ register: (p, handler) => registered.push([p, handler]) });
    expect(registered.map(([p]) => p)).toEqual([STOCK_BACK_PRIORITY]);
    // The handler gets a next that does nothing, so the closing seen below comes from the page's
    // own handler and not from one further down the chain.
    registered[0][1](() => undefined);
    await flush();
    expect(closed()).toBeUndefined();
    expect(apiCalls(h)).toEqual([]);
  });

  // The entry is changed to 30 first, so the test can tell a kept choice from one reset to the
  // item's 25. The loading indicator must be gone after the failure, and the second Confirm must
  // send 30 again.
  it('stays open after a failed post with the choice kept, and posts again on a second Confirm', async () => {
    const { h, closed } = await open(25);
    h.page.inputInventory = 30;
    await confirm(h);
    await answer(h, INVENTORY, undefined, { status: 500, body: 'stock service down' });
    expect(h.alerts.open.map((a) => [a.options['header'], a.options['subHeader']])).toEqual([
      ['500', 'stock service down'],
    ]);
    expect(closed()).toBe('open');
    expect([h.page.radioChecked, h.page.inputInventory]).toEqual(['input', 30]);
    expect(h.loadings.open).toHaveLength(0);

    await confirm(h);
    expect(postedForm((await answer(h, INVENTORY, { data: {} })).body)['quantity']).toBe('30');
    expect(closed()).toEqual({ index: 'uploadInventory', uploadInventory: 30 });
  });
});

describe('stock page: one Confirm at a time', () => {
  it('a double tap on Confirm posts once and closes once', async () => {
    const { h, closed } = await open(25);
    // No flush stands between the two clicks, so the second comes while the first is still in
    // progress. Only one reply is given, and the page must close with it.
    el(h, 'stock-confirm')!.click();
    el(h, 'stock-confirm')!.click();
    await flush();
    await answer(h, INVENTORY, { data: {} });
    expect(closed()).toEqual({ index: 'uploadInventory', uploadInventory: 25 });
    expect(h.nav.modals).toHaveLength(0);
  });
});
