/*
 * Checks the loyalty client from both sides: the HTTP request a call sends out, and the value or
 * failure its caller gets back. Two tables drive most cases, one pairing a call with its expected
 * request, the other pairing a call with a reply body and a check on the mapped result. Single
 * tests cover the missing API key and a failed request. A new client is set up for each case, so
 * nothing written to its request builder carries over to the next.
 */
import { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { EligibleReward, Reward } from '../../model/simple';
import { RewardService } from './reward.service';
import { API_KEY, COMMON, ExpectedRequest, expectedRequest, setUpClient, withoutContentType } from './testing';

describe('RewardService', () => {
  // Each row gives a name, a call and the whole request expected from it. For the GET rows the
  // parameters stand in the query string; for PUT and POST the query is empty and they form the
  // body, after the common ones. Order counts, since both are compared as plain text.
  it.each<[string, (s: RewardService) => Observable<unknown>, ExpectedRequest]>([
    [
      'getOfferByCode without fields: a code with "&" and a blank stays one value',
      (s) => s.getOfferByCode(88, 'A&B C'),
      expectedRequest('GET', '/api/v1/merchant/getOfferByCode.json', `code=A%26B%20C&crmId=88&${COMMON}`, undefined, {
        authorization: API_KEY,
      }),
    ],
    [
      'getOfferByCode with fields',
      (s) => s.getOfferByCode(88, 'X1', 'member'),
      expectedRequest(
        'GET',
        '/api/v1/merchant/getOfferByCode.json',
        `code=X1&crmId=88&fields=member&${COMMON}`,
        undefined,
        { authorization: API_KEY },
      ),
    ],
    [
      'useOffer',
      (s) => s.useOffer('of-1', 88, 'mem-1'),
      expectedRequest(
        'PUT',
        '/api/v1/merchant/offer/of-1.json',
        '',
        `${COMMON}&action=use&source=merchant&crmId=88&memberId=mem-1`,
      ),
    ],
    ['getRewards', (s) => s.getRewards(), expectedRequest('GET', '/api/v1/marvik/reward/future.json', COMMON)],
    [
      'getEligibleRewards',
      (s) => s.getEligibleRewards(),
      expectedRequest('GET', '/api/v1/marvik/reward/offer.json', COMMON),
    ],
    [
      'redeemReward',
      (s) => s.redeemReward('of-1'),
      expectedRequest('POST', '/api/v1/marvik/reward/redeem.json', '', `${COMMON}&offerId=of-1`),
    ],
    [
      'checkIn: only the common parameters',
      (s) => s.checkIn(),
      expectedRequest('POST', '/api/v1/marvik/checkin.json', '', COMMON),
    ],
    [
      'validateRewardCode with fields',
      (s) => s.validateRewardCode(1201, 'R-1', 'member'),
      expectedRequest('GET', '/api/v1/merchant/validity.json', `${COMMON}&storeId=1201&code=R-1&fields=member`),
    ],
    [
      'validateRewardCode without fields',
      (s) => s.validateRewardCode(1201, 'R-1'),
      expectedRequest('GET', '/api/v1/merchant/validity.json', `${COMMON}&storeId=1201&code=R-1`),
    ],
    [
      'useCoupon',
      (s) => s.useCoupon(1201, 'C-1', 'ma'),
      expectedRequest('PUT', '/api/v1/merchant/coupon.json', '', `${COMMON}&storeId=1201&code=C-1&type=ma`),
    ],
  ])('%s', async (_case, call, expected) => {
    const { client, send } = await setUpClient(RewardService);
    expect(withoutContentType(send(call(client)).sent)).toEqual(expected);
  });

  // The key is read when the call is made, so replacing the configuration after setup still takes
  // effect. The header has to be absent, not sent empty.
  it('sends no "Authorization" when the document holds no key', async () => {
    const { client, send, configs } = await setUpClient(RewardService);
    configs.setDevicesConfig({ 'cloud.apiKey': 'auto', apiKey: '' });
    expect(send(client.getOfferByCode(88, 'X1')).sent.authorization).toBeNull();
  });

  // Each row gives a name, a call, the reply body to answer it with and a check on what the caller
  // receives.
  it.each<[string, (s: RewardService) => Observable<unknown>, object, (r: any) => void]>([
    [
      'the offer of "data"',
      (s) => s.getOfferByCode(88, 'X1', 'member'),
      { data: { id: 'of-1', used: false, enabled: true, type: 'amount', member: { id: 'mem-1' } } },
      (r) => expect(r).toEqual({ id: 'of-1', used: false, enabled: true, type: 'amount', member: { id: 'mem-1' } }),
    ],
    ['nothing for a reply without data', (s) => s.getOfferByCode(88, 'X1'), {}, (r) => expect(r).toBeUndefined()],
    [
      'simple-family rewards',
      (s) => s.getRewards(),
      { data: [{ id: 'r-1', daysRequired: 10, remainUnlockDays: 4 }] },
      (r) => {
        expect(r[0]).toBeInstanceOf(Reward);
        // 10 days required less 4 still to unlock gives 6; a plain object from the JSON would have
        // no such method.
        expect(r[0].getRemainingDay()).toBe(6);
      },
    ],
    [
      'eligible rewards with their reward mapped',
      (s) => s.getEligibleRewards(),
      { data: [{ id: 'e-1', expire: 1704250000000, reward: { id: 'r-1', name: 'Free tea' } }] },
      (r) => {
        expect(r[0]).toBeInstanceOf(EligibleReward);
        // The nested reward has to become an instance too, not just the outer record.
        expect(r[0].reward).toBeInstanceOf(Reward);
      },
    ],
  ])('maps %s', async (_case, call, reply, check) => {
    const { client, send } = await setUpClient(RewardService);
    const { req, result } = send(call(client));
    // The reply has to be flushed before the result is awaited, or the promise would never settle.
    req.flush(reply);
    check(await result);
  });

  it('passes the failure body of an unknown code to the caller', async () => {
    const { client, send } = await setUpClient(RewardService);
    const { req, result } = send(client.getOfferByCode(88, 'NOPE'));
    req.flush('Offer not found', { status: 404, statusText: 'x' });
    // The catch turns the rejection into a value to match; a call that wrongly succeeded would
    // fail here, as its value has no such status and body.
    expect(await result.catch((e: unknown) => e)).toMatchObject({ status: 404, body: 'Offer not found' });
  });
});
