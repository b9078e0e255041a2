import { TestRequest } from '@angular/common/http/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEST_API } from '../../services/config/testing';
import { Ledger, TERMINAL_URL, runSale, report, scripts } from '../../services/clients/terminal-ledger.testing';
import { PaymentModalPage } from '../payment-modal/payment-modal.page';
import { openPaymentPage } from '../testing';

// The batch payment of a table: the order group hands the payment sheet the checkout's charge,
// and the sheet sells on the terminal, shows the result and notifies the charge itself.

const BATCH_URL = `${TEST_API}/api/v1/menu/order.json`;

afterEach(() => vi.useRealTimers());

const batch = (id: string, paid: boolean) => ({
  data: [
    { id: `${id}-1`, status: paid ? 'paid' : 'pending', batchId: id },
    { id: `${id}-2`, status: paid ? 'paid' : 'pending', batchId: id },
  ],
});

/** One batch payment, as the order group presents the payment sheet, answered by the ledger. */
async function sellOnce(ledger: Ledger, batchId: string): Promise<void> {
  const notifyUrl = `/api/v1/pay/notify/ch-${batchId}.json`;
  const navData = { totalPrices: 25, notifyUrl, chargeId: `ch-${batchId}`, batchId };
  const h = await openPaymentPage(PaymentModalPage, { navData, model: 'APOS A8' });
  await h.nav.presentModal('page-payment-modal', navData);
  vi.useFakeTimers();
  const script = ledger.script;
  const answer = (req: TestRequest) => {
    const url = req.request.url.split('?')[0];
    if (req.request.url === TERMINAL_URL) ledger.terminal(req);
    else if (req.request.method === 'POST' && url === `${TEST_API}${notifyUrl}`)
      ledger.notify(req, batchId, JSON.parse(req.request.body as string));
    else if (req.request.method === 'GET' && url === BATCH_URL) {
      if (!ledger.readFails(req)) req.flush(batch(batchId, ledger.paid(batchId)));
    } else req.flush({ data: {} });
  };
  const closeResult = async () => {
    const index = h.nav.modals.map((m) => m.page).lastIndexOf('page-modal-numpad');
    if (index < 0) return false;
    const [view] = h.nav.modals.splice(index, 1);
    if (script.close === 'sweep') await h.page.dismissExistingPopups();
    view.settle({ data: script.close === 'finish' ? 'Finish' : undefined });
    return true;
  };
  await runSale(h, ledger, script, () => h.page.clickedCreditCard(), answer, closeResult);
}

describe("order group: the terminal ledger over the batch's scripted sales", () => {
  it('every approved sale is recorded or voided, never both, or named in an alert; nothing doubled', async () => {
    const ledger = new Ledger();
    const all = scripts(75, 54);
    for (const [i, script] of all.entries()) {
      ledger.begin(script);
      await sellOnce(ledger, `b-${i}`);
    }
    const figures = ledger.figures();
    report('order group batch', figures);
    expect(ledger.problems()).toEqual([]);
    // One sale per script: a double tap or a lost reply never sells twice.
    expect(figures.approved).toBe(all.length);
    expect(figures.recorded).toBeGreaterThan(0);
    expect(figures.voided).toBeGreaterThan(0);
  }, 60_000);
});
