import { Injectable } from '@angular/core';
import {
  Detach,
  LiveApp,
  LiveAppOptions,
  LiveData,
  LiveErrorHandler,
  LiveFilter,
  LiveQuerySnapshot,
  LiveUser,
} from '../live/live-data';

export interface LiveFailure {
  code: string;
  message: string;
}

/** An app as the fake keeps it: its signed-in user and whether it was deleted. */
export interface FakeLiveApp extends LiveApp {
  user: LiveUser | null;
  deleted: boolean;
}

export interface FakeListener<T> {
  app: string;
  next: (value: T) => void;
  error?: LiveErrorHandler;
  detached: boolean;
}

export type FakeAuthListener = FakeListener<LiveUser | null>;

export interface FakeValueListener extends FakeListener<unknown> {
  path: string;
}

export interface FakeQueryListener extends FakeListener<LiveQuerySnapshot> {
  collection: string;
  filters: LiveFilter[];
}

function sameOptions(a: LiveAppOptions, b: LiveAppOptions): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof LiveAppOptions>;
  return [...keys].every((key) => a[key] === b[key]);
}

function failure(code: string, message: string): Error & LiveFailure {
  return Object.assign(new Error(message), { code });
}

/**
 * Live data held in memory. Apps live by name; auth-state listeners hear the current user one
 * microtask after they attach (as the vendor SDK reports) and again on every change; sign-ins
 * succeed unless a failure is queued. Every call is recorded in `calls`, as
 * "<operation> <app name>" followed by the token, path or collection it was given.
 */
@Injectable()
export class FakeLiveData extends LiveData {
  readonly apps = new Map<string, FakeLiveApp>();
  readonly calls: string[] = [];
  readonly authListeners: FakeAuthListener[] = [];
  readonly valueListeners: FakeValueListener[] = [];
  readonly queryListeners: FakeQueryListener[] = [];
  /** What `getValue` reads, by "<app name> <path>". */
  readonly values = new Map<string, unknown>();
  /** Failures the next sign-ins (custom-token or anonymous) meet, one each, oldest first. */
  readonly signInFailures: LiveFailure[] = [];
  /** When set, the next `initializeApp` fails with it. */
  initFailure?: Error;
  /** When set, sign-ins wait for it before they settle. */
  signInGate?: Promise<void>;
  /** When set, `signOut` fails with it. */
  signOutFailure?: LiveFailure;

  async initializeApp(options: LiveAppOptions, name: string): Promise<LiveApp> {
    this.calls.push(`initializeApp ${name}`);
    await Promise.resolve();
    const fail = this.initFailure;
    if (fail) {
      this.initFailure = undefined;
      throw fail;
    }
    const known = this.apps.get(name);
    if (known) {
      if (sameOptions(known.options, options)) return known;
      throw failure('app/duplicate-app', `App named "${name}" already exists with other options`);
    }
    const app: FakeLiveApp = { name, options: { ...options }, user: null, deleted: false };
    this.apps.set(name, app);
    return app;
  }

  getApp(name: string): LiveApp | undefined {
    return this.apps.get(name);
  }

  /** As the port promises: the app's listeners are detached first, and its name is free at once. */
  async deleteApp(app: LiveApp): Promise<void> {
    this.calls.push(`deleteApp ${app.name}`);
    const held = this.apps.get(app.name);
    if (!held || held !== app) return;
    held.deleted = true;
    this.apps.delete(app.name);
    for (const list of [this.authListeners, this.valueListeners, this.queryListeners]) {
      for (const listener of list) if (listener.app === app.name) listener.detached = true;
    }
  }

  async signInWithCustomToken(app: LiveApp, token: string): Promise<LiveUser> {
    this.calls.push(`signInWithCustomToken ${app.name} ${token}`);
    return this.signIn(app, { uid: `custom:${token}`, isAnonymous: false });
  }

  async signInAnonymously(app: LiveApp): Promise<LiveUser> {
    this.calls.push(`signInAnonymously ${app.name}`);
    return this.signIn(app, { uid: 'anonymous', isAnonymous: true });
  }

  async signOut(app: LiveApp): Promise<void> {
    this.calls.push(`signOut ${app.name}`);
    await Promise.resolve();
    const held = this.live(app);
    if (this.signOutFailure) throw failure(this.signOutFailure.code, this.signOutFailure.message);
    this.reportAuthState(held.name, null);
  }

  onAuthStateChanged(app: LiveApp, next: (user: LiveUser | null) => void, error?: LiveErrorHandler): Detach {
    this.calls.push(`onAuthStateChanged ${app.name}`);
    const held = this.live(app);
    const listener: FakeAuthListener = { app: app.name, next, error, detached: false };
    this.authListeners.push(listener);
    queueMicrotask(() => {
      if (!listener.detached) listener.next(held.user);
    });
    return this.detacher(listener, `detach auth ${app.name}`);
  }

  onValue(app: LiveApp, path: string, next: (value: unknown) => void, error?: LiveErrorHandler): Detach {
    this.calls.push(`onValue ${app.name} ${path}`);
    this.live(app);
    const listener: FakeValueListener = { app: app.name, path, next, error, detached: false };
    this.valueListeners.push(listener);
    return this.detacher(listener, `detach value ${app.name} ${path}`);
  }

  async getValue(app: LiveApp, path: string): Promise<unknown> {
    this.calls.push(`getValue ${app.name} ${path}`);
    this.live(app);
    return this.values.get(`${app.name} ${path}`) ?? null;
  }

  onQuery(
    app: LiveApp,
    collection: string,
    filters: LiveFilter[],
    next: (snapshot: LiveQuerySnapshot) => void,
    error?: LiveErrorHandler,
  ): Detach {
    this.calls.push(`onQuery ${app.name} ${collection}`);
    this.live(app);
    const listener: FakeQueryListener = { app: app.name, collection, filters, next, error, detached: false };
    this.queryListeners.push(listener);
    return this.detacher(listener, `detach query ${app.name} ${collection}`);
  }

  // Scripting

  /** Reports `user` to the app's attached auth-state listeners, as a change of sign-in would. */
  reportAuthState(appName: string, user: LiveUser | null): void {
    const app = this.apps.get(appName);
    if (app) app.user = user;
    for (const listener of this.attached(this.authListeners, appName)) listener.next(user);
  }

  /** Fires the attached value listeners of `path` on the app. */
  fireValue(appName: string, path: string, value: unknown): void {
    for (const listener of this.attached(this.valueListeners, appName)) {
      if (listener.path === path) listener.next(value);
    }
  }

  /** Feeds a snapshot to the attached listeners of `collection` on the app. */
  feedQuery(appName: string, collection: string, snapshot: LiveQuerySnapshot): void {
    for (const listener of this.attached(this.queryListeners, appName)) {
      if (listener.collection === collection) listener.next(snapshot);
    }
  }

  /** Reports an error to the attached listeners of `collection` on the app. */
  failQuery(appName: string, collection: string, error: LiveFailure): void {
    for (const listener of this.attached(this.queryListeners, appName)) {
      if (listener.collection === collection) listener.error?.(error);
    }
  }

  /** The listeners of this kind still attached to the app. */
  attached<T extends FakeListener<never>>(list: T[], appName: string): T[] {
    return list.filter((listener) => listener.app === appName && !listener.detached);
  }

  private async signIn(app: LiveApp, user: LiveUser): Promise<LiveUser> {
    await (this.signInGate ?? Promise.resolve());
    const held = this.live(app);
    const fail = this.signInFailures.shift();
    if (fail) throw failure(fail.code, fail.message);
    this.reportAuthState(held.name, user);
    return user;
  }

  /** The fake's own record of a live app; a deleted or unknown one throws, as the SDK does. */
  private live(app: LiveApp): FakeLiveApp {
    const held = this.apps.get(app.name);
    if (!held || held !== app || held.deleted) {
      throw failure('app/app-deleted', `Firebase App named "${app.name}" already deleted`);
    }
    return held;
  }

  private detacher(listener: FakeListener<never>, call: string): Detach {
    return () => {
      if (listener.detached) return;
      listener.detached = true;
      this.calls.push(call);
    };
  }
}
