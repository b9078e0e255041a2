import { Directive, Injector, OnDestroy, inject } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import type { DiscountManager } from '../../engine/discount-manager';
import type { MenuManager } from '../../engine/menu-manager';
import { logger } from '../../core/logger';
import { newUuid } from '../../core/uuid';
import { AppExit } from '../../platform/device/app-exit';
import { EventBus } from '../../platform/events/event-bus';
import { NavPage, NavService, PageRef, NavData } from '../../platform/nav';
import { KeyValueStorage } from '../../platform/storage';
import { Translator } from '../../platform/translator';
import type { DishwaveOrderService } from '../clients/dishwave-order.service';
import type { PaymentService } from '../clients/payment.service';
import { UnreadableReply } from '../net/http-failure';
import { ConfigService } from '../config/config.service';
import type { DevicesConfigService } from '../config/devices-config.service';
import type { FirestoreService } from '../live/firestore.service';
import type { ListenerManager } from '../live/listener-manager';
import type { MemberService } from '../session/member.service';
import { LOGOUT_STORAGE_WAIT_MS } from '../session/session-keys';
import * as checks from './page-checks';
import { PageLife } from './page-life';
import { settledWithin } from '../../core/settled-within';
import { loadServiceLayer, pageService } from './service-layer';

let cipher: ((base64: string, passphrase: string) => string) | undefined;

/** The network text of a failed call without any reply. */
export const NO_CONNECTION_TEXT = 'Unable to connect, please check your network';
/** Shown for a reply that could not be read, instead of an empty alert. */
export const UNREADABLE_REPLY_TEXT = "The server's reply could not be read";
/** Shown for a call that failed before anything was sent or received (its English text). */
export const REQUEST_NOT_MADE_TEXT = 'The request could not be made';

interface Refresher {
  complete(): unknown;
}

/**
 * The base of every page: the shared services under their known names, one loading overlay at a
 * time, alerts, toasts and failures shown the same way everywhere, and the re-login alert.
 */
@Directive()
export abstract class BasePage extends NavPage implements OnDestroy {
  private readonly layerInjector = inject(Injector);
  readonly loadingController = inject(LoadingController);
  readonly alertController = inject(AlertController);
  readonly toastController = inject(ToastController);
  readonly modalController = inject(ModalController);
  /** One stack in this app: the page's navigation is the root navigation. */
  readonly navController = inject(NavService);
  readonly rootNavController = this.navController;
  readonly platform = inject(Platform);
  private hardwareBack?: { unsubscribe(): void };
  /** This page's own pop while it is under way. */
  private goingBack?: Promise<void>;
  readonly menuController = inject(MenuController);
  readonly configService = inject(ConfigService);
  readonly translate = inject(Translator);
  readonly events = inject(EventBus);
  readonly storage = inject(KeyValueStorage);
  protected readonly appExit = inject(AppExit);

  // The console's service layer is loaded with every page but the login page, which loads it
  // before it signs in (loadConsoleServices): these read as fields once it is there.
  get listenerManager(): ListenerManager {
    return pageService(this.layerInjector, 'listenerManager');
  }
  get paymentService(): PaymentService {
    return pageService(this.layerInjector, 'paymentService');
  }
  get devicesConfigService(): DevicesConfigService {
    return pageService(this.layerInjector, 'devicesConfigService');
  }
  get orderServiceDishwave(): DishwaveOrderService {
    return pageService(this.layerInjector, 'orderServiceDishwave');
  }
  get menuManager(): MenuManager {
    return pageService(this.layerInjector, 'menuManager');
  }
  get firestoreService(): FirestoreService {
    return pageService(this.layerInjector, 'firestoreService');
  }
  get memberService(): MemberService {
    return pageService(this.layerInjector, 'memberService');
  }
  get discountManager(): DiscountManager {
    return pageService(this.layerInjector, 'discountManager');
  }

  readonly LANGUAGE_KEY = 'languageKey';
  /**
   * The page's actions and replies: `life.run` runs one action at a time, `life.load` and
   * `life.latest` let only the latest load through, `life.untilEnd` ends a stream with the page.
   */
  readonly life = new PageLife();
  active = false;
  loader?: HTMLIonLoadingElement;
  refresher?: Refresher;
  timer?: ReturnType<typeof setInterval>;
  private loaderPending = false;
  private loaderWanted = false;
  private loaderText?: string;
  private callbackTaken = false;

  /** The navigation parameter "callback", called at most once. */
  get cb(): ((result?: unknown) => void) | undefined {
    if (this.callbackTaken) return undefined;
    const cb = this.navParams.get('callback');
    return typeof cb === 'function' ? (cb as (result?: unknown) => void) : undefined;
  }

  // Overlays and messages

  /**
   * Shows or hides the one loading overlay. Overlays are made asynchronously: the last call
   * decides whether one is up, and a request made after a cancel gets its own overlay.
   */
  async loading(on: boolean, text?: string): Promise<void> {
    if (on && this.life.ended) return;
    if (!on) {
      this.loaderWanted = false;
      const loader = this.loader;
      this.loader = undefined;
      if (loader) await loader.dismiss().catch(() => undefined);
      const refresher = this.refresher;
      this.refresher = undefined;
      refresher?.complete();
      return;
    }
    if (this.loader || this.refresher) return;
    if (this.loaderPending) {
      // One overlay at a time; but a request after a cancel takes over the one being made.
      if (!this.loaderWanted) [this.loaderWanted, this.loaderText] = [true, text];
      return;
    }
    [this.loaderWanted, this.loaderText] = [true, text];
    this.loaderPending = true;
    try {
      while (this.loaderWanted && !this.loader) {
        const made = this.loaderText;
        const loader = await this.makeLoader(made);
        if (this.life.ended) this.loaderWanted = false;
        if (!this.loaderWanted || this.loaderText !== made) {
          loader.remove?.(); // never presented
          continue;
        }
        this.loader = loader;
        await loader.present();
      }
    } finally {
      this.loaderPending = false;
    }
  }

  makeLoader(text?: string): Promise<HTMLIonLoadingElement> {
    return this.loadingController.create(text ? { message: text } : {});
  }

  async showAlert(
    title?: string | number,
    subTitle?: string,
    message?: string,
    buttons: (AlertButton | string)[] = ['OK'],
  ): Promise<HTMLIonAlertElement> {
    let header = title === undefined || title === null ? undefined : String(title);
    if (header === '401') {
      header = this.configService.isPrd() ? undefined : '401';
      buttons = [{ text: 'OK', handler: () => void this.events.publish('expiredSid') }];
    }
    const alert = await this.alertController.create({ header, subHeader: subTitle, message, buttons });
    await alert.present();
    return alert;
  }

  async showToast(message: string, position: 'top' | 'bottom' | 'middle' = 'top', duration = 2000) {
    const toast = await this.toastController.create({ message, position, duration });
    await toast.present();
    return toast;
  }

  /** Reports a failed call. Server bodies are shown as text, never as markup. */
  async showError(failure: unknown): Promise<void> {
    logger.warn('request failed', describeFailure(failure));
    await this.loading(false);
    const status = hasStatus(failure) ? failure.status : undefined;
    if (status === 0) {
      await this.showAlert(undefined, NO_CONNECTION_TEXT);
    } else if (status === 401) {
      await this.dismissExistingPopups();
      await this.showAlert(401, bodyText(failure));
    } else if (status === undefined) {
      // A reply that arrived but did not parse, or a call that never went out.
      await this.showAlert(
        undefined,
        failure instanceof SyntaxError || failure instanceof UnreadableReply
          ? UNREADABLE_REPLY_TEXT
          : this.requestNotMadeText(),
      );
    } else {
      await this.showAlert(status, bodyText(failure));
    }
  }

  private requestNotMadeText(): string {
    const text: unknown = this.translate.instant('app.requestNotMade');
    return typeof text === 'string' && text !== 'app.requestNotMade' ? text : REQUEST_NOT_MADE_TEXT;
  }

  /**
   * Closes every open modal, toast and alert, unless a loading overlay is up. A modal held open
   * (`holdOpenWhile`) refuses the sweep, and the modals under it stay with it.
   */
  async dismissExistingPopups(): Promise<void> {
    if (await this.loadingController.getTop()) return;
    for (const ctrl of [this.modalController, this.toastController, this.alertController]) {
      // Bounded: an overlay that refuses to close must not hold the page in a loop.
      for (let i = 0; i < 20; i++) {
        const top = await ctrl.getTop();
        if (!top || !(await top.dismiss().catch(() => false))) break;
      }
    }
  }

  /**
   * For a page shown in a modal: while `holds()` is true the modal closes only with a value of
   * its own (its buttons); the sweep of popups, the back key, Esc and a tap outside leave it open.
   */
  protected holdOpenWhile(holds: () => boolean): void {
    const modal = (this as { modal?: unknown }).modal;
    if (!modal || typeof modal !== 'object') return;
    const previous = (modal as { canDismiss?: unknown }).canDismiss;
    (modal as { canDismiss?: unknown }).canDismiss = async (data?: unknown, role?: string): Promise<boolean> => {
      if (holds()) return data !== undefined && data !== null && role !== 'backdrop';
      if (typeof previous === 'function') return (await previous(data, role)) as boolean;
      return previous !== false;
    };
  }

  async showConfirmExitApp(): Promise<HTMLIonAlertElement> {
    const alert = await this.alertController.create({
      header: '',
      message: this.translate.instant('app.leave'),
      buttons: [
        { text: this.translate.instant('app.cancel'), role: 'cancel' },
        { text: this.translate.instant('app.confirm'), handler: () => void this.appExit.exit() },
      ],
    });
    await alert.present();
    return alert;
  }

  /** The alert that ends the session; the caller presents it. */
  makeReLoginAlert(storeId: string | number): Promise<HTMLIonAlertElement> {
    return this.alertController.create({
      message: this.translate.instant('app.reloginAlertMessage'),
      backdropDismiss: false,
      buttons: [
        {
          text: this.translate.instant('app.logout'),
          cssClass: 'secondary',
          handler: () => {
            const writes: Promise<unknown>[] = [this.memberService.logout()];
            this.memberService.logoutTrack().subscribe({
              next: (r) => logger.log('logoutTrack', r),
              error: (e) => logger.log('logoutTrack failed', describeFailure(e)),
            });
            const cleared: [string, unknown][] = [
              ['notifiedArray', {}],
              ['merchantStoreid', ''],
              ['merchantPasscode', ''],
              [`${storeId}.session`, ''],
            ];
            for (const [key, value] of cleared) {
              writes.push(this.storage.set(key, value).catch(() => logger.warn('storage write failed', key)));
            }
            // The store's own live app, even when this page follows another project.
            void this.firestoreService.signOut(this.configService.getStore());
            // The login page once the session is gone, so a restart right after finds none to resume.
            void settledWithin(writes, LOGOUT_STORAGE_WAIT_MS, 'logout storage writes')
              .then(() => this.rootNavController.setRoot('page-home', {}, { animated: true }))
              .catch((error: unknown) => logger.warn('login page could not be shown', (error as Error)?.message));
          },
        },
      ],
    });
  }

  // Navigation and callbacks

  handleCallback(result?: unknown): void {
    const cb = this.cb;
    if (!cb) return;
    this.callbackTaken = true;
    cb(result);
  }

  async handleBack(): Promise<void> {
    for (const ctrl of [this.loadingController, this.modalController, this.toastController, this.alertController]) {
      const top = await ctrl.getTop();
      if (top) {
        await top.dismiss();
        return;
      }
    }
    if (await this.menuController.isOpen()) {
      await this.menuController.close();
    } else if (this.navController.canGoBack()) {
      await this.navController.pop();
    } else {
      await this.showConfirmExitApp();
    }
  }

  async pushAndRemovePage(page: PageRef, data: NavData, removeFrom: PageRef, done?: () => void): Promise<void> {
    await this.navController.push(page, data);
    const target = typeof removeFrom === 'string' ? removeFrom : this.navController.pageName(removeFrom);
    const views = this.navController.getViews();
    const first = views.findIndex((v) => v.name === target || v.component === removeFrom);
    const between = first >= 0 ? views.length - 1 - (first + 1) : 0;
    if (between > 0) await this.navController.remove(first + 1, between);
    done?.();
  }

  registerBack(): void {
    // for pages to override
  }

  /**
   * Closes this page. Taps that come while its pop is under way (a double tap, or a tap while the
   * page is still coming in) are the same pop: each would otherwise close one more page below.
   */
  protected popPage(): Promise<void> {
    this.goingBack ??= this.navController.pop().finally(() => (this.goingBack = undefined));
    return this.goingBack;
  }

  /** Takes the hardware back button for this page, above `priority`'s lower holders; one handler at a time. */
  protected holdBackButton(priority: number, handler: () => void): void {
    this.releaseBackButton();
    this.hardwareBack = this.platform.backButton.subscribeWithPriority(priority, handler);
  }

  protected releaseBackButton(): void {
    this.hardwareBack?.unsubscribe();
    this.hardwareBack = undefined;
  }

  refresh(): void {
    // for pages to override; pull-to-refresh controls call it
  }

  testSetup(_value?: unknown): void {
    // for pages to override
  }

  baseRefresh(refresher: Refresher): void {
    this.refresher = refresher;
    this.refresh();
  }

  // View events and the UI timer

  getUIRefreshInterval(): number {
    return 0;
  }

  onRefreshUI(): void {
    logger.log('refresh ui');
  }

  startTimer(): void {
    if (this.timer) return;
    const interval = this.getUIRefreshInterval();
    if (interval > 0) this.timer = setInterval(() => this.onRefreshUI(), interval);
  }

  stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  ionViewWillEnter(): void {
    if (this.getUIRefreshInterval() > 0) this.startTimer();
    this.active = true;
  }

  ionViewWillLeave(): void {
    if (this.getUIRefreshInterval() > 0) this.stopTimer();
    this.active = false;
  }

  ionViewWillUnload(): void {
    this.handleCallback();
  }

  ngOnDestroy(): void {
    // Angular destroys a popped page; no timer, back handler, overlay or reply may outlive it.
    this.stopTimer();
    this.releaseBackButton();
    this.life.end();
    if (this.loader || this.loaderPending) void this.loading(false);
  }

  // Store, session and configuration

  ObjectHasAttributeWithPath(object: unknown, path: string): boolean {
    return checks.objectHasAttributeWithPath(object, path);
  }

  /** The per-store ordering session id: kept once made, new for a store without one. */
  async genSetSession(storeId: string | number, done?: () => void): Promise<string> {
    const key = `${storeId}.session`;
    let session = await this.configService.getPreference<string>(key).catch(() => null);
    if (!session) {
      session = newUuid();
      await this.configService.putPreference(key, session);
    }
    this.orderServiceDishwave.session = session;
    done?.();
    return session;
  }

  changeHtmlLanguage(lang: string | undefined | null): void {
    if (!lang) return;
    document.getElementById('html-root')?.setAttribute('lang', lang);
  }

  /** Loads the console's service layer (the page's shared services); at once when it is there. */
  loadConsoleServices(): Promise<void> {
    return loadServiceLayer();
  }

  /** Loads the cipher `decrypt` needs; the login page asks for it once a code is scanned. */
  async loadCipher(): Promise<void> {
    cipher ??= (await import('./sign-in-cipher')).rabbitDecrypt;
  }

  /** A URL-safe Base64 Rabbit text (OpenSSL passphrase format) back to its UTF-8 text. */
  decrypt(text: string, passphrase: string): string {
    if (!cipher) throw new Error('The cipher is not loaded: call loadCipher() first');
    const base64 = text.replace(/_/g, '/').replace(/-/g, '+');
    try {
      return cipher(base64, passphrase);
    } catch {
      return ''; // not made with this passphrase: an unreadable code
    }
  }

  isLalamoveDriver = checks.isLalamoveDriver;
  canAssignDriver = (order: Parameters<typeof checks.canAssignDriver>[0]) => checks.canAssignDriver(order);
  isEmailVaild = checks.isEmailVaild;
  isPasswordVaild = checks.isPasswordVaild;
  isEmptyValue = checks.isEmptyValue;
  isInputNumber = checks.isInputNumber;
  isPhoneNumberVaild = checks.isPhoneNumberVaild;
  isNumber = checks.isNumber;
  formartDate = checks.formartDate;
  replaceSpace = checks.replaceSpace;
}

function hasStatus(value: unknown): value is { status: number; body?: unknown } {
  return !!value && typeof value === 'object' && typeof (value as { status?: unknown }).status === 'number';
}

function bodyText(failure: unknown): string {
  const body = hasStatus(failure) ? failure.body : undefined;
  if (body === undefined || body === null) return '';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/** What a log line may say of a failure: its status and kind, never headers or addresses with keys. */
function describeFailure(failure: unknown): string {
  if (hasStatus(failure)) return `status ${failure.status}`;
  return failure instanceof Error ? `${failure.name}: ${failure.message}` : 'unknown failure';
}
