import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen as SplashPlugin } from '@capacitor/splash-screen';
import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';

export abstract class SplashScreen {
  abstract hide(): Promise<void>;
}

export abstract class StatusBar {
  /** Dark text, for light backgrounds. */
  abstract styleDefault(): Promise<void>;
}

@Injectable()
export class CapacitorSplashScreen extends SplashScreen {
  async hide(): Promise<void> {
    await SplashPlugin.hide();
  }
}

@Injectable()
export class CapacitorStatusBar extends StatusBar {
  async styleDefault(): Promise<void> {
    // A browser has no status bar to style.
    if (Capacitor.isNativePlatform()) await StatusBarPlugin.setStyle({ style: Style.Light });
  }
}
