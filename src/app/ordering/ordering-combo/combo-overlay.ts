import { numberIn as num } from '../../core/ids';
import { listOf } from '../../core/lists';
import { ModifierBuilder } from '../../engine/modifier-builder';
import type { OrderManager } from '../../engine/order-manager';
import { Item, ItemGroup, OrderItem, sameId, Store } from '../../model/main';
import { ComboSelection, hasRequiredModifierGroup } from './combo-selection';

export const HANDLING_MODIFIER = 'handlingModifier';

/**
 * The modifier panel of the combo page: after a checkbox tap completes a group whose new item
 * lacks required modifiers, staff choose them here. Confirm writes them onto the line's entries;
 * closing takes the opening tap back.
 */
export class ComboOverlay {
  isShowModifierGroup = false;
  modifiableItems: Item[] = [];
  currentItem?: Item;
  currentIndex = 0;
  /**
   * Per item entry and exclusive-set tag (`mgroup`), the modifier chosen with that tag. Keyed by
   * entry too, so that a choice on one item never lets another item's group pass its maximum.
   */
  mmap: Record<string, Item> = {};
  modifierMold = '';
  modifierBuilder: ModifierBuilder;
  private line: OrderItem;

  constructor(
    private readonly store: Store,
    private readonly selection: ComboSelection,
    private readonly orderManager: OrderManager,
    line: OrderItem,
  ) {
    this.line = line;
    this.modifierBuilder = new ModifierBuilder(store, line);
  }

  /** The offer after a checkbox tap that added an item to `group`. */
  handlingModifier(line: OrderItem, group: ItemGroup): void {
    const lineGroup = listOf(line.groups).find((candidate) => sameId(candidate?.id, group.id));
    const entries = listOf(lineGroup?.items);
    const wanted = entries.some((entry) => hasRequiredModifierGroup(this.selection.itemMap[String(entry.id)]));
    if (!wanted || entries.every((entry) => this.isItemCompleted(entry))) return;
    this.Modifier(line);
    this.modifierMold = HANDLING_MODIFIER;
    this.isShowModifierGroup = true;
  }

  /** Opens the panel on a line: its modifiable items, their tags and, on a bare line, the defaults. */
  Modifier(line: OrderItem): void {
    this.line = line;
    this.modifierBuilder = new ModifierBuilder(this.store, line);
    this.modifiableItems = this.modifierBuilder.findItems(line);
    let anySelected = false;
    for (const item of this.modifiableItems) {
      for (const group of listOf(item.mgroups)) {
        for (const modifier of listOf(group.items)) {
          if (this.quantity(item, group, modifier) <= 0) continue;
          anySelected = true;
          const key = this.tagKey(item, modifier);
          if (key) this.mmap[key] = modifier;
        }
      }
    }
    if (!anySelected) {
      for (const item of this.modifiableItems) {
        for (const group of listOf(item.mgroups)) {
          const preset = listOf(group.items).find((modifier) => sameId(modifier.id, group.defaultId));
          if (preset) this.modifierItemClicked(item, group, preset, true);
        }
      }
    }
    const selected = this.selection.selectitem;
    const index =
      this.modifiableItems.length === 1
        ? 0
        : this.modifiableItems.findIndex((item) => selected && sameId(item.id, selected.id));
    // No match: the panel is open but shows nothing, and the page stays usable.
    this.currentIndex = index < 0 ? 0 : index;
    this.currentItem = index < 0 ? undefined : this.modifiableItems[index];
  }

  canShowModifierGroup(): boolean {
    return this.isShowModifierGroup && !!this.currentItem && listOf(this.currentItem.mgroups).length > 0;
  }

  quantity(item: Item, group: ItemGroup, modifier: Item): number {
    return this.modifierBuilder.getQuantity(item, group, modifier);
  }

  modifierItemHas(item: Item, group: ItemGroup, modifier: Item): boolean {
    return this.quantity(item, group, modifier) > 0;
  }

  /** The main item (not a combo item) passes; the main item's needs are the page Confirm's. */
  isItemCompleted(item: Item): boolean {
    const record = this.selection.itemMap[String(item.id)];
    if (!record) return true;
    return listOf(record.mgroups).every(
      (group) => num(group.min) <= 0 || this.groupTotal(item, group) >= num(group.min),
    );
  }

  isAllCompleted(items: Item[] = this.modifiableItems): boolean {
    return items.every((item) => this.isItemCompleted(item));
  }

  canAdd(item: Item, group: ItemGroup, modifier?: Item | null): boolean {
    const key = this.tagKey(item, modifier);
    if (key && this.mmap[key] && this.mmap[key] !== modifier) return true;
    return num(group.max) > this.groupTotal(item, group);
  }

  modifierItemClicked(item: Item, group: ItemGroup, modifier: Item, initial = false): void {
    const builder = this.modifierBuilder;
    const max = num(group.max);
    if (num(modifier.baseQty) > 0) {
      if (this.quantity(item, group, modifier) < num(modifier['max'])) builder.plus(item, group, modifier);
    } else if (group.repeat) {
      if (this.canAdd(item, group, modifier)) builder.plus(item, group, modifier);
    } else if (max === 1) {
      // Unlike the modifier page, a tap on the chosen one leaves the group empty.
      const was = this.quantity(item, group, modifier);
      builder.clearForItem(item, group);
      if (was === 0) builder.setMod(item, group, modifier, 1);
    } else if (max > 1) {
      this.toggle(item, group, modifier);
    }
    if (
      !initial &&
      num(group.min) > 0 &&
      this.isItemCompleted(item) &&
      this.currentIndex + 1 < this.modifiableItems.length
    ) {
      this.currentIndex += 1;
      this.currentItem = this.modifiableItems[this.currentIndex];
    }
  }

  minusClickedModifier(item: Item, group: ItemGroup, modifier: Item): void {
    if (this.quantity(item, group, modifier) > num(modifier['min'])) this.modifierBuilder.minus(item, group, modifier);
  }

  ModifierConfirm(): void {
    this.modifierBuilder.build();
    this.modifierMold = '';
    this.orderManager.refreshOrderItem(this.line);
    this.isShowModifierGroup = false;
  }

  closeModifier(): void {
    this.isShowModifierGroup = false;
    const tapped = this.selection.tempAddClickedItem;
    if (this.modifierMold === HANDLING_MODIFIER && tapped) this.selection.addClicked(tapped);
  }

  private toggle(item: Item, group: ItemGroup, modifier: Item): void {
    const builder = this.modifierBuilder;
    const key = this.tagKey(item, modifier);
    if (this.modifierItemHas(item, group, modifier)) {
      builder.setMod(item, group, modifier, 0);
      if (key) delete this.mmap[key];
      return;
    }
    if (!this.canAdd(item, group, modifier)) {
      builder.setMod(item, group, modifier, 0);
      return;
    }
    if (key) {
      const held = this.mmap[key];
      if (held) builder.setMod(item, group, held, 0);
      this.mmap[key] = modifier;
    }
    builder.setMod(item, group, modifier, 1);
  }

  private tagKey(item: Item, modifier: Item | null | undefined): string | undefined {
    const tag = modifier?.['mgroup'];
    return tag ? this.modifierBuilder.createModifierMapKey(item) + '|' + String(tag) : undefined;
  }

  private groupTotal(item: Item, group: ItemGroup): number {
    return listOf(group.items).reduce((sum, modifier) => sum + this.quantity(item, group, modifier), 0);
  }
}
