/**
 * The store's device configuration document: what the platform lets this store use on the
 * device. Every key is optional; a missing key leaves the reader's own default in force, and a
 * key of an unexpected type is read as it is.
 */

import { idText } from '../../core/ids';

type Open = { [key: string]: unknown };

export interface OrderManagementOptions extends Open {
  enabled?: boolean;
  otherButtons?: {
    enabled?: boolean;
    createOrder?: { enabled?: boolean } & Open;
    placeOrder?: { enabled?: boolean } & Open;
  } & Open;
  sound?: { enable?: boolean; enabled?: boolean } & Open;
  oldOrderManagement?: boolean;
  /** Order statuses hidden from the board, separated by ",". */
  hide?: string;
  /** "room": spots are shown as rooms. */
  type?: string;
  showReadyButtonForDelivery?: boolean;
  filter?: { filterField?: string } & Open;
  sort?: { sequence?: string; sortField?: string } & Open;
  deliveryherofield?: { deliveryId?: string; sourceId?: string } & Open;
  displayMembershipId?: boolean;
}

export interface GroupOrderOptions extends Open {
  enabled?: boolean;
  close_table?: { enabled?: boolean; simplify_close_table?: boolean } | boolean;
  payment?: boolean;
  coupon_code?: boolean;
  place_order?: boolean;
  print_invoice?: boolean;
  single_print?: boolean;
}

export interface TableManagementOptions extends Open {
  enabled?: boolean;
  /** "table" (also when missing) or "room". */
  type?: string;
  payment_control?: string;
  print?: { cloudPrint?: boolean; A8Print?: boolean } & Open;
  enableSeatInput?: boolean;
  groupOrder?: GroupOrderOptions;
}

export interface OrderDetailOptions extends Open {
  enabled_button_reprint?: boolean;
  reprint_options?: string[];
  canCancelDelivery?: boolean;
  showIdentificationImage?: boolean;
  isHidePickupInfo?: boolean;
}

type Switch = { enabled?: boolean } & Open;

export interface DevicesConfigPages extends Open {
  orderManagement?: OrderManagementOptions;
  tableManagement?: TableManagementOptions;
  fetchBayManagement?: Switch;
  fetchLockerManagement?: Switch;
  menuManagement?: { enabled?: boolean; hideHiddenItemInMA?: boolean; isShowMasterMenu?: boolean } & Open;
  queueManagement?: Switch;
  PMSManagement?: Switch;
  CRMManagement?: Switch;
  voucher?: Switch;
  collect?: Switch;
  settleAccounts?: Switch;
  orderHistory?: { enabled?: boolean; showExactNumberInOrderHistory?: boolean } & Open;
  orderDetail?: OrderDetailOptions;
  CRMHall?: { redeemRewardEnabled?: boolean } & Open;
}

export interface DevicesConfigSettings extends Open {
  /** Address of the payment terminal's local service. */
  A8_host?: string;
  apiKey?: string;
  storeStatus?: boolean;
  aggregatorFoodpandaEnabled?: boolean;
  aggregatorDeliverooEnabled?: boolean;
  aggregatorGrabEnabled?: boolean;
  showPreparationTime?: boolean;
  /** A second realtime database for the table and room pages. */
  firebaseConfig?: { databaseURL?: string } & Open;
  fallbackToGetStoreMenu?: boolean;
}

export interface AppVersionBlock extends Open {
  major?: number;
  minor?: number;
  revision?: number;
  version?: string;
  updateMessage?: string;
  updateMessageZH?: string;
  link?: string;
}

export interface DevicesConfig extends Open {
  pages?: DevicesConfigPages;
  settings?: DevicesConfigSettings;
  version?: { ios?: AppVersionBlock; android?: AppVersionBlock } & Open;
  /** The platform API key: one key whose name holds a dot; "auto" defers to "apiKey". */
  'cloud.apiKey'?: string | null;
  apiKey?: string;
  enableMaTranslation?: boolean;
  /** Extra texts per language code, shaped like the app's translation tables. */
  translations?: Record<string, Open>;
  features_kitchen_management?: boolean;
  features_locker_management?: boolean;
  features_menu_management?: boolean;
  features_order_management_staff_ordering?: boolean;
}

/** The fetched record; its "data" is the document. */
export interface DevicesConfigRecord extends Open {
  data?: DevicesConfig;
}

/** The payment terminal's local service when no document names one. */
export const DEFAULT_TERMINAL_HOST = 'http://127.0.0.1:8080/';

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    for (const child of Object.values(value)) deepFreeze(child);
    Object.freeze(value);
  }
  return value;
}

const neutralVersion = (): AppVersionBlock => ({
  major: 0,
  minor: 0,
  revision: 0,
  version: '',
  updateMessage: '',
  updateMessageZH: '',
  link: '',
});

/**
 * The built-in document: the main keys with neutral values. It is shared, so it cannot be
 * changed; the console puts it in place of a record whose fetch failed.
 */
export const defaultDevicesConfig: Readonly<DevicesConfig> = deepFreeze<DevicesConfig>({
  pages: {
    orderManagement: {
      enabled: false,
      otherButtons: { enabled: true, createOrder: { enabled: true }, placeOrder: { enabled: true } },
    },
    tableManagement: {
      enabled: false,
      payment_control: 'payLater',
      groupOrder: { print_invoice: false, single_print: false, close_table: false, place_order: false },
    },
    fetchBayManagement: { enabled: false },
    fetchLockerManagement: { enabled: false },
    menuManagement: { enabled: false },
    orderHistory: { enabled: false },
    orderDetail: { enabled_button_reprint: false, reprint_options: ['master', 'all'] },
  },
  settings: { A8_host: DEFAULT_TERMINAL_HOST, apiKey: '' },
  version: { ios: neutralVersion(), android: neutralVersion() },
});

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

function ownValue(target: unknown, key: string): unknown {
  return isObject(target) && Object.prototype.hasOwnProperty.call(target, key) ? target[key] : undefined;
}

/**
 * The value under a dotted key ("pages.orderDetail.reprint_options"), or undefined when a step
 * is missing. "cloud.apiKey" is the one top-level key whose name holds a dot.
 */
export function configValue(doc: unknown, path: string): unknown {
  if (path === 'cloud.apiKey') return ownValue(doc, path);
  let current: unknown = doc;
  for (const step of path.split('.')) {
    current = ownValue(current, step);
    if (current === undefined) return undefined;
  }
  return current;
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

/** The platform API key: "cloud.apiKey" unless missing or "auto", else a non-empty "apiKey". */
export function platformApiKey(doc: unknown): string | undefined {
  // A value that is neither text nor a number (a record, even a hostile one) counts as missing.
  const cloud = idText(configValue(doc, 'cloud.apiKey'));
  if (cloud !== undefined && cloud !== 'auto') return cloud;
  const key = configValue(doc, 'apiKey');
  return typeof key === 'string' && key !== '' ? key : undefined;
}

/** A text option separated by ",", as it stands (no trimming); empty when missing. */
export function configList(doc: unknown, path: string): string[] {
  const text = configValue(doc, path);
  return typeof text === 'string' && text !== '' ? text.split(',') : [];
}

/** The reprint choices of the order details page, in the order listed; both when missing. */
export function reprintOptions(doc: unknown): string[] {
  const listed = configValue(doc, 'pages.orderDetail.reprint_options');
  return Array.isArray(listed) ? listed.filter((o): o is string => typeof o === 'string') : ['all', 'master'];
}

/** Either of "sound.enable" and "sound.enabled" turns the new-order alarm on. */
export function alarmSoundOn(doc: unknown): boolean {
  return (
    !!configValue(doc, 'pages.orderManagement.sound.enable') ||
    !!configValue(doc, 'pages.orderManagement.sound.enabled')
  );
}

export const ORDER_TYPE_FILTERS = ['takeawayOrder', 'dineinOrder', 'deliveryOrder', 'displayOrder'] as const;
export type OrderTypeFilter = (typeof ORDER_TYPE_FILTERS)[number];

/** The board's initial type filter: the last recognised entry of "filter.filterField". */
export function initialTypeFilter(doc: unknown): OrderTypeFilter | undefined {
  let chosen: OrderTypeFilter | undefined;
  for (const entry of configList(doc, 'pages.orderManagement.filter.filterField')) {
    if ((ORDER_TYPE_FILTERS as readonly string[]).includes(entry)) chosen = entry as OrderTypeFilter;
  }
  return chosen;
}

/** How the table page prints: through the platform unless "print" says otherwise. */
export function tablePrintOptions(doc: unknown): { cloudPrint: boolean; A8Print: boolean } {
  const print = configValue(doc, 'pages.tableManagement.print');
  if (isMissing(print)) return { cloudPrint: true, A8Print: false };
  return { cloudPrint: !!ownValue(print, 'cloudPrint'), A8Print: !!ownValue(print, 'A8Print') };
}

export interface GroupOrderSwitches {
  enabled: boolean;
  closeTable: boolean;
  simplifyCloseTable: boolean;
  payment: boolean;
  couponCode: boolean;
  placeOrder: boolean;
  printInvoice: boolean;
  singlePrint: boolean;
}

/**
 * The order group page's options. Without the block it offers payment and a coupon code only;
 * with it, a missing key counts as false. "close_table" is an object: anything else (such as
 * false) offers no closing.
 */
export function groupOrderSwitches(doc: unknown): GroupOrderSwitches {
  const block = configValue(doc, 'pages.tableManagement.groupOrder');
  if (isMissing(block)) {
    return {
      enabled: false,
      closeTable: false,
      simplifyCloseTable: false,
      payment: true,
      couponCode: true,
      placeOrder: false,
      printInvoice: false,
      singlePrint: false,
    };
  }
  const on = (key: string) => !!ownValue(block, key);
  const closeTable = ownValue(block, 'close_table');
  return {
    enabled: on('enabled'),
    closeTable: !!ownValue(closeTable, 'enabled'),
    simplifyCloseTable: !!ownValue(closeTable, 'simplify_close_table'),
    payment: on('payment'),
    couponCode: on('coupon_code'),
    placeOrder: on('place_order'),
    printInvoice: on('print_invoice'),
    singlePrint: on('single_print'),
  };
}

/**
 * Merges `source` into `target` in place and returns `target`: nested objects (lists too, index
 * by index) are merged, a null leaves the target's object as it is, and any other value replaces
 * the target's. Keys that would reach an object's prototype are skipped.
 */
export function customMerge<T>(target: T, source: unknown): T {
  if (!isObject(target) || !isObject(source)) return target;
  const into = target as Record<string, unknown>;
  for (const key of Object.keys(source)) {
    if (key === '__proto__') continue;
    const value = source[key];
    const existing = ownValue(into, key);
    if (isObject(existing) && (value === null || isObject(value))) {
      customMerge(existing, value);
    } else {
      into[key] = value;
    }
  }
  return target;
}
