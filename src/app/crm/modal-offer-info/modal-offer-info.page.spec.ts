/*
 * Drives the offer dialog through a page harness, answering its captured requests by hand. The
 * helper opens the page, presents the dialog with the same offer and watches for its dismissal, so
 * a case can check the rendered blocks, the alerts, the request and the closing together. The
 * screen cases read what an offer turns into on display. The use cases cover the four ways out of
 * a use: success, a lost reply, an answered failure and a refusal before sending.
 */
import { describe, expect, it } from 'vitest';
import { PageHarness } from '../../platform/testing';
import { COMMON } from '../../services/clients/testing';
import { CRM_EN, CrmPageOptions, STAFF_SID, apiCalls, flush, oneCall, openCrmPage, storeRecord } from '../testing';
import { ModalOfferInfoPage } from './modal-offer-info.page';

/**
 * The reward has both a total of 50 and a first benefit of 10, so a title that says $10 proves the
 * benefit is preferred to the total.
 */
const OFFER = {
  id: 301,
  used: false,
  enabled: true,
  type: 'amount',
  reward: { name: '$10 off', desc: 'Dine-in only', amount: 50, discount: { benefits: [{ amount: 10 }] } },
  member: { id: 501, fullName: 'Ada Chan' },
};

type Dialog = PageHarness<ModalOfferInfoPage>;

/** The dialog as the hall presents it, with the offer in its navigation data. */
async function open(offer: unknown = OFFER, opts: CrmPageOptions = {}) {
  // The options are spread last, so a case can replace the store or even the navigation data.
  const h = await openCrmPage(ModalOfferInfoPage, { navData: { offer }, ...opts });
  const modal = await h.nav.presentModal('app-modal-offer-info', { offer });
  // A dismissal here carries undefined data, so the text 'open' marks "not dismissed yet" and
  // can't be mistaken for a result.
  let closed: unknown = 'open';
  void modal.dismissed.then((r) => (closed = r));
  // Handed out as a function so each check reads the current value; a plain property would stay at
  // 'open'.
  return { h, closed: () => closed };
}

/**
 * Renders first, then tells two empty cases apart: undefined when the block is absent, '' when it
 * is there with an empty paragraph.
 */
function shown(h: Dialog, test: string): string | undefined {
  h.fixture.detectChanges();
  const el = h.fixture.nativeElement.querySelector(`[data-test=${test}] p`) as HTMLElement | null;
  return el?.textContent ?? undefined;
}

/**
 * Reads the newest alert still open; with none open each field is undefined, so a comparison fails
 * rather than throws.
 */
function topAlert(h: Dialog) {
  const alert = h.alerts.open.at(-1);
  return {
    header: alert?.options['header'],
    text: alert?.options['subHeader'],
    buttons: alert?.buttons.map((b) => b.text),
  };
}

describe('ModalOfferInfoPage screen', () => {
  it('shows the title with its summary, the conditions and the member with the full name', async () => {
    const { h } = await open();
    expect(shown(h, 'offer-title')).toBe('$10 off (discount amount $10)');
    expect(shown(h, 'offer-conditions')).toBe('Dine-in only');
    expect(shown(h, 'offer-member')).toBe('501 (Ada Chan)');
  });

  // The second row expects '' and not undefined: the member block stays on screen without a
  // member.
  it.each([
    ['a member without a full name: the id alone', { ...OFFER, member: { id: 501 } }, '501'],
    ['no member: an empty block', { ...OFFER, member: undefined }, ''],
  ])('%s', async (_case, offer, text) => {
    const { h } = await open(offer);
    expect(shown(h, 'offer-member')).toBe(text);
  });

  it('an offer without a reward shows only the member block', async () => {
    const { h } = await open({ ...OFFER, reward: undefined });
    expect(shown(h, 'offer-title')).toBeUndefined();
    expect(shown(h, 'offer-conditions')).toBeUndefined();
    expect(shown(h, 'offer-member')).toBe('501 (Ada Chan)');
  });

  it('a store without a currency sign shows the amount without one', async () => {
    const { h } = await open(OFFER, { store: storeRecord({ currencySign: undefined }) });
    expect(shown(h, 'offer-title')).toBe('$10 off (discount amount 10)');
  });

  it('Cancel closes the dialog with no value and sends nothing', async () => {
    const { h, closed } = await open();
    await h.page.dismiss();
    await flush();
    expect(closed()).toEqual({ data: undefined, role: undefined });
    expect(apiCalls(h)).toEqual([]);
  });
});

describe('ModalOfferInfoPage use', () => {
  it('marks the offer used for its member, shows the success alert and closes', async () => {
    const { h, closed } = await open();
    // Not awaited, because use() settles only after the request is answered further down.
    h.page.use();
    await flush();
    const { req, sent } = oneCall(h);
    expect(sent).toMatchObject({
      method: 'PUT',
      path: '/api/v1/merchant/offer/301.json',
      query: '',
      body: `${COMMON}&action=use&source=merchant&crmId=crm-88&memberId=501`,
      sid: STAFF_SID,
    });
    // With the request still pending the dialog must stay, since closing depends on the outcome.
    expect(closed()).toBe('open');
    req.flush({ data: { id: 301, used: true } });
    await flush();
    // Checked together with the closed dialog: the success alert outlives it.
    expect(topAlert(h)).toEqual({ header: 'Offer was successfully used', text: undefined, buttons: ['OK'] });
    expect(closed()).toEqual({ data: undefined, role: undefined });
    expect(h.loadings.open).toEqual([]);
  });

  it('closes after a lost reply, saying the result is unknown, so the use is not sent again from it', async () => {
    const { h, closed } = await open();
    h.page.use();
    await flush();
    // An error event without a status stands for a reply that never arrived, unlike the 409 of the
    // next case.
    oneCall(h).req.error(new ProgressEvent('error'));
    await flush();
    expect(closed()).toEqual({ data: undefined, role: undefined });
    expect(topAlert(h).text).toBe(CRM_EN.pages.CRMHall.resultUnknown);
    expect(h.loadings.open).toEqual([]);
  });

  it('stays open after a failed use, showing the failure', async () => {
    const { h, closed } = await open();
    h.page.use();
    await flush();
    oneCall(h).req.flush('Offer has already been used', { status: 409, statusText: 'Conflict' });
    await flush();
    expect(topAlert(h)).toMatchObject({ header: '409', text: 'Offer has already been used' });
    expect(closed()).toBe('open');
    // The page makes no loading(false) call of its own on this path, so this pins that the overlay
    // is still gone once the failure shows.
    expect(h.loadings.open).toEqual([]);
  });

  // A missing store reads as a missing CRM id, because the id is looked up through the store's
  // brand. The last two rows have a CRM id and so get as far as the member check.
  it.each([
    ['no CRM id on the brand', OFFER, storeRecord({ brand: { id: 7 } }), 'crmId is missing'],
    ['no store', OFFER, undefined, 'crmId is missing'],
    ['no member', { ...OFFER, member: undefined }, storeRecord(), 'memberId is missing'],
    ['a member without an id', { ...OFFER, member: { fullName: 'Ada Chan' } }, storeRecord(), 'memberId is missing'],
  ])('with %s: a reminder, nothing sent, the dialog stays', async (_case, offer, store, text) => {
    const { h, closed } = await open(offer, { store });
    h.page.use();
    await flush();
    expect(topAlert(h)).toEqual({ header: 'Reminder', text, buttons: ['Confirm'] });
    expect(apiCalls(h)).toEqual([]);
    expect(closed()).toBe('open');
  });
});
