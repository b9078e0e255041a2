/*
 * Serves the shared in-memory Firestore through a grpc-js server, keeping the library's service
 * but replacing its two streams. A client message arrives as a 'data' event and goes to a
 * session's `handle`; the session answers through `call.write`, for Listen possibly some time
 * later. The inherited methods are built on `firestore.state`, the same store the sessions use.
 * `start` must resolve before `port` tells where the server listens.
 */
import {
  emulatorRequire,
  WriteRefused,
  type ListenRequestMessage,
  type LiveFirestore,
  type Message,
} from './firestore';

/** The parts of grpc-js (the library's own copy) used here. */
interface DuplexCall {
  /**
   * A `never` parameter lets a listener declare whichever message type its stream carries, without
   * a cast.
   */
  on(event: 'data', listener: (request: never) => void): void;
  on(event: 'end' | 'cancelled' | 'close', listener: () => void): void;
  on(event: 'error', listener: (error: unknown) => void): void;
  write(message: Message): void;
  end(): void;
  emit(event: 'error', status: { code: number; details: string }): void;
}
interface GrpcServer {
  addService(definition: unknown, implementation: object): void;
  bindAsync(address: string, credentials: unknown, done: (error: Error | null, port: number) => void): void;
  forceShutdown(): void;
}
interface Grpc {
  Server: new () => GrpcServer;
  ServerCredentials: { createInsecure(): unknown };
}

const grpc = emulatorRequire('@grpc/grpc-js') as Grpc;
const { FirestoreServiceV1Impl } = emulatorRequire(
  '@firestore-emulator/server/dist/server/FirestoreServiceV1Impl/index.js',
) as {
  FirestoreServiceV1Impl: (new (state: unknown) => object) & { definition: unknown };
};

/** Calls on a duplex stream end once, whichever way the client leaves. */
function onLeave(call: DuplexCall, leave: () => void): void {
  // One call can raise several of these events, such as 'end' and then 'close'; the flag lets only
  // the first run `leave`.
  let left = false;
  const once = () => {
    if (left) return;
    left = true;
    leave();
  };
  call.on('end', () => {
    // The session closes before the server ends its side, so no late change is written to an ended
    // call.
    once();
    call.end();
  });
  call.on('cancelled', once);
  call.on('close', once);
  call.on('error', once);
}

function serviceFor(firestore: LiveFirestore): object {
  class LiveFirestoreService extends FirestoreServiceV1Impl {
    Listen(call: DuplexCall): void {
      const session = firestore.listen((response) => call.write(response));
      call.on('data', (request: ListenRequestMessage) => session.handle(request));
      onLeave(call, () => session.close());
    }

    Write(call: DuplexCall): void {
      const session = firestore.write((response) => call.write(response));
      call.on('data', (request: never) => {
        try {
          session.handle(request);
        } catch (error) {
          // Errors other than a `WriteRefused` get code 13, the same fallback `WriteSession` uses.
          // Emitting the status makes grpc-js end the call with it.
          const refused = error instanceof WriteRefused ? error : new WriteRefused(13, String(error));
          call.emit('error', { code: refused.code, details: refused.message });
        }
      });
      onLeave(call, () => undefined);
    }
  }
  return new LiveFirestoreService(firestore.state);
}

/** Firestore over gRPC, as the Node SDK speaks it, on the loopback address only. */
export class FirestoreGrpcServer {
  private server?: GrpcServer;
  port = 0;

  constructor(private readonly firestore: LiveFirestore) {}

  async start(host: string, port: number): Promise<void> {
    const server = new grpc.Server();
    server.addService(FirestoreServiceV1Impl.definition, serviceFor(this.firestore));
    this.port = await new Promise<number>((resolve, reject) => {
      server.bindAsync(`${host}:${port}`, grpc.ServerCredentials.createInsecure(), (error, bound) =>
        error ? reject(error) : resolve(bound),
      );
    });
    // Set only after a successful bind, so `close` does nothing on a server that never got that
    // far.
    this.server = server;
  }

  /** Cuts the streams still open: clients hold Listen streams for as long as they run. */
  close(): void {
    this.server?.forceShutdown();
    this.server = undefined;
  }
}
