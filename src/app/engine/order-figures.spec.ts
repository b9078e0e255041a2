/*
 * Runs the same dine-in orders twice, once with the rounding and recalculation methods replaced by
 * slower reference versions and once with the engine as it is, and demands equal figures and equal
 * announcements. The replacements sit on the class prototypes, so they must be installed before
 * the reference run and removed before the engine run. Further tests count how many calculations
 * the engine saves, and compare the figures after a mere discount change with those of a full
 * calculation on the same order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Member, Order } from '../model/main';
import { logger } from '../core/logger';
import { RoundingHelper, TextRoundingHelper } from '../core/rounding-helper';
import { DiscountManager } from './discount-manager';
import { OrderManager } from './order-manager';
import { DineInOrder, fixtureDineInOrder } from './testing/dine-in-order';

/**
 * The engine's figures against the reference computation, worked out here and now: rounding on
 * the number's text and a full recalculation after every promotion rule, as the engine did before
 * it rounded by arithmetic and skipped recalculations that cannot change a figure.
 */

const text = new TextRoundingHelper();
const OPERATIONS = ['round', 'floor', 'ceil', 'roundToNearest5', 'snap'] as const;

/**
 * Patches prototypes, not instances, so that rounding helpers created when their modules were
 * loaded are covered too. It stays in force until the mocks are restored; a run made before that
 * is a reference run, whatever it is meant to be.
 */
function useReference(): void {
  for (const operation of OPERATIONS) {
    vi.spyOn(RoundingHelper.prototype, operation).mockImplementation((value: number, places: number) =>
      operation === 'snap' ? text.snap(value) : text[operation](value, places),
    );
  }
  // Every rule is followed by a full calculation.
  vi.spyOn(OrderManager.prototype, 'calcDiscountChange').mockImplementation(function (this: OrderManager, order) {
    this.calculateOrder(order);
  });
  // The cast reaches a method that the class's type does not expose. Answering false keeps the
  // discount manager from treating the present figures as still valid.
  vi.spyOn(DiscountManager.prototype as unknown as { figuresStand: () => boolean }, 'figuresStand').mockReturnValue(
    false,
  );
}

const pick = (record: Record<string, any>, keys: string[]) => Object.fromEntries(keys.map((key) => [key, record[key]]));

/** Every figure of the order that promotions and pricing write. */
function figures(order: Order): unknown {
  return {
    order: pick(order, ['total', 'grandTotal', 'discount', 'serviceCharge', 'handling', 'tax', 'overpay', 'taxes']),
    discounts: order.discounts.map((rule) => pick(rule, ['id', 'amount', 'quantity', 'overpay'])),
    promotions: (order.promotions ?? []).map((rule) => ({
      ...pick(rule, ['id', 'available', 'amount', 'quantity', 'level', 'overpay']),
      applicable: rule.conditions?.map((condition) => condition.applicable),
      benefits: rule.benefits?.map((benefit) => [benefit.applied, benefit.used]),
    })),
    lines: order.orderitems.map((line) => ({
      items: line.items.map((item) => item.id),
      ...pick(line, ['quantity', 'total', 'discount', 'discountClaimed', 'tmpApplied', 'handling', 'serviceCharge']),
      ...pick(line, ['discountCode', 'discountDesc']),
      discounts: line.discounts?.map((rule) => rule.id),
    })),
  };
}

/**
 * `reply` changes the store's JSON that the fixture is made from, `edit` the finished setup before
 * the first pass. Both are applied anew for the reference and for the engine run, so they must
 * make the same change each time.
 */
interface Scenario {
  name: string;
  lines: number;
  edit?: (setup: DineInOrder) => void;
  reply?: (json: Record<string, any>) => void;
}

/** Prices in odd cents and a service charge and rates that give halves of a cent. */
function oddPrices(json: Record<string, any>): void {
  const menu = json['menu'];
  const cents = [0.35, 0.45, 0.05, 0.15, 0.85, 0.55];
  let n = 0;
  for (const group of menu.groups) {
    // The six endings are dealt out in turn: a first price of 58 becomes 58.35, the next priced
    // item ends in .45, and the seventh gets .35 again. Items priced 0 stay free and use up no
    // ending.
    for (const item of group.items) if (item.price > 0) item.price = Math.floor(item.price) + cents[n++ % cents.length];
  }
  menu.serviceCharge = 7.5;
  menu.pickupItemCharge = 1.15;
  menu.settings.checkoutTrimDecimalsMode = 'roundtonear5';
  menu.settings.discountRoundMode = 'roundup';
  menu.settings.serviceChargeTaxable = true;
  // All three rules share one priority, and one of them is inclusive, so both kinds of tax meet in
  // one order. A rate of 0.015 on 1.00 gives 0.015, just between two cents.
  menu.taxRules = [
    { id: 'tax-food', name: 'Food tax', priority: 2, itemType: 'food', rate1: 0.07, alias1: 'FT' },
    { id: 'tax-drink', name: 'Drink tax', priority: 2, itemType: 'drink', rate1: 0.05, alias1: 'DT', inclusive: true },
    { id: 'tax-all', name: 'City tax', priority: 2, itemType: 'all', rate1: 0.015, alias1: 'CT' },
  ];
}

const vip = Object.assign(new Member(), { backendId: '88', tier: 'VIP' });

const SCENARIOS: Scenario[] = [
  { name: 'one line', lines: 1 },
  { name: '10 lines', lines: 10 },
  { name: '37 lines', lines: 37 },
  { name: '100 lines', lines: 100 },
  { name: 'takeaway, 23 lines', lines: 23, edit: ({ orderManager }) => orderManager.settingOrderType('takeaway') },
  { name: 'a VIP member, 30 lines', lines: 30, edit: ({ orderManager }) => orderManager.setMember(vip) },
  { name: 'dinner time, 15 lines', lines: 15, edit: ({ menuManager }) => (menuManager.debugTime! += 7 * 3600000) },
  { name: 'no code, 12 lines', lines: 12, edit: ({ order }) => (order.promoCode = undefined) },
  { name: 'seats over 4, 8 lines', lines: 8, edit: ({ order }) => (order['seats'] = 6) },
  { name: 'odd cents and rates, 45 lines', lines: 45, reply: oddPrices },
  {
    name: 'odd cents, takeaway, 17 lines',
    lines: 17,
    reply: oddPrices,
    edit: ({ orderManager }) => orderManager.settingOrderType('takeaway'),
  },
];

/** Three passes and the announcements they make, then one more line and a fourth pass. */
function run(scenario: Scenario): unknown {
  const setup = fixtureDineInOrder(scenario.lines, scenario.reply);
  scenario.edit?.(setup);
  const { orderManager, applier, order } = setup;
  const heard: unknown[] = [];
  // The uuids themselves differ from run to run, so only whether the uuid changed since the last
  // announcement is recorded.
  let uuid = order.uuid;
  const hear = () => {
    const seen = pick(order, ['total', 'grandTotal', 'discount', 'tax', 'serviceCharge', 'handling', 'overpay']);
    heard.push({ ...seen, taxes: structuredClone(order['taxes']), renewed: order.uuid !== uuid });
    uuid = order.uuid;
  };
  orderManager.onOrderitemsChange.subscribe(hear);
  // Listener calls go into the same list as the channel's, so the comparison also covers the
  // sequence in which the two are told.
  orderManager.listener = { onOrderChanged: (changed) => heard.push(changed === order) };

  const passes: unknown[] = [];
  // Each later pass starts from the discounts and figures the one before left on the order, so a
  // result that depends on leftovers would show up here.
  for (let pass = 0; pass < 3; pass++) {
    applier.applyPromotions(order, order.promotions!);
    passes.push(figures(order));
  }
  orderManager.addExistingOrderItem(order.orderitems[0]);
  applier.applyPromotions(order, order.promotions!);
  passes.push(figures(order));
  return { passes, heard };
}

beforeEach(() => {
  // The fixture taxes drinks by no rule of the highest priority, which is logged.
  vi.spyOn(logger, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('Order figures against the reference computation', () => {
  it.each(SCENARIOS)('$name: same figures and announcements', (scenario) => {
    useReference();
    const reference = run(scenario);
    // Without this the engine run would still use the reference methods and be compared with
    // itself. It lifts the silenced log as well, which is why that is mocked again.
    vi.restoreAllMocks();
    vi.spyOn(logger, 'log').mockImplementation(() => undefined);

    expect(run(scenario)).toEqual(reference);
  });

  it('the engine recalculates less often than the reference and rounds without the text form', () => {
    const count = () => {
      // Every full calculation works out every figure in one place.
      const calculations = vi.spyOn(OrderManager.prototype as unknown as { price: () => void }, 'price');
      const { orderManager, applier, order } = fixtureDineInOrder(20);
      let announced = 0;
      orderManager.onOrderitemsChange.subscribe(() => (announced += 1));
      // Building the fixture calculates too; those calls are dropped so that the count starts
      // together with the announcements.
      calculations.mockClear();
      applier.applyPromotions(order, order.promotions!);
      return { calculations: calculations.mock.calls.length, announced };
    };
    useReference();
    const reference = count();
    // In the reference run each announcement stands for one full calculation, which makes its
    // number of announcements the yardstick for the engine below.
    expect(reference.calculations).toBe(reference.announced);
    vi.restoreAllMocks();

    // Spies on `toPrecision`, and does so before the fixture is built, so calls made during the
    // set-up use up part of the limit of 50 too.
    const toFixed = vi.spyOn(Number.prototype, 'toPrecision');
    const engine = count();
    // A skipped calculation must still be announced, or the subscribers would miss a change.
    expect(engine.announced).toBe(reference.announced);
    expect(engine.calculations).toBeLessThan(reference.announced / 2);
    expect(toFixed.mock.calls.length).toBeLessThan(50);
  });
});

describe('OrderManager recalculation after a discount change', () => {
  /** An order of the fixture whose city tax is exclusive, so that the discount lowers the tax. */
  function taxedOrder() {
    const setup = fixtureDineInOrder(12, (json) => (json['menu'].taxRules[1].inclusive = false));
    setup.order.discount = 0;
    setup.orderManager.calcDiscountGrandTotal(setup.order);
    return setup;
  }

  const state = (order: Order): Record<string, any> => ({
    ...pick(order, ['total', 'grandTotal', 'discount', 'serviceCharge', 'handling', 'tax', 'overpay']),
    taxes: structuredClone(order['taxes']),
    lines: order.orderitems.map((line) => [line.handling, line.serviceCharge]),
  });

  /** The figures `calcDiscountChange` gave, and those a full calculation gives afterwards. */
  function compare(order: Order, manager: OrderManager) {
    // The figures must be copied before the full calculation overwrites them on the same order; a
    // figure the short way left stale then differs between the two copies.
    manager.calcDiscountChange(order);
    const changed = state(order);
    manager.calculateOrder(order);
    return [changed, state(order)];
  }

  it('gives the figures of a full calculation when only the discount changed', () => {
    const { order, orderManager } = taxedOrder();
    const before = state(order);
    order.discount = 37.5;
    const [changed, full] = compare(order, orderManager);
    expect(changed).toEqual(full);
    // Equal figures alone would also pass if neither way took notice of the discount, so the tax
    // and the grand total must have moved as well.
    expect(changed.tax).toBeLessThan(before.tax as number);
    expect(changed.grandTotal).not.toBe(before.grandTotal);
  });

  // Reversing and replacing keep the number of lines, so a look at the count alone would miss
  // them. The discount changes along with the lines each time, which makes the short way tempting
  // but wrong.
  it.each<[string, (order: Order) => void]>([
    ['lines sorted anew', (order) => order.orderitems.reverse()],
    ['a quantity changed', (order) => (order.orderitems[3].quantity += 2)],
    ['a line total changed', (order) => (order.orderitems[1].total += 4)],
    ['a line removed', (order) => order.orderitems.pop()],
    ['a line replaced', (order) => (order.orderitems[0] = order.orderitems[5])],
  ])('works everything out again when %s', (_name, change) => {
    const { order, orderManager } = taxedOrder();
    order.discount = 20;
    change(order);
    const [changed, full] = compare(order, orderManager);
    expect(changed).toEqual(full);
  });

  it('forgets the lines once the order is calculated another way', () => {
    const { order, orderManager } = taxedOrder();
    // A price that changes the service charge and taxes but not the line's total or quantity.
    const item = order.orderitems[0].items[0];
    item.price = (item.price as number) + 10;
    // The line's total and quantity are the same as before, so comparing those would reveal
    // nothing. This calculation in between has to make the next discount change work out
    // everything again.
    orderManager.calculateOrder(order);
    order.discount = 12;
    const [changed, full] = compare(order, orderManager);
    expect(changed).toEqual(full);
  });

  it('announces the order unchanged: a new uuid, the listener and the change channel', () => {
    const { order, orderManager } = taxedOrder();
    const before = state(order);
    const uuid = order.uuid;
    const heard: unknown[] = [];
    orderManager.listener = { onOrderChanged: (changed) => heard.push(changed) };
    orderManager.onOrderitemsChange.subscribe((text) => heard.push(text));
    orderManager.announceUnchanged(order);
    // The listener is told before the channel, and the figures stay untouched.
    expect(heard).toEqual([order, 'order change']);
    expect(order.uuid).not.toBe(uuid);
    expect(state(order)).toEqual(before);
  });
});
