/*
 * Shows one department's share of the day's orders and moves them on status by status. The
 * constructor reads the store, builds the status boxes and wires up a feed whose deliveries come
 * in through handleFeed. From there departmentOrders narrows the entries to the chosen department,
 * and ordersToShow narrows that list to the ticked statuses. Tapped actions don't edit the lists:
 * they send a request, and a fresh read follows its success. A static flag on OrderService tells
 * the feed whether this page is showing, so entering must set it and leaving must clear it.
 */
import { AfterViewInit, ChangeDetectorRef, Component, Injector, NgZone, ViewChild, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { add, chevronBack, megaphone } from 'ionicons/icons';
import { Subscription, finalize } from 'rxjs';
import { StatusConfigEntry, brandStatusConfig } from '../../board/order-status-rules';
import { logger } from '../../core/logger';
import { Store } from '../../model/main/store';
import { NetworkState } from '../../platform/device/network-state';
import { LiveData } from '../../platform/live/live-data';
import { WebStorage } from '../../platform/storage';
import { DataService } from '../../services/clients/data.service';
import { OrderService } from '../../services/clients/order.service';
import { BasePage } from '../../services/pages/base-page';
import { DayOrderFeed, OrderFeedEntry } from '../day-order-feed';
import {
  Department,
  KitchenOrder,
  StatusCheckBox,
  actionLabel,
  capitalise,
  compareKitchenFn,
  departmentOrders,
  departmentsOf,
  getFieldByInput,
  isNotEmpty,
  nextStatusOf,
  ordersToShow,
  statusBoxes,
} from './kitchen-rules';

export const NO_BRAND_CONFIG_TEXT = 'no brand.config!';
export const CHOOSER_DELAY_MS = 500;
export const ORDER_DETAILS_PAGE = 'page-order-details';

/** The screen of one kitchen department: its share of the day's orders, moved on status by status. */
@Component({
  selector: 'page-fetchBay-kitchen',
  templateUrl: './fetch-bay-kitchen.page.html',
  styleUrl: './fetch-bay-kitchen.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSelect,
    IonSelectOption,
    IonContent,
    IonCheckbox,
    IonFooter,
  ],
})
export class FetchBayKitchenPage extends BasePage implements AfterViewInit {
  private readonly liveData = inject(LiveData);
  private readonly webStorage = inject(WebStorage);
  private readonly zone = inject(NgZone);

  @ViewChild('kitchenSelect') kitchenSelect?: IonSelect;

  storeId?: string | number;
  store?: Store;
  kitchens: Department[] = [];
  selectedKitchen?: Department;
  status: StatusConfigEntry[] = [];
  /**
   * Ticks last across deliveries, because handleFeed filters by these boxes and never rebuilds
   * them.
   */
  topAllStatusBtn: StatusCheckBox[] = [];
  /**
   * The chosen department's orders in feed order, before the boxes filter them; nextAction checks
   * cards against this list, not against `showOrders`.
   */
  orders: KitchenOrder[] = [];
  showOrders: KitchenOrder[] = [];
  readonly activity = 'OrderListPage';

  /**
   * An Angular template reaches only members of its class, so the imported icons and functions are
   * exposed as fields.
   */
  readonly icons = { add, chevronBack, megaphone };
  readonly compareKitchenFn = compareKitchenFn;
  readonly getFieldByInput = getFieldByInput;
  readonly capitalise = capitalise;
  readonly isNotEmpty = isNotEmpty;

  readonly feed: DayOrderFeed;

  /**
   * Holds the page's running service calls; unsubscribing it on destroy cancels them, and a call
   * added after that is unsubscribed at once.
   */
  private readonly calls = new Subscription();
  private chooserTimer?: ReturnType<typeof setTimeout>;
  private destroyed = false;

  constructor(
    readonly injector: Injector,
    readonly cd: ChangeDetectorRef,
    readonly dataService: DataService,
    readonly orderService: OrderService,
    readonly netWork: NetworkState,
  ) {
    super();
    // The store id and app are passed as functions, so the feed reads them when it needs them.
    // This matters for `storeId`, which is assigned only after the feed is built.
    this.feed = new DayOrderFeed({
      live: this.liveData,
      app: () => this.configService.firebase,
      storeId: () => this.storeId,
      localStorage: this.webStorage.local,
      network: netWork,
      // Handles the entries inside Angular's zone, whichever zone the feed calls from, so that
      // change detection follows.
      deliver: (entries) => this.zone.run(() => this.handleFeed(entries)),
      failed: () => void this.loading(false),
      refresh: () => this.refreshView(),
      showing: () => OrderService.isFetchBayKitchenPage,
    });
    this.storeId = this.configService.getStoreId();
    this.store = this.configService.getStore();
    this.setStatus(this.store);
    this.feed.startHourly();
  }

  // Page events

  ngAfterViewInit(): void {
    // Waits for the view because the reply can lead to openChooser, which needs `kitchenSelect` to
    // be resolved.
    this.getKitchens();
  }

  /** Also on return from the order details page. The attach clears the websocket marker first. */
  ionViewDidEnter(): void {
    // Set before the attach, since the feed's `showing` callback reads this flag.
    OrderService.isFetchBayKitchenPage = true;
    this.reloadOrderOn();
    this.netWork_timerTask();
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.leaveFeed();
  }

  override ngOnDestroy(): void {
    // Comes first so that a refresh triggered during or after the teardown no longer touches the
    // change detector.
    this.destroyed = true;
    this.leaveFeed();
    this.calls.unsubscribe();
    super.ngOnDestroy();
  }

  back(): void {
    void this.navController.pop();
  }

  // Statuses

  setStatus(store: Store | undefined): void {
    const config = brandStatusConfig(store);
    // Without a configuration the status list and boxes stay empty, so no order passes the filter
    // and nextAction finds no next status.
    if (!config) {
      void this.loading(false);
      void this.showAlert(undefined, undefined, NO_BRAND_CONFIG_TEXT, ['OK']);
      return;
    }
    this.handleDataStatus(config.general);
  }

  handleDataStatus(general: Record<string, StatusConfigEntry>): void {
    // The list keeps inactive statuses too, so their next step and label can still be looked up,
    // while only active ones get a box. With "received", "ready" and "done" all active, three
    // boxes appear and the first two start ticked.
    const { status, boxes } = statusBoxes(general);
    this.status = status;
    this.topAllStatusBtn = boxes;
  }

  // Departments

  getKitchens(): void {
    void this.loading(true);
    // The 30 equals DEPARTMENT_LIMIT, at which departmentsOf cuts the reply, so raising it here
    // alone offers no more departments.
    this.calls.add(
      this.dataService.getDataList('Store', 'Department', this.storeId, null, null, 0, 30).subscribe({
        next: (records: unknown) => {
          void this.loading(false);
          this.kitchens = departmentsOf(records);
          if (!this.selectedKitchen) this.openChooserLater();
        },
        error: (failure: unknown) => void this.showError(failure),
      }),
    );
  }

  /** Another department: its cards come with the read; until then none of the last one's show. */
  selectChange(department: Department | null | undefined): void {
    // Must be compared before the field is overwritten. Choosing id 5 again keeps the cards on
    // screen and just reads anew; going from 5 to 7, or to none, empties both lists first.
    const switched = !compareKitchenFn(this.selectedKitchen, department);
    this.selectedKitchen = department ?? undefined;
    if (switched) {
      this.orders = [];
      this.showOrders = [];
      this.refreshView();
    }
    if (department && isNotEmpty(department.backendId) && isNotEmpty(department.id)) void this.reloadOrderOnce();
  }

  private openChooserLater(): void {
    // Drops a chooser still waiting, so at most one opening is pending.
    clearTimeout(this.chooserTimer);
    this.chooserTimer = setTimeout(() => {
      this.chooserTimer = undefined;
      this.openChooser();
    }, CHOOSER_DELAY_MS);
  }

  /** Opens the department chooser over the page. */
  openChooser(): void {
    void this.kitchenSelect?.open().catch((error: unknown) => logger.warn('chooser not opened', error));
  }

  // The day order feed

  get defaultDatabase(): { path: string } | undefined {
    return this.feed.reference;
  }

  reloadOrderOn(): void {
    this.feed.attach();
  }

  reloadOrderOnce(): Promise<void> {
    return this.feed.readOnce();
  }

  netWork_timerTask(): void {
    this.feed.watchNetwork();
  }

  /** The department filter: the entries naming the chosen department, with its status. */
  handleFeed(entries: OrderFeedEntry[]): void {
    this.orders = departmentOrders(entries, this.selectedKitchen);
    this.checkBoxChange();
  }

  checkBoxChange(): void {
    // With no department chosen `showOrders` is left as it is; selectChange has already emptied it
    // when the choice was cleared.
    if (!this.selectedKitchen) return;
    this.showOrders = ordersToShow(this.orders, this.topAllStatusBtn);
    this.refreshView();
  }

  toggleBox(box: StatusCheckBox, checked: boolean): void {
    // Changes the box in place, so it must be an object from `topAllStatusBtn` for the filter to
    // notice.
    box.value = checked;
    this.checkBoxChange();
  }

  // Actions

  /** The action label of a department status in the current language; empty for none. */
  inform(status: string): string {
    if (this.status.length === 0) return '';
    // The translation yields a field name such as "actionEn", not the label itself; actionLabel
    // then reads that field from the status entry.
    return actionLabel(this.status, status, this.translate.instant('pages.order.action'));
  }

  /**
   * Moves the order on for the chosen department. Only a card of the department's current list
   * acts (one of another department holds that department's status), and one call per order runs at a time.
   */
  async nextAction(entry: KitchenOrder, tap?: Event): Promise<void> {
    tap?.stopPropagation();
    // `includes` compares object identity, and departmentOrders copies every entry on each
    // delivery. A card kept from an earlier delivery is therefore refused, even if its order is
    // still listed.
    if (!isNotEmpty(entry.id) || !this.orders.includes(entry)) return;
    // The department's own status decides: if `newStatus` is "received" and that entry's `next` is
    // "ready", "ready" is sent. A status without a `next` sends nothing.
    const next = nextStatusOf(this.status, entry.newStatus);
    if (!next) return;
    const department = this.selectedKitchen?.id;
    // The promise settles through `finalize`, which fires on success, on failure and on
    // unsubscribe, so destroying the page also ends the run.
    await this.life.run(
      () =>
        new Promise<void>((settled) => {
          void this.loading(true);
          this.calls.add(
            this.orderService
              .kitchenChangeOrderStatus(entry.id as string | number, next, department)
              .pipe(finalize(settled))
              .subscribe({
                next: () => {
                  void this.loading(false);
                  void this.reloadOrderOnce();
                },
                error: (failure: unknown) => {
                  void this.loading(false);
                  void this.showError(failure);
                },
              }),
          );
        }),
      `order ${String(entry.id)}`,
    );
  }

  async clickCreateOrder(): Promise<void> {
    // Captured here so the order goes to the department chosen when the alert opened.
    const kitchen = this.selectedKitchen;
    if (!kitchen) {
      await this.showAlert(this.translate.instant('pages.fetchBay-kitchen.PleaseSelectKitchen'), undefined, undefined, [
        'OK',
      ]);
      return;
    }
    const alert = await this.alertController.create({
      header: this.translate.instant('pages.fetchBay-kitchen.order-number'),
      inputs: [
        {
          name: 'orderNoInput',
          type: 'text',
          placeholder: this.translate.instant('pages.fetchBay-kitchen.OrderNumber'),
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Confirm',
          handler: (values?: { orderNoInput?: string }) => this.confirmCreateOrder(kitchen, values?.orderNoInput),
        },
      ],
    });
    await alert.present();
  }

  /** False keeps the input alert open. */
  private confirmCreateOrder(kitchen: Department, typed: string | undefined): boolean {
    const callNo = typed ?? '';
    // Three spaces count as blank and are refused, while " 12 " passes and is sent as typed.
    if (callNo.trim() === '') {
      void this.showAlert(undefined, undefined, this.translate.instant('pages.fetchBay-locker.inputValidOrderNumber'), [
        'OK',
      ]);
      return false;
    }
    void this.loading(true);
    this.calls.add(
      this.orderService.kitchenCreateOrder(this.storeId as string | number, callNo, kitchen.id).subscribe({
        next: () => {
          void this.loading(false);
          void this.reloadOrderOnce();
        },
        error: (failure: unknown) => void this.showError(failure),
      }),
    );
    // Closes the input alert at once, without waiting for the reply; a failure shows up later
    // through showError.
    return true;
  }

  /** Opens the order's details; a second tap while they open opens no second page. */
  async clickedOrder(entry: KitchenOrder): Promise<void> {
    // The key "open" carries no order id, so unlike the per-order key in nextAction it is shared
    // by all cards.
    await this.life.run(async () => {
      try {
        await this.navController.push(ORDER_DETAILS_PAGE, {
          order: entry,
          status: this.status,
          activity: this.activity,
        });
      } catch (error) {
        logger.warn('page not opened', ORDER_DETAILS_PAGE, (error as Error)?.message);
        void this.showAlert(undefined, undefined, this.translate.instant('pages.fetchBay-kitchen.detailsNotOpened'), [
          'OK',
        ]);
      }
    }, 'open');
  }

  // Helpers of the page

  private leaveFeed(): void {
    // Runs on leaving and again on destroy, so each step here has to bear being repeated.
    OrderService.isFetchBayKitchenPage = false;
    clearTimeout(this.chooserTimer);
    this.chooserTimer = undefined;
    this.feed.leave();
  }

  private refreshView(): void {
    if (!this.destroyed) this.cd.markForCheck();
  }
}
