import { isRecord, listOf } from '../core/lists';

/** What the courier selection page leaves in the order details page's navigation data before it pops. */
export interface PageReturnData {
  info?: string;
  notifyOrderFlag?: boolean;
  activity?: string;
}

export const COURIER_RETURN_INFO = 'DeliverySelectPage';
export const DELIVERY_SELECT_PAGE = 'page-delivery-select';

/** One courier the platform offers for the order; other fields are not read. */
export interface CourierOffer {
  id?: string | number;
  partner?: string;
  [field: string]: unknown;
}

/** The question asked before a courier is taken; not translated. */
export function courierQuestion(courier: CourierOffer | undefined): string {
  return `Use ${String(courier?.partner ?? '')}?`;
}

/** The offers of an availability reply: the "couriers" of its first element. */
export function offersOf(data: unknown): CourierOffer[] {
  const first = Array.isArray(data) ? data[0] : undefined;
  return isRecord(first) ? listOf<CourierOffer>(first['couriers']).filter(isRecord) : [];
}
