/*
 * Checks that the demo store's menu holds the cases order taking has to cope with, and that the
 * store control patches what later store reads return. Both parts read the store through the same
 * public route, so they see the reply a client would get. The reset before each test undoes
 * patches made by the one before.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server';
import { COMMON, query } from '../test-helpers';

let app: FastifyInstance;

beforeAll(async () => {
  ({ app } = await buildSandbox());
  await app.ready();
});
afterAll(() => app.close());
beforeEach(() => app.inject({ method: 'POST', url: '/__sandbox/reset' }));

/**
 * Only the fields these tests read. "mgroupIds" and "groupIds" hold ids that are looked up in the
 * menu's flat list of groups.
 */
interface MenuItem {
  id: string;
  name: string;
  inventory?: number;
  mgroupIds?: string[];
  groupIds?: string[];
  /**
   * Id of another item; in the set below it is found in the same group.
   */
  parentId?: string;
  title?: string;
}
interface MenuGroup {
  id: string;
  min?: number;
  max?: number;
  repeat?: boolean;
  defaultId?: string;
  items?: MenuItem[];
}
interface MenuCategory {
  id: string;
  name: string;
  groupIds?: string[];
  users?: string[];
  periods?: string[];
}
interface StoreReply {
  name: string;
  phone?: string;
  openings?: { weekdays: unknown[] };
  menu: { groups: MenuGroup[]; categories: MenuCategory[] };
}

const storeRead = async (): Promise<StoreReply> =>
  (await app.inject({ url: `/api/v1/menu/store/1201.json${query(COMMON)}` })).json().data;
const control = (payload: object) => app.inject({ method: 'POST', url: '/__sandbox/store', payload });

describe('the demo menu for order taking', () => {
  it('has an item with a required modifier group, a sold-out item and a member-only category', async () => {
    const menu = (await storeRead()).menu;
    const groups = new Map(menu.groups.map((group) => [group.id, group]));
    const items = menu.groups.flatMap((group) => group.items ?? []);

    // A missing group or "min" becomes NaN, and NaN >= 1 is false, so neither counts as required.
    const required = items.filter((item) => (item.mgroupIds ?? []).some((id) => Number(groups.get(id)?.min) >= 1));
    expect(required.map((item) => item.name)).toContain('Pork and century egg congee');
    expect(groups.get('mg-congee-size')).toMatchObject({ min: 1, max: 1 });

    expect(items.filter((item) => item.inventory === 0).map((item) => item.name)).toContain('Iced lemon tea');

    // A missing and an empty "users" list both mean unrestricted. The exact comparison below also
    // proves that no second category is restricted.
    const restricted = menu.categories.filter((category) => category.users?.length);
    expect(restricted.map((category) => [category.name, category.users])).toEqual([["Members' picks", ['member']]]);
    // Open all day: no periods of their own.
    for (const id of ['cat-congee', 'cat-members']) {
      // Proves the category exists. Without it the next check would pass for a missing category
      // too, since the optional chain then gives undefined.
      expect(menu.categories.find((category) => category.id === id)).toMatchObject({ id });
      expect(menu.categories.find((category) => category.id === id)?.periods).toBeUndefined();
    }
  });

  it('has an all-day set with a main needing a modifier, a quantity group, a default and a titled variation', async () => {
    const menu = (await storeRead()).menu;
    const groups = new Map(menu.groups.map((group) => [group.id, group]));
    const category = menu.categories.find((c) => c.id === 'cat-combos');
    expect(category?.periods).toBeUndefined();
    // Walks from the category to its first group and that group's first item, the set; the set's
    // own groups are then resolved in the order of its ids.
    const set = groups.get(category!.groupIds![0])!.items![0];
    const own = set.groupIds!.map((id) => groups.get(id)!);
    // The exact order is checked because the next line unpacks the groups by position.
    expect(own.map((group) => group.id)).toEqual(['g-combo-mains', 'g-combo-drinks', 'g-combo-sides']);
    const [mains, drinks, sides] = own;
    const congee = mains.items!.find((item) => item.name === 'Pork and century egg congee');
    // The main has exactly one modifier group, and it demands a choice even inside the set.
    expect(congee?.mgroupIds?.map((id) => groups.get(id)?.min)).toEqual([1]);
    const variation = mains.items!.find((item) => item.parentId);
    expect(mains.items!.find((item) => item.id === variation?.parentId)?.title).toBe(variation?.title);
    expect(drinks).toMatchObject({ repeat: true, max: 2 });
    // The default must name an item the group really offers.
    expect(sides.items!.map((item) => item.id)).toContain(sides.defaultId);
  });
});

describe('POST /__sandbox/store', () => {
  it('patches the store that the store reads send, until the next reset', async () => {
    // null removes a field, while fields not named, such as the name checked below, stay as they
    // were.
    const res = await control({ storeId: 1201, merge: { phone: null, closed: false } });
    expect(res.statusCode, res.body).toBe(200);
    const patched = await storeRead();
    expect(patched.phone).toBeUndefined();
    expect(patched.name).toBe('Harbour Lane Kitchen (Wan Chai)');

    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    expect((await storeRead()).phone).toBe('+852 2528 1201');
  });

  // Each row has a single fault. An empty "merge" is a valid patch, so the rows without an id and
  // with an unknown store fail for their own reason.
  it.each([
    ['no store id', { merge: {} }, 400, 'store needs "storeId"'],
    ['no patch', { storeId: 1201 }, 400, 'store needs "merge", an object'],
    ['an unknown store', { storeId: 999, merge: {} }, 404, 'No store 999'],
    ['a new id', { storeId: 1201, merge: { id: 1 } }, 400, 'A store keeps its "id"'],
  ])('refuses %s', async (_case, payload, status, text) => {
    const res = await control(payload);
    expect([res.statusCode, res.body]).toEqual([status, text]);
  });
});
