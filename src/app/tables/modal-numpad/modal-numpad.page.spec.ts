/*
 * Tests the numpad mostly through its rendered template, with a few direct checks of pressKey and
 * resultView. Cash tests key an amount, press OK to reach the change summary, finish, and then
 * read the stored cash lines from A8Service. Result tests pass a terminal reply with activity off
 * and compare its ECRREF with the reference set for the sale. A modal presented beside the page
 * lets the tests see what it hands back on closing.
 */
import { describe, expect, it } from 'vitest';
import { PageHarness } from '../../platform/testing';
import { FakeOverlay } from '../../platform/testing/fake-overlays';
import { A8Service } from '../../services/clients/a8.service';
import { flush, openPaymentPage } from '../testing';
import { ModalNumpadPage } from './modal-numpad.page';
import { pressKey, resultView } from './numpad-rules';

type Numpad = PageHarness<ModalNumpadPage>;
/**
 * The reference of the sale in progress. A reply carrying another number, such as REF + 1 or 5,
 * belongs to another sale.
 */
const REF = 1704081600000;

/** The numpad as an opener presents it, with what it hands back when it closes. */
async function open(navData: Record<string, unknown>, opts: { sign?: string; ref?: number } = {}) {
  const h = await openPaymentPage(ModalNumpadPage, { navData, sign: opts.sign, ecrref: opts.ref });
  const modal = await h.nav.presentModal('page-modal-numpad', navData);
  // A marker for a modal that has not closed, since undefined is itself a valid result of closing.
  let closed: unknown = 'open';
  void modal.dismissed.then((r) => (closed = r.data));
  // Returned as a function so that a test reads the value at the time of its check, not the one at
  // opening.
  return { h, closed: () => closed };
}

function cash(total?: unknown, sign?: string) {
  // Without a total the key is left out altogether, which exercises the page's handling of an
  // absent amount.
  return open(total === undefined ? { activity: true } : { activity: true, totalPrices: total }, { sign });
}

function tap(h: Numpad, test: string): void {
  const el = h.fixture.nativeElement.querySelector(`[data-test="${test}"]`) as HTMLElement | null;
  // Fails with the name of the missing element, which says more than a null error from the click.
  if (!el) throw new Error(`no ${test} on the screen`);
  el.click();
  h.fixture.detectChanges();
}

function keys(h: Numpad, sequence: string): void {
  // Turns a string into key presses, with < standing for backspace: 12.3< presses five keys and
  // leaves 12. with its point.
  for (const key of sequence) tap(h, key === '<' ? 'key-back' : `key-${key}`);
}

function shown(h: Numpad, test: string): string | undefined {
  h.fixture.detectChanges();
  const el = h.fixture.nativeElement.querySelector(`[data-test="${test}"]`) as HTMLElement | null;
  // Undefined means the element is absent, which differs from an element that is present with
  // empty text.
  if (!el) return undefined;
  if (el instanceof HTMLInputElement) return el.value;
  const spans = Array.from(el.querySelectorAll(':scope > span'));
  // Rows built from a label and an amount are joined with a space, so a check can compare one
  // string such as Total $12.30.
  const text = spans.length ? spans.map((s) => s.textContent).join(' ') : el.textContent!;
  return text.replace(/\s+/g, ' ').trim();
}

function cashBody(h: Numpad) {
  // Read from the page's own injector, so that this is the service instance the page wrote to.
  return h.fixture.debugElement.injector.get(A8Service).getCASHBody();
}

describe('numpad keys', () => {
  it.each<[string, string, string]>([
    ['digits and a point make an amount', '12.3', '12.3'],
    ['a third decimal is dropped', '12.345', '12.34'],
    ['a point first is ignored', '.5', '5'],
    ['a second point is ignored', '1.2.3', '1.23'],
    ['1.23 then 4 stays 1.23', '1.234', '1.23'],
    ['leading zeros are kept as typed', '05', '05'],
    ['0, point, 5 is 0.5', '0.5', '0.5'],
    ['ten million is taken', '10000000', '10000000'],
    ['ten million with a point and two zeros is taken', '10000000.00', '10000000.00'],
    ['backspace removes the last character', '12.3<', '12.'],
    ['backspace on an empty amount does nothing', '<<1', '1'],
  ])('%s', async (_case, sequence, amount) => {
    const { h } = await cash(12.3);
    keys(h, sequence);
    expect(shown(h, 'cash-amount')).toBe(amount);
    // Keys that are merely ignored, such as a second point or a third decimal, must do so without
    // an alert.
    expect(h.alerts.open).toHaveLength(0);
  });

  // Ten million itself is accepted and anything above it refused. In 99999999 the eighth 9 would
  // pass the limit, so seven digits remain; in 10000000.01 the last 1 is refused and 10000000.0
  // stays.
  it.each([
    ['99999999', '9999999'],
    ['100000001', '10000000'],
    ['10000000.01', '10000000.0'],
  ])('keying %s raises the limit alert and keeps %s', async (sequence, kept) => {
    const { h } = await cash(12.3);
    keys(h, sequence);
    // The click handler does not wait for the alert, so pending promises must run before it can be
    // found.
    await flush();
    expect(shown(h, 'cash-amount')).toBe(kept);
    expect(h.alerts.open.map((a) => a.options['header'])).toEqual(['The amount you entered has exceeded the limit']);
    expect(h.alerts.open[0].buttons.map((b) => b.text)).toEqual(['OK']);
  });

  // The same text accepts 0, giving exactly 10000000, but refuses 1, which would give 10000001. A
  // refused key leaves the text as it was.
  it('takes the limit from the whole candidate, not the key alone', () => {
    expect(pressKey('1000000', '0')).toEqual({ text: '10000000', overLimit: false });
    expect(pressKey('1000000', '1')).toEqual({ text: '1000000', overLimit: true });
    expect(pressKey('9999999.9', '9')).toEqual({ text: '9999999.99', overLimit: false });
  });
});

describe('numpad cash entry', () => {
  it.each<[string, unknown, string]>([
    ['12.3 shows with two decimals', 12.3, '$12.30'],
    ['a total given as text', '12.5', '$12.50'],
    ['a total of 0 reads 0', 0, '$0'],
    ['no total reads 0', undefined, '$0'],
  ])('the Total row: %s', async (_case, total, row) => {
    const { h } = await cash(total);
    expect(shown(h, 'cash-total')).toBe(`Total ${row}`);
  });

  // The sign beside the input does not follow the store setting, while the total, charge and
  // change rows do.
  it('keeps the fixed "$" at the amount field while the rows show the store sign', async () => {
    const { h } = await cash(12.3, 'HK$');
    expect(shown(h, 'cash-total')).toBe('Total HK$12.30');
    const label = h.fixture.nativeElement.querySelector('.fixed-sign') as HTMLElement;
    expect(label.textContent).toBe('$');
    keys(h, '50');
    tap(h, 'cash-ok');
    expect(shown(h, 'summary-charge')).toBe('Charge HK$50.00');
    // The change is 50 - 12.30 and is shown without padding, as 37.7, unlike the charge with its
    // two decimals.
    expect(shown(h, 'summary-change')).toBe('Change HK$37.7');
  });

  it('Exact Amount fills in the total; OK shows change 0; Finish stores one cash line', async () => {
    const { h, closed } = await cash(12.5);
    tap(h, 'exact-amount');
    expect(shown(h, 'cash-amount')).toBe('12.50');
    // The filled-in 12.50 already has two decimals, so a further digit is dropped like a typed
    // third decimal.
    keys(h, '1');
    expect(shown(h, 'cash-amount')).toBe('12.50');
    tap(h, 'cash-ok');
    expect(shown(h, 'summary-charge')).toBe('Charge $12.50');
    expect(shown(h, 'summary-change')).toBe('Change $0');
    tap(h, 'cash-finish');
    await flush();
    // With no change due there is a single line, and its amounts are text with two decimals.
    expect(cashBody(h)).toEqual([{ amount: '12.50', currency: 'HKD', rate: 1, total: '12.50' }]);
    expect(closed()).toBe('Finish');
  });

  // The zero must arrive as the text 0, because an empty field would make OK do nothing.
  it('Exact Amount on a total of 0 puts 0 in the field, and OK passes', async () => {
    const { h } = await cash(undefined);
    tap(h, 'exact-amount');
    expect(shown(h, 'cash-amount')).toBe('0');
    tap(h, 'cash-ok');
    expect(shown(h, 'summary-change')).toBe('Change $0');
  });

  // A payment of 5 is 7.30 short, so the entry view stays with its text intact. Keying 0 makes it
  // 50 and clears the warning at once, before OK is pressed again.
  it('5 against 12.30 warns; a 0 more clears the warning; OK gives Charge 50.00 and Change 37.7', async () => {
    const { h } = await cash(12.3);
    keys(h, '5');
    tap(h, 'cash-ok');
    expect(shown(h, 'insufficient')).toBe('Insufficient Payment');
    expect(shown(h, 'cash-amount')).toBe('5');
    keys(h, '0');
    expect(shown(h, 'insufficient')).toBeUndefined();
    tap(h, 'cash-ok');
    expect(shown(h, 'summary-charge')).toBe('Charge $50.00');
    expect(shown(h, 'summary-total')).toBe('Total $12.30');
    expect(shown(h, 'summary-change')).toBe('Change $37.7');
    expect(shown(h, 'cash-finish')).toBe('Finish');
  });

  // The first line records the 12.50 due, not the 20 handed over. The second holds 12.5 - 20 =
  // -7.5 as a number. The currency stays HKD although the store sign is NT$.
  it('cash 20 for 12.5: two lines, the due as text and the change as a negative number, in HKD', async () => {
    const { h, closed } = await cash(12.5, 'NT$');
    keys(h, '20');
    tap(h, 'cash-ok');
    tap(h, 'cash-finish');
    await flush();
    expect(cashBody(h)).toEqual([
      { amount: '12.50', currency: 'HKD', rate: 1, total: '12.50' },
      { amount: -7.5, currency: 'HKD', rate: 1, total: -7.5 },
    ]);
    expect(closed()).toBe('Finish');
  });

  it('OK with nothing keyed does nothing', async () => {
    const { h } = await cash(12.3);
    tap(h, 'cash-ok');
    expect(shown(h, 'cash-entry')).toBeDefined();
    expect(shown(h, 'insufficient')).toBeUndefined();
  });

  // Closing before OK abandons the entry. Once the summary is shown, closing counts as finishing:
  // 20 for 12.5 stores the due and the change, hence two lines.
  it.each<[string, string | undefined, unknown]>([
    ['in the entry view reports nothing and stores nothing', undefined, undefined],
    ['in the summary view finishes and stores the cash lines', '20', 'Finish'],
  ])('the close button %s', async (_case, typed, value) => {
    const { h, closed } = await cash(12.5);
    if (typed) {
      keys(h, typed);
      tap(h, 'cash-ok');
    }
    tap(h, 'numpad-close');
    await flush();
    expect(closed()).toBe(value);
    expect(cashBody(h)).toHaveLength(typed ? 2 : 0);
  });
});

describe('numpad result view', () => {
  // Columns are the reply, the title, whether success is shown, and the button. An approval counts
  // for this sale's reference, as number or text; for another sale it gives no title and no
  // button. A decline of another sale still offers Retry, using the terminal's own text when it
  // has one.
  it.each<[string, object, string, boolean, string]>([
    ['Approved', { STATUS: 'Approved', ECRREF: REF }, 'Completion Of Payment', true, 'Finish'],
    [
      'Approved with the reference as text',
      { STATUS: 'Approved', ECRREF: String(REF) },
      'Completion Of Payment',
      true,
      'Finish',
    ],
    ['Declined', { STATUS: 'Declined', ECRREF: REF }, 'Withhold Payment', false, 'Retry'],
    ['Cancelled', { STATUS: 'Cancelled', ECRREF: REF }, 'CancelThe Payment', false, 'Retry'],
    ['Busy', { STATUS: 'Busy', ECRREF: REF }, 'Server busy, please try again later', false, 'Retry'],
    ['Timeout', { STATUS: 'Timeout', ECRREF: REF }, 'Pay TimeOut', false, 'Retry'],
    ['Rejected of this sale', { STATUS: 'Rejected', ECRREF: REF }, '', false, ''],
    ['NotSupported of this sale', { STATUS: 'NotSupported', ECRREF: REF }, '', false, ''],
    [
      'Declined of another sale, with its text',
      { STATUS: 'Declined', ECRREF: 5, DESC: 'Card expired' },
      'Card expired',
      false,
      'Retry',
    ],
    ['Rejected of another sale, without a text', { STATUS: 'Rejected', DESC: '' }, 'Rejected', false, 'Retry'],
    ['NotSupported of another sale', { STATUS: 'NotSupported', ECRREF: 5 }, 'Rejected', false, 'Retry'],
    ['Approved of another sale', { STATUS: 'Approved', ECRREF: REF + 1 }, '', false, ''],
    ['Busy of another sale', { STATUS: 'Busy', ECRREF: REF + 1 }, '', false, ''],
  ])('%s', async (_case, reply, title, success, button) => {
    const { h, closed } = await open({ activity: false, data: reply }, { ref: REF });
    expect(shown(h, 'result-title')).toBe(title);
    expect(shown(h, success ? 'result-success' : 'result-failure')).toBeDefined();
    expect(shown(h, 'result-button')).toBe(button);
    tap(h, 'result-button');
    await flush();
    // An empty label must close the modal with no value, not with an empty string.
    expect(closed()).toBe(button || undefined);
  });

  it('a terminal text is shown as text, never as markup', () => {
    expect(resultView({ STATUS: 'Declined', DESC: '<b>x</b>' }, REF)).toEqual({
      title: '<b>x</b>',
      success: false,
      button: 'retry',
    });
  });

  // The close button hands back Finish for an approval of this sale, but does not turn a declined
  // answer into Retry. No cash lines are stored for terminal replies.
  it.each<[string, object, unknown]>([
    ['after an approved answer of this sale reports Finish', { STATUS: 'Approved', ECRREF: REF }, 'Finish'],
    ['after a declined answer reports nothing', { STATUS: 'Declined', ECRREF: REF }, undefined],
    ['after an approval of another sale reports nothing', { STATUS: 'Approved', ECRREF: 1 }, undefined],
  ])('the close button %s', async (_case, reply, value) => {
    const { h, closed } = await open({ activity: false, data: reply }, { ref: REF });
    tap(h, 'numpad-close');
    await flush();
    expect(closed()).toBe(value);
    expect(cashBody(h)).toEqual([]);
  });

  it.each<[string, object, boolean]>([
    ['an approved answer stays open', { STATUS: 'Approved', ECRREF: REF }, true],
    ['a declined answer closes', { STATUS: 'Declined', ECRREF: REF }, false],
    ['an approval of another sale closes', { STATUS: 'Approved', ECRREF: 1 }, false],
  ])('the sweep of popups, the back key and a tap outside: %s', async (_case, reply, held) => {
    // Receives the canDismiss guard that the page sets, so that it can be put on a real test
    // overlay below.
    const element: { canDismiss?: FakeOverlay['canDismiss'] } = {};
    const h = await openPaymentPage(ModalNumpadPage, {
      navData: { activity: false, data: reply },
      ecrref: REF,
      modal: element,
    });
    // The modal as the controller holds it, with what the page set on its element.
    const sheet = await h.modals.create({ component: 'page-modal-numpad' });
    sheet.canDismiss = element.canDismiss;
    await sheet.present();
    const toast = await h.toasts.create({ message: 'Network is back' });
    await toast.present();

    // An unheld sheet already closes at this first attempt; a held one refuses it and must then
    // also survive the sweep.
    expect(await sheet.dismiss(undefined, 'backdrop')).toBe(!held);
    await h.page.dismissExistingPopups();
    // The toast closes in both cases, which shows that a held sheet does not stop the sweep for
    // other popups.
    expect([sheet.isOpen, toast.isOpen]).toEqual([held, false]);
    // The guard must still let the page's own Finish through, or an approved sale could not be
    // closed.
    if (held) expect(await sheet.dismiss('Finish')).toBe(true);
  });
});
