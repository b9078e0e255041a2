/*
 * Holds an order from reply to request: toProperty turns nested records into instances, calculate
 * prices the lines from the selected items, and toOrderData reduces the result to the keys that
 * are posted. Flattening is handed on to each line and works on its groups, independent of the
 * selection. None of these steps triggers another, so calculate has to run after a change of
 * selection and before serialising, or the stored totals go out as they are.
 */
import { Brand } from './brand';
import { DataObject, pickDefined, RequestRecord } from './data-object';
import { Discount } from './discount';
import { Item } from './item';
import { OrderItem } from './order-item';
import { Offer } from './reward';
import { Location } from './small';
import { Store } from './store';
import { listOf } from '../../core/lists';
import { numberFrom } from '../../core/ids';

/** The keys of a posted order; the ordering service adds its own before posting. */
const ORDER_DATA_KEYS = [
  'total',
  'grandTotal',
  'discount',
  'discountCode',
  'promoCode',
  'promoCodes',
  'storeId',
  'courtId',
  'type',
  'uuid',
  'payFee',
  'serviceCharge',
  'handling',
  'sourceUrl',
  'email',
  'loveCode',
  'companyCode',
  'ereceipt',
  'batchId',
  'memberId',
  'usedPoints',
  'orderitems',
  'offers',
  'expire',
  'sequence',
] as const;

/** The order that the ordering engine builds and prices. */
export class Order extends DataObject {
  class = 'Order';
  brandId = 0;
  grandTotal = 0;
  total = 0;
  discount = 0;
  orderitems: OrderItem[] = [];
  /** The promotions applied, in booking order. */
  discounts: Discount[] = [];
  offers: Offer[] = [];
  newOffers: Offer[] = [];
  handling = 0;
  printers: unknown[] = [];
  usablePoints = 0;
  usedPoints = 0;
  reservedPoints = 0;
  payFee = 0;
  rounding = 0;
  shipping = 0;
  overpay = 0;

  /**
   * Without initial values these keys are absent from a new order, so they also stay out of the
   * posted record until assigned.
   */
  declare type?: string;
  declare takeout?: boolean;
  declare storeId?: number;
  declare uuid?: string;
  declare serviceCharge?: number;
  declare tax?: number;
  /** The promotion rules in force. */
  declare promotions?: Discount[];
  declare promoCode?: string;
  declare promoCodes?: string[];
  declare location?: Location;
  declare brand?: Brand;
  declare store?: Store;
  declare expire?: number;

  override toProperty(key: string, value: any): any {
    switch (key) {
      case 'orderitems':
        return DataObject.toNested(OrderItem, value);
      case 'promotions':
        return DataObject.toNested(Discount, value);
      case 'location':
        return DataObject.toNested(Location, value);
      case 'brand':
        return DataObject.toNested(Brand, value);
      case 'store':
        return DataObject.toNested(Store, value);
      case 'offers':
      case 'newOffers':
        return DataObject.toNested(Offer, value);
      default:
        return super.toProperty(key, value);
    }
  }

  /** Line totals from the first selected item of each group; the grand total is their sum. */
  calculate(): void {
    let grandTotal = 0;
    for (const line of listOf(this.orderitems)) {
      // Quantity plays no part: a line of 2 units with selected prices 30 and 5.5 gets 35.5, and
      // that amount goes into the grand total. A line without a selection is reset to 0.
      line.total = listOf(line.groups).reduce((sum, group) => sum + firstSelectedPrice(group?.selected), 0);
      grandTotal += line.total;
    }
    this.grandTotal = grandTotal;
  }

  static flattenItems(order: Order): void {
    for (const line of listOf(order.orderitems)) OrderItem.flattenItems(line);
  }

  /** The number of units over all lines. */
  static getCount(order: Order): number {
    // The fallback makes a quantity that is not a number count as 0 instead of turning the whole
    // sum into NaN.
    return listOf(order.orderitems).reduce((sum, line) => sum + (numberFrom(line.quantity) || 0), 0);
  }

  /**
   * Expects a real array; a null list throws here, whereas toOrderItemsData accepts one.
   */
  static toOrdersData(orders: Order[]): RequestRecord[] {
    return orders.map((order) => Order.toOrderData(order));
  }

  static toOrderData(order: Order): RequestRecord {
    // The shallow copy lets the next lines replace values for the request without changing the
    // order itself.
    const values: Record<string, unknown> = { ...order };
    // NaN fails the comparison too, so only a positive number of points is sent, in the form the
    // order holds it.
    values['usedPoints'] = numberFrom(order.usedPoints) > 0 ? order.usedPoints : undefined;
    values['orderitems'] = OrderItem.toOrderItemsData(order.orderitems);
    values['offers'] = Offer.toOffersData(order.offers);
    values['expire'] = order.expire ? order.expire : undefined;
    // The copy still holds fields such as brand, store and discounts; the key list is what keeps
    // them out.
    return pickDefined(values, ORDER_DATA_KEYS);
  }
}

/**
 * Looks at the first entry alone. A missing or empty selection and an unusable price all give 0,
 * which keeps the sums in calculate numeric.
 */
function firstSelectedPrice(selected: Item[] | null | undefined): number {
  return numberFrom(selected?.[0]?.price) || 0;
}
