import { DataObject, Item, ItemGroup, OrderItem, sameId, Store } from '../model/main';
import { shallowCopy } from '../core/copy';
import { OrderItemBuilder } from './order-item-builder';
import { RoundingHelper } from '../core/rounding-helper';
import { listOf } from '../core/lists';
import { idKey, numberFrom } from '../core/ids';

const rounding = new RoundingHelper();

/**
 * The modifier choices for the item instances of one order line while staff edit them. Only
 * the units above a modifier's base quantity are stored; a modifier whose menu record names an
 * `absentId` keeps a stored 0 on the line as the marker of its absence.
 */
export class ModifierBuilder {
  items: Item[] = [];
  /** Per item instance (`createModifierMapKey`): the chosen modifier groups. */
  mods: Record<string, ItemGroup[]> = {};
  /** Per modifier of an item instance (`createQuantityMapKey`): the stored quantity. */
  qmap: Record<string, number> = {};
  /** Same keys: the price of the stored quantity. */
  pmap: Record<string, number> = {};

  constructor(
    public store: Store,
    public orderitem: OrderItem,
    only: (string | number)[] | null = null,
  ) {
    this.addExisting();
    const items = this.findItems(orderitem);
    this.items = only ? items.filter((item) => only.some((id) => sameId(id, item.id))) : items;
  }

  /** The quantity to show: the stored units plus the base, the base when nothing is stored. */
  getQuantity(item: Item, group: ItemGroup, modifier: Item): number {
    const stored = this.qmap[this.createQuantityMapKey(item, modifier)];
    const base = numberFrom(modifier?.baseQty) || 0;
    if (typeof stored !== 'number' || Number.isNaN(stored)) return base;
    return stored > 0 ? stored + base : 0;
  }

  plus(item: Item, group: ItemGroup, modifier: Item): void {
    let quantity = this.getQuantity(item, group, modifier);
    const max = modifier?.['max'];
    if (max !== null && max !== undefined && quantity < numberFrom(max)) quantity += 1;
    this.setMod(item, group, modifier, quantity);
  }

  minus(item: Item, group: ItemGroup, modifier: Item): void {
    let quantity = this.getQuantity(item, group, modifier);
    if (quantity > (numberFrom(modifier?.['min']) || 0)) quantity -= 1;
    this.setMod(item, group, modifier, quantity);
  }

  /** Stores a shown quantity (raw: an already stored one) of a modifier for an item instance. */
  setMod(item: Item, group: ItemGroup, modifier: Item, quantity: number, raw = false): void {
    const key = this.createModifierMapKey(item);
    const groups = (this.mods[key] ??= []);
    let chosen = this.findById(groups, group.id);
    if (!chosen) {
      chosen = OrderItemBuilder.cloneIG(group);
      groups.push(chosen);
    }
    let choice = this.findById(chosen.items, modifier.id);
    if (!choice) {
      choice = OrderItemBuilder.cloneItem(modifier);
      chosen.items.push(choice);
    }

    const record = this.findItem(modifier);
    let stored = numberFrom(quantity) || 0;
    let absent = false;
    if (record) {
      if (stored === 0 && record['absentId']) absent = true;
      else if (!raw) stored -= numberFrom(record.baseQty) || 0;
      if (stored < 0) stored = 0;
    }

    const removed = stored === 0 && !absent;
    if (removed) this.removeObject(choice, chosen.items);
    else choice.quantity = stored;
    if (chosen.items.length === 0) this.removeObject(chosen, groups);

    const quantityKey = this.createQuantityMapKey(item, modifier);
    if (removed) {
      delete this.qmap[quantityKey];
      delete this.pmap[quantityKey];
    } else {
      this.qmap[quantityKey] = stored;
      this.pmap[quantityKey] = rounding.round((numberFrom(modifier.price) || 0) * stored, 2);
    }
  }

  /** Drops the instance's choices in the group; its modifiers then show 0, base or not. */
  clearForItem(item: Item, group: ItemGroup): void {
    const groups = this.mods[this.createModifierMapKey(item)];
    const chosen = groups ? this.findById(groups, group.id) : null;
    if (groups && chosen) this.removeObject(chosen, groups);
    for (const modifier of listOf(group.items)) {
      const quantityKey = this.createQuantityMapKey(item, modifier);
      this.qmap[quantityKey] = 0;
      this.pmap[quantityKey] = 0;
    }
  }

  /**
   * Takes over the modifiers of another line (the one a combo edit started from). Its quantities
   * are already stored ones, as the constructor reads them, so no base is subtracted again.
   */
  transfer(line: OrderItem): void {
    this.readModifiers(line);
  }

  addExisting(): void {
    this.readModifiers(this.orderitem);
  }

  private readModifiers(line: OrderItem | null | undefined): void {
    for (const group of listOf(line?.groups)) {
      for (const item of listOf(group?.items)) {
        for (const mgroup of listOf(item?.mgroups)) {
          for (const modifier of [...listOf(mgroup?.items)]) {
            this.setMod(item, mgroup, modifier, modifier.quantity, true);
          }
        }
      }
    }
  }

  /** Writes the choices into the line: every item gets its chosen groups, or null. */
  build(): OrderItem {
    for (const group of listOf(this.orderitem?.groups)) {
      for (const item of listOf(group?.items)) {
        const chosen = this.mods[this.createModifierMapKey(item)];
        item.mgroups = chosen?.length ? chosen : null;
      }
    }
    return this.orderitem;
  }

  findItems(line: OrderItem): Item[] {
    return ModifierBuilder.findItems(this.store, line);
  }

  /** The line's item instances that the menu lets carry modifiers: copies of the menu items. */
  static findItems(store: Store, line: OrderItem): Item[] {
    const gmap = store?.menu?.gmap;
    const menuItems = new Map<string, Item>();
    for (const group of listOf(line?.groups)) {
      for (const item of listOf(gmap?.[idKey(group?.id)]?.items)) menuItems.set(idKey(item.id), item);
    }
    const result: Item[] = [];
    for (const group of listOf(line?.groups)) {
      for (const item of listOf(group?.items)) {
        const copy = shallowCopy(menuItems.get(idKey(item.id))) as Item;
        copy.addTime = item.addTime;
        if (Item.isModifiable(copy)) result.push(copy);
      }
    }
    return result;
  }

  findItem(modifier: Item): Item | null {
    const imap = this.store?.menu?.imap;
    if (!imap) return null;
    return imap[idKey(modifier?.id)] ?? null;
  }

  findById<T extends { id?: unknown }>(list: T[] | null | undefined, id: unknown): T | null {
    return listOf(list).find((element) => sameId(element?.id, id)) ?? null;
  }

  removeObject<T>(object: T, list: T[]): void {
    DataObject.remove(list, object);
  }

  createModifierMapKey(item: Item): string {
    return item.addTime + '.' + item.id;
  }

  createQuantityMapKey(item: Item, modifier: Item): string {
    return item.addTime + '.' + item.id + '.' + modifier.id;
  }

  isKeyForItem(key: string, item: Item): boolean {
    const parts = key.split('.');
    return parts.length === 3 && parts[1] === idKey(item.id) && numberFrom(parts[0]) === item.addTime;
  }

  getSelectedModifierCount(item: Item): number {
    let count = 0;
    for (const [key, quantity] of Object.entries(this.qmap)) {
      if (quantity > 0 && this.isKeyForItem(key, item)) count += quantity;
    }
    return count;
  }

  /** The price of one more unit: the modifier's price once the base is exceeded. */
  getPrice(item: Item, group: ItemGroup, modifier: Item): number {
    const base = numberFrom(modifier?.baseQty) || 0;
    return base && this.getQuantity(item, group, modifier) > base ? numberFrom(modifier.price) || 0 : 0;
  }

  getTotal(): number {
    return rounding.round(
      Object.values(this.pmap).reduce((sum, price) => sum + price, 0),
      2,
    );
  }

  clear(): void {
    this.mods = {};
    this.qmap = {};
    this.pmap = {};
  }

  /** Turns absence markers into the menu items that stand for the absence, then flattens the line. */
  static build(line: OrderItem, itemMap: Record<string, Item> = {}): OrderItem {
    for (const item of listOf(line.items)) {
      for (const mgroup of listOf(item.mgroups)) {
        const rebuilt: Item[] = [];
        for (const modifier of listOf(mgroup.items)) {
          const absentId = itemMap[idKey(modifier.id)]?.['absentId'];
          if (modifier.quantity !== 0 || !absentId) {
            rebuilt.push(modifier);
            continue;
          }
          const absentItem = itemMap[idKey(absentId)];
          if (!absentItem) continue;
          const stand = OrderItemBuilder.cloneItem(absentItem);
          stand.quantity = 1;
          rebuilt.push(stand);
        }
        mgroup.items = rebuilt;
      }
    }
    OrderItem.flattenItems(line);
    return line;
  }
}
