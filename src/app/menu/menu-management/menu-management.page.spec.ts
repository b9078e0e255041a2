/*
 * Drives the menu management page in a test harness, playing both the user and the server. A test
 * first brings the page to a state, with its menu list answered or a menu opened at the Category
 * level, then taps elements found by their data-test mark or calls page methods, and answers the
 * requests that follow with fixture data. It then checks the drawn texts, the level shown, the
 * breadcrumb, the overlays and the calls still waiting for a reply. Many cases turn on the order
 * of taps and replies: a second tap before the reply, a reply after another menu was opened, or
 * one after the page is gone.
 */
import { describe, expect, it } from 'vitest';
import fr from '../../../assets/i18n/fr.json';
import zh from '../../../assets/i18n/zh.json';
import { PageHarness } from '../../platform/testing';
import { DevicesConfig } from '../../services/config/devices-config';
import { NO_CONNECTION_TEXT } from '../../services/pages/base-page';
import { PLATFORM_KEY, STAFF_SID, answer, apiCalls, flush, openMenuPage, paths, pending, reply } from '../testing';
import { MENU_BACK_PRIORITY, MenuManagementPage } from './menu-management.page';
import { CategoryRecord, MenuItemRecord } from './menu-levels';

type Page = PageHarness<MenuManagementPage>;
const LIST = '/api/v1/menu/menu.json';
/**
 * The path carries the menu's id, so a reply to it belongs to All day alone. NIGHT further down is
 * the same kind of path for the Night menu, which lets a test answer the two menus in either
 * order.
 */
const STRUCTURE = '/api/v1/menu/menu/m-all.json';

const HARBOUR = { id: 1201, name: 'Harbour Lane Kitchen (Wan Chai)' };
const QUAY = { id: 1202, name: 'Quay Street' };
/**
 * The store ids mix numbers and texts on purpose of matching: the page is opened for "1201", which
 * must find both the number 1201 and the text "1201". Quay Street stands first in All day, so the
 * card's store line differs from the store being served. Tea time's store has no name, and Quay
 * only does not serve the store while its sub menu Night does.
 */
const MENUS = [
  {
    id: 'm-all',
    name: 'All day',
    stores: [QUAY, HARBOUR],
    subs: [{ id: 'm-tea', name: 'Tea time', stores: [{ id: '1201' }] }],
  },
  {
    id: 'm-quay',
    name: 'Quay only',
    stores: [QUAY],
    subs: [{ id: 'm-night', name: 'Night', stores: [{ id: 1201, name: 'HL' }] }],
  },
];

/** A small menu: noodles with two groups, a category without groups, one whose first group is empty. */
function structure() {
  // Built anew on each call, because the page writes published states and stock into the records
  // it receives and some tests alter the result before answering. A shared object would carry
  // those changes into the next test. The group id g-gone has no group behind it, g-empty and
  // g-blank have no items, and only Beef names a group with something in it.
  return {
    id: 'm-all',
    legacy: false,
    categories: [
      { id: 'c-noodles', name: 'Noodles', groupIds: ['g-noodles', 'g-more'], periods: ['L'], published: true },
      { id: 'c-none', name: 'Nothing yet', groupIds: [], published: true },
      { id: 'c-blank', name: 'Blank', groupIds: ['g-blank', 'g-noodles'], published: false },
    ],
    groups: [
      {
        id: 'g-noodles',
        name: 'Noodles',
        items: [
          {
            id: 'i-beef',
            name: 'Beef',
            backendId: 'B-1',
            price: 58,
            inventory: -1,
            published: true,
            groupIds: ['g-spice', 'g-gone'],
          },
          { id: 'i-plain', name: 'Plain', price: 30, inventory: 0, published: false, groupIds: ['g-gone', 'g-empty'] },
          { id: 'i-stop', name: 'Stopped', price: 40, inventory: 5, published: true, suspended: true },
        ],
      },
      { id: 'g-more', name: 'More', items: [{ id: 'i-egg', name: 'Egg', price: 8, inventory: 25, published: true }] },
      { id: 'g-blank', name: 'Blank', items: [] },
      { id: 'g-spice', name: 'Spice', min: 0, max: 1, items: [{ id: 'm-mild', name: 'Mild', published: true }] },
      { id: 'g-empty', name: 'Empty', items: [] },
    ],
  };
}

async function open(opts: { doc?: DevicesConfig; menus?: unknown; storeId?: unknown } = {}): Promise<Page> {
  // The "in" check lets a caller hand the page a store id of undefined, which a plain ?? would
  // replace with "1201". The other two options do use ??, so a null or undefined menu list falls
  // back to MENUS; an empty reply has to be given as [].
  const h = await openMenuPage(MenuManagementPage, {
    navData: { storeId: 'storeId' in opts ? opts.storeId : '1201' },
    doc: opts.doc ?? { pages: { menuManagement: { isShowMasterMenu: true } } },
  });
  // The page is returned only once its list is answered, so the menus are in place before a test
  // opens one of them.
  await answer(h, LIST, { data: opts.menus ?? MENUS });
  return h;
}

/** The page with the All day menu opened at the Category level. */
async function opened(): Promise<Page> {
  const h = await open();
  h.page.clickMenuItem('m-all', false);
  // The level has already changed at the click; waiting for this reply is what gives the tests
  // categories to tap.
  await answer(h, STRUCTURE, { data: structure() });
  return h;
}

function all(h: Page, test: string): HTMLElement[] {
  // Change detection runs before each lookup, so state set by calling a page method directly is
  // already drawn. The result is a snapshot: look the elements up again after a tap or a reply
  // instead of keeping the old array.
  h.fixture.detectChanges();
  return Array.from(h.fixture.nativeElement.querySelectorAll(`[data-test="${test}"]`));
}

function texts(h: Page, test: string): string[] {
  // Runs of white space become one space, so line breaks in the template do not matter to the
  // expected texts.
  return all(h, test).map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
}

/** Each card as the texts of its labelled parts, joined with " / ". */
function cards(h: Page, test: string): string[] {
  // Parts come in document order, and an empty part still takes its place: a card named Tea time
  // without a store name reads "Tea time / ", with the separator at the end.
  return all(h, test).map((card) =>
    Array.from(card.querySelectorAll('[data-test]'))
      .map((e) => e.textContent!.trim())
      .join(' / '),
  );
}

function level(h: Page): string {
  const flags = [
    'isShowMainMenu',
    'isShowCategory',
    'isShowProduct',
    'isShowByProduct',
    'isShowSubProduct',
    'isShowSubProductKind',
  ] as const;
  const on = flags.filter((f) => h.page[f]);
  // Exactly one level may be on. No level or two at once stops the test with the names of the
  // flags, so each check of the level also checks that the others are off.
  if (on.length !== 1) throw new Error(`levels on: ${on.join(', ')}`);
  return on[0];
}

function category(h: Page, id: string): CategoryRecord {
  // This is the page's own record, not a copy, so a later change by the page shows on it. After a
  // reload the same id can lead to another record; a test that needs the old one must take it
  // beforehand.
  return h.page.categoryGroupData.find((c) => c.id === id)!;
}

function form(body: unknown): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(String(body)));
}

describe('menus of the store', () => {
  it('lists the main and sub menus serving the store, asked with the brand and the session in the query', async () => {
    const h = await openMenuPage(MenuManagementPage, {
      navData: { storeId: '1201' },
      doc: { pages: { menuManagement: { isShowMasterMenu: true } } },
    });
    const sent = await answer(h, LIST, { data: MENUS });
    expect(new URLSearchParams(sent.query).get('brandId')).toBe('88');
    expect(new URLSearchParams(sent.query).get('sid')).toBe(STAFF_SID);
    // Here the session goes in the query and sent.sid stays null. Publishing a whole menu, tested
    // below, is the other way round and expects sent.sid to hold the session.
    expect(sent.sid).toBeNull();
    expect(texts(h, 'main-menu-title')).toEqual(['Main Menu']);
    expect(cards(h, 'main-menu-card')).toEqual(['All day / Quay Street']);
    expect(texts(h, 'sub-menu-title')).toEqual(['Sub Menu']);
    // Sub menus are matched to the store on their own: Night is listed although its parent Quay
    // only does not serve store 1201 and is missing from the main cards above.
    expect(cards(h, 'sub-menu-card')).toEqual(['Tea time / ', 'Night / HL']);
    expect(h.alerts.open).toHaveLength(0);
    expect(h.loadings.open).toHaveLength(0);
  });

  // The expected title list doubles as the expected number of cards: [] means no title and no
  // card, ['Main Menu'] means one of each. The menu does serve the store, so only the setting
  // decides.
  it.each<[string, DevicesConfig, string[]]>([
    ['absent', {}, []],
    ['off', { pages: { menuManagement: { isShowMasterMenu: false } } }, []],
    ['on', { pages: { menuManagement: { isShowMasterMenu: true } } }, ['Main Menu']],
  ])('with "isShowMasterMenu" %s, main menus show %j and no alert', async (_case, doc, title) => {
    const h = await open({ doc, menus: [{ id: 'm-all', name: 'All day', stores: [HARBOUR] }] });
    expect(texts(h, 'main-menu-title')).toEqual(title);
    expect(all(h, 'main-menu-card')).toHaveLength(title.length);
    expect(h.alerts.open).toHaveLength(0);
  });

  it('shows sub menus under their title with no main menu title when no main menu serves the store', async () => {
    const h = await open({ menus: [MENUS[1]] });
    expect(texts(h, 'main-menu-title')).toEqual([]);
    expect(cards(h, 'sub-menu-card')).toEqual(['Night / HL']);
  });

  it('tells a store that no menu serves, and its button leaves the page', async () => {
    // The list has an entry, so menusForStore returns two empty lists rather than undefined. That
    // is the difference between "no menu serves this store" and a reply without menus, which
    // leaves the lists alone.
    const h = await open({ menus: [{ id: 'm-quay', stores: [QUAY], subs: [] }] });
    const alert = h.alerts.open[0];
    expect([alert.options['header'], alert.options['subHeader']]).toEqual(['Reminder', 'No menu for this store']);
    const pops: number[] = [];
    // The counter replaces the real navigation, so leaving the page is only recorded. The void
    // drops the number that push returns, since pop is expected to resolve to nothing.
    h.nav.pop = async () => void pops.push(1);
    await alert.tap('Confirm');
    expect(pops).toHaveLength(1);
  });

  it('a menu list that answers after the page is left shows nothing and pops nothing', async () => {
    const h = await openMenuPage(MenuManagementPage, { navData: { storeId: '1201' } });
    const pops: number[] = [];
    h.nav.pop = async () => void pops.push(1);
    h.fixture.destroy();
    const late = h.http.match((r) => r.url.includes(LIST));
    // Destroying the page may already have cancelled the request, and the HTTP testing controller
    // throws when a cancelled request is flushed. The test therefore accepts both outcomes and
    // only requires that nothing is shown or popped.
    if (late.length > 0 && !late[0].cancelled) late[0].flush({ data: [] });
    await flush();
    expect(h.alerts.open).toHaveLength(0);
    expect(pops).toHaveLength(0);
  });

  it('the no-menu alert goes with its page, and its button then pops nothing', async () => {
    const h = await open({ menus: [{ id: 'm-quay', stores: [QUAY], subs: [] }] });
    const alert = h.alerts.open[0];
    const pops: number[] = [];
    h.nav.pop = async () => void pops.push(1);
    h.fixture.destroy();
    await flush();
    expect(h.alerts.open).toHaveLength(0);
    // The test still holds the alert after it has closed, so this runs the button's handler late.
    // The handler must notice that its page is gone; otherwise it would pop whichever page is then
    // on top.
    await alert.tap('Confirm');
    expect(pops).toHaveLength(0);
  });

  it('keeps the lists of the last load when a reload answers no menus', async () => {
    const h = await open();
    // The promise is not awaited, because the reply it may depend on is only given two lines
    // further down.
    void h.page.acquireAllMenu(false);
    await flush();
    // For an empty list menusForStore returns undefined instead of empty lists, and the page then
    // keeps All day from the first load.
    await answer(h, LIST, { data: [] });
    expect(h.page.mainMenuData.map((m) => m.id)).toEqual(['m-all']);
  });
});

describe('levels and breadcrumb', () => {
  it('opens a menu at the Category level at once and fills it from the structure', async () => {
    const h = await open();
    h.page.clickMenuItem('m-all', false);
    // Checked before the structure is answered: the level and the breadcrumb change with the tap,
    // and the rows follow with the reply.
    expect(level(h)).toBe('isShowCategory');
    expect(h.page.accessPath).toEqual(['All', '> Category']);
    const sent = await answer(h, STRUCTURE, { data: structure() });
    expect(new URLSearchParams(sent.query).get('storeId')).toBe('1201');
    expect(sent.sid).toBeNull();
    expect(texts(h, 'row-name')).toEqual(['Noodles', 'Nothing yet', 'Blank']);
    // Noodles has the period code L, which reads "lunch". The other two categories have no periods
    // field, and that reads as available all the time.
    expect(texts(h, 'row-periods')).toEqual(['lunch', 'Full-Time', 'Full-Time']);
    expect(h.toasts.created).toHaveLength(0);
    expect(h.loadings.open).toHaveLength(0);
  });

  it('opens a category on its first group only, with price, stock and switch on each row', async () => {
    const h = await opened();
    h.page.clickCategoryItem(category(h, 'c-noodles'));
    expect(level(h)).toBe('isShowProduct');
    expect(h.page.accessPath).toEqual(['All', '> Category', '> Product']);
    // Egg is absent because it belongs to g-more, the second group of the category. Opening a
    // category lists its first group, while a refresh after the search lists both.
    expect(texts(h, 'row-name')).toEqual(['Beef', 'Plain', 'Stopped']);
    expect(texts(h, 'row-price')).toEqual(['$58', '$30', '$40']);
    // The three stock codes in row order: -1 reads "Infinite", 0 reads "Sold Out", and 5 is shown
    // as the number. Only the 0 row gets the red class.
    expect(texts(h, 'sold-out-shortcut')).toEqual(['Infinite', 'Sold Out', '5']);
    expect(all(h, 'sold-out-shortcut').map((b) => b.classList.contains('sold-out'))).toEqual([false, true, false]);
    expect(all(h, 'coproduct')).toHaveLength(0);
  });

  it('stays at the Category level for a category without groups', async () => {
    const h = await opened();
    h.page.clickCategoryItem(category(h, 'c-none'));
    expect(level(h)).toBe('isShowCategory');
    expect(h.page.accessPath).toEqual(['All', '> Category']);
  });

  it('opens an empty Product level for a category whose first group has no items', async () => {
    const h = await opened();
    // The first group g-blank exists but holds no items, so firstGroupItems gives an empty list
    // and the level opens. For a category without groups it gives undefined, which keeps the
    // Category level. The second group, g-noodles, is not used as a substitute for the empty first
    // one.
    h.page.clickCategoryItem(category(h, 'c-blank'));
    expect(level(h)).toBe('isShowProduct');
    expect(all(h, 'product-row')).toHaveLength(0);
  });

  it('does nothing for a product whose groups are unknown or empty, or an empty group', async () => {
    const h = await opened();
    h.page.clickCategoryItem(category(h, 'c-noodles'));
    const plain = h.page.productGroupData[1];
    // With g-gone alone no menu group matches, so there is nothing to open. The unchanged record
    // also names g-empty: groupsOfItem then finds one group and the SubProduct level opens, but
    // that group has no items and a tap on it leads no further.
    h.page.clickProductItem({ ...plain, groupIds: ['g-gone'] });
    expect(level(h)).toBe('isShowProduct');
    h.page.clickProductItem(plain);
    expect(level(h)).toBe('isShowSubProduct');
    h.page.clickSubProductItem(h.page.subProduct[0]);
    expect(level(h)).toBe('isShowSubProduct');
    expect(h.page.accessPath).toEqual(['All', '> Category', '> Product', '> SubProduct']);
  });

  it('walks down to the group items; back climbs to SubProduct; "All" shows the lists as last loaded', async () => {
    const h = await opened();
    h.page.clickCategoryItem(category(h, 'c-noodles'));
    all(h, 'product-row')[0].click();
    // Beef names g-spice and g-gone. The unknown id is passed over, which leaves one card, and its
    // last part is built from the group's min 0 and max 1.
    expect(cards(h, 'group-card')).toEqual(['Sub Item1 / Step1 / Spice / MIN0MAX1']);
    all(h, 'group-card')[0].click();
    expect(level(h)).toBe('isShowSubProductKind');
    expect(h.page.accessPath).toEqual(['All', '> Category', '> Product', '> SubProduct', '> SubProductCategory']);
    all(h, 'subitem-row')[0].click();
    expect(level(h)).toBe('isShowSubProductKind');

    await h.page.backButtonClick();
    expect(level(h)).toBe('isShowSubProduct');
    expect(cards(h, 'group-card')).toEqual(['Sub Item1 / Step1 / Spice / MIN0MAX1']);

    const crumbs = all(h, 'crumb');
    // Tapping the last entry changes nothing: cutPath keeps the tapped entry, so a path of four
    // cut after its fourth entry is still four long. Tapping "All" cuts after the first and leaves
    // one.
    crumbs[crumbs.length - 1].click();
    expect(h.page.accessPath).toHaveLength(4);
    all(h, 'crumb')[0].click();
    expect(level(h)).toBe('isShowMainMenu');
    expect(h.page.accessPath).toEqual(['All']);
    expect(cards(h, 'main-menu-card')).toEqual(['All day / Quay Street']);
    // Climbing back works on the lists already in memory and asks the server for nothing.
    expect(apiCalls(h)).toEqual([]);
  });

  it('takes the back button each time it is shown: back at the top pops the page', async () => {
    const h = await opened();
    const registered: [number, (next: () => void) => unknown][] = [];
    h.page.ionViewWillEnter();
    // The event is imitated by an object whose register function records the priority and the
    // handler. The page must subscribe when it is shown, so that this emission reaches it.
    h.page.platform.backButton.next({ register: (p, handler) => registered.push([p, handler]) });
    expect(registered.map(([p]) => p)).toEqual([MENU_BACK_PRIORITY]);
    const pops: number[] = [];
    h.nav.pop = async () => void pops.push(1);
    // The first call climbs from Category to the main menus and pops nothing; the same handler
    // called again at the top pops the page. It therefore reads the current level on each call.
    registered[0][1](() => undefined);
    await flush();
    expect([level(h), pops.length]).toEqual(['isShowMainMenu', 0]);
    registered[0][1](() => undefined);
    await flush();
    expect(pops).toHaveLength(1);

    h.page.ionViewWillLeave();
    h.page.platform.backButton.next({ register: (p, handler) => registered.push([p, handler]) });
    // The count stays at one because the page stopped listening when it was left. A page that kept
    // listening would answer the back button on behalf of the page shown after it.
    expect(registered).toHaveLength(1);
  });

  it('after the search modal closes, lists the items of both groups of the category', async () => {
    const h = await opened();
    h.page.clickCategoryItem(category(h, 'c-noodles'));
    h.page.refreshData();
    await flush();
    expect(h.loadings.open).toHaveLength(1);
    await answer(h, STRUCTURE, { data: structure() });
    // itemsOfGroups follows the category's group ids in order: the three items of g-noodles, then
    // Egg from g-more.
    expect(texts(h, 'row-name')).toEqual(['Beef', 'Plain', 'Stopped', 'Egg']);
    expect([level(h), h.toasts.created.length, h.loadings.open.length]).toEqual(['isShowProduct', 0, 0]);
  });

  it('opens the search with the menu and store, and reloads the open menu when it closes', async () => {
    const h = await opened();
    // Left unawaited, since the call finishes only after the modal is settled below. Awaiting it
    // here would block the test for good.
    const searching = h.page.clickSearch();
    await flush();
    const [search] = h.nav.modals;
    expect([search.page, search.data]).toEqual([
      'page-menu-management-search-modal',
      { menuId: 'm-all', storeId: '1201' },
    ]);
    expect(apiCalls(h)).toEqual([]);
    search.settle({});
    await searching;
    await answer(h, STRUCTURE, { data: structure() });
  });

  it('says a modal page that is not there could not be opened, and reloads nothing', async () => {
    const h = await opened();
    h.nav.presentModal = () => Promise.reject(new Error('no page named page-menu-management-search-modal'));
    await h.page.clickSearch();
    expect(h.alerts.open.map((a) => a.options['message'])).toEqual(['This screen could not be opened']);
    expect(apiCalls(h)).toEqual([]);
  });

  it('reports a structure reply without a menu and keeps the lists', async () => {
    const h = await opened();
    h.page.getMenuStructure('m-all', true);
    // The request succeeds but carries no menu. The page must treat it as unreadable, close its
    // overlay and keep the three categories already shown.
    await answer(h, STRUCTURE, { data: null });
    expect(h.alerts.open.map((a) => a.options['subHeader'])).toEqual(["The server's reply could not be read"]);
    expect(h.page.categoryGroupData).toHaveLength(3);
    expect(h.loadings.open).toHaveLength(0);
  });
});

describe('publishing', () => {
  it('withdraws a published category, takes the reply state, then reloads with the "Archived" toast', async () => {
    const h = await opened();
    // Taken before the tap, because the reload that follows brings new records. The check after
    // the publish reply needs the record that was tapped.
    const tapped = category(h, 'c-noodles');
    all(h, 'category-switch')[0].click();
    expect(level(h)).toBe('isShowCategory');
    await flush();
    expect(h.loadings.open).toHaveLength(1);
    const sent = await answer(h, '/api/v1/menu/category/publish.json', { data: { published: false } });
    // The wanted state is sent, not the current one: the category was published, so the tap asks
    // for false.
    expect(new URLSearchParams(sent.query).get('published')).toBe('false');
    expect(sent.body).toEqual({ apiKey: PLATFORM_KEY });
    expect(tapped.published).toBe(false);
    expect(h.loadings.open).toHaveLength(0);
    await answer(h, STRUCTURE, { data: structure() });
    expect(h.toasts.created.map((t) => [t.options['message'], t.options['duration'], t.options['position']])).toEqual([
      ['Archived', 2000, undefined],
    ]);
  });

  it('keeps the category as it was when the publish fails', async () => {
    const h = await opened();
    h.page.toggleCat(undefined, category(h, 'c-noodles'));
    await answer(h, '/api/v1/menu/category/publish.json', undefined, { status: 409, body: 'menu locked' });
    expect(category(h, 'c-noodles').published).toBe(true);
    expect(h.alerts.open.map((a) => a.options['header'])).toEqual(['409']);
    expect(apiCalls(h)).toEqual([]);
  });

  it('inverts the tapped item whatever the reply holds, sends the first group of the category, and reloads', async () => {
    const h = await opened();
    h.page.clickCategoryItem(category(h, 'c-noodles'));
    all(h, 'item-switch')[1].click();
    await flush();
    const sent = await answer(h, '/api/v1/menu/item/publish.json', { data: { published: false } });
    expect(Object.fromEntries(new URLSearchParams(sent.query))).toMatchObject({
      menuId: 'm-all',
      categoryId: 'c-noodles',
      itemId: 'i-plain',
      itemgroupId: 'g-noodles',
      published: 'true',
    });
    // The reply says false and the item still becomes true, because an item is inverted from its
    // own former state, here false. A category differs: it takes the state given in the reply.
    expect(h.page.productGroupData[1].published).toBe(true);
    expect(level(h)).toBe('isShowProduct');
    await answer(h, STRUCTURE, { data: structure() });
    // The reloaded structure again holds Plain as withdrawn, yet the row stays published. The open
    // product list thus keeps showing the tapped record, not the one from the reload.
    expect(h.page.productGroupData[1].published).toBe(true);
    expect(h.toasts.created.map((t) => t.options['message'])).toEqual(['Archived']);
  });

  it('sends the opened group for an item of the group items level', async () => {
    const h = await opened();
    h.page.clickCategoryItem(category(h, 'c-noodles'));
    h.page.clickProductItem(h.page.productGroupData[0]);
    h.page.clickSubProductItem(h.page.subProduct[0]);
    all(h, 'item-switch')[0].click();
    await flush();
    const sent = await answer(h, '/api/v1/menu/item/publish.json', {});
    // g-spice is not among the category's own groups, so the id has to come from the group opened
    // at the SubProduct level. Falling back to the category's first group would send g-noodles.
    expect(new URLSearchParams(sent.query).get('itemgroupId')).toBe('g-spice');
    expect(h.page.SubProductKind[0].published).toBe(false);
  });

  it('cannot toggle a suspended item', async () => {
    const h = await opened();
    h.page.clickCategoryItem(category(h, 'c-noodles'));
    // The third row is the suspended item. Besides sending nothing, the tap must not open the row
    // either, which the level check confirms.
    all(h, 'item-switch')[2].click();
    await flush();
    expect(apiCalls(h)).toEqual([]);
    expect(level(h)).toBe('isShowProduct');
  });

  it('publishes the opened menu, not the category, from the header at the Product level', async () => {
    const h = await opened();
    h.page.clickCategoryItem(category(h, 'c-noodles'));
    all(h, 'menu-publish')[0].click();
    await flush();
    const sent = await answer(h, '/api/v1/menu/publish.json', { data: {} });
    expect(form(sent.body)).toMatchObject({ menuId: 'm-all', storeId: '1201' });
    expect(sent.sid).toBe(STAFF_SID);
    expect(h.toasts.created.map((t) => [t.options['message'], t.options['position']])).toEqual([['published', 'top']]);
    // Publishing the whole menu changes no record shown on the page, and no reload follows it.
    expect(apiCalls(h)).toEqual([]);
  });
});

describe('stock shortcut', () => {
  async function shortcut() {
    const h = await opened();
    h.page.clickCategoryItem(category(h, 'c-noodles'));
    all(h, 'sold-out-shortcut')[0].click();
    await flush();
    // Beef has a group that can be opened, so a tap that also reached the row would move to
    // SubProduct. Staying at Product shows that the shortcut keeps the tap to itself.
    expect(level(h)).toBe('isShowProduct');
    const [modal] = h.nav.modals;
    expect(modal.page).toBe('page-menu-management-inventory');
    expect((modal.data['modifierProductData'] as MenuItemRecord).id).toBe('i-beef');
    return { h, modal };
  }

  it('applies the new code at once and reloads the menus without overlay', async () => {
    const { h, modal } = await shortcut();
    // Opening the menu may have created overlays already, so the count is taken here and compared
    // after the reload; an unchanged count means the reload ran without one.
    const overlays = h.loadings.created.length;
    modal.settle({ data: { index: 'uploadInventory', uploadInventory: 0 } });
    await flush();
    // Read before the list is answered, so the change from "Infinite" to "Sold Out" comes from the
    // modal's value alone, with -1 replaced by 0 on the row.
    expect(texts(h, 'sold-out-shortcut')[0]).toBe('Sold Out');
    expect(all(h, 'sold-out-shortcut')[0].classList.contains('sold-out')).toBe(true);
    await answer(h, LIST, { data: MENUS });
    expect(h.loadings.created).toHaveLength(overlays);
    expect(level(h)).toBe('isShowProduct');
  });

  it('changes nothing when the stock page closes without a value, and takes the back button again', async () => {
    const { h, modal } = await shortcut();
    const registered: [number, (next: () => void) => unknown][] = [];
    modal.settle({});
    await flush();
    // Emitted after the modal has closed, to show that the page listens again without being
    // entered anew. The handler then climbs one level, from Product to Category.
    h.page.platform.backButton.next({ register: (p, handler) => registered.push([p, handler]) });
    expect(registered.map(([p]) => p)).toEqual([MENU_BACK_PRIORITY]);
    registered[0][1](() => undefined);
    await flush();
    expect(level(h)).toBe('isShowCategory');
    expect(apiCalls(h)).toEqual([]);
    expect(h.page.productGroupData[0].inventory).toBe(-1);
  });
});

describe('the sold-out look in every language', () => {
  it.each([
    ['zh', zh, '售罄'],
    ['fr', fr, 'Épuisé'],
  ])('in %s the sold-out item shows its text in the red look, the others not', async (lang, table, soldOut) => {
    const h = await opened();
    h.translate.setTranslation(lang, table);
    h.translate.use(lang);
    h.page.clickCategoryItem(category(h, 'c-noodles'));
    expect(texts(h, 'sold-out-shortcut')[1]).toBe(soldOut);
    // The class must follow the stock code, not the label: a comparison with the English "Sold
    // Out" would lose the red look as soon as the language changes.
    expect(all(h, 'sold-out-shortcut').map((b) => b.classList.contains('sold-out'))).toEqual([false, true, false]);
  });
});

describe('period chooser', () => {
  it('checks the codes of the item and sets what Confirm leaves checked; nothing checked reads "Full-Time"', async () => {
    const h = await opened();
    const item: MenuItemRecord = { id: 'i-x', periods: ['B', 'S7'] };
    await h.page.CategoryTimeInterval(undefined, item);
    const alert = h.alerts.open[0];
    const inputs = alert.options['inputs'] as { value: string; checked: boolean; label: string }[];
    expect(inputs.filter((i) => i.checked).map((i) => i.value)).toEqual(['B', 'S7']);
    // The order of the codes is fixed and does not depend on the item; the item's own codes only
    // decide which boxes start checked.
    expect(inputs.map((i) => i.value)).toEqual(['B', 'L', 'T', 'D', 'M', 'S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7']);
    expect(inputs[0].label).toBe('breakfast(08:00-12:00)');
    expect(inputs[6].label).toBe('sp2');
    // The second argument stands for the values left checked. An empty choice is stored as an
    // empty list on the item itself, and an empty list reads "Full-Time".
    await alert.tap('Confirm', []);
    expect(item.periods).toEqual([]);
    expect(h.page.CategoryPeriods(item.periods)).toBe('Full-Time');
  });

  it('clears the flags of the last item before checking the next', async () => {
    const h = await opened();
    await h.page.CategoryTimeInterval(undefined, { id: 'a', periods: ['D'] });
    // The first chooser is never confirmed. If the checked flags outlived it, the second would
    // show both D and L.
    await h.page.CategoryTimeInterval(undefined, { id: 'b', periods: ['L'] });
    const inputs = h.alerts.last!.options['inputs'] as { value: string; checked: boolean }[];
    expect(inputs.filter((i) => i.checked).map((i) => i.value)).toEqual(['L']);
  });
});

const CAT_PUBLISH = '/api/v1/menu/category/publish.json';
const ITEM_PUBLISH = '/api/v1/menu/item/publish.json';
const NIGHT = '/api/v1/menu/menu/m-night.json';

/** The Night menu: one category of its own. */
function night() {
  // No category, group or item id is shared with the All day menu, so a row or a posted id from
  // the wrong menu shows at once.
  return {
    id: 'm-night',
    categories: [{ id: 'c-late', name: 'Late snacks', groupIds: ['g-late'], published: true }],
    groups: [{ id: 'g-late', name: 'Late', items: [{ id: 'i-toast', name: 'Toast', published: true }] }],
  };
}

describe('publishing, as the reply says', () => {
  // Each row gives the state before the tap, the reply, and the state expected after it. The reply
  // wins even when it contradicts the tap; without data the category keeps the state it had.
  it.each<[string, boolean, unknown, boolean]>([
    ['a withdrawn category the platform keeps published', true, { data: { published: true } }, true],
    ['a withdrawn category', true, { data: { published: false } }, false],
    ['a published category the platform keeps withdrawn', false, { data: { published: false } }, false],
    ['a reply without data', true, {}, true],
  ])('%s shows the published state of the reply', async (_case, before, body, after) => {
    const h = await opened();
    const tapped = category(h, 'c-noodles');
    tapped.published = before;
    void h.page.toggleCat(undefined, tapped);
    await flush();
    await reply(h, CAT_PUBLISH, body);
    expect(tapped.published).toBe(after);
  });
});

describe('one tap, one post', () => {
  it.each([
    ['category', 'category-switch', CAT_PUBLISH, false],
    ['item', 'item-switch', ITEM_PUBLISH, true],
  ])('a double tap on a %s switch posts once and inverts the row once', async (_kind, test, path, products) => {
    const h = await opened();
    if (products) h.page.clickCategoryItem(category(h, 'c-noodles'));
    const row = products ? h.page.productGroupData[0] : category(h, 'c-noodles');
    all(h, test)[0].click();
    // The second tap falls before the first reply and must be dropped. For an item a second
    // inversion would show as well: true to false and back to true, where the last check expects
    // false.
    all(h, test)[0].click();
    await flush();
    expect(paths(h)).toEqual([path]);
    await reply(h, path, { data: { published: false } });
    all(h, test)[0].click();
    await flush();
    // The lane is free again once the reply is in: the next tap posts.
    expect(paths(h)).toEqual([STRUCTURE, path]);
    expect(row.published).toBe(false);
  });

  it('a double tap on the back arrow at the top leaves the page once', async () => {
    const h = await open();
    let pops = 0;
    let done!: () => void;
    // The promise stays open until done is called, which holds the page in the middle of leaving.
    // The second tap must be ignored during that time, and a tap after it has finished must work
    // again.
    h.nav.pop = () => {
      pops++;
      return new Promise<void>((r) => (done = r));
    };
    all(h, 'menu-back')[0].click();
    all(h, 'menu-back')[0].click();
    await flush();
    expect(pops).toBe(1);
    done();
    await flush();
    all(h, 'menu-back')[0].click();
    expect(pops).toBe(2);
  });

  it('after a lost reply reads the menu back before the switch can post again, then reports', async () => {
    const h = await opened();
    void h.page.toggleCat(undefined, category(h, 'c-noodles'));
    await flush();
    // Status 0 means that no reply arrived, so it is unknown whether the server applied the
    // change. The page reads the menu back before it lets the switch post again, since inverting a
    // stale state could undo the change.
    await reply(h, CAT_PUBLISH, undefined, { status: 0 });
    expect(paths(h)).toEqual([STRUCTURE]);
    void h.page.toggleCat(undefined, category(h, 'c-noodles'));
    await flush();
    expect(paths(h)).toEqual([STRUCTURE]);
    // The server is taken to have applied the lost post. The category must end up withdrawn from
    // this structure, and the connection alert comes along with it, without a success toast.
    const applied = structure();
    applied.categories[0].published = false;
    await reply(h, STRUCTURE, { data: applied });
    expect(category(h, 'c-noodles').published).toBe(false);
    expect(h.alerts.open.map((a) => a.options['subHeader'])).toEqual([NO_CONNECTION_TEXT]);
    expect(h.toasts.created).toHaveLength(0);
    void h.page.toggleCat(undefined, category(h, 'c-noodles'));
    await flush();
    expect(paths(h)).toEqual([CAT_PUBLISH]);
  });
});

describe('one menu at a time', () => {
  /** Menu A (All day) with a category switched and its reload left unanswered, then menu B (Night) opened. */
  async function switchedThenOther(): Promise<Page> {
    const h = await opened();
    void h.page.toggleCat(undefined, category(h, 'c-noodles'));
    await flush();
    await reply(h, CAT_PUBLISH, { data: { published: false } });
    expect(paths(h)).toEqual([STRUCTURE]);
    h.page.pathToJump('All');
    h.page.clickMenuItem('m-night', true);
    return h;
  }

  it.each([
    ['before', [NIGHT, STRUCTURE]],
    ['after', [STRUCTURE, NIGHT]],
  ])("the reload of menu A answering %s menu B leaves B's categories; a switch posts B", async (_when, order) => {
    const h = await switchedThenOther();
    // Both orders must end the same. Menu A's reload is outdated once B is open, so its reply may
    // neither replace B's rows nor show the toast of A's switch, whether it comes first or last.
    for (const path of order) await reply(h, path, { data: path === NIGHT ? night() : structure() });
    expect(texts(h, 'row-name')).toEqual(['Late snacks']);
    expect(h.toasts.created).toHaveLength(0);
    all(h, 'category-switch')[0].click();
    await flush();
    const sent = await reply(h, CAT_PUBLISH, { data: { published: false } });
    expect(Object.fromEntries(new URLSearchParams(sent.query))).toMatchObject({
      menuId: 'm-night',
      categoryId: 'c-late',
    });
  });

  it('a failed reload of menu A after B opened shows nothing', async () => {
    const h = await switchedThenOther();
    await reply(h, NIGHT, { data: night() });
    await reply(h, STRUCTURE, undefined, { status: 500, body: 'slow store' });
    expect([h.alerts.open.length, texts(h, 'row-name')]).toEqual([0, ['Late snacks']]);
  });

  it('a switch whose reply comes after another menu opened reloads nothing', async () => {
    const h = await opened();
    void h.page.toggleCat(undefined, category(h, 'c-noodles'));
    await flush();
    h.page.pathToJump('All');
    h.page.clickMenuItem('m-night', true);
    await reply(h, NIGHT, { data: night() });
    await reply(h, CAT_PUBLISH, { data: { published: false } });
    // The switch belonged to the menu left behind, so its reply starts no reload: no request may
    // be waiting, and the overlay must be closed.
    expect(pending(h)).toEqual([]);
    expect([texts(h, 'row-name'), h.loadings.open.length]).toEqual([['Late snacks'], 0]);
  });

  it('an older reload of the same menu answering last is dropped', async () => {
    const h = await opened();
    h.page.getMenuStructure('m-all', false);
    h.page.getMenuStructure('m-all', false);
    const [older, newer] = apiCalls(h);
    const renamed = structure();
    renamed.categories[0].name = 'Noodles (new)';
    // The replies are given in reverse order of sending, and only the newer one has the changed
    // name. If the last reply to arrive won, the row would fall back to "Noodles".
    newer.req.flush({ data: renamed });
    older.req.flush({ data: structure() });
    await flush();
    expect(texts(h, 'row-name')).toEqual(['Noodles (new)', 'Nothing yet', 'Blank']);
  });

  it('opening another menu clears the categories, also when its load fails', async () => {
    const h = await opened();
    h.page.pathToJump('All');
    h.page.clickMenuItem('m-night', true);
    // The old rows go at the tap, before any reply. Otherwise a failed load would leave All day's
    // categories under the Night menu's id, and a switch would post a category the menu does not
    // have.
    expect(texts(h, 'row-name')).toEqual([]);
    await reply(h, NIGHT, undefined, { status: 500, body: 'menu store down' });
    expect([h.page.menuId, h.page.categoryGroupData, h.page.productItemGroupData]).toEqual(['m-night', [], []]);
  });

  it('the "No menu" alert goes with the page, and confirmed late it closes nothing', async () => {
    const h = await open({ menus: [{ id: 'm-quay', stores: [QUAY], subs: [] }] });
    let pops = 0;
    h.nav.pop = async () => void pops++;
    const alert = h.alerts.open[0];
    h.fixture.destroy();
    await flush();
    expect(h.alerts.open).toHaveLength(0);
    await alert.tap('Confirm');
    expect(pops).toBe(0);
  });

  it('a menu list answering after the page is gone shows no "No menu" alert', async () => {
    const h = await openMenuPage(MenuManagementPage, { navData: { storeId: '1201' } });
    const [call] = apiCalls(h);
    h.fixture.destroy();
    if (!call.req.cancelled) call.req.flush({ data: [] });
    await flush();
    // This counts the alerts ever created, not those open, so an alert shown briefly and then
    // closed would fail the test too.
    expect(h.alerts.created).toHaveLength(0);
  });
});

describe('item switch after the search', () => {
  it('an item of the second group posts that group', async () => {
    const h = await opened();
    h.page.clickCategoryItem(category(h, 'c-noodles'));
    h.page.refreshData();
    await reply(h, STRUCTURE, { data: structure() });
    expect(texts(h, 'row-name')).toEqual(['Beef', 'Plain', 'Stopped', 'Egg']);
    // The fourth row is Egg. groupIdOfItem looks for the group holding this record and finds
    // g-more; taking the category's first id would send g-noodles.
    all(h, 'item-switch')[3].click();
    await flush();
    const sent = await reply(h, ITEM_PUBLISH, {});
    expect(Object.fromEntries(new URLSearchParams(sent.query))).toMatchObject({
      itemId: 'i-egg',
      itemgroupId: 'g-more',
    });
  });

  it('with the first group id missing from the menu, an item of the opened group posts its group', async () => {
    const h = await open();
    h.page.clickMenuItem('m-all', false);
    const gap = structure();
    // The first id now leads to no group, so the first group that can be opened is the second one
    // named. The posted id must come from the group holding the item, not from the first place in
    // the id list.
    gap.categories[0].groupIds = ['g-gone', 'g-noodles'];
    await reply(h, STRUCTURE, { data: gap });
    h.page.clickCategoryItem(category(h, 'c-noodles'));
    all(h, 'item-switch')[0].click();
    await flush();
    const sent = await reply(h, ITEM_PUBLISH, {});
    expect(new URLSearchParams(sent.query).get('itemgroupId')).toBe('g-noodles');
  });
});

describe('entries that are not records', () => {
  it('skips null categories, items and groups and draws the rest', async () => {
    const h = await open();
    h.page.clickMenuItem('m-all', false);
    // The cast is needed because the fixture's type allows no null or text entries. They are
    // placed between real ones, so the drawn rows show that what follows a hole is kept in order.
    const holed = structure() as unknown as { categories: unknown[]; groups: { items: unknown[] }[] };
    holed.categories.splice(1, 0, null, 'text');
    holed.groups[0].items.splice(1, 0, null);
    holed.groups.push(null as never);
    await reply(h, STRUCTURE, { data: holed });
    expect(texts(h, 'row-name')).toEqual(['Noodles', 'Nothing yet', 'Blank']);
    h.page.clickCategoryItem(category(h, 'c-noodles'));
    expect(texts(h, 'row-name')).toEqual(['Beef', 'Plain', 'Stopped']);
    // The refresh gathers the items of both groups and has to pass over the null group and the
    // null item again. The tap on Beef after it does the same while looking for the item's groups.
    h.page.refreshData();
    await reply(h, STRUCTURE, { data: holed });
    expect(texts(h, 'row-name')).toEqual(['Beef', 'Plain', 'Stopped', 'Egg']);
    h.page.clickProductItem(h.page.productGroupData[0]);
    expect(cards(h, 'group-card')).toEqual(['Sub Item1 / Step1 / Spice / MIN0MAX1']);
  });
});
