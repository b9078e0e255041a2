import { logger } from '../../core/logger';
import { LiveApp, LiveAppOptions, LiveData } from '../../platform/live/live-data';

/**
 * Deletes a named live-data app and creates it again with new options. Replacements of one name
 * run one after the other, so the last one asked for is the app that stays.
 */
export class LiveAppKeeper {
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(private readonly live: LiveData) {}

  /** The new app; nothing when the old one could not be deleted or the new one not created. */
  recreate(name: string, options: LiveAppOptions): Promise<LiveApp | undefined> {
    const previous = this.queues.get(name) ?? Promise.resolve();
    const next = previous.then(() => this.replace(name, options));
    this.queues.set(name, next);
    return next;
  }

  private async replace(name: string, options: LiveAppOptions): Promise<LiveApp | undefined> {
    const existing = this.live.getApp(name);
    if (existing) {
      try {
        await this.live.deleteApp(existing);
      } catch (error) {
        logger.log('live-data app not deleted', name, (error as Error)?.message);
        return undefined;
      }
    }
    try {
      return await this.live.initializeApp(options, name);
    } catch (error) {
      logger.warn('live-data app not created', name, (error as Error)?.message);
      return undefined;
    }
  }
}
