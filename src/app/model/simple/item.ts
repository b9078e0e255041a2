import { SimpleDataObject } from './simple-data-object';
import { ItemGroup } from './item-group';

/** A menu item, combo or modifier as the order and CMS replies carry it. */
export class Item extends SimpleDataObject {
  class = 'Item';
  inventory: number = -1;
  quantity = 0;
  groupIds: any[] = [];
  mgroupIds: any[] = [];
  groups: ItemGroup[] = [];
  /** Modifier groups stay plain records in this family. */
  mgroups: any[] = [];
  combo = false;
  modifiable = false;
  printers: any[] = [];

  override toProperty(key: string, value: any): any {
    switch (key) {
      case 'groups':
        return SimpleDataObject.nested(ItemGroup, value);
      default:
        return super.toProperty(key, value);
    }
  }

  /** The item makes its line a set: it is a combo, or its category has several groups. */
  static isSet(
    category: { groups?: unknown[] } | null | undefined,
    item: { groups?: unknown[] } | null | undefined,
  ): boolean {
    return count(item?.groups) > 0 || count(category?.groups) > 1;
  }

  /** One of its modifier groups has an item to choose. */
  static isModifiable(item: { mgroups?: { items?: unknown[] }[] } | null | undefined): boolean {
    return Array.isArray(item?.mgroups) && item.mgroups.some((group) => count(group?.items) > 0);
  }
}

function count(list: unknown): number {
  return Array.isArray(list) ? list.length : 0;
}
