import { Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { megaphoneOutline } from 'ionicons/icons';
import type { CardBoard } from '../order-cards/card-board';
import { isPresent, oldListButtons, oldListLines, revenueCenterName } from '../order-cards/card-rules';
import type { BoardOrder } from '../order-status-rules';
import { LocalDatePipe } from '../../app-root/pipes';

/** The plain list layout: one full-width entry per order, whatever the column choice. */
@Component({
  selector: 'old-order-list',
  templateUrl: './old-order-list.component.html',
  styleUrl: './old-order-list.component.scss',
  imports: [LocalDatePipe, TranslatePipe, IonButton, IonIcon],
})
export class OldOrderListComponent {
  readonly orders = input.required<BoardOrder[]>();
  readonly board = input.required<CardBoard>();
  readonly megaphone = megaphoneOutline;
  readonly isPresent = isPresent;
  readonly revenueCenterName = revenueCenterName;

  lines(order: BoardOrder) {
    return oldListLines(order, this.board().isShowMemberCode);
  }

  buttons(order: BoardOrder) {
    return oldListButtons(order, this.board());
  }

  /** " | " and the generic wording of the courier's state, for a delivery order that has one. */
  showsDeliveryState(order: BoardOrder): boolean {
    return order.type === 'delivery' && isPresent(order.deliveryStatus);
  }
}
