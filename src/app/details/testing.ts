import { Type, inject, provideEnvironmentInitializer } from '@angular/core';
import { TestRequest } from '@angular/common/http/testing';
import { TranslationObject } from '@ngx-translate/core';
import { vi } from 'vitest';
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
import { DevicesConfig } from '../services/config/devices-config';
import { TEST_API, TEST_SETTINGS } from '../services/config/testing';
import { provideLiveServices } from '../services/live';
import { provideSessionServices } from '../services/session';

export const STAFF_SID = 'staff-sid-7';

/** The texts the history page and the picture modal show, as the English table has them. */
export const DETAILS_EN: TranslationObject = {
  app: { connectionBreak: 'Unable to connect, please check your network' },
  pages: {
    order: {
      bar: { tab1: 'Today', tab2: 'Yesterday', tab3: 'Last 7 days' },
      item: { Table: 'Table', Quantity: 'Qty', PickupTime: 'Pickup Time' },
    },
    type: { dinein: 'dinein', takeaway: 'takeaway', kiosk: 'kiosk', byod: 'byod' },
    orderHistory: { detailsNotOpened: 'The order details could not be opened' },
  },
};

export const STATUS_GENERAL = {
  pending: { nameEn: 'Pending', next: 'received', active: true },
  received: { nameEn: 'Received', next: 'ready', active: true },
  completed: { nameEn: 'Completed', active: true },
};

/** The demo store: brand 88 with its status configuration. */
export function storeRecord(fields: Record<string, unknown> = {}): Store {
  return DataObject.toData(Store, {
    id: 1201,
    brandId: 88,
    currencySign: '$',
    brand: { id: 88, config: [{ general: STATUS_GENERAL }] },
    ...fields,
  });
}

export interface DetailsPageOptions {
  store?: Store | undefined;
  doc?: DevicesConfig;
  navData?: Record<string, unknown>;
  pages?: PageRegistry;
  translations?: TranslationObject;
}

/** A page over the real clients, with the store, document and staff session the console leaves. */
export async function openDetailsPage<T>(page: Type<T>, opts: DetailsPageOptions = {}): Promise<PageHarness<T>> {
  const store = 'store' in opts ? opts.store : storeRecord();
  const h = await createPage(page, {
    navData: opts.navData,
    // The first view pass runs here, so that tests on fake timers do not wait for the zone.
    detectChanges: false,
    settings: TEST_SETTINGS,
    translations: { en: opts.translations ?? DETAILS_EN },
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
        configs.setStoreId(1201);
        configs.setDevicesConfig({ 'cloud.apiKey': 'platform-key-1201', ...opts.doc });
      }),
    ],
  });
  h.fixture.detectChanges();
  await flush();
  return h;
}

/** Lets pending promises and zero-delay timers run. */
export async function flush(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((r) => setTimeout(r, 0));
}

/** The REST calls the page sent and nobody answered yet. */
export function apiCalls(h: PageHarness<unknown>): { req: TestRequest; sent: SentRequest }[] {
  return h.http
    .match((r) => r.url.startsWith(`${TEST_API}/api/`))
    .map((req) => ({ req, sent: sentRequest(req.request) }));
}
