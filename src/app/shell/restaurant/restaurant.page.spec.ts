/*
 * Drives RestaurantPage with real service providers and a harness that records alerts, toasts,
 * overlays, navigation, storage, live-data calls and HTTP requests. `open` prepares storage and
 * network before the first change detection; a normal opening then leaves a store request and a
 * document request pending, which `answerLoad` answers. Tests call the view lifecycle methods by
 * hand, because resume, network, back-button and channel-state behaviour depends on whether the
 * page is shown. Replies and timers take effect only after `flush` or a timer advance, so the
 * order of reply, flush and assertion matters.
 */
import { readFileSync } from 'node:fs';
import { TestRequest } from '@angular/common/http/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageHarness, createPage, StubPage, stubPages } from '../../platform/testing';
import { provideConfigServices } from '../../services/config';
import { TEST_API, TEST_SETTINGS } from '../../services/config/testing';
import { provideClientServices } from '../../services/clients';
import { provideLiveServices } from '../../services/live';
import { provideSessionServices } from '../../services/session';
import { FeatureOperation } from './feature-buttons';
import { RestaurantPage } from './restaurant.page';
import { provideEngine } from '../../engine-providers';

/**
 * The names the page pushes, exactly as the navigation table below expects them at the top of the
 * stack. A renamed page has to change in both places. Note that `voucher` has no `page-` prefix.
 */
const FEATURE_PAGES = [
  'page-order-list',
  'page-room-dining',
  'page-table',
  'page-fetchBay-kitchen',
  'page-fetchBay-locker',
  'page-menu-management',
  'page-queue-management',
  'page-pms-management',
  'page-crm-hall',
  'page-order-history',
  'voucher',
  'page-store-dashboard',
];
/**
 * `page-home` is no feature page, but logout ends on it, so the registry must hold it as well.
 */
const pages = stubPages([...FEATURE_PAGES, 'page-home']);

/**
 * Deliberately small: a key that is missing here comes out of the translate service as the key
 * itself. That is why many assertions below expect texts such as `pages.restaurant.storeStatus`
 * instead of words.
 */
const en = {
  app: { confirm: 'Confirm', cancel: 'Cancel', leave: 'Determined to leave', connectionBreak: 'No network' },
  pages: { orderdetail: { reminder: 'Reminder' }, restaurant: { greeting: 'Hello' } },
};

/** The app's own tables, for the texts a person reads. */
const table = (lang: string) => JSON.parse(readFileSync(`src/assets/i18n/${lang}.json`, 'utf8'));

/**
 * The options the environment app must be made with. A later test overrides this same environment
 * with an entry that has only an `api`, to show that no app is made then.
 */
const PRD_FIREBASE = TEST_SETTINGS.environments!['vantrel_prd']!.firebaseConfig!;

/**
 * Loose on purpose of use: tests leave out whole sections or add settings, and a strict type would
 * refuse those documents.
 */
type Doc = Record<string, any>;

/**
 * The record carries two different brand ids, 87 on the store and 88 on the nested brand. The page
 * uses 88 and storage receives 87, so a mix-up of the two shows in the load test.
 */
const storeReply = (name = 'Harbour Lane Kitchen') => ({
  data: { id: 1201, brandId: 87, brand: { id: 88 }, name, currency: 'HKD', currencySign: 'HK$', closed: false },
});

/** A document that turns on the order board and the queue button, with an extra text. */
const DOC: Doc = {
  pages: { orderManagement: { enabled: true }, queueManagement: { enabled: true } },
  version: { android: { major: 0, minor: 3, revision: 24 } },
  enableMaTranslation: true,
  translations: { en: { pages: { restaurant: { greeting: 'Welcome to Harbour Lane' } } } },
};

/**
 * What a test can vary before the page starts. With nothing given, the page opens online, without
 * navigation data, for stored store 1201 with session `sid-1`.
 */
interface Options {
  navData?: Record<string, unknown>;
  stored?: Record<string, unknown>;
  offline?: boolean;
  /** Storage keys whose reads fail. */
  failing?: string[];
  settings?: typeof TEST_SETTINGS;
  /** The page registry, when not every feature page is there. */
  pages?: typeof pages;
}

/**
 * Creates the page without running change detection, so that storage, failing keys and network
 * state are in place before the page first looks at them. It returns with the first load's
 * requests still unanswered; a test has to answer them itself, usually through `answerLoad`.
 */
async function open(opts: Options = {}): Promise<PageHarness<RestaurantPage>> {
  const h = await createPage(RestaurantPage, {
    navData: opts.navData,
    settings: opts.settings ?? TEST_SETTINGS,
    translations: { en },
    pages: opts.pages ?? pages,
    detectChanges: false,
    providers: [
      ...provideConfigServices(),
      ...provideLiveServices(),
      ...provideSessionServices(),
      ...provideClientServices(),
      ...provideEngine(),
    ],
  });
  // `opts.stored` is spread last, so it overrides the defaults key by key. For example `{
  // merchantStoreid: '' }` gives an empty store id while `sid-1` stays stored.
  for (const [key, value] of Object.entries({ merchantStoreid: '1201', merchantAppSid: 'sid-1', ...opts.stored })) {
    await h.storage.set(key, value);
  }
  // Marked after the seeding and before the first change detection, so that it is the page's own
  // read that meets the failure.
  for (const key of opts.failing ?? []) h.storage.failingKeys.add(key);
  if (opts.offline) h.network.goOffline();
  // The first change detection starts the page. Anything set up after this line comes too late for
  // the opening load.
  h.fixture.detectChanges();
  await flush();
  return h;
}

/** Lets pending promises and zero-delay timers run, with real or fake timers. */
async function flush(): Promise<void> {
  // With fake timers a plain `setTimeout` would not fire on its own and the await would hang.
  // Advancing by 0 ms runs the timers that are due and lets promises settle, without using up any
  // of the 300 or 400 ms delays that tests measure.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((r) => setTimeout(r, 0));
}

/**
 * Compares the whole address without the query parameters, which Angular keeps apart in `params`.
 * `storeId` and `type` therefore need their own assertions.
 */
const isStore = (path: string) => (r: { url: string }) => r.url === `${TEST_API}${path}`;
const STORE_PATH = '/api/v1/store/store/1201.json';
/**
 * Used in place of the plain store path once a document has set `fallbackToGetStoreMenu`.
 */
const MENU_STORE_PATH = '/api/v1/menu/store/1201.json';
const CONFIG_PATH = '/api/v1/store/config.json';

/**
 * `match` takes the requests it returns out of the pending list. A request collected here has to
 * be answered through the returned array, since a later `expectOne` no longer finds it. When the
 * result is expected to be empty, nothing is lost by the call.
 */
function apiRequests(h: PageHarness<RestaurantPage>): TestRequest[] {
  // The channel states are read each time the console is shown; their tests stand apart.
  return h.http.match((r) => r.url.startsWith(`${TEST_API}/api/`) && !r.url.includes('/aggregator/availability/'));
}

/** Answers the pending store and document requests of one load. */
async function answerLoad(
  h: PageHarness<RestaurantPage>,
  doc: Doc | null = DOC,
  store = storeReply(),
  storePath = STORE_PATH,
): Promise<void> {
  // Both requests are claimed before either is answered, so a page that waited for the store
  // before asking for the document would fail here. `expectOne` also fails on two matches, which
  // catches a load that was started twice.
  const storeReq = h.http.expectOne(isStore(storePath));
  const configReq = h.http.expectOne(isStore(CONFIG_PATH));
  storeReq.flush(store);
  // The document sits one level down, in `data.data`. With `doc` null the record still has its
  // `storeId` and `type` but no inner `data`, which is how the test of a record without a document
  // builds its reply.
  configReq.flush({ data: { storeId: 1201, type: 'ma', ...(doc ? { data: doc } : {}) } });
  await flush();
}

/**
 * For a resume, which asks for the document alone. It does not check that the store was left
 * alone; a test that cares asserts that itself.
 */
async function answerConfig(h: PageHarness<RestaurantPage>, doc: Doc): Promise<void> {
  h.http.expectOne(isStore(CONFIG_PATH)).flush({ data: { storeId: 1201, type: 'ma', data: doc } });
  await flush();
}

/**
 * Renders first, because `open` and `flush` do not bring later state changes to the screen. The
 * names come back in screen order, so assertions on the result check the order of the buttons too.
 */
function shownButtons(h: PageHarness<RestaurantPage>): string[] {
  h.fixture.detectChanges();
  const buttons = h.fixture.nativeElement.querySelectorAll('button[data-test]') as NodeListOf<HTMLElement>;
  return [...buttons].map((b) => b.dataset['test']!);
}

/**
 * The event is dispatched synchronously on the document, but the page reads storage before it
 * sends a request. Follow it with `flush` before looking for requests.
 */
function resume(): void {
  document.dispatchEvent(new Event('resume'));
}

// Puts real timers back even when a test fails halfway; otherwise `flush` in the next test would
// take the fake-timer branch.
afterEach(() => vi.useRealTimers());

describe('RestaurantPage opening and loading', () => {
  it('serves the store of the navigation data over the stored one, and asks for the store and its document together', async () => {
    // The two sources disagree, 1201 against 1305. `STORE_PATH` contains 1201, so the `expectOne`
    // on the next line already proves which one won.
    const h = await open({ navData: { storeId: '1201' }, stored: { merchantStoreid: '1305' } });
    const [storeReq, configReq] = [h.http.expectOne(isStore(STORE_PATH)), h.http.expectOne(isStore(CONFIG_PATH))];
    expect(configReq.request.params.get('storeId')).toBe('1201');
    expect(configReq.request.params.get('type')).toBe('ma');
    // The store id is handed over before any reply is handled.
    expect(h.page.configService.getStoreId()).toBe('1201');
    expect(h.page.storeId).toBe('1201');
    storeReq.flush(storeReply());
    configReq.flush({ data: { data: DOC } });
  });

  it('makes the per-store ordering session once and keeps it over reloads', async () => {
    const h = await open();
    const session = await h.storage.get<string>('1201.session');
    // Checks only for 36 lower-case hexadecimal digits and hyphens, the length of a UUID in text
    // form. The value itself is compared after the reload.
    expect(session).toMatch(/^[0-9a-f-]{36}$/);
    expect(h.page.orderServiceDishwave.session).toBe(session);
    await answerLoad(h);

    // Starts another complete load, so it needs its own pair of replies.
    await h.page.reuseGetstoreId();
    await answerLoad(h);
    expect(await h.storage.get('1201.session')).toBe(session);
    expect(h.page.orderServiceDishwave.session).toBe(session);
  });

  it('hands the store to the configuration and ordering services before it applies the document', async () => {
    const h = await open();
    const seenAtApply: unknown[] = [];
    // The original has to be bound before the spy takes its place. Taken afterwards, `setDoc`
    // would be the mock itself and call itself without end.
    const setDoc = h.page.configService.setDevicesConfig.bind(h.page.configService);
    vi.spyOn(h.page.configService, 'setDevicesConfig').mockImplementation((doc) => {
      // Records both services' view of the store at the moment the document arrives. Exactly two
      // entries in the final comparison mean that the document was applied once and that both
      // services already had the store.
      seenAtApply.push(h.page.configService.getStore()?.name, h.page.orderServiceDishwave.store?.name);
      setDoc(doc);
    });
    // This spy has no replacement, so the real method still runs. It is placed before the replies
    // because the check happens while the document is applied.
    const versionCheck = vi.spyOn(h.page, 'showVersionCheckAlert');
    await answerLoad(h);

    expect(seenAtApply).toEqual(['Harbour Lane Kitchen', 'Harbour Lane Kitchen']);
    expect(h.page.title).toBe('Harbour Lane Kitchen');
    // The page takes the nested `brand.id`, while the stored `merchantBrandId` on the next line is
    // the record's own `brandId`.
    expect(h.page.brandId).toBe(88);
    expect(await h.storage.get('merchantBrandId')).toBe(87);
    expect(h.page.configService.getCurrencySign()).toBe('HK$');
    expect(h.page.configService.getCountryCurrency()).toBe('HKD');
    expect(h.page.configService.getDevicesConfig()).toEqual(DOC);
    expect(h.translate.instant('pages.restaurant.greeting')).toBe('Welcome to Harbour Lane');
    expect(versionCheck).toHaveBeenCalledExactlyOnceWith(DOC['version']);
    expect(shownButtons(h)).toEqual(['isShowOrdeManagement', 'isShowQueueManagement']);
    expect(h.loadings.open).toHaveLength(0);
  });

  it('takes the store with its menu from the load after a document asked for it, and never goes back', async () => {
    const h = await open();
    // This first load still uses the plain store path, because the flag arrives with its document.
    // It is written to storage, and the next load reads the store with its menu.
    await answerLoad(h, { settings: { fallbackToGetStoreMenu: true } });
    expect(await h.storage.get('fallbackToGetStoreMenu')).toBe(true);

    await h.page.reuseGetstoreId();
    // A document that says `false` does not clear the flag: the third load below still asks on the
    // menu path, and its document does not name the setting at all.
    await answerLoad(h, { settings: { fallbackToGetStoreMenu: false } }, storeReply(), MENU_STORE_PATH);
    await h.page.reuseGetstoreId();
    await answerLoad(h, DOC, storeReply(), MENU_STORE_PATH);
  });

  it.each([
    ['no store id anywhere', { stored: { merchantStoreid: '' } }, 'store not found'],
    ['an unreadable stored store id', { failing: ['merchantStoreid'] }, 'store not found'],
    ['no network', { offline: true }, 'No network'],
  ] as [string, Options, string][])('with %s shows only its alert and asks for nothing', async (_case, opts, text) => {
    // In these three cases the page stops before any request. The alert list is compared as a
    // whole, so a second alert, for instance from a load that went on regardless, would fail the
    // test.
    const h = await open(opts);
    expect(apiRequests(h)).toEqual([]);
    expect(h.alerts.open.map((a) => [a.options['message'], a.buttons.map((b) => b.text)])).toEqual([
      [text, ['Confirm']],
    ]);
    // With no network the stored id 1201 could be read, yet it is not handed to the configuration
    // service either.
    expect(h.page.configService.getStoreId()).toBeUndefined();
  });

  it.each([
    ['the store', STORE_PATH],
    ['the document', CONFIG_PATH],
  ])('when %s fails, shows the failure and applies nothing of either reply', async (_case, failing) => {
    const h = await open();
    const versionCheck = vi.spyOn(h.page, 'showVersionCheckAlert');
    const requests = apiRequests(h);
    // The successful reply is delivered first and the failing one after it. A page that applied
    // replies one at a time would by then have set the title or the buttons, which the assertions
    // below rule out.
    const answered = requests.find((r) => !r.request.url.endsWith(failing))!;
    answered.flush(answered.request.url.endsWith(CONFIG_PATH) ? { data: { data: DOC } } : storeReply());
    requests.find((r) => r.request.url.endsWith(failing))!.flush('Platform busy', { status: 503, statusText: 'Busy' });
    await flush();
    // The header is the HTTP status as text and the sub-header is the body of the failed reply.
    expect([h.alerts.last!.options['header'], h.alerts.last!.options['subHeader']]).toEqual(['503', 'Platform busy']);
    expect(h.page.title).toBe('');
    expect(h.page.configService.getStore()).toBeUndefined();
    expect(h.page.configService.getDevicesConfig()).toEqual({});
    expect(shownButtons(h)).toEqual([]);
    expect(versionCheck).not.toHaveBeenCalled();
    expect(h.loadings.open).toHaveLength(0);
  });

  it('takes a record without a document as a failed load: the failure shown, no buttons, no version check', async () => {
    const h = await open();
    const versionCheck = vi.spyOn(h.page, 'showVersionCheckAlert');
    await answerLoad(h, null);
    // The request itself succeeded here, so this failure comes from the content of the reply. The
    // store that arrived with it does not rescue the load.
    expect(h.alerts.open).toHaveLength(1);
    expect(h.page.configService.getDevicesConfig()).toEqual({});
    expect(shownButtons(h)).toEqual([]);
    expect(versionCheck).not.toHaveBeenCalled();
    expect(h.loadings.open).toHaveLength(0);
  });

  it('drops the replies of a load that a newer one has overtaken', async () => {
    const h = await open();
    // Claiming the first pair keeps it at hand for late answers and leaves the second load's pair
    // as the only match for `answerLoad`.
    const [oldStore, oldConfig] = [h.http.expectOne(isStore(STORE_PATH)), h.http.expectOne(isStore(CONFIG_PATH))];
    await h.page.reuseGetstoreId();
    await answerLoad(h, { pages: { voucher: { enabled: true } } }, storeReply('Newer name'));
    // The old replies arrive after the newer load has been applied. `flush` throws on a cancelled
    // request, so this works only as long as the page lets the old requests run and ignores what
    // they bring.
    oldStore.flush(storeReply('Older name'));
    oldConfig.flush({ data: { data: DOC } });
    await flush();
    expect(h.page.title).toBe('Newer name');
    expect(h.page.configService.getStore()!.name).toBe('Newer name');
    expect(shownButtons(h)).toEqual(['isShowVoucher']);
  });

  it('keeps the document of a resume that started after a store load, and still takes that load’s store', async () => {
    const h = await open();
    // Needed before the resume, which does nothing on a page that has not been shown yet.
    h.page.ionViewDidEnter();
    const [storeReq, configReq] = [h.http.expectOne(isStore(STORE_PATH)), h.http.expectOne(isStore(CONFIG_PATH))];
    // The resume asks for a newer document while the first load's two requests are still open.
    // Overtaking is judged per kind: the first load's document is dropped because a newer one
    // came, but its store is still applied because the resume did not ask for one.
    resume();
    await flush();
    await answerConfig(h, { pages: { CRMManagement: { enabled: true } } });
    storeReq.flush(storeReply());
    configReq.flush({ data: { data: DOC } });
    await flush();
    expect(h.page.configService.getStore()!.name).toBe('Harbour Lane Kitchen');
    // Only the button from the resume's document is there. Had the late `DOC` been applied, the
    // order and queue buttons would show as well.
    expect(shownButtons(h)).toEqual(['isShowCRMManagement']);
  });
});

describe('RestaurantPage feature buttons', () => {
  // Pairs a page method with the page it pushes and the exact navigation data. The values come
  // from the load: the title is the store's name, and `brandId` 88 is the nested brand's id rather
  // than the 87 beside it.
  it.each([
    ['clickedOrdeManagement', 'page-order-list', {}],
    ['clickedRoomManagement', 'page-room-dining', {}],
    ['clickedTableManagement', 'page-table', { title: 'Harbour Lane Kitchen' }],
    ['clickedBayKitchen', 'page-fetchBay-kitchen', { storeId: '1201' }],
    ['clickedBayLocker', 'page-fetchBay-locker', { storeId: '1201' }],
    ['clickedMenuManagement', 'page-menu-management', { storeId: '1201' }],
    ['clickedQueueManagement', 'page-queue-management', { storeId: '1201', brandId: 88 }],
    ['clickedPMSManagement', 'page-pms-management', {}],
    ['clickedCRMManagement', 'page-crm-hall', {}],
    ['clickedOtherHistory', 'page-order-history', { storeId: '1201' }],
    ['clickedCouponCodeManagement', 'voucher', {}],
    ['storeDashboard', 'page-store-dashboard', { storeId: '1201' }],
  ] as [FeatureOperation | 'storeDashboard', string, object][])(
    '%s pushes %s with %j',
    async (operation, name, data) => {
      const h = await open();
      await answerLoad(h);
      // Calls the method directly, so an operation can be tested although `DOC` turns on only the
      // order and queue buttons.
      h.page[operation]();
      await flush();
      const top = h.nav.getActive()!;
      expect([top.name, top.navParams.data]).toEqual([name, data]);
    },
  );

  it.each([
    ['clickedOrdeManagement', 'Order Management'],
    ['clickedRoomManagement', 'Room Management'],
    ['clickedTableManagement', 'Table Management'],
    ['clickedBayKitchen', 'Kitchen Pickup Management'],
    ['clickedBayLocker', 'Locker Management'],
    ['clickedMenuManagement', 'Menu Management'],
    ['clickedQueueManagement', 'Queue Management'],
    ['clickedPMSManagement', 'PMS Management'],
    ['clickedCRMManagement', 'CRM Management'],
    ['clickedOtherHistory', 'Order History'],
    ['clickedCouponCodeManagement', 'Voucher'],
    ['storeDashboard', 'Store Dashboard'],
  ] as [FeatureOperation | 'storeDashboard', string][])(
    '%s says "%s could not be opened" when its page is not there',
    async (operation, feature) => {
      // The registry holds only `page-home`, so a push to any feature page of the table finds
      // nothing to open.
      const h = await open({ pages: { 'page-home': async () => StubPage } });
      await answerLoad(h);
      // Merges the app's real English table over the small one; the third argument keeps the
      // existing keys. The messages below are therefore the texts a person reads, not keys.
      h.translate.setTranslation('en', table('en'), true);
      const stack = h.nav.getViews().map((v) => v.name);
      h.page[operation]();
      await flush();
      expect(h.alerts.open.map((a) => [a.options['message'], a.buttons.map((b) => b.text)])).toEqual([
        [`${feature} could not be opened`, ['Confirm']],
      ]);
      // A failed push must leave the stack as it was, with no half-opened entry on top.
      expect(h.nav.getViews().map((v) => v.name)).toEqual(stack);
    },
  );

  it('names the feature in the language in force when its page fails to load', async () => {
    // Here the page is registered but its loader rejects, as a lazily loaded module does when it
    // cannot be fetched. The result must be the same kind of alert as for an unknown page.
    const h = await open({
      pages: { ...pages, 'page-queue-management': () => Promise.reject(new Error('chunk load failed')) },
    });
    await answerLoad(h);
    h.translate.setTranslation('zh', table('zh'));
    // The language changes after the load, so the message has to be looked up when the failure
    // happens. A feature name resolved at start-up would still be English.
    h.translate.use('zh');
    h.page.clickedQueueManagement();
    await flush();
    expect(h.alerts.open.map((a) => a.options['message'])).toEqual(['無法開啟排隊管理']);
  });

  it('opens a page from its button on the screen', async () => {
    const h = await open();
    await answerLoad(h);
    // Called only for its change detection; without it the button would not be in the DOM for the
    // query below.
    shownButtons(h);
    (h.fixture.nativeElement.querySelector('[data-test=isShowQueueManagement]') as HTMLElement).click();
    await flush();
    expect(h.nav.getActive()!.name).toBe('page-queue-management');
  });
});

describe('RestaurantPage live-data apps', () => {
  it('makes the environment app at once when there is none, again 300 ms after each later show, and not after a quick leave', async () => {
    // Switched on before the page opens, so that the delays the page starts are under the test's
    // control.
    vi.useFakeTimers();
    const h = await open();
    h.page.ionViewDidEnter();
    // A feature page tapped at once must find the app.
    h.page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(0);
    const first = h.page.configService.firebase!;
    expect([first.name, first.options]).toEqual(['prd-project', PRD_FIREBASE]);

    h.page.ionViewDidEnter();
    // One millisecond short of the delay the old app must still be held, and at 300 ms it is
    // replaced. The two steps pin the delay from both sides.
    await vi.advanceTimersByTimeAsync(299);
    expect(h.page.configService.firebase).toBe(first);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.page.configService.firebase).not.toBe(first);
    // The old app is deleted before the new one of the same name is made, the order in which
    // `LiveAppKeeper` works.
    expect(h.live.calls).toEqual(['initializeApp prd-project', 'deleteApp prd-project', 'initializeApp prd-project']);

    // Leaving before the 300 ms are over cancels the replacement, so the count of calls stays at
    // three. The step after this one shows that `ionViewWillLeave` alone is enough to cancel it.
    h.page.ionViewDidEnter();
    h.page.ionViewDidLeave();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.live.calls).toHaveLength(3);

    // A feature page pushed at once may attach to the app during the transition.
    h.page.ionViewDidEnter();
    h.page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.live.calls).toHaveLength(3);
  });

  it('makes no environment app for an environment without a live-data configuration', async () => {
    vi.useFakeTimers();
    const bare = await open({
      settings: { environments: { ...TEST_SETTINGS.environments!, vantrel_prd: { api: TEST_API } } },
    });
    bare.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(300);
    expect(bare.live.calls).toEqual([]);
  });

  it('keeps the held app when the old one cannot be deleted', async () => {
    vi.useFakeTimers();
    const h = await open();
    h.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(300);
    const first = h.page.configService.firebase;
    // Only the next deletion fails. `LiveAppKeeper` then returns nothing and creates nothing, so
    // the page must go on holding the first app rather than store the missing result.
    vi.spyOn(h.live, 'deleteApp').mockRejectedValueOnce(new Error('busy'));
    h.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(300);
    expect(h.page.configService.firebase).toBe(first);
    expect(h.live.calls.filter((c) => c.startsWith('initializeApp'))).toHaveLength(1);
  });

  it('makes "tableFirebase" again after each applied document, with the last address any document named', async () => {
    const h = await open();
    // Without an address the document has an empty `settings` object, so it names no database,
    // unlike a document that names a different one.
    const withUrl = (url?: string) => ({ ...DOC, settings: url ? { firebaseConfig: { databaseURL: url } } : {} });
    await answerLoad(h, withUrl('https://tables-a.test'));
    // A function, not a value, because the held app is replaced after a document is applied.
    // `first` keeps the earlier one for the comparison.
    const tableApp = () => h.page.configService.tableFirebase!;
    expect(tableApp().options).toEqual({ databaseURL: 'https://tables-a.test' });
    const first = tableApp();

    h.page.ionViewDidEnter();
    resume();
    await flush();
    // This document names no address, yet the app is made anew with the address remembered from
    // the first document.
    await answerConfig(h, withUrl());
    expect(tableApp()).not.toBe(first);
    expect(tableApp().options).toEqual({ databaseURL: 'https://tables-a.test' });

    await h.page.reuseGetstoreId();
    await answerLoad(h, withUrl('https://tables-b.test'));
    expect(tableApp().options).toEqual({ databaseURL: 'https://tables-b.test' });
    // Three applied documents give three creations, with a deletion before the second and the
    // third. The filter leaves out calls for the environment app, which `ionViewDidEnter` can also
    // cause.
    expect(h.live.calls.filter((c) => c.endsWith('tableFirebase'))).toEqual([
      'initializeApp tableFirebase',
      'deleteApp tableFirebase',
      'initializeApp tableFirebase',
      'deleteApp tableFirebase',
      'initializeApp tableFirebase',
    ]);
  });

  it('makes no table app while no document has named a database', async () => {
    const h = await open();
    await answerLoad(h);
    expect(h.live.calls.some((c) => c.includes('tableFirebase'))).toBe(false);
  });
});

describe('RestaurantPage resume', () => {
  it('on resume reloads the document with its texts, not the store, once the page has been shown and while a session is stored', async () => {
    const h = await open();
    await answerLoad(h);
    const versionCheck = vi.spyOn(h.page, 'showVersionCheckAlert');
    resume();
    await flush();
    expect(apiRequests(h)).toEqual([]); // not shown yet

    h.page.ionViewDidEnter();
    const turnedOff = {
      pages: { orderManagement: { enabled: false } },
      version: { ios: { major: 1 } },
      enableMaTranslation: true,
      translations: { en: { pages: { restaurant: { greeting: 'Good evening, Harbour Lane' } } } },
    };
    resume();
    await flush();
    // The store request must be missing here, since `answerConfig` would not notice one.
    expect(h.http.match(isStore(STORE_PATH))).toEqual([]);
    await answerConfig(h, turnedOff);
    expect(h.translate.instant('pages.restaurant.greeting')).toBe('Good evening, Harbour Lane');
    // The new document sets `orderManagement` to false and does not mention `queueManagement`. A
    // section that is left out keeps its button as it was, so the queue button from `DOC` stays
    // while the order button goes.
    expect(shownButtons(h)).toEqual(['isShowQueueManagement']);
    // The held document, in contrast to the buttons, is replaced as a whole and not merged with
    // the earlier one.
    expect(h.page.configService.getDevicesConfig()).toEqual(turnedOff);
    expect(versionCheck).toHaveBeenCalledExactlyOnceWith(turnedOff.version);
    expect(h.loadings.open).toHaveLength(0);

    // An empty session counts as no session, so the same resume that worked above now asks for
    // nothing.
    await h.storage.set('merchantAppSid', '');
    resume();
    await flush();
    expect(apiRequests(h)).toEqual([]);
  });

  it('keeps the document and the buttons when the resume reload fails', async () => {
    const h = await open();
    await answerLoad(h);
    h.page.ionViewDidEnter();
    resume();
    await flush();
    h.http.expectOne(isStore(CONFIG_PATH)).flush('Session expired', { status: 500, statusText: 'Error' });
    await flush();
    expect(h.alerts.last!.options['subHeader']).toBe('Session expired');
    // The failure is shown, but the earlier document and its buttons stay in force, so the console
    // remains usable after a failed resume.
    expect(h.page.configService.getDevicesConfig()).toEqual(DOC);
    expect(shownButtons(h)).toEqual(['isShowOrdeManagement', 'isShowQueueManagement']);
  });

  it('stops listening for resumes when the page is destroyed', async () => {
    const h = await open();
    await answerLoad(h);
    // Without having been shown, the page would ignore the resume anyway and the test would prove
    // nothing about its destruction.
    h.page.ionViewDidEnter();
    h.fixture.destroy();
    resume();
    await flush();
    expect(apiRequests(h)).toEqual([]);
  });
});

describe('RestaurantPage network, back button and title', () => {
  it('shows a closable toast 300 ms after the network is lost and reloads 400 ms after it returns, only while shown', async () => {
    vi.useFakeTimers();
    const h = await open();
    await answerLoad(h);
    h.page.ionViewDidEnter();

    h.network.goOffline();
    await vi.advanceTimersByTimeAsync(299);
    expect(h.toasts.open).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const toast = h.toasts.open[0];
    // An undefined duration means the toast does not close by itself. It goes when the user taps
    // the button or, as checked below, when the network returns.
    expect([toast.options['message'], toast.options['duration'], toast.buttons.map((b) => b.text)]).toEqual([
      'No network',
      undefined,
      ['OK'],
    ]);
    expect(h.page.isOnline).toBe(false);

    h.network.goOnline();
    await vi.advanceTimersByTimeAsync(399);
    // Nothing has been asked for after 399 ms. At 400 ms the toast is gone and a full load is
    // pending, store and document both, which `answerLoad` confirms.
    expect(apiRequests(h)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(toast.isOpen).toBe(false);
    await answerLoad(h);

    h.page.ionViewWillLeave();
    h.page.ionViewDidLeave();
    h.network.goOffline();
    h.network.goOnline();
    await vi.advanceTimersByTimeAsync(1000);
    // Counts toasts ever created rather than open ones, so a toast that was shown and closed again
    // while the page was hidden would be caught too.
    expect(h.toasts.created).toHaveLength(1);
    expect(apiRequests(h)).toEqual([]);
  });

  it('asks once before leaving the app on the back button at priority 3, and only while shown', async () => {
    const h = await open();
    // The page's element is placed inside an `ion-nav` element so that the test can read
    // `swipeGesture` there: off while the page is shown, on again after it has left.
    const nav = document.createElement('ion-nav') as HTMLElement & { swipeGesture?: boolean };
    nav.appendChild(h.fixture.nativeElement);
    const registered: [number, (next: () => void) => unknown][] = [];
    // Imitates the platform's back-button event, but only records the priority and the handler.
    // The test can then run the handler when it likes, and more than once.
    const press = () => h.page.platform.backButton.next({ register: (p, handler) => registered.push([p, handler]) });

    h.page.ionViewWillEnter();
    h.page.ionViewDidEnter();
    expect(nav.swipeGesture).toBe(false);
    press();
    expect(registered.map(([p]) => p)).toEqual([3]);
    registered[0][1](() => undefined);
    await flush();
    // A second press while the question is still open must not stack another alert. After Cancel,
    // the next press asks again.
    registered[0][1](() => undefined);
    await flush();
    expect(h.alerts.open.map((a) => a.options['message'])).toEqual(['Determined to leave']);

    await h.alerts.open[0].tap('Cancel');
    await flush();
    registered[0][1](() => undefined);
    await flush();
    await h.alerts.open[0].tap('Confirm');
    expect(h.appExit.exits).toBe(1);

    h.page.ionViewWillLeave();
    h.page.ionViewDidLeave();
    expect(nav.swipeGesture).toBe(true);
    press();
    // Once the page has left, the event adds no handler, so another page can have the back button
    // for itself.
    expect(registered).toHaveLength(1);
  });

  // The last column is the zero-based index of the tap that brings up the alert: 6 is the seventh
  // tap, and 7 is the eighth tap overall, which is the fifth after the pause from 1000 to 5000.
  it.each([
    ['seven quick taps', [0, 500, 1000, 1500, 2000, 2500, 3000], 6],
    ['three quick taps, a pause, then five quick taps', [0, 500, 1000, 5000, 5500, 6000, 6500, 7000], 7],
  ])('%s bring up the address alert at the last tap', async (_case, times, alertAt) => {
    const h = await open();
    const stopPropagation = vi.fn();
    for (const [i, t] of times.entries()) {
      // The pace of the taps is carried by the event's own `timeStamp`, so the test needs no
      // waiting and no fake timers.
      h.page.HostAddressPromptClicked({ timeStamp: 10_000 + t, stopPropagation });
      await flush();
      expect(h.alerts.created.length, `after tap ${i + 1}`).toBe(i >= alertAt ? 1 : 0);
    }
    const alert = h.alerts.last!;
    expect([alert.options['header'], alert.options['subHeader'], alert.buttons.map((b) => b.text)]).toEqual([
      'Reminder',
      TEST_API,
      ['Confirm'],
    ]);
    expect(stopPropagation).toHaveBeenCalledTimes(times.length);
    // The counter starts again from zero once the alert has been brought up.
    expect(h.page.clickCount).toBe(0);
  });

  it('labels the version with "U " outside production', async () => {
    const h = await open();
    const code = h.page.configService.getVersionCode();
    expect(h.page.versionLabel).toBe(code);
    vi.spyOn(h.page.configService, 'isPrd').mockReturnValue(false);
    expect(h.page.versionLabel).toBe(`U ${code}`);
  });
});

describe('RestaurantPage store status, channels and preparation time', () => {
  const AVAILABILITY = `${TEST_API}/api/v1/aggregator/availability/1201.json`;
  // Adds to `DOC` the settings that turn on the store row, the two channel rows and the
  // preparation time.
  const SETTINGS_DOC = {
    ...DOC,
    settings: {
      storeStatus: true,
      aggregatorFoodpandaEnabled: true,
      aggregatorDeliverooEnabled: true,
      showPreparationTime: true,
    },
  };
  // Runs of whitespace are reduced to one space, so the layout of the template does not affect the
  // comparison.
  const rowTexts = (h: PageHarness<RestaurantPage>) => {
    h.fixture.detectChanges();
    const rows = h.fixture.nativeElement.querySelectorAll('[data-test^="row-"]') as NodeListOf<HTMLElement>;
    return [...rows].map((r) => r.textContent!.replace(/\s+/g, ' ').trim());
  };

  /** A console shown with the demo rows, the store open and one channel paused. */
  async function shown() {
    const h = await open();
    // The waiting time 15 is what the preparation-time test later finds on the button. The cast is
    // there because the type of `storeReply` has no `meta`.
    await answerLoad(h, SETTINGS_DOC, { data: { ...storeReply().data, meta: { displayWaitingTime: 15 } } } as never);
    h.page.ionViewDidEnter();
    await flush();
    // Today at 14:05 in the local time zone, as epoch milliseconds. The row prints local time, so
    // the expected text is 14:05 in whatever zone the tests run.
    const pauseUntil = new Date(new Date().setHours(14, 5, 0, 0)).getTime();
    h.http
      .expectOne((r) => r.url === AVAILABILITY)
      .flush({
        data: { foodpanda: { enabled: false, pauseUntil }, deliveroo: { enabled: true, pauseUntil: null } },
      });
    await flush();
    return h;
  }

  // Deliveroo is disabled but has a null `pauseUntil`, so no row gets a till time; compare
  // `READ_ROWS`.
  const REPORTED = { data: { foodpanda: { enabled: true }, deliveroo: { enabled: false, pauseUntil: null } } };
  const READ_ROWS = [
    'pages.restaurant.storeStatus app.open app.close',
    'pages.restaurant.foodpanda app.open app.close',
    'pages.restaurant.deliveroo app.open app.close',
  ];
  // Limited to GET because opening and closing a channel posts to the same address. Like any
  // `match`, it takes what it returns out of the pending list.
  const availabilityReads = (h: PageHarness<RestaurantPage>) =>
    h.http.match((r) => r.method === 'GET' && r.url === AVAILABILITY);

  it('keeps the rows last shown when a later read fails', async () => {
    const h = await shown();
    const before = rowTexts(h);
    h.page.ionViewDidEnter(); // back from a feature page
    await flush();
    availabilityReads(h)[0].flush('Busy', { status: 503, statusText: 'Busy' });
    await flush();
    expect(rowTexts(h)).toEqual(before);
    // A failed read of the states is silent: the old rows stay and no alert interrupts the user.
    expect(h.alerts.created).toHaveLength(0);
  });

  it.each([
    ['a resume', async () => resume()],
    [
      'the network’s return',
      async (h: PageHarness<RestaurantPage>) => {
        // Losing and regaining the network at once is enough; the reload still waits its 400 ms,
        // which the test has to let pass.
        h.network.goOffline();
        h.network.goOnline();
        await vi.advanceTimersByTimeAsync(400);
      },
    ],
  ])('reads the channel states again after %s when the first read failed', async (_case, event) => {
    vi.useFakeTimers();
    const h = await open();
    await answerLoad(h, SETTINGS_DOC);
    h.page.ionViewDidEnter();
    await flush();
    availabilityReads(h)[0].flush('Busy', { status: 503, statusText: 'Busy' });
    await flush();
    // A channel turned on in the document gets its row only after its state has been reported.
    // Until then only the store row is there.
    expect(rowTexts(h)).toEqual([READ_ROWS[0]]);

    await event(h);
    await flush();
    const reads = availabilityReads(h);
    expect(reads).toHaveLength(1);
    reads[0].flush(REPORTED);
    await flush();
    expect(rowTexts(h)).toEqual(READ_ROWS);
    // Both events also reload the document, and the network's return the store. Answering whatever
    // is left keeps these requests from staying open at the end.
    h.http.match(() => true).forEach((r) => r.flush({ data: {} }));
  });

  it('reads no channel states on a resume after the session ended', async () => {
    const h = await shown();
    await h.storage.set('merchantAppSid', '');
    resume();
    await flush();
    expect(availabilityReads(h)).toEqual([]);
  });

  it('shows the store row and the reported channels with the till time of a pause', async () => {
    const h = await shown();
    expect(rowTexts(h)).toEqual([
      'pages.restaurant.storeStatus app.open app.close',
      'pages.restaurant.foodpanda app.open app.close (pages.restaurant.till 14:05)',
      'pages.restaurant.deliveroo app.open app.close',
    ]);
  });

  // The dialog returns `durationTime`, which is sent as `closeDuration`; a `reason` is passed on
  // only when the dialog gave one. Only Food Panda asks the dialog to show a reason.
  it.each([
    ['Food Panda', 'foodpanda', true, { durationTime: '60', reason: '天氣' }, { closeDuration: '60', reason: '天氣' }],
    ['Deliveroo', 'deliveroo', false, { durationTime: '30' }, { closeDuration: '30' }],
    ['Deliveroo for a day', 'deliveroo', false, { durationTime: '1440' }, { closeDuration: '1440' }],
  ])('closes %s through the close dialog and reads the states again', async (_case, id, showReason, result, sent) => {
    const h = await shown();
    const row = h.page.aggregators.find((r) => r.id === id)!;
    h.page.aggregatorClose(row);
    await flush();
    const modal = h.nav.modals[0];
    expect([modal.page, modal.data]).toEqual(['page-aggregator-close-detail', { showReason }]);
    modal.settle({ data: result });
    await flush();

    const post = h.http.expectOne((r) => r.method === 'POST' && r.url === AVAILABILITY);
    const form = Object.fromEntries(new URLSearchParams(post.request.body as string));
    expect(form).toMatchObject({ channel: id, state: 'close', ...sent });
    // `toMatchObject` accepts extra fields, so an unwanted `reason` in the form would pass the
    // line above. This line compares the presence of the key itself.
    expect('reason' in form).toBe('reason' in sent);
    post.flush({ data: {} });
    await flush();
    // The row is marked closed as soon as the post is answered, before the states have been read
    // again.
    expect(row.isClose).toBe(true);
    expect(h.loadings.open).toHaveLength(1); // the states are read again under the overlay
    h.http.expectOne((r) => r.method === 'GET' && r.url === AVAILABILITY).flush({ data: {} });
    await flush();
    expect(h.loadings.open).toHaveLength(0);
  });

  it('sends nothing when the close dialog is cancelled, and nothing for "Open" on an open row', async () => {
    const h = await shown();
    const deliveroo = h.page.aggregators.find((r) => r.id === 'deliveroo')!;
    h.page.aggregatorClose(deliveroo);
    await flush();
    h.nav.modals[0].settle({ role: 'cancel' });
    await flush();
    h.page.aggregatorOpen(deliveroo);
    h.page.aggregatorOpen(h.page.aggregators[0]); // the open store
    await flush();
    expect(h.alerts.created).toHaveLength(0);
    expect(apiRequests(h)).toEqual([]);
    // `apiRequests` leaves out the availability address, so this second check is needed to show
    // that no post and no read was sent there.
    expect(h.http.match((r) => r.url === AVAILABILITY)).toEqual([]);
  });

  it('opens a paused channel after its confirmation', async () => {
    const h = await shown();
    const foodpanda = h.page.aggregators.find((r) => r.id === 'foodpanda')!;
    h.page.aggregatorOpen(foodpanda);
    await flush();
    // The post follows only this tap. The button's text is a key because the small table has no
    // `app.open`.
    await h.alerts.last!.tap('app.open');
    const post = h.http.expectOne((r) => r.method === 'POST' && r.url === AVAILABILITY);
    expect(Object.fromEntries(new URLSearchParams(post.request.body as string))).toMatchObject({
      channel: 'foodpanda',
      state: 'open',
    });
    post.flush({ data: {} });
    await flush();
    expect(foodpanda.isClose).toBe(false);
  });

  it.each([
    ['en', 'Make sure you close the store', 'Confirm'],
    ['zh', '確定關閉商店', '確認'],
  ])(
    'closes the store with the toast "Store Close succeed" in the language %s, then reloads',
    async (lang, dialogText, confirmText) => {
      const h = await shown();
      // The app's table, and the toast's text as a key: were the toast looked up, it would change.
      h.translate.setTranslation(lang, { ...table(lang), 'Store Close succeed': `${lang}: store closed` }, true);
      h.translate.use(lang);
      // The argument is the wanted closed state: `true` closes the store, as the `closed: true` in
      // the request body shows.
      await h.page.changeStoreStatus(true);
      expect(h.alerts.last!.options['message']).toBe(dialogText);
      await h.alerts.last!.tap(confirmText);
      const put = h.http.expectOne((r) => r.method === 'PUT' && r.url === `${TEST_API}/api/v1/merchant/store.json`);
      expect(JSON.parse(put.request.body as string)).toEqual({ store: { id: '1201', closed: true } });
      put.flush({ data: {} });
      await flush();
      const toast = h.toasts.last!;
      expect([toast.options['message'], toast.options['duration']]).toEqual(['Store Close succeed', 3000]);
      // The page and its store row change on the reply to the PUT. The reload that follows then
      // brings the record with `closed: true`, which must agree.
      expect([h.page.isShowStoreOpenOrClose, h.page.aggregators[0].isClose]).toEqual([true, true]);
      await answerLoad(h, SETTINGS_DOC, { data: { ...storeReply().data, closed: true } });
      expect(h.page.aggregators[0].isClose).toBe(true);
    },
  );

  // A setting that is not named behaves like one turned off; only an explicit `true` shows the
  // section.
  it.each([
    ['on', true, true],
    ['off', false, false],
    ['not named', undefined, false],
  ])('shows the preparation time only while the document turns it on (%s)', async (_case, setting, present) => {
    const h = await open();
    await answerLoad(h, { ...DOC, settings: { storeStatus: true, showPreparationTime: setting } });
    h.fixture.detectChanges();
    const section = h.fixture.nativeElement.querySelector('[data-test="preparation-time"]');
    expect(section !== null).toBe(present);
  });

  it('sends the preparation time as text and preselects it next time', async () => {
    const h = await shown();
    h.fixture.detectChanges();
    const button = () => h.fixture.nativeElement.querySelector('[data-test="preparation-time"]').textContent.trim();
    expect(button()).toBe('15 pages.restaurant.mins');
    await h.page.selectPreparationTime();
    const inputs = h.alerts.last!.options['inputs'] as { value: string; checked: boolean; handler(i: unknown): void }[];
    expect(inputs.filter((i) => i.checked).map((i) => i.value)).toEqual(['15']);
    inputs[3].handler({ value: inputs[3].value });
    // Choosing an entry closes the alert at once and sends the value, with no confirm button in
    // between.
    expect(h.alerts.last!.isOpen).toBe(false);
    await flush();
    const post = h.http.expectOne((r) => r.url.startsWith(`${TEST_API}/api/v1/cms/meta.json?type=Store&id=1201`));
    // The chosen value goes out as the text '20', although the store record delivered its waiting
    // time as the number 15.
    expect(JSON.parse(post.request.body as string)).toEqual({ displayWaitingTime: '20' });
    post.flush({ data: { id: 1201 } });
    await flush();
    await h.page.selectPreparationTime();
    const again = h.alerts.last!.options['inputs'] as { value: string; checked: boolean }[];
    // The reply to the post held only the id, and no store was loaded in between, so the new
    // preselection can only come from the choice just made.
    expect(again.filter((i) => i.checked).map((i) => i.value)).toEqual(['20']);
  });
});

describe('RestaurantPage terminal totals, language and logout', () => {
  // The terminal is asked over the loopback address, on the device itself. `apiRequests` does not
  // see these requests, since it looks only under the test API's address.
  const TERMINAL = (r: { url: string }) => r.url.startsWith('http://127.0.0.1:8080/');

  // The third row has a successful HTTP reply whose `STATUS` is not `Approved`, and that still
  // counts as a failed print.
  it.each([
    ['APOS A8', 'clickedCollect', 'GET_TOTAL', 'Approved', 'pages.restaurant.printSuccessfully'],
    ['APOS A8OVS', 'clickedSettleAccounts', 'GET_LAST_TOTAL', 'Approved', 'pages.restaurant.printSuccessfully'],
    ['APOS A8', 'clickedSettleAccounts', 'GET_LAST_TOTAL', 'Busy', 'pages.restaurant.printFailed'],
  ] as const)('on %s, %s prints through the terminal (%s)', async (model, operation, cmd, status, toastText) => {
    const h = await open();
    // Set after the page has opened, so the model must be read when the operation runs, not once
    // at the start.
    h.device.model = model;
    h.page[operation]();
    await flush();
    expect(h.loadings.last!.options['message']).toBe('pages.restaurant.printLoading');
    const req = h.http.expectOne(TERMINAL);
    expect(JSON.parse(req.request.body as string)).toEqual({ CMD: cmd, ACQNAME: 'ALL', TYPE: 'EDC', PRINT: 'Y' });
    req.flush({ STATUS: status });
    await flush();
    expect(h.loadings.last!.isOpen).toBe(false);
    expect([h.toasts.last!.options['message'], h.toasts.last!.options['duration']]).toEqual([toastText, 3000]);
  });

  it('says "Reminder" and sends nothing on a device that is not a terminal, and "Print Failed" when the terminal does not answer', async () => {
    const h = await open();
    h.page.clickedCollect();
    await flush();
    const alert = h.alerts.last!;
    expect([alert.options['header'], alert.options['subHeader']]).toEqual([
      'Reminder',
      'pages.restaurant.printException',
    ]);
    expect(h.http.match(TERMINAL)).toEqual([]);

    h.device.model = 'APOS A8';
    h.page.clickedCollect();
    await flush();
    // A connection error with no reply at all ends in the same toast as a refused print.
    h.http.expectOne(TERMINAL).error(new ProgressEvent('error'));
    await flush();
    expect(h.toasts.last!.options['message']).toBe('pages.restaurant.printFailed');
  });

  it('a terminal that never answers: after its time limit the overlay goes and "Print Failed" is shown', async () => {
    const h = await open();
    h.device.model = 'APOS A8';
    // Fake timers start only now, after the page has opened, so the 30 seconds below belong to the
    // print request alone.
    vi.useFakeTimers();
    h.page.clickedCollect();
    await vi.advanceTimersByTimeAsync(0);
    // Checks that the request was sent and then leaves it unanswered, so only the time limit can
    // end the wait.
    h.http.expectOne(TERMINAL);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.loadings.last!.isOpen).toBe(false);
    expect(h.toasts.last?.options['message']).toBe('pages.restaurant.printFailed');
    vi.useRealTimers();
  });

  it('changes the language, renames the rows and reloads the store and the document', async () => {
    const h = await open();
    await answerLoad(h);
    h.translate.setTranslation('zh', { pages: { restaurant: { foodpanda: '熊貓' } } });
    await h.page.changeLanguage();
    let alert = h.alerts.last!;
    expect((alert.options['inputs'] as { value: string; checked: boolean }[]).map((i) => [i.value, i.checked])).toEqual(
      [
        ['zh', false],
        ['en', true],
      ],
    );
    // Confirming the language already in force starts no reload.
    await alert.tap('Confirm', 'en');
    await flush();
    expect(apiRequests(h)).toEqual([]);

    await h.page.changeLanguage();
    alert = h.alerts.last!;
    await alert.tap('Confirm', 'zh');
    await flush();
    expect([h.page.configService.getLocale(), h.translate.instant('pages.restaurant.foodpanda')]).toEqual([
      'zh',
      '熊貓',
    ]);
    // The row has its new name before the reload has been answered, so the renaming does not
    // depend on the store or the document.
    expect(h.page.aggregators[1].name).toBe('熊貓');
    await answerLoad(h);
  });

  it('logs out after its confirmation and ends the resume reloads', async () => {
    const h = await open();
    await answerLoad(h);
    h.page.ionViewDidEnter();
    await flush();
    // Takes the request made by showing the page out of the pending list; otherwise the last
    // assertion would mistake it for a reload after logout.
    h.http.match((r) => r.url.includes('/aggregator/availability/')).forEach((r) => r.flush({ data: {} }));
    await h.page.logout();
    const alert = h.page.logoutAlert as unknown as {
      options: Record<string, unknown>;
      tap(t: string): Promise<unknown>;
    };
    expect(alert.options['message']).toBe('pages.home.logout');
    await alert.tap('Confirm');
    await flush();
    // The session key is removed altogether, while the store id is kept as an empty text, which
    // the page treats as no store.
    expect(h.storage.data.has('merchantAppSid')).toBe(false);
    expect(h.storage.data.get('merchantStoreid')).toBe('');
    expect(h.nav.getViews().map((v) => v.name)).toEqual(['page-home']);
    // Even once a new session is stored, the page left behind reloads nothing on resume.
    await h.storage.set('merchantAppSid', 'sid-2');
    resume();
    await flush();
    expect(h.http.match(isStore(CONFIG_PATH))).toEqual([]);
    expect(h.http.match((r) => r.url.includes('/aggregator/availability/'))).toEqual([]);
  });
});
