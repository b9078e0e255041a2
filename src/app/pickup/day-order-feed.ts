import { Subscription } from 'rxjs';
import { logger } from '../core/logger';
import type { NetworkState } from '../platform/device/network-state';
import type { Detach, LiveApp, LiveData } from '../platform/live/live-data';
import { WEBSOCKET_FAILURE_KEY, isNodeName } from '../platform/live/live-data';

/** One order of the day's node, as the platform writes it; other fields are not read. */
export interface OrderFeedEntry {
  id?: number | string;
  orderNo?: string | number;
  callNo?: string | number | null;
  type?: string;
  status?: string;
  locker?: number | string | null;
  deptStatusMap?: Record<string, string>;
  [field: string]: unknown;
}

export const HOURLY_MS = 3_600_000;
export const NETWORK_DELAY_MS = 1_000;
/** How long a one-time read may wait: the database's read waits for a connection and never fails by itself. */
export const READ_LIMIT_MS = 15_000;

/** A one-time read that got no answer within its time limit. */
export class FeedReadTimedOut extends Error {
  constructor() {
    super('The live database did not answer in time');
    this.name = 'FeedReadTimedOut';
  }
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "update/<YYYY-MM-DD>/order/<storeId>" for the device's local date of `now`. */
export function feedPath(storeId: string | number, now: Date): string {
  const store = String(storeId);
  if (!isNodeName(store)) throw new Error('The store id cannot name a feed node');
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  return `update/${day}/order/${store}`;
}

const INT_KEY = /^-?(0|[1-9]\d*)$/;
const INT_MIN = -2147483648;
const INT_MAX = 2147483647;

function intKey(key: string): number | undefined {
  if (!INT_KEY.test(key) || key === '-0') return undefined;
  const n = Number(key);
  return n >= INT_MIN && n <= INT_MAX ? n : undefined;
}

/** The database's key order: 32-bit whole numbers numerically, then every other key as text. */
export function compareFeedKeys(a: string, b: string): number {
  const x = intKey(a);
  const y = intKey(b);
  if (x !== undefined && y !== undefined) return x - y;
  if (x !== undefined) return -1;
  if (y !== undefined) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  return typeof value === 'object' && Object.keys(value).length === 0;
}

/**
 * The node's children as entries, in the database's key order (a list keeps its own order),
 * empty children left out. No value gives none: the caller keeps what it shows.
 */
export function feedEntries(value: unknown): OrderFeedEntry[] | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'object') return [];
  const children: unknown[] = Array.isArray(value)
    ? value
    : Object.keys(value)
        .sort(compareFeedKeys)
        .map((key) => (value as Record<string, unknown>)[key]);
  return children.filter((child) => !isEmpty(child)) as OrderFeedEntry[];
}

export interface DayOrderFeedOptions {
  live: LiveData;
  /** The environment's app; none means no feed. */
  app: () => LiveApp | undefined;
  storeId: () => string | number | undefined;
  localStorage: Storage;
  network: NetworkState;
  /** The page's handler of a list of entries. */
  deliver: (entries: OrderFeedEntry[]) => void;
  /** A refused or cancelled listener or read: the page turns its overlay off and says nothing. */
  failed: () => void;
  /** The view refresh after a detach on network loss. */
  refresh: () => void;
  /** The page's showing flag, read at each hourly tick. */
  showing: () => boolean;
  /** The page's loading overlay around every one-time read, for a page that shows one. */
  loading?: (on: boolean) => void;
  /** A one-time read that ran out of time; without it the read counts as refused (`failed`). */
  timedOut?: () => void;
  /** The time limit of a one-time read; `READ_LIMIT_MS` unless given. */
  readLimitMs?: number;
  now?: () => Date;
}

/**
 * A page's attachment to the day's order node: listeners, one-time reads, the hourly
 * re-attach and the delayed network reactions. Everything it runs ends with `leave`.
 */
export class DayOrderFeed {
  private readonly detaches: Detach[] = [];
  private readonly delays = new Set<ReturnType<typeof setTimeout>>();
  private hourly?: ReturnType<typeof setInterval>;
  private network?: Subscription;
  private left = false;
  private noAppLogged = false;

  constructor(private readonly opts: DayOrderFeedOptions) {}

  /** The node of today's local date on the environment's app, or none without an app. */
  get reference(): { app: LiveApp; path: string } | undefined {
    const app = this.opts.app();
    const storeId = this.opts.storeId();
    if (!app || storeId === undefined || storeId === null) {
      if (!this.noAppLogged) logger.log('day order feed: no live app or store, no feed');
      this.noAppLogged = true;
      return undefined;
    }
    try {
      return { app, path: feedPath(storeId, (this.opts.now ?? (() => new Date()))()) };
    } catch (error) {
      if (!this.noAppLogged) logger.warn('day order feed:', (error as Error).message);
      this.noAppLogged = true;
      return undefined;
    }
  }

  get listenerCount(): number {
    return this.detaches.length;
  }

  /** A persistent listener on the node; it delivers at once and after every change. */
  attach(): void {
    this.left = false;
    this.opts.localStorage.removeItem(WEBSOCKET_FAILURE_KEY);
    const ref = this.reference;
    if (!ref) return;
    const detach = this.opts.live.onValue(
      ref.app,
      ref.path,
      (value) => this.handle(value),
      (error) => this.fail(error),
    );
    this.detaches.push(detach);
  }

  /** One read of the node, handled as a delivery; one that is not answered in time counts as failed. */
  async readOnce(): Promise<void> {
    const ref = this.reference;
    if (!ref) return;
    this.opts.loading?.(true);
    let value: unknown;
    try {
      value = await this.withinLimit(this.opts.live.getValue(ref.app, ref.path));
    } catch (error) {
      // The overlay goes even when the page was left meanwhile: it would cover the page below.
      this.opts.loading?.(false);
      if (this.left) return;
      if (error instanceof FeedReadTimedOut && this.opts.timedOut) {
        logger.warn('day order feed: the one-time read ran out of time');
        this.opts.timedOut();
      } else {
        this.fail(error as { message?: string });
      }
      return;
    }
    this.opts.loading?.(false);
    if (!this.left) this.handle(value);
  }

  /** Removes every listener attached, on whichever day's node. */
  detach(): void {
    for (const detach of this.detaches.splice(0)) detach();
  }

  /** On loss, 1 s later: detach and refresh; on return, 1 s later: attach and read once. */
  watchNetwork(): void {
    this.network?.unsubscribe();
    const sub = new Subscription();
    sub.add(
      this.opts.network.onDisconnect().subscribe(() =>
        this.later(() => {
          this.detach();
          this.opts.refresh();
        }),
      ),
    );
    sub.add(
      this.opts.network.onConnect().subscribe(() =>
        this.later(() => {
          this.attach();
          void this.readOnce();
        }),
      ),
    );
    this.network = sub;
  }

  /** Re-attaches every hour while the page's flag is set; stops itself otherwise. */
  startHourly(): void {
    this.stopHourly();
    this.hourly = setInterval(() => {
      if (!this.opts.showing()) {
        this.stopHourly();
        return;
      }
      this.detach();
      this.attach();
      void this.readOnce();
    }, HOURLY_MS);
  }

  get hourlyRunning(): boolean {
    return this.hourly !== undefined;
  }

  /** The page is left: timers, network reactions and listeners all end. */
  leave(): void {
    this.left = true;
    this.stopHourly();
    this.network?.unsubscribe();
    this.network = undefined;
    for (const delay of this.delays) clearTimeout(delay);
    this.delays.clear();
    this.detach();
  }

  private stopHourly(): void {
    if (this.hourly !== undefined) clearInterval(this.hourly);
    this.hourly = undefined;
  }

  /** The read's answer, or a `FeedReadTimedOut` once its limit has passed; a late answer is dropped. */
  private withinLimit<T>(read: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const limit = setTimeout(() => {
        this.delays.delete(limit);
        reject(new FeedReadTimedOut());
      }, this.opts.readLimitMs ?? READ_LIMIT_MS);
      this.delays.add(limit);
      const settle = () => {
        clearTimeout(limit);
        this.delays.delete(limit);
      };
      read.then(
        (value) => {
          settle();
          resolve(value);
        },
        (error: unknown) => {
          settle();
          reject(error);
        },
      );
    });
  }

  private later(run: () => void): void {
    const delay = setTimeout(() => {
      this.delays.delete(delay);
      run();
    }, NETWORK_DELAY_MS);
    this.delays.add(delay);
  }

  private handle(value: unknown): void {
    const entries = feedEntries(value);
    if (entries) this.opts.deliver(entries);
  }

  private fail(error: { message?: string } | undefined): void {
    logger.warn('day order feed refused:', error?.message ?? error);
    this.opts.failed();
  }
}
