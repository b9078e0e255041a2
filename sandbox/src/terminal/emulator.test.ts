/*
 * Exercises the terminal emulator over real HTTP and its control routes through Fastify's
 * in-process requests. One emulator on a free port serves the whole file and is reset before each
 * test, so ledger entries and scripted outcomes do not carry over. Commands go through a helper
 * that signs the exact text it sends, and its options let a test break one part of the protocol at
 * a time. Tests then compare the reply with the ledger, which shows whether a command was really
 * run. The last group steers that same emulator from a separate server, and also covers an
 * emulator that starts and stops with its server.
 */
import { createHash } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addTerminalControlRoutes, attachTerminalEmulator, TERMINAL_CONTROL_PATH } from './control';
import { startTerminalEmulator, type TerminalEmulator } from './emulator';

const APP_ORIGIN = 'http://127.0.0.1:8700';

let terminal: TerminalEmulator;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests do not collide with a terminal service
  // on the usual one; the real address is read from the emulator afterwards.
  terminal = await startTerminalEmulator({ host: '127.0.0.1', port: 0 });
});
afterAll(() => terminal.close());
beforeEach(() => terminal.reset());

interface SendOptions {
  /** The body text as sent; the command's JSON text by default. */
  text?: string;
  /**
   * Left out, the digest is computed from the text; null sends no X-MD5 header at all; a string is
   * sent as it stands, right or wrong.
   */
  digest?: string | null;
  method?: string;
  path?: string;
  contentType?: string;
  origin?: string;
}

function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** One command as the app sends it: JSON text, its MD5 in "X-MD5", the common parameters in the query. */
async function send(
  command: object,
  opts: SendOptions = {},
): Promise<{ status: number; json: Record<string, unknown>; text: string; response: Response }> {
  // The digest below is taken from this same string, not from a second serialisation, because a
  // different spacing or key order would change it.
  const text = opts.text ?? JSON.stringify(command);
  const headers: Record<string, string> = { 'Content-Type': opts.contentType ?? 'application/json' };
  const digest = opts.digest === undefined ? md5(text) : opts.digest;
  if (digest !== null) headers['X-MD5'] = digest;
  if (opts.origin) headers['Origin'] = opts.origin;
  const method = opts.method ?? 'POST';
  // The emulator's URL ends in a slash, which is cut off as the paths bring their own. A GET goes
  // without a body, since fetch throws when given one.
  const response = await fetch(`${terminal.url.slice(0, -1)}${opts.path ?? '/?groupId=80000&locale=en&country=hk'}`, {
    method,
    headers,
    body: method === 'GET' ? undefined : text,
  });
  // Read as text first because a response body can be consumed only once and refusals are plain
  // text. Replies that are not JSON give an empty object, so tests of those look at the text.
  const raw = await response.text();
  const isJson = response.headers.get('content-type')?.startsWith('application/json');
  return { status: response.status, json: isJson ? JSON.parse(raw) : {}, text: raw, response };
}

const sale = (ECRREF: number, AMT: number | string = 12.5, TYPE = 'EDC') => ({ CMD: 'SALE', TYPE, AMT, ECRREF });

describe('terminal emulator', () => {
  describe('refuses a request that breaks the protocol', () => {
    // A valid command on its own, so each refusal below comes from the one thing its row changes.
    // In the row changed after signing, a single added space keeps the JSON equal in value, and
    // only a digest over the raw text can tell the difference.
    const print = { CMD: 'PRINTING', CONTENT: 'x' };
    it.each<[string, SendOptions, number, RegExp]>([
      ['a digest of other text', { digest: md5('{"CMD":"PRINTING","CONTENT":"y"}') }, 400, /X-MD5 does not match/],
      ['a digest in capitals', { digest: md5(JSON.stringify(print)).toUpperCase() }, 400, /X-MD5 does not match/],
      ['no digest', { digest: null }, 400, /no X-MD5/],
      [
        'a body changed after signing',
        { text: '{"CMD":"PRINTING","CONTENT":"x" }', digest: md5(JSON.stringify(print)) },
        400,
        /X-MD5/,
      ],
      ['a body that is not JSON', { text: 'CMD=PRINTING' }, 400, /not JSON/],
      ['a JSON list', { text: '[1]' }, 400, /JSON object/],
      ['another path', { path: '/api/v1/pay.json' }, 404, /listens on "\/"/],
      ['another method', { method: 'PUT' }, 405, /POST/],
      ['a text body', { contentType: 'text/plain; charset=ISO-8859-1' }, 415, /application\/json/],
    ])('%s', async (_case, opts, status, message) => {
      const { status: got, text } = await send(print, opts);
      expect(got).toBe(status);
      expect(text).toMatch(message);
      // An empty ledger shows that the request was refused before the command ran, not merely
      // answered with an error.
      expect(terminal.ledger.prints).toEqual([]);
    });
  });

  it('answers every command and keeps the ledger of sales, voids and prints', async () => {
    const first = await send(sale(1704081600000, 12.5));
    expect(first.json).toMatchObject({
      CMD: 'SALE',
      TYPE: 'EDC',
      AMT: 12.5,
      ECRREF: 1704081600000,
      STATUS: 'Approved',
    });
    expect(first.json['INVOICE']).toMatch(/^\d{6}$/);
    // Differs in amount form and type too: the amount is text here, which the totals further down
    // must still add up as a number.
    const second = await send(sale(1704081700000, '30.00', 'OCTOPUS'));
    expect(second.json['INVOICE']).not.toBe(first.json['INVOICE']);

    const retrieved = await send({ ECRREF: 1704081600000, CMD: 'RETRIEVAL', TYPE: 'EDC' });
    expect(retrieved.json).toMatchObject({ CMD: 'RETRIEVAL', STATUS: 'Approved', INVOICE: first.json['INVOICE'] });

    const voided = await send({ INVOICE: first.json['INVOICE'], CMD: 'VOID', TYPE: 'EDC' });
    expect(voided.json).toMatchObject({ CMD: 'VOID', STATUS: 'Approved', ECRREF: 1704081600000 });
    // The second void of the same invoice must be refused; the ledger check at the end expects a
    // single void for the two attempts.
    const again = await send({ INVOICE: first.json['INVOICE'], CMD: 'VOID', TYPE: 'EDC' });
    expect(again.json).toMatchObject({ STATUS: 'Rejected', DESC: expect.stringMatching(/already voided/) });

    expect((await send({ CMD: 'PRINTING', CONTENT: 'Table 5\nThank you' })).json).toEqual({
      CMD: 'PRINTING',
      STATUS: 'Approved',
    });
    // The 12.5 sale is voided by now, so only the 30.00 one counts. PRINT "Y" also adds a totals
    // entry to the prints.
    const totals = await send({ CMD: 'GET_TOTAL', ACQNAME: 'ALL', TYPE: 'EDC', PRINT: 'Y' });
    expect(totals.json).toMatchObject({ CMD: 'GET_TOTAL', STATUS: 'Approved', COUNT: 1, TOTAL: '30.00' });
    // Nothing is ever settled, so the last settlement counts 0 sales even though an approved one
    // exists; it is printed all the same.
    const last = await send({ CMD: 'GET_LAST_TOTAL', ACQNAME: 'ALL', TYPE: 'EDC', PRINT: 'Y' });
    expect(last.json).toMatchObject({ CMD: 'GET_LAST_TOTAL', STATUS: 'Approved', COUNT: 0 });

    expect(terminal.ledger.sales.map((s) => [s.ecrref, s.status, s.voided])).toEqual([
      [1704081600000, 'Approved', true],
      [1704081700000, 'Approved', false],
    ]);
    expect(terminal.ledger.voids).toEqual([{ invoice: first.json['INVOICE'], ecrref: 1704081600000 }]);
    expect(terminal.ledger.prints).toEqual([
      { kind: 'text', content: 'Table 5\nThank you' },
      { kind: 'totals', content: expect.stringContaining('GET_TOTAL ALL') },
      { kind: 'totals', content: expect.stringContaining('GET_LAST_TOTAL ALL') },
    ]);
  });

  it.each<[string, object, string]>([
    ['a retrieval of an unknown sale', { ECRREF: 42, CMD: 'RETRIEVAL', TYPE: 'EDC' }, 'Rejected'],
    ['a void of an unknown invoice', { INVOICE: '999999', CMD: 'VOID', TYPE: 'EDC' }, 'Rejected'],
    ['a sale without a reference', { CMD: 'SALE', TYPE: 'EDC', AMT: 5 }, 'Rejected'],
    ['a sale of nothing', sale(1704081600000, 0), 'Rejected'],
    ['a sale of an unknown type', sale(1704081600000, 5, 'CHEQUE'), 'Rejected'],
    ['an unknown command', { CMD: 'REFUND', INVOICE: '000001' }, 'NotSupported'],
  ])('answers %s with "%s"', async (_case, command, status) => {
    // These commands are well formed and correctly signed, so the refusal is in the reply's STATUS
    // and the HTTP status stays 200, unlike the protocol errors above.
    const { status: http, json } = await send(command);
    expect(http).toBe(200);
    expect(json['STATUS']).toBe(status);
    expect(terminal.ledger.voids).toEqual([]);
  });

  it.each<['decline' | 'timeout', string]>([
    ['decline', 'Declined'],
    ['timeout', 'Timeout'],
  ])('set to %s, answers sales with "%s", records them, and still prints', async (outcome, status) => {
    terminal.setOutcome(outcome);
    const answer = await send(sale(1704081600000));
    expect(answer.json).toMatchObject({ STATUS: status, ECRREF: 1704081600000 });
    // Without an invoice number there is nothing a void could refer to.
    expect(answer.json['INVOICE']).toBeUndefined();
    // The retrieval itself succeeds; its STATUS repeats the one given to the sale, which is how a
    // client learns the result afterwards.
    expect((await send({ ECRREF: 1704081600000, CMD: 'RETRIEVAL', TYPE: 'EDC' })).json['STATUS']).toBe(status);
    expect((await send({ CMD: 'PRINTING', CONTENT: 'x' })).json['STATUS']).toBe('Approved');
    expect(terminal.ledger.sales).toMatchObject([{ status, voided: false }]);
  });

  it('set to fail, answers every command with a failure status and records nothing', async () => {
    terminal.setOutcome('fail');
    // A printing command is tried beside the sale because "fail" covers every command, where
    // "decline" and "timeout" leave printing alone.
    for (const command of [sale(1704081600000), { CMD: 'PRINTING', CONTENT: 'x' }]) {
      const { status, text } = await send(command);
      expect(status).toBe(500);
      expect(text).toMatch(/failure/);
    }
    expect(terminal.ledger).toEqual({ sales: [], voids: [], prints: [] });
  });

  it('set to silent, never answers a command and records nothing', async () => {
    terminal.setOutcome('silent');
    // Asks for a printout so that a command run in secret would show up in the ledger's prints.
    const text = JSON.stringify({ CMD: 'GET_TOTAL', ACQNAME: 'ALL', TYPE: 'EDC', PRINT: 'Y' });
    // Calls fetch directly as the helper takes no abort signal. The digest is correct, so the
    // request is not turned away before the outcome applies, and the wait ends after 300 ms.
    const answered = fetch(terminal.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-MD5': md5(text) },
      body: text,
      signal: AbortSignal.timeout(300),
    });
    // Any HTTP answer, even a 500, would resolve the fetch and fail this line; only the abort or a
    // broken connection rejects it.
    await expect(answered).rejects.toThrow();
    expect(terminal.ledger).toEqual({ sales: [], voids: [], prints: [] });
  });

  describe('CORS', () => {
    // Sends what a browser asks before a cross-origin POST with a JSON body and an X-MD5 header,
    // neither of which it sends without asking first.
    async function preflight(origin: string) {
      return fetch(terminal.url, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,x-md5',
        },
      });
    }

    it('lets the app on another loopback port send its commands', async () => {
      const answer = await preflight(APP_ORIGIN);
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
      expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
      expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-md5');
      // The reply to the command needs the header as well: a browser that passed the preflight
      // still withholds a response lacking it.
      const command = await send({ CMD: 'PRINTING', CONTENT: 'x' }, { origin: APP_ORIGIN });
      expect(command.response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    });

    it('gives a page elsewhere no access', async () => {
      const answer = await preflight('https://elsewhere.test');
      // Access is denied by leaving the header out, so its absence is what counts here and not the
      // status.
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
      const command = await send({ CMD: 'PRINTING', CONTENT: 'x' }, { origin: 'https://elsewhere.test' });
      expect(command.response.headers.get('access-control-allow-origin')).toBeNull();
    });
  });
});

describe('terminal control routes', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = Fastify();
    // The outer beforeAll has already run when this one does, so the emulator exists and can be
    // passed directly instead of through a function.
    addTerminalControlRoutes(app, terminal);
    await app.ready();
  });
  afterAll(() => app.close());

  it('scripts the outcome, shows the ledger and resets', async () => {
    const set = await app.inject({ method: 'POST', url: TERMINAL_CONTROL_PATH, payload: { outcome: 'decline' } });
    expect(set.json()).toEqual({ ok: true, outcome: 'decline', voids: 'approve' });
    // Goes to the emulator over HTTP while the control calls use the other server, which shows
    // that both act on the same state.
    await send(sale(1704081600000));
    const shown = (await app.inject({ method: 'GET', url: TERMINAL_CONTROL_PATH })).json();
    expect(shown).toMatchObject({ url: terminal.url, outcome: 'decline', ledger: { sales: [{ status: 'Declined' }] } });

    await app.inject({ method: 'POST', url: `${TERMINAL_CONTROL_PATH}/reset` });
    expect(terminal.outcome).toBe('approve');
    expect(terminal.ledger.sales).toEqual([]);
  });

  it('declines voids when told, until reset, and voids nothing meanwhile', async () => {
    const set = await app.inject({ method: 'POST', url: TERMINAL_CONTROL_PATH, payload: { voids: 'decline' } });
    expect(set.json()).toEqual({ ok: true, outcome: 'approve', voids: 'decline' });
    // Scripting the voids leaves the sales approving, so this sale gets the invoice number the
    // void needs.
    const sold = (await send(sale(1704081600001))).json as Record<string, unknown>;
    const refused = (await send({ CMD: 'VOID', TYPE: 'EDC', INVOICE: sold['INVOICE'] })).json;
    // "Declined" sets the scripted refusal apart from "Rejected", the answer to a void that names
    // no sale or one already voided.
    expect(refused).toMatchObject({ CMD: 'VOID', STATUS: 'Declined', INVOICE: sold['INVOICE'] });
    expect(terminal.ledger.voids).toEqual([]);
    expect(terminal.ledger.sales.at(-1)?.voided).toBe(false);

    await app.inject({ method: 'POST', url: `${TERMINAL_CONTROL_PATH}/reset` });
    expect(terminal.voids).toBe('approve');
    const bad = await app.inject({ method: 'POST', url: TERMINAL_CONTROL_PATH, payload: { voids: 'maybe' } });
    expect(bad.statusCode).toBe(400);
  });

  // Each row is wrapped in its own list because it.each spreads a row into arguments. The empty
  // object is refused since an outcome is required when "voids" is absent.
  it.each([[{ outcome: 'explode' }], [{}]])('refuses the outcome of %j', async (payload) => {
    const answer = await app.inject({ method: 'POST', url: TERMINAL_CONTROL_PATH, payload });
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toMatch(/approve, decline, timeout, fail/);
    expect(terminal.outcome).toBe('approve');
  });

  it('runs an emulator with a server, and stays off with a warning when the port is taken', async () => {
    const free = Fastify();
    const attached = attachTerminalEmulator(free, { port: 0 });
    // The emulator starts in the server's ready hook, so there is none to give before ready() and,
    // as checked below, none after close().
    expect(attached()).toBeUndefined();
    await free.ready();
    const shown = (await free.inject({ method: 'GET', url: TERMINAL_CONTROL_PATH })).json();
    expect(shown.url).toBe(attached()!.url);
    await free.close();
    expect(attached()).toBeUndefined();

    const taken = Fastify();
    const warn = vi.fn();
    // Aims at the port the shared emulator already holds, to bring about the address-in-use error.
    attachTerminalEmulator(taken, { port: terminal.port, warn });
    // Must resolve: a taken port is reported through the warning and does not stop the server from
    // starting.
    await taken.ready();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`127.0.0.1:${terminal.port} is in use`));
    const answer = await taken.inject({ method: 'POST', url: TERMINAL_CONTROL_PATH, payload: { outcome: 'fail' } });
    expect(answer.statusCode).toBe(409);
    await taken.close();
    // The refused "fail" must not have reached the emulator that owns the port, as the routes
    // steer only one they started themselves.
    expect(terminal.outcome).toBe('approve');
  });
});
