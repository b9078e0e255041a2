import { HttpClient, HttpErrorResponse, HttpRequest } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataObject } from '../../model/main/data-object';
import { Member } from '../../model/main/member';
import { ConfigTestBed, TEST_API, setUpConfig } from '../config/testing';
import { HttpFailure } from './http-failure';
import { DEFAULT_CALL_TIMEOUTS, RequestBuilder } from './request-builder';

type Fill = (b: RequestBuilder) => void;

async function setUp(opts: Parameters<typeof setUpConfig>[0] = {}) {
  const bed: ConfigTestBed = await setUpConfig(opts);
  bed.configs.putMember(DataObject.toData(Member, { sessionId: 'staff-sid' }));
  const builder = new RequestBuilder(TestBed.inject(HttpClient), bed.configs);
  /** Sends what `fill` describes and hands back the one request that went out. */
  const send = (fill: Fill): { req: TestRequest; result: Promise<unknown> } => {
    fill(builder);
    const result = new Promise<unknown>((resolve, reject) =>
      builder.getJson().subscribe({ next: resolve, error: reject }),
    );
    const req = bed.http.expectOne(() => true);
    return { req, result };
  };
  return { ...bed, builder, send };
}

/** The query text of a request, as the server receives it. */
function queryOf(request: HttpRequest<unknown>): string {
  const full = request.urlWithParams;
  return full.includes('?') ? full.slice(full.indexOf('?') + 1) : '';
}

describe('RequestBuilder', () => {
  describe('common parameters', () => {
    it("adds groupId, locale and country of the environment before the call's own, in that order", async () => {
      const { send } = await setUp();
      const { req } = send((b) => {
        b.url = '/api/v1/store/config.json';
        b.params = { type: 'ma', storeId: 7 };
      });
      expect(req.request.method).toBe('GET');
      expect(req.request.urlWithParams).toBe(
        `${TEST_API}/api/v1/store/config.json?groupId=80000&locale=en&country=hk&type=ma&storeId=7`,
      );
    });

    it.each([
      ["a call's own groupId", '/api/v1/a.json', { groupId: '100' }, 'locale=en&country=hk&groupId=100'],
      [
        '"locales" in the parameters',
        '/api/v1/a.json',
        { locales: 'en,zh' },
        'groupId=80000&country=hk&locales=en%2Czh',
      ],
      ['an address that holds groupId', '/api/v1/a.json?groupId=100', {}, 'groupId=100&locale=en&country=hk'],
      ['an address that holds locales', '/api/v1/a.json?locales=en', {}, 'locales=en&groupId=80000&country=hk'],
      [
        'own locale and country',
        '/api/v1/a.json',
        { country: 'cn', locale: 'zh' },
        'groupId=80000&locale=zh&country=cn',
      ],
      [
        'an address with its own locale',
        '/api/v1/a.json?locale=fr',
        {},
        'locale=fr&groupId=80000&locale=en&country=hk',
      ],
      [
        'null and missing values',
        '/api/v1/a.json',
        { a: null, b: false, c: 0, d: undefined, e: '' },
        'groupId=80000&locale=en&country=hk&b=false&c=0&e=',
      ],
    ])('with %s', async (_case, url, params, query) => {
      const { send } = await setUp();
      const { req } = send((b) => {
        b.url = url;
        b.params = params;
      });
      expect(queryOf(req.request)).toBe(query);
    });

    const numberLikeFills: [string, Fill][] = [
      [
        'set one by one',
        (b) => {
          b.params['b'] = 1;
          b.params['10'] = 2;
          b.params['a'] = 3;
          b.params['2'] = 4;
        },
      ],
      [
        'given as a Map',
        (b) =>
          (b.params = new Map<string, unknown>([
            ['b', 1],
            ['10', 2],
            ['a', 3],
            ['2', 4],
          ])),
      ],
      [
        'given as pairs',
        (b) =>
          (b.params = [
            ['b', 1],
            ['10', 2],
            ['a', 3],
            ['2', 4],
          ]),
      ],
    ];
    it.each(numberLikeFills.flatMap(([how, fill]) => (['get', 'post'] as const).map((m) => [m, how, fill] as const)))(
      '%s: sends names that look like numbers in the order they were %s',
      async (method, _how, fill) => {
        const { send } = await setUp();
        const { req } = send((b) => {
          b.method = method;
          b.url = '/api/v1/a.json';
          fill(b);
        });
        const text = method === 'get' ? queryOf(req.request) : (req.request.body as string);
        expect(text).toBe('groupId=80000&locale=en&country=hk&b=1&10=2&a=3&2=4');
      },
    );

    it('replaces a value in its place and keeps a "__proto__" name as an ordinary parameter', async () => {
      const { send } = await setUp();
      const { req } = send((b) => {
        b.url = '/api/v1/a.json';
        b.params = { a: 1 };
        b.params['5'] = 2;
        b.params['a'] = 3;
        b.params['__proto__'] = 'x';
        delete b.params['5'];
        b.params['5'] = 4;
      });
      expect(queryOf(req.request)).toBe('groupId=80000&locale=en&country=hk&a=3&__proto__=x&5=4');
    });

    it('leaves out an environment value that is empty', async () => {
      const { send, configs } = await setUp();
      configs.config.default = { ...configs.config.default, groupId: '', country: '' };
      const { req } = send((b) => (b.url = '/api/v1/a.json'));
      expect(queryOf(req.request)).toBe('locale=en');
    });

    it.each([['query', 'get'] as const, ['form body', 'post'] as const])(
      'delivers values unchanged in the %s',
      async (_where, method) => {
        const { send } = await setUp();
        const value = 'a+b c&d=é/?#%';
        const { req } = send((b) => {
          b.method = method;
          b.url = '/api/v1/a.json';
          b.params = { q: value, 'odd name': 1 };
        });
        const text = method === 'get' ? queryOf(req.request) : (req.request.body as string);
        const received = new URLSearchParams(text);
        expect(received.get('q')).toBe(value);
        expect(received.get('odd name')).toBe('1');
      },
    );
  });

  describe('body forms', () => {
    const form = new FormData();
    form.append('file', 'bytes');
    it.each<[string, Fill, { method: string; query: string; type: string | null; body: unknown; sid: boolean }]>([
      [
        'POST without a body: the parameters form-encoded in the body, no query',
        (b) => ((b.method = 'post'), (b.params = { storeId: 1 })),
        {
          method: 'POST',
          query: '',
          type: 'application/x-www-form-urlencoded',
          body: 'groupId=80000&locale=en&country=hk&storeId=1',
          sid: true,
        },
      ],
      [
        'PUT without a body: form-encoded too',
        (b) => ((b.method = 'put'), (b.params = { attended: true })),
        {
          method: 'PUT',
          query: '',
          type: 'application/x-www-form-urlencoded',
          body: 'groupId=80000&locale=en&country=hk&attended=true',
          sid: true,
        },
      ],
      [
        'PUT with a JSON body: the parameters in the query',
        (b) => ((b.method = 'put'), (b.params = { x: 1 }), (b.body = { status: 'ready' })),
        {
          method: 'PUT',
          query: 'groupId=80000&locale=en&country=hk&x=1',
          type: 'application/json',
          body: '{"status":"ready"}',
          sid: true,
        },
      ],
      [
        'POST with a JSON body replaces the content type the call set',
        (b) => ((b.method = 'post'), (b.headers = { 'content-type': 'text/plain' }), (b.body = { a: [1] })),
        {
          method: 'POST',
          query: 'groupId=80000&locale=en&country=hk',
          type: 'application/json',
          body: '{"a":[1]}',
          sid: true,
        },
      ],
      [
        'DELETE with a body: the query, and no body',
        (b) => ((b.method = 'delete'), (b.params = { id: 3 }), (b.body = { id: 3 })),
        {
          method: 'DELETE',
          query: 'groupId=80000&locale=en&country=hk&id=3',
          type: 'application/json',
          body: null,
          sid: true,
        },
      ],
      [
        'DELETE without a body: neither body nor query',
        (b) => ((b.method = 'delete'), (b.params = { id: 3 })),
        { method: 'DELETE', query: '', type: 'application/x-www-form-urlencoded', body: null, sid: true },
      ],
      [
        'POST of raw data: the data alone, no headers and no parameters',
        (b) => ((b.method = 'post'), (b.params = { id: 3 }), (b.headers = { 'X-A': '1' }), (b.data = 'raw text')),
        { method: 'POST', query: '', type: null, body: 'raw text', sid: false },
      ],
      [
        'POST of a multipart form: the headers but no parameters at all',
        (b) => ((b.method = 'post'), (b.params = { id: 3 }), (b.form = form)),
        { method: 'POST', query: '', type: null, body: form, sid: true },
      ],
    ])('%s', async (_case, fill, expected) => {
      const { send } = await setUp();
      const { req } = send((b) => {
        b.url = '/api/v1/a.json';
        b.auth(true);
        fill(b);
      });
      const r = req.request;
      expect(r.method).toBe(expected.method);
      expect(queryOf(r)).toBe(expected.query);
      expect(r.headers.get('Content-Type')).toBe(expected.type);
      expect(r.body).toBe(expected.body);
      expect(r.headers.get('sid')).toBe(expected.sid ? 'staff-sid' : null);
    });

    it.each<[string, Fill]>([
      ['an unknown method', (b) => (b.method = 'patch')],
      ['a method in capitals', (b) => (b.method = 'GET')],
      ['raw data with PUT', (b) => ((b.method = 'put'), (b.data = 'x'))],
      ['a multipart form with DELETE', (b) => ((b.method = 'delete'), (b.form = new FormData()))],
      ['no address', (b) => (b.url = undefined)],
    ])('fails, sending nothing, for %s', async (_case, fill) => {
      const { builder, http } = await setUp();
      builder.url = '/api/v1/a.json';
      fill(builder);
      const error = await new Promise<unknown>((resolve) => builder.getJson().subscribe({ error: resolve }));
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(HttpFailure);
      http.expectNone(() => true);
      expect(builder.method).toBe('get');
    });

    it("fails when the environment has no REST base, instead of calling the page's own origin", async () => {
      const { builder, http, configs } = await setUp();
      configs.config.default = { ...configs.config.default, api: '' };
      builder.url = '/api/v1/a.json';
      const error = await new Promise<Error>((resolve) => builder.getJson().subscribe({ error: resolve }));
      expect(error.message).toMatch(/REST base/);
      http.expectNone(() => true);
    });
  });

  describe('session header', () => {
    it.each([
      ['an authenticated call to the REST base', '/api/v1/a.json', true, {}, 'staff-sid'],
      ['an unauthenticated call', '/api/v1/a.json', false, {}, null],
      ['an absolute address on the REST base', `${TEST_API}/api/v1/pay/notify.json?x=1`, true, {}, 'staff-sid'],
      ['another origin, though authenticated', 'https://notify.elsewhere.test/api/v1/pay.json', true, {}, null],
      ['another port of the same host', `${TEST_API}:8443/api/v1/a.json`, true, {}, null],
      [
        'another origin with a sid set by hand',
        'https://crm.elsewhere.test/a.json',
        false,
        { SID: 'member-sid' },
        null,
      ],
      ['a sid set by hand to the REST base', '/api/v1/a.json', false, { sid: 'member-sid' }, 'member-sid'],
    ])('%s', async (_case, url, auth, headers, sid) => {
      const { send } = await setUp();
      const { req } = send((b) => {
        b.url = url;
        b.headers = headers;
        b.auth(auth);
      });
      expect(req.request.headers.get('sid')).toBe(sid);
    });

    it('reads the session id when the call is made, after a sign-in', async () => {
      const { send, configs } = await setUp();
      configs.putMember(DataObject.toData(Member, { sessionId: 'next-sid' }));
      const { req } = send((b) => ((b.url = '/api/v1/a.json'), b.auth(true)));
      expect(req.request.headers.get('sid')).toBe('next-sid');
    });
  });

  describe('replies and failures', () => {
    it.each([
      ['a JSON reply', '{"data":{"id":1}}', { data: { id: 1 } }],
      ['an empty reply', '', null],
    ])('completes once with %s parsed', async (_case, text, parsed) => {
      const { builder, http } = await setUp();
      builder.url = '/api/v1/a.json';
      const events: unknown[] = [];
      builder.getJson().subscribe({ next: (v) => events.push(v), complete: () => events.push('complete') });
      http.expectOne(() => true).flush(text);
      expect(events).toEqual([parsed, 'complete']);
    });

    it.each<[string, (req: TestRequest) => void, number, string]>([
      [
        'a failure status',
        (req) => req.flush('Incorrect store id or passcode', { status: 401, statusText: 'x' }),
        401,
        'Incorrect store id or passcode',
      ],
      [
        'a JSON error body, kept as text',
        (req) => req.flush('{"error":"E1"}', { status: 423, statusText: 'x' }),
        423,
        '{"error":"E1"}',
      ],
      ['no reply at all', (req) => req.error(new ProgressEvent('error')), 0, ''],
    ])('fails with an HttpFailure on %s', async (_case, answer, status, body) => {
      const { send } = await setUp();
      const { req, result } = send((b) => (b.url = '/api/v1/a.json'));
      answer(req);
      const failure = await result.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpFailure);
      expect(failure).toMatchObject({ status, body });
    });

    it('fails a success reply that is not JSON with a parse error that has no status', async () => {
      const { send } = await setUp();
      const { req, result } = send((b) => (b.url = '/api/v1/a.json'));
      req.flush('<html>maintenance</html>');
      const error = await result.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SyntaxError);
      expect((error as { status?: number }).status).toBeUndefined();
    });

    it('sends nothing until subscribed, and again for each subscriber', async () => {
      const { builder, http } = await setUp();
      builder.url = '/api/v1/a.json';
      const call = builder.getJson();
      http.expectNone(() => true);
      call.subscribe();
      call.subscribe();
      expect(http.match(() => true)).toHaveLength(2);
    });
  });

  describe('time limit', () => {
    afterEach(() => vi.useRealTimers());

    /** Sends a GET that no one answers; gives what reached the subscriber and the request. */
    async function unanswered(opts: Parameters<typeof setUpConfig>[0] = {}, own?: number) {
      const { builder, http } = await setUp(opts);
      vi.useFakeTimers();
      builder.url = '/api/v1/a.json';
      builder.timeoutMs = own;
      const seen: unknown[] = [];
      builder.getJson().subscribe({ next: (v) => seen.push(v), error: (e) => seen.push(e) });
      return { seen, req: http.expectOne(() => true), http };
    }

    it.each([
      ['the default', {}, undefined, DEFAULT_CALL_TIMEOUTS.restMs],
      [
        "the build's REST limit",
        { settings: { callTimeouts: { ...DEFAULT_CALL_TIMEOUTS, restMs: 5_000 } } },
        undefined,
        5_000,
      ],
      [
        'the default for an unusable build value',
        { settings: { callTimeouts: { ...DEFAULT_CALL_TIMEOUTS, restMs: 0 } } },
        undefined,
        30_000,
      ],
      ["the call's own limit", {}, 90_000, 90_000],
    ] as const)(
      'ends a call that gets no reply after %s as a failure with status 0',
      async (_case, opts, own, limit) => {
        const { seen, req } = await unanswered(opts, own);
        vi.advanceTimersByTime(limit - 1);
        expect(seen).toEqual([]);
        vi.advanceTimersByTime(1);
        expect(seen).toHaveLength(1);
        expect(seen[0]).toBeInstanceOf(HttpFailure);
        expect(seen[0]).toMatchObject({ status: 0, body: '' });
        // The very failure a call without a network gets, so pages show it the same way.
        expect(seen[0]).toEqual(
          HttpFailure.from(new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') })),
        );
        // The request is given up, not left open.
        expect(req.cancelled).toBe(true);
      },
    );

    it('lets a reply that arrives in time through, and fails nothing later', async () => {
      const { seen, req } = await unanswered();
      vi.advanceTimersByTime(DEFAULT_CALL_TIMEOUTS.restMs - 1);
      req.flush('{"ok":true}');
      vi.advanceTimersByTime(10 * DEFAULT_CALL_TIMEOUTS.restMs);
      expect(seen).toEqual([{ ok: true }]);
    });

    it('gives each call its own limit: the next call has the REST limit again', async () => {
      const { builder } = await setUp();
      builder.timeoutMs = 120_000;
      builder.getJson().subscribe({ error: () => undefined });
      expect(builder.timeoutMs).toBeUndefined();
    });
  });

  describe('reset', () => {
    const fillAll: Fill = (b) => {
      b.method = 'put';
      b.url = '/api/v1/a.json';
      b.params = { a: 1 };
      b.headers = { 'X-A': '1' };
      b.body = { b: 2 };
      b.auth(true);
    };

    it.each<[string, Fill, (req: TestRequest | undefined) => void]>([
      ['a call that succeeds', fillAll, (req) => req!.flush('{}')],
      ['a call that fails', fillAll, (req) => req!.flush('no', { status: 500, statusText: 'x' })],
      ['a call that cannot be formed', (b) => (fillAll(b), (b.data = 'x'), (b.method = 'patch')), () => undefined],
    ])('leaves the builder clean after %s', async (_case, fill, answer) => {
      const { builder, http } = await setUp();
      fill(builder);
      builder.getJson().subscribe({ error: () => undefined });
      expect(builder).toMatchObject({ method: 'get', params: {}, headers: {}, shouldAuth: false });
      expect([builder.url, builder.body, builder.data, builder.form]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
      answer(http.match(() => true)[0]);
    });

    it('keeps a call as it was fixed, whatever the next call sets', async () => {
      const { builder, http } = await setUp();
      fillAll(builder);
      const first = builder.getJson();
      builder.url = '/api/v1/b.json';
      builder.params = { other: 1 };
      first.subscribe();
      const req = http.expectOne(() => true);
      expect(req.request.url).toBe(`${TEST_API}/api/v1/a.json`);
      expect(queryOf(req.request)).toBe('groupId=80000&locale=en&country=hk&a=1');
      expect(req.request.headers.get('X-A')).toBe('1');
    });
  });
});
