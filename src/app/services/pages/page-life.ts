import { MonoTypeOperatorFunction, Observable, Subject, filter, takeUntil } from 'rxjs';
import { lostReply } from '../net/http-failure';

/**
 * What a page's actions and replies obey: one action at a time, the latest load wins, and
 * nothing started by the page changes anything once the page has ended.
 */
export class PageLife {
  private readonly endSignal = new Subject<void>();
  private readonly running = new Set<string>();
  private readonly sequences = new Map<string, number>();
  private endHooks: (() => void)[] = [];
  private isEnded = false;

  /** Emits once, when the page ends. */
  readonly ended$: Observable<void> = this.endSignal.asObservable();

  get ended(): boolean {
    return this.isEnded;
  }

  /** True while an action of this lane runs. */
  busy(lane = 'action'): boolean {
    return this.running.has(lane);
  }

  /**
   * Runs `action` unless one of the same lane is running or the page has ended; a start while
   * one runs is ignored (resolves undefined). The lane frees itself when the action settles.
   */
  async run<T>(action: () => T | Promise<T>, lane = 'action'): Promise<T | undefined> {
    if (this.isEnded || this.running.has(lane)) return undefined;
    this.running.add(lane);
    try {
      return await action();
    } finally {
      this.running.delete(lane);
    }
  }

  /**
   * Runs a write as `run` does. When its reply is lost (the platform may have applied it),
   * `readBack` runs before the lane frees, so the same write cannot go out again on figures the
   * platform may already have changed; the write's failure is then rethrown for the page to show.
   */
  write<T>(send: () => Promise<T>, readBack: (failure: unknown) => unknown, lane = 'action'): Promise<T | undefined> {
    return this.run(async () => {
      try {
        return await send();
      } catch (failure) {
        if (lostReply(failure) && !this.isEnded) {
          try {
            await readBack(failure);
          } catch {
            // the write's own failure is what the page reports
          }
        }
        throw failure;
      }
    }, lane);
  }

  /**
   * Starts a load of `kind`: the check it returns stays true while this load is the latest of
   * its kind and the page lives. Another start of the same kind supersedes it.
   */
  load(kind = 'load'): () => boolean {
    const seq = (this.sequences.get(kind) ?? 0) + 1;
    this.sequences.set(kind, seq);
    return () => !this.isEnded && this.sequences.get(kind) === seq;
  }

  /** Supersedes every running load of `kind` without starting one. */
  drop(kind = 'load'): void {
    this.sequences.set(kind, (this.sequences.get(kind) ?? 0) + 1);
  }

  /** An operator for one load: its values pass only while it is the latest of `kind` and the page lives. */
  latest<T>(kind = 'load'): MonoTypeOperatorFunction<T> {
    return (source) => {
      const current = this.load(kind);
      return source.pipe(
        takeUntil(this.endSignal),
        filter(() => current()),
      );
    };
  }

  /** Ends the stream when the page ends. */
  untilEnd<T>(): MonoTypeOperatorFunction<T> {
    return (source) => (this.isEnded ? new Observable<T>((s) => s.complete()) : source.pipe(takeUntil(this.endSignal)));
  }

  /** Calls `hook` when the page ends (at once if it has). */
  onEnd(hook: () => void): void {
    if (this.isEnded) hook();
    else this.endHooks.push(hook);
  }

  end(): void {
    if (this.isEnded) return;
    this.isEnded = true;
    this.endSignal.next();
    this.endSignal.complete();
    const hooks = this.endHooks;
    this.endHooks = [];
    for (const hook of hooks) {
      try {
        hook();
      } catch {
        // one hook's failure must not keep the others from running
      }
    }
  }
}
