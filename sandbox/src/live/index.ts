import type { LiveEmulators } from '../../../src/environments/build-settings';
import { SANDBOX_LIVE } from '../../../src/environments/sandbox-live';
import { DEFAULT_LIVE_PORTS, LIVE_HOST, statusUrl, type LivePorts } from './addresses';
import { AuthServer } from './auth';
import { DatabaseServer } from './database';
import { LiveFirestore, type FieldValue } from './firestore';
import { FirestoreChannelServer } from './firestore-channel';
import { FirestoreGrpcServer } from './firestore-grpc';
import type { TokenAuthority } from './tokens';

export { DEFAULT_LIVE_PORTS, LIVE_HOST, statusUrl, type LivePorts } from './addresses';
export type { FieldValue } from './firestore';

export interface LiveOptions {
  /** Per server, the port to listen on (0 for a free one); the sandbox build's ports otherwise. */
  ports?: Partial<LivePorts>;
}

const PAYMENT_TERMINAL_PORT = 8080;

/**
 * The live-data stand-ins of the local platform: Realtime Database, Firestore (gRPC for Node,
 * WebChannel for the browser) and Authentication, each on its own port of 127.0.0.1.
 */
export class LiveServers {
  private readonly firestore = new LiveFirestore();
  private readonly database: DatabaseServer;
  private readonly auth: AuthServer;
  private readonly grpc = new FirestoreGrpcServer(this.firestore);
  private readonly channel = new FirestoreChannelServer(this.firestore);

  private constructor(tokens: TokenAuthority) {
    this.auth = new AuthServer(tokens, SANDBOX_LIVE.apiKey);
    this.database = new DatabaseServer(tokens);
  }

  /** Starts every server; when one cannot start, the others are stopped again. */
  static async start(tokens: TokenAuthority, options: LiveOptions = {}): Promise<LiveServers> {
    const ports = { ...DEFAULT_LIVE_PORTS, ...options.ports };
    for (const [name, port] of Object.entries(ports)) {
      if (port === PAYMENT_TERMINAL_PORT) {
        throw new Error(
          `The ${name} live server must not use port ${PAYMENT_TERMINAL_PORT}: the payment terminal listens there`,
        );
      }
    }
    const live = new LiveServers(tokens);
    try {
      await live.auth.start(LIVE_HOST, ports.auth);
      await live.database.start(LIVE_HOST, ports.database);
      await live.grpc.start(LIVE_HOST, ports.firestoreGrpc);
      await live.channel.start(LIVE_HOST, ports.firestore);
    } catch (error) {
      await live.close();
      throw new Error(`The live servers could not start: ${(error as Error).message}`);
    }
    return live;
  }

  get ports(): LivePorts {
    return {
      auth: this.auth.port,
      database: this.database.port,
      firestore: this.channel.port,
      firestoreGrpc: this.grpc.port,
    };
  }

  /**
   * The emulator settings for the SDK: in Node it speaks gRPC to Firestore, in the browser
   * WebChannel (the settings the sandbox build names, with these ports).
   */
  emulators(sdk: 'node' | 'browser'): LiveEmulators {
    const { auth, database, firestore, firestoreGrpc } = this.ports;
    return {
      authUrl: `http://${LIVE_HOST}:${auth}`,
      databaseHost: LIVE_HOST,
      databasePort: database,
      firestoreHost: LIVE_HOST,
      firestorePort: sdk === 'node' ? firestoreGrpc : firestore,
    };
  }

  statusUrl(storeId: number): string {
    return statusUrl(storeId, this.ports.firestore);
  }

  writeValue(path: string, value: unknown): void {
    this.database.write(path, value);
  }

  setDocument(collection: string, id: string, data: { [field: string]: FieldValue }): void {
    this.firestore.setDocument(SANDBOX_LIVE.projectId, collection, id, data);
  }

  deleteDocument(collection: string, id: string): boolean {
    return this.firestore.deleteDocument(SANDBOX_LIVE.projectId, collection, id);
  }

  /**
   * The network switch: while off, the browser's connections to the database, Firestore and
   * Authentication servers are dropped and new ones refused (the Node-only gRPC server stays).
   */
  setOnline(online: boolean): void {
    for (const server of [this.database, this.channel, this.auth]) server.connections.setOnline(online);
  }

  /** Connections open to the servers the switch cuts. */
  get openConnections(): number {
    return this.database.connections.open + this.channel.connections.open + this.auth.connections.open;
  }

  /** Back to no live data and the network on; signed-in clients stay connected. */
  reset(): void {
    this.setOnline(true);
    this.database.reset();
    this.firestore.clear();
    this.auth.reset();
  }

  async close(): Promise<void> {
    this.grpc.close();
    await Promise.all([this.database.close(), this.auth.close(), this.channel.close()]);
  }
}
