import { Component, input } from '@angular/core';
import type { BoardOrder } from '../order-status-rules';
import type { CardBoard } from './card-board';
import { cardKind } from './card-rules';
import { DeliveryCardComponent } from './delivery-card.component';
import { OrderCardComponent } from './order-card.component';

/** The board's cards, one per shown order; a tap outside a card's controls opens the order. */
@Component({
  selector: 'order-card-list',
  template: `
    <div class="div-list" [class.is-column1]="isColumn()" data-test="card-list">
      @for (order of orders(); track order.id) {
        <div class="card-area" data-test="card-area" (click)="board().clickedOrder(order)">
          @if (kind(order) === 'delivery') {
            <delivery-card [order]="order" [board]="board()" [revision]="revision()"></delivery-card>
          } @else {
            <order-card [order]="order" [board]="board()" [revision]="revision()"></order-card>
          }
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
  imports: [OrderCardComponent, DeliveryCardComponent],
})
export class OrderCardListComponent {
  readonly orders = input.required<BoardOrder[]>();
  readonly isColumn = input(false);
  readonly board = input.required<CardBoard>();
  readonly revision = input(0);

  kind(order: BoardOrder) {
    return cardKind(order.type);
  }
}
