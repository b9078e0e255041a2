/*
 * Renders the order page with a small status table and English labels, and answers its HTTP
 * requests by hand. `open` leaves the first GET waiting, and `openWith` answers it and renders the
 * order. A test then clicks or calls the page, takes the PUT with `put`, answers it and lets the
 * page settle before reading the screen. A next-status change is followed by a fresh GET, while a
 * delivery action shows the order from its own PUT reply, so the two are answered differently.
 * Taking a request removes it from the waiting ones, so a test must keep what it took.
 */
import { describe, expect, it } from 'vitest';
import { TranslationObject } from '@ngx-translate/core';
import { BoardOrder, StatusConfigMap } from '../../board/order-status-rules';
import { DataObject } from '../../model/main/data-object';
import { Store } from '../../model/main/store';
import { PageHarness } from '../../platform/testing';
import { TEST_API } from '../../services/config/testing';
import { flush, openDetailsPage } from '../testing';
import { CustomerOrderHistoryPage } from './customer-order-history.page';

type Harness = PageHarness<CustomerOrderHistoryPage>;

/**
 * `tabName` and `action` are not labels but the names of the `GENERAL` fields that hold them.
 * Delivery steps have labels of their own, so "Ready" can stand for the step "allocated" as well
 * as for the status "ready".
 */
const EN: TranslationObject = {
  pages: {
    customerOrderHistory: { title: 'Order History Details' },
    restaurant: { Network: 'Mobile Network' },
    PMSManagement: { room: 'Room' },
    order: {
      tabName: 'nameEn',
      action: 'actionEn',
      item: { Table: 'Table', scheduleTime: 'Delivery Time' },
      deliveryNextActionMap: {
        pending: 'Pending',
        assigning: 'Assigning',
        accepted: 'Accept',
        rejected: 'Reject',
        allocated: 'Ready',
        picked: 'Delivering',
        arrived: 'Arrive',
        delivered: 'Delivered',
        cancelled: 'Cancel',
      },
    },
    type: { takeaway: 'Takeaway' },
    orderdetail: {
      Type: 'Type',
      PickupTime: 'Pickup Time',
      Payment: 'Payment',
      Total: 'Total',
      SubTotal: 'Sub-total',
      detail: 'Detail',
      identification: 'Identification',
    },
  },
};

/**
 * `next` names another key of this table, and `actionEn` labels the button that leads there:
 * "received" shows "Ready" and moves to "ready". "scheduled" leads to "cancelled" and "completed"
 * to nothing, and neither gives a button. `notify` is off for "pending" and on for "received",
 * which changes the request sent.
 */
const GENERAL: StatusConfigMap = {
  pending: { active: true, next: 'received', notify: false, nameEn: 'Pending', actionEn: 'Accept' },
  received: { active: true, next: 'ready', notify: true, nameEn: 'Received', actionEn: 'Ready' },
  ready: { active: true, next: 'completed', nameEn: 'Ready', actionEn: 'Complete' },
  scheduled: { active: true, next: 'cancelled', nameEn: 'Scheduled', actionEn: 'Drop' },
  completed: { active: true, next: '', nameEn: 'Completed', actionEn: '' },
};

/**
 * A store without configuration has to be made with an empty list, because passing undefined would
 * select the default table.
 */
const store = (config: unknown = [{ general: GENERAL }]) =>
  DataObject.toData(Store, { id: 1201, brandId: 88, currencySign: '$', brand: { id: 88, config } });

const order = (fields: Partial<BoardOrder> = {}): BoardOrder => ({
  id: '7001',
  orderNo: 'A61',
  status: 'received',
  type: 'takeaway',
  create: Date.UTC(2026, 2, 4, 1, 5),
  ...fields,
});

/**
 * Keeps the order status "received" while the delivery step varies. The fields are spread last, so
 * a test can still override the status or the courier.
 */
const selfDelivery = (deliveryStatus: string, fields: Partial<BoardOrder> = {}) =>
  order({ type: 'delivery', deliveryStatus, courier: { partner: 'self', name: 'Store courier' }, ...fields });

/**
 * Loads and changes share this address, so `loads` and `put` tell them apart by method.
 */
const ORDER_URL = `${TEST_API}/api/v1/merchant/order/7001.json`;

/**
 * Leaves the first GET unanswered, so a test can fail it, overtake it with a newer one or destroy
 * the page while it waits.
 */
async function open(opts: { store?: Store; doc?: Record<string, unknown> } = {}): Promise<Harness> {
  const h = await openDetailsPage(CustomerOrderHistoryPage, {
    store: opts.store ?? store(),
    doc: opts.doc,
    navData: { orderId: 7001 },
    translations: EN,
  });
  h.translate.use('en');
  await flush();
  return h;
}

/**
 * Matching takes the requests off the waiting list, so an empty result means that no load was sent
 * since the last call.
 */
function loads(h: Harness) {
  return h.http.match((r) => r.method === 'GET' && r.url === ORDER_URL);
}

async function answer(h: Harness, record: BoardOrder): Promise<void> {
  const waiting = loads(h);
  // Fails when the page sent no load or sent two, so every use of `answer` also checks that
  // exactly one was waiting.
  expect(waiting).toHaveLength(1);
  waiting[0].flush({ data: record });
  await settle(h);
}

/**
 * The first flush lets the work after a reply finish before rendering, and the second does the
 * same for work the rendering starts.
 */
async function settle(h: Harness): Promise<void> {
  await flush();
  h.fixture.detectChanges();
  await flush();
}

async function openWith(record: BoardOrder, opts: { store?: Store; doc?: Record<string, unknown> } = {}) {
  const h = await open(opts);
  await answer(h, record);
  return h;
}

/**
 * Takes the one PUT of the order and fails on a second. The fields common to requests are removed,
 * so tests can compare the rest exactly, including the absence of a field.
 */
function put(h: Harness): { flush: (body: unknown, init?: object) => void; form: Record<string, string> } {
  const [req, ...more] = h.http.match((r) => r.method === 'PUT' && r.url === ORDER_URL);
  expect(req, 'a PUT of the order').toBeDefined();
  expect(more).toHaveLength(0);
  const form = Object.fromEntries(new URLSearchParams(String(req.request.body ?? '')));
  for (const common of ['groupId', 'locale', 'country']) delete form[common];
  return { flush: (body, init) => req.flush(body as never, init as never), form };
}

function el(h: Harness, test: string): HTMLElement | null {
  return (h.fixture.nativeElement as HTMLElement).querySelector(`[data-test=${test}]`);
}

/**
 * A missing element gives undefined and an empty one gives "". Runs of white space become one
 * space, so line breaks in the template do not matter.
 */
function text(h: Harness, test: string): string | undefined {
  const found = el(h, test);
  return found ? (found.textContent ?? '').replace(/\s+/g, ' ').trim() : undefined;
}

function all(h: Harness, selector: string): string[] {
  return [...(h.fixture.nativeElement as HTMLElement).querySelectorAll(selector)].map((e) =>
    (e.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );
}

/**
 * Lists only the buttons on screen, so comparing with `toEqual` also proves that the others are
 * absent.
 */
function buttons(h: Harness): Record<string, string> {
  const shown: Record<string, string> = {};
  for (const test of ['btn-next-status', 'btn-delivery-next', 'btn-delivery-reject']) {
    const t = text(h, test);
    if (t !== undefined) shown[test] = t;
  }
  return shown;
}

describe('CustomerOrderHistoryPage', () => {
  it('loads the order by the id it was pushed with and shows it under the title and a green dot', async () => {
    const h = await openWith(order());
    expect(text(h, 'title')).toBe('Order History Details');
    expect(el(h, 'network')!.classList.contains('connected')).toBe(true);
    expect(text(h, 'network')).toBe('Mobile Network');
    expect(text(h, 'status-line')).toBe('Received');
    expect(text(h, 'order-no')).toBe('#A61');
    expect(h.loadings.open).toEqual([]);
  });

  it('shows a red dot while the device has no network', async () => {
    const h = await openWith(order());
    h.network.goOffline();
    h.fixture.detectChanges();
    expect(el(h, 'network')!.classList.contains('disconnected')).toBe(true);
  });

  // The delivery rows keep a status with a next one, except the completed row, yet none shows the
  // general next button. The delivery buttons depend on the courier and the step: a self courier
  // gets "Ready" at "accepted" and both answers at "assigning", while a partner's courier gets
  // none.
  it.each<[string, BoardOrder, Record<string, string>]>([
    ['a takeaway order with a next status', order(), { 'btn-next-status': 'Ready' }],
    ['a status whose next is "cancelled"', order({ status: 'scheduled' }), {}],
    ['a status without a next status', order({ status: 'completed' }), {}],
    [
      'a delivery order in a status with a next status, partner courier',
      order({ type: 'delivery', deliveryStatus: 'allocated', courier: { partner: 'lalamove' } }),
      {},
    ],
    ['a self courier\'s accepted delivery: "Ready" only', selfDelivery('accepted'), { 'btn-delivery-next': 'Ready' }],
    [
      'a self courier\'s assigning delivery: "Accept" and "Reject"',
      selfDelivery('assigning'),
      { 'btn-delivery-next': 'Accept', 'btn-delivery-reject': 'Reject' },
    ],
    ['a completed delivery shows no delivery button', selfDelivery('delivered', { status: 'completed' }), {}],
  ])('head buttons: %s', async (_case, record, expected) => {
    const h = await openWith(record);
    expect(buttons(h)).toEqual(expected);
  });

  it('a delivery order reads its delivery step after the status', async () => {
    const h = await openWith(selfDelivery('accepted'));
    expect(text(h, 'status-line')).toBe('Received | Accept');
  });

  // With `notify` on the form carries `media: 'sms'`; with it off the field is left out, not sent
  // empty. `error` is sent empty in both cases.
  it.each<[string, string, Record<string, string>]>([
    ['received (notify on)', 'received', { status: 'ready', media: 'sms', source: 'ma', error: '' }],
    ['pending (notify off)', 'pending', { status: 'received', source: 'ma', error: '' }],
  ])(
    'next status from %s: the request, the reload and the toast with the label before the change',
    async (_c, status, form) => {
      const h = await openWith(order({ status }));
      // Read before the click, because the reload changes the button: from "received" it says
      // "Ready", and the toast must still say that once the order is "ready".
      const label = text(h, 'btn-next-status')!;
      el(h, 'btn-next-status')!.click();
      await flush();
      const sent = put(h);
      expect(sent.form).toEqual(form);
      sent.flush({ data: order({ status: form['status'] }) });
      await settle(h);
      expect(h.toasts.last?.options).toMatchObject({
        message: `#A61  ${label}  finished`,
        position: 'bottom',
        duration: 3000,
      });
      // A second GET must be waiting after the PUT reply, and its record is what the status line
      // shows in the end.
      await answer(h, order({ status: form['status'] }));
      expect(text(h, 'status-line')).toBe(GENERAL[form['status']].nameEn);
      expect(h.loadings.open).toEqual([]);
    },
  );

  it('Ready on a self delivery: the reply shows " | Ready", the next button "Delivering" and no reject', async () => {
    const h = await openWith(selfDelivery('accepted'));
    el(h, 'btn-delivery-next')!.click();
    await flush();
    const sent = put(h);
    expect(sent.form).toEqual({ deliveryStatus: 'allocated', errorFormat: 'json' });
    sent.flush({ data: selfDelivery('allocated') });
    await settle(h);
    // The toast names the step that was sent, "allocated", and not its label "Ready", unlike the
    // toast for a next status.
    expect(h.toasts.last?.options).toMatchObject({ message: '#A61  allocated  finished', duration: 3000 });
    expect(text(h, 'status-line')).toBe('Received | Ready');
    expect(buttons(h)).toEqual({ 'btn-delivery-next': 'Delivering' });
    // No GET follows: the new step and button come from the PUT reply alone.
    expect(loads(h)).toHaveLength(0);
  });

  it('Reject sends "rejected"; the reply shows no delivery button until the next load', async () => {
    const h = await openWith(selfDelivery('assigning'));
    el(h, 'btn-delivery-reject')!.click();
    await flush();
    const sent = put(h);
    expect(sent.form).toEqual({ deliveryStatus: 'rejected', errorFormat: 'json' });
    // The reply holds "pending" although "rejected" was sent. The toast repeats what was sent,
    // while the buttons follow the reply.
    sent.flush({ data: selfDelivery('pending') });
    await settle(h);
    expect(h.toasts.last?.options).toMatchObject({ message: '#A61  rejected  finished' });
    expect(buttons(h)).toEqual({});
  });

  it('a 423 to a delivery action shows the error alert and leaves the order as it was', async () => {
    const h = await openWith(selfDelivery('accepted'));
    el(h, 'btn-delivery-next')!.click();
    await flush();
    // The body goes to the alert as plain text, without its JSON being read. The order keeps
    // "accepted", so the same button can be pressed again.
    put(h).flush('{"extras":{"new_fee":80}}', { status: 423, statusText: 'Locked' });
    await settle(h);
    expect(h.alerts.last?.options).toMatchObject({ header: '423', subHeader: '{"extras":{"new_fee":80}}' });
    expect(h.alerts.created).toHaveLength(1);
    expect(buttons(h)).toEqual({ 'btn-delivery-next': 'Ready' });
    expect(h.page.orderData?.deliveryStatus).toBe('accepted');
    expect(h.loadings.open).toEqual([]);
  });

  it('a failed next status shows the error and keeps the order and its button', async () => {
    const h = await openWith(order());
    el(h, 'btn-next-status')!.click();
    await flush();
    put(h).flush('Order locked', { status: 409, statusText: 'Conflict' });
    await settle(h);
    expect(h.alerts.last?.options).toMatchObject({ header: '409', subHeader: 'Order locked' });
    // Unlike a successful change, a failed one sends no reload; the order already on screen stays
    // as it is.
    expect(loads(h)).toHaveLength(0);
    expect(buttons(h)).toEqual({ 'btn-next-status': 'Ready' });
  });

  it('an older load reply never replaces a newer one, nor a delivery reply', async () => {
    const h = await open();
    // Refreshing before the first load is answered puts two GETs in flight, and the test then
    // answers the newer one first.
    h.page.refresh();
    const [first, second] = loads(h);
    second.flush({ data: order({ status: 'ready' }) });
    // The older request must not have been cancelled, since flushing a cancelled one throws. Its
    // reply does arrive, and the page has to ignore it.
    first.flush({ data: order({ status: 'received' }) });
    await settle(h);
    expect(text(h, 'status-line')).toBe('Ready');

    // Sets the order directly, then starts a load before the delivery action. That load is
    // answered after the PUT with the old "accepted", which must not replace "allocated".
    h.page.orderData = selfDelivery('accepted');
    h.page.refresh();
    h.page.nextDeliveryAction();
    put(h).flush({ data: selfDelivery('allocated') });
    loads(h)[0].flush({ data: selfDelivery('accepted') });
    await settle(h);
    expect(h.page.orderData?.deliveryStatus).toBe('allocated');
  });

  it('a failed first load leaves only the header and the dot; refresh tries again', async () => {
    const h = await open();
    // Status 0 means that no answer came, so the alert shows a fixed text about the network.
    loads(h)[0].flush('', { status: 0, statusText: 'Unknown Error' });
    await settle(h);
    expect(h.alerts.last?.options).toMatchObject({ subHeader: 'Unable to connect, please check your network' });
    expect(el(h, 'order-body')).toBeNull();
    expect(el(h, 'network')).not.toBeNull();
    // The refresh button stays on screen without an order, so a failed first load does not leave
    // the page stuck.
    el(h, 'refresh')!.click();
    await answer(h, order());
    expect(el(h, 'order-body')).not.toBeNull();
  });

  it('without brand.config: the alert, and the order still shows without status or next button', async () => {
    const h = await openWith(order(), { store: store([]) });
    // Comparing the whole list shows that the missing configuration is reported once. Without the
    // table there is no status label and no next status, but the order number needs neither.
    expect(h.alerts.created.map((a) => a.options)).toEqual([
      expect.objectContaining({ subHeader: 'no brand.config!', buttons: ['OK'] }),
    ]);
    expect(text(h, 'order-no')).toBe('#A61');
    expect(el(h, 'status-line')).toBeNull();
    expect(buttons(h)).toEqual({});
  });

  it('reads the creation time day first and pickup and delivery times month first', async () => {
    // 4 March 2026 09:05 and 11 February 2026 20:30 in Hong Kong.
    const h = await openWith(
      order({
        create: Date.UTC(2026, 2, 4, 1, 5),
        pickup: Date.UTC(2026, 1, 11, 12, 30),
        schedule: Date.UTC(2026, 1, 11, 13, 0),
      }),
    );
    // Hong Kong is eight hours ahead of UTC, so 01:05 becomes 09:05. The day comes first here,
    // giving 04/03 for 4 March, while 11 February reads 02/11 in the cells below.
    expect(text(h, 'created')).toBe('04/03/2026 09:05');
    expect(all(h, '[data-test=labels-1] .cell')).toEqual(['Table', 'Type', 'Pickup Time', 'Delivery Time']);
    // Labels and values are separate rows matched by position, so an order without a spot keeps an
    // empty first cell; dropping it would shift the times under the wrong labels.
    expect(all(h, '[data-test=values-1] .cell')).toEqual(['', 'Takeaway', '02/11/2026 20:30', '02/11/2026 21:00']);
  });

  // Only the type "room" changes the label; "table" and a missing configuration both give "Table".
  // The spot is the first cell of both rows.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['"room"', { pages: { orderManagement: { type: 'room' } } }, 'Room'],
    ['another type', { pages: { orderManagement: { type: 'table' } } }, 'Table'],
    ['no device configuration', undefined, 'Table'],
  ])('the spot is labelled by the device configuration: %s', async (_c, doc, label) => {
    const h = await openWith(order({ spot: '12' }), { doc });
    expect(all(h, '[data-test=labels-1] .cell')[0]).toBe(label);
    expect(all(h, '[data-test=values-1] .cell')[0]).toBe('12');
  });

  it('a grand total of 0 shows no amount under Total and neither Sub-total nor Total row', async () => {
    const h = await openWith(order({ grandTotal: 0, total: 0, payment: 'cash' }));
    expect(all(h, '[data-test=labels-2] .cell')).toEqual(['Payment', 'Total']);
    // The amount's cell stays, but empty, so it still lines up with its label; the totals block
    // drops its rows altogether.
    expect(all(h, '[data-test=values-2] .cell')).toEqual(['cash', '']);
    expect(el(h, 'total-subTotal')).toBeNull();
    expect(el(h, 'total-total')).toBeNull();
  });

  it('a grand total shows as the sign, a space and the amount in the grid, and in the totals', async () => {
    const h = await openWith(order({ grandTotal: 88.5, total: 88.5, payment: 'cash' }));
    // The grid puts a space after the currency sign and the totals do not. 88.5 keeps its single
    // decimal and is not padded to 88.50.
    expect(all(h, '[data-test=values-2] .cell')).toEqual(['cash', '$ 88.5']);
    expect(all(h, '[data-test=total-total] span')).toEqual(['Total', '$88.5']);
  });

  it('an empty identification list shows the bar; expanded, the heading alone', async () => {
    // An empty list still brings up the block, whereas an order without the field shows none. The
    // bar and the expanded part replace each other on each click.
    const h = await openWith(order({ identifications: [] }));
    expect(text(h, 'sp-collapsed')).toBe('SC/PWD Detail');
    el(h, 'sp-collapsed')!.click();
    h.fixture.detectChanges();
    expect(el(h, 'sp-collapsed')).toBeNull();
    expect(text(h, 'sp-heading')).toBe('Identification');
    expect(all(h, '[data-test=sp-row]')).toEqual([]);
    el(h, 'sp-expanded')!.click();
    h.fixture.detectChanges();
    expect(el(h, 'sp-expanded')).toBeNull();
    expect(el(h, 'sp-collapsed')).not.toBeNull();
  });

  it('an order without an identification list shows no SC/PWD block', async () => {
    const h = await openWith(order());
    expect(el(h, 'sp-block')).toBeNull();
  });

  it('identifications read their role after the name and "ID: " before the number', async () => {
    const h = await openWith(
      order({
        identifications: [
          { name: 'Chan Tai Man', number: 'SC-1', role: 'elder' },
          { name: 'Lee Siu Ming', number: 'PWD-2', role: 'disability' },
          { name: 'Wong Mei', number: 'ST-3', role: 'student' },
        ],
      }),
    );
    h.page.showSPDetails();
    h.fixture.detectChanges();
    // "elder" reads as SC and "disability" as PWD; "student" adds nothing after the name.
    expect(all(h, '[data-test=sp-name]')).toEqual(['Chan Tai Man (SC)', 'Lee Siu Ming (PWD)', 'Wong Mei']);
    expect(all(h, '[data-test=sp-number]')).toEqual(['ID: SC-1', 'ID: PWD-2', 'ID: ST-3']);
  });

  it('item rows: the line quantity times the item, amounts with one decimal at least', async () => {
    const h = await openWith(
      order({
        orderitems: [
          {
            quantity: 2,
            groups: [
              {
                optional: 0,
                items: [
                  {
                    name: 'Bun',
                    quantity: 1,
                    price: 2.5,
                    mgroups: [{ items: [{ name: 'Butter', quantity: 1, price: 1 }] }],
                  },
                ],
              },
              { optional: 1, items: [{ name: 'Tea', quantity: 1, price: 0 }] },
            ],
          },
          {
            quantity: 1,
            groups: [
              {
                items: [
                  { name: 'Free water', quantity: 1 },
                  { name: 'Refund', quantity: 1, price: -3 },
                ],
              },
            ],
          },
        ],
      }),
    );
    // Only the item from the group with `optional: 1` gets the leading dashes; 0 and a missing
    // value leave the name as it is.
    expect(all(h, '[data-test=item-name]')).toEqual(['Bun', '-- Tea', 'Free water', 'Refund']);
    // The line's quantity multiplies the item's: 2 times 1 gives "x 2" for both items of the first
    // line.
    expect(all(h, '[data-test=item-quantity]')).toEqual(['x 2', 'x 2', 'x 1', 'x 1']);
    // Four items give two prices. Bun is 2.5 times 2, "$5.0", and Tea's price of 0 is shown as
    // "$0.0", while a missing price and the negative -3 show nothing.
    expect(all(h, '[data-test=item-price]')).toEqual(['$5.0', '$0.0']);
    // The modifier keeps its own quantity and price: Butter stays "x 1" and "$1.0" although its
    // line has a quantity of 2.
    expect(all(h, '[data-test=modifier-row] > div')).toEqual(['(Butter)', 'x 1', '$1.0']);
  });

  it('leaves nothing on screen from a reply after the page is gone', async () => {
    const h = await open();
    const [load] = loads(h);
    h.fixture.destroy();
    // Destroying the page cancels the waiting request itself, so no reply can reach the page
    // afterwards.
    expect(load.cancelled).toBe(true);
  });
});
