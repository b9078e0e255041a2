import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { provideHttpClient, withXsrfConfiguration } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular/provide';
import { type Animation, createAnimation, isPlatform, mdTransitionAnimation } from '@ionic/core/components';
type IonicConfig = NonNullable<Parameters<typeof provideIonicAngular>[0]>;
import { HtmlNativeAudio, NativeAudio } from './audio/native-audio';
import {
  AppExit,
  PlatformAppExit,
  PlatformDeviceInfo,
  PlatformKeyboard,
  PlatformNetworkState,
  PlatformSplashScreen,
  PlatformStatusBar,
  DeviceInfo,
  Keyboard,
  NetworkState,
  SplashScreen,
  StatusBar,
} from './device';
import { EventBus, InMemoryEventBus } from './events/event-bus';
import { IonicNavService, NavService, PageRegistry, providePageRegistry } from './nav';
import { BarcodeScanner, BrowserBarcodeScanner } from './scanner';
import {
  BrowserWebStorage,
  Cookies,
  DocumentCookies,
  IonicKeyValueStorage,
  KeyValueStorage,
  WebStorage,
} from './storage';

/**
 * The page framework's settings: iOS look on every platform, no back-button text, and on
 * Android the Material page transition and modal entrance.
 */
export function ionicConfig(android = isPlatform('android')): IonicConfig {
  const config: IonicConfig = {
    mode: 'ios',
    backButtonText: '',
    hardwareBackButton: true,
    useSetInputAPI: true,
    // Alerts and toasts show server texts: as text, never as markup (also Ionic's default).
    innerHTMLTemplatesEnabled: false,
  };
  if (android) {
    config.navAnimation = mdTransitionAnimation;
    config.modalEnter = mdModalEnterAnimation;
  }
  return config;
}

/** The Material modal entrance: a short rise with a fade. */
export const mdModalEnterAnimation = (baseEl: HTMLElement): Animation => {
  const root = baseEl.shadowRoot ?? baseEl;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? [])
    .fromTo('opacity', 0.01, 'var(--backdrop-opacity)')
    .beforeStyles({ 'pointer-events': 'none' })
    .afterClearStyles(['pointer-events']);
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') ?? [])
    .keyframes([
      { offset: 0, opacity: 0.01, transform: 'translateY(40px)' },
      { offset: 1, opacity: 1, transform: 'translateY(0px)' },
    ]);
  return createAnimation()
    .addElement(baseEl)
    .easing('cubic-bezier(0.36,0.66,0.04,1)')
    .duration(280)
    .addAnimation([backdrop, wrapper]);
};

/**
 * The framework, the HTTP client, translation and every device port with its browser implementation;
 * the live-data port (`provideLiveData`) joins them with the console's service layer.
 */
export function providePlatform(pages: PageRegistry): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideIonicAngular(ionicConfig()),
    provideHttpClient(withXsrfConfiguration({ cookieName: 'XSRF-TOKEN', headerName: 'X-XSRF-TOKEN' })),
    providePageRegistry(pages),
    { provide: NavService, useClass: IonicNavService },
    { provide: KeyValueStorage, useClass: IonicKeyValueStorage },
    { provide: Cookies, useClass: DocumentCookies },
    { provide: WebStorage, useClass: BrowserWebStorage },
    { provide: NetworkState, useClass: PlatformNetworkState },
    { provide: DeviceInfo, useClass: PlatformDeviceInfo },
    { provide: BarcodeScanner, useClass: BrowserBarcodeScanner },
    { provide: NativeAudio, useClass: HtmlNativeAudio },
    { provide: Keyboard, useClass: PlatformKeyboard },
    { provide: SplashScreen, useClass: PlatformSplashScreen },
    { provide: StatusBar, useClass: PlatformStatusBar },
    { provide: EventBus, useClass: InMemoryEventBus },
    { provide: AppExit, useClass: PlatformAppExit },
  ]);
}
