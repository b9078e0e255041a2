import { describe, expect, it } from 'vitest';
import {
  coproductsOf,
  crumbText,
  cutPath,
  firstStoreName,
  groupsOfItem,
  itemsOfGroups,
  levelOfCrumb,
  menusForStore,
  sameId,
} from './menu-levels';

const HARBOUR = { id: 1201, name: 'Harbour Lane' };
const QUAY = { id: 1202, name: 'Quay Street' };

describe('menus of the store', () => {
  it('keeps main menus and sub menus that list the store, each by its own stores', () => {
    const list = [
      {
        id: 'm-a',
        stores: [HARBOUR],
        subs: [
          { id: 's-a1', stores: [QUAY] },
          { id: 's-a2', stores: [{ id: '1201' }] },
        ],
      },
      { id: 'm-b', stores: [QUAY], subs: [{ id: 's-b1', stores: [{ id: 1201 }] }] },
      null,
      { id: 'm-c', stores: [QUAY, HARBOUR] },
    ];
    const found = menusForStore(list, '1201');
    expect(found?.main.map((m) => m.id)).toEqual(['m-a', 'm-c']);
    expect(found?.sub.map((m) => m.id)).toEqual(['s-a2', 's-b1']);
  });

  it('lists a menu once per store entry naming the store', () => {
    expect(menusForStore([{ id: 'm', stores: [HARBOUR, { id: '1201' }] }], 1201)?.main).toHaveLength(2);
  });

  it.each([
    ['an empty list', []],
    ['no list at all', undefined],
    ['a record', { data: [] }],
  ])('gives nothing for %s, so the lists stay as they were', (_case, reply) => {
    expect(menusForStore(reply, 1201)).toBeUndefined();
  });

  it.each<[unknown, unknown, boolean]>([
    [7, '7', true],
    ['7', 7, true],
    [7, 7, true],
    ['07', 7, false],
    [undefined, undefined, false],
    ['', '', false],
    [null, 'null', false],
  ])('ids %j and %j are the same: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });

  it("shows the first store's name on a card, whichever store the device serves", () => {
    expect(firstStoreName({ stores: [QUAY, HARBOUR] })).toBe('Quay Street');
    expect(firstStoreName({ stores: [] })).toBe('');
    expect(firstStoreName({})).toBe('');
  });
});

describe('levels', () => {
  const groups = [
    { id: 'g-a', items: [{ id: 'a1' }, { id: 'a2' }] },
    { id: 'g-b', items: [{ id: 'b1' }] },
    { id: 'g-c', items: [] },
  ];

  it("takes an item's groups in menu order, a group named twice twice, unknown ids none", () => {
    expect(groupsOfItem({ id: 'x', groupIds: ['g-b', 'g-a', 'g-b', 'g-none'] }, groups).map((g) => g.id)).toEqual([
      'g-a',
      'g-b',
      'g-b',
    ]);
    expect(groupsOfItem({ id: 'x', groupIds: ['g-none'] }, groups)).toEqual([]);
    expect(groupsOfItem({ id: 'x' }, groups)).toEqual([]);
  });

  it('lists the items of each named group in the order of the ids', () => {
    expect(itemsOfGroups(['g-b', 'g-a'], groups).map((i) => i.id)).toEqual(['b1', 'a1', 'a2']);
  });

  it('finds co-products by parent, never the item itself', () => {
    const list = [
      { id: 'p', parentId: 'p' },
      { id: 'v1', parentId: 'p' },
      { id: 'v2', parentId: 'q' },
    ];
    expect(coproductsOf({ id: 'p' }, list).map((i) => i.id)).toEqual(['v1']);
  });
});

describe('breadcrumb', () => {
  const t = (key: string) => ({ 'pages.menu.all': 'All', 'pages.menu.product': 'Product' })[key] ?? key;

  it('writes "All" alone and "> " before the other levels, and reads them back', () => {
    expect(crumbText('main', t)).toBe('All');
    expect(crumbText('product', t)).toBe('> Product');
    expect(levelOfCrumb('> Product', t)).toBe('product');
    expect(levelOfCrumb('Product', t)).toBeUndefined();
  });

  it('cuts the path after the entry, keeping it', () => {
    expect(cutPath(['All', '> C', '> P', '> S'], '> C')).toEqual(['All', '> C']);
    expect(cutPath(['All'], '> C')).toBeUndefined();
  });
});
