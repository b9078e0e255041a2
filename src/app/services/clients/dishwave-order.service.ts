/*
 * Keeps one app-wide ordering state and turns it, together with an order, into HTTP requests for
 * the platform or for a brand's own backend. Setting a store updates the currency and menu
 * settings; mode, session and spot are read from the fields when a request is built, so they must
 * be set beforehand. Edits to the own order model work out the line first and the order totals
 * after it. The requests share a single RequestBuilder, which a method fills and then runs with
 * getJson; many replies are unwrapped with dataOf and converted to model objects, while others are
 * handed on as received.
 */
import { HttpClient } from '@angular/common/http';
import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { EMPTY, Observable, map, tap, throwError } from 'rxjs';
import { deepClone } from '../../core/copy';
import { Category } from '../../model/main/category';
import { Item, ItemGroup } from '../../model/main/item';
import { Member } from '../../model/main/member';
import { MenuSettings } from '../../model/main/menu';
import { Order } from '../../model/main/order';
import { OrderItem } from '../../model/main/order-item';
import { Offer } from '../../model/main/reward';
import { Spot } from '../../model/main/small';
import { Store } from '../../model/main/store';
import { DataObject, RequestRecord, sameId } from '../../model/main/data-object';
import { ConfigService } from '../config/config.service';
import { sendPlatformApiKey } from '../net/api-key';
import { BaseService } from '../net/base-service';
import { RequestBuilder } from '../net/request-builder';
import { Reply, dataOf, enc, given } from './client-helpers';
import {
  OrderingContext,
  amendOrderRequest,
  copyItem,
  copyItemGroup,
  copyOrderItem,
  lineTotal,
  merchantOrderRequest,
  slimOrder,
} from './dishwave-order-records';
import { listOf } from '../../core/lists';

type Id = string | number;

/**
 * Deployment values of the ordering requests that no page calls: the client brand's own
 * backends (its production one when the app is served from the brand's ordering site, else its
 * test one) and the e-mail address an order without one is sent with. Empty until a deployment
 * supplies them; a request that needs a missing value fails with a clear message.
 */
export interface OrderingDeploymentSettings {
  /**
   * Base address that brandCall puts before the request path; trailing slashes are cut there, so
   * it may end with or without one.
   */
  brandProductionBackend: string;
  brandTestBackend: string;
  /** Host name of the brand's dedicated ordering site. */
  brandSiteHost: string;
  /**
   * Read by postOrderWithDiscountCode alone; the other requests leave the e-mail out when none is
   * known.
   */
  placeholderEmail: string;
}

/**
 * The root factory supplies a default, so injecting the token works without a provider; a
 * deployment overrides it by providing its own value for the same token.
 */
export const ORDERING_DEPLOYMENT_SETTINGS = new InjectionToken<OrderingDeploymentSettings>(
  'ORDERING_DEPLOYMENT_SETTINGS',
  {
    providedIn: 'root',
    factory: () => ({ brandProductionBackend: '', brandTestBackend: '', brandSiteHost: '', placeholderEmail: '' }),
  },
);

const MINUTE_MS = 60_000;

/**
 * The ordering context that staff carry from page to page while taking an order for a guest
 * (store, currency, session, spot, mode, member, gifts), and the posts of the orders so taken.
 * It also holds a small order model of its own and requests that no page calls.
 */
@Injectable({ providedIn: 'root' })
export class DishwaveOrderService extends BaseService {
  private readonly http = inject(HttpClient);
  readonly configs = inject(ConfigService);
  private readonly document = inject(DOCUMENT);
  private readonly deployment = inject(ORDERING_DEPLOYMENT_SETTINGS);
  /**
   * Shared by the requests of this service, so a method must fill it and call getJson in one
   * synchronous run; waiting in between would let another request overwrite the fields. It has to
   * be declared after http and configs, because field initialisers run in order and this one reads
   * both.
   */
  private readonly builder = new RequestBuilder(this.http, this.configs);

  // ---- ordering context ----

  store?: Store;
  /** Menu settings by store id; only grows. */
  settings: Record<string, MenuSettings> = {};
  /**
   * Currency code, kept in step with the sign below by setCurrency; change them through that
   * method and not one at a time.
   */
  currency = 'HKD';
  sign = '$';
  session?: string;
  spot?: string;
  /**
   * Sent as the order type by several requests. Two values change the code's path here: 'takeaway'
   * sets the takeout flag, and 'delivery' makes postMarvikOrder send a delivery.
   */
  mode = 'byod';
  /**
   * Goes into the body of postMultiOrderWithPaymentObject. The signed-in member used for the other
   * requests comes from configs.getMember() and is separate from this record.
   */
  member: Record<string, any> = {};
  promoCodeGift: any[] = [];
  seatsGift: any[] = [];
  hasServiceChargeOrTax = false;
  chargeDesc?: string;
  isMarvik = false;

  // ---- the service's own order model and the state of the requests no page calls ----

  order: Order | null = null;
  /**
   * Units over all lines of the own order. Like total and quantities it is derived: calculateOrder
   * overwrites it, so a value written by hand lasts only until the next edit of a line.
   */
  count = 0;
  total = 0;
  /**
   * Ordered units by item id, rebuilt by calculateOrder from the lines that are not sets.
   */
  quantities: Record<string, number> = {};
  pickUpLabel?: string | null;
  /**
   * Sent unchanged as the pickup time, or as the delivery time when postMarvikOrder runs in
   * 'delivery' mode.
   */
  pickUpTime?: string | number | null;
  maxPickupTime?: string | number | null;
  selectedReward?: unknown;
  /** Minutes until an order expires. */
  orderExpire?: number | null;
  /**
   * Separate from store.id: setStore does not fill it. memberOrderRequest, getReward and checkOTP
   * read this field, while editHeadCount takes the id from the store.
   */
  storeId?: Id;
  seats?: number;
  email?: string;
  phone?: string;
  firstName?: string;
  lastName?: string;
  passcode?: string;
  deviceId?: string;
  /**
   * Delivery address. getMarvikStore writes latitude and longitude into it, and postMarvikOrder
   * sends it, taking the order's note from its comment entry.
   */
  address: Record<string, any> = {};
  isCourt = false;

  // ---- context ----

  setStore(store: Store | undefined): void {
    // Must come before setCurrency, which reads currencySign from this.store; the other way round
    // the sign of the previous store would win.
    this.store = store;
    this.setCurrency(store?.currency);
    const settings = store?.menu?.settings;
    // Stored under the id as a string, so numeric 12 and '12' share an entry. Setting the same
    // store again without menu settings leaves the earlier entry in place, and
    // getCurrentStoreSetting still returns it.
    if (store && settings) this.settings[String(store.id)] = settings;
    this.hasServiceChargeOrTax = true;
    this.chargeDesc = settings ? (settings.chargeDesc ?? '') : '';
  }

  /**
   * Chooses the sign in three steps: from the code, then the HKD default when there is no code,
   * then the store's own currencySign, which beats both. For example 'MYR' gives the sign 'RM' and
   * keeps 'MYR' as the currency, but a store with currencySign 'M$' shows 'M$'.
   */
  setCurrency(code: string | null | undefined): void {
    // Starts from the present sign, so a code without a case below keeps it unless the store
    // brings its own.
    let sign = this.sign;
    switch (code) {
      case 'HKD':
        sign = '$';
        break;
      case 'CNY':
        sign = '¥';
        break;
      case 'SGD':
        sign = 'S$';
        break;
      case 'MYR':
      case 'RM':
        sign = 'RM';
        break;
      case 'IDR':
        sign = 'Rp';
        break;
    }
    if (!code) {
      code = 'HKD';
      sign = '$';
    }
    this.currency = code;
    if (this.store?.currencySign) sign = this.store.currencySign;
    this.sign = sign;
  }

  /** Null before any store is set; undefined for a store that had no menu settings. */
  getCurrentStoreSetting(): MenuSettings | null | undefined {
    if (!this.store) return null;
    return this.settings[String(this.store.id)];
  }

  /** Ends one pass of the own order model; the ordering context stays. */
  clear(): void {
    // Resets the derived figures along with the order, since nothing recalculates them when the
    // order is dropped. Session, spot, mode, contact data and address are left for the next order.
    this.order = null;
    this.count = 0;
    this.total = 0;
    this.quantities = {};
    this.pickUpLabel = null;
    this.pickUpTime = null;
    this.maxPickupTime = null;
    this.selectedReward = null;
    this.orderExpire = null;
  }

  /**
   * Decides whether memberOrderRequest adds the signed-in member to an order; without a store or
   * brand there is no CRM id to find.
   */
  get hasCrm(): boolean {
    return given(this.store?.brand?.crmId);
  }

  // ---- requests of the pages ----

  /**
   * A new order taken in the app, optionally with its payment, or only for the platform to
   * price ("calculate"). The API key goes only while staff are signed in, and never "sid".
   */
  postOrderWithPaymentObject(
    order: Order,
    charge?: unknown,
    calculate?: boolean,
    note?: string | null,
  ): Observable<any> {
    this.builder.method = 'post';
    this.builder.url = '/api/v1/merchant/order.json';
    // Only a literal true asks for pricing; with undefined or false the parameter is not set and
    // the order is posted as a real one.
    if (calculate === true) this.builder.params = { calculate: 'true' };
    this.builder.body = merchantOrderRequest(order, this.context(), charge, note);
    if (this.configs.getMember()) sendPlatformApiKey(this.builder, 'Authorization Bearer');
    return this.builder.getJson();
  }

  /**
   * Sends the amendment through the same menu endpoint as a new order, with the platform key;
   * amendOrderRequest builds the body from the order and the current mode, session and spot.
   */
  postByod_Amend_Order(order: Order): Observable<Order> {
    return this.postMenuOrder(amendOrderRequest(order, this.context()), true);
  }

  getSpots(storeId: Id): Observable<Spot[]> {
    this.builder.url = '/api/v1/menu/spot.json';
    this.builder.params = { storeId };
    return this.builder
      .auth(true)
      .getJson<Reply>()
      .pipe(map((reply) => DataObject.toDataArray(Spot, dataOf(reply))));
  }

  /** Follows a charge's success address as given; nothing but the common parameters and "sub" goes with it. */
  checkingOrdertatusWithUrl(url = '', sub?: string): Observable<any> {
    this.builder.url = url;
    this.builder.params = { sub };
    return this.builder.getJson();
  }

  // ---- own order model (no page uses it) ----

  getOrder(): Order | null {
    return this.order;
  }

  /**
   * Replaces an order already held without touching count, total and quantities; those follow at
   * the next calculateOrder, or are zeroed by calling clear() first.
   */
  createOrder(storeId: Id): void {
    const order = new Order();
    order.storeId = storeId as number;
    order.orderitems = [];
    this.order = order;
  }

  /**
   * Does nothing until createOrder has been called. The line is priced before the order, because
   * calculateOrder multiplies the line's total by its quantity.
   */
  addOrderItem(line: OrderItem): void {
    if (!this.order) return;
    OrderItem.flattenItems(line);
    if (!Array.isArray(this.order.orderitems)) this.order.orderitems = [];
    this.order.orderitems.push(line);
    this.calculateOrderItem(line);
    this.calculateOrder(this.order);
  }

  /**
   * Expects a line that already belongs to the order, as findOrderItem returns it: the line is
   * changed in place and not added to the list.
   */
  addExistingOrderItem(line: OrderItem): void {
    line.quantity += 1;
    this.calculateOrderItem(line);
    this.calculateOrder(this.order);
  }

  /**
   * Swaps the choices of an existing line while it keeps its position in the order. The quantity
   * goes back to 1, so a line of 3 becomes a single unit with the new groups.
   */
  replaceOrderItem(line: OrderItem, _item: Item, groups: ItemGroup[]): void {
    line.groups = groups;
    line.quantity = 1;
    OrderItem.flattenItems(line);
    this.calculateOrderItem(line);
    this.calculateOrder(this.order);
  }

  /**
   * Returns the new line even when there is no order; addOrderItem then leaves it unadded and
   * unpriced.
   */
  addSet(category: Category, groups: ItemGroup[]): OrderItem {
    const line = new OrderItem();
    line.category = category;
    line.groups = groups;
    line.quantity = 1;
    this.addOrderItem(line);
    return line;
  }

  /**
   * Adding the same item twice gives one line with quantity 2, not two lines: the second call
   * finds the line made by the first. A new item becomes a line with one group holding just that
   * item, which is the shape findOrderItem looks for.
   */
  addSingleItem(category: Category, group: ItemGroup, item: Item): OrderItem {
    const existing = this.findOrderItem(item);
    if (existing) {
      this.addExistingOrderItem(existing);
      return existing;
    }
    const groupCopy = this.copyItemGroup(group);
    // Narrows the group to the chosen item. This is done on the result of copyItemGroup, since
    // assigning items on the group passed in would cut the caller's own list down to one entry.
    groupCopy.items = [this.copyItem(item)];
    return this.addSet(category, [groupCopy]);
  }

  copyItemGroup(group: ItemGroup): ItemGroup {
    return copyItemGroup(group);
  }

  copyItem(item: Item): Item {
    return copyItem(item);
  }

  copyOrderItem(line: OrderItem): OrderItem {
    return copyOrderItem(line);
  }

  /**
   * Looks only at lines with exactly one group and compares that group's first item, so a line of
   * two or more groups never matches. Gives the first match, or null when there is no match or no
   * order.
   */
  findOrderItem(item: Item): OrderItem | null {
    const lines = listOf(this.order?.orderitems);
    return lines.find((line) => line.groups?.length === 1 && sameId(line.groups[0]?.items?.[0]?.id, item.id)) ?? null;
  }

  minusItem(item: Item): void {
    this.minusOrderItem(this.findOrderItem(item));
  }

  /**
   * Accepts null so that minusItem can pass on a failed search. A line going from 1 to 0 is
   * removed; one going from 3 to 2 stays, and its own total needs no new calculation because it is
   * counted per unit.
   */
  minusOrderItem(line: OrderItem | null | undefined): void {
    if (!line) return;
    line.quantity -= 1;
    if (line.quantity <= 0 && this.order) this.removeObject(line, this.order.orderitems);
    this.calculateOrder(this.order);
  }

  removeObject<T>(object: T, list: T[]): void {
    const index = list.indexOf(object);
    // The index check matters: splice(-1, 1) would remove the last entry when the object is not in
    // the list. Matching is by identity, so an equal copy is not found.
    if (index >= 0) list.splice(index, 1);
  }

  /**
   * Answers from the last calculateOrder. Items sold inside sets are not counted there, so they
   * give 0 here.
   */
  getQuantity(item: Item): number {
    return this.quantities[String(item.id)] ?? 0;
  }

  calculateOrderItem(line: OrderItem): void {
    line.total = lineTotal(line);
  }

  /**
   * Recomputes everything from the lines instead of adjusting the old figures, so a removed item
   * also disappears from quantities. A line of 2 units at 30 and one of 1 unit at 50 give count 3
   * and total 2 × 30 + 1 × 50 = 110.
   */
  calculateOrder(order: Order | null | undefined): void {
    let count = 0;
    let total = 0;
    const quantities: Record<string, number> = {};
    for (const line of listOf(order?.orderitems)) {
      count += line.quantity;
      total += line.quantity * line.total;
      const main = OrderItem.getMainItem(line);
      // Sets count towards count and total but not towards the per-item quantities.
      if (!OrderItem.isSet(line) && main) {
        const key = String(main.id);
        quantities[key] = (quantities[key] ?? 0) + line.quantity;
      }
    }
    this.count = count;
    this.total = total;
    this.quantities = quantities;
    // Without an order the loop had no lines, so the service's own figures are already zero; only
    // the order's fields are left to write.
    if (!order) return;
    order.grandTotal = total;
    order.total = total;
    order.discount = 0;
    order.takeout = this.mode === 'takeaway';
  }

  isEmpty(): boolean {
    return !this.order?.orderitems?.length;
  }

  slimOrder(order: Order): RequestRecord {
    return slimOrder(order);
  }

  slimMultiOrder(orders: Order[]): RequestRecord[] {
    return orders.map((order) => slimOrder(order));
  }

  /**
   * Expiry as epoch milliseconds: 15 minutes gives now + 15 × 60,000 = now + 900,000. With no
   * orderExpire it gives the present moment, which is why the requests check that field before
   * they add an expiry.
   */
  settingOrderExpireTime(): number {
    return Date.now() + Number(this.orderExpire ?? 0) * MINUTE_MS;
  }

  // ---- requests that no page calls ----

  postOrder(order: Order): Observable<Order> {
    return this.postByodOrder(order);
  }

  /**
   * Always sent as 'byod', whatever the mode, with the order's uuid as batchId. The extra fields
   * are written to the result of deepClone and not to the order passed in.
   */
  postByodOrder(order: Order): Observable<Order> {
    const request = deepClone(order) as unknown as RequestRecord;
    request['type'] = 'byod';
    request['session'] = this.session;
    request['spot'] = this.spot;
    request['deviceId'] = this.deviceId;
    request['takeout'] = this.isTakeout();
    request['batchId'] = order.uuid;
    if (given(this.passcode)) request['passcode'] = this.passcode;
    return this.postMenuOrder(request, true);
  }

  postPreKioskOrder(order: Order): Observable<Order> {
    const request = Order.toOrderData(order);
    if (given(this.orderExpire)) request['expire'] = this.settingOrderExpireTime();
    request['type'] = 'prekiosk';
    request['session'] = this.session;
    request['takeout'] = this.isTakeout();
    return this.postMenuOrder(request, false);
  }

  postOrderWithDiscountCode(order: Order, code: string): Observable<Order> {
    const { request, memberSid } = this.memberOrderRequest(order, false);
    // The customer's own address comes first, then the deployment's placeholder; without either
    // the field is undefined.
    request['email'] = given(this.email) ? this.email : this.deployment.placeholderEmail || undefined;
    this.addPickupPhoneSpot(request);
    request['discountCode'] = code;
    return this.postMenuOrder(request, false, memberSid);
  }

  /**
   * Differs from the discount order in sending the member in the form made by Member.toMemberData,
   * and in leaving the e-mail out when there is none.
   */
  postPointsOrder(order: Order): Observable<Order> {
    const { request, memberSid } = this.memberOrderRequest(order, true);
    if (given(this.email)) request['email'] = this.email;
    this.addPickupPhoneSpot(request);
    return this.postMenuOrder(request, false, memberSid);
  }

  postMultiOrder(orders: Order[], token: unknown): Observable<Order[]> {
    const body: RequestRecord = {
      orders: orders.map((order) => ({ ...this.byodOrderData(order, 'byod') })),
      token,
      payment: 'stripe',
    };
    this.addEmailPickupPhone(body);
    this.builder.method = 'post';
    this.builder.url = '/api/v1/menu/orders.json?type=byod';
    this.builder.body = body;
    // In a court the ordering session itself serves as "sid"; the variant with a charge uses the
    // signed-in member's session id instead.
    if (this.isCourt && given(this.session)) this.builder.headers = { sid: this.session };
    return this.builder.getJson<Reply>().pipe(map((reply) => DataObject.toDataArray(Order, dataOf(reply))));
  }

  /**
   * Posts several orders under one charge. Each order carries the current mode as its type and its
   * own expiry, while contact data, member and charge stand once beside the list.
   */
  postMultiOrderWithPaymentObject(orders: Order[], charge: unknown): Observable<any> {
    const signedIn = this.configs.getMember();
    const body: RequestRecord = {
      orders: orders.map((order) => {
        const data = this.byodOrderData(order, this.mode);
        if (given(this.orderExpire)) data['expire'] = this.settingOrderExpireTime();
        return data;
      }),
    };
    // A court order carries the member record even when nobody is signed in, but the "sid" header
    // below still needs a signed-in session.
    if (this.isCourt || signedIn) body['member'] = this.member;
    this.addEmailPickupPhone(body);
    body['charge'] = charge;
    this.builder.method = 'post';
    this.builder.url = '/api/v1/menu/orders.json?type=byod';
    this.builder.body = body;
    if (given(signedIn?.sessionId)) this.builder.headers = { sid: signedIn!.sessionId };
    return this.builder.getJson();
  }

  /** Only with a session and an order id; otherwise nothing is sent and the result completes empty. */
  closeOrder(_order: unknown, orderId: Id | null | undefined): Observable<any> {
    if (!given(this.session) || !given(orderId)) return EMPTY;
    this.builder.method = 'post';
    this.builder.url = `/api/v1/menu/close.json?session=${enc(this.session)}`;
    this.builder.body = { orderId };
    return this.builder.getJson();
  }

  getToken(groupId: Id, brandId: Id): Observable<any> {
    this.builder.url = `/api/v1/pay/token.json?groupId=${enc(groupId)}&brandId=${enc(brandId)}`;
    return this.builder.auth(true).getJson();
  }

  deleteToken(tokenId: Id): Observable<any> {
    this.builder.method = 'delete';
    this.builder.url = `/api/v1/pay/token/${enc(tokenId)}.json`;
    return this.builder.auth(true).getJson();
  }

  getReward(): Observable<Offer[]> {
    this.builder.url = `/api/v1/menu/offer.json?brandId=${enc(this.store?.brandId ?? '')}&storeId=${enc(this.storeId ?? '')}`;
    const sid = this.configs.getMember()?.sessionId;
    if (given(sid)) this.builder.headers = { sid };
    return this.builder.getJson<Reply>().pipe(map((reply) => DataObject.toDataArray(Offer, dataOf(reply))));
  }

  /**
   * Checks the passcode against the current spot and storeId, so both must be set first. Emits the
   * reply's verification value, or undefined when the reply lacks it.
   */
  checkOTP(passcode: string): Observable<any> {
    this.builder.method = 'put';
    this.builder.url = '/api/v1/menu/spot.json';
    this.builder.params = { action: 'verify', name: this.spot, storeId: this.storeId, passcode };
    // The platform's key, spelled so.
    return this.builder.getJson<Reply>().pipe(map((reply) => reply?.['vefified']));
  }

  checkSpot(storeId: Id, spot: string, deviceId: string, code?: string | null): Observable<Spot[]> {
    this.builder.url = '/api/v1/menu/spot.json';
    const params: Record<string, unknown> = { storeId, spot, deviceId };
    if (given(code)) params['code'] = code;
    params['check'] = 'true';
    this.builder.params = params;
    return this.builder
      .auth(true)
      .getJson<Reply>()
      .pipe(map((reply) => DataObject.toDataArray(Spot, dataOf(reply))));
  }

  getByodOrders(storeId: Id, spot?: string | null, deviceId?: string | null): Observable<Order[]> {
    this.builder.url = '/api/v1/menu/order.json';
    const params: Record<string, unknown> = { session: this.session };
    // A device id narrows the search only within a spot; given without a spot it is not sent.
    if (given(spot)) {
      params['spot'] = spot;
      if (given(deviceId)) params['deviceId'] = deviceId;
    }
    params['type'] = this.mode;
    params['storeId'] = storeId;
    this.builder.params = params;
    return this.orders(this.builder.auth(true).getJson<Reply>());
  }

  /**
   * The limits and since are sent only when paged is true; passing them without it has no effect.
   */
  getOrders(session: string, paged = false, limitTo = 10, limitFrom = 0, since: unknown = null): Observable<Order[]> {
    this.builder.url = '/api/v1/menu/order.json';
    const params: Record<string, unknown> = { session, fields: 'store,brand' };
    if (paged) Object.assign(params, { since, limitFrom, limitTo });
    this.builder.params = params;
    return this.orders(this.builder.auth(true).getJson<Reply>());
  }

  getOrderBySession(orderId: Id, session: string): Observable<Order> {
    this.builder.url = `/api/v1/menu/order/${enc(orderId)}.json`;
    this.builder.params = { session };
    return this.builder.getJson<Reply>().pipe(map((reply) => DataObject.toData(Order, dataOf(reply))));
  }

  orderChangeStatus(status: string, orderId: Id): Observable<Order> {
    this.builder.method = 'put';
    this.builder.url = `/api/v1/menu/order/${enc(orderId)}.json`;
    this.builder.params = { status };
    return this.builder.getJson<Reply>().pipe(map((reply) => DataObject.toData(Order, dataOf(reply))));
  }

  /**
   * Sends the current seats for the current spot, with the session as key, so set seats before
   * calling.
   */
  editHeadCount(): Observable<Order[]> {
    this.builder.method = 'put';
    this.builder.url = '/api/v1/menu/spot.json';
    this.builder.params = {
      name: this.spot,
      seats: this.seats,
      key: this.session,
      action: 'edit',
      storeId: this.store?.id,
    };
    return this.orders(this.builder.auth(true).getJson<Reply>());
  }

  verifyPayment(transactionId: Id, chargeId: Id, payment: string, saveCard: boolean): Observable<Order[]> {
    // Uses host and not hostname, so a port in the page's address is kept; the scheme is always
    // https.
    const redirectHost = `https://${this.document.location?.host ?? ''}`;
    this.builder.method = 'post';
    this.builder.url =
      `/api/v1/pay/verify.json?payment=${enc(payment)}&redirectHost=${enc(redirectHost)}` +
      `&transactionId=${enc(transactionId)}&chargeId=${enc(chargeId)}&saveCard=${enc(saveCard)}&shouldRedirect=false`;
    return this.orders(this.builder.auth(true).getJson<Reply>());
  }

  checkingMPGSStatus(orderId: Id, payment: string, action?: string | null): Observable<any> {
    return this.paymentState('/api/v1/pay/detail.json', orderId, payment, action);
  }

  checkingOrdertatus(orderId: Id, payment: string, action?: string | null): Observable<any> {
    return this.paymentState('/api/v1/pay/success.json', orderId, payment, action);
  }

  verify(orderId: Id): Observable<any> {
    this.builder.method = 'post';
    this.builder.url = '/api/v1/marvik/order/pickup.json';
    this.builder.params = { orderId };
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  // ---- the client brand's own backend ----

  // A session id goes only to the REST base, so none of these calls to the brand's backend
  // carries one, neither as "sid" nor in the query.

  getMarvikUserInfo(_sessionId: string): Observable<Member> {
    return this.brandCall('/api/v1/marvik/member.json').pipe(map((reply) => DataObject.toData(Member, dataOf(reply))));
  }

  getMarvikStore(postal: string): Observable<Store[]> {
    return this.brandCall(`/api/v1/marvik/store.json?postal=${enc(postal)}`).pipe(
      tap((reply) => {
        // Side effect besides the stores: the coordinates found for the postal code are kept in
        // address for a later postMarvikOrder. A reply without them overwrites earlier ones with
        // undefined.
        const data = dataOf(reply);
        this.address['latitude'] = data?.['latitude'];
        this.address['longitude'] = data?.['longitude'];
      }),
      map((reply) => DataObject.toDataArray(Store, dataOf(reply)?.['stores'])),
    );
  }

  getMarvikReward(): Observable<Offer[]> {
    return this.brandCall('/api/v1/marvik/reward/offer.json').pipe(
      map((reply) => DataObject.toDataArray(Offer, dataOf(reply))),
    );
  }

  getMarvikOrders(session: string): Observable<Order[]> {
    return this.orders(this.brandCall('/api/v1/menu/order.json', () => (this.builder.params = { session })));
  }

  postMarvikOrder(order: Order, charge: unknown): Observable<Order> {
    const delivery = this.mode === 'delivery';
    const request = Order.toOrderData(order);
    request['station'] = 'mobile';
    // Orders placed from anywhere but the brand's own site are marked as tests, by the same check
    // that makes brandCall choose the test backend.
    request['test'] = !this.isBrandSite();
    request['note'] = this.address['comment'];
    request['charge'] = charge;
    request['session'] = this.session;
    request['delivery'] = delivery;
    request['takeout'] = this.isTakeout();
    if (given(this.email)) request['email'] = this.email!.toLowerCase();
    // One time field serves both cases: in 'delivery' mode it goes out as deliveryTime, otherwise
    // as pickupTime.
    if (given(this.pickUpTime)) request[delivery ? 'deliveryTime' : 'pickupTime'] = this.pickUpTime;
    // The names go together or not at all; a first name alone is not sent.
    if (given(this.firstName) && given(this.lastName)) {
      request['firstName'] = this.firstName;
      request['lastName'] = this.lastName;
    }
    if (given(this.phone)) request['phone'] = this.phone;
    // City and country come after the spread, so they replace any such entries in address.
    request['address'] = { ...this.address, city: 'Singapore', country: 'SG' };
    return this.brandCall(`/api/v1/marvik/order.json?menu=${enc(this.mode)}`, () => {
      this.builder.method = 'post';
      this.builder.body = request;
    }).pipe(map((reply) => DataObject.toData(Order, dataOf(reply))));
  }

  // ---- helpers ----

  private context(): OrderingContext {
    return { mode: this.mode, session: this.session, spot: this.spot };
  }

  private isTakeout(): boolean {
    return this.mode === 'takeaway';
  }

  /**
   * Common last step of the single-order posts to the menu endpoint; the callers decide whether
   * the platform key and a member's session id go along.
   */
  private postMenuOrder(body: RequestRecord, withKey: boolean, sid?: string): Observable<Order> {
    this.builder.method = 'post';
    this.builder.url = '/api/v1/menu/order.json';
    this.builder.body = body;
    if (withKey) sendPlatformApiKey(this.builder, 'Authorization Bearer');
    // Spreads the headers already on the builder, because a plain assignment would drop those set
    // before this step.
    if (given(sid)) this.builder.headers = { ...this.builder.headers, sid };
    return this.builder.getJson<Reply>().pipe(map((reply) => DataObject.toData(Order, dataOf(reply))));
  }

  /** An order for the menu endpoints with the context and, when the brand keeps members, the member. */
  private memberOrderRequest(order: Order, reduced: boolean): { request: RequestRecord; memberSid?: string } {
    const request = Order.toOrderData(order);
    if (given(this.orderExpire)) request['expire'] = this.settingOrderExpireTime();
    request['type'] = this.mode;
    request['session'] = this.session;
    // The service's storeId wins over the one in the order, which is only the fallback.
    request['storeId'] = this.storeId ?? order.storeId;
    request['deviceId'] = this.session;
    request['takeout'] = this.isTakeout();
    const member = this.configs.getMember();
    if (!this.hasCrm || !member) return { request };
    request['member'] = reduced ? Member.toMemberData(member) : member;
    return { request, memberSid: member.sessionId };
  }

  private addPickupPhoneSpot(request: RequestRecord): void {
    if (given(this.pickUpTime)) request['pickupTime'] = this.pickUpTime;
    if (given(this.phone)) request['phone'] = this.phone;
    if (given(this.spot)) request['spot'] = this.spot;
  }

  private addEmailPickupPhone(body: RequestRecord): void {
    if (given(this.email)) body['email'] = this.email;
    if (given(this.pickUpTime)) body['pickupTime'] = this.pickUpTime;
    if (given(this.phone)) body['phone'] = this.phone;
  }

  private byodOrderData(order: Order, type: string): RequestRecord {
    const data = Order.toOrderData(order);
    data['type'] = type;
    data['session'] = this.session;
    data['deviceId'] = this.session;
    data['takeout'] = this.isTakeout();
    return data;
  }

  /**
   * Shared by the two payment checks, which differ only in their path; action is left out of the
   * query when not given.
   */
  private paymentState(url: string, orderId: Id, payment: string, action?: string | null): Observable<any> {
    this.builder.url = url;
    const params: Record<string, unknown> = { orderId, payment };
    if (given(action)) params['action'] = action;
    this.builder.params = params;
    return this.builder.getJson();
  }

  private orders(call: Observable<Reply>): Observable<Order[]> {
    return call.pipe(map((reply) => DataObject.toDataArray(Order, dataOf(reply))));
  }

  /**
   * Compares the exact host name without port, so a subdomain or any other host counts as not
   * being the brand's site.
   */
  private isBrandSite(): boolean {
    const site = this.deployment.brandSiteHost;
    return given(site) && this.document.location?.hostname === site;
  }

  /** A GET (unless `fill` says otherwise) to the client brand's backend, once its address is configured. */
  private brandCall(path: string, fill?: () => void): Observable<Reply> {
    const base = this.isBrandSite() ? this.deployment.brandProductionBackend : this.deployment.brandTestBackend;
    // The failure comes through the Observable when it is subscribed to, so callers handle it like
    // a failed request.
    if (!base) return throwError(() => new Error("No backend address is configured for the client brand's requests"));
    this.builder.url = base.replace(/\/+$/, '') + path;
    // Runs only once an address is found, so a call that fails for lack of one leaves the shared
    // builder untouched.
    fill?.();
    return this.builder.getJson<Reply>();
  }
}
