import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map, tap } from 'rxjs';
import { deepClone } from '../../core/copy';
import { logger } from '../../core/logger';
import { newUuid } from '../../core/uuid';
import { Brand, Order, SimpleDataObject } from '../../model/simple';
import { KeyValueStorage } from '../../platform/storage';
import { ConfigService } from '../config/config.service';
import { sendPlatformApiKey } from '../net/api-key';
import { BaseService } from '../net/base-service';
import { RequestBuilder } from '../net/request-builder';
import { Reply, dataOf, enc, given } from './client-helpers';

type Id = string | number;

/** Where the last master passcode reply is kept, for the table page to fall back on. */
export const SPOT_STORAGE_KEY = 'spot';

/** A room text made of digits only (after its blanks are dropped) is sent as that number. */
const ROOM_NUMBER = /^\d{1,99}$/;

function lastA8Payment(payments: unknown[]): Record<string, any> {
  let found: Record<string, any> = {};
  for (const payment of payments) {
    const record = payment as Record<string, any> | null;
    if (record?.['method'] === 'a8' && record?.['gateway'] === 'eft') found = record;
  }
  return found;
}

/**
 * The store's side of orders and of what staff change around them: merchant orders, display
 * orders, couriers, tables and rooms, the group checkout and the charge to room, menu edits of
 * menu management, and coupons.
 */
@Injectable({ providedIn: 'root' })
export class OrderService extends BaseService {
  /** True while the table page is shown; its hourly passcode refresh runs only then. */
  static isTablePageDidLoad = false;
  /** True while the kitchen pickup page is shown. */
  static isFetchBayKitchenPage = false;
  /** True while the locker page is shown. */
  static isFetchBayLockerPage = false;

  private readonly http = inject(HttpClient);
  readonly configs = inject(ConfigService);
  private readonly storage = inject(KeyValueStorage);
  private readonly builder = new RequestBuilder(this.http, this.configs);

  // ---- merchant orders ----

  private putMerchantOrder(orderId: Id, params: Record<string, unknown>): Observable<any> {
    this.builder.method = 'put';
    this.builder.url = `/api/v1/merchant/order/${enc(orderId)}.json`;
    this.builder.params = params;
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  /** The order's next status; the order type plays no part in the request. */
  changeOrderStatus(
    _orderType: string | undefined,
    orderId: Id,
    status: string,
    notifySms = false,
    locker?: string | number | null,
  ): Observable<any> {
    const params: Record<string, unknown> = { status };
    if (notifySms) params['media'] = 'sms';
    params['source'] = 'ma';
    if (given(locker)) params['locker'] = locker;
    params['error'] = '';
    return this.putMerchantOrder(orderId, params);
  }

  /** Cancels with the staff passcode; a delivery order changes its delivery status instead. */
  cancelDeliveryOrder(orderId: Id, passcode: string, status: string, orderType?: string): Observable<any> {
    const params: Record<string, unknown> = { passcode };
    if (orderType === 'delivery') params['deliveryStatus'] = status;
    else params['status'] = status;
    return this.putMerchantOrder(orderId, params);
  }

  cancelOrderAndChangeOrderStatus(orderId: Id, status: string): Observable<any> {
    return this.putMerchantOrder(orderId, { status });
  }

  setOrderValue(orderId: Id, status: string, locker?: string | number | null): Observable<any> {
    const params: Record<string, unknown> = { status };
    if (given(locker)) params['locker'] = locker;
    return this.putMerchantOrder(orderId, params);
  }

  /**
   * The next delivery step. A 423 failure carries the courier's new fee in its JSON body
   * ("extras" with "original_fee" and "new_fee"); it reaches the caller as it came.
   */
  putDeliveryStatus(orderId: Id, deliveryStatus: string): Observable<any> {
    return this.putMerchantOrder(orderId, { deliveryStatus, errorFormat: 'json' });
  }

  kitchenChangeOrderStatus(orderId: Id, status: string, departmentId?: Id | null): Observable<any> {
    const params: Record<string, unknown> = { status };
    if (given(departmentId)) params['departmentId'] = departmentId;
    return this.putMerchantOrder(orderId, params);
  }

  /** Marks a new order as seen; the form body holds only the common parameters. */
  attendedMerchantOrder(orderId: Id): Observable<any> {
    this.builder.method = 'put';
    this.builder.url = `/api/v1/merchant/order/${enc(orderId)}.json?attended=true`;
    return this.builder.auth(true).getJson();
  }

  // ---- reading merchant orders ----

  getMerchantOrderDetail(orderId: Id): Observable<any> {
    this.builder.url = `/api/v1/merchant/order/${enc(orderId)}.json`;
    return this.builder.auth(true).getJson();
  }

  /** Today's orders, or those changed since `lastUpdate` (epoch ms) when given. */
  getMerchantOrders(storeId: Id, lastUpdate?: number | string | null): Observable<any> {
    this.builder.url = '/api/v1/merchant/order.json';
    const params: Record<string, unknown> = { storeId, status: 'all', start: startOfToday() };
    if (given(lastUpdate)) params['update'] = lastUpdate;
    this.builder.params = params;
    return this.builder.auth(true).getJson();
  }

  ajaxTodayOrders(storeId: Id, lastUpdate?: number | string | null): Observable<any> {
    return this.getMerchantOrders(storeId, lastUpdate);
  }

  ajaxHistoryOrders(storeId: Id, start?: number | string | null, end?: number | string | null): Observable<Order[]> {
    this.builder.url = '/api/v1/merchant/order.json';
    const params: Record<string, unknown> = { storeId, status: 'all' };
    if (given(start)) params['start'] = start;
    if (given(end)) params['end'] = end;
    this.builder.params = params;
    return this.builder
      .auth(true)
      .getJson<Reply>()
      .pipe(map((reply) => SimpleDataObject.toDataArray(Order, dataOf(reply))));
  }

  // ---- display orders and batches ----

  /** A display order by call number. */
  createOrder(storeId: Id, callNo: Id, status?: string | null, locker?: string | number | null): Observable<Order> {
    const body: Record<string, unknown> = { storeId, type: 'display', callNo };
    if (given(status)) body['status'] = status;
    if (given(locker)) body['locker'] = locker;
    return this.postDisplayOrder(body);
  }

  kitchenCreateOrder(storeId: Id, callNo: Id, departmentId?: Id | null): Observable<Order> {
    const body: Record<string, unknown> = { storeId, type: 'display', callNo };
    if (given(departmentId)) body['departmentId'] = departmentId;
    return this.postDisplayOrder(body);
  }

  private postDisplayOrder(body: Record<string, unknown>): Observable<Order> {
    this.builder.method = 'post';
    this.builder.url = '/api/v1/menu/order.json';
    this.builder.body = body;
    return this.builder.getJson<Reply>().pipe(map((reply) => SimpleDataObject.toData(Order, dataOf(reply))));
  }

  getBatchIdOrders(batchId: string): Observable<Order[]> {
    this.builder.url = '/api/v1/menu/order.json';
    this.builder.params = { batchId };
    return this.builder
      .auth(true)
      .getJson<Reply>()
      .pipe(map((reply) => SimpleDataObject.toDataArray(Order, dataOf(reply))));
  }

  /** Deletes a display order; no common parameters go with a DELETE without a body. */
  cancelOrder(order: { id?: Id }): Observable<any> {
    this.builder.method = 'delete';
    this.builder.url = `/api/v1/menu/order/${enc(order.id)}.json?sid=${enc(this.configs.getSessionId() ?? '')}`;
    return this.builder.auth(true).getJson();
  }

  // ---- couriers ----

  shippingCancelDeliveryOrder(orderId: Id): Observable<any> {
    this.builder.method = 'post';
    this.builder.url = '/api/v1/shipping/cancel.json';
    this.builder.params = { orderId };
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  /** The couriers that could take the order: a list whose first entry holds "couriers". */
  shippinGavailabilityDeliveryOrder(orderId: Id): Observable<any> {
    this.builder.url = '/api/v1/shipping/availability.json';
    this.builder.params = { multiple: 'true', orderId };
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  shippinReassignDeliveryOrder(orderId: Id, courierId: Id): Observable<any> {
    this.builder.method = 'post';
    this.builder.url = '/api/v1/shipping/reassign.json';
    this.builder.params = { fallbackCourierId: courierId, orderId };
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  assignNewDriver(orderId: Id, reason: string): Observable<any> {
    this.builder.method = 'put';
    this.builder.url = '/api/v1/shipping/courier.json';
    this.builder.params = { reason, orderId, action: 'changeDriver' };
    return this.builder.auth(true).getJson();
  }

  // ---- tables, rooms, spots and printing ----

  private putSpot(params: Record<string, unknown>): Observable<any> {
    this.builder.method = 'put';
    this.builder.url = '/api/v1/menu/spot.json';
    this.builder.params = params;
    return this.builder.auth(true).getJson();
  }

  /**
   * The master passcode of the store's tables; the whole reply is also kept under "spot" so
   * the table page can show the last passcode when a later request fails.
   */
  ajaxPasscode(storeId: Id, renew?: boolean, print?: boolean, printQuantity?: number | string | null): Observable<any> {
    const params: Record<string, unknown> = { action: 'open', name: 'master', storeId };
    if (renew) params['passcode'] = 'auto';
    if (given(printQuantity)) params['printQuantity'] = printQuantity;
    params['print'] = print ? 'true' : 'false';
    return this.putSpot(params).pipe(
      tap((reply) => {
        this.storage
          .set(SPOT_STORAGE_KEY, reply)
          .catch((error: unknown) => logger.warn('Keeping the master passcode failed', String(error)));
      }),
    );
  }

  ajaxClosedTable(action: string, storeId: Id, name: string, print = false, renew = false): Observable<any> {
    const params: Record<string, unknown> = { action, storeId, name };
    if (print) params['print'] = 'true';
    if (renew) params['passcode'] = 'auto';
    return this.putSpot(params);
  }

  /** Opens a table; the reply's first "data" entry holds the table's ordering link ("url"). */
  ajaxOpenTable(
    action: string,
    storeId: Id,
    name: string,
    print = false,
    renew = false,
    seats?: number | string | null,
  ): Observable<any> {
    const params: Record<string, unknown> = { action, storeId, name, seats };
    if (print) params['print'] = 'true';
    if (renew) params['passcode'] = 'auto';
    return this.putSpot(params);
  }

  ajaxOpenRoom(action: string, storeId: Id, name: string, print = false, passcode?: string | null): Observable<any> {
    const params: Record<string, unknown> = { action, storeId, name };
    if (print) params['print'] = 'true';
    params['passcode'] = passcode;
    return this.putSpot(params);
  }

  /** Prints the table's ticket again; the form body holds only the common parameters. */
  ajaxRePrintSpot(storeId: Id, name: string): Observable<any> {
    this.builder.method = 'put';
    this.builder.url = `/api/v1/menu/spot.json?name=${enc(name)}&storeId=${enc(storeId)}&action=reprint`;
    return this.builder.auth(true).getJson();
  }

  /** One spot; its "session" is the table's batch id. */
  getSingleTable(spotId: Id): Observable<any> {
    this.builder.url = `/api/v1/menu/spot/${enc(spotId)}.json`;
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  getListRoom(storeId: Id, floor?: string | number | null): Observable<any> {
    this.builder.url = `/api/v1/menu/spot.json?locale=zh&storeId=${enc(storeId)}`;
    if (given(floor)) this.builder.params = { floor };
    return this.builder.getJson<Reply>().pipe(map(dataOf));
  }

  /** "ping" asks whether the store's printer answers ("ping2" in the reply). */
  ajaxCheckPrinterIsUpOrDown(storeId: Id, action: string): Observable<any> {
    this.builder.method = 'put';
    this.builder.url = '/api/v1/menu/pos.json';
    this.builder.params = { storeId, action };
    return this.builder.auth(true).getJson();
  }

  ajaxRePrint(storeId: Id, orderId: Id): Observable<any> {
    this.builder.url = `/api/v1/menu/order/reprint.json?orderId=${enc(orderId)}&storeId=${enc(storeId)}`;
    return this.builder.auth(true).getJson();
  }

  // ---- checkout and the hotel charge ----

  /**
   * Checks out a table's batch: the body is a copy of the order with the brand's terminal
   * payment as "charge", the batch id, a new id, the platform key and the promotion code.
   */
  GroupOrderCheckout(
    store: { brand?: { payments?: unknown } | null } | null | undefined,
    order: object,
    batchId: string,
    promoCode?: string | null,
    calculate = false,
  ): Observable<any> {
    const body = deepClone(order) as Record<string, any>;
    const payments = store?.brand?.payments;
    if (Array.isArray(payments)) body['charge'] = lastA8Payment(payments);
    body['batchId'] = batchId;
    body['id'] = newUuid();
    this.builder.method = 'post';
    this.builder.url = '/api/v1/menu/checkout.json';
    if (calculate) this.builder.params = { calculate: 'true' };
    this.builder.body = body;
    sendPlatformApiKey(this.builder, 'body');
    if (given(promoCode)) (this.builder.body as Record<string, any>)['promoCode'] = promoCode;
    return this.builder.getJson();
  }

  getGroupOrderGrandTotal(storeId: Id, table: string, batchId: string): Observable<any> {
    this.builder.url = '/api/v1/menu/calOrders';
    this.builder.params = { storeId, table, batchId };
    return this.builder.getJson<Reply>().pipe(map(dataOf));
  }

  /** The guests and the payable order of a hotel room. */
  ajaxPMSSearch(storeId: Id, brandId: Id, spot: string): Observable<any> {
    const compact = this.Trim(String(spot ?? ''), 'g');
    this.builder.method = 'post';
    this.builder.url = '/api/v1/menu/session.json';
    this.builder.params = {
      brandId,
      storeId,
      mode: 'byod',
      spot: ROOM_NUMBER.test(compact) ? compact : spot,
      ordered: 'false',
      fields: 'payable,order',
    };
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  /** Charges the room's order to the room; the caller's order record is left as it was. */
  ajaxPMSCheckout(spot: string, order: object, charge: unknown): Observable<any> {
    const body = deepClone(order) as Record<string, any>;
    body['charge'] = charge;
    this.builder.method = 'post';
    this.builder.url = '/api/v1/menu/checkout.json';
    this.builder.params = { spot, source: 'merchant' };
    this.builder.body = body;
    sendPlatformApiKey(this.builder, 'Authorization Bearer');
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  // ---- menu edits of menu management ----

  /** Turns a category's publishing over: "published" is the opposite of the given flag. */
  postToggleCatPublish(menuId: Id, categoryId: Id, published: boolean, storeId: Id): Observable<any> {
    this.builder.method = 'post';
    this.builder.url = '/api/v1/menu/category/publish.json';
    this.builder.params = { menuId, categoryId, published: !published, storeId };
    this.builder.body = {};
    sendPlatformApiKey(this.builder, 'body');
    return this.builder.auth(true).getJson();
  }

  postItemPublish(menuId: Id, categoryId: Id, itemId: Id, itemgroupId: Id, published: boolean): Observable<any> {
    this.builder.method = 'post';
    this.builder.url = '/api/v1/menu/item/publish.json';
    this.builder.params = { menuId, categoryId, itemId, itemgroupId, published: !published };
    this.builder.body = {};
    sendPlatformApiKey(this.builder, 'body');
    return this.builder.auth(true).getJson();
  }

  postPublish(menuId: Id, storeId: Id): Observable<any> {
    this.builder.method = 'post';
    this.builder.url = '/api/v1/menu/publish.json';
    this.builder.params = { menuId, storeId };
    return this.builder.auth(true).getJson();
  }

  /** Stock of one item; the platform keeps stock under group "100", in place of the common one. */
  postChangeInventory(storeId: Id, quantity: number | string, itemId: Id): Observable<any> {
    this.builder.method = 'post';
    this.builder.url = '/api/v1/menu/inventory.json';
    this.builder.params = { groupId: '100', storeId, quantity, async: 'false', itemId };
    return this.builder.auth(true).getJson();
  }

  /** The menu with its items' stock ("groups" hold "items" with "id" and "inventory"). */
  getChangeInventory(storeId: Id, menuId: Id): Observable<any> {
    this.builder.url =
      `/api/v1/menu/menu/${enc(menuId)}.json?fields=items&storeId=${enc(storeId)}` +
      '&groupId=100&locale=zh&country=hk';
    return this.builder.getJson<Reply>().pipe(map(dataOf));
  }

  /** The item's CMS fields ("price", "min", "max", "name" carry a "value"). */
  getModifyThePrice(itemId: Id): Observable<any> {
    this.builder.url = `/api/v1/cms/data.json?type=Item&id=${enc(itemId)}&groupId=300`;
    this.builder.params = { menuId: itemId };
    return this.builder.auth(true).getJson();
  }

  private postItemFields(itemId: Id, fields: unknown[]): Observable<any> {
    this.builder.method = 'post';
    this.builder.url = `/api/v1/cms/data.json?type=Item&id=${enc(itemId)}&groupId=100`;
    this.builder.body = { fields };
    return this.builder.auth(true).getJson();
  }

  postModifyThePrice(itemId: Id, value1: unknown, value2: unknown, value3: unknown): Observable<any> {
    return this.postItemFields(itemId, [value1, value2, value3]);
  }

  postModifyPeriods(itemId: Id, fields: unknown[]): Observable<any> {
    return this.postItemFields(itemId, fields).pipe(map(dataOf));
  }

  postModifyMinimum(itemId: Id, value: unknown): Observable<any> {
    return this.postItemFields(itemId, [value]);
  }

  // ---- coupons ----
  // They carry the staff session, so the platform knows who redeems or voids a coupon.

  private postCoupon(path: string, params: Record<string, unknown>): Observable<any> {
    this.builder.method = 'post';
    this.builder.url = path;
    this.builder.params = params;
    return this.builder.auth(true).getJson();
  }

  /** A failure with the body "INVALID_COUPON" means the code is unknown. */
  validateCoupon(storeId: Id, code: string): Observable<any> {
    return this.postCoupon('/api/v1/reward/validatecoupon.json', { storeId, code, type: 'ma' });
  }

  ApplyCoupon(storeId: Id, code: string, secret: string, serial: string): Observable<any> {
    return this.postCoupon('/api/v1/reward/applycoupon.json', { storeId, code, type: 'ma', secret, serial });
  }

  voidCoupon(storeId: Id, serial: string): Observable<any> {
    return this.postCoupon('/api/v1/reward/voidcoupon.json', { storeId, serial });
  }

  // ---- other ----

  getBrand(brandId: Id, open = false): Observable<Brand> {
    this.builder.url = `/api/v1/menu/brand/${enc(brandId)}.json${open ? '?open=true' : ''}`;
    return this.builder.getJson<Reply>().pipe(map((reply) => SimpleDataObject.toData(Brand, dataOf(reply))));
  }

  /** The text without leading and trailing blanks; mode "g" (any case) drops every blank. */
  Trim(text: string, mode?: string): string {
    return typeof mode === 'string' && mode.toLowerCase() === 'g' ? text.replace(/\s/g, '') : text.trim();
  }
}

/** The device's local midnight of today, in epoch milliseconds as decimal text. */
export function startOfToday(): string {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  return String(today.getTime());
}
