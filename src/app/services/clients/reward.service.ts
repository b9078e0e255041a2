/*
 * Sends the loyalty requests through one shared request builder and hands callers the `data` part
 * of the reply. Each method writes its URL, and where needed its method and parameters, onto the
 * builder before `getJson` makes the request from them. The two reward lists are also turned into
 * model instances, while the other results stay plain data. No failure is caught here, so callers
 * handle errors themselves.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { EligibleReward, Reward, SimpleDataObject } from '../../model/simple';
import { ConfigService } from '../config/config.service';
import { sendPlatformApiKey } from '../net/api-key';
import { BaseService } from '../net/base-service';
import { RequestBuilder } from '../net/request-builder';
import { Reply, dataOf, enc, given } from './client-helpers';

/**
 * Ids come as numbers (88) or text ("of-1"); those placed in a URL go through `enc` first.
 */
type Id = string | number;

/** Loyalty offers at the counter, and the reward, check-in and coupon requests around them. */
@Injectable({ providedIn: 'root' })
export class RewardService extends BaseService {
  private readonly http = inject(HttpClient);
  readonly configs = inject(ConfigService);
  /**
   * Field initialisers run from top to bottom, so `http` and `configs` must stay declared above
   * this one.
   */
  private readonly builder = new RequestBuilder(this.http, this.configs);

  /** The offer behind a code a member shows; `fields` "member" adds the member's id. */
  getOfferByCode(crmId: Id, code: string, fields?: string | null): Observable<any> {
    // The values are encoded by hand because they are written into the URL: "A&B C" becomes
    // `A%26B%20C`, where a bare "&" would cut the code short and start another parameter.
    let url = `/api/v1/merchant/getOfferByCode.json?code=${enc(code)}&crmId=${enc(crmId)}`;
    if (given(fields)) url += `&fields=${enc(fields)}`;
    this.builder.url = url;
    // Puts the platform key on this request's `Authorization` header, and must run before
    // `getJson`; with an empty key no header is sent.
    sendPlatformApiKey(this.builder, 'Authorization');
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  useOffer(offerId: Id, crmId: Id, memberId: Id): Observable<any> {
    this.builder.method = 'put';
    this.builder.url = `/api/v1/merchant/offer/${enc(offerId)}.json`;
    // With PUT these travel in the form body behind the common parameters, while the offer id
    // stays in the path.
    this.builder.params = { action: 'use', source: 'merchant', crmId, memberId };
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  getRewards(): Observable<Reward[]> {
    this.builder.url = '/api/v1/marvik/reward/future.json';
    // `dataOf` unwraps the reply first, then each entry becomes a `Reward`, so callers can use its
    // methods.
    return this.builder
      .auth(true)
      .getJson<Reply>()
      .pipe(map((reply) => SimpleDataObject.toDataArray(Reward, dataOf(reply))));
  }

  getEligibleRewards(): Observable<EligibleReward[]> {
    this.builder.url = '/api/v1/marvik/reward/offer.json';
    return this.builder
      .auth(true)
      .getJson<Reply>()
      .pipe(map((reply) => SimpleDataObject.toDataArray(EligibleReward, dataOf(reply))));
  }

  redeemReward(offerId: Id): Observable<any> {
    this.builder.method = 'post';
    this.builder.url = '/api/v1/marvik/reward/redeem.json';
    this.builder.params = { offerId };
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  /** The form body holds only the common parameters. */
  checkIn(): Observable<any> {
    this.builder.method = 'post';
    this.builder.url = '/api/v1/marvik/checkin.json';
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  validateRewardCode(storeId: Id, code: string, fields?: string | null): Observable<any> {
    this.builder.url = '/api/v1/merchant/validity.json';
    const params: Record<string, unknown> = { storeId, code };
    // Added only when given, so that a call without `fields` sends no such parameter at all.
    if (given(fields)) params['fields'] = fields;
    this.builder.params = params;
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  /**
   * Store, code and type all go in the PUT body, unencoded here, unlike the values
   * `getOfferByCode` writes into its URL.
   */
  useCoupon(storeId: Id, code: string, type: string): Observable<any> {
    this.builder.method = 'put';
    this.builder.url = '/api/v1/merchant/coupon.json';
    this.builder.params = { storeId, code, type };
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }
}
