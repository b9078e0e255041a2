import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { megaphoneOutline } from 'ionicons/icons';
import type { BoardOrder } from '../order-status-rules';
import { type CardBoard, stopTap } from './card-board';
import { type CellId, isPresent, revenueCenterName } from './card-rules';
import { LocalDatePipe } from '../../app-root/pipes';

/** The detail grid of a card: half-width cells, each a small label over its value. */
@Component({
  selector: 'card-cells',
  // Checked when its order, the board or the board's revision changes, or on its own events.
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './card-cells.component.html',
  styleUrl: './order-card.scss',
  imports: [LocalDatePipe, TranslatePipe, IonIcon],
})
export class CardCellsComponent {
  readonly order = input.required<BoardOrder>();
  readonly cells = input.required<CellId[]>();
  readonly board = input.required<CardBoard>();
  /** Bumped by the board when it changes records in place or what the cards read from it. */
  readonly revision = input(0);
  readonly megaphone = megaphoneOutline;
  readonly isPresent = isPresent;
  readonly revenueCenterName = revenueCenterName;

  editLocker(event: Event): void {
    stopTap(event);
    this.board().editLockerNo(this.order());
  }
}
