import { logger } from '../../core/logger';
import { RoundingHelper } from '../../core/rounding-helper';
import { Category } from './category';
import { DataObject, RequestRecord } from './data-object';
import type { Item, ItemGroup } from './item';
import type { Order } from './order';
import { OrderItem } from './order-item';
import type { Store } from './store';
import { listOf } from '../../core/lists';
import { idKey, numberFrom } from '../../core/ids';

/** Levels at which a condition is handled. */
export type DiscountLevel = 'item' | 'order' | '';

const ITEM_LEVEL_TYPES = new Set(['item', 'itemgroup', 'exitemgroup', 'exitem', 'itemgroup_count']);
const ORDER_LEVEL_TYPES = new Set([
  'all',
  'ordertype',
  'coupon',
  'guest',
  'member',
  'total',
  'code',
  'seats',
  'points',
  'source',
  'cardprefix',
]);

const CONDITION_COPIED_KEYS = [
  'type',
  'code',
  'member',
  'amount',
  'applicable',
  'discounted',
  'applyHandling',
  'display',
  'prefix',
  'level',
  'tiers',
  'source',
  'couponPoint',
  'count',
  'traverseItemsDiscountable',
] as const;

const BENEFIT_COPIED_KEYS = [
  'type',
  'amount',
  'code',
  'max',
  'percent',
  'applied',
  'used',
  'display',
  'fixedamount',
] as const;

/** What the rules need from the order manager: the places of promotion amounts. */
export interface PrecisionSource {
  getPrecision(): number;
}

const rounding = new RoundingHelper();

/** Places of the amounts a rule gives before the applier books them. */
const AMOUNT_PLACES = 2;

/** Places of a percentage that the menu asks to round. */
const PERCENT_ROUND_PLACES = 1;

function num(value: unknown): number {
  return typeof value === 'number' && !Number.isNaN(value) ? value : 0;
}

/** Strips the binary noise of a sum or product (0.1 + 0.2), as the rounding helper does. */
function exact(value: number): number {
  return Number.isFinite(value) ? rounding.snap(value) : value;
}

/** Whole times a measure holds a step, decimal-safe (0.3 / 0.1 is 3). */
function wholeTimes(measure: number, step: number): number {
  return rounding.floor(measure / step, 0);
}

/** The same value of the same type; a missing value is never identical to anything. */
function identical(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && a === b;
}

/** Identical, or a number and a text that reads as that number. */
function equalValue(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && numberFrom(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && numberFrom(a) === b;
  return false;
}

/** Whether a comma-separated list holds the id as the same text (a number never matches). */
function listHolds(list: unknown, id: unknown): boolean {
  return typeof id === 'string' && entriesOf(idKey(list)).has(id);
}

/** The entries of comma-separated lists, split once: rules test every line against them. */
const listEntries = new Map<string, Set<string>>();

function entriesOf(list: string): Set<string> {
  let entries = listEntries.get(list);
  if (!entries) {
    // Rules' code lists are few; a run that meets very many starts afresh.
    if (listEntries.size >= 500) listEntries.clear();
    entries = new Set(list.split(','));
    listEntries.set(list, entries);
  }
  return entries;
}

function isAll(code: unknown): boolean {
  return typeof code === 'string' && code.toLowerCase() === 'all';
}

function lowerType(type: unknown): string {
  return typeof type === 'string' ? type.toLowerCase() : '';
}

function firstGroupId(line: OrderItem): unknown {
  return line.groups?.[0]?.id;
}

function quantitySum(lines: readonly OrderItem[]): number {
  return exact(lines.reduce((sum, line) => sum + num(line.quantity), 0));
}

function unclaimed(line: OrderItem): number {
  return exact(num(line.quantity) - num(line.discountClaimed));
}

/** price x item quantity x the given multiplier. */
function itemAmount(item: Item, times: number): number {
  return num(item.price) * num(item.quantity) * times;
}

function isDiscountable(item: Item | undefined): boolean {
  // Items carry `discountable` true unless the menu says otherwise.
  return !!item && item.discountable !== false;
}

/** The line's discount is as the benefit set it; the rule goes on the line's list once. */
function recordLine(line: OrderItem, rule: Discount): void {
  if (!Array.isArray(line.discounts)) line.discounts = [];
  if (!line.discounts.includes(rule)) line.discounts.push(rule);
}

/** Whether any condition of the rule judges each item of a line by its own flag. */
function judgesEachItem(rule: Discount): boolean {
  return listOf(rule.conditions).some((condition) => !!condition?.traverseItemsDiscountable);
}

/** Copies the keys whose values carry something (not missing, 0, false or empty text). */
function copyGiven(target: DataObject, source: Record<string, unknown>, keys: readonly string[]): void {
  for (const key of keys) {
    const value = source[key];
    if (!value) continue;
    target[key] = Array.isArray(value) ? [...value] : value;
  }
}

/** One promotion rule: when its conditions hold, its first benefit is given. */
export class Discount extends DataObject {
  class = 'Discount';
  /** Units used by the rule in the current pass. */
  available = 0;
  /** Exclusive: at most one exclusive rule applies to an order. */
  alone = false;

  declare id?: string | number;
  declare backendId?: string;
  declare backendType?: string;
  declare name?: string;
  declare desc?: string;
  declare enabled?: boolean;
  /** Codes of the periods in which the rule applies. */
  declare periods?: string[];
  declare priority?: number;
  declare level?: DiscountLevel;
  declare conditions?: Condition[];
  declare benefits?: Benefit[];
  declare unlocks?: Category[];
  declare gifts?: Category[];
  declare amount?: number;
  declare quantity?: number;
  declare overpay?: number;

  override toProperty(key: string, value: any): any {
    switch (key) {
      case 'conditions':
        return DataObject.toNested(Condition, value);
      case 'benefits':
        return DataObject.toNested(Benefit, value);
      case 'unlocks':
        return DataObject.toNested(Category, value);
      default:
        return super.toProperty(key, value);
    }
  }

  static toDiscountData(rule: Discount): RequestRecord {
    return rule.id === null || rule.id === undefined ? {} : { id: rule.id };
  }
}

/** When a promotion applies. */
export class Condition extends DataObject {
  class = 'Condition';
  /** Input and result: how many times the condition is met. */
  applicable = 1;
  discounted = false;
  count = 1;

  declare type?: string;
  /** Comma-separated ids, one id, a promotion code, a number as text, or "all". */
  declare code?: string;
  declare member?: boolean;
  declare tiers?: string[];
  declare amount?: number;
  declare applyHandling?: boolean;
  declare prefix?: string;
  declare level?: DiscountLevel;
  declare source?: string | string[];
  declare couponPoint?: number;
  declare traverseItemsDiscountable?: boolean;
  declare display?: string;

  /** A condition for one order, with its level and label filled in. */
  static cloneCondition(record: Record<string, unknown> | null | undefined): Condition {
    const condition = new Condition();
    copyGiven(condition, record ?? {}, CONDITION_COPIED_KEYS);
    condition.getLevel();
    condition.getDisplay();
    return condition;
  }

  getLevel(): DiscountLevel {
    if (!this.level) {
      const type = typeof this.type === 'string' ? this.type.toLowerCase() : '';
      this.level = ITEM_LEVEL_TYPES.has(type) ? 'item' : ORDER_LEVEL_TYPES.has(type) ? 'order' : '';
    }
    return this.level;
  }

  getDisplay(): string {
    if (!this.display) {
      const type = typeof this.type === 'string' ? this.type.toLowerCase() : '';
      this.display = type === 'guest' ? 'Guest' : type === 'member' ? 'Member' : '';
    }
    return this.display;
  }

  setCode(code: string): void {
    this.code = code;
  }

  setDisplay(display: string): void {
    this.display = display;
  }

  /** Whether the condition's code selects the line. */
  oiContainsCode(line: OrderItem): boolean {
    const code = this.code;
    if (!code) return false;
    if (isAll(code)) return true;
    switch (lowerType(this.type)) {
      case 'item':
        return listHolds(code, OrderItem.getMainItem(line)?.id);
      case 'itemgroup':
        return listHolds(code, firstGroupId(line));
      case 'itemgroup_count':
        return equalValue(firstGroupId(line), code) || listOf(line.groups).some((group) => equalValue(group?.id, code));
      case 'exitemgroup':
        return !listHolds(code, firstGroupId(line));
      case 'exitem':
        return !!line.items?.length && !identical(line.items[0]?.id, code);
      default:
        return false;
    }
  }

  /** Whether an item-level condition must leave the line to the item-level rule that took it. */
  hasExistingItemLevelDiscount(line: OrderItem, rule: Discount): boolean {
    if (this.getLevel() !== 'item') return false;
    return listOf(line.discounts).some((recorded) => identical(recorded?.id, rule.id) || recorded?.level === 'item');
  }

  /** Whether a line is judged, and discounted, by its main item alone. */
  isMainItemOnly(): boolean {
    const type = lowerType(this.type);
    if (type === 'total') return true;
    return (type === 'itemgroup' || type === 'itemgroup_count') && !this.traverseItemsDiscountable;
  }

  /** Whether the condition is met by the order; a test that succeeds writes `applicable`. */
  isSatisfied(order: Order, rule: Discount): boolean {
    const lines = listOf(order.orderitems);
    switch (lowerType(this.type)) {
      case 'all':
      case 'coupon':
        return true;
      case 'guest':
        return this.setMet(!this.member && !order['member']);
      case 'member':
        return this.setMet(this.isMemberMet(order));
      case 'total':
      case 'maintotal':
        return this.isTotalMet(order, rule);
      case 'item':
        return this.isItemMet(lines, rule);
      case 'itemgroup':
        return this.isItemGroupMet(lines, rule);
      case 'itemgroup_count':
        return this.isItemGroupCountMet(lines, rule);
      case 'exitemgroup':
        return this.isExItemGroupMet(lines);
      case 'exitem':
        return this.isExItemMet(lines);
      case 'code': {
        const code = this.code;
        const met = !!code && (identical(order.promoCode, code) || listOf(order.promoCodes).includes(code));
        return this.setMet(met);
      }
      case 'cardprefix': {
        const cardNo = order['payments']?.[0]?.cardNo;
        return (
          order['payment'] === 'creditcard' &&
          !!this.prefix &&
          typeof cardNo === 'string' &&
          cardNo.startsWith(this.prefix)
        );
      }
      case 'offer': {
        const campaignId = parseInt(idKey(this.code), 10);
        return listOf(order.offers).some(
          (offer) => identical(offer?.backendId, this.code) || identical(offer?.campaignId, campaignId),
        );
      }
      case 'reward': {
        const rewardId = parseInt(idKey(this.code), 10);
        return this.setMet(listOf(order.offers).some((offer) => identical(offer?.rewardId, rewardId)));
      }
      case 'ordertype':
        return this.isOrderTypeMet(order);
      case 'seats':
        return num(order['seats']) > num(this.amount) && this.applicable > 0;
      case 'source':
        return this.isSourceMet(order['source']);
      case 'points':
        return equalValue(order.usedPoints, this.couponPoint);
      default:
        return false;
    }
  }

  /**
   * What the benefit gives under this condition. An order-level condition gives it once; an
   * item-level one shares it out over the lines its code selects, up to the benefit's `max`.
   */
  apply(
    order: Order,
    rule: Discount,
    benefit: Benefit,
    store: Store | null | undefined,
    manager: PrecisionSource,
  ): number {
    if (this.getLevel() !== 'item') return benefit.apply(order, this, rule, null, 0, store, manager);
    const give = (line: OrderItem, count: number) =>
      this.applyToLine(order, rule, benefit, line, count, store, manager);
    const type = lowerType(this.type);
    if (type === 'itemgroup_count' && benefit.max > 1) return this.applyBuyCountGetOne(order, benefit, give);
    if (type === 'itemgroup_count') return this.applyToCheapest(order, rule, benefit, give);

    let total = 0;
    let remaining = benefit.max;
    for (const line of listOf(order.orderitems)) {
      if (!this.oiContainsCode(line) || this.hasExistingItemLevelDiscount(line, rule)) continue;
      const free = unclaimed(line);
      if (free <= 0) continue;
      // Once `max` is reached, later lines get count 0 and the benefit's own per-line cap.
      const count = free >= remaining ? remaining : free;
      line.discountClaimed = exact(num(line.discountClaimed) + count);
      remaining = exact(remaining - count);
      total += give(line, count);
    }
    return exact(total);
  }

  // ---- tests of isSatisfied ----

  private setMet(met: boolean): boolean {
    this.applicable = met ? 1 : 0;
    return met;
  }

  private isMemberMet(order: Order): boolean {
    const member = order['member'];
    if (!this.member || !member) return false;
    // An empty tier list limits no one.
    return !this.tiers?.length || this.tiers.includes(member.tier);
  }

  /** The order total a "total" test and an "amount" benefit measure. */
  measuredTotal(order: Order): number {
    let measured = this.discounted ? num(order.grandTotal) : num(order.total);
    if (this.applyHandling) measured += num(order.handling);
    return exact(measured);
  }

  private isTotalMet(order: Order, rule: Discount): boolean {
    const amount = num(this.amount);
    if (amount === 0) return false;
    let measured = this.measuredTotal(order);
    const benefit = rule.benefits?.[0];
    if (!this.discounted && benefit?.type === 'unlock' && benefit.code) {
      // What the unlocked category holds does not count towards unlocking it.
      for (const line of listOf(order.orderitems)) {
        if (equalValue(line.categoryId, benefit.code) && num(line.quantity) > 0) {
          measured -= num(line.total) * num(line.quantity);
        }
      }
      measured = exact(measured);
    }
    const met = measured >= amount;
    this.applicable = met ? wholeTimes(measured, amount) : 0;
    return met;
  }

  private isItemMet(lines: OrderItem[], rule: Discount): boolean {
    if (!this.code) return false;
    if (isAll(this.code)) {
      this.applicable = quantitySum(lines);
      return true;
    }
    let matched = 0;
    let reserved = 0;
    for (const line of lines) {
      if (!listHolds(this.code, OrderItem.getMainItem(line)?.id) || this.hasExistingItemLevelDiscount(line, rule)) {
        continue;
      }
      matched += num(line.quantity);
      reserved = this.reserve(line, reserved);
    }
    this.applicable = wholeTimes(matched, this.count);
    return matched >= this.count && reserved >= this.count;
  }

  /**
   * Reserves units of the line for this condition in the pass, so that two rules that need the
   * same units do not both get them; returns the units reserved so far. A line never reserves
   * more units than it holds.
   */
  private reserve(line: OrderItem, reserved: number): number {
    const quantity = num(line.quantity);
    while (reserved < this.count && num(line.tmpApplied) < quantity) {
      const wanted = quantity < this.count ? quantity : this.count;
      const units = Math.min(wanted, exact(quantity - num(line.tmpApplied)));
      line.tmpApplied = exact(num(line.tmpApplied) + units);
      reserved = exact(reserved + units);
    }
    return reserved;
  }

  private isItemGroupMet(lines: OrderItem[], rule: Discount): boolean {
    if (!this.code) return false;
    if (isAll(this.code)) {
      this.applicable = quantitySum(lines);
      return true;
    }
    const matching = lines.filter(
      (line) => listHolds(this.code, firstGroupId(line)) && !this.hasExistingItemLevelDiscount(line, rule),
    );
    this.applicable = quantitySum(matching);
    return matching.length > 0;
  }

  private isItemGroupCountMet(lines: OrderItem[], rule: Discount): boolean {
    if (!this.code || !this.count) {
      this.applicable = 0;
      return false;
    }
    if (isAll(this.code)) {
      this.applicable = quantitySum(lines);
      return true;
    }
    let matched = 0;
    let reserved = 0;
    for (const line of lines) {
      if (!line.groups?.length || this.hasExistingItemLevelDiscount(line, rule)) continue;
      if (equalValue(firstGroupId(line), this.code)) {
        matched += num(line.quantity);
        line.tmpApplied = 0;
        reserved = this.reserve(line, reserved);
        continue;
      }
      // A combo that holds the group among its choices counts the units chosen from it.
      const group = listOf(line.groups)
        .slice(1)
        .find((candidate) => equalValue(candidate?.id, this.code));
      if (!group) continue;
      const units = listOf(group.items).reduce((sum, item) => sum + num(item?.quantity), 0) * num(line.quantity);
      matched = exact(matched + units);
      reserved = exact(reserved + units);
    }
    this.applicable = wholeTimes(matched, this.count);
    return matched >= this.count && reserved >= this.count;
  }

  private isExItemGroupMet(lines: OrderItem[]): boolean {
    if (!this.code) {
      this.applicable = 0;
      return true;
    }
    const grouped = lines.filter((line) => !!line.groups?.length);
    const met = grouped.every((line) => this.oiContainsCode(line));
    const units = met ? quantitySum(grouped) : 0;
    this.applicable = units > 0 ? units : 0;
    return met;
  }

  private isExItemMet(lines: OrderItem[]): boolean {
    if (!this.code) {
      this.applicable = 0;
      return false;
    }
    const others = lines.filter((line) => {
      const main = OrderItem.getMainItem(line);
      return !!main && !identical(main.id, this.code);
    });
    const units = quantitySum(others);
    this.applicable = units;
    return units > 0;
  }

  private isOrderTypeMet(order: Order): boolean {
    if (!this.code) return false;
    const types = idKey(this.code).split(',');
    return (
      (types.includes('dinein') && !order.takeout) ||
      (types.includes('takeaway') && !!order.takeout) ||
      (types.includes('delivery') && order.type === 'delivery') ||
      (types.includes('byod') && order.type === 'byod')
    );
  }

  private isSourceMet(source: unknown): boolean {
    // An order without a source is held by no list (and "undefined" is no text to look for).
    if (source === null || source === undefined || source === '' || !this.source) return false;
    if (Array.isArray(this.source)) return this.source.includes(source as string);
    return typeof this.source === 'string' && this.source.includes(idKey(source));
  }

  // ---- distribution of apply ----

  private applyToLine(
    order: Order,
    rule: Discount,
    benefit: Benefit,
    line: OrderItem,
    count: number,
    store: Store | null | undefined,
    manager: PrecisionSource,
  ): number {
    const amount = benefit.apply(order, this, rule, line, count, store, manager);
    if (amount !== 0 && rule.backendId) line.discountCode = rule.backendId;
    if (amount !== 0 || benefit.applied) line.discountDesc = rule.desc || rule.name;
    return amount;
  }

  /**
   * Buy `count`, get one: the cheapest selected units go first (the order's lines are left
   * sorted by unit total), and no more units are given than the order has earned, than the
   * benefit's `max`, or than a line has unclaimed.
   */
  private applyBuyCountGetOne(
    order: Order,
    benefit: Benefit,
    give: (line: OrderItem, count: number) => number,
  ): number {
    const lines = listOf(order.orderitems);
    lines.sort((a, b) => num(a.total) - num(b.total));
    const matched = quantitySum(lines.filter((line) => this.oiContainsCode(line)));
    this.applicable = wholeTimes(matched, num(this.count) + 1);

    let total = 0;
    let remaining = benefit.max;
    let given = 0;
    for (const line of lines) {
      if (given >= this.applicable || remaining <= 0) break;
      if (!this.oiContainsCode(line)) continue;
      const free = unclaimed(line);
      if (free <= 0) continue;
      const units = Math.min(remaining, exact(this.applicable - given), free);
      line.discountClaimed = exact(num(line.discountClaimed) + units);
      remaining = exact(remaining - units);
      given = exact(given + units);
      total += give(line, units);
    }
    return exact(total);
  }

  /** With `max` 1, the one cheapest selected line that still has an unclaimed unit. */
  private applyToCheapest(
    order: Order,
    rule: Discount,
    benefit: Benefit,
    give: (line: OrderItem, count: number) => number,
  ): number {
    if (benefit.max < 1) return 0;
    let cheapest: OrderItem | undefined;
    for (const line of listOf(order.orderitems)) {
      if (!this.oiContainsCode(line) || this.hasExistingItemLevelDiscount(line, rule)) continue;
      if (num(line.discountClaimed) >= num(line.quantity)) continue;
      if (!cheapest || num(line.total) < num(cheapest.total)) cheapest = line;
    }
    if (!cheapest) return 0;
    cheapest.discountClaimed = num(cheapest.discountClaimed) + 1;
    return give(cheapest, 0);
  }
}

/** What a promotion gives. */
export class Benefit extends DataObject {
  class = 'Benefit';
  /** Cap on units. */
  max = 1;
  /** Fixed unit price. */
  fixedamount = 0;
  /** Result of gift and unlock benefits. */
  applied = false;
  /** Units of the unlocked category in the order. */
  used = 0;

  declare type?: string;
  declare amount?: number;
  declare percent?: number;
  /** Id of the gift item or of the unlocked category. */
  declare code?: string;
  declare display?: string;

  static cloneBenefit(record: Record<string, unknown> | null | undefined): Benefit {
    const benefit = new Benefit();
    copyGiven(benefit, record ?? {}, BENEFIT_COPIED_KEYS);
    return benefit;
  }

  /** Every benefit but an unlock takes something off the order. */
  isDiscount(): boolean {
    return this.type !== 'unlock';
  }

  isItemDiscount(): boolean {
    return this.type === 'amount';
  }

  /**
   * The amount given under the condition, on the line when there is one (count: the units the
   * condition handed to it; 0 lets the benefit apply its own per-line cap).
   */
  apply(
    order: Order,
    condition: Condition,
    rule: Discount,
    line: OrderItem | null | undefined,
    count = 0,
    store?: Store | null,
    manager?: PrecisionSource,
  ): number {
    switch (this.type) {
      case 'fixedamount':
        return this.applyFixedAmount(condition, rule, line, count);
      case 'amount':
        return this.applyAmount(order, condition, rule, line);
      case 'percent':
        return this.applyPercent(order, condition, rule, line, count, store, num(manager?.getPrecision()));
      case 'gift':
        if (this.code) this.applied = this.findGift(rule) !== null;
        return 0;
      case 'unlock':
        if (this.code) this.applyUnlock(order, rule);
        return 0;
      default:
        return 0;
    }
  }

  /** Half up to cents. */
  round(amount: number): number {
    return rounding.round(amount, AMOUNT_PLACES);
  }

  /** A line's discount at places by the menu's "discountRoundMode" (half up without one). */
  orderItemDiscountRound(amount: number, places: number, store: Store | null | undefined): number {
    switch (store?.menu?.settings?.discountRoundMode) {
      case 'rounddown':
        return rounding.floor(amount, places);
      case 'roundup':
        return rounding.ceil(amount, places);
      default:
        return rounding.round(amount, places);
    }
  }

  /** The unlocked category among the rule's unlocks, or null. */
  fetchUnlock(rule: Discount): Category | null {
    return listOf(rule.unlocks).find((category) => equalValue(category?.id, this.code)) ?? null;
  }

  /** The gift item: the first item with the benefit's code in a gift category's main group. */
  findGift(rule: Discount): Item | null {
    for (const category of listOf(rule.gifts)) {
      const items: Item[] = listOf(category?.groups?.[0]?.items);
      const gift = items.find((item) => equalValue(item?.id, this.code));
      if (gift) return gift;
    }
    return null;
  }

  setMainItemDiscounted(line: OrderItem): void {
    const group: ItemGroup | undefined = line.groups?.[0];
    for (const item of listOf(group?.items)) item.discounted = true;
  }

  // ---- benefit types ----

  /** The line's units are sold at `fixedamount` each. */
  private applyFixedAmount(
    condition: Condition,
    rule: Discount,
    line: OrderItem | null | undefined,
    count: number,
  ): number {
    const type = lowerType(condition.type);
    if (!line || (type === 'itemgroup' && rule.available >= this.max)) return 0;
    const units = Math.max(1, count);
    const unitTotal = num(line.total);
    const amount = this.fixedamount < unitTotal ? this.round(units * (unitTotal - this.fixedamount)) : 0;
    line.discount = amount;
    recordLine(line, rule);
    if (type !== 'itemgroup_count') line.discountClaimed = exact(num(line.discountClaimed) + units);
    rule.available = exact(rule.available + units);
    return amount;
  }

  /** `amount` off per unit, or per time an order total holds the condition's threshold. */
  private applyAmount(order: Order, condition: Condition, rule: Discount, line: OrderItem | null | undefined): number {
    const perUnit = num(this.amount);
    const type = lowerType(condition.type);
    if (!(perUnit > 0) || (type === 'itemgroup' && rule.available >= this.max)) return 0;
    let units = 1;
    if (type === 'total') {
      units = wholeTimes(condition.measuredTotal(order), num(condition.amount));
    } else if (condition.getLevel() === 'item' && type !== 'itemgroup_count' && line && num(line.quantity)) {
      units = num(line.quantity);
    }
    units = Math.min(units, this.max);
    const amount = this.round(perUnit * units);
    const grandTotal = num(order.grandTotal);
    if (amount > grandTotal) rule.overpay = this.round(amount - grandTotal);
    if (line) {
      line.discount = amount;
      recordLine(line, rule);
    }
    rule.available = exact(rule.available + units);
    return amount;
  }

  private applyPercent(
    order: Order,
    condition: Condition,
    rule: Discount,
    line: OrderItem | null | undefined,
    count: number,
    store: Store | null | undefined,
    places: number,
  ): number {
    const percent = num(this.percent);
    if (percent === 0) return 0;
    if (condition.getLevel() !== 'item') {
      const amount = this.percentOfOrder(order, rule, percent, store, places);
      rule.available = exact(rule.available + 1);
      return amount;
    }
    if (!line) return 0;
    let units = Math.min(num(line.quantity), this.max);
    if (count > units) units = count;
    // Buy `count`, get one: exactly the units the condition earned, not the whole line.
    if (lowerType(condition.type) === 'itemgroup_count' && count > 0) units = count;
    const amount = this.orderItemDiscountRound(
      this.percentOfLine(condition, rule, line, units, percent, store),
      places,
      store,
    );
    line.discount = amount;
    recordLine(line, rule);
    rule.available = exact(rule.available + units);
    return amount;
  }

  /** The order's share: its total less what may not be discounted; each line gets its part. */
  private percentOfOrder(
    order: Order,
    rule: Discount,
    percent: number,
    store: Store | null | undefined,
    places: number,
  ): number {
    let base = num(order.total);
    const eachItem = judgesEachItem(rule);
    for (const line of listOf(order.orderitems)) {
      const quantity = num(line.quantity);
      const items = listOf(line.items);
      let shareBase = 0;
      if (eachItem) {
        for (const item of items) {
          const amount = itemAmount(item, quantity);
          if (isDiscountable(item)) shareBase += amount;
          else base -= amount;
        }
      } else {
        const amount = items.reduce((sum, item) => sum + itemAmount(item, quantity), 0);
        if (isDiscountable(items[0])) shareBase = amount;
        else base -= amount;
      }
      const share = (shareBase * percent) / 100;
      if (listOf(line.discounts).length) {
        for (const recorded of listOf(line.discounts)) {
          line.discount = recorded?.level === 'order' ? share : num(line.discount) + share;
        }
      } else {
        line.discount = num(line.discount) + share;
      }
      line.discount = this.orderItemDiscountRound(exact(line.discount), places, store);
      recordLine(line, rule);
    }
    return percentage(exact(base), percent, store);
  }

  /** The line's share for the units, before the line's rounding. */
  private percentOfLine(
    condition: Condition,
    rule: Discount,
    line: OrderItem,
    units: number,
    percent: number,
    store: Store | null | undefined,
  ): number {
    const main = OrderItem.getMainItem(line);
    if (!isDiscountable(main)) return 0;
    const items = listOf(line.items);
    const mainOnly = condition.isMainItemOnly();
    const eachItem = judgesEachItem(rule);
    const excluded = new Set<Item>(
      items.filter((item, index) => (mainOnly ? index > 0 : eachItem && !isDiscountable(item))),
    );
    let base = num(line.total) * units;
    for (const item of excluded) base -= itemAmount(item, units);
    let amount = percentage(exact(base), percent, store);
    if (main?.pgroupId) {
      const group = listOf(line.groups).find((candidate) => equalValue(candidate?.id, main.pgroupId));
      for (const item of listOf(group?.items)) {
        // An item already left out of the base is not taken off a second time.
        if (isDiscountable(item) || excluded.has(item)) continue;
        amount -= (itemAmount(item, 1) * percent * units) / 100;
      }
    }
    return exact(amount);
  }

  private applyUnlock(order: Order, rule: Discount): void {
    let used = 0;
    if (this.fetchUnlock(rule)) {
      for (const line of listOf(order.orderitems)) {
        if (identical(line.categoryId, this.code)) used += num(line.quantity);
      }
    }
    this.used = exact(used);
    this.applied = this.used === 0;
  }
}

/** base x percent / 100 by the menu's "discountRoundMethod". */
function percentage(base: number, percent: number, store: Store | null | undefined): number {
  const settings = store?.menu?.settings;
  const method = settings?.discountRoundMethod;
  switch (method) {
    case undefined:
    case null:
    case '':
      return exact((base * percent) / 100);
    case 'round2discount':
      return rounding.round((base * percent) / 100, PERCENT_ROUND_PLACES);
    case 'round2net':
      return exact(base - rounding.round((base * (100 - percent)) / 100, PERCENT_ROUND_PLACES));
    default:
      logger.warn('invalid discountRoundMethod, not rounding', settings);
      return exact((base * percent) / 100);
  }
}
