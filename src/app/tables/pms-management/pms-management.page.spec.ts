/*
 * Drives the room look-up page through its rendered template with test requests in place of a
 * server, checking what is sent, what the guest rows show and when the back button works. A test
 * opens the page, starts a look-up and then answers it; the request stays pending until that
 * answer, so the page can also be examined in between. The helpers share the harness and page held
 * in module variables, which is why open() has to come before them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageHarness } from '../../platform/testing';
import { STAFF_SID, apiCalls, flush, openPaymentPage, storeWith } from '../testing';
import { EMPTY_BLINK_MS, PMS_BACK_PRIORITY, PmsManagementPage } from './pms-management.page';

const SESSION = '/api/v1/menu/session.json';

/**
 * The guests cover three forms of the flag: "0" may be charged, "1" may not, and HO has no extra
 * at all, which counts as chargeable. Tests that need another shape spread this object into a new
 * one instead of changing it.
 */
const ROOM_1023 = {
  spotId: '1023',
  members: [{ name: 'CHAN', extra: { NoPost: '0' } }, { name: 'LEE', extra: { NoPost: '1' } }, { name: 'HO' }],
  order: { id: 'rs-1', note: 'Room service', grandTotal: 120, extra: { revenueCenterName: 'IRD' } },
};

let h: PageHarness<PmsManagementPage>;
let page: PmsManagementPage;

/**
 * Entering the view is part of opening because ionViewWillEnter registers the back handler that
 * the back button test relies on.
 */
async function open(): Promise<void> {
  h = await openPaymentPage(PmsManagementPage, { store: storeWith([], { id: 1203, name: 'Harbour Lane Hotel' }) });
  page = h.page;
  page.ionViewWillEnter();
}

/** The one look-up sent, answered with a reply or a failure. */
async function answerLookUp(
  reply: unknown,
  failure?: { status: number; body: string },
): Promise<Record<string, string>> {
  const calls = apiCalls(h);
  // Comparing the whole list makes a look-up that was sent twice fail here, as well as one never
  // sent.
  expect(calls.map((c) => `${c.sent.method} ${c.sent.path}`)).toEqual([`POST ${SESSION}`]);
  const { req, sent } = calls[0];
  expect(sent.sid).toBe(STAFF_SID);
  if (failure) req.flush(failure.body, { status: failure.status, statusText: 'Failed' });
  else req.flush({ data: reply });
  await flush();
  // Rendered only after the flush, so that DOM queries made by the caller see the state the answer
  // left behind.
  h.fixture.detectChanges();
  const form = Object.fromEntries(new URLSearchParams(sent.body as string).entries());
  for (const common of ['groupId', 'locale', 'country']) delete form[common];
  return form;
}

/**
 * Sets searchValue directly and so bypasses searchInput, which would trim it: " 12A " goes into
 * the look-up with its spaces.
 */
async function lookUp(text: string, reply: unknown = ROOM_1023): Promise<Record<string, string>> {
  page.searchValue = text;
  page.clickSearch();
  return answerLookUp(reply);
}

const el = (selector: string): HTMLElement | null => h.fixture.nativeElement.querySelector(selector);
const all = (selector: string): HTMLElement[] => [...h.fixture.nativeElement.querySelectorAll(selector)];
/**
 * Reads the guests from the DOM, not from page.members. A missing Charge button gives "none",
 * which keeps a room without an order apart from a guest whose button is there but disabled.
 */
const guestRows = () =>
  all('[data-test=guest]').map((row) => {
    const noPost = row.querySelector('[data-test=no-post]')!;
    const charge = row.querySelector('[data-test=charge]') as (HTMLElement & { disabled?: boolean }) | null;
    return {
      name: row.querySelector('[data-test=guest-name]')?.textContent,
      noPost: noPost.textContent?.trim(),
      colour: noPost.classList.contains('allowed') ? 'green' : 'red',
      charge: charge ? (charge.disabled ? 'disabled' : 'enabled') : 'none',
    };
  });

// Fake timers are in place before the page opens, so the blink's timeout runs on the test's clock.
beforeEach(() => vi.useFakeTimers());
// The page is still undefined if the first open() fails, hence the optional call. Destroying it
// clears a pending blink and drops unanswered look-ups.
afterEach(() => page?.ngOnDestroy());

describe('PmsManagementPage look-up', () => {
  // Spaces disappear from a text of digits, while a text with a letter keeps them. PMSSearch
  // passes the text on unchanged, so the difference arises behind the order service call.
  it.each([
    [' 12 3 ', '123'],
    ['12A', '12A'],
    [' 12A ', ' 12A '],
  ])('typing "%s" looks up the spot "%s"', async (typed, spot) => {
    await open();
    const form = await lookUp(typed);
    expect(form).toMatchObject({
      brandId: '88',
      storeId: '1203',
      mode: 'byod',
      spot,
      ordered: 'false',
      fields: 'payable,order',
    });
  });

  it('shows the room and its guests in reply order, the no-post guest in red with a disabled Charge', async () => {
    await open();
    expect(el('[data-test=pms-empty]')?.textContent).toContain('No search results');
    // Switched off first, so that the true expected below can only come from the look-up's answer.
    h.keyboard.accessoryBar = false;
    await lookUp('1023');
    expect(el('[data-test=pms-room]')?.textContent).toBe('Room1023');
    expect(guestRows()).toEqual([
      { name: 'CHAN', noPost: 'No-post false', colour: 'green', charge: 'enabled' },
      { name: 'LEE', noPost: 'No-post true', colour: 'red', charge: 'disabled' },
      { name: 'HO', noPost: 'No-post false', colour: 'green', charge: 'enabled' },
    ]);
    expect(el('[data-test=pms-empty]')).toBeNull();
    expect(h.keyboard.accessoryBar).toBe(true);
    expect(h.loadings.open).toHaveLength(0);
  });

  it('a room without an order shows its guests without Charge buttons', async () => {
    await open();
    await lookUp('1023', { ...ROOM_1023, order: undefined });
    expect(guestRows().map((g) => g.charge)).toEqual(['none', 'none', 'none']);
  });

  // The order is in the reply to show that guests alone decide whether there is a result.
  it('a reply without guests shows "No search results", also when it has an order', async () => {
    await open();
    await lookUp('1023', { spotId: '1023', order: ROOM_1023.order });
    expect(el('[data-test=pms-empty]')).not.toBeNull();
    expect(el('[data-test=pms-result]')).toBeNull();
  });

  it('a failed look-up hides the result shown, shows the error and frees the back button', async () => {
    await open();
    await lookUp('1023');
    page.searchValue = '1024';
    page.keyPressSearch();
    // Checked while the second request is still pending; the false at the end then proves that the
    // error path releases the button too.
    expect(page.hideBackButton).toBe(true);
    await answerLookUp(undefined, { status: 404, body: 'Room 1024 is not checked in' });
    expect(el('[data-test=pms-result]')).toBeNull();
    expect(el('[data-test=pms-empty]')).not.toBeNull();
    expect(h.alerts.open.map((a) => [a.options['header'], a.options['subHeader']])).toEqual([
      ['404', 'Room 1024 is not checked in'],
    ]);
    expect(page.hideBackButton).toBe(false);
  });

  it('the clear control empties the text and keeps the result', async () => {
    await open();
    await lookUp('1023');
    page.clickCancel();
    h.fixture.detectChanges();
    expect(page.searchValue).toBe('');
    expect(guestRows()).toHaveLength(3);
  });
});

describe('PmsManagementPage refresh and back', () => {
  // With the constant at 300, the clock stops at 299 ms, where the picture must still be hidden,
  // and the last millisecond brings it back.
  it('refresh with an empty field sends nothing and blinks the empty picture for 300 ms', async () => {
    await open();
    page.refresh();
    h.fixture.detectChanges();
    expect(el('[data-test=pms-empty]')).toBeNull();
    await vi.advanceTimersByTimeAsync(EMPTY_BLINK_MS - 1);
    h.fixture.detectChanges();
    expect(el('[data-test=pms-empty]')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    h.fixture.detectChanges();
    expect(el('[data-test=pms-empty]')).not.toBeNull();
    expect(apiCalls(h)).toEqual([]);
  });

  it('refresh with a text looks it up again', async () => {
    await open();
    page.searchValue = '1023';
    page.refresh();
    expect((await answerLookUp(ROOM_1023))['spot']).toBe('1023');
  });

  it('the back button is ignored during a look-up, then pops the page; leaving releases it', async () => {
    await open();
    const handlers: [number, (next: () => void) => unknown][] = [];
    // Plays the platform's back event: whoever listens registers a priority and a handler, which
    // are stored instead of run, so the test decides when the button takes effect.
    const press = () => page.platform.backButton.next({ register: (p, handler) => void handlers.push([p, handler]) });
    const pop = vi.spyOn(h.nav, 'pop').mockResolvedValue(undefined);
    page.searchValue = '1023';
    page.clickSearch();
    press();
    expect(handlers.map(([p]) => p)).toEqual([PMS_BACK_PRIORITY]);
    handlers[0][1](() => undefined);
    await flush();
    expect(pop).not.toHaveBeenCalled();
    await answerLookUp(ROOM_1023);
    // This is the same handler that was ignored above; only the answered look-up has changed in
    // between, so the block must be read at press time.
    handlers[0][1](() => undefined);
    await flush();
    expect(pop).toHaveBeenCalledTimes(1);
    page.ionViewWillLeave();
    press();
    // Still the one handler from the first press: after leaving, the page no longer registers for
    // the event.
    expect(handlers).toHaveLength(1);
  });
});

describe('PmsManagementPage charging', () => {
  it('Charge opens the modal with the room and the guest; a value back looks the current text up again, none reloads nothing', async () => {
    await open();
    await lookUp('1023');
    (el('[data-test=guest][data-name=CHAN] [data-test=charge]') as HTMLElement).click();
    await flush();
    const [modal] = h.nav.modals;
    expect(modal.page).toBe('page-pms-modal');
    expect(modal.data).toEqual({ searchResult: ROOM_1023, member: ROOM_1023.members[0] });
    // Taking the settled modal off the list leaves the next one opened as the only entry for the
    // later pop().
    h.nav.modals.pop()!.settle({ data: undefined });
    await flush();
    expect(apiCalls(h)).toEqual([]);

    void page.clickCharge(ROOM_1023.members[0]);
    await flush();
    // The text changes while the modal is open, and the modal returns room 1023. The look-up for
    // 305 shows that the refresh uses the field's current text, not the room that came back.
    page.searchValue = '305';
    h.nav.modals.pop()!.settle({ data: { spotId: '1023' } });
    await flush();
    expect((await answerLookUp(ROOM_1023))['spot']).toBe('305');
  });
});

describe('PmsManagementPage guests who may not be charged', () => {
  // Only 1, "1" and true block the charge; a missing flag allows it.
  it.each([
    [1, 'true', 'disabled'],
    ['1', 'true', 'disabled'],
    [true, 'true', 'disabled'],
    [0, 'false', 'enabled'],
    ['0', 'false', 'enabled'],
    [false, 'false', 'enabled'],
    [undefined, 'false', 'enabled'],
  ])(
    'NoPost %j shows No-post %s and a Charge %s; the action opens the modal only when it may charge',
    async (flag, text, charge) => {
      await open();
      const guest = { name: 'WONG', extra: { NoPost: flag } };
      await lookUp('1023', { ...ROOM_1023, members: [guest] });
      expect(guestRows().map((r) => [r.noPost, r.charge])).toEqual([[`No-post ${text}`, charge]]);
      // Calls the action directly, because a disabled button would hide whether clickCharge itself
      // refuses the guest.
      void page.clickCharge(page.members[0]);
      await flush();
      expect(h.nav.modals).toHaveLength(charge === 'enabled' ? 1 : 0);
    },
  );
});
