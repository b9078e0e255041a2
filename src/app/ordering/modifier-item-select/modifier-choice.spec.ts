/*
 * Drives ModifierChoice through taps and minuses on a noodle line, reads back selection,
 * quantities and completeness, and then checks what `writeChoice` puts on the order. The store,
 * order manager, line and choice are shared variables that `open` replaces, so it has to run
 * before the helpers are used. Cases that push entries onto the line build a new choice before
 * they tap. The last group also follows the order itself: which line keeps its place, where split
 * units go, and what the totals become.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OrderManager } from '../../engine/order-manager';
import { Item, ItemGroup, OrderItem, Store } from '../../model/main';
import { ModifierChoice, writeChoice } from './modifier-choice';
import { chosenOn, noodleStore, orderWithNoodles } from './testing/noodle-menu';

let store: Store;
let orderManager: OrderManager;
let line: OrderItem;
let choice: ModifierChoice;

/**
 * Each step feeds the next: the line is ordered from the store through the manager, and the choice
 * is built from that store and line. `edit` goes to the store's construction, so menu changes are
 * in place before anything is ordered.
 */
function open(groups: string[], edit?: Parameters<typeof noodleStore>[1], units = 1): void {
  store = noodleStore(groups, edit);
  orderManager = new OrderManager();
  line = orderWithNoodles(orderManager, store, units);
  choice = new ModifierChoice(store, line);
}

/**
 * `n` counts the offered entries, not the positions in the line; with positions [1] given, entry 0
 * is the line's second item.
 */
const entry = (n = 0): Item => choice.modifiableItems[n];
/**
 * Returns the three arguments that the choice's methods take, ready to be spread. An unknown id
 * throws, so a misspelt one cannot pass as a tap that does nothing.
 */
function find(id: string, n = 0): [Item, ItemGroup, Item] {
  for (const group of choice.groupsOf(entry(n))) {
    const modifier = group.items.find((m) => m.id === id);
    if (modifier) return [entry(n), group, modifier];
  }
  throw new Error('no modifier ' + id);
}
const tap = (id: string, n = 0) => choice.tap(...find(id, n));
const minus = (id: string, n = 0) => choice.minus(...find(id, n));
const quantity = (id: string, n = 0) => choice.quantity(...find(id, n));
/**
 * Ids come in the order of the groups and their items, whatever the order of the taps, hence the
 * sorting where cases tap several.
 */
const selected = (n = 0): unknown[] =>
  choice
    .groupsOf(entry(n))
    .flatMap((group) => group.items.filter((m) => choice.has(entry(n), group, m)).map((m) => m.id));

describe('taps in choice groups', () => {
  // Each row holds a label, the group, the taps, the selection after each tap and the completeness
  // after each tap. In the last row m-chili and m-garlic fill the group at 2, yet m-pepper gets in
  // because it replaces m-chili of its own set and the count stays 2.
  it.each<[string, string, string[], string[][], boolean[]]>([
    [
      'min 0 / max 1: a second tap deselects, another moves the choice',
      'spice',
      ['m-mild', 'm-hot', 'm-hot'],
      [['m-mild'], ['m-hot'], []],
      [true, true, true],
    ],
    [
      'min 1 / max 1: tapping the selected one keeps it',
      'size',
      ['m-small', 'm-small', 'm-large'],
      [['m-small'], ['m-small'], ['m-large']],
      [true, true, true],
    ],
    ['max 1 / min 2: taps do nothing', 'broken', ['m-a', 'm-b'], [[], []], [false, false]],
    [
      'max 2: a third one is refused, a selected one deselects',
      'sauce',
      ['m-garlic', 'm-soy', 'm-chili', 'm-soy'],
      [['m-garlic'], ['m-garlic', 'm-soy'], ['m-garlic', 'm-soy'], ['m-garlic']],
      [true, true, true, true],
    ],
    [
      'max 2: a modifier of the same set replaces the chosen one, also in a full group',
      'sauce',
      ['m-chili', 'm-garlic', 'm-pepper', 'm-chili', 'm-chili'],
      [['m-chili'], ['m-chili', 'm-garlic'], ['m-pepper', 'm-garlic'], ['m-chili', 'm-garlic'], ['m-garlic']],
      [true, true, true, true, true],
    ],
  ])('%s', (_label, group, taps, after, completed) => {
    open([group]);
    // Only these two groups have a minimum above 0, so only they start incomplete.
    if (group === 'size' || group === 'broken') expect(choice.isCompleted()).toBe(false);
    // State is recorded after every tap, so a wrong step in between shows even if the final
    // selection is right.
    const seen = taps.map((id) => {
      tap(id);
      return [selected().sort(), choice.isCompleted()];
    });
    expect(seen).toEqual(after.map((ids, n) => [[...ids].sort(), completed[n]]));
  });

  it('a deselected set member frees its set: the next one of the set needs room again', () => {
    open(['sauce']);
    // The second m-chili tap empties the set; garlic and soy then fill the group at 2, and pepper
    // finds no set member to replace and is refused.
    for (const id of ['m-chili', 'm-chili', 'm-garlic', 'm-soy', 'm-pepper']) tap(id);
    expect(selected().sort()).toEqual(['m-garlic', 'm-soy']);
  });

  it('keeps the exclusive sets of two entries of one line apart', () => {
    open(['sauce']);
    // Two portions of the noodles as separate entries of one line, as a set holds them.
    const second = Object.assign(new Item(), {
      ...line.groups[0].items[0],
      addTime: line.groups[0].items[0].addTime + 1,
    });
    line.groups[0].items.push(second);
    // The choice made by `open` predates the second entry, so a new one is built from the extended
    // line.
    choice = new ModifierChoice(store, line);
    tap('m-chili', 0);
    // Garlic and soy fill entry 1, so pepper is refused there although m-chili of its set is
    // chosen on entry 0.
    for (const id of ['m-garlic', 'm-soy', 'm-pepper']) tap(id, 1);
    expect([selected(0), selected(1).sort()]).toEqual([['m-chili'], ['m-garlic', 'm-soy']]);
  });
});

describe('shown entries', () => {
  it('given positions, only the entries at those positions are offered and tested', () => {
    open(['size']);
    const first = line.groups[0].items[0];
    line.groups[0].items.push(Object.assign(new Item(), { ...first, addTime: first.addTime + 1 }));
    choice = new ModifierChoice(store, line, [1]);
    expect(choice.modifiableItems.map((item) => item.addTime)).toEqual([first.addTime + 1]);
    // Entry 0 is here the item at position 1 of the line, so this tap fills the copy's required
    // group.
    tap('m-small');
    // The entry left out has a required group too, but is not tested.
    expect(choice.isCompleted()).toBe(true);
  });
});

describe('counted modifiers', () => {
  it('quantity group of max 3: each modifier within its own bounds and the group total', () => {
    open(['extra']);
    // Two eggs and one ham reach the group's 3, so a second ham is refused. Ham starts at 0, but
    // once it has been added, minus stops at its own minimum of 1.
    const steps: [string, () => void][] = [
      ['egg +', () => tap('m-egg')],
      ['egg +', () => tap('m-egg')],
      ['egg + (own max 2)', () => tap('m-egg')],
      ['ham +', () => tap('m-ham')],
      ['ham + (group full)', () => tap('m-ham')],
      ['egg -', () => minus('m-egg')],
      ['egg -', () => minus('m-egg')],
      ['egg - (own min 0)', () => minus('m-egg')],
      ['ham - (own min 1)', () => minus('m-ham')],
    ];
    const seen = steps.map(([label, step]) => {
      step();
      return [label, quantity('m-egg'), quantity('m-ham')];
    });
    expect(seen).toEqual([
      ['egg +', 1, 0],
      ['egg +', 2, 0],
      ['egg + (own max 2)', 2, 0],
      ['ham +', 2, 1],
      ['ham + (group full)', 2, 1],
      ['egg -', 1, 1],
      ['egg -', 0, 1],
      ['egg - (own min 0)', 0, 1],
      ['ham - (own min 1)', 0, 1],
    ]);
  });

  it.each<[string, string, ('plus' | 'minus')[], number[], boolean]>([
    [
      'base 1, max 3: from 1 up to 3 and not below 1',
      'm-nori',
      ['plus', 'plus', 'plus', 'minus', 'minus', 'minus'],
      [2, 3, 3, 2, 1, 1],
      true,
    ],
    [
      'base 1 with an absent form: down to 0, back up to the base',
      'm-onion',
      ['minus', 'minus', 'plus', 'plus'],
      [0, 0, 1, 2],
      false,
    ],
  ])('%s', (_label, id, steps, shown, staysSelected) => {
    open(['base']);
    // Base modifiers count as chosen with quantity 1 before any tap.
    expect([quantity(id), selected()]).toEqual([1, ['m-nori', 'm-onion']]);
    const seen = steps.map((step) => {
      if (step === 'plus') tap(id);
      else minus(id);
      return quantity(id);
    });
    expect(seen).toEqual(shown);
    if (!staysSelected) {
      // The steps leave the onion at 2, so two more minuses bring it to 0, where it no longer
      // counts as chosen.
      minus(id);
      minus(id);
      expect(choice.has(...find(id))).toBe(false);
    }
  });

  it('the absent marker of a base modifier is written onto the line with quantity 0', () => {
    open(['base']);
    minus('m-onion');
    writeChoice(orderManager, line, choice.builder);
    // The removed onion stays on the line as an entry of quantity 0 instead of vanishing, while
    // `absentItemsId` carries the separate id m-no-onion.
    expect(chosenOn(line)).toEqual([[['m-onion', 0]]]);
    expect(choice.absentItemsId).toEqual(['m-no-onion']);
  });
});

describe('defaults', () => {
  const withDefaults: Parameters<typeof noodleStore>[1] = (g) => {
    g['spice']['defaultId'] = 'm-hot';
    g['size']['defaultId'] = 'm-large';
  };

  it('a line with nothing chosen opens with the groups’ defaults', () => {
    open(['spice', 'size'], withDefaults);
    expect(selected()).toEqual(['m-hot', 'm-large']);
  });

  it('a line that carries modifiers opens with exactly its own', () => {
    open(['spice', 'size'], withDefaults);
    // m-hot is already selected by default, so this tap removes it, and the next moves the size
    // from m-large to m-small. Reopening must not bring the spice default back.
    tap('m-hot');
    tap('m-small');
    writeChoice(orderManager, line, choice.builder);
    choice = new ModifierChoice(store, line);
    expect(selected()).toEqual(['m-small']);
  });

  it('an item with a base-quantity modifier gets no defaults', () => {
    open(['spice', 'base'], withDefaults);
    // m-hot is missing although `spice` names it as default: the `base` group beside it turns
    // defaults off for the item.
    expect(selected()).toEqual(['m-nori', 'm-onion']);
  });
});

describe('writeChoice', () => {
  beforeEach(() => open(['size', 'extra']));

  const totalOf = (lines: OrderItem[]) => lines.map((l) => [l.quantity, l.total]);

  it('a line of 3 units: one unit keeps the place with the new modifiers, two follow at the end with the old', () => {
    tap('m-small');
    writeChoice(orderManager, line, choice.builder);
    orderWithNoodlesToo(); // another line between, so "the end" is told from "next"
    // Each call adds one unit to the existing line, taking it from 1 to 3 without a new line.
    for (let n = 0; n < 2; n++) orderManager.addExistingOrderItem(line);
    expect(line.quantity).toBe(3);

    choice = new ModifierChoice(store, line);
    tap('m-large');
    tap('m-egg');
    expect(writeChoice(orderManager, line, choice.builder)).toBe(true);

    const lines = orderManager.order!.orderitems;
    // The same line object keeps the first place with one unit, so references to it stay valid;
    // the two other units move to a new line.
    expect(lines[0]).toBe(line);
    expect(lines.map(chosenOn)).toEqual([
      [
        [
          ['m-large', 1],
          ['m-egg', 1],
        ],
      ],
      [[]],
      [[['m-small', 1]]],
    ]);
    // `total` is the price of one unit: m-large and m-egg together add 11 to the 40, while m-small
    // adds nothing.
    expect(totalOf(lines)).toEqual([
      [1, 51],
      [1, 40],
      [2, 40],
    ]);
    // The order multiplies by quantity: 51 + 40 + 2 * 40 = 171, for 1 + 1 + 2 = 4 units.
    expect(orderManager.order!.total).toBe(51 + 40 + 80);
    expect(orderManager.count).toBe(4);
  });

  it('a set line of several units is never copied', () => {
    line.combo = true;
    line.quantity = 2;
    tap('m-large');
    expect(writeChoice(orderManager, line, choice.builder)).toBe(true);
    expect(orderManager.order!.orderitems).toEqual([line]);
    // Both units stay together and take the new modifier, unlike a plain line, where one unit
    // would be split off.
    expect([line.quantity, chosenOn(line)]).toEqual([2, [[['m-large', 1]]]]);
  });

  it('a split that the usable points do not cover changes nothing', () => {
    // Set before ordering, so that each unit costs 10 points: 20 usable points cover the two
    // units, and the later 5 do not cover another.
    store.menu!.gmap!['g-noodles'].items[0].points = 10;
    orderManager.createOrder(store.id, false, null, 'dinein', store);
    orderManager.order!.usablePoints = 20;
    line = orderWithNoodlesSameOrder(2);
    // The member's usable points have dropped below one more line's.
    orderManager.order!.usablePoints = 5;
    choice = new ModifierChoice(store, line);
    tap('m-large');
    expect(writeChoice(orderManager, line, choice.builder)).toBe(false);
    expect(orderManager.order!.orderitems).toEqual([line]);
    // A refused split must leave the quantity and the modifiers as they were, not a half-written
    // line.
    expect([line.quantity, chosenOn(line)]).toEqual([2, [[]]]);
  });

  function orderWithNoodlesToo(): void {
    // A line of the same item that the first one cannot absorb: it carries modifiers.
    const other = orderManager.createOrderItem(
      store.menu!.cmap!['c-noodles'],
      store.menu!.gmap!['g-noodles'],
      store.menu!.gmap!['g-noodles'].items[0],
    )!;
    orderManager.addOrderItem(other);
  }

  // Adds the units one by one to the current order; equal ones gather in a single line, so the
  // last result is the line holding them all. `units` must be at least 1, or nothing is returned.
  function orderWithNoodlesSameOrder(units: number): OrderItem {
    let added: OrderItem | undefined;
    for (let n = 0; n < units; n++) {
      added = orderManager.addSingleItem(
        store.menu!.cmap!['c-noodles'],
        store.menu!.gmap!['g-noodles'],
        store.menu!.gmap!['g-noodles'].items[0],
      );
    }
    return added!;
  }
});
