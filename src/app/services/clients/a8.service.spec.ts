/*
 * Checks the payment terminal client at its HTTP edge: the exact text, digest and headers of each
 * command, its time limits, and what a caller gets back. The clock is faked, which makes
 * references, dates and timeouts predictable, and requests are answered by hand. Further suites
 * cover the cash answers, which are built without the terminal, and the recovery of a sale whose
 * notify failed. The recovery is driven step by step: a retrieval, a pause, then up to two voids.
 */
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../core/logger';
import { setUpConfig } from '../config/testing';
import { HttpFailure } from '../net/http-failure';
import { A8Reply, a8Digest } from './a8-records';
import { A8Service } from './a8.service';
import { COMMON, setUpClient } from './testing';

const TERMINAL = 'http://127.0.0.1:8080/';
/** Noon of 1 January 2024 in Hong Kong: the same local date in every nearby time zone. */
const NOW = Date.UTC(2024, 0, 1, 4);

// Puts the real clock and the logger back, so that neither a faked timer nor a silenced log
// reaches the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The clock is faked only after the awaited set-up has finished. It then stands still at NOW,
 * 1704081600000, which is the "ECRREF" the expected sale texts contain.
 */
async function setUp() {
  const bed = await setUpClient(A8Service);
  vi.useFakeTimers({ now: NOW });
  return bed;
}

// The digest is sensitive to the encoding: the text with Chinese characters would give another
// value if it were not hashed as UTF-8.
describe('a8Digest', () => {
  // Digests made apart from the app, of the exact texts.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['{"CMD":"SALE","TYPE":"EDC","AMT":12.5,"ECRREF":1704081600000}', '859be63792627d3805524a584cb07540'],
    ['{"CMD":"PRINTING","CONTENT":"枱 12 — 2 位"}', 'd649f864d8332b2afbce3f5ee58a719a'],
  ])('gives the lower-case hex MD5 of the UTF-8 bytes of %j', (text, digest) => {
    expect(a8Digest(text)).toBe(digest);
  });
});

describe('A8Service', () => {
  describe('commands', () => {
    // Each row holds a name, the call, the exact JSON text, its MD5, and whether the command is a
    // sale. Text and digest are written out rather than computed, so a change in key order or
    // number format fails the row.
    it.each<[string, (s: A8Service) => Observable<A8Reply>, string, string, boolean]>([
      [
        'cardPayment',
        (s) => s.cardPayment(12.5),
        '{"CMD":"SALE","TYPE":"EDC","AMT":12.5,"ECRREF":1704081600000}',
        '859be63792627d3805524a584cb07540',
        true,
      ],
      [
        'octopusPayment',
        (s) => s.octopusPayment(30),
        '{"CMD":"SALE","TYPE":"OCTOPUS","AMT":30,"ECRREF":1704081600000}',
        '21dcd92dcfce5d7dce80ebd1c7b13fb9',
        true,
      ],
      [
        'QRCodePayment with the amount as text',
        (s) => s.QRCodePayment('45.60'),
        '{"CMD":"SALE","TYPE":"EWALLET","AMT":"45.60","ECRREF":1704081600000}',
        '1848fdb23053af6e9d9ada036ada92f0',
        true,
      ],
      [
        'retrieve puts "ECRREF" first',
        (s) => s.retrieve(NOW),
        '{"ECRREF":1704081600000,"CMD":"RETRIEVAL","TYPE":"EDC"}',
        '08ea1df98fe0ed8a5665c60ecac3890c',
        false,
      ],
      [
        'VOID puts "INVOICE" first',
        (s) => s.VOID('000123'),
        '{"INVOICE":"000123","CMD":"VOID","TYPE":"EDC"}',
        'd4a63b5579d90d59f0bd672d6e21d716',
        false,
      ],
      [
        'printString with Chinese text',
        (s) => s.printString('枱 12 — 2 位'),
        '{"CMD":"PRINTING","CONTENT":"枱 12 — 2 位"}',
        'd649f864d8332b2afbce3f5ee58a719a',
        false,
      ],
      [
        'getTotalSummary',
        (s) => s.getTotalSummary('ALL'),
        '{"CMD":"GET_TOTAL","ACQNAME":"ALL","TYPE":"EDC","PRINT":"Y"}',
        'b0e47ddbf3f33fba1d805b63b621501b',
        false,
      ],
      [
        'getLastSettlementTotal',
        (s) => s.getLastSettlementTotal('ALL'),
        '{"CMD":"GET_LAST_TOTAL","ACQNAME":"ALL","TYPE":"EDC","PRINT":"Y"}',
        '439ca1f113fd9734ccfed3af97f40520',
        false,
      ],
    ])('%s posts its JSON text signed with its MD5', async (_case, call, text, digest, isSale) => {
      const { client, http, configs } = await setUp();
      // 7 is a marker: a sale must replace it with its own reference, taken from the clock, while
      // a retrieval, void, print or total must leave it alone.
      configs.setA8ECRREF(7);
      call(client).subscribe();
      // expectOne() with a matcher that accepts everything also proves that the command sent
      // exactly one request.
      const { request } = http.expectOne(() => true);
      expect(request.method).toBe('POST');
      expect(request.urlWithParams).toBe(`${TERMINAL}?${COMMON}`);
      // The body is compared as text, not as an object, because the digest covers these exact
      // characters and an object comparison would ignore the order of keys.
      expect(request.body).toBe(text);
      expect(request.headers.get('X-MD5')).toBe(digest);
      expect(request.headers.get('Content-Type')).toBe('application/json');
      expect(request.headers.has('sid')).toBe(false);
      expect(configs.getA8ECRREF()).toBe(isSale ? NOW : 7);
    });

    it('hands the answer back unchanged, and a terminal out of reach as status 0', async () => {
      const { client, send } = await setUp();
      // A declined sale is an ordinary answer, not an error, and keys the client does not know,
      // such as "EXTRA", must survive.
      const answer = { STATUS: 'Declined', DESC: 'Card declined', ECRREF: NOW, EXTRA: { a: 1 } };
      const ok = send(client.cardPayment(10));
      ok.req.flush(answer);
      expect(await ok.result).toEqual(answer);

      const down = send(client.cardPayment(10));
      // A ProgressEvent stands for a connection that failed before any HTTP status, which Angular
      // reports as status 0.
      down.req.error(new ProgressEvent('error'));
      // The catch turns the rejection into a value; if the call succeeded instead, its answer
      // would fail the instance check.
      const failure = await down.result.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpFailure);
      expect(failure).toMatchObject({ status: 0 });
    });

    // The three sale commands wait up to 120 s for an answer, the others 30 s. A command added to
    // the client needs a row here to have its limit checked.
    const commands: [string, (s: A8Service) => Observable<A8Reply>, number][] = [
      ['cardPayment', (s) => s.cardPayment(10), 120_000],
      ['octopusPayment', (s) => s.octopusPayment(10), 120_000],
      ['QRCodePayment', (s) => s.QRCodePayment(10), 120_000],
      ['retrieve', (s) => s.retrieve(NOW), 30_000],
      ['VOID', (s) => s.VOID('000123'), 30_000],
      ['printString', (s) => s.printString('Totals'), 30_000],
      ['getTotalSummary', (s) => s.getTotalSummary('ALL'), 30_000],
      ['getLastSettlementTotal', (s) => s.getLastSettlementTotal('ALL'), 30_000],
    ];

    it.each(commands)(
      '%s that the terminal never answers fails after %s ms with status 0',
      async (_case, call, limit) => {
        const { client, http } = await setUp();
        const seen: unknown[] = [];
        // Values and errors go into the same list, so an unexpected answer shows up as well as a
        // missing error.
        call(client).subscribe({ next: (v) => seen.push(v), error: (e) => seen.push(e) });
        const req = http.expectOne(() => true);
        // One millisecond short of the limit nothing may have happened; the next one must bring
        // the failure. This pins the limit exactly, not just roughly.
        vi.advanceTimersByTime(limit - 1);
        expect(seen).toEqual([]);
        vi.advanceTimersByTime(1);
        expect(seen).toEqual([new HttpFailure(0, '')]);
        expect(seen[0]).toBeInstanceOf(HttpFailure);
        // The request itself is given up too, not merely ignored, once the limit has passed.
        expect(req.cancelled).toBe(true);
      },
    );

    it("takes the build's terminal limits: one for a sale, one for the other commands", async () => {
      const bed = await setUpClient(A8Service, [], {
        callTimeouts: { restMs: 1_000, terminalSaleMs: 50_000, terminalCommandMs: 4_000 },
      });
      // This test makes its client with its own limits instead of using setUp(), so it has to fake
      // the clock itself.
      vi.useFakeTimers({ now: NOW });
      const outcomes: string[] = [];
      bed.client.cardPayment(10).subscribe({ error: () => outcomes.push('sale') });
      bed.client.printString('Totals').subscribe({ error: () => outcomes.push('print') });
      // At 4,000 ms only the print has failed. Had the 1,000 ms REST limit applied, the sale,
      // which was sent first, would already be in the list.
      vi.advanceTimersByTime(4_000);
      expect(outcomes).toEqual(['print']);
      // 4,000 + 46,000 reaches the sale's limit of 50,000 ms.
      vi.advanceTimersByTime(46_000);
      expect(outcomes).toEqual(['print', 'sale']);
    });

    // Left to JSON, NaN would become null and an undefined value would drop its key, so the
    // terminal would get a different command from the one asked for.
    it.each<[string, (s: A8Service) => Observable<A8Reply>]>([
      ['a sale of an amount that is not a number', (s) => s.cardPayment(NaN)],
      ['a void without an invoice', (s) => s.VOID(undefined as unknown as string)],
      ['a retrieval without a reference', (s) => s.retrieve(undefined as unknown as number)],
    ])('fails %s with an error and sends nothing', async (_case, call) => {
      const { client, http } = await setUp();
      const log = vi.spyOn(logger, 'log').mockImplementation(() => undefined);
      // The error must come through the Observable: if the call threw directly, the promise would
      // reject and the test would fail here.
      const error = await new Promise((resolve) => call(client).subscribe({ error: resolve }));
      expect(error).toBeInstanceOf(Error);
      // Callers can tell a command that was never sent from a failed request by the error's class.
      expect(error).not.toBeInstanceOf(HttpFailure);
      expect(log).toHaveBeenCalledWith('getDefaultHeader:', expect.any(String));
      http.expectNone(() => true);
    });

    it.each([
      ['held when the client is made', true],
      ['fetched later', false],
    ])('keeps the loopback address whatever "settings.A8_host" a document %s names', async (_case, before) => {
      // Only the configuration is set up at first, so that the client can be created either after
      // or before the document naming another host arrives.
      const { configs, http } = await setUpConfig({ providers: [A8Service] });
      const other = { settings: { A8_host: 'http://10.0.0.9:9000/' } };
      if (before) configs.setDevicesConfig(other);
      const client = TestBed.inject(A8Service);
      if (!before) configs.setDevicesConfig(other);
      client.printString('x').subscribe();
      // Both the address really used and the public field are checked, since either could follow
      // the document on its own.
      expect(http.expectOne(() => true).request.url).toBe(TERMINAL);
      expect(client.A8_Host).toBe(TERMINAL);
    });

    // Callers compare with these public fields, so a changed value would break them without a type
    // error.
    it('holds the status texts and key names that callers compare with', async () => {
      const { client } = await setUp();
      expect([
        client.Approved,
        client.Declined,
        client.Cancelled,
        client.Busy,
        client.NotSupported,
        client.Timeout,
        client.Rejected,
        client.STATUS,
        client.DESC,
      ]).toEqual([
        'Approved',
        'Declined',
        'Cancelled',
        'Busy',
        'NotSupported',
        'Timeout',
        'Rejected',
        'STATUS',
        'DESC',
      ]);
    });
  });

  describe('cash', () => {
    it('makes the approved cash answer with the amount as given and today as "DATE"', async () => {
      const { client } = await setUp();
      const answer = client.CASHSucceed('88.00');
      // Comparing entries as a list fixes the order of the keys as well as their values, and lets
      // no extra key through. "DATE" follows from the faked clock, and the amount stays the text
      // '88.00'.
      expect(Object.entries(answer)).toEqual([
        ['ACQNAME', 'CASH Production'],
        ['ACQUIRER', '****'],
        ['AMT', '88.00'],
        ['APPCODE', '000000'],
        ['BATCHNO', '000001'],
        ['CARD', 'CASH'],
        ['CMD', 'SALE'],
        ['DATE', '20240101'],
        ['ECRREF', 'CASH'],
        ['ENTRYMODE', 'C'],
        ['INVOICE', '000099'],
        ['MERCHANTID', '000000000000000'],
        ['REFNUM', 'MODE'],
        ['RESP', '00'],
        ['SIGNBLOCK', 'Y'],
        ['STATUS', 'Approved'],
        ['TERMINALID', '00000000'],
        ['TIME', '121119'],
        ['TRACE', '000099'],
        ['TYPE', 'CASH'],
      ]);
      expect(Object.keys(client.CASHFail(5))).toEqual([
        'AMT',
        'CARD',
        'CMD',
        'ECRREF',
        'INVOICE',
        'RESP',
        'STATUS',
        'TYPE',
      ]);
      // "ECRREF" is 'CARD' here but 'CASH' in the approved answer; the two are not meant to match.
      expect(client.CASHFail(5)).toMatchObject({ AMT: 5, STATUS: 'Cancelled', ECRREF: 'CARD', RESP: 'UC' });
    });

    // Change is written as a second, negative line: 100 due with 20 back gives 100 and -20. No
    // change gives one line, not a second line of zero.
    it.each([
      [100, 0, [{ amount: 100, currency: 'HKD', rate: 1, total: 100 }]],
      [
        100,
        20,
        [
          { amount: 100, currency: 'HKD', rate: 1, total: 100 },
          { amount: -20, currency: 'HKD', rate: 1, total: -20 },
        ],
      ],
    ])('keeps the cash lines of a total of %d with change %d', async (total, change, lines) => {
      const { client } = await setUp();
      // A new client starts with an empty list, not with null or undefined.
      expect(client.getCASHBody()).toEqual([]);
      client.setCASHBody(total, change);
      expect(client.getCASHBody()).toEqual(lines);
    });
  });

  describe('recoverFailedNotify', () => {
    // Lies 100 seconds before NOW, so it cannot be mistaken for a reference taken from the test's
    // clock.
    const REF = 1704081500000;
    const approved = { STATUS: 'Approved', ECRREF: REF, INVOICE: '000042' };
    const VOID_TEXT = '{"INVOICE":"000042","CMD":"VOID","TYPE":"EDC"}';
    // Either a body to answer with, or the HTTP status of a failed answer; 0 stands for no answer
    // at all.
    type Answer = object | { fail: number };

    /** Runs a recovery of REF, answering the retrieval and then each void in turn. */
    async function recover(retrieved: Answer, voids: Answer[]) {
      const { client, http, configs } = await setUp();
      configs.setA8ECRREF(REF + 99); // a newer sale of this device: never the one recovered
      const outcome: unknown[] = [];
      client.recoverFailedNotify(REF).subscribe({
        next: (v) => outcome.push(v),
        error: (e) => outcome.push({ error: e }),
        // Completion is recorded as 'done', so a test can tell one result followed by the end from
        // a recovery that stays open or emits twice.
        complete: () => outcome.push('done'),
      });
      const answer = (req: ReturnType<typeof http.expectOne>, a: Answer) =>
        'fail' in a ? req.flush('Terminal error', { status: a.fail, statusText: 'x' }) : req.flush(a);
      // The retrieval goes out on subscribing, before the clock moves; it must name REF and not
      // the newer stored reference.
      const retrieval = http.expectOne(() => true);
      expect(retrieval.request.body).toBe(`{"ECRREF":${REF},"CMD":"RETRIEVAL","TYPE":"EDC"}`);
      answer(retrieval, retrieved);
      const sent: unknown[] = [];
      for (const [i, a] of voids.entries()) {
        // Only the first void waits: nothing is sent at 99 ms and the request is there at 100 ms.
        // A second void follows the first one's answer with no further pause.
        if (i === 0) {
          vi.advanceTimersByTime(99);
          http.expectNone(() => true);
          vi.advanceTimersByTime(1);
        }
        const req = http.expectOne(() => true);
        sent.push(req.request.body);
        answer(req, a);
      }
      // A further second shows that nothing is left over: no third void, no retry after a void
      // that failed, and no void at all when `voids` is empty.
      vi.advanceTimersByTime(1000);
      http.expectNone(() => true);
      return { outcome, sent };
    }

    it.each<[string, Answer, Answer[], object]>([
      [
        'voids an approved sale 100 ms after the retrieval',
        approved,
        [{ STATUS: 'Approved', INVOICE: '000042' }],
        { result: 'voided', invoice: '000042' },
      ],
      [
        'takes a reference that comes back as text as the same sale',
        { ...approved, ECRREF: String(REF) },
        [{ STATUS: 'Approved' }],
        { result: 'voided', invoice: '000042' },
      ],
      [
        'sends the void again when the first is not approved',
        approved,
        [{ STATUS: 'Busy' }, { STATUS: 'Approved' }],
        { result: 'voided', invoice: '000042' },
      ],
      [
        'names the invoice to void by hand when the second void is not approved either',
        approved,
        [{ STATUS: 'Busy' }, { STATUS: 'Rejected' }],
        { result: 'voidByHand', invoice: '000042', reply: { STATUS: 'Rejected' } },
      ],
      [
        'names the invoice to void by hand when a void gets no answer',
        approved,
        [{ fail: 0 }],
        { result: 'voidByHand', invoice: '000042' },
      ],
      [
        'names the invoice to void by hand when the second void fails',
        approved,
        [{ STATUS: 'Declined' }, { fail: 500 }],
        { result: 'voidByHand', invoice: '000042' },
      ],
    ])('%s', async (_case, retrieved, voids, result) => {
      // The length of `voids` is part of the expectation: a row with one answer allows one void, a
      // row with two requires both. The row { fail: 0 } thus shows that a void without an answer
      // is not sent again.
      const { outcome, sent } = await recover(retrieved, voids);
      expect(sent).toEqual(voids.map(() => VOID_TEXT));
      // objectContaining() leaves room for the reply or failure that the outcome may also carry.
      expect(outcome).toEqual([expect.objectContaining(result), 'done']);
    });

    // Each case misses one condition for a void: the approved status, the same reference, or any
    // reference at all. The retrieved answer is passed on whole.
    it.each<[string, object]>([
      ['a declined sale', { ...approved, STATUS: 'Declined' }],
      ['a sale of another reference', { ...approved, ECRREF: REF + 1 }],
      ['an answer without a reference', { STATUS: 'Approved', INVOICE: '000042' }],
    ])('voids nothing for %s', async (_case, retrieved) => {
      const { outcome } = await recover(retrieved, []);
      expect(outcome).toEqual([{ result: 'nothingToVoid', retrieved }, 'done']);
    });

    // The sale is approved but there is no invoice to put in a void command, so it goes straight
    // to staff with an empty invoice.
    it('voids nothing and names the sale by hand when the approved answer has no invoice', async () => {
      const { outcome } = await recover({ STATUS: 'Approved', ECRREF: REF }, []);
      expect(outcome).toEqual([expect.objectContaining({ result: 'voidByHand', invoice: '' }), 'done']);
    });

    it('voids nothing and fails when the retrieval fails', async () => {
      const { outcome } = await recover({ fail: 500 }, []);
      // The list holds the error alone: no outcome came before it and no 'done' after it. Without
      // an answer to the retrieval it is unknown whether the sale exists, so this is not reported
      // as 'nothingToVoid'.
      expect(outcome).toEqual([{ error: expect.objectContaining({ status: 500, body: 'Terminal error' }) }]);
    });

    it('fails at once when no sale is named', async () => {
      const { client, http } = await setUp();
      // An undefined reference fails through the Observable as well, without falling back to the
      // stored reference of another sale.
      const error = await new Promise((resolve) => client.recoverFailedNotify(undefined).subscribe({ error: resolve }));
      expect(error).toBeInstanceOf(Error);
      http.expectNone(() => true);
    });
  });
});
