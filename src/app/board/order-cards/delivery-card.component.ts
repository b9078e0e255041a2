import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import type { BoardOrder } from '../order-status-rules';
import { type CardBoard, stopTap } from './card-board';
import { CardCellsComponent } from './card-cells.component';
import {
  GENERIC_DELIVERY_ICON,
  cardColourClasses,
  deliveryButtons,
  deliveryCells,
  deliveryLogo,
  deliveryStateKey,
  isPresent,
} from './card-rules';

/** The card of a delivery order: who delivers it, its numbers and the delivery buttons. */
@Component({
  selector: 'delivery-card',
  // Checked when its order, the board or the board's revision changes, or on its own events.
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './delivery-card.component.html',
  styleUrl: './order-card.scss',
  imports: [TranslatePipe, IonButton, CardCellsComponent],
})
export class DeliveryCardComponent {
  readonly order = input.required<BoardOrder>();
  readonly board = input.required<CardBoard>();
  /** Bumped by the board when it changes records in place or what the cards read from it. */
  readonly revision = input(0);
  readonly logo = computed(() => deliveryLogo(this.order()['source']));
  readonly genericIcon = GENERIC_DELIVERY_ICON;
  readonly isPresent = isPresent;

  classes(): string[] {
    return ['order-item', 'delivery', ...cardColourClasses(this.order())];
  }

  stateKey(): string {
    return deliveryStateKey(this.order());
  }

  cells() {
    return deliveryCells(this.order(), this.board());
  }

  buttons() {
    return deliveryButtons(this.order(), this.board());
  }

  ready(event: Event): void {
    stopTap(event);
    this.board().readyDeliveryOrder(this.order());
  }

  assignDriver(event: Event): void {
    stopTap(event);
    this.board().assignNewDriver(this.order());
  }
}
