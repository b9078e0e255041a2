/*
 * Exercises the order board's footer: creating an order under a call number, scanning for an
 * order, going to the item list, and which buttons a configuration document leaves visible. Each
 * test opens the page through `open`, answers the first fetch of orders with `answer`, and only
 * then acts, so that fetch cannot be mistaken for a later one. Outcomes are read from what the
 * harness recorded: alerts, toasts, modals, loading overlays and HTTP requests. Taking requests
 * with `http.match` removes them from the pending ones, so an empty match later proves that
 * nothing new was sent.
 */
import { TestRequest } from '@angular/common/http/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../core/logger';
import { ITEM_LIST_PAGE } from '../../platform/nav';
import { ScannerError } from '../../platform/scanner';
import { PageHarness } from '../../platform/testing';
import { TEST_API } from '../../services/config/testing';
import { BoardOrder } from '../order-status-rules';
import { ORDER_DETAILS_PAGE, OrderListPage } from './order-list.page';
import { CAMERA_REFUSED_TEXT, TEMP_ORDER_PAGE } from './board-footer';
import { flushBoard, openBoard } from './testing';

/**
 * The expected texts below are compared word for word with these values, so a wording changed here
 * must change there too. Keypad toast "Completed", "miss store id" and "Order Not Found" have no
 * entry in this table.
 */
const tables = {
  en: {
    app: { cancel: 'Cancel', confirm: 'Confirm' },
    pages: {
      order: {
        all: 'All',
        createOrder: 'Create Order',
        scanOrder: 'Scan',
        placeOrder: 'Place Order',
        CreateOrderToas: 'Completed , Refreshing',
      },
      'dummy-order': {
        'input-call-no': 'Please input call number here',
        enterCallNumber: 'Please enter the call number',
        enterNumber: 'Please enter a valid number',
      },
    },
  },
};

/**
 * A status without a successor gets an empty action: `entry('Ready', 'completed')` yields "To
 * completed", while `entry('Completed')` ends the chain with ''.
 */
const entry = (name: string, next = '') => ({ active: true, next, nameEn: name, actionEn: next ? `To ${next}` : '' });
const GENERAL = {
  received: entry('Received', 'ready'),
  ready: entry('Ready', 'completed'),
  completed: entry('Completed'),
};

/**
 * An argument left undefined drops its key altogether instead of storing undefined, so "no numpad"
 * means an empty `extra`. A blank string such as ' , ' is still stored, which keeps the two cases
 * apart.
 */
const store = (numpad?: string, callNoStatus?: string) => ({
  id: 1201,
  name: 'Harbour Lane Kitchen',
  brandId: 88,
  brand: { id: 88, config: [{ general: GENERAL }], extra: numpad === undefined ? {} : { numpad } },
  pos: { extra: callNoStatus === undefined ? {} : { callNoStatus } },
});

const BUTTONS_ON = {
  pages: {
    orderManagement: { otherButtons: { enabled: true, createOrder: { enabled: true }, placeOrder: { enabled: true } } },
  },
};

/**
 * The defaults give a store without prefix keys and a document with both optional buttons on, so a
 * bare `open()` leads Create Order to the prompt and not to the keypad.
 */
function open(
  storeRecord: unknown = store(),
  doc: Record<string, unknown> = BUTTONS_ON,
): Promise<PageHarness<OrderListPage>> {
  return openBoard({ store: storeRecord, doc, translations: tables });
}

const flush = flushBoard;

const ORDERS_URL = `${TEST_API}/api/v1/merchant/order.json`;
const CREATE_URL = `${TEST_API}/api/v1/menu/order.json`;
/**
 * `r.url` leaves out query parameters, so a fetch matches whatever parameters it carries. Matching
 * also consumes the requests: a second call returns only those sent since the first.
 */
const fetches = (h: PageHarness<OrderListPage>) => h.http.match((r) => r.url === ORDERS_URL);
const creates = (h: PageHarness<OrderListPage>) => h.http.match((r) => r.url === CREATE_URL);

/**
 * Answers the first pending fetch and fails with a readable message if there is none. All matched
 * requests are consumed, so the others could no longer be answered if several were waiting. Change
 * detection runs last, because the footer test reads the rendered DOM.
 */
async function answer(h: PageHarness<OrderListPage>, orders: BoardOrder[]): Promise<void> {
  const [req] = fetches(h);
  expect(req, 'a fetch of the orders').toBeDefined();
  req.flush({ data: orders });
  await flush();
  h.fixture.detectChanges();
}

/**
 * Both times come from the id, so '9002' is also updated at 9002 and a higher id is a newer order.
 * An id that is not numeric would give NaN here; pass explicit times in `more`, which is spread
 * last and wins.
 */
const order = (id: string, status = 'ready', more: Partial<BoardOrder> = {}): BoardOrder => ({
  id,
  status,
  type: 'takeaway',
  orderNo: `A${id}`,
  update: Number(id),
  create: Number(id),
  ...more,
});

/**
 * Looks at open alerts only, so a prompt that has closed no longer counts; `toasts` below lists
 * every toast created, dismissed or not.
 */
const alertTexts = (h: PageHarness<OrderListPage>) =>
  h.alerts.open.map((a) => [a.options['header'], a.options['subHeader']]);
const toasts = (h: PageHarness<OrderListPage>) =>
  h.toasts.created.map((t) => ({
    message: t.options['message'],
    duration: t.options['duration'],
    buttons: (t.options['buttons'] as { text: string }[] | undefined)?.map((b) => b.text),
  }));

// The spies on `logger` sit on an object shared by the whole module and would carry over into the
// next test without this.
afterEach(() => vi.restoreAllMocks());

describe('Create Order with prefix keys', () => {
  it('presents the keypad page as the small modal with the keys and the call-number status', async () => {
    const h = await open(store('A,B', 'completed'));
    await answer(h, []);
    const present = vi.spyOn(h.nav, 'presentModal');
    // Not awaited, because the checks must run while the modal is still open and unsettled. The
    // next two tests keep the promise and await it after settling the modal.
    void h.page.clickedCreateOrder();
    await flush();
    expect(present).toHaveBeenCalledWith(
      TEMP_ORDER_PAGE,
      { storeId: 1201, prefixArray: ['A', 'B'], tempOrderStaus: 'completed' },
      { cssClass: 'keyBoardComp' },
    );
    expect(h.alerts.open).toEqual([]);
  });

  it('a creation shows "Completed" with OK and fetches nothing: the order comes through the live source', async () => {
    const h = await open(store('A,B'));
    await answer(h, []);
    const done = h.page.clickedCreateOrder();
    await flush();
    h.nav.modals[0].settle({ data: { order: { id: '9001', callNo: 'A12' } } });
    await done;
    expect(toasts(h)).toEqual([{ message: 'Completed', duration: 1500, buttons: ['OK'] }]);
    // Differs from the prompt, where a successful creation is followed by a fetch of the orders.
    expect(fetches(h)).toEqual([]);
  });

  it('closed without a value shows nothing', async () => {
    const h = await open(store('A,B'));
    await answer(h, []);
    const done = h.page.clickedCreateOrder();
    await flush();
    h.nav.modals[0].settle({ data: undefined });
    await done;
    expect(toasts(h)).toEqual([]);
  });

  // ' , ' holds a comma like 'A,B' does, but only blanks around it, so it must count as no keys at
  // all and not present a keypad with empty ones.
  it.each([
    ['no "extra.numpad"', undefined],
    ['blank keys only', ' , '],
  ])('%s opens the prompt instead', async (_case, numpad) => {
    const h = await open(store(numpad));
    await answer(h, []);
    // Can be awaited, unlike the keypad case: the call returns with the prompt still open and does
    // not wait for its answer.
    await h.page.clickedCreateOrder();
    expect(h.nav.modals).toEqual([]);
    const prompt = h.alerts.open[0];
    expect(prompt.options).toMatchObject({
      header: 'Please input call number here',
      backdropDismiss: false,
      inputs: [{ name: 'callNumber', type: 'email', placeholder: '' }],
    });
    expect(prompt.buttons.map((b) => b.text)).toEqual(['Cancel', 'Confirm']);
  });
});

describe('the call-number prompt', () => {
  // Enters at the prompt itself, past the choice between keypad and prompt. It taps the first open
  // alert, so no other alert may be open when it is called.
  async function confirmPrompt(h: PageHarness<OrderListPage>, callNumber: string): Promise<void> {
    await h.page.enterCallNumber();
    await h.alerts.open[0].tap('Confirm', { callNumber });
    await flush();
  }

  it.each([
    ['"12a"', '12a', 'Please enter a valid number'],
    ['an empty text', '', 'Please enter the call number'],
  ])('refuses %s and sends nothing', async (_case, text, message) => {
    const h = await open();
    await answer(h, []);
    await confirmPrompt(h, text);
    // The prompt must be gone by now: the refusal is the only alert left open.
    expect(alertTexts(h)).toEqual([[undefined, message]]);
    expect(creates(h)).toEqual([]);
  });

  it('without a store id says "miss store id" first', async () => {
    const h = await open();
    await answer(h, []);
    h.page.storeId = undefined;
    // '12a' would also be refused as a number, so getting the store id message proves that the
    // store id is checked first.
    h.page.createTempOrder('12a');
    await flush();
    expect(alertTexts(h)).toEqual([[undefined, 'miss store id']]);
    expect(creates(h)).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ["the store's call-number status", store(undefined, 'completed'), 'completed'],
    ['"ready" when the store has none', store(), 'ready'],
  ])('sends "0042" as written with %s, then fetches and shows "Completed , Refreshing"', async (_c, record, status) => {
    const h = await open(record);
    await answer(h, []);
    // Opened before the order is created, so that the last checks can tell whether the following
    // fetch closed the panel.
    h.page.SortByRadioAlert();
    await confirmPrompt(h, '0042');
    const [req] = creates(h) as TestRequest[];
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.has('sid')).toBe(false);
    // The call number stays text: turned into a number, '0042' would arrive as 42. The body is
    // serialised, hence the parse, and `toEqual` also rejects additional fields.
    expect(JSON.parse(String(req.request.body))).toEqual({ storeId: 1201, type: 'display', callNo: '0042', status });
    req.flush({ data: { id: '9002', type: 'display', callNo: '0042', status } });
    await flush();
    expect(toasts(h)).toEqual([{ message: 'Completed , Refreshing', duration: 1500, buttons: ['OK'] }]);
    await answer(h, [order('9002', status, { type: 'display', callNo: '0042' })]);
    expect(h.page.temporaryVariable.map((o) => o.id)).toEqual(['9002']);
    // The fetch after a call-number order leaves an open panel open.
    expect(h.page.showFilterItem).toBe(true);
    expect(h.loadings.open).toEqual([]);
  });

  it('a refused creation shows the error and fetches nothing', async () => {
    const h = await open();
    await answer(h, []);
    await confirmPrompt(h, '42');
    creates(h)[0].flush('Store is closed', { status: 409, statusText: 'Conflict' });
    await flush();
    // The HTTP status becomes the alert's header and the response body its subheader.
    expect(alertTexts(h)).toEqual([['409', 'Store is closed']]);
    expect(fetches(h)).toEqual([]);
    expect(h.loadings.open).toEqual([]);
  });
});

describe('Scan', () => {
  async function scanned(result: Parameters<PageHarness<OrderListPage>['scanner']['feed']>[0]) {
    const h = await open();
    // Two orders are on the board, and the search for A120100005 leaves only the second in
    // `orders`. The tests scan 120100004, the hidden one, so a lookup in the narrowed list would
    // miss it.
    await answer(h, [order('120100004'), order('120100005')]);
    // The search bar narrows the list; a scan still finds any order on the board.
    h.page.searchOrder({ target: { value: 'A120100005' } } as unknown as Event);
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(undefined);
    // The result has to be queued before `scanOrder` runs, since the scan takes what the scanner
    // was fed.
    h.scanner.feed(result);
    await h.page.scanOrder();
    await flush();
    return { h, push };
  }

  it.each([
    ['a JSON code with "uuid"', '{"uuid":"120100004","storeId":1201}'],
    ['the plain order id', '120100004'],
  ])('%s opens that order', async (_case, text) => {
    const { h, push } = await scanned(text);
    expect(h.page.orders.map((o) => o.id)).toEqual(['120100005']);
    expect(push).toHaveBeenCalledWith(ORDER_DETAILS_PAGE, expect.objectContaining({ activity: 'OrderListPage' }));
    expect((push.mock.calls[0][1] as { order: BoardOrder }).order.id).toBe('120100004');
    expect(h.alerts.open).toEqual([]);
    expect(h.loadings.open).toEqual([]);
  });

  it('an id not on the board shows it as text in "Order Not Found"', async () => {
    const { h, push } = await scanned('<b>9</b>');
    // The scanned markup is expected character for character in the subheader, neither stripped
    // nor altered.
    expect(alertTexts(h)).toEqual([['Order Not Found', 'OrderId: <b>9</b>']]);
    expect(push).not.toHaveBeenCalled();
  });

  it('a refused camera gives its alert', async () => {
    const { h } = await scanned(new ScannerError('denied', 'camera refused'));
    expect(alertTexts(h)).toEqual([[undefined, CAMERA_REFUSED_TEXT]]);
    expect(h.loadings.open).toEqual([]);
  });

  // A text beginning with "{" is treated as JSON even when it does not parse. Taken as a plain id
  // it would end in "Order Not Found", which the check for no alerts rules out.
  it.each<[string, string | { cancelled: true }]>([
    ['a cancelled scan', { cancelled: true }],
    ['a "{" that is not JSON', '{"uuid":'],
  ])('%s shows nothing and opens nothing', async (_case, result) => {
    vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const { h, push } = await scanned(result);
    expect(h.alerts.open).toEqual([]);
    expect(push).not.toHaveBeenCalled();
    expect(h.loadings.open).toEqual([]);
  });
});

describe('Place Order', () => {
  it('pushes the item list on the root stack asking for payment, and hides the overlay', async () => {
    const h = await open();
    await answer(h, []);
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(undefined);
    await h.page.clickPlaceOrder();
    await flush();
    expect(push).toHaveBeenCalledWith(ITEM_LIST_PAGE, { requirePayment: true, index: 0 });
    expect(h.loadings.open).toEqual([]);
    expect(h.alerts.open).toEqual([]);
  });

  it('until the item list exists the push fails and its error shows', async () => {
    vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const h = await open();
    await answer(h, []);
    // `push` is not stubbed here as it is in the test above, so the harness's own navigation runs
    // and rejects the page.
    await h.page.clickPlaceOrder();
    await flush();
    expect(alertTexts(h)).toEqual([[undefined, 'The request could not be made']]);
    expect(h.loadings.open).toEqual([]);
  });
});

describe('footer buttons', () => {
  const otherButtons = (value: unknown) => ({ pages: { orderManagement: { otherButtons: value } } });
  // Scan shows in every row. Create Order needs `otherButtons.enabled` and its own flag, while
  // Place Order needs just its own. Without an `otherButtons` object the flat staff ordering flag
  // decides Place Order, and Create Order stays hidden.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['both flags of Create Order and Place Order on', BUTTONS_ON, ['Create Order', 'Scan', 'Place Order']],
    [
      'the buttons switched off: Create Order needs both flags, Place Order follows its own',
      otherButtons({ enabled: false, createOrder: { enabled: true }, placeOrder: { enabled: true } }),
      ['Scan', 'Place Order'],
    ],
    [
      'Create Order off',
      otherButtons({ enabled: true, createOrder: { enabled: false }, placeOrder: { enabled: false } }),
      ['Scan'],
    ],
    [
      'no buttons object, staff ordering on',
      { features_order_management_staff_ordering: true },
      ['Scan', 'Place Order'],
    ],
    ['no document', {}, ['Scan']],
  ])('%s', async (_case, doc, shown) => {
    const h = await open(store(), doc);
    await answer(h, []);
    const footer = (h.fixture.nativeElement as HTMLElement).querySelectorAll('ion-footer ion-button');
    // The buttons come in document order, so this fixes their sequence as well as their presence.
    expect([...footer].map((b) => b.textContent?.trim())).toEqual(shown);
  });
});
