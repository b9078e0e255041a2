import { deepClone } from '../../core/copy';
import { newUuid } from '../../core/uuid';
import { RequestRecord } from '../../model/main/data-object';
import { Item, ItemGroup } from '../../model/main/item';
import { Order } from '../../model/main/order';
import { OrderItem } from '../../model/main/order-item';
import { listOf } from '../../core/lists';

/** The body of a new order taken in the app; fields left undefined stay out of the JSON. */
export type MerchantOrderRequest = RequestRecord;

/** The body of an amended order: the whole order record with the ordering context set on it. */
export type AmendOrderRequest = RequestRecord;

/** What the posts take from the ordering context. */
export interface OrderingContext {
  mode: string;
  session?: string;
  spot?: string;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The order's own fields, then the context. Assigning a key the order already sent keeps it
 * in its place ("type", "storeId", "uuid"); every other key is added at the end, in order.
 */
export function merchantOrderRequest(
  order: Order,
  context: OrderingContext,
  charge?: unknown,
  note?: string | null,
): MerchantOrderRequest {
  const request = Order.toOrderData(order);
  request['type'] = context.mode;
  request['session'] = context.session;
  if (present(order.storeId)) request['storeId'] = Number(order.storeId);
  request['deviceId'] = context.session;
  request['takeout'] = context.mode === 'takeaway';
  // The order's own uuid: a resend of an order whose answer was lost names the same request, so
  // the platform answers it with the order it already made instead of making a second one.
  request['uuid'] = present(order.uuid) ? order.uuid : newUuid();
  request['source'] = 'merchant';
  if (present(order['id'])) request['id'] = order['id'];
  if (present(context.spot)) request['spot'] = context.spot;
  if (charge !== undefined && charge !== null) request['charge'] = charge;
  if (present(note)) request['note'] = note;
  return request;
}

/** A copy of the whole order, so the caller's order is left as it was. */
export function amendOrderRequest(order: Order, context: OrderingContext): AmendOrderRequest {
  const request = deepClone(order) as unknown as RequestRecord;
  request['type'] = 'byod';
  request['session'] = context.session;
  request['spot'] = present(order['spot']) ? String(order['spot']) : context.spot;
  delete request['deviceId'];
  request['takeout'] = context.mode === 'takeaway';
  request['batchId'] = order.uuid;
  for (const key of ['create', 'update', 'submit']) {
    if (present(order[key])) request[key] = String(order[key]);
  }
  return request;
}

/** A light copy of a group: its id and name, no items, and the group it came from. */
export function copyItemGroup(group: ItemGroup): ItemGroup {
  const copy = new ItemGroup();
  copy.id = group.id;
  copy.name = group.name;
  copy.items = [];
  copy['origin'] = group;
  return copy;
}

/** A light copy of an item: id, name, price and quantity, no modifier groups, and the item it came from. */
export function copyItem(item: Item): Item {
  const copy = new Item();
  copy.id = item.id;
  copy.name = item.name;
  copy.price = item.price;
  copy.quantity = item.quantity;
  copy.mgroups = [];
  copy['origin'] = item;
  return copy;
}

export function copyOrderItem(line: OrderItem): OrderItem {
  const copy = new OrderItem();
  copy.total = line.total;
  copy.groups = listOf(line.groups).map((group) => {
    const groupCopy = copyItemGroup(group);
    groupCopy.items = listOf(group.items).map(copyItem);
    return groupCopy;
  });
  copy.category = line.category;
  copy.quantity = line.quantity;
  return copy;
}

/**
 * A plain copy of an order without the menu tree its lines point into: each line's category
 * groups and flattened items, and the origins and nested groups of its group items, become null.
 */
export function slimOrder(order: Order): RequestRecord {
  const copy = deepClone(order);
  for (const line of listOf(copy.orderitems)) {
    if (line.category) (line.category as { groups: unknown }).groups = null;
    (line as { items: unknown }).items = null;
    for (const group of listOf(line.groups)) {
      group['origin'] = null;
      for (const item of listOf(group.items)) {
        (item as { groups: unknown }).groups = null;
        item['origin'] = null;
      }
    }
  }
  return JSON.parse(JSON.stringify(copy)) as RequestRecord;
}

/**
 * A line's price: each of its items' price times its quantity. A quantity that is missing,
 * negative or 0 counts as 1, since a copied menu item carries 0 until someone sets it.
 */
export function lineTotal(line: OrderItem): number {
  return listOf(line.items).reduce((sum, item) => {
    const quantity = Number(item?.quantity);
    return sum + (Number(item?.price) || 0) * (quantity > 0 ? quantity : 1);
  }, 0);
}
