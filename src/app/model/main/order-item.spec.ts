/*
 * Exercises OrderItem mostly through plain JSON records that DataObject.toData turns into
 * instances, so the mapping in toProperty runs before the static helpers are called. The fixtures
 * range from a two-group set with modifiers down to an empty line, and the cases cover defaults,
 * the main item, set detection, flattening and the posted record. Flattening writes to the items
 * it walks, so every flattening test builds its own line.
 */
import { describe, expect, it } from 'vitest';
import { Category } from './category';
import { DataObject } from './data-object';
import { Item, ItemGroup } from './item';
import { OrderItem } from './order-item';

/**
 * Goes through toData rather than the constructor, so that nested groups and items become
 * ItemGroup and Item instances.
 */
const line = (json: Record<string, unknown>): OrderItem => DataObject.toData(OrderItem, json);

/** A set of two groups whose main item carries one modifier group of two items. */
const comboLine = (): OrderItem =>
  line({
    combo: true,
    groups: [
      {
        id: 'main',
        items: [{ id: 'set', name: 'Set A', mgroups: [{ id: 'm', items: [{ id: 'egg' }, { id: 'chili' }] }] }],
      },
      { id: 'drink', items: [{ id: 'tea' }, { id: 'coffee' }] },
    ],
  });

describe('OrderItem mapping and defaults', () => {
  it('maps items and groups and sets the line defaults', () => {
    // The key note is not declared on OrderItem; it takes the default branch of toProperty and
    // must still be readable by index afterwards.
    const subject = line({ items: [{ id: 'a' }], groups: [{ id: 'g', items: [{ id: 'b' }] }], note: 'no ice' });
    expect(subject.items[0]).toBeInstanceOf(Item);
    expect(subject.groups[0]).toBeInstanceOf(ItemGroup);
    expect(subject.groups[0].items[0]).toBeInstanceOf(Item);
    expect(subject['note']).toBe('no ice');
    expect(new OrderItem()).toMatchObject({ quantity: 1, total: 0, discount: 0, discounts: [], recommended: false });
  });

  it('sets the discount id and the recommended flag', () => {
    const subject = new OrderItem();
    subject.setDicountcode('D1');
    subject.setRecommended(true);
    expect(subject.discountId).toBe('D1');
    expect(subject.recommended).toBe(true);
  });
});

describe('OrderItem.getMainItem', () => {
  it('takes the first flattened item, else the first item of the first group', () => {
    const subject = comboLine();
    expect(OrderItem.getMainItem(subject)?.id).toBe('set');
    // The groups still start with 'set', so getting 'flat' shows that a filled items list wins
    // over them.
    subject.items = [DataObject.toData(Item, { id: 'flat' })];
    expect(OrderItem.getMainItem(subject)?.id).toBe('flat');
    expect(OrderItem.getMainItem(new OrderItem())).toBeUndefined();
  });
});

describe('OrderItem.isSet', () => {
  // One group with one item is no set by itself, so the rows that reuse it turn true only through
  // the one thing they add.
  const plainGroup = { id: 'g', items: [{ id: 'rice' }] };

  it.each([
    ['a line of two groups', { groups: [plainGroup, plainGroup] }, true],
    ['a line marked combo', { combo: true, groups: [plainGroup] }, true],
    ['a plain line', { groups: [plainGroup] }, false],
    ['a plain line in a category of two groups', { groups: [plainGroup], category: { groups: [{}, {}] } }, true],
    ['a line whose main item is a combo', { groups: [{ items: [{ id: 'set', groups: [{}] }] }] }, true],
    ['an empty line', {}, false],
  ])('%s', (_name, json, set) => {
    const subject = line(json);
    // OrderItem.toProperty has no case of its own for category, so the instance that isSet hands
    // to Item.isSet is built here.
    if ('category' in json) subject.category = DataObject.toData(Category, json.category);
    expect(OrderItem.isSet(subject)).toBe(set);
  });
});

describe('OrderItem.getFlattenItems', () => {
  it('puts each item followed by its modifiers, marking the modifiers', () => {
    const subject = comboLine();
    const items = OrderItem.getFlattenItems(subject, true);
    // The walk goes depth first: egg and chili belong to the set and come before the tea of the
    // next group.
    expect(items.map((i) => i.id)).toEqual(['set', 'egg', 'chili', 'tea', 'coffee']);
    expect(items.map((i) => i.modifier)).toEqual([false, true, true, false, false]);
  });

  it('leaves modifiers out, unmarked, without withModifiers', () => {
    const subject = comboLine();
    expect(OrderItem.getFlattenItems(subject, false).map((i) => i.id)).toEqual(['set', 'tea', 'coffee']);
    // Reads the modifier through the groups, because it is not in the returned list; the mark is
    // written only when modifiers are asked for.
    expect(subject.groups[0].items[0].mgroups?.[0].items[0].modifier).toBe(false);
  });

  it('keeps each item with its own modifiers when a group holds several modified items', () => {
    // Collecting modifiers at the end of the group would give a, b, a1, b1, b2, which a fixture
    // with one modified item could not reveal.
    const subject = line({
      groups: [
        {
          items: [
            { id: 'a', mgroups: [{ items: [{ id: 'a1' }] }] },
            { id: 'b', mgroups: [{ items: [{ id: 'b1' }] }, { items: [{ id: 'b2' }] }] },
          ],
        },
      ],
    });
    expect(OrderItem.getFlattenItems(subject, true).map((i) => i.id)).toEqual(['a', 'a1', 'b', 'b1', 'b2']);
  });

  it('stores the flattened list as the line items', () => {
    const subject = comboLine();
    OrderItem.flattenItems(subject);
    expect(subject.items).toHaveLength(5);
    // Compares identity: the flat list holds the same objects as the groups, so a change made
    // through one shows in the other.
    expect(subject.items[0]).toBe(subject.groups[0].items[0]);
  });
});

describe('OrderItem.toOrderItemData', () => {
  it('serialises the line with its category ids and leaves missing values out', () => {
    // The discount of 3 is set on purpose although the expected keys lack it; the line's discount
    // is not posted.
    const subject = line({
      total: 58,
      quantity: 2,
      categoryId: 'c1',
      serviceCharge: 5.8,
      handling: 1,
      discount: 3,
      groups: [{ id: 'g', name: 'Mains', items: [{ id: 'rice', quantity: 1, price: 58 }] }],
    });
    subject.category = DataObject.toData(Category, {
      id: 'c1',
      name: 'Rice',
      cgroupId: 'cg1',
      departmentId: 'kitchen',
    });
    const record = OrderItem.toOrderItemData(subject);
    expect(Object.keys(record)).toEqual([
      'total',
      'groups',
      'quantity',
      'category',
      'categoryId',
      'cgroupId',
      'departmentId',
      'handling',
      'recommended',
      'serviceCharge',
    ]);
    expect(record).toMatchObject({
      total: 58,
      quantity: 2,
      category: { id: 'c1', name: 'Rice' },
      cgroupId: 'cg1',
      departmentId: 'kitchen',
      recommended: false,
    });
    // Of the ten keys, the five without a value drop out, while total 0, handling 0 and
    // recommended false stay, since zero and false count as values.
    expect(Object.keys(OrderItem.toOrderItemData(line({})))).toEqual([
      'total',
      'groups',
      'quantity',
      'handling',
      'recommended',
    ]);
  });
});
