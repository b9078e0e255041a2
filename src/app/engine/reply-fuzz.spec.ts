import { afterEach, describe, expect, it, vi } from 'vitest';
import brands from '../../../sandbox/fixtures/brands.json';
import menus from '../../../sandbox/fixtures/menus.json';
import staff from '../../../sandbox/fixtures/staff.json';
import stores from '../../../sandbox/fixtures/stores.json';
import { listOf } from '../core/lists';
import { logger } from '../core/logger';
import { Random, mutateReply, pick, seededRandom } from '../core/testing/reply-fuzz';
import * as main from '../model/main';
import * as simple from '../model/simple';
import { orderJson, postedOrderJson, storeReply } from '../model/main/testing/store-reply';
import { InventoryManager } from './inventory-manager';
import { MenuManager } from './menu-manager';
import { OrderManager } from './order-manager';
import { PriceManager } from './price-manager';
import { linkedStore } from './testing/linked-store';

// Malformed replies through every model mapper and the readers the pages call on what they
// map: whatever a reply holds, reading it must not throw. Seeded, so a failing case replays.

const CASES = 10_000;
const SEED = 0x5eed17;
/** 13:00 on a Monday in the store's time zone. */
const NOW = new Date(2024, 0, 8, 13, 0).getTime();

/** The sandbox's demo store as its store endpoint sends it: with its brand and menu. */
function sandboxStore(): Record<string, unknown> {
  return { ...stores[0], brand: brands[0], menu: menus[0] };
}

/** Each fixture reply with the readers its record goes through. */
const FIXTURES: readonly [string, () => unknown, (data: unknown) => void][] = [
  ['model store reply', () => storeReply(), (data) => readStore(data)],
  ['sandbox store reply', () => ({ data: sandboxStore() }), (data) => readStore(data)],
  ['sandbox menus', () => ({ data: menus }), (data) => listOf(data).forEach(readMenu)],
  ['sandbox brand', () => ({ data: brands[0] }), (data) => main.DataObject.toData(main.Brand, data).hasFeature('crm')],
  ['order', () => ({ data: orderJson() }), (data) => readOrder(data)],
  ['posted order', () => ({ data: postedOrderJson() }), (data) => readOrder(data)],
  [
    'staff member',
    () => ({ data: { ...staff[0], passcode: undefined, sessionId: 's-1' } }),
    (data) => readMember(data),
  ],
];

const MAIN_CLASSES = (Object.values(main) as unknown[]).filter(
  (value): value is main.ModelClass<main.DataObject> =>
    typeof value === 'function' && value.prototype instanceof main.DataObject,
);
const SIMPLE_CLASSES = (Object.values(simple) as unknown[]).filter(
  (value): value is simple.SimpleClass<simple.SimpleDataObject> =>
    typeof value === 'function' && value.prototype instanceof simple.SimpleDataObject,
);

function readStore(data: unknown): void {
  const store = main.DataObject.toData(main.Store, data);
  void store.sign;
  store.hasFeature('kiosk');
  store.getImage('default', 200, true);
  main.Store.isOpeningHours(store, NOW);
  main.Store.getPickUpInfo(store);
  main.Store.isWholeDayOpen(store);
  main.Store.getBusiness(store, NOW);
  main.OpeningHours.isDateOpen(store.openings, NOW);
  main.OpeningHours.getDescription(store.openings);
  store.pos?.hasPayment?.('stripe');

  const manager = new MenuManager(new InventoryManager());
  manager.processMenu(store.menu, 'kiosk');
  for (const takeaway of [false, true]) {
    for (const category of manager.getAvailableCategories(store, NOW, takeaway)) {
      for (const item of manager.getAvailableMainItems(store, category, takeaway)) {
        manager.isAvailableCombo(store, category, item, takeaway, NOW);
      }
    }
  }
  manager.getAvailableCategoryGroups(store);
  if (store.menu) {
    const prices = new PriceManager();
    prices.updateBasePrice(store.menu, 'takeaway', true, store);
    prices.updateMinMaxPrice(store.menu);
  }

  const orders = new OrderManager();
  orders.createOrder(store.id, false, null, null, store);
  orders.calculateOrder(orders.getOrder());

  const light = simple.SimpleDataObject.toData(simple.Store, data);
  light.hasFeature('kiosk');
  readMenu(light['menu']);
}

function readMenu(data: unknown): void {
  const menu = simple.SimpleDataObject.toData(simple.Menu, data);
  menu.getAvailableCategories(false);
  menu.getAvailableCategories(true, 'L');
  new MenuManager().processMenu(main.DataObject.toData(main.Menu, data));
}

const fixtureStore = linkedStore();

function readOrder(data: unknown): void {
  const order = main.DataObject.toData(main.Order, data);
  order.calculate();
  main.Order.flattenItems(order);
  main.Order.getCount(order);
  main.Order.toOrderData(order);
  for (const line of listOf(order.orderitems)) {
    main.OrderItem.isSet(line);
    main.OrderItem.getMainItem(line);
    main.OrderItem.getFlattenItems(line, true);
  }
  const orders = new OrderManager();
  orders.store = fixtureStore;
  orders.setOrder(order);
  orders.calculateOrder(order);

  const light = simple.SimpleDataObject.toData(simple.Order, data);
  light.calculate();
  simple.Order.flattenItems(light);
}

function readMember(data: unknown): void {
  main.Member.toMemberData(main.DataObject.toData(main.Member, data));
}

/** One of the mapped values' own records, to map with a class it was not made for. */
function someRecord(value: unknown, random: Random): unknown {
  const records: unknown[] = [];
  const walk = (node: unknown, depth: number) => {
    if (node === null || typeof node !== 'object' || depth > 6 || records.length > 400) return;
    records.push(node);
    for (const child of Object.values(node)) walk(child, depth + 1);
  };
  walk(value, 0);
  return records.length > 0 ? pick(random, records) : value;
}

/** Maps `record` with the class whose turn it is, and uses the result as pages use model objects. */
function mapWith(turn: number, record: unknown): void {
  const all = MAIN_CLASSES.length + SIMPLE_CLASSES.length;
  const index = turn % all;
  if (index < MAIN_CLASSES.length) {
    const cls = MAIN_CLASSES[index];
    const object = main.DataObject.toData(cls, record);
    object.clone(cls).getImage('default', 100);
    main.DataObject.toDataArray(cls, record);
    JSON.stringify(object, main.DataObject.JsonReplacer);
  } else {
    const cls = SIMPLE_CLASSES[index - MAIN_CLASSES.length];
    const object = simple.SimpleDataObject.toData(cls, record);
    object.clone(cls).getImage('default', 100);
    simple.SimpleDataObject.toDataArray(cls, record);
    JSON.stringify(object);
  }
}

interface Crash {
  place: string;
  text: string;
}

function describeCrash(n: number, fixture: string, applied: readonly string[], error: unknown): Crash {
  const frames =
    error instanceof Error
      ? (error.stack ?? '')
          .split('\n')
          .slice(1, 4)
          .map((line) => line.trim())
      : [];
  const message =
    error instanceof Error ? `${error.name}: ${error.message.slice(0, 120)}` : String(error).slice(0, 120);
  return {
    place: frames[0] ?? message,
    text: `case ${n} (${fixture}; ${applied.join(', ')}): ${message} ${frames.join(' < ')}`,
  };
}

describe('model mappers and readers under malformed replies', () => {
  afterEach(() => vi.restoreAllMocks());

  it(`read ${CASES} seeded mutations of the fixture replies without an uncaught error`, () => {
    MenuManager.resetForTests();
    // The readers' own notes on odd data ("Missing Tax Type") are expected here by the thousand.
    for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(logger, level).mockImplementation(() => undefined);
    // Each fixture made once: every case damages its own copy.
    const BASES = FIXTURES.map(([name, make, read]) => [name, make(), read] as const);
    const started = performance.now();
    const random = seededRandom(SEED);
    const crashes: Crash[] = [];
    let run = 0;
    for (let n = 0; n < CASES; n++) {
      const [name, base, read] = BASES[n % BASES.length];
      const { value, applied } = mutateReply(base, random);
      const data = (value as { data?: unknown } | null)?.data;
      try {
        read(data);
        mapWith(n, someRecord(value, random));
      } catch (error) {
        crashes.push(describeCrash(n, name, applied, error));
      }
      run++;
    }
    expect(run).toBe(CASES);
    // Kept to seconds, so that it runs with every unit test run (loose: test workers share the machine).
    expect(performance.now() - started).toBeLessThan(60_000);
    // Every class of both families took its turn.
    expect(MAIN_CLASSES.length + SIMPLE_CLASSES.length).toBeGreaterThan(40);
    // One line per place that threw, with the first case that reached it.
    const places = new Map<string, string>();
    for (const crash of crashes) if (!places.has(crash.place)) places.set(crash.place, crash.text);
    expect([...places.values()]).toEqual([]);
    // Room above the time bound checked above, so that a slow run fails on that bound, not here.
  }, 120_000);
});
