/*
 * Checks the request that each QueueService call produces, then how replies and failures come
 * back. The table compares method, path, query, body and headers without sending a reply; the last
 * test flushes one success and one refusal through the same client.
 */
import { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../net/http-failure';
import { QueueService } from './queue.service';
import { API_KEY, COMMON, ExpectedRequest, expectedRequest, setUpClient, withoutContentType } from './testing';

describe('QueueService', () => {
  // The same kind of parameters travels differently by method: storeId of a GET joins the query,
  // while action of a PUT goes into the form body together with the common fields, leaving the
  // query empty. The id "q 1" must be escaped to q%201 in the path.
  it.each<[string, (s: QueueService) => Observable<unknown>, ExpectedRequest]>([
    [
      'listQueues',
      (s) => s.listQueues(1201),
      expectedRequest('GET', '/api/v1/merchant/queue.json', `${COMMON}&storeId=1201`),
    ],
    [
      'listQueueDetail',
      (s) => s.listQueueDetail('q 1'),
      expectedRequest('GET', '/api/v1/merchant/queue/q%201.json', COMMON),
    ],
    [
      'callNextTicket: "action" in the form body, nothing in the query',
      (s) => s.callNextTicket('q-1'),
      expectedRequest('PUT', '/api/v1/queue/queue/q-1.json', '', `${COMMON}&action=next`),
    ],
    [
      'pauseOrResumeQueue: the key alone in "Authorization", and the staff session',
      (s) => s.pauseOrResumeQueue('q-1', 'pause'),
      expectedRequest('PUT', '/api/v1/queue/queue/q-1.json', '', `${COMMON}&action=pause`, { authorization: API_KEY }),
    ],
    [
      'listStoreWithQueues',
      (s) => s.listStoreWithQueues(1201),
      expectedRequest('GET', '/api/v1/merchant/queue/store/1201.json', COMMON),
    ],
  ])('%s', async (_case, call, expected) => {
    const { client, send } = await setUpClient(QueueService);
    expect(withoutContentType(send(call(client)).sent)).toEqual(expected);
  });

  it('hands back the queue of the reply\'s "data" and passes failures unchanged', async () => {
    const { client, send } = await setUpClient(QueueService);
    const queue = {
      id: 'q-1',
      storeId: 1201,
      active: 1,
      min: 1,
      max: 4,
      tickets: [{ id: 't-1', number: 'A01', status: 'waiting' }],
    };
    const ok = send(client.listQueueDetail('q-1'));
    ok.req.flush({ data: queue });
    expect(await ok.result).toEqual(queue);

    const failed = send(client.callNextTicket('q-1'));
    failed.req.flush('No waiting ticket', { status: 409, statusText: 'x' });
    // Catching the rejection turns it into a value to inspect; had the call succeeded, this would
    // hold the reply and the HttpFailure check would fail.
    const failure = await failed.result.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ status: 409, body: 'No waiting ticket' });
  });
});
