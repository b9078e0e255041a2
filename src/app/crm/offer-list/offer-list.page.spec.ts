/*
 * Runs the offer list page against captured requests and a controlled clock. Cases open it either
 * with a member QR text, which loads by login, or with a member session id, which loads by the
 * session call, then answer that load and act on the offers it returned. They follow a use from
 * the time checks through the confirmation to the request and the reload after it, and check which
 * session id is sent. The rest covers odd entries, date bounds, pictures and failed loads.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageHarness } from '../../platform/testing';
import { COMMON } from '../../services/clients/testing';
import { apiCalls, flush, oneCall, openCrmPage } from '../testing';
import { OfferListPage } from './offer-list.page';

// TZ=Asia/Hong_Kong; Wednesday 2026-12-30.
const NOW = new Date(2026, 11, 30, 12, 0, 0).getTime();
/**
 * Same Wednesday as NOW but six hours after the lunch slot ends, so only the time of day rules the
 * offer out.
 */
const EVENING = new Date(2026, 11, 30, 20, 0, 0).getTime();
/**
 * Kept as raw text because the login must send the scanned code unchanged, not its parsed fields.
 */
const MEMBER_CODE = '{"msId":9001,"key":"k-7f3a"}';

/**
 * Weekday 3 is Wednesday, so at noon on NOW the 11:00 to 14:00 slot is open. Months count from 0
 * in these dates: (2027, 5, 30) is 30 June 2027.
 */
const LUNCH = {
  id: 305,
  start: new Date(2026, 11, 1).getTime(),
  expire: new Date(2027, 5, 30).getTime(),
  reward: {
    name: 'Lunch set',
    images: { default: { source: 'https://cdn.test/lunch.png' } },
    discount: {
      conditions: [{ type: 'timeslot', oh: { weekdays: [{ weekday: 3, startTime: '11:00', endTime: '14:00' }] } }],
    },
  },
};
/**
 * Has no conditions and no expiry, so neither a slot nor an end date can block it.
 */
const PLAIN = { id: 301, start: 0, reward: { name: '$10 off' } };

/**
 * The code-login form, with the session id at the top of the record beside the membership.
 */
function record(sessionId: string, offers: unknown[] = [LUNCH, PLAIN]) {
  return { sessionId, id: 501, membership: { id: 9001, offers } };
}

type Offers = PageHarness<OfferListPage>;

async function open(navData: Record<string, unknown>): Promise<Offers> {
  // The first render is held back until the real English texts are loaded, so the cases compare
  // against the wording of en.json.
  const h = await openCrmPage(OfferListPage, { navData, detectChanges: false });
  const en = JSON.parse(readFileSync(join(process.cwd(), 'src', 'assets', 'i18n', 'en.json'), 'utf8'));
  h.translate.setTranslation('en', en);
  h.translate.use('en');
  h.fixture.detectChanges();
  await flush();
  return h;
}

/**
 * Answers the given call, or the one pending call when none is named. Undefined data sends an
 * envelope without "data".
 */
async function answer(h: Offers, data: unknown, call = oneCall(h)): Promise<void> {
  call.req.flush(data === undefined ? {} : { data });
  await flush();
  h.fixture.detectChanges();
}

/**
 * Returns the texts in page order with runs of whitespace collapsed, so template line breaks don't
 * matter.
 */
function shown(h: Offers, test: string): string[] {
  const host = h.fixture.nativeElement as HTMLElement;
  return [...host.querySelectorAll(`[data-test="${test}"]`)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
}

describe('OfferListPage', () => {
  beforeEach(() => {
    // Only Date is faked; real timers keep running so that waiting for pending work still
    // functions.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('loads by code at once, shows the offers and uses one with the member session, then logs in again', async () => {
    const h = await open({ brandId: 88, QRcode: MEMBER_CODE, data: {} });
    const login = oneCall(h);
    expect(login.sent).toMatchObject({ method: 'POST', path: '/api/v1/merchant/member/login.json' });
    expect(h.loadings.open).toHaveLength(1);
    await answer(h, record('ms-1'), login);
    expect(h.loadings.open).toEqual([]);
    expect(shown(h, 'offer-id')).toEqual(['305', '301']);
    expect(shown(h, 'offer-name')).toEqual(['Lunch set', '$10 off']);
    // One entry for two offers: the plain one, with start 0 and no expiry, shows no date line.
    expect(shown(h, 'offer-dates')).toEqual(['2026-12-01 - 2027-06-30']);

    // Not awaited, since the call stays pending until the confirmation is answered and the use has
    // finished.
    void h.page.clickedOfferUse(PLAIN);
    await flush();
    const confirm = h.alerts.last!;
    expect([confirm.options['header'], confirm.buttons.map((b) => b.text)]).toEqual([
      'Are you sure to use this offer',
      ['Cancel', 'Confirm'],
    ]);
    await confirm.tap('Confirm');
    await flush();
    const use = oneCall(h);
    // The crmId in the query is the brand id 88 from the navigation data, and sid is the session
    // of the login just answered, not the staff session.
    expect(use.sent).toMatchObject({
      method: 'PUT',
      path: '/api/v1/merchant/offer/301.json',
      query: 'action=use&crmId=88',
      body: COMMON,
      sid: 'ms-1',
    });
    use.req.flush({ data: {} });
    await flush();
    const again = oneCall(h);
    // After a successful use the page logs in again with the same QR text to fetch the remaining
    // offers.
    expect(again.sent.body).toEqual([['code', MEMBER_CODE]]);
    expect(h.loadings.open).toHaveLength(1);
    await answer(h, record('ms-2', [LUNCH]), again);
    expect(h.loadings.open).toEqual([]);
    expect(shown(h, 'offer-id')).toEqual(['305']);
    // The new login brings a new session id, which must replace ms-1 for the next use.
    expect(h.page.postCRMOrderSessionId).toBe('ms-2');
  });

  it('uses the navigation session id in session mode; a failed use reports and does not reload', async () => {
    const h = await open({ brandId: 88, sessionId: 'ms-phone', data: {} });
    const load = oneCall(h);
    expect([load.sent.path, load.sent.sid]).toEqual(['/api/v1/merchant/member/session.json', 'ms-phone']);
    await answer(h, { member: { id: 501 }, membership: { offers: [PLAIN] } }, load);
    void h.page.clickedOfferUse(PLAIN);
    await flush();
    await h.alerts.last!.tap('Confirm');
    await flush();
    const use = oneCall(h);
    expect(use.sent.sid).toBe('ms-phone');
    use.req.flush('Offer has already been used', { status: 409, statusText: 'Conflict' });
    await flush();
    // An answered failure changed nothing for the member, so no reload is sent and the offer stays
    // listed.
    expect(apiCalls(h)).toEqual([]);
    expect(h.loadings.open).toEqual([]);
    expect(h.alerts.last!.options['subHeader']).toBe('Offer has already been used');
    expect(shown(h, 'offer-id')).toEqual(['301']);
  });

  it('refuses outside the time slot with the slot alert and sends nothing', async () => {
    const h = await open({ brandId: 88, sessionId: 'ms-phone', data: {} });
    await answer(h, { membership: { offers: [LUNCH] } });
    vi.setSystemTime(EVENING);
    // Can be awaited here, because a refusal ends without waiting for a confirmation.
    await h.page.clickedOfferUse(LUNCH);
    const alert = h.alerts.last!;
    expect([alert.options['header'], alert.options['subHeader'], alert.buttons.map((b) => b.text)]).toEqual([
      '',
      'The available time slot is from 11:00 to 14:00',
      ['OK'],
    ]);
    expect(apiCalls(h)).toEqual([]);
    // Back at noon the same offer reaches the confirmation, which also shows that the refused
    // attempt didn't leave the button blocked.
    vi.setSystemTime(NOW);
    void h.page.clickedOfferUse(LUNCH);
    await flush();
    expect(h.alerts.last!.options['header']).toBe('Are you sure to use this offer');
  });

  // Both offers are usable when tapped and not when confirmed: the first is opened at 13:59 and
  // confirmed at 14:05, the second expires after 60 seconds and is confirmed after 120.
  it.each([
    [
      'after the slot ended',
      LUNCH,
      new Date(2026, 11, 30, 13, 59).getTime(),
      new Date(2026, 11, 30, 14, 5).getTime(),
      'The available time slot is from 11:00 to 14:00',
    ],
    ['after the offer expired', { ...PLAIN, expire: NOW + 60_000 }, NOW, NOW + 120_000, 'Offer not available'],
  ])('refuses a Confirm that comes %s, and sends nothing', async (_case, offer, tapped, confirmed, text) => {
    const h = await open({ brandId: 88, sessionId: 'ms-phone', data: {} });
    await answer(h, { membership: { offers: [offer] } });
    vi.setSystemTime(tapped);
    const done = h.page.clickedOfferUse(offer);
    await flush();
    const confirm = h.alerts.last!;
    expect(confirm.options['header']).toBe('Are you sure to use this offer');
    vi.setSystemTime(confirmed);
    await confirm.tap('Confirm');
    await done;
    expect(h.alerts.last!.options['subHeader']).toBe(text);
    expect(apiCalls(h)).toEqual([]);
  });

  it('after a lost reply reloads the member before Use Now works again and says the result is unknown', async () => {
    const h = await open({ brandId: 88, sessionId: 'ms-phone', data: {} });
    await answer(h, { membership: { offers: [PLAIN] } });
    const done = h.page.clickedOfferUse(PLAIN);
    await flush();
    await h.alerts.last!.tap('Confirm');
    await flush();
    oneCall(h).req.error(new ProgressEvent('error'));
    await flush();
    const readBack = oneCall(h);
    expect(readBack.sent.path).toBe('/api/v1/merchant/member/session.json');
    // The first use is still waiting for its reload, so this second tap must open no confirmation.
    void h.page.clickedOfferUse(PLAIN);
    await flush();
    expect(h.alerts.open).toEqual([]);
    await answer(h, { membership: { offers: [] } }, readBack);
    await done;
    // Exactly one alert is expected, and the list is empty because the reloaded member no longer
    // has the offer.
    expect(h.alerts.open.map((a) => a.options['subHeader'])).toEqual([
      'No reply came back, so it may have been done. The member is reloaded: check before trying again.',
    ]);
    expect(shown(h, 'offer')).toEqual([]);
  });

  it('skips entries that are not offers', async () => {
    const h = await open({ brandId: 88, sessionId: 'ms-phone', data: {} });
    // The nested array matters: it is an object too, yet it must be dropped like null, the text
    // and the number.
    await answer(h, { membership: { offers: [null, PLAIN, 'x', 7, [LUNCH]] } });
    expect(shown(h, 'offer-id')).toEqual(['301']);
    expect(h.page.hasId(null)).toBe(false);
  });

  it('disables Use Now at its bounds and falls back to the built-in picture', async () => {
    const h = await open({ brandId: 88, sessionId: 'ms-phone', data: {} });
    // An offer starting or expiring exactly now is disabled, so both bounds are exclusive. No
    // dates at all, or a start long past, leaves it enabled. The fourth has no id, so it gets a
    // button but no id line.
    await answer(h, {
      membership: { offers: [{ id: 1, start: NOW }, { id: 2, expire: NOW }, { id: 3 }, { start: 5, reward: {} }] },
    });
    const host = h.fixture.nativeElement as HTMLElement;
    const buttons = [...host.querySelectorAll('[data-test="use-now"]')].map((b) => b.getAttribute('disabled'));
    expect(buttons.map((d) => d !== null && d !== 'false')).toEqual([true, true, false, false]);
    // Noon in Hong Kong is 04:00 UTC, so the UTC date in the ISO text is the same day.
    expect(shown(h, 'offer-dates')).toEqual([new Date(NOW).toISOString().slice(0, 10)]);
    expect(shown(h, 'offer-id')).toEqual(['1', '2', '3']);
    const img = host.querySelector<HTMLImageElement>('[data-test="offer-image"]')!;
    expect(img.getAttribute('src')).toBe('assets/imgs/offer-err-img.png');
  });

  it('shows the fallback when a picture fails to load', async () => {
    const h = await open({ brandId: 88, sessionId: 'ms-phone', data: {} });
    await answer(h, { membership: { offers: [LUNCH] } });
    const img = (h.fixture.nativeElement as HTMLElement).querySelector<HTMLImageElement>('[data-test="offer-image"]')!;
    expect(img.getAttribute('src')).toBe('https://cdn.test/lunch.png');
    img.dispatchEvent(new Event('error'));
    // img.src gives the resolved absolute address, hence the comparison by its ending.
    expect(img.src.endsWith('assets/imgs/offer-err-img.png')).toBe(true);
  });

  it('survives a reply without membership, ends the overlay and keeps the offers on a failed load', async () => {
    const h = await open({ brandId: 88, QRcode: MEMBER_CODE, data: {} });
    await answer(h, record('ms-1', [PLAIN]));
    h.page.refresh();
    await flush();
    oneCall(h).req.flush('down', { status: 500, statusText: 'Server Error' });
    await flush();
    h.fixture.detectChanges();
    // A failed load leaves both the offers and the session id of the last good one in place.
    expect(shown(h, 'offer-id')).toEqual(['301']);
    expect(h.page.postCRMOrderSessionId).toBe('ms-1');
    h.page.refresh();
    await flush();
    // A record without a membership is still a valid load, so it empties the list instead of
    // keeping the old offers.
    await answer(h, { sessionId: 'ms-3' });
    expect(h.loadings.open).toEqual([]);
    expect(shown(h, 'offer')).toEqual([]);
  });
});
