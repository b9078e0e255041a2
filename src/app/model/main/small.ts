/*
 * Gives the smaller nested records of a store and its menu classes of their own, nearly all
 * without behaviour beyond DataObject. Fields marked declare emit no code, so they stay absent
 * until data supplies them. The initialisers in Pos, by contrast, give each new instance its own
 * defaults.
 */
import { DataObject } from './data-object';
import { listOf } from '../../core/lists';

export class Ad extends DataObject {
  class = 'Ad';
}

export class Badge extends DataObject {
  class = 'Badge';
}

/** The store's point-of-sale settings. */
export class Pos extends DataObject {
  class = 'Pos';
  payments: string[] = [];
  lockTable = false;
  manualSync = false;
  extra: Record<string, any> = {};

  /**
   * The match is exact and case-sensitive: with payments of ['cash'], "cash" is found and "Cash"
   * is not.
   */
  hasPayment(payment: string): boolean {
    return listOf(this.payments).includes(payment);
  }
}

export class TaxRule extends DataObject {
  class = 'TaxRule';

  declare name?: string;
  declare priority?: number;
  declare itemType?: string;
  declare inclusive?: boolean;
  declare rate1?: number;
  declare rate2?: number;
  declare rate3?: number;
  declare alias1?: string;
  declare alias2?: string;
  declare alias3?: string;
}

export class Location extends DataObject {
  class = 'Location';

  declare name?: string;
}

export class Printer extends DataObject {
  class = 'Printer';
}

/** The store's loyalty settings. */
export class Crm extends DataObject {
  class = 'Crm';

  declare features?: string[];
  declare memberTierPolicies?: unknown;
  declare pointRatio?: number;
}

/** Untagged: the platform sends the store's search settings as they are. */
export class StoreSeo extends DataObject {}

/** A table or other ordering spot. */
export class Spot extends DataObject {
  class = 'Spot';
}
