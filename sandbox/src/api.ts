import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxState, StaffSession } from './state';

export const API_PREFIX = '/api/v1';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
/** Where the common parameters travel: the query, the form-encoded body, or nowhere (multipart). */
export type ParamsIn = 'query' | 'form' | 'none';
export type BodyEncoding = 'none' | 'json' | 'form' | 'multipart';
/** A call the app sends either as form fields, or as query fields with a JSON body. */
export type EitherBody = 'form-or-json';

export interface ApiCall {
  state: SandboxState;
  /** Query and form fields together, one text per name (the first when a name repeats). */
  params: Record<string, string>;
  /** The JSON body, or the multipart fields (files as Buffers); undefined otherwise. */
  body: unknown;
  /** The caller's session when it sent a "sid" the sandbox issued. */
  session?: StaffSession;
  request: FastifyRequest;
}

export interface ApiRoute {
  method: HttpMethod;
  /** Below /api/v1, starting with "/". */
  path: string;
  sid: boolean;
  params: ParamsIn;
  body: BodyEncoding | EitherBody;
  /** Returns the JSON reply; throws `ApiError` for a failure. */
  handle(call: ApiCall): unknown;
}

/** A failure the platform answers with a status and a text body. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const MEDIA_TYPE: Record<Exclude<BodyEncoding, 'none'>, string> = {
  json: 'application/json',
  form: 'application/x-www-form-urlencoded',
  multipart: 'multipart/form-data',
};

export function sendText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

/** Replies held back by a scripted delay, with how long. */
const heldReplies = new WeakMap<FastifyRequest, number>();

/** The network switch, the scripted failures and delays, ahead of every /api call, known or not. */
export function installApiFaults(app: FastifyInstance, state: SandboxState): void {
  app.addHook('onSend', async (request, _reply, payload) => {
    const ms = heldReplies.get(request);
    if (ms === undefined) return payload;
    heldReplies.delete(request);
    await new Promise((resolve) => setTimeout(resolve, ms));
    return payload;
  });

  app.addHook('onRequest', async (request, reply) => {
    if (!isApiPath(request.url)) return;
    if (!state.online) {
      // No reply at all: the browser sees the request fail with status 0.
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    const path = pathOf(request.url);
    const delay = state.delays.find((d) => d.path === undefined || d.path === path);
    if (delay) {
      delay.remaining -= 1;
      if (delay.remaining <= 0) state.delays.splice(state.delays.indexOf(delay), 1);
      heldReplies.set(request, delay.ms);
    }
    const failure = state.failures.find((f) => f.path === undefined || f.path === path);
    if (!failure) return;
    failure.remaining -= 1;
    if (failure.remaining <= 0) state.failures.splice(state.failures.indexOf(failure), 1);
    return sendText(reply, failure.status, failure.body);
  });
}

export function addApiRoute(app: FastifyInstance, state: SandboxState, route: ApiRoute): void {
  checkDeclaration(route);
  app.route({
    method: route.method,
    url: API_PREFIX + route.path,
    // Header checks come before the body is parsed, so a wrong body never hides them.
    onRequest: async (request, reply) => {
      if (route.sid && !sessionOf(state, request)) {
        const sent = request.headers.sid !== undefined;
        return sendText(reply, 401, sent ? 'Session expired or unknown, please sign in again' : 'Missing "sid" header');
      }
      const problem = encodingProblem(request, sentEncoding(request, route.body));
      if (problem) return sendText(reply, 415, problem);
    },
    handler: async (request, reply) => {
      const body = sentEncoding(request, route.body);
      const paramsIn = route.body === 'form-or-json' ? (body === 'json' ? 'query' : 'form') : route.params;
      const query = textFields(request.query);
      const form = body === 'form' ? textFields(request.body) : {};
      const common = paramsIn === 'query' ? query : paramsIn === 'form' ? form : undefined;
      const missing = common ? missingCommon(common) : [];
      if (missing.length > 0) {
        const where = paramsIn === 'query' ? 'query' : 'form body';
        return sendText(reply, 400, `Missing ${missing.join(', ')} in the ${where}`);
      }
      const result = await route.handle({
        state,
        params: { ...query, ...form },
        body: body === 'json' || body === 'multipart' ? request.body : undefined,
        session: sessionOf(state, request),
        request,
      });
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(result ?? null));
    },
  });
}

/** Guards the route table: a declaration must match a way the app's request builder sends calls. */
function checkDeclaration(route: ApiRoute): void {
  const { method, params, body } = route;
  const postOrPut = method === 'POST' || method === 'PUT';
  const fits =
    body === 'form' || body === 'form-or-json'
      ? params === 'form' && postOrPut
      : body === 'json'
        ? params === 'query' && postOrPut
        : body === 'multipart'
          ? params === 'none' && method === 'POST'
          : method === 'GET'
            ? params === 'query'
            : method === 'DELETE' && params !== 'form';
  if (!route.path.startsWith('/') || !fits) {
    throw new Error(`Route ${method} ${route.path}: common parameters in "${params}" do not fit a "${body}" body`);
  }
}

/** The encoding a call must have: for a route that takes either, the one it was sent in. */
function sentEncoding(request: FastifyRequest, body: BodyEncoding | EitherBody): BodyEncoding {
  if (body !== 'form-or-json') return body;
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return type === MEDIA_TYPE.json ? 'json' : 'form';
}

function sessionOf(state: SandboxState, request: FastifyRequest): StaffSession | undefined {
  const sid = request.headers.sid;
  return typeof sid === 'string' ? state.sessions.get(sid) : undefined;
}

function encodingProblem(request: FastifyRequest, expected: BodyEncoding): string | undefined {
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (expected === 'none') {
    const length = Number(request.headers['content-length'] ?? 0);
    const hasBody = length > 0 || request.headers['transfer-encoding'] !== undefined;
    return hasBody ? `This call takes no body, got ${type || 'one without Content-Type'}` : undefined;
  }
  const wanted = MEDIA_TYPE[expected];
  if (type === wanted) return undefined;
  return `This call takes a body of type ${wanted}, got ${type ? `"${type}"` : 'no Content-Type'}`;
}

function missingCommon(params: Record<string, string>): string[] {
  const missing: string[] = [];
  if (!params['groupId']) missing.push('groupId');
  if (!params['locale'] && !params['locales']) missing.push('locale');
  if (!params['country']) missing.push('country');
  return missing;
}

function textFields(source: unknown): Record<string, string> {
  const fields: Record<string, string> = {};
  if (source === null || typeof source !== 'object') return fields;
  for (const [name, value] of Object.entries(source)) {
    const first: unknown = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') fields[name] = first;
  }
  return fields;
}
