import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import type { FirestoreState } from '@firestore-emulator/server';

/**
 * The in-memory Firestore of @firestore-emulator/server, shared by the gRPC server (Node SDK)
 * and the WebChannel front end (browser SDK), with the two streams the library lacks in a
 * usable form: Listen with several targets on one stream, and Write.
 *
 * The library and its generated protocol classes are CommonJS; they are loaded from the
 * library's own place so that every part uses one copy of them.
 */
const require = createRequire(import.meta.url);
export const emulatorRequire = createRequire(require.resolve('@firestore-emulator/server'));

const PROTO = '@firestore-emulator/proto/dist/google';
const library = emulatorRequire('@firestore-emulator/server') as { FirestoreState: new () => FirestoreState };
const firestoreProto = emulatorRequire(`${PROTO}/firestore/v1/firestore`);
const writeProto = emulatorRequire(`${PROTO}/firestore/v1/write`);

/** A generated protocol message: built with `fromObject`, read with `toObject`. */
export interface Message {
  toObject(): Record<string, unknown>;
}
export interface MessageClass<T extends Message = Message> {
  fromObject(data: Record<string, unknown>): T;
  deserializeBinary(bytes: Uint8Array): T;
}

export const ListenRequest = firestoreProto.ListenRequest as MessageClass;
export const ListenResponse = firestoreProto.ListenResponse as MessageClass;
export const WriteRequest = firestoreProto.WriteRequest as MessageClass;
export const WriteResponse = firestoreProto.WriteResponse as MessageClass;
const Write = writeProto.Write as MessageClass;
const TargetChangeType = firestoreProto.TargetChangeTargetChangeType as Record<string, number>;

/** A Listen request as the generated class exposes it. */
export interface ListenRequestMessage extends Message {
  has_add_target: boolean;
  has_remove_target: boolean;
  remove_target: number;
  add_target: { target_id: number };
}

export interface WriteRequestMessage extends Message {
  writes: WriteMessage[];
}

interface WriteMessage extends Message {
  has_update: boolean;
  has_delete: boolean;
  update: { name: string };
  update_mask?: { field_paths: string[] };
  has_update_mask: boolean;
}

export const DEFAULT_DATABASE = '(default)';

export type FieldValue = string | number | boolean | null | FieldValue[] | { [field: string]: FieldValue };

/** A plain value as a Firestore value: whole numbers become integers, other numbers doubles. */
function valueObject(value: FieldValue): Record<string, unknown> {
  if (value === null) return { null_value: 0 };
  if (typeof value === 'string') return { string_value: value };
  if (typeof value === 'boolean') return { boolean_value: value };
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error('Numbers must be finite');
    return Number.isInteger(value) ? { integer_value: value } : { double_value: value };
  }
  if (Array.isArray(value)) return { array_value: { values: value.map(valueObject) } };
  if (typeof value === 'object') return { map_value: { fields: fieldsObject(value) } };
  throw new Error(`Unsupported value ${String(value)}`);
}

function fieldsObject(data: { [field: string]: FieldValue }): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).map(([name, value]) => [name, valueObject(value)]));
}

function timestamp(date: Date): { seconds: number; nanos: number } {
  const ms = date.getTime();
  return { seconds: Math.floor(ms / 1000), nanos: (ms % 1000) * 1_000_000 };
}

interface StateNode {
  path?: string;
  fields?: unknown;
  [children: string]: unknown;
}

/** The names of the document nodes (subcollections included) in the state's JSON form. */
function documentPaths(node: StateNode): string[] {
  const own = node.fields !== undefined && typeof node.path === 'string' ? [node.path] : [];
  const children = Object.entries(node)
    .filter(([key, value]) => key !== 'fields' && value !== null && typeof value === 'object')
    .flatMap(([, value]) => Object.values(value as Record<string, StateNode>));
  return [...own, ...children.flatMap((child) => documentPaths(child))];
}

export class LiveFirestore {
  readonly state: FirestoreState = new library.FirestoreState();
  private lastWrite = 0;

  constructor() {
    // Every open listen target subscribes to the store's events, one per client and query, so
    // more than ten at once is normal here (a benchmark's many board visits) and no leak.
    (this.state as unknown as { emitter?: { setMaxListeners(n: number): void } }).emitter?.setMaxListeners(0);
  }

  /**
   * The time of the next write, strictly after the last one: the SDK ignores a document
   * whose update time is not newer than the copy it holds.
   */
  writeTime(): Date {
    this.lastWrite = Math.max(Date.now(), this.lastWrite + 1);
    return new Date(this.lastWrite);
  }

  documentName(projectId: string, collection: string, id: string): string {
    return `projects/${projectId}/databases/${DEFAULT_DATABASE}/documents/${collection}/${id}`;
  }

  /** Creates or replaces a document, as the platform writes one. */
  setDocument(projectId: string, collection: string, id: string, data: { [field: string]: FieldValue }): void {
    const write = Write.fromObject({
      update: { name: this.documentName(projectId, collection, id), fields: fieldsObject(data) },
    }) as WriteMessage;
    this.apply(this.writeTime(), [write]);
  }

  /** Deletes a document; false when there was none. */
  deleteDocument(projectId: string, collection: string, id: string): boolean {
    const name = this.documentName(projectId, collection, id);
    if (!this.state.getDocument(name).metadata.hasExist) return false;
    this.apply(this.writeTime(), [Write.fromObject({ delete: name }) as WriteMessage]);
    return true;
  }

  /** Deletes every document, so that open listeners hear of it, then forgets the projects. */
  clear(): void {
    const date = this.writeTime();
    const deletes = documentPaths(this.state.toJSON() as StateNode)
      .filter((name) => this.state.getDocument(name).metadata.hasExist)
      .map((name) => Write.fromObject({ delete: name }) as WriteMessage);
    this.apply(date, deletes);
    this.state.clear();
  }

  /** Applies writes in order, giving their results (protocol objects). */
  apply(date: Date, writes: WriteMessage[]): Record<string, unknown>[] {
    return writes.map((write) => {
      if (write.has_update && !write.has_update_mask) {
        // A write without a mask replaces the whole document; the library would merge it.
        const document = this.state.getDocument(write.update.name) as unknown as { fields: Record<string, unknown> };
        document.fields = {};
      }
      return (this.state.writeV1Document(date, write as never) as unknown as Message).toObject();
    });
  }

  listen(send: (response: Message) => void): ListenSession {
    return new ListenSession(this.state, send);
  }

  write(send: (response: Message) => void): WriteSession {
    return new WriteSession(this, send);
  }
}

/**
 * One Listen stream: targets come and go (add_target, remove_target) while it stays open.
 * Each target reuses the library's listener, which answers one target.
 */
export class ListenSession {
  private readonly targets = new Map<number, { open: boolean; stops: (() => void)[] }>();
  private closed = false;

  constructor(
    private readonly state: FirestoreState,
    private readonly send: (response: Message) => void,
  ) {}

  handle(request: ListenRequestMessage): void {
    if (this.closed) return;
    if (request.has_add_target) this.add(request);
    else if (request.has_remove_target) this.remove(request.remove_target, true);
  }

  close(): void {
    this.closed = true;
    for (const id of [...this.targets.keys()]) this.remove(id, false);
  }

  private add(request: ListenRequestMessage): void {
    const id = request.add_target.target_id;
    this.remove(id, false);
    const target = { open: true, stops: [] as (() => void)[] };
    this.targets.set(id, target);
    try {
      this.state.v1Listen(
        request as never,
        (response) => {
          // Changes are sent a moment after they happen; by then the target may be gone.
          if (target.open && !this.closed) this.send(response as unknown as Message);
        },
        (stop) => target.stops.push(stop),
      );
    } catch (error) {
      this.remove(id, false);
      this.send(
        ListenResponse.fromObject({
          target_change: {
            target_change_type: TargetChangeType['REMOVE'],
            target_ids: [id],
            cause: { code: 3, message: (error as Error).message },
          },
        }),
      );
    }
  }

  private remove(id: number, acknowledge: boolean): void {
    const target = this.targets.get(id);
    if (!target) return;
    target.open = false;
    this.targets.delete(id);
    for (const stop of target.stops) stop();
    if (acknowledge) {
      this.send(
        ListenResponse.fromObject({
          target_change: { target_change_type: TargetChangeType['REMOVE'], target_ids: [id] },
        }),
      );
    }
  }
}

/** Thrown for a write the library refuses, with the gRPC status it gave. */
export class WriteRefused extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** One Write stream: a handshake that hands out the stream id, then batches of writes. */
export class WriteSession {
  private readonly streamId = randomBytes(8).toString('hex');
  private sequence = 0;

  constructor(
    private readonly firestore: LiveFirestore,
    private readonly send: (response: Message) => void,
  ) {}

  handle(request: WriteRequestMessage): void {
    const token = Buffer.from(String(++this.sequence));
    const date = this.firestore.writeTime();
    let results: Record<string, unknown>[] = [];
    if (request.writes.length > 0) {
      try {
        results = this.firestore.apply(date, request.writes);
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        throw new WriteRefused(typeof code === 'number' ? code : 13, (error as Error).message);
      }
    }
    this.send(
      WriteResponse.fromObject({
        stream_id: this.streamId,
        stream_token: token,
        write_results: results,
        commit_time: timestamp(date),
      }),
    );
  }
}
