/*
 * Checks how the board stays current while it is on screen: through a live day node, a live query
 * on order documents, or polling, and how network loss, leaving the page and the order alarm act
 * on these. Every test runs on fake timers, opens the page, answers the first fetch and usually
 * calls `enter`, which attaches the source and starts the timers. From there time is advanced by
 * exact steps, often one millisecond short of a limit and then across it. A test that enters the
 * page also leaves or destroys it, so its timers end with it. The store's status address picks the
 * source: with an "update" segment the node, which only triggers fetches, without it the query,
 * whose documents are merged directly.
 */
import { TestRequest } from '@angular/common/http/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeOverlay, PageHarness } from '../../platform/testing';
import { ConfigService, ENVIRONMENT_STORAGE_KEY, MEMBER_STORAGE_KEY } from '../../services/config/config.service';
import { TEST_API } from '../../services/config/testing';
import { ListenerManager } from '../../services/live/listener-manager';
import { WEBSOCKET_FAILURE_KEY } from '../../platform/live/live-data';
import { HANDLED_KEY } from '../order-alarm';
import { BoardOrder } from '../order-status-rules';
import { BOARD_BACK_PRIORITY, OrderListPage } from './order-list.page';
import { openBoard } from './testing';

/**
 * `tabName` and `action` hold field names, not texts: they match the `nameEn` and `actionEn`
 * fields that `entry` fills for each status.
 */
const tables = {
  en: {
    app: {
      confirm: 'Confirm',
      connectionBreak: 'Unable to connect, please check your network',
      reloginAlertMessage: 'Please re-login to use the latest feature',
      logout: 'Logout',
    },
    pages: {
      order: { all: 'All', tabName: 'nameEn', action: 'actionEn', notifyOrderMessage: 'Please confirm the order' },
    },
  },
};

const entry = (name: string, next = '', more: Record<string, unknown> = {}) => ({
  active: true,
  next,
  nameEn: name,
  actionEn: next ? `To ${next}` : '',
  ...more,
});

/**
 * Only received and ready carry `notify`. The alarm tests depend on that together with `attended:
 * false` on an order.
 */
const GENERAL = {
  pending: entry('Pending', 'received'),
  received: entry('Received', 'ready', { notify: true }),
  ready: entry('Ready', 'completed', { notify: true }),
  completed: entry('Completed'),
};

const PROJECT = 'store-project';
/**
 * The two addresses differ only in the "update" segment before "Store". It moves the board from a
 * query on the store's own project to a node on the environment's project, which is why the
 * helpers look under different app names.
 */
const DOCS_URL = `https://live.test/v1/projects/${PROJECT}/databases/(default)/documents/Store/1201?apiKey=key-1`;
const NODE_URL = `https://live.test/v1/projects/${PROJECT}/databases/(default)/documents/update/Store/1201?apiKey=key-1`;
const SOUND_ON = { pages: { orderManagement: { sound: { enabled: true } } } };

const storeWith = (statusUrl?: string) => ({
  id: 1201,
  brandId: 88,
  statusUrl,
  brand: { id: 88, config: [{ general: GENERAL }] },
  pos: { extra: {} },
});

interface Options {
  /**
   * Leaving this out gives the node address, while an explicit undefined gives a store with no
   * address at all.
   */
  statusUrl?: string;
  doc?: Record<string, unknown>;
  /**
   * Storage content present before the page opens, such as a chosen environment, a signed-in
   * member or the handled orders.
   */
  stored?: Record<string, unknown>;
  /**
   * Domains on which the board polls instead of attaching a live source; empty unless a test sets
   * it.
   */
  polling?: string[];
}

const ORDERS_URL = `${TEST_API}/api/v1/merchant/order.json`;

/**
 * Moves the clock by nothing, yet runs timers already due and lets pending promises settle. It
 * works only under fake timers, so `vi.useFakeTimers()` has to come before the first `answer` or
 * `enter`.
 */
async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

function open(opts: Options = {}): Promise<PageHarness<OrderListPage>> {
  // The `in` test keeps "not given" apart from "given as undefined". With `??` the test for a
  // missing status address would silently get the node address.
  return openBoard({
    store: storeWith('statusUrl' in opts ? opts.statusUrl : NODE_URL),
    doc: opts.doc,
    stored: opts.stored,
    settings: { pollingApiDomains: opts.polling ?? [] },
    translations: tables,
    // The environment's app must exist before the page opens, since the day node is attached on it
    // and `attachedNodes` searches under its name.
    prepare: async (h, configs) => {
      configs.firebase = await h.live.initializeApp({ projectId: 'env-project' }, 'env-project');
    },
  });
}

function orderRequests(h: PageHarness<OrderListPage>): TestRequest[] {
  return h.http.match((r) => r.url === ORDERS_URL);
}

/**
 * Insists on exactly one pending fetch, so a doubled request fails here even where a test does not
 * look for it. The request is returned for checks on its parameters.
 */
async function answer(h: PageHarness<OrderListPage>, orders: BoardOrder[]): Promise<TestRequest> {
  const requests = orderRequests(h);
  expect(requests).toHaveLength(1);
  requests[0].flush({ data: orders });
  await flush();
  return requests[0];
}

/**
 * Orders are attended by default and so stay silent; alarm tests override that. Unless given, the
 * update time equals the id, so '101' is updated at 101.
 */
const order = (id: string, status: string, more: Partial<BoardOrder> = {}): BoardOrder => ({
  id,
  status,
  type: 'takeaway',
  orderNo: `A${id}`,
  update: Number(id),
  create: Number(id),
  attended: true,
  ...more,
});

/** Entry, then the stored environment read and the attach. */
async function enter(h: PageHarness<OrderListPage>): Promise<void> {
  // Both hooks run in Ionic's order, and neither is awaited; the flush afterwards lets their
  // asynchronous work finish.
  h.page.ionViewWillEnter();
  h.page.ionViewDidEnter();
  await flush();
}

const attachedNodes = (h: PageHarness<OrderListPage>) =>
  h.live.attached(h.live.valueListeners, 'env-project').map((l) => l.path);

/**
 * The payload carries no order data because the node is only a signal: the board answers it with a
 * fetch of its own.
 */
function fireNode(h: PageHarness<OrderListPage>): void {
  for (const path of attachedNodes(h)) h.live.fireValue('env-project', path, { any: 'change' });
}

/**
 * Looks in the full list, not the current tab, and returns undefined for an order the board does
 * not hold, which one test uses to show that a document was skipped.
 */
function statusOf(h: PageHarness<OrderListPage>, id: string): unknown {
  return h.page.temporaryVariable.find((o) => String(o.id) === id)?.status;
}

afterEach(() => vi.useRealTimers());

describe('the day node (status address with "update")', () => {
  it('31st to 1st: at the first hourly tick past midnight it detaches, re-attaches 1.5 s later and fetches the whole new day', async () => {
    vi.useFakeTimers();
    // The clock is set before the page opens, so the first fetch and the node path already belong
    // to the 31st.
    vi.setSystemTime(new Date('2026-12-31T23:50:00+08:00'));
    const h = await open();
    await answer(h, [order('101', 'ready', { update: 500 })]);
    // A failure mark left from earlier; a successful attach has to clear it.
    h.webStorage.local.setItem(WEBSOCKET_FAILURE_KEY, '1');
    await enter(h);
    expect(attachedNodes(h)).toEqual(['update/2026-12-31/order/1201']);
    expect(h.webStorage.local.getItem(WEBSOCKET_FAILURE_KEY)).toBeNull();
    expect(h.page.dateString).toBe('2026-12-31');

    // The hourly timer starts one second after entry, so the first tick falls at 3,601,000 ms and
    // not at the full hour.
    await vi.advanceTimersByTimeAsync(1000 + 3_600_000);
    // 00:50:01 on the 1st: the old node is gone and the new one not yet there.
    expect(attachedNodes(h)).toEqual([]);
    // 1499 ms and then 1 ms pin the pause between detaching and attaching to exactly 1.5 s.
    await vi.advanceTimersByTimeAsync(1499);
    expect(attachedNodes(h)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(attachedNodes(h)).toEqual(['update/2027-01-01/order/1201']);
    fireNode(h);
    await vi.advanceTimersByTimeAsync(4000);
    const request = await answer(h, [order('201', 'received', { update: 900 })]);
    // No `update` parameter means the whole day is asked for. Keeping yesterday's 500 would make
    // this an incremental fetch; instead `start` is midnight of the 1st at +08:00.
    expect(request.request.params.has('update')).toBe(false);
    expect(request.request.params.get('start')).toBe(String(new Date('2027-01-01T00:00:00+08:00').getTime()));
    // The previous day's orders stay in their tabs.
    expect(h.page.temporaryVariable.map((o) => o.id)).toEqual(['101', '201']);
    h.page.ionViewDidLeave();
  });

  it('an hourly tick on the same day only fetches, keeping the tab', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-30T10:00:00+08:00'));
    const h = await open();
    await answer(h, [order('101', 'ready', { update: 500 })]);
    h.page.clickStatus('ready');
    await enter(h);
    await vi.advanceTimersByTimeAsync(1000 + 3_600_000);
    const request = await answer(h, [order('102', 'received', { update: 600 })]);
    // The newest update held, 500 from order 101, goes along as a lower bound, so a tick within
    // the same day asks for changes only.
    expect(request.request.params.get('update')).toBe('500');
    expect(h.page.currentStatusBtn).toBe('ready');
    expect(attachedNodes(h)).toEqual(['update/2026-12-30/order/1201']);
    h.page.ionViewDidLeave();
  });

  // Events at 0, 1500 and 3000 ms each restart the 4 s wait, so the single fetch comes at 7000 ms.
  // The ten further seconds show that the first two events left no timer behind.
  it('three node events within 3 s give one fetch, 4 s after the last', async () => {
    vi.useFakeTimers();
    const h = await open();
    await answer(h, [order('101', 'ready', { update: 500 })]);
    await enter(h);
    fireNode(h);
    await vi.advanceTimersByTimeAsync(1500);
    fireNode(h);
    await vi.advanceTimersByTimeAsync(1500);
    fireNode(h);
    await vi.advanceTimersByTimeAsync(3999);
    expect(orderRequests(h)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const request = await answer(h, []);
    expect(request.request.params.get('update')).toBe('500');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(orderRequests(h)).toHaveLength(0);
    h.page.ionViewDidLeave();
  });

  it('a listener error hides the loading overlay and keeps the orders', async () => {
    vi.useFakeTimers();
    const h = await open();
    await answer(h, [order('101', 'ready')]);
    await enter(h);
    void h.page.loading(true);
    await flush();
    expect(h.loadings.open).toHaveLength(1);
    // Calls the error callbacks of the attached listeners directly. The overlay opened just before
    // must close, or a refused read would leave the board covered.
    for (const listener of h.live.attached(h.live.valueListeners, 'env-project')) {
      listener.error?.({ code: 'PERMISSION_DENIED', message: 'no' });
    }
    await flush();
    expect(h.loadings.open).toHaveLength(0);
    expect(h.page.temporaryVariable).toHaveLength(1);
    h.page.ionViewDidLeave();
  });
});

describe('lifecycle', () => {
  it('leaving half a second after entry leaves no timer, listener or network reaction running', async () => {
    vi.useFakeTimers();
    const h = await open({ doc: SOUND_ON });
    // Unattended and in a status with `notify`, so the alarm has something to ring for and its
    // pending start is a real risk after leaving.
    await answer(h, [order('101', 'received', { attended: false })]);
    await enter(h);
    await vi.advanceTimersByTimeAsync(500);
    // The hourly timer's and the alarm's delayed starts are pending, with the driver check.
    expect(vi.getTimerCount()).toBe(3);
    h.page.ionViewWillLeave();
    h.page.ionViewDidLeave();
    await flush();
    expect(vi.getTimerCount()).toBe(0);
    expect(attachedNodes(h)).toEqual([]);
    expect(h.page.live.timers.count).toBe(0);
    h.network.goOffline();
    // Longer than the one second start plus a full hour, so an hourly timer that survived the
    // leave would tick in this span and show up as a request.
    await vi.advanceTimersByTimeAsync(3_700_000);
    expect(h.toasts.created).toHaveLength(0);
    expect(h.alerts.created).toHaveLength(0);
    expect(orderRequests(h)).toHaveLength(0);
    expect(h.audio.calls).toContain('stop play2');
  });

  it('every visit starts and ends its own timers: after ten visits nothing is left', async () => {
    vi.useFakeTimers();
    const h = await open({ doc: SOUND_ON });
    await answer(h, [order('101', 'ready')]);
    for (let i = 0; i < 10; i++) {
      await enter(h);
      // Stays from 2500 to 3400 ms, a little longer on each visit, so the page is left at
      // different phases of its running timers.
      await vi.advanceTimersByTimeAsync(2500 + i * 100);
      expect(attachedNodes(h)).toHaveLength(1);
      h.page.ionViewWillLeave();
      h.page.ionViewDidLeave();
    }
    expect(vi.getTimerCount()).toBe(0);
    expect(attachedNodes(h)).toEqual([]);
  });

  it('unloading stops and releases the sound and unregisters from the order-change registry', async () => {
    vi.useFakeTimers();
    const h = await open();
    await answer(h, []);
    const registry = h.fixture.debugElement.injector.get(ListenerManager);
    const configs = h.fixture.debugElement.injector.get(ConfigService);
    expect(registry.orderListListeners).toContain(h.page);
    await enter(h);
    expect(configs.LeaveThePage).toBe(false);
    // Destroyed without the leave hooks, so the teardown alone has to detach the node, stop the
    // sound and unregister the page.
    h.fixture.destroy();
    await flush();
    expect(registry.orderListListeners).not.toContain(h.page);
    // The exact list of sound calls: the file is preloaded even though this board has no sound
    // setting, and it is stopped before it is unloaded.
    expect(h.audio.calls).toEqual(['preload play2 assets/audio/inflicted.mp3', 'stop play2', 'unload play2']);
    expect(attachedNodes(h)).toEqual([]);
    expect(configs.LeaveThePage).toBe(true);
  });

  it('"orderingCartPage" shows the loading overlay and reloads the store and orders, keeping the tab; other messages do nothing', async () => {
    vi.useFakeTimers();
    const h = await open();
    await answer(h, [order('101', 'ready', { update: 500 })]);
    h.page.clickStatus('ready');
    const registry = h.fixture.debugElement.injector.get(ListenerManager);
    // The registry passes on messages of any shape, so the page must get through null and a number
    // without throwing.
    for (const message of ['orderDetails', 'OrderingCategoryItemListPage', null, 42, { message: 'other' }]) {
      expect(() => registry.fireOrderChanged(message as never)).not.toThrow();
    }
    await flush();
    expect(orderRequests(h)).toHaveLength(0);
    const overlays = h.loadings.created.length;
    registry.fireOrderChanged('orderingCartPage');
    await flush();
    // Compares how many overlays were created, not how many are open, because an overlay may
    // already have closed again by the time of the check.
    expect(h.loadings.created.length).toBeGreaterThan(overlays);
    const request = await answer(h, [order('102', 'ready', { update: 600 })]);
    expect(request.request.params.get('update')).toBe('500');
    expect(h.page.currentStatusBtn).toBe('ready');
    expect(h.page.showOrders.map((o) => o.id)).toEqual(['102', '101']);
  });
});

describe('polling', () => {
  // The first row matches 'cn-api.test' against the stored address; the second stores nothing, so
  // the environment in force is compared instead.
  it.each([
    ['the stored environment', { [ENVIRONMENT_STORAGE_KEY]: { api: 'https://merchant.cn-api.test' } }, ['cn-api.test']],
    ['the environment in force when none is stored', {}, ['vantrel-prd.api.test']],
  ])(
    'on a polling domain (%s) the first live fetch comes 10 s after entry, then every 10 s',
    async (_name, stored, polling) => {
      vi.useFakeTimers();
      const h = await open({ stored, polling, statusUrl: NODE_URL });
      await answer(h, [order('101', 'ready', { update: 500 })]);
      h.page.clickStatus('ready');
      await enter(h);
      expect(h.page.isLaunchFirebase).toBe(false);
      // The store does have a node address here, so an empty list shows that polling replaces the
      // live source and does not run beside it.
      expect(attachedNodes(h)).toEqual([]);
      await vi.advanceTimersByTimeAsync(9999);
      expect(orderRequests(h)).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      await answer(h, [order('102', 'received', { update: 600 })]);
      expect(h.page.currentStatusBtn).toBe('ready');
      await vi.advanceTimersByTimeAsync(10_000);
      await answer(h, []);
      h.page.ionViewDidLeave();
      // Three polling periods pass after leaving without a request.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(orderRequests(h)).toHaveLength(0);
    },
  );

  it('another domain follows live data', async () => {
    vi.useFakeTimers();
    const h = await open({
      stored: { [ENVIRONMENT_STORAGE_KEY]: { api: 'https://merchant.hk-api.test' } },
      polling: ['cn-api.test'],
    });
    await answer(h, []);
    await enter(h);
    expect(h.page.isLaunchFirebase).toBe(true);
    expect(attachedNodes(h)).toHaveLength(1);
    h.page.ionViewDidLeave();
  });
});

describe('network loss and return', () => {
  const toastText = 'Unable to connect, please check your network';

  it('loss: 200 ms later the toast with OK and no time limit, and the source detached; return: toast gone, source back, list reloaded', async () => {
    vi.useFakeTimers();
    const h = await open();
    await answer(h, [order('101', 'ready', { update: 500 })]);
    await enter(h);
    // Puts a search in place so that the reload after the network returns can be seen to clear it.
    h.page.searchOrder({ detail: { value: 'A101' } });
    h.network.goOffline();
    await vi.advanceTimersByTimeAsync(199);
    expect(h.toasts.created).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const toast = h.toasts.open[0];
    expect(toast.options).toMatchObject({ message: toastText, buttons: [{ text: 'OK', role: 'cancel' }] });
    // Without a duration the toast stays until it is tapped or the network returns.
    expect(toast.options['duration']).toBeUndefined();
    expect(attachedNodes(h)).toEqual([]);

    h.network.goOnline();
    // The return works in two steps of 200 ms: first the toast closes while the source is still
    // detached, then the source attaches and the list is fetched. The other network tests
    // therefore advance 400 ms.
    await vi.advanceTimersByTimeAsync(200);
    expect(toast.isOpen).toBe(false);
    expect(attachedNodes(h)).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(attachedNodes(h)).toHaveLength(1);
    expect(h.page.searchValue).toBe('');
    const request = await answer(h, [order('102', 'ready', { update: 600 })]);
    expect(request.request.params.get('update')).toBe('500');
    h.page.ionViewDidLeave();
  });

  it('offline, a fetch that fails for want of the network adds no second alert to the toast', async () => {
    vi.useFakeTimers();
    const h = await open();
    await answer(h, [order('101', 'ready', { update: 500 })]);
    await enter(h);
    h.network.goOffline();
    await vi.advanceTimersByTimeAsync(200);
    h.page.orderDetailsRefresh();
    // Status 0 is how Angular reports a request that got no response. Offline, the toast already
    // says so; the same failure after the return must raise an alert with the same text.
    orderRequests(h)[0].error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    await flush();
    expect(h.toasts.open.map((t) => t.options['message'])).toEqual([toastText]);
    expect(h.alerts.open).toEqual([]);
    expect(h.loadings.open).toEqual([]);
    // Online, the same failure is shown.
    h.network.goOnline();
    await vi.advanceTimersByTimeAsync(400);
    orderRequests(h)[0].error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    await flush();
    expect(h.alerts.open.map((a) => a.options['subHeader'])).toEqual([toastText]);
    h.page.ionViewDidLeave();
  });

  it('a return without a preceding loss attaches the source once, not a second time', async () => {
    vi.useFakeTimers();
    const h = await open();
    await answer(h, []);
    await enter(h);
    h.network.goOnline();
    await vi.advanceTimersByTimeAsync(400);
    expect(attachedNodes(h)).toHaveLength(1);
    // Counts the listeners themselves over all apps, so a second one stacked on the same node
    // would be noticed.
    expect(h.live.valueListeners.filter((l) => !l.detached)).toHaveLength(1);
    h.page.ionViewDidLeave();
  });
});

describe('the order documents (status address without "update")', () => {
  async function openDocs(stored: Record<string, unknown> = {}) {
    const h = await open({ statusUrl: DOCS_URL, stored });
    return h;
  }

  // Gives the app of the store's project a signed-in user. It has to run before `enter`, because
  // an attach that finds no user starts the renewal of the sign-in.
  async function signedIn(h: PageHarness<OrderListPage>): Promise<void> {
    const app = (await h.live.initializeApp({ projectId: PROJECT, apiKey: 'key-1' }, PROJECT)) as unknown as {
      user: unknown;
    };
    app.user = { uid: 'staff', isAnonymous: false };
  }

  /** Fake timers, a stored member with a live token, and the board's first fetch answered. */
  async function openAsMember(): Promise<PageHarness<OrderListPage>> {
    vi.useFakeTimers();
    // The token here is what a renewed sign-in uses; without a stored member the board goes
    // straight to the re-login alert.
    const member = { sessionId: 's-1', statusUrl: DOCS_URL, extra: { firebaseToken: 'token-1' } };
    const h = await openDocs({ [MEMBER_STORAGE_KEY]: member });
    await answer(h, []);
    return h;
  }

  const queries = (h: PageHarness<OrderListPage>) => h.live.attached(h.live.queryListeners, PROJECT);

  it("queries the day's documents of the store and merges only those updated at or after the newest update held", async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-30T10:00:00+08:00'));
    const h = await openDocs();
    await signedIn(h);
    await answer(h, [order('101', 'pending', { update: 500 }), order('102', 'pending', { update: 500 })]);
    await enter(h);
    expect(queries(h).map((q) => q.filters)).toEqual([
      [
        { field: 'storeId', value: 1201 },
        { field: 'brandId', value: 88 },
        { field: 'business', value: '2026-12-30' },
      ],
    ]);
    // The board holds 500 as its newest update. Order 101 at 499 is dropped, 102 at exactly 500 is
    // merged since the bound is inclusive, and 103 at 700 is added and raises the bound to 700.
    // Nothing is fetched, because the documents themselves carry the data.
    h.live.feedQuery(PROJECT, 'Order', {
      docs: [
        { id: '101', data: order('101', 'ready', { update: 499 }) },
        { id: '102', data: order('102', 'ready', { update: 500 }) },
        { id: '103', data: order('103', 'received', { update: 700 }) },
        // Not held, but older than the newest update held: the board has seen its day already.
        { id: '104', data: order('104', 'received', { update: 300 }) },
      ],
      changes: [],
    });
    await flush();
    expect([statusOf(h, '101'), statusOf(h, '102'), statusOf(h, '103')]).toEqual(['pending', 'ready', 'received']);
    expect(statusOf(h, '104')).toBeUndefined();
    expect(h.page.lastUpdateTime).toBe('700');
    expect(orderRequests(h)).toHaveLength(0);
    h.page.ionViewDidLeave();
    expect(queries(h)).toHaveLength(0);
  });

  it('an order stamped far in the future still shows, and the next live change still merges', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-30T10:00:00+08:00'));
    const h = await openDocs();
    await signedIn(h);
    // An update written in microseconds: some fifty thousand years ahead of the device clock.
    await answer(h, [
      order('101', 'pending', { update: 1_767_100_000_000_000 }),
      order('102', 'pending', { update: 500 }),
    ]);
    await enter(h);
    expect(statusOf(h, '101')).toBe('pending');
    // The far-off stamp is shown but left out of the newest update, which stays at 500. If it
    // counted, the change at 600 below would look old and be dropped, as would later ones.
    expect(h.page.lastUpdateTime).toBe('500');
    h.live.feedQuery(PROJECT, 'Order', {
      docs: [{ id: '102', data: order('102', 'ready', { update: 600 }) }],
      changes: [],
    });
    await flush();
    expect(statusOf(h, '102')).toBe('ready');
    expect(h.page.lastUpdateTime).toBe('600');
    // A day ahead is still a time the board takes.
    const dayAhead = Date.now() + 86_400_000;
    h.live.feedQuery(PROJECT, 'Order', {
      docs: [{ id: '103', data: order('103', 'received', { update: dayAhead }) }],
      changes: [],
    });
    await flush();
    expect(h.page.lastUpdateTime).toBe(String(dayAhead));
    h.page.ionViewDidLeave();
  });

  it("with no user: signs out, signs in once again with the stored member's token, then shows the re-login alert", async () => {
    const h = await openAsMember();
    // The queued failure is used up by the next sign-in, so it hits the one renewal the board
    // attempts.
    h.live.signInFailures.push({ code: 'auth/invalid-custom-token', message: 'refused' });
    await enter(h);
    await vi.advanceTimersByTimeAsync(100);
    const signIns = h.live.calls.filter((c) => c.startsWith('signInWithCustomToken'));
    // One entry only: a refused token is not tried again, and the user is asked to log in instead.
    expect(signIns).toEqual([`signInWithCustomToken ${PROJECT} token-1`]);
    expect(h.live.calls.indexOf(`signOut ${PROJECT}`)).toBeLessThan(h.live.calls.indexOf(signIns[0]));
    const relogin = h.alerts.open.filter((a) => a.options['message'] === 'Please re-login to use the latest feature');
    expect(relogin).toHaveLength(1);
    expect(queries(h)).toHaveLength(0);
    h.page.ionViewDidLeave();
  });

  it('a renewed sign-in that brings a user attaches the query', async () => {
    const h = await openAsMember();
    // No failure is queued, so the renewed sign-in succeeds and leaves a user the query can attach
    // with.
    await enter(h);
    await vi.advanceTimersByTimeAsync(100);
    expect(queries(h)).toHaveLength(1);
    expect(h.alerts.created).toHaveLength(0);
    h.page.ionViewDidLeave();
  });

  // One failure is known by its auth code, the other by its message about a module that did not
  // load. Both must count as network trouble and not as a refused token, or the user would be told
  // to log in for nothing.
  it.each([
    ['the service unreachable', { code: 'auth/network-request-failed', message: 'network' }],
    [
      'its code not loaded',
      { code: '', message: 'Failed to fetch dynamically imported module: https://console.test/chunk.js' },
    ],
  ])(
    'a renewed sign-in that fails for want of the network (%s): no alert, the attach again 5 s later',
    async (_name, why) => {
      const h = await openAsMember();
      h.live.signInFailures.push(why);
      await enter(h);
      // Stops just short of the 5 s retry; the 200 ms below carry the clock to 5,100 ms. The
      // triples read sign-ins, attached queries and alerts, going from 1, 0, 0 to 2, 1, 0.
      await vi.advanceTimersByTimeAsync(4_900);
      const signIns = () => h.live.calls.filter((c) => c.startsWith('signInWithCustomToken'));
      expect([signIns().length, queries(h).length, h.alerts.created.length]).toEqual([1, 0, 0]);
      await vi.advanceTimersByTimeAsync(200);
      // The failed renewal did not count: the next attach renews again, and that one brings a user.
      expect([signIns().length, queries(h).length, h.alerts.created.length]).toEqual([2, 1, 0]);
      h.page.ionViewDidLeave();
    },
  );

  it('a network loss before the retry: only its return attaches again, once', async () => {
    const h = await openAsMember();
    h.live.signInFailures.push({ code: 'auth/network-request-failed', message: 'network' });
    await enter(h);
    await vi.advanceTimersByTimeAsync(100);
    h.network.goOffline();
    // Goes past the moment when the 5 s retry was due. The count of sign-ins stays at one, so the
    // loss has cancelled that retry.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(h.live.calls.filter((c) => c.startsWith('signInWithCustomToken'))).toHaveLength(1);
    h.network.goOnline();
    await vi.advanceTimersByTimeAsync(400);
    await answer(h, []);
    // Long enough for a leftover retry to show itself as a third sign-in or a second query.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.live.calls.filter((c) => c.startsWith('signInWithCustomToken'))).toHaveLength(2);
    expect(queries(h)).toHaveLength(1);
    expect(h.alerts.created).toHaveLength(0);
    h.page.ionViewDidLeave();
  });

  it('with no user and no stored member: the re-login alert at once, no sign-in', async () => {
    vi.useFakeTimers();
    const h = await openDocs();
    await answer(h, []);
    await enter(h);
    await vi.advanceTimersByTimeAsync(100);
    // The prefix 'signIn' covers any way of signing in and does not match a sign-out.
    expect(h.live.calls.filter((c) => c.startsWith('signIn'))).toEqual([]);
    expect(h.alerts.open.map((a) => a.options['message'])).toEqual(['Please re-login to use the latest feature']);
    h.page.ionViewDidLeave();
  });

  it('without a status address nothing is attached and nothing shown', async () => {
    vi.useFakeTimers();
    const h = await open({ statusUrl: undefined });
    await answer(h, []);
    await enter(h);
    await vi.advanceTimersByTimeAsync(100);
    expect(h.live.queryListeners).toHaveLength(0);
    expect(h.live.valueListeners).toHaveLength(0);
    expect(h.alerts.created).toHaveLength(0);
    h.page.ionViewDidLeave();
  });
});

describe('the alarm on the board', () => {
  const attendUrl = (id: string) => `${TEST_API}/api/v1/merchant/order/${id}.json?attended=true`;

  // The returned object is empty at first and is filled once the page subscribes to the back key,
  // so read its properties after `enter` instead of destructuring it. The spy must be in place
  // before that subscription.
  function capturedBack(h: PageHarness<OrderListPage>): { handler?: () => void; priority?: number } {
    const seen: { handler?: () => void; priority?: number } = {};
    vi.spyOn(h.page.platform.backButton, 'subscribeWithPriority').mockImplementation((priority, handler) => {
      seen.priority = priority;
      seen.handler = handler as () => void;
      return { unsubscribe: () => undefined } as never;
    });
    return seen;
  }

  // Counts every popup created, including closed ones, so a length of 2 means that the alarm has
  // rung again.
  const popups = (h: PageHarness<OrderListPage>): FakeOverlay[] =>
    h.alerts.created.filter((a) => String(a.options['message']).startsWith('Please confirm the order'));

  it('a new received order: one popup with one Confirm, sound looping, back key inert; Confirm marks it and opens it in notify mode', async () => {
    vi.useFakeTimers();
    const h = await open({ doc: SOUND_ON });
    const back = capturedBack(h);
    await answer(h, [order('101', 'received', { attended: false, orderNo: 'HL1024' }), order('102', 'ready')]);
    await enter(h);
    await vi.advanceTimersByTimeAsync(3000);
    const [popup] = popups(h);
    expect(popups(h)).toHaveLength(1);
    expect(popup.options).toMatchObject({ message: 'Please confirm the order: #HL1024', backdropDismiss: false });
    expect(popup.buttons.map((b) => b.text)).toEqual(['Confirm']);
    expect(h.audio.calls.at(-1)).toBe('loop play2');

    expect(back.priority).toBe(BOARD_BACK_PRIORITY);
    const pop = vi.spyOn(h.nav, 'pop');
    // While the popup is open the back handler must not leave the board. The same handler pops the
    // page once the order is confirmed, as checked further down.
    back.handler!();
    expect(pop).not.toHaveBeenCalled();

    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(undefined as never);
    await popup.tap('Confirm');
    expect(h.audio.calls.at(-1)).toBe('stop play2');
    // The details page opens only after this mark succeeds; the test with status 503 shows the
    // other outcome.
    const put = h.http.expectOne(attendUrl('101'));
    expect(put.request.method).toBe('PUT');
    put.flush({ data: {} });
    await flush();
    expect(push).toHaveBeenCalledWith(
      'page-order-details',
      expect.objectContaining({
        order: expect.objectContaining({ id: '101' }),
        status: h.page.status,
        activity: 'OrderListPage',
        notifyOrderFlag: true,
        statusConfigMap: h.page.statusConfigMap,
        showReadyButtonForDelivery: false,
      }),
    );
    back.handler!();
    expect(pop).toHaveBeenCalledTimes(1);

    // The details page is closed and reports the order: handled for the day, stored.
    h.page.ionViewDidLeave();
    const registry = h.fixture.debugElement.injector.get(ListenerManager);
    await enter(h);
    // Sent after the page has been entered again, as the report has to reach the board and be
    // written to storage, where it outlives a restart.
    registry.fireOrderChanged({ message: 'delnotifyOrder', delOrder: { id: '101', status: 'received' } });
    await flush();
    expect(await h.storage.get(HANDLED_KEY)).toMatchObject({ PNO: [{ id: '101', status: 'received' }] });
    // The order comes back as ready, a status that also notifies, and unattended. Its id is
    // already among the handled ones, though under received, so the popup count stays at one.
    h.page.handleResultGetApiOrders({ data: [order('101', 'ready', { attended: false, update: 999 })] }, 'all', true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(popups(h)).toHaveLength(1);
    h.page.ionViewDidLeave();
  });

  it('a handled order stored today does not pop up after a restart of the app', async () => {
    vi.useFakeTimers();
    // Must agree with the stored date '1230', month and day of this clock, for the stored list to
    // count as today's. Order 101 then stays silent and only 102 rings.
    vi.setSystemTime(new Date('2026-12-30T10:00:00+08:00'));
    const h = await open({
      doc: SOUND_ON,
      stored: { [HANDLED_KEY]: { date: '1230', PNO: [{ id: '101', status: 'received' }] } },
    });
    await answer(h, [order('101', 'received', { attended: false }), order('102', 'received', { attended: false })]);
    await enter(h);
    await vi.advanceTimersByTimeAsync(5000);
    expect(popups(h).map((p) => p.options['message'])).toEqual(['Please confirm the order: #A102']);
    h.page.ionViewDidLeave();
  });

  it('a failed attended mark shows the error and opens nothing; the order pops up again', async () => {
    vi.useFakeTimers();
    const h = await open({ doc: SOUND_ON });
    await answer(h, [order('101', 'received', { attended: false })]);
    await enter(h);
    await vi.advanceTimersByTimeAsync(3000);
    const push = vi.spyOn(h.nav, 'push');
    await popups(h)[0].tap('Confirm');
    h.http.expectOne(attendUrl('101')).flush('Busy', { status: 503, statusText: 'Busy' });
    await flush();
    expect(push).not.toHaveBeenCalled();
    expect(h.alerts.created.some((a) => a.options['header'] === '503')).toBe(true);
    // The error alert is closed first; within the next second the order rings again, since the
    // refused mark left it unattended.
    for (const alert of h.alerts.open) await alert.dismiss();
    await vi.advanceTimersByTimeAsync(1000);
    expect(popups(h)).toHaveLength(2);
    h.page.ionViewDidLeave();
  });

  it('the network return closes the popup: the sound stops and the order pops up again', async () => {
    vi.useFakeTimers();
    const h = await open({ doc: SOUND_ON });
    await answer(h, [order('101', 'received', { attended: false })]);
    await enter(h);
    await vi.advanceTimersByTimeAsync(3000);
    // No loss came before, yet the return still closes the popup. Sound and back key must be
    // released with it, or the board would go on ringing with no popup to confirm.
    h.network.goOnline();
    await vi.advanceTimersByTimeAsync(400);
    expect(popups(h)[0].isOpen).toBe(false);
    expect(h.audio.calls.at(-1)).toBe('stop play2');
    expect(h.page.hideBackButton).toBe(false);
    // The return also reloads the list. That fetch is answered and remaining overlays are closed
    // before the wait for the second popup.
    await answer(h, []);
    for (const loading of h.loadings.open) await loading.dismiss();
    await vi.advanceTimersByTimeAsync(1000);
    expect(popups(h)).toHaveLength(2);
    h.page.ionViewDidLeave();
  });
});
