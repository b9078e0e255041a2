/*
 * Checks the menu management calls end to end: listing menus, reading one menu's structure,
 * setting stock and publishing. One app and its state are shared, with a reset and a new staff
 * session before each test. The helpers build the different call shapes (query, form, JSON), and
 * most effects are confirmed by a second read through another call. The state object is used
 * directly for the platform key and for the list of publishes.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server';
import type { SandboxState } from '../state';
import { COMMON, formCall, query, staffSignIn } from '../test-helpers';
import { platformKey } from './store';
import { menuPublishes } from './menu-management';

let app: FastifyInstance;
let state: SandboxState;
let sid: string;

beforeAll(async () => {
  ({ app, state } = await buildSandbox());
  await app.ready();
});
afterAll(() => app.close());
// The reset undoes stock and publishing changes of the test before; the sign-in comes after it, so
// the session is made on the fresh state.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
  sid = await staffSignIn(app);
});

const MENU = 'menu-1201-allday';

function menuList(fields: Record<string, string>) {
  // The app names "locale" twice, its own "zh" first.
  return app.inject({
    url: `/api/v1/menu/menu.json?locale=zh&${query({ ...fields, ...COMMON, type: 'merchant' }).slice(1)}`,
  });
}

/**
 * No session is sent, as this route does not ask for one; the store is named in the query instead.
 */
function structure(menuId: string, storeId = '1201') {
  return app.inject({ url: `/api/v1/menu/menu/${menuId}.json${query({ storeId, ...COMMON })}` });
}

/**
 * The fields are spread last, so a test can override any default such as groupId. The default
 * headers read sid at call time, and {} makes the call anonymous.
 */
function inventory(fields: Record<string, string>, headers: Record<string, string> = { sid }) {
  const { groupId: _common, ...common } = COMMON;
  return app.inject(
    formCall('POST', '/api/v1/menu/inventory.json', { ...common, groupId: '100', async: 'false', ...fields }, headers),
  );
}

/**
 * The parameters travel in the query and just the given body is sent as JSON, which is where the
 * publish calls look for apiKey.
 */
function jsonCall(path: string, fields: Record<string, string>, body: unknown) {
  return app.inject({
    method: 'POST',
    url: `${path}${query({ ...COMMON, ...fields })}`,
    headers: { sid, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
}

/**
 * Gives one [group id, inventory] pair for each record of the item. The store load fills in no
 * default, so a record without stock shows as undefined here, where the structure call would
 * answer -1.
 */
async function storeMenuItems(id: string) {
  const res = await app.inject({ url: `/api/v1/menu/store/1201.json${query(COMMON)}` });
  const groups = res.json().data.menu.groups as { id: string; items: { id: string; inventory?: number }[] }[];
  return groups.flatMap((g) => g.items.filter((i) => i.id === id).map((i) => [g.id, i.inventory]));
}

describe('GET /api/v1/menu/menu.json (menu management)', () => {
  it('lists the brand menus with their stores and sub menus, the session read from the query', async () => {
    const res = await menuList({ brandId: '88', sid });
    expect(res.statusCode, res.body).toBe(200);
    // The main menu's store id is a number and the sub menu's is text. Both forms occur in the
    // data, which is why the code compares store ids as strings.
    expect(res.json().data).toEqual([
      {
        id: MENU,
        name: 'All day',
        stores: [{ id: 1201, name: 'Harbour Lane Kitchen (Wan Chai)' }],
        subs: [{ id: 'menu-1201-tea', name: 'Tea time', stores: [{ id: '1201' }] }],
      },
    ]);
  });

  // Here the session is a query field and not a header. 'SID' is replaced by the real one inside
  // the test, because the table is built before any sign-in.
  it.each([
    ['without a session', { brandId: '88' }, 401],
    ['with an unknown session', { brandId: '88', sid: 'nobody' }, 401],
    ['for another brand', { brandId: '89', sid: 'SID' }, 403],
  ])('refuses the list %s', async (_case, fields, status) => {
    const res = await menuList(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'SID' ? sid : v])));
    expect(res.statusCode).toBe(status);
  });
});

describe('GET /api/v1/menu/menu/<id>.json', () => {
  it('answers the structure with every item published and stocked unless the menu says otherwise', async () => {
    const res = await structure(MENU);
    expect(res.statusCode, res.body).toBe(200);
    const menu = res.json().data;
    expect(menu.legacy).toBe(false);
    // The structure call strips storeIds, the sandbox's own field, from its answer.
    expect(menu.storeIds).toBeUndefined();
    expect(menu.categories[0]).toMatchObject({ id: 'cat-noodles', groupIds: ['g-noodles'], published: true });
    const drinks = menu.groups.find((g: { id: string }) => g.id === 'g-drinks');
    // Held codes such as 0 and -1000 must come through unchanged: the default of -1 may replace a
    // missing value, but never a 0.
    expect(drinks.items.map((i: { id: string; inventory: number }) => [i.id, i.inventory])).toEqual([
      ['i-tea', -1],
      ['i-lemon', 0],
      ['i-soda', -1000],
    ]);
  });

  it('answers a sub menu, and refuses a menu that does not serve the store', async () => {
    expect((await structure('menu-1201-tea')).json().data.categories.map((c: { id: string }) => c.id)).toEqual([
      'cat-tea-sets',
      'cat-tea-snacks',
    ]);
    // A menu that exists but does not serve the store is 403, an id that matches no menu 404.
    expect((await structure(MENU, '1202')).statusCode).toBe(403);
    expect((await structure('menu-none')).statusCode).toBe(404);
  });
});

describe('POST /api/v1/menu/inventory.json', () => {
  it('sets the stock of every record of the item, so a store load shows it', async () => {
    // The same item sits in two groups, so the call must change two records and not stop at the
    // first.
    expect(await storeMenuItems('i-beef')).toEqual([
      ['g-noodles', undefined],
      ['g-set-mains', undefined],
    ]);
    const res = await inventory({ storeId: '1201', quantity: '0', itemId: 'i-beef' });
    expect(res.statusCode, res.body).toBe(200);
    expect(await storeMenuItems('i-beef')).toEqual([
      ['g-noodles', 0],
      ['g-set-mains', 0],
    ]);
    // Read before the change, so the last line can compare -1 with 7. The item is also in the main
    // menu, and one call has to reach the sub menu's record too.
    const sub = (await structure('menu-1201-tea')).json().data;
    await inventory({ storeId: '1201', quantity: '7', itemId: 'i-tea' });
    const drinks = (await structure('menu-1201-tea')).json().data.groups[1].items;
    expect([sub.groups[1].items[0].inventory, drinks[0].inventory]).toEqual([-1, 7]);
  });

  // 1 and 999 are the ends of the counted range; the negative values are fixed codes outside it.
  it.each(['-1', '-1000', '1', '999'])('takes the stock code %s', async (quantity) => {
    expect((await inventory({ storeId: '1201', quantity, itemId: 'i-tea' })).statusCode).toBe(200);
  });

  // 1000 lies just past the range and -5 is a whole number but no known code. The others fail the
  // digit pattern, including the empty text, which Number would otherwise turn into 0.
  it.each(['1000', '-5', '2.5', '', 'abc'])('refuses the stock code "%s"', async (quantity) => {
    expect((await inventory({ storeId: '1201', quantity, itemId: 'i-tea' })).statusCode).toBe(400);
  });

  it('refuses a call without the session, for another store, another group or an unknown item', async () => {
    expect((await inventory({ storeId: '1201', quantity: '0', itemId: 'i-tea' }, {})).statusCode).toBe(401);
    // The session belongs to store 1201, so naming another store is refused before the item is
    // looked up.
    expect((await inventory({ storeId: '1202', quantity: '0', itemId: 'i-tea' })).statusCode).toBe(403);
    expect((await inventory({ storeId: '1201', quantity: '0', itemId: 'i-none' })).statusCode).toBe(404);
    const { groupId: _g, ...common } = COMMON;
    // All other fields are valid, so the 400 can come from the group check alone.
    const wrongGroup = formCall(
      'POST',
      '/api/v1/menu/inventory.json',
      { ...common, groupId: '80000', storeId: '1201', quantity: '0', itemId: 'i-tea', async: 'false' },
      { sid },
    );
    expect((await app.inject(wrongGroup)).statusCode).toBe(400);
  });
});

describe('publishing', () => {
  it('publishes a menu for the store and keeps the publish', async () => {
    const res = await app.inject(
      formCall('POST', '/api/v1/menu/publish.json', { ...COMMON, menuId: MENU, storeId: '1201' }, { sid }),
    );
    expect(res.statusCode, res.body).toBe(200);
    // The publish is looked up in the state itself; storeId is held as a number although the form
    // sent text.
    expect(menuPublishes(state)).toEqual([expect.objectContaining({ menuId: MENU, storeId: 1201 })]);
  });

  // The form call passes on the session alone, while the JSON call must also carry the store's
  // platform key in its body.
  it('withdraws a category sent as form fields, and publishes it again sent as query and JSON', async () => {
    const form = await app.inject(
      formCall(
        'POST',
        '/api/v1/menu/category/publish.json',
        { ...COMMON, menuId: MENU, categoryId: 'cat-rice', published: 'false', storeId: '1201' },
        { sid },
      ),
    );
    expect(form.statusCode, form.body).toBe(200);
    expect(form.json()).toEqual({ data: { id: 'cat-rice', published: false } });
    // cat-rice is the fourth category of this menu, so the index depends on the order of the
    // sample data.
    expect((await structure(MENU)).json().data.categories[3].published).toBe(false);

    const key = platformKey(state, 1201);
    const json = await jsonCall(
      '/api/v1/menu/category/publish.json',
      { menuId: MENU, categoryId: 'cat-rice', published: 'true', storeId: '1201' },
      { apiKey: key },
    );
    expect(json.statusCode, json.body).toBe(200);
    expect(json.json().data.published).toBe(true);
  });

  it('refuses a category publish as JSON with the wrong key, or without the common parameters', async () => {
    const fields = { menuId: MENU, categoryId: 'cat-rice', published: 'true', storeId: '1201' };
    expect((await jsonCall('/api/v1/menu/category/publish.json', fields, { apiKey: 'wrong' })).statusCode).toBe(401);
    // The same fields with a valid session, but without COMMON, so the missing common parameters
    // cause the 400.
    const bare = await app.inject(formCall('POST', '/api/v1/menu/category/publish.json', fields, { sid }));
    expect(bare.statusCode).toBe(400);
  });

  // Publishing works per group, unlike stock: the record in g-set-mains stays untouched and shows
  // undefined. No storeId is sent, because the handler takes the store from the session.
  it('withdraws an item of one group only, which the store load then shows', async () => {
    const res = await jsonCall(
      '/api/v1/menu/item/publish.json',
      { menuId: MENU, categoryId: 'cat-noodles', itemId: 'i-beef', itemgroupId: 'g-noodles', published: 'false' },
      { apiKey: platformKey(state, 1201) },
    );
    expect(res.statusCode, res.body).toBe(200);
    const groups = (await app.inject({ url: `/api/v1/menu/store/1201.json${query(COMMON)}` })).json().data.menu
      .groups as { id: string; items: { id: string; published?: boolean }[] }[];
    const beef = groups.flatMap((g) => g.items.filter((i) => i.id === 'i-beef').map((i) => [g.id, i.published]));
    expect(beef).toEqual([
      ['g-noodles', false],
      ['g-set-mains', undefined],
    ]);
  });

  // i-tea is in this menu, in g-drinks, so the refusal shows that the named group is what counts.
  it('refuses an item that is not in the named group', async () => {
    const res = await jsonCall(
      '/api/v1/menu/item/publish.json',
      { menuId: MENU, categoryId: 'cat-noodles', itemId: 'i-tea', itemgroupId: 'g-noodles', published: 'false' },
      { apiKey: platformKey(state, 1201) },
    );
    expect(res.statusCode).toBe(404);
  });
});
