import { ApiError, type ApiCall, type ApiRoute } from '../api';
import { menuServing, menusOfStore, sessionStore, type MenuRecord } from './menu-management';
import { findStore } from './store';

type Json = Record<string, unknown>;

/** Every record of the item in the store's menus: an item edit applies to all of them. */
function itemRecords(call: ApiCall, storeId: number, itemId: string | undefined): Json[] {
  const records = menusOfStore(call.state, storeId).flatMap((menu) =>
    (menu.groups ?? []).flatMap((group) => (group.items ?? []).filter((item) => item['id'] === itemId)),
  );
  if (!itemId || records.length === 0) throw new ApiError(404, `No item ${itemId ?? ''} in the menus of ${storeId}`);
  return records;
}

function requireItemType(call: ApiCall, groupId: string): void {
  if (call.params['type'] !== 'Item') throw new ApiError(400, 'type must be "Item"');
  if (call.params['groupId'] !== groupId) throw new ApiError(400, `Item data is read under groupId ${groupId}`);
}

/** The item's editable fields as CMS field records. */
function itemFields(call: ApiCall): { data: Json[] } {
  requireItemType(call, '300');
  const store = sessionStore(call);
  const [item] = itemRecords(call, store.id, call.params['id']);
  return {
    data: [
      { name: 'price', value: item['price'] ?? null },
      { name: 'min', value: item['min'] ?? 0 },
      { name: 'max', value: item['max'] ?? 1 },
      { name: 'name', value: item['name'] ?? '' },
    ],
  };
}

const isField = (value: unknown): value is { name: string; value: unknown } =>
  typeof value === 'object' && value !== null && typeof (value as Json)['name'] === 'string';

const isNumberOrNull = (value: unknown) => value === null || (typeof value === 'number' && Number.isFinite(value));

/**
 * The changes a field list makes: named field records as they are; three plain values are the
 * three price levels, one plain value the minimum, as the console sends them.
 */
function changesOf(fields: unknown): Json {
  if (!Array.isArray(fields) || fields.length === 0) throw new ApiError(400, '"fields" must be a non-empty list');
  if (fields.every(isField)) {
    const changes: Json = {};
    for (const field of fields) {
      if (
        field.name === 'periods' &&
        !(Array.isArray(field.value) && field.value.every((v) => typeof v === 'string'))
      ) {
        throw new ApiError(400, 'periods must be a list of period codes');
      }
      changes[field.name] = field.value;
    }
    return changes;
  }
  if (!fields.every(isNumberOrNull)) throw new ApiError(400, '"fields" must be field records or numbers');
  if (fields.length === 3) return { price: fields[0], price1: fields[1], price2: fields[2] };
  if (fields.length === 1) return { min: fields[0] };
  throw new ApiError(400, '"fields" must hold three prices or one minimum');
}

/** Writes fields of an item record and answers the record as it now stands. */
function saveItemFields(call: ApiCall): { data: Json } {
  requireItemType(call, '100');
  // The console sends the fields alone here, with the staff session as the only credential.
  const store = sessionStore(call);
  const changes = changesOf((call.body as Json | null)?.['fields']);
  const records = itemRecords(call, store.id, call.params['id']);
  for (const item of records) Object.assign(item, structuredClone(changes));
  return { data: structuredClone(records[0]) };
}

/** One menu's items with their stock for the store, group by group. */
export function menuStock(call: ApiCall): { data: Json } {
  if (call.params['groupId'] !== '100') throw new ApiError(400, 'Stock is read under groupId 100');
  const store = findStore(call.state, call.params['storeId']);
  const menuId = (call.request.params as { menuId?: string }).menuId;
  const menu: MenuRecord = menuServing(call.state, menuId, store);
  return {
    data: {
      id: menu.id,
      groups: (menu.groups ?? []).map((group) => ({
        id: group.id,
        items: (group.items ?? []).map((item) => ({ id: item['id'], inventory: item['inventory'] ?? -1 })),
      })),
    },
  };
}

export const menuCmsRoutes: ApiRoute[] = [
  { method: 'GET', path: '/cms/data.json', sid: true, params: 'query', body: 'none', handle: itemFields },
  { method: 'POST', path: '/cms/data.json', sid: true, params: 'query', body: 'json', handle: saveItemFields },
];
