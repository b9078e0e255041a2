/*
 * Drives the search modal through a page harness, with requests answered by hand so that a test
 * decides when and in which order replies land. Tests usually start from open(), which presents
 * the modal and feeds it the sample menu; tests about the first load build the page themselves.
 * From there they act through rendered elements or page methods, then read the shown level, the
 * texts, the requests still out and the overlays and alerts. Tests about delays switch to fake
 * timers just before the action that starts the timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageHarness } from '../../platform/testing';
import { answer, apiCalls, flush, openMenuPage, paths, pending, reply } from '../testing';
import { MenuManagementSearchModalPage, SEARCH_BACK_PRIORITY } from './menu-management-search-modal.page';

type Search = PageHarness<MenuManagementSearchModalPage>;
const STRUCTURE = '/api/v1/menu/menu/m-1.json';
const CAT_PUBLISH = '/api/v1/menu/category/publish.json';
const ITEM_PUBLISH = '/api/v1/menu/item/publish.json';

/** A menu whose beef noodles sit in two categories and carry a sugar group. */
function structure() {
  // Item 11 has a numeric id in g-1 and the string '11' in g-2, so the tests that expect a single
  // hit for it also need ids compared by value. Lunch is unpublished while its item is published,
  // which the mode tests rely on.
  return {
    id: 'm-1',
    categories: [
      { id: 'c-1', name: 'Noodles', backendId: 'nd1', published: true, groupIds: ['g-1'] },
      { id: 'c-2', name: 'Lunch', published: false, groupIds: ['g-2'] },
    ],
    groups: [
      {
        id: 'g-1',
        name: 'Noodles',
        items: [
          { id: 11, name: 'Beef noodles', published: true, groupIds: ['g-s'] },
          { id: 12, name: 'Fish balls', published: false },
        ],
      },
      { id: 'g-2', name: 'Lunch', items: [{ id: '11', name: 'Beef noodles', published: true, groupIds: ['g-s'] }] },
      { id: 'g-s', name: 'Sugar', items: [{ id: 21, name: 'No sugar' }] },
    ],
  };
}

/**
 * Hands back closed as a function because the variable changes later, when the modal's dismissed
 * promise resolves; returning the value itself would freeze it at 'open'. The structure reply is
 * answered before this returns, so callers start with a loaded menu.
 */
async function open(): Promise<{ h: Search; closed: () => unknown }> {
  const navData = { menuId: 'm-1', storeId: 1201 };
  const h = await openMenuPage(MenuManagementSearchModalPage, { navData });
  const modal = await h.nav.presentModal('page-menu-management-search-modal', navData);
  let closed: unknown = 'open';
  void modal.dismissed.then((r) => (closed = r));
  await answer(h, STRUCTURE, { data: structure() });
  return { h, closed: () => closed };
}

/**
 * Runs change detection before reading, so the texts match the page state even after a test has
 * called page methods directly.
 */
function texts(h: Search, test: string): string[] {
  h.fixture.detectChanges();
  const nodes = h.fixture.nativeElement.querySelectorAll(`[data-test="${test}"]`) as NodeListOf<HTMLElement>;
  return [...nodes].map((n) => n.textContent?.trim() ?? '');
}

/**
 * Joins the names of all level flags that are on. Two flags on at once would read
 * 'Category+Product' and none would read as an empty string, so comparing with a single name also
 * proves that exactly one level is shown.
 */
function level(p: MenuManagementSearchModalPage): string {
  const flags = { Category: p.isShowCategory, Product: p.isShowProduct, SubProduct: p.isShowSubProduct };
  const on = Object.entries({ ...flags, SubProductCategory: p.isShowSubProductKind }).filter(([, v]) => v);
  return on.map(([k]) => k).join('+');
}

/**
 * Sets the text and runs the search directly, which skips the typing delay of searchChanged.
 */
function search(h: Search, text: string): void {
  h.page.searchValue = text;
  h.page.searchInputMenu();
  h.fixture.detectChanges();
}

describe('menu search modal', () => {
  // Puts the real clock back even when an assertion fails midway, so a fake one cannot leak into
  // the next test.
  afterEach(() => vi.useRealTimers());

  it('opens on the Category level with every category and the plain title', async () => {
    const { h } = await open();
    expect(apiCalls(h)).toEqual([]);
    expect(h.page.selectFilter).toBe('categoryOnly');
    expect(texts(h, 'row-name')).toEqual(['Noodles', 'Lunch']);
    expect(texts(h, 'result-title')).toEqual(['Result']);
    expect(h.page.accessPath).toEqual(['Category']);
  });

  it('lists items without category rows and titles them as a group result', async () => {
    const { h } = await open();
    search(h, 'fish');
    // The text is in neither category name nor in the backend id 'nd1', so no category row is left
    // and the one hit comes from the items.
    expect(h.page.categoryGroupData).toEqual([]);
    expect(texts(h, 'result-title')).toEqual(['Search Group Result']);
    expect(texts(h, 'hit-name')).toEqual(['Fish balls']);
  });

  it('shows one hit for an id in two categories; Expand lists the second, which opens it', async () => {
    const { h } = await open();
    search(h, 'beef');
    expect(texts(h, 'hit-path')).toEqual(['Noodles >']);
    expect(texts(h, 'hit-expand')[0]).toContain('Expand');
    (h.fixture.nativeElement.querySelector('[data-test="hit-expand"]') as HTMLElement).click();
    expect(texts(h, 'hit-path')).toEqual(['Noodles >', 'Lunch >']);
    expect(texts(h, 'hit-expand')[0]).toContain('Collapse');
    // The rows are queried after texts() has rendered the expanded hit. Before the expansion there
    // was no second row to click.
    const rows = h.fixture.nativeElement.querySelectorAll('[data-test="hit-row"]') as NodeListOf<HTMLElement>;
    rows[1].click();
    expect(h.page.category?.id).toBe('c-2');
    expect(level(h.page)).toBe('Product');
    expect(h.page.searchGroupItems).toEqual([]);
    expect(h.page.searchValue).toBe('beef');
  });

  it('jumps to a sub-item: scrolls to its item row and opens its group', async () => {
    const { h } = await open();
    const scroll = vi.spyOn(h.page, 'scrollContentTo').mockResolvedValue();
    search(h, 'no sugar');
    expect(texts(h, 'hit-path')).toEqual(['Noodles > Beef noodles > Sugar']);
    // Fake timers have to be in place before the click: a timeout created on the real clock would
    // not move with advanceTimersByTimeAsync.
    vi.useFakeTimers();
    h.page.clickSearchItem(h.page.searchGroupItems[0]);
    h.fixture.detectChanges();
    expect(document.getElementById('Beef noodles')).not.toBeNull();
    // Stops one millisecond short of the jump delay and then adds the last one, so a shorter delay
    // fails the first check and a longer one the second.
    await vi.advanceTimersByTimeAsync(799);
    expect(scroll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(level(h.page)).toBe('SubProductCategory');
    expect(h.page.accessPath).toEqual(['Category', '> Product', '> SubProduct', '> SubProductCategory']);
    expect(h.page.SubProductKind.map((i) => i.name)).toEqual(['No sugar']);
  });

  it('in "disabledOnly" lists unpublished categories; a jump to a published item stops unscrolled', async () => {
    const { h } = await open();
    const scroll = vi.spyOn(h.page, 'scrollContentTo').mockResolvedValue();
    h.page.radioGroupChange('disabledOnly');
    search(h, 'beef');
    expect(texts(h, 'row-name')).toEqual([]);
    // Noodles is published, so the mode drops it together with its copy of the item; the hit that
    // remains is the one under Lunch.
    expect(h.page.searchGroupItems.map((hit) => hit.category.id)).toEqual(['c-2']);
    vi.useFakeTimers();
    h.page.clickSearchItem(h.page.searchGroupItems[0]);
    h.fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(800);
    // Opening Lunch applies the same mode to its items, and its one item is published, so no
    // product row is rendered. The jump looks the row up by id, finds none and returns before it
    // scrolls.
    expect(scroll).not.toHaveBeenCalled();
    expect(level(h.page)).toBe('Product');
    expect(h.page.productGroupData).toEqual([]);
  });

  it('typing at the Product level searches once, 800 ms after the last key, back at Category', async () => {
    const { h } = await open();
    h.page.clickCategoryItem(h.page.categoryGroupData[0]);
    const runs = vi.spyOn(h.page, 'searchInputMenu');
    vi.useFakeTimers();
    // Each key comes 500 ms after the one before and restarts the 800 ms wait. When the loop ends,
    // 500 ms have passed since 'fis', so nothing has run yet, and the 300 ms advanced below
    // complete the wait.
    for (const text of ['f', 'fi', 'fis']) {
      h.page.searchChanged(text);
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(runs).not.toHaveBeenCalled();
    expect(level(h.page)).toBe('Product');
    await vi.advanceTimersByTimeAsync(300);
    expect(runs).toHaveBeenCalledTimes(1);
    expect(level(h.page)).toBe('Category');
    expect(h.page.searchGroupItems.map((hit) => hit.item.name)).toEqual(['Fish balls']);
  });

  it('steps back one level at a time and closes without a value at Category', async () => {
    const { h, closed } = await open();
    h.page.clickCategoryItem(h.page.categoryGroupData[0]);
    h.page.clickProductItem(h.page.productGroupData[0]);
    h.page.clickSubProductItem(h.page.subProduct[0]);
    const registered: [number, (next: () => void) => unknown][] = [];
    // Stands in for the platform's back event: a page that holds the back button answers it by
    // registering a handler with its priority, which the test keeps and calls as a key press.
    h.page.platform.backButton.next({ register: (p, handler) => registered.push([p, handler]) });
    expect(registered.map(([p]) => p)).toEqual([SEARCH_BACK_PRIORITY]);
    const press = async () => {
      registered[0][1](() => undefined);
      await flush();
    };
    // The walk down ended at SubProductCategory, so three presses reach Category and a fourth
    // closes the modal.
    for (const expected of ['SubProduct', 'Product', 'Category']) {
      await press();
      expect(level(h.page)).toBe(expected);
    }
    // Going back changes just the shown level. The group list filled on the way down is still
    // there.
    expect(h.page.subProduct.map((g) => g.name)).toEqual(['Sugar']);
    await press();
    expect(closed()).toEqual({ data: undefined, role: undefined });
  });

  it('a category switch posts the inverse and reloads to Category with mode and search kept', async () => {
    const { h } = await open();
    h.page.radioGroupChange('enabledOnly');
    search(h, 'beef');
    h.page.clickCategoryItem(h.page.tempCategoryGroupData[0]);
    h.page.toggleCat(h.page.tempCategoryGroupData[0]);
    await flush();
    const sent = await answer(h, CAT_PUBLISH, { data: {} });
    expect(new URLSearchParams(sent.query).get('published')).toBe('false');
    // The reloaded menu still has Noodles published, although the switch has just turned it off on
    // the page, and now has Lunch published too. Both then pass 'enabledOnly', which shows that
    // the reply replaces the page's own records and that the kept mode is applied to it again.
    const reloaded = structure();
    reloaded.categories[1].published = true;
    await answer(h, STRUCTURE, { data: reloaded });
    expect(level(h.page)).toBe('Category');
    expect(h.page.selectFilter).toBe('enabledOnly');
    expect(h.page.tempCategoryGroupData.map((c) => c.id)).toEqual(['c-1', 'c-2']);
    // The item now sits in two listed categories but still gives one hit, as the ids match by
    // value.
    expect(h.page.searchGroupItems).toHaveLength(1);
    expect(h.loadings.open).toHaveLength(0);
  });

  it('shows a failed structure load', async () => {
    const navData = { menuId: 'm-1', storeId: 1201 };
    const h = await openMenuPage(MenuManagementSearchModalPage, { navData });
    await answer(h, STRUCTURE, undefined, { status: 500, body: 'menu store down' });
    await flush();
    expect(h.alerts.open.map((a) => [a.options['header'], a.options['subHeader']])).toEqual([
      ['500', 'menu store down'],
    ]);
    expect(h.loadings.open).toHaveLength(0);
  });

  it.each([
    [[], 'Full-Time'],
    [['D'], ' 晚 '],
    [['B', 'T', 'S3'], ' 早 茶 特3 '],
  ])('periods %j read "%s"', async (codes, text) => {
    const { h } = await open();
    expect(h.page.CategoryPeriods(codes)).toBe(text);
  });
});

/**
 * Looks the elements up again on each call, after change detection, so a test clicks what is
 * rendered at that moment.
 */
function els(h: Search, test: string): HTMLElement[] {
  h.fixture.detectChanges();
  return [...(h.fixture.nativeElement.querySelectorAll(`[data-test="${test}"]`) as NodeListOf<HTMLElement>)];
}

/** The back handler the modal holds. */
function backKey(h: Search): () => Promise<void> {
  // Captures the handler once, when this is called, so the page must already hold the back button
  // by then. The returned function presses it and waits for what follows.
  const registered: [number, (next: () => void) => unknown][] = [];
  h.page.platform.backButton.next({ register: (p, handler) => registered.push([p, handler]) });
  return async () => {
    registered[0][1](() => undefined);
    await flush();
  };
}

describe('menu search modal: overlays and late replies', () => {
  it('the back key while the menu loads closes the modal and its overlay; the late reply shows nothing', async () => {
    const navData = { menuId: 'm-1', storeId: 1201 };
    const h = await openMenuPage(MenuManagementSearchModalPage, { navData });
    const modal = await h.nav.presentModal('page-menu-management-search-modal', navData);
    let closed: unknown = 'open';
    void modal.dismissed.then((r) => (closed = r));
    expect(h.loadings.open).toHaveLength(1);
    await backKey(h)();
    expect(closed).toEqual({ data: undefined, role: undefined });
    expect(h.loadings.open).toHaveLength(0);
    // The failure comes in after the modal has closed. Closing has dropped the load, so the
    // failure must not raise an alert or bring the overlay back, before or after the page is
    // destroyed.
    await reply(h, STRUCTURE, undefined, { status: 500, body: 'late' });
    h.fixture.destroy();
    await flush();
    expect([h.loadings.open.length, h.alerts.created.length]).toEqual([0, 0]);
  });

  it('two category switches whose reloads answer out of order: the later reload stands', async () => {
    const { h } = await open();
    const [noodles, lunch] = h.page.categoryGroupData;
    void h.page.toggleCat(noodles);
    await flush();
    await reply(h, CAT_PUBLISH, { data: {} });
    void h.page.toggleCat(h.page.categoryGroupData[1]);
    await flush();
    await reply(h, CAT_PUBLISH, { data: {} });
    expect(paths(h)).toEqual([STRUCTURE, STRUCTURE]);
    // Takes the first reload out of the queue to answer it last, by hand. The reply given next
    // then goes to the second reload.
    const [first] = pending(h).splice(0, 1);
    const both = structure();
    both.categories[0].published = false;
    both.categories[1].published = true;
    await reply(h, STRUCTURE, { data: both });
    // The stale reply still has Lunch unpublished. If it landed, the last expectation would read
    // false for c-2.
    const one = structure();
    one.categories[0].published = false;
    first.req.flush({ data: one });
    await flush();
    expect([noodles.id, lunch.id]).toEqual(['c-1', 'c-2']);
    expect(h.page.categoryGroupData.map((c) => [c.id, c.published])).toEqual([
      ['c-1', false],
      ['c-2', true],
    ]);
  });

  it('the reload after a category switch runs without an overlay', async () => {
    const { h } = await open();
    // Counts overlays ever presented, not just those open now, so one that was shown and closed
    // again during the reload would also be noticed.
    const presented = () => h.loadings.created.filter((l) => l.presented).length;
    const before = presented();
    els(h, 'category-switch')[0].click();
    await flush();
    // One overlay is up while the publish post is out. After its reply the count of open ones
    // falls to zero although the reload is still pending.
    expect([h.loadings.open.length, presented()]).toEqual([1, before + 1]);
    await reply(h, CAT_PUBLISH, { data: {} });
    expect(paths(h)).toEqual([STRUCTURE]);
    expect([h.loadings.open.length, presented()]).toEqual([0, before + 1]);
    await reply(h, STRUCTURE, { data: structure() });
    expect(presented()).toBe(before + 1);
  });

  it.each([
    ['category', 'category-switch', CAT_PUBLISH, false],
    ['item', 'item-switch', ITEM_PUBLISH, true],
  ])('a double tap on a %s switch posts once', async (_kind, test, path, products) => {
    const { h } = await open();
    // Item switches are rendered at the Product level, so that case opens a category first.
    if (products) h.page.clickCategoryItem(h.page.categoryGroupData[0]);
    els(h, test)[0].click();
    // The second click lands before the first post has been answered, which is the moment when a
    // second post could slip out.
    els(h, test)[0].click();
    await flush();
    expect(paths(h)).toEqual([path]);
  });
});

describe('menu search modal: item switch and stock shortcut', () => {
  it('an item switch posts the inverse under its group, inverts the item once and reloads under the overlay', async () => {
    const { h } = await open();
    h.page.clickCategoryItem(h.page.categoryGroupData[0]);
    const fish = h.page.productGroupData[1];
    els(h, 'item-switch')[1].click();
    await flush();
    // The reply says false although true was posted. The item must still end up published, so its
    // new state cannot have been copied from the reply.
    const sent = await reply(h, ITEM_PUBLISH, { data: { published: false } });
    expect(Object.fromEntries(new URLSearchParams(sent.query))).toMatchObject({
      menuId: 'm-1',
      categoryId: 'c-1',
      itemId: '12',
      itemgroupId: 'g-1',
      published: 'true',
    });
    expect(fish.published).toBe(true);
    expect(paths(h)).toEqual([STRUCTURE]);
    // Unlike a category switch, the item switch keeps an overlay up until the reload has answered.
    expect(h.loadings.open).toHaveLength(1);
    await reply(h, STRUCTURE, { data: structure() });
    expect([level(h.page), h.loadings.open.length]).toEqual(['Category', 0]);
  });

  it('a failed item switch keeps the item and reports', async () => {
    const { h } = await open();
    h.page.clickCategoryItem(h.page.categoryGroupData[0]);
    els(h, 'item-switch')[0].click();
    await flush();
    await reply(h, ITEM_PUBLISH, undefined, { status: 409, body: 'menu locked' });
    // The item is turned over after a successful post, so a refused one leaves it published, and
    // no reload is sent.
    expect(h.page.productGroupData[0].published).toBe(true);
    expect(h.alerts.open.map((a) => a.options['header'])).toEqual(['409']);
    expect(pending(h)).toEqual([]);
  });

  it.each<[string, unknown, unknown, string[]]>([
    ['a new stock code', { index: 'uploadInventory', uploadInventory: 0 }, 0, [STRUCTURE]],
    ['no value', undefined, undefined, []],
  ])('the stock shortcut hands the item to the stock page; closed with %s', async (_c, value, stock, reloads) => {
    const { h } = await open();
    // Each row gives the value the stock page closes with, the stock the item should then hold and
    // the requests that should follow. Code 0 is included because it is falsy and must still count
    // as a result.
    h.page.clickCategoryItem(h.page.categoryGroupData[0]);
    const beef = h.page.productGroupData[0];
    els(h, 'row-stock')[0].click();
    await flush();
    // The first modal is the search itself, so the stock page is the second entry.
    const [, stockPage] = h.nav.modals;
    expect([stockPage.page, stockPage.data]).toEqual(['page-menu-management-inventory', { modifierProductData: beef }]);
    // The stock page holds the back key while it is open.
    const registered: number[] = [];
    h.page.platform.backButton.next({ register: (p) => void registered.push(p) });
    // Nothing registers for the back event while the stock page is open, so a press there cannot
    // step the search back underneath it. The check after settling shows the handler is held
    // again, and exactly once.
    expect(registered).toEqual([]);
    stockPage.settle({ data: value });
    await flush();
    expect(beef.inventory).toBe(stock);
    expect(paths(h)).toEqual(reloads);
    h.page.platform.backButton.next({ register: (p) => void registered.push(p) });
    expect(registered).toEqual([SEARCH_BACK_PRIORITY]);
  });
});

describe('menu search modal: entries that are not records', () => {
  it('skips null categories and items', async () => {
    const navData = { menuId: 'm-1', storeId: 1201 };
    const h = await openMenuPage(MenuManagementSearchModalPage, { navData });
    const holed = structure() as unknown as { categories: unknown[]; groups: { items: unknown[] }[] };
    // The nulls go into the middle, the front and the end of a list, so skipping is checked at
    // different positions and at each level the test walks through.
    holed.categories.splice(1, 0, null);
    holed.groups[0].items.splice(0, 0, null);
    holed.groups[2].items.push(null);
    await answer(h, STRUCTURE, { data: holed });
    expect(texts(h, 'row-name')).toEqual(['Noodles', 'Lunch']);
    search(h, 'o');
    h.page.clickCategoryItem(h.page.tempCategoryGroupData[0]);
    expect(texts(h, 'row-name')).toEqual(['Beef noodles', 'Fish balls']);
    // Index 0 is the beef noodles here because the null in front of them has been dropped from the
    // rows.
    h.page.clickProductItem(h.page.productGroupData[0]);
    h.page.clickSubProductItem(h.page.subProduct[0]);
    expect(texts(h, 'row-name')).toEqual(['No sugar']);
  });
});
