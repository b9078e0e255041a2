/*
 * Exercises member login, phone lookup, member sessions and reward offers over injected HTTP calls
 * to one shared app. Two kinds of session travel in the same "sid" header: a staff session from
 * signing in, and a member session that a login or phone lookup hands out. The usual path is staff
 * sign-in, then lookup, then calls with the returned member session. Using an offer changes what
 * later offer lookups and membership lists answer, so a reset precedes each test.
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
 * Compared with the entire "Authorization" header of session and offer lookups, so a prefix such
 * as "Bearer " makes it wrong.
 */
const KEY = 'sandbox-platform-key-1201';
/**
 * The "code" field is itself JSON text. Its "msId" is matched with the membership id 9001, not
 * with the member id 501, and "key" with the member's "qrKey".
 */
const ADA_CODE = '{"msId":9001,"key":"k-7f3a9c21"}';
const LOGIN = '/api/v1/merchant/member/login.json';
const SPROFILE = '/api/v1/store/member/sprofile.json';
const SESSION = '/api/v1/merchant/member/session.json';
const OFFER_BY_CODE = '/api/v1/merchant/getOfferByCode.json';

function form(fields: Record<string, string>): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body;
}

/**
 * The handler reads "type" and "brandId" from the call's parameters but "code" from the multipart
 * body, so the two go separately.
 */
async function loginByCode(sid: string, code: string, brandId = '88') {
  const call = await multipartCall(
    `${LOGIN}${query({ type: 'code', brandId, valid: 'true', fetchAllSc: 'true' })}`,
    form({ code }),
  );
  // The headers built by "multipartCall" are kept and "sid" is added to them; replacing them would
  // lose what describes the multipart body.
  return app.inject({ ...call, headers: { ...call.headers, sid } });
}

async function phoneLookup(sid: string, phone: string, brandId = '88') {
  return app.inject(formCall('POST', `${SPROFILE}${query({ phone, brandId })}`, { ...COMMON }, { sid }));
}

/**
 * Credentials are left to the caller so that a test can omit or alter one of them. The handler
 * demands non-empty "mode", "fields", "groupId" and "locale", and "fields" picks the blocks of the
 * reply.
 */
async function sessionCall(headers: Record<string, string>, storeId = '1201') {
  const call = await multipartCall(
    `${SESSION}${query({ brandId: '88', valid: 'true', fetchAllSc: 'true' })}`,
    form({ storeId, mode: 'takeaway', fields: 'addresses,membership,offers,history', groupId: '1000', locale: 'zh' }),
  );
  return app.inject({ ...call, headers: { ...call.headers, ...headers } });
}

/**
 * Passing "extra" replaces the default as a whole: {} asks for no member, and a test that changes
 * "crmId" must repeat "fields" if it wants the member. "extra" comes after "crmId" in the query
 * object, so its 99 wins over 88.
 */
function offerByCode(sid: string, code: string, extra: Record<string, string> = { fields: 'member' }, key = KEY) {
  return app.inject({
    url: `${OFFER_BY_CODE}${query({ code, crmId: '88', ...extra, ...COMMON })}`,
    headers: { sid, authorization: key },
  });
}

/**
 * "memberId" is sent as text and the handler turns it into a number before comparing it with the
 * offer's owner, so "501" matches 501.
 */
function staffUse(sid: string, offerId: number, memberId = '501') {
  return app.inject(
    formCall(
      'PUT',
      `/api/v1/merchant/offer/${offerId}.json`,
      { ...COMMON, action: 'use', source: 'merchant', crmId: '88', memberId },
      { sid },
    ),
  );
}

describe('member login by code', () => {
  it('answers the member with its membership, its unused offers and a new member session', async () => {
    const res = await loginByCode(await staffSignIn(app), ADA_CODE);
    expect(res.statusCode, res.body).toBe(200);
    const data = res.json().data;
    expect(data).toMatchObject({
      id: 501,
      name: 'Ada Chan',
      phone: '91234567',
      email: 'ada.chan@example.com',
      cardNo: 'HLK-009001',
      membership: {
        id: 9001,
        memberId: 'M0001',
        usablePoints: 120,
        memberTierPolicy: { tier: 'premium', name: 'Premium' },
      },
    });
    // The rest of the id is a random UUID, so the prefix is what can be checked.
    expect(data.sessionId).toMatch(/^ms-/);
    // The list leaves out used offers such as 302 but does not look at "enabled", which is why the
    // disabled 303 is in it.
    expect(data.membership.offers.map((o: { id: number }) => o.id)).toEqual([301, 303]);
    expect(data.membership.stampCards[0]).toMatchObject({ stamps: 3, template: { name: 'Coffee Card', max: 10 } });
    // What only the sandbox keeps stays out of the reply.
    expect(data).not.toHaveProperty('qrKey');
    expect(data.membership.offers[0]).not.toHaveProperty('code');
  });

  // The three failures share one status and text, so the reply does not tell which part of the
  // code was wrong. Text that fails to parse is caught and treated as no match instead of causing
  // a server error.
  it.each([
    ['a wrong key', '{"msId":9001,"key":"k-00000000"}', 404],
    ['an unknown membership', '{"msId":1234,"key":"k-7f3a9c21"}', 404],
    ['a text that is not JSON', 'msId=9001', 404],
  ])('refuses %s', async (_case, code, status) => {
    const res = await loginByCode(await staffSignIn(app), code);
    expect(res.statusCode).toBe(status);
    expect(res.body).toBe('No member for this code');
  });

  it('refuses another brand and a call without a staff session', async () => {
    const sid = await staffSignIn(app);
    // The code is valid; the brand is compared with that of the staff session's store before the
    // code is looked at, hence 403 and not 404.
    expect((await loginByCode(sid, ADA_CODE, '77')).statusCode).toBe(403);
    expect((await loginByCode('', ADA_CODE)).statusCode).toBe(401);
  });
});

describe('phone lookup and member session', () => {
  it('finds the member session by phone, which then loads the member and membership', async () => {
    const staff = await staffSignIn(app);
    const lookup = await phoneLookup(staff, '91234567');
    expect(lookup.statusCode, lookup.body).toBe(200);
    // This reply carries the session id at its top level, unlike the other replies here, which
    // wrap their content in "data".
    const { sessionId } = lookup.json();
    expect(sessionId).toMatch(/^ms-/);

    const res = await sessionCall({ sid: sessionId, authorization: KEY });
    expect(res.statusCode, res.body).toBe(200);
    const data = res.json().data;
    // An exact comparison, so the test fails if "qrKey", "brandId" or the membership slips into
    // the member's fields.
    expect(data.member).toEqual({
      id: 501,
      name: 'Ada Chan',
      phone: '91234567',
      email: 'ada.chan@example.com',
      cardNo: 'HLK-009001',
    });
    expect(data.membership).toMatchObject({ id: 9001, usablePoints: 120 });
    // The handler answers both blocks with empty lists when they are asked for.
    expect(data).toMatchObject({ addresses: [], history: [] });
  });

  it('refuses an unknown number and a lookup without the common parameters', async () => {
    const staff = await staffSignIn(app);
    const unknown = await phoneLookup(staff, '90000000');
    expect([unknown.statusCode, unknown.body]).toEqual([404, 'Member not found']);
    const bare = await app.inject(
      formCall('POST', `${SPROFILE}${query({ phone: '91234567', brandId: '88' })}`, {}, { sid: staff }),
    );
    expect(bare.statusCode).toBe(400);
  });

  it('takes only a member session it issued, with the store platform key alone', async () => {
    const staff = await staffSignIn(app);
    const { sessionId } = (await phoneLookup(staff, '91234567')).json();
    // The first three cases fail on the session, which is looked up before the key; a staff "sid"
    // is not among the issued member sessions. The next two have a valid session and fail on the
    // key. The last one succeeds with that same session, which shows that the headers made the
    // difference.
    const cases: [Record<string, string>, number][] = [
      [{ authorization: KEY }, 401],
      [{ sid: staff, authorization: KEY }, 401],
      [{ sid: 'ms-made-up', authorization: KEY }, 401],
      [{ sid: sessionId }, 401],
      [{ sid: sessionId, authorization: `Bearer ${KEY}` }, 401],
      [{ sid: sessionId, authorization: KEY }, 200],
    ];
    for (const [headers, status] of cases) {
      expect((await sessionCall(headers)).statusCode, JSON.stringify(headers)).toBe(status);
    }
  });

  it('ends member sessions with a reset', async () => {
    const { sessionId } = (await phoneLookup(await staffSignIn(app), '91234567')).json();
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    // The platform key is right, so the 401 comes from the session having gone with the reset.
    expect((await sessionCall({ sid: sessionId, authorization: KEY })).statusCode).toBe(401);
  });
});

describe('offers by reward code', () => {
  it('answers an offer with its member', async () => {
    const res = await offerByCode(await staffSignIn(app), 'RW-7K2M-Q9XD');
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().data).toMatchObject({
      id: 301,
      used: false,
      enabled: true,
      type: 'amount',
      reward: { name: '$10 off', amount: 50, discount: { benefits: [{ amount: 10 }] } },
      member: { id: 501, fullName: 'Ada Chan' },
    });
  });

  // A lookup reports the offer's state without judging it. Refusing a used or disabled offer is
  // left to the call that uses it.
  it.each([
    ['a used offer', 'RW-3HT8-LP2A', { id: 302, used: true, enabled: true }],
    ['a disabled offer', 'RW-9QZC-4VWE', { id: 303, used: false, enabled: false }],
    [
      'a percent offer',
      'RW-5NBR-8JYF',
      { id: 304, type: 'percent', reward: { discount: { benefits: [{ percent: 20 }] } } },
    ],
  ])('answers %s as it is', async (_case, code, expected) => {
    const res = await offerByCode(await staffSignIn(app), code);
    expect(res.json().data).toMatchObject(expected);
  });

  it('answers no offer for an unknown code, and no member unless asked', async () => {
    const sid = await staffSignIn(app);
    // An unknown code is no error: the handler returns null data instead of throwing a 404.
    expect((await offerByCode(sid, 'RW-0000-0000')).json()).toEqual({ data: null });
    expect((await offerByCode(sid, 'RW-7K2M-Q9XD', {})).json().data).not.toHaveProperty('member');
  });

  it('refuses another CRM and a wrong platform key', async () => {
    const sid = await staffSignIn(app);
    // The CRM is checked before the key. Here the key is right and the CRM wrong; the next call
    // has it the other way round.
    expect((await offerByCode(sid, 'RW-7K2M-Q9XD', { fields: 'member', crmId: '99' })).statusCode).toBe(403);
    expect((await offerByCode(sid, 'RW-7K2M-Q9XD', { fields: 'member' }, 'wrong')).statusCode).toBe(401);
  });
});

describe('offer use', () => {
  it('marks the offer used for its member, once', async () => {
    const sid = await staffSignIn(app);
    const first = await staffUse(sid, 301);
    expect(first.statusCode, first.body).toBe(200);
    expect(first.json().data).toMatchObject({ id: 301, used: true });
    // Looked up anew by reward code to show that the change was stored and not just echoed in the
    // reply.
    expect((await offerByCode(sid, 'RW-7K2M-Q9XD')).json().data.used).toBe(true);
    const again = await staffUse(sid, 301);
    expect([again.statusCode, again.body]).toEqual([409, 'Offer has already been used']);
  });

  // The handler checks existence, then owner, then "used", then "enabled". Offer 301 is usable, so
  // 502 fails as the owner; 303 belongs to 501 and so gets as far as the "enabled" check; 399 is
  // not found.
  it.each([
    ['for another member', 301, '502', 403],
    ['a disabled offer', 303, '501', 409],
    ['an unknown offer', 399, '501', 404],
  ])('refuses %s', async (_case, offerId, memberId, status) => {
    expect((await staffUse(await staffSignIn(app), offerId, memberId)).statusCode).toBe(status);
  });

  it('lets the member use an own offer in the member session, which leaves the membership list', async () => {
    const staff = await staffSignIn(app);
    const { sessionId } = (await phoneLookup(staff, '91234567')).json();
    // No "source" or "memberId" is sent: without a staff session the handler takes the acting
    // member from the member session.
    const res = await app.inject(
      formCall(
        'PUT',
        `/api/v1/merchant/offer/301.json${query({ action: 'use', crmId: '88' })}`,
        { ...COMMON },
        { sid: sessionId },
      ),
    );
    expect(res.statusCode, res.body).toBe(200);
    // The member's own use is answered with an empty record, so the effect has to be read from the
    // membership: of 301 and 303, 303 is left.
    const session = (await sessionCall({ sid: sessionId, authorization: KEY })).json().data;
    expect(session.membership.offers.map((o: { id: number }) => o.id)).toEqual([303]);
  });

  it('refuses a use without any session', async () => {
    // The fields are those of a staff call, but without a "sid" they count for nothing: the
    // handler falls back to the member session, finds none and answers 401.
    const res = await app.inject(
      formCall('PUT', '/api/v1/merchant/offer/301.json', {
        ...COMMON,
        action: 'use',
        source: 'merchant',
        crmId: '88',
        memberId: '501',
      }),
    );
    expect(res.statusCode).toBe(401);
  });
});
