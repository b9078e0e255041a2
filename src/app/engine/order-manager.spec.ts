/*
 * Checks OrderManager from single lines up to orders split between stores, with prices and groups
 * taken from a linked fixture store. Before each test the clock is fixed and a new manager is
 * made, whose item changes are recorded in the shared changes array. The helpers read store and
 * manager when called, so a test can swap the store first. Most line tests start an order, add
 * lines through the manager and compare line totals, which are for one unit, with order totals,
 * which include the quantity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Benefit,
  Category,
  Condition,
  DataObject,
  Discount,
  Item,
  ItemGroup,
  Member,
  Order,
  OrderItem,
  Store,
} from '../model/main';
import { FIXTURE_STORE_ID } from '../model/main/testing/store-reply';
import { logger } from '../core/logger';
import { ItemChange, OrderManager } from './order-manager';
import { ModifierBuilder } from './modifier-builder';
import { OrderItemBuilder } from './order-item-builder';
import { ids, linkedStore, local } from './testing/linked-store';

let store: Store;
let manager: OrderManager;
let changes: ItemChange[];

/**
 * The non-null assertions hide a wrong id from the type checker: an unknown group or category
 * comes back as undefined and fails where it is used.
 */
const group = (id: string): ItemGroup => store.menu!.gmap![id];
/**
 * This returns the menu's own object and not a copy, so a test that writes to it, as the points
 * test does, changes what the manager reads.
 */
const menuItem = (groupId: string, itemId: string): Item => group(groupId).items.find((item) => item.id === itemId)!;
const category = (id: string): Category => store.menu!.cmap![id];

const addTea = () => manager.addSingleItem(category('cat-drinks'), group('g-drinks'), menuItem('g-drinks', 'i-tea'));
/**
 * anyInstance decides whether the new unit may join a line that already has modifiers.
 */
const addBeef = (anyInstance = true) =>
  manager.addSingleItem(category('cat-noodles'), group('g-noodles'), menuItem('g-noodles', 'i-beef'), anyInstance);

/** Gives the line's main item the modifier, as the modifier page does on confirming. */
function withModifier(line: OrderItem, groupId: string, modifierId: string, quantity = 1): void {
  const builder = new ModifierBuilder(store, line);
  builder.setMod(line.groups[0].items[0], group(groupId), menuItem(groupId, modifierId), quantity);
  builder.build();
  // The modifier builder works on the line without the manager, so the order's totals follow after
  // this refresh.
  manager.refreshOrderItem(line);
}

/** Set A with beef noodles and coffee, as the combo page composes it. */
function setALine(): OrderItem {
  const builder = new OrderItemBuilder(store);
  builder.setCategory(category('cat-sets'));
  // The main item goes to position 0 and keeps the menu item's stamp because newInstance is false;
  // the two choices take positions 1 and 2 and count up from zero.
  builder.setItem(group('g-sets'), menuItem('g-sets', 'i-set-a'), 0, 1, false);
  builder.plusItem(group('g-set-mains'), menuItem('g-set-mains', 'i-beef'), 1);
  builder.plusItem(group('g-set-drinks'), menuItem('g-set-drinks', 'i-coffee'), 2);
  return builder.build()!;
}

function startOrder(type = 'dinein'): Order {
  // The order is created without a type, which is then set through settingOrderType, so tests with
  // another type take the same path.
  manager.createOrder(FIXTURE_STORE_ID, false, null, null, store);
  manager.settingOrderType(type);
  return manager.order!;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The time is fixed before the store and the manager exist, so stamps and time-dependent choices
  // do not vary with the moment of the run.
  vi.setSystemTime(local(1, 3, 12));
  // The fixture taxes drinks by no rule of the highest priority, which is logged.
  vi.spyOn(logger, 'log').mockImplementation(() => undefined);
  store = linkedStore();
  manager = new OrderManager();
  changes = [];
  // The subscription belongs to the new manager and pushes into the new array, so counts of
  // changes start at zero in each test.
  manager.$itemChange.subscribe((change) => changes.push(change));
});

afterEach(() => vi.restoreAllMocks());

describe('OrderManager lines', () => {
  it('adds a plain item to one line and recalculates on every change', () => {
    const order = startOrder();
    const announced: string[] = [];
    manager.onOrderitemsChange.subscribe((text) => announced.push(text));
    const first = addTea()!;
    const uuid = order.uuid;
    const second = addTea()!;

    // The second tea raises the first line and returns the same object. The line's total stays at
    // the unit price of 18, while the order has 2 x 18 = 36.
    expect(second).toBe(first);
    expect(order.orderitems).toEqual([first]);
    expect(first.quantity).toBe(2);
    expect(first.total).toBe(18);
    expect([manager.getQuantity(menuItem('g-drinks', 'i-tea')), manager.count, manager.total]).toEqual([2, 2, 36]);
    expect([order.total, order.grandTotal]).toEqual([36, 36]);
    // The uuid changes with the contents, so an unchanged one can serve elsewhere as proof that
    // nothing was recalculated.
    expect(order.uuid).not.toBe(uuid);
    expect(changes).toEqual([
      { orderItem: first, type: 'add' },
      { orderItem: first, type: 'add' },
    ]);
    expect(announced).toEqual(['order change', 'order change']);
  });

  it('keeps a line with modifiers apart unless any instance will do', () => {
    const order = startOrder();
    const beef = addBeef(false)!;
    // Instances are stamped from the clock, which stands still here, so it is moved on by hand to
    // give what follows a later stamp.
    vi.advanceTimersByTime(5);
    withModifier(beef, 'mg-extra', 'm-egg');
    expect(ids(beef.items)).toEqual(['i-beef', 'm-egg']);
    // Noodles at 58 plus an egg at 6 make 64 for one unit.
    expect(beef.total).toBe(64);

    const plain = addBeef(false)!;
    expect(plain).not.toBe(beef);
    expect(plain.total).toBe(58);
    // A plain line exists now, so the next plain unit joins it.
    expect(addBeef(false)).toBe(plain);
    // With any instance allowed, the unit joins the first noodle line although that one has an
    // egg.
    expect(addBeef(true)).toBe(beef);

    expect(order.orderitems.map((line) => line.quantity)).toEqual([2, 2]);
    expect(manager.getQuantity(menuItem('g-noodles', 'i-beef'))).toBe(4);
    // Two units with egg and two without: 2 x 64 + 2 x 58 = 244.
    expect(order.total).toBe(244);
  });

  it('adds a combo only with the points it costs, and never counts it as its items', () => {
    const order = startOrder();
    addTea();
    const set = setALine();
    expect(set.points).toBe(20);
    // No usable points have been set yet, so the set costing 20 is refused and the tea stays
    // alone.
    manager.addOrderItem(set);
    expect(order.orderitems).toHaveLength(1);

    manager.setUserPoints(DataObject.toData(Member, { membership: { usablePoints: 20 } }));
    expect(order.usablePoints).toBe(20);
    manager.addOrderItem(set, true, 'P-9');
    expect(order.orderitems).toHaveLength(2);
    expect([set.total, set.recommended, set.discountId]).toEqual([81, true, 'P-9']);
    // A lookup by item passes over combo lines, both for the set's main item and for the noodles
    // chosen inside it, so item buttons on a menu do not act on a set.
    expect(manager.findOrderItem(menuItem('g-sets', 'i-set-a'))).toBeNull();
    expect(manager.findOrderItem(menuItem('g-set-mains', 'i-beef'))).toBeNull();
    expect(manager.getQuantity(menuItem('g-sets', 'i-set-a'))).toBe(0);
    // Two units are counted, the tea and the set as a whole: 18 + 81 = 99.
    expect([manager.count, order.total]).toEqual([2, 99]);
  });

  it('lowers and removes lines down to an empty order with zero totals', () => {
    const order = startOrder('takeaway');
    const tea = menuItem('g-drinks', 'i-tea');
    const line = addTea()!;
    addTea();
    addBeef();
    expect(order.handling).toBe(1);

    manager.minusItem(tea);
    // One tea at 18 and one beef at 58 remain, which makes 76; the handling charge is not part of
    // total.
    expect([line.quantity, order.total]).toEqual([1, 76]);
    manager.minusItem(tea);
    expect(order.orderitems).toHaveLength(1);
    // Both steps are announced as delete, the one that lowers the quantity as well as the one that
    // removes the line.
    expect(changes.slice(-2)).toEqual([
      { orderItem: line, type: 'delete' },
      { orderItem: line, type: 'delete' },
    ]);
    manager.minusItem(tea);
    // Three additions and two removals make five changes; lowering an item that has no line left
    // announces nothing.
    expect(changes).toHaveLength(5);

    manager.minusOrderItem(order.orderitems[0]);
    expect(manager.isEmpty()).toBe(true);
    // Handling must drop to 0 too: an order without lines keeps no charge from its earlier
    // contents.
    expect([manager.count, manager.total, order.total, order.grandTotal, order.handling]).toEqual([0, 0, 0, 0, 0]);
    expect(manager.getQuantity(menuItem('g-noodles', 'i-beef'))).toBe(0);
  });

  it('replaces a line with new choices at quantity 1', () => {
    const order = startOrder();
    const set = setALine();
    manager.setUserPoints(DataObject.toData(Member, { membership: { usablePoints: 100 } }));
    manager.addOrderItem(set);
    set.quantity = 3;
    // The quantity was written straight to the line, so the refresh is what brings the order to 3
    // x 81 = 243.
    manager.refreshOrderItem(set);
    expect(order.total).toBe(243);

    const builder = new OrderItemBuilder(store);
    builder.setCategory(category('cat-sets'));
    builder.setItem(group('g-sets'), menuItem('g-sets', 'i-set-a'), 0, 1, false);
    builder.plusItem(group('g-set-mains'), menuItem('g-set-mains', 'i-wonton'), 1);
    builder.plusItem(group('g-set-drinks'), menuItem('g-set-drinks', 'i-tea'), 2);
    const edited = builder.build()!;
    manager.replaceOrderItem(set, edited);

    // The line object in the order survives the edit and takes over the new choices, so references
    // held to it stay valid.
    expect(order.orderitems).toEqual([set]);
    expect(set.quantity).toBe(1);
    expect(ids(set.items)).toEqual(['i-set-a', 'i-wonton', 'i-tea']);
    // The quantity went from 3 back to 1, so the order costs 78 and not 3 x 78 = 234.
    expect([set.total, order.total]).toEqual([78, 78]);
    expect(changes.at(-1)).toEqual({ orderItem: edited, type: 'edit' });
  });

  it('duplicates a line with its own copies of the items and modifiers', () => {
    const order = startOrder();
    const beef = addBeef(false)!;
    withModifier(beef, 'mg-extra', 'm-egg', 2);
    const copy = manager.duplicateOrderItem(beef)!;

    expect(order.orderitems).toEqual([beef, copy]);
    expect(ids(copy.items)).toEqual(['i-beef', 'm-egg']);
    // Both the main item and the modifier must be separate objects, or editing one line would
    // change the other.
    expect(copy.items[0]).not.toBe(beef.items[0]);
    expect(copy.items[1]).not.toBe(beef.items[1]);
    // Two eggs at 6 on noodles at 58 give 70 a line, and two lines give 140.
    expect([copy.total, order.total]).toEqual([70, 140]);

    // The modifier page edits one unit: the copy keeps the old modifiers.
    withModifier(beef, 'mg-extra', 'm-egg', 0);
    // Quantity 0 takes the eggs off the first line alone: 58 + 70 = 128.
    expect([beef.total, copy.total, order.total]).toEqual([58, 70, 128]);
  });

  // An item passes when usable minus used covers its points: 5 - 0 covers 5, while 10 - 6 = 4 does
  // not. An item costing nothing passes whatever is left, even at 0 - 3.
  it.each([
    // usable, used, item points, accepted
    [4, 0, 5, false],
    [5, 0, 5, true],
    [10, 6, 5, false],
    [0, 0, 0, true],
    // Points already overdrawn still let an item that costs none through.
    [0, 3, 0, true],
  ])('with %s usable and %s used points, an item of %s points is accepted: %s', (usable, used, points, accepted) => {
    const order = startOrder();
    order.usablePoints = usable;
    order.usedPoints = used;
    const tea = menuItem('g-drinks', 'i-tea');
    // The cost is written to the menu item before adding, because that is the object addTea hands
    // to the manager.
    tea.points = points;

    const line = addTea();
    expect(line !== undefined).toBe(accepted);
    expect(order.orderitems).toHaveLength(accepted ? 1 : 0);
    expect(manager.isUsablePointsEnough(tea)).toBe(accepted);
  });

  it('refuses to raise or copy a line whose points are no longer covered', () => {
    const order = startOrder();
    order.usablePoints = 20;
    manager.addOrderItem(setALine());
    const set = order.orderitems[0];
    order.usedPoints = 10;
    const uuid = order.uuid;

    // With 20 usable and 10 used, 10 are left for a set costing 20, so neither a copy nor a
    // further unit is allowed. The refusal must also leave the uuid alone.
    expect(manager.duplicateOrderItem(set)).toBeUndefined();
    manager.addExistingOrderItem(set);
    expect([order.orderitems.length, set.quantity, order.uuid]).toEqual([1, 1, uuid]);

    order.usedPoints = 0;
    manager.addExistingOrderItem(set);
    // With used points back at 0 the remaining 20 just cover the set, and two units cost 2 x 81 =
    // 162.
    expect([set.quantity, order.total]).toEqual([2, 162]);
  });
});

describe('OrderManager order', () => {
  it.each([
    ['kiosk', false],
    ['takeaway', true],
    ['dinein', false],
    ['delivery', false],
  ])('order type %s sets takeout %s', (mode, takeout) => {
    // Starting from takeaway makes the false cases count: the flag has to be switched off, not
    // just left unset.
    const order = startOrder('takeaway');
    manager.settingOrderType(mode);
    expect([order.type, order.takeout]).toEqual([mode, takeout]);
  });

  it('starts an order with the CRM settings of the store when no member is set', () => {
    // The callback edits the store's data before it is linked, so the order is created from a
    // store that already has these settings.
    store = linkedStore((json) => {
      json['crmId'] = 4400;
      json['crm'].type = 'points';
      json['crm'].extra = { programme: 'harbour' };
    });
    manager.createOrder(FIXTURE_STORE_ID, false, 'o-1', 'dinein', store, 'sess-9', 'https://order.example.com/5061');
    const order = manager.order!;
    expect(manager.store).toBe(store);
    expect(order).toMatchObject({
      storeId: FIXTURE_STORE_ID,
      orderitems: [],
      takeout: false,
      id: 'o-1',
      type: 'dinein',
      session: 'sess-9',
      sourceUrl: 'https://order.example.com/5061',
      extra: { crm: { programme: 'harbour', crmStoreId: 4400, type: 'points' } },
    });
    expect(order.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(order['member']).toBeUndefined();
    // The order gets a merged object of its own; the store id and type must not leak into the
    // store's settings.
    expect(store.crm!['extra']).toEqual({ programme: 'harbour' });
  });

  it('starts an order for the member when one is set', () => {
    // The member is set before the order exists and is picked up at creation. Its backendId is
    // text, while the order's memberNumber is a number.
    manager.setMember(DataObject.toData(Member, { backendId: '1207', name: 'Ann' }));
    manager.createOrder(FIXTURE_STORE_ID, false, null, null, store);
    const order = manager.order!;
    expect(order['member']).toBe(manager.member);
    expect(order['memberNumber']).toBe(1207);
    // With a member present the store's CRM settings are not put on the order; the page address
    // fills in for the source URL that was not passed.
    expect(order['extra']).toBeUndefined();
    expect(order['sourceUrl']).toBe(globalThis.location.href);
    expect(order['session']).toBeUndefined();
    expect(manager.upselling).toBe(true);
  });

  it('copies the menu promotions into the order, with the unlock and gift lists', () => {
    manager.createOrder(FIXTURE_STORE_ID, false, null, null, store);
    const rules = manager.order!.promotions!;
    const menuRules = store.menu!.discounts!;
    expect(ids(rules)).toEqual(['dc-lunch', 'dc-tea', 'dc-vip', 'dc-secret']);
    rules.forEach((rule, index) => {
      expect(rule).toBeInstanceOf(Discount);
      // Rules and their conditions must be new objects, so that changes made for one order do not
      // reach the menu.
      expect(rule).not.toBe(menuRules[index]);
      expect(rule.conditions![0]).toBeInstanceOf(Condition);
      expect(rule.conditions![0]).not.toBe(menuRules[index].conditions![0]);
      expect(rule.benefits![0]).toBeInstanceOf(Benefit);
    });
    expect(rules[0]).toMatchObject({ backendId: 'P-1', backendType: 'promotion', periods: ['L'], priority: 10 });
    expect(rules[0].conditions![0]).toMatchObject({ type: 'itemgroup', code: 'g-noodles', level: 'item' });
    expect([rules[1].alone, rules[1].gifts, rules[1].unlocks]).toEqual([true, store.menu!.gifts, undefined]);
    // The list of unlocks is the exception to the copying: the rule points to the menu's own list.
    expect(rules[3].unlocks).toBe(store.menu!.unlocks);
    // A rule sent without these keeps the defaults of a rule.
    expect([rules[3].alone, rules[3].available, rules[3].priority]).toEqual([false, 0, undefined]);

    // Called directly with the same rules, this copies fewer fields: backend type, priority, alone
    // and gifts fall back to the defaults.
    manager.setNewDiscounts(menuRules);
    const plain = manager.order!.promotions!;
    expect([plain[0].backendType, plain[0].priority, plain[1].alone, plain[1].gifts]).toEqual([
      undefined,
      undefined,
      false,
      undefined,
    ]);
  });

  it('adopts an existing order, clears it, and keeps the store', () => {
    const listener = { onOrderChanged: vi.fn() };
    manager.listener = listener;
    manager.initMode = 'dinein';
    manager.mode = 'takeaway';
    startOrder();
    addTea();
    const loaded = manager.order!;
    manager.createOrder(FIXTURE_STORE_ID, false, null, null, store);
    // A new order leaves the counts to the next recalculation.
    expect(manager.count).toBe(1);

    // Adopting an order recalculates it at once and tells the listener, so count again describes
    // the order in hand.
    manager.setOrder(loaded);
    expect(listener.onOrderChanged).toHaveBeenLastCalledWith(loaded);
    expect([manager.count, manager.isEmpty()]).toEqual([1, false]);

    manager.clear();
    expect(listener.onOrderChanged).toHaveBeenLastCalledWith(null);
    // Clearing drops the order and the member and returns mode to initMode, while the store is
    // kept for the next order.
    expect([manager.order, manager.count, manager.total, manager.member, manager.mode]).toEqual([
      null,
      0,
      0,
      null,
      'dinein',
    ]);
    expect(manager.getQuantity(menuItem('g-drinks', 'i-tea'))).toBe(0);
    expect([manager.isEmpty(), manager.store]).toEqual([true, store]);
  });

  it('empties the lines and announces it', () => {
    const order = startOrder();
    addTea();
    manager.clearOrderItems();
    expect([order.orderitems, order.total, manager.count]).toEqual([[], 0, 0]);
    // Emptying the order is announced by an empty change, with neither a line nor a type, so
    // subscribers must cope with both missing.
    expect(changes.at(-1)).toEqual({});
  });

  it('keeps codes and order settings, and ignores them without an order', () => {
    // No order has been created yet, and each of these calls must then do nothing instead of
    // failing.
    for (const call of [
      () => manager.setDiscountCode('SPRING'),
      () => manager.setDicountCodes('A'),
      () => manager.resetPromoCodes(),
      () => manager.setUserPoints(DataObject.toData(Member, { membership: { usablePoints: 9 } })),
      () => manager.setStation('st-1'),
      () => manager.setShippingFee(12),
    ]) {
      expect(call).not.toThrow();
    }

    const order = startOrder();
    manager.setDiscountCode('SPRING');
    manager.setDicountCodes('A');
    manager.setPromoCodes('B');
    // The single code and the list are separate: setDicountCodes and setPromoCodes append to the
    // same list, while setDiscountCode and setPromoCode replace the one code.
    expect([order.promoCode, order.promoCodes]).toEqual(['SPRING', ['A', 'B']]);
    manager.setPromoCode('SUMMER');
    manager.resetPromoCodes();
    // Resetting empties the list and leaves the single code in place.
    expect([order.promoCode, order.promoCodes]).toEqual(['SUMMER', []]);

    manager.setUserPoints(DataObject.toData(Member, { membership: { usablePoints: 9 } }));
    manager.setUserPoints(DataObject.toData(Member, { membership: { usablePoints: 0 } }));
    // A member with 0 points does not overwrite the 9 set before.
    expect(order.usablePoints).toBe(9);
    manager.setStation('st-1');
    manager.setSeats(4);
    manager.setSource('kiosk');
    manager.setBrandId(3001);
    manager.setNoUpselling();
    expect(order).toMatchObject({ stationId: 'st-1', station: 'st-1', seats: 4, source: 'kiosk', brandId: 3001 });
    expect(manager.upselling).toBe(false);
  });

  it('tells an order of points items only', () => {
    const order = startOrder();
    // An empty order does not count as one of points items, though a bare check over every line
    // would say yes.
    expect(manager.isOnlyPointsItem()).toBe(false);
    addTea();
    addBeef();
    order.orderitems[0].categoryType = 'points';
    expect(manager.isOnlyPointsItem()).toBe(false);
    order.orderitems[1].categoryType = 'points';
    expect(manager.isOnlyPointsItem()).toBe(true);
  });
});

describe('OrderManager multi-store orders', () => {
  // Index 0 to 25 appends A to Z. A negative index returns the number unchanged in its own type,
  // 26 has no letter and gives plain text, and a missing number stays undefined.
  it.each([
    [1001, -1, 1001],
    [1001, 0, '1001A'],
    [1001, 1, '1001B'],
    ['A7', 25, 'A7Z'],
    [1001, 26, '1001'],
    [undefined, 0, undefined],
  ])('order number %s at index %s is %s', (orderNo, index, expected) => {
    expect(manager.getOrderNumber(orderNo, index)).toBe(expected);
  });

  it('finds the stores of the order, with the master store pricing it', () => {
    const seven = DataObject.toData(Store, { id: 7, currency: 'SGD' });
    const nine = DataObject.toData(Store, { id: 9, currency: 'HKD' });
    manager.store = nine;
    // Until stores are set, the manager's own store acts as the master.
    expect(manager.getMasterStore()).toBe(nine);
    manager.setStores([seven, nine], '7');
    // Ids match as number or text, and an unknown id falls back to the manager's store, here
    // number 9.
    expect([manager.getStore(7), manager.getStore('9'), manager.getStore(3)]).toEqual([seven, nine, nine]);
    expect(manager.getMasterStore()).toBe(seven);
    expect(manager.getPrecision()).toBe(2);
  });

  it('splits an order by store; only the first part carries the order-level charges', () => {
    const menu = {
      pickupCharge: 2,
      pickupItemCharge: 0.5,
      deliveryCharge: 15,
      serviceCharge: 10,
      taxRules: [{ name: 'GST', priority: 1, itemType: 'food', rate1: 0.1, alias1: 'GST' }],
    };
    const seven = DataObject.toData(Store, { id: 7, currency: 'SGD', printers: [{ id: 'p7' }], menu });
    const nine = DataObject.toData(Store, { id: 9, currency: 'SGD', printers: [{ id: 'p9' }], menu: {} });
    // The line quantity multiplies the items, whose own quantity stays 1; packing is a number of
    // packages for each item.
    const line = (storeId: number, price: number, quantity: number, packing = 0): OrderItem =>
      DataObject.toData(OrderItem, {
        storeId,
        quantity,
        groups: [{ id: 'g', items: [{ id: 'i' + price, price, quantity: 1, packing, taxGroup: 'food' }] }],
      });

    manager.createOrder(7, true, null, 'takeaway', seven);
    manager.setStores([seven, nine]);
    // The lines of store 7 surround the one of store 9, so the split has to gather them and keep
    // their order.
    const lines = [line(7, 10, 2, 3), line(9, 4.5, 1), line(7, 20, 1)];
    for (const orderLine of lines) manager.addOrderItem(orderLine);
    const order = manager.order!;
    order['orderNo'] = 1001;
    const [first, second, ...rest] = manager.getMultiOrders(order, 7);

    expect(rest).toEqual([]);
    expect(first.orderitems).toEqual([lines[0], lines[2]]);
    expect(second.orderitems).toEqual([lines[1]]);
    // Each part gets a letter after the order number, and the first keeps the plain number as its
    // backendId.
    expect([first.storeId, first['orderNo'], first['backendId'], second.storeId, second['orderNo']]).toEqual([
      7,
      '1001A',
      1001,
      9,
      '1001B',
    ]);
    // Pick-up charge 2 on the first part only; packing 2 x 0.5 x 3 on the packed line only.
    expect([first.total, first.handling, second.total, second.handling]).toEqual([40, 5, 4.5, 0]);
    expect(lines.map((orderLine) => orderLine.handling)).toEqual([3, 0, 0]);
    // Taxes by the master store's rules: 10% of 40 and of 4.5, added to each part.
    expect([first.tax, first['taxes'], first.grandTotal]).toEqual([4, [{ name: 'GST', value: 4 }], 49]);
    // Store 9 has an empty menu without tax rules, yet its part is taxed: 4.5 + 0.45 = 4.95.
    expect([second.tax, second.grandTotal]).toEqual([0.45, 4.95]);
    expect([first.printers, second.printers]).toEqual([seven.printers, nine.printers]);
    // The whole order and both parts need three different uuids, so that none is taken for
    // another.
    expect(new Set([order.uuid, first.uuid, second.uuid]).size).toBe(3);
    expect(first).toBeInstanceOf(Order);
    // The whole order is left as it was priced.
    expect([order.orderitems.length, order.total, order.handling]).toEqual([3, 44.5, 5]);
  });

  it('leaves an order that is not split as it is', () => {
    const order = startOrder();
    // The result is still a list, with the order as its one entry, so callers can loop over it in
    // both cases.
    expect(manager.getMultiOrders(order)).toEqual([order]);
  });
});
