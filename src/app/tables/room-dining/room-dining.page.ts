/*
 * Loads one store's rooms and its POS setting, and turns taps into open and close requests. The
 * page passes itself to chooseFloor and chooseAll as their FloorChoice, so those functions write
 * directly into its fields. A list reply fills allRooms, the floor choice narrows that to rooms,
 * and the search narrows rooms to searchRooms; the three arrays share the same record objects. The
 * live node only signals that something changed, and each signal leads to a new list request.
 * Entering the view attaches the live listener, leaving detaches it, and destruction also ends the
 * timers and subscriptions.
 */
import { ChangeDetectorRef, Component, NgZone, OnInit, ViewChild, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { chevronBack, chevronDown, refresh } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { logger } from '../../core/logger';
import { Store } from '../../model/main/store';
import { NetworkState } from '../../platform/device/network-state';
import { Detach, LiveApp, LiveData, WEBSOCKET_FAILURE_KEY } from '../../platform/live/live-data';
import { spotNode } from '../spot-node';
import { WebStorage } from '../../platform/storage';
import { MenuService } from '../../services/clients/menu.service';
import { OrderService } from '../../services/clients/order.service';
import { BasePage } from '../../services/pages/base-page';
import { FloorEntry, RoomRecord, chooseAll, chooseFloor, findRooms, floorsOf, roomsOf } from './room-rules';
import { NetworkStatusComponent } from '../../services/pages/network-status.component';

type Id = string | number;

export const REFRESH_THROTTLE_MS = 5_000;
export const SEARCH_FOCUS_MS = 200;
/** Wider than this, the floors stand in their own panel beside the rooms. */
export const WIDE_SCREEN_PX = 768;

/** Hotel rooms by floor: open one for in-room ordering (with the guest's last name) or close it. */
@Component({
  selector: 'page-room-dining',
  templateUrl: './room-dining.page.html',
  styleUrl: './room-dining.page.scss',
  imports: [
    NetworkStatusComponent,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSearchbar,
  ],
})
export class RoomDiningPage extends BasePage implements OnInit {
  private readonly liveData = inject(LiveData);
  private readonly webStorage = inject(WebStorage);
  private readonly zone = inject(NgZone);

  /**
   * Undefined while the template renders no search bar, hence the optional call in searchFocus.
   */
  @ViewChild('searchBar') searchBar?: IonSearchbar;

  store?: Store;
  storeId?: Id;
  /**
   * Stays undefined until the POS setting arrives. clickRoom compares it with 'qrcode' alone, so
   * undefined leads to the guest-name prompt like every other value.
   */
  tableLock?: string;
  floors: FloorEntry[] = [];
  floor?: FloorEntry;
  /**
   * The entry tapped last, kept by chooseFloor to tell a move to another floor from a second tap
   * on the same one. "All" does not reset it.
   */
  tempFloos?: FloorEntry;
  /**
   * Tells a reapplying getRooms which choice to repeat: all rooms when true, otherwise the entry
   * in floor.
   */
  isClickGetAllRoom = true;
  selectAllRoom = false;
  allRooms: RoomRecord[] = [];
  rooms: RoomRecord[] = [];
  isShowSearchRooms = false;
  searchRooms: RoomRecord[] = [];
  searchValue = '';
  refreshAgain = true;
  isShowLargeScreenLayout = true;

  readonly icons = { chevronBack, chevronDown, refresh };

  private throttle?: ReturnType<typeof setTimeout>;
  private focusLater?: ReturnType<typeof setTimeout>;
  private detachLive?: Detach;
  /**
   * Collects the request subscriptions so that ngOnDestroy can end them together.
   */
  private readonly calls = new Subscription();
  private destroyed = false;

  constructor(
    readonly menuService: MenuService,
    readonly orderService: OrderService,
    readonly network: NetworkState,
    readonly cd: ChangeDetectorRef,
  ) {
    super();
  }

  // Page events

  ngOnInit(): void {
    this.store = this.configService.getStore();
    this.storeId = this.configService.getStoreId();
    // Built once here and not on list reloads, because floor and tempFloos point at these very
    // entries and the highlight lives in their flag.
    this.floors = floorsOf(this.store);
    this.calls.add(
      this.menuService.getTablePos(this.storeId as Id).subscribe({
        next: (pos: { data?: { tableLock?: string } } | null) => {
          // A reply without data leaves the lock undefined, and the rooms are loaded all the same.
          this.tableLock = pos?.data?.tableLock;
          this.getRooms(true);
        },
        // Not reported: without the setting rooms open with the guest-name prompt.
        error: (failure: unknown) => logger.warn('room page: no POS setting', (failure as { status?: number })?.status),
      }),
    );
  }

  ionViewDidEnter(): void {
    this.reloadOrderOn();
    // Runs on every entry, without an overlay and without waiting for the POS setting. If it
    // overlaps the load started by that setting, the later of the two fills the page.
    this.getRooms(false);
    this.screenSizeProcessing();
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.stopLive();
  }

  override ngOnDestroy(): void {
    // Set before the cleanup so that refreshView no longer marks the view from here on.
    this.destroyed = true;
    this.stopLive();
    if (this.throttle !== undefined) clearTimeout(this.throttle);
    if (this.focusLater !== undefined) clearTimeout(this.focusLater);
    this.calls.unsubscribe();
    super.ngOnDestroy();
  }

  back(): void {
    void this.navController.pop();
  }

  get isOnline(): boolean {
    return this.network.type !== 'none';
  }

  /** "All" is lit unless the chosen floor is. */
  get allHighlighted(): boolean {
    // With no floor tapped yet the optional chain gives undefined, so "All" starts out lit.
    return !this.floor?.flag;
  }

  screenSizeProcessing(): void {
    // The comparison is strict: 769 pixels clears the flag, 768 leaves it as it is. A cleared flag
    // is what makes a floor tap also end the search.
    if (this.platform.width() > WIDE_SCREEN_PX) this.isShowLargeScreenLayout = false;
  }

  // The room list and floors

  /**
   * Only the newest list is applied. The floor choice is applied again without touching the
   * search, whose results are rebuilt from the new records so that they show current statuses.
   */
  getRooms(showOverlay = true, reapply = false): void {
    if (showOverlay) void this.loading(true);
    // Must be taken before the request starts, since it marks this load as the newest; a later
    // getRooms makes current() false for this one.
    const current = this.life.load('rooms');
    this.calls.add(
      this.orderService.getListRoom(this.storeId as Id).subscribe({
        next: (reply: unknown) => {
          if (!current()) return;
          // Runs even if this load showed no overlay, because it may have superseded one that did,
          // and a superseded reply returns before reaching this point.
          void this.loading(false);
          this.allRooms = roomsOf(reply);
          // On reapply with floor 3 chosen, chooseFloor gets the entry already in tempFloos, so
          // its flag stays as it is and rooms is filtered again from the new allRooms.
          if (!reapply) this.rooms = this.allRooms;
          else if (this.isClickGetAllRoom) chooseAll(this);
          else if (this.floor) chooseFloor(this, this.floor);
          // Has to follow the floor choice, because the search looks through rooms and therefore
          // covers the chosen floor alone.
          if (this.isShowSearchRooms) this.searchRooms = findRooms(this.rooms, this.searchValue);
          this.refreshView();
        },
        error: (failure: unknown) => {
          if (current()) void this.showError(failure);
        },
      }),
    );
  }

  clickFloor(entry: FloorEntry): void {
    // The choice is made before collapse, whose reload repeats whatever choice it finds when the
    // reply arrives.
    chooseFloor(this, entry);
    if (!this.isShowLargeScreenLayout && this.isShowSearchRooms) this.collapse();
  }

  clickGetAllRoom(): void {
    chooseAll(this);
    if (!this.isShowLargeScreenLayout && this.isShowSearchRooms) this.collapse();
  }

  /** The header's refresh: every room, at most once in five seconds; the floor choice is kept for live changes. */
  override refresh(): void {
    if (!this.refreshAgain) {
      void this.showAlert(undefined, undefined, this.translate.instant('pages.roomManagement.refreshTooFast'), [
        this.translate.instant('app.confirm'),
      ]);
      return;
    }
    // Lowered before the request, so a second tap is refused even while the first list is still
    // loading.
    this.refreshAgain = false;
    this.throttle = setTimeout(() => {
      this.throttle = undefined;
      this.refreshAgain = true;
    }, REFRESH_THROTTLE_MS);
    // Empties the grid until the reply refills it.
    this.rooms = [];
    this.getRooms(true, false);
    // After a floor tap, tempFloos and floor are the same entry, so clearing this flag also lights
    // "All" through allHighlighted.
    if (this.tempFloos) this.tempFloos.flag = false;
  }

  // One room

  async clickRoom(room: RoomRecord): Promise<void> {
    // Only 'open' leads to the closing question. Any other status, a missing one included, is
    // taken as a room to open.
    if (room.status === 'open') {
      const alert = await this.alertController.create({
        header: this.translate.instant('pages.roomManagement.openOrCloseTheRoom', { room: room.display }),
        buttons: [
          { text: this.translate.instant('app.cancel'), role: 'cancel' },
          {
            text: this.translate.instant('app.close'),
            handler: () => this.closeOrOpenRoom('close', room.name ?? '', false, false, room),
          },
        ],
      });
      await alert.present();
    } else if (this.tableLock === 'qrcode') {
      this.closeOrOpenRoom('open', room.name ?? '', true, false, room);
    } else {
      await this.setPasscode(room);
    }
  }

  async setPasscode(room: RoomRecord): Promise<void> {
    const alert = await this.alertController.create({
      backdropDismiss: false,
      message: this.translate.instant('pages.roomManagement.setPasscode'),
      cssClass: 'alert-input-position',
      inputs: [
        {
          name: 'password',
          type: 'text',
          placeholder: this.translate.instant('pages.roomManagement.GuestLastName'),
        },
      ],
      buttons: [
        { text: this.translate.instant('app.cancel'), role: 'cancel' },
        {
          text: this.translate.instant('app.confirm'),
          handler: (values: { password?: string } | undefined) => {
            const passcode = values?.password ?? '';
            // The handler returns nothing either way, so Ionic closes the alert; an empty name
            // just sends no request.
            if (passcode !== '') this.openRoom(room, passcode);
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * Without a room the request is still sent, but takeStatus has no record to update.
   */
  closeOrOpenRoom(action: string, name: string, print = false, renew = false, room?: RoomRecord): void {
    void this.loading(true);
    this.calls.add(
      this.orderService.ajaxClosedTable(action, this.storeId as Id, name, print, renew).subscribe({
        next: (reply: unknown) => this.takeStatus(room, reply),
        error: (failure: unknown) => void this.showError(failure),
      }),
    );
  }

  // Search

  searchFocus(): void {
    this.isShowSearchRooms = true;
    // A second tap within 200 ms restarts the wait instead of setting the focus twice.
    if (this.focusLater !== undefined) clearTimeout(this.focusLater);
    this.focusLater = setTimeout(() => {
      this.focusLater = undefined;
      void this.searchBar?.setFocus();
    }, SEARCH_FOCUS_MS);
  }

  searchInput(event: Event | { target?: { value?: unknown } | null } | null | undefined): void {
    const value = (event?.target as { value?: unknown } | null | undefined)?.value;
    // Anything but text counts as empty, for which findRooms returns no rooms.
    this.searchValue = typeof value === 'string' ? value : '';
    this.searchRooms = findRooms(this.rooms, this.searchValue);
  }

  /** "Show All": back to the grid of the floor chosen, with a fresh list. */
  collapse(): void {
    // The reply handler reads isShowSearchRooms when the list arrives. The flag is lowered just
    // below, so that reply refills the grid and leaves the results empty.
    this.getRooms(false, true);
    this.isShowSearchRooms = false;
    this.searchValue = '';
    this.searchRooms = [];
  }

  clickCancel(): void {
    this.collapse();
  }

  // Live updates

  get defaultDatabase(): { app: LiveApp; path: string } | undefined {
    return spotNode(this.configService, this.storeId);
  }

  /** Every value of the store's spot node, the first too, reloads the rooms of the floor chosen. */
  reloadOrderOn(): void {
    this.webStorage.local.removeItem(WEBSOCKET_FAILURE_KEY);
    // Detaches the earlier listener first; otherwise entering the page again would leave two, each
    // reloading the list on every change.
    this.stopLive();
    const ref = this.defaultDatabase;
    if (!ref) {
      logger.log('room page: no live app or store, no live rooms');
      return;
    }
    this.detachLive = this.liveData.onValue(
      ref.app,
      ref.path,
      () => this.zone.run(() => this.getRooms(false, true)),
      (error) =>
        this.zone.run(() => {
          logger.warn('live rooms refused:', error?.message);
          void this.loading(false);
        }),
    );
  }

  // Helpers of the page

  private openRoom(room: RoomRecord, passcode: string): void {
    void this.loading(true);
    this.calls.add(
      this.orderService.ajaxOpenRoom('open', this.storeId as Id, room.name ?? '', true, passcode).subscribe({
        next: (reply: unknown) => this.takeStatus(room, reply),
        error: (failure: unknown) => void this.showError(failure),
      }),
    );
  }

  /** The room's button changes colour at once, before the next list arrives. */
  private takeStatus(room: RoomRecord | undefined, reply: unknown): void {
    void this.loading(false);
    const first = (reply as { data?: { status?: string }[] } | null)?.data?.[0];
    // Changes the shared record in place, so the grid and the search results both show the new
    // status. A reply without a text status in its first entry leaves the room unchanged.
    if (room && first && typeof first.status === 'string') room.status = first.status;
    this.refreshView();
  }

  private stopLive(): void {
    // Clearing the handle afterwards makes a second call do nothing, which matters because leaving
    // and destroying both come here.
    this.detachLive?.();
    this.detachLive = undefined;
  }

  private refreshView(): void {
    if (!this.destroyed) this.cd.markForCheck();
  }
}
