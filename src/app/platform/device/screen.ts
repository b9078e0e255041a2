import { Injectable } from '@angular/core';
import { inNativeShell } from './native-shell';

export abstract class SplashScreen {
  abstract hide(): Promise<void>;
}

export abstract class StatusBar {
  /** Dark text, for light backgrounds. */
  abstract styleDefault(): Promise<void>;
}

// A browser has neither a splash screen nor a status bar: there both do nothing.

@Injectable()
export class PlatformSplashScreen extends SplashScreen {
  async hide(): Promise<void> {
    if (!inNativeShell()) return;
    const { SplashScreen: plugin } = await import('@capacitor/splash-screen');
    await plugin.hide();
  }
}

@Injectable()
export class PlatformStatusBar extends StatusBar {
  async styleDefault(): Promise<void> {
    if (!inNativeShell()) return;
    const { StatusBar: plugin, Style } = await import('@capacitor/status-bar');
    await plugin.setStyle({ style: Style.Light });
  }
}
