/*
 * Checks the CMS item calls and the stock list against one sandbox app, driven through app.inject.
 * The app is built once and shared, so each test begins with a reset and a new staff session.
 * Changes go in through saveFields and are read back through teaItem, which uses the separate menu
 * call, so a test sees what was really kept and not just what the save answered.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server';
import { COMMON, query, staffSignIn } from '../test-helpers';

let app: FastifyInstance;
let sid: string;

beforeAll(async () => {
  ({ app } = await buildSandbox());
  await app.ready();
});
afterAll(() => app.close());
beforeEach(async () => {
  // The sign-in follows the reset, so the session belongs to the state the test runs on.
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
  sid = await staffSignIn(app);
});

const TEA = 'menu-1201-tea';
/**
 * COMMON carries its own groupId; this copy lacks it, so the stock test can send 100 as the single
 * value.
 */
const { groupId: _common, ...common } = COMMON;

/** The address as the console forms it: its own "groupId" first, the common fields after. */
function cmsUrl(itemId: string, groupId: string): string {
  // slice(1) drops the leading "?" because the query has already begun. The groupId appears twice
  // in this address, and the tests expect the first one to count.
  return `/api/v1/cms/data.json?type=Item&id=${itemId}&groupId=${groupId}&${query({ ...COMMON }).slice(1)}`;
}

/**
 * The default is evaluated at each call, so it takes the current test's sid; passing {} sends no
 * session at all.
 */
function saveFields(itemId: string, fields: unknown, headers: Record<string, string> = { sid }) {
  return app.inject({
    method: 'POST',
    url: cmsUrl(itemId, '100'),
    headers: { ...headers, 'content-type': 'application/json' },
    payload: JSON.stringify({ fields }),
  });
}

async function teaItem(id: string): Promise<Record<string, unknown>> {
  const res = await app.inject({ url: `/api/v1/menu/menu/${TEA}.json${query({ storeId: '1201', ...COMMON })}` });
  const groups = res.json().data.groups as { items: Record<string, unknown>[] }[];
  return groups.flatMap((g) => g.items).find((i) => i['id'] === id)!;
}

describe('GET /api/v1/cms/data.json (item fields)', () => {
  it('answers the price, minimum, maximum and name of an item', async () => {
    const res = await app.inject({ url: `${cmsUrl('i-turnip-cake', '300')}&menuId=i-turnip-cake`, headers: { sid } });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toEqual({
      data: [
        { name: 'price', value: 26 },
        { name: 'min', value: 0 },
        { name: 'max', value: 5 },
        { name: 'name', value: 'Turnip cake' },
      ],
    });
  });

  // These rows are built before beforeEach has signed in, when sid is still unset. The text 'SID'
  // marks where the real one belongs, and the test body swaps it in.
  it.each([
    ['without a session', 'i-turnip-cake', '300', {}, 401],
    ['for an unknown item', 'i-none', '300', { sid: 'SID' }, 404],
    ['under another group', 'i-turnip-cake', '100', { sid: 'SID' }, 400],
  ])('refuses a read %s', async (_case, id, groupId, headers, status) => {
    const sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v === 'SID' ? sid : v]));
    expect((await app.inject({ url: cmsUrl(id, groupId), headers: sent })).statusCode).toBe(status);
  });
});

describe('POST /api/v1/cms/data.json (item fields)', () => {
  it('keeps the periods field and answers the item record', async () => {
    // Just name and value are used by the save; admin and type are sent along but not stored.
    const field = { admin: false, name: 'periods', type: 'List<String>', value: ['D'] };
    const res = await saveFields('i-turnip-cake', [field]);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().data).toMatchObject({ id: 'i-turnip-cake', periods: ['D'] });
    expect((await teaItem('i-turnip-cake'))['periods']).toEqual(['D']);
  });

  // The number of plain values decides their meaning: three are price, price1 and price2, with
  // null kept as a value, and a single one is the minimum.
  it.each<[string, unknown[], Record<string, unknown>]>([
    ['three prices', [30, null, 28], { price: 30, price1: null, price2: 28 }],
    ['one minimum', [2], { min: 2 }],
  ])('takes %s', async (_case, fields, kept) => {
    expect((await saveFields('i-turnip-cake', fields)).statusCode).toBe(200);
    expect(await teaItem('i-turnip-cake')).toMatchObject(kept);
  });

  // [1, 2] passes the number check and fails on its length, whereas the text prices have the right
  // length and fail the number check.
  it.each<[string, unknown, Record<string, string>, number]>([
    ['without a session', [2], {}, 401],
    ['without fields', [], { sid: 'SID' }, 400],
    ['with two plain values', [1, 2], { sid: 'SID' }, 400],
    ['with text prices', ['30', '28', '26'], { sid: 'SID' }, 400],
    ['with periods that are no list', [{ name: 'periods', value: 'D' }], { sid: 'SID' }, 400],
  ])('refuses a change %s and keeps the item', async (_case, fields, headers, status) => {
    const sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v === 'SID' ? sid : v]));
    expect((await saveFields('i-turnip-cake', fields, sent)).statusCode).toBe(status);
    // 26 and ['L', 'D'] are the values after a reset, so any partial write before the refusal
    // would show here.
    expect(await teaItem('i-turnip-cake')).toMatchObject({ price: 26, periods: ['L', 'D'] });
  });
});

describe('GET /api/v1/menu/menu/<id>.json?fields=items (stock)', () => {
  it("lists the menu's items with their stock, group by group", async () => {
    const url = `/api/v1/menu/menu/${TEA}.json?fields=items&storeId=1201&groupId=100&locale=zh&country=hk&${query(common).slice(1)}`;
    const res = await app.inject({ url });
    expect(res.statusCode, res.body).toBe(200);
    const groups = res.json().data.groups as { id: string; items: { id: string; inventory: number }[] }[];
    // The handler also answers -1 for a record that holds no inventory.
    expect(groups.find((g) => g.id === 'g-tea-sets')?.items).toEqual([
      { id: 'i-tea-set', inventory: -1 },
      { id: 'i-toast', inventory: 20 },
    ]);
  });
});
