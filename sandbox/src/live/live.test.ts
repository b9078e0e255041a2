/*
 * Runs the app's Firebase adapter against a sandbox server with its live ports open, and checks
 * sign-in, the realtime database, Firestore and the control routes that feed them. One server and
 * one adapter serve the whole run; a reset before each test empties the live data, while apps
 * opened under names such as "rtdb" and "orders" stay open for later tests. Tests change data
 * through the control routes and hand a recorder's push to the adapter's listeners, then wait for
 * a report by its position or its content.
 */
import type { FastifyInstance } from 'fastify';
import { deleteApp, getApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDocsFromCache,
  getFirestore,
  query,
  setDoc,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FirebaseLiveData } from '../../../src/app/platform/live/firebase-live-data';
import type { LiveApp, LiveQuerySnapshot, LiveUser } from '../../../src/app/platform/live/live-data';
import { SANDBOX_LIVE } from '../../../src/environments/sandbox-live';
import { buildSandbox } from '../server';
import { LiveServers } from './index';
import type { SandboxState } from '../state';
import { COMMON, DEMO, formCall } from '../test-helpers';

// The Firebase SDK against the live servers, as the app uses it through its adapter (in Node
// the SDK speaks gRPC to Firestore; the browser flow covers the WebChannel side).

let app: FastifyInstance;
let state: SandboxState;
let live: FirebaseLiveData;
/**
 * An app name in use refuses other options, so a test that reuses a named app has to pass the same
 * one of these two objects: "orders" goes with config, "rtdb" with dbConfig, which adds the
 * database address.
 */
const config = { apiKey: SANDBOX_LIVE.apiKey, projectId: SANDBOX_LIVE.projectId };
const dbConfig = { ...config, databaseURL: `https://${SANDBOX_LIVE.databaseNamespace}.firebaseio.com` };
/**
 * Same store and day as the Firestore filters further down: store 1201 on 2024-01-31.
 */
const ORDERS = 'update/2024-01-31/order/1201';
const WAIT_MS = 5000;

beforeAll(async () => {
  // Port 0 lets the system pick a free port for each live server, so the real numbers exist only
  // after the start. Tests therefore read them from state.live.
  ({ app, state } = await buildSandbox({ live: { ports: { auth: 0, database: 0, firestore: 0, firestoreGrpc: 0 } } }));
  await app.ready();
  live = new FirebaseLiveData(state.live!.emulators('node'));
}, 20_000);
afterAll(async () => {
  // getApp gives undefined for a name that was not opened, for example when a single test is run
  // alone; such entries are skipped.
  await Promise.all(
    ['auth', 'rtdb', 'orders', 'renewed'].map((name) => live.getApp(name)).map((a) => a && live.deleteApp(a)),
  );
  // Comes after the deletions, so that the SDK clients shut down while their servers still run.
  await app.close();
}, 20_000);
// Clears data only. Apps and the signed-in user live in the SDK, so a test that signs in or
// attaches a listener has to undo that itself.
beforeEach(() => app.inject({ method: 'POST', url: '/__sandbox/reset' }));

/** Collects what a listener reports, so that a test can wait for the n-th report. */
function recorder<T>() {
  // push reaches this array through the closure, so it can be passed around unbound as a callback.
  // count relies on `this` and must be called on the recorder.
  const seen: T[] = [];
  return {
    seen,
    push: (value: T) => void seen.push(value),
    count(n: number): Promise<T> {
      // Positions count from 1 and from the first report ever made: count(3) waits for index 2 and
      // returns that one even if more have arrived since. One unexpected extra report therefore
      // shifts every later count in a test.
      return this.until((_value, index) => index === n - 1, `${n} reports`);
    },
    /** The first report, from the oldest on, that satisfies `test`. */
    async until(test: (value: T, index: number) => boolean, what = 'a matching report'): Promise<T> {
      const deadline = Date.now() + WAIT_MS;
      for (;;) {
        // Each round searches from the oldest report again, so a match that arrived before the
        // call is returned without waiting.
        const index = seen.findIndex(test);
        if (index >= 0) return seen[index];
        // Checked after the search, so a report that comes during the last pause is still found.
        // The message lists what did arrive.
        if (Date.now() > deadline) throw new Error(`Expected ${what}, got ${JSON.stringify(seen)}`);
        await new Promise((r) => setTimeout(r, 20));
      }
    },
  };
}

async function control(path: string, body: unknown): Promise<void> {
  const res = await app.inject({ method: 'POST', url: `/__sandbox/${path}`, payload: body as object });
  // A refused setup call fails here, with the reply's body as the message, and not later as a
  // listener that times out. Tests of refusals call app.inject directly for this reason.
  expect(res.statusCode, res.body).toBe(200);
}

async function staffToken(): Promise<string> {
  const res = await app.inject(formCall('POST', '/api/v1/store/stafflogin.json', { ...COMMON, ...DEMO }));
  return res.json().data.extra.firebaseToken;
}

describe('authentication', () => {
  let auth: LiveApp;
  beforeAll(async () => {
    auth = await live.initializeApp(config, 'auth');
  });

  it('signs in with the staff sign-in token, reports the user, and none after signing out', async () => {
    const reports = recorder<LiveUser | null>();
    const detach = live.onAuthStateChanged(auth, reports.push);
    // The first report comes without any sign-in and says that there is no user. Waiting for it
    // fixes the numbering: sign-in is then report 2 and sign-out report 3.
    expect(await reports.count(1)).toBeNull();

    const user = await live.signInWithCustomToken(auth, await staffToken());
    expect(user).toEqual({ uid: 'staff-5301', isAnonymous: false });
    expect(await reports.count(2)).toEqual(user);

    await live.signOut(auth);
    expect(await reports.count(3)).toBeNull();
    detach();
    // Detaching a second time must do no harm.
    detach();
  });

  // Tokens are given as functions because this table is built while tests are being collected,
  // before beforeAll has set state.
  it.each([
    ['a token the sandbox did not issue', () => forged()],
    ['an ID token in place of a custom token', () => state.tokens.grant('staff-5301', 'custom').idToken],
    ['a token that is no token', () => 'not-a-token'],
  ])('refuses %s', async (_name, token) => {
    // All three kinds of bad token must end in the same SDK error code.
    await expect(live.signInWithCustomToken(auth, token())).rejects.toMatchObject({
      code: 'auth/invalid-custom-token',
    });
  });

  it('refreshes an ID token and refuses a call without the project key', async () => {
    const authUrl = state.live!.emulators('node').authUrl;
    // The grant is taken straight from the sandbox's token authority, so this test needs no SDK
    // sign-in and leaves the shared auth app alone.
    const { refreshToken } = state.tokens.grant('staff-5301', 'custom');
    const call = (path: string, key: string, body: string) =>
      fetch(`${authUrl}/${path}?key=${key}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      });
    const refreshed = await call(
      'securetoken.googleapis.com/v1/token',
      SANDBOX_LIVE.apiKey,
      `grant_type=refresh_token&refresh_token=${refreshToken}`,
    );
    const reply = (await refreshed.json()) as { id_token: string };
    expect(reply).toMatchObject({ user_id: 'staff-5301', token_type: 'Bearer', project_id: SANDBOX_LIVE.projectId });
    // verifyIdToken throws on a foreign signature, a wrong audience or an expired token, so
    // reading the uid also proves that the renewed token is valid.
    expect(state.tokens.verifyIdToken(reply.id_token).uid).toBe('staff-5301');

    // Three parts separated by dots get past the check of the token's form, so it is the signature
    // that fails.
    const forgedRefresh = await call(
      'securetoken.googleapis.com/v1/token',
      SANDBOX_LIVE.apiKey,
      'grant_type=refresh_token&refresh_token=x.y.z',
    );
    // The body is empty, yet the expected answer names the key: the key is what the refusal must
    // report.
    const wrongKey = await call('identitytoolkit.googleapis.com/v1/accounts:lookup', 'other-key', '');
    const failure = async (res: Response) => [
      res.status,
      ((await res.json()) as { error: { message: string } }).error.message,
    ];
    expect(await failure(forgedRefresh)).toEqual([400, 'INVALID_REFRESH_TOKEN']);
    expect(await failure(wrongKey)).toEqual([400, 'API_KEY_INVALID']);
  });

  it('signs in anonymously', async () => {
    const user = await live.signInAnonymously(auth);
    expect(user.isAnonymous).toBe(true);
    // The auth app is shared by this block, so the anonymous user must not stay signed in.
    await live.signOut(auth);
  });
});

/** A well-formed custom token signed with another secret. */
function forged(): string {
  const [header, body] = state.tokens.customToken('staff-5301').split('.');
  // 32 bytes is the length of an HMAC-SHA256 signature. A shorter filler would be refused for its
  // length alone, and the comparison of the bytes would not be reached.
  return `${header}.${body}.${Buffer.alloc(32, 7).toString('base64url')}`;
}

describe('realtime database', () => {
  it('reports the order node on attach and again when the platform writes it; reads it once', async () => {
    const rtdb = await live.initializeApp(dbConfig, 'rtdb');
    const values = recorder<unknown>();
    const detach = live.onValue(rtdb, ORDERS, values.push);
    // A node without data is reported as null, not left unreported.
    expect(await values.count(1)).toBeNull();

    await control('rtdb', { path: ORDERS, value: { o1: { status: 'new' } } });
    expect(await values.count(2)).toEqual({ o1: { status: 'new' } });
    // The write goes to a child, two levels below the listened path; the listener must still
    // report the whole node, with only the status changed from "new" to "ready".
    await control('rtdb', { path: `${ORDERS}/o1/status`, value: 'ready' });
    expect(await values.count(3)).toEqual({ o1: { status: 'ready' } });

    expect(await live.getValue(rtdb, `${ORDERS}/o1`)).toEqual({ status: 'ready' });
    expect(await live.getValue(rtdb, 'update/2024-01-31/order/9999')).toBeNull();

    // Detached before the node is removed. The read below then shows that the removal took effect,
    // and the count of 3 that the listener did not hear of it.
    detach();
    await control('rtdb', { path: ORDERS, value: null });
    expect(await live.getValue(rtdb, ORDERS)).toBeNull();
    expect(values.seen).toHaveLength(3);
  });

  it('the network switch cuts the live connections while off; the listener hears what it missed once on', async () => {
    // Reuses the app of the test before, or opens it when this test runs alone.
    const rtdb = live.getApp('rtdb') ?? (await live.initializeApp(dbConfig, 'rtdb'));
    const values = recorder<unknown>();
    const detach = live.onValue(rtdb, ORDERS, values.push);
    expect(await values.count(1)).toBeNull();
    // Makes sure there is a connection to cut; otherwise the zero below would prove nothing.
    expect(state.live!.openConnections).toBeGreaterThan(0);

    await control('network', { online: false });
    expect(state.live!.openConnections).toBe(0);
    const authUrl = state.live!.emulators('node').authUrl;
    // fetch rejects only when no HTTP answer arrives, so this tells a cut connection from a server
    // that replies with an error.
    await expect(fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup`)).rejects.toThrow();
    // Control calls are injected into Fastify without a socket, so they still work while the
    // network is switched off.
    await control('rtdb', { path: ORDERS, value: { o2: { status: 'received' } } });
    // Silence cannot be polled for, so the test waits a fixed time and then checks that the first
    // report is still the only one.
    await new Promise((r) => setTimeout(r, 1500));
    expect(values.seen).toHaveLength(1);

    await control('network', { online: true });
    // The SDK spaces out its attempts to reconnect, which can take longer than the recorder's 5
    // seconds. This loop allows 20 and stays within the test's own limit of 30. On a timeout the
    // next line fails and shows the last value seen.
    const deadline = Date.now() + 20_000;
    while (values.seen.length < 2 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    expect(values.seen.at(-1)).toEqual({ o2: { status: 'received' } });
    detach();
  }, 30_000);
});

describe('firestore', () => {
  // storeId is left untyped so that a test can store it as text. The other defaults match the
  // filters below.
  const order = (storeId: unknown, status: string, business = '2024-01-31') => ({
    storeId,
    brandId: 88,
    business,
    status,
  });
  // A document must meet all three conditions, and the values are compared with their type.
  const filters = [
    { field: 'storeId', value: 1201 },
    { field: 'brandId', value: 88 },
    { field: 'business', value: '2024-01-31' },
  ];
  // Sorted, so that the expectations do not depend on the order in which the query returns
  // documents.
  const ids = (snapshot: LiveQuerySnapshot) => snapshot.docs.map((doc) => `${doc.id}:${doc.data['status']}`).sort();
  const changes = (snapshot: LiveQuerySnapshot) => snapshot.changes.map((change) => `${change.type}:${change.id}`);

  it('delivers the orders of the store, brand and day, and follows an added, changed and deleted one', async () => {
    // Only "a" matches. The next three each miss on one point: the store 1202, the store id as the
    // text "1201" in place of the number, and the day before.
    await control('firestore', { collection: 'Order', id: 'a', data: order(1201, 'new') });
    await control('firestore', { collection: 'Order', id: 'other-store', data: order(1202, 'new') });
    await control('firestore', { collection: 'Order', id: 'store-as-text', data: order('1201', 'new') });
    await control('firestore', { collection: 'Order', id: 'other-day', data: order(1201, 'new', '2024-01-30') });
    const orders = await live.initializeApp(config, 'orders');
    const snapshots = recorder<LiveQuerySnapshot>();
    const errors = recorder<unknown>();
    const detach = live.onQuery(orders, 'Order', filters, snapshots.push, errors.push);

    let snapshot = await snapshots.count(1);
    // In the first snapshot a document that was there already counts as added.
    expect([ids(snapshot), changes(snapshot)]).toEqual([['a:new'], ['added:a']]);
    expect(snapshot.docs[0].data).toEqual(order(1201, 'new'));

    await control('firestore', { collection: 'Order', id: 'b', data: order(1201, 'new') });
    // Each control write must lead to exactly one snapshot, as the numbers 2, 3 and 4 rely on it.
    // The changes name only what differs from the snapshot before, while the ids show the full
    // result.
    snapshot = await snapshots.count(2);
    expect([ids(snapshot), changes(snapshot)]).toEqual([['a:new', 'b:new'], ['added:b']]);

    await control('firestore', { collection: 'Order', id: 'a', data: order(1201, 'accepted') });
    snapshot = await snapshots.count(3);
    expect([ids(snapshot), changes(snapshot)]).toEqual([['a:accepted', 'b:new'], ['modified:a']]);

    await control('firestore', { collection: 'Order', id: 'b', delete: true });
    snapshot = await snapshots.count(4);
    expect([ids(snapshot), changes(snapshot)]).toEqual([['a:accepted'], ['removed:b']]);

    detach();
    // Errors go to a separate recorder and would otherwise pass unnoticed.
    expect(errors.seen).toEqual([]);
  });

  it('gives the app of a name in use for the same options, and refuses other options', async () => {
    // Both calls are under way together, and the second passes a copy of the options. They must
    // share one app, so options are compared by content and a start still in progress counts as a
    // name in use.
    const [first, second] = await Promise.all([
      live.initializeApp(config, 'shared'),
      live.initializeApp({ ...config }, 'shared'),
    ]);
    expect(second).toBe(first);
    await expect(live.initializeApp({ ...config, apiKey: 'another-key' }, 'shared')).rejects.toMatchObject({
      code: 'app/duplicate-app',
    });
    // The refused call must not have replaced or removed the app that holds the name.
    expect(live.getApp('shared')).toBe(first);
  });

  it('takes writes of the SDK itself over the Write stream', async () => {
    // An SDK app of its own, outside the adapter, used here for writing; the result is read back
    // through the adapter.
    const sdk = initializeApp(config, 'writer');
    const db = getFirestore(sdk);
    // Has to come before the first read or write, since the SDK does not let a Firestore instance
    // change its host once it is in use.
    connectFirestoreEmulator(db, '127.0.0.1', state.live!.ports.firestoreGrpc);
    try {
      await setDoc(doc(db, 'Order', 'w'), order(1201, 'new'));
      // setDoc without the merge option replaces the whole document, so leaving out status must
      // remove it.
      await setDoc(doc(db, 'Order', 'w'), { storeId: 1201, brandId: 88, business: '2024-01-31' });
      const orders = live.getApp('orders') ?? (await live.initializeApp(config, 'orders'));
      const snapshots = recorder<LiveQuerySnapshot>();
      const detach = live.onQuery(orders, 'Order', filters, snapshots.push);
      // The second write replaced the document: its status is gone.
      const seen = await snapshots.until((snapshot) =>
        snapshot.docs.some((d) => d.id === 'w' && !('status' in d.data)),
      );
      expect(seen.docs.find((d) => d.id === 'w')?.data).toEqual({ storeId: 1201, brandId: 88, business: '2024-01-31' });
      detach();
    } finally {
      // Also runs when an expectation fails, so the client does not stay connected for the rest of
      // the run.
      await deleteApp(sdk);
    }
  });

  it('keeps no copy of the documents of a query it no longer follows', async () => {
    // Hides the outer app, the Fastify server, within this test. control still uses the outer one.
    const app = await live.initializeApp(dbConfig, 'uncached');
    try {
      await control('firestore', { collection: 'Order', id: 'k', data: order(1201, 'new') });
      const snapshots = recorder<LiveQuerySnapshot>();
      const detach = live.onQuery(app, 'Order', filters, snapshots.push);
      expect(ids(await snapshots.count(1))).toEqual(['k:new']);
      // Reads the local cache without asking the server, and sets no filters, so any Order
      // document still held would be counted.
      const cached = () => getDocsFromCache(query(collection(getFirestore(getApp('uncached')), 'Order')));
      // The one document found here shows that the cache read works, which gives the zero after
      // detaching its meaning.
      expect((await cached()).size).toBe(1);
      detach();
      expect((await cached()).size).toBe(0);
    } finally {
      await live.deleteApp(app);
    }
  });

  /** The service providers that an SDK app still holds, and which of them hold a service. */
  function heldServices(sdkApp: FirebaseApp): { providers: number; serving: string[] } {
    type Provider = { name: string; instances: Map<string, unknown>; onInitCallbacks: Map<string, unknown> };
    // Reaches into the SDK's internal container, which is not public API, so an SDK update may
    // require a change here.
    const { container } = sdkApp as unknown as { container: { getProviders(): Provider[] } };
    const providers = container.getProviders();
    return {
      providers: providers.length,
      serving: providers
        .filter((provider) => provider.instances.size > 0 || provider.onInitCallbacks.size > 0)
        .map((provider) => provider.name),
    };
  }

  it('deletes an app and creates it again under the same name', async () => {
    const first = await live.initializeApp(dbConfig, 'renewed');
    const oldValues = recorder<unknown>();
    const oldErrors = recorder<unknown>();
    // The detach functions of this listener and the next are dropped on purpose: deleting the app
    // has to end them.
    live.onValue(first, ORDERS, oldValues.push, oldErrors.push);
    live.onQuery(first, 'Order', filters, () => undefined, oldErrors.push);
    // Waits until the listener is really running, so that the deletion meets a live connection.
    await oldValues.count(1);
    // Fetched before the deletion, because the name can no longer be looked up afterwards.
    const firstSdkApp = getApp('renewed');
    // Confirms that the helper does see both services, so that the empty result after the deletion
    // means something.
    expect(heldServices(firstSdkApp).serving).toEqual(expect.arrayContaining(['database', 'firestore']));

    await live.deleteApp(first);
    // In a browser the shared user storage keeps a deleted app reachable: it must hold no client,
    // nor the providers that held one.
    expect(heldServices(firstSdkApp)).toEqual({ providers: 0, serving: [] });
    expect(live.getApp('renewed')).toBeUndefined();
    const second = await live.initializeApp(dbConfig, 'renewed');
    expect(live.getApp('renewed')).toBe(second);
    expect(second).not.toBe(first);

    const values = recorder<unknown>();
    live.onValue(second, ORDERS, values.push);
    await values.count(1);
    // Writes to the path the deleted app was listening on. Had its listener survived, the value
    // would show up in oldValues, which must still hold only the first null.
    await control('rtdb', { path: ORDERS, value: { o9: { status: 'new' } } });
    expect(await values.count(2)).toEqual({ o9: { status: 'new' } });
    await control('firestore', { collection: 'Order', id: 'c', data: order(1201, 'new') });
    const snapshots = recorder<LiveQuerySnapshot>();
    live.onQuery(second, 'Order', filters, snapshots.push);
    expect(ids(await snapshots.count(1))).toEqual(['c:new']);

    // The deleted app's listeners were detached first: no late values, no "aborted" errors.
    expect([oldValues.seen, oldErrors.seen]).toEqual([[null], []]);
    // Listening on a deleted app must not throw; the error arrives through the error callback.
    const late = recorder<{ code?: string }>();
    live.onValue(first, ORDERS, () => undefined, late.push);
    expect((await late.count(1)).code).toBe('app/app-deleted');
  });

  it('a service whose module did not arrive reports it, and the next use loads it again', async () => {
    // A chunk that fails while the network is gone: the browser fetches it again on the next import.
    const missing = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    const loads = { auth: 0, database: 0, firestore: 0 };
    // Wraps a loader so that its first call fails and later calls load the real module. The
    // counter is kept per service.
    const once =
      <T>(name: keyof typeof loads, load: () => Promise<T>) =>
      () =>
        ++loads[name] === 1 ? (missing() as Promise<T>) : load();
    // The second argument replaces the adapter's module loaders with the failing ones.
    const flaky = new FirebaseLiveData(state.live!.emulators('node'), {
      auth: once('auth', () => import('firebase/auth')),
      database: once('database', () => import('firebase/database')),
      firestore: once('firestore', () => import('firebase/firestore')),
    });
    const app = await flaky.initializeApp(dbConfig, 'flaky');
    try {
      await control('firestore', { collection: 'Order', id: 'f', data: order(1201, 'new') });
      const failed = recorder<{ message: string }>();
      // Listeners pass the failed load to their error callback, while the sign-in below rejects.
      // The two reports awaited in failed come from this query and the value listener after it.
      flaky.onQuery(app, 'Order', filters, () => undefined, failed.push);
      flaky.onValue(app, ORDERS, () => undefined, failed.push);
      await expect(flaky.signInWithCustomToken(app, await staffToken())).rejects.toThrow(/dynamically imported/);
      expect((await failed.count(2)).message).toMatch(/dynamically imported/);

      const snapshots = recorder<LiveQuerySnapshot>();
      const values = recorder<unknown>();
      // Fresh listeners on the same app: the failed load must not be remembered.
      flaky.onQuery(app, 'Order', filters, snapshots.push);
      flaky.onValue(app, ORDERS, values.push);
      expect(ids(await snapshots.count(1))).toEqual(['f:new']);
      expect(await values.count(1)).toBeNull();
      expect((await flaky.signInWithCustomToken(app, await staffToken())).uid).toBe('staff-5301');
      // Two loads for each service: the one that failed and the one that succeeded.
      expect(loads).toEqual({ auth: 2, database: 2, firestore: 2 });
    } finally {
      await flaky.deleteApp(app);
    }
  });
});

describe('starting', () => {
  it("never takes the payment terminal's port", async () => {
    await expect(LiveServers.start(state.tokens, { ports: { database: 8080 } })).rejects.toThrow(
      'The database live server must not use port 8080: the payment terminal listens there',
    );
  });
});

describe('control API for live data', () => {
  // Each row gives the route, the payload, the status and the full reply text. A missing "value"
  // differs from null, which is a valid removal, and an array is refused as document data although
  // JavaScript counts it as an object.
  it.each([
    ['rtdb', {}, 400, 'rtdb needs "path", a database path such as "update/2024-01-31/order/1201"'],
    [
      'rtdb',
      { path: 'update/a.b', value: 1 },
      400,
      'rtdb needs "path", a database path such as "update/2024-01-31/order/1201"',
    ],
    ['rtdb', { path: ORDERS }, 400, 'rtdb needs "value" (null removes the node)'],
    [
      'firestore',
      { collection: 'Order/x', id: 'a', data: {} },
      400,
      'firestore needs "collection" and "id", each a non-empty text without "/"',
    ],
    [
      'firestore',
      { collection: 'Order', id: 'a', data: [1] },
      400,
      'firestore needs "data", an object of JSON values (finite numbers), or "delete": true',
    ],
    ['firestore', { collection: 'Order', id: 'missing', delete: true }, 404, 'No document Order/missing'],
  ])('%s refuses %j', async (path, payload, status, text) => {
    const res = await app.inject({ method: 'POST', url: `/__sandbox/${path}`, payload });
    expect([res.statusCode, res.body]).toEqual([status, text]);
  });

  it('reset clears the live data, and an open query hears of it', async () => {
    const orders = live.getApp('orders') ?? (await live.initializeApp(config, 'orders'));
    const rtdb = live.getApp('rtdb') ?? (await live.initializeApp(dbConfig, 'rtdb'));
    await control('rtdb', { path: ORDERS, value: { o1: true } });
    await control('firestore', { collection: 'Order', id: 'r', data: { storeId: 1201 } });
    const snapshots = recorder<LiveQuerySnapshot>();
    const detach = live.onQuery(orders, 'Order', [{ field: 'storeId', value: 1201 }], snapshots.push);
    // Waits until the query holds the document, so that the reset has something to remove and the
    // listener reports a change.
    await snapshots.until((snapshot) => snapshot.docs.some((doc) => doc.id === 'r'));

    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    const cleared = await snapshots.until((snapshot) => snapshot.docs.length === 0);
    // The query stays attached through the reset and must learn of the removal as an ordinary
    // change.
    expect(cleared.changes.map((change) => `${change.type}:${change.id}`)).toEqual(['removed:r']);
    expect(await live.getValue(rtdb, ORDERS)).toBeNull();
    detach();
  });
});
