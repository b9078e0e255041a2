/*
 * Renders the charge modal for one room and guest, then checks the request that Charge sends, what
 * the sheet shows after the answer and the value it closes with. open() replaces dismissModal with
 * a spy, so closing is seen as the arguments of that call. tapCharge() leaves the request
 * unanswered, and the test chooses success or failure. The closing value matters to the look-up
 * page, which refreshes on a value and does nothing without one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageHarness } from '../../platform/testing';
import { CASH_RECORD, STAFF_SID, TERMINAL_RECORD, apiCalls, flush, openPaymentPage, storeWith } from '../testing';
import { PmsModalPage } from './pms-modal.page';

/**
 * This gateway and method are the pair by which chargeToRoomPayment recognises the record among a
 * brand's payments.
 */
const ROOM_PAYMENT = { id: 'pay-room', method: 'charge-to-room', gateway: 'pms' };
const GUEST = { name: 'CHAN', extra: { NoPost: '0' } };
/**
 * A function, so that each test gets its own order: open() writes the grand total into it.
 */
const room = () => ({
  spotId: '1023',
  members: [GUEST, { name: 'LEE', extra: { NoPost: '1' } }],
  order: { id: 'rs-1', note: 'Room service', grandTotal: 120, extra: { revenueCenterName: 'IRD' } },
});

let h: PageHarness<PmsModalPage>;
let page: PmsModalPage;
let session: ReturnType<typeof room>;
let closed: ReturnType<typeof vi.spyOn>;

/**
 * Passing undefined for the payments selects the default list, which lets later tests vary only
 * the guest or the total. The total is unknown so that a text such as "x" can be tried.
 */
async function open(
  payments: unknown[] = [TERMINAL_RECORD, CASH_RECORD, ROOM_PAYMENT],
  member: unknown = GUEST,
  grandTotal: unknown = 120,
): Promise<void> {
  session = room();
  session.order.grandTotal = grandTotal as number;
  h = await openPaymentPage(PmsModalPage, {
    store: storeWith(payments, { name: 'Harbour Lane Hotel' }),
    navData: { searchResult: session, member },
  });
  page = h.page;
  page.configService.setDevicesConfig({ 'cloud.apiKey': 'key-1203' });
  closed = vi.spyOn(h.nav, 'dismissModal').mockResolvedValue(true);
}

const text = (selector: string) => h.fixture.nativeElement.querySelector(selector)?.textContent?.trim();
/**
 * Queried afresh on each call, because the same button reads Charge first and Done after the
 * answer.
 */
const button = () =>
  h.fixture.nativeElement.querySelector('[data-test=pms-charge]') as HTMLElement & { disabled: boolean };

/** Taps Charge; gives the charge sent, not yet answered. */
async function tapCharge() {
  button().click();
  await flush();
  h.fixture.detectChanges();
  const calls = apiCalls(h);
  // Exactly one request may be open, so a tap that charged twice would fail here.
  expect(calls).toHaveLength(1);
  return calls[0];
}

afterEach(() => page?.ngOnDestroy());

describe('PmsModalPage', () => {
  it("shows the guest's name, the order's note, the store, the revenue centre and sign-plus-total without a space", async () => {
    await open();
    expect(text('[data-test=pms-guest]')).toBe('CHAN');
    expect(text('[data-test=pms-note]')).toBe('Room service');
    expect(text('[data-test=pms-store]')).toBe('Harbour Lane Hotel');
    expect(text('[data-test=pms-revenue-center]')).toBe('IRD');
    expect(text('[data-test=pms-amount]')).toBe('$120');
    expect(text('[data-test=pms-charge]')).toBe('Charge');
  });

  it('charges the order with the guest and the room payment, then shows success and Done, which closes with the new state', async () => {
    await open();
    const { req, sent } = await tapCharge();
    expect([sent.method, sent.path]).toEqual(['POST', '/api/v1/menu/checkout.json']);
    expect(new URLSearchParams(sent.query).get('spot')).toBe('1023');
    expect(new URLSearchParams(sent.query).get('source')).toBe('merchant');
    expect([sent.sid, sent.authorization]).toEqual([STAFF_SID, 'Bearer key-1203']);
    // The order's own fields lie at the top level of the body, with the guest and the payment
    // added beside them.
    expect(sent.body).toEqual({ ...session.order, member: GUEST, charge: ROOM_PAYMENT });
    // While the answer is outstanding the button is disabled, which keeps a second tap from
    // sending another charge.
    expect(button().disabled).toBe(true);
    expect(h.fixture.nativeElement.querySelector('[data-test=pms-charge] ion-spinner')).not.toBeNull();

    const after = { spotId: '1023', members: session.members };
    req.flush({ data: after });
    await flush();
    h.fixture.detectChanges();
    expect(text('[data-test=pms-success]')).toBe('Charge Success');
    expect(text('[data-test=pms-charge]')).toBe('Done');
    expect(button().disabled).toBe(false);
    button().click();
    await flush();
    // One call with the reply's room as its only argument. The check after it shows that Done
    // closes the sheet without charging again.
    expect(closed.mock.calls).toEqual([[after]]);
    expect(apiCalls(h)).toEqual([]);
  });

  it('a failed charge shows the failure and the error, and Done closes with the room as it was', async () => {
    await open();
    const { req } = await tapCharge();
    req.flush('Hotel system unavailable', { status: 502, statusText: 'Bad Gateway' });
    await flush();
    h.fixture.detectChanges();
    expect(text('[data-test=pms-fail]')).toBe('Charge fail');
    expect(h.alerts.open.map((a) => a.options['subHeader'])).toEqual(['Hotel system unavailable']);
    expect(text('[data-test=pms-charge]')).toBe('Done');
    button().click();
    await flush();
    // Even after a failure the sheet closes with a value, the session it was opened with, so the
    // look-up page fetches the room again.
    expect(closed.mock.calls).toEqual([[session]]);
  });

  it('a brand without a charge-to-room payment charges without "charge"', async () => {
    await open([TERMINAL_RECORD, CASH_RECORD]);
    const { sent } = await tapCharge();
    // The key itself has to be absent from the body.
    expect(sent.body).not.toHaveProperty('charge');
    expect(sent.body).toMatchObject({ member: GUEST });
  });

  it('the X closes without a value and sends nothing', async () => {
    await open();
    (h.fixture.nativeElement.querySelector('[data-test=pms-close]') as HTMLElement).click();
    await flush();
    // The inner empty list means dismissModal was called once with no argument, which the look-up
    // page takes as nothing to reload.
    expect(closed.mock.calls).toEqual([[]]);
    expect(apiCalls(h)).toEqual([]);
  });
});

describe('PmsModalPage amount and guard', () => {
  it.each([
    [1.005, '$1.01'],
    [120, '$120'],
    ['x', '$'],
  ])('shows the amount %j as %s, rounded as money is', async (grandTotal, shown) => {
    await open(undefined, GUEST, grandTotal);
    expect(text('[data-test=pms-amount]')).toBe(shown);
  });

  it('a guest who may not be charged gets a disabled Charge, and the charge action sends nothing', async () => {
    await open(undefined, { name: 'LEE', extra: { NoPost: 1 } });
    expect(button().disabled).toBe(true);
    // Goes past the disabled button to prove that the action itself refuses the guest, here with
    // the flag as the number 1.
    page.clickCharge();
    await flush();
    expect(apiCalls(h)).toHaveLength(0);
  });
});
