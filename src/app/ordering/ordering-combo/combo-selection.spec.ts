/*
 * Checks the rules for composing a set line: what a card tap does to its group, when a group or
 * the whole set counts as complete, what is preselected, and how an existing line is taken over
 * for editing. Cases open a set on a small test menu, tap cards by id, and then read the entries
 * held by the line builder. The builder works by position, with the main item at 0 and the combo
 * groups from 1 on. No case sets the offer callback, so taps change the line without opening a
 * modifier panel.
 */
import { describe, expect, it } from 'vitest';
import { Item, OrderItem } from '../../model/main';
import { ComboSelection } from './combo-selection';
import { item, newOrder, openSet, setCategory, setContext, setStore } from './testing/set-menu';

/**
 * The map holds the available items of the combo groups and their variations, so an id that was
 * filtered out fails here at once instead of passing undefined into a tap.
 */
const card = (selection: ComboSelection, id: string): Item => {
  const found = selection.itemMap[id];
  if (!found) throw new Error('no card ' + id);
  return found;
};
const tap = (selection: ComboSelection, ...ids: string[]) =>
  ids.forEach((id) => selection.addClicked(card(selection, id)));
/** The chosen entries of each combo group's position as "id xN". */
const chosen = (selection: ComboSelection): string[][] =>
  selection.groups.map((_group, index) =>
    (selection.builder.groups[index + 1]?.items ?? []).map((entry) => `${entry.id} x${entry.quantity}`),
  );

const mains = (extra: Record<string, unknown> = {}) => ({
  id: 'g-main',
  name: 'Main',
  min: 1,
  max: 1,
  items: [item('a'), item('b')],
  ...extra,
});

describe('checkbox taps', () => {
  it('min 1 / max 1: a tap chooses, another replaces, a tap on the chosen one empties and disables Confirm', () => {
    const selection = openSet(setStore([mains()]));
    tap(selection, 'a');
    expect(chosen(selection)).toEqual([['a x1']]);
    expect(selection.isCompleted()).toBe(true);
    // With a maximum of 1 the group is cleared before the new item is added, so b is not refused
    // for a full group.
    tap(selection, 'b');
    expect(chosen(selection)).toEqual([['b x1']]);
    // The chosen item is toggled off. A count of 0 is neither at least the minimum nor equal to
    // the maximum, both 1, so the group is open again.
    tap(selection, 'b');
    expect(chosen(selection)).toEqual([[]]);
    expect(selection.isCompleted()).toBe(false);
  });

  // The full check applies only from a maximum of 2 upwards. In the first case c is refused at 2
  // of 2, tapping a off makes it 1 of 2, and the second tap on c fits. With a maximum of 0 the
  // check is never reached.
  it.each([
    ['max 2 refuses a third until one is tapped off', 2, ['a', 'b', 'c', 'a', 'c'], ['b x1', 'c x1']],
    ['max 0 has no upper limit', 0, ['a', 'b', 'c'], ['a x1', 'b x1', 'c x1']],
  ])('%s', (_name, max, taps, expected) => {
    const selection = openSet(
      setStore([{ id: 'g-side', name: 'Sides', min: 0, max, items: [item('a'), item('b'), item('c')] }]),
    );
    tap(selection, ...taps);
    expect(chosen(selection)).toEqual([expected]);
  });

  // A sold-out item still has a card, unlike a suspended one. The tap ends at the stock check,
  // before the group is touched.
  it('a sold-out card changes nothing', () => {
    const selection = openSet(setStore([mains({ items: [item('a', { inventory: 0 }), item('b')] })]));
    tap(selection, 'a');
    expect(chosen(selection)).toEqual([[]]);
  });
});

describe('quantity taps', () => {
  const drinks = {
    id: 'g-drinks',
    name: 'Drinks',
    min: 0,
    max: 3,
    repeat: true,
    items: [item('tea'), item('soup', { mgroupIds: ['mg-spice'] })],
  };

  it('count across the items up to the group maximum', () => {
    const selection = openSet(setStore([drinks]));
    // The limit counts the whole group: two teas and one soup make 3 of 3, so the last tea is
    // refused although tea itself stands at 2.
    for (const id of ['tea', 'tea', 'soup', 'tea']) selection.addRepeatClicked(card(selection, id));
    expect(chosen(selection)).toEqual([['tea x2', 'soup x1']]);
    expect(selection.getRepeatQuantity(card(selection, 'tea'))).toBe(2);
  });

  it('a modifiable item tapped twice holds two entries, and the minus takes the last one', () => {
    const selection = openSet(setStore([drinks]));
    const soup = card(selection, 'soup');
    selection.addRepeatClicked(soup);
    selection.addRepeatClicked(soup);
    // Tea, which has no modifier groups, gathers in one entry with quantity 2. Soup gets an entry
    // per tap, so each portion can carry its own modifiers.
    expect(chosen(selection)).toEqual([['soup x1', 'soup x1']]);
    const [first] = selection.builder.groups[1]!.items;
    selection.minusClicked(soup);
    expect(selection.builder.groups[1]!.items).toEqual([first]);
    expect(selection.getRepeatQuantity(soup)).toBe(1);
  });
});

describe('a group done for the modifier offer', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an optional group short of its min is not done', { optional: true }, false],
    ['a skippable optional group is done with any choice', { optional: true, skippable: true }, true],
    ['a required group short of its min is not done', {}, false],
  ])('%s', (_case, flags, done) => {
    // One tap gives a total of 1 against a minimum of 2 and a maximum of 3. The skippable case is
    // done because that flag is read before the total is compared.
    const selection = openSet(
      setStore([mains({ min: 2, max: 3, items: [item('a'), item('b'), item('c')], ...flags })]),
    );
    tap(selection, 'a');
    expect(chosen(selection)).toEqual([['a x1']]);
    expect(selection.checkingGroupCompleted(1)).toBe(done);
  });
});

describe('groups with nothing available', () => {
  it('an empty optional group is not shown, does not hold Confirm back, and later groups keep their positions', () => {
    const selection = openSet(
      setStore([{ id: 'g-gone', name: 'Gone', min: 0, max: 1, items: [item('x', { suspended: true })] }, mains()]),
    );
    expect(selection.displayGroups.map((g) => g.id)).toEqual(['g-main']);
    tap(selection, 'a');
    // Positions are counted over all the groups of the set, including the empty one that is not
    // displayed. Numbering the displayed groups instead would put this tap at position 1, the
    // wrong group.
    expect(selection.positionOf(card(selection, 'a'))).toBe(2);
    expect(chosen(selection)).toEqual([[], ['a x1']]);
    expect(selection.isCompleted()).toBe(true);
  });
});

describe('preselection', () => {
  // The number of picks is the group's minimum, or 1 when there is none. The default comes first,
  // then the listed items, then the held-back ones. A repeat group with a default takes only that,
  // once per count: with minimum 2 and maximum 1, the second tap is refused at 1 of 1. A sold-out
  // pick uses up its place, so b is not tried instead.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'min 2 with default D among A, D, B picks D then A',
      { min: 2, max: 2, defaultId: 'd', items: [item('a'), item('d'), item('b')] },
      ['d x1', 'a x1'],
    ],
    [
      'a repeat group of min 2 / max 5 takes the default twice',
      { min: 2, max: 5, repeat: true, defaultId: 'd', items: [item('a'), item('d')] },
      ['d x2'],
    ],
    [
      'a repeat group of min 2 / max 1 takes the default once',
      { min: 2, max: 1, repeat: true, defaultId: 'd', items: [item('a'), item('d')] },
      ['d x1'],
    ],
    [
      'min 3 takes the held-back titled item after the listed ones',
      {
        min: 3,
        max: 3,
        items: [
          item('a'),
          item('b'),
          item('v', { title: 'Noodles' }),
          item('v-thick', { parentId: 'v', title: 'Noodles' }),
        ],
      },
      ['a x1', 'b x1', 'v x1'],
    ],
    ['a sold-out pick adds nothing', { min: 1, max: 1, items: [item('a', { inventory: 0 }), item('b')] }, []],
  ])('%s', (_name, group, expected) => {
    const selection = openSet(setStore([{ id: 'g-pick', name: 'Pick', ...group }]), true);
    expect(chosen(selection)).toEqual([expected]);
  });

  it('the held-back item has no card of its own', () => {
    const selection = openSet(
      setStore([
        {
          id: 'g-pick',
          name: 'Pick',
          min: 1,
          max: 1,
          items: [item('a'), item('v', { title: 'Noodles' }), item('v-thick', { parentId: 'v' })],
        },
      ]),
    );
    expect(selection.items['g-pick'].map((i) => i.id)).toEqual(['a']);
    // The item with variations heads the list under its title, followed by the variations. These
    // stay reachable by id, though they are not among the plain cards.
    expect(selection.sameTitleItems['g-pick']['Noodles'].map((i) => i.id)).toEqual(['v', 'v-thick']);
  });
});

describe('completion and the main item', () => {
  it('a chosen item lacking required modifiers holds Confirm back until it carries them', () => {
    const selection = openSet(setStore([mains({ items: [item('a', { mgroupIds: ['mg-size'] })] })]));
    selection.addClicked(card(selection, 'a'), true, true);
    expect(selection.isCompleted()).toBe(false);
    const entry = selection.builder.groups[1]!.items[0];
    // Written on the builder's own entry, which is where completion looks, so no new build is
    // needed. One large meets the size group's minimum of 1.
    entry.mgroups = [{ id: 'mg-size', items: [{ id: 'm-large', quantity: 1 }] } as never];
    expect(selection.isCompleted()).toBe(true);
  });

  // Set completion looks at the combo groups alone, so the main item has this separate check. It
  // reads the entry at position 0 on each call and stores no result, which is why removing the
  // modifiers turns it back to unmet.
  it('the main item with a required group is met only while its entry carries it, judged afresh', () => {
    const selection = openSet(setStore([mains()], { mgroupIds: ['mg-size'] }));
    expect(selection.mainItemHasModifiers()).toBe(true);
    expect(selection.mainItemModifiersMet()).toBe(false);
    const main = selection.builder.groups[0]!.items[0];
    main.mgroups = [{ id: 'mg-size', items: [{ id: 'm-regular', quantity: 1 }] } as never];
    expect(selection.mainItemModifiersMet()).toBe(true);
    main.mgroups = null;
    expect(selection.mainItemModifiersMet()).toBe(false);
  });

  it('"Modifier" shows once a chosen item has modifier groups when the main item has none', () => {
    const selection = openSet(setStore([mains({ items: [item('a'), item('b', { mgroupIds: ['mg-spice'] })] })]));
    expect(selection.mainItemHasModifiers()).toBe(false);
    tap(selection, 'a');
    expect(selection.groupsHasModifier()).toBe(false);
    // Replaces a in the same group. The spice group has no minimum, yet it counts, because this
    // check asks only whether a chosen item has modifier groups.
    tap(selection, 'b');
    expect(selection.groupsHasModifier()).toBe(true);
  });

  it('a set without combo groups is complete and builds the main item alone', () => {
    const store = setStore([]);
    const selection = openSet(store);
    expect(selection.isCompleted()).toBe(true);
    const line = selection.build()!;
    expect(line.groups.map((g) => g.items.map((i) => i.id))).toEqual([['i-set']]);
  });

  it('a set without a main group does not open', () => {
    const store = setStore([mains()]);
    const category = setCategory(store);
    const selection = new ComboSelection(setContext(store));
    // When the set has no groups of its own, the first group must supply the main item. It
    // qualifies with minimum and maximum both 1, or with choices of 1; these values fail both
    // tests.
    const wide = { ...category.groups[0], min: 2, max: 3, choices: 2 };
    const outcome = selection.open({ category, groups: [wide as never], item: category.groups[0].items[0] }, false);
    expect(outcome).toBe('noMainGroup');
  });

  it("narrows the set's own groups on its copy, leaving the store's menu whole", () => {
    const store = setStore([mains({ items: [item('a'), item('b', { suspended: true })] })]);
    const set = setCategory(store).groups[0].items[0];
    // The set points at the very group object the store's menu holds, so narrowing it in place
    // would also remove b from the menu and fail the last expectation.
    Object.assign(set, { groupIds: ['g-main'], groups: [store.menu!.gmap!['g-main']] });
    const selection = openSet(store);
    expect(selection.groups[0].items.map((i) => i.id)).toEqual(['a']);
    expect(store.menu!.gmap!['g-main'].items.map((i) => i.id)).toEqual(['a', 'b']);
  });
});

describe('edit mode', () => {
  it('takes the edited line over without preselecting, and clears groups it did not have', () => {
    const store = setStore([mains(), { id: 'g-side', name: 'Side', min: 0, max: 2, items: [item('s'), item('t')] }]);
    const first = openSet(store);
    tap(first, 'b');
    const line = first.build()!;
    // Leaves the main item's group and g-main, so the edited line has nothing for the side group.
    line.groups = line.groups.slice(0, 2);
    const orderManager = newOrder(store);
    orderManager.addOrderItem(line);
    const edit = new ComboSelection(setContext(store));
    // No category or item is passed: in edit mode they are looked up from the line. Preselection
    // is asked for but ignored, since its taps could toggle off choices the line already has.
    edit.open({ editOrderItem: line }, true);
    expect(chosen(edit)).toEqual([['b x1'], []]);
    // The side group sits at position 2 and is marked as cleared because the edited line lacked
    // it. A cleared group counts as done for the modifier offer, and the built line below leaves
    // it out.
    expect(edit.builder.isCleared(2)).toBe(true);
    expect((edit.currentOrderItem as OrderItem).groups.map((g) => g.id)).toEqual(['g-sets', 'g-main']);
  });
});
