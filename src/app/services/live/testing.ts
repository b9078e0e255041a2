import { vi } from 'vitest';
import { logger } from '../../core/logger';

/** Captures every log line from now on, kept out of the test output. */
export function captureLog(): { text(): string; clear(): void } {
  const spies = (['log', 'debug', 'warn', 'error'] as const).map((level) =>
    vi.spyOn(logger, level).mockImplementation(() => undefined),
  );
  return {
    text: () => spies.flatMap((spy) => spy.mock.calls.map((args) => args.map(String).join(' '))).join('\n'),
    clear: () => spies.forEach((spy) => spy.mockClear()),
  };
}
