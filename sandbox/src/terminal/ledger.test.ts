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
import { SaleAnswer, TerminalCheckout, paidInReply } from '../../../src/app/services/clients/terminal-checkout';
import { ConfigService } from '../../../src/app/services/config/config.service';
import { RequestBuilder } from '../../../src/app/services/net/request-builder';
import { KeyValueStorage } from '../../../src/app/platform/storage';
import { BUILD_SETTINGS } from '../../../src/app/platform/settings';
import { resultView } from '../../../src/app/tables/modal-numpad/numpad-rules';
import { batchSettled } from '../../../src/app/tables/order-group/order-group-rules';
import { changeOrders, ordersOf } from '../routes/orders';
import { paymentNotices } from '../routes/payments';
import { buildSandbox } from '../server';
import type { SandboxState } from '../state';
import { COMMON, query, staffSignIn } from '../test-helpers';
import type { TerminalOutcome } from './commands';
import { startTerminalEmulator, type TerminalEmulator } from './emulator';
import { fetchHttpClient } from './fetch-http';

// The terminal ledger check: scripted sales through the app's terminal client, the notify and
// read-back of each caller (an order's details, a table's batch, the cart's order and its charge)
// and the recovery, against the terminal emulator and the local platform. Whatever goes wrong on
// the way, every approved sale ends recorded as paid by the platform, voided, or named in an
// alert for staff; never both recorded and voided, and nothing is paid twice.

const SALES = 200;
/** How long the checkout waits before its second read-back; the late notify lands before it. */
const READ_BACK_WAIT_MS = 40;
const LATE_NOTIFY_MS = 15;

type NotifyWay = 'ok' | 'refused' | 'serverError' | 'noReply' | 'networkCut' | 'late' | 'readBackFailsOnce';
const NOTIFY_WAYS: readonly NotifyWay[] = [
  'ok',
  'ok',
  'refused',
  'serverError',
  'noReply',
  'networkCut',
  'late',
  'readBackFailsOnce',
];

/** How one sale's way goes: the terminal's answer, and what happens to the notify. */
type SaleScript = {
  terminal: TerminalOutcome | 'lost';
  notify: NotifyWay;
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
const wire = { dropSaleReply: false, dropNotifyReply: false, cutNotify: false, lateNotify: false, failReads: 0 };

const isNotifyUrl = (url: string) =>
  url.includes('/api/v1/pay/notify.json') || url.includes('/api/v1/pay/notify/') || url.includes('/pay/charge/');

/**
 * The app's HTTP client over fetch, with the faults a device meets: a reply lost on its way
 * back (the call was carried out, the device sees no reply), a network that drops during the
 * notify and comes back right after, a notify that reaches the platform only after the device
 * gave up on it, and a read-back that fails.
 */
function faultyHttp(): HttpClient {
  const inner = fetchHttpClient();
  const request = (method: string, url: string, options: { body?: unknown } = {}): Observable<string> =>
    new Observable<string>((subscriber) => {
      const isSale = url.startsWith(terminal.url) && String(options.body).includes('"CMD":"SALE"');
      const isNotify = isNotifyUrl(url);
      const isRead = method.toUpperCase() === 'GET' && url.includes('/api/v1/') && !isNotify;
      if (isRead && wire.failReads > 0) {
        wire.failReads--;
        subscriber.error(new HttpErrorResponse({ status: 0, error: 'read failed', url }));
        return undefined;
      }
      if (isNotify && wire.lateNotify) {
        // The device gives up at once; the platform gets the notify a moment later.
        subscriber.error(new HttpErrorResponse({ status: 0, error: 'time limit', url }));
        setTimeout(
          () => inner.request(method, url, options as never).subscribe({ error: () => undefined }),
          LATE_NOTIFY_MS,
        );
        return undefined;
      }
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

/** What a caller pays for: the orders a recorded payment marks paid, and how it tells the platform. */
interface Target {
  orderIds: string[];
  notify: (answer: SaleAnswer) => Observable<unknown>;
  readBack: () => Observable<boolean>;
  /** The cart's success check stands in for a notify: any failure of it is read back. */
  readBackAlways?: boolean;
  /** Where the 4xx/5xx scripted failure is put. */
  failurePath: string;
}

interface Clients {
  a8: A8Service;
  payments: PaymentService;
  orders: OrderService;
  /** The cart's success check: a GET of the address the reply gave. */
  check: (url: string) => Observable<unknown>;
}

const A8 = { id: 'pay-a8', method: 'a8', gateway: 'eft', allowedAuthMethods: ['EDC', 'OCTOPUS', 'EWALLET', 'CASH'] };
let batchSeq = 0;
let uuidSeq = 0;

/** Each caller's order to pay, made on the platform, with the calls its page makes. */
const CALLERS: Record<string, (c: Clients, i: number) => Promise<Target>> = {
  'order details': async ({ payments, orders }) => {
    const [order] = changeOrders(state, 1201, {
      count: 1,
      template: { status: 'paying', paid: false, payment: 'cash', grandTotal: 12.3 },
    });
    return {
      orderIds: [order.id],
      notify: (answer) => payments.payA8('pay-a8', order.id, answer.reply),
      readBack: () => orders.getMerchantOrderDetail(order.id).pipe(map(paidInReply)),
      failurePath: '/api/v1/pay/notify.json',
    };
  },
  "order group's batch": async ({ payments, orders }) => {
    const batchId = `ledger-b-${++batchSeq}`;
    const made = changeOrders(state, 1201, {
      count: 2,
      template: { status: 'pending', paid: false, grandTotal: 6.15, batchId, spot: 'T9' },
    });
    const res = await app.inject({
      method: 'POST',
      url: `/api/v1/menu/checkout.json${query(COMMON)}`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ ...made[0], storeId: 1201, batchId, apiKey: platformKeyOf(1201) }),
    });
    expect(res.statusCode, res.body).toBe(200);
    const charge = res.json().charge as { notifyUrl: string };
    return {
      orderIds: made.map((o) => o.id),
      notify: (answer) => payments.GroupOrderPayA8(charge.notifyUrl, answer.reply),
      readBack: () => orders.getBatchIdOrders(batchId).pipe(map(batchSettled)),
      failurePath: charge.notifyUrl,
    };
  },
  cart: async ({ payments, orders, check }, i) => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/v1/merchant/order.json${query(COMMON)}`,
      headers: { 'content-type': 'application/json', authorization: 'Bearer sandbox-platform-key-1201' },
      payload: JSON.stringify({
        storeId: 1201,
        uuid: `ledger-u-${++uuidSeq}`,
        type: 'takeaway',
        takeout: true,
        source: 'merchant',
        session: 'ledger',
        orderitems: [{ name: 'Beef brisket noodles', quantity: 1, total: 12.3 }],
        charge: A8,
      }),
    });
    expect(res.statusCode, res.body).toBe(200);
    const reply = res.json() as { data: { id: string }; charge: { notifyUrl: string; successUrl: string } };
    // Every third order is paid through its success check (a reply with no notify address).
    const byCheck = i % 3 === 2;
    const url = byCheck ? reply.charge.successUrl : reply.charge.notifyUrl;
    return {
      orderIds: [reply.data.id],
      notify: (answer) => (byCheck ? check(url) : payments.GroupOrderPayA8(url, answer.reply)),
      readBack: () => orders.getMerchantOrderDetail(reply.data.id).pipe(map(paidInReply)),
      readBackAlways: byCheck,
      failurePath: url.split('?')[0],
    };
  },
};

function platformKeyOf(storeId: number): string | undefined {
  const stores = (state.data['stores'] as { id: number; platformKey?: string }[] | undefined) ?? [];
  return stores.find((s) => s.id === storeId)?.platformKey ?? 'sandbox-platform-key-1201';
}

describe('terminal ledger', () => {
  const figures: string[] = [];
  afterAll(() => console.log(figures.join('\n')));

  it.each(Object.keys(CALLERS))(
    `${SALES} scripted sales of the %s: every approved sale is recorded, voided or left to staff by an alert; never both; none paid twice`,
    async (caller) => {
      await app.inject({ method: 'POST', url: '/__sandbox/terminal/reset' }).catch(() => undefined);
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
      const clients: Clients = {
        a8,
        payments: injector.get(PaymentService),
        orders: injector.get(OrderService),
        check: (url) => {
          const builder = new RequestBuilder(injector.get(HttpClient), configs);
          builder.url = url;
          return builder.getJson();
        },
      };
      let shown: string[] = [];
      const checkout = new TerminalCheckout(
        a8,
        {
          showError: (failure) => shown.push(`error ${(failure as { status?: number }).status}`),
          alert: (message) => shown.push(`alert ${message}`),
          text: (key) => key,
        },
        READ_BACK_WAIT_MS,
      );

      const firstSale = terminal.ledger.sales.length;
      const random = seeded(20261230 + Object.keys(CALLERS).indexOf(caller));
      const scripts: SaleScript[] = [];
      /** Per approved sale of this run: the orders it pays for, and whether staff were told of it. */
      const sold = new Map<string, { orderIds: string[]; alerted: boolean }>();
      for (let i = 0; i < SALES; i++) {
        const target = await CALLERS[caller](clients, i);
        const script: SaleScript = {
          terminal: pick(random, ['approve', 'approve', 'approve', 'decline', 'timeout', 'fail', 'lost'] as const),
          notify: pick(random, NOTIFY_WAYS),
        };
        scripts.push(script);
        // One sale per millisecond at most: the reference is the time of the sale.
        const last = configs.getA8ECRREF() ?? 0;
        while (Date.now() <= last) await new Promise((r) => setTimeout(r, 1));

        terminal.setOutcome(
          script.terminal === 'lost' ? pick(random, ['approve', 'decline'] as const) : script.terminal,
        );
        wire.dropSaleReply = script.terminal === 'lost';
        const answer = await firstValueFrom(checkout.sale(() => a8.cardPayment(12.3)).pipe(defaultIfEmpty(undefined)));
        wire.dropSaleReply = false;
        terminal.setOutcome('approve');
        if (!answer || resultView(answer.reply, configs.getA8ECRREF()).button !== 'finish') continue;

        // Finish on the result view: the caller's notify with its read-back.
        shown = [];
        if (script.notify === 'refused' || script.notify === 'serverError') {
          const status = script.notify === 'refused' ? 409 : pick(random, [500, 502, 503, 504]);
          state.failures.push({ status, body: 'Scripted failure', path: target.failurePath, remaining: 1 });
        }
        wire.dropNotifyReply = script.notify === 'noReply';
        wire.cutNotify = script.notify === 'networkCut';
        wire.lateNotify = script.notify === 'late';
        wire.failReads = script.notify === 'readBackFailsOnce' ? 1 : 0;
        if (script.notify === 'readBackFailsOnce') wire.dropNotifyReply = true;
        await lastValueFrom(checkout.notify(answer, target.notify(answer), target.readBack, target.readBackAlways), {
          defaultValue: undefined,
        });
        Object.assign(wire, { dropNotifyReply: false, cutNotify: false, lateNotify: false, failReads: 0 });
        sold.set(String(answer.ecrref), {
          orderIds: target.orderIds,
          alerted: shown.some((line) => line.startsWith('alert')),
        });
      }
      // A late notify still on its way lands before the figures are taken.
      await new Promise((r) => setTimeout(r, LATE_NOTIFY_MS * 3));

      const paidIds = new Set(
        ordersOf(state)
          .filter((o) => o['paid'] === true)
          .map((o) => o.id),
      );
      const approved = terminal.ledger.sales.slice(firstSale).filter((sale) => sale.status === 'Approved');
      const recorded = (ref: string) => {
        const orderIds = sold.get(ref)?.orderIds ?? [];
        return orderIds.length > 0 && orderIds.every((id) => paidIds.has(id));
      };
      const neither = approved.filter((sale) => !sale.voided && !recorded(String(sale.ecrref)));
      const both = approved.filter((sale) => sale.voided && recorded(String(sale.ecrref)));
      const toStaff = neither.filter((sale) => sold.get(String(sale.ecrref))?.alerted);
      expect(
        neither.filter((sale) => !toStaff.includes(sale)),
        'approved sales neither recorded, voided nor named to staff',
      ).toEqual([]);
      expect(both, 'approved sales both recorded and voided').toEqual([]);
      // Each way of the script leaves the platform readable again: an alert would be a read-back missing.
      expect(
        toStaff.map((sale) => sale.ecrref),
        'approved sales left to staff',
      ).toEqual([]);

      // Nothing doubled: the details caller's notices name each order once.
      if (caller === 'order details') {
        const perOrder = new Map<string, number>();
        for (const notice of paymentNotices(state))
          perOrder.set(notice.orderId, (perOrder.get(notice.orderId) ?? 0) + 1);
        expect([...perOrder.values()].filter((count) => count > 1)).toEqual([]);
      }

      // The script walked every way, and the checks above had work to do.
      for (const way of NOTIFY_WAYS) {
        expect(
          scripts.some((s) => s.terminal === 'approve' && s.notify === way),
          way,
        ).toBe(true);
      }
      const recordedCount = approved.filter((sale) => recorded(String(sale.ecrref))).length;
      const voided = approved.filter((sale) => sale.voided).length;
      expect(recordedCount).toBeGreaterThan(20);
      expect(voided).toBeGreaterThan(5);
      figures.push(
        `ledger, ${caller}: ${approved.length} approved, ${recordedCount} recorded, ${voided} voided, ` +
          `${toStaff.length} left to staff`,
      );
    },
    120_000,
  );
});
