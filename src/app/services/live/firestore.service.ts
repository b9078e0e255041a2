import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { logger } from '../../core/logger';
import { Member } from '../../model/main/member';
import { Detach, LiveApp, LiveData, LiveUser } from '../../platform/live/live-data';
import { BaseService } from '../net/base-service';
import { LiveFirestore } from './live-firestore';
import { StatusAddress, findParam, readStatusAddress } from './status-address';

export const INVALID_KEY_MESSAGE = 'Your FireStore API key is invalid, please check you have copied it correctly.';

/** A store, a queue record or anything else that carries a status address. */
export interface StatusContext {
  statusUrl?: string | null;
  [key: string]: unknown;
}

/** Why a sign-in brought no user, when it failed rather than found none. */
export interface SignInFailure {
  code?: string;
  message?: string;
}

/** Hears the outcome of a sign-in: the user, or nothing when there is none (with the failure, if one). */
export type AuthCallback = (user?: LiveUser, failure?: SignInFailure) => void;

/** Texts of a module script that did not arrive, in the engines the console runs on. */
const MODULE_NOT_LOADED = /dynamically imported module|Importing a module script failed/i;

/**
 * A sign-in that failed for want of the network (the service unreachable, or its code not
 * loaded): it says nothing about the user, so it is tried again once the network is there.
 */
export function failedForNetwork(failure: SignInFailure | undefined): boolean {
  if (!failure) return false;
  return failure.code === 'auth/network-request-failed' || MODULE_NOT_LOADED.test(failure.message ?? '');
}

function failureOf(error: unknown): SignInFailure {
  const e = (error ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: typeof e.code === 'string' ? e.code : undefined,
    message: typeof e.message === 'string' ? e.message : String(error),
  };
}

type AlertButtons = NonNullable<Parameters<AlertController['create']>[0]>['buttons'];

function describe(error: unknown): [string | undefined, string | undefined] {
  const { code, message } = failureOf(error);
  return [code, message];
}

/**
 * Selects the live-data app of a status address, signs it in and hands out its document
 * store. Apps are named by project id and reused, so a store whose address names the
 * environment's project shares the store console's app.
 */
@Injectable({ providedIn: 'root' })
export class FirestoreService extends BaseService {
  private readonly live = inject(LiveData);
  private readonly alertCtrl = inject(AlertController);

  /** The app selected last. */
  app?: LiveApp;
  /** Removes the auth-state listener attached last. */
  authUnsub?: Detach;
  /** The callback the auth-state listener reports to. */
  private authCallback?: AuthCallback;

  /** Apps being initialised, by name, so that two selections of one project make one app. */
  private readonly starting = new Map<string, Promise<LiveApp>>();
  /** Bumped by every selection and sign-out: a selection that settles after a newer one stops. */
  private turn = 0;

  /** The app of a status address; nothing when the address has no "apiKey". */
  async getFirebaseApp(statusUrl: string): Promise<LiveApp | undefined> {
    const address = readStatusAddress(statusUrl);
    logger.log('status address', address.shown);
    return address.apiKey ? this.appOf(address) : undefined;
  }

  /** Selects the app of `context.statusUrl` and reports its user, signing in with no token. */
  switchContextAuth(context: StatusContext | undefined, callback: AuthCallback): void {
    this.select(context?.statusUrl, callback, (app) => this.authWithToken(app, undefined, callback));
  }

  /** The same with an anonymous sign-in when the app has no user. */
  switchContextAnon(context: StatusContext | undefined, callback: AuthCallback): void {
    this.select(context?.statusUrl, callback, (app) => this.authWithAnon(app, callback));
  }

  /** Selects the app of `context.statusUrl` without signing in. */
  switchContext(context: StatusContext | undefined): void {
    this.select(context?.statusUrl, undefined, () => undefined);
  }

  /** Selects the app of `statusUrl` and signs it in with the custom `token`. */
  auth(statusUrl: string | undefined, token: string | undefined, callback: AuthCallback): void {
    this.select(statusUrl, callback, (app) => this.authWithToken(app, token, callback));
  }

  /** The live-data sign-in right after a staff sign-in; its outcome is only logged. */
  authMember(member: Member | undefined): void {
    this.onceAgainAuthMember(member, (user) => logger.log(user ? 'auth success' : 'auth found no user'));
  }

  /** Signs the member's app in with the member's token; nothing when either is missing. */
  onceAgainAuthMember(member: Member | undefined, callback: AuthCallback): void {
    const token = member?.extra?.firebaseToken;
    const statusUrl = member?.['statusUrl'] as string | undefined;
    if (token && statusUrl) this.auth(statusUrl, token, callback);
  }

  /**
   * Attaches an auth-state listener to `app` (removing the one attached before). On each
   * report: a user is handed to `callback`; with no user, a token signs in (the listener then
   * reports the user) and a failed sign-in hands over nothing; without a token, nothing.
   */
  authWithToken(app: LiveApp, token: string | undefined, callback: AuthCallback): void {
    const signIn = token ? () => this.live.signInWithCustomToken(app, token) : undefined;
    this.listen(app, callback, signIn, 'signing in with token');
  }

  /** The same with an anonymous sign-in in place of the token. */
  authWithAnon(app: LiveApp, callback: AuthCallback): void {
    this.listen(app, callback, () => this.live.signInAnonymously(app), 'signing in anonymously');
  }

  /** The document store of the app selected last. */
  getFirestore(): LiveFirestore | undefined {
    return this.app ? new LiveFirestore(this.live, this.app) : undefined;
  }

  /**
   * Removes the auth-state listener and signs an app out; a failure is only logged. With `own`
   * (the store, at logout) it is the app of the store's own status address, whichever app a page
   * selected last (the queue page selects its queue's project); else the selected app.
   */
  async signOut(own?: { statusUrl?: string | null }): Promise<void> {
    this.turn++;
    this.removeAuthListener();
    const app = this.startedAppOf(own?.statusUrl) ?? this.app;
    if (!app) return;
    try {
      await this.live.signOut(app);
      logger.log('signed off successfully');
    } catch (error) {
      logger.log('signed off error', ...describe(error));
    }
  }

  /** Deletes the selected app. */
  async delete(): Promise<void> {
    if (!this.app) return;
    this.removeAuthListener();
    await this.live.deleteApp(this.app);
  }

  findParam(segments: readonly string[], name: string): string | undefined {
    return findParam(segments, name);
  }

  async showAlert(message: string, buttons: AlertButtons = ['OK']): Promise<HTMLIonAlertElement> {
    const alert = await this.alertCtrl.create({ message, buttons });
    await alert.present();
    return alert;
  }

  /**
   * The selection common to every sign-in: without an address nothing happens; without a key
   * the key alert shows and nothing else. A malformed address throws to the caller.
   */
  private select(
    statusUrl: string | null | undefined,
    callback: AuthCallback | undefined,
    then: (app: LiveApp) => void,
  ) {
    if (!statusUrl) return;
    const address = readStatusAddress(statusUrl);
    logger.log('status address', address.shown);
    if (!address.apiKey) {
      void this.showAlert(INVALID_KEY_MESSAGE);
      return;
    }
    if (!address.projectId) throw new Error(`The status address ${address.shown} names no project`);
    const turn = ++this.turn;
    this.removeAuthListener();
    this.appOf(address).then(
      (app) => {
        if (turn !== this.turn) return;
        this.app = app;
        then(app);
      },
      (error: unknown) => {
        const failure = failureOf(error);
        logger.warn('live app failed to start', failure.code, failure.message);
        if (turn === this.turn) callback?.(undefined, failure);
      },
    );
  }

  /** The app already started for a status address; none for no address or one that names no project. */
  private startedAppOf(statusUrl: string | null | undefined): LiveApp | undefined {
    if (!statusUrl) return undefined;
    try {
      const { projectId } = readStatusAddress(statusUrl);
      return projectId ? this.live.getApp(projectId) : undefined;
    } catch {
      return undefined;
    }
  }

  private appOf(address: StatusAddress): Promise<LiveApp> {
    const { projectId, apiKey } = address;
    if (!projectId || !apiKey) return Promise.reject(new Error(`The status address ${address.shown} names no project`));
    const existing = this.live.getApp(projectId);
    if (existing) {
      logger.log('reusing firebase');
      return Promise.resolve(existing);
    }
    let starting = this.starting.get(projectId);
    if (!starting) {
      // Only the project and its key: the address names nothing else.
      starting = this.live
        .initializeApp({ projectId, apiKey }, projectId)
        // Another part of the app may have created the same app meanwhile.
        .catch((error: unknown) => this.live.getApp(projectId) ?? Promise.reject(error))
        .finally(() => this.starting.delete(projectId));
      this.starting.set(projectId, starting);
    }
    return starting;
  }

  private listen(
    app: LiveApp,
    callback: AuthCallback,
    signIn: (() => Promise<LiveUser>) | undefined,
    signingIn: string,
  ): void {
    this.removeAuthListener();
    let attached = true;
    const detach = this.live.onAuthStateChanged(
      app,
      (user) => {
        if (!attached) return;
        if (user) {
          logger.log('user logged in');
          callback(user);
        } else if (signIn) {
          logger.log(signingIn);
          signIn().catch((error: unknown) => {
            const failure = failureOf(error);
            logger.warn('Auth Error', failure.code, failure.message);
            if (attached) callback(undefined, failure);
          });
        } else {
          logger.log('must signin to firestore first');
          callback();
        }
      },
      (error) => {
        logger.warn('Auth Error', error.code, error.message);
        if (attached) callback(undefined, error);
      },
    );
    this.authCallback = callback;
    this.authUnsub = () => {
      attached = false;
      detach();
    };
  }

  /** A page that is gone drops its auth-state listener; one attached since by another stays. */
  releaseAuth(callback: AuthCallback): void {
    if (this.authCallback === callback) this.removeAuthListener();
  }

  private removeAuthListener(): void {
    const unsub = this.authUnsub;
    this.authUnsub = undefined;
    this.authCallback = undefined;
    unsub?.();
  }
}
