/*
 * Drives the builder that collects chosen items by position and turns them into an order line,
 * using a store linked afresh for each test and a clock that stands still unless a test moves it.
 * Position 0 holds the main item and the positions after it the sub-groups of a combo. The tests
 * follow a line through its life: counting units up and down, building the line, cloning items,
 * groups and lines, and loading an existing line back with its place in the menu. Instances are
 * told apart by `addTime`, so several tests advance the clock between two additions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Category, DataObject, Item, ItemGroup, OrderItem, Store } from '../model/main';
import { FIXTURE_STORE_ID, orderJson } from '../model/main/testing/store-reply';
import { logger } from '../core/logger';
import { OrderItemBuilder } from './order-item-builder';
import { ids, linkedStore, local } from './testing/linked-store';

let store: Store;
const group = (id: string): ItemGroup => store.menu!.gmap![id];
/**
 * Returns the store's own item, not a copy, so a test that writes to it changes the menu until the
 * next test links a new store.
 */
const menuItem = (groupId: string, itemId: string): Item => group(groupId).items.find((item) => item.id === itemId)!;
const category = (id: string): Category => store.menu!.cmap![id];

/** A fixture order line, mapped as the order manager holds it. */
const fixtureLine = (index: number): OrderItem => DataObject.toData(OrderItem, orderJson()['orderitems'][index]);

beforeEach(() => {
  // Stamps are taken from the clock, so it must stand still for a test to predict an `addTime`
  // exactly.
  vi.useFakeTimers();
  vi.setSystemTime(local(1, 3, 12));
  store = linkedStore();
});

afterEach(() => vi.restoreAllMocks());

describe('OrderItemBuilder counts', () => {
  // The rows name ids, not menu items, because the table is evaluated before `beforeEach` has set
  // the store.
  it.each([
    // Milk tea has no modifiers; the beef noodles have modifier groups.
    ['a plain item', 'g-drinks', 'i-tea', false, [2], 2, [3], 3],
    ['a modifiable item', 'g-noodles', 'i-beef', true, [1, 1], 2, [1, 1, 3], 5],
  ])('%s: two units, then a quantity of 3', (_label, groupId, itemId, modifiable, twice, count, withThree, total) => {
    const builder = new OrderItemBuilder(store);
    const item = menuItem(groupId, itemId);
    builder.plusItem(group(groupId), item, 0);
    // Moves the clock on so that a second instance of the same item gets a stamp of its own.
    vi.advanceTimersByTime(5);
    builder.plusItem(group(groupId), item, 0);
    expect(item.modifiable).toBe(modifiable);
    expect(builder.groups[0]!.items.map((i) => i.quantity)).toEqual(twice);
    expect(builder.getQuantityInGroup(0, itemId)).toBe(count);

    // An explicit quantity replaces the count of a plain item, so 2 becomes 3. For a modifiable
    // item it adds one more instance of 3 units beside the two single ones, 1 + 1 + 3 = 5, since
    // each instance can carry its own modifiers.
    builder.plusItem(group(groupId), item, 0, 3);
    expect(builder.groups[0]!.items.map((i) => i.quantity)).toEqual(withThree);
    expect(builder.getQuantityInGroup(0, itemId)).toBe(total);
    expect(builder.getChoices(0)).toBe(withThree.reduce((a, b) => a + b, 0));
    // The menu's group and item stay as they were.
    expect(builder.groups[0]).not.toBe(group(groupId));
    // The builder holds a copy of the item, so its quantities never end up in the menu.
    expect(builder.groups[0]!.items).not.toContain(item);
    expect(group(groupId).items).toContain(item);
  });

  it('removes a plain item at its last unit and keeps a count of 0', () => {
    const builder = new OrderItemBuilder(store);
    const tea = menuItem('g-drinks', 'i-tea');
    builder.setItem(group('g-drinks'), tea, 0);
    builder.minusItem(group('g-drinks'), tea, 0);
    expect(builder.groups[0]!.items).toEqual([]);
    expect(builder.qmap[0]).toEqual({ 'i-tea': 0 });
    // The item is gone from the group, but its count of 0 stays as a key. Without the second
    // argument such keys are listed as well; with true only items that still have units are.
    expect(builder.getSelectedItems(0)).toEqual(['i-tea']);
    expect(builder.getSelectedItems(0, true)).toEqual([]);
    // Lowering an item that is already at 0 leaves the count at 0, not at -1.
    builder.minusItem(group('g-drinks'), tea, 0);
    expect(builder.qmap[0]).toEqual({ 'i-tea': 0 });
  });

  it('lowers one chosen instance, or the last one of any', () => {
    const builder = new OrderItemBuilder(store);
    const beef = menuItem('g-noodles', 'i-beef');
    builder.plusItem(group('g-noodles'), beef, 0);
    vi.advanceTimersByTime(5);
    builder.plusItem(group('g-noodles'), beef, 0);
    vi.advanceTimersByTime(5);
    builder.plusItem(group('g-noodles'), beef, 0);
    const [first, second, third] = builder.groups[0]!.items;
    // The steps below pick instances by stamp, so they prove something only if the three stamps
    // differ.
    expect(new Set([first.addTime, second.addTime, third.addTime]).size).toBe(3);

    // With false as the last argument only the very instance passed in is lowered, here the first.
    builder.minusItem(group('g-noodles'), first, 0, false);
    expect(builder.groups[0]!.items).toEqual([second, third]);
    // The menu item matches none of the chosen instances by its stamp, so with false nothing
    // happens.
    builder.minusItem(group('g-noodles'), beef, 0, false);
    expect(builder.groups[0]!.items).toEqual([second, third]);
    // Without the flag the last instance of the item gives way: the third goes and the second
    // stays.
    builder.minusItem(group('g-noodles'), beef, 0);
    expect(builder.groups[0]!.items).toEqual([second]);
    expect(builder.getQuantityInGroup(0, 'i-beef')).toBe(1);
  });

  it('totals an item over all positions', () => {
    const builder = new OrderItemBuilder(store);
    // The same tea is chosen from two different groups, with position 1 left unused in between;
    // the sum is 2 + 1 = 3.
    builder.setItem(group('g-drinks'), menuItem('g-drinks', 'i-tea'), 0, 2);
    builder.setItem(group('g-set-drinks'), menuItem('g-set-drinks', 'i-tea'), 2);
    expect(builder.getQuantity('i-tea')).toBe(3);
    expect(builder.getQuantity('i-coffee')).toBe(0);
  });
});

describe('OrderItemBuilder combos', () => {
  const composeSetA = (): OrderItemBuilder => {
    const builder = new OrderItemBuilder(store);
    const setA = menuItem('g-sets', 'i-set-a');
    builder.setCategory(category('cat-sets'));
    // The set itself takes position 0, its main position 1 and its drink position 2. The category
    // has to be set before `build`, which returns nothing without one.
    builder.setItem(group('g-sets'), setA, 0, 1, false);
    builder.plusItem(group('g-set-mains'), menuItem('g-set-mains', 'i-beef'), 1);
    builder.plusItem(group('g-set-drinks'), menuItem('g-set-drinks', 'i-coffee'), 2);
    return builder;
  };

  it('builds a combo line from the positions', () => {
    const builder = composeSetA();
    const line = builder.build()!;
    expect(line).toBeInstanceOf(OrderItem);
    expect(ids(line.groups)).toEqual(['g-sets', 'g-set-mains', 'g-set-drinks']);
    expect(ids(line.items)).toEqual(['i-set-a', 'i-beef', 'i-coffee']);
    // The set's item still carries the stamp of its menu item, where a cloned item would get a new
    // one.
    expect(line.items[0].addTime).toBe(menuItem('g-sets', 'i-set-a').addTime);
    expect(line).toMatchObject({
      categoryId: 'cat-sets',
      cgroupId: 'cg-mains',
      departmentId: 'dept-kitchen',
      storeId: FIXTURE_STORE_ID,
      combo: true,
      modifiable: true,
      points: 20,
      takeout: false,
    });
    // The line carries a slim category: names and ids are kept, but the groups and their ids are
    // emptied, so the line does not drag part of the menu along.
    expect({ ...line.category }).toEqual({
      class: 'Category',
      groupIds: [],
      groups: [],
      id: 'cat-sets',
      name: 'Lunch sets',
      cgroupId: 'cg-mains',
      departmentId: 'dept-kitchen',
    });
    // The builder keeps the very line it returned and shares its `items` array, so changes to the
    // returned line show in the builder too.
    expect(builder.orderItem).toBe(line);
    expect(builder.items).toBe(line.items);
  });

  it('declines sub-groups and brings a declined one back with a fresh group', () => {
    const builder = composeSetA();
    const drinks = builder.groups[2];
    builder.clearItems(1);
    builder.clearItems(2);
    // Declined positions are left out of the line, so the remaining groups close up and their
    // index no longer matches the builder's position.
    expect(ids(builder.build()!.groups)).toEqual(['g-sets']);
    expect([builder.noNeedSelected(1, false), builder.isCleared(1), builder.getChoices(1)]).toEqual([true, true, 0]);
    expect(builder.getSelectedItems(2)).toEqual([]);

    builder.plusItem(group('g-set-drinks'), menuItem('g-set-drinks', 'i-tea'), 2);
    // Choosing an item again after declining starts from a new group; the one held before the
    // decline is not revived.
    expect(builder.groups[2]).not.toBe(drinks);
    expect(ids(builder.groups[2]!.items)).toEqual(['i-tea']);
    expect(ids(builder.build()!.groups)).toEqual(['g-sets', 'g-set-drinks']);

    // Deleting is not declining: position 2 no longer counts as cleared, though `noNeedSelected`
    // with true still says yes for it. Position 3, which was never used, gives no when asked with
    // false.
    builder.deleteItem(2);
    expect([builder.isCleared(2), builder.noNeedSelected(2, true), builder.noNeedSelected(3, false)]).toEqual([
      false,
      true,
      false,
    ]);
  });

  // The last marker that is set decides, in the sequence of positions, and a position without a
  // marker does not override an earlier one.
  it.each<[string, (string | undefined)[], boolean]>([
    ['no markers', [undefined, undefined], false],
    ['the last marker is "takeaway"', ['alone', 'takeaway'], true],
    ['a later marker overrides "takeaway"', ['takeaway', 'alone'], false],
    ['a single "takeaway" marker', ['takeaway', undefined], true],
  ])('takeaway marker: %s', (_label, markers, takeout) => {
    const builder = new OrderItemBuilder(store);
    builder.setCategory(category('cat-drinks'));
    ['i-tea', 'i-lemon'].forEach((id, position) => {
      const item = menuItem('g-drinks', id);
      // The marker must be on the menu item before `setItem`, because the builder takes its copy
      // at that point.
      item['marker'] = markers[position];
      builder.setItem(group('g-drinks'), item, position);
    });
    expect(builder.build()!['takeout']).toBe(takeout);
  });

  it('builds nothing without a category and warns about a store without id', () => {
    const log = vi.spyOn(logger, 'log').mockImplementation(() => undefined);
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const builder = new OrderItemBuilder(new Store());
    builder.setItem(group('g-drinks'), menuItem('g-drinks', 'i-tea'), 0);
    // A failed build loses nothing: the same builder delivers the tea as soon as a category is
    // set. The missing store id only causes a warning and does not stop the line.
    expect(builder.build()).toBeUndefined();
    expect(log).toHaveBeenCalledWith('ERROR! Category must be set!');
    builder.setCategory(category('cat-drinks'));
    expect(ids(builder.build()!.items)).toEqual(['i-tea']);
    expect(warn.mock.calls[0][0]).toBe('store is empty! ');
  });

  it('adds a modifier to the first item of a position only when there is one', () => {
    const log = vi.spyOn(logger, 'log').mockImplementation(() => undefined);
    const builder = composeSetA();
    builder.setModItem(1, group('mg-spice'), menuItem('mg-spice', 'm-hot'), 0);
    // Position 5 holds no group, so this call only logs an error, while the call before it puts
    // the modifier on the beef with a quantity of 1.
    builder.setModItem(5, group('mg-spice'), menuItem('mg-spice', 'm-hot'), 0);
    expect(builder.groups[1]!.items[0].mgroups![0].items.map((m) => [m.id, m.quantity])).toEqual([['m-hot', 1]]);
    expect(log).toHaveBeenCalledWith('ERROR! Cannot add modifier to non existing IG position');
    // With an index only the group at that place is asked. Without one a single modifiable group
    // is enough, so drinks and noodles together give true although drinks alone do not.
    expect(builder.isModifiable([group('g-drinks'), group('g-noodles')], 1)).toBe(true);
    expect(builder.isModifiable([group('g-drinks')], 0)).toBe(false);
    expect(builder.isModifiable([group('g-drinks'), group('g-noodles')])).toBe(true);
  });

  it('copies its positions into a builder that shares none of them', () => {
    const builder = composeSetA();
    builder.build();
    const copy = builder.clone();
    expect(copy.category).toBe(builder.category);
    expect(copy.groups).toEqual(builder.groups);
    expect(copy.groups[1]).toBeInstanceOf(ItemGroup);
    expect(copy.items[0]).toBeInstanceOf(Item);
    // Raises the coffee in the copy alone. Had the counts or the items been shared, the original
    // would show 2 as well.
    copy.plusItem(group('g-set-drinks'), menuItem('g-set-drinks', 'i-coffee'), 2);
    expect(builder.getQuantityInGroup(2, 'i-coffee')).toBe(1);
    expect(copy.getQuantityInGroup(2, 'i-coffee')).toBe(2);
    expect(builder.groups[2]!.items[0].quantity).toBe(1);
  });

  it('builds a sample line of the first category as a diagnostic', () => {
    vi.spyOn(logger, 'log').mockImplementation(() => undefined);
    expect(ids(OrderItemBuilder.test(store.menu!)?.items)).toEqual(['i-beef']);
  });
});

describe('OrderItemBuilder cloning', () => {
  it('clones an item as a new instance, with or without its modifiers', () => {
    const beef = fixtureLine(0).groups[0].items[0];
    // A base quantity other than 0 is needed here to prove that cloning resets it.
    beef.baseQty = 2;
    vi.advanceTimersByTime(1000);
    const bare = OrderItemBuilder.cloneItem(beef);
    const full = OrderItemBuilder.cloneItem(beef, true);
    expect(bare).toBeInstanceOf(Item);
    // The new stamp is the clock plus the source's stamp: a source stamped 5 and cloned at 1000
    // gets 1005, one stamped 7 gets 1007. Sources with different stamps thus stay distinct within
    // one millisecond, but two clones of the same source made in it share a stamp.
    expect(bare.addTime).toBe(Date.now() + beef.addTime);
    expect(bare).toMatchObject({ id: 'i-beef', price: 58, price2: 55, taxGroup: 'food' });
    // Not carried: the barcode, the base quantity.
    expect('barcode' in bare).toBe(false);
    expect(bare.baseQty).toBe(0);
    expect(bare.mgroups).toBeNull();
    const [extras] = full.mgroups!;
    expect(extras).toBeInstanceOf(ItemGroup);
    expect(extras).not.toBe(beef.mgroups![0]);
    expect(extras.items.map((m) => [m.id, m.quantity])).toEqual([['m-egg', 1]]);
    expect(extras.items[0]).not.toBe(beef.mgroups![0].items[0]);
    // Cloning with modifiers goes one level deep: the modifiers are new instances, and groups
    // below them are not taken along.
    expect(extras.items[0].mgroups).toBeNull();
  });

  it('clones a group without its items or publish map', () => {
    const clone = OrderItemBuilder.cloneIG(group('g-set-mains'));
    expect(clone).toMatchObject({ id: 'g-set-mains', name: 'Choose a main', min: 1, max: 1, pagerMode: 1 });
    // `ModifierBuilder.setMod` relies on the empty list: it clones a group and adds the chosen
    // modifier, so items carried over would pass for choices.
    expect(clone.items).toEqual([]);
    expect(clone.cmap).toEqual({});
    expect(OrderItemBuilder.cloneIG(group('g-noodles')).cmap).toEqual({});
  });

  // The flag is handed on as it is, not turned into a boolean, so 1 stays 1. The cast is there
  // because the field is typed as boolean.
  it.each([1, true, 0])('a group copied keeps its optional flag %s', (flag) => {
    const source = group('g-set-mains');
    source.optional = flag as boolean;
    expect(OrderItemBuilder.cloneIG(source).optional).toBe(flag);
  });

  it('clones a line with new instances, sharing its category and discounts', () => {
    const line = fixtureLine(0);
    line.discounts = [{ id: 'dc-lunch' }];
    const clone = OrderItemBuilder.cloneOrderItem(line, true);
    expect(clone).toMatchObject({ total: 64, categoryId: 'cat-noodles', quantity: 1, serviceCharge: 6.4 });
    // Category and discounts are shared by reference, so a change made inside either of them
    // through one line shows in the other.
    expect(clone.category).toBe(line.category);
    expect(clone.discounts).toBe(line.discounts);
    // The flat item list is not copied; the clone's items are found in its groups.
    expect(clone.items).toEqual([]);
    expect(ids(clone.groups)).toEqual(['g-noodles']);
    expect(clone.groups[0]).not.toBe(line.groups[0]);
    const [beef] = clone.groups[0].items;
    expect(beef).not.toBe(line.groups[0].items[0]);
    // `ModifierBuilder` keys its choices by stamp and id, so a new stamp keeps the clone's
    // modifiers apart from those of the original.
    expect(beef.addTime).not.toBe(line.groups[0].items[0].addTime);
    expect(ids(beef.mgroups![0].items)).toEqual(['m-egg']);
    // Modifiers are dropped unless the second argument asks for them.
    expect(OrderItemBuilder.cloneOrderItem(line).groups[0].items[0].mgroups).toBeNull();
  });
});

describe('OrderItemBuilder transfer and origins', () => {
  it('puts every group of a line at position 0 when no sub-groups are given', () => {
    const line = fixtureLine(1);
    const builder = new OrderItemBuilder(store);
    // Without sub-groups there are no further positions to sort into, so the items of both groups
    // end up together in the single group at position 0.
    builder.transferAllItems(line, []);
    expect(builder.groups).toHaveLength(1);
    expect(ids(builder.groups[0]!.items)).toEqual(['i-set-a', 'i-coffee']);
  });

  it('puts the sub-groups of a line at their places, keeping stamps and modifiers', () => {
    const line = fixtureLine(1);
    const subGroups = [group('g-set-mains'), group('g-set-drinks')];
    const builder = new OrderItemBuilder(store);
    const origins = builder.findOrigins(line);
    builder.transferAllItems(line, subGroups);
    // The line has no main, so position 1 is declined by hand; the drink must still be at position
    // 2, the place of its sub-group plus one.
    builder.clearItems(1);
    expect(origins.category).toBe(category('cat-sets'));
    expect(origins.groups).toBe(category('cat-sets').groups);
    expect(origins.item).toBe(menuItem('g-sets', 'i-set-a'));
    expect(builder.category).toBe(category('cat-sets'));
    expect(ids(builder.groups[0]!.items)).toEqual(['i-set-a']);
    expect(builder.groups[1]).toBeNull();
    expect(ids(builder.groups[2]!.items)).toEqual(['i-coffee']);
    // Unlike cloning, the transfer keeps the stamp, so whatever is keyed by stamp and id for this
    // line still finds the item.
    expect(builder.groups[2]!.items[0].addTime).toBe(line.groups[1].items[0].addTime);

    const subItems = new OrderItemBuilder(store);
    // This variant loads the sub-groups only and leaves position 0 unset for the set's own item.
    subItems.transferSubitems(line, subGroups);
    expect([subItems.groups[0], ids(subItems.groups[2]?.items)]).toEqual([undefined, ['i-coffee']]);

    const withExtras = fixtureLine(0);
    const single = new OrderItemBuilder(store);
    single.transferAllItems(withExtras, []);
    const beef = single.groups[0]!.items[0];
    expect(beef.addTime).toBe(withExtras.groups[0].items[0].addTime);
    expect(ids(beef.mgroups![0].items)).toEqual(['m-egg']);
  });

  it('finds the origins of a line whose category is a group of the menu', () => {
    const line = DataObject.toData(OrderItem, {
      categoryId: 'g-drinks',
      category: { id: 'g-drinks', name: 'Drinks' },
      groups: [{ id: 'g-drinks', items: [{ id: 'i-tea' }] }],
    });
    const builder = new OrderItemBuilder(new Store());
    // The builder's own store has no menu, so only the category stored on the line is left to
    // return, with no groups and no item.
    expect(builder.findOrigins(line)).toEqual({ category: line.category, groups: [], item: undefined });
    // Searches the store passed in, not the builder's own. The line's category id names a menu
    // group, so that group becomes the only one listed, while the category is still the line's own
    // object.
    const origins = builder.findOriwithStore(line, store);
    expect(origins.category).toBe(line.category);
    expect(origins.groups).toEqual([group('g-drinks')]);
    expect(origins.item).toBe(menuItem('g-drinks', 'i-tea'));
    // Finding the origins also sets the builder's category, which makes a later `build` possible.
    expect(builder.category).toBe(line.category);
  });
});
