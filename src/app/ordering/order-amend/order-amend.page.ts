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
import { addCircleOutline, build, chevronBack, removeCircleOutline } from 'ionicons/icons';
import { deepClone } from '../../core/copy';
import { isRecord, listOf } from '../../core/lists';
import { logger } from '../../core/logger';
import { OrderItemBuilder } from '../../engine/order-item-builder';
import { OrderManager } from '../../engine/order-manager';
import type { Order } from '../../model/main/order';
import { OrderItem } from '../../model/main/order-item';
import type { Store } from '../../model/main/store';
import { COMBO_PAGE, ITEM_LIST_PAGE, type NavView, ORDER_LIST_PAGE } from '../../platform/nav';
import { BasePage } from '../../services/pages/base-page';
import { AMEND_JUMP } from '../ordering-category-item-list/item-list-rules';
import { AmendRow, amendRows, missingForAmend, takeIdentity } from './amend-rules';

/** As the item list's: above the board's own back action, below Ionic's overlays. */
export const AMEND_BACK_PRIORITY = 20;

/**
 * "Order amendment": staff change an order the platform already holds (quantities, further
 * copies of sets, a set's choices, or new items once every line is gone) and send it back.
 * The order is worked on in the one order manager, which prices it.
 */
@Component({
  selector: 'page-order-amend',
  templateUrl: './order-amend.page.html',
  styleUrl: './order-amend.page.scss',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonFooter, IonIcon],
})
export class OrderAmendPage extends BasePage implements OnInit {
  readonly icons = { chevronBack, build, addCircleOutline, removeCircleOutline };
  /** A copy of the order the page was opened with; the opener's record is never changed. */
  order?: Order;
  orderitems: OrderItem[] = [];
  store?: Store;
  storeId?: string | number;
  pageView?: NavView;
  /** Set while an amendment is on its way: a second tap sends nothing. */
  /** The order's own uuid as loaded: every recalculation renews the one it holds. */
  private loadedUuid?: string;

  constructor(readonly orderManager: OrderManager) {
    super();
  }

  ngOnInit(): void {
    this.store = this.configService.getStore();
    this.storeId = this.configService.getStoreId();
    const given = this.navParams.get('order');
    if (!isRecord(given)) {
      logger.warn('amendment page opened without an order');
      return;
    }
    const order = deepClone(given) as Order;
    this.order = order;
    order.orderitems = listOf(order.orderitems);
    this.orderitems = order.orderitems;
    this.loadedUuid = typeof order.uuid === 'string' && order.uuid !== '' ? order.uuid : undefined;
    if (this.orderManager.isEmpty()) {
      this.orderManager.createOrder(this.storeId, false, null, null, this.store ?? null);
    }
    this.orderManager.store = this.store;
    // The manager prices flattened lines from their unit totals.
    for (const line of order.orderitems) {
      OrderItem.flattenItems(line);
      this.orderManager.calculateOrderItem(line);
    }
    this.orderManager.setOrder(order);
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.registerBack();
    if (this.configService.getjump() === AMEND_JUMP) {
      this.orderitems = listOf(this.orderManager.getOrder()?.orderitems);
      this.configService.setjump('');
    }
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.releaseBackButton();
  }

  override registerBack(): void {
    this.holdBackButton(AMEND_BACK_PRIORITY, () => {
      if (this.navController.canGoBack()) void this.backButtonClick();
    });
  }

  // What the screen shows

  isSet(line: OrderItem): boolean {
    return OrderItem.isSet(line);
  }

  currencySymbol(): string {
    return this.configService.getCurrencySign();
  }

  rows(line: OrderItem): AmendRow[] {
    return amendRows(line, this.isSet(line), this.currencySymbol());
  }

  /** Confirm Amend while the order has lines, and also when there is no order at all. */
  get canConfirm(): boolean {
    const current = this.orderManager.getOrder();
    return !current || listOf(current.orderitems).length > 0;
  }

  // Lines

  /** Add Order: a copy of the set line, with its modifiers and quantity, at the end. */
  addOrder(line: OrderItem): void {
    const order = this.orderManager.getOrder();
    if (!order) return;
    const copy = OrderItemBuilder.cloneOrderItem(line, true);
    OrderItem.flattenItems(copy);
    order.orderitems = listOf(order.orderitems);
    order.orderitems.push(copy);
    this.orderManager.calculateOrderItem(copy);
    this.orderManager.calculateOrder(order);
  }

  addClicked(line: OrderItem): void {
    const order = this.orderManager.getOrder();
    if (!order) return;
    line.quantity = (Number(line.quantity) || 0) + 1;
    this.orderManager.calculateOrder(order);
  }

  cancelOrder(line: OrderItem): void {
    this.orderManager.minusOrderItem(line);
    // Staff must add at least one item to an order with no lines left.
    if (this.orderManager.isEmpty() && this.orderManager.getOrder()) void this.openItemList();
  }

  minusClickedModifier(line: OrderItem): void {
    this.cancelOrder(line);
  }

  edit(line: OrderItem): void {
    this.open(COMBO_PAGE, { editOrderItem: line });
  }

  placeOrder(): void {
    void this.openItemList();
  }

  private openItemList(): Promise<void> {
    const spot = this.order?.['spot'];
    if (spot !== undefined && spot !== null && spot !== '') this.orderServiceDishwave.spot = String(spot);
    return this.open(ITEM_LIST_PAGE, { index: 0, activity: 'orderAmend' });
  }

  private open(page: string, data: Record<string, unknown>): Promise<void> {
    return this.navController.push(page, data).catch((error: unknown) => {
      logger.warn(`${page} not opened`, String(error));
      void this.showError(error);
    });
  }

  // Sending and leaving

  confirmAmendOrder(): void {
    if (this.life.busy()) return;
    const order = this.orderManager.getOrder();
    const loaded = this.order as Record<string, unknown> | undefined;
    if (!order || !loaded) {
      void this.showAlert(undefined, undefined, this.translate.instant('pages.orderAmend.noOrder'));
      return;
    }
    const missing = missingForAmend(loaded, this.loadedUuid);
    if (missing.length > 0) {
      logger.warn('order cannot be amended, it lacks', missing.join(', '));
      void this.showAlert(undefined, undefined, this.translate.instant('pages.orderAmend.notAmendable'));
      return;
    }
    takeIdentity(order, loaded);
    order.uuid = this.loadedUuid;

    this.pageView = undefined;
    for (const view of this.navController.getViews()) {
      if (view.name === ORDER_LIST_PAGE) this.pageView = view;
    }
    void this.life.run(async () => {
      void this.loading(true);
      // The request is not cancelled when the page goes (the platform may take it), but what it
      // answers then changes nothing.
      const failure = await new Promise<unknown>((settle) =>
        this.orderServiceDishwave.postByod_Amend_Order(order).subscribe({
          next: () => settle(undefined),
          error: (error: unknown) => settle(error ?? new Error('amendment failed')),
          complete: () => settle(undefined),
        }),
      );
      if (this.life.ended) return;
      if (failure === undefined) {
        await this.sent();
        return;
      }
      this.orderServiceDishwave.spot = '';
      void this.loading(false);
      void this.showError(failure);
    });
  }

  /** Back to the board, or to the page below when no board is on the stack. */
  private async sent(): Promise<void> {
    this.orderServiceDishwave.spot = '';
    try {
      if (this.pageView) await this.navController.popTo(this.pageView);
      else await this.navController.pop();
    } catch (error) {
      logger.warn('amendment page not closed', String(error));
    }
    this.orderManager.clear();
    await this.loading(false);
  }

  async backButtonClick(): Promise<HTMLIonAlertElement> {
    const t = (key: string): string => this.translate.instant(key);
    const alert = await this.alertController.create({
      header: t('pages.orderAmend.confirmChange'),
      buttons: [
        { text: t('app.cancel'), role: 'cancel' },
        { text: t('app.confirm'), handler: () => void this.leave() },
      ],
    });
    await alert.present();
    return alert;
  }

  private async leave(): Promise<void> {
    this.orderManager.clear();
    await this.navController.pop().catch((error: unknown) => logger.warn('amendment page not closed', String(error)));
  }

  trackLine = (_: number, line: OrderItem): OrderItem => line;
}
