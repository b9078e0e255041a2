/*
 * Runs a batch of scripted card sales through the order details page and checks the totals of the
 * one ledger they share. Every sale opens a fresh page on its own order id, while the ledger
 * answers the terminal and notify requests and decides what later reads of the order report as
 * paid. The ledger has to begin a script before its sale, because the sale takes the current
 * script from the ledger.
 */
import { TestRequest } from '@angular/common/http/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import realEn from '../../../assets/i18n/en.json';
import { BoardOrder } from '../../board/order-status-rules';
import { TEST_API } from '../../services/config/testing';
import { Ledger, TERMINAL_URL, runSale, report, scripts } from '../../services/clients/terminal-ledger.testing';
import { Harness, STORE, answerLoad, boardParams, open, order, orderUrl } from '../testing';

const NOTIFY = `${TEST_API}/api/v1/pay/notify.json`;
const A8 = { id: 'pay-a8', method: 'a8', gateway: 'eft', allowedAuthMethods: ['EDC', 'OCTOPUS', 'EWALLET', 'CASH'] };
const STORE_A8 = { ...STORE, brand: { ...STORE.brand, payments: [A8] } };

const paying = (id: string, paid = false): BoardOrder =>
  order(id, paid ? 'paid' : 'paying', {
    orderNo: `HL${id}`,
    payment: 'cash',
    paid,
    grandTotal: 12.3,
    paymentConfig: { id: 'pay-cash-counter', method: 'cash', gateway: 'cash' },
  });

// A sale turns fake timers on and leaves them on for the sales after it, so the real ones come
// back only here.
afterEach(() => vi.useRealTimers());

/** One sale through the order details page, answered by the ledger. */
async function sellOnce(ledger: Ledger, id: string): Promise<void> {
  const h: Harness = await open({ navData: boardParams(paying(id)), store: STORE_A8 });
  h.translate.setTranslation('en', realEn, true);
  h.device.model = 'APOS A8';
  await answerLoad(h, paying(id));
  vi.useFakeTimers();
  const script = ledger.script;
  // The query is cut off before comparing backend addresses, so parameters do not matter.
  // Unmatched requests get an empty reply instead of hanging.
  const answer = (req: TestRequest) => {
    const url = req.request.url.split('?')[0];
    if (req.request.url === TERMINAL_URL) ledger.terminal(req);
    else if (req.request.method === 'POST' && url === NOTIFY)
      ledger.notify(req, id, JSON.parse(req.request.body as string));
    else if (req.request.method === 'GET' && url === orderUrl(id)) {
      if (!ledger.readFails(req)) req.flush({ data: paying(id, ledger.paid(id)) });
    } else if (req.request.method === 'PUT' && url === orderUrl(id)) req.flush({ data: paying(id, true) });
    else req.flush({ data: {} });
  };
  const closeResult = async () => {
    // The topmost numpad is closed first; false reports that none was open.
    const index = h.nav.modals.map((m) => m.page).lastIndexOf('page-modal-numpad');
    if (index < 0) return false;
    const [view] = h.nav.modals.splice(index, 1);
    if (script.close === 'sweep') await h.page.dismissExistingPopups();
    view.settle({ data: script.close === 'finish' ? 'Finish' : undefined });
    return true;
  };
  (h.fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-test=details-pay]')?.click();
  h.fixture.detectChanges();
  await runSale(h, ledger, script, () => h.page.clickedCreditCard(), answer, closeResult);
}

describe('order details: the terminal ledger over scripted sales', () => {
  it('every approved sale is recorded or voided, never both, or named in an alert; nothing doubled', async () => {
    const ledger = new Ledger();
    const all = scripts(75, 53);
    for (const [i, script] of all.entries()) {
      ledger.begin(script);
      await sellOnce(ledger, String(120100100 + i));
    }
    const figures = ledger.figures();
    report('order details', figures);
    expect(ledger.problems()).toEqual([]);
    // One sale per script: a double tap or a lost reply never sells twice.
    expect(figures.approved).toBe(all.length);
    // Both outcomes must occur, or the batch could pass without ever exercising a void.
    expect(figures.recorded).toBeGreaterThan(0);
    expect(figures.voided).toBeGreaterThan(0);
  }, 60_000);
});
