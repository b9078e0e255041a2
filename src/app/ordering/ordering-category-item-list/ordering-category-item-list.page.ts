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
import { removeCircle } from 'ionicons/icons';
import { logger } from '../../core/logger';
import { InventoryManager } from '../../engine/inventory-manager';
import { OrderManager } from '../../engine/order-manager';
import { PriceManager } from '../../engine/price-manager';
import { Category } from '../../model/main/category';
import { Item, ItemGroup } from '../../model/main/item';
import { MenuSettings } from '../../model/main/menu';
import { OrderItem } from '../../model/main/order-item';
import { Store } from '../../model/main/store';
import { BasePage } from '../../services/pages/base-page';
import {
  AMEND_JUMP,
  OrderingMode,
  categoryFilter,
  isModifiableWithMinimum,
  lineBreaks,
  menuMode,
  tileAction,
} from './item-list-rules';
import { COMBO_PAGE, MODIFIER_PAGE } from '../../platform/nav';

export const CART_PAGE = 'page-ordering-cart';
/** The order-change message after staff discard the order here. */
export const DISCARDED_MESSAGE = 'OrderingCategoryItemListPage';
export { AMEND_JUMP } from './item-list-rules';
export const ADDED_TOAST_MS = 1000;
/** Above the board's own back action, below Ionic's overlays. */
export const ITEM_LIST_BACK_PRIORITY = 20;
/** The lane of the taps that open a page: one page at a time, however fast the taps. */
const OPENING = 'opening';

/** What the page above leaves under "data" in this page's navigation data before it pops. */
export interface PageReturnData {
  info?: string;
  info1?: string;
  info2?: string;
  confirm?: boolean;
  item?: Item;
  activity?: string;
  requirePayment?: boolean;
}

/**
 * The first page of staff ordering: settles the service mode, lists the categories open now for
 * the staff's user types and adds the tapped items to the engine's one order.
 */
@Component({
  selector: 'page-ordering-category-item-list',
  templateUrl: './ordering-category-item-list.page.html',
  styleUrl: './ordering-category-item-list.page.scss',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonFooter, IonIcon],
})
export class OrderingCategoryItemListPage extends BasePage implements OnInit {
  readonly icons = { removeCircle };

  requirePayment?: boolean;
  activity?: string;
  index = 0;
  store?: Store;
  storeId?: string | number;
  settings?: MenuSettings | null;
  userTypes: string[] = ['cashier'];
  categories: Category[] = [];
  globalCategory?: Category;
  itemGroup?: ItemGroup;
  items: Item[] = [];
  modifiableMap: Record<string, boolean> = {};
  requiredModifierMap: Record<string, boolean> = {};
  /** The menu has been read for the settled mode (the categories may still be none). */
  menuRead = false;
  /** The line that got a unit for the modifier page now open, to take back if it is left. */
  private modifierLine?: OrderItem;

  constructor(
    readonly orderManager: OrderManager,
    readonly priceManager: PriceManager,
    readonly inventoryManager: InventoryManager,
  ) {
    super();
  }

  ngOnInit(): void {
    this.requirePayment = this.navParams.get<boolean>('requirePayment');
    const activity = this.navParams.get('activity');
    this.activity = typeof activity === 'string' ? activity : undefined;
    this.index = Number(this.navParams.get('index') ?? 0) || 0;
    this.store = this.configService.getStore();
    this.storeId = this.configService.getStoreId();
    this.orderServiceDishwave.setStore(this.store);
    // A walk-in order has no table: a spot kept from a table order left unsent must not follow it.
    // The spot entrance (which passes "tableName") has just chosen the spot this order is for.
    if (this.activity === undefined && this.navParams.get('tableName') === undefined) {
      this.orderServiceDishwave.spot = '';
    }

    if (this.orderManager.isEmpty()) {
      this.orderManager.createOrder(this.storeId, false, null, null, this.store ?? null);
      const member = this.configService.getMember();
      if (member) {
        this.userTypes.push('member');
        this.orderManager.setUserPoints(member);
      }
    }
    this.applyMode('takeaway');
    this.settings = this.orderServiceDishwave.getCurrentStoreSetting();

    const fixed = menuMode(this.store?.menu?.modes);
    if (fixed) this.settleMode(fixed);
    else void this.selectMode();
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.registerBack();
    this.takeReturnData();
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.releaseBackButton();
  }

  override registerBack(): void {
    this.holdBackButton(ITEM_LIST_BACK_PRIORITY, () => {
      if (this.navController.canGoBack()) void this.backButtonClick();
    });
  }

  // Mode

  /** Asks for the mode; nothing is listed until "Ok". */
  async selectMode(): Promise<HTMLIonAlertElement> {
    const t = (key: string): string => this.translate.instant(key);
    const alert = await this.alertController.create({
      header: t('pages.ordering.selectMode'),
      backdropDismiss: false,
      inputs: [
        { type: 'radio', label: t('pages.type.takeaway'), value: 'takeaway', checked: true },
        { type: 'radio', label: t('pages.type.dinein'), value: 'dinein' },
      ],
      buttons: [
        { text: 'Ok', handler: (value: unknown) => this.settleMode(value === 'dinein' ? 'dinein' : 'takeaway') },
      ],
    });
    await alert.present();
    return alert;
  }

  settleMode(mode: OrderingMode): void {
    this.applyMode(mode);
    const menu = this.store?.menu;
    if (menu) this.priceManager.updateBasePrice(menu, mode, this.memberService.getMember(), this.store ?? null);
    this.getAllTheMenus();
  }

  private applyMode(mode: OrderingMode): void {
    this.orderServiceDishwave.mode = mode;
    this.orderManager.settingOrderType(mode);
  }

  get spot(): string | undefined {
    return this.orderServiceDishwave.spot || undefined;
  }

  // Categories and items

  /** Outside the menu's hours (or with nothing open for the staff) the page says so. */
  get noMenu(): boolean {
    return this.menuRead && this.categories.length === 0;
  }

  getAllTheMenus(): void {
    this.menuRead = true;
    const takeaway = this.orderServiceDishwave.mode === 'takeaway';
    const available = this.menuManager.getAvailableCategories(this.store, Date.now(), takeaway);
    if (available.length === 0 || !available[0]?.id) return;
    this.categories = this.categoryFilter(available, this.userTypes);
    const first = this.categories[0];
    if (first) this.status(first.groupIds, first);
  }

  categoryFilter(categories: Category[], userTypes: string[]): Category[] {
    return categoryFilter(categories, userTypes);
  }

  itemClick(groupIds: string[], _event: Event | undefined, category: Category): void {
    this.status(groupIds, category);
  }

  status(groupIds: string[], category: Category): void {
    this.globalCategory = category;
    const first = groupIds?.[0];
    this.itemGroup = category.groups?.find((group) => String(group?.id) === String(first));
    if (!this.store) return;
    this.items = this.menuManager.getAvailableMainItems(this.store, category, false);
  }

  isSoldout(item: Item): boolean {
    return this.inventoryManager.isSoldout(item);
  }

  /** Framed with its badge and minus: in the order, and not a set. */
  isSelected(item: Item): boolean {
    return this.orderManager.getQuantity(item) > 0 && !Item.isSet(this.globalCategory, item);
  }

  addCircleOutline(item: Item, _position?: number, _event?: Event): void {
    const category = this.globalCategory;
    if (!category) return;
    const action = tileAction({
      soldOut: this.inventoryManager.isSoldout(item),
      set: Item.isSet(category, item),
      modifiable: this.isModifiable(item),
      required: this.hasRequiredGroup(item),
      quickSingleItem: this.settings?.quickSingleItem === true,
    });
    switch (action) {
      case 'combo':
        void this.life.run(
          () =>
            this.open(COMBO_PAGE, {
              category,
              groups: category.groups,
              item,
              activity: this.activity,
              requirePayment: this.requirePayment,
            }),
          OPENING,
        );
        return;
      case 'modifier': {
        const group = category.groups?.[0];
        if (!group) return;
        // A second tap while the page opens adds no unit and opens no second page.
        void this.life.run(() => {
          const line = this.orderManager.addSingleItem(category, group, item, false);
          if (!line) return undefined; // refused: the points do not cover it
          this.modifierLine = line;
          return this.open(MODIFIER_PAGE, { orderitem: line, item });
        }, OPENING);
        return;
      }
      case 'add':
        if (this.itemGroup) this.orderManager.addSingleItem(category, this.itemGroup, item);
        return;
    }
  }

  removeCircleOutline(item: Item, event?: Event): void {
    event?.stopPropagation();
    this.orderManager.minusItem(item);
  }

  private isModifiable(item: Item): boolean {
    const key = String(item.id);
    this.modifiableMap[key] ??= Item.isModifiable(item);
    return this.modifiableMap[key];
  }

  private hasRequiredGroup(item: Item): boolean {
    const key = String(item.id);
    this.requiredModifierMap[key] ??= isModifiableWithMinimum(item);
    return this.requiredModifierMap[key];
  }

  // Results of the pages above

  /** Each result is acted on once: it is removed here. */
  private takeReturnData(): void {
    const data = this.navParams.data['data'] as PageReturnData | undefined;
    if (data === undefined) return;
    delete this.navParams.data['data'];
    if (!data || typeof data !== 'object' || !data.info) return;
    if (data.info === 'OrderingComboPage') {
      void this.showToast(this.translate.instant('pages.ordering.addedOrder'), 'top', ADDED_TOAST_MS);
      if (data.activity !== undefined && data.activity !== null) this.activity = data.activity;
      if (data.requirePayment !== undefined && data.requirePayment !== null) this.requirePayment = data.requirePayment;
    }
    const line = this.modifierLine;
    this.modifierLine = undefined;
    if (data.info2 === 'ModifierItemSelectPage_backButtonClick' && line) {
      // Only while that line is still in the order: a line gone must not be counted down.
      if (this.orderManager.getOrder()?.orderitems?.includes(line)) this.orderManager.minusOrderItem(line);
    }
  }

  // Confirm and back

  orderConfirm(): void {
    if (this.orderManager.isEmpty()) {
      void this.showLinesAlert('pages.ordering.emptyCart', [this.translate.instant('app.confirm')]);
      return;
    }
    void this.life.run(async () => {
      if (this.activity === 'orderAmend') {
        this.configService.setjump(AMEND_JUMP);
        await this.navController.pop().catch((e: unknown) => logger.warn('item list not closed', String(e)));
      } else if (this.activity === 'orderGroup') {
        await this.open(CART_PAGE, { activity: 'orderGroup' });
      } else if (this.activity === undefined) {
        await this.open(CART_PAGE, { requirePayment: this.requirePayment });
      }
    }, OPENING);
  }

  async backButtonClick(): Promise<void> {
    if (this.orderManager.isEmpty()) {
      await this.navController.pop();
      return;
    }
    const t = (key: string): string => this.translate.instant(key);
    await this.showLinesAlert('pages.ordering.backOrderingAlert', [
      { text: t('app.cancel'), role: 'cancel' },
      { text: t('app.confirm'), handler: () => this.discardOrder() },
    ]);
  }

  private discardOrder(): void {
    this.orderManager.clear();
    this.orderServiceDishwave.promoCodeGift = [];
    this.orderServiceDishwave.seatsGift = [];
    this.navController.pop().catch((e: unknown) => logger.warn('item list not closed', String(e)));
    this.listenerManager.fireOrderChanged(DISCARDED_MESSAGE);
  }

  /** An alert whose title carries line breaks. */
  private async showLinesAlert(
    key: string,
    buttons: NonNullable<Parameters<typeof this.alertController.create>[0]>['buttons'],
  ): Promise<HTMLIonAlertElement> {
    const alert = await this.alertController.create({
      header: lineBreaks(this.translate.instant(key)),
      cssClass: 'alert-lines',
      buttons,
    });
    await alert.present();
    return alert;
  }

  private async open(page: string, data: Record<string, unknown>): Promise<void> {
    try {
      await this.navController.push(page, data);
    } catch (e) {
      logger.warn(`${page} not opened`, String(e));
      void this.showError(e);
    }
  }

  // Item limit: kept for the menu's "maxItems", though nothing enforces it yet.

  checkStoreMaxItem(): boolean {
    const max = Number(this.settings?.maxItems ?? 0) || 0;
    return max !== 0 && max <= this.orderManager.count;
  }

  async showStoreMaxItemAlert(): Promise<HTMLIonAlertElement> {
    return this.showAlert(undefined, this.translate.instant('pages.ordering.max-item-message'), undefined, [
      this.translate.instant('app.confirm'),
    ]);
  }

  // Footer

  countryCurrency(): string {
    return this.configService.getCurrencySign();
  }

  getGrandTotal(): number | undefined {
    return this.orderManager.getOrder()?.total;
  }

  get count(): number {
    return this.orderManager.count;
  }

  trackCategory = (_: number, category: Category): unknown => category.id;
}
