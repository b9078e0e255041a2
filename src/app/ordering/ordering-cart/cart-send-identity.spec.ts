/*
 * Checks that `CartSendIdentity` puts the first `uuid` back on an order until the order has an id.
 * Each new `uuid` set by hand plays the part of an engine calculation, and `keep` is then called
 * as before a send.
 */
import { describe, expect, it } from 'vitest';
import { DataObject } from '../../model/main/data-object';
import { Item } from '../../model/main/item';
import { Order } from '../../model/main/order';
import { OrderItem } from '../../model/main/order-item';
import { CartSendIdentity } from './cart-send-identity';

/**
 * Makes a line of quantity 1 unless `fields` overrides it.
 */
function line(items: Record<string, unknown>[], fields: Record<string, unknown> = {}): OrderItem {
  const made = DataObject.toData(OrderItem, { quantity: 1, ...fields });
  made.items = items.map((fields) => DataObject.toData(Item, fields));
  made.groups = [];
  return made;
}

describe('send uuid', () => {
  it("stays the first send's while no reply has given the id, whatever the lines; then the id names the order", () => {
    const identity = new CartSendIdentity();
    const order = DataObject.toData(Order, { uuid: 'u-1' });
    order.orderitems = [line([{ name: 'Tea', price: 18 }], { quantity: 2, total: 18 })];
    // The first call stores u-1 for this order object; the second finds it and overwrites u-2.
    identity.keep(order);
    order.uuid = 'u-2';
    identity.keep(order);
    expect(order.uuid).toBe('u-1');

    // A lost reply, then a Delete and another item: still the same order request.
    order.orderitems[0].quantity = 1;
    order.orderitems.push(line([{ name: 'Coffee', price: 20 }], { quantity: 1, total: 20 }));
    order.uuid = 'u-3';
    identity.keep(order);
    expect(order.uuid).toBe('u-1');

    // With an id present `keep` returns at once, so u-4 stays as it is.
    order['id'] = 'o-9';
    order.uuid = 'u-4';
    identity.keep(order);
    expect(order.uuid).toBe('u-4');
  });

  it('keeps one order apart from another', () => {
    // One instance serves both orders, because the stored values are keyed by the order object
    // itself.
    const identity = new CartSendIdentity();
    const first = DataObject.toData(Order, { uuid: 'u-1' });
    const second = DataObject.toData(Order, { uuid: 'u-2' });
    identity.keep(first);
    identity.keep(second);
    first.uuid = 'u-3';
    second.uuid = 'u-4';
    identity.keep(first);
    identity.keep(second);
    expect([first.uuid, second.uuid]).toEqual(['u-1', 'u-2']);
  });
});
