/** One ticket of a queue, as the queue replies and the "Queue" documents carry it. */
export interface QueueTicket {
  id?: string | number;
  number?: number | string;
  /** "waiting", "calling", "completed", "cancelled"; other values are shown as they come. */
  status?: string;
  /** Epoch ms: when the ticket was taken. */
  create?: number;
  username?: string;
  salutation?: string;
  language?: string;
  phone?: string;
  seats?: number | string;
  [field: string]: unknown;
}

/** One queue of the store; every field the pages do not read is kept as received. */
export interface QueueRecord {
  id?: string | number;
  storeId?: string | number;
  brandId?: string | number;
  statusUrl?: string | null;
  min?: number | string;
  max?: number | string;
  /** 1, "1" or true while the queue runs; anything else while it is suspended. */
  active?: unknown;
  currentDisplay?: string;
  lastDisplay?: string;
  /** Epoch ms: when the next ticket can be taken; 0 or missing for none. */
  nextAvailableTicketTakeTime?: number;
  tickets?: QueueTicket[];
  [field: string]: unknown;
}

export type PauseAction = 'pause' | 'resume';

const NBSP = '\u00a0';

/** One test of a queue's state for every switch, label and choice: 1, "1" or true runs. */
export function isQueueActive(queue: QueueRecord | undefined): boolean {
  const active = queue?.active;
  return active === 1 || active === '1' || active === true;
}

/** The action that a tap on a queue's switch asks for. */
export function pauseActionOf(queue: QueueRecord): PauseAction {
  return isQueueActive(queue) ? 'pause' : 'resume';
}

/** Ids match after conversion: the number 12 and the text "12" are one queue. */
export function sameQueueId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

/** The guest's name: "zh" puts the name before the form of address; no salutation, the name alone. */
export function guestName(ticket: QueueTicket): string {
  const name = ticket.username ?? '';
  const salutation = ticket.salutation;
  if (!salutation) return name;
  return ticket.language === 'zh' ? `${name}${NBSP}${salutation}` : `${salutation}${NBSP}${name}`;
}

/** "1 - 4 pax", the heading of a queue's card. */
export function queueHeading(queue: QueueRecord, pax: string): string {
  return `${queue.min ?? ''} - ${queue.max ?? ''} ${pax}`;
}

/** "1 - 4pax", what the suspend and resume confirmations call the queue. */
export function queuePrefix(queue: QueueRecord, pax: string): string {
  return `${queue.min ?? ''} - ${queue.max ?? ''}${pax}`;
}

function ticketsOf(queue: QueueRecord | undefined): QueueTicket[] | undefined {
  return Array.isArray(queue?.tickets) ? queue.tickets : undefined;
}

/** The tickets being called, in list order; nothing when the queue has no tickets. */
export function findCallingTickets(queue: QueueRecord | undefined): QueueTicket[] | undefined {
  return ticketsOf(queue)?.filter((ticket) => ticket.status === 'calling');
}

/** The queue's calling ticket: the first one in list order. */
export function callingTicketOf(queue: QueueRecord | undefined): QueueTicket | undefined {
  return ticketsOf(queue)?.find((ticket) => ticket.status === 'calling');
}

export function hasWaitingTicket(queue: QueueRecord | undefined): boolean {
  return !!ticketsOf(queue)?.some((ticket) => ticket.status === 'waiting');
}

/** The waiting tickets, lowest number first. */
export function waitingTicketsOf(tickets: readonly QueueTicket[] | undefined): QueueTicket[] {
  return queuesSort(
    (tickets ?? []).filter((ticket) => (ticket as QueueTicket | null)?.status === 'waiting'),
    'number',
  );
}

/**
 * Sorts `list` in place by one field and gives it back. Values compare as received (numbers by
 * value, texts by character); equal or unordered values keep their order.
 */
export function queuesSort<T extends Record<string, unknown>>(list: T[], key: string, ascending = true): T[] {
  const sign = ascending ? 1 : -1;
  return list.sort((a, b) => {
    const x = (a as Record<string, unknown> | null)?.[key] as never;
    const y = (b as Record<string, unknown> | null)?.[key] as never;
    if (x < y) return -sign;
    if (x > y) return sign;
    return 0;
  });
}

/**
 * Copies each document's fields onto the listed queue of the same id; a document without such a
 * queue changes nothing, so documents never add or remove cards. Gives how many merged.
 */
export function mergeQueueDocuments(queues: readonly QueueRecord[], documents: readonly unknown[]): number {
  let merged = 0;
  for (const data of documents) {
    if (data === null || typeof data !== 'object') continue;
    const fields = data as Record<string, unknown>;
    const queue = queues.find((candidate) => sameQueueId(candidate.id, fields['id']));
    if (!queue) continue;
    for (const [name, value] of Object.entries(fields)) {
      // A document's key must never reach the record's prototype.
      if (name === '__proto__') continue;
      queue[name] = value;
    }
    merged++;
  }
  return merged;
}

/** The queues that "suspend all" (switch on) or "resume all" (switch off) acts on, in list order. */
export function queuesToSwitch(queues: readonly QueueRecord[], switchOn: boolean): QueueRecord[] {
  return queues.filter((queue) => isQueueActive(queue) === switchOn);
}

/** A whole number from its decimal text, for the document filters; nothing when it is not one. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*-?\d+\s*$/.test(value)) return undefined;
  return Number.parseInt(value, 10);
}
