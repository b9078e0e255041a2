/*
 * Drives the alarm sound service against a fake plugin that records its calls as text. One test
 * checks which plugin calls are made and in what order, the other that a failing plugin reaches
 * the log and not the caller.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../core/logger';
import { NativeAudio } from '../../platform/audio/native-audio';
import { FakeNativeAudio } from '../../platform/testing/fakes';
import { NativeAudioService } from './native-audio.service';

/**
 * Fails in both ways a plugin can: loop() returns a promise that rejects, while stop() throws
 * before there is a promise to attach a handler to.
 */
class FailingAudio extends FakeNativeAudio {
  override async loop(id: string): Promise<void> {
    await super.loop(id);
    throw new Error('no audio focus');
  }
  override stop(): Promise<void> {
    throw new Error('thrown before any promise');
  }
}

function make(audio: FakeNativeAudio): NativeAudioService {
  TestBed.configureTestingModule({ providers: [{ provide: NativeAudio, useValue: audio }] });
  return TestBed.inject(NativeAudioService);
}

describe('NativeAudioService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('plays the one alarm sound "play2" from its asset', () => {
    const audio = new FakeNativeAudio();
    const service = make(audio);
    service.preloadComplex();
    service.loop();
    service.stop();
    service.unload();
    expect(audio.calls).toEqual([
      'preload play2 assets/audio/inflicted.mp3',
      'loop play2',
      'stop play2',
      'unload play2',
    ]);
  });

  it('only logs a failed plugin call, whether it rejects or throws', async () => {
    const log = vi.spyOn(logger, 'log').mockImplementation(() => undefined);
    const service = make(new FailingAudio());
    expect(() => service.loop()).not.toThrow();
    expect(() => service.stop()).not.toThrow();
    // The failures are logged from promise callbacks, after loop() and stop() have returned; a
    // zero timer lets those run first.
    await new Promise((r) => setTimeout(r, 0));
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines).toContain('alarm sound loop failed');
    expect(lines).toContain('alarm sound stop failed');
  });
});
