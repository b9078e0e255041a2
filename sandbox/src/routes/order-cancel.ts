import { ApiError } from '../api';
import type { SandboxState } from '../state';

/** The order fields a passcode cancel reads. */
interface CancelledOrder {
  id: string;
  storeId: number;
  type: string;
}

export const INVALID_PASSCODE = 'INVALID_PASSCODE';

/**
 * The changes of a cancel made with the store passcode (PUT order with "passcode"): the passcode
 * must be the store's exactly as typed; a delivery order is cancelled through "deliveryStatus",
 * any other through "status", and either way the whole order ends cancelled.
 */
export function passcodeCancel(
  state: SandboxState,
  order: CancelledOrder,
  params: Record<string, string>,
): Record<string, unknown> {
  const { passcode, status, deliveryStatus } = params;
  const known = state.data.staff.some((staff) => staff.storeId === order.storeId && staff.passcode === passcode);
  if (!known) throw new ApiError(400, INVALID_PASSCODE);
  const field = order.type === 'delivery' ? 'deliveryStatus' : 'status';
  const sent = field === 'deliveryStatus' ? deliveryStatus : status;
  const other = field === 'deliveryStatus' ? status : deliveryStatus;
  if (sent !== 'cancelled' || other !== undefined) {
    throw new ApiError(400, `A cancel of this order sends "${field}" "cancelled" with the passcode, and nothing else`);
  }
  return order.type === 'delivery'
    ? { id: order.id, status: 'cancelled', deliveryStatus: 'cancelled', driver: null }
    : { id: order.id, status: 'cancelled' };
}
