import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable, catchError, map, of, switchMap, throwError, timer } from 'rxjs';
import { logger } from '../../core/logger';
import { ConfigService } from '../config/config.service';
import { DEFAULT_TERMINAL_HOST, DevicesConfig } from '../config/devices-config';
import { BaseService } from '../net/base-service';
import { RequestBuilder, callTimeoutsFrom } from '../net/request-builder';
import {
  A8Reply,
  A8Request,
  A8SaleType,
  A8_STATUS,
  CASHBody,
  RecoveryOutcome,
  a8Date,
  a8Digest,
  a8Text,
  cashBody,
  cashFail,
  cashSucceed,
  isApprovedSale,
  printRequest,
  retrievalRequest,
  saleRequest,
  totalRequest,
  voidRequest,
} from './a8-records';

/** How long after the retrieval of an approved sale its void goes out. */
export const RECOVERY_VOID_DELAY_MS = 100;

/**
 * The client of the payment terminal's local service: one JSON command per request, signed
 * with the MD5 of its text in "X-MD5", one JSON answer back. It also makes the answers that
 * stand for a cash payment and keeps the cash lines of the last one.
 *
 * The constructor takes its collaborators as arguments, so the same client also runs outside
 * the app (the local platform's terminal tests drive it with a plain HTTP client).
 */
@Injectable({ providedIn: 'root' })
export class A8Service extends BaseService {
  readonly Approved = A8_STATUS.Approved;
  readonly Declined = A8_STATUS.Declined;
  readonly Cancelled = A8_STATUS.Cancelled;
  readonly Busy = A8_STATUS.Busy;
  readonly NotSupported = A8_STATUS.NotSupported;
  readonly Timeout = A8_STATUS.Timeout;
  readonly Rejected = A8_STATUS.Rejected;
  readonly STATUS = 'STATUS';
  readonly DESC = 'DESC';

  /**
   * Always the device's own loopback service: the client is made before the console holds a
   * document, and a document fetched later never moves card payments to another address.
   */
  readonly A8_Host = DEFAULT_TERMINAL_HOST;
  /** The document held when the client was made. */
  readonly devicesConfig: DevicesConfig;
  /** The cash lines of the last cash payment. */
  body: CASHBody = [];
  private readonly builder: RequestBuilder;

  constructor(
    http: HttpClient,
    readonly configs: ConfigService,
  ) {
    super();
    this.builder = new RequestBuilder(http, configs);
    this.devicesConfig = configs.getDevicesConfig();
  }

  octopusPayment(amount: number | string): Observable<A8Reply> {
    return this.sale('OCTOPUS', amount);
  }

  cardPayment(amount: number | string): Observable<A8Reply> {
    return this.sale('EDC', amount);
  }

  QRCodePayment(amount: number | string): Observable<A8Reply> {
    return this.sale('EWALLET', amount);
  }

  retrieve(ecrref: number): Observable<A8Reply> {
    return this.action(retrievalRequest(ecrref));
  }

  VOID(invoice: string): Observable<A8Reply> {
    return this.action(voidRequest(invoice));
  }

  printString(content: string): Observable<A8Reply> {
    return this.action(printRequest(content));
  }

  getTotalSummary(acquirer: string): Observable<A8Reply> {
    return this.action(totalRequest('GET_TOTAL', acquirer));
  }

  getLastSettlementTotal(acquirer: string): Observable<A8Reply> {
    return this.action(totalRequest('GET_LAST_TOTAL', acquirer));
  }

  /**
   * After the platform was not told of a terminal sale: asks the terminal for the sale made
   * under `ecrref` (always the sale being recovered, never merely the newest) and, only when it
   * was approved under that very reference, voids its invoice 100 ms later. A void that is not
   * approved is sent once more; when that one is not approved either, or a void gets no answer,
   * the outcome names the invoice to void by hand. A failed retrieval fails the result.
   */
  recoverFailedNotify(ecrref: number | undefined): Observable<RecoveryOutcome> {
    if (ecrref === undefined) return throwError(() => new Error('No terminal sale is named to recover'));
    return this.retrieve(ecrref).pipe(
      switchMap((retrieved): Observable<RecoveryOutcome> => {
        if (!isApprovedSale(retrieved, ecrref)) return of({ result: 'nothingToVoid', retrieved });
        const invoice = typeof retrieved.INVOICE === 'string' ? retrieved.INVOICE : '';
        if (invoice === '') return of({ result: 'voidByHand', invoice, reply: retrieved });
        const approved = (reply: A8Reply | null | undefined) => reply?.STATUS === this.Approved;
        const voided = (reply: A8Reply): RecoveryOutcome => ({ result: 'voided', invoice, reply });
        return timer(RECOVERY_VOID_DELAY_MS).pipe(
          switchMap(() => this.VOID(invoice)),
          switchMap((first) =>
            approved(first)
              ? of(voided(first))
              : this.VOID(invoice).pipe(
                  map((second): RecoveryOutcome =>
                    approved(second) ? voided(second) : { result: 'voidByHand', invoice, reply: second },
                  ),
                ),
          ),
          catchError((failure: unknown) => of<RecoveryOutcome>({ result: 'voidByHand', invoice, failure })),
        );
      }),
    );
  }

  /**
   * Sends one command. A command that cannot be written as JSON, or signed, fails the result
   * with an error and nothing is sent. A terminal that does not answer in time (the build's
   * limit for a sale, or for any other command) fails it with status 0, as without a network.
   */
  action(request: A8Request): Observable<A8Reply> {
    const headers = this.getDefaultHeaders(request);
    if (!headers) return throwError(() => new Error('The terminal command could not be signed'));
    const limits = callTimeoutsFrom(this.configs.getCallTimeouts?.());
    this.builder.timeoutMs = request.CMD === 'SALE' ? limits.terminalSaleMs : limits.terminalCommandMs;
    this.builder.method = 'post';
    this.builder.url = this.A8_Host;
    this.builder.headers = headers;
    // The builder writes this same object as the body, so the digest covers the bytes sent.
    this.builder.body = request;
    return this.builder.getJson<A8Reply>();
  }

  /** The command's headers with its digest, or nothing when the command has no JSON text. */
  getDefaultHeaders(request: A8Request): Record<string, string> | undefined {
    try {
      const text = a8Text(request);
      return { 'Content-Type': 'text/plain; charset=ISO-8859-1', 'X-MD5': a8Digest(text) };
    } catch (error) {
      logger.log('getDefaultHeader:', error instanceof Error ? error.message : 'no JSON text');
      return undefined;
    }
  }

  CASHSucceed(amount: unknown): A8Reply {
    return cashSucceed(amount, this.date());
  }

  CASHFail(amount: unknown): A8Reply {
    return cashFail(amount);
  }

  date(): string {
    return a8Date();
  }

  setCASHBody(total: number | string, change: number): void {
    this.body = cashBody(total, change);
  }

  getCASHBody(): CASHBody {
    return this.body;
  }

  /** The sale reference is recorded before the command is built, so pages can match the answer. */
  private sale(type: A8SaleType, amount: number | string): Observable<A8Reply> {
    const now = Date.now();
    this.configs.setA8ECRREF(now);
    return this.action(saleRequest(type, amount, now));
  }
}
