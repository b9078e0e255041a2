import { Type, inject, provideEnvironmentInitializer } from '@angular/core';
import { TestRequest } from '@angular/common/http/testing';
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
import { DevicesConfig } from '../services/config/devices-config';
import { TEST_API, TEST_SETTINGS } from '../services/config/testing';
import { provideLiveServices } from '../services/live';
import { provideSessionServices } from '../services/session';

export const STAFF_SID = 'staff-sid-1';
export const PLATFORM_KEY = 'platform-key-1201';

export interface MenuPageOptions {
  navData?: Record<string, unknown>;
  doc?: DevicesConfig;
  /** What the console left in storage: brand id and staff session. */
  stored?: Record<string, unknown>;
  pages?: PageRegistry;
}

/** A menu management page over the real clients, with what the console leaves behind. */
export async function openMenuPage<T>(page: Type<T>, opts: MenuPageOptions = {}): Promise<PageHarness<T>> {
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
        configs.setStore(DataObject.toData(Store, { id: 1201, brandId: 88, currencySign: '$' }));
        configs.setStoreId(1201);
        configs.setCurrencySign('$');
        configs.setDevicesConfig({ 'cloud.apiKey': PLATFORM_KEY, ...opts.doc });
      }),
    ],
  });
  const stored = opts.stored ?? { merchantBrandId: 88, merchantAppSid: STAFF_SID };
  for (const [key, value] of Object.entries(stored)) h.storage.data.set(key, value);
  h.translate.use('en');
  // Not whenStable: a request left open for the test to answer keeps the app from being stable.
  h.fixture.detectChanges();
  await flush();
  return h;
}

/** Lets pending promises and zero-delay timers run. */
export async function flush(times = 3): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0));
}

/** The REST calls the page sent and nobody answered yet. */
export function apiCalls(h: PageHarness<unknown>): { req: TestRequest; sent: SentRequest }[] {
  return h.http
    .match((r) => r.url.startsWith(`${TEST_API}/api/`))
    .map((req) => ({ req, sent: sentRequest(req.request) }));
}

/** Answers the one pending call to the path with the reply (or fails it with a status). */
export async function answer(
  h: PageHarness<unknown>,
  path: string,
  reply: unknown,
  failure?: { status: number; body: string },
): Promise<SentRequest> {
  const calls = apiCalls(h);
  const call = calls.find((c) => c.sent.path === path);
  if (!call || calls.length !== 1) {
    throw new Error(`Expected one call to ${path}, saw ${calls.map((c) => c.sent.path).join(', ') || 'none'}`);
  }
  if (failure) call.req.flush(failure.body, { status: failure.status, statusText: 'Failed' });
  else call.req.flush(reply as object);
  await flush();
  h.fixture.detectChanges();
  return call.sent;
}

type Call = ReturnType<typeof apiCalls>[number];
// The testing controller hands each request out once: the ones seen and not answered wait here.
const held = new WeakMap<PageHarness<unknown>, Call[]>();

export function pending(h: PageHarness<unknown>): Call[] {
  const list = held.get(h) ?? [];
  list.push(...apiCalls(h));
  held.set(h, list);
  return list;
}

export const paths = (h: PageHarness<unknown>) => pending(h).map((c) => c.sent.path);

/** Answers the first pending call to the path (a status 0 failure is a lost reply), leaving the others pending. */
export async function reply(
  h: PageHarness<unknown>,
  path: string,
  body: unknown,
  failure?: { status: number; body?: string },
) {
  const list = pending(h);
  const at = list.findIndex((c) => c.sent.path === path);
  if (at < 0) throw new Error(`No pending call to ${path}, saw ${list.map((c) => c.sent.path).join(', ')}`);
  const [call] = list.splice(at, 1);
  if (failure?.status === 0) call.req.error(new ProgressEvent('error'), { status: 0 });
  else if (failure) call.req.flush(failure.body ?? '', { status: failure.status, statusText: 'Failed' });
  else call.req.flush(body as object);
  await flush();
  h.fixture.detectChanges();
  return call.sent;
}
