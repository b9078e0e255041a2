/**
 * The brand's status configuration and the rules that turn an order's status and delivery status
 * into labels and buttons. One table-driven core: the board holds `BOARD_RULES`; pages that differ
 * in a few rows pass a table of their own.
 */

/** One status of the brand's configuration; `statu` is added by the reader: the entry's own key. */
export interface StatusConfigEntry {
  active?: boolean;
  next?: string;
  notify?: boolean;
  canCancel?: boolean;
  nameEn?: string;
  nameZh?: string;
  actionEn?: string;
  actionZh?: string;
  statu?: string;
  [field: string]: unknown;
}

/** Keyed by order status, in the platform's key order. */
export type StatusConfigMap = Record<string, StatusConfigEntry>;

export interface StatusTab {
  name: string;
  statu: string;
  nextStatus?: string;
  upStatu?: undefined;
}

/** An order record as the platform sends it, with the board's display fields. */
export interface BoardOrder {
  id?: string | number;
  status?: string;
  type?: string;
  deliveryStatus?: string;
  payment?: string;
  courier?: { partner?: string; [field: string]: unknown } | null;
  update?: unknown;
  attended?: boolean;
  orderStatuTitle?: string;
  orderDeliveryNextAction?: string;
  orderDeliveryCancelAction?: string;
  [field: string]: unknown;
}

export type Translate = (key: string) => string;

export const ALL_TAB = 'all';

/** Where each status tab stands; any other active status follows, in configuration order. */
export const FIXED_TAB_ORDER = [
  ALL_TAB,
  'pending',
  'paying',
  'paid',
  'sending',
  'scheduled',
  'received',
  'ready',
  'rejected',
  'completed',
  'cancelled',
  'failed',
  'refunded',
] as const;

export const DELIVERY_ACTION_PREFIX = 'pages.order.deliveryNextActionMap.';

/** The toast of a finished step: "#A12  Ready  finished", the step left out when it has no text. */
export function finishedText(orderNo: unknown, step: unknown): string {
  const no = typeof orderNo === 'string' || typeof orderNo === 'number' ? String(orderNo) : '';
  const text = typeof step === 'string' || typeof step === 'number' ? String(step) : '';
  return text === '' ? `#${no}  finished` : `#${no}  ${text}  finished`;
}

/**
 * The text of a courier's state under the given key: the state's own text where the translations
 * have no entry for it (a state the platform added), never the key itself.
 */
export function deliveryStateText(key: string, state: unknown, translate: (key: string) => unknown): string {
  const own = typeof state === 'string' || typeof state === 'number' ? String(state) : '';
  const text = translate(key);
  return typeof text === 'string' && text !== '' && text !== key ? text : own;
}

/** The rows in which the board, the details page and the member's order page may differ. */
export interface StatusRuleTable {
  /** Delivery status → the step the delivery next action sends; `deliveryNextOtherwise` else. */
  deliveryNext: Readonly<Record<string, string>>;
  deliveryNextOtherwise: string;
  /** Delivery status → the step the reject action sends (null: none); `deliveryCancelOtherwise` else. */
  deliveryCancel: Readonly<Record<string, string | null>>;
  deliveryCancelOtherwise: string | null;
  /** Delivery statuses in which no delivery action is offered. */
  deliveryEnded: readonly string[];
  /** Order statuses before the kitchen has the order: delivery buttons only for cash on delivery. */
  beforeKitchen: readonly string[];
  /** Order statuses after which no delivery button shows. */
  orderEnded: readonly string[];
  /** The reject label's texts that mean the order is cancelled, in every language. */
  cancelLabels: readonly string[];
  /** Types with a translated name under "pages.type.". */
  namedTypes: readonly string[];
}

export const BOARD_RULES: StatusRuleTable = {
  deliveryNext: {
    pending: 'accepted',
    accepted: 'assigning',
    assigning: 'allocated',
    allocated: 'picked',
    picked: 'arrived',
    arrived: 'delivered',
  },
  deliveryNextOtherwise: 'accepted',
  deliveryCancel: {
    pending: 'rejected',
    accepted: null,
    assigning: null,
    allocated: null,
    picked: null,
    arrived: null,
  },
  deliveryCancelOtherwise: 'rejected',
  deliveryEnded: ['rejected', 'cancelled', 'failed', 'delivered'],
  beforeKitchen: ['pending', 'paying', 'paid', 'sending', 'scheduled'],
  orderEnded: ['rejected', 'cancelled', 'failed', 'refunded'],
  cancelLabels: ['Cancel', '取消訂單'],
  namedTypes: ['dinein', 'takeaway', 'kiosk', 'byod'],
};

/** The field names chosen by the current language's table ("nameEn"/"nameZh", "actionEn"/"actionZh"). */
export interface LanguageFields {
  name: string;
  action: string;
}

export function languageFields(translate: Translate): LanguageFields {
  return { name: translate('pages.order.tabName'), action: translate('pages.order.action') };
}

function own<T>(table: Readonly<Record<string, T>>, key: unknown): key is string {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The entries in key order, each a copy carrying its key as `statu`. */
export function statusListOf(map: StatusConfigMap): StatusConfigEntry[] {
  return Object.keys(map).map((key) => ({ ...map[key], statu: key }));
}

export function notifyingStatuses(map: StatusConfigMap): string[] {
  return Object.keys(map).filter((key) => map[key]?.notify === true);
}

/** "All" first, then every active status in the fixed order, then other active statuses in list order. */
export function buildStatusTabs(list: StatusConfigEntry[], allName: string, fields: LanguageFields): StatusTab[] {
  const tabs: StatusTab[] = [{ name: allName, statu: ALL_TAB }];
  for (const entry of list) {
    if (entry.active !== true || !entry.statu) continue;
    tabs.push({ name: text(entry[fields.name]), statu: entry.statu, nextStatus: entry.next });
  }
  const position = (statu: string) => {
    const at = (FIXED_TAB_ORDER as readonly string[]).indexOf(statu);
    return at < 0 ? FIXED_TAB_ORDER.length : at;
  };
  // Stable: statuses outside the fixed order keep their configuration order after "refunded".
  return tabs.sort((a, b) => position(a.statu) - position(b.statu));
}

export interface BrandStatusConfig {
  brandConfig: Record<string, unknown>;
  general: StatusConfigMap;
  deliveryEnableReady: boolean;
}

/** "brand.config[0].general" of the store, or nothing when any step of it is missing. */
export function brandStatusConfig(store: unknown): BrandStatusConfig | undefined {
  const brand = isRecord(store) ? store['brand'] : undefined;
  const config = isRecord(brand) ? brand['config'] : undefined;
  const first = Array.isArray(config) ? config[0] : undefined;
  const general = isRecord(first) ? first['general'] : undefined;
  if (!isRecord(first) || !isRecord(general)) return undefined;
  return {
    brandConfig: first,
    general: general as StatusConfigMap,
    deliveryEnableReady: first['deliveryEnableReady'] === true,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export interface StatusRulesContext {
  list: StatusConfigEntry[];
  fields: LanguageFields;
  showReadyButtonForDelivery: boolean;
}

/** The next-status and delivery rules of one page, over its status list and flags. */
export class OrderStatusRules {
  constructor(
    protected readonly context: () => StatusRulesContext,
    private readonly table: StatusRuleTable = BOARD_RULES,
  ) {}

  private entryOf(status: unknown): StatusConfigEntry | undefined {
    return this.context().list.find((entry) => entry.statu === status);
  }

  /** The next-status action label of a status; "" when it has no entry or no next status. */
  inform(status: unknown): string {
    const entry = this.entryOf(status);
    return entry?.next ? text(entry[this.context().fields.action]) : '';
  }

  orderNextStatus(status: unknown): boolean | undefined {
    if (this.context().list.length === 0) return false;
    const entry = this.entryOf(status);
    return entry ? entry.next !== 'cancelled' : undefined;
  }

  hardcodeMapDeliveryNextStatus(deliveryStatus: unknown): string {
    const { deliveryNext, deliveryNextOtherwise } = this.table;
    return own(deliveryNext, deliveryStatus) ? deliveryNext[deliveryStatus] : deliveryNextOtherwise;
  }

  hardcodeMapDeliveryCancelStatus(deliveryStatus: unknown): string | null {
    const { deliveryCancel, deliveryCancelOtherwise } = this.table;
    return own(deliveryCancel, deliveryStatus) ? deliveryCancel[deliveryStatus] : deliveryCancelOtherwise;
  }

  isDeliveryActable(order?: BoardOrder | null): boolean {
    return !!order && order.type === 'delivery' && !this.table.deliveryEnded.includes(order.deliveryStatus as string);
  }

  showDeliveryStatusBtn(order: BoardOrder): boolean {
    if (this.table.beforeKitchen.includes(order.status as string)) return order.payment === 'cod';
    return !this.table.orderEnded.includes(order.status as string);
  }

  isDeliveryConsentOrReject(order?: BoardOrder | null): boolean {
    return (
      !!order && (order.courier?.partner === 'self' || order.payment === 'cod' || order.deliveryStatus === 'pending')
    );
  }

  isCancel(order?: BoardOrder | null): boolean | undefined {
    if (!order) return undefined;
    return !this.table.cancelLabels.includes(order.orderDeliveryCancelAction as string);
  }

  changeReceivedToReady(order: BoardOrder): boolean {
    return (
      this.context().showReadyButtonForDelivery &&
      order.type === 'delivery' &&
      order.courier?.partner !== 'self' &&
      (order.status === 'received' || order.status === 'ready')
    );
  }

  orderType(type: unknown, translate: Translate): unknown {
    return typeof type === 'string' && this.table.namedTypes.includes(type) ? translate(`pages.type.${type}`) : type;
  }

  /** Writes the display fields of one order. */
  addDisplayFields(order: BoardOrder, translate: Translate): void {
    order.orderStatuTitle = this.inform(order.status);
    if (order.type !== 'delivery') return;
    order.orderDeliveryNextAction = translate(
      DELIVERY_ACTION_PREFIX + this.hardcodeMapDeliveryNextStatus(order.deliveryStatus),
    );
    const cancel = this.hardcodeMapDeliveryCancelStatus(order.deliveryStatus);
    if (cancel) order.orderDeliveryCancelAction = translate(DELIVERY_ACTION_PREFIX + cancel);
    else delete order.orderDeliveryCancelAction;
  }
}

/** The order details page's delivery steps: no "assigning" step of its own. */
export const DETAILS_RULES: StatusRuleTable = {
  ...BOARD_RULES,
  deliveryNext: {
    pending: 'accepted',
    accepted: 'allocated',
    allocated: 'picked',
    picked: 'arrived',
    arrived: 'delivered',
  },
  deliveryNextOtherwise: 'accepted',
  deliveryCancel: {
    pending: 'rejected',
    accepted: null,
    allocated: null,
    picked: null,
    arrived: null,
  },
  deliveryCancelOtherwise: 'rejected',
};

export interface DetailsRulesContext extends StatusRulesContext {
  /** Opened from the order history: every status may move on. */
  fromHistory: boolean;
  /** The device configuration lets staff cancel a courier. */
  canCancelDelivery: boolean;
}

/** Delivery statuses in which the store's own courier can no longer be cancelled. */
const SELF_COURIER_SETTLED = ['Delivered', 'delivered', 'pending', 'cancelled'];
/** Delivery statuses in which a partner's courier can still be cancelled. */
const PARTNER_COURIER_CANCELLABLE = ['accepted', 'assigning'];
const COURIER_GONE = ['cancelled', 'rejected'];
const REASSIGNABLE_STATUSES = ['completed', 'ready', 'received'];

/** The rules as the order details page holds them. */
export class DetailsStatusRules extends OrderStatusRules {
  constructor(private readonly details: () => DetailsRulesContext) {
    super(details, DETAILS_RULES);
  }

  override orderNextStatus(status: unknown): boolean | undefined {
    return this.details().fromHistory ? true : super.orderNextStatus(status);
  }

  /** A completed order counts as cancelled whatever its reject label. */
  override isCancel(order?: BoardOrder | null): boolean | undefined {
    if (order?.status === 'completed') return true;
    return super.isCancel(order);
  }

  NowShowDeliveryCancelBtn(order?: BoardOrder | null): boolean {
    if (!order || !this.details().canCancelDelivery || order.type !== 'delivery') return false;
    const courier = order.courier as { type?: unknown } | null | undefined;
    return courier?.type === 'self'
      ? !SELF_COURIER_SETTLED.includes(order.deliveryStatus as string)
      : PARTNER_COURIER_CANCELLABLE.includes(order.deliveryStatus as string);
  }

  showReassignCourierBtn(order?: BoardOrder | null): boolean {
    return (
      !!order &&
      order.type === 'delivery' &&
      !this.NowShowDeliveryCancelBtn(order) &&
      COURIER_GONE.includes(order.deliveryStatus as string) &&
      REASSIGNABLE_STATUSES.includes(order.status as string)
    );
  }
}

/**
 * The loyalty member's order page: the details page's delivery steps, no ready step for delivery
 * orders (they move on only through the delivery buttons), and a completed order counts as cancelled.
 */
export class MemberOrderStatusRules extends OrderStatusRules {
  constructor(context: () => StatusRulesContext) {
    super(context, DETAILS_RULES);
  }

  override isCancel(order?: BoardOrder | null): boolean | undefined {
    if (order?.status === 'completed') return true;
    return super.isCancel(order);
  }

  override changeReceivedToReady(): boolean {
    return false;
  }
}
