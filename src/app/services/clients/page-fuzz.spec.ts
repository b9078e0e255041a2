/*
 * Renders a table of console pages in a test bed and collects what each one throws or fails to
 * display when its data is broken. The single test walks the case table and calls the render
 * function several times per case. That function damages the navigation data, store, live values
 * and HTTP replies the case names, plants one intact record where the case has one, then hands
 * back errors, answered replies and page text. The test turns these into a list of failure lines
 * that must end up empty. One random generator is shared by the whole run, so the order of cases
 * and of damage calls decides what damage each render gets.
 */
import { ErrorHandler, Type, inject, provideEnvironmentInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import en from '../../../assets/i18n/en.json';
import brands from '../../../../sandbox/fixtures/brands.json';
import menus from '../../../../sandbox/fixtures/menus.json';
import orders from '../../../../sandbox/fixtures/orders.json';
import queues from '../../../../sandbox/fixtures/queues.json';
import stores from '../../../../sandbox/fixtures/stores.json';
import tables from '../../../../sandbox/fixtures/tables.json';
import { logger } from '../../core/logger';
import { Random, mutateReply, seededRandom } from '../../core/testing/reply-fuzz';
import { provideEngine } from '../../engine-providers';
import { DataObject } from '../../model/main/data-object';
import { Member } from '../../model/main/member';
import { Store } from '../../model/main/store';
import { FakeLiveApp, PageHarness, createPage } from '../../platform/testing';
import { provideConfigServices } from '../config';
import { ConfigService } from '../config/config.service';
import { TEST_API, TEST_SETTINGS } from '../config/testing';
import { provideLiveServices } from '../live';
import { provideSessionServices } from '../session';
import { provideClientServices } from '.';
import { sentRequest } from './testing';
import { OrderListPage } from '../../board/order-list/order-list.page';
import { OrderHistoryPage } from '../../details/order-history/order-history.page';
import { OrderGroupPage } from '../../tables/order-group/order-group.page';
import { TablePage } from '../../tables/table/table.page';
import { MenuManagementPage } from '../../menu/menu-management/menu-management.page';
import { QueueManagementPage } from '../../pickup/queue-management/queue-management.page';
import { QueueManagementDetailPage } from '../../pickup/queue-management-detail/queue-management-detail.page';
import { FetchBayKitchenPage } from '../../pickup/fetch-bay-kitchen/fetch-bay-kitchen.page';
import { FetchBayLockerPage } from '../../pickup/fetch-bay-locker/fetch-bay-locker.page';
import { OrderDetailsPage } from '../../details/order-details/order-details.page';
import { RoomDiningPage } from '../../tables/room-dining/room-dining.page';
import { OrderingCategoryItemListPage } from '../../ordering/ordering-category-item-list/ordering-category-item-list.page';
import { OrderingCategoryConfirmPage } from '../../ordering/ordering-cart/ordering-cart.page';
import { MenuManagementSearchModalPage } from '../../menu/menu-management-search-modal/menu-management-search-modal.page';
import { CustomerDetailPage } from '../../crm/customer-detail/customer-detail.page';
import { TierPage } from '../../crm/tier/tier.page';
import { UsablePointsPage } from '../../crm/usable-points/usable-points.page';
import { OfferListPage } from '../../crm/offer-list/offer-list.page';
import { StampCardPage } from '../../crm/stamp-card/stamp-card.page';
import { CustomerOrderPage } from '../../crm/customer-order/customer-order.page';
import { CouponCodePage } from '../../crm/coupon-code/coupon-code.page';
import members from '../../../../sandbox/fixtures/members.json';
import offers from '../../../../sandbox/fixtures/offers.json';
import memberOrders from '../../../../sandbox/fixtures/memberOrders.json';
import coupons from '../../../../sandbox/fixtures/coupons.json';
import hotel from '../../../../sandbox/fixtures/hotel.json';
import { isRecord } from '../../core/lists';
import { withoutShadowingKeys } from '../../core/reply-keys';

// Pages drawn from malformed platform replies: each page is rendered with its fixture replies
// damaged (the reply fuzz's mutations), and a clean record put after the damaged ones must still
// show. Seeded, so a failing case replays.

const SEED = 0x9a6e5;
/**
 * Render 0 is undamaged, so 14 means 13 damaged renders per page. With the 22 cases below that
 * makes 308 renders, which have to fit the time limit at the end of the test.
 */
const RENDERS_PER_PAGE = 14;
/**
 * Read once at load, so the fixture times built from it are all relative to the same instant.
 */
const NOW = Date.now();

type Rec = Record<string, unknown>;

/** A fixture order as the platform sends it: its relative minutes made times. */
function platformOrder(fixture: Rec): Rec {
  // `at` is taken off the record, so the page never sees it; its entries become top-level fields
  // instead. An entry of -30 under `create` gives `create` = NOW - 1,800,000.
  const { at, ...order } = fixture as Rec & { at?: Record<string, number> };
  for (const [key, minutes] of Object.entries(at ?? {})) order[key] = NOW + minutes * 60_000;
  // The defaults apply only where neither the fixture nor `at` gave a value. Created ten minutes
  // ago and updated five minutes ago keeps the two in a sensible order.
  order['create'] ??= NOW - 600_000;
  order['update'] ??= NOW - 300_000;
  return order;
}

/**
 * The order cases take their base data from this list. `slice` gives a reply its own array, so
 * pushing a record onto that reply does not lengthen this one.
 */
const ORDERS_1201 = (orders as Rec[]).filter((o) => o['storeId'] === 1201).map(platformOrder);
/**
 * The spread makes a new top-level object, but brand and menu are still the fixture's own objects.
 * Each render therefore works on a deep copy of this.
 */
const STORE = { ...stores[0], brand: brands[0], menu: menus[0] } as Rec;

/**
 * One row of the table. The strings used as keys in `replies` and `live`, plus the fixed names
 * "nav" and "store", are the names by which damage, `keepClean` and `sentinel.reply` refer to a
 * piece of data, so they must match exactly.
 */
interface PageCase {
  name: string;
  page: Type<unknown>;
  /**
   * Copied for each render, so cases may share one object. If damage leaves something that is not
   * a record, the page opens with empty navigation data.
   */
  navData?: Rec;
  /**
   * Merged last into the devices configuration, so its top-level keys win over the defaults set
   * there.
   */
  doc?: Rec;
  /** Base replies by "METHOD path"; a path segment ":x" matches any segment. */
  replies: Record<string, () => unknown>;
  /** Replies always sent clean: the ones the page needs before it shows the record under test. */
  keepClean?: string[];
  /** Live-data values by path, read and heard by the page. */
  live?: Record<string, () => unknown>;
  /** The live project's user signed in before the page opens. */
  signedIn?: boolean;
  /** The navigation data carries a platform record, damaged like a reply (named "nav"). */
  damageNav?: boolean;
  /** The store the console holds; damaged too when the case says so. */
  damageStore?: boolean;
  /** What a person does once the page drew its first replies. */
  act?: (page: any) => unknown;
  /**
   * A clean record put into the damaged reply (or live value) named: `plant` puts it in and says
   * whether it could; `text` is what the page must then show.
   */
  sentinel?: { reply: string; plant: (reply: unknown) => boolean; text: string };
}

/** Pushes a clean copy of `record` onto the list `at` finds in a reply. */
function pushTo(at: (reply: any) => unknown, record: Rec): (reply: unknown) => boolean {
  // The returned function runs after the damage is done. A false result means the damage removed
  // the list, and that render is then not expected to show the record.
  return (reply) => {
    // The path into a damaged reply may break halfway: `r.data.membership.offers` throws when
    // `membership` has become null. That counts as "no list" and not as an error.
    const list = safely(() => at(reply));
    if (!Array.isArray(list)) return false;
    // The copy keeps changes made to the record in one render out of the next. Pushing puts it
    // behind the damaged entries, so a page that stops at the first bad entry fails to show it.
    list.push(structuredClone(record));
    return true;
  };
}

/** Sets a clean value on the record `at` finds in a reply. */
function setIn(at: (reply: any) => unknown, field: string, value: unknown): (reply: unknown) => boolean {
  // Works like `pushTo`, but for replies that hold one record: only the named field is
  // overwritten, and the rest of the record keeps its damage.
  return (reply) => {
    const record = safely(() => at(reply));
    if (!isRecord(record)) return false;
    record[field] = value;
    return true;
  };
}

/**
 * Turns a throw into undefined, which both callers then reject with their own type check.
 */
function safely<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/**
 * Starts from a full fixture order, so a page has the usual fields to draw, then overrides the id,
 * number and status. The order number is the text later looked for on the page.
 */
const sentinelOrder = (orderNo: string): Rec => ({ ...ORDERS_1201[0], id: 'sentinel-1', orderNo, status: 'received' });
/**
 * Accepts a null reply, giving undefined. It serves `pushTo`, where `data` is a list, and `setIn`,
 * where `data` is a single record.
 */
const dataList = (reply: any): unknown => reply?.data;
const MEMBER = members[0] as Rec & { membership: Rec & { stampCards: Rec[] } };
/**
 * A function, so each call copies the membership and offers anew; planting into one reply cannot
 * alter the fixtures or another reply. The offers come from their own fixture and are placed
 * inside the membership, where the offers case looks for them.
 */
const SESSION_RECORD = (): Rec => ({
  member: { id: MEMBER['id'], name: MEMBER['name'], phone: MEMBER['phone'], email: MEMBER['email'] },
  membership: { ...structuredClone(MEMBER.membership), offers: structuredClone(offers) },
});
/**
 * Built once and shared by several cases, which works because each render copies its navigation
 * data before damaging it.
 */
const MEMBER_NAV = { brandId: 88, sessionId: 'ms-phone', data: SESSION_RECORD() };
/**
 * Used both as the reply key and as the sentinel's reply name, so the two cannot drift apart.
 */
const SESSION = 'POST /api/v1/merchant/member/session.json';
/**
 * Builds the live path from the local date, not UTC. Months count from zero, so month index 2 and
 * day 7 give "03-07". The value is worked out while the table is built, and the sentinel's name
 * must equal the live key made by the same function.
 */
const today = () => {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `update/${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}/order/1201`;
};
/**
 * `more` is spread last and so overrides the defaults: id 1 alone gives order number "A01", while
 * the planted entries replace it with their own number.
 */
const feedEntry = (id: number, more: Rec): Rec => ({
  id,
  orderNo: `A0${id}`,
  callNo: '',
  type: 'takeaway',
  status: 'received',
  ...more,
});
/**
 * One department is itself a list of two cells, with the actual record in the content of the "id"
 * cell. The reply is thus a list of lists.
 */
const department = (id: number, backendId: string) => [
  { input: 'text', content: `name ${id}` },
  { input: 'id', content: { id, name: `Kitchen ${id}`, backendId, enabled: true, seq: id } },
];

/**
 * Cases without a sentinel are checked only for errors and for having asked for their replies.
 * Cases with empty `replies` get their damage through the store, the navigation data or the live
 * values instead. The sentinel text need not be the record's name: the queue list looks for "77 -
 * 78", made from the planted limits.
 */
const CASES: PageCase[] = [
  {
    name: 'order board',
    page: OrderListPage,
    replies: { 'GET /api/v1/merchant/order.json': () => ({ data: ORDERS_1201.slice(0, 12) }) },
    sentinel: {
      reply: 'GET /api/v1/merchant/order.json',
      plant: pushTo(dataList, sentinelOrder('ZQ901')),
      text: 'ZQ901',
    },
  },
  {
    name: 'order board, old-style list',
    page: OrderListPage,
    doc: { pages: { orderManagement: { oldOrderManagement: true } } },
    replies: { 'GET /api/v1/merchant/order.json': () => ({ data: ORDERS_1201.slice(0, 12) }) },
    sentinel: {
      reply: 'GET /api/v1/merchant/order.json',
      plant: pushTo(dataList, sentinelOrder('ZQ911')),
      text: 'ZQ911',
    },
  },
  {
    name: 'order details',
    page: OrderDetailsPage,
    signedIn: true,
    navData: { order: ORDERS_1201[0], activity: 'OrderListPage', showReadyButtonForDelivery: true },
    damageNav: true,
    replies: { 'GET /api/v1/merchant/order/:id.json': () => ({ data: ORDERS_1201[0] }) },
    sentinel: {
      reply: 'GET /api/v1/merchant/order/:id.json',
      plant: setIn(dataList, 'note', 'ZQ906 no onion'),
      text: 'ZQ906',
    },
  },
  {
    name: 'order history',
    page: OrderHistoryPage,
    replies: { 'GET /api/v1/merchant/order.json': () => ({ data: ORDERS_1201.slice(0, 12) }) },
    sentinel: {
      reply: 'GET /api/v1/merchant/order.json',
      plant: pushTo(dataList, sentinelOrder('ZQ902')),
      text: 'ZQ902',
    },
  },
  {
    name: 'order group',
    page: OrderGroupPage,
    navData: { table: { id: 7, name: 'T3', seats: 2, session: 'b-1', status: 'open' } },
    replies: {
      'GET /api/v1/menu/order.json': () => ({
        data: ORDERS_1201.slice(0, 3).map((o) => ({ ...o, batchId: 'b-1', spot: 'T3', status: 'received' })),
      }),
      'POST /api/v1/menu/checkout.json': () => ({
        data: { service: 8, discount: 0, grandTotal: 176, batchId: 'b-1' },
        charge: { amount: 176, notifyUrl: '/api/v1/pay/notify/ch-1.json', id: 'ch-1' },
      }),
    },
    sentinel: {
      reply: 'GET /api/v1/menu/order.json',
      plant: pushTo(dataList, { ...sentinelOrder('ZQ905'), batchId: 'b-1', spot: 'T3' }),
      text: 'ZQ905',
    },
  },
  {
    name: 'tables',
    page: TablePage,
    navData: { title: 'Harbour Lane' },
    replies: {
      'GET /api/v1/menu/pos.json': () => ({ data: { tableLock: 'qrcode' } }),
      'PUT /api/v1/menu/spot.json': () => ({ data: [{ passcode: '2468', expire: NOW + 3_600_000 }], time: NOW }),
      'GET /api/v1/menu/spot.json': () => ({ data: tables['1201'].spots }),
    },
    sentinel: {
      reply: 'GET /api/v1/menu/spot.json',
      plant: pushTo(dataList, { ...tables['1201'].spots[0], id: 99, name: 'ZQ903', display: 'ZQ903' }),
      text: 'ZQ903',
    },
  },
  {
    name: 'menu management',
    page: MenuManagementPage,
    navData: { storeId: '1201' },
    replies: {
      'GET /api/v1/menu/menu.json': () => ({ data: menus.map((m) => ({ id: m.id, name: m.name })) }),
    },
  },
  {
    name: 'menu search',
    page: MenuManagementSearchModalPage,
    navData: { menuId: menus[0].id, storeId: 1201 },
    replies: { 'GET /api/v1/menu/menu/:id.json': () => ({ data: menus[0] }) },
  },
  {
    name: 'item list',
    page: OrderingCategoryItemListPage,
    navData: { activity: 'orderGroup', index: 0 },
    damageStore: true,
    replies: {},
  },
  {
    name: 'cart',
    page: OrderingCategoryConfirmPage,
    navData: { activity: 'orderGroup' },
    damageStore: true,
    replies: {},
  },
  {
    name: 'rooms',
    page: RoomDiningPage,
    replies: {
      'GET /api/v1/menu/pos.json': () => ({ data: { tableLock: 'qrcode' } }),
      'GET /api/v1/menu/spot.json': () => ({ data: hotel.tables.spots }),
    },
    sentinel: {
      reply: 'GET /api/v1/menu/spot.json',
      plant: pushTo(dataList, { ...hotel.tables.spots[0], id: 99, name: 'ZQ919', display: 'ZQ919', table: 'ZQ919' }),
      text: 'ZQ919',
    },
  },
  {
    name: 'kitchen',
    page: FetchBayKitchenPage,
    live: {
      // Both entries, and the planted one, carry a status for department "12", the first in the
      // department reply. That reply is kept undamaged so there is a kitchen to select before the
      // orders are judged.
      [today()]: () => ({
        a: feedEntry(1, { deptStatusMap: { '12': 'received' } }),
        b: feedEntry(2, { deptStatusMap: { '12': 'ready' } }),
      }),
    },
    replies: { 'GET /api/v1/cms/list.json': () => ({ data: [department(12, 'GR'), department(14, 'NB')] }) },
    keepClean: ['GET /api/v1/cms/list.json'],
    // Guards against an empty or absent list, so that a page without kitchens is not reported as
    // an error of the act itself.
    act: (page: { kitchens?: unknown[]; selectChange?: (k: unknown) => void }) => {
      if (Array.isArray(page.kitchens) && page.kitchens.length) page.selectChange?.(page.kitchens[0]);
    },
    sentinel: {
      reply: today(),
      plant: setIn((v) => v, 'z', feedEntry(9, { orderNo: 'ZQ913', deptStatusMap: { '12': 'received' } })),
      text: 'ZQ913',
    },
  },
  {
    name: 'lockers',
    page: FetchBayLockerPage,
    navData: { storeId: '1201' },
    live: {
      // The locker is a number in one entry and a string in the other, so both forms reach the
      // page even in the undamaged render.
      [today()]: () => ({
        a: feedEntry(1, { locker: 12, status: 'completed' }),
        b: feedEntry(2, { locker: '4', status: 'completed' }),
      }),
    },
    replies: {},
    sentinel: {
      reply: today(),
      plant: setIn((v) => v, 'z', feedEntry(9, { locker: 7, orderNo: 'ZQ914', status: 'completed' })),
      text: 'ZQ914',
    },
  },
  {
    name: 'queue list',
    page: QueueManagementPage,
    replies: { 'GET /api/v1/merchant/queue.json': () => ({ data: queues.filter((q) => q.storeId === 1201) }) },
    sentinel: {
      reply: 'GET /api/v1/merchant/queue.json',
      plant: pushTo(dataList, { ...queues[0], id: 99, name: 'ZQ904', min: 77, max: 78, prefix: 'Z' }),
      text: '77 - 78',
    },
  },
  {
    name: 'queue detail',
    page: QueueManagementDetailPage,
    navData: { queue: queues[0] },
    replies: { 'GET /api/v1/merchant/queue/:id.json': () => ({ data: queues[0] }) },
  },
  {
    name: 'customer detail',
    page: CustomerDetailPage,
    navData: MEMBER_NAV,
    replies: { [SESSION]: () => ({ data: SESSION_RECORD() }) },
    sentinel: { reply: SESSION, plant: setIn((r) => r.data.member, 'name', 'ZQ915 Chan'), text: 'ZQ915' },
  },
  {
    name: 'tier',
    page: TierPage,
    navData: MEMBER_NAV,
    damageNav: true,
    replies: {},
    sentinel: {
      reply: 'nav',
      plant: setIn((r) => r.data.membership.memberTierPolicy, 'name', 'ZQ918 Tier'),
      text: 'ZQ918',
    },
  },
  {
    name: 'usable points',
    page: UsablePointsPage,
    navData: MEMBER_NAV,
    replies: { [SESSION]: () => ({ data: SESSION_RECORD() }) },
    sentinel: { reply: SESSION, plant: setIn((r) => r.data.membership, 'usablePoints', 4321), text: '4321' },
  },
  {
    name: 'offers',
    page: OfferListPage,
    navData: MEMBER_NAV,
    replies: { [SESSION]: () => ({ data: SESSION_RECORD() }) },
    sentinel: {
      reply: SESSION,
      plant: pushTo((r) => r.data.membership.offers, {
        ...offers[0],
        id: 399,
        reward: { ...offers[0].reward, name: 'ZQ916 off' },
      }),
      text: 'ZQ916',
    },
  },
  {
    name: 'stamp cards',
    page: StampCardPage,
    navData: MEMBER_NAV,
    replies: { [SESSION]: () => ({ data: SESSION_RECORD() }) },
    sentinel: {
      reply: SESSION,
      plant: pushTo((r) => r.data.membership.stampCards, {
        ...MEMBER.membership.stampCards[0],
        id: 'sc-9',
        template: { name: 'ZQ917 Card', max: 5 },
      }),
      text: 'ZQ917',
    },
  },
  {
    name: 'member orders',
    page: CustomerOrderPage,
    navData: { brandId: 88, sessionId: 'ms-1', data: { data: memberOrders } },
    damageNav: true,
    replies: {},
    sentinel: {
      reply: 'nav',
      plant: pushTo((r) => r.data.data, { ...memberOrders[0], id: 7999, grandTotal: 43.21, total: 43.21 }),
      text: '43.21',
    },
  },
  {
    name: 'voucher',
    page: CouponCodePage,
    replies: {
      'POST /api/v1/reward/validatecoupon.json': () => ({ data: { ...coupons[0], status: 'AVAILABLE' } }),
    },
    // Runs after round 0, so a request started by `Verify` is picked up in round 1. The coupon
    // reply has to be asked for at least once in the 14 renders, or the case fails.
    act: (page: { code?: unknown; Verify?: () => void }) => {
      page.code = coupons[0].code;
      page.Verify?.();
    },
  },
];

/** The reply pattern a request answers to: a ":name" segment (or ":name.json") stands for any one. */
function findReply(replies: PageCase['replies'], key: string): string | undefined {
  // The first matching pattern in the order the case lists them wins; undefined means the case has
  // no reply for this request.
  return Object.keys(replies).find((pattern) => {
    // Escaping comes first, since it would otherwise spoil the inserted `[^/]+`; the colon is not
    // escaped and so still marks the placeholder. "GET /api/v1/menu/menu/:id.json" becomes "GET
    // /api/v1/menu/menu/[^/]+\.json", which accepts "/menu/menu/88.json" but not a path with a
    // further segment.
    const source = pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:[a-z]+/gi, '[^/]+');
    // Anchored at both ends, so a pattern cannot answer a longer path that merely contains it.
    return new RegExp(`^${source}$`).test(key);
  });
}

/**
 * What one render reports back. `answered` holds reply patterns, not the actual paths, so it can
 * be compared with the keys of the case's `replies`.
 */
interface Render {
  errors: string[];
  answered: Set<string>;
  text: string;
  sentinelIn: boolean;
}

/**
 * The order matters: store, navigation data and live values are damaged before the page is first
 * drawn, then the replies as they are asked for. Each damage step draws from `random`, so moving
 * one changes what the later ones produce.
 */
async function renderOnce(c: PageCase, random: Random, damage: boolean): Promise<Render> {
  const errors: string[] = [];
  // Keeps an entry short: 140 characters of message and the two stack lines after the first,
  // enough to find the failing call in a long list.
  const note = (where: string, e: unknown) =>
    errors.push(
      `${where}: ${e instanceof Error ? `${e.name}: ${e.message.slice(0, 140)} ${(e.stack ?? '').split('\n').slice(1, 3).join(' <')}` : String(e).slice(0, 140)}`,
    );
  // Stays true once any answer in this render has taken the record, even if the same reply is
  // served again later.
  let sentinelIn = false;
  const damaged = (name: string, base: unknown): unknown => {
    // Undamaged renders and names in `keepClean` skip the mutation and so use up no random
    // numbers.
    const value = damage && !c.keepClean?.includes(name) ? mutateReply(base, random).value : base;
    // Planted after the mutation, so the record itself is intact. This also happens in the
    // undamaged render, which proves that the page can show it at all.
    if (c.sentinel?.reply === name && c.sentinel.plant(value)) sentinelIn = true;
    return value;
  };
  // Several renders run inside one test, and a test bed that has been used cannot be configured
  // again without a reset.
  TestBed.resetTestingModule();
  // Wrapped in `data` like a reply, so damage can also remove the whole store and not just its
  // fields.
  const store = c.damageStore ? damaged('store', { data: structuredClone(STORE) }) : { data: structuredClone(STORE) };
  const navData = c.navData && (c.damageNav ? damaged('nav', structuredClone(c.navData)) : structuredClone(c.navData));
  // Automatic drawing is off so that the first draw goes through `draw` below, where a throw is
  // recorded and does not end the test.
  const h: PageHarness<any> = await createPage(c.page, {
    navData: isRecord(navData) ? navData : {},
    detectChanges: false,
    settings: TEST_SETTINGS,
    translations: { en },
    pages: {},
    providers: [
      ...provideConfigServices(),
      ...provideLiveServices(),
      ...provideSessionServices(),
      ...provideClientServices(),
      ...provideEngine(),
      { provide: ErrorHandler, useValue: { handleError: (e: unknown) => note('error handler', e) } },
      // What the console has set by the time it opens a page.
      provideEnvironmentInitializer(() => {
        // An environment initializer runs when the injector is created, before the page is
        // constructed, so a page reading the store or member in its constructor already finds
        // them.
        const configs = inject(ConfigService);
        configs.putMember(DataObject.toData(Member, { sessionId: 'staff-sid' }));
        // Damage can leave the wrapper null or without `data`; either way the store is built from
        // an empty record.
        configs.setStore(DataObject.toData(Store, (store as { data?: unknown } | null)?.data ?? {}));
        configs.setStoreId(1201);
        configs.setCurrencySign('$');
        configs.setDevicesConfig({ 'cloud.apiKey': 'platform-key-1201', ...c.doc });
      }),
    ],
  });
  const configs = h.fixture.debugElement.injector.get(ConfigService);
  if (c.signedIn) {
    const app = (await h.live.initializeApp(
      { projectId: 'status-live', apiKey: 'web-key' },
      'status-live',
    )) as FakeLiveApp;
    // The user is set before the first draw, so the page finds someone signed in from its first
    // render on.
    app.user = { uid: 'staff-7', isAnonymous: false };
  }
  if (c.live) {
    // The app is named "env", and the live values below are stored under keys that start with that
    // same name.
    configs.firebase = await h.live.initializeApp({ databaseURL: 'http://127.0.0.1:1' }, 'env');
    // The live-data adapter drops fields that hide text methods as it reads (the fake does not).
    for (const [path, make] of Object.entries(c.live)) {
      h.live.values.set(`env ${path}`, withoutShadowingKeys(damaged(path, make())));
    }
  }
  h.translate.use('en');
  // A throw is recorded and the render goes on, so one pass can report errors from several stages.
  const draw = (where: string) => {
    try {
      h.fixture.detectChanges();
    } catch (e) {
      note(where, e);
    }
  };
  // Awaiting the result catches a rejected promise as well as a direct throw. Without the await, a
  // failing async hook would escape the record.
  const call = async (where: string, run: () => unknown) => {
    try {
      await run();
    } catch (e) {
      note(where, e);
    }
  };
  draw('first render');
  // The Ionic entry hooks are called by hand, in the order Ionic runs them. They are optional
  // because a page may define neither.
  await call('entering', () => h.page.ionViewWillEnter?.());
  await call('entered', () => h.page.ionViewDidEnter?.());
  const answered = new Set<string>();
  // An answer can lead the page to send further requests, which the next round picks up. Four
  // rounds cover chains of up to four dependent calls.
  for (let round = 0; round < 4; round++) {
    await settle();
    // `match` also takes the requests off the backend's open list, so each is seen in one round
    // only, including those left unanswered.
    const pending = h.http.match((r) => r.url.startsWith(`${TEST_API}/api/`));
    for (const req of pending) {
      // Flushing a cancelled request throws, and an earlier answer in the same round may have made
      // the page drop this one.
      if (req.cancelled) continue;
      const sent = sentRequest(req.request);
      const key = `${sent.method} ${sent.path}`;
      const pattern = findReply(c.replies, key);
      // A call the case has no reply for stays open, as a slow platform would leave it.
      if (!pattern) continue;
      answered.add(pattern);
      // Sent as JSON text, so the page parses its own objects and cannot change the fixtures
      // through them.
      req.flush(JSON.stringify(damaged(pattern, c.replies[pattern]())));
    }
    await settle();
    draw(`render after round ${round}`);
    // Acts once, after the first answers are drawn; the remaining rounds serve whatever requests
    // that sets off.
    if (round === 0 && c.act) {
      await call('acting', () => c.act!(h.page));
      await settle();
      draw('render after acting');
    }
  }
  await settle();
  draw('last render');
  // Read before the page is destroyed. `textContent` holds text nodes but not values typed into
  // inputs, so a sentinel must appear as ordinary text.
  const text = (h.fixture.nativeElement as HTMLElement).textContent ?? '';
  h.http.match(() => true);
  try {
    // Teardown code runs here and is checked too, since it may trip over state that damaged data
    // never let the page set up.
    h.fixture.destroy();
  } catch (e) {
    note('destroy', e);
  }
  return { errors, answered, text, sentinelIn };
}

async function settle(): Promise<void> {
  // Each zero-delay timer lets pending promises and timers already due run first. Three in a row
  // allow for work that schedules more work; longer timers are not waited for.
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
}

afterEach(() => vi.restoreAllMocks());

describe('pages under malformed replies', () => {
  it(`draw ${RENDERS_PER_PAGE} seeded damaged replies per page without an error, clean records still shown`, async () => {
    // Pages may log when data is broken, and that is not counted as a failure. Only throws,
    // rejections and errors passed to the error handler are.
    for (const level of ['log', 'warn', 'error', 'debug'] as const)
      vi.spyOn(logger, level).mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Created once for the whole run. Adding or reordering a case, or changing the number of
    // renders, shifts the damage of everything after it, so a failure such as "tables #5" only
    // comes back when the run starts from the beginning.
    const random = seededRandom(SEED);
    const failures: string[] = [];
    const started = performance.now();
    for (const c of CASES) {
      // Gathered over all renders of the case, because a damaged answer may keep the page from
      // asking for the next one.
      const reached = new Set<string>();
      let shown = 0;
      let withSentinel = 0;
      for (let n = 0; n < RENDERS_PER_PAGE; n++) {
        // The first render is of the clean replies: it shows the case itself is sound.
        const render = await renderOnce(c, random, n > 0);
        render.answered.forEach((p) => reached.add(p));
        for (const e of render.errors) failures.push(`${c.name} #${n}: ${e}`);
        // Only renders that took the planted record are judged on it. If damage turned the list
        // into null, there was nowhere to put it and its absence proves nothing.
        if (render.sentinelIn) {
          withSentinel++;
          if (render.text.includes(c.sentinel!.text)) shown++;
          else
            failures.push(
              `${c.name} #${n}: the clean record "${c.sentinel!.text}" is not shown` +
                (n === 0 ? render.text.slice(0, 600) : ''),
            );
        }
      }
      // Catches a pattern that matches no request, which would otherwise leave its reply untested
      // while the case passed.
      for (const pattern of Object.keys(c.replies)) {
        if (!reached.has(pattern)) failures.push(`${c.name}: never asked for ${pattern}`);
      }
      // Keeps the check from passing with nothing tested, for instance when the sentinel names a
      // reply that is never served.
      if (c.sentinel && withSentinel === 0) failures.push(`${c.name}: no render had a clean record`);
      void shown;
    }
    // Comparing the whole list with an empty one prints every failure of the run at once; the set
    // drops lines repeated within a render.
    expect([...new Set(failures)]).toEqual([]);
    // A run of 60 to 120 seconds fails here with its measured time, since the test's own timeout
    // is set higher.
    expect(performance.now() - started).toBeLessThan(60_000);
  }, 120_000);
});
