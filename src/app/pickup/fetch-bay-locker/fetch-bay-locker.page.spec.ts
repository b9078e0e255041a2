/*
 * Drives FetchBayLockerPage, a wall of 30 lockers fed by a live database node, against a faked
 * platform, and checks what it shows, asks and sends. A test creates the page, lets its first read
 * answer and enters it, then delivers feed values, taps dialogs and answers the captured HTTP
 * requests by hand. The harness and page live in two module variables that are replaced whenever a
 * page is made, so a helper acts on the page made last. Time is faked throughout, so promises and
 * timers move on when a test advances the clock. The recurring rule under test is that the feed
 * decides what the wall shows, while a reply may at most empty a locker.
 */
import { TestRequest } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideEngine } from '../../engine-providers';
import { DataObject } from '../../model/main/data-object';
import { Member } from '../../model/main/member';
import { FakeOverlay, PageHarness, createPage } from '../../platform/testing';
import { provideClientServices } from '../../services/clients';
import { OrderService } from '../../services/clients/order.service';
import { provideConfigServices } from '../../services/config';
import { TEST_API, TEST_SETTINGS } from '../../services/config/testing';
import { provideLiveServices } from '../../services/live';
import { provideSessionServices } from '../../services/session';
import { HOURLY_MS, OrderFeedEntry, READ_LIMIT_MS } from '../day-order-feed';
import { WEBSOCKET_FAILURE_KEY } from '../../platform/live/live-data';
import { FetchBayLockerPage } from './fetch-bay-locker.page';

const en = {
  app: { cancel: 'Cancel', confirm: 'Confirm' },
  pages: {
    restaurant: { BayLocker: 'Locker Management' },
    'fetchBay-locker': {
      inputValidOrderNumber: 'Please input valid order number',
      Reverse: 'Reverse',
      manualInput: 'Manual Input',
      lockerTaken: 'Locker {{locker}} already holds order {{orderNo}}. Please choose another locker.',
    },
  },
};

/**
 * Takes the id of an entry, not its shown number: entry(1), shown as A01, is sent to a path ending
 * in order/1.json. Release and assignment both use this address.
 */
const ORDER_URL = (id: string | number) => `${TEST_API}/api/v1/merchant/order/${id}.json`;
const CREATE_URL = `${TEST_API}/api/v1/menu/order.json`;
const NO_CONNECTION = 'Unable to connect, please check your network';

/**
 * Builds the node path from local date parts. getMonth counts from 0, so month index 2 is written
 * 03. A numeric and a string store id give the same path.
 */
function today(storeId: string | number = '1201'): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `update/${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}/order/${storeId}`;
}

/**
 * The defaults make a completed takeaway order with no locker property at all, which is what the
 * assignment dialog offers. The overrides are spread last, so they win over the defaults, even
 * with null.
 */
const entry = (id: number | string, more: Partial<OrderFeedEntry> = {}): OrderFeedEntry => ({
  id,
  orderNo: `A0${id}`,
  callNo: '',
  type: 'takeaway',
  status: 'completed',
  ...more,
});

type Harness = PageHarness<FetchBayLockerPage>;
let h: Harness;
let page: FetchBayLockerPage;

/**
 * Advancing by 0 ms lets pending promise callbacks and timers already due run without moving the
 * clock, so the hourly read, the read limit and the 1 s network delays stay untouched.
 */
async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

interface Open {
  /** What the node holds for the first one-time read. */
  node?: unknown;
  /**
   * Replaces the default navigation data as a whole, so a test that passes it has to include its
   * own storeId.
   */
  navData?: Record<string, unknown>;
  /**
   * Just an explicit false withholds the app from the config service; leaving it out hands the app
   * over.
   */
  firebase?: boolean;
}

/** Pushed as the console pushes it and the environment's app made; not yet drawn. */
async function make(opts: Open = {}): Promise<void> {
  // The first draw is held back because it starts the first read. The member, the app and the
  // node's value have to be in place before that, and a test can still prepare storage or replace
  // a call in between.
  h = await createPage(FetchBayLockerPage, {
    navData: opts.navData ?? { storeId: '1201' },
    settings: TEST_SETTINGS,
    translations: { en },
    detectChanges: false,
    providers: [
      ...provideConfigServices(),
      ...provideLiveServices(),
      ...provideSessionServices(),
      ...provideClientServices(),
      ...provideEngine(),
    ],
  });
  h.translate.use('en');
  page = h.page;
  // This session id is what comes back as the sid header of the release request.
  page.configService.putMember(DataObject.toData(Member, { sessionId: 'staff-sid' }));
  const app = await h.live.initializeApp({ databaseURL: 'http://127.0.0.1:1' }, 'env');
  if (opts.firebase !== false) page.configService.firebase = app;
  const storeId = (opts.navData?.['storeId'] as string | number | undefined) ?? '1201';
  // Values are kept under the app's name, a space and the path, so the store id used here has to
  // match the one the page was given. Undefined seeds nothing.
  if (opts.node !== undefined) h.live.values.set(`env ${today(storeId)}`, opts.node);
}

/** Made, its first read answered, then entered. */
async function open(opts: Open = {}): Promise<void> {
  // The order matters: drawing starts the read, flush lets it answer, and entering attaches the
  // listener. Nothing is drawn after the read, so tests that look at the buttons call
  // detectChanges first.
  await make(opts);
  h.fixture.detectChanges();
  await flush();
  page.ionViewDidEnter();
  await flush();
}

/**
 * Fires on the path of store 1201, flushes so the page can take the value in, and then redraws so
 * the buttons match.
 */
async function deliver(value: unknown): Promise<void> {
  h.live.fireValue('env', today(), value);
  await flush();
  h.fixture.detectChanges();
}

/** The filled lockers as "k:shown number". */
const filled = () => page.lockers.flatMap((slot, i) => (slot ? [`${i + 1}:${String(slot.orderNo)}`] : []));
/** Any call to the REST API (the translation tables load beside it). */
const api = (r: { url: string }) => r.url.startsWith(TEST_API);
const reads = () => h.live.calls.filter((c) => c.startsWith('getValue')).length;
/**
 * Counts overlays ever created, while h.loadings.open holds those still showing. Tests compare the
 * count before and after a step, since the first read already made one.
 */
const overlaysMade = () => h.loadings.created.length;

/**
 * Finds a button by its locker number rather than its position, so it works on the normal and on
 * the mirrored wall.
 */
function button(k: number): HTMLElement {
  return h.fixture.nativeElement.querySelector(`[data-test=locker][data-locker="${k}"]`) as HTMLElement;
}

/**
 * Decodes the form-encoded body. Form values are text, so expectations compare locker '0' or '3',
 * not numbers.
 */
function formOf(req: TestRequest): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(req.request.body as string).entries());
}

/**
 * Calls the page's handler directly and returns the newest alert. If the tap opened nothing, that
 * would be an earlier alert or undefined.
 */
async function tapLocker(k: number): Promise<FakeOverlay> {
  await page.clickedLocker(k);
  return h.alerts.last!;
}

/** The assignment dialog's radio choice of an entry, as Ionic hands it to the button. */
function choiceOf(dialog: FakeOverlay, label: string): unknown {
  const inputs = dialog.options['inputs'] as { label: string; value: unknown }[];
  const input = inputs.find((i) => i.label === label);
  // Throws instead of returning undefined, because undefined is what Confirm receives when nothing
  // is chosen, and a mistyped label would then quietly test that other path.
  if (!input) throw new Error(`No choice ${label}`);
  return input.value;
}

beforeEach(() => {
  // Has to come before the page is made, so that the timers the page starts are the faked ones.
  vi.useFakeTimers();
  // The flag is static and outlives a page, so it is reset to keep one test from seeing the value
  // left by another.
  OrderService.isFetchBayLockerPage = false;
});
afterEach(() => {
  // Destroyed while the fake clock is still installed, so that page cleanup deals with the same
  // timers it started. The optional call covers a first test that failed before a harness existed.
  // Destroying a fixture a second time does nothing.
  h?.fixture.destroy();
  vi.useRealTimers();
});

describe('creation and the feed', () => {
  it('reads once with the overlay before it is entered, then listens; each value places the lockers', async () => {
    await make({ navData: { storeId: 1201 }, node: { a: entry(1, { locker: 12 }) } });
    // Set before the first draw, so its absence after the flush shows that a successful read
    // removes the mark.
    h.webStorage.local.setItem(WEBSOCKET_FAILURE_KEY, 'true');
    h.fixture.detectChanges();
    expect(page.storeId).toBe(1201);
    expect(h.loadings.created).toHaveLength(1);
    await flush();
    expect(h.loadings.open).toHaveLength(0);
    expect(h.webStorage.local.getItem(WEBSOCKET_FAILURE_KEY)).toBeNull();
    expect(filled()).toEqual(['12:A01']);
    // The one-time read has filled the wall by now, yet no listener exists until the page is
    // entered.
    expect(h.live.calls.filter((c) => c.startsWith('onValue'))).toEqual([]);
    page.ionViewDidEnter();
    expect(OrderService.isFetchBayLockerPage).toBe(true);
    expect(h.live.calls).toContain(`onValue env ${today(1201)}`);
    await deliver(undefined);
    // One locker is a number and the other a string, and both have to find their slot. The result
    // is listed by locker, so 7 comes before 12 although its entry is second in the node.
    h.live.fireValue('env', today(1201), { a: entry(1, { locker: 12 }), b: entry(2, { locker: '7' }) });
    await flush();
    expect(filled()).toEqual(['7:A02', '12:A01']);
  });

  it('no order yet today: every locker free, no alert, the overlay closes', async () => {
    await open();
    // With no value in the node the orders stay undefined rather than becoming an empty list, so
    // code that reads them has to cope with that.
    expect(page.orders).toBeUndefined();
    expect(filled()).toEqual([]);
    expect(h.alerts.created).toHaveLength(0);
    expect(overlaysMade()).toBe(1);
    expect(h.loadings.open).toHaveLength(0);
  });

  it('shows the order number, or the call number of a display order, in both looks', async () => {
    // Entry a is no display order, so it shows A012 although it has call number 5. Entry b is one
    // and shows 6 instead of A013. Entry c is a display order with an empty call number, so its
    // shown number is empty.
    await open({
      node: {
        a: entry(1, { locker: 12, orderNo: 'A012', callNo: 5 }),
        b: entry(2, { locker: '4', orderNo: 'A013', callNo: 6, type: 'display' }),
        c: entry(3, { locker: 9, type: 'display', callNo: '' }),
      },
    });
    h.fixture.detectChanges();
    expect(button(12).dataset['state']).toBe('occupied');
    const look = (k: number) =>
      [...button(k).querySelectorAll('span')].map((part) => [part.className, part.textContent?.trim()]);
    expect(look(12)).toEqual([
      ['badge', '12'],
      ['number', 'A012'],
    ]);
    expect(look(4)).toEqual([
      ['badge', '4'],
      ['number', '6'],
    ]);
    // An empty shown number is drawn free, but the locker still holds the order.
    expect(button(9).dataset['state']).toBe('free');
    expect(button(9).textContent?.trim()).toBe('9');
    expect(button(1).dataset['state']).toBe('free');
    const dialog = await tapLocker(9);
    // "Lock k" heads the release question for a held locker, and "Locker k" heads the assignment
    // dialog for a free one. The header therefore proves that locker 9 counts as held although it
    // is drawn free.
    expect(dialog.options['header']).toBe('Lock 9');
    expect(dialog.options['subHeader']).toBe('Clear Order ');
  });

  it('every value with content places all 30 anew: a released or moved order leaves its locker', async () => {
    await open({ node: { a: entry(1, { locker: 3 }), b: entry(2, { locker: 8 }), c: entry(3, { locker: 4 }) } });
    expect(filled()).toEqual(['3:A01', '4:A03', '8:A02']);
    // Order 1 now has "0", which means no locker, so 3 empties. Order 2 goes from 8 to 11, and
    // order 3 stays on 4. Filling slots without clearing the old ones would leave A01 on 3 and A02
    // on 8.
    await deliver({ a: entry(1, { locker: '0' }), b: entry(2, { locker: 11 }), c: entry(3, { locker: 4 }) });
    expect(filled()).toEqual(['4:A03', '11:A02']);
    expect(page.orders?.map((o) => o.id)).toEqual([1, 2, 3]);
    // No value: orders and the wall stay.
    await deliver(null);
    expect(filled()).toEqual(['4:A03', '11:A02']);
    expect(page.orders).toHaveLength(3);
  });

  it('two entries on locker 4: the later one in the node is shown', async () => {
    // JavaScript lists integer-like keys in ascending order, so entry 2 is placed after entry 1
    // and overwrites slot 4.
    await open({ node: { '1': entry(1, { locker: 4 }), '2': entry(2, { locker: 4 }) } });
    expect(filled()).toEqual(['4:A02']);
  });

  it('a refused listener or read turns the overlay off and keeps the wall, with no message', async () => {
    await open({ node: { a: entry(1, { locker: 5 }) } });
    // Rejects one call only. The first read has already succeeded, so there is a filled wall that
    // the failure must not wipe.
    vi.spyOn(h.live, 'getValue').mockRejectedValueOnce(new Error('denied'));
    await page.reloadOrderOnce();
    h.live.attached(h.live.valueListeners, 'env')[0].error?.({ code: 'PERMISSION_DENIED', message: 'denied' });
    await flush();
    expect(h.loadings.open).toHaveLength(0);
    expect(h.alerts.created).toHaveLength(0);
    expect(filled()).toEqual(['5:A01']);
  });

  it('without the environment app there is no feed; the wall opens free', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open({ firebase: false });
    expect(h.live.valueListeners).toEqual([]);
    expect(filled()).toEqual([]);
    expect(h.loadings.open).toHaveLength(0);
    log.mockRestore();
  });
});

describe('walls', () => {
  // Collects locker numbers in document order, which is the order in which the half draws them.
  const order = (half: string) =>
    [...h.fixture.nativeElement.querySelectorAll(`[data-test=${half}] [data-test=locker]`)].map((b) =>
      Number((b as HTMLElement).dataset['locker']),
    );

  it('Reverse switches to the mirrored wall and back; the slots stay with their lockers', async () => {
    await open({ node: { a: entry(1, { locker: 2 }) } });
    h.fixture.detectChanges();
    expect(order('half-left')).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    (h.fixture.nativeElement.querySelector('[data-test=reverse]') as HTMLElement).click();
    h.fixture.detectChanges();
    expect(page.displaySeq).toBe(true);
    // Mirroring swaps the halves and reverses each row of five: the row 16 to 20 of the right half
    // becomes 20 to 16 at the top of the left half.
    expect(order('half-left')).toEqual([20, 19, 18, 17, 16, 25, 24, 23, 22, 21, 30, 29, 28, 27, 26]);
    expect(order('half-right')).toEqual([5, 4, 3, 2, 1, 10, 9, 8, 7, 6, 15, 14, 13, 12, 11]);
    // Occupancy belongs to the locker number, not to the place on the screen, so locker 2 is still
    // held after the switch.
    expect(button(2).dataset['state']).toBe('occupied');
    page.changeSeq();
    h.fixture.detectChanges();
    expect(order('half-right')).toEqual([16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30]);
  });

  it('a tap on either look asks about that locker', async () => {
    await open({ node: { a: entry(1, { locker: 2 }) } });
    h.fixture.detectChanges();
    button(2).click();
    await flush();
    expect(h.alerts.last?.options['header']).toBe('Lock 2');
    button(3).click();
    await flush();
    expect(h.alerts.last?.options['header']).toBe('Locker 3');
  });
});

describe('release', () => {
  // Order 1 is ready rather than completed, so the request shows that a release passes on the
  // order's own status instead of a fixed one.
  const NODE = { a: entry(1, { locker: 12, status: 'ready', type: 'takeaway' }), b: entry(2) };

  it('asks "Lock k" / "Clear Order <number>", and Confirm sends locker "0" with the status, no overlay', async () => {
    await open({ node: NODE });
    const dialog = await tapLocker(12);
    expect(dialog.options['header']).toBe('Lock 12');
    expect(dialog.options['subHeader']).toBe('Clear Order A01');
    expect(dialog.buttons.map((b) => b.text)).toEqual(['Cancel', 'Confirm']);
    const made = overlaysMade();
    await dialog.tap('Confirm');
    const req = h.http.expectOne(ORDER_URL(1));
    expect(req.request.method).toBe('PUT');
    expect(req.request.headers.get('sid')).toBe('staff-sid');
    expect(formOf(req)).toMatchObject({ status: 'ready', source: 'ma', locker: '0', error: '' });
    // Checked separately because toMatchObject ignores additional fields.
    expect(formOf(req)).not.toHaveProperty('media');
    expect(overlaysMade()).toBe(made);
    req.flush({ data: {} });
    await flush();
    // No feed value has arrived yet, so it is the successful reply that empties the locker. An
    // assignment differs: it leaves the wall to the feed.
    expect(filled()).toEqual([]);
    // The feed's later value carries the released order with "0": it stays out.
    await deliver({ a: entry(1, { locker: '0', status: 'ready' }), b: entry(2) });
    expect(filled()).toEqual([]);
  });

  it('Cancel sends nothing', async () => {
    await open({ node: NODE });
    await (await tapLocker(12)).tap('Cancel');
    h.http.expectNone(ORDER_URL(1));
    expect(filled()).toEqual(['12:A01']);
  });

  it.each<[string, number, string]>([
    ['offline', 0, NO_CONNECTION],
    ['refused', 409, 'locked'],
  ])('a failed release (%s) shows the failure and keeps the order in its locker', async (_name, status, text) => {
    await open({ node: NODE });
    await (await tapLocker(12)).tap('Confirm');
    // Status 0 is how Angular reports a request that got no response, and it becomes the network
    // message. With 409 the text of the reply itself is shown.
    h.http.expectOne(ORDER_URL(1)).flush(status ? 'locked' : '', { status, statusText: 'x' });
    await flush();
    expect(h.alerts.last?.options['subHeader']).toBe(text);
    expect(filled()).toEqual(['12:A01']);
  });

  it('an order gone from the feed meanwhile: Confirm sends nothing', async () => {
    await open({ node: NODE });
    const dialog = await tapLocker(12);
    // Another device moved it out of the day's entries (the wall still shows it in this race).
    page.orders = [entry(2)];
    // Confirm looks the order up in the current orders again instead of relying on the one the
    // dialog was opened with. With no request there is no reply, so the slot stays filled.
    await dialog.tap('Confirm');
    h.http.expectNone(ORDER_URL(1));
    expect(filled()).toEqual(['12:A01']);
  });

  it('a reply after the feed put another order there leaves that order shown', async () => {
    await open({ node: NODE });
    await (await tapLocker(12)).tap('Confirm');
    const req = h.http.expectOne(ORDER_URL(1));
    // Between the request and its reply, order 2 takes locker 12. A reply that cleared slot 12
    // without checking its holder would hide A02 until the next feed value.
    await deliver({ a: entry(1, { locker: '0' }), b: entry(2, { locker: 12 }) });
    req.flush({ data: {} });
    await flush();
    expect(filled()).toEqual(['12:A02']);
  });
});

describe('assignment by choice', () => {
  // One entry for each case: 1 has a null locker and 4 has none, so both are offered. 2 is not
  // completed, 3 carries the "0" of a release and 5 is in locker 7, so these three are left out.
  const NODE = {
    '1': entry(1, { locker: null }),
    '2': entry(2, { status: 'ready' }),
    '3': entry(3, { locker: '0', orderNo: 'R03' }),
    '4': entry(4, { type: 'display', callNo: '58', orderNo: 'D04' }),
    '5': entry(5, { locker: 7 }),
  };

  it('offers the completed orders that never had a locker, by shown number, none chosen', async () => {
    await open({ node: NODE });
    const dialog = await tapLocker(3);
    expect(dialog.options['header']).toBe('Locker 3');
    expect(dialog.options['inputs']).toEqual([
      { type: 'radio', label: 'A01', value: NODE['1'], checked: false },
      { type: 'radio', label: '58', value: NODE['4'], checked: false },
    ]);
    expect(dialog.buttons.map((b) => b.text)).toEqual(['Confirm', 'Manual Input']);
  });

  it('Confirm with a choice sends locker k with its own status; the locker fills from the feed, not the reply', async () => {
    await open({ node: NODE });
    const dialog = await tapLocker(3);
    await dialog.tap('Confirm', choiceOf(dialog, '58'));
    expect(dialog.isOpen).toBe(false);
    // One overlay comes from the first read and one from this request.
    expect(h.loadings.created.length).toBe(2);
    const req = h.http.expectOne(ORDER_URL(4));
    expect(formOf(req)).toMatchObject({ status: 'completed', source: 'ma', locker: '3', error: '' });
    // The reply names locker 3, and the wall still does not fill from it; the value delivered
    // further down does that.
    req.flush({ data: { id: 4, locker: '3' } });
    await flush();
    expect(h.loadings.open).toHaveLength(0);
    expect(filled()).toEqual(['7:A05']);
    await deliver({ ...NODE, '4': { ...NODE['4'], locker: '3' } });
    expect(filled()).toEqual(['3:58', '7:A05']);
  });

  it('no candidate: the dialog has no choices; Confirm says "Please input valid order number" and stays', async () => {
    await open({ node: { '3': NODE['3'], '5': NODE['5'] } });
    const dialog = await tapLocker(3);
    expect(dialog.options['inputs']).toEqual([]);
    // Undefined stands for pressing Confirm with no radio button chosen. The dialog has to stay
    // open so that Manual Input can still be reached.
    await dialog.tap('Confirm', undefined);
    expect(dialog.isOpen).toBe(true);
    const hint = h.alerts.last!;
    expect([hint.options['header'], hint.options['subHeader']]).toEqual([undefined, 'Please input valid order number']);
    expect(hint.buttons.map((b) => b.text)).toEqual(['OK']);
    // The predicate limits the check to the REST API, because translation tables are requested
    // through the same backend.
    h.http.expectNone(api);
  });

  it('before any feed value: no choices', async () => {
    await open();
    // The orders are undefined at this point, and the dialog still has to open with an empty list.
    expect((await tapLocker(1)).options['inputs']).toEqual([]);
  });

  it('a choice whose order left the feed meanwhile sends nothing', async () => {
    await open({ node: NODE });
    const dialog = await tapLocker(3);
    await deliver({ '5': NODE['5'] });
    // The dialog keeps the inputs it was opened with, so A01 can still be picked. Confirm checks
    // the choice against the latest orders, where only order 5 is left.
    await dialog.tap('Confirm', choiceOf(dialog, 'A01'));
    h.http.expectNone(api);
  });

  it('Manual Input closes the dialog and opens the typed-number dialog for the same locker', async () => {
    await open({ node: NODE });
    const dialog = await tapLocker(6);
    await dialog.tap('Manual Input');
    await flush();
    expect(dialog.isOpen).toBe(false);
    const typed = h.alerts.last!;
    expect(typed).not.toBe(dialog);
    expect(typed.options['header']).toBe('Locker 6');
    expect(typed.options['inputs']).toEqual([{ name: 'orderNo', type: 'text', placeholder: 'Order Number' }]);
    expect(typed.buttons.map((b) => b.text)).toEqual(['Cancel', 'Confirm']);
  });
});

describe('a failed assignment', () => {
  it.each<[string, Record<string, OrderFeedEntry>, string[]]>([
    // The feed shows locker 3 free: it stays free.
    ['free in the latest value', { a: entry(1) }, []],
    // The platform stored the locker but the reply failed: the wall shows what the feed shows.
    ['taken in the latest value', { a: entry(1, { locker: '3' }) }, ['3:A01']],
  ])('shows the error; the wall follows the feed, locker 3 %s', async (_name, latest, after) => {
    await open({ node: { a: entry(1) } });
    const dialog = await tapLocker(3);
    await dialog.tap('Confirm', choiceOf(dialog, 'A01'));
    const req = h.http.expectOne(ORDER_URL(1));
    // Arrives between the request and its failure, so the wall must end up as in this value, not
    // as it was when the dialog was opened.
    await deliver(latest);
    req.flush('locked', { status: 409, statusText: 'Conflict' });
    await flush();
    expect(h.alerts.last?.options['header']).toBe('409');
    expect(h.alerts.last?.options['subHeader']).toBe('locked');
    expect(h.loadings.open).toHaveLength(0);
    expect(filled()).toEqual(after);
  });

  it('after a release emptied the locker, a failed assignment there does not bring the old order back', async () => {
    await open({ node: { a: entry(1, { locker: 3 }), b: entry(2) } });
    await (await tapLocker(3)).tap('Confirm');
    // No feed value follows this release, so the last one delivered still has order 1 in locker 3.
    // If the failed assignment below redrew the wall from it, A01 would reappear.
    h.http.expectOne(ORDER_URL(1)).flush({ data: {} });
    await flush();
    await page.manualInput(3);
    await h.alerts.last!.tap('Confirm', { orderNo: 'A02' });
    h.http.expectOne(ORDER_URL(2)).flush('', { status: 0, statusText: '' });
    await flush();
    expect(h.alerts.last?.options['subHeader']).toBe(NO_CONNECTION);
    expect(filled()).toEqual([]);
  });
});

describe('the typed-number dialog', () => {
  // Order 3 has a numeric call number, so typed text has to match across types. Order 4 has a call
  // number but is no display order, so typing 77 must not find it.
  const NODE = {
    '1': entry(1, { orderNo: 'A01', status: 'ready', locker: 3 }),
    '2': entry(2, { orderNo: 'R02', locker: '0' }),
    '3': entry(3, { orderNo: 'D03', type: 'display', callNo: 58 }),
    '4': entry(4, { orderNo: 'T04', callNo: '77' }),
  };

  // Opens the page itself, so its callers must not do so first. Returns the typed-number dialog
  // after Confirm, letting them check whether it closed.
  async function typeOn(k: number, text: string): Promise<FakeOverlay> {
    await open({ node: NODE });
    await page.manualInput(k);
    const dialog = h.alerts.last!;
    await dialog.tap('Confirm', { orderNo: text });
    return dialog;
  }

  it.each<[string, string, number, string]>([
    ['the order in locker 3, typed on locker 8, is moved', 'A01', 1, 'ready'],
    ['a released order ("0") goes in', 'R02', 2, 'completed'],
    ['a display order by its call number', '58', 3, 'completed'],
  ])('%s', async (_name, text, id, status) => {
    // Typing is wider than the radio list: it also accepts an order that is not completed, one
    // already in a locker and one released with "0".
    const dialog = await typeOn(8, text);
    expect(dialog.isOpen).toBe(false);
    // Moving A01 from locker 3 to 8 is a single request that names the new locker; no release of
    // the old one is sent first.
    const req = h.http.expectOne(ORDER_URL(id));
    expect(formOf(req)).toMatchObject({ status, source: 'ma', locker: '8', error: '' });
    req.flush({ data: {} });
    await flush();
    expect(h.loadings.open).toHaveLength(0);
  });

  it.each<[string, string]>([
    ['no order of that number', '99'],
    ['the call number of an order that is not a display order', '77'],
    ['blanks around a known number (no trimming)', ' A01'],
  ])('%s: a new display order in that locker, without a session', async (_name, text) => {
    const dialog = await typeOn(5, text);
    expect(dialog.isOpen).toBe(false);
    // Matching on url leaves query parameters out of account, while a plain string would be
    // compared with the full address including them.
    const req = h.http.expectOne((r) => r.url === CREATE_URL);
    expect(req.request.method).toBe('POST');
    // The comparison is exact: the typed text goes out unchanged as the call number, so ' A01'
    // keeps its leading blank, and the locker is sent as text.
    expect(JSON.parse(req.request.body as string)).toEqual({
      storeId: '1201',
      type: 'display',
      callNo: text,
      locker: '5',
    });
    // A member with a session id is present, so the missing header shows that creation leaves it
    // out on purpose.
    expect(req.request.headers.has('sid')).toBe(false);
    req.flush({ data: { id: 'n1' } });
    await flush();
    expect(h.loadings.open).toHaveLength(0);
    // Locker 5 stays empty after a successful creation, because the new order is shown once the
    // feed brings it.
    expect(filled()).toEqual(['3:A01']);
  });

  it('before any feed value every number creates a display order', async () => {
    await open();
    await page.manualInput(2);
    await h.alerts.last!.tap('Confirm', { orderNo: 'A01' });
    // A01 would match order 1 if the feed had delivered it. With no orders known there is nothing
    // to match, so it becomes a new call number.
    expect(JSON.parse(h.http.expectOne((r) => r.url === CREATE_URL).request.body as string)).toMatchObject({
      callNo: 'A01',
    });
  });

  it('an empty field: "Please input valid order number" and the dialog stays', async () => {
    const dialog = await typeOn(5, '');
    expect(dialog.isOpen).toBe(true);
    expect(h.alerts.last?.options['subHeader']).toBe('Please input valid order number');
    h.http.expectNone(api);
  });

  it('a failed creation shows the error and changes no locker', async () => {
    await typeOn(5, '99');
    h.http.expectOne((r) => r.url === CREATE_URL).flush('full', { status: 503, statusText: 'x' });
    await flush();
    expect(h.alerts.last?.options['header']).toBe('503');
    expect(filled()).toEqual(['3:A01']);
  });

  it('Cancel sends nothing', async () => {
    await open({ node: NODE });
    await page.manualInput(5);
    await h.alerts.last!.tap('Cancel');
    h.http.expectNone(api);
  });
});

describe('a locker filled meanwhile, on another device', () => {
  const NODE = { a: entry(1), b: entry(2, { orderNo: 'B02' }) };
  /** Another device puts order C09 into locker 4 while this wall's dialog is open. */
  const FILLED = { ...NODE, c: entry(9, { orderNo: 'C09', locker: '4' }) };

  // 'choice' is a marker: the real value is an object inside the dialog's inputs and can be read
  // only after the dialog is open.
  it.each<[string, () => Promise<FakeOverlay>, unknown]>([
    ['a chosen order', () => tapLocker(4), 'choice'],
    ['a typed order number', () => page.manualInput(4).then(() => h.alerts.last!), { orderNo: 'B02' }],
    ['a typed new call number', () => page.manualInput(4).then(() => h.alerts.last!), { orderNo: '88' }],
  ])('%s: Confirm sends nothing and names the order the locker holds', async (_name, openDialog, values) => {
    await open({ node: NODE });
    const dialog = await openDialog();
    // Comes after the dialog opened and before Confirm, so the locker passes a check made at
    // opening and only one made at Confirm can notice order C09.
    await deliver(FILLED);
    await dialog.tap('Confirm', values === 'choice' ? choiceOf(dialog, 'A01') : values);
    await flush();
    h.http.expectNone(api);
    expect(dialog.isOpen).toBe(false);
    expect(h.alerts.last?.options['subHeader']).toBe('Locker 4 already holds order C09. Please choose another locker.');
    expect(filled()).toEqual(['4:C09']);
  });

  it('an order the locker already holds may be confirmed again: it is its own locker', async () => {
    await open({ node: NODE });
    await page.manualInput(4);
    // The feed puts order 1 itself into locker 4. The check therefore has to compare the holder
    // with the order being assigned, not merely ask whether the locker is filled.
    await deliver({ a: entry(1, { locker: '4' }), b: NODE.b });
    await h.alerts.last!.tap('Confirm', { orderNo: 'A01' });
    expect(formOf(h.http.expectOne(ORDER_URL(1)))).toMatchObject({ locker: '4' });
  });
});

describe('one tap, one call', () => {
  const NODE = { a: entry(1), b: entry(2, { locker: 6 }) };

  it.each<[string, () => Promise<FakeOverlay>, unknown, string]>([
    ['a chosen order', () => tapLocker(3), 'choice', ORDER_URL(1)],
    ['a typed order number', () => page.manualInput(3).then(() => h.alerts.last!), { orderNo: 'A01' }, ORDER_URL(1)],
    ['a new display order', () => page.manualInput(3).then(() => h.alerts.last!), { orderNo: '88' }, CREATE_URL],
    ['a release', () => tapLocker(6), undefined, ORDER_URL(2)],
  ])('%s: Confirm tapped twice sends one request', async (_name, openDialog, values, url) => {
    await open({ node: NODE });
    const dialog = await openDialog();
    const given = values === 'choice' ? choiceOf(dialog, 'A01') : values;
    // Both taps start before the first has settled, as a quick double tap would. The second has to
    // be stopped by a mark set at once, not by the reply.
    await Promise.all([dialog.tap('Confirm', given), dialog.tap('Confirm', given)]);
    await flush();
    const sent = h.http.match((r) => r.url === url);
    expect(sent).toHaveLength(1);
    sent[0].flush({ data: {} });
    await flush();
    expect(h.loadings.open).toHaveLength(0);
  });

  it('a second tap on a locker while its dialog opens opens no second dialog', async () => {
    await open({ node: NODE });
    // The three calls overlap, and manualInput shares the guard with clickedLocker, so whichever
    // starts first opens the one dialog.
    await Promise.all([page.clickedLocker(3), page.clickedLocker(3), page.manualInput(3)]);
    expect(h.alerts.created).toHaveLength(1);
    // Once it is up, the next tap may open a dialog again.
    await page.clickedLocker(6);
    expect(h.alerts.created).toHaveLength(2);
  });

  it('each locker has its own call: another locker can be filled while a release is under way', async () => {
    await open({ node: NODE });
    // This request is left unanswered, so the release of locker 6 is still under way when locker 3
    // is filled. A single guard for the whole wall would block the second request.
    await (await tapLocker(6)).tap('Confirm');
    const dialog = await tapLocker(3);
    await dialog.tap('Confirm', choiceOf(dialog, 'A01'));
    expect(h.http.match((r) => r.url === ORDER_URL(2) || r.url === ORDER_URL(1))).toHaveLength(2);
  });
});

describe('the first read without the database', () => {
  it('runs out of time: the overlay goes, the network failure is named, and the wall stays usable', async () => {
    await make();
    // The promise never settles, so only the page's own time limit can end the read. It is put in
    // place after make and before the first draw, which is why open is not used here.
    vi.spyOn(h.live, 'getValue').mockReturnValue(new Promise(() => undefined));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    h.fixture.detectChanges();
    await flush();
    page.ionViewDidEnter();
    expect(h.loadings.open).toHaveLength(1);
    // The clock has not moved since the read began, so advancing by exactly the limit reaches the
    // timeout.
    await vi.advanceTimersByTimeAsync(READ_LIMIT_MS);
    expect(h.loadings.open).toHaveLength(0);
    expect(h.alerts.last?.options['subHeader']).toBe(NO_CONNECTION);
    await h.alerts.last!.tap('OK');
    // The listener's value still fills the wall, and a locker can be used.
    await deliver({ a: entry(1, { locker: 2 }) });
    expect(filled()).toEqual(['2:A01']);
    expect((await tapLocker(2)).options['header']).toBe('Lock 2');
    warn.mockRestore();
  });
});

describe('replies after the page is gone', () => {
  it('a call still under way when the page is left is dropped: no alert, no overlay', async () => {
    await open({ node: { a: entry(1) } });
    const dialog = await tapLocker(3);
    await dialog.tap('Confirm', choiceOf(dialog, 'A01'));
    const req = h.http.expectOne(ORDER_URL(1));
    const alerts = h.alerts.created.length;
    h.fixture.destroy();
    await flush();
    // Destroying the page drops its subscription, which cancels the request. No reply can then
    // raise an alert on a page that no longer exists.
    expect(req.cancelled).toBe(true);
    expect(h.alerts.created).toHaveLength(alerts);
    expect(h.loadings.open).toHaveLength(0);
  });
});

describe('timers and leaving', () => {
  it('hourly while shown: detach, attach, and a read with the overlay', async () => {
    await open({ node: { a: entry(1, { locker: 2 }) } });
    const before = reads();
    const made = overlaysMade();
    await vi.advanceTimersByTimeAsync(HOURLY_MS);
    expect(reads()).toBe(before + 1);
    expect(overlaysMade()).toBe(made + 1);
    // Exactly one listener shows that the old one was detached before the new one was attached.
    // Otherwise one more would pile up each hour and every value would be handled several times.
    expect(h.live.attached(h.live.valueListeners, 'env')).toHaveLength(1);
    expect(h.loadings.open).toHaveLength(0);
  });

  it('network loss detaches after 1 s and keeps the wall; the return attaches and reads after 1 s', async () => {
    await open({ node: { a: entry(1, { locker: 2 }) } });
    h.network.goOffline();
    // Pins the delay from both sides: at 999 ms the listener is still attached, and the next
    // millisecond removes it.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.live.attached(h.live.valueListeners, 'env')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.live.attached(h.live.valueListeners, 'env')).toHaveLength(0);
    expect(filled()).toEqual(['2:A01']);
    const before = reads();
    h.network.goOnline();
    await vi.advanceTimersByTimeAsync(1000);
    expect(reads()).toBe(before + 1);
    expect(h.live.attached(h.live.valueListeners, 'env')).toHaveLength(1);
    expect(h.toasts.created).toHaveLength(0);
  });

  it('after leaving: flag cleared, no hourly read, no feed value, no network reaction, no timer', async () => {
    await open({ node: { a: entry(1, { locker: 2 }) } });
    // Goes offline just before leaving, so the 1 s detach delay is still pending when the page is
    // left and has to be cancelled too.
    h.network.goOffline();
    page.ionViewWillLeave();
    expect(OrderService.isFetchBayLockerPage).toBe(false);
    const before = reads();
    // Sent on the path the page was listening to, with order 1 moved to locker 9. The wall must
    // keep it on 2, since the listener is gone.
    h.live.fireValue('env', today(), { a: entry(1, { locker: 9 }) });
    h.network.goOnline();
    await vi.advanceTimersByTimeAsync(HOURLY_MS * 2);
    expect(reads()).toBe(before);
    expect(filled()).toEqual(['2:A01']);
    expect(h.live.attached(h.live.valueListeners, 'env')).toHaveLength(0);
    // Counts the timers left on the fake clock. Zero covers the hourly timer as well as the delays
    // started by the network changes.
    expect(vi.getTimerCount()).toBe(0);
  });
});
