/**
 * What the loyalty member's order page shows of one order: a smaller grid than the details page's,
 * the SC/PWD list with names and ids, and item amounts with at least one decimal. The labels, the
 * six field pairs and the totals are the order body's.
 */
import { isRecord, listOf } from '../../core/lists';
import {
  GridPair,
  TotalRow,
  asText,
  decimalProduct,
  formatTime,
  gridPairs,
  isSet,
  numberText,
  totalRows,
  DEFAULT_BODY_SETTINGS,
} from '../order-body/order-body-rules';

export type Translate = (key: string) => string;
type OrderRecord = Record<string, unknown>;

export interface MemberBodySettings {
  currencySign: string;
  /** The spot is a room. */
  fieldShows: boolean;
}

function field(record: unknown, name: string): unknown {
  return isRecord(record) ? record[name] : undefined;
}

/**
 * The product of price and quantity with at least one decimal and the cents it has: 6 → "6.0",
 * 12.35 → "12.35", 2.675 → "2.68" (halves away from zero, judged on the decimal product).
 * Nothing for what is not a number.
 */
export function amountText(price: unknown, quantity: unknown): string {
  const product = decimalProduct(price, quantity);
  if (!Number.isFinite(product)) return '';
  const text = String(Math.abs(product));
  let cents: number;
  if (/e/i.test(text)) {
    cents = Math.round(Math.abs(product) * 100);
  } else {
    const [whole, fraction = ''] = text.split('.');
    cents = Number(whole) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
    if (fraction.length > 2 && Number(fraction[2]) >= 5) cents += 1;
  }
  const whole = Math.floor(cents / 100);
  const rest = cents % 100;
  const decimals = rest % 10 === 0 ? String(rest / 10) : String(rest).padStart(2, '0');
  return `${product < 0 && cents > 0 ? '-' : ''}${whole}.${decimals}`;
}

/** A line's price times its own quantity. */
export function lineAmountText(line: unknown): string {
  return amountText(field(line, 'price'), field(line, 'quantity'));
}

/** Epoch milliseconds as "MM/dd/yyyy HH:mm", month first, in the device's time zone. */
export function monthFirstTime(value: unknown): string {
  const dayFirst = formatTime(value);
  const match = /^(\d\d)\/(\d\d)\/(.*)$/.exec(dayFirst);
  return match ? `${match[2]}/${match[1]}/${match[3]}` : '';
}

/**
 * The grid: spot, type, pickup and delivery times; payment and total; then the order body's six
 * pairs of customer, courier, member, cutlery, driver and payment type fields.
 */
export function memberGrid(
  order: OrderRecord,
  settings: MemberBodySettings,
  t: Translate,
  typeText: (type: unknown) => string,
): GridPair[] {
  const cell = (id: string, labelKey: string, value: string) => ({ id, label: t(labelKey), value });
  const first = [
    cell('spot', settings.fieldShows ? 'pages.PMSManagement.room' : 'pages.order.item.Table', asText(order['spot'])),
    cell('type', 'pages.orderdetail.Type', typeText(order['type'])),
  ];
  if (isSet(order['pickup']))
    first.push(cell('pickup', 'pages.orderdetail.PickupTime', monthFirstTime(order['pickup'])));
  if (isSet(order['schedule'])) {
    first.push(cell('schedule', 'pages.order.item.scheduleTime', monthFirstTime(order['schedule'])));
  }
  const grand = order['grandTotal'];
  const payment = cell('payment', 'pages.orderdetail.Payment', asText(order['payment']));
  const total = cell(
    'total',
    'pages.orderdetail.Total',
    isSet(grand) && Number(grand) !== 0 ? `${settings.currencySign} ${numberText(grand)}` : '',
  );
  const fields = gridPairs(order, { ...DEFAULT_BODY_SETTINGS, ...settings }, t).filter(
    (p) => p.pair >= 3 && p.pair <= 8,
  );
  return [
    { pair: 1, labels: first, values: first },
    { pair: 2, labels: [payment, total], values: [payment, total] },
    ...fields,
  ];
}

export interface MemberIdentification {
  /** The name with " (SC)" or " (PWD)" by role. */
  name: string;
  /** "ID: " and the number. */
  id: string;
}

const ROLE_SUFFIX: Record<string, string> = { elder: ' (SC)', disability: ' (PWD)' };

/** The SC/PWD list, empty for an empty list; nothing when the order has no list at all. */
export function memberIdentifications(order: OrderRecord): MemberIdentification[] | undefined {
  const list = order['identifications'];
  if (!Array.isArray(list)) return undefined;
  return listOf(list).map((entry) => {
    const role = field(entry, 'role');
    const suffix = typeof role === 'string' && Object.hasOwn(ROLE_SUFFIX, role) ? ROLE_SUFFIX[role] : '';
    return { name: asText(field(entry, 'name')) + suffix, id: `ID: ${asText(field(entry, 'number'))}` };
  });
}

export interface MemberModifierRow {
  name: string;
  quantity: string;
  price?: string;
}

export interface MemberItemRow {
  /** An optional group's item: "-- " before its name, indented and muted. */
  optional: boolean;
  name: string;
  quantity: string;
  price?: string;
  modifiers?: MemberModifierRow[];
}

/** A price shows when it is a number of 0 or more; a missing one shows no cell. */
function priceShown(price: unknown): boolean {
  if (price === undefined || price === null || price === '') return false;
  const n = Number(price);
  return Number.isFinite(n) && n >= 0;
}

function modifierRows(mgroups: unknown, sign: string): MemberModifierRow[] | undefined {
  if (!Array.isArray(mgroups)) return undefined;
  const rows: MemberModifierRow[] = [];
  for (const group of listOf(mgroups)) {
    for (const modifier of listOf(field(group, 'items'))) {
      const price = field(modifier, 'price');
      rows.push({
        name: `(${asText(field(modifier, 'name'))})`,
        quantity: `x ${numberText(field(modifier, 'quantity'))}`,
        ...(priceShown(price) ? { price: sign + lineAmountText(modifier) } : {}),
      });
    }
  }
  return rows;
}

/** One entry per order line, one row per item of each of its groups. */
export function memberItemEntries(orderitems: unknown, sign: string): MemberItemRow[][] {
  return listOf(orderitems).map((line) => {
    const rows: MemberItemRow[] = [];
    for (const group of listOf(field(line, 'groups'))) {
      const optional = field(group, 'optional') === 1 || field(group, 'optional') === true;
      for (const item of listOf(field(group, 'items'))) {
        const quantity = decimalProduct(field(line, 'quantity'), field(item, 'quantity'));
        const price = field(item, 'price');
        const modifiers = modifierRows(field(item, 'mgroups'), sign);
        rows.push({
          optional,
          name: (optional ? '-- ' : '') + asText(field(item, 'name')),
          quantity: `x ${numberText(quantity)}`,
          ...(priceShown(price) ? { price: sign + amountText(price, quantity) } : {}),
          ...(modifiers && modifiers.length > 0 ? { modifiers } : {}),
        });
      }
    }
    return rows;
  });
}

export interface MemberOrderView {
  created: string;
  orderNo?: string;
  callNo?: string;
  grid: GridPair[];
  identifications?: MemberIdentification[];
  lines: MemberItemRow[][];
  totals: TotalRow[];
}

export function memberOrderView(
  order: OrderRecord,
  settings: MemberBodySettings,
  t: Translate,
  typeText: (type: unknown) => string,
): MemberOrderView {
  const numbered = isSet(order['orderNo']) || isSet(order['callNo']);
  return {
    created: formatTime(order['create']),
    ...(numbered ? { orderNo: asText(order['orderNo']) } : {}),
    ...(isSet(order['callNo']) ? { callNo: asText(order['callNo']) } : {}),
    grid: memberGrid(order, settings, t, typeText),
    identifications: memberIdentifications(order),
    lines: memberItemEntries(order['orderitems'], settings.currencySign),
    totals: totalRows(order, settings.currencySign),
  };
}
