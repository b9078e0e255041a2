import { logger } from './logger';

/**
 * Settles once every one of `writes` settled, or after `ms`, whichever comes first; it never
 * rejects. For a step that should follow writes without a stuck one holding it forever.
 */
export function settledWithin(writes: Promise<unknown>[], ms: number, what = 'writes'): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      logger.warn(`${what} still running after ${ms} ms`);
      resolve();
    }, ms);
    void Promise.allSettled(writes).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
