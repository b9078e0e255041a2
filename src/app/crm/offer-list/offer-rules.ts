import { isRecord } from '../../core/lists';
import { numberIn } from '../../core/ids';

/** An offer as the membership lists it; only these fields are read. */
export interface OfferRecord {
  id?: string | number;
  start?: number;
  expire?: number;
  reward?: {
    name?: string;
    images?: { default?: { source?: string } };
    discount?: { conditions?: unknown[] };
  };
  [field: string]: unknown;
}

export const OFFER_FALLBACK_IMAGE = 'assets/imgs/offer-err-img.png';

function noBound(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  return (typeof value === 'number' || typeof value === 'string') && Number(value) === 0;
}

/**
 * Use Now is enabled strictly inside the offer's bounds; a missing or 0 bound is no bound. An
 * expiry that is there but cannot be read as a time bounds the offer to nothing: it is not usable.
 */
export function isEnabledClick(offer: OfferRecord | null | undefined, now: number): boolean {
  if (!isRecord(offer)) return false;
  const expire = noBound(offer.expire) ? undefined : Number(offer.expire);
  if (expire !== undefined && !(Number.isFinite(expire) && expire > now)) return false;
  const start = numberIn(offer.start);
  return !start || start < now;
}

const TIME_OF_DAY = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/** A 24-hour time of day ("HH:mm" or "HH:mm:ss", "24:00" the day's end) on the local date of `now`. */
export function genTimestamp(time: unknown, now: number): number | undefined {
  if (typeof time !== 'string') return undefined;
  const m = TIME_OF_DAY.exec(time.trim());
  if (!m) return undefined;
  const [h, min, s] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)];
  if (min > 59 || s > 59 || h > 24 || (h === 24 && (min > 0 || s > 0))) return undefined;
  const day = new Date(now);
  day.setHours(h, min, s, 0);
  return day.getTime();
}

/** The slot that refuses the offer now, with its texts as the rule holds them; none when it may be used. */
export interface RefusedSlot {
  startTime: string;
  endTime: string;
}

function asRecord(value: unknown): Record<string, unknown> | undefined {
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
}

/**
 * Today's time-slot rule of the offer's first "timeslot" condition. Both ends are inclusive; a
 * rule whose end lies before its start refuses all day, and a bound that is no time sets no limit.
 */
export function refusedTimeSlot(offer: OfferRecord, now: number): RefusedSlot | undefined {
  const conditions = offer.reward?.discount?.conditions;
  const slot = Array.isArray(conditions) ? conditions.map(asRecord).find((c) => c?.['type'] === 'timeslot') : undefined;
  const weekdays = asRecord(slot?.['oh'])?.['weekdays'];
  const today = new Date(now).getDay();
  const rule = Array.isArray(weekdays) ? weekdays.map(asRecord).find((r) => r?.['weekday'] === today) : undefined;
  if (!rule) return undefined;
  const start = genTimestamp(rule['startTime'], now);
  const end = genTimestamp(rule['endTime'], now);
  if (start === undefined || end === undefined) return undefined;
  if (now < start || now > end) return { startTime: String(rule['startTime']), endTime: String(rule['endTime']) };
  return undefined;
}

/** The offer's picture, or the fallback when it has none. */
export function offerImage(offer: OfferRecord): string {
  const source = offer.reward?.images?.default?.source;
  return typeof source === 'string' && source !== '' ? source : OFFER_FALLBACK_IMAGE;
}
