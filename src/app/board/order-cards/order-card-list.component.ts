import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { BoardOrder } from '../order-status-rules';
import type { CardBoard } from './card-board';
import { cardKind } from './card-rules';
import { DeliveryCardComponent } from './delivery-card.component';
import { OrderCardComponent } from './order-card.component';

/**
 * One card, of its order's kind. Checked only when its order, the board or the revision
 * changes: a check of a long list then costs one view per card, not two.
 */
@Component({
  selector: 'board-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (isDelivery()) {
      <delivery-card [order]="order()" [board]="board()" [revision]="revision()"></delivery-card>
    } @else {
      <order-card [order]="order()" [board]="board()" [revision]="revision()"></order-card>
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  imports: [OrderCardComponent, DeliveryCardComponent],
})
export class BoardCardComponent {
  readonly order = input.required<BoardOrder>();
  readonly board = input.required<CardBoard>();
  readonly revision = input(0);

  // Read at every check: the board changes records in place and bumps the revision.
  isDelivery(): boolean {
    return cardKind(this.order().type) === 'delivery';
  }
}

/** The board's cards, one per shown order; a tap outside a card's controls opens the order. */
@Component({
  selector: 'order-card-list',
  template: `
    <div class="div-list" [class.is-column1]="isColumn()" data-test="card-list">
      @for (order of orders(); track order.id) {
        <div class="card-area" data-test="card-area" (click)="board().clickedOrder(order)">
          <board-card [order]="order" [board]="board()" [revision]="revision()"></board-card>
        </div>
      }
    </div>
  `,
  styles: `
    .div-list {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      padding: 0 12px 16px;
    }
    .card-area {
      width: 100%;
      cursor: pointer;
      /* Cards out of view are neither laid out nor painted: a long tab costs what is on screen. */
      content-visibility: auto;
      contain-intrinsic-size: auto 260px;
    }
    .is-column1 .card-area {
      width: calc(50% - 8px);
    }
  `,
  imports: [BoardCardComponent],
})
export class OrderCardListComponent {
  readonly orders = input.required<BoardOrder[]>();
  readonly isColumn = input(false);
  readonly board = input.required<CardBoard>();
  readonly revision = input(0);
}
