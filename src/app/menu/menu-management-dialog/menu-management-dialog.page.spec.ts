/*
 * Drives the item edit dialog from opening to its closing value, with the platform's replies
 * supplied by the test. A test opens one kind of dialog, changes the page's fields directly, taps
 * Confirm and then either answers the pending request or checks that none was sent. Price, Minimum
 * and Period post to the CMS path, Inventory to its own path. What the dialog hands back is read
 * through the closed function that open returns.
 */
import { describe, expect, it } from 'vitest';
import { PageHarness } from '../../platform/testing';
import { answer, apiCalls, flush, openMenuPage } from '../testing';
import { MenuManagementDialogPage } from './menu-management-dialog.page';

type Dialog = PageHarness<MenuManagementDialogPage>;
const CMS = '/api/v1/cms/data.json';
const INVENTORY = '/api/v1/menu/inventory.json';

/**
 * The page under test and the modal it closes are set up separately from the same navigation data:
 * the harness creates the page, and presentModal gives dismissModal something to close.
 */
async function open(kind: string, item: Record<string, unknown>) {
  const navData = { whichPass: kind, modifierProductData: { id: 'i-beef', ...item }, storeId: 1201 };
  const h = await openMenuPage(MenuManagementDialogPage, { navData });
  const modal = await h.nav.presentModal('page-menu-management-dialog', navData);
  // The text 'open' tells a dialog that is still up from one that closed with undefined, which is
  // what Price and Minimum hand back.
  let closed: unknown = 'open';
  void modal.dismissed.then((r) => (closed = r.data));
  return { h, closed: () => closed };
}

/**
 * Only starts the submit: after the flush it has either raised its alert or is waiting for a
 * reply, which the test gives with answer.
 */
async function confirm(h: Dialog): Promise<void> {
  h.fixture.detectChanges();
  (h.fixture.nativeElement.querySelector('[data-test="dialog-confirm"]') as HTMLElement).click();
  await flush();
}

/**
 * Returns the names in the fixed order of this list, not in page order, so expectations must
 * follow the same order.
 */
function shown(h: Dialog): string[] {
  h.fixture.detectChanges();
  return ['price-form', 'minimum-form', 'inventory-form', 'period-form', 'dialog-confirm'].filter(
    (test) => h.fixture.nativeElement.querySelector(`[data-test="${test}"]`) !== null,
  );
}

const alerts = (h: Dialog) => h.alerts.open.map((a) => [a.options['header'], a.options['message']]);

describe('item edit dialog', () => {
  it.each([
    ['Price', 'price-form'],
    ['Minimum', 'minimum-form'],
    ['Inventory', 'inventory-form'],
    ['Period', 'period-form'],
  ])('%s shows its one form and Confirm', async (kind, form) => {
    const { h } = await open(kind, {});
    expect(shown(h)).toEqual([form, 'dialog-confirm']);
  });

  it('an unknown kind shows Confirm only, which posts nothing', async () => {
    const { h, closed } = await open('Maximum', {});
    expect(shown(h)).toEqual(['dialog-confirm']);
    await confirm(h);
    expect(apiCalls(h)).toEqual([]);
    expect([closed(), h.loadings.open.length]).toEqual(['open', 0]);
  });

  // The zero in the middle must survive: closing the gap would show 42 in the second entry and
  // post it to the wrong level. An emptied entry posts as null, not as 0.
  it.each<[string, Record<string, unknown>, unknown[]]>([
    ['untouched', {}, [38, 0, 42]],
    ['with the second emptied', { price2: '' }, [38, null, 42]],
  ])('Price %s: entries follow the levels and post as they stand', async (_, edits, fields) => {
    const { h, closed } = await open('Price', { price: 38, price1: 0, price2: 42 });
    expect([h.page.price1, h.page.price2, h.page.price3]).toEqual([38, 0, 42]);
    Object.assign(h.page, edits);
    await confirm(h);
    const sent = await answer(h, CMS, { data: {} });
    expect(sent.body).toMatchObject({ fields });
    expect(new URLSearchParams(sent.query).get('groupId')).toBe('100');
    expect(closed()).toBeUndefined();
  });

  // With max 10, the entry 12 is refused because 10 < 12, while 10 passes because the limit itself
  // is allowed. The refusal leaves the dialog open, so the same page can be corrected and
  // confirmed again.
  it('Minimum with max 10 and min 2: shows 2, refuses 12, posts 10', async () => {
    const { h, closed } = await open('Minimum', { max: 10, min: 2 });
    expect(h.page.minimum).toBe(2);
    h.page.minimum = 12;
    await confirm(h);
    expect(alerts(h)).toEqual([
      ['上限/下限輸入錯誤!', '上限/下限必須是正數。上限必須大於或等於下限，上限必須大於零。請輸入正確的數目'],
    ]);
    expect(h.alerts.open[0].buttons.map((b) => b.text)).toEqual(['確定']);
    expect(apiCalls(h)).toEqual([]);
    h.page.minimum = 10;
    await confirm(h);
    expect((await answer(h, CMS, { data: {} })).body).toMatchObject({ fields: [10] });
    expect(closed()).toBeUndefined();
  });

  // A missing max reads as null, and that alone refuses the entry, even though the minimum of 0
  // would fit under any positive limit.
  it('Minimum refuses any entry for an item without max', async () => {
    const { h } = await open('Minimum', { min: 0 });
    await confirm(h);
    expect(alerts(h)).toHaveLength(1);
    expect(apiCalls(h)).toEqual([]);
  });

  // The dialog words only the upper limit separately, so -3 gets the same text as an empty or
  // fractional entry.
  it.each<[unknown, string]>([
    ['', '請輸入庫存'],
    [1000, '最大庫存只能為999'],
    [-3, '請輸入庫存'],
    [2.5, '請輸入庫存'],
  ])('Inventory refuses the entry %j with "%s"', async (entry, message) => {
    const { h, closed } = await open('Inventory', { inventory: 5 });
    h.page.inputInventory = entry as number;
    await confirm(h);
    expect(alerts(h)).toEqual([['提示', message]]);
    expect(apiCalls(h)).toEqual([]);
    expect([closed(), h.loadings.open.length]).toEqual(['open', 0]);
  });

  // With hide chosen the entry is not looked at, so undefined passes and the fixed code -1000 is
  // posted. 999 is the highest count accepted.
  it.each<[string, number | undefined, number]>([
    ['input', 999, 999],
    ['hide', undefined, -1000],
  ])('Inventory posts the choice %s (%j) and hands the code back', async (choice, entry, code) => {
    const { h, closed } = await open('Inventory', { inventory: 5 });
    h.page.radioChecked = choice as 'input';
    h.page.inputInventory = entry;
    await confirm(h);
    const sent = await answer(h, INVENTORY, { data: {} });
    // The body is form encoded, so numbers come back as text and are compared as such.
    expect(Object.fromEntries(new URLSearchParams(String(sent.body)))).toMatchObject({
      storeId: '1201',
      quantity: String(code),
      itemId: 'i-beef',
    });
    expect(closed()).toEqual({ index: 'uploadInventory', uploadInventory: code });
  });

  // The failed post must leave both the dialog and the unchecked row as they were, so the second
  // Confirm sends the same field again. The closing value is the record from the reply, not the
  // list of marks that was posted.
  it('Period: L and D start checked; unchecking 午市 posts ["D"], again after a failure', async () => {
    const { h, closed } = await open('Period', { periods: ['L', 'D'] });
    expect(h.page.periodData.filter((r) => r.isChecked).map((r) => r.val)).toEqual(['午市', '晚市']);
    h.page.periodData.find((r) => r.mark === 'L')!.isChecked = false;
    await confirm(h);
    const field = {
      admin: false,
      invalid: false,
      name: 'periods',
      readonly: false,
      required: false,
      stage: false,
      type: 'List<String>',
      value: ['D'],
    };
    expect((await answer(h, CMS, undefined, { status: 500, body: 'cms down' })).body).toMatchObject({
      fields: [field],
    });
    await flush();
    expect(closed()).toBe('open');
    expect(h.alerts.open.map((a) => a.options['header'])).toEqual(['500']);
    await confirm(h);
    const saved = { id: 'i-beef', periods: ['D'] };
    expect((await answer(h, CMS, { data: saved })).body).toMatchObject({ fields: [field] });
    expect(closed()).toEqual({ index: 'ModifyPeriod', ModifyPeriod: saved });
  });
});

describe('item edit dialog: one Confirm at a time', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['Price', { price: 38 }, CMS],
    ['Inventory', { inventory: 5 }, INVENTORY],
  ])('%s: a double tap on Confirm posts once', async (kind, item, path) => {
    const { h, closed } = await open(kind, item);
    h.fixture.detectChanges();
    const button = h.fixture.nativeElement.querySelector('[data-test="dialog-confirm"]') as HTMLElement;
    // Both clicks come before any flush, so the second arrives while the first submit is still
    // running. If it got through, a second request would be sent.
    button.click();
    button.click();
    await flush();
    await answer(h, path, { data: {} });
    expect(closed()).not.toBe('open');
    expect(h.nav.modals).toHaveLength(0);
  });
});
