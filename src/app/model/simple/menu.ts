import { SimpleDataObject } from './simple-data-object';
import { Category } from './category';
import { ItemGroup } from './item-group';
import { Period } from './period';
import { Pos } from './pos';
import { Store } from './store';
import { listOf } from '../../core/lists';
import { numberFrom } from '../../core/ids';

export class Menu extends SimpleDataObject {
  class = 'Menu';
  subs: Menu[] = [];

  declare categories?: Category[];
  declare periods?: Period[];

  override toProperty(key: string, value: any): any {
    switch (key) {
      case 'categories':
        return SimpleDataObject.nested(Category, value);
      case 'subs':
        return SimpleDataObject.nested(Menu, value);
      case 'groups':
        return SimpleDataObject.nested(ItemGroup, value);
      case 'stores':
        return SimpleDataObject.nested(Store, value);
      case 'periods':
        return SimpleDataObject.nested(Period, value);
      case 'pos':
        return SimpleDataObject.nested(Pos, value);
      default:
        return super.toProperty(key, value);
    }
  }

  /**
   * The categories to offer now (or all of them), each with items in its first group.
   * period "auto" takes the categories of a menu period running now; any other value takes
   * the categories that name it. A category that names no period is always taken.
   */
  getAvailableCategories(all = false, period = 'auto'): Category[] {
    const categories = listOf(this.categories);
    const periods = listOf(this.periods);
    if (all || periods.length === 0) return this.filterEmptyGroup(categories);

    const byCode = new Map<unknown, Period>();
    for (const p of periods) if (!byCode.has(p?.code)) byCode.set(p?.code, p);
    const now = Date.now();
    const dayStart = new Date(now).setHours(0, 0, 0, 0);

    const taken = categories.filter((category) => {
      const codes = category.periods;
      if (!Array.isArray(codes) || codes.length === 0) return true;
      if (period !== 'auto') return codes.includes(period);
      return codes.some((code) => {
        const menuPeriod = byCode.get(code);
        return !!menuPeriod && this.isAvailable(menuPeriod, dayStart, now);
      });
    });
    return this.filterEmptyGroup(taken);
  }

  /** The categories with main items, in order, each pruned of empty combo groups. */
  filterEmptyGroup(categories: Category[] | null | undefined): Category[] {
    const kept = listOf(categories).filter((category) => this.hasMainItems(category));
    for (const category of kept) this.onfilterEmptyGroup(category);
    return kept;
  }

  /** Drops the combo groups without items from the items of the category's first group. */
  onfilterEmptyGroup(category: Category): void {
    for (const item of listOf(category?.groups?.[0]?.items)) {
      if (!Array.isArray(item?.groups) || item.groups.length === 0) continue;
      item.groups = item.groups.filter((group: ItemGroup) => Array.isArray(group?.items) && group.items.length > 0);
      item.groupIds = item.groups.map((group: ItemGroup) => group.id);
    }
  }

  hasMainItems(category: Category | null | undefined): boolean {
    const items = category?.groups?.[0]?.items;
    return Array.isArray(items) && items.length > 0;
  }

  /** now lies in the period, whose bounds count from dayStart; a bound of 0 never matches. */
  isAvailable(
    period: { start?: number; end?: number } | null | undefined,
    dayStart: number | Date,
    now: number | Date,
  ): boolean {
    const start = numberFrom(period?.start);
    const end = numberFrom(period?.end);
    if (!start || !end) return false;
    const t = numberFrom(now) - numberFrom(dayStart);
    return start <= t && t < end;
  }
}
