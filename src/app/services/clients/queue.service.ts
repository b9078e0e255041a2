/*
 * Turns each queue operation into one authenticated request and hands back the "data" part of the
 * reply. Every method fills in the shared builder first and then calls auth and getJson, so the
 * url, parameters and headers must be set before that last chain. Failures are not caught here and
 * reach the subscriber.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ConfigService } from '../config/config.service';
import { sendPlatformApiKey } from '../net/api-key';
import { BaseService } from '../net/base-service';
import { RequestBuilder } from '../net/request-builder';
import { Reply, dataOf, enc } from './client-helpers';

type Id = string | number;

/** The store's queues and their tickets: calling the next ticket, pausing and resuming. */
@Injectable({ providedIn: 'root' })
export class QueueService extends BaseService {
  private readonly http = inject(HttpClient);
  readonly configs = inject(ConfigService);
  private readonly builder = new RequestBuilder(this.http, this.configs);

  listQueues(storeId: Id): Observable<any> {
    this.builder.url = '/api/v1/merchant/queue.json';
    this.builder.params = { storeId };
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  /** One queue with its tickets. */
  listQueueDetail(queueId: Id): Observable<any> {
    // The id is escaped because it becomes a path segment; a "/" or "?" in it would otherwise
    // change the address.
    this.builder.url = `/api/v1/merchant/queue/${enc(queueId)}.json`;
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  callNextTicket(queueId: Id): Observable<any> {
    this.builder.method = 'put';
    this.builder.url = `/api/v1/queue/queue/${enc(queueId)}.json`;
    // On a PUT these parameters are sent as the form body, not in the query.
    this.builder.params = { action: 'next' };
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  /** `action` is "pause" or "resume"; the platform key goes alone in "Authorization". */
  pauseOrResumeQueue(queueId: Id, action: string): Observable<any> {
    this.builder.method = 'put';
    this.builder.url = `/api/v1/queue/queue/${enc(queueId)}.json`;
    this.builder.params = { action };
    // The key is added to this request besides the staff session that auth(true) brings;
    // callNextTicket, at the same address, sends the session without it.
    sendPlatformApiKey(this.builder, 'Authorization');
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }

  listStoreWithQueues(storeId: Id): Observable<any> {
    this.builder.url = `/api/v1/merchant/queue/store/${enc(storeId)}.json`;
    return this.builder.auth(true).getJson<Reply>().pipe(map(dataOf));
  }
}
