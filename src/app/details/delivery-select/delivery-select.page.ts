/*
 * Lets staff move a delivery order to another courier. On opening, it copies the order, flag and
 * activity out of the navigation parameters, then asks the order service for courier offers and
 * keeps them in a list. Tapping an offer opens a confirm alert, and confirming sends the
 * reassignment. On success the page writes its return data into the previous page's navigation
 * parameters and pops itself, while on failure it stays open. The order id read at the start is
 * needed by both requests, which share one subscription holder that ends them with the page.
 */
import { Component, OnDestroy, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { chevronBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { isRecord } from '../../core/lists';
import { logger } from '../../core/logger';
import { OrderService } from '../../services/clients/order.service';
import { BasePage } from '../../services/pages/base-page';
import { COURIER_RETURN_INFO, CourierOffer, PageReturnData, courierQuestion, offersOf } from '../courier-return';

/**
 * Another courier for a delivery order. A choice, once confirmed, is sent to the platform and the
 * page hands the details page its mode and opener back through that page's navigation data.
 */
@Component({
  selector: 'page-delivery-select',
  templateUrl: './delivery-select.page.html',
  styleUrl: './delivery-select.page.scss',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
})
export class DeliverySelectPage extends BasePage implements OnInit, OnDestroy {
  readonly icons = { chevronBack };
  order?: { id?: string | number; [field: string]: unknown };
  notifyOrderFlag = false;
  activity?: string;
  couriers: CourierOffer[] = [];
  courierName?: string;
  /**
   * Holds the offers request and the reassignment request, so leaving the page stops both from
   * calling back into it. Once unsubscribed it stays closed, and anything added later is
   * unsubscribed at once.
   */
  private readonly calls = new Subscription();

  constructor(readonly orderService: OrderService) {
    super();
  }

  ngOnInit(): void {
    // The parameters have to be read first, because getData takes the order id from the field that
    // readParams fills.
    this.readParams();
    this.getData();
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.calls.unsubscribe();
  }

  back(): void {
    void this.navController.pop();
  }

  private readParams(): void {
    const order = this.navParams.get('order');
    // Anything but a record leaves the order undefined, and then getData and reassign both return
    // before sending a request.
    this.order = isRecord(order) ? order : undefined;
    this.notifyOrderFlag = this.navParams.get('notifyOrderFlag') === true;
    const activity = this.navParams.get('activity');
    this.activity = typeof activity === 'string' ? activity : undefined;
  }

  getData(): void {
    const orderId = this.order?.id;
    // Just a missing or null id stops here, so an id of 0 still loads offers.
    if (orderId === undefined || orderId === null) return;
    void this.loading(true);
    this.calls.add(
      this.orderService.shippinGavailabilityDeliveryOrder(orderId).subscribe({
        next: (data: unknown) => {
          void this.loading(false);
          this.couriers = offersOf(data);
        },
        error: (failure: unknown) => {
          void this.loading(false);
          void this.showError(failure);
        },
      }),
    );
  }

  /**
   * The promise resolves once the alert is on screen, not when a button is chosen. The
   * reassignment starts from the confirm button's handler.
   */
  async clickItem(courier: CourierOffer): Promise<HTMLIonAlertElement> {
    const t = (key: string): string => this.translate.instant(key);
    this.courierName = courierQuestion(courier);
    const alert = await this.alertController.create({
      message: this.courierName,
      backdropDismiss: false,
      buttons: [
        { text: t('app.cancel'), role: 'cancel' },
        { text: t('app.confirm'), handler: () => this.reassign(courier) },
      ],
    });
    await alert.present();
    return alert;
  }

  /**
   * Runs as an alert handler and returns nothing, so the alert closes without waiting for the
   * reply.
   */
  private reassign(courier: CourierOffer): void {
    const orderId = this.order?.id;
    if (orderId === undefined || orderId === null || courier.id === undefined || courier.id === null) return;
    const t = (key: string): string => this.translate.instant(key);
    void this.loading(true);
    this.calls.add(
      this.orderService.shippinReassignDeliveryOrder(orderId, courier.id).subscribe({
        next: () => {
          void this.loading(false);
          this.readParams();
          void this.ShowToast(t('pages.orderdetail.selectCourierToastSuccess'));
          // The previous page is looked up and given its data before the pop, while this page is
          // still on the stack.
          const previous = this.navController.getPrevious();
          if (previous) {
            const back: PageReturnData = {
              info: COURIER_RETURN_INFO,
              notifyOrderFlag: this.notifyOrderFlag,
              activity: this.activity,
            };
            previous.navParams.data['data'] = back;
          }
          // By now the platform has accepted the new courier, so a pop that fails is logged and
          // not reported as a failed reassignment.
          this.navController.pop().catch((error: unknown) => logger.warn('courier page not closed', String(error)));
        },
        error: (failure: unknown) => {
          void this.loading(false);
          void this.showError(failure);
          void this.ShowToast(t('pages.orderdetail.selectCourierToastFailed'));
        },
      }),
    );
  }

  ShowToast(message: string, position: 'top' | 'bottom' | 'middle' = 'bottom'): Promise<HTMLIonToastElement> {
    return this.showToast(message, position, 3000);
  }
}
