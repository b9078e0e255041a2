/*
 * Runs the courier selection page and the courier confirmation screen against a fake HTTP backend,
 * from the offered couriers to the reassignment and what is handed back to the page below. `open`
 * builds the page above a small stack of stub pages; `offer` then answers the availability
 * request, and `reassignForm` picks up the POST that follows a confirmed question. A selection
 * test has to call them in that order, since each takes its request out of the pending ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideEngine } from '../../engine-providers';
import { DataObject } from '../../model/main/data-object';
import { Member } from '../../model/main/member';
import { PageHarness, createPage } from '../../platform/testing';
import { provideClientServices } from '../../services/clients';
import { provideConfigServices } from '../../services/config';
import { TEST_API, TEST_SETTINGS } from '../../services/config/testing';
import { provideLiveServices } from '../../services/live';
import { captureLog } from '../../services/live/testing';
import { provideSessionServices } from '../../services/session';
import { StubPage, en, flush } from '../testing';
import { DeliverySelectItemAlertPage } from '../delivery-select-item-alert/delivery-select-item-alert.page';
import { DeliverySelectPage } from './delivery-select.page';

afterEach(() => vi.useRealTimers());

const AVAILABILITY = `${TEST_API}/api/v1/shipping/availability.json`;
const REASSIGN = `${TEST_API}/api/v1/shipping/reassign.json`;
/**
 * Two couriers share a partner and differ in id and name, so a test can tell whether the id or the
 * visible text decides what is sent.
 */
const LALAMOVE_VAN = { id: 'cr-1', partner: 'Lalamove', name: 'Van' };
const GOGOX = { id: 'cr-2', partner: 'GoGoX' };
const LALAMOVE_BIKE = { id: 'cr-3', partner: 'Lalamove', name: 'Bike' };

/** The page pushed above a details page whose navigation data is `detailsData`. */
async function open<T>(page: new (...args: never[]) => T, navData: Record<string, unknown>) {
  // Change detection is held back because the first pass runs `ngOnInit`; the language, the member
  // and the page stack must be in place before that.
  const h = await createPage(page as never, {
    navData,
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
  // `offer` expects this session id in the `sid` header, so the member has to be stored before the
  // page sends its first request.
  (h.page as DeliverySelectPage).configService.putMember(DataObject.toData(Member, { sessionId: 'staff-sid' }));
  const detailsData: Record<string, unknown> = { order: { id: '31' }, activity: 'OrderListPage' };
  // The middle entry plays the details page and ends up at index 1 of the views. Its data object
  // is also returned to the test, which can check on it whether anything was handed back.
  await h.nav.push(StubPage, {});
  await h.nav.push(StubPage, detailsData);
  await h.nav.push(StubPage, {});
  h.fixture.detectChanges();
  await flush();
  return { ...(h as PageHarness<T>), detailsData };
}

/**
 * `more` is spread last, so a test can override the mode or the opener.
 */
const openCouriers = (more: Record<string, unknown> = {}) =>
  open(DeliverySelectPage, {
    order: { id: '31', orderNo: 'D31' },
    notifyOrderFlag: false,
    activity: 'OrderListPage',
    ...more,
  });

type Couriers = Awaited<ReturnType<typeof openCouriers>>;

async function offer(h: Couriers, data: unknown): Promise<void> {
  // `match` removes the requests it finds. Taking the first and expecting no others proves that
  // the page asked exactly once.
  const [req, ...more] = h.http.match((r) => r.url === AVAILABILITY);
  expect(more).toEqual([]);
  expect(req.request.params.get('multiple')).toBe('true');
  expect(req.request.params.get('orderId')).toBe('31');
  expect(req.request.headers.get('sid')).toBe('staff-sid');
  // The reply is handled first, then pending promises settle, and only then is the page rendered
  // again; reading the buttons earlier would show the old list.
  req.flush({ data });
  await flush();
  h.fixture.detectChanges();
}

function buttons(h: Couriers): string[] {
  const list = (h.fixture.nativeElement as HTMLElement).querySelectorAll('[data-test=courier]');
  return [...list].map((b) => (b.textContent ?? '').trim());
}

/**
 * Returns the request still unanswered, so the test decides between success and failure, along
 * with its body as text for checking the parameters.
 */
function reassignForm(h: Couriers) {
  const [req, ...more] = h.http.match((r) => r.method === 'POST' && r.url === REASSIGN);
  expect(more).toEqual([]);
  return { req, body: String(req.request.body) };
}

describe('courier selection', () => {
  // Three shapes of "no couriers" must all end in an empty list with the title still shown, not in
  // an error.
  it.each<[string, unknown]>([
    ['a first element without couriers', [{ orderId: '31' }]],
    ['an empty list', []],
    ['no list', null],
  ])('%s: an empty page under the title', async (_name, data) => {
    const h = await openCouriers();
    await offer(h, data);
    expect(buttons(h)).toEqual([]);
    expect((h.fixture.nativeElement as HTMLElement).querySelector('[data-test=couriers-title]')?.textContent).toBe(
      'Couriers Select',
    );
  });

  it('two offers of one partner: two buttons of the same text, each sending its own id', async () => {
    const h = await openCouriers();
    await offer(h, [{ couriers: [LALAMOVE_VAN, GOGOX, LALAMOVE_BIKE] }]);
    expect(buttons(h)).toEqual(['Lalamove', 'GoGoX', 'Lalamove']);
    // The third offer reads the same as the first, so only the id `cr-3` in the body shows that
    // the chosen one was sent.
    await h.page.clickItem(h.page.couriers[2]);
    expect(h.alerts.last!.options).toMatchObject({ message: 'Use Lalamove?', backdropDismiss: false });
    await h.alerts.last!.tap('Confirm');
    const { body } = reassignForm(h);
    // The courier and the order, in that order, after the common parameters.
    expect(body).toMatch(/^groupId=.*&fallbackCourierId=cr-3&orderId=31$/);
  });

  it('Cancel in the question sends nothing and keeps the list', async () => {
    const h = await openCouriers();
    await offer(h, [{ couriers: [LALAMOVE_VAN] }]);
    // The promise settles once the question is up, not when it is answered; the answer comes from
    // the tap that follows.
    await h.page.clickItem(LALAMOVE_VAN);
    await h.alerts.last!.tap('Cancel');
    expect(h.http.match((r) => r.url === REASSIGN)).toEqual([]);
    expect(buttons(h)).toEqual(['Lalamove']);
  });

  it('a reassignment hands back the mode and the opener, says so and pops', async () => {
    const h = await openCouriers({ notifyOrderFlag: true, activity: 'OrderHistoryPage' });
    await offer(h, [{ couriers: [LALAMOVE_VAN] }]);
    // The spy still calls the real `pop`, so the navigation happens and is counted as well.
    const pop = vi.spyOn(h.nav, 'pop');
    await h.page.clickItem(LALAMOVE_VAN);
    await h.alerts.last!.tap('Confirm');
    reassignForm(h).req.flush({ data: { id: '31' } });
    await flush();
    expect(h.toasts.last!.options).toMatchObject({
      message: 'Select Courier Successfully',
      position: 'bottom',
      duration: 3000,
    });
    expect(pop).toHaveBeenCalledTimes(1);
    // The page below the courier page is the details page here.
    expect(h.nav.getViews()[1].navParams.data['data']).toEqual({
      info: 'DeliverySelectPage',
      notifyOrderFlag: true,
      activity: 'OrderHistoryPage',
    });
  });

  it('a refused reassignment: the error and the failure toast; the page stays for another choice', async () => {
    captureLog();
    const h = await openCouriers();
    await offer(h, [{ couriers: [LALAMOVE_VAN, GOGOX] }]);
    const pop = vi.spyOn(h.nav, 'pop');
    await h.page.clickItem(GOGOX);
    await h.alerts.last!.tap('Confirm');
    reassignForm(h).req.flush('No courier', { status: 404, statusText: 'Not Found' });
    await flush();
    // The alert takes the status as its header and the reply's text below it; the toast comes in
    // addition.
    expect(h.alerts.last!.options).toMatchObject({ header: '404', subHeader: 'No courier' });
    expect(h.toasts.last!.options).toMatchObject({ message: 'Select Courier Failed' });
    expect(pop).not.toHaveBeenCalled();
    expect(buttons(h)).toEqual(['Lalamove', 'GoGoX']);
  });

  it('back without a choice writes no return data', async () => {
    const h = await openCouriers();
    await offer(h, [{ couriers: [LALAMOVE_VAN] }]);
    h.page.back();
    await flush();
    // The details page can tell "no choice" from "reassigned" by the absence of `data`, so going
    // back must not write even an empty value.
    expect(h.detailsData['data']).toBeUndefined();
  });

  it('a refused availability shows the error; only the back arrow is left', async () => {
    captureLog();
    const h = await openCouriers();
    const [req] = h.http.match((r) => r.url === AVAILABILITY);
    // Status 0 is how Angular's HTTP client reports a request that got no response, hence the
    // network message in place of a server text.
    req.flush('', { status: 0, statusText: 'Unknown Error' });
    await flush();
    expect(h.alerts.last!.options).toMatchObject({ subHeader: 'Unable to connect, please check your network' });
    // The spinner must be gone after the failure too, or it would cover the back arrow.
    expect(h.loadings.open).toEqual([]);
  });
});

describe('the courier confirmation screen', () => {
  it('Confirm sends the reassignment and closes with "confirm"; Cancel closes with nothing', async () => {
    const h = await open(DeliverySelectItemAlertPage, { courier: GOGOX, order: { id: '31' } });
    expect(h.page.question).toBe('Use GoGoX?');
    const dismiss = vi.spyOn(h.nav, 'dismissModal');
    h.page.confirm();
    const [req] = h.http.match((r) => r.url === REASSIGN);
    // The selection page's test expects the same parameters in the same order, so both ways of
    // choosing a courier send the same form.
    expect(String(req.request.body)).toContain('fallbackCourierId=cr-2&orderId=31');
    req.flush({ data: {} });
    await flush();
    expect(dismiss).toHaveBeenLastCalledWith('confirm');
    h.page.cancel();
    // The empty argument list matters: the caller tells a cancelled screen from a confirmed one by
    // the missing result.
    expect(dismiss).toHaveBeenLastCalledWith();
  });
});
