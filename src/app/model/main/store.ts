import { Brand } from './brand';
import { Category } from './category';
import { DataObject } from './data-object';
import { Menu } from './menu';
import { OpeningHours } from './opening-hours';
import { Period } from './period';
import { Crm, Location, Pos, Printer, StoreSeo } from './small';
import { TimeInput, toMoment } from './time';
import { listOf } from '../../core/lists';
import { numberFrom } from '../../core/ids';

/** Hours east of UTC when a store names no time zone. */
const DEFAULT_UTC_OFFSET_HOURS = 8;

const CURRENCY_SIGNS: Record<string, string> = { cny: '¥', inr: '₹', myr: 'RM', sgd: 'S$' };

/** Gap between a period's end and the next period's start when they join (one minute). */
const PERIOD_JOIN_MS = 60000;

export interface PickUpInfo {
  time?: unknown;
  store?: string;
  branch?: string;
}

/** The whole hours of a "GMT+8"-style time zone text; 8 when it names none. */
export function utcOffsetHours(timezone: unknown): number {
  const match = typeof timezone === 'string' ? /GMT\s*([+-]?\d+)/i.exec(timezone) : null;
  return match ? parseInt(match[1], 10) : DEFAULT_UTC_OFFSET_HOURS;
}

export class Store extends DataObject {
  class = 'Store';
  /** Feature names such as "kiosk", "byod", "input-locker". */
  features: string[] = [];

  declare id?: string | number;
  declare name?: string;
  declare brandId?: number;
  declare brand?: Brand;
  declare menu?: Menu;
  declare categories?: Category[];
  declare location?: Location;
  declare pos?: Pos;
  declare printers?: Printer[];
  declare periods?: Period[];
  declare openings?: OpeningHours;
  declare openings2?: OpeningHours;
  declare crm?: Crm;
  declare seo?: StoreSeo;
  /** Currency code such as "HKD". */
  declare currency?: string;
  declare currencySign?: string;
  /** "GMT" followed by a signed hour count, such as "GMT+8". */
  declare timezone?: string;
  declare statusUrl?: string;

  /** The currency sign: the store's own, else one by currency code, else "$". */
  get sign(): string {
    if (this.currencySign) return this.currencySign;
    const code = typeof this.currency === 'string' ? this.currency.toLowerCase() : '';
    return CURRENCY_SIGNS[code] ?? '$';
  }

  override toProperty(key: string, value: any): any {
    switch (key) {
      case 'brand':
        return DataObject.toNested(Brand, value);
      case 'menu':
        return DataObject.toNested(Menu, value);
      case 'categories':
        return DataObject.toNested(Category, value);
      case 'location':
        return DataObject.toNested(Location, value);
      case 'pos':
        return DataObject.toNested(Pos, value);
      case 'printers':
        return DataObject.toNested(Printer, value);
      case 'periods':
        return DataObject.toNested(Period, value);
      case 'openings':
      case 'openings2':
        return DataObject.toNested(OpeningHours, value);
      case 'crm':
        return DataObject.toNested(Crm, value);
      case 'seo':
        return DataObject.toNested(StoreSeo, value);
      default:
        return super.toProperty(key, value);
    }
  }

  hasFeature(feature: string): boolean {
    return Store.hasFeature(this, feature);
  }

  static hasFeature(store: { features?: string[] } | null | undefined, feature: string): boolean {
    return listOf(store?.features).includes(feature);
  }

  /** The date ("YYYY-MM-DD") of the moment in the store's time zone. */
  static getBusiness(store: { timezone?: string } | null | undefined, date: TimeInput): string {
    return toMoment(date)
      .utcOffset(utcOffsetHours(store?.timezone) * 60)
      .format('YYYY-MM-DD');
  }

  static isOpeningHours(store: Store, time: TimeInput): boolean {
    if (!store?.openings) return true;
    return OpeningHours.isTimeOpen(store.brand?.openings ?? null, store.openings, time);
  }

  static getPickUpInfo(store: Store | null | undefined): PickUpInfo {
    const limit = store?.menu?.settings?.['pickUpTimeLimit'];
    if (!store?.location || limit === null || limit === undefined) return {};
    return { time: limit, store: store.name, branch: store.location.name };
  }

  /** Whether the menu periods follow one another without a gap. */
  static isWholeDayOpen(store: Store | null | undefined): boolean {
    const periods = listOf(store?.menu?.periods);
    if (periods.length === 0) return false;
    return periods.every((period, index) => {
      const previousEnd = index > 0 ? periods[index - 1]?.end : 0;
      return !previousEnd || period?.start === numberFrom(previousEnd) + PERIOD_JOIN_MS;
    });
  }
}
