import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { MenuManager } from '../../engine/menu-manager';
import { Brand, Category, DataObject, Item, ItemGroup, Menu, Store } from '../../model/main';
import { ConfigService } from '../config/config.service';
import { sendPlatformApiKey } from '../net/api-key';
import { BaseService } from '../net/base-service';
import { RequestBuilder } from '../net/request-builder';
import { Reply, dataOf, enc, given } from './client-helpers';
import { isRecord, listOf } from '../../core/lists';

type Id = string | number;

/** A lookup record by id; without a prototype, so no id can collide with an inherited key. */
function idMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

function isBound(value: unknown): boolean {
  // Records without a validity window carry 0.
  return value !== undefined && value !== null && value !== 0;
}

function groupsFor(ids: unknown[] | null | undefined, groupMap: Record<string, ItemGroup>): ItemGroup[] {
  const found: ItemGroup[] = [];
  for (const id of listOf(ids)) {
    const group = groupMap[String(id)];
    if (group) found.push(group);
  }
  return found;
}

/**
 * The store record, menus, the store's open state, delivery channels and preparation time,
 * tables and point of sale, reprints, and loyalty members. Every store it hands back has its
 * menu linked by the shared menu manager.
 */
@Injectable({ providedIn: 'root' })
export class MenuService extends BaseService {
  private readonly http = inject(HttpClient);
  readonly configs = inject(ConfigService);
  readonly menuManager = inject(MenuManager);
  private readonly builder = new RequestBuilder(this.http, this.configs);

  // ---- store, open state, channels and preparation time ----

  private storeFrom(reply: unknown): Store {
    return this.processStore(DataObject.toData(Store, reply));
  }

  private storeOfData(reply: Reply): Store {
    return this.storeFrom(dataOf(reply));
  }

  getPureStore(storeId: Id, open = false): Observable<Store> {
    this.builder.url = `/api/v1/store/store/${enc(storeId)}.json${open ? '?open=true' : ''}`;
    return this.builder.getJson<Reply>().pipe(map((reply) => this.storeOfData(reply)));
  }

  getStore(storeId: Id, open = false): Observable<Store> {
    this.builder.url = `/api/v1/menu/store/${enc(storeId)}.json${open ? '?open=true' : ''}`;
    return this.builder.getJson<Reply>().pipe(map((reply) => this.storeOfData(reply)));
  }

  /** The preparation time in minutes, kept in the store's "meta.displayWaitingTime". */
  setWaitTime(storeId: Id, minutes: number | string): Observable<Store> {
    this.builder.method = 'post';
    this.builder.url = `/api/v1/cms/meta.json?type=Store&id=${enc(storeId)}`;
    this.builder.body = { displayWaitingTime: minutes };
    return this.builder
      .auth(true)
      .getJson<Reply>()
      .pipe(map((reply) => this.storeOfData(reply)));
  }

  /** Closes the store (`closed` true) or opens it. */
  getStoreOpenOrClose(storeId: Id, closed: boolean): Observable<any> {
    this.builder.method = 'put';
    this.builder.url = '/api/v1/merchant/store.json';
    this.builder.body = { store: { id: storeId, closed: closed === true } };
    sendPlatformApiKey(this.builder, 'AUTHORIZATION Bearer');
    return this.builder.auth(true).getJson();
  }

  /** Opens ("open") or pauses ("close") a delivery channel, for `closeDuration` minutes. */
  setAggregatorState(
    storeId: Id,
    channel: string,
    state: string,
    closeDuration?: number | string | null,
    reason?: string | null,
  ): Observable<any> {
    const params: Record<string, unknown> = { channel, state };
    if (given(closeDuration)) params['closeDuration'] = closeDuration;
    if (given(reason)) params['reason'] = reason;
    this.builder.method = 'post';
    this.builder.url = `/api/v1/aggregator/availability/${enc(storeId)}.json`;
    this.builder.params = params;
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  /** The channels' states, keyed by channel: "enabled" and, while paused, "pauseUntil". */
  getAggregatorState(storeId: Id): Observable<any> {
    this.builder.url = `/api/v1/aggregator/availability/${enc(storeId)}.json`;
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  // ---- menus ----

  /**
   * The brand's menus for menu management. The platform reads the staff session from this
   * call's query, so the address holds a session id and must never be logged.
   */
  getMenuManagementAllMenu(brandId: Id, sessionId: string | null | undefined): Observable<any> {
    this.builder.url = `/api/v1/menu/menu.json?locale=zh&brandId=${enc(brandId)}&sid=${enc(sessionId ?? '')}`;
    this.builder.params = { type: 'merchant' };
    return this.builder.getJson<Reply>().pipe(map(dataOf));
  }

  getMenuManagementMenuStructure(menuId: Id, storeId: Id): Observable<any> {
    this.builder.url = `/api/v1/menu/menu/${enc(menuId)}.json?storeId=${enc(storeId)}`;
    return this.builder.getJson<Reply>().pipe(map(dataOf));
  }

  getMenus(brandId: Id): Observable<Menu[]> {
    this.builder.url = `/api/v1/menu/menu.json?unknown=true&brandId=${enc(brandId)}`;
    return this.builder
      .auth(true)
      .getJson<Reply>()
      .pipe(map((reply) => DataObject.toDataArray(Menu, dataOf(reply))));
  }

  getItemGroups(menuId: Id): Observable<ItemGroup[]> {
    this.builder.url = `/api/v1/menu/group.json?menuId=${enc(menuId)}`;
    return this.builder
      .auth(true)
      .getJson<Reply>()
      .pipe(map((reply) => DataObject.toDataArray(ItemGroup, dataOf(reply))));
  }

  getModGroups(menuId: Id): Observable<ItemGroup[]> {
    this.builder.url = `/api/v1/menu/group.json?menuId=${enc(menuId)}&modifier=true`;
    return this.builder
      .auth(true)
      .getJson<Reply>()
      .pipe(map((reply) => DataObject.toDataArray(ItemGroup, dataOf(reply))));
  }

  getItems(menuId: Id): Observable<Item[]> {
    this.builder.url = `/api/v1/menu/item.json?menuId=${enc(menuId)}`;
    return this.builder
      .auth(true)
      .getJson<Reply>()
      .pipe(map((reply) => DataObject.toDataArray(Item, dataOf(reply))));
  }

  getMenu(menuId: Id, storeId?: Id | null): Observable<Menu> {
    this.builder.url = `/api/v1/menu/menu/${enc(menuId)}.json${given(storeId) ? `?storeId=${enc(storeId)}` : ''}`;
    return this.builder.getJson<Reply>().pipe(map((reply) => this.processMenu(DataObject.toData(Menu, dataOf(reply)))));
  }

  getBrand(brandId: Id): Observable<Brand> {
    this.builder.url = `/api/v1/menu/brand/${enc(brandId)}.json`;
    return this.builder.getJson<Reply>().pipe(map((reply) => DataObject.toData(Brand, dataOf(reply))));
  }

  postInventory(storeId: Id, item: { id?: Id }, quantity: number | string): Observable<any> {
    this.builder.method = 'post';
    this.builder.url = '/api/v1/menu/inventory.json';
    this.builder.params = { storeId, quantity, itemId: item?.id };
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  // ---- tables, point of sale and reprints ----

  private getWithSession(url: string): Observable<any> {
    this.builder.url = url;
    return this.builder.auth(true).getJson();
  }

  /** The store's point-of-sale record; "data.tableLock" tells how tables are locked. */
  getTablePos(storeId: Id): Observable<any> {
    return this.getWithSession(`/api/v1/menu/pos.json?storeId=${enc(storeId)}`);
  }

  getTable(storeId: Id): Observable<any> {
    return this.getWithSession(`/api/v1/menu/spot.json?storeId=${enc(storeId)}`);
  }

  Reprint(orderId: Id, storeId: Id, printers: string): Observable<any> {
    return this.getWithSession(
      `/api/v1/menu/order/reprint.json?orderId=${enc(orderId)}&storeId=${enc(storeId)}&printers=${enc(printers)}`,
    );
  }

  batchIdOrderReprint(batchId: string, printers: string, storeId: Id): Observable<any> {
    return this.getWithSession(
      `/api/v1/menu/order/reprint.json?batchId=${enc(batchId)}&printers=${enc(printers)}&storeId=${enc(storeId)}`,
    );
  }

  // ---- members and loyalty ----

  /** The member behind a QR code; multipart, so no common parameters go with it. */
  getDetailsOfMemberForMemberId(brandId: Id, code: string): Observable<Store> {
    const form = new FormData();
    form.append('code', code);
    this.builder.method = 'post';
    this.builder.url = `/api/v1/merchant/member/login.json?type=code&brandId=${enc(brandId)}&valid=true&fetchAllSc=true`;
    this.builder.form = form;
    return this.builder
      .auth(true)
      .getJson<Reply>()
      .pipe(map((reply) => this.storeOfData(reply)));
  }

  /** The member with this phone number; callers read the member session from "sessionId". */
  getDetailsOfMemberForPhoneNo(phone: string, brandId: Id): Observable<Store> {
    this.builder.method = 'post';
    this.builder.url = `/api/v1/store/member/sprofile.json?phone=${enc(phone)}&brandId=${enc(brandId)}`;
    return this.builder
      .auth(true)
      .getJson<Reply>()
      .pipe(map((reply) => this.storeFrom(reply)));
  }

  /** The member's details for the member's own session; the form carries its own group and language. */
  getDetailsOfSession(storeId: Id, memberSessionId: string, brandId: Id): Observable<any> {
    const form = new FormData();
    form.append('storeId', String(storeId));
    form.append('mode', 'takeaway');
    form.append('fields', 'addresses,membership,offers,history');
    form.append('groupId', '1000');
    form.append('locale', 'zh');
    this.builder.method = 'post';
    this.builder.url = `/api/v1/merchant/member/session.json?brandId=${enc(brandId)}&valid=true&fetchAllSc=true`;
    this.builder.form = form;
    this.builder.headers = { sid: memberSessionId };
    sendPlatformApiKey(this.builder, 'Authorization');
    return this.builder.getJson<Reply>().pipe(map(dataOf));
  }

  getCRMOrderlist(brandId: Id, memberSessionId: string): Observable<any> {
    this.builder.url = `/api/v1/menu/history.json?brandId=${enc(brandId)}&fields=store`;
    this.builder.headers = { sid: memberSessionId };
    sendPlatformApiKey(this.builder, 'Authorization');
    return this.builder.getJson();
  }

  /** A manual order of the member, for an amount staff typed. */
  postCRMOrder(
    storeId: Id,
    total: number | string,
    memberSessionId: string,
    backendId: string,
    note: string,
  ): Observable<Store> {
    const amount = Number(total);
    this.builder.method = 'post';
    this.builder.url = '/api/v1/merchant/order.json';
    this.builder.body = {
      backendId,
      phoneNotify: false,
      session: memberSessionId,
      discount: 0,
      takeout: false,
      type: 'dummy',
      total: amount,
      grandTotal: amount,
      emailReceipt: false,
      storeId: Number(storeId),
      source: 'merchant',
      note,
    };
    this.builder.headers = { sid: memberSessionId };
    sendPlatformApiKey(this.builder, 'AUTHORIZATION Bearer');
    return this.builder.getJson<Reply>().pipe(map((reply) => this.storeOfData(reply)));
  }

  /** The tier action holds the tier name twice, as the caller passes it. */
  putTiersSelection(tier: string, brandId: Id, membershipId: Id, memberId: Id): Observable<Store> {
    this.builder.method = 'put';
    this.builder.url = '/api/v1/cms/membership.json';
    this.builder.params = { action: 'up' + tier + '/down' + tier, brandId, membershipId, memberId };
    return this.builder
      .auth(true)
      .getJson<Reply>()
      .pipe(map((reply) => this.storeOfData(reply)));
  }

  /** Takes `points` off the member; the member id plays no part in the request. */
  putUsePoints(brandId: Id, membershipId: Id, _memberId: Id | undefined, points: number | string): Observable<Store> {
    this.builder.method = 'put';
    this.builder.url = '/api/v1/cms/modifystamppoint.json';
    this.builder.params = { brandId, membershipId, points: -Number(points) };
    return this.builder
      .auth(true)
      .getJson<Reply>()
      .pipe(map((reply) => this.storeOfData(reply)));
  }

  useOffer(offerId: Id, crmId: Id, memberSessionId: string): Observable<Store> {
    this.builder.method = 'put';
    this.builder.url = `/api/v1/merchant/offer/${enc(offerId)}.json?action=use&crmId=${enc(crmId)}`;
    this.builder.headers = { sid: memberSessionId };
    return this.builder.getJson<Reply>().pipe(map((reply) => this.storeOfData(reply)));
  }

  getOffer(storeId: Id, brandId: Id, memberSessionId: string): Observable<any> {
    this.builder.url = `/api/v1/menu/offer.json?brandId=${enc(brandId)}&storeId=${enc(storeId)}`;
    this.builder.headers = { sid: memberSessionId };
    return this.builder.getJson();
  }

  TEST_getDetailsOfMemberForMemberId(brandId: Id, memberId: Id): Observable<Store> {
    this.builder.url = `/api/v1/cms/member.json?memberId=${enc(memberId)}&brandId=${enc(brandId)}`;
    return this.builder.getJson<Reply>().pipe(map((reply) => this.storeOfData(reply)));
  }

  getCustomerOrderHistory(memberId: Id, brandId: Id): Observable<Store> {
    this.builder.url = `/api/v1/crm/order.json?memberId=${enc(memberId)}&brandId=${enc(brandId)}`;
    return this.builder.getJson<Reply>().pipe(map((reply) => this.storeFrom(reply)));
  }

  // ---- without a request ----

  /** Links the store's menu through the shared menu manager and lifts its categories and currency. */
  processStore<T extends Store>(store: T): T {
    const menu = store.menu;
    if (!menu) return store;
    this.menuManager.processMenu(menu);
    store.categories = menu.categories;
    if (menu.currency) store.currency = menu.currency;
    return store;
  }

  /** A lighter linking of a menu on its own: group and category maps, category groups, modifiers. */
  processMenu<T extends Menu>(menu: T): T {
    const groups = listOf(menu?.groups);
    if (groups.length === 0) return menu;
    const gmap = idMap<ItemGroup>();
    for (const group of groups) if (isRecord(group)) gmap[String(group.id)] = group;
    const cmap = idMap<Category>();
    for (const category of listOf(menu.categories)) {
      if (!isRecord(category)) continue;
      cmap[String(category.id)] = category;
      const found = groupsFor(category.groupIds, gmap);
      const [first] = found;
      for (const item of listOf(first?.items)) {
        if (!isRecord(item) || !listOf(item.groupIds).length) continue;
        item.groups = groupsFor(item.groupIds, gmap);
        for (const sub of item.groups) this.checkIg(sub, gmap);
      }
      for (const group of found) this.checkIg(group, gmap);
      category.groups = found;
    }
    menu.gmap = gmap;
    menu.cmap = cmap;
    return menu;
  }

  checkIg(group: ItemGroup, groupMap: Record<string, ItemGroup>): void {
    for (const item of listOf(group?.items)) if (item) this.checkMods(item, groupMap);
  }

  checkMods(item: Item, groupMap: Record<string, ItemGroup>): void {
    if (item.mgroupIds?.length) item.mgroups = groupsFor(item.mgroupIds, groupMap);
  }

  /** Whether the item's validity window (epoch ms, both ends included) holds `now`. */
  isBetween(item: { start?: number | null; end?: number | null }, now: number): boolean {
    const { start, end } = item;
    if (!isBound(start) && !isBound(end)) return true;
    return (!isBound(start) || now >= (start as number)) && (!isBound(end) || now <= (end as number));
  }

  /**
   * A copy of the item whose groups keep only the items valid at `now` (a group left empty is
   * dropped), with its line group last; and the given groups followed by that line group.
   */
  clone(item: Item, groups: ItemGroup[], now: number): [Item, ItemGroup[]] {
    const copy = DataObject.toData(Item, JSON.parse(JSON.stringify(item)));
    const allGroups = [...groups];
    const keptGroups: ItemGroup[] = [];
    const keptIds: string[] = [];
    for (const group of listOf(copy.groups)) {
      if (!group) continue;
      const items = listOf(group.items).filter((candidate) => this.isBetween(candidate, now));
      if (items.length === 0) continue;
      group.items = items;
      keptGroups.push(group);
      keptIds.push(group.id as string);
    }
    const pgroup = item['pgroup'] as ItemGroup | undefined;
    // A line group id that names no group of the menu adds nothing, rather than an empty slot.
    if (copy.pgroupId && pgroup) {
      keptGroups.push(pgroup);
      keptIds.push(item.pgroupId as string);
      allGroups.push(pgroup);
    }
    copy.groupIds = keptIds;
    copy.groups = keptGroups;
    return [copy, allGroups];
  }
}
