import { BoardOrder } from './order-status-rules';
import { ordersSort } from './order-view';

/** Storage key of the day's handled new-order popups. */
export const HANDLED_KEY = 'notifiedArray';
export const ALARM_START_DELAY_MS = 2000;
export const ALARM_LOOP_MS = 1000;
/** After an order turns attended elsewhere, the wait before the next one may pop up. */
export const POPUP_RELEASE_MS = 500;

export interface HandledEntry {
  id: unknown;
  status: unknown;
}

/** The handled list as stored: the day ("MMDD") and the orders handled that day. */
export interface HandledList {
  date?: string;
  PNO?: HandledEntry[];
  [key: string]: unknown;
}

/** The popup as the alarm needs it. */
export interface AlarmPopup {
  dismiss(): Promise<unknown>;
  onDidDismiss(): Promise<unknown>;
}

/**
 * How a confirm ended: the order was marked attended and opened ("opened"), marked but the
 * details page could not be opened ("attended"), or the platform refused the mark ("failed").
 */
export type AttendOutcome = 'opened' | 'attended' | 'failed';

/** What the alarm asks of the board. */
export interface AlarmHost {
  /** The board is not the visible page. */
  isLeft(): boolean;
  /** The merged list's order with this id, if held. */
  heldOrder(id: string): BoardOrder | undefined;
  /** Creates and presents the popup of `order`; `confirm` runs when its one button is pressed. */
  presentPopup(order: BoardOrder, confirm: () => void): Promise<AlarmPopup>;
  loopSound(): void;
  stopSound(): void;
  storeHandled(value: HandledList): void;
  /** Marks the order attended and opens it. */
  attend(order: BoardOrder): Promise<AttendOutcome>;
  now(): Date;
}

const idOf = (order: { id?: unknown } | null | undefined): string => String(order?.id);

/** The local month and day, two digits each: "MMDD". */
export function monthDay(now: Date): string {
  return String(now.getMonth() + 1).padStart(2, '0') + String(now.getDate()).padStart(2, '0');
}

/** The list without repeated ids, walked from its end: the result is in that backward order. */
export function deleteRepeat<T extends { id?: unknown }>(list: readonly T[]): T[] {
  const seen = new Set<string>();
  const kept: T[] = [];
  for (let i = list.length - 1; i >= 0; i--) {
    const id = idOf(list[i]);
    if (seen.has(id)) continue;
    seen.add(id);
    kept.push(list[i]);
  }
  return kept;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The handled list at creation from what storage held: a new one when nothing or another day's
 * list was stored; otherwise the stored list (dated today) with its entries as the working copy.
 */
export function readHandledList(stored: unknown, today: string): { list: HandledList; working: HandledEntry[] } {
  if (!isRecord(stored) || (stored['date'] !== undefined && stored['date'] !== today)) {
    return { list: { date: today, PNO: [] }, working: [] };
  }
  const list: HandledList = { ...stored, date: today };
  const entries = Array.isArray(stored['PNO']) ? (stored['PNO'] as HandledEntry[]) : [];
  return { list, working: entries.length > 0 ? entries : [] };
}

/**
 * The new-order alarm: a queue of unattended orders in notifying statuses, shown one at a time
 * in a popup that can only be confirmed, with the sound looping while it is up. Confirmed and
 * reported orders are kept as handled for the day. Its timers belong to one visit of the board.
 */
export class OrderAlarm {
  /** Orders waiting to alarm; may hold an order more than once. */
  readonly notifyOrder: BoardOrder[] = [];
  /** True while a popup is up, and while the board is left: no new popup. */
  popupAlert = false;
  /** True while the popup is up: the board's back button does nothing. */
  hideBackButton = false;
  processedNotifyOrder: HandledList = {};
  tempPNO: HandledEntry[] = [];
  soundAlert?: AlarmPopup;
  /** The id of the order the popup (shown or confirmed) is about. */
  popupOrderId?: string;

  private startDelay?: ReturnType<typeof setTimeout>;
  private loopTimer?: ReturnType<typeof setInterval>;
  private releaseDelay?: ReturnType<typeof setTimeout>;
  /** Popups this alarm closed itself; any other close is the board's `dismissExistingPopups`. */
  private readonly closedByAlarm = new WeakSet<AlarmPopup>();
  private visit = 0;

  constructor(private readonly host: AlarmHost) {}

  get running(): boolean {
    return this.startDelay !== undefined || this.loopTimer !== undefined;
  }

  /** Creation: the stored list of today is kept, any other replaced; the result is stored. */
  readHandled(stored: unknown): void {
    const { list, working } = readHandledList(stored, monthDay(this.host.now()));
    this.processedNotifyOrder = list;
    this.tempPNO = working;
    this.host.storeHandled(list);
  }

  /** Orders of a merged batch that raise the alarm. */
  enqueue(orders: readonly BoardOrder[]): void {
    this.notifyOrder.push(...orders);
  }

  /** Entry: with the alarm on, the loop starts 2 s later and runs every second. */
  checkIsPlaySoundOrder(enabled: boolean): void {
    this.stop();
    if (!enabled) return;
    const visit = this.visit;
    this.startDelay = setTimeout(() => {
      this.startDelay = undefined;
      if (visit !== this.visit) return;
      this.loopTimer = setInterval(() => this.run(), ALARM_LOOP_MS);
    }, ALARM_START_DELAY_MS);
  }

  /** Ends the loop, its delayed start and a pending release. */
  stop(): void {
    this.visit++;
    if (this.startDelay !== undefined) clearTimeout(this.startDelay);
    if (this.loopTimer !== undefined) clearInterval(this.loopTimer);
    if (this.releaseDelay !== undefined) clearTimeout(this.releaseDelay);
    this.startDelay = this.loopTimer = this.releaseDelay = undefined;
  }

  /** Entry: popups are allowed again. */
  enter(): void {
    this.popupAlert = false;
  }

  /** Leaving: the handled list is stored, popups blocked, the loop and the sound stopped. */
  leave(): void {
    this.host.storeHandled(this.processedNotifyOrder);
    this.popupAlert = true;
    this.stop();
    this.host.stopSound();
  }

  /** Unloading: the queue is emptied and the loop stopped. */
  destroy(): void {
    this.notifyOrder.length = 0;
    this.stop();
  }

  /** One run of the loop. */
  run(): void {
    if (this.notifyOrder.length > 0) this.tidyQueue();
    if (this.host.isLeft()) {
      this.popupAlert = true;
      this.stop();
      this.host.stopSound();
      return;
    }
    const today = monthDay(this.host.now());
    if (this.processedNotifyOrder.date !== today) {
      this.host.storeHandled({});
      this.processedNotifyOrder = { date: today, PNO: [] };
      this.tempPNO = [];
      this.host.storeHandled(this.processedNotifyOrder);
    }
    if (this.popupAlert) {
      this.checkAttendedElsewhere();
      return;
    }
    if (this.notifyOrder.length === 0) return;
    this.tidyQueue();
    this.popupAlert = true;
    const first = this.notifyOrder[0];
    const handled = this.processedNotifyOrder.PNO ?? [];
    // A queued copy is older than the held order: one attended meanwhile does not pop up.
    if (handled.some((entry) => String(entry?.id) === idOf(first)) || this.host.heldOrder(idOf(first))?.attended) {
      this.notifyOrder.shift();
      this.popupAlert = false;
      return;
    }
    void this.pop(first);
  }

  /** The handled report of the details page ("delnotifyOrder"). */
  handled(order: unknown): void {
    if (!isRecord(order) || order['id'] === undefined || order['id'] === null) {
      // Nothing to record: only the block on popups is released.
      this.popupAlert = false;
      return;
    }
    this.tempPNO.push({ id: order['id'], status: order['status'] });
    this.processedNotifyOrder.PNO = this.tempPNO;
    this.popupAlert = false;
    this.removeFromQueue(this.popupOrderId ?? idOf(order));
    this.popupOrderId = undefined;
    this.hideBackButton = false;
    this.host.storeHandled(this.processedNotifyOrder);
  }

  private tidyQueue(): void {
    const tidy = ordersSort(deleteRepeat(this.notifyOrder), 'orderNo', true);
    this.notifyOrder.splice(0, this.notifyOrder.length, ...tidy);
  }

  private removeFromQueue(id: string): void {
    for (let i = this.notifyOrder.length - 1; i >= 0; i--) {
      if (idOf(this.notifyOrder[i]) === id) this.notifyOrder.splice(i, 1);
    }
  }

  /** A popup up (or confirmed) whose order another device has attended meanwhile closes. */
  private checkAttendedElsewhere(): void {
    const id = this.popupOrderId;
    if (id === undefined) return;
    if (!this.host.heldOrder(id)?.attended) return;
    this.removeFromQueue(id);
    this.popupOrderId = undefined;
    const popup = this.soundAlert;
    this.soundAlert = undefined;
    if (popup) {
      this.closedByAlarm.add(popup);
      void popup.dismiss().catch(() => undefined);
    }
    this.host.stopSound();
    this.hideBackButton = false;
    if (this.releaseDelay !== undefined) clearTimeout(this.releaseDelay);
    this.releaseDelay = setTimeout(() => {
      this.releaseDelay = undefined;
      this.popupAlert = false;
    }, POPUP_RELEASE_MS);
  }

  private async pop(order: BoardOrder): Promise<void> {
    const visit = this.visit;
    this.popupOrderId = idOf(order);
    this.host.loopSound();
    this.hideBackButton = true;
    let popup: AlarmPopup | undefined;
    try {
      popup = await this.host.presentPopup(order, () => this.confirm(order, popup));
    } catch {
      // No popup: the order stays queued and pops up on a later run.
      this.host.stopSound();
      this.hideBackButton = false;
      this.popupOrderId = undefined;
      this.popupAlert = false;
      return;
    }
    if (visit !== this.visit) {
      // The board was left while the popup was being made.
      this.closedByAlarm.add(popup);
      void popup.dismiss().catch(() => undefined);
      return;
    }
    this.soundAlert = popup;
    void popup.onDidDismiss().then(() => this.dismissed(popup));
  }

  /** Confirm: the order is marked attended and opened; popups stay blocked until it is reported. */
  private confirm(order: BoardOrder, popup: AlarmPopup | undefined): void {
    if (popup) this.closedByAlarm.add(popup);
    if (this.soundAlert === popup) this.soundAlert = undefined;
    const attended = this.host.attend(order);
    this.host.stopSound();
    this.hideBackButton = false;
    void attended.then((outcome) => {
      if (this.popupOrderId !== idOf(order)) return;
      this.popupOrderId = undefined;
      if (outcome !== 'failed') {
        // Attended at the platform: the held copy says so at once, so that a queued copy never
        // pops up again, whether or not a fetch brings the flag (after the day change none does).
        const held = this.host.heldOrder(idOf(order));
        if (held) held.attended = true;
      }
      // Opened: blocked until the details page reports it, or the board is entered again.
      // Not marked (it alarms again on the next run), or nothing to report it: popups go on.
      if (outcome === 'opened' || this.host.isLeft()) return;
      if (outcome === 'attended') this.removeFromQueue(idOf(order));
      this.popupAlert = false;
    });
  }

  /** A popup closed by something other than the alarm while the board stays: it alarms again. */
  private dismissed(popup: AlarmPopup): void {
    if (this.closedByAlarm.has(popup)) return;
    if (this.soundAlert === popup) this.soundAlert = undefined;
    if (this.host.isLeft()) return;
    this.host.stopSound();
    this.hideBackButton = false;
    this.popupOrderId = undefined;
    this.popupAlert = false;
  }
}
