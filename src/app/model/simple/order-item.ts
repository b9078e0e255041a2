import { SimpleDataObject } from './simple-data-object';
import { Item } from './item';
import { ItemGroup } from './item-group';
import { isRecord, listOf } from '../../core/lists';

type Line = {
  items?: any[];
  groups?: { items?: any[] }[];
  combo?: boolean;
  category?: { groups?: unknown[] } | null;
};

/** One line of an order. */
export class OrderItem extends SimpleDataObject {
  class = 'OrderItem';
  /** Price of one unit of the line. */
  total = 0;
  groups: ItemGroup[] = [];
  groupIds: any[] = [];
  itemIds: any[] = [];
  quantity = 1;
  combo = false;
  modifiable = false;
  items: Item[] = [];

  override toProperty(key: string, value: any): any {
    switch (key) {
      case 'items':
        return SimpleDataObject.nested(Item, value);
      case 'groups':
        return SimpleDataObject.nested(ItemGroup, value);
      default:
        return super.toProperty(key, value);
    }
  }

  static isSet(line: Line): boolean {
    return (
      (line.groups?.length ?? 0) > 1 || line.combo === true || Item.isSet(line.category, OrderItem.getMainItem(line))
    );
  }

  /** The first of the flattened items, else the first item of the first group. */
  static getMainItem(line: Line): any {
    if (Array.isArray(line.items) && line.items.length > 0) return line.items[0];
    return line.groups?.[0]?.items?.[0];
  }

  /** Stores the line's items with their modifiers as `items`. */
  static flattenItems(line: Line): void {
    line.items = OrderItem.getFlattenItems(line, true);
  }

  /** Every group's items in order, each followed by its modifier items when asked for (marked `modifier`). */
  static getFlattenItems(line: Line, withModifiers: boolean): any[] {
    const result: any[] = [];
    for (const group of listOf(line.groups)) {
      for (const item of listOf(group?.items)) {
        // An entry that is not a record is no item.
        if (!isRecord(item)) continue;
        result.push(item);
        if (!withModifiers) continue;
        for (const mgroup of listOf(item.mgroups)) {
          for (const modifier of listOf(mgroup?.items)) {
            if (!isRecord(modifier)) continue;
            modifier.modifier = true;
            result.push(modifier);
          }
        }
      }
    }
    return result;
  }
}
