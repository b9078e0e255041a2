/*
 * Runs the registry of per-store order managers with real order managers, so the counts and totals
 * it adds up come from the order engine itself. A helper opens an order for a store and adds one
 * line per price; the tests register such managers in a fresh registry and read back the switch,
 * the map contents, the sums or the ordering periods. Two tests change a manager after it is made,
 * to overwrite its totals or to end its order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DataObject, OrderItem, Store } from '../model/main';
import { MultOrderManager } from './mult-order-manager';
import { OrderManager } from './order-manager';

let registry: MultOrderManager;

/** An order manager of the store holding one line per price. */
function managerOf(storeId: number, ...prices: number[]): OrderManager {
  const manager = new OrderManager();
  manager.createOrder(storeId, false, null, 'dinein', DataObject.toData(Store, { id: storeId, currency: 'SGD' }));
  for (const price of prices) {
    manager.addOrderItem(
      DataObject.toData(OrderItem, {
        quantity: 1,
        groups: [{ id: 'g', items: [{ id: 'i' + price, price, quantity: 1 }] }],
      }),
    );
  }
  return manager;
}

beforeEach(() => {
  registry = new MultOrderManager();
});

describe('MultOrderManager switch', () => {
  it('leaves the pages on the shared order manager while it is off, even with stores registered', () => {
    const shared = managerOf(1, 10);
    const own = managerOf(7, 20);
    registry.setOrderManagerMap(own, 7);
    expect(registry.enableMutlOrder).toBe(false);
    expect(registry.selectOrderManager(7, shared)).toBe(shared);
  });

  it('hands out the store own order manager while it is on, by id as number or text', () => {
    const shared = managerOf(1, 10);
    const own = managerOf(7, 20);
    registry.enableMutlOrder = true;
    registry.setOrderManagerMap(own, 7);
    // Store 9 has no manager, and the answer is undefined, not the shared manager: once the switch
    // is on there is no fallback.
    expect([registry.selectOrderManager('7', shared), registry.selectOrderManager(9, shared)]).toEqual([
      own,
      undefined,
    ]);
  });
});

describe('MultOrderManager registry and sums', () => {
  it('keeps one manager per store, replacing, deleting and clearing', () => {
    const [first, second, replacement] = [managerOf(7, 10), managerOf(9, 20), managerOf(7, 30)];
    registry.setOrderManagerMap(first, 7);
    registry.setOrderManagerMap(second, '9');
    registry.setOrderManagerMap(replacement, '7');
    // The text '7' hits the entry made with the number 7, and a Map keeps the place of a key that
    // is set again, so the replacement still comes before the manager of store 9.
    expect(registry.getOrderManagers()).toEqual([replacement, second]);
    expect(registry.getStore(9)).toBe(second.store);
    registry.deleteOrderManager(7);
    expect([registry.getOrderManager(7), registry.getOrderManagers()]).toEqual([undefined, [second]]);
    registry.setStoreCurrentOrderingPeriod(9, 'L');
    registry.clearAll();
    expect([registry.getOrderManagers(), registry.getStoresCurrentOrderingPeriod()]).toEqual([[], [[], []]]);
  });

  it('leaves orders of nothing out of the orders and stores, but not out of the counts and sums', () => {
    // The line priced 0 leaves a grand total of 0, which drops store 9 from the orders and stores,
    // yet the line still counts: 2 + 1 lines make 3, while 10 + 5 + 0 make 15.
    const [paid, empty] = [managerOf(7, 10, 5), managerOf(9, 0)];
    registry.setOrderManagerMap(paid, 7);
    registry.setOrderManagerMap(empty, 9);
    expect(registry.getOrders()).toEqual([paid.order]);
    expect(registry.getStores()).toEqual([paid.store]);
    expect([registry.getOrderCount(), registry.getOrderTotal(), registry.getOrderGrandTotal()]).toEqual([3, 15, 15]);
  });

  it('rounds the running sums to cents after each order', () => {
    const [first, second] = [managerOf(7, 1), managerOf(9, 1)];
    for (const manager of [first, second]) {
      manager.order!.total = 1.004;
      manager.order!.grandTotal = 1.004;
    }
    registry.setOrderManagerMap(first, 7);
    registry.setOrderManagerMap(second, 9);
    // Step by step, 1.004 gives 1, then 1 + 1.004 = 2.004 gives 2. Rounding once at the end would
    // turn 2.008 into 2.01.
    expect([registry.getOrderTotal(), registry.getOrderGrandTotal()]).toEqual([2, 2]);
  });

  it('counts a manager whose order has ended as nothing', () => {
    const ended = managerOf(7, 10);
    ended.clear();
    // The manager stays registered without an order, so the sums have to skip it themselves.
    registry.setOrderManagerMap(ended, 7);
    registry.setOrderManagerMap(managerOf(9, 4.5), 9);
    expect([registry.getOrders().length, registry.getOrderCount(), registry.getOrderTotal()]).toEqual([1, 1, 4.5]);
  });

  it('gives the ordering periods with the store ids as numbers', () => {
    registry.setStoreCurrentOrderingPeriod('9', 'L');
    registry.setStoreCurrentOrderingPeriod(7, 'D');
    registry.setStoreCurrentOrderingPeriod(9, 'T');
    registry.deleteStoreCurrentOrderingPeriod(7);
    registry.setStoreCurrentOrderingPeriod(12, 'B');
    // Setting 9 again overwrites 'L' in its place, deleting 7 takes out 'D', and 12 joins at the
    // end.
    expect(registry.getStoresCurrentOrderingPeriod()).toEqual([
      ['T', 'B'],
      [9, 12],
    ]);
  });
});
