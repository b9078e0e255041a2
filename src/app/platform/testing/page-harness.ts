/*
 * Builds a TestBed environment for page tests in which the platform ports are backed by fakes.
 * `createPage` registers the providers, collects the fakes through `fakePlatform`, loads
 * translations, creates the component, sets its navigation data and then runs the first render.
 * That order matters, because the page must find its data and texts in place when it initialises.
 * The page and the test get the same fake instances from the injector, so what a test prepares is
 * what the page meets.
 */
import { Component, EnvironmentProviders, Provider, Type, reflectComponentType } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { BuildSettings } from '../../../environments/build-settings';
import { environment } from '../../../environments/environment';
import { NativeAudio } from '../audio/native-audio';
import { translatorOverService } from '../i18n';
import { AppExit, DeviceInfo, Keyboard, NetworkState, SplashScreen, StatusBar } from '../device';
import { EventBus, InMemoryEventBus } from '../events/event-bus';
import { LiveData } from '../live/live-data';
import { FakeLiveData } from './fake-live-data';
import { NAV_PARAMS_INPUT, NavData, NavPage, NavParams, NavService, PageRegistry, providePageRegistry } from '../nav';
import { BarcodeScanner } from '../scanner/barcode-scanner';
import { BUILD_SETTINGS } from '../settings';
import { Cookies, KeyValueStorage, WebStorage } from '../storage';
import {
  FakeActionSheetController,
  FakeAlertController,
  FakeLoadingController,
  FakeModalController,
  FakeToastController,
} from './fake-overlays';
import {
  FakeAppExit,
  FakeBarcodeScanner,
  FakeCookies,
  FakeDeviceInfo,
  FakeKeyValueStorage,
  FakeKeyboard,
  FakeNativeAudio,
  FakeNavService,
  FakeNetworkState,
  FakeSplashScreen,
  FakeStatusBar,
  FakeWebStorage,
} from './fakes';

export interface FakePlatformOptions {
  /**
   * Left out, the page table is empty.
   */
  pages?: PageRegistry;
  /**
   * Laid over `environment` key by key. The merge is shallow, so a nested object given here
   * replaces the whole one beneath it.
   */
  settings?: Partial<BuildSettings>;
  /** Translation tables by language, loaded without HTTP. */
  translations?: Record<string, TranslationObject>;
}

/** Every port and overlay controller replaced by its fake; HTTP goes to HttpTestingController. */
export function provideFakePlatform(opts: FakePlatformOptions = {}): (Provider | EnvironmentProviders)[] {
  // Tokens are the real port classes, so a page injects them as it does in the app. `useClass`
  // makes one instance per token and test module, which is why the fakes a test reads are those
  // the page used. The port fakes and overlay controllers are created on first injection.
  return [
    provideIonicAngular({ mode: 'ios' }),
    provideHttpClient(),
    provideHttpClientTesting(),
    provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
    translatorOverService,
    providePageRegistry(opts.pages ?? {}),
    { provide: BUILD_SETTINGS, useValue: { ...environment, ...opts.settings } },
    { provide: NavService, useClass: FakeNavService },
    { provide: KeyValueStorage, useClass: FakeKeyValueStorage },
    { provide: Cookies, useClass: FakeCookies },
    { provide: WebStorage, useClass: FakeWebStorage },
    { provide: NetworkState, useClass: FakeNetworkState },
    { provide: DeviceInfo, useClass: FakeDeviceInfo },
    { provide: BarcodeScanner, useClass: FakeBarcodeScanner },
    { provide: NativeAudio, useClass: FakeNativeAudio },
    { provide: Keyboard, useClass: FakeKeyboard },
    { provide: SplashScreen, useClass: FakeSplashScreen },
    { provide: StatusBar, useClass: FakeStatusBar },
    { provide: EventBus, useClass: InMemoryEventBus },
    { provide: LiveData, useClass: FakeLiveData },
    { provide: AppExit, useClass: FakeAppExit },
    { provide: AlertController, useClass: FakeAlertController },
    { provide: ToastController, useClass: FakeToastController },
    { provide: LoadingController, useClass: FakeLoadingController },
    { provide: ActionSheetController, useClass: FakeActionSheetController },
    { provide: ModalController, useClass: FakeModalController },
  ];
}

/** The fakes a test reaches through, typed. */
export interface FakePlatform {
  nav: FakeNavService;
  storage: FakeKeyValueStorage;
  cookies: FakeCookies;
  webStorage: FakeWebStorage;
  network: FakeNetworkState;
  device: FakeDeviceInfo;
  scanner: FakeBarcodeScanner;
  audio: FakeNativeAudio;
  keyboard: FakeKeyboard;
  splash: FakeSplashScreen;
  statusBar: FakeStatusBar;
  /**
   * Typed as the port and not cast, since the in-memory bus is driven through the same interface
   * the pages use.
   */
  events: EventBus;
  live: FakeLiveData;
  appExit: FakeAppExit;
  alerts: FakeAlertController;
  toasts: FakeToastController;
  loadings: FakeLoadingController;
  actionSheets: FakeActionSheetController;
  /**
   * Holds overlays created through Ionic's `ModalController`. Modals opened with the nav service's
   * `presentModal` are recorded in `nav.modals` instead.
   */
  modals: FakeModalController;
  http: HttpTestingController;
  translate: TranslateService;
}

/**
 * Call this only after the testing module is configured with `provideFakePlatform`. The casts are
 * unchecked: with other providers the fields would hold other objects under the fakes' types. The
 * first `inject` also instantiates the module, after which TestBed refuses further configuration.
 */
export function fakePlatform(): FakePlatform {
  // The overlay controllers need a cast through `unknown` because their fakes don't extend Ionic's
  // classes and the types don't overlap enough for a direct one.
  return {
    nav: TestBed.inject(NavService) as FakeNavService,
    storage: TestBed.inject(KeyValueStorage) as FakeKeyValueStorage,
    cookies: TestBed.inject(Cookies) as FakeCookies,
    webStorage: TestBed.inject(WebStorage) as FakeWebStorage,
    network: TestBed.inject(NetworkState) as FakeNetworkState,
    device: TestBed.inject(DeviceInfo) as FakeDeviceInfo,
    scanner: TestBed.inject(BarcodeScanner) as FakeBarcodeScanner,
    audio: TestBed.inject(NativeAudio) as FakeNativeAudio,
    keyboard: TestBed.inject(Keyboard) as FakeKeyboard,
    splash: TestBed.inject(SplashScreen) as FakeSplashScreen,
    statusBar: TestBed.inject(StatusBar) as FakeStatusBar,
    events: TestBed.inject(EventBus),
    live: TestBed.inject(LiveData) as FakeLiveData,
    appExit: TestBed.inject(AppExit) as FakeAppExit,
    alerts: TestBed.inject(AlertController) as unknown as FakeAlertController,
    toasts: TestBed.inject(ToastController) as unknown as FakeToastController,
    loadings: TestBed.inject(LoadingController) as unknown as FakeLoadingController,
    actionSheets: TestBed.inject(ActionSheetController) as unknown as FakeActionSheetController,
    modals: TestBed.inject(ModalController) as unknown as FakeModalController,
    http: TestBed.inject(HttpTestingController),
    translate: TestBed.inject(TranslateService),
  };
}

export interface PageHarness<T> extends FakePlatform {
  fixture: ComponentFixture<T>;
  page: T;
}

export interface CreatePageOptions extends FakePlatformOptions {
  /** The navigation data the page is pushed with. */
  navData?: NavData;
  /**
   * Extra providers for this page; one given for a port's token takes the place of its fake.
   */
  providers?: (Provider | EnvironmentProviders)[];
  /** Run the first change detection (ngOnInit and the first render); default true. */
  detectChanges?: boolean;
}

/** Creates a page under TestBed as the navigation would: with its data and the platform fakes. */
export async function createPage<T>(page: Type<T>, opts: CreatePageOptions = {}): Promise<PageHarness<T>> {
  // For the same token Angular uses the last provider, so `opts.providers` must follow the
  // platform fakes to be able to override them.
  TestBed.configureTestingModule({
    imports: [page],
    providers: [...provideFakePlatform(opts), ...(opts.providers ?? [])],
  });
  // Injected before the page exists, because the translations below have to be loaded through its
  // `translate`. From here on the module can't be reconfigured.
  const platform = fakePlatform();
  // Loaded before the component is created, so that even a text translated in its constructor
  // finds its table.
  for (const [lang, table] of Object.entries(opts.translations ?? {})) {
    platform.translate.setTranslation(lang, table);
  }
  const fixture = TestBed.createComponent(page);
  // Only components that declare the input receive it, since Angular reports an error when
  // `setInput` names an unknown one. A plain component can therefore be created here too.
  if (reflectComponentType(page)?.inputs.some((i) => i.propName === NAV_PARAMS_INPUT)) {
    // Set before the first change detection, so `ngOnInit` can already read it. The spread makes a
    // shallow copy, and turns missing `navData` into an empty object.
    fixture.componentRef.setInput(NAV_PARAMS_INPUT, new NavParams({ ...opts.navData }));
  }
  // Compared with false so that leaving the option out still renders. With false the caller gets
  // the page before `ngOnInit` and can adjust the fakes first, then call `fixture.detectChanges()`
  // itself.
  if (opts.detectChanges !== false) {
    fixture.detectChanges();
    // Waits for the asynchronous work Angular tracks from the first render, so the test starts on
    // a settled page.
    await fixture.whenStable();
  }
  return { ...platform, fixture, page: fixture.componentInstance };
}

/** An empty page that stands in for the pages a page under test opens. */
@Component({ selector: 'page-stub', template: '' })
export class StubPage extends NavPage {}

/** A page table in which every name opens the empty stand-in. */
export function stubPages(names: readonly string[]): PageRegistry {
  // Entries are async functions that resolve to the page class, not the class itself. For example,
  // `['a', 'b']` gives a table whose `a` and `b` both load `StubPage`; a repeated name yields a
  // single entry.
  return Object.fromEntries(names.map((name) => [name, async () => StubPage]));
}
