/*
 * Pins down the pure rules behind the queue cards with small literal records, so no page, network
 * or live data is needed. Each case hands a record, ticket list or raw value to one rule and
 * checks the result. Most rules return a new value, but sorting and merging change the objects
 * they are given. Those cases therefore also check identity, leftover fields or an earlier copy of
 * the input.
 */
import { describe, expect, it } from 'vitest';
import {
  QueueRecord,
  QueueTicket,
  callingTicketOf,
  guestName,
  hasWaitingTicket,
  isQueueActive,
  mergeQueueDocuments,
  queueHeading,
  queuePrefix,
  queuesSort,
  queuesToSwitch,
  waitingTicketsOf,
  wholeNumber,
} from './queue-rules';

describe('the active test', () => {
  // The rule compares strictly with 1, '1' and true, so truthiness is not enough: 'true' and 2 are
  // both truthy in JavaScript and still count as suspended.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    [undefined, false],
    [null, false],
    ['true', false],
    [2, false],
  ])('active %j counts as running: %s', (active, expected) => {
    expect(isQueueActive({ active })).toBe(expected);
  });

  it('suspend-all takes the running queues, resume-all every other one, in list order', () => {
    const queues: QueueRecord[] = [
      { id: 1, active: 0 },
      { id: 2, active: '1' },
      { id: 3, active: '0' },
      { id: 4, active: true },
      { id: 5 },
    ];
    // Queue 5 has no active field and so counts as suspended. Both calls filter on the same test,
    // which puts every queue in exactly one of the two results.
    expect(queuesToSwitch(queues, true).map((q) => q.id)).toEqual([2, 4]);
    expect(queuesToSwitch(queues, false).map((q) => q.id)).toEqual([1, 3, 5]);
  });
});

describe('the name rule', () => {
  it.each<[string, QueueTicket, string]>([
    ['zh: name, no-break space, salutation', { username: '陳', salutation: '先生', language: 'zh' }, '陳\u00a0先生'],
    ['en: salutation first', { username: 'Wong', salutation: 'Ms.', language: 'en' }, 'Ms.\u00a0Wong'],
    ['no language: salutation first', { username: 'Lee', salutation: 'Mr.' }, 'Mr.\u00a0Lee'],
    ['no salutation: the name alone', { username: 'Chan', language: 'zh' }, 'Chan'],
    ['an empty salutation: the name alone', { username: 'Chan', salutation: '', language: 'en' }, 'Chan'],
  ])('%s', (_case, ticket, expected) => {
    // The match is exact, so an ordinary space in place of the no-break space fails here.
    expect(guestName(ticket)).toBe(expected);
  });
});

describe('what a queue is called', () => {
  it('reads "1 - 4 pax" in the heading and "1 - 4pax" in the confirmations', () => {
    const queue = { min: 1, max: 4 };
    expect(queueHeading(queue, 'pax')).toBe('1 - 4 pax');
    expect(queuePrefix(queue, 'pax')).toBe('1 - 4pax');
    expect(queuePrefix(queue, '人')).toBe('1 - 4人');
  });
});

describe('tickets of a queue', () => {
  const tickets: QueueTicket[] = [
    { id: 'a', number: 12, status: 'waiting' },
    { id: 'b', number: 9, status: 'calling' },
    { id: 'c', number: 3, status: 'waiting' },
    { id: 'd', number: 4, status: 'calling' },
  ];

  it('the calling ticket is the first calling one in list order', () => {
    // Ticket d has the lower number, 4 against 9, but b stands earlier in the list; number plays
    // no part in this choice.
    expect(callingTicketOf({ tickets })?.id).toBe('b');
    expect(callingTicketOf({ tickets: [{ status: 'waiting' }] })).toBeUndefined();
    expect(callingTicketOf({})).toBeUndefined();
  });

  it('the waiting tickets come lowest number first', () => {
    // Filtering makes a new array before the in-place sort, so the shared fixture keeps its order
    // for the other cases.
    expect(waitingTicketsOf(tickets).map((t) => t.number)).toEqual([3, 12]);
    expect(waitingTicketsOf(undefined)).toEqual([]);
  });

  it.each<[string, QueueRecord, boolean]>([
    ['a waiting ticket', { tickets }, true],
    [
      'only calling, completed and cancelled',
      { tickets: [{ status: 'calling' }, { status: 'completed' }, { status: 'cancelled' }] },
      false,
    ],
    ['no tickets list', {}, false],
  ])('with %s, a next number can be called: %s', (_case, queue, expected) => {
    expect(hasWaitingTicket(queue)).toBe(expected);
  });
});

describe('queuesSort', () => {
  it('sorts in place by the field, ascending by default', () => {
    const list = [{ number: 12 }, { number: 3 }, { number: 7 }];
    expect(queuesSort(list, 'number')).toBe(list);
    expect(list.map((t) => t.number)).toEqual([3, 7, 12]);
    // The same array, already ascending, is sorted again with the comparison sign reversed.
    expect(queuesSort(list, 'number', false).map((t) => t.number)).toEqual([12, 7, 3]);
  });

  it('keeps equal and missing values in their order, and compares texts by character', () => {
    const list = [{ id: 'x', number: 5 }, { id: 'y' }, { id: 'z', number: 5 }];
    // Comparing 5 with undefined is false both ways, so the comparator gives 0 and the stable sort
    // leaves y between x and z.
    expect(queuesSort(list, 'number').map((t) => t.id)).toEqual(['x', 'y', 'z']);
    // Texts are decided at the first differing character: '1' comes before '9', so 'a10' precedes
    // 'a9'. Ticket numbers received as text would sort the same way.
    expect(queuesSort([{ n: 'b' }, { n: 'a10' }, { n: 'a9' }], 'n').map((t) => t.n)).toEqual(['a10', 'a9', 'b']);
  });

  it('takes null entries of a reply without throwing, and no null entry is a waiting ticket', () => {
    const tickets = [null, { number: 2, status: 'waiting' }, { number: 1, status: 'waiting' }] as never[];
    // The spread sorts a copy, leaving the null entry first for the next check, where the status
    // filter drops it.
    expect(() => queuesSort([...tickets], 'number')).not.toThrow();
    expect(waitingTicketsOf(tickets).map((t) => t.number)).toEqual([1, 2]);
  });
});

describe('merging "Queue" documents', () => {
  it('copies every field of a document onto the queue of the same id, text or number', () => {
    const queues: QueueRecord[] = [
      { id: 12, currentDisplay: 'A011', keep: 'x' },
      { id: 13, currentDisplay: 'B001' },
    ];
    const merged = mergeQueueDocuments(queues, [{ id: '12', currentDisplay: 'A012', active: 0, storeId: 1201 }]);
    expect(merged).toBe(1);
    // The number 12 and the text '12' match as strings, then the document's own id overwrites the
    // number. The field keep survives because only keys present in the document are written.
    expect(queues[0]).toEqual({ id: '12', currentDisplay: 'A012', active: 0, storeId: 1201, keep: 'x' });
    expect(queues[1]).toEqual({ id: 13, currentDisplay: 'B001' });
  });

  it('ignores a document of an unknown queue, one without id and one that is no object', () => {
    const queues: QueueRecord[] = [{ id: 12, currentDisplay: 'A011' }];
    // Merging writes into the records themselves, so a deep copy is needed; a second reference
    // would change along with them and always compare equal.
    const before = structuredClone(queues);
    expect(mergeQueueDocuments(queues, [{ id: 99, currentDisplay: 'Z' }, { currentDisplay: 'Y' }, null, 'x'])).toBe(0);
    expect(queues).toEqual(before);
  });

  it('never lets a document reach the prototype of a record', () => {
    const queues: QueueRecord[] = [{ id: 1 }];
    // JSON.parse creates "__proto__" as an ordinary own key, which Object.entries then lists; in
    // an object literal it would set the prototype instead and never reach the merge loop.
    mergeQueueDocuments(queues, [JSON.parse('{"id": 1, "__proto__": {"polluted": true}}')]);
    expect(Object.getPrototypeOf(queues[0])).toBe(Object.prototype);
    expect((queues[0] as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});

describe('wholeNumber', () => {
  it.each([
    ['1201', 1201],
    [88, 88],
    [' 42 ', 42],
    ['12a', undefined],
    ['', undefined],
    [1.5, undefined],
    [undefined, undefined],
  ])('%j gives %j', (value, expected) => {
    // The pattern check has to come before parseInt, which alone would read '12a' as 12.
    // Surrounding blanks are allowed, so ' 42 ' gives 42.
    expect(wholeNumber(value)).toBe(expected);
  });
});
