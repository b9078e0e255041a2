/*
 * Checks that tapping a CRM action twice in quick succession sends a single request. Each entry of
 * the case table opens a page, brings it to the point where the action can run, and says how to
 * tap it, how to answer its confirmation and which path it posts to. One shared test body then
 * drives every entry through the same steps: two taps, the confirmation, a count of requests, a
 * reply and a second count.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TranslationObject } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { PageHarness } from '../platform/testing';
import { TEST_API } from '../services/config/testing';
import { CouponCodePage } from './coupon-code/coupon-code.page';
import { CustomerDetailPage } from './customer-detail/customer-detail.page';
import { ModalOfferInfoPage } from './modal-offer-info/modal-offer-info.page';
import { OfferListPage } from './offer-list/offer-list.page';
import { apiCalls, flush, openCrmPage } from './testing';
import { UsablePointsPage } from './usable-points/usable-points.page';

const MEMBER_CODE = '{"msId":9001,"key":"k-7f3a"}';
/**
 * Serves both as the navigation data and as the reply to member loads, so the two agree. The offer
 * id 301 reappears in the expected path of the offer cases and must change together with it.
 */
const RECORD = {
  sessionId: 'ms-1',
  id: 501,
  name: 'Ada Chan',
  membership: { id: 9001, usablePoints: 120, offers: [{ id: 301, reward: { name: '$10 off' } }] },
};
const CODE_NAV = { brandId: 88, QRcode: MEMBER_CODE, data: RECORD };

type Any = PageHarness<any>;

/**
 * The path starts at the working directory, so the tests must run from the project root.
 */
function en(): TranslationObject {
  return JSON.parse(readFileSync(join(process.cwd(), 'src', 'assets', 'i18n', 'en.json'), 'utf8'));
}

/** Answers every pending member load with the record. */
async function answerLoads(h: Any): Promise<void> {
  // Lets the page issue its loads first; the flush after the loop lets it take in the replies.
  await flush();
  for (const { req, sent } of apiCalls(h))
    if (sent.path.startsWith('/api/v1/merchant/member/')) req.flush({ data: RECORD });
  await flush();
}

interface ActionCase {
  name: string;
  /** Opens the page ready for the action. */
  open(): Promise<Any>;
  tap(h: Any): Promise<unknown>;
  /** Answers what the action asks before it sends. */
  confirm(h: Any): Promise<unknown>;
  /** The path of the one request the action sends. */
  path: string;
}

const CASES: ActionCase[] = [
  {
    name: 'Enter on the usable points page',
    open: async () => {
      const h = await openCrmPage(UsablePointsPage, { navData: CODE_NAV, detectChanges: false });
      h.fixture.detectChanges();
      await answerLoads(h);
      h.page.clickGetUsePoints();
      for (const key of ['3', '5']) h.page.clickkeypad(key);
      return h;
    },
    tap: (h) => h.page.deductPoints(),
    confirm: (h) => h.nav.dismissModal('UsablePointsConfirm'),
    path: '/api/v1/cms/modifystamppoint.json',
  },
  {
    name: 'ADD ORDER of the offline order',
    open: async () => {
      const h = await openCrmPage(CustomerDetailPage, { navData: CODE_NAV });
      h.page.ionViewWillEnter();
      await answerLoads(h);
      Object.assign(h.page, { totalAmount: '88.5', orderNo: 'A77', remarks: '' });
      return h;
    },
    tap: (h) => h.page.addOrderdetail(),
    confirm: (h) => h.nav.dismissModal('CustomerDetailConfirm'),
    path: '/api/v1/merchant/order.json',
  },
  {
    name: 'Use Now on the offer list',
    open: async () => {
      const h = await openCrmPage(OfferListPage, { navData: CODE_NAV, detectChanges: false });
      // The confirm step finds the alert button by its English text, so the real translations are
      // in place before the first change detection.
      h.translate.setTranslation('en', en());
      h.translate.use('en');
      h.fixture.detectChanges();
      await answerLoads(h);
      return h;
    },
    tap: (h) => h.page.clickedOfferUse(h.page.offers[0]),
    confirm: (h) => h.alerts.open.at(-1)!.tap('Confirm'),
    path: '/api/v1/merchant/offer/301.json',
  },
  {
    name: '"Confirm to use" in the reward offer modal',
    open: async () => {
      const offer = { id: 301, reward: { name: '$10 off' }, member: { id: 501 } };
      const h = await openCrmPage(ModalOfferInfoPage, { navData: { offer } });
      await h.nav.presentModal('app-modal-offer-info', { offer });
      return h;
    },
    tap: (h) => h.page.use(),
    // This action asks nothing before sending; the empty step keeps the shared body uniform.
    confirm: async () => undefined,
    path: '/api/v1/merchant/offer/301.json',
  },
  {
    name: 'Redeem on the voucher page',
    open: async () => {
      const h = await openCrmPage(CouponCodePage);
      h.page.code = 'WELCOME10';
      h.page.Verify();
      const [req] = h.http.match(`${TEST_API}/api/v1/reward/validatecoupon.json`);
      // COUPON_AVAIL makes the page show the coupon as redeemable, and the secret and serial
      // stored here are what the redemption passes on.
      req.flush({ data: { message: 'COUPON_AVAIL', secret: 's-1', coupon: { serial: 'SER-1' } } });
      await flush();
      return h;
    },
    tap: (h) => h.page.verifyApply(),
    confirm: async () => undefined,
    path: '/api/v1/reward/applycoupon.json',
  },
];

describe.each(CASES)('$name', (c) => {
  it('sends one request for two taps', async () => {
    const h = await c.open();
    // Both taps start before anything is awaited, so the second lands while the first is under
    // way. Awaiting them here would hang, since the voucher redemption, for one, settles only
    // after its reply below.
    const taps = [c.tap(h), c.tap(h)];
    await flush();
    // One confirmation at most is open for the two taps.
    expect(h.nav.modals.length + h.alerts.open.length).toBeLessThanOrEqual(1);
    await c.confirm(h);
    await flush();
    const sent = apiCalls(h).filter((call) => call.sent.path === c.path);
    expect(sent).toHaveLength(1);
    // A reply without a message counts as success on the voucher page.
    sent[0].req.flush({ data: {} });
    await Promise.all(taps);
    await flush();
    // Counting again once both taps have settled catches a second tap that was merely queued
    // behind the first.
    expect(apiCalls(h).filter((call) => call.sent.path === c.path)).toEqual([]);
  });
});
