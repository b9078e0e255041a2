/*
 * Loads three ranges of orders, keeps each unfiltered in its own array, and derives the visible
 * list from one of them. Replies, searches, tab taps and Confirm all end in `filterOrder`, which
 * rebuilds that list from the range by search, confirmed sort and type. Badges are counted from
 * the ranges directly and follow the boxes as they currently stand. The boxes exist twice, as live
 * values and as the last confirmed copy that closing the panel restores. A network return starts a
 * new load round, and its failure message waits until the old popups have been swept away.
 */
import { Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { chevronBack, chevronForward, close, megaphone, optionsOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { LocalDatePipe } from '../../app-root/pipes';
import { BOARD_RULES, StatusConfigEntry, brandStatusConfig, statusListOf } from '../../board/order-status-rules';
import {
  DIRECTION_OPTIONS,
  SORT_OPTIONS,
  SortFilterPanelComponent,
  TYPE_OPTIONS,
} from '../../board/sort-filter-panel/sort-filter-panel.component';
import { ReTicks } from '../../board/sort-filter-panel/re-ticks';
import { isRecord, listOf } from '../../core/lists';
import { logger } from '../../core/logger';
import { Store } from '../../model/main/store';
import { NetworkState } from '../../platform/device/network-state';
import { OrderService } from '../../services/clients/order.service';
import { configValue } from '../../services/config/devices-config';
import { BasePage } from '../../services/pages/base-page';
import {
  HISTORY_FLAGS,
  HistoryFlag,
  HistoryFlags,
  HistoryOrder,
  INITIAL_HISTORY_FLAGS,
  getTabLength,
  getTimesTamp,
  historyCheckBoxEffect,
  confirmedSort,
  filterOrderKind,
  getFilterOrders,
  ordersSort,
  rangeCount,
  searchTextOf,
  shownList,
} from './history-rules';

export const NO_BRAND_CONFIG_TEXT = 'no brand.config!';
export const ORDER_DETAILS_PAGE = 'page-order-details';
export const NETWORK_LOSS_DELAY_MS = 300;
/**
 * Longer than the loss delay: when loss and return come together, the toast due at 300 ms is
 * already requested when the return's step looks for it at 400 ms.
 */
export const NETWORK_RETURN_DELAY_MS = 400;
export const RETICK_MS = 50;
/**
 * The positions matter: `range` and `refreshIfShown` take 0 as today, 1 as yesterday and 2 as the
 * last seven days.
 */
export const TAB_KEYS = ['pages.order.bar.tab1', 'pages.order.bar.tab2', 'pages.order.bar.tab3'] as const;

/**
 * Derives one name per flag, `s_all` giving `temp_s_all`, so the class does not compile if a new
 * flag lacks its confirmed copy.
 */
type TempFlags = { [K in HistoryFlag as `temp_${K}`]: boolean };

export interface HistoryTab {
  name: string;
}

export { DIRECTION_OPTIONS, SORT_OPTIONS, TYPE_OPTIONS };

/**
 * The store's orders of today, yesterday and the last seven days under three tabs, searched,
 * sorted and narrowed by type; a card opens the order's details. Loaded on opening and when the
 * network returns, never on a return from the details page.
 */
@Component({
  selector: 'page-order-history',
  templateUrl: './order-history.page.html',
  styleUrl: './order-history.page.scss',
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
  ],
})
export class OrderHistoryPage extends BasePage implements OnInit, HistoryFlags, TempFlags {
  readonly icons = { chevronBack, chevronForward, close, megaphone, optionsOutline };
  readonly sortOptions = SORT_OPTIONS;
  readonly directionOptions = DIRECTION_OPTIONS;
  readonly typeOptions = TYPE_OPTIONS;

  store?: Store;
  storeId?: string | number;
  /**
   * Today's orders as loaded, before search, sort or type filter, in spite of the name; the cards
   * come from `historyDatas`.
   */
  showOrders: HistoryOrder[] = [];
  yesterdayOrders: HistoryOrder[] = [];
  sevenDaysOrders: HistoryOrder[] = [];
  historylists: HistoryTab[] = [];
  /**
   * The derived list on screen. It is replaced as a whole on each rebuild, while the order objects
   * in it are those of the range.
   */
  historyDatas: HistoryOrder[] = [];
  /**
   * The name of the tab on screen, undefined until the first list is built.
   */
  str?: string;
  /**
   * The tab last tapped, at first Today, and the one Confirm rebuilds. It can differ from `str`,
   * because Today's reply changes only `str`.
   */
  StateOfTheSelected?: string;
  status: StatusConfigEntry[] = [];
  readonly activity = 'OrderHistoryPage';

  /**
   * The live boxes, changed by each tap before anything is confirmed.
   */
  s_OrderNumber = INITIAL_HISTORY_FLAGS.s_OrderNumber;
  s_PickupNumber = INITIAL_HISTORY_FLAGS.s_PickupNumber;
  s_OrderTime = INITIAL_HISTORY_FLAGS.s_OrderTime;
  s_PickupTime = INITIAL_HISTORY_FLAGS.s_PickupTime;
  s_PrepTime = INITIAL_HISTORY_FLAGS.s_PrepTime;
  s_Ascending = INITIAL_HISTORY_FLAGS.s_Ascending;
  s_Descending = INITIAL_HISTORY_FLAGS.s_Descending;
  s_all = INITIAL_HISTORY_FLAGS.s_all;
  s_Takeaway = INITIAL_HISTORY_FLAGS.s_Takeaway;
  s_Dinein = INITIAL_HISTORY_FLAGS.s_Dinein;
  s_Delivery = INITIAL_HISTORY_FLAGS.s_Delivery;
  /**
   * The boxes as of the last Confirm, or the initial ones before it.
   */
  temp_s_OrderNumber = INITIAL_HISTORY_FLAGS.s_OrderNumber;
  temp_s_PickupNumber = INITIAL_HISTORY_FLAGS.s_PickupNumber;
  temp_s_OrderTime = INITIAL_HISTORY_FLAGS.s_OrderTime;
  temp_s_PickupTime = INITIAL_HISTORY_FLAGS.s_PickupTime;
  temp_s_PrepTime = INITIAL_HISTORY_FLAGS.s_PrepTime;
  temp_s_Ascending = INITIAL_HISTORY_FLAGS.s_Ascending;
  temp_s_Descending = INITIAL_HISTORY_FLAGS.s_Descending;
  temp_s_all = INITIAL_HISTORY_FLAGS.s_all;
  temp_s_Takeaway = INITIAL_HISTORY_FLAGS.s_Takeaway;
  temp_s_Dinein = INITIAL_HISTORY_FLAGS.s_Dinein;
  temp_s_Delivery = INITIAL_HISTORY_FLAGS.s_Delivery;

  /**
   * False until the first Confirm; until then the lists keep the order in which they were loaded.
   */
  isSortClickFlag = false;
  sortName?: string;
  sortFlag?: boolean;
  /**
   * Tells whether a search is active; the type filter does not depend on it.
   */
  filterFlag = false;
  /** The search text as typed, while it is not blank. */
  searchText?: string;
  showFilterItem = false;
  relationship: 'sort' | 'filter' = 'sort';
  isShowSortOrFilter = true;

  private networkRef?: Subscription;
  private toast?: HTMLIonToastElement;
  /**
   * Timers still waiting, kept so that leaving the page can cancel them.
   */
  private readonly delays = new Set<ReturnType<typeof setTimeout>>();
  private readonly reTicks = new ReTicks<HistoryFlag>((flag, on) => (this[flag] = on), RETICK_MS);
  /** Each load round shows at most one failure. */
  private round = 0;
  /**
   * Rounds count from 1, so -1 matches none of them.
   */
  private failedRound = -1;
  /**
   * Settles once the popups of the latest network return have been closed; undefined before the
   * first return.
   */
  private returning?: Promise<void>;

  constructor(
    readonly orderService: OrderService,
    readonly netWork: NetworkState,
  ) {
    super();
  }

  ngOnInit(): void {
    this.store = this.configService.getStore();
    // Must be known before the loads start, since each of them sends it.
    this.storeId = this.store?.id ?? this.configService.getStoreId();
    this.StateOfTheSelected = this.translate.instant(TAB_KEYS[0]);
    // Goes before `getStatus`: without a brand configuration that method closes the overlay which
    // the loads open here.
    this.getAllOrder();
    this.getStatus();
  }

  /**
   * Only listens to the network; the loads belong to `ngOnInit`, so coming back from the details
   * page sends nothing.
   */
  ionViewDidEnter(): void {
    this.netWork_timerTask();
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.stopNetwork();
  }

  override ngOnDestroy(): void {
    this.stopNetwork();
    for (const timer of this.delays) clearTimeout(timer);
    this.delays.clear();
    // A waiting re-tick would otherwise still write to the destroyed page.
    this.reTicks.cancel();
    super.ngOnDestroy();
  }

  back(): void {
    void this.navController.pop();
  }

  // Loading

  getAllOrder(): void {
    this.historylists = TAB_KEYS.map((key) => ({ name: this.translate.instant(key) }));
    // Raised before the loads go out, because each one notes the number to report its failure
    // under.
    this.round++;
    this.getSevenDaysOrders();
    this.getTodayOrders();
    this.getYesterdayOrders();
  }

  getTodayOrders(): void {
    const round = this.round;
    // Only this load opens the overlay; the seven-day reply, or any failure, closes it.
    void this.loading(true);
    // A reply of an older round (the network flapping) must not replace a newer list.
    this.orderService
      .ajaxTodayOrders(this.storeId as string | number)
      .pipe(this.life.latest('today'))
      .subscribe({
        // Here the reply arrives whole, with the list under `data`; the other two loads receive
        // the list itself.
        next: (reply: unknown) => {
          // Entries that are not records are no orders.
          this.showOrders = listOf((reply as { data?: unknown } | null)?.data).filter(isRecord);
          // Not limited to the tab on screen: Today's reply brings Today forward, after a network
          // return as well.
          this.filterOrder(this.historylists[0]?.name);
        },
        error: (failure: unknown) => void this.loadFailed(round, failure),
      });
  }

  getYesterdayOrders(): void {
    const round = this.round;
    this.orderService
      .ajaxHistoryOrders(this.storeId as string | number, getTimesTamp('1'), getTimesTamp('2'))
      .pipe(this.life.latest('yesterday'))
      .subscribe({
        next: (orders) => {
          this.yesterdayOrders = listOf(orders).filter(isRecord) as HistoryOrder[];
          this.refreshIfShown(1);
        },
        error: (failure: unknown) => void this.loadFailed(round, failure),
      });
  }

  getSevenDaysOrders(): void {
    const round = this.round;
    this.orderService
      .ajaxHistoryOrders(this.storeId as string | number, getTimesTamp('3'), getTimesTamp('0'))
      .pipe(this.life.latest('week'))
      .subscribe({
        next: (orders) => {
          this.sevenDaysOrders = listOf(orders).filter(isRecord) as HistoryOrder[];
          void this.loading(false);
          this.refreshIfShown(2);
        },
        error: (failure: unknown) => void this.loadFailed(round, failure),
      });
  }

  /** A range that is on screen shows its new list at once. */
  private refreshIfShown(tab: number): void {
    const name = this.historylists[tab]?.name;
    // Before any list is on screen `str` is undefined and nothing is rebuilt; the badges still
    // count the new orders.
    if (name !== undefined && this.str === name) this.filterOrder(name);
  }

  private async loadFailed(round: number, failure: unknown): Promise<void> {
    // Comes before the check below, so a second failure of the round closes the overlay too.
    void this.loading(false);
    if (this.failedRound === round || this.life.ended) return;
    // Marked before the wait, so another failure arriving meanwhile is dropped: with 500 and then
    // 503 in one round, only the 500 is shown.
    this.failedRound = round;
    // After a network return the open popups are closed once more: the failure shows after that.
    await this.returning;
    // Asked again because the page may have been closed during the wait.
    if (!this.life.ended) await this.showError(failure);
  }

  getTimesTamp(code: string): string | undefined {
    return getTimesTamp(code);
  }

  /**
   * Without a configuration `status` stays empty; the loads go on and the cards can still be
   * opened.
   */
  getStatus(): void {
    const config = brandStatusConfig(this.store);
    if (!config) {
      void this.loading(false);
      void this.showAlert(undefined, NO_BRAND_CONFIG_TEXT, undefined, ['OK']);
      return;
    }
    this.status = statusListOf(config.general);
  }

  // The list on screen

  private range(title: string | undefined): HistoryOrder[] {
    const at = this.historylists.findIndex((tab) => tab.name === title);
    // A name that belongs to no tab gives -1 and so an empty list.
    return at === 0 ? this.showOrders : at === 1 ? this.yesterdayOrders : at === 2 ? this.sevenDaysOrders : [];
  }

  flags(): HistoryFlags {
    const out = {} as HistoryFlags;
    // Builds a fresh object, so the rules work on a snapshot and cannot change the boxes.
    for (const flag of HISTORY_FLAGS) out[flag] = this[flag] === true;
    return out;
  }

  filterOrder(title: string | undefined): void {
    // Happens when a search is typed before the first list: the text is kept and applied once a
    // list is built.
    if (title === undefined) return;
    this.str = title;
    this.historyDatas = shownList(this.range(title), {
      search: this.filterFlag ? this.searchText : undefined,
      sort:
        this.isSortClickFlag && this.sortName ? { key: this.sortName, ascending: this.sortFlag !== false } : undefined,
      flags: this.flags(),
    });
  }

  clickhistorylist(tab: HistoryTab): void {
    this.StateOfTheSelected = tab.name;
    this.filterOrder(tab.name);
  }

  isSelected(tab: HistoryTab): boolean {
    return this.str === tab.name;
  }

  filterOrderKind(list: HistoryOrder[]): HistoryOrder[] {
    return filterOrderKind(list, this.flags());
  }

  ordersSort(list: HistoryOrder[], key: string, ascending: boolean): HistoryOrder[] {
    return ordersSort(list, key, ascending);
  }

  getFilterOrders(list: HistoryOrder[], text: string): HistoryOrder[] {
    return getFilterOrders(list, text);
  }

  searchOrder(event: unknown): void {
    // Ionic events carry the value in `detail`, plain input events in `target`. An empty string in
    // `detail` is kept by `??`, so clearing the field clears the search.
    const value =
      (event as { detail?: { value?: unknown }; target?: { value?: unknown } } | null)?.detail?.value ??
      (event as { target?: { value?: unknown } } | null)?.target?.value;
    this.searchText = searchTextOf(value);
    this.filterFlag = this.searchText !== undefined;
    this.filterOrder(this.str);
  }

  getShowExactNumberInOrderHistory(): boolean {
    // Only a real `true` counts; the text "true" leaves the badges at "99+".
    return (
      configValue(this.configService.getDevicesConfig(), 'pages.orderHistory.showExactNumberInOrderHistory') === true
    );
  }

  getStatusCount(tab: HistoryTab): number | string {
    // Skips the sort, which cannot change a count, and reads the live boxes, so badges move before
    // Confirm.
    const count = rangeCount(this.range(tab.name), this.filterFlag ? this.searchText : undefined, this.flags());
    return this.getTabLength(count);
  }

  getTabLength(count: number): number | string {
    return getTabLength(count, this.getShowExactNumberInOrderHistory());
  }

  orderType(type: unknown): unknown {
    // Types outside the named ones are returned untouched, a missing type as undefined.
    return typeof type === 'string' && BOARD_RULES.namedTypes.includes(type)
      ? this.translate.instant(`pages.type.${type}`)
      : type;
  }

  currencySign(): string {
    return this.orderServiceDishwave.sign;
  }

  clickedOrderHistory(order: HistoryOrder): void {
    this.navController
      .push(ORDER_DETAILS_PAGE, { order, status: this.status, activity: this.activity })
      .catch((error: unknown) => {
        logger.warn('page not opened', ORDER_DETAILS_PAGE, (error as Error)?.message);
        void this.showAlert(undefined, undefined, this.translate.instant('pages.orderHistory.detailsNotOpened'), [
          'OK',
        ]);
      });
  }

  // The sort and filter panel

  SortByRadioAlert(): void {
    this.showFilterItem = true;
    this.relationship = 'sort';
    this.isShowSortOrFilter = true;
  }

  segmentChanged(): void {
    this.isShowSortOrFilter = this.relationship !== 'filter';
  }

  SortBySurebtn(): void {
    this.showFilterItem = false;
    // Stops a waiting re-tick before the boxes are read, so none of them changes after the choice
    // is taken.
    this.reTicks.cancel();
    this.isSortClickFlag = true;
    // The previous direction is passed for the moment when neither direction box is ticked; with
    // no field ticked the key is `orderNo`.
    const choice = confirmedSort(this.flags(), this.sortFlag);
    this.sortFlag = choice.ascending;
    this.sortName = choice.key;
    this.filterOrder(this.StateOfTheSelected);
    for (const flag of HISTORY_FLAGS) this[`temp_${flag}`] = this[flag];
  }

  closeFilter(): void {
    this.showFilterItem = false;
    // Without this a waiting re-tick could switch on a box that has just been restored.
    this.reTicks.cancel();
    for (const flag of HISTORY_FLAGS) this[flag] = this[`temp_${flag}`];
  }

  /** A box has flipped: keep its group consistent, ticking an emptied one again 50 ms later. */
  checkBoxChange(code: number | string): void {
    this.reTicks.apply(historyCheckBoxEffect(this.flags(), code));
  }

  tick(flag: HistoryFlag, checked: boolean, code: number | string): void {
    // Set first, because the group rule works on the flags after the flip.
    this[flag] = checked;
    this.checkBoxChange(code);
  }

  // Network

  netWork_timerTask(): void {
    // Drops an earlier subscription, so entering twice does not load twice on one network return.
    this.stopNetwork();
    const sub = new Subscription();
    sub.add(
      this.netWork.onDisconnect().subscribe(() =>
        this.later(NETWORK_LOSS_DELAY_MS, async () => {
          // Closed before the toast is made, so this sweep cannot take the toast with it.
          await this.dismissExistingPopups();
          await this.showConnectionToast();
        }),
      ),
    );
    sub.add(
      this.netWork.onConnect().subscribe(() => {
        let settled!: () => void;
        // The promise runs its callback at once, so `settled` is assigned before the next line. It
        // is created before the loads, so a failure of the new round finds it and waits.
        this.returning = new Promise<void>((resolve) => (settled = resolve));
        this.getAllOrder();
        void this.dismissExistingPopups();
        this.later(NETWORK_RETURN_DELAY_MS, async () => {
          const toast = this.toast;
          this.toast = undefined;
          // A rejected dismissal is swallowed, because the sweep and `settled` must still follow.
          await toast?.dismiss().catch(() => false);
          await this.dismissExistingPopups();
          settled();
        });
      }),
    );
    this.networkRef = sub;
  }

  /**
   * Sets no duration, so the toast stays until OK is tapped or the network returns.
   */
  private async showConnectionToast(): Promise<void> {
    const toast = await this.toastController.create({
      message: this.translate.instant('app.connectionBreak'),
      position: 'top',
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    // Stored before it is presented, so a return during the opening can already dismiss it.
    this.toast = toast;
    await toast.present();
  }

  private stopNetwork(): void {
    this.networkRef?.unsubscribe();
    this.networkRef = undefined;
    // Cancels the delayed steps as well, so a loss just before leaving shows no toast on the next
    // page.
    for (const timer of this.delays) clearTimeout(timer);
    this.delays.clear();
  }

  private later(ms: number, run: () => unknown): void {
    const timer = setTimeout(() => {
      // A timer that has fired leaves the set, which therefore holds only waiting ones.
      this.delays.delete(timer);
      void run();
    }, ms);
    this.delays.add(timer);
  }
}
