import { Benefit, Condition, Discount, Order, Store } from '../model/main';
import { MenuManager } from './menu-manager';
import { OrderManager } from './order-manager';
import { RoundingHelper } from '../core/rounding-helper';
import { listOf } from '../core/lists';

/** The two managers the applier works with. */
export interface DiscountManagerCollaborators {
  orderManager: OrderManager;
  menuManager: MenuManager;
}

const rounding = new RoundingHelper();

/** Places of a rule's amount as booked. */
const AMOUNT_PLACES = 2;

/**
 * Places of the booked discount by the first two letters of the currency code. This table is
 * the applier's own: it differs from the order manager's grand-total table for "CN".
 */
const CURRENCY_PLACES: Record<string, number> = { SG: 2, US: 2, CA: 2, AU: 2 };

const DEFAULT_CURRENCY_PLACES = 1;

function priorityOf(rule: Discount): number {
  const priority = rule?.priority;
  return typeof priority === 'number' && !Number.isNaN(priority) ? priority : 0;
}

/**
 * Runs an order's promotion rules over the order and books what they give. Every pass starts
 * from a clean order, so running it again on the same order books the same discount.
 */
export class DiscountManager {
  /** The applicable values that a skipped exclusive rule's conditions had, for the next pass. */
  private readonly skipped = new WeakMap<Condition, number>();

  private readonly resolve: () => DiscountManagerCollaborators;

  /** Whether the last `apply` stopped at the rule's tests, before its benefit was worked out. */
  private testedOnly = false;

  /**
   * The collaborators, or a function that yields them when first needed (so that the
   * composition root can look them up after every single instance exists).
   */
  constructor(collaborators: DiscountManagerCollaborators | (() => DiscountManagerCollaborators)) {
    this.resolve = typeof collaborators === 'function' ? collaborators : () => collaborators;
  }

  get orderManager(): OrderManager {
    return this.resolve().orderManager;
  }

  get menuManager(): MenuManager {
    return this.resolve().menuManager;
  }

  /** Books the rules that apply, highest priority first; at most one exclusive rule a pass. */
  applyPromotions(order: Order, rules: Discount[]): void {
    const orderManager = this.orderManager;
    order.discount = 0;
    order.discounts = [];
    for (const line of listOf(order.orderitems)) {
      line.tmpApplied = 0;
      line.discountClaimed = 0;
      line.discounts = [];
      line.discount = 0;
    }
    // A "total" condition measures the order as it is now, not with the last pass's discount.
    orderManager.calcDiscountGrandTotal(order);

    const sorted = this.sortDiscountPrioInDescending(listOf(rules));
    order.promotions = sorted;
    for (const rule of sorted) this.restoreSkipped(rule);

    let exclusive = 0;
    for (const rule of sorted) {
      if (exclusive > 0 && rule.alone) {
        this.skip(rule);
        continue;
      }
      const applied = this.apply(order, rule);
      // Listeners hear of the order after every rule, also when its figures stand. A rule
      // changes no line figure the calculation reads; the order manager checks that the lines
      // still stand (buy-N-get-one sorts them) before it reuses what they gave.
      if (this.figuresStand(order, rule)) orderManager.announceUnchanged(order);
      else orderManager.calcDiscountChange(order);
      const benefit = rule.benefits?.[0];
      if (applied && benefit?.isDiscount() && rule.alone) exclusive += 1;
    }
    orderManager.calcDiscountGrandTotal(order);
  }

  /** Whether the rule counts as applied; an amount above 0 is booked on the order. */
  apply(order: Order, rule: Discount): boolean {
    // What an amount exceeded the order by belongs to this pass only.
    rule.overpay = 0;
    this.testedOnly = true;
    if (!this.passes(order, rule)) return false;
    this.testedOnly = false;

    const main = this.getMainCondition(rule.conditions) as Condition;
    const benefit = (rule.benefits as Benefit[])[0];
    const store = this.orderManager.store;
    let amount = main.apply(order, rule, benefit, store, this.orderManager);
    rule.level = main.getLevel();

    if (amount > 0) {
      amount = rounding.round(amount, AMOUNT_PLACES);
      rule.amount = amount;
      rule.quantity = 1;
      if (!Array.isArray(order.discounts)) order.discounts = [];
      order.discounts.push(rule);
      order.grandTotal = rounding.round((order.grandTotal ?? 0) - amount, AMOUNT_PLACES);
      const places = this.getStoreGrandTotalPrecision(store?.currency);
      order.discount = rounding.round((order.discount ?? 0) + amount, places);
      return true;
    }
    return benefit.applied === true;
  }

  /** The first item-level condition, else the first condition. */
  getMainCondition(conditions: Condition[] | null | undefined): Condition | undefined {
    const list = listOf(conditions);
    return list.find((condition) => condition?.getLevel() === 'item') ?? list[0];
  }

  /** Sorts in place, highest priority first; rules of equal priority keep their order. */
  sortDiscountPrioInDescending(rules: Discount[]): Discount[] {
    return rules.sort((a, b) => priorityOf(b) - priorityOf(a));
  }

  getStoreGrandTotalPrecision(currency: string | null | undefined): number {
    const prefix = typeof currency === 'string' ? currency.substring(0, 2) : '';
    return CURRENCY_PLACES[prefix] ?? DEFAULT_CURRENCY_PLACES;
  }

  /** Whether the rule's periods, enabling and conditions allow it; nothing is booked. */
  checkPromotionConditionCanApply(order: Order, rule: Discount): boolean {
    return this.passes(order, rule);
  }

  /** Sorts the lines in place, lowest unit total first. */
  sortOrderItemInAscendingOrder(order: Order): void {
    listOf(order.orderitems).sort((a, b) => (a?.total ?? 0) - (b?.total ?? 0));
  }

  /** The tests before a rule gives anything; a condition that fails stops the others. */
  private passes(order: Order, rule: Discount): boolean {
    rule.available = 0;
    const store = this.orderManager.store;
    if (rule.periods?.length) {
      const menuManager = this.menuManager;
      // Without a store no period is known, so a rule limited to periods does not apply.
      if (!menuManager.isAvailabeByPeriods(store as Store, rule.periods, menuManager.getTime(store))) return false;
    }
    if (!listOf(rule.conditions).length || !listOf(rule.benefits).length || !rule.enabled) return false;
    for (const condition of listOf(rule.conditions)) {
      if (!condition?.isSatisfied(order, rule)) {
        rule.available = 0;
        return false;
      }
    }
    return true;
  }

  /**
   * Whether the order's figures are still those of the last calculation after `apply`: the
   * rule's tests failed, and they write only what the calculation does not read (the rule's and
   * its conditions' counts, the lines' reservations, and the overpay of a rule not booked).
   */
  private figuresStand(order: Order, rule: Discount): boolean {
    return this.testedOnly && !order.discounts.includes(rule);
  }

  /** An exclusive rule after a booked one: its conditions read as unmet for this pass. */
  private skip(rule: Discount): void {
    for (const condition of listOf(rule.conditions)) {
      if (!condition) continue;
      if (!this.skipped.has(condition)) this.skipped.set(condition, condition.applicable);
      condition.applicable = 0;
    }
  }

  /** A rule skipped in an earlier pass is tested afresh, with the values it had before. */
  private restoreSkipped(rule: Discount): void {
    for (const condition of listOf(rule.conditions)) {
      if (!condition || !this.skipped.has(condition)) continue;
      condition.applicable = this.skipped.get(condition) as number;
      this.skipped.delete(condition);
    }
  }
}
