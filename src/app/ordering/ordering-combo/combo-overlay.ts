import { numberIn as num } from '../../core/ids';
import { listOf } from '../../core/lists';
import { ModifierBuilder } from '../../engine/modifier-builder';
import type { OrderManager } from '../../engine/order-manager';
import { Item, ItemGroup, OrderItem, sameId, Store } from '../../model/main';
import { ModifierChoice } from '../modifier-item-select/modifier-choice';
import { ComboSelection, hasRequiredGroupWithModifiers } from './combo-selection';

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
   * Kept across openings of the panel.
   */
  readonly mmap: Record<string, Item> = {};
  modifierMold = '';
  /** The builder of the line last opened (at first a bare one of the set's line). */
  private builder: ModifierBuilder;
  /** The tap rules of the line last opened. */
  private choice?: ModifierChoice;
  private line: OrderItem;

  constructor(
    private readonly store: Store,
    private readonly selection: ComboSelection,
    private readonly orderManager: OrderManager,
    line: OrderItem,
  ) {
    this.line = line;
    this.builder = new ModifierBuilder(store, line);
  }

  /** The offer after a checkbox tap that added an item to `group`. */
  handlingModifier(line: OrderItem, group: ItemGroup): void {
    const lineGroup = listOf(line.groups).find((candidate) => sameId(candidate?.id, group.id));
    const entries = listOf(lineGroup?.items);
    const wanted = entries.some((entry) => hasRequiredGroupWithModifiers(this.selection.itemMap[String(entry.id)]));
    if (!wanted || entries.every((entry) => this.isItemCompleted(entry))) return;
    this.Modifier(line);
    this.modifierMold = HANDLING_MODIFIER;
    this.isShowModifierGroup = true;
  }

  /** Opens the panel on a line: its modifiable items, their tags and, on a bare line, the defaults. */
  Modifier(line: OrderItem): void {
    this.line = line;
    // Unlike the modifier page, a tap on the chosen one of a one-choice group leaves it empty,
    // and a counted modifier without a maximum does not rise.
    const choice = new ModifierChoice(this.store, line, null, {
      clearRequiredSingle: true,
      capCountedHere: true,
      mmap: this.mmap,
    });
    this.choice = choice;
    this.builder = choice.builder;
    this.modifiableItems = choice.modifiableItems;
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
    return this.builder.getQuantity(item, group, modifier);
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
    return this.choice?.canAdd(item, group, modifier) ?? num(group.max) > this.groupTotal(item, group);
  }

  /** A tap in the open panel; once the item's required groups are met, the next item shows. */
  modifierItemClicked(item: Item, group: ItemGroup, modifier: Item): void {
    const choice = this.choice;
    if (!choice) return;
    choice.tap(item, group, modifier);
    if (num(group.min) > 0 && this.isItemCompleted(item) && this.currentIndex + 1 < this.modifiableItems.length) {
      this.currentIndex += 1;
      this.currentItem = this.modifiableItems[this.currentIndex];
    }
  }

  minusClickedModifier(item: Item, group: ItemGroup, modifier: Item): void {
    this.choice?.minus(item, group, modifier);
  }

  ModifierConfirm(): void {
    this.builder.build();
    this.modifierMold = '';
    this.orderManager.refreshOrderItem(this.line);
    this.isShowModifierGroup = false;
  }

  closeModifier(): void {
    this.isShowModifierGroup = false;
    const tapped = this.selection.tempAddClickedItem;
    if (this.modifierMold === HANDLING_MODIFIER && tapped) this.selection.addClicked(tapped);
  }

  private groupTotal(item: Item, group: ItemGroup): number {
    return listOf(group.items).reduce((sum, modifier) => sum + this.quantity(item, group, modifier), 0);
  }
}
