/*
 * Checks the device configuration that a store's console reads and the control route that changes
 * it. Reads go through the store route, which needs a staff session, the common parameters and a
 * matching store id, while changes are posted to the sandbox's control route without a session.
 * The change tests post first and then read the document back as a console would get it. A reset
 * before each test restores the demo document that the assertions rely on.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server';
import { COMMON, DEMO, query, staffSignIn } from '../test-helpers';

let app: FastifyInstance;

beforeAll(async () => {
  ({ app } = await buildSandbox());
  await app.ready();
});
afterAll(() => app.close());
beforeEach(() => app.inject({ method: 'POST', url: '/__sandbox/reset' }));

const signIn = () => staffSignIn(app);

/**
 * Headers default to none, so a call is without a session unless the test passes a "sid".
 */
const getConfig = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
  app.inject({ url: `/api/v1/store/config.json${query(fields)}`, headers });

describe('store device configuration', () => {
  it("serves the demo store's document as the record's data", async () => {
    const res = await getConfig({ ...COMMON, type: 'ma', storeId: DEMO.storeId }, { sid: await signIn() });
    expect(res.statusCode, res.body).toBe(200);
    const record = res.json().data;
    expect(record).toMatchObject({ storeId: 1201, type: 'ma' });
    // The reply wraps a record in "data", and the record holds the document in a "data" of its
    // own, so the document sits two levels down.
    const doc = record.data;

    // Every feature button of the console has its switch, and all but one are on.
    const pages = doc.pages;
    const switches = [
      'orderManagement',
      'tableManagement',
      'fetchBayManagement',
      'fetchLockerManagement',
      'menuManagement',
      'queueManagement',
      'CRMManagement',
      'voucher',
      'collect',
      'settleAccounts',
      'orderHistory',
    ];
    // A missing block gives undefined and fails under its own name, where a plain property access
    // would throw without saying which block was absent.
    for (const block of switches) expect(pages[block]?.enabled, block).toBe(true);
    expect(pages.PMSManagement.enabled).toBe(false);
    expect(pages.tableManagement.type).toBe('table');
    expect(pages.tableManagement.groupOrder.close_table).toEqual({ enabled: true, simplify_close_table: false });

    // The store rows, the terminal address and the update check that the console reads.
    expect(doc.settings).toMatchObject({
      storeStatus: true,
      aggregatorFoodpandaEnabled: true,
      aggregatorDeliverooEnabled: true,
      aggregatorGrabEnabled: false,
      showPreparationTime: true,
      fallbackToGetStoreMenu: false,
      A8_host: 'http://127.0.0.1:8080/',
    });
    for (const platform of ['ios', 'android']) {
      expect(doc.version[platform]).toMatchObject({ major: 0, minor: 3, revision: 24 });
    }
    // Just the type is checked, so the demo value can change without breaking this test.
    expect(doc['cloud.apiKey']).toEqual(expect.any(String));
    expect(doc.enableMaTranslation).toBe(true);
    // Comparing the key list also fixes the order of the languages: "en" before "zh".
    expect(Object.keys(doc.translations)).toEqual(['en', 'zh']);
  });

  // The third column says how to sign in: false sends no "sid", true signs in as staff first, and
  // a string is sent as the "sid" itself. The constant typing keeps these apart, so the header
  // expression below narrows to a string.
  it.each([
    ['no "sid" header', { type: 'ma', storeId: DEMO.storeId }, false, 401, 'Missing "sid" header'],
    ['an unknown "sid"', { type: 'ma', storeId: DEMO.storeId }, 'not-a-session', 401, /Session expired/],
    ['no store id', { type: 'ma' }, true, 400, 'storeId is required'],
    ['another type', { type: 'pos', storeId: DEMO.storeId }, true, 400, 'type must be "ma"'],
    ['another store than the session', { type: 'ma', storeId: '999' }, true, 403, /another store/],
  ] as const)('refuses a call with %s', async (_case, fields, sid, status, text) => {
    const headers: Record<string, string> = sid === false ? {} : { sid: sid === true ? await signIn() : sid };
    const res = await getConfig({ ...COMMON, ...fields }, headers);
    expect(res.statusCode).toBe(status);
    // A plain string passes if the body contains it; the patterns serve where just part of the
    // text matters.
    expect(res.body).toMatch(text);
  });

  it('refuses a call without the common parameters', async () => {
    // Session, type and store are valid here, leaving the absent common parameters as the reason
    // for the refusal. The text names them in a fixed order.
    const res = await getConfig({ type: 'ma', storeId: DEMO.storeId }, { sid: await signIn() });
    expect([res.statusCode, res.body]).toEqual([400, 'Missing groupId, locale, country in the query']);
  });
});

describe('changing the document through the control API', () => {
  const change = (payload: object) => app.inject({ method: 'POST', url: '/__sandbox/devices-config', payload });
  // Signs in on each read and uses the store route, so the tests compare what a console would
  // receive rather than the control route's own reply.
  const served = async () =>
    (await getConfig({ ...COMMON, type: 'ma', storeId: DEMO.storeId }, { sid: await signIn() })).json().data.data;

  it('merges a patch into the served document: objects key by key, null removes a key', async () => {
    const res = await change({
      storeId: 1201,
      merge: { pages: { orderManagement: { enabled: false }, PMSManagement: { enabled: true }, voucher: null } },
    });
    expect(res.statusCode, res.body).toBe(200);
    const doc = await served();
    // The patch named just "enabled", so "hide" has to survive beside it; a shallow merge of
    // "pages" would have lost it.
    expect(doc.pages.orderManagement).toMatchObject({ enabled: false, hide: 'pending,paying' });
    expect(doc.pages.PMSManagement).toEqual({ enabled: true });
    expect(doc.pages).not.toHaveProperty('voucher');
    // A page that the patch does not mention stays as it was.
    expect(doc.pages.queueManagement).toEqual({ enabled: true });
    // The control route answers with the merged document, which must equal the one served
    // afterwards.
    expect(res.json().document).toEqual(doc);
  });

  it('replaces the whole document, and a reset brings the demo document back', async () => {
    // The store id is text here and a number in the merge test; the control route takes both.
    await change({ storeId: '1201', document: { features_kitchen_management: true } });
    // An exact comparison: nothing of the demo document may remain beside the new key, which is
    // what sets a replacement apart from a merge.
    expect(await served()).toEqual({ features_kitchen_management: true });
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    expect((await served()).pages.orderManagement.enabled).toBe(true);
  });

  // A change has to name a known store and carry either a document or a patch, not both. The array
  // row matters because an array is also of type "object" in JavaScript, so a bare type test would
  // let it through.
  it.each([
    ['no store id', { merge: {} }, 400],
    ['an unknown store', { storeId: 999, merge: {} }, 404],
    ['neither a document nor a patch', { storeId: 1201 }, 400],
    ['both a document and a patch', { storeId: 1201, document: {}, merge: {} }, 400],
    ['a patch that is not an object', { storeId: 1201, merge: [1] }, 400],
  ])('refuses %s', async (_case, payload, status) => {
    const res = await change(payload);
    expect(res.statusCode).toBe(status);
    // Read back after the refusal, with one switch standing in for the document, to show that the
    // demo store still gets its configuration.
    expect((await served()).pages.orderManagement.enabled).toBe(true);
  });
});
