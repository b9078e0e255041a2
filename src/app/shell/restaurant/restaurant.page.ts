/*
 * Takes a store id from the navigation data or from sign-in, loads the store and its configuration
 * document together, and turns the two into page fields, feature flags and rows. A resume of the
 * app fetches the document again without the store, so two turn counters decide which reply may
 * still change the page. Taps go out either as a page push or as a request whose success updates
 * the affected row or value. Network listeners, delayed work and the back-button handler are tied
 * to the page being visible, while running loads last until it is destroyed. The store id has to
 * be known before a load starts, and a fetched record has to be placed in the configuration
 * service before it is applied.
 */
import { Component, ElementRef, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription, catchError, forkJoin, throwError } from 'rxjs';
import { logger } from '../../core/logger';
import { Store } from '../../model/main/store';
import { NetworkState } from '../../platform/device';
import { LiveAppOptions, LiveData } from '../../platform/live/live-data';
import { NavData, ORDER_LIST_PAGE } from '../../platform/nav';
import { WebStorage } from '../../platform/storage';
import { DateFormatPipe } from '../../app-root/pipes';
import { A8Service } from '../../services/clients/a8.service';
import { DevicesConfig, DevicesConfigRecord, defaultDevicesConfig } from '../../services/config/devices-config';
import { MenuService } from '../../services/clients/menu.service';
import { BasePage } from '../../services/pages/base-page';
import { BRAND_ID_KEY } from '../../services/session/member.service';
import { FEATURE_BUTTONS, FeatureButton, FeatureFlags, NO_FEATURES, applyFeatureRules } from './feature-buttons';
import { LiveAppKeeper } from './live-apps';
import { AggregatorCloseResult } from '../aggregator-close-detail/aggregator-close-detail.page';
import {
  AggregatorItem,
  STORE_STATUS_ROW,
  applyAvailability,
  applyRowSettings,
  closeAsksReason,
  findRow,
  initAggregator,
  initAggregatorName,
  isRowShown,
} from '../restaurant-status/channel-rows';
import { languageRadioInputs } from '../restaurant-status/language';
import { endStoreSession } from '../restaurant-status/logout';
import {
  STORE_TOAST_MS,
  preparationTimeChoices,
  preparationTimeOf,
  storeStatusDialogKey,
  storeStatusToast,
} from '../restaurant-status/store-status';
import { TotalsKind, isTerminalDevice, printResultKey, totalsCommand } from '../restaurant-status/terminal-totals';
import { UpdateAlert } from '../restaurant-status/update-alert';

/**
 * Storage key written as true once a document asks for the fallback. A load reads it before
 * sending its requests, so the choice made by one document takes effect from the next load.
 */
export const FALLBACK_TO_STORE_MENU_KEY = 'fallbackToGetStoreMenu';
export const TABLE_APP_NAME = 'tableFirebase';
export const STORE_NOT_FOUND_TEXT = 'store not found';
/** After the page is shown, before the environment's live-data app is made again. */
export const FIREBASE_APP_DELAY_MS = 300;
/**
 * Both network delays go through later(), so leaving the page cancels whatever is still waiting.
 */
export const NETWORK_LOSS_DELAY_MS = 300;
export const NETWORK_RETURN_DELAY_MS = 400;
export const BACK_BUTTON_PRIORITY = 3;
/** Taps on the title closer together than this count towards the address alert. */
const QUICK_TAP_MS = 1000;
/**
 * The count has to exceed this number, and the first tap of a series does not count. From a fresh
 * page, seven taps 300 ms apart raise the count to 6, and the seventh opens the alert.
 */
const TAPS_FOR_ADDRESS = 5;

type Id = string | number;

/**
 * Null and arrays also report the type "object", so both are ruled out by hand before any key is
 * read.
 */
function isRecord(value: unknown): value is Record<string, any> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The document of a configuration record, when it holds one. */
function documentOf(record: unknown): DevicesConfig | undefined {
  // Only the outer shape is checked. The cast says nothing about the fields inside, which is why
  // readers of the document go through optional chaining or compare with exact values.
  return isRecord(record) && isRecord(record['data']) ? (record['data'] as DevicesConfig) : undefined;
}

/**
 * The store console: loads the signed-in store with its device configuration, hands both to the
 * shared services every feature page reads, and shows one button per feature the document enables.
 */
@Component({
  selector: 'page-restaurant',
  templateUrl: './restaurant.page.html',
  styleUrl: './restaurant.page.scss',
  imports: [TranslatePipe, DateFormatPipe, IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent],
})
export class RestaurantPage extends BasePage implements OnInit, FeatureFlags {
  private readonly live = inject(LiveData);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * Field initialisers run in order, so this has to stay below the injected live-data service it
   * receives.
   */
  private readonly liveApps = new LiveAppKeeper(this.live);

  /**
   * Undefined until an id has been found by reuseGetstoreId or getAggregatorState. The requests
   * that cast it to Id rely on one of them having run.
   */
  storeId?: Id;
  brandId?: Id;
  title = '';
  /**
   * These flags are written and read by name: the result of the feature rules is assigned onto the
   * page, and each button carries the name of its flag. Renaming one means changing the button
   * table and the rules with it.
   */
  isShowOrdeManagement = false;
  isShowRoomManagement = false;
  isShowTableManagement = false;
  isShowKitchenManagement = false;
  isShowLockerManagement = false;
  isShowMenuManagement = false;
  isShowQueueManagement = false;
  isShowPMSManagement = false;
  isShowCRMManagement = false;
  isShowOtherHistory = false;
  isShowVoucher = false;
  isShowCollect = false;
  isShowSettleAccounts = false;
  tabDatabaseURL = '';
  /**
   * Keeps a resume from fetching the document before the page has been entered once; ngOnInit
   * already starts the first load.
   */
  isFirstTimeOpenApp = true;
  /**
   * True while the exit confirmation may be opened, false from the press that opens it until it is
   * dismissed.
   */
  ExitAppDialogFlag = true;
  lastClicked = 0;
  clickCount = 0;
  toast?: HTMLIonToastElement;
  subscribeVersionCheckRef?: Subscription;
  readonly a8Service = inject(A8Service);
  readonly webStorage = inject(WebStorage);
  aggregators: AggregatorItem[] = [];
  /**
   * Despite its name this is true when the store is closed; applyStoreRows copies the closed state
   * into it.
   */
  isShowStoreStatus = false;
  isShowStoreOpenOrClose = false;
  isShowPreparationTime = false;
  currentPreparationTime = 0;
  printLoading?: HTMLIonLoadingElement;
  logoutAlert?: HTMLIonAlertElement;
  private readonly updateAlert = new UpdateAlert(this);

  readonly featureButtons = FEATURE_BUTTONS.filter((b) => b.section === 'feature');
  readonly otherButtons = FEATURE_BUTTONS.filter((b) => b.section === 'other');

  private networkRef?: Subscription;
  /**
   * Holds the running reads and survives leaving the page, so a reply can still land while a
   * feature page is on top. Once it is unsubscribed, anything added to it is ended at once, which
   * also covers a load that was still waiting on storage when the page was destroyed.
   */
  private readonly loads = new Subscription();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Bumped by each store load, and with each document load: only the latest one's replies apply. */
  private storeTurn = 0;
  /**
   * A store load takes a turn from both counters, a resume from this one alone. If a store load
   * holds turns 1 and 1 and a resume then makes this 2, the store reply is still applied but the
   * document that came with it is skipped.
   */
  private docTurn = 0;

  constructor(
    readonly menuService: MenuService,
    readonly network: NetworkState,
  ) {
    super();
    // The rows have to exist before any reply arrives, because the setters look rows up and do
    // nothing when they find none.
    this.initAggregator();
  }

  get isOnline(): boolean {
    return this.network.type !== 'none';
  }

  get versionLabel(): string {
    const code = this.configService.getVersionCode();
    // Outside production the code gets a prefix: "1.2.3" is shown as "U 1.2.3".
    return this.configService.isPrd() ? code : `U ${code}`;
  }

  // Page events

  ngOnInit(): void {
    // The navigation data arrives after the constructor.
    void this.reuseGetstoreId();
    // Lasts across page changes, unlike the network listeners, so a resume refreshes the document
    // even while another page is on top. Logout can end it before the page is destroyed.
    this.subscribeVersionCheckRef = this.platform.resume.subscribe(() => {
      if (!this.isFirstTimeOpenApp) void this.getDevicesConfig();
    });
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.registerBack();
  }

  ionViewDidEnter(): void {
    this.isFirstTimeOpenApp = false;
    // Leaving the page drops these listeners, so each entry has to set them up again.
    this.netWork_timerTask();
    this.setSwipeBack(false);
    // With no environment app yet there is nothing to replace: make it at once, so a feature page
    // opened within the delay finds it; an existing one is made again after the delay.
    if (this.configService.firebase) this.later(FIREBASE_APP_DELAY_MS, () => void this.initFirebaseApp());
    else void this.initFirebaseApp();
    // Finds the store id by itself and therefore does not depend on how far the load begun in
    // ngOnInit has come.
    this.getAggregatorState();
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.releaseBackButton();
    // The page being opened may listen on the environment's app before this page has left.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  ionViewDidLeave(): void {
    this.releaseWhileShown();
    this.setSwipeBack(true);
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    // The page can be destroyed after it has already been left. Running the release twice does no
    // harm, since it clears what it has let go of.
    this.releaseWhileShown();
    this.subscribeVersionCheckRef?.unsubscribe();
    this.loads.unsubscribe();
  }

  // Store id and loading

  /** The store id of the navigation data, else the one stored at sign-in; may be empty. */
  async getstoreId(): Promise<Id | undefined> {
    // A failed read counts as no stored id, so an id in the navigation data can still be used.
    let id: Id | null | undefined = await this.memberService.getStoreId().catch(() => null);
    const given = this.navParams.get<Id>('storeId');
    // Compared with undefined, null and the empty string rather than by truthiness, so a numeric
    // id of 0 is kept. With 12 stored and 0 given, the result is 0.
    if (given !== undefined && given !== null && given !== '') id = given;
    return id === null || id === '' ? undefined : id;
  }

  async reuseGetstoreId(): Promise<void> {
    try {
      const id = await this.getstoreId();
      // Checked before the missing id, so a device without a connection is told about the
      // connection and not that the store was not found.
      if (this.network.type === 'none') {
        await this.showNetwortErrorAlert();
      } else if (id === undefined) {
        await this.showExitError();
      } else {
        // Must be set before the load is started, because the load reads this field right away,
        // before its first wait.
        this.storeId = id;
        // Not awaited: the session is set up while the load runs. A failed request is reported by
        // loadFailed, so the catch below serves the id lookup, the alerts and the session call.
        void this.forkJoinGet_Store_Pos_DevicsConfig();
        this.configService.setStoreId(id);
        await this.genSetSession(id);
      }
    } catch (error) {
      logger.warn('store console could not start', (error as Error)?.message);
      await this.dismissExistingPopups();
      await this.showExitError();
    }
  }

  /** Loads the store and its document together and applies both once both have arrived. */
  async forkJoinGet_Store_Pos_DevicsConfig(showLoading = true): Promise<void> {
    // Turns are taken before the first wait, so the call made last wins whatever order the storage
    // reads and replies finish in.
    const storeTurn = ++this.storeTurn;
    const docTurn = ++this.docTurn;
    const storeId = this.storeId as Id;
    void this.loading(showLoading);
    const fromMenu = await this.storage.get(FALLBACK_TO_STORE_MENU_KEY).catch(() => null);
    // A newer load may have begun during the storage read; stopping here spares the older one its
    // requests.
    if (storeTurn !== this.storeTurn) return;
    // Anything but a stored true, including a missing key or a failed read, chooses getPureStore.
    const store$ = fromMenu === true ? this.menuService.getStore(storeId) : this.menuService.getPureStore(storeId);
    const record$ = this.devicesConfigService.getDevicesConfig(storeId).pipe(catchError((e) => this.configFailed(e)));
    // forkJoin emits once both requests have completed and fails as soon as either does, so a
    // store is not applied when its document could not be fetched.
    this.loads.add(
      forkJoin([store$, record$]).subscribe({
        next: ([store, record]) => {
          if (storeTurn === this.storeTurn) this.storeLoaded(store, record, docTurn === this.docTurn);
        },
        error: (failure) => {
          if (storeTurn === this.storeTurn) void this.loadFailed(failure);
        },
      }),
    );
  }

  /** Applies the document held by the configuration service; gives it, or nothing when none is held. */
  isShowButtons(): DevicesConfig | undefined {
    const doc = documentOf(this.devicesConfigService.devicesConfig);
    // Returning before anything is touched leaves the buttons and rows as they were when no
    // document is held.
    if (!doc) return undefined;
    this.configService.setDevicesConfig(doc);
    if (this.ObjectHasAttributeWithPath(doc, 'settings.firebaseConfig.databaseURL')) {
      const url = doc.settings?.firebaseConfig?.databaseURL;
      // A document that names no database leaves the earlier address in place, and
      // getFirebaseInitialize below works with whatever this field holds.
      if (typeof url === 'string') this.tabDatabaseURL = url;
    }
    this.applyStoreRowSettings(doc);
    // The rules receive a copy of the current flags, and what they return is written onto the page
    // under the same names.
    Object.assign(this, applyFeatureRules(doc, this.featureFlags()));
    void this.getFirebaseInitialize();
    return doc;
  }

  /** On resume, while a session is stored: the document, and the channel states again. */
  async getDevicesConfig(): Promise<void> {
    const sid = await this.memberService.getSid().catch(() => null);
    // Without a store there is nothing to ask for.
    if (!sid || this.storeId === undefined) return;
    // A read that failed before must not leave the channel rows hidden for good.
    void this.getAggregatorState();
    // Takes no store turn, so a store load still under way can finish and apply its store; it then
    // skips its own document in favour of this one.
    const docTurn = ++this.docTurn;
    void this.loading(true);
    this.loads.add(
      this.devicesConfigService
        .getDevicesConfig(this.storeId)
        .pipe(catchError((e) => this.configFailed(e)))
        .subscribe({
          next: (record) => {
            if (docTurn !== this.docTurn) return;
            // isShowButtons reads the record back from the service, so this assignment has to come
            // first.
            this.devicesConfigService.devicesConfig = record;
            const doc = documentOf(record);
            if (doc) this.devicesConfigService.mergeTranslation(doc);
            this.isShowButtons();
            void this.loading(false);
            if (doc) this.showVersionCheckAlert(doc.version);
          },
          error: (failure) => {
            if (docTurn === this.docTurn) void this.showError(failure);
          },
        }),
    );
  }

  // Live-data apps

  /** The environment's app, named by its project. */
  async initFirebaseApp(): Promise<void> {
    const config = this.configService.get('firebaseConfig') as LiveAppOptions | undefined;
    if (!config?.projectId) return;
    const app = await this.liveApps.recreate(config.projectId, config);
    // When no new app is given, the one held before stays in use.
    if (app) this.configService.firebase = app;
  }

  /** The table pages' own database, when a document named one. */
  async getFirebaseInitialize(): Promise<void> {
    if (!this.tabDatabaseURL) return;
    const app = await this.liveApps.recreate(TABLE_APP_NAME, { databaseURL: this.tabDatabaseURL });
    if (app) this.configService.tableFirebase = app;
  }

  // Network

  netWork_timerTask(): void {
    this.networkRef?.unsubscribe();
    // A Subscription that has been unsubscribed cannot be used again, hence a new one on each
    // entry.
    this.networkRef = new Subscription();
    this.networkRef.add(
      this.network.onDisconnect().subscribe(() =>
        this.later(NETWORK_LOSS_DELAY_MS, () => {
          void this.showToastWithCloseButton(this.translate.instant('app.connectionBreak'));
        }),
      ),
    );
    this.networkRef.add(
      this.network.onConnect().subscribe(() => {
        void this.dismissExistingPopups();
        this.later(NETWORK_RETURN_DELAY_MS, async () => {
          void this.reuseGetstoreId();
          void this.getAggregatorState();
          // The toast may have been closed by hand long before, so a failed dismissal is ignored
          // and the remaining clean-up still runs.
          await this.toast?.dismiss().catch(() => false);
          await this.dismissExistingPopups();
        });
      }),
    );
  }

  async showToastWithCloseButton(toastText: string): Promise<HTMLIonToastElement> {
    await this.dismissExistingPopups();
    // Without a duration the toast stays until OK is tapped or the connection returns. It is kept
    // in a field so the reconnect handler can reach it.
    const toast = await this.toastController.create({
      message: toastText,
      position: 'top',
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    this.toast = toast;
    await toast.present();
    return toast;
  }

  async showNetwortErrorAlert(): Promise<HTMLIonAlertElement> {
    await this.loading(false);
    await this.dismissExistingPopups();
    return this.presentAlert(this.translate.instant('app.connectionBreak'));
  }

  showExitError(): Promise<HTMLIonAlertElement> {
    return this.presentAlert(STORE_NOT_FOUND_TEXT);
  }

  // Back button and title

  /** The exit confirmation at priority 3, one at a time. */
  override registerBack(): void {
    this.holdBackButton(BACK_BUTTON_PRIORITY, () => {
      // Returns at once: the platform ignores presses while a handler's promise runs.
      void this.confirmExitApp();
    });
  }

  HostAddressPromptClicked(tapEvent: { timeStamp: number; stopPropagation?: () => void }): void {
    tapEvent.stopPropagation?.();
    // A slow tap adds nothing but leaves the count as it is. Time is measured from the previous
    // tap, not from the first of the series.
    if (tapEvent.timeStamp - this.lastClicked < QUICK_TAP_MS) this.clickCount++;
    this.lastClicked = tapEvent.timeStamp;
    if (this.clickCount <= TAPS_FOR_ADDRESS) return;
    this.clickCount = 0;
    void this.showAlert(this.translate.instant('pages.orderdetail.reminder'), this.configService.getApi(), undefined, [
      this.translate.instant('app.confirm'),
    ]);
  }

  // Feature buttons

  isShown(button: FeatureButton): boolean {
    return this[button.flag];
  }

  tap(button: FeatureButton): void {
    // The button table names a method of this page for each button. Calling it through "this"
    // keeps the page as its receiver, and renaming one of the methods below has to be matched in
    // that table.
    this[button.operation]();
  }

  clickedOrdeManagement(): void {
    this.openPage(ORDER_LIST_PAGE, {}, 'OrderManagement');
  }

  clickedRoomManagement(): void {
    this.openPage('page-room-dining', {}, 'roomManagement');
  }

  clickedTableManagement(): void {
    this.openPage('page-table', { title: this.title }, 'TableManagement');
  }

  clickedBayKitchen(): void {
    this.openPage('page-fetchBay-kitchen', { storeId: this.storeId }, 'BayKitchen');
  }

  clickedBayLocker(): void {
    this.openPage('page-fetchBay-locker', { storeId: this.storeId }, 'BayLocker');
  }

  clickedMenuManagement(): void {
    this.openPage('page-menu-management', { storeId: this.storeId }, 'MenuManagement');
  }

  clickedQueueManagement(): void {
    this.openPage('page-queue-management', { storeId: this.storeId, brandId: this.brandId }, 'QueueManagement');
  }

  clickedPMSManagement(): void {
    this.openPage('page-pms-management', {}, 'PMSManagement');
  }

  clickedCRMManagement(): void {
    this.openPage('page-crm-hall', {}, 'CRMManagement');
  }

  clickedOtherHistory(): void {
    this.openPage('page-order-history', { storeId: this.storeId }, 'History');
  }

  clickedCouponCodeManagement(): void {
    this.openPage('voucher', {}, 'Voucher');
  }

  storeDashboard(): void {
    this.openPage('page-store-dashboard', { storeId: this.storeId }, 'storeDashboard');
  }

  clickedCollect(): void {
    void this.printTotals('collect');
  }

  clickedSettleAccounts(): void {
    void this.printTotals('settle');
  }

  // Store status, channel rows, preparation time and the version check

  /** Builds the store status and delivery-channel rows. */
  initAggregator(): void {
    // The bare name refers to the imported function and not to this method, so this is no
    // recursion. The same holds for initAggregatorName below.
    this.aggregators = initAggregator((key) => this.translate.instant(key));
  }

  initAggregatorName(): void {
    // Works on the existing rows instead of building new ones, so their closed state is not lost
    // when the language changes.
    initAggregatorName(this.aggregators, (key) => this.translate.instant(key));
  }

  setAggregatorShow(id: string, shown: boolean): void {
    // An id without a row is ignored, here and in the three setters that follow, so callers need
    // not know which rows exist.
    const row = findRow(this.aggregators, id);
    if (row) row.hidden = !shown;
  }

  setAggregatorFlagEnable(id: string, allowed: boolean): void {
    const row = findRow(this.aggregators, id);
    if (row) row.flagEnable = allowed;
  }

  setAggregatorClose(id: string, isClosed: boolean): void {
    const row = findRow(this.aggregators, id);
    if (row) row.isClose = isClosed;
  }

  setAggregatorTill(id: string, tillTime: number | ''): void {
    const row = findRow(this.aggregators, id);
    if (row) row.till = tillTime;
  }

  /**
   * Templates can reach only members of the component, so the imported function is exposed as a
   * field.
   */
  isRowShown = isRowShown;

  /** Takes the store's open state and preparation time for the rows. */
  protected applyStoreRows(store: Store): void {
    // A store that carries no closed value counts as open.
    const closed = store.closed === true;
    this.setAggregatorClose(STORE_STATUS_ROW, closed);
    this.isShowStoreOpenOrClose = closed;
    this.currentPreparationTime = preparationTimeOf(store);
  }

  /** Takes the document's "settings" for the rows and the preparation-time section. */
  protected applyStoreRowSettings(doc: DevicesConfig): void {
    // The helper receives the rows and returns an object whose keys are assigned onto this page,
    // so they have to match the names of its fields.
    Object.assign(this, applyRowSettings(this.aggregators, doc));
  }

  /** Reads the delivery channels' states; a failed read leaves the rows as they were. */
  async getAggregatorState(showLoading = false): Promise<void> {
    // Looks the id up again and stores it, so the row actions have one even if the first load
    // never got that far. Without an id the read is dropped silently.
    const id = await this.getstoreId().catch(() => undefined);
    if (id === undefined) return;
    this.storeId = id;
    // The overlay is off by default because entry, resume and reconnect run this in the
    // background; closing a channel asks for it.
    if (showLoading) void this.loading(true);
    this.loads.add(
      this.menuService.getAggregatorState(id).subscribe({
        next: (reply) => {
          if (showLoading) void this.loading(false);
          applyAvailability(this.aggregators, reply);
        },
        error: (failure) => {
          if (showLoading) void this.loading(false);
          logger.log('channel states not read', (failure as { status?: number })?.status);
        },
      }),
    );
  }

  /** "Open" on a closed row; an open row does nothing. */
  aggregatorOpen(tappedRow: AggregatorItem): void {
    if (!tappedRow.isClose) return;
    if (tappedRow.id === STORE_STATUS_ROW) {
      void this.changeStoreStatus(false);
      return;
    }
    void this.getOpenAlert(() => {
      void this.loading(true);
      this.menuService.setAggregatorState(this.storeId as Id, tappedRow.id, 'open').subscribe({
        next: () => {
          void this.loading(false);
          // Changed only when the request succeeds, so a refusal leaves the row closed and the
          // open action still available.
          tappedRow.isClose = false;
        },
        error: (failure) => void this.showError(failure),
      });
    });
  }

  /** "Close" on any row: closes it, or changes the closure of a closed channel. */
  aggregatorClose(tappedRow: AggregatorItem): void {
    if (tappedRow.id === STORE_STATUS_ROW) void this.changeStoreStatus(true);
    else void this.closeDetailAlert(tappedRow, closeAsksReason(tappedRow.id));
  }

  async getOpenAlert(onOpen: () => void): Promise<HTMLIonAlertElement> {
    const alert = await this.alertController.create({
      message: this.translate.instant('pages.restaurant.open-aggregator'),
      buttons: [
        { text: this.translate.instant('app.no'), role: 'cancel' },
        { text: this.translate.instant('app.open'), handler: () => onOpen() },
      ],
    });
    await alert.present();
    return alert;
  }

  async closeDetailAlert(tappedRow: AggregatorItem, showReason = false): Promise<void> {
    const modal = await this.rootNavController.presentModal<AggregatorCloseResult>(
      'page-aggregator-close-detail',
      { showReason },
      { cssClass: 'aggregator-close-modal', backdropDismiss: false },
    );
    const { data } = await modal.dismissed;
    // A dialog ended without a duration changes nothing and sends no request.
    if (!data?.durationTime) return;
    void this.loading(true);
    this.menuService
      .setAggregatorState(this.storeId as Id, tappedRow.id, 'close', data.durationTime, data.reason)
      .subscribe({
        next: () => {
          void this.loading(false);
          tappedRow.isClose = true;
          // The row is marked closed at once; reading the states again then brings in what the
          // server now holds for it.
          void this.getAggregatorState(true);
        },
        error: (failure) => void this.showError(failure),
      });
  }

  /** Opens or closes the store after a confirmation, then reloads it without overlay. */
  async changeStoreStatus(toClose: boolean): Promise<void> {
    // The callback updates the screen as soon as the request succeeds, and the reload that follows
    // sets both values again from the store itself.
    await this.confirmStoreStatus(toClose, () => {
      this.isShowStoreOpenOrClose = !this.isShowStoreOpenOrClose;
      this.setAggregatorClose(STORE_STATUS_ROW, toClose);
    });
  }

  /** The same for the opposite of the held state; nothing on the screen calls it. */
  async clickedStoreOpenOrClose(): Promise<void> {
    // Fixed before the dialog opens, so the question asked and the request sent agree even if a
    // reload changes the flag meanwhile.
    const toClose = !this.isShowStoreOpenOrClose;
    await this.confirmStoreStatus(toClose, () => (this.isShowStoreOpenOrClose = !this.isShowStoreOpenOrClose));
  }

  async selectPreparationTime(): Promise<void> {
    const choices = preparationTimeChoices(
      this.currentPreparationTime,
      this.translate.instant('pages.restaurant.mins'),
    );
    const alert = await this.alertController.create({
      header: this.translate.instant('pages.restaurant.preparation-time'),
      backdropDismiss: true,
      inputs: choices.map((choice) => ({
        ...choice,
        // The alert has no buttons, so picking an entry is what applies it and closes the alert.
        // Tapping the backdrop leaves the time unchanged.
        handler: (input: { value?: string }) => {
          void alert.dismiss();
          void this.setPrepareTime(input.value ?? '');
        },
      })),
    });
    await alert.present();
  }

  async setPrepareTime(minutes: string): Promise<void> {
    // Only an empty string is turned away; "0" is a non-empty string and is sent.
    if (!minutes || this.storeId === undefined) return;
    void this.loading(true);
    this.menuService.setWaitTime(this.storeId, minutes).subscribe({
      next: () => {
        void this.loading(false);
        // The request takes the text, the field a number: "15" becomes 15, and only after the
        // server has accepted it.
        this.currentPreparationTime = Number(minutes);
      },
      error: (failure) => void this.showError(failure),
    });
  }

  /** A typed preparation time; nothing on the screen calls it. */
  async enterCustomTime(): Promise<void> {
    const alert = await this.alertController.create({
      header: this.translate.instant('pages.restaurant.preparation-time'),
      message: this.translate.instant('pages.restaurant.mins-number'),
      inputs: [{ name: 'otherTime', type: 'tel', placeholder: 'E.g. 50' }],
      buttons: [
        { text: this.translate.instant('app.cancel'), role: 'cancel' },
        {
          text: this.translate.instant('app.confirm'),
          handler: (values?: { otherTime?: string }) => {
            const typed = (values?.otherTime ?? '').trim();
            // Digits only, after trimming: " 50 " passes as "50", while "", "-5" and "5.5" are
            // refused.
            if (!/^\d+$/.test(typed)) {
              void this.showToast(this.translate.instant('pages.restaurant.valid-mins'));
              // Returning false from a button handler keeps an Ionic alert open, so the entry can
              // be corrected.
              return false;
            }
            void this.setPrepareTime(typed);
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  /** Compares the app's version with the document's "version" block. */
  showVersionCheckAlert(versionBlock: DevicesConfig['version']): void {
    // A failure here is only logged, because the document has already been applied and the page
    // works without the alert.
    this.updateAlert.show(versionBlock).catch((e) => logger.warn('update alert not shown', (e as Error)?.message));
  }

  get isUpdateAlertShowing(): boolean {
    return this.updateAlert.isUpdateAlertShowing;
  }

  // Terminal totals, language and logout

  async showPrintLoading(): Promise<void> {
    this.printLoading = await this.loadingController.create({
      message: this.translate.instant('pages.restaurant.printLoading'),
    });
    await this.printLoading.present();
  }

  async showPrintToast(toastText: string): Promise<HTMLIonToastElement> {
    const toast = await this.toastController.create({ message: toastText, duration: STORE_TOAST_MS });
    // Shares the field with the connection toast, so a reconnect dismisses this one too if it is
    // still up.
    this.toast = toast;
    await toast.present();
    return toast;
  }

  /** Prints the terminal's totals on a terminal device; elsewhere only says it cannot. */
  async printTotals(kind: TotalsKind): Promise<void> {
    if (!isTerminalDevice(this.configService.getDeviceModel())) {
      await this.showAlert(
        this.translate.instant('pages.orderdetail.reminder'),
        this.translate.instant('pages.restaurant.printException'),
        undefined,
        [this.translate.instant('app.confirm')],
      );
      return;
    }
    // Awaited so that the overlay is up before the command is sent; a quick reply could otherwise
    // try to dismiss an overlay that is not there yet.
    await this.showPrintLoading();
    // Common end of both outcomes. A failed command is passed on as a null reply, so
    // printResultKey picks the message in either case.
    const done = (key: string) => {
      void this.printLoading?.dismiss().catch(() => false);
      void this.showPrintToast(this.translate.instant(key));
    };
    totalsCommand(this.a8Service, kind).subscribe({
      next: (reply) => done(printResultKey(reply)),
      error: () => done(printResultKey(null)),
    });
  }

  async changeLanguage(): Promise<void> {
    const current = this.configService.getLocale();
    const alert = await this.alertController.create({
      header: this.translate.instant('pages.home.selectLang'),
      inputs: languageRadioInputs(current),
      buttons: [
        { text: this.translate.instant('app.cancel'), role: 'cancel' },
        {
          text: this.translate.instant('app.confirm'),
          handler: (lang?: string) => {
            // Confirming without a choice, or with the language already in use, closes the alert
            // and skips the reload.
            if (!lang || lang === current) return;
            this.translate.setFallbackLang(lang);
            this.translate.use(lang);
            this.configService.setLocale(lang);
            // The rows hold text that was translated when they were built, so a new language does
            // not reach them until they are named again.
            this.initAggregatorName();
            // Loading again also repeats mergeTranslation, which adds the document's own texts.
            void this.reuseGetstoreId();
          },
        },
      ],
    });
    await alert.present();
  }

  async logout(): Promise<void> {
    this.logoutAlert = await this.showAlert(undefined, undefined, this.translate.instant('pages.home.logout'), [
      { text: this.translate.instant('app.cancel'), role: 'cancel' },
      {
        text: this.translate.instant('app.confirm'),
        handler: () => {
          void endStoreSession(this, this.storeId, () => {
            // Without this a later resume would still reach getDevicesConfig on this page.
            // Clearing the field turns the unsubscribe in ngOnDestroy into a no-op.
            this.subscribeVersionCheckRef?.unsubscribe();
            this.subscribeVersionCheckRef = undefined;
          });
        },
      },
    ]);
  }

  clickedLogout(): void {
    void this.logout();
  }

  private async confirmStoreStatus(toClose: boolean, succeeded: () => void): Promise<void> {
    const alert = await this.alertController.create({
      message: this.translate.instant(storeStatusDialogKey(toClose)),
      buttons: [
        { text: this.translate.instant('app.cancel'), role: 'cancel' },
        {
          text: this.translate.instant('app.confirm'),
          handler: () => {
            void this.loading(true);
            this.menuService.getStoreOpenOrClose(this.storeId as Id, toClose).subscribe({
              next: () => {
                void this.showPrintToast(storeStatusToast(toClose));
                succeeded();
                // The success path does not lower the overlay raised above: the reload does,
                // because passing false makes it start with loading(false).
                void this.forkJoinGet_Store_Pos_DevicsConfig(false);
              },
              error: (failure) => void this.showError(failure),
            });
          },
        },
      ],
    });
    await alert.present();
  }

  // Helpers

  private storeLoaded(store: Store, record: DevicesConfigRecord, docIsLatest: boolean): void {
    void this.loading(false);
    const brandId = store.brand?.id;
    // A store without a brand id keeps the one known before, which the queue page receives.
    if (brandId !== undefined && brandId !== null) this.brandId = brandId;
    this.configService.setCurrencySign(store.currencySign);
    this.configService.setCountryCurrency(store.currency);
    this.configService.setStore(store);
    this.orderServiceDishwave.setStore(store);
    // Not awaited, so a slow or failed write does not hold up the page.
    void this.storage.set(BRAND_ID_KEY, store.brandId).catch(() => logger.warn('storage write failed', BRAND_ID_KEY));
    this.title = store.name ?? '';
    this.applyStoreRows(store);
    // A document load that started later (a resume) holds the newer document.
    if (!docIsLatest) return;
    // Must come before isShowButtons, which takes the document from the service and not from an
    // argument.
    this.devicesConfigService.devicesConfig = record;
    const doc = this.isShowButtons();
    if (doc) {
      this.devicesConfigService.mergeTranslation(doc);
      // Written only for an exact true; the load now finishing has already made its choice between
      // the two store requests.
      if (doc.settings?.fallbackToGetStoreMenu === true) void this.storage.set(FALLBACK_TO_STORE_MENU_KEY, true);
    }
    void this.loading(false);
    if (doc) this.showVersionCheckAlert(doc.version);
  }

  private async loadFailed(failure: unknown): Promise<void> {
    await this.dismissExistingPopups();
    await this.showError(failure);
    await this.loading(false);
  }

  /** A failed document fetch leaves the built-in default, which holds no document, in its place. */
  private configFailed(failure: unknown) {
    this.devicesConfigService.devicesConfig = defaultDevicesConfig;
    // Fails again with the same failure, so catching it replaces the held record without hiding
    // the error: the subscriber's error handler still runs, and a joined store load fails as a
    // whole.
    return throwError(() => failure);
  }

  private featureFlags(): FeatureFlags {
    // Copied so that the shared constant is not changed. Its keys decide which fields are read, so
    // a flag missing from NO_FEATURES would not reach the rules.
    const flags = { ...NO_FEATURES };
    for (const key of Object.keys(flags) as (keyof FeatureFlags)[]) flags[key] = this[key];
    return flags;
  }

  /** Pushes a feature's page; when it cannot be pushed, says so naming the feature (its key below "pages.restaurant"). */
  private openPage(page: string, data: NavData, feature: string): void {
    this.rootNavController.push(page, data).catch((e) => {
      logger.warn('page not opened', page, (e as Error)?.message);
      const name = this.translate.instant(`pages.restaurant.${feature}`);
      void this.presentAlert(this.translate.instant('pages.restaurant.pageNotOpened', { feature: name }));
    });
  }

  private async presentAlert(message: string): Promise<HTMLIonAlertElement> {
    const alert = await this.alertController.create({ message, buttons: [this.translate.instant('app.confirm')] });
    await alert.present();
    return alert;
  }

  private async confirmExitApp(): Promise<void> {
    if (!this.ExitAppDialogFlag) return;
    // Lowered before the first wait, so a second press while the dialog is being created opens no
    // second one.
    this.ExitAppDialogFlag = false;
    try {
      const alert = await this.showConfirmExitApp();
      void alert.onDidDismiss().then(() => (this.ExitAppDialogFlag = true));
    } catch (error) {
      // If the dialog could not be shown there is no dismissal to wait for, so the flag is raised
      // here or later presses would do nothing.
      this.ExitAppDialogFlag = true;
      logger.warn('exit confirmation not shown', (error as Error)?.message);
    }
  }

  /** Swipe-back of the stack this page stands on. */
  private setSwipeBack(enabled: boolean): void {
    // Looks up through the enclosing elements for the navigation stack. A page that stands in none
    // is left alone.
    const nav = this.host.nativeElement.closest?.('ion-nav') as (HTMLElement & { swipeGesture?: boolean }) | null;
    if (nav) nav.swipeGesture = enabled;
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      // The timer leaves the set before its work runs, so the set holds just what can still be
      // cancelled.
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  /** What runs only while the console is the visible page. */
  private releaseWhileShown(): void {
    this.networkRef?.unsubscribe();
    this.networkRef = undefined;
    // Timers were already cleared when leaving began, but the network listeners live until this
    // point and may have started new ones in between.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.releaseBackButton();
  }
}
