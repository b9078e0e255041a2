import { isRecord, listOf } from '../../core/lists';

// The menu management pages work on the platform's plain menu records (linked in place by the
// menu processing), not on model objects: no class defaults apply to them.

export type Id = string | number;

export interface StoreEntry {
  id?: Id;
  name?: string;
}

export interface MenuEntry {
  id: Id;
  name?: string;
  stores?: StoreEntry[];
  subs?: MenuEntry[];
  [field: string]: unknown;
}

export interface MenuItemRecord {
  id: Id;
  name?: string;
  backendId?: string;
  price?: number | string;
  periods?: string[];
  inventory?: number | string | null;
  published?: boolean;
  suspended?: boolean;
  images?: { default?: { url?: string } };
  groupIds?: Id[];
  parentId?: Id;
  min?: number | string;
  max?: number | string;
  [field: string]: unknown;
}

export interface GroupRecord {
  id: Id;
  name?: string;
  items?: MenuItemRecord[];
  min?: number | string;
  max?: number | string;
  [field: string]: unknown;
}

export interface CategoryRecord {
  id: Id;
  name?: string;
  images?: { default?: { url?: string } };
  periods?: string[];
  published?: boolean;
  groupIds?: Id[];
  groups?: GroupRecord[];
  [field: string]: unknown;
}

export interface MenuStructure {
  id?: Id;
  categories?: CategoryRecord[];
  groups?: GroupRecord[];
  legacy?: boolean;
  [field: string]: unknown;
}

/** The six levels of the menu tree, top to bottom. */
export type Level = 'main' | 'category' | 'product' | 'byProduct' | 'subProduct' | 'subProductKind';

/** The translation key of each level's breadcrumb entry. */
export const LEVEL_KEYS: Record<Level, string> = {
  main: 'pages.menu.all',
  category: 'pages.menu.category',
  product: 'pages.menu.product',
  byProduct: 'pages.menu.byProduct',
  subProduct: 'pages.menu.subproduct',
  subProductKind: 'pages.menu.subproductkind',
};

const LEVELS = Object.keys(LEVEL_KEYS) as Level[];

/** Ids compare by value: 7 and "7" name the same store; a missing id names none. */
export function sameId(a: unknown, b: unknown): boolean {
  const usable = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && v !== '');
  return usable(a) && usable(b) && String(a) === String(b);
}

/** The records of a list field: entries that are not records (null, a text) are skipped. */
export function recordsOf<T>(value: unknown): T[] {
  return listOf<T>(value).filter((entry): entry is T => isRecord(entry));
}

function serves(menu: { stores?: unknown }, storeId: unknown): number {
  return listOf<StoreEntry>(menu.stores).filter((s) => isRecord(s) && sameId(s.id, storeId)).length;
}

/**
 * The main and sub menus of the brand's list that serve the store, in reply order; a menu is
 * listed once per store entry naming the store. Nothing for a list without entries, which
 * leaves the page's lists as they were.
 */
export function menusForStore(list: unknown, storeId: unknown): { main: MenuEntry[]; sub: MenuEntry[] } | undefined {
  const menus = listOf<unknown>(list);
  if (menus.length === 0) return undefined;
  const main: MenuEntry[] = [];
  const sub: MenuEntry[] = [];
  for (const menu of menus) {
    if (!isRecord(menu)) continue;
    for (let i = serves(menu, storeId); i > 0; i--) main.push(menu as MenuEntry);
    for (const child of listOf<unknown>(menu['subs'])) {
      if (!isRecord(child)) continue;
      for (let i = serves(child, storeId); i > 0; i--) sub.push(child as MenuEntry);
    }
  }
  return { main, sub };
}

/** The store line of a menu card: the first store of the menu, whichever store the device serves. */
export function firstStoreName(menu: { stores?: unknown } | undefined): string {
  const first = listOf<StoreEntry>(menu?.stores)[0];
  return isRecord(first) && typeof first.name === 'string' ? first.name : '';
}

/** The items of a category's first group (the Product level on opening); none without groups. */
export function firstGroupItems(category: CategoryRecord): MenuItemRecord[] | undefined {
  const groups = listOf<GroupRecord>(category.groups);
  if (groups.length === 0) return undefined;
  return recordsOf<MenuItemRecord>(groups[0]?.items);
}

/** The menu's groups that an item names, in menu order; a group named twice is taken twice. */
export function groupsOfItem(item: MenuItemRecord, groups: GroupRecord[]): GroupRecord[] {
  const ids = listOf<Id>(item.groupIds);
  return listOf<GroupRecord>(groups)
    .filter(isRecord)
    .flatMap((group) => ids.filter((id) => sameId(id, group.id)).map(() => group));
}

/** For each group id in order, the items of every menu group with that id, one after the other. */
export function itemsOfGroups(groupIds: Id[], groups: GroupRecord[]): MenuItemRecord[] {
  return listOf<Id>(groupIds).flatMap((id) =>
    listOf<GroupRecord>(groups)
      .filter((group) => isRecord(group) && sameId(group.id, id))
      .flatMap((group) => recordsOf<MenuItemRecord>(group.items)),
  );
}

/**
 * The id of the category's group that holds the item: the group holding this very record, else
 * one holding an item of its id, else the category's first group. A list of several groups'
 * items (as after the search) holds items of any of them.
 */
export function groupIdOfItem(item: MenuItemRecord, groupIds: Id[], groups: GroupRecord[]): Id | undefined {
  const ids = listOf<Id>(groupIds);
  const candidates = recordsOf<GroupRecord>(groups);
  const holding = (match: (entry: unknown) => boolean) =>
    ids.find((id) => candidates.some((group) => sameId(group.id, id) && listOf(group.items).some(match)));
  return (
    holding((entry) => entry === item) ?? holding((entry) => isRecord(entry) && sameId(entry.id, item.id)) ?? ids[0]
  );
}

/** The records of a list that are co-products of the item: another id, the item as parent. */
export function coproductsOf(item: MenuItemRecord, list: MenuItemRecord[]): MenuItemRecord[] {
  return listOf<MenuItemRecord>(list).filter(
    (other) => isRecord(other) && !sameId(other.id, item.id) && sameId(other.parentId, item.id),
  );
}

/** A level's breadcrumb text: "All" alone at the top, "> " and the level's name below it. */
export function crumbText(level: Level, t: (key: string) => string): string {
  const text = t(LEVEL_KEYS[level]);
  return level === 'main' ? text : `> ${text}`;
}

/** The level whose breadcrumb text this is, in the current language. */
export function levelOfCrumb(text: string, t: (key: string) => string): Level | undefined {
  return LEVELS.find((level) => crumbText(level, t) === text);
}

/** The breadcrumb cut after the entry equal to the text, that entry kept; nothing when absent. */
export function cutPath(path: string[], text: string): string[] | undefined {
  const at = path.indexOf(text);
  return at < 0 ? undefined : path.slice(0, at + 1);
}
