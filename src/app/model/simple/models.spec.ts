/*
 * Pins down the simple model family: the defaults each class starts with, which nested keys become
 * objects of which class, which stay plain data, and what the helper methods return. The table
 * tests build objects through SimpleDataObject.toData, so they cover the base mapping and each
 * class's toProperty hook together. The later groups start from mapped objects or plain records
 * and check the set, modifier, flattening and price rules. A new field default or nested key in a
 * class needs a matching row here.
 */
import { describe, it, expect } from 'vitest';
import {
  SimpleDataObject,
  SimpleClass,
  Item,
  ItemGroup,
  Category,
  Menu,
  Brand,
  Store,
  OrderItem,
  Order,
  Period,
  Pos,
  Ad,
  Location,
  Printer,
  Charge,
  Reward,
  EligibleReward,
  DataField,
} from './index';

describe('simple family classes', () => {
  // DataField is the one row without a tag, hence the undefined.
  it.each<[SimpleClass<SimpleDataObject>, string | undefined, Record<string, unknown>]>([
    [
      Item,
      'Item',
      {
        inventory: -1,
        quantity: 0,
        groupIds: [],
        mgroupIds: [],
        groups: [],
        mgroups: [],
        combo: false,
        modifiable: false,
        printers: [],
      },
    ],
    [
      ItemGroup,
      'ItemGroup',
      { modifier: false, optional: false, tags: [], choices: 1, repeat: false, skippable: false, printers: [] },
    ],
    [Category, 'Category', { groupIds: [], groups: [] }],
    [Menu, 'Menu', { subs: [] }],
    [Brand, 'Brand', { features: [], themes: {}, extra: {} }],
    [Store, 'Store', { features: [] }],
    [
      OrderItem,
      'OrderItem',
      { total: 0, groups: [], groupIds: [], itemIds: [], quantity: 1, combo: false, modifiable: false, items: [] },
    ],
    [Order, 'Order', { brandId: 0, grandTotal: 0, total: 0, discount: 0, orderitems: [], discounts: [] }],
    [Period, 'Period', {}],
    [Pos, 'Pos', { payments: [], lockTable: false }],
    [Ad, 'Ad', {}],
    [Location, 'Location', {}],
    [Printer, 'Printer', {}],
    [Charge, 'Charge', {}],
    [Reward, 'Reward', {}],
    [EligibleReward, 'EligibleReward', {}],
    [DataField, undefined, { readonly: false, required: false, admin: false }],
  ])('%o has its tag and exactly its defaults', (cls, tag, defaults) => {
    const expected = tag === undefined ? defaults : { class: tag, ...defaults };
    // Mapping null leaves just the defaults. The spread copies the object's own fields into a
    // plain record, so a default added to a class without a row here fails the comparison.
    expect({ ...SimpleDataObject.toData(cls, null) }).toEqual(expected);
  });

  it.each<[string, SimpleClass<SimpleDataObject>, string, SimpleClass<SimpleDataObject>]>([
    ['Item', Item, 'groups', ItemGroup],
    ['ItemGroup', ItemGroup, 'items', Item],
    ['Category', Category, 'groups', ItemGroup],
    ['Menu', Menu, 'categories', Category],
    ['Menu', Menu, 'subs', Menu],
    ['Menu', Menu, 'groups', ItemGroup],
    ['Menu', Menu, 'stores', Store],
    ['Menu', Menu, 'periods', Period],
    ['Menu', Menu, 'pos', Pos],
    ['Brand', Brand, 'stores', Store],
    ['Brand', Brand, 'ads', Ad],
    ['Store', Store, 'brand', Brand],
    ['Store', Store, 'menu', Menu],
    ['Store', Store, 'location', Location],
    ['Store', Store, 'pos', Pos],
    ['Store', Store, 'categories', Category],
    ['Store', Store, 'printers', Printer],
    ['Store', Store, 'periods', Period],
    ['OrderItem', OrderItem, 'items', Item],
    ['OrderItem', OrderItem, 'groups', ItemGroup],
    ['Order', Order, 'orderitems', OrderItem],
    ['Order', Order, 'location', Location],
    ['Order', Order, 'brand', Brand],
    ['Order', Order, 'store', Store],
    ['EligibleReward', EligibleReward, 'reward', Reward],
  ])('%s maps "%s" to its class', (_name, cls, key, nested) => {
    // The key extra1 is declared by none of the classes; it must survive on the nested object all
    // the same.
    const fromRecord = SimpleDataObject.toData(cls, { [key]: { id: 1, extra1: 'x' } });
    expect(fromRecord[key]).toBeInstanceOf(nested);
    expect(fromRecord[key]).toMatchObject({ id: 1, extra1: 'x' });

    // The same key also accepts a list and maps it entry by entry in order, even for keys such as
    // "location" or "brand" that otherwise hold one record.
    const fromList = SimpleDataObject.toData(cls, { [key]: [{ id: 1 }, { id: 2 }] });
    expect(fromList[key]).toHaveLength(2);
    expect(fromList[key].every((o: unknown) => o instanceof nested)).toBe(true);
    expect(fromList[key].map((o: { id: number }) => o.id)).toEqual([1, 2]);
  });

  it.each<[SimpleClass<SimpleDataObject>, string]>([
    [Item, 'mgroups'],
    [Store, 'openings'],
    [Store, 'openings2'],
    [Store, 'crm'],
    [Store, 'seo'],
    [Order, 'promotions'],
    [Order, 'offers'],
    [Order, 'newOffers'],
    [Reward, 'discount'],
    [Menu, 'settings'],
    [Brand, 'openings'],
  ])('%o keeps "%s" as plain data', (cls, key) => {
    const value = [{ id: 1, items: [{ id: 2 }] }];
    const mapped = SimpleDataObject.toData(cls, { [key]: value });
    // Plain data is kept by reference, so changing it through the mapped object changes the reply
    // as well.
    expect(mapped[key]).toBe(value);
    // The prototype check shows that the entries inside were not turned into model objects either.
    expect(Object.getPrototypeOf(mapped[key][0])).toBe(Object.prototype);
  });

  it('maps a whole order reply into simple objects only', () => {
    const order = SimpleDataObject.toData(Order, {
      id: 'o1',
      status: 'paid',
      grandTotal: 58.5,
      store: {
        id: 3,
        menu: { categories: [{ groups: [{ items: [{ id: 'i1', groups: [{ items: [{ id: 'i2' }] }] }] }] }] },
        brand: { id: 2 },
      },
      orderitems: [{ quantity: 2, groups: [{ items: [{ name: 'Tea', mgroups: [{ items: [{ name: 'Ice' }] }] }] }] }],
    });
    expect(order.store.brand).toBeInstanceOf(Brand);
    // Five levels down, the mapping still applies, because each class's hook hands its own nested
    // keys on to the next class.
    const combo = order.store.menu.categories[0].groups[0].items[0];
    expect(combo).toBeInstanceOf(Item);
    expect(combo.groups[0].items[0]).toBeInstanceOf(Item);
    const line = order.orderitems[0];
    expect(line).toBeInstanceOf(OrderItem);
    const tea = line.groups[0].items![0];
    expect(tea).toBeInstanceOf(Item);
    // The item itself is mapped, but its modifier groups stay plain records, so they have no
    // ItemGroup methods or defaults.
    expect(Object.getPrototypeOf(tea.mgroups[0])).toBe(Object.prototype);
    expect(order.grandTotal).toBe(58.5);
    expect(order.status).toBe('paid');
  });
});

describe('simple family operations', () => {
  // Each row lists the item before the category, while isSet takes the category first. One group
  // is enough on the item, but a category needs at least two.
  it.each([
    ['combo item', { groups: [{}] }, { groups: [{}] }, true],
    ['plain item, two groups in category', {}, { groups: [{}, {}] }, true],
    ['plain item, one group', {}, { groups: [{}] }, false],
    ['plain item, no category', {}, null, false],
    ['no item', undefined, { groups: [{}] }, false],
  ])('Item.isSet: %s', (_label, item, category, expected) => {
    expect(Item.isSet(category, item)).toBe(expected);
  });

  // A single group with an item is enough; empty groups and groups without an items list do not
  // count.
  it.each([
    [[{ items: [] }, { items: [{ id: 1 }] }], true],
    [[{ items: [] }, {}], false],
    [[], false],
    [undefined, false],
  ])('Item.isModifiable(%j) is %s', (mgroups, expected) => {
    expect(Item.isModifiable({ mgroups })).toBe(expected);
  });

  it('ItemGroup joins the chosen names and ids', () => {
    const group = SimpleDataObject.toData(ItemGroup, {
      selected: [
        { id: 1, name: 'Tea' },
        { id: '2', name: 'Milk' },
      ],
    });
    expect(group.getSelectedNames()).toBe('Tea,Milk');
    // Ids are joined as text, so the number 1 and the text "2" come out alike.
    expect(group.getSelectedItemIds()).toBe('1,2');
    // A group with no selection yet gives an empty text and not undefined.
    expect(new ItemGroup().getSelectedNames()).toBe('');
  });

  it.each([
    [{ prefix: 'A1 ', name: 'Noodles' }, 'A1 Noodles'],
    [{ prefix: '', name: 'Noodles' }, 'Noodles'],
    [{ name: 'Noodles' }, 'Noodles'],
  ])('Category.displayName of %j', (json, expected) => {
    expect(SimpleDataObject.toData(Category, json).displayName).toBe(expected);
  });

  it.each<[SimpleClass<Store | Brand>]>([[Store], [Brand]])('%o.hasFeature looks in features', (cls) => {
    const owner = SimpleDataObject.toData(cls, { features: ['kiosk', 'input-locker'] });
    expect(owner.hasFeature('input-locker')).toBe(true);
    expect(owner.hasFeature('byod')).toBe(false);
    // A features text equal to the name asked for is still not a list, so it gives no feature.
    expect(SimpleDataObject.toData(cls, { features: 'kiosk' }).hasFeature('kiosk')).toBe(false);
  });

  it('Pos.hasPayment looks in payments', () => {
    const pos = SimpleDataObject.toData(Pos, { payments: ['stripe', 'cash'] });
    expect(pos.hasPayment('stripe')).toBe(true);
    expect(new Pos().hasPayment('stripe')).toBe(false);
  });

  it('DataField.clear empties value, time and moment only', () => {
    const field = SimpleDataObject.toData(DataField, { key: 'f', value: 'v', time: 1, moment: 'm', required: true });
    field.clear();
    // The three fields stay present with null instead of being deleted, and the key and the
    // required flag keep their values.
    expect({ ...field }).toEqual({
      readonly: false,
      required: true,
      admin: false,
      key: 'f',
      value: null,
      time: null,
      moment: null,
    });
  });
});

describe('OrderItem and Order statics', () => {
  // Builds a new line for each call, because flattening marks modifiers on the records themselves
  // and would carry over into the next test.
  const combo = () =>
    SimpleDataObject.toData(OrderItem, {
      groups: [
        { items: [{ id: 'a', mgroups: [{ items: [{ id: 'm1' }, { id: 'm2' }] }] }, { id: 'b' }] },
        { items: [{ id: 'c' }] },
      ],
    });

  it("getFlattenItems puts each item's modifiers right after it, marked as modifiers", () => {
    const line = combo();
    // Without modifiers the result is the items of all groups in group order.
    expect(OrderItem.getFlattenItems(line, false).map((i) => i.id)).toEqual(['a', 'b', 'c']);
    const flat = OrderItem.getFlattenItems(line, true);
    expect(flat.map((i) => i.id)).toEqual(['a', 'm1', 'm2', 'b', 'c']);
    // Main items do not get the flag, so callers can tell the two kinds apart in the flat list.
    expect(flat.map((i) => i.modifier === true)).toEqual([false, true, true, false, false]);
  });

  it('flattenItems stores the flat list, and getMainItem then reads it', () => {
    const line = combo();
    expect(OrderItem.getMainItem(line).id).toBe('a');
    line.items = [];
    expect(OrderItem.getMainItem(line).id).toBe('a');
    OrderItem.flattenItems(line);
    expect(line.items.map((i) => i.id)).toEqual(['a', 'm1', 'm2', 'b', 'c']);
    // A filled flat list wins over the groups, so the lists must be rebuilt with flattenItems if
    // the groups change afterwards.
    expect(OrderItem.getMainItem({ items: [{ id: 'x' }], groups: line.groups }).id).toBe('x');
    expect(OrderItem.getMainItem({})).toBeUndefined();
  });

  // The first row counts groups even when the second has no items. The category's groups are
  // looked at as well, so a plain item alone can still make a set.
  it.each([
    ['two groups', { groups: [{ items: [{}] }, { items: [] }] }, true],
    ['combo flag', { combo: true, groups: [] }, true],
    ['main item is a combo', { items: [{ groups: [{}] }] }, true],
    ['category with two groups', { items: [{}], category: { groups: [{}, {}] } }, true],
    ['single plain item', { groups: [{ items: [{ id: 1 }] }], category: { groups: [{}] } }, false],
    ['empty line', {}, false],
  ])('OrderItem.isSet: %s', (_label, line, expected) => {
    expect(OrderItem.isSet(line)).toBe(expected);
  });

  // The first line is 10 + 2.5 = 12.5: the second choice of 99 and the quantity of 3 are left out,
  // and the text price is added as a number. The other line has an empty and a missing selection,
  // so its total is 0.
  it('Order.calculate sums the first chosen price of each group per line, without quantities', () => {
    const order = SimpleDataObject.toData(Order, {
      orderitems: [
        { quantity: 3, groups: [{ selected: [{ price: 10 }, { price: 99 }] }, { selected: [{ price: '2.5' }] }] },
        { quantity: 1, groups: [{ selected: [] }, {}] },
      ],
    });
    order.calculate();
    expect(order.orderitems.map((l) => l.total)).toEqual([12.5, 0]);
    expect(order.grandTotal).toBe(12.5);
  });

  it('Order.flattenItems flattens every line', () => {
    const order = SimpleDataObject.toData(Order, { orderitems: [combo(), { groups: [{ items: [{ id: 'z' }] }] }] });
    Order.flattenItems(order);
    // The first line gives three items and two modifiers, the second its single item.
    expect(order.orderitems.map((l) => l.items.length)).toEqual([5, 1]);
  });
});
