/*
 * Drives the queue list page against a fake HTTP backend and a fake live database, on a fake clock
 * that each test moves by hand. open() builds the page and leaves its first list request pending,
 * and answerList() replies to it. That reply is what makes the page listen for sign-in and then
 * for documents, so nearly every test starts with those two calls. From there tests feed documents
 * with snapshot(), tap the page's methods, and check which requests, alerts and listeners result.
 * The page's 5 s reload window opens with its first load, so the time a test lets pass decides
 * whether a reload can be seen.
 */
import { Component } from '@angular/core';
import { TestRequest } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideEngine } from '../../engine-providers';
import { DataObject } from '../../model/main/data-object';
import { Member } from '../../model/main/member';
import { LiveUser } from '../../platform/live/live-data';
import { NavPage } from '../../platform/nav';
import { FakeLiveApp, PageHarness, createPage } from '../../platform/testing';
import { provideClientServices } from '../../services/clients';
import { provideConfigServices } from '../../services/config';
import { TEST_API, TEST_SETTINGS } from '../../services/config/testing';
import { provideLiveServices } from '../../services/live';
import { captureLog } from '../../services/live/testing';
import { provideSessionServices } from '../../services/session';
import { SIGN_IN_RETRY_MS, QueueManagementPage } from './queue-management.page';
import { Store } from '../../model/main/store';
import { QueueRecord } from './queue-rules';

/**
 * Registered under both page names the tests navigate to, so the view stack can be checked by name
 * without building the real pages.
 */
@Component({ selector: 'page-stub', template: '' })
class StubPage extends NavPage {}

/**
 * The alert helpers and assertions compare against these texts. In particular, reLoginAlerts()
 * finds its alerts by the value of reloginAlertMessage, so changing it here means changing it
 * there.
 */
const en = {
  app: { cancel: 'Cancel', confirm: 'Confirm', logout: 'Logout', reloginAlertMessage: 'Please re-login' },
  pages: {
    'queue-management': {
      pax: 'pax',
      Pause: 'Suspend',
      Resume: 'Resume',
      pauseMsg: 'Confirm to suspend {{prefix}} queue for today?',
      resumeMsg: 'Confirm to resume {{prefix}} queue?',
      suspendAll: 'Suspend all?',
      openAll: 'Resume all?',
      nextTicketTakingTime: 'Next Ticket Taking Time',
    },
  },
};

const PROJECT = 'queue-live';
/**
 * The project in this address is where the page looks for its live app. It has to match the
 * project that open() signs in to and that snapshot() feeds, or no listener would be found.
 */
const STATUS_URL = `https://live.test/v1/projects/${PROJECT}/databases/(default)/documents/Queue?apiKey=web-key`;
const LIST_PATH = '/api/v1/merchant/queue.json';
const USER: LiveUser = { uid: 'staff-7', isAnonymous: false };

/**
 * Builds a fresh record on each call, so a merge into one queue cannot leak into another. The
 * overrides are spread last, so an explicit undefined also replaces a default, as with tickets:
 * undefined. By default one ticket is calling and one is waiting, which leaves Next number
 * enabled.
 */
function queue(id: number | string, fields: Partial<QueueRecord> = {}): QueueRecord {
  return {
    id,
    storeId: 1201,
    statusUrl: STATUS_URL,
    min: 1,
    max: 4,
    active: 1,
    currentDisplay: 'A011',
    lastDisplay: 'A015',
    nextAvailableTicketTakeTime: 0,
    tickets: [
      { id: 't1', number: 11, status: 'calling', username: '陳', salutation: '先生', language: 'zh', seats: 2 },
      { id: 't2', number: 12, status: 'waiting', username: 'Wong', salutation: 'Ms.', language: 'en', seats: 3 },
    ],
    ...fields,
  };
}

type Harness = PageHarness<QueueManagementPage>;

/**
 * Runs the timers already due and the pending promise callbacks without moving the clock, so
 * waiting for a reply uses up none of the reload window.
 */
async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Change detection is held back while the page is created, because its first run starts the page's
 * loading. The member, the platform key and the live user must be in place before that. With
 * signedIn false no live app exists yet, and the page has to start it itself.
 */
async function open(opts: { signedIn?: boolean; navData?: Record<string, unknown> } = {}): Promise<Harness> {
  const h = await createPage(QueueManagementPage, {
    navData: opts.navData ?? { storeId: '1201', brandId: '88' },
    settings: TEST_SETTINGS,
    translations: { en },
    pages: { 'page-queue-management-detail': async () => StubPage, 'page-home': async () => StubPage },
    detectChanges: false,
    providers: [
      ...provideConfigServices(),
      ...provideLiveServices(),
      ...provideSessionServices(),
      ...provideClientServices(),
      ...provideEngine(),
    ],
  });
  // This session id is the one answerList() expects in the sid header of the list requests it
  // answers.
  h.page.configService.putMember(DataObject.toData(Member, { sessionId: 'staff-sid' }));
  h.page.configService.setDevicesConfig({ 'cloud.apiKey': 'platform-key' });
  if (opts.signedIn !== false) {
    // Starting the app under the project's own name lets the page find it later, already holding a
    // user, so the sign-in listener reports that user instead of null.
    const app = (await h.live.initializeApp({ projectId: PROJECT, apiKey: 'web-key' }, PROJECT)) as FakeLiveApp;
    app.user = USER;
  }
  // The first change detection runs the page's init hook, which sends the first list request. That
  // request is still unanswered when open() returns.
  h.fixture.detectChanges();
  await flush();
  return h;
}

/**
 * match() takes the requests it returns out of the pending ones, so a second call sees only those
 * sent since. An expected length of 0 therefore means no new request, even while an earlier one is
 * unanswered.
 */
function listRequests(h: Harness): TestRequest[] {
  return h.http.match((r) => r.url === `${TEST_API}${LIST_PATH}`);
}

/**
 * Requires exactly one pending list request, so a missing or doubled reload fails here and not in
 * a later assertion. The store id is fixed to 1201, the one in open()'s default navigation data.
 */
async function answerList(h: Harness, queues: unknown): Promise<void> {
  const [req, ...more] = listRequests(h);
  expect(req, 'a list request').toBeDefined();
  expect(more).toHaveLength(0);
  expect(req.request.params.get('storeId')).toBe('1201');
  expect(req.request.headers.get('sid')).toBe('staff-sid');
  req.flush({ data: queues });
  await flush();
}

/**
 * Takes the matched requests out of the pending ones, as listRequests() does. A test that needs a
 * request twice must keep the returned array.
 */
function putRequests(h: Harness): TestRequest[] {
  return h.http.match((r) => r.method === 'PUT' && r.url.startsWith(`${TEST_API}/api/v1/queue/queue/`));
}

/**
 * Joins path and form body into one string, so that one comparison covers the queue addressed and
 * the action sent, for example "/api/v1/queue/queue/2.json" followed by a body ending in
 * action=pause.
 */
function sentPut(r: TestRequest): string {
  return `${r.request.url.slice(TEST_API.length)} ${r.request.body}`;
}

function queryListeners(h: Harness) {
  return h.live.attached(h.live.queryListeners, PROJECT);
}

/**
 * The document's own id is made a string, while the id field inside its data keeps the type the
 * test gave. Tests can thus send 12 or '12' and check that both reach the same card. The list of
 * changes stays empty, so the page has to work from the documents.
 */
function snapshot(h: Harness, ...docs: Record<string, unknown>[]): void {
  h.live.feedQuery(PROJECT, 'Queue', {
    docs: docs.map((data) => ({ id: String(data['id']), data })),
    changes: [],
  });
}

/**
 * Counts the alerts created so far, including dismissed ones, so a second alert shown after the
 * first was closed gives a length of 2.
 */
function reLoginAlerts(h: Harness) {
  return h.alerts.created.filter((a) => a.options['message'] === 'Please re-login');
}

/**
 * Collapses only spaces, tabs and line breaks. A pattern such as \s would also swallow the
 * non-breaking space between a guest's name and salutation, which the card tests check for.
 */
function text(h: Harness, selector: string): string[] {
  h.fixture.detectChanges();
  const nodes = h.fixture.nativeElement.querySelectorAll(selector) as NodeListOf<HTMLElement>;
  return [...nodes].map((n) => n.textContent!.replace(/[ \t\n]+/g, ' ').trim());
}

// The clock has to be faked before open() runs, since the page's reload window and its sign-in
// retry are both measured on it.
beforeEach(() => {
  vi.useFakeTimers();
  captureLog();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('QueueManagementPage reloads', () => {
  // The clock reads 2000 and 4000 ms at the first two snapshots, both inside the window opened by
  // the first load, so they change the cards but request nothing. At 5500 ms the window is over,
  // yet no snapshot has come since. The one at 6000 ms is the first to find it open and asks for
  // the list.
  it('lets one reload through per 5 s on the leading edge: snapshots merge at once, the REST list waits', async () => {
    const h = await open();
    await answerList(h, [queue(12), queue(13, { currentDisplay: 'B001' })]);
    expect(queryListeners(h)).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(2000);
    snapshot(h, { id: '12', currentDisplay: 'A012' });
    expect(h.page.queues[0].currentDisplay).toBe('A012');
    await vi.advanceTimersByTimeAsync(2000);
    snapshot(h, { id: 13, currentDisplay: 'B002' });
    expect(h.page.queues[1].currentDisplay).toBe('B002');
    expect(listRequests(h)).toHaveLength(0);

    // Nothing runs at the end of the window.
    await vi.advanceTimersByTimeAsync(1500);
    expect(listRequests(h)).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(500);
    snapshot(h, { id: 12, currentDisplay: 'A013' });
    await answerList(h, [queue(12, { currentDisplay: 'A013' }), queue(13)]);
    // Only the first list attaches: later lists never listen again.
    expect(h.live.calls.filter((c) => c.startsWith('onAuthStateChanged'))).toHaveLength(1);
    expect(queryListeners(h)).toHaveLength(1);
  });

  // The call itself is not throttled, only the reload that would follow it. At 1000 ms the PUT
  // goes out under an overlay, the overlay closes with the reply, and no list is requested.
  it('calls Next number within 5 s of a reload but asks for no list', async () => {
    const h = await open();
    await answerList(h, [queue(12)]);
    await vi.advanceTimersByTimeAsync(1000);

    h.page.clickCallNextNumber(h.page.queues[0]);
    await flush();
    expect(h.loadings.open).toHaveLength(1);
    const [put] = putRequests(h);
    expect(put.request.url).toBe(`${TEST_API}/api/v1/queue/queue/12.json`);
    expect(put.request.body).toContain('action=next');
    put.flush({ data: { id: 12 } });
    await flush();
    expect(h.loadings.open).toHaveLength(0);
    expect(listRequests(h)).toHaveLength(0);
  });

  it('asks for the list after a Next number once the window has passed, and shows a failed call', async () => {
    const h = await open();
    await answerList(h, [queue(12)]);
    // Exactly 5000 ms is enough for the next reload to pass, so the window's end counts as outside
    // it.
    await vi.advanceTimersByTimeAsync(5000);

    h.page.clickCallNextNumber(h.page.queues[0]);
    putRequests(h)[0].flush({ data: {} });
    await flush();
    await answerList(h, [queue(12, { currentDisplay: 'A012' })]);
    expect(h.page.queues[0].currentDisplay).toBe('A012');

    h.page.clickCallNextNumber(h.page.queues[0]);
    // The alert takes its header from the HTTP status and its subheader from the response body.
    // The card keeps the number from the last good reply.
    putRequests(h)[0].flush('No ticket waiting', { status: 409, statusText: 'Conflict' });
    await flush();
    expect(h.alerts.last?.options).toMatchObject({ header: '409', subHeader: 'No ticket waiting' });
    expect(h.loadings.open).toHaveLength(0);
    expect(h.page.queues[0].currentDisplay).toBe('A012');
  });
});

describe('QueueManagementPage documents', () => {
  it('merges document "12" into queue 12, and reloads for a document of no listed queue', async () => {
    const h = await open();
    await answerList(h, [queue(12), queue(13)]);
    // Moves past the window, so the reload for the unknown document goes out at once and does not
    // get throttled.
    await vi.advanceTimersByTimeAsync(6000);

    // A deep copy is needed because the page may change its records in place. Comparing with the
    // same objects would then pass whatever happened.
    const before = structuredClone(h.page.queues);
    snapshot(h, { id: 99, currentDisplay: 'Z999' });
    expect(h.page.queues).toEqual(before);
    await answerList(h, [queue(12), queue(13)]);

    snapshot(h, { id: '12', storeId: 1201, brandId: 88, currentDisplay: 'A016', active: 0 });
    // The merge lays the document's fields over the record: id turns from 12 into '12' and active
    // becomes 0, while min, which the document lacks, keeps its 1.
    expect(h.page.queues[0]).toMatchObject({ id: '12', currentDisplay: 'A016', active: 0, min: 1 });
    expect(h.page.queues[1].currentDisplay).toBe('A011');
  });

  it('attaches nothing for an empty first list, and keeps the cards on a list without a list', async () => {
    const h = await open();
    await answerList(h, []);
    expect(h.page.queues).toEqual([]);
    // An empty list has no queue whose statusUrl could name a project, so listening for sign-in
    // does not start.
    expect(h.live.calls.filter((c) => c.startsWith('onAuthStateChanged'))).toHaveLength(0);
    expect(h.alerts.created).toHaveLength(0);
  });

  it('only logs a listener error and keeps the cards', async () => {
    const h = await open();
    await answerList(h, [queue(12)]);
    h.live.failQuery(PROJECT, 'Queue', { code: 'permission-denied', message: 'no' });
    expect(h.page.queues[0].currentDisplay).toBe('A011');
    expect(h.alerts.created).toHaveLength(0);
  });
});

describe('QueueManagementPage sign-in state', () => {
  // Navigation data carries the strings '1201' and '88', but the filters must hold numbers,
  // because Firestore's equality filters compare by type and a string would match no numeric
  // field.
  it('attaches the query with the store and brand as numbers, in place of the last one on every user', async () => {
    const h = await open();
    await answerList(h, [queue(12)]);
    const [first] = queryListeners(h);
    expect(first.filters).toEqual([
      { field: 'storeId', value: 1201 },
      { field: 'brandId', value: 88 },
    ]);

    h.live.reportAuthState(PROJECT, { uid: 'staff-8', isAnonymous: false });
    // The old listener has to go before the new one counts. Otherwise each report of a user would
    // leave one more listener feeding the same cards.
    expect(first.detached).toBe(true);
    expect(queryListeners(h)).toHaveLength(1);
    expect(queryListeners(h)[0]).not.toBe(first);
  });

  it('shows one re-login alert at a time, however often no user is reported', async () => {
    const h = await open({ signedIn: false });
    await answerList(h, [queue(12)]);
    await flush();
    h.live.reportAuthState(PROJECT, null);
    h.live.reportAuthState(PROJECT, null);
    await flush();
    expect(reLoginAlerts(h)).toHaveLength(1);
    expect(reLoginAlerts(h)[0].options['backdropDismiss']).toBe(false);
    expect(queryListeners(h)).toHaveLength(0);

    // Once it is closed, the next report of no user brings it again.
    await reLoginAlerts(h)[0].dismiss();
    await flush();
    h.live.reportAuthState(PROJECT, null);
    await flush();
    expect(reLoginAlerts(h)).toHaveLength(2);
  });

  it('logs out from the re-login alert', async () => {
    const h = await open({ signedIn: false });
    await answerList(h, [queue(12)]);
    await flush();
    await reLoginAlerts(h)[0].tap('Logout');
    await flush();
    // The view stack holds the home page alone, so going back cannot return to the queue list
    // after logout.
    expect(h.nav.getViews().map((v) => v.name)).toEqual(['page-home']);
    expect(h.http.match((r) => r.url.endsWith('/api/v1/store/logout.json'))).toHaveLength(1);
  });

  it('attaches nothing when popped before the first reply', async () => {
    const h = await open();
    const [req] = listRequests(h);
    h.fixture.destroy();
    // Destroying the page unsubscribes from the request, which the testing backend reports as
    // cancelled. With no reply there is no first list, and so nothing to attach.
    expect(req.cancelled).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.live.calls.filter((c) => c.startsWith('onAuthStateChanged'))).toHaveLength(0);
  });

  it('does nothing on sign-in reports and snapshots once unloaded', async () => {
    const h = await open();
    await answerList(h, [queue(12)]);
    const [listener] = queryListeners(h);
    h.fixture.destroy();
    expect(listener.detached).toBe(true);

    h.live.reportAuthState(PROJECT, null);
    h.live.reportAuthState(PROJECT, USER);
    // Twice the reload window, so a reload that was merely delayed would also show up here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reLoginAlerts(h)).toHaveLength(0);
    expect(queryListeners(h)).toHaveLength(0);
    expect(listRequests(h)).toHaveLength(0);
  });

  // Queue 13 has a valid address in both cases, yet nothing is attached: the page takes the
  // address from the first queue in the list and does not search the others.
  it.each([
    ['without a status address', { statusUrl: undefined }],
    ['with a malformed status address', { statusUrl: 'not an address' }],
  ])('stays without live updates and says nothing %s', async (_case, fields) => {
    const h = await open();
    await answerList(h, [queue(12, fields), queue(13)]);
    expect(h.live.calls.filter((c) => c.startsWith('onAuthStateChanged'))).toHaveLength(0);
    expect(h.alerts.created).toHaveLength(0);
  });
});

describe('QueueManagementPage: the latest reply and the latest documents win', () => {
  // The PUT succeeds once the window has passed, so its reload is sent and left open. The document
  // then sets A012, and the slower reply still says A011. The card must stay at A012, because the
  // followed document outranks a list reply.
  it('a list reply slower than a document does not take the number back', async () => {
    const h = await open();
    await answerList(h, [queue(12)]);
    await vi.advanceTimersByTimeAsync(5000);
    void h.page.clickCallNextNumber(h.page.queues[0]);
    putRequests(h)[0].flush({ data: {} });
    await flush();
    // The list request is under way; the document of the call arrives first, and its own reload is throttled.
    const [slow] = listRequests(h);
    snapshot(h, { id: 12, currentDisplay: 'A012' });
    slow.flush({ data: [queue(12, { currentDisplay: 'A011' })] });
    await flush();
    expect(text(h, '[data-test=current-number]')).toEqual(['A012']);
    expect(listRequests(h)).toHaveLength(0);
  });

  // The counterpart of the case above: once the listener has failed, its A012 may be out of date,
  // so the next list's A014 has to win.
  it('documents no longer followed (the listener failed) do not outvote later lists', async () => {
    const h = await open();
    await answerList(h, [queue(12)]);
    snapshot(h, { id: 12, currentDisplay: 'A012' });
    h.live.failQuery(PROJECT, 'Queue', { code: 'unavailable', message: 'gone' });
    await vi.advanceTimersByTimeAsync(5000);
    h.page.getQueues(false);
    await answerList(h, [queue(12, { currentDisplay: 'A014' })]);
    expect(h.page.queues[0].currentDisplay).toBe('A014');
  });

  it('two list replies answered out of order: the older one is dropped', async () => {
    const h = await open();
    await answerList(h, [queue(12)]);
    await vi.advanceTimersByTimeAsync(5000);
    h.page.getQueues(false);
    // Each getQueues() needs a full window before it, or the second would be throttled and there
    // would be no two replies to reorder.
    await vi.advanceTimersByTimeAsync(5000);
    h.page.getQueues(false);
    const [older, newer] = listRequests(h);
    newer.flush({ data: [queue(12, { currentDisplay: 'A013' })] });
    await flush();
    // The testing backend refuses to answer a cancelled request, so the older one is still open at
    // this point. Its reply does arrive, and the page ignores it.
    older.flush({ data: [queue(12, { currentDisplay: 'A012' })] });
    await flush();
    expect(h.page.queues[0].currentDisplay).toBe('A013');
  });

  // The lock belongs to one queue: three taps on two queues send two PUTs. It ends when the call
  // does, so the tap after the replies goes through again.
  it('Next number tapped twice calls one guest; another queue can be called meanwhile', async () => {
    const h = await open();
    await answerList(h, [queue(12), queue(13)]);
    void h.page.clickCallNextNumber(h.page.queues[0]);
    void h.page.clickCallNextNumber(h.page.queues[0]);
    void h.page.clickCallNextNumber(h.page.queues[1]);
    const sent = putRequests(h);
    expect(sent.map((r) => r.request.url.slice(TEST_API.length))).toEqual([
      '/api/v1/queue/queue/12.json',
      '/api/v1/queue/queue/13.json',
    ]);
    for (const put of sent) put.flush({ data: {} });
    await flush();
    void h.page.clickCallNextNumber(h.page.queues[0]);
    expect(putRequests(h)).toHaveLength(1);
  });

  it('a list reply after the page was left changes nothing', async () => {
    const h = await open();
    await answerList(h, [queue(12)]);
    await vi.advanceTimersByTimeAsync(5000);
    h.page.getQueues(false);
    const [req] = listRequests(h);
    h.fixture.destroy();
    expect(req.cancelled).toBe(true);
    // The page object outlives its view, so its records can still be read to show that nothing was
    // written to them.
    expect(h.page.queues[0].currentDisplay).toBe('A011');
  });
});

describe('QueueManagementPage: no network is not no user', () => {
  const networkAlerts = (h: Harness) =>
    h.alerts.created.filter((a) => a.options['subHeader'] === 'Unable to connect, please check your network');

  // Both cases end without a user, but for lack of a connection. Treating that as signed out would
  // ask staff to log in again when only the network is missing.
  it.each<[string, (h: Harness) => void]>([
    [
      "the live app's code did not load",
      (h) => (h.live.initFailure = new Error('Failed to fetch dynamically imported module: auth.js')),
    ],
    [
      'the sign-in service was unreachable',
      (h) => {
        // The real method is kept, bound to its object, before the spy replaces it, so the
        // one-time fake can still register a listener through it.
        const original = h.live.onAuthStateChanged.bind(h.live);
        vi.spyOn(h.live, 'onAuthStateChanged').mockImplementationOnce((app, _next, error) => {
          const detach = original(app, () => undefined, error);
          // The error is reported in a microtask, after the caller has received its detach
          // function, as a real listener would do. The user callback is swapped for an empty one,
          // so no report of a null user can bring up the re-login alert instead.
          queueMicrotask(() => error?.({ code: 'auth/network-request-failed', message: 'offline' }));
          return detach;
        });
      },
    ],
  ])('%s: the network failure, no re-login, and the sign-in tried again', async (_name, breakIt) => {
    const h = await open({ signedIn: false });
    // The failure is set before the first list is answered, because that answer is what starts the
    // sign-in.
    breakIt(h);
    await answerList(h, [queue(12)]);
    await flush();
    expect(networkAlerts(h)).toHaveLength(1);
    expect(reLoginAlerts(h)).toHaveLength(0);
    expect(queryListeners(h)).toHaveLength(0);
    // The network is back: the app starts and finds the staff's user.
    const app = (h.live.getApp(PROJECT) ??
      (await h.live.initializeApp({ projectId: PROJECT, apiKey: 'web-key' }, PROJECT))) as FakeLiveApp;
    app.user = USER;
    // No tap or reload is needed here: the page's own retry timer attaches the query. The network
    // alert count staying at 1 shows that the recovery raised no new one.
    await vi.advanceTimersByTimeAsync(SIGN_IN_RETRY_MS);
    expect(queryListeners(h)).toHaveLength(1);
    expect(reLoginAlerts(h)).toHaveLength(0);
    expect(networkAlerts(h)).toHaveLength(1);
  });

  it('keeps one network alert up while the retries fail, and stops retrying once left', async () => {
    const h = await open({ signedIn: false });
    const offline = () => (h.live.initFailure = new Error('Importing a module script failed.'));
    offline();
    await answerList(h, [queue(12)]);
    for (let i = 0; i < 3; i++) {
      // The failure is armed again before each retry falls due, so all three rounds fail while the
      // first alert is still open.
      offline();
      await vi.advanceTimersByTimeAsync(SIGN_IN_RETRY_MS);
    }
    expect(networkAlerts(h)).toHaveLength(1);
    const starts = () => h.live.calls.filter((c) => c.startsWith('initializeApp')).length;
    const before = starts();
    h.fixture.destroy();
    // Three retry periods pass after the page is gone. An unchanged count of app starts shows that
    // the retry timer ended with it.
    await vi.advanceTimersByTimeAsync(SIGN_IN_RETRY_MS * 3);
    expect(starts()).toBe(before);
  });
});

describe('QueueManagementPage: logout after a queue on another project', () => {
  const STORE_PROJECT = 'store-live';
  const STORE_URL = `https://live.test/v1/projects/${STORE_PROJECT}/databases/(default)/documents/Store/1201?apiKey=k`;

  // Two live apps are in play: store-live for the staff sign-in and queue-live for the queue list.
  // Comparing the whole list of signOut calls proves both that the store's app was signed out and
  // that the queue's was not.
  it("the re-login alert's Logout signs out the store's own live app, not the queue's", async () => {
    const h = await open({ signedIn: false });
    h.page.configService.setStore({ id: 1201, statusUrl: STORE_URL } as unknown as Store);
    // The store's own app, signed in by the staff sign-in with the member's token.
    h.page.firestoreService.auth(STORE_URL, 'member-token', () => undefined);
    await flush();
    await answerList(h, [queue(12)]);
    await flush();
    await reLoginAlerts(h)[0].tap('Logout');
    await flush();
    expect(h.live.calls.filter((c) => c.startsWith('signOut'))).toEqual([`signOut ${STORE_PROJECT}`]);
  });
});

describe('QueueManagementPage switches', () => {
  // One running queue is enough to turn the header switch on, which makes the offered action a
  // pause. The string '0' counts as suspended although it is truthy in JavaScript, so queues 1 and
  // 3 get no request.
  it('with one queue running: header on, confirming pauses only that one', async () => {
    const h = await open();
    await answerList(h, [queue(1, { active: 0 }), queue(2, { active: 1 }), queue(3, { active: '0' })]);
    expect(h.page.masterControlSwitch).toBe(true);

    await h.page.updatePauseOrResumeAllQueue();
    const alert = h.alerts.last!;
    expect(alert.options).toMatchObject({ message: 'Suspend all?', backdropDismiss: false });
    expect(alert.buttons.map((b) => b.text)).toEqual(['Cancel', 'Confirm']);
    await alert.tap('Confirm');
    const puts = putRequests(h);
    expect(puts.map(sentPut)).toEqual(['/api/v1/queue/queue/2.json groupId=80000&locale=en&country=hk&action=pause']);
    expect(puts[0].request.headers.get('Authorization')).toBe('platform-key');
  });

  it('with every queue suspended: header off, confirming resumes each', async () => {
    const h = await open();
    await answerList(h, [queue(1, { active: 0 }), queue(2, { active: '0' }), queue(3, { active: false })]);
    expect(h.page.masterControlSwitch).toBe(false);

    await h.page.updatePauseOrResumeAllQueue();
    expect(h.alerts.last!.options['message']).toBe('Resume all?');
    await h.alerts.last!.tap('Confirm');
    // Cuts everything from the space up to action= so that only the path and the action remain to
    // compare.
    expect(putRequests(h).map((r) => sentPut(r).replace(/ .*action=/, ' '))).toEqual([
      '/api/v1/queue/queue/1.json resume',
      '/api/v1/queue/queue/2.json resume',
      '/api/v1/queue/queue/3.json resume',
    ]);
    // The requests run side by side under one overlay.
    expect(h.loadings.created).toHaveLength(1);
  });

  it('moves the header switch only with a list that holds a queue', async () => {
    const h = await open();
    await answerList(h, [queue(1, { active: 1 })]);
    await h.page.updatePauseOrResumeAllQueue();
    await h.alerts.last!.tap('Confirm');
    putRequests(h)[0].flush({ data: {} });
    await flush();
    // A successful pause does not move the switch by itself. It follows the lists, and within the
    // window no new one was requested.
    expect(h.page.masterControlSwitch).toBe(true);

    await vi.advanceTimersByTimeAsync(5000);
    h.page.getQueues(false);
    await answerList(h, []);
    // An empty list clears the cards but says nothing about running or suspended, so the switch
    // keeps its last position until a list with a queue arrives.
    expect(h.page.masterControlSwitch).toBe(true);
    expect(h.page.queues).toEqual([]);

    await vi.advanceTimersByTimeAsync(5000);
    h.page.getQueues(false);
    await answerList(h, [queue(1, { active: 0 })]);
    expect(h.page.masterControlSwitch).toBe(false);
  });

  it.each([
    [1, 'Confirm to suspend 1 - 4pax queue for today?', 'Suspend', 'pause'],
    ['0', 'Confirm to resume 1 - 4pax queue?', 'Resume', 'resume'],
  ])(
    'asks first for a queue at %j, then sends the action without a reload',
    async (active, message, button, action) => {
      const h = await open();
      await answerList(h, [queue(7, { active })]);
      // Past the window a reload would be let through, so the missing list request at the end
      // shows that none was asked for, not that one was throttled.
      await vi.advanceTimersByTimeAsync(6000);

      await h.page.updatePauseOrResumeQueue(h.page.queues[0]);
      const alert = h.alerts.last!;
      expect(alert.options).toMatchObject({ message, backdropDismiss: false });
      expect(alert.buttons.map((b) => b.text)).toEqual(['Cancel', button]);
      await alert.tap(button);
      const [put] = putRequests(h);
      expect(put.request.body).toContain(`action=${action}`);
      put.flush({ data: {} });
      await flush();
      expect(listRequests(h)).toHaveLength(0);
      expect(h.loadings.open).toHaveLength(0);
    },
  );

  it('sends nothing when the confirmation is cancelled', async () => {
    const h = await open();
    await answerList(h, [queue(7)]);
    await h.page.updatePauseOrResumeQueue(h.page.queues[0]);
    await h.alerts.last!.tap('Cancel');
    expect(putRequests(h)).toHaveLength(0);
  });
});

describe('QueueManagementPage cards', () => {
  it('shows the heading, the numbers and the calling guest by the name rule', async () => {
    const h = await open();
    await answerList(h, [
      queue(1),
      queue(2, {
        tickets: [{ id: 'x', number: 5, status: 'calling', username: 'Wong', salutation: 'Ms.', language: 'en' }],
      }),
      queue(3, { tickets: [{ id: 'y', number: 6, status: 'calling', username: 'Chan', language: 'zh', seats: 4 }] }),
    ]);
    expect(text(h, '[data-test=heading]')).toEqual(['1 - 4 pax', '1 - 4 pax', '1 - 4 pax']);
    expect(text(h, '[data-test=current-number]')).toEqual(['A011', 'A011', 'A011']);
    // A guest with language zh gets the name before the salutation and one with en gets it after,
    // joined by a non-breaking space. Without a salutation the name stands alone.
    expect(text(h, '[data-test=guest-name]')).toEqual(['陳\u00a0先生', 'Ms.\u00a0Wong', 'Chan']);
    // Three cards give two entries, because the ticket in queue 2 has no seats and its card leaves
    // the element out.
    expect(text(h, '[data-test=guest-seats]')).toEqual(['2pax', '4pax']);
  });

  it('disables Next number without waiting tickets and shows no guest without a calling ticket', async () => {
    const h = await open();
    await answerList(h, [
      queue(1),
      queue(2, {
        tickets: [
          { number: 1, status: 'completed' },
          { number: 2, status: 'cancelled' },
        ],
      }),
      queue(3, { tickets: undefined }),
    ]);
    h.fixture.detectChanges();
    const buttons = h.fixture.nativeElement.querySelectorAll('[data-test=next-number]') as NodeListOf<HTMLElement>;
    // Queue 1 has ticket 12 waiting. Queue 2 has only finished tickets and queue 3 has no ticket
    // list at all, and both count as nobody waiting.
    expect([...buttons].map((b) => (b as HTMLIonButtonElement).disabled)).toEqual([false, true, true]);
    expect(text(h, '[data-test=calling-guest]')).toHaveLength(1);
  });

  it('shows the next ticket taking time only when there is one', async () => {
    const h = await open();
    // 2024-01-31 09:05:07 in Hong Kong.
    await answerList(h, [queue(1, { nextAvailableTicketTakeTime: 1706663107000 }), queue(2)]);
    // Queue 2 keeps the default of 0, which means no time, so only one line appears. For queue 1
    // the instant is 01:05:07 in UTC, shown eight hours later as Hong Kong time.
    expect(text(h, '[data-test=take-time]')).toEqual(['Next Ticket Taking Time: 09:05:07']);
  });

  it('shows each switch and its labels by the active test', async () => {
    const h = await open();
    await answerList(h, [queue(1, { active: '1' }), queue(2, { active: '0' })]);
    h.fixture.detectChanges();
    const el = h.fixture.nativeElement as HTMLElement;
    const toggles = el.querySelectorAll('[data-test=queue-switch] ion-toggle');
    expect([...toggles].map((t) => (t as HTMLIonToggleElement).checked)).toEqual([true, false]);
    const suspend = el.querySelectorAll('[data-test=suspend-label]');
    // The suspend label is lit exactly when its toggle is off, so the expected values are the
    // reverse of those above.
    expect([...suspend].map((s) => s.classList.contains('on'))).toEqual([false, true]);
  });

  it('opens the ticket list with the record it holds, once however often it is tapped', async () => {
    const h = await open();
    await answerList(h, [queue(1)]);
    void h.page.clickQueueDetail(h.page.queues[0]);
    void h.page.clickQueueDetail(h.page.queues[0]);
    await flush();
    expect(h.nav.getViews().filter((v) => v.name === 'page-queue-management-detail')).toHaveLength(1);
    const top = h.nav.getActive()!;
    expect(top.name).toBe('page-queue-management-detail');
    // toBe checks identity: the detail page receives the very record this page holds, under the
    // key 'queue' that it reads when it starts.
    expect(top.navParams.get('queue')).toBe(h.page.queues[0]);
  });
});
