/*
 * Drives the coupon page through a harness that stands in for HTTP, storage, alerts, overlays,
 * toasts and the scanner. Validation comes first: its reply leads to the result panel, the
 * passcode prompt or the invalid line, and leaves the secret and serial that later calls send.
 * Redeeming starts from the panel, restoring from the prompt. Page tests open a fresh page, act on
 * it, take the pending request by URL, answer it and then wait for the promises behind it. The
 * last group tests the time text on its own.
 */
import { inject, provideEnvironmentInitializer } from '@angular/core';
import { TestRequest } from '@angular/common/http/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideEngine } from '../../engine-providers';
import { ScannerError } from '../../platform/scanner';
import { PageHarness, createPage } from '../../platform/testing';
import { provideClientServices } from '../../services/clients';
import { provideConfigServices } from '../../services/config';
import { ConfigService } from '../../services/config/config.service';
import { TEST_API, TEST_SETTINGS } from '../../services/config/testing';
import { provideLiveServices } from '../../services/live';
import { provideSessionServices } from '../../services/session';
import { hashPasscode } from '../../services/session/passcode-hash';
import { CouponCodePage } from './coupon-code.page';
import { couponTimeText } from './coupon-time';

/**
 * The {{message}} slot takes the coupon's code, not the message word of the reply: the tests
 * expect "Coupon WELCOME10 is available".
 */
const voucher = {
  title: 'Voucher',
  placeholder: 'Insert Coupon Code Here',
  verifyFailedMessage: '*Invalid Coupon code, Please retry!',
  verifyPassedMessage: 'Coupon {{message}} is available',
  verifySuccessMessage: 'Coupon {{message}} is used',
  voucherisUsed: 'Coupon {{code}} is Used at {{redeemedTime}}',
  usedMessage: 'Enter the passcode to mark this coupon as available. Click anywhere to dismiss',
  apply: 'Redeem',
  redeem: 'Redeem',
  toastMessage: 'coupon recovery successful',
  alertCtrlTitle: 'Error',
  alertCtrlSubTitle: 'coupon retrieval failed',
};
const en = {
  pages: {
    voucher,
    CRMHall: {
      rejectHint: 'Access to the camera has been prohibited, please enable it in the Settings app to continue.',
    },
  },
};

const VALIDATE = `${TEST_API}/api/v1/reward/validatecoupon.json`;
const APPLY = `${TEST_API}/api/v1/reward/applycoupon.json`;
const VOID = `${TEST_API}/api/v1/reward/voidcoupon.json`;
/**
 * Months count from 0, so this is 5 March 2021, 9:07. It is built from local parts, which keeps
 * the expected text 2021/3/5 9:7 the same in any time zone.
 */
const REDEEMED_AT = new Date(2021, 2, 5, 9, 7).getTime();

/**
 * The secrets and serials differ between the two replies, so a later request shows which
 * validation its values came from.
 */
const available = { data: { message: 'COUPON_AVAIL', secret: 's-1', coupon: { serial: 'SER-1' }, redeemedTime: 0 } };
const used = {
  data: { message: 'COUPON_USED', secret: 's-2', coupon: { serial: 'SER-2' }, redeemedTime: REDEEMED_AT },
};

// Real timers, kept before any test fakes them, so waiting for promises still works.
const realSetTimeout = globalThis.setTimeout;
/**
 * Even 0 ms is a timer task, so promise callbacks that are already queued run before this
 * resolves.
 */
const pause = (ms = 0) => new Promise((r) => realSetTimeout(r, ms));

type Harness = PageHarness<CouponCodePage>;

/**
 * The store id is set in an environment initializer, which runs when the injector is built and so
 * before the page exists. The requests checked for storeId 1201 depend on that order.
 */
async function open(): Promise<Harness> {
  return createPage(CouponCodePage, {
    settings: TEST_SETTINGS,
    translations: { en },
    providers: [
      ...provideConfigServices(),
      ...provideClientServices(),
      ...provideLiveServices(),
      ...provideSessionServices(),
      ...provideEngine(),
      // The console has set the store before it shows the voucher button.
      provideEnvironmentInitializer(() => inject(ConfigService).setStoreId('1201')),
    ],
  });
}

// Tests that switch to fake timers do not switch back themselves; without this the next test would
// start with a setTimeout that never fires on its own.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Matching takes the requests out of the controller's open list. A second call gives only requests
 * made since, so a caller must keep what it got.
 */
const calls = (h: Harness, url: string) => h.http.match((r) => r.url === url);
/**
 * The request bodies are form-encoded text. A name sent twice would show only its last value here.
 */
const fields = (req: TestRequest) => Object.fromEntries(new URLSearchParams(req.request.body as string));
const el = (h: Harness) => h.fixture.nativeElement as HTMLElement;
/**
 * Tests change page fields directly, so the view is refreshed before the lookup. The result is
 * null when the element is not rendered, which is how tests prove that something is hidden.
 */
const shown = (h: Harness, test: string) => {
  h.fixture.detectChanges();
  return el(h).querySelector(`[data-test=${test}]`);
};

/** Waits until the condition holds, for steps that run behind promises (storage, hashing). */
async function until(what: string, ok: () => boolean): Promise<void> {
  // Gives up after 200 rounds of 10 ms, about 2 seconds. The waiting goes through the real timer,
  // so it also works while a test fakes setTimeout. The condition may take requests, and it is not
  // called again once it held.
  for (let i = 0; i < 200; i++) {
    if (ok()) return;
    await pause(10);
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** Types a code and taps Verify, then answers the validation. */
async function verify(h: Harness, code: string, reply: object | { status: number; body: string }): Promise<void> {
  h.page.code = code;
  h.page.Verify();
  // The request must already be open when Verify returns. If the page sent it later, req would be
  // undefined and the flush below would throw.
  const [req] = calls(h, VALIDATE);
  // A top-level status key marks the reply as an HTTP failure; any other object is flushed as a
  // successful body.
  if ('status' in reply) req.flush(reply.body, { status: reply.status, statusText: 'x' });
  else req.flush(reply);
  await pause();
}

/**
 * Needs a validation before it, whose secret and serial the request carries. The default reply has
 * no message word, and the page counts that as a successful redemption.
 */
async function redeem(h: Harness, reply: object | { status: number; body: string } = { data: {} }): Promise<void> {
  h.page.verifyApply();
  const [req] = calls(h, APPLY);
  if ('status' in reply) req.flush(reply.body, { status: reply.status, statusText: 'x' });
  else req.flush(reply);
  await pause();
}

describe('CouponCodePage', () => {
  describe('Verify', () => {
    it('shows the invalid line for an empty input and sends nothing', async () => {
      const h = await open();
      h.page.Verify();
      expect(shown(h, 'invalid')?.textContent?.trim()).toBe('*Invalid Coupon code, Please retry!');
      // Matching on the path part covers the validate, apply and void calls together, so none of
      // them may have gone out.
      expect(h.http.match((r) => r.url.includes('/reward/'))).toEqual([]);
    });

    it('validates the code for the store and shows an available coupon with Redeem', async () => {
      const h = await open();
      h.page.code = 'WELCOME10';
      h.page.Verify();
      const [req] = calls(h, VALIDATE);
      expect(req.request.method).toBe('POST');
      expect(fields(req)).toMatchObject({ storeId: '1201', code: 'WELCOME10', type: 'ma' });
      req.flush(available);
      await pause();

      expect(shown(h, 'result-message')?.textContent).toBe('Coupon WELCOME10 is available');
      expect(shown(h, 'icon-information')).not.toBeNull();
      expect(shown(h, 'icon-checkmark')).toBeNull();
      expect(shown(h, 'apply')?.textContent?.trim()).toBe('Redeem');
      expect(h.loadings.open).toEqual([]);
    });

    it('opens the passcode prompt for a used coupon, titled with the code and its time', async () => {
      const h = await open();
      await verify(h, 'USED-2024', used);
      const prompt = h.alerts.open[0];
      expect(prompt.options['header']).toBe('Coupon USED-2024 is Used at 2021/3/5 9:7');
      expect(prompt.options['message']).toBe(voucher.usedMessage);
      expect(prompt.options['inputs']).toEqual([{ name: 'passcode', type: 'password' }]);
      expect(prompt.buttons.map((b) => b.text)).toEqual(['Redeem']);
      // A tap outside closes it.
      expect(prompt.options['backdropDismiss']).not.toBe(false);
      expect(shown(h, 'result')).toBeNull();
      expect(shown(h, 'invalid')).toBeNull();
    });

    // The last row is an HTTP failure whose body is exactly INVALID_COUPON. It is a normal answer
    // about the code, so it gives the same line as the unknown or missing words and raises no
    // alert.
    it.each<[string, object | { status: number; body: string }]>([
      ['another word', { data: { message: 'COUPON_EXPIRED', secret: 's-3', coupon: { serial: 'SER-3' } } }],
      ['no word', { data: {} }],
      ['no data', {}],
      ['the failure "INVALID_COUPON"', { status: 400, body: 'INVALID_COUPON' }],
    ])('shows the invalid line and no alert for %s', async (_case, reply) => {
      const h = await open();
      await verify(h, 'NOPE', reply);
      expect(shown(h, 'invalid')).not.toBeNull();
      expect(shown(h, 'result')).toBeNull();
      expect(h.alerts.created).toEqual([]);
      expect(h.loadings.open).toEqual([]);
    });

    // The second and third rows are near misses of INVALID_COUPON, one in lower case and one with
    // a trailing space. They must not pass for the invalid answer, and show the status as header
    // with the body below it.
    it.each([
      [500, 'Internal error', '500'],
      [400, 'invalid_coupon', '400'],
      [404, 'INVALID_COUPON ', '404'],
    ])('reports a failure %s "%s" through the shared failure alert', async (status, body, header) => {
      const h = await open();
      await verify(h, 'WELCOME10', { status, body });
      await until('the failure alert', () => h.alerts.open.length === 1);
      expect(h.alerts.open[0].options).toMatchObject({ header, subHeader: body });
      expect(shown(h, 'invalid')).toBeNull();
    });

    it('replaces all four values with each validation', async () => {
      const h = await open();
      await verify(h, 'USED-2024', used);
      expect(h.page).toMatchObject({ secret: 's-2', serial: 'SER-2', couponMessage: 'COUPON_USED' });
      expect(h.page.redeemedTime).toBe(REDEEMED_AT);
      // This reply has only the message word. The other three values must become undefined,
      // because anything left from the first coupon would be sent along with a later redemption of
      // this one.
      await verify(h, 'OTHER', { data: { message: 'COUPON_AVAIL' } });
      expect(h.page.secret).toBeUndefined();
      expect(h.page.serial).toBeUndefined();
      expect(h.page.redeemedTime).toBeUndefined();
      expect(h.page.couponMessage).toBe('COUPON_AVAIL');
    });

    it.each([
      ['the panel', available, 'result'],
      ['the invalid line', { status: 400, body: 'INVALID_COUPON' }, 'invalid'],
    ])('hides %s as soon as the input is edited', async (_case, reply, test) => {
      const h = await open();
      await verify(h, 'WELCOME10', reply);
      expect(shown(h, test)).not.toBeNull();
      // The edit arrives as the input's own event, so the template binding is tested as well as
      // the handler.
      el(h)
        .querySelector('ion-input')!
        .dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'WELCOME1' } }));
      expect(shown(h, test)).toBeNull();
    });
  });

  describe('Redeem', () => {
    it('redeems with the last secret and serial, shows the check icon and hides the panel after 3 s', async () => {
      const h = await open();
      await verify(h, 'WELCOME10', available);
      // Only the two timeout functions are faked, and before the redemption, so that the page's
      // hide timer is created on the fake clock. Promises still settle, and pause keeps using the
      // real timer.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      h.page.verifyApply();
      const [req] = calls(h, APPLY);
      expect(fields(req)).toMatchObject({
        storeId: '1201',
        code: 'WELCOME10',
        type: 'ma',
        secret: 's-1',
        serial: 'SER-1',
      });
      req.flush({ data: {} });
      await pause();

      expect(shown(h, 'result-message')?.textContent).toBe('Coupon WELCOME10 is used');
      expect(shown(h, 'icon-checkmark')).not.toBeNull();
      expect(shown(h, 'icon-information')).toBeNull();
      expect(shown(h, 'apply')).toBeNull();
      // 2999 ms and then 1 ms more pin the hiding to exactly 3000 ms.
      vi.advanceTimersByTime(2999);
      expect(shown(h, 'result')).not.toBeNull();
      vi.advanceTimersByTime(1);
      expect(shown(h, 'result')).toBeNull();
    });

    // On the fake clock the first redemption is at 0 and would hide the panel at 3000. SPRING5 is
    // validated at 1000 and must still show at 3500. It is redeemed then, so its panel stays at
    // 6499 and goes at 6500.
    it('keeps the panel of a validation made within those 3 s, and hides a later redemption on its own time', async () => {
      const h = await open();
      await verify(h, 'WELCOME10', available);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await redeem(h);
      vi.advanceTimersByTime(1000);
      await verify(h, 'SPRING5', { data: { message: 'COUPON_AVAIL', secret: 's-9', coupon: { serial: 'SER-9' } } });
      vi.advanceTimersByTime(2500);
      expect(shown(h, 'result-message')?.textContent).toBe('Coupon SPRING5 is available');

      await redeem(h);
      vi.advanceTimersByTime(2999);
      expect(shown(h, 'result-message')?.textContent).toBe('Coupon SPRING5 is used');
      vi.advanceTimersByTime(1);
      expect(shown(h, 'result')).toBeNull();
    });

    // Leaving and destroying are separate cases because Ionic can keep a page it has left alive in
    // its stack. A timer that outlives any of the three could later hide a panel it does not
    // belong to.
    it.each([
      ['left', (h: Harness) => h.page.ionViewWillLeave()],
      ['destroyed', (h: Harness) => h.fixture.destroy()],
      ['edited', (h: Harness) => h.page.onchange()],
    ])('leaves no timer behind once the page is %s', async (_case, act) => {
      const h = await open();
      await verify(h, 'WELCOME10', available);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await redeem(h);
      // Shows that the redemption did start its timer; without this the zero below would prove
      // nothing.
      expect(vi.getTimerCount()).toBe(1);
      act(h);
      expect(vi.getTimerCount()).toBe(0);
    });

    // The HTTP status alone does not mean success: a message word in the reply to a redemption is
    // a refusal, and the check icon must not appear.
    it.each([
      ['"COUPON_USED"', { data: { message: 'COUPON_USED', redeemedTime: REDEEMED_AT } }],
      ['"COUPON_EXPIRED"', { data: { message: 'COUPON_EXPIRED' } }],
    ])('shows no success for a refusal %s in a successful reply', async (_case, reply) => {
      const h = await open();
      await verify(h, 'WELCOME10', available);
      await redeem(h, reply);
      expect(shown(h, 'icon-checkmark')).toBeNull();
      expect(shown(h, 'result')).toBeNull();
      // Read as validation reads it: a used coupon opens its prompt, any other word is the invalid line.
      const prompt = h.alerts.open.at(-1)?.options['header'];
      const invalid = shown(h, 'invalid') !== null;
      // One assertion serves both rows: the used coupon compares the header of the latest prompt,
      // with the time from the refusal, and the other word compares the invalid flag with true.
      expect(reply.data.message === 'COUPON_USED' ? prompt : invalid).toBe(
        reply.data.message === 'COUPON_USED' ? `Coupon WELCOME10 is Used at ${couponTimeText(REDEEMED_AT)}` : true,
      );
    });

    // After a failed call the coupon still counts as available, so the panel and its Redeem button
    // stay and the user can try again once the alert is closed.
    it('keeps the panel with Redeem when the redemption fails', async () => {
      const h = await open();
      await verify(h, 'WELCOME10', available);
      await redeem(h, { status: 409, body: 'Coupon already used' });
      await until('the failure alert', () => h.alerts.open.length === 1);
      expect(h.alerts.open[0].options).toMatchObject({ header: '409', subHeader: 'Coupon already used' });
      expect(shown(h, 'result-message')?.textContent).toBe('Coupon WELCOME10 is available');
      expect(shown(h, 'apply')).not.toBeNull();
    });
  });

  describe('restore', () => {
    // The passcode record is written after the page opened and before the coupon is validated.
    // Without an argument no record exists at all, which is the case where every passcode has to
    // be refused.
    async function usedCoupon(stored?: string): Promise<Harness> {
      const h = await open();
      if (stored !== undefined) h.storage.data.set('merchantPasscode', await hashPasscode(stored, 1000));
      await verify(h, 'USED-2024', used);
      return h;
    }

    // Found by its texts and not by position, since the passcode prompt is an alert in the same
    // list.
    const failedAlert = (h: Harness) =>
      h.alerts.open.find(
        (a) => a.options['header'] === 'Error' && a.options['subHeader'] === 'coupon retrieval failed',
      );

    it.each([
      ['a wrong passcode', '246810', '123456'],
      ['an empty passcode', '246810', ''],
      ['any passcode when no record is stored', undefined, '246810'],
    ])('refuses %s and sends nothing', async (_case, stored, typed) => {
      const h = await usedCoupon(stored);
      await h.alerts.open[0].tap('Redeem', { passcode: typed });
      await until('the failure alert', () => !!failedAlert(h));
      const alert = failedAlert(h)!;
      expect(alert.options['backdropDismiss']).toBe(false);
      expect(alert.buttons.map((b) => b.text)).toEqual(['Ok']);
      // Checked only after the failure alert appeared. By then the passcode check has ended, so an
      // empty list means that no void follows.
      expect(calls(h, VOID)).toEqual([]);
    });

    it('sends the void with the serial of the last validation and shows the toast on success', async () => {
      const h = await usedCoupon('246810');
      await h.alerts.open[0].tap('Redeem', { passcode: '246810' });
      let req: TestRequest | undefined;
      // The request is assigned inside the condition because matching removes it; looking it up
      // again afterwards would find nothing to answer.
      await until('the void request', () => !!(req = calls(h, VOID)[0]));
      expect(fields(req!)).toMatchObject({ storeId: '1201', serial: 'SER-2' });
      req!.flush({ data: { serial: 'SER-2' } });
      await until('the toast', () => h.toasts.created.length === 1);
      expect(h.toasts.created[0].options).toMatchObject({
        message: 'coupon recovery successful',
        position: 'top',
        duration: 2000,
      });
      // The prompt must be closed too, and no failure alert may stand beside the toast.
      expect(h.alerts.open).toEqual([]);
    });

    it('matches a passcode stored after the page opened (a new staff sign-in counts at once)', async () => {
      const h = await usedCoupon('246810');
      // The record is replaced while the prompt is already open. Accepting 135790 shows that the
      // page reads storage at the tap and does not keep the earlier record.
      h.storage.data.set('merchantPasscode', await hashPasscode('135790', 1000));
      await h.alerts.open[0].tap('Redeem', { passcode: '135790' });
      await until('the void request', () => calls(h, VOID).length === 1);
    });

    it('shows the failure alert, not the toast, for a refusal in a successful reply', async () => {
      const h = await usedCoupon('246810');
      await h.alerts.open[0].tap('Redeem', { passcode: '246810' });
      let req: TestRequest | undefined;
      await until('the void request', () => !!(req = calls(h, VOID)[0]));
      // The accepted void above answers with the serial; this one answers with a message word,
      // which marks a refusal although the call itself succeeded.
      req!.flush({ data: { message: 'COUPON_NOT_USED' } });
      await until('the failure alert', () => !!failedAlert(h));
      expect(h.toasts.created).toEqual([]);
    });

    it('shows the overlay while the passcode is checked, and one check runs for two taps', async () => {
      const h = await usedCoupon('246810');
      const prompt = h.alerts.open[0];
      // Earlier steps may have created overlays of their own, so the test compares with this count
      // instead of expecting one.
      const overlays = h.loadings.created.length;
      void prompt.buttons[0].handler!({ passcode: '246810' });
      // Asked for at once, before the hash (which reads storage first) can have finished.
      expect(h.loadings.created).toHaveLength(overlays + 1);
      // The first handler is not awaited, so this second tap lands while its check is still
      // running and must not start another.
      void prompt.buttons[0].handler!({ passcode: '246810' });
      // Matching takes the requests it finds: count them as they come.
      let sent = 0;
      await until('the void request', () => (sent += calls(h, VOID).length) > 0);
      // Leaves time for a second void that comes late; counting at once could miss it.
      await pause(20);
      sent += calls(h, VOID).length;
      expect(sent).toBe(1);
    });

    it('shows the failure alert when the void fails', async () => {
      const h = await usedCoupon('246810');
      await h.alerts.open[0].tap('Redeem', { passcode: '246810' });
      let req: TestRequest | undefined;
      await until('the void request', () => !!(req = calls(h, VOID)[0]));
      req!.flush('Coupon is not used', { status: 400, statusText: 'x' });
      await until('the failure alert', () => !!failedAlert(h));
      // Exactly one alert: the prompt is gone, and the shared failure alert does not open on top
      // of the page's own.
      expect(h.alerts.open).toHaveLength(1);
      expect(h.toasts.created).toEqual([]);
      expect(h.loadings.open).toEqual([]);
    });
  });

  describe('scan', () => {
    it('puts the scanned text into the input and validates it', async () => {
      const h = await open();
      h.page.code = 'TYPED';
      // The outcome of the scan is set before the scan starts: a text, a cancel or an error.
      h.scanner.feed('SCANNED-1');
      await h.page.scanCouponCode();
      expect(h.page.code).toBe('SCANNED-1');
      const [req] = calls(h, VALIDATE);
      expect(fields(req).code).toBe('SCANNED-1');
    });

    it('empties the input on a cancel and validates nothing', async () => {
      const h = await open();
      // Validating first gives the cancel a code and a panel to clear. The helper also takes that
      // request, so an empty list below means that the cancel sent nothing.
      await verify(h, 'WELCOME10', available);
      h.scanner.feed({ cancelled: true });
      await h.page.scanCouponCode();
      expect(h.page.code).toBe('');
      expect(calls(h, VALIDATE)).toEqual([]);
      expect(shown(h, 'result')).toBeNull();
    });

    // A refused camera shows the translated hint in place of the error's own text, while other
    // scanner failures show their message. The undefined header sets both apart from a failed
    // call, whose alert is headed by the status.
    it.each([
      ['a refused camera', new ScannerError('denied', 'Permission denied'), en.pages.CRMHall.rejectHint],
      [
        'another scanner failure',
        new ScannerError('unavailable', 'No camera on this device'),
        'No camera on this device',
      ],
    ])('shows %s as a plain alert, not as a failed call', async (_case, error, text) => {
      const h = await open();
      h.scanner.feed(error);
      await h.page.scanCouponCode();
      expect(h.alerts.open).toHaveLength(1);
      expect(h.alerts.open[0].options).toMatchObject({ header: undefined, subHeader: text });
      expect(calls(h, VALIDATE)).toEqual([]);
    });
  });
});

// Month and day, hour and minute are written without padding, the month counts from 1 and seconds
// are dropped, so 23:59:59 gives 23:59. A time that arrives as a numeric string gives the same
// text.
describe('convertToDate', () => {
  it.each([
    ['a morning without leading zeros', new Date(2021, 2, 5, 9, 7), '2021/3/5 9:7'],
    ['midnight', new Date(2022, 0, 1, 0, 0), '2022/1/1 0:0'],
    ['December, late evening', new Date(2021, 11, 31, 23, 59, 59), '2021/12/31 23:59'],
  ])('writes %s', (_case, time, text) => {
    expect(couponTimeText(time.getTime())).toBe(text);
    expect(couponTimeText(String(time.getTime()))).toBe(text);
  });

  // Number(null) and Number('') are both 0, so a plain conversion would show a date around the
  // start of 1970 for a missing time.
  it.each([undefined, null, '', 'soon', Number.NaN])('gives no text for %s', (value) => {
    expect(couponTimeText(value)).toBe('');
  });
});
