/*
 * Translates stream messages in both directions between parsed JSON and the generated classes. A
 * request passes through `requestObject` into the recursive `fromJson`, which picks a conversion
 * by each member's name, and `fromObject` then builds the message a session can handle. A response
 * goes the other way, rebuilt member by member, with `valueJson` and `fieldsJson` calling each
 * other for nested maps. Nothing is kept between calls, so messages can be translated in whatever
 * order they come.
 */
import {
  emulatorRequire,
  ListenRequest,
  WriteRequest,
  type ListenRequestMessage,
  type Message,
  type WriteRequestMessage,
} from './firestore';

/**
 * The browser SDK sends and reads Firestore messages in the protocol's JSON form (camelCase
 * names, enums by name, timestamps as RFC 3339 text, 64-bit integers and bytes as text);
 * the emulator's generated classes take snake_case objects with enum numbers. These
 * functions translate the messages of the Listen and Write streams.
 */

const PROTO = '@firestore-emulator/proto/dist/google/firestore/v1';
const query = emulatorRequire(`${PROTO}/query`);
const write = emulatorRequire(`${PROTO}/write`);
const firestore = emulatorRequire(`${PROTO}/firestore`);

type EnumTable = Record<string, number | string>;

/**
 * Each entry picks its table from the enclosing member, because `op` alone is ambiguous: under
 * `field_filter` it means the field operators, under `unary_filter` the unary ones. A parent that
 * is not listed gives undefined, and `fromJson` goes on to its later checks.
 */
const ENUMS: Record<string, (parent: string) => EnumTable | undefined> = {
  op: (parent) =>
    ({
      field_filter: query.StructuredQueryFieldFilterOperator,
      composite_filter: query.StructuredQueryCompositeFilterOperator,
      unary_filter: query.StructuredQueryUnaryFilterOperator,
    })[parent],
  direction: () => query.StructuredQueryDirection,
  set_to_server_value: () => write.DocumentTransformFieldTransformServerValue,
};
/**
 * Read from number to name, the reverse of how `fromJson` uses the tables in `ENUMS`.
 */
const TARGET_CHANGE_TYPE = firestore.TargetChangeTargetChangeType as EnumTable;
/**
 * Members are matched by their snake_case name alone, so a timestamp member missing from this set
 * passes through as plain text.
 */
const TIMESTAMPS = new Set(['read_time', 'create_time', 'update_time', 'commit_time', 'timestamp_value']);
const BYTES = new Set(['resume_token', 'stream_token', 'bytes_value', 'transaction']);
/** Int32Value wrappers, a bare number in JSON. */
const WRAPPERS = new Set(['limit', 'expected_count']);

const snake = (name: string) => name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);

function timestampFromJson(text: unknown): { seconds: number; nanos: number } {
  // The zone is required and the fraction may have one to nine digits; text of another shape, or a
  // value that is not text, is refused below.
  const match = typeof text === 'string' ? /^(.*T\d\d:\d\d:\d\d)(?:\.(\d{1,9}))?(Z|[+-]\d\d:\d\d)$/.exec(text) : null;
  if (!match) throw new Error(`Not a timestamp: ${String(text)}`);
  const seconds = Date.parse(`${match[1]}${match[3]}`) / 1000;
  // A Date holds only milliseconds, so the fraction is taken from the text itself:
  // '1970-01-01T00:00:01.5Z' gives seconds 1, and '5' padded on the right to '500000000' gives
  // nanos 500000000.
  return { seconds, nanos: Number((match[2] ?? '').padEnd(9, '0')) };
}

/**
 * `key` is the snake_case name the value was found under, `parent` the name enclosing that. The
 * name rules must come before the general ones: if the check that returns non-objects unchanged
 * ran first, an `integer_value` of '5' would stay text.
 */
function fromJson(value: unknown, key: string, parent: string): unknown {
  if (value === null || value === undefined) return value;
  if (key === 'integer_value') return Number(value);
  if (key === 'null_value') return 0;
  if (TIMESTAMPS.has(key)) return timestampFromJson(value);
  // Copies into a plain Uint8Array, since decoding gives Node's Buffer subclass.
  if (BYTES.has(key)) return Uint8Array.from(Buffer.from(String(value), 'base64'));
  // A `limit` of 25 becomes `{ value: 25 }`; one that is already an object is kept as it is.
  if (WRAPPERS.has(key)) return typeof value === 'object' ? value : { value };
  const table = ENUMS[key]?.(parent);
  if (table) return typeof value === 'number' ? value : table[String(value)];
  // Items keep the array's own key and parent, so each is converted by the rules for that member.
  if (Array.isArray(value)) return value.map((item) => fromJson(item, key, parent));
  if (typeof value !== 'object') return value;
  // Map fields keep their keys: they are the document's own field names.
  if (key === 'labels') return value;
  if (key === 'fields') {
    // Every field is converted under the fixed key 'value', so a document field that happens to be
    // called `limit` or `op` is not mistaken for a protocol member. `{ limit: { integerValue: '5'
    // } }` becomes `{ limit: { integer_value: 5 } }`.
    return Object.fromEntries(Object.entries(value).map(([name, field]) => [name, fromJson(field, 'value', key)]));
  }
  return Object.fromEntries(
    Object.entries(value).map(([name, field]) => {
      const own = snake(name);
      return [own, fromJson(field, own, key)];
    }),
  );
}

/**
 * Checks only the outermost shape. A malformed timestamp deeper down throws from
 * `timestampFromJson`, so callers have to expect both errors.
 */
function requestObject(json: unknown): Record<string, unknown> {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new Error('A message must be an object');
  return fromJson(json, '', '') as Record<string, unknown>;
}

export function listenRequestFromJson(json: unknown): ListenRequestMessage {
  return ListenRequest.fromObject(requestObject(json)) as ListenRequestMessage;
}

export function writeRequestFromJson(json: unknown): WriteRequestMessage {
  return WriteRequest.fromObject(requestObject(json)) as WriteRequestMessage;
}

// From the generated classes to JSON. Their toObject() lists every member of a oneof, so
// the messages are read through their getters instead.

interface Timestamp {
  seconds: number;
  nanos: number;
}
interface Value {
  value_type: string;
  [member: string]: unknown;
}
interface Document {
  name: string;
  fields: Map<string, Value>;
  create_time: Timestamp;
  update_time: Timestamp;
  has_create_time: boolean;
  has_update_time: boolean;
}

function timestampJson({ seconds, nanos }: Timestamp): string {
  const whole = new Date(seconds * 1000).toISOString().slice(0, 19);
  // The nanos are padded on the left, as they count from the last digit: seconds 1 with nanos
  // 5000000 gives '1970-01-01T00:00:01.005000000Z'.
  return `${whole}.${String(nanos).padStart(9, '0')}Z`;
}

const bytesJson = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

function fieldsJson(fields: Map<string, Value>): Record<string, unknown> {
  return Object.fromEntries([...fields].map(([name, value]) => [name, valueJson(value)]));
}

function valueJson(value: Value): Record<string, unknown> {
  // `value_type` names the member that is set, and only that member is read.
  const kind = value.value_type;
  const member = value[kind];
  switch (kind) {
    case 'null_value':
      return { nullValue: 'NULL_VALUE' };
    case 'integer_value':
      return { integerValue: String(member) };
    case 'timestamp_value':
      return { timestampValue: timestampJson(member as Timestamp) };
    case 'bytes_value':
      return { bytesValue: bytesJson(member as Uint8Array) };
    case 'geo_point_value': {
      const { latitude, longitude } = member as { latitude: number; longitude: number };
      return { geoPointValue: { latitude, longitude } };
    }
    case 'array_value':
      return { arrayValue: { values: (member as { values: Value[] }).values.map(valueJson) } };
    case 'map_value':
      return { mapValue: { fields: fieldsJson((member as { fields: Map<string, Value> }).fields) } };
    case 'boolean_value':
    case 'double_value':
    case 'string_value':
    case 'reference_value':
      // These members need only their name changed: `boolean_value` becomes `booleanValue`, the
      // value staying as it is.
      return { [kind.replace(/_([a-z])/g, (_m, letter: string) => letter.toUpperCase())]: member };
    default:
      return { nullValue: 'NULL_VALUE' };
  }
}

function documentJson(document: Document): Record<string, unknown> {
  return {
    name: document.name,
    fields: fieldsJson(document.fields),
    ...(document.has_create_time ? { createTime: timestampJson(document.create_time) } : {}),
    ...(document.has_update_time ? { updateTime: timestampJson(document.update_time) } : {}),
  };
}

/**
 * The `has_` getters decide which of four kinds the response is. One that is none of them throws,
 * so the caller never gets an empty object.
 */
export function listenResponseToJson(message: Message): Record<string, unknown> {
  const response = message as unknown as Record<string, unknown>;
  if (response['has_target_change']) {
    const change = response['target_change'] as {
      target_change_type: number;
      target_ids: number[];
      has_cause: boolean;
      cause: { code: number; message: string };
      resume_token: Uint8Array;
      has_read_time: boolean;
      read_time: Timestamp;
    };
    // The cause, resume token and read time are left out when absent. A removal that
    // `ListenSession` sends for a target that failed carries a cause; one that acknowledges a
    // client's request does not.
    return {
      targetChange: {
        targetChangeType: TARGET_CHANGE_TYPE[change.target_change_type],
        targetIds: change.target_ids,
        ...(change.has_cause ? { cause: { code: change.cause.code, message: change.cause.message } } : {}),
        ...(change.resume_token.length > 0 ? { resumeToken: bytesJson(change.resume_token) } : {}),
        ...(change.has_read_time ? { readTime: timestampJson(change.read_time) } : {}),
      },
    };
  }
  if (response['has_document_change']) {
    const change = response['document_change'] as {
      document: Document;
      target_ids: number[];
      removed_target_ids: number[];
    };
    return {
      documentChange: {
        document: documentJson(change.document),
        targetIds: change.target_ids,
        removedTargetIds: change.removed_target_ids,
      },
    };
  }
  // Both kinds carry the same members, so one loop serves them and only the JSON name differs.
  for (const [member, name] of [
    ['document_delete', 'documentDelete'],
    ['document_remove', 'documentRemove'],
  ] as const) {
    if (response[`has_${member}`]) {
      const change = response[member] as {
        document: string;
        removed_target_ids: number[];
        has_read_time: boolean;
        read_time: Timestamp;
      };
      return {
        [name]: {
          document: change.document,
          removedTargetIds: change.removed_target_ids,
          ...(change.has_read_time ? { readTime: timestampJson(change.read_time) } : {}),
        },
      };
    }
  }
  throw new Error('A Listen response of an unknown kind');
}

export function writeResponseToJson(message: Message): Record<string, unknown> {
  const response = message as unknown as {
    stream_id: string;
    stream_token: Uint8Array;
    write_results: { has_update_time: boolean; update_time: Timestamp; transform_results: Value[] }[];
    has_commit_time: boolean;
    commit_time: Timestamp;
  };
  // `WriteSession` makes the token from its counter's digits, so the first response on a stream
  // carries the text '1', which goes out as 'MQ=='. Its handshake answer has an empty
  // `writeResults`.
  return {
    streamId: response.stream_id,
    streamToken: bytesJson(response.stream_token),
    writeResults: response.write_results.map((result) => ({
      ...(result.has_update_time ? { updateTime: timestampJson(result.update_time) } : {}),
      transformResults: result.transform_results.map(valueJson),
    })),
    ...(response.has_commit_time ? { commitTime: timestampJson(response.commit_time) } : {}),
  };
}
