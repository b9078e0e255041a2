import { configValue, reprintOptions } from '../../services/config/devices-config';
import { isRecord } from '../../core/lists';
import type {
  BoardOrder,
  DetailsStatusRules,
  StatusConfigEntry,
  StatusConfigMap,
} from '../../board/order-status-rules';
import { DELIVERY_ACTION_PREFIX, deliveryStateText } from '../../board/order-status-rules';

/** One choice of the reprint sheet: its text key and the printers it asks for. */
export interface ReprintChoice {
  text: string;
  printers: 'all' | 'master';
}

const REPRINT_CHOICES: Record<string, ReprintChoice> = {
  all: { text: 'pages.orderdetail.allReprinted', printers: 'all' },
  master: { text: 'pages.orderdetail.cashRegisterReprint', printers: 'master' },
};

/** The reprint choices in the order the document lists them; both when it lists none. */
export function reprintChoices(doc: unknown): ReprintChoice[] {
  return reprintOptions(doc)
    .filter((option) => Object.prototype.hasOwnProperty.call(REPRINT_CHOICES, option))
    .map((option) => ({ ...REPRINT_CHOICES[option] }));
}

/** The flags of the page that the device configuration and the order decide. */
export interface DetailsFlags {
  isShowCancelOrderButton: boolean;
  isShowReprint: boolean;
  buttons: ReprintChoice[];
  fieldShows: boolean;
  isShowMembershipId: boolean;
  canCancelDelivery: boolean;
  isShowIdentificationImage: boolean;
  isHidePickupInfo: boolean;
  isShowMemberCode: boolean;
  isShowPayButton: boolean;
}

export interface VisibilityInput {
  order: BoardOrder;
  activity?: string;
  status: StatusConfigEntry[];
  doc: unknown;
  crmFeatures: unknown;
}

/**
 * The flags after one computation, from the ones held before: some are only ever turned on, and
 * without "pages.orderDetail" the document's flags keep their values.
 */
export function nextFlags(held: DetailsFlags, input: VisibilityInput): DetailsFlags {
  const flags: DetailsFlags = { ...held, buttons: [...held.buttons] };
  const { order, doc } = input;
  if (input.activity === 'OrderHistoryPage') {
    flags.isShowCancelOrderButton = false;
  } else if (input.activity === 'OrderListPage') {
    for (const entry of input.status) {
      if (entry.statu === order.status) flags.isShowCancelOrderButton = entry.canCancel === true;
    }
  }
  const detail = configValue(doc, 'pages.orderDetail');
  if (detail !== undefined && detail !== null) {
    flags.isShowReprint = configValue(doc, 'pages.orderDetail.enabled_button_reprint') === true;
    flags.buttons = reprintChoices(doc);
    const management = configValue(doc, 'pages.orderManagement');
    if (management !== undefined && management !== null) {
      if (configValue(doc, 'pages.orderManagement.type') === 'room') flags.fieldShows = true;
      if (configValue(doc, 'pages.orderManagement.displayMembershipId') === true) flags.isShowMembershipId = true;
    }
    if (configValue(doc, 'pages.orderDetail.canCancelDelivery') === true) flags.canCancelDelivery = true;
    if (configValue(doc, 'pages.orderDetail.showIdentificationImage') === true) flags.isShowIdentificationImage = true;
    flags.isHidePickupInfo = configValue(doc, 'pages.orderDetail.isHidePickupInfo') === true;
  }
  if (Array.isArray(input.crmFeatures) && input.crmFeatures.length > 0) {
    flags.isShowMemberCode = input.crmFeatures.includes('ma-display-memberCode');
  }
  flags.isShowPayButton = order.status === 'paying' && order['paid'] !== true && order.payment === 'cash';
  return flags;
}

/** The delivery buttons' common condition: the order's delivery can be acted on here. */
export function deliveryButtonsShow(rules: DetailsStatusRules, order: BoardOrder): boolean {
  return rules.isDeliveryActable(order) && rules.showDeliveryStatusBtn(order) && rules.isDeliveryConsentOrReject(order);
}

/** The footer shows whenever Other, Re-print or Pay would show, and for an actable delivery. */
export function footerShows(rules: DetailsStatusRules, order: BoardOrder, flags: DetailsFlags): boolean {
  return (
    flags.isShowReprint ||
    flags.isShowPayButton ||
    showsOther(otherEntries(rules, order, flags.isShowCancelOrderButton)) ||
    (rules.isDeliveryActable(order) && rules.showDeliveryStatusBtn(order) && !rules.isCancel(order))
  );
}

/** The Other button and each entry of its sheet. */
export interface OtherEntries {
  cancelCourier: boolean;
  reassignCourier: boolean;
  cancelOrder: boolean;
}

export function otherEntries(rules: DetailsStatusRules, order: BoardOrder, cancelButton: boolean): OtherEntries {
  return {
    cancelCourier: rules.NowShowDeliveryCancelBtn(order),
    reassignCourier: rules.showReassignCourierBtn(order),
    cancelOrder:
      (rules.showDeliveryStatusBtn(order) && !rules.isCancel(order)) ||
      cancelButton ||
      rules.orderNextStatus(order.status) !== true,
  };
}

export function showsOther(entries: OtherEntries): boolean {
  return entries.cancelCourier || entries.reassignCourier || entries.cancelOrder;
}

/**
 * The line above the head buttons: the status's name and, for a delivery with a delivery status,
 * a bar and that status's action label. Nothing without the board's configuration or an entry.
 */
export function statusLine(
  map: StatusConfigMap | undefined,
  order: BoardOrder,
  nameField: string,
  translate: (key: string) => string,
): string | undefined {
  const status = order.status;
  if (!isRecord(map) || typeof status !== 'string' || !Object.prototype.hasOwnProperty.call(map, status)) {
    return undefined;
  }
  const name = map[status]?.[nameField];
  const text = typeof name === 'string' ? name : '';
  if (order.type === 'delivery' && typeof order.deliveryStatus === 'string' && order.deliveryStatus !== '') {
    return `${text} | ${deliveryStateText(DELIVERY_ACTION_PREFIX + order.deliveryStatus, order.deliveryStatus, translate)}`;
  }
  return text;
}

/** The device's local date "YYYY-MM-DD", as the live documents' "business" field holds it. */
export function businessDate(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** A whole number from a number or its decimal text; nothing for anything else. */
export function wholeNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined;
}

export const INITIAL_FLAGS: DetailsFlags = {
  isShowCancelOrderButton: false,
  isShowReprint: false,
  buttons: [],
  fieldShows: false,
  isShowMembershipId: false,
  canCancelDelivery: false,
  isShowIdentificationImage: false,
  isHidePickupInfo: false,
  isShowMemberCode: false,
  isShowPayButton: false,
};
