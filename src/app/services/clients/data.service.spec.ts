/*
 * Pins down the requests DataService builds and what callers get from the replies. Tables pair a
 * call with the request it must produce or with a reply and a check on the mapped result, and a
 * shared test body runs the rows. Uploads have their own group because they carry a form and put
 * the session in the query, while appendContext and processFields are called directly without any
 * HTTP. Every test makes a fresh client through setUpClient, so changing its configuration or
 * session stays within that test. Where a result is awaited, the reply has to be flushed first,
 * since the promise settles on that answer.
 */
import dayjs from 'dayjs';
import { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DataField, Order, Store } from '../../model/simple';
import { HttpFailure } from '../net/http-failure';
import { DataContext, DataService } from './data.service';
import { COMMON, ExpectedRequest, STAFF_SID, expectedRequest as req, setUpClient, withoutContentType } from './testing';

/**
 * Undefined is part of the type because putDepartmentStatus returns nothing when it has no
 * department id. The table rows all do return an Observable, which is why the tests unwrap the
 * call with "!".
 */
type Call = (s: DataService) => Observable<unknown> | undefined;

/**
 * A brand as its own context: its id is written twice, so 7 appears both as brandId and as pid.
 */
const BRAND_7: DataContext = { class: 'Brand', id: 7 };
/**
 * A store context carries its brand separately: 88 becomes brandId, while 1201 becomes both
 * storeId and pid.
 */
const STORE_1201: DataContext = { class: 'Store', id: 1201, brandId: 88 };
/**
 * Serves in both directions, as the fields posted in a save and as the data of a reply. It leaves
 * out the flags such as readonly, so a test can see DataField fill them in.
 */
const FIELDS = [{ name: 'name', input: 'text', value: 'Milk tea' }];

describe('DataService', () => {
  // Expected requests are written as method, path, query and body. Where a call posts a form, the
  // common parameters may sit in the body with an empty query, as in pushFile, or be split from
  // the rest, as in deleteImage.
  describe('requests', () => {
    // Queries and form bodies are compared as text, so the order of parameters counts as well as
    // their values. Not every falsy value is dropped: getConfig leaves out store 0, but
    // getDataList still writes from=0 and postCatPublish still writes published=false. An explicit
    // groupId takes the place of the common one instead of being added after it.
    it.each<[string, Call, ExpectedRequest]>([
      [
        'getDataList of the kitchen departments',
        (s) => s.getDataList('Store', 'Department', 42, null, null, 0, 30),
        req('GET', '/api/v1/cms/list.json', `${COMMON}&type=Department&ptype=Store&pid=42&from=0&limit=30`),
      ],
      [
        'getDataList with a field, a selection and a search',
        (s) =>
          s.getDataList(
            'Store',
            'Department',
            42,
            'departments',
            { name: 'name', value: 'Bar & Grill' },
            10,
            20,
            'd-1',
          ),
        req(
          'GET',
          '/api/v1/cms/list.json',
          `${COMMON}&type=Department&ptype=Store&pid=42&pfield=departments&from=10&limit=20&selectedId=d-1&search=name&query=Bar%20%26%20Grill`,
        ),
      ],
      [
        'getIdentificationImage',
        (s) => s.getIdentificationImage('img 1', 88),
        req('GET', '/api/v1/identify/image/img%201.json', `${COMMON}&brandId=88`),
      ],
      [
        'getData of a store record',
        (s) => s.getData(STORE_1201, 'Department', 'd 1'),
        req(
          'GET',
          '/api/v1/cms/data.json',
          `type=Department&id=d%201&brandId=88&storeId=1201&ptype=Store&pid=1201&${COMMON}`,
        ),
      ],
      [
        'getNames',
        (s) => s.getNames({ type: 'Item', ids: 'a,b' }),
        req('GET', '/api/v1/cms/name.json', `${COMMON}&type=Item&ids=a%2Cb`),
      ],
      [
        'getConfig: its own groupId, no store 0',
        (s) => s.getConfig('80001', 88, 0, true),
        req('GET', '/api/v1/cms/config.json', 'locale=en&country=hk&groupId=80001&brandId=88&console=true'),
      ],
      ['getConfig with nothing given', (s) => s.getConfig(), req('GET', '/api/v1/cms/config.json', COMMON)],
      [
        'getRoleById',
        (s) => s.getRoleById('r-1', true),
        req('GET', '/api/v1/cms/role/r-1.json', `${COMMON}&console=true`),
      ],
      [
        'getRoleByParams',
        (s) => s.getRoleByParams(null, 88, 1201),
        req('GET', '/api/v1/cms/role.json', `${COMMON}&brandId=88&storeId=1201`),
      ],
      [
        'saveRole',
        (s) => s.saveRole({ id: 'r-1', name: 'Staff' }),
        req('POST', '/api/v1/cms/role.json', COMMON, { id: 'r-1', name: 'Staff' }),
      ],
      ['pushFile', (s) => s.pushFile('f-1'), req('PUT', '/api/v1/cms/file/f-1.json', '', `${COMMON}&action=push`)],
      [
        'postNewData',
        (s) => s.postNewData('m 1', FIELDS),
        req('POST', '/api/v1/cms/data.json', `type=Item&ptype=Menu&pid=m%201&${COMMON}`, { fields: FIELDS }),
      ],
      [
        'postData under a brand',
        (s) => s.postData(BRAND_7, 'Item', 'i-1', FIELDS),
        req('POST', '/api/v1/cms/data.json', `type=Item&id=i-1&brandId=7&ptype=Brand&pid=7&${COMMON}`, {
          fields: FIELDS,
        }),
      ],
      [
        'pushData',
        (s) => s.pushData('Item', 'i-1'),
        req('POST', '/api/v1/cms/push.json', '', `${COMMON}&type=Item&id=i-1`),
      ],
      [
        'deleteData: no common parameters',
        (s) => s.deleteData(BRAND_7, 'Item', 'i-1'),
        req('DELETE', '/api/v1/cms/data.json', 'type=Item&id=i-1&brandId=7&ptype=Brand&pid=7'),
      ],
      [
        'deleteImage',
        (s) => s.deleteImage('Item', 'i-1', 'default'),
        req('POST', '/api/v1/cms/data/image.json', 'delete=true&type=Item&id=i-1&name=default', COMMON),
      ],
      [
        'postSequence',
        (s) => s.postSequence('Menu', 'categories', 'm-1', ['c-1', 'c-2'], 'categories'),
        req(
          'POST',
          '/api/v1/cms/data.json',
          '',
          `${COMMON}&type=Menu&id=m-1&child=categories&sortIds=c-1%2Cc-2&pfield=categories`,
        ),
      ],
      [
        'postItemPublish',
        (s) => s.postItemPublish('m-1', 'i-1', 'g-1', true),
        req(
          'POST',
          '/api/v1/menu/item/publish.json',
          '',
          `${COMMON}&menuId=m-1&itemId=i-1&itemgroupId=g-1&published=true`,
        ),
      ],
      [
        'postCatPublish',
        (s) => s.postCatPublish('m-1', 'c-1', false),
        req('POST', '/api/v1/menu/category/publish.json', '', `${COMMON}&menuId=m-1&categoryId=c-1&published=false`),
      ],
      [
        'postItemPrice',
        (s) => s.postItemPrice('m-1', 'i-1', 'g-1', 38),
        req('POST', '/api/v1/menu/item/price.json', '', `${COMMON}&menuId=m-1&itemId=i-1&itemgroupId=g-1&price=38`),
      ],
      [
        'postMenuPublish',
        (s) => s.postMenuPublish('m-1'),
        req('POST', '/api/v1/menu/publish.json', '', `${COMMON}&menuId=m-1`),
      ],
      [
        'postPeriodBatch',
        (s) => s.postPeriodBatch(1201, { periods: [{ code: 'L' }] }),
        req('POST', '/api/v1/sync/period.json', `storeId=1201&${COMMON}`, { periods: [{ code: 'L' }] }),
      ],
      [
        'searchOrder',
        (s) => s.searchOrder(1201, { callNo: 'A12' }),
        req('GET', '/api/v1/shop/order.json', `${COMMON}&callNo=A12&storeId=1201`),
      ],
      [
        'postAssignImages',
        (s) => s.postAssignImages(88),
        req('POST', '/api/menu/assignimages', '', `${COMMON}&brandId=88`),
      ],
      [
        'postPushData',
        (s) => s.postPushData('Item', 'i-1', 'prd'),
        req('POST', '/api/v1/cms/push.json', '', `${COMMON}&type=Item&id=i-1&dest=prd`),
      ],
      ['getPrizes', (s) => s.getPrizes(88), req('GET', '/api/v1/zandel/prize.json', `${COMMON}&brandId=88`)],
      [
        'postStore',
        (s) => s.postStore(88, 'WC'),
        req('POST', '/api/v1/cms/branch.json', '', `${COMMON}&brandId=88&code=WC`),
      ],
      ['clearCache', (s) => s.clearCache(), req('PUT', '/api/v1/cms/cache.json', 'action=clear', COMMON)],
      [
        'getVersions',
        (s) => s.getVersions('store console'),
        req('GET', '/api/v1/cms/release.json', `project=store%20console&${COMMON}`),
      ],
      [
        'postUpdates',
        (s) => s.postUpdates({ station: 's-1', version: '0.3.24' }),
        req('POST', '/api/v1/store/station/update.json', COMMON, { station: 's-1', version: '0.3.24' }),
      ],
      ['getOtp', (s) => s.getOtp(), req('POST', '/api/v1/cms/totp.json', '', COMMON)],
      [
        'putDepartmentStatus',
        (s) => s.putDepartmentStatus('dept-1', 'ready', 'o-1'),
        req('PUT', '/api/v1/menu/department/dept-1.json', '', `${COMMON}&status=ready&orderId=o-1`),
      ],
    ])('%s', async (_case, call, expected) => {
      const { client, send } = await setUpClient(DataService);
      // The content type is taken off before comparing, so the rows need not state it and this
      // table does not check it.
      expect(withoutContentType(send(call(client)!).sent)).toEqual(expected);
    });

    // The caller's own object is changed, not a copy: after the call the record holds storeId
    // beside callNo. Code that reuses a query record for another store therefore starts with the
    // earlier storeId in it.
    it('writes "storeId" into the query record of searchOrder', async () => {
      const { client, send } = await setUpClient(DataService);
      const query: Record<string, unknown> = { callNo: 'A12' };
      send(client.searchOrder(1201, query));
      expect(query).toEqual({ callNo: 'A12', storeId: 1201 });
    });

    // Callers must allow for a missing Observable here, since subscribing to the return value
    // without a check would throw.
    it('putDepartmentStatus without a department id sends nothing and returns nothing', async () => {
      const { client, http } = await setUpClient(DataService);
      expect(client.putDepartmentStatus(null, 'ready', 'o-1')).toBeUndefined();
      // The predicate matches any request, so a call to whatever address would fail the test.
      http.expectNone(() => true);
    });
  });

  describe('uploads', () => {
    // The content is never compared; the tests look only at whether a Blob arrives in the form.
    const file = new Blob(['jpeg bytes'], { type: 'image/jpeg' });

    // The last column says whether the form holds a "data" part: deleteTheme posts a form with no
    // parts. A locale that is not given still leaves "locale=" in the query, unlike the optional
    // parameters of getConfig, which disappear.
    it.each<[string, Call, string, boolean]>([
      [
        'postImage without a locale',
        (s) => s.postImage('Item', 'i 1', 'default', undefined, file),
        '/api/v1/cms/data/image.json?type=Item&id=i%201&name=default&locale=',
        true,
      ],
      [
        'postTheme',
        (s) => s.postTheme('Brand', 88, 'dark', file),
        '/api/v1/cms/data/theme.json?type=Brand&id=88&name=dark',
        true,
      ],
      [
        'deleteTheme, with an empty form',
        (s) => s.deleteTheme('Brand', 88, 'dark'),
        '/api/v1/cms/data/theme.json?type=Brand&id=88&name=dark&delete=true',
        false,
      ],
    ])(
      '%s goes straight to the REST base, the session in the query and nothing else',
      async (_case, call, address, hasFile) => {
        const { client, send } = await setUpClient(DataService);
        // Renamed to request because req is already the imported builder of expected requests.
        const { req: request, sent, result } = send(call(client)!);
        // The session comes last, after the upload's own parameters, so the whole address can be
        // compared as one text.
        expect(`${sent.path}?${sent.query}`).toBe(`${address}&sid=${STAFF_SID}`);
        expect([sent.method, sent.sid, sent.authorization]).toEqual(['POST', null, null]);
        // A multipart form needs a Content-Type with the boundary that the browser picks. Setting
        // that header by hand would leave the boundary out and make the form unreadable to the
        // server.
        expect(request.request.headers.keys()).toEqual([]);
        // The form is seen here as pairs of name and value, in which the file is the second
        // member.
        const parts = sent.body as [string, unknown][];
        expect(parts.map(([name]) => name)).toEqual(hasFile ? ['data'] : []);
        if (hasFile) expect(parts[0][1]).toBeInstanceOf(Blob);
        request.flush({ data: { url: 'https://images.example.com/x.jpg' } });
        // The caller receives the content of "data", not the reply around it.
        expect(await result).toEqual({ url: 'https://images.example.com/x.jpg' });
      },
    );

    // Two separate conditions: without a session the query simply ends after the locale, with no
    // empty sid, whereas without a REST base the upload cannot be addressed and fails before
    // anything is sent.
    it('leaves out the session when there is none, and fails an upload without a REST base', async () => {
      const { client, send, configs, http } = await setUpClient(DataService);
      configs.clearSession();
      expect(send(client.postImage('Item', 'i-1', 'default', 'zh', file)).sent.query).toBe(
        'type=Item&id=i-1&name=default&locale=zh',
      );

      // A copy with one member replaced, so the rest of the default configuration stays as it was
      // and the empty base is the sole cause of the failure.
      configs.config.default = { ...configs.config.default, api: '' };
      // Resolves with the error itself. If the upload completed without failing, the promise would
      // stay pending and the test would end by timeout.
      const error = await new Promise((resolve) =>
        client.postTheme('Brand', 88, 'dark', file).subscribe({ error: resolve }),
      );
      expect(error).toBeInstanceOf(Error);
      // HttpFailure stands for a failed exchange with the server. No request was made here, so
      // callers get a plain Error and cannot expect a status or body on it.
      expect(error).not.toBeInstanceOf(HttpFailure);
      http.expectNone(() => true);
    });

    it('passes an upload failure as an HttpFailure', async () => {
      const { client, send } = await setUpClient(DataService);
      const { req: request, result } = send(client.postImage('Item', 'i-1', 'default', 'en', file));
      request.flush('File too large', { status: 413, statusText: 'x' });
      // Catching turns the rejection into a value to compare. Should the upload succeed by
      // mistake, that value would be its result and the match would fail.
      expect(await result.catch((e: unknown) => e)).toMatchObject({ status: 413, body: 'File too large' });
    });
  });

  describe('results', () => {
    // Rows hold the reply to flush and a check on what comes out. Most calls hand over the content
    // of "data", some of them as model instances, but getPrizes keeps the whole reply so that
    // total stays available beside the list.
    it.each<[string, Call, object, (r: any) => void]>([
      [
        'the kitchen departments as lists of fields',
        (s) => s.getDataList('Store', 'Department', 1201, null, null, 0, 30),
        { data: [[{ name: 'id', input: 'id', content: { id: 'dept-1', enabled: true, backendId: 'K1', seq: 1 } }]] },
        (r) => expect(r[0][0].content).toEqual({ id: 'dept-1', enabled: true, backendId: 'K1', seq: 1 }),
      ],
      [
        'a record as DataField records',
        (s) => s.getData(BRAND_7, 'Item', 'i-1'),
        { data: FIELDS },
        (r) => {
          // The class is checked apart from the members, because plain JSON with equal members
          // would satisfy toMatchObject.
          expect(r[0]).toBeInstanceOf(DataField);
          // The three flags are absent from the reply, so their false values can only come from
          // building the DataField.
          expect(r[0]).toMatchObject({ ...FIELDS[0], readonly: false, required: false, admin: false });
        },
      ],
      [
        'simple-family orders',
        (s) => s.searchOrder(1201, {}),
        { data: [{ id: 'o-1' }] },
        (r) => expect(r[0]).toBeInstanceOf(Order),
      ],
      [
        'a simple-family store',
        (s) => s.postPeriodBatch(1201, {}),
        { data: { id: 1201, periods: [] } },
        (r) => expect(r).toBeInstanceOf(Store),
      ],
      [
        'the whole reply',
        (s) => s.getPrizes(88),
        { data: [], total: 0 },
        (r) => expect(r).toEqual({ data: [], total: 0 }),
      ],
    ])('maps %s', async (_case, call, reply, check) => {
      const { client, send } = await setUpClient(DataService);
      const { req: request, result } = send(call(client)!);
      // The answer goes out before the result is awaited; in the other order the test would wait
      // for a reply that is never given.
      request.flush(reply);
      check(await result);
    });

    // Ordinary calls report a refusal in the same shape as uploads: status 404 with the server's
    // text kept as the body.
    it('passes a failure unchanged', async () => {
      const { client, send } = await setUpClient(DataService);
      const { req: request, result } = send(client.getIdentificationImage('img-1', 88));
      request.flush('Image not found', { status: 404, statusText: 'x' });
      const failure = await result.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpFailure);
      expect(failure).toMatchObject({ status: 404, body: 'Image not found' });
    });
  });

  describe('appendContext', () => {
    // The context's class and id become ptype and pid, preceded by whichever of brandId and
    // storeId apply. A null id adds no "id" parameter, and a null context adds nothing of its own.
    // Values are percent-encoded one by one, so "d&1" becomes d%261 and cannot start a new
    // parameter, and "12=01" becomes 12%3D01.
    it.each<[string, DataContext | null, string | number | null, string]>([
      ['a brand context and an id with a blank', BRAND_7, 'a b', '&id=a%20b&brandId=7&ptype=Brand&pid=7'],
      ['a store of a brand', STORE_1201, null, '&brandId=88&storeId=1201&ptype=Store&pid=1201'],
      [
        'a record below a store, with values that could break the query',
        { class: 'Department', id: 'd&1', brandId: 88, storeId: '12=01' },
        null,
        '&brandId=88&storeId=12%3D01&ptype=Department&pid=d%261',
      ],
      ['no context', null, 'i-1', '&id=i-1'],
    ])('%s', async (_case, context, id, tail) => {
      const { client } = await setUpClient(DataService);
      // The address passed in already has its "?", which is why every expected tail begins with
      // "&".
      expect(client.appendContext(context, '/api/v1/cms/data.json?type=Item', id)).toBe(
        `/api/v1/cms/data.json?type=Item${tail}`,
      );
    });
  });

  describe('processFields', () => {
    // 15:05 in Hong Kong, where the tests run.
    const AT_1505 = 1704265500000;

    // Both rows name the same instant, once as UTC text and once as a number, and must give
    // identical fields.
    it.each<[string, unknown]>([
      ['ISO text', '2024-01-03T07:05:00Z'],
      ['epoch milliseconds', AT_1505],
    ])('gives a datetime field from %s its local text, its date and a 12-hour time', async (_case, value) => {
      const { client } = await setUpClient(DataService);
      const [field] = client.processFields([{ name: 'start', input: 'datetime', value }]);
      // The incoming value is replaced, not kept: 07:05 UTC turns into 15:05 with the offset
      // +08:00. The expectation therefore depends on the time zone the tests run in.
      expect(field.value).toBe('2024-01-03T15:05:00+08:00');
      // The 12-hour text has no morning or afternoon mark, so 15:05 and 03:05 look the same in it.
      // The full hour has to be read from value or moment.
      expect(field.time).toBe('03:05');
      expect(dayjs.isDayjs(field.moment)).toBe(true);
      // The date object still stands for the original instant; conversion to local time changes
      // how it is written, not when it is.
      expect(field.moment.valueOf()).toBe(AT_1505);
    });

    // Conversion needs both a date input and a readable value. The third row holds a perfectly
    // good date but is a text field, so its text stays untouched.
    it.each<[string, Record<string, unknown>]>([
      ['a date field without a value', { name: 'end', input: 'date', value: null }],
      ['a date field whose value reads as no date', { name: 'end', input: 'date', value: 'next week' }],
      ['a text field holding a date', { name: 'note', input: 'text', value: '2024-01-03T07:05:00Z' }],
    ])('leaves %s as it came', async (_case, raw) => {
      const { client } = await setUpClient(DataService);
      const [field] = client.processFields([raw]);
      expect(field).toBeInstanceOf(DataField);
      // A null value comes out as undefined on the DataField, so code testing for a missing value
      // should not compare with null alone.
      expect(field.value).toEqual(raw['value'] ?? undefined);
      // With no time and no moment set, their absence shows that the field was not converted.
      expect(field.time).toBeUndefined();
      expect(field.moment).toBeUndefined();
    });
  });
});
