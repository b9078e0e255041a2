/*
 * Opens detail pages in tests over the app's own service providers, with HTTP and live data faked.
 * openDetailsPage fills ConfigService with store, staff member and device document, runs an
 * optional hook and then makes the first render. open builds on it for OrderDetailsPage, adding
 * the live sign-in and a record of order messages, and openWith also answers the page's first
 * load. The request helpers take what they return out of the pending HTTP queue, so a request can
 * be picked up only once. Order records, board parameters and store share one status map, and the
 * live helpers share one project name.
 */
import { Type, inject, provideEnvironmentInitializer } from '@angular/core';
import { TestRequest } from '@angular/common/http/testing';
import { expect, vi } from 'vitest';
import { TranslationObject } from '@ngx-translate/core';
import { provideEngine } from '../engine-providers';
import { DataObject } from '../model/main/data-object';
import { Member } from '../model/main/member';
import { Store } from '../model/main/store';
import { PageRegistry } from '../platform/nav';
import { FakeLiveApp, PageHarness, StubPage, createPage } from '../platform/testing';
import { provideClientServices } from '../services/clients';
import { SentRequest, sentRequest } from '../services/clients/testing';
import { provideConfigServices } from '../services/config';
import { ConfigService } from '../services/config/config.service';
import { DevicesConfig } from '../services/config/devices-config';
import { TEST_API, TEST_SETTINGS } from '../services/config/testing';
import { provideLiveServices } from '../services/live';
import { provideSessionServices } from '../services/session';
import { ListenerManager, OrderChangeMessage } from '../services/live/listener-manager';
import { BoardOrder, StatusConfigMap, statusListOf } from '../board/order-status-rules';
import { OrderDetailsPage } from './order-details/order-details.page';

/**
 * Session id of the member that openDetailsPage puts into ConfigService, exported so that a test
 * can compare against it.
 */
export const STAFF_SID = 'staff-sid-7';

export { StubPage };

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

/**
 * The status map inside storeRecord's brand. OrderDetailsPage tests opened through open use STORE
 * with GENERAL instead, so a change here does not reach them.
 */
export const STATUS_GENERAL = {
  pending: { nameEn: 'Pending', next: 'received', active: true },
  received: { nameEn: 'Received', next: 'ready', active: true },
  completed: { nameEn: 'Completed', active: true },
};

/** The demo store: brand 88 with its status configuration. */
export function storeRecord(fields: Record<string, unknown> = {}): Store {
  // The given fields are spread last and replace whole top-level values: passing brand drops the
  // default status configuration unless the caller repeats it.
  return DataObject.toData(Store, {
    id: 1201,
    brandId: 88,
    currencySign: '$',
    brand: { id: 88, config: [{ general: STATUS_GENERAL }] },
    ...fields,
  });
}

export interface DetailsPageOptions<T = unknown> {
  /**
   * Leaving this out gives the demo store, while passing undefined explicitly opens the page with
   * no store at all.
   */
  store?: Store | undefined;
  /**
   * Laid over a document that holds only the API key entry, so a test names just the settings it
   * cares about and may override that key.
   */
  doc?: DevicesConfig;
  navData?: Record<string, unknown>;
  pages?: PageRegistry;
  /**
   * Replaces DETAILS_EN as a whole; nothing is merged, so a page needs its full set of texts here.
   */
  translations?: TranslationObject;
  /** Runs after the page is made, before its first view pass (ngOnInit). */
  beforeView?: (h: PageHarness<T>) => Promise<void> | void;
}

/** A page over the real clients, with the store, document and staff session the console leaves. */
export async function openDetailsPage<T>(page: Type<T>, opts: DetailsPageOptions<T> = {}): Promise<PageHarness<T>> {
  // The in check tells a missing store from one given as undefined; a ?? here would turn the
  // second case into the demo store.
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
        // Environment initializers run when the injector is set up, before the page is created, so
        // the page can read member, store and document already in its constructor.
        const configs = inject(ConfigService);
        configs.putMember(DataObject.toData(Member, { sessionId: STAFF_SID }));
        configs.setStore(store);
        configs.setStoreId(1201);
        // opts.doc comes last and wins over the default key; an undefined doc spreads to nothing.
        configs.setDevicesConfig({ 'cloud.apiKey': 'platform-key-1201', ...opts.doc });
      }),
    ],
  });
  // The hook is awaited first, so whatever it signs in or registers is in place when ngOnInit
  // runs. The flush afterwards settles promises started by that pass, but no further render is
  // made here: a test that expects their result on screen calls detectChanges itself.
  await opts.beforeView?.(h);
  h.fixture.detectChanges();
  await flush();
  return h;
}

/** Lets pending promises and zero-delay timers run. */
export async function flush(): Promise<void> {
  // Under fake timers a plain setTimeout would wait for a clock nobody moves and the test would
  // hang, so the fake clock is advanced by 0 ms instead. With real timers, the zero-delay timeout
  // fires after the promise callbacks already queued.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((r) => setTimeout(r, 0));
}

/** The REST calls the page sent and nobody answered yet. */
export function apiCalls(h: PageHarness<unknown>): { req: TestRequest; sent: SentRequest }[] {
  // match removes the requests it returns from the pending queue. A second call sees only newer
  // ones, so keep the returned req to answer it later.
  return h.http
    .match((r) => r.url.startsWith(`${TEST_API}/api/`))
    .map((req) => ({ req, sent: sentRequest(req.request) }));
}

// The order details page

export const en = {
  app: { cancel: 'Cancel', confirm: 'Confirm', connectionBreak: 'Unable to connect, please check your network' },
  pages: {
    home: { storePasscode: 'Please enter store passcode' },
    restaurant: { Other: 'Other' },
    order: {
      tabName: 'nameEn',
      action: 'actionEn',
      assignNew: 'Assign a new driver',
      assigned: 're-assigned',
      reasonDriver: 'Reason for driver change',
      driverLate: 'Driver is late for delivery',
      feeHint: 'Fee from {{storeName}} is now {{currencySign}}{{newFee}}.',
      deliveryNextActionMap: {
        pending: 'Pending',
        assigning: 'Assigning',
        accepted: 'Accept',
        rejected: 'Reject',
        allocated: 'Ready',
        picked: 'Delivering',
        arrived: 'Arrive',
        delivered: 'Delivered',
        cancelled: 'Cancel',
      },
    },
    orderdetail: {
      OrderDetail: 'Order Detail',
      allReprinted: 'All reprinted',
      cashRegisterReprint: 'Cash register printer reprint',
      'Re-Print': 'Re-print order',
      reprintMessage: 'Reprint request sent',
      PrintThePrompt: 'Your order is being submitted and cannot be printed for the time being. Please try again later',
      deliveryCancelOrder: 'Cancel Courier',
      reassignCourier: 'Reassign Courier',
      CancelOrder: 'Cancel Order',
      cancelDeliveryOrderMessage: 'Cancel Courier.',
      cancelCourierToastSuccess: 'Cancel Courier Successfully',
      cancelCourierToastFailed: 'Cancel Courier Failed',
      cancelOrderMessage: 'Are you sure you want to cancel the order？',
      deliverySelect: 'Couriers Select',
      selectCourierToastSuccess: 'Select Courier Successfully',
      selectCourierToastFailed: 'Select Courier Failed',
    },
  },
};

/**
 * Derives the button text from the next status: next 'received' gives 'To received', and no next
 * gives an empty text. Fields in more are spread last and can override any of these.
 */
const entry = (name: string, next = '', more: Record<string, unknown> = {}) => ({
  active: true,
  next,
  nameEn: name,
  actionEn: next ? `To ${next}` : '',
  ...more,
});

/**
 * The main path runs pending, received, ready, completed, and completed ends it with an empty
 * next. Cancelling is allowed in pending and received and explicitly refused in ready.
 */
export const GENERAL: StatusConfigMap = {
  pending: entry('Pending', 'received', { canCancel: true }),
  paying: entry('Paying', 'paid'),
  received: entry('Received', 'ready', { notify: true, canCancel: true }),
  ready: entry('Ready', 'completed', { canCancel: false }),
  completed: entry('Completed'),
  scheduled: entry('Scheduled', 'cancelled'),
};

/**
 * Used in the status address, as project and app name at sign-in, and to look up listeners in
 * queryListeners. These uses have to agree.
 */
export const PROJECT = 'status-live';
/**
 * Carries the same project and web key that open passes to initializeApp; change them together.
 */
export const STATUS_URL = `https://live.test/v1/projects/${PROJECT}/databases/(default)/documents/Order?apiKey=web-key`;

/**
 * A plain object, not a Store instance, which open casts. Its id equals the store id
 * openDetailsPage sets.
 */
export const STORE = {
  id: 1201,
  name: 'Harbour Lane Kitchen',
  currencySign: '$',
  brandId: 88,
  statusUrl: STATUS_URL,
  crm: { features: ['ma-display-memberCode'] },
  brand: { id: 88, config: [{ general: GENERAL }] },
};

/** The board's way of opening the page. */
export function boardParams(order: BoardOrder, more: Record<string, unknown> = {}): Record<string, unknown> {
  // The status list and the map both come from GENERAL, so they cannot disagree unless more
  // overrides one of them.
  return {
    order,
    status: statusListOf(GENERAL),
    activity: 'OrderListPage',
    statusConfigMap: GENERAL,
    showReadyButtonForDelivery: true,
    ...more,
  };
}

/**
 * The order number follows from the id: order('7', 'ready') is a takeaway order numbered 'A7'.
 */
export const order = (id: string, status: string, more: Partial<BoardOrder> = {}): BoardOrder => ({
  id,
  status,
  type: 'takeaway',
  orderNo: `A${id}`,
  ...more,
});

/**
 * Order status and delivery status are set independently. A courier given in more replaces the
 * default courier entirely.
 */
export const delivery = (id: string, status: string, deliveryStatus: string, more: Partial<BoardOrder> = {}) =>
  order(id, status, { type: 'delivery', deliveryStatus, courier: { type: 'platform', partner: 'lalamove' }, ...more });

export type Harness = PageHarness<OrderDetailsPage> & { messages: OrderChangeMessage[] };

export interface OpenOptions {
  navData?: Record<string, unknown>;
  doc?: Record<string, unknown>;
  /**
   * Typed loosely so that plain records can be passed. Both null and undefined fall back to STORE,
   * so open cannot produce a page without a store; use openDetailsPage for that.
   */
  store?: unknown;
  /**
   * Only an explicit false skips the sign-in.
   */
  signedIn?: boolean;
}

/** The details page as a push would make it, signed in to the live data unless told. */
export async function open(opts: OpenOptions = {}): Promise<Harness> {
  const messages: OrderChangeMessage[] = [];
  const h = await openDetailsPage(OrderDetailsPage, {
    navData: opts.navData,
    store: (opts.store ?? STORE) as Store,
    doc: opts.doc ?? {},
    translations: en,
    pages: { 'page-delivery-select': async () => StubPage, 'page-order-amend': async () => StubPage },
    // All of this has to happen before the first view pass, so that the page finds its language,
    // the signed-in user and the listener when it initialises.
    beforeView: async (h) => {
      h.translate.use('en');
      if (opts.signedIn !== false) {
        const app = (await h.live.initializeApp({ projectId: PROJECT, apiKey: 'web-key' }, PROJECT)) as FakeLiveApp;
        app.user = { uid: 'staff-7', isAnonymous: false };
      }
      // Records single-order messages in the order they arrive; notices about the whole list are
      // dropped.
      h.fixture.debugElement.injector.get(ListenerManager).setOrderListener({
        onOrderChanged: (message) => messages.push(message),
        onOrdersChanged: () => undefined,
      });
    },
  });
  // The harness is copied, but messages is the very array the listener pushes to, so later
  // messages show up in it.
  return { ...h, messages };
}

export const orderUrl = (id: string) => `${TEST_API}/api/v1/merchant/order/${id}.json`;

/**
 * Takes the matching loads off the queue: a second call for the same id is empty unless the page
 * has asked again.
 */
export function loads(h: Harness, id: string): TestRequest[] {
  return h.http.match((r) => r.method === 'GET' && r.url === orderUrl(id));
}

/** Answers the one load of the order waiting, and renders. */
export async function answerLoad(h: Harness, record: BoardOrder): Promise<void> {
  const waiting = loads(h, String(record.id));
  // Neither zero nor two loads pass, so a page that loads twice by mistake fails here.
  expect(waiting, 'one load of the order').toHaveLength(1);
  waiting[0].flush({ data: record });
  await flush();
  h.fixture.detectChanges();
}

/** Opens the page with the board's data and answers its first load with `record`. */
export async function openWith(record: BoardOrder, opts: OpenOptions = {}): Promise<Harness> {
  // opts is spread last, so a navData in it replaces the board parameters altogether. To change a
  // single parameter, pass boardParams(record, {...}) as navData.
  const h = await open({ navData: boardParams(record), ...opts });
  await answerLoad(h, record);
  return h;
}

/** The one request of this method and address waiting, with its form fields (common ones left out). */
export function sent(h: Harness, method: string, url: string): { req: TestRequest; form: Record<string, string> } {
  // Fails when nothing matches and also when more than one request does, so duplicate submissions
  // are caught.
  const [req, ...more] = h.http.match((r) => r.method === method && r.url === url);
  expect(req, `a ${method} to ${url}`).toBeDefined();
  expect(more).toHaveLength(0);
  // A missing body yields an empty form, and of a repeated field only the last value is kept.
  const form = Object.fromEntries(new URLSearchParams(String(req.request.body ?? '')));
  for (const common of ['groupId', 'locale', 'country']) delete form[common];
  return { req, form };
}

/** The text of an element of the page, or undefined when it is not shown. */
export function text(h: Harness, test: string): string | undefined {
  // The name goes into the selector unquoted, so it must be a valid CSS identifier. An element
  // that is present but empty gives '', not undefined.
  const element = (h.fixture.nativeElement as HTMLElement).querySelector(`[data-test=${test}]`);
  return element ? (element.textContent ?? '').replace(/\s+/g, ' ').trim() : undefined;
}

export function queryListeners(h: Harness) {
  return h.live.attached(h.live.queryListeners, PROJECT);
}
