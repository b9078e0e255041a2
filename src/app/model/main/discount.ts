import { Category } from './category';
import { DataObject, RequestRecord } from './data-object';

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
}
