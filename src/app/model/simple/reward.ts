import { SimpleDataObject } from './simple-data-object';
import { defaultImage } from './default-image';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A loyalty reward; its "discount" stays a plain record in this family. */
export class Reward extends SimpleDataObject {
  class = 'Reward';

  /** Whole days of the unlock period, and the days still to go. */
  declare daysRequired?: number;
  declare remainUnlockDays?: number;

  getDefaultImage(): string | null {
    return defaultImage(this);
  }

  /** `daysRequired` minus `remainUnlockDays`; 0 when either is missing or the rest is larger. */
  getRemainingDay(): number {
    const required = this.daysRequired;
    const remain = this.remainUnlockDays;
    if (required === null || required === undefined || remain === null || remain === undefined) return 0;
    return required >= remain ? required - remain : 0;
  }

  /** `getRemainingDay` as a percentage of `daysRequired`. */
  getProgress(): number {
    const remain = this.remainUnlockDays;
    if (!this.daysRequired || remain === null || remain === undefined) return 0;
    // Multiplying first keeps whole percentages whole (6 / 10 * 100 is 60.00000000000001).
    return (this.getRemainingDay() * 100) / this.daysRequired;
  }
}

/** A reward the member may claim now, until `expire`. */
export class EligibleReward extends SimpleDataObject {
  class = 'EligibleReward';

  declare expire?: number;
  declare reward?: Reward;

  override toProperty(key: string, value: any): any {
    switch (key) {
      case 'reward':
        return SimpleDataObject.nested(Reward, value);
      default:
        return super.toProperty(key, value);
    }
  }

  /** "05 March 2025" in device-local time; empty without an expiry time. */
  getExpireDate(): string {
    const expire = this.expire;
    if (typeof expire !== 'number' || !Number.isFinite(expire) || expire === 0) return '';
    const date = new Date(expire);
    return `${String(date.getDate()).padStart(2, '0')} ${MONTHS[date.getMonth()]} ${String(date.getFullYear()).padStart(4, '0')}`;
  }
}
