import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

/** What the opening page decides about the head: its status line and which buttons show. */
export interface BodyHead {
  /** The status name and, for a delivery order, " | " and its step; none without a status entry. */
  statusLine?: string;
  showAssignDriver?: boolean;
  showNextStatus?: boolean;
  showDeliveryNext?: boolean;
  showDeliveryReject?: boolean;
}

/**
 * The first row of an order's box, shared by every page that shows one order: the creation time
 * on the left; on the right the status line, the new-driver button and the status buttons.
 */
@Component({
  selector: 'order-head',
  templateUrl: './order-head.component.html',
  styleUrl: './order-head.component.scss',
  imports: [TranslatePipe, IonButton],
})
export class OrderHeadComponent {
  readonly order = input.required<Record<string, unknown>>();
  /** The creation time as the page writes it. */
  readonly created = input('');
  readonly head = input<BodyHead>({});

  readonly assignNewDriver = output<Event>();
  readonly nextAction = output<Event>();
  readonly nextDeliveryAction = output<Event>();
  readonly cancelDeliveryOrder = output<Event>();

  /** A button's label: the page writes it on the record; anything but text shows nothing. */
  label(field: string): string {
    const value = this.order()[field];
    return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  }
}
