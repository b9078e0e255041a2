import { listOf } from '../../core/lists';
import { A8Reply } from './a8-records';
import { TERMINAL_MODELS } from '../../platform/device/device-info';

type PaymentRecord = Record<string, unknown>;

/** The device takes terminal payments: its model is one of the card terminals. */
export function isTerminalDevice(model: string | undefined): boolean {
  return (TERMINAL_MODELS as readonly string[]).includes(model ?? '');
}

function recordsOf(payments: unknown): PaymentRecord[] {
  return listOf(payments).filter((r): r is PaymentRecord => !!r && typeof r === 'object');
}

function isKind(record: PaymentRecord, method: string, gateway: string): boolean {
  return record['method'] === method && record['gateway'] === gateway;
}

function textsOf(list: unknown): string[] {
  return listOf(list).filter((entry): entry is string => typeof entry === 'string');
}

/** The staff pay ways: the list of the last staff record that carries one (an empty list counts). */
export function staffPayWays(payments: unknown): string[] | undefined {
  let ways: string[] | undefined;
  for (const record of recordsOf(payments)) {
    if (isKind(record, 'staff', 'offline') && Array.isArray(record['allowedAuthMethods'])) {
      ways = textsOf(record['allowedAuthMethods']);
    }
  }
  return ways;
}

/**
 * The brand's terminal payment: the last "a8"/"eft" record (with `listed`, the last one that
 * carries a list of methods), with its methods.
 */
export function terminalPayment(payments: unknown, listed = false): { id?: unknown; methods: string[] } | undefined {
  let found: { id?: unknown; methods: string[] } | undefined;
  for (const record of recordsOf(payments)) {
    if (!isKind(record, 'a8', 'eft') || (listed && !Array.isArray(record['allowedAuthMethods']))) continue;
    found = { id: record['id'], methods: textsOf(record['allowedAuthMethods']) };
  }
  return found;
}

/** The cash sub-methods: the list of the first "cash"/"cash" record, or none. */
export function cashSubMethods(payments: unknown): string[] {
  const record = recordsOf(payments).find((r) => isKind(r, 'cash', 'cash'));
  return record ? textsOf(record['allowedAuthMethods']) : [];
}

/** Which terminal buttons a list of terminal methods shows; other entries show none. */
export function terminalButtons(methods: readonly string[]) {
  return {
    isShowCreditCard: methods.includes('EDC'),
    isShowOctopus: methods.includes('OCTOPUS'),
    isShowWeChataPayOrAliPay: methods.includes('EWALLET'),
    isShowCASH: methods.includes('CASH'),
  };
}

/** What the payment-method modal hands back; see its openers for how each is acted on. */
export type PaymentModalResult =
  | undefined
  | 'CASH'
  | 'prepaid'
  | { mode: 'payWays'; payWays: string }
  | { mode: 'subPayList'; subPayType: string }
  | A8Reply;
