/*
 * Exercises the department list and the creation of display orders, then department statuses set
 * through the control API, all against one in-process server. Each test starts from a reset, a new
 * staff session and an empty "written", which a stub in place of the live servers fills with the
 * node writes. That lets a test compare an order in the reply with the entry written for it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LiveServers } from '../live';
import { buildSandbox } from '../server';
import type { SandboxState } from '../state';
import { COMMON, query, staffSignIn } from '../test-helpers';

let app: FastifyInstance;
let state: SandboxState;
let sid: string;
/**
 * Node writes of the current test, oldest first.
 */
let written: { path: string; value: unknown }[];

beforeAll(async () => {
  ({ app, state } = await buildSandbox());
  await app.ready();
});
afterAll(() => app.close());
beforeEach(async () => {
  // Reset and sign-in come before the stub is set, so their own effects are not recorded.
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
  sid = await staffSignIn(app);
  written = [];
  // Node writes are recorded, while document writes and resets do nothing. The cast hides that the
  // other live methods are absent.
  state.live = {
    writeValue: (path: string, value: unknown) => void written.push({ path, value }),
    setDocument: () => undefined,
    reset: () => undefined,
  } as unknown as LiveServers;
});
afterEach(() => (state.live = undefined));

/**
 * A request the route accepts; tests override single fields. Values are text because they go into
 * the query.
 */
const LIST = { ...COMMON, type: 'Department', ptype: 'Store', pid: '1201', from: '0', limit: '30' };
/**
 * Passing headers replaces the default, so an empty object means a call without a session.
 */
const list = (fields: Record<string, string> = {}, headers: Record<string, string> = { sid }) =>
  app.inject({ url: `/api/v1/cms/list.json${query({ ...LIST, ...fields })}`, headers });

/**
 * Sends no sid, since display orders are taken without a session.
 */
const create = (body: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: `/api/v1/menu/order.json${query(COMMON)}`, payload: body });

describe('GET /api/v1/cms/list.json', () => {
  it("answers the store's departments as field lists, the whole record under the id field", async () => {
    const res = await list();
    expect(res.statusCode, res.body).toBe(200);
    const records: { input: string; content: Record<string, unknown> }[][] = res.json().data;
    // Each record is a list of fields; the one named "id" holds the whole department and not just
    // its number.
    const departments = records.map((fields) => fields.find((f) => f.input === 'id')!.content);
    // The stored order is kept: 14 comes before 12, and nothing is sorted by id or "seq".
    expect(departments.map((d) => d['id'])).toEqual([14, 12, 15, 16, 17, 18]);
    expect(departments[1]).toEqual({ id: 12, name: 'Grill', backendId: 'GR', enabled: true, seq: 1 });
    // The fixture holds what the chooser must leave out or order: a disabled one, one without a code, a seq tie.
    expect(departments.some((d) => d['enabled'] === false)).toBe(true);
    expect(departments.some((d) => d['backendId'] === '')).toBe(true);
  });

  it('pages with from and limit', async () => {
    const res = await list({ from: '1', limit: '2' });
    // An offset of 1 skips department 14, and a limit of 2 then gives 12 and 15.
    expect(res.json().data.map((fields: { content: { id: number } }[]) => fields[0].content.id)).toEqual([12, 15]);
  });

  // The table is built before any sign-in, so it cannot hold the real sid. An empty "sid" entry
  // only marks that a session is wanted; the test body puts in the current one.
  it.each<[string, Record<string, string>, Record<string, string>, number, string]>([
    ['no session', {}, {}, 401, 'sid'],
    ['another type', { type: 'Category' }, { sid: '' }, 400, 'type'],
    ['another parent type', { ptype: 'Brand' }, { sid: '' }, 400, 'Store'],
    ['an unknown store', { pid: '999' }, { sid: '' }, 404, 'No store'],
    ['a limit past the page size', { limit: '500' }, { sid: '' }, 400, 'limit'],
    ['a text offset', { from: 'x' }, { sid: '' }, 400, 'from'],
  ])('refuses %s', async (_name, fields, headers, status, text) => {
    const res = await list(fields, 'sid' in headers ? { sid } : {});
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(text);
  });
});

describe('POST /api/v1/menu/order.json (display order)', () => {
  it('creates a display order by call number, its department at "received", and writes its node entry', async () => {
    const res = await create({ storeId: 1201, type: 'display', callNo: ' 88 ', departmentId: 12 });
    expect(res.statusCode, res.body).toBe(200);
    const order = res.json().data;
    // The blanks around 88 are kept: trimming serves only to detect an empty call number.
    expect(order).toMatchObject({
      type: 'display',
      callNo: ' 88 ',
      status: 'received',
      deptStatusMap: { '12': 'received' },
    });
    // Compares the whole list, so a second write would fail the test. The business and order ids
    // in the path come from the reply.
    expect(written).toEqual([
      {
        path: `update/${order.business}/order/1201/${order.id}`,
        value: expect.objectContaining({
          id: order.id,
          type: 'display',
          callNo: ' 88 ',
          deptStatusMap: { '12': 'received' },
        }),
      },
    ]);
  });

  it('takes a locker and a status instead of a department', async () => {
    const res = await create({ storeId: 1201, type: 'display', callNo: 5, status: 'completed', locker: 8 });
    // Numbers are taken too and stored as text: 5 becomes "5" and 8 becomes "8".
    expect(res.json().data).toMatchObject({ callNo: '5', status: 'completed', locker: '8' });
    // Without a department the order has no status map at all, not an empty one.
    expect(res.json().data.deptStatusMap).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    ['another type', { storeId: 1201, type: 'takeaway', callNo: '8' }, 400, 'display'],
    ['no call number', { storeId: 1201, type: 'display', callNo: '  ' }, 400, 'callNo'],
    ['an unknown department', { storeId: 1201, type: 'display', callNo: '8', departmentId: 99 }, 404, 'department'],
    ['an unknown store', { storeId: 999, type: 'display', callNo: '8' }, 404, 'No store'],
  ])('refuses %s', async (_name, body, status, text) => {
    const res = await create(body);
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(text);
    // A refused order must leave no trace in the live node.
    expect(written).toEqual([]);
  });

  it('refuses a form body', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/v1/menu/order.json${query(COMMON)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'storeId=1201&type=display&callNo=8',
    });
    // The route takes JSON only, so a form with otherwise valid fields is turned away for its
    // media type.
    expect(res.statusCode).toBe(415);
  });
});

describe('deptStatusMap through the control API and the node', () => {
  it("writes the order's department statuses into its node entry", async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/__sandbox/orders',
      payload: { storeId: 1201, orders: [{ id: '120100004', deptStatusMap: { '12': 'received' } }] },
    });
    expect(res.statusCode, res.body).toBe(200);
    // An existing order changed by the control API reaches the node with its department statuses.
    expect(written[0].value).toMatchObject({ id: '120100004', deptStatusMap: { '12': 'received' } });
  });

  // Three wrong shapes: a list instead of a map, a number as status and an empty status. The first
  // row has an extra pair of brackets because each row is spread into arguments, and the list
  // itself must arrive as one.
  it.each([[['received']], [{ '12': 3 }], [{ '12': '' }]])('refuses a deptStatusMap of %j', async (map) => {
    const res = await app.inject({
      method: 'POST',
      url: '/__sandbox/orders',
      payload: { storeId: 1201, orders: [{ id: '120100004', deptStatusMap: map }] },
    });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('deptStatusMap');
  });

  it('the fixture orders carry department statuses', async () => {
    const res = await app.inject({
      url: `/api/v1/merchant/order/120100001.json${query(COMMON)}`,
      headers: { sid },
    });
    // Department 12 is at "received" and 14 at "ready", so one order can stand at different stages
    // in different departments.
    expect(res.json().data.deptStatusMap).toEqual({ '12': 'received', '14': 'ready' });
  });
});
