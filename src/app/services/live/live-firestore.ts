import { logger } from '../../core/logger';
import {
  Detach,
  LiveApp,
  LiveData,
  LiveErrorHandler,
  LiveFilter,
  LiveQuerySnapshot,
} from '../../platform/live/live-data';

/** The document store of one live-data app, as `FirestoreService.getFirestore()` hands it out. */
export class LiveFirestore {
  constructor(
    private readonly live: LiveData,
    readonly app: LiveApp,
  ) {}

  /**
   * Attaches a snapshot listener to the documents of `collection` that match every filter.
   * When the app is deleted under it (the store console replaces its app each time it is
   * shown), the listener ends with an "aborted" error: that is the normal end, never shown, and
   * the caller attaches anew after selecting the app again. Other errors reach `error`.
   */
  onQuery(
    collection: string,
    filters: LiveFilter[],
    next: (snapshot: LiveQuerySnapshot) => void,
    error?: LiveErrorHandler,
  ): Detach {
    return this.live.onQuery(this.app, collection, filters, next, (failure) => {
      if (failure.code === 'aborted') {
        logger.log('live query ended with its app', collection);
        return;
      }
      if (error) error(failure);
      else logger.warn('live query failed', collection, failure.code, failure.message);
    });
  }
}
