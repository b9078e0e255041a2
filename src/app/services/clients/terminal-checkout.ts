import { Observable, catchError, concat, defaultIfEmpty, defer, map, of, switchMap, take, tap, timer } from 'rxjs';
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

/**
 * How long after a read-back that finds the order unpaid it is read once more before a void:
 * the platform may still be recording a notify whose reply was lost.
 */
export const READ_BACK_WAIT_MS = 3000;

/** A failed call that got no reply at all: no network, or its time limit ran out. */
export function noReply(failure: unknown): boolean {
  return !!failure && typeof failure === 'object' && (failure as { status?: unknown }).status === 0;
}

/** The platform refused the call outright (a 4xx): nothing of it was recorded. */
export function refused(failure: unknown): boolean {
  const status = !!failure && typeof failure === 'object' ? (failure as { status?: unknown }).status : undefined;
  return typeof status === 'number' && status >= 400 && status < 500;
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
    private readonly readBackWaitMs = READ_BACK_WAIT_MS,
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
   * when any recovery has ended. Only an explicit refusal (4xx) of a terminal sale is recovered
   * at once. Any other failure (no reply, a 5xx) may still have been recorded: the order is read
   * back, and read once more after a short wait before anything is voided; paid means done,
   * unpaid means the sale is recovered, unreadable means an alert names the invoice and nothing
   * is voided. `readBackAlways` reads back after a refusal too (a check whose failure says
   * nothing of the payment). A cash answer is never sent to the terminal.
   */
  notify<T>(
    answer: SaleAnswer,
    notify$: Observable<T>,
    readBack?: () => Observable<boolean>,
    readBackAlways = false,
  ): Observable<NotifyOutcome<T>> {
    const terminal = answer.ecrref !== undefined;
    return notify$.pipe(
      map((reply): NotifyOutcome<T> => ({ ok: true, reply })),
      catchError((failure: unknown) => {
        this.ui.showError(failure);
        if (refused(failure) && !readBackAlways) {
          return terminal
            ? concat(of<NotifyOutcome<T>>({ ok: false }), this.recover(answer))
            : of({ ok: false as const });
        }
        if (!terminal && !readBack) return of<NotifyOutcome<T>>({ ok: false });
        return this.readBack<T>(answer, readBack);
      }),
    );
  }

  private readBack<T>(answer: SaleAnswer, readBack?: () => Observable<boolean>): Observable<NotifyOutcome<T>> {
    const terminal = answer.ecrref !== undefined;
    const uncertain = () => {
      if (terminal) this.ui.alert(this.ui.text('pages.payment-modal.checkOrder', { invoice: invoiceOf(answer) }));
      return of<NotifyOutcome<T>>({ ok: false });
    };
    if (!readBack) return uncertain();
    const read = (): Observable<boolean | undefined> =>
      readBack().pipe(
        take(1),
        defaultIfEmpty(undefined),
        catchError(() => of(undefined)),
      );
    const unpaid = (): Observable<NotifyOutcome<T>> =>
      terminal ? concat(of<NotifyOutcome<T>>({ ok: false }), this.recover(answer)) : of({ ok: false as const });
    return read().pipe(
      switchMap((first) => (first === true ? of(true) : timer(this.readBackWaitMs).pipe(switchMap(() => read())))),
      switchMap((paid) =>
        paid === true ? of<NotifyOutcome<T>>({ ok: true }) : paid === false ? unpaid() : uncertain(),
      ),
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

/**
 * Runs a notify (or any outcome stream) to its end, not tied to a page: `next` sees each
 * outcome, and the promise settles once any recovery has ended.
 */
export function runToEnd<T>(outcomes: Observable<T>, next: (outcome: T) => void): Promise<void> {
  return new Promise((resolve) =>
    outcomes.subscribe({
      next: (outcome) => {
        try {
          next(outcome);
        } catch (error) {
          logger.warn('payment outcome not handled', (error as Error)?.message);
        }
      },
      error: () => resolve(),
      complete: () => resolve(),
    }),
  );
}

/** The first answer of a sale, or undefined when it emits none; not tied to a page. */
export function firstAnswer(sale: Observable<SaleAnswer>): Promise<SaleAnswer | undefined> {
  return new Promise((resolve) => {
    let answer: SaleAnswer | undefined;
    sale.subscribe({
      next: (value) => (answer ??= value),
      error: () => resolve(undefined),
      complete: () => resolve(answer),
    });
  });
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
