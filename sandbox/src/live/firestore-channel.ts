import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import {
  listenRequestFromJson,
  listenResponseToJson,
  writeRequestFromJson,
  writeResponseToJson,
} from './firestore-json';
import { WriteRefused, type LiveFirestore } from './firestore';
import { ConnectionSwitch, allowLocalOrigin, close, listen, readBody, sendText } from './http';

/**
 * Firestore for the browser SDK, which runs its Listen and Write streams over WebChannel:
 * HTTP requests to ".../google.firestore.v1.Firestore/<stream>/channel".
 *
 * - A POST without "SID" opens a session; the reply's first array ("c") names it. Each POST
 *   carries numbered messages ("count", "ofs", "req<n>___data__" holding JSON).
 * - A GET with "RID=rpc" is the back channel: replies travel on it as numbered arrays, each
 *   chunk written as "<length>\n<JSON>". "AID" says which arrays the client has, so the
 *   others are sent again on the next back channel. With "CI=1" (a buffering proxy was
 *   detected) each back channel carries one batch and ends, else it stays open.
 * - "TYPE=terminate" ends the session.
 */

const CHANNEL_PATH = /^\/google\.firestore\.v1\.Firestore\/(Listen|Write)\/channel$/;
const PROTOCOL_VERSION = 8;
const KEEPALIVE_MS = 20_000;
/** A session whose client stopped calling is dropped after this long. */
const IDLE_MS = 120_000;

const GRPC_STATUS = [
  'OK',
  'CANCELLED',
  'UNKNOWN',
  'INVALID_ARGUMENT',
  'DEADLINE_EXCEEDED',
  'NOT_FOUND',
  'ALREADY_EXISTS',
  'PERMISSION_DENIED',
  'RESOURCE_EXHAUSTED',
  'FAILED_PRECONDITION',
  'ABORTED',
  'OUT_OF_RANGE',
  'UNIMPLEMENTED',
  'INTERNAL',
  'UNAVAILABLE',
  'DATA_LOSS',
  'UNAUTHENTICATED',
];

/** JSON with every non-ASCII character escaped, so that the chunk length counts bytes and characters alike. */
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

const chunk = (value: unknown) => {
  const text = asciiJson(value);
  return `${text.length}\n${text}`;
};

interface BackChannel {
  response: ServerResponse;
  streaming: boolean;
  keepalive: NodeJS.Timeout;
}

class ChannelSession {
  readonly id = randomBytes(12).toString('base64url');
  lastSeen = Date.now();
  private lastMapId = -1;
  private nextArrayId = 1;
  /** Arrays the client has not acknowledged yet, in order. */
  private pending: { id: number; payload: unknown[] }[] = [];
  private lastSentId = 0;
  private back?: BackChannel;
  private closed = false;
  private readonly onMessage: (json: unknown) => void;
  private readonly onClose: () => void;

  constructor(stream: 'Listen' | 'Write', firestore: LiveFirestore) {
    if (stream === 'Listen') {
      const listen = firestore.listen((response) => this.push([listenResponseToJson(response)]));
      this.onMessage = (json) => listen.handle(listenRequestFromJson(json));
      this.onClose = () => listen.close();
    } else {
      const write = firestore.write((response) => this.push([writeResponseToJson(response)]));
      this.onMessage = (json) => write.handle(writeRequestFromJson(json));
      this.onClose = () => undefined;
    }
  }

  /** Takes the messages of a forward request, skipping any it already took (a retried POST). */
  receive(body: URLSearchParams): void {
    this.lastSeen = Date.now();
    const count = Number(body.get('count') ?? 0);
    const offset = Number(body.get('ofs') ?? 0);
    for (let index = 0; index < count && !this.closed; index++) {
      const mapId = offset + index;
      if (mapId <= this.lastMapId) continue;
      this.lastMapId = mapId;
      const data = body.get(`req${index}___data__`);
      if (data === null) continue;
      try {
        this.onMessage(JSON.parse(data));
      } catch (error) {
        const code = error instanceof WriteRefused ? error.code : 3;
        this.fail(code, (error as Error).message);
      }
    }
  }

  /** Not called for a while and not listening either: the client has gone. */
  isIdle(now: number): boolean {
    return !this.back && now - this.lastSeen > IDLE_MS;
  }

  acknowledge(arrayId: number): void {
    if (Number.isInteger(arrayId)) this.pending = this.pending.filter((array) => array.id > arrayId);
  }

  /** The forward channel's reply: a back channel exists, the last array sent, bytes outstanding. */
  forwardReply(): unknown[] {
    return [1, this.lastSentId, 0];
  }

  openBackChannel(response: ServerResponse, streaming: boolean, timeoutMs: number): void {
    this.lastSeen = Date.now();
    this.endBackChannel();
    response.writeHead(200, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-cache, no-store, max-age=0',
      'X-Content-Type-Options': 'nosniff',
    });
    const back: BackChannel = {
      response,
      streaming,
      keepalive: setInterval(() => this.push(['noop']), streaming ? KEEPALIVE_MS : timeoutMs),
    };
    this.back = back;
    response.on('close', () => {
      clearInterval(back.keepalive);
      this.lastSeen = Date.now();
      if (this.back === back) this.back = undefined;
    });
    // Bytes at once: the client takes a silent back channel for a buffering proxy.
    if (this.pending.length === 0) this.push(['noop']);
    else this.flush(true);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
    this.endBackChannel();
  }

  private push(payload: unknown[]): void {
    if (this.closed) return;
    this.pending.push({ id: this.nextArrayId++, payload });
    this.flush(false);
  }

  private flush(resend: boolean): void {
    const back = this.back;
    if (!back) return;
    const arrays = this.pending.filter((array) => resend || array.id > this.lastSentId);
    if (arrays.length === 0) return;
    back.response.write(chunk(arrays.map((array) => [array.id, array.payload])));
    this.lastSentId = arrays[arrays.length - 1].id;
    if (!back.streaming) this.endBackChannel();
  }

  private fail(code: number, message: string): void {
    this.push([{ error: { code, message, status: GRPC_STATUS[code] ?? 'UNKNOWN' } }]);
    this.closed = true;
    this.onClose();
  }

  private endBackChannel(): void {
    const back = this.back;
    this.back = undefined;
    if (!back) return;
    clearInterval(back.keepalive);
    back.response.end();
  }
}

export class FirestoreChannelServer {
  private readonly server: Server;
  private readonly sessions = new Map<string, ChannelSession>();
  private readonly sweep: NodeJS.Timeout;
  readonly connections = new ConnectionSwitch();
  port = 0;

  constructor(private readonly firestore: LiveFirestore) {
    this.server = createServer((request, response) => {
      this.handle(request, response).catch((error: unknown) => {
        if (!response.headersSent) sendText(response, 500, `Internal error: ${(error as Error).message}`);
        else response.end();
      });
    });
    this.connections.watch(this.server);
    this.sweep = setInterval(() => this.dropIdle(), IDLE_MS / 4);
    this.sweep.unref();
  }

  async start(host: string, port: number): Promise<void> {
    this.port = await listen(this.server, host, port);
  }

  async close(): Promise<void> {
    clearInterval(this.sweep);
    for (const session of this.sessions.values()) session.close();
    this.sessions.clear();
    await close(this.server);
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    allowLocalOrigin(request, response);
    response.setHeader('Access-Control-Expose-Headers', 'X-HTTP-Session-Id');
    if (request.method === 'OPTIONS') {
      response.writeHead(204);
      response.end();
      return;
    }
    const url = new URL(request.url ?? '/', 'http://channel.invalid');
    const stream = CHANNEL_PATH.exec(url.pathname)?.[1] as 'Listen' | 'Write' | undefined;
    if (!stream) return sendText(response, 404, `Not a Firestore channel: ${url.pathname}`);
    const params = url.searchParams;
    const sid = params.get('SID');
    const body = request.method === 'POST' ? new URLSearchParams(await readBody(request)) : undefined;

    if (params.get('TYPE') === 'terminate') {
      if (sid) this.end(sid);
      return sendText(response, 200, '');
    }
    if (!sid) {
      if (!body) return sendText(response, 400, 'A channel opens with a POST');
      const session = new ChannelSession(stream, this.firestore);
      this.sessions.set(session.id, session);
      response.setHeader('X-HTTP-Session-Id', session.id);
      sendText(response, 200, chunk([[0, ['c', session.id, '', PROTOCOL_VERSION, 0, KEEPALIVE_MS]]]));
      session.receive(body);
      return;
    }
    const session = this.sessions.get(sid);
    // The client recognises "Unknown SID" in a 400 and gives up on the session.
    if (!session) return sendText(response, 400, 'Unknown SID');
    session.acknowledge(Number(params.get('AID')));
    if (body) {
      session.receive(body);
      return sendText(response, 200, chunk(session.forwardReply()));
    }
    if (params.get('RID') !== 'rpc') return sendText(response, 400, 'A GET on a channel is its back channel (RID=rpc)');
    const timeout = Number(params.get('TO'));
    session.openBackChannel(response, params.get('CI') !== '1', timeout > 0 ? timeout : KEEPALIVE_MS);
  }

  private end(sid: string): void {
    this.sessions.get(sid)?.close();
    this.sessions.delete(sid);
  }

  private dropIdle(): void {
    const now = Date.now();
    for (const [sid, session] of this.sessions) {
      if (session.isIdle(now)) this.end(sid);
    }
  }
}
