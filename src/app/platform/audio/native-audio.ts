/*
 * Plays named sounds through one HTML audio element per id. preloadComplex creates the element and
 * registers it under its id; play, loop and stop then look it up, and unload removes it, after
 * which the id can be loaded again. Using an id that is not loaded, or loading one twice, rejects
 * the returned promise.
 */
import { Injectable } from '@angular/core';

/** Native audio: preloaded sounds played once or in a loop. */
export abstract class NativeAudio {
  abstract preloadComplex(id: string, assetPath: string, volume: number, voices: number, delay: number): Promise<void>;
  abstract play(id: string): Promise<void>;
  abstract loop(id: string): Promise<void>;
  abstract stop(id: string): Promise<void>;
  abstract unload(id: string): Promise<void>;
}

/** Audio elements in the browser. */
@Injectable()
export class HtmlNativeAudio extends NativeAudio {
  private readonly sounds = new Map<string, HTMLAudioElement>();

  async preloadComplex(id: string, assetPath: string, volume: number): Promise<void> {
    if (this.sounds.has(id)) throw new Error(`Audio "${id}" is already loaded`);
    const audio = new Audio(assetPath);
    audio.preload = 'auto';
    // A media element throws for a volume outside 0 to 1, so 1.5 is brought down to 1 and -0.2 up
    // to 0.
    audio.volume = Math.min(1, Math.max(0, volume));
    this.sounds.set(id, audio);
  }

  async play(id: string): Promise<void> {
    const audio = this.require(id);
    audio.loop = false;
    audio.currentTime = 0;
    await audio.play();
  }

  async loop(id: string): Promise<void> {
    const audio = this.require(id);
    audio.loop = true;
    await audio.play();
  }

  async stop(id: string): Promise<void> {
    const audio = this.require(id);
    audio.pause();
    audio.currentTime = 0;
  }

  async unload(id: string): Promise<void> {
    const audio = this.require(id);
    audio.pause();
    // Dropping the source and then calling load() makes the element let go of its media; pausing
    // alone would keep it.
    audio.removeAttribute('src');
    audio.load();
    this.sounds.delete(id);
  }

  private require(id: string): HTMLAudioElement {
    const audio = this.sounds.get(id);
    if (!audio) throw new Error(`Audio "${id}" is not loaded`);
    return audio;
  }
}
