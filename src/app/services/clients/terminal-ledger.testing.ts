import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { vi } from 'vitest';
import { PageHarness } from '../../platform/testing';

// An in-memory terminal and platform for the ledger check of the payment pages: each scripted
// sale meets its own faults, and afterwards every approved sale on the terminal must be
// recorded by the platform or voided (never both), or named in an alert for staff.

export const TERMINAL_URL = 'http://127.0.0.1:8080/';

export type NotifyFault = 'ok' | 'refused4xx' | 'refused5xx' | 'lostArrived' | 'lostNotArrived';
export type Close = 'finish' | 'back' | 'sweep';

export interface SaleScript {
  saleReplyLost: boolean;
  close: Close;
  doubleTap: boolean;
  notify: NotifyFault;
  readBackFailsOnce: boolean;
  leaveMidSale: boolean;
}

/** A small seeded generator (mulberry32), so a failing run can be repeated. */
export function seeded(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const NOTIFY_FAULTS: readonly NotifyFault[] = ['ok', 'refused4xx', 'refused5xx', 'lostArrived', 'lostNotArrived'];
const CLOSES: readonly Close[] = ['finish', 'back', 'sweep'];

/** Scripts where each fault of the list comes up in turn, the rest drawn from the seed. */
export function scripts(count: number, seed: number): SaleScript[] {
  const random = seeded(seed);
  const chance = (p: number) => random() < p;
  return Array.from({ length: count }, (_, i) => ({
    saleReplyLost: chance(0.1),
    close: CLOSES[i % CLOSES.length],
    doubleTap: chance(0.3),
    notify: NOTIFY_FAULTS[Math.floor(i / CLOSES.length) % NOTIFY_FAULTS.length],
    readBackFailsOnce: chance(0.3),
    leaveMidSale: chance(0.15),
  }));
}

interface TerminalSale {
  ecrref: number;
  invoice: string;
  voids: number;
}

/** What one caller's sales came to. */
export interface Figures {
  approved: number;
  recorded: number;
  voided: number;
  leftToStaff: number;
}

/**
 * The terminal's ledger and the platform's payments, shared by every sale of one caller. The
 * platform holds payments per order; `paid(order)` is what a read-back of it sees.
 */
export class Ledger {
  readonly sales = new Map<number, TerminalSale>();
  /** ECRREFs the platform recorded, per order. */
  readonly recorded = new Map<string, number[]>();
  readonly alerts: string[] = [];
  readonly faults: string[] = [];
  script!: SaleScript;
  private readsFailed = false;
  private nextInvoice = 100;

  begin(script: SaleScript): void {
    this.script = script;
    this.readsFailed = false;
  }

  paid(order: string): boolean {
    return (this.recorded.get(order) ?? []).length > 0;
  }

  /** A sale the terminal approved, as a payment sheet hands its answer back. */
  approve(ecrref: number, amount: unknown): Record<string, unknown> {
    const invoice = String(this.nextInvoice++).padStart(6, '0');
    this.sales.set(ecrref, { ecrref, invoice, voids: 0 });
    return { STATUS: 'Approved', ECRREF: ecrref, INVOICE: invoice, CMD: 'SALE', AMT: amount };
  }

  /** Answers one terminal command as the terminal would. */
  terminal(req: TestRequest): void {
    const cmd = JSON.parse(req.request.body as string) as Record<string, unknown>;
    const ecrref = Number(cmd['ECRREF']);
    if (cmd['CMD'] === 'SALE') {
      if (this.sales.has(ecrref)) this.faults.push(`a second SALE under ${ecrref}`);
      const invoice = String(this.nextInvoice++).padStart(6, '0');
      this.sales.set(ecrref, { ecrref, invoice, voids: 0 });
      if (this.script.saleReplyLost) req.error(new ProgressEvent('error'), { status: 0 });
      else req.flush({ STATUS: 'Approved', ECRREF: ecrref, INVOICE: invoice, CMD: 'SALE', AMT: cmd['AMT'] });
    } else if (cmd['CMD'] === 'RETRIEVAL') {
      const sale = this.sales.get(ecrref);
      if (!sale) req.flush({ STATUS: 'Rejected', ECRREF: ecrref, DESC: 'No sale with this ECRREF' });
      else if (sale.voids > 0) req.flush({ STATUS: 'Voided', ECRREF: ecrref, INVOICE: sale.invoice });
      else req.flush({ STATUS: 'Approved', ECRREF: ecrref, INVOICE: sale.invoice, CMD: 'SALE' });
    } else if (cmd['CMD'] === 'VOID') {
      const sale = [...this.sales.values()].find((s) => s.invoice === cmd['INVOICE']);
      if (!sale || sale.voids > 0) {
        req.flush({ STATUS: 'Rejected', INVOICE: cmd['INVOICE'] });
        return;
      }
      sale.voids++;
      req.flush({ STATUS: 'Approved', INVOICE: sale.invoice });
    } else {
      req.flush({ STATUS: 'Rejected' });
    }
  }

  /** A notify of `order` carrying the terminal answer `body`, with the script's fault. */
  notify(req: TestRequest, order: string, body: unknown): void {
    const fault = this.script.notify;
    const ecrref = Number((body as { ECRREF?: unknown } | null)?.ECRREF);
    const record = () => {
      const list = this.recorded.get(order) ?? [];
      if (list.length > 0) {
        // A paid order takes no second payment.
        req.flush('Order already paid', { status: 409, statusText: 'Conflict' });
        return false;
      }
      this.recorded.set(order, [...list, ecrref]);
      return true;
    };
    if (fault === 'refused4xx') req.flush('Refused', { status: 400, statusText: 'Bad Request' });
    else if (fault === 'refused5xx') req.flush('Server error', { status: 500, statusText: 'Server Error' });
    else if (fault === 'lostNotArrived') req.error(new ProgressEvent('error'), { status: 0 });
    else if (fault === 'lostArrived') {
      if (record()) req.error(new ProgressEvent('error'), { status: 0 });
    } else if (record()) this.notifyOk(req);
    // Later notifies of the same sale (a retry after a failure) go through.
    this.script = { ...this.script, notify: 'ok' };
  }

  /** The platform's reply to a notify it recorded; the caller's own shape. */
  notifyOk: (req: TestRequest) => void = (req) => req.flush({ data: {} });

  /** Whether this read-back fails (the first one of a sale whose script says so). */
  readFails(req: TestRequest): boolean {
    if (!this.script.readBackFailsOnce || this.readsFailed) return false;
    this.readsFailed = true;
    req.error(new ProgressEvent('error'), { status: 0 });
    return true;
  }

  figures(): Figures {
    const recordedRefs = new Set([...this.recorded.values()].flat());
    const approved = [...this.sales.values()];
    return {
      approved: approved.length,
      recorded: approved.filter((s) => recordedRefs.has(s.ecrref)).length,
      voided: approved.filter((s) => s.voids > 0).length,
      leftToStaff: approved.filter((s) => !recordedRefs.has(s.ecrref) && s.voids === 0).length,
    };
  }

  /** Every way the ledger is wrong: an approved sale lost, recorded and voided, or doubled. */
  problems(): string[] {
    const found = [...this.faults];
    const all = [...this.recorded.values()].flat();
    const recordedRefs = new Set(all);
    if (recordedRefs.size !== all.length) found.push('a sale recorded twice');
    for (const [order, list] of this.recorded) if (list.length > 1) found.push(`order ${order} paid twice`);
    for (const sale of this.sales.values()) {
      const recorded = recordedRefs.has(sale.ecrref);
      if (recorded && sale.voids > 0) found.push(`${sale.ecrref} recorded and voided`);
      if (sale.voids > 1) found.push(`${sale.ecrref} voided twice`);
      const named = this.alerts.some((a) => a.includes(sale.invoice) || a.includes(String(sale.ecrref)));
      if (!recorded && sale.voids === 0 && !named) found.push(`${sale.ecrref} (invoice ${sale.invoice}) lost`);
    }
    return found;
  }
}

/** Every alert's text the page has shown so far. */
export function alertTexts(h: PageHarness<unknown>): string[] {
  return h.alerts.created.map((a) =>
    [a.options['header'], a.options['subHeader'], a.options['message']].filter((t) => t !== undefined).join(' '),
  );
}

/** Lets promises and due timers run. */
export async function settle(times = 4): Promise<void> {
  for (let i = 0; i < times; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Answers the page's calls and closes its result views until nothing is left to do, moving the
 * clock on past every wait (read-backs, voids) when it is quiet.
 */
export async function pump(
  h: PageHarness<unknown>,
  answer: (req: TestRequest) => void,
  closeResult: () => Promise<boolean>,
): Promise<void> {
  let quiet = 0;
  for (let round = 0; round < 200 && quiet < 3; round++) {
    await settle();
    const pending = h.http.match(() => true);
    for (const req of pending) answer(req);
    let closed = await closeResult();
    // Staff read each alert and close it.
    for (const alert of h.alerts.open) closed = (await alert.dismiss()) || closed;
    if (pending.length > 0 || closed) {
      quiet = 0;
      continue;
    }
    quiet++;
    await vi.advanceTimersByTimeAsync(3500);
  }
}

/**
 * One scripted sale from the tap that starts it (twice for a double tap) to the page's end: the
 * page may be left mid-sale, every call is answered, and the alerts shown go into the ledger.
 */
export async function runSale(
  h: PageHarness<{ ngOnDestroy(): void }>,
  ledger: Ledger,
  script: SaleScript,
  tap: () => void,
  answer: (req: TestRequest) => void,
  closeResult: () => Promise<boolean>,
): Promise<void> {
  tap();
  if (script.doubleTap) tap();
  await settle();
  if (script.leaveMidSale) h.page.ngOnDestroy();
  await pump(h, answer, closeResult);
  ledger.alerts.push(...alertTexts(h));
  h.http.verify();
  vi.useRealTimers();
  h.fixture.destroy();
  TestBed.resetTestingModule();
}

/** The figures of one caller, in the test's output. */
export function report(caller: string, figures: Figures): void {
  // eslint-disable-next-line no-console -- the figures belong in this check's output
  console.log(
    `terminal ledger, ${caller}: approved ${figures.approved}, recorded ${figures.recorded}, ` +
      `voided ${figures.voided}, left to staff ${figures.leftToStaff}`,
  );
}
