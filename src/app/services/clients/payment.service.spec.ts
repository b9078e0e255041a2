/*
 * Runs PaymentService against a fake HTTP backend and checks the requests it builds and what
 * callers get back. The notify tests hand a call to send, compare the captured request with the
 * expected one, or flush a reply or failure to see the caller's side. The card-wallet tests put a
 * fake vendor factory on the window in place of a real script; it must be there before the service
 * prepares its client, and it is removed after each test.
 */
import { TestBed } from '@angular/core/testing';
import { DOCUMENT } from '@angular/core';
import { Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../core/logger';
import { DataObject } from '../../model/main/data-object';
import { Store } from '../../model/main/store';
import { Charge } from '../../model/simple';
import { TEST_API, setUpConfig } from '../config/testing';
import { HttpFailure } from '../net/http-failure';
import { PaymentService } from './payment.service';
import { COMMON, ExpectedRequest, expectedRequest, setUpClient, withoutContentType } from './testing';

const ANSWER = { STATUS: 'Approved', ECRREF: 1704081600000, INVOICE: '000042', AMT: 12.5 };
/**
 * The negative second line must reach the body with its sign and as a line of its own; netting the
 * two into a single line of 80 would fail the payCASH rows.
 */
const LINES = [
  { amount: 100, currency: 'HKD', rate: 1, total: 100 },
  { amount: -20, currency: 'HKD', rate: 1, total: -20 },
];

describe('PaymentService', () => {
  describe('notify', () => {
    // Each row holds the test's title, the call and the request it must produce. The id "1&x=2"
    // has to arrive as 1%26x%3D2, since a bare "&" would end the payment value at 1 and start a
    // second parameter x.
    it.each<[string, (s: PaymentService) => Observable<unknown>, ExpectedRequest]>([
      [
        'payA8: the ids first in the query, the answer as the body',
        (s) => s.payA8(12, 34, ANSWER),
        expectedRequest('POST', '/api/v1/pay/notify.json', `payment=12&orderId=34&${COMMON}`, ANSWER),
      ],
      [
        'payCASH: the sub-method after the ids, the cash lines as the body',
        (s) => s.payCASH(12, 'o-34', LINES, 'octopus'),
        expectedRequest('POST', '/api/v1/pay/notify.json', `payment=12&orderId=o-34&sub=octopus&${COMMON}`, LINES),
      ],
      ...[undefined, null, ''].map((sub): [string, (s: PaymentService) => Observable<unknown>, ExpectedRequest] => [
        `payCASH without a sub-method (${JSON.stringify(sub)}): no "sub" at all`,
        (s) => s.payCASH(12, 'o-34', LINES, sub),
        expectedRequest('POST', '/api/v1/pay/notify.json', `payment=12&orderId=o-34&${COMMON}`, LINES),
      ]),
      [
        'payA8 with ids that would break the query stays two values',
        (s) => s.payA8('1&x=2', 34, ANSWER),
        expectedRequest('POST', '/api/v1/pay/notify.json', `payment=1%26x%3D2&orderId=34&${COMMON}`, ANSWER),
      ],
      [
        'GroupOrderPayA8 at a notify address on the REST base: unchanged, with the session',
        (s) => s.GroupOrderPayA8(`${TEST_API}/api/v1/pay/notify/ch-1.json?token=t1`, ANSWER),
        expectedRequest('POST', '/api/v1/pay/notify/ch-1.json', `token=t1&${COMMON}`, ANSWER),
      ],
      [
        'GroupOrderPayA8 at a path: below the REST base, with the session',
        (s) => s.GroupOrderPayA8('/api/v1/pay/notify/ch-1.json', ANSWER),
        expectedRequest('POST', '/api/v1/pay/notify/ch-1.json', COMMON, ANSWER),
      ],
      [
        'GroupOrderPayA8 at another origin: unchanged, and no session',
        (s) => s.GroupOrderPayA8('https://gateway.elsewhere.test/notify?charge=ch-1', ANSWER),
        expectedRequest('POST', 'https://gateway.elsewhere.test/notify', `charge=ch-1&${COMMON}`, ANSWER, {
          sid: null,
        }),
      ],
    ])('%s', async (_case, call, expected) => {
      const { client, send } = await setUpClient(PaymentService);
      const { sent } = send(call(client));
      expect(withoutContentType(sent)).toEqual(expected);
      expect(sent.contentType).toBe('application/json');
    });

    it.each<[string, (s: PaymentService) => Observable<unknown>, (r: unknown) => void]>([
      ['payA8 gives a Charge', (s) => s.payA8(12, 34, ANSWER), (r) => expect(r).toBeInstanceOf(Charge)],
      [
        'GroupOrderPayA8 gives a Charge',
        (s) => s.GroupOrderPayA8('/api/v1/pay/notify/ch-1.json', ANSWER),
        (r) => expect(r).toBeInstanceOf(Charge),
      ],
      [
        'payCASH gives the order of "data", not a Charge',
        (s) => s.payCASH(12, 34, LINES, 'cash'),
        (r) => {
          // toEqual ignores an object's class, so a Charge with the same fields could pass the
          // next check; the type needs this one.
          expect(r).not.toBeInstanceOf(Charge);
          expect(r).toEqual({ id: 34, status: 'paid' });
        },
      ],
    ])('%s', async (_case, call, check) => {
      const { client, send } = await setUpClient(PaymentService);
      const { req, result } = send(call(client));
      // The reply wraps the order in "data", while the checks look for id and status at the top
      // level, so they fail if the wrapper is handed on. The flush has to come before the await,
      // because the result settles only once the request is answered.
      req.flush({ data: { id: 34, status: 'paid' } });
      const value = await result;
      check(value);
      expect(value).toMatchObject({ id: 34, status: 'paid' });
    });

    it('hands a refused notify to the caller unchanged', async () => {
      const { client, send } = await setUpClient(PaymentService);
      const { req, result } = send(client.payA8(12, 34, ANSWER));
      req.flush('Order already paid', { status: 409, statusText: 'x' });
      const failure = await result.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpFailure);
      expect(failure).toMatchObject({ status: 409, body: 'Order already paid' });
    });

    it('fails a checkout without a notify address instead of posting anywhere', async () => {
      const { client, http } = await setUpClient(PaymentService);
      // Only the error handler resolves this promise, so a call that completed without an error
      // would leave the test waiting until it times out.
      const error = await new Promise((resolve) => client.GroupOrderPayA8('', ANSWER).subscribe({ error: resolve }));
      expect(error).toBeInstanceOf(Error);
      http.expectNone(() => true);
    });
  });

  describe('card wallets', () => {
    const SCRIPT = 'https://js.vendor.test/v3/';
    const payingStore = () => DataObject.toData(Store, { id: 1, pos: { payments: ['stripe'] } });

    let view: any;
    afterEach(() => {
      // A factory left on the window could let a later test prepare a client without loading a
      // script. The optional chaining covers a setUp that failed before it assigned view.
      delete view?.Stripe;
      vi.restoreAllMocks();
    });

    async function setUp(paymentScriptUrl = SCRIPT) {
      const bed = await setUpConfig({ settings: { paymentScriptUrl }, providers: [PaymentService] });
      // prepare reports an error instead of making a client when the config has no "stripe" key.
      // The key goes into a copy, so the other default settings are kept.
      bed.configs.config.default = { ...bed.configs.config.default, stripe: 'pk-test-1' };
      vi.spyOn(logger, 'log').mockImplementation(() => undefined);
      const client = TestBed.inject(PaymentService);
      view = TestBed.inject(DOCUMENT).defaultView;
      // paymentRequest is a spy because its options are asserted later. canMakePayment resolves to
      // null, which sends listen down the branch that hides the button instead of mounting it.
      const vendor = {
        paymentRequest: vi.fn(() => ({ canMakePayment: () => Promise.resolve(null), on: vi.fn() })),
        elements: () => ({ create: () => ({ mount: vi.fn() }) }),
      };
      const factory = vi.fn(() => vendor);
      return { ...bed, client, view, vendor, factory };
    }

    it('loads the script of the build settings for a store that takes the payment, then makes the client once', async () => {
      const { client, configs, view, factory } = await setUp();
      // The global is set before done runs because done leads straight into prepare, which looks
      // for the factory at once; in the other order it would report that the script is not loaded.
      const load = vi.spyOn(configs, 'loadScript').mockImplementation((_src, done) => {
        view.Stripe = factory;
        done();
      });
      const ready = vi.fn();
      client.preload(payingStore(), ready);
      // The second preload goes through loadScript again, but prepare finds stripeKey already set
      // and only runs the callback. That is why the factory is called once and ready twice.
      client.preload(payingStore(), ready);
      expect(load).toHaveBeenCalledWith(SCRIPT, expect.any(Function), undefined);
      expect(factory).toHaveBeenCalledTimes(1);
      expect(factory).toHaveBeenCalledWith('pk-test-1');
      expect(client.getStripe()).toBeDefined();
      expect(ready).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['a store that does not take the payment', SCRIPT, { id: 1, pos: { payments: ['cash'] } }, false],
      ['a build without a script address', '', { id: 1, pos: { payments: ['stripe'] } }, true],
    ])('loads nothing for %s', async (_case, script, store, reported) => {
      const { client, configs } = await setUp(script);
      vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
      const load = vi.spyOn(configs, 'loadScript');
      const onError = vi.fn();
      client.preload(DataObject.toData(Store, store), vi.fn(), onError);
      expect(load).not.toHaveBeenCalled();
      // A store that does not take the payment is a normal case and ends silently, while a missing
      // script address is a configuration error that must reach onError once.
      expect(onError).toHaveBeenCalledTimes(reported ? 1 : 0);
    });

    it('asks the vendor for a sheet of the amount in whole cents', async () => {
      const { client, view, factory, vendor } = await setUp();
      view.Stripe = factory;
      client.prepare(payingStore(), vi.fn());
      // 12.349 becomes about 1234.9 cents and is cut down to 1234; rounding to the nearest cent
      // would give 1235. The first argument is not used by listenToken.
      client.listenToken({}, 12.349, vi.fn());
      expect(vendor.paymentRequest).toHaveBeenCalledWith({
        country: 'HK',
        currency: 'hkd',
        total: { label: expect.any(String), amount: 1234 },
      });
    });

    // Neither call asks the builder for auth, hence the null sid. The charge takes only the id of
    // the token object, always adds groupId 100, and its unset subtype and method must not appear
    // in the form body.
    it.each<[string, (s: PaymentService) => Observable<unknown>, ExpectedRequest]>([
      [
        'payStripeCharge: form-encoded with its own groupId, no session',
        (s) => s.payStripeCharge({ id: 'tok-1' }, { type: 'card', amount: 88, currency: 'hkd', email: 'a@b.test' }),
        expectedRequest(
          'POST',
          '/api/v1/pay/charge.json',
          '',
          'locale=en&country=hk&type=card&token=tok-1&amount=88&currency=hkd&groupId=100&email=a%40b.test',
          { sid: null },
        ),
      ],
      [
        'postApplePaySession: JSON, no session',
        (s) => s.postApplePaySession('https://apple.test/session', 'shop.test'),
        expectedRequest(
          'POST',
          '/api/v1/pay/applesession.json',
          COMMON,
          { url: 'https://apple.test/session', domain: 'shop.test' },
          { sid: null },
        ),
      ],
    ])('%s', async (_case, call, expected) => {
      const { client, send } = await setUpClient(PaymentService);
      const { sent } = send(call(client));
      expect(withoutContentType(sent)).toEqual(expected);
    });
  });
});
