/*
 * Serves menu management: it lists a brand's menus, answers one menu with its defaults filled in,
 * and changes publishing and stock. Handlers find a menu through menuServing or menusOfStore,
 * which hand out the held records themselves, so a write to a record is the save and a read that
 * fills in values must clone first. Main and sub menus live in two lists but are searched
 * together. This module and menu-cms import each other, which works because each calls the other's
 * functions only inside its own functions, not while loading.
 */
import { ApiError, type ApiCall, type ApiRoute } from '../api';
import { platformNow, type SandboxState, type StoreRecord } from '../state';
import { menuStock } from './menu-cms';
import { findStore, platformKey, requireOwnStore } from './store';

type Json = Record<string, unknown>;

/** A menu record as held: the store's menus in "menus", their sub menus in "subMenus" (with `parentId`). */
export interface MenuRecord extends Json {
  id: string;
  name?: string;
  /** The sandbox's own list of the stores a main menu serves. */
  storeIds?: number[];
  /**
   * Ids occur as numbers and as text, so compare them through String or Number.
   */
  stores?: { id: number | string; name?: string }[];
  parentId?: string;
  categories?: Json[];
  groups?: { id: string; items?: Json[] }[];
}

export interface MenuPublish {
  menuId: string;
  storeId: number;
  /**
   * Taken from platformNow, the sandbox's clock, and not from Date directly.
   */
  at: number;
}

/**
 * The codes setInventory takes besides the counts 1 to 999.
 */
const STOCK_CODES = new Set([-1, 0, -1000]);

function mainMenus(state: SandboxState): MenuRecord[] {
  return (state.data['menus'] as MenuRecord[] | undefined) ?? [];
}

function subMenus(state: SandboxState): MenuRecord[] {
  return (state.data['subMenus'] as MenuRecord[] | undefined) ?? [];
}

/** Every menu publish staff made since the last reset. */
export function menuPublishes(state: SandboxState): MenuPublish[] {
  const list = (state.data['menuPublishes'] as MenuPublish[] | undefined) ?? [];
  // Stores the list back, because a new empty one would otherwise be lost together with the first
  // publish pushed to it.
  state.data['menuPublishes'] = list;
  return list;
}

function storesOf(state: SandboxState, menu: MenuRecord): { id: number | string; name?: string }[] {
  // A non-empty stores list wins; an empty or missing one falls back to storeIds. storeIds [1201]
  // becomes one entry with id 1201 and that store's name, or an undefined name if no such store is
  // held.
  if (Array.isArray(menu.stores) && menu.stores.length > 0) return menu.stores;
  return (menu.storeIds ?? []).map((id) => ({ id, name: state.data.stores.find((s) => s.id === id)?.name }));
}

function serves(state: SandboxState, menu: MenuRecord, storeId: number): boolean {
  return storesOf(state, menu).some((entry) => String(entry.id) === String(storeId));
}

/** The menus (main and sub) that serve a store: where its stock and publishing live. */
export function menusOfStore(state: SandboxState, storeId: number): MenuRecord[] {
  // Main menus come before sub menus, and the records are the held ones: setInventory and the CMS
  // save write straight into them.
  return [...mainMenus(state), ...subMenus(state)].filter((menu) => serves(state, menu, storeId));
}

/**
 * Checks in a fixed order: 400 without an id, 404 for an unknown menu, 403 for one that does not
 * serve the store. The result is the held record, so callers may write to it but must clone it
 * before changing it for an answer.
 */
export function menuServing(state: SandboxState, menuId: string | undefined, store: StoreRecord): MenuRecord {
  if (!menuId) throw new ApiError(400, 'menuId is required');
  const menu = [...mainMenus(state), ...subMenus(state)].find((m) => m.id === menuId);
  if (!menu) throw new ApiError(404, `No menu ${menuId}`);
  if (!serves(state, menu, store.id)) throw new ApiError(403, `Menu ${menuId} does not serve store ${store.id}`);
  return menu;
}

function flag(value: string | undefined, name: string): boolean {
  // Just the exact texts count; a missing or differently written value is a 400 and never read as
  // false.
  if (value === 'true' || value === 'false') return value === 'true';
  throw new ApiError(400, `${name} must be true or false`);
}

/** A JSON call that names the platform key carries the store's own. */
export function requireBodyKey(call: ApiCall, store: StoreRecord): void {
  // startsWith also accepts a header with a suffix such as "; charset=utf-8". Form calls carry no
  // key and return here.
  if (!call.request.headers['content-type']?.startsWith('application/json')) return;
  const key = platformKey(call.state, store.id);
  const sent = (call.body as Json | null)?.['apiKey'];
  if (key !== undefined && sent !== key) throw new ApiError(401, 'Missing or wrong platform API key in "apiKey"');
}

/**
 * The store comes from the session and not from a parameter, so the caller cannot choose another
 * one.
 */
export function sessionStore(call: ApiCall): StoreRecord {
  if (!call.session) throw new ApiError(401, 'Missing "sid" header');
  return findStore(call.state, call.session.storeId);
}

/** The brand's menus with their stores and sub menus; the staff session travels in the query. */
function menuList(call: ApiCall): { data: Json[] } {
  const { sid, brandId, type } = call.params;
  if (type !== 'merchant') throw new ApiError(400, 'type must be "merchant"');
  // The route is declared with sid: false, so the session is looked up here from the query value.
  const session = sid ? call.state.sessions.get(sid) : undefined;
  if (!session) throw new ApiError(401, sid ? 'Session expired or unknown, please sign in again' : 'Missing "sid"');
  const own = findStore(call.state, session.storeId);
  if (String(own.brandId) !== brandId) throw new ApiError(403, 'This session belongs to another brand');
  // A Set matches numbers strictly, hence the Number(entry.id) below: the text "1201" would not be
  // found.
  const brandStores = new Set(call.state.data.stores.filter((s) => s.brandId === own.brandId).map((s) => s.id));
  // A menu is listed if at least one of its stores is of the brand. Its subs are those written
  // inside the record, followed by the held sub menus whose parentId points to it; entries that
  // are no objects are dropped before their id is read.
  const data = mainMenus(call.state)
    .filter((menu) => storesOf(call.state, menu).some((entry) => brandStores.has(Number(entry.id))))
    .map((menu) => ({
      id: menu.id,
      name: menu.name,
      stores: storesOf(call.state, menu),
      subs: [
        ...((menu['subs'] as Json[] | undefined) ?? []),
        ...subMenus(call.state).filter((s) => s.parentId === menu.id),
      ]
        .filter((sub): sub is MenuRecord => typeof sub === 'object' && sub !== null)
        .map((sub) => ({ id: sub.id, name: sub.name, stores: storesOf(call.state, sub) })),
    }));
  return { data };
}

/**
 * One menu as menu management reads it for a store: the platform answers every category and
 * item with its publishing and stock, where the held record leaves them to their defaults.
 */
function menuStructure(call: ApiCall): { data: Json } {
  // The same address serves two answers; fields=items hands the call over to the stock list.
  if (call.params['fields'] === 'items') return menuStock(call);
  const store = findStore(call.state, call.params['storeId']);
  const menuId = (call.request.params as { menuId?: string }).menuId;
  // The clone matters because defaults are written below. On the held record they would turn up in
  // other reads, which leave these fields out when unset.
  const { storeIds: _stores, parentId: _parent, ...menu } = structuredClone(menuServing(call.state, menuId, store));
  // ??= fills just null or undefined, so a category withdrawn with false stays false, and below a
  // stock of 0 stays 0.
  for (const category of menu.categories ?? []) category['published'] ??= true;
  for (const group of menu.groups ?? []) {
    for (const item of group.items ?? []) {
      item['published'] ??= true;
      item['inventory'] ??= -1;
    }
  }
  menu['legacy'] ??= false;
  return { data: menu };
}

function publishMenu(call: ApiCall): { data: Json } {
  const store = findStore(call.state, call.params['storeId']);
  requireOwnStore(call.session, store);
  const menu = menuServing(call.state, call.params['menuId'], store);
  // Each call appends an entry, so publishing the same menu twice leaves two.
  menuPublishes(call.state).push({ menuId: menu.id, storeId: store.id, at: platformNow(call.state) });
  return { data: { menuId: menu.id, storeId: store.id } };
}

function publishCategory(call: ApiCall): { data: Json } {
  const store = findStore(call.state, call.params['storeId']);
  requireOwnStore(call.session, store);
  requireBodyKey(call, store);
  const menu = menuServing(call.state, call.params['menuId'], store);
  // Parsed before the category is looked up and written, so a bad flag changes nothing.
  const published = flag(call.params['published'], 'published');
  const category = (menu.categories ?? []).find((c) => c['id'] === call.params['categoryId']);
  if (!category) throw new ApiError(404, `No category ${call.params['categoryId']} in menu ${menu.id}`);
  category['published'] = published;
  return { data: { id: category['id'], published } };
}

function publishItem(call: ApiCall): { data: Json } {
  const store = sessionStore(call);
  requireBodyKey(call, store);
  const { menuId, categoryId, itemId, itemgroupId } = call.params;
  const menu = menuServing(call.state, menuId, store);
  const published = flag(call.params['published'], 'published');
  if (!(menu.categories ?? []).some((c) => c['id'] === categoryId)) {
    throw new ApiError(404, `No category ${categoryId} in menu ${menu.id}`);
  }
  const group = (menu.groups ?? []).find((g) => g.id === itemgroupId);
  // Takes all records of the item in that group. An unknown group gives an empty list and so ends
  // in the same 404 as an unknown item.
  const items = (group?.items ?? []).filter((item) => item['id'] === itemId);
  if (items.length === 0) throw new ApiError(404, `No item ${itemId} in group ${itemgroupId}`);
  for (const item of items) item['published'] = published;
  return { data: { itemId, published } };
}

/** Stock is per item and store: every record of the item in the store's menus takes the code. */
function setInventory(call: ApiCall): { data: Json } {
  const { groupId, storeId, quantity, itemId } = call.params;
  if (groupId !== '100') throw new ApiError(400, 'Stock is kept under groupId 100');
  const store = findStore(call.state, storeId);
  requireOwnStore(call.session, store);
  // The pattern is tested first because Number('') is 0, a valid code, and a missing quantity
  // would then set the stock to 0. NaN fails both checks below, as does 1000; "25" passes as 25.
  const code = /^-?\d+$/.test(quantity ?? '') ? Number(quantity) : NaN;
  if (!STOCK_CODES.has(code) && !(code >= 1 && code <= 999)) {
    throw new ApiError(400, 'quantity must be -1, 0, -1000 or a whole number from 1 to 999');
  }
  const records = menusOfStore(call.state, store.id).flatMap((menu) =>
    (menu.groups ?? []).flatMap((group) => (group.items ?? []).filter((item) => item['id'] === itemId)),
  );
  // Thrown before the loop, so stock is written to all matching records or to none.
  if (!itemId || records.length === 0) throw new ApiError(404, `No item ${itemId ?? ''} in the menus of ${store.id}`);
  for (const item of records) item['inventory'] = code;
  return { data: { itemId, storeId: store.id, quantity: code } };
}

/**
 * The two reads skip the session check of the route: menuList does its own and menuStructure needs
 * none. The :menuId part is read from request.params, while call.params holds the query or form
 * fields named by "params".
 */
export const menuManagementRoutes: ApiRoute[] = [
  { method: 'GET', path: '/menu/menu.json', sid: false, params: 'query', body: 'none', handle: menuList },
  { method: 'GET', path: '/menu/menu/:menuId.json', sid: false, params: 'query', body: 'none', handle: menuStructure },
  { method: 'POST', path: '/menu/publish.json', sid: true, params: 'form', body: 'form', handle: publishMenu },
  {
    method: 'POST',
    path: '/menu/category/publish.json',
    sid: true,
    params: 'form',
    body: 'form-or-json',
    handle: publishCategory,
  },
  { method: 'POST', path: '/menu/item/publish.json', sid: true, params: 'query', body: 'json', handle: publishItem },
  { method: 'POST', path: '/menu/inventory.json', sid: true, params: 'form', body: 'form', handle: setInventory },
];
