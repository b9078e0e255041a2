import { BoardOrder } from './order-status-rules';

/** What decides where a merged order goes and whether it alarms. */
export interface MergeRules {
  /** Statuses that have a tab: orders in any other status leave the board. */
  tabStatuses: ReadonlySet<string>;
  notifyStatus: ReadonlySet<string>;
  hideStatus: ReadonlySet<string>;
  /** The alarm is on (the device configuration's sound). */
  makeSound: boolean;
  /** The device clock, epoch milliseconds. */
  now: number;
}

/**
 * How far beyond the device clock an `update` may lie and still be taken as a time: a record
 * stamped in another unit (microseconds) would otherwise stop every later fetch and change.
 */
export const UPDATE_AHEAD_MS = 86_400_000;

export interface MergeResult {
  /** The batch's orders that raise the alarm, in batch order. */
  notify: BoardOrder[];
  /** The batch's orders that were merged (older copies left out). */
  merged: BoardOrder[];
}

/** `update` as a number, or undefined when it is missing or not a number. */
export function updateOf(order: BoardOrder): number | undefined {
  const value = order.update;
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

const idOf = (order: BoardOrder): string => String(order.id);

/**
 * The board's held orders: one bucket per status, keyed by order id, in the order the board met
 * the statuses. A merge touches only the orders of its batch; the joined list is built once per
 * change, when it is first read.
 */
export class OrderBuckets {
  /** Per status, its orders by id in arrival order. */
  private readonly buckets = new Map<string, Map<string, BoardOrder>>();
  /** Where each held order is. */
  private readonly statusById = new Map<string, string>();
  /** The newest `update` seen per id, also for orders that left the board. */
  private readonly newestUpdate = new Map<string, number>();
  private readonly recorded: string[] = [];
  private joined?: BoardOrder[];
  private readonly bucketLists = new Map<string, BoardOrder[]>();
  private newest?: number;
  /** The last batch merged, as given. */
  lastBatch: BoardOrder[] = [];

  /** The statuses in the order the board first met them. */
  get recordOrderStatus(): readonly string[] {
    return this.recorded;
  }

  /** The largest `update` ever merged (missing counts as 0), as decimal text; none before any merge. */
  get lastUpdateTime(): string | undefined {
    return this.newest === undefined ? undefined : String(this.newest);
  }

  /** The day change asks for the whole new day; the held orders stay. */
  forgetLastUpdateTime(): void {
    this.newest = undefined;
  }

  get size(): number {
    return this.statusById.size;
  }

  /** Every held order: the buckets joined in `recordOrderStatus` order. */
  all(): BoardOrder[] {
    if (!this.joined) {
      const list: BoardOrder[] = [];
      for (const status of this.recorded) {
        const bucket = this.buckets.get(status);
        if (bucket) for (const order of bucket.values()) list.push(order);
      }
      this.joined = list;
    }
    return this.joined;
  }

  /** The bucket of a status, or none when no order of it ever arrived. */
  bucket(status: string): BoardOrder[] | undefined {
    const bucket = this.buckets.get(status);
    if (!bucket) return undefined;
    let list = this.bucketLists.get(status);
    if (!list) {
      list = [...bucket.values()];
      this.bucketLists.set(status, list);
    }
    return list;
  }

  /**
   * Merges one batch by id; an incoming copy older than the held one is skipped. With
   * `keepLastUpdate` (an action's reply, not a fetch) the newest update time stays where it was.
   */
  merge(batch: BoardOrder[], rules: MergeRules, keepLastUpdate = false): MergeResult {
    this.lastBatch = batch;
    const merged: BoardOrder[] = [];
    const notify: BoardOrder[] = [];
    let newest = this.newest;
    for (const order of batch) {
      if (!order || order.id === undefined || order.id === null) continue;
      const id = idOf(order);
      const stamped = updateOf(order);
      // An order stamped far in the future still shows; its stamp says nothing of what is newer.
      const update = stamped !== undefined && stamped > rules.now + UPDATE_AHEAD_MS ? undefined : stamped;
      const held = this.newestUpdate.get(id);
      if (update !== undefined && held !== undefined && update < held) continue;
      if (update !== undefined) this.newestUpdate.set(id, update);
      newest = Math.max(newest ?? 0, update ?? 0);

      const status = String(order.status);
      if (!this.recorded.includes(status)) this.recorded.push(status);
      if (!this.buckets.has(status)) this.buckets.set(status, new Map());
      this.remove(id);
      if (rules.tabStatuses.has(status)) {
        this.buckets.get(status)!.set(id, order);
        this.statusById.set(id, status);
        this.bucketLists.delete(status);
        if (rules.makeSound && rules.notifyStatus.has(status) && !rules.hideStatus.has(status) && !order.attended) {
          notify.push(order);
        }
      }
      merged.push(order);
    }
    if (merged.length > 0) this.joined = undefined;
    if (!keepLastUpdate) this.newest = newest;
    return { merged, notify };
  }

  private remove(id: string): void {
    const status = this.statusById.get(id);
    if (status === undefined) return;
    this.buckets.get(status)?.delete(id);
    this.statusById.delete(id);
    this.bucketLists.delete(status);
  }
}
