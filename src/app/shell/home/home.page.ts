/*
 * Runs the login page's lifecycle and hands sign-in to steps that load on demand. On start it
 * shows the version, or a connection alert when offline, and subscribes to network changes;
 * entering the view takes over the hardware back button and leaving gives it back. Sign-in calls
 * go through signInFlow(), which loads one SignInFlow, gives it this page and shows an alert if
 * the load fails. The flow works through the page's controllers and settings, so the two share
 * state such as the scanner flag. Delayed work is kept in a set of timers that must be cleared on
 * destroy.
 */
import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe } from '../../app-root/pipes/translate.pipe';
import { Subscription } from 'rxjs';
import { logger } from '../../core/logger';
import { NetworkState } from '../../platform/device';
import { BarcodeScanner } from '../../platform/scanner';
import { BUILD_SETTINGS } from '../../platform/settings';
import { BasePage, NO_CONNECTION_TEXT } from '../../services/pages/base-page';
import { languageRadioInputs } from '../restaurant-status/language';
import type { SignInFlow } from './sign-in-flow';

/**
 * The sign-in chunk imports these three texts from here. This page refers back to that chunk only
 * by a type import and a dynamic import; an ordinary value import would pull the sign-in steps
 * into the first load.
 */
export const CAMERA_REFUSED_TEXT =
  'Access to the camera has been prohibited, please enable it in the Settings app to continue.';
export const SIGN_IN_CODE_ERROR_TEXT = 'storeId or passcode error';
export const HOST_TYPES_ERROR_TEXT = 'hostTypes error';

/** Taps closer together than this count towards the admin prompt. */
const QUICK_TAP_MS = 1000;
/**
 * The closing delay is the longer one: if the connection drops and returns at the same moment, the
 * toast is requested at 300 ms and the closing step runs at 400 ms, so it comes after the request.
 */
const TOAST_AFTER_DISCONNECT_MS = 300;
const CLOSE_AFTER_CONNECT_MS = 400;

/**
 * Both members are optional, so adminClicked also works with no event or with a bare object; it
 * then falls back to the clock.
 */
interface TapEvent {
  timeStamp?: number;
  stopPropagation?(): void;
}

/** The login page: store sign-in by QR code and passcode, or by the hidden admin prompt. */
@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    IonGrid,
    IonRow,
    IonCol,
  ],
})
export class HomePage extends BasePage implements OnInit, OnDestroy {
  /**
   * These are public because SignInFlow reaches the network state, alerts, scanner and settings
   * through the page it is given.
   */
  readonly network = inject(NetworkState);
  readonly alertCtrl = inject(AlertController);
  readonly barcodeScanner = inject(BarcodeScanner);
  readonly toastCtrl = inject(ToastController);
  readonly cd = inject(ChangeDetectorRef);
  readonly settings = inject(BUILD_SETTINGS);

  /**
   * Quick taps counted so far; it goes back to 0 when the admin prompt opens.
   */
  clickCount = 0;
  lastClicked = 0;
  currentVersion = '';
  /**
   * True while no exit confirmation is open; onHardwareBack ignores presses while it is false.
   */
  ExitAppDialogFlag = true;
  /**
   * SignInFlow sets this to false once a scan returns, and the next back press sets it to true
   * again.
   */
  ExitBarcodeScannerFlag = true;
  nativeAction?: Subscription;
  disconnectSubscription?: Subscription;
  connectSubscription?: Subscription;
  toast?: HTMLIonToastElement;
  noNetworkAlert?: HTMLIonAlertElement;
  /**
   * Holds only timers that have not fired yet, since each one removes itself when it runs.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * The promise is kept, not the loaded object, so taps that arrive during the load share one
   * SignInFlow.
   */
  private signIn?: Promise<SignInFlow>;

  ngOnInit(): void {
    // When offline, currentVersion stays empty until the reconnect handler calls init().
    if (this.network.type === 'none') void this.showNetwortErrorAlert();
    else this.init();
    // Needed on both paths, because the offline one depends on these subscriptions to finish its
    // start.
    this.ionViewDidLoad();
  }

  init(): void {
    const version = this.configService.getVersionCode();
    // Outside production a version "2.1" is shown as "U 2.1".
    this.currentVersion = this.configService.isPrd() ? version : `U ${version}`;
  }

  // View events

  ionViewDidLoad(): void {
    this.netWork_timerTask();
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    void this.platform.ready().then(() => {
      // The page may have been left while the platform got ready.
      if (!this.active) return;
      // Drops an earlier registration first, so entering twice does not leave two handlers behind.
      this.removeBackAction();
      // Ionic runs the handler with the highest priority first, so at 0 an open overlay gets the
      // press before this page does.
      this.nativeAction = this.platform.backButton.subscribeWithPriority(0, () => this.onHardwareBack());
      this.cd.markForCheck();
    });
  }

  ionViewDidEnter(): void {
    logger.log('home page entered');
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.removeBackAction();
  }

  ionViewDidLeave(): void {
    this.disconnectSubscription?.unsubscribe();
    this.connectSubscription?.unsubscribe();
    this.removeBackAction();
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    // Leaving may already have done this clean-up; repeating it is harmless because unsubscribing
    // twice has no further effect.
    this.ionViewDidLeave();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  // Network

  netWork_timerTask(): void {
    // A repeated call replaces the subscriptions instead of doubling every toast.
    this.disconnectSubscription?.unsubscribe();
    this.connectSubscription?.unsubscribe();
    this.disconnectSubscription = this.network.onDisconnect().subscribe(() => {
      this.later(TOAST_AFTER_DISCONNECT_MS, () =>
        this.showToastWithCloseButton(this.translate.instant('app.connectionBreak')),
      );
    });
    this.connectSubscription = this.network.onConnect().subscribe(() => {
      // The field still points to an alert the user may have closed already, so a rejected
      // dismissal is ignored.
      void this.noNetworkAlert?.dismiss().catch(() => undefined);
      this.later(CLOSE_AFTER_CONNECT_MS, () => {
        void this.toast?.dismiss().catch(() => undefined);
        this.init();
      });
    });
  }

  async showNetwortErrorAlert(): Promise<HTMLIonAlertElement> {
    await this.dismissExistingPopups();
    const alert = await this.alertCtrl.create({
      message: this.translate.instant('app.connectionBreak'),
      buttons: [{ text: this.translate.instant('app.confirm'), role: 'cancel' }],
    });
    // Stored before present(), so a reconnect during the opening animation can already find the
    // alert. The toast below follows the same order.
    this.noNetworkAlert = alert;
    await alert.present();
    return alert;
  }

  async showToastWithCloseButton(text: string): Promise<HTMLIonToastElement> {
    await this.dismissExistingPopups();
    const toast = await this.toastCtrl.create({ message: text, buttons: [{ text: 'OK', role: 'cancel' }] });
    this.toast = toast;
    await toast.present();
    return toast;
  }

  // Sign-in, by QR code or through the admin prompt: its steps load with the first tap that needs
  // them, so the first screen carries only the page.

  async clickedQrcode(): Promise<void> {
    // An undefined flow means signInFlow() has already shown the failure, so the tap simply ends
    // here. The other sign-in methods follow the same pattern.
    await (await this.signInFlow())?.clickedQrcode();
  }

  async inputPasscode(payload: string): Promise<void> {
    await (await this.signInFlow())?.inputPasscode(payload);
  }

  async loginWithStorePasscode(payload: string, passcode: string): Promise<void> {
    await (await this.signInFlow())?.loginWithStorePasscode(payload, passcode);
  }

  test(text: string): void {
    void this.signInFlow().then((flow) => flow?.test(text));
  }

  adminClicked(event?: TapEvent): void {
    event?.stopPropagation?.();
    // Event times count from page load; on the clock they compare with the initial 0 as meant.
    const now = typeof event?.timeStamp === 'number' ? performance.timeOrigin + event.timeStamp : Date.now();
    // Starting from a count of 0, five taps 400 ms apart open the prompt: the first only starts
    // the load, and the next four raise the count to 4, which passes the test below. A gap of
    // exactly 1000 ms is not quick.
    if (now - this.lastClicked < QUICK_TAP_MS) this.clickCount++;
    else this.loadSignIn().catch(() => undefined); // on its way while the taps go on
    this.lastClicked = now;
    if (this.clickCount > 3) {
      this.clickCount = 0;
      void this.showAdminPrompt();
    }
  }

  async showAdminPrompt(): Promise<void> {
    await (await this.signInFlow())?.showAdminPrompt();
  }

  async loginWithStoreId(storeId: string | number, passcode: string): Promise<void> {
    await (await this.signInFlow())?.loginWithStoreId(storeId, passcode);
  }

  /** The sign-in steps' own chunk. */
  protected importSignIn() {
    return import('./sign-in-flow');
  }

  /** The sign-in steps, loaded once; a failed load is tried again on the next tap. */
  private loadSignIn(): Promise<SignInFlow> {
    if (!this.signIn) {
      const load = this.importSignIn().then((m) => new m.SignInFlow(this));
      // This handler sits on a side branch, so whoever awaits the load still receives the
      // rejection. The identity check keeps a late failure from clearing a newer attempt.
      load.catch(() => {
        if (this.signIn === load) this.signIn = undefined;
      });
      this.signIn = load;
    }
    return this.signIn;
  }

  /** The sign-in steps; undefined, with the failure shown, when they cannot load. */
  private async signInFlow(): Promise<SignInFlow | undefined> {
    try {
      // The await matters: returning the bare promise would let a rejection bypass the catch
      // below.
      return await this.loadSignIn();
    } catch (error) {
      logger.warn('the sign-in steps did not load', (error as Error)?.message);
      await this.showAlert(undefined, NO_CONNECTION_TEXT);
      return undefined;
    }
  }

  // Language

  async changeLanguage(): Promise<void> {
    const current = this.configService.getLocale();
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('pages.home.selectLang'),
      inputs: languageRadioInputs(current),
      buttons: [
        { text: this.translate.instant('app.cancel'), role: 'cancel' },
        {
          text: this.translate.instant('app.confirm'),
          // With no language chosen the dialog just closes. The page's HTML language is set again
          // even for the current choice, while the translations and the saved locale change only
          // for a different one.
          handler: (lang?: string) => {
            if (!lang) return;
            this.changeHtmlLanguage(lang);
            if (lang !== current) this.useLanguage(lang);
          },
        },
      ],
    });
    await alert.present();
  }

  // Hardware back button

  onHardwareBack(): void {
    // One press opens one confirmation; further presses are dropped until that dialog is dismissed
    // or fails.
    if (!this.ExitAppDialogFlag) return;
    if (!this.ExitBarcodeScannerFlag) {
      // The press that follows a scan only re-arms the exit confirmation.
      this.ExitBarcodeScannerFlag = true;
      return;
    }
    this.ExitAppDialogFlag = false;
    // The finally step also runs after a failure; without it one failed dialog would block the
    // exit confirmation for as long as the page lives.
    void this.showConfirmExitApp()
      .then((alert) => alert.onDidDismiss())
      .catch((error) => logger.warn('exit confirmation failed', (error as Error)?.message))
      .finally(() => (this.ExitAppDialogFlag = true));
  }

  // Not reached from the screen

  clickedPasscode(fromPasscode = true): void {
    void this.rootNavController.presentModal('page-passcode', { fromPasscode });
  }

  login(): void {
    // nothing signs in here
  }

  // Helpers

  useLanguage(lang: string): void {
    // Used by the language dialog and by the language field of a scanned code. Changing the
    // fallback too keeps a missing text from being looked up in the previous language.
    this.translate.setFallbackLang(lang);
    this.translate.use(lang);
    this.configService.setLocale(lang);
  }

  private removeBackAction(): void {
    this.nativeAction?.unsubscribe();
    this.nativeAction = undefined;
  }

  private later(ms: number, run: () => unknown): void {
    const timer = setTimeout(() => {
      // Removed before run() is called, so the set stays correct even if the callback throws.
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
