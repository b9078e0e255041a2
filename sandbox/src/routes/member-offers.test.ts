/*
 * Follows one demo member through the sandbox's offer and stamp card data. A staff session is
 * exchanged for a member session, and that session is then used to read the membership and to use
 * offers. The membership is fetched anew whenever it is needed, so the effect of a used offer
 * shows in the next read. Each test starts from a reset, because using an offer changes shared
 * state.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server';
import { COMMON, formCall, multipartCall, query, staffSignIn } from '../test-helpers';

let app: FastifyInstance;

beforeAll(async () => {
  ({ app } = await buildSandbox());
  await app.ready();
});
afterAll(() => app.close());
beforeEach(() => app.inject({ method: 'POST', url: '/__sandbox/reset' }));

/**
 * Sent as the whole `authorization` value, without a "Bearer" prefix.
 */
const KEY = 'sandbox-platform-key-1201';

/**
 * The staff `sid` only authorises the lookup by phone. The session returned is the member's, and
 * it sits at the top level of the answer, not under `data`.
 */
async function adaSession(): Promise<string> {
  const staff = await staffSignIn(app);
  const res = await app.inject(
    formCall(
      'POST',
      `/api/v1/store/member/sprofile.json${query({ phone: '91234567', brandId: '88' })}`,
      { ...COMMON },
      { sid: staff },
    ),
  );
  return res.json().sessionId;
}

/**
 * The call's own headers are kept in the merge because they carry the multipart boundary, without
 * which the body cannot be parsed.
 */
async function membership(sid: string) {
  const body = new FormData();
  for (const [k, v] of Object.entries({
    storeId: '1201',
    mode: 'takeaway',
    fields: 'addresses,membership,offers,history',
    groupId: '1000',
    locale: 'zh',
  }))
    body.append(k, v);
  const call = await multipartCall(`/api/v1/merchant/member/session.json${query({ brandId: '88' })}`, body);
  const res = await app.inject({ ...call, headers: { ...call.headers, sid, authorization: KEY } });
  return res.json().data.membership;
}

/**
 * An undefined `sid` leaves the header out entirely, which is the "no session" case, different
 * from sending an unknown value.
 */
function memberUse(sid: string | undefined, offerId: number, fields: Record<string, string> = { ...COMMON }) {
  return app.inject(
    formCall(
      'PUT',
      `/api/v1/merchant/offer/${offerId}.json${query({ action: 'use', crmId: '88' })}`,
      fields,
      sid === undefined ? {} : { sid },
    ),
  );
}

describe('the member offer list', () => {
  it("lists Ada's two offers: one picture the sandbox serves, one that fails, one with a time slot", async () => {
    const offers = (await membership(await adaSession())).offers;
    expect(offers.map((o: { id: number }) => o.id)).toEqual([301, 303]);
    const [served, broken] = offers.map((o: { reward: { images: { default: { source: string } } } }) =>
      app.inject({ url: o.reward.images.default.source }),
    );
    const ok = await served;
    expect([ok.statusCode, ok.headers['content-type']]).toEqual([200, 'image/png']);
    // A PNG starts with one non-text byte followed by the letters "PNG", so bytes 1 to 3 prove
    // that a real picture came back, whatever the header says.
    expect(ok.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect((await broken).statusCode).toBe(404);
    const slot = offers[1].reward.discount.conditions.find((c: { type: string }) => c.type === 'timeslot');
    expect(slot.oh.weekdays).toHaveLength(7);
    // The index and the `weekday` value agree here: position 3 holds weekday 3.
    expect(slot.oh.weekdays[3]).toEqual({ weekday: 3, startTime: '11:00', endTime: '14:00' });
  });

  it('uses an offer in the member session with only the common parameters, answering an empty record', async () => {
    const sid = await adaSession();
    const res = await memberUse(sid, 301);
    expect([res.statusCode, res.json()]).toEqual([200, { data: {} }]);
    // The first use removes 301 from the list, and repeating it gives a conflict with a plain text
    // reason instead of a second empty record.
    expect((await membership(sid)).offers.map((o: { id: number }) => o.id)).toEqual([303]);
    const again = await memberUse(sid, 301);
    expect([again.statusCode, again.body]).toEqual([409, 'Offer has already been used']);
  });

  it.each([
    ['no session', undefined, 301, 401],
    ['an unknown session', 'ms-unknown', 301, 401],
    ['a disabled offer', 'ada', 303, 409],
    ['another member’s offer', 'ada', 304, 403],
  ])('refuses %s', async (_case, who, offerId, status) => {
    // "ada" is a marker in the table, swapped for a real session here because none exists when the
    // table is built. Offer 303 is in her list yet answers 409, while 304 belongs to someone else
    // and answers 403.
    const sid = who === 'ada' ? await adaSession() : who;
    expect((await memberUse(sid, offerId)).statusCode).toBe(status);
  });

  it('serves only plain picture names', async () => {
    // The encoded slash keeps the first name in one path segment, so it reaches the route and
    // fails the name pattern, as the .svg does. The last name fits the pattern but has no file
    // behind it.
    for (const url of [
      '/sandbox-media/..%2Fpackage.json',
      '/sandbox-media/offer-10-off.svg',
      '/sandbox-media/none.png',
    ]) {
      expect((await app.inject({ url })).statusCode, url).toBe(404);
    }
  });
});

describe('the member stamp cards', () => {
  it('gives Ada a card of 3 of 10 stamps with reward slots at 0 and 4, and a full card', async () => {
    const cards = (await membership(await adaSession())).stampCards;
    expect(cards.map((c: { stamps: number; template: { max: number } }) => [c.stamps, c.template.max])).toEqual([
      [3, 10],
      [6, 6],
    ]);
    // Turns slots into positions: a slot with rewards yields its index and an empty one yields
    // nothing, so rewards in the first and fifth slots give [0, 4].
    const rewardAt = cards[0].stampSlots.flatMap((s: { stampRewards: unknown[] }, p: number) =>
      s.stampRewards.length ? [p] : [],
    );
    expect(rewardAt).toEqual([0, 4]);
  });
});
