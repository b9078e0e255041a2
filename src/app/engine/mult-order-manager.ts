import { Order, Store } from '../model/main';
import { OrderManager } from './order-manager';
import { RoundingHelper } from '../core/rounding-helper';
import { idKey, numberFrom } from '../core/ids';

const rounding = new RoundingHelper();

/** Places of the running sums over the stores' orders. */
const SUM_PLACES = 2;

/** Store ids as keys: 5061 and "5061" name the same store. */
function keyOf(storeId: unknown): string {
  return idKey(storeId);
}

/**
 * One order manager per store for ordering from several stores at once, with the ordering
 * period chosen per store and sums over all of them. Maps keep the order of registration.
 */
export class MultOrderManager {
  /** Per-store order managers in the pages that read it; nothing sets it. */
  enableMutlOrder = false;
  readonly orderManagerMap = new Map<string, OrderManager>();
  readonly currentPeriods = new Map<string, unknown>();

  /**
   * The order manager that the modifier and combo pages change: the store's own while the
   * switch is on, else the shared one.
   */
  selectOrderManager(storeId: unknown, shared: OrderManager): OrderManager | undefined {
    return this.enableMutlOrder ? this.getOrderManager(storeId) : shared;
  }

  setOrderManagerMap(orderManager: OrderManager, storeId: unknown): void {
    this.orderManagerMap.set(keyOf(storeId), orderManager);
  }

  getOrderManager(storeId: unknown): OrderManager | undefined {
    return this.orderManagerMap.get(keyOf(storeId));
  }

  getOrderManagers(): OrderManager[] {
    return [...this.orderManagerMap.values()];
  }

  /** The orders that come to something. */
  getOrders(): Order[] {
    return this.withAmount().map((manager) => manager.order as Order);
  }

  /** The stores of the orders that come to something. */
  getStores(): Store[] {
    return this.withAmount().map((manager) => manager.store as Store);
  }

  getStore(storeId: unknown): Store | undefined {
    return this.getOrderManager(storeId)?.store;
  }

  deleteOrderManager(storeId: unknown): void {
    this.orderManagerMap.delete(keyOf(storeId));
  }

  clearAll(): void {
    this.orderManagerMap.clear();
    this.currentPeriods.clear();
  }

  getOrderCount(): number {
    return this.getOrderManagers().reduce((sum, manager) => sum + (manager.count ?? 0), 0);
  }

  /** The orders' totals, the running sum kept at cents after each addition. */
  getOrderTotal(): number {
    return this.sum((order) => order.total);
  }

  getOrderGrandTotal(): number {
    return this.sum((order) => order.grandTotal);
  }

  setStoreCurrentOrderingPeriod(storeId: unknown, period: unknown): void {
    this.currentPeriods.set(keyOf(storeId), period);
  }

  deleteStoreCurrentOrderingPeriod(storeId: unknown): void {
    this.currentPeriods.delete(keyOf(storeId));
  }

  /** The periods, and the store ids as numbers, in the same order. */
  getStoresCurrentOrderingPeriod(): [unknown[], number[]] {
    const periods = [...this.currentPeriods.values()];
    const storeIds = [...this.currentPeriods.keys()].map((key) => numberFrom(key));
    return [periods, storeIds];
  }

  private withAmount(): OrderManager[] {
    return this.getOrderManagers().filter((manager) => !!manager.order?.grandTotal);
  }

  private sum(amountOf: (order: Order) => number | undefined): number {
    let sum = 0;
    for (const manager of this.getOrderManagers()) {
      // A manager without an order adds nothing.
      const amount = manager.order ? amountOf(manager.order) : 0;
      sum = rounding.round(sum + (typeof amount === 'number' && !Number.isNaN(amount) ? amount : 0), SUM_PLACES);
    }
    return sum;
  }
}
