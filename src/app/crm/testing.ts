import { Type, inject, provideEnvironmentInitializer } from '@angular/core';
import { TestRequest } from '@angular/common/http/testing';
import { DataObject } from '../model/main/data-object';
import { Member } from '../model/main/member';
import { Store } from '../model/main/store';
import { PageRegistry } from '../platform/nav';
import { PageHarness, createPage } from '../platform/testing';
import { provideEngine } from '../engine-providers';
import { DishwaveOrderService, provideClientServices } from '../services/clients';
import { sentRequest, SentRequest } from '../services/clients/testing';
import { provideConfigServices } from '../services/config';
import { ConfigService } from '../services/config/config.service';
import { DevicesConfig } from '../services/config/devices-config';
import { TEST_API, TEST_SETTINGS } from '../services/config/testing';
import { provideLiveServices } from '../services/live';
import { provideSessionServices } from '../services/session';

export const STAFF_SID = 'staff-sid-1';
export const PLATFORM_KEY = 'platform-key-1201';

/** The texts the CRM pages show, as the English table has them. */
export const CRM_EN = {
  app: { ok: 'OK', confirm: 'Confirm', cancel: 'Cancel' },
  pages: {
    orderdetail: { reminder: 'Reminder' },
    CRMHall: {
      rejectHint: 'Access to the camera has been prohibited, please enable it in the Settings app to continue.',
      inputPrompt: 'Customer Phone no.',
      rewardCode: 'Reward Code',
      scanAgain: 'Scan again',
      enterAgain: 'Enter Again',
      ok: 'OK',
      QRCodeErr: 'QR Code Err',
      phoneNoErr: 'Please enter member phone number!',
      crmIsMissing: 'crmId is missing',
      invalidQr: 'Invalid QR',
      rewardAlreadyUsed: 'Offer has already been used',
      rewardUnavailable: 'Offer not available',
      offerIdIsMissing: 'offerId is missing',
      offerSuccessUsed: 'Offer was successfully used',
      resultUnknown: 'No reply came back, so it may have been done. The member is reloaded: check before trying again.',
    },
    modalOfferInfo: {
      discountAmount: 'discount amount {{currencySign}}{{discountAmount}}',
      discountPercent: '{{percent}}% discount',
      totalAmount: 'total amount {{currencySign}}{{totalAmount}}',
      memberIdIsMissing: 'memberId is missing',
    },
  },
};

/** The demo store as the console hands it on: brand id 88 on the store, CRM id "crm-88" on its brand. */
export function storeRecord(fields: Record<string, unknown> = {}): Store {
  return DataObject.toData(Store, {
    id: 1201,
    brandId: 88,
    currencySign: '$',
    brand: { id: 7, crmId: 'crm-88' },
    ...fields,
  });
}

export interface CrmPageOptions {
  store?: Store | undefined;
  doc?: DevicesConfig;
  navData?: Record<string, unknown>;
  pages?: PageRegistry;
  /** False for a page that sends a request when created: the test runs the first change detection. */
  detectChanges?: boolean;
}

/** A CRM page over the real clients, with the store, store id, document and staff session the console leaves. */
export async function openCrmPage<T>(page: Type<T>, opts: CrmPageOptions = {}): Promise<PageHarness<T>> {
  const store = 'store' in opts ? opts.store : storeRecord();
  const h = await createPage(page, {
    navData: opts.navData,
    detectChanges: opts.detectChanges,
    settings: TEST_SETTINGS,
    translations: { en: CRM_EN },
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
        configs.setStore(store);
        // The console hands the store to the ordering service too; its sign is the one pages show.
        inject(DishwaveOrderService).setStore(store);
        configs.setStoreId(1201);
        configs.setDevicesConfig({ 'cloud.apiKey': PLATFORM_KEY, ...opts.doc });
      }),
    ],
  });
  await flush();
  return h;
}

/** Lets pending promises and zero-delay timers run. */
export function flush(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

/** The REST calls the page sent and nobody answered yet (translation tables aside). */
export function apiCalls(h: PageHarness<unknown>): { req: TestRequest; sent: SentRequest }[] {
  return h.http
    .match((r) => r.url.startsWith(`${TEST_API}/api/`))
    .map((req) => ({ req, sent: sentRequest(req.request) }));
}

/** The one pending REST call. */
export function oneCall(h: PageHarness<unknown>): { req: TestRequest; sent: SentRequest } {
  const calls = apiCalls(h);
  if (calls.length !== 1)
    throw new Error(`Expected one REST call, saw ${calls.map((c) => c.sent.path).join(', ') || 'none'}`);
  return calls[0];
}
