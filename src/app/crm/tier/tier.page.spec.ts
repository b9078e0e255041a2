/*
 * Drives the tier page through a harness with faked requests, alerts and action sheets, and reads
 * the results from the rendered elements. The display cases open the page on a given record, then
 * reload it with new, unknown or refused data. The assignment cases follow a chain: password
 * alert, staff sign-in request, tier choice, change request, reload. Each step starts after the
 * one before it is answered, so a test has to answer requests in that order. Some cases break the
 * chain at one step and check that nothing further is sent or offered.
 */
import { describe, expect, it } from 'vitest';
import { PageHarness } from '../../platform/testing';
import { apiCalls, flush as tick, oneCall, openCrmPage, storeRecord } from '../testing';
import { TierPage } from './tier.page';

const POLICIES = [
  { tier: 'Basic', name: 'Basic', description: 'Earn points on every order.' },
  { tier: 'Premium', name: 'Premium', description: 'Birthday offer and faster points.' },
  { tier: 'VIP', name: 'VIP', description: 'Double points.' },
];

/**
 * The page takes its alert button labels from these texts, so askPassword depends on app.confirm
 * and app.cancel being here.
 */
const TIER_TEXTS = {
  app: { confirm: 'Confirm', cancel: 'Cancel' },
  pages: {
    restaurant: { Network: 'Mobile Network' },
    tier: {
      title: 'Tier',
      memberTier: 'Member Tier',
      effectiveDate: 'Member Tier Expiry Date',
      encouragement: 'You are awesome!!',
      assignTierLevel: 'Assign Tier Level',
      tierDetail: 'Tier Detail',
      tierDescriptions: 'Show Tier Descriptions',
    },
  },
};

/**
 * The reload by code is expected to post this string unchanged as its code field.
 */
const MEMBER_CODE = '{"msId":9001,"key":"k-7f3a"}';

/**
 * The spread is shallow and comes last: passing memberTierPolicy replaces the whole nested object,
 * so a test that names just a tier code also drops the target of 500 and the ratio of 10.
 */
function membership(fields: Record<string, unknown> = {}) {
  return {
    id: 9001,
    backendId: 'HLK9001',
    expire: 1798761599000,
    tierPoints: 320,
    memberTierPolicy: { tier: 'Basic', name: 'Basic', pointsToNextTier: 500, pointRatio: 10 },
    ...fields,
  };
}

/**
 * Here the member's own fields lie at the top level of the record beside the membership, whereas
 * SESSION_NAV nests them under member. The reload also differs: by code here, by session id there.
 */
const CODE_RECORD = { sessionId: 'ms-1', id: 501, name: 'Ada Chan', cardNo: 'HLK-009001', membership: membership() };
const CODE_NAV = { brandId: 88, QRcode: MEMBER_CODE, data: CODE_RECORD };
const SESSION_NAV = {
  brandId: 88,
  sessionId: 'ms-phone',
  data: { member: { id: 501, name: 'Ada Chan' }, membership: membership() },
};

type Tier = PageHarness<TierPage>;

/** The sign-in hashes the passcode and the error path closes popups first: give them a few turns. */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await tick();
}

/** Waits for what the passcode hashing delays, failing after two seconds. */
async function until(what: string, ready: () => boolean): Promise<void> {
  // The condition is tested before the first wait, so something already true costs no delay. The
  // limit counts 10 ms rounds rather than clock time.
  for (let waited = 0; !ready(); waited += 10) {
    if (waited > 2000) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
  // Lets the steps that follow the awaited popup settle before the test goes on.
  await flush();
}

async function open(
  navData: Record<string, unknown> = CODE_NAV,
  crm: unknown = { pointRatio: 100, memberTierPolicies: POLICIES },
) {
  // The texts are merged in after the page exists, so a further change detection is needed to draw
  // them.
  const h = await openCrmPage(TierPage, { navData, store: storeRecord({ crm }) });
  h.translate.setTranslation('en', TIER_TEXTS, true);
  h.translate.use('en');
  h.fixture.detectChanges();
  return h;
}

/**
 * Runs change detection first, so a test can change page state and read the result directly. Runs
 * of white space become one space, and a missing element reads as '', the same as an empty one.
 */
function text(h: Tier, test: string): string {
  h.fixture.detectChanges();
  const el = (h.fixture.nativeElement as HTMLElement).querySelector(`[data-test="${test}"]`);
  return el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
}

/**
 * Reads the inline style, so the result is the percentage the page set and not a measured pixel
 * width.
 */
function barWidth(h: Tier): string {
  h.fixture.detectChanges();
  return (h.fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-test="bar-fill"]')!.style.width;
}

function form(body: unknown): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(String(body)));
}

/**
 * Looks at the alert opened last. A subHeader takes precedence over a message when both are set.
 */
function alertOf(h: Tier) {
  const options = h.alerts.open.at(-1)?.options ?? {};
  return { header: String(options['header']), text: options['subHeader'] ?? options['message'] };
}

/** Taps Assign Tier Level and types the password. */
async function askPassword(h: Tier) {
  await h.page.clickTierLevel();
  const alert = h.alerts.open.at(-1)!;
  expect(alert.options).toMatchObject({
    message: 'Staff Password',
    backdropDismiss: false,
    inputs: [{ name: 'password', type: 'password', placeholder: 'Password' }],
  });
  expect(alert.buttons.map((b) => b.text)).toEqual(['Cancel', 'Confirm']);
  return alert;
}

/**
 * Leaves the sign-in request unanswered and returns it, so each test chooses between accepting and
 * refusing it.
 */
async function signIn(h: Tier, password: string) {
  const alert = await askPassword(h);
  await alert.tap('Confirm', { password });
  await flush();
  return oneCall(h);
}

describe('TierPage display', () => {
  it('shows the member from the record it was given, without a request', async () => {
    const h = await open();
    expect(apiCalls(h)).toEqual([]);
    expect([text(h, 'member-name'), text(h, 'membership-code'), text(h, 'tier-name')]).toEqual([
      'Ada Chan',
      'HLK-009001',
      'Basic',
    ]);
    // The expiry fixture is 23:59:59 UTC on 31 December 2026, so the expected 01-01-2027 needs the
    // date to be drawn in a time zone ahead of UTC.
    expect([text(h, 'rate-money'), text(h, 'rate-points'), text(h, 'expiry')]).toEqual(['$100', '10p', '01-01-2027']);
    expect([text(h, 'points'), text(h, 'level'), text(h, 'hint')]).toEqual([
      '320P / 500P',
      'BASIC',
      'Just 180P more to Premium Member!',
    ]);
    // 320 of 500 points is 64 percent, which lies between the bar's limits of 15 and 100 and is
    // drawn as it is.
    expect(barWidth(h)).toBe('64%');
    expect(text(h, 'tier-descriptions')).toBe('');
    h.page.showTierDetail();
    // The heading and the description run together because textContent puts no space between
    // neighbouring elements.
    expect(text(h, 'tier-descriptions')).toBe('Show Tier DescriptionsEarn points on every order.');
  });

  it('shows the top tier with MAX and the encouragement, and no earning rate at 0', async () => {
    const top = membership({
      tierPoints: 1400,
      memberTierPolicy: { tier: 'VIP', name: 'VIP', pointsToNextTier: 0, pointRatio: 0 },
    });
    const h = await open({ ...SESSION_NAV, data: { member: { id: 501, name: 'Ada Chan' }, membership: top } });
    expect([text(h, 'points'), text(h, 'level'), text(h, 'hint')]).toEqual([
      'You are awesome!!',
      'MAX',
      'You have reached our top tier.',
    ]);
    expect(text(h, 'earning-rate')).toBe('');
    // A target of 0 gives a progress of 0 rather than a division by zero, and the bar is then
    // raised to its minimum of 15.
    expect(barWidth(h)).toBe('15%');
    // This record's member has no card number, so the code falls back to the membership's backend
    // id.
    expect(text(h, 'membership-code')).toBe('HLK9001');
  });

  it('caps the drawn bar at full while the progress stays above 100', async () => {
    const h = await open({ ...CODE_NAV, data: { ...CODE_RECORD, membership: membership({ tierPoints: 800 }) } });
    // 800 / 500 is 160 percent; the limit of 100 applies to the bar width alone.
    expect(h.page.progress).toBe(160);
    expect(barWidth(h)).toBe('100%');
  });

  it('shows empty texts and zeros for a record and store without fields', async () => {
    const h = await open({ brandId: 88, sessionId: 'ms-phone', data: undefined }, undefined);
    // The hint is read from the page object because text() would fold the two spaces left by the
    // empty tier name into one.
    expect([text(h, 'member-name'), text(h, 'membership-code'), text(h, 'points'), h.page.tierHint]).toEqual([
      '',
      '',
      '0P / 0P',
      'Just 0P more to  Member!',
    ]);
    expect(text(h, 'tier-detail')).toBe('');
  });

  it('reloads by code, keeps the details open, and clears the details for an unknown tier code', async () => {
    const h = await open();
    h.page.showTierDetail();
    h.page.refresh();
    await flush();
    let call = oneCall(h);
    expect(call.sent).toMatchObject({ path: '/api/v1/merchant/member/login.json', body: [['code', MEMBER_CODE]] });
    call.req.flush({
      data: {
        ...CODE_RECORD,
        membership: membership({ memberTierPolicy: { tier: 'Premium', name: 'Premium', pointsToNextTier: 1000 } }),
      },
    });
    await flush();
    // The details were opened before the reload. Loading a record replaces the description but
    // does not touch the open flag.
    expect(text(h, 'tier-descriptions')).toContain('Birthday offer and faster points.');
    expect(h.loadings.open).toEqual([]);

    h.page.refresh();
    await flush();
    call = oneCall(h);
    call.req.flush({
      data: { ...CODE_RECORD, membership: membership({ memberTierPolicy: { tier: 'Gold', name: 'Gold' } }) },
    });
    await flush();
    // No policy has the code Gold, so there is no description to show although the open flag is
    // still set.
    expect([text(h, 'tier-name'), text(h, 'tier-detail'), text(h, 'tier-descriptions')]).toEqual(['Gold', '', '']);
  });

  it('keeps what it showed when a reload fails', async () => {
    const h = await open(SESSION_NAV);
    h.page.refresh();
    await flush();
    const call = oneCall(h);
    expect(call.sent).toMatchObject({ path: '/api/v1/merchant/member/session.json', sid: 'ms-phone' });
    call.req.flush('Session expired', { status: 401, statusText: 'Unauthorized' });
    // The error alert appears some turns after the refusal, so the test waits for it instead of
    // reading at once.
    await until('the refusal', () => h.alerts.open.length > 0);
    expect(alertOf(h).text).toBe('Session expired');
    expect(text(h, 'tier-name')).toBe('Basic');
  });
});

describe('TierPage tier assignment', () => {
  it('sends nothing on Cancel', async () => {
    const h = await open();
    const alert = await askPassword(h);
    // The Cancel button has no handler, so the sign-in is never started.
    await alert.tap('Cancel');
    await flush();
    expect(apiCalls(h)).toEqual([]);
    expect(h.actionSheets.created).toEqual([]);
  });

  it('sends an empty password and shows its refusal, with no tier choice', async () => {
    const h = await open();
    const { req, sent } = await signIn(h, '');
    expect(sent).toMatchObject({ method: 'POST', path: '/api/v1/store/stafflogin.json' });
    // The pattern ends right after the equals sign: an empty password travels as an empty
    // passcode.
    expect(sent.body).toMatch(/&storeId=1201&passcode=$/);
    req.flush('Invalid passcode', { status: 401, statusText: 'Unauthorized' });
    await until('the refusal', () => h.alerts.open.length > 0);
    expect(alertOf(h).text).toBe('Invalid passcode');
    expect(h.actionSheets.created).toEqual([]);
    expect(h.loadings.open).toEqual([]);
  });

  it('after a sign-in offers the three tiers, sends the choice under the new session and reloads', async () => {
    const h = await open();
    const login = await signIn(h, '2468');
    login.req.flush({ data: { sessionId: 'staff-sid-2', storeId: 1201, name: 'Front counter' } });
    await until('the tier choice', () => h.actionSheets.open.length > 0);
    // The new session must be stored before the tier change goes out, since that request is
    // expected to carry it.
    expect(h.storage.data.get('merchantAppSid')).toBe('staff-sid-2');

    const sheet = h.actionSheets.open.at(-1)!;
    expect(sheet.options['header']).toBe('Tiers for Selection');
    expect(sheet.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Basic Tier', undefined],
      ['Premium Tier', undefined],
      ['VIP Tier', undefined],
    ]);
    await sheet.tap('Premium Tier');
    await flush();
    const change = oneCall(h);
    expect(change.sent).toMatchObject({ method: 'PUT', path: '/api/v1/cms/membership.json', sid: 'staff-sid-2' });
    // One action names both directions, so the page sends the chosen tier without comparing it
    // with the current one.
    expect(form(change.sent.body)).toMatchObject({
      action: 'upPremium/downPremium',
      brandId: '88',
      membershipId: '9001',
      memberId: '501',
    });
    change.req.flush({ data: {} });
    await flush();
    // The reload is issued once the change has been answered; it is what brings the new tier name
    // to the screen.
    const reload = oneCall(h);
    expect(reload.sent.path).toBe('/api/v1/merchant/member/login.json');
    reload.req.flush({
      data: {
        ...CODE_RECORD,
        membership: membership({ memberTierPolicy: { tier: 'Premium', name: 'Premium', pointsToNextTier: 1000 } }),
      },
    });
    await flush();
    expect(text(h, 'tier-name')).toBe('Premium');
  });

  it('offers no tier choice for a sign-in that finishes after the page was left', async () => {
    const h = await open();
    const login = await signIn(h, '2468');
    h.fixture.destroy();
    // Leaving the page may already have cancelled the request, and Angular's test backend throws
    // when a cancelled request is answered.
    if (!login.req.cancelled) login.req.flush({ data: { sessionId: 'staff-sid-2', storeId: 1201 } });
    // The sign-in's own steps (the passcode hash among them) take a moment: give them time to offer a choice.
    for (let i = 0; i < 100 && h.actionSheets.created.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    // Checks created and not just open sheets: chooseTier builds its sheet before it looks at
    // whether the page has ended, so an empty list shows that it was not reached.
    expect(h.actionSheets.created).toEqual([]);
    expect(h.loadings.open).toEqual([]);
  });

  it('sends nothing when the tier choice is closed without a choice', async () => {
    const h = await open();
    const login = await signIn(h, '2468');
    login.req.flush({ data: { sessionId: 'staff-sid-2', storeId: 1201 } });
    await until('the tier choice', () => h.actionSheets.open.length > 0);
    // Closing by the backdrop runs no button handler, so no tier is assigned, yet the staff
    // session from the sign-in stays in storage.
    await h.actionSheets.open.at(-1)!.dismiss(undefined, 'backdrop');
    await flush();
    expect(apiCalls(h)).toEqual([]);
    expect(h.storage.data.get('merchantAppSid')).toBe('staff-sid-2');
  });

  it('does not reload after a failed change', async () => {
    const h = await open();
    const login = await signIn(h, '2468');
    login.req.flush({ data: { sessionId: 'staff-sid-2', storeId: 1201 } });
    await until('the tier choice', () => h.actionSheets.open.length > 0);
    await h.actionSheets.open.at(-1)!.tap('VIP Tier');
    await flush();
    const change = oneCall(h);
    expect(form(change.sent.body)['action']).toBe('upVIP/downVIP');
    change.req.flush('No such membership', { status: 404, statusText: 'Not Found' });
    await flush();
    // The failure branch shows the error and does not call refresh, so no request is pending and
    // the old tier stays visible.
    expect(apiCalls(h)).toEqual([]);
    expect(alertOf(h)).toEqual({ header: '404', text: 'No such membership' });
    expect(text(h, 'tier-name')).toBe('Basic');
  });
});
