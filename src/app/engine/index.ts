export { RoundingHelper } from './rounding-helper';
export { InventoryManager } from './inventory-manager';
export { deepClone, shallowCopy } from './copy';
export { newUuid } from './uuid';
