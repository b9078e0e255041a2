/**
 * What the body of one order shows: the information grid, the vehicle and identification blocks,
 * the item rows with their modifiers, messages and rewards, and the totals. Plain rules over the
 * order record as the platform sends it; texts come through the caller's translator.
 */
import { BOARD_RULES } from '../../board/order-status-rules';
import { isRecord, listOf } from '../../core/lists';

export type Translate = (key: string) => string;
type OrderRecord = Record<string, unknown>;

/** The page's flags the body reads, and the currency sign of the store. */
export interface BodySettings {
  currencySign: string;
  /** The spot is a room. */
  fieldShows: boolean;
  isShowMemberCode: boolean;
  isShowMembershipId: boolean;
  isShowIdentificationImage: boolean;
  isHidePickupInfo: boolean;
}

export const DEFAULT_BODY_SETTINGS: Readonly<BodySettings> = Object.freeze({
  currencySign: '$',
  fieldShows: false,
  isShowMemberCode: false,
  isShowMembershipId: false,
  isShowIdentificationImage: false,
  isHidePickupInfo: false,
});

/**
 * The body's flags from the device configuration and the store: the room label and the
 * membership id are read only when the document has a "pages.orderDetail" block.
 */
export function bodySettingsOf(doc: unknown, store: unknown, currencySign: string): BodySettings {
  const pages = field(doc, 'pages');
  const detail = field(pages, 'orderDetail');
  const management = field(pages, 'orderManagement');
  const hasDetail = isRecord(detail);
  const features = field(field(store, 'crm'), 'features');
  return {
    currencySign,
    fieldShows: hasDetail && field(management, 'type') === 'room',
    isShowMemberCode: Array.isArray(features) && features.includes('ma-display-memberCode'),
    isShowMembershipId: hasDetail && field(management, 'displayMembershipId') === true,
    isShowIdentificationImage: field(detail, 'showIdentificationImage') === true,
    isHidePickupInfo: field(detail, 'isHidePickupInfo') === true,
  };
}

// ---- values ----

/** Present and neither empty, zero nor false. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/** A text or number as it stands; anything else (objects included) shows nothing. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The shortest decimal text that reads back as the same number; nothing for what is not one. */
export function numberText(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? String(n) : '';
}

/** The currency sign followed directly by the amount: "$12.5", "$-3". */
export function money(sign: string, amount: unknown): string {
  return sign + numberText(amount);
}

function scaled(n: number): { digits: number; places: number } | undefined {
  const text = String(n);
  if (/e/i.test(text)) return undefined;
  const [whole, fraction = ''] = text.split('.');
  const digits = Number(whole + fraction);
  return Number.isSafeInteger(digits) ? { digits, places: fraction.length } : undefined;
}

/**
 * The product of two amounts as their decimal texts multiply: 1.1 × 3 is 3.3, not
 * 3.3000000000000003. Both are converted to numbers first (null counts as 0).
 */
export function decimalProduct(a: unknown, b: unknown): number {
  const x = Number(a);
  const y = Number(b);
  const product = x * y;
  if (!Number.isFinite(product)) return product;
  const sx = scaled(x);
  const sy = scaled(y);
  if (!sx || !sy) return product;
  const digits = sx.digits * sy.digits;
  const places = sx.places + sy.places;
  if (!Number.isSafeInteger(digits) || places > 22) return product;
  // Both exact, so the division rounds once: to the number nearest the decimal product.
  return digits / 10 ** places;
}

/** Epoch milliseconds as "dd/MM/yyyy HH:mm" in the device's time zone; nothing for no time. */
export function formatTime(value: unknown): string {
  if (!isSet(value)) return '';
  const ms = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(ms)) return '';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The display text of an order type: the four named types translated, any other unchanged. */
export function orderTypeText(type: unknown, t: Translate): string {
  return typeof type === 'string' && BOARD_RULES.namedTypes.includes(type) ? t(`pages.type.${type}`) : asText(type);
}

function field(record: unknown, name: string): unknown {
  return isRecord(record) ? record[name] : undefined;
}

function yesNo(value: unknown): string {
  if (value === true || value === 1) return 'Yes';
  return typeof value === 'string' && /^(true|yes|1)$/i.test(value.trim()) ? 'Yes' : 'No';
}

// ---- the information grid ----

export interface GridCell {
  /** Names the cell for tests and tracking. */
  id: string;
  label: string;
  value: string;
  highlight?: boolean;
}

/** A label row over a value row; each value stands under its label, except in pair 2. */
export interface GridPair {
  pair: number;
  labels: GridCell[];
  values: GridCell[];
}

/** The sixteen pairs, without those that have no cell to show. */
export function gridPairs(order: OrderRecord, settings: BodySettings, t: Translate): GridPair[] {
  const sign = settings.currencySign;
  const pairs: GridPair[] = [];
  const add = (pair: number, cells: (GridCell | false)[]) => {
    const shown = cells.filter((c): c is GridCell => c !== false);
    if (shown.length > 0) pairs.push({ pair, labels: shown, values: shown });
  };
  const cell = (id: string, labelKey: string, value: string, highlight?: boolean): GridCell => ({
    id,
    label: t(labelKey),
    value,
    ...(highlight ? { highlight } : {}),
  });
  const address = order['address'];
  const courier = order['courier'];
  const driver = order['driver'];
  const pickupMethod = order['pickupMethod'];

  add(1, [
    cell('spot', settings.fieldShows ? 'pages.PMSManagement.room' : 'pages.order.item.Table', asText(order['spot'])),
    cell(
      'type',
      'pages.orderdetail.Type',
      orderTypeText(order['type'], t) +
        ' ' +
        (pickupMethod === 'curbside' || pickupMethod === 'instore' ? `(${pickupMethod})` : ''),
    ),
    order['type'] === 'kiosk' &&
      cell('mode', 'pages.orderdetail.Mode', t(isSet(order['takeout']) ? 'pages.type.takeaway' : 'pages.type.dinein')),
    isSet(order['pickup']) && cell('pickup', 'pages.orderdetail.PickupTime', formatTime(order['pickup']), true),
    isSet(order['schedule']) && cell('schedule', 'pages.order.item.scheduleTime', formatTime(order['schedule']), true),
  ]);

  // Pair 2 keeps both labels; without a grand total the payment spans its value row.
  const payment = cell('payment', 'pages.orderdetail.Payment', asText(order['payment']));
  const total = cell('total', 'pages.orderdetail.Total', money(sign, order['grandTotal']));
  pairs.push({ pair: 2, labels: [payment, total], values: isSet(order['grandTotal']) ? [payment, total] : [payment] });

  const when = (shown: boolean, id: string, labelKey: string, value: () => string) =>
    shown && cell(id, labelKey, value());
  const whenSet = (value: unknown, id: string, labelKey: string, show: (v: unknown) => string = asText) =>
    when(isSet(value), id, labelKey, () => show(value));

  add(3, [
    whenSet(order['phone'], 'phone', 'pages.orderdetail.phone'),
    whenSet(field(address, 'full'), 'address', 'pages.orderdetail.address'),
  ]);
  add(4, [
    whenSet(order['deliveryId'], 'deliveryId', 'pages.orderdetail.partnerOrderNumber'),
    whenSet(field(courier, 'name'), 'courierName', 'pages.orderdetail.method'),
  ]);
  add(5, [
    whenSet(field(order['member'], 'name'), 'memberName', 'pages.orderdetail.userName'),
    whenSet(order['note'], 'note', 'pages.orderdetail.remarks'),
  ]);
  add(6, [
    whenSet(order['cutlery'], 'cutlery', 'pages.order.item.cutlery', yesNo),
    whenSet(order['contactless'], 'contactless', 'pages.order.item.contactless', yesNo),
  ]);
  add(7, [
    whenSet(field(driver, 'phone'), 'driverPhone', 'pages.orderdetail.driverPhone'),
    whenSet(field(driver, 'name'), 'driverName', 'pages.orderdetail.driverName'),
  ]);
  add(8, [
    whenSet(order['subpay'], 'subpay', 'pages.orderdetail.subpay'),
    whenSet(field(courier, 'partner'), 'partner', 'pages.orderdetail.partner'),
  ]);
  add(9, [whenSet(order['source'], 'source', 'pages.orderdetail.orderSource')]);
  const cod = Number(order['codIntendedPayAmount']);
  add(10, [
    when(order['payment'] === 'cod' && cod > 0, 'cod', 'pages.orderdetail.changeForHowMuch', () =>
      money(sign, order['codIntendedPayAmount']),
    ),
  ]);
  add(11, [whenSet(field(address, 'note'), 'deliveryNote', 'pages.orderdetail.deliveryNote')]);
  add(12, [whenSet(field(order['extra'], 'revenueCenterName'), 'revenueCenter', 'pages.orderdetail.revenueName')]);
  add(13, [
    whenSet(order['expectedDelivery2'], 'expectedDelivery', 'pages.orderdetail.expectedDelivery', formatTime),
    when(settings.isShowMemberCode && isSet(order['memberCode']), 'memberCode', 'pages.order.memberCode', () =>
      asText(order['memberCode']),
    ),
  ]);
  add(14, [
    when(settings.isShowMembershipId && isSet(order['msId']), 'msId', 'pages.order.membershipId', () =>
      asText(order['msId']),
    ),
  ]);
  add(15, [
    whenSet(order['firstName'], 'firstName', 'pages.orderdetail.firstName'),
    whenSet(order['lastName'], 'lastName', 'pages.orderdetail.lastName'),
  ]);
  add(16, [
    when(isSet(order['sourceId']) && order['source'] === 'foodpanda', 'sourceId', 'pages.order.item.sourceId', () =>
      asText(order['sourceId']),
    ),
  ]);
  return pairs;
}

// ---- pickup vehicle and identifications ----

/** The vehicle block shows for a record with at least one key, unless the store hides it. */
export function canShowPickupInfo(pickupInfo: unknown, isHidePickupInfo: boolean): boolean {
  return !isHidePickupInfo && isRecord(pickupInfo) && Object.keys(pickupInfo).length > 0;
}

export interface VehicleCells {
  vehicle: string;
  plate: string;
  vehicleColor: string;
}

export function vehicleCells(pickupInfo: unknown): VehicleCells {
  return {
    vehicle: asText(field(pickupInfo, 'vehicle')),
    plate: asText(field(pickupInfo, 'plate')),
    vehicleColor: asText(field(pickupInfo, 'vehicleColor')),
  };
}

export interface IdentificationRow {
  name: string;
  /** The number with " (SC)" or " (PWD)" by role. */
  number: string;
  /** The image to offer; none without a usable id or when images are off. */
  imageId?: string;
}

const ROLE_SUFFIX: Record<string, string> = { elder: ' (SC)', disability: ' (PWD)' };

/** The identification rows, or nothing when the order holds none. */
export function identificationRows(order: OrderRecord, showImages: boolean): IdentificationRow[] | undefined {
  const list = listOf(order['identifications']);
  if (list.length === 0) return undefined;
  return list.map((entry) => {
    const role = field(entry, 'role');
    const imageId = field(entry, 'imageId');
    const suffix = typeof role === 'string' && Object.hasOwn(ROLE_SUFFIX, role) ? ROLE_SUFFIX[role] : '';
    return {
      name: asText(field(entry, 'name')),
      number: asText(field(entry, 'number')) + suffix,
      ...(showImages && typeof imageId === 'string' && imageId !== '' ? { imageId } : {}),
    };
  });
}

// ---- item rows, rewards and totals ----

export type RowStyle = 'main' | 'sub' | 'none';

export interface ModifierRow {
  name: string;
  quantity: string;
  price?: string;
}

export interface ItemRow {
  style: RowStyle;
  /** "--" before the name of an optional group's item. */
  optional: boolean;
  name: string;
  quantity: string;
  price?: string;
  /** The customer's message lines; none without a non-empty list. */
  messages?: string[];
  /** The modifier block; an empty list is an empty block, none is no block. */
  modifiers?: ModifierRow[];
}

export interface LineEntry {
  rows: ItemRow[];
}

function groupStyle(optional: unknown): RowStyle {
  if (optional === 0 || optional === false) return 'main';
  if (optional === 1 || optional === true) return 'sub';
  return 'none';
}

/** A price shows when it is 0 or more; null counts as 0, a missing or unreadable one hides. */
function priceShown(price: unknown): boolean {
  return price !== undefined && Number(price) >= 0;
}

function quantityText(n: number): string {
  return `x ${numberText(n)}`;
}

/** The product of price and quantity, as `totalPrice` of the page. */
export function totalPrice(price: unknown, quantity: unknown): number {
  return decimalProduct(price, quantity);
}

/** A line's price times its own quantity, as `totalPrice1` of the page. */
export function totalPrice1(line: unknown): number {
  return decimalProduct(field(line, 'price'), field(line, 'quantity'));
}

function messageLines(custom: unknown): string[] | undefined {
  const message = field(custom, 'message');
  // A single text where a list belongs is shown as one line.
  const list = Array.isArray(message) ? message : typeof message === 'string' && message !== '' ? [message] : [];
  return list.length > 0 ? list.map((m) => `- ${asText(m)}`) : undefined;
}

function modifierRows(mgroups: unknown, sign: string): ModifierRow[] | undefined {
  if (mgroups === undefined || mgroups === null) return undefined;
  const rows: ModifierRow[] = [];
  for (const group of listOf(mgroups)) {
    for (const modifier of listOf(field(group, 'items'))) {
      const price = field(modifier, 'price');
      rows.push({
        name: `(${asText(field(modifier, 'name'))})`,
        quantity: quantityText(Number(field(modifier, 'quantity'))),
        ...(priceShown(price) ? { price: money(sign, totalPrice1(modifier)) } : {}),
      });
    }
  }
  return rows;
}

/** One entry per order line, one row per item of each of its groups. */
export function itemEntries(orderitems: unknown, sign: string): LineEntry[] {
  return listOf(orderitems).map((line) => {
    const rows: ItemRow[] = [];
    for (const group of listOf(field(line, 'groups'))) {
      const style = groupStyle(field(group, 'optional'));
      for (const item of listOf(field(group, 'items'))) {
        const quantity = decimalProduct(field(line, 'quantity'), field(item, 'quantity'));
        const price = field(item, 'price');
        const messages = messageLines(field(item, 'custom'));
        const modifiers = modifierRows(field(item, 'mgroups'), sign);
        rows.push({
          style,
          optional: style === 'sub',
          name: asText(field(item, 'name')),
          quantity: quantityText(quantity),
          ...(priceShown(price) ? { price: money(sign, totalPrice(price, quantity)) } : {}),
          ...(messages ? { messages } : {}),
          ...(modifiers ? { modifiers } : {}),
        });
      }
    }
    return { rows };
  });
}

export interface RewardRow {
  name: string;
  quantity: string;
}

/** "Rewards: <name>" rows with the gift's own quantity; none without gifts. */
export function rewardRows(gifts: unknown): RewardRow[] | undefined {
  const rows: RewardRow[] = [];
  for (const gift of listOf(gifts)) {
    for (const item of listOf(field(gift, 'items'))) {
      rows.push({
        name: `Rewards: ${asText(field(item, 'name'))}`,
        quantity: quantityText(Number(field(gift, 'quantity'))),
      });
    }
  }
  return listOf(gifts).length > 0 ? rows : undefined;
}

export interface TotalRow {
  id: 'shipping' | 'subTotal' | 'discount' | 'service' | 'handling' | 'tax' | 'total';
  labelKey: string;
  amount: string;
}

/** The totals as the record holds them; Sub-total and Total follow `grandTotal`. */
export function totalRows(order: OrderRecord, sign: string): TotalRow[] {
  const rows: TotalRow[] = [];
  const positive = (v: unknown) => Number(v) > 0;
  const grand = isSet(order['grandTotal']) && Number(order['grandTotal']) !== 0;
  if (isSet(order['shipping']) && Number(order['shipping']) !== 0) {
    rows.push({ id: 'shipping', labelKey: 'pages.orderdetail.methodCharge', amount: money(sign, order['shipping']) });
  }
  if (grand) rows.push({ id: 'subTotal', labelKey: 'pages.orderdetail.SubTotal', amount: money(sign, order['total']) });
  if (positive(order['discount'])) {
    rows.push({ id: 'discount', labelKey: 'pages.orderdetail.Discount', amount: `-${money(sign, order['discount'])}` });
  }
  if (positive(order['service'])) {
    rows.push({ id: 'service', labelKey: 'pages.orderdetail.ServiceCharge', amount: money(sign, order['service']) });
  }
  if (positive(order['handling'])) {
    rows.push({ id: 'handling', labelKey: 'pages.orderdetail.handling', amount: money(sign, order['handling']) });
  }
  if (positive(order['tax']))
    rows.push({ id: 'tax', labelKey: 'pages.orderdetail.Tax', amount: money(sign, order['tax']) });
  if (grand) rows.push({ id: 'total', labelKey: 'pages.orderdetail.Total', amount: money(sign, order['grandTotal']) });
  return rows;
}
