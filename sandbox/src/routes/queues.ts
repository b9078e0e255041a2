import type { FastifyInstance } from 'fastify';
import { ApiError, sendText, type ApiCall, type ApiRoute } from '../api';
import { CONTROL_PREFIX } from '../control';
import { DEFAULT_LIVE_PORTS, LIVE_HOST } from '../live/addresses';
import type { FieldValue } from '../live';
import type { SandboxState } from '../state';
import { SANDBOX_LIVE } from '../../../src/environments/sandbox-live';
import { findStore, platformKey, requireOwnStore } from './store';

/** One ticket of a queue, as the platform keeps it. */
interface Ticket {
  id: string;
  number: number;
  status: 'waiting' | 'calling' | 'completed' | 'cancelled' | string;
  [field: string]: FieldValue;
}

/** One queue of a store; "prefix" (the sandbox's own) leads its display numbers. */
interface Queue {
  id: number;
  storeId: number;
  prefix: string;
  active: number;
  currentDisplay: string;
  lastDisplay: string;
  tickets: Ticket[];
  [field: string]: FieldValue;
}

function queues(state: SandboxState): Queue[] {
  return (state.data['queues'] ??= []) as Queue[];
}

/** The live project a store's queue addresses name: the sandbox's own unless a test moved it. */
function projectOf(state: SandboxState, storeId: number): string {
  const moved = state.data['queueProjects'] as Record<string, string> | undefined;
  return moved?.[String(storeId)] ?? SANDBOX_LIVE.projectId;
}

/** The address of the queue's live document, as the platform hands it out: project and web key. */
function statusUrlOf(state: SandboxState, queue: Queue): string {
  const port = state.live?.ports.firestore ?? DEFAULT_LIVE_PORTS.firestore;
  const project = encodeURIComponent(projectOf(state, queue.storeId));
  const path = `/v1/projects/${project}/databases/(default)/documents/Queue/${queue.id}`;
  return `http://${LIVE_HOST}:${port}${path}?apiKey=${SANDBOX_LIVE.apiKey}`;
}

function shown(state: SandboxState, queue: Queue): Record<string, unknown> {
  return { ...structuredClone(queue), statusUrl: statusUrlOf(state, queue) };
}

function display(queue: Queue, number: number): string {
  return `${queue.prefix}${String(number).padStart(3, '0')}`;
}

/** The queue of the path's ":queueId", which the session's store must own. */
function queueOfPath(call: ApiCall): Queue {
  const id = (call.request.params as { queueId?: string }).queueId;
  const queue = queues(call.state).find((candidate) => String(candidate.id) === id);
  if (!queue) throw new ApiError(404, `No queue ${id ?? ''}`);
  requireOwnStore(call.session, findStore(call.state, queue.storeId));
  return queue;
}

/**
 * As on the platform, every change of a queue rewrites its "Queue" document: the queue's id, store
 * and brand as numbers, and the fields that changed.
 */
function writeDocument(state: SandboxState, queue: Queue, changed: Record<string, FieldValue>): void {
  const store = findStore(state, queue.storeId);
  state.live?.setDocument('Queue', String(queue.id), {
    id: queue.id,
    storeId: queue.storeId,
    brandId: store.brandId,
    ...structuredClone(changed),
  });
}

function listQueues(call: ApiCall): { data: unknown[] } {
  const { storeId } = call.params;
  if (!storeId) throw new ApiError(400, 'storeId is required');
  const store = findStore(call.state, storeId);
  requireOwnStore(call.session, store);
  return {
    data: queues(call.state)
      .filter((q) => q.storeId === store.id)
      .map((q) => shown(call.state, q)),
  };
}

function queueDetail(call: ApiCall): { data: unknown } {
  return { data: shown(call.state, queueOfPath(call)) };
}

/** "next" completes the ticket being called and calls the lowest waiting one. */
function callNext(state: SandboxState, queue: Queue): void {
  const waiting = queue.tickets.filter((ticket) => ticket.status === 'waiting').sort((a, b) => a.number - b.number)[0];
  if (!waiting) throw new ApiError(409, `No ticket is waiting in queue ${queue.id}`);
  for (const ticket of queue.tickets) if (ticket.status === 'calling') ticket.status = 'completed';
  waiting.status = 'calling';
  queue.currentDisplay = display(queue, waiting.number);
  writeDocument(state, queue, { currentDisplay: queue.currentDisplay, tickets: queue.tickets });
}

/** Pausing and resuming take the store's platform key alone in "Authorization", no scheme. */
function requireRawKey(call: ApiCall, storeId: number): void {
  const key = platformKey(call.state, storeId);
  if (key !== undefined && call.request.headers.authorization !== key) {
    throw new ApiError(401, 'Missing or wrong platform API key in "Authorization"');
  }
}

function changeQueue(call: ApiCall): { data: unknown } {
  const queue = queueOfPath(call);
  const { action } = call.params;
  if (action === 'next') {
    callNext(call.state, queue);
  } else if (action === 'pause' || action === 'resume') {
    requireRawKey(call, queue.storeId);
    queue.active = action === 'pause' ? 0 : 1;
    writeDocument(call.state, queue, { active: queue.active });
  } else {
    throw new ApiError(400, 'action must be "next", "pause" or "resume"');
  }
  return { data: shown(call.state, queue) };
}

export const queueRoutes: ApiRoute[] = [
  { method: 'GET', path: '/merchant/queue.json', sid: true, params: 'query', body: 'none', handle: listQueues },
  {
    method: 'GET',
    path: '/merchant/queue/:queueId.json',
    sid: true,
    params: 'query',
    body: 'none',
    handle: queueDetail,
  },
  { method: 'PUT', path: '/queue/queue/:queueId.json', sid: true, params: 'form', body: 'form', handle: changeQueue },
];

/**
 * POST /__sandbox/queue-project {"storeId", "projectId"}: the store's queue addresses name that
 * live project from now on (one nobody signed in to, say); "projectId": null puts it back.
 */
export function addQueueControlRoutes(app: FastifyInstance, state: SandboxState): void {
  app.post(`${CONTROL_PREFIX}/queue-project`, async (request, reply) => {
    const { storeId, projectId } = (request.body ?? {}) as Record<string, unknown>;
    if (!state.data.stores.some((store) => String(store.id) === String(storeId))) {
      return sendText(reply, 404, `No store ${String(storeId)}`);
    }
    if (projectId !== null && (typeof projectId !== 'string' || !/^[a-z0-9-]{1,40}$/.test(projectId))) {
      return sendText(reply, 400, 'queue-project needs "projectId", a project id of a-z, 0-9 and "-", or null');
    }
    const moved = (state.data['queueProjects'] ??= {}) as Record<string, string>;
    if (projectId === null) delete moved[String(storeId)];
    else moved[String(storeId)] = projectId;
    return { ok: true };
  });
}
