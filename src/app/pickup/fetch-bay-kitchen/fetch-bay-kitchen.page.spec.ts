/*
 * Drives the kitchen pickup page through its whole life: statuses from the brand's configuration,
 * the department list over HTTP, and the day's orders from a fake live database. `start` prepares
 * the services before each test, `create` makes the page, and `withGrill` goes on to a page that
 * is entered, has a department chosen and has handled its first read. Tests then push values
 * through the listener or the stored read value and look at `orders`, `showOrders`, requests and
 * alerts. The clock is faked, so waiting means advancing it. The store has to be configured before
 * the page is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideEngine } from '../../engine-providers';
import { Store } from '../../model/main/store';
import { TestBed } from '@angular/core/testing';
import { PageHarness, fakePlatform, provideFakePlatform } from '../../platform/testing';
import { provideClientServices } from '../../services/clients';
import { OrderService } from '../../services/clients/order.service';
import { provideConfigServices } from '../../services/config';
import { ConfigService } from '../../services/config/config.service';
import { TEST_API, TEST_SETTINGS } from '../../services/config/testing';
import { provideLiveServices } from '../../services/live';
import { provideSessionServices } from '../../services/session';
import { HOURLY_MS } from '../day-order-feed';
import {
  CHOOSER_DELAY_MS,
  FetchBayKitchenPage,
  NO_BRAND_CONFIG_TEXT,
  ORDER_DETAILS_PAGE,
} from './fetch-bay-kitchen.page';

const kitchenTable = {
  'fetchBay-kitchen': {
    PleaseSelectKitchen: 'Please select kitchen first',
    'order-number': 'Please enter the order number',
    OrderNumber: 'Order Number',
    detailsNotOpened: 'The order details could not be opened',
  },
  'fetchBay-locker': { inputValidOrderNumber: 'Please input valid order number' },
};
/**
 * The `action` text is not a label but the name of the field that holds the label, so the language
 * decides whether `actionEn` or `actionZh` is read from a status below.
 */
const tables = {
  en: { pages: { ...kitchenTable, order: { action: 'actionEn' } } },
  zh: { pages: { ...kitchenTable, order: { action: 'actionZh' } } },
};

/**
 * Each key is a status: `active` decides whether it gets a box, and `next` is the status its
 * action sends. 'ready' has an empty English label and 'completed' has none, so neither offers an
 * action in English.
 */
const GENERAL = {
  pending: { active: true, next: 'received', actionEn: 'Accept', actionZh: '接單' },
  received: { active: true, next: 'ready', actionEn: 'Ready', actionZh: '準備好' },
  ready: { active: true, next: 'completed', actionEn: '', actionZh: '完成' },
  completed: { active: true },
  failed: { active: false, next: 'received', actionEn: 'Retry' },
};
const STORE = { id: 1201, brandId: 88, brand: { id: 88, config: [{ general: GENERAL }] } };

const LIST_URL = `${TEST_API}/api/v1/cms/list.json`;
/**
 * A function, so the path is built from the clock at the moment of use and follows it when a test
 * moves time on. Faking the timers also fakes `Date`.
 */
const TODAY = () => {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `update/${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}/order/1201`;
};

/**
 * A record is a list of fields, and the department sits in the content of the one whose input is
 * 'id'. Leaving out `seq` leaves it undefined, which matters for the sort order.
 */
const dept = (id: number | string, backendId: string, seq?: number, enabled = true) => [
  { input: 'text', content: `name ${id}` },
  { input: 'id', content: { id, name: `Kitchen ${id}`, backendId, enabled, seq } },
];

const GRILL = dept(12, 'GR', 1);
const NOODLE = dept(14, 'NB', 2);

/**
 * Leaving out `store` gives the standard store, and `firebase: false` leaves out the environment's
 * live app.
 */
interface Options {
  store?: unknown;
  firebase?: boolean;
}

let h: PageHarness<FetchBayKitchenPage>;
let page: FetchBayKitchenPage;
let configs: ConfigService;

/** The fakes and services, with the store in ConfigService before the page is made, as the console does. */
async function start(opts: Options = {}): Promise<void> {
  TestBed.configureTestingModule({
    imports: [FetchBayKitchenPage],
    providers: [
      ...provideFakePlatform({ settings: TEST_SETTINGS }),
      ...provideConfigServices(),
      ...provideLiveServices(),
      ...provideSessionServices(),
      ...provideClientServices(),
      ...provideEngine(),
    ],
  });
  const platform = fakePlatform();
  for (const [lang, table] of Object.entries(tables)) platform.translate.setTranslation(lang, table);
  platform.translate.use('en');
  configs = TestBed.inject(ConfigService);
  configs.setStoreId(1201);
  // Compares with undefined and not by truthiness, so a test can pass null to stand for having no
  // store.
  configs.setStore((opts.store === undefined ? STORE : opts.store) as Store);
  const app = await platform.live.initializeApp({ databaseURL: 'http://127.0.0.1:1' }, 'env');
  if (opts.firebase !== false) configs.firebase = app;
  // The cast covers `fixture` and `page`, which are missing until `create` fills them in.
  h = { ...platform } as PageHarness<FetchBayKitchenPage>;
}

/** Makes the page and runs its first view pass. */
async function create(): Promise<FetchBayKitchenPage> {
  const fixture = TestBed.createComponent(FetchBayKitchenPage);
  h = { ...h, fixture, page: fixture.componentInstance };
  page = fixture.componentInstance;
  fixture.detectChanges();
  await flush();
  return page;
}

async function flush(): Promise<void> {
  // Advancing by zero lets promise callbacks and timers already due run without moving the clock.
  // Waiting on a timer that nobody advances would hang here.
  await vi.advanceTimersByTimeAsync(0);
}

function answerKitchens(records: unknown[]): void {
  // Compares the address without its query, and fails unless exactly one such request is waiting.
  const req = h.http.expectOne((r) => r.url === LIST_URL);
  req.flush({ data: records });
}

/**
 * Without a map the `deptStatusMap` field is absent, not undefined. `more` is spread last, so it
 * can override the defaults. Id 7 gives the order number "A07".
 */
const entry = (id: number | string, deptStatusMap?: Record<string, string>, more: Record<string, unknown> = {}) => ({
  id,
  orderNo: `A0${id}`,
  callNo: '',
  type: 'takeaway',
  status: 'received',
  ...(deptStatusMap ? { deptStatusMap } : {}),
  ...more,
});

async function deliver(value: unknown): Promise<void> {
  // Reaches the page through its listener, so the page must have been entered first.
  h.live.fireValue('env', TODAY(), value);
  await flush();
}

/** Page made, entered, departments answered, the grill chosen and its first read handled. */
async function withGrill(feed: unknown): Promise<void> {
  await create();
  page.ionViewDidEnter();
  answerKitchens([GRILL, NOODLE]);
  await flush();
  // The value is stored before the choice because `selectChange` starts the read that picks it up;
  // storing it delivers nothing by itself.
  h.live.values.set(`env ${TODAY()}`, feed);
  page.selectChange(page.kitchens[0]);
  await flush();
}

/**
 * `showOrders` holds the cards left after the status boxes are applied, while `orders` holds what
 * the department filter kept.
 */
const shownIds = () => page.showOrders.map((o) => o.id);

beforeEach(async () => {
  vi.useFakeTimers();
  // A static flag outlives a test, so it is reset to keep one test's page from affecting the next.
  OrderService.isFetchBayKitchenPage = false;
  await start();
});
afterEach(() => {
  // The page is destroyed while the clock is still fake, so its own teardown deals with the same
  // timers it created. The optional access covers a test that ended before a page was made.
  h.fixture?.destroy();
  vi.useRealTimers();
});

describe('statuses', () => {
  it('lists every status with its key, and boxes only for active ones, "received" and "ready" ticked', async () => {
    await create();
    // All five statuses are listed, the inactive 'failed' included; the boxes below leave that one
    // out.
    expect(page.status.map((s) => s.statu)).toEqual(['pending', 'received', 'ready', 'completed', 'failed']);
    expect(page.topAllStatusBtn).toEqual([
      { statuName: 'pending', value: false },
      { statuName: 'received', value: true },
      { statuName: 'ready', value: true },
      { statuName: 'completed', value: false },
    ]);
    // The page adds the key to its own copies. `STORE` is shared by the tests, so writing into it
    // would carry over from one to the next.
    expect(STORE.brand.config[0].general.received).not.toHaveProperty('statu');
  });

  it('"no brand.config!": an alert, no boxes, no cards; the chooser and Create Order still work', async () => {
    configs.setStore({ id: 1201, brand: { config: [] } } as unknown as Store);
    await create();
    expect(h.alerts.last?.options['message']).toBe(NO_BRAND_CONFIG_TEXT);
    expect(h.alerts.last?.buttons.map((b) => b.text)).toEqual(['OK']);
    page.ionViewDidEnter();
    answerKitchens([GRILL]);
    await flush();
    // This order would show under a ticked 'received' box. With no boxes there is nothing to
    // match, so it stays hidden.
    h.live.values.set(`env ${TODAY()}`, { a: entry(1, { '12': 'received' }) });
    page.selectChange(page.kitchens[0]);
    await flush();
    expect(page.topAllStatusBtn).toEqual([]);
    expect(page.showOrders).toEqual([]);
    expect(page.inform('received')).toBe('');
    await page.clickCreateOrder();
    expect(h.alerts.last?.options['header']).toBe('Please enter the order number');
  });
});

describe('departments', () => {
  it('asks for the first 30 Department records of the store, and offers the enabled ones with a code by seq', async () => {
    await create();
    const req = h.http.expectOne((r) => r.url === LIST_URL);
    expect(Object.fromEntries(req.request.params.keys().map((k) => [k, req.request.params.get(k)]))).toMatchObject({
      type: 'Department',
      ptype: 'Store',
      pid: '1201',
      from: '0',
      limit: '30',
    });
    // Disabled departments used to fill up the reply. The seven records written out plus 23 of
    // these make 30, which puts 'LATE' in place 31, past the limit asked for.
    const filler = Array.from({ length: 27 }, (_, i) => dept(100 + i, `F${i}`, 9, false));
    req.flush({
      data: [
        dept(15, 'DR', 2),
        dept(16, 'DS', 0, false),
        [{ input: 'text', content: 'no id field' }],
        dept(17, '', 0),
        dept(14, 'NB', 2),
        dept(18, 'NS'),
        GRILL,
        ...filler.slice(0, 23),
        dept(99, 'LATE', 0),
      ],
    });
    await flush();
    // 'GR' has seq 1. 'DR' and 'NB' share seq 2 and keep the reply's order, and 'NS' without a seq
    // goes last. Dropped are the disabled 'DS', the record without an id field, the one with an
    // empty code, and 'LATE', whose seq of 0 would otherwise have put it first.
    expect(page.kitchens.map((k) => k.backendId)).toEqual(['GR', 'DR', 'NB', 'NS']);
  });

  it('opens the chooser 500 ms after the reply when none is chosen', async () => {
    await create();
    const opened = vi.spyOn(page, 'openChooser').mockImplementation(() => undefined);
    answerKitchens([]);
    // One millisecond before the delay ends, to show that the chooser waits for all of it.
    await vi.advanceTimersByTimeAsync(CHOOSER_DELAY_MS - 1);
    expect(opened).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(page.kitchens).toEqual([]);
  });

  it('a failed list shows the error and never opens the chooser', async () => {
    await create();
    const opened = vi.spyOn(page, 'openChooser').mockImplementation(() => undefined);
    h.http.expectOne((r) => r.url === LIST_URL).flush('down', { status: 503, statusText: 'Unavailable' });
    // Four times the delay, so a chooser that was merely late would have been caught.
    await vi.advanceTimersByTimeAsync(CHOOSER_DELAY_MS * 4);
    expect(opened).not.toHaveBeenCalled();
    expect(h.alerts.last?.options['header']).toBe('503');
  });

  it('a chooser delay still waiting when the page is left never runs', async () => {
    await create();
    const opened = vi.spyOn(page, 'openChooser').mockImplementation(() => undefined);
    answerKitchens([GRILL]);
    // Leaving has to cancel the pending delay, or the chooser would open over whatever page comes
    // next.
    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(CHOOSER_DELAY_MS * 2);
    expect(opened).not.toHaveBeenCalled();
  });

  // Ids are compared strictly, so 12 and '12' differ. Two missing departments count as the same,
  // even when one is undefined and the other null; a missing one does not match a real one.
  it.each<[string, unknown, unknown, boolean]>([
    ['same id', { id: 12 }, { id: 12 }, true],
    ['number and text', { id: 12 }, { id: '12' }, false],
    ['other ids', { id: 12 }, { id: 14 }, false],
    ['both missing', undefined, null, true],
    ['one missing', { id: 12 }, undefined, false],
  ])('compareKitchenFn: %s', async (_name, a, b, same) => {
    await create();
    expect(page.compareKitchenFn(a as never, b as never)).toBe(same);
  });
});

describe('the department filter', () => {
  it('keeps the entries naming the department, key "12" for id 12, with its status; others hidden', async () => {
    await withGrill({
      '3': entry(3, { '12': 'received', '14': 'ready' }),
      '1': entry(1, { '14': 'received' }),
      '2': entry(2),
      '4': entry(4, { '12': 'completed' }),
      '5': entry(5, { '12': 'ready' }),
    });
    // Order 1 names just department 14 and order 2 has no map, so both are dropped. The rest come
    // in key order, and `newStatus` is the value under '12', not the order's own `status`.
    expect(page.orders.map((o) => [o.id, o.newStatus])).toEqual([
      [3, 'received'],
      [4, 'completed'],
      [5, 'ready'],
    ]);
    // Order 4 passed the department filter but is 'completed', a box that starts unticked, so it
    // is kept in `orders` without a card.
    expect(shownIds()).toEqual([3, 5]);
  });

  it('a delivery before any choice keeps nothing; switching departments changes the cards with the read', async () => {
    await create();
    page.ionViewDidEnter();
    answerKitchens([GRILL, NOODLE]);
    await flush();
    const feed = { a: entry(1, { '12': 'received' }), b: entry(2, { '14': 'received' }) };
    // With no department chosen there is no key to look up, so the whole delivery is filtered out.
    await deliver(feed);
    expect(page.orders).toEqual([]);
    h.live.values.set(`env ${TODAY()}`, feed);
    page.selectChange(page.kitchens[0]);
    await flush();
    expect(shownIds()).toEqual([1]);
    // No new value is stored for the switch: the read started by the choice gets the same feed and
    // picks the entries naming 14 this time.
    page.selectChange(page.kitchens[1]);
    expect(page.selectedKitchen?.name).toBe('Kitchen 14');
    await flush();
    expect(shownIds()).toEqual([2]);
  });

  it('untick all and tick one: the last delivery shows without a read', async () => {
    await withGrill({ a: entry(1, { '12': 'received' }), b: entry(2, { '12': 'completed' }) });
    const reads = () => h.live.calls.filter((c) => c.startsWith('getValue')).length;
    const before = reads();
    // Unticking hides the cards but leaves `orders` as it was, which is why ticking 'completed'
    // below can bring up order 2 without asking the database.
    for (const box of page.topAllStatusBtn) page.toggleBox(box, false);
    expect(page.showOrders).toEqual([]);
    page.toggleBox(
      page.topAllStatusBtn.find((b) => b.statuName === 'completed')!,
      true,
    );
    expect(shownIds()).toEqual([2]);
    expect(reads()).toBe(before);
  });

  it('a delivery without a value keeps the cards', async () => {
    await withGrill({ a: entry(1, { '12': 'received' }) });
    // Null means there is no value, as opposed to an empty list, so the page keeps what it has.
    await deliver(null);
    expect(shownIds()).toEqual([1]);
  });

  it('shows the cards with the order number, the capitalised status, the call number and one action', async () => {
    await withGrill({
      a: entry(7, { '12': 'received' }, { orderNo: 'A012', callNo: '58', type: 'display' }),
      b: entry(8, { '12': 'ready' }),
    });
    h.fixture.detectChanges();
    const cards = [...h.fixture.nativeElement.querySelectorAll('[data-test=kitchen-card]')] as HTMLElement[];
    const texts = (card: HTMLElement) =>
      [...card.querySelectorAll('.order-no, .dept-status, .call-no, .type, [data-test=card-action]')]
        .map((part) => part.textContent!.trim())
        .join(' ');
    // On the first card the closing "Ready" is the action's label, while the status is "Received".
    // The second has an empty call number and an empty English label for 'ready', so neither
    // appears.
    expect(cards.map(texts)).toEqual(['#A012 Received 58 Display Ready', '#A08 Ready Takeaway']);
    expect(h.fixture.nativeElement.querySelector('[data-test=kitchen-title]').textContent.trim()).toBe('Kitchen 12');
  });
});

describe('actions', () => {
  it.each<[string, string, string]>([
    ['en', 'received', 'Ready'],
    ['zh', 'received', '準備好'],
    ['en', 'ready', ''],
    ['zh', 'ready', '完成'],
    ['en', 'completed', ''],
    ['en', 'unknown', ''],
  ])('inform in %s for %s: %j', async (lang, status, label) => {
    // The language is chosen before the page is made, so the page finds it in place from the
    // start.
    h.translate.use(lang);
    await create();
    expect(page.inform(status)).toBe(label);
  });

  it('the action sends the next status with the department id, reads once, and does not open the card', async () => {
    await withGrill({ a: entry(7, { '12': 'received' }) });
    // Watches the stack without replacing it, to show that a tap on the action is not also taken
    // as a tap on its card.
    const push = vi.spyOn(h.nav, 'push');
    h.fixture.detectChanges();
    const button = h.fixture.nativeElement.querySelector('[data-test=card-action]') as HTMLElement;
    button.click();
    const req = h.http.expectOne(`${TEST_API}/api/v1/merchant/order/7.json`);
    expect(req.request.method).toBe('PUT');
    // The change is sent form-encoded, so the department's id comes back as the text '12'.
    const body = new URLSearchParams(req.request.body as string);
    expect([body.get('status'), body.get('departmentId')]).toEqual(['ready', '12']);
    // Counted before the reply is flushed, so the one extra read below can be put down to the
    // successful change.
    const reads = h.live.calls.filter((c) => c.startsWith('getValue')).length;
    req.flush({ data: {} });
    await flush();
    expect(h.live.calls.filter((c) => c.startsWith('getValue')).length).toBe(reads + 1);
    expect(push).not.toHaveBeenCalled();
  });

  it('a failed action shows the error and keeps the cards', async () => {
    await withGrill({ a: entry(7, { '12': 'received' }) });
    page.nextAction(page.showOrders[0]);
    h.http
      .expectOne(`${TEST_API}/api/v1/merchant/order/7.json`)
      .flush('locked', { status: 409, statusText: 'Conflict' });
    await flush();
    expect(h.alerts.last?.options['header']).toBe('409');
    // The card keeps its old status, since the refused change altered nothing on the page.
    expect(shownIds()).toEqual([7]);
  });

  it('Create Order without a department: "Please select kitchen first"', async () => {
    await create();
    // No department has been chosen yet, so the page asks for one before it offers the number
    // input.
    await page.clickCreateOrder();
    expect(h.alerts.last?.options['header']).toBe('Please select kitchen first');
    expect(h.alerts.last?.buttons.map((b) => b.text)).toEqual(['OK']);
  });

  it('an empty number: "Please input valid order number" and the input alert stays', async () => {
    // An empty feed is enough here: what counts is that a department is chosen, and no cards are
    // needed.
    await withGrill({});
    await page.clickCreateOrder();
    // Held in a variable because the warning that follows becomes the last alert, and the test
    // still has to check this first one.
    const input = h.alerts.last!;
    expect(input.options['inputs']).toEqual([{ name: 'orderNoInput', type: 'text', placeholder: 'Order Number' }]);
    expect(input.buttons.map((b) => b.text)).toEqual(['Cancel', 'Confirm']);
    await input.tap('Confirm', { orderNoInput: '' });
    await flush();
    // The input alert stays open under the warning, so the number can be corrected without
    // starting again.
    expect(input.isOpen).toBe(true);
    expect(h.alerts.last?.options['message']).toBe('Please input valid order number');
    h.http.expectNone(`${TEST_API}/api/v1/menu/order.json`);
  });

  it('" 7 " is sent as typed with the department id, and the feed is read once', async () => {
    await withGrill({});
    await page.clickCreateOrder();
    const input = h.alerts.last!;
    await input.tap('Confirm', { orderNoInput: ' 7 ' });
    expect(input.isOpen).toBe(false);
    const req = h.http.expectOne((r) => r.url === `${TEST_API}/api/v1/menu/order.json`);
    expect(req.request.method).toBe('POST');
    // The number keeps its spaces because it is not trimmed. This body is JSON, so the store and
    // department ids stay numbers, unlike in the form-encoded status change.
    expect(JSON.parse(req.request.body as string)).toEqual({
      storeId: 1201,
      type: 'display',
      callNo: ' 7 ',
      departmentId: 12,
    });
    expect(req.request.headers.has('sid')).toBe(false);
    const reads = h.live.calls.filter((c) => c.startsWith('getValue')).length;
    req.flush({ data: { id: 'x' } });
    await flush();
    expect(h.live.calls.filter((c) => c.startsWith('getValue')).length).toBe(reads + 1);
  });

  it('a card pushes "page-order-details" with exactly the order, the status list and the activity', async () => {
    await withGrill({ a: entry(7, { '12': 'received' }) });
    // The push is replaced by one that succeeds, so the details page itself is not needed.
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(undefined);
    h.fixture.detectChanges();
    (h.fixture.nativeElement.querySelector('[data-test=kitchen-card]') as HTMLElement).click();
    expect(push).toHaveBeenCalledTimes(1);
    const [name, data] = push.mock.calls[0];
    expect(name).toBe(ORDER_DETAILS_PAGE);
    // Compares the keys in order, so an added, missing or reordered parameter fails the test.
    expect(Object.keys(data!)).toEqual(['order', 'status', 'activity']);
    // The order goes over as the page holds it: the entry from the feed plus the `newStatus` found
    // for the chosen department.
    expect(data!['order']).toEqual({ ...entry(7, { '12': 'received' }), newStatus: 'received' });
    expect((data!['status'] as { statu: string }[]).map((s) => s.statu)).toEqual([
      'pending',
      'received',
      'ready',
      'completed',
      'failed',
    ]);
    expect(data!['activity']).toBe('OrderListPage');
  });

  it('a card tapped twice while its details open opens them once', async () => {
    await withGrill({ a: entry(7, { '12': 'received' }) });
    let opened: () => void = () => undefined;
    // The push stays unfinished until `opened` is called, so the second tap falls while the first
    // is still opening.
    const push = vi.spyOn(h.nav, 'push').mockReturnValue(new Promise<void>((resolve) => (opened = resolve)));
    void page.clickedOrder(page.showOrders[0]);
    void page.clickedOrder(page.showOrders[0]);
    opened();
    await flush();
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('a refused push is shown', async () => {
    await withGrill({ a: entry(7, { '12': 'received' }) });
    // The push is not replaced here and the setup registers no details page, so the navigation
    // refuses it and the page has to report that.
    page.clickedOrder(page.showOrders[0]);
    await flush();
    expect(h.alerts.last?.options['message']).toBe('The order details could not be opened');
  });
});

describe('a department switch', () => {
  // Order 7 is 'received' for department 12 and 'ready' for 14, so a status carried over from the
  // wrong department is easy to see.
  const FEED = { a: entry(7, { '12': 'received', '14': 'ready' }), b: entry(8, { '14': 'received' }) };
  const ORDER_7 = `${TEST_API}/api/v1/merchant/order/7.json`;

  it("clears the cards at once; a card of the last department sends nothing; the read brings the new one's", async () => {
    await withGrill(FEED);
    const grillCard = page.showOrders[0];
    expect(grillCard.newStatus).toBe('received');
    let answer: (value: unknown) => void = () => undefined;
    // Holds the next read open, which leaves time to look at the page between the switch and the
    // new department's answer.
    vi.spyOn(h.live, 'getValue').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    page.selectChange(page.kitchens[1]);
    // The cards go before the read is answered; otherwise the old department's statuses would
    // stand under the new department's name.
    expect(page.showOrders).toEqual([]);
    h.fixture.detectChanges();
    expect(h.fixture.nativeElement.querySelectorAll('[data-test=kitchen-card]')).toHaveLength(0);
    // A tap that was already on its way, on the grill's card: the noodle bar's id with the grill's status.
    void page.nextAction(grillCard);
    await flush();
    h.http.expectNone(ORDER_7);
    answer(FEED);
    await flush();
    // The same feed now gives order 7 the status under '14', and order 8, which the first
    // department did not have, appears.
    expect(page.showOrders.map((o) => [o.id, o.newStatus])).toEqual([
      [7, 'ready'],
      [8, 'received'],
    ]);
  });

  it('choosing the same department again keeps its cards', async () => {
    await withGrill(FEED);
    // A copy with the same id, so the choice has to be recognised by id and not by object
    // identity. Treating it as a switch would have cleared the cards.
    page.selectChange({ ...page.kitchens[0] });
    expect(shownIds()).toEqual([7]);
  });

  it('an action tapped twice sends one change', async () => {
    await withGrill(FEED);
    const card = page.showOrders[0];
    void page.nextAction(card);
    // The second tap comes before the first change is answered, so it must be ignored; sent twice,
    // the change would reach the server twice.
    void page.nextAction(card);
    const [put, ...more] = h.http.match(ORDER_7);
    expect(more).toHaveLength(0);
    put.flush({ data: {} });
    await flush();
    // An overlay opened for the ignored tap would have no reply to close it and would still be
    // counted here.
    expect(h.loadings.open).toHaveLength(0);
  });
});

describe('the feed over the page life', () => {
  it('enter attaches and sets the flag; leave clears it and detaches; nothing runs after leaving', async () => {
    await withGrill({});
    expect(OrderService.isFetchBayKitchenPage).toBe(true);
    expect(h.live.attached(h.live.valueListeners, 'env')).toHaveLength(1);
    page.ionViewWillLeave();
    expect(OrderService.isFetchBayKitchenPage).toBe(false);
    expect(h.live.attached(h.live.valueListeners, 'env')).toHaveLength(0);
    // A network return and a full hour are the two things that could attach again, and neither may
    // do so once the page is left.
    h.network.goOnline();
    await vi.advanceTimersByTimeAsync(HOURLY_MS);
    expect(h.live.attached(h.live.valueListeners, 'env')).toHaveLength(0);
  });

  it('back from the details page: the same choice, attached again, but no hourly re-attach', async () => {
    await withGrill({ a: entry(1, { '12': 'received' }) });
    // Opening the details and coming back runs leave and enter on the same page object, so the
    // choice and the cards are still there without another read.
    page.ionViewWillLeave();
    page.ionViewDidEnter();
    expect(page.selectedKitchen?.id).toBe(12);
    expect(shownIds()).toEqual([1]);
    const attaches = () => h.live.calls.filter((c) => c.startsWith('onValue')).length;
    const before = attaches();
    await vi.advanceTimersByTimeAsync(HOURLY_MS);
    // Leaving stopped the hourly timer and entering again does not start a new one, so the count
    // stays the same after an hour.
    expect(attaches()).toBe(before);
    expect(h.live.attached(h.live.valueListeners, 'env')).toHaveLength(1);
  });

  it('follows the network while shown: the loss detaches after 1 s, the return attaches and reads after 1 s', async () => {
    await withGrill({ a: entry(1, { '12': 'received' }) });
    const reads = () => h.live.calls.filter((c) => c.startsWith('getValue')).length;
    h.network.goOffline();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.live.attached(h.live.valueListeners, 'env')).toHaveLength(0);
    // Losing the listener does not clear the page: the last known orders stay visible while
    // offline.
    expect(shownIds()).toEqual([1]);
    const before = reads();
    h.network.goOnline();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.live.attached(h.live.valueListeners, 'env')).toHaveLength(1);
    // A return does both: the new listener follows later changes and one read fetches the current
    // value.
    expect(reads()).toBe(before + 1);
    expect(h.toasts.created).toHaveLength(0);
  });

  it('re-attaches hourly while shown', async () => {
    await withGrill({});
    const attaches = () => h.live.calls.filter((c) => c.startsWith('onValue')).length;
    const before = attaches();
    await vi.advanceTimersByTimeAsync(HOURLY_MS);
    // The tick removes the old listener before adding the new one, so the attach count rises by
    // one while one listener remains.
    expect(attaches()).toBe(before + 1);
    expect(h.live.attached(h.live.valueListeners, 'env')).toHaveLength(1);
  });

  it('without an environment app: no feed, and the department list and Create Order still work', async () => {
    // Cleared after `start` and before the page is made, so the page does not see the app at any
    // point.
    configs.firebase = undefined;
    await create();
    page.ionViewDidEnter();
    answerKitchens([GRILL]);
    await flush();
    page.selectChange(page.kitchens[0]);
    await flush();
    expect(h.live.valueListeners).toEqual([]);
    // The department list and the orders go over HTTP and do not depend on the live database, so
    // the number input still opens.
    await page.clickCreateOrder();
    expect(h.alerts.last?.options['header']).toBe('Please enter the order number');
  });
});
