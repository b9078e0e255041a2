import { CategoryRecord, GroupRecord, MenuItemRecord } from '../menu-management/menu-levels';
import { ofMode, searchMenu } from './menu-search';

const item = (id: number | string, name: string, extra: Partial<MenuItemRecord> = {}): MenuItemRecord => ({
  id,
  name,
  ...extra,
});
const group = (id: string, name: string, items: MenuItemRecord[]): GroupRecord => ({ id, name, items });
const category = (id: string, name: string, items: MenuItemRecord[], extra: Partial<CategoryRecord> = {}) =>
  ({ id, name, groups: [group(`g-${id}`, `${name} items`, items)], ...extra }) as CategoryRecord;

describe('searchMenu', () => {
  const milkTea = item(11, 'Milk Tea', { backendId: 'ab12' });
  const sugar = group('s-1', 'Sugar', [item(21, 'Less sugar'), item(22, 'No sugar')]);
  const beef = item(12, 'Beef noodles', { groups: [sugar] });
  const drinks = category('c-1', 'Drinks', [milkTea], { backendId: 'drk7', published: true });
  const noodles = category('c-2', 'Noodles', [beef]);
  const menu = [drinks, noodles];

  it('lists every category and no hit for an empty text', () => {
    for (const value of ['', undefined]) {
      const result = searchMenu(menu, value);
      expect(result.categories).toEqual(menu);
      expect(result.hits).toEqual([]);
    }
  });

  it.each([
    ['drinks', ['c-1'], []],
    ['DRK', ['c-1'], []],
    ['milk', [], [11]],
    ['12', [], [11]],
    ['ab12', [], []],
    ['AB12', [], []],
  ])('"%s" finds categories %j and items %j', (text, categoryIds, itemIds) => {
    const result = searchMenu(menu, text);
    expect(result.categories.map((c) => c.id)).toEqual(categoryIds);
    expect(result.hits.map((h) => h.item.id)).toEqual(itemIds);
  });

  it('finds a sub-item under its item with the place text of category, item and group', () => {
    const { hits } = searchMenu(menu, 'no sugar');
    expect(hits).toHaveLength(1);
    expect(hits[0].item).toBe(beef);
    expect(hits[0]._subProductItem).toBe(sugar);
    expect(hits[0]._searchedSubItem?.id).toBe(22);
    expect(hits[0]._path).toBe('Noodles > Beef noodles > Sugar');
  });

  it('keeps one hit per id and lists the later places under it', () => {
    const again = category('c-3', 'Specials', [item('11', 'Milk tea special')]);
    const { hits } = searchMenu([drinks, again], 'milk');
    expect(hits).toHaveLength(1);
    expect(hits[0]._path).toBe('Drinks > ');
    expect(hits[0]._duplicateItemWithDiffPath?.map((h) => h.category.id)).toEqual(['c-3']);
  });

  it('merges a later item hit under an earlier sub-item hit of the same parent', () => {
    const later = category('c-4', 'Lunch sets', [item(12, 'Beef sugar set')]);
    const { hits } = searchMenu([noodles, later], 'sugar');
    // Two sub-items of one item are two hits; the later item under the same id joins the first.
    expect(hits.map((h) => h._searchedSubItem?.id)).toEqual([21, 22]);
    expect(hits[0]._duplicateItemWithDiffPath?.map((h) => h.category.id)).toEqual(['c-4']);
    expect(hits[1]._duplicateItemWithDiffPath).toBeUndefined();
  });

  it('matches nothing through a missing name or backend id', () => {
    const bare = category('c-5', undefined as unknown as string, [{ id: 5 } as MenuItemRecord]);
    expect(searchMenu([bare], 'UNDEFINED')).toEqual({ categories: [], hits: [] });
  });
});

describe('ofMode', () => {
  const list = [{ published: true }, { published: false }, {}];
  it.each([
    ['categoryOnly', [0, 1, 2]],
    ['disabledOnly', [1, 2]],
    ['enabledOnly', [0]],
    ['other', []],
  ])('%s lets through %j', (mode, kept) => {
    expect(ofMode(list, mode)).toEqual(kept.map((i) => list[i]));
  });
});
