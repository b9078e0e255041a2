/*
 * Drives the queue routes through injected HTTP requests against one sandbox, whose live servers
 * run for the whole suite. A reset before each test restores the demo queues, so tests may change
 * tickets and pause states freely. Reads go through the list and detail routes, and changes are
 * checked by reading the queue again. The document test also listens with a real live client and
 * waits for the snapshots that a change causes. The last group moves the project named in the
 * queue addresses and puts it back.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FirebaseLiveData } from '../../../src/app/platform/live/firebase-live-data';
import type { LiveQuerySnapshot } from '../../../src/app/platform/live/live-data';
import { SANDBOX_LIVE } from '../../../src/environments/sandbox-live';
import { buildSandbox } from '../server';
import type { SandboxState } from '../state';
import { COMMON, formCall, query, staffSignIn } from '../test-helpers';

let app: FastifyInstance;
let state: SandboxState;
let live: FirebaseLiveData;

/**
 * Sent bare for pausing and resuming: the route compares the whole "Authorization" header with the
 * store's key, so a scheme in front makes it differ.
 */
const KEY = 'sandbox-platform-key-1201';
const LIVE_APP = 'queue-documents';

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so tests read the real ones from state.live.
  ({ app, state } = await buildSandbox({ live: { ports: { auth: 0, database: 0, firestore: 0, firestoreGrpc: 0 } } }));
  await app.ready();
  live = new FirebaseLiveData(state.live!.emulators('node'));
}, 20_000);
afterAll(async () => {
  // The client app is created by the document test alone, so a run that skips that test finds
  // nothing to delete. It goes before app.close(), while the servers it talks to are still up.
  const held = live.getApp(LIVE_APP);
  if (held) await live.deleteApp(held);
  await app.close();
}, 20_000);
beforeEach(() => app.inject({ method: 'POST', url: '/__sandbox/reset' }));

const list = (sid: string, storeId = '1201') =>
  app.inject({ url: `/api/v1/merchant/queue.json${query({ ...COMMON, storeId })}`, headers: { sid } });
const detail = (sid: string, id: string | number) =>
  app.inject({ url: `/api/v1/merchant/queue/${id}.json${query(COMMON)}`, headers: { sid } });
const change = (sid: string, id: number, action: string, headers: Record<string, string> = {}) =>
  app.inject(formCall('PUT', `/api/v1/queue/queue/${id}.json`, { ...COMMON, action }, { sid, ...headers }));

interface Ticket {
  number: number;
  status: string;
}

/**
 * Turns tickets into a map from number to status, such as { 12: 'calling' }, so a whole queue
 * compares in one step. The array is copied first because sort() works in place.
 */
const statuses = (tickets: Ticket[]) =>
  Object.fromEntries([...tickets].sort((a, b) => a.number - b.number).map((t) => [t.number, t.status]));

describe('queue list and detail', () => {
  it('lists the demo store queues with their tickets and the address of their live documents', async () => {
    const res = await list(await staffSignIn(app));
    expect(res.statusCode, res.body).toBe(200);
    const queues = res.json().data;
    // Comparing the whole array also fixes the order: the handler filters by store but does not
    // sort.
    expect(queues.map((q: { id: number; active: number }) => [q.id, q.active])).toEqual([
      [1, 1],
      [2, 0],
      [3, 1],
    ]);
    expect(queues[0]).toMatchObject({ storeId: 1201, min: 1, max: 4, currentDisplay: 'A012' });
    // The first ticket by position, not by number: queue 1 also holds tickets 10 and 11.
    expect(queues[0].tickets[0]).toMatchObject({
      id: 't1',
      number: 12,
      status: 'calling',
      username: '陳',
      salutation: '先生',
      language: 'zh',
      seats: 2,
    });
    expect(queues[2].tickets).toEqual([]);
    const address = new URL(queues[0].statusUrl);
    // The path starts with "/", so splitting gives '', 'v1', 'projects' and the project id; the
    // slice takes the last two of these.
    expect(address.pathname.split('/').slice(2, 4)).toEqual(['projects', SANDBOX_LIVE.projectId]);
    expect(address.searchParams.get('apiKey')).toBe(SANDBOX_LIVE.apiKey);
    expect(address.port).toBe(String(state.live!.ports.firestore));
  });

  // The row without storeId in its fields takes the branch that calls the route directly, because
  // list() sends a "sid" header every time. An empty storeId counts as missing and gives 400
  // before a store is looked up.
  it.each([
    ['no "sid"', {}, 401],
    ['no storeId', { storeId: '' }, 400],
    ['another store', { storeId: '1305' }, 404],
  ])('refuses the list with %s', async (_case, fields, status) => {
    const sid = await staffSignIn(app);
    const res =
      'storeId' in fields
        ? await list(sid, (fields as { storeId: string }).storeId)
        : await app.inject({ url: `/api/v1/merchant/queue.json${query({ ...COMMON, storeId: '1201' })}` });
    expect(res.statusCode).toBe(status);
  });

  it('answers one queue with its tickets, and 404 for an unknown one', async () => {
    const sid = await staffSignIn(app);
    const res = await detail(sid, 2);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().data).toMatchObject({ id: 2, active: 0, currentDisplay: 'B004' });
    expect((await detail(sid, 99)).statusCode).toBe(404);
  });
});

describe('queue changes', () => {
  it('"next" completes the calling ticket and calls the lowest waiting one', async () => {
    const sid = await staffSignIn(app);
    // No platform key is sent: "next" needs just the session, unlike "pause" and "resume".
    const res = await change(sid, 1, 'next');
    expect(res.statusCode, res.body).toBe(200);
    const queue = (await detail(sid, 1)).json().data;
    expect(queue.currentDisplay).toBe('A013');
    // Calling a ticket sets currentDisplay alone, so lastDisplay still shows ticket 16.
    expect(queue.lastDisplay).toBe('A016');
    // Ticket 12 was being called and is now completed, and 13 was the lowest one waiting. The
    // tickets already cancelled or completed keep their status.
    expect(statuses(queue.tickets)).toEqual({
      10: 'cancelled',
      11: 'completed',
      12: 'completed',
      13: 'calling',
      14: 'waiting',
      15: 'waiting',
      16: 'waiting',
    });
  });

  it('refuses "next" on a queue without waiting tickets', async () => {
    const sid = await staffSignIn(app);
    // Queue 3 has no tickets. The handler throws before it touches a status or the display, so a
    // refused call changes nothing.
    const res = await change(sid, 3, 'next');
    expect(res.statusCode).toBe(409);
    expect(res.body).toMatch(/No ticket is waiting/);
  });

  it.each([
    ['the raw key', { authorization: KEY }, 200],
    ['a Bearer key', { authorization: `Bearer ${KEY}` }, 401],
    ['no key', {}, 401],
  ])('pauses and resumes with %s', async (_case, headers, status) => {
    const sid = await staffSignIn(app);
    const paused = await change(sid, 1, 'pause', headers);
    expect(paused.statusCode, paused.body).toBe(status);
    // Queue 1 starts active and queue 2 paused, so an accepted call must flip the value and a
    // refused one must leave it.
    expect((await detail(sid, 1)).json().data.active).toBe(status === 200 ? 0 : 1);
    const resumed = await change(sid, 2, 'resume', headers);
    expect(resumed.statusCode).toBe(status);
    expect((await detail(sid, 2)).json().data.active).toBe(status === 200 ? 1 : 0);
  });

  it('refuses an unknown action', async () => {
    // The key is sent so that the refusal can't be put down to missing authorization.
    const res = await change(await staffSignIn(app), 1, 'close', { authorization: KEY });
    expect(res.statusCode).toBe(400);
  });
});

describe('queue documents', () => {
  it('writes the "Queue" document with id, store and brand as numbers and the changed fields', async () => {
    const docsApp =
      live.getApp(LIVE_APP) ??
      (await live.initializeApp({ apiKey: SANDBOX_LIVE.apiKey, projectId: SANDBOX_LIVE.projectId }, LIVE_APP));
    const snapshots: LiveQuerySnapshot[] = [];
    // Both values are numbers because Firestore compares by type: a document holding '1201' as
    // text would not match. The queue has no brand field in its type; the handler takes brandId
    // from the store.
    const filters = [
      { field: 'storeId', value: 1201 },
      { field: 'brandId', value: 88 },
    ];
    const detach = live.onQuery(docsApp, 'Queue', filters, (s) => snapshots.push(s));
    // Polls the collected snapshots every 20 ms and gives up after 5 seconds, listing what did
    // arrive. Two waits take about 10 seconds at worst, which stays within the test's limit of 15.
    // The earliest matching snapshot is returned, not the latest.
    const until = async (test: (s: LiveQuerySnapshot) => boolean) => {
      const deadline = Date.now() + 5000;
      while (!snapshots.some(test)) {
        if (Date.now() > deadline) throw new Error(`No such snapshot in ${JSON.stringify(snapshots)}`);
        await new Promise((r) => setTimeout(r, 20));
      }
      return snapshots.find(test)!;
    };
    try {
      const sid = await staffSignIn(app);
      await change(sid, 1, 'next');
      const called = await until((s) => s.docs.some((d) => d.id === '1'));
      const doc = called.docs.find((d) => d.id === '1')!.data;
      expect(doc).toMatchObject({ id: 1, storeId: 1201, brandId: 88, currentDisplay: 'A013' });
      expect(statuses(doc['tickets'] as Ticket[])[13]).toBe('calling');

      await change(sid, 2, 'pause', { authorization: KEY });
      const paused = await until((s) => s.docs.some((d) => d.id === '2'));
      // An exact match, so a pause must not carry tickets or displays along. Queue 2 was paused
      // already; the document is written all the same, since the handler doesn't compare old and
      // new values.
      expect(paused.docs.find((d) => d.id === '2')!.data).toEqual({ id: 2, storeId: 1201, brandId: 88, active: 0 });
    } finally {
      // Runs after a failed expectation too, so the listener doesn't outlive the test.
      detach();
    }
  }, 15_000);
});

describe('control: the project of the queue addresses', () => {
  it('moves the addresses to another project and back', async () => {
    const sid = await staffSignIn(app);
    const move = (projectId: string | null) =>
      app.inject({ method: 'POST', url: '/__sandbox/queue-project', payload: { storeId: 1201, projectId } });
    const projectOfFirst = async () => new URL((await list(sid)).json().data[0].statusUrl).pathname.split('/')[3];

    // The route checks the form of the name, not whether such a project exists.
    expect((await move('nobody-signed-in')).statusCode).toBe(200);
    expect(await projectOfFirst()).toBe('nobody-signed-in');
    expect(new URL((await detail(sid, 1)).json().data.statusUrl).pathname).toContain('/projects/nobody-signed-in/');
    await move(null);
    expect(await projectOfFirst()).toBe(SANDBOX_LIVE.projectId);

    // Dots and slashes fall outside the allowed a-z, 0-9 and "-".
    expect((await move('../x')).statusCode).toBe(400);
    // The project id is valid here, which leaves the unknown store as the reason for the refusal.
    const other = await app.inject({
      method: 'POST',
      url: '/__sandbox/queue-project',
      payload: { storeId: 9999, projectId: 'x' },
    });
    expect(other.statusCode).toBe(404);
  });

  it('is undone by a reset', async () => {
    await app.inject({ method: 'POST', url: '/__sandbox/queue-project', payload: { storeId: 1201, projectId: 'p-2' } });
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    const first = (await list(await staffSignIn(app))).json().data[0];
    expect(first.statusUrl).toContain(`/projects/${SANDBOX_LIVE.projectId}/`);
  });
});
