import { Type, inject, provideEnvironmentInitializer } from '@angular/core';
import { TestRequest } from '@angular/common/http/testing';
import { vi } from 'vitest';
import en from '../../assets/i18n/en.json';
import { provideEngine } from '../engine-providers';
import { DataObject } from '../model/main/data-object';
import { Member } from '../model/main/member';
import { Store } from '../model/main/store';
import { PageRegistry } from '../platform/nav';
import { PageHarness, createPage } from '../platform/testing';
import { provideClientServices } from '../services/clients';
import { SentRequest, sentRequest } from '../services/clients/testing';
import { provideConfigServices } from '../services/config';
import { ConfigService } from '../services/config/config.service';
import { TEST_API, TEST_SETTINGS } from '../services/config/testing';
import { provideLiveServices } from '../services/live';
import { provideSessionServices } from '../services/session';

export const STAFF_SID = 'staff-sid-1';
export const TERMINAL = 'http://127.0.0.1:8080/';

/** The brand's payment records as the demo brand has them. */
export const TERMINAL_RECORD = {
  id: 'pay-a8',
  method: 'a8',
  gateway: 'eft',
  allowedAuthMethods: ['EDC', 'OCTOPUS', 'EWALLET', 'CASH'],
};
export const CASH_RECORD = { id: 'pay-cash', method: 'cash', gateway: 'cash', allowedAuthMethods: ['Cash', 'Coupon'] };
export const STAFF_RECORD = {
  id: 'pay-staff',
  method: 'staff',
  gateway: 'offline',
  allowedAuthMethods: ['CASH', 'Visa'],
};

/** A store whose brand has the given payment records. */
export function storeWith(payments: unknown[] | undefined, fields: Record<string, unknown> = {}): Store {
  return DataObject.toData(Store, { id: 1201, brandId: 88, currencySign: '$', brand: { id: 88, payments }, ...fields });
}

export interface PaymentPageOptions {
  store?: Store;
  navData?: Record<string, unknown>;
  /** The device model; a browser by default. */
  model?: string;
  sign?: string;
  /** The reference of the last sale this device sent. */
  ecrref?: number;
  pages?: PageRegistry;
  /** The modal element the page is shown in, as Ionic hands it to a page it presents. */
  modal?: unknown;
}

/** A payment page over the real clients, with the store, session and device the console leaves. */
export async function openPaymentPage<T>(page: Type<T>, opts: PaymentPageOptions = {}): Promise<PageHarness<T>> {
  const h = await createPage(page, {
    navData: opts.navData,
    detectChanges: false,
    settings: TEST_SETTINGS,
    translations: { en },
    pages: opts.pages ?? {},
    providers: [
      ...provideConfigServices(),
      ...provideLiveServices(),
      ...provideSessionServices(),
      ...provideClientServices(),
      ...provideEngine(),
      provideEnvironmentInitializer(() => {
        const configs = inject(ConfigService);
        configs.putMember(DataObject.toData(Member, { sessionId: STAFF_SID }));
        configs.setStore(opts.store ?? storeWith([TERMINAL_RECORD, CASH_RECORD]));
        configs.setStoreId(1201);
        if (opts.sign) configs.setCurrencySign(opts.sign);
        if (opts.ecrref !== undefined) configs.setA8ECRREF(opts.ecrref);
      }),
    ],
  });
  if (opts.model) h.device.model = opts.model;
  if (opts.modal) Object.assign(h.page as object, { modal: opts.modal });
  h.translate.use('en');
  h.fixture.detectChanges();
  await h.fixture.whenStable();
  return h;
}

/** Lets pending promises and zero-delay timers run, with fake timers too. */
export async function flush(times = 3): Promise<void> {
  for (let i = 0; i < times; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((r) => setTimeout(r, 0));
  }
}

/** Settles the numpad the page presented last with a dismiss value, as a person closing it would. */
export async function closeNumpad(h: PageHarness<unknown>, value?: string): Promise<Record<string, unknown>> {
  const index = h.nav.modals.map((m) => m.page).lastIndexOf('page-modal-numpad');
  if (index < 0) throw new Error('no numpad is open');
  const [numpad] = h.nav.modals.splice(index, 1);
  numpad.settle({ data: value });
  await flush();
  return numpad.data;
}

/** The REST calls the page sent and nobody answered yet. */
export function apiCalls(h: PageHarness<unknown>): { req: TestRequest; sent: SentRequest }[] {
  return h.http
    .match((r) => r.url.startsWith(`${TEST_API}/api/`))
    .map((req) => ({ req, sent: sentRequest(req.request) }));
}

/** The terminal commands sent and not yet answered. */
export function terminalCalls(h: PageHarness<unknown>): TestRequest[] {
  return h.http.match((r) => r.url.startsWith(TERMINAL));
}

export function command(req: TestRequest): Record<string, unknown> {
  return JSON.parse(req.request.body as string) as Record<string, unknown>;
}
