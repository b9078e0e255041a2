/*
 * Covers orders from the fixture file to the live servers: how relative fixtures become dated
 * orders, how lines are counted, what the read routes return and refuse, and what the orders
 * control adds or changes. The HTTP tests share one app, which is reset before each test and
 * reached through the helpers list and change. The last suite builds its own app with live servers
 * and reads the results back through the application's Firebase client, so the shared reset does
 * not touch it.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FirebaseLiveData } from '../../../src/app/platform/live/firebase-live-data';
import type { LiveQuerySnapshot } from '../../../src/app/platform/live/live-data';
import { SANDBOX_LIVE } from '../../../src/environments/sandbox-live';
import { buildSandbox } from '../server';
import type { SandboxState } from '../state';
import { COMMON, query, staffSignIn } from '../test-helpers';
import { countItems, localDate, materialise, type FixtureOrder, type OrderRecord } from './orders';

/**
 * Fixture offsets are in minutes, while order times are epoch milliseconds.
 */
const MINUTE = 60_000;

describe('fixture orders', () => {
  // Offsets count from the start, negative ones in the past. "b" has no update and "c" lies a day
  // back, to cover the fallback and the shift by days.
  const fixture: FixtureOrder[] = [
    { id: 'a', at: { create: -42, update: -38, pickup: 25 } },
    { id: 'b', at: { create: -300 } },
    { id: 'c', at: { create: -600, update: -560 }, daysAgo: 1 },
  ];

  it('are placed relative to the start, on their own day', () => {
    // Month 11 is December, and the time is local. From 14:00, "a" is created at 13:18 and picked
    // up at 14:25.
    const start = new Date(2026, 11, 30, 14, 0).getTime();
    const [a, b, c] = materialise(fixture, start);
    expect([a.create, a.update, a['pickup']]).toEqual([start - 42 * MINUTE, start - 38 * MINUTE, start + 25 * MINUTE]);
    expect([a.business, b.business, c.business]).toEqual(['2026-12-30', '2026-12-30', '2026-12-29']);
    // Without an update offset, the update equals the creation.
    expect(b.update).toBe(b.create);
    // One day for "daysAgo" plus the 600 minutes of the offset: 04:00 on the 29th.
    expect(c.create).toBe(start - 24 * 60 * MINUTE - 600 * MINUTE);
    // The relative offsets must not remain on the finished order.
    expect('at' in a).toBe(false);
  });

  it('have lines as the platform sends them, counted into "itemsCount"', () => {
    const path = new URL('../../fixtures/orders.json', import.meta.url);
    const all = JSON.parse(readFileSync(path, 'utf8')) as FixtureOrder[];
    // A good order adds nothing and a bad one its id, so a failure names the faulty fixtures.
    const faults = all.flatMap((order) => {
      const lines = (order['orderitems'] ?? []) as {
        quantity?: unknown;
        groups?: { items?: { name?: unknown }[] }[];
      }[];
      // Each line needs at least one named item in one of its groups.
      const named = lines.every((line) => line.groups?.some((group) => group.items?.some((item) => item.name)));
      return named && order['itemsCount'] === countItems(lines) ? [] : [order.id];
    });
    expect(faults).toEqual([]);
  });

  // A line counts its quantity times the items of its groups that are not optional. The set gives
  // 3 × 1 = 3; with its tea and eggs it would be 3 + 3 + 6 = 12. Noodles give 1 × 2 = 2, and
  // entries that are not usable lines add 0 instead of throwing.
  it.each([
    ['a plain line', [{ quantity: 2, groups: [{ optional: 0, items: [{ name: 'Tea', quantity: 1 }] }] }], 2],
    [
      "a set: its optional drink and the main's modifiers are not counted",
      [
        {
          quantity: 3,
          groups: [
            {
              optional: 0,
              items: [{ name: 'Rice', quantity: 1, mgroups: [{ items: [{ name: 'Egg', quantity: 2 }] }] }],
            },
            { optional: 1, items: [{ name: 'Tea', quantity: 1 }] },
          ],
        },
      ],
      3,
    ],
    ['a main of two', [{ quantity: 1, groups: [{ optional: false, items: [{ name: 'Noodles', quantity: 2 }] }] }], 2],
    ['malformed lines', [null, 'x', { quantity: 'two' }], 0],
  ])('count %s', (_case, lines, count) => {
    expect(countItems(lines)).toBe(count);
  });

  // At 00:20 the offsets of -42 and -300 minutes would fall on the day before, at 23:38 and 19:20.
  // Both orders must keep today's business date, and the first must not be created in the future.
  it("shortly after midnight, today's orders stay today and keep their order", () => {
    const start = new Date(2026, 11, 30, 0, 20).getTime();
    const [a, b] = materialise(fixture, start);
    expect([a.business, b.business]).toEqual(['2026-12-30', '2026-12-30']);
    expect(a.create).toBeLessThanOrEqual(start);
  });
});

let app: FastifyInstance;

beforeAll(async () => {
  ({ app } = await buildSandbox());
  await app.ready();
});
afterAll(() => app.close());
// Hooks at the top level run for each suite of the file, but they reset this app only.
beforeEach(() => app.inject({ method: 'POST', url: '/__sandbox/reset' }));

/**
 * Orders without "daysAgo" belong to today and are left out. Reading the file directly gives
 * expectations that do not depend on the routes under test.
 */
function earlierFixtures(): FixtureOrder[] {
  const path = new URL('../../fixtures/orders.json', import.meta.url);
  return (JSON.parse(readFileSync(path, 'utf8')) as FixtureOrder[]).filter((o) => (o.daysAgo ?? 0) > 0);
}

/**
 * Start of the local day as decimal text, the form the route's time parameters require.
 */
function midnight(): string {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return String(d.getTime());
}

/**
 * Signs in afresh when no sid is passed and insists on a 200, so tests of refusals send their own
 * request.
 */
async function list(fields: Record<string, string>, sid?: string): Promise<OrderRecord[]> {
  const res = await app.inject({
    url: `/api/v1/merchant/order.json${query({ ...COMMON, ...fields })}`,
    headers: { sid: sid ?? (await staffSignIn(app)) },
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data;
}

/**
 * Returns the raw response, since some callers expect an error status.
 */
const change = (body: unknown) => app.inject({ method: 'POST', url: '/__sandbox/orders', payload: body as object });

describe('GET /api/v1/merchant/order.json', () => {
  it('gives the orders created from "start" to "end" only', async () => {
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const day = 86_400_000;
    const yesterday = await list({
      storeId: '1201',
      status: 'all',
      start: String(today.getTime() - day),
      end: String(today.getTime() - 1000),
    });
    const expected = earlierFixtures()
      .filter((o) => o.daysAgo === 1)
      .map((o) => o['orderNo'])
      .sort();
    // Both sides are sorted by order number, because the reply is in order of creation and the
    // file need not be.
    expect(yesterday.map((o) => o['orderNo']).sort()).toEqual(expected);
    // Guards against an expectation that has become empty, which an empty reply would satisfy.
    expect(expected).toContain('A12');
    expect(yesterday.every((o) => o.create >= today.getTime() - day && o.create < today.getTime())).toBe(true);
  });

  it("gives the day's orders of every type, status and delivery status, earliest first", async () => {
    const today = await list({ storeId: '1201', status: 'all', start: midnight() });
    const all = await list({ storeId: '1201', status: 'all' });
    // Without "start" the earlier days come too, and nothing beyond them.
    expect(all.length - today.length).toBe(earlierFixtures().length);
    expect(today.every((o) => o.business === localDate(Date.now()))).toBe(true);
    // The sort runs on a copy, as sorting in place would make the comparison meaningless.
    expect(today.map((o) => o.create)).toEqual([...today.map((o) => o.create)].sort((a, b) => a - b));
    // Kiosk orders are split by "takeout", so the fixtures must contain both kinds: "kiosk 0" and
    // "kiosk 1".
    const kinds = new Set(today.map((o) => (o.type === 'kiosk' ? `kiosk ${Number(o['takeout'])}` : o.type)));
    expect([...kinds].sort()).toEqual([
      'byod',
      'delivery',
      'dinein',
      'display',
      'kiosk 0',
      'kiosk 1',
      'takeaway',
      'web',
    ]);
    // Orders without a source are dropped before comparing.
    const sources = new Set(today.map((o) => o['source']).filter(Boolean));
    expect([...sources].sort()).toEqual([
      'deliveroo',
      'foodpanda',
      'gofood',
      'grab',
      'grabfood',
      'merchant',
      'shopeefood',
      'ubereats',
    ]);
    expect(new Set(today.map((o) => o.status)).size).toBe(12);
    expect(new Set(today.map((o) => o['deliveryStatus']).filter(Boolean)).size).toBe(10);
  });

  // Each row pairs a query with the same rule as a predicate, which is then applied to the full
  // list. The "<=" shows that "end" is inclusive.
  it.each([
    ['status', { status: 'ready' }, (o: OrderRecord) => o.status === 'ready'],
    ['end', { end: midnight() }, (o: OrderRecord) => o.create <= Number(midnight())],
  ])('narrows by %s', async (_case, fields, test) => {
    const all = await list({ storeId: '1201', status: 'all' });
    const some = await list({ storeId: '1201', ...fields });
    // Without this, a filter that matches nothing would pass by comparing two empty lists.
    expect(some.length).toBeGreaterThan(0);
    // Comparing ids in sequence also checks that narrowing keeps the order of the full list.
    expect(some.map((o) => o.id)).toEqual(all.filter(test).map((o) => o.id));
  });

  it('"update" gives the orders updated at or after it', async () => {
    const all = await list({ storeId: '1201', status: 'all' });
    const newest = Math.max(...all.map((o) => o.update));
    const since = await list({ storeId: '1201', status: 'all', update: String(newest) });
    // The bound is inclusive: asking from the newest update still gives the one order that has it.
    expect(since.map((o) => o.update)).toEqual([newest]);
  });

  // "signed-in" is only a marker. The rows are built before the app runs, so the test exchanges it
  // for a real sid.
  it.each<[string, Record<string, string>, Record<string, string>, number, string]>([
    ['without "sid"', { storeId: '1201' }, {}, 401, 'Missing "sid" header'],
    ['without storeId', {}, { sid: 'signed-in' }, 400, 'storeId is required'],
    [
      'with a time that is not milliseconds',
      { storeId: '1201', start: '2024-01-01' },
      { sid: 'signed-in' },
      400,
      '"start" must be epoch milliseconds as decimal text',
    ],
    ['of an unknown store', { storeId: '9999' }, { sid: 'signed-in' }, 404, 'No store 9999'],
  ])('refuses a call %s', async (_case, fields, headers, status, text) => {
    const sid = headers['sid'] ? await staffSignIn(app) : undefined;
    const res = await app.inject({
      url: `/api/v1/merchant/order.json${query({ ...COMMON, ...fields })}`,
      headers: sid ? { sid } : {},
    });
    expect([res.statusCode, res.body]).toEqual([status, text]);
  });
});

describe('GET /api/v1/merchant/order/<id>.json', () => {
  it('gives one order, and 404 for an unknown one', async () => {
    const sid = await staffSignIn(app);
    const [first] = await list({ storeId: '1201', status: 'all' }, sid);
    const res = await app.inject({ url: `/api/v1/merchant/order/${first.id}.json${query(COMMON)}`, headers: { sid } });
    expect(res.json().data).toEqual(first);
    // The same valid sid is used, so the 404 comes from the id and not from the session.
    const missing = await app.inject({ url: `/api/v1/merchant/order/none.json${query(COMMON)}`, headers: { sid } });
    expect([missing.statusCode, missing.body]).toEqual([404, 'No order none']);
  });
});

describe('POST /__sandbox/orders', () => {
  it('adds a count of orders from a template, each with a newer update, found by the next incremental fetch', async () => {
    const before = await list({ storeId: '1201', status: 'all', start: midnight() });
    // Taken before the change, as the mark the added orders must lie above.
    const newest = Math.max(...before.map((o) => o.update));
    const res = await change({
      storeId: 1201,
      count: 150,
      template: { status: 'ready', type: 'takeaway', takeout: true },
    });
    expect(res.statusCode, res.body).toBe(200);
    const added: OrderRecord[] = res.json().orders;
    expect(added).toHaveLength(150);
    expect(new Set(added.map((o) => o.id)).size).toBe(150);
    // Updates rise strictly: the first lies above all earlier orders, each other one above its
    // predecessor. Two equal values would make the order of an incremental fetch uncertain.
    expect(added.every((o, i) => o.update > (i === 0 ? newest : added[i - 1].update))).toBe(true);
    // The template names neither store, brand nor day; the server fills these in.
    expect(added[0]).toMatchObject({ storeId: 1201, brandId: 88, business: localDate(Date.now()), status: 'ready' });
    // As "update" is inclusive, the + 1 leaves out the order that held the newest value, so just
    // the 150 added ones remain.
    const since = await list({ storeId: '1201', status: 'all', start: midnight(), update: String(newest + 1) });
    expect(since.map((o) => o.id)).toEqual(added.map((o) => o.id));
  });

  it('changes an order by id, bumps its update and keeps its identity; a null removes a field', async () => {
    const [first] = await list({ storeId: '1201', status: 'received' });
    // The body also tries to move the order to store 5; the assertions below show that the store
    // does not change.
    const res = await change({ storeId: 1201, orders: [{ id: first.id, status: 'ready', storeId: 5, note: null }] });
    const [changed] = res.json().orders as OrderRecord[];
    expect(changed).toMatchObject({ id: first.id, storeId: 1201, status: 'ready' });
    expect(changed.update).toBeGreaterThan(first.update);
    // The field must be gone altogether, not present with the value null.
    expect('note' in changed).toBe(false);
  });

  it('a reset brings the fixtures back', async () => {
    await change({ storeId: 1201, count: 3 });
    const grown = (await list({ storeId: '1201', status: 'all' })).length;
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    // The three added orders are gone and the fixtures are all back.
    expect((await list({ storeId: '1201', status: 'all' })).length).toBe(grown - 3);
  });

  // A count of 0 is refused for its range, not taken for a missing one. The last row has a valid
  // count, so only the unknown store is left to fail.
  it.each<[unknown, number, string]>([
    [{ count: 2 }, 400, 'orders needs "storeId"'],
    [{ storeId: 1201 }, 400, 'orders needs "orders" (a list) or "count"'],
    [{ storeId: 1201, count: 0 }, 400, '"count" must be a whole number from 1 to 1000'],
    [{ storeId: 1201, orders: [1] }, 400, '"orders" must be a list of objects'],
    [{ storeId: 1201, orders: [{ status: 7 }] }, 400, '"status" must be a non-empty text'],
    [{ storeId: 4242, count: 1 }, 404, 'No store 4242'],
  ])('refuses %j', async (body, status, text) => {
    const res = await change(body);
    expect([res.statusCode, res.body]).toEqual([status, text]);
  });
});

describe('POST /__sandbox/orders with the live servers', () => {
  let liveApp: FastifyInstance;
  let liveState: SandboxState;
  let live: FirebaseLiveData;
  const config = { apiKey: SANDBOX_LIVE.apiKey, projectId: SANDBOX_LIVE.projectId };
  const dbConfig = { ...config, databaseURL: `https://${SANDBOX_LIVE.databaseNamespace}.firebaseio.com` };

  beforeAll(async () => {
    // Port 0 lets the system pick free ports, so the servers do not clash with others on the
    // machine.
    ({ app: liveApp, state: liveState } = await buildSandbox({
      live: { ports: { auth: 0, database: 0, firestore: 0, firestoreGrpc: 0 } },
    }));
    await liveApp.ready();
    // Made after the app is ready, because the client needs the addresses of the running servers.
    live = new FirebaseLiveData(liveState.live!.emulators('node'));
  }, 20_000);
  // The clients go before the servers they are connected to. A name may have no app if the test
  // failed before creating it, hence the check.
  afterAll(async () => {
    for (const name of ['orders-rtdb', 'orders-fs']) {
      const a = live.getApp(name);
      if (a) await live.deleteApp(a);
    }
    await liveApp.close();
  }, 20_000);

  // Polls every 20 ms for up to 5 seconds. Only undefined means "not yet"; null or false would be
  // returned as a result.
  async function until<T>(read: () => T | undefined): Promise<T> {
    const deadline = Date.now() + 5000;
    for (;;) {
      const value = read();
      if (value !== undefined) return value;
      if (Date.now() > deadline) throw new Error('nothing arrived');
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  it('writes the day\'s node entry and the "Order" document in the same step', async () => {
    const res = await liveApp.inject({
      method: 'POST',
      url: '/__sandbox/orders',
      payload: { storeId: 1201, orders: [{ status: 'ready', type: 'takeaway', locker: '7' }] },
    });
    const [order] = res.json().orders as OrderRecord[];
    // The day in the path is the order's own business date, so the node is right even if midnight
    // passes during the test.
    const node = `update/${order.business}/order/1201`;
    const rtdb = await live.initializeApp(dbConfig, 'orders-rtdb');
    const held = (await live.getValue(rtdb, node)) as Record<string, unknown>;
    // Beside the day's fixture orders, written at the start.
    expect(held['120100001']).toMatchObject({ id: '120100001', orderNo: 'HL1001' });
    // An exact match: the entry is a short extract with the fields a list needs, and "locker" is
    // there because the order has one.
    expect(held[order.id]).toEqual({
      id: order.id,
      orderNo: order['orderNo'],
      callNo: order['callNo'],
      type: 'takeaway',
      status: 'ready',
      locker: '7',
    });

    const fs = await live.initializeApp(config, 'orders-fs');
    const snapshots: LiveQuerySnapshot[] = [];
    // The three filters apply together: store, brand and business day.
    const filters = [
      { field: 'storeId', value: 1201 },
      { field: 'brandId', value: 88 },
      { field: 'business', value: order.business },
    ];
    // Subscribed only after the change was made, so the first snapshot already contains the order.
    const detach = live.onQuery(fs, 'Order', filters, (s) => void snapshots.push(s));
    const seen = await until(() => snapshots.at(-1));
    // The document is the full order, unlike the short node entry. It is also the only match, so
    // the day's fixture orders are not in this collection.
    expect(seen.docs.map((d) => d.data)).toEqual([order]);
    detach();
  });
});
