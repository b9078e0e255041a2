/** Who opened the member confirmation modal; it chooses the card and the word Confirm answers. */
export type ConfirmActivity = 'CustomerDetailPage' | 'UsablePointsPage';

/** The words the modal is dismissed with on Confirm; any other dismissal carries no value. */
export const CUSTOMER_DETAIL_CONFIRM = 'CustomerDetailConfirm';
export const USABLE_POINTS_CONFIRM = 'UsablePointsConfirm';

/** Navigation data of the member confirmation modal. */
export interface CustomerDetailModalParams {
  activity: ConfirmActivity;
  /** The offline order's typed amount, number and remarks (customer detail page). */
  totalAmount?: unknown;
  orderNo?: string;
  remarks?: string;
  /** The member's usable points, the points to deduct as typed and what would remain (usable points page). */
  totalPoints?: unknown;
  usePoints?: string;
  Remaining?: number;
}

export function confirmWord(activity: unknown): string | undefined {
  if (activity === 'CustomerDetailPage') return CUSTOMER_DETAIL_CONFIRM;
  if (activity === 'UsablePointsPage') return USABLE_POINTS_CONFIRM;
  return undefined;
}
