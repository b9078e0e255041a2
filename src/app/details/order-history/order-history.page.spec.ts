/*
 * Drives the order history page through a fixed clock, a simulated network and held-back HTTP
 * replies, and checks what it sends and draws. `open` freezes the time, builds the page and
 * collects the three requests of its first round; `answer` completes or fails any of them; `shown`
 * reads tabs, selection and cards back from the DOM. The requests are told apart by position
 * alone, so the page's sending order is part of what these tests rely on. Time moves only where a
 * test advances it, which lets the toast, popup and re-tick delays be checked to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageHarness } from '../../platform/testing';
import { COMMON } from '../../services/clients/testing';
import { STAFF_SID, apiCalls, flush, openDetailsPage, storeRecord, DetailsPageOptions } from '../testing';
import { ORDER_DETAILS_PAGE, OrderHistoryPage } from './order-history.page';

type H = PageHarness<OrderHistoryPage>;
type Order = Record<string, unknown>;

/**
 * Built from local date parts, because the page's range bounds are local midnights. Month index 11
 * is December, so this is 30 December 2026, 10:00.
 */
const NOW = new Date(2026, 11, 30, 10, 0, 0, 0).getTime();
const MIDNIGHT = new Date(2026, 11, 30).getTime();
const DAY = 86_400_000;

/**
 * The fields are spread last, so a test can override any default, such as `type`, or add `callNo`
 * and `spot`, which are absent otherwise.
 */
const order = (orderNo: string, fields: Order = {}): Order => ({
  id: `id-${orderNo}`,
  orderNo,
  status: 'completed',
  type: 'dinein',
  grandTotal: 10,
  itemsCount: 1,
  ...fields,
});
/**
 * Numbers run from 0: many(3, 'A') gives A0, A1 and A2. The prefix decides what a search finds, so
 * "A1-" makes every order match "A1" and "B" makes none match.
 */
const many = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => order(`${prefix}${i}`));

// The clock is replaced inside `open`, so it is given back after each test, whether the test
// passed or not.
afterEach(() => vi.useRealTimers());

/** The page with its three loads sent, in the order they left. */
async function open(opts: DetailsPageOptions = {}) {
  // Only the date and the timeouts are faked; promises still settle by themselves. This has to
  // happen before the page is built, because its range bounds are worked out from the current time
  // while it initialises.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
  const h = await openDetailsPage(OrderHistoryPage, opts);
  // Entering is what subscribes the page to the network; without this call goOffline and goOnline
  // would have no effect on it.
  h.page.ionViewDidEnter();
  const calls = apiCalls(h);
  return { h, page: h.page, calls };
}

/**
 * A missing entry leaves that load unanswered, a list completes it and a number fails it with that
 * HTTP status.
 */
interface Replies {
  seven?: Order[] | number;
  today?: Order[] | number;
  yesterday?: Order[] | number;
}

/** Answers the three loads of one round: a status number fails that load. */
async function answer(h: H, calls: ReturnType<typeof apiCalls>, replies: Replies) {
  // The order follows `getAllOrder`: seven days, today, yesterday. Changing the sending order
  // there would hand replies to the wrong loads here.
  const [seven, today, yesterday] = calls;
  const reply = (call: (typeof calls)[number], value: Order[] | number | undefined) => {
    // The request stays open, so a later `answer` with the same calls can still complete it.
    if (value === undefined) return;
    // The status and this body come back in the alert: the status as its header, "down" as its
    // subheader.
    if (typeof value === 'number') call.req.flush('down', { status: value, statusText: 'Failed' });
    else call.req.flush({ data: value });
  };
  // Replies arrive in a different order from the requests: Today first, which selects a tab, and
  // seven days last, which closes the overlay. Of several failures the one answered first here is
  // the one shown.
  reply(today, replies.today);
  reply(yesterday, replies.yesterday);
  reply(seven, replies.seven);
  // A failure reaches its alert through awaited steps, so pending promises must settle before the
  // view is read.
  await flush();
  h.fixture.detectChanges();
}

/**
 * Renders first, because tests call page methods directly and nothing else would bring the DOM up
 * to date.
 */
function shown(h: H): { tabs: string[]; selected: string[]; cards: string[] } {
  h.fixture.detectChanges();
  const el = h.fixture.nativeElement as HTMLElement;
  const text = (e: Element) => (e.textContent ?? '').replace(/\s+/g, ' ').trim();
  // Joins the spans of a tab, its name and its badge, into one text such as "Today 2".
  const tab = (e: Element) => [...e.querySelectorAll('span')].map(text).join(' ');
  return {
    tabs: [...el.querySelectorAll('[data-test^=tab-]')].map(tab),
    selected: [...el.querySelectorAll('.tab.selected')].map(tab),
    cards: [...el.querySelectorAll('[data-test=card-order-no]')].map(text),
  };
}

describe('OrderHistoryPage loading', () => {
  it('sends Last 7 days, Today and Yesterday with their bounds, under one overlay', async () => {
    const { h, calls } = await open();
    // With the clock at 30 December, seven days starts at midnight of 24 December and ends now;
    // Today has no end. Yesterday's end is today's 23:59:59.000 less one day, which comes to
    // MIDNIGHT - 1000.
    expect(calls.map((c) => [c.sent.path, c.sent.query, c.sent.sid])).toEqual([
      [
        '/api/v1/merchant/order.json',
        `${COMMON}&storeId=1201&status=all&start=${MIDNIGHT - 6 * DAY}&end=${NOW}`,
        STAFF_SID,
      ],
      ['/api/v1/merchant/order.json', `${COMMON}&storeId=1201&status=all&start=${MIDNIGHT}`, STAFF_SID],
      [
        '/api/v1/merchant/order.json',
        `${COMMON}&storeId=1201&status=all&start=${MIDNIGHT - DAY}&end=${MIDNIGHT + DAY - 1000 - DAY}`,
        STAFF_SID,
      ],
    ]);
    expect(h.loadings.open).toHaveLength(1);
    // The tabs are drawn before any reply, but none is selected: the first list goes on screen
    // with Today's reply.
    expect(shown(h)).toEqual({ tabs: ['Today 0', 'Yesterday 0', 'Last 7 days 0'], selected: [], cards: [] });
  });

  it('Today puts Today on screen; the overlay stays until the Last 7 days reply', async () => {
    const { h, calls } = await open();
    await answer(h, calls, { today: [order('T1'), order('T2')], yesterday: [order('Y1')] });
    expect(shown(h)).toEqual({
      tabs: ['Today 2', 'Yesterday 1', 'Last 7 days 0'],
      selected: ['Today 2'],
      cards: ['#T1', '#T2'],
    });
    expect(h.loadings.open).toHaveLength(1);
    // Only the seven-day load is still open; Today and Yesterday are left out because they were
    // answered above.
    await answer(h, calls, { seven: [order('T1'), order('T2'), order('Y1'), order('E1')] });
    expect(h.loadings.open).toHaveLength(0);
    expect(shown(h).tabs).toEqual(['Today 2', 'Yesterday 1', 'Last 7 days 4']);
  });

  it('a Yesterday reply refreshes its list at once while its tab is on screen', async () => {
    const { h, page, calls } = await open();
    await answer(h, calls, { today: [order('T1')], seven: [] });
    // The tab is chosen while its load is still out, so it shows an empty list until the reply
    // comes.
    page.clickhistorylist(page.historylists[1]);
    expect(shown(h).cards).toEqual([]);
    await answer(h, calls, { yesterday: [order('Y1'), order('Y2')] });
    expect(shown(h)).toMatchObject({ selected: ['Yesterday 2'], cards: ['#Y1', '#Y2'] });
  });

  it('two failed loads of a round show the shared error once; the lists stay', async () => {
    const { h, page, calls } = await open();
    // Both failures belong to round one. Yesterday's 500 is answered before the 503, so the 500 is
    // shown and the 503 is dropped.
    await answer(h, calls, { today: [order('T1')], yesterday: 500, seven: 503 });
    expect(h.alerts.open.map((a) => [a.options['header'], a.options['subHeader']])).toEqual([['500', 'down']]);
    expect(h.loadings.open).toHaveLength(0);
    expect(page.showOrders.map((o) => o['orderNo'])).toEqual(['T1']);
    // The next round (network back) may show its own failure.
    await h.alerts.open[0].dismiss();
    // No time passes between loss and return, so both delayed steps are still waiting when the new
    // round's replies arrive.
    h.network.goOffline();
    h.network.goOnline();
    const again = apiCalls(h);
    expect(again).toHaveLength(3);
    await answer(h, again, { today: 502, yesterday: [], seven: [] });
    // Not closed by the return's second sweep of popups: it shows after it.
    expect(h.alerts.open).toEqual([]);
    // The 502 waits for the popup sweep 400 ms after the return; shown earlier, it would have been
    // closed by that sweep.
    await vi.advanceTimersByTimeAsync(400);
    await flush();
    expect(h.alerts.open.map((a) => a.options['header'])).toEqual(['502']);
    expect(page.showOrders.map((o) => o['orderNo'])).toEqual(['T1']);
  });

  it('without a status configuration: "no brand.config!" once, the lists still fill, the details get no statuses', async () => {
    // The brand record carries no status configuration, which is the case `getStatus` answers with
    // an alert.
    const { h, page, calls } = await open({ store: storeRecord({ brand: { id: 88 } }) });
    expect(
      h.alerts.open.map((a) => [a.options['header'], a.options['subHeader'], a.buttons.map((b) => b.text)]),
    ).toEqual([[undefined, 'no brand.config!', ['OK']]]);
    // The missing configuration closes the overlay although all three loads are still unanswered.
    expect(h.loadings.open).toHaveLength(0);
    await answer(h, calls, { today: [order('T1')], yesterday: [], seven: [] });
    expect(shown(h).cards).toEqual(['#T1']);
    // A stubbed push records its arguments and resolves, so no details page is needed.
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(undefined);
    page.clickedOrderHistory(page.historyDatas[0]);
    expect(push.mock.calls[0][1]).toEqual({ order: page.showOrders[0], status: [], activity: 'OrderHistoryPage' });
    expect(h.alerts.open).toHaveLength(1);
  });
});

describe('OrderHistoryPage cards and opening', () => {
  it('a card: number and status code, the table row only with a spot or call number, the pickup row only with a pickup', async () => {
    const { h, calls } = await open();
    const pickup = new Date(2026, 11, 30, 9, 5).getTime();
    await answer(h, calls, {
      today: [
        order('T1', { spot: 'T3', callNo: '7', type: 'kiosk', grandTotal: 12.5, itemsCount: 3, pickup }),
        order('T2', { type: 'delivery', grandTotal: 80, itemsCount: 2 }),
      ],
    });
    const cards = [...(h.fixture.nativeElement as HTMLElement).querySelectorAll('[data-test=history-card]')];
    // Gives undefined when the element is not drawn at all, which differs from the empty text of
    // an element without content.
    const read = (card: Element, test: string) =>
      card.querySelector(`[data-test=${test}]`)?.textContent?.replace(/\s+/g, ' ').trim();
    expect(
      [
        'card-order-no',
        'card-status',
        'card-spot',
        'card-call-no',
        'card-type',
        'card-total',
        'card-qty',
        'card-pickup',
      ].map((t) => read(cards[0], t)),
    ).toEqual(['#T1', 'completed', 'Table: T3', '7', 'kiosk', '$12.5', 'Qty:3', 'Pickup Time:30/12/2026 09:05']);
    // The second order has neither spot, call number nor pickup, so both rows must be absent
    // rather than empty.
    expect([read(cards[1], 'card-spot-row'), read(cards[1], 'card-pickup'), read(cards[1], 'card-type')]).toEqual([
      undefined,
      undefined,
      'delivery',
    ]);
  });

  it('a tap pushes the details page with the order, the status list and "OrderHistoryPage" only', async () => {
    const { h, page, calls } = await open();
    await answer(h, calls, { today: [order('T1')] });
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(undefined);
    // Clicks the drawn card instead of calling the method, so the template's binding is covered
    // too.
    ((h.fixture.nativeElement as HTMLElement).querySelector('[data-test=history-card]') as HTMLElement).click();
    const [name, data] = push.mock.calls[0];
    expect(name).toBe(ORDER_DETAILS_PAGE);
    expect(Object.keys(data!)).toEqual(['order', 'status', 'activity']);
    // Compared by identity: the details page receives the very object held in the list, not a
    // copy.
    expect(data!['order']).toBe(page.showOrders[0]);
    expect((data!['status'] as { statu: string }[]).map((s) => s.statu)).toEqual(['pending', 'received', 'completed']);
    expect(data!['activity']).toBe('OrderHistoryPage');
  });

  it('a refused push is shown', async () => {
    const { h, page, calls } = await open();
    await answer(h, calls, { today: [order('T1')] });
    // Here push is not stubbed and rejects, which runs the page's own error branch.
    page.clickedOrderHistory(page.historyDatas[0]);
    await flush();
    expect(h.alerts.last?.options['message']).toBe('The order details could not be opened');
  });
});

describe('OrderHistoryPage search, badges and panel', () => {
  // 99 is the last count written out and 100 the first shortened one; the third row sets the store
  // option that keeps 100 exact.
  it.each([
    [99, {}, '99'],
    [100, {}, '99+'],
    [100, { pages: { orderHistory: { showExactNumberInOrderHistory: true } } }, '100'],
  ])('%i orders with %j read %s', async (n, doc, badge) => {
    const { h, calls } = await open({ doc });
    await answer(h, calls, { today: many(n, 'A'), yesterday: [], seven: [] });
    expect(shown(h).tabs[0]).toBe(`Today ${badge}`);
  });

  it('a search narrows the badges of all three ranges and the list; blanks clear it', async () => {
    const { h, page, calls } = await open();
    // Today holds 121 orders, yesterday 3 and seven days 103. For "A1" that leaves A17; then A12
    // and X, found by its call number while "a12" fails on case; and all 103.
    await answer(h, calls, {
      today: [...many(120, 'B'), order('A17')],
      yesterday: [order('A12'), order('a12'), order('X', { callNo: 'A1' })],
      seven: [order('A12'), order('A105'), ...many(101, 'A1-')],
    });
    expect(shown(h).tabs).toEqual(['Today 99+', 'Yesterday 3', 'Last 7 days 99+']);
    page.searchOrder({ detail: { value: 'A1' } });
    expect(shown(h)).toEqual({
      tabs: ['Today 1', 'Yesterday 2', 'Last 7 days 99+'],
      selected: ['Today 1'],
      cards: ['#A17'],
    });
    page.clickhistorylist(page.historylists[1]);
    expect(shown(h).cards).toEqual(['#A12', '#X']);
    // The leading blank counts as part of the search, and no field contains " A1", so every range
    // drops to 0.
    page.searchOrder({ detail: { value: ' A1' } });
    expect(shown(h).tabs).toEqual(['Today 0', 'Yesterday 0', 'Last 7 days 0']);
    page.searchOrder({ detail: { value: '   ' } });
    expect(shown(h)).toMatchObject({
      tabs: ['Today 99+', 'Yesterday 3', 'Last 7 days 99+'],
      cards: ['#A12', '#a12', '#X'],
    });
  });

  it('Confirm sorts the selected tab by calling number as text: 10 before 9', async () => {
    const { h, page, calls } = await open();
    // Numbers and text are mixed on purpose: compared as texts, "10" comes before "2" and "2"
    // before "9".
    await answer(h, calls, {
      today: [order('N9', { callNo: 9 }), order('N10', { callNo: 10 }), order('N2', { callNo: '2' })],
    });
    page.SortByRadioAlert();
    page.tick('s_PickupNumber', true, 2);
    page.SortBySurebtn();
    expect(shown(h).cards).toEqual(['#N10', '#N2', '#N9']);
    // Ticking the calling number has cleared the order number, since the sort fields exclude each
    // other.
    expect(page.s_OrderNumber).toBe(false);
  });

  it('ticks changed and closed with the close button come back as confirmed; the list stays', async () => {
    const { h, page, calls } = await open();
    await answer(h, calls, { today: [order('B', { type: 'takeaway' }), order('A', { type: 'kiosk', takeout: true })] });
    page.SortByRadioAlert();
    // Ticking a type clears "all", and ticking Descending clears Ascending; neither has been
    // confirmed yet.
    page.tick('s_Takeaway', true, 6);
    page.tick('s_Descending', true, 5);
    expect([page.s_all, page.s_Ascending]).toEqual([false, false]);
    // The badges follow the ticks as they stand; the tab bar itself hides behind the panel.
    expect(page.getStatusCount(page.historylists[0])).toBe(1);
    expect(shown(h).tabs).toEqual([]);
    page.closeFilter();
    // Waits past the 50 ms re-tick delay, so a re-tick still pending after closing would show up
    // in the restored boxes.
    await vi.advanceTimersByTimeAsync(100);
    expect([page.s_all, page.s_Takeaway, page.s_Ascending, page.s_Descending]).toEqual([true, false, true, false]);
    expect(shown(h)).toMatchObject({ tabs: ['Today 2', 'Yesterday 0', 'Last 7 days 0'], cards: ['#B', '#A'] });
  });

  it('Takeaway Order alone hides the kiosk order taken away; the last ticked type comes back 50 ms later', async () => {
    const { h, page, calls } = await open();
    await answer(h, calls, { today: [order('B', { type: 'takeaway' }), order('A', { type: 'kiosk', takeout: true })] });
    page.SortByRadioAlert();
    page.segmentChanged();
    page.tick('s_Takeaway', true, 6);
    page.SortBySurebtn();
    // The type filter compares `type` alone, so `takeout: true` does not make the kiosk order a
    // takeaway.
    expect(shown(h).cards).toEqual(['#B']);
    page.SortByRadioAlert();
    page.tick('s_Takeaway', false, 6);
    // One millisecond short of the delay the box is still empty; the next one ticks it again.
    await vi.advanceTimersByTimeAsync(49);
    expect(page.s_Takeaway).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.s_Takeaway).toBe(true);
    page.tick('s_OrderNumber', false, 1);
    await vi.advanceTimersByTimeAsync(50);
    expect(page.s_OrderNumber).toBe(true);
  });
});

describe('OrderHistoryPage network and return', () => {
  it('loss: the toast 300 ms later; return: the three loads again with the overlay, the toast gone 400 ms later', async () => {
    const { h, page, calls } = await open();
    await answer(h, calls, { today: [order('T1')], yesterday: [], seven: [] });
    page.searchOrder({ detail: { value: 'T' } });
    page.clickhistorylist(page.historylists[2]);
    h.network.goOffline();
    await vi.advanceTimersByTimeAsync(299);
    expect(h.toasts.open).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // No duration is set, so the toast stays until it is dismissed.
    expect(
      h.toasts.open.map((t) => [t.options['message'], t.buttons.map((b) => b.text), t.options['duration']]),
    ).toEqual([['Unable to connect, please check your network', ['OK'], undefined]]);
    h.network.goOnline();
    const again = apiCalls(h);
    // Only the middle request, Today, has no end bound, so this also shows that the sending order
    // is the same on a reload.
    expect(again.map((c) => c.sent.query.includes('end='))).toEqual([true, false, true]);
    await flush();
    expect(h.loadings.open).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(400);
    await flush();
    expect(h.toasts.open).toHaveLength(0);
    await answer(h, again, { today: [order('T1'), order('T2')], yesterday: [], seven: [order('T1')] });
    // Today goes on screen, as written; the search and the choices stay.
    expect(shown(h)).toMatchObject({ selected: ['Today 2'], cards: ['#T1', '#T2'] });
    // The last tapped tab is remembered separately from the one on screen: Today is drawn while
    // "Last 7 days" stays stored.
    expect([page.searchText, page.StateOfTheSelected]).toEqual(['T', 'Last 7 days']);
  });

  it('the network flapping: the replies of the older round, answered last, replace none of the newer lists', async () => {
    const { h, calls } = await open();
    h.network.goOffline();
    h.network.goOnline();
    const newer = apiCalls(h);
    // The newer round is answered first and the older one after it, so an old reply taken by
    // mistake would overwrite the N orders.
    await answer(h, newer, { today: [order('N1'), order('N2')], yesterday: [order('N3')], seven: [order('N4')] });
    await answer(h, calls, { today: [order('O1')], yesterday: [], seven: [] });
    expect(shown(h)).toMatchObject({ tabs: ['Today 2', 'Yesterday 1', 'Last 7 days 1'], cards: ['#N1', '#N2'] });
  });

  it('leaving the page ends its loads: no reply can reach it', async () => {
    const { h, calls } = await open();
    h.fixture.destroy();
    // Destroying the page unsubscribes its loads, which cancels the underlying requests.
    expect(calls.map((c) => c.req.cancelled)).toEqual([true, true, true]);
  });

  it('a return from the details page reloads nothing and keeps tab, search and choices; a left page ignores the network', async () => {
    const { h, page, calls } = await open();
    await answer(h, calls, { today: [order('A1')], yesterday: [order('A2')], seven: [] });
    page.searchOrder({ detail: { value: 'A' } });
    page.clickhistorylist(page.historylists[1]);
    page.ionViewWillLeave();
    h.network.goOffline();
    h.network.goOnline();
    // Long enough for both network delays, 300 and 400 ms, so silence here means that nothing was
    // scheduled.
    await vi.advanceTimersByTimeAsync(1000);
    expect(apiCalls(h)).toEqual([]);
    expect(h.toasts.open).toHaveLength(0);
    page.ionViewDidEnter();
    expect(apiCalls(h)).toEqual([]);
    expect(shown(h)).toMatchObject({ selected: ['Yesterday 1'], cards: ['#A2'] });
    // Entering again has restored the network subscription, so a loss and return now reloads the
    // three ranges.
    h.network.goOffline();
    h.network.goOnline();
    expect(apiCalls(h)).toHaveLength(3);
  });
});
