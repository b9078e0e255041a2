/*
 * Checks how a store's delivery channels are read, paused and reopened through injected HTTP
 * calls. The tests share one app, and a reset before each of them clears earlier pauses, so a test
 * can count on open channels. Changes travel as form fields, which is why numbers are written as
 * strings. Effects are checked with a separate read, which also ends pauses whose time has passed.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSandbox } from '../server';
import { COMMON, formCall, query, staffSignIn } from '../test-helpers';

let app: FastifyInstance;

beforeAll(async () => {
  ({ app } = await buildSandbox());
  await app.ready();
});
afterAll(() => app.close());
beforeEach(() => app.inject({ method: 'POST', url: '/__sandbox/reset' }));

const PATH = '/api/v1/aggregator/availability/1201.json';

const signIn = () => staffSignIn(app);

/**
 * Returns just the data and drops the status, so the tests of refused reads call `app.inject`
 * themselves.
 */
const read = async (sid: string) =>
  (await app.inject({ url: `${PATH}${query(COMMON)}`, headers: { sid } })).json().data;
const change = (sid: string, fields: Record<string, string>) =>
  app.inject(formCall('POST', PATH, { ...COMMON, ...fields }, { sid }));

describe('delivery channel availability', () => {
  it('reports every channel of the demo store open', async () => {
    expect(await read(await signIn())).toEqual({
      foodpanda: { enabled: true, pauseUntil: null },
      deliveroo: { enabled: true, pauseUntil: null },
      grab: { enabled: true, pauseUntil: null },
    });
  });

  it('pauses a channel for the chosen minutes with its reason, keeps it, and opens it again', async () => {
    const sid = await signIn();
    // The server takes its own time between these two readings, so `pauseUntil` less 30 × 60000 ms
    // must fall between `before` and `after`.
    const before = Date.now();
    const res = await change(sid, { channel: 'foodpanda', state: 'close', closeDuration: '30', reason: 'Too busy' });
    const after = Date.now();
    expect(res.statusCode, res.body).toBe(200);

    const paused = (await read(sid)).foodpanda;
    expect(paused).toMatchObject({ enabled: false, reason: 'Too busy' });
    expect(paused.pauseUntil - 30 * 60000).toBeGreaterThanOrEqual(before);
    expect(paused.pauseUntil - 30 * 60000).toBeLessThanOrEqual(after);
    // A pause belongs to one channel and leaves the others open.
    expect((await read(sid)).deliveroo.enabled).toBe(true);

    await change(sid, { channel: 'foodpanda', state: 'open' });
    // Reopening replaces the whole entry, so the old reason must be gone as well.
    expect((await read(sid)).foodpanda).toEqual({ enabled: true, pauseUntil: null });
  });

  it('ends a pause once its time has passed', async () => {
    const sid = await signIn();
    await change(sid, { channel: 'deliveroo', state: 'close', closeDuration: '30', reason: '天氣' });
    expect((await read(sid)).deliveroo).toMatchObject({ enabled: false, reason: '天氣' });
    const later = Date.now() + 31 * 60000;
    // The app runs in this process, so the mocked clock reaches its handlers. At 31 minutes the
    // 30-minute pause is over, and the read itself reopens the channel.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(later);
    try {
      expect((await read(sid)).deliveroo).toEqual({ enabled: true, pauseUntil: null });
    } finally {
      // Restored even when the expectation fails, or later tests would run with a frozen clock.
      clock.mockRestore();
    }
  });

  it('forgets a pause on reset', async () => {
    const sid = await signIn();
    // 1440 minutes is a full day, so only the reset can have ended this pause.
    await change(sid, { channel: 'grab', state: 'close', closeDuration: '1440' });
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    expect((await read(await signIn())).grab.enabled).toBe(true);
  });

  // "0" is a non-empty string, so it passes the check for a missing duration and is refused by the
  // one for a positive whole number.
  it.each([
    ['an unknown channel', { channel: 'ubereats', state: 'open' }, 400, 'Store 1201 has no channel "ubereats"'],
    ['an unknown state', { channel: 'grab', state: 'pause' }, 400, 'state must be "open" or "close"'],
    ['a close without a duration', { channel: 'grab', state: 'close' }, 400, /closeDuration/],
    ['a close for no minutes', { channel: 'grab', state: 'close', closeDuration: '0' }, 400, /closeDuration/],
  ])('refuses %s', async (_case, fields, status, text) => {
    const sid = await signIn();
    const res = await change(sid, fields);
    expect(res.statusCode).toBe(status);
    expect(res.body).toMatch(text);
    // The checks throw before the entry is replaced, so the channel stays open.
    expect((await read(sid)).grab.enabled).toBe(true);
  });

  // The calls are wrapped in functions because the table is built before `beforeAll` has assigned
  // `app`.
  it.each([
    ['a read without a session', () => app.inject({ url: `${PATH}${query(COMMON)}` }), 401],
    [
      'a change without a session',
      () => app.inject(formCall('POST', PATH, { ...COMMON, channel: 'grab', state: 'open' })),
      401,
    ],
    [
      'a change as JSON',
      async () =>
        app.inject({
          method: 'POST',
          url: PATH,
          headers: { 'content-type': 'application/json', sid: await signIn() },
          payload: JSON.stringify({ channel: 'grab', state: 'open' }),
        }),
      415,
    ],
    [
      'a read of an unknown store',
      async () =>
        app.inject({
          url: `/api/v1/aggregator/availability/999.json${query(COMMON)}`,
          headers: { sid: await signIn() },
        }),
      404,
    ],
  ])('refuses %s', async (_case, call, status) => {
    expect((await call()).statusCode).toBe(status);
  });
});
