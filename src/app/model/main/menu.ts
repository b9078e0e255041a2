/*
 * Turns a menu sent as JSON into a tree of typed objects. The conversion hands each property to
 * toProperty, which picks the model class for the nested parts and leaves other keys to the base
 * class. Sub-menus are menus themselves, so the same mapping applies at each depth.
 */
import { Category } from './category';
import { DataObject } from './data-object';
import { Discount } from './discount';
import { Item, ItemGroup } from './item';
import { OpeningHoursRecord } from './opening-hours';
import { Period } from './period';
import { PriceRule } from './price-rule';
import { Badge, Pos, TaxRule } from './small';
import { Store } from './store';

/** The menu's settings block; untagged, kept as sent. */
export class MenuSettings extends DataObject {
  /**
   * These fields are declared without initialisers, so a setting that was not sent reads as
   * undefined, not as false or 0.
   */
  declare checkoutTrimDecimals?: boolean;
  declare checkoutTrimDecimalsMode?: string;
  declare checkoutTrimDecimalsPlace?: number;
  declare serviceChargeApplyOrderType?: string;
  declare serviceChargeTaxable?: boolean;
  declare handlingChargeTaxable?: boolean;
  declare discountRoundMethod?: string;
  declare discountRoundMode?: string;
  declare pickUpTimeLimit?: unknown;
  declare chargeDesc?: string;
}

export class Menu extends DataObject {
  class = 'Menu';
  /**
   * Fields with an initialiser have a value even when the key is not sent; the declared ones below
   * stay undefined, so callers have to allow for that.
   */
  subs: Menu[] = [];
  legacy = false;
  /** Opening hours of items, by the items' `ohId`. */
  itemOpenings: Record<string, OpeningHoursRecord> = {};
  priceLevel = 1;

  declare id?: string | number;
  declare name?: string;
  declare badges?: Badge[];
  declare categories?: Category[];
  declare groups?: ItemGroup[];
  declare stores?: Store[];
  declare periods?: Period[];
  declare pos?: Pos;
  declare recommendation?: Category;
  declare unlocks?: Category[];
  declare gifts?: Category[];
  declare settings?: MenuSettings;
  declare items?: Item[];
  declare priceRules?: PriceRule[];
  declare taxRules?: TaxRule[];
  declare discounts?: Discount[];
  declare modes?: string[];
  declare currency?: string;
  /** Percentages. */
  declare serviceCharge?: number;
  declare tax?: number;
  declare taxIncluded?: boolean;
  /** Lookup maps that menu linking adds: item group, item and category by id. */
  declare gmap?: Record<string, ItemGroup>;
  declare imap?: Record<string, Item>;
  declare cmap?: Record<string, Category>;

  /**
   * A new property that holds model objects needs its own case here; without one it goes to the
   * base class and is not mapped to its model.
   */
  override toProperty(key: string, value: any): any {
    switch (key) {
      case 'badges':
        return DataObject.toNested(Badge, value);
      case 'categories':
      case 'recommendation':
      case 'unlocks':
      case 'gifts':
        // recommendation is a single category while the other three are lists; both shapes go
        // through the same call.
        return DataObject.toNested(Category, value);
      case 'subs':
        // Recursive: each sub-menu runs through this same switch.
        return DataObject.toNested(Menu, value);
      case 'groups':
        return DataObject.toNested(ItemGroup, value);
      case 'stores':
        return DataObject.toNested(Store, value);
      case 'periods':
        return DataObject.toNested(Period, value);
      case 'pos':
        return DataObject.toNested(Pos, value);
      case 'settings':
        return DataObject.toNested(MenuSettings, value);
      case 'items':
        return DataObject.toNested(Item, value);
      case 'priceRules':
        return DataObject.toNested(PriceRule, value);
      case 'taxRules':
        return DataObject.toNested(TaxRule, value);
      case 'discounts':
        return DataObject.toNested(Discount, value);
      default:
        return super.toProperty(key, value);
    }
  }
}
