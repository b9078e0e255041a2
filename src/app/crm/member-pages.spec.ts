/*
 * Runs one set of reload rules against five member pages: the latest load wins, an outdated
 * failure stays silent, and a page that was left changes no more. Each entry of `CASES` tells how
 * to open a page, how to build a reply carrying a number, the mark, and how to read that mark back
 * from the page. The tests answer chosen requests with different marks and compare what the page
 * holds with `expected`. A second group checks that amounts use the store's currency sign.
 */
import { Type } from '@angular/core';
import { TestRequest } from '@angular/common/http/testing';
import { describe, expect, it } from 'vitest';
import { PageHarness } from '../platform/testing';
import { CustomerOrderPage } from './customer-order/customer-order.page';
import { MemberPage } from './member-list-page';
import { OfferListPage } from './offer-list/offer-list.page';
import { StampCardPage } from './stamp-card/stamp-card.page';
import { apiCalls, flush, oneCall, openCrmPage, storeRecord } from './testing';
import { TierPage } from './tier/tier.page';
import { UsablePointsPage } from './usable-points/usable-points.page';

const MEMBER_CODE = '{"msId":9001,"key":"k-7f3a"}';
/**
 * There is no `sessionId` here, so these pages look the member up by code, and the record they
 * open with is empty.
 */
const CODE_NAV = { brandId: 88, QRcode: MEMBER_CODE, data: {} };

/** A code-login record whose membership carries `mark` where the page shows it. */
function codeRecord(mark: number, membership: Record<string, unknown>) {
  // The mark also goes into the session id, so mark 2 gives "ms-2"; a case can then check that
  // record and session id come from the same reply.
  return { data: { sessionId: `ms-${mark}`, id: 501, name: 'Ada Chan', membership: { id: 9001, ...membership } } };
}

type AnyMemberPage = MemberPage<unknown>;

interface MemberPageCase {
  name: string;
  page: Type<AnyMemberPage>;
  nav: Record<string, unknown>;
  /** The page loads when opened. */
  loadsOnOpen: boolean;
  /** The reply body of a load that shows `mark`. */
  reply(mark: number): object;
  /** The mark the page holds now. */
  mark(page: AnyMemberPage): unknown;
}

/**
 * A page with `loadsOnOpen` set has its opening request answered in `open`; a wrong value would
 * either leave that request pending or wait for one that is never made.
 */
const CASES: MemberPageCase[] = [
  {
    name: 'tier',
    page: TierPage as Type<AnyMemberPage>,
    nav: CODE_NAV,
    loadsOnOpen: false,
    reply: (mark) => codeRecord(mark, { memberTierPolicy: { tier: 'basic', name: `Tier ${mark}` } }),
    mark: (page) => (page as unknown as TierPage).membership?.memberTierPolicy?.name,
  },
  {
    name: 'usable points',
    page: UsablePointsPage as Type<AnyMemberPage>,
    nav: CODE_NAV,
    loadsOnOpen: true,
    reply: (mark) => codeRecord(mark, { usablePoints: mark }),
    mark: (page) => (page as unknown as UsablePointsPage).membership?.usablePoints,
  },
  {
    name: 'offer list',
    page: OfferListPage as Type<AnyMemberPage>,
    nav: CODE_NAV,
    loadsOnOpen: true,
    reply: (mark) => codeRecord(mark, { offers: [{ id: mark }] }),
    // The use goes under the session id of the record shown.
    mark: (page) => {
      const offers = page as unknown as OfferListPage;
      // Both values have to change together: offers of one reply under the session id of another
      // would make this pair differ from the expected one.
      return [offers.offers[0]?.id, offers.postCRMOrderSessionId];
    },
  },
  {
    name: 'stamp card',
    page: StampCardPage as Type<AnyMemberPage>,
    nav: CODE_NAV,
    loadsOnOpen: true,
    reply: (mark) => codeRecord(mark, { stampCards: [{ stamps: 1, template: { max: 5, name: `Card ${mark}` } }] }),
    mark: (page) => (page as unknown as StampCardPage).showStampCards[0]?.card.template?.name,
  },
  {
    name: 'member order list',
    page: CustomerOrderPage as Type<AnyMemberPage>,
    nav: { brandId: 88, sessionId: 'ms-1', data: { data: [] } },
    loadsOnOpen: false,
    reply: (mark) => ({ data: [{ id: mark, grandTotal: mark }] }),
    mark: (page) => (page as unknown as CustomerOrderPage).orders[0]?.id,
  },
];

/**
 * Only pages whose mark is not the bare number need an entry. For mark 2, tier expects "Tier 2"
 * and the offer list `[2, 'ms-2']`, while usable points falls through to 2 itself.
 */
const EXPECTED: Record<string, (mark: number) => unknown> = {
  'offer list': (mark) => [mark, `ms-${mark}`],
  tier: (mark) => `Tier ${mark}`,
  'stamp card': (mark) => `Card ${mark}`,
};

function expected(c: MemberPageCase, mark: number): unknown {
  return (EXPECTED[c.name] ?? ((m: number) => m))(mark);
}

async function open(c: MemberPageCase): Promise<PageHarness<AnyMemberPage>> {
  const h = await openCrmPage(c.page, { navData: c.nav, detectChanges: false });
  // The first change detection runs `ngOnInit`, and with it the opening load of the pages that
  // have one.
  h.fixture.detectChanges();
  await flush();
  if (c.loadsOnOpen) {
    // Mark 0 differs from the marks 1 to 3 used later, and answering it here leaves only the
    // test's own requests to be collected.
    oneCall(h).req.flush(c.reply(0));
    await flush();
  }
  h.fixture.detectChanges();
  return h;
}

describe.each(CASES)('the $name page', (c) => {
  it('takes the latest of two loads answered out of order', async () => {
    const h = await open(c);
    h.page.refresh();
    h.page.refresh();
    await flush();
    const [older, newer] = apiCalls(h);
    // The newer request is answered first. When the older reply comes in, its load is no longer
    // the current one and `reload` returns before `take`, so mark 2 stays and mark 1 never shows.
    newer.req.flush(c.reply(2));
    await flush();
    older.req.flush(c.reply(1));
    await flush();
    expect(c.mark(h.page)).toEqual(expected(c, 2));
    // The two refreshes each asked for the overlay, yet only the newer load asks to close it; none
    // may be left open.
    expect(h.loadings.open).toEqual([]);
  });

  it('reports only the failure of the latest load', async () => {
    const h = await open(c);
    h.page.refresh();
    h.page.refresh();
    await flush();
    const [older, newer] = apiCalls(h);
    newer.req.flush(c.reply(2));
    older.req.flush('down', { status: 500, statusText: 'Server Error' });
    await flush();
    // The error handler checks for the current load before it calls `showError`, so the 500 of the
    // older request raises no alert.
    expect(h.alerts.created).toEqual([]);
    expect(c.mark(h.page)).toEqual(expected(c, 2));
  });

  it.each([
    ['a record', (req: TestRequest) => req.flush(c.reply(3))],
    ['a failure', (req: TestRequest) => req.flush('down', { status: 500, statusText: 'Server Error' })],
  ])('changes nothing with %s answered after the page was left', async (_case, answer) => {
    const h = await open(c);
    const before = c.mark(h.page);
    h.page.refresh();
    await flush();
    // The request is fetched before the page is destroyed, because its `cancelled` flag decides
    // afterwards whether it can still be answered; flushing a cancelled request throws.
    const { req } = oneCall(h);
    h.fixture.destroy();
    // A page that drops its call leaves nothing to answer; one that does not is answered.
    if (!req.cancelled) answer(req);
    await flush();
    expect(c.mark(h.page)).toEqual(before);
    // Neither the late answer nor leaving in mid-load may raise an alert or leave the overlay
    // behind on the next page.
    expect([h.alerts.created, h.loadings.open]).toEqual([[], []]);
  });

  it('shows the network strip red while offline', async () => {
    const h = await open(c);
    // Looked up again at each check, so the classes are read from the element currently rendered.
    const strip = () => (h.fixture.nativeElement as HTMLElement).querySelector('[data-test="network"]')!;
    expect(strip().classList.contains('connected')).toBe(true);
    h.network.goOffline();
    h.fixture.detectChanges();
    expect(strip().classList.contains('disconnected')).toBe(true);
    h.network.goOnline();
    h.fixture.detectChanges();
    expect(strip().classList.contains('connected')).toBe(true);
  });
});

describe("the store's currency sign", () => {
  // Not "$": a page that writes the sign out would still pass with the default.
  const store = () =>
    storeRecord({ currencySign: 'RM', crm: { pointRatio: 100, memberTierPolicies: [{ tier: 'basic' }] } });

  it.each([
    {
      page: TierPage as Type<AnyMemberPage>,
      nav: {
        ...CODE_NAV,
        data: { membership: { id: 9001, memberTierPolicy: { tier: 'basic', name: 'Basic', pointRatio: 10 } } },
      },
      test: 'rate-money',
      want: 'RM100',
    },
    {
      page: CustomerOrderPage as Type<AnyMemberPage>,
      nav: { brandId: 88, sessionId: 'ms-1', data: { data: [{ id: 7001, grandTotal: 12 }] } },
      test: 'order-total',
      want: 'RM12',
    },
  ])('is the one $test shows', async ({ page, nav, test, want }) => {
    const h = await openCrmPage(page, { navData: nav, store: store() });
    h.fixture.detectChanges();
    const el = (h.fixture.nativeElement as HTMLElement).querySelector(`[data-test="${test}"]`);
    expect(el?.textContent?.trim()).toBe(want);
  });
});
