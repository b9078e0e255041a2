import {
  Benefit,
  Category,
  Condition,
  DataObject,
  Discount,
  Item,
  ItemGroup,
  Member,
  Menu,
  MenuSettings,
  Order,
  OrderItem,
  sameId,
  Store,
  TaxRule,
} from '../model/main';
import { ChangeStream } from './change-stream';
import { deepClone, shallowCopy } from '../core/copy';
import { OrderItemBuilder } from './order-item-builder';
import {
  addSubTax,
  applyServiceCharge,
  calculateExTax,
  currencyPlaces,
  deliveryCharge,
  finishTaxes,
  flatTax,
  getSafeNum,
  grandTotalSum,
  ItemTaxes,
  LineSums,
  lineUnitTotal,
  round2,
  sumLines,
  takeawayCharge,
  taxByRulesSafe,
  taxItems,
  Taxable,
  TaxMap,
  trimByMode,
  trimGrandTotal,
  trimPlace,
} from './order-totals';
import { newUuid } from '../core/uuid';
import { listOf } from '../core/lists';
import { idKey, numberFrom } from '../core/ids';

/**
 * What the promotion applier's last full calculation took from the lines alone, with the lines
 * as they were then, so that a recalculation after a rule that changed only the discount can
 * reuse it.
 */
interface LineSide {
  order: Order;
  menu: Menu | undefined;
  lines: OrderItem[];
  quantities: unknown[];
  totals: unknown[];
  sums: LineSums;
  handling: number;
  serviceCharge: number | undefined;
  /** The lines' total with the service charge. */
  grandTotal: number;
  /** Without tax rules, none. */
  items: ItemTaxes | undefined;
}

/** Told about every recalculation of the order, and about its end. */
export interface OrderListener {
  onOrderChanged(order: Order | null): void;
}

export type ItemChangeType = 'add' | 'delete' | 'edit';

/** A line change; `clearOrderItems` announces an empty one. */
export interface ItemChange {
  orderItem?: OrderItem;
  type?: ItemChangeType;
}

/** Rule fields copied from the menu's rules into an order's own. */
const DISCOUNT_FIELDS = [
  'name',
  'amount',
  'available',
  'backendId',
  'id',
  'enabled',
  'desc',
  'quantity',
  'backendType',
  'periods',
  'alone',
  'priority',
] as const;

const NEW_DISCOUNT_FIELDS = DISCOUNT_FIELDS.filter(
  (key) => key !== 'backendType' && key !== 'alone' && key !== 'priority',
);

/** The address of the page the app shows, where there is one. */
function currentPageAddress(): string | undefined {
  return (globalThis as { location?: { href?: string } }).location?.href;
}

/**
 * The order that staff are taking on the device, with every change to it. Each change that
 * alters amounts ends in `calculateOrder`, so the totals, charges, taxes and grand total always
 * match the current lines, and the order gets a new `uuid`.
 */
export class OrderManager {
  order: Order | null = null;
  store?: Store;
  /** The store whose menu settings and currency price a multi-store order. */
  master?: Store;
  stores: Store[] = [];
  member: Member | null = null;
  count = 0;
  total = 0;
  /** Per main item id, the units held in single-item lines. */
  quantities: Record<string, number> = Object.create(null);
  upselling = true;
  listener?: OrderListener;
  readonly onOrderitemsChange = new ChangeStream<string>();
  readonly $itemChange = new ChangeStream<ItemChange>();
  /** Suffixes of split order numbers. */
  readonly letter = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  mode?: string;
  initMode?: string;
  /** Currency units per point; nothing sets it, so points lower no net amount. */
  pointsFactor?: number;
  /** The line side of the promotion applier's last full calculation. */
  private lineSide?: LineSide;

  // ---- Order lifecycle ----

  createOrder(
    storeId: number | string | undefined,
    takeout: boolean | null = false,
    id: unknown = null,
    type: string | null = null,
    store: Store | null = null,
    session?: string,
    sourceUrl?: string,
  ): void {
    const order = new Order();
    if (store) this.store = store;
    order.storeId = storeId as number;
    order.orderitems = [];
    order.takeout = takeout as boolean;
    order['id'] = id;
    order.uuid = newUuid();
    order.type = type ?? undefined;
    order['sourceUrl'] = sourceUrl ?? currentPageAddress();
    if (session !== undefined && session !== null) order['session'] = session;

    const crm = this.store?.crm;
    if (this.member) {
      order['member'] = this.member;
    } else if (crm) {
      const record: Record<string, any> = shallowCopy(crm['extra'] ?? {});
      const crmId = this.store?.['crmId'];
      if (crmId !== undefined && crmId !== null) record['crmStoreId'] = crmId;
      if (crm['type'] !== undefined && crm['type'] !== null) record['type'] = crm['type'];
      order['extra'] = { crm: record };
    }
    if (this.member?.backendId) order['memberNumber'] = numberFrom(this.member.backendId);

    this.order = order;
    if (this.store?.menu) this.setDiscounts(this.store.menu);
    this.upselling = true;
  }

  getOrder(): Order | null {
    return this.order;
  }

  setOrder(order: Order): void {
    this.order = order;
    this.calculate();
  }

  isEmpty(): boolean {
    return !this.order?.orderitems?.length;
  }

  clear(): void {
    this.order = null;
    this.count = 0;
    this.total = 0;
    this.quantities = Object.create(null);
    this.member = null;
    this.mode = this.initMode;
    this.listener?.onOrderChanged(null);
  }

  clearOrderItems(): void {
    if (this.order) {
      this.order.orderitems = [];
      this.calculate();
    }
    this.$itemChange.emit({});
  }

  calculate(): void {
    this.calculateOrder(this.order);
  }

  /**
   * The promotion applier's full recalculation, before the rules and after them. It keeps what
   * the lines gave for `calcDiscountChange`.
   */
  calcDiscountGrandTotal(order: Order | null): void {
    if (!order) return;
    this.price(order, true);
    this.announce(order);
  }

  /**
   * The promotion applier's recalculation after a rule that changed the order's discount, its
   * booked rules and the lines' discount records, but nothing of the lines that the calculation
   * reads (prices, quantities, items, totals, their order). While the order holds the same lines
   * in the same order, with the same quantities and totals, as at the last
   * `calcDiscountGrandTotal`, only what depends on the discount is worked out again: the tax on
   * the discount and charges, the grand total, the overpay. Else a full recalculation. The order
   * is announced either way.
   */
  calcDiscountChange(order: Order | null): void {
    if (!order) return;
    const side = this.lineSide;
    if (side && this.linesStand(order, side)) this.reprice(order, side);
    else this.price(order, true);
    this.announce(order);
  }

  /**
   * For the promotion applier after a rule that changed nothing the calculation reads: the
   * order is announced as `calculateOrder` announces it, without working out the same figures
   * again.
   */
  announceUnchanged(order: Order | null | undefined): void {
    if (order) this.announce(order);
  }

  settingOrderType(mode: string): void {
    if (!this.order) return;
    this.order.type = mode;
    this.order.takeout = mode === 'takeaway';
  }

  isTakeout(): boolean {
    return this.mode === 'takeaway';
  }

  // ---- Lines ----

  addSingleItem(
    category: Category,
    group: ItemGroup,
    item: Item,
    anyInstance = true,
    recommended = false,
    discountId?: string,
  ): OrderItem | undefined {
    if (!this.isUsablePointsEnough(item)) return undefined;
    const existing = this.findOrderItem(item, anyInstance);
    if (existing) {
      existing.quantity += 1;
      this.calculateOrderItem(existing);
      this.calculate();
      this.$itemChange.emit({ orderItem: existing, type: 'add' });
      return existing;
    }
    const line = this.createOrderItem(category, group, item);
    if (!line) return undefined;
    this.addOrderItem(line, recommended, discountId);
    this.$itemChange.emit({ orderItem: line, type: 'add' });
    return line;
  }

  addOrderItem(line: OrderItem, recommended = false, discountId?: string): void {
    if (!this.order || !this.isUsablePointsEnough(line)) return;
    OrderItem.flattenItems(line);
    line.recommended = recommended;
    line.discountId = discountId;
    if (!Array.isArray(this.order.orderitems)) this.order.orderitems = [];
    this.order.orderitems.push(line);
    this.calculateOrderItem(line);
    this.calculate();
  }

  addExistingOrderItem(line: OrderItem): void {
    if (!this.isUsablePointsEnough(line)) return;
    line.quantity += 1;
    this.calculateOrderItem(line);
    this.calculate();
  }

  /** Appends a copy of the line with its own item instances and modifiers, and returns it. */
  duplicateOrderItem(line: OrderItem): OrderItem | undefined {
    if (!this.order || !this.isUsablePointsEnough(line)) return undefined;
    const copy = OrderItemBuilder.cloneOrderItem(line, true);
    this.addOrderItem(copy);
    return copy;
  }

  replaceOrderItem(line: OrderItem, newLine: OrderItem): void {
    line.groups = newLine.groups;
    line.quantity = 1;
    OrderItem.flattenItems(line);
    this.calculateOrderItem(line);
    this.calculate();
    this.$itemChange.emit({ orderItem: newLine, type: 'edit' });
  }

  /** After a line's groups or modifiers changed. */
  refreshOrderItem(line: OrderItem): void {
    OrderItem.flattenItems(line);
    this.calculateOrderItem(line);
    this.calculate();
  }

  /** A one-item line of the item, not added to the order. */
  createOrderItem(category: Category, group: ItemGroup, item: Item): OrderItem | undefined {
    const builder = new OrderItemBuilder(this.store as Store);
    builder.setCategory(category);
    builder.setItem(group, item, 0);
    return builder.build();
  }

  minusItem(item: Item, anyInstance = true): void {
    const line = this.findOrderItem(item, anyInstance);
    if (!line) return;
    this.minusOrderItem(line);
    this.$itemChange.emit({ orderItem: line, type: 'delete' });
  }

  minusOrderItem(line: OrderItem | null | undefined): void {
    if (!line) return;
    line.quantity -= 1;
    if (line.quantity <= 0 && this.order?.orderitems) this.removeObject(line, this.order.orderitems);
    this.calculate();
  }

  /**
   * The first single-group line whose first item is the item; with anyInstance false only a
   * line whose item carries no modifiers qualifies.
   */
  findOrderItem(item: Item, anyInstance = true): OrderItem | null {
    for (const line of listOf(this.order?.orderitems)) {
      if (line.groups?.length !== 1) continue;
      const first = line.groups[0]?.items?.[0];
      if (!first || !sameId(first.id, item?.id)) continue;
      // A line item's modifier groups hold only the chosen modifiers.
      if (anyInstance || !Item.isModifiable(first)) return line;
    }
    return null;
  }

  getQuantity(item: Item): number {
    return this.quantities[idKey(item?.id)] ?? 0;
  }

  removeObject<T>(object: T, list: T[]): void {
    DataObject.remove(list, object);
  }

  // ---- Codes, points and settings ----

  setDiscounts(menu: Menu): void {
    if (!this.order) return;
    this.order.promotions = listOf(menu?.discounts).map((rule) => this.copyRule(rule, menu, DISCOUNT_FIELDS, true));
  }

  setNewDiscounts(rules: Discount[], menu?: Menu | null): void {
    if (!this.order) return;
    this.order.promotions = listOf(rules).map((rule) => this.copyRule(rule, menu, NEW_DISCOUNT_FIELDS, !!menu));
  }

  private copyRule(
    rule: Discount,
    menu: Menu | null | undefined,
    fields: readonly string[],
    withLists: boolean,
  ): Discount {
    const copy = new Discount();
    copy.level = rule.level;
    copy.benefits = listOf(rule.benefits).map((benefit) => {
      if (withLists && benefit?.type === 'unlock' && menu?.unlocks) copy.unlocks = menu.unlocks;
      if (withLists && benefit?.type === 'gift' && menu?.gifts) copy.gifts = menu.gifts;
      return Benefit.cloneBenefit(benefit);
    });
    copy.conditions = listOf(rule.conditions).map((condition) => Condition.cloneCondition(condition));
    for (const key of fields) {
      const value = rule[key];
      // A rule without a value keeps the defaults of a new rule.
      if (value !== undefined && value !== null) copy[key] = value;
    }
    return copy;
  }

  setDiscountCode(code: string): void {
    if (this.order) this.order.promoCode = code;
  }

  setPromoCode(code: string): void {
    this.setDiscountCode(code);
  }

  setDicountCodes(code: string): void {
    if (!this.order) return;
    if (!Array.isArray(this.order.promoCodes)) this.order.promoCodes = [];
    this.order.promoCodes.push(code);
  }

  setPromoCodes(code: string): void {
    this.setDicountCodes(code);
  }

  resetPromoCodes(): void {
    if (this.order) this.order.promoCodes = [];
  }

  setUserPoints(member: Member | null | undefined): void {
    const points = member?.membership?.usablePoints;
    if (this.order && points) this.order.usablePoints = points;
  }

  /**
   * Whether the member can still spend the item's or line's points. Something that costs no
   * points is always accepted, also when the points already used exceed the usable ones.
   */
  isUsablePointsEnough(itemOrLine: { points?: number } | null | undefined): boolean {
    const points = getSafeNum(itemOrLine?.points);
    if (points <= 0) return true;
    const usable = getSafeNum(this.order?.usablePoints);
    const used = getSafeNum(this.order?.usedPoints);
    return usable >= used + points;
  }

  setMember(member: Member | null): void {
    this.member = member;
    if (!this.order) return;
    this.order['member'] = member;
    if (member?.backendId) this.order['memberNumber'] = numberFrom(member.backendId);
  }

  setBrandId(brandId: number): void {
    if (this.order) this.order.brandId = brandId;
  }

  setStation(stationId: unknown): void {
    if (!this.order) return;
    this.order['stationId'] = stationId;
    this.order['station'] = stationId;
  }

  setSeats(seats: number): void {
    if (this.order) this.order['seats'] = seats;
  }

  setSource(source: string): void {
    if (this.order) this.order['source'] = source;
  }

  setShippingFee(fee: number): void {
    if (this.order) this.order.shipping = fee;
  }

  setNoUpselling(): void {
    this.upselling = false;
  }

  setStores(stores: Store[], masterStoreId?: number | string | null): void {
    this.stores = listOf(stores);
    if (this.order) this.order['multi'] = true;
    if (masterStoreId !== undefined && masterStoreId !== null) this.master = this.getStore(masterStoreId);
  }

  getStore(storeId: unknown): Store | undefined {
    return this.stores.find((store) => sameId(store?.id, storeId)) ?? this.store;
  }

  getMasterStore(): Store | undefined {
    return this.master ?? this.store;
  }

  isOnlyPointsItem(): boolean {
    const lines = listOf(this.order?.orderitems);
    return lines.length > 0 && lines.every((line) => line.categoryType === 'points');
  }

  /**
   * A multi-store order split into one order per store, in the order the stores first appear
   * in the lines; only the first sub-order carries the order-level pick-up and delivery charges.
   */
  getMultiOrders(order: Order, masterStoreId?: unknown): Order[] {
    if (!order?.['multi']) return [order];
    const template = deepClone(Object.assign(new Order(), order, { orderitems: [] as OrderItem[] }));
    const byStore = new Map<string, Order>();
    for (const line of listOf(order.orderitems)) {
      const key = idKey(line.storeId);
      const existing = byStore.get(key);
      if (existing) {
        existing.orderitems.push(line);
        continue;
      }
      const sub = deepClone(template);
      sub['backendId'] = order['orderNo'];
      sub['orderNo'] = this.getOrderNumber(order['orderNo'], byStore.size);
      sub.orderitems = [line];
      sub.storeId = line.storeId;
      sub.uuid = newUuid();
      byStore.set(key, sub);
    }
    const master = this.getStore(masterStoreId);
    const orders = [...byStore.values()];
    orders.forEach((sub, index) => {
      this.calculateOrderSafe(sub, master, index === 0);
      sub.printers = listOf(this.getStore(sub.storeId)?.printers);
    });
    return orders;
  }

  /** The number unchanged for index -1, else with the index's letter (none beyond "Z"). */
  getOrderNumber<T extends string | number | null | undefined>(orderNo: T, index: number): T | string {
    // Without a number there is nothing to suffix; "undefinedA" would reach the platform.
    if (index === -1 || orderNo === undefined || orderNo === null) return orderNo;
    return idKey(orderNo) + this.letter.charAt(index);
  }

  // ---- Totals, charges, taxes and rounding ----

  /** Recalculates the order (the current one) and announces the change. */
  calculateOrder(order: Order | null | undefined): void {
    if (!order) return;
    // Whatever changed the order, the applier's kept line side no longer counts.
    this.lineSide = undefined;
    this.price(order, false);
    this.announce(order);
  }

  /** Works out every figure of the order; `keep` keeps the line side for `calcDiscountChange`. */
  private price(order: Order, keep: boolean): void {
    const sums = sumLines(order.orderitems);
    this.count = sums.count;
    this.total = sums.total;
    this.quantities = sums.quantities;
    order.total = sums.total;
    order.grandTotal = sums.total;
    if (!order.discount) order.discount = 0;
    order.handling = this.handlingOf(order);
    order.serviceCharge = applyServiceCharge(order, this.menu());
    const items = this.itemTaxesOf(order);
    if (keep) {
      const lines = [...listOf(order.orderitems)];
      this.lineSide = {
        order,
        menu: this.menu(),
        lines,
        quantities: lines.map((line) => line?.quantity),
        totals: lines.map((line) => line?.total),
        sums,
        handling: order.handling,
        serviceCharge: order.serviceCharge,
        grandTotal: order.grandTotal,
        items: items && { map: new Map(items.map), all: items.all },
      };
    }
    order.tax = this.taxWith(order, items);
    this.grandTotalOf(order);
  }

  /** `price` with the line side of an earlier one: the steps that read the discount. */
  private reprice(order: Order, side: LineSide): void {
    this.count = side.sums.count;
    this.total = side.sums.total;
    this.quantities = side.sums.quantities;
    order.total = side.sums.total;
    order.grandTotal = side.grandTotal;
    if (!order.discount) order.discount = 0;
    order.handling = side.handling;
    order.serviceCharge = side.serviceCharge;
    // The taxing of the charges and the discount adds to the map, so it works on a copy.
    order.tax = this.taxWith(order, side.items && { map: new Map(side.items.map), all: side.items.all });
    this.grandTotalOf(order);
  }

  private linesStand(order: Order, side: LineSide): boolean {
    const lines = listOf(order.orderitems);
    if (side.order !== order || side.menu !== this.menu() || lines.length !== side.lines.length) return false;
    for (let n = 0; n < lines.length; n++) {
      const line = lines[n];
      if (line !== side.lines[n] || line?.quantity !== side.quantities[n] || line?.total !== side.totals[n]) {
        return false;
      }
    }
    return true;
  }

  /** A new `uuid`, then the listener and the change channel hear of the order. */
  private announce(order: Order): void {
    order.uuid = newUuid();
    this.listener?.onOrderChanged(order);
    this.onOrderitemsChange.emit('order change');
  }

  /** Sets the line's `total`: the price of one unit of the line. */
  calculateOrderItem(line: OrderItem): void {
    line.total = lineUnitTotal(line);
  }

  getHandling(): number {
    return this.order ? this.handlingOf(this.order) : 0;
  }

  handleTakeawayCharge(): number {
    return this.order ? takeawayCharge(this.order, this.menu(), true) : 0;
  }

  handleDeliveryCharge(): number {
    return this.order ? deliveryCharge(this.order, this.menu(), true) : 0;
  }

  getServiceCharge(): number | undefined {
    return this.order ? applyServiceCharge(this.order, this.menu()) : 0;
  }

  getTax(): number {
    return this.order ? this.taxOf(this.order) : 0;
  }

  calculateExTax(rule: TaxRule, item: Taxable, lineQuantity: number, map: TaxMap): void {
    calculateExTax(rule, item, lineQuantity, map, this.getPrecision());
  }

  addSubTax(rate: unknown, alias: unknown, item: Taxable, lineQuantity: number, map: TaxMap, rule: TaxRule): number {
    return addSubTax(rate, alias, item, lineQuantity, map, rule, this.getPrecision());
  }

  calcGrandTotal(): void {
    if (this.order) this.grandTotalOf(this.order);
  }

  /** Decimal places of taxes and promotion amounts. */
  getPrecision(): number {
    const settings = this.settings();
    const places = this.getStoreGrandTotalPrecision(this.getMasterStore()?.currency);
    return settings?.checkoutTrimDecimals ? trimPlace(settings, places) : places;
  }

  getStoreGrandTotalPrecision(currency: string | null | undefined): number {
    return currencyPlaces(currency);
  }

  getSafeNum(value: unknown): number {
    return getSafeNum(value);
  }

  /** The grand total less the value of the points used, rounded like the grand total. */
  getNetAmount(): number {
    if (!this.order) return 0;
    const pointsValue = getSafeNum(getSafeNum(this.pointsFactor) * getSafeNum(this.order.usedPoints));
    return trimGrandTotal(getSafeNum(this.order.grandTotal) - pointsValue, this.settings(), this.currencyPlaces());
  }

  /** The grand total trimmed by the trimming mode whether or not trimming is switched on. */
  setStoreGrandTotalFormat(): void {
    if (!this.order) return;
    const settings = this.settings();
    const places = trimPlace(settings, this.currencyPlaces());
    const value = trimByMode(grandTotalSum(this.order), settings?.checkoutTrimDecimalsMode, places, false);
    this.order.grandTotal = value > 0 ? value : 0;
  }

  /** The lines' total of every offer of the order. */
  getOfferItemPriceSafe(): number {
    this.setStoreGrandTotalFormat();
    let sum = 0;
    for (const offer of listOf(this.order?.offers)) {
      for (const line of listOf(offer?.orderitems)) sum += getSafeNum(line?.total);
    }
    return round2(sum);
  }

  /** Prices one sub-order of a split order with the given store's menu. */
  calculateOrderSafe(order: Order, store: Store | null | undefined, first: boolean): Order {
    const sums = sumLines(order.orderitems);
    order.total = sums.total;
    order.grandTotal = sums.total;
    if (!order.discount) order.discount = 0;
    order.handling = this.getHandlingSafe(order, store, first);
    order.grandTotal = round2(order.total + order.handling - order.discount);
    this.getTaxSafe(order, store);
    order.uuid = newUuid();
    return order;
  }

  getHandlingSafe(order: Order, store: Store | null | undefined, first: boolean): number {
    if (!order.orderitems?.length) return 0;
    return round2(
      this.handleTakeawayChargeSafe(order, store, first) + this.handleDeliveryChargeSafe(order, store, first),
    );
  }

  handleTakeawayChargeSafe(order: Order, store: Store | null | undefined, first: boolean): number {
    return takeawayCharge(order, store?.menu, first);
  }

  handleDeliveryChargeSafe(order: Order, store: Store | null | undefined, first: boolean): number {
    return deliveryCharge(order, store?.menu, first);
  }

  /** Writes the sub-order's `taxes` (with tax rules) and `tax`; returns the tax. */
  getTaxSafe(order: Order, store: Store | null | undefined): number {
    const menu = store?.menu;
    const taxRules = listOf(menu?.taxRules);
    if (taxRules.length) {
      const { tax, taxes } = taxByRulesSafe(order, taxRules);
      order['taxes'] = taxes;
      order.tax = tax;
      order.grandTotal = round2(order.grandTotal + tax);
      return tax;
    }
    order.tax = flatTax(order.grandTotal, menu, false);
    return order.tax;
  }

  // ---- Internals ----

  /** The menu that prices the order: the master store's. */
  private menu(): Menu | undefined {
    return this.getMasterStore()?.menu;
  }

  /** Trimming and taxable-charge settings come from the menu of `store`. */
  private settings(): MenuSettings | undefined {
    return this.store?.menu?.settings;
  }

  private currencyPlaces(): number {
    return this.getStoreGrandTotalPrecision(this.getMasterStore()?.currency);
  }

  private handlingOf(order: Order): number {
    if (!order.orderitems?.length) return 0;
    const menu = this.menu();
    return round2(takeawayCharge(order, menu, true) + deliveryCharge(order, menu, true));
  }

  private taxOf(order: Order): number {
    return this.taxWith(order, this.itemTaxesOf(order));
  }

  /** The items' taxes by the menu's tax rules; none without tax rules. */
  private itemTaxesOf(order: Order): ItemTaxes | undefined {
    const rules = listOf(this.menu()?.taxRules);
    return rules.length ? taxItems(order, rules, this.getPrecision()) : undefined;
  }

  /** The tax with the items' taxes (which it changes); writes `taxes` when there are rules. */
  private taxWith(order: Order, items: ItemTaxes | undefined): number {
    if (items) {
      const settings = this.settings();
      const { tax, taxes } = finishTaxes(order, items, {
        precision: this.getPrecision(),
        serviceChargeTaxable: !!settings?.serviceChargeTaxable,
        handlingChargeTaxable: !!settings?.handlingChargeTaxable,
      });
      order['taxes'] = taxes;
      return tax;
    }
    return flatTax(order.grandTotal, this.menu());
  }

  private grandTotalOf(order: Order): void {
    const value = trimGrandTotal(grandTotalSum(order), this.settings(), this.currencyPlaces());
    order.grandTotal = value > 0 ? value : 0;
    const overpay = listOf(order.discounts).reduce((sum, rule) => sum + getSafeNum(rule?.overpay), 0);
    order.overpay = round2(overpay);
  }
}
