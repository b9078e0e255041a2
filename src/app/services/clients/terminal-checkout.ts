import { Observable, catchError, concat, defer, map, of, switchMap, tap } from 'rxjs';
import { logger } from '../../core/logger';
import { A8Reply, RecoveryOutcome, isApprovedSale } from './a8-records';
import type { A8Service } from './a8.service';

/** An answer to show on the result view, with the reference of the sale it answers. */
export interface SaleAnswer {
  reply: A8Reply;
  /** The reference the sale was sent under; undefined for a cash answer. */
  ecrref: number | undefined;
  /** The reply was lost and the terminal's record of the sale stands in for it. */
  recovered?: boolean;
}

/** What a payment flow shows besides its own screens. */
export interface CheckoutUi {
  showError(failure: unknown): void;
  /** One alert with a text of its own. */
  alert(message: string): void;
  /** The text of a translation key. */
  text(key: string, params?: Record<string, unknown>): string;
}

export type NotifyOutcome<T> = { ok: true; reply?: T } | { ok: false };

/** A failed call that got no reply at all: no network, or its time limit ran out. */
export function noReply(failure: unknown): boolean {
  return !!failure && typeof failure === 'object' && (failure as { status?: unknown }).status === 0;
}

/**
 * A terminal sale and the notify of its answer, with the recovery that keeps every approved sale
 * either recorded by the platform or voided. Every command of a recovery names the sale it
 * recovers, never merely the newest reference this device recorded.
 */
export class TerminalCheckout {
  constructor(
    private readonly a8: A8Service,
    private readonly ui: CheckoutUi,
  ) {}

  /**
   * Runs one sale. Emits the answer to show (an empty answer emits nothing). A sale that gets no
   * reply is looked up on the terminal by its own reference first: approved there, its record
   * goes on as the answer; otherwise it is not paid and the failure shows; and when the terminal
   * says nothing about it either, an alert names the reference to check before charging again.
   */
  sale(start: () => Observable<A8Reply>): Observable<SaleAnswer> {
    return defer(() => {
      const sale$ = start();
      // The client records the reference before the command leaves.
      const ecrref = this.a8.configs.getA8ECRREF();
      return sale$.pipe(
        map((reply): SaleAnswer | undefined => (isAnswer(reply) ? { reply, ecrref } : undefined)),
        catchError((failure: unknown) => this.lookUpLostSale(failure, ecrref)),
        switchMap((answer) => (answer ? of(answer) : of())),
      );
    });
  }

  private lookUpLostSale(failure: unknown, ecrref: number | undefined): Observable<SaleAnswer | undefined> {
    if (!noReply(failure) || ecrref === undefined) {
      this.ui.showError(failure);
      return of(undefined);
    }
    return this.a8.retrieve(ecrref).pipe(
      map((retrieved) => {
        if (isApprovedSale(retrieved, ecrref)) return { reply: retrieved, ecrref, recovered: true };
        this.ui.showError(failure);
        return undefined;
      }),
      catchError(() => {
        this.ui.alert(this.ui.text('pages.payment-modal.checkTerminal', { ecrref }));
        return of(undefined);
      }),
    );
  }

  /**
   * Tells the platform of a payment. Emits once whether the platform holds it, and completes
   * when any recovery has ended. A notify without a reply may still have arrived: when the
   * order can be read back, paid means done and unpaid means the sale is recovered; when it
   * cannot, an alert names the invoice to check and nothing is voided. A refused notify of a
   * terminal sale is recovered at once; a cash answer is never sent to the terminal.
   */
  notify<T>(
    answer: SaleAnswer,
    notify$: Observable<T>,
    readBack?: () => Observable<boolean>,
  ): Observable<NotifyOutcome<T>> {
    const terminal = answer.ecrref !== undefined;
    return notify$.pipe(
      map((reply): NotifyOutcome<T> => ({ ok: true, reply })),
      catchError((failure: unknown) => {
        this.ui.showError(failure);
        if (!terminal) return of<NotifyOutcome<T>>({ ok: false });
        if (!noReply(failure)) return concat(of<NotifyOutcome<T>>({ ok: false }), this.recover(answer));
        return this.readBack<T>(answer, readBack);
      }),
    );
  }

  private readBack<T>(answer: SaleAnswer, readBack?: () => Observable<boolean>): Observable<NotifyOutcome<T>> {
    const uncertain = () => {
      this.ui.alert(this.ui.text('pages.payment-modal.checkOrder', { invoice: invoiceOf(answer) }));
      return of<NotifyOutcome<T>>({ ok: false });
    };
    if (!readBack) return uncertain();
    return readBack().pipe(
      switchMap((paid) =>
        paid ? of<NotifyOutcome<T>>({ ok: true }) : concat(of<NotifyOutcome<T>>({ ok: false }), this.recover(answer)),
      ),
      catchError(() => uncertain()),
    );
  }

  /** Retrieval and voids of one sale; emits nothing, reports what staff must do by hand. */
  private recover(answer: SaleAnswer): Observable<never> {
    const voidByHand = (invoice: string) => this.ui.alert(this.ui.text('pages.payment-modal.voidByHand', { invoice }));
    return this.a8.recoverFailedNotify(answer.ecrref).pipe(
      tap((outcome: RecoveryOutcome) => {
        logger.log('terminal recovery', outcome.result);
        if (outcome.result === 'voidByHand') voidByHand(outcome.invoice || String(answer.ecrref));
      }),
      catchError((failure: unknown) => {
        // The sale was approved and the platform refused it: unless staff void it, the guest
        // is charged for an order nobody recorded as paid.
        this.ui.showError(failure);
        voidByHand(invoiceOf(answer));
        return of();
      }),
      switchMap(() => of()),
    );
  }
}

function isAnswer(reply: unknown): reply is A8Reply {
  return !!reply && typeof reply === 'object' && !Array.isArray(reply) && Object.keys(reply).length > 0;
}

function invoiceOf(answer: SaleAnswer): string {
  const invoice = answer.reply.INVOICE;
  return typeof invoice === 'string' && invoice !== '' ? invoice : String(answer.ecrref);
}

/** Whether an order read back from the platform (the raw reply of one order) is paid. */
export function paidInReply(reply: unknown): boolean {
  const data = (reply as { data?: unknown } | null | undefined)?.data;
  return !!data && typeof data === 'object' && (data as { paid?: unknown }).paid === true;
}
