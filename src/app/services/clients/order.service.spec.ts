/*
 * Checks which HTTP requests OrderService sends and what it makes of the replies. The request rows
 * pair a call on the service with the request it should produce, written through three small
 * builders, and one shared body runs the call and compares the two. Later groups answer the caught
 * request by hand, because the result promise settles once a reply or a failure is flushed. Tests
 * get a service from setUp, and those that depend on the date fix the clock before that. The last
 * groups follow what a call leaves behind: the stored passcode reply and the caller's untouched
 * order.
 */
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { Brand, Order } from '../../model/simple';
import { orderJson, storeReply } from '../../model/main/testing/store-reply';
import { KeyValueStorage } from '../../platform/storage';
import { FakeKeyValueStorage } from '../../platform/testing';
import { HttpFailure } from '../net/http-failure';
import { OrderService } from './order.service';
import { API_KEY, COMMON, STAFF_SID, SentRequest, setUpClient } from './testing';

/**
 * Rows hold a function instead of an observable, because the table is built while tests are being
 * collected and the service exists only once a test has run setUp. The result is unknown so that
 * calls with different result types fit in one table.
 */
type Call = (s: OrderService) => Observable<unknown>;
/**
 * The content type is left out because the request test strips it before comparing, so rows need
 * not state it.
 */
type Expected = Omit<SentRequest, 'contentType'>;

/**
 * Default session of the three builders below. Rows pass null in its place for calls that the
 * service makes without auth(true), such as createOrder, getListRoom and getBrand.
 */
const STAFF = STAFF_SID;
/**
 * Expected request for parameters sent as a form. The body is compared as text, so `fields` must
 * list the parameters in the order the service adds them, already encoded: "payable,order" is
 * written payable%2Corder. With empty `fields` the body is COMMON alone, without a trailing "&".
 * Rows whose URL carries its own query spread this result and replace `query`; the inventory row
 * replaces `body`, since its group id stands in for the common one.
 */
const form = (method: string, path: string, fields: string, sid: string | null = STAFF): Expected => ({
  method,
  path,
  query: '',
  body: fields ? `${COMMON}&${fields}` : COMMON,
  sid,
  authorization: null,
});
/**
 * Expected read. The query is given in full, COMMON included, because its place varies: parameters
 * written into the URL come before it and those set as params come after it, as in
 * locale=zh&storeId=1201, then COMMON, then floor=3. The cancelOrder row reuses this shape and
 * replaces the method with DELETE.
 */
const get = (path: string, query: string, sid: string | null = STAFF): Expected => ({
  method: 'GET',
  path,
  query,
  body: undefined,
  sid,
  authorization: null,
});
/**
 * Expected POST with an object as its body. The parameters then travel in the query, which is why
 * the publish rows have COMMON there and just the key in the body. The body is compared by
 * structure, so the order of its keys does not matter here.
 */
const json = (path: string, query: string, body: unknown, sid: string | null = STAFF): Expected => ({
  method: 'POST',
  path,
  query,
  body,
  sid,
  authorization: null,
});

/**
 * Shared by the rows that use order "o-1". The row for attendedMerchantOrder writes its own path,
 * since its id "o 1&2" has to appear as o%201%262.
 */
const ORDER = '/api/v1/merchant/order/o-1.json';
/**
 * Tables, rooms, the master passcode and the reprint all go to this one path; the action and name
 * parameters tell them apart. The room list reads from it with GET.
 */
const SPOT = '/api/v1/menu/spot.json';

/** Local midnight of 3 January 2024 in Hong Kong, where the tests run. */
const MIDNIGHT = new Date(2024, 0, 3).getTime();

/**
 * Run inside the tests themselves, so a test can fix the clock first and then take what it needs
 * from the result: the client, `send`, or the configs.
 */
async function setUp() {
  return setUpClient(OrderService);
}

describe('OrderService', () => {
  describe('requests', () => {
    // Several rows come in pairs that mark a boundary. Locker "0" as text is sent, while the
    // number 0 counts as not given and is dropped. For a room search, " 12 03" with a trailing tab
    // shrinks to "1203", which is all digits and is sent that way; " Suite 5" shrinks to "Suite5",
    // fails the digit test and goes out as typed, leading blank included, as %20Suite%205. A
    // published flag goes out inverted: true becomes published=false.
    it.each<[string, Call, Expected]>([
      [
        'changeOrderStatus with the SMS flag and locker "0"',
        (s) => s.changeOrderStatus('delivery', 'o-1', 'ready', true, '0'),
        form('PUT', ORDER, 'status=ready&media=sms&source=ma&locker=0&error='),
      ],
      [
        'changeOrderStatus without SMS or locker',
        (s) => s.changeOrderStatus('dinein', 'o-1', 'received'),
        form('PUT', ORDER, 'status=received&source=ma&error='),
      ],
      [
        'cancelDeliveryOrder of a delivery order',
        (s) => s.cancelDeliveryOrder('o-1', '1234', 'cancelled', 'delivery'),
        form('PUT', ORDER, 'passcode=1234&deliveryStatus=cancelled'),
      ],
      [
        'cancelDeliveryOrder of another type',
        (s) => s.cancelDeliveryOrder('o-1', '1234', 'cancelled', 'takeaway'),
        form('PUT', ORDER, 'passcode=1234&status=cancelled'),
      ],
      [
        'cancelOrderAndChangeOrderStatus',
        (s) => s.cancelOrderAndChangeOrderStatus('o-1', 'cancelled'),
        form('PUT', ORDER, 'status=cancelled'),
      ],
      [
        'setOrderValue with a locker',
        (s) => s.setOrderValue('o-1', 'ready', '50'),
        form('PUT', ORDER, 'status=ready&locker=50'),
      ],
      [
        'setOrderValue with locker 0 (not given)',
        (s) => s.setOrderValue('o-1', 'ready', 0),
        form('PUT', ORDER, 'status=ready'),
      ],
      [
        'putDeliveryStatus',
        (s) => s.putDeliveryStatus('o-1', 'accepted'),
        form('PUT', ORDER, 'deliveryStatus=accepted&errorFormat=json'),
      ],
      [
        'kitchenChangeOrderStatus with a department',
        (s) => s.kitchenChangeOrderStatus('o-1', 'ready', 'dept-1'),
        form('PUT', ORDER, 'status=ready&departmentId=dept-1'),
      ],
      [
        'kitchenChangeOrderStatus without one',
        (s) => s.kitchenChangeOrderStatus('o-1', 'ready', null),
        form('PUT', ORDER, 'status=ready'),
      ],
      [
        'attendedMerchantOrder, the order id encoded',
        (s) => s.attendedMerchantOrder('o 1&2'),
        { ...form('PUT', '/api/v1/merchant/order/o%201%262.json', ''), query: 'attended=true' },
      ],
      ['getMerchantOrderDetail', (s) => s.getMerchantOrderDetail('o-1'), get(ORDER, COMMON)],
      [
        'getMerchantOrders with a last update',
        (s) => s.getMerchantOrders(1201, 1704250000000),
        get('/api/v1/merchant/order.json', `${COMMON}&storeId=1201&status=all&start=${MIDNIGHT}&update=1704250000000`),
      ],
      [
        'ajaxTodayOrders without one',
        (s) => s.ajaxTodayOrders(1201),
        get('/api/v1/merchant/order.json', `${COMMON}&storeId=1201&status=all&start=${MIDNIGHT}`),
      ],
      [
        'ajaxHistoryOrders with start and end',
        (s) => s.ajaxHistoryOrders(1201, 1704000000000, 1704100000000),
        get('/api/v1/merchant/order.json', `${COMMON}&storeId=1201&status=all&start=1704000000000&end=1704100000000`),
      ],
      [
        'ajaxHistoryOrders without them',
        (s) => s.ajaxHistoryOrders(1201),
        get('/api/v1/merchant/order.json', `${COMMON}&storeId=1201&status=all`),
      ],
      [
        'createOrder with status and locker',
        (s) => s.createOrder(1201, 'A12', 'ready', '7'),
        json(
          '/api/v1/menu/order.json',
          COMMON,
          { storeId: 1201, type: 'display', callNo: 'A12', status: 'ready', locker: '7' },
          null,
        ),
      ],
      [
        'createOrder without them',
        (s) => s.createOrder(1201, 'A12'),
        json('/api/v1/menu/order.json', COMMON, { storeId: 1201, type: 'display', callNo: 'A12' }, null),
      ],
      [
        'kitchenCreateOrder',
        (s) => s.kitchenCreateOrder(1201, 'K3', 'dept-1'),
        json(
          '/api/v1/menu/order.json',
          COMMON,
          { storeId: 1201, type: 'display', callNo: 'K3', departmentId: 'dept-1' },
          null,
        ),
      ],
      ['getBatchIdOrders', (s) => s.getBatchIdOrders('b&1'), get('/api/v1/menu/order.json', `${COMMON}&batchId=b%261`)],
      [
        'cancelOrder: the session in the query, no common parameters',
        (s) => s.cancelOrder({ id: 'o-1' }),
        { ...get('/api/v1/menu/order/o-1.json', `sid=${STAFF}`), method: 'DELETE' },
      ],
      [
        'shippingCancelDeliveryOrder',
        (s) => s.shippingCancelDeliveryOrder('o-1'),
        form('POST', '/api/v1/shipping/cancel.json', 'orderId=o-1'),
      ],
      [
        'shippinGavailabilityDeliveryOrder',
        (s) => s.shippinGavailabilityDeliveryOrder('o-1'),
        get('/api/v1/shipping/availability.json', `${COMMON}&multiple=true&orderId=o-1`),
      ],
      [
        'shippinReassignDeliveryOrder',
        (s) => s.shippinReassignDeliveryOrder('o-1', 'c-9'),
        form('POST', '/api/v1/shipping/reassign.json', 'fallbackCourierId=c-9&orderId=o-1'),
      ],
      [
        'assignNewDriver',
        (s) => s.assignNewDriver('o-1', 'late'),
        form('PUT', '/api/v1/shipping/courier.json', 'reason=late&orderId=o-1&action=changeDriver'),
      ],
      [
        'ajaxPasscode without renewing or printing',
        (s) => s.ajaxPasscode(1201, false, false),
        form('PUT', SPOT, 'action=open&name=master&storeId=1201&print=false'),
      ],
      [
        'ajaxPasscode renewing and printing two',
        (s) => s.ajaxPasscode(1201, true, true, 2),
        form('PUT', SPOT, 'action=open&name=master&storeId=1201&passcode=auto&printQuantity=2&print=true'),
      ],
      [
        'ajaxClosedTable',
        (s) => s.ajaxClosedTable('close', 1201, 'T1'),
        form('PUT', SPOT, 'action=close&storeId=1201&name=T1'),
      ],
      [
        'ajaxClosedTable printing and renewing',
        (s) => s.ajaxClosedTable('close', 1201, 'T1', true, true),
        form('PUT', SPOT, 'action=close&storeId=1201&name=T1&print=true&passcode=auto'),
      ],
      [
        'ajaxOpenTable',
        (s) => s.ajaxOpenTable('open', 1201, 'T1', true, true, 4),
        form('PUT', SPOT, 'action=open&storeId=1201&name=T1&seats=4&print=true&passcode=auto'),
      ],
      [
        'ajaxOpenRoom',
        (s) => s.ajaxOpenRoom('open', 1201, '1203', false, 'Chan'),
        form('PUT', SPOT, 'action=open&storeId=1201&name=1203&passcode=Chan'),
      ],
      [
        'ajaxRePrintSpot, the name encoded',
        (s) => s.ajaxRePrintSpot(1201, 'T 1&x'),
        { ...form('PUT', SPOT, ''), query: 'name=T%201%26x&storeId=1201&action=reprint' },
      ],
      ['getSingleTable', (s) => s.getSingleTable('sp-1'), get('/api/v1/menu/spot/sp-1.json', COMMON)],
      ['getListRoom: "locale" twice', (s) => s.getListRoom(1201), get(SPOT, `locale=zh&storeId=1201&${COMMON}`, null)],
      [
        'getListRoom with a floor',
        (s) => s.getListRoom(1201, '3'),
        get(SPOT, `locale=zh&storeId=1201&${COMMON}&floor=3`, null),
      ],
      [
        'ajaxCheckPrinterIsUpOrDown',
        (s) => s.ajaxCheckPrinterIsUpOrDown(1201, 'ping'),
        form('PUT', '/api/v1/menu/pos.json', 'storeId=1201&action=ping'),
      ],
      [
        'ajaxRePrint',
        (s) => s.ajaxRePrint(1201, 'o-1'),
        get('/api/v1/menu/order/reprint.json', `orderId=o-1&storeId=1201&${COMMON}`),
      ],
      [
        'getGroupOrderGrandTotal',
        (s) => s.getGroupOrderGrandTotal(1201, 'T1', 'b-1'),
        get('/api/v1/menu/calOrders', `${COMMON}&storeId=1201&table=T1&batchId=b-1`, null),
      ],
      [
        'ajaxPMSSearch with a room number and blanks',
        (s) => s.ajaxPMSSearch(1201, 88, ' 12 03\t'),
        form(
          'POST',
          '/api/v1/menu/session.json',
          'brandId=88&storeId=1201&mode=byod&spot=1203&ordered=false&fields=payable%2Corder',
        ),
      ],
      [
        'ajaxPMSSearch with a letter: as typed',
        (s) => s.ajaxPMSSearch(1201, 88, ' Suite 5'),
        form(
          'POST',
          '/api/v1/menu/session.json',
          'brandId=88&storeId=1201&mode=byod&spot=%20Suite%205&ordered=false&fields=payable%2Corder',
        ),
      ],
      [
        'postToggleCatPublish of a published category',
        (s) => s.postToggleCatPublish('m-1', 'c-1', true, 1201),
        json('/api/v1/menu/category/publish.json', `${COMMON}&menuId=m-1&categoryId=c-1&published=false&storeId=1201`, {
          apiKey: API_KEY,
        }),
      ],
      [
        'postItemPublish of a hidden item',
        (s) => s.postItemPublish('m-1', 'c-1', 'i-1', 'g-1', false),
        json(
          '/api/v1/menu/item/publish.json',
          `${COMMON}&menuId=m-1&categoryId=c-1&itemId=i-1&itemgroupId=g-1&published=true`,
          {
            apiKey: API_KEY,
          },
        ),
      ],
      [
        'postPublish',
        (s) => s.postPublish('m-1', 1201),
        form('POST', '/api/v1/menu/publish.json', 'menuId=m-1&storeId=1201'),
      ],
      [
        'postChangeInventory: groupId "100" once',
        (s) => s.postChangeInventory(1201, 5, 'i-1'),
        {
          ...form('POST', '/api/v1/menu/inventory.json', ''),
          body: 'locale=en&country=hk&groupId=100&storeId=1201&quantity=5&async=false&itemId=i-1',
        },
      ],
      [
        'getChangeInventory: "locale" and "country" twice',
        (s) => s.getChangeInventory(1201, 'm-1'),
        get(
          '/api/v1/menu/menu/m-1.json',
          'fields=items&storeId=1201&groupId=100&locale=zh&country=hk&locale=en&country=hk',
          null,
        ),
      ],
      [
        'getModifyThePrice',
        (s) => s.getModifyThePrice('i 1'),
        get('/api/v1/cms/data.json', 'type=Item&id=i%201&groupId=300&locale=en&country=hk&menuId=i%201'),
      ],
      [
        'postModifyThePrice',
        (s) => s.postModifyThePrice('i-1', { name: 'price', value: 30 }, { name: 'min' }, { name: 'max' }),
        json('/api/v1/cms/data.json', 'type=Item&id=i-1&groupId=100&locale=en&country=hk', {
          fields: [{ name: 'price', value: 30 }, { name: 'min' }, { name: 'max' }],
        }),
      ],
      [
        'postModifyPeriods',
        (s) => s.postModifyPeriods('i-1', [{ name: 'periods', value: ['L'] }]),
        json('/api/v1/cms/data.json', 'type=Item&id=i-1&groupId=100&locale=en&country=hk', {
          fields: [{ name: 'periods', value: ['L'] }],
        }),
      ],
      [
        'postModifyMinimum',
        (s) => s.postModifyMinimum('i-1', { name: 'min', value: 2 }),
        json('/api/v1/cms/data.json', 'type=Item&id=i-1&groupId=100&locale=en&country=hk', {
          fields: [{ name: 'min', value: 2 }],
        }),
      ],
      [
        'validateCoupon with the staff session',
        (s) => s.validateCoupon(1201, 'AB&C'),
        form('POST', '/api/v1/reward/validatecoupon.json', 'storeId=1201&code=AB%26C&type=ma'),
      ],
      [
        'ApplyCoupon',
        (s) => s.ApplyCoupon(1201, 'ABC', 's3cr3t', 'SN-1'),
        form('POST', '/api/v1/reward/applycoupon.json', 'storeId=1201&code=ABC&type=ma&secret=s3cr3t&serial=SN-1'),
      ],
      [
        'voidCoupon',
        (s) => s.voidCoupon(1201, 'SN-1'),
        form('POST', '/api/v1/reward/voidcoupon.json', 'storeId=1201&serial=SN-1'),
      ],
      ['getBrand', (s) => s.getBrand(88), get('/api/v1/menu/brand/88.json', COMMON, null)],
      [
        'getBrand of open stores',
        (s) => s.getBrand(88, true),
        get('/api/v1/menu/brand/88.json', `open=true&${COMMON}`, null),
      ],
    ])('%s', async (_case, call, expected) => {
      // Just Date is replaced. Real timers keep running, so nothing awaited in the setup can stall
      // on a clock that stands still.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Half past midnight, so the rows with `start` prove that the time of day is cut off. In
      // Hong Kong this instant is 1704213000000, and the expected start is 1800000 ms earlier,
      // 1704211200000.
      vi.setSystemTime(new Date(2024, 0, 3, 0, 30));
      const { client, send } = await setUp();
      // The request is not answered here; these rows look at what was sent and leave the result
      // alone.
      const { sent } = send(call(client));
      // Takes the content type out under an unused name, so that the rest has the same keys as
      // Expected.
      const { contentType: _type, ...request } = sent;
      // A full comparison, not a partial one: a session or an Authorization value on a call that
      // should have none fails the row.
      expect(request).toEqual(expected);
    });
  });

  describe('start of today', () => {
    // The two ends of one local day. At UTC+8, 00:00:01 on 3 January is 16:00:01 UTC on the 2nd,
    // and 23:59:59.999 is 15:59:59.999 UTC on the 3rd. A midnight worked out in UTC would give two
    // different starts, neither of them the local one; setting the local hours to zero gives the
    // same start for both.
    it.each([
      ['just after midnight, when UTC is still on the day before', new Date(2024, 0, 3, 0, 0, 1)],
      ['just before the next midnight, when UTC is on the same day', new Date(2024, 0, 3, 23, 59, 59, 999)],
    ])('is the local midnight %s', async (_case, now) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(now);
      const { client, send } = await setUp();
      const { sent } = send(client.getMerchantOrders(1201));
      // Read by name, so the common parameters around it play no part. Query values are text,
      // hence the String().
      expect(new URLSearchParams(sent.query).get('start')).toBe(String(MIDNIGHT));
    });
  });

  describe('results', () => {
    // Serves as the reply and as the expected value, so rows that hand data through can compare
    // against the same record. It has no "class" key, which matters for the history row.
    const order = { id: 'o-1', storeId: 1201, status: 'ready', orderitems: [{ quantity: 1, items: [] }] };

    // The rows bring their own check because the service treats replies in three ways: it unwraps
    // "data", returns the reply whole (the board read keeps "time" beside the orders), or turns
    // the data into model objects. A reply without "data" must still give the history an empty
    // array.
    it.each<[string, Call, object, (result: any) => void]>([
      [
        'the updated order of a status change',
        (s) => s.changeOrderStatus('dinein', 'o-1', 'ready'),
        { data: order },
        (r) => expect(r).toEqual(order),
      ],
      [
        'the whole reply of the board read',
        (s) => s.getMerchantOrders(1201),
        { data: [order], time: 1704250000000 },
        (r) => expect(r).toEqual({ data: [order], time: 1704250000000 }),
      ],
      [
        'simple-family orders of the history',
        (s) => s.ajaxHistoryOrders(1201),
        { data: [order] },
        (r) => {
          expect(r).toHaveLength(1);
          // Needed beside the next check, which a plain record with the same values would also
          // pass.
          expect(r[0]).toBeInstanceOf(Order);
          // "class" was not in the reply, so it has to come from the conversion to Order.
          expect(r[0]).toMatchObject({ id: 'o-1', class: 'Order', status: 'ready' });
        },
      ],
      ['an empty history for a reply without data', (s) => s.ajaxHistoryOrders(1201), {}, (r) => expect(r).toEqual([])],
      [
        'a simple-family display order',
        (s) => s.createOrder(1201, 'A12'),
        { data: { id: 'o-2', callNo: 'A12', type: 'display' } },
        (r) => expect(r).toBeInstanceOf(Order),
      ],
      [
        'a simple-family brand',
        (s) => s.getBrand(88),
        { data: { id: 88, name: 'Harbour Lane Kitchen' } },
        (r) => expect(r).toBeInstanceOf(Brand),
      ],
      [
        'the couriers list',
        (s) => s.shippinGavailabilityDeliveryOrder('o-1'),
        { data: [{ couriers: [{ id: 'c-1' }] }] },
        (r) => expect(r).toEqual([{ couriers: [{ id: 'c-1' }] }]),
      ],
    ])('%s', async (_case, call, reply, check) => {
      const { client, send } = await setUp();
      const { req, result } = send(call(client));
      // Must come before the await below: the result stays pending until the request is answered.
      req.flush(reply);
      check(await result);
    });

    it("hands the 423 reply of putDeliveryStatus to the caller with the courier's fees", async () => {
      const { client, send } = await setUp();
      const { req, result } = send(client.putDeliveryStatus('o-1', 'accepted'));
      // Flushed as text, because that is how the caller gets a failure body.
      const body = JSON.stringify({ error: 'FEE_CHANGED', extras: { original_fee: 60, new_fee: 78 } });
      req.flush(body, { status: 423, statusText: 'Locked' });
      // Turns the rejection into a value that can be examined. If the call succeeded by mistake,
      // the value would be the data and the instance check would fail.
      const failure = (await result.catch((e: unknown) => e)) as HttpFailure;
      expect(failure).toBeInstanceOf(HttpFailure);
      expect(failure.status).toBe(423);
      // The body is still unparsed JSON text, so a caller has to parse it to reach the old fee of
      // 60 and the new fee of 78.
      expect(JSON.parse(failure.body).extras).toEqual({ original_fee: 60, new_fee: 78 });
    });

    // The third row covers a call that converts its reply. A failure bypasses the map step, so it
    // must arrive as a failure and not as an empty order list.
    it.each<[string, Call, number, string]>([
      ['an unknown coupon', (s) => s.validateCoupon(1201, 'NOPE'), 400, 'INVALID_COUPON'],
      ['an expired session', (s) => s.getMerchantOrders(1201), 401, 'Session expired'],
      ['a mapped result', (s) => s.ajaxHistoryOrders(1201), 500, 'Internal error'],
    ])('passes the failure of %s unchanged', async (_case, call, status, body) => {
      const { client, send } = await setUp();
      const { req, result } = send(call(client));
      req.flush(body, { status, statusText: 'x' });
      const failure = await result.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpFailure);
      // Status and body text must be those that were flushed; the status text is a filler and is
      // not compared.
      expect(failure).toMatchObject({ status, body });
    });
  });

  describe('ajaxPasscode', () => {
    it('keeps the whole reply under "spot" and hands it on', async () => {
      const { client, send } = await setUp();
      // The cast relies on setUp having placed the fake behind this token; its `data` map lets the
      // test look at stored values directly.
      const storage = TestBed.inject(KeyValueStorage) as FakeKeyValueStorage;
      // The two times lie 3600000 ms, one hour, apart. "time" sits outside "data", so its presence
      // shows that the reply is neither unwrapped for the caller nor for the store.
      const reply = { data: [{ passcode: '4321', expire: 1704254400000 }], time: 1704250800000 };
      const { req, result } = send(client.ajaxPasscode(1201, true, false));
      req.flush(reply);
      expect(await result).toEqual(reply);
      // The service starts the write without waiting for it, so the result can arrive first. This
      // gives a pending write one microtask turn before the store is read.
      await Promise.resolve();
      expect(storage.data.get('spot')).toEqual(reply);
    });

    it('keeps the last good reply when a later request fails', async () => {
      const { client, send } = await setUp();
      const storage = TestBed.inject(KeyValueStorage) as FakeKeyValueStorage;
      // Put in place by hand as the earlier good reply, with a passcode that can be recognised
      // afterwards.
      storage.data.set('spot', { data: [{ passcode: '1111' }] });
      const { req, result } = send(client.ajaxPasscode(1201, false, false));
      req.flush('down', { status: 503, statusText: 'x' });
      // The rejection is expected and is swallowed here; otherwise it would end the test before
      // the check.
      await result.catch(() => undefined);
      // The write hangs on a successful reply, so a 503 must leave the stored value as it was and
      // not clear it.
      expect(storage.data.get('spot')).toEqual({ data: [{ passcode: '1111' }] });
    });
  });

  describe('GroupOrderCheckout', () => {
    // A store as the checkout reads it. Without an argument, `payments` is overwritten with
    // undefined, so a list in the shared brand record cannot slip in and the service finds no
    // array. An empty array would still count as a list.
    const store = (payments?: unknown[]) => {
      const brand = storeReply().data['brand'];
      return { brand: payments ? { ...brand, payments } : { ...brand, payments: undefined } };
    };
    // A payment that the service picks as the charge: both the method and the gateway have to
    // match.
    const a8 = (id: string) => ({ id, method: 'a8', gateway: 'eft' });

    // The search goes through the whole list and each match replaces the one before, so "second"
    // wins over "first". In the next row the method fits but the gateway does not, and the charge
    // becomes an empty record, replacing the order's own. With no list the charge is not touched
    // at all, so "kept" survives.
    it.each<[string, unknown[] | undefined, unknown]>([
      [
        'the last a8/eft payment of two',
        [a8('first'), { id: 'cash', method: 'cash', gateway: 'cash' }, a8('second')],
        a8('second'),
      ],
      ['an empty record when none matches', [{ id: 'card', method: 'a8', gateway: 'stripe' }], {}],
      ["the order's own charge without a payments list", undefined, { id: 'kept' }],
    ])('sends as "charge" %s', async (_case, payments, charge) => {
      const { client, send } = await setUp();
      // The order starts with a recognisable charge, so a replaced charge can be told from one
      // left in place.
      const order = { ...orderJson(), charge: { id: 'kept' } };
      const { sent } = send(client.GroupOrderCheckout(store(payments), order, 'b-1'));
      expect((sent.body as Record<string, unknown>)['charge']).toEqual(charge);
    });

    it('posts a copy of the order with the batch, a new id, the key and the code, and leaves the order alone', async () => {
      const { client, send } = await setUp();
      // An id that cannot match the pattern checked below, so a body that kept it would fail.
      const order: Record<string, any> = { ...orderJson(), id: 'o-own' };
      // The key must be absent at first: assigning to an existing key keeps its old position, and
      // the check on the last two keys would then fail.
      delete order['promoCode'];
      // A deep copy, so a change inside nested items would show up too, not just one at the top
      // level.
      const before = structuredClone(order);
      const { sent } = send(client.GroupOrderCheckout(store([a8('pay-a8')]), order, 'b-1', 'SPRING10', true));
      expect(sent).toMatchObject({ method: 'POST', path: '/api/v1/menu/checkout.json', sid: null });
      expect(sent.query).toBe(`${COMMON}&calculate=true`);
      const body = sent.body as Record<string, any>;
      expect(body['orderitems']).toEqual(order['orderitems']);
      expect(body).toMatchObject({ batchId: 'b-1', apiKey: API_KEY, promoCode: 'SPRING10', charge: a8('pay-a8') });
      // The id is random, so its form is checked: a version 4 UUID has "4" at the start of its
      // third group and 8, 9, a or b at the start of its fourth.
      expect(body['id']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      // Keys come back in the order they were added, so this fixes the order of steps: first the
      // platform key goes into the body, then the promotion code.
      expect(Object.keys(body).slice(-2)).toEqual(['apiKey', 'promoCode']);
      // The service writes the charge, batch id and new id into a clone. Writing them into the
      // order itself would fail here.
      expect(order).toEqual(before);
    });

    it('leaves out the code, "calculate" and, without a key, "apiKey"', async () => {
      const { client, send, configs } = await setUp();
      // Set before the checkout call, which asks for the key while it builds the body. With this
      // value no key is added.
      configs.setDevicesConfig({ 'cloud.apiKey': 'auto' });
      const order: Record<string, unknown> = orderJson();
      delete order['promoCode'];
      const { sent } = send(client.GroupOrderCheckout(store(), order, 'b-1'));
      expect(sent.query).toBe(COMMON);
      // Looks at the key names, so a key present with the value undefined fails as well; comparing
      // values with toEqual would let it pass.
      expect(Object.keys(sent.body as object)).not.toContain('promoCode');
      expect(Object.keys(sent.body as object)).not.toContain('apiKey');
    });
  });

  describe('ajaxPMSCheckout', () => {
    it("sends the order with the charge, the key as Bearer and the staff session, on a copy of the caller's order", async () => {
      const { client, send } = await setUp();
      // The charge is null to begin with, so a write to the caller's record would be visible
      // afterwards.
      const order = { id: 'o-9', member: { id: 'guest-1' }, grandTotal: 320, charge: null };
      const charge = { id: 'pay-room', method: 'charge-to-room', gateway: 'pms' };
      const { sent, req, result } = send(client.ajaxPMSCheckout('sp-12', order, charge));
      // Unlike the group checkout to the same path, this one keeps the order's own id, carries the
      // staff session and puts the key in the Authorization header.
      expect(sent).toMatchObject({
        method: 'POST',
        path: '/api/v1/menu/checkout.json',
        query: `${COMMON}&spot=sp-12&source=merchant`,
        body: { ...order, charge },
        sid: STAFF,
        authorization: `Bearer ${API_KEY}`,
      });
      // The charge was set on a clone, so the caller can use its order again, for instance after a
      // failed attempt.
      expect(order.charge).toBeNull();
      req.flush({ data: { id: 'o-9', status: 'paid' } });
      expect(await result).toEqual({ id: 'o-9', status: 'paid' });
    });
  });

  // Without a mode the blank between the words stays and just the ends are cut. Mode "g" also
  // removes inner blanks and the tab, and "G" does the same because the mode is lowercased first.
  // %j prints the texts as JSON, which keeps blanks and tabs visible in the titles.
  it.each([
    ['  a b  ', undefined, 'a b'],
    ['  a b\tc ', 'g', 'abc'],
    [' a b ', 'G', 'ab'],
  ])('Trim(%j, %s) gives %j', async (text, mode, result) => {
    const { client } = await setUp();
    expect(client.Trim(text, mode)).toBe(result);
  });
});
