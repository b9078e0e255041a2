/*
 * Checks how store and menu JSON becomes a tree of classes, and then the answers Store derives
 * from that tree. The mapping tests give each nested key a minimal value and look only at the
 * class that results. The later groups cover the currency sign, the business date, opening hours,
 * features, pick-up details and joined menu periods, mostly as tables of input and expected
 * result.
 */
import { describe, expect, it } from 'vitest';
import { Brand } from './brand';
import { Category } from './category';
import { DataObject } from './data-object';
import { Discount } from './discount';
import { Item, ItemGroup } from './item';
import { Menu, MenuSettings } from './menu';
import { OpeningHours } from './opening-hours';
import { Period } from './period';
import { PriceRule } from './price-rule';
import { Ad, Badge, Crm, Location, Pos, Printer, StoreSeo, TaxRule } from './small';
import { Store } from './store';

/**
 * Builds the store through the same mapping as real data, so nested values such as the menu and
 * openings are class instances in the tests below.
 */
const store = (json: Record<string, unknown>): Store => DataObject.toData(Store, json);

describe('Store mapping', () => {
  it('maps each nested key of a store to its class', () => {
    const subject = store({
      brand: { stores: [{ id: 2 }], ads: [{ id: 'ad' }], openings: { ph1: [] } },
      menu: { stores: [{ id: 3 }] },
      categories: [{}],
      location: {},
      pos: {},
      printers: [{}],
      periods: [{}],
      openings: {},
      openings2: {},
      crm: {},
      seo: { title: 'Noodles' },
    });
    expect(subject.brand).toBeInstanceOf(Brand);
    expect(subject.brand?.stores?.[0]).toBeInstanceOf(Store);
    expect(subject.brand?.ads?.[0]).toBeInstanceOf(Ad);
    // A brand's openings hold holiday lists under names such as ph1, not weekday hours, so they
    // must not be turned into OpeningHours.
    expect(subject.brand?.openings).not.toBeInstanceOf(OpeningHours);
    expect(subject.menu).toBeInstanceOf(Menu);
    expect(subject.menu?.stores?.[0]).toBeInstanceOf(Store);
    expect(subject.categories?.[0]).toBeInstanceOf(Category);
    expect(subject.location).toBeInstanceOf(Location);
    expect(subject.pos).toBeInstanceOf(Pos);
    expect(subject.printers?.[0]).toBeInstanceOf(Printer);
    expect(subject.periods?.[0]).toBeInstanceOf(Period);
    expect(subject.openings).toBeInstanceOf(OpeningHours);
    expect(subject.openings2).toBeInstanceOf(OpeningHours);
    expect(subject.crm).toBeInstanceOf(Crm);
    expect(subject.seo).toBeInstanceOf(StoreSeo);
    // StoreSeo sets no class tag, unlike its neighbours; a tag here would add a key to the search
    // settings.
    expect(subject.seo?.class).toBeUndefined();
  });

  it('maps each nested key of a menu to its class', () => {
    const menu = DataObject.toData(Menu, {
      badges: [{}],
      categories: [{}],
      subs: [{}],
      groups: [{ items: [{}] }],
      periods: [{}],
      pos: {},
      recommendation: {},
      unlocks: [{}],
      gifts: [{}],
      settings: { discountRoundMode: 'roundup' },
      items: [{}],
      priceRules: [{}],
      taxRules: [{}],
      discounts: [{ conditions: [{}] }],
    });
    expect(menu.badges?.[0]).toBeInstanceOf(Badge);
    expect(menu.categories?.[0]).toBeInstanceOf(Category);
    expect(menu.subs[0]).toBeInstanceOf(Menu);
    expect(menu.groups?.[0]).toBeInstanceOf(ItemGroup);
    expect(menu.periods?.[0]).toBeInstanceOf(Period);
    expect(menu.pos).toBeInstanceOf(Pos);
    expect(menu.recommendation).toBeInstanceOf(Category);
    expect(menu.unlocks?.[0]).toBeInstanceOf(Category);
    expect(menu.gifts?.[0]).toBeInstanceOf(Category);
    expect(menu.settings).toBeInstanceOf(MenuSettings);
    // Spreading copies just the own fields, so this fails if MenuSettings ever adds a tag or
    // default of its own.
    expect({ ...menu.settings }).toEqual({ discountRoundMode: 'roundup' });
    expect(menu.items?.[0]).toBeInstanceOf(Item);
    expect(menu.priceRules?.[0]).toBeInstanceOf(PriceRule);
    expect(menu.taxRules?.[0]).toBeInstanceOf(TaxRule);
    expect(menu.discounts?.[0]).toBeInstanceOf(Discount);
    expect(new Menu()).toMatchObject({ subs: [], legacy: false, itemOpenings: {}, priceLevel: 1 });
  });
});

describe('Store.sign', () => {
  // The rows follow the order of the look-up: the store's own sign beats the MYR code, codes match
  // in either case, and HKD or no code at all falls back to "$".
  it.each([
    [{ currencySign: 'HK$', currency: 'MYR' }, 'HK$'],
    [{ currency: 'MYR' }, 'RM'],
    [{ currency: 'sgd' }, 'S$'],
    [{ currency: 'CNY' }, '¥'],
    [{ currency: 'INR' }, '₹'],
    [{ currency: 'HKD' }, '$'],
    [{}, '$'],
  ])('%j gives %s', (json, sign) => {
    expect(store(json).sign).toBe(sign);
  });

  it('is not sent with the store', () => {
    // The sign is a getter on the prototype, and JSON.stringify writes own properties only.
    // Turning it into a field would add it to the output.
    expect(JSON.parse(JSON.stringify(store({ currency: 'MYR' })))).not.toHaveProperty('sign');
  });
});

describe('Store.getBusiness', () => {
  // 17:30 UTC on 2 January 2024.
  const lateUtc = Date.UTC(2024, 0, 2, 17, 30);

  // GMT+7 and GMT+6 sit on either side of midnight: 17:30 UTC becomes 00:30 on the 3rd or 23:30 on
  // the 2nd. "GMT" without a number counts as 8 hours east, like a missing zone, whereas "GMT+0"
  // really means zero.
  it.each([
    ['GMT+8', '2024-01-03'],
    [undefined, '2024-01-03'],
    ['GMT', '2024-01-03'],
    ['GMT-5', '2024-01-02'],
    ['GMT+0', '2024-01-02'],
    ['GMT+7', '2024-01-03'],
    ['GMT+6', '2024-01-02'],
  ])('with time zone %s gives %s', (timezone, date) => {
    expect(Store.getBusiness(store({ timezone }), lateUtc)).toBe(date);
  });
});

describe('Store.isOpeningHours', () => {
  const closedAllWeek = { weekdays: [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ weekday, type: 'closed' })) };

  it('is open without openings whatever the brand says', () => {
    // A store without openings is answered before the brand is read, so the current time can be
    // used here without making the result vary.
    expect(Store.isOpeningHours(store({ brand: { openings: closedAllWeek } }), Date.now())).toBe(true);
  });

  it('uses the brand holiday lists with the store openings', () => {
    // The brand's ph1 list says which dates are the holiday, and the store's entry for weekday 101
    // gives the hours for it. On 3 January 11:00 lies within 10:00 to 14:00; on the 4th the closed
    // weekdays apply.
    const subject = store({
      brand: { openings: { ph1: [{ startDate: '2024-01-03', endDate: '2024-01-03' }] } },
      openings: {
        holidays: [{ weekday: 101, startTime: '10:00', endTime: '14:00' }],
        weekdays: closedAllWeek.weekdays,
      },
    });
    expect(Store.isOpeningHours(subject, new Date(2024, 0, 3, 11, 0))).toBe(true);
    expect(Store.isOpeningHours(subject, new Date(2024, 0, 4, 11, 0))).toBe(false);
  });
});

describe('Store helpers', () => {
  it('tells features of stores and brands and payments of a pos', () => {
    const subject = store({ features: ['kiosk', 'input-locker'], pos: { payments: ['cash'] } });
    expect(subject.hasFeature('input-locker')).toBe(true);
    expect(Store.hasFeature(subject, 'byod')).toBe(false);
    expect(Store.hasFeature(null, 'byod')).toBe(false);
    expect(DataObject.toData(Brand, { features: ['crm'] }).hasFeature('crm')).toBe(true);
    expect(new Brand().hasFeature('crm')).toBe(false);
    expect(subject.pos?.hasPayment('cash')).toBe(true);
    expect(new Pos().hasPayment('cash')).toBe(false);
    expect(new Pos()).toMatchObject({ lockTable: false, manualSync: false, extra: {} });
  });

  // The details come all together or not at all: a missing location or time limit gives an empty
  // object, even though the store's name is known.
  it.each([
    [
      'all three parts',
      { name: 'Harbour', location: { name: 'Wan Chai' }, menu: { settings: { pickUpTimeLimit: 30 } } },
      { time: 30, store: 'Harbour', branch: 'Wan Chai' },
    ],
    ['no location', { name: 'Harbour', menu: { settings: { pickUpTimeLimit: 30 } } }, {}],
    ['no time limit', { name: 'Harbour', location: { name: 'Wan Chai' }, menu: { settings: {} } }, {}],
    ['no menu', { name: 'Harbour', location: { name: 'Wan Chai' } }, {}],
  ])('getPickUpInfo with %s', (_name, json, info) => {
    expect(Store.getPickUpInfo(store(json))).toEqual(info);
  });

  const minute = 60000;
  // Each start must be exactly one minute after the previous end: 100 and 101 join, 100 and 102 do
  // not. A previous end of 0 skips the comparison, so a start at minute 5 passes. The first period
  // has nothing before it, which is why a single one passes whatever its times, while an empty
  // list gives false.
  it.each([
    [
      'periods that join',
      [
        { start: 0, end: 100 * minute },
        { start: 101 * minute, end: 200 * minute },
        { start: 201 * minute, end: 0 },
      ],
      true,
    ],
    [
      'a gap of two minutes',
      [
        { start: 0, end: 100 * minute },
        { start: 102 * minute, end: 200 * minute },
      ],
      false,
    ],
    [
      'a period after one without an end',
      [
        { start: 0, end: 0 },
        { start: 5 * minute, end: 9 * minute },
      ],
      true,
    ],
    ['one period', [{ start: 0, end: 100 }], true],
    ['no periods', [], false],
  ])('isWholeDayOpen with %s', (_name, periods, whole) => {
    expect(Store.isWholeDayOpen(store({ menu: { periods } }))).toBe(whole);
  });

  it('is not whole-day open without a menu', () => {
    expect(Store.isWholeDayOpen(store({}))).toBe(false);
  });
});
