import { Injectable, inject } from '@angular/core';
import { logger } from '../../core/logger';
import { NativeAudio } from '../../platform/audio/native-audio';

/** The new-order alarm's sound. */
export const ALARM_AUDIO_ID = 'play2';
export const ALARM_AUDIO_ASSET = 'assets/audio/inflicted.mp3';

/**
 * The order board's alarm sound over the device's native audio. Each operation starts the
 * plugin call and only logs how it ended: a board without sound still works.
 */
@Injectable({ providedIn: 'root' })
export class NativeAudioService {
  private readonly audio = inject(NativeAudio);

  preloadComplex(): void {
    this.run('preload', () => this.audio.preloadComplex(ALARM_AUDIO_ID, ALARM_AUDIO_ASSET, 1, 1, 0));
  }

  loop(): void {
    this.run('loop', () => this.audio.loop(ALARM_AUDIO_ID));
  }

  stop(): void {
    this.run('stop', () => this.audio.stop(ALARM_AUDIO_ID));
  }

  unload(): void {
    this.run('unload', () => this.audio.unload(ALARM_AUDIO_ID));
  }

  private run(what: string, call: () => Promise<void>): void {
    let started: Promise<void>;
    try {
      started = call();
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      () => logger.log(`alarm sound ${what} succeeded`),
      (error: unknown) => logger.log(`alarm sound ${what} failed`, error instanceof Error ? error.message : error),
    );
  }
}
