import { Injectable, NgZone, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import { Observable } from 'rxjs';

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

@Injectable()
export class CapacitorKeyboard extends Keyboard {
  private readonly zone = inject(NgZone);
  private readonly native = Capacitor.isNativePlatform();

  async setScroll(enabled: boolean): Promise<void> {
    if (this.native) await KeyboardPlugin.setScroll({ isDisabled: !enabled });
  }

  async setAccessoryBarVisible(visible: boolean): Promise<void> {
    if (this.native) await KeyboardPlugin.setAccessoryBarVisible({ isVisible: visible });
  }

  async hide(): Promise<void> {
    if (this.native) await KeyboardPlugin.hide();
  }

  onShow(): Observable<KeyboardShown> {
    return this.listen<KeyboardShown>('keyboardWillShow', (info) => ({ keyboardHeight: info.keyboardHeight }));
  }

  onHide(): Observable<void> {
    return this.listen<void>('keyboardWillHide', () => undefined);
  }

  private listen<T>(event: 'keyboardWillShow' | 'keyboardWillHide', map: (info: { keyboardHeight: number }) => T) {
    return new Observable<T>((subscriber) => {
      if (!this.native) return undefined;
      const handle = KeyboardPlugin.addListener(event as 'keyboardWillShow', (info) =>
        this.zone.run(() => subscriber.next(map(info ?? { keyboardHeight: 0 }))),
      );
      return () => void handle.then((h) => h.remove());
    });
  }
}
