import { isRecord, listOf } from '../../core/lists';
import { CategoryRecord, GroupRecord, MenuItemRecord, sameId } from '../menu-management/menu-levels';

/** Which categories the search and the levels let through. */
export type SearchMode = 'categoryOnly' | 'disabledOnly' | 'enabledOnly';

/** One hit of the search: an item, or a sub-item found under an item's group. */
export interface SearchHit {
  category: CategoryRecord;
  item: MenuItemRecord;
  _subProductItem?: GroupRecord;
  _searchedSubItem?: MenuItemRecord;
  _path: string;
  /** Later hits of the same id, in the order found. */
  _duplicateItemWithDiffPath?: SearchHit[];
  expand?: boolean;
}

export interface SearchResult {
  categories: CategoryRecord[];
  hits: SearchHit[];
}

/** Whether a category or item passes the mode: unpublished means `published` false or missing. */
export function passesMode(record: { published?: boolean }, mode: string | undefined): boolean {
  switch (mode) {
    case 'categoryOnly':
      return true;
    case 'disabledOnly':
      return record.published !== true;
    case 'enabledOnly':
      return record.published === true;
    default:
      return false;
  }
}

/** The records of a list that pass the mode, in order. */
export function ofMode<T extends { published?: boolean }>(records: unknown, mode: string | undefined): T[] {
  return listOf<T>(records).filter((r) => isRecord(r) && passesMode(r, mode));
}

function upper(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value).toUpperCase() : undefined;
}

function plain(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/** Names compare in upper case; item backend ids as they stand against the upper-case key. */
function itemMatches(item: MenuItemRecord, key: string): boolean {
  return upper(item.name)?.includes(key) === true || plain(item.backendId)?.includes(key) === true;
}

function categoryMatches(category: CategoryRecord, key: string): boolean {
  return upper(category.name)?.includes(key) === true || upper(category['backendId'])?.includes(key) === true;
}

function addHit(hits: SearchHit[], hit: SearchHit, sameAs: (entry: SearchHit) => boolean): void {
  const first = hits.find(sameAs);
  if (!first) {
    hits.push(hit);
    return;
  }
  (first._duplicateItemWithDiffPath ??= []).push(hit);
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Finds categories by name or backend id and the items of each category's first group, with
 * the items of their own groups, by name or backend id. A hit whose id was already found
 * becomes a further hit of the first entry with that id.
 */
export function searchMenu(categories: CategoryRecord[], searchValue: unknown): SearchResult {
  const key = typeof searchValue === 'string' ? searchValue.toUpperCase() : '';
  if (key === '') return { categories: [...categories], hits: [] };
  const hits: SearchHit[] = [];
  for (const category of categories) {
    const firstGroup = listOf<GroupRecord>(category.groups)[0];
    for (const item of listOf<MenuItemRecord>(firstGroup?.items)) {
      if (!isRecord(item)) continue;
      if (itemMatches(item, key)) {
        addHit(hits, { category, item, _path: `${text(category.name)} > ` }, (e) => sameId(e.item?.id, item.id));
      }
      for (const group of listOf<GroupRecord>(item['groups'])) {
        if (!isRecord(group)) continue;
        for (const sub of listOf<MenuItemRecord>(group.items)) {
          if (!isRecord(sub) || !itemMatches(sub, key)) continue;
          const hit: SearchHit = {
            category,
            item,
            _subProductItem: group,
            _searchedSubItem: sub,
            _path: `${text(category.name)} > ${text(item.name)} > ${text(group.name)}`,
          };
          addHit(hits, hit, (e) => sameId(e._searchedSubItem?.id, sub.id));
        }
      }
    }
  }
  return { categories: categories.filter((c) => isRecord(c) && categoryMatches(c, key)), hits };
}
