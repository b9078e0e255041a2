/*
 * Models an order line whose content exists in two forms: nested groups of items, and a flat items
 * list that flattenItems derives from them. Incoming records pass through toProperty, which builds
 * the nested instances, and toOrderItemData goes the other way, picking a fixed set of keys for a
 * request. The flat list does not follow later changes to the groups, so flattenItems has to run
 * again after them. Finding the main item, and with it the set test, prefers the flat list once it
 * is filled.
 */
import { Category } from './category';
import { DataObject, pickDefined, RequestRecord } from './data-object';
import { Item, ItemGroup } from './item';
import { isRecord, listOf, listOrNone } from '../../core/lists';

/** One line of an order taken in the app. */
export class OrderItem extends DataObject {
  class = 'OrderItem';
  /** Price of one unit of the line. */
  total = 0;
  groups: ItemGroup[] = [];
  groupIds: string[] = [];
  itemIds: string[] = [];
  quantity = 1;
  combo = false;
  modifiable = false;
  handling = 0;
  /** Discount amount of the line. */
  discount = 0;
  points = 0;
  /** Promotions applied to the line. */
  discounts: any[] = [];
  recommended = false;
  /** The flattened items: each item followed by its modifiers. */
  items: Item[] = [];

  /**
   * Fields marked declare get no initial value, so a new line lacks these keys until something
   * assigns them.
   */
  declare category?: Category;
  declare categoryId?: string | number;
  declare categoryType?: string;
  declare storeId?: number;
  declare serviceCharge?: number;
  declare discountId?: string;
  declare tmpApplied?: number;
  declare discountClaimed?: number;
  declare discountCode?: string;
  declare discountDesc?: string;

  override toProperty(key: string, value: any): any {
    switch (key) {
      case 'items':
        return DataObject.toNested(Item, value);
      case 'groups':
        return DataObject.toNested(ItemGroup, value);
      default:
        return super.toProperty(key, value);
    }
  }

  setDicountcode(id: string): void {
    this.discountId = id;
  }

  setRecommended(recommended: boolean): void {
    this.recommended = recommended;
  }

  /**
   * The main item is looked up only when neither the group count nor the combo flag decides. The
   * flag must be exactly true; another truthy value does not count.
   */
  static isSet(line: OrderItem): boolean {
    return (
      (line.groups?.length ?? 0) > 1 || line.combo === true || Item.isSet(line.category, OrderItem.getMainItem(line))
    );
  }

  /**
   * Both paths agree while the first group has an item. With an empty first group and tea in the
   * second, the nested path gives undefined, but after flattenItems the result is tea.
   */
  static getMainItem(line: OrderItem): Item | undefined {
    if (line.items?.length) return line.items[0];
    return line.groups?.[0]?.items?.[0];
  }

  /** Each item of each group in order, followed (withModifiers) by its modifiers, marked as such. */
  static getFlattenItems(line: OrderItem, withModifiers: boolean): Item[] {
    const result: Item[] = [];
    for (const group of listOf(line.groups)) {
      for (const item of listOf(group?.items)) {
        // An entry that is not a record is no item.
        if (!isRecord(item)) continue;
        result.push(item);
        if (!withModifiers) continue;
        for (const modifierGroup of listOf(item.mgroups)) {
          for (const modifier of listOf(modifierGroup?.items)) {
            if (!isRecord(modifier)) continue;
            // Marks the shared object itself, so the flag also shows through the groups and a
            // later call without modifiers does not clear it.
            modifier.modifier = true;
            result.push(modifier);
          }
        }
      }
    }
    return result;
  }

  static flattenItems(line: OrderItem): void {
    // Built from the groups alone: repeating the call gives the same list, but a line without
    // groups loses the items it held.
    line.items = OrderItem.getFlattenItems(line, true);
  }

  static toOrderItemsData(lines: OrderItem[] | null | undefined): RequestRecord[] | undefined {
    // When listOrNone yields nothing the whole chain stops, and the caller gets undefined rather
    // than an empty list.
    return listOrNone(lines)
      ?.filter(isRecord)
      .map((line) => OrderItem.toOrderItemData(line as OrderItem));
  }

  static toOrderItemData(line: OrderItem): RequestRecord {
    // A new posted field needs an entry in both the value object and the key list, whose order is
    // the order of the keys sent.
    return pickDefined(
      {
        total: line.total,
        groups: ItemGroup.toItemGroupsData(line.groups),
        quantity: line.quantity,
        category: Category.toCategoryData(line.category),
        categoryId: line.categoryId,
        cgroupId: line.category?.cgroupId,
        departmentId: line.category?.departmentId,
        handling: line.handling,
        recommended: line.recommended,
        serviceCharge: line.serviceCharge,
      },
      [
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
      ],
    );
  }
}
