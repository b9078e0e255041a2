import { numberFrom } from '../core/ids';
/** The stock fields an item carries; both model families' items fit. */
export interface StockItem {
  inventory?: number | string | null;
  published?: boolean | null;
}

/** Stock codes that the menu management pages write into `inventory`. */
const UNLIMITED = -1;
const SOLD_OUT = 0;
const HIDDEN = -1000;

/**
 * Stock state of a menu item, read from its `inventory` code: -1 unlimited, 0 sold out,
 * -1000 hidden, 1 to 999 portions left. The code already counts what is left, so `soldQty`
 * is not subtracted from it. An item without a readable code counts as unlimited.
 */
export class InventoryManager {
  isSoldout(item: StockItem | null | undefined): boolean {
    return stockCode(item) === SOLD_OUT;
  }

  isHidden(item: StockItem | null | undefined): boolean {
    return stockCode(item) === HIDDEN;
  }

  /** Offered to guests: not switched off and not hidden by its stock code. */
  isPublish(item: StockItem | null | undefined): boolean {
    return !!item && item.published !== false && !this.isHidden(item);
  }
}

function stockCode(item: StockItem | null | undefined): number {
  const raw = item?.inventory;
  if (raw === null || raw === undefined || raw === '') return UNLIMITED;
  const code = numberFrom(raw);
  return Number.isFinite(code) ? code : UNLIMITED;
}
