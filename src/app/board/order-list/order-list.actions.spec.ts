import { TestRequest } from '@angular/common/http/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../core/logger';
import { PageHarness } from '../../platform/testing';
import { TEST_API } from '../../services/config/testing';
import { BoardOrder } from '../order-status-rules';
import { ORDER_DETAILS_PAGE, OrderListPage } from './order-list.page';
import { flushBoard, openBoard } from './testing';

const tables = {
  en: {
    app: { cancel: 'Cancel', confirm: 'Confirm' },
    pages: {
      PMSManagement: { room: 'Room' },
      order: {
        all: 'All',
        tabName: 'nameEn',
        action: 'actionEn',
        blockerno: 'Locker No.',
        blockerEnter: 'Please enter',
        'valid-blockerno': 'Please input a valid locker number',
        'bloccer-success': 'Successfully set locker number',
        reasonDriver: 'Reason for driver change',
        driverLate: 'Driver is late for delivery',
        assigned: 're-assigned',
        feeHint: 'Fee from {{storeName}} is now {{currencySign}}{{newFee}}.',
        item: { Table: 'Table', Quantity: 'Qty', orderType: 'Order Type' },
        deliveryNextActionMap: { accepted: 'Accept', allocated: 'Ready', rejected: 'Reject' },
        deliveryStatusMap: { accepted: 'Accepted' },
      },
      orderdetail: { userName: 'Customer Name', remarks: 'Remarks' },
      type: { takeaway: 'takeaway', dinein: 'dinein' },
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

const GENERAL = {
  pending: entry('Pending', 'received'),
  received: entry('Received', 'ready', { notify: true }),
  ready: entry('Ready', 'completed'),
  completed: entry('Completed'),
};

const STORE = {
  id: 1201,
  name: 'Harbour Lane Kitchen',
  currencySign: '$',
  brandId: 88,
  features: ['input-locker'],
  brand: { id: 88, config: [{ general: GENERAL }] },
  pos: { extra: {} },
};

function open(doc: Record<string, unknown> = {}, store: unknown = STORE): Promise<PageHarness<OrderListPage>> {
  return openBoard({ store, doc, translations: tables });
}

const flush = flushBoard;

const ORDERS_URL = `${TEST_API}/api/v1/merchant/order.json`;
const orderUrl = (id: string) => `${TEST_API}/api/v1/merchant/order/${id}.json`;

async function answer(h: PageHarness<OrderListPage>, orders: BoardOrder[]): Promise<TestRequest> {
  const [req] = h.http.match((r) => r.url === ORDERS_URL);
  expect(req).toBeDefined();
  req.flush({ data: orders });
  await flush();
  h.fixture.detectChanges();
  return req;
}

/** The one PUT of an order waiting for its reply, with its form fields. */
function put(h: PageHarness<OrderListPage>, url: string): { req: TestRequest; form: Record<string, string> } {
  const [req] = h.http.match((r) => r.url === url && r.method === 'PUT');
  expect(req, `a PUT to ${url}`).toBeDefined();
  const form = Object.fromEntries(new URLSearchParams(String(req.request.body)));
  delete form['groupId'];
  delete form['locale'];
  delete form['country'];
  return { req, form };
}

const order = (id: string, status: string, more: Partial<BoardOrder> = {}): BoardOrder => ({
  id,
  status,
  type: 'takeaway',
  orderNo: `A${id}`,
  update: Number(id),
  create: Number(id),
  ...more,
});

const held = (h: PageHarness<OrderListPage>, id: string) => h.page.temporaryVariable.find((o) => o.id === id)!;
const lastToast = (h: PageHarness<OrderListPage>) => h.toasts.created.at(-1)?.options;

afterEach(() => vi.useRealTimers());

describe('next status', () => {
  it.each<[string, string, Record<string, string>]>([
    [
      'a status without notify sends no "media", though others notify',
      'pending',
      { status: 'received', source: 'ma', error: '' },
    ],
    ['a notifying status asks for the SMS', 'received', { status: 'ready', media: 'sms', source: 'ma', error: '' }],
  ])('%s', async (_name, status, form) => {
    const h = await open();
    await answer(h, [order('101', status), order('102', 'received')]);
    h.page.nextAction(held(h, '101'));
    expect(put(h, orderUrl('101')).form).toEqual(form);
  });

  it('an order of an earlier batch shows its reply at once; the newest update time stays with the fetches', async () => {
    const h = await open();
    await answer(h, [order('101', 'pending'), order('102', 'ready')]);
    h.page.getOrders(1201, 'all', true);
    await answer(h, [order('103', 'ready', { update: 300 })]);
    h.page.SortByRadioAlert();
    h.page.nextAction(held(h, '101'), new MouseEvent('click'));
    const { req } = put(h, orderUrl('101'));
    req.flush({ data: order('101', 'received', { update: 900 }) });
    await flush();
    expect(held(h, '101').status).toBe('received');
    expect(h.page.eachStatusOrder('received')!.map((o) => o.id)).toEqual(['101']);
    expect(h.page.showOrders.map((o) => o.id)).toContain('101');
    expect(h.page.showFilterItem).toBe(false);
    expect(h.page.lastUpdateTime).toBe('300');
    expect(lastToast(h)).toMatchObject({ message: '#A101  To received  finished', position: 'bottom', duration: 3000 });
    expect(h.loadings.open).toEqual([]);
  });

  it.each([
    ['received', 'ready'],
    ['ready', 'completed'],
  ])('a platform delivery in %s is sent %s with the ready button for delivery', async (status, sent) => {
    const h = await open({ pages: { orderManagement: { showReadyButtonForDelivery: true } } });
    await answer(h, [
      order('101', status, { type: 'delivery', deliveryStatus: 'picked', courier: { partner: 'lalamove' } }),
    ]);
    h.page.nextAction(held(h, '101'));
    expect(put(h, orderUrl('101')).form['status']).toBe(sent);
  });

  it('a failure shows the error and leaves the order as it was; an order without id sends nothing', async () => {
    const h = await open();
    await answer(h, [order('101', 'pending')]);
    h.page.nextAction({ status: 'pending' });
    expect(h.http.match((r) => r.method === 'PUT')).toEqual([]);
    h.page.nextAction(held(h, '101'));
    put(h, orderUrl('101')).req.flush('Order locked', { status: 409, statusText: 'Conflict' });
    await flush();
    expect(h.alerts.created.at(-1)!.options).toMatchObject({ header: '409', subHeader: 'Order locked' });
    expect(held(h, '101').status).toBe('pending');
  });
});

describe('delivery steps', () => {
  const delivery = (deliveryStatus: string | undefined, more: Partial<BoardOrder> = {}) =>
    order('301', 'received', { type: 'delivery', deliveryStatus, orderNo: 'D301', ...more });

  it.each<[string | undefined, string]>([
    ['assigning', 'allocated'],
    ['pending', 'accepted'],
    ['lost', 'accepted'],
    [undefined, 'accepted'],
  ])('the next step of %s sends %s, then fetches what changed 100 ms later', async (status, sent) => {
    vi.useFakeTimers();
    const h = await open();
    await answer(h, [delivery(status)]);
    h.page.nextDeliveryAction(held(h, '301'), new MouseEvent('click'));
    const { req, form } = put(h, orderUrl('301'));
    expect(form).toEqual({ deliveryStatus: sent, errorFormat: 'json' });
    req.flush({ data: delivery(sent, { update: 999 }) });
    await flush();
    expect(lastToast(h)).toMatchObject({ message: `#D301  ${sent}  finished`, position: 'bottom', duration: 3000 });
    expect(h.http.match((r) => r.url === ORDERS_URL)).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    const fetch = await answer(h, []);
    expect(fetch.request.params.get('update')).toBe('301');
  });

  it('a reject of a pending delivery sends "rejected"; one with no reject step sends no status', async () => {
    const h = await open();
    await answer(h, [delivery('pending'), order('302', 'received', { type: 'delivery', deliveryStatus: 'allocated' })]);
    h.page.cancelDeliveryOrder(held(h, '301'));
    expect(put(h, orderUrl('301')).form).toEqual({ deliveryStatus: 'rejected', errorFormat: 'json' });
    h.page.cancelDeliveryOrder(held(h, '302'));
    const { req, form } = put(h, orderUrl('302'));
    expect(form).toEqual({ errorFormat: 'json' });
    req.flush({ data: {} });
    await flush();
    // No step was sent, so the toast names none.
    expect(lastToast(h)).toMatchObject({ message: '#A302  finished' });
  });

  it('a 423 asks to confirm the new fee: Confirm sends the same step again, Cancel rejects', async () => {
    const h = await open();
    await answer(h, [delivery('pending')]);
    const target = held(h, '301');
    for (const [button, form] of [
      ['Confirm', { deliveryStatus: 'accepted', errorFormat: 'json' }],
      ['Cancel', { deliveryStatus: 'rejected', errorFormat: 'json' }],
    ] as const) {
      h.page.nextDeliveryAction(target);
      put(h, orderUrl('301')).req.flush(JSON.stringify({ extras: { original_fee: 30, new_fee: 45 } }), {
        status: 423,
        statusText: 'Locked',
      });
      await flush();
      const alert = h.alerts.created.at(-1)!;
      expect(alert.options['header']).toBeUndefined();
      expect(alert.options['message']).toBe('Fee from Harbour Lane Kitchen is now $45.');
      expect(alert.buttons.map((b) => b.text)).toEqual(['Cancel', 'Confirm']);
      await alert.tap(button);
      expect(put(h, orderUrl('301')).form).toEqual(form);
      h.http.match(() => true);
    }
  });

  it('a 423 whose body is not JSON is only logged', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const h = await open();
    await answer(h, [delivery('pending')]);
    h.page.nextDeliveryAction(held(h, '301'));
    put(h, orderUrl('301')).req.flush('<html>locked</html>', { status: 423, statusText: 'Locked' });
    await flush();
    expect(h.alerts.created).toEqual([]);
    expect(warn).toHaveBeenCalled();
    expect(h.loadings.open).toEqual([]);
  });
});

describe('lockers, ready and drivers', () => {
  it('the locker prompt refuses text that is not a number and keeps open; "50" is sent with the own status', async () => {
    const h = await open();
    await answer(h, [order('101', 'received')]);
    const target = held(h, '101');
    await h.page.editLockerNo(target);
    const prompt = h.alerts.created.at(-1)!;
    expect(prompt.options).toMatchObject({ header: 'Locker No.', backdropDismiss: true });
    expect(prompt.options['inputs']).toEqual([{ name: 'lockerno', type: 'tel', placeholder: 'E.g. 50', value: '' }]);
    for (const typed of ['abc', '', '   ']) {
      expect(await prompt.tap('Confirm', { lockerno: typed })).toBe(false);
      expect(lastToast(h)).toMatchObject({
        message: 'Please input a valid locker number',
        position: 'top',
        duration: 2000,
      });
    }
    expect(prompt.isOpen).toBe(true);
    expect(h.http.match((r) => r.method === 'PUT')).toEqual([]);
    await prompt.tap('Confirm', { lockerno: '50' });
    const { req, form } = put(h, orderUrl('101'));
    expect(form).toEqual({ status: 'received', locker: '50' });
    expect(target['locker']).toBeUndefined();
    req.flush({ data: { ...target, locker: '50' } });
    await flush();
    expect(target['locker']).toBe('50');
    // The card shows it at once, though only the record changed.
    h.fixture.detectChanges();
    expect(h.fixture.nativeElement.querySelector('[data-test=locker-value]')?.textContent).toBe('50');
    expect(lastToast(h)).toMatchObject({ message: 'Successfully set locker number', position: 'top' });
  });

  it.each<[string, unknown, Record<string, unknown>, boolean, Record<string, string>]>([
    [
      'with lockers and no locker: asks first, then sends the locker with "ready"',
      STORE,
      {},
      true,
      { status: 'ready', locker: '7' },
    ],
    ['with a locker already: only the status', STORE, { locker: '12' }, false, { status: 'ready' }],
    ['without the feature: only the status', { ...STORE, features: [] }, {}, false, { status: 'ready' }],
  ])('ready for pickup %s', async (_name, store, more, asks, form) => {
    const h = await open({}, store);
    await answer(h, [order('301', 'received', { type: 'delivery', deliveryStatus: 'accepted', ...more })]);
    h.page.readyDeliveryOrder(held(h, '301'));
    await flush();
    if (asks) await h.alerts.created.at(-1)!.tap('Confirm', { lockerno: '7' });
    else expect(h.alerts.created).toEqual([]);
    expect(put(h, orderUrl('301')).form).toEqual(form);
  });

  it('a driver change without a reason sends nothing; with one it goes 500 ms later', async () => {
    vi.useFakeTimers();
    const h = await open();
    await answer(h, [order('301', 'ready', { type: 'delivery', deliveryStatus: 'allocated' })]);
    await h.page.assignNewDriver(held(h, '301'));
    const first = h.alerts.created.at(-1)!;
    expect(first.options['cssClass']).toBe('assign-driver-modal');
    expect((first.options['inputs'] as { value: string; checked: boolean }[]).map((i) => [i.value, i.checked])).toEqual(
      [
        ['DRIVER_LATE', false],
        ['DRIVER_ASKED_CHANGE', false],
        ['DRIVER_UNRESPONSIVE', false],
        ['DRIVER_RUDE', false],
      ],
    );
    const courier = (r: { url: string }) => r.url === `${TEST_API}/api/v1/shipping/courier.json`;
    await first.tap('Confirm', undefined);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.http.match(courier)).toEqual([]);

    await h.page.assignNewDriver(held(h, '301'));
    await h.alerts.created.at(-1)!.tap('Confirm', 'DRIVER_LATE');
    await vi.advanceTimersByTimeAsync(499);
    expect(h.http.match(courier)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const { req, form } = put(h, `${TEST_API}/api/v1/shipping/courier.json`);
    expect(form).toEqual({ reason: 'DRIVER_LATE', orderId: '301', action: 'changeDriver' });
    req.flush({ data: {} });
    await flush();
    expect(lastToast(h)).toMatchObject({ message: 're-assigned', position: 'top' });
  });

  it('"Assign a new driver" shows within 3 s after the change time passes, and the check stops on leaving', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-30T12:00:00+08:00'));
    const h = await open();
    const due = Date.now() + 10_000;
    await answer(h, [
      order('301', 'ready', {
        type: 'delivery',
        deliveryStatus: 'allocated',
        courier: { partner: 'lalamove' },
        changeDriverTime: due,
      }),
    ]);
    h.page.ionViewDidEnter();
    const button = () => {
      h.fixture.detectChanges();
      return h.fixture.nativeElement.querySelector('[data-test=btn-assign-driver]');
    };
    expect(button()).toBeNull();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(button()).toBeNull();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(button()).not.toBeNull();
    h.page.ionViewDidLeave();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('opening an order', () => {
  it('pushes the details page with its data; until that page exists the push is refused and logged', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const h = await open({ pages: { orderManagement: { showReadyButtonForDelivery: true } } });
    await answer(h, [order('101', 'pending')]);
    const push = vi.spyOn(h.nav, 'push');
    h.page.clickedOrder(held(h, '101'));
    await flush();
    expect(push).toHaveBeenCalledWith(ORDER_DETAILS_PAGE, {
      order: held(h, '101'),
      status: h.page.status,
      activity: 'OrderListPage',
      statusConfigMap: h.page.statusConfigMap,
      showReadyButtonForDelivery: true,
    });
    expect(warn).toHaveBeenCalledWith('order details not opened', expect.stringContaining(ORDER_DETAILS_PAGE));
  });

  it('a tap on a button or a locker control never opens the order; a tap on the card does', async () => {
    const h = await open();
    await answer(h, [
      order('101', 'pending'),
      order('301', 'pending', { type: 'delivery', payment: 'cod', deliveryStatus: 'pending' }),
    ]);
    const opened = vi.spyOn(h.page, 'clickedOrder').mockImplementation(() => undefined);
    const el = h.fixture.nativeElement as HTMLElement;
    for (const selector of [
      '[data-test=btn-next]',
      '[data-test=btn-delivery-next]',
      '[data-test=btn-reject]',
      '[data-test=locker-hint]',
      '[data-test=locker-edit]',
    ]) {
      const control = el.querySelector(selector) as HTMLElement;
      expect(control, selector).not.toBeNull();
      control.click();
      await flush();
    }
    expect(opened).not.toHaveBeenCalled();
    (el.querySelector('[data-test=cell-orderType]') as HTMLElement).click();
    expect(opened).toHaveBeenCalledTimes(1);
    h.http.match(() => true);
  });
});

describe('what the board shows', () => {
  it('cards, two a row with Column; order texts with markup show as text', async () => {
    const h = await open();
    await answer(h, [
      order('101', 'pending', { username: '<b>Mandy</b>', note: '<img src=x onerror=alert(1)>', grandTotal: 12.5 }),
      order('301', 'received', { type: 'delivery', source: 'foodpanda', deliveryStatus: 'accepted', orderNo: 'D1' }),
      order('401', 'ready', { type: 'kiosk' }),
    ]);
    const el = h.fixture.nativeElement as HTMLElement;
    // Newest first, as the board sorts by default.
    const cards = [...el.querySelectorAll('[data-test=order-card]')].reverse() as HTMLElement[];
    expect(cards.map((c) => c.dataset['kind'])).toEqual(['dineinTakeaway', 'delivery', 'other']);
    expect(el.querySelector('[data-test=card-list]')!.querySelector('b, img[src=x]')).toBeNull();
    expect(cards[0].querySelector('[data-test=cell-username]')!.textContent).toContain('<b>Mandy</b>');
    expect(cards[0].querySelector('[data-test=total]')!.textContent).toBe('$12.5');
    expect(cards[1].className).toContain('gray');
    expect(cards[1].querySelector('[data-test=status-text]')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'Received | Accepted',
    );
    expect(el.querySelector('[data-test=card-list]')!.classList.contains('is-column1')).toBe(false);
    h.page.setColumn();
    h.fixture.detectChanges();
    expect(el.querySelector('[data-test=card-list]')!.classList.contains('is-column1')).toBe(true);
  });

  // What the store and the device configuration turn on must reach the cards on screen.
  const cellsOf = (el: HTMLElement, orderNo: string) => {
    const found = [...el.querySelectorAll('[data-test=order-card]')].find((c) =>
      c.textContent!.includes(`#${orderNo}`),
    );
    return [...found!.querySelectorAll('[data-test^=cell-]')].map((c) => (c as HTMLElement).dataset['test']!.slice(5));
  };
  it.each<[string, Record<string, unknown>, unknown, BoardOrder, (el: HTMLElement) => void]>([
    [
      'the member code with the CRM feature',
      {},
      { ...STORE, features: [], crm: { features: ['ma-display-memberCode'] } },
      order('101', 'pending', { type: 'dinein', memberCode: 'M77' }),
      (el) => expect(el.querySelector('[data-test=cell-memberCode]')!.textContent).toContain('M77'),
    ],
    [
      "the partner's number first for a source the device names",
      { pages: { orderManagement: { deliveryherofield: { deliveryId: 'deliveroo' } } } },
      { ...STORE, features: [] },
      order('301', 'received', {
        type: 'delivery',
        source: 'deliveroo',
        deliveryId: 'DR-1',
        callNo: '9',
        orderNo: 'D301',
      }),
      (el) => expect(cellsOf(el, 'D301')[0]).toBe('deliveryId'),
    ],
    [
      'the source id first for a source the device names',
      { pages: { orderManagement: { deliveryherofield: { sourceId: 'foodpanda' } } } },
      { ...STORE, features: [] },
      order('302', 'received', {
        type: 'delivery',
        source: 'foodpanda',
        sourceId: 'FP-9',
        callNo: '9',
        orderNo: 'D302',
      }),
      (el) => expect(cellsOf(el, 'D302')[0]).toBe('sourceId'),
    ],
    [
      'the "Room" label in a room store',
      { pages: { orderManagement: { type: 'room' } } },
      STORE,
      order('101', 'pending', { spot: '12' }),
      (el) => expect(el.querySelector('[data-test=cell-spot] .label')!.textContent!.trim()).toBe('Room'),
    ],
  ])('a card shows %s', async (_case, doc, store, record, check) => {
    const h = await open(doc, store);
    await answer(h, [record]);
    check(h.fixture.nativeElement as HTMLElement);
  });

  it("the All tab leaves out the device's hidden statuses; their own tab still lists them", async () => {
    const h = await open({ pages: { orderManagement: { hide: 'ready' } } });
    await answer(h, [order('101', 'pending'), order('102', 'ready')]);
    expect(h.page.showOrders.map((o) => o.id)).toEqual(['101']);
    h.page.clickStatus('ready');
    expect(h.page.showOrders.map((o) => o.id)).toEqual(['102']);
  });

  // A courier state the translations do not know shows as the platform wrote it, never as a key.
  it.each<[string, Record<string, unknown>, string | undefined, string]>([
    ['a card, generic courier', {}, 'Delivered', 'Received | Delivered'],
    ['a card, known state', {}, 'allocated', 'Received | Ready'],
    ['a card, platform courier', {}, 'Delivered', 'Received | Delivered'],
    [
      'the old-style list',
      { pages: { orderManagement: { oldOrderManagement: true } } },
      'Delivered',
      'Received | Delivered',
    ],
  ])('the courier state on %s', async (_case, doc, deliveryStatus, line) => {
    const h = await open(doc);
    const source = _case.includes('platform') ? 'foodpanda' : undefined;
    await answer(h, [
      order('301', 'received', { type: 'delivery', deliveryStatus, source, courier: { partner: 'self' } }),
    ]);
    const el = h.fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[data-test=status-text]')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(line);
  });

  it.each([
    ['room', 'Room:12'],
    ['table', 'Table : 12'],
  ])('the old-style list (type %s): status with the courier state, %s, no column layout', async (type, spot) => {
    {
      const h = await open({ pages: { orderManagement: { oldOrderManagement: true, type } } });
      await answer(h, [
        order('101', 'pending', { spot: '12' }),
        order('301', 'received', {
          type: 'delivery',
          deliveryStatus: 'accepted',
          orderStatuTitle: 'x',
          courier: { partner: 'self' },
        }),
      ]);
      h.page.setColumn();
      h.fixture.detectChanges();
      const el = h.fixture.nativeElement as HTMLElement;
      expect(el.querySelector('[data-test=card-list]')).toBeNull();
      const entries = [...el.querySelectorAll('[data-test=old-entry]')].reverse() as HTMLElement[];
      expect(entries[0].querySelector('[data-test=spot-line]')!.textContent!.trim()).toBe(spot);
      expect(entries[1].querySelector('[data-test=status-text]')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
        'Received | Accept',
      );
      expect(entries[0].querySelector('[data-test=btn-next]')!.textContent).toContain('To received');
      expect(entries[1].querySelector('[data-test=btn-next]')).toBeNull();
      expect(entries[1].querySelector('[data-test=btn-delivery-next]')).not.toBeNull();
    }
  });
});
