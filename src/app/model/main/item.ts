import { DataObject, pickDefined, RequestRecord } from './data-object';
import { TimeInput, toMoment } from './time';
import { isRecord, listOf, listOrNone } from '../../core/lists';
import { idKey, numberFrom } from '../../core/ids';

/** A publish map entry: item ids mapped to a flag, or a plain list of item ids. */
type PublishEntry = Record<string, unknown> | unknown[];

function isBound(value: unknown): value is number {
  // A 0 bound comes from records without a publishing window.
  return value !== null && value !== undefined && value !== 0;
}

function entryHolds(entry: PublishEntry, id: unknown): boolean {
  if (Array.isArray(entry)) return entry.some((value) => value === id || idKey(value) === idKey(id));
  return Object.prototype.hasOwnProperty.call(entry, idKey(id));
}

/** A menu item, combo or modifier, or an item copied into an order line. */
export class Item extends DataObject {
  class = 'Item';
  published = true;
  suspended = false;
  /** Stock code: -1 unlimited, 0 sold out, -1000 hidden, 1-999 units left. */
  inventory = -1;
  quantity = 0;
  points = 0;
  groupIds: string[] = [];
  mgroupIds: string[] = [];
  groups: ItemGroup[] = [];
  mgroups: ItemGroup[] | null = [];
  modifier = false;
  combo = false;
  modifiable = false;
  printers: unknown[] = [];
  baseQty = 0;
  soldQty = 0;
  dinein = false;
  handling = 0;
  discount = 0;
  discountCode = '';
  isPrint = true;
  prefix = '';
  discounted = false;
  discounts: unknown[] = [];
  discountable = true;
  featuredRating = 0;
  /** Tells instances of one menu item apart; an opaque key, not a time to show. */
  addTime = Date.now();
  featured = false;

  declare id?: string | number;
  declare name?: string;
  declare price?: number;
  /** Publishing window, epoch milliseconds. */
  declare start?: number;
  declare end?: number;
  declare taxGroup?: string;
  declare pgroupId?: string;
  declare parentId?: string;
  declare variations?: Item[];

  override toProperty(key: string, value: any): any {
    switch (key) {
      case 'groups':
      case 'mgroups':
        return DataObject.toNested(ItemGroup, value);
      default:
        return super.toProperty(key, value);
    }
  }

  static isSet(
    category: { groups?: unknown[] } | null | undefined,
    item: { groups?: unknown[] } | null | undefined,
  ): boolean {
    return (item?.groups?.length ?? 0) > 0 || (category?.groups?.length ?? 0) > 1;
  }

  static isModifiable(item: { mgroups?: { items?: unknown[] }[] | null } | null | undefined): boolean {
    return listOf(item?.mgroups).some((group) => (group?.items?.length ?? 0) > 0);
  }

  static isPublished(item: { start?: number; end?: number }, time: TimeInput): boolean {
    const start = item.start;
    const end = item.end;
    if (!isBound(start) && !isBound(end)) return true;
    const t = toMoment(time).valueOf();
    return (!isBound(start) || t >= start) && (!isBound(end) || t <= end);
  }

  static filterPublished<T extends { published?: boolean; start?: number; end?: number }>(
    items: T[] | null | undefined,
    time: TimeInput,
  ): T[] {
    return listOf(items).filter((item) => item.published === true && Item.isPublished(item, time));
  }

  /**
   * The items that a group's publish map (or, without an entry, the filter or the item's own
   * `published`) lets through; the entry is looked up under "key.secondKey", else under key.
   */
  static filterPublishedItems<T extends Item>(
    items: T[] | null | undefined,
    groupMap: Record<string, PublishEntry> | null | undefined,
    key: string | number,
    secondKey: string | number | null | undefined,
    filter: ((item: T) => boolean) | null | undefined,
  ): T[] {
    const result: T[] = [];
    for (const item of listOf(items)) {
      if (!item.groups?.length) item.combo = false;
      const joined = secondKey === null || secondKey === undefined ? undefined : groupMap?.[key + '.' + secondKey];
      const entry = joined ?? groupMap?.[idKey(key)];
      let taken: boolean;
      if (entry) taken = entryHolds(entry, item.id);
      else if (filter) taken = filter(item);
      else taken = item.published;
      if (taken) result.push(item);
    }
    return result;
  }

  /** The price of a level (1-9); other levels read `price1`; a missing level price falls back to `price`. */
  static getPrice(item: Record<string, any>, level: number | string): number {
    const n = numberFrom(level);
    const field = Number.isInteger(n) && n >= 1 && n <= 9 ? 'price' + n : 'price1';
    const value = item[field];
    return value === null || value === undefined ? item['price'] : value;
  }

  static toItemsData(items: Item[] | null | undefined): RequestRecord[] | undefined {
    return listOrNone(items)
      ?.filter(isRecord)
      .map((item) => Item.toItemData(item as Item));
  }

  static toItemData(item: Item): RequestRecord {
    const record = pickDefined(item, [
      'id',
      'quantity',
      'name',
      'price',
      'price0',
      'price1',
      'price2',
      'modifiable',
      'modifier',
    ]);
    if (item.points > 0) record['usedPoints'] = item.points;
    Object.assign(record, pickDefined(item, ['discounted']));
    // A line item without a modifier list is sent with an explicit null.
    record['mgroups'] = item.mgroups ? ItemGroup.toItemGroupsData(item.mgroups) : null;
    Object.assign(record, pickDefined(item, ['comboId', 'comboName', 'taxGroup', 'discountedId', 'barcode']));
    return record;
  }
}

/** A group of a combo's items or of an item's modifiers. */
export class ItemGroup extends DataObject {
  class = 'ItemGroup';
  items: Item[] = [];
  modifier = false;
  optional = false;
  tags: string[] = [];
  choices = 1;
  repeat = false;
  skippable = false;
  min = 1;
  max = 1;
  /** Per-category publish map: category id (or "categoryId.position") to an item-id entry. */
  cmap: Record<string, PublishEntry> = {};
  printers: unknown[] = [];

  declare id?: string | number;
  declare name?: string;
  declare pagerMode?: unknown;
  /** The chosen items, set by the order-taking pages. */
  declare selected?: Item[];
  declare parentItems?: Item[];

  override toProperty(key: string, value: any): any {
    return key === 'items' ? DataObject.toNested(Item, value) : super.toProperty(key, value);
  }

  getSelectedNames(): string {
    return listOf(this.selected)
      .map((item) => item.name)
      .join(',');
  }

  getSelectedItemIds(): string {
    return listOf(this.selected)
      .map((item) => item.id)
      .join(',');
  }

  static getPublishedItems(group: ItemGroup, time: TimeInput): Item[] {
    return Item.filterPublished(group.items, time);
  }

  static getPublishedItemsWithMap(
    key: string | number,
    group: ItemGroup,
    secondKey: string | number | null | undefined,
    filter: ((item: Item) => boolean) | null | undefined,
  ): Item[] {
    return Item.filterPublishedItems(group.items, group.cmap, key, secondKey, filter);
  }

  static toItemGroupsData(groups: ItemGroup[] | null | undefined): RequestRecord[] | undefined {
    return listOrNone(groups)
      ?.filter(isRecord)
      .map((group) => ItemGroup.toItemGroupData(group as ItemGroup));
  }

  static toItemGroupData(group: ItemGroup): RequestRecord {
    return pickDefined({ ...group, items: Item.toItemsData(group.items) }, ['id', 'items', 'name', 'pagerMode']);
  }
}
