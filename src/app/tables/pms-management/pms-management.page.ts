/*
 * Fetches a room by the text staff entered, lists its guests and opens a charge modal for one of
 * them. Look-ups go through PMSSearch, which fills the result fields the template reads and then
 * marks the view for checking. While a request runs, hideBackButton makes goBack do nothing. A
 * modal that closes with a value leads through refresh into a new look-up of the current text.
 */
import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { FieldValueDirective } from '../../app-root/directives/field-value.directive';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { chevronBack, fileTrayOutline, refresh } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { Store } from '../../model/main/store';
import { Keyboard } from '../../platform/device/keyboard';
import { NetworkState } from '../../platform/device/network-state';
import { OrderService } from '../../services/clients/order.service';
import { BasePage } from '../../services/pages/base-page';
import { RoomGuest, RoomSession, guestsOf, mayCharge } from './room-session';
import { NetworkStatusComponent } from '../../services/pages/network-status.component';

type Id = string | number;

/**
 * Milliseconds for which refresh() keeps refreshFlag false when there is no text to look up.
 */
export const EMPTY_BLINK_MS = 300;
/** Below Ionic's own overlays, which close first. */
export const PMS_BACK_PRIORITY = 10;

/** Looks a hotel room up by its number and charges its open order to the room for a guest. */
@Component({
  selector: 'page-pms-management',
  templateUrl: './pms-management.page.html',
  styleUrl: './pms-management.page.scss',
  imports: [
    NetworkStatusComponent,
    FieldValueDirective,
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
export class PmsManagementPage extends BasePage implements OnInit {
  private readonly keyboard = inject(Keyboard);

  store?: Store;
  searchValue?: string;
  searchResult?: RoomSession;
  roomNo: unknown = '';
  members: RoomGuest[] = [];
  /**
   * Follows the guest list alone: a reply with an order but no guests counts as no result.
   */
  isHaveResult = false;
  isHaveOrder = false;
  refreshFlag = true;
  /**
   * True from sending a look-up until its answer or failure; goBack reads it on each press.
   */
  hideBackButton = false;

  readonly icons = { chevronBack, fileTrayOutline, refresh };
  /**
   * Held as a member because a template can reach only what its component exposes.
   */
  readonly mayCharge = mayCharge;

  private blink?: ReturnType<typeof setTimeout>;
  private readonly calls = new Subscription();
  /**
   * Tells work that resumes after an await or a timer that the page is gone.
   */
  private destroyed = false;

  constructor(
    readonly orderService: OrderService,
    readonly network: NetworkState,
    readonly cd: ChangeDetectorRef,
  ) {
    super();
  }

  ngOnInit(): void {
    this.store = this.configService.getStore();
  }

  /**
   * Registers on each entry, since leaving the view releases the handler.
   */
  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.registerBack();
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.releaseBackButton();
    void this.dismissExistingPopups();
  }

  /**
   * Unsubscribing stops a pending look-up from calling its handlers on a destroyed page, and
   * clearing the timer does the same for the blink.
   */
  override ngOnDestroy(): void {
    this.destroyed = true;
    this.releaseBackButton();
    if (this.blink !== undefined) clearTimeout(this.blink);
    this.calls.unsubscribe();
    super.ngOnDestroy();
  }

  get isOnline(): boolean {
    return this.network.type !== 'none';
  }

  /** The hardware back button closes popups and leaves, except while a look-up runs. */
  override registerBack(): void {
    this.holdBackButton(PMS_BACK_PRIORITY, () => this.goBack());
  }

  /** The header's back control: the same as the hardware button. */
  goBack(): void {
    if (this.hideBackButton) return;
    // Popups close first and the pop waits for them.
    void this.dismissExistingPopups().then(() => this.navController.pop());
  }

  // The look-up

  PMSSearch(room: string | null | undefined): void {
    void this.loading(true);
    this.hideBackButton = true;
    // A null or undefined room is sent as an empty string. The subscription joins calls, so
    // ngOnDestroy can end it.
    this.calls.add(
      this.orderService.ajaxPMSSearch(this.store?.id as Id, this.store?.brandId as Id, room ?? '').subscribe({
        // A null reply is handled like an empty room: guestsOf gives [], so isHaveResult becomes
        // false and roomNo undefined.
        next: (reply: RoomSession | null) => {
          this.searchResult = reply ?? undefined;
          void this.keyboard.setAccessoryBarVisible(true);
          void this.loading(false);
          this.roomNo = reply?.spotId;
          this.members = guestsOf(reply);
          this.isHaveResult = this.members.length > 0;
          this.isHaveOrder = !!reply?.order;
          this.hideBackButton = false;
          this.refreshView();
        },
        // Only the two flags are reset. searchResult, roomNo and members keep the earlier room's
        // values, so whatever displays them has to depend on the flags.
        error: (failure: unknown) => {
          void this.loading(false);
          this.isHaveResult = false;
          this.isHaveOrder = false;
          void this.showError(failure);
          this.hideBackButton = false;
          this.refreshView();
        },
      }),
    );
  }

  keyPressSearch(): void {
    this.PMSSearch(this.searchValue);
  }

  clickSearch(): void {
    this.PMSSearch(this.searchValue);
  }

  search(): void {
    this.PMSSearch(this.searchValue);
  }

  /**
   * Leaves the result fields alone, so the guests stay on show while a new number is typed.
   */
  clickCancel(): void {
    this.searchValue = '';
  }

  /** With a room number, look it up again; without one the empty-result picture blinks. */
  override refresh(): void {
    if (this.searchValue) {
      this.PMSSearch(this.searchValue);
      return;
    }
    this.refreshFlag = false;
    // A second refresh restarts the wait: with calls at 0 and 200 ms the picture returns at 500
    // ms, not at 300.
    if (this.blink !== undefined) clearTimeout(this.blink);
    this.blink = setTimeout(() => {
      this.blink = undefined;
      this.refreshFlag = true;
      this.refreshView();
    }, EMPTY_BLINK_MS);
  }

  // Charging

  /** The charge modal for one guest; after a charge (its "Done") the room is looked up again. */
  async clickCharge(guest: RoomGuest): Promise<void> {
    // The hotel does not let this guest be charged: the button is disabled, and the action refuses too.
    if (!mayCharge(guest)) return;
    await this.life.run(async () => {
      const modal = await this.navController.presentModal<RoomSession>('page-pms-modal', {
        searchResult: this.searchResult,
        member: guest,
      });
      const { data } = await modal.dismissed;
      // A modal closed without a value means there is nothing new to load. The destroyed check is
      // needed because the page may have gone while the modal was open.
      if (data !== undefined && data !== null && !this.destroyed) this.refresh();
    });
  }

  // The bar's text

  searchInput(event: Event | { target?: { value?: unknown } | null } | null | undefined): void {
    // Surrounding spaces are trimmed, so " 12A " is stored as "12A"; a missing target or a value
    // that is not a string empties the text.
    const value = (event?.target as { value?: unknown } | null | undefined)?.value;
    this.searchValue = typeof value === 'string' ? value.trim() : '';
  }

  click(character: string): void {
    this.searchValue = (this.searchValue ?? '') + character;
  }

  clickBack(): void {
    // Drops the last character: "102" becomes "10", and an empty or unset text ends up as "".
    this.searchValue = (this.searchValue ?? '').slice(0, -1);
  }

  clickIonFocus(): void {
    // nothing to do: the keypad is the device's own
  }

  clickionBlur(): void {
    // nothing to do
  }

  dismissKeyboard(): void {
    // nothing to do
  }

  private refreshView(): void {
    if (!this.destroyed) this.cd.markForCheck();
  }
}
