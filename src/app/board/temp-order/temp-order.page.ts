/*
 * Takes a call number from the keypad and creates an order with it for one store, closing the
 * modal with the new order. The navigation parameters are read once in ngOnInit, and each keypad
 * report replaces callNo. submit() runs create() under the page's life guard; create() checks the
 * store id and the call number, then calls the order service. A refusal leaves the modal open with
 * its fields intact, so the user can try again.
 */
import { Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { close } from 'ionicons/icons';
import { Order } from '../../model/simple/order';
import { OrderService } from '../../services/clients/order.service';
import { BasePage } from '../../services/pages/base-page';
import { VtKeyboardPanelComponent } from '../vt-keyboard-panel/vt-keyboard-panel.component';
import { MISS_STORE_ID_TEXT, isBlank } from '../call-number';

export type TempOrderId = string | number;

/** What the temp order page closes with after a creation. */
export interface TempOrderResult {
  order: Order;
}

/** A display order by call number, typed on the keypad with the brand's prefix keys. */
@Component({
  selector: 'page-temp-order',
  templateUrl: './temp-order.page.html',
  styleUrl: './temp-order.page.scss',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    VtKeyboardPanelComponent,
  ],
})
export class TempOrderPage extends BasePage implements OnInit {
  readonly icons = { close };
  storeId?: TempOrderId;
  prefixArray: string[] = [];
  tempOrderStaus?: string;
  /**
   * Undefined until the first key press, and an empty text once everything is deleted; create()
   * refuses both.
   */
  callNo?: string;

  constructor(readonly orderService: OrderService) {
    super();
  }

  ngOnInit(): void {
    this.storeId = this.navParams.get('storeId') as TempOrderId | undefined;
    const prefixes = this.navParams.get('prefixArray');
    // Anything but a list gives no prefix keys, and entries are turned into text because the
    // keypad takes strings: [1, 'B'] becomes ['1', 'B'].
    this.prefixArray = Array.isArray(prefixes) ? prefixes.map(String) : [];
    this.tempOrderStaus = this.navParams.get('tempOrderStaus') as string | undefined;
  }

  /**
   * The keypad reports its whole text after each key, so this replaces the value; appending would
   * turn 'A', 'A1' into 'AA1'.
   */
  inputValue_1(text: string): void {
    this.callNo = text;
  }

  /**
   * Closes without a value, which is how the opener tells a cancel from a creation.
   */
  dismiss(): Promise<boolean> {
    return this.navController.dismissModal();
  }

  /** Creates the order; the page stays open when the platform refuses it. A second tap meanwhile does nothing. */
  submit(): Promise<void> {
    return this.life.run(() => this.create()).then(() => undefined);
  }

  private create(): Promise<void> | void {
    // The store id is checked first, so with both values missing only the store alert appears.
    // Returning without a promise leaves nothing under way, and Confirm can be tapped again.
    if (isBlank(this.storeId)) {
      void this.showAlert(undefined, MISS_STORE_ID_TEXT);
      return;
    }
    if (isBlank(this.callNo)) {
      void this.showAlert(undefined, this.translate.instant('pages.dummy-order.enterCallNumber'));
      return;
    }
    void this.loading(true);
    // The promise lasts as long as the request, which is what keeps a second tap out. It resolves
    // on failure too, since the error has already been shown here and submit() has nothing left to
    // report.
    return new Promise<void>((settled) => {
      // The non-null assertions rest on the two blank checks above.
      this.orderService
        .createOrder(this.storeId!, this.callNo!, this.tempOrderStaus)
        .pipe(this.life.untilEnd())
        .subscribe({
          next: (order) => {
            void this.loading(false);
            void this.navController.dismissModal<TempOrderResult>({ order });
          },
          error: (failure) => {
            void this.loading(false);
            void this.showError(failure);
            settled();
          },
          // next does not settle the promise, so completion has to; this also covers a stream that
          // ends without an order.
          complete: () => settled(),
        });
    });
  }
}
