import { Menu, MenuSettings, Order, OrderItem, TaxRule } from '../model/main';
import { logger } from '../core/logger';
import { RoundingHelper } from '../core/rounding-helper';
import { listOf } from '../core/lists';
import { idKey, numberFrom } from '../core/ids';

/**
 * The pricing steps of an order as plain functions of the order and the menu, so that the
 * order manager's single-store and split-order calculations share them. All amounts are
 * currency units; every rounding goes through `RoundingHelper`, which is decimal-safe.
 */

const rounding = new RoundingHelper();

/** Item, line and charge amounts keep cents at every step. */
export const AMOUNT_PLACES = 2;

/** Decimal places of a grand total by the first two letters of the currency code. */
const CURRENCY_PLACES: Record<string, number> = {
  HK: 1,
  SG: 2,
  MY: 1,
  CN: 2,
  TW: 1,
  MO: 1,
  US: 2,
  CA: 2,
  IN: 1,
  VN: 1,
  AU: 2,
};

const DEFAULT_CURRENCY_PLACES = 1;

/** One tax of an order as the cart shows and the platform receives it. */
export interface TaxEntry {
  name: string | undefined;
  amount: number;
  inclusive: boolean;
  /** The taxed base. */
  total: number;
  rate: number;
}

/** Taxes by alias, in the order in which the aliases first appeared; amounts still unrounded. */
export type TaxMap = Map<unknown, TaxEntry>;

/** What a tax is computed on: an order item, or a charge taxed like one. */
export interface Taxable {
  name?: string;
  price?: number;
  quantity?: number;
  discount?: number;
}

/** 0 for anything that is not a number (null, text, NaN), else the value. */
export function getSafeNum(value: unknown): number {
  return typeof value === 'number' && !Number.isNaN(value) ? value : 0;
}

export function round2(value: number): number {
  return rounding.round(value, AMOUNT_PLACES);
}

export function currencyPlaces(currency: string | null | undefined): number {
  const prefix = typeof currency === 'string' ? currency.substring(0, 2) : '';
  return CURRENCY_PLACES[prefix] ?? DEFAULT_CURRENCY_PLACES;
}

/** The trim place of the settings when it is a number, else the fallback. */
export function trimPlace(settings: MenuSettings | null | undefined, fallback: number): number {
  const place = settings?.checkoutTrimDecimalsPlace;
  return typeof place === 'number' && Number.isFinite(place) ? place : fallback;
}

/**
 * The value at places by a trimming mode; an unknown mode rounds, with a warning when `warn`.
 */
export function trimByMode(
  value: number,
  mode: string | null | undefined,
  places: number,
  warn: boolean,
  settings?: MenuSettings | null,
): number {
  switch (mode) {
    case 'rounddown':
      return rounding.floor(value, places);
    case 'roundup':
      return rounding.ceil(value, places);
    case 'roundhalfup':
      return rounding.round(value, places);
    case 'roundtonear5':
      return rounding.roundToNearest5(value, places);
    default:
      if (warn) logger.warn('invalid checkoutTrimDecimalsMode setting', settings);
      return rounding.round(value, places);
  }
}

/** A grand total as checkout shows it: trimmed when the settings ask, else at the currency's places. */
export function trimGrandTotal(value: number, settings: MenuSettings | null | undefined, places: number): number {
  if (settings?.checkoutTrimDecimals && settings.checkoutTrimDecimalsMode) {
    return trimByMode(value, settings.checkoutTrimDecimalsMode, trimPlace(settings, places), true, settings);
  }
  return rounding.round(value, places);
}

/** The price of one unit of a line: its flattened items (modifiers included) at their quantities. */
export function lineUnitTotal(line: OrderItem): number {
  let sum = 0;
  for (const item of listOf(line.items)) sum += round2(getSafeNum(item?.price) * getSafeNum(item?.quantity));
  return round2(sum);
}

export interface LineSums {
  count: number;
  total: number;
  /** Per main item id, the units held in lines that are not sets. */
  quantities: Record<string, number>;
}

export function sumLines(lines: OrderItem[] | null | undefined): LineSums {
  let count = 0;
  let sum = 0;
  const quantities = Object.create(null) as Record<string, number>;
  for (const line of listOf(lines)) {
    const quantity = getSafeNum(line.quantity);
    count += quantity;
    sum += round2(quantity * getSafeNum(line.total));
    if (OrderItem.isSet(line)) continue;
    const main = OrderItem.getMainItem(line);
    if (main?.id === null || main?.id === undefined) continue;
    const id = idKey(main.id);
    quantities[id] = (quantities[id] ?? 0) + quantity;
  }
  return { count, total: round2(sum), quantities };
}

/** Takeaway orders, and kiosk orders taken out, carry the pick-up charges. */
export function isTakeawayOrder(order: Order): boolean {
  return order.type === 'takeaway' || (order.type === 'kiosk' && order.takeout === true);
}

/**
 * The takeaway charge: the order-level pick-up charge (when `withPickupCharge`), plus per line
 * the packing charge (units x per-unit charge x the main item's packing count) and the main
 * item's handling fee per unit. Each line's `handling` is what it adds; an order that is not
 * taken away sets every line's `handling` to 0, so no stale charge travels with the lines.
 */
export function takeawayCharge(order: Order, menu: Menu | null | undefined, withPickupCharge: boolean): number {
  const lines = listOf(order.orderitems);
  if (!isTakeawayOrder(order)) {
    for (const line of lines) line.handling = 0;
    return 0;
  }
  const perUnit = getSafeNum(menu?.['pickupItemCharge']);
  let charge = withPickupCharge ? getSafeNum(menu?.['pickupCharge']) : 0;
  for (const line of lines) {
    const main = OrderItem.getMainItem(line);
    const quantity = getSafeNum(line.quantity);
    const packing = getSafeNum(main?.['packing']);
    const fee = getSafeNum(main?.handling);
    let handling = 0;
    if (perUnit > 0 && packing > 0) handling += round2(quantity * perUnit * packing);
    if (fee !== 0) handling += round2(quantity * fee);
    line.handling = round2(handling);
    charge += line.handling;
  }
  return round2(charge);
}

export function deliveryCharge(order: Order, menu: Menu | null | undefined, withCharge: boolean): number {
  return order.type === 'delivery' && withCharge ? round2(getSafeNum(menu?.['deliveryCharge'])) : 0;
}

/**
 * The service charge of the order, or undefined when the menu limits it to another order type.
 * Writes each line's `serviceCharge` (0 when no charge applies) and adds the charge to the
 * working grand total.
 */
export function applyServiceCharge(order: Order, menu: Menu | null | undefined): number | undefined {
  const lines = listOf(order.orderitems);
  const onlyFor = menu?.settings?.serviceChargeApplyOrderType;
  const rate = getSafeNum(menu?.serviceCharge);
  const applies = !onlyFor || order.type === onlyFor;
  if (!applies || !(rate > 0)) {
    for (const line of lines) line.serviceCharge = 0;
    return applies ? 0 : undefined;
  }
  let bases = 0;
  for (const line of lines) {
    const quantity = getSafeNum(line.quantity);
    let base = 0;
    for (const item of listOf(line.items)) {
      if (item?.['serviceChargeable']) base += getSafeNum(item.price) * (getSafeNum(item.quantity) * quantity);
    }
    line.serviceCharge = round2((base * rate) / 100);
    bases += base;
  }
  const charge = round2((bases * rate) / 100);
  order.grandTotal = round2(getSafeNum(order.grandTotal) + charge);
  return charge;
}

/**
 * Adds an item's tax at one rate to the map and returns it; nothing is added for a tax of 0 or
 * one that is not a number (a rule without that rate). An inclusive rule takes the tax out of
 * the price instead of adding it.
 */
export function addSubTax(
  rate: unknown,
  alias: unknown,
  item: Taxable,
  lineQuantity: number,
  map: TaxMap,
  rule: TaxRule,
  precision: number,
): number {
  const base =
    getSafeNum(lineQuantity) * getSafeNum(item.quantity) * (getSafeNum(item.price) - getSafeNum(item.discount));
  // A rate read from the menu may come as text; a missing one gives NaN and adds nothing.
  const r = numberFrom(rate);
  const tax = rule.inclusive ? (base * r) / (1 + r) : base * r;
  if (tax === 0 || Number.isNaN(tax)) return 0;
  const entry = map.get(alias);
  map.set(alias, {
    amount: (entry?.amount ?? 0) + tax,
    total: rounding.round((entry?.total ?? 0) + base, precision),
    inclusive: rule.inclusive === true,
    rate: r,
    name: rule.name,
  });
  return tax;
}

/** The item's tax at each of the rule's three rates. */
export function calculateExTax(
  rule: TaxRule,
  item: Taxable,
  lineQuantity: number,
  map: TaxMap,
  precision: number,
): void {
  addSubTax(rule.rate1, rule.alias1, item, lineQuantity, map, rule, precision);
  addSubTax(rule.rate2, rule.alias2, item, lineQuantity, map, rule, precision);
  addSubTax(rule.rate3, rule.alias3, item, lineQuantity, map, rule, precision);
}

export interface RuleTaxOptions {
  precision: number;
  serviceChargeTaxable: boolean;
  handlingChargeTaxable: boolean;
}

/** The items' taxes of an order, before the charges and the discount are taxed. */
export interface ItemTaxes {
  map: TaxMap;
  /** The "all" rule of the highest priority, which taxes the charges and the discount. */
  all: TaxRule | undefined;
}

/**
 * Taxes by the rules of the highest priority (the list is left sorted, highest first): each
 * flattened item by the rule of its tax group ("all" without one), then the taxable charges and
 * the discount as pseudo-items by the "all" rule.
 */
export function taxByRules(
  order: Order,
  rules: TaxRule[],
  options: RuleTaxOptions,
): { tax: number; taxes: TaxEntry[] } {
  return finishTaxes(order, taxItems(order, rules, options.precision), options);
}

/** The first step of `taxByRules`: the flattened items' taxes. */
export function taxItems(order: Order, rules: TaxRule[], precision: number): ItemTaxes {
  rules.sort((a, b) => getSafeNum(b?.priority) - getSafeNum(a?.priority));
  const top = getSafeNum(rules[0]?.priority);
  const byType = new Map<string, TaxRule>();
  for (const rule of rules) {
    if (getSafeNum(rule?.priority) !== top) break;
    if (rule.itemType && !byType.has(rule.itemType)) byType.set(rule.itemType, rule);
  }

  const map: TaxMap = new Map();
  for (const line of listOf(order.orderitems)) {
    for (const item of listOf(line.items)) {
      const group = item.taxGroup || 'all';
      const rule = byType.get(group);
      if (rule) calculateExTax(rule, item, getSafeNum(line.quantity), map, precision);
      else logger.log('Missing Tax Type: ', group);
    }
  }
  return { map, all: byType.get('all') };
}

/**
 * The second step of `taxByRules`: the charges and the discount taxed into `items.map` (which it
 * changes), then the entries and the exclusive tax.
 */
export function finishTaxes(
  order: Order,
  items: ItemTaxes,
  options: RuleTaxOptions,
): { tax: number; taxes: TaxEntry[] } {
  const { map, all } = items;
  const { precision } = options;
  const serviceCharge = getSafeNum(order.serviceCharge);
  const handling = getSafeNum(order.handling);
  const discount = getSafeNum(order.discount);
  if (all && serviceCharge > 0 && options.serviceChargeTaxable) {
    calculateExTax(all, { name: 'Service Charge', price: serviceCharge, quantity: 1 }, 1, map, precision);
  }
  if (all && handling > 0 && options.handlingChargeTaxable) {
    calculateExTax(all, { name: 'Handling Charge', price: handling, quantity: 1 }, 1, map, precision);
  }
  if (all && discount > 0) {
    const price = discount > getSafeNum(order.grandTotal) ? 0 : -discount;
    calculateExTax(all, { name: 'Discount', price, quantity: 1 }, 1, map, precision);
  }

  const taxes: TaxEntry[] = [];
  let exclusive = 0;
  for (const entry of map.values()) {
    taxes.push({
      name: entry.name,
      amount: rounding.round(entry.amount, precision),
      inclusive: entry.inclusive,
      total: entry.total,
      rate: entry.rate,
    });
    if (!entry.inclusive) exclusive += entry.amount;
  }
  return { tax: rounding.round(exclusive, precision), taxes };
}

/**
 * The flat tax: the rate's share of the amount (amount / (100 + rate) x rate), unless the menu
 * says its prices include the tax. `checkIncluded` false skips that test.
 */
export function flatTax(amount: number, menu: Menu | null | undefined, checkIncluded = true): number {
  if (checkIncluded && menu?.taxIncluded) return 0;
  const rate = numberFrom(menu?.tax);
  if (!(rate > 0)) return 0;
  return round2((getSafeNum(amount) / (100 + rate)) * rate);
}

/** The tax that a grand total adds: the exclusive entries of `taxes` when it has any, else `tax`. */
export function taxPart(order: Order): number {
  const taxes: TaxEntry[] | undefined = order['taxes'];
  if (Array.isArray(taxes) && taxes.length > 0) {
    return taxes.reduce((sum, entry) => (entry?.inclusive ? sum : sum + getSafeNum(entry?.amount)), 0);
  }
  return getSafeNum(order.tax);
}

/** Lines' total less the discount, plus charges, tax and shipping, before trimming. */
export function grandTotalSum(order: Order): number {
  return (
    getSafeNum(order.total) -
    getSafeNum(order.discount) +
    getSafeNum(order.handling) +
    getSafeNum(order.serviceCharge) +
    taxPart(order) +
    getSafeNum(order.shipping)
  );
}

/**
 * A split order's taxes: every rule taxes the flattened items of its tax group (items without a
 * group stay untaxed); entries are {name: alias, value}. Inclusive amounts are recorded but not
 * part of the returned tax.
 */
export function taxByRulesSafe(
  order: Order,
  rules: TaxRule[],
): { tax: number; taxes: { name: unknown; value: number }[] } {
  const map: TaxMap = new Map();
  for (const rule of rules) {
    if (!rule?.itemType) continue;
    for (const line of listOf(order.orderitems)) {
      for (const item of listOf(line.items)) {
        if (item.taxGroup === rule.itemType) {
          calculateExTax(rule, item, getSafeNum(line.quantity), map, AMOUNT_PLACES);
        }
      }
    }
  }
  const taxes: { name: unknown; value: number }[] = [];
  let exclusive = 0;
  for (const [alias, entry] of map) {
    taxes.push({ name: alias, value: round2(entry.amount) });
    if (!entry.inclusive) exclusive += entry.amount;
  }
  return { tax: round2(exclusive), taxes };
}
