/**
 * Names of the pages other pages open by name or look for on the stack; each is the element name
 * of the page's view and its key in the page registry (app.config.ts).
 */
export const ORDER_LIST_PAGE = 'page-order-list';
export const ITEM_LIST_PAGE = 'page-ordering-category-item-list';
export const MODIFIER_PAGE = 'page-modifier-item-select';
export const COMBO_PAGE = 'page-ordering-combo';
