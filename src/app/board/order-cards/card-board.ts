import type { BoardOrder, StatusConfigMap } from '../order-status-rules';
import type { ButtonContext, CellContext } from './card-rules';

/** What the cards and the old-style list read from the board and call on it; they keep no state. */
export interface CardBoard extends CellContext, ButtonContext {
  statusConfigMap?: StatusConfigMap;
  statusName(status: unknown): string;
  /** The courier's state under `key`, or its own text when untranslated. */
  deliveryStateText(order: BoardOrder, key: string): string;
  currencySign(): string;
  orderType(type: unknown): unknown;
  clickedOrder(order: BoardOrder): void;
  nextAction(order: BoardOrder, event?: Event): void;
  nextDeliveryAction(order: BoardOrder, event?: Event): void;
  cancelDeliveryOrder(order: BoardOrder, event?: Event): void;
  readyDeliveryOrder(order: BoardOrder): void;
  assignNewDriver(order: BoardOrder): void;
  editLockerNo(order: BoardOrder, status?: string): void;
}

/** A tap on a control that must not also open the order. */
export function stopTap(event: Event | undefined): void {
  event?.stopPropagation();
}
