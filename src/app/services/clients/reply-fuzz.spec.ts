import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { isObservable, Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import brands from '../../../../sandbox/fixtures/brands.json';
import channels from '../../../../sandbox/fixtures/channels.json';
import devicesConfigs from '../../../../sandbox/fixtures/devicesConfigs.json';
import menus from '../../../../sandbox/fixtures/menus.json';
import stores from '../../../../sandbox/fixtures/stores.json';
import { logger } from '../../core/logger';
import { NON_JSON_BODIES, isClearFailure, mutateReply, pick, seededRandom } from '../../core/testing/reply-fuzz';
import { provideEngine } from '../../engine-providers';
import { orderJson, storeReply } from '../../model/main/testing/store-reply';
import { LiveData } from '../../platform/live/live-data';
import { FakeLiveData } from '../../platform/testing';
import { DevicesConfigService } from '../config/devices-config.service';
import { FirestoreService } from '../live/firestore.service';
import { MemberService } from '../session/member.service';
import { A8Service } from './a8.service';
import { DataService } from './data.service';
import { DishwaveOrderService } from './dishwave-order.service';
import { MenuService } from './menu.service';
import { OrderService } from './order.service';
import { PaymentService } from './payment.service';
import { QueueService } from './queue.service';
import { RewardService } from './reward.service';
import { setUpClient } from './testing';

// Malformed replies through the reply handling of every REST client operation: a caller gets
// its value or a clear failure (an HTTP failure, an unreadable reply, an error raised on
// purpose), never a crash. Seeded, so a failing case replays.

const CASES = 10_000;
const SEED = 0xc11e17;

const CLIENTS: readonly Type<object>[] = [
  OrderService,
  MenuService,
  DataService,
  QueueService,
  RewardService,
  PaymentService,
  A8Service,
  DishwaveOrderService,
  DevicesConfigService,
  MemberService,
];

/**
 * Operations left to their own tests: the staff sign-in hashes the passcode (seconds per case)
 * after mapping the reply as `login` does, and these two only call the operations listed.
 */
const LEFT_OUT = new Set(['loginWithStoreId', 'constructor']);

/** The replies the local platform and the model fixture hold, whole. */
const REPLIES: readonly (() => unknown)[] = [
  () => storeReply(),
  () => ({ data: { ...stores[0], brand: brands[0], menu: menus[0] } }),
  () => ({ data: menus }),
  () => ({ data: menus[0] }),
  () => ({ data: brands[0] }),
  () => ({ data: [orderJson(), orderJson()] }),
  () => ({ data: orderJson() }),
  () => ({ data: { storeId: 1201, type: 'ma', data: (devicesConfigs as Record<string, unknown>)['1201'] } }),
  () => ({ data: (channels as Record<string, unknown>)['1201'] }),
  () => ({ data: { storeId: 1201, sessionId: 'sid-1', name: 'Counter', extra: { firebaseToken: 't' } } }),
  () => ({ STATUS: 'Approved', ECRREF: 1704081600000, INVOICE: '000042', AMT: 12.5 }),
];

/** An argument for any parameter: a record that also stands for an id, a text or a list. */
function anyArgument(): Record<string, unknown> {
  return {
    id: 1201,
    storeId: 1201,
    brandId: 88,
    orderId: 'o-1',
    name: 'x',
    orderitems: [],
    items: [],
    groups: [],
    pos: {},
    menu: {},
    toString: () => '1201',
  };
}

interface Operation {
  name: string;
  call: () => unknown;
}

afterEach(() => vi.restoreAllMocks());

describe('REST clients under malformed replies', () => {
  it(`hand ${CASES} seeded malformed replies to their callers as values or clear failures`, async () => {
    for (const level of ['log', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(logger, level).mockImplementation(() => undefined);
    }
    const bed = await setUpClient(OrderService, [
      ...CLIENTS.filter((cls) => cls !== OrderService && cls !== DevicesConfigService),
      ...provideEngine(),
      FirestoreService,
      { provide: LiveData, useClass: FakeLiveData },
    ]);
    const http = bed.http;

    // Every operation of every client that sends a request when called with stand-in arguments.
    const operations: Operation[] = [];
    for (const cls of CLIENTS) {
      const client = TestBed.inject(cls) as Record<string, unknown>;
      for (const name of Object.getOwnPropertyNames(cls.prototype)) {
        const method = client[name];
        if (LEFT_OUT.has(name) || typeof method !== 'function') continue;
        // Stand-in arguments, tried in turn until the operation sends a request.
        for (const make of [anyArgument, () => 12.5, () => '1201'] as (() => unknown)[]) {
          const args = Array.from({ length: Math.max(method.length, 3) }, make);
          const call = () => (method as (...a: unknown[]) => unknown).apply(client, args);
          if (sendsRequest(call, http)) {
            operations.push({ name: `${cls.name}.${name}`, call });
            break;
          }
        }
      }
    }

    const random = seededRandom(SEED);
    const bases = REPLIES.map((make) => make());
    const crashes = new Map<string, string>();
    const reached = new Set<string>();
    let run = 0;
    for (let n = 0; n < CASES; n++) {
      const operation = operations[n % operations.length];
      const outcome: { value?: unknown; error?: unknown; done: boolean } = { done: false };
      const observable = operation.call() as Observable<unknown>;
      const subscription = observable.subscribe({
        next: (value) => ((outcome.value = value), (outcome.done = true)),
        error: (error) => ((outcome.error = error), (outcome.done = true)),
        complete: () => (outcome.done = true),
      });
      let what = '';
      try {
        // A chained operation asks again after a reply: each request gets a malformed reply.
        for (let round = 0; round < 4; round++) {
          const pending: TestRequest[] = http.match(() => true);
          if (pending.length === 0) break;
          for (const req of pending) {
            if (req.cancelled) continue;
            const roll = random();
            if (roll < 0.12) {
              what = 'non-JSON body';
              req.flush(pick(random, NON_JSON_BODIES));
            } else {
              const { value, applied } = mutateReply(pick(random, bases), random);
              what = applied.join(', ');
              const failing = roll < 0.2;
              req.flush(
                JSON.stringify(value),
                failing ? { status: pick(random, [400, 401, 423, 500]), statusText: 'x' } : {},
              );
            }
          }
        }
        await Promise.resolve();
      } catch (error) {
        record(crashes, `${operation.name} threw out of the reply`, n, what, error);
      }
      subscription.unsubscribe();
      if (outcome.error !== undefined && !isClearFailure(outcome.error)) {
        record(crashes, `${operation.name}: unclear failure`, n, what, outcome.error);
      }
      if (outcome.done) reached.add(operation.name);
      run++;
    }
    http.match(() => true);

    expect(run).toBe(CASES);
    // Every client took part, with most of its operations.
    expect(new Set(operations.map((op) => op.name.split('.')[0]))).toEqual(new Set(CLIENTS.map((cls) => cls.name)));
    expect(operations.length).toBeGreaterThan(120);
    expect([...crashes.values()]).toEqual([]);
    expect(reached.size).toBeGreaterThan(operations.length * 0.9);
  }, 60_000);
});

function sendsRequest(call: () => unknown, http: HttpTestingController): boolean {
  let sent = false;
  try {
    const result = call();
    if (isObservable(result)) {
      const subscription = result.subscribe({ error: () => undefined });
      sent = http.match(() => true).length > 0;
      subscription.unsubscribe();
    }
  } catch {
    // An operation that refuses stand-in arguments sends nothing; it is not a reply case.
  }
  http.match(() => true);
  return sent;
}

function record(crashes: Map<string, string>, place: string, n: number, what: string, error: unknown): void {
  if (crashes.has(place)) return;
  const message =
    error instanceof Error ? `${error.name}: ${error.message.slice(0, 120)}` : String(error).slice(0, 120);
  const frame = error instanceof Error ? (error.stack ?? '').split('\n')[1]?.trim() : '';
  crashes.set(place, `${place} (case ${n}; ${what}): ${message} ${frame}`);
}
