import { Component, NgZone, OnInit, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { chevronBack } from 'ionicons/icons';
import { Observable, Subscription, map } from 'rxjs';
import { isRecord } from '../../core/lists';
import { logger } from '../../core/logger';
import {
  BoardOrder,
  DELIVERY_ACTION_PREFIX,
  DetailsStatusRules,
  LanguageFields,
  StatusConfigEntry,
  StatusConfigMap,
  finishedText,
  languageFields,
} from '../../board/order-status-rules';
import { NetworkState } from '../../platform/device/network-state';
import type { Detach, LiveUser } from '../../platform/live/live-data';
import { A8Reply, isApprovedSale } from '../../services/clients/a8-records';
import { A8Service } from '../../services/clients/a8.service';
import { MenuService } from '../../services/clients/menu.service';
import { OrderService } from '../../services/clients/order.service';
import { PaymentModalResult } from '../../services/clients/payment-methods';
import {
  SaleAnswer,
  TerminalCheckout,
  firstAnswer,
  paidInReply,
  runToEnd,
} from '../../services/clients/terminal-checkout';
import { UnreadableReply, lostReply } from '../../services/net/http-failure';
import { BasePage } from '../../services/pages/base-page';
import { COURIER_RETURN_INFO, DELIVERY_SELECT_PAGE, PageReturnData } from '../courier-return';
import { OrderDetailsBodyComponent } from '../order-body/order-details-body.component';
import {
  DetailsFlags,
  INITIAL_FLAGS,
  OtherEntries,
  ReprintChoice,
  businessDate,
  deliveryButtonsShow,
  footerShows,
  nextFlags,
  otherEntries,
  showsOther,
  statusLine,
  wholeNumber,
} from './details-view';
import {
  INITIAL_PAYMENT_FIELDS,
  answerRef,
  orderSubPayments,
  paymentChoice,
  paymentFieldsFor,
  terminalAmount,
} from './order-payment';
import { ASSIGN_DRIVER_DELAY_MS, driverReasonAlert } from '../../board/driver-change';

export const ORDER_AMEND_PAGE = 'page-order-amend';
export const IDENTIFICATION_IMAGE_PAGE = 'app-modal-identification-image';
export const ORDER_COLLECTION = 'Order';
/** How often the page looks again whether the courier's driver may be changed. */
export const ASSIGN_CHECK_MS = 3000;
/** The wait before the page reacts to the network going or coming back. */
export const NETWORK_DELAY_MS = 300;
export const REPRINT_TOAST_MS = 1500;
export const INVALID_PASSCODE = 'INVALID_PASSCODE';
export const PAYMENT_MODAL_PAGE = 'page-payment-modal';
export const NUMPAD_PAGE = 'page-modal-numpad';
/** The lane of the page's one payment at a time: a sale, its result view and its notify. */
const PAYMENT_LANE = 'payment';
/** How long the toast of a cash payment stays. */
export const PAID_TOAST_MS = 3000;

type SaleMethod = 'clickedCreditCard' | 'clickedOctopus' | 'clickedWeChataPayOrAliPay';

type Id = string | number;

/**
 * One order in full: loaded over REST, reloaded quietly when its live document changes status,
 * with the actions its status and the store's settings allow.
 */
@Component({
  selector: 'page-order-details',
  templateUrl: './order-details.page.html',
  styleUrl: './order-details.page.scss',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    OrderDetailsBodyComponent,
  ],
})
export class OrderDetailsPage extends BasePage implements OnInit, DetailsFlags {
  readonly icons = { chevronBack };
  private readonly zone = inject(NgZone);
  readonly actionSheetController = inject(ActionSheetController);

  orderData?: BoardOrder;
  orderitems?: unknown;
  status: StatusConfigEntry[] = [];
  statusConfigMap?: StatusConfigMap;
  activity?: string;
  showReadyButtonForDelivery = false;
  notifyOrderFlag = false;
  storeId?: Id;
  store?: Record<string, unknown>;
  devicesConfig: unknown;
  isLoadingOrder = false;
  nextStatus?: string;
  otherButton: { text: string; handler: () => void }[] = [];

  isShowCancelOrderButton = INITIAL_FLAGS.isShowCancelOrderButton;
  isShowReprint = INITIAL_FLAGS.isShowReprint;
  buttons: ReprintChoice[] = [];
  fieldShows = INITIAL_FLAGS.fieldShows;
  isShowMembershipId = INITIAL_FLAGS.isShowMembershipId;
  canCancelDelivery = INITIAL_FLAGS.canCancelDelivery;
  isShowIdentificationImage = INITIAL_FLAGS.isShowIdentificationImage;
  isHidePickupInfo = INITIAL_FLAGS.isHidePickupInfo;
  isShowMemberCode = INITIAL_FLAGS.isShowMemberCode;
  isShowPayButton = INITIAL_FLAGS.isShowPayButton;
  isShowFooter = false;

  // Payment: the footer's Pay and, on a card terminal, its row of terminal methods.
  paymentConfigId_Cash?: unknown = INITIAL_PAYMENT_FIELDS.paymentConfigId_Cash;
  isShowA8Device = INITIAL_PAYMENT_FIELDS.isShowA8Device;
  allowedAuthMethods: string[] = INITIAL_PAYMENT_FIELDS.allowedAuthMethods;
  paymentConfigId_A8?: unknown;
  isShowCreditCard = INITIAL_PAYMENT_FIELDS.isShowCreditCard;
  isShowOctopus = INITIAL_PAYMENT_FIELDS.isShowOctopus;
  isShowWeChataPayOrAliPay = INITIAL_PAYMENT_FIELDS.isShowWeChataPayOrAliPay;
  isShowCASH = INITIAL_PAYMENT_FIELDS.isShowCASH;
  orderId?: unknown;
  isshowSubPayment = false;
  clickPaymentMethod?: SaleMethod;
  paymentResults?: A8Reply;
  /** The reference of the sale whose answer `paymentResults` is. */
  private paymentRef?: number;
  private readonly checkout: TerminalCheckout;

  readonly rules = new DetailsStatusRules(() => ({
    list: this.status,
    fields: this.fields,
    showReadyButtonForDelivery: this.showReadyButtonForDelivery,
    fromHistory: this.activity === 'OrderHistoryPage',
    canCancelDelivery: this.canCancelDelivery,
  }));
  /** The order the page was opened with; only its id is used, and it stands in before a load. */
  private openedWith?: BoardOrder;
  private fields: LanguageFields = { name: 'nameEn', action: 'actionEn' };
  /** A live change or a courier return that came during a load, run when it ends. */
  private reloadPending = false;
  private liveDetach?: Detach;
  private assignTimer?: ReturnType<typeof setInterval>;
  private network = new Subscription();
  private networkToast?: HTMLIonToastElement;
  private readonly calls = new Subscription();
  private readonly delays = new Set<ReturnType<typeof setTimeout>>();
  private readonly networkDelays = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  constructor(
    readonly orderService: OrderService,
    readonly menuService: MenuService,
    readonly netWork: NetworkState,
    readonly a8Service: A8Service,
  ) {
    super();
    this.checkout = new TerminalCheckout(a8Service, {
      showError: (failure) => void this.showError(failure),
      alert: (message) =>
        void this.showAlert(this.translate.instant('pages.orderdetail.reminder'), undefined, message, ['OK']),
      text: (key, params) => this.translate.instant(key, params) as string,
    });
  }

  // Page events

  ngOnInit(): void {
    const status = this.navParams.get<StatusConfigEntry[]>('status');
    this.status = Array.isArray(status) ? status : [];
    this.fields = languageFields((key) => this.translate.instant(key));
    const order = this.navParams.get<BoardOrder>('order');
    this.openedWith = isRecord(order) ? order : undefined;
    this.showReadyButtonForDelivery = this.navParams.get('showReadyButtonForDelivery') === true;
    // Known before any load, so that a page closed before its order arrives still reports it.
    if (this.navParams.get('notifyOrderFlag') === true) this.notifyOrderFlag = true;
    if (this.openedWith) this.getData(this.openedWith.id as Id);
    this.listenOrder();
  }

  /** Back from the courier selection page: reload, and take back the mode and the opener. */
  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    const returned = this.navParams.get<PageReturnData>('data');
    if (!isRecord(returned) || returned.info !== COURIER_RETURN_INFO) return;
    if (this.openedWith) this.getData(this.openedWith.id as Id);
    this.notifyOrderFlag = returned.notifyOrderFlag === true;
    if (typeof returned.activity === 'string') this.activity = returned.activity;
  }

  ionViewDidEnter(): void {
    this.netWork_timerTask();
    this.startAssignInterval();
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.leaveNetwork();
    this.stopAssignInterval();
  }

  /** Closed: the board hears of it once, then the live listener goes. */
  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.destroyed = true;
    try {
      this.listenerManager.fireOrderChanged(
        this.notifyOrderFlag
          ? { message: 'delnotifyOrder', delOrder: this.orderData ?? this.openedWith }
          : 'orderDetails',
      );
    } catch (error) {
      logger.warn('order change not told', (error as Error)?.message);
    }
    this.liveDetach?.();
    this.liveDetach = undefined;
    this.leaveNetwork();
    this.stopAssignInterval();
    for (const timer of this.delays) clearTimeout(timer);
    this.delays.clear();
    this.calls.unsubscribe();
  }

  back(): void {
    void this.popPage().catch((error: unknown) => logger.warn('details not closed', String(error)));
  }

  // Loading

  /** One load at a time; a reload asked for meanwhile runs quietly when it ends. */
  getData(orderId: Id, spinner = true): void {
    if (this.destroyed) return;
    if (this.isLoadingOrder) {
      this.reloadPending = true;
      return;
    }
    this.isLoadingOrder = true;
    if (spinner) void this.loading(true);
    this.calls.add(
      this.orderService.getMerchantOrderDetail(orderId).subscribe({
        next: (reply: unknown) => {
          const order = isRecord(reply) ? reply['data'] : undefined;
          if (!isRecord(order)) {
            this.loadFailed(orderId, spinner, new UnreadableReply('an order reply without its order'));
            return;
          }
          if (spinner) void this.loading(false);
          this.isLoadingOrder = false;
          if (order['type'] === 'delivery') this.setDeliveryLabels(order, order['deliveryStatus']);
          this.setData(order);
          this.runPendingReload(orderId);
        },
        error: (failure: unknown) => this.loadFailed(orderId, spinner, failure),
      }),
    );
  }

  private loadFailed(orderId: Id, spinner: boolean, failure: unknown): void {
    this.isLoadingOrder = false;
    if (spinner) {
      void this.loading(false);
      void this.showError(failure);
    } else {
      logger.log('quiet order reload failed');
    }
    this.runPendingReload(orderId);
  }

  private runPendingReload(orderId: Id): void {
    if (!this.reloadPending) return;
    this.reloadPending = false;
    this.getData(orderId, false);
  }

  setData(order: BoardOrder): void {
    this.orderData = order;
    order.orderStatuTitle = this.rules.inform(order.status);
    this.handleAssignNewDriver();
    this.orderitems = order['orderitems'];
    const map = this.navParams.get<StatusConfigMap>('statusConfigMap');
    this.statusConfigMap = isRecord(map) ? map : undefined;
    const activity = this.navParams.get('activity');
    if (typeof activity === 'string') this.activity = activity;
    this.storeId = this.configService.getStoreId();
    this.devicesConfig = this.configService.getDevicesConfig();
    this.store = this.configService.getStore() as Record<string, unknown> | undefined;
    if (this.navParams.get('notifyOrderFlag') === true) this.notifyOrderFlag = true;
    this.setPaymentFields(order);
    this.isVisible();
  }

  isVisible(): void {
    const order = this.orderData;
    if (!order) return;
    const crm = this.store?.['crm'];
    const flags = nextFlags(this.flags(), {
      order,
      activity: this.activity,
      status: this.status,
      doc: this.devicesConfig,
      crmFeatures: isRecord(crm) ? crm['features'] : undefined,
    });
    Object.assign(this, flags);
    this.isShowFooter = footerShows(this.rules, order, flags);
  }

  private flags(): DetailsFlags {
    return {
      isShowCancelOrderButton: this.isShowCancelOrderButton,
      isShowReprint: this.isShowReprint,
      buttons: this.buttons,
      fieldShows: this.fieldShows,
      isShowMembershipId: this.isShowMembershipId,
      canCancelDelivery: this.canCancelDelivery,
      isShowIdentificationImage: this.isShowIdentificationImage,
      isHidePickupInfo: this.isHidePickupInfo,
      isShowMemberCode: this.isShowMemberCode,
      isShowPayButton: this.isShowPayButton,
    };
  }

  /** The delivery buttons' labels: the step after `deliveryStatus`, and the reject when there is one. */
  private setDeliveryLabels(order: BoardOrder, deliveryStatus: unknown): void {
    const t = (key: string): string => this.translate.instant(key);
    order.orderDeliveryNextAction = t(
      DELIVERY_ACTION_PREFIX + this.rules.hardcodeMapDeliveryNextStatus(deliveryStatus),
    );
    const reject = this.rules.hardcodeMapDeliveryCancelStatus(order.deliveryStatus);
    if (reject) order.orderDeliveryCancelAction = t(DELIVERY_ACTION_PREFIX + reject);
  }

  // The live document

  listenOrder(): void {
    const store = this.configService.getStore() as Record<string, unknown> | undefined;
    try {
      // Live-data callbacks may arrive outside Angular's zone; the page must follow them.
      const callback = (user?: LiveUser) => this.zone.run(() => this.onSignInState(user));
      this.firestoreService.switchContextAuth(store, callback);
      this.life.onEnd(() => this.firestoreService.releaseAuth(callback));
    } catch (error) {
      logger.warn('order status address unreadable', (error as Error)?.message);
    }
  }

  private onSignInState(user: LiveUser | undefined): void {
    if (this.life.ended || !user) return;
    const firestore = this.firestoreService.getFirestore();
    const store = this.configService.getStore() as Record<string, unknown> | undefined;
    const storeId = wholeNumber(this.configService.getStoreId() ?? store?.['id']);
    const brandId = idOf(store?.['brandId']);
    const orderId = idOf(this.openedWith?.id);
    if (!firestore || storeId === undefined || brandId === undefined || orderId === undefined) {
      logger.warn('order document not followed: no live app, store, brand or order');
      return;
    }
    this.liveDetach?.();
    this.liveDetach = firestore.onQuery(
      ORDER_COLLECTION,
      [
        { field: 'id', value: orderId },
        { field: 'storeId', value: storeId },
        { field: 'brandId', value: brandId },
        { field: 'business', value: businessDate(new Date()) },
      ],
      (snapshot) =>
        this.zone.run(() => {
          if (this.destroyed) return;
          this.onOrdersChanged(snapshot.docs.map((doc) => doc.data)[0]);
        }),
      (error) => logger.warn('order document failed', error.code, error.message),
    );
  }

  /** A quiet reload when the order's status, or the delivery status the page holds, changed. */
  onOrdersChanged(document?: Record<string, unknown>): void {
    const held = this.orderData;
    if (!document || !held) return;
    const statusMoved = document['status'] !== held.status;
    const deliveryMoved =
      held.deliveryStatus !== undefined &&
      held.deliveryStatus !== null &&
      held.deliveryStatus !== document['deliveryStatus'];
    if (statusMoved || deliveryMoved) this.getData(held.id as Id, false);
  }

  // The courier check and the network

  handleAssignNewDriver(): void {
    if (this.orderData) this.orderData['canAssignDriver'] = this.canAssignDriver(this.orderData as never);
  }

  startAssignInterval(): void {
    this.stopAssignInterval();
    this.assignTimer = setInterval(() => this.handleAssignNewDriver(), ASSIGN_CHECK_MS);
  }

  stopAssignInterval(): void {
    if (this.assignTimer !== undefined) clearInterval(this.assignTimer);
    this.assignTimer = undefined;
  }

  netWork_timerTask(): void {
    this.leaveNetwork();
    this.network = new Subscription();
    this.network.add(
      this.netWork.onDisconnect().subscribe(() =>
        this.later(this.networkDelays, NETWORK_DELAY_MS, async () => {
          await this.dismissExistingPopups();
          if (this.life.ended) return;
          const toast = await this.toastController.create({
            message: this.translate.instant('app.connectionBreak'),
            buttons: [{ text: 'OK', role: 'cancel' }],
          });
          // The toast has no time limit: it goes with the page that showed it.
          if (this.life.ended) {
            toast.remove?.();
            return;
          }
          this.networkToast = toast;
          this.life.onEnd(() => void toast.dismiss().catch(() => undefined));
          await toast.present();
        }),
      ),
    );
    this.network.add(
      this.netWork.onConnect().subscribe(() => {
        void this.dismissExistingPopups();
        this.later(this.networkDelays, NETWORK_DELAY_MS, async () => {
          const toast = this.networkToast;
          this.networkToast = undefined;
          await toast?.dismiss().catch(() => undefined);
          await this.dismissExistingPopups();
        });
      }),
    );
  }

  private leaveNetwork(): void {
    this.network.unsubscribe();
    for (const timer of this.networkDelays) clearTimeout(timer);
    this.networkDelays.clear();
  }

  // Head actions

  /** What the head shows: the status line and which buttons. */
  get statusText(): string | undefined {
    return this.orderData
      ? statusLine(this.statusConfigMap, this.orderData, this.fields.name, (key) => this.translate.instant(key))
      : undefined;
  }

  get showNextButton(): boolean {
    const order = this.orderData;
    if (!order) return false;
    return (
      (!!order.orderStatuTitle && order.type !== 'delivery' && !!this.rules.orderNextStatus(order.status)) ||
      (this.rules.changeReceivedToReady(order) && !deliveryButtonsShow(this.rules, order))
    );
  }

  get showDeliveryNextButton(): boolean {
    const order = this.orderData;
    return !!order && deliveryButtonsShow(this.rules, order) && !!order.orderDeliveryNextAction;
  }

  get showDeliveryRejectButton(): boolean {
    const order = this.orderData;
    return (
      !!order &&
      deliveryButtonsShow(this.rules, order) &&
      !!this.rules.isCancel(order) &&
      !!order.orderDeliveryCancelAction
    );
  }

  get otherEntries(): OtherEntries | undefined {
    return this.orderData ? otherEntries(this.rules, this.orderData, this.isShowCancelOrderButton) : undefined;
  }

  get showOtherButton(): boolean {
    const entries = this.otherEntries;
    return !!entries && showsOther(entries);
  }

  /**
   * The order's next status; in notify mode the page then closes, handing the board the order as
   * shown. With `outlivesPage` (after a recorded payment) it runs on when the page is left.
   */
  nextAction(spinner = true, outlivesPage = false): void {
    const order = this.orderData;
    if (!order || order.id === undefined || order.id === null) return;
    const entries = this.status.filter((entry) => entry.statu === order.status);
    let notify = false;
    for (const entry of entries) {
      this.nextStatus = entry.next;
      notify = entry.notify === true;
    }
    const label = this.rules.inform(order.status);
    if (spinner) void this.loading(true);
    let next = this.nextStatus;
    if (this.rules.changeReceivedToReady(order)) next = order.status === 'received' ? 'ready' : 'completed';
    if (!next) {
      // Without a next status the platform could only refuse the call.
      logger.warn('no next status for', String(order.status));
      void this.loading(false);
      return;
    }
    // Not cancelled with the page after a recorded payment.
    (outlivesPage ? new Subscription() : this.calls).add(
      this.orderService.changeOrderStatus(order.type, order.id as Id, next, notify).subscribe({
        next: (reply: unknown) => {
          if (!this.notifyOrderFlag && isRecord(reply)) {
            this.orderData = reply;
            reply.orderStatuTitle = this.rules.inform(reply.status);
            this.handleAssignNewDriver();
          }
          void this.ShowToast(finishedText(order['orderNo'], label));
          void this.loading(false);
          this.isVisible();
          if (this.notifyOrderFlag && !this.life.ended) this.close();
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
    const step = this.rules.hardcodeMapDeliveryNextStatus(order.deliveryStatus);
    this.sendDeliveryStatus(order, step, true);
  }

  cancelDeliveryOrder(order: BoardOrder | undefined = this.orderData, event?: Event): void {
    event?.stopPropagation();
    if (!order || order.id === undefined || order.id === null) return;
    const step = this.rules.hardcodeMapDeliveryCancelStatus(order.deliveryStatus);
    this.sendDeliveryStatus(order, step, false);
  }

  /** A step of null is sent without "deliveryStatus": the platform decides. */
  private sendDeliveryStatus(order: BoardOrder, step: string | null, forward: boolean): void {
    void this.loading(true);
    this.calls.add(
      this.orderService.putDeliveryStatus(order.id as Id, step as string).subscribe({
        next: (reply: unknown) => {
          void this.ShowToast(finishedText(order['orderNo'], step));
          void this.loading(false);
          if (isRecord(reply)) {
            this.orderData = reply;
            reply.orderStatuTitle = this.rules.inform(reply.status);
            this.handleAssignNewDriver();
            // The labels follow the step sent; after a reject both delivery buttons wait for the next load.
            if (forward) this.setDeliveryLabels(reply, step);
          }
          if (this.notifyOrderFlag) this.close();
          // The reply is the order as it now stands: its buttons and footer as after a load.
          this.isVisible();
        },
        error: (failure: { status?: number; body?: unknown }) => {
          void this.loading(false);
          if (forward && failure?.status === 423) this.feeFailure(order, failure.body);
          else void this.showError(failure);
        },
      }),
    );
  }

  private feeFailure(order: BoardOrder, body: unknown): void {
    let extras: { original_fee?: unknown; new_fee?: unknown } | undefined;
    try {
      const parsed: unknown = typeof body === 'string' ? JSON.parse(body) : body;
      const found = isRecord(parsed) ? parsed['extras'] : undefined;
      if (isRecord(found)) extras = found;
    } catch {
      extras = undefined;
    }
    if (!extras) {
      logger.warn('a 423 reply without its fee');
      return;
    }
    void this.showNewFee(order, extras.original_fee, extras.new_fee);
  }

  /** Confirm takes the higher fee and sends the step again; Cancel rejects the delivery. */
  async showNewFee(order: BoardOrder, _formerFee: unknown, newFee: unknown): Promise<HTMLIonAlertElement> {
    const store = this.configService.getStore() as { name?: unknown; currencySign?: unknown } | undefined;
    const message: string = this.translate.instant('pages.order.feeHint', {
      storeName: store?.name ?? '',
      currencySign: store?.currencySign ?? '',
      newFee,
    });
    const alert = await this.alertController.create({
      message,
      buttons: [
        { text: this.translate.instant('app.cancel'), handler: () => this.cancelDeliveryOrder(order) },
        { text: this.translate.instant('app.confirm'), handler: () => this.nextDeliveryAction(order) },
      ],
    });
    await alert.present();
    return alert;
  }

  // The Other sheet

  async clickOther(): Promise<HTMLIonActionSheetElement | undefined> {
    const entries = this.otherEntries;
    if (!entries) return undefined;
    const t = (key: string): string => this.translate.instant(key);
    this.otherButton = [];
    if (entries.cancelCourier) {
      this.otherButton.push({
        text: t('pages.orderdetail.deliveryCancelOrder'),
        handler: () => void this.refundDeliveryOrder(),
      });
    }
    if (entries.reassignCourier) {
      this.otherButton.push({ text: t('pages.orderdetail.reassignCourier'), handler: () => this.openCourierPage() });
    }
    if (entries.cancelOrder) {
      this.otherButton.push({ text: t('pages.orderdetail.CancelOrder'), handler: () => void this.cancelOrder() });
    }
    const sheet = await this.actionSheetController.create({ buttons: [...this.otherButton] });
    await sheet.present();
    return sheet;
  }

  private deliverySelectParams(): Record<string, unknown> {
    return { order: this.orderData, notifyOrderFlag: this.notifyOrderFlag, activity: this.activity };
  }

  private openCourierPage(): void {
    this.navController
      .push(DELIVERY_SELECT_PAGE, this.deliverySelectParams())
      .catch((error: unknown) => logger.warn('page not opened', DELIVERY_SELECT_PAGE, (error as Error)?.message));
  }

  /** Cancel Courier: asked first; then the courier selection page for another one. */
  async refundDeliveryOrder(): Promise<HTMLIonAlertElement | undefined> {
    const order = this.orderData;
    if (!order || order.id === undefined || order.id === null) return undefined;
    const t = (key: string): string => this.translate.instant(key);
    const alert = await this.alertController.create({
      message: t('pages.orderdetail.cancelDeliveryOrderMessage'),
      backdropDismiss: false,
      buttons: [
        { text: t('app.cancel'), role: 'cancel' },
        {
          text: t('app.confirm'),
          handler: () => {
            void this.loading(true);
            this.calls.add(
              this.orderService.shippingCancelDeliveryOrder(order.id as Id).subscribe({
                next: () => {
                  void this.loading(false);
                  void this.ShowToast(t('pages.orderdetail.cancelCourierToastSuccess'));
                  this.openCourierPage();
                },
                error: (failure: unknown) => {
                  void this.loading(false);
                  void this.showError(failure);
                  void this.ShowToast(t('pages.orderdetail.cancelCourierToastFailed'));
                },
              }),
            );
          },
        },
      ],
    });
    await alert.present();
    return alert;
  }

  /** Cancel Order behind the store passcode, sent as typed; the platform judges it. */
  async cancelOrder(): Promise<HTMLIonAlertElement | undefined> {
    const order = this.orderData;
    if (!order || order.id === undefined || order.id === null) return undefined;
    const t = (key: string): string => this.translate.instant(key);
    const alert = await this.alertController.create({
      message: t('pages.orderdetail.cancelOrderMessage'),
      backdropDismiss: false,
      inputs: [{ name: 'password', type: 'password', placeholder: t('pages.home.storePasscode') }],
      buttons: [
        { text: t('app.cancel'), role: 'cancel' },
        {
          text: t('app.confirm'),
          handler: (data: { password?: unknown } | undefined) => {
            const passcode = typeof data?.password === 'string' ? data.password : '';
            if (passcode.replace(/\s/g, '') === '') {
              void this.showAlert(INVALID_PASSCODE, undefined, undefined, ['OK']);
              return;
            }
            void this.loading(true);
            this.calls.add(
              this.orderService.cancelDeliveryOrder(order.id as Id, passcode, 'cancelled', order.type).subscribe({
                next: () => {
                  void this.loading(false);
                  this.close();
                },
                error: (failure: unknown) => {
                  void this.loading(false);
                  void this.showError(failure);
                },
              }),
            );
          },
        },
      ],
    });
    await alert.present();
    return alert;
  }

  // Reprint

  async clickReprint(): Promise<void> {
    if (this.orderData?.status === 'pending') {
      await this.dismissExistingPopups();
      await this.showAlert(undefined, undefined, this.translate.instant('pages.orderdetail.PrintThePrompt'), [
        this.translate.instant('app.confirm'),
      ]);
      return;
    }
    await this.presentActionSheet();
  }

  async presentActionSheet(): Promise<HTMLIonActionSheetElement> {
    const sheet = await this.actionSheetController.create({
      buttons: this.buttons.map((choice) => ({
        text: this.translate.instant(choice.text),
        handler: () => this.rePrint(choice.printers),
      })),
    });
    await sheet.present();
    return sheet;
  }

  rePrint(printers: string): void {
    const order = this.orderData;
    if (!order || order.id === undefined || order.id === null) return;
    void this.loading(true);
    this.calls.add(
      this.menuService.Reprint(order.id as Id, this.storeId as Id, printers).subscribe({
        next: () => {
          void this.loading(false);
          void this.showToast(this.translate.instant('pages.orderdetail.reprintMessage'), 'bottom', REPRINT_TOAST_MS);
        },
        error: (failure: unknown) => {
          void this.showError(failure);
          void this.loading(false);
        },
      }),
    );
  }

  // Driver, identification image, amendment

  /** Asks why, then asks the courier platform for a new driver. */
  async assignNewDriver(order: BoardOrder | undefined = this.orderData): Promise<HTMLIonAlertElement | undefined> {
    if (!order) return undefined;
    const t = (key: string): string => this.translate.instant(key);
    const alert = await this.alertController.create(
      driverReasonAlert(t, (reason) =>
        this.later(this.delays, ASSIGN_DRIVER_DELAY_MS, () => this.sendDriverChange(order, reason)),
      ),
    );
    await alert.present();
    return alert;
  }

  private sendDriverChange(order: BoardOrder, reason: string): void {
    void this.loading(true);
    this.calls.add(
      this.orderService.assignNewDriver(order.id as Id, reason).subscribe({
        next: () => {
          void this.loading(false);
          void this.showToast(this.translate.instant('pages.order.assigned'));
        },
        error: (failure: unknown) => {
          void this.loading(false);
          void this.showError(failure);
        },
      }),
    );
  }

  popUpIdentificationImage(imageId: unknown): void {
    const store = this.configService.getStore() as { brandId?: unknown } | undefined;
    this.navController
      .presentModal(
        IDENTIFICATION_IMAGE_PAGE,
        { imageId, brandId: store?.brandId },
        {
          cssClass: 'popup-image-id-wrapper',
        },
      )
      .catch((error: unknown) => logger.warn('image not opened', (error as Error)?.message));
  }

  amendOrder(): void {
    this.navController
      .push(ORDER_AMEND_PAGE, { order: this.orderData })
      .catch((error: unknown) => logger.warn('page not opened', ORDER_AMEND_PAGE, (error as Error)?.message));
  }

  // Helpers

  /** The status actions' toast: 3 s, at the bottom unless told. */
  ShowToast(message: string, position: 'top' | 'bottom' | 'middle' = 'bottom'): Promise<HTMLIonToastElement> {
    return this.showToast(message, position, 3000);
  }

  private close(): void {
    void this.popPage().catch((error: unknown) => logger.warn('details not closed', String(error)));
  }

  /** A one-shot delay that ends with the page. */
  private later(held: Set<ReturnType<typeof setTimeout>>, ms: number, run: () => unknown): void {
    if (this.destroyed) return;
    const timer = setTimeout(() => {
      held.delete(timer);
      void run();
    }, ms);
    held.add(timer);
  }

  // Payment

  private setPaymentFields(order: BoardOrder): void {
    const fields = paymentFieldsFor(
      {
        paymentConfigId_Cash: this.paymentConfigId_Cash,
        isShowA8Device: this.isShowA8Device,
        allowedAuthMethods: this.allowedAuthMethods,
        paymentConfigId_A8: this.paymentConfigId_A8,
        isShowCreditCard: this.isShowCreditCard,
        isShowOctopus: this.isShowOctopus,
        isShowWeChataPayOrAliPay: this.isShowWeChataPayOrAliPay,
        isShowCASH: this.isShowCASH,
        orderId: this.orderId,
      },
      order,
      (this.store?.['brand'] as { payments?: unknown } | undefined)?.payments,
      this.configService.getDeviceModel(),
    );
    Object.assign(this, fields);
  }

  /**
   * On a card terminal Pay opens or closes the row of terminal methods; elsewhere it takes cash.
   * Refused while a payment of this page is under way.
   */
  pay(): void {
    if (this.life.busy(PAYMENT_LANE)) return;
    if (this.isShowA8Device) this.isshowSubPayment = !this.isshowSubPayment;
    else void this.clickedCASH();
  }

  clickedCreditCard(): void {
    void this.takePayment('clickedCreditCard');
  }

  clickedOctopus(): void {
    void this.takePayment('clickedOctopus');
  }

  clickedWeChataPayOrAliPay(): void {
    void this.takePayment('clickedWeChataPayOrAliPay');
  }

  paymentByResults(reply: A8Reply): void {
    this.paymentResults = reply;
  }

  /**
   * The answer on the numpad: "retry", "finish" or nothing. A result view closed without a
   * choice over an approved answer still finishes: the guest has paid.
   */
  async jumpModal(answer: SaleAnswer): Promise<'retry' | 'finish' | undefined> {
    this.isshowSubPayment = false;
    const modal = await this.navController.presentModal<string>(NUMPAD_PAGE, { activity: false, data: answer.reply });
    const { data } = await modal.dismissed;
    if (data === this.translate.instant('pages.orderdetail.retry')) return 'retry';
    if (data === this.translate.instant('pages.orderdetail.finish')) return 'finish';
    return isApprovedSale(answer.reply, answer.ecrref) ? 'finish' : undefined;
  }

  /** Cash through the payment-method modal when the order lists sub-methods, else the cash keypad. */
  clickedCASH(): Promise<void> {
    return this.inPaymentLane(async () => {
      const order = this.orderData;
      if (!order) return;
      if (
        this.paymentConfigId_Cash === undefined ||
        this.paymentConfigId_Cash === null ||
        this.paymentConfigId_Cash === ''
      ) {
        const t = (key: string): string => this.translate.instant(key);
        await this.showAlert(t('pages.orderdetail.reminder'), undefined, t('pages.orderdetail.message'), [
          t('app.confirm'),
        ]);
        return;
      }
      if (orderSubPayments(order).length > 0) {
        const modal = await this.navController.presentModal<PaymentModalResult>(PAYMENT_MODAL_PAGE, {
          order,
          totalPrices: order['grandTotal'],
          action: 'orderdetail',
        });
        const choice = paymentChoice((await modal.dismissed).data);
        if (choice?.kind === 'terminal') {
          this.paymentResults = choice.reply;
          await this.notifyTerminal({ reply: choice.reply, ecrref: answerRef(choice.reply) });
        } else if (choice) {
          await this.payCASH(choice.code);
        }
        return;
      }
      const numpad = await this.navController.presentModal<string>(NUMPAD_PAGE, {
        totalPrices: order['grandTotal'],
        activity: true,
      });
      if ((await numpad.dismissed).data === this.translate.instant('pages.orderdetail.finish')) {
        await this.payCASH('cash');
      }
    });
  }

  /**
   * The cash lines of the last count, for this order with the sub-payment code as listed. A post
   * whose reply is lost may have been recorded: the order is read back before Pay is offered again.
   */
  payCASH(code: string): Promise<void> {
    const order = this.orderData;
    if (!order || order.id === undefined || order.id === null) return Promise.resolve();
    void this.loading(true);
    const orderId = order.id as Id;
    const post$ = this.paymentService.payCASH(
      this.paymentConfigId_Cash as Id,
      orderId,
      this.a8Service.getCASHBody(),
      code,
    );
    return new Promise<void>((resolve) =>
      post$.subscribe({
        next: (updated: unknown) => {
          if (isRecord(updated)) {
            this.orderData = updated;
            updated.orderStatuTitle = this.rules.inform(updated.status);
            this.handleAssignNewDriver();
          }
          void this.showToast(this.translate.instant('pages.orderdetail.paying'), 'bottom', PAID_TOAST_MS);
          void this.loading(false);
          // Hidden until the next visibility computation (the live reload, or a next status).
          this.isShowFooter = false;
          resolve();
        },
        error: (failure: unknown) => {
          void this.showError(failure);
          if (!lostReply(failure) || this.life.ended) return resolve();
          this.readOrderBack(orderId).finally(resolve);
        },
      }),
    );
  }

  /** The order as the platform holds it now, shown; nothing when it cannot be read. */
  private readOrderBack(orderId: Id): Promise<void> {
    return new Promise<void>((resolve) =>
      this.orderService.getMerchantOrderDetail(orderId).subscribe({
        next: (reply: unknown) => {
          const order = isRecord(reply) ? reply['data'] : undefined;
          if (isRecord(order) && !this.life.ended) this.setData(order);
          resolve();
        },
        error: () => resolve(),
      }),
    );
  }

  private inPaymentLane(action: () => Promise<void>): Promise<void> {
    return this.life.run(action, PAYMENT_LANE).then(() => undefined);
  }

  /**
   * One payment window of this page at a time: the sale, its result view (Retry sells again),
   * then Finish. The sale and its notify run to their end even when the page is left.
   */
  private takePayment(method: SaleMethod): Promise<void> {
    return this.inPaymentLane(async () => {
      for (;;) {
        const answer = await this.startSale(method);
        if (!answer) return;
        this.paymentRef = answer.ecrref;
        this.paymentByResults(answer.reply);
        const choice = await this.jumpModal(answer);
        if (choice === 'retry') continue;
        // The answer in hand names its own sale, whatever this device sent since.
        if (choice === 'finish') await this.notifyTerminal(answer);
        return;
      }
    });
  }

  private startSale(method: SaleMethod): Promise<SaleAnswer | undefined> {
    this.clickPaymentMethod = method;
    this.isshowSubPayment = false;
    const amount = terminalAmount(this.orderData?.['grandTotal']);
    if (amount === undefined) {
      void this.showError(new UnreadableReply('an order without a readable total'));
      return Promise.resolve(undefined);
    }
    const start = (): Observable<A8Reply> =>
      method === 'clickedCreditCard'
        ? this.a8Service.cardPayment(amount)
        : method === 'clickedOctopus'
          ? this.a8Service.octopusPayment(amount)
          : this.a8Service.QRCodePayment(amount);
    void this.loading(true);
    return firstAnswer(this.checkout.sale(start)).finally(() => void this.loading(false));
  }

  /**
   * The terminal's answer to the platform; then the order's next status without a spinner of
   * its own. A failed notify is recovered on the terminal (the order is read back first unless
   * the platform refused it). Not tied to the page: it runs on after the page is left.
   */
  private notifyTerminal(answer: SaleAnswer): Promise<void> {
    const orderId = this.orderId ?? this.orderData?.id;
    void this.loading(true);
    const notify$ = this.paymentService.payA8(this.paymentConfigId_A8 as Id, orderId as Id, answer.reply);
    const readBack = () => this.orderService.getMerchantOrderDetail(orderId as Id).pipe(map(paidInReply));
    return runToEnd(this.checkout.notify(answer, notify$, readBack), (outcome) => {
      if (outcome.ok) this.nextAction(false, true);
      else void this.loading(false);
    });
  }
}

function idOf(value: unknown): string | number | undefined {
  return (typeof value === 'string' && value !== '') || typeof value === 'number' ? value : undefined;
}
