/*
 * Drives the order details page through the shared harness: each test opens it with navigation
 * parameters, answers its REST loads by hand and then checks page fields, rendered text or the
 * harness's record of spinners, alerts, toasts and listeners. Live documents are fed in as
 * snapshots, and a snapshot by itself only triggers a load that the test must answer too. Tests on
 * delays use fake timers, which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoardOrder, statusListOf } from '../../board/order-status-rules';
import { captureLog } from '../../services/live/testing';
import {
  GENERAL,
  PROJECT,
  STORE,
  answerLoad,
  boardParams,
  delivery,
  flush,
  loads,
  open,
  openWith,
  order,
  queryListeners,
  text,
} from '../testing';
import { ASSIGN_CHECK_MS, NETWORK_DELAY_MS } from './order-details.page';

afterEach(() => vi.useRealTimers());

const DETAIL_DOC = { pages: { orderDetail: { enabled_button_reprint: true } } };

describe('opening', () => {
  // Unlike the board, these two openers pass neither a statusConfigMap nor
  // showReadyButtonForDelivery. The page therefore has no map to build a status line from, and it
  // keeps a platform delivery in "received" where it is.
  const kitchen = (o: BoardOrder) => ({ order: o, status: statusListOf(GENERAL), activity: 'OrderListPage' });
  const history = (o: BoardOrder) => ({ order: o, status: statusListOf(GENERAL), activity: 'OrderHistoryPage' });

  it.each<
    [string, (o: BoardOrder) => Record<string, unknown>, string, boolean, string | undefined, string | undefined]
  >([
    // opener, status of the order, Cancel Order offered, next button, status line
    ['the board', boardParams, 'received', true, 'To ready', 'Received'],
    ['the kitchen page', kitchen, 'received', true, 'To ready', undefined],
    ['the history', history, 'received', false, 'To ready', undefined],
    ['the board, a status moving to cancelled', boardParams, 'scheduled', false, undefined, 'Scheduled'],
    ['the history, a status moving to cancelled', history, 'scheduled', false, 'To cancelled', undefined],
  ])('from %s (%s)', async (_name, params, status, cancel, next, line) => {
    // The same record serves as the navigation parameter and as the REST reply, so differences
    // between the rows come from the opener and the status alone.
    const record = order('11', status);
    const h = await open({ navData: params(record) });
    await answerLoad(h, record);
    expect(h.page.isShowCancelOrderButton).toBe(cancel);
    expect(text(h, 'btn-next-status')).toBe(next);
    expect(text(h, 'status-line')).toBe(line);
    expect(text(h, 'details-title')).toBe('Order Detail');
  });

  it('the history offers no Cancel Order, also for a status the configuration lets cancel', async () => {
    const record = order('11', 'pending');
    const h = await open({ navData: history(record) });
    await answerLoad(h, record);
    expect(h.page.isShowCancelOrderButton).toBe(false);
    expect(h.page.otherEntries).toEqual({ cancelCourier: false, reassignCourier: false, cancelOrder: false });
    expect(text(h, 'details-other')).toBeUndefined();
  });

  it.each([
    ['kitchen', kitchen],
    ['history', history],
  ])('from the %s page a platform delivery in "received" is not moved to ready', async (_name, params) => {
    const record = delivery('31', 'received', 'picked');
    const h = await open({ navData: params(record) });
    await answerLoad(h, record);
    // The rule is checked beside the button because the button has a second path, the ordinary
    // next status, which is closed to deliveries. Both have to say no for it to stay hidden.
    expect(h.page.rules.changeReceivedToReady(h.page.orderData!)).toBe(false);
    expect(text(h, 'btn-next-status')).toBeUndefined();
  });

  it('until the first load arrives only the header shows; a failed first load leaves it so', async () => {
    captureLog();
    const record = order('11', 'received');
    const h = await open({ navData: boardParams(record), doc: DETAIL_DOC });
    // The first load is started with its spinner while the page initialises, so one spinner is
    // already open before any reply.
    expect(h.loadings.open).toHaveLength(1);
    expect(text(h, 'order-head')).toBeUndefined();
    loads(h, '11')[0].flush('Not found', { status: 404, statusText: 'Not Found' });
    // The error handling closes the spinner and raises the alert through promises, so they have to
    // settle before either can be checked.
    await flush();
    h.fixture.detectChanges();
    expect(h.alerts.last?.options).toMatchObject({ header: '404', subHeader: 'Not found' });
    expect(h.loadings.open).toEqual([]);
    expect([text(h, 'order-head'), text(h, 'details-footer')]).toEqual([undefined, undefined]);
  });
});

describe('delivery labels and rules', () => {
  it.each<[string, string, string | undefined, string | undefined]>([
    ['accepted', 'received', 'Ready', undefined],
    ['assigning', 'received', 'Accept', 'Reject'],
    ['pending', 'received', 'Accept', 'Reject'],
    ['allocated', 'received', 'Delivering', undefined],
  ])('a own-courier delivery in %s shows %s and %s', async (deliveryStatus, status, next, reject) => {
    // The next label names the step after the delivery status, not the status itself: "allocated"
    // gives "Delivering", and "pending" gives "Accept". Only the two states still waiting for
    // acceptance also have a reject.
    const record = delivery('31', status, deliveryStatus, { courier: { type: 'self', partner: 'self' } });
    const h = await openWith(record);
    expect(text(h, 'btn-delivery-next')).toBe(next);
    expect(text(h, 'btn-delivery-reject')).toBe(reject);
  });

  it('a completed order counts as cancelled whatever its reject label', async () => {
    const h = await openWith(delivery('31', 'completed', 'pending', { courier: { type: 'self', partner: 'self' } }));
    expect(h.page.orderData!.orderDeliveryCancelAction).toBe('Reject');
    expect(h.page.rules.isCancel(h.page.orderData)).toBe(true);
    // Status and label change together here: "ready" with the label "Cancel" is not a cancel,
    // while "completed" above is one even with "Reject". The page asks this rule before it shows
    // the reject button.
    expect(h.page.rules.isCancel({ ...h.page.orderData!, status: 'ready', orderDeliveryCancelAction: 'Cancel' })).toBe(
      false,
    );
  });

  it('a board delivery in "received" shows the status line with its delivery step', async () => {
    const h = await openWith(delivery('31', 'received', 'accepted'));
    expect(text(h, 'status-line')).toBe('Received | Accept');
    // The board's flag moves a platform delivery on: "To ready", not the delivery buttons.
    expect(text(h, 'btn-next-status')).toBe('To ready');
    expect(text(h, 'btn-delivery-next')).toBeUndefined();
  });
});

describe('the head row', () => {
  // Months count from 0 in this constructor, so 2 is March and the head must read 05/03/2026
  // 09:07, day first. Building it from local parts keeps the expectation the same in any time
  // zone.
  const create = new Date(2026, 2, 5, 9, 7).getTime();
  const self = { type: 'self', partner: 'self' };
  it.each<[string, BoardOrder, string, [string, string][]]>([
    ['an order', order('11', 'received', { create }), 'Received', [['btn-next-status', 'secondary']]],
    [
      'an own-courier delivery',
      delivery('31', 'received', 'pending', { create, courier: self }),
      'Received | Pending',
      [
        ['btn-delivery-next', 'secondary'],
        ['btn-delivery-reject', 'danger'],
      ],
    ],
  ])(
    '%s: one head, the creation time left, then the status column with its line and buttons',
    async (_c, record, line, buttons) => {
      const h = await openWith(record);
      h.fixture.detectChanges();
      const root = h.fixture.nativeElement as HTMLElement;
      const heads = root.querySelectorAll('[data-test=order-head]');
      expect(heads).toHaveLength(1);
      // The head is the first row of the order's box, not a row of its own above it.
      expect(root.querySelector('[data-test=order-body]')!.firstElementChild!.tagName).toBe('ORDER-HEAD');
      // Position matters: the first child has to be the creation time and the second the status
      // column.
      const [left, column] = [...heads[0].children] as HTMLElement[];
      expect(left.dataset['test']).toBe('created');
      expect(left.textContent!.trim()).toBe('05/03/2026 09:07');
      expect(column.querySelector('[data-test=status-line]')!.textContent!.trim()).toBe(line);
      // Pairs of name and colour, in document order, so an extra button, a missing one or a
      // swapped order fails the comparison.
      const shown = [...column.querySelectorAll('ion-button')].map((b) => [
        (b as HTMLElement).dataset['test'],
        b.getAttribute('color'),
      ]);
      expect(shown).toEqual(buttons);
      expect(root.querySelectorAll('[data-test=status-line]')).toHaveLength(1);
    },
  );

  it('a courier state the translations do not know shows as the platform wrote it', async () => {
    // Known states are translated, as "pending" is to "Pending" and "accepted" to "Accept" in the
    // tests above; this value has no translation and must come through unchanged rather than as a
    // bare translation key.
    const h = await openWith(delivery('31', 'received', 'Delivered'));
    expect(text(h, 'status-line')).toBe('Received | Delivered');
  });
});

describe('visibility from the device configuration', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no reprint_options', { enabled_button_reprint: true }, ['all', 'master']],
    ['["master", "all"]', { enabled_button_reprint: true, reprint_options: ['master', 'all'] }, ['master', 'all']],
    ['[]', { enabled_button_reprint: true, reprint_options: [] }, []],
  ])('reprint choices with %s stay the same over reloads', async (_name, orderDetail, printers) => {
    const record = order('11', 'received');
    const h = await openWith(record, { doc: { pages: { orderDetail } } });
    // The status goes ready, received, ready. Each reload hands the current choices back in as the
    // starting flags, so code that appended to them would show ["all", "master"] several times
    // over by the end.
    for (let i = 0; i < 3; i++) {
      h.page.getData('11', false);
      await answerLoad(h, { ...record, status: i % 2 ? 'received' : 'ready' });
    }
    expect(h.page.buttons.map((b) => b.printers)).toEqual(printers);
    // The button stays even when the configured list is empty; only the choices behind it are
    // gone.
    expect(text(h, 'details-reprint')).toBe('Re-print order');
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    [
      'without "pages.orderDetail" the room setting is not read',
      { orderManagement: { type: 'room', displayMembershipId: true } },
      false,
    ],
    [
      'with it, a room and the membership id',
      { orderDetail: {}, orderManagement: { type: 'room', displayMembershipId: true } },
      true,
    ],
  ])('%s', async (_name, pages, room) => {
    // Both rows carry the same room settings under orderManagement. What differs is the
    // orderDetail key, whose presence alone, even as an empty object, lets those settings be read.
    const h = await openWith(order('11', 'received'), { doc: { pages } });
    expect([h.page.fieldShows, h.page.isShowMembershipId]).toEqual([room, room]);
  });

  it('flags the document only turns on stay on after it changes', async () => {
    const record = order('11', 'received');
    const h = await openWith(record, {
      doc: {
        pages: { orderDetail: { canCancelDelivery: true, showIdentificationImage: true, isHidePickupInfo: true } },
      },
    });
    // The new document drops all three settings. It takes effect only at the next load, because
    // the page reads the configuration again in setData, hence the reload that follows.
    h.page.configService.setDevicesConfig({ pages: { orderDetail: {} } });
    h.page.getData('11', false);
    await answerLoad(h, record);
    // The first two keep their earlier true since the page feeds its current flags into the next
    // calculation; the pickup setting is worked out afresh from the document and falls back to
    // false.
    expect([h.page.canCancelDelivery, h.page.isShowIdentificationImage, h.page.isHidePickupInfo]).toEqual([
      true,
      true,
      false,
    ]);
    expect(h.page.isShowMemberCode).toBe(true);
  });

  it.each<[string, Partial<BoardOrder>, boolean]>([
    ['a paying cash order', { status: 'paying', payment: 'cash', paid: false }, true],
    ['a paying cash order already paid', { status: 'paying', payment: 'cash', paid: true }, false],
    ['a paying card order', { status: 'paying', payment: 'creditcard', paid: false }, false],
  ])('%s: Pay %s, and the footer with it', async (_name, fields, pay) => {
    const h = await openWith(order('11', 'paying', fields));
    // The second and third rows each change one thing from the first, the paid mark or the payment
    // kind, and each change alone is enough to remove Pay. For this status the footer has no other
    // reason to show.
    expect(h.page.isShowPayButton).toBe(pay);
    expect(h.page.isShowFooter).toBe(pay);
  });

  it('the footer shows for a status the board cannot move on, with Other holding Cancel Order', async () => {
    const h = await openWith(order('11', 'scheduled'));
    expect(h.page.isShowFooter).toBe(true);
    expect(text(h, 'details-other')).toBe('Other');
  });
});

describe('the live document', () => {
  it('listens to the order of this store, brand and day, with the store id as a number', async () => {
    // The id is given as text on purpose. Firestore equality also compares types, so a filter on
    // "1201" would never match a document that stores the number 1201.
    const h = await openWith(order('11', 'received'), { store: { ...STORE, id: '1201' } });
    const [listener, ...more] = queryListeners(h);
    expect(more).toEqual([]);
    const today = new Date();
    // The local calendar day, with month and day padded to two digits: 5 March 2026 becomes
    // 2026-03-05. The page must write the day in exactly this form for the filter to match.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(listener.filters).toEqual([
      { field: 'id', value: '11' },
      { field: 'storeId', value: 1201 },
      { field: 'brandId', value: 88 },
      { field: 'business', value: day },
    ]);
  });

  it('without a signed-in user nothing is attached', async () => {
    // The page does get a report of the sign-in state, but without a user it stops before it
    // builds a query.
    const h = await openWith(order('11', 'received'), { signedIn: false });
    expect(queryListeners(h)).toEqual([]);
  });

  it.each<[string, BoardOrder, Record<string, unknown>, boolean]>([
    ['another status', order('11', 'received'), { status: 'ready' }, true],
    ['the same status, other fields', order('11', 'received'), { status: 'received', note: 'x' }, false],
    [
      'a new delivery status the page holds',
      delivery('11', 'received', 'accepted'),
      { status: 'received', deliveryStatus: 'allocated' },
      true,
    ],
    [
      'a delivery status the page never had',
      order('11', 'received'),
      { status: 'received', deliveryStatus: 'accepted' },
      false,
    ],
  ])('a document with %s reloads quietly: %s', async (_name, record, document, reloads) => {
    const h = await openWith(record);
    // The fed document is the held record with a few fields replaced, so the row's own fields are
    // the only difference the page can react to.
    h.live.feedQuery(PROJECT, 'Order', { docs: [{ id: '11', data: { ...record, ...document } }] } as never);
    await flush();
    const reloading = loads(h, '11');
    expect(reloading).toHaveLength(reloads ? 1 : 0);
    // Still the single spinner of the first load: a quiet reload must not add another.
    expect(h.loadings.created).toHaveLength(1);
    if (reloads) {
      reloading[0].flush('Gone', { status: 500, statusText: 'Error' });
      await flush();
      // A quiet reload fails quietly and keeps the order shown.
      expect(h.alerts.created).toEqual([]);
      expect(h.page.orderData!.status).toBe(record.status);
    }
  });

  it('a change during a load is kept as one reload, run quietly when the load ends', async () => {
    const record = order('11', 'received');
    const h = await openWith(record);
    // Opens a second load, with a spinner, and leaves it unanswered so that both snapshots arrive
    // while it runs. Each differs from the held "received" and asks for a reload, but the page
    // remembers only that one is wanted.
    h.page.getData('11');
    h.live.feedQuery(PROJECT, 'Order', { docs: [{ id: '11', data: { ...record, status: 'ready' } }] } as never);
    h.live.feedQuery(PROJECT, 'Order', { docs: [{ id: '11', data: { ...record, status: 'completed' } }] } as never);
    await flush();
    // One load at a time: the spinner's, then one quiet reload for both changes.
    await answerLoad(h, { ...record, status: 'ready' });
    // One spinner from opening and one from the explicit load. The queued reload is quiet, so the
    // count is the same after the second answer.
    expect(h.loadings.created).toHaveLength(2);
    await answerLoad(h, { ...record, status: 'completed' });
    expect(loads(h, '11')).toHaveLength(0);
    expect(h.loadings.created).toHaveLength(2);
    expect(h.page.orderData!.status).toBe('completed');
  });

  it('a snapshot before the first load is ignored; the listener goes with the page', async () => {
    const record = order('11', 'received');
    const h = await open({ navData: boardParams(record) });
    // The status differs from the opening record, yet the page compares only with a loaded order.
    // With none held it ignores the snapshot, and the one request counted below is the first load,
    // still open.
    h.live.feedQuery(PROJECT, 'Order', { docs: [{ id: '11', data: { ...record, status: 'ready' } }] } as never);
    await flush();
    expect(loads(h, '11')).toHaveLength(1);
    h.fixture.destroy();
    expect(queryListeners(h)).toEqual([]);
  });

  it("the page's auth-state listener goes with it; a sign-in reported later attaches nothing", async () => {
    const h = await openWith(order('11', 'received'));
    const attachedAuth = () => h.live.attached(h.live.authListeners, PROJECT);
    expect(attachedAuth()).toHaveLength(1);
    h.fixture.destroy();
    expect(attachedAuth()).toEqual([]);
    // The sign-in is reported after the page is destroyed. A callback still registered would
    // attach an order listener that nothing would ever detach.
    h.live.reportAuthState(PROJECT, { uid: 'staff', isAnonymous: false });
    await flush();
    expect(queryListeners(h)).toEqual([]);
  });
});

describe('closing', () => {
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['outside notify mode', {}, true, 'orderDetails'],
    ['in notify mode', { notifyOrderFlag: true }, true, 'delnotifyOrder'],
    ['in notify mode before the order has loaded', { notifyOrderFlag: true }, false, 'delnotifyOrder'],
  ])('%s tells the board once', async (_name, more, loaded, message) => {
    // The two order numbers tell the copies apart: the board should receive the loaded order when
    // there is one, and otherwise the order the page was opened with. Comparing the whole message
    // list also catches a second message.
    const opened = order('11', 'received', { orderNo: 'OPENED' });
    const h = await open({ navData: boardParams(opened, more) });
    if (loaded) await answerLoad(h, order('11', 'received', { orderNo: 'LOADED' }));
    h.fixture.destroy();
    if (message === 'orderDetails') {
      expect(h.messages).toEqual(['orderDetails']);
    } else {
      expect(h.messages).toEqual([
        { message: 'delnotifyOrder', delOrder: expect.objectContaining({ orderNo: loaded ? 'LOADED' : 'OPENED' }) },
      ]);
    }
  });
});

describe('timers and the network', () => {
  it('the assign button shows within 3 s of the driver change time, without a reload', async () => {
    vi.useFakeTimers({ now: new Date('2026-03-02T10:00:00+08:00') });
    // The driver may change from 10 s on, and the checks run every 3 s from entering the view, at
    // 3, 6, 9 and 12 s. At 10 s the last check was at 9 s, so the button is still missing; going
    // on to 13 s passes the check at 12 s, which brings it.
    const record = delivery('31', 'ready', 'allocated', { changeDriverTime: Date.now() + 10_000 });
    const h = await openWith(record);
    h.page.ionViewDidEnter();
    expect(text(h, 'btn-assign-driver')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(10_000);
    h.fixture.detectChanges();
    expect(text(h, 'btn-assign-driver')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(ASSIGN_CHECK_MS);
    h.fixture.detectChanges();
    expect(text(h, 'btn-assign-driver')).toBe('Assign a new driver');
    expect(loads(h, '31')).toEqual([]);
    // Left: the check stops.
    h.page.ionViewWillLeave();
    // Set back by hand although the change time has passed. A check still running would turn it to
    // true again within 3 s, so false after 6 s proves that the timer was cleared.
    h.page.orderData!['canAssignDriver'] = false;
    await vi.advanceTimersByTimeAsync(ASSIGN_CHECK_MS * 2);
    expect(h.page.orderData!['canAssignDriver']).toBe(false);
  });

  it('network loss shows the lasting toast after 300 ms; its return removes it; nothing reloads', async () => {
    vi.useFakeTimers();
    const h = await openWith(order('11', 'received'));
    h.page.ionViewDidEnter();
    h.network.goOffline();
    // Stops at 299 ms, one short of the delay, so that the next single millisecond is what brings
    // the toast.
    await vi.advanceTimersByTimeAsync(NETWORK_DELAY_MS - 1);
    expect(h.toasts.open).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const [toast] = h.toasts.open;
    expect(toast.options).toMatchObject({ message: 'Unable to connect, please check your network' });
    // Without a duration an Ionic toast stays until something dismisses it, which is why the page
    // has to remove it itself.
    expect(toast.options['duration']).toBeUndefined();
    expect(toast.buttons.map((b) => b.text)).toEqual(['OK']);
    h.network.goOnline();
    await vi.advanceTimersByTimeAsync(NETWORK_DELAY_MS);
    expect(h.toasts.open).toEqual([]);
    expect(loads(h, '11')).toEqual([]);
    // Losing and regaining the network must neither drop the order listener nor attach a second
    // one.
    expect(queryListeners(h)).toHaveLength(1);
    // Left: no more reactions.
    h.page.ionViewWillLeave();
    h.network.goOffline();
    await vi.advanceTimersByTimeAsync(NETWORK_DELAY_MS * 2);
    // Still the toast from the first loss: after leaving, even twice the delay brings no new one.
    expect(h.toasts.created).toHaveLength(1);
  });

  it('the lasting network toast goes with the page', async () => {
    vi.useFakeTimers();
    const h = await openWith(order('11', 'received'));
    h.page.ionViewDidEnter();
    h.network.goOffline();
    await vi.advanceTimersByTimeAsync(NETWORK_DELAY_MS);
    expect(h.toasts.open).toHaveLength(1);
    // Destroyed while still offline and without the leave event, so neither the network's return
    // nor leaving the view can have removed the toast. Only the cleanup tied to the page's end is
    // left to do it.
    h.fixture.destroy();
    await flush();
    expect(h.toasts.open).toEqual([]);
  });
});
