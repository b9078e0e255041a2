import { Injectable } from '@angular/core';
import { logger } from '../../core/logger';

/**
 * What a page that changed orders tells the order board: "orderingCartPage" (reload),
 * "OrderingCategoryItemListPage" and "orderDetails" (ignored), or a handled new-order popup.
 */
export type OrderChangeMessage = string | { message: 'delnotifyOrder'; delOrder: unknown } | Record<string, unknown>;

/** A page that hears order changes; the registry writes its id. */
export interface OrderListener {
  listenerId?: number;
  onOrderChanged(message: OrderChangeMessage): void;
  onOrdersChanged(orders: unknown[]): void;
}

/** The in-app registry through which pages that change orders tell the order board. */
@Injectable({ providedIn: 'root' })
export class ListenerManager {
  /** Registered listeners, in registration order. */
  orderListListeners: OrderListener[] = [];
  /** Ids handed out and not yet released, in the order handed out. */
  orderListenerIds: number[] = [];

  /** Registers `listener` under a new id, written to `listener.listenerId`, and returns the id. */
  setOrderListener(listener: OrderListener): number {
    const id = this.genListenerId();
    listener.listenerId = id;
    this.orderListListeners.push(listener);
    return id;
  }

  /** One more than the last id held, 1 when none is held; the id is held from now on. */
  genListenerId(): number {
    const last = this.orderListenerIds[this.orderListenerIds.length - 1];
    const id = last === undefined ? 1 : last + 1;
    this.orderListenerIds.push(id);
    return id;
  }

  fireOrderChanged(message: OrderChangeMessage): void {
    // A listener may unsubscribe while it hears the message.
    for (const listener of [...this.orderListListeners]) listener.onOrderChanged(message);
  }

  fireOrdersChanged(orders: unknown[]): void {
    for (const listener of [...this.orderListListeners]) listener.onOrdersChanged(orders);
  }

  /** Releases the id and removes the first listener registered under it. */
  unsubscribe(listenerId: number | null | undefined): void {
    if (listenerId === undefined || listenerId === null) return;
    const index = this.orderListenerIds.indexOf(listenerId);
    if (index < 0) {
      logger.warn('not include listenerId', listenerId);
      return;
    }
    this.orderListenerIds.splice(index, 1);
    this.freedListener(listenerId);
  }

  private freedListener(listenerId: number): void {
    const index = this.orderListListeners.findIndex((listener) => listener.listenerId === listenerId);
    if (index >= 0) this.orderListListeners.splice(index, 1);
  }
}
