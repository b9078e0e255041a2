import { HttpRequest } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { BuildSettings } from '../../../environments/build-settings';
import { DataObject } from '../../model/main/data-object';
import { Member } from '../../model/main/member';
import { ConfigTestBed, TEST_API, setUpConfig } from '../config/testing';

/** The common parameters of the test environment, as they lead every query or form body. */
export const COMMON = 'groupId=80000&locale=en&country=hk';

export const STAFF_SID = 'staff-sid';
export const API_KEY = 'platform-key-1';

/** What a test reads off one request as it left the app. */
export interface SentRequest {
  method: string;
  /** The address below the REST base, without the query. */
  path: string;
  /** The query text exactly as sent, without "?". */
  query: string;
  /** The form-encoded body text, the parsed JSON body, or the multipart parts as pairs. */
  body: unknown;
  sid: string | null;
  authorization: string | null;
  contentType: string | null;
}

export function sentRequest(request: HttpRequest<unknown>): SentRequest {
  const full = request.urlWithParams;
  const mark = full.indexOf('?');
  const address = mark < 0 ? full : full.slice(0, mark);
  const contentType = request.headers.get('Content-Type');
  let body: unknown = request.body ?? undefined;
  if (body instanceof FormData) body = [...body.entries()];
  else if (contentType === 'application/json' && typeof body === 'string') body = JSON.parse(body);
  return {
    method: request.method,
    path: address.startsWith(TEST_API) ? address.slice(TEST_API.length) : address,
    query: mark < 0 ? '' : full.slice(mark + 1),
    body,
    sid: request.headers.get('sid'),
    authorization: request.headers.get('Authorization'),
    contentType,
  };
}

export interface ClientTestBed<T> extends ConfigTestBed {
  client: T;
  /** Subscribes to a call and hands back its one request and its outcome. */
  send<R>(call: Observable<R>): { req: TestRequest; sent: SentRequest; result: Promise<R> };
}

/**
 * One client over the configuration services, signed in as staff and holding a device
 * configuration whose platform API key is `API_KEY`.
 */
export async function setUpClient<T>(
  cls: Type<T>,
  providers: Provider[] = [],
  settings: Partial<BuildSettings> = {},
): Promise<ClientTestBed<T>> {
  const bed = await setUpConfig({ providers: [cls, ...providers], settings });
  bed.configs.putMember(DataObject.toData(Member, { sessionId: STAFF_SID }));
  bed.configs.setDevicesConfig({ 'cloud.apiKey': API_KEY });
  const client = TestBed.inject(cls);
  const send = <R>(call: Observable<R>) => {
    const result = new Promise<R>((resolve, reject) => call.subscribe({ next: resolve, error: reject }));
    const req = bed.http.expectOne(() => true);
    return { req, sent: sentRequest(req.request), result };
  };
  return { ...bed, client, send };
}

/** A request as a table of cases expects it (the content type left aside). */
export type ExpectedRequest = Omit<SentRequest, 'contentType'>;

export function expectedRequest(
  method: string,
  path: string,
  query: string,
  body?: unknown,
  headers: { sid?: string | null; authorization?: string | null } = {},
): ExpectedRequest {
  return {
    method,
    path,
    query,
    body,
    sid: headers.sid === undefined ? STAFF_SID : headers.sid,
    authorization: headers.authorization ?? null,
  };
}

/** The request as it left the app, without its content type, for comparing with `expectedRequest`. */
export function withoutContentType(sent: SentRequest): ExpectedRequest {
  const { contentType: _type, ...rest } = sent;
  return rest;
}
