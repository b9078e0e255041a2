import MD5 from 'crypto-js/md5';

/** The three kinds of sale the terminal takes. */
export type A8SaleType = 'EDC' | 'OCTOPUS' | 'EWALLET';

/**
 * One command to the payment terminal's local service. The keys are written in the order the
 * terminal expects, so each command is made by its own function below.
 */
export type A8Request =
  | { CMD: 'SALE'; TYPE: A8SaleType; AMT: number | string; ECRREF: number }
  | { ECRREF: number; CMD: 'RETRIEVAL'; TYPE: 'EDC' }
  | { INVOICE: string; CMD: 'VOID'; TYPE: 'EDC' }
  | { CMD: 'PRINTING'; CONTENT: string }
  | { CMD: 'GET_TOTAL' | 'GET_LAST_TOTAL'; ACQNAME: string; TYPE: 'EDC'; PRINT: 'Y' };

/**
 * The terminal's answer, posted to the platform unchanged. Callers read "STATUS", "DESC",
 * "ECRREF" and "INVOICE"; everything else is the terminal's.
 */
export interface A8Reply {
  STATUS?: string;
  DESC?: string;
  ECRREF?: number | string;
  INVOICE?: string;
  [key: string]: unknown;
}

/** One cash line of a cash payment; the amount due may come as the numpad's two-decimal text. */
export interface CashLine {
  amount: number | string;
  currency: string;
  rate: number;
  total: number | string;
}

/** The cash lines of a cash payment: what was due, then the change given back when there was any. */
export type CASHBody = CashLine[];

/** Values of "STATUS"; only "Approved" means the command succeeded. */
export const A8_STATUS = {
  Approved: 'Approved',
  Declined: 'Declined',
  Cancelled: 'Cancelled',
  Busy: 'Busy',
  Timeout: 'Timeout',
  NotSupported: 'NotSupported',
  Rejected: 'Rejected',
} as const;

export function saleRequest(type: A8SaleType, amount: number | string, ecrref: number): A8Request {
  return { CMD: 'SALE', TYPE: type, AMT: amount, ECRREF: ecrref };
}

export function retrievalRequest(ecrref: number): A8Request {
  return { ECRREF: ecrref, CMD: 'RETRIEVAL', TYPE: 'EDC' };
}

export function voidRequest(invoice: string): A8Request {
  return { INVOICE: invoice, CMD: 'VOID', TYPE: 'EDC' };
}

export function printRequest(content: string): A8Request {
  return { CMD: 'PRINTING', CONTENT: content };
}

export function totalRequest(cmd: 'GET_TOTAL' | 'GET_LAST_TOTAL', acquirer: string): A8Request {
  return { CMD: cmd, ACQNAME: acquirer, TYPE: 'EDC', PRINT: 'Y' };
}

/**
 * The JSON text of a command. A value that JSON cannot carry as given (a missing value, a
 * number that is not finite, anything but text or a number) would reach the terminal as
 * something else, so such a command cannot be formed and this throws.
 */
export function a8Text(request: A8Request): string {
  for (const [key, value] of Object.entries(request)) {
    const carried = typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
    if (!carried) throw new Error(`The terminal command cannot be formed: "${key}" has no usable value`);
  }
  return JSON.stringify(request);
}

/** The "X-MD5" of a command: lower-case hexadecimal MD5 of the UTF-8 bytes of its text. */
export function a8Digest(text: string): string {
  return MD5(text).toString();
}

/** Today's local date as the terminal writes it: "YYYYMMDD". */
export function a8Date(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
}

/** The approved answer that stands for a cash payment. */
export function cashSucceed(amount: unknown, date: string): A8Reply {
  return {
    ACQNAME: 'CASH Production',
    ACQUIRER: '****',
    AMT: amount,
    APPCODE: '000000',
    BATCHNO: '000001',
    CARD: 'CASH',
    CMD: 'SALE',
    DATE: date,
    ECRREF: 'CASH',
    ENTRYMODE: 'C',
    INVOICE: '000099',
    MERCHANTID: '000000000000000',
    REFNUM: 'MODE',
    RESP: '00',
    SIGNBLOCK: 'Y',
    STATUS: A8_STATUS.Approved,
    TERMINALID: '00000000',
    TIME: '121119',
    TRACE: '000099',
    TYPE: 'CASH',
  };
}

/** The cancelled answer of a cash payment. */
export function cashFail(amount: unknown): A8Reply {
  return {
    AMT: amount,
    CARD: 'CASH',
    CMD: 'SALE',
    ECRREF: 'CARD',
    INVOICE: '******',
    RESP: 'UC',
    STATUS: A8_STATUS.Cancelled,
    TYPE: 'CASH',
  };
}

/** The cash lines for a total due and the change given back; the platform reads them in "HKD". */
export function cashBody(total: number | string, change: number): CASHBody {
  const lines: CASHBody = [{ amount: total, currency: 'HKD', rate: 1, total }];
  if (change !== 0) lines.push({ amount: -change, currency: 'HKD', rate: 1, total: -change });
  return lines;
}

/** Whether a retrieved answer is the approved sale made under `ecrref` (a number or its text). */
export function isApprovedSale(reply: A8Reply | null | undefined, ecrref: number | undefined): boolean {
  if (!reply || reply.STATUS !== A8_STATUS.Approved) return false;
  if (ecrref === undefined || reply.ECRREF === undefined || reply.ECRREF === null) return false;
  return String(reply.ECRREF) === String(ecrref);
}

/**
 * What the recovery of a sale whose notify failed came to: nothing to void (the terminal does
 * not hold that sale as approved), voided, or an invoice that staff must void by hand because
 * neither void was approved or a void got no answer.
 */
export type RecoveryOutcome =
  | { result: 'nothingToVoid'; retrieved: A8Reply }
  | { result: 'voided'; invoice: string; reply: A8Reply }
  | { result: 'voidByHand'; invoice: string; reply?: A8Reply; failure?: unknown };
