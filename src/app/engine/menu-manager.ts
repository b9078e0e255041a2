import {
  Category,
  Item,
  ItemGroup,
  Menu,
  OpeningHours,
  OpeningHoursRecord,
  Period,
  Store,
  utcOffsetHours,
} from '../model/main';
import { InventoryManager } from './inventory-manager';
import { logger } from '../core/logger';
import { isRecord, listOf } from '../core/lists';
import { idKey, numberFrom } from '../core/ids';

/** A menu object that may be limited to service modes ("dinein", "takeaway", "kiosk", "byod"). */
interface WithModes {
  modes?: string[] | null;
  [key: string]: any;
}

/** A menu object that may carry a publishing window (epoch ms). */
interface WithWindow {
  start?: number | null;
  end?: number | null;
  [key: string]: any;
}

/** A recommended item as the recommendation lists hold it. */
export interface RecommendationRecord {
  category: Category;
  itemgroup: ItemGroup;
  item: Item;
}

/** A category group of `menu.cgroups`, kept as plain data. */
export interface CategoryGroupRecord extends WithWindow {
  published?: boolean;
  openings?: OpeningHoursRecord | null;
  periods?: string[] | null;
  [key: string]: any;
}

/**
 * Item opening-hours outcomes of one store. They hold for one minute of the time asked about
 * (opening hours are given to the minute) and only for the menu and brand hours they came from,
 * so a refetched menu or a new minute is evaluated afresh.
 */
export interface ItemOpeningsMemo {
  menu: Menu | undefined;
  brandOpenings: OpeningHoursRecord | null;
  outcomes: Map<string, { minute: number; open: boolean }>;
}

/** Period codes longer than this are not period codes and never qualify. */
const MAX_PERIOD_CODE_LENGTH = 10;

const MINUTE_MS = 60000;

/** A lookup record by id; without a prototype, so no id can collide with an inherited key. */
function idMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

function isBound(value: unknown): value is number {
  // A 0 bound comes from records without a publishing window.
  return value !== null && value !== undefined && value !== 0;
}

/** The parent with a narrowed variation list, leaving the linked menu's item as it is. */
function withVariations(parent: Item, variations: Item[]): Item {
  const copy = parent instanceof Item ? parent.clone(Item) : (Object.assign({}, parent) as Item);
  copy.variations = variations;
  return copy;
}

/**
 * Links a menu as the REST API delivers it (flat lists naming one another by id) into one with
 * lookup maps, and decides on demand what is orderable at the store's current time.
 */
export class MenuManager {
  /** The ordering device kind ("kiosk" or "byod"), shared by every instance; set by `processMenu`. */
  static device: string | null = null;

  /** Per store id: the item opening-hours outcomes of the current minute. */
  static staticMenuMapForOh = new Map<string, ItemOpeningsMemo>();

  /** Forgets the class-wide state (device kind, opening-hours outcomes). */
  static resetForTests(): void {
    MenuManager.device = null;
    MenuManager.staticMenuMapForOh = new Map();
  }

  /** Memo of `isAvailableCombo`, by `getAvailableMapId`. */
  availableMap: Record<string, boolean> = {};
  debug = false;
  debugTime?: number;

  constructor(public inventoryManager: InventoryManager | null = null) {}

  // ---- linking ----

  /**
   * Links a menu in place and returns it. Menu management also hands over its fetched list of
   * menus, which gains only empty maps; a store without a menu passes through unchanged.
   */
  processMenu<T extends Menu | Menu[] | null | undefined>(target: T, device: string | null = null): T {
    if (device) MenuManager.device = device;
    // Anything but a record (or the list of menus) has nothing to link.
    if (target === null || typeof target !== 'object') return target;
    const menu = target as Menu;
    const gmap = idMap<ItemGroup>();
    const imap = idMap<Item>();
    const cmap = idMap<Category>();

    const groups = listOf(menu.groups);
    if (groups.length > 0) {
      for (const group of groups) {
        // Entries that are not records are no groups, items or categories.
        if (!isRecord(group)) continue;
        gmap[idKey(group.id)] = group;
        for (const item of listOf(group.items)) if (isRecord(item)) imap[idKey(item.id)] = item;
        this.processVariations(group);
      }

      const categories: Category[] = [...listOf(menu.categories)];
      if (menu.recommendation) categories.push(menu.recommendation);
      categories.push(...listOf(menu.unlocks), ...listOf(menu.gifts));
      if (menu['pass']) categories.push(menu['pass']);

      for (const category of categories) {
        if (!isRecord(category)) continue;
        cmap[idKey(category.id)] = category;
        const groupIds = listOf(category.groupIds);
        if (!groupIds.length) continue;
        const found: ItemGroup[] = [];
        for (const id of groupIds) {
          const group = gmap[idKey(id)];
          if (!group) continue;
          if (found.length === 0) this.linkMainItems(group, gmap);
          this.checkIg(group, gmap);
          found.push(group);
        }
        category.groups = found;
      }
    }

    menu.gmap = gmap;
    menu.imap = imap;
    menu.cmap = cmap;
    return target;
  }

  /** Links the combo sub-groups and the line group of a category's main items. */
  private linkMainItems(group: ItemGroup, gmap: Record<string, ItemGroup>): void {
    for (const item of listOf(group.items)) {
      if (!isRecord(item)) continue;
      if (listOf(item.groupIds).length) {
        item.groups = this.groupsOf(listOf(item.groupIds), gmap);
        for (const sub of item.groups) this.checkIg(sub, gmap);
      }
      const pgroup = item.pgroupId ? gmap[idKey(item.pgroupId)] : undefined;
      if (pgroup) {
        item['pgroup'] = pgroup;
        this.checkIg(pgroup, gmap);
      }
    }
  }

  private groupsOf(ids: unknown[], gmap: Record<string, ItemGroup>): ItemGroup[] {
    const result: ItemGroup[] = [];
    for (const id of ids) {
      const group = gmap[idKey(id)];
      if (group) result.push(group);
    }
    return result;
  }

  /** Splits a group's items into parent items and the variations hung on their parents. */
  processVariations(group: ItemGroup): void {
    const items = listOf(group.items).filter(isRecord) as Item[];
    const byId = new Map<string, Item>();
    for (const item of items) byId.set(idKey(item.id), item);
    const taken = new Set<Item>();
    const parents: Item[] = [];
    for (const item of items) {
      const parent = this.isVariation(item) ? byId.get(idKey(item.parentId)) : undefined;
      if (parent && !taken.has(parent)) {
        if (!Array.isArray(parent.variations)) parent.variations = [];
        // Linking the same menu again must not list a variation twice.
        if (!parent.variations.includes(item)) parent.variations.push(item);
        taken.add(item);
      } else {
        parents.push(item);
      }
    }
    group.parentItems = parents;
  }

  private isVariation(item: Item): boolean {
    const parentId = item.parentId;
    return parentId !== null && parentId !== undefined && parentId !== '' && idKey(parentId) !== idKey(item.id);
  }

  checkIg(group: ItemGroup, gmap: Record<string, ItemGroup>): void {
    for (const item of listOf(group?.items)) if (isRecord(item)) this.checkMods(item as Item, gmap);
  }

  checkMods(item: Item, gmap: Record<string, ItemGroup>): void {
    const ids = listOf(item.mgroupIds);
    if (ids.length) item.mgroups = this.groupsOf(ids, gmap);
  }

  // ---- time ----

  getTime(store: Store | null | undefined): number {
    if (this.debugTime !== undefined) return this.debugTime;
    return this.convertNowDateToStoreTimeZone(store?.timezone).getTime();
  }

  /**
   * Now, with the device's local hour replaced by the store's wall-clock hour (UTC hour plus the
   * whole hours of "GMT±N"). The device's local date, minutes and seconds stay, so a device in
   * the store's own zone sees its own time; the hour is brought into 0-23 on that date.
   */
  convertNowDateToStoreTimeZone(timezone: string | null | undefined): Date {
    const offset = utcOffsetHours(timezone || 'GMT+8');
    const now = new Date(Date.now());
    const hour = (((now.getUTCHours() + offset) % 24) + 24) % 24;
    now.setHours(hour);
    return now;
  }

  setDebugTime(time: number): void {
    this.debugTime = time;
  }

  getAvailableMapId(categoryId: string | number = '', itemId: string | number = ''): string {
    return idKey(categoryId) + '-' + idKey(itemId);
  }

  clearAvailableMap(): void {
    this.availableMap = {};
  }

  log(label: string, ...values: unknown[]): void {
    if (this.debug) logger.log(label, ...values);
  }

  // ---- availability ----

  getAvailableCategories(
    store: Store | null | undefined,
    time: number | null | undefined,
    takeaway: boolean,
  ): Category[] {
    const menu = store?.menu;
    if (!store || !menu) return [];
    if (!Store.isOpeningHours(store, time ?? this.getTime(store))) return [];
    const categories = listOf(menu.categories);
    return categories.filter((category) => category && this.isAvailableCategory(store, category, takeaway, true));
  }

  getAvailableMainItems(store: Store, category: Category, takeaway: boolean): Item[] {
    const main = category?.groups?.[0];
    return main ? this.getAvailableItems(store, category, main, takeaway) : [];
  }

  /**
   * The orderable parent items of a group. A parent that is out gives way to its orderable
   * variations; a parent that stays comes with only its orderable variations, on a copy, so the
   * linked menu keeps every variation for the next call.
   */
  getAvailableItems(store: Store, category: Category, group: ItemGroup, takeaway: boolean): Item[] {
    const parents = group?.parentItems;
    if (!parents) return [];
    const time = this.getTime(store);
    const result: Item[] = [];
    for (const parent of parents) {
      const variations = listOf(parent.variations);
      const open = variations.filter((variation) =>
        this.isAvailableItem(store, category, group, variation, takeaway, time),
      );
      if (!this.isAvailableItem(store, category, group, parent, takeaway, time)) {
        result.push(...open);
      } else if (open.length === variations.length) {
        result.push(parent);
      } else {
        result.push(withVariations(parent, open));
      }
    }
    return result;
  }

  isAvailableItem(
    store: Store,
    category: Category,
    group: ItemGroup,
    item: Item,
    takeaway: boolean,
    time: number,
  ): boolean {
    if (!item || item.suspended) return false;
    if (item['ohId'] && !this.isItemOpen(store, idKey(item['ohId']), time)) return false;
    if (!this.isAvailablebyModes(item, takeaway)) return false;
    if (this.inventoryManager?.isHidden(item)) return false;
    if (!this.isAvailabeByStartEnd(item, time)) return false;
    if (!this.isAvailabeByPeriods(store, item['periods'], time)) return false;
    return this.isItemPublished(category, group, item);
  }

  /** The item opening hours named by ohId; an id without a record sets no limit. */
  private isItemOpen(store: Store, ohId: string, time: number): boolean {
    const record = store?.menu?.itemOpenings?.[ohId];
    if (!record) return true;
    const brandOpenings = store.brand?.openings ?? null;
    const key = idKey(store.id);
    let memo = MenuManager.staticMenuMapForOh.get(key);
    if (!memo || memo.menu !== store.menu || memo.brandOpenings !== brandOpenings) {
      memo = { menu: store.menu, brandOpenings, outcomes: new Map() };
      MenuManager.staticMenuMapForOh.set(key, memo);
    }
    const minute = Math.floor(time / MINUTE_MS);
    const known = memo.outcomes.get(ohId);
    if (known && known.minute === minute) return known.open;
    const open = OpeningHours.isTimeOpen(brandOpenings, record, time);
    memo.outcomes.set(ohId, { minute, open });
    return open;
  }

  isAvailableCategory(store: Store, category: Category, takeaway: boolean, checkPublished: boolean): boolean {
    if (!category || category['suspended']) return false;
    if (checkPublished && !category['published']) return false;
    if (!this.isAvailablebyModes(category, takeaway)) return false;
    const time = this.getTime(store);
    if (category['openings']) {
      if (!OpeningHours.isTimeOpen(store.brand?.openings ?? null, category['openings'], time)) return false;
    } else {
      if (!this.isAvailabeByStartEnd(category, time)) return false;
      if (!this.isAvailabeByPeriods(store, category.periods, time)) return false;
    }
    return this.getAvailableMainItems(store, category, takeaway).length > 0;
  }

  /** Whether enough orderable items are left to fill the group. */
  isAvailableGroup(
    store: Store,
    category: Category,
    group: ItemGroup,
    takeaway: boolean,
    time: number,
    isModifierGroup: boolean,
  ): boolean {
    if (!group) return false;
    const min = numberFrom(group.min ?? 1);
    if (isModifierGroup && min === 0) return true;
    const needed = group.repeat ? (min === 0 ? 0 : 1) : min;
    if (needed <= 0) return true;
    let count = 0;
    for (const item of listOf(group.items)) {
      if (this.isOrderable(store, category, group, item, takeaway, time) && ++count >= needed) return true;
    }
    return false;
  }

  private isOrderable(
    store: Store,
    category: Category,
    group: ItemGroup,
    item: Item,
    takeaway: boolean,
    time: number,
  ): boolean {
    if (!item) return false;
    for (const mgroup of listOf(item.mgroups)) {
      if (!this.isAvailableGroup(store, category, mgroup, takeaway, time, true)) return false;
    }
    if (this.inventoryManager?.isSoldout(item)) return false;
    return this.isAvailableItem(store, category, group, item, takeaway, time);
  }

  isAvailableCombo(store: Store, category: Category, item: Item, takeaway: boolean, time: number): boolean {
    const key = this.getAvailableMapId(category?.id, item?.id);
    const known = this.availableMap[key];
    if (known !== undefined) return known;
    const groups = [...listOf(category?.groups), ...listOf(item?.groups)];
    const available = groups.every((group) => this.isAvailableGroup(store, category, group, takeaway, time, false));
    this.availableMap[key] = available;
    return available;
  }

  getAvailableGifts(
    store: Store | null | undefined,
    time: number | null | undefined,
    takeaway: boolean,
  ): Category[] | null {
    return this.availableOf(store, time, takeaway, store?.menu?.gifts);
  }

  getAvailableUnlocks(
    store: Store | null | undefined,
    time: number | null | undefined,
    takeaway: boolean,
  ): Category[] | null {
    return this.availableOf(store, time, takeaway, store?.menu?.unlocks);
  }

  /** Categories of a special list that pass without the published test; null when there are none. */
  private availableOf(
    store: Store | null | undefined,
    time: number | null | undefined,
    takeaway: boolean,
    list: Category[] | undefined,
  ): Category[] | null {
    if (!store?.menu || !list?.length) return null;
    if (!Store.isOpeningHours(store, time ?? this.getTime(store))) return null;
    return list.filter((category) => category && this.isAvailableCategory(store, category, takeaway, false));
  }

  getAvailableRecommendation(
    store: Store | null | undefined,
    time: number | null | undefined,
    takeaway: boolean,
  ): Category | null {
    const recommendation = store?.menu?.recommendation;
    if (!store || !recommendation) return null;
    if (!Store.isOpeningHours(store, time ?? this.getTime(store))) return null;
    return this.isAvailableCategory(store, recommendation, takeaway, false) ? recommendation : null;
  }

  getAvailableRecommendations(
    store: Store,
    records: RecommendationRecord[] | null | undefined,
  ): RecommendationRecord[] {
    const time = this.getTime(store);
    return listOf(records).filter(
      (record) =>
        record &&
        this.isAvailableCategory(store, record.category, false, true) &&
        this.isAvailableItem(store, record.category, record.itemgroup, record.item, false, time),
    );
  }

  getAvailableCategoryGroups(store: Store | null | undefined): CategoryGroupRecord[] {
    const menu = store?.menu;
    if (!store || !menu) return [];
    const time = this.getTime(store);
    const cgroups: CategoryGroupRecord[] = listOf(menu['cgroups']);
    if (!cgroups.length || !Store.isOpeningHours(store, time)) return [];
    return cgroups.filter((cgroup) => {
      if (!cgroup?.published) return false;
      if (cgroup.openings) return OpeningHours.isTimeOpen(store.brand?.openings ?? null, cgroup.openings, time);
      return this.isAvailabeByStartEnd(cgroup, time) && this.isAvailabeByPeriods(store, cgroup.periods, time);
    });
  }

  isAvailabeByStartEnd(object: WithWindow | null | undefined, time: number): boolean {
    const start = object?.start;
    const end = object?.end;
    if (!isBound(start) && !isBound(end)) return true;
    return (!isBound(start) || start <= time) && (!isBound(end) || time <= end);
  }

  isAvailablebyModes(object: WithModes | null | undefined, takeaway: boolean): boolean {
    const modes = object?.modes;
    if (!modes?.length) return true;
    const device = MenuManager.device;
    if (device === 'kiosk' && !modes.includes('kiosk') && modes.includes('byod')) return false;
    if (device === 'byod' && !modes.includes('byod') && modes.includes('kiosk')) return false;
    return modes.includes(takeaway ? 'takeaway' : 'dinein');
  }

  isAvailabeByPeriods(store: Store, codes: unknown[] | null | undefined, time: number): boolean {
    const wanted = listOf(codes);
    if (!wanted.length) return true;
    const periods = listOf(store?.periods);
    const brandOpenings = store?.brand?.openings ?? null;
    return wanted.some((code) => {
      if (typeof code !== 'string' || code.length > MAX_PERIOD_CODE_LENGTH) return false;
      const period = periods.find((candidate) => candidate?.code === code);
      return !!period && this.isPeriodAvailable(brandOpenings, period, time);
    });
  }

  isPeriodAvailable(brandOpenings: OpeningHoursRecord | null, period: Period, time: number): boolean {
    const openings = period['openings'];
    return openings ? OpeningHours.isTimeOpen(brandOpenings, openings, time) : Period.isTimeOpen(period, time);
  }

  /** The group's publish map decides for the category when it has an entry; else the item's own flag. */
  isItemPublished(category: Category, group: ItemGroup, item: Item): boolean {
    const cmap = group?.cmap;
    if (!cmap || Object.keys(cmap).length === 0) return !!item.published;
    let entry = cmap[idKey(category?.id)];
    if (!entry) {
      const position = listOf(category?.groupIds).findIndex((id) => idKey(id) === idKey(group.id));
      if (position >= 0) entry = cmap[idKey(category.id) + '.' + position];
    }
    if (!entry || Array.isArray(entry)) return true;
    const flag = (entry as Record<string, unknown>)[idKey(item.id)];
    return flag !== 0 && flag !== '0';
  }
}
