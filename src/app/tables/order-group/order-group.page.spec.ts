/*
 * Drives the group-order page through a harness with fake timers, a captured HTTP backend and a
 * simulated live database, navigation stack and network. A test opens the page above a stub table
 * page, answers its requests by hand in the order the page sends them (the batch first, then its
 * checkout), and reads the outcome from page fields, rendered elements, alerts and the view stack.
 * The harness and page sit in two variables that `open` replaces for each test. Requests must be
 * answered and timers advanced explicitly, so overtaken replies, debounced reloads and leaving the
 * page mid-request can be staged exactly.
 */
import { Component } from '@angular/core';
import { TestRequest } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../assets/i18n/en.json';
import { provideEngine } from '../../engine-providers';
import { DataObject } from '../../model/main/data-object';
import { Member } from '../../model/main/member';
import { Store } from '../../model/main/store';
import { NavPage } from '../../platform/nav';
import { PageHarness, createPage } from '../../platform/testing';
import { provideClientServices } from '../../services/clients';
import { SentRequest, sentRequest } from '../../services/clients/testing';
import { provideConfigServices } from '../../services/config';
import { GroupOrderOptions } from '../../services/config/devices-config';
import { TEST_API, TEST_SETTINGS } from '../../services/config/testing';
import { provideLiveServices } from '../../services/live';
import { provideSessionServices } from '../../services/session';
import { TERMINAL_RECORD } from '../testing';
import { JUMP_TO_TABLE, LIVE_DEBOUNCE_MS, NETWORK_STEP_MS, NO_BRAND_CONFIG, OrderGroupPage } from './order-group.page';

/**
 * Stands in for the neighbouring pages, so that pushes and pops change the real stack of view
 * names without those pages sending requests that `only` would report.
 */
@Component({ selector: 'stub-view', template: '' })
class StubPage extends NavPage {}

const PAGES = {
  'page-home': async () => StubPage,
  'page-table': async () => StubPage,
  'page-order-group': async () => StubPage,
  'page-ordering-category-item-list': async () => StubPage,
};

const NOW = Date.UTC(2026, 0, 15, 2, 0); // 10:00 in Hong Kong
/**
 * The path holds the day and the store id, so it has to agree with `NOW` and with the 1201 that
 * `open` sets; otherwise a fired signal reaches no listener of the page.
 */
const LIVE_PATH = 'update/2026-01-15/order/1201';
const GENERAL = {
  pending: { nameEn: 'Pending', canCancel: true },
  paid: { nameEn: 'Paid', canCancel: false },
};

/**
 * The number comes from the id: 'o2' gives '10' + '2', so '102'. `more` is spread last and
 * therefore overrides any default, such as the status or the grand total.
 */
const order = (id: string, create: number, more: Record<string, unknown> = {}) => ({
  id,
  orderNo: `10${id.slice(1)}`,
  status: 'pending',
  type: 'dinein',
  create,
  spot: 'T3',
  grandTotal: 12.5,
  batchId: 'b-1',
  orderitems: [
    { quantity: 2, groups: [{ optional: false, items: [{ name: 'Beef noodles', price: 6.25, mgroups: [] }] }] },
  ],
  ...more,
});
/**
 * Listed newest first on purpose: o1 is the older one, so a page that skipped sorting would check
 * out o2 and show the cards the wrong way round.
 */
const BATCH = [order('o2', NOW - 1000), order('o1', NOW - 60_000)];
/**
 * One amount fills both the order's grand total and the charge, so a test that sees it on screen
 * knows the checkout was applied. The id also shapes the notify address, which tells two checkouts
 * apart.
 */
const checkoutReply = (amount: number, id = 'ch-1') => ({
  data: { service: 2.5, discount: 0, grandTotal: amount },
  charge: { amount, notifyUrl: `/api/v1/pay/notify/${id}.json`, id },
});

type Harness = PageHarness<OrderGroupPage>;
let h: Harness;
let page: OrderGroupPage;

/**
 * An omitted `group` gets a default block with Payment, Place Order and invoice printing; null
 * leaves `groupOrder` out of the configuration altogether. `session` may be '' for a table without
 * a batch, and `brandConfig: false` drops the status configuration.
 */
interface Open {
  session?: string;
  group?: GroupOrderOptions | null;
  brandConfig?: boolean;
}

/**
 * Lets chained promises and timers that are already due run without moving the clock. Four rounds
 * cover replies whose handling takes several steps; the debounce and network delays stay pending
 * until a test advances time itself.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * `match` takes the requests it finds off the list of open ones, so each call is returned once. A
 * later `calls()` shows just what was sent since, which is what the checks for zero calls rely on.
 */
function calls(): { req: TestRequest; sent: SentRequest }[] {
  return h.http
    .match((r) => r.url.startsWith(`${TEST_API}/api/`))
    .map((req) => ({ req, sent: sentRequest(req.request) }));
}

/** The one unanswered call to `path`; every other unanswered call fails the test. */
function only(method: string, path: string): { req: TestRequest; sent: SentRequest } {
  const all = calls();
  const seen = all.map((c) => `${c.sent.method} ${c.sent.path}`);
  // Comparing the whole list, not searching it, makes an unexpected extra request fail the test
  // with its method and path in the message.
  expect(seen).toEqual([`${method} ${path}`]);
  return all[0];
}

/** As the table page pushes it: on the stack above the table page, then created and entered. */
async function open(opts: Open = {}): Promise<void> {
  // Change detection waits until the configuration, store and live connection are set below,
  // because the first rendering already reads them.
  h = await createPage(OrderGroupPage, {
    navData: { table: { id: 7, name: 'T3', seats: 2, session: opts.session ?? 'b-1', status: 'open' } },
    settings: TEST_SETTINGS,
    translations: { en },
    detectChanges: false,
    pages: PAGES,
    providers: [
      ...provideConfigServices(),
      ...provideLiveServices(),
      ...provideSessionServices(),
      ...provideClientServices(),
      ...provideEngine(),
    ],
  });
  h.translate.use('en');
  page = h.page;
  const configs = page.configService;
  configs.putMember(DataObject.toData(Member, { sessionId: 'staff-sid' }));
  configs.setStoreId(1201);
  configs.setCurrencySign('$');
  const brand: Record<string, unknown> = { id: 88, payments: [TERMINAL_RECORD] };
  if (opts.brandConfig !== false) brand['config'] = [{ general: GENERAL }];
  configs.setStore(DataObject.toData(Store, { id: 1201, brandId: 88, currencySign: '$', brand }));
  const group = opts.group === undefined ? { payment: true, place_order: true, print_invoice: true } : opts.group;
  configs.setDevicesConfig({ pages: { tableManagement: { enabled: true, ...(group ? { groupOrder: group } : {}) } } });
  // The connection is named 'env', and the tests fire their signals under the same name.
  configs.firebase = await h.live.initializeApp({ databaseURL: 'http://127.0.0.1:1' }, 'env');
  // The two pages below matter: leaving after payment or closing is checked by the stack falling
  // back to home and table.
  await h.nav.setRoot('page-home');
  await h.nav.push('page-table');
  await h.nav.push('page-order-group');
  h.fixture.detectChanges();
  await flush();
  // The enter hook is called by hand, as the tests also do for leaving and returning. It starts
  // the first load, so the configuration must be complete before this point.
  page.ionViewWillEnter();
  await flush();
}

/** Answers the batch and its checkout. */
async function answerLoad(orders: unknown[] = BATCH, amount = 25): Promise<SentRequest> {
  // Cloned because the page keeps and changes the orders it receives; handing out `BATCH` itself
  // would carry a cancelled status into the next test.
  only('GET', '/api/v1/menu/order.json').req.flush({ data: structuredClone(orders) });
  await flush();
  // An empty batch has nothing to check out, so waiting for a checkout here would fail. The cast
  // only satisfies the return type, and the result must not be used in that case.
  if (orders.length === 0) return undefined as unknown as SentRequest;
  const checkout = only('POST', '/api/v1/menu/checkout.json');
  checkout.req.flush(checkoutReply(amount));
  await flush();
  h.fixture.detectChanges();
  return checkout.sent;
}

const el = (test: string): HTMLElement | null => h.fixture.nativeElement.querySelector(`[data-test=${test}]`);
const text = (test: string) => el(test)?.textContent?.trim();
const views = () => h.nav.getViews().map((v) => v.name);
/**
 * Alerts put their text in different options, so the first one present is taken: sub-header, then
 * message, then header.
 */
const alertTexts = () =>
  h.alerts.open.map((a) => a.options['subHeader'] ?? a.options['message'] ?? a.options['header']);
/**
 * Detached listeners stay in the harness's list, so they are filtered out; the length is the
 * number of listeners still active on the store's path for the day.
 */
const liveOn = () => h.live.valueListeners.filter((l) => l.path === LIVE_PATH && !l.detached);

beforeEach(() => {
  // The clock is faked before the page exists, because the live path, the creation times and the
  // shown time all depend on `NOW`.
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  // Destroyed while the timers are still fake, so that what the page has scheduled does not run on
  // into the next test. The optional call covers a test that failed before `open` set the page.
  page?.ngOnDestroy();
  vi.useRealTimers();
});

describe('OrderGroupPage loading', () => {
  it('loads the batch oldest first, checks out the oldest with the code and shows the figures', async () => {
    await open();
    const get = only('GET', '/api/v1/menu/order.json');
    expect(get.sent.query).toContain('batchId=b-1');
    expect(get.sent.sid).toBe('staff-sid');
    get.req.flush({ data: structuredClone(BATCH) });
    await flush();
    const checkout = only('POST', '/api/v1/menu/checkout.json');
    expect(checkout.sent.query).toContain('calculate=true');
    // The batch is read with the staff session id, but the checkout goes out without one.
    expect(checkout.sent.sid).toBeNull();
    const body = checkout.sent.body as Record<string, any>;
    // Order number '101' belongs to o1, the second entry of the reply, so the checkout takes the
    // oldest order after sorting.
    expect([body['batchId'], body['orderNo'], body['charge']?.id]).toEqual(['b-1', '101', 'pay-a8']);
    checkout.req.flush(checkoutReply(27.5));
    await flush();
    h.fixture.detectChanges();
    expect(page.showOrders?.map((o) => (o as any).id)).toEqual(['o1', 'o2']);
    expect(text('group-title')).toBe('Table T3');
    expect(text('figure-total')).toBe('Total: $27.5');
    expect(text('payment-amount')).toBe('$27.5');
    expect(text('card-status')).toBe('Pending');
    expect([page.notifyUrl, page.chargeId]).toEqual(['/api/v1/pay/notify/ch-1.json', 'ch-1']);
    expect(h.loadings.open).toHaveLength(0);
  });

  it('shows 0 on Payment until the checkout, then 25 for 25', async () => {
    await open();
    h.fixture.detectChanges();
    expect(text('payment-amount')).toBe('$0');
    await answerLoad(BATCH, 25);
    expect(text('payment-amount')).toBe('$25');
  });

  it.each<[string, string[], boolean]>([
    ['every order paid: back to the table page, with no checkout and no overlay', ['paid', 'paid'], true],
    ['the oldest paid and a later one not: the page stays for the later one', ['paid', 'pending'], false],
    ['the oldest cancelled and a later one paid: nothing is left to pay', ['cancelled', 'paid'], true],
  ])('%s', async (_case, [oldest, later], settled) => {
    await open();
    // The reply is newest first again: the order at `NOW - 5` is the oldest one named in the case.
    // Its status alone must not settle the batch, as the second case shows.
    only('GET', '/api/v1/menu/order.json').req.flush({
      data: [order('o2', NOW, { status: later }), order('o1', NOW - 5, { status: oldest })],
    });
    await flush();
    // A settled batch leaves without a checkout and sets the jump marker for the table page; an
    // open one goes on to the checkout and leaves the marker empty.
    expect(calls().map((c) => c.sent.path)).toEqual(settled ? [] : ['/api/v1/menu/checkout.json']);
    expect(views()).toEqual(settled ? ['page-home', 'page-table'] : ['page-home', 'page-table', 'page-order-group']);
    expect(page.configService.getjump() ?? '').toBe(settled ? JUMP_TO_TABLE : '');
    if (settled) expect(h.loadings.open).toHaveLength(0);
  });

  it('without a session loads nothing, offers Close Table, and the first live signal finds the session', async () => {
    await open({ session: '', group: { payment: true, close_table: { enabled: true } } });
    h.fixture.detectChanges();
    expect(calls()).toHaveLength(0);
    expect(el('close-table')).not.toBeNull();
    // With no session there is no batch to ask for. The signal makes the page read the table's
    // spot first, take session 'b-9' and 4 seats from it, and only then load that batch.
    h.live.fireValue('env', LIVE_PATH, { any: 1 });
    await vi.advanceTimersByTimeAsync(LIVE_DEBOUNCE_MS);
    only('GET', '/api/v1/menu/spot/7.json').req.flush({ data: { id: 7, session: 'b-9', seats: 4 } });
    await flush();
    const get = only('GET', '/api/v1/menu/order.json');
    expect(get.sent.query).toContain('batchId=b-9');
    expect(h.loadings.open).toHaveLength(0); // the live reload is silent
    get.req.flush({ data: [order('o1', NOW, { batchId: 'b-9' })] });
    await flush();
    only('POST', '/api/v1/menu/checkout.json').req.flush(checkoutReply(10));
    await flush();
    h.fixture.detectChanges();
    // Close Table disappears because the batch now has an order and the block does not simplify
    // closing.
    expect([page.batchId, page.seats, el('close-table')]).toEqual(['b-9', 4, null]);
  });

  it('loads the batch the cart left in the jump marker, even when it differs from the session', async () => {
    await open();
    await answerLoad();
    page.ionViewDidLeave();
    page.configService.setjump('b-2');
    // Entering again with a marker set must prefer 'b-2' over the table's own session 'b-1'.
    page.ionViewWillEnter();
    await flush();
    expect(only('GET', '/api/v1/menu/order.json').sent.query).toContain('batchId=b-2');
  });

  it('shows "no brand.config!" without the status configuration and keeps Place Order and print hidden', async () => {
    await open({ brandConfig: false });
    await answerLoad();
    expect(alertTexts()).toEqual([NO_BRAND_CONFIG]);
    // The default block switches Place Order and invoice printing on, so their absence here comes
    // from the missing status configuration; Payment does not depend on it.
    expect([el('place-order'), el('reprint'), el('payment')].map((e) => e !== null)).toEqual([false, false, true]);
  });

  it('applies only the newest load: an overtaken reply is dropped', async () => {
    await open();
    const first = only('GET', '/api/v1/menu/order.json');
    page.refresh();
    const second = only('GET', '/api/v1/menu/order.json');
    // Answering the first request still works, as flushing a cancelled one would throw. The page
    // therefore receives this reply and has to discard it itself, before it starts a checkout.
    first.req.flush({ data: [order('o1', NOW, { grandTotal: 1 })] });
    await flush();
    expect(calls()).toHaveLength(0); // no checkout for the overtaken load
    second.req.flush({ data: structuredClone(BATCH) });
    await flush();
    only('POST', '/api/v1/menu/checkout.json').req.flush(checkoutReply(25, 'ch-2'));
    await flush();
    expect([page.showOrders?.length, page.grandTotal, page.chargeId]).toEqual([2, 25, 'ch-2']);
  });

  it('debounces live signals: several within 5 s give one silent load', async () => {
    await open();
    await answerLoad();
    for (let i = 0; i < 3; i++) {
      h.live.fireValue('env', LIVE_PATH, { n: i });
      // Each signal restarts the wait. With 5 s they come at 0, 4 and 8 s, so at 12 s nothing has
      // been sent; one more second completes the wait after the last signal and gives a single
      // load.
      await vi.advanceTimersByTimeAsync(LIVE_DEBOUNCE_MS - 1000);
    }
    expect(calls()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls().map((c) => c.sent.path)).toEqual(['/api/v1/menu/order.json']);
    expect(h.loadings.open).toHaveLength(0);
  });
});

describe('OrderGroupPage actions', () => {
  async function payWith(value: unknown): Promise<Record<string, unknown>> {
    // Not awaited, because `pay` goes on until the sheet is closed. Settling the modal with
    // `value` plays the dismissal, and the returned data is what the page handed to the sheet.
    void page.pay();
    await flush();
    const modal = h.nav.modals.pop()!;
    expect(modal.page).toBe('page-payment-modal');
    modal.settle({ data: value });
    await flush();
    return modal.data;
  }

  it('pays with the checkout figures; "prepaid" pops to the table page and stops later loads', async () => {
    await open();
    await answerLoad(BATCH, 25);
    const data = await payWith('prepaid');
    expect(data).toEqual({
      totalPrices: 25,
      notifyUrl: '/api/v1/pay/notify/ch-1.json',
      chargeId: 'ch-1',
      batchId: 'b-1',
    });
    expect(views()).toEqual(['page-home', 'page-table']);
    expect(page.configService.getjump()).toBe(JUMP_TO_TABLE);
    // Once settled, the page refuses further loads, so a late caller cannot bring the batch back
    // or pop a second time.
    page.getOrders('b-1');
    expect(calls()).toHaveLength(0);
  });

  // Closing the sheet without a value is silent. The other values mean money was taken but the
  // platform was not told, so the page stays and warns that the batch is not settled.
  it.each([
    [undefined, 0],
    ['CASH', 1],
    [{ mode: 'payWays', payWays: 'Visa' }, 1],
    [{ STATUS: 'Approved', INVOICE: '9' }, 1],
  ])('the modal value %j keeps the page and gives %s not-settled alert(s)', async (value, alerts) => {
    await open();
    await answerLoad();
    await payWith(value);
    expect(views()).toEqual(['page-home', 'page-table', 'page-order-group']);
    expect(alertTexts()).toEqual(alerts ? [en.pages['order-group'].notSettled] : []);
  });

  it.each<[string, () => unknown, () => number]>([
    ['Payment opens one payment sheet', () => page.pay(), () => h.nav.modals.length],
    ['Close Table opens one confirmation', () => page.closeTable(), () => h.alerts.open.length],
  ])('a double tap: %s', async (_case, tapIt, opened) => {
    await open();
    await answerLoad();
    // Both taps run before any promise settles, so the guard has to be set synchronously in the
    // first call; one set after an await would let the second tap through.
    void tapIt();
    void tapIt();
    await flush();
    expect(opened()).toBe(1);
  });

  it('does nothing on Payment or print before the first list', async () => {
    await open();
    await page.pay();
    page.reprintOrder();
    expect(h.nav.modals).toHaveLength(0);
    // The only request is the load still waiting for its answer: neither button added a modal or a
    // reprint call.
    expect(calls().map((c) => c.sent.path)).toEqual(['/api/v1/menu/order.json']);
  });

  it('reprints the batch in the list view and one order in the detail view', async () => {
    await open({ group: { print_invoice: true, single_print: true } });
    await answerLoad();
    expect(text('reprint')).toBe('Print Invoice');
    page.reprintOrder();
    const batch = only('GET', '/api/v1/menu/order/reprint.json');
    // The list view prints by batch id and the detail view by order id; the query is what
    // separates the two reprints, as both use the same path.
    expect(batch.sent.query).toContain('batchId=b-1&printers=master&storeId=1201');
    batch.req.flush({});
    await flush();
    expect(h.toasts.open.at(-1)?.options).toMatchObject({
      message: 'Reprint request sent',
      position: 'bottom',
      duration: 1500,
    });
    // After sorting, index 1 is o2, the newer order.
    page.clickedOrder(page.showOrders![1], 1);
    h.fixture.detectChanges();
    expect(text('reprint')).toBe('Print');
    page.reprintOrder();
    expect(only('GET', '/api/v1/menu/order/reprint.json').sent.query).toContain(
      'orderId=o2&storeId=1201&printers=master',
    );
  });

  it('cancels an order, re-checks out with the typed code and without calculation, and takes its figures', async () => {
    await open();
    await answerLoad(BATCH, 25);
    // The code is typed but Apply is never tapped; the checkout that follows the cancellation has
    // to pick it up all the same.
    page.discountCode = 'FREETEA';
    page.clickedOrder(page.showOrders![1], 1);
    h.fixture.detectChanges();
    el('cancel-order')!.click();
    await flush();
    const put = only('PUT', '/api/v1/merchant/order/o2.json');
    expect(put.sent.body).toContain('status=cancelled');
    put.req.flush({ data: order('o2', NOW - 1000, { status: 'cancelled' }) });
    await flush();
    const again = only('POST', '/api/v1/menu/checkout.json');
    // The load's checkout asks for `calculate=true`; this one must leave it out, and its amount
    // and charge id replace those of the first.
    expect(again.sent.query).not.toContain('calculate');
    expect((again.sent.body as Record<string, unknown>)['promoCode']).toBe('FREETEA');
    again.req.flush(checkoutReply(12.5, 'ch-3'));
    await flush();
    h.fixture.detectChanges();
    // The row takes its new status from the reply to the PUT, without the list being read again,
    // and the detail view closes.
    expect((page.showOrders![1] as any).status).toBe('cancelled');
    expect([page.grandTotal, page.chargeId, page.checkoutOrder?.['grandTotal'], page.isShowOrderDetails]).toEqual([
      12.5,
      'ch-3',
      12.5,
      false,
    ]);
    expect(text('figure-total')).toBe('Total: $12.5');
  });

  it('hides Cancel Order for a status without a configuration entry', async () => {
    await open();
    // 'mystery' has no entry in `GENERAL`, and a status without an entry counts as one that cannot
    // be cancelled.
    await answerLoad([order('o1', NOW, { status: 'mystery' })]);
    page.clickedOrder(page.showOrders![0], 0);
    expect(page.isShowCancelOrderButton).toBe(false);
  });

  it('offline, Cancel Order alerts and sends nothing', async () => {
    await open();
    await answerLoad();
    page.clickedOrder(page.showOrders![0], 0);
    h.network.goOffline();
    page.cancelOrder();
    await flush();
    expect(alertTexts()).toEqual(['Unable to connect, please check your network']);
    expect(calls().filter((c) => c.sent.method === 'PUT')).toHaveLength(0);
  });

  it('closes the table after Confirm and returns to the table page', async () => {
    await open({ group: { close_table: { enabled: true, simplify_close_table: true } } });
    await answerLoad();
    h.fixture.detectChanges();
    void page.closeTable();
    await flush();
    // The page must remember that a confirmation is open, or a second alert would let the table be
    // closed twice.
    void page.closeTable(); // a second tap while the confirmation is open
    await flush();
    expect(h.alerts.open).toHaveLength(1);
    await h.alerts.last!.tap('Confirm');
    await flush();
    const put = only('PUT', '/api/v1/menu/spot.json');
    expect(put.sent.body).toContain('action=close');
    expect(put.sent.body).toContain('name=T3');
    expect(put.sent.body).not.toContain('print');
    put.req.flush({});
    await flush();
    expect(views()).toEqual(['page-home', 'page-table']);
  });

  it('sets the spot and opens order taking for the table', async () => {
    await open();
    await answerLoad();
    await page.placeOrder();
    expect(page.dishwave.spot).toBe('T3');
    expect(views().at(-1)).toBe('page-ordering-category-item-list');
    // The spot is set on the shared object and not passed along; the parameters carry only the
    // index and the origin of the visit.
    expect(h.nav.getActive()?.navParams.data).toEqual({ index: 0, activity: 'orderGroup' });
  });
});

describe('OrderGroupPage timers', () => {
  it('runs the clock while shown and stops it, the debounce and the listener on leaving', async () => {
    await open();
    await answerLoad();
    await vi.advanceTimersByTimeAsync(60_000);
    h.fixture.detectChanges();
    expect(text('clock')).toBe('10:01');
    // Fired just before leaving, so a debounced reload is pending at that moment. The two minutes
    // below are longer than its delay and would also move the clock to 10:03 if either timer were
    // still running.
    h.live.fireValue('env', LIVE_PATH, { n: 1 });
    page.ionViewDidLeave();
    expect(liveOn()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(120_000);
    h.fixture.detectChanges();
    expect(text('clock')).toBe('10:01');
    expect(calls()).toHaveLength(0); // the pending live reload was cancelled
    page.ionViewWillEnter();
    // Exactly one listener: leaving detached the old one, so returning does not lead to double
    // signals.
    expect(liveOn()).toHaveLength(1);
  });

  it('a reply after the page is gone neither checks out nor pops', async () => {
    await open();
    const get = only('GET', '/api/v1/menu/order.json');
    await h.nav.pop();
    page.ngOnDestroy();
    // The request is cancelled with the page, so its reply can no longer start a checkout or pop
    // the table page that is now on top.
    expect(get.req.cancelled).toBe(true);
    expect(views()).toEqual(['page-home', 'page-table']);
  });

  it('cancels the network steps on leaving; on return it reloads and attaches again', async () => {
    await open();
    await answerLoad();
    // Losing the network takes one step: a toast, and the listener is detached. Coming back takes
    // two, first the reload and then the new listener, and the checks follow each in turn.
    h.network.goOffline();
    await vi.advanceTimersByTimeAsync(NETWORK_STEP_MS);
    expect(h.toasts.open.at(-1)?.options['message']).toBe('Unable to connect, please check your network');
    expect(liveOn()).toHaveLength(0);
    h.network.goOnline();
    await vi.advanceTimersByTimeAsync(NETWORK_STEP_MS);
    expect(calls().map((c) => c.sent.path)).toEqual(['/api/v1/menu/order.json']);
    await vi.advanceTimersByTimeAsync(NETWORK_STEP_MS);
    expect(liveOn()).toHaveLength(1);
    page.ionViewDidLeave();
    h.network.goOffline();
    h.network.goOnline();
    // Three steps are more than the two that returning needs, so a step left over from before the
    // page was left would have attached a listener by now.
    await vi.advanceTimersByTimeAsync(NETWORK_STEP_MS * 3);
    expect(liveOn()).toHaveLength(0);
  });
});

describe('OrderGroupPage screen rules', () => {
  it('draws the cards and the detail box when order items or modifier groups are records, not lists', async () => {
    await open();
    // Order items, modifier groups and entries arrive in wrong shapes here: records where lists
    // belong, null and a bare 7. The template must skip them and still draw the valid lines beside
    // them.
    const odd = [
      order('o1', NOW - 60_000, { orderitems: { 0: { quantity: 1 } } }),
      order('o2', NOW - 1000, {
        orderitems: [
          null,
          {
            quantity: 3,
            groups: [
              7,
              { optional: false, items: [{ name: 'Tea', price: 2, mgroups: { a: { items: [] } } }] },
              {
                optional: true,
                items: [
                  {
                    name: 'Ice',
                    price: 0,
                    mgroups: [{ items: { x: 1 } }, { items: [{ name: 'Less', quantity: 1, price: 0 }] }],
                  },
                ],
              },
            ],
          },
        ],
      }),
    ];
    await answerLoad(odd);
    const lines = () => [...h.fixture.nativeElement.querySelectorAll('[data-test=line], [data-test=modifier]')];
    const spans = (l: Element) => [...l.querySelectorAll('span')].map((x) => x.textContent?.trim()).join(' ');
    // Tea and Ice show the 3 of their order item, while the modifier 'Less' shows its own quantity
    // 1. The null item, the group 7 and the two record-shaped lists add no line.
    expect(lines().map(spans)).toEqual(['Tea x 3 $2', '-- Ice x 3 $0', '(Less) x 1 $0']);
    page.clickedOrder(page.showOrders![0], 0);
    expect(() => h.fixture.detectChanges()).not.toThrow();
    expect(el('order-detail')).not.toBeNull();
  });

  it.each([
    // print_invoice, single_print: the button in the list view, in the detail view
    [true, false, 'Print Invoice', null],
    [false, true, null, 'Print'],
    [true, true, 'Print Invoice', 'Print'],
  ])('print_invoice %s and single_print %s: list %s, detail %s', async (invoice, single, list, detail) => {
    await open({ group: { payment: true, print_invoice: invoice, single_print: single } });
    await answerLoad();
    // A missing button reads as undefined; `?? null` brings it to the null used in the table of
    // cases.
    expect(text('reprint') ?? null).toBe(list);
    page.clickedOrder(page.showOrders![0], 0);
    h.fixture.detectChanges();
    expect(text('reprint') ?? null).toBe(detail);
  });

  it('shows the Total row with the sign and no amount until the first checkout', async () => {
    await open();
    h.fixture.detectChanges();
    expect(text('figure-total')).toBe('Total: $');
    await answerLoad(BATCH, 25);
    expect(text('figure-total')).toBe('Total: $25');
  });

  it.each([
    [0, 'Sub-total', 'Total', ''],
    [12.5, 'Sub-total $10', 'Total $12.5', '$ 12.5'],
  ])('the detail box of an order whose grand total is %s', async (grandTotal, subTotal, total, amount) => {
    // A grand total of 0 keeps the labels but hides each amount, the sub-total of 10 included;
    // with 12.5 all three show.
    await open();
    await answerLoad([order('o1', NOW, { grandTotal, total: 10 })]);
    page.clickedOrder(page.showOrders![0], 0);
    h.fixture.detectChanges();
    // The template's line breaks and indentation end up in the text, so runs of white space are
    // reduced to one space before comparing.
    const squeeze = (t: string | undefined) => t?.replace(/\s+/g, ' ');
    expect([squeeze(text('detail-subtotal')), squeeze(text('detail-total')), squeeze(text('detail-amount'))]).toEqual([
      subTotal,
      total,
      amount,
    ]);
  });

  it('rounds the charge as money is rounded: 1.005 is 1.01', async () => {
    await open();
    await answerLoad(BATCH, 1.005);
    expect([page.grandTotal, text('payment-amount')]).toEqual([1.01, '$1.01']);
  });
});

describe('OrderGroupPage discount code and the charge', () => {
  const checkoutBody = (c: { sent: SentRequest }) => c.sent.body as Record<string, unknown>;
  // Answers with an error status and a plain text body, as a refused code is reported.
  const fail = (c: { req: TestRequest }, status: number, body: string) =>
    c.req.flush(body, { status, statusText: 'Refused' });

  it('sends the typed code with the checkouts of Apply and of the live reload', async () => {
    await open();
    await answerLoad();
    // The spaces around the code are there to show that it is trimmed before it is sent.
    page.discountCode = ' FREETEA ';
    page.applyDiscountCode();
    only('GET', '/api/v1/menu/order.json').req.flush({ data: structuredClone(BATCH) });
    await flush();
    const applied = only('POST', '/api/v1/menu/checkout.json');
    expect(checkoutBody(applied)['promoCode']).toBe('FREETEA');
    applied.req.flush(checkoutReply(20));
    await flush();
    h.live.fireValue('env', LIVE_PATH, { n: 1 });
    await vi.advanceTimersByTimeAsync(LIVE_DEBOUNCE_MS);
    only('GET', '/api/v1/menu/order.json').req.flush({ data: structuredClone(BATCH) });
    await flush();
    // The code stays in force after Apply: a silent reload without it would replace the discounted
    // charge by the full one.
    expect(checkoutBody(only('POST', '/api/v1/menu/checkout.json'))['promoCode']).toBe('FREETEA');
  });

  it('reports a refused code once, not again on each live reload, and offers no charge meanwhile', async () => {
    await open();
    await answerLoad(BATCH, 25);
    page.discountCode = 'NOPE';
    page.applyDiscountCode();
    only('GET', '/api/v1/menu/order.json').req.flush({ data: structuredClone(BATCH) });
    await flush();
    fail(only('POST', '/api/v1/menu/checkout.json'), 400, 'Unknown promotion code NOPE');
    await flush();
    h.fixture.detectChanges();
    expect(h.alerts.created).toHaveLength(1);
    // The charge of 25 from the first checkout is withdrawn when the new one is refused; keeping
    // it would let the guest pay an amount that ignores the typed code.
    expect([page.chargeId, page.chargeOffered, (el('payment') as HTMLIonButtonElement).disabled]).toEqual([
      undefined,
      false,
      true,
    ]);
    for (let i = 0; i < 2; i++) {
      h.live.fireValue('env', LIVE_PATH, { n: i });
      await vi.advanceTimersByTimeAsync(LIVE_DEBOUNCE_MS);
      only('GET', '/api/v1/menu/order.json').req.flush({ data: structuredClone(BATCH) });
      await flush();
      fail(only('POST', '/api/v1/menu/checkout.json'), 400, 'Unknown promotion code NOPE');
      await flush();
    }
    // Two more refusals of the same code leave the count at 1, since live reloads repeat the
    // checkout without the user asking. A different code is new information and raises it to 2.
    expect(h.alerts.created).toHaveLength(1);
    expect(h.loadings.open).toHaveLength(0);
    page.discountCode = 'OTHER';
    page.applyDiscountCode();
    only('GET', '/api/v1/menu/order.json').req.flush({ data: structuredClone(BATCH) });
    await flush();
    fail(only('POST', '/api/v1/menu/checkout.json'), 400, 'Unknown promotion code OTHER');
    await flush();
    expect(h.alerts.created).toHaveLength(2);
  });

  it('offers no charge of an older batch: a changed batch waits for its own checkout', async () => {
    await open();
    await answerLoad(BATCH, 25);
    expect(page.chargeOffered).toBe(true);
    h.live.fireValue('env', LIVE_PATH, { n: 1 });
    await vi.advanceTimersByTimeAsync(LIVE_DEBOUNCE_MS);
    only('GET', '/api/v1/menu/order.json').req.flush({ data: [...structuredClone(BATCH), order('o3', NOW)] });
    await flush();
    // Between the changed list and its checkout the old 25 no longer fits the three orders, so the
    // figure falls to 0 and Payment has nothing to offer until 37.5 arrives.
    expect([page.chargeOffered, page.grandTotal]).toEqual([false, 0]);
    only('POST', '/api/v1/menu/checkout.json').req.flush(checkoutReply(37.5, 'ch-2'));
    await flush();
    expect([page.chargeOffered, page.grandTotal, page.chargeId]).toEqual([true, 37.5, 'ch-2']);
  });

  it('keeps the charge of the newest checkout when an older one answers last', async () => {
    await open();
    only('GET', '/api/v1/menu/order.json').req.flush({ data: structuredClone(BATCH) });
    await flush();
    const older = only('POST', '/api/v1/menu/checkout.json');
    page.refresh();
    only('GET', '/api/v1/menu/order.json').req.flush({ data: [...structuredClone(BATCH), order('o3', NOW)] });
    await flush();
    const newer = only('POST', '/api/v1/menu/checkout.json');
    newer.req.flush(checkoutReply(37.5, 'ch-new'));
    await flush();
    // The older checkout is still open when the newer one has been applied, so its reply does
    // reach the page. All three fields must keep the newer values, or the amount and the charge id
    // would belong to different batches.
    older.req.flush(checkoutReply(25, 'ch-old'));
    await flush();
    expect([page.grandTotal, page.chargeId, page.checkoutOrder?.['grandTotal']]).toEqual([37.5, 'ch-new', 37.5]);
  });
});

describe('OrderGroupPage jump marker and closing', () => {
  it('takes the jump marker as its own: a page left before its load answered leaves none for the next table', async () => {
    await open();
    await answerLoad();
    page.ionViewDidLeave();
    page.configService.setjump('b-2');
    page.ionViewWillEnter();
    await flush();
    expect(only('GET', '/api/v1/menu/order.json').sent.query).toContain('batchId=b-2');
    // The page goes before the order list is answered, so clearing the marker cannot wait for a
    // successful load. A marker left behind would open batch 'b-2' for another table.
    await h.nav.pop();
    page.ngOnDestroy();
    expect(page.configService.getjump()).toBe('');
  });

  it('a settled batch with Close Table enabled stays open to close: no checkout, no Payment', async () => {
    // With `simplify_close_table` false, orders normally hide Close Table. A fully paid batch is
    // the exception, and the page then stays instead of popping by itself as it does without
    // `close_table`.
    await open({ group: { payment: true, close_table: { enabled: true, simplify_close_table: false } } });
    only('GET', '/api/v1/menu/order.json').req.flush({
      data: [order('o2', NOW, { status: 'paid' }), order('o1', NOW - 5, { status: 'paid' })],
    });
    await flush();
    h.fixture.detectChanges();
    expect(calls()).toHaveLength(0);
    expect(views().at(-1)).toBe('page-order-group');
    expect([el('close-table') !== null, el('payment')]).toEqual([true, null]);
    void page.closeTable();
    await flush();
    await h.alerts.last!.tap('Confirm');
    await flush();
    only('PUT', '/api/v1/menu/spot.json').req.flush({});
    await flush();
    expect(views()).toEqual(['page-home', 'page-table']);
  });

  it('a batch whose orders are all cancelled sends no checkout and offers Close Table', async () => {
    await open({ group: { payment: true, close_table: { enabled: true, simplify_close_table: false } } });
    // A single cancelled order makes the batch count as empty, so Close Table shows although
    // closing is not simplified.
    only('GET', '/api/v1/menu/order.json').req.flush({ data: [order('o1', NOW, { status: 'cancelled' })] });
    await flush();
    h.fixture.detectChanges();
    expect(calls()).toHaveLength(0);
    expect([el('close-table') !== null, page.chargeOffered, h.loadings.open.length]).toEqual([true, false, 0]);
  });

  it('cancelling the only order sends no checkout and offers Close Table', async () => {
    await open({ group: { payment: true, close_table: { enabled: true, simplify_close_table: false } } });
    await answerLoad([order('o1', NOW)], 12.5);
    h.fixture.detectChanges();
    // While the order is pending the button is hidden; the cancellation below turns the same batch
    // into an empty one and brings it up without a reload.
    expect(el('close-table')).toBeNull();
    page.clickedOrder(page.showOrders![0], 0);
    page.cancelOrder();
    only('PUT', '/api/v1/merchant/order/o1.json').req.flush({ data: order('o1', NOW, { status: 'cancelled' }) });
    await flush();
    h.fixture.detectChanges();
    // Unlike cancelling one order of two, there is no remaining order to price, so no checkout
    // follows and the earlier charge of 12.5 is no longer offered.
    expect(calls()).toHaveLength(0);
    expect([el('close-table') !== null, page.chargeOffered, page.isShowOrderDetails]).toEqual([true, false, false]);
    expect(h.alerts.created).toHaveLength(0);
  });
});
