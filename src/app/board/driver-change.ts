import type { AlertOptions } from '@ionic/angular';
import { isRecord } from '../core/lists';

/** The reasons staff may give for a new driver: text key and the value sent. */
export const DRIVER_REASONS = [
  { key: 'pages.order.driverLate', value: 'DRIVER_LATE' },
  { key: 'pages.order.driverChange', value: 'DRIVER_ASKED_CHANGE' },
  { key: 'pages.order.driverUnresponsing', value: 'DRIVER_UNRESPONSIVE' },
  { key: 'pages.order.driverRude', value: 'DRIVER_RUDE' },
] as const;

/** The wait between Confirm and sending the driver change. */
export const ASSIGN_DRIVER_DELAY_MS = 500;

/** The alert that asks why a new driver is wanted; `chosen` gets the reason picked on Confirm. */
export function driverReasonAlert(t: (key: string) => string, chosen: (reason: string) => void): AlertOptions {
  return {
    header: t('pages.order.reasonDriver'),
    cssClass: 'assign-driver-modal',
    backdropDismiss: true,
    inputs: DRIVER_REASONS.map((reason) => ({
      type: 'radio' as const,
      label: t(reason.key),
      value: reason.value,
      checked: false,
    })),
    buttons: [
      { text: t('app.cancel'), role: 'cancel' },
      {
        text: t('app.confirm'),
        handler: (reason: unknown) => {
          if (typeof reason === 'string' && reason !== '') chosen(reason);
        },
      },
    ],
  };
}

/** The fee change a 423 reply to a delivery step carries, or undefined when it names none. */
export function feeChangeOf(body: unknown): { original_fee?: unknown; new_fee?: unknown } | undefined {
  try {
    const parsed: unknown = typeof body === 'string' ? JSON.parse(body) : body;
    const found = isRecord(parsed) ? parsed['extras'] : undefined;
    return isRecord(found) ? found : undefined;
  } catch {
    return undefined;
  }
}
