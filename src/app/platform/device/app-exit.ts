import { Injectable } from '@angular/core';
import { logger } from '../../core/logger';
import { inNativeShell } from './native-shell';

/** Leaves the app. A browser has nothing to leave, so there it does nothing. */
export abstract class AppExit {
  abstract exit(): Promise<void>;
}

@Injectable()
export class PlatformAppExit extends AppExit {
  async exit(): Promise<void> {
    try {
      if (!inNativeShell()) throw new Error('no native shell');
      const { App } = await import('@capacitor/app');
      await App.exitApp();
    } catch (e) {
      logger.log('exitApp is not available here', e);
    }
  }
}
