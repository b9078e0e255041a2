/*
 * Maps loyalty rewards and the offers that carry them, in both directions. On the way in,
 * toProperty turns nested plain values into their classes; on the way out, the static methods
 * build plain records for a request. The records nest as the objects do: an offer's contains its
 * reward's, which contains its discount's.
 */
import { isRecord, listOrNone } from '../../core/lists';
import { DataObject, pickDefined, RequestRecord } from './data-object';
import { Discount } from './discount';
import { OrderItem } from './order-item';

/** A loyalty reward. */
export class Reward extends DataObject {
  class = 'Reward';

  declare id?: string | number;
  declare name?: string;
  declare discount?: Discount;

  override toProperty(key: string, value: any): any {
    return key === 'discount' ? DataObject.toNested(Discount, value) : super.toProperty(key, value);
  }

  static toRewardData(reward: Reward): RequestRecord {
    const record = pickDefined(reward, ['id', 'name', 'hint', 'published', 'backendId', 'price']);
    // The discount stays out of the key list above because it needs its own conversion; a reward
    // without one gets no such key.
    if (reward.discount) record['discount'] = Discount.toDiscountData(reward.discount);
    return record;
  }
}

/** A reward granted to a member. */
export class Offer extends DataObject {
  class = 'Offer';
  /** Lines of the offer, kept as plain records. */
  orderitems: any[] = [];

  declare id?: string | number;
  declare backendId?: string;
  declare campaignId?: number;
  declare rewardId?: number;
  declare reward?: Reward;

  override toProperty(key: string, value: any): any {
    return key === 'reward' ? DataObject.toNested(Reward, value) : super.toProperty(key, value);
  }

  /**
   * Without a list the result is undefined, not an empty array. Entries that are not records are
   * dropped before their fields are read, so the result can be shorter than the input.
   */
  static toOffersData(offers: Offer[] | null | undefined): RequestRecord[] | undefined {
    return listOrNone(offers)
      ?.filter(isRecord)
      .map((offer) => Offer.toOfferData(offer as Offer));
  }

  static toOfferData(offer: Offer): RequestRecord {
    // A new key has to be added twice, to the object and to the list of names below it.
    return pickDefined(
      {
        id: offer.id,
        name: offer['name'],
        hint: offer['hint'],
        // The platform's key, spelled so.
        publihed: offer['publihed'],
        backendId: offer.backendId,
        orderitems: OrderItem.toOrderItemsData(offer.orderitems),
        reward: offer.reward ? Reward.toRewardData(offer.reward) : undefined,
        campaignId: offer.campaignId,
        rewardId: offer.rewardId,
      },
      ['id', 'name', 'hint', 'publihed', 'backendId', 'orderitems', 'reward', 'campaignId', 'rewardId'],
    );
  }
}
