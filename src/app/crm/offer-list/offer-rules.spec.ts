/*
 * Tables of cases for the offer rules: when an offer may be used, how a time of day becomes a
 * timestamp, which time slot refuses an offer and which picture it shows. The current time is an
 * argument of the rules, so no clock is faked. Times are built on the one local date of NOON_WED,
 * and offers with slot rules come from one helper that wraps a list of weekday rules.
 */
import { describe, expect, it } from 'vitest';
import { OfferRecord, genTimestamp, isEnabledClick, offerImage, refusedTimeSlot } from './offer-rules';

// Tests run with TZ=Asia/Hong_Kong. Wednesday 2026-12-30 12:00 local.
const NOON_WED = new Date(2026, 11, 30, 12, 0, 0, 0).getTime();
/**
 * Matches Date.getDay(), which counts from Sunday as 0. The rule compares with ===, so the weekday
 * has to be this number and not its text.
 */
const WED = 3;

/**
 * Month index 11 is December, so this is a moment on the same date as NOON_WED: at(12, 0) equals
 * it.
 */
function at(h: number, m: number, s = 0, ms = 0): number {
  return new Date(2026, 11, 30, h, m, s, ms).getTime();
}

/**
 * The "amount" condition comes first so that the rule has to search by type instead of taking the
 * first entry.
 */
function slotted(weekdays: unknown[]): OfferRecord {
  return {
    id: 1,
    reward: { discount: { conditions: [{ type: 'amount' }, { type: 'timeslot', oh: { weekdays } }] } },
  };
}

describe('isEnabledClick', () => {
  // Both bounds are strict: a start or expiry equal to now already disables the offer. An infinite
  // expiry is later than now and still disables it, because the finite check comes first.
  it.each([
    ['no bounds', {}, true],
    ['0 bounds', { start: 0, expire: 0 }, true],
    ['start equal to now', { start: NOON_WED }, false],
    ['expire equal to now', { expire: NOON_WED }, false],
    ['start 1 ms before, expire 1 ms after', { start: NOON_WED - 1, expire: NOON_WED + 1 }, true],
    ['start in the future', { start: NOON_WED + 1 }, false],
    ['expired', { expire: NOON_WED - 1, start: 0 }, false],
    ['a "0" expiry, no bound', { expire: '0' }, true],
    ['a null expiry, no bound', { expire: null }, true],
    ['an expiry as numeric text', { expire: String(NOON_WED + 1) }, true],
    ['an expiry that is no time', { expire: 'soon' }, false],
    ['an expiry that is an object', { expire: { seconds: 1 } }, false],
    ['an expiry that is not finite', { expire: Number.POSITIVE_INFINITY }, false],
  ])('%s', (_case, offer, enabled) => {
    expect(isEnabledClick(offer as OfferRecord, NOON_WED)).toBe(enabled);
  });
});

// Without a record there are no bounds to read, and the answer is false rather than the true of an
// offer without bounds.
it.each([null, undefined, 'x'])('isEnabledClick of %s is false', (offer) => {
  expect(isEnabledClick(offer as unknown as OfferRecord, NOON_WED)).toBe(false);
});

describe('genTimestamp', () => {
  // setHours would roll "11:75" over to 12:15 and "24:30" into the next day, so both have to be
  // rejected before the date is built. "24:00" is the one value allowed to roll over: it gives the
  // next midnight, 24 hours after at(0, 0).
  it.each([
    ['11:00', at(11, 0)],
    ['9:05', at(9, 5)],
    ['13:59:30', at(13, 59, 30)],
    ['00:00', at(0, 0)],
    ['24:00', at(0, 0) + 24 * 3600_000],
    [':30', undefined],
    ['', undefined],
    [undefined, undefined],
    ['noon', undefined],
    ['11:75', undefined],
    ['24:30', undefined],
    [1100, undefined],
  ])('%s', (time, expected) => {
    expect(genTimestamp(time, NOON_WED)).toBe(expected);
  });
});

describe('refusedTimeSlot', () => {
  const lunch = { weekday: WED, startTime: '11:00', endTime: '14:00' };
  // The result carries the two texts of the rule and leaves out its weekday.
  const refused = { startTime: '11:00', endTime: '14:00' };

  // The rows that ignore a rule use 20:00, which lies outside 11:00 to 14:00: undefined there
  // shows that the rule did not apply, not that the time fitted. The ends are inclusive to the
  // millisecond, so 14:00:00.000 passes and 14:00:00.001 is refused.
  it.each([
    ['no conditions', { id: 1 }, NOON_WED, undefined],
    ['no rule for today', slotted([{ ...lunch, weekday: 2 }]), at(20, 0), undefined],
    ['a weekday given as text', slotted([{ ...lunch, weekday: '3' }]), at(20, 0), undefined],
    ['inside the slot', slotted([lunch]), NOON_WED, undefined],
    ['exactly at the start', slotted([lunch]), at(11, 0), undefined],
    ['exactly at the end', slotted([lunch]), at(14, 0), undefined],
    ['1 ms after the end', slotted([lunch]), at(14, 0, 0, 1), refused],
    ['1 ms before the start', slotted([lunch]), at(11, 0) - 1, refused],
    ['only a start', slotted([{ weekday: WED, startTime: '11:00' }]), at(20, 0), undefined],
    ['an end that is no time', slotted([{ ...lunch, endTime: '2pm' }]), at(20, 0), undefined],
    ['"24:00" as the day end', slotted([{ ...lunch, endTime: '24:00' }]), at(23, 59, 59, 999), undefined],
  ])('%s', (_case, offer, now, expected) => {
    expect(refusedTimeSlot(offer as OfferRecord, now)).toEqual(expected);
  });

  // The search stops at the first rule with today's weekday. At 20:00 the lunch rule refuses
  // although the second rule spans the whole day; with the order swapped the offer is open.
  it('counts only the first of two rules for today', () => {
    const offer = slotted([lunch, { weekday: WED, startTime: '00:00', endTime: '24:00' }]);
    expect(refusedTimeSlot(offer, at(20, 0))).toEqual(refused);
    const open = slotted([{ weekday: WED, startTime: '00:00', endTime: '24:00' }, lunch]);
    expect(refusedTimeSlot(open, at(20, 0))).toBeUndefined();
  });

  // Both texts are placed on the date of now, so the slot does not wrap past midnight. At 23:00
  // now is after the end at 02:00, and at 01:00 it is before the start at 22:00.
  it('refuses all day when the end lies before the start', () => {
    const night = slotted([{ weekday: WED, startTime: '22:00', endTime: '02:00' }]);
    for (const now of [at(0, 0), at(1, 0), at(12, 0), at(23, 0), at(22, 0)]) {
      expect(refusedTimeSlot(night, now)).toEqual({ startTime: '22:00', endTime: '02:00' });
    }
  });
});

describe('offerImage', () => {
  // The fallback path is written out instead of imported, so a changed constant fails here.
  it.each([
    ['a picture', { reward: { images: { default: { source: 'https://x/p.png' } } } }, 'https://x/p.png'],
    ['an empty source', { reward: { images: { default: { source: '' } } } }, 'assets/imgs/offer-err-img.png'],
    ['no images', { reward: {} }, 'assets/imgs/offer-err-img.png'],
  ])('%s', (_case, offer, src) => {
    expect(offerImage(offer as OfferRecord)).toBe(src);
  });
});
