import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import type { BoardOrder } from '../order-status-rules';
import type { CardBoard } from './card-board';
import { CardCellsComponent } from './card-cells.component';
import { cardButtons, cardCells, cardColourClasses, cardKind, modeIcon } from './card-rules';

/** The card of a dine-in, takeaway or other-types order: head line, details, total and next-status button. */
@Component({
  selector: 'order-card',
  // Checked when its order, the board or the board's revision changes, or on its own events.
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './order-card.component.html',
  styleUrl: './order-card.scss',
  imports: [TranslatePipe, IonButton, CardCellsComponent],
})
export class OrderCardComponent {
  readonly order = input.required<BoardOrder>();
  readonly board = input.required<CardBoard>();
  /** Bumped by the board when it changes records in place or what the cards read from it. */
  readonly revision = input(0);
  readonly kind = computed(() => cardKind(this.order().type));
  readonly icon = computed(() => modeIcon(this.order().type));

  // Re-read at every refresh: the board writes display fields and lockers into the record.
  classes(): string[] {
    return ['order-item', this.kind(), ...cardColourClasses(this.order())];
  }

  cells() {
    return cardCells(this.order(), this.board());
  }

  buttons() {
    return cardButtons(this.order(), this.board());
  }
}
