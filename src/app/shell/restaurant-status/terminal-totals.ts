import { Observable } from 'rxjs';
import { TERMINAL_MODELS } from '../../platform/device/device-info';
import { A8Reply } from '../../services/clients/a8-records';

/** Current totals ("Collect") or the last settlement's totals ("Settle Accounts"). */
export type TotalsKind = 'collect' | 'settle';

/** The acquirer name that covers every acquirer of the terminal. */
export const ALL_ACQUIRERS = 'ALL';

export function isTerminalDevice(model: string | null | undefined): boolean {
  return (TERMINAL_MODELS as readonly string[]).includes(model ?? '');
}

interface TotalsClient {
  getTotalSummary(acquirer: string): Observable<A8Reply>;
  getLastSettlementTotal(acquirer: string): Observable<A8Reply>;
}

/** The terminal command of each kind; the terminal prints the totals itself. */
export function totalsCommand(client: TotalsClient, kind: TotalsKind): Observable<A8Reply> {
  return kind === 'collect' ? client.getTotalSummary(ALL_ACQUIRERS) : client.getLastSettlementTotal(ALL_ACQUIRERS);
}

/** The toast text key for the terminal's answer; no answer counts as a failed print. */
export function printResultKey(reply: A8Reply | null | undefined): string {
  return reply?.STATUS === 'Approved' ? 'pages.restaurant.printSuccessfully' : 'pages.restaurant.printFailed';
}
