/*
 * Pins the rules behind the item list with tables of inputs and expected results: the mode a menu
 * fixes, the categories staff see and their order, the outcome of a tile tap, the need for a
 * modifier, and the line breaks of a title. The rules take plain values and return plain values,
 * so no page or engine is set up here.
 */
import { describe, expect, it } from 'vitest';
import { DataObject } from '../../model/main/data-object';
import { Item } from '../../model/main/item';
import {
  TileFacts,
  categoryFilter,
  isModifiableWithMinimum,
  lineBreaks,
  menuMode,
  tileAction,
} from './item-list-rules';

describe('menuMode', () => {
  // The last row passes a bare string instead of a list: a known mode counts only inside an array
  // of length one.
  it.each([
    [['dinein'], 'dinein'],
    [['takeaway'], 'takeaway'],
    [['takeaway', 'dinein'], undefined],
    [['delivery'], undefined],
    [[], undefined],
    [undefined, undefined],
    ['dinein', undefined],
  ])('%j fixes %s', (modes, mode) => {
    expect(menuMode(modes)).toBe(mode);
  });
});

describe('categoryFilter', () => {
  const cat = (id: string, users?: string[]) => ({ id, users });
  // An empty users list, as on open-2, must count as unrestricted just like a missing one.
  const menu = [
    cat('open-1'),
    cat('cashier-1', ['cashier']),
    cat('member-1', ['member']),
    cat('both', ['cashier', 'member']),
    cat('kiosk', ['kiosk']),
    cat('open-2', []),
    cat('member-2', ['member', 'kiosk']),
  ];
  const ids = (list: { id: string }[]) => list.map((c) => c.id);

  // For cashier and member, cashier-1 opens the cashier group and member-1 the member group; both
  // then joins the cashier's, because cashier stands first in the user types, so it precedes
  // member-1 in the result.
  it.each([
    [['cashier'], ['cashier-1', 'both', 'open-1', 'open-2']],
    [
      ['cashier', 'member'],
      ['cashier-1', 'both', 'member-1', 'member-2', 'open-1', 'open-2'],
    ],
    // Groups follow the menu's order of their first category, not the order of the user types.
    [
      ['member', 'cashier'],
      ['cashier-1', 'member-1', 'both', 'member-2', 'open-1', 'open-2'],
    ],
    [[], ['open-1', 'open-2']],
  ])('user types %j list %j', (userTypes, expected) => {
    expect(ids(categoryFilter(menu, userTypes))).toEqual(expected);
  });

  it('puts member-only categories before unrestricted ones when the member group fills first', () => {
    const list = [cat('open'), cat('members', ['member'])];
    expect(ids(categoryFilter(list, ['cashier', 'member']))).toEqual(['members', 'open']);
  });
});

describe('tileAction', () => {
  // Every fact is off here, so a case names just the facts it turns on and the expected action
  // follows from those.
  const plain: TileFacts = { soldOut: false, set: false, modifiable: false, required: false, quickSingleItem: false };
  it.each<[string, Partial<TileFacts>, string]>([
    ['a plain item', {}, 'add'],
    ['a sold-out set', { soldOut: true, set: true }, 'none'],
    ['a sold-out item with a required group', { soldOut: true, modifiable: true, required: true }, 'none'],
    ['a set with required modifiers', { set: true, modifiable: true, required: true }, 'combo'],
    ['a modifiable item, quick single item off', { modifiable: true }, 'modifier'],
    ['a modifiable item, quick single item on', { modifiable: true, quickSingleItem: true }, 'add'],
    ['a required group, quick single item on', { modifiable: true, required: true, quickSingleItem: true }, 'modifier'],
  ])('%s: %s', (_name, facts, action) => {
    expect(tileAction({ ...plain, ...facts })).toBe(action);
  });
});

describe('isModifiableWithMinimum', () => {
  // The groups are typed unknown so that a case can give min as text, which the rule turns into a
  // number before comparing it with 0.
  const item = (mgroups: unknown[]) => DataObject.toData(Item, { id: 'i', mgroups });
  it.each([
    ['a group of min 1 with modifiers', [{ min: 1, items: [{ id: 'm' }] }], true],
    ['min given as text', [{ min: '2', items: [{ id: 'm' }] }], true],
    ['only optional groups', [{ min: 0, items: [{ id: 'm' }] }], false],
    ['a required group without modifiers', [{ min: 1, items: [] }], false],
    ['no groups', [], false],
  ])('%s: %s', (_name, mgroups, expected) => {
    expect(isModifiableWithMinimum(item(mgroups))).toBe(expected);
  });
});

describe('lineBreaks', () => {
  // Spaces around the mark go with it, and the match ignores case and accepts the self-closing
  // form.
  it.each([
    ['You have no order, <br> please go to order', 'You have no order,\nplease go to order'],
    [
      'The cart will be cleared.<br>Do you want to leave this page',
      'The cart will be cleared.\nDo you want to leave this page',
    ],
    ['one<BR/>two', 'one\ntwo'],
    ['plain', 'plain'],
  ])('%j', (text, expected) => {
    expect(lineBreaks(text)).toBe(expected);
  });
});
