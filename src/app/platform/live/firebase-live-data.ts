import type { FirebaseApp } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
import type { Database } from 'firebase/database';
import type { DocumentData, Firestore, FirestoreSettings, QuerySnapshot } from 'firebase/firestore';
import type { LiveEmulators } from '../../../environments/build-settings';
import {
  Detach,
  LiveApp,
  LiveAppOptions,
  LiveData,
  LiveErrorHandler,
  LiveFilter,
  LiveQuerySnapshot,
  LiveUser,
} from './live-data';
import { withoutShadowingKeys } from '../../core/reply-keys';

type AppSdk = typeof import('firebase/app');
type AuthSdk = typeof import('firebase/auth');
type DatabaseSdk = typeof import('firebase/database');
type FirestoreSdk = typeof import('firebase/firestore');

interface AppRecord {
  live: LiveApp;
  app: FirebaseApp;
  deleted: boolean;
  /** Detach functions of the listeners still attached, run when the app is deleted. */
  listeners: Set<Detach>;
  auth?: Promise<{ sdk: AuthSdk; auth: Auth }>;
  database?: Promise<{ sdk: DatabaseSdk; db: Database }>;
  firestore?: Promise<{ sdk: FirestoreSdk; db: Firestore }>;
}

/** How the SDK's modules load: by default their chunks, on first use. */
export interface SdkModules {
  app: () => Promise<AppSdk>;
  auth: () => Promise<AuthSdk>;
  database: () => Promise<DatabaseSdk>;
  firestore: () => Promise<FirestoreSdk>;
}

type ServiceName = 'auth' | 'database' | 'firestore';

/**
 * One service of an app, started once. A start that failed (its chunk did not arrive while the
 * network was gone) is forgotten, so the next use tries again rather than failing for good.
 */
function service<K extends ServiceName>(
  record: AppRecord,
  name: K,
  start: () => NonNullable<AppRecord[K]>,
): NonNullable<AppRecord[K]> {
  const held = record[name];
  if (held) return held as NonNullable<AppRecord[K]>;
  const started = start();
  record[name] = started;
  started.catch(() => {
    if (record[name] === started) record[name] = undefined;
  });
  return started;
}

/** Loads a module once; a failed load (a chunk that did not arrive) is tried again next time. */
function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

function liveError(error: unknown): { code?: string; message: string } {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'string' ? code : undefined,
    message: typeof message === 'string' ? message : String(error),
  };
}

function liveUser(user: User): LiveUser {
  return { uid: user.uid, isAnonymous: user.isAnonymous };
}

/**
 * A deleted app keeps its services (the Firestore client with its documents, the database and
 * the auth) in its component container, and the callbacks its services left for others still
 * to start (the Firestore client's for app check, reached from the auth). The browser's shared
 * user storage holds the deleted app's auth for the rest of the run, and with it all of these:
 * each visit would keep a whole client, and even emptied, the container's dozen or so providers
 * each keep a few tables. A deleted app never starts a service again, so its container lets go
 * of them all; only the app's and the auth's shells stay held.
 */
function releaseServices(app: FirebaseApp): void {
  type Provider = {
    instances?: Map<string, unknown>;
    onInitCallbacks?: Map<string, unknown>;
    clearInstance?: (identifier?: string) => void;
  };
  type Container = { getProviders?: () => Provider[]; providers?: Map<string, Provider> };
  const container = (app as unknown as { container?: Container }).container;
  for (const provider of container?.getProviders?.() ?? []) {
    for (const identifier of [...(provider.instances?.keys() ?? [])]) provider.clearInstance?.(identifier);
    provider.onInitCallbacks?.clear();
  }
  container?.providers?.clear();
}

function sameOptions(a: LiveAppOptions, b: LiveAppOptions): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof LiveAppOptions>;
  return [...keys].every((key) => a[key] === b[key]);
}

function snapshotOf(snapshot: QuerySnapshot<DocumentData>): LiveQuerySnapshot {
  return {
    docs: snapshot.docs.map((doc) => ({ id: doc.id, data: withoutShadowingKeys(doc.data()) })),
    changes: snapshot.docChanges().map((change) => ({
      type: change.type,
      id: change.doc.id,
      data: withoutShadowingKeys(change.doc.data()),
    })),
  };
}

/**
 * The live-data port on the Firebase JavaScript SDK. The SDK's modules load on first use, so
 * the first screen carries none of them. With `emulators` set (sandbox builds), every app's
 * auth, database and firestore talk to the local stand-ins.
 */
export class FirebaseLiveData extends LiveData {
  private readonly appSdk: () => Promise<AppSdk>;
  private readonly authSdk: () => Promise<AuthSdk>;
  private readonly databaseSdk: () => Promise<DatabaseSdk>;
  private readonly firestoreSdk: () => Promise<FirestoreSdk>;
  /** One settings object, so that starting a service again on the same app meets equal settings. */
  private firestoreSettings?: FirestoreSettings;

  /** Apps by name, including one still being created. */
  private readonly byName = new Map<string, Promise<AppRecord>>();
  private readonly created = new Map<string, AppRecord>();
  private readonly records = new WeakMap<LiveApp, AppRecord>();

  constructor(
    private readonly emulators?: LiveEmulators,
    modules: Partial<SdkModules> = {},
  ) {
    super();
    this.appSdk = lazy(modules.app ?? (() => import('firebase/app')));
    this.authSdk = lazy(modules.auth ?? (() => import('firebase/auth')));
    this.databaseSdk = lazy(modules.database ?? (() => import('firebase/database')));
    this.firestoreSdk = lazy(modules.firestore ?? (() => import('firebase/firestore')));
  }

  initializeApp(options: LiveAppOptions, name: string): Promise<LiveApp> {
    const known = this.byName.get(name);
    if (known) {
      return known.then((record) => {
        if (!sameOptions(record.live.options, options)) {
          throw Object.assign(new Error(`A live-data app named "${name}" exists with other options`), {
            code: 'app/duplicate-app',
          });
        }
        return record.live;
      });
    }
    const creating = this.create({ ...options }, name);
    this.byName.set(name, creating);
    creating.then(
      (record) => this.created.set(name, record),
      () => {
        if (this.byName.get(name) === creating) this.byName.delete(name);
      },
    );
    return creating.then((record) => record.live);
  }

  getApp(name: string): LiveApp | undefined {
    return this.created.get(name)?.live;
  }

  async deleteApp(app: LiveApp): Promise<void> {
    const record = this.records.get(app);
    if (!record || record.deleted) return;
    record.deleted = true;
    // Listeners go first: on a deleted app the SDK reports them as failed ("aborted").
    for (const detach of [...record.listeners]) detach();
    if (this.created.get(app.name) === record) {
      this.created.delete(app.name);
      this.byName.delete(app.name);
    }
    const sdk = await this.appSdk();
    await sdk.deleteApp(record.app);
    releaseServices(record.app);
  }

  async signInWithCustomToken(app: LiveApp, token: string): Promise<LiveUser> {
    const { sdk, auth } = await this.auth(app);
    const { user } = await sdk.signInWithCustomToken(auth, token);
    return liveUser(user);
  }

  async signInAnonymously(app: LiveApp): Promise<LiveUser> {
    const { sdk, auth } = await this.auth(app);
    const { user } = await sdk.signInAnonymously(auth);
    return liveUser(user);
  }

  async signOut(app: LiveApp): Promise<void> {
    const { sdk, auth } = await this.auth(app);
    await sdk.signOut(auth);
  }

  onAuthStateChanged(app: LiveApp, next: (user: LiveUser | null) => void, error?: LiveErrorHandler): Detach {
    return this.listen(app, error, async (active, fail) => {
      const { sdk, auth } = await this.auth(app);
      return sdk.onAuthStateChanged(
        auth,
        (user) => active() && next(user ? liveUser(user) : null),
        (e) => fail(e),
      );
    });
  }

  onValue(app: LiveApp, path: string, next: (value: unknown) => void, error?: LiveErrorHandler): Detach {
    return this.listen(app, error, async (active, fail) => {
      const { sdk, db } = await this.database(app);
      return sdk.onValue(
        sdk.ref(db, path),
        (snapshot) => active() && next(withoutShadowingKeys(snapshot.val())),
        (e) => fail(e),
      );
    });
  }

  async getValue(app: LiveApp, path: string): Promise<unknown> {
    const { sdk, db } = await this.database(app);
    const snapshot = await sdk.get(sdk.ref(db, path));
    return withoutShadowingKeys(snapshot.val());
  }

  onQuery(
    app: LiveApp,
    collection: string,
    filters: LiveFilter[],
    next: (snapshot: LiveQuerySnapshot) => void,
    error?: LiveErrorHandler,
  ): Detach {
    return this.listen(app, error, async (active, fail) => {
      const { sdk, db } = await this.firestore(app);
      const query = sdk.query(
        sdk.collection(db, collection),
        ...filters.map((filter) => sdk.where(filter.field, '==', filter.value)),
      );
      return sdk.onSnapshot(
        query,
        (snapshot) => active() && next(snapshotOf(snapshot)),
        (e) => fail(e),
      );
    });
  }

  private async create(options: LiveAppOptions, name: string): Promise<AppRecord> {
    const sdk = await this.appSdk();
    const app = sdk.initializeApp(options, name);
    const live: LiveApp = Object.freeze({ name, options: Object.freeze({ ...options }) });
    const record: AppRecord = { live, app, deleted: false, listeners: new Set() };
    this.records.set(live, record);
    return record;
  }

  private record(app: LiveApp): AppRecord {
    const record = this.records.get(app);
    if (!record || record.deleted) {
      throw Object.assign(new Error(`The live-data app "${app.name}" was deleted or never created`), {
        code: 'app/app-deleted',
      });
    }
    return record;
  }

  /**
   * Attaches a listener once its service is ready. The returned function detaches it, at any
   * time and as often as called; a failure to attach reaches `error` once.
   */
  private listen(
    app: LiveApp,
    error: LiveErrorHandler | undefined,
    attach: (active: () => boolean, fail: (e: unknown) => void) => Promise<() => void>,
  ): Detach {
    let attached = true;
    let stop: (() => void) | undefined;
    let record: AppRecord | undefined;
    const detach: Detach = () => {
      if (!attached) return;
      attached = false;
      record?.listeners.delete(detach);
      stop?.();
      stop = undefined;
    };
    const active = () => attached;
    const fail = (e: unknown) => {
      if (!attached) return;
      detach();
      error?.(liveError(e));
    };
    try {
      record = this.record(app);
      record.listeners.add(detach);
    } catch (e) {
      queueMicrotask(() => fail(e));
      return detach;
    }
    attach(active, fail).then(
      (off) => {
        if (attached) stop = off;
        else off();
      },
      (e: unknown) => fail(e),
    );
    return detach;
  }

  private auth(app: LiveApp): Promise<{ sdk: AuthSdk; auth: Auth }> {
    const record = this.record(app);
    return service(record, 'auth', () =>
      this.authSdk().then((sdk) => {
        const auth = sdk.getAuth(record.app);
        if (this.emulators) sdk.connectAuthEmulator(auth, this.emulators.authUrl, { disableWarnings: true });
        return { sdk, auth };
      }),
    );
  }

  private database(app: LiveApp): Promise<{ sdk: DatabaseSdk; db: Database }> {
    const record = this.record(app);
    return service(record, 'database', () =>
      this.databaseSdk().then((sdk) => {
        const db = sdk.getDatabase(record.app);
        if (this.emulators) sdk.connectDatabaseEmulator(db, this.emulators.databaseHost, this.emulators.databasePort);
        return { sdk, db };
      }),
    );
  }

  private firestore(app: LiveApp): Promise<{ sdk: FirestoreSdk; db: Firestore }> {
    const record = this.record(app);
    return service(record, 'firestore', () =>
      this.firestoreSdk().then((sdk) => {
        // The console reads nothing from a local copy: a document no query follows any more is
        // dropped at once. A deleted app's client stays held by the SDK's channel for a while
        // after it is closed, and with the default cache it would hold every document it saw.
        this.firestoreSettings ??= {
          localCache: sdk.memoryLocalCache({ garbageCollector: sdk.memoryEagerGarbageCollector() }),
        };
        const db = sdk.initializeFirestore(record.app, this.firestoreSettings);
        if (this.emulators)
          sdk.connectFirestoreEmulator(db, this.emulators.firestoreHost, this.emulators.firestorePort);
        return { sdk, db };
      }),
    );
  }
}
