/*
 * Shows one order, keeps it in step with the backend and offers the actions and payments its state
 * allows. Opening starts a REST load and registers for the live sign-in state; once a user is
 * reported, the order's document is followed. Live snapshots are only compared with the held order
 * and at most ask for a quiet reload, so what is shown comes from REST replies, which pass through
 * setData to refresh the labels, payment fields and flags. Actions and payment are handed to two
 * helpers that work on this page's own fields.
 */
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
import { Subscription } from 'rxjs';
import { isRecord } from '../../core/lists';
import { logger } from '../../core/logger';
import {
  BoardOrder,
  DELIVERY_ACTION_PREFIX,
  DetailsStatusRules,
  LanguageFields,
  StatusConfigEntry,
  StatusConfigMap,
  languageFields,
} from '../../board/order-status-rules';
import { NetworkState } from '../../platform/device/network-state';
import type { Detach, LiveUser } from '../../platform/live/live-data';
import { A8Reply } from '../../services/clients/a8-records';
import { A8Service } from '../../services/clients/a8.service';
import { MenuService } from '../../services/clients/menu.service';
import { OrderService } from '../../services/clients/order.service';
import type { SaleAnswer } from '../../services/clients/terminal-checkout';
import { UnreadableReply } from '../../services/net/http-failure';
import { BasePage } from '../../services/pages/base-page';
import { COURIER_RETURN_INFO, PageReturnData } from '../courier-return';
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
import { DetailsActions, Id } from './details-actions';
import { INITIAL_PAYMENT_FIELDS } from './order-payment';
import { DetailsPayment, SaleMethod } from './payment-flow';

export { IDENTIFICATION_IMAGE_PAGE, INVALID_PASSCODE, ORDER_AMEND_PAGE, REPRINT_TOAST_MS } from './details-actions';
export { NUMPAD_PAGE, PAID_TOAST_MS, PAYMENT_MODAL_PAGE } from './payment-flow';

export const ORDER_COLLECTION = 'Order';
/** How often the page looks again whether the courier's driver may be changed. */
export const ASSIGN_CHECK_MS = 3000;
/** The wait before the page reacts to the network going or coming back. */
export const NETWORK_DELAY_MS = 300;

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

  /**
   * Unset until the first load succeeds. The getters and the live comparison take that as nothing
   * to show or compare, and a failed reload leaves the last good order in place.
   */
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
  /**
   * The gate in getData. It has to be cleared before a pending reload is run, or that reload would
   * only queue itself again.
   */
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
  /**
   * Not one of the flags handed to nextFlags: it is worked out from their result, so it must be
   * set after them.
   */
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
  /** Pay, cash and the terminal sale, on this page's state. */
  private readonly payment: DetailsPayment;
  /** The order's actions, on this page's state. */
  private readonly actions: DetailsActions;

  /**
   * The rules receive a function, not values, because the status list, the language fields and the
   * opener are filled in after construction. Each call reads them as they are at that moment.
   */
  readonly rules = new DetailsStatusRules(() => ({
    list: this.status,
    fields: this.fields,
    showReadyButtonForDelivery: this.showReadyButtonForDelivery,
    fromHistory: this.activity === 'OrderHistoryPage',
    canCancelDelivery: this.canCancelDelivery,
  }));
  /** The order the page was opened with; only its id is used, and it stands in before a load. */
  private openedWith?: BoardOrder;
  /**
   * Stands in until ngOnInit picks the field names for the current language.
   */
  private fields: LanguageFields = { name: 'nameEn', action: 'actionEn' };
  /** A live change or a courier return that came during a load, run when it ends. */
  private reloadPending = false;
  private liveDetach?: Detach;
  private assignTimer?: ReturnType<typeof setInterval>;
  private network = new Subscription();
  private networkToast?: HTMLIonToastElement;
  /**
   * The page's REST subscriptions, shared with the actions helper. It is closed once, on destroy,
   * and anything added to a closed Subscription is unsubscribed at once.
   */
  private readonly calls = new Subscription();
  private readonly delays = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Kept apart from the other delays because these also end when the view is merely left, while
   * the others run on until the page is destroyed.
   */
  private readonly networkDelays = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  constructor(
    readonly orderService: OrderService,
    readonly menuService: MenuService,
    readonly netWork: NetworkState,
    readonly a8Service: A8Service,
  ) {
    super();
    this.payment = new DetailsPayment(this);
    // The helper gets the private parts it needs as functions, so they need not become public on
    // the page.
    this.actions = new DetailsActions(this, {
      calls: this.calls,
      later: (ms, run) => this.later(this.delays, ms, run),
      close: () => this.close(),
      setDeliveryLabels: (order, deliveryStatus) => this.setDeliveryLabels(order, deliveryStatus),
    });
  }

  // Page events

  ngOnInit(): void {
    const status = this.navParams.get<StatusConfigEntry[]>('status');
    // Anything but an array becomes an empty list, so the rules can rely on having a list.
    this.status = Array.isArray(status) ? status : [];
    this.fields = languageFields((key) => this.translate.instant(key));
    const order = this.navParams.get<BoardOrder>('order');
    this.openedWith = isRecord(order) ? order : undefined;
    // Only a real true counts; a missing parameter or the text "true" leaves it off.
    this.showReadyButtonForDelivery = this.navParams.get('showReadyButtonForDelivery') === true;
    // Known before any load, so that a page closed before its order arrives still reports it.
    if (this.navParams.get('notifyOrderFlag') === true) this.notifyOrderFlag = true;
    // Without a usable order nothing is loaded, and later no document is followed either, since
    // its id is missing from the filters.
    if (this.openedWith) this.getData(this.openedWith.id as Id);
    this.listenOrder();
  }

  /** Back from the courier selection page: reload, and take back the mode and the opener. */
  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    const returned = this.navParams.get<PageReturnData>('data');
    // Every entry into the view comes through here. Only data carrying the courier marker goes
    // further, so a first opening does not load the order twice.
    if (!isRecord(returned) || returned.info !== COURIER_RETURN_INFO) return;
    if (this.openedWith) this.getData(this.openedWith.id as Id);
    // The mode can be switched off here as well as on. The load itself never switches it off:
    // setData only sets it to true when the opening parameters say so.
    this.notifyOrderFlag = returned.notifyOrderFlag === true;
    if (typeof returned.activity === 'string') this.activity = returned.activity;
  }

  /**
   * Runs at each return to the page, not just the first. Both starters stop their former run
   * first, so coming back does not double the timers or the subscriptions.
   */
  ionViewDidEnter(): void {
    this.netWork_timerTask();
    this.startAssignInterval();
  }

  /**
   * Only the network reactions and the courier check stop here. Loads, action delays and the live
   * listener carry on, so a page that is covered by another stays up to date.
   */
  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.leaveNetwork();
    this.stopAssignInterval();
  }

  /** Closed: the board hears of it once, then the live listener goes. */
  override ngOnDestroy(): void {
    super.ngOnDestroy();
    // Set ahead of the remaining teardown, so that getData and later refuse new work from here on.
    this.destroyed = true;
    // A throw while telling the board must not skip the cleanup below, or the live listener and
    // the timers would outlive the page.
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
    // Repeated from leaving the view because a page can be destroyed without that event. Running
    // it twice does no harm.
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
    // A late callback may still ask for a reload after the page has gone; it is dropped.
    if (this.destroyed) return;
    if (this.isLoadingOrder) {
      // A mark, not a queue: three requests during one load still lead to a single reload, which
      // fetches the newest state anyway.
      this.reloadPending = true;
      return;
    }
    this.isLoadingOrder = true;
    if (spinner) void this.loading(true);
    this.calls.add(
      this.orderService.getMerchantOrderDetail(orderId).subscribe({
        next: (reply: unknown) => {
          const order = isRecord(reply) ? reply['data'] : undefined;
          // A reply that succeeds but holds no order object takes the failure path, so it cannot
          // replace the order being shown.
          if (!isRecord(order)) {
            this.loadFailed(orderId, spinner, new UnreadableReply('an order reply without its order'));
            return;
          }
          if (spinner) void this.loading(false);
          this.isLoadingOrder = false;
          // The labels live on the order object, and each reply brings a new object, so they have
          // to be written again every time, before the order is put on display.
          if (order['type'] === 'delivery') this.setDeliveryLabels(order, order['deliveryStatus']);
          this.setData(order);
          // Comes last, so this reply is fully shown before the next load starts.
          this.runPendingReload(orderId);
        },
        error: (failure: unknown) => this.loadFailed(orderId, spinner, failure),
      }),
    );
  }

  /**
   * The spinner flag also decides how loud a failure is: the user sees an alert only for a load
   * they could see running. Either way the held order stays, and a waiting reload still gets its
   * turn.
   */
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
    // Cleared before the load starts, so a change arriving during that load can set it anew and is
    // not lost.
    this.reloadPending = false;
    this.getData(orderId, false);
  }

  setData(order: BoardOrder): void {
    // Has to come first: the driver check and isVisible take the order from this field, not from
    // the parameter.
    this.orderData = order;
    order.orderStatuTitle = this.rules.inform(order.status);
    this.handleAssignNewDriver();
    this.orderitems = order['orderitems'];
    const map = this.navParams.get<StatusConfigMap>('statusConfigMap');
    // A missing map resets the field, whereas the opener and the notify mode below keep their
    // earlier values when the parameters lack them. That way what a courier return set survives
    // the reload.
    this.statusConfigMap = isRecord(map) ? map : undefined;
    const activity = this.navParams.get('activity');
    if (typeof activity === 'string') this.activity = activity;
    // Store and device settings are read again on every load, so a change in the configuration
    // reaches an open page with its next reload.
    this.storeId = this.configService.getStoreId();
    this.devicesConfig = this.configService.getDevicesConfig();
    this.store = this.configService.getStore() as Record<string, unknown> | undefined;
    if (this.navParams.get('notifyOrderFlag') === true) this.notifyOrderFlag = true;
    this.payment.setPaymentFields(order);
    // Runs at the end because it depends on the opener, the device document and the store set
    // above.
    this.isVisible();
  }

  isVisible(): void {
    const order = this.orderData;
    if (!order) return;
    const crm = this.store?.['crm'];
    // The present flags go in as the starting point, since some are only ever turned on: a
    // cancel-delivery setting once seen stays on after the document drops it.
    const flags = nextFlags(this.flags(), {
      order,
      activity: this.activity,
      status: this.status,
      doc: this.devicesConfig,
      crmFeatures: isRecord(crm) ? crm['features'] : undefined,
    });
    // Copies the result onto fields of the same names. A flag added to DetailsFlags therefore
    // needs a field here and an entry in flags(), or its earlier value is lost between loads.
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
    // Without a reject step the label is not written, and without a label the reject button stays
    // hidden.
    if (reject) order.orderDeliveryCancelAction = t(DELIVERY_ACTION_PREFIX + reject);
  }

  // The live document

  listenOrder(): void {
    const store = this.configService.getStore() as Record<string, unknown> | undefined;
    try {
      // Live-data callbacks may arrive outside Angular's zone; the page must follow them.
      const callback = (user?: LiveUser) => this.zone.run(() => this.onSignInState(user));
      this.firestoreService.switchContextAuth(store, callback);
      // The release gets the very function that was registered. A second arrow function, however
      // alike, would be a different one and could not be matched to the registration.
      this.life.onEnd(() => this.firestoreService.releaseAuth(callback));
    } catch (error) {
      logger.warn('order status address unreadable', (error as Error)?.message);
    }
  }

  private onSignInState(user: LiveUser | undefined): void {
    // A report without a user, or one that comes after the page has ended, attaches nothing.
    if (this.life.ended || !user) return;
    const firestore = this.firestoreService.getFirestore();
    const store = this.configService.getStore() as Record<string, unknown> | undefined;
    // The configured store id wins over the one in the store record. It becomes a number, so
    // "1201" filters as 1201, because Firestore does not match text against numbers.
    const storeId = wholeNumber(this.configService.getStoreId() ?? store?.['id']);
    const brandId = idOf(store?.['brandId']);
    const orderId = idOf(this.openedWith?.id);
    // All the parts are needed to pick out one order. If any is missing the page works on without
    // live updates and reloads only when asked.
    if (!firestore || storeId === undefined || brandId === undefined || orderId === undefined) {
      logger.warn('order document not followed: no live app, store, brand or order');
      return;
    }
    // The sign-in state can be reported more than once. Dropping the former listener first keeps
    // it at one, so that a change is not delivered twice.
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
          // For a snapshot already on its way when the page detached its listener.
          if (this.destroyed) return;
          // An empty result gives undefined here, which onOrdersChanged ignores.
          this.onOrdersChanged(snapshot.docs.map((doc) => doc.data)[0]);
        }),
      (error) => logger.warn('order document failed', error.code, error.message),
    );
  }

  /** A quiet reload when the order's status, or the delivery status the page holds, changed. */
  onOrdersChanged(document?: Record<string, unknown>): void {
    const held = this.orderData;
    // Before the first load there is nothing to compare with, and that load brings the current
    // state anyway.
    if (!document || !held) return;
    const statusMoved = document['status'] !== held.status;
    // Looked at only when the held order has a delivery status, so a plain order is not reloaded
    // because its document carries one. Held "accepted" against "allocated" reloads; held
    // undefined against "accepted" does not.
    const deliveryMoved =
      held.deliveryStatus !== undefined &&
      held.deliveryStatus !== null &&
      held.deliveryStatus !== document['deliveryStatus'];
    if (statusMoved || deliveryMoved) this.getData(held.id as Id, false);
  }

  // The courier check and the network

  handleAssignNewDriver(): void {
    // The answer depends on the time as well as on the order, so it is worked out after each load
    // and again on every tick. It is stored on the order, so a reload replaces it too.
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
    // An unsubscribed Subscription cannot be used again: whatever was added to it would end at
    // once. Each entry therefore needs a new one.
    this.network = new Subscription();
    this.network.add(
      this.netWork.onDisconnect().subscribe(() =>
        this.later(this.networkDelays, NETWORK_DELAY_MS, async () => {
          await this.dismissExistingPopups();
          // The page may end during either wait, closing the popups or creating the toast, so this
          // is checked after both.
          if (this.life.ended) return;
          const toast = await this.toastController.create({
            message: this.translate.instant('app.connectionBreak'),
            buttons: [{ text: 'OK', role: 'cancel' }],
          });
          // The toast has no time limit: it goes with the page that showed it.
          if (this.life.ended) {
            // Created but never presented, so the element is taken out of the document directly
            // instead of being dismissed.
            toast.remove?.();
            return;
          }
          // Kept so that the handler for the network's return can find and dismiss it.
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
          // Let go before the wait for its dismissal, so that a toast from a new loss meanwhile is
          // not wiped from the field.
          this.networkToast = undefined;
          await toast?.dismiss().catch(() => undefined);
          await this.dismissExistingPopups();
        });
      }),
    );
  }

  private leaveNetwork(): void {
    this.network.unsubscribe();
    // Unsubscribing does not stop a delay already started: a loss 100 ms before leaving would
    // otherwise still raise its toast 200 ms after.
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
    // Two ways in: an order that is no delivery, with a known status and a next one, or a delivery
    // the opener lets go from received to ready. The second gives way when the delivery buttons
    // show, so the head never offers both.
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
    // A label alone is not enough: the rules must also count the order as one that can be turned
    // down.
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
    // Undefined before the first load, so the button stays hidden until there is an order to act
    // on.
    const entries = this.otherEntries;
    return !!entries && showsOther(entries);
  }

  /**
   * The order's next status; in notify mode the page then closes, handing the board the order as
   * shown. With `outlivesPage` (after a recorded payment) it runs on when the page is left.
   */
  nextAction(spinner = true, outlivesPage = false): void {
    this.actions.nextAction(spinner, outlivesPage);
  }

  nextDeliveryAction(order?: BoardOrder, event?: Event): void {
    this.actions.nextDeliveryAction(order, event);
  }

  cancelDeliveryOrder(order?: BoardOrder, event?: Event): void {
    this.actions.cancelDeliveryOrder(order, event);
  }

  showNewFee(order: BoardOrder, formerFee: unknown, newFee: unknown): Promise<HTMLIonAlertElement> {
    return this.actions.showNewFee(order, formerFee, newFee);
  }

  clickOther(): Promise<HTMLIonActionSheetElement | undefined> {
    return this.actions.clickOther();
  }

  refundDeliveryOrder(): Promise<HTMLIonAlertElement | undefined> {
    return this.actions.refundDeliveryOrder();
  }

  cancelOrder(): Promise<HTMLIonAlertElement | undefined> {
    return this.actions.cancelOrder();
  }

  clickReprint(): Promise<void> {
    return this.actions.clickReprint();
  }

  presentActionSheet(): Promise<HTMLIonActionSheetElement> {
    return this.actions.presentActionSheet();
  }

  rePrint(printers: string): void {
    this.actions.rePrint(printers);
  }

  assignNewDriver(order?: BoardOrder): Promise<HTMLIonAlertElement | undefined> {
    return this.actions.assignNewDriver(order);
  }

  popUpIdentificationImage(imageId: unknown): void {
    this.actions.popUpIdentificationImage(imageId);
  }

  amendOrder(): void {
    this.actions.amendOrder();
  }

  // Helpers

  /** The status actions' toast: 3 s, at the bottom unless told. */
  ShowToast(message: string, position: 'top' | 'bottom' | 'middle' = 'bottom'): Promise<HTMLIonToastElement> {
    return this.showToast(message, position, 3000);
  }

  private close(): void {
    // Callers do not wait for the page to close, so a failure is logged here instead of surfacing
    // as an unhandled rejection.
    void this.popPage().catch((error: unknown) => logger.warn('details not closed', String(error)));
  }

  /** A one-shot delay that ends with the page. */
  private later(held: Set<ReturnType<typeof setTimeout>>, ms: number, run: () => unknown): void {
    // After destroy nothing would clear a new timer, since the sets have already been emptied.
    if (this.destroyed) return;
    const timer = setTimeout(() => {
      // Removed as it fires, so the sets hold only delays that can still be cancelled.
      held.delete(timer);
      // The result is not awaited, so a callback has to deal with its own failures.
      void run();
    }, ms);
    held.add(timer);
  }

  // Payment

  /** On a card terminal Pay opens or closes the row of terminal methods; elsewhere it takes cash. */
  pay(): void {
    this.payment.pay();
  }

  clickedCreditCard(): void {
    this.payment.clickedCreditCard();
  }

  clickedOctopus(): void {
    this.payment.clickedOctopus();
  }

  clickedWeChataPayOrAliPay(): void {
    this.payment.clickedWeChataPayOrAliPay();
  }

  paymentByResults(reply: A8Reply): void {
    this.payment.paymentByResults(reply);
  }

  jumpModal(answer: SaleAnswer): Promise<'retry' | 'finish' | undefined> {
    return this.payment.jumpModal(answer);
  }

  clickedCASH(): Promise<void> {
    return this.payment.clickedCASH();
  }

  payCASH(code: string): Promise<void> {
    return this.payment.payCASH(code);
  }
}

function idOf(value: unknown): string | number | undefined {
  // Unlike wholeNumber this keeps the type: 88 stays a number and "11" stays text, as the filter
  // needs. Zero passes; null, objects and the empty string give undefined, which stops the query
  // from being built.
  return (typeof value === 'string' && value !== '') || typeof value === 'number' ? value : undefined;
}
