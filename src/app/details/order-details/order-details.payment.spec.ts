/*
 * Drives the order details page through taking a payment and checks what it sends and shows at
 * each step. A test opens the page on an unpaid order, taps Pay, answers the modal or the
 * terminal, then answers the notify call that reports the payment to the server. The device model
 * and the order's payment configuration steer it to the cash keypad, the payment-method modal or
 * the terminal row. Everything hangs on the one Harness, whose pending requests and open modals
 * are used up as the helpers read them, so the order of reads matters.
 */
import { TestRequest } from '@angular/common/http/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import realEn from '../../../assets/i18n/en.json';
import { BoardOrder } from '../../board/order-status-rules';
import { A8Service } from '../../services/clients/a8.service';
import { TEST_API } from '../../services/config/testing';
import { Harness, STORE, answerLoad, boardParams, flush, open, order, orderUrl, text } from '../testing';

const TERMINAL = 'http://127.0.0.1:8080/';
/**
 * Compared with the URL after its query is cut off, because the payment id, order id and sub code
 * travel in the query.
 */
const NOTIFY = `${TEST_API}/api/v1/pay/notify.json`;
/**
 * EWALLET stands for two buttons, WeChat Pay and Alipay, so these four methods give a row of five.
 */
const A8 = { id: 'pay-a8', method: 'a8', gateway: 'eft', allowedAuthMethods: ['EDC', 'OCTOPUS', 'EWALLET', 'CASH'] };
/**
 * Copies the store and its brand instead of changing them, so STORE stays free of a terminal
 * payment for the test that needs an empty row.
 */
const STORE_A8 = { ...STORE, brand: { ...STORE.brand, payments: [A8] } };

/** A paying cash order of 12.30; `subs` are its listed sub-payment codes. */
function paying(subs?: string[], more: Partial<BoardOrder> = {}): BoardOrder {
  // Without `subs` the key is absent, and Pay then leads to the cash keypad; with a list it leads
  // to the payment-method modal.
  const paymentConfig = {
    id: 'pay-cash-counter',
    method: 'cash',
    gateway: 'cash',
    ...(subs ? { allowedAuthMethods: subs } : {}),
  };
  // `more` is spread last and replaces whole fields: a paymentConfig given there takes the place
  // of the cash one and is not merged with it.
  return order('120100041', 'paying', {
    orderNo: 'HL1041',
    payment: 'cash',
    paid: false,
    grandTotal: 12.3,
    paymentConfig,
    ...more,
  });
}

// Some tests switch to a fake clock. Restoring it here, and not at the end of a test, also covers
// a test that fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * Leaves the page loaded with `record` and nothing tapped yet. The default model gets the cash
 * flow; 'APOS A8' makes Pay open the terminal row. Text and model are set before the load is
 * answered, so the first render of the order already uses them.
 */
async function openPaying(record: BoardOrder, opts: { model?: string; store?: unknown } = {}): Promise<Harness> {
  const h = await open({ navData: boardParams(record), store: opts.store ?? STORE_A8 });
  // `true` merges the real English texts into those already set; the assertions on toasts and
  // alerts compare against these words.
  h.translate.setTranslation('en', realEn, true);
  h.device.model = opts.model ?? 'SM-T500';
  await answerLoad(h, record);
  return h;
}

/**
 * Works synchronously and renders once, which is enough for a row opened by one tap to be found by
 * the next. Whatever the page does asynchronously after the click still needs settle().
 */
function tap(h: Harness, test: string): void {
  const el = (h.fixture.nativeElement as HTMLElement).querySelector(`[data-test=${test}]`) as HTMLElement | null;
  if (!el) throw new Error(`no ${test} on the screen`);
  el.click();
  h.fixture.detectChanges();
}

/** The modal the page presented last, settled with `value` as a person closing it would. */
async function settleModal(h: Harness, page: string, value?: unknown): Promise<Record<string, unknown>> {
  // The newest modal of that page is taken out of the list, so what remains in h.nav.modals is
  // what is still open. The returned value is the data the page opened the modal with.
  const index = h.nav.modals.map((m) => m.page).lastIndexOf(page);
  if (index < 0) throw new Error(`no ${page} is open`);
  const [modal] = h.nav.modals.splice(index, 1);
  modal.settle({ data: value });
  await flush();
  await flush();
  return modal.data;
}

/**
 * match() also removes what it finds from the pending requests, so a second call returns just the
 * notifies sent since. Keep the returned request if it is needed for both an assertion and an
 * answer.
 */
function notifies(h: Harness): TestRequest[] {
  return h.http.match((r) => r.method === 'POST' && r.url.split('?')[0] === NOTIFY);
}

/** The query of a call as it went out. */
function queryOf(req: TestRequest): URLSearchParams {
  // The URL constructor throws on a relative address, so this works for calls under an absolute
  // base such as TEST_API.
  return new URL(req.request.urlWithParams).searchParams;
}

/**
 * Uses up its matches as notifies() does: once the SALE has been read, the next call yields the
 * RETRIEVAL or VOID that followed, and an empty list means no new command.
 */
function terminal(h: Harness): TestRequest[] {
  return h.http.match((r) => r.url === TERMINAL);
}

/**
 * The terminal gets its command as JSON text, not as an object, hence the parse before comparing.
 */
const command = (req: TestRequest) => JSON.parse(req.request.body as string) as Record<string, unknown>;
const alerts = (h: Harness) =>
  h.alerts.open.map((a) => [a.options['header'], a.options['subHeader'] ?? a.options['message']]);

/**
 * Several rounds, because one answer can set off a chain of awaits in the page. Timed waits of the
 * page are passed separately, by advancing the clock or really waiting.
 */
async function settle(times = 4): Promise<void> {
  for (let i = 0; i < times; i++) await flush();
}

describe('order details: the Pay button', () => {
  it.each<[string, Partial<BoardOrder>, boolean]>([
    ['a paying cash order shows Pay', {}, true],
    ['a paid one does not', { paid: true }, false],
    ['nor one paid otherwise', { payment: 'creditcard' }, false],
  ])('%s', async (_case, more, shown) => {
    const h = await openPaying(paying(undefined, more));
    expect(text(h, 'details-pay')).toBe(shown ? 'Pay' : undefined);
  });

  it('without a cash configuration, Pay reminds of the missing id and sends nothing', async () => {
    // The a8 configuration replaces the cash one, so the order still counts as cash but has no
    // cash id to post under.
    const h = await openPaying(paying(undefined, { paymentConfig: { id: 'x', method: 'a8', gateway: 'eft' } }));
    tap(h, 'details-pay');
    await settle();
    expect(h.alerts.open.map((a) => [a.options['header'], a.options['message'], a.buttons.map((b) => b.text)])).toEqual(
      [['Reminder', 'Missing PayMentConfigId', ['Confirm']]],
    );
    expect(h.nav.modals).toEqual([]);
  });
});

describe('order details: cash', () => {
  it('with listed sub-methods: the payment-method modal, then the cash lines posted with the code as listed', async () => {
    const h = await openPaying(paying(['cash', 'AlipayHK']));
    tap(h, 'details-pay');
    await settle();
    const a8 = h.fixture.debugElement.injector.get(A8Service);
    // The second number comes back as a negative line of its own: 12.30 due and 37.7 stored give
    // the lines '12.30' and -37.7. A zero adds no second line, as the keypad test below shows.
    a8.setCASHBody('12.30', 37.7); // what the numpad under the modal stored
    const data = await settleModal(h, 'page-payment-modal', { mode: 'subPayList', subPayType: 'AlipayHK' });
    expect(data).toEqual({
      order: expect.objectContaining({ id: '120100041' }),
      totalPrices: 12.3,
      action: 'orderdetail',
    });
    const [call] = notifies(h);
    const params = queryOf(call);
    expect([params.get('payment'), params.get('orderId'), params.get('sub')]).toEqual([
      'pay-cash-counter',
      '120100041',
      'AlipayHK',
    ]);
    expect(JSON.parse(call.request.body as string)).toEqual([
      { amount: '12.30', currency: 'HKD', rate: 1, total: '12.30' },
      { amount: -37.7, currency: 'HKD', rate: 1, total: -37.7 },
    ]);
    // The notify reply itself carries the paid order, and the page takes it over: the footer goes
    // without any further request being answered here.
    call.flush({ data: { ...paying(['cash', 'AlipayHK']), paid: true, status: 'paid' } });
    await settle();
    h.fixture.detectChanges();
    expect(h.toasts.last?.options).toMatchObject({
      message: 'Completion Of Payment',
      position: 'bottom',
      duration: 3000,
    });
    expect(text(h, 'details-footer')).toBeUndefined();
    expect(h.page.orderData).toMatchObject({ paid: true, status: 'paid' });
    expect(h.loadings.open).toEqual([]);
  });

  // A pay way or a bare string is posted in lower case, so 'Visa' becomes 'visa', while a code
  // from subPayList keeps its spelling, as 'AlipayHK' does above. A modal closed with nothing must
  // not send a notify.
  it.each<[string, unknown, string | undefined]>([
    ['the pay way CASH', { mode: 'payWays', payWays: 'CASH' }, 'cash'],
    ['another pay way, in lower case', { mode: 'payWays', payWays: 'Visa' }, 'visa'],
    ['"CASH"', 'CASH', 'cash'],
    ['nothing: nothing is sent', undefined, undefined],
  ])('the modal handing back %s', async (_case, value, sub) => {
    const h = await openPaying(paying(['cash']));
    tap(h, 'details-pay');
    await settle();
    await settleModal(h, 'page-payment-modal', value);
    const calls = notifies(h);
    expect(calls.map((c) => queryOf(c).get('sub'))).toEqual(sub ? [sub] : []);
  });

  it('without sub-methods: the cash keypad, and its Finish posts "cash"', async () => {
    const h = await openPaying(paying());
    tap(h, 'details-pay');
    await settle();
    h.fixture.debugElement.injector.get(A8Service).setCASHBody('12.30', 0);
    expect(await settleModal(h, 'page-modal-numpad', 'Finish')).toEqual({ totalPrices: 12.3, activity: true });
    const [call] = notifies(h);
    expect(queryOf(call).get('sub')).toBe('cash');
    expect(JSON.parse(call.request.body as string)).toEqual([
      { amount: '12.30', currency: 'HKD', rate: 1, total: '12.30' },
    ]);
  });

  it('a refused cash notify shows the failure and keeps the order and its footer', async () => {
    const h = await openPaying(paying());
    tap(h, 'details-pay');
    await settle();
    await settleModal(h, 'page-modal-numpad', 'Finish');
    // A 409 is an answer, so the payment is known to be refused: the status becomes the alert's
    // header, the body its text, and Pay stays on offer.
    notifies(h)[0].flush('Order closed', { status: 409, statusText: 'x' });
    await settle();
    h.fixture.detectChanges();
    expect(alerts(h)).toEqual([['409', 'Order closed']]);
    expect(text(h, 'details-pay')).toBe('Pay');
    expect(h.page.orderData).toMatchObject({ status: 'paying', paid: false });
  });
});

describe('order details: terminal payment', () => {
  // Ends with the result view open and no notify sent yet; the caller settles 'page-modal-numpad'
  // to go on. Returns the SALE as sent, since its ECRREF is what later recovery commands must
  // name. The row has to be closed on entry, because tapping Pay toggles it.
  async function approvedSale(h: Harness, button = 'terminal-card') {
    tap(h, 'details-pay');
    tap(h, button);
    await settle();
    const [sale] = terminal(h);
    const sent = command(sale);
    sale.flush({ STATUS: 'Approved', ECRREF: sent['ECRREF'], INVOICE: '000042' });
    await settle();
    return sent;
  }

  it('a terminal whose brand has no terminal payment opens an empty row', async () => {
    const h = await openPaying(paying(), { model: 'APOS A8', store: STORE });
    tap(h, 'details-pay');
    // An empty string means the row is there without buttons; a closed row would read as
    // undefined.
    expect(text(h, 'terminal-row')).toBe('');
  });

  it.each<[string, string[], string[]]>([
    [
      'every method',
      A8.allowedAuthMethods,
      ['terminal-card', 'terminal-octopus', 'terminal-wechat', 'terminal-alipay', 'terminal-cash'],
    ],
    ['EWALLET only: WeChat Pay and Alipay', ['EWALLET'], ['terminal-wechat', 'terminal-alipay']],
  ])('Pay opens the terminal row with %s, and closes it again', async (_case, methods, buttons) => {
    const store = { ...STORE, brand: { ...STORE.brand, payments: [{ ...A8, allowedAuthMethods: methods }] } };
    const h = await openPaying(paying(), { model: 'APOS A8', store });
    tap(h, 'details-pay');
    const row = (h.fixture.nativeElement as HTMLElement).querySelectorAll('[data-test=terminal-row] [data-test]');
    expect(Array.from(row).map((el) => (el as HTMLElement).dataset['test'])).toEqual(buttons);
    tap(h, 'details-pay');
    expect(text(h, 'terminal-row')).toBeUndefined();
  });

  // Both wallet buttons send the same TYPE, and choosing one closes the row.
  it.each(['terminal-wechat', 'terminal-alipay'])('%s starts the EWALLET sale for the order total', async (icon) => {
    const h = await openPaying(paying(), { model: 'APOS A8' });
    tap(h, 'details-pay');
    tap(h, icon);
    await settle();
    expect(command(terminal(h)[0])).toMatchObject({ CMD: 'SALE', TYPE: 'EWALLET', AMT: 12.3 });
    expect(text(h, 'terminal-row')).toBeUndefined();
  });

  it('Finish: the answer posted unchanged, then the next status without a spinner of its own', async () => {
    const h = await openPaying(paying(), { model: 'APOS A8' });
    const sent = await approvedSale(h);
    const shown = await settleModal(h, 'page-modal-numpad', 'Finish');
    // `activity` is false for a terminal result and true when the same page serves as the cash
    // keypad.
    expect(shown).toEqual({ activity: false, data: { STATUS: 'Approved', ECRREF: sent['ECRREF'], INVOICE: '000042' } });
    const [call] = notifies(h);
    expect([queryOf(call).get('payment'), queryOf(call).get('orderId'), queryOf(call).has('sub')]).toEqual([
      'pay-a8',
      '120100041',
      false,
    ]);
    expect(JSON.parse(call.request.body as string)).toEqual({
      STATUS: 'Approved',
      ECRREF: sent['ECRREF'],
      INVOICE: '000042',
    });
    // Counts overlays created, not open ones, so one that the status update opened and closed
    // again would still be noticed.
    const overlays = h.loadings.created.length;
    call.flush({ data: {} });
    await settle();
    const [put] = h.http.match((r) => r.method === 'PUT' && r.url === orderUrl('120100041'));
    expect(new URLSearchParams(String(put.request.body)).get('status')).toBe('paid');
    expect(h.loadings.created.length).toBe(overlays);
    put.flush({ data: { ...paying(), status: 'paid', paid: true } });
    await settle();
    expect(h.toasts.last?.options['message']).toBe('#HL1041  To paid  finished');
    expect(h.loadings.open).toEqual([]);
  });

  it('Retry sells again under a new reference', async () => {
    const h = await openPaying(paying(), { model: 'APOS A8' });
    // The reference of a sale is the clock in milliseconds, so fixing the time makes it
    // predictable. Moving it on by 9 seconds turns 1704081600000 into 1704081609000, which shows
    // that Retry does not reuse the first reference.
    vi.useFakeTimers({ now: 1_704_081_600_000 });
    tap(h, 'details-pay');
    tap(h, 'terminal-card');
    await settle();
    terminal(h)[0].flush({ STATUS: 'Declined', ECRREF: 1_704_081_600_000 });
    await settle();
    vi.setSystemTime(1_704_081_609_000);
    await settleModal(h, 'page-modal-numpad', 'Retry');
    expect(command(terminal(h)[0])).toMatchObject({ CMD: 'SALE', TYPE: 'EDC', ECRREF: 1_704_081_609_000 });
  });

  it('a refused notify: the error, RETRIEVAL of the sale; "Declined" sends no VOID', async () => {
    const h = await openPaying(paying(), { model: 'APOS A8' });
    const sent = await approvedSale(h);
    await settleModal(h, 'page-modal-numpad', 'Finish');
    // A 400 is a definite refusal, so the page goes straight to the terminal without reading the
    // order back, unlike the unclear outcomes in the next table.
    notifies(h)[0].flush('Refused', { status: 400, statusText: 'x' });
    await settle();
    expect(alerts(h)).toEqual([['400', 'Refused']]);
    const [retrieval] = terminal(h);
    expect(command(retrieval)).toEqual({ ECRREF: sent['ECRREF'], CMD: 'RETRIEVAL', TYPE: 'EDC' });
    retrieval.flush({ STATUS: 'Declined', ECRREF: sent['ECRREF'] });
    // A VOID follows an approved RETRIEVAL after a pause, so checking at once would miss one. This
    // is a real wait, as the clock is not faked here.
    await new Promise((r) => setTimeout(r, 150));
    expect(terminal(h)).toEqual([]);
    expect(h.http.match((r) => r.method === 'PUT')).toEqual([]);
  });

  // Columns: the notify's status (0 for no reply), what each read of the order gives, and the
  // terminal commands expected. Voiding too early would cancel a sale the server has recorded, so
  // an unpaid or failed first read is not enough.
  it.each<[string, number, (boolean | 'fails')[], string[]]>([
    ['no reply, the order reads back paid: its next status, nothing voided', 0, [true], []],
    ['no reply, unpaid twice: the sale is looked up and voided', 0, [false, false], ['RETRIEVAL', 'VOID']],
    ['no reply, unpaid, then recorded by the second read: nothing voided', 0, [false, true], []],
    ['a 503, unpaid twice: voided only after both reads', 503, [false, false], ['RETRIEVAL', 'VOID']],
    ['a 500, the first read failing: the second decides', 500, ['fails', true], []],
  ])('a notify that may have arrived (%s)', async (_case, status, reads, commands) => {
    const h = await openPaying(paying(), { model: 'APOS A8' });
    const sent = await approvedSale(h);
    await settleModal(h, 'page-modal-numpad', 'Finish');
    // Switched on before the notify fails, so that the page's 3000 ms wait before the second read
    // runs on the fake clock.
    vi.useFakeTimers();
    if (status === 0) notifies(h)[0].error(new ProgressEvent('error'), { status: 0 });
    else notifies(h)[0].flush('Bad gateway', { status, statusText: 'x' });
    await settle();
    for (const [i, paid] of reads.entries()) {
      if (i > 0) {
        // After the first read the terminal must still be untouched; the decision waits for the
        // second.
        expect(terminal(h)).toEqual([]);
        await vi.advanceTimersByTimeAsync(3000);
      }
      const [readBack] = h.http.match((r) => r.method === 'GET' && r.url === orderUrl('120100041'));
      if (paid === 'fails') readBack.error(new ProgressEvent('error'), { status: 0 });
      else readBack.flush({ data: { ...paying(), paid, status: paid ? 'paid' : 'paying' } });
      await settle();
    }
    const seen: string[] = [];
    const retrieval = terminal(h)[0];
    if (retrieval) {
      seen.push(String(command(retrieval)['CMD']));
      retrieval.flush({ STATUS: 'Approved', ECRREF: sent['ECRREF'], INVOICE: '000042' });
      // The VOID goes out within 150 ms of the approved RETRIEVAL, not immediately with it.
      await vi.advanceTimersByTimeAsync(150);
      const voiding = terminal(h)[0];
      seen.push(String(command(voiding)['CMD']));
      voiding.flush({ STATUS: 'Approved', INVOICE: '000042' });
      await settle();
    }
    expect(seen).toEqual(commands);
    // The last read decides: ['fails', true] ends in one PUT to the next status, [false, false] in
    // none.
    const paidInTheEnd = reads.at(-1) === true;
    expect(h.http.match((r) => r.method === 'PUT' && r.url === orderUrl('120100041'))).toHaveLength(
      paidInTheEnd ? 1 : 0,
    );
  });

  it("a terminal answer handed back by the payment-method modal is posted as the terminal's, never as cash lines", async () => {
    const h = await openPaying(paying(['cash']), { model: 'APOS A8' });
    tap(h, 'details-pay');
    tap(h, 'terminal-cash');
    await settle();
    // The order also has a cash configuration, so the page must recognise a terminal answer by its
    // content. Posting it under 'pay-cash-counter' would record the sale as cash.
    const answer = { STATUS: 'Approved', ECRREF: 1704081600000, INVOICE: '000009', CMD: 'SALE' };
    await settleModal(h, 'page-payment-modal', answer);
    const [call] = notifies(h);
    expect([queryOf(call).get('payment'), queryOf(call).has('sub')]).toEqual(['pay-a8', false]);
    expect(JSON.parse(call.request.body as string)).toEqual(answer);
    call.flush('Refused', { status: 400, statusText: 'x' });
    await settle();
    // Recovered under the reference that answer names.
    expect(command(terminal(h)[0])).toEqual({ ECRREF: 1704081600000, CMD: 'RETRIEVAL', TYPE: 'EDC' });
  });

  it('a sale without an answer that the terminal does not hold approved shows the failure', async () => {
    const h = await openPaying(paying(), { model: 'APOS A8' });
    tap(h, 'details-pay');
    tap(h, 'terminal-card');
    await settle();
    const sale = terminal(h)[0];
    const ref = command(sale)['ECRREF'];
    // With no reply the sale may still have gone through, so the page asks the terminal once more
    // before it reports a failure. The rejected answer below settles that nothing was sold.
    sale.error(new ProgressEvent('error'), { status: 0 });
    await settle();
    terminal(h)[0].flush({ STATUS: 'Rejected', ECRREF: ref, DESC: 'No sale with this ECRREF' });
    await settle();
    expect(alerts(h)).toEqual([[undefined, 'Unable to connect, please check your network']]);
    expect(h.nav.modals).toEqual([]);
  });
});

describe('order details: one payment at a time, and an approved answer never dropped', () => {
  // Returns the SALE unanswered, so the payment stays in progress until the test flushes it. It is
  // already taken from the pending list, so a later empty terminal(h) means no second command.
  async function startCardSale(h: Harness): Promise<TestRequest> {
    tap(h, 'details-pay');
    tap(h, 'terminal-card');
    await settle();
    const [sale] = terminal(h);
    return sale;
  }

  it('a quiet reload during a sale keeps its overlay, and Pay and the methods are refused until it ends', async () => {
    const h = await openPaying(paying(), { model: 'APOS A8' });
    const sale = await startCardSale(h);
    h.page.getData('120100041', false);
    await settle();
    h.http.expectOne((r) => r.method === 'GET' && r.url === orderUrl('120100041')).flush({ data: paying() });
    await settle();
    expect(h.loadings.open).toHaveLength(1);
    // Called on the page directly, since the row is closed and has no buttons to tap; the refusal
    // has to sit in the methods themselves.
    h.page.pay();
    h.page.clickedCreditCard();
    h.page.clickedOctopus();
    await settle();
    expect(terminal(h)).toEqual([]);
    expect(text(h, 'terminal-row')).toBeUndefined();
    sale.flush({ STATUS: 'Declined', ECRREF: command(sale)['ECRREF'] });
    await settle();
    expect(h.loadings.open).toEqual([]);
  });

  it('a second tap while the result view is open sends no SALE, and Finish names the sale of the answer shown', async () => {
    const h = await openPaying(paying(), { model: 'APOS A8' });
    const sale = await startCardSale(h);
    const ref = command(sale)['ECRREF'];
    sale.flush({ STATUS: 'Approved', ECRREF: ref, INVOICE: '000042' });
    await settle();
    h.page.clickedOctopus();
    await settle();
    expect(terminal(h)).toEqual([]);
    // The device has recorded another reference since (another page's sale).
    h.page.configService.setA8ECRREF(Number(ref) + 7);
    await settleModal(h, 'page-modal-numpad', 'Finish');
    notifies(h)[0].flush('Refused', { status: 409, statusText: 'x' });
    await settle();
    expect(command(terminal(h)[0])).toEqual({ ECRREF: ref, CMD: 'RETRIEVAL', TYPE: 'EDC' });
  });

  // Closing the view without a choice must not lose money already taken: an approved answer is
  // treated like Finish, whereas a declined one has nothing to report.
  it.each<[string, object, boolean]>([
    ['an approved answer is finished: notified', { STATUS: 'Approved', INVOICE: '000042' }, true],
    ['a declined one is not', { STATUS: 'Declined' }, false],
  ])('the result view closed without a choice: %s', async (_case, reply, notified) => {
    const h = await openPaying(paying(), { model: 'APOS A8' });
    const sale = await startCardSale(h);
    sale.flush({ ...reply, ECRREF: command(sale)['ECRREF'] });
    await settle();
    await settleModal(h, 'page-modal-numpad', undefined);
    expect(notifies(h)).toHaveLength(notified ? 1 : 0);
  });

  it('the page left mid-sale: the answer is still shown, and its notify and next status run to their end', async () => {
    const h = await openPaying(paying(), { model: 'APOS A8' });
    const sale = await startCardSale(h);
    // Runs the destroy hook while the sale is pending. Work tied to the page's lifetime would stop
    // here, leaving a charged customer with an unpaid order.
    h.page.ngOnDestroy();
    sale.flush({ STATUS: 'Approved', ECRREF: command(sale)['ECRREF'], INVOICE: '000042' });
    await settle();
    await settleModal(h, 'page-modal-numpad', 'Finish');
    notifies(h)[0].flush({ data: {} });
    await settle();
    const [put] = h.http.match((r) => r.method === 'PUT' && r.url === orderUrl('120100041'));
    put.flush({ data: { ...paying(), status: 'paid', paid: true } });
    await settle();
    expect(h.toasts.last?.options['message']).toBe('#HL1041  To paid  finished');
  });

  it('a double tap on Pay opens one cash keypad', async () => {
    const h = await openPaying(paying());
    tap(h, 'details-pay');
    // No settle() in between, so the second tap lands while the first is still opening its keypad.
    tap(h, 'details-pay');
    await settle();
    expect(h.nav.modals.map((m) => m.page)).toEqual(['page-modal-numpad']);
  });

  // 0.1 + 0.2 is 0.30000000000000004 and must go as 0.3. 1.005 is stored slightly below its
  // written value, so a plain Math.round(1.005 * 100) gives 100, yet 1.01 is expected. For 'n/a'
  // no SALE goes out at all.
  it.each<[string, unknown, number | undefined]>([
    ['a total as text goes as a number', '12.30', 12.3],
    ['float noise is rounded to cents', 0.1 + 0.2, 0.3],
    ['half a cent rounds up', 1.005, 1.01],
    ['an unreadable total sells nothing', 'n/a', undefined],
  ])('the terminal amount: %s', async (_case, grandTotal, amt) => {
    const h = await openPaying(paying(undefined, { grandTotal: grandTotal as number }), { model: 'APOS A8' });
    tap(h, 'details-pay');
    tap(h, 'terminal-card');
    await settle();
    expect(terminal(h).map((c) => command(c)['AMT'])).toEqual(amt === undefined ? [] : [amt]);
  });

  it.each<[string, boolean]>([
    ['paid: Pay is gone', true],
    ['unpaid: Pay is offered again', false],
  ])('a cash post without a reply reads the order back before Pay is offered again (%s)', async (_case, paid) => {
    const h = await openPaying(paying());
    tap(h, 'details-pay');
    await settle();
    await settleModal(h, 'page-modal-numpad', 'Finish');
    notifies(h)[0].error(new ProgressEvent('error'), { status: 0 });
    await settle();
    // Tapped while the outcome is unknown: a keypad opened now could take the cash twice, so Pay
    // stays refused until the read below is answered.
    h.page.pay();
    await settle();
    expect(h.nav.modals).toEqual([]);
    const [readBack] = h.http.match((r) => r.method === 'GET' && r.url === orderUrl('120100041'));
    readBack.flush({ data: { ...paying(), paid, status: paid ? 'paid' : 'paying' } });
    await settle();
    h.fixture.detectChanges();
    expect(text(h, 'details-pay')).toBe(paid ? undefined : 'Pay');
  });
});
