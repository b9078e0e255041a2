/*
 * Runs MemberService against fake storage, cookies, HTTP and live data, and checks what a sign-in
 * or logout leaves in each of them. `setUp` builds the services, and its `signIn` helper sends one
 * staff sign-in, answers it and waits for the storage writes that the service starts without
 * awaiting. Tests that need an earlier session begin from `SIGNED_IN`, so an unwanted overwrite or
 * a leftover shows as a changed value. The order of the traces matters as much as their content,
 * and one test records it in a journal.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Member } from '../../model/main/member';
import { LiveData } from '../../platform/live/live-data';
import { FakeLiveData } from '../../platform/testing';
import { ENVIRONMENT_STORAGE_KEY, MEMBER_STORAGE_KEY } from '../config/config.service';
import { ConfigTestOptions, TEST_API, settle, setUpConfig } from '../config/testing';
import { FirestoreService } from '../live/firestore.service';
import { captureLog } from '../live/testing';
import { HttpFailure } from '../net/http-failure';
import { BRAND_ID_KEY, MemberService, PASSCODE_KEY, SESSION_ID_KEY, STORE_ID_KEY } from './member.service';

/**
 * The project name in this path, demo-project, is the one the expected live-data calls carry.
 */
const STATUS_URL = 'https://live.example.test/v1/projects/demo-project/databases/(default)/documents?apiKey=key-1';

/**
 * Spreading `fields` last lets a test override a value, or blank one by passing undefined.
 */
const staff = (fields: Record<string, unknown> = {}) => ({
  id: 31,
  name: 'Front counter',
  storeId: 1201,
  sessionId: 'sid-new',
  statusUrl: STATUS_URL,
  extra: { firebaseToken: 'token-1' },
  admin: 1,
  ...fields,
});

/** What a device holds after an earlier sign-in, with an environment and a language chosen. */
const SIGNED_IN = {
  [STORE_ID_KEY]: 1100,
  [PASSCODE_KEY]: '',
  [SESSION_ID_KEY]: 'sid-old',
  [BRAND_ID_KEY]: 88,
  [MEMBER_STORAGE_KEY]: { class: 'Member', sessionId: 'sid-old', name: 'Earlier staff' },
  [ENVIRONMENT_STORAGE_KEY]: { name: 'uat', api: TEST_API, groupId: '80000', locale: 'en', country: 'hk' },
  languageKey: 'zh',
};

async function setUp(opts: ConfigTestOptions = {}) {
  const bed = await setUpConfig({
    ...opts,
    providers: [FirestoreService, MemberService, { provide: LiveData, useClass: FakeLiveData }],
  });
  const live = TestBed.inject(LiveData) as FakeLiveData;
  const service = TestBed.inject(MemberService);
  const firestore = TestBed.inject(FirestoreService);

  /** Signs in and answers the request with `reply` (or a failure status). */
  const signIn = async (reply: unknown, status = 200, storeId: string | number = 1201, passcode = '2468') => {
    // `firstValueFrom` subscribes at once, so the request is already pending when `expectOne`
    // looks for it. The catch turns a failure into the outcome, so one helper serves both accepted
    // and refused sign-ins.
    const result = firstValueFrom(service.loginWithStoreId(storeId, passcode)).catch((e: unknown) => e);
    const req = bed.http.expectOne(`${TEST_API}/api/v1/store/stafflogin.json`);
    req.flush(reply as never, { status, statusText: status === 200 ? 'OK' : 'Refused' });
    const outcome = await result;
    // The service emits the member without awaiting its storage writes, so the outcome can arrive
    // before they finish; checks on storage need this wait.
    await settle();
    return { req, outcome };
  };
  return { ...bed, live, service, firestore, signIn };
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
// A spy on a global such as `crypto.subtle` would outlast its test and break hashing in the ones
// that follow.
afterEach(() => vi.restoreAllMocks());

describe('MemberService', () => {
  describe('loginWithStoreId', () => {
    it('posts the store id and passcode form-encoded with the common parameters and no "sid"', async () => {
      // An old session is present in both storage and cookie, so the check for an absent "sid"
      // header below has something to catch.
      const { signIn } = await setUp({ stored: SIGNED_IN, cookies: { sid: 'sid-old' } });
      const { req } = await signIn({ data: staff() });
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      expect(req.request.body).toBe('groupId=80000&locale=en&country=hk&storeId=1201&passcode=2468');
      expect(req.request.headers.has('sid')).toBe(false);
    });

    it('leaves its traces in order and starts the live-data sign-in last', async () => {
      const { signIn, storage, configs, firestore, live, cookies, service } = await setUp();
      const journal: string[] = [];
      // The original is bound before the spy replaces it; calling `storage.set` inside the mock
      // would call the mock again without end. The mock also returns the promise, because the
      // service chains a `catch` on it.
      const set = storage.set.bind(storage);
      vi.spyOn(storage, 'set').mockImplementation((key, value) => {
        journal.push(`set ${key}`);
        return set(key, value);
      });
      const putMember = configs.putMember.bind(configs);
      vi.spyOn(configs, 'putMember').mockImplementation((member) => {
        journal.push('putMember');
        putMember(member);
      });
      const authMember = firestore.authMember.bind(firestore);
      vi.spyOn(firestore, 'authMember').mockImplementation((member) => {
        journal.push('authMember');
        authMember(member);
      });

      const { outcome } = await signIn({ data: staff() });
      // The hash is awaited before the first write, so its slowness cannot move the passcode
      // behind the later traces. The member entry is written within `putMember`, ahead of the
      // session id, and live data starts once the session is already kept.
      expect(journal).toEqual([
        `set ${STORE_ID_KEY}`,
        `set ${PASSCODE_KEY}`,
        'putMember',
        `set ${MEMBER_STORAGE_KEY}`,
        `set ${SESSION_ID_KEY}`,
        'authMember',
      ]);
      expect(outcome).toBeInstanceOf(Member);
      expect(outcome).toMatchObject({ sessionId: 'sid-new', storeId: 1201, name: 'Front counter' });
      expect(service.getMember()).toBe(outcome);
      expect(configs.getMember()).toBe(outcome);
      expect(storage.data.get(STORE_ID_KEY)).toBe(1201);
      expect(storage.data.get(SESSION_ID_KEY)).toBe('sid-new');
      expect(storage.data.get(MEMBER_STORAGE_KEY)).toMatchObject({ sessionId: 'sid-new' });
      expect(cookies.jar.get('sid')).toBe('sid-new');
      expect(live.calls).toEqual([
        'initializeApp demo-project',
        'onAuthStateChanged demo-project',
        'signInWithCustomToken demo-project token-1',
      ]);
      expect(log.text()).toContain('auth success');
    });

    it('keeps a member without a session id, but no session: the next start shows the login page', async () => {
      const { signIn, service, storage, cookies } = await setUp();
      const { outcome } = await signIn({ data: staff({ sessionId: undefined }) });
      expect(service.getMember()).toBe(outcome);
      expect(storage.data.get(MEMBER_STORAGE_KEY)).toMatchObject({ name: 'Front counter' });
      // `saveSid` hands the member to the configuration first and only then looks for a non-empty
      // session id, which is why the member is stored and the session is not.
      expect(storage.data.has(SESSION_ID_KEY)).toBe(false);
      expect(cookies.jar.has('sid')).toBe(false);
      expect(await service.getSid()).toBeNull();
      expect(await service.getStoreId()).toBe(1201);
    });

    // The two cases fail at different points: the 401 arrives as an HTTP failure before any
    // parsing, while the 200 reply has no `data` object and makes `memberOf` throw a plain error.
    // Both come before the first write.
    it.each<[string, unknown, number, (outcome: unknown) => void]>([
      [
        'a refused passcode',
        'Incorrect store id or passcode',
        401,
        (outcome) => expect(outcome).toMatchObject({ status: 401, body: 'Incorrect store id or passcode' }),
      ],
      ['a reply without a member', { result: 'ok' }, 200, (outcome) => expect(outcome).not.toBeInstanceOf(HttpFailure)],
    ])('stores nothing and leaves the earlier session on %s', async (_case, reply, status, check) => {
      const { signIn, service, storage, cookies, live } = await setUp({ stored: SIGNED_IN });
      // A copy is needed, since `storage.data` is the live map and would otherwise be compared
      // with itself.
      const before = new Map(storage.data);
      const { outcome } = await signIn(reply, status);
      expect(outcome).toBeInstanceOf(Error);
      check(outcome);
      expect(storage.data).toEqual(before);
      expect(cookies.jar.get('sid')).toBe('sid-old');
      expect(service.getMember()).toBeUndefined();
      expect(live.calls).toEqual([]);
    });

    // Both failures belong to the last step, after the member and session are kept. An error
    // thrown by `authMember` is caught and logged, so staff can work on without live data.
    it.each<[string, Record<string, unknown>, (live: FakeLiveData) => void]>([
      ['the live-data sign-in is refused', {}, (live) => live.signInFailures.push({ code: 'auth/x', message: 'no' })],
      ['the status address is malformed', { statusUrl: 'not an address' }, () => undefined],
    ])('keeps the staff session when %s', async (_case, fields, script) => {
      const { signIn, service, storage, live } = await setUp();
      script(live);
      const { outcome } = await signIn({ data: staff(fields) });
      expect(outcome).toBeInstanceOf(Member);
      expect(service.getMember()).toBe(outcome);
      expect(storage.data.get(SESSION_ID_KEY)).toBe('sid-new');
    });

    it('replaces the traces of an earlier sign-in', async () => {
      const { signIn, service, storage } = await setUp();
      await signIn({ data: staff() }, 200, 1201, '2468');
      await signIn({ data: staff({ sessionId: 'sid-tier', storeId: 1202 }) }, 200, 1202, '9753');
      // The stored store id is the argument of the sign-in, not the `storeId` of the reply; here
      // both are 1202.
      expect([storage.data.get(STORE_ID_KEY), storage.data.get(SESSION_ID_KEY)]).toEqual([1202, 'sid-tier']);
      expect(service.getMember()?.sessionId).toBe('sid-tier');
      expect(await service.matchesStoredPasscode('9753')).toBe(true);
      expect(await service.matchesStoredPasscode('2468')).toBe(false);
    });
  });

  describe('passcode', () => {
    it('stores a salted hash, never the passcode, and a new one each time', async () => {
      const { signIn, storage } = await setUp();
      await signIn({ data: staff() });
      const first = storage.data.get(PASSCODE_KEY) as string;
      await signIn({ data: staff() });
      const second = storage.data.get(PASSCODE_KEY) as string;
      for (const stored of [first, second]) {
        expect(typeof stored).toBe('string');
        expect(stored).not.toBe('2468');
        expect(stored).not.toContain('2468');
      }
      // The same passcode was hashed twice, so only a fresh salt can make the two stored values
      // differ.
      expect(second).not.toBe(first);
    });

    it.each([
      ['the passcode of the sign-in', '2468', true],
      ['another passcode', '1357', false],
      ['the empty text', '', false],
    ])('matches %s', async (_case, text, expected) => {
      const { signIn, service } = await setUp();
      await signIn({ data: staff() });
      expect(await service.matchesStoredPasscode(text)).toBe(expected);
    });

    // A sign-in first stores a real hash, which each case then spoils. The emptied and deleted
    // values go on to `verifyPasscode`, while a failing read ends in the first catch of
    // `matchesStoredPasscode`.
    it.each([
      ['after a logout emptied it', ''],
      ['when nothing was ever stored', undefined],
      ['when the key cannot be read', 'unreadable'],
    ])('matches no text %s', async (_case, stored) => {
      const { signIn, service, storage } = await setUp();
      await signIn({ data: staff() });
      if (stored === undefined) storage.data.delete(PASSCODE_KEY);
      else if (stored === 'unreadable') storage.failingKeys.add(PASSCODE_KEY);
      else storage.data.set(PASSCODE_KEY, stored);
      // The words 'undefined' and 'null' would match if an absent value were turned into text
      // before the comparison.
      for (const text of ['2468', '', 'undefined', 'null']) {
        expect(await service.matchesStoredPasscode(text)).toBe(false);
      }
    });

    it('stores an empty value, which never matches, where the device cannot hash', async () => {
      const { signIn, service, storage } = await setUp();
      vi.spyOn(crypto.subtle, 'deriveBits').mockRejectedValue(new Error('not supported'));
      await signIn({ data: staff() });
      // Hashing works again from here, so the false result below comes from the stored empty value
      // and not from a check that could not run.
      vi.mocked(crypto.subtle.deriveBits).mockRestore();
      expect(storage.data.get(PASSCODE_KEY)).toBe('');
      expect(await service.matchesStoredPasscode('2468')).toBe(false);
      expect(storage.data.get(SESSION_ID_KEY)).toBe('sid-new');
    });
  });

  describe('login', () => {
    it('keeps the session of an e-mail sign-in, without store id, passcode or live-data sign-in', async () => {
      const { service, http, storage, live } = await setUp();
      const result = firstValueFrom(service.login('owner@example.test', 'pa ss&word'));
      const req = http.expectOne(`${TEST_API}/api/v1/store/login.json`);
      expect(req.request.method).toBe('POST');
      // The space and the ampersand need encoding: sent raw, the password would be read back as
      // 'pa ss', cut at the ampersand.
      expect(new URLSearchParams(req.request.body as string).get('password')).toBe('pa ss&word');
      expect(req.request.headers.has('sid')).toBe(false);
      req.flush({ data: staff() });
      const member = await result;
      await settle();
      expect(service.getMember()).toBe(member);
      expect(storage.data.get(SESSION_ID_KEY)).toBe('sid-new');
      expect([storage.data.has(STORE_ID_KEY), storage.data.has(PASSCODE_KEY)]).toEqual([false, false]);
      expect(live.calls).toEqual([]);
    });
  });

  describe('after a restart', () => {
    it('holds no member of its own while the configuration holds the stored one', async () => {
      const { service, configs } = await setUp({ stored: SIGNED_IN });
      // The service keeps its member in memory only and sets it at sign-in, so a restored session
      // is visible through the configuration and the storage getters instead.
      expect(service.getMember()).toBeUndefined();
      expect(configs.getMember()?.sessionId).toBe('sid-old');
      expect([await service.getStoreId(), await service.getSid()]).toEqual([1100, 'sid-old']);
    });
  });

  describe('logout', () => {
    it('forgets the session and the brand, and keeps the environment and language', async () => {
      const { signIn, service, storage, cookies, configs, http } = await setUp({ stored: SIGNED_IN });
      await signIn({ data: staff() });
      // Without a user set here, the check that logout clears `user` would pass on a field that
      // was never filled.
      service.saveUser({ name: 'Guest' });

      service.logout();
      // The fields in memory are cleared during the `logout` call itself, but the removals from
      // storage are asynchronous and need this wait.
      await settle();
      expect(storage.data.has(SESSION_ID_KEY)).toBe(false);
      expect(storage.data.has(BRAND_ID_KEY)).toBe(false);
      // Logout itself removes only the session and brand keys; the member entry is emptied, not
      // removed, through the configuration's `clearSession`.
      expect(storage.data.get(MEMBER_STORAGE_KEY)).toBe('');
      expect(cookies.jar.has('sid')).toBe(false);
      expect([service.getMember(), service.user, configs.getMember()]).toEqual([undefined, undefined, undefined]);
      expect(storage.data.get(ENVIRONMENT_STORAGE_KEY)).toEqual(SIGNED_IN[ENVIRONMENT_STORAGE_KEY]);
      expect(storage.data.get('languageKey')).toBe('zh');
      // The callers empty these themselves after logoutTrack.
      expect(storage.data.get(STORE_ID_KEY)).toBe(1201);
      // Logout works on the device alone; telling the platform is the separate `logoutTrack`,
      // which the caller has to run itself.
      http.expectNone(() => true);
    });

    it('logoutTrack tells the platform without "sid", even while a session is held', async () => {
      const { signIn, service, http } = await setUp();
      await signIn({ data: staff() });
      const result = firstValueFrom(service.logoutTrack());
      const req = http.expectOne(() => true);
      // `logoutTrack` sets only the address on the builder it shares with the sign-in, so GET and
      // the absence of `storeId` and `passcode` show that nothing of the earlier POST carries
      // over.
      expect(req.request.method).toBe('GET');
      expect(req.request.urlWithParams).toBe(`${TEST_API}/api/v1/store/logout.json?groupId=80000&locale=en&country=hk`);
      expect(req.request.headers.has('sid')).toBe(false);
      req.flush({ data: true });
      // The reply is passed on whole, with its `data` wrapper, unlike a sign-in reply, which is
      // unwrapped into a member.
      expect(await result).toEqual({ data: true });
    });
  });

  describe('saveUser', () => {
    it.each([
      [
        'publishes the feedback address',
        { membership: { brand: { links: { feedback: { url: 'https://f.test' } } } } },
        ['https://f.test'],
      ],
      ['publishes nothing without one', { membership: { brand: {} } }, []],
    ])('%s', async (_case, user, published) => {
      const { service, events } = await setUp();
      const heard: unknown[] = [];
      // The listener is in place before `saveUser`, which publishes during the call. With an empty
      // brand the optional chain ends in undefined, so nothing is heard, though the user is still
      // kept.
      events.subscribe('loadedFeedbackUrl', (url) => heard.push(url));
      service.saveUser(user);
      expect(service.user).toBe(user);
      expect(heard).toEqual(published);
    });
  });
});
