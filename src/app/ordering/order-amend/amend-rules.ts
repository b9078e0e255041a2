import { isRecord, listOf } from '../../core/lists';
import type { Order } from '../../model/main/order';
import type { OrderItem } from '../../model/main/order-item';

/** One row under a line: an item of one of its groups, or a modifier of such an item. */
export interface AmendRow {
  modifier: boolean;
  /** Empty when the row shows no name. */
  name: string;
  /** "x n", on item rows of set lines and on every modifier row. */
  quantity?: string;
  /** The sign and price, only when the price is not 0. */
  price?: string;
}

/** The times an amendment must carry: without them the platform cannot place it. */
export const AMEND_TIMES = ['create', 'update', 'submit'] as const;

/** Loaded from the platform as 0/1 or false/true; lines built here carry no flag. */
function isOptional(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1';
}

function priceText(price: unknown, sign: string): string | undefined {
  const value = Number(price);
  return price === undefined || price === null || !value ? undefined : `${sign}${value}`;
}

/**
 * The rows of a line as the amendment list shows them: each item of each group in order, its
 * name after "-- " in an optional group, then its modifiers as "-- name".
 */
export function amendRows(line: OrderItem, isSet: boolean, sign: string): AmendRow[] {
  const rows: AmendRow[] = [];
  for (const group of listOf(line?.groups)) {
    const optional = isOptional(group?.['optional']);
    for (const item of listOf(group?.items)) {
      if (!isRecord(item)) continue;
      const name = String(item.name ?? '');
      rows.push({
        modifier: false,
        name: optional ? `-- ${name}` : name,
        quantity: isSet ? `x ${item.quantity ?? 1}` : undefined,
        price: priceText(item.price, sign),
      });
      for (const mgroup of listOf(item.mgroups)) {
        for (const modifier of listOf(mgroup?.items)) {
          if (!isRecord(modifier)) continue;
          rows.push({
            modifier: true,
            name: `-- ${String(modifier.name ?? '')}`,
            quantity: `x ${modifier.quantity ?? 1}`,
            price: priceText(modifier.price, sign),
          });
        }
      }
    }
  }
  return rows;
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * What a loaded order lacks to be amended: its three times, and the uuid it had when loaded
 * (the batch the amendment names; the order's own uuid is renewed by every recalculation).
 */
export function missingForAmend(order: Record<string, unknown>, loadedUuid: string | undefined): string[] {
  const missing: string[] = AMEND_TIMES.filter((key) => !given(order[key]));
  if (!given(loadedUuid)) missing.push('uuid');
  return missing;
}

/**
 * Gives an order built on the item list the identity of the order being amended: its id, times
 * and spot, so that the amendment still names that order. The loaded uuid is set at sending.
 */
export function takeIdentity(target: Order, loaded: Record<string, unknown>): void {
  if ((target as unknown) === loaded) return;
  for (const key of ['id', ...AMEND_TIMES, 'spot']) {
    if (given(loaded[key])) target[key] = loaded[key];
  }
}
