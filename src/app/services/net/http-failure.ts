import { HttpErrorResponse } from '@angular/common/http';

/** A failed call as the reply arrived: its status (0 when none arrived) and its body text. */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`HTTP ${status}`);
    this.name = 'HttpFailure';
  }

  static from(error: unknown): HttpFailure {
    if (error instanceof HttpFailure) return error;
    if (error instanceof HttpErrorResponse) {
      const body = typeof error.error === 'string' ? error.error : '';
      return new HttpFailure(error.status, body);
    }
    return new HttpFailure(0, '');
  }
}

/** A reply that arrived and parsed but lacks what it must hold: shown as an unreadable reply. */
export class UnreadableReply extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableReply';
  }
}

/**
 * A call whose reply never came (no status, or a time-out): the platform may or may not have
 * applied it, so it is read back before it may be sent again.
 */
export function lostReply(failure: unknown): boolean {
  if (!failure || typeof failure !== 'object') return false;
  const { status, name } = failure as { status?: unknown; name?: unknown };
  return status === 0 || name === 'TimeoutError';
}
