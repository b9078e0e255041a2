import { objectHasAttributeWithPath } from '../../services/pages/page-checks';

/** One flag per feature button of the store console; a button shows while its flag is true. */
export interface FeatureFlags {
  isShowOrdeManagement: boolean;
  isShowRoomManagement: boolean;
  isShowTableManagement: boolean;
  isShowKitchenManagement: boolean;
  isShowLockerManagement: boolean;
  isShowMenuManagement: boolean;
  isShowQueueManagement: boolean;
  isShowPMSManagement: boolean;
  isShowCRMManagement: boolean;
  isShowOtherHistory: boolean;
  isShowVoucher: boolean;
  isShowCollect: boolean;
  isShowSettleAccounts: boolean;
}

export type FeatureFlag = keyof FeatureFlags;

/** What the console shows before any document has been applied. */
export const NO_FEATURES: Readonly<FeatureFlags> = Object.freeze({
  isShowOrdeManagement: false,
  isShowRoomManagement: false,
  isShowTableManagement: false,
  isShowKitchenManagement: false,
  isShowLockerManagement: false,
  isShowMenuManagement: false,
  isShowQueueManagement: false,
  isShowPMSManagement: false,
  isShowCRMManagement: false,
  isShowOtherHistory: false,
  isShowVoucher: false,
  isShowCollect: false,
  isShowSettleAccounts: false,
});

export type FeatureOperation =
  | 'clickedOrdeManagement'
  | 'clickedRoomManagement'
  | 'clickedTableManagement'
  | 'clickedBayKitchen'
  | 'clickedBayLocker'
  | 'clickedMenuManagement'
  | 'clickedQueueManagement'
  | 'clickedPMSManagement'
  | 'clickedCRMManagement'
  | 'clickedOtherHistory'
  | 'clickedCouponCodeManagement'
  | 'clickedCollect'
  | 'clickedSettleAccounts';

export interface FeatureButton {
  flag: FeatureFlag;
  section: 'feature' | 'other';
  text: string;
  icon: string;
  operation: FeatureOperation;
}

/** The console's buttons in screen order. */
export const FEATURE_BUTTONS: readonly FeatureButton[] = [
  button('isShowOrdeManagement', 'feature', 'OrderManagement', 'icon_order_man', 'clickedOrdeManagement'),
  button('isShowRoomManagement', 'feature', 'roomManagement', 'icon_room_man', 'clickedRoomManagement'),
  button('isShowTableManagement', 'feature', 'TableManagement', 'icon_table_no', 'clickedTableManagement'),
  button('isShowKitchenManagement', 'feature', 'BayKitchen', 'icon_kitchen_pickup', 'clickedBayKitchen'),
  button('isShowLockerManagement', 'feature', 'BayLocker', 'icon_locker', 'clickedBayLocker'),
  button('isShowMenuManagement', 'feature', 'MenuManagement', 'tm_icn', 'clickedMenuManagement'),
  button('isShowQueueManagement', 'feature', 'QueueManagement', 'queue', 'clickedQueueManagement'),
  button('isShowPMSManagement', 'feature', 'PMSManagement', 'queue', 'clickedPMSManagement'),
  button('isShowCRMManagement', 'feature', 'CRMManagement', 'icon_ma_crm', 'clickedCRMManagement'),
  button('isShowOtherHistory', 'other', 'History', 'oh_icn', 'clickedOtherHistory'),
  button('isShowVoucher', 'other', 'Voucher', 'oh_icn', 'clickedCouponCodeManagement'),
  button('isShowCollect', 'other', 'collect', 'oh_icn', 'clickedCollect'),
  button('isShowSettleAccounts', 'other', 'settleAccounts', 'oh_icn', 'clickedSettleAccounts'),
];

function button(
  flag: FeatureFlag,
  section: FeatureButton['section'],
  key: string,
  icon: string,
  operation: FeatureOperation,
): FeatureButton {
  return { flag, section, text: `pages.restaurant.${key}`, icon: `assets/imgs/${icon}.svg`, operation };
}

/** Buttons taken from a block's "enabled" while the document has "pages". */
const ENABLED_BY_BLOCK: readonly [FeatureFlag, string][] = [
  ['isShowOrdeManagement', 'orderManagement'],
  ['isShowQueueManagement', 'queueManagement'],
  ['isShowPMSManagement', 'PMSManagement'],
  ['isShowCRMManagement', 'CRMManagement'],
  ['isShowOtherHistory', 'orderHistory'],
  ['isShowVoucher', 'voucher'],
  ['isShowCollect', 'collect'],
  ['isShowSettleAccounts', 'settleAccounts'],
];

/** Buttons that a top-level "features_*" flag can turn on when their block is missing. */
const WITH_FALLBACK: readonly [FeatureFlag, string, string][] = [
  ['isShowKitchenManagement', 'fetchBayManagement', 'features_kitchen_management'],
  ['isShowLockerManagement', 'fetchLockerManagement', 'features_locker_management'],
  ['isShowMenuManagement', 'menuManagement', 'features_menu_management'],
];

type Doc = Record<string, unknown>;

function member(holder: unknown, key: string): unknown {
  return objectHasAttributeWithPath(holder, key) ? (holder as Doc)[key] : undefined;
}

/** A block's "enabled": only true shows the button. */
function enabled(block: unknown): boolean {
  return member(block, 'enabled') === true;
}

/**
 * The flags after applying a device configuration document to `current`. A flag changes only
 * where a rule applies, so a document without a block keeps what an earlier one set; the table
 * and room buttons are only ever turned on.
 */
export function applyFeatureRules(doc: unknown, current: Readonly<FeatureFlags>): FeatureFlags {
  const next: FeatureFlags = { ...current };
  const pages = member(doc, 'pages');

  if (pages !== undefined) {
    for (const [flag, block] of ENABLED_BY_BLOCK) {
      const found = member(pages, block);
      if (found !== undefined) next[flag] = enabled(found);
    }
    const tables = member(pages, 'tableManagement');
    if (tables !== undefined && enabled(tables)) {
      const type = (tables as Doc)['type'];
      if (type === undefined || type === null || type === '' || type === 'table') next.isShowTableManagement = true;
      if (type === 'room') next.isShowRoomManagement = true;
    }
  }

  for (const [flag, block, fallback] of WITH_FALLBACK) {
    const found = pages === undefined ? undefined : member(pages, block);
    if (found !== undefined) next[flag] = enabled(found);
    else if (member(doc, fallback) === true) next[flag] = true;
  }
  return next;
}
