/**
 * The payment terminal's local service, emulated: POST "/" with one JSON command whose
 * "X-MD5" header is the lower-case hex MD5 of the body bytes, one JSON answer back. It is
 * strict like the rest of the sandbox: a wrong path, method, content type or digest is refused
 * with a 4xx and a text body. The app runs on another origin, so it answers CORS preflights
 * from pages on this machine's loopback address.
 */
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  newTerminalState,
  runCommand,
  type TerminalLedger,
  type TerminalOutcome,
  type TerminalReply,
  type VoidOutcome,
} from './commands';

/** Where the app always looks for the terminal. */
export const TERMINAL_HOST = '127.0.0.1';
export const TERMINAL_PORT = 8080;

const BODY_LIMIT = 64 * 1024;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export interface TerminalEmulatorOptions {
  host?: string;
  /** 0 takes a free port. */
  port?: number;
}

export interface TerminalEmulator {
  readonly host: string;
  readonly port: number;
  /** "http://host:port/", the address the commands go to. */
  readonly url: string;
  readonly ledger: TerminalLedger;
  readonly outcome: TerminalOutcome;
  setOutcome(outcome: TerminalOutcome): void;
  readonly voids: VoidOutcome;
  setVoids(voids: VoidOutcome): void;
  /** Empties the ledger and goes back to approving. */
  reset(): void;
  close(): Promise<void>;
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    return LOOPBACK_HOSTS.has(new URL(origin).hostname);
  } catch {
    return false;
  }
}

function allowOrigin(request: IncomingMessage, response: ServerResponse): void {
  const origin = request.headers.origin;
  if (!origin || !isLoopbackOrigin(origin)) return;
  response.setHeader('Access-Control-Allow-Origin', origin);
  response.setHeader('Vary', 'Origin');
}

function answerPreflight(request: IncomingMessage, response: ServerResponse): void {
  if (request.headers.origin && isLoopbackOrigin(request.headers.origin)) {
    response.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
    response.setHeader('Access-Control-Allow-Headers', 'Content-Type, X-MD5');
    response.setHeader('Access-Control-Max-Age', '600');
    if (request.headers['access-control-request-private-network'] === 'true') {
      response.setHeader('Access-Control-Allow-Private-Network', 'true');
    }
  }
  response.writeHead(204).end();
}

function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(text);
}

function sendJson(response: ServerResponse, reply: TerminalReply): void {
  response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(reply));
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        reject(new Refusal(413, `The command is larger than ${BODY_LIMIT} bytes`));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** The command of a request, once its path, method, content type and digest are right. */
async function commandOf(request: IncomingMessage): Promise<TerminalReply> {
  const path = (request.url ?? '/').split('?')[0];
  if (path !== '/') throw new Refusal(404, `Not found: ${path} (the terminal listens on "/")`);
  if (request.method !== 'POST') throw new Refusal(405, `The terminal takes POST, not ${request.method}`);
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') throw new Refusal(415, 'The command must be sent as application/json');

  const body = await readBody(request);
  const digest = request.headers['x-md5'];
  if (typeof digest !== 'string' || digest === '') throw new Refusal(400, 'The command has no X-MD5 header');
  if (digest !== createHash('md5').update(body).digest('hex')) {
    throw new Refusal(400, 'X-MD5 does not match the body');
  }
  let command: unknown;
  try {
    command = JSON.parse(body.toString('utf8'));
  } catch {
    throw new Refusal(400, 'The body is not JSON');
  }
  if (command === null || typeof command !== 'object' || Array.isArray(command)) {
    throw new Refusal(400, 'The command must be a JSON object');
  }
  return command as TerminalReply;
}

/** Starts the emulator; it fails (EADDRINUSE) when the port is taken. */
export async function startTerminalEmulator(opts: TerminalEmulatorOptions = {}): Promise<TerminalEmulator> {
  const host = opts.host ?? TERMINAL_HOST;
  let state = newTerminalState();

  const server: Server = createServer((request, response) => {
    allowOrigin(request, response);
    if (request.method === 'OPTIONS') return answerPreflight(request, response);
    commandOf(request).then(
      (command) => {
        if (state.outcome === 'fail') return sendText(response, 500, 'Terminal service failure (scripted)');
        if (state.outcome === 'silent') return; // held open until the emulator closes
        sendJson(response, runCommand(state, command));
      },
      (error: unknown) => {
        if (error instanceof Refusal) sendText(response, error.status, error.message);
        else sendText(response, 500, 'The terminal could not read the command');
      },
    );
  });

  const port = await new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? TERMINAL_PORT, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });

  return {
    host,
    port,
    url: `http://${host}:${port}/`,
    get ledger() {
      return state.ledger;
    },
    get outcome() {
      return state.outcome;
    },
    setOutcome(outcome) {
      state.outcome = outcome;
    },
    get voids() {
      return state.voids;
    },
    setVoids(voids) {
      state.voids = voids;
    },
    reset() {
      state = newTerminalState();
    },
    close: () =>
      new Promise<void>((resolve) => {
        if (!server.listening) return resolve();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
