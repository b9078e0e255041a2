import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { Observable, map, switchMap } from 'rxjs';
import { logger } from '../../core/logger';
import { DataObject } from '../../model/main/data-object';
import { Member } from '../../model/main/member';
import { EventBus } from '../../platform/events/event-bus';
import { KeyValueStorage } from '../../platform/storage';
import { ConfigService } from '../config/config.service';
import { FirestoreService } from '../live/firestore.service';
import { BaseService } from '../net/base-service';
import { RequestBuilder } from '../net/request-builder';
import { hashPasscode, verifyPasscode } from './passcode-hash';
import { BRAND_ID_KEY, PASSCODE_KEY, SESSION_ID_KEY, STORE_ID_KEY } from './session-keys';

export { BRAND_ID_KEY, PASSCODE_KEY, SESSION_ID_KEY, STORE_ID_KEY } from './session-keys';

function memberOf(reply: unknown): Member {
  const data = reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>)['data'] : undefined;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new Error('The sign-in reply holds no member');
  }
  return DataObject.toData(Member, data);
}

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The staff session: signs staff in to a store and out again, and keeps the traces of a
 * sign-in on the device (store id, session id, member, passcode hash).
 */
@Injectable({ providedIn: 'root' })
export class MemberService extends BaseService {
  private readonly http = inject(HttpClient);
  private readonly configs = inject(ConfigService);
  private readonly firestoreService = inject(FirestoreService);
  private readonly storage = inject(KeyValueStorage);
  private readonly events = inject(EventBus);
  private readonly builder = new RequestBuilder(this.http, this.configs);

  /** The member of this run's last sign-in. */
  member?: Member;
  /** A customer user kept by `saveUser`. */
  user?: any;

  /**
   * Staff sign-in. On success, in this order: the store id and the passcode hash are stored,
   * the member is kept and its session saved, and the live-data sign-in starts. A failure
   * stores nothing and reaches the caller.
   */
  loginWithStoreId(storeId: string | number, passcode: string): Observable<Member> {
    this.builder.method = 'post';
    this.builder.url = '/api/v1/store/stafflogin.json';
    this.builder.params = { storeId, passcode };
    return this.builder.getJson().pipe(
      map(memberOf),
      // The hash is ready before any trace is written, so the writes start in their order.
      switchMap(async (member) => ({ member, hash: await this.passcodeHash(passcode) })),
      map(({ member, hash }) => {
        void this.store(STORE_ID_KEY, storeId);
        void this.store(PASSCODE_KEY, hash);
        this.member = member;
        this.saveSid(member);
        try {
          this.firestoreService.authMember(member);
        } catch (error) {
          logger.warn('live-data sign-in failed', (error as Error)?.message);
        }
        return member;
      }),
    );
  }

  /** E-mail sign-in: keeps the member and its session, but no store id, passcode or live-data sign-in. */
  login(username: string, password: string): Observable<Member> {
    this.builder.method = 'post';
    this.builder.url = '/api/v1/store/login.json';
    this.builder.params = { username, password };
    return this.builder.getJson().pipe(
      map(memberOf),
      map((member) => {
        this.member = member;
        this.saveSid(member);
        return member;
      }),
    );
  }

  getStoreId(): Promise<string | number | null> {
    return this.storage.get(STORE_ID_KEY);
  }

  getSid(): Promise<string | null> {
    return this.storage.get(SESSION_ID_KEY);
  }

  getMember(): Member | undefined {
    return this.member;
  }

  /** Keeps the member, hands it to the configuration, and stores its session id when it has one. */
  saveSid(member: Member): boolean {
    this.member = member;
    this.configs.putMember(member);
    if (!nonEmpty(member.sessionId)) return false;
    void this.store(SESSION_ID_KEY, member.sessionId);
    return true;
  }

  /** Whether `text` is the passcode of the last sign-in; false when none is stored. */
  async matchesStoredPasscode(text: string): Promise<boolean> {
    let stored: unknown;
    try {
      stored = await this.storage.get(PASSCODE_KEY);
    } catch {
      return false;
    }
    try {
      return await verifyPasscode(text, stored);
    } catch (error) {
      logger.warn('passcode check failed', (error as Error)?.message);
      return false;
    }
  }

  saveUser(user: any): void {
    this.user = user;
    const url = user?.membership?.brand?.links?.feedback?.url;
    if (url !== undefined && url !== null) this.events.publish('loadedFeedbackUrl', url);
  }

  /** Forgets the session; the promise settles once its stored id is gone (or could not be removed). */
  clearSid(): Promise<void> {
    const removed = this.remove(SESSION_ID_KEY);
    this.user = undefined;
    this.member = undefined;
    this.configs.clearSession();
    return removed;
  }

  /** Forgets the session and brand; the promise settles once both are removed from storage. */
  logout(): Promise<void> {
    return Promise.all([this.clearSid(), this.remove(BRAND_ID_KEY)]).then(() => undefined);
  }

  /** Tells the platform the device signed out; the reply is only for the log. */
  logoutTrack(): Observable<unknown> {
    this.builder.url = '/api/v1/store/logout.json';
    return this.builder.getJson();
  }

  /**
   * The hash to store for `passcode`. Where hashing is unavailable the stored value becomes
   * empty, which never matches, rather than keeping the hash of an earlier sign-in.
   */
  private async passcodeHash(passcode: string): Promise<string> {
    try {
      return await hashPasscode(passcode);
    } catch (error) {
      logger.warn('passcode could not be hashed', (error as Error)?.message);
      return '';
    }
  }

  private store(key: string, value: unknown): Promise<void> {
    return this.storage.set(key, value).catch(() => logger.warn('storage write failed', key));
  }

  private remove(key: string): Promise<void> {
    return this.storage.remove(key).catch(() => logger.warn('storage removal failed', key));
  }
}
