import { Injectable } from '@angular/core';
import type { Order } from '../../model/main/order';

/**
 * The `uuid` each cart order is sent under until a reply has given it the platform's id. A send
 * whose reply was lost may have made the order: any later send, with the same lines or changed
 * ones, must name that same order, or the platform would make a second one. The engine renews the
 * `uuid` on every calculation; once the id is known it names the order. One for the app, since the
 * engine's order outlives a visit to the cart.
 */
@Injectable({ providedIn: 'root' })
export class CartSendIdentity {
  private readonly firstUuid = new WeakMap<Order, string>();

  /** Puts the `uuid` of the order's first send back on it while it has no id. */
  keep(order: Order): void {
    if (hasId(order)) return;
    const first = this.firstUuid.get(order);
    if (first) order.uuid = first;
    else if (order.uuid) this.firstUuid.set(order, order.uuid);
  }
}

function hasId(order: Order): boolean {
  const id = order['id'];
  return id !== undefined && id !== null && id !== '';
}
