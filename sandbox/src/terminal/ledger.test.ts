// The app's code is written against the browser's types, so this test brings them in.
/// <reference lib="dom" />
// Angular's packages are partly compiled; outside an Angular build they need the JIT compiler.
import '@angular/compiler';
import { DOCUMENT } from '@angular/common';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injector } from '@angular/core';
import type { AddressInfo } from 'node:net';
import { Observable, defaultIfEmpty, firstValueFrom, lastValueFrom, map } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logger } from '../../../src/app/core/logger';
import { A8Service } from '../../../src/app/services/clients/a8.service';
import { OrderService } from '../../../src/app/services/clients/order.service';
import { PaymentService } from '../../../src/app/services/clients/payment.service';
import { TerminalCheckout, paidInReply } from '../../../src/app/services/clients/terminal-checkout';
import { ConfigService } from '../../../src/app/services/config/config.service';
import { KeyValueStorage } from '../../../src/app/platform/storage';
import { BUILD_SETTINGS } from '../../../src/app/platform/settings';
import { resultView } from '../../../src/app/tables/modal-numpad/numpad-rules';
import { changeOrders, ordersOf } from '../routes/orders';
import { paymentNotices } from '../routes/payments';
import { buildSandbox } from '../server';
import type { SandboxState } from '../state';
import { staffSignIn } from '../test-helpers';
import type { TerminalOutcome } from './commands';
import { startTerminalEmulator, type TerminalEmulator } from './emulator';
import { fetchHttpClient } from './fetch-http';

// The terminal ledger check: scripted sales through the app's terminal client, its notify and
// its recovery, against the terminal emulator and the local platform. Whatever goes wrong on
// the way, every approved sale ends either recorded as paid by the platform or voided.

const SALES = 200;

/** How one sale's way goes: the terminal's answer, and what happens to the notify. */
type SaleScript = {
  terminal: TerminalOutcome | 'lost';
  notify: 'ok' | 'refused' | 'noReply' | 'networkCut';
};

/** A small seeded generator (mulberry32), so a failing run can be repeated. */
function seeded(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(random: () => number, choices: readonly T[]): T {
  return choices[Math.floor(random() * choices.length)];
}

let app: Awaited<ReturnType<typeof buildSandbox>>['app'];
let state: SandboxState;
let terminal: TerminalEmulator;
let sid: string;

/** What the current sale's calls meet on the way, set by the script. */
const wire = { dropSaleReply: false, dropNotifyReply: false, cutNotify: false };

/**
 * The app's HTTP client over fetch, with the faults a device meets: a reply lost on its way
 * back (the call was carried out, the device sees no reply) and a network that drops during
 * the notify and comes back right after.
 */
function faultyHttp(): HttpClient {
  const inner = fetchHttpClient();
  const request = (method: string, url: string, options: { body?: unknown } = {}): Observable<string> =>
    new Observable<string>((subscriber) => {
      const isSale = url.startsWith(terminal.url) && String(options.body).includes('"CMD":"SALE"');
      const isNotify = url.includes('/api/v1/pay/notify.json');
      const drop = (isSale && wire.dropSaleReply) || (isNotify && wire.dropNotifyReply);
      if (isNotify && wire.cutNotify) state.online = false;
      return inner.request(method, url, options as never).subscribe({
        next: (value) => {
          if (!drop) subscriber.next(value as unknown as string);
        },
        error: (error: unknown) => {
          if (isNotify && wire.cutNotify) state.online = true;
          subscriber.error(error);
        },
        complete: () => {
          if (drop) subscriber.error(new HttpErrorResponse({ status: 0, error: 'reply lost', url }));
          else subscriber.complete();
        },
      });
    });
  return { request } as unknown as HttpClient;
}

function consoleSettings(api: string): ConfigService {
  let ecrref: number | undefined;
  return {
    getApi: () => api,
    getGroupId: () => '80000',
    getLocale: () => 'en',
    getCountry: () => 'hk',
    getSessionId: () => sid,
    getDevicesConfig: () => ({}),
    getCallTimeouts: () => ({ restMs: 5000, terminalSaleMs: 5000, terminalCommandMs: 5000 }),
    setA8ECRREF: (ref: number | undefined) => (ecrref = ref),
    getA8ECRREF: () => ecrref,
  } as unknown as ConfigService;
}

beforeAll(async () => {
  ({ app, state } = await buildSandbox());
  await app.listen({ host: '127.0.0.1', port: 0 });
  terminal = await startTerminalEmulator({ host: '127.0.0.1', port: 0 });
  sid = await staffSignIn(app);
  logger.silence(); // a line per recovery otherwise
});
afterAll(async () => {
  logger.unsilence();
  await terminal.close();
  await app.close();
});

describe('terminal ledger', () => {
  it(`${SALES} scripted sales: every approved sale is paid on the platform or voided, never both, never neither`, async () => {
    const api = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const configs = consoleSettings(api);
    const injector = Injector.create({
      providers: [
        { provide: HttpClient, useValue: faultyHttp() },
        { provide: ConfigService, useValue: configs },
        { provide: KeyValueStorage, useValue: {} },
        { provide: DOCUMENT, useValue: {} },
        { provide: BUILD_SETTINGS, useValue: {} },
        { provide: A8Service, useFactory: () => new A8Service(injector.get(HttpClient), configs) },
        PaymentService,
        OrderService,
      ],
    });
    const a8 = injector.get(A8Service);
    (a8 as { A8_Host: string }).A8_Host = terminal.url;
    const payments = injector.get(PaymentService);
    const orders = injector.get(OrderService);
    const shown: string[] = [];
    const checkout = new TerminalCheckout(a8, {
      showError: (failure) => shown.push(`error ${(failure as { status?: number }).status}`),
      alert: (message) => shown.push(`alert ${message}`),
      text: (key) => key,
    });

    const created = changeOrders(state, 1201, {
      count: SALES,
      template: { status: 'paying', paid: false, payment: 'cash', grandTotal: 12.3 },
    });
    const random = seeded(20261230);
    const scripts: SaleScript[] = [];
    for (const order of created) {
      const script: SaleScript = {
        terminal: pick(random, ['approve', 'approve', 'approve', 'decline', 'timeout', 'fail', 'lost'] as const),
        notify: pick(random, ['ok', 'ok', 'refused', 'noReply', 'networkCut'] as const),
      };
      scripts.push(script);
      // One sale per millisecond at most: the reference is the time of the sale.
      const last = configs.getA8ECRREF() ?? 0;
      while (Date.now() <= last) await new Promise((r) => setTimeout(r, 1));

      terminal.setOutcome(script.terminal === 'lost' ? pick(random, ['approve', 'decline'] as const) : script.terminal);
      wire.dropSaleReply = script.terminal === 'lost';
      const answer = await firstValueFrom(checkout.sale(() => a8.cardPayment(12.3)).pipe(defaultIfEmpty(undefined)));
      wire.dropSaleReply = false;
      terminal.setOutcome('approve');
      if (!answer || resultView(answer.reply, configs.getA8ECRREF()).button !== 'finish') continue;

      // Finish on the result view: the details page's notify with its read-back.
      if (script.notify === 'refused') {
        state.failures.push({ status: 500, body: 'Scripted refusal', path: '/api/v1/pay/notify.json', remaining: 1 });
      }
      wire.dropNotifyReply = script.notify === 'noReply';
      wire.cutNotify = script.notify === 'networkCut';
      await lastValueFrom(
        checkout.notify(answer, payments.payA8('pay-a8', order.id, answer.reply), () =>
          orders.getMerchantOrderDetail(order.id).pipe(map(paidInReply)),
        ),
        { defaultValue: undefined },
      );
      wire.dropNotifyReply = false;
      wire.cutNotify = false;
    }

    const notices = paymentNotices(state);
    const paidRefs = new Map(notices.map((n) => [String(n.answer?.['ECRREF']), n.orderId]));
    const approved = terminal.ledger.sales.filter((sale) => sale.status === 'Approved');
    const neither = approved.filter((sale) => !sale.voided && !paidRefs.has(String(sale.ecrref)));
    const both = approved.filter((sale) => sale.voided && paidRefs.has(String(sale.ecrref)));
    expect(neither, 'approved sales neither paid nor voided').toEqual([]);
    expect(both, 'approved sales both paid and voided').toEqual([]);

    // No order paid twice, and every paid order holds one approved, unvoided sale of this run.
    const perOrder = new Map<string, number>();
    for (const notice of notices) perOrder.set(notice.orderId, (perOrder.get(notice.orderId) ?? 0) + 1);
    expect([...perOrder.values()].filter((count) => count > 1)).toEqual([]);
    const ids = new Set(created.map((o) => o.id));
    for (const order of ordersOf(state).filter((o) => ids.has(o.id) && o['paid'] === true)) {
      const ref = String((order['paymentDetail'] as { answer: Record<string, unknown> }).answer['ECRREF']);
      expect(
        approved.some((sale) => String(sale.ecrref) === ref && !sale.voided),
        `order ${order.id}`,
      ).toBe(true);
    }
    // Nothing was left to staff: no void by hand, no sale or invoice to check.
    expect(shown.filter((line) => line.startsWith('alert'))).toEqual([]);

    // The script walked every way at least once, and the checks above had work to do.
    const ways = new Set(scripts.map((s) => `${s.terminal}/${s.notify}`));
    for (const terminalWay of ['approve', 'decline', 'timeout', 'fail', 'lost']) {
      expect(
        [...ways].some((w) => w.startsWith(`${terminalWay}/`)),
        terminalWay,
      ).toBe(true);
    }
    for (const notifyWay of ['ok', 'refused', 'noReply', 'networkCut']) {
      expect(
        scripts.some((s) => s.terminal === 'approve' && s.notify === notifyWay),
        notifyWay,
      ).toBe(true);
    }
    expect(notices.length).toBeGreaterThan(20);
    expect(terminal.ledger.voids.length).toBeGreaterThan(10);
    console.log(
      `ledger: ${terminal.ledger.sales.length} sales on the terminal, ${approved.length} approved, ` +
        `${notices.length} paid on the platform, ${terminal.ledger.voids.length} voided`,
    );
  }, 120_000);
});
