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
import { Observable, lastValueFrom } from 'rxjs';
import { NetworkState } from '../../platform/device/network-state';
import { LiveData } from '../../platform/live/live-data';
import { WebStorage } from '../../platform/storage';
import { OrderService } from '../../services/clients/order.service';
import { HttpFailure } from '../../services/net/http-failure';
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
  sameId,
  shownNumber,
} from './locker-rules';

type Id = string | number;

/** The lane of the wall's dialogs: one opens at a time. */
const DIALOG_LANE = 'dialog';
/** Each locker's calls run one at a time. */
const lockerLane = (k: number) => `locker ${k}`;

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
      // The wall stays usable: the overlay is off and the failure is named.
      timedOut: () => void this.showError(new HttpFailure(0, '')),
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

  /** A full locker asks to take its order out; a free one asks which order goes in. One dialog at a time. */
  async clickedLocker(k: number): Promise<void> {
    await this.life.run(() => {
      const slot = this.slot(k);
      return slot ? this.askRelease(k, slot) : this.askAssign(k);
    }, DIALOG_LANE);
  }

  /** The typed-number dialog: an order or call number of today, or a new display order. */
  async manualInput(k: number): Promise<void> {
    await this.life.run(() => this.askTyped(k), DIALOG_LANE);
  }

  // Dialogs

  private async askRelease(k: number, slot: LockerSlot): Promise<void> {
    const alert = await this.alertController.create({
      header: `Lock ${k}`,
      subHeader: `Clear Order ${String(slot.orderNo ?? '')}`,
      buttons: [
        { text: this.translate.instant('app.cancel'), role: 'cancel' },
        { text: this.translate.instant('app.confirm'), handler: () => void this.release(k, slot) },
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
          handler: () => void this.askTyped(k),
        },
      ],
    });
    await alert.present();
  }

  private async askTyped(k: number): Promise<void> {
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

  /** False keeps the dialog open. */
  private confirmChoice(k: number, chosen: OrderFeedEntry | undefined): boolean {
    if (!chosen) {
      this.askValidNumber();
      return false;
    }
    const entry = entryById(this.orders, chosen.id);
    if (entry) void this.assign(k, entry);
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
    if (entry) void this.assign(k, entry);
    else void this.createDisplayOrder(k, text);
    return true;
  }

  private askValidNumber(): void {
    void this.showAlert(undefined, this.translate.instant('pages.fetchBay-locker.inputValidOrderNumber'));
  }

  /**
   * Whether locker k may take the order (none for a new display order), as the live feed shows the
   * wall now: a locker filled meanwhile, on another device, is refused with the order it holds.
   */
  private lockerFree(k: number, orderId?: unknown): boolean {
    const held = this.lockers[k - 1];
    if (!held || (orderId !== undefined && sameId(held.orderId, orderId))) return true;
    void this.showAlert(
      undefined,
      this.translate.instant('pages.fetchBay-locker.lockerTaken', { locker: k, orderNo: String(held.orderNo ?? '') }),
    );
    return false;
  }

  // Calls: one at a time for each locker

  /** Takes the order out; its locker shows free at once, without waiting for the feed. */
  private async release(k: number, slot: LockerSlot): Promise<void> {
    const entry = entryById(this.orders, slot.orderId);
    if (!entry) return;
    await this.life.run(async () => {
      try {
        await this.reply(
          this.orderService.changeOrderStatus(entry.type, entry.id as Id, entry.status as string, false, '0'),
        );
      } catch (failure) {
        if (!this.life.ended) void this.showError(failure);
        return;
      }
      if (this.life.ended) return;
      void this.loading(false);
      // Unless the feed has meanwhile put another order there.
      if (this.lockers[k - 1]?.orderId === slot.orderId) this.lockers[k - 1] = undefined;
      this.refreshView();
    }, lockerLane(k));
  }

  /** The locker fills when the feed brings the order back with its new locker, not from the reply. */
  private async assign(k: number, entry: OrderFeedEntry): Promise<void> {
    await this.life.run(async () => {
      if (!this.lockerFree(k, entry.id)) return;
      const call = this.orderService.changeOrderStatus(
        entry.type,
        entry.id as Id,
        entry.status as string,
        false,
        String(k),
      );
      await this.underOverlay(call);
    }, lockerLane(k));
  }

  /** The platform adds the new display order to the feed with this locker. */
  private async createDisplayOrder(k: number, callNo: string): Promise<void> {
    await this.life.run(async () => {
      if (!this.lockerFree(k)) return;
      await this.underOverlay(this.orderService.createOrder(this.storeId as Id, callNo, null, String(k)));
    }, lockerLane(k));
  }

  /** A call under the overlay; its failure is shown. Nothing shows once the page has ended. */
  private async underOverlay(call: Observable<unknown>): Promise<void> {
    void this.loading(true);
    try {
      await this.reply(call);
    } catch (failure) {
      if (!this.life.ended) void this.showError(failure);
      return;
    }
    void this.loading(false);
  }

  /** The call's reply; the call is dropped when the page ends. */
  private reply<T>(call: Observable<T>): Promise<T | undefined> {
    return lastValueFrom(call.pipe(this.life.untilEnd()), { defaultValue: undefined });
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
