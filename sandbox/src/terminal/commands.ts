/**
 * What the emulated payment terminal does with one command, apart from HTTP: the ledger of
 * sales, voids and prints, and the scripted outcome of the next sales.
 */

/**
 * How the terminal answers: "approve" everything; "decline" or "timeout" answer sales with
 * "Declined" or "Timeout" (other commands still go through); "fail" answers every command with
 * an HTTP failure, as a terminal whose service is broken.
 */
/** "silent": the service takes the command and never answers (nothing is run or recorded). */
export type TerminalOutcome = 'approve' | 'decline' | 'timeout' | 'fail' | 'silent';
/**
 * The control routes check posted values against this list, and its type only rejects unknown
 * names, so an outcome added to the union alone is still refused there.
 */
export const TERMINAL_OUTCOMES: readonly TerminalOutcome[] = ['approve', 'decline', 'timeout', 'fail', 'silent'];

export type TerminalReply = Record<string, unknown>;

export interface TerminalSale {
  ecrref: number;
  type: string;
  amount: number | string;
  status: string;
  /**
   * Set only on approved sales, since declined and timed-out ones take no number; it is the key a
   * void looks up.
   */
  invoice?: string;
  voided: boolean;
  /** The answer given to the sale, which a retrieval gives again. */
  reply: TerminalReply;
}

export interface TerminalVoid {
  invoice: string;
  ecrref: number;
}

export interface TerminalPrint {
  kind: 'text' | 'totals';
  content: string;
}

export interface TerminalLedger {
  sales: TerminalSale[];
  voids: TerminalVoid[];
  prints: TerminalPrint[];
}

/** How the terminal answers voids: "decline" refuses every void (nothing is voided). */
export type VoidOutcome = 'approve' | 'decline';
export const VOID_OUTCOMES: readonly VoidOutcome[] = ['approve', 'decline'];

export interface TerminalState {
  outcome: TerminalOutcome;
  voids: VoidOutcome;
  ledger: TerminalLedger;
  /** The last invoice number handed out. */
  invoice: number;
}

/**
 * Builds new arrays on each call, so two states never share a ledger. The counter starts at 0,
 * which makes the first approved sale "000001".
 */
export function newTerminalState(): TerminalState {
  return { outcome: 'approve', voids: 'approve', ledger: { sales: [], voids: [], prints: [] }, invoice: 0 };
}

const SALE_TYPES = new Set(['EDC', 'OCTOPUS', 'EWALLET']);

/**
 * Strings must be plain decimals: "30.00" passes, while "1e3", "-5" and ".5" fail the pattern.
 * "0.00" fits the pattern and is stopped by the comparison with 0.
 */
function isAmount(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0;
  return typeof value === 'string' && /^\d+(\.\d+)?$/.test(value) && Number(value) > 0;
}

/**
 * A numeric string such as "42" is refused, as retrieval compares references with strict equality.
 * Millisecond timestamps like 1704081600000 are well inside the safe integer range.
 */
function isReference(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

function rejected(command: TerminalReply, desc: string): TerminalReply {
  return { CMD: command['CMD'], STATUS: 'Rejected', DESC: desc };
}

/**
 * Uses the machine's local time zone. January counts as month 0, hence the +1: 5 January 2024,
 * 09:03:07 gives "20240105" and "090307".
 */
function stamp(now: Date): { DATE: string; TIME: string } {
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    DATE: `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`,
    TIME: `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`,
  };
}

/**
 * Fields are checked before anything changes, so a rejected sale uses no invoice number and leaves
 * no ledger entry, whereas a declined or timed-out one is recorded. Outcomes other than "decline"
 * and "timeout" reach the approving branch, so "fail" and "silent" have to be dealt with before
 * the command gets here.
 */
function sale(state: TerminalState, command: TerminalReply, now: Date): TerminalReply {
  const { TYPE: type, AMT: amount, ECRREF: ecrref } = command;
  if (typeof type !== 'string' || !SALE_TYPES.has(type))
    return rejected(command, 'TYPE must be EDC, OCTOPUS or EWALLET');
  if (!isAmount(amount)) return rejected(command, 'AMT must be an amount above 0');
  if (!isReference(ecrref)) return rejected(command, 'ECRREF must be a whole number');

  const base = { CMD: 'SALE', TYPE: type, AMT: amount, ECRREF: ecrref, ...stamp(now) };
  let reply: TerminalReply;
  if (state.outcome === 'decline') {
    reply = { ...base, RESP: '05', STATUS: 'Declined', DESC: 'Declined by the card issuer' };
  } else if (state.outcome === 'timeout') {
    reply = { ...base, RESP: 'TO', STATUS: 'Timeout', DESC: 'No card was presented in time' };
  } else {
    // Counts up before formatting, so a counter at 0 gives invoice "000001" and approval code
    // "100001".
    state.invoice += 1;
    const invoice = String(state.invoice).padStart(6, '0');
    reply = {
      ...base,
      ACQNAME: `${type} SANDBOX`,
      APPCODE: String(100000 + state.invoice),
      BATCHNO: '000001',
      CARD: type === 'EDC' ? '************0005' : `${type} WALLET`,
      INVOICE: invoice,
      MERCHANTID: '000000000001201',
      RESP: '00',
      STATUS: 'Approved',
      TERMINALID: '00000001',
      TRACE: invoice,
    };
  }
  state.ledger.sales.push({
    ecrref,
    type,
    amount,
    status: reply['STATUS'] as string,
    invoice: reply['INVOICE'] as string | undefined,
    voided: false,
    reply,
  });
  return reply;
}

function retrieval(state: TerminalState, command: TerminalReply): TerminalReply {
  const ecrref = command['ECRREF'];
  if (!isReference(ecrref)) return rejected(command, 'ECRREF must be a whole number');
  // The same reference may be sold more than once, and the latest sale wins. The list is copied
  // first because reverse() works in place and would reorder the ledger itself.
  const found = [...state.ledger.sales].reverse().find((entry) => entry.ecrref === ecrref);
  if (!found) return { ...rejected(command, 'No sale with this ECRREF'), ECRREF: ecrref };
  // CMD comes after the spread to replace the stored "SALE", while STATUS stays that of the sale:
  // retrieving a declined sale answers "Declined". The spread also leaves the stored reply
  // unchanged.
  return { ...found.reply, CMD: 'RETRIEVAL', ...(found.voided ? { VOIDED: 'Y' } : {}) };
}

function voidSale(state: TerminalState, command: TerminalReply): TerminalReply {
  const invoice = command['INVOICE'];
  if (typeof invoice !== 'string' || invoice === '') return rejected(command, 'INVOICE must be a text');
  const found = state.ledger.sales.find((entry) => entry.invoice === invoice && entry.status === 'Approved');
  if (!found) return { ...rejected(command, 'No approved sale with this INVOICE'), INVOICE: invoice };
  // Tested before the scripted refusal, so a sale voided earlier answers "Rejected" even while
  // voids are set to decline.
  if (found.voided) return { ...rejected(command, 'This sale is already voided'), INVOICE: invoice };
  if (state.voids === 'decline') {
    return {
      CMD: 'VOID',
      INVOICE: invoice,
      ECRREF: found.ecrref,
      STATUS: 'Declined',
      DESC: 'Void declined (scripted)',
    };
  }
  // The flag and the ledger entry change together, and only past every refusal above; the flag is
  // what keeps a sale from being voided twice or counted in the totals.
  found.voided = true;
  state.ledger.voids.push({ invoice, ecrref: found.ecrref });
  return {
    CMD: 'VOID',
    TYPE: found.type,
    AMT: found.amount,
    ECRREF: found.ecrref,
    INVOICE: invoice,
    STATUS: 'Approved',
  };
}

function printing(state: TerminalState, command: TerminalReply): TerminalReply {
  const content = command['CONTENT'];
  if (typeof content !== 'string') return rejected(command, 'CONTENT must be a text');
  state.ledger.prints.push({ kind: 'text', content });
  return { CMD: 'PRINTING', STATUS: 'Approved' };
}

/** The emulator never settles, so the current totals cover every sale and the last settlement none. */
function totals(state: TerminalState, command: TerminalReply): TerminalReply {
  const cmd = command['CMD'] as string;
  const acquirer = command['ACQNAME'];
  if (typeof acquirer !== 'string' || acquirer === '') return rejected(command, 'ACQNAME must be a text');
  // Filters by status and void only: the acquirer name is echoed in the reply and does not narrow
  // the sales, which may be of different types.
  const counted =
    cmd === 'GET_TOTAL' ? state.ledger.sales.filter((entry) => entry.status === 'Approved' && !entry.voided) : [];
  // Amounts are stored as sent, so Number() keeps a text amount from being joined on as a string:
  // 12.5 and "30.00" give "42.50". With no sales the total is "0.00".
  const total = counted.reduce((sum, entry) => sum + Number(entry.amount), 0).toFixed(2);
  if (command['PRINT'] === 'Y') {
    state.ledger.prints.push({ kind: 'totals', content: `${cmd} ${acquirer}: ${counted.length} sales, ${total}` });
  }
  return { CMD: cmd, ACQNAME: acquirer, TYPE: 'EDC', COUNT: counted.length, TOTAL: total, STATUS: 'Approved' };
}

/** The answer to one well-formed, correctly signed command. */
export function runCommand(state: TerminalState, command: TerminalReply, now = new Date()): TerminalReply {
  switch (command['CMD']) {
    case 'SALE':
      return sale(state, command, now);
    case 'RETRIEVAL':
      return retrieval(state, command);
    case 'VOID':
      return voidSale(state, command);
    case 'PRINTING':
      return printing(state, command);
    case 'GET_TOTAL':
    case 'GET_LAST_TOTAL':
      return totals(state, command);
    default:
      // An unknown command is an ordinary reply rather than an exception, and it leaves the state
      // as it was.
      return { CMD: command['CMD'], STATUS: 'NotSupported', DESC: 'Unknown command' };
  }
}
