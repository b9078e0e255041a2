/*
 * Drives CrmHallPage through a page harness and checks what staff would see and what is sent to
 * the server. A test opens the page, feeds the scanner or taps a prompt button, answers the
 * pending request, then looks at the alerts, the pushed page, the modals and the loading overlay.
 * The page starts much of its work without handing back a promise, so flush has to follow a tap or
 * a reply before the result is read. Open overlays are checked along with the result, because one
 * left on would keep the hall covered.
 */
import { Component } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { NavPage } from '../../platform/nav';
import { ScannerError } from '../../platform/scanner';
import { PageHarness } from '../../platform/testing';
import { NO_CONNECTION_TEXT, UNREADABLE_REPLY_TEXT } from '../../services/pages/base-page';
import {
  CrmPageOptions,
  PLATFORM_KEY,
  STAFF_SID,
  apiCalls,
  flush,
  oneCall,
  openCrmPage,
  storeRecord,
} from '../testing';
import { CrmHallPage } from './crm-hall.page';

@Component({ selector: 'page-stub', template: '' })
class StubPage extends NavPage {}

/**
 * The loader is asynchronous, so the details page is on the stack only after a flush.
 */
const WITH_DETAIL = { 'page-customer-detail': async () => StubPage };
const REWARDS_ON = { pages: { CRMHall: { redeemRewardEnabled: true } } };
const MEMBER_CODE = '{"msId":9001,"key":"k-7f3a"}';
/**
 * Passes offerRefusal because it is unused, enabled and has an id; refusal cases built from it
 * change just the fields they are about.
 */
const OFFER = {
  id: 301,
  used: false,
  enabled: true,
  type: 'amount',
  reward: { name: '$10 off', amount: 50, discount: { benefits: [{ amount: 10 }] } },
  member: { id: 501, fullName: 'Ada Chan' },
};

type Hall = PageHarness<CrmHallPage>;

/**
 * Options given by a test win over the two defaults because they are spread last, so { pages: {} }
 * leaves no details page to open.
 */
function open(opts: CrmPageOptions = {}): Promise<Hall> {
  return openCrmPage(CrmHallPage, { pages: WITH_DETAIL, doc: REWARDS_ON, ...opts });
}

/** The alert on top, as staff read it. */
function topAlert(h: Hall) {
  const alert = h.alerts.open.at(-1);
  if (!alert) throw new Error('Expected an alert on screen');
  // The reward prompt keeps its wording in subHeader and the phone prompt in message, so message
  // is read only when subHeader is absent.
  const o = alert.options;
  return {
    alert,
    header: o['header'],
    text: o['subHeader'] ?? o['message'],
    buttons: alert.buttons.map((b) => b.text),
  };
}

/** The page above the hall and its navigation data, when something was pushed. */
function pushed(h: Hall): { name?: string; data: Record<string, unknown> } | undefined {
  // The hall itself is not on this stack, so an empty one means that nothing was pushed.
  const views = h.nav.getViews();
  if (views.length === 0) return undefined;
  const top = views[views.length - 1];
  return { name: top.name, data: top.navParams.data };
}

/**
 * Runs the typed path until the lookup is pending: the flush lets the request started by the
 * Confirm handler go out, and the caller still has to answer it. Without a CRM id no request
 * results.
 */
async function typeRewardCode(h: Hall, code: string): Promise<void> {
  await h.page.enterRewardCode();
  await h.alerts.last!.tap('Confirm', { code });
  await flush();
}

describe('CrmHallPage member by QR code', () => {
  // The texts fail isMemberCode for different reasons: null is an object to typeof, 5 and "9001"
  // are JSON but not objects, {} and the key-only text have no msId, 0 is falsy, and msId=9001
  // does not parse.
  it.each([['null'], ['5'], ['"9001"'], ['{}'], ['{"msId":0}'], ['{"key":"k-7f3a"}'], ['msId=9001']])(
    'refuses the code %s with "QR Code Err" and sends nothing',
    async (code) => {
      const h = await open();
      h.scanner.feed(code);
      await h.page.scanQRCode();
      expect(topAlert(h)).toMatchObject({ header: 'Reminder', text: 'QR Code Err', buttons: ['Confirm'] });
      expect(apiCalls(h)).toEqual([]);
      expect(h.loadings.open).toEqual([]);
    },
  );

  it('logs the member in with the whole scanned text and opens the details in code mode', async () => {
    const h = await open();
    h.scanner.feed(MEMBER_CODE);
    await h.page.scanQRCode();
    const { req, sent } = oneCall(h);
    // The code travels in the body, not in the query, and is the scanned text unchanged rather
    // than the parsed msId.
    expect(sent).toMatchObject({
      method: 'POST',
      path: '/api/v1/merchant/member/login.json',
      query: 'type=code&brandId=88&valid=true&fetchAllSc=true',
      body: [['code', MEMBER_CODE]],
      sid: STAFF_SID,
    });
    req.flush({ data: { sessionId: 'ms-1', id: 501, name: 'Ada Chan', membership: { id: 9001 } } });
    await flush();
    const top = pushed(h);
    expect(top?.name).toBe('page-customer-detail');
    // The exact keys matter: QRcode without sessionId sets this opening apart from the one by
    // phone number.
    expect(Object.keys(top!.data).sort()).toEqual(['QRcode', 'brandId', 'data']);
    expect(top!.data).toMatchObject({
      brandId: 88,
      QRcode: MEMBER_CODE,
      data: { sessionId: 'ms-1', id: 501, name: 'Ada Chan', membership: { id: 9001 } },
    });
    expect(h.loadings.open).toEqual([]);
  });

  it('pushes nothing when the login by code fails, and shows the failure', async () => {
    const h = await open();
    h.scanner.feed(MEMBER_CODE);
    await h.page.scanQRCode();
    oneCall(h).req.flush('No member for this code', { status: 404, statusText: 'Not Found' });
    await flush();
    expect(pushed(h)).toBeUndefined();
    expect(topAlert(h)).toMatchObject({ header: '404', text: 'No member for this code' });
    expect(h.loadings.open).toEqual([]);
  });

  it('does nothing after a cancelled scan', async () => {
    const h = await open();
    // A cancelled member scan is read as an empty text, on which scanQRCode returns without an
    // alert. The reward scan answers the same result with a reminder.
    h.scanner.feed({ cancelled: true });
    await h.page.scanQRCode();
    expect(h.alerts.created).toEqual([]);
    expect(apiCalls(h)).toEqual([]);
    expect(h.loadings.open).toEqual([]);
  });

  // Only a ScannerError with the reason denied leads to the hint; the other two errors just end
  // the scan with the overlay gone.
  it.each([
    ['a refused camera shows the camera hint', new ScannerError('denied', 'no camera'), true],
    ['a scanner already open shows nothing', new ScannerError('busy', 'open'), false],
    ['any other failure shows nothing', new Error('plugin crashed'), false],
  ])('%s', async (_case, error, hint) => {
    const h = await open();
    h.scanner.feed(error);
    await h.page.scanQRCode();
    if (hint) {
      expect(topAlert(h)).toMatchObject({
        header: undefined,
        text: 'Access to the camera has been prohibited, please enable it in the Settings app to continue.',
        buttons: ['OK'],
      });
    } else {
      expect(h.alerts.created).toEqual([]);
    }
    expect(h.loadings.open).toEqual([]);
  });
});

describe('CrmHallPage member by phone number', () => {
  // Passing undefined confirms with an object that has no phone field, unlike an empty string
  // typed into it; the page has to treat both as no number.
  async function enterPhone(h: Hall, phone: string | undefined): Promise<void> {
    await h.page.enterPhoneNo();
    const prompt = h.alerts.last!;
    // Tapping beside the prompt must not close it and lose the number being typed.
    expect(prompt.options['backdropDismiss']).toBe(false);
    await prompt.tap('Confirm', phone === undefined ? {} : { phone });
    await flush();
  }

  it.each([[''], [undefined]])('asks for a number when confirmed with %j', async (phone) => {
    const h = await open();
    await enterPhone(h, phone);
    expect(topAlert(h)).toMatchObject({ header: 'Reminder', text: 'Please enter member phone number!' });
    expect(apiCalls(h)).toEqual([]);
  });

  it('looks the number up as typed, loads the member session and opens the details in session mode', async () => {
    const h = await open();
    // The leading and inner spaces show that the number is sent untrimmed: each becomes %20 in the
    // query.
    await enterPhone(h, ' 9123 4567');
    const lookup = oneCall(h);
    expect(lookup.sent).toMatchObject({
      method: 'POST',
      path: '/api/v1/store/member/sprofile.json',
      query: 'phone=%209123%204567&brandId=88',
      sid: STAFF_SID,
    });
    lookup.req.flush({ sessionId: 'ms-2' });
    await flush();

    // This call can exist only once the lookup has answered, because its sid is the sessionId from
    // that reply, ms-2, in place of the staff session.
    const session = oneCall(h);
    expect(session.sent).toMatchObject({
      method: 'POST',
      path: '/api/v1/merchant/member/session.json',
      query: 'brandId=88&valid=true&fetchAllSc=true',
      sid: 'ms-2',
      authorization: PLATFORM_KEY,
    });
    expect(session.sent.body).toContainEqual(['storeId', '1201']);
    const record = { member: { id: 501, name: 'Ada Chan' }, membership: { id: 9001, usablePoints: 120 } };
    session.req.flush({ data: record });
    await flush();

    const top = pushed(h);
    expect(top?.name).toBe('page-customer-detail');
    expect(Object.keys(top!.data).sort()).toEqual(['brandId', 'data', 'sessionId']);
    expect(top!.data).toEqual({ brandId: 88, sessionId: 'ms-2', data: record });
    expect(h.loadings.open).toEqual([]);
  });

  it.each([
    ['the phone lookup', 0],
    ['the member session call', 1],
  ])('pushes nothing when %s fails', async (_case, failingStep) => {
    const h = await open();
    await enterPhone(h, '91234567');
    if (failingStep === 1) {
      oneCall(h).req.flush({ sessionId: 'ms-2' });
      await flush();
    }
    oneCall(h).req.flush('Member not found', { status: 404, statusText: 'Not Found' });
    await flush();
    // After a failed lookup this also proves that switchMap did not go on to the session call.
    expect(apiCalls(h)).toEqual([]);
    expect(pushed(h)).toBeUndefined();
    expect(topAlert(h)).toMatchObject({ header: '404', text: 'Member not found' });
    expect(h.loadings.open).toEqual([]);
  });

  it('leaves the hall as it is when the details page cannot be opened yet', async () => {
    // With no pages registered the push rejects; openCustomerDetail catches and logs that, so
    // staff see neither an alert nor a stuck overlay.
    const h = await open({ pages: {} });
    await enterPhone(h, '91234567');
    oneCall(h).req.flush({ sessionId: 'ms-2' });
    await flush();
    oneCall(h).req.flush({ data: { member: { id: 501 } } });
    await flush();
    expect(pushed(h)).toBeUndefined();
    expect(h.alerts.open).toEqual([]);
    expect(h.loadings.open).toEqual([]);
  });
});

describe('CrmHallPage reward codes', () => {
  // Pins the order of the checks in offerRefusal: an offer both used and disabled reports the use,
  // even when scanned. For a merely disabled offer the wording depends on whether the code was
  // scanned or typed.
  it.each([
    ['no offer', null, false, 'Invalid QR'],
    ['a used offer', { ...OFFER, used: true }, false, 'Offer has already been used'],
    ['a used and disabled offer', { ...OFFER, used: true, enabled: false }, true, 'Offer has already been used'],
    ['a disabled offer, scanned', { ...OFFER, enabled: false }, true, 'Invalid QR'],
    ['a disabled offer, typed', { ...OFFER, enabled: false }, false, 'Offer not available'],
    ['an offer without an id', { ...OFFER, id: undefined }, false, 'offerId is missing'],
  ])('%s: the retry alert says so', async (_case, offer, fromScanner, text) => {
    const h = await open();
    if (fromScanner) {
      h.scanner.feed('RW-8K3F-Q2LM');
      await h.page.scanRewardQRCode();
    } else {
      await typeRewardCode(h, 'RW-8K3F-Q2LM');
    }
    oneCall(h).req.flush({ data: offer });
    await flush();
    // The first button follows the way the code came in; the alert object itself is of no interest
    // and matches anything.
    expect(topAlert(h)).toEqual({
      alert: expect.anything(),
      header: '',
      text,
      buttons: [fromScanner ? 'Scan again' : 'Enter Again', 'OK'],
    });
    expect(h.nav.modals).toEqual([]);
    expect(h.loadings.open).toEqual([]);
  });

  it('asks for the offer of the code with the CRM id and the member, and hands a usable offer to the dialog', async () => {
    const h = await open();
    // The space and the ampersand check the encoding: they have to arrive as %20 and %26, since a
    // bare & would end the code parameter early.
    await typeRewardCode(h, 'RW 8K3F&Q2LM');
    const { req, sent } = oneCall(h);
    expect(sent).toMatchObject({
      method: 'GET',
      path: '/api/v1/merchant/getOfferByCode.json',
      sid: STAFF_SID,
      authorization: PLATFORM_KEY,
    });
    expect(sent.query.startsWith('code=RW%208K3F%26Q2LM&crmId=crm-88&fields=member&')).toBe(true);
    req.flush({ data: OFFER });
    await flush();
    expect(h.nav.modals.map((m) => [m.page, m.data])).toEqual([['app-modal-offer-info', { offer: OFFER }]]);
    expect(h.alerts.open).toEqual([]);
    expect(h.loadings.open).toEqual([]);
  });

  it('sends an empty typed code as an empty code and lets the reply decide', async () => {
    const h = await open();
    // Unlike the phone prompt, the reward prompt does not stop an empty text, so the request goes
    // out with code= and the null offer in the reply leads to the alert.
    await typeRewardCode(h, '');
    const { req, sent } = oneCall(h);
    expect(sent.query.startsWith('code=&crmId=crm-88')).toBe(true);
    req.flush({ data: null });
    await flush();
    expect(topAlert(h).text).toBe('Invalid QR');
  });

  it('keeps one overlay up from the reward scan to the offer reply', async () => {
    const h = await open();
    h.scanner.feed('RW-8K3F-Q2LM');
    await h.page.scanRewardQRCode();
    expect(h.loadings.created.length).toBe(1);
    expect(h.loadings.open.length).toBe(1);
    oneCall(h).req.flush({ data: OFFER });
    await flush();
    // Still one created after the reply, so the overlay was not closed and reopened between the
    // scan and the lookup.
    expect(h.loadings.created.length).toBe(1);
    expect(h.loadings.open).toEqual([]);
  });

  // Both results become an empty text in scanOnce, the first through cancelled and the second
  // through text itself, and end in the same reminder.
  it.each([
    ['a cancelled reward scan', { cancelled: true }, 'QR Code Err'],
    ['a reward scan without text', { text: '' }, 'QR Code Err'],
  ])('%s shows "%s" and sends nothing', async (_case, result, text) => {
    const h = await open();
    h.scanner.feed(result);
    await h.page.scanRewardQRCode();
    expect(topAlert(h)).toMatchObject({ header: 'Reminder', text, buttons: ['Confirm'] });
    expect(apiCalls(h)).toEqual([]);
    expect(h.loadings.open).toEqual([]);
  });

  it('shows the camera hint when the reward scan is refused', async () => {
    const h = await open();
    h.scanner.feed(new ScannerError('denied', 'no camera'));
    await h.page.scanRewardQRCode();
    expect(topAlert(h).text).toContain('Access to the camera has been prohibited');
    expect(h.loadings.open).toEqual([]);
  });

  // The stores fall out at different steps of store?.brand?.crmId, yet each gives undefined and
  // stops before the request. Both buttons have the overlay on at that moment and must end with
  // none.
  it.each([
    ['a brand without a CRM id', storeRecord({ brand: { id: 7 } })],
    ['a store without a brand', storeRecord({ brand: undefined })],
    ['no store at all', undefined],
  ])('with %s both reward buttons end in "crmId is missing" and nothing is sent', async (_case, store) => {
    const h = await open({ store });
    h.scanner.feed('RW-8K3F-Q2LM');
    await h.page.scanRewardQRCode();
    expect(topAlert(h)).toMatchObject({ header: 'Reminder', text: 'crmId is missing' });
    await typeRewardCode(h, 'RW-8K3F-Q2LM');
    expect(topAlert(h)).toMatchObject({ header: 'Reminder', text: 'crmId is missing' });
    expect(apiCalls(h)).toEqual([]);
    expect(h.loadings.open).toEqual([]);
  });

  // lookupFailureText prefers a body with text, then looks for status 0, then falls back, so 500
  // with an empty body ends at the last step.
  it.each([
    ['the body text', 'Code expired', 410, 'Code expired'],
    ['the network text without a reply', '', 0, NO_CONNECTION_TEXT],
    ['the unreadable-reply text for an empty body', '', 500, UNREADABLE_REPLY_TEXT],
  ])('a failed lookup shows %s in the retry alert', async (_case, body, status, text) => {
    const h = await open();
    await typeRewardCode(h, 'RW-8K3F-Q2LM');
    const { req } = oneCall(h);
    // Status 0 means that no reply came, so the request is failed with an error event instead of
    // being flushed.
    if (status === 0) req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
    else req.flush(body, { status, statusText: 'Failed' });
    await flush();
    expect(topAlert(h)).toMatchObject({ header: '', text, buttons: ['Enter Again', 'OK'] });
    expect(h.loadings.open).toEqual([]);
  });

  it.each([
    ['"Scan again" scans again', true, 'Scan again'],
    ['"Enter Again" asks for the code again', false, 'Enter Again'],
  ])('%s', async (_case, fromScanner, button) => {
    const h = await open();
    // Raising the alert directly leaves out the scan and the lookup that normally come before it.
    await h.page.judgeToShowAlert(fromScanner, 'Invalid QR');
    h.scanner.feed({ cancelled: true });
    // Counted before the tap so that only scans caused by the button show up: one more for "Scan
    // again", none for "Enter Again".
    const scansBefore = h.scanner.scans;
    await topAlert(h).alert.tap(button);
    await flush();
    if (fromScanner) {
      expect(h.scanner.scans).toBe(scansBefore + 1);
    } else {
      expect(h.scanner.scans).toBe(scansBefore);
      expect(topAlert(h)).toMatchObject({ text: 'Reward Code', buttons: ['Cancel', 'Confirm'] });
    }
  });

  it('does nothing when the reward prompt is cancelled', async () => {
    const h = await open();
    await h.page.enterRewardCode();
    // Only the Confirm handler turns the overlay on, so cancelling must not even create one.
    await h.alerts.last!.tap('Cancel');
    await flush();
    expect(apiCalls(h)).toEqual([]);
    expect(h.loadings.created).toEqual([]);
  });
});

describe('CrmHallPage reward-code section', () => {
  function shownSections(h: Hall): string[] {
    // The sections follow isShowRedeemReward only once the template has been rendered, so this has
    // to run before the query.
    h.fixture.detectChanges();
    const sections = h.fixture.nativeElement.querySelectorAll('section[data-test]') as NodeListOf<HTMLElement>;
    return [...sections].map((s) => s.dataset['test']!);
  }

  // The page tests the configured value for truthiness, so 'yes' shows the section and 0 hides it.
  // A missing key or block counts as off because the flag starts as false.
  it.each([
    ['true', { pages: { CRMHall: { redeemRewardEnabled: true } } }, true],
    ['a text that counts as true', { pages: { CRMHall: { redeemRewardEnabled: 'yes' } } }, true],
    ['false', { pages: { CRMHall: { redeemRewardEnabled: false } } }, false],
    ['0', { pages: { CRMHall: { redeemRewardEnabled: 0 } } }, false],
    ['no key', { pages: { CRMHall: {} } }, false],
    ['no CRM hall block', { pages: {} }, false],
  ])('with %s shows the reward section: %s', async (_case, doc, shown) => {
    const h = await open({ doc: doc as CrmPageOptions['doc'] });
    expect(h.page.isShowRedeemReward).toBe(shown);
    expect(shownSections(h)).toEqual(shown ? ['member-section', 'reward-section'] : ['member-section']);
  });
});

describe('CrmHallPage after it is left', () => {
  // Both flows have one request pending when the page goes away; untilEnd must keep a late answer
  // from pushing a page or opening the dialog.
  it.each<[string, (h: Hall) => Promise<unknown>]>([
    [
      'a member found by QR code',
      async (h) => {
        h.scanner.feed(MEMBER_CODE);
        await h.page.scanQRCode();
      },
    ],
    ['a reward code looked up', (h) => typeRewardCode(h, 'RW-8K3F-Q2LM')],
  ])('opens nothing for %s answered after the page was left', async (_case, start) => {
    const h = await open();
    await start(h);
    await flush();
    const { req } = oneCall(h);
    h.fixture.destroy();
    // A request cancelled by the teardown can no longer be flushed, hence the check. The merged
    // reply would do for either flow, as a member record and as a usable offer, so an empty screen
    // cannot come from a refused reply.
    if (!req.cancelled) req.flush({ data: { sessionId: 'ms-1', membership: { id: 9001 }, ...OFFER } });
    await flush();
    expect(pushed(h)).toBeUndefined();
    expect([h.nav.modals, h.alerts.open, h.loadings.open]).toEqual([[], [], []]);
  });
});
