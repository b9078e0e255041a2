/**
 * What the order cards and the old-style list show for one order: card kind, colour classes,
 * detail cells and buttons. Plain rules over the record and the board's flags and tests.
 */
import type { BoardOrder } from '../order-status-rules';

/** A value counts as present unless it is missing, null, false, the number 0 or empty text. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

export type CardKind = 'dineinTakeaway' | 'delivery' | 'other';

export function cardKind(type: unknown): CardKind {
  if (type === 'dinein' || type === 'takeaway') return 'dineinTakeaway';
  return type === 'delivery' ? 'delivery' : 'other';
}

const STATUS_CLASS: Readonly<Record<string, string>> = {
  pending: 'white',
  paid: 'white',
  sending: 'white',
  ready: 'white',
  paying: 'yellowish',
  scheduled: 'purple',
  received: 'paleCerulean',
  completed: 'green',
  cancelled: 'gray',
  failed: 'gray',
  refunded: 'gray',
};

const DELIVERY_CLASS: Readonly<Record<string, string>> = {
  pending: 'yellowish',
  accepted: 'yellowish',
  assigning: 'white',
  allocated: 'purple',
  picked: 'paleBlue',
  arrived: 'paleCerulean',
  delivered: 'green',
  rejected: 'gray',
  cancelled: 'gray',
  failed: 'gray',
};

function lookup(table: Readonly<Record<string, string>>, key: unknown): string | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The colour classes of a card body ("order-item" aside). A delivery card may carry two; the style sheet lets "gray" win. */
export function cardColourClasses(order: BoardOrder): string[] {
  if (cardKind(order.type) !== 'delivery') {
    const colour = lookup(STATUS_CLASS, order.status);
    return colour ? [colour] : [];
  }
  const classes: string[] = [];
  const colour = lookup(DELIVERY_CLASS, order.deliveryStatus);
  if (colour) classes.push(colour);
  if (order.status === 'received' && !classes.includes('gray')) classes.push('gray');
  return classes;
}

export const GENERIC_DELIVERY_ICON = 'assets/imgs/ma_mode_delivery.svg';

const DELIVERY_LOGOS: Readonly<Record<string, string>> = {
  deliveroo: 'assets/imgs/ma_mode_delivery_deliveroo.png',
  foodpanda: 'assets/imgs/ma_mode_delivery_foodpanda.png',
  ubereats: 'assets/imgs/ma_mode_delivery_ubereats.png',
  shopeefood: 'assets/imgs/shopeefood_logo.svg',
  gofood: 'assets/imgs/gofood_logo.png',
  grabfood: 'assets/imgs/ma_mode_delivery_grabfood.png',
  grab: 'assets/imgs/ma_mode_delivery_grabfood.png',
};

/** The platform's logo for a delivery source (compared exactly), or undefined for the generic form. */
export function deliveryLogo(source: unknown): string | undefined {
  return lookup(DELIVERY_LOGOS, source);
}

/** The type icon of a dine-in/takeaway or other-types card; undefined leaves the badge empty. */
export function modeIcon(type: unknown): string | undefined {
  if (type === 'dinein') return 'assets/imgs/ma_mode_dinein.svg';
  if (type === 'takeaway') return 'assets/imgs/ma_mode_takeaway.svg';
  if (type === 'web') return 'assets/imgs/ma_mode_web.svg';
  return undefined;
}

/** The prefix of the courier's state in the head line: the platform form or the generic one. */
export function deliveryStateKey(order: BoardOrder): string {
  const prefix = deliveryLogo(order['source'])
    ? 'pages.order.deliveryStatusMap.'
    : 'pages.order.deliveryNextActionMap.';
  return prefix + String(order.deliveryStatus);
}

export type CellId =
  | 'deliveryId'
  | 'sourceId'
  | 'callNo'
  | 'spot'
  | 'create'
  | 'username'
  | 'pickup'
  | 'schedule'
  | 'orderType'
  | 'cutlery'
  | 'contactless'
  | 'note'
  | 'revenueCenterName'
  | 'memberCode'
  | 'msId'
  | 'locker';

/** The board's flags and tests that decide which cells show. */
export interface CellContext {
  fieldShows: boolean;
  isShowMemberCode: boolean;
  isShowMembershipId: boolean;
  hasInputLocker(): boolean;
  isPriorityDisplayDeliveryId(order: BoardOrder): boolean;
  isPriorityDisplaySourceId(order: BoardOrder): boolean;
}

function revenueCenterName(order: BoardOrder): unknown {
  const extra = order['extra'];
  return extra !== null && typeof extra === 'object'
    ? (extra as Record<string, unknown>)['revenueCenterName']
    : undefined;
}

/** The cells the grids share, from the spot to the revenue centre. */
function middleCells(order: BoardOrder): CellId[] {
  const cells: CellId[] = [];
  const add = (id: CellId, value: unknown) => {
    if (isPresent(value)) cells.push(id);
  };
  add('spot', order['spot']);
  add('create', order['create']);
  add('username', order['username']);
  add('pickup', order['pickup']);
  add('schedule', order['schedule']);
  add('orderType', order.type);
  add('cutlery', order['cutlery']);
  add('contactless', order['contactless']);
  add('note', order['note']);
  add('revenueCenterName', revenueCenterName(order));
  return cells;
}

/** The detail cells of a dine-in/takeaway or other-types card, in grid order. */
export function cardCells(order: BoardOrder, context: CellContext): CellId[] {
  const cells: CellId[] = [];
  if (isPresent(order['callNo'])) cells.push('callNo');
  cells.push(...middleCells(order));
  if (isPresent(order['memberCode']) && context.isShowMemberCode) cells.push('memberCode');
  if (cardKind(order.type) === 'dineinTakeaway' && isPresent(order['msId']) && context.isShowMembershipId) {
    cells.push('msId');
  }
  if (context.hasInputLocker()) cells.push('locker');
  return cells;
}

/**
 * The detail cells of a delivery card. A source in a priority list puts the platform's number
 * first and moves the call number down, so each number shows once at most.
 */
export function deliveryCells(order: BoardOrder, context: CellContext): CellId[] {
  const idFirst = context.isPriorityDisplayDeliveryId(order);
  const sourceFirst = context.isPriorityDisplaySourceId(order);
  const hasDeliveryId = isPresent(order['deliveryId']);
  const hasSourceId = isPresent(order['sourceId']) && order['source'] === 'foodpanda';
  const hasCallNo = isPresent(order['callNo']);
  const cells: CellId[] = [];
  if (hasDeliveryId && idFirst) cells.push('deliveryId');
  if (hasSourceId && sourceFirst) cells.push('sourceId');
  if (hasCallNo && !idFirst && !sourceFirst) cells.push('callNo');
  cells.push(...middleCells(order));
  if (hasDeliveryId && !idFirst) cells.push('deliveryId');
  if (isPresent(order['memberCode']) && context.isShowMemberCode) cells.push('memberCode');
  if (hasCallNo && (idFirst || sourceFirst)) cells.push('callNo');
  if (hasSourceId && !sourceFirst) cells.push('sourceId');
  if (context.hasInputLocker()) cells.push('locker');
  return cells;
}

/** The board's rules the buttons follow. */
export interface ButtonContext {
  deliveryEnableReady: boolean;
  orderNextStatus(status: unknown): boolean | undefined;
  isDeliveryActable(order: BoardOrder): boolean;
  showDeliveryStatusBtn(order: BoardOrder): boolean;
  isDeliveryConsentOrReject(order: BoardOrder): boolean;
  isCancel(order: BoardOrder): boolean | undefined;
  changeReceivedToReady(order: BoardOrder): boolean;
}

export type CardButton = 'next' | 'deliveryNext' | 'reject' | 'ready' | 'assignDriver';

/** The next-status button of a dine-in/takeaway or other-types card. */
export function cardButtons(order: BoardOrder, context: ButtonContext): CardButton[] {
  return isPresent(order.orderStatuTitle) && context.orderNextStatus(order.status) === true ? ['next'] : [];
}

function deliveryActionsOpen(order: BoardOrder, context: ButtonContext): boolean {
  return (
    context.isDeliveryActable(order) && context.showDeliveryStatusBtn(order) && context.isDeliveryConsentOrReject(order)
  );
}

function deliveryStepButtons(order: BoardOrder, context: ButtonContext, open: boolean): CardButton[] {
  const buttons: CardButton[] = [];
  if (open && isPresent(order.orderDeliveryNextAction)) buttons.push('deliveryNext');
  if (open && context.isCancel(order) === true && isPresent(order.orderDeliveryCancelAction)) buttons.push('reject');
  return buttons;
}

/** The buttons of a delivery card, in panel order, then "Assign a new driver" under the panel. */
export function deliveryButtons(order: BoardOrder, context: ButtonContext): CardButton[] {
  const open = deliveryActionsOpen(order, context);
  const buttons: CardButton[] = [];
  if (!open && context.changeReceivedToReady(order)) buttons.push('next');
  buttons.push(...deliveryStepButtons(order, context, open));
  if (
    context.deliveryEnableReady &&
    order.status === 'received' &&
    (order.deliveryStatus === 'accepted' || order.deliveryStatus === 'allocated')
  ) {
    buttons.push('ready');
  }
  if (order['canAssignDriver'] === true) buttons.push('assignDriver');
  return buttons;
}

/** The buttons of an old-style list entry: no next status for delivery orders, no ready or driver buttons. */
export function oldListButtons(order: BoardOrder, context: ButtonContext): CardButton[] {
  const buttons: CardButton[] = [];
  if (isPresent(order.orderStatuTitle) && order.type !== 'delivery' && context.orderNextStatus(order.status) === true) {
    buttons.push('next');
  }
  buttons.push(...deliveryStepButtons(order, context, deliveryActionsOpen(order, context)));
  return buttons;
}

/** The lines of an old-style list entry that are left out when their values are missing. */
export type OldLine =
  | 'deliveryId'
  | 'spotCall'
  | 'cutleryContactless'
  | 'create'
  | 'pickup'
  | 'schedule'
  | 'username'
  | 'note'
  | 'revenueCenterName'
  | 'memberCode';

export function oldListLines(order: BoardOrder, isShowMemberCode: boolean): OldLine[] {
  const lines: OldLine[] = [];
  const add = (line: OldLine, shown: boolean) => {
    if (shown) lines.push(line);
  };
  add('deliveryId', isPresent(order['deliveryId']));
  add('spotCall', isPresent(order['spot']) || isPresent(order['callNo']));
  add('cutleryContactless', isPresent(order['cutlery']) || isPresent(order['contactless']));
  add('create', isPresent(order['create']));
  add('pickup', isPresent(order['pickup']));
  add('schedule', isPresent(order['schedule']));
  add('username', isPresent(order['username']));
  add('note', isPresent(order['note']));
  add('revenueCenterName', isPresent(revenueCenterName(order)));
  add('memberCode', isPresent(order['memberCode']) && isShowMemberCode);
  return lines;
}

export { revenueCenterName };
