/*
 * Drives the temp order page through its rendered keypad and buttons, with the config, live,
 * session, client and engine providers in place, so a tap on Confirm ends in an HTTP request that
 * the test answers by hand. open() builds the page and a modal around it, press() clicks elements
 * by their data-test name, and closed() tells whether the modal has ended and with what. Replies
 * and overlays settle through promises, so a test awaits flush() between answering a request and
 * checking what the page did.
 */
import { describe, expect, it } from 'vitest';
import { provideEngine } from '../../engine-providers';
import { PageHarness, createPage } from '../../platform/testing';
import { provideClientServices } from '../../services/clients';
import { provideConfigServices } from '../../services/config';
import { TEST_API, TEST_SETTINGS } from '../../services/config/testing';
import { provideLiveServices } from '../../services/live';
import { provideSessionServices } from '../../services/session';
import { TempOrderPage } from './temp-order.page';

const tables = {
  en: {
    app: { confirm: 'Confirm' },
    pages: {
      order: { createOrder: 'Create Order', OrderNumber: 'Order Number' },
      'dummy-order': { enterCallNumber: 'Please enter the call number' },
    },
  },
};

/**
 * The table of refused cases spreads this and overrides only the store id. The store id and the
 * status come back unchanged in the request body that the first test checks.
 */
const PARAMS = { storeId: 1201, prefixArray: ['A', 'B'], tempOrderStaus: 'completed' };
const CREATE_URL = `${TEST_API}/api/v1/menu/order.json`;
/**
 * Compares the address without its query, because the page's request also carries groupId, locale
 * and country as parameters.
 */
const creates = (r: { url: string }) => r.url === CREATE_URL;

/**
 * A zero-delay timer fires after the promise callbacks already queued, so chains started by a
 * click or a reply have run by the time this resolves.
 */
async function flush(): Promise<void> {
  await new Promise((r) => setTimeout(r, 0));
}

/** The page presented as the board presents it, with its modal's outcome readable. */
async function open(navData: Record<string, unknown> = PARAMS) {
  // The first render is held back until the language is chosen: the keypad reads its placeholder
  // once, when it is created, and would keep a text looked up too early.
  const h = await createPage(TempOrderPage, {
    settings: TEST_SETTINGS,
    translations: tables,
    navData,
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
  h.fixture.detectChanges();
  await h.fixture.whenStable();
  const modal = await h.nav.presentModal('page-temp-order', navData);
  // The text 'open' stands for a modal that has not ended. The variable changes after open() has
  // returned, so callers get a function that reads it; a plain value would stay 'open' for good.
  let closed: unknown = 'open';
  void modal.dismissed.then((r) => (closed = r));
  return { h, closed: () => closed };
}

/**
 * Each entry is a data-test name with an optional index: 'panel-prefix#1' clicks the second prefix
 * key, and a name without '#' clicks the first match. A name that matches nothing makes the click
 * throw, so a missing key fails the test. The view is refreshed after each click, before the next
 * element is looked up.
 */
function press(h: PageHarness<TempOrderPage>, ...tests: string[]): void {
  const root = h.fixture.nativeElement as HTMLElement;
  for (const test of tests) {
    const [name, index] = test.split('#');
    (root.querySelectorAll(`[data-test=${name}]`)[Number(index ?? 0)] as HTMLElement).click();
    h.fixture.detectChanges();
  }
}

const confirm = (h: PageHarness<TempOrderPage>) => press(h, 'temp-order-confirm');
const alertText = (h: PageHarness<TempOrderPage>) => h.alerts.open.map((a) => a.options['subHeader']);

describe('TempOrderPage', () => {
  it('shows its title and the prefix keys, and A, 1, 2 then Confirm creates A12 without a session', async () => {
    const { h, closed } = await open();
    const root = h.fixture.nativeElement as HTMLElement;
    expect(root.querySelector('[data-test=temp-order-title]')?.textContent).toBe('Create Order');
    expect([...root.querySelectorAll('[data-test=panel-prefix]')].map((k) => k.textContent?.trim())).toEqual([
      'A',
      'B',
    ]);
    // The keypad reports 'A', 'A1' and 'A12' in turn, and the page keeps the last one.
    press(h, 'panel-prefix#0', 'panel-key-1', 'panel-key-2');
    expect(h.page.callNo).toBe('A12');
    confirm(h);

    // Taking the request does not answer it, so the page stays in its waiting state until
    // req.flush() below.
    const req = h.http.expectOne(creates);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.has('sid')).toBe(false);
    expect(req.request.urlWithParams).toBe(`${CREATE_URL}?groupId=80000&locale=en&country=hk`);
    expect(JSON.parse(String(req.request.body))).toEqual({
      storeId: 1201,
      type: 'display',
      callNo: 'A12',
      status: 'completed',
    });
    // The loading overlay is counted twice: one while the reply is pending, none once it has
    // arrived.
    await flush();
    expect(h.loadings.open).toHaveLength(1);
    req.flush({ data: { id: '9001', type: 'display', callNo: 'A12' } });
    await flush();

    expect(h.loadings.open).toHaveLength(0);
    const result = closed() as { data: { order: { id: string; callNo: string } } };
    expect(result.data.order).toMatchObject({ id: '9001', callNo: 'A12' });
    expect(h.alerts.open).toHaveLength(0);
  });

  // The first two rows press a key so that the call number is filled and only the store id can be
  // at fault. The last two differ in what the page holds: with no key pressed callNo is still
  // undefined, while backspace on an empty field reports an empty text. Both must count as blank.
  it.each<[string, Record<string, unknown>, string[], string]>([
    ['no store id', { ...PARAMS, storeId: undefined }, ['panel-key-1'], 'miss store id'],
    ['an empty store id', { ...PARAMS, storeId: '' }, ['panel-key-1'], 'miss store id'],
    ['no key pressed', PARAMS, [], 'Please enter the call number'],
    ['backspace on an empty field', PARAMS, ['panel-key-del'], 'Please enter the call number'],
  ])('%s: an alert and nothing sent', async (_case, params, keys, text) => {
    const { h, closed } = await open(params);
    press(h, ...keys);
    confirm(h);
    await flush();
    // Comparing the whole list also proves that a single alert opened.
    expect(alertText(h)).toEqual([text]);
    h.http.expectNone(creates);
    expect(closed()).toBe('open');
  });

  it('does not take a number typed with the device keyboard without a key press', async () => {
    const { h } = await open();
    const field = (h.fixture.nativeElement as HTMLElement).querySelector('[data-test=panel-field]') as HTMLInputElement;
    // Writes the value and fires the input event as the device keyboard would. The panel reports
    // only from its own keys, so callNo stays undefined although the field shows 55.
    field.value = '55';
    field.dispatchEvent(new Event('input'));
    confirm(h);
    await flush();
    expect(alertText(h)).toEqual(['Please enter the call number']);
    h.http.expectNone(creates);
  });

  it('stays open with the error when the platform refuses the order', async () => {
    const { h, closed } = await open();
    press(h, 'panel-key-7');
    confirm(h);
    h.http.expectOne(creates).flush('Store is closed', { status: 409, statusText: 'Conflict' });
    await flush();
    expect(h.loadings.open).toHaveLength(0);
    // For an HTTP failure the header is the status as text and the sub-header is the reply's body.
    expect(h.alerts.open.map((a) => [a.options['header'], a.options['subHeader']])).toEqual([
      ['409', 'Store is closed'],
    ]);
    expect(closed()).toBe('open');
  });

  it('a second Confirm while the first is under way sends nothing; after a refusal Confirm sends again', async () => {
    const { h } = await open();
    press(h, 'panel-key-7');
    confirm(h);
    confirm(h);
    // match() hands over the matching requests and takes them off the open list, so the count at
    // the end sees only what the last Confirm sent.
    const [first, ...more] = h.http.match(creates);
    expect(more).toEqual([]);
    first.flush('Store is closed', { status: 409, statusText: 'Conflict' });
    // The block on a second tap lifts only when the promise of the first creation has settled,
    // which takes a turn after the refusal arrives.
    await flush();
    confirm(h);
    expect(h.http.match(creates)).toHaveLength(1);
  });

  it('the close button closes without a value and sends nothing', async () => {
    const { h, closed } = await open();
    press(h, 'panel-key-1', 'temp-order-close');
    await flush();
    // toEqual treats an undefined key like a missing one; what matters is that the outcome is no
    // longer 'open' and holds no order.
    expect(closed()).toEqual({ data: undefined, role: undefined });
    h.http.expectNone(creates);
  });
});
