/*
 * Loads one order by its id and keeps it in `orderData`, from which the getters work out the head,
 * the buttons and the grid. Two paths replace that object: `getData` with a fresh load, and
 * `sendDeliveryStatus` with the reply to a delivery step. They share `generation`, so a slow load
 * cannot overwrite a newer delivery reply. `ngOnInit` has to run first, because it picks the
 * language fields and the status list that `rules` reads. Requests hang on `calls` and end with
 * the page.
 */
import { Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { chevronBack, chevronDown, chevronUp, megaphone, refresh } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { isRecord } from '../../core/lists';
import { logger } from '../../core/logger';
import {
  BoardOrder,
  DELIVERY_ACTION_PREFIX,
  LanguageFields,
  MemberOrderStatusRules,
  StatusConfigEntry,
  StatusConfigMap,
  brandStatusConfig,
  finishedText,
  languageFields,
  statusListOf,
} from '../../board/order-status-rules';
import { NetworkState } from '../../platform/device/network-state';
import { OrderService } from '../../services/clients/order.service';
import { configValue } from '../../services/config/devices-config';
import { UnreadableReply } from '../../services/net/http-failure';
import { BasePage } from '../../services/pages/base-page';
import { statusLine } from '../order-details/details-view';
import { OrderHeadComponent } from '../order-body/order-head.component';
import { MemberOrderView, amountText, lineAmountText, memberOrderView } from './member-order-view';
import { NetworkStatusComponent } from '../../services/pages/network-status.component';

type Id = string | number;

export const STATUS_TOAST_MS = 3000;

/**
 * One order of a loyalty member, opened from the member's order list with its id: loaded over
 * REST, shown in the details page's arrangement, with the board's status and delivery actions.
 */
@Component({
  selector: 'page-customer-order-history',
  templateUrl: './customer-order-history.page.html',
  styleUrls: ['../order-body/order-details-body.component.scss', './customer-order-history.page.scss'],
  imports: [
    NetworkStatusComponent,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    OrderHeadComponent,
  ],
})
export class CustomerOrderHistoryPage extends BasePage implements OnInit {
  readonly icons = { chevronBack, chevronDown, chevronUp, megaphone, refresh };

  store?: Record<string, unknown>;
  orderId?: Id;
  orderData?: BoardOrder;
  status: StatusConfigEntry[] = [];
  statusConfigMap?: StatusConfigMap;
  fieldShows = false;
  /**
   * This flag and the next are kept opposite: `showSPDetails` and `showSPDetailsData` each set
   * both, so change them together.
   */
  isShowSPDetails = true;
  isShowSPDetailsData = false;

  /**
   * The rules get a function, not an object, because `status` and `fields` are replaced later by
   * `getStatus` and `ngOnInit`. A plain object built here would keep the empty list, and would
   * take `fields` before its own initializer below has run.
   */
  readonly rules = new MemberOrderStatusRules(() => ({
    list: this.status,
    fields: this.fields,
    showReadyButtonForDelivery: false,
  }));
  private fields: LanguageFields = { name: 'nameEn', action: 'actionEn' };
  /** Counts loads and delivery replies: a load's reply counts only while nothing came after it. */
  private generation = 0;
  /**
   * Parent of the page's request subscriptions. Once it is unsubscribed, a subscription added
   * later is ended at once, so a late call cannot bring the page back to life.
   */
  private readonly calls = new Subscription();

  constructor(
    readonly orderService: OrderService,
    readonly netWork: NetworkState,
  ) {
    super();
  }

  /**
   * The language fields are chosen before the order is requested, since the load's handler passes
   * the order through `rules`, which reads them. The id is compared with undefined and null rather
   * than tested for truth, so an id of 0 still loads.
   */
  ngOnInit(): void {
    this.store = this.configService.getStore() as Record<string, unknown> | undefined;
    this.orderId = this.navParams.get<Id>('orderId');
    // Only the exact value 'room' makes the grid label the spot as a room; any other value, or
    // none, labels it as a table.
    this.fieldShows = configValue(this.configService.getDevicesConfig(), 'pages.orderManagement.type') === 'room';
    this.fields = languageFields((key) => this.translate.instant(key));
    if (this.orderId !== undefined && this.orderId !== null) this.getData(this.orderId);
    this.getStatus();
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.calls.unsubscribe();
  }

  back(): void {
    void this.navController.pop();
  }

  get isOnline(): boolean {
    return this.netWork.type !== 'none';
  }

  /**
   * The map serves `statusText` and the list serves `nextAction` and `rules`; both come from the
   * same `config.general` and must stay in step. Without a config the list stays empty, so
   * `nextAction` finds no entry and sends nothing.
   */
  getStatus(): void {
    const config = brandStatusConfig(this.store);
    if (!config) {
      // The order still loads; it shows without status cell or next-status button.
      void this.loading(false);
      void this.showAlert(undefined, 'no brand.config!', undefined, ['OK']);
      return;
    }
    this.statusConfigMap = config.general;
    this.status = statusListOf(config.general);
  }

  /**
   * Each load takes the next number and compares it when the reply arrives. If load 1 is running
   * and a refresh starts load 2, the reply to 1 finds 1 against 2 and is dropped, whichever order
   * the replies come in.
   */
  getData(orderId: Id): void {
    const generation = ++this.generation;
    void this.loading(true);
    this.calls.add(
      this.orderService.getMerchantOrderDetail(orderId).subscribe({
        next: (reply: unknown) => {
          // An overtaken reply leaves the spinner alone: a newer load still needs it and closes it
          // itself, and a delivery reply has already asked for it to close.
          if (generation !== this.generation) return;
          const order = isRecord(reply) ? reply['data'] : undefined;
          // A reply without a record under `data` is reported as a failure, and `orderData` keeps
          // what it held before.
          if (!isRecord(order)) {
            void this.showError(new UnreadableReply('an order reply without its order'));
            return;
          }
          void this.loading(false);
          // The display fields are added before the order is assigned, so the getters do not see a
          // loaded order without them.
          this.rules.addDisplayFields(order, this.t);
          this.orderData = order;
        },
        error: (failure: unknown) => {
          if (generation !== this.generation) {
            logger.log('overtaken order load failed');
            return;
          }
          void this.loading(false);
          void this.showError(failure);
        },
      }),
    );
  }

  override refresh(): void {
    if (this.orderId !== undefined && this.orderId !== null) this.getData(this.orderId);
  }

  // What the head shows

  get statusText(): string | undefined {
    return this.orderData ? statusLine(this.statusConfigMap, this.orderData, this.fields.name, this.t) : undefined;
  }

  /**
   * Delivery orders are left out here because they move by courier steps, through the two delivery
   * buttons below, and not by the status list.
   */
  get showNextButton(): boolean {
    const order = this.orderData;
    return (
      !!order && !!order.orderStatuTitle && order.type !== 'delivery' && !!this.rules.orderNextStatus(order.status)
    );
  }

  /**
   * Common gate of both delivery buttons: all three rules must agree. Each getter then also asks
   * for its own label on the order, so a step without a label shows no button.
   */
  private deliveryButtonsShow(order: BoardOrder): boolean {
    return (
      this.rules.isDeliveryActable(order) &&
      this.rules.showDeliveryStatusBtn(order) &&
      this.rules.isDeliveryConsentOrReject(order)
    );
  }

  get showDeliveryNextButton(): boolean {
    const order = this.orderData;
    return !!order && this.deliveryButtonsShow(order) && !!order.orderDeliveryNextAction;
  }

  get showDeliveryRejectButton(): boolean {
    const order = this.orderData;
    return (
      !!order && this.deliveryButtonsShow(order) && !!this.rules.isCancel(order) && !!order.orderDeliveryCancelAction
    );
  }

  /**
   * The view is built anew at each read and nothing is cached, so it follows `orderData` without
   * an update step, but two reads never return the same object.
   */
  get view(): MemberOrderView | undefined {
    const order = this.orderData;
    if (!order) return undefined;
    return memberOrderView(
      order,
      { currencySign: this.configService.getCurrencySign(), fieldShows: this.fieldShows },
      this.t,
      (type) => this.orderType(type),
    );
  }

  // Actions

  /** The next status; on success the order reloads behind the toast, without a spinner of its own. */
  nextAction(order: BoardOrder | undefined = this.orderData): void {
    if (!order || order.id === undefined || order.id === null) return;
    // The match is strict, on the order's current status. With an entry whose `statu` is
    // 'received' and `next` is 'ready', a received order is sent 'ready'; a status missing from
    // the list ends in the warning below.
    const entry = this.status.find((candidate) => candidate.statu === order.status);
    const next = entry?.next;
    if (!next) {
      // Without a next status the platform could only refuse the call.
      logger.warn('no next status for', String(order.status));
      return;
    }
    // The label belongs to the status being left, since that entry carries the action's text:
    // 'received' with the action 'Ready' gives 'Ready'.
    const label = this.rules.inform(order.status);
    void this.loading(true);
    this.calls.add(
      this.orderService.changeOrderStatus(order.type, order.id as Id, next, entry.notify === true).subscribe({
        next: () => {
          // The reload comes before the `loading(false)` below on purpose: `getData` turns the
          // spinner on, and that later call takes it down again.
          if (this.orderId !== undefined && this.orderId !== null) this.getData(this.orderId);
          void this.ShowToast(finishedText(order['orderNo'], label));
          void this.loading(false);
        },
        error: (failure: unknown) => {
          void this.loading(false);
          void this.showError(failure);
        },
      }),
    );
  }

  nextDeliveryAction(order: BoardOrder | undefined = this.orderData, event?: Event): void {
    event?.stopPropagation();
    if (!order || order.id === undefined || order.id === null) return;
    // The rule gives a step even for an undefined status ('accepted'), so nothing is filtered
    // here; whether a step is on offer is decided by `showDeliveryNextButton`.
    this.sendDeliveryStatus(order, this.rules.hardcodeMapDeliveryNextStatus(order.deliveryStatus), true);
  }

  cancelDeliveryOrder(order: BoardOrder | undefined = this.orderData, event?: Event): void {
    event?.stopPropagation();
    if (!order || order.id === undefined || order.id === null) return;
    // Null means that this stage cannot be rejected, as with 'accepted' or 'picked', and then no
    // request goes out.
    const step = this.rules.hardcodeMapDeliveryCancelStatus(order.deliveryStatus);
    if (step) this.sendDeliveryStatus(order, step, false);
  }

  /** A 423 (the courier's fee changed) shows like any failure: this page has no fee prompt. */
  private sendDeliveryStatus(order: BoardOrder, step: string, forward: boolean): void {
    void this.loading(true);
    this.calls.add(
      this.orderService.putDeliveryStatus(order.id as Id, step).subscribe({
        next: (reply: unknown) => {
          void this.ShowToast(finishedText(order['orderNo'], step));
          void this.loading(false);
          if (!isRecord(reply)) return;
          // A load still on its way is older than this reply.
          this.generation++;
          // The reply itself becomes the order, without the labels a load would have added, so
          // they are set here. The next label follows the step just sent: after 'accepted' it is
          // the one for 'allocated'. The reject label follows the reply's own delivery status and
          // is left out when that allows none. After a cancellation neither label is added.
          reply.orderStatuTitle = this.rules.inform(reply.status);
          if (forward) {
            reply.orderDeliveryNextAction = this.t(
              DELIVERY_ACTION_PREFIX + this.rules.hardcodeMapDeliveryNextStatus(step),
            );
            const reject = this.rules.hardcodeMapDeliveryCancelStatus(reply.deliveryStatus);
            if (reject) reply.orderDeliveryCancelAction = this.t(DELIVERY_ACTION_PREFIX + reject);
          }
          this.orderData = reply;
        },
        error: (failure: unknown) => {
          void this.loading(false);
          void this.showError(failure);
        },
      }),
    );
  }

  showSPDetails(): void {
    this.isShowSPDetails = false;
    this.isShowSPDetailsData = true;
  }

  showSPDetailsData(): void {
    this.isShowSPDetails = true;
    this.isShowSPDetailsData = false;
  }

  ShowToast(message: string, position: 'top' | 'bottom' | 'middle' = 'bottom'): Promise<HTMLIonToastElement> {
    return this.showToast(message, position, STATUS_TOAST_MS);
  }

  /**
   * For example, 2.5 and 2 give "5.0", and a price that is not a number gives an empty string.
   */
  totalPrice(price: unknown, quantity: unknown): string {
    return amountText(price, quantity);
  }

  totalPrice1(line: unknown): string {
    return lineAmountText(line);
  }

  // The board's rules, as this page holds them

  inform(status: unknown): string {
    return this.rules.inform(status);
  }

  orderNextStatus(status: unknown): boolean | undefined {
    return this.rules.orderNextStatus(status);
  }

  hardcodeMapDeliveryNextStatus(deliveryStatus: unknown): string {
    return this.rules.hardcodeMapDeliveryNextStatus(deliveryStatus);
  }

  hardcodeMapDeliveryCancelStatus(deliveryStatus: unknown): string | null {
    return this.rules.hardcodeMapDeliveryCancelStatus(deliveryStatus);
  }

  isDeliveryActable(order?: BoardOrder | null): boolean {
    return this.rules.isDeliveryActable(order);
  }

  showDeliveryStatusBtn(order: BoardOrder): boolean {
    return this.rules.showDeliveryStatusBtn(order);
  }

  isDeliveryConsentOrReject(order?: BoardOrder | null): boolean {
    return this.rules.isDeliveryConsentOrReject(order);
  }

  isCancel(order?: BoardOrder | null): boolean | undefined {
    return this.rules.isCancel(order);
  }

  /**
   * The rule may return something that is not text, which becomes an empty string, so the grid's
   * type cell always receives a string.
   */
  orderType(type: unknown): string {
    const text = this.rules.orderType(type, this.t);
    return typeof text === 'string' || typeof text === 'number' ? String(text) : '';
  }

  /**
   * An arrow function, so that it keeps `this` when handed on as a plain function. `instant` can
   * return an object for a key that names a group of texts; the key itself is shown then.
   */
  private readonly t = (key: string): string => {
    const text: unknown = this.translate.instant(key);
    return typeof text === 'string' ? text : key;
  };
}
