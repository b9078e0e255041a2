import { AfterViewInit, ChangeDetectorRef, Component, Injector, NgZone, OnInit, inject } from '@angular/core';
import type { AlertInput } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { chevronBack, swapHorizontal } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { NetworkState } from '../../platform/device/network-state';
import { LiveData } from '../../platform/live/live-data';
import { WebStorage } from '../../platform/storage';
import { OrderService } from '../../services/clients/order.service';
import { BasePage } from '../../services/pages/base-page';
import { DayOrderFeed, OrderFeedEntry } from '../day-order-feed';
import { WEBSOCKET_FAILURE_KEY } from '../../platform/live/live-data';
import {
  LockerSlot,
  LockerSlots,
  LockerWall,
  MIRRORED_WALL,
  NORMAL_WALL,
  emptySlots,
  entryById,
  filterOrdersForAssign,
  findTyped,
  isShown,
  placeEntries,
  shownNumber,
} from './locker-rules';

type Id = string | number;

/** The store's 30 pickup lockers as a wall: fill a free one with an order, empty a full one. */
@Component({
  selector: 'page-fetchBay-locker',
  templateUrl: './fetch-bay-locker.page.html',
  styleUrl: './fetch-bay-locker.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, TranslatePipe],
})
export class FetchBayLockerPage extends BasePage implements OnInit, AfterViewInit {
  private readonly liveData = inject(LiveData);
  private readonly webStorage = inject(WebStorage);
  private readonly zone = inject(NgZone);

  storeId?: Id;
  /** Every entry of the latest feed value with content; none before the first. */
  orders?: OrderFeedEntry[];
  lockers: LockerSlots = emptySlots();
  displaySeq = false;

  readonly icons = { chevronBack, swapHorizontal };
  readonly isShown = isShown;

  readonly feed: DayOrderFeed;

  private readonly calls = new Subscription();
  private destroyed = false;

  constructor(
    readonly injector: Injector,
    readonly orderService: OrderService,
    readonly netWork: NetworkState,
    readonly cd: ChangeDetectorRef,
  ) {
    super();
    this.feed = new DayOrderFeed({
      live: this.liveData,
      app: () => this.configService.firebase,
      storeId: () => this.storeId,
      localStorage: this.webStorage.local,
      network: netWork,
      deliver: (entries) => this.zone.run(() => this.takeFeed(entries)),
      failed: () => void this.loading(false),
      refresh: () => this.refreshView(),
      showing: () => OrderService.isFetchBayLockerPage,
      loading: (on) => void this.loading(on),
    });
  }

  // Page events

  /** The navigation data arrives here: the first read (with the overlay) and the hourly re-attach start. */
  ngOnInit(): void {
    this.storeId = this.navParams.get<Id>('storeId');
    void this.reloadOrderOnce();
    this.feed.startHourly();
  }

  ngAfterViewInit(): void {
    this.webStorage.local.removeItem(WEBSOCKET_FAILURE_KEY);
  }

  ionViewDidEnter(): void {
    OrderService.isFetchBayLockerPage = true;
    this.reloadOrderOn();
    this.netWork_timerTask();
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.leaveFeed();
  }

  override ngOnDestroy(): void {
    this.destroyed = true;
    this.leaveFeed();
    this.calls.unsubscribe();
    super.ngOnDestroy();
  }

  back(): void {
    void this.navController.pop();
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

  mappingLocker(): void {
    this.lockers = placeEntries(this.orders);
    this.refreshView();
  }

  // The wall

  get wall(): LockerWall {
    return this.displaySeq ? MIRRORED_WALL : NORMAL_WALL;
  }

  slot(k: number): LockerSlot | undefined {
    return this.lockers[k - 1];
  }

  changeSeq(): void {
    this.displaySeq = !this.displaySeq;
  }

  filterOrdersForAssign(): OrderFeedEntry[] {
    return filterOrdersForAssign(this.orders);
  }

  /** A full locker asks to take its order out; a free one asks which order goes in. */
  async clickedLocker(k: number): Promise<void> {
    const slot = this.slot(k);
    if (slot) await this.askRelease(k, slot);
    else await this.askAssign(k);
  }

  /** The typed-number dialog: an order or call number of today, or a new display order. */
  async manualInput(k: number): Promise<void> {
    const alert = await this.alertController.create({
      header: `Locker ${k}`,
      inputs: [{ name: 'orderNo', type: 'text', placeholder: 'Order Number' }],
      buttons: [
        { text: this.translate.instant('app.cancel'), role: 'cancel' },
        {
          text: this.translate.instant('app.confirm'),
          handler: (values?: { orderNo?: string }) => this.confirmTyped(k, values?.orderNo),
        },
      ],
    });
    await alert.present();
  }

  // Dialogs

  private async askRelease(k: number, slot: LockerSlot): Promise<void> {
    const alert = await this.alertController.create({
      header: `Lock ${k}`,
      subHeader: `Clear Order ${String(slot.orderNo ?? '')}`,
      buttons: [
        { text: this.translate.instant('app.cancel'), role: 'cancel' },
        { text: this.translate.instant('app.confirm'), handler: () => this.release(k, slot) },
      ],
    });
    await alert.present();
  }

  private async askAssign(k: number): Promise<void> {
    const inputs: AlertInput[] = this.filterOrdersForAssign().map((entry) => ({
      type: 'radio',
      label: String(shownNumber(entry) ?? ''),
      value: entry,
      checked: false,
    }));
    const alert = await this.alertController.create({
      header: `Locker ${k}`,
      inputs,
      buttons: [
        {
          text: this.translate.instant('app.confirm'),
          handler: (chosen?: OrderFeedEntry) => this.confirmChoice(k, chosen),
        },
        {
          text: this.translate.instant('pages.fetchBay-locker.manualInput'),
          handler: () => void this.manualInput(k),
        },
      ],
    });
    await alert.present();
  }

  /** False keeps the dialog open. */
  private confirmChoice(k: number, chosen: OrderFeedEntry | undefined): boolean {
    if (!chosen) {
      this.askValidNumber();
      return false;
    }
    const entry = entryById(this.orders, chosen.id);
    if (entry) this.assign(k, entry);
    return true;
  }

  /** False keeps the dialog open. Blanks count as text: only an empty field is refused. */
  private confirmTyped(k: number, typed: string | undefined): boolean {
    const text = typed ?? '';
    if (text === '') {
      this.askValidNumber();
      return false;
    }
    const entry = findTyped(this.orders, text);
    if (entry) this.assign(k, entry);
    else this.createDisplayOrder(k, text);
    return true;
  }

  private askValidNumber(): void {
    void this.showAlert(undefined, this.translate.instant('pages.fetchBay-locker.inputValidOrderNumber'));
  }

  // Calls

  /** Takes the order out; its locker shows free at once, without waiting for the feed. */
  private release(k: number, slot: LockerSlot): void {
    const entry = entryById(this.orders, slot.orderId);
    if (!entry) return;
    this.calls.add(
      this.orderService.changeOrderStatus(entry.type, entry.id as Id, entry.status as string, false, '0').subscribe({
        next: () => {
          void this.loading(false);
          // Unless the feed has meanwhile put another order there.
          if (this.lockers[k - 1]?.orderId === slot.orderId) this.lockers[k - 1] = undefined;
          this.refreshView();
        },
        error: (failure: unknown) => void this.showError(failure),
      }),
    );
  }

  /** The locker fills when the feed brings the order back with its new locker, not from the reply. */
  private assign(k: number, entry: OrderFeedEntry): void {
    void this.loading(true);
    this.calls.add(
      this.orderService
        .changeOrderStatus(entry.type, entry.id as Id, entry.status as string, false, String(k))
        .subscribe({
          next: () => void this.loading(false),
          error: (failure: unknown) => this.assignFailed(k, failure),
        }),
    );
  }

  /** The platform adds the new display order to the feed with this locker. */
  private createDisplayOrder(k: number, callNo: string): void {
    void this.loading(true);
    this.calls.add(
      this.orderService.createOrder(this.storeId as Id, callNo, null, String(k)).subscribe({
        next: () => void this.loading(false),
        error: (failure: unknown) => void this.showError(failure),
      }),
    );
  }

  /** Shows the failure; the locker shows free unless the latest feed value holds an order there. */
  private assignFailed(k: number, failure: unknown): void {
    void this.showError(failure);
    if (!placeEntries(this.orders)[k - 1]) this.lockers[k - 1] = undefined;
    this.refreshView();
  }

  // Helpers of the page

  /** Every value with content replaces the orders and places all 30 lockers anew. */
  private takeFeed(entries: OrderFeedEntry[]): void {
    this.orders = entries;
    this.mappingLocker();
  }

  private leaveFeed(): void {
    OrderService.isFetchBayLockerPage = false;
    this.feed.leave();
  }

  private refreshView(): void {
    if (!this.destroyed) this.cd.markForCheck();
  }
}
