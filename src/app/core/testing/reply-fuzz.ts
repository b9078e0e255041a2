/**
 * Seeded mutation of REST replies, for tests that feed malformed replies to the code that reads
 * them. The same seed gives the same cases on every run, so a failure can be replayed by its
 * case number.
 */

/** A source of numbers in [0, 1). */
export type Random = () => number;

/** A small, fast seeded generator (mulberry32). */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];

/** The kinds of damage a mutation does to one place of a reply. */
export const MUTATION_KINDS = [
  'drop',
  'null',
  'wrong-type',
  'huge-string',
  'deep-nesting',
  'method-key',
  'hostile-value',
] as const;
export type MutationKind = (typeof MUTATION_KINDS)[number];

/** Values of the wrong type for any field: numbers, texts and objects where lists belong, and so on. */
const WRONG_TYPES: readonly (() => unknown)[] = [
  () => 42,
  () => -1,
  () => 0,
  () => 1e308,
  () => 'text',
  () => '',
  () => '12.5',
  () => true,
  () => false,
  () => ({}),
  () => [],
  () => ({ length: 3 }),
  () => ({ 0: { id: 1 }, length: 1 }),
  () => ({ id: 'x', items: 7, groups: 'g' }),
  () => [null],
  () => [1, 'a', true],
  () => [[]],
  () => [{}],
];

/** Names of model methods and of Object's own, which a reply key must never replace. */
export const METHOD_NAMES = [
  'toProperty',
  'toData',
  'toDataArray',
  'clone',
  'getImage',
  'calculate',
  'hasFeature',
  'getAvailableCategories',
  'isSatisfied',
  'apply',
  'constructor',
  '__proto__',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'toJSON',
] as const;

/** Bodies that are not the JSON a client expects at all. */
export const NON_JSON_BODIES: readonly string[] = [
  '',
  '<html><body><h1>502 Bad Gateway</h1></body></html>',
  '{"data":',
  '{"data": {"id": 1,}}',
  'undefined',
  'NaN',
  "{'data': 1}",
  '\u0000\u0001binary',
  'null',
  '42',
  '"text"',
  '[]',
  'true',
];

type Container = Record<string, unknown> | unknown[];
interface Slot {
  parent: Container;
  key: string | number;
}

function isContainer(value: unknown): value is Container {
  return value !== null && typeof value === 'object';
}

function define(target: Container, key: string | number, value: unknown): void {
  // Defined, so that "__proto__" becomes a key as JSON.parse would make it, not a prototype.
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/** Every place in the reply that holds a value, found breadth-first, at most `limit` of them. */
function slotsOf(root: Container, limit = 5000): Slot[] {
  const slots: Slot[] = [];
  const queue: Container[] = [root];
  for (let at = 0; at < queue.length && slots.length < limit; at++) {
    const node = queue[at];
    const keys: (string | number)[] = Array.isArray(node) ? node.map((_v, i) => i) : Object.keys(node);
    for (const key of keys) {
      slots.push({ parent: node, key });
      const value = (node as Record<string | number, unknown>)[key];
      if (isContainer(value)) queue.push(value);
    }
  }
  return slots;
}

function valueAt(slot: Slot): unknown {
  return (slot.parent as Record<string | number, unknown>)[slot.key];
}

/** A value wrapped `depth` times, in lists and in records under `key`, alternately. */
function nested(value: unknown, key: string, depth: number): unknown {
  let result = value;
  for (let level = 0; level < depth; level++) {
    const wrapper: Record<string, unknown> = {};
    define(wrapper, key, level % 2 === 0 ? [result] : result);
    result = wrapper;
  }
  return result;
}

function damage(slot: Slot, kind: MutationKind, random: Random): void {
  const { parent, key } = slot;
  switch (kind) {
    case 'drop':
      if (Array.isArray(parent)) parent.splice(Number(key), 1);
      else delete parent[key as string];
      return;
    case 'null':
      define(parent, key, null);
      return;
    case 'wrong-type':
      define(parent, key, pick(random, WRONG_TYPES)());
      return;
    case 'huge-string':
      define(
        parent,
        key,
        pick(random, ['x', 'é', '\u{1F35C}', '<b>', '0']).repeat(20_000 + Math.floor(random() * 80_000)),
      );
      return;
    case 'deep-nesting': {
      const name = typeof key === 'string' ? key : pick(random, ['items', 'groups', 'data']);
      define(parent, key, nested(valueAt(slot) ?? {}, name, 20 + Math.floor(random() * 180)));
      return;
    }
    case 'hostile-value': {
      // A record whose own toString and valueOf are not functions: String(x) and x + 1 throw on it.
      const hostile: Record<string, unknown> = {};
      define(hostile, 'toString', pick(random, WRONG_TYPES)());
      define(hostile, 'valueOf', pick(random, WRONG_TYPES)());
      define(parent, key, hostile);
      return;
    }
    case 'method-key': {
      const target =
        isContainer(valueAt(slot)) && !Array.isArray(valueAt(slot)) ? (valueAt(slot) as Container) : parent;
      if (Array.isArray(target)) return;
      define(target, pick(random, METHOD_NAMES), pick(random, WRONG_TYPES)());
      return;
    }
  }
}

export interface MutatedReply {
  /** The damaged copy (the original is left as it was). */
  value: unknown;
  /** What was done, for the failure message of a case. */
  applied: MutationKind[];
}

/**
 * A copy of `reply` with one to four places damaged. Places that hold lists or records are
 * chosen more often, since readers trip over those.
 */
export function mutateReply(reply: unknown, random: Random): MutatedReply {
  const value = structuredClone(reply);
  const applied: MutationKind[] = [];
  if (!isContainer(value)) return { value, applied };
  const count = 1 + Math.floor(random() * 4);
  // Places found once: a place an earlier mutation cut off is still damaged, just unseen.
  const slots = slotsOf(value);
  const structural = slots.filter((slot) => isContainer(valueAt(slot)));
  for (let n = 0; n < count; n++) {
    if (slots.length === 0) break;
    const slot = structural.length > 0 && random() < 0.6 ? pick(random, structural) : pick(random, slots);
    // Huge texts are costly to copy and parse: kept rarer than the other kinds.
    const kind =
      random() < 0.03
        ? 'huge-string'
        : pick(
            random,
            MUTATION_KINDS.filter((k) => k !== 'huge-string'),
          );
    damage(slot, kind, random);
    applied.push(kind);
  }
  return { value, applied };
}

/**
 * Whether an error that reached a caller is a clear failure rather than a crash: an HTTP failure,
 * a reply that is not JSON, or an error raised on purpose with a message. Type and range errors
 * ("x.map is not a function", a stack overflow) are crashes.
 */
export function isClearFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError) return false;
  return error.message.length > 0;
}
