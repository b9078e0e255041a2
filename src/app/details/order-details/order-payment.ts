import { round2 } from '../../engine/order-totals';
import { A8Reply } from '../../services/clients/a8-records';
import {
  PaymentModalResult,
  isTerminalDevice,
  terminalButtons,
  terminalPayment,
} from '../../services/clients/payment-methods';

/** The payment fields of the order details page. */
export interface PaymentFields {
  paymentConfigId_Cash?: unknown;
  isShowA8Device: boolean;
  allowedAuthMethods: string[];
  paymentConfigId_A8?: unknown;
  isShowCreditCard: boolean;
  isShowOctopus: boolean;
  isShowWeChataPayOrAliPay: boolean;
  isShowCASH: boolean;
  orderId?: unknown;
}

export const INITIAL_PAYMENT_FIELDS: PaymentFields = {
  isShowA8Device: false,
  allowedAuthMethods: [],
  isShowCreditCard: false,
  isShowOctopus: false,
  isShowWeChataPayOrAliPay: false,
  isShowCASH: false,
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The payment fields after a load: the order's cash configuration (kept once found), and on a
 * terminal the brand's terminal methods, whose buttons are turned on and never off.
 */
export function paymentFieldsFor(
  previous: PaymentFields,
  order: Record<string, unknown>,
  payments: unknown,
  model: string | undefined,
): PaymentFields {
  const next: PaymentFields = { ...previous };
  const config = order['paymentConfig'];
  if (isRecord(config) && config['method'] === 'cash' && config['gateway'] === 'cash') {
    next.paymentConfigId_Cash = config['id'];
  }
  next.isShowA8Device = isTerminalDevice(model);
  if (!next.isShowA8Device) return next;
  const terminal = terminalPayment(payments);
  next.allowedAuthMethods = terminal?.methods ?? [];
  next.paymentConfigId_A8 = terminal?.id;
  const shown = terminalButtons(next.allowedAuthMethods);
  next.isShowCreditCard ||= shown.isShowCreditCard;
  next.isShowOctopus ||= shown.isShowOctopus;
  next.isShowWeChataPayOrAliPay ||= shown.isShowWeChataPayOrAliPay;
  next.isShowCASH ||= shown.isShowCASH;
  next.orderId = order['id'];
  return next;
}

/** The order's own sub-payment codes, when its configuration lists any. */
export function orderSubPayments(order: Record<string, unknown> | undefined): string[] {
  const config = order?.['paymentConfig'];
  const list = isRecord(config) ? config['allowedAuthMethods'] : undefined;
  return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
}

/** What the details page does with the modal's answer: a cash notify with a code, or the terminal's. */
export type PaymentChoice = { kind: 'cash'; code: string } | { kind: 'terminal'; reply: A8Reply } | undefined;

export function paymentChoice(result: PaymentModalResult): PaymentChoice {
  if (result === undefined || result === null) return undefined;
  if (typeof result === 'string') return { kind: 'cash', code: 'cash' };
  if (result['mode'] === 'subPayList' && typeof result['subPayType'] === 'string') {
    return { kind: 'cash', code: result['subPayType'] };
  }
  if (result['mode'] === 'payWays' && typeof result['payWays'] === 'string') {
    return { kind: 'cash', code: result['payWays'] === 'CASH' ? 'cash' : result['payWays'].toLowerCase() };
  }
  // A terminal sale finished in the modal is the terminal's payment, never cash lines.
  return { kind: 'terminal', reply: result as A8Reply };
}

/** The reference a terminal answer names, as a number. */
export function answerRef(reply: A8Reply): number | undefined {
  const ref = Number(reply.ECRREF);
  return reply.ECRREF !== undefined && reply.ECRREF !== '' && Number.isSafeInteger(ref) ? ref : undefined;
}

/** The amount a terminal sale asks for: the order's total as a number in cents, or none when unreadable. */
export function terminalAmount(total: unknown): number | undefined {
  const value = typeof total === 'string' && total.trim() !== '' ? Number(total) : total;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? round2(value) : undefined;
}
