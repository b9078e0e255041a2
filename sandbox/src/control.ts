import type { FastifyInstance } from 'fastify';
import { isApiPath, sendText } from './api';
import { resetState, type Collections, type SandboxState } from './state';

export const CONTROL_PREFIX = '/__sandbox';

/** What tests use to steer the sandbox; the scripted failures never apply here. */
export function addControlRoutes(app: FastifyInstance, state: SandboxState, fixtures: Collections): void {
  app.post(`${CONTROL_PREFIX}/reset`, async () => {
    resetState(state, fixtures);
    return { ok: true };
  });

  app.post(`${CONTROL_PREFIX}/fail-next`, async (request, reply) => {
    const { status, body, path, count } = asRecord(request.body);
    if (!Number.isInteger(status) || (status as number) < 400 || (status as number) > 599) {
      return sendText(reply, 400, 'fail-next needs "status", a number from 400 to 599');
    }
    if (body !== undefined && typeof body !== 'string') return sendText(reply, 400, '"body" must be a text');
    if (path !== undefined && (typeof path !== 'string' || !isApiPath(path) || path.includes('?'))) {
      return sendText(reply, 400, '"path" must be an /api path without a query');
    }
    if (count !== undefined && (!Number.isInteger(count) || (count as number) < 1)) {
      return sendText(reply, 400, '"count" must be a whole number of at least 1');
    }
    state.failures.push({
      status: status as number,
      body: body ?? `Scripted failure ${status as number}`,
      path,
      remaining: (count as number | undefined) ?? 1,
    });
    return { ok: true };
  });

  app.post(`${CONTROL_PREFIX}/network`, async (request, reply) => {
    const { online } = asRecord(request.body);
    if (typeof online !== 'boolean') return sendText(reply, 400, 'network needs "online", true or false');
    state.online = online;
    return { ok: true, online };
  });

  app.get(`${CONTROL_PREFIX}/state`, async () => ({
    online: state.online,
    failures: state.failures,
    sessions: [...state.sessions.values()],
    data: state.data,
  }));
}

function asRecord(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
}
