/*
 * Feeds canned store and order JSON through DataObject.toData and checks the objects that come
 * out. The store specs first prove that mapping keeps the data and builds the right classes, then
 * use the mapped store to test opening hours, prices, images, price rules and promotions. Expected
 * values are written out by hand, so a change to the fixture data usually means changing them here
 * too. The clock and the static image host list are shared state, set up or reset around the store
 * specs. The order spec takes the opposite direction, from a mapped order to the posted JSON.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Brand } from './brand';
import { Category } from './category';
import { DataObject } from './data-object';
import { Benefit, Condition, Discount } from './discount';
import { Item, ItemGroup } from './item';
import { Menu, MenuSettings } from './menu';
import { OpeningHours } from './opening-hours';
import { Order } from './order';
import { Period } from './period';
import { PriceRule } from './price-rule';
import { Pos, TaxRule } from './small';
import { Store } from './store';
import { FIXTURE_IMAGE_HOST, orderJson, postedOrderJson, storeReply } from './testing/store-reply';

/**
 * Takes a one-based month, while Date counts from zero: local(1, 3, 12) is noon on 3 January 2024,
 * a Wednesday. The result is in the time zone of the machine running the specs.
 */
const local = (month: number, day: number, hour: number, minute = 0, year = 2024): Date =>
  new Date(year, month - 1, day, hour, minute);

describe('the store reply fixture', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(local(1, 3, 12));
  });

  // The host list is static, so hosts set by one spec would still be there for the next without
  // this reset.
  afterEach(() => {
    DataObject.imageCdnHosts = [];
  });

  it('maps without losing a key or a value', () => {
    const json = storeReply().data;
    const store = DataObject.toData(Store, json);
    // toMatchObject tolerates extra properties on the store but fails if a key of the JSON is
    // missing or changed. The second half serialises the store and maps it again, so a loss in
    // either direction shows up.
    expect(store).toMatchObject(json);
    const sent = JSON.parse(JSON.stringify(store, DataObject.JsonReplacer));
    expect(sent).toMatchObject(json);
    expect(DataObject.toData(Store, sent)).toEqual(store);
  });

  it('maps the nested records to their classes', () => {
    const store = DataObject.toData(Store, storeReply().data);
    const menu = store.menu as Menu;
    expect(store.brand).toBeInstanceOf(Brand);
    expect(store.openings).toBeInstanceOf(OpeningHours);
    expect(store.periods?.[0]).toBeInstanceOf(Period);
    expect(menu).toBeInstanceOf(Menu);
    expect(menu.settings).toBeInstanceOf(MenuSettings);
    expect(menu.pos).toBeInstanceOf(Pos);
    // With no categories the optional chain gives undefined and toBe(true) fails, but an empty
    // list would pass.
    expect(menu.categories?.every((c) => c instanceof Category)).toBe(true);
    expect(menu.groups?.flatMap((g) => g.items).every((i) => i instanceof Item)).toBe(true);
    expect(menu.groups?.[0]).toBeInstanceOf(ItemGroup);
    expect(menu.priceRules?.[1].openings).toBeInstanceOf(OpeningHours);
    expect(menu.priceRules?.[0]).toBeInstanceOf(PriceRule);
    expect(menu.taxRules?.[0]).toBeInstanceOf(TaxRule);
    expect(menu.discounts?.[0]).toBeInstanceOf(Discount);
    expect(menu.discounts?.[0].conditions?.[0]).toBeInstanceOf(Condition);
    expect(menu.discounts?.[0].benefits?.[0]).toBeInstanceOf(Benefit);
    expect(menu.discounts?.[3].unlocks?.[0]).toBeInstanceOf(Category);
    expect(menu.stores?.[0]).toBeInstanceOf(Store);
    // The brand's holiday lists stay plain, as the hours tests read them.
    expect(store.brand?.openings).not.toBeInstanceOf(OpeningHours);
  });

  // Hours past midnight belong to the day they began: Friday closes at 2:00 AM, so Saturday 01:30
  // is open and 02:30 is not. The holiday rows prove that special hours win over the weekday ones:
  // 4 April 2024 is a Thursday, normally open until 10:00 PM, yet 17:00 is expected closed.
  it.each([
    ['Friday late evening', local(1, 5, 23, 30), true],
    ['Saturday 01:30, after Friday past midnight', local(1, 6, 1, 30), true],
    ['Saturday 02:30', local(1, 6, 2, 30), false],
    ['Sunday 01:00, after Saturday past midnight', local(1, 7, 1), true],
    ['Sunday 23:00', local(1, 7, 23), false],
    ['Monday 01:00', local(1, 8, 1), false],
    ['a Lunar New Year noon', local(2, 10, 12), false],
    ['the day after Lunar New Year', local(2, 13, 12), true],
    ['Ching Ming (ph1) at 15:00', local(4, 4, 15), true],
    ['Ching Ming (ph1) at 17:00', local(4, 4, 17), false],
    ['Christmas (ph2) at 13:00', local(12, 25, 13), true],
    ['Christmas (ph2) at 21:00', local(12, 25, 21), false],
    ["New Year's Eve at 23:00", local(12, 31, 23), true],
    ["New Year's morning at 02:00", local(1, 1, 2, 0, 2025), true],
    ["New Year's morning at 04:00", local(1, 1, 4, 0, 2025), false],
  ])('opens the store by its hours: %s', (_name, time, open) => {
    const store = DataObject.toData(Store, storeReply().data);
    expect(Store.isOpeningHours(store, time)).toBe(open);
  });

  it('answers the store helpers from the fixture', () => {
    DataObject.imageCdnHosts = [FIXTURE_IMAGE_HOST];
    const store = DataObject.toData(Store, storeReply().data);
    const beef = store.menu?.groups?.[0].items[0] as Item;
    expect(store.sign).toBe('$');
    // Date.UTC fixes the instant whatever the machine's zone. The expected date is one day past
    // the UTC date; at UTC+8, for instance, 17:30 on 2 January is already 01:30 on the 3rd.
    expect(Store.getBusiness(store, Date.UTC(2024, 0, 2, 17, 30))).toBe('2024-01-03');
    expect(Store.isWholeDayOpen(store)).toBe(true);
    expect(Store.getPickUpInfo(store)).toEqual({ time: 30, store: 'Harbour Noodle Bar', branch: 'Wan Chai' });
    expect(store.hasFeature('input-locker')).toBe(true);
    expect([1, 2, 3, 4].map((level) => Item.getPrice(beef, level))).toEqual([58, 55, 62, 58]);
    expect(beef.getImage('default', 300, true)).toBe(
      'https://' + FIXTURE_IMAGE_HOST + '/items/beef.jpg?x-oss-process=image/resize,m_fill,w_300',
    );
    // Neighbouring days with equal hours share one line, and a closing time after midnight stays
    // with its opening day.
    expect(OpeningHours.getDescription(store.openings)).toEqual([
      'Mon-Thu : 11:00 AM - 10:00 PM',
      'Fri : 11:00 AM - 2:00 AM',
      'Sat : 10:00 AM - 2:00 AM',
      'Sun : 10:00 AM - 10:00 PM',
    ]);
  });

  it('picks the price rule scores of the menu', () => {
    // Rules are taken by position, so reordering them in the fixture breaks this spec.
    const [memberRule, teaRule] = DataObject.toData(Store, storeReply().data).menu?.priceRules ?? [];
    const wednesdayTea = local(1, 3, 16);
    expect(PriceRule.getMatch(memberRule, wednesdayTea, 'dinein', true)).toBe(100);
    expect(PriceRule.getMatch(teaRule, wednesdayTea, 'takeaway', false)).toBe(100);
    // Only the hour differs from the call before, so moving from 16:00 to 19:00 alone turns 100
    // into -10000.
    expect(PriceRule.getMatch(teaRule, local(1, 3, 19), 'takeaway', false)).toBe(-10000);
  });

  it('copies the menu promotions into order conditions and benefits', () => {
    const rules = DataObject.toData(Store, storeReply().data).menu?.discounts ?? [];
    const conditions = rules.map((rule) => Condition.cloneCondition(rule.conditions?.[0]));
    expect(conditions.map((c) => [c.type, c.level, c.display])).toEqual([
      ['itemgroup', 'item', ''],
      ['total', 'order', ''],
      ['member', 'order', 'Member'],
      ['total', 'order', ''],
    ]);
    expect(Benefit.cloneBenefit(rules[0].benefits?.[0])).toMatchObject({ type: 'percent', percent: 10, max: 5 });
  });
});

describe('the order fixture', () => {
  it('posts every field it holds through the serialisers', () => {
    const order = DataObject.toData(Order, orderJson());
    // Unlike toMatchObject, toEqual also fails on an additional key, unless its value is
    // undefined.
    expect(Order.toOrderData(order)).toEqual(postedOrderJson());
  });
});
