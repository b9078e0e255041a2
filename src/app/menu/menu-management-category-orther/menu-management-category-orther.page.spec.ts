/*
 * Checks the fixed settings forms: which rows a kind shows, that a tapped switch goes back to on,
 * and that answering a choice alert changes nothing on the page. The tests open the page through
 * the shared harness with the kind as its navigation value, find controls by their data-test
 * attribute and read alerts from the harness. Labels and choices are compared as ordered lists, so
 * moving a row in a form fails here too.
 */
import { describe, expect, it } from 'vitest';
import { PageHarness } from '../../platform/testing';
import { apiCalls, flush, openMenuPage } from '../testing';
import { MenuManagementCategoryOtherPage } from './menu-management-category-orther.page';

type Forms = PageHarness<MenuManagementCategoryOtherPage>;
type Input = { type: string; label: string; checked: boolean };
const inputs = (options: Record<string, unknown>) => options['inputs'] as Input[];

async function open(value: string): Promise<Forms> {
  return openMenuPage(MenuManagementCategoryOtherPage, { navData: { value } });
}

/**
 * Change detection runs before the query so that the elements match the page's present state; the
 * spread gives a real array, which map and at need.
 */
function all(h: Forms, test: string): HTMLElement[] {
  h.fixture.detectChanges();
  return [...(h.fixture.nativeElement.querySelectorAll(`[data-test="${test}"]`) as NodeListOf<HTMLElement>)];
}

describe('category settings forms', () => {
  // The kind menu has no form, so rows falls back to an empty list while the close button stays.
  it.each([
    ['category', ['分類', '介面', '導出', '暫停項目', '運作模式', '永久不顯示']],
    ['productItem', ['預設產品', '導出', '暫停項目', '運作模式', '附屬群組', '精選']],
    ['subProductItem', ['可不選', '可跳過', '可重複']],
    ['SubProductKindItem', ['預設產品', '導出', '暫停項目', '運作模式', '附屬群組']],
    ['menu', []],
  ])('the kind %s shows the rows %j', async (kind, labels) => {
    const h = await open(kind);
    expect(all(h, 'settings-label').map((e) => e.textContent?.trim())).toEqual(labels);
    expect(all(h, 'settings-close')).toHaveLength(1);
  });

  it('"subProductItem" shows three switches drawn on and nothing else', async () => {
    const h = await open('subProductItem');
    const switches = all(h, 'settings-switch');
    expect(switches).toHaveLength(3);
    expect(all(h, 'settings-value')).toEqual([]);
    const toggles = switches.map((s) => s.querySelector('ion-toggle') as HTMLIonToggleElement);
    // One tap each would leave a switch that is on at false if keepOn did not set it back.
    for (const toggle of toggles) toggle.click();
    await flush();
    h.fixture.detectChanges();
    expect(toggles.map((t) => t.checked)).toEqual([true, true, true]);
    expect(apiCalls(h)).toEqual([]);
  });

  it('confirming 列表 in the layout alert leaves the row showing 預設', async () => {
    const h = await open('category');
    // Index 1 is the layout row, since in this form the type row's value comes first.
    all(h, 'settings-value')[1].click();
    await flush();
    const [alert] = h.alerts.open;
    expect(alert.options['header']).toBe('介面');
    // No choice starts checked, not even 預設, although the row shows that text.
    expect(inputs(alert.options).map((i) => [i.label, i.checked])).toEqual(
      ['預設', '列表', '框格(2)', '框格(3)', '框格(4)'].map((label) => [label, false]),
    );
    await alert.tap('Confirm', '列表');
    expect(h.alerts.open).toEqual([]);
    expect(all(h, 'settings-value').map((e) => e.textContent?.trim())).toEqual(['分類', '預設']);
  });

  it.each([
    ['productItem', 'settings-value', '附屬群組', 'checkbox'],
    ['category', 'settings-mode', '運作模式', 'radio'],
  ])('%s: the %s control opens the %s alert of %s choices', async (kind, test, header, type) => {
    const h = await open(kind);
    all(h, test).at(-1)!.click();
    await flush();
    expect(h.alerts.open.map((a) => [a.options['header'], inputs(a.options)[0]?.type])).toEqual([[header, type]]);
  });
});
