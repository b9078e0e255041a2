/*
 * Drives OrderListPage through a test harness and checks how it loads, merges, sorts, filters and
 * remembers its settings. With a usable status configuration, open() leaves one order request in
 * flight, and answer() has to reply to it before a test can expect orders on the board. After
 * that, tests call page methods directly, as the template or a live feed would, and read the
 * outcome from page fields, the rendered tabs or the harness storage. The shared fixtures are
 * small enough that the expected ids and badge counts can be worked out by hand.
 */
import { TestRequest } from '@angular/common/http/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageHarness } from '../../platform/testing';
import { TEST_API } from '../../services/config/testing';
import { OrderCardComponent } from '../order-cards/order-card.component';
import { BoardOrder } from '../order-status-rules';
import { COLUMN_KEY, SETTINGS_KEY } from '../order-view';
import { NO_BRAND_CONFIG_TEXT, OrderListPage } from './order-list.page';
import { flushBoard, openBoard } from './testing';

/**
 * The values 'nameEn' and 'actionEn' are field names, not labels: the page looks them up on a
 * status entry to get the tab text and the action title. They have to match the keys that entry()
 * writes, or tabs and titles lose their text.
 */
const tables = {
  en: {
    pages: {
      order: {
        all: 'All',
        tabName: 'nameEn',
        action: 'actionEn',
        deliveryNextActionMap: { accepted: 'Accept', rejected: 'Reject' },
      },
      type: { takeaway: 'takeaway', dinein: 'dinein' },
    },
  },
};

/**
 * An entry without a next status gets an empty action text. The spread of more comes last, so a
 * caller can override a derived field, as the test that replaces actionEn with 'Food is ready'
 * does.
 */
const entry = (name: string, next = '', more: Record<string, unknown> = {}) => ({
  active: true,
  next,
  nameEn: name,
  actionEn: next ? `To ${next}` : '',
  ...more,
});

/**
 * The statuses form a chain from pending to completed. Two entries differ on purpose: received is
 * the only one with notify, and failed is inactive, so it gets no tab and its orders are not kept
 * on the board.
 */
const GENERAL = {
  pending: entry('Pending', 'received'),
  received: entry('Received', 'ready', { notify: true }),
  ready: entry('Ready', 'completed'),
  completed: entry('Completed'),
  failed: entry('Failed', '', { active: false }),
};

const STORE = { id: 1201, brandId: 88, brand: { id: 88, config: [{ general: GENERAL }] }, pos: { extra: {} } };

interface Options {
  store?: unknown;
  doc?: Record<string, unknown>;
  stored?: Record<string, unknown>;
}

function open(opts: Options = {}): Promise<PageHarness<OrderListPage>> {
  // Only undefined falls back to STORE, so a test can still pass null or an incomplete store and
  // have it reach the page unchanged.
  const store = opts.store === undefined ? STORE : opts.store;
  return openBoard({ store, doc: opts.doc, stored: opts.stored, translations: tables });
}

const flush = flushBoard;

const ORDERS_URL = `${TEST_API}/api/v1/merchant/order.json`;

/**
 * match() also removes what it finds from the pending requests, so a second call sees only
 * requests made since. It compares r.url, which leaves out query parameters, so whole-day and
 * incremental fetches both match.
 */
function orderRequests(h: PageHarness<OrderListPage>): TestRequest[] {
  return h.http.match((r) => r.url === ORDERS_URL);
}

/**
 * Replies to the first pending order request, lets the asynchronous work settle and renders. The
 * request is returned so that a test can still inspect the parameters it was sent with. It fails
 * at once when no fetch is in flight, so the action under test must have started one beforehand.
 */
async function answer(h: PageHarness<OrderListPage>, orders: BoardOrder[]): Promise<TestRequest> {
  const [req] = orderRequests(h);
  expect(req).toBeDefined();
  req.flush({ data: orders });
  await flush();
  h.fixture.detectChanges();
  return req;
}

/**
 * Both timestamps default to the numeric id, so a higher id means a newer order: newest first puts
 * 104 before 103. Tests override update when the newest-update value matters.
 */
const order = (id: string, status: string, more: Partial<BoardOrder> = {}): BoardOrder => ({
  id,
  status,
  type: 'takeaway',
  orderNo: `A${id}`,
  update: Number(id),
  create: Number(id),
  ...more,
});

/**
 * Five orders, of which the board holds four, because 105 has the inactive status failed. Types,
 * calling numbers and the spot are spread so that each filter, sort or search picks a distinct
 * subset.
 */
const DAY: BoardOrder[] = [
  order('101', 'pending'),
  order('102', 'received', { type: 'dinein', callNo: '7' }),
  order('103', 'ready', { callNo: '10' }),
  order('104', 'ready', { type: 'dinein', spot: 'T4' }),
  order('105', 'failed'),
];

/**
 * Renders first, then maps each tab label to its badge text. Counts are therefore strings, and a
 * tab without a name or badge element makes the helper throw.
 */
function badges(h: PageHarness<OrderListPage>): Record<string, string> {
  h.fixture.detectChanges();
  const out: Record<string, string> = {};
  for (const tab of h.fixture.nativeElement.querySelectorAll('[data-test^=tab-]') as NodeListOf<HTMLElement>) {
    out[tab.querySelector('.tab-name')!.textContent!.trim()] = tab.querySelector('.badge')!.textContent!.trim();
  }
  return out;
}

/**
 * Reads the page's list rather than the DOM, so no rendering is needed. The sequence of ids is
 * significant, as it shows the sort.
 */
const shown = (h: PageHarness<OrderListPage>) => h.page.showOrders.map((o) => String(o.id));

// Runs after failing tests too, so a faked clock cannot leak into the next test and stall its
// timers.
afterEach(() => vi.useRealTimers());

describe('OrderListPage loading', () => {
  it('builds the tabs, fetches the whole day and then only what changed since the newest update held', async () => {
    const h = await open();
    expect(h.page.topAllStatusBtn.map((t) => t.statu)).toEqual(['all', 'pending', 'received', 'ready', 'completed']);
    const first = await answer(h, DAY);
    expect(first.request.params.get('storeId')).toBe('1201');
    expect(first.request.params.get('status')).toBe('all');
    expect(first.request.params.has('update')).toBe(false);
    expect(first.request.headers.get('sid')).toBeDefined();
    expect(badges(h)).toEqual({ All: '4', Pending: '1', Received: '1', Ready: '2', Completed: '0' });

    h.page.getOrders(1201, 'all', true);
    const second = await answer(h, [order('102', 'ready', { update: 200 })]);
    // 105 is the update value of the failed order. It is not held on the board, yet it still
    // counts towards the newest update, so the next fetch does not ask for it again.
    expect(second.request.params.get('update')).toBe('105');
    expect(badges(h)).toMatchObject({ Received: '0', Ready: '3' });
    expect(h.page.lastUpdateTime).toBe('200');
  });

  it('a merged copy of one order makes only its own card look again', async () => {
    const h = await open();
    await answer(h, DAY);
    // The original method is captured before the spy replaces it, so the replacement can call
    // through and cards still render. The spy goes in after the first render, so the set records
    // only cards evaluated because of the merge.
    const cells = OrderCardComponent.prototype.cells;
    const looked = new Set<string>();
    const spy = vi.spyOn(OrderCardComponent.prototype, 'cells').mockImplementation(function (this: OrderCardComponent) {
      looked.add(String(this.order().id));
      return cells.call(this);
    });
    h.page.handleResultGetApiOrders({ data: [order('103', 'ready', { orderNo: 'Z103', update: 300 })] }, 'all', true);
    // The plain function keeps its own this, which is the card being evaluated; an arrow function
    // could not tell which order was looked at.
    h.fixture.detectChanges();
    spy.mockRestore();
    expect([...looked]).toEqual(['103']);
    const numbers = [...h.fixture.nativeElement.querySelectorAll('[data-test=order-no]')].map((e) =>
      e.textContent.trim(),
    );
    expect(numbers).toContain('#Z103');
  });

  // The config list exists here but its entry has no general block. That is enough for the page to
  // stop before fetching, with no tabs and an alert that has a subheader only.
  it('shows "no brand.config!" and fetches nothing when the store has no status configuration', async () => {
    const h = await open({ store: { id: 1201, brand: { config: [{}] } } });
    const alert = h.alerts.created.at(-1)!;
    expect(alert.options['subHeader']).toBe(NO_BRAND_CONFIG_TEXT);
    expect(alert.options['header']).toBeUndefined();
    expect(orderRequests(h)).toEqual([]);
    expect(h.page.topAllStatusBtn).toEqual([]);
  });

  it('a failed fetch shows the error and keeps what the board held', async () => {
    const h = await open();
    await answer(h, DAY);
    h.page.getOrders(1201, 'all', true);
    orderRequests(h)[0].flush('Server busy', { status: 503, statusText: 'Busy' });
    await flush();
    expect(h.alerts.created.at(-1)!.options).toMatchObject({ header: '503', subHeader: 'Server busy' });
    expect(h.page.temporaryVariable.length).toBe(4);
  });

  it('the last update line shows the start of the latest REST fetch, not of a merge from elsewhere', async () => {
    // Only Date is faked. Real timers keep running, so the flushes that wait for asynchronous work
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-30T09:15:42+08:00'));
    const h = await open();
    const text = () => {
      h.fixture.detectChanges();
      return (h.fixture.nativeElement.querySelector('[data-test=last-update] span') as HTMLElement).textContent;
    };
    // The text is already there before the reply arrives, so the time is taken when the fetch
    // starts. The expected value is the wall clock at the +08:00 offset used above.
    expect(text()).toBe('2026/12/30 09:15:42');
    await answer(h, DAY);
    vi.setSystemTime(new Date('2026-12-30T09:20:00+08:00'));
    h.page.handleResultGetApiOrders({ data: [order('106', 'ready')] }, 'all', true);
    h.fixture.detectChanges();
    expect(text()).toBe('2026/12/30 09:15:42');
  });

  it('a fetch with the reset flag asks for the whole day and keeps the orders held', async () => {
    const h = await open();
    await answer(h, DAY);
    h.page.getOrders(1201, 'all', true, true);
    const req = await answer(h, [order('201', 'ready', { update: 50 })]);
    expect(req.request.params.has('update')).toBe(false);
    expect(h.page.temporaryVariable.map((o) => o.id)).toEqual(['101', '102', '103', '104', '201']);
    // The reset restarts the newest-update value from this reply alone: it drops from 105 to 50
    // instead of keeping the higher number, while the four held orders stay.
    expect(h.page.lastUpdateTime).toBe('50');
  });

  it('rewrites the display fields of every held order when the configuration changes, else only the batch', async () => {
    const h = await open();
    await answer(h, DAY);
    const held = h.page.temporaryVariable.find((o) => o.id === '102')!;
    // A marker value that no configuration produces. It survives a merge of another order, which
    // shows that held orders are not rewritten, and it disappears once the configuration has
    // changed, even though that merge brings an empty batch.
    held.orderStatuTitle = 'stale';
    h.page.handleResultGetApiOrders({ data: [order('106', 'ready')] }, 'all', true);
    expect(held.orderStatuTitle).toBe('stale');
    h.page.handleDataStatus({ ...GENERAL, received: entry('Received', 'ready', { actionEn: 'Food is ready' }) });
    h.page.handleResultGetApiOrders({ data: [] }, 'all', true);
    expect(held.orderStatuTitle).toBe('Food is ready');
  });

  it('queues unattended orders of notifying statuses when the sound is on', async () => {
    const h = await open({ doc: { pages: { orderManagement: { sound: { enabled: true } } } } });
    await answer(h, [...DAY, order('107', 'received', { attended: true })]);
    // Of the two received orders, 107 is already attended, which leaves 102. The other statuses
    // carry no notify flag.
    expect(h.page.notifyOrder.map((o) => o.id)).toEqual(['102']);
  });

  it('writes the display fields on merged orders', async () => {
    const h = await open();
    await answer(h, [order('110', 'received', { type: 'delivery', deliveryStatus: 'pending' })]);
    expect(h.page.temporaryVariable[0]).toMatchObject({
      orderStatuTitle: 'To ready',
      orderDeliveryNextAction: 'Accept',
      orderDeliveryCancelAction: 'Reject',
    });
  });
});

describe('OrderListPage tabs, search and panel', () => {
  it('a tab lists its orders sorted, and its choice is saved with the tab', async () => {
    const h = await open();
    await answer(h, DAY);
    h.page.clickStatus('ready');
    await flush();
    // Order time descending is the default sort, so 104 comes before 103. The defaults are stored
    // together with the tab.
    expect(shown(h)).toEqual(['104', '103']);
    expect(h.page.isSelected('ready')).toBe(true);
    expect(h.storage.data.get(SETTINGS_KEY)).toMatchObject({ tab: 'ready', s_OrderTime: true, s_Descending: true });
  });

  it('search narrows the list and the badges; blanks are no search; the panel closes', async () => {
    const h = await open();
    await answer(h, DAY);
    h.page.SortByRadioAlert();
    h.page.searchOrder({ detail: { value: 'T4' } });
    expect(h.page.showFilterItem).toBe(false);
    expect(shown(h)).toEqual(['104']);
    expect(badges(h)).toEqual({ All: '1', Pending: '0', Received: '0', Ready: '1', Completed: '0' });
    h.page.searchOrder({ detail: { value: '   ' } });
    // A value of blanks counts as no search, so all four held orders return. Before that, 'T4'
    // matched the spot of 104, and the badges counted only that match.
    expect(shown(h)).toEqual(['104', '103', '102', '101']);
  });

  it('Refresh clears the search and reloads, keeping the tab', async () => {
    const h = await open();
    await answer(h, DAY);
    h.page.clickStatus('ready');
    h.page.searchOrder({ detail: { value: 'A103' } });
    h.page.SortByRadioAlert();
    h.page.orderDetailsRefresh();
    expect(h.page.searchValue).toBe('');
    // The reply is empty, yet 104 and 103 are still listed afterwards: a refresh merges into the
    // held orders instead of replacing them.
    await answer(h, []);
    expect(h.page.showFilterItem).toBe(false);
    expect(h.page.currentStatusBtn).toBe('ready');
    expect(shown(h)).toEqual(['104', '103']);
  });

  it('opening, ticking and closing with the filter toggle leaves list, badges and saved choices as they were', async () => {
    const h = await open();
    await answer(h, DAY);
    const saved = structuredClone(h.storage.data.get(SETTINGS_KEY));
    h.page.SortByRadioAlert();
    h.page.relationship = 'filter';
    h.page.segmentChanged();
    h.page.tick('s_Takeaway', true, 6);
    expect([h.page.s_all, h.page.s_Takeaway]).toEqual([false, true]);
    // Closing without Confirm discards the ticks and returns to the last applied choice. Ticking
    // s_Takeaway had switched s_all off, so both have to be restored.
    h.page.closeFilter();
    expect([h.page.s_all, h.page.s_Takeaway]).toEqual([true, false]);
    expect(h.storage.data.get(SETTINGS_KEY)).toEqual(saved);
    expect(badges(h)['All']).toBe('4');
    h.page.SortByRadioAlert();
    expect([h.page.relationship, h.page.isShowSortOrFilter]).toEqual(['sort', true]);
  });

  it('Confirm applies and saves the ticks: takeaway only, ascending by calling number (7 before 10)', async () => {
    const h = await open();
    await answer(h, DAY);
    h.page.SortByRadioAlert();
    h.page.tick('s_PickupNumber', true, 2);
    h.page.tick('s_Ascending', true, 4);
    h.page.SortBySurebtn();
    // Calling numbers compare as numbers: 7 (order 102) precedes 10 (order 103), whereas as text
    // '10' would come first. Orders without a number, 101 and 104, follow at the end.
    expect(shown(h)).toEqual(['102', '103', '101', '104']);
    h.page.SortByRadioAlert();
    h.page.tick('s_Takeaway', true, 6);
    h.page.SortBySurebtn();
    expect(h.page.showFilterItem).toBe(false);
    expect(shown(h)).toEqual(['103', '101']);
    expect(badges(h)).toEqual({ All: '2', Pending: '1', Received: '0', Ready: '1', Completed: '0' });
    expect(h.storage.data.get(SETTINGS_KEY)).toMatchObject({
      s_PickupNumber: true,
      s_OrderTime: false,
      s_Ascending: true,
      s_Descending: false,
      s_all: false,
      s_Takeaway: true,
    });
  });

  it('a live merge while the panel is open applies its ticks and keeps it open', async () => {
    const h = await open();
    await answer(h, DAY);
    h.page.SortByRadioAlert();
    h.page.tick('s_Takeaway', true, 6);
    h.page.handleResultGetApiOrders({ data: [] }, 'all', true);
    expect(h.page.showFilterItem).toBe(true);
    expect(shown(h)).toEqual(['103', '101']);
    h.page.closeFilter();
    // The merge turned the ticks into the applied choice, so closing the panel has nothing left to
    // undo. This differs from closing with no merge in between, where s_Takeaway goes back to
    // false.
    expect(h.page.s_Takeaway).toBe(true);
  });

  it('while the panel is open the tab bar is gone and the filter toggle takes its close form', async () => {
    const h = await open();
    await answer(h, DAY);
    const el = h.fixture.nativeElement as HTMLElement;
    const shownNow = () => {
      h.fixture.detectChanges();
      return ['status-tabs', 'filter-open', 'filter-close', 'sort-filter-panel'].filter((t) =>
        el.querySelector(`[data-test=${t}]`),
      );
    };
    expect(shownNow()).toEqual(['status-tabs', 'filter-open']);
    h.page.SortByRadioAlert();
    expect(shownNow()).toEqual(['filter-close', 'sort-filter-panel']);
    expect(el.querySelector('[data-test=option-s_OrderTime]')).not.toBeNull();
    h.page.relationship = 'filter';
    h.page.segmentChanged();
    h.fixture.detectChanges();
    expect(el.querySelector('[data-test=option-s_OrderTime]')).toBeNull();
    expect(el.querySelector('[data-test=option-s_Takeaway]')).not.toBeNull();
    h.page.closeFilter();
    expect(shownNow()).toEqual(['status-tabs', 'filter-open']);
  });

  it('unticking the last of a group ticks it again after 50 ms', async () => {
    vi.useFakeTimers();
    const h = await open();
    h.page.SortByRadioAlert();
    h.page.tick('s_OrderTime', false, 3);
    expect(h.page.s_OrderTime).toBe(false);
    // Checked at 49 ms and again one millisecond later to pin the delay from both sides. Until it
    // elapses, the group really has nothing ticked.
    await vi.advanceTimersByTimeAsync(49);
    expect(h.page.s_OrderTime).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.page.s_OrderTime).toBe(true);
    h.page.tick('s_Descending', true, 5);
    // Ticking one direction clears the other, so the group is never empty here and waiting out the
    // delay must not bring s_Descending back.
    h.page.tick('s_Ascending', true, 4);
    await vi.advanceTimersByTimeAsync(50);
    expect([h.page.s_Ascending, h.page.s_Descending]).toEqual([true, false]);
  });

  it('no re-tick runs after leaving: a pending one lands at once and is saved', async () => {
    vi.useFakeTimers();
    const h = await open();
    h.page.SortByRadioAlert();
    h.page.tick('s_all', false, 9);
    h.page.ionViewDidLeave();
    expect(h.page.s_all).toBe(true);
    // Set by hand as a probe: if the delayed re-tick were still scheduled, it would turn this back
    // to true within the 100 ms. The stored value stays true because leaving had already saved it.
    h.page.s_all = false;
    await vi.advanceTimersByTimeAsync(100);
    expect(h.page.s_all).toBe(false);
    expect(h.storage.data.get(SETTINGS_KEY)).toMatchObject({ s_all: true, tab: 'all' });
  });

  it('Column flips and is stored; entering reads it', async () => {
    const h = await open({ stored: { [COLUMN_KEY]: true } });
    h.page.ionViewDidEnter();
    await flush();
    expect(h.page.isColumn).toBe(true);
    h.page.setColumn();
    await flush();
    // The stored true was read on entering, so one flip has to write false. The flush beforehand
    // gives the storage write time to land.
    expect(h.storage.data.get(COLUMN_KEY)).toBe(false);
  });
});

describe('OrderListPage choices at creation', () => {
  it('the device configuration chooses the first filter and sort', async () => {
    const h = await open({
      doc: {
        pages: {
          orderManagement: { filter: { filterField: 'takeawayOrder,deliveryOrder' }, sort: { sequence: 'ascending' } },
        },
      },
    });
    expect([h.page.s_all, h.page.s_Delivery, h.page.s_Ascending, h.page.temp_s_Delivery]).toEqual([
      false,
      true,
      true,
      true,
    ]);
  });

  it("saved settings replace the document's choices and pick the tab", async () => {
    const h = await open({
      doc: { pages: { orderManagement: { filter: { filterField: 'deliveryOrder' } } } },
      stored: { [SETTINGS_KEY]: { s_OrderTime: true, s_Descending: true, s_Takeaway: true, tab: 'ready' } },
    });
    await answer(h, DAY);
    // Saved settings replace the document's filter as a whole instead of merging with it:
    // s_Delivery is off although the document asks for it, and s_all, missing from the saved
    // object, reads as false.
    expect([h.page.s_Delivery, h.page.s_Takeaway, h.page.s_all]).toEqual([false, true, false]);
    expect(h.page.currentStatusBtn).toBe('ready');
    expect(shown(h)).toEqual(['103']);
    h.page.closeFilter();
    // The saved choice is also what closing the panel falls back to, so closing it straight after
    // opening the page does not lose the filter.
    expect(h.page.s_Takeaway).toBe(true);
  });

  it('the saved tab stays saved through the merges after opening', async () => {
    const h = await open({
      stored: { [SETTINGS_KEY]: { s_OrderTime: true, s_Descending: true, s_all: true, tab: 'ready' } },
    });
    await answer(h, DAY);
    h.page.handleResultGetApiOrders({ data: [order('106', 'ready', { update: 300 })] }, 'all', true);
    expect(h.storage.data.get(SETTINGS_KEY)).toMatchObject({ tab: 'ready', s_all: true });
  });

  // The reply of a fetch started on one tab must not take the person back to it.
  it.each<[string, (h: PageHarness<OrderListPage>) => Promise<void>]>([
    ['opening', async () => undefined],
    ['Refresh', async (h) => (await answer(h, DAY), h.page.orderDetailsRefresh())],
    ['the return from order taking', async (h) => (await answer(h, DAY), h.page.onOrderChanged('orderingCartPage'))],
  ])('a tab tapped while the fetch of %s is in flight stands', async (_case, start) => {
    const h = await open();
    // For the opening case nothing is started, because open() already left a request in flight.
    // The other two first answer that one and then trigger a new fetch, so in each case the tap
    // below falls between request and reply.
    await start(h);
    h.page.clickStatus('ready');
    await answer(h, DAY);
    expect(h.page.currentStatusBtn).toBe('ready');
    expect(shown(h)).toEqual(['104', '103']);
    expect(h.storage.data.get(SETTINGS_KEY)).toMatchObject({ tab: 'ready' });
  });

  it('a saved object without "tab" opens on all', async () => {
    const h = await open({ stored: { [SETTINGS_KEY]: { s_OrderTime: true, s_Descending: true, s_all: true } } });
    await answer(h, DAY);
    expect(h.page.currentStatusBtn).toBe('all');
  });
});
