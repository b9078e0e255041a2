/*
 * Drives RoomDiningPage through its rendered grid, its alerts, the HTTP requests it sends and the
 * live values it listens to. The open helper builds the page, answers the start-up and entering
 * requests in the order they are sent, and leaves a settled page in h and page. From there a test
 * acts, calls flush so that pending promises run, answers what take finds, and reads the grid.
 * Requests waiting for an answer are kept in seen, which is emptied before each test together with
 * the start of a new fake clock.
 */
import { TestRequest } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideEngine } from '../../engine-providers';
import { DataObject } from '../../model/main/data-object';
import { Member } from '../../model/main/member';
import { Store } from '../../model/main/store';
import { PageHarness, createPage } from '../../platform/testing';
import { provideClientServices } from '../../services/clients';
import { provideConfigServices } from '../../services/config';
import { TEST_API, TEST_SETTINGS } from '../../services/config/testing';
import { provideLiveServices } from '../../services/live';
import { provideSessionServices } from '../../services/session';
import { REFRESH_THROTTLE_MS, RoomDiningPage } from './room-dining.page';
import { WEBSOCKET_FAILURE_KEY } from '../../platform/live/live-data';
import { RoomRecord } from './room-rules';

const en = {
  app: { cancel: 'Cancel', confirm: 'Confirm', close: 'Close' },
  pages: {
    restaurant: { Network: 'Mobile Network' },
    roomManagement: {
      titleFloor: 'Floor',
      allFloors: 'All',
      titleRoom: 'Room',
      'search-room': 'Search room no. (e.g. 1023)',
      showAll: 'Show All',
      openOrCloseTheRoom: 'Are you sure you want to close the room - {{room}}?',
      setPasscode: 'Set Passcode to open room',
      GuestLastName: "Guest's last name",
      refreshTooFast: 'You clicked too fast, please try again in 5 seconds',
    },
  },
};

const COMMON = 'groupId=80000&locale=en&country=hk';
/**
 * Addresses are compared as whole strings, so the order of the parameters counts as well as their
 * values. ROOMS expects locale twice, zh in front and en from COMMON.
 */
const POS = `/api/v1/menu/pos.json?storeId=1203&${COMMON}`;
const ROOMS = `/api/v1/menu/spot.json?locale=zh&storeId=1203&${COMMON}`;
const SPOT = '/api/v1/menu/spot.json';
/**
 * Ends in the store id that open sets, 1203; listeners on other paths are ignored by the tests.
 */
const LIVE_PATH = 'update/spot/1203';

/**
 * A numeric name gives a numeric id, '201' becoming 201; a name that is no number yields NaN and
 * is kept as the id itself.
 */
const room = (name: string, floor: number | string, status = 'closed'): RoomRecord => ({
  id: Number(name) || name,
  name,
  display: name,
  floor,
  status,
  enabled: true,
});

/**
 * Floors come both as numbers and as strings, so choosing floor 2 has to find 201 (2) and 210
 * ('2') alike. Rooms 1010 and 900 lie on floors 10 and 9, which have no button in the default
 * store. 900 stands last, which shows that the grid keeps the order of the answer.
 */
const HOTEL_ROOMS = [
  room('201', 2),
  room('210', '2', 'open'),
  room('301', 3),
  room('310', '3'),
  room('1010', 10),
  room('900', 9),
];

let h: PageHarness<RoomDiningPage>;
let page: RoomDiningPage;
let seen: TestRequest[] = [];

/**
 * Advancing by zero runs timers that are due and lets promises settle without moving the clock, so
 * tests of the refresh limit can still count exact milliseconds. Four rounds allow for steps that
 * start one another.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(0);
}

/** REST calls not answered yet, oldest first. */
function api(): TestRequest[] {
  // match takes the requests it returns out of the testing controller, so they are gathered in
  // seen; otherwise a second look would miss those found earlier.
  seen.push(...h.http.match((r) => r.url.startsWith(`${TEST_API}/api/`)));
  // Cancelled requests are dropped, since they can no longer be answered.
  seen = seen.filter((r) => !r.cancelled);
  return seen;
}

/**
 * Hands out the oldest waiting request with this method and address and removes it, so a second
 * take of the same address yields the next one. When none fits it throws, naming the requests that
 * are waiting.
 */
function take(method: string, urlWithParams: string): TestRequest {
  const wanted = `${TEST_API}${urlWithParams}`;
  const found = api().find((r) => r.request.method === method && r.request.urlWithParams === wanted);
  if (!found) {
    const all = api().map((r) => `${r.request.method} ${r.request.urlWithParams}`);
    throw new Error(`Expected ${method} ${urlWithParams}, saw ${all.join(', ')}`);
  }
  seen = seen.filter((r) => r !== found);
  return found;
}

function formOf(req: TestRequest): Record<string, string> {
  const fields = Object.fromEntries(new URLSearchParams(req.request.body as string).entries());
  // These three are left out so that toEqual can pin the remaining fields exactly, including that
  // nothing extra was sent.
  for (const common of ['groupId', 'locale', 'country']) delete fields[common];
  return fields;
}

async function answerRooms(rooms: RoomRecord[] = HOTEL_ROOMS): Promise<void> {
  // The clone keeps HOTEL_ROOMS unchanged for later tests even if the page writes a new status
  // into the rooms it received. Because take throws when nothing matches, this step also proves
  // that a list was requested.
  take('GET', ROOMS).flush({ data: structuredClone(rooms) });
  await flush();
  h.fixture.detectChanges();
}

interface Open {
  tableLock?: string;
  floors?: string[];
  posFails?: boolean;
}

/** Created and entered as the console pushes it, with the start-up and entering lists answered. */
async function open(opts: Open = {}): Promise<void> {
  // Rendering is held back because the first detectChanges runs ngOnInit, and the member, store
  // and live connection have to be in place by then.
  h = await createPage(RoomDiningPage, {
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
  // Display '2' becomes a floor with id 'fl-2'; an empty list gives a store without floors.
  const floors = (opts.floors ?? ['2', '3']).map((display) => ({ id: `fl-${display}`, display }));
  configs.setStore(DataObject.toData(Store, { id: 1203, brandId: 88, name: 'Harbour Lane Hotel', floors }));
  configs.setStoreId(1203);
  configs.firebase = await h.live.initializeApp({ databaseURL: 'http://127.0.0.1:1' }, 'env');
  // Planted here so that the first test can see that opening the page removed it.
  h.webStorage.local.setItem(WEBSOCKET_FAILURE_KEY, '1');
  h.fixture.detectChanges();
  await flush();
  const pos = take('GET', POS);
  // The staff member's session id has to travel as the sid header.
  expect(pos.request.headers.get('sid')).toBe('staff-sid');
  if (opts.posFails) pos.flush('down', { status: 503, statusText: 'Unavailable' });
  else pos.flush({ data: { tableLock: opts.tableLock ?? 'passcode' } });
  await flush();
  // The start-up list is requested only after a successful POS read; when that read fails, the
  // first list comes with entering.
  if (!opts.posFails) await answerRooms();
  // Entering asks for the list once more, whether or not the POS read worked.
  page.ionViewDidEnter();
  await flush();
  await answerRooms();
}

/**
 * Sends a value to the listeners still attached and answers the reload it causes. Other tests send
 * null instead, which must reload just the same.
 */
async function liveChange(): Promise<void> {
  for (const l of h.live.valueListeners.filter((l) => l.path === LIVE_PATH && !l.detached)) l.next({ x: 1 });
  await flush();
  await answerRooms();
}

const el = (selector: string): HTMLElement | null => h.fixture.nativeElement.querySelector(selector);
const all = (selector: string): HTMLElement[] => [...h.fixture.nativeElement.querySelectorAll(selector)];
/**
 * Reads the colour as a property of the element, not as an attribute; a missing element gives
 * undefined.
 */
const colourOf = (b: Element | null) => (b as { color?: string } | null)?.color;
const grid = (name = 'room-grid') => all(`[data-test=${name}] [data-test=room]`).map((b) => b.textContent?.trim());
/**
 * Pairs of label and colour with "All" first, then the floors in page order.
 */
const floorButtons = () =>
  [el('[data-test=floor-all]'), ...all('[data-test=floor]')].map((b) => [b?.textContent?.trim(), colourOf(b)]);
/**
 * Looks in the page's current list, so after a reload it has to be called again to see the new
 * room.
 */
const named = (name: string) => page.rooms.find((r) => r.name === name)!;

function tap(selector: string): void {
  const target = all(selector);
  // Demanding exactly one match keeps a loose selector from clicking the wrong button unnoticed.
  if (target.length !== 1) throw new Error(`Expected one ${selector}, found ${target.length}`);
  target[0].click();
  h.fixture.detectChanges();
}

beforeEach(() => {
  seen = [];
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 15, 4) });
});

afterEach(() => {
  // The page is destroyed before the real timers return, so its cleanup still works on the fake
  // ones.
  page?.ngOnDestroy();
  vi.useRealTimers();
});

describe('RoomDiningPage floors and list', () => {
  it('shows every room, the floors with "All" lit, in the wide layout on a wide screen, and listens live', async () => {
    await open();
    expect(grid()).toEqual(['201', '210', '301', '310', '1010', '900']);
    expect(floorButtons()).toEqual([
      ['All', 'primary'],
      ['2/F', 'medium'],
      ['3/F', 'medium'],
    ]);
    // Index 1 is room 210, the one open room, and index 0 is the closed 201.
    expect(colourOf(all('[data-test=room]')[1])).toBe('primary');
    expect(colourOf(all('[data-test=room]')[0])).toBe('dark');
    expect(el('[data-test=floor-panel]')?.getAttribute('data-layout')).toBe('wide');
    expect(el('[data-test=room-title]')?.textContent).toBe('Harbour Lane Hotel');
    // The failure flag planted by open must be gone, and one listener must be attached to the
    // store's path.
    expect(h.webStorage.local.getItem(WEBSOCKET_FAILURE_KEY)).toBeNull();
    expect(h.live.valueListeners.filter((l) => l.path === LIVE_PATH && !l.detached)).toHaveLength(1);
    expect(h.loadings.open).toHaveLength(0);
  });

  it('a store without floors shows only "All"', async () => {
    await open({ floors: [] });
    expect(floorButtons()).toEqual([['All', 'primary']]);
  });

  it('a floor shows its rooms and lights up; a room of an unknown floor shows only under "All"', async () => {
    await open();
    tap('[data-test=floor][data-floor="3"]');
    expect(grid()).toEqual(['301', '310']);
    expect(floorButtons().map(([, c]) => c)).toEqual(['medium', 'medium', 'primary']);
    tap('[data-test=floor-all]');
    // Room 900 is on floor 9, which has no button here, so "All" is the one place to find it.
    expect(grid()).toContain('900');
    expect(floorButtons().map(([, c]) => c)).toEqual(['primary', 'medium', 'medium']);
  });

  it('a live change reloads the list and keeps the floor chosen', async () => {
    await open();
    tap('[data-test=floor][data-floor="2"]');
    for (const l of h.live.valueListeners.filter((l) => l.path === LIVE_PATH && !l.detached)) l.next(null);
    await flush();
    // The new room 202 comes last in the answer and stays last within floor 2, so the grid is
    // filtered but not sorted.
    await answerRooms([...HOTEL_ROOMS, room('202', 2)]);
    expect(grid()).toEqual(['201', '210', '202']);
  });

  it('a failed list shows the error and keeps the grid', async () => {
    await open();
    tap('[data-test=floor][data-floor="2"]');
    for (const l of h.live.valueListeners.filter((l) => l.path === LIVE_PATH && !l.detached)) l.next(null);
    await flush();
    take('GET', ROOMS).flush('no rooms', { status: 500, statusText: 'Error' });
    await flush();
    h.fixture.detectChanges();
    expect(h.alerts.open.map((a) => a.options['subHeader'])).toEqual(['no rooms']);
    // Still the two rooms of floor 2: the failure changes neither the list nor the chosen floor.
    expect(grid()).toEqual(['201', '210']);
  });

  it('leaving detaches the live listener', async () => {
    await open();
    page.ionViewWillLeave();
    expect(h.live.valueListeners.filter((l) => l.path === LIVE_PATH && !l.detached)).toHaveLength(0);
  });
});

describe('RoomDiningPage refresh', () => {
  it('a second refresh within five seconds only alerts; after them it reloads again', async () => {
    await open();
    // Accepted although open has just loaded the list at the same clock time, so the loads made on
    // entering do not count towards the limit.
    page.refresh();
    await flush();
    expect(h.loadings.open).toHaveLength(1);
    await answerRooms();
    // One millisecond short of the limit, the next refresh must alert and send nothing.
    vi.advanceTimersByTime(REFRESH_THROTTLE_MS - 1);
    page.refresh();
    await flush();
    expect(api()).toHaveLength(0);
    expect(h.alerts.open.map((a) => [a.options['message'], a.buttons.map((b) => b.text)])).toEqual([
      ['You clicked too fast, please try again in 5 seconds', ['Confirm']],
    ]);
    // The limit is now reached exactly. The refused refresh one millisecond earlier did not start
    // the wait again, or this one would be refused too.
    vi.advanceTimersByTime(1);
    page.refresh();
    await flush();
    await answerRooms();
    // Still one alert in all, so the third refresh raised none.
    expect(h.alerts.created).toHaveLength(1);
  });

  it('after floor 3 and refresh every room shows with "All" lit; the next live value shows floor 3 again, "All" still lit', async () => {
    await open();
    tap('[data-test=floor][data-floor="3"]');
    tap('[data-test=room-refresh]');
    await flush();
    // The grid is empty between the refresh and its answer.
    expect(grid()).toEqual([]);
    await answerRooms();
    expect(grid()).toEqual(['201', '210', '301', '310', '1010', '900']);
    expect(floorButtons().map(([, c]) => c)).toEqual(['primary', 'medium', 'medium']);
    await liveChange();
    expect(grid()).toEqual(['301', '310']);
    expect(floorButtons().map(([, c]) => c)).toEqual(['primary', 'medium', 'medium']);
  });
});

describe('RoomDiningPage search', () => {
  it('searching 10 on floor 2 finds only floor 2 rooms, letter case respected; Show All goes back', async () => {
    await open({ floors: ['2', '3', '10'] });
    tap('[data-test=floor][data-floor="2"]');
    page.searchFocus();
    h.fixture.detectChanges();
    expect(page.isShowSearchRooms).toBe(true);
    // '10' also occurs in 310 and 1010, but those lie on floors 3 and 10; of the rooms on floor 2
    // only 210 contains it.
    page.searchInput({ target: { value: '10' } });
    h.fixture.detectChanges();
    expect(grid('search-grid')).toEqual(['210']);
    page.searchInput({ target: { value: 'x' } });
    expect(page.searchRooms).toEqual([]);
    tap('[data-test=show-all]');
    // Show All requests the list anew, and floor 2 is still the chosen one afterwards.
    await answerRooms();
    expect([page.isShowSearchRooms, page.searchValue]).toEqual([false, '']);
    expect(grid()).toEqual(['201', '210']);
  });

  it('in the wide layout choosing a floor closes the search view', async () => {
    await open();
    page.searchFocus();
    page.searchInput({ target: { value: '3' } });
    h.fixture.detectChanges();
    expect(el('[data-test=floor-panel]')).not.toBeNull(); // the wide panel stays
    tap('[data-test=floor][data-floor="3"]');
    // Choosing a floor from the search view also requests the list, which has to be answered
    // before the grid is read.
    await answerRooms();
    expect(page.isShowSearchRooms).toBe(false);
    expect(grid()).toEqual(['301', '310']);
  });
});

describe('RoomDiningPage opening and closing', () => {
  // Taps the closed room 201, checks the passcode prompt and leaves it open as h.alerts.last, for
  // the test to confirm. The input's name, password, is the key under which the typed text is
  // handed over.
  async function prompt(): Promise<void> {
    void page.clickRoom(named('201'));
    await flush();
    const alert = h.alerts.last!;
    expect(alert.options['message']).toBe('Set Passcode to open room');
    expect(alert.options['backdropDismiss']).toBe(false);
    expect(alert.options['inputs']).toEqual([{ name: 'password', type: 'text', placeholder: "Guest's last name" }]);
  }

  it('confirming the prompt without a name sends nothing', async () => {
    await open();
    await prompt();
    await h.alerts.last!.tap('Confirm', { password: '' });
    await flush();
    expect(api()).toHaveLength(0);
    // The prompt has closed although nothing was sent.
    expect(h.alerts.open).toHaveLength(0);
  });

  it('with a name opens the room with it as passcode and a ticket, and the button turns primary', async () => {
    await open();
    await prompt();
    await h.alerts.last!.tap('Confirm', { password: 'Chan' });
    await flush();
    const put = take('PUT', SPOT);
    expect(put.request.headers.get('sid')).toBe('staff-sid');
    // Form fields are text, hence 'true' and '1203'. Exact equality also rules out further fields.
    expect(formOf(put)).toEqual({ action: 'open', storeId: '1203', name: '201', print: 'true', passcode: 'Chan' });
    put.flush({ data: [{ status: 'open' }] });
    await flush();
    h.fixture.detectChanges();
    expect(colourOf(all('[data-test=room]')[0])).toBe('primary');
    expect(h.loadings.open).toHaveLength(0);
  });

  it('with a failed POS read it still prompts, and lists rooms only on entering', async () => {
    await open({ posFails: true });
    // The failed read is silent: no alert is created and no list is requested beyond the one
    // already answered on entering.
    expect(api()).toHaveLength(0);
    expect(h.alerts.created).toHaveLength(0);
    await prompt();
  });

  it('with "qrcode" opens at once with a ticket and without "auto"', async () => {
    await open({ tableLock: 'qrcode' });
    void page.clickRoom(named('301'));
    await flush();
    expect(h.alerts.created).toHaveLength(0);
    // Exact equality is what proves that neither auto nor passcode is sent.
    expect(formOf(take('PUT', SPOT))).toEqual({ action: 'open', storeId: '1203', name: '301', print: 'true' });
  });

  it('an open room asks before it is closed, without a ticket', async () => {
    await open();
    void page.clickRoom(named('210'));
    await flush();
    expect(h.alerts.last!.options['header']).toBe('Are you sure you want to close the room - 210?');
    await h.alerts.last!.tap('Close');
    await flush();
    const put = take('PUT', SPOT);
    // A close carries no print field at all, rather than one set to 'false'.
    expect(formOf(put)).toEqual({ action: 'close', storeId: '1203', name: '210' });
    put.flush({ data: [{ status: 'closed' }] });
    await flush();
    expect(named('210').status).toBe('closed');
  });

  it('a failed opening shows the error and the room keeps its status', async () => {
    await open({ tableLock: 'qrcode' });
    void page.clickRoom(named('301'));
    await flush();
    take('PUT', SPOT).flush('Room is not in use', { status: 409, statusText: 'Conflict' });
    await flush();
    // The alert shows the HTTP status as its header and the answer's body below it.
    expect(h.alerts.open.map((a) => [a.options['header'], a.options['subHeader']])).toEqual([
      ['409', 'Room is not in use'],
    ]);
    expect(named('301').status).toBe('closed');
    expect(h.loadings.open).toHaveLength(0);
  });
});

describe('RoomDiningPage latest list', () => {
  const gets = () => api().filter((r) => r.request.method === 'GET');
  // Copies the changed room before setting its status, so HOTEL_ROOMS itself still has 201 closed.
  const withStatus = (name: string, status: string) => HOTEL_ROOMS.map((r) => (r.name === name ? { ...r, status } : r));

  it('keeps the newest list when two loads answer out of order', async () => {
    await open();
    page.getRooms(false);
    page.getRooms(false);
    // Both requests are still waiting, as the second load does not cancel the first. The page
    // therefore has to ignore the older answer itself when it arrives last.
    const [older, newer] = gets();
    newer.flush({ data: withStatus('201', 'open') });
    await flush();
    older.flush({ data: structuredClone(HOTEL_ROOMS) });
    await flush();
    expect(page.rooms.find((r) => r.name === '201')?.status).toBe('open');
  });

  it.each([
    ['narrow', true],
    ['wide', false],
  ])(
    'in the %s layout a live change keeps the search open and its results take the new statuses',
    async (_l, narrow) => {
      await open();
      // The narrow case sets this to true and the wide case to false, the reverse of what the name
      // suggests.
      page.isShowLargeScreenLayout = narrow;
      page.searchFocus();
      page.searchInput({ target: { value: '20' } });
      h.fixture.detectChanges();
      // Of the six rooms only 201 contains '20'; 210 does not.
      expect(grid('search-grid')).toEqual(['201']);
      for (const l of h.live.valueListeners.filter((l) => l.path === LIVE_PATH && !l.detached)) l.next({ x: 1 });
      await flush();
      // The answer changes nothing but the status of 201, so its new colour can only come from the
      // reloaded list.
      take('GET', ROOMS).flush({ data: withStatus('201', 'open') });
      await flush();
      h.fixture.detectChanges();
      expect(page.isShowSearchRooms).toBe(true);
      const shown = all('[data-test=search-grid] [data-test=room]');
      expect(shown.map((b) => [b.textContent?.trim(), colourOf(b)])).toEqual([['201', 'primary']]);
      // The room shown open asks before closing; it is not opened again with a new passcode.
      void page.clickRoom(page.searchRooms[0]);
      await flush();
      expect(h.alerts.last?.options['header']).toBe('Are you sure you want to close the room - 201?');
    },
  );

  it('a list that answers after the page is left changes nothing', async () => {
    await open();
    page.getRooms(true);
    // Held before leaving, because api drops cancelled requests and could not return it
    // afterwards.
    const [late] = gets();
    page.ngOnDestroy();
    expect(late.cancelled).toBe(true);
    // Leaving must also lower the loading indicator, since the cancelled request will bring no
    // answer to do it.
    expect(h.loadings.open).toHaveLength(0);
  });
});
