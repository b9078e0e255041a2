import type { FastifyInstance } from 'fastify';
import { isApiPath, sendText } from './api';
import type { FieldValue } from './live';
import { addOrderControlRoutes, publishDayNodes } from './routes/orders';
import { resetState, type Collections, type SandboxState } from './state';

export const CONTROL_PREFIX = '/__sandbox';
/** The longest scripted reply delay: longer than any client's time limit is never needed. */
export const MAX_DELAY_MS = 60_000;

/** What tests use to steer the sandbox; the scripted failures never apply here. */
export function addControlRoutes(app: FastifyInstance, state: SandboxState, fixtures: Collections): void {
  app.post(`${CONTROL_PREFIX}/reset`, async () => {
    resetState(state, fixtures);
    publishDayNodes(state);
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

  // A slow reply: {"ms", "path", "count"} handles the next /api calls (of the path) at once and
  // sends their replies ms later, so a test can let a newer call answer first.
  app.post(`${CONTROL_PREFIX}/delay-next`, async (request, reply) => {
    const { ms, path, count } = asRecord(request.body);
    if (!Number.isInteger(ms) || (ms as number) < 1 || (ms as number) > MAX_DELAY_MS) {
      return sendText(reply, 400, `delay-next needs "ms", whole milliseconds from 1 to ${MAX_DELAY_MS}`);
    }
    if (path !== undefined && (typeof path !== 'string' || !isApiPath(path) || path.includes('?'))) {
      return sendText(reply, 400, '"path" must be an /api path without a query');
    }
    if (count !== undefined && (!Number.isInteger(count) || (count as number) < 1)) {
      return sendText(reply, 400, '"count" must be a whole number of at least 1');
    }
    state.delays.push({ ms: ms as number, path, remaining: (count as number | undefined) ?? 1 });
    return { ok: true };
  });

  app.post(`${CONTROL_PREFIX}/network`, async (request, reply) => {
    const { online } = asRecord(request.body);
    if (typeof online !== 'boolean') return sendText(reply, 400, 'network needs "online", true or false');
    state.online = online;
    state.live?.setOnline(online);
    return { ok: true, online };
  });

  // The platform's clock, moved ahead (a test that moves the browser's clock past midnight
  // moves the platform's "today" with it): {"offsetMs"}, from -30 to +30 days.
  app.post(`${CONTROL_PREFIX}/clock`, async (request, reply) => {
    const { offsetMs } = asRecord(request.body);
    if (!Number.isInteger(offsetMs) || Math.abs(offsetMs as number) > 30 * 86_400_000) {
      return sendText(reply, 400, 'clock needs "offsetMs", whole milliseconds within 30 days');
    }
    state.clockOffsetMs = offsetMs as number;
    return { ok: true, now: Date.now() + state.clockOffsetMs };
  });

  // A store record: {"storeId", "merge"} changes it as a JSON merge patch (null removes a key),
  // so a test can set the opening hours that its store reads carry.
  app.post(`${CONTROL_PREFIX}/store`, async (request, reply) => {
    const { storeId, merge } = asRecord(request.body);
    if ((typeof storeId !== 'string' && typeof storeId !== 'number') || String(storeId) === '') {
      return sendText(reply, 400, 'store needs "storeId"');
    }
    if (!isObject(merge)) return sendText(reply, 400, 'store needs "merge", an object');
    const stores = state.data.stores;
    const at = stores.findIndex((store) => String(store.id) === String(storeId));
    if (at < 0) return sendText(reply, 404, `No store ${String(storeId)}`);
    if ('id' in merge) return sendText(reply, 400, 'A store keeps its "id"');
    stores[at] = mergePatch(stores[at], merge) as (typeof stores)[number];
    return { ok: true, store: stores[at] };
  });

  // Live data, as the platform pushes it: a Realtime Database node, a Firestore document.
  app.post(`${CONTROL_PREFIX}/rtdb`, async (request, reply) => {
    const { path, value } = asRecord(request.body);
    if (!state.live) return sendText(reply, 409, 'The live servers are not running');
    if (typeof path !== 'string' || !isDatabasePath(path)) {
      return sendText(reply, 400, 'rtdb needs "path", a database path such as "update/2024-01-31/order/1201"');
    }
    if (value === undefined) return sendText(reply, 400, 'rtdb needs "value" (null removes the node)');
    state.live.writeValue(path, value);
    return { ok: true };
  });

  app.post(`${CONTROL_PREFIX}/firestore`, async (request, reply) => {
    const { collection, id, data, delete: remove } = asRecord(request.body);
    if (!state.live) return sendText(reply, 409, 'The live servers are not running');
    if (!isSegment(collection) || !isSegment(id)) {
      return sendText(reply, 400, 'firestore needs "collection" and "id", each a non-empty text without "/"');
    }
    if (remove === true) {
      if (!state.live.deleteDocument(collection, id)) return sendText(reply, 404, `No document ${collection}/${id}`);
      return { ok: true };
    }
    if (!isDocumentData(data)) {
      return sendText(
        reply,
        400,
        'firestore needs "data", an object of JSON values (finite numbers), or "delete": true',
      );
    }
    state.live.setDocument(collection, id, data);
    return { ok: true };
  });

  // A store's device configuration document: {"storeId", "document"} replaces it, {"storeId",
  // "merge"} changes it as a JSON merge patch (null removes a key), so a test can switch buttons.
  app.post(`${CONTROL_PREFIX}/devices-config`, async (request, reply) => {
    const { storeId, document, merge } = asRecord(request.body);
    if ((typeof storeId !== 'string' && typeof storeId !== 'number') || String(storeId) === '') {
      return sendText(reply, 400, 'devices-config needs "storeId"');
    }
    if (!state.data.stores.some((store) => String(store.id) === String(storeId))) {
      return sendText(reply, 404, `No store ${String(storeId)}`);
    }
    if ((document === undefined) === (merge === undefined) || !isObject(document ?? merge)) {
      return sendText(reply, 400, 'devices-config needs either "document" or "merge", an object');
    }
    const documents = (state.data.devicesConfigs ??= {});
    const key = String(storeId);
    documents[key] = isObject(document)
      ? structuredClone(document)
      : (mergePatch(documents[key] ?? {}, merge) as Record<string, unknown>);
    return { ok: true, document: documents[key] };
  });

  // A brand record: {"brandId", "merge"} changes it as a JSON merge patch (null removes a key),
  // so a test can set or clear the brand's settings the store replies carry.
  app.post(`${CONTROL_PREFIX}/brand`, async (request, reply) => {
    const { brandId, merge } = asRecord(request.body);
    if ((typeof brandId !== 'string' && typeof brandId !== 'number') || String(brandId) === '') {
      return sendText(reply, 400, 'brand needs "brandId"');
    }
    if (!isObject(merge)) return sendText(reply, 400, 'brand needs "merge", an object');
    const brands = (state.data['brands'] ?? []) as Record<string, unknown>[];
    const at = brands.findIndex((brand) => String(brand['id']) === String(brandId));
    if (at < 0) return sendText(reply, 404, `No brand ${String(brandId)}`);
    brands[at] = mergePatch(brands[at], merge) as Record<string, unknown>;
    return { ok: true, brand: brands[at] };
  });

  addOrderControlRoutes(app, state, CONTROL_PREFIX);

  app.get(`${CONTROL_PREFIX}/state`, async () => ({
    online: state.online,
    failures: state.failures,
    sessions: [...state.sessions.values()],
    data: state.data,
  }));
}

function isDatabasePath(path: string): boolean {
  const segments = path.split('/').filter((segment) => segment !== '');
  return segments.length > 0 && segments.every((segment) => !/[.#$[\]]/.test(segment));
}

function isSegment(text: unknown): text is string {
  return typeof text === 'string' && text !== '' && !text.includes('/');
}

function isFieldValue(value: unknown): value is FieldValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every(isFieldValue);
  return isDocumentData(value);
}

function isDocumentData(value: unknown): value is { [field: string]: FieldValue } {
  return (
    value !== null && typeof value === 'object' && !Array.isArray(value) && Object.values(value).every(isFieldValue)
  );
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** RFC 7386: objects merge key by key, null removes a key, anything else replaces. */
export function mergePatch(target: unknown, patch: unknown): unknown {
  if (!isObject(patch)) return structuredClone(patch);
  const out: Record<string, unknown> = isObject(target) ? { ...target } : {};
  for (const [key, value] of Object.entries(patch)) {
    if (key === '__proto__') continue;
    if (value === null) delete out[key];
    else out[key] = mergePatch(out[key], value);
  }
  return out;
}

function asRecord(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
}
