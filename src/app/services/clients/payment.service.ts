import { HttpClient } from '@angular/common/http';
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { logger } from '../../core/logger';
import { Store } from '../../model/main/store';
import { Charge, SimpleDataObject } from '../../model/simple';
import { BUILD_SETTINGS } from '../../platform/settings';
import { ConfigService } from '../config/config.service';
import { BaseService } from '../net/base-service';
import { RequestBuilder } from '../net/request-builder';
import { A8Reply, CASHBody } from './a8-records';
import { Reply, dataOf, enc } from './client-helpers';

type Id = string | number;

/** The label of the total in the card-wallet sheet: the platform's site name. */
export const PAYMENT_LABEL = 'Vantrel';

/** What the card-wallet operations use of the vendor's browser client. */
export interface PaymentVendorClient {
  paymentRequest(options: PaymentRequestOptions): VendorPaymentRequest;
  elements(): { create(kind: string, options: Record<string, unknown>): { mount(selector: string): void } };
}

export interface PaymentRequestOptions {
  country: string;
  currency: string;
  total: { label: string; amount: number };
}

export interface VendorPaymentRequest {
  canMakePayment(): Promise<Record<string, unknown> | null>;
  on(event: 'token', handler: (event: unknown) => void): void;
}

/** The fields of a card-wallet charge besides its token. */
export interface ChargeInfo {
  type?: unknown;
  amount?: unknown;
  currency?: unknown;
  email?: unknown;
  subtype?: unknown;
  method?: unknown;
  payeeId?: unknown;
}

type VendorFactory = (key: string) => PaymentVendorClient;

/**
 * Tells the platform that an order or a table's checkout was paid on the device, by the
 * terminal or in cash. It also carries the card-wallet operations of the payment vendor's
 * browser library, whose script loads only from the https address of the build settings.
 */
@Injectable({ providedIn: 'root' })
export class PaymentService extends BaseService {
  private readonly http = inject(HttpClient);
  readonly configs = inject(ConfigService);
  private readonly document = inject(DOCUMENT);
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly builder = new RequestBuilder(this.http, this.configs);

  stripe?: PaymentVendorClient;
  stripeKey?: string;
  applePayOk = false;
  androidPayOk = false;
  /** The vendor's answer on which payment buttons can be shown. */
  supported: Record<string, unknown> = {};

  // ---- notify ----

  /** A terminal answer for one order. */
  payA8(paymentId: Id, orderId: Id, answer: A8Reply): Observable<Charge> {
    return this.notify(`/api/v1/pay/notify.json?payment=${enc(paymentId)}&orderId=${enc(orderId)}`, answer).pipe(
      map((reply) => SimpleDataObject.toData(Charge, dataOf(reply))),
    );
  }

  /** The cash lines for one order; the reply's "data" is the updated order. Without a sub-method, no "sub". */
  payCASH(paymentId: Id, orderId: Id, lines: CASHBody, sub?: string | null): Observable<any> {
    let url = `/api/v1/pay/notify.json?payment=${enc(paymentId)}&orderId=${enc(orderId)}`;
    if (sub !== undefined && sub !== null && sub !== '') url += `&sub=${enc(sub)}`;
    return this.notify(url, lines).pipe(map(dataOf));
  }

  /**
   * A terminal answer (or the fake cash answer) at a checkout's own notify address, used as
   * the platform gave it. The session goes with it only when that address is on the REST base.
   */
  GroupOrderPayA8(notifyUrl: string, answer: A8Reply): Observable<Charge> {
    return this.notify(notifyUrl, answer).pipe(map((reply) => SimpleDataObject.toData(Charge, dataOf(reply))));
  }

  private notify(url: string, body: unknown): Observable<Reply> {
    this.builder.method = 'post';
    this.builder.url = url;
    this.builder.body = body;
    return this.builder.auth(true).getJson<Reply>();
  }

  // ---- card wallets (no page calls these) ----

  /** Loads the vendor's script when the store takes its payments, then prepares the client. */
  preload(store: Store | null | undefined, callback: () => void, onError?: (error: Error) => void): void {
    if (!store?.pos?.hasPayment('stripe')) return;
    const src = this.settings.paymentScriptUrl;
    if (!src) {
      const error = new Error('No payment script address is configured for this build');
      logger.warn(error.message);
      onError?.(error);
      return;
    }
    logger.log('loading stripe');
    this.configs.loadScript(src, () => this.prepare(store, callback, onError), onError);
  }

  prepare(store: Store | null | undefined, callback: () => void, onError?: (error: Error) => void): void {
    if (!store?.pos) return;
    if (this.stripeKey) {
      callback();
      return;
    }
    const key = this.configs.get('stripe');
    const factory = this.vendorFactory();
    if (!key || !factory) {
      const error = new Error(key ? 'The payment script is not loaded' : 'No payment key is configured');
      logger.warn(error.message);
      onError?.(error);
      return;
    }
    this.stripeKey = key;
    this.stripe = factory(key);
    callback();
  }

  getStripe(): PaymentVendorClient | undefined {
    return this.stripe;
  }

  checkPaymentMethodAvailable(): void {
    const request = this.stripe?.paymentRequest(this.requestOptions(400));
    request?.canMakePayment().then(
      (answer) => (this.applePayOk = Boolean(answer)),
      () => (this.applePayOk = false),
    );
  }

  listenToken(_request: unknown, amount: number, callback: (token: unknown) => void): VendorPaymentRequest | undefined {
    const request = this.stripe?.paymentRequest(this.requestOptions(Math.floor(100 * amount)));
    if (request) this.listen(request, callback);
    return request;
  }

  listen(paymentRequest: VendorPaymentRequest, callback: (token: unknown) => void): void {
    paymentRequest.on('token', (event) => callback(event));
    const button = this.stripe?.elements().create('paymentRequestButton', { paymentRequest });
    paymentRequest.canMakePayment().then(
      (answer) => {
        if (answer) {
          this.supported = answer;
          button?.mount('#payment-request-button');
        } else {
          this.hideRequestButton();
          logger.log('cannot pay');
        }
      },
      () => this.hideRequestButton(),
    );
  }

  payStripeCharge(token: string | { id?: string }, info: ChargeInfo): Observable<Charge> {
    this.builder.method = 'post';
    this.builder.url = '/api/v1/pay/charge.json';
    const params: Record<string, unknown> = {
      type: info.type,
      token: typeof token === 'string' ? token : token?.id,
      amount: info.amount,
      currency: info.currency,
      groupId: '100',
      email: info.email,
      subtype: info.subtype,
      method: info.method,
    };
    if (info.payeeId !== undefined && info.payeeId !== null) params['payeeId'] = info.payeeId;
    this.builder.params = params;
    return this.builder.getJson<Reply>().pipe(map((reply) => SimpleDataObject.toData(Charge, dataOf(reply))));
  }

  canApplePay(): boolean {
    const session = (this.document.defaultView as any)?.ApplePaySession;
    return Boolean(session?.canMakePayments?.());
  }

  canAndroidPay(): boolean {
    const view = this.document.defaultView as any;
    return Boolean(view && 'PaymentRequest' in view);
  }

  postApplePaySession(url: string, domain: string): Observable<any> {
    this.builder.method = 'post';
    this.builder.url = '/api/v1/pay/applesession.json';
    this.builder.body = { url, domain };
    return this.builder.getJson();
  }

  private requestOptions(amountInCents: number): PaymentRequestOptions {
    return { country: 'HK', currency: 'hkd', total: { label: PAYMENT_LABEL, amount: amountInCents } };
  }

  private vendorFactory(): VendorFactory | undefined {
    const factory = (this.document.defaultView as any)?.Stripe;
    return typeof factory === 'function' ? (factory as VendorFactory) : undefined;
  }

  private hideRequestButton(): void {
    const element = this.document.getElementById('payment-request-button');
    if (element) element.style.display = 'none';
  }
}
