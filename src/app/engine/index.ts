export { RoundingHelper } from './rounding-helper';
export { InventoryManager } from './inventory-manager';
export { deepClone, shallowCopy } from './copy';
export { newUuid } from './uuid';
export { MenuManager } from './menu-manager';
export type { RecommendationRecord, CategoryGroupRecord, ItemOpeningsMemo } from './menu-manager';
export { OrderItemBuilder } from './order-item-builder';
export type { LineOrigins } from './order-item-builder';
export { ModifierBuilder } from './modifier-builder';
