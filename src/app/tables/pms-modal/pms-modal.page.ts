/*
 * Prepares the charge of a room's order to one guest, sends it, and hands the outcome back to
 * whoever opened the modal. ngOnInit copies the room and guest from the navigation parameters into
 * fields. clickCharge sends through PMSSearch while the button text is 'Charge'; either answer
 * then runs finish, which turns the text to 'Done', so the next press closes the modal instead. A
 * successful reply replaces searchResult first, so that closing press returns the new room state.
 */
import { ChangeDetectorRef, Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { checkmarkCircle, close, closeCircle } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { Store } from '../../model/main/store';
import { OrderService } from '../../services/clients/order.service';
import { BasePage } from '../../services/pages/base-page';
import {
  RoomGuest,
  RoomSession,
  chargeToRoomPayment,
  mayCharge,
  roomChargeAmount,
} from '../pms-management/room-session';

/** The charge of a room's open order to the room, for one guest; closes with the room's new state. */
@Component({
  selector: 'page-pms-modal',
  templateUrl: './pms-modal.page.html',
  styleUrl: './pms-modal.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonFooter, IonSpinner],
})
export class PmsModalPage extends BasePage implements OnInit {
  store?: Store;
  searchResult?: RoomSession;
  chargeMember?: RoomGuest;
  searchOrder?: RoomSession['order'];
  mSpot?: string | number;
  orderNote?: string;
  orderGrandTotal?: number;
  charge?: Record<string, unknown>;
  /**
   * Serves as label and state at once: clickCharge compares this exact text, so translating it
   * here alone would make a press close the modal without charging.
   */
  ButtonName = 'Charge';
  IsDisabledPmsBtn = false;
  isShowloading = false;
  successOrFail = false;
  chargeSuccess = false;
  chargefail = false;

  readonly icons = { checkmarkCircle, close, closeCircle };

  /**
   * Holds the pending charge; once ngOnDestroy unsubscribes it, neither answer callback runs.
   */
  private readonly calls = new Subscription();
  private destroyed = false;

  constructor(
    readonly orderService: OrderService,
    readonly cd: ChangeDetectorRef,
  ) {
    super();
  }

  ngOnInit(): void {
    this.store = this.configService.getStore();
    this.searchResult = this.navParams.get('searchResult') as RoomSession | undefined;
    this.chargeMember = this.navParams.get('member') as RoomGuest | undefined;
    // The same object as searchResult.order, not a copy, so the member that PMSSearch writes shows
    // up there too.
    this.searchOrder = this.searchResult?.order;
    this.mSpot = this.searchResult?.spotId;
    this.orderNote = this.searchOrder?.note;
    this.orderGrandTotal = roomChargeAmount(this.searchOrder?.grandTotal);
    this.charge = chargeToRoomPayment(this.store?.brand?.payments);
  }

  override ngOnDestroy(): void {
    this.destroyed = true;
    this.calls.unsubscribe();
    super.ngOnDestroy();
  }

  get sign(): string {
    return this.orderServiceDishwave.sign;
  }

  /** Whether the hotel lets the chosen guest be charged. */
  get mayChargeMember(): boolean {
    return mayCharge(this.chargeMember);
  }

  get revenueCenterName(): string | undefined {
    return this.searchOrder?.extra?.revenueCenterName;
  }

  /** "Charge" sends the charge; "Done" closes with the room's state so that it is looked up again. */
  clickCharge(): void {
    if (this.ButtonName === 'Charge') {
      this.PMSSearch(this.searchOrder, this.mSpot);
      return;
    }
    // After a failed charge searchResult is still the room that was passed in, so the opener gets
    // the old state.
    void this.navController.dismissModal(this.searchResult);
  }

  PMSSearch(order: RoomSession['order'], spot: string | number | undefined): void {
    // Without an order or a chargeable guest nothing is sent and the button text stays 'Charge'.
    if (!order || !this.mayChargeMember) return;
    order['member'] = this.chargeMember;
    this.isShowloading = true;
    this.IsDisabledPmsBtn = true;
    // A numeric spot such as 72 goes out as '72', a missing one as an empty string.
    this.calls.add(
      this.orderService.ajaxPMSCheckout(String(spot ?? ''), order, this.charge).subscribe({
        next: (reply: RoomSession) => {
          this.successOrFail = true;
          this.chargeSuccess = true;
          this.searchResult = reply;
          this.finish();
        },
        error: (failure: unknown) => {
          this.successOrFail = true;
          this.chargefail = true;
          this.finish();
          void this.showError(failure);
        },
      }),
    );
  }

  /**
   * Closes without a result, unlike the 'Done' path, so the opener receives no room state.
   */
  dismiss(): Promise<boolean> {
    return this.navController.dismissModal();
  }

  clickedMember(guest: RoomGuest): void {
    this.chargeMember = guest;
  }

  /**
   * Runs after success and failure alike, so a failed charge cannot be sent again with the button:
   * its text is 'Done' from then on.
   */
  private finish(): void {
    this.isShowloading = false;
    this.IsDisabledPmsBtn = false;
    this.ButtonName = 'Done';
    if (!this.destroyed) this.cd.markForCheck();
  }
}
