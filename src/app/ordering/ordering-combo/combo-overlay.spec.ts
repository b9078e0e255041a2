/*
 * Exercises the modifier panel together with a live combo selection, so what the panel shows
 * follows from card taps. A tap that completes a group reaches the panel through the selection's
 * offer callback, and the panel may then open on the line just built. Taps inside it change the
 * modifier choice until it is confirmed onto the line's entries or closed, which undoes the card
 * tap. The selection's last tapped item decides which item is shown, so the order of taps matters
 * in each case.
 */
import { describe, expect, it, vi } from 'vitest';
import { Item, ItemGroup, OrderItem } from '../../model/main';
import { ComboOverlay } from './combo-overlay';
import { ComboSelection } from './combo-selection';
import { item, newOrder, openSet, setStore } from './testing/set-menu';

function setUp(groups: Record<string, unknown>[], settings: Record<string, unknown> = {}, setExtra = {}) {
  const store = setStore(groups, setExtra);
  const selection: ComboSelection = openSet(store, false, settings);
  const orderManager = newOrder(store);
  const overlay = new ComboOverlay(store, selection, orderManager, selection.build()!);
  // The selection treats this callback as optional: without the wiring, a completing tap would
  // still change the line but the panel would stay shut.
  selection.onOffer = (line, group) => overlay.handlingModifier(line, group);
  const tap = (id: string) => selection.addClicked(selection.itemMap[id]);
  // Searches only the item shown now, so a modifier of another item raises an error. It does not
  // look at the open flag, which lets cases read choices after a direct opening.
  const find = (id: string): [Item, ItemGroup, Item] => {
    const shown = overlay.currentItem!;
    for (const group of shown.mgroups ?? []) {
      const modifier = group.items.find((m) => m.id === id);
      if (modifier) return [shown, group, modifier];
    }
    throw new Error('no modifier ' + id);
  };
  const pick = (id: string) => overlay.modifierItemClicked(...find(id));
  const has = (id: string) => overlay.modifierItemHas(...find(id));
  return { store, selection, overlay, orderManager, tap, pick, has };
}

/**
 * With one choice allowed and required, a single tap completes the group and gets as far as the
 * offer.
 */
const mains = (items: Record<string, unknown>[], extra = {}) => ({
  id: 'g-main',
  name: 'Main',
  min: 1,
  max: 1,
  items,
  ...extra,
});
const sized = (id: string) => item(id, { mgroupIds: ['mg-size'] });

describe('the offer', () => {
  it.each([
    ['opens after a checkbox tap that completes the group with an item lacking its modifiers', {}, true],
    ['never opens with isAutoPickup on', { isAutoPickup: true }, false],
  ])('%s', (_name, settings, shown) => {
    const { overlay, tap } = setUp([mains([sized('a'), item('b')])], settings);
    tap('a');
    expect(overlay.canShowModifierGroup()).toBe(shown);
    if (shown) expect(overlay.currentItem?.id).toBe('a');
  });

  // The two taps stop at different checks. The tap on b completes its group, but b has no required
  // modifier group; the tap on x leaves its group at 1 of 2, so no offer is made.
  it('does not open for an item without required groups, nor for a group not yet done', () => {
    const { overlay, tap } = setUp([
      mains([item('b', { mgroupIds: ['mg-spice'] })]),
      { id: 'g-two', name: 'Two', min: 2, max: 2, items: [sized('x'), sized('y')] },
    ]);
    tap('b');
    expect(overlay.isShowModifierGroup).toBe(false);
    tap('x');
    expect(overlay.isShowModifierGroup).toBe(false);
  });
});

describe('taps in the overlay', () => {
  it('min 1 / max 1: a tap on the chosen modifier empties the group and withdraws Confirm', () => {
    const { overlay, tap, pick, has } = setUp([mains([sized('a')])]);
    tap('a');
    expect(overlay.isAllCompleted()).toBe(false);
    pick('m-large');
    expect(overlay.isAllCompleted()).toBe(true);
    // A required single choice may be emptied here, so the total falls from 1 to 0, below the
    // minimum of 1.
    pick('m-large');
    expect(has('m-large')).toBe(false);
    expect(overlay.isAllCompleted()).toBe(false);
  });

  it('max 2: a third is refused unless it shares a tag with a chosen one, which it replaces', () => {
    // The size group is the required one that makes the panel open; the sauces are what the limit
    // of 2 is tested on.
    const { overlay, tap, pick, has } = setUp([mains([item('a', { mgroupIds: ['mg-size', 'mg-sauce'] })])]);
    tap('a');
    expect(overlay.canShowModifierGroup()).toBe(true);
    pick('m-chili');
    pick('m-garlic');
    pick('m-soy');
    expect(has('m-soy')).toBe(false);
    // Soy was refused at 2 of 2. Pepper takes chili's place, so the total stays 2 and garlic is
    // untouched.
    pick('m-pepper');
    expect([has('m-chili'), has('m-pepper'), has('m-garlic')]).toEqual([false, true, true]);
  });

  it('the defaults are set on the first opening only', () => {
    const { overlay, selection, tap, has, pick } = setUp([mains([item('a', { mgroupIds: ['mg-sugar', 'mg-spice'] })])]);
    tap('a');
    expect(has('m-half')).toBe(true);
    pick('m-hot');
    overlay.ModifierConfirm();
    // Opened directly, because a second tap on the chosen card would take the item out of its
    // group.
    overlay.Modifier(selection.build()!);
    expect([has('m-half'), has('m-hot')]).toEqual([true, true]);
    // The hot choice stays on the entry, so the line is not bare at the next opening and the
    // removed default is not set again.
    pick('m-half');
    overlay.ModifierConfirm();
    overlay.Modifier(selection.build()!);
    expect(has('m-half')).toBe(false);
  });

  it('a tap that meets the shown item moves on to the next one', () => {
    vi.useFakeTimers();
    try {
      const { overlay, selection, tap, pick } = setUp([mains([sized('a')]), mains([sized('c')], { id: 'g-side' })], {
        isAutoPickup: true,
      });
      tap('a');
      // A faked clock stands still by itself; this step gives the two taps different times.
      vi.advanceTimersByTime(5);
      tap('c');
      // The last tap left c selected. With two modifiable items the panel opens on the selected
      // one, so a must be put back to start at index 0 with an item still to follow.
      selection.selectitem = selection.itemMap['a'];
      overlay.Modifier(selection.build()!);
      expect(overlay.modifiableItems.map((i) => i.id)).toEqual(['a', 'c']);
      expect(overlay.currentItem?.id).toBe('a');
      pick('m-large');
      expect([overlay.currentItem?.id, overlay.currentIndex]).toEqual(['c', 1]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a tap in a group without a min stays on the shown item, though the item is done', () => {
    vi.useFakeTimers();
    try {
      const { overlay, selection, tap, pick } = setUp(
        [mains([item('a', { mgroupIds: ['mg-sugar', 'mg-spice'] })]), mains([sized('c')], { id: 'g-side' })],
        { isAutoPickup: true },
      );
      tap('a');
      vi.advanceTimersByTime(5);
      tap('c');
      selection.selectitem = selection.itemMap['a'];
      overlay.Modifier(selection.build()!);
      // The sugar default already meets the item's only minimum, so the pick below tests the
      // group's own minimum and not an unfinished item.
      expect(overlay.isItemCompleted(overlay.currentItem!)).toBe(true);
      pick('m-hot');
      expect([overlay.currentItem?.id, overlay.currentIndex]).toEqual(['a', 0]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('leaving the overlay', () => {
  it('Confirm writes the choice onto the line entries', () => {
    const { overlay, selection, tap, pick } = setUp([mains([sized('a')])]);
    tap('a');
    pick('m-large');
    overlay.ModifierConfirm();
    expect(overlay.isShowModifierGroup).toBe(false);
    // Position 0 holds the main item, so the first combo group is at 1.
    const entry = selection.builder.groups[1]!.items[0];
    expect(entry.mgroups?.[0].items.map((m) => [m.id, m.quantity])).toEqual([['m-large', 1]]);
    expect(selection.isCompleted()).toBe(true);
  });

  it('close takes the tap back: the item leaves its group and the replaced one does not return', () => {
    const { overlay, selection, tap, pick } = setUp([mains([item('b'), sized('a')])]);
    tap('b');
    tap('a');
    pick('m-large');
    // Closing repeats the last card tap, which toggles a off. Item b was cleared when a replaced
    // it, and nothing recorded it.
    overlay.closeModifier();
    expect(overlay.isShowModifierGroup).toBe(false);
    expect(selection.builder.groups[1]!.items).toEqual([]);
  });

  it('is open but shows nothing when the tapped item is not among several modifiable ones', () => {
    vi.useFakeTimers();
    try {
      const { overlay, selection, tap } = setUp(
        [mains([sized('a')]), { id: 'g-side', name: 'Side', min: 2, max: 2, items: [sized('c'), item('d')] }],
        {},
      );
      // The third argument skips the offer, so a and c are both chosen without their sizes and the
      // panel is still closed.
      selection.addClicked(selection.itemMap['a'], true, true);
      vi.advanceTimersByTime(5);
      selection.addClicked(selection.itemMap['c'], true, true);
      // This makes 2 of 2 in the side group, and c still lacks its size, so the panel opens. The
      // modifiable items are a and c, the selected item is d, and the lookup finds no match.
      tap('d');
      expect(overlay.isShowModifierGroup).toBe(true);
      expect(overlay.canShowModifierGroup()).toBe(false);
      expect(selection.isCompleted()).toBe(false);
      expect((selection.currentOrderItem as OrderItem).groups.length).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
