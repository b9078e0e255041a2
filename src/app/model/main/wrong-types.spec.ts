/*
 * Checks that the order, store, opening-hours and menu readers of both model families still give
 * an answer when a reply holds the wrong types. The NOT_LISTS cases put each wrong value into a
 * list field, pass it through toData or hand it over raw with a cast, then call the reader under
 * test. The opening-hours cases share one fixed moment and one set of weekday hours, so the result
 * turns on the wrong field alone. The last group covers reply keys that carry the names of
 * methods.
 */
import { describe, expect, it } from 'vitest';
import * as simple from '../simple';
import { DataObject } from './data-object';
import { ItemGroup } from './item';
import { OpeningHours, OpeningHoursRecord } from './opening-hours';
import { Order } from './order';
import { OrderItem } from './order-item';
import { Store } from './store';

// Replies do not always hold the types they should. A list field holding a number, a text or
// an object reads as a missing list; an entry of a list that is not a record is no entry.

/** What a list field may wrongly hold. */
const NOT_LISTS: [string, unknown][] = [
  ['a number', 7],
  ['a text', 'kiosk'],
  ['an object', { 0: { id: 1 }, length: 1 }],
  ['true', true],
];

// 13:00 on Wednesday 3 January 2024.
const WEDNESDAY_1PM = new Date(2024, 0, 3, 13).getTime();

describe('OrderItem.getFlattenItems and Order.flattenItems', () => {
  const line = (groups: unknown) => DataObject.toData(OrderItem, { groups });
  const modifier: Record<string, unknown> = { id: 'm1', name: 'Extra egg' };

  it.each(NOT_LISTS)('read groups holding %s as no groups', (_case, value) => {
    expect(OrderItem.getFlattenItems(line(value), true)).toEqual([]);
  });

  it.each(NOT_LISTS)('read items or modifier groups holding %s as none, keeping the rest', (_case, value) => {
    // As lines arrive before mapping (mapping itself turns entries into default items).
    const items = [{ id: 'i1', mgroups: value }, null, 'i2', { id: 'i3', mgroups: [{ items: [modifier, 5] }] }];
    // The cast skips toData, so the null, the text and the number reach getFlattenItems as they
    // are. The first group gives nothing, i1 survives its unreadable modifier groups, and i3 is
    // followed by its one readable modifier.
    const subject = { groups: [{ items: value }, { items }] } as unknown as OrderItem;
    expect(OrderItem.getFlattenItems(subject, true).map((item) => item.id)).toEqual(['i1', 'i3', 'm1']);
    // Flattening sets the flag on the reply's own modifier record, not on a copy.
    expect(modifier).toMatchObject({ modifier: true });
  });

  it.each(NOT_LISTS)('Order.flattenItems and calculate read order lines holding %s as no lines', (_case, value) => {
    // The total starts at 99 so that the later 0 proves calculate overwrote it instead of leaving
    // it alone.
    const order = DataObject.toData(Order, { orderitems: value, grandTotal: 99 });
    expect(() => Order.flattenItems(order)).not.toThrow();
    order.calculate();
    expect(order.grandTotal).toBe(0);
    expect(Order.getCount(order)).toBe(0);
    // The unreadable lines are left out of the order data and not passed on as they came.
    expect(Order.toOrderData(order)['orderitems']).toBeUndefined();
  });

  it('Order.calculate prices the lines it can read and skips groups that are not a list', () => {
    const order = DataObject.toData(Order, {
      orderitems: [
        { groups: [{ selected: [{ price: 30 }] }, { selected: [{ price: 8 }] }] },
        { groups: { selected: [{ price: 100 }] } },
      ],
    });
    order.calculate();
    // The first line is 30 + 8 = 38. The second holds its groups in an object, so its 100 is not
    // counted and the line still gets a total of 0.
    expect(order.orderitems.map((l) => l.total)).toEqual([38, 0]);
    expect(order.grandTotal).toBe(38);
  });
});

describe('opening-hours readers', () => {
  // Each day runs from 09:00 to 18:00, so 13:00 is open whichever weekday applies. The array index
  // equals the weekday number, which lets slice(3, 4) pick out Wednesday alone.
  const weekdays = [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ weekday, startTime: '09:00', endTime: '18:00' }));

  // The holiday row names the very date under test, and the last row leaves Wednesday as the
  // single readable entry. The casts to never let values through that OpeningHoursRecord would
  // refuse.
  it.each<[string, OpeningHoursRecord, boolean]>([
    ['weekdays holding a number: as missing, open', { weekdays: 5 } as never, true],
    ['weekdays holding an object: as missing, open', { weekdays: { 3: weekdays[3] } } as never, true],
    ['holidays holding an object: no holidays', { weekdays, holidays: { startDate: '2024-01-03' } } as never, true],
    ['overwrites holding a text: no overwrites', { weekdays, overwrites: 'closed' } as never, true],
    [
      'weekday entries that are not records: skipped',
      { weekdays: [7, 'x', null, ...weekdays.slice(3, 4)] } as never,
      true,
    ],
  ])('isTimeOpen and isDateOpen with %s', (_case, hours, open) => {
    expect(OpeningHours.isTimeOpen(null, hours, WEDNESDAY_1PM)).toBe(open);
    expect(OpeningHours.isDateOpen(hours, WEDNESDAY_1PM)).toBe(open);
  });

  it.each(NOT_LISTS)("the brand's holiday dates holding %s: no holiday", (_case, value) => {
    // The holiday entry spans just 00:00 to 00:01, so being open at 13:00 shows that the weekday
    // hours were used.
    const hours = { weekdays, holidays: [{ weekday: 101, startTime: '00:00', endTime: '00:01' }] };
    expect(OpeningHours.isTimeOpen({ ph1: value } as never, hours, WEDNESDAY_1PM)).toBe(true);
    // isDateOpen takes one hours record, so the brand's dates are merged into it here, while
    // isTimeOpen gets them as its first argument.
    expect(OpeningHours.isDateOpen({ ...hours, ph1: value } as never, WEDNESDAY_1PM)).toBe(true);
  });

  // The list row holds valid weekday entries, yet a bare list is not an hours record, so it counts
  // as missing too.
  it.each<[string, unknown]>([
    ['a text', '9-6 daily'],
    ['a number', 42],
    ['a list', weekdays],
  ])('hours that are %s read as missing: open, "24 hrs"', (_case, hours) => {
    expect(OpeningHours.isTimeOpen(null, hours as never, WEDNESDAY_1PM)).toBe(true);
    expect(OpeningHours.getDescription(hours as never)).toEqual(['24 hrs']);
  });

  it('getDescription ignores a cached description that is not a list, and weekdays that are not one', () => {
    // The unusable cached value is passed over and the text is built from the weekdays: seven
    // equal days join into one range, and 18:00 becomes 6:00 PM.
    expect(OpeningHours.getDescription({ _desc: 5, weekdays } as never)).toEqual(['Mon-Sun : 9:00 AM - 6:00 PM']);
    // An hours record with unreadable weekdays gives an empty description, unlike hours that are
    // missing altogether, which give "24 hrs".
    expect(OpeningHours.getDescription({ weekdays: { 1: weekdays[1] } } as never)).toEqual([]);
  });

  // The list case matters because a list of one text turns into that text when converted to a
  // string, so the reader has to look at the type and not just convert.
  it.each([42, { href: 'x' }, ['https://a.test/1.png']])('an image address holding %j reads as no image', (url) => {
    expect(DataObject.toData(Store, { images: { default: { url } } }).getImage('default', 100)).toBeNull();
  });

  it('a store whose openings hold a text is open, as one without openings', () => {
    // Both levels are wrong at once: the store's own openings and the brand's holiday dates.
    const store = DataObject.toData(Store, { openings: 'always', brand: { openings: { ph1: 3 } } });
    expect(Store.isOpeningHours(store, WEDNESDAY_1PM)).toBe(true);
  });
});

describe("Store's list readers", () => {
  // The text case holds exactly the feature asked for. String.includes would find it, so the
  // readers must check for a list first; the same goes for hasPayment below.
  it.each(NOT_LISTS)('hasFeature with features holding %s has no feature', (_case, value) => {
    const store = DataObject.toData(Store, { features: value });
    expect(store.hasFeature('kiosk')).toBe(false);
    // The static form gets a plain record here, so it cannot count on toData having run.
    expect(Store.hasFeature({ features: value as never }, 'kiosk')).toBe(false);
  });

  it.each(NOT_LISTS)('isWholeDayOpen with menu periods holding %s is not whole-day open', (_case, value) => {
    expect(Store.isWholeDayOpen(DataObject.toData(Store, { menu: { periods: value } }))).toBe(false);
  });

  it.each(NOT_LISTS)('a Pos whose payments hold %s takes no payment', (_case, value) => {
    expect(DataObject.toData(Store, { pos: { payments: value } }).pos!.hasPayment('kiosk')).toBe(false);
  });
});

describe('the simple Menu', () => {
  const category = { id: 'c1', periods: ['L'], groups: [{ items: [{ id: 'i1' }] }] };

  it.each(NOT_LISTS)('reads categories holding %s as none', (_case, value) => {
    const menu = simple.SimpleDataObject.toData(simple.Menu, { categories: value, periods: [] });
    expect(menu.getAvailableCategories()).toEqual([]);
    expect(menu.filterEmptyGroup(value as never)).toEqual([]);
  });

  // The category names period L, but without readable periods there is nothing to compare the
  // clock with, so the period filter is skipped.
  it.each(NOT_LISTS)('reads periods holding %s as none: every category with items is offered', (_case, value) => {
    const menu = simple.SimpleDataObject.toData(simple.Menu, { categories: [category], periods: value });
    expect(menu.getAvailableCategories().map((c) => c['id'])).toEqual(['c1']);
  });

  it.each(NOT_LISTS)('the simple order reads order lines holding %s as none', (_case, value) => {
    const order = simple.SimpleDataObject.toData(simple.Order, { orderitems: value });
    order.calculate();
    simple.Order.flattenItems(order);
    expect(order.grandTotal).toBe(0);
  });
});

describe('reply keys named like the mappers’ methods', () => {
  // Parses afresh on each call, so no test sees an object that another has mapped. The key order
  // matters: "toProperty" comes before "groups".
  const json = () =>
    JSON.parse(
      '{"toProperty": 1, "clone": "x", "getImage": {}, "toString": 5, "groups": [{"id": "g"}], "name": "Noodles"}',
    );

  it('cannot replace the main family’s methods, during the mapping or after it', () => {
    const line = DataObject.toData(OrderItem, json());
    // "groups" comes after "toProperty": it is still mapped by the class's own hook.
    expect(line.groups[0]).toBeInstanceOf(ItemGroup);
    // Had the text "x" replaced clone, this call would throw.
    expect(line.clone(OrderItem)).toBeInstanceOf(OrderItem);
    expect(line.getImage('default')).toBeNull();
    // With 5 in place of toString, String() would find no way to a primitive value and throw a
    // TypeError.
    expect(String(line)).toBe('[object Object]');
    // An ordinary key from the same reply still comes through, so the guard does not drop the
    // whole record.
    expect(line['name']).toBe('Noodles');
  });

  it('cannot replace the simple family’s methods after the mapping either', () => {
    const category = simple.SimpleDataObject.toData(simple.Category, json());
    expect(category.clone(simple.Category)).toBeInstanceOf(simple.Category);
    expect(category.getImage('default')).toBeNull();
    expect(category['name']).toBe('Noodles');
  });
});
