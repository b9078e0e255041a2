/*
 * Checks how FirestoreService selects a live-data app, signs it in, queries it and lets it go,
 * with FakeLiveData standing in for the network. Each test calls setUp and drives the service,
 * then reads what happened from the fake's `calls`, its attached listeners, the callback's `heard`
 * list or the captured log. A selection finishes through promises, so a test awaits settle()
 * before it looks for the outcome; settle waits for a timer, which runs after the promise
 * callbacks already queued. Leaving that wait out is itself the point of a few tests, which start
 * a second step while the first is under way.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataObject } from '../../model/main/data-object';
import { Member } from '../../model/main/member';
import { LiveData, LiveUser } from '../../platform/live/live-data';
import { FakeAlertController, FakeLiveData, fakePlatform, provideFakePlatform } from '../../platform/testing';
import { settle } from '../config/testing';
import { captureLog } from './testing';
import { AuthCallback, FirestoreService, INVALID_KEY_MESSAGE, StatusContext } from './firestore.service';

/**
 * The project is the segment after "projects" and the key is in the query. The default query
 * applies only when the argument is left out, so passing '' gives an address without a key.
 */
const statusUrl = (project: string, query = '?apiKey=key-1') =>
  `https://live.example.test/v1/projects/${project}/databases/(default)/documents${query}`;

/**
 * Builds a new service over a new fake, so no app, listener or turn count carries over. It
 * configures the TestBed and then injects from it, so a second call within one test needs
 * TestBed.resetTestingModule() first.
 */
function setUp() {
  TestBed.configureTestingModule({
    providers: [...provideFakePlatform(), FirestoreService, { provide: LiveData, useClass: FakeLiveData }],
  });
  // The same instance the service injects under the LiveData token, so whatever is set on it here
  // takes effect inside the service.
  const live = TestBed.inject(LiveData) as FakeLiveData;
  const service = TestBed.inject(FirestoreService);
  const alerts: FakeAlertController = fakePlatform().alerts;
  const heard: (LiveUser | undefined)[] = [];
  // Keeps only the first argument. A report of no user and a failed sign-in therefore both appear
  // as one `undefined` entry; the failure details have to be checked through the log.
  const callback: AuthCallback = (user) => heard.push(user);
  return { live, service, alerts, heard, callback };
}

let log: ReturnType<typeof captureLog>;
// Taken anew for each test, so a line logged by an earlier test cannot satisfy a check on the
// text.
beforeEach(() => (log = captureLog()));
afterEach(() => vi.restoreAllMocks());

describe('FirestoreService', () => {
  it("releaseAuth drops the page's own auth-state listener only, never one attached since", async () => {
    const { live, service, callback } = setUp();
    const other: AuthCallback = () => undefined;
    // A function rather than a value, so that each check reads the listeners attached at that
    // moment.
    const attached = () => live.attached(live.authListeners, 'demo-project');
    service.switchContextAuth({ statusUrl: statusUrl('demo-project') }, callback);
    await settle();
    // Selecting again removes the first listener and attaches one for `other`, which becomes the
    // callback the service remembers.
    service.switchContextAuth({ statusUrl: statusUrl('demo-project') }, other);
    await settle();
    // `callback` is no longer the remembered one, so this changes nothing and one listener stays.
    // The next release passes `other`, which matches by identity and detaches it.
    service.releaseAuth(callback);
    expect(attached()).toHaveLength(1);
    service.releaseAuth(other);
    expect(attached()).toEqual([]);
  });

  describe('app selection', () => {
    // The two cases take different paths through appOf. Without the wait, the second selection
    // finds the first one's promise in the `starting` map; with it, getApp already returns the
    // finished app. Either way initializeApp runs once.
    it.each([
      ['selected at once, one after the other', false],
      ['selected after the first has started', true],
    ])('gives two stores on one project one app, %s', async (_case, wait) => {
      const { live, service, callback } = setUp();
      service.switchContextAuth({ statusUrl: statusUrl('demo-project') }, callback);
      if (wait) await settle();
      // Only the query differs from the first address. Apps are named by project id, so the extra
      // `store` parameter must neither lead to a second app nor end up in the app's options.
      service.switchContextAuth({ statusUrl: statusUrl('demo-project', '?apiKey=key-1&store=2') }, callback);
      await settle();

      expect(live.calls.filter((c) => c.startsWith('initializeApp'))).toEqual(['initializeApp demo-project']);
      expect(service.app).toBe(live.getApp('demo-project'));
      // The address names only the project and its key.
      expect(service.app?.options).toEqual({ projectId: 'demo-project', apiKey: 'key-1' });
    });

    it("reuses the store console's app of the same project, and its replacement", async () => {
      const { live, service, callback } = setUp();
      const config = { apiKey: 'env-key', authDomain: 'a.test', databaseURL: 'https://db.test', projectId: 'prd' };
      // Started directly on the fake under the project id as its name, which is the name the
      // service looks up. The match is by name alone: the key in the status address differs from
      // this one and is not compared.
      const first = await live.initializeApp(config, 'prd');
      service.switchContextAuth({ statusUrl: statusUrl('prd') }, callback);
      await settle();
      expect(service.app).toBe(first);

      // Replacing the app under the same name shows that the service asks getApp on every
      // selection. If it kept its own reference by project, it would go on using the deleted app.
      await live.deleteApp(first);
      const second = await live.initializeApp(config, 'prd');
      // Emptied in place so that only the calls of the next selection remain; the absence of
      // initializeApp among them proves the reuse.
      live.calls.length = 0;
      service.switchContextAuth({ statusUrl: statusUrl('prd') }, callback);
      await settle();
      expect(service.app).toBe(second);
      expect(live.calls).toEqual(['onAuthStateChanged prd']);
    });

    it('takes the app another caller created while its own start was under way', async () => {
      const { live, service } = setUp();
      // Deliberately not awaited: getApp knows no app yet when the service looks, so the service
      // calls initializeApp too. If its own start is rejected, appOf falls back to whatever app
      // getApp has by then.
      const other = live.initializeApp({ projectId: 'demo-project' }, 'demo-project');
      const own = service.getFirebaseApp(statusUrl('demo-project'));
      expect(await own).toBe(await other);
      expect(live.calls).toEqual(['initializeApp demo-project', 'initializeApp demo-project']);
    });

    // select returns on a missing address before it raises the turn count or removes the listener,
    // so an earlier selection stays fully in force.
    it.each<[string, StatusContext | undefined]>([
      ['no context', undefined],
      ['no status address', { id: 1 }],
      ['an empty status address', { statusUrl: '' }],
      ['a null status address', { statusUrl: null }],
    ])('does nothing at all for %s', async (_case, context) => {
      const { live, service, alerts, heard, callback } = setUp();
      service.switchContextAuth({ statusUrl: statusUrl('demo-project') }, callback);
      await settle();
      live.calls.length = 0;
      // `callback` pushes to this very array, so it has to be emptied rather than replaced.
      heard.length = 0;

      service.switchContextAuth(context, callback);
      await settle();
      expect(live.calls).toEqual([]);
      expect(heard).toEqual([]);
      expect(alerts.created).toHaveLength(0);
      // The listener of the first selection is still attached, which shows that an empty context
      // does not act as a sign-out.
      expect(live.attached(live.authListeners, 'demo-project')).toHaveLength(1);
    });

    // All four entry points share select, so each must stop at the key check, before any app is
    // started or any callback runs.
    it.each<[string, (s: FirestoreService, url: string, cb: AuthCallback) => void]>([
      ['switchContextAuth', (s, url, cb) => s.switchContextAuth({ statusUrl: url }, cb)],
      ['switchContextAnon', (s, url, cb) => s.switchContextAnon({ statusUrl: url }, cb)],
      ['switchContext', (s, url) => s.switchContext({ statusUrl: url })],
      ['auth', (s, url, cb) => s.auth(url, 'token-1', cb)],
    ])('%s with an address without "apiKey" shows the key alert and calls nothing', async (_case, select) => {
      // A missing key, an empty one and one under another name are treated alike, since select
      // only tests whether a value was read for "apiKey".
      for (const query of ['', '?apiKey=', '?key=key-1']) {
        const { live, service, alerts, heard, callback } = setUp();
        select(service, statusUrl('demo-project', query), callback);
        // The alert is created and presented asynchronously and select does not wait for it, so it
        // can be seen only after this.
        await settle();
        expect(alerts.open.map((a) => a.options)).toEqual([{ message: INVALID_KEY_MESSAGE, buttons: ['OK'] }]);
        expect(live.calls).toEqual([]);
        expect(heard).toEqual([]);
        expect(service.app).toBeUndefined();
        // setUp runs again on the next pass, and a TestBed that has already injected something
        // refuses new configuration.
        TestBed.resetTestingModule();
      }
    });

    // Unlike the selecting methods, getFirebaseApp shows no alert for a missing key; its caller
    // has to deal with `undefined`.
    it('answers nothing for an address without "apiKey"', async () => {
      const { live, service } = setUp();
      expect(await service.getFirebaseApp(statusUrl('demo-project', ''))).toBeUndefined();
      expect(live.calls).toEqual([]);
    });

    // Both addresses carry a key on purpose: select checks the key before the project, so without
    // one the second address would end in the alert instead of an error.
    it.each([
      ['an address that is not absolute', '/v1/projects/demo-project?apiKey=key-1'],
      ['an address without a project', 'https://live.example.test/v1/databases?apiKey=key-1'],
    ])('fails the call for %s', async (_case, url) => {
      const { live, service, callback } = setUp();
      // switchContextAuth reads the address synchronously and throws straight to its caller, while
      // getFirebaseApp is async and turns the same problem into a rejected promise. Callers need a
      // different guard for each.
      expect(() => service.switchContextAuth({ statusUrl: url }, callback)).toThrow();
      await expect(service.getFirebaseApp(url)).rejects.toThrow();
      expect(live.calls).toEqual([]);
    });

    it('hands over nothing when the app cannot be started', async () => {
      const { live, service, heard, callback } = setUp();
      // With no app of that name to fall back on, the rejection reaches select, which calls back
      // with no user and leaves `app` unset, as it is assigned only on success.
      live.initFailure = new Error('the live-data library could not be loaded');
      service.switchContextAuth({ statusUrl: statusUrl('demo-project') }, callback);
      await settle();
      expect(heard).toEqual([undefined]);
      expect(service.app).toBeUndefined();
    });
  });

  describe('sign-in', () => {
    const staff: LiveUser = { uid: 'staff-1', isAnonymous: false };

    // The columns are the title, the user present before the selection, the token, whether the
    // sign-in fails, the sign-in calls expected and what the callback hears.
    it.each<[string, LiveUser | null, string | undefined, boolean, string[], (LiveUser | undefined)[]]>([
      [
        'signs in with the token when no user is reported',
        null,
        'token-1',
        false,
        ['signInWithCustomToken'],
        [{ uid: 'custom:token-1', isAnonymous: false }],
      ],
      ['reports a failed sign-in with nothing', null, 'token-1', true, ['signInWithCustomToken'], [undefined]],
      ['hands over the user already signed in', staff, 'token-1', false, [], [staff]],
      ['hands over nothing without a user or a token', null, undefined, false, [], [undefined]],
    ])('%s', async (_case, present, token, fails, signIns, expected) => {
      const { live, service, heard, callback } = setUp();
      // Started beforehand so that an auth state can be reported for it before the service
      // attaches its listener; the service then reuses this app.
      const app = await live.initializeApp({ projectId: 'demo-project' }, 'demo-project');
      live.reportAuthState('demo-project', present);
      if (fails) live.signInFailures.push({ code: 'auth/invalid-custom-token', message: 'The token is not valid' });

      service.auth(statusUrl('demo-project'), token, callback);
      await settle();
      expect(service.app).toBe(app);
      // An entry such as "signInWithCustomToken demo-project token-1" is cut down to its first
      // word, so the table lists method names only.
      expect(live.calls.filter((c) => c.startsWith('signIn')).map((c) => c.split(' ')[0])).toEqual(signIns);
      // Each case expects a single entry. With a token, the report of no user is not passed on but
      // starts the sign-in, and the callback hears only how that ends.
      expect(heard).toEqual(expected);
      if (fails) expect(log.text()).toContain('Auth Error auth/invalid-custom-token The token is not valid');
    });

    it('signs in anonymously when no user is reported', async () => {
      const { live, service, heard, callback } = setUp();
      service.switchContextAnon({ statusUrl: statusUrl('demo-project') }, callback);
      await settle();
      expect(live.calls).toContain('signInAnonymously demo-project');
      // One entry, not two: the first report, without a user, leads to the anonymous sign-in and
      // is never handed to the callback.
      expect(heard).toEqual([{ uid: 'anonymous', isAnonymous: true }]);
    });

    it('keeps one auth-state listener: a new selection silences the one before', async () => {
      const { live, service } = setUp();
      const first: unknown[] = [];
      const second: unknown[] = [];
      let release!: () => void;
      // Holds the sign-in open until release() is called. A Promise runs its executor at once, so
      // `release` is set by the time it is needed, which the compiler cannot see; hence the `!`.
      live.signInGate = new Promise((resolve) => (release = resolve));
      live.signInFailures.push({ code: 'auth/network-request-failed', message: 'offline' });
      service.auth(statusUrl('store-a'), 'token-a', (user) => first.push(user));
      await settle();
      // The first sign-in is still under way when the second selection starts.
      expect(live.calls).toContain('signInWithCustomToken store-a token-a');
      // Removes the listener of store-a and clears its `attached` flag while that sign-in is still
      // waiting.
      service.switchContextAuth({ statusUrl: statusUrl('store-b') }, (user) => second.push(user));
      await settle();
      // The held sign-in now fails, but its error handler finds `attached` false and stays silent.
      // The user reported for store-a afterwards finds no listener either, so `first` stays empty.
      release();
      await settle();
      live.reportAuthState('store-a', { uid: 'late', isAnonymous: false });

      expect(first).toEqual([]);
      // The new selection has no token, so its first report of no user goes directly to the
      // callback.
      expect(second).toEqual([undefined]);
      expect(live.attached(live.authListeners, 'store-a')).toHaveLength(0);
      expect(live.attached(live.authListeners, 'store-b')).toHaveLength(1);
      expect(service.app?.name).toBe('store-b');
    });

    it('hears every later report of its selection', async () => {
      const { live, service, heard, callback } = setUp();
      service.switchContextAuth({ statusUrl: statusUrl('demo-project') }, callback);
      await settle();
      live.reportAuthState('demo-project', staff);
      live.reportAuthState('demo-project', null);
      // The first `undefined` comes from attaching the listener while no user is signed in.
      // Without a token each report is passed on, and the `null` arrives as `undefined`.
      expect(heard).toEqual([undefined, staff, undefined]);
    });

    // authMember takes no callback, so the calls on the fake are the evidence. The token and the
    // address are both checked before any selection, which is why the incomplete members do not
    // even start an app.
    it.each<[string, Partial<Member>, string[]]>([
      [
        'a member with a token and a status address',
        { statusUrl: statusUrl('demo-project'), extra: { firebaseToken: 'token-1' } },
        ['initializeApp demo-project', 'onAuthStateChanged demo-project', 'signInWithCustomToken demo-project token-1'],
      ],
      ['a member without a token', { statusUrl: statusUrl('demo-project'), extra: {} }, []],
      ['a member without a status address', { extra: { firebaseToken: 'token-1' } }, []],
    ])('authMember signs in %s', async (_case, fields, calls) => {
      const { live, service } = setUp();
      service.authMember(DataObject.toData(Member, fields));
      await settle();
      expect(live.calls).toEqual(calls);
    });

    // Code that waits for this callback must check for a token itself: neither a member without
    // one nor a missing member leads to any answer, not even `undefined`.
    it('onceAgainAuthMember never calls back without a token', async () => {
      const { live, service, heard, callback } = setUp();
      service.onceAgainAuthMember(DataObject.toData(Member, { statusUrl: statusUrl('demo-project') }), callback);
      service.onceAgainAuthMember(undefined, callback);
      await settle();
      expect([live.calls, heard]).toEqual([[], []]);
    });

    it('never logs the key or the token', async () => {
      const { live, service } = setUp();
      // The failure makes the sign-in path log an error as well, so the check covers more than the
      // line about the address.
      live.signInFailures.push({ code: 'auth/invalid-custom-token', message: 'bad token' });
      service.authMember(
        DataObject.toData(Member, {
          statusUrl: statusUrl('demo-project', '?apiKey=secret-key-42'),
          extra: { firebaseToken: 'secret-token-42' },
        }),
      );
      await settle();
      await service.signOut();
      // These two checks show that the log did record the selection and the failure; otherwise an
      // empty log would pass the last one.
      expect(log.text()).toContain('demo-project');
      expect(log.text()).toContain('Auth Error');
      expect(log.text()).not.toMatch(/secret-(key|token)-42/);
    });
  });

  describe('signOut', () => {
    // The two cases differ only in the log line. signOut catches the failure, so awaiting it does
    // not throw and logout can go on.
    it.each([
      ['successfully', undefined, 'signed off successfully'],
      ['with a failure, only logged', { code: 'auth/network-request-failed', message: 'offline' }, 'signed off error'],
    ])('removes the listener and signs the app out %s', async (_case, failure, line) => {
      const { live, service, heard, callback } = setUp();
      service.switchContextAuth({ statusUrl: statusUrl('demo-project') }, callback);
      await settle();
      live.signOutFailure = failure;
      await service.signOut();
      // The listener has to go first. Were it still attached, the change caused by the sign-out
      // would reach the page as a report of no user; `heard` keeps just the entry from the
      // selection.
      expect(live.calls.slice(-2)).toEqual(['detach auth demo-project', 'signOut demo-project']);
      expect(log.text()).toContain(line);
      expect(service.authUnsub).toBeUndefined();
      expect(heard).toEqual([undefined]);
    });

    it('stops a selection still under way', async () => {
      const { live, service, heard, callback } = setUp();
      service.switchContextAuth({ statusUrl: statusUrl('demo-project') }, callback);
      // There is no app to sign out yet, but the turn count rises from 1 to 2 before anything is
      // awaited. When the app has started, select compares its turn 1 with 2 and stops before
      // attaching a listener.
      await service.signOut();
      await settle();
      expect(live.attached(live.authListeners, 'demo-project')).toHaveLength(0);
      expect(heard).toEqual([]);
    });

    it('does nothing more before any selection', async () => {
      const { live, service } = setUp();
      await service.signOut();
      expect(live.calls).toEqual([]);
    });

    // The store's own app is used only if its address names a project that has been started. In
    // the other cases startedAppOf finds nothing and signOut falls back to the app selected last.
    it.each<[string, { statusUrl?: string | null } | undefined, string]>([
      [
        "the store's own project, though another was selected since",
        { statusUrl: statusUrl('store-project') },
        'store-project',
      ],
      ['the selected app for a store without an address', { statusUrl: null }, 'queue-project'],
      [
        'the selected app for a store whose project never started',
        { statusUrl: statusUrl('unstarted') },
        'queue-project',
      ],
      ['the selected app when no store is given', undefined, 'queue-project'],
    ])('given the store, signs out %s', async (_case, store, signedOut) => {
      const { live, service, callback } = setUp();
      service.auth(statusUrl('store-project'), 'member-token', callback);
      await settle();
      // This moves `service.app` to queue-project, but the app of store-project still exists and
      // can be found by name.
      service.switchContextAuth({ statusUrl: statusUrl('queue-project') }, callback);
      await settle();
      await service.signOut(store);
      expect(live.calls.filter((c) => c.startsWith('signOut'))).toEqual([`signOut ${signedOut}`]);
      // Holds in every case: the single listener belongs to the last selection and is removed even
      // when the app signed out is another one.
      expect(live.attached(live.authListeners, 'queue-project')).toHaveLength(0);
    });
  });

  describe('getFirestore', () => {
    const filters = [
      { field: 'storeId', value: 1201 },
      { field: 'brandId', value: '88' },
      { field: 'business', value: '2025-03-01' },
    ];

    it('queries the app selected last', async () => {
      const { live, service, callback } = setUp();
      // There is no document store before the first selection. Afterwards each call wraps the app
      // selected at that moment, so a store fetched earlier keeps pointing at its own app.
      expect(service.getFirestore()).toBeUndefined();
      service.switchContextAuth({ statusUrl: statusUrl('demo-project') }, callback);
      await settle();

      const snapshots: unknown[] = [];
      const detach = service.getFirestore()!.onQuery('Order', filters, (s) => snapshots.push(s));
      const [listener] = live.attached(live.queryListeners, 'demo-project');
      expect(listener).toMatchObject({ collection: 'Order', filters });
      const snapshot = { docs: [{ id: 'o1', data: { storeId: 1201 } }], changes: [] };
      live.feedQuery('demo-project', 'Order', snapshot);
      detach();
      // The same snapshot is fed again after detaching; a single entry in `snapshots` shows that
      // the second one was not delivered.
      live.feedQuery('demo-project', 'Order', snapshot);
      expect(snapshots).toEqual([snapshot]);
    });

    it('keeps quiet about the "aborted" end of a listener on a deleted app, and passes on other errors', async () => {
      const { live, service, callback } = setUp();
      service.switchContextAuth({ statusUrl: statusUrl('demo-project') }, callback);
      await settle();
      const errors: unknown[] = [];
      const onError = (e: { code?: string }) => errors.push(e.code);
      service.getFirestore()!.onQuery('Order', filters, () => undefined, onError);
      live.failQuery('demo-project', 'Order', { code: 'permission-denied', message: 'no' });
      // Clears what the first error may have logged, so the check below concerns the "aborted" one
      // alone.
      log.clear();
      // Sent to the same handler that has just received "permission-denied", so its absence from
      // `errors` means it was held back and not that the handler was never connected.
      live.failQuery('demo-project', 'Order', { code: 'aborted', message: 'The client has been terminated' });

      expect(errors).toEqual(['permission-denied']);
      expect(log.text()).not.toMatch(/aborted|terminated/);
    });

    it('logs an error of a listener given no handler', async () => {
      const { live, service, callback } = setUp();
      service.switchContextAuth({ statusUrl: statusUrl('demo-project') }, callback);
      await settle();
      // Leaves out the error handler, in which case the log is the only place where the failure
      // shows, with the collection, code and message.
      service.getFirestore()!.onQuery('Queue', [], () => undefined);
      live.failQuery('demo-project', 'Queue', { code: 'permission-denied', message: 'no' });
      expect(log.text()).toContain('live query failed Queue permission-denied no');
    });
  });

  describe('delete', () => {
    it('removes the listener and deletes the selected app', async () => {
      const { live, service, callback } = setUp();
      service.switchContextAuth({ statusUrl: statusUrl('demo-project') }, callback);
      await settle();
      await service.delete();
      // The listener is detached while its app still exists, and only then is the app deleted.
      expect(live.calls.slice(-2)).toEqual(['detach auth demo-project', 'deleteApp demo-project']);
      expect(live.getApp('demo-project')).toBeUndefined();
    });
  });

  it('findParam reads the segment after a name', () => {
    const { service } = setUp();
    const segments = ['v1', 'projects', 'p1', 'documents', 'Order', 'o1'];
    expect(service.findParam(segments, 'documents')).toBe('Order');
    // "o1" is the last segment, so nothing follows it. "databases" does not occur at all, and must
    // not give "v1", which is what taking the element after index -1 would return.
    expect(service.findParam(segments, 'o1')).toBeUndefined();
    expect(service.findParam(segments, 'databases')).toBeUndefined();
  });
});
