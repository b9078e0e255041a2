import { createServer, type Server } from 'node:http';
import Module, { createRequire } from 'node:module';
import { sep } from 'node:path';
import { ConnectionSwitch, close, isLocalOrigin, listen, sendText } from './http';
import type { TokenAuthority } from './tokens';

const require = createRequire(import.meta.url);

/** The parts of firebase-server's websocket (ws 7) that are used here. */
interface Socket {
  readonly readyState: number;
  readonly OPEN: number;
  on(event: 'message', listener: (data: { toString(): string }) => void): void;
  send(data: string): void;
}

interface Reference {
  child(path: string): Reference;
  set(value: unknown): Promise<void>;
}

interface FirebaseServerInstance {
  authSecret?: string;
  tokenValidator: { decode(token: string): Record<string, unknown> };
  wss: { on(event: 'connection', listener: (socket: Socket) => void): void };
  baseRef: Reference;
  app: { delete(): Promise<void> };
  exportData(ref?: Reference): Promise<unknown>;
  close(): Promise<void>;
}

/** Its options go on to the websocket server (ws 7). */
interface ServerOptions {
  server: Server;
  verifyClient(info: { origin?: string }): boolean;
}

type FirebaseServerClass = new (options: ServerOptions, name: string) => FirebaseServerInstance;

type Resolve = (request: string, parent: { filename?: string } | undefined, ...rest: unknown[]) => string;

let loaded: FirebaseServerClass | undefined;

/**
 * firebase-server asks for the whole "firebase" package, which firebase 12 no longer offers as
 * one module: while it loads, that name resolves to the compat build, with its database part.
 */
function firebaseServerClass(): FirebaseServerClass {
  if (loaded) return loaded;
  require('firebase/compat/database');
  const compatApp = require.resolve('firebase/compat/app');
  const loader = Module as unknown as { _resolveFilename: Resolve };
  const original = loader._resolveFilename;
  loader._resolveFilename = function (this: unknown, request, parent, ...rest) {
    if (request === 'firebase' && parent?.filename?.includes(`${sep}firebase-server${sep}`)) return compatApp;
    return original.call(this, request, parent, ...rest);
  };
  try {
    loaded = require('firebase-server') as FirebaseServerClass;
  } finally {
    loader._resolveFilename = original;
  }
  return loaded;
}

/** Database paths as the SDK sends them ("/update/..."), or "" for the root. */
function normalize(path: unknown): string {
  return typeof path === 'string' ? path.replace(/^\/+|\/+$/g, '') : '';
}

/** Only the SDK's one-shot read ("g"), which firebase-server does not answer. */
function oneShotRead(message: string): { id: number; path: string } | undefined {
  if (/^\d+$/.test(message)) return undefined;
  try {
    const frame = JSON.parse(message) as { t?: string; d?: { a?: string; r?: number; b?: { p?: unknown } } };
    if (frame.t !== 'd' || frame.d?.a !== 'g' || typeof frame.d.r !== 'number') return undefined;
    return { id: frame.d.r, path: normalize(frame.d.b?.p) };
  } catch {
    // Part of a message split into frames: one-shot reads are small, so it is something else.
    return undefined;
  }
}

/**
 * The Realtime Database stand-in: firebase-server on its own port, announcing itself as
 * "127.0.0.1:PORT" so that the SDK's reconnects come back here, plus the one-shot read.
 */
export class DatabaseServer {
  private readonly http: Server = createServer((_request, response) =>
    sendText(response, 404, 'This port speaks the Realtime Database protocol over websockets'),
  );
  private server?: FirebaseServerInstance;
  readonly connections = new ConnectionSwitch();
  port = 0;

  constructor(private readonly tokens: TokenAuthority) {
    this.connections.watch(this.http);
  }

  async start(host: string, port: number): Promise<void> {
    const ServerClass = firebaseServerClass();
    this.port = await listen(this.http, host, port);
    // Websockets know no CORS: pages elsewhere are turned away here (Node clients send no origin).
    const verifyClient = ({ origin }: { origin?: string }) => !origin || isLocalOrigin(origin);
    const server = new ServerClass({ server: this.http, verifyClient }, `${host}:${this.port}`);
    // A signed-in SDK sends the user's ID token, which only the sandbox's authority can read;
    // without a user, the SDK in emulator mode sends "owner", which counts as an admin.
    server.authSecret = 'owner';
    server.tokenValidator = { decode: (token) => this.tokens.idTokenClaims(token) };
    server.wss.on('connection', (socket) => {
      socket.on('message', (data) => {
        const read = oneShotRead(data.toString());
        // A read that comes as the server stops goes unanswered, like any other.
        if (read) this.answer(socket, read.id, read.path).catch(() => undefined);
      });
    });
    this.server = server;
  }

  /** Writes a node as the platform would; listeners on it and above it hear of the change. */
  write(path: string, value: unknown): void {
    const relative = normalize(path);
    const server = this.running();
    // The server's own copy is an offline database: the write applies at once, and its
    // promise, which waits for a server that never comes, is left alone.
    (relative ? server.baseRef.child(relative) : server.baseRef).set(value).catch(() => undefined);
  }

  async read(path: string): Promise<unknown> {
    const server = this.running();
    const relative = normalize(path);
    return server.exportData(relative ? server.baseRef.child(relative) : server.baseRef);
  }

  reset(): void {
    this.server?.baseRef.set(null).catch(() => undefined);
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (server) {
      await server.close();
      await server.app.delete();
    }
    await close(this.http);
  }

  private async answer(socket: Socket, id: number, path: string): Promise<void> {
    const value = await this.read(path);
    if (socket.readyState !== socket.OPEN) return;
    socket.send(JSON.stringify({ t: 'd', d: { r: id, b: { s: 'ok', d: value } } }));
  }

  private running(): FirebaseServerInstance {
    if (!this.server) throw new Error('The Realtime Database server is not running');
    return this.server;
  }
}
