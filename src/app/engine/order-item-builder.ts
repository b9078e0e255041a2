/*
 * Collects a guest's picks by position and turns them into an order line, or loads a line back for
 * editing. Two parallel arrays hold the state: groups has cloned groups with their item instances,
 * qmap the unit counts by item id, and the methods that add, remove or clear picks must change
 * both together. Quantities are kept on clones, so the menu's own groups and items keep theirs. A
 * category has to be set before build, by setCategory or by a findOrigins call; build then hands
 * the line the builder's own group objects. The transfer methods go the other way, from line
 * groups to positions.
 */
import { Category, Item, ItemGroup, Menu, OrderItem, sameId, Store } from '../model/main';
import { deepClone } from '../core/copy';
import { logger } from '../core/logger';
import { listOf } from '../core/lists';
import { idKey, numberFrom } from '../core/ids';

/** Where an order line comes from in the menu. */
export interface LineOrigins {
  category: Category | undefined;
  groups: ItemGroup[];
  item: Item | undefined;
}

/**
 * The category's groups are left out on purpose: a line carries a small category record and not
 * the menu tree below it.
 */
const CATEGORY_FIELDS = ['id', 'name', 'type', 'openings', 'cgroupId', 'departmentId'] as const;

const GROUP_FIELDS = [
  'id',
  'name',
  'backendId',
  'max',
  'min',
  'modifier',
  'repeat',
  'skippable',
  'tags',
  'printers',
  'defaultId',
  'pagerMode',
  'optional',
] as const;

/**
 * Three things stay out of this list because cloning treats them apart or drops them: addTime is
 * computed anew, mgroups are cloned one by one on request, and a combo's sub-groups are not
 * carried by the instance.
 */
const ITEM_FIELDS = [
  'id',
  'name',
  'backendName',
  'price',
  'price0',
  'price1',
  'price2',
  'handling',
  'quantity',
  'backendId',
  'printName',
  'images',
  'tags',
  'modifiable',
  'combo',
  'printers',
  'extra',
  'pgroupId',
  'marker',
  'points',
  'discountable',
  'comboId',
  'comboName',
  'taxGroup',
  'packing',
  'discountedId',
  'mgroupIds',
  'serviceChargeable',
] as const;

const LINE_FIELDS = [
  'total',
  'categoryId',
  'quantity',
  'combo',
  'modifiable',
  'storeId',
  'handling',
  'discount',
  'takeout',
  'barcode',
  'message',
  'grandTotal',
  'points',
  'packing',
  'serviceCharge',
] as const;

/** Copies the listed fields that source holds; the others keep target's defaults. */
function copyFields(target: Record<string, any>, source: Record<string, any>, keys: readonly string[]): void {
  for (const key of keys) {
    const value = source[key];
    // Null counts as held and overwrites the default; zero and false do too. Values are assigned
    // as they are, so an array such as tags is shared between source and copy.
    if (value !== undefined) target[key] = value;
  }
}

function lastOf<T>(list: T[], test: (element: T) => boolean): T | undefined {
  for (let index = list.length - 1; index >= 0; index--) if (test(list[index])) return list[index];
  return undefined;
}

/**
 * Assembles one order line from menu choices held by position: 0 is the main item, k >= 1 the
 * k-th sub-group of a combo. A position holding null means the guest declined that sub-group.
 */
export class OrderItemBuilder {
  category?: Category;
  /**
   * Three states matter here: a group means picks were made, null means declined or deleted, and
   * undefined means the position has not been touched.
   */
  groups: (ItemGroup | null | undefined)[] = [];
  /**
   * Counts by idKey for each position. An empty object beside a null group marks a declined
   * sub-group, while null or undefined marks one still open.
   */
  qmap: (Record<string, number> | null | undefined)[] = [];
  items: Item[] = [];
  orderItem?: OrderItem;

  constructor(public store: Store) {}

  setCategory(category: Category): void {
    this.category = category;
  }

  setItem(group: ItemGroup, item: Item, position: number, quantity = 1, newInstance = true, withMods = false): void {
    this.plusItem(group, item, position, quantity, newInstance, withMods);
  }

  /**
   * One more unit (quantity 0) or the given quantity. A modifiable item always becomes a new
   * instance, so each portion can carry modifiers of its own.
   */
  plusItem(group: ItemGroup, item: Item, position: number, quantity = 0, newInstance = true, withMods = false): void {
    const modifiable = this.checkIsModifiable(group, item);
    // This writes to the item passed in, usually the menu's own object, so the flag is also there
    // for the clone made below.
    item.modifiable = modifiable;
    let target = this.groups[position];
    if (!target) {
      target = OrderItemBuilder.cloneIG(group);
      this.groups[position] = target;
    }
    if (!Array.isArray(target.items)) target.items = [];

    let instance: Item | undefined;
    // A plain item reuses its latest instance, while a modifiable one skips the search: two teas
    // give one instance of quantity 2, two modifiable noodles give two instances of quantity 1.
    if (!modifiable) instance = lastOf(target.items, (candidate) => sameId(candidate.id, item.id));
    if (!instance) {
      instance = OrderItemBuilder.cloneItem(item, withMods);
      instance.quantity = 0;
      // Keeping the source's stamp lets a later minusItem with anyInstance false find this very
      // instance, since that search compares addTime.
      if (!newInstance) instance.addTime = item.addTime;
      target.items.push(instance);
    }
    // A quantity other than 0 replaces the old one and is not added to it: passing 3 for an
    // instance at 2 gives 3, passing 0 gives 3 as well.
    instance.quantity = quantity === 0 ? instance.quantity + 1 : quantity;
    this.saveQuantity(position, idKey(item.id), instance.quantity, modifiable);
  }

  /**
   * For a plain item the value is the full quantity of its one instance, so it replaces the count;
   * for a modifiable item it covers just the new instance, so it is added. With a count of 2, a
   * new modifiable portion of 1 gives 3, while a plain instance raised to 3 stores 3. A negative
   * value lowers the count, which stops at 0.
   */
  private saveQuantity(position: number, id: string, value: number, modifiable: boolean): void {
    const counts = this.qmap[position];
    if (!counts) {
      this.qmap[position] = { [id]: value > 0 ? value : 0 };
      return;
    }
    const current = counts[id] ?? 0;
    let next = current;
    if (value > 0) next = modifiable ? current + value : value;
    else if (value < 0) next = current + value;
    counts[id] = next < 0 ? 0 : next;
  }

  /**
   * Takes one unit from the latest matching instance, or with anyInstance false from the one
   * bearing the same stamp. At zero the instance leaves the list, but its id stays in qmap with
   * count 0 and the emptied group stays at its position.
   */
  minusItem(group: ItemGroup, item: Item, position: number, anyInstance = true): void {
    const target = this.groups[position];
    if (!target?.items?.length) return;
    const instance = lastOf(
      target.items,
      (candidate) => sameId(candidate.id, item.id) && (anyInstance || candidate.addTime === item.addTime),
    );
    if (!instance) return;
    instance.quantity -= 1;
    const counts = this.qmap[position];
    if (counts) {
      const id = idKey(item.id);
      counts[id] = Math.max(0, (counts[id] ?? 0) - 1);
    }
    if (instance.quantity <= 0) target.items.splice(target.items.indexOf(instance), 1);
  }

  /** No-need: the guest declines the sub-group at position. */
  clearItems(position: number): void {
    this.groups[position] = null;
    this.qmap[position] = {};
  }

  deleteItem(position: number): void {
    this.groups[position] = null;
    this.qmap[position] = null;
  }

  /**
   * Tells a declined position from one that deleteItem reset: both have no group, but clearItems
   * leaves an empty count object behind, which is truthy.
   */
  isCleared(position: number): boolean {
    return !this.groups[position] && !!this.qmap[position];
  }

  /**
   * With flag set, an untouched position passes as well; without it the position must hold null,
   * so undefined does not pass.
   */
  noNeedSelected(position: number, flag: boolean): boolean {
    return flag ? !this.groups[position] : this.groups[position] === null;
  }

  build(): OrderItem | undefined {
    const category = this.category;
    if (!category) {
      logger.log('ERROR! Category must be set!');
      return undefined;
    }
    const line = new OrderItem();
    line.category = OrderItemBuilder.createEmptyCategory(category);
    line.categoryId = category.id;
    line.categoryType = category['type'];
    line['cgroupId'] = category.cgroupId;
    line['departmentId'] = category.departmentId;
    if (this.store?.id === null || this.store?.id === undefined) logger.warn('store is empty! ', this.store?.id);
    line.storeId = this.store?.id as number;
    // Empty positions are dropped, so an index in line.groups is no longer a position: with the
    // main item at 0, 1 declined and a drink at 2, the drink's group ends up at index 1.
    // Transferring back therefore matches groups by id.
    line.groups = this.groups.filter((group): group is ItemGroup => !!group);

    // Flattening has to come before the loop and the combo check, since both read line.items.
    OrderItem.flattenItems(line);
    let marker: Item | undefined;
    for (const item of line.items) {
      if (item.modifiable) line.modifiable = true;
      // Points are added once for each flattened item, without multiplying by its quantity. Of
      // several markers the last one decides takeout.
      if (item.points > 0) line.points += item.points;
      if (item['marker']) marker = item;
    }
    line.combo = line.items[0]?.combo === true;
    line['takeout'] = marker?.['marker'] === 'takeaway';

    this.orderItem = line;
    this.items = line.items;
    return line;
  }

  getQuantityInGroup(position: number, itemId: string | number): number {
    return this.qmap[position]?.[idKey(itemId)] ?? 0;
  }

  /** The item's count over every position. */
  getQuantity(itemId: string | number): number {
    return this.qmap.reduce((sum, counts) => sum + (counts?.[idKey(itemId)] ?? 0), 0);
  }

  getSelectedItems(position: number, positiveOnly = false): string[] {
    const counts = this.qmap[position];
    if (!counts) return [];
    // Ids lowered to zero are still keys, so they are returned unless positiveOnly is set.
    return Object.keys(counts).filter((id) => !positiveOnly || counts[id] > 0);
  }

  getChoices(position: number): number {
    return listOf(this.groups[position]?.items).reduce((sum, item) => sum + (numberFrom(item.quantity) || 0), 0);
  }

  findItems(position: number): Item[] {
    return listOf(this.groups[position]?.items);
  }

  /** Modifiable by the menu's record of the item when there is one, else by the item itself. */
  checkIsModifiable(_group: ItemGroup, item: Item): boolean {
    const record = this.store?.menu?.imap?.[idKey(item?.id)];
    return Item.isModifiable(record ?? item);
  }

  /**
   * Without an index it walks the builder's positions but inspects the menu groups passed in, so
   * groups beyond the builder's last position are not looked at, nor are positions that were never
   * assigned.
   */
  isModifiable(groups: ItemGroup[], index: number | null = null): boolean {
    if (index === null) return this.groups.some((_group, position) => this.isModifiable(groups, position));
    const group = groups?.[index];
    if (!group) {
      logger.log('item group not found!');
      return false;
    }
    return listOf(group.items).some((item) => Item.isModifiable(item));
  }

  setModItem(position: number, mgroup: ItemGroup, modifier: Item, slot: number): void {
    const item = this.groups[position]?.items?.[0];
    if (!item) {
      logger.log('ERROR! Cannot add modifier to non existing IG position');
      return;
    }
    const group = OrderItemBuilder.cloneIG(mgroup);
    const choice = OrderItemBuilder.cloneItem(modifier);
    choice.quantity = 1;
    group.items.push(choice);
    if (!Array.isArray(item.mgroups)) item.mgroups = [];
    // A slot holds one modifier group with one choice; setting the same slot again replaces the
    // earlier choice.
    item.mgroups[slot] = group;
  }

  /**
   * Puts a line's choices back into positions: a group of the given list lands at its index + 1,
   * any other group (the main group) at 0. Instances keep their stamps and modifiers.
   */
  transferAllItems(line: OrderItem, groups: ItemGroup[]): void {
    this.transferGroups(listOf(line.groups), groups);
  }

  transferSubitems(line: OrderItem, groups: ItemGroup[]): void {
    this.transferGroups(listOf(line.groups).slice(1), groups);
  }

  private transferGroups(lineGroups: ItemGroup[], groups: ItemGroup[]): void {
    for (const lineGroup of lineGroups) {
      if (!lineGroup) continue;
      // A group that is not found gives -1 + 1 = 0, the main position; the second group of the
      // list gives 1 + 1 = 2.
      const position = listOf(groups).findIndex((group) => sameId(group?.id, lineGroup.id)) + 1;
      // The list is copied before the walk because a line built by this builder shares its group
      // objects, and setItem may push to the very list being read.
      for (const item of [...listOf(lineGroup.items)]) {
        this.setItem(lineGroup, item, position, item.quantity, false, true);
      }
    }
  }

  findOrigins(line: OrderItem): LineOrigins {
    return this.originsIn(this.store?.menu, line);
  }

  findOriwithStore(line: OrderItem, store: Store): LineOrigins {
    return this.originsIn(store?.menu, line);
  }

  /**
   * A line's categoryId may also be the id of a group. If no category has that key, the group
   * under it becomes the single entry of groups and the line's own category record stands in. The
   * item is looked up through the first group and first item of the line.
   */
  private originsIn(menu: Menu | undefined, line: OrderItem): LineOrigins {
    const key = idKey(line.categoryId);
    let category = menu?.cmap?.[key];
    let groups: ItemGroup[];
    if (category) {
      groups = listOf(category.groups);
    } else {
      const group = menu?.gmap?.[key];
      groups = group ? [group] : [];
      category = line.category;
    }
    const firstGroup = line.groups?.[0];
    const firstItem = firstGroup?.items?.[0];
    const menuGroup = firstGroup ? menu?.gmap?.[idKey(firstGroup.id)] : undefined;
    const item = firstItem
      ? listOf(menuGroup?.items).find((candidate) => sameId(candidate?.id, firstItem.id))
      : undefined;
    // Looking up origins also sets the builder's category, even to undefined, so a build
    // afterwards uses what was found here.
    this.category = category;
    return { category, groups, item };
  }

  /**
   * Store and category are shared with the clone, while picks and counts are copied. The last
   * built orderItem is not carried over.
   */
  clone(): OrderItemBuilder {
    const builder = new OrderItemBuilder(this.store);
    builder.category = this.category;
    this.copyTo(builder);
    return builder;
  }

  copyTo(builder: OrderItemBuilder): void {
    // deepClone keeps the classes, so positions stay ItemGroup objects and items Item objects.
    builder.groups = deepClone(this.groups);
    builder.items = deepClone(this.items);
    builder.qmap = deepClone(this.qmap);
  }

  static createEmptyCategory(category: Category): Category {
    const empty = new Category();
    copyFields(empty, category, CATEGORY_FIELDS);
    return empty;
  }

  static cloneIG(group: ItemGroup): ItemGroup {
    const clone = new ItemGroup();
    copyFields(clone, group, GROUP_FIELDS);
    clone.items = [];
    return clone;
  }

  /** A new instance of item; its stamp is the moment of cloning plus the source's stamp. */
  static cloneItem(item: Item, withMods = false): Item {
    const clone = new Item();
    clone.addTime += numberFrom(item.addTime) || 0;
    copyFields(clone, item, ITEM_FIELDS);
    if (withMods && Array.isArray(item.mgroups)) {
      clone.mgroups = item.mgroups.map((mgroup) => {
        const group = OrderItemBuilder.cloneIG(mgroup);
        // Modifiers are cloned without modifiers of their own, so the copy goes one level deep.
        group.items = listOf(mgroup.items).map((modifier) => OrderItemBuilder.cloneItem(modifier));
        return group;
      });
    } else {
      clone.mgroups = null;
    }
    return clone;
  }

  /** A copy of a line with new item instances; its flattened items are left to the caller. */
  static cloneOrderItem(line: OrderItem, withMods = false): OrderItem {
    const clone = new OrderItem();
    clone.groups = listOf(line.groups).map((group) => {
      const copy = OrderItemBuilder.cloneIG(group);
      copy.items = listOf(group.items).map((item) => OrderItemBuilder.cloneItem(item, withMods));
      return copy;
    });
    copyFields(clone, line, LINE_FIELDS);
    // Category and discounts are shared with the source line, so changing either object shows in
    // both lines.
    clone.category = line.category;
    clone.discounts = line.discounts;
    return clone;
  }

  /** Diagnostic: builds a sample line from the first category of a linked menu, step by step. */
  static test(menu: Menu): OrderItem | undefined {
    const store = new Store();
    store.menu = menu;
    const builder = new OrderItemBuilder(store);
    const category = menu?.categories?.[0];
    const main = category?.groups?.[0];
    const item = main?.items?.[0];
    logger.log('test category', category?.id, 'group', main?.id, 'item', item?.id);
    if (!category || !main || !item) return undefined;
    builder.setCategory(category);
    builder.setItem(main, item, 0);
    listOf(item.groups).forEach((group, index) => {
      const choice = group.items?.[0];
      logger.log('test sub-group', index + 1, group.id, 'choice', choice?.id);
      if (choice) builder.setItem(group, choice, index + 1);
    });
    const line = builder.build();
    logger.log('test line', line);
    return line;
  }
}
