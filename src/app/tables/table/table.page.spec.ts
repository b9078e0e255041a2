/*
 * Drives the table page through its whole life with a fake clock, a fake HTTP backend and fake
 * overlays, navigation, network and live database. make creates and enters the page, open also
 * answers its start-up requests, and the tests then tap, answer and advance time by hand. Requests
 * are picked up through api and one, which keep unanswered calls in a shared pending list that is
 * emptied before each test. Almost nothing happens by itself, so a flush has to follow most
 * actions before their effect can be checked.
 */
import { TestRequest } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideEngine } from '../../engine-providers';
import { DataObject } from '../../model/main/data-object';
import { Member } from '../../model/main/member';
import { PageHarness, createPage } from '../../platform/testing';
import { provideClientServices } from '../../services/clients';
import { OrderService } from '../../services/clients/order.service';
import { provideConfigServices } from '../../services/config';
import { TEST_API, TEST_SETTINGS } from '../../services/config/testing';
import { TableManagementOptions } from '../../services/config/devices-config';
import { provideLiveServices } from '../../services/live';
import { provideSessionServices } from '../../services/session';
import { TERMINAL } from '../testing';
import { NETWORK_DELAY_MS, PASSCODE_REFRESH_MS, RENEW_TITLE, TablePage } from './table.page';
import { WEBSOCKET_FAILURE_KEY } from '../../platform/live/live-data';
import { SpotRecord } from './table-rules';

/**
 * Assertions compare these English texts with alerts, toasts, buttons and sheet entries, so
 * changing a value here means changing the matching expectation.
 */
const en = {
  app: { cancel: 'Cancel', confirm: 'Confirm', connectionBreak: 'Unable to connect, please check your network' },
  pages: {
    restaurant: {
      Network: 'Mobile Network',
      printLoading: 'Printing...',
      printSuccessfully: 'Print Successfully',
      printFailed: 'Print Failed',
    },
    table: {
      send: 'sent',
      printLater: 'Print Later',
      tableQrCode: 'Reprint Qr Code',
      closeTable: 'Close the table',
      openorclosethetable: 'Are you sure you want to close the table?',
      rePrintSpot: 'Print request sent',
      orderGroupNotOpened: "The table's orders could not be opened",
    },
    tableManagement: { itemTitle: 'Tables', 'search-table': 'Search table no. (e.g. 102A)' },
  },
};

/**
 * One path serves several purposes: GET reads the table list, while PUT opens, closes, reprints
 * and reads or renews the passcode. Tests tell the PUTs apart by their form fields or query.
 */
const SPOT = '/api/v1/menu/spot.json';
const POS = '/api/v1/menu/pos.json';
/**
 * The node that spotNode builds for store 1201, the id that make puts into the configuration.
 */
const LIVE_PATH = 'update/spot/1201';
/**
 * 00:30 UTC, shown as 08:30 at +08:00. The fake clock starts one hour after it, at 01:30 UTC.
 */
const HOUR_AGO = Date.UTC(2026, 0, 15, 0, 30);

const spot = (id: number, name: string, more: Partial<SpotRecord> = {}): SpotRecord => ({
  id,
  name,
  display: name,
  table: name,
  status: 'closed',
  enabled: true,
  seats: 0,
  create: 0,
  update: 0,
  session: '',
  ...more,
});

/**
 * Deliberately out of order and with one disabled table. The grid expected from it is A1, A2, A10,
 * B1, and table 9 appearing there means that the enabled filter was missed. Live values address
 * these tables by id: 3 is B1 and 2 is A2.
 */
const DEMO_TABLES = [
  spot(1, 'A10'),
  spot(2, 'A2', { status: 'open', seats: 3 }),
  spot(3, 'B1'),
  spot(4, '9', { enabled: false }),
  spot(5, 'A1'),
];

/**
 * By default the passcode expires 86,400,000 ms, that is 24 hours, after HOUR_AGO, which gives
 * 2026/01/16 08:30 on the page.
 */
const passcodeReply = (passcode = '4821', expire = HOUR_AGO + 86_400_000, time = HOUR_AGO) => ({
  data: [{ passcode, expire }],
  time,
});

type Harness = PageHarness<TablePage>;
let h: Harness;
let page: TablePage;

/**
 * Each field left out keeps the plain case: QR-code lock, no extra switches, online, nothing
 * stored and DEMO_TABLES as the list.
 */
interface Open {
  tableLock?: string;
  switches?: TableManagementOptions;
  offline?: boolean;
  stored?: unknown;
  model?: string;
  tables?: SpotRecord[];
  /** The console made the table pages' own database app. */
  tableApp?: boolean;
}

async function flush(): Promise<void> {
  // Moving the clock by zero runs what is due now and lets waiting promises continue. It is
  // repeated because one awaited step often starts the next, and the hourly or delayed timers must
  // not advance meanwhile.
  for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * The testing backend hands out a matched request just once, so requests are kept here until
 * answered and can be looked at repeatedly.
 */
let pending: TestRequest[] = [];

/** Calls to the REST API not yet answered (translation tables load beside them). */
function api(): TestRequest[] {
  for (const req of h.http.match((r) => r.url.startsWith(`${TEST_API}/api/`))) {
    // flush is wrapped so that answering a request also removes it from pending. A request ended
    // with error() does not pass through here and stays in the list.
    const flush = req.flush.bind(req);
    req.flush = (...args: Parameters<TestRequest['flush']>) => {
      pending = pending.filter((r) => r !== req);
      flush(...args);
    };
    pending.push(req);
  }
  return pending;
}

/**
 * Returns the request without answering it, so a test can first check its form and then fetch the
 * same one again to flush it. Zero or several matches throw, which makes each call also a check
 * that nothing was sent twice.
 */
function one(method: string, path: string): TestRequest {
  const wanted = `${TEST_API}${path}`;
  const found = api().filter(
    (r) => r.request.method === method && (r.request.url === wanted || r.request.urlWithParams === wanted),
  );
  if (found.length !== 1) {
    // Lists the waiting calls in the message, since a wrong query is otherwise hard to tell from a
    // request that was not sent.
    const seen = api().map((r) => `${r.request.method} ${r.request.urlWithParams}`);
    throw new Error(`Expected one ${method} ${path}, saw ${seen.join(', ')}`);
  }
  return found[0];
}

/**
 * Reads the body as URL-encoded text, so all values are strings. The three fields common to the
 * requests are dropped, and toEqual on the rest then fails on any field too many, such as an
 * unwanted print.
 */
function formOf(req: TestRequest): Record<string, string> {
  const fields = Object.fromEntries(new URLSearchParams(req.request.body as string).entries());
  for (const common of ['groupId', 'locale', 'country']) delete fields[common];
  return fields;
}

function queryOf(req: TestRequest): Record<string, string> {
  const fields = Object.fromEntries(req.request.params.keys().map((k) => [k, req.request.params.get(k) ?? '']));
  // Parameters may be written into the address itself or passed as request parameters; both are
  // gathered, decoded, into one object.
  const inUrl = new URL(req.request.urlWithParams).searchParams;
  for (const [k, v] of inUrl.entries()) fields[k] = v;
  for (const common of ['groupId', 'locale', 'country']) delete fields[common];
  return fields;
}

/** The page as the console pushes it: created, then entered. The start-up pair is not answered. */
async function make(opts: Open = {}): Promise<void> {
  // Created without change detection, because the first detection runs ngOnInit and the
  // configuration below has to be in place by then.
  h = await createPage(TablePage, {
    navData: { title: 'Harbour Lane' },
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
  const configs = page.configService;
  configs.putMember(DataObject.toData(Member, { sessionId: 'staff-sid' }));
  configs.setStoreId(1201);
  // The given switches are spread last and can therefore override the defaults before them.
  configs.setDevicesConfig({ pages: { tableManagement: { enabled: true, type: 'table', ...opts.switches } } });
  // The live apps are registered as 'env' and 'tables', the names by which liveOn and fireValue
  // address them.
  configs.firebase = await h.live.initializeApp({ databaseURL: 'http://127.0.0.1:1' }, 'env');
  if (opts.tableApp)
    configs.tableFirebase = await h.live.initializeApp({ databaseURL: 'http://127.0.0.1:2' }, 'tables');
  if (opts.model) h.device.model = opts.model;
  // Device model, stored reply and network state are set before the first detection too, as the
  // offline and fallback cases depend on what the page finds at its start.
  if (opts.stored !== undefined) h.storage.data.set('spot', opts.stored);
  if (opts.offline) h.network.goOffline();
  h.fixture.detectChanges();
  await flush();
  // Nothing calls Ionic's view events here, so entering is done by hand after the start-up has
  // begun.
  page.ionViewDidEnter();
  await flush();
}

/** Made and its start-up answered: the POS setting, the passcode and, in table mode, the list. */
async function open(opts: Open = {}): Promise<void> {
  await make(opts);
  // The full query is part of the match, so a wrong store, group, language or country already
  // fails here.
  one('GET', `${POS}?storeId=1201&groupId=80000&locale=en&country=hk`).flush({
    data: { tableLock: opts.tableLock ?? 'qrcode' },
  });
  one('PUT', SPOT).flush(passcodeReply());
  await flush();
  // Any lock but 'qrcode' loads no table list; waiting for one there would throw.
  if ((opts.tableLock ?? 'qrcode') === 'qrcode') await answerList(opts.tables ?? DEMO_TABLES);
  h.fixture.detectChanges();
}

async function answerList(tables: SpotRecord[] = DEMO_TABLES): Promise<void> {
  // Cloned because the page patches its records in place; without the copy a live value in one
  // test would change DEMO_TABLES for the following ones.
  one('GET', `${SPOT}?storeId=1201&groupId=80000&locale=en&country=hk`).flush({ data: structuredClone(tables) });
  await flush();
}

const el = (selector: string): HTMLElement | null => h.fixture.nativeElement.querySelector(selector);
/**
 * Names come in the order of the document, so comparing them checks sorting as well as content. A
 * grid that is not rendered gives an empty list.
 */
const shownNames = (grid = 'table-grid') =>
  [...h.fixture.nativeElement.querySelectorAll(`[data-test=${grid}] [data-test=table]`)].map((b: Element) =>
    b.getAttribute('data-name'),
  );
/** The colour the button was given (Ionic's buttons take it as a property). */
const colourOf = (b: Element | null) => (b as { color?: string } | null)?.color;
const named = (name: string) => page.tables.find((t) => t.name === name)!;
/**
 * Alerts carry their text in different options. The first one present is taken, subHeader before
 * message before header, so a failed request shows up as its error text and a question as its
 * header.
 */
const openAlerts = () =>
  h.alerts.open.map((a) => a.options['subHeader'] ?? a.options['message'] ?? a.options['header']);
/**
 * Counts attached listeners alone, which lets tests prove both that one was detached and that
 * re-attaching did not leave two.
 */
const liveOn = (app = 'env') =>
  h.live.valueListeners.filter((l) => l.app === app && l.path === LIVE_PATH && !l.detached);

async function tapSheet(text: string): Promise<void> {
  const sheet = h.actionSheets.last!;
  await sheet.tap(text);
  await flush();
}

/** The seat dialog the page presented last, answered with a count or closed. */
async function answerSeats(count?: number): Promise<void> {
  // Taken off the list, so each dialog is answered once. A missing dialog, or another page in its
  // place, throws instead of passing unnoticed.
  const dialog = h.nav.modals.pop();
  if (!dialog || dialog.page !== 'page-inputnumberdialog') throw new Error('no seat dialog is open');
  // An undefined count is how a dialog closed without an answer looks to the page.
  dialog.settle({ data: count });
  await flush();
}

beforeEach(() => {
  pending = [];
  // Installed before the page exists, so that its hourly and delayed timers are created on the
  // fake clock.
  vi.useFakeTimers({ now: HOUR_AGO + 3_600_000 });
});

afterEach(() => {
  // Destroyed while the fake clock is still installed, so its timers are cleared on the clock that
  // made them. The optional call covers a failure before any page was made.
  page?.ngOnDestroy();
  // This flag is static and would otherwise carry over into the next test.
  OrderService.isTablePageDidLoad = false;
  vi.useRealTimers();
});

describe('TablePage modes', () => {
  it('in table mode with cloud printing shows the grid in table order, without passcode or print bar', async () => {
    await open();
    expect([page.isShowTables, page.isShowPasscode, page.tableQrcode]).toEqual([true, false, true]);
    expect(shownNames()).toEqual(['A1', 'A2', 'A10', 'B1']); // the disabled 9 is left out
    expect(el('[data-test=passcode-panel]')).toBeNull();
    expect(el('[data-test=renew]')).toBeNull();
    expect(el('[data-test=print-passcode]')).toBeNull();
    expect(el('[data-test=table-title]')?.textContent).toBe('Harbour Lane');
    const colours = [...h.fixture.nativeElement.querySelectorAll('[data-test=table]')].map(colourOf);
    // Follows the order of the grid: only A2, in second place, is open and gets 'primary'.
    expect(colours).toEqual(['dark', 'primary', 'dark', 'dark']);
    expect(h.loadings.open).toHaveLength(0);
  });

  it('in table mode without cloud printing also shows the print bar', async () => {
    // An explicit false is needed, because without a print block the page behaves as with cloud
    // printing on, as the test above shows.
    await open({ switches: { print: { cloudPrint: false } } });
    expect([page.isShowTables, page.tableQrcode]).toEqual([true, false]);
    expect(el('[data-test=print-passcode]')).not.toBeNull();
  });

  it('with any other lock shows the passcode with both times at +08:00, the refresh button and the print bar', async () => {
    await open({ tableLock: 'passcode' });
    expect([page.isShowTables, page.isShowPasscode, page.tableQrcode]).toEqual([false, true, false]);
    expect(el('[data-test=passcode]')?.textContent).toBe('4821');
    // 24 hours after 00:30 UTC on the 15th, written at +08:00; the time zone of the machine has no
    // influence.
    expect(el('[data-test=expire]')?.textContent).toBe('Expire on: 2026/01/16 08:30');
    expect(el('[data-test=last-update]')?.textContent).toBe('Last update: 2026/01/15 08:30');
    expect(el('[data-test=renew]')).not.toBeNull();
    expect(el('[data-test=print-passcode]')).not.toBeNull();
    expect(el('[data-test=table-grid]')).toBeNull();
    expect(api()).toHaveLength(0); // no table list in passcode mode
    expect(h.loadings.open).toHaveLength(0);
  });

  it('asks for the POS setting and a plain passcode read together', async () => {
    // make leaves the start-up requests unanswered, so finding both proves that neither waits for
    // the other.
    await make();
    const pos = one('GET', `${POS}?storeId=1201&groupId=80000&locale=en&country=hk`);
    const passcode = one('PUT', SPOT);
    expect(pos.request.headers.get('sid')).toBe('staff-sid');
    // A plain read is an 'open' on the name master without a passcode field. A renewal adds
    // passcode 'auto', which is how the later tests tell the two apart.
    expect(formOf(passcode)).toEqual({ action: 'open', name: 'master', storeId: '1201', print: 'false' });
    // Two requests are running, but they share one overlay.
    expect(h.loadings.open).toHaveLength(1);
  });

  it('offline at start shows the stored passcode and the network alert, sends nothing and shows no panel', async () => {
    // The stored passcode expired an hour before the fake time and is still shown, with the times
    // of the stored reply.
    await make({ offline: true, stored: passcodeReply('7070', HOUR_AGO, HOUR_AGO - 60_000) });
    h.fixture.detectChanges();
    expect(api()).toHaveLength(0);
    expect(openAlerts()).toEqual(['Unable to connect, please check your network']);
    expect(h.alerts.last!.buttons.map((b) => b.text)).toEqual(['Confirm']);
    expect([page.passcode, page.tablesExpire, page.lastUpdateExpire]).toEqual(['7070', HOUR_AGO, HOUR_AGO - 60_000]);
    // The lock setting was not read, so the page cannot tell which mode applies and shows neither
    // panel.
    expect([page.isShowTables, page.isShowPasscode]).toEqual([false, false]);
    expect(el('[data-test=passcode-panel]')).toBeNull();
    expect(el('[data-test=tables-panel]')).toBeNull();
    expect(el('[data-test=network]')?.classList.contains('disconnected')).toBe(true);
  });

  it('offline at start without a stored reply keeps "---" and shows no times', async () => {
    await make({ offline: true });
    expect([page.passcode, page.tablesExpire, page.lastUpdateExpire]).toEqual(['---', null, null]);
  });

  it('a failed start-up falls back to the stored passcode, shows the error and no panel', async () => {
    await make({ stored: passcodeReply('5555') });
    // Failing this one request is enough: the passcode request stays unanswered and the page still
    // falls back to the stored reply.
    one('GET', `${POS}?storeId=1201&groupId=80000&locale=en&country=hk`).flush('down', {
      status: 503,
      statusText: 'Unavailable',
    });
    await flush();
    expect(page.passcode).toBe('5555');
    expect(h.alerts.open.map((a) => [a.options['header'], a.options['subHeader']])).toEqual([['503', 'down']]);
    expect([page.isShowTables, page.isShowPasscode]).toEqual([false, false]);
    // The hour starts only once the error alert has been closed; the tap on OK below clears
    // isCalling and sets the tick running.
    expect(page.hourlyRunning).toBe(false);
    await h.alerts.last!.tap('OK');
    await flush();
    expect(page.isCalling).toBe(false);
    expect(page.hourlyRunning).toBe(true);
  });
});

describe('TablePage opening and closing', () => {
  it('with seat input asks the count, opens with it and stays; a disabled table stays out of the grid', async () => {
    // Both switches are on, and seat input wins: the table is opened with a count, but the page
    // does not go on to the order group.
    await open({ switches: { enableSeatInput: true, groupOrder: { enabled: true } } });
    void page.tableClick(named('B1'));
    await flush();
    expect(h.nav.modals.map((m) => m.page)).toEqual(['page-inputnumberdialog']);
    await answerSeats(4);
    // toEqual pins the complete form. The count travels as text, and passcode 'auto' is part of
    // opening a table.
    expect(formOf(one('PUT', SPOT))).toEqual({
      action: 'open',
      storeId: '1201',
      name: 'B1',
      seats: '4',
      print: 'true',
      passcode: 'auto',
    });
    one('PUT', SPOT).flush({ data: [{ status: 'open', url: 'https://order.test/b1', session: 'b-1' }] });
    await flush();
    // A successful opening is followed by a fresh list, which again contains the disabled table 9;
    // the next check shows that it is filtered out once more.
    await answerList(DEMO_TABLES.map((t) => (t.name === 'B1' ? { ...t, status: 'open', seats: 4 } : t)));
    h.fixture.detectChanges();
    expect(shownNames()).toEqual(['A1', 'A2', 'A10', 'B1']);
    expect(h.nav.getViews().map((v) => v.name)).toEqual([]);
    // The reply did carry a url, but it is not kept when the page stays.
    expect(page.printUrl).toBeUndefined();
    expect(h.loadings.open).toHaveLength(0);
  });

  it('sends nothing when the seat dialog is closed', async () => {
    await open({ switches: { groupOrder: { enabled: true } } });
    void page.tableClick(named('B1'));
    await flush();
    await answerSeats(undefined);
    expect(api()).toHaveLength(0);
  });

  it.each([
    ['a browser', 'Browser', 0],
    ['a terminal with terminal printing', 'APOS A8', 1],
  ])('with group ordering on %s opens with the count and hands the fresh table over', async (_case, model, prints) => {
    await open({ model, switches: { print: { cloudPrint: true, A8Print: true }, groupOrder: { enabled: true } } });
    const pushed: unknown[] = [];
    // Replaces navigation with a recorder, so that the page name and the data handed over can be
    // compared.
    vi.spyOn(h.nav, 'push').mockImplementation(async (name, data) => void pushed.push([name, data]));
    void page.tableClick(named('B1'));
    await flush();
    await answerSeats(14);
    expect(formOf(one('PUT', SPOT))['seats']).toBe('14');
    one('PUT', SPOT).flush({ data: [{ status: 'open', url: 'https://order.test/b1', session: 'b-9' }] });
    await flush();
    // The opening time is built in local time because the ticket prints it in local time, so the
    // expected text below holds in every zone.
    const opened = { ...spot(3, 'B1'), status: 'open', seats: 14, create: new Date(2026, 2, 5, 9, 5, 3).getTime() };
    await answerList([...DEMO_TABLES.filter((t) => t.name !== 'B1'), opened]);
    // The table handed over is the record from the reloaded list, with its 14 seats and opening
    // time, not the short reply to the opening.
    expect(pushed).toEqual([['page-order-group', { table: opened }]]);
    expect(page.newTable).toEqual(opened);
    expect(page.printUrl).toBe('https://order.test/b1');
    const terminal = h.http.match((r) => r.url.startsWith(TERMINAL));
    // A8Print is on in both cases, so the difference comes from the device model: the browser
    // prints 0 tickets, the terminal 1.
    expect(terminal).toHaveLength(prints);
    if (prints) {
      const content = (JSON.parse(terminal[0].request.body as string) as { CONTENT: string }).CONTENT;
      expect(content).toContain("Table:B1\\qrsize'380'\\qr'https://order.test/b1'");
      expect(content).toContain('People:14\n');
      // The five line breaks at the end belong to the ticket, as tableTicket appends them after
      // the opening time.
      expect(content).toContain('Order Time:2026/3/5 9:5:3\n\n\n\n\n');
      expect(h.loadings.last!.options['message']).toBe('Printing...');
      // The overlay is still open with the printing text at this point; the success toast comes
      // only after the terminal's answer.
      terminal[0].flush({ CMD: 'PRINTING', STATUS: 'Approved' });
      await flush();
      expect(h.toasts.last!.options['message']).toBe('Print Successfully');
    }
    expect(h.loadings.open).toHaveLength(0);
  });

  it.each([
    ['refuses', { CMD: 'PRINTING', STATUS: 'Busy' }],
    ['fails', null],
  ])('says "Print Failed" when the terminal %s the ticket', async (_case, answer) => {
    await open({ model: 'APOS A8OVS', switches: { print: { A8Print: true }, groupOrder: { enabled: true } } });
    vi.spyOn(h.nav, 'push').mockResolvedValue(undefined);
    void page.tableClick(named('B1'));
    await flush();
    await answerSeats(2);
    one('PUT', SPOT).flush({ data: [{ url: 'https://order.test/b1' }] });
    await flush();
    await answerList();
    const [print] = h.http.match((r) => r.url.startsWith(TERMINAL));
    // A null answer stands for a failed request with status 500. The other case is a reply that
    // arrives but does not approve the print, and both must end in the same toast.
    if (answer) print.flush(answer);
    else print.flush('no', { status: 500, statusText: 'Error' });
    await flush();
    expect(h.toasts.last!.options['message']).toBe('Print Failed');
    expect(h.loadings.open).toHaveLength(0);
  });

  it('says so when the order group page cannot be opened, and closes the overlay', async () => {
    // With group ordering and cloud printing on, "Close the table" reloads the list and moves on
    // to the orders instead of sending a close. Navigation is not stubbed here, so the opening
    // fails and the alert follows.
    await open({ switches: { groupOrder: { enabled: true } } });
    void page.tableClick(named('A2'));
    await flush();
    await tapSheet('Close the table');
    expect(api().filter((r) => r.request.method === 'PUT')).toHaveLength(0); // not closed here
    await answerList();
    expect(openAlerts()).toEqual(["The table's orders could not be opened"]);
    expect(h.loadings.open).toHaveLength(0);
  });

  it('without seat input or group ordering opens at once, printing and renewing', async () => {
    await open();
    void page.tableClick(named('B1'));
    await flush();
    expect(h.nav.modals).toHaveLength(0);
    // No seats field is expected, since no count was asked for.
    expect(formOf(one('PUT', SPOT))).toEqual({
      action: 'open',
      storeId: '1201',
      name: 'B1',
      print: 'true',
      passcode: 'auto',
    });
    one('PUT', SPOT).flush({ data: [{ status: 'open' }] });
    await flush();
    await answerList();
    expect(shownNames()).not.toContain('9');
  });

  it('without cloud printing opens without "print"', async () => {
    await open({ switches: { print: { cloudPrint: false } } });
    void page.tableClick(named('B1'));
    await flush();
    // print must be missing altogether; a 'false' would fail the comparison as well.
    expect(formOf(one('PUT', SPOT))).toEqual({ action: 'open', storeId: '1201', name: 'B1', passcode: 'auto' });
  });

  it('offers only Reprint Qr Code and Close the table for an open table', async () => {
    await open();
    void page.tableClick(named('A2'));
    await flush();
    expect(h.actionSheets.last!.buttons.map((b) => b.text)).toEqual(['Reprint Qr Code', 'Close the table']);
  });

  it('reprints an open table by its name, encoded, and says the request was sent', async () => {
    // The ampersand would split the query if it were not encoded: the name would arrive as A, with
    // a stray parameter named 1 after it.
    await open({ tables: [spot(7, 'A&1', { status: 'open' })] });
    void page.tableClick(named('A&1'));
    await flush();
    await tapSheet('Reprint Qr Code');
    const [req] = api().filter((r) => r.request.method === 'PUT');
    expect(req.request.method).toBe('PUT');
    expect(req.request.url).toContain('spot.json?name=A%261&storeId=1201&action=reprint');
    // The address above is compared raw, these values decoded, so both the encoding and its
    // meaning are covered.
    expect(queryOf(req)).toEqual({ name: 'A&1', storeId: '1201', action: 'reprint' });
    req.flush({});
    await flush();
    expect(h.toasts.last!.options).toMatchObject({ message: 'Print request sent', duration: 3000 });
    expect(h.loadings.open).toHaveLength(0);
  });

  it('asks before closing with cloud printing and no group ordering; Cancel sends nothing', async () => {
    await open();
    void page.tableClick(named('A2'));
    await flush();
    await tapSheet('Close the table');
    const confirm = h.alerts.last!;
    expect(confirm.options['header']).toBe('Are you sure you want to close the table?');
    expect(confirm.buttons.map((b) => b.text)).toEqual(['Cancel', 'Confirm']);
    // Cancel also has to release the page for new taps, which the second round below relies on.
    await confirm.tap('Cancel');
    await flush();
    expect(api()).toHaveLength(0);

    void page.tableClick(named('A2'));
    await flush();
    await tapSheet('Close the table');
    await h.alerts.last!.tap('Confirm');
    await flush();
    // Closing sends neither print nor passcode, unlike opening.
    expect(formOf(one('PUT', SPOT))).toEqual({ action: 'close', storeId: '1201', name: 'A2' });
    one('PUT', SPOT).flush({ data: [{ status: 'closed' }] });
    await flush();
    await answerList(DEMO_TABLES.map((t) => ({ ...t, status: 'closed' })));
    expect(named('A2').status).toBe('closed');
  });

  it('closes at once without cloud printing, also with group ordering', async () => {
    // Compare with the group-ordering case above: with cloud printing off, the same sheet entry
    // closes directly, with no question and no change of page.
    await open({ switches: { print: { cloudPrint: false }, groupOrder: { enabled: true } } });
    void page.tableClick(named('A2'));
    await flush();
    await tapSheet('Close the table');
    expect(h.alerts.open).toHaveLength(0);
    expect(formOf(one('PUT', SPOT))).toEqual({ action: 'close', storeId: '1201', name: 'A2' });
  });

  it('keeps the grid and shows the error when a close fails', async () => {
    await open({ switches: { print: { cloudPrint: false } } });
    void page.tableClick(named('A2'));
    await flush();
    await tapSheet('Close the table');
    one('PUT', SPOT).flush('locked', { status: 409, statusText: 'Conflict' });
    await flush();
    expect(openAlerts()).toEqual(['locked']);
    // A failed close is not followed by a list reload, so the record keeps the status it had.
    expect(named('A2').status).toBe('open');
    expect(h.loadings.open).toHaveLength(0);
  });

  it('does nothing for a table of another status', async () => {
    // Only 'open' and 'closed' lead to an action; any other status must produce no request, sheet
    // or dialog.
    await open({ tables: [spot(1, 'T1', { status: 'dirty' })] });
    void page.tableClick(named('T1'));
    await flush();
    expect(api()).toHaveLength(0);
    expect(h.actionSheets.created).toHaveLength(0);
    expect(h.nav.modals).toHaveLength(0);
  });
});

describe('TablePage passcode', () => {
  it('re-reads every hour without renewal or printing', async () => {
    await open({ tableLock: 'passcode' });
    // One millisecond short of the hour nothing is sent, and the next one triggers the read.
    // Opening the page took no fake time, so the hour counts from there.
    await vi.advanceTimersByTimeAsync(PASSCODE_REFRESH_MS - 1);
    expect(api()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const read = one('PUT', SPOT);
    expect(formOf(read)).toEqual({ action: 'open', name: 'master', storeId: '1201', print: 'false' });
    read.flush(passcodeReply('9999', HOUR_AGO + 2 * 86_400_000, HOUR_AGO + 7_200_000));
    await flush();
    expect(page.passcode).toBe('9999');
    await vi.advanceTimersByTimeAsync(PASSCODE_REFRESH_MS);
    // The second hour's read is left unanswered; it only proves that the tick repeats.
    expect(api()).toHaveLength(1);
  });

  it('keeps the hourly tick quiet until the error alert of a failed read is closed', async () => {
    await open({ tableLock: 'passcode' });
    await vi.advanceTimersByTimeAsync(PASSCODE_REFRESH_MS);
    one('PUT', SPOT).flush('busy', { status: 500, statusText: 'Error' });
    await flush();
    // The flag stays up as long as the alert is open, and ticks that find it up send nothing.
    // Three hours pass below without a request.
    expect(page.isCalling).toBe(true);
    await vi.advanceTimersByTimeAsync(3 * PASSCODE_REFRESH_MS);
    expect(api()).toHaveLength(0);
    await h.alerts.last!.tap('OK');
    await flush();
    expect(page.isCalling).toBe(false);
    // Closing the alert does not read at once; the next tick does.
    await vi.advanceTimersByTimeAsync(PASSCODE_REFRESH_MS);
    expect(api()).toHaveLength(1);
  });

  it('renews with "auto" after "yes" only, shows the reply and restarts the hour', async () => {
    await open({ tableLock: 'passcode' });
    // Half an hour is used up first, so that a restarted hour can be told from the old one at the
    // end.
    await vi.advanceTimersByTimeAsync(PASSCODE_REFRESH_MS / 2);
    void page.refresh();
    await flush();
    const ask = h.alerts.last!;
    expect(ask.options['header']).toBe(RENEW_TITLE);
    await ask.tap('no');
    await flush();
    expect(api()).toHaveLength(0);

    void page.refresh();
    await flush();
    await h.alerts.last!.tap('yes');
    await flush();
    const renew = one('PUT', SPOT);
    expect(formOf(renew)).toEqual({
      action: 'open',
      name: 'master',
      storeId: '1201',
      passcode: 'auto',
      print: 'false',
    });
    // 03:00 UTC is 11:00 at +08:00, while the fake clock stands at 02:00 UTC. The page showing
    // 11:00 proves that the time comes from the reply.
    const renewedAt = Date.UTC(2026, 0, 15, 3, 0);
    renew.flush(passcodeReply('1357', renewedAt + 86_400_000, renewedAt));
    await flush();
    h.fixture.detectChanges();
    expect(el('[data-test=passcode]')?.textContent).toBe('1357');
    expect(el('[data-test=last-update]')?.textContent).toBe('Last update: 2026/01/15 11:00');
    // The old hour would have ticked here; the new one starts at the renewal.
    await vi.advanceTimersByTimeAsync(PASSCODE_REFRESH_MS / 2);
    expect(api()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(PASSCODE_REFRESH_MS / 2);
    expect(api()).toHaveLength(1);
  });

  it('prints 5 copies, then says "Print Later" within 5 s of the acknowledgement and opens the sheet after', async () => {
    await open({ tableLock: 'passcode' });
    page.printAction();
    h.fixture.detectChanges();
    expect(el('[data-test=print-sheet]')).not.toBeNull();
    (el('[data-test=print-5]') as HTMLElement).click();
    // The sheet closes on the choice itself, before the platform has answered.
    expect(page.BSisOpened).toBe(false);
    const print = one('PUT', SPOT);
    expect(formOf(print)).toEqual({
      action: 'open',
      name: 'master',
      storeId: '1201',
      printQuantity: '5',
      print: 'true',
    });
    // The lock starts with the acknowledgement, not the tap.
    await vi.advanceTimersByTimeAsync(4_000);
    print.flush(passcodeReply());
    await flush();
    expect(h.toasts.last!.options).toMatchObject({ message: 'sent', duration: 800 });
    expect(h.toasts.last!.buttons.map((b) => b.text)).toEqual(['OK']);

    // 4.9 seconds after the acknowledgement, but 8.9 after the tap: the lock still holds, so it
    // cannot have started with the tap. The 200 ms further down bring it to 5.1 seconds and
    // release it.
    await vi.advanceTimersByTimeAsync(4_900);
    page.printAction();
    await flush();
    expect(page.BSisOpened).toBe(false);
    expect(openAlerts()).toEqual(['Print Later']);
    await h.alerts.last!.tap('OK');

    await vi.advanceTimersByTimeAsync(200);
    page.printAction();
    expect(page.BSisOpened).toBe(true);
    page.printAction(); // the sheet's close control
    expect(page.BSisOpened).toBe(false);
  });

  it('keeps the sheet open when its backdrop is tapped', async () => {
    await open({ tableLock: 'passcode' });
    page.printAction();
    h.fixture.detectChanges();
    // The backdrop swallows the tap; the sheet closes through its own control or a choice of
    // copies.
    (el('[data-test=sheet-backdrop]') as HTMLElement).click();
    expect(page.BSisOpened).toBe(true);
  });
});

describe('TablePage search', () => {
  const type = (value: string) => page.searchInput({ target: { value } });

  it('finds "a1" as A1 and shows the matches by name in place of the grid', async () => {
    // A1 is displayed as "Window", yet it is found and drawn by its name, so the search ignores
    // display.
    await open({ tables: [spot(1, 'A1', { display: 'Window' }), spot(2, 'B1'), spot(3, 'A12')] });
    type('a1');
    h.fixture.detectChanges();
    expect(shownNames('search-grid')).toEqual(['A1', 'A12']);
    expect(el('[data-test=search-grid] [data-test=table]')?.textContent?.trim()).toBe('A1');
    expect(el('[data-test=table-grid]')).toBeNull();
  });

  it('keeps an empty result grid when nothing matches and when the text is deleted, until blur', async () => {
    await open();
    type('zz');
    expect([page.isShowSearchTable, page.searchTables]).toEqual([true, []]);
    // Deleting the text does not by itself return to the full grid. The search mode ends with the
    // blur that follows, since no text is left by then.
    type('');
    h.fixture.detectChanges();
    expect(page.isShowSearchTable).toBe(true);
    expect(shownNames('search-grid')).toEqual([]);
    expect(el('[data-test=table-grid]')).toBeNull();
    page.clickionBlur();
    h.fixture.detectChanges();
    expect(shownNames()).toEqual(['A1', 'A2', 'A10', 'B1']);
  });

  it('leaves the search on blur while text stays; the clear control ends it', async () => {
    await open();
    type('A');
    page.clickionBlur();
    expect(page.isShowSearchTable).toBe(true);
    // Unlike a blur, the clear control ends the search whatever text was typed.
    page.clickCancel();
    expect([page.isShowSearchTable, page.searchTables]).toEqual([false, []]);
  });

  it('rebuilds the results 200 ms after a list reload, matching the case exactly', async () => {
    await open({
      switches: { print: { cloudPrint: false } },
      tables: [spot(1, 'a1'), spot(2, 'A1', { status: 'open' })],
    });
    type('a1');
    // While typing, letter case is ignored and both tables match. The rebuild after a reload
    // respects it, which is why only a1 remains at the end.
    expect(page.searchTables.map((t) => t.name)).toEqual(['A1', 'a1']);
    page.closeOrOpenTable('close', 'A1');
    one('PUT', SPOT).flush({ data: [{ status: 'closed' }] });
    await flush();
    await answerList([spot(1, 'a1'), spot(2, 'A1')]);
    // The old results stay on screen until the 200 ms have passed, although the new list has
    // already arrived.
    expect(page.searchTables.map((t) => t.name)).toEqual(['A1', 'a1']);
    await vi.advanceTimersByTimeAsync(200);
    expect(page.searchTables.map((t) => t.name)).toEqual(['a1']);
  });

  it('drops a pending rebuild when the page is left', async () => {
    await open({ tables: [spot(1, 'a1'), spot(2, 'A1')] });
    type('a1');
    page.getTables();
    await answerList([spot(1, 'a1'), spot(2, 'A1')]);
    // Leaving cancels the waiting rebuild, so even a second later both earlier matches are still
    // there.
    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(page.searchTables.map((t) => t.name)).toEqual(['A1', 'a1']);
  });
});

describe('TablePage live tables and lifecycle', () => {
  it('copies the live node onto the tables by id, in both grids, and closes the overlay', async () => {
    await open();
    page.searchInput({ target: { value: 'b' } });
    // The overlay is opened by hand so that its closing can be credited to the live value.
    void page.loading(true);
    await flush();
    h.live.fireValue('env', LIVE_PATH, {
      '3': { id: 3, status: 'open', seats: 14, create: 5, update: 6, enabled: true },
    });
    await flush();
    h.fixture.detectChanges();
    expect(named('B1')).toMatchObject({ status: 'open', seats: 14, create: 5, update: 6 });
    // The search results and the grid hold the same records, so one patch colours both; the check
    // after clickCancel covers the full grid.
    expect(colourOf(el('[data-test=search-grid] [data-name=B1]'))).toBe('primary');
    expect(h.loadings.open).toHaveLength(0);
    page.clickCancel();
    h.fixture.detectChanges();
    expect(colourOf(el('[data-test=table-grid] [data-name=B1]'))).toBe('primary');
    expect(shownNames()).toEqual(['A1', 'A2', 'A10', 'B1']);
  });

  it("listens on the console's table database when it made one, after clearing the websocket marker", async () => {
    // make is enough here, because the listener is attached on entering and does not wait for the
    // start-up replies.
    await make({ tableApp: true });
    expect(liveOn('tables')).toHaveLength(1);
    expect(liveOn('env')).toHaveLength(0);
    h.webStorage.local.setItem(WEBSOCKET_FAILURE_KEY, '1');
    page.reloadOrderOn();
    expect(h.webStorage.local.getItem(WEBSOCKET_FAILURE_KEY)).toBeNull();
    // Still one listener after attaching again, so the former one was detached first.
    expect(liveOn('tables')).toHaveLength(1);
  });

  it('entering sets the flag, the hour and the listener; leaving ends them; the pair returns on entering', async () => {
    await open({ tableLock: 'passcode' });
    expect(OrderService.isTablePageDidLoad).toBe(true);
    expect([page.hourlyRunning, liveOn().length]).toEqual([true, 1]);
    page.ionViewWillLeave();
    expect(OrderService.isTablePageDidLoad).toBe(false);
    expect([page.hourlyRunning, liveOn().length]).toEqual([false, 0]);
    // A full hour passes after leaving without a read, which shows that the timer was stopped and
    // not just the flag lowered.
    await vi.advanceTimersByTimeAsync(PASSCODE_REFRESH_MS);
    expect(api()).toHaveLength(0);
    // Losing the network on a page that has been left must not raise a toast; the subscription
    // went with the view.
    h.network.goOffline();
    await vi.advanceTimersByTimeAsync(NETWORK_DELAY_MS);
    expect(h.toasts.created).toHaveLength(0);

    page.ionViewDidEnter();
    expect([page.hourlyRunning, liveOn().length]).toEqual([false, 1]); // offline: no hour
    expect(api()).toHaveLength(0); // entering reads nothing
  });

  it('pause stops the hour and the listener; resume brings both back', async () => {
    await open({ tableLock: 'passcode' });
    // The platform's events are subjects, so emitting on them stands in for the app going to the
    // background and coming back.
    page.platform.pause.next();
    expect([page.hourlyRunning, liveOn().length]).toEqual([false, 0]);
    page.platform.resume.next();
    expect([page.hourlyRunning, liveOn().length]).toEqual([true, 1]);
  });

  it('on network loss toasts at once and detaches a second later; on return re-reads and attaches', async () => {
    await open({ tableLock: 'passcode' });
    h.network.goOffline();
    await flush();
    const toast = h.toasts.last!;
    // Without a duration the toast stays until it is dismissed, which here is when the network
    // returns.
    expect(toast.options).toMatchObject({
      message: 'Unable to connect, please check your network',
      duration: undefined,
    });
    expect(toast.isOpen).toBe(true);
    // Detaching is delayed by NETWORK_DELAY_MS, so a short interruption is announced before the
    // listener is given up.
    expect(liveOn()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(NETWORK_DELAY_MS);
    expect([page.hourlyRunning, liveOn().length]).toEqual([false, 0]);

    h.network.goOnline();
    // The return is delayed in the same way: one millisecond early there is no request yet, then
    // the passcode is read, the toast closes and the listener is back.
    await vi.advanceTimersByTimeAsync(NETWORK_DELAY_MS - 1);
    expect(api()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(formOf(one('PUT', SPOT))).toEqual({ action: 'open', name: 'master', storeId: '1201', print: 'false' });
    expect(toast.isOpen).toBe(false);
    expect([page.hourlyRunning, liveOn().length]).toEqual([true, 1]);
  });

  it('cancels the delayed network reactions when the page is destroyed', async () => {
    await open({ tableLock: 'passcode' });
    h.network.goOffline();
    await flush();
    // Both delayed reactions, to the loss and to the return, are waiting when the page is
    // destroyed. Twice the delay gives each of them time to fire if it had not been cancelled.
    h.network.goOnline();
    page.ngOnDestroy();
    await vi.advanceTimersByTimeAsync(NETWORK_DELAY_MS * 2);
    expect(api()).toHaveLength(0);
    expect(liveOn()).toHaveLength(0);
  });
});

describe('TablePage one tap, one action', () => {
  const puts = () => api().filter((r) => r.request.method === 'PUT');

  it.each([
    ['the seat dialog of a closed table', { enableSeatInput: true }, 'B1', () => h.nav.modals.length],
    ['the sheet of an open table', {}, 'A2', () => h.actionSheets.open.length],
  ])('a second tap while %s is open opens nothing more', async (_case, switches, name, shown) => {
    await open({ switches });
    void page.tableClick(named(name));
    await flush();
    void page.tableClick(named(name));
    // A different table is tapped as well, because the guard covers the whole page and not just
    // the table in question.
    void page.tableClick(named('A10'));
    await flush();
    expect(shown()).toBe(1);
  });

  it('a tap while the Confirm of a close is open, or while its request runs, sends nothing more', async () => {
    await open();
    void page.tableClick(named('A2'));
    await flush();
    await tapSheet('Close the table');
    void page.tableClick(named('A2'));
    await flush();
    // Sheets are counted as created rather than open, since the first one is gone by now and a
    // second would otherwise be overlooked.
    expect([h.actionSheets.created.length, h.alerts.open.length]).toEqual([1, 1]);
    await h.alerts.last!.tap('Confirm');
    await flush();
    void page.tableClick(named('A2'));
    await flush();
    expect([puts().length, h.actionSheets.created.length]).toEqual([1, 1]);
  });

  it('opens a table once for a double tap while its request runs', async () => {
    await open();
    // No await lies between the two taps, so the guard has to be set in the same turn as the first
    // tap; setting it after an awaited step would let the second through.
    void page.tableClick(named('B1'));
    void page.tableClick(named('B1'));
    await flush();
    expect(puts()).toHaveLength(1);
  });

  it('a seat count for a table that opened meanwhile sends nothing', async () => {
    await open({ switches: { enableSeatInput: true } });
    void page.tableClick(named('B1'));
    await flush();
    // B1 opens from elsewhere while the dialog is still asking. Its status therefore has to be
    // checked again once the count arrives, not only at the tap.
    h.live.fireValue('env', LIVE_PATH, { '3': { id: 3, status: 'open' } });
    await flush();
    await answerSeats(4);
    expect(puts()).toHaveLength(0);
  });

  it('a Confirm for a table that closed meanwhile sends nothing', async () => {
    await open();
    void page.tableClick(named('A2'));
    await flush();
    await tapSheet('Close the table');
    // The same re-check for closing: id 2 is A2, which is already closed when Confirm is tapped.
    h.live.fireValue('env', LIVE_PATH, { '2': { id: 2, status: 'closed' } });
    await flush();
    await h.alerts.last!.tap('Confirm');
    await flush();
    expect(puts()).toHaveLength(0);
  });

  it('a table disabled on the live node does nothing when tapped', async () => {
    await open();
    // B1 keeps its status 'closed' and would normally open on a tap, so enabled is what stops it.
    h.live.fireValue('env', LIVE_PATH, { '3': { id: 3, enabled: false } });
    await flush();
    void page.tableClick(named('B1'));
    await flush();
    expect([puts().length, h.nav.modals.length, h.actionSheets.created.length]).toEqual([0, 0, 0]);
  });

  it('hands an opened table over without putting disabled tables in the grid', async () => {
    await open({ switches: { groupOrder: { enabled: true } } });
    vi.spyOn(h.nav, 'push').mockResolvedValue(undefined);
    void page.tableClick(named('B1'));
    await flush();
    await answerSeats(2);
    one('PUT', SPOT).flush({ data: [{ status: 'open' }] });
    await flush();
    // The list still carries the disabled table 9. Looking up the opened table in the full reply
    // must not bring 9 into the grid.
    await answerList(DEMO_TABLES.map((t) => (t.name === 'B1' ? { ...t, status: 'open' } : t)));
    h.fixture.detectChanges();
    expect(shownNames()).not.toContain('9');
    expect(page.newTable?.name).toBe('B1');
  });

  it('asks once for a renewal however often the header button is tapped', async () => {
    await open({ tableLock: 'passcode' });
    void page.refresh();
    void page.refresh();
    await flush();
    expect(h.alerts.open).toHaveLength(1);
  });
});

describe('TablePage latest reply', () => {
  // Takes the newest PUT instead of insisting on one, because a renewal ended with error() is
  // still listed in pending beside the read that follows it.
  const lastPut = () =>
    api()
      .filter((r) => r.request.method === 'PUT')
      .at(-1)!;
  // Ends with the renewal sent but unanswered, so that each test decides how it turns out.
  async function renew(): Promise<TestRequest> {
    void page.refresh();
    await flush();
    await h.alerts.last!.tap('yes');
    await flush();
    return one('PUT', SPOT);
  }

  it('after a renewal whose reply is lost reads the passcode back, shows it and the failure', async () => {
    await open({ tableLock: 'passcode' });
    // Status 0 means that no answer came back. The platform may or may not have renewed the
    // passcode, so the page has to ask which one is valid.
    (await renew()).error(new ProgressEvent('error'), { status: 0 });
    await flush();
    const read = lastPut();
    expect(formOf(read)).toEqual({ action: 'open', name: 'master', storeId: '1201', print: 'false' });
    read.flush(passcodeReply('7777'));
    await flush();
    h.fixture.detectChanges();
    expect(el('[data-test=passcode]')?.textContent).toBe('7777');
    // The failure is still reported although the read-back succeeded, and the overlay is closed.
    expect(openAlerts()).toEqual(['Unable to connect, please check your network']);
    expect(h.loadings.open).toHaveLength(0);
  });

  it('when the read-back fails too, shows the last passcode the platform confirmed', async () => {
    await open({ tableLock: 'passcode' });
    expect(page.passcode).toBe('4821');
    (await renew()).error(new ProgressEvent('error'), { status: 0 });
    await flush();
    lastPut().error(new ProgressEvent('error'), { status: 0 });
    await flush();
    // 4821 comes from the start-up reply, the last one that arrived. Two requests failed, but a
    // single alert is shown.
    expect(page.passcode).toBe('4821');
    expect(openAlerts()).toHaveLength(1);
  });

  it('an older passcode read that answers after the renewal does not bring the old passcode back', async () => {
    await open({ tableLock: 'passcode' });
    await vi.advanceTimersByTimeAsync(PASSCODE_REFRESH_MS);
    const hourly = one('PUT', SPOT);
    // Cleared by hand so that the renewal can go out while the hourly read is still unanswered.
    page.isCalling = false;
    void page.refresh();
    await flush();
    await h.alerts.last!.tap('yes');
    await flush();
    // Two PUTs to the same path are waiting, so one would throw; the renewal is recognised by its
    // passcode 'auto'.
    const renewal = api().find((r) => formOf(r)['passcode'] === 'auto')!;
    renewal.flush(passcodeReply('1357'));
    await flush();
    // The older read answers last with the former passcode, and the page must ignore it because a
    // newer request has already been applied.
    hourly.flush(passcodeReply('4821'));
    await flush();
    expect(page.passcode).toBe('1357');
  });

  it('keeps the newest table list when two loads answer out of order', async () => {
    await open();
    page.getTables();
    page.getTables();
    // pending keeps the order of sending, so the first entry is the older load. They are answered
    // in reverse, and the late O1 must not replace N1.
    const [older, newer] = api().filter((r) => r.request.method === 'GET');
    newer.flush({ data: [spot(1, 'N1')] });
    await flush();
    older.flush({ data: [spot(1, 'O1')] });
    await flush();
    expect(page.tables.map((t) => t.name)).toEqual(['N1']);
    expect(h.loadings.open).toHaveLength(0);
  });

  it('a renewal answered after the page is left shows nothing', async () => {
    await open({ tableLock: 'passcode' });
    const renewal = await renew();
    page.ngOnDestroy();
    // Destruction cancels the request itself, so neither a reply nor an error alert can follow.
    expect(renewal.cancelled).toBe(true);
    await flush();
    expect(openAlerts()).toHaveLength(0);
  });
});
