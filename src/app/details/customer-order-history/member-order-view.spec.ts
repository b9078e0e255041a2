/*
 * Pins down the text forms of the member order view and the delivery steps of its status rules.
 * The view functions are called directly with plain records, and the rules with a small fixed
 * status list, so no page or service is needed.
 */
import { describe, expect, it } from 'vitest';
import { MemberOrderStatusRules, statusListOf } from '../../board/order-status-rules';
import { amountText, lineAmountText, memberItemEntries, monthFirstTime } from './member-order-view';

describe('amountText', () => {
  // The rows around 2.675 and 1.005 guard the rounding on decimal digits: "2.675" gives 267 cents,
  // its third digit 5 adds one, and the result is "2.68", where binary arithmetic could fall
  // short. For -0.001 no cents remain, so the minus sign goes too. Null counts as 0, while
  // undefined and 'x' give nothing.
  it.each<[unknown, unknown, string]>([
    [6, 1, '6.0'],
    [2.5, 2, '5.0'],
    [1, 1, '1.0'],
    [0, 3, '0.0'],
    [12.35, 1, '12.35'],
    [12.3, 1, '12.3'],
    [1.1, 3, '3.3'],
    [2.675, 1, '2.68'],
    [1.005, 1, '1.01'],
    [0.125, 2, '0.25'],
    [8.1, 3, '24.3'],
    [-2.675, 1, '-2.68'],
    [-0.001, 1, '0.0'],
    ['4.5', '2', '9.0'],
    [null, 2, '0.0'],
    ['x', 1, ''],
    [undefined, 1, ''],
  ])('%s × %s reads "%s"', (price, quantity, expected) => {
    expect(amountText(price, quantity)).toBe(expected);
  });

  it('a modifier line multiplies its own price and quantity', () => {
    expect(lineAmountText({ price: 4.5, quantity: 2 })).toBe('9.0');
  });
});

describe('memberItemEntries', () => {
  it('shows no price cell for a negative or missing price, and "0.0" for 0', () => {
    const [rows] = memberItemEntries(
      [
        {
          quantity: 1,
          groups: [
            {
              items: [
                { name: 'a', quantity: 1, price: -1 },
                { name: 'b', quantity: 1 },
                { name: 'c', quantity: 1, price: null },
                { name: 'd', quantity: 1, price: 0, mgroups: [{ items: [{ name: 'm', quantity: 2, price: -1 }] }] },
              ],
            },
          ],
        },
      ],
      '$',
    );
    // A price of 0 is still a price, so the check must not be one for truth. The modifier's
    // negative price drops only its price; its name and quantity stay.
    expect(rows.map((r) => r.price)).toEqual([undefined, undefined, undefined, '$0.0']);
    expect(rows[3].modifiers).toEqual([{ name: '(m)', quantity: 'x 2' }]);
  });

  it('a modifier is not multiplied by the line quantity', () => {
    const [rows] = memberItemEntries(
      [
        {
          quantity: 3,
          groups: [
            {
              items: [
                { name: 'a', quantity: 1, price: 2, mgroups: [{ items: [{ name: 'm', quantity: 1, price: 1.5 }] }] },
              ],
            },
          ],
        },
      ],
      '$',
    );
    // The item's quantity is 3 × 1 = 3 and its price 2 × 3 = 6, while the modifier keeps 1 × 1.5 =
    // 1.5.
    expect(rows[0]).toMatchObject({ quantity: 'x 3', price: '$6.0', modifiers: [{ quantity: 'x 1', price: '$1.5' }] });
  });
});

describe('monthFirstTime', () => {
  it('writes the month first in the device time zone; nothing for no time', () => {
    // The expected text is eight hours ahead of UTC, so the test needs that time zone. The moment
    // is chosen to cross both a day and a month.
    expect(monthFirstTime(Date.UTC(2026, 0, 31, 23, 30))).toBe('02/01/2026 07:30');
    expect(monthFirstTime(undefined)).toBe('');
    expect(monthFirstTime('soon')).toBe('');
  });
});

describe('MemberOrderStatusRules', () => {
  const rules = new MemberOrderStatusRules(() => ({
    list: statusListOf({ received: { next: 'ready', actionEn: 'Ready' } }),
    fields: { name: 'nameEn', action: 'actionEn' },
    showReadyButtonForDelivery: true,
  }));

  // Undefined and 'delivered' share the first step's pair; from 'accepted' to 'arrived' there is
  // no rejecting.
  it.each<[unknown, string, string | null]>([
    ['pending', 'accepted', 'rejected'],
    ['accepted', 'allocated', null],
    ['assigning', 'accepted', 'rejected'],
    ['allocated', 'picked', null],
    ['picked', 'arrived', null],
    ['arrived', 'delivered', null],
    ['delivered', 'accepted', 'rejected'],
    [undefined, 'accepted', 'rejected'],
  ])('delivery status %s: next %s, reject %s', (deliveryStatus, next, reject) => {
    expect(rules.hardcodeMapDeliveryNextStatus(deliveryStatus)).toBe(next);
    expect(rules.hardcodeMapDeliveryCancelStatus(deliveryStatus)).toBe(reject);
  });

  it('never turns a delivery order ready, and a completed order counts as cancelled', () => {
    const order = { type: 'delivery', status: 'received', courier: { partner: 'lalamove' } };
    // This holds even though `showReadyButtonForDelivery` is true in these settings.
    expect(rules.changeReceivedToReady()).toBe(false);
    expect(rules.isCancel({ status: 'completed', orderDeliveryCancelAction: 'Cancel' })).toBe(true);
    expect(rules.isCancel({ status: 'received', orderDeliveryCancelAction: 'Cancel' })).toBe(false);
    // No order gives undefined rather than false, so callers needing a boolean must convert it.
    expect(rules.isCancel(undefined)).toBeUndefined();
    expect(rules.inform(order.status)).toBe('Ready');
  });
});
