import { SimpleDataObject } from './simple-data-object';
import { Brand } from './brand';
import { Location } from './location';
import { OrderItem } from './order-item';
import { Store } from './store';
import { listOf } from '../../core/lists';
import { numberFrom } from '../../core/ids';

/** An order; "promotions", "offers" and "newOffers" stay plain records in this family. */
export class Order extends SimpleDataObject {
  class = 'Order';
  brandId = 0;
  grandTotal = 0;
  total = 0;
  discount = 0;
  orderitems: OrderItem[] = [];
  discounts: any[] = [];

  override toProperty(key: string, value: any): any {
    switch (key) {
      case 'orderitems':
        return SimpleDataObject.nested(OrderItem, value);
      case 'location':
        return SimpleDataObject.nested(Location, value);
      case 'brand':
        return SimpleDataObject.nested(Brand, value);
      case 'store':
        return SimpleDataObject.nested(Store, value);
      default:
        return super.toProperty(key, value);
    }
  }

  /**
   * Each line's unit total becomes the sum of the prices of its groups' first chosen items,
   * and `grandTotal` the sum of the line totals (quantities are not applied).
   */
  calculate(): void {
    let grandTotal = 0;
    for (const line of listOf(this.orderitems)) {
      let total = 0;
      for (const group of listOf(line.groups)) {
        total += numberFrom(group?.selected?.[0]?.price) || 0;
      }
      line.total = total;
      grandTotal += total;
    }
    this.grandTotal = grandTotal;
  }

  static flattenItems(order: { orderitems?: any[] }): void {
    for (const line of listOf(order.orderitems)) OrderItem.flattenItems(line);
  }
}
