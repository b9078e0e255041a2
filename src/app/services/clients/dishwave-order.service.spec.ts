/*
 * Checks the ordering client by the requests it sends and the state it keeps. Each test builds a
 * fresh client with the ordering session "sess-1", calls it through the send helper, and compares
 * address, query, session id, authorization and body with what is expected; some then flush a
 * reply to check its mapping. Orders for the posts come from the real order manager over a linked
 * fixture store, so body shape and key order are those of a cart order. The last group covers the
 * client's own small order model, which needs no request.
 */
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { logger } from '../../core/logger';
import { OrderManager } from '../../engine/order-manager';
import { linkedStore } from '../../engine/testing/linked-store';
import { Category, DataObject, Item, ItemGroup, Order, Spot, Store } from '../../model/main';
import { FIXTURE_STORE_ID } from '../../model/main/testing/store-reply';
import { TEST_API } from '../config/testing';
import { DishwaveOrderService, ORDERING_DEPLOYMENT_SETTINGS } from './dishwave-order.service';
import {
  API_KEY,
  COMMON,
  ExpectedRequest,
  STAFF_SID,
  expectedRequest,
  setUpClient,
  withoutContentType,
} from './testing';

/**
 * A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const BEARER = `Bearer ${API_KEY}`;

async function setUp() {
  const bed = await setUpClient(DishwaveOrderService);
  // This is the ordering session, apart from the staff session in the configs. The order posts
  // write it into the body as both "session" and "deviceId".
  bed.client.session = 'sess-1';
  return bed;
}

/** An order as staff build it in the cart: two teas and a beef noodle from the fixture menu. */
function takenOrder(): Order {
  // The fixture's tax groups are not in its tax rules; the order manager says so on each line.
  const quiet = vi.spyOn(logger, 'log').mockImplementation(() => undefined);
  // A new store for each order, so tests that change an order do not affect one another.
  const store = linkedStore();
  const manager = new OrderManager();
  manager.createOrder(FIXTURE_STORE_ID, false, null, null, store, undefined, 'https://console.test/');
  const menu = store.menu!;
  // The same tea is added twice on purpose: the manager joins both into one line, so the finished
  // order has two lines for three units.
  manager.addSingleItem(menu.cmap!['cat-drinks'], menu.gmap!['g-drinks'], find(menu.gmap!['g-drinks'], 'i-tea'));
  manager.addSingleItem(menu.cmap!['cat-drinks'], menu.gmap!['g-drinks'], find(menu.gmap!['g-drinks'], 'i-tea'));
  manager.addSingleItem(menu.cmap!['cat-noodles'], menu.gmap!['g-noodles'], find(menu.gmap!['g-noodles'], 'i-beef'));
  // The logger is restored once the lines are in, so messages from the client under test are
  // logged as usual.
  quiet.mockRestore();
  return manager.order!;
}

/**
 * The "!" only quiets the type check; an id missing from the group gives undefined, and the
 * failure shows up later in the manager.
 */
function find(group: ItemGroup, id: string): Item {
  return group.items.find((item) => item.id === id)!;
}

const storeOf = (json: Record<string, unknown>) => DataObject.toData(Store, json);

describe('DishwaveOrderService', () => {
  describe('context', () => {
    // Each row lists the stores set one after another, then the currency and sign expected. The
    // row with two stores matters most: a code without a known sign changes the currency but
    // leaves the sign of the store before it. A sign the store brings itself wins over the
    // table's.
    it.each<[string, Record<string, unknown>[], string, string]>([
      ['CNY without a sign of its own', [{ id: 1, currency: 'CNY' }], 'CNY', '¥'],
      ['no currency', [{ id: 1 }], 'HKD', '$'],
      ['MYR', [{ id: 1, currency: 'MYR' }], 'MYR', 'RM'],
      ['IDR', [{ id: 1, currency: 'IDR' }], 'IDR', 'Rp'],
      [
        'a code outside the table after SGD',
        [
          { id: 1, currency: 'SGD' },
          { id: 2, currency: 'THB' },
        ],
        'THB',
        'S$',
      ],
      ["the store's own sign", [{ id: 1, currency: 'HKD', currencySign: 'HK$' }], 'HKD', 'HK$'],
    ])('setStore with %s', async (_case, stores, currency, sign) => {
      const { client } = await setUp();
      // The stores go to one client in turn, so what an earlier store left behind can show in the
      // result.
      for (const store of stores) client.setStore(storeOf(store));
      expect([client.currency, client.sign]).toEqual([currency, sign]);
    });

    it("keeps each store's menu settings and the current store's charge text", async () => {
      const { client } = await setUp();
      // Null means no store has been set yet; further down, undefined means the current store has
      // no settings.
      expect(client.getCurrentStoreSetting()).toBeNull();
      client.setStore(storeOf({ id: 1, menu: { settings: { chargeDesc: '10% service', catLayout: 'grid' } } }));
      expect(client.getCurrentStoreSetting()).toMatchObject({ chargeDesc: '10% service', catLayout: 'grid' });
      expect([client.hasServiceChargeOrTax, client.chargeDesc]).toEqual([true, '10% service']);

      client.setStore(storeOf({ id: 2, menu: {} }));
      expect(client.getCurrentStoreSetting()).toBeUndefined();
      // The charge text must go back to empty, or the second store would show the first one's
      // service charge.
      expect(client.chargeDesc).toBe('');
      // Settings are keyed by store id as text. The second store has none and adds no key, while
      // the first store's entry stays.
      expect(Object.keys(client.settings)).toEqual(['1']);
    });

    it('clear ends the own order but leaves the ordering context', async () => {
      const { client } = await setUp();
      // The first three values belong to the ordering context and should survive; the count and
      // total belong to the order and should not.
      Object.assign(client, { spot: 'T5', mode: 'takeaway', member: { id: 'm-1' }, count: 3, total: 30 });
      client.createOrder(1);
      client.orderExpire = 15;
      client.clear();
      // The order's own state goes back to its starting values, while the next check shows that
      // spot, mode, session and member are kept.
      expect(client).toMatchObject({ order: null, count: 0, total: 0, quantities: {}, orderExpire: null });
      expect(client).toMatchObject({ spot: 'T5', mode: 'takeaway', session: 'sess-1', member: { id: 'm-1' } });
    });
  });

  describe('postOrderWithPaymentObject', () => {
    it('posts the order of the order manager with the ordering context, in order, and the key as Bearer', async () => {
      const { client, send } = await setUp();
      const order = takenOrder();
      client.mode = 'takeaway';
      client.spot = 'T5';
      // The third argument adds "calculate=true" to the query; the second becomes "charge" in the
      // body and the last becomes "note".
      const { sent } = send(client.postOrderWithPaymentObject(order, { payment: 'cash' }, true, 'No ice'));
      const body = sent.body as Record<string, unknown>;

      // This post identifies itself by the Bearer key, so the session id must be absent even
      // though staff are signed in.
      expect(sent).toMatchObject({
        method: 'POST',
        path: '/api/v1/merchant/order.json',
        query: `${COMMON}&calculate=true`,
        sid: null,
        authorization: BEARER,
        contentType: 'application/json',
      });
      // The order manager's order holds no type, so "type" comes after the order's own keys.
      expect(Object.keys(body)).toEqual([
        'total',
        'grandTotal',
        'discount',
        'storeId',
        'uuid',
        'payFee',
        'handling',
        'sourceUrl',
        'orderitems',
        'offers',
        'type',
        'session',
        'deviceId',
        'takeout',
        'source',
        'spot',
        'charge',
        'note',
      ]);
      // The order lines are compared after a trip through JSON, which turns model objects into
      // plain ones and drops undefined fields. This check ignores key order, which is why the key
      // list above is compared separately.
      expect(body).toMatchObject({
        grandTotal: order.grandTotal,
        orderitems: JSON.parse(JSON.stringify(Order.toOrderData(order)['orderitems'])),
        type: 'takeaway',
        session: 'sess-1',
        storeId: FIXTURE_STORE_ID,
        deviceId: 'sess-1',
        takeout: true,
        source: 'merchant',
        spot: 'T5',
        charge: { payment: 'cash' },
        note: 'No ice',
      });
      // Two lines, as the two teas share one.
      expect(body['orderitems']).toHaveLength(2);
      expect(body['uuid']).toBe(order.uuid);
    });

    it('leaves out what was not given, and keeps the keys of the order in their places', async () => {
      const { client, send, configs } = await setUp();
      const order = takenOrder();
      // With a type already on the order, the key exists before the context is written. Its value
      // becomes "byod", but its place among the keys stays.
      order.type = 'dinein';
      // Clearing the configs removes the authorization but not the ordering session, which lives
      // on the client and still appears as "deviceId".
      configs.clearSession();
      // An undefined charge and an empty note both count as not given, and false leaves
      // "calculate" out of the query.
      const { sent } = send(client.postOrderWithPaymentObject(order, undefined, false, ''));
      const body = sent.body as Record<string, unknown>;
      expect([sent.query, sent.authorization, sent.sid]).toEqual([COMMON, null, null]);
      expect(body).toMatchObject({ type: 'byod', takeout: false, deviceId: 'sess-1' });
      // The keys must be missing altogether, not present with an empty value.
      for (const key of ['note', 'charge', 'spot', 'id']) expect(body).not.toHaveProperty(key);
      const keys = Object.keys(body);
      // Overwriting keeps "type" ahead of the lines; a key newly added by the context would come
      // after them.
      expect(keys.indexOf('type')).toBeLessThan(keys.indexOf('orderitems'));
    });

    it('sends the id the platform gave, and the same uuid with every post of the same order', async () => {
      const { client, send } = await setUp();
      const order = takenOrder();
      order['id'] = 'o-77';
      const first = send(client.postOrderWithPaymentObject(order)).sent.body as Record<string, unknown>;
      // The second post stands for a resend after a lost answer. It must carry the same uuid, so
      // that the platform can recognise the order and not make another.
      const second = send(client.postOrderWithPaymentObject(order)).sent.body as Record<string, unknown>;
      expect(first['id']).toBe('o-77');
      expect([first['uuid'], second['uuid']]).toEqual([order.uuid, order.uuid]);
      // Without a uuid of its own the order gets a new one in the request, so only the format can
      // be checked.
      delete order.uuid;
      const third = send(client.postOrderWithPaymentObject(order)).sent.body as Record<string, unknown>;
      expect(third['uuid']).toMatch(UUID);
    });

    it('hands the whole reply to the caller', async () => {
      const { client, send } = await setUp();
      // "charge" and "batchId" sit beside "data", so reducing the reply to its data would lose
      // them; the caller must get all three.
      const reply = { data: { id: 'o-1' }, charge: { successUrl: 'https://pay.test/ok' }, batchId: 'b-1' };
      const { req, result } = send(client.postOrderWithPaymentObject(takenOrder(), undefined, true));
      req.flush(reply);
      expect(await result).toEqual(reply);
    });
  });

  describe('postByod_Amend_Order', () => {
    function amended(spot: unknown) {
      const order = takenOrder();
      // The times are numbers so that their change to text can be seen, "submit" is left unset,
      // and the old device id is there to be removed.
      Object.assign(order, { id: 'o-5', spot, deviceId: 'dev-old', create: 1704081600000, update: 1704081660000 });
      return order;
    }

    it.each<[string, unknown, string]>([
      ["the order's spot number as text", 12, '12'],
      ["the service's spot for an order without one", undefined, 'T9'],
    ])('sends %s, the batch of its uuid and no device id', async (_case, spot, sentSpot) => {
      const { client, send } = await setUp();
      // The service has a spot in both rows, so the first row proves that the order's own spot
      // comes first and the second that this one fills the gap.
      client.spot = 'T9';
      const order = amended(spot);
      const { sent } = send(client.postByod_Amend_Order(order));
      const body = sent.body as Record<string, unknown>;
      // The body is blanked out and checked on its own below; what remains, apart from the content
      // type, must match exactly.
      expect(withoutContentType({ ...sent, body: undefined })).toEqual(
        expectedRequest('POST', '/api/v1/menu/order.json', COMMON, undefined, { sid: null, authorization: BEARER }),
      );
      expect(body).toMatchObject({
        id: 'o-5',
        type: 'byod',
        session: 'sess-1',
        spot: sentSpot,
        takeout: false,
        batchId: order.uuid,
        create: '1704081600000',
        update: '1704081660000',
      });
      // The device id is deleted from the request, while a time the order never had must not turn
      // up as a key.
      expect(body).not.toHaveProperty('deviceId');
      expect(body).not.toHaveProperty('submit');
      // The request is made from a deep copy, so the caller's order keeps its device id and its
      // numeric times.
      expect(order['deviceId']).toBe('dev-old');
      expect(order['create']).toBe(1704081600000);
    });

    it('gives a main-family order from "data"', async () => {
      const { client, send } = await setUp();
      const { req, result } = send(client.postByod_Amend_Order(amended(3)));
      req.flush({ data: { id: 'o-5', orderitems: [{ quantity: 2 }] } });
      const order = await result;
      // The reply's data has to become an Order of the main model, with its nested lines reachable
      // in the same way as in a cart order.
      expect(order).toBeInstanceOf(Order);
      expect(order.orderitems[0].quantity).toBe(2);
    });
  });

  describe('requests', () => {
    // Each row holds a title, a call and the full request expected. Queries are compared as text,
    // so parameter order counts. Rows that must go without a session say so with "sid: null". Two
    // details are easy to miss: getOrders(…, 20, 40, …) sends 20 as "limitTo" and 40 as
    // "limitFrom", and the slash in token "tk/1" must be escaped as "%2F" to stay within one path
    // segment.
    it.each<[string, (s: DishwaveOrderService) => Observable<unknown>, ExpectedRequest]>([
      [
        'getSpots with the staff session',
        (s) => s.getSpots(1201),
        expectedRequest('GET', '/api/v1/menu/spot.json', `${COMMON}&storeId=1201`),
      ],
      [
        'checkingOrdertatusWithUrl: the success address as given, no session even on the REST base',
        (s) => s.checkingOrdertatusWithUrl(`${TEST_API}/api/v1/pay/success.json?charge=ch-1`, 'octopus'),
        expectedRequest('GET', '/api/v1/pay/success.json', `charge=ch-1&${COMMON}&sub=octopus`, undefined, {
          sid: null,
        }),
      ],
      [
        'checkingOrdertatusWithUrl at another origin',
        (s) => s.checkingOrdertatusWithUrl('https://gateway.elsewhere.test/return?r=1', 'card'),
        expectedRequest('GET', 'https://gateway.elsewhere.test/return', `r=1&${COMMON}&sub=card`, undefined, {
          sid: null,
        }),
      ],
      [
        'getToken: the common groupId gives way to its own',
        (s) => s.getToken(100, 7),
        expectedRequest('GET', '/api/v1/pay/token.json', 'groupId=100&brandId=7&locale=en&country=hk'),
      ],
      ['deleteToken', (s) => s.deleteToken('tk/1'), expectedRequest('DELETE', '/api/v1/pay/token/tk%2F1.json', '')],
      [
        'checkSpot with a code',
        (s) => s.checkSpot(1201, 'T5', 'dev-1', '1234'),
        expectedRequest(
          'GET',
          '/api/v1/menu/spot.json',
          `${COMMON}&storeId=1201&spot=T5&deviceId=dev-1&code=1234&check=true`,
        ),
      ],
      [
        'getByodOrders without a spot leaves out the device too',
        (s) => s.getByodOrders(1201, null, 'dev-1'),
        expectedRequest('GET', '/api/v1/menu/order.json', `${COMMON}&session=sess-1&type=byod&storeId=1201`),
      ],
      [
        'getOrders paged',
        (s) => s.getOrders('sess-2', true, 20, 40, 1704081600000),
        expectedRequest(
          'GET',
          '/api/v1/menu/order.json',
          `${COMMON}&session=sess-2&fields=store%2Cbrand&since=1704081600000&limitFrom=40&limitTo=20`,
        ),
      ],
      [
        'orderChangeStatus: form-encoded, no session',
        (s) => s.orderChangeStatus('cancelled', 'o-1'),
        expectedRequest('PUT', '/api/v1/menu/order/o-1.json', '', `${COMMON}&status=cancelled`, { sid: null }),
      ],
      [
        'verifyPayment: everything in the address, the page origin as https',
        (s) => s.verifyPayment('tx-1', 'ch-1', 'mpgs', false),
        expectedRequest(
          'POST',
          '/api/v1/pay/verify.json',
          `payment=mpgs&redirectHost=${encodeURIComponent(`https://${location.host}`)}` +
            '&transactionId=tx-1&chargeId=ch-1&saveCard=false&shouldRedirect=false',
          COMMON,
        ),
      ],
      [
        'checkingMPGSStatus without an action',
        (s) => s.checkingMPGSStatus('o-1', 'mpgs'),
        expectedRequest('GET', '/api/v1/pay/detail.json', `${COMMON}&orderId=o-1&payment=mpgs`, undefined, {
          sid: null,
        }),
      ],
      [
        'closeOrder: the session in the address, the order id as JSON',
        (s) => s.closeOrder({}, 'o-1'),
        expectedRequest(
          'POST',
          '/api/v1/menu/close.json',
          `session=sess-1&${COMMON}`,
          { orderId: 'o-1' },
          { sid: null },
        ),
      ],
    ])('%s', async (_case, call, expected) => {
      // The fresh client brings the session "sess-1", which is where that value comes from in the
      // byod orders and closeOrder rows.
      const { client, send } = await setUp();
      expect(withoutContentType(send(call(client)).sent)).toEqual(expected);
    });

    it('closes nothing without a session', async () => {
      const { client, http } = await setUp();
      // closeOrder puts the session in its address, so without one there is nothing it could
      // close.
      client.session = undefined;
      const events: unknown[] = [];
      // Both callbacks write to one list, so a result of just "done" shows that the Observable
      // completed, gave no value, and did so synchronously.
      client.closeOrder({}, 'o-1').subscribe({ next: (v) => events.push(v), complete: () => events.push('done') });
      expect(events).toEqual(['done']);
      // The predicate accepts every request, so one to whatever address would fail the test.
      http.expectNone(() => true);
    });

    it.each<[string, boolean, Record<string, unknown>, string | null]>([
      [
        'a brand with a CRM: the whole member, whose session goes as "sid"',
        true,
        { member: { sessionId: STAFF_SID } },
        STAFF_SID,
      ],
      ['a brand without one: no member, no session', false, {}, null],
    ])('postOrderWithDiscountCode for %s', async (_case, crm, member, sid) => {
      const { client, send } = await setUp();
      // The brand's CRM id alone decides whether the member is sent; the two rows differ only in
      // this.
      client.setStore(storeOf({ id: 1201, brand: crm ? { crmId: 88 } : {} }));
      Object.assign(client, { storeId: 1201, phone: '91234567', spot: 'T5' });
      const { sent } = send(client.postOrderWithDiscountCode(takenOrder(), 'SAVE10'));
      const body = sent.body as Record<string, unknown>;
      // The session id here is the member's own, so it must be null as soon as the member is left
      // out.
      expect([sent.path, sent.sid, sent.authorization]).toEqual(['/api/v1/menu/order.json', sid, null]);
      expect(body).toMatchObject({ type: 'byod', storeId: 1201, deviceId: 'sess-1', phone: '91234567', spot: 'T5' });
      // In the row without a CRM the spread adds nothing, so this line would pass even if a member
      // were sent; the next line rules that out.
      expect(body).toMatchObject({ discountCode: 'SAVE10', ...member });
      if (!crm) expect(body).not.toHaveProperty('member');
      // No email was set on the client, so the key must stay out of the body.
      expect(body).not.toHaveProperty('email');
    });

    it('postMultiOrder sends the ordering session as "sid" only for a court', async () => {
      const { client, send } = await setUp();
      const orders = [takenOrder(), takenOrder()];
      // The first post runs before the court flag is set and serves as the counterpart to the one
      // below.
      expect(send(client.postMultiOrder(orders, 'tok')).sent.sid).toBeNull();
      client.isCourt = true;
      const { sent } = send(client.postMultiOrder(orders, 'tok'));
      // For a court the "sid" is the ordering session and not the staff one.
      expect(sent).toMatchObject({ path: '/api/v1/menu/orders.json', query: `type=byod&${COMMON}`, sid: 'sess-1' });
      const body = sent.body as { orders: Record<string, unknown>[]; [key: string]: unknown };
      // The context is written onto each order in the list, not just once on the body around them.
      expect(body.orders.map((o) => [o['type'], o['session'], o['deviceId']])).toEqual([
        ['byod', 'sess-1', 'sess-1'],
        ['byod', 'sess-1', 'sess-1'],
      ]);
      // Only the token was passed in, so the payment name is filled in by the client.
      expect(body).toMatchObject({ token: 'tok', payment: 'stripe' });
    });

    // Each row pairs a call and a reply with its own check. The misspelt flag in the second row is
    // deliberate: it is the key the client has to read.
    it.each<[string, (s: DishwaveOrderService) => Observable<unknown>, object, (r: any) => void]>([
      ['spots', (s) => s.getSpots(1201), { data: [{ name: 'T1' }] }, (r) => expect(r[0]).toBeInstanceOf(Spot)],
      [
        'the verification flag as the platform spells it',
        (s) => s.checkOTP('1234'),
        { vefified: true },
        (r) => expect(r).toBe(true),
      ],
      ['orders', (s) => s.getOrders('sess-2'), { data: [{ id: 'o-1' }] }, (r) => expect(r[0]).toBeInstanceOf(Order)],
    ])('maps %s', async (_case, call, reply, check) => {
      const { client, send } = await setUp();
      const { req, result } = send(call(client));
      req.flush(reply);
      // The check runs after the flush, since the result settles only once the reply has been
      // delivered.
      check(await result);
    });
  });

  describe("the client brand's backend", () => {
    it('fails with a clear error and sends nothing while no backend is configured', async () => {
      const { client, http } = await setUp();
      // The promise settles only through the error callback, so a call that wrongly succeeds shows
      // up as a timeout.
      const error = await new Promise<Error>((resolve) => client.getMarvikReward().subscribe({ error: resolve }));
      expect(error.message).toMatch(/No backend address/);
      // The failure has to come before the request is made, not from a request to a broken
      // address.
      http.expectNone(() => true);
    });

    it('goes to the test backend off the brand site, with no session id anywhere', async () => {
      // The settings must be provided before setUp, because TestBed takes no more providers once
      // something has been injected. The test page is not on the brand site host, so the test
      // backend is chosen; its trailing slash must not lead to a double slash in the path.
      TestBed.configureTestingModule({
        providers: [
          {
            provide: ORDERING_DEPLOYMENT_SETTINGS,
            useValue: {
              brandProductionBackend: 'https://brand.test',
              brandTestBackend: 'https://brand-staging.test/',
              brandSiteHost: 'order.brand.test',
              placeholderEmail: '',
            },
          },
        ],
      });
      const { client, send } = await setUp();
      // The postal code is text, as its leading zero would be lost in a number.
      const { sent, req, result } = send(client.getMarvikStore('018956'));
      expect(sent).toMatchObject({
        method: 'GET',
        path: 'https://brand-staging.test/api/v1/marvik/store.json',
        query: `postal=018956&${COMMON}`,
        sid: null,
      });
      req.flush({ data: { latitude: 1.28, longitude: 103.85, stores: [{ id: 9 }] } });
      // The stores are nested one level deeper than in other replies, and the result is that list
      // alone.
      expect((await result)[0]).toBeInstanceOf(Store);
      // The coordinates beside the list are not in the result; the client keeps them in its
      // address as a side effect.
      expect(client.address).toMatchObject({ latitude: 1.28, longitude: 103.85 });

      // A second call on the same client shows that the other brand request also goes without a
      // session id.
      const reward = send(client.getMarvikReward()).sent;
      expect([reward.query, reward.sid]).toEqual([COMMON, null]);
    });
  });

  describe('own order model', () => {
    // These are functions so that each call gives a new object. Adding "the same" tea twice
    // therefore works only if lines are matched by id and not by reference.
    const tea = () => DataObject.toData(Item, { id: 'i-tea', name: 'Tea', price: 12 });
    const drinks = () => DataObject.toData(ItemGroup, { id: 'g-drinks', name: 'Drinks', items: [] });
    const category = () => DataObject.toData(Category, { id: 'cat-drinks', groups: [{ id: 'g-drinks' }] });

    it('adds one line per single item, counts units and drops a line at 0', async () => {
      const { client } = await setUp();
      // Set before the order is created; it is the reason "takeout" is true further down.
      client.mode = 'takeaway';
      client.createOrder(1201);
      // An order without lines still counts as empty.
      expect(client.isEmpty()).toBe(true);
      const line = client.addSingleItem(category(), drinks(), tea());
      // The second tea raises the quantity of the existing line, so the list still holds only the
      // line returned by the first call.
      client.addSingleItem(category(), drinks(), tea());
      const order = client.getOrder()!;
      expect(order.orderitems).toEqual([line]);
      // The line holds a light copy of the item, with an empty "mgroups" even though the source
      // had none.
      expect(line.groups[0].items[0]).toMatchObject({ id: 'i-tea', price: 12, mgroups: [] });
      // Two units at 12 each make 24, with the quantity looked up through yet another tea object.
      expect([client.count, client.total, client.getQuantity(tea())]).toEqual([2, 24, 2]);
      expect(order).toMatchObject({ grandTotal: 24, total: 24, discount: 0, takeout: true });

      client.minusItem(tea());
      // The first call takes the quantity from 2 to 1, and this one to 0, where the line itself
      // must go and not stay with a zero.
      client.minusItem(tea());
      expect(client.isEmpty()).toBe(true);
      expect([client.count, client.total, client.getQuantity(tea())]).toEqual([0, 0, 0]);
    });

    it('slims an order down to what a post needs, leaving the order alone', async () => {
      const { client } = await setUp();
      client.createOrder(1201);
      const line = client.addSingleItem(category(), drinks(), tea());
      // Slimming cuts the links back into the menu tree, which a post does not need and which
      // would swell its body.
      const slim = client.slimOrder(client.getOrder()!) as any;
      expect(slim.orderitems[0].category.groups).toBeNull();
      expect(slim.orderitems[0].items).toBeNull();
      expect(slim.orderitems[0].groups[0].origin).toBeNull();
      // The item keeps its own data and loses only its nested groups and its origin.
      expect(slim.orderitems[0].groups[0].items[0]).toMatchObject({ id: 'i-tea', groups: null, origin: null });
      // The live line must keep its origin and flattened items, which shows that the cuts were
      // made on a copy.
      expect(line.groups[0]['origin']).toBeDefined();
      expect(line.items).toHaveLength(1);
    });
  });
});
