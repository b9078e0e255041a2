/*
 * Follows an Order from the mapping of a JSON reply through counting, flattening and pricing to
 * the record that is posted, then checks the records of members, rewards and offers. Input is
 * built with DataObject.toData, so the assertions see nested instances and class defaults. The
 * serialiser tests pin down which keys go out, and for orders also their sequence, so adding or
 * moving a posted order key means changing the expectation here.
 */
import { describe, expect, it } from 'vitest';
import { Brand } from './brand';
import { DataObject } from './data-object';
import { Discount } from './discount';
import { Item } from './item';
import { Member } from './member';
import { Order } from './order';
import { OrderItem } from './order-item';
import { Offer, Reward } from './reward';
import { Location } from './small';
import { Store } from './store';

const order = (json: Record<string, unknown>): Order => DataObject.toData(Order, json);

describe('Order mapping', () => {
  it('maps lines, promotions, offers and the nested records', () => {
    // Empty records are enough for location, brand and store, because only the class they turn
    // into is checked.
    const subject = order({
      orderitems: [{ quantity: 2 }],
      promotions: [{ id: 'p1' }],
      offers: [{ reward: { discount: { id: 'd' } } }],
      newOffers: [{}],
      location: {},
      brand: {},
      store: {},
      seats: 4,
    });
    expect(subject.orderitems[0]).toBeInstanceOf(OrderItem);
    expect(subject.promotions?.[0]).toBeInstanceOf(Discount);
    expect(subject.offers[0]).toBeInstanceOf(Offer);
    expect(subject.offers[0].reward).toBeInstanceOf(Reward);
    // Checked down to the innermost record, since each level has to be converted for the discount
    // to end up as an instance.
    expect(subject.offers[0].reward?.discount).toBeInstanceOf(Discount);
    expect(subject.newOffers[0]).toBeInstanceOf(Offer);
    expect(subject.location).toBeInstanceOf(Location);
    expect(subject.brand).toBeInstanceOf(Brand);
    expect(subject.store).toBeInstanceOf(Store);
    expect(subject['seats']).toBe(4);
  });

  it('keeps its defaults when the reply holds nulls', () => {
    // Three fields arrive as null, while brandId and usedPoints are absent; both cases must end at
    // the class default.
    expect(order({ grandTotal: null, orderitems: null, overpay: null })).toMatchObject({
      grandTotal: 0,
      orderitems: [],
      overpay: 0,
      brandId: 0,
      usedPoints: 0,
    });
  });
});

describe('Order operations', () => {
  // The quantities add up to 5 over 2 lines, so the count test can tell units from lines.
  const lines = [
    { quantity: 2, groups: [{ items: [{ id: 'a', mgroups: [{ items: [{ id: 'a1' }] }] }] }] },
    { quantity: 3, groups: [{ items: [{ id: 'b' }] }] },
  ];

  it('counts units over all lines', () => {
    expect(Order.getCount(order({ orderitems: lines }))).toBe(5);
    expect(Order.getCount(order({}))).toBe(0);
  });

  it('flattens every line', () => {
    const subject = order({ orderitems: lines });
    Order.flattenItems(subject);
    // Each line is flattened on its own: a1 follows a in the first list and does not reach the
    // second.
    expect(subject.orderitems.map((l) => l.items.map((i) => i.id))).toEqual([['a', 'a1'], ['b']]);
  });

  it('calculates line totals from the first selected item of each group, without quantities', () => {
    // Quantity 2 is there to be ignored: multiplying by it would give 71 instead of 35.5.
    const subject = order({
      orderitems: [
        { quantity: 2, groups: [{}, {}] },
        { quantity: 1, groups: [{}] },
      ],
    });
    const [first, second] = subject.orderitems;
    // The selection is set after mapping. The item priced 99 comes second in its group and must
    // not count, which leaves 30 + 5.5 = 35.5.
    first.groups[0].selected = [DataObject.toData(Item, { price: 30 }), DataObject.toData(Item, { price: 99 })];
    first.groups[1].selected = [DataObject.toData(Item, { price: 5.5 })];
    subject.calculate();
    expect(first.total).toBe(35.5);
    // A group without a selection adds 0; a NaN here would spoil the grand total as well.
    expect(second.total).toBe(0);
    expect(subject.grandTotal).toBe(35.5);
  });
});

describe('Order.toOrderData', () => {
  it('sends the listed keys in order, and neither usedPoints 0 nor a missing expire', () => {
    // Two inputs must vanish for different reasons: usedPoints because it is 0, and seats because
    // it is not among the posted keys.
    const subject = order({
      total: 100,
      grandTotal: 95,
      discount: 5,
      promoCodes: ['SPRING'],
      storeId: 5061,
      type: 'takeaway',
      uuid: 'u-1',
      usedPoints: 0,
      seats: 2,
      orderitems: [{ total: 100, quantity: 1, groups: [] }],
    });
    const record = Order.toOrderData(subject);
    // payFee, handling and offers are not in the input; they appear because their class defaults,
    // 0 and an empty list, are defined values.
    expect(Object.keys(record)).toEqual([
      'total',
      'grandTotal',
      'discount',
      'promoCodes',
      'storeId',
      'type',
      'uuid',
      'payFee',
      'handling',
      'orderitems',
      'offers',
    ]);
    expect(record['orderitems']).toEqual([{ total: 100, groups: [], quantity: 1, handling: 0, recommended: false }]);
    expect(record['offers']).toEqual([]);
  });

  it('sends usedPoints above 0 and a set expire', () => {
    // sequence is not a declared field of Order, yet it is posted because the key list names it.
    const record = Order.toOrderData(order({ usedPoints: 120, expire: 1704268800000, sequence: 3 }));
    expect(record).toMatchObject({ usedPoints: 120, expire: 1704268800000, sequence: 3 });
    expect(Order.toOrdersData([order({}), order({})])).toHaveLength(2);
  });
});

describe('Member, reward and offer records', () => {
  it('serialises a member with its listed keys only', () => {
    // admin and extra are filled in so that their absence from the record below means something.
    const member = DataObject.toData(Member, {
      id: 'm1',
      sessionId: 's',
      name: 'Ann',
      membership: { usablePoints: 20 },
      tier: 'VIP',
      admin: true,
      extra: { firebaseToken: 't' },
    });
    // marketing was not given; its false comes from the default of Member.
    expect(Member.toMemberData(member)).toEqual({
      id: 'm1',
      sessionId: 's',
      name: 'Ann',
      marketing: false,
      membership: { usablePoints: 20 },
      tier: 'VIP',
    });
    expect(new Member()).toMatchObject({ admin: false, readOnly: false, sessionTimeout: 0, marketing: false });
  });

  it('serialises a reward with the id of its discount only', () => {
    // Price 0 has to survive, unlike usedPoints 0 on an order, and the discount carries a name and
    // conditions so that reducing it to its id is visible.
    const reward = DataObject.toData(Reward, {
      id: 'r1',
      name: 'Free tea',
      price: 0,
      published: true,
      discount: { id: 'd1', name: 'Tea', conditions: [{ type: 'all' }] },
    });
    expect(Reward.toRewardData(reward)).toEqual({
      id: 'r1',
      name: 'Free tea',
      published: true,
      price: 0,
      discount: { id: 'd1' },
    });
    // A reward with nothing but an id shows that no price or published default slips into the
    // record.
    expect(Reward.toRewardData(DataObject.toData(Reward, { id: 'r2' }))).toEqual({ id: 'r2' });
  });

  it('serialises an offer keeping the key publihed as the platform spells it', () => {
    const offer = DataObject.toData(Offer, {
      id: 'o1',
      name: 'Birthday',
      publihed: true,
      backendId: 'b1',
      campaignId: 7,
      rewardId: 9,
      orderitems: [{ total: 12, quantity: 1 }],
      reward: { id: 'r1' },
    });
    // The order line keeps just its two keys, without the handling and recommended values that
    // toOrderItemData puts on the lines of an order.
    expect(Offer.toOfferData(offer)).toEqual({
      id: 'o1',
      name: 'Birthday',
      publihed: true,
      backendId: 'b1',
      orderitems: [{ total: 12, quantity: 1 }],
      reward: { id: 'r1' },
      campaignId: 7,
      rewardId: 9,
    });
    const bare = Offer.toOfferData(DataObject.toData(Offer, { id: 'o2' }));
    // The list of order lines is sent even when empty, while the other unset keys stay out.
    expect(bare).toEqual({ id: 'o2', orderitems: [] });
  });
});
