/*
 * Shows a store's orders as cards in status tabs and carries out what staff do with them: moving
 * an order on, delivery steps, lockers, driver changes, scanning and creating orders. Fetches,
 * live updates and action replies all go through handleResultGetApiOrders, which merges them into
 * the buckets, queues orders for the alarm and has SortBySurebtn rebuild the sorted list, the
 * current tab's cut and the counts. The status configuration has to be in place before a batch is
 * merged, because the merge takes its tab statuses from the built tabs. The live source and the
 * alarm run from entering the page to leaving it.
 */
import { Component, NgZone, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { chevronBack, close, list, optionsOutline, refresh } from 'ionicons/icons';
import { logger } from '../../core/logger';
import { NetworkState } from '../../platform/device/network-state';
import { LiveData } from '../../platform/live/live-data';
import { BUILD_SETTINGS } from '../../platform/settings';
import { WebStorage } from '../../platform/storage';
import { NativeAudioService } from '../../services/audio/native-audio.service';
import { ENVIRONMENT_STORAGE_KEY, MEMBER_STORAGE_KEY } from '../../services/config/config.service';
import type { OrderChangeMessage, OrderListener } from '../../services/live/listener-manager';
import { Store } from '../../model/main/store';
import { OldOrderListComponent } from '../old-order-list/old-order-list.component';
import type { CardBoard } from '../order-cards/card-board';
import { isPresent } from '../order-cards/card-rules';
import { OrderCardListComponent } from '../order-cards/order-card-list.component';
import { OrderService } from '../../services/clients/order.service';
import { BarcodeScanner, ScannerError } from '../../platform/scanner';
import {
  MISS_STORE_ID_TEXT,
  findScannedOrder,
  isBlank,
  prefixKeys,
  promptProblem,
  scannedOrderId,
} from '../call-number';
import type { TempOrderResult } from '../temp-order/temp-order.page';
import { BasePage } from '../../services/pages/base-page';
import { readBoardOptions } from '../board-options';
import { BoardLive, selectsPolling } from '../board-live';
import {
  AlarmPopup,
  AttendOutcome,
  HANDLED_KEY,
  HandledEntry,
  HandledList,
  OrderAlarm,
  deleteRepeat,
} from '../order-alarm';
import { MergeRules, OrderBuckets } from '../order-merge';
import {
  ALL_TAB,
  BoardOrder,
  LanguageFields,
  OrderStatusRules,
  StatusConfigEntry,
  StatusConfigMap,
  StatusTab,
  brandStatusConfig,
  buildStatusTabs,
  deliveryStateText,
  finishedText,
  languageFields,
  notifyingStatuses,
  statusListOf,
} from '../order-status-rules';
import {
  CHOICE_FLAGS,
  COLUMN_KEY,
  ChoiceFlag,
  ChoiceFlags,
  INITIAL_CHOICES,
  RETICK_MS,
  SETTINGS_KEY,
  SortName,
  StatusCounts,
  ViewInput,
  checkBoxEffect,
  copyChoices,
  countStatuses,
  filterTakeawayOrDineinOrder,
  ordersSort,
  readSavedSettings,
  searchTextOf,
  searchedOrders,
  shownOrders,
  sortChoice,
  statusCountText,
} from '../order-view';
import { LocalDatePipe } from '../../app-root/pipes';
import {
  DIRECTION_OPTIONS,
  SORT_OPTIONS,
  SortFilterPanelComponent,
  TYPE_OPTIONS as ORDER_TYPE_OPTIONS,
} from '../sort-filter-panel/sort-filter-panel.component';
import { ReTicks } from '../sort-filter-panel/re-ticks';
import { ASSIGN_DRIVER_DELAY_MS, driverReasonAlert } from '../driver-change';
import { ITEM_LIST_PAGE } from '../../platform/nav';

export const NO_BRAND_CONFIG_TEXT = 'no brand.config!';
export const ORDER_DETAILS_PAGE = 'page-order-details';
export const TEMP_ORDER_PAGE = 'page-temp-order';
export const CREATE_ORDER_TOAST_MS = 1500;
export const CAMERA_REFUSED_TEXT =
  'Access to the camera has been prohibited, please enable it in the Settings app to continue.';
/** How often the board looks again whether a courier's driver may be changed. */
export const ASSIGN_DRIVER_REFRESH_MS = 3000;
/** The wait before a delivery step's fetch, and before a driver change is sent. */
export const DELIVERY_FETCH_DELAY_MS = 100;
/** Above the console's own back action, below the overlays' (100). */
export const BOARD_BACK_PRIORITY = 10;

type Id = string | number;
/**
 * Gives each choice flag a twin with a prefix, so s_all needs a temp_s_all. The page implements
 * this type, so a flag added to ChoiceFlag without its twin field does not compile.
 */
type TempFlags = { [K in ChoiceFlag as `temp_${K}`]: boolean };

export { DIRECTION_OPTIONS, SORT_OPTIONS };
/** The filter tab's order types: the shared ones, and the display orders only the board has. */
export const TYPE_OPTIONS = [
  ...ORDER_TYPE_OPTIONS,
  { key: 'pages.order.display', flag: 's_Display', code: 8.1 },
] as const;

/**
 * The live order board: the day's orders in status tabs, narrowed by type and search text and
 * sorted as chosen in the sort and filter panel; the choices and the tab are kept for next time.
 */
@Component({
  selector: 'page-order-list',
  templateUrl: './order-list.page.html',
  styleUrl: './order-list.page.scss',
  imports: [
    LocalDatePipe,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    SortFilterPanelComponent,
    IonFooter,
    OrderCardListComponent,
    OldOrderListComponent,
  ],
})
export class OrderListPage extends BasePage implements OnInit, ChoiceFlags, TempFlags, CardBoard, OrderListener {
  /**
   * Kept as a field because an Angular template reads the members of its class, not the imports of
   * the module.
   */
  readonly icons = { chevronBack, close, list, optionsOutline, refresh };
  readonly sortOptions = SORT_OPTIONS;
  readonly directionOptions = DIRECTION_OPTIONS;
  readonly typeOptions = TYPE_OPTIONS;

  /**
   * Undefined until ngOnInit reads it from the configuration. The live source asks for it through
   * a function and so sees the value set later.
   */
  storeId?: Id;
  statusConfigMap?: StatusConfigMap;
  brandConfig?: Record<string, unknown>;
  /**
   * The status entries as a list, rebuilt from statusConfigMap by handleDataStatus. The rules read
   * it for display, and nextAction looks up an order's next status here.
   */
  status: StatusConfigEntry[] = [];
  topAllStatusBtn: StatusTab[] = [];
  /** The held orders, one bucket per status. */
  readonly buckets = new OrderBuckets();
  /**
   * The outcome of the last search and sort over the held orders, before any tab is chosen. The
   * shown list and the counts both derive from it, so it must be refreshed before either.
   */
  orders: BoardOrder[] = [];
  showOrders: BoardOrder[] = [];
  /**
   * Refreshed only when the all tab is listed and some statuses are hidden. Listing another tab
   * leaves the earlier value in place.
   */
  hideStatusOrders: BoardOrder[] = [];
  currentStatusBtn = ALL_TAB;
  /**
   * When the latest fetch began, in milliseconds. Undefined means that none has been started,
   * which is exactly what notLoaded reports.
   */
  nowTime?: number;
  /**
   * The configured statuses that may raise the alarm. handleDataStatus adds to this list and
   * removes nothing from it.
   */
  notifyStatus: string[] = [];
  /**
   * The status sent along when an order is created from the footer. It is undefined until getStore
   * has run, which falls back to 'ready'.
   */
  tempOrderStaus?: string;
  isShowMemberCode = false;
  deliveryEnableReady = false;

  // Device options
  isShowOtherButton = false;
  isShowCreateOrder = false;
  isShowPlaceOrder = false;
  makeSound = false;
  isShowOldOrderManagement = false;
  hideStatus: string[] = [];
  fieldShows = false;
  showReadyButtonForDelivery = false;
  priorityDisplayDeliveryId: string[] = [];
  priorityDisplaySourceId: string[] = [];
  isShowMembershipId = false;

  // The sort and filter choices, and their copies as last applied
  s_OrderNumber = INITIAL_CHOICES.s_OrderNumber;
  s_PickupNumber = INITIAL_CHOICES.s_PickupNumber;
  s_OrderTime = INITIAL_CHOICES.s_OrderTime;
  s_PickupTime = INITIAL_CHOICES.s_PickupTime;
  s_PrepTime = INITIAL_CHOICES.s_PrepTime;
  s_Ascending = INITIAL_CHOICES.s_Ascending;
  s_Descending = INITIAL_CHOICES.s_Descending;
  s_all = INITIAL_CHOICES.s_all;
  s_Takeaway = INITIAL_CHOICES.s_Takeaway;
  s_Dinein = INITIAL_CHOICES.s_Dinein;
  s_Delivery = INITIAL_CHOICES.s_Delivery;
  s_Display = INITIAL_CHOICES.s_Display;
  s_orderForm = INITIAL_CHOICES.s_orderForm;
  temp_s_OrderNumber = INITIAL_CHOICES.s_OrderNumber;
  temp_s_PickupNumber = INITIAL_CHOICES.s_PickupNumber;
  temp_s_OrderTime = INITIAL_CHOICES.s_OrderTime;
  temp_s_PickupTime = INITIAL_CHOICES.s_PickupTime;
  temp_s_PrepTime = INITIAL_CHOICES.s_PrepTime;
  temp_s_Ascending = INITIAL_CHOICES.s_Ascending;
  temp_s_Descending = INITIAL_CHOICES.s_Descending;
  temp_s_all = INITIAL_CHOICES.s_all;
  temp_s_Takeaway = INITIAL_CHOICES.s_Takeaway;
  temp_s_Dinein = INITIAL_CHOICES.s_Dinein;
  temp_s_Delivery = INITIAL_CHOICES.s_Delivery;
  temp_s_Display = INITIAL_CHOICES.s_Display;
  temp_s_orderForm = INITIAL_CHOICES.s_orderForm;

  sortName: SortName = 'create';
  /**
   * Undefined until the first SortBySurebtn, and viewInput reads undefined as ascending.
   */
  sortFlag?: boolean;
  statusCounts: StatusCounts = { byStatus: new Map(), all: 0, allOverflow: false };
  searchValue = '';
  searchText?: string;
  showFilterItem = false;
  relationship: 'sort' | 'filter' = 'sort';
  isShowSortOrFilter = true;
  isColumn = false;
  /**
   * What was last written to storage under the settings key. Each save spreads the current choices
   * over it, so a tab saved earlier survives a save that names no tab.
   */
  storeTabAndSortSettings: Record<string, unknown> = {};

  /**
   * The rules receive a function instead of values, because the status list, the language fields
   * and the device option are all replaced after this field is initialised.
   */
  readonly rules = new OrderStatusRules(() => ({
    list: this.status,
    fields: this.fields,
    showReadyButtonForDelivery: this.showReadyButtonForDelivery,
  }));
  /**
   * Names the fields of a status entry that hold its label and its action text. The English pair
   * applies until handleDataStatus picks the pair for the current language.
   */
  private fields: LanguageFields = { name: 'nameEn', action: 'actionEn' };
  /** The configuration and language the held orders' display fields were written with. */
  private displayedWith?: string;
  /**
   * Writes a flag straight onto the page after the delay, without sorting or saving; the change
   * counts only once the choices are next applied or saved.
   */
  private readonly reTicks = new ReTicks<ChoiceFlag>((flag, on) => (this[flag] = on), RETICK_MS);
  /**
   * The timers started by later that have not fired yet, kept so that ngOnDestroy can cancel them.
   */
  private readonly delays = new Set<ReturnType<typeof setTimeout>>();
  private assignTimer?: ReturnType<typeof setInterval>;

  listenerId?: number;
  /** Bumped when records change in place or what the cards read changes: the cards look again. */
  renderRevision = 0;
  private readonly zone = inject(NgZone);
  private readonly network = inject(NetworkState);
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly webStorage = inject(WebStorage);
  private readonly barcodeScanner = inject(BarcodeScanner);
  /**
   * Field initialisers run from top to bottom, and this one reads network and webStorage at once,
   * so both must stay declared above it. The arrow functions are called later and see the page's
   * state at that moment.
   */
  readonly live = new BoardLive(
    {
      storeId: () => this.storeId,
      store: () => this.configService.getStore() as never,
      environmentApp: () => this.configService.firebase,
      // The third argument is true so that a background fetch does not close the sort and filter
      // panel while someone is using it. The merge callback below passes true for the same reason.
      fetch: (reset) => this.getOrders(this.storeId as Id, this.currentStatusBtn || ALL_TAB, true, reset),
      merge: (orders, reset) => this.handleResultGetApiOrders({ data: orders }, this.currentStatusBtn, true, reset),
      lastUpdateTime: () => this.lastUpdateTime,
      listenerFailed: () => void this.loading(false),
      storedMember: () => this.storage.get(MEMBER_STORAGE_KEY),
      reLoginAlert: () => void this.showReLoginAlert(),
      networkLost: () => void this.showNetworkToast(),
      dismissNetworkToast: () => void this.dismissNetworkToast(),
      networkBack: () => this.reloadAfterNetworkReturn(),
      // Brings a callback back into Angular's zone, so that the changes it makes to the page are
      // noticed by change detection.
      run: (callback) => this.zone.run(callback),
      now: () => new Date(),
    },
    {
      live: inject(LiveData),
      firestore: () => this.firestoreService,
      network: this.network,
      localStorage: this.webStorage.local,
    },
  );
  /**
   * The alarm keeps the queue and the popup state; the page lends it what needs services, such as
   * the alert, the sound, the storage and the request that marks an order as attended.
   */
  readonly alarm = new OrderAlarm({
    isLeft: () => this.configService.LeaveThePage,
    heldOrder: (id) => this.heldOrder(id),
    presentPopup: (order, confirm) => this.presentAlarmPopup(order, confirm),
    loopSound: () => this.playNativeAudio.loop(),
    stopSound: () => this.playNativeAudio.stop(),
    storeHandled: (value) => this.storeHandled(value),
    attend: (order) => this.attendAlarmedOrder(order),
    now: () => new Date(),
  });
  /**
   * The connection toast on screen or about to be shown. Its presence also silences the error
   * message of a fetch that failed offline.
   */
  private networkToast?: HTMLIonToastElement;
  /**
   * The running alert's promise, shared with callers that ask again before it is closed.
   */
  private reLoginShown?: Promise<unknown>;
  /** Bumped by every entry and leaving: a stored read finishing after its visit does nothing. */
  private visit = 0;

  constructor(
    readonly orderService: OrderService,
    readonly playNativeAudio: NativeAudioService,
  ) {
    super();
  }

  // Live sources and the alarm, under the names the board's parts know them by

  get isLaunchFirebase(): boolean {
    return this.live.isLaunchFirebase;
  }

  /**
   * A write goes through to the live source, which holds the only copy. chooseSourceAndAttach sets
   * it before attaching.
   */
  set isLaunchFirebase(value: boolean) {
    this.live.isLaunchFirebase = value;
  }

  get dateString(): string | undefined {
    return this.live.dateString;
  }

  get unsubscribe(): (() => void) | undefined {
    return this.live.unsubscribe;
  }

  /**
   * handleResultGetApiOrders queues new orders by pushing onto the array returned here, so the
   * getter must keep handing out the alarm's own array and not a copy.
   */
  get notifyOrder(): BoardOrder[] {
    return this.alarm.notifyOrder;
  }

  get popupAlert(): boolean {
    return this.alarm.popupAlert;
  }

  get hideBackButton(): boolean {
    return this.alarm.hideBackButton;
  }

  get processedNotifyOrder(): HandledList {
    return this.alarm.processedNotifyOrder;
  }

  get tempPNO(): HandledEntry[] {
    return this.alarm.tempPNO;
  }

  get soundAlert(): AlarmPopup | undefined {
    return this.alarm.soundAlert;
  }

  // Held orders, under the names the board's parts know them by

  get temporaryVariable(): BoardOrder[] {
    return this.buckets.all();
  }

  get recordOrderStatus(): readonly string[] {
    return this.buckets.recordOrderStatus;
  }

  get lastUpdateTime(): string | undefined {
    return this.buckets.lastUpdateTime;
  }

  get notLoaded(): boolean {
    return this.nowTime === undefined;
  }

  eachStatusOrder(status: string): BoardOrder[] | undefined {
    return this.buckets.bucket(status);
  }

  // Page events

  ngOnInit(): void {
    this.storeId = this.configService.getStoreId();
    this.playNativeAudio.preloadComplex();
    // The sort and filter choices are split from the other options because they go through
    // setChoices, while the rest are copied by field name.
    const { choices, ...options } = readBoardOptions(this.configService.getDevicesConfig());
    // Each option overwrites the page field of the same name. This has to come before the first
    // merge, whose rules read makeSound and hideStatus.
    Object.assign(this, options);
    this.setChoices(choices);
    // Makes the applied copies match at once. Otherwise closing the panel before the first sort
    // would bring back the built-in choices instead of the configured ones.
    this.copyToApplied();
    // Not awaited, so the order listener below is registered while the saved settings are still
    // being read.
    void this.readSettingsThenLoad();
    this.listenerId = this.listenerManager.setOrderListener(this);
    // Reads which alarmed orders were already dealt with, independently of the store load.
    void this.readHandledList();
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    // The platform may become ready only after the page was left or destroyed. Registering then
    // would leave a back handler for a page that is no longer in front, hence the test inside the
    // callback.
    void this.platform.ready().then(() => {
      if (!this.life.ended && this.active) this.registerBack();
    });
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.releaseBackButton();
  }

  ionViewDidEnter(): void {
    // Remembers this visit's number, so that the stored read started below can tell whether the
    // page has been left or entered again in the meantime.
    const visit = ++this.visit;
    // Cleared before the alarm starts, since the alarm asks this flag whether the page has been
    // left.
    this.configService.LeaveThePage = false;
    this.alarm.enter();
    // Only a stored true switches the column layout on. A missing value, another type or a failed
    // read gives false.
    void this.storage
      .get<boolean>(COLUMN_KEY)
      .then((value) => (this.isColumn = value === true))
      .catch(() => (this.isColumn = false));
    this.netWork_timerTask();
    void this.chooseSourceAndAttach(visit);
    this.live.startHourly();
    this.checkIsPlaySoundOrder();
    this.startAssignInterval();
  }

  ionViewDidLeave(): void {
    // Makes a chooseSourceAndAttach that is still waiting for storage return early, so that it
    // cannot attach a live source after endVisit has run.
    this.visit++;
    this.alarm.leave();
    this.configService.LeaveThePage = true;
    this.live.endVisit();
    void this.dismissExistingPopups();
    // Comes before the save because saveSettings copies the flags as they stand; a re-tick applied
    // afterwards would be missing from the stored choices.
    this.reTicks.flush();
    // Saves the tab as well as the choices, so the next load opens on the tab that was current on
    // leaving.
    this.saveSettings(this.currentStatusBtn);
    this.stopAssignInterval();
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    // Destroying ends what a visit started and also what lasts longer than one: the sound is
    // unloaded, the order listener is dropped and the one-shot delays are cancelled. The settings
    // are not saved here.
    this.visit++;
    this.alarm.destroy();
    this.configService.LeaveThePage = true;
    this.live.endVisit();
    void this.dismissExistingPopups();
    this.releaseBackButton();
    this.playNativeAudio.stop();
    this.playNativeAudio.unload();
    this.listenerManager.unsubscribe(this.listenerId);
    this.stopAssignInterval();
    // Without this a delayed fetch or driver change could still be sent after the page is gone.
    for (const timer of this.delays) clearTimeout(timer);
    this.delays.clear();
    this.reTicks.flush();
  }

  /** The hardware back button pops the board, except while the alarm popup is up. */
  override registerBack(): void {
    this.holdBackButton(BOARD_BACK_PRIORITY, () => {
      // Read at the moment of the press, so the handler need not be registered again when the
      // alarm popup opens or closes.
      if (this.hideBackButton) return;
      void this.popPage().catch((error: unknown) => logger.warn('board not closed', String(error)));
    });
  }

  // Live sources

  /** Polling on the domains that ask for it, else Firebase; then the source is attached. */
  private async chooseSourceAndAttach(visit: number): Promise<void> {
    // A failed read counts as nothing stored, and the API address then comes from the
    // configuration service.
    const stored = await this.storage.get<{ api?: unknown }>(ENVIRONMENT_STORAGE_KEY).catch(() => null);
    // The read may end after the page was left, or left and entered again. Only the newest visit
    // may attach a source, so an older one stops here.
    if (visit !== this.visit) return;
    // A stored object wins even when it has no api field; the configuration is asked only when no
    // object was stored.
    const api = stored && typeof stored === 'object' ? stored.api : this.configService.getApi();
    this.isLaunchFirebase = !selectsPolling(api, this.settings.pollingApiDomains ?? []);
    // Must follow the choice above, because attaching depends on which kind of source has been
    // selected.
    this.reloadOrderOn();
  }

  reloadOrderOn(reset = false): void {
    this.live.reloadOrderOn(reset);
  }

  defaultDatabase(): { app: unknown; path: string } | undefined {
    return this.live.defaultDatabase();
  }

  getRes(): string {
    return this.live.getRes();
  }

  netWork_timerTask(): void {
    this.live.netWork_timerTask();
  }

  private async showNetworkToast(): Promise<void> {
    await this.dismissNetworkToast();
    // The page may have ended while the older toast was closing.
    if (this.life.ended) return;
    // No duration is given, so Ionic leaves the toast up until someone closes it or the page
    // dismisses it when the network returns.
    const toast = await this.toastController.create({
      message: this.translate.instant('app.connectionBreak'),
      position: 'top',
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    // A second loss reported while this one was being made keeps one toast.
    const older = this.networkToast;
    // The field is switched before the older toast is awaited, so a dismissal requested meanwhile
    // reaches the new toast.
    this.networkToast = toast;
    await older?.dismiss().catch(() => false);
    await toast.present();
  }

  private async dismissNetworkToast(): Promise<void> {
    const toast = this.networkToast;
    // Cleared before the wait, so a second call does not dismiss the same toast again and
    // networkToastShown stops counting it at once.
    this.networkToast = undefined;
    await toast?.dismiss().catch(() => false);
  }

  /** The network is back: open popups close, the search is cleared and the store loads again. */
  private reloadAfterNetworkReturn(): void {
    // Both search fields go together: searchValue is the text of the search bar, while searchText
    // is what the list is really searched with.
    this.searchValue = '';
    this.searchText = undefined;
    void this.dismissExistingPopups();
    void this.getStore();
  }

  /** At most one re-login alert at a time. */
  private showReLoginAlert(): Promise<unknown> {
    if (this.reLoginShown) return this.reLoginShown;
    const shown = (async () => {
      try {
        const alert = await this.makeReLoginAlert(this.storeId ?? '');
        // Returning here still runs the finally block, so the shared promise is released in this
        // case too.
        if (this.life.ended) return;
        await alert.present();
        await alert.onDidDismiss();
      } finally {
        // Released on success, on failure and when the page has ended, so that a later expiry can
        // raise the alert again.
        this.reLoginShown = undefined;
      }
    })();
    this.reLoginShown = shown;
    return shown;
  }

  /** Messages of the pages that changed orders. */
  onOrderChanged(message: OrderChangeMessage): void {
    // The ordering cart sends a bare string, and the whole store is then loaded again. The other
    // message understood here is an object whose delOrder names an order the alarm can drop;
    // anything else is ignored.
    if (message === 'orderingCartPage') {
      void this.loading(true);
      void this.getStore();
      return;
    }
    if (message && typeof message === 'object' && (message as { message?: unknown }).message === 'delnotifyOrder') {
      this.alarm.handled((message as { delOrder?: unknown }).delOrder);
    }
  }

  onOrdersChanged(): void {
    // The board fetches what changed itself.
  }

  // The new-order alarm

  checkIsPlaySoundOrder(): void {
    this.alarm.checkIsPlaySoundOrder(this.makeSound);
  }

  deleteRepeat(list: BoardOrder[]): BoardOrder[] {
    return deleteRepeat(list);
  }

  private async readHandledList(): Promise<void> {
    // An unreadable list is handed on as null instead of stopping the alarm from starting.
    const stored = await this.storage.get(HANDLED_KEY).catch(() => null);
    if (!this.life.ended) this.alarm.readHandled(stored);
  }

  private storeHandled(value: HandledList): void {
    // The JSON round trip stores a plain snapshot, so later changes to the alarm's live list
    // cannot reach the value being written. Fields that are undefined are dropped on the way.
    void this.storage
      .set(HANDLED_KEY, JSON.parse(JSON.stringify(value)))
      .catch(() => logger.warn('storage write failed', HANDLED_KEY));
  }

  private heldOrder(id: string): BoardOrder | undefined {
    // Goes through the buckets in the order their statuses were recorded and stops at the first
    // match. Ids are compared as text, so a numeric 12 is found by '12'. Undefined means the order
    // is in none of them.
    for (const status of this.recordOrderStatus) {
      const found = this.buckets.bucket(status)?.find((o) => String(o.id) === id);
      if (found) return found;
    }
    return undefined;
  }

  private async presentAlarmPopup(order: BoardOrder, confirm: () => void): Promise<AlarmPopup> {
    // A missing order number leaves only the # at the end, where undefined would otherwise be
    // printed.
    const message = `${String(this.translate.instant('pages.order.notifyOrderMessage'))}: #${String(order['orderNo'] ?? '')}`;
    // A tap beside the popup does not close it, so the alarm is answered through the confirm
    // button.
    const alert = await this.alertController.create({
      message,
      backdropDismiss: false,
      buttons: [{ text: this.translate.instant('app.confirm'), handler: () => confirm() }],
    });
    await alert.present();
    return alert;
  }

  /** The attended mark, then the order opens in notify mode. */
  private attendAlarmedOrder(order: BoardOrder): Promise<AttendOutcome> {
    // A later merge may have replaced the record since it was queued. The held one is preferred,
    // and the queued one is used only when no bucket contains the id.
    const held = this.heldOrder(String(order.id)) ?? order;
    void this.loading(true);
    // The promise reports its outcome by resolving and not by rejecting: 'opened' when the details
    // page is up, 'attended' when the mark was accepted but the page did not open, and 'failed'
    // when the request itself was refused.
    return new Promise((resolve) => {
      this.orderService
        .attendedMerchantOrder(order.id!)
        .pipe(this.life.untilEnd())
        .subscribe({
          next: () => {
            void this.loading(false);
            this.navController
              .push(ORDER_DETAILS_PAGE, { ...this.orderDetailsParams(held), notifyOrderFlag: true })
              .then(
                () => resolve('opened'),
                (e) => {
                  logger.warn('order details not opened', String(e));
                  // The order is already marked on the server at this point, so this must not be
                  // reported as a failed attempt.
                  resolve('attended');
                },
              );
          },
          error: (failure) => {
            void this.loading(false);
            void this.showError(failure);
            resolve('failed');
          },
        });
    });
  }

  // Loading

  /** The saved choices replace the document's; then the store load starts. */
  async readSettingsThenLoad(): Promise<void> {
    // A failed read is treated like empty storage, so the choices from the device configuration
    // stay in force and the store still loads.
    const stored = await this.storage.get(SETTINGS_KEY).catch(() => null);
    const saved = readSavedSettings(stored);
    if (saved) {
      this.setChoices(saved.flags);
      this.currentStatusBtn = saved.tab;
      // Saves of the choices alone (every merge makes one) keep the saved tab.
      this.storeTabAndSortSettings = { ...this.storeTabAndSortSettings, tab: saved.tab };
      // The saved choices become the applied ones as well, so closing the panel returns to them.
      this.copyToApplied();
    }
    if (!this.life.ended) await this.getStore();
  }

  /** Reads the status configuration, builds the tabs and fetches the orders. */
  async getStore(): Promise<void> {
    void this.loading(true);
    const store = this.configService.getStore();
    // Without a status configuration no tabs can be built, so the load ends with an alert and no
    // orders are fetched.
    const config = brandStatusConfig(store);
    if (!config) {
      await this.loading(false);
      await this.showAlert(undefined, NO_BRAND_CONFIG_TEXT);
      return;
    }
    this.brandConfig = config.brandConfig;
    this.deliveryEnableReady = config.deliveryEnableReady;
    // Must run before the fetch, whose merge needs the tabs and the notifying statuses set here.
    this.handleDataStatus(config.general);
    // Started but not awaited. The false means that the reply closes the sort and filter panel,
    // and the reply also ends the loading indicator.
    this.getOrders(this.storeId as Id, this.currentStatusBtn || ALL_TAB, false);
    const pos = store as { pos?: { extra?: { callNoStatus?: unknown } }; crm?: { features?: unknown } };
    const callNoStatus = pos.pos?.extra?.callNoStatus;
    // A missing value, a value that is not a string and an empty string all become 'ready'.
    this.tempOrderStaus = typeof callNoStatus === 'string' && callNoStatus !== '' ? callNoStatus : 'ready';
    const features = pos.crm?.features;
    // A missing or empty feature list leaves the flag as it was; only a list with entries can
    // switch it on or off.
    if (Array.isArray(features) && features.length > 0) {
      this.isShowMemberCode = features.includes('ma-display-memberCode');
    }
    this.renderRevision++;
  }

  handleDataStatus(map: StatusConfigMap): void {
    this.statusConfigMap = map;
    // Comes before the tabs are built, because they take their labels from these language fields.
    this.fields = languageFields((key) => this.translate.instant(key));
    this.status = statusListOf(map);
    this.topAllStatusBtn = buildStatusTabs(this.status, this.translate.instant('pages.order.all'), this.fields);
    for (const status of notifyingStatuses(map)) {
      // The configuration is handled again on each store load, so statuses already listed are
      // skipped to keep the list free of duplicates.
      if (!this.notifyStatus.includes(status)) this.notifyStatus.push(status);
    }
    this.renderRevision++;
  }

  /** One fetch: the whole day first, then what changed since the newest update held. */
  getOrders(storeId: Id, tab: string, keepTab = false, reset = false): void {
    this.nowTime = Date.now();
    // Must precede the request below, which passes lastUpdateTime along. Forgetting it turns the
    // fetch back into one for the whole day.
    if (reset) this.buckets.forgetLastUpdateTime();
    this.orderService
      .getMerchantOrders(storeId, this.lastUpdateTime)
      .pipe(this.life.untilEnd())
      .subscribe({
        next: (reply) => {
          this.handleResultGetApiOrders(reply, tab, keepTab, reset);
          void this.loading(false);
        },
        error: (failure) => {
          void this.loading(false);
          // Offline, the network toast already says it: the same words again would stack on it.
          if (this.networkToastShown() && hasStatusZero(failure)) return;
          void this.showError(failure);
        },
      });
  }

  /**
   * Either sign is enough: the toast may have been closed by hand while the network is still down,
   * or the network type may not have changed although the toast is up.
   */
  private networkToastShown(): boolean {
    return this.networkToast !== undefined || this.network.type === 'none';
  }

  /**
   * Merges one batch ({"data": orders}) into the tabs and lays the current tab out again. The
   * tab stays the one the person chose last, whichever was current when the fetch started.
   */
  handleResultGetApiOrders(reply: unknown, _tab: string, keepTab = false, reset = false, fromReply = false): void {
    // A null reply or one without an array of data counts as an empty batch. The merge and the
    // layout still run, so the list is drawn again with what is held.
    const data = (reply as { data?: unknown } | null)?.data;
    const batch = Array.isArray(data) ? (data as BoardOrder[]) : [];
    if (reset) this.orders = [];
    const result = this.buckets.merge(batch, this.mergeRules(), fromReply);
    // A batch merged again must not queue an order for the alarm twice.
    const queued = new Set(this.notifyOrder.map((o) => String(o.id)));
    // With order 7 already queued, a merge that reports 7 and 9 adds only 9. Ids are compared as
    // text, so 7 and '7' are the same order.
    this.notifyOrder.push(...result.notify.filter((o) => !queued.has(String(o.id))));
    this.writeDisplayFields(result.merged);
    // The keepTab flag arrives in SortBySurebtn as keepPanel: it decides whether the sort and
    // filter panel stays open. The current tab stays the same either way.
    this.SortBySurebtn(keepTab);
  }

  private mergeRules(): MergeRules {
    // Built afresh for each merge, so a changed configuration applies to the next batch. The all
    // tab is left out because it is a view over the statuses and no status of its own.
    return {
      tabStatuses: new Set(this.topAllStatusBtn.filter((t) => t.statu !== ALL_TAB).map((t) => t.statu)),
      notifyStatus: new Set(this.notifyStatus),
      hideStatus: new Set(this.hideStatus),
      makeSound: this.makeSound,
      now: Date.now(),
    };
  }

  /** On the batch; on every held order only when the status list or the language changed. */
  private writeDisplayFields(batch: BoardOrder[]): void {
    const t = (key: string) => this.translate.instant(key);
    // A text made of everything the display fields depend on. When the language moves the name
    // field away from nameEn, the text differs from the last one and every held order is
    // rewritten; otherwise only the batch is.
    const key = JSON.stringify([this.fields, this.status, this.showReadyButtonForDelivery]);
    const all = key !== this.displayedWith;
    for (const order of all ? this.buckets.all() : batch) this.rules.addDisplayFields(order, t);
    // Orders outside the batch were changed in place, and their cards would not notice without a
    // new revision.
    if (all) this.renderRevision++;
    this.displayedWith = key;
  }

  // The shown list

  private viewInput(): ViewInput {
    // Collects what the list functions need in one object, so that sorting, the tab's cut and the
    // counts can work from the same choices. It must be built after sortName and sortFlag are set.
    return {
      merged: this.buckets.all(),
      bucket: (status) => this.buckets.bucket(status),
      flags: this.choices(),
      search: this.searchText,
      sortName: this.sortName,
      ascending: this.sortFlag ?? true,
      hideStatus: new Set(this.hideStatus),
    };
  }

  /** Lists a tab's orders and makes it the current tab. */
  filterOrder(tab: string): void {
    // Cuts from the orders as last sorted and does not sort again, which makes a tab change cheap
    // but requires SortBySurebtn to have run since the last merge.
    const input = this.viewInput();
    if (tab === ALL_TAB && this.hideStatus.length > 0) {
      this.hideStatusOrders = this.orders.filter((o) => !input.hideStatus.has(String(o.status)));
    }
    this.showOrders = shownOrders(tab, this.orders, input);
    this.currentStatusBtn = tab;
    // Marks the newly listed orders at once, where waiting for the timer could take up to 3000 ms.
    this.handleAssignNewDriver();
  }

  clickStatus(tab: string): void {
    // Saving is left to this tap and not done in filterOrder, which also runs after each merge.
    this.filterOrder(tab);
    this.saveSettings(tab);
  }

  isSelected(tab: string): boolean {
    return tab === this.currentStatusBtn;
  }

  getStatusCount(tab?: string | null): number | string | undefined {
    return statusCountText(tab, this.statusCounts);
  }

  /** Applies sort, search and counts and saves the choices; closes the panel unless asked not to. */
  SortBySurebtn(keepPanel = false): void {
    // Background merges pass true here, while applying the choices or typing a search closes the
    // panel.
    if (!keepPanel) this.showFilterItem = false;
    const choice = sortChoice(this.choices(), this.sortFlag);
    // Direction and name are set before viewInput is called, because it copies both. In the
    // reverse order the list would be sorted by the previous choice.
    this.sortFlag = choice.ascending;
    this.sortName = choice.name;
    const input = this.viewInput();
    // The order of the next steps matters: filterOrder and the counts both start from this list.
    this.orders = searchedOrders(input);
    this.filterOrder(this.currentStatusBtn);
    this.updateStatusCount(this.orders, input);
    // From here on these choices are the applied ones, and closing the panel returns to them.
    this.copyToApplied();
    this.saveSettings();
  }

  updateStatusCount(list: BoardOrder[] = this.orders, input = this.viewInput()): void {
    this.statusCounts = countStatuses(list, input);
  }

  filterTakeawayOrDineinOrder(list: BoardOrder[]): BoardOrder[] {
    return filterTakeawayOrDineinOrder(list, this.choices());
  }

  ordersSort(list: BoardOrder[], field: string, ascending = true): BoardOrder[] {
    return ordersSort(list, field, ascending);
  }

  searchOrder(event: unknown): void {
    const target = (event as { target?: { value?: unknown } } | null)?.target;
    const detail = (event as { detail?: { value?: unknown } } | null)?.detail;
    // Ionic's event carries the text in detail, a plain input event in its target. A null or
    // undefined detail value falls through to the target, and anything that is not a string then
    // becomes an empty search.
    const value = detail?.value ?? target?.value;
    this.searchValue = typeof value === 'string' ? value : '';
    this.searchText = searchTextOf(this.searchValue);
    this.SortBySurebtn();
  }

  /** The refresh control: the search is cleared and the store and orders load again. */
  orderDetailsRefresh(): void {
    this.searchValue = '';
    this.searchText = undefined;
    void this.getStore();
  }

  setColumn(): void {
    this.isColumn = !this.isColumn;
    // The layout is switched at once and read back on the next entry. If the write fails it lasts
    // only as long as the page keeps it.
    void this.storage.set(COLUMN_KEY, this.isColumn).catch((e) => logger.warn('Column not stored', String(e)));
  }

  back(): void {
    void this.popPage().catch((error: unknown) => logger.warn('board not closed', String(error)));
  }

  // The sort and filter panel

  SortByRadioAlert(): void {
    this.showFilterItem = true;
    this.relationship = 'sort';
    this.isShowSortOrFilter = true;
  }

  closeFilter(): void {
    this.showFilterItem = false;
    // Cancelled before the flags are restored; a pending re-tick could otherwise change a restored
    // flag a moment later.
    this.reTicks.cancel();
    // Undoes what was ticked since the choices were last applied. Nothing is sorted again, because
    // the list on screen already matches these values.
    for (const flag of CHOICE_FLAGS) this[flag] = this[`temp_${flag}`];
  }

  segmentChanged(): void {
    this.isShowSortOrFilter = this.relationship !== 'filter';
  }

  /** A box has been flipped: keep its group consistent, re-ticking an emptied group 50 ms later. */
  checkBoxChange(code: number | string): void {
    this.reTicks.apply(checkBoxEffect(this.choices(), code));
  }

  /** A tap on a panel option: the flag flips, then its group is kept consistent. */
  tick(flag: ChoiceFlag, checked: boolean, code: number | string): void {
    // The flag has to be set first, because the group check below reads the choices as they are
    // after the tap.
    this[flag] = checked;
    this.checkBoxChange(code);
  }

  // Choices and settings

  choices(): ChoiceFlags {
    return copyChoices(this);
  }

  private setChoices(flags: ChoiceFlags): void {
    for (const flag of CHOICE_FLAGS) this[flag] = flags[flag];
  }

  private copyToApplied(): void {
    for (const flag of CHOICE_FLAGS) this[`temp_${flag}`] = this[flag];
  }

  /** Stores the thirteen choices, and the tab when given. */
  private saveSettings(tab?: string): void {
    // A new object is made with the choices laid over the old settings, so a tab stored earlier is
    // kept unless the next line replaces it.
    this.storeTabAndSortSettings = { ...this.storeTabAndSortSettings, ...this.choices() };
    if (tab !== undefined) this.storeTabAndSortSettings['tab'] = tab;
    void this.storage
      .set(SETTINGS_KEY, { ...this.storeTabAndSortSettings })
      .catch((e) => logger.warn('board settings not stored', String(e)));
  }

  // What the cards read

  orderType(type: unknown): unknown {
    return this.rules.orderType(type, (key) => this.translate.instant(key));
  }

  /** A status's name in the current language's field of its entry. */
  statusName(status: unknown): string {
    const entry = typeof status === 'string' ? this.statusConfigMap?.[status] : undefined;
    // The own-property test keeps a status such as 'toString' from finding what every object
    // inherits. An unknown status, or an entry whose name is not text, ends as an empty string.
    const name =
      entry && Object.prototype.hasOwnProperty.call(this.statusConfigMap, status as string)
        ? entry[this.fields.name]
        : undefined;
    return typeof name === 'string' ? name : '';
  }

  deliveryStateText(order: BoardOrder, key: string): string {
    return deliveryStateText(key, order.deliveryStatus, (k) => this.translate.instant(k));
  }

  currencySign(): string {
    return this.configService.getCurrencySign();
  }

  orderNextStatus(status: unknown): boolean | undefined {
    return this.rules.orderNextStatus(status);
  }

  isDeliveryActable(order: BoardOrder): boolean {
    return this.rules.isDeliveryActable(order);
  }

  showDeliveryStatusBtn(order: BoardOrder): boolean {
    return this.rules.showDeliveryStatusBtn(order);
  }

  isDeliveryConsentOrReject(order: BoardOrder): boolean {
    return this.rules.isDeliveryConsentOrReject(order);
  }

  isCancel(order: BoardOrder): boolean | undefined {
    return this.rules.isCancel(order);
  }

  changeReceivedToReady(order: BoardOrder): boolean {
    return this.rules.changeReceivedToReady(order);
  }

  hasInputLocker(): boolean {
    return Store.hasFeature(this.configService.getStore(), 'input-locker');
  }

  /**
   * Judged by the order's source, just like isPriorityDisplaySourceId below, but against a
   * different list from the device options.
   */
  isPriorityDisplayDeliveryId(order: BoardOrder): boolean {
    return this.priorityDisplayDeliveryId.includes(order['source'] as string);
  }

  isPriorityDisplaySourceId(order: BoardOrder): boolean {
    return this.priorityDisplaySourceId.includes(order['source'] as string);
  }

  // Actions on an order

  /** What the order details page is opened with. */
  orderDetailsParams(order: BoardOrder): Record<string, unknown> {
    return {
      order,
      status: this.status,
      activity: 'OrderListPage',
      statusConfigMap: this.statusConfigMap,
      showReadyButtonForDelivery: this.showReadyButtonForDelivery,
    };
  }

  clickedOrder(order: BoardOrder): void {
    this.navController
      .push(ORDER_DETAILS_PAGE, this.orderDetailsParams(order))
      .catch((e) => logger.warn('order details not opened', String(e)));
  }

  // The footer

  /** With the brand's prefix keys the keypad opens; without, the digits-only prompt. */
  async clickedCreateOrder(): Promise<void> {
    const prefixArray = prefixKeys((this.configService.getStore() as { brand?: unknown } | undefined)?.brand);
    if (prefixArray.length === 0) {
      await this.enterCallNumber();
      return;
    }
    const params = { storeId: this.storeId, prefixArray, tempOrderStaus: this.tempOrderStaus };
    try {
      // This wait ends when the keypad is open. The result comes from the separate dismissed
      // promise, which settles once it closes.
      const modal = await this.navController.presentModal<TempOrderResult>(TEMP_ORDER_PAGE, params, {
        cssClass: 'keyBoardComp',
      });
      const { data } = await modal.dismissed;
      // The order itself arrives through the live source.
      if (data && typeof data === 'object' && 'order' in data) await this.showClosableToast('Completed');
    } catch (e) {
      logger.warn('create order not opened', String(e));
    }
  }

  async enterCallNumber(): Promise<void> {
    const alert = await this.alertController.create({
      header: this.translate.instant('pages.dummy-order.input-call-no'),
      backdropDismiss: false,
      inputs: [{ name: 'callNumber', type: 'email', placeholder: '' }],
      buttons: [
        { text: this.translate.instant('app.cancel'), role: 'cancel' },
        {
          text: this.translate.instant('app.confirm'),
          // createTempOrder returns nothing, so Ionic closes the prompt whatever was typed, and a
          // bad number is reported in an alert of its own.
          handler: (values: { callNumber?: string }) => this.createTempOrder(values?.callNumber),
        },
      ],
    });
    await alert.present();
  }

  createTempOrder(callNumber: string | undefined): void {
    if (isBlank(this.storeId)) {
      void this.showAlert(undefined, MISS_STORE_ID_TEXT);
      return;
    }
    // Yields the translation key of the message to show, or nothing when the number can be used.
    const problem = promptProblem(callNumber);
    if (problem) {
      void this.showAlert(undefined, this.translate.instant(problem));
      return;
    }
    void this.loading(true);
    this.orderService
      .createOrder(this.storeId!, String(callNumber), this.tempOrderStaus)
      .pipe(this.life.untilEnd())
      .subscribe({
        next: (order) => {
          // The fetch brings the new order onto the board without closing the panel. It also ends
          // the loading indicator on both its outcomes, which is why this branch does not.
          this.getOrders(this.storeId as Id, this.currentStatusBtn || ALL_TAB, true);
          if (order) void this.showClosableToast(this.translate.instant('pages.order.CreateOrderToas'));
        },
        error: (failure) => {
          void this.loading(false);
          void this.showError(failure);
        },
      });
  }

  /** Opens the order whose id the code holds; the whole board is searched, whatever the search bar says. */
  async scanOrder(): Promise<void> {
    void this.loading(true);
    try {
      const result = await this.barcodeScanner.scan();
      // Ended before the result is looked at, so a cancelled scan does not leave the indicator up.
      void this.loading(false);
      if (result.cancelled) return;
      const text = result.text ?? '';
      const found = findScannedOrder(this.buckets.all(), scannedOrderId(text));
      if (found) this.clickedOrder(found);
      else void this.showAlert('Order Not Found', `OrderId: ${text}`);
    } catch (e) {
      void this.loading(false);
      // Only the scanner's own error type gets the message about camera access; other failures are
      // logged without an alert.
      if (e instanceof ScannerError) void this.showAlert(undefined, CAMERA_REFUSED_TEXT);
      else logger.warn('scanned code not read', String(e));
    }
  }

  async clickPlaceOrder(): Promise<void> {
    void this.loading(true);
    try {
      await this.rootNavController.push(ITEM_LIST_PAGE, { requirePayment: true, index: 0 });
      void this.loading(false);
    } catch (e) {
      await this.showError(e);
      void this.loading(false);
    }
  }

  private async showClosableToast(message: string): Promise<void> {
    const toast = await this.toastController.create({
      message,
      duration: CREATE_ORDER_TOAST_MS,
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    await toast.present();
  }

  /** The order's next status; the reply shows at once in the order's place. */
  nextAction(order: BoardOrder, event?: Event): void {
    // Keeps the tap on the button from also reaching the elements around it. The event is optional
    // because the action can be called without a tap.
    event?.stopPropagation();
    if (!isPresent(order?.id)) return;
    const entry = this.status.find((candidate) => candidate.statu === order.status);
    // Taken from the status before the change, so the closing toast names the step that was just
    // carried out and not the one that follows.
    const label = this.rules.inform(order.status);
    let next = entry?.next;
    // Where this rule applies it overrides the configured next status: 'received' goes to 'ready',
    // and every other status goes to 'completed'.
    if (this.changeReceivedToReady(order)) next = order.status === 'received' ? 'ready' : 'completed';
    if (!next) {
      logger.warn('no next status for', String(order.status));
      return;
    }
    void this.loading(true);
    // The last argument is true only when the entry's notify is exactly true, so a missing entry
    // or another truthy value sends false.
    this.orderService
      .changeOrderStatus(order.type, order.id!, next, entry?.notify === true)
      .pipe(this.life.untilEnd())
      .subscribe({
        next: (reply: BoardOrder) => {
          this.mergeReply(order, reply);
          void this.loading(false);
          void this.ShowToast(finishedText(order['orderNo'], label));
        },
        error: (failure) => {
          void this.loading(false);
          void this.showError(failure);
        },
      });
  }

  /** The last batch merged again with the reply in the acted-on order's place (appended when absent). */
  private mergeReply(order: BoardOrder, reply: BoardOrder): void {
    // A reply that carries no order, or one without an id, changes nothing on the board.
    if (!reply || typeof reply !== 'object' || !isPresent(reply.id)) return;
    // Copied so that putting the reply in does not alter the batch the buckets hold.
    const batch = [...this.buckets.lastBatch];
    // With a batch of orders 4, 7 and 9 and an action on 7, the index is 1 and the reply takes
    // that place. When the order is not in the batch the index is -1 and the reply goes to the
    // end.
    const at = batch.findIndex((held) => String(held?.id) === String(order.id));
    if (at >= 0) batch[at] = reply;
    else batch.push(reply);
    // A reply is not a fetch: changes made elsewhere since the last fetch must still be asked for.
    this.handleResultGetApiOrders({ data: batch }, this.currentStatusBtn, false, false, true);
  }

  /** The delivery's next step; a raised courier fee (423) asks staff first. */
  nextDeliveryAction(order: BoardOrder, event?: Event): void {
    event?.stopPropagation();
    if (!isPresent(order?.id)) return;
    const step = this.rules.hardcodeMapDeliveryNextStatus(order.deliveryStatus);
    this.sendDeliveryStatus(order, step, true);
  }

  cancelDeliveryOrder(order: BoardOrder, event?: Event): void {
    event?.stopPropagation();
    if (!isPresent(order?.id)) return;
    const step = this.rules.hardcodeMapDeliveryCancelStatus(order.deliveryStatus);
    // The false turns the fee question off: its own Cancel button leads here, so a 423 for the
    // cancellation is shown as an ordinary error.
    this.sendDeliveryStatus(order, step, false);
  }

  /** A step of null is sent without "deliveryStatus": the platform decides. */
  private sendDeliveryStatus(order: BoardOrder, step: string | null, feeCheck: boolean): void {
    void this.loading(true);
    this.orderService
      .putDeliveryStatus(order.id!, step as string)
      .pipe(this.life.untilEnd())
      .subscribe({
        next: () => {
          void this.ShowToast(finishedText(order['orderNo'], step));
          // On success the loading indicator stays up through the delay, and the reply to this
          // fetch ends it. If the page ends first, the fetch is dropped.
          this.later(DELIVERY_FETCH_DELAY_MS, () =>
            this.getOrders(this.storeId as Id, this.currentStatusBtn || ALL_TAB, false),
          );
        },
        error: (failure: { status?: number; body?: unknown }) => {
          void this.loading(false);
          // Only a forward step may turn a 423 into the fee question. Other failures show their
          // error.
          if (feeCheck && failure?.status === 423) this.feeFailure(order, failure.body);
          else void this.showError(failure);
        },
      });
  }

  private feeFailure(order: BoardOrder, body: unknown): void {
    let extras: { original_fee?: unknown; new_fee?: unknown } | undefined;
    try {
      // The body may come as text or already parsed. Text that is not JSON, a null body and a body
      // without an extras object all end in the log entry below, with no question asked.
      const parsed: unknown = typeof body === 'string' ? JSON.parse(body) : body;
      const found = (parsed as { extras?: unknown } | null)?.extras;
      if (found && typeof found === 'object') extras = found as typeof extras;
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
    const store = this.configService.getStore() as { name?: unknown } | undefined;
    const message: string = this.translate.instant('pages.order.feeHint', {
      storeName: store?.name ?? '',
      currencySign: this.currencySign(),
      newFee,
    });
    // Confirm works the step out again from the order's delivery status and sends it with the fee
    // check still on, so another 423 would bring up a new question.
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

  /** Ready for pickup; where the store uses lockers and the order has none, the locker is asked first. */
  readyDeliveryOrder(order: BoardOrder): void {
    if (this.hasInputLocker() && !isPresent(order['locker'])) {
      // The prompt sends 'ready' together with the number in one request, so the plain request
      // below must not follow. If staff cancel the prompt, nothing is sent.
      void this.editLockerNo(order, 'ready');
      return;
    }
    void this.loading(true);
    this.orderService
      .setOrderValue(order.id!, 'ready')
      .pipe(this.life.untilEnd())
      .subscribe({
        // The change itself arrives with the next live update.
        next: () => void this.loading(false),
        error: (failure) => {
          void this.loading(false);
          void this.showError(failure);
        },
      });
  }

  /** Asks for the locker number and stores it with the given status, or the order's own. */
  async editLockerNo(order: BoardOrder, status?: string): Promise<HTMLIonAlertElement> {
    const t = (key: string): string => this.translate.instant(key);
    const locker = order['locker'];
    const alert = await this.alertController.create({
      header: t('pages.order.blockerno'),
      message: t('pages.order.blockernoMsg'),
      backdropDismiss: true,
      inputs: [
        {
          name: 'lockerno',
          type: 'tel',
          placeholder: 'E.g. 50',
          value: locker === undefined || locker === null ? '' : String(locker),
        },
      ],
      buttons: [
        { text: t('app.cancel'), role: 'cancel' },
        {
          text: t('app.confirm'),
          handler: (data: { lockerno?: unknown } | undefined) => {
            const text = typeof data?.lockerno === 'string' ? data.lockerno.trim() : '';
            // Empty text needs its own test, because Number('') is 0 and would pass as a number.
            // An entry of ' 50 ' is trimmed to '50' and accepted, while 'A5' gives NaN and is
            // refused.
            if (text === '' || !Number.isFinite(Number(text))) {
              void this.showToast(t('pages.order.valid-blockerno'));
              // Returning false from a button handler keeps the Ionic alert open, so the number
              // can be corrected without starting again.
              return false;
            }
            this.sendLocker(order, status ?? String(order.status), text);
            return true;
          },
        },
      ],
    });
    await alert.present();
    return alert;
  }

  private sendLocker(order: BoardOrder, status: string, locker: string): void {
    void this.loading(true);
    this.orderService
      .setOrderValue(order.id!, status, locker)
      .pipe(this.life.untilEnd())
      .subscribe({
        next: () => {
          void this.loading(false);
          void this.showToast(this.translate.instant('pages.order.bloccer-success'));
          // Written only once the server has accepted the number, so a refused request leaves the
          // old locker on the card. The record is changed in place, hence the new revision below.
          order['locker'] = locker;
          this.renderRevision++;
        },
        error: (failure) => {
          void this.loading(false);
          void this.showError(failure);
        },
      });
  }

  /** Asks why, then asks the courier platform for a new driver. */
  async assignNewDriver(order: BoardOrder): Promise<HTMLIonAlertElement> {
    const t = (key: string): string => this.translate.instant(key);
    // The request is held back by a delay that ends with the page: if the page is destroyed within
    // it, no driver change is sent.
    const alert = await this.alertController.create(
      driverReasonAlert(t, (reason) => this.later(ASSIGN_DRIVER_DELAY_MS, () => this.sendDriverChange(order, reason))),
    );
    await alert.present();
    return alert;
  }

  private sendDriverChange(order: BoardOrder, reason: string): void {
    void this.loading(true);
    this.orderService
      .assignNewDriver(order.id!, reason)
      .pipe(this.life.untilEnd())
      .subscribe({
        next: () => {
          void this.loading(false);
          void this.showToast(this.translate.instant('pages.order.assigned'));
        },
        error: (failure) => {
          void this.loading(false);
          void this.showError(failure);
        },
      });
  }

  /** Marks the shown orders whose driver may be changed now. */
  handleAssignNewDriver(): void {
    let changed = false;
    for (const order of this.showOrders) {
      const can = this.canAssignDriver(order as never);
      const held = order['canAssignDriver'];
      // Only a record changed in place needs every card to look again: a newly merged copy
      // reaches its card as a new input anyway.
      if (held !== undefined && held !== can) changed = true;
      order['canAssignDriver'] = can;
    }
    // Raised at most once per pass, however many orders changed, and not at all when nothing did.
    // The timer calls this every 3000 ms, so quiet passes cost the cards no redraw.
    if (changed) this.renderRevision++;
  }

  startAssignInterval(): void {
    // Stopping first means that a second start cannot leave two timers running, of which only the
    // newer could still be stopped.
    this.stopAssignInterval();
    this.assignTimer = setInterval(() => this.handleAssignNewDriver(), ASSIGN_DRIVER_REFRESH_MS);
  }

  stopAssignInterval(): void {
    if (this.assignTimer !== undefined) clearInterval(this.assignTimer);
    this.assignTimer = undefined;
  }

  /** The status actions' toast: 3 s, at the bottom unless told. */
  ShowToast(message: string, position: 'top' | 'bottom' | 'middle' = 'bottom'): Promise<HTMLIonToastElement> {
    return this.showToast(message, position, 3000);
  }

  /** A one-shot delay that ends with the page. */
  private later(ms: number, run: () => void): void {
    // Once the page has ended the set of timers has been cleared for good, so nothing would cancel
    // a timer added now.
    if (this.life.ended) return;
    const timer = setTimeout(() => {
      // Removed before the callback runs, so the set holds only timers that are still waiting.
      this.delays.delete(timer);
      run();
    }, ms);
    this.delays.add(timer);
  }
}

function hasStatusZero(failure: unknown): boolean {
  // By the XMLHttpRequest convention, status 0 means that no HTTP answer arrived. The strict
  // comparison keeps a failure without any status from being taken for that, so its error is still
  // shown.
  return !!failure && typeof failure === 'object' && (failure as { status?: unknown }).status === 0;
}
