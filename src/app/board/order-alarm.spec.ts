/*
 * Drives the new-order alarm with fake timers and a fake board, so that seconds of looping pass at
 * once. Host records sounds, stored lists, attended ids and popups, and a test changes its fields
 * to play an order attended elsewhere, a refused mark or a left page. A test queues orders, enters
 * the board and reaches the first run of the loop 3000 ms later. After a tap on Confirm, calling
 * handled plays the report of the details page. The clock is set before the alarm is built,
 * because the handled list is dated at creation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AlarmHost,
  AlarmPopup,
  AttendOutcome,
  HandledList,
  OrderAlarm,
  deleteRepeat,
  monthDay,
  readHandledList,
} from './order-alarm';
import { BoardOrder } from './order-status-rules';

/**
 * A popup that closes once, either by a tap on Confirm or by a call to dismiss, and tells its
 * listener through one promise.
 */
class Popup implements AlarmPopup {
  open = true;
  /**
   * Filled by the initialiser of `done` while the object is being built, so it has to be declared
   * before it.
   */
  private closed!: () => void;
  private readonly done = new Promise<void>((resolve) => (this.closed = resolve));
  constructor(
    readonly order: BoardOrder,
    readonly confirm: () => void,
  ) {}
  async dismiss(): Promise<boolean> {
    // A second close does nothing and reports false, as after a tap on Confirm.
    if (!this.open) return false;
    this.open = false;
    this.closed();
    return true;
  }
  onDidDismiss(): Promise<void> {
    return this.done;
  }
  /** A person taps Confirm: the handler runs and the alert closes. */
  tapConfirm(): void {
    // The handler runs before the close, so the alarm has already noted the popup as closed by
    // itself and does not treat it as dismissed by someone else.
    this.confirm();
    void this.dismiss();
  }
}

/**
 * The board as the alarm sees it. Its members are properties holding functions, so a single test
 * can replace one, as the test of the late popup does with presentPopup.
 */
class Host implements AlarmHost {
  left = false;
  held = new Map<string, BoardOrder>();
  popups: Popup[] = [];
  sound: string[] = [];
  stored: HandledList[] = [];
  attended: string[] = [];
  /**
   * What attend answers: "opened" unless a test sets another outcome before Confirm.
   */
  attendResult: AttendOutcome = 'opened';
  isLeft = () => this.left;
  heldOrder = (id: string) => this.held.get(id);
  presentPopup = async (order: BoardOrder, confirm: () => void) => {
    const popup = new Popup(order, confirm);
    this.popups.push(popup);
    return popup;
  };
  loopSound = () => void this.sound.push('loop');
  stopSound = () => void this.sound.push('stop');
  /**
   * Stores a deep copy: the alarm hands over its live list and adds entries to it later, which
   * would otherwise change what was recorded earlier.
   */
  storeHandled = (value: HandledList) => void this.stored.push(JSON.parse(JSON.stringify(value)));
  attend = async (order: BoardOrder) => {
    this.attended.push(String(order.id));
    return this.attendResult;
  };
  /**
   * Follows the faked clock, so setSystemTime also moves the alarm's day.
   */
  now = () => new Date();
  get open(): Popup[] {
    return this.popups.filter((p) => p.open);
  }
  /**
   * Lists each popup ever presented, closed ones included, so an order that alarms twice appears
   * twice.
   */
  shown(): string[] {
    return this.popups.map((p) => String(p.order['orderNo']));
  }
}

/**
 * `more` is spread last and can override the "received" status.
 */
const order = (id: string, orderNo: string, more: Partial<BoardOrder> = {}): BoardOrder => ({
  id,
  orderNo,
  status: 'received',
  ...more,
});

/**
 * Reading the handled list also stores it, so host.stored holds one entry before a test begins.
 */
function setUp(stored: unknown = null): { alarm: OrderAlarm; host: Host } {
  const host = new Host();
  const alarm = new OrderAlarm(host);
  alarm.readHandled(stored);
  return { alarm, host };
}

/** Entry with the alarm on: the loop runs from 2 s on, every second. */
async function enter(alarm: OrderAlarm, ms = 2000): Promise<void> {
  // The loop's timer is only created after 2000 ms and first fires 1000 ms later, so 3000 ms is
  // the shortest stay that shows a popup.
  alarm.enter();
  alarm.checkIsPlaySoundOrder(true);
  // The async form also lets promises settle between timers, which presenting a popup depends on.
  await vi.advanceTimersByTimeAsync(ms);
}

describe('deleteRepeat and the handled list', () => {
  it('keeps one order per id, walking from the end', () => {
    const list = [order('1', 'a'), order('2', 'b'), order('1', 'c'), order('3', 'd'), order('2', 'e')];
    // From the end: "e" (id 2), "d" (id 3) and "c" (id 1) are kept, then "b" and "a" repeat known
    // ids. The copy queued last is the one that survives.
    expect(deleteRepeat(list).map((o) => o['orderNo'])).toEqual(['e', 'd', 'c']);
  });

  // Each row holds a name, the stored value, the expected list and the number of working entries.
  // The empty object has no date, so it is kept and dated today instead of being replaced, which
  // is why no PNO appears.
  it.each([
    ['nothing stored', null, { date: '1230', PNO: [] }, 0],
    ['yesterday', { date: '1229', PNO: [{ id: 1, status: 'received' }] }, { date: '1230', PNO: [] }, 0],
    [
      'today',
      { date: '1230', PNO: [{ id: 1, status: 'ready' }] },
      { date: '1230', PNO: [{ id: 1, status: 'ready' }] },
      1,
    ],
    ['the empty object a logout stores', {}, { date: '1230' }, 0],
    [
      'a list without date',
      { PNO: [{ id: 7, status: 'ready' }] },
      { date: '1230', PNO: [{ id: 7, status: 'ready' }] },
      1,
    ],
  ])('at creation, %s', (_name, stored, list, working) => {
    const read = readHandledList(stored, '1230');
    expect(read.list).toEqual(list);
    expect(read.working).toHaveLength(working);
  });

  it('"MMDD" is the local month and day', () => {
    // Months count from 0 in Date, so month 0 is January and gives "01".
    expect(monthDay(new Date(2027, 0, 5, 23, 59))).toBe('0105');
  });
});

describe('OrderAlarm', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Month 11 is December, so the day reads "1230", the date the stored lists in these tests
    // carry.
    vi.setSystemTime(new Date(2026, 11, 30, 12, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('pops nothing for the first 2 s, then the lowest order number first: "9" before "12"', async () => {
    const { alarm, host } = setUp();
    alarm.enqueue([order('9', '9'), order('12', '12')]);
    // One millisecond before the loop's timer is even created; the 1001 ms that follow reach the
    // first run at 3000 ms.
    await enter(alarm, 1999);
    expect(host.popups).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1001);
    // Compared as text, "12" would come before "9"; the order shows that the numbers are compared
    // by value.
    expect(host.shown()).toEqual(['9']);
    expect(host.sound).toEqual(['loop']);
    expect(alarm.hideBackButton).toBe(true);
  });

  it('an order queued by two batches pops up once', async () => {
    const { alarm, host } = setUp();
    alarm.enqueue([order('5', '5')]);
    alarm.enqueue([order('5', '5')]);
    await enter(alarm, 3000);
    host.popups[0].tapConfirm();
    // The report comes before attend has settled. It clears the remembered order id, so the
    // outcome that arrives afterwards finds another state and does nothing.
    alarm.handled(order('5', '5'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(host.shown()).toEqual(['5']);
  });

  it('a handled order never alarms again that day, also in another notifying status; the next day it would', async () => {
    const { alarm, host } = setUp();
    alarm.enqueue([order('5', '5')]);
    await enter(alarm, 3000);
    host.popups[0].tapConfirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.attended).toEqual(['5']);
    alarm.handled(order('5', '5', { status: 'received' }));
    expect(host.stored.at(-1)).toEqual({ date: '1230', PNO: [{ id: '5', status: 'received' }] });

    // The handled check compares ids and not statuses, so the next run takes this copy off the
    // queue without a popup.
    alarm.enqueue([order('5', '5', { status: 'ready' })]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(host.popups).toHaveLength(1);
    expect(alarm.notifyOrder).toHaveLength(0);

    // A new day: the loop starts a new list within a second, so the order alarms again.
    vi.setSystemTime(new Date(2026, 11, 31, 9, 0, 0));
    alarm.enqueue([order('5', '5', { status: 'ready' })]);
    await vi.advanceTimersByTimeAsync(1000);
    // The run that meets a new date stores an empty object first, then the list dated "1231".
    expect(host.stored).toContainEqual({});
    expect(alarm.processedNotifyOrder).toEqual({ date: '1231', PNO: [] });
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.popups).toHaveLength(2);
  });

  it('a popup whose order is attended elsewhere closes within 1 s with the sound; the next pops 500 ms later', async () => {
    const { alarm, host } = setUp();
    alarm.enqueue([order('1', '1'), order('2', '2')]);
    await enter(alarm, 3000);
    expect(host.shown()).toEqual(['1']);
    // Plays another device: the merged list now holds the order as attended while its popup is
    // still up.
    host.held.set('1', order('1', '1', { attended: true }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.open).toHaveLength(0);
    expect(host.sound).toEqual(['loop', 'stop']);
    expect(alarm.hideBackButton).toBe(false);
    // The popup is gone but the block stays on until the release timer ends.
    expect(alarm.popupAlert).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(alarm.popupAlert).toBe(false);
    // The release at 4500 ms only lifts the block; the second popup waits for the next run at 5000
    // ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(host.shown()).toEqual(['1', '2']);
  });

  it('remembers its order: with a lower number queued meanwhile, the check, Confirm and the report act on the shown one', async () => {
    const { alarm, host } = setUp();
    alarm.enqueue([order('20', '20')]);
    await enter(alarm, 3000);
    alarm.enqueue([order('3', '3')]);
    await vi.advanceTimersByTimeAsync(1000);
    // The queue is sorted again on each run, so order 3 is now in front while the popup is still
    // about order 20. Acting on the first entry would mark the wrong order.
    expect(alarm.notifyOrder.map((o) => o.id)).toEqual(['3', '20']);
    host.popups[0].tapConfirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.attended).toEqual(['20']);
    // Here the outcome of attend has already cleared the remembered id, so the report removes the
    // order by its own id.
    alarm.handled(order('20', '20'));
    expect(alarm.notifyOrder.map((o) => o.id)).toEqual(['3']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.shown()).toEqual(['20', '3']);
  });

  it('the shown order turning attended closes its popup even when the queue is sorted anew', async () => {
    const { alarm, host } = setUp();
    alarm.enqueue([order('20', '20')]);
    await enter(alarm, 3000);
    alarm.enqueue([order('3', '3')]);
    // Order 20 is no longer first after sorting, so the check has to look it up by the remembered
    // id.
    host.held.set('20', order('20', '20', { attended: true }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.open).toHaveLength(0);
    expect(alarm.notifyOrder.map((o) => o.id)).toEqual(['3']);
  });

  it('after a failed attended mark popups are allowed again: the order alarms again on the next run', async () => {
    const { alarm, host } = setUp();
    host.attendResult = 'failed';
    alarm.enqueue([order('1', '1')]);
    await enter(alarm, 3000);
    host.popups[0].tapConfirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.sound).toEqual(['loop', 'stop']);
    // A refused mark lifts the block and leaves the order queued, so the run one second later
    // shows it again.
    expect(alarm.popupAlert).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.shown()).toEqual(['1', '1']);
  });

  it('after a successful mark popups stay blocked until the report', async () => {
    const { alarm, host } = setUp();
    alarm.enqueue([order('1', '1'), order('2', '2')]);
    await enter(alarm, 3000);
    host.popups[0].tapConfirm();
    // Five runs pass without a popup, although order 2 is waiting: after "opened" only the report
    // or a new entry lifts the block.
    await vi.advanceTimersByTimeAsync(5000);
    expect(host.popups).toHaveLength(1);
    alarm.handled(order('1', '1'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.shown()).toEqual(['1', '2']);
  });

  it('marked attended but the details page could not open: the next order pops up, this one never again', async () => {
    const { alarm, host } = setUp();
    host.attendResult = 'attended';
    host.held.set('1', order('1', '1'));
    alarm.enqueue([order('1', '1'), order('2', '2')]);
    await enter(alarm, 3000);
    host.popups[0].tapConfirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.held.get('1')?.attended).toBe(true);
    expect(alarm.popupAlert).toBe(false);
    // This copy sorts to the front again. The next run drops it because the held order is marked
    // attended, and the run after that shows order 2.
    alarm.enqueue([order('1', '1')]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(host.shown()).toEqual(['1', '2']);
  });

  it('opened, then the board entered again without a report: the attended order does not pop up again', async () => {
    const { alarm, host } = setUp();
    host.held.set('1', order('1', '1'));
    alarm.enqueue([order('1', '1')]);
    await enter(alarm, 3000);
    host.popups[0].tapConfirm();
    await vi.advanceTimersByTimeAsync(0);
    // With the outcome "opened" the order is still queued here. Entering again lifts the block,
    // and the attended mark on the held order is what keeps it from popping up.
    alarm.leave();
    await enter(alarm, 5000);
    expect(host.popups).toHaveLength(1);
    expect(alarm.notifyOrder).toHaveLength(0);
  });

  it('a popup closed by someone else while the board stays stops the sound and pops again', async () => {
    const { alarm, host } = setUp();
    alarm.enqueue([order('1', '1')]);
    await enter(alarm, 3000);
    // Closed without Confirm, so the alarm has not noted the close as its own and lets the order
    // alarm again.
    await host.popups[0].dismiss();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.sound).toEqual(['loop', 'stop']);
    expect(alarm.hideBackButton).toBe(false);
    expect(alarm.popupAlert).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.shown()).toEqual(['1', '1']);
  });

  it('"delnotifyOrder" without an order only releases the popup block', async () => {
    const { alarm, host } = setUp();
    alarm.enqueue([order('1', '1')]);
    await enter(alarm, 3000);
    // Creation has already stored the list, so the count is compared instead of expecting none.
    const storedBefore = host.stored.length;
    for (const missing of [undefined, null, 'text', {}]) {
      alarm.handled(missing);
      expect(alarm.popupAlert).toBe(false);
    }
    expect(alarm.notifyOrder).toHaveLength(1);
    // The popup is still up: a report without an order lifts the block but leaves the back button
    // hidden.
    expect(alarm.hideBackButton).toBe(true);
    expect(alarm.tempPNO).toEqual([]);
    expect(host.stored).toHaveLength(storedBefore);
  });

  it('with the sound option off no loop runs', async () => {
    const { alarm, host } = setUp();
    alarm.enqueue([order('1', '1')]);
    alarm.checkIsPlaySoundOrder(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(host.popups).toHaveLength(0);
    // With the option off not even the delayed start is set.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the loop ends itself once the board is left: popups blocked, sound stopped', async () => {
    const { alarm, host } = setUp();
    await enter(alarm, 3000);
    // Only the page state changes and leave is not called, so the loop has to notice it on its
    // next run.
    host.left = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(alarm.running).toBe(false);
    expect(alarm.popupAlert).toBe(true);
    expect(host.sound).toEqual(['stop']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaving before the delayed start leaves no timer; the handled list is stored', async () => {
    const { alarm, host } = setUp({ date: '1230', PNO: [{ id: 4, status: 'ready' }] });
    alarm.checkIsPlaySoundOrder(true);
    // Still within the 2000 ms start delay, so leaving has to cancel that timer and not the
    // loop's.
    await vi.advanceTimersByTimeAsync(500);
    alarm.leave();
    expect(vi.getTimerCount()).toBe(0);
    expect(host.stored.at(-1)).toEqual({ date: '1230', PNO: [{ id: 4, status: 'ready' }] });
    await vi.advanceTimersByTimeAsync(5000);
    expect(alarm.running).toBe(false);
  });

  it('a popup made while the board was being left is closed at once', async () => {
    const { alarm, host } = setUp();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const present = host.presentPopup;
    // Holds the popup back until the gate opens, so that leave runs while the alarm is still
    // waiting for it.
    host.presentPopup = async (o, c) => {
      await gate;
      return present(o, c);
    };
    alarm.enqueue([order('1', '1')]);
    await enter(alarm, 3000);
    alarm.leave();
    release();
    await vi.advanceTimersByTimeAsync(0);
    // The popup does get made, but the visit has changed since it was asked for, so the alarm
    // closes it instead of keeping it.
    expect(host.popups).toHaveLength(1);
    expect(host.open).toHaveLength(0);
  });

  it('a queued copy of an order now held as attended is dropped without a popup', async () => {
    const { alarm, host } = setUp();
    alarm.enqueue([order('1', '1')]);
    // The queued copy lacks the attended flag; the held order has it and decides.
    host.held.set('1', order('1', '1', { attended: true }));
    await enter(alarm, 3000);
    expect(host.popups).toHaveLength(0);
    expect(alarm.notifyOrder).toHaveLength(0);
  });
});
