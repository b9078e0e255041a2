import { DataObject } from './data-object';
import { OpeningHoursRecord } from './opening-hours';
import { Ad } from './small';
import { Store } from './store';
import { listOf } from '../../core/lists';

export class Brand extends DataObject {
  class = 'Brand';
  features: string[] = [];
  themes: Record<string, any> = {};
  extra: Record<string, any> = {};
  /** Payment configurations, each with `id`, `method`, `gateway` and further keys. */
  payments: Record<string, any>[] = [];

  declare id?: string | number;
  declare name?: string;
  declare crmId?: string | number;
  declare stores?: Store[];
  declare ads?: Ad[];
  /** Kept as a plain record: it carries the holiday date lists `ph1` and `ph2`. */
  declare openings?: OpeningHoursRecord;
  /** The first entry's "general" block is the brand's status configuration. */
  declare config?: Record<string, any>[];

  override toProperty(key: string, value: any): any {
    switch (key) {
      case 'stores':
        return DataObject.toNested(Store, value);
      case 'ads':
        return DataObject.toNested(Ad, value);
      default:
        return super.toProperty(key, value);
    }
  }

  hasFeature(feature: string): boolean {
    return listOf(this.features).includes(feature);
  }
}
