/*
 * Each row sends one stock item through a single shared `InventoryManager` and checks sold out,
 * hidden and published together, because the `inventory` code feeds all three answers. Only the
 * last two rows also depend on the `published` flag or on the item being there at all.
 */
import { describe, it, expect } from 'vitest';
import { InventoryManager, StockItem } from './inventory-manager';

const im = new InventoryManager();

describe('InventoryManager', () => {
  it.each<[string, StockItem | null, boolean, boolean, boolean]>([
    // label, item, sold out, hidden, published
    ['unlimited (-1)', { inventory: -1 }, false, false, true],
    ['no code', {}, false, false, true],
    ['null code', { inventory: null }, false, false, true],
    ['sold out (0)', { inventory: 0 }, true, false, true],
    ['sold out as text', { inventory: '0' }, true, false, true],
    ['hidden (-1000)', { inventory: -1000 }, false, true, false],
    ['portions left', { inventory: 3 }, false, false, true],
    ['unreadable code', { inventory: 'lots' }, false, false, true],
    ['switched off', { inventory: -1, published: false }, false, false, false],
    ['no item', null, false, false, false],
  ])('%s', (_label, item, soldout, hidden, published) => {
    expect(im.isSoldout(item)).toBe(soldout);
    // A missing item reads as unlimited stock, so it is neither sold out nor hidden.
    expect(im.isHidden(item)).toBe(hidden);
    expect(im.isPublish(item)).toBe(published);
  });
});
