import { HttpClient, HttpHeaders, HttpParameterCodec, HttpParams } from '@angular/common/http';
import { Observable, catchError, map, throwError, timeout } from 'rxjs';
import { CallTimeouts } from '../../../environments/build-settings';
import { ConfigService } from '../config/config.service';
import { HttpFailure } from './http-failure';
import { OrderedEntries, isEntryList, orderedRecord } from './ordered-record';
import { parseReplyText } from '../../core/reply-keys';

export type RequestMethod = 'get' | 'post' | 'put' | 'delete';

/** Percent-encodes every reserved character, so values reach the server exactly as given. */
class ExactCodec implements HttpParameterCodec {
  encodeKey(key: string): string {
    return encodeURIComponent(key);
  }
  encodeValue(value: string): string {
    return encodeURIComponent(value);
  }
  decodeKey(key: string): string {
    return decodeURIComponent(key);
  }
  decodeValue(value: string): string {
    return decodeURIComponent(value);
  }
}

const CODEC = new ExactCodec();

/** One call as it goes out, fixed before the builder resets. */
export interface PreparedCall {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: HttpHeaders;
  params?: HttpParams;
  body?: unknown;
  /** How long the call may wait for its reply. */
  timeoutMs: number;
}

/** The time limits used where the build gives none (or no usable one). */
export const DEFAULT_CALL_TIMEOUTS: Readonly<CallTimeouts> = Object.freeze({
  restMs: 30_000,
  terminalSaleMs: 120_000,
  terminalCommandMs: 30_000,
});

/** Each limit as the build gives it when that is a positive number of milliseconds, else the default. */
export function callTimeoutsFrom(given: Partial<CallTimeouts> | null | undefined): CallTimeouts {
  const pick = (key: keyof CallTimeouts) => {
    const value = given?.[key];
    return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : DEFAULT_CALL_TIMEOUTS[key];
  };
  return {
    restMs: pick('restMs'),
    terminalSaleMs: pick('terminalSaleMs'),
    terminalCommandMs: pick('terminalCommandMs'),
  };
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function nonEmpty(value: unknown): value is string | number {
  return isSet(value) && value !== '';
}

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  const wanted = name.toLowerCase();
  return Object.fromEntries(Object.entries(headers).filter(([key]) => key.toLowerCase() !== wanted));
}

function toQuery(params: Map<string, string>): HttpParams {
  let query = new HttpParams({ encoder: CODEC });
  for (const [name, value] of params) query = query.append(name, value);
  return query;
}

function parseReply(text: string | null): any {
  // An empty success reply (such as 204) carries no JSON and reads as null.
  return text === null || text === '' ? null : parseReplyText(text);
}

/**
 * Builds and sends one REST call at a time for the client that owns it. A client fills the
 * fields and calls `getJson()`, which fixes the call, resets the builder at once and returns a
 * cold Observable: it completes once with the parsed reply, or fails with an `HttpFailure`
 * (status 0 when no reply arrived, also when none arrived in time), a parse error, or an Error
 * for a call that cannot be formed.
 */
export class RequestBuilder {
  method: RequestMethod | string = 'get';
  /** An absolute address, or a path from "/" below the REST base. */
  url?: string;
  private ownParams = orderedRecord();
  /** A JSON body. */
  body?: unknown;
  headers: Record<string, unknown> = {};
  shouldAuth = false;
  /** A raw body (POST only). */
  data?: unknown;
  /** A multipart body (POST only). */
  form?: FormData;
  /** Replaces the REST base; nothing sets it today. */
  host?: string;
  /** This call's time limit in milliseconds; without one, the build's limit for REST calls. */
  timeoutMs?: number;

  constructor(
    private readonly http: HttpClient,
    readonly configs: ConfigService,
  ) {}

  /**
   * The call's own parameters, sent in the order they were set (names that look like numbers
   * included). Set a record, a Map or a list of pairs; entries added later go after them.
   */
  get params(): Record<string, unknown> {
    return this.ownParams;
  }

  set params(value: Record<string, unknown> | OrderedEntries) {
    this.ownParams = orderedRecord(isEntryList(value) ? value : Object.entries(value ?? {}));
  }

  /** Send the session header with the next call. */
  auth(flag: boolean): this {
    this.shouldAuth = flag;
    return this;
  }

  clear(): void {
    this.method = 'get';
    this.url = undefined;
    this.ownParams = orderedRecord();
    this.body = undefined;
    this.headers = {};
    this.shouldAuth = false;
    this.data = undefined;
    this.form = undefined;
    this.timeoutMs = undefined;
  }

  getHost(): string {
    return this.host || this.configs.getApi();
  }

  /** Sends the call now described by the fields; the builder is clean again on return. */
  getJson<T = any>(): Observable<T> {
    let call: PreparedCall;
    try {
      call = this.prepare();
    } catch (error) {
      return throwError(() => error);
    } finally {
      this.clear();
    }
    return this.doHttp<T>(call);
  }

  /**
   * The query parameters in their order: "groupId", "locale" and "country" of the environment
   * (each unless the call gives its own), then the call's own, null values left out.
   */
  getParams(params: Record<string, unknown>, address = this.url ?? ''): Map<string, string> {
    const out = new Map<string, string>();
    const groupId = this.configs.getGroupId();
    if (nonEmpty(groupId) && !nonEmpty(params['groupId']) && !address.includes('groupId')) {
      out.set('groupId', String(groupId));
    }
    const locale = this.configs.getLocale();
    if (nonEmpty(locale) && !nonEmpty(params['locales']) && !address.includes('locales')) {
      out.set('locale', String(locale));
    }
    const country = this.configs.getCountry();
    if (nonEmpty(country)) out.set('country', String(country));
    for (const [name, value] of Object.entries(params)) {
      if (isSet(value)) out.set(name, String(value));
    }
    return out;
  }

  /**
   * The call's own headers, then the session header when asked for. The session id goes only
   * to the REST base's own origin: a call to any other address carries no "sid" at all.
   */
  getDefaultHeaders(headers: Record<string, unknown>, address: string): Record<string, string> {
    let out: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      if (isSet(value)) out[name] = String(value);
    }
    const ownOrigin = originOf(this.getHost());
    const toOwnApi = ownOrigin !== undefined && originOf(address) === ownOrigin;
    if (!toOwnApi) return withoutHeader(out, 'sid');
    if (this.shouldAuth) {
      const sid = this.configs.getSessionId();
      out = withoutHeader(out, 'sid');
      if (sid) out['sid'] = sid;
    }
    return out;
  }

  /**
   * Hands the prepared call to the HTTP client and reads the reply as JSON. A reply that does
   * not arrive within the call's time limit ends the call as a failure with status 0, as
   * without a network, so that no caller waits for ever.
   */
  doHttp<T>(call: PreparedCall): Observable<T> {
    return this.http
      .request(call.method, call.url, {
        body: call.body,
        headers: call.headers,
        params: call.params,
        responseType: 'text',
      })
      .pipe(
        timeout({ first: call.timeoutMs, with: () => throwError(() => new HttpFailure(0, '')) }),
        catchError((error: unknown) => throwError(() => HttpFailure.from(error))),
        map((text) => parseReply(text) as T),
      );
  }

  private address(): string {
    const url = this.url;
    if (!url) throw new Error('The request has no address');
    if (!url.startsWith('/')) return url;
    const host = this.getHost();
    if (!host) throw new Error('No REST base address is configured for this environment');
    return host + url;
  }

  private prepare(): PreparedCall {
    const { url, ...call } = this.prepareRequest();
    return { url, ...call, timeoutMs: this.timeLimit() };
  }

  private timeLimit(): number {
    const own = this.timeoutMs;
    if (typeof own === 'number' && Number.isFinite(own) && own > 0) return own;
    return callTimeoutsFrom(this.configs.getCallTimeouts?.()).restMs;
  }

  private prepareRequest(): Omit<PreparedCall, 'timeoutMs'> {
    const url = this.address();
    const method = this.method;
    if (method !== 'get' && method !== 'post' && method !== 'put' && method !== 'delete') {
      throw new Error(`Unsupported request method "${String(method)}"`);
    }
    const headers = this.getDefaultHeaders(this.headers, url);
    const params = () => this.getParams(this.params, url);

    if (method === 'get') {
      return { method: 'GET', url, headers: new HttpHeaders(headers), params: toQuery(params()) };
    }
    const verb = method === 'post' ? 'POST' : method === 'put' ? 'PUT' : 'DELETE';

    if (isSet(this.body)) {
      const json = new HttpHeaders({ ...withoutHeader(headers, 'content-type'), 'Content-Type': 'application/json' });
      const body = verb === 'DELETE' ? undefined : JSON.stringify(this.body);
      return { method: verb, url, headers: json, params: toQuery(params()), body };
    }
    if (isSet(this.data)) {
      if (verb !== 'POST') throw new Error(`A raw body goes only with POST, not ${verb}`);
      return { method: verb, url, headers: new HttpHeaders(), body: this.data };
    }
    if (isSet(this.form)) {
      if (verb !== 'POST') throw new Error(`A multipart body goes only with POST, not ${verb}`);
      return { method: verb, url, headers: new HttpHeaders(headers), body: this.form };
    }
    const formHeaders = new HttpHeaders({
      ...withoutHeader(headers, 'content-type'),
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    if (verb === 'DELETE') return { method: verb, url, headers: formHeaders };
    return { method: verb, url, headers: formHeaders, body: toQuery(params()).toString() };
  }
}
