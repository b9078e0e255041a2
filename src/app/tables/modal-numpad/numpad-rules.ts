import { A8Reply, A8_STATUS } from '../../services/clients/a8-records';

/** The largest cash amount the keypad takes. */
export const NUMPAD_LIMIT = 10_000_000;

export interface KeyResult {
  /** The typed text after the key. */
  text: string;
  /** The key would have gone over the limit and was dropped. */
  overLimit: boolean;
}

/**
 * One key on the typed text: a point never starts the amount, the first digit does ("0"
 * included), and a later key is dropped when the amount would pass the limit, get a third
 * decimal or a second point.
 */
export function pressKey(typed: string, key: string): KeyResult {
  if (typed === '') return { text: key === '.' ? '' : key, overLimit: false };
  const candidate = typed + key;
  if (Number(candidate) > NUMPAD_LIMIT) return { text: typed, overLimit: true };
  const points = candidate.split('.').length - 1;
  const decimals = points === 1 ? candidate.length - candidate.indexOf('.') - 1 : 0;
  if (points > 1 || decimals > 2) return { text: typed, overLimit: false };
  return { text: candidate, overLimit: false };
}

/** The amount due as the keypad shows it: two decimals, or the number 0 when none or 0 was given. */
export function amountDue(total: unknown): string | 0 {
  const value = typeof total === 'string' && total.trim() !== '' ? Number(total) : total;
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value.toFixed(2) : 0;
}

export interface CashCheck {
  /** The cash received with two decimals. */
  collectionOfCash: string;
  /** The change to two decimals, as a number; below 0 when the cash does not cover the amount. */
  changeFund: number;
}

export function checkCash(typed: string, due: string | 0): CashCheck {
  const collectionOfCash = Number(typed).toFixed(2);
  // toFixed before Number: 50.00 - 12.30 is 37.699999... in binary.
  const changeFund = Number((Number(collectionOfCash) - Number(due)).toFixed(2)) + 0;
  return { collectionOfCash, changeFund };
}

/** What the result view shows for a terminal answer; `button` names the key of its label. */
export interface ResultView {
  titleKey?: string;
  /** A title from the terminal itself (its "DESC"), shown as text. */
  title?: string;
  success: boolean;
  button?: 'finish' | 'retry';
}

const SAME_SALE: Record<string, ResultView> = {
  [A8_STATUS.Approved]: { titleKey: 'pages.orderdetail.completionOfPayment', success: true, button: 'finish' },
  [A8_STATUS.Declined]: { titleKey: 'pages.orderdetail.withholdPayment', success: false, button: 'retry' },
  [A8_STATUS.Cancelled]: { titleKey: 'pages.orderdetail.CancelThePayment', success: false, button: 'retry' },
  [A8_STATUS.Busy]: { titleKey: 'pages.orderdetail.ServerBusy', success: false, button: 'retry' },
  [A8_STATUS.Timeout]: { titleKey: 'pages.orderdetail.payTimeOut', success: false, button: 'retry' },
};

const OTHER_SALE_RETRY = new Set<string>([
  A8_STATUS.NotSupported,
  A8_STATUS.Declined,
  A8_STATUS.Timeout,
  A8_STATUS.Rejected,
]);

/**
 * The result view of an answer. The answer's "ECRREF" is compared by value with the reference of
 * the sale this device sent (the text of the same number is the same sale).
 */
export function resultView(reply: A8Reply | null | undefined, saleRef: number | undefined): ResultView {
  const status = typeof reply?.STATUS === 'string' ? reply.STATUS : '';
  const ref = reply?.ECRREF;
  const sameSale = saleRef !== undefined && ref !== undefined && ref !== null && String(ref) === String(saleRef);
  if (sameSale) return SAME_SALE[status] ?? { success: false };
  if (OTHER_SALE_RETRY.has(status)) {
    const desc = typeof reply?.DESC === 'string' && reply.DESC !== '' ? reply.DESC : undefined;
    return desc
      ? { title: desc, success: false, button: 'retry' }
      : { titleKey: 'pages.orderdetail.rejected', success: false, button: 'retry' };
  }
  return { success: false };
}
