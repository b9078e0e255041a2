/*
 * Checks, with mock functions as the sink, that silence() stops log and debug output but lets
 * warnings and errors through.
 */
import { describe, expect, it, vi } from 'vitest';
import { Logger } from './logger';

describe('Logger', () => {
  it('silences plain output while warnings and errors still print', () => {
    const sink = { log: vi.fn(), debug: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const log = new Logger(sink);
    log.log('a', 1);
    log.silence();
    log.log('b');
    log.debug('c');
    log.warn('w', 2);
    log.error('e');
    // Only the call made before silence() is recorded, with its arguments passed on separately.
    expect(sink.log.mock.calls).toEqual([['a', 1]]);
    expect(sink.debug).not.toHaveBeenCalled();
    expect(sink.warn).toHaveBeenCalledWith('w', 2);
    expect(sink.error).toHaveBeenCalledWith('e');
  });
});
