/*
 * Drives the table routes through `app.inject`, with no port opened, against one sandbox that is
 * built once and reset before each test. Replies are only half of what is checked: the effects of
 * a call are read back through the spot list, the print records in the state dump, and the values
 * handed to a stub in place of the live servers. The reset, the sign-in and the stub run in that
 * order, so each test starts with its own session and an empty list of writes.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LiveServers } from '../live';
import { buildSandbox } from '../server';
import type { SandboxState } from '../state';
import { COMMON, formCall, query, staffSignIn } from '../test-helpers';

// The table page's contract: the table mode, the spot list, the master passcode with renewal and
// prints, opening and closing (with the live node) and the QR ticket printed again.

let app: FastifyInstance;
let state: SandboxState;
let sid: string;
/**
 * Live writes in call order. The stub looks this variable up at each write, so giving it a new
 * array per test is enough to start empty.
 */
let written: { path: string; value: unknown }[];

beforeAll(async () => {
  ({ app, state } = await buildSandbox());
  await app.ready();
});
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
  sid = await staffSignIn(app);
  written = [];
  // Handlers read `state.live` at call time. `publishSpotNode` skips the write when it is
  // undefined, so without this stub `written` would stay empty and the "writing nothing" checks
  // would prove nothing.
  state.live = {
    writeValue: (path: string, value: unknown) => void written.push({ path, value }),
    reset: () => undefined,
  } as unknown as LiveServers;
});
afterEach(() => (state.live = undefined));

/**
 * `fields` is spread after `COMMON`, so a test's value wins over a common one of the same name.
 */
const get = (path: string, fields: Record<string, string>, withSid = true) =>
  app.inject({
    method: 'GET',
    url: `/api/v1/menu/${path}${query({ ...COMMON, ...fields })}`,
    headers: withSid ? { sid } : {},
  });
/**
 * `url` can be replaced so that a test can send the name, store and action in the query and leave
 * the form with the common fields.
 */
const putSpot = (fields: Record<string, string>, url = '/api/v1/menu/spot.json') =>
  app.inject(formCall('PUT', url, { ...COMMON, ...fields }, { sid }));
const spots = async () => (await get('spot.json', { storeId: '1201' })).json().data as Record<string, unknown>[];
const spotNamed = async (name: string) => (await spots()).find((s) => s['name'] === name)!;
/**
 * The list is created by the first recorded print, so a dump without it counts as no prints.
 */
const prints = async () =>
  ((await app.inject({ method: 'GET', url: '/__sandbox/state' })).json().data.tablePrints ?? []) as Record<
    string,
    unknown
  >[];

describe('table mode and list', () => {
  it('gives the table mode, and the control route changes it', async () => {
    expect((await get('pos.json', { storeId: '1201' })).json()).toEqual({ data: { tableLock: 'qrcode' } });
    const set = await app.inject({
      method: 'POST',
      url: '/__sandbox/table-lock',
      payload: { storeId: 1201, tableLock: 'passcode' },
    });
    expect(set.statusCode, set.body).toBe(200);
    expect((await get('pos.json', { storeId: '1201' })).json().data.tableLock).toBe('passcode');
  });

  // The text is checked before the store is looked up, so the first case gives 400 although store
  // 1201 exists.
  it.each([
    ['no tableLock', { storeId: 1201 }, 400],
    ['an unknown store', { storeId: 9999, tableLock: 'qrcode' }, 404],
  ])('refuses a table-lock call with %s', async (_case, payload, status) => {
    const res = await app.inject({ method: 'POST', url: '/__sandbox/table-lock', payload });
    expect(res.statusCode).toBe(status);
  });

  it('lists the demo tables with every spot field, one of them disabled', async () => {
    const list = await spots();
    expect(list.length).toBeGreaterThan(5);
    // Both sides are sorted, so the order of keys is free, but a field added to or dropped from
    // the first spot fails here.
    expect(Object.keys(list[0]).sort()).toEqual(
      ['create', 'display', 'enabled', 'id', 'name', 'seats', 'session', 'status', 'table', 'update'].sort(),
    );
    expect(list.filter((s) => s['enabled'] === false)).toHaveLength(1);
    expect(list.find((s) => s['name'] === 'T2')).toMatchObject({ status: 'open', seats: 3 });
  });

  // The spot list route is declared without a session check, so its 401 comes from the handler,
  // after the store has been found. The 403 needs store 1202 in the fixtures: an unknown store
  // would give 404.
  it.each([
    ['without a session', 'spot.json', { storeId: '1201' }, false, 401],
    ['for another store', 'spot.json', { storeId: '1202' }, true, 403],
    ['without a store', 'pos.json', {}, true, 400],
  ])('refuses a read %s', async (_case, path, fields, withSid, status) => {
    expect((await get(path, fields, withSid)).statusCode).toBe(status);
  });
});

describe('master passcode', () => {
  it('reads the passcode without changing it, renews it with "auto" and records prints', async () => {
    const read = await putSpot({ action: 'open', name: 'master', storeId: '1201', print: 'false' });
    expect(read.statusCode, read.body).toBe(200);
    const first = read.json();
    expect(first.data[0].passcode).toBe('4821');
    expect(first.data[0].expire).toBeGreaterThan(first.time);
    expect(await prints()).toEqual([]);

    const renewed = (
      await putSpot({ action: 'open', name: 'master', storeId: '1201', passcode: 'auto', print: 'false' })
    ).json();
    // Codes keep their leading zeros, so 42 is sent as "0042". The draw is repeated until it
    // differs from the old code, so the next check can't fail by chance.
    expect(renewed.data[0].passcode).toMatch(/^\d{4}$/);
    expect(renewed.data[0].passcode).not.toBe('4821');
    expect(renewed.time).toBeGreaterThanOrEqual(first.time);

    // The two calls above sent "print" as "false", so this is the only record, with "5" turned
    // into a number.
    await putSpot({ action: 'open', name: 'master', storeId: '1201', print: 'true', printQuantity: '5' });
    expect((await prints()).map((p) => [p['kind'], p['copies']])).toEqual([['passcode', 5]]);
  });

  it.each([
    ['no print flag', {}],
    ['a passcode of its own', { print: 'false', passcode: '1234' }],
    ['too many copies', { print: 'true', printQuantity: '11' }],
  ])('refuses %s', async (_case, fields) => {
    const res = await putSpot({ action: 'open', name: 'master', storeId: '1201', ...fields });
    expect(res.statusCode).toBe(400);
  });
});

describe('opening and closing', () => {
  // T1 has id 11 in the fixtures, which is its key in the live node.
  it('opens with seats, a session and the ordering address, records the QR print and writes the live node', async () => {
    const res = await putSpot({
      action: 'open',
      storeId: '1201',
      name: 'T1',
      seats: '14',
      print: 'true',
      passcode: 'auto',
    });
    expect(res.statusCode, res.body).toBe(200);
    const [opened] = res.json().data;
    expect(opened.status).toBe('open');
    // The session has a random middle part, as in "b-483920-11", so only its start can be fixed.
    expect(opened.session).toMatch(/^b-/);
    expect(opened.url).toContain('/T1?session=');
    expect(await spotNamed('T1')).toMatchObject({ status: 'open', seats: 14, session: opened.session });
    expect((await spotNamed('T1'))['create']).toBeGreaterThan(0);
    expect((await prints()).map((p) => [p['kind'], p['name']])).toEqual([['table-qr', 'T1']]);
    expect(written.map((w) => w.path)).toEqual(['update/spot/1201']);
    const node = written[0].value as Record<string, Record<string, unknown>>;
    // An exact match: the node leaves out the name and the session, and adding either would fail
    // here.
    expect(node['11']).toEqual({
      id: 11,
      create: (await spotNamed('T1'))['create'],
      enabled: true,
      seats: 14,
      status: 'open',
      update: (await spotNamed('T1'))['update'],
    });
    // One table changed, yet the write carries the store's whole list.
    expect(Object.keys(node)).toHaveLength((await spots()).length);
  });

  it('opens without print and seats when not asked, then closes and writes the node again', async () => {
    await putSpot({ action: 'open', storeId: '1201', name: 'T3', passcode: 'auto' });
    expect(await prints()).toEqual([]);
    expect((await spotNamed('T3'))['seats']).toBe(0);
    const closed = await putSpot({ action: 'close', storeId: '1201', name: 'T3' });
    expect(closed.json()).toEqual({ data: [{ status: 'closed' }] });
    expect(await spotNamed('T3')).toMatchObject({ status: 'closed', seats: 0, session: '' });
    // One write for opening and one for closing, so index 1 is the closed state.
    expect(written).toHaveLength(2);
    expect((written[1].value as Record<string, Record<string, unknown>>)['13']['status']).toBe('closed');
  });

  it('prints the QR ticket of an open table again, by the name in the query', async () => {
    const res = await putSpot({}, `/api/v1/menu/spot.json?name=T2&storeId=1201&action=reprint`);
    expect([res.statusCode, res.json()]).toEqual([200, {}]);
    expect((await prints()).map((p) => [p['kind'], p['name']])).toEqual([['table-qr-again', 'T2']]);
  });

  // These rest on the fixtures: T2 starts open, T4 is disabled and T1 is closed. Each refusal is
  // thrown before the node is published, hence no write.
  it.each([
    ['an open table', { action: 'open', name: 'T2' }, 409],
    ['a disabled table', { action: 'open', name: 'T4' }, 409],
    ['a closed table', { action: 'close', name: 'T1' }, 409],
    ['an unknown table', { action: 'close', name: 'Z9' }, 404],
    ['seats of 0', { action: 'open', name: 'T1', seats: '0' }, 400],
    ['an unknown action', { action: 'move', name: 'T1' }, 400],
  ])('refuses %s, writing nothing', async (_case, fields, status) => {
    const res = await putSpot({ storeId: '1201', ...fields });
    expect(res.statusCode).toBe(status);
    expect(written).toEqual([]);
  });

  it('refuses a form call without the session', async () => {
    const res = await app.inject(
      formCall('PUT', '/api/v1/menu/spot.json', { ...COMMON, action: 'close', storeId: '1201', name: 'T2' }),
    );
    expect(res.statusCode).toBe(401);
    // The status alone would not show that the table was left as it was, so it is read again with
    // a valid session.
    expect((await spotNamed('T2'))['status']).toBe('open');
  });
});
