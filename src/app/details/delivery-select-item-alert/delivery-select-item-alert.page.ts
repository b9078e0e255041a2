/*
 * Asks whether one courier should take an order and, once confirmed, sends the reassignment.
 * `ngOnInit` copies both records from the navigation data and builds the question from the
 * courier; `confirm` later reads only their ids. Success closes the modal with a result, while a
 * failure shows the error and leaves the modal open, so the user can confirm again or cancel.
 */
import { Component, OnDestroy, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { isRecord } from '../../core/lists';
import { OrderService } from '../../services/clients/order.service';
import { BasePage } from '../../services/pages/base-page';
import { CourierOffer, courierQuestion } from '../courier-return';

/**
 * A confirmation screen for one courier, presented as a modal with {courier, order}: Confirm sends
 * the reassignment and closes with "confirm", Cancel closes with nothing. No page opens it.
 */
@Component({
  selector: 'page-delivery-select-item-alert',
  templateUrl: './delivery-select-item-alert.page.html',
  styleUrl: './delivery-select-item-alert.page.scss',
  imports: [TranslatePipe, IonContent, IonButton],
})
export class DeliverySelectItemAlertPage extends BasePage implements OnInit, OnDestroy {
  courier?: CourierOffer;
  order?: { id?: string | number };
  question = '';
  private readonly calls = new Subscription();

  constructor(readonly orderService: OrderService) {
    super();
  }

  ngOnInit(): void {
    // Navigation data is untyped, so anything that is not a record is dropped, and `confirm` then
    // does nothing.
    const courier = this.navParams.get('courier');
    const order = this.navParams.get('order');
    this.courier = isRecord(courier) ? courier : undefined;
    this.order = isRecord(order) ? order : undefined;
    this.question = courierQuestion(this.courier);
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.calls.unsubscribe();
  }

  cancel(): void {
    void this.navController.dismissModal();
  }

  confirm(): void {
    const orderId = this.order?.id;
    const courierId = this.courier?.id;
    // Both ids are required; comparing with undefined and null lets an id of 0 through.
    if (orderId === undefined || orderId === null || courierId === undefined || courierId === null) return;
    void this.loading(true);
    // Held so that leaving the screen drops the reply, which would otherwise dismiss a modal after
    // this one is gone.
    this.calls.add(
      this.orderService.shippinReassignDeliveryOrder(orderId, courierId).subscribe({
        next: () => {
          void this.loading(false);
          void this.navController.dismissModal('confirm');
        },
        error: (failure: unknown) => {
          void this.loading(false);
          void this.showError(failure);
        },
      }),
    );
  }
}
