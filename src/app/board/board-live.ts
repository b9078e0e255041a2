import { Subscription } from 'rxjs';
import { logger } from '../core/logger';
import type { NetworkState } from '../platform/device/network-state';
import type { Detach, LiveApp, LiveData, LiveFilter, LiveQuerySnapshot, LiveUser } from '../platform/live/live-data';
import { failedForNetwork } from '../services/live/firestore.service';
import type { FirestoreService, SignInFailure, StatusContext } from '../services/live/firestore.service';
import { updateOf } from './order-merge';
import { BoardOrder } from './order-status-rules';
import { WEBSOCKET_FAILURE_KEY, isNodeName } from '../platform/live/live-data';

export const POLL_MS = 10_000;
export const NODE_DEBOUNCE_MS = 4_000;
export const HOURLY_MS = 3_600_000;
export const HOURLY_START_MS = 1_000;
export const DAY_CHANGE_REATTACH_MS = 1_500;
/** Each step of the reaction to a network loss or return. */
export const NETWORK_STEP_MS = 200;
export const ORDER_COLLECTION = 'Order';
/** A sign-in that could not reach the network is tried again this much later (or on the network's return). */
export const SIGN_IN_RETRY_MS = 5_000;

/** The local date "YYYY-MM-DD". */
export function localDay(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** "update/<YYYY-MM-DD>/order/<storeId>"; none for a store id that cannot name a node. */
export function orderNodePath(storeId: unknown, day: string): string | undefined {
  const store = storeId === undefined || storeId === null ? '' : String(storeId);
  if (!isNodeName(store)) return undefined;
  return `update/${day}/order/${store}`;
}

/**
 * The part of a status address from "update" to five characters before its end; empty
 * without one. Only its emptiness matters: non-empty selects the Realtime Database.
 */
export function statusUpdatePart(statusUrl: unknown): string {
  if (typeof statusUrl !== 'string') return '';
  const at = statusUrl.indexOf('update');
  return at < 0 ? '' : statusUrl.slice(at, Math.max(at, statusUrl.length - 5));
}

/** Whether an API base address lies on one of the domains that select polling. */
export function selectsPolling(api: unknown, pollingDomains: readonly string[]): boolean {
  return typeof api === 'string' && pollingDomains.some((domain) => domain !== '' && api.includes(domain));
}

/** Timers that end together: every one a visit of the board starts. */
export class VisitTimers {
  private readonly handles = new Set<ReturnType<typeof setTimeout>>();
  private readonly repeating = new Set<ReturnType<typeof setInterval>>();

  get count(): number {
    return this.handles.size + this.repeating.size;
  }

  later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const handle = setTimeout(() => {
      this.handles.delete(handle);
      run();
    }, ms);
    this.handles.add(handle);
    return handle;
  }

  every(ms: number, run: () => void): ReturnType<typeof setInterval> {
    const handle = setInterval(run, ms);
    this.repeating.add(handle);
    return handle;
  }

  cancel(handle: ReturnType<typeof setTimeout> | undefined): void {
    if (handle === undefined) return;
    clearTimeout(handle);
    clearInterval(handle);
    this.handles.delete(handle);
    this.repeating.delete(handle);
  }

  clear(): void {
    for (const handle of this.handles) clearTimeout(handle);
    for (const handle of this.repeating) clearInterval(handle);
    this.handles.clear();
    this.repeating.clear();
  }
}

/** What the live sources ask of the board. */
export interface BoardLiveHost {
  storeId(): string | number | undefined;
  store(): (StatusContext & { brandId?: unknown }) | undefined;
  /** The environment's app that the store console made. */
  environmentApp(): LiveApp | undefined;
  /** A fetch that keeps the current tab. */
  fetch(reset: boolean): void;
  /** Documents merged as one batch that keeps the current tab. */
  merge(orders: BoardOrder[], reset: boolean): void;
  lastUpdateTime(): string | undefined;
  /** A database listener failed: the loading overlay goes. */
  listenerFailed(): void;
  /** The stored staff member, for a renewed live sign-in. */
  storedMember(): Promise<unknown>;
  reLoginAlert(): void;
  networkLost(): void;
  /** The network is back, after the source is attached again: the board reloads. */
  networkBack(): void;
  dismissNetworkToast(): void;
  /** Runs a live callback where the screen follows it. */
  run(callback: () => void): void;
  now(): Date;
}

export interface BoardLiveDeps {
  live: LiveData;
  firestore: () => FirestoreService;
  network: NetworkState;
  localStorage: Storage;
}

/**
 * The board's live sources: polling, the day's database node (debounced) or the day's order
 * documents, with the renewed sign-in, the hourly fetch and day change, and the reaction to
 * network loss and return. Everything a visit starts ends with `endVisit`.
 */
export class BoardLive {
  /** Firebase mode (database or documents); false: polling. */
  isLaunchFirebase = false;
  /** The local date of the node or query attached last. */
  dateString?: string;
  /** Detaches the document query. */
  unsubscribe?: Detach;
  readonly timers = new VisitTimers();

  private nodeDetach?: Detach;
  private pollTimer?: ReturnType<typeof setInterval>;
  private debounce?: ReturnType<typeof setTimeout>;
  private hourlyTimer?: ReturnType<typeof setInterval>;
  private network?: Subscription;
  /** Bumped by every attach and detach: a callback of an earlier attach does nothing. */
  private turn = 0;
  /** A renewed sign-in was made and no attach has had a user since. */
  private renewing = false;

  constructor(
    private readonly host: BoardLiveHost,
    private readonly deps: BoardLiveDeps,
  ) {}

  /** Listeners attached now (database node and document query). */
  get attachedCount(): number {
    return (this.nodeDetach ? 1 : 0) + (this.unsubscribe ? 1 : 0) + (this.pollTimer !== undefined ? 1 : 0);
  }

  getRes(): string {
    return statusUpdatePart(this.host.store()?.statusUrl);
  }

  /** Today's node on the environment's app; none without "update" in the status address. */
  defaultDatabase(): { app: LiveApp; path: string } | undefined {
    if (this.getRes() === '') return undefined;
    this.dateString = localDay(this.host.now());
    const app = this.host.environmentApp();
    const path = orderNodePath(this.host.storeId(), this.dateString);
    if (!app || !path) {
      logger.warn('order board: no live app or store id for the day node');
      return undefined;
    }
    return { app, path };
  }

  /** Attaches the live source, replacing the one held; `reset` goes to what it triggers. */
  reloadOrderOn(reset = false): void {
    this.detach();
    const turn = this.turn;
    if (!this.isLaunchFirebase) {
      this.pollTimer = this.timers.every(POLL_MS, () => this.host.fetch(reset));
      return;
    }
    if (this.getRes() !== '') {
      this.deps.localStorage.removeItem(WEBSOCKET_FAILURE_KEY);
      const ref = this.defaultDatabase();
      if (!ref) return;
      this.nodeDetach = this.deps.live.onValue(
        ref.app,
        ref.path,
        () => this.host.run(() => turn === this.turn && this.signal(reset)),
        (error) =>
          this.host.run(() => {
            logger.warn('order node listener failed', error.code, error.message);
            if (turn === this.turn) this.host.listenerFailed();
          }),
      );
      return;
    }
    const store = this.host.store();
    if (!store?.statusUrl) return;
    try {
      this.deps
        .firestore()
        .switchContextAuth(store, (user, failure) => this.host.run(() => this.onSignIn(turn, user, reset, failure)));
    } catch (error) {
      // A malformed address leaves the board without live updates, as a missing one does.
      logger.warn('order documents not followed: status address unreadable', (error as Error)?.message);
    }
  }

  /** Removes the node listener and the document query, and stops polling. */
  detach(): void {
    this.turn++;
    const node = this.nodeDetach;
    const query = this.unsubscribe;
    this.nodeDetach = this.unsubscribe = undefined;
    node?.();
    query?.();
    this.timers.cancel(this.pollTimer);
    this.timers.cancel(this.debounce);
    this.pollTimer = this.debounce = undefined;
  }

  /** 1 s after entry, the hourly fetch and day check start. */
  startHourly(): void {
    this.timers.cancel(this.hourlyTimer);
    this.timers.later(HOURLY_START_MS, () => {
      this.hourlyTimer = this.timers.every(HOURLY_MS, () => this.host.run(() => this.hourlyTick()));
    });
  }

  hourlyTick(): void {
    const day = this.dateString;
    if (day && Number(day.slice(-2)) !== this.host.now().getDate()) {
      // A new day: its node or query, and the whole day fetched again.
      this.detach();
      this.timers.later(DAY_CHANGE_REATTACH_MS, () => this.reloadOrderOn(true));
      return;
    }
    this.host.fetch(false);
  }

  /** Loss: the toast and a detach; return: the toast goes, then the source and the board reload. */
  netWork_timerTask(): void {
    this.network?.unsubscribe();
    const network = new Subscription();
    network.add(
      this.deps.network.onDisconnect().subscribe(() =>
        this.host.run(() =>
          this.timers.later(NETWORK_STEP_MS, () => {
            this.host.networkLost();
            this.detach();
          }),
        ),
      ),
    );
    network.add(
      this.deps.network.onConnect().subscribe(() =>
        this.host.run(() =>
          this.timers.later(NETWORK_STEP_MS, () => {
            this.host.dismissNetworkToast();
            this.timers.later(NETWORK_STEP_MS, () => {
              this.reloadOrderOn();
              this.host.networkBack();
            });
          }),
        ),
      ),
    );
    this.network = network;
  }

  /** Leaving or unloading: timers, delayed starts, listeners and network reactions all end. */
  endVisit(): void {
    this.detach();
    this.timers.clear();
    this.hourlyTimer = undefined;
    this.network?.unsubscribe();
    this.network = undefined;
  }

  private signal(reset: boolean): void {
    this.timers.cancel(this.debounce);
    this.debounce = this.timers.later(NODE_DEBOUNCE_MS, () => {
      this.debounce = undefined;
      this.host.fetch(reset);
    });
  }

  private onSignIn(turn: number, user: LiveUser | undefined, reset: boolean, failure?: SignInFailure): void {
    if (turn !== this.turn) return;
    if (!user && failedForNetwork(failure)) {
      this.retrySignIn(turn, reset, failure);
      return;
    }
    if (!user) {
      void this.renewSignIn(turn);
      return;
    }
    this.renewing = false;
    const firestore = this.deps.firestore().getFirestore();
    const storeId = Number.parseInt(String(this.host.storeId()), 10);
    const brandId = this.host.store()?.brandId;
    if (!firestore || !Number.isFinite(storeId) || (typeof brandId !== 'number' && typeof brandId !== 'string')) {
      logger.warn('order documents not followed: no live app, store id or brand id');
      return;
    }
    this.dateString = localDay(this.host.now());
    const filters: LiveFilter[] = [
      { field: 'storeId', value: storeId },
      { field: 'brandId', value: brandId },
      { field: 'business', value: this.dateString },
    ];
    // Every report of a user comes here: one query at a time.
    this.unsubscribe?.();
    this.unsubscribe = firestore.onQuery(
      ORDER_COLLECTION,
      filters,
      (snapshot) => this.host.run(() => turn === this.turn && this.onSnapshot(snapshot, reset)),
      (error) => logger.warn('order documents failed', error.code, error.message),
    );
  }

  /** Documents updated at or after the newest update held, merged as one batch. */
  private onSnapshot(snapshot: LiveQuerySnapshot, reset: boolean): void {
    performance.mark?.('board-live-snapshot');
    const since = Number.parseInt(this.host.lastUpdateTime() ?? '0', 10) || 0;
    const orders: BoardOrder[] = [];
    for (const doc of snapshot.docs) {
      const update = updateOf(doc.data as BoardOrder);
      if (update !== undefined && update >= since) orders.push(doc.data as BoardOrder);
    }
    if (orders.length > 0) this.host.merge(orders, reset);
  }

  /** No user: sign out and in again with the stored member's token, once; else the re-login alert. */
  private async renewSignIn(turn: number): Promise<void> {
    if (this.renewing) {
      this.host.reLoginAlert();
      return;
    }
    let member: unknown;
    try {
      member = await this.host.storedMember();
    } catch {
      member = undefined;
    }
    if (turn !== this.turn) return;
    if (!member || typeof member !== 'object') {
      this.host.reLoginAlert();
      return;
    }
    this.renewing = true;
    const firestore = this.deps.firestore();
    await firestore.signOut();
    if (turn !== this.turn) return;
    firestore.onceAgainAuthMember(member as never, (user, failure) =>
      this.host.run(() => {
        if (turn !== this.turn) return;
        if (user) this.reloadOrderOn();
        else if (failedForNetwork(failure)) {
          // The renewal never reached the platform: the next attach may renew again.
          this.renewing = false;
          this.retrySignIn(turn, false, failure);
        } else this.host.reLoginAlert();
      }),
    );
  }

  /**
   * A sign-in that failed for want of the network says nothing about the user: no re-login
   * alert. The attach is made again later, unless a network loss or return comes first.
   */
  private retrySignIn(turn: number, reset: boolean, failure: SignInFailure | undefined): void {
    logger.warn('order documents: the live sign-in did not reach the network', failure?.code, failure?.message);
    this.timers.later(SIGN_IN_RETRY_MS, () => {
      if (turn === this.turn) this.reloadOrderOn(reset);
    });
  }
}
