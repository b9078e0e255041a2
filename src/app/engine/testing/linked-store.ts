import { DataObject, Store } from '../../model/main';
import { storeReply } from '../../model/main/testing/store-reply';
import { InventoryManager } from '../inventory-manager';
import { MenuManager } from '../menu-manager';

/** The ids of a list, for comparing lists of menu objects. */
export const ids = (list: readonly { [key: string]: any }[] | null | undefined): unknown[] | undefined =>
  list?.map((element) => element?.['id']);

/** A device-local moment of 2024 (the tests pin the zone to Hong Kong, the store's own). */
export const local = (month: number, day: number, hour: number, minute = 0, second = 0): Date =>
  new Date(2024, month - 1, day, hour, minute, second);

/**
 * The fixture store, mapped and with its menu linked. `edit` may change the reply first; the
 * fixture's categories arrive without a publish flag, so they are marked published here.
 */
export function linkedStore(
  edit?: (json: Record<string, any>) => void,
  manager = new MenuManager(new InventoryManager()),
): Store {
  const json = storeReply().data;
  for (const category of json['menu'].categories) category.published = true;
  edit?.(json);
  const store = DataObject.toData(Store, json);
  if (store.menu) manager.processMenu(store.menu);
  return store;
}

/** The JSON record of a fixture group, by id. */
export function groupJson(json: Record<string, any>, id: string): Record<string, any> {
  const group = json['menu'].groups.find((candidate: Record<string, any>) => candidate['id'] === id);
  if (!group) throw new Error('no group ' + id);
  return group;
}

/** The JSON record of an item of a fixture group. */
export function itemJson(json: Record<string, any>, groupId: string, itemId: string): Record<string, any> {
  const item = groupJson(json, groupId).items.find((candidate: Record<string, any>) => candidate['id'] === itemId);
  if (!item) throw new Error('no item ' + itemId);
  return item;
}
