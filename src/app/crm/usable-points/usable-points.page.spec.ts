/*
 * Runs the page in a harness where API requests wait until a test answers them, so each test sets
 * the order of replies and user actions. `create` leaves the opening load pending, while `open`
 * answers it and hands over a page with known points. Keys, mode switches and Enter are called on
 * the page object, and results are read from the rendered text, the page's fields, the open modals
 * and the waiting requests. Deduction tests hold the promise of `deductPoints` and await it later,
 * because it waits for the confirmation to be dismissed and then for any request it sends.
 */
import { describe, expect, it } from 'vitest';
import { PageHarness } from '../../platform/testing';
import { apiCalls, flush, oneCall, openCrmPage } from '../testing';
import { DEDUCTION_UNKNOWN_TEXT, UsablePointsPage } from './usable-points.page';

const MEMBER_CODE = '{"msId":9001,"key":"k-7f3a"}';

/**
 * `usablePoints` is untyped because the tests pass a number, a decimal text such as "150", and
 * null, which the page must read as 0.
 */
function record(usablePoints: unknown) {
  return { sessionId: 'ms-1', id: 501, name: 'Ada Chan', membership: { id: 9001, usablePoints } };
}

const CODE_NAV = { brandId: 88, QRcode: MEMBER_CODE, data: record(120) };

type Points = PageHarness<UsablePointsPage>;

/** Creates the page; its first change detection starts the load it sends when created. */
async function create(navData: Record<string, unknown>): Promise<Points> {
  const h = await openCrmPage(UsablePointsPage, { navData, detectChanges: false });
  h.fixture.detectChanges();
  await flush();
  return h;
}

/**
 * Reads a form-encoded body into an object so that single fields can be compared; if a field were
 * repeated, its last value would win.
 */
function form(body: unknown): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(String(body)));
}

/** Opens the page and answers its first load with `usable` points. */
async function open(usable: unknown = 120, nav: Record<string, unknown> = CODE_NAV): Promise<Points> {
  const h = await create(nav);
  const load = oneCall(h);
  load.req.flush({ data: record(usable) });
  await flush();
  return h;
}

/**
 * Sends one key per call, because `keyEntry` ignores anything but a single digit: "35" passed as
 * one key would leave the entry unchanged.
 */
function press(h: Points, ...keys: string[]): void {
  for (const key of keys) h.page.clickkeypad(key);
}

/**
 * Renders before reading. A missing entry line gives undefined, which keeps it apart from deduct
 * mode with nothing typed, where the line reads "-".
 */
function shown(h: Points): { points: string; entry: string | undefined } {
  h.fixture.detectChanges();
  const host = h.fixture.nativeElement as HTMLElement;
  return {
    points: host.querySelector('[data-test="usable-points"]')?.textContent?.trim() ?? '',
    entry: host.querySelector('[data-test="entry"]')?.textContent?.trim(),
  };
}

/**
 * Answers a refresh with other points, so `initData` checks the current entry against the new
 * bound.
 */
async function reload(h: Points, usable: unknown): Promise<void> {
  h.page.refresh();
  await flush();
  oneCall(h).req.flush({ data: record(usable) });
  await flush();
}

describe('UsablePointsPage loading', () => {
  it('shows the record it was given and reloads at once, by code', async () => {
    const h = await create(CODE_NAV);
    // The load is still unanswered here, so 120 can come only from the navigation data.
    expect(shown(h)).toEqual({ points: '120', entry: undefined });
    const { req, sent } = oneCall(h);
    expect(sent).toMatchObject({ path: '/api/v1/merchant/member/login.json', body: [['code', MEMBER_CODE]] });
    req.flush({ data: record('150') });
    await flush();
    expect(shown(h).points).toBe('150');
  });

  it('takes the member of a session record by the mode rule', async () => {
    const nav = {
      brandId: 88,
      sessionId: 'ms-phone',
      data: { member: { id: 777 }, membership: { id: 9001, usablePoints: 50 } },
    };
    const h = await create(nav);
    // With a session id and no code in the navigation data, the load goes to the session path. The
    // member is 777, from the nested `member`, not the membership's 9001.
    expect(oneCall(h).sent).toMatchObject({ path: '/api/v1/merchant/member/session.json', sid: 'ms-phone' });
    expect(h.page.member?.id).toBe(777);
  });
});

describe('UsablePointsPage keypad', () => {
  // The bound is 120: "12" plus "0" gives 120, which is allowed; another "0" would give 1200 and
  // "12" plus "5" gives 125, so both are refused. A leading "0" is dropped, which leaves "3".
  it.each([
    { keys: ['1', '2', '0'], want: '120' },
    { keys: ['1', '2', '0', '0'], want: '120' },
    { keys: ['1', '2', '5'], want: '12' },
    { keys: ['0', '3'], want: '3' },
  ])('with 120 points, $keys gives "$want"', async ({ keys, want }) => {
    const h = await open(120);
    h.page.clickGetUsePoints();
    press(h, ...keys);
    expect(shown(h).entry).toBe('-' + want);
  });

  it('bounds by the decimal text "150" as by 150', async () => {
    const h = await open('150');
    h.page.clickGetUsePoints();
    press(h, '1', '5', '0');
    expect(h.page.usePoints).toBe('150');
    h.page.clickClear();
    // "15" plus "1" makes 151, above 150, so the last key is refused.
    press(h, '1', '5', '1');
    expect(h.page.usePoints).toBe('15');
  });

  it('does nothing outside deduct mode', async () => {
    const h = await open(120);
    press(h, '1');
    await h.page.deductPoints();
    expect([h.page.usePoints, h.nav.modals.length]).toEqual(['', 0]);
    h.page.clickGetUsePoints();
    press(h, '1', '2');
    h.page.clickGetUsePoints();
    expect(shown(h)).toEqual({ points: '120', entry: undefined });
    h.page.clickGetUsePoints();
    expect(shown(h).entry).toBe('-');
    // Leaving the mode is what empties the "9"; the `clickClear` after it has no effect outside
    // deduct mode.
    press(h, '9');
    h.page.clickGetUsePoints();
    h.page.clickClear();
    expect(h.page.usePoints).toBe('');
  });

  it('with no points accepts no key and Enter does nothing', async () => {
    // Null gives a bound of 0, so "1" and "5" are both refused, and Enter stops because an empty
    // entry is not within any bound.
    const h = await open(null);
    h.page.clickGetUsePoints();
    press(h, '1', '5');
    await h.page.deductPoints();
    expect([h.page.usePoints, h.nav.modals.length]).toEqual(['', 0]);
  });
});

describe('UsablePointsPage deduction', () => {
  // The promise is returned inside an object because an async function that returned it directly
  // would wait for it, and it cannot settle until the caller dismisses the modal.
  async function enter35(h: Points) {
    h.page.clickGetUsePoints();
    press(h, '3', '5');
    const done = h.page.deductPoints();
    await flush();
    return { done };
  }

  it('confirms with the four values, sends -35 without a member id, reloads and leaves deduct mode', async () => {
    const h = await open(120);
    const { done } = await enter35(h);
    expect(h.nav.modals.map((m) => ({ page: m.page, data: m.data }))).toEqual([
      {
        page: 'page-customer-detail-moda',
        data: { totalPoints: 120, usePoints: '35', Remaining: 85, activity: 'UsablePointsPage' },
      },
    ]);
    await h.nav.dismissModal('UsablePointsConfirm');
    await flush();
    const put = oneCall(h);
    expect(put.sent).toMatchObject({ method: 'PUT', path: '/api/v1/cms/modifystamppoint.json', sid: 'staff-sid-1' });
    const fields = form(put.sent.body);
    expect(fields).toMatchObject({ brandId: '88', membershipId: '9001', points: '-35' });
    // Checked separately, since `toMatchObject` would pass with an extra `memberId` in the form.
    expect(fields).not.toHaveProperty('memberId');
    put.req.flush({ data: {} });
    await done;
    // Mode and entry are reset as soon as the deduction succeeds, while the reload that brings 85
    // is still waiting.
    expect([h.page.isUsePoints, h.page.usePoints]).toEqual([false, '']);
    oneCall(h).req.flush({ data: record(85) });
    await flush();
    expect(shown(h)).toEqual({ points: '85', entry: undefined });
  });

  it.each([
    { what: 'Cancel', word: undefined, role: 'cancel' },
    { what: 'a word of the other opener', word: 'CustomerDetailConfirm', role: undefined },
  ])('$what sends nothing and keeps the entry', async ({ word, role }) => {
    const h = await open(120);
    const { done } = await enter35(h);
    await h.nav.dismissModal(word, role);
    await done;
    await flush();
    expect(apiCalls(h)).toEqual([]);
    expect([h.page.isUsePoints, h.page.usePoints]).toEqual([true, '35']);
  });

  it('keeps the entry and the mode when the deduction fails', async () => {
    const h = await open(120);
    const { done } = await enter35(h);
    await h.nav.dismissModal('UsablePointsConfirm');
    await flush();
    // A 400 is an answer, so the deduction is known to have failed: the page shows its text and
    // returns before it would clear the entry or refresh.
    oneCall(h).req.flush('Not enough points', { status: 400, statusText: 'Bad Request' });
    await done;
    await flush();
    expect(h.alerts.open.at(-1)?.options['subHeader']).toBe('Not enough points');
    expect(apiCalls(h)).toEqual([]);
    expect([h.page.isUsePoints, h.page.usePoints]).toEqual([true, '35']);
  });

  it('never confirms more than the member holds after a reload lowered the points', async () => {
    const h = await open(120);
    h.page.clickGetUsePoints();
    press(h, '1', '0', '0');
    // 100 is above the new 60, so the reload clears the entry; below, 50 stays because it is
    // within 80.
    await reload(h, 60);
    expect(h.page.usePoints).toBe('');
    press(h, '5', '0');
    await reload(h, 80);
    expect(h.page.usePoints).toBe('50');
    // The member spent points elsewhere, but this reply has not arrived yet: Enter checks again.
    h.page.membership = { id: 9001, usablePoints: 40 };
    // Setting `membership` directly skips `initData`, so the entry is still 50 against a bound of
    // 40 and Enter has to refuse it by itself.
    await h.page.deductPoints();
    expect(h.nav.modals).toEqual([]);
  });
});

describe('UsablePointsPage confirmation and lost replies', () => {
  async function confirmOpen(h: Points) {
    h.page.clickGetUsePoints();
    press(h, '3', '5');
    const done = h.page.deductPoints();
    await flush();
    // Without this check, the tests that expect no request would also pass if no confirmation had
    // opened.
    expect(h.nav.modals).toHaveLength(1);
    return { done };
  }

  // Each change breaks one condition of `stillEntered`: 20 points clear the 35, leaving the mode
  // ends it, and "20" is within the bound but is not the "35" that was confirmed.
  it.each<[string, (h: Points) => Promise<void> | void]>([
    ['the points went below the entry', (h) => reload(h, 20)],
    ['deduct mode was left', (h) => h.page.clickGetUsePoints()],
    [
      'the entry was changed',
      (h) => {
        h.page.clickClear();
        press(h, '2', '0');
      },
    ],
  ])('sends nothing when, while the confirmation was open, %s', async (_case, change) => {
    const h = await open(120);
    const { done } = await confirmOpen(h);
    await change(h);
    await h.nav.dismissModal('UsablePointsConfirm');
    await done;
    await flush();
    expect(apiCalls(h)).toEqual([]);
  });

  it('after a lost reply reloads the member before Enter works again, says the result is unknown and starts afresh', async () => {
    const h = await open(120);
    const { done } = await confirmOpen(h);
    await h.nav.dismissModal('UsablePointsConfirm');
    await flush();
    // A network error carries no status, so unlike the 400 above it leaves open whether the points
    // were deducted.
    oneCall(h).req.error(new ProgressEvent('error'));
    await flush();
    // The member is read back first; Enter meanwhile opens nothing.
    const readBack = oneCall(h);
    expect(readBack.sent.path).toBe('/api/v1/merchant/member/login.json');
    await h.page.deductPoints();
    expect(h.nav.modals).toEqual([]);
    readBack.req.flush({ data: record(85) });
    await done;
    await flush();
    expect(shown(h)).toEqual({ points: '85', entry: undefined });
    expect(h.alerts.open.map((a) => a.options['subHeader'])).toEqual([DEDUCTION_UNKNOWN_TEXT]);
    // No silent second deduction: Enter does nothing until deduct mode and an entry are chosen again.
    await h.page.deductPoints();
    expect(h.nav.modals).toEqual([]);
    expect(apiCalls(h)).toEqual([]);
  });
});
