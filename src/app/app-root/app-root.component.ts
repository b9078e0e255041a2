import { AfterViewInit, Component, ElementRef, Injector, OnDestroy, ViewChild, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';
import { logger } from '../core/logger';
import { DeviceInfo, Keyboard, NETWORK_TYPE_UNAVAILABLE_NOTICE, SplashScreen, StatusBar } from '../platform/device';
import { NavOutlet } from '../platform/nav';
import { KeyValueStorage, WebStorage } from '../platform/storage';
import { Translator } from '../platform/translator';
import { ConfigService } from '../services/config/config.service';
import { pageService } from '../services/pages/service-layer';
import type { MemberService } from '../services/session/member.service';
import { SESSION_ID_KEY, STORE_ID_KEY } from '../services/session/session-keys';
import { RootComponentBase } from './root-component-base';

export const HOME_PAGE = 'page-home';
export const CONSOLE_PAGE = 'page-restaurant';
const SPLASH_MS = 2000;

/**
 * Hosts the one navigation stack and runs the start-up: log level, language, splash screen,
 * status bar, the root page (the store console when a store session is stored, else the
 * login page), the iOS keyboard and the warning filter.
 */
@Component({
  selector: 'app-root',
  template: `<ion-app><ion-nav #nav [swipeGesture]="true"></ion-nav></ion-app>`,
  imports: [IonApp, IonNav],
})
export class AppRootComponent extends RootComponentBase implements AfterViewInit, OnDestroy {
  readonly platform = inject(Platform);
  readonly statusBar = inject(StatusBar);
  readonly splashScreen = inject(SplashScreen);
  readonly translate = inject(Translator);
  readonly storage = inject(KeyValueStorage);
  readonly keyboard = inject(Keyboard);
  private readonly configService = inject(ConfigService);
  private readonly device = inject(DeviceInfo);
  private readonly webStorage = inject(WebStorage);
  private readonly subscriptions = new Subscription();
  private readonly injector = inject(Injector);

  @ViewChild('nav', { read: ElementRef, static: true }) navEl!: ElementRef<HTMLElement>;

  /** The staff session service, once the console's service layer has loaded; start-up does not wait for it. */
  get memberService(): MemberService {
    return pageService(this.injector, 'memberService');
  }

  /** The root page's name; empty until chosen, so that nothing shows before it. */
  rootPage = '';

  constructor() {
    super();
    // English until start-up reads the language, as the translation library starts.
    this.translate.start();
    this.webStorage.local.removeItem('firebase:previous_websocket_failure');
  }

  ngAfterViewInit(): void {
    this.nav.attach(this.navEl.nativeElement as unknown as NavOutlet);
    this.initializeApp();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.nav.detach();
  }

  initializeApp(): void {
    void this.platform.ready().then(() => {
      this.configService.setConsoleLog();
      void this.translateConfig();
      this.hideSplash();
      this.statusBar.styleDefault().catch((e) => logger.log('status bar', e));
      void this.hanleRootPage();
      this.handleKeyboard();
      this.handleConsoleInfo();
    });
  }

  async translateConfig(): Promise<void> {
    this.useLanguage('en', false);
    let lang: string;
    try {
      const stored = await this.storage.get<string>(this.configService.LANGUAGE_KEY);
      if (stored) {
        lang = stored;
      } else {
        const tag = (await this.device.languageTag()) || 'en';
        const short = tag.split('-')[0];
        lang = short === 'en' || short === 'zh' ? short : 'en';
        await this.storage.set(this.configService.LANGUAGE_KEY, lang);
      }
    } catch (e) {
      logger.log('language read failed', e);
      lang = 'en';
    }
    this.useLanguage(lang, true);
  }

  hideSplash(): void {
    try {
      setTimeout(() => void this.splashScreen.hide().catch((e) => logger.log('splash', e)), SPLASH_MS);
    } catch (e) {
      logger.log('splash', e);
    }
  }

  async hanleRootPage(): Promise<void> {
    let page = HOME_PAGE;
    try {
      // Read directly: the session service belongs to the console's service layer, not to start-up.
      const [storeId, sid] = await Promise.all([
        this.storage.get<string | number>(STORE_ID_KEY),
        this.storage.get<string>(SESSION_ID_KEY),
      ]);
      if (storeId && sid) page = CONSOLE_PAGE;
    } catch (e) {
      logger.log('stored session unreadable', e);
    }
    this.rootPage = page;
    await this.nav.setRoot(page).catch((e) => logger.error('The first page could not be shown', e));
  }

  handleKeyboard(): void {
    if (!this.platform.is('ios')) return;
    const root = document.documentElement;
    const height = root.clientHeight;
    void this.keyboard.setScroll(false).catch((e) => logger.log('keyboard', e));
    this.subscriptions.add(
      this.keyboard
        .onShow()
        .subscribe((info) => (root.style.height = `${Math.max(0, height - info.keyboardHeight)}px`)),
    );
    this.subscriptions.add(this.keyboard.onHide().subscribe(() => (root.style.height = '100%')));
    void this.keyboard.setAccessoryBarVisible(true).catch((e) => logger.log('keyboard', e));
  }

  /** Drops the device layer's notice about guessing the network type; every other warning passes. */
  handleConsoleInfo(): void {
    // eslint-disable-next-line no-console -- the filter wraps the console itself
    const warn = console.warn.bind(console);
    // eslint-disable-next-line no-console -- as above
    console.warn = (...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].includes(NETWORK_TYPE_UNAVAILABLE_NOTICE)) return;
      warn(...args);
    };
  }

  private useLanguage(lang: string, remember: boolean): void {
    this.translate.setFallbackLang(lang);
    this.translate.use(lang);
    if (remember) this.configService.setLocale(lang);
    this.changeHtmlLanguage(lang);
  }
}
