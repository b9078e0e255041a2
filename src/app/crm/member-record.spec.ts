/*
 * Checks how a member is loaded in two modes, by QR code or by member session, and how the fields
 * of the two reply shapes are brought into one result. `calls` stands in for the two service
 * methods and notes which one was asked and with what; `load` runs `loadMember` against it and
 * returns the result with those notes. The last group tests the field helpers directly, without
 * any call.
 */
import { of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { NavParams } from '../platform/nav';
import { MemberCalls, loadMember, lookupMode, memberOf, memberSessionIdOf } from './member-record';

const CODE = '{"msId":9001,"key":"k-7f3a"}';
/**
 * In code mode the record is itself the member and carries the session id. The session record
 * below nests the member under `member` and has no session id, so that has to come from the
 * navigation data.
 */
const CODE_RECORD = { sessionId: 'ms-1', id: 501, name: 'Ada Chan', membership: { id: 9001, usablePoints: 120 } };
const SESSION_RECORD = { member: { id: 501, name: 'Ada Chan' }, membership: { id: 9001, usablePoints: 120 } };

/** Member calls that record what was asked and answer with the given records. */
function calls(codeReply: unknown = CODE_RECORD, sessionReply: unknown = SESSION_RECORD) {
  const asked: unknown[][] = [];
  const fake: MemberCalls = {
    // The comma expression first notes the call, with its mode in front of the arguments, and then
    // returns the reply.
    getDetailsOfMemberForMemberId: (...args) => (asked.push(['code', ...args]), of(codeReply)),
    getDetailsOfSession: (...args) => (asked.push(['session', ...args]), of(sessionReply)),
  };
  return { fake, asked };
}

async function load(nav: Record<string, unknown>, c = calls()) {
  // This start value tells a load that emitted `undefined` from one that emitted nothing. Reading
  // `loaded` right after subscribing works because `of` emits synchronously.
  let loaded: unknown = 'nothing emitted';
  loadMember(c.fake, new NavParams(nav), 1201).subscribe((value) => (loaded = value));
  return { loaded, asked: c.asked };
}

describe('member lookup mode', () => {
  // A non-empty `sessionId` wins over a QR code, and an empty text counts as absent for both, so
  // code mode needs a QR code and no session id.
  it.each([
    ['QRcode only', { QRcode: CODE }, 'code'],
    ['QRcode with an empty sessionId', { QRcode: CODE, sessionId: '' }, 'code'],
    ['sessionId only', { sessionId: 'ms-2' }, 'session'],
    ['both', { QRcode: CODE, sessionId: 'ms-2' }, 'session'],
    ['an empty QRcode', { QRcode: '' }, 'session'],
    ['neither', {}, 'session'],
  ])('%s: %s mode', (_case, nav, mode) => {
    expect(lookupMode(new NavParams(nav))).toBe(mode);
  });
});

describe('loading the member', () => {
  it('in code mode logs in again with the whole QR text and takes the session id of that record', async () => {
    const { loaded, asked } = await load({ brandId: 88, QRcode: CODE });
    expect(asked).toEqual([['code', 88, CODE]]);
    expect(loaded).toEqual({
      record: CODE_RECORD,
      member: CODE_RECORD,
      membership: CODE_RECORD.membership,
      memberSessionId: 'ms-1',
    });
  });

  it.each([
    ['sessionId only', { brandId: 88, sessionId: 'ms-2' }, 'ms-2'],
    ['both', { brandId: 88, QRcode: CODE, sessionId: 'ms-2' }, 'ms-2'],
  ])('with %s calls the member session with the given session id and keeps it', async (_case, nav, sid) => {
    const { loaded, asked } = await load(nav);
    // The session call takes the store id first and the brand id last, whereas the code call above
    // gets no store id.
    expect(asked).toEqual([['session', 1201, sid, 88]]);
    expect(loaded).toEqual({
      record: SESSION_RECORD,
      member: SESSION_RECORD.member,
      membership: SESSION_RECORD.membership,
      memberSessionId: sid,
    });
  });

  it('with neither still makes the session call, with an empty session id', async () => {
    const { loaded, asked } = await load({ brandId: 88 });
    expect(asked).toEqual([['session', 1201, '', 88]]);
    // The empty text is only for the call; the result keeps `undefined`, so a missing session id
    // stays recognisable.
    expect((loaded as { memberSessionId?: string }).memberSessionId).toBeUndefined();
  });

  it('a session reply without a record gives nothing, so the page keeps what it holds', async () => {
    const { loaded } = await load({ brandId: 88, sessionId: 'ms-2' }, calls(null, null));
    // `take` in the list pages ignores an `undefined` load, which is what keeps the shown record
    // in place.
    expect(loaded).toBeUndefined();
  });

  it('an empty code-login record leaves no member, membership or session id', async () => {
    const { loaded } = await load({ brandId: 88, QRcode: CODE }, calls({}));
    // The member is the record itself in code mode, so an empty record gives an empty member, not
    // `undefined`.
    expect(loaded).toEqual({ record: {}, member: {}, membership: undefined, memberSessionId: undefined });
  });
});

describe('member fields by mode', () => {
  it.each([
    ['code', CODE_RECORD, CODE_RECORD],
    ['session', SESSION_RECORD, SESSION_RECORD.member],
    ['session', { membership: {} }, undefined],
  ] as const)('in %s mode', (mode, record, member) => {
    expect(memberOf(record, mode)).toEqual(member);
  });

  // The same inputs give opposite results by mode: "ms-2" from the navigation data in session
  // mode, "ms-9" from the record in code mode.
  it('a session-mode page never takes a session id from the record', () => {
    expect(memberSessionIdOf({ sessionId: 'ms-9' }, 'session', 'ms-2')).toBe('ms-2');
    expect(memberSessionIdOf({ sessionId: 'ms-9' }, 'code', 'ms-2')).toBe('ms-9');
  });
});
