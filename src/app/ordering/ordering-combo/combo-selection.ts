import { listOf } from '../../core/lists';
import type { InventoryManager } from '../../engine/inventory-manager';
import type { MenuManager } from '../../engine/menu-manager';
import { OrderItemBuilder } from '../../engine/order-item-builder';
import { Category, Item, ItemGroup, MenuSettings, OrderItem, sameId, Store } from '../../model/main';
import { numberIn } from '../../core/ids';

export type ComboMode = 'checkbox' | 'quantity';

/** What the combo page is opened with. */
export interface ComboParams {
  category?: Category;
  groups?: ItemGroup[];
  item?: Item;
  editOrderItem?: OrderItem;
}

/** The services and readings the selection rules need; the page supplies them. */
export interface ComboContext {
  store: Store;
  menuManager: MenuManager;
  inventoryManager: InventoryManager;
  clone: (item: Item, groups: ItemGroup[], now: number) => [Item, ItemGroup[]];
  /** The ordering mode is "takeaway". */
  takeaway: boolean;
  /** The current order's takeout flag. */
  orderTakeout: boolean;
  /** Read afresh at each tap. */
  settings: () => MenuSettings | null | undefined;
  now?: () => number;
}

/** Why a set cannot be composed: it has no group its main item can come from. */
export type OpenOutcome = 'ready' | 'noMainGroup';

/**
 * The quantities an entry carries of a modifier group's modifiers, counted as the modifier
 * builder counts them: the base quantity when nothing is recorded, 0 when 0 is recorded.
 */
export function carriedTotal(entry: Item, group: ItemGroup): number {
  const chosen = listOf(entry.mgroups).find((candidate) => sameId(candidate?.id, group.id));
  return listOf(group.items).reduce((sum, modifier) => {
    const base = numberIn(modifier.baseQty);
    const stored = listOf(chosen?.items).find((candidate) => sameId(candidate?.id, modifier.id));
    if (!stored) return sum + base;
    const quantity = numberIn(stored.quantity);
    return sum + (quantity > 0 ? quantity + base : 0);
  }, 0);
}

/** Every required modifier group of the record is met by what the entry carries. */
export function requiredModifiersMet(record: Item | undefined, entry: Item): boolean {
  return listOf(record?.mgroups).every(
    (group) => numberIn(group.min) <= 0 || carriedTotal(entry, group) >= numberIn(group.min),
  );
}

/** One modifier group both asks for a choice (a minimum above 0) and offers modifiers to choose. */
export function hasRequiredGroupWithModifiers(record: Item | undefined): boolean {
  return listOf(record?.mgroups).some((group) => numberIn(group.min) > 0 && listOf(group.items).length > 0);
}

/**
 * The selection rules of one set line: which combo groups are offered, what a card tap does,
 * preselection and completion. The line is held by an `OrderItemBuilder` by position: 0 the
 * main item, k the k-th combo group.
 */
export class ComboSelection {
  readonly builder: OrderItemBuilder;
  category?: Category;
  mainItem?: Item;
  mainGroup?: ItemGroup;
  groups: ItemGroup[] = [];
  displayGroups: ItemGroup[] = [];
  items: Record<string, Item[]> = {};
  titles: Record<string, string[]> = {};
  sameTitleItems: Record<string, Record<string, Item[]>> = {};
  itemMap: Record<string, Item> = {};
  modeMap: Record<number, ComboMode> = {};
  editOrderItem?: OrderItem;
  currentOrderItem?: OrderItem;
  selectitem?: Item;
  tempAddClickedItem?: Item;
  /** Called after a checkbox tap that may want the modifier overlay (line built, the item's group). */
  onOffer?: (line: OrderItem, group: ItemGroup) => void;
  /** The position each card's item acts on: by object first, by id for copies. */
  private readonly positionByItem = new Map<Item, number>();
  private readonly positionById: Record<string, number> = {};

  constructor(private readonly context: ComboContext) {
    this.builder = new OrderItemBuilder(context.store);
  }

  private get now(): number {
    return this.context.now ? this.context.now() : Date.now();
  }

  // Opening

  open(params: ComboParams, preselect: boolean): OpenOutcome {
    const { store, menuManager } = this.context;
    let category = params.category;
    let groups = listOf(params.groups);
    let setItem = params.item;
    this.editOrderItem = params.editOrderItem;
    if (this.editOrderItem) {
      const origins = this.builder.findOrigins(this.editOrderItem);
      category = origins.category;
      groups = origins.groups;
      setItem = origins.item;
    }
    if (!category || !setItem) return 'noMainGroup';
    this.category = category;
    this.builder.setCategory(category);

    // The set's own groups are narrowed to what is available now on a copy, so the store's menu
    // keeps every item for a later opening.
    const narrowed = this.narrowOwnGroups(category, setItem);
    const [copy, allGroups] = this.context.clone(narrowed, groups, this.now);
    this.mainItem = copy;

    let comboGroups: ItemGroup[];
    if (listOf(copy.groups).length > 0) {
      this.mainGroup = allGroups[0];
      comboGroups = copy.groups;
    } else {
      const first = allGroups[0];
      if (!first || !((numberIn(first.min) === 1 && numberIn(first.max) === 1) || numberIn(first.choices) === 1)) {
        return 'noMainGroup';
      }
      this.mainGroup = first;
      comboGroups = allGroups.slice(1);
    }
    if (!this.mainGroup) return 'noMainGroup';

    const time = Date.now();
    this.groups = comboGroups.filter((group) =>
      menuManager.isAvailableGroup(store, category, group, false, time, false),
    );

    if (this.editOrderItem) {
      this.builder.transferAllItems(this.editOrderItem, this.groups);
      const kept = listOf(this.editOrderItem.groups)
        .slice(1)
        .map((group) => group?.id);
      this.groups.forEach((group, index) => {
        if (!kept.some((id) => sameId(id, group.id))) this.builder.clearItems(index + 1);
      });
    } else {
      this.builder.setItem(this.mainGroup, copy, 0, 1, false);
    }

    this.groups.forEach((group, index) => {
      this.modeMap[index + 1] = group.repeat ? 'quantity' : 'checkbox';
    });
    // Edit mode does not preselect: its taps would take choices out of the edited line.
    this.flatten(preselect && !this.editOrderItem);
    if (this.editOrderItem) this.currentOrderItem = this.builder.build();
    return 'ready';
  }

  private narrowOwnGroups(category: Category, item: Item): Item {
    const { store, menuManager, takeaway } = this.context;
    const ownGroups = listOf(item.groups);
    if (ownGroups.length === 0) return item;
    const copy = Object.assign(Object.create(Object.getPrototypeOf(item)) as Item, item);
    copy.groups = ownGroups.map((group) => {
      const narrowedGroup = Object.assign(Object.create(Object.getPrototypeOf(group)) as ItemGroup, group);
      narrowedGroup.items = menuManager.getAvailableItems(store, category, group, takeaway);
      return narrowedGroup;
    });
    return copy;
  }

  /** Lists each combo group's available items, holding back titled ones, and preselects. */
  private flatten(preselect: boolean): void {
    const { store, menuManager, orderTakeout } = this.context;
    this.groups.forEach((group, index) => {
      const position = index + 1;
      const available = menuManager.getAvailableItems(store, this.category as Category, group, orderTakeout);
      if (available.length === 0) return;
      this.displayGroups.push(group);
      const key = String(group.id);
      const listed: Item[] = [];
      const titles: string[] = [];
      const held: Record<string, Item[]> = {};
      for (const item of available) {
        this.enter(item, position);
        const variations = listOf(item.variations);
        const heading = item['group'];
        if (variations.length > 0) {
          const title = String(item['title'] ?? '');
          if (!titles.includes(title)) titles.push(title);
          held[title] = [item, ...variations];
          variations.forEach((variation) => this.enter(variation, position));
        } else if (typeof heading === 'string' && heading !== '') {
          if (!titles.includes(heading)) titles.push(heading);
          (held[heading] ??= []).push(item);
        } else {
          listed.push(item);
        }
      }
      this.items[key] = listed;
      this.titles[key] = titles;
      this.sameTitleItems[key] = held;
      if (preselect) this.preselect(group, position);
    });
  }

  private enter(item: Item, position: number): void {
    this.itemMap[String(item.id)] = item;
    this.positionByItem.set(item, position);
    this.positionById[String(item.id)] = position;
  }

  private preselect(group: ItemGroup, position: number): void {
    const count = numberIn(group.min) > 0 ? numberIn(group.min) : 1;
    const key = String(group.id);
    const preset =
      group.defaultId !== undefined && group.defaultId !== null ? this.itemMap[String(group.defaultId)] : undefined;
    const picks: Item[] = [];
    if (preset && this.positionOf(preset) === position) picks.push(preset);
    if (!(group.repeat && picks.length > 0)) {
      const held = listOf(this.titles[key]).flatMap((title) => listOf(this.sameTitleItems[key]?.[title]));
      for (const candidate of [...listOf(this.items[key]), ...held]) {
        if (picks.length >= count) break;
        if (candidate !== preset && !picks.includes(candidate)) picks.push(candidate);
      }
    }
    if (picks.length === 0) return;
    if (group.repeat) {
      for (let n = 0; n < count; n++) this.addClicked(picks[0], false, true);
    } else {
      for (const pick of picks) this.addClicked(pick, false, true);
    }
  }

  // Card taps

  positionOf(item: Item): number | undefined {
    return this.positionByItem.get(item) ?? this.positionById[String(item?.id)];
  }

  groupAt(position: number): ItemGroup | undefined {
    return this.groups[position - 1];
  }

  /** A checkbox card: toggles its item; may offer the modifier overlay. */
  addClicked(item: Item, _refresh = true, skipOverlay = false): void {
    this.selectitem = item;
    this.tempAddClickedItem = item;
    this.change(item, skipOverlay);
  }

  /** A quantity card: one more of its item while the group has room. */
  addRepeatClicked(item: Item): void {
    this.change(item, true);
  }

  minusClicked(item: Item): void {
    const position = this.positionOf(item);
    const group = position === undefined ? undefined : this.groupAt(position);
    if (position === undefined || !group) return;
    this.builder.minusItem(group, item, position);
  }

  private change(item: Item, skipOverlay: boolean): void {
    if (this.context.inventoryManager.isSoldout(item)) return;
    const position = this.positionOf(item);
    const group = position === undefined ? undefined : this.groupAt(position);
    if (position === undefined || !group) return;
    let added = false;
    if (this.modeMap[position] === 'quantity') {
      if (this.builder.getChoices(position) < numberIn(group.max)) {
        this.builder.plusItem(group, item, position);
        added = true;
      }
    } else {
      const max = numberIn(group.max);
      let chosen = this.has(item);
      if (max === 1 && !chosen) this.builder.clearItems(position);
      const full = max >= 2 && this.builder.getChoices(position) >= max;
      chosen = this.has(item);
      if (chosen) {
        this.builder.minusItem(group, item, position);
      } else if (!full) {
        this.builder.plusItem(group, item, position);
        added = true;
      }
    }
    const line = this.build();
    if (
      added &&
      !skipOverlay &&
      this.modeMap[position] === 'checkbox' &&
      this.context.settings()?.isAutoPickup !== true &&
      this.checkingGroupCompleted(position) &&
      line
    ) {
      this.onOffer?.(line, group);
    }
  }

  build(): OrderItem | undefined {
    const line = this.builder.build();
    this.currentOrderItem = line;
    return line;
  }

  has(item: Item): boolean {
    return this.getRepeatQuantity(item) > 0;
  }

  getRepeatQuantity(item: Item): number {
    const position = this.positionOf(item);
    return position === undefined ? 0 : this.builder.getQuantityInGroup(position, item.id as string);
  }

  /** Not wanted: the guest declines the group. */
  clickedNoNeed(group: ItemGroup): void {
    const index = this.groups.indexOf(group);
    if (index >= 0) this.builder.clearItems(index + 1);
  }

  // Completion

  /** Done for the overlay offer. */
  checkingGroupCompleted(position: number): boolean {
    if (this.builder.isCleared(position)) return true;
    const group = this.groupAt(position);
    if (!group) return true;
    const total = this.builder.getChoices(position);
    if (!group.optional) return total === numberIn(group.max) || total >= numberIn(group.min);
    if (group.skippable) return true;
    const holds = listOf(this.builder.groups[position]?.items).some((entry) => numberIn(entry.quantity) > 0);
    return holds && total >= numberIn(group.min);
  }

  private entriesOf(group: ItemGroup): Item[] {
    const position = this.builder.groups.findIndex((copy) => !!copy && sameId(copy.id, group.id));
    return position < 0 ? [] : listOf(this.builder.groups[position]?.items);
  }

  isGroupCompleted(group: ItemGroup): boolean {
    const count = this.entriesOf(group).reduce((sum, entry) => sum + numberIn(entry.quantity), 0);
    return count >= numberIn(group.min) || count === numberIn(group.max);
  }

  /** Each chosen item of the group carries its required modifiers. */
  isRequiredModifierSelect(group: ItemGroup): boolean {
    if (!this.currentOrderItem) this.build();
    return this.entriesOf(group).every((entry) => {
      const record = this.itemMap[String(entry.id)];
      return !record || requiredModifiersMet(record, entry);
    });
  }

  isCompleted(): boolean {
    if (this.groups.length === 0) return true;
    return this.groups.every((group) => this.isGroupCompleted(group) && this.isRequiredModifierSelect(group));
  }

  private mainEntry(): Item | undefined {
    const entry = this.builder.groups[0]?.items?.[0];
    return entry && this.mainItem && sameId(entry.id, this.mainItem.id) ? entry : undefined;
  }

  /** The main item's required modifiers are met (always, when it has none). */
  mainItemModifiersMet(): boolean {
    const entry = this.mainEntry();
    return !entry || requiredModifiersMet(this.mainItem, entry);
  }

  mainItemHasModifiers(): boolean {
    return !!this.mainEntry() && listOf(this.mainItem?.mgroups).length > 0;
  }

  /** Some displayed group holds a chosen item whose menu record has modifier groups. */
  groupsHasModifier(): boolean {
    return this.displayGroups.some((group) =>
      this.entriesOf(group).some((entry) => listOf(this.itemMap[String(entry.id)]?.mgroups).length > 0),
    );
  }
}
