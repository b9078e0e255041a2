/*
 * Checks the menu client against a mocked HTTP layer: what its calls send, what it makes of a
 * reply, and the helpers that need no request. A test builds a fresh client with `setUp`, passes a
 * call to `send`, and either compares the captured request or flushes a reply into it and awaits
 * `result`. Store replies come from a shared fixture, edited per case. The linking and clone tests
 * skip HTTP and work on records built by `DataObject.toData`. The current time is passed in as a
 * number, so no clock is faked.
 */
import { Observable } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { InventoryManager } from '../../engine/inventory-manager';
import { MenuManager } from '../../engine/menu-manager';
import { Brand, DataObject, Item, ItemGroup, Menu, Store } from '../../model/main';
import { storeReply } from '../../model/main/testing/store-reply';
import { HttpFailure } from '../net/http-failure';
import { MenuService } from './menu.service';
import { API_KEY, COMMON, ExpectedRequest, expectedRequest as req, setUpClient, withoutContentType } from './testing';

/**
 * A call waits as a function of the client because the tables are built while tests are collected,
 * before `setUp` has made a client.
 */
type Call = (s: MenuService) => Observable<unknown>;

/**
 * Expects no session header. It stands on rows whose method neither calls `auth(true)` nor sets
 * headers of its own; rows that leave the last argument out rely on the default of
 * `expectedRequest`.
 */
const NONE = { sid: null };
const MEMBER_SID = 'member-sid';
/**
 * For calls that put the member's session in the `sid` header themselves instead of calling
 * `auth(true)`.
 */
const MEMBER = { sid: MEMBER_SID };

/**
 * The manager's static state outlives a test, so it is reset before a new manager is built. The
 * test keeps the same instance the client injects, which lets it spy on the linking.
 */
async function setUp() {
  MenuManager.resetForTests();
  const manager = new MenuManager(new InventoryManager());
  const bed = await setUpClient(MenuService, [{ provide: MenuManager, useValue: manager }]);
  return { ...bed, manager };
}

/** The fixture's store reply after `edit`. */
function replyWith(edit?: (store: Record<string, any>) => void): { data: Record<string, any> } {
  // `edit` changes the reply in place and its return value is ignored, so a case can be a bare
  // assignment or `delete` expression.
  const reply = storeReply();
  edit?.(reply.data);
  return reply;
}

describe('MenuService', () => {
  // Each case spoils one field with a value of the wrong shape. One bad field must not cost the
  // caller the whole store, on either of the two endpoints that load it.
  it.each<[string, (store: Record<string, any>) => void]>([
    ['menu unlocks holding a number', (store) => (store['menu'].unlocks = 5)],
    ['menu groups holding an object', (store) => (store['menu'].groups = { id: 'g' })],
    ['store features holding a text', (store) => (store['features'] = 'kiosk')],
  ])('gives the store of a reply with %s, named and with its menu', async (_case, edit) => {
    const { client, send } = await setUp();
    // The array makes both observables before the first is sent, although both calls set their
    // address on the client's one request builder.
    for (const call of [client.getPureStore(1201), client.getStore(1201)]) {
      const { req, result } = send(call);
      req.flush(replyWith(edit));
      const store = await result;
      expect(store).toBeInstanceOf(Store);
      expect(store.name).toBe('Harbour Noodle Bar');
      expect(store.menu).toBeInstanceOf(Menu);
    }
  });

  // Several arguments hold reserved characters, so a value put into an address unencoded fails its
  // row: 'staff&sid' must arrive as `staff%26sid`, and '+852 9123 4567' as `%2B852%209123%204567`.
  // Others pin a conversion: 5 points go out as -5, the typed '12.5' as the number 12.5, and the
  // tier 'VIP' as `upVIP/downVIP` with its slash encoded.
  describe('requests', () => {
    // A row gives method, path, query, body and header overrides. Where the common parameters
    // travel depends on the body: a GET has them in the query, followed by any `params`; a JSON
    // body leaves them in the query; a POST or PUT with `params` carries them at the front of its
    // form text; one with no body of its own sends them as the body. The multipart rows have none.
    it.each<[string, Call, ExpectedRequest]>([
      [
        'getPureStore',
        (s) => s.getPureStore(1201),
        req('GET', '/api/v1/store/store/1201.json', COMMON, undefined, NONE),
      ],
      [
        'getPureStore of the open store',
        (s) => s.getPureStore(1201, true),
        req('GET', '/api/v1/store/store/1201.json', `open=true&${COMMON}`, undefined, NONE),
      ],
      ['getStore', (s) => s.getStore(1201), req('GET', '/api/v1/menu/store/1201.json', COMMON, undefined, NONE)],
      [
        'getStore of the open store',
        (s) => s.getStore(1201, true),
        req('GET', '/api/v1/menu/store/1201.json', `open=true&${COMMON}`, undefined, NONE),
      ],
      [
        'setWaitTime',
        (s) => s.setWaitTime(1201, '15'),
        req('POST', '/api/v1/cms/meta.json', `type=Store&id=1201&${COMMON}`, { displayWaitingTime: '15' }),
      ],
      [
        'getStoreOpenOrClose with the key as Bearer',
        (s) => s.getStoreOpenOrClose(1201, true),
        req(
          'PUT',
          '/api/v1/merchant/store.json',
          COMMON,
          { store: { id: 1201, closed: true } },
          { authorization: `Bearer ${API_KEY}` },
        ),
      ],
      [
        'setAggregatorState closing with duration and reason',
        (s) => s.setAggregatorState(1201, 'foodpanda', 'close', '30', 'Too busy'),
        req(
          'POST',
          '/api/v1/aggregator/availability/1201.json',
          '',
          `${COMMON}&channel=foodpanda&state=close&closeDuration=30&reason=Too%20busy`,
        ),
      ],
      [
        'setAggregatorState opening',
        (s) => s.setAggregatorState(1201, 'grab', 'open'),
        req('POST', '/api/v1/aggregator/availability/1201.json', '', `${COMMON}&channel=grab&state=open`),
      ],
      [
        'getAggregatorState',
        (s) => s.getAggregatorState(1201),
        req('GET', '/api/v1/aggregator/availability/1201.json', COMMON),
      ],
      [
        'getMenuManagementAllMenu: the session in the query, no header',
        (s) => s.getMenuManagementAllMenu(88, 'staff&sid'),
        req(
          'GET',
          '/api/v1/menu/menu.json',
          `locale=zh&brandId=88&sid=staff%26sid&${COMMON}&type=merchant`,
          undefined,
          NONE,
        ),
      ],
      [
        'getMenuManagementMenuStructure',
        (s) => s.getMenuManagementMenuStructure('m-1', 1201),
        req('GET', '/api/v1/menu/menu/m-1.json', `storeId=1201&${COMMON}`, undefined, NONE),
      ],
      ['getMenus', (s) => s.getMenus(88), req('GET', '/api/v1/menu/menu.json', `unknown=true&brandId=88&${COMMON}`)],
      ['getItemGroups', (s) => s.getItemGroups('m 1'), req('GET', '/api/v1/menu/group.json', `menuId=m%201&${COMMON}`)],
      [
        'getModGroups',
        (s) => s.getModGroups('m-1'),
        req('GET', '/api/v1/menu/group.json', `menuId=m-1&modifier=true&${COMMON}`),
      ],
      ['getItems', (s) => s.getItems('m-1'), req('GET', '/api/v1/menu/item.json', `menuId=m-1&${COMMON}`)],
      ['getMenu', (s) => s.getMenu('m-1'), req('GET', '/api/v1/menu/menu/m-1.json', COMMON, undefined, NONE)],
      [
        'getMenu of a store',
        (s) => s.getMenu('m-1', 1201),
        req('GET', '/api/v1/menu/menu/m-1.json', `storeId=1201&${COMMON}`, undefined, NONE),
      ],
      ['getBrand', (s) => s.getBrand(88), req('GET', '/api/v1/menu/brand/88.json', COMMON, undefined, NONE)],
      [
        'postInventory',
        (s) => s.postInventory(1201, { id: 'i-1' }, 3),
        req('POST', '/api/v1/menu/inventory.json', '', `${COMMON}&storeId=1201&quantity=3&itemId=i-1`),
      ],
      ['getTablePos', (s) => s.getTablePos(1201), req('GET', '/api/v1/menu/pos.json', `storeId=1201&${COMMON}`)],
      ['getTable', (s) => s.getTable(1201), req('GET', '/api/v1/menu/spot.json', `storeId=1201&${COMMON}`)],
      [
        'Reprint',
        (s) => s.Reprint('o-1', 1201, 'kitchen bar'),
        req('GET', '/api/v1/menu/order/reprint.json', `orderId=o-1&storeId=1201&printers=kitchen%20bar&${COMMON}`),
      ],
      [
        'batchIdOrderReprint',
        (s) => s.batchIdOrderReprint('b-1', 'master', 1201),
        req('GET', '/api/v1/menu/order/reprint.json', `batchId=b-1&printers=master&storeId=1201&${COMMON}`),
      ],
      [
        'getDetailsOfMemberForMemberId: multipart, no common parameters',
        (s) => s.getDetailsOfMemberForMemberId(88, 'QR&1'),
        req('POST', '/api/v1/merchant/member/login.json', 'type=code&brandId=88&valid=true&fetchAllSc=true', [
          ['code', 'QR&1'],
        ]),
      ],
      [
        'getDetailsOfMemberForPhoneNo, the phone encoded',
        (s) => s.getDetailsOfMemberForPhoneNo('+852 9123 4567', 88),
        req('POST', '/api/v1/store/member/sprofile.json', 'phone=%2B852%209123%204567&brandId=88', COMMON),
      ],
      [
        'getDetailsOfSession: the member session, the key alone, its own group and language',
        (s) => s.getDetailsOfSession(1201, MEMBER_SID, 88),
        req(
          'POST',
          '/api/v1/merchant/member/session.json',
          'brandId=88&valid=true&fetchAllSc=true',
          [
            ['storeId', '1201'],
            ['mode', 'takeaway'],
            ['fields', 'addresses,membership,offers,history'],
            ['groupId', '1000'],
            ['locale', 'zh'],
          ],
          { ...MEMBER, authorization: API_KEY },
        ),
      ],
      [
        'getCRMOrderlist',
        (s) => s.getCRMOrderlist(88, MEMBER_SID),
        req('GET', '/api/v1/menu/history.json', `brandId=88&fields=store&${COMMON}`, undefined, {
          ...MEMBER,
          authorization: API_KEY,
        }),
      ],
      [
        'postCRMOrder: the typed total and the store id as numbers',
        (s) => s.postCRMOrder('1201', '12.5', MEMBER_SID, 'R-889', 'window seat'),
        req(
          'POST',
          '/api/v1/merchant/order.json',
          COMMON,
          {
            backendId: 'R-889',
            phoneNotify: false,
            session: MEMBER_SID,
            discount: 0,
            takeout: false,
            type: 'dummy',
            total: 12.5,
            grandTotal: 12.5,
            emailReceipt: false,
            storeId: 1201,
            source: 'merchant',
            note: 'window seat',
          },
          { ...MEMBER, authorization: `Bearer ${API_KEY}` },
        ),
      ],
      [
        'putTiersSelection',
        (s) => s.putTiersSelection('VIP', 88, 'ms-1', 'mem-1'),
        req(
          'PUT',
          '/api/v1/cms/membership.json',
          '',
          `${COMMON}&action=upVIP%2FdownVIP&brandId=88&membershipId=ms-1&memberId=mem-1`,
        ),
      ],
      [
        'putUsePoints: the points negated, no member id',
        (s) => s.putUsePoints(88, 'ms-1', 'mem-1', 5),
        req('PUT', '/api/v1/cms/modifystamppoint.json', '', `${COMMON}&brandId=88&membershipId=ms-1&points=-5`),
      ],
      [
        'useOffer with the member session',
        (s) => s.useOffer('of-1', 88, MEMBER_SID),
        req('PUT', '/api/v1/merchant/offer/of-1.json', 'action=use&crmId=88', COMMON, MEMBER),
      ],
      [
        'getOffer',
        (s) => s.getOffer(1201, 88, MEMBER_SID),
        req('GET', '/api/v1/menu/offer.json', `brandId=88&storeId=1201&${COMMON}`, undefined, MEMBER),
      ],
      [
        'TEST_getDetailsOfMemberForMemberId',
        (s) => s.TEST_getDetailsOfMemberForMemberId(88, 'mem-1'),
        req('GET', '/api/v1/cms/member.json', `memberId=mem-1&brandId=88&${COMMON}`, undefined, NONE),
      ],
      [
        'getCustomerOrderHistory',
        (s) => s.getCustomerOrderHistory('mem-1', 88),
        req('GET', '/api/v1/crm/order.json', `memberId=mem-1&brandId=88&${COMMON}`, undefined, NONE),
      ],
    ])('%s', async (_case, call, expected) => {
      const { client, send } = await setUp();
      // No reply is flushed here, so these rows say nothing about how a reply is mapped. The whole
      // request is compared, which makes an extra parameter or a changed order fail too.
      expect(withoutContentType(send(call(client)).sent)).toEqual(expected);
    });

    it('sends no key headers when the document holds no key', async () => {
      const { client, send, configs } = await setUp();
      // The configuration is replaced after the client was built, so the key has to be read at
      // each call and not kept from construction.
      configs.setDevicesConfig({});
      // The two calls cover both header forms, with and without "Bearer". Without a key the header
      // must be absent, not a bare "Bearer" prefix.
      expect(send(client.getStoreOpenOrClose(1201, false)).sent.authorization).toBeNull();
      expect(send(client.getDetailsOfSession(1201, MEMBER_SID, 88)).sent.authorization).toBeNull();
    });
  });

  describe('processed stores', () => {
    it('links the menu through the shared menu manager and lifts its categories', async () => {
      const { client, send, manager } = await setUp();
      // The spy still runs the real method, so the links checked further down are the manager's
      // own work.
      const processMenu = vi.spyOn(manager, 'processMenu');
      const { req: request, result } = send(client.getPureStore(1201));
      // The fixture's store has HKD of its own, so a CNY result can only have come from the menu.
      request.flush(replyWith((store) => (store['menu'].currency = 'CNY')));
      const store = await result;

      expect(store).toBeInstanceOf(Store);
      const menu = store.menu!;
      expect(processMenu).toHaveBeenCalledTimes(1);
      // Comparing the whole argument list proves that the menu is the single argument.
      expect(processMenu.mock.calls[0]).toEqual([menu]);
      expect(MenuManager.device).toBeNull();
      // The same array, not a copy: a change to the store's categories is also a change to the
      // menu's.
      expect(store.categories).toBe(menu.categories);
      expect(store.currency).toBe('CNY');
      // The manager's own linking: items by id, combo groups, modifiers.
      expect(menu.imap!['i-tea']).toBeDefined();
      const setA = menu.cmap!['cat-sets'].groups[0].items[0];
      expect(setA.groups.map((g) => g.id)).toEqual(['g-set-mains', 'g-set-drinks']);
      // Links point at the objects held in the maps, so one group reached through several items is
      // one shared object, and changing it in one place changes it everywhere.
      expect(setA.groups[0]).toBe(menu.gmap!['g-set-mains']);
      expect(menu.gmap!['g-noodles'].items[0].mgroups!.map((g) => g.id)).toEqual(['mg-spice', 'mg-extra']);
    });

    // One GET and one POST, since the linking hangs on the mapping of the reply and not on the
    // kind of request.
    it.each<[string, (s: MenuService) => Observable<Store>]>([
      ['getStore', (s) => s.getStore(1201)],
      ['setWaitTime', (s) => s.setWaitTime(1201, 15)],
    ])('%s hands back the processed store too', async (_case, call) => {
      const { client, send } = await setUp();
      const { req: request, result } = send(call(client));
      request.flush(replyWith());
      const store = await result;
      expect(store.categories).toBe(store.menu!.categories);
      expect(store.menu!.gmap).toBeDefined();
    });

    // The third column is a marker: `undefined` means the store gets no categories, any other
    // value means they are the menu's own array. In both cases nothing replaces the store's
    // currency, because a missing menu ends the processing early and a missing menu currency is
    // skipped.
    it.each<[string, (store: Record<string, any>) => void, unknown, string]>([
      ['without a menu: no categories, its own currency', (store) => delete store['menu'], undefined, 'HKD'],
      ['with a menu without a currency: its own currency', (store) => delete store['menu'].currency, 'linked', 'HKD'],
    ])('a store %s', async (_case, edit, categories, currency) => {
      const { client, send } = await setUp();
      const { req: request, result } = send(client.getPureStore(1201));
      request.flush(replyWith(edit));
      const store = await result;
      // The `in` check is stricter than reading the field: a key set to `undefined` would fail it.
      if (categories === undefined) expect('categories' in store).toBe(false);
      else expect(store.categories).toBe(store.menu!.categories);
      expect(store.currency).toBe(currency);
    });

    // This reply has its fields at the top level instead of under "data", so the whole reply
    // becomes the store. Callers depend on `sessionId` surviving, as they read the member session
    // from it.
    it('carries the member fields of a member reply over into the processed store', async () => {
      const { client, send } = await setUp();
      const { req: request, result } = send(client.getDetailsOfMemberForPhoneNo('91234567', 88));
      request.flush({
        sessionId: 'member-session-1',
        member: { id: 'mem-1', name: 'Ann' },
        membership: { id: 'ms-1', usablePoints: 120, tierPoints: 800 },
        offers: [{ id: 'of-1' }],
      });
      const store = await result;
      expect(store).toBeInstanceOf(Store);
      // The reply holds neither `class` nor `features`; both come from building a `Store`. The
      // match is partial, so further fields may be present.
      expect(store).toMatchObject({
        class: 'Store',
        sessionId: 'member-session-1',
        member: { id: 'mem-1' },
        membership: { id: 'ms-1', usablePoints: 120 },
        offers: [{ id: 'of-1' }],
        features: [],
      });
    });

    // The first two rows mark a difference callers must know: the channel states arrive unwrapped
    // from "data", while closing the store hands back the reply with "data" still around it. The
    // remaining rows check that the contents become model instances and not plain objects.
    it.each<[string, Call, object, (r: any) => void]>([
      [
        'the channel states',
        (s) => s.getAggregatorState(1201),
        { data: { foodpanda: { enabled: true } } },
        (r) => expect(r).toEqual({ foodpanda: { enabled: true } }),
      ],
      [
        'the whole reply of the store closing',
        (s) => s.getStoreOpenOrClose(1201, true),
        { data: { id: 1201, closed: true } },
        (r) => expect(r).toEqual({ data: { id: 1201, closed: true } }),
      ],
      ['main-family menus', (s) => s.getMenus(88), { data: [{ id: 'm-1' }] }, (r) => expect(r[0]).toBeInstanceOf(Menu)],
      [
        'main-family groups',
        (s) => s.getModGroups('m-1'),
        { data: [{ id: 'g-1' }] },
        (r) => expect(r[0]).toBeInstanceOf(ItemGroup),
      ],
      [
        'main-family items',
        (s) => s.getItems('m-1'),
        { data: [{ id: 'i-1' }] },
        (r) => expect(r[0]).toBeInstanceOf(Item),
      ],
      [
        'a main-family brand',
        (s) => s.getBrand(88),
        { data: { id: 88, payments: [] } },
        (r) => expect(r).toBeInstanceOf(Brand),
      ],
      [
        'a menu linked by the lighter processing',
        (s) => s.getMenu('m-1'),
        { data: storeReply().data['menu'] },
        (r) => {
          expect(r).toBeInstanceOf(Menu);
          // The category map keeps the order of the menu's categories.
          expect(Object.keys(r.cmap)).toEqual(['cat-noodles', 'cat-sets', 'cat-drinks']);
          // The item map tells the two linkings apart: the shared manager fills `imap`, the
          // client's own `processMenu` does not.
          expect(r.imap).toBeUndefined();
        },
      ],
    ])('maps %s', async (_case, call, reply, check) => {
      const { client, send } = await setUp();
      const { req: request, result } = send(call(client));
      request.flush(reply);
      check(await result);
    });

    // The mapping step of the observable runs for a value only, so an error reply goes past the
    // store processing to the subscriber.
    it('passes a failure unchanged, before any processing', async () => {
      const { client, send, manager } = await setUp();
      const processMenu = vi.spyOn(manager, 'processMenu');
      const { req: request, result } = send(client.getPureStore(999));
      request.flush('Store not found', { status: 404, statusText: 'x' });
      // Turns the rejection into a value to inspect. Had the call succeeded, `failure` would be a
      // store and the next check would fail.
      const failure = await result.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpFailure);
      expect(failure).toMatchObject({ status: 404, body: 'Store not found' });
      expect(processMenu).not.toHaveBeenCalled();
    });
  });

  describe('processMenu (its own lighter linking)', () => {
    // These tests need only the client, since this linking neither sends a request nor uses the
    // shared manager.
    const service = () => setUp().then(({ client }) => client);

    // Traced for c1: `groupIds` g2, nope, g1 gives the groups g2 and g1, the unknown id being
    // skipped. g2 comes first, so its item "set" gets the combo group g3, and g3's item "side"
    // gets the modifier group mg. g1 comes second, so its item "late" gets its modifiers but not
    // its combo group.
    it('links category groups in "groupIds" order, the first group’s combos and every modifier', async () => {
      const client = await service();
      const menu = DataObject.toData(Menu, {
        categories: [{ id: 'c1', groupIds: ['g2', 'nope', 'g1'] }, { id: 'c2' }],
        groups: [
          { id: 'g1', items: [{ id: 'late', groupIds: ['g3'], mgroupIds: ['mg'] }] },
          { id: 'g2', items: [{ id: 'set', groupIds: ['g3', 'nope'] }, { id: 'plain' }] },
          { id: 'g3', items: [{ id: 'side', mgroupIds: ['mg', 'nope'] }] },
          { id: 'mg', items: [{ id: 'm' }] },
        ],
      });
      // The menu is linked in place and returned, so the caller's own object changes.
      expect(client.processMenu(menu)).toBe(menu);
      const [g1, g2, g3, mg] = menu.groups!;
      const [c1, c2] = menu.categories!;
      // The map holds each group of the menu, including g3 and mg, which no category names.
      expect(Object.keys(menu.gmap!)).toEqual(['g1', 'g2', 'g3', 'mg']);
      expect(menu.cmap!['c1']).toBe(c1);
      expect(c1.groups).toEqual([g2, g1]);
      // A category without `groupIds` gets an empty list, so code can loop over it without a
      // check.
      expect(c2.groups).toEqual([]);
      expect(g2.items[0].groups).toEqual([g3]);
      // No category names g3. Its items get their modifiers only because it was reached as a combo
      // group of g2's item.
      expect(g3.items[0].mgroups).toEqual([mg]);
      // g1 is not the first group of c1: its items' combo groups stay unlinked, its modifiers not.
      expect(g1.items[0].groups).toEqual([]);
      expect(g1.items[0].mgroups).toEqual([mg]);
      // An item without modifier ids is not touched by the linking; the empty list is the one it
      // had when it was built.
      expect(g2.items[1].mgroups).toEqual([]);
    });

    // Without groups the method returns before it makes either map. Code that reads `gmap` or
    // `cmap` after this linking must therefore allow for both being absent, even when the
    // categories name groups.
    it.each<[string, Record<string, unknown>]>([
      ['no groups', { categories: [{ id: 'c1', groupIds: ['g1'] }] }],
      ['an empty group list', { categories: [{ id: 'c1', groupIds: ['g1'] }], groups: [] }],
    ])('leaves a menu with %s unchanged', async (_case, json) => {
      const client = await service();
      const menu = DataObject.toData(Menu, json);
      client.processMenu(menu);
      expect(menu.gmap).toBeUndefined();
      expect(menu.cmap).toBeUndefined();
      expect(menu.categories![0].groups).toEqual([]);
    });

    // The maps have no prototype, so "__proto__" is stored as a plain entry and does not replace
    // the map's prototype, and a lookup can find only what was put in.
    it('keeps ids such as "__proto__" and "constructor" ordinary keys of the maps', async () => {
      const client = await service();
      const menu = DataObject.toData(Menu, {
        categories: [{ id: 'constructor', groupIds: ['__proto__'] }],
        groups: [{ id: '__proto__', items: [{ id: 'x' }] }],
      });
      client.processMenu(menu);
      expect(menu.categories![0].groups).toEqual([menu.groups![0]]);
      expect(Object.keys(menu.cmap!)).toEqual(['constructor']);
    });
  });

  describe('isBetween', () => {
    const START = 1704067200000;
    // END is 86,400,000 ms after START, which makes the window one day long.
    const END = 1704153600000;
    // Both 0 and null count as no bound, and so does a missing field. Each bound is tested by
    // itself, so a record with only a start never ends and one with only an end is valid even at
    // time 0. Both ends belong to the window: END passes and END + 1 does not.
    it.each<[string, { start?: number | null; end?: number | null }, number, boolean]>([
      ['no window (0 and 0)', { start: 0, end: 0 }, START, true],
      ['no window (null)', { start: null, end: null }, START, true],
      ['now at the start', { start: START, end: END }, START, true],
      ['now at the end', { start: START, end: END }, END, true],
      ['one millisecond after the end', { start: START, end: END }, END + 1, false],
      ['one millisecond before the start', { start: START, end: END }, START - 1, false],
      ['only a start, long after', { start: START }, END * 2, true],
      ['only an end, long before', { end: END }, 0, true],
    ])('%s', async (_case, item, now, result) => {
      const { client } = await setUp();
      expect(client.isBetween(item, now)).toBe(result);
    });
  });

  describe('clone', () => {
    const NOW = 1704250000000;
    // A function, so each test gets its own records. At NOW, "beef" has no window and stays,
    // "late" starts 1 ms too late, "old" ended 1 ms ago, and "pudding" is valid for exactly this
    // millisecond. That empties g-drinks, the group to be dropped.
    const json = () => ({
      id: 'i-set',
      name: 'Set A',
      groupIds: ['g-mains', 'g-drinks', 'g-dessert'],
      groups: [
        { id: 'g-mains', items: [{ id: 'beef' }, { id: 'late', start: NOW + 1 }] },
        { id: 'g-drinks', items: [{ id: 'old', end: NOW - 1 }] },
        { id: 'g-dessert', items: [{ id: 'pudding', start: NOW, end: NOW }] },
      ],
    });

    it('keeps only the items valid now, drops emptied groups and leaves the given item alone', async () => {
      const { client } = await setUp();
      const item = DataObject.toData(Item, json());
      // A new array with the same group objects, so the returned list can be compared by content
      // and by identity.
      const given = [...item.groups];
      // A snapshot taken before the call, because filtering replaces the `items` of groups and
      // would show here if it reached the original.
      const before = JSON.stringify(item);
      const [copy, groups] = client.clone(item, given, NOW);

      expect(copy).toBeInstanceOf(Item);
      expect(copy).not.toBe(item);
      // The ids are rebuilt from the groups kept, so both lists stay in step and no id points at a
      // dropped group.
      expect(copy.groupIds).toEqual(['g-mains', 'g-dessert']);
      expect(copy.groups.map((g) => g.items.map((i) => i.id))).toEqual([['beef'], ['pudding']]);
      // The copy goes through JSON, which loses the classes; the groups must be model instances
      // again afterwards.
      expect(copy.groups[0]).toBeInstanceOf(ItemGroup);
      // The second list is not filtered: it still holds g-drinks, whose only item has expired.
      expect(groups).toEqual(given);
      expect(groups).not.toBe(given);
      expect(JSON.stringify(item)).toBe(before);
    });

    it("appends the item's own line group, that object, to both lists", async () => {
      const { client } = await setUp();
      const item = DataObject.toData(Item, { ...json(), pgroupId: 'g-line' });
      // The item ended long before NOW, yet the group is appended whole: the validity filter
      // covers the item's ordinary groups and not its line group.
      const pgroup = DataObject.toData(ItemGroup, { id: 'g-line', items: [{ id: 'expired', end: 1 }] });
      item['pgroup'] = pgroup;
      const [copy, groups] = client.clone(item, [item.groups[0]], NOW);
      expect(copy.groupIds).toEqual(['g-mains', 'g-dessert', 'g-line']);
      // The line group is taken from the given item and not from its JSON copy, so changes to it
      // are seen by both.
      expect(copy.groups[2]).toBe(pgroup);
      // This list grows from the groups passed in, here g-mains alone, and not from the groups of
      // the item.
      expect(groups).toEqual([item.groups[0], pgroup]);
      expect(groups[1]).toBe(pgroup);
    });

    // `pgroupId` is set but no `pgroup` was linked. Both must be present before anything is
    // appended; otherwise the lists would end in an undefined group that later loops would trip
    // over.
    it('adds no empty entry for a line group id that names no linked group', async () => {
      const { client } = await setUp();
      const item = DataObject.toData(Item, { ...json(), pgroupId: 'g-missing' });
      const [copy, groups] = client.clone(item, [], NOW);
      expect(copy.groupIds).toEqual(['g-mains', 'g-dessert']);
      expect(copy.groups).toHaveLength(2);
      expect(groups).toEqual([]);
    });
  });
});
