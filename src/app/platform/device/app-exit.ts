import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { logger } from '../../core/logger';

/** Leaves the app. A browser has nothing to leave, so there it does nothing. */
export abstract class AppExit {
  abstract exit(): Promise<void>;
}

@Injectable()
export class CapacitorAppExit extends AppExit {
  async exit(): Promise<void> {
    try {
      await App.exitApp();
    } catch (e) {
      logger.log('exitApp is not available here', e);
    }
  }
}
