/*
 * Drives CustomerDetailPage through a test harness in which no request is answered until the test
 * does it. A test opens the page with one of two navigation records, code mode or session mode,
 * answers the pending member load, acts on the page and then reads page fields, rendered elements,
 * alerts, modals, toasts or pushed views. Opening the page already starts a load, so that request
 * has to be answered before a test looks for the next single pending call. The groups cover
 * loading, tiles, order history, the offline order form, leaving the page and translated texts.
 */
import { TestBed } from '@angular/core/testing';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TranslationObject } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { PageHarness, stubPages } from '../../platform/testing';
import { DevicesConfigService } from '../../services/config/devices-config.service';
import { PLATFORM_KEY, apiCalls, flush, oneCall, openCrmPage } from '../testing';
import { CustomerDetailPage } from './customer-detail.page';

/**
 * Stubs for the five page names that CustomerDetailPage pushes: four from the tiles and one from
 * the order history. A new push target in the page needs its name here before a test can follow
 * it.
 */
const MEMBER_PAGES = stubPages([
  'page-tier',
  'page-usable-points',
  'page-offer-list',
  'page-stamp-card',
  'page-customer-order',
]);

/**
 * The path starts at the working directory, so the tests have to run from the project root.
 * Reading the real asset file means that a changed wording there also changes what the text
 * assertions see.
 */
function table(lang: string): TranslationObject {
  return JSON.parse(readFileSync(join(process.cwd(), 'src', 'assets', 'i18n', `${lang}.json`), 'utf8'));
}

/**
 * Kept as text although it holds JSON: the page has to send the scanned text unchanged, and the
 * login assertions compare it character for character.
 */
const MEMBER_CODE = '{"msId":9001,"key":"k-7f3a"}';

/**
 * Overrides are spread last, so passing a field as undefined replaces the default instead of
 * keeping it. The tile tests use this to model missing fields.
 */
function membership(fields: Record<string, unknown> = {}) {
  return {
    id: 9001,
    memberId: 'M0001',
    create: 1717200000000,
    usablePoints: 120,
    memberTierPolicy: { tier: 'premium', name: 'Premium' },
    offers: [{ id: 301 }, { id: 304 }],
    stampCards: [{ stamps: 3 }, { stamps: 7 }],
    ...fields,
  };
}

/** The code-login record the hall opened the page with. */
const HALL_RECORD = {
  sessionId: 'ms-hall',
  id: 501,
  name: 'Ada Chan',
  phone: '91234567',
  email: 'ada.chan@example.com',
  membership: membership(),
};

/**
 * Name, phone and e-mail differ from HALL_RECORD, so an assertion on them shows whether the page
 * displays the record it was opened with or the reloaded one.
 */
function codeRecord(sessionId: string, fields: Record<string, unknown> = {}) {
  return {
    sessionId,
    id: 501,
    name: 'Ada C.',
    phone: '60000000',
    email: 'new@example.com',
    membership: membership(),
    ...fields,
  };
}

/**
 * Unlike codeRecord, this holds the personal fields under "member" and carries no session id, so
 * in session mode the id can only come from the navigation values.
 */
function sessionRecord(fields: Record<string, unknown> = {}) {
  return {
    member: { id: 501, name: 'Ada Chan', phone: '91234567', email: 'ada.chan@example.com' },
    membership: membership(),
    ...fields,
  };
}

/**
 * Pass these two constants themselves and not copies: some tests compare by identity with CODE_NAV
 * to choose the matching reply, and a copy would be answered with a session record.
 */
const CODE_NAV = { brandId: 88, QRcode: MEMBER_CODE, data: HALL_RECORD };
const SESSION_NAV = { brandId: 88, sessionId: 'ms-phone', data: sessionRecord() };

type Detail = PageHarness<CustomerDetailPage>;

/** Opens the page as the hall pushes it and lets it become active. */
async function enter(navData: Record<string, unknown>): Promise<Detail> {
  // Returns with the first member load still unanswered, because ionViewWillEnter calls refresh.
  // The translations are set before that, so alerts and labels resolve to the English texts.
  const h = await openCrmPage(CustomerDetailPage, { navData, pages: MEMBER_PAGES });
  h.translate.setTranslation('en', table('en'));
  h.translate.use('en');
  h.page.ionViewWillEnter();
  await flush();
  return h;
}

/** Answers the one pending member load. */
async function answerLoad(h: Detail, data: unknown): Promise<void> {
  // Passing undefined answers with an empty object, which is a successful reply that lacks "data",
  // not a failed request.
  oneCall(h).req.flush(data === undefined ? {} : { data });
  await flush();
  h.fixture.detectChanges();
}

/**
 * Gives the same empty string for an absent element and for an empty one, so an expected '' proves
 * only that no text is shown.
 */
function text(h: Detail, test: string): string {
  const el = (h.fixture.nativeElement as HTMLElement).querySelector(`[data-test="${test}"]`);
  return el?.textContent?.trim() ?? '';
}

/**
 * Lists the tiles in document order as "tile-kind=value", for example "tile-points=120", so
 * comparing the whole list checks presence, order and value together.
 */
function shownTiles(h: Detail): string[] {
  const host = h.fixture.nativeElement as HTMLElement;
  return [...host.querySelectorAll('[data-test^="tile-"]')].map(
    (el) => `${el.getAttribute('data-test')}=${el.querySelector('.tile-value')?.textContent?.trim()}`,
  );
}

function topAlert(h: Detail) {
  const alert = h.alerts.open.at(-1);
  if (!alert) throw new Error('Expected an alert on screen');
  // Alert text may sit in either of two options. The sub header wins, and the message is read only
  // when the sub header is null or undefined.
  return {
    header: alert.options['header'],
    text: alert.options['subHeader'] ?? alert.options['message'],
    buttons: alert.buttons.map((b) => b.text),
  };
}

/**
 * The page under test is not among these views, so undefined means that nothing was pushed.
 */
function pushed(h: Detail): { name?: string; data: Record<string, unknown> } | undefined {
  const views = h.nav.getViews();
  const top = views.at(-1);
  return top ? { name: top.name, data: top.navParams.data } : undefined;
}

describe('CustomerDetailPage loading the member', () => {
  it('in code mode logs in by the QR text on every entry, refresh and return, taking each new session id', async () => {
    const h = await enter(CODE_NAV);
    let call = oneCall(h);
    // Arrays inside toMatchObject must match in length too, so the body has to consist of exactly
    // this one pair.
    expect(call.sent).toMatchObject({
      method: 'POST',
      path: '/api/v1/merchant/member/login.json',
      query: 'type=code&brandId=88&valid=true&fetchAllSc=true',
      body: [['code', MEMBER_CODE]],
    });
    expect(h.loadings.open).toHaveLength(1);
    call.req.flush({ data: codeRecord('ms-1') });
    await flush();
    expect(h.page.postCRMOrderSessionId).toBe('ms-1');
    expect(h.loadings.open).toEqual([]);

    // The request goes out asynchronously, so each refresh needs a flush before its call can be
    // found and answered.
    h.page.refresh();
    await flush();
    await answerLoad(h, codeRecord('ms-2'));
    expect(h.page.postCRMOrderSessionId).toBe('ms-2');

    // Back from a page above.
    h.page.ionViewWillLeave();
    h.page.ionViewWillEnter();
    await flush();
    call = oneCall(h);
    expect(call.sent.body).toEqual([['code', MEMBER_CODE]]);
    call.req.flush({ data: codeRecord('ms-3') });
    await flush();
    expect(h.page.postCRMOrderSessionId).toBe('ms-3');
  });

  it('in session mode calls the member session with the given session id every time and keeps it', async () => {
    const h = await enter(SESSION_NAV);
    // Each round answers the pending load and then enters the page again, which starts the load
    // that the next round checks. The id must stay the same although the reply carries none.
    for (let round = 0; round < 2; round++) {
      const { req, sent } = oneCall(h);
      expect(sent).toMatchObject({
        method: 'POST',
        path: '/api/v1/merchant/member/session.json',
        query: 'brandId=88&valid=true&fetchAllSc=true',
        sid: 'ms-phone',
        authorization: PLATFORM_KEY,
      });
      // The store id travels as text in this form body, whereas the offline order sends it as the
      // number 1201.
      expect(sent.body).toContainEqual(['storeId', '1201']);
      req.flush({ data: sessionRecord() });
      await flush();
      expect(h.page.postCRMOrderSessionId).toBe('ms-phone');
      expect(h.page.member?.name).toBe('Ada Chan');
      h.page.ionViewWillEnter();
      await flush();
    }
  });

  it('shows nothing of a session member until the first load, then the member and the tiles', async () => {
    const h = await enter(SESSION_NAV);
    h.fixture.detectChanges();
    // In session mode the info getter reads the loaded member, which is unset until initData runs,
    // so the record in the navigation values is not shown meanwhile.
    expect([text(h, 'member-id'), text(h, 'member-name'), text(h, 'member-registered')]).toEqual(['', '', '']);
    expect(shownTiles(h)).toEqual([]);
    expect(text(h, 'order-history')).toBe('Order History');

    await answerLoad(h, sessionRecord());
    expect([
      text(h, 'member-id'),
      text(h, 'member-name'),
      text(h, 'member-registered'),
      text(h, 'member-phone'),
      text(h, 'member-email'),
    ]).toEqual(['M0001', 'Ada Chan', '2024-06-01', '91234567', 'ada.chan@example.com']);
    // The offers value is the number of entries, here 2. The stamps value comes from the first
    // card alone: cards with 3 and 7 stamps give 3, not 10.
    expect(shownTiles(h)).toEqual(['tile-tier=Premium', 'tile-offers=2', 'tile-points=120', 'tile-stamps=3']);
  });

  it("in code mode keeps the hall's name, phone and e-mail while reloads refresh the rest", async () => {
    const h = await enter(CODE_NAV);
    h.fixture.detectChanges();
    expect([text(h, 'member-name'), text(h, 'member-phone')]).toEqual(['Ada Chan', '91234567']);
    // The changed member id proves that the reload reached the page. The name and phone in the
    // same reply differ from the hall's and still must not appear, because info returns
    // customerData when there is no session id from navigation.
    await answerLoad(h, codeRecord('ms-1', { membership: membership({ memberId: 'M0009' }) }));
    expect([text(h, 'member-id'), text(h, 'member-name'), text(h, 'member-phone'), text(h, 'member-email')]).toEqual([
      'M0009',
      'Ada Chan',
      '91234567',
      'ada.chan@example.com',
    ]);
  });

  it.each([
    ['code', CODE_NAV],
    ['session', SESSION_NAV],
  ])('in %s mode a failed load shows the failure and keeps what is shown', async (_mode, nav) => {
    const h = await enter(nav);
    await answerLoad(h, nav === CODE_NAV ? codeRecord('ms-1') : sessionRecord());
    // Taken after a successful load, so the comparison below covers real values and not fields
    // that were never set.
    const before = { membership: h.page.membership, member: h.page.member, sid: h.page.postCRMOrderSessionId };
    h.page.refresh();
    await flush();
    // The body is plain text, and the alert is expected to use the status as its header and this
    // text as its message.
    oneCall(h).req.flush('Member service down', { status: 503, statusText: 'Unavailable' });
    await flush();
    expect(topAlert(h)).toMatchObject({ header: '503', text: 'Member service down' });
    expect({ membership: h.page.membership, member: h.page.member, sid: h.page.postCRMOrderSessionId }).toEqual(before);
    expect(h.loadings.open).toEqual([]);
  });

  // The counterpart in code mode behaves differently: there the same reply clears the membership
  // and the session id. A change to the shared loading has to keep both outcomes.
  it('keeps everything in session mode when the reply has no "data"', async () => {
    const h = await enter(SESSION_NAV);
    await answerLoad(h, sessionRecord());
    h.page.refresh();
    await flush();
    await answerLoad(h, undefined);
    expect(text(h, 'member-id')).toBe('M0001');
    expect(h.page.postCRMOrderSessionId).toBe('ms-phone');
    expect(shownTiles(h)).toHaveLength(4);
    expect(h.loadings.open).toEqual([]);
  });

  it('in code mode a reply without "data" clears id, date, tiles and session; the hall\'s name, phone and e-mail stay', async () => {
    const h = await enter(CODE_NAV);
    await answerLoad(h, codeRecord('ms-1'));
    h.page.refresh();
    await flush();
    await answerLoad(h, undefined);
    expect([text(h, 'member-id'), text(h, 'member-registered')]).toEqual(['', '']);
    expect(shownTiles(h)).toEqual([]);
    // In code mode the session id comes from the login reply, so a reply without a record leaves
    // none, and the earlier 'ms-1' must not linger.
    expect(h.page.postCRMOrderSessionId).toBeUndefined();
    expect([text(h, 'member-name'), text(h, 'member-phone'), text(h, 'member-email')]).toEqual([
      'Ada Chan',
      '91234567',
      'ada.chan@example.com',
    ]);
  });

  it('lets only the latest of two overlapping loads change the page', async () => {
    const h = await enter(CODE_NAV);
    h.page.refresh();
    await flush();
    // The load started by enter is still pending when refresh starts another. The newer one is
    // answered first, so a page that simply took the last reply to arrive would end with 'ms-old'.
    const [first, second] = apiCalls(h);
    second.req.flush({ data: codeRecord('ms-new') });
    first.req.flush({ data: codeRecord('ms-old') });
    await flush();
    expect(h.page.postCRMOrderSessionId).toBe('ms-new');
  });

  it('shows the network strip red while the connection type is "none"', async () => {
    const h = await enter(SESSION_NAV);
    h.fixture.detectChanges();
    // A function, so that each check queries the element again after change detection instead of
    // holding on to one that may have been replaced.
    const strip = () => (h.fixture.nativeElement as HTMLElement).querySelector('[data-test="network"]')!;
    expect(strip().classList.contains('connected')).toBe(true);
    expect(strip().textContent?.trim()).toBe('Mobile Network');
    h.network.goOffline();
    h.fixture.detectChanges();
    expect(strip().classList.contains('disconnected')).toBe(true);
  });
});

describe('CustomerDetailPage tiles', () => {
  // The third column names the tiles that remain, in display order. Fields set to undefined
  // override the defaults of membership, and the row with null and text entries shows that such
  // entries do not count as offers or cards.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a tier without a name', { memberTierPolicy: { tier: 'basic', name: '' } }, ['offers', 'points', 'stamps']],
    ['no tier policy', { memberTierPolicy: undefined }, ['offers', 'points', 'stamps']],
    ['no offers', { offers: [] }, ['tier', 'points', 'stamps']],
    ['entries that are not records', { offers: [null, 'x'], stampCards: [null] }, ['tier', 'points']],
    ['0 usable points', { usablePoints: 0 }, ['tier', 'offers', 'stamps']],
    ['"0" usable points', { usablePoints: '0' }, ['tier', 'offers', 'stamps']],
    ['missing usable points', { usablePoints: undefined }, ['tier', 'offers', 'stamps']],
    ['no stamp cards', { stampCards: [] }, ['tier', 'offers', 'points']],
    ['missing stamp cards', { stampCards: undefined }, ['tier', 'offers', 'points']],
  ])('hides the tile of %s; Order History stays', async (_case, fields, kinds) => {
    const h = await enter(SESSION_NAV);
    await answerLoad(h, sessionRecord({ membership: membership(fields) }));
    // Cuts off the value, so "tile-tier=Premium" becomes "tile-tier" and only kind and order are
    // compared.
    expect(shownTiles(h).map((t) => t.split('=')[0])).toEqual(kinds.map((k) => `tile-${k}`));
    expect(text(h, 'order-history')).toBe('Order History');
  });

  it('shows "0" stamps when the first card carries none, and reads numeric text points', async () => {
    const h = await enter(SESSION_NAV);
    // The empty first card still counts as a card, so its tile stays and reads 0 instead of
    // falling back to the 4 of the second card. This differs from usable points, where 0 hides the
    // tile.
    await answerLoad(
      h,
      sessionRecord({ membership: membership({ stampCards: [{}, { stamps: 4 }], usablePoints: '45' }) }),
    );
    expect(shownTiles(h)).toContain('tile-stamps=0');
    expect(shownTiles(h)).toContain('tile-points=45');
  });

  // The keyof type rejects a misspelled method name at compile time, but it also admits data
  // fields, which is why the tests cast the looked-up member to a function.
  const TILES: [keyof CustomerDetailPage, string][] = [
    ['goToTierPage', 'page-tier'],
    ['goToOfferListPage', 'page-offer-list'],
    ['goToUsablePointsPage', 'page-usable-points'],
    ['goToStampCardPage', 'page-stamp-card'],
  ];

  it.each(TILES)('%s in code mode pushes brandId, QRcode and the record the page was opened with', async (op, page) => {
    const h = await enter(CODE_NAV);
    await answerLoad(h, codeRecord('ms-1'));
    (h.page[op] as () => void).call(h.page);
    await flush();
    const top = pushed(h)!;
    expect(top.name).toBe(page);
    // The keys are compared on their own because toEqual ignores properties whose value is
    // undefined, so a stray "sessionId: undefined" would pass the next check.
    expect(Object.keys(top.data).sort()).toEqual(['QRcode', 'brandId', 'data']);
    expect(top.data).toEqual({ brandId: 88, QRcode: MEMBER_CODE, data: HALL_RECORD });
  });

  it.each(TILES)(
    '%s in session mode pushes brandId, sessionId and the record the page was opened with',
    async (op, page) => {
      const h = await enter(SESSION_NAV);
      // The reload returns another name, so the expected data below can match only if the page
      // passes on the record from navigation and not the loaded one.
      await answerLoad(h, sessionRecord({ member: { name: 'Reloaded' } }));
      (h.page[op] as () => void).call(h.page);
      await flush();
      const top = pushed(h)!;
      expect(top.name).toBe(page);
      expect(top.data).toEqual({ brandId: 88, sessionId: 'ms-phone', data: SESSION_NAV.data });
    },
  );

  it('a tapped tile opens its page', async () => {
    const h = await enter(SESSION_NAV);
    await answerLoad(h, sessionRecord());
    // Goes through the template and openTile, which maps the tile's kind to its page; the tests
    // above call the page methods directly.
    (h.fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-test="tile-points"]')!.click();
    await flush();
    expect(pushed(h)?.name).toBe('page-usable-points');
  });
});

describe('CustomerDetailPage Order History', () => {
  it("asks for the member's orders with the latest member session and pushes the reply as it came", async () => {
    const h = await enter(CODE_NAV);
    await answerLoad(h, codeRecord('ms-7'));
    h.page.goToOrderHistory();
    await flush();
    const { req, sent } = oneCall(h);
    expect(sent).toMatchObject({
      method: 'GET',
      path: '/api/v1/menu/history.json',
      sid: 'ms-7',
      authorization: PLATFORM_KEY,
    });
    expect(sent.query).toContain('brandId=88&fields=store');
    // The extra "total" beside "data" shows that the whole reply is handed to the next page, not
    // just the unwrapped list.
    const reply = { data: [{ id: 7001, grandTotal: 88.5 }], total: 1 };
    req.flush(reply);
    await flush();
    expect(pushed(h)).toEqual({ name: 'page-customer-order', data: { brandId: 88, sessionId: 'ms-7', data: reply } });
    expect(h.loadings.open).toEqual([]);
  });

  it('stays on the page and shows the failure when the order list fails', async () => {
    const h = await enter(SESSION_NAV);
    await answerLoad(h, sessionRecord());
    h.page.goToOrderHistory();
    await flush();
    oneCall(h).req.flush('Member session expired or unknown', { status: 401, statusText: 'Unauthorized' });
    await flush();
    // The failure branch returns before the push, so the user stays here, and the loading
    // indicator has to be gone as well.
    expect(pushed(h)).toBeUndefined();
    expect(topAlert(h).text).toBe('Member session expired or unknown');
    expect(h.loadings.open).toEqual([]);
  });
});

describe('CustomerDetailPage offline order', () => {
  // Answers the first load, so no call is pending afterwards. Tests that expect an empty call list
  // or exactly one order request depend on that.
  async function ready(nav: Record<string, unknown> = CODE_NAV): Promise<Detail> {
    const h = await enter(nav);
    await answerLoad(h, nav === CODE_NAV ? codeRecord('ms-1') : sessionRecord());
    return h;
  }

  // Writes the fields directly, past the input elements, which makes it possible to try numbers
  // and null as well as typed text.
  function fill(h: Detail, totalAmount: string | number | null, orderNo = '', remarks = ''): void {
    Object.assign(h.page, { totalAmount, orderNo, remarks });
  }

  /** Taps ADD ORDER and answers the confirmation with `word`; resolves once the page has acted on it. */
  async function addOrder(h: Detail, word?: string, role?: string): Promise<{ done: Promise<void> }> {
    // Not awaited here: once confirmed, the action waits for the reply to the order, which the
    // test can give only after this helper has returned.
    const done = h.page.addOrderdetail();
    await flush();
    const modal = h.nav.modals.at(-1);
    if (!modal) throw new Error('Expected the confirmation modal');
    await h.nav.dismissModal(word, role);
    await flush();
    // Wrapped in an object because an async function that returns a bare promise adopts it, and
    // the caller would then wait for the whole order.
    return { done };
  }

  it.each([[''], [null]])('refuses an empty amount (%j) with a reminder and sends nothing', async (amount) => {
    const h = await ready();
    fill(h, amount, 'A77', 'no onion');
    // Can be awaited, since a refused amount ends the action after the reminder without opening a
    // modal that needs an answer.
    await h.page.addOrderdetail();
    expect(topAlert(h)).toEqual({
      header: 'Reminder',
      text: 'Order Total Amount cannot be empty',
      buttons: ['Confirm'],
    });
    expect(h.nav.modals).toEqual([]);
    expect(apiCalls(h)).toEqual([]);
  });

  it('asks for confirmation with the typed values', async () => {
    const h = await ready();
    fill(h, '88.5', 'A77', 'no onion');
    // Left running on purpose: the promise settles only after the modal is dismissed, which this
    // test never does, so awaiting it would hang.
    void h.page.addOrderdetail();
    await flush();
    expect(h.nav.modals.map((m) => ({ page: m.page, data: m.data }))).toEqual([
      {
        page: 'page-customer-detail-moda',
        data: { totalAmount: '88.5', orderNo: 'A77', remarks: 'no onion', activity: 'CustomerDetailPage' },
      },
    ]);
  });

  // Only the exact confirming word leads to an order. A missing word and a different word both end
  // the action before anything is sent, and the form is left as typed.
  it.each([
    ['Cancel', undefined, undefined],
    ['a tap on the backdrop', undefined, 'backdrop'],
    ['another word', 'UsablePointsConfirm', undefined],
  ])('sends nothing and keeps the form on %s', async (_case, word, role) => {
    const h = await ready();
    fill(h, '88.5', 'A77', 'no onion');
    await addOrder(h, word, role);
    expect(apiCalls(h)).toEqual([]);
    expect([h.page.totalAmount, h.page.orderNo, h.page.remarks]).toEqual(['88.5', 'A77', 'no onion']);
  });

  it('posts the order in field order with the member session and the bearer key, then empties, toasts and reloads', async () => {
    const h = await ready();
    fill(h, '88.5', 'A77', 'no onion');
    await addOrder(h, 'CustomerDetailConfirm');
    const { req, sent } = oneCall(h);
    // The order expects the key with a "Bearer " prefix, while the member session and order
    // history calls carry the bare key.
    expect(sent).toMatchObject({
      method: 'POST',
      path: '/api/v1/merchant/order.json',
      sid: 'ms-1',
      authorization: `Bearer ${PLATFORM_KEY}`,
    });
    expect(sent.query).toContain('groupId=');
    // Comparing the serialized text also fixes the order of the fields, which toEqual would
    // ignore. The typed text '88.5' must arrive as the number 88.5 in both totals.
    expect(JSON.stringify(sent.body)).toBe(
      JSON.stringify({
        backendId: 'A77',
        phoneNotify: false,
        session: 'ms-1',
        discount: 0,
        takeout: false,
        type: 'dummy',
        total: 88.5,
        grandTotal: 88.5,
        emailReceipt: false,
        storeId: 1201,
        source: 'merchant',
        note: 'no onion',
      }),
    );
    expect(h.loadings.open).toHaveLength(1);
    req.flush({ data: {} });
    await flush();

    // The form is emptied only after the order succeeded, and the refresh that follows leaves one
    // new member load pending.
    expect([h.page.totalAmount, h.page.orderNo, h.page.remarks]).toEqual(['', '', '']);
    const toast = h.toasts.last!;
    expect(toast.options).toMatchObject({ message: 'Order detail added', position: 'bottom', duration: 3000 });
    expect(toast.presented).toBe(true);
    // The member is loaded again.
    expect(oneCall(h).sent.path).toBe('/api/v1/merchant/member/login.json');
  });

  it('sends "backendId" and "note" without a value when empty, on a second order too', async () => {
    const h = await ready(SESSION_NAV);
    // Two rounds show that the empty fields are treated the same on a later order, after clearForm
    // has reset them to empty strings.
    for (const amount of ['12', '30']) {
      fill(h, amount);
      await addOrder(h, 'CustomerDetailConfirm');
      const { req, sent } = oneCall(h);
      const body = sent.body as Record<string, unknown>;
      // Accepts a key that is absent, undefined or null, but fails on an empty string.
      expect(body['backendId'] ?? null).toBeNull();
      expect(body['note'] ?? null).toBeNull();
      expect([body['total'], body['grandTotal'], body['session']]).toEqual([
        Number(amount),
        Number(amount),
        'ms-phone',
      ]);
      expect(sent.sid).toBe('ms-phone');
      req.flush({ data: {} });
      await flush();
      // A successful order starts a member reload, which must be answered before the next round,
      // or two calls would be pending.
      await answerLoad(h, sessionRecord());
    }
  });

  it('keeps the typed values when the post fails', async () => {
    const h = await ready();
    // An amount of 0 is neither empty nor negative, so it passes both checks and reaches the
    // request. It also shows that a numeric 0 survives in the form after the failure.
    fill(h, 0, 'A77', 'no onion');
    await addOrder(h, 'CustomerDetailConfirm');
    const { req, sent } = oneCall(h);
    expect((sent.body as Record<string, unknown>)['total']).toBe(0);
    req.flush('Missing or wrong platform API key in "Authorization"', { status: 401, statusText: 'Unauthorized' });
    await flush();
    expect(topAlert(h).text).toBe('Missing or wrong platform API key in "Authorization"');
    expect([h.page.totalAmount, h.page.orderNo, h.page.remarks]).toEqual([0, 'A77', 'no onion']);
    expect(h.toasts.created).toEqual([]);
    // A failure that came with a reply triggers no reload, unlike the lost reply tested further
    // down.
    expect(apiCalls(h)).toEqual([]);
  });
});

describe('CustomerDetailPage offline order checks', () => {
  async function ready(): Promise<Detail> {
    const h = await enter(CODE_NAV);
    await answerLoad(h, codeRecord('ms-1'));
    return h;
  }

  // These values are not empty, so they get past the first check and are stopped by
  // postableAmount: '12abc' converts to NaN, '1e400' to Infinity, and the negative ones fail the
  // lower bound of 0.
  it.each<[string, unknown]>([
    ['a negative amount', '-50'],
    ['a negative number', -0.5],
    ['a text that is no number', '12abc'],
    ['an amount beyond any number', '1e400'],
    ['not a finite number', Number.NaN],
  ])('refuses %s on the page, before the confirmation, and sends nothing', async (_case, amount) => {
    const h = await ready();
    Object.assign(h.page, { totalAmount: amount, orderNo: 'A77', remarks: '' });
    await h.page.addOrderdetail();
    expect(topAlert(h)).toEqual({
      header: 'Reminder',
      text: 'Order Total Amount must be a number of 0 or more',
      buttons: ['Confirm'],
    });
    expect(h.nav.modals).toEqual([]);
    expect(apiCalls(h)).toEqual([]);
  });

  it('after a lost reply reloads the member, says the result is unknown and keeps nothing to resend', async () => {
    const h = await ready();
    Object.assign(h.page, { totalAmount: '88.5', orderNo: 'A77', remarks: 'no onion' });
    const done = h.page.addOrderdetail();
    await flush();
    await h.nav.dismissModal('CustomerDetailConfirm');
    await flush();
    // Simulates a connection that broke without any response, so the page cannot tell whether the
    // order was recorded.
    oneCall(h).req.error(new ProgressEvent('error'));
    await flush();
    const readBack = oneCall(h);
    expect(readBack.sent.path).toBe('/api/v1/merchant/member/login.json');
    // ADD ORDER while the member is read back opens nothing.
    await h.page.addOrderdetail();
    // The first modal has already been dismissed, so an empty list shows that the second tap was
    // ignored while the first action was still running.
    expect(h.nav.modals).toEqual([]);
    // The action settles only after this read-back is answered, so awaiting "done" before this
    // line would hang.
    readBack.req.flush({ data: codeRecord('ms-1') });
    await done;
    await flush();
    expect(topAlert(h).text).toBe(
      'No reply came back, so it may have been done. The member is reloaded: check before trying again.',
    );
    // Emptied although no success was reported: a second order then has to be typed again and
    // cannot be sent twice by one more tap.
    expect([h.page.totalAmount, h.page.orderNo, h.page.remarks]).toEqual(['', '', '']);
    expect(h.toasts.created).toEqual([]);
    // This path returns before the final refresh, so the read-back stays the only reload.
    expect(apiCalls(h)).toEqual([]);
  });
});

describe('CustomerDetailPage after it is left', () => {
  it.each([
    ['the member load', (h: Detail) => h.page.refresh()],
    ['the order history', (h: Detail) => void h.page.goToOrderHistory()],
  ])('shows and opens nothing for %s answered after the page was left', async (_case, start) => {
    const h = await enter(CODE_NAV);
    await answerLoad(h, codeRecord('ms-1'));
    start(h);
    await flush();
    const { req } = oneCall(h);
    h.fixture.destroy();
    // Leaving the page may cancel the request, and flushing a cancelled one throws. If it is still
    // open, the late reply must simply have no effect.
    if (!req.cancelled) req.flush({ data: codeRecord('ms-late', { name: 'Late' }) });
    await flush();
    expect(pushed(h)).toBeUndefined();
    // The created list also covers alerts that were opened and closed again, so none may have
    // appeared at any time. The session id must still be 'ms-1', not 'ms-late'.
    expect([h.page.postCRMOrderSessionId, h.alerts.created, h.loadings.open]).toEqual(['ms-1', [], []]);
  });
});

describe('CustomerDetailPage texts', () => {
  it('resolves the "orderNo." key in en and zh, also after a device configuration merged its texts', async () => {
    const h = await enter(SESSION_NAV);
    // enter loads only the English table, so the Chinese one has to be added before the switch at
    // the end.
    h.translate.setTranslation('zh', table('zh'));
    const label = () =>
      (h.fixture.nativeElement as HTMLElement).querySelector<HTMLElement & { label?: string }>(
        '[data-test="order-no"]',
      )!.label;
    h.fixture.detectChanges();
    expect(label()).toBe('Order No. (Optional)');
    // The last dot is part of the key itself, while the dots before it separate levels of the
    // table, so the lookup has to cope with both.
    expect(h.translate.instant('pages.customerDetail.orderNo.')).toBe('Order No.');

    // Supplies just one text of this page. The merge has to go down to single keys: replacing the
    // whole customerDetail branch would lose "orderNo.", which the checks below would catch.
    TestBed.inject(DevicesConfigService).mergeTranslation({
      enableMaTranslation: true,
      translations: { en: { pages: { customerDetail: { remarks: 'Notes' } } } },
    });
    h.fixture.detectChanges();
    expect(h.translate.instant('pages.customerDetail.orderNo.')).toBe('Order No.');
    expect(h.translate.instant('pages.customerDetail.remarks')).toBe('Notes');
    expect(label()).toBe('Order No. (Optional)');

    h.translate.use('zh');
    expect(h.translate.instant('pages.customerDetail.orderNo.')).toBe('訂單編號');
  });
});
