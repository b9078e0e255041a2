import { Item } from '../../model/main/item';

/** What the list leaves for the amendment page when it pops back to it with new lines. */
export const AMEND_JUMP = 'OrderingCategoryItemListPageJumpToOrderAmend';

/** The service modes staff can take an order in. */
export type OrderingMode = 'takeaway' | 'dinein';

/** The mode a menu fixes by itself: only a list of exactly one known mode does; else staff are asked. */
export function menuMode(modes: unknown): OrderingMode | undefined {
  if (!Array.isArray(modes) || modes.length !== 1) return undefined;
  const only: unknown = modes[0];
  return only === 'dinein' || only === 'takeaway' ? only : undefined;
}

/** A category as the filter reads it: an optional list of the user types it is open to. */
interface Restricted {
  [key: string]: unknown;
}

/**
 * Categories the staff's user types may use. A restricted category goes to the group of the
 * first of `userTypes` it allows (so ["cashier", "member"] lands with the cashier's), one it
 * allows none of is dropped; the groups come in the order they were first filled, each in menu
 * order, and the unrestricted categories follow them.
 */
export function categoryFilter<T extends Restricted>(categories: readonly T[], userTypes: readonly string[]): T[] {
  const unrestricted: T[] = [];
  const groups = new Map<string, T[]>();
  for (const category of categories) {
    const users: unknown = category?.['users'];
    const list = Array.isArray(users) ? (users as unknown[]) : [];
    if (list.length === 0) {
      unrestricted.push(category);
      continue;
    }
    const type = userTypes.find((candidate) => list.includes(candidate));
    if (type === undefined) continue;
    const group = groups.get(type);
    if (group) group.push(category);
    else groups.set(type, [category]);
  }
  return [...[...groups.values()].flat(), ...unrestricted];
}

/** What a tap on an item tile does. */
export type TileAction = 'none' | 'combo' | 'modifier' | 'add';

export interface TileFacts {
  soldOut: boolean;
  /** The item is a set in the selected category (`Item.isSet`). */
  set: boolean;
  modifiable: boolean;
  /** One of its modifier groups asks for at least one choice. */
  required: boolean;
  quickSingleItem: boolean;
}

/** The tile-tap decision, first rule that applies. */
export function tileAction(facts: TileFacts): TileAction {
  if (facts.soldOut) return 'none';
  if (facts.set) return 'combo';
  if (facts.required || (facts.modifiable && !facts.quickSingleItem)) return 'modifier';
  return 'add';
}

/**
 * The item is modifiable (some group offers modifiers) and some group has a minimum above 0;
 * the two need not be the same group.
 */
export function isModifiableWithMinimum(item: Item): boolean {
  if (!Item.isModifiable(item)) return false;
  return (item.mgroups ?? []).some((group) => Number(group?.min ?? 0) > 0);
}

/** A title text with a "<br>" mark in it, as the lines it stands for. */
export function lineBreaks(text: string): string {
  return text.replace(/\s*<br\s*\/?>\s*/gi, '\n');
}
