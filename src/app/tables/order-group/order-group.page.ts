/*
 * Drives the screen for one table's batch of orders, from loading them to paying, cancelling,
 * reprinting and closing the table. Loads start from init, re-entry, a refresh, a reconnect or a
 * live signal, and go through getOrders, or through lookUpTable when no batch id is known.
 * takeOrders then sorts the reply and decides between empty, fully cancelled, settled and open; an
 * open batch goes on to a checkout, whose charge is what pay() hands to the payment sheet. Loads,
 * lookups and cancellations share the 'batch' key of life.load and drop follow-up work once their
 * current() check fails. Timers, the network watch and the live feed run from view enter to view
 * leave, while HTTP subscriptions last until destroy.
 */
import { ChangeDetectorRef, Component, NgZone, OnInit, inject } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FieldValueDirective } from '../../app-root/directives/field-value.directive';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { arrowForward, chevronBack, megaphone, people, pricetag, refresh, time } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { logger } from '../../core/logger';
import { Order, SimpleDataObject } from '../../model/simple';
import { NetworkState } from '../../platform/device/network-state';
import { Detach, LiveData, WEBSOCKET_FAILURE_KEY } from '../../platform/live/live-data';
import { WebStorage } from '../../platform/storage';
import { feedPath } from '../../pickup/day-order-feed';
import { statusListOf } from '../../board/order-status-rules';
import { DishwaveOrderService } from '../../services/clients/dishwave-order.service';
import { MenuService } from '../../services/clients/menu.service';
import { OrderService } from '../../services/clients/order.service';
import { BasePage } from '../../services/pages/base-page';
import { HttpFailure } from '../../services/net/http-failure';
import {
  LoadSwitches,
  PrintFlags,
  allCancelled,
  amountShown,
  batchKey,
  batchSettled,
  canCancelStatus,
  chargeAmount,
  loadSwitches,
  orderQuantity,
  orderTypeKey,
  printFlags,
  printShown,
  recordsOf,
  showsCloseTable,
  sortBatch,
  statusLabel,
  takenWithoutNotify,
} from './order-group-rules';
import { ITEM_LIST_PAGE } from '../../platform/nav';

type Id = string | number;
type Rec = Record<string, any>;

/** Left in the jump marker when this page returns to the table page; it is not a batch id. */
export const JUMP_TO_TABLE = 'OrderGroupPageJumpToTablePage';
/**
 * Quiet time after the last live signal before the batch is read again.
 */
export const LIVE_DEBOUNCE_MS = 5_000;
/**
 * Used twice in a row on reconnect: 200 ms to the refresh, then another 200 ms to the live feed,
 * so about 400 ms in total.
 */
export const NETWORK_STEP_MS = 200;
export const CLOCK_MS = 1_000;
export const REPRINT_TOAST_MS = 1_500;
/**
 * Shown to the user as the alert text when the store lacks the brand.config[0].general path.
 */
export const NO_BRAND_CONFIG = 'no brand.config!';
/**
 * View name that popToTable looks for in the navigation stack.
 */
const TABLE_PAGE = 'page-table';

/**
 * Pads to at least two digits: 7 gives "07", 12 stays "12".
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Both parts are optional: a reply without a charge still updates the order data and leaves the
 * charge fields as they were.
 */
interface Checkout {
  data?: Rec;
  charge?: { amount?: unknown; notifyUrl?: string; id?: string };
}

/**
 * One open table's batch: its orders, the amount the platform computes for them, and the
 * table's actions (pay, add an order, cancel one, reprint, close the table).
 */
@Component({
  selector: 'page-order-group',
  templateUrl: './order-group.page.html',
  styleUrl: './order-group.page.scss',
  imports: [
    FieldValueDirective,
    NgTemplateOutlet,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonInput,
    IonFooter,
  ],
})
export class OrderGroupPage extends BasePage implements OnInit {
  private readonly liveData = inject(LiveData);
  private readonly webStorage = inject(WebStorage);
  private readonly zone = inject(NgZone);

  storeId?: Id;
  store?: Rec;
  devicesConfig?: unknown;
  table?: Rec;
  /**
   * Taken from the table's name, not its id; it is the spot given to new orders and the value sent
   * when closing the table.
   */
  tableNo = '';
  seats?: unknown;
  tableId?: Id;
  /**
   * An empty string means no batch is known; refresh and live signals then ask for the table's
   * session instead of loading orders.
   */
  batchId = '';
  /**
   * Kept in sortBatch order. Element 0 is used as the oldest order, and its batchId is the one
   * sent for checkouts and batch reprints.
   */
  primaryOrder: Order[] = [];
  /**
   * Stays undefined until orders have been taken, which makes pay() and reprintOrder() do nothing
   * before that. Afterwards it refers to the same array as primaryOrder, so replacing an element
   * in one shows in both.
   */
  showOrders?: Order[];
  status: { statu?: string; canCancel?: boolean }[] = [];
  orderData?: Order;
  orderitems: unknown[] = [];
  index?: number;
  isShowOrderDetails = false;
  checkoutOrder?: Rec;
  grandTotal = 0;
  notifyUrl?: string;
  chargeId?: string;
  discountCode = '';
  /**
   * Last result of the payment sheet. stopsLoading() reads it, so a 'prepaid' result blocks later
   * batch loads on this page instance.
   */
  jumpFlag?: unknown;
  currentTime = new Date();
  isShowCancelOrderButton = false;
  isShowGroupOrderCloseTable = false;
  /** The batch is settled and the page stays to close the table: nothing is left to pay. */
  settled = false;
  /**
   * Handed back to loadSwitches as the previous value on each getOrders call.
   */
  switches: LoadSwitches = { payment: true, couponCode: true };
  flags: PrintFlags = { placeOrder: false, printInvoice: false, singlePrint: false, reprint: false };

  readonly icons = { arrowForward, chevronBack, megaphone, people, pricetag, refresh, time };
  /**
   * Rule functions are exposed as members because a template can reach only what its component
   * holds.
   */
  readonly orderQuantity = orderQuantity;
  readonly statusLabel = statusLabel;
  readonly recordsOf = recordsOf;
  readonly amountShown = amountShown;

  private clock?: ReturnType<typeof setInterval>;
  private debounce?: ReturnType<typeof setTimeout>;
  /**
   * Delayed network steps still waiting to run, kept so that leave() can cancel them.
   */
  private readonly steps = new Set<ReturnType<typeof setTimeout>>();
  private watching?: Subscription;
  private detachLive?: Detach;
  private connectionToast?: HTMLIonToastElement;
  /**
   * Holds the HTTP subscriptions. It is closed in ngOnDestroy, not on view leave, so a reply can
   * still arrive while the page is covered by another. Anything added after it is closed is
   * unsubscribed at once.
   */
  private readonly calls = new Subscription();
  /** The batch as its last checkout computed it; a charge for another batch is not offered. */
  private chargeKey?: string;
  /** The code of the last checkout the platform refused, already reported. */
  private refusedCode?: string;
  /**
   * Read by callbacks and awaited code that may resume after the page is gone.
   */
  private destroyed = false;

  constructor(
    readonly orderService: OrderService,
    readonly menuService: MenuService,
    readonly dishwave: DishwaveOrderService,
    readonly network: NetworkState,
    readonly cd: ChangeDetectorRef,
  ) {
    super();
  }

  /**
   * Configuration is read before getOrders, which derives its switches from devicesConfig. A table
   * without a session leaves batchId empty, so the first getOrders call only decides whether Close
   * Table is shown.
   */
  ngOnInit(): void {
    this.storeId = this.configService.getStoreId();
    this.store = this.configService.getStore() as Rec | undefined;
    this.devicesConfig = this.configService.getDevicesConfig();
    this.table = this.navParams.get('table') as Rec | undefined;
    if (this.table) {
      this.tableNo = String(this.table['name'] ?? '');
      this.seats = this.table['seats'];
      this.tableId = this.table['id'] as Id;
      if (this.table['session']) this.batchId = String(this.table['session']);
    }
    this.getOrders(this.batchId);
    this.showA8_Status_OthersConfig();
  }

  /**
   * Runs on each entry, also when coming back from a page pushed on top. A marker holding a batch
   * id replaces the current batch and loads it; an empty marker or JUMP_TO_TABLE loads nothing
   * here. The clock, network watch and live feed stopped by leave() are started again.
   */
  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    const marker = this.configService.getjump();
    if (typeof marker === 'string' && marker !== '' && marker !== JUMP_TO_TABLE) {
      // The marker is this page's from here: a load that never answers must not leave it for the next table.
      this.configService.setjump('');
      this.batchId = marker;
      this.getOrders(this.batchId);
      this.showA8_Status_OthersConfig();
    }
    // The guard keeps one interval if the view is entered again without a leave in between; a
    // second one would lose its handle and could not be cleared.
    if (this.clock === undefined) {
      this.clock = setInterval(() => {
        this.currentTime = new Date();
        this.refreshView();
      }, CLOCK_MS);
    }
    this.webStorage.local.removeItem(WEBSOCKET_FAILURE_KEY);
    this.netWork_timerTask();
    this.reloadOrderOn();
  }

  ionViewDidLeave(): void {
    this.leave();
  }

  /**
   * The flag is set first so that code resuming later sees it. leave() may already have run from
   * ionViewDidLeave; a second run finds its handles cleared and does nothing more.
   */
  override ngOnDestroy(): void {
    this.destroyed = true;
    this.leave();
    this.calls.unsubscribe();
    super.ngOnDestroy();
  }

  /** The header's back: to the table page. */
  leavePage(): void {
    void this.navController.pop().catch((error: unknown) => logger.warn('order group not closed', String(error)));
  }

  get title(): string {
    return `Table ${this.tableNo}`;
  }

  get isShowGroupOrderReprintOrder(): boolean {
    return printShown(this.flags, this.isShowOrderDetails);
  }

  /** A charge of a checkout of the batch as shown; none while a newer batch waits for its checkout. */
  get chargeOffered(): boolean {
    return this.chargeId !== undefined && !this.settled;
  }

  get printLabel(): string {
    return this.isShowOrderDetails ? 'pages.order-group.single-print' : 'pages.order-group.batch-print';
  }

  // Configuration

  showA8_Status_OthersConfig(): void {
    // Optional chaining makes this undefined for an incomplete store, so the read cannot throw
    // before the path check below. On a missing path the alert is shown and the status list and
    // print flags keep their earlier values.
    const general = (this.store?.['brand'] as Rec | undefined)?.['config']?.[0]?.['general'];
    if (!this.ObjectHasAttributeWithPath(this.store, 'brand.config[0].general')) {
      void this.showAlert(undefined, NO_BRAND_CONFIG);
      return;
    }
    this.status = statusListOf(general);
    this.flags = printFlags(this.devicesConfig, this.flags);
  }

  // Loading the batch

  getOrders(batchId: string, overlay = true): void {
    // Switches are refreshed before the early returns, so Close Table follows the configuration
    // even when no batch exists or loading has been stopped.
    this.switches = loadSwitches(this.devicesConfig, this.switches);
    if (this.switches.closeTable === undefined) this.isShowGroupOrderCloseTable = false;
    if (!batchId) {
      this.isShowGroupOrderCloseTable = showsCloseTable(this.switches.closeTable, 'none');
      return;
    }
    if (this.stopsLoading()) return;
    // The reply is used only if this check still holds, so an answer for a superseded load cannot
    // overwrite the newer batch. Live reloads pass overlay as false and work without the loading
    // indicator.
    const current = this.life.load('batch');
    if (overlay) void this.loading(true);
    this.calls.add(
      this.orderService.getBatchIdOrders(batchId).subscribe({
        next: (orders) => {
          if (current()) this.takeOrders(orders, current, overlay);
        },
        error: (failure: unknown) => {
          if (current()) void this.showError(failure);
        },
      }),
    );
  }

  /**
   * With a batch id the orders are reloaded. Without one the table is looked up first, since a
   * session may have been opened since the page was built.
   */
  override refresh(): void {
    if (this.batchId) {
      this.getOrders(this.batchId);
      return;
    }
    void this.loading(true);
    this.lookUpTable(true);
  }

  /**
   * The code is not passed along: the reload ends in a checkout, and that reads the discount box
   * through typedCode().
   */
  applyDiscountCode(): void {
    this.refresh();
  }

  // Detail view

  clickedOrder(order: Order, index: number): void {
    // Opens the detail view on this order. Whether it can be cancelled is worked out here, at the
    // click, from the configured status list and the order's status.
    this.index = index;
    this.orderData = order;
    this.orderitems = recordsOf(order?.orderitems);
    this.isShowOrderDetails = true;
    this.isShowCancelOrderButton = canCancelStatus(this.status, (order as Rec)['status']);
  }

  /**
   * Only the flag changes; orderData keeps the last opened order. Code that needs to know which
   * view is showing must test the flag, as reprintOrder() does.
   */
  back(): void {
    this.isShowOrderDetails = false;
  }

  orderType(type: unknown): string {
    // Keys under 'pages.type.' are translated; any other result of orderTypeKey is shown as it
    // stands.
    const key = orderTypeKey(type);
    return key.startsWith('pages.type.') ? (this.translate.instant(key) as string) : key;
  }

  hhmm(at: Date): string {
    return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  }

  /** "MM/dd/yyyy HH:mm" on the device's clock. */
  stamp(ms: unknown): string {
    // Input that is not a number or not a valid date gives an empty string. Months count from 0,
    // hence the + 1: January is 0 and prints as "01".
    const at = new Date(Number(ms));
    if (Number.isNaN(at.getTime())) return '';
    return `${pad(at.getMonth() + 1)}/${pad(at.getDate())}/${at.getFullYear()} ${this.hhmm(at)}`;
  }

  currencySymbol(): string {
    return this.configService.getCurrencySign();
  }

  countryCurrency(): string {
    return this.configService.getCurrencySign();
  }

  // Actions

  cancelOrder(): void {
    // Cancels the opened order, then asks for a new checkout because the batch's amount has
    // changed. With no network only an alert appears and no request is sent.
    if (this.network.type === 'none') {
      void this.showNetwortErrorAlert(this.translate.instant('app.connectionBreak'));
      return;
    }
    const opened = this.orderData as Rec | undefined;
    if (!opened?.['id']) return;
    // Joins the same 'batch' key as getOrders, so a checkout is requested only if no other load
    // has replaced this one by the time the cancellation is answered.
    const current = this.life.load('batch');
    void this.loading(true);
    this.calls.add(
      this.orderService.cancelOrderAndChangeOrderStatus(opened['id'], 'cancelled').subscribe({
        next: (reply: unknown) => {
          if (this.destroyed) return;
          const updated = SimpleDataObject.toData(Order, reply);
          const at = this.primaryOrder.indexOf(opened as Order);
          if (at >= 0) this.primaryOrder[at] = updated;
          this.showOrders = this.primaryOrder;
          const oldest = this.primaryOrder[0] as Rec | undefined;
          // With no order left in the list, or with a newer load in charge of the batch, there is
          // nothing to compute here; just the detail view and the overlay are closed.
          if (!oldest || !current()) {
            this.back();
            void this.loading(false);
            return;
          }
          // When no open order remains the checkout is skipped and the page takes the empty-batch
          // state.
          if (allCancelled(this.primaryOrder)) {
            this.takeEmptyBatch();
            this.back();
            this.refreshView();
            return;
          }
          const code = this.typedCode();
          // Must follow the list update: the key is computed from primaryOrder, and a charge from
          // before the cancellation must not stay payable while the new checkout runs.
          this.dropStaleCharge();
          this.calls.add(
            this.orderService.GroupOrderCheckout(this.store, oldest, String(oldest['batchId'] ?? ''), code).subscribe({
              next: (checkout: Checkout) => {
                if (!current()) return;
                this.takeCheckout(checkout, code);
                this.back();
                void this.loading(false);
                this.refreshView();
              },
              error: (failure: unknown) => {
                if (!current()) return;
                this.back();
                this.checkoutFailed(failure, code, true);
              },
            }),
          );
        },
        error: (failure: unknown) => {
          if (!this.destroyed) void this.showError(failure);
        },
      }),
    );
  }

  async closeTable(): Promise<void> {
    await this.life.run(async () => {
      // Set only by the confirm button, so every other way of dismissing the alert leaves it
      // false. The handler yields undefined through void because Ionic keeps an alert open when a
      // handler returns false.
      let confirmed = false;
      const alert = await this.alertController.create({
        header: this.translate.instant('pages.table.openorclosethetable'),
        buttons: [
          { text: this.translate.instant('app.cancel'), role: 'cancel' },
          { text: this.translate.instant('app.confirm'), handler: () => void (confirmed = true) },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
      // The page may have ended while the alert was open, so that is checked again after the wait.
      if (confirmed && !this.life.ended) await this.sendClose();
    }, 'close');
  }

  /** One payment sheet at a time; its batch is read back by the sheet after a notify without a reply. */
  async pay(): Promise<void> {
    await this.life.run(async () => {
      if (this.showOrders === undefined) return;
      // These are plain values taken when the sheet opens; a checkout that finishes meanwhile
      // changes the page's fields but not what the sheet was given.
      const modal = await this.navController.presentModal('page-payment-modal', {
        totalPrices: this.grandTotal,
        notifyUrl: this.notifyUrl,
        chargeId: this.chargeId,
        batchId: this.batchId,
      });
      const { data } = await modal.dismissed;
      if (this.destroyed) return;
      // Stored before the branches so that after 'prepaid' a live signal or refresh arriving
      // during the pop no longer loads the batch.
      this.jumpFlag = data;
      if (data === 'prepaid') {
        // The marker is set before the pop so that it is in place when the next view enters.
        this.configService.setjump(JUMP_TO_TABLE);
        await this.popToTable();
      } else if (takenWithoutNotify(data)) {
        // The platform was not told of this payment: the batch stays open.
        await this.showAlert(undefined, this.translate.instant('pages.order-group.notSettled'));
      }
    }, 'payment');
  }

  async placeOrder(): Promise<void> {
    // The spot is set before the push so that it is in place when the item list opens.
    this.dishwave.spot = this.tableNo;
    await this.rootNavController.push(ITEM_LIST_PAGE, { index: 0, activity: 'orderGroup' });
  }

  /**
   * Reprints the opened order in the detail view, or the whole batch in the list view. The batch
   * id comes from the first order, not from the page's batchId field.
   */
  reprintOrder(): void {
    if (this.showOrders === undefined) return;
    let request;
    if (this.isShowOrderDetails) {
      const id = (this.orderData as Rec | undefined)?.['id'];
      if (id === undefined) return;
      request = this.menuService.Reprint(id, this.storeId as Id, 'master');
    } else {
      const oldest = this.primaryOrder[0] as Rec | undefined;
      if (!oldest) return;
      request = this.menuService.batchIdOrderReprint(String(oldest['batchId'] ?? ''), 'master', this.storeId as Id);
    }
    void this.loading(true);
    this.calls.add(
      request.subscribe({
        next: () => {
          void this.loading(false);
          void this.showToast(this.translate.instant('pages.orderdetail.reprintMessage'), 'bottom', REPRINT_TOAST_MS);
        },
        error: (failure: unknown) => void this.showError(failure),
      }),
    );
  }

  // Messages

  async showToastWithCloseButton(message: string): Promise<HTMLIonToastElement> {
    await this.dismissExistingPopups();
    const toast = await this.toastController.create({ message, buttons: [{ text: 'OK', role: 'cancel' }] });
    await toast.present();
    return toast;
  }

  async showNetwortErrorAlert(message: string): Promise<HTMLIonAlertElement> {
    await this.dismissExistingPopups();
    return this.showAlert(undefined, undefined, message, [this.translate.instant('app.confirm')]);
  }

  // Live reload and the network

  reloadOrderOn(): void {
    this.webStorage.local.removeItem(WEBSOCKET_FAILURE_KEY);
    // Detaching first keeps at most one live listener, since this runs on view entry and again
    // after each reconnect.
    this.stopLive();
    const app = this.configService.firebase;
    let path: string;
    // A store id that cannot form a feed path raises an error here. The page then goes without
    // live reload; manual refresh still works.
    try {
      path = this.defaultDatabase();
    } catch {
      logger.log('order group: the store id names no feed, no live reload');
      return;
    }
    if (!app) return;
    // Both callbacks are brought into Angular's zone, so that the timers and state changes they
    // cause are seen by change detection. Signals carry no order data to the page; they only
    // trigger a reload.
    this.detachLive = this.liveData.onValue(
      app,
      path,
      () => this.zone.run(() => this.signal()),
      () => this.zone.run(() => void this.loading(false)),
    );
  }

  defaultDatabase(): string {
    // The path is built from the time of the call, so each new attachment uses the date at that
    // moment.
    return feedPath(this.storeId ?? '', new Date());
  }

  /**
   * Replaces any earlier watch, so one network event is not handled twice. Both reactions go
   * through later(), which lets leave() cancel them before they run.
   */
  netWork_timerTask(): void {
    this.watching?.unsubscribe();
    const sub = new Subscription();
    sub.add(
      this.network.onDisconnect().subscribe(() =>
        this.later(NETWORK_STEP_MS, () => {
          // The toast exists only once the promise resolves; it is kept so that reconnecting can
          // close it. The live feed is stopped while offline and attached again by the connect
          // step.
          void this.showToastWithCloseButton(this.translate.instant('app.connectionBreak')).then((toast) => {
            this.connectionToast = toast;
          });
          this.stopLive();
        }),
      ),
    );
    sub.add(
      this.network.onConnect().subscribe(() =>
        this.later(NETWORK_STEP_MS, () => {
          // The field is cleared before dismissing, so a later reconnect does not try to close the
          // same toast again.
          const toast = this.connectionToast;
          this.connectionToast = undefined;
          void toast?.dismiss();
          this.refresh();
          // The refresh starts first and the live feed follows one step later.
          this.later(NETWORK_STEP_MS, () => {
            this.reloadOrderOn();
            void this.dismissExistingPopups();
          });
        }),
      ),
    );
    this.watching = sub;
  }

  // Helpers

  /** After a payment that settled the batch nothing loads again. */
  private stopsLoading(): boolean {
    return this.jumpFlag === 'prepaid' || this.jumpFlag === this.translate.instant('pages.orderdetail.finish');
  }

  /**
   * Sorts the orders and picks one of four outcomes: empty, all cancelled, settled, or open. Only
   * an open batch asks for a checkout, and the current() check of the load that brought the orders
   * also guards that reply.
   */
  private takeOrders(orders: Order[], current: () => boolean, overlay: boolean): void {
    this.settled = false;
    if (orders.length === 0) {
      this.isShowGroupOrderCloseTable = showsCloseTable(this.switches.closeTable, 'empty');
      void this.loading(false);
      this.refreshView();
      return;
    }
    this.isShowGroupOrderCloseTable = showsCloseTable(this.switches.closeTable, 'orders');
    this.primaryOrder = sortBatch(orders);
    this.showOrders = this.primaryOrder;
    if (allCancelled(this.primaryOrder)) {
      this.takeEmptyBatch();
      this.refreshView();
      return;
    }
    const oldest = this.primaryOrder[0] as Rec;
    // A settled batch has two outcomes. With closeTable enabled the page stays, without a charge,
    // so the table can be closed; otherwise it returns to the table page.
    if (batchSettled(this.primaryOrder)) {
      void this.loading(false);
      if (this.switches.closeTable?.enabled === true) {
        // Nothing is left to pay: the page stays so that the table can be closed from here.
        this.settled = true;
        this.dropCharge();
        this.checkoutOrder = undefined;
        this.isShowGroupOrderCloseTable = true;
        this.refreshView();
        return;
      }
      this.configService.setjump(JUMP_TO_TABLE);
      void this.popToTable();
      return;
    }
    const code = this.typedCode();
    // Runs after primaryOrder is replaced and before the request. An unchanged batch keeps its
    // charge visible during a live reload, while a changed one shows none until the reply.
    this.dropStaleCharge();
    this.calls.add(
      this.orderService.GroupOrderCheckout(this.store, oldest, String(oldest['batchId'] ?? ''), code, true).subscribe({
        next: (checkout: Checkout) => {
          if (!current()) return;
          this.takeCheckout(checkout, code);
          void this.loading(false);
          this.refreshView();
        },
        error: (failure: unknown) => {
          if (current()) this.checkoutFailed(failure, code, !overlay);
        },
      }),
    );
    // Shows the orders at once, without waiting for the checkout reply.
    this.refreshView();
  }

  /**
   * A reply without a charge leaves the amount and charge id alone. That works because
   * dropStaleCharge() ran before the request, so anything still held belongs to this same batch.
   */
  private takeCheckout(checkout: Checkout | null | undefined, code: string | undefined): void {
    this.checkoutOrder = checkout?.data;
    const charge = checkout?.charge;
    if (charge) {
      this.grandTotal = chargeAmount(charge.amount);
      this.notifyUrl = charge.notifyUrl;
      this.chargeId = charge.id;
      // Ties the charge to the orders now listed; dropStaleCharge() compares against this key on
      // the next load or cancellation.
      this.chargeKey = batchKey(this.primaryOrder);
    }
    // An accepted code is forgotten as refused, so if it is refused again later the user is told
    // again.
    if (code !== undefined && code === this.refusedCode) this.refusedCode = undefined;
  }

  /** The code typed in the box, sent with every checkout of the batch. */
  private typedCode(): string | undefined {
    // Surrounding blanks are removed and a blank box counts as no code: " AB1 " is sent as "AB1",
    // "   " as undefined.
    const code = this.discountCode.trim();
    return code === '' ? undefined : code;
  }

  /**
   * A failed checkout leaves no charge to pay. A code the platform refused is reported once: a
   * silent reload that meets the same refusal again says nothing more.
   */
  private checkoutFailed(failure: unknown, code: string | undefined, silent: boolean): void {
    this.dropCharge();
    const status = (failure as HttpFailure | null)?.status;
    // Only a 4xx answer to a request that carried a code counts as a refusal of it. Status 422
    // with code "AB1" does; 500 with the code, or 422 without one, does not. The first refusal
    // stores "AB1" and shows the error; a silent reload refused with "AB1" again stops at the next
    // check, while a manual refresh shows the error once more.
    const refused = code !== undefined && typeof status === 'number' && status >= 400 && status < 500;
    this.refreshView();
    if (refused && silent && code === this.refusedCode) {
      void this.loading(false);
      return;
    }
    if (refused) this.refusedCode = code;
    void this.showError(failure);
  }

  /** A batch with no open order: no checkout, nothing to pay, Close Table as for an empty batch. */
  private takeEmptyBatch(): void {
    this.dropCharge();
    this.checkoutOrder = undefined;
    this.isShowGroupOrderCloseTable = showsCloseTable(this.switches.closeTable, 'empty');
    void this.loading(false);
  }

  /** The charge stays only while the batch is the one it was computed for. */
  private dropStaleCharge(): void {
    if (this.chargeKey !== batchKey(this.primaryOrder)) this.dropCharge();
  }

  /**
   * The four fields are cleared together: a leftover id would keep chargeOffered true, and a
   * leftover key would make the next comparison treat the charge as valid.
   */
  private dropCharge(): void {
    this.grandTotal = 0;
    this.notifyUrl = undefined;
    this.chargeId = undefined;
    this.chargeKey = undefined;
  }

  /** The spot read again: a session becomes the batch; a live lookup without one empties the list. */
  private lookUpTable(overlay: boolean): void {
    // Uses the same key as getOrders, so a lookup and a batch load are not both applied. When a
    // session is found, getOrders starts its own load and takes over the overlay.
    const current = this.life.load('batch');
    this.calls.add(
      this.orderService.getSingleTable(this.tableId as Id).subscribe({
        next: (spot: Rec | null) => {
          if (!current()) return;
          const session = spot?.['session'];
          if (session) {
            this.batchId = String(session);
            this.seats = spot['seats'];
            this.getOrders(this.batchId, overlay);
          } else {
            // A lookup with the overlay, as started by refresh, leaves the listed orders in place
            // when the table has no session.
            if (!overlay) {
              this.primaryOrder = [];
              this.showOrders = this.primaryOrder;
            }
            void this.loading(false);
          }
          this.refreshView();
        },
        error: (failure: unknown) => {
          if (current()) void this.showError(failure);
        },
      }),
    );
  }

  /**
   * Restarts the wait on each signal, so a burst leads to one reload: signals at 0, 2 and 4
   * seconds give a single load at 9 seconds.
   */
  private signal(): void {
    if (this.debounce !== undefined) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = undefined;
      if (this.batchId) this.getOrders(this.batchId, false);
      else this.lookUpTable(false);
    }, LIVE_DEBOUNCE_MS);
  }

  /**
   * The promise resolves on success and on failure alike, since errors are shown here rather than
   * thrown; closeTable's run then ends either way. Calling done() more than once has no effect.
   */
  private sendClose(): Promise<void> {
    void this.loading(true);
    return new Promise<void>((done) => {
      this.calls.add(
        this.orderService.ajaxClosedTable('close', this.storeId as Id, this.tableNo).subscribe({
          next: () => {
            done();
            if (this.life.ended) return;
            void this.loading(false);
            this.configService.setjump(JUMP_TO_TABLE);
            void this.popToTable();
          },
          error: (failure: unknown) => {
            done();
            if (!this.life.ended) void this.showError(failure);
          },
          complete: () => done(),
        }),
      );
      // Unsubscribing calls none of the three handlers above, so without this hook the promise
      // would stay pending when the page ends during the request.
      this.life.onEnd(() => done());
    });
  }

  private async popToTable(): Promise<void> {
    // The stack is copied before reversing, which leaves the controller's array untouched, and the
    // search finds the table page nearest the top. If it is not in the stack, one view is popped
    // instead; a failed pop is only logged.
    const views = this.navController.getViews();
    const target = [...views].reverse().find((view) => view.name === TABLE_PAGE);
    try {
      if (target) await this.navController.popTo(target);
      else await this.navController.pop();
    } catch (error) {
      logger.warn('order group not closed', String(error));
    }
  }

  private later(ms: number, run: () => void): void {
    // The handle is removed before run() is called, because run() may schedule a further step of
    // its own.
    const step = setTimeout(() => {
      this.steps.delete(step);
      run();
    }, ms);
    this.steps.add(step);
  }

  private stopLive(): void {
    this.detachLive?.();
    this.detachLive = undefined;
  }

  /**
   * Stops everything that could fire while the view is away. Requests already sent are left alone;
   * ionViewWillEnter starts the clock, the network watch and the live feed again.
   */
  private leave(): void {
    if (this.clock !== undefined) clearInterval(this.clock);
    this.clock = undefined;
    if (this.debounce !== undefined) clearTimeout(this.debounce);
    this.debounce = undefined;
    for (const step of this.steps) clearTimeout(step);
    this.steps.clear();
    this.watching?.unsubscribe();
    this.watching = undefined;
    this.stopLive();
  }

  private refreshView(): void {
    // Marks the view for the next change detection pass instead of running one, and does nothing
    // once the page is destroyed.
    if (!this.destroyed) this.cd.markForCheck();
  }
}
