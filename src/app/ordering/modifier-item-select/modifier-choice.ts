import { numberIn as num } from '../../core/ids';
import { listOf } from '../../core/lists';
import { ModifierBuilder } from '../../engine/modifier-builder';
import type { OrderManager } from '../../engine/order-manager';
import { Item, ItemGroup, OrderItem, Store } from '../../model/main';

/** Where the tap rules of the modifier page and of the set page's modifier panel part. */
export interface ModifierChoiceRules {
  /**
   * A tap on the chosen modifier of a one-choice group clears it even when the group asks for
   * one (the set panel); otherwise only an optional group clears, and a required one keeps it.
   */
  clearRequiredSingle?: boolean;
  /**
   * A counted modifier rises only while below its own maximum, checked here, so that one without
   * a maximum never rises (the set panel); otherwise the builder alone applies the maximum.
   */
  capCountedHere?: boolean;
  /** Exclusive-set choices carried over from an earlier choice on the same panel. */
  mmap?: Record<string, Item>;
}

/**
 * The modifier choice of one order line while staff make it: the tap rules over a
 * `ModifierBuilder`. Nothing reaches the line until `writeChoice` (or the builder's `build`).
 */
export class ModifierChoice {
  readonly builder: ModifierBuilder;
  /** The line's item instances whose menu items have modifiers (copies carrying the instance key). */
  readonly modifiableItems: Item[];
  /** Ids of modifiers that stand for another one's absence: their names are not offered. */
  readonly absentItemsId: string[] = [];
  /**
   * Per item instance and exclusive-set key (`mgroup`), the modifier of that key now chosen there.
   * Keyed by instance too, so that a choice on one item of a set never stands in for another's.
   */
  readonly mmap: Record<string, Item>;

  constructor(
    store: Store,
    line: OrderItem,
    positions?: number[] | null,
    private readonly rules: ModifierChoiceRules = {},
  ) {
    this.mmap = rules.mmap ?? {};
    this.builder = new ModifierBuilder(store, line);
    const items = this.builder.findItems(line);
    this.modifiableItems = positions?.length ? items.filter((_item, index) => positions.includes(index)) : items;
    this.setUp();
  }

  /** The modifier groups of an item that hold modifiers, in menu order. */
  groupsOf(item: Item): ItemGroup[] {
    return listOf(item.mgroups).filter((group) => listOf(group?.items).length > 0);
  }

  quantity(item: Item, group: ItemGroup, modifier: Item): number {
    return this.builder.getQuantity(item, group, modifier);
  }

  has(item: Item, group: ItemGroup, modifier: Item): boolean {
    return this.quantity(item, group, modifier) > 0;
  }

  /** Whether one more unit fits the group: a swap within an exclusive set always does. */
  canAdd(item: Item, group: ItemGroup, modifier?: Item | null): boolean {
    const key = this.setKey(item, modifier);
    if (key && this.mmap[key] && this.mmap[key] !== modifier) return true;
    return num(group.max) > this.groupTotal(item, group);
  }

  /** One tap on a modifier's name or plus button. */
  tap(item: Item, group: ItemGroup, modifier: Item): void {
    const max = num(group.max);
    const min = num(group.min);
    // Counted modifiers rise by one up to their own maximum, which the builder holds.
    if (num(modifier.baseQty) > 0) {
      const below = !this.rules.capCountedHere || this.quantity(item, group, modifier) < num(modifier['max']);
      if (below) this.builder.plus(item, group, modifier);
    } else if (group.repeat) {
      if (this.canAdd(item, group, modifier)) this.builder.plus(item, group, modifier);
    } else if (max === 1) {
      if (min === 0 || this.rules.clearRequiredSingle) {
        const selected = this.has(item, group, modifier);
        this.builder.clearForItem(item, group);
        if (!selected) this.builder.setMod(item, group, modifier, 1);
      } else if (min === 1) {
        this.builder.clearForItem(item, group);
        this.builder.setMod(item, group, modifier, 1);
      }
    } else if (max > 1) {
      this.toggle(item, group, modifier);
    }
  }

  /** One step down on a counted modifier, not below its own minimum. */
  minus(item: Item, group: ItemGroup, modifier: Item): void {
    if (this.quantity(item, group, modifier) > num(modifier['min'])) this.builder.minus(item, group, modifier);
  }

  /** Every group with a minimum has at least that many units (base quantities count). */
  isCompleted(): boolean {
    return this.modifiableItems.every((item) =>
      this.groupsOf(item).every((group) => num(group.min) <= 0 || this.groupTotal(item, group) >= num(group.min)),
    );
  }

  private toggle(item: Item, group: ItemGroup, modifier: Item): void {
    const key = this.setKey(item, modifier);
    if (this.has(item, group, modifier)) {
      this.builder.setMod(item, group, modifier, 0);
      if (key) delete this.mmap[key];
      return;
    }
    if (!this.canAdd(item, group, modifier)) {
      this.builder.setMod(item, group, modifier, 0);
      return;
    }
    if (key) {
      const held = this.mmap[key];
      if (held) this.builder.setMod(item, group, held, 0);
      this.mmap[key] = modifier;
    }
    this.builder.setMod(item, group, modifier, 1);
  }

  private setKey(item: Item, modifier: Item | null | undefined): string | undefined {
    const tag = modifier?.['mgroup'];
    return tag ? this.builder.createModifierMapKey(item) + '|' + String(tag) : undefined;
  }

  private groupTotal(item: Item, group: ItemGroup): number {
    return listOf(group.items).reduce((sum, modifier) => sum + this.quantity(item, group, modifier), 0);
  }

  /** Absent forms and exclusive sets are noted; defaults apply only to a line with nothing chosen. */
  private setUp(): void {
    const anySelected = this.modifiableItems.some((item) =>
      this.groupsOf(item).some((group) => group.items.some((modifier) => this.has(item, group, modifier))),
    );
    for (const item of this.modifiableItems) {
      for (const group of this.groupsOf(item)) {
        for (const modifier of group.items) {
          const absentId = modifier['absentId'];
          if (absentId && !this.absentItemsId.includes(String(absentId))) this.absentItemsId.push(String(absentId));
          const key = this.setKey(item, modifier);
          if (key && this.has(item, group, modifier)) this.mmap[key] = modifier;
        }
        if (anySelected) continue;
        const preset = group.items.find((modifier) => isSameId(modifier.id, group['defaultId']));
        if (preset) this.tap(item, group, preset);
      }
    }
  }
}

function isSameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/**
 * Writes the choice into the order. A single-item line of several units is split: the line keeps
 * its place with one unit and the new modifiers, a copy with the other units and the old ones
 * goes to the end. False when the order's points do not cover that copy: then nothing changes.
 */
export function writeChoice(orderManager: OrderManager, line: OrderItem, builder: ModifierBuilder): boolean {
  if (OrderItem.isSet(line) || !(num(line.quantity) > 1)) {
    builder.build();
    orderManager.refreshOrderItem(line);
    return true;
  }
  const copy = orderManager.duplicateOrderItem(line);
  if (!copy) return false;
  copy.quantity -= 1;
  builder.build();
  line.quantity = 1;
  orderManager.refreshOrderItem(line);
  return true;
}
