/**
 * The one channel for plain log output. A production environment silences it at start-up;
 * warnings and errors always print. Pure TypeScript so that the engine may use it too.
 */
export class Logger {
  private silenced = false;

  constructor(private readonly sink: Pick<Console, 'log' | 'debug' | 'warn' | 'error'> = console) {}

  get isSilenced(): boolean {
    return this.silenced;
  }

  /** Plain output becomes a no-op for the rest of the run. */
  silence(): void {
    this.silenced = true;
  }

  /** Only for tests: production never turns plain output back on. */
  unsilence(): void {
    this.silenced = false;
  }

  log(...args: unknown[]): void {
    if (!this.silenced) this.sink.log(...args);
  }

  debug(...args: unknown[]): void {
    if (!this.silenced) this.sink.debug(...args);
  }

  warn(...args: unknown[]): void {
    this.sink.warn(...args);
  }

  error(...args: unknown[]): void {
    this.sink.error(...args);
  }
}

export const logger = new Logger();
