/*
 * Turns calls about CMS records, publishing and stores into HTTP requests and maps the replies to
 * plain data or model records. Apart from what goes through postFile, a request starts on one
 * shared RequestBuilder: a method fills in its url and, where needed, method, params or body, then
 * calls auth(true).getJson in the same synchronous run. Nothing may be awaited between those
 * steps, or two calls would write over each other's fields. Replies then pass through dataOf,
 * except in a few methods that hand back the whole reply.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import dayjs from 'dayjs';
import { Observable, catchError, map, throwError } from 'rxjs';
import { DataField, Order, SimpleDataObject, Store } from '../../model/simple';
import { ConfigService } from '../config/config.service';
import { BaseService } from '../net/base-service';
import { HttpFailure } from '../net/http-failure';
import { RequestBuilder } from '../net/request-builder';
import { Reply, dataOf, enc, given } from './client-helpers';
import { parseReplyText } from '../../core/reply-keys';

/**
 * Ids come as text or number; they pass through enc when placed in an address and go as they are
 * when placed in params.
 */
type Id = string | number;

/** The parent record that CMS records belong to. */
export interface DataContext {
  /**
   * Together with "class" this names the parent; appendContext sends the pair as "pid" and
   * "ptype".
   */
  id?: Id;
  class?: string;
  /**
   * When given, this wins over the parent's own id as the brand; without it, a parent of class
   * "Brand" supplies its id.
   */
  brandId?: Id;
  storeId?: Id;
  [key: string]: unknown;
}

/** A search of `getDataList`: the field name and the value looked for. */
export interface DataSearch {
  /**
   * Sent as the parameter "search", while the value goes as "query".
   */
  name?: string;
  value?: unknown;
}

/**
 * The "input" kinds whose values processFields reads as dates; fields of other kinds pass through
 * it unchanged.
 */
const DATE_INPUTS = new Set(['datetime', 'date']);

/**
 * Uploads ask for plain text, so their replies are parsed here. An empty body becomes null instead
 * of reaching the parser, which lets a reply without content count as a success.
 */
function parseReply(text: string | null): Reply {
  return text === null || text === '' ? null : (parseReplyText(text) as Reply);
}

/**
 * The platform's content management records: record lists under a parent, records as field
 * lists, roles, configuration, files, images and themes, publishing, and a few store requests.
 */
@Injectable({ providedIn: 'root' })
export class DataService extends BaseService {
  /**
   * Field initialisers run from top to bottom, so http and configs must stay above the builder
   * that takes them.
   */
  private readonly http = inject(HttpClient);
  readonly configs = inject(ConfigService);
  /**
   * One builder serves the whole service. Methods set only the fields they need, so they count on
   * it starting each request from its defaults.
   */
  private readonly builder = new RequestBuilder(this.http, this.configs);

  // ---- used by pages ----

  /** Records of `type` under the parent; each record is a list of CMS fields. */
  getDataList(
    ptype: string,
    type: string,
    pid: Id | null | undefined,
    pfield: string | null | undefined,
    search: DataSearch | null | undefined,
    from: number | null | undefined,
    limit: number | null | undefined,
    selectedId: Id | null = null,
  ): Observable<any> {
    // Null and undefined values are handed to the builder as they are here, unlike in scopeParams,
    // which leaves such keys out.
    const params: Record<string, unknown> = { type, ptype, pid, pfield, from, limit, selectedId };
    if (search) {
      params['search'] = search.name;
      params['query'] = search.value;
    }
    this.builder.url = '/api/v1/cms/list.json';
    this.builder.params = params;
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  /** An identification image of an order; "image.base64String" holds the JPEG. */
  getIdentificationImage(imageId: Id, brandId: Id): Observable<any> {
    this.builder.url = `/api/v1/identify/image/${enc(imageId)}.json`;
    this.builder.params = { brandId };
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  // ---- without a request ----

  /** The CMS data path with the record id and the parent's brand, store, class and id. */
  appendContext(context: DataContext | null | undefined, url: string, id?: Id | null): string {
    // The additions below start with "&", so the url passed in must already hold a "?" and a first
    // parameter. With the context { class: 'Store', id: 5, brandId: 2 } and record id 9,
    // "?type=Menu" grows to "?type=Menu&id=9&brandId=2&storeId=5&ptype=Store&pid=5".
    let out = url;
    if (given(id)) out += `&id=${enc(id)}`;
    if (context) {
      // An explicit brand id comes first; the parent's own id stands in only when the parent is
      // itself a brand. The store on the next line follows the same rule.
      const brand = given(context.brandId) ? context.brandId : context.class === 'Brand' ? context.id : undefined;
      const store = given(context.storeId) ? context.storeId : context.class === 'Store' ? context.id : undefined;
      if (given(brand)) out += `&brandId=${enc(brand)}`;
      if (given(store)) out += `&storeId=${enc(store)}`;
      // Unlike brand and store, these two are added without a check whenever there is a context,
      // so a context should carry both class and id.
      out += `&ptype=${enc(context.class)}&pid=${enc(context.id)}`;
    }
    return out;
  }

  /**
   * CMS fields as `DataField` records; a date field with a value gets it as local ISO text,
   * plus "moment" (the date) and "time" ("hh:mm" on the 12-hour clock).
   */
  processFields(fields: unknown): DataField[] {
    const list = SimpleDataObject.toDataArray(DataField, fields);
    for (const field of list) {
      if (!DATE_INPUTS.has(field['input'])) continue;
      const value = field['value'];
      // Empty values must be skipped before parsing, because dayjs(undefined) means the current
      // time and would fill an unset field with now.
      if (value === undefined || value === null || value === '') continue;
      const date = dayjs(value);
      // A value that reads as no date stays as the platform sent it.
      if (!date.isValid()) continue;
      // The values are written onto the records in the list itself. The date was parsed from the
      // old value beforehand, so overwriting "value" first does no harm.
      field['value'] = date.format();
      field['moment'] = date;
      // A value at 15:05 gives "03:05" with no morning or afternoon mark; that half of the day can
      // be read only from "value" or "moment".
      field['time'] = date.format('hh:mm');
    }
    return list;
  }

  // ---- records ----

  getData(context: DataContext | null | undefined, type: string, id?: Id | null): Observable<DataField[]> {
    // Reading, saving and deleting a record share this address form; the HTTP method tells them
    // apart.
    this.builder.url = this.appendContext(context, `/api/v1/cms/data.json?type=${enc(type)}`, id);
    return this.builder
      .auth(true)
      .getJson<Reply>()
      .pipe(map((reply) => this.processFields(dataOf(reply))));
  }

  getNames(params: Record<string, unknown>): Observable<any> {
    this.builder.url = '/api/v1/cms/name.json';
    // A shallow copy keeps the caller's object separate from the one the builder holds.
    this.builder.params = { ...params };
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  /**
   * Collects the scope for getConfig and getRoleByParams. An id that is not given leaves no key at
   * all, and "console" appears only when asked for, as the text "true" and never as false.
   */
  private scopeParams(groupId?: Id | null, brandId?: Id | null, storeId?: Id | null, asConsole?: boolean) {
    const params: Record<string, unknown> = {};
    if (given(groupId)) params['groupId'] = groupId;
    if (given(brandId)) params['brandId'] = brandId;
    if (given(storeId)) params['storeId'] = storeId;
    if (asConsole) params['console'] = 'true';
    return params;
  }

  getConfig(groupId?: Id | null, brandId?: Id | null, storeId?: Id | null, asConsole = false): Observable<any> {
    this.builder.url = '/api/v1/cms/config.json';
    this.builder.params = this.scopeParams(groupId, brandId, storeId, asConsole);
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  getRoleById(roleId: Id, asConsole = false): Observable<any> {
    this.builder.url = `/api/v1/cms/role/${enc(roleId)}.json`;
    // Params are set only for the console; otherwise the role id in the path is the whole request.
    if (asConsole) this.builder.params = { console: 'true' };
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  getRoleByParams(groupId?: Id | null, brandId?: Id | null, storeId?: Id | null, asConsole = false): Observable<any> {
    this.builder.url = '/api/v1/cms/role.json';
    this.builder.params = this.scopeParams(groupId, brandId, storeId, asConsole);
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  saveRole(role: object): Observable<any> {
    // Reads leave the method alone, so a write has to name its own before getJson is called.
    this.builder.method = 'post';
    this.builder.url = '/api/v1/cms/role.json';
    this.builder.body = role;
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  pushFile(fileId: Id): Observable<any> {
    this.builder.method = 'put';
    this.builder.url = `/api/v1/cms/file/${enc(fileId)}.json`;
    this.builder.params = { action: 'push' };
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  postNewData(menuId: Id, fields: unknown[]): Observable<any> {
    this.builder.method = 'post';
    // The type and parent class are fixed here and no record id is sent, which is what sets this
    // apart from postData.
    this.builder.url = `/api/v1/cms/data.json?type=Item&ptype=Menu&pid=${enc(menuId)}`;
    this.builder.body = { fields };
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  postData(
    context: DataContext | null | undefined,
    type: string,
    id: Id | null | undefined,
    fields: unknown[],
  ): Observable<any> {
    this.builder.method = 'post';
    // The record id joins the address only when given, so one method covers posts with and without
    // an existing id.
    this.builder.url = this.appendContext(context, `/api/v1/cms/data.json?type=${enc(type)}`, id);
    this.builder.body = { fields };
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  pushData(type: string, id: Id): Observable<any> {
    this.builder.method = 'post';
    this.builder.url = '/api/v1/cms/push.json';
    // Type and id travel as params; postPushData uses the same path, adds "dest" and returns the
    // whole reply.
    this.builder.params = { type, id };
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  /** A DELETE without a body carries no common parameters. */
  deleteData(context: DataContext | null | undefined, type: string, id?: Id | null): Observable<any> {
    this.builder.method = 'delete';
    this.builder.url = this.appendContext(context, `/api/v1/cms/data.json?type=${enc(type)}`, id);
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  // ---- files, images and themes ----

  /**
   * A multipart upload straight to the REST base, without the builder: no headers and no
   * common parameters; the staff session goes in the query, where the upload endpoints read it.
   */
  private postFile(address: string, file?: Blob | string): Observable<any> {
    const api = this.configs.getApi();
    // The failure arrives through the Observable, so callers handle a missing address in the same
    // error callback as a failed request.
    if (!api) return throwError(() => new Error('No REST base address is configured for this environment'));
    const sid = this.configs.getSessionId();
    // The session is joined with "&", so each address passed in must already carry a query string.
    const url = api + address + (sid ? `&sid=${enc(sid)}` : '');
    const form = new FormData();
    // Without a file the form goes out empty, which is how deleteTheme uses this method.
    if (file !== undefined) form.append('data', file);
    // No Content-Type is set, since the browser must write the multipart boundary itself. The
    // catchError stands before the map, so only transport errors become an HttpFailure; an error
    // thrown while parsing the reply passes on as it is.
    return this.http.post(url, form, { responseType: 'text' }).pipe(
      catchError((error: unknown) => throwError(() => HttpFailure.from(error))),
      map((text) => dataOf(parseReply(text))),
    );
  }

  postImage(
    type: string,
    id: Id,
    name: string,
    locale: string | null | undefined,
    file: Blob | string,
  ): Observable<any> {
    // A missing locale is still sent, as an empty "locale=".
    const address =
      `/api/v1/cms/data/image.json?type=${enc(type)}&id=${enc(id)}&name=${enc(name)}` + `&locale=${enc(locale ?? '')}`;
    return this.postFile(address, file);
  }

  deleteImage(type: string, id: Id, name: string): Observable<any> {
    // Deleting an image is a POST to the upload address with "delete=true", sent through the
    // builder and not as a multipart form.
    this.builder.method = 'post';
    this.builder.url = `/api/v1/cms/data/image.json?delete=true&type=${enc(type)}&id=${enc(id)}&name=${enc(name)}`;
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  postTheme(type: string, id: Id, name: string, file: Blob | string): Observable<any> {
    return this.postFile(`/api/v1/cms/data/theme.json?type=${enc(type)}&id=${enc(id)}&name=${enc(name)}`, file);
  }

  deleteTheme(type: string, id: Id, name: string): Observable<any> {
    // Unlike deleteImage, this takes the multipart route with no file, and the flag at the end of
    // the address asks for the removal.
    return this.postFile(`/api/v1/cms/data/theme.json?type=${enc(type)}&id=${enc(id)}&name=${enc(name)}&delete=true`);
  }

  // ---- publishing and ordering ----

  private postForm(path: string, params: Record<string, unknown>): Observable<Reply> {
    // Shared by the short posts below. It returns the whole reply, so each caller decides whether
    // to apply dataOf.
    this.builder.method = 'post';
    this.builder.url = path;
    this.builder.params = params;
    return this.builder.auth(true).getJson<Reply>();
  }

  postSequence(type: string, child: string, id: Id, sortIds: Id[], pfield: string): Observable<any> {
    // The order of the ids is the message: [3, 1, 2] is sent as the single text "3,1,2".
    return this.postForm('/api/v1/cms/data.json', { type, id, child, sortIds: sortIds.join(','), pfield }).pipe(
      map(dataOf),
    );
  }

  postItemPublish(menuId: Id, itemId: Id, itemgroupId: Id, published: boolean): Observable<any> {
    return this.postForm('/api/v1/menu/item/publish.json', { menuId, itemId, itemgroupId, published }).pipe(
      map(dataOf),
    );
  }

  postCatPublish(menuId: Id, categoryId: Id, published: boolean): Observable<any> {
    return this.postForm('/api/v1/menu/category/publish.json', { menuId, categoryId, published }).pipe(map(dataOf));
  }

  postItemPrice(menuId: Id, itemId: Id, itemgroupId: Id, price: number | string): Observable<any> {
    return this.postForm('/api/v1/menu/item/price.json', { menuId, itemId, itemgroupId, price }).pipe(map(dataOf));
  }

  postMenuPublish(menuId: Id): Observable<any> {
    return this.postForm('/api/v1/menu/publish.json', { menuId }).pipe(map(dataOf));
  }

  // ---- store requests ----

  postPeriodBatch(storeId: Id, periods: unknown): Observable<Store> {
    this.builder.method = 'post';
    // The store id goes in the address because the body is the periods value alone, with no
    // wrapper to hold it.
    this.builder.url = `/api/v1/sync/period.json?storeId=${enc(storeId)}`;
    this.builder.body = periods;
    return this.builder
      .auth(true)
      .getJson<Reply>()
      .pipe(map((reply) => SimpleDataObject.toData(Store, dataOf(reply))));
  }

  /** Orders matching the query record; "storeId" is written into the caller's record. */
  searchOrder(storeId: Id, query: Record<string, unknown>): Observable<Order[]> {
    query['storeId'] = storeId;
    this.builder.url = '/api/v1/shop/order.json';
    // The caller's record goes to the builder uncopied, unlike in getNames.
    this.builder.params = query;
    return this.builder
      .auth(true)
      .getJson<Reply>()
      .pipe(map((reply) => SimpleDataObject.toDataArray(Order, dataOf(reply))));
  }

  postAssignImages(brandId: Id): Observable<any> {
    // The reply is returned whole here, so callers look for the payload themselves.
    return this.postForm('/api/menu/assignimages', { brandId });
  }

  postPushData(type: string, id: Id, dest: string): Observable<any> {
    return this.postForm('/api/v1/cms/push.json', { type, id, dest });
  }

  getPrizes(brandId: Id): Observable<any> {
    this.builder.url = '/api/v1/zandel/prize.json';
    this.builder.params = { brandId };
    return this.builder.auth(true).getJson();
  }

  postStore(brandId: Id, code: string): Observable<Store> {
    // The reply's data becomes a Store, so callers get the model type and not a bare record.
    return this.postForm('/api/v1/cms/branch.json', { brandId, code }).pipe(
      map((reply) => SimpleDataObject.toData(Store, dataOf(reply))),
    );
  }

  /** The form body holds only the common parameters. */
  clearCache(): Observable<any> {
    this.builder.method = 'put';
    this.builder.url = '/api/v1/cms/cache.json?action=clear';
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  getVersions(project: string): Observable<any> {
    this.builder.url = `/api/v1/cms/release.json?project=${enc(project)}`;
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  postUpdates(body: unknown): Observable<any> {
    this.builder.method = 'post';
    this.builder.url = '/api/v1/store/station/update.json';
    this.builder.body = body;
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  /** A one-time password; the form body holds only the common parameters. */
  getOtp(): Observable<any> {
    return this.postForm('/api/v1/cms/totp.json', {}).pipe(map(dataOf));
  }

  /** Without a department id nothing is sent and there is no result. */
  putDepartmentStatus(departmentId: Id | null | undefined, status: string, orderId: Id): Observable<any> | undefined {
    // The result is undefined and not an empty Observable, so callers must test it before
    // subscribing.
    if (!given(departmentId)) return undefined;
    this.builder.method = 'put';
    this.builder.url = `/api/v1/menu/department/${enc(departmentId)}.json`;
    this.builder.params = { status, orderId };
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }
}
