/*
 * Checks what the sandbox serves for the demo store and the two ways to change it: opening or
 * closing it, and setting its preparation time. The read tests also look at how the data hangs
 * together, such as statuses that lead to known statuses and menu ids that lead to existing
 * groups. Changes are confirmed through the public read endpoints, not just by the answer to the
 * change. A reset before each test brings back the open store with its 15 minutes.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server';
import { COMMON, formCall, query, staffSignIn } from '../test-helpers';

let app: FastifyInstance;

beforeAll(async () => {
  ({ app } = await buildSandbox());
  await app.ready();
});
afterAll(() => app.close());
beforeEach(() => app.inject({ method: 'POST', url: '/__sandbox/reset' }));

/**
 * Opening and closing the store takes the key with the "Bearer " scheme; the bare key is refused
 * below.
 */
const KEY = 'Bearer sandbox-platform-key-1201';

const signIn = () => staffSignIn(app);

function jsonCall(method: 'PUT' | 'POST', url: string, body: unknown, headers: Record<string, string>): InjectOptions {
  return { method, url, headers: { 'content-type': 'application/json', ...headers }, payload: JSON.stringify(body) };
}

/**
 * Sends no "sid", so each read through it also shows that no session is needed. Passing {} leaves
 * out the common parameters on purpose.
 */
const getStore = (path: string, fields: Record<string, string> = COMMON) =>
  app.inject({ url: `${path}${query(fields)}` });

/**
 * The order counts: it is compared with the key order of the brand's configuration, so a new
 * status must go in the same place in both.
 */
const STATUSES = [
  'pending',
  'paying',
  'paid',
  'sending',
  'scheduled',
  'received',
  'ready',
  'rejected',
  'completed',
  'cancelled',
  'failed',
  'refunded',
];

describe('store reads', () => {
  // All three requests must pass the same checks, so the two endpoints can't drift apart and
  // "open" must not change the answer.
  it.each([
    ['the store endpoint', '/api/v1/store/store/1201.json', COMMON],
    ['the menu store endpoint', '/api/v1/menu/store/1201.json', COMMON],
    ['the store endpoint, asked for the open store', '/api/v1/store/store/1201.json', { open: 'true', ...COMMON }],
  ])('%s serves the demo store with its brand, settings and menu, without a session', async (_case, path, fields) => {
    const res = await getStore(path, fields);
    expect(res.statusCode, res.body).toBe(200);
    const store = res.json().data;
    expect(store).toMatchObject({
      id: 1201,
      brandId: 88,
      currency: 'HKD',
      currencySign: '$',
      timezone: 'GMT+8',
      closed: false,
      meta: { displayWaitingTime: 15 },
    });
    // Further features may be added to the store without breaking this, whereas the floors below
    // must match exactly and in order.
    expect(store.features).toEqual(expect.arrayContaining(['input-locker', 'byod']));
    expect(store.crm.features).toContain('ma-display-memberCode');
    expect(store.floors.map((floor: { display: string }) => floor.display)).toEqual(['G/F', '1/F']);

    // The brand's status configuration, keyed by status, as the board reads it.
    const brand = store.brand;
    expect(brand).toMatchObject({ id: 88, crmId: 88 });
    expect(brand.config[0].deliveryEnableReady).toBe(true);
    const general = brand.config[0].general;
    expect(Object.keys(general)).toEqual(STATUSES);
    for (const status of STATUSES) {
      // Both sides are sorted, so the order of the fields is free, but a missing or extra one
      // fails. The second argument names the status in the failure message.
      expect(Object.keys(general[status]).sort(), status).toEqual(
        ['actionEn', 'actionZh', 'active', 'canCancel', 'nameEn', 'nameZh', 'next', 'notify'].sort(),
      );
      // A status may lead nowhere; one that does lead on must name a status from the list.
      const next = general[status].next;
      if (next) expect(STATUSES, `${status} goes to ${next}`).toContain(next);
    }
    expect(brand.payments).toContainEqual(expect.objectContaining({ method: 'a8', gateway: 'eft' }));

    // The menu: every id it names is one of its own.
    const menu = store.menu;
    expect(menu).toMatchObject({ id: 'menu-1201-allday', currency: 'HKD' });
    expect(menu.storeIds).toBeUndefined();
    const groupIds = new Set(menu.groups.map((group: { id: string }) => group.id));
    // Collects every group id that categories and items refer to. Items may lack either list,
    // hence the empty defaults.
    const named: string[] = [];
    for (const category of menu.categories) named.push(...category.groupIds);
    for (const group of menu.groups) {
      for (const item of group.items) named.push(...(item.groupIds ?? []), ...(item.mgroupIds ?? []));
    }
    // Comparing the leftovers with an empty list makes a failure print the ids that have no group.
    expect(named.filter((id) => !groupIds.has(id))).toEqual([]);
    expect(menu.categories.length).toBeGreaterThanOrEqual(5);
  });

  it.each([
    ['an unknown store', '/api/v1/store/store/999.json', COMMON, 404, 'No store 999'],
    ['no common parameters', '/api/v1/store/store/1201.json', {}, 400, 'Missing groupId, locale, country in the query'],
  ])('refuses %s', async (_case, path, fields, status, text) => {
    const res = await getStore(path, fields);
    expect([res.statusCode, res.body]).toEqual([status, text]);
  });
});

describe('store open and close', () => {
  // "closed" is left untyped so that a test can send text where a boolean belongs.
  const closeStore = (closed: unknown, headers: Record<string, string>) =>
    app.inject(
      jsonCall('PUT', `/api/v1/merchant/store.json${query(COMMON)}`, { store: { id: 1201, closed } }, headers),
    );

  it('closes and reopens the store, and the store reads show it', async () => {
    const sid = await signIn();
    const closed = await closeStore(true, { sid, authorization: KEY });
    expect(closed.statusCode, closed.body).toBe(200);
    expect(closed.json().data).toMatchObject({ id: 1201, closed: true });
    // Closing is read back through the store endpoint and reopening through the menu one, which
    // shows that both follow the same change.
    expect((await getStore('/api/v1/store/store/1201.json')).json().data.closed).toBe(true);

    await closeStore(false, { sid, authorization: KEY });
    expect((await getStore('/api/v1/menu/store/1201.json')).json().data.closed).toBe(false);
  });

  // Every row departs from a valid request in one point, so the expected status belongs to that
  // point. The text may be a string or a pattern; toMatch takes a string as a part to be found in
  // the body.
  it.each([
    ['no session', true, false, KEY, 401, 'Missing "sid" header'],
    ['no platform key', true, true, undefined, 401, /platform API key/],
    ['a key without "Bearer "', true, true, 'sandbox-platform-key-1201', 401, /platform API key/],
    ['"closed" as text', 'true', true, KEY, 400, '"store.closed" must be true or false'],
  ] as const)('refuses a change with %s', async (_case, closed, withSid, key, status, text) => {
    const headers: Record<string, string> = {};
    if (withSid) headers['sid'] = await signIn();
    if (key) headers['authorization'] = key;
    const res = await closeStore(closed, headers);
    expect(res.statusCode).toBe(status);
    expect(res.body).toMatch(text);
    // The store starts open and each row tries to close it, so false here means that the refused
    // call changed nothing.
    expect((await getStore('/api/v1/store/store/1201.json')).json().data.closed).toBe(false);
  });

  it('refuses a form-encoded body', async () => {
    // Session and key are both valid, which leaves the body's content type as the reason for 415,
    // Unsupported Media Type.
    const res = await app.inject(
      formCall(
        'PUT',
        '/api/v1/merchant/store.json',
        { ...COMMON, closed: 'true' },
        { sid: await signIn(), authorization: KEY },
      ),
    );
    expect(res.statusCode).toBe(415);
  });
});

describe('preparation time', () => {
  // The record's type and id go in the query, and the new minutes in the JSON body. Unlike opening
  // and closing, this call succeeds with a session alone, without the platform key.
  const setMeta = (fields: Record<string, string>, body: unknown, headers: Record<string, string>) =>
    app.inject(jsonCall('POST', `/api/v1/cms/meta.json${query(fields)}`, body, headers));

  it('keeps the minutes as the store\'s "meta.displayWaitingTime" and answers with the whole store', async () => {
    const res = await setMeta(
      { type: 'Store', id: '1201', ...COMMON },
      { displayWaitingTime: '20' },
      { sid: await signIn() },
    );
    expect(res.statusCode, res.body).toBe(200);
    const store = res.json().data;
    // The minutes were sent as the text '20' and must come back as the number 20.
    expect(store.meta.displayWaitingTime).toBe(20);
    // The menu is no part of the change; its presence shows that the answer is the whole store,
    // not just the new value.
    expect(store.menu.id).toBe('menu-1201-allday');
    expect((await getStore('/api/v1/store/store/1201.json')).json().data.meta.displayWaitingTime).toBe(20);

    // Sent in the middle of the test to show that a reset undoes this change as well: 20 goes back
    // to 15.
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    expect((await getStore('/api/v1/store/store/1201.json')).json().data.meta.displayWaitingTime).toBe(15);
  });

  it.each([
    ['another record type', { type: 'Item', id: '1201' }, { displayWaitingTime: '20' }, 400, 'type must be "Store"'],
    ['minutes that are no number', { type: 'Store', id: '1201' }, { displayWaitingTime: 'soon' }, 400, /whole number/],
    ['no minutes', { type: 'Store', id: '1201' }, {}, 400, /whole number/],
    ['an unknown store', { type: 'Store', id: '999' }, { displayWaitingTime: 5 }, 404, 'No store 999'],
  ])('refuses %s', async (_case, fields, body, status, text) => {
    // A session is sent with each row, so a 401 can't hide the check that the row is about.
    const res = await setMeta({ ...fields, ...COMMON }, body, { sid: await signIn() });
    expect(res.statusCode).toBe(status);
    expect(res.body).toMatch(text);
  });

  it('refuses a change without a session', async () => {
    const res = await setMeta({ type: 'Store', id: '1201', ...COMMON }, { displayWaitingTime: 5 }, {});
    expect([res.statusCode, res.body]).toEqual([401, 'Missing "sid" header']);
  });
});
