/*
 * Drives the payment modal through its buttons and checks three things: the commands sent to the
 * card terminal, the requests sent to the platform, and the value handed back when the modal
 * closes. A test taps a button, flushes so the request goes out, answers that request by hand and
 * flushes again before it looks at the result. Cash goes through a counting numpad. A terminal
 * sale shows its answer on the same numpad page, and Finish then either hands the answer back or
 * posts it to the notify address. The later groups follow what happens when the sale, its notify,
 * the retrieval or the void fails.
 */
import { nextCalls } from '../../core/testing/next-calls';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageHarness } from '../../platform/testing';
import { ConfigService } from '../../services/config/config.service';
import { TEST_API } from '../../services/config/testing';
import {
  CASH_RECORD,
  STAFF_RECORD,
  TERMINAL_RECORD,
  apiCalls,
  closeNumpad,
  command,
  flush,
  openPaymentPage,
  storeWith,
  terminalCalls,
} from '../testing';
import { PaymentModalPage } from './payment-modal.page';

type Modal = PageHarness<PaymentModalPage>;
/**
 * Carries the same charge id as `chargeId` in TABLE, so address and id describe one charge.
 */
const NOTIFY_URL = `${TEST_API}/api/v1/pay/charge/ch-9/notify.json`;
/**
 * A table checkout: a payment is posted to the platform only when both `notifyUrl` and `chargeId`
 * are present. There is no `batchId`, so the page has no batch to read back after a lost notify.
 */
const TABLE = { totalPrices: 12.3, notifyUrl: NOTIFY_URL, chargeId: 'ch-9' };

// Some tests switch to fake timers halfway and don't switch back themselves. Left on, they would
// stall later tests that wait on a real `setTimeout`.
afterEach(() => vi.useRealTimers());

/**
 * Fields left out fall back to a price of 12.3, a terminal record plus a cash record, and the
 * model APOS A8. Giving `navData` replaces the whole object, so a case that sets it must repeat
 * `totalPrices`.
 */
interface Open {
  navData?: Record<string, unknown>;
  payments?: unknown[];
  model?: string;
}

/** The modal as an opener presents it, with what it hands back. */
async function open({ navData = { totalPrices: 12.3 }, payments, model = 'APOS A8' }: Open = {}) {
  // The fallback applies only when `payments` is absent; an empty list would stay empty.
  const store = storeWith(payments ?? [TERMINAL_RECORD, CASH_RECORD]);
  const h = await openPaymentPage(PaymentModalPage, { navData, store, model });
  const modal = await h.nav.presentModal('page-payment-modal', navData);
  // Closing without a value yields undefined, so a separate marker is needed to tell "still open"
  // from "closed with nothing".
  let closed: unknown = 'open';
  // Not awaited, because the promise stays pending while the modal is up. For the same reason
  // `closed` is a function: it reads the variable when called, where a plain value would stay
  // 'open'.
  void modal.dismissed.then((r) => (closed = r.data));
  return { h, closed: () => closed };
}

/**
 * Renders first so the buttons match the current state. `querySelectorAll` returns elements in
 * document order, so comparing the result with `toEqual` checks the order on screen as well as the
 * set.
 */
function buttons(h: Modal): string[] {
  h.fixture.detectChanges();
  const found = h.fixture.nativeElement.querySelectorAll(
    '[data-test^="method-"], [data-test^="sub-pay-"], [data-test^="pay-way-"]',
  );
  return Array.from(found as NodeListOf<HTMLElement>).map((el) => el.dataset['test']!);
}

/**
 * Throws with the button's name when it isn't shown, which reads better than a null error. It only
 * clicks; the caller must flush before looking for the effect.
 */
function tap(h: Modal, test: string): void {
  const el = h.fixture.nativeElement.querySelector(`[data-test="${test}"]`) as HTMLElement | null;
  if (!el) throw new Error(`no ${test} on the screen`);
  el.click();
}

/**
 * Reads the reference from the service instance the page itself resolves, so it shows what the
 * page last recorded.
 */
function ecrref(h: Modal): number | undefined {
  return h.fixture.debugElement.injector.get(ConfigService).getA8ECRREF();
}

/**
 * Reduces each open alert to a header and a text, using `message` when there is no `subHeader`. A
 * refused notify gives `['409', 'Charge closed']`; an alert with no header gives undefined in the
 * first place.
 */
function alerts(h: Modal) {
  return h.alerts.open.map((a) => [a.options['header'], a.options['subHeader'] ?? a.options['message']]);
}

/** Starts a card sale and answers it with `reply`. */
async function cardSale(h: Modal, reply: object) {
  // Needs the card button on screen. The sent command is returned because its reference is made at
  // the moment of sale, and tests need it to build later answers and compare them.
  tap(h, 'method-card');
  await flush();
  const [sale] = terminalCalls(h);
  const sent = command(sale);
  // The reference comes after the spread, so the answer always echoes the one that was sent, even
  // if `reply` holds another.
  sale.flush({ ...reply, ECRREF: sent['ECRREF'] });
  await flush();
  return sent;
}

describe('PaymentModalPage methods', () => {
  // The model decides the first split: a terminal shows the methods from its terminal record,
  // while another device shows cash sub-methods. Those come from the brand's cash record, or from
  // the order itself when the action is 'orderdetail'. A staff record overrides both, except on
  // the order details page. One listed method can give two buttons: EWALLET yields WeChat and
  // Alipay.
  it.each<[string, Open, string[]]>([
    [
      'a terminal shows the brand terminal methods',
      {},
      ['method-card', 'method-octopus', 'method-wechat', 'method-alipay', 'method-cash'],
    ],
    [
      'APOS A8OVS is a terminal too',
      { model: 'APOS A8OVS' },
      ['method-card', 'method-octopus', 'method-wechat', 'method-alipay', 'method-cash'],
    ],
    [
      'EWALLET alone gives the two wallet buttons',
      { payments: [{ ...TERMINAL_RECORD, allowedAuthMethods: ['EWALLET'] }] },
      ['method-wechat', 'method-alipay'],
    ],
    [
      'an unknown terminal method adds no button',
      { payments: [{ ...TERMINAL_RECORD, allowedAuthMethods: ['EDC', 'UNIONPAY'] }] },
      ['method-card'],
    ],
    [
      'the last terminal record that lists methods wins',
      {
        payments: [
          TERMINAL_RECORD,
          { ...TERMINAL_RECORD, allowedAuthMethods: ['OCTOPUS'] },
          { ...TERMINAL_RECORD, allowedAuthMethods: undefined },
        ],
      },
      ['method-octopus'],
    ],
    [
      'a terminal never shows the cash sub-methods',
      { navData: { totalPrices: 5, action: 'orderdetail' } },
      ['method-card', 'method-octopus', 'method-wechat', 'method-alipay', 'method-cash'],
    ],
    ['another device shows the brand cash sub-methods', { model: 'SM-T500' }, ['sub-pay-Cash', 'sub-pay-Coupon']],
    ['another device without a cash record shows nothing', { model: 'SM-T500', payments: [TERMINAL_RECORD] }, []],
    [
      'from the order details page another device shows the order sub-methods',
      {
        model: 'SM-T500',
        navData: {
          totalPrices: 5,
          action: 'orderdetail',
          order: { paymentConfig: { allowedAuthMethods: ['cash', 'Voucher'] } },
        },
      },
      ['sub-pay-cash', 'sub-pay-Voucher'],
    ],
    [
      'from the order details page an order without a payment configuration shows nothing',
      { model: 'SM-T500', navData: { totalPrices: 5, action: 'orderdetail', order: {} } },
      [],
    ],
    [
      'staff pay ways replace the methods',
      { payments: [TERMINAL_RECORD, STAFF_RECORD] },
      ['pay-way-CASH', 'pay-way-Visa'],
    ],
    [
      'never the pay ways from the order details page',
      { payments: [TERMINAL_RECORD, STAFF_RECORD], navData: { totalPrices: 5, action: 'orderdetail' } },
      ['method-card', 'method-octopus', 'method-wechat', 'method-alipay', 'method-cash'],
    ],
  ])('%s', async (_case, opts, shown) => {
    const { h } = await open(opts);
    expect(buttons(h)).toEqual(shown);
  });

  // The presence of the staff record picks the view, not the length of its list. The terminal
  // record beside it therefore does not serve as a fallback, and the user sees a message in place
  // of buttons.
  it('a staff record with an empty list chooses the pay-way view, which says no method is set up', async () => {
    const { h } = await open({ payments: [TERMINAL_RECORD, { ...STAFF_RECORD, allowedAuthMethods: [] }] });
    expect(buttons(h)).toEqual([]);
    const text = h.fixture.nativeElement.querySelector('[data-test=no-payment-method]') as HTMLElement;
    expect(text.textContent!.trim()).toBe('No payment method is set up for this store');
  });

  // Visa closes the modal on the tap alone, with no numpad in between. The pay way CASH has to be
  // counted first and is covered with the cash cases.
  it.each<[string, string, unknown]>([
    ['a pay way other than CASH is handed back at once', 'pay-way-Visa', { mode: 'payWays', payWays: 'Visa' }],
  ])('%s', async (_case, test, value) => {
    const { h, closed } = await open({ payments: [STAFF_RECORD] });
    tap(h, test);
    await flush();
    expect(closed()).toEqual(value);
  });

  it('the close button hands back nothing', async () => {
    const { h, closed } = await open();
    tap(h, 'payment-close');
    await flush();
    expect(closed()).toBeUndefined();
  });
});

describe('PaymentModalPage cash', () => {
  // Four kinds of cash button share one path: tap, count on the numpad, hand back a value whose
  // shape depends on the button. None of these cases has both a notify address and a charge id, so
  // nothing goes to the platform.
  it.each<[string, Open, string, unknown]>([
    ['CASH counted is handed back as "CASH"', {}, 'method-cash', 'CASH'],
    [
      'the pay way CASH counted is handed back as a pay way',
      { payments: [STAFF_RECORD] },
      'pay-way-CASH',
      { mode: 'payWays', payWays: 'CASH' },
    ],
    [
      'a sub-method counted is handed back with its code',
      { model: 'SM-T500' },
      'sub-pay-Coupon',
      { mode: 'subPayList', subPayType: 'Coupon' },
    ],
    [
      'a sub-method is handed back without a charge id even with a notify address',
      { model: 'SM-T500', navData: { totalPrices: 12.3, notifyUrl: NOTIFY_URL } },
      'sub-pay-Coupon',
      { mode: 'subPayList', subPayType: 'Coupon' },
    ],
  ])('%s', async (_case, opts, test, value) => {
    const { h, closed } = await open(opts);
    tap(h, test);
    await flush();
    // `closeNumpad` returns what the numpad was opened with. `activity: true` marks counting cash;
    // a terminal answer is shown with `activity: false`. The 12.3 here repeats the default price
    // of `open`.
    expect(await closeNumpad(h, 'Finish')).toEqual({
      totalPrices: opts.navData?.['totalPrices'] ?? 12.3,
      activity: true,
    });
    expect(closed()).toEqual(value);
    expect(apiCalls(h)).toEqual([]);
  });

  // Leaving the count is a cancel, not a payment, so the user can still pick another method.
  it('a numpad closed without Finish leaves the modal open', async () => {
    const { h, closed } = await open();
    tap(h, 'method-cash');
    await flush();
    await closeNumpad(h, undefined);
    expect(closed()).toBe('open');
  });

  // With TABLE the result is 'prepaid' rather than the cash value, because the payment has been
  // recorded through the notify address before the modal closes.
  it.each<[string, Open, string]>([
    ['CASH', { navData: TABLE }, 'method-cash'],
    ['a cash sub-method', { navData: TABLE, model: 'SM-T500' }, 'sub-pay-Cash'],
  ])('%s of a table checkout is notified as the cash answer and ends "prepaid"', async (_case, opts, test) => {
    const { h, closed } = await open(opts);
    tap(h, test);
    await flush();
    await closeNumpad(h, 'Finish');
    const [call] = apiCalls(h);
    expect(call.req.request.url).toBe(NOTIFY_URL);
    expect(call.req.request.headers.get('sid')).toBe('staff-sid-1');
    // Cash is reported in the form of an approved terminal answer. Its reference is the word CASH,
    // and the amount is the string '12.3', whereas a SALE command carries the number 12.3.
    expect(call.sent.body).toMatchObject({ STATUS: 'Approved', ECRREF: 'CASH', AMT: '12.3', TYPE: 'CASH' });
    call.req.flush({ data: { id: 'ch-9' } });
    await flush();
    expect(closed()).toBe('prepaid');
    expect(terminalCalls(h)).toEqual([]);
  });

  it('a failed notify of the cash answer shows the failure, keeps the modal open and never reaches the terminal', async () => {
    const { h, closed } = await open({ navData: TABLE });
    tap(h, 'method-cash');
    await flush();
    await closeNumpad(h, 'Finish');
    // The platform answers here, so this is a definite refusal. There is no terminal sale behind a
    // cash payment, hence nothing to retrieve or void afterwards.
    apiCalls(h)[0].req.flush('Charge closed', { status: 409, statusText: 'x' });
    await flush(6);
    expect(alerts(h)).toEqual([['409', 'Charge closed']]);
    expect(closed()).toBe('open');
    expect(terminalCalls(h)).toEqual([]);
  });
});

describe('PaymentModalPage terminal sales', () => {
  // The two wallets send the same type, EWALLET, so their commands differ in nothing but the
  // reference.
  it.each<[string, string, string]>([
    ['card', 'method-card', 'EDC'],
    ['Octopus', 'method-octopus', 'OCTOPUS'],
    ['WeChat Pay', 'method-wechat', 'EWALLET'],
    ['Alipay', 'method-alipay', 'EWALLET'],
  ])('%s sends one SALE of its type for the amount, under the recorded reference', async (_case, test, type) => {
    const { h } = await open();
    tap(h, test);
    await flush();
    const calls = terminalCalls(h);
    expect(calls).toHaveLength(1);
    // An exact match: no further field may be in the command. The reference must also equal the
    // one kept in the configuration service.
    expect(command(calls[0])).toEqual({ CMD: 'SALE', TYPE: type, AMT: 12.3, ECRREF: ecrref(h) });
    // The sale is still unanswered at this point, so its loading overlay must be up.
    expect(h.loadings.open).toHaveLength(1);
  });

  it('shows the answer on the numpad; Finish without a notify address hands the answer back', async () => {
    const { h, closed } = await open();
    const sent = await cardSale(h, { STATUS: 'Approved', INVOICE: '000001' });
    const shown = await closeNumpad(h, 'Finish');
    // The answer reaches the numpad complete, reference included, and the same object content is
    // handed back on Finish.
    expect(shown).toEqual({ activity: false, data: { STATUS: 'Approved', INVOICE: '000001', ECRREF: sent['ECRREF'] } });
    expect(closed()).toEqual({ STATUS: 'Approved', INVOICE: '000001', ECRREF: sent['ECRREF'] });
    expect(h.loadings.open).toHaveLength(0);
  });

  it('Retry sends a new SALE with a new reference, which replaces the old one', async () => {
    const { h, closed } = await open();
    // Fixes the clock after the modal is open. The reference is the time of the sale in
    // milliseconds, so moving the clock on by 5000 turns 1704081600000 into 1704081605000 for the
    // retry.
    vi.useFakeTimers({ now: 1_704_081_600_000 });
    const first = await cardSale(h, { STATUS: 'Declined' });
    vi.setSystemTime(1_704_081_605_000);
    await closeNumpad(h, 'Retry');
    const [second] = terminalCalls(h);
    expect(command(second)).toMatchObject({ CMD: 'SALE', TYPE: 'EDC', ECRREF: 1_704_081_605_000 });
    expect(first['ECRREF']).toBe(1_704_081_600_000);
    expect(ecrref(h)).toBe(1_704_081_605_000);
    expect(closed()).toBe('open');
  });

  // An answer without any fields counts neither as a result to show nor as a failure to report.
  // The overlay must still go, or the page would stay blocked.
  it('an empty answer closes the overlay and shows nothing', async () => {
    const { h } = await open();
    tap(h, 'method-card');
    await flush();
    terminalCalls(h)[0].flush({});
    await flush();
    expect(h.nav.modals.filter((m) => m.page === 'page-modal-numpad')).toEqual([]);
    expect(h.loadings.open).toHaveLength(0);
    expect(alerts(h)).toEqual([]);
  });

  // A 500 is a reply from the terminal service, unlike a lost connection, so the page shows it and
  // sends no RETRIEVAL.
  it('a terminal that answers with a failure shows it', async () => {
    const { h } = await open();
    tap(h, 'method-card');
    await flush();
    terminalCalls(h)[0].flush('Terminal service failure', { status: 500, statusText: 'x' });
    await flush(6);
    expect(alerts(h)).toEqual([['500', 'Terminal service failure']]);
    expect(terminalCalls(h)).toEqual([]);
  });

  describe('a sale without an answer', () => {
    // Brings the page to the point where the sale's outcome is unknown. It checks that the page
    // asks for the sale under the same reference, then returns that RETRIEVAL unanswered so the
    // test can decide what the terminal says.
    async function lostSale(h: Modal) {
      tap(h, 'method-card');
      await flush();
      const sale = terminalCalls(h)[0];
      const ref = command(sale)['ECRREF'];
      // Status 0 is how Angular's HttpClient reports a request that got no HTTP response at all.
      sale.error(new ProgressEvent('error'), { status: 0 });
      await flush();
      const [retrieval] = terminalCalls(h);
      expect(command(retrieval)).toEqual({ ECRREF: ref, CMD: 'RETRIEVAL', TYPE: 'EDC' });
      return { retrieval, ref };
    }

    // Both conditions matter: an approved status and the reference of the lost sale. The retrieved
    // answer then takes the place of the missing one on the numpad.
    it('goes on as the sale when the terminal holds it approved under its reference', async () => {
      const { h } = await open();
      const { retrieval, ref } = await lostSale(h);
      retrieval.flush({ CMD: 'RETRIEVAL', STATUS: 'Approved', ECRREF: ref, INVOICE: '000007' });
      await flush();
      const shown = await closeNumpad(h, 'Finish');
      expect(shown['data']).toMatchObject({ STATUS: 'Approved', ECRREF: ref, INVOICE: '000007' });
      expect(alerts(h)).toEqual([]);
    });

    // The reply is built by a function because the reference exists only once the sale was sent.
    // In the last case the terminal reports an approved sale with reference 1; accepting it would
    // take another sale's payment for this one.
    it.each<[string, (ref: unknown) => object]>([
      ['declined', (ref) => ({ STATUS: 'Declined', ECRREF: ref })],
      ['unknown to the terminal', (ref) => ({ STATUS: 'Rejected', ECRREF: ref, DESC: 'No sale with this ECRREF' })],
      ['approved under another reference', () => ({ STATUS: 'Approved', ECRREF: 1, INVOICE: '000001' })],
    ])('is not paid when the terminal holds it %s: the failure shows', async (_case, reply) => {
      const { h } = await open();
      const { retrieval, ref } = await lostSale(h);
      retrieval.flush(reply(ref));
      await flush(6);
      expect(alerts(h)).toEqual([[undefined, 'Unable to connect, please check your network']]);
      expect(h.nav.modals.filter((m) => m.page === 'page-modal-numpad')).toEqual([]);
    });

    // With both requests lost the card may or may not have been charged. The page claims neither
    // and gives the reference to look up before a second charge.
    it('names its reference to check on the terminal when the retrieval gets no answer either', async () => {
      const { h } = await open();
      const { retrieval, ref } = await lostSale(h);
      retrieval.error(new ProgressEvent('error'), { status: 0 });
      await flush(6);
      expect(alerts(h)).toEqual([
        ['Reminder', `The terminal gave no answer for sale ${ref}. Check the terminal before charging again.`],
      ]);
      expect(h.loadings.open).toHaveLength(0);
    });
  });
});

describe('PaymentModalPage notify of a terminal sale', () => {
  // Each case lacks one half of the pair that a notify needs, so the opener receives the answer
  // and deals with it.
  it.each<[string, Record<string, unknown>]>([
    ['without a charge id', { totalPrices: 12.3, notifyUrl: NOTIFY_URL }],
    ['without a notify address', { totalPrices: 12.3, chargeId: 'ch-9' }],
  ])('%s nothing is notified: the answer is handed back', async (_case, navData) => {
    const { h, closed } = await open({ navData });
    await cardSale(h, { STATUS: 'Approved', INVOICE: '000001' });
    await closeNumpad(h, 'Finish');
    expect(apiCalls(h)).toEqual([]);
    expect(closed()).toMatchObject({ STATUS: 'Approved', INVOICE: '000001' });
  });

  it('posts the answer unchanged to the notify address and ends "prepaid"', async () => {
    const { h, closed } = await open({ navData: TABLE });
    const sent = await cardSale(h, { STATUS: 'Approved', INVOICE: '000001', CARD: '****0005' });
    await closeNumpad(h, 'Finish');
    const [call] = apiCalls(h);
    // An exact match, so the page may not add, drop or rename a field of the terminal's answer.
    expect(call.sent.body).toEqual({ STATUS: 'Approved', INVOICE: '000001', CARD: '****0005', ECRREF: sent['ECRREF'] });
    call.req.flush({ data: {} });
    await flush();
    expect(closed()).toBe('prepaid');
  });

  // The platform refused a sale the card has already paid, so the money has to go back. RETRIEVAL
  // confirms the sale by its reference, and VOID then names it by the invoice number, 000042.
  it('a refused notify: the failure, then RETRIEVAL of that sale, 100 ms, VOID, and VOID again when not approved', async () => {
    const { h, closed } = await open({ navData: TABLE });
    const sent = await cardSale(h, { STATUS: 'Approved', INVOICE: '000042' });
    await closeNumpad(h, 'Finish');
    // Switched on only now, before the refusal, so the pause between RETRIEVAL and VOID can be
    // stepped by hand.
    vi.useFakeTimers();
    // Another sale of this device since: the recovery still names its own.
    h.fixture.debugElement.injector.get(ConfigService).setA8ECRREF(Number(sent['ECRREF']) + 5);
    apiCalls(h)[0].req.flush('Charge refused', { status: 400, statusText: 'x' });
    await flush(6);
    expect(alerts(h)).toEqual([['400', 'Charge refused']]);
    const [retrieval] = terminalCalls(h);
    expect(command(retrieval)).toEqual({ ECRREF: sent['ECRREF'], CMD: 'RETRIEVAL', TYPE: 'EDC' });
    retrieval.flush({ STATUS: 'Approved', ECRREF: sent['ECRREF'], INVOICE: '000042' });
    // Pins the pause from both sides: nothing after 99 ms, the VOID after one more.
    await vi.advanceTimersByTimeAsync(99);
    expect(terminalCalls(h)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const [first] = terminalCalls(h);
    expect(command(first)).toEqual({ INVOICE: '000042', CMD: 'VOID', TYPE: 'EDC' });
    // Any status other than Approved counts as not voided, so the same invoice is sent again.
    first.flush({ STATUS: 'Busy' });
    await flush();
    const [second] = terminalCalls(h);
    expect(command(second)).toEqual({ INVOICE: '000042', CMD: 'VOID', TYPE: 'EDC' });
    second.flush({ STATUS: 'Approved', INVOICE: '000042' });
    await flush();
    // The approved second VOID ends the recovery. The refusal remains the single alert, and the
    // modal stays open for another attempt.
    expect(terminalCalls(h)).toEqual([]);
    expect(alerts(h)).toHaveLength(1);
    expect(closed()).toBe('open');
  });

  // Two VOIDs are the limit. After the second refusal the card is still charged, so the user gets
  // the invoice number to act on.
  it('names the invoice to void by hand when the second VOID is not approved either', async () => {
    const { h } = await open({ navData: TABLE });
    const sent = await cardSale(h, { STATUS: 'Approved', INVOICE: '000042' });
    await closeNumpad(h, 'Finish');
    apiCalls(h)[0].req.flush('Charge refused', { status: 400, statusText: 'x' });
    await flush();
    terminalCalls(h)[0].flush({ STATUS: 'Approved', ECRREF: sent['ECRREF'], INVOICE: '000042' });
    // The VOID follows the retrieval after a short real delay; a busy machine stretches it.
    const [voiding] = await nextCalls(() => terminalCalls(h));
    voiding.flush({ STATUS: 'Declined' });
    await flush();
    terminalCalls(h)[0].flush({ STATUS: 'Declined' });
    await flush(6);
    expect(alerts(h).at(-1)).toEqual([
      'Reminder',
      'The terminal did not void invoice 000042. Void it on the terminal by hand.',
    ]);
  });

  it('a declined retrieval voids nothing', async () => {
    const { h } = await open({ navData: TABLE });
    const sent = await cardSale(h, { STATUS: 'Approved', INVOICE: '000042' });
    await closeNumpad(h, 'Finish');
    apiCalls(h)[0].req.flush('Charge refused', { status: 400, statusText: 'x' });
    await flush();
    terminalCalls(h)[0].flush({ STATUS: 'Declined', ECRREF: sent['ECRREF'] });
    // Waits in real time for longer than the 100 ms pause, so a VOID sent by mistake would have
    // appeared by now.
    await new Promise((r) => setTimeout(r, 150));
    expect(terminalCalls(h)).toEqual([]);
  });

  // A declined retrieval says there is nothing to void, but a failed one says nothing. The
  // approved answer from the sale still stands, so its invoice is named for voiding by hand.
  it('a failed retrieval shows its failure and names the approved sale to void by hand', async () => {
    const { h } = await open({ navData: TABLE });
    await cardSale(h, { STATUS: 'Approved', INVOICE: '000042' });
    await closeNumpad(h, 'Finish');
    apiCalls(h)[0].req.flush('Charge refused', { status: 400, statusText: 'x' });
    await flush();
    terminalCalls(h)[0].flush('Terminal busy', { status: 503, statusText: 'x' });
    await flush(6);
    expect(alerts(h)).toEqual([
      ['400', 'Charge refused'],
      // The failure comes up over the reminder, which stays for after it.
      ['Reminder', 'The terminal did not void invoice 000042. Void it on the terminal by hand.'],
      ['503', 'Terminal busy'],
    ]);
  });

  // The batch id lets the page ask the platform afterwards whether the payment was recorded.
  const BATCH = { ...TABLE, batchId: 'b-77' };
  // Numbers the orders by position: `batchReply('paid', 'paying')` gives o0 as paid and o1 as
  // paying.
  const batchReply = (...statuses: string[]) => ({ data: statuses.map((status, i) => ({ id: `o${i}`, status })) });
  // Worded differently from the void reminder because the payment may have been recorded. Voiding
  // at once could cancel a payment the order already counts.
  const CHECK_ORDER =
    'The platform did not confirm the payment with invoice 000042. Check the order before voiding the sale on the terminal.';

  /** Answers the batch read-back (with a reply, or as a failure) and says what the terminal was sent. */
  async function readBack(h: Modal, answer: object | 'fails'): Promise<void> {
    // Picks the read-back by its method, since it shares the API with the notify.
    const [call] = apiCalls(h).filter((c) => c.req.request.method === 'GET');
    expect(new URL(call.req.request.urlWithParams).searchParams.get('batchId')).toBe('b-77');
    if (answer === 'fails') call.req.error(new ProgressEvent('error'), { status: 0 });
    else call.req.flush(answer);
    await flush(6);
  }

  // Columns: how the notify ends (an HTTP status or 'lost'), the answers to the read-backs in
  // order, the terminal commands expected, and the final state. A lost reply or a 5xx leaves open
  // whether the payment was recorded, so the batch is read before anything is voided. It counts as
  // settled only when its orders are all paid: 'paid' with 'paying' is unpaid.
  it.each<[string, (number | 'lost')[], (object | 'fails')[], string[], unknown]>([
    [
      'a notify without a reply, the batch settled: "prepaid", nothing voided',
      ['lost'],
      [batchReply('paid', 'paid')],
      [],
      'prepaid',
    ],
    [
      'a 502, the batch read unpaid twice (a later order unpaid): RETRIEVAL of the sale',
      [502],
      [batchReply('paid', 'paying'), batchReply('paid', 'paying')],
      ['RETRIEVAL'],
      'open',
    ],
    [
      'a 500, unpaid at once, recorded by the second read: "prepaid"',
      [500],
      [batchReply('paying'), batchReply('paid')],
      [],
      'prepaid',
    ],
    [
      'a read-back failing once, then unpaid: RETRIEVAL',
      ['lost'],
      ['fails', batchReply('paying')],
      ['RETRIEVAL'],
      'open',
    ],
    ['read-backs that both fail: the alert, nothing voided', ['lost'], ['fails', 'fails'], [], 'open'],
  ])('%s', async (_case, notify, reads, commands, ends) => {
    const { h, closed } = await open({ navData: BATCH });
    const sent = await cardSale(h, { STATUS: 'Approved', INVOICE: '000042' });
    await closeNumpad(h, 'Finish');
    // Must come before the notify fails, because the wait before the second read-back starts after
    // that.
    vi.useFakeTimers();
    const [call] = apiCalls(h);
    if (notify[0] === 'lost') call.req.error(new ProgressEvent('error'), { status: 0 });
    else call.req.flush('Bad gateway', { status: notify[0], statusText: 'x' });
    await flush(6);
    await readBack(h, reads[0]);
    // A first read that finds the batch settled needs no second one. Otherwise the terminal must
    // stay untouched until the next read, 3000 ms later, since the platform may still be recording
    // the payment.
    if (reads[1]) {
      expect(terminalCalls(h)).toEqual([]);
      await vi.advanceTimersByTimeAsync(3000);
      await readBack(h, reads[1]);
    }
    const seen = terminalCalls(h);
    expect(seen.map((c) => command(c)['CMD'])).toEqual(commands);
    // The recovery must ask for this sale, not just for the latest one on the terminal.
    if (seen[0]) expect(command(seen[0])['ECRREF']).toBe(sent['ECRREF']);
    expect(closed()).toBe(ends);
    const reminders = alerts(h).filter(([header]) => header === 'Reminder');
    // The reminder belongs to the case where no read-back got through. One successful read is
    // enough to decide between 'prepaid' and RETRIEVAL.
    expect(reminders).toEqual(reads.every((r) => r === 'fails') ? [['Reminder', CHECK_ORDER]] : []);
  });

  // TABLE gives nothing to read back, so the outcome stays unknown and the decision passes to the
  // user.
  it('without a batch to read back, a notify without a reply voids nothing: an alert names the invoice', async () => {
    const { h, closed } = await open({ navData: TABLE });
    await cardSale(h, { STATUS: 'Approved', INVOICE: '000042' });
    await closeNumpad(h, 'Finish');
    apiCalls(h)[0].req.error(new ProgressEvent('error'), { status: 0 });
    await flush(6);
    expect(terminalCalls(h)).toEqual([]);
    expect(alerts(h)[0]).toEqual(['Reminder', CHECK_ORDER]);
    expect(closed()).toBe('open');
  });
});

describe('PaymentModalPage one payment at a time', () => {
  // There is no flush between the taps, so the page must mark itself busy within the first click.
  // The Octopus tap shows that the block covers other methods, not just a repeat of the same one.
  it('a double tap on a method sends one SALE', async () => {
    const { h } = await open();
    tap(h, 'method-card');
    tap(h, 'method-card');
    tap(h, 'method-octopus');
    await flush();
    expect(terminalCalls(h)).toHaveLength(1);
  });

  // Closing the result view without a choice is read from the answer: approved acts like Finish,
  // so a paid sale still reaches the platform, while declined is dropped.
  it.each<[string, object, boolean]>([
    ['an approved answer is finished: notified', { STATUS: 'Approved', INVOICE: '000042' }, true],
    ['a declined one is not', { STATUS: 'Declined' }, false],
  ])('the result view closed without a choice: %s', async (_case, reply, notified) => {
    const { h } = await open({ navData: TABLE });
    await cardSale(h, reply);
    await closeNumpad(h, undefined);
    expect(apiCalls(h).map((c) => c.req.request.url)).toEqual(notified ? [NOTIFY_URL] : []);
  });

  it('while a sale or its notify runs, the sheet closes only with a value of its own', async () => {
    // A bare object takes the place of the modal element; the page puts its `canDismiss` guard on
    // it, which the test then calls directly.
    const element: { canDismiss?: (data?: unknown, role?: string) => Promise<boolean> } = {};
    const store = storeWith([TERMINAL_RECORD, CASH_RECORD]);
    const h = await openPaymentPage(PaymentModalPage, { navData: TABLE, store, model: 'APOS A8', modal: element });
    // Before a payment starts, a tap on the backdrop may close the sheet.
    expect(await element.canDismiss!(undefined, 'backdrop')).toBe(true);
    tap(h, 'method-card');
    await flush();
    // With the SALE unanswered, closing without a value is refused, with or without the backdrop
    // role. Otherwise the result of a running charge would have no page to receive it.
    expect([await element.canDismiss!(undefined, 'backdrop'), await element.canDismiss!(undefined)]).toEqual([
      false,
      false,
    ]);
    // The guard lets a value through even now, because the page closes itself this way when the
    // payment is done.
    expect(await element.canDismiss!('prepaid')).toBe(true);
  });
});
