import { listOf } from '../../core/lists';
import type { Condition, Discount } from '../../model/main/discount';
import type { Item } from '../../model/main/item';
import type { Order } from '../../model/main/order';
import { OrderItem } from '../../model/main/order-item';
import { numberIn } from '../../core/ids';

const AMOUNT_FORMAT = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2, minimumIntegerDigits: 1 });

/** A line amount as the cart shows it: thousands separators, at most two decimals, no trailing zeros. */
export function formatAmount(value: number): string {
  return AMOUNT_FORMAT.format(Number.isFinite(value) ? value : 0);
}

/** What the cart reads of the menu settings; missing settings count as not set. */
export interface CartSettings {
  discountInput?: unknown;
  hidePrice?: unknown;
}

/** Line prices show only with menu settings that do not hide them, and never for a points line. */
export function showsLinePrice(settings: CartSettings | null | undefined, line: OrderItem): boolean {
  return !!settings && settings.hidePrice !== true && !(numberIn(line.points) > 0);
}

export interface LineTitle {
  name: string;
  quantity: string;
  /** The sign and the amount, or nothing when the price is hidden. */
  price?: string;
}

export function lineTitle(line: OrderItem, sign: string, showPrice: boolean): LineTitle {
  const main = line.items?.[0];
  const title: LineTitle = { name: main?.name ?? '', quantity: ' x' + line.quantity };
  if (showPrice) title.price = sign + formatAmount(numberIn(main?.price) * numberIn(line.quantity));
  return title;
}

/**
 * The text of a modifier: its name while chosen; at 0, the name of the entry that stands for its
 * absence (the `absentId` of its own menu entry); nothing otherwise.
 */
export function getModifierItemDisplay(itemMap: Record<string, Item> | null | undefined, item: Item): string {
  const quantity = numberIn(item?.quantity);
  if (quantity > 0) return item.name ?? '';
  if (quantity < 0 || !itemMap) return '';
  const absentId = (itemMap[String(item.id)] as Record<string, unknown> | undefined)?.['absentId'];
  if (absentId === undefined || absentId === null || absentId === '') return '';
  return itemMap[String(absentId)]?.name ?? '';
}

/** The rows under a line's title, one per further item of the line. */
export function detailRows(line: OrderItem, itemMap: Record<string, Item> | null | undefined, sign: string): string[] {
  const set = OrderItem.isSet(line);
  return listOf(line.items)
    .slice(1)
    .map((item) => {
      let text: string;
      if (set) text = '+ ' + (item.modifier ? getModifierItemDisplay(itemMap, item) : (item.name ?? ''));
      else text = item.modifier ? '+ ' + getModifierItemDisplay(itemMap, item) + ' ' : '';
      const quantity = numberIn(item.quantity);
      const price = numberIn(item.price);
      if (quantity > 1) text += ' x' + quantity;
      if (price > 0 && quantity > 0) text += '+' + sign + formatAmount(price * quantity);
      return text;
    });
}

/** The figures of an order the totals block reads, as the engine or the platform gives them. */
export interface ShownOrder {
  takeout?: unknown;
  delivery?: unknown;
  handling?: unknown;
  total?: unknown;
  shipping?: unknown;
  service?: unknown;
  discount?: unknown;
  grandTotal?: unknown;
  posReceipt?: unknown;
}

export interface TotalRow {
  key?: string;
  /** Text before the amount when there is no key. */
  label?: string;
  amount: string;
  /** "paren": " (sign amount)"; "minus": ": -sign amount"; else ": sign amount". */
  form?: 'paren' | 'minus';
}

/** The totals block's rows; amounts are shown as they stand. */
export function totalRows(order: ShownOrder | null | undefined, sign: string): TotalRow[] {
  if (!order) return [];
  const rows: TotalRow[] = [];
  const text = (value: unknown) => sign + String(value ?? '');
  if (order.takeout === true && numberIn(order.handling) > 0) {
    rows.push({ key: 'pages.ordering.pick-up-charge', amount: text(order.handling), form: 'paren' });
  }
  if (numberIn(order.total) !== 0) rows.push({ key: 'pages.ordering.subTotal', amount: text(order.total) });
  if (numberIn(order.shipping) > 0) {
    const label =
      (order.delivery === true ? 'Delivery charge: ' : '') + (order.takeout === true ? 'Pick up charge: ' : '');
    rows.push({ label, amount: text(order.shipping) });
  }
  if (numberIn(order.service) !== 0) rows.push({ key: 'pages.ordering.service-charge', amount: text(order.service) });
  if (numberIn(order.discount) > 0)
    rows.push({ key: 'pages.ordering.discount', amount: text(order.discount), form: 'minus' });
  if (order.posReceipt === undefined || order.posReceipt === null) {
    rows.push({ key: 'pages.ordering.total', amount: text(order.grandTotal) });
  }
  return rows;
}

// ---- gifts ----

function hasCondition(rule: Discount, type: string): boolean {
  return listOf(rule.conditions).some((condition) => condition?.type === type);
}

/** Whether one of the order's booked discounts came from a code. */
export function codeDiscountApplied(order: Order | null | undefined): boolean {
  return listOf(order?.discounts).some((rule) => rule && hasCondition(rule, 'code'));
}

export interface GiftLists {
  promoCodeGift: Item[];
  seatsGift: Item[];
  isPromoCodeFalse: boolean;
}

export interface GiftSources {
  /** A code is in the code box. */
  codeTyped: boolean;
  /** The gift item of this id among the gifts available now, if any. */
  findGift(itemId: unknown): Item | undefined;
  /** The promotion's main condition. */
  mainCondition(rule: Discount): Condition | undefined;
  /** Applies the promotions again. */
  recalculate(): void;
}

/**
 * Walks the order's promotions and updates the gift lists: a code promotion whose gift was
 * granted names its gift; one that was not granted while a code is typed shows the invalid-code
 * text. Returns how many code promotions granted their gift (the page says so once for each).
 */
export function applyGifts(promotions: readonly Discount[], lists: GiftLists, sources: GiftSources): number {
  let codeGift = false;
  let seatsGift = false;
  let granted = 0;
  for (const rule of promotions) {
    if (!rule || !listOf(rule.conditions).length || !listOf(rule.benefits).length || !rule.enabled) continue;
    const code = hasCondition(rule, 'code');
    const seats = hasCondition(rule, 'seats');
    const benefit = rule.benefits![0];
    if (benefit?.type !== 'gift' || (!code && !seats)) continue;

    const first = rule.conditions![0];
    if (numberIn(first?.applicable) > 0 && benefit.applied && benefit.code && !(codeGift && seatsGift)) {
      const item = sources.findGift(benefit.code);
      if (item) {
        let count = numberIn(sources.mainCondition(rule)?.applicable);
        const max = benefit.max;
        if (max !== undefined && max !== null && numberIn(max) < count) count = numberIn(max);
        const list = count > 0 ? [item] : [];
        if (sources.codeTyped && code) {
          lists.promoCodeGift = list;
          codeGift = true;
          lists.isPromoCodeFalse = false;
          granted += 1;
        }
        if (!sources.codeTyped && seats) {
          lists.seatsGift = list;
          seatsGift = true;
        }
      }
      sources.recalculate();
    } else {
      if (!codeGift && sources.codeTyped && code) {
        lists.promoCodeGift = [];
        lists.isPromoCodeFalse = true;
      }
      if (!seatsGift && !sources.codeTyped && seats) lists.seatsGift = [];
    }
  }
  return granted;
}

// ---- pricing ----

function linesKey(order: Order): string {
  return JSON.stringify(OrderItem.toOrderItemsData(order.orderitems));
}

/** What a platform calculation of the order depends on: its lines and its code. */
export function pricingKey(order: Order | null | undefined): string {
  if (!order) return '';
  return JSON.stringify([linesKey(order), order.promoCode ?? '']);
}

// ---- payment entries and the modal's result ----

export type PaymentEntry = Record<string, unknown>;

function entries(payments: unknown): PaymentEntry[] {
  return listOf(payments).filter((entry): entry is PaymentEntry => !!entry && typeof entry === 'object');
}

/** The brand's cash, terminal and staff entries, each the first of its kind. */
export function paymentEntries(payments: unknown): {
  cash?: PaymentEntry;
  terminal?: PaymentEntry;
  staff?: PaymentEntry;
} {
  const list = entries(payments);
  return {
    cash: list.find((entry) => entry['gateway'] === 'cash'),
    terminal: list.find((entry) => entry['gateway'] === 'eft' && entry['method'] === 'a8'),
    staff: list.find((entry) => entry['gateway'] === 'offline' && entry['method'] === 'staff'),
  };
}

/** Whether one of the entries lists methods, so the payment-method modal has something to offer. */
export function offersMethods(found: ReturnType<typeof paymentEntries>): boolean {
  return [found.cash, found.terminal, found.staff].some(
    (entry) => Array.isArray(entry?.['allowedAuthMethods']) && (entry['allowedAuthMethods'] as unknown[]).length > 0,
  );
}

/** What Pay does with what the payment-method modal handed back. */
export type PayAction =
  | { kind: 'none' }
  | { kind: 'cashSub'; sub: string }
  | { kind: 'staffCash' }
  | { kind: 'staffConfirm'; payWay: string }
  | { kind: 'cash' }
  | { kind: 'terminal'; answer: Record<string, unknown> };

export function payAction(result: unknown): PayAction {
  if (result === undefined || result === null || result === '') return { kind: 'none' };
  if (result === 'CASH') return { kind: 'cash' };
  if (typeof result !== 'object') return { kind: 'none' };
  const record = result as Record<string, unknown>;
  if (record['mode'] === 'subPayList') return { kind: 'cashSub', sub: String(record['subPayType'] ?? '') };
  if (record['mode'] === 'payWays') {
    const way = String(record['payWays'] ?? '');
    return way === 'CASH' ? { kind: 'staffCash' } : { kind: 'staffConfirm', payWay: way };
  }
  return { kind: 'terminal', answer: record };
}

/** The reference a terminal answer names, as a number. */
export function answerRef(answer: Record<string, unknown>): number | undefined {
  const text = answer['ECRREF'];
  const ref = Number(text);
  return text !== undefined && text !== '' && Number.isSafeInteger(ref) ? ref : undefined;
}
