/*
 * Connects the combo template to a selection, which holds the line being composed, and an overlay,
 * which handles the modifiers of the item just tapped. Both are created once in ngOnInit from the
 * navigation data, and the selection calls the overlay through onOffer. Taps are passed on to one
 * or the other, and the getters fall back to empty values while neither exists. Confirm builds the
 * line, adds it to the order or writes it into the edited line, leaves a result for the page below
 * and pops. Whether the set item's own modifiers are met is recomputed on each entry, not on each
 * tap.
 */
import { Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { checkmarkCircle, chevronBack, close, ellipseOutline, removeCircleOutline } from 'ionicons/icons';
import { isRecord, listOf } from '../../core/lists';
import { logger } from '../../core/logger';
import { InventoryManager } from '../../engine/inventory-manager';
import { OrderManager } from '../../engine/order-manager';
import type { Category, Item, ItemGroup, MenuSettings, OrderItem, Store } from '../../model/main';
import { MenuService } from '../../services/clients/menu.service';
import { BasePage } from '../../services/pages/base-page';
import { selectRulesText } from '../modifier-item-select/select-rules';
import { ComboOverlay } from './combo-overlay';
import { ComboParams, ComboSelection } from './combo-selection';
import { MODIFIER_PAGE } from '../../platform/nav';

/** What the page leaves under "data" in the page below before it pops after Confirm. */
export interface ComboReturnData {
  info: 'OrderingComboPage';
  /**
   * Passed back just as it came in, and left out together with requirePayment when an existing
   * line was edited.
   */
  activity?: unknown;
  requirePayment?: unknown;
}

/**
 * "Combo": staff compose one set line (the main item, the choices of each combo group and their
 * modifiers) and hand it to the order. The rules live in `ComboSelection` and `ComboOverlay`.
 */
@Component({
  selector: 'page-ordering-combo',
  templateUrl: './ordering-combo.page.html',
  styleUrl: './ordering-combo.page.scss',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonFooter, IonIcon],
})
export class OrderingComboPage extends BasePage implements OnInit {
  readonly icons = { chevronBack, checkmarkCircle, ellipseOutline, removeCircleOutline, close };
  store?: Store;
  settings?: MenuSettings | null;
  preselectItem = false;
  activity: unknown;
  requirePayment: unknown;
  /**
   * Only its presence counts here: with a truthy value orderConfirm changes no order line and goes
   * straight to leaving.
   */
  handler: unknown;
  /**
   * Stays undefined when there is no store or the set cannot be opened, which is why every use of
   * it has a fallback.
   */
  selection?: ComboSelection;
  overlay?: ComboOverlay;
  isAutoPickupHasmodifier = false;
  /**
   * A snapshot from the last ionViewWillEnter. It starts false, so Confirm is blocked until the
   * page has been entered.
   */
  isAutoPickupModifierCompleted = false;
  /** Set once Confirm has begun: the page is on its way out. */
  closing = false;

  constructor(
    readonly orderManager: OrderManager,
    readonly inventoryManager: InventoryManager,
    readonly menuService: MenuService,
  ) {
    super();
  }

  /**
   * Runs once per page, so navigation data must be complete before the first render; later changes
   * to it are not picked up.
   */
  ngOnInit(): void {
    this.store = this.configService.getStore() ?? this.orderManager.store;
    this.settings = this.orderServiceDishwave.getCurrentStoreSetting();
    // Only an exact true switches it on; a missing setting or a value such as 1 counts as off.
    this.preselectItem = this.settings?.['preselectItem'] === true;
    this.activity = this.navParams.get('activity');
    this.requirePayment = this.navParams.get('requirePayment');
    this.handler = this.navParams.get('handler');
    const store = this.store;
    if (!store) {
      logger.warn('combo page opened without a store');
      return;
    }
    const edit = this.navParams.get('editOrderItem');
    // An edited line wins: category, groups and item are then not read at all.
    const params: ComboParams = isRecord(edit)
      ? { editOrderItem: edit as OrderItem }
      : {
          category: this.navParams.get<Category>('category'),
          groups: this.navParams.get<ItemGroup[]>('groups'),
          item: this.navParams.get<Item>('item'),
        };
    const selection = new ComboSelection({
      store,
      menuManager: this.menuManager,
      inventoryManager: this.inventoryManager,
      // Wrapped in an arrow function so that clone still runs with the menu service as its this.
      clone: (item, groups, now) => this.menuService.clone(item, groups, now),
      takeaway: this.orderServiceDishwave.mode === 'takeaway',
      orderTakeout: this.orderManager.getOrder()?.takeout === true,
      // Passed as a function, so the selection gets the settings in force when it asks, not those
      // at opening.
      settings: () => this.orderServiceDishwave.getCurrentStoreSetting(),
    });
    let outcome;
    // A set whose data makes open throw is treated like one without a main group: the staff see
    // one message, and the cause goes to the log.
    try {
      outcome = selection.open(params, this.preselectItem);
    } catch (error) {
      logger.warn('combo page could not open the set', String(error));
      outcome = 'noMainGroup' as const;
    }
    if (outcome !== 'ready') {
      // Not awaited, as the hook is synchronous. The part before the first await still runs at
      // once, so closing is already set when this method returns.
      void this.leaveWithMessage('pages.ordering-combo.noMainGroup');
      return;
    }
    this.selection = selection;
    // Created only after a successful open, because it needs the line that the selection builds
    // from the opened set.
    this.overlay = new ComboOverlay(store, selection, this.orderManager, selection.build() as OrderItem);
    // Attached after open, so choices made during opening do not come through this callback. The
    // overlay is looked up at call time.
    selection.onOffer = (line, group) => this.overlay?.handlingModifier(line, group);
  }

  /** Judged afresh each time: the modifier page may have added or taken away the main item's modifiers. */
  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.isAutoPickupModifierCompleted = this.selection?.mainItemModifiersMet() ?? false;
    this.isAutoPickupHasmodifier = this.selection?.mainItemHasModifiers() ?? false;
  }

  /**
   * Blocks further taps first, then pops after the alert call has resolved. A failed pop is only
   * logged, since the caller does not wait for the outcome.
   */
  private async leaveWithMessage(key: string): Promise<void> {
    this.closing = true;
    await this.showAlert(undefined, undefined, this.translate.instant(key));
    await this.navController.pop().catch((error: unknown) => logger.warn('combo page not closed', String(error)));
  }

  // What the screen shows

  get displayGroups(): ItemGroup[] {
    return this.selection?.displayGroups ?? [];
  }

  get currentItem(): Item | undefined {
    return this.overlay?.currentItem;
  }

  /**
   * The selection keeps its lists keyed by the group id as a string, so a numeric id has to be
   * converted before the lookup.
   */
  listedItems(group: ItemGroup): Item[] {
    return this.selection?.items[String(group.id)] ?? [];
  }

  has(item: Item): boolean {
    return this.selection?.has(item) ?? false;
  }

  getRepeatQuantity(item: Item): number {
    return this.selection?.getRepeatQuantity(item) ?? 0;
  }

  isSoldout(item: Item): boolean {
    return this.inventoryManager.isSoldout(item);
  }

  groupsHasModifier(): boolean {
    return this.selection?.groupsHasModifier() ?? false;
  }

  isCompleted(): boolean {
    return this.selection?.isCompleted() ?? false;
  }

  /**
   * The combo groups are checked live, the set item's own modifiers through the flag from the last
   * entry. With every group filled but a required size missing on the set item, the result is
   * false until the page is entered again with a size chosen.
   */
  canConfirm(): boolean {
    return !this.closing && this.isCompleted() && this.isAutoPickupModifierCompleted;
  }

  getSelectRules(group: ItemGroup): string {
    return selectRulesText(group, this.translate);
  }

  countryCurrency(): string {
    return this.configService.getCurrencySign();
  }

  /**
   * Reads the current settings each time and not the copy taken in ngOnInit.
   */
  hideModIgName(): boolean {
    return this.orderServiceDishwave.getCurrentStoreSetting()?.['hideModIgName'] === true;
  }

  // Card taps

  addClicked(item: Item, refresh = true, skipOverlay = false): void {
    if (this.closing) return;
    this.selection?.addClicked(item, refresh, skipOverlay);
  }

  addRepeatClicked(item: Item): void {
    if (this.closing) return;
    this.selection?.addRepeatClicked(item);
  }

  minusClicked(item: Item, event?: Event): void {
    // The minus button lies inside the card, whose own tap adds the item. Stopping the event comes
    // before the guard, so even an ignored minus never turns into an add.
    event?.stopPropagation();
    // A quantity of 0 is the floor: the selection is not asked to go below it.
    if (this.closing || this.getRepeatQuantity(item) <= 0) return;
    this.selection?.minusClicked(item);
  }

  clickedNoNeed(group: ItemGroup): void {
    this.selection?.clickedNoNeed(group);
  }

  /**
   * Puts a single item straight into the order under the set's category and first group, without
   * going through the composed line. It does nothing while there is no selection.
   */
  addItem(item: Item): void {
    const category = this.selection?.category;
    const group = this.selection?.groups[0];
    if (category && group) this.orderManager.addSingleItem(category, group, item);
  }

  isPublish(item: Item): boolean {
    return this.inventoryManager.isPublish(item);
  }

  quickModifier(item: Item): void {
    logger.log('quickModifier', item?.id);
  }

  isShoweModifierButton(): void {
    // Kept for callers that expect it; the header button's own test decides.
  }

  // The modifier overlay

  canShowModifierGroup(): boolean {
    return this.overlay?.canShowModifierGroup() ?? false;
  }

  /**
   * Groups with no items are left out, so the overlay gets only groups that offer a choice.
   */
  modifierGroupsOf(item: Item): ItemGroup[] {
    return listOf(item.mgroups).filter((group) => listOf(group?.items).length > 0);
  }

  modifierItemClicked(item: Item, group: ItemGroup, modifier: Item): void {
    this.overlay?.modifierItemClicked(item, group, modifier);
  }

  minusClickedModifier(item: Item, group: ItemGroup, modifier: Item, event?: Event): void {
    // Keeps the tap from reaching the row around the button as well.
    event?.stopPropagation();
    this.overlay?.minusClickedModifier(item, group, modifier);
  }

  modifierItemHas(item: Item, group: ItemGroup, modifier: Item): boolean {
    return this.overlay?.modifierItemHas(item, group, modifier) ?? false;
  }

  modifierQuantity(item: Item, group: ItemGroup, modifier: Item): number {
    return this.overlay?.quantity(item, group, modifier) ?? 0;
  }

  /** Counted rows: a base quantity, or any modifier of a quantity group. */
  isCountedModifier(group: ItemGroup, modifier: Item): boolean {
    // A missing or non-numeric baseQty counts as 0. A baseQty of 2 makes that one row counted even
    // in a plain group, while repeat, which must be exactly true, makes all rows of the group
    // counted.
    return (Number(modifier.baseQty) || 0) > 0 || group.repeat === true;
  }

  isAllCompleted(): boolean {
    // Falls back to true, unlike the other overlay queries: without an overlay no modifier choice
    // is outstanding.
    return this.overlay?.isAllCompleted() ?? true;
  }

  ModifierConfirm(): void {
    this.overlay?.ModifierConfirm();
  }

  closeModifier(): void {
    this.overlay?.closeModifier();
  }

  // Leaving

  /** Back: no result, the order untouched. */
  async backButtonClick(): Promise<void> {
    if (this.closing) return;
    await this.navController.pop().catch((error: unknown) => logger.warn('combo page not closed', String(error)));
  }

  /** The modifier page over the whole line; it writes onto this line's own entries. */
  async requiredSpecialRequests(): Promise<void> {
    // The line is passed on even if combo groups are still open; only a missing line or a page on
    // its way out stops it.
    const line = this.selection?.build();
    if (!line || this.closing) return;
    try {
      await this.navController.push(MODIFIER_PAGE, { store: this.store, orderitem: line });
    } catch (error) {
      logger.warn('modifier page not opened', String(error));
      await this.showError(error);
    }
  }

  /**
   * Finishes in a fixed order: build, change the order, leave the result, pop. Each early return
   * comes before the result is written, so the page below finds one only after a confirmed set.
   */
  async orderConfirm(): Promise<void> {
    const selection = this.selection;
    if (!selection || !this.canConfirm()) return;
    const line = selection.build();
    if (!line) return;
    // Marks the line as a set before it reaches the order, for new and edited lines alike.
    line.combo = true;
    const edited = selection.editOrderItem;
    if (!this.handler) {
      if (edited) {
        // The edited line keeps its quantity: only its choices change.
        const quantity = edited.quantity;
        // The order keeps the old object and takes over the new choices, so references to the
        // edited line stay valid. Its quantity is read beforehand and put back afterwards: a line
        // of 3 stays at 3 even though the new line was built separately.
        this.orderManager.replaceOrderItem(edited, line);
        edited.quantity = quantity;
        // Has to come after the quantity is restored, so that the refresh works from 3 and not
        // from the quantity of the new line.
        this.orderManager.refreshOrderItem(edited);
      } else {
        this.orderManager.addOrderItem(line);
        // Whether the line was accepted is judged by looking for this very object in the order, so
        // addOrderItem must store the line itself and not a copy.
        if (!listOf(this.orderManager.getOrder()?.orderitems).includes(line)) {
          // Refused (the usable points do not cover it): say so and stay.
          await this.showAlert(undefined, undefined, this.translate.instant('pages.ordering-combo.notAdded'));
          return;
        }
      }
    }
    // Set before the pop is awaited, so a second tap during the transition cannot add the set
    // again.
    this.closing = true;
    const result: ComboReturnData = edited
      ? { info: 'OrderingComboPage' }
      : { info: 'OrderingComboPage', activity: this.activity, requirePayment: this.requirePayment };
    // Written before the pop, while the page below can still be reached as the previous view.
    // Without a page below, no result is left.
    const previous = this.navController.getPrevious();
    if (previous) previous.navParams.data['data'] = result;
    try {
      await this.navController.pop();
    } catch (error) {
      // The page is still on screen after a failed pop, so taps and Back have to work again.
      this.closing = false;
      logger.warn('combo page not closed', String(error));
    }
  }
}
