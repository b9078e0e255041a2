import { DatePipe } from '@angular/common';
import { Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { chevronBack, close, list, optionsOutline, refresh } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { logger } from '../../core/logger';
import { OrderService } from '../../services/clients/order.service';
import { BasePage } from '../../services/pages/base-page';
import { readBoardOptions } from '../board-options';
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

export const NO_BRAND_CONFIG_TEXT = 'no brand.config!';

type Id = string | number;
type TempFlags = { [K in ChoiceFlag as `temp_${K}`]: boolean };

/** The panel's options, as the screen lists them: label key, flag and the code of `checkBoxChange`. */
export const SORT_OPTIONS = [
  { key: 'pages.order.OrderTime', flag: 's_OrderTime', code: 3 },
  { key: 'pages.order.OrderNumber', flag: 's_OrderNumber', code: 1 },
  { key: 'pages.order.CallingNumber', flag: 's_PickupNumber', code: 2 },
  { key: 'pages.order.item.PickupTime', flag: 's_PickupTime', code: 10 },
  { key: 'pages.order.item.prepTime', flag: 's_PrepTime', code: 11 },
] as const;
export const DIRECTION_OPTIONS = [
  { key: 'pages.order.Ascending', flag: 's_Ascending', code: 4 },
  { key: 'pages.order.Descending', flag: 's_Descending', code: 5 },
] as const;
export const TYPE_OPTIONS = [
  { key: 'pages.order.all', flag: 's_all', code: 9 },
  { key: 'pages.order.Takeaway', flag: 's_Takeaway', code: 6 },
  { key: 'pages.order.Dinein', flag: 's_Dinein', code: 7 },
  { key: 'pages.order.delivery', flag: 's_Delivery', code: 8 },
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
    DatePipe,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonCheckbox,
  ],
})
export class OrderListPage extends BasePage implements OnInit, ChoiceFlags, TempFlags {
  readonly icons = { chevronBack, close, list, optionsOutline, refresh };
  readonly sortOptions = SORT_OPTIONS;
  readonly directionOptions = DIRECTION_OPTIONS;
  readonly typeOptions = TYPE_OPTIONS;

  storeId?: Id;
  statusConfigMap?: StatusConfigMap;
  brandConfig?: Record<string, unknown>;
  status: StatusConfigEntry[] = [];
  topAllStatusBtn: StatusTab[] = [];
  /** The held orders, one bucket per status. */
  readonly buckets = new OrderBuckets();
  orders: BoardOrder[] = [];
  showOrders: BoardOrder[] = [];
  hideStatusOrders: BoardOrder[] = [];
  currentStatusBtn = ALL_TAB;
  nowTime?: number;
  notifyStatus: string[] = [];
  notifyOrder: BoardOrder[] = [];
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
  sortFlag?: boolean;
  statusCounts: StatusCounts = { byStatus: new Map(), all: 0, allOverflow: false };
  searchValue = '';
  searchText?: string;
  showFilterItem = false;
  relationship: 'sort' | 'filter' = 'sort';
  isShowSortOrFilter = true;
  isColumn = false;
  storeTabAndSortSettings: Record<string, unknown> = {};

  readonly rules = new OrderStatusRules(() => ({
    list: this.status,
    fields: this.fields,
    showReadyButtonForDelivery: this.showReadyButtonForDelivery,
  }));
  private fields: LanguageFields = { name: 'nameEn', action: 'actionEn' };
  /** The configuration and language the held orders' display fields were written with. */
  private displayedWith?: string;
  private readonly reTicks = new Map<ChoiceFlag, ReturnType<typeof setTimeout>>();
  private readonly fetches = new Subscription();
  private destroyed = false;

  constructor(readonly orderService: OrderService) {
    super();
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
    const { choices, ...options } = readBoardOptions(this.configService.getDevicesConfig());
    Object.assign(this, options);
    this.setChoices(choices);
    this.copyToApplied();
    void this.readSettingsThenLoad();
  }

  ionViewDidEnter(): void {
    void this.storage
      .get<boolean>(COLUMN_KEY)
      .then((value) => (this.isColumn = value === true))
      .catch(() => (this.isColumn = false));
  }

  ionViewDidLeave(): void {
    this.flushReTicks();
    this.saveSettings(this.currentStatusBtn);
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.destroyed = true;
    this.flushReTicks();
    this.fetches.unsubscribe();
  }

  // Loading

  /** The saved choices replace the document's; then the store load starts. */
  async readSettingsThenLoad(): Promise<void> {
    const stored = await this.storage.get(SETTINGS_KEY).catch(() => null);
    const saved = readSavedSettings(stored);
    if (saved) {
      this.setChoices(saved.flags);
      this.currentStatusBtn = saved.tab;
      this.copyToApplied();
    }
    if (!this.destroyed) await this.getStore();
  }

  /** Reads the status configuration, builds the tabs and fetches the orders. */
  async getStore(): Promise<void> {
    void this.loading(true);
    const store = this.configService.getStore();
    const config = brandStatusConfig(store);
    if (!config) {
      await this.loading(false);
      await this.showAlert(undefined, NO_BRAND_CONFIG_TEXT);
      return;
    }
    this.brandConfig = config.brandConfig;
    this.deliveryEnableReady = config.deliveryEnableReady;
    this.handleDataStatus(config.general);
    this.getOrders(this.storeId as Id, this.currentStatusBtn || ALL_TAB, false);
    const pos = store as { pos?: { extra?: { callNoStatus?: unknown } }; crm?: { features?: unknown } };
    const callNoStatus = pos.pos?.extra?.callNoStatus;
    this.tempOrderStaus = typeof callNoStatus === 'string' && callNoStatus !== '' ? callNoStatus : 'ready';
    const features = pos.crm?.features;
    if (Array.isArray(features) && features.length > 0) {
      this.isShowMemberCode = features.includes('ma-display-memberCode');
    }
  }

  handleDataStatus(map: StatusConfigMap): void {
    this.statusConfigMap = map;
    this.fields = languageFields((key) => this.translate.instant(key));
    this.status = statusListOf(map);
    this.topAllStatusBtn = buildStatusTabs(this.status, this.translate.instant('pages.order.all'), this.fields);
    for (const status of notifyingStatuses(map)) {
      if (!this.notifyStatus.includes(status)) this.notifyStatus.push(status);
    }
  }

  /** One fetch: the whole day first, then what changed since the newest update held. */
  getOrders(storeId: Id, tab: string, keepTab = false, reset = false): void {
    this.nowTime = Date.now();
    if (reset) this.buckets.forgetLastUpdateTime();
    this.fetches.add(
      this.orderService.getMerchantOrders(storeId, this.lastUpdateTime).subscribe({
        next: (reply) => {
          this.handleResultGetApiOrders(reply, tab, keepTab, reset);
          void this.loading(false);
        },
        error: (failure) => {
          void this.showError(failure);
          void this.loading(false);
        },
      }),
    );
  }

  /** Merges one batch ({"data": orders}) into the tabs and lays the current tab out again. */
  handleResultGetApiOrders(reply: unknown, tab: string, keepTab = false, reset = false): void {
    const data = (reply as { data?: unknown } | null)?.data;
    const batch = Array.isArray(data) ? (data as BoardOrder[]) : [];
    if (reset) this.orders = [];
    const result = this.buckets.merge(batch, this.mergeRules());
    this.notifyOrder.push(...result.notify);
    this.writeDisplayFields(result.merged);
    if (!keepTab) this.currentStatusBtn = tab;
    this.SortBySurebtn(keepTab);
  }

  private mergeRules(): MergeRules {
    return {
      tabStatuses: new Set(this.topAllStatusBtn.filter((t) => t.statu !== ALL_TAB).map((t) => t.statu)),
      notifyStatus: new Set(this.notifyStatus),
      hideStatus: new Set(this.hideStatus),
      makeSound: this.makeSound,
    };
  }

  /** On the batch; on every held order only when the status list or the language changed. */
  private writeDisplayFields(batch: BoardOrder[]): void {
    const t = (key: string) => this.translate.instant(key);
    const key = JSON.stringify([this.fields, this.status, this.showReadyButtonForDelivery]);
    for (const order of key !== this.displayedWith ? this.buckets.all() : batch) this.rules.addDisplayFields(order, t);
    this.displayedWith = key;
  }

  // The shown list

  private viewInput(): ViewInput {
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
    const input = this.viewInput();
    if (tab === ALL_TAB && this.hideStatus.length > 0) {
      this.hideStatusOrders = this.orders.filter((o) => !input.hideStatus.has(String(o.status)));
    }
    this.showOrders = shownOrders(tab, this.orders, input);
    this.currentStatusBtn = tab;
  }

  clickStatus(tab: string): void {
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
    if (!keepPanel) this.showFilterItem = false;
    const choice = sortChoice(this.choices(), this.sortFlag);
    this.sortFlag = choice.ascending;
    this.sortName = choice.name;
    const input = this.viewInput();
    this.orders = searchedOrders(input);
    this.filterOrder(this.currentStatusBtn);
    this.updateStatusCount(this.orders, input);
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
    void this.storage.set(COLUMN_KEY, this.isColumn).catch((e) => logger.warn('Column not stored', String(e)));
  }

  back(): void {
    void this.navController.pop();
  }

  // The sort and filter panel

  SortByRadioAlert(): void {
    this.showFilterItem = true;
    this.relationship = 'sort';
    this.isShowSortOrFilter = true;
  }

  closeFilter(): void {
    this.showFilterItem = false;
    this.cancelReTicks();
    for (const flag of CHOICE_FLAGS) this[flag] = this[`temp_${flag}`];
  }

  segmentChanged(): void {
    this.isShowSortOrFilter = this.relationship !== 'filter';
  }

  /** A box has been flipped: keep its group consistent, re-ticking an emptied group 50 ms later. */
  checkBoxChange(code: number | string): void {
    const effect = checkBoxEffect(this.choices(), code);
    for (const flag of effect.off) {
      // A box turned off by a later tap is not ticked again by an earlier one.
      clearTimeout(this.reTicks.get(flag));
      this.reTicks.delete(flag);
      this[flag] = false;
    }
    const flag = effect.reTick;
    if (!flag) return;
    clearTimeout(this.reTicks.get(flag));
    this.reTicks.set(
      flag,
      setTimeout(() => {
        this.reTicks.delete(flag);
        this[flag] = true;
      }, RETICK_MS),
    );
  }

  /** A tap on a panel option: the flag flips, then its group is kept consistent. */
  tick(flag: ChoiceFlag, checked: boolean, code: number | string): void {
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
    this.storeTabAndSortSettings = { ...this.storeTabAndSortSettings, ...this.choices() };
    if (tab !== undefined) this.storeTabAndSortSettings['tab'] = tab;
    void this.storage
      .set(SETTINGS_KEY, { ...this.storeTabAndSortSettings })
      .catch((e) => logger.warn('board settings not stored', String(e)));
  }

  /** Pending re-ticks land at once, so that nothing is saved with a group left empty. */
  private flushReTicks(): void {
    for (const [flag, timer] of this.reTicks) {
      clearTimeout(timer);
      this[flag] = true;
    }
    this.reTicks.clear();
  }

  private cancelReTicks(): void {
    for (const timer of this.reTicks.values()) clearTimeout(timer);
    this.reTicks.clear();
  }

  // What a row shows until the order cards come

  orderType(type: unknown): unknown {
    return this.rules.orderType(type, (key) => this.translate.instant(key));
  }

  statusName(status: unknown): string {
    const tab = this.topAllStatusBtn.find((t) => t.statu === status);
    return tab?.name ?? String(status ?? '');
  }
}
