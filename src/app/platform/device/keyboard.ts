/*
 * Carries keyboard commands to the Capacitor keyboard plugin and its show and hide events back to
 * the app. The plugin module starts loading once, when the service is created inside the native
 * shell, and the commands and listeners wait on that same promise. Outside the shell the promise
 * is undefined, so commands resolve without effect and the observables stay silent. Events
 * re-enter Angular's zone before subscribers see them, so that change detection runs.
 */
import { Injectable, NgZone, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { inNativeShell } from './native-shell';

export interface KeyboardShown {
  keyboardHeight: number;
}

/** The on-screen keyboard. In a browser there is none: setters do nothing, events never fire. */
export abstract class Keyboard {
  abstract setScroll(enabled: boolean): Promise<void>;
  abstract setAccessoryBarVisible(visible: boolean): Promise<void>;
  abstract hide(): Promise<void>;
  abstract onShow(): Observable<KeyboardShown>;
  abstract onHide(): Observable<void>;
}

type KeyboardModule = typeof import('@capacitor/keyboard');

@Injectable()
export class PlatformKeyboard extends Keyboard {
  private readonly zone = inject(NgZone);
  // The module, not the plugin: a plugin proxy answers `then`, so it must never resolve a promise.
  private readonly plugin?: Promise<KeyboardModule> = inNativeShell() ? import('@capacitor/keyboard') : undefined;

  async setScroll(enabled: boolean): Promise<void> {
    // The plugin takes the opposite flag: enabled true is sent as isDisabled false.
    if (this.plugin) await (await this.plugin).Keyboard.setScroll({ isDisabled: !enabled });
  }

  async setAccessoryBarVisible(visible: boolean): Promise<void> {
    if (this.plugin) await (await this.plugin).Keyboard.setAccessoryBarVisible({ isVisible: visible });
  }

  async hide(): Promise<void> {
    if (this.plugin) await (await this.plugin).Keyboard.hide();
  }

  onShow(): Observable<KeyboardShown> {
    return this.listen<KeyboardShown>('keyboardWillShow', (info) => ({ keyboardHeight: info.keyboardHeight }));
  }

  onHide(): Observable<void> {
    return this.listen<void>('keyboardWillHide', () => undefined);
  }

  private listen<T>(event: 'keyboardWillShow' | 'keyboardWillHide', map: (info: { keyboardHeight: number }) => T) {
    return new Observable<T>((subscriber) => {
      const plugin = this.plugin;
      if (!plugin) return undefined;
      // A subscriber may leave before the module has loaded and the listener is registered. The
      // flag remembers that, so the handle is removed as soon as it arrives; without it the native
      // listener would stay registered.
      let closed = false;
      let remove: (() => void) | undefined;
      void plugin
        .then((m) =>
          m.Keyboard.addListener(event as 'keyboardWillShow', (info) =>
            this.zone.run(() => subscriber.next(map(info ?? { keyboardHeight: 0 }))),
          ),
        )
        .then((handle) => {
          remove = () => void handle.remove();
          if (closed) remove();
        });
      return () => {
        closed = true;
        remove?.();
      };
    });
  }
}
