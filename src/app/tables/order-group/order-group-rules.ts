import { isRecord, listOf } from '../../core/lists';
import { RoundingHelper } from '../../core/rounding-helper';
import { configValue } from '../../services/config/devices-config';

/** The `close_table` record of the group-order block. */
export interface CloseTableOption {
  enabled?: boolean;
  simplify_close_table?: boolean;
}

/** The print and Place Order flags; a print flag the block does not set keeps its value. */
export interface PrintFlags {
  placeOrder: boolean;
  printInvoice: boolean;
  singlePrint: boolean;
  reprint: boolean;
}

/** What a load reads from the block: the close-table record, Payment and the coupon flag. */
export interface LoadSwitches {
  closeTable?: CloseTableOption;
  payment: boolean;
  couponCode: boolean;
}

/** Where the batch stands when the Close Table button is decided. */
export type BatchState = 'none' | 'empty' | 'orders';

const BLOCK = 'pages.tableManagement.groupOrder';

function groupBlock(doc: unknown): Record<string, unknown> | undefined {
  const block = configValue(doc, BLOCK);
  return block !== null && typeof block === 'object' ? (block as Record<string, unknown>) : undefined;
}

/** Without the block Payment and the coupon flag stay on and there is no Close Table. */
export function loadSwitches(doc: unknown, previous: LoadSwitches): LoadSwitches {
  const block = groupBlock(doc);
  if (!block) return previous;
  const close = block['close_table'];
  return {
    closeTable: close !== null && typeof close === 'object' ? (close as CloseTableOption) : undefined,
    payment: block['payment'] === true,
    couponCode: block['coupon_code'] === true,
  };
}

/** Close Table: only with `close_table.enabled`; with orders only when closing is simplified. */
export function showsCloseTable(option: CloseTableOption | undefined, state: BatchState): boolean {
  if (option?.enabled !== true) return false;
  return state !== 'orders' || option.simplify_close_table === true;
}

/** Place Order follows `place_order`; the print flags change only where the block sets them. */
export function printFlags(doc: unknown, previous: PrintFlags): PrintFlags {
  const block = groupBlock(doc);
  if (!block) return previous;
  const next = { ...previous, placeOrder: block['place_order'] === true };
  if (typeof block['print_invoice'] === 'boolean') {
    next.printInvoice = block['print_invoice'];
    next.reprint = block['print_invoice'];
  }
  if (typeof block['single_print'] === 'boolean') next.singlePrint = block['single_print'];
  return next;
}

/** The print button of a view: "Print" for one order, "Print Invoice" for the batch. */
export function printShown(flags: PrintFlags, detail: boolean): boolean {
  return detail ? flags.singlePrint : flags.printInvoice;
}

/** Sorts in place by the text form of `field`, as the platform's times are compared. */
export function ordersSort<T>(list: T[], field: string, descending = false): T[] {
  const text = (entry: T) => String((entry as Record<string, unknown> | null)?.[field] ?? '');
  list.sort((a, b) => {
    const order = text(a) < text(b) ? -1 : text(a) > text(b) ? 1 : 0;
    return descending ? -order : order;
  });
  return list;
}

/** The batch as shown: oldest first, by creation time. */
export function sortBatch<T>(orders: T[]): T[] {
  return ordersSort([...orders], 'create');
}

const KNOWN_TYPES = ['dinein', 'takeaway', 'kiosk', 'byod'];

/** The translation key of a known order type, or the type itself. */
export function orderTypeKey(type: unknown): string {
  const text = String(type ?? '');
  return KNOWN_TYPES.includes(text) ? `pages.type.${text}` : text;
}

/** The number of items in an order; nothing without order items. */
export function orderQuantity(order: { orderitems?: unknown } | null | undefined): number | undefined {
  if (!Array.isArray(order?.orderitems)) return undefined;
  return recordsOf(order.orderitems).reduce((sum, item) => sum + (Number(item['quantity']) || 0), 0);
}

/** A status code as shown: its first letter capitalised. */
export function statusLabel(status: unknown): string {
  const text = String(status ?? '');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Cancel Order needs a status entry that allows cancelling; a status without one hides it. */
export function canCancelStatus(list: { statu?: string; canCancel?: boolean }[], status: unknown): boolean {
  return list.find((entry) => entry.statu === status)?.canCancel === true;
}

const money = new RoundingHelper();

/** The amount of a checkout's charge: rounded to cents as money is (1.005 is 1.01), as a number. */
export function chargeAmount(amount: unknown): number {
  const value = typeof amount === 'string' && amount.trim() === '' ? NaN : Number(amount);
  return Number.isFinite(value) ? money.round(value, 2) : 0;
}

/** Whether an amount row of the detail box shows: a grand total that is there and not 0. */
export function amountShown(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  return Number(value) !== 0;
}

/** A batch whose every order is cancelled has nothing to check out: it counts as empty. */
export function allCancelled(orders: readonly unknown[]): boolean {
  return orders.length > 0 && orders.every((order) => isRecord(order) && order['status'] === 'cancelled');
}

/** The entries of a list field that are records; anything else (a record for a list, null) is skipped. */
export function recordsOf(value: unknown): Record<string, any>[] {
  return listOf(value).filter(isRecord);
}

/** What a checkout was computed for: the batch's orders with their status and amounts. */
export function batchKey(orders: readonly unknown[]): string {
  return JSON.stringify(
    orders.map((order) =>
      isRecord(order) ? [order['id'], order['status'], order['grandTotal'], order['update']] : null,
    ),
  );
}

/** A batch is settled when every one of its orders not cancelled is paid; an empty batch is not. */
export function batchSettled(orders: unknown): boolean {
  if (!Array.isArray(orders)) return false;
  // A cancelled order has nothing to pay; every other order of the batch must be paid.
  const open = orders.filter((order) => (order as { status?: unknown } | null)?.status !== 'cancelled');
  return (
    open.length > 0 &&
    open.every((order) => !!order && typeof order === 'object' && (order as { status?: unknown }).status === 'paid')
  );
}

/**
 * A dismiss value of the payment modal that says money was taken without the platform being
 * told (a pay way, a sub-method, a terminal answer): the batch is not settled by it.
 */
export function takenWithoutNotify(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 'prepaid';
}
