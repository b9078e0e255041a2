import { Item, ItemGroup, Menu, NO_MATCH, PriceRule, Store } from '../model/main';
import { logger } from '../core/logger';
import { RoundingHelper } from '../core/rounding-helper';
import { isRecord, listOf } from '../core/lists';
import { idKey } from '../core/ids';

const rounding = new RoundingHelper();

/** Places of the shown cheapest and dearest prices. */
const PRICE_PLACES = 2;

function num(value: unknown): number {
  return typeof value === 'number' && !Number.isNaN(value) ? value : 0;
}

/**
 * Picks the price level of a menu for an ordering context and rewrites the items' working
 * `price` to it; also works out the cheapest and dearest prices of groups and combos for display.
 */
export class PriceManager {
  /**
   * Each item's `price` as the menu brought it, taken before the first rewrite: a level the
   * item has no price for falls back to it, so switching levels back and forth gives the same
   * prices. Held by item, for every instance, and dropped with the menu.
   */
  private static readonly receivedPrices = new WeakMap<Item, number | undefined>();

  /** The level last applied by `updateBasePrice`. */
  level = 1;
  /** The rules of the menu last repriced. */
  priceRules: PriceRule[] = [];
  debugTime?: number;

  getTime(): number {
    return this.debugTime ?? Date.now();
  }

  setDebugTime(time: number): void {
    this.debugTime = time;
  }

  /** The level of the best-scoring rule; 1 when the menu has no rules or none wins. */
  pickPriceRule(
    menu: Menu | null | undefined,
    mode: string | null | undefined,
    member: unknown,
    store?: Store | null,
  ): number {
    const rules = listOf(menu?.priceRules);
    if (rules.length === 0) return 1;
    const best = this.bestRule(rules, mode, member, store);
    return best ? (best.level ?? 1) : 1;
  }

  /** Rewrites every item's `price` when the context calls for another level than the menu's. */
  updateBasePrice(menu: Menu, mode: string | null | undefined, member: unknown, store: Store | null = null): void {
    if (!isRecord(menu)) return;
    const level = this.pickPriceRule(menu, mode, member, store);
    if (level === menu.priceLevel) return;
    this.level = level;
    menu.priceLevel = level;
    this.priceRules = listOf(menu.priceRules);
    for (const group of Object.values(menu.gmap ?? {})) {
      for (const item of listOf(group?.items)) {
        if (!isRecord(item)) continue;
        const received = this.receivedPrice(item);
        item.price = Item.getPrice({ ...item, price: received }, level);
      }
    }
  }

  /** Writes `minPrice` and `maxPrice` of groups that must be filled and of combo items. */
  updateMinMaxPrice(menu: Menu): void {
    const gmap = menu?.gmap;
    if (!gmap) {
      logger.log('no gmap for this menu', menu?.id);
      return;
    }
    const groups = Object.values(gmap).filter((group): group is ItemGroup => isRecord(group));
    for (const group of groups) {
      if (!(num(group.min) > 0)) continue;
      const prices = listOf(group.items).map((item) => num(item?.price));
      const lowest = prices.length ? Math.min(...prices) : 0;
      const highest = prices.length ? Math.max(...prices) : 0;
      group['minPrice'] = rounding.round(lowest * group.min, PRICE_PLACES);
      group['maxPrice'] = rounding.round(highest * group.min, PRICE_PLACES);
    }
    for (const group of groups) {
      for (const item of listOf(group.items)) {
        const groupIds = listOf(item?.groupIds);
        if (!isRecord(item) || !groupIds.length) continue;
        let minPrice = num(item.price);
        let maxPrice = num(item.price);
        for (const id of groupIds) {
          const sub = gmap[idKey(id)];
          if (!sub) continue;
          if (sub['minPrice']) minPrice += num(sub['minPrice']);
          if (sub['maxPrice']) maxPrice += num(sub['maxPrice']);
        }
        item['minPrice'] = rounding.round(minPrice, PRICE_PLACES);
        item['maxPrice'] = rounding.round(maxPrice, PRICE_PLACES);
      }
    }
  }

  /** The best-scoring rule itself; nothing when the menu has no rules or none wins. */
  pickOrderMinMax(
    menu: Menu | null | undefined,
    mode: string | null | undefined,
    member: unknown,
    store?: Store | null,
  ): PriceRule | undefined {
    if (!menu?.priceRules?.length) return undefined;
    return this.bestRule(menu.priceRules, mode, member, store);
  }

  /**
   * The first rule of the highest score above "no match". A rule that matches one list and
   * misses the other still scores above it, so it wins when no better rule exists.
   */
  private bestRule(
    rules: PriceRule[],
    mode: string | null | undefined,
    member: unknown,
    store: Store | null | undefined,
  ): PriceRule | undefined {
    const time = this.getTime();
    const isMember = member !== null && member !== undefined && member !== false;
    let bestScore = NO_MATCH;
    let best: PriceRule | undefined;
    for (const rule of rules) {
      if (!rule) continue;
      const score = PriceRule.getMatch(rule, time, mode, isMember, store);
      if (score > bestScore) {
        bestScore = score;
        best = rule;
      }
    }
    return best;
  }

  private receivedPrice(item: Item): number | undefined {
    const prices = PriceManager.receivedPrices;
    if (!prices.has(item)) prices.set(item, item.price);
    return prices.get(item);
  }
}
