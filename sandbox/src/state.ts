import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { SANDBOX_LIVE } from '../../src/environments/sandbox-live';
import type { LiveServers } from './live';
import { TokenAuthority } from './live/tokens';

/** A staff account that can sign in to a store. Every field but the credentials is sent as the member. */
export interface StaffAccount {
  id: number;
  storeId: number;
  /** The sandbox's own demo credential, compared as typed. */
  passcode: string;
  /** The e-mail sign-in's credentials (demo values too), when the member has them. */
  email?: string;
  password?: string;
  username: string;
  name: string;
  [field: string]: unknown;
}

export interface StoreRecord {
  id: number;
  brandId: number;
  name: string;
  [field: string]: unknown;
}

/**
 * The fixture collections, one per JSON file of the fixtures folder, keyed by file name
 * ("stores.json" gives `stores`). Features add their own files and typed members here.
 */
export interface Collections {
  stores: StoreRecord[];
  staff: StaffAccount[];
  /** Device configuration documents by store id. */
  devicesConfigs?: Record<string, Record<string, unknown>>;
  [collection: string]: unknown;
}

export interface StaffSession {
  sessionId: string;
  storeId: number;
  staffId: number;
  signedInAt: number;
}

export interface ScriptedFailure {
  status: number;
  body: string;
  /** Only calls to exactly this path (no query) fail; every /api call when absent. */
  path?: string;
  remaining: number;
}

/** A reply held back: the call is handled at once and its reply leaves `ms` later. */
export interface ScriptedDelay {
  ms: number;
  /** Only calls to exactly this path (no query) are delayed; every /api call when absent. */
  path?: string;
  remaining: number;
}

export interface SandboxState {
  data: Collections;
  sessions: Map<string, StaffSession>;
  failures: ScriptedFailure[];
  delays: ScriptedDelay[];
  online: boolean;
  /** Signs the live-data tokens; its secret lasts for this run only. */
  tokens: TokenAuthority;
  /** The live-data servers, when the sandbox was started with them. */
  live?: LiveServers;
  /** When the sandbox started or was last reset: fixture times are relative to it. */
  startedAt: number;
  /** How far the platform's clock runs ahead of this machine's, for new and changed orders. */
  clockOffsetMs: number;
}

/** The platform's time now: the machine's, moved by the control API's clock offset. */
export function platformNow(state: SandboxState): number {
  return Date.now() + state.clockOffsetMs;
}

const REQUIRED: (keyof Collections & string)[] = ['stores', 'staff'];

/** Reads every `*.json` file of `dir` as one collection. */
export function loadFixtures(dir: string): Collections {
  const collections: Record<string, unknown> = {};
  for (const file of readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort()) {
    const text = readFileSync(join(dir, file), 'utf8');
    try {
      collections[basename(file, '.json')] = JSON.parse(text);
    } catch (error) {
      throw new Error(`Fixture ${file} is not valid JSON: ${(error as Error).message}`);
    }
  }
  for (const name of REQUIRED) {
    if (!Array.isArray(collections[name])) {
      throw new Error(`Fixtures in ${dir} need ${name}.json holding a list`);
    }
  }
  return collections as Collections;
}

export function createState(fixtures: Collections): SandboxState {
  return {
    data: structuredClone(fixtures),
    sessions: new Map(),
    failures: [],
    delays: [],
    online: true,
    tokens: new TokenAuthority(SANDBOX_LIVE.projectId),
    startedAt: Date.now(),
    clockOffsetMs: 0,
  };
}

/** Back to the fixtures in place, so that every holder of `state` sees the reset (live data too). */
export function resetState(state: SandboxState, fixtures: Collections): void {
  state.data = structuredClone(fixtures);
  state.sessions.clear();
  state.failures.length = 0;
  state.delays.length = 0;
  state.online = true;
  state.startedAt = Date.now();
  state.clockOffsetMs = 0;
  state.live?.reset();
}
