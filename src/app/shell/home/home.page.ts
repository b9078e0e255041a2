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
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, Subscription } from 'rxjs';
import { logger } from '../../core/logger';
import type { Member } from '../../model/main/member';
import { NetworkState } from '../../platform/device';
import { BarcodeScanner, ScanResult, ScannerError } from '../../platform/scanner';
import { BUILD_SETTINGS } from '../../platform/settings';
import { ENVIRONMENT_STORAGE_KEY } from '../../services/config/config.service';
import { EnvironmentRecord, EnvironmentTable } from '../../services/config/environment-table';
import { BasePage, NO_CONNECTION_TEXT } from '../../services/pages/base-page';
import { STORE_ID_KEY } from '../../services/session/session-keys';
import {
  environmentForAddress,
  environmentForKeyword,
  isTrustedAddress,
  payloadOf,
  readSignInPayload,
  signInAddress,
} from './sign-in-code';
import { languageRadioInputs } from '../restaurant-status/language';

export const CAMERA_REFUSED_TEXT =
  'Access to the camera has been prohibited, please enable it in the Settings app to continue.';
export const SIGN_IN_CODE_ERROR_TEXT = 'storeId or passcode error';
export const HOST_TYPES_ERROR_TEXT = 'hostTypes error';

/** Taps closer together than this count towards the admin prompt. */
const QUICK_TAP_MS = 1000;
const TOAST_AFTER_DISCONNECT_MS = 300;
const CLOSE_AFTER_CONNECT_MS = 400;

interface TapEvent {
  timeStamp?: number;
  stopPropagation?(): void;
}

interface AdminPromptValues {
  storeId?: string;
  passcode?: string;
  hostTypes?: string;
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
  readonly network = inject(NetworkState);
  readonly alertCtrl = inject(AlertController);
  readonly barcodeScanner = inject(BarcodeScanner);
  readonly toastCtrl = inject(ToastController);
  readonly cd = inject(ChangeDetectorRef);
  private readonly settings = inject(BUILD_SETTINGS);

  clickCount = 0;
  lastClicked = 0;
  currentVersion = '';
  ExitAppDialogFlag = true;
  ExitBarcodeScannerFlag = true;
  nativeAction?: Subscription;
  disconnectSubscription?: Subscription;
  connectSubscription?: Subscription;
  toast?: HTMLIonToastElement;
  noNetworkAlert?: HTMLIonAlertElement;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  ngOnInit(): void {
    if (this.network.type === 'none') void this.showNetwortErrorAlert();
    else this.init();
    this.ionViewDidLoad();
  }

  init(): void {
    const version = this.configService.getVersionCode();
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
      this.removeBackAction();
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
    this.ionViewDidLeave();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  // Network

  netWork_timerTask(): void {
    this.disconnectSubscription?.unsubscribe();
    this.connectSubscription?.unsubscribe();
    this.disconnectSubscription = this.network.onDisconnect().subscribe(() => {
      this.later(TOAST_AFTER_DISCONNECT_MS, () =>
        this.showToastWithCloseButton(this.translate.instant('app.connectionBreak')),
      );
    });
    this.connectSubscription = this.network.onConnect().subscribe(() => {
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

  // QR sign-in

  async clickedQrcode(): Promise<void> {
    let result: ScanResult;
    try {
      result = await this.barcodeScanner.scan();
    } catch (error) {
      // A second tap while the scanner is open is not a camera refusal.
      if (error instanceof ScannerError && error.reason === 'busy') return;
      await this.showAlert(undefined, CAMERA_REFUSED_TEXT);
      return;
    }
    this.ExitBarcodeScannerFlag = false;
    if (result.cancelled || !result.text) return;
    const payload = payloadOf(result.text);
    if (payload === undefined) {
      await this.showQrCodeError();
      return;
    }
    // What signing in needs loads while the passcode is typed.
    this.prefetch(this.loadCipher());
    this.prefetch(this.loadConsoleServices());
    await this.inputPasscode(payload);
  }

  async inputPasscode(payload: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('pages.home.storePasscode'),
      backdropDismiss: false,
      inputs: [{ name: 'passcode', type: 'password', placeholder: '' }],
      buttons: [
        { text: this.translate.instant('app.cancel'), role: 'cancel' },
        {
          text: this.translate.instant('app.confirm'),
          handler: (values?: { passcode?: string }) => {
            const passcode = values?.passcode;
            if (passcode) void this.loginWithStorePasscode(payload, passcode);
          },
        },
      ],
    });
    await alert.present();
  }

  /** Reads the code, applies its language and host, then signs in. */
  async loginWithStorePasscode(payload: string, passcode: string): Promise<void> {
    let signIn: Observable<Member>;
    try {
      const passphrase = this.settings.qrPassphrase;
      if (!passphrase) throw new Error('This build has no QR passphrase');
      await this.loadCipher();
      const plain = this.decrypt(payload, passphrase);
      if (!plain) throw new Error('The code could not be read');
      const code = readSignInPayload(plain);
      if (!code.store) return;
      // A host is checked before anything of the code is applied.
      const address = code.host ? signInAddress(code.host) : undefined;
      const fresh = new EnvironmentTable(this.settings);
      if (address !== undefined && !isTrustedAddress(address, fresh, this.settings.trustedDomains)) {
        throw new Error('The code names a host this app does not serve');
      }
      if (code.lang) {
        this.useLanguage(code.lang);
      }
      if (address !== undefined) {
        this.useEnvironment(environmentForAddress(address, fresh, this.configService.config.default));
      }
      await this.loading(true);
      await this.loadConsoleServices();
      signIn = this.memberService.loginWithStoreId(code.store, passcode);
    } catch (error) {
      logger.log('sign-in code refused', (error as Error)?.message);
      await this.loading(false);
      await this.showAlert(undefined, SIGN_IN_CODE_ERROR_TEXT);
      return;
    }
    this.signIn(signIn);
  }

  test(text: string): void {
    const payload = payloadOf(text);
    if (payload !== undefined) void this.inputPasscode(payload);
  }

  // Admin prompt

  adminClicked(event?: TapEvent): void {
    event?.stopPropagation?.();
    // Event times count from page load; on the clock they compare with the initial 0 as meant.
    const now = typeof event?.timeStamp === 'number' ? performance.timeOrigin + event.timeStamp : Date.now();
    if (now - this.lastClicked < QUICK_TAP_MS) this.clickCount++;
    this.lastClicked = now;
    if (this.clickCount > 3) {
      this.clickCount = 0;
      void this.showAdminPrompt();
    }
  }

  async showAdminPrompt(): Promise<void> {
    if (this.network.type === 'none') {
      await this.showNetwortErrorAlert();
      return;
    }
    this.prefetch(this.loadConsoleServices());
    let storedId: string | number | null = null;
    try {
      // The session service's own read, without waiting for the service layer to load.
      storedId = await this.storage.get<string | number>(STORE_ID_KEY);
    } catch {
      storedId = null;
    }
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('pages.home.merchantHomeTitle'),
      backdropDismiss: false,
      inputs: [
        { name: 'storeId', type: 'text', placeholder: 'store id', value: storedId ?? '' },
        { name: 'passcode', type: 'password', placeholder: 'passcode' },
        { name: 'hostTypes', type: 'text', placeholder: 'hostTypes' },
      ],
      buttons: [
        { text: this.translate.instant('app.cancel'), role: 'cancel' },
        {
          text: this.translate.instant('app.confirm'),
          handler: (values?: AdminPromptValues) => void this.confirmAdminPrompt(values ?? {}),
        },
      ],
    });
    await alert.present();
  }

  private async confirmAdminPrompt({ storeId, passcode, hostTypes }: AdminPromptValues): Promise<void> {
    if (!storeId || !passcode) return;
    if (hostTypes) {
      const record = environmentForKeyword(hostTypes, new EnvironmentTable(this.settings));
      if (!record) {
        await this.showAlert('Reminder', HOST_TYPES_ERROR_TEXT, undefined, ['Ok']);
        return;
      }
      this.configService.config.default = record;
    }
    this.useEnvironment(this.configService.config.default);
    await this.loginWithStoreId(storeId, passcode);
  }

  async loginWithStoreId(storeId: string | number, passcode: string): Promise<void> {
    if (this.network.type === 'none') {
      await this.showNetwortErrorAlert();
      return;
    }
    await this.loading(true);
    try {
      await this.loadConsoleServices();
    } catch (error) {
      logger.warn('the console services did not load', (error as Error)?.message);
      await this.loading(false);
      await this.showAlert(undefined, NO_CONNECTION_TEXT);
      return;
    }
    this.signIn(this.memberService.loginWithStoreId(storeId, passcode));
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
    if (!this.ExitAppDialogFlag) return;
    if (!this.ExitBarcodeScannerFlag) {
      // The press that follows a scan only re-arms the exit confirmation.
      this.ExitBarcodeScannerFlag = true;
      return;
    }
    this.ExitAppDialogFlag = false;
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

  private showQrCodeError(): Promise<void> {
    return this.alertCtrl
      .create({
        header: '',
        message: this.translate.instant('pages.home.QRCodeErr'),
        buttons: [{ text: this.translate.instant('app.confirm'), role: 'cancel' }],
      })
      .then((alert) => alert.present());
  }

  private useLanguage(lang: string): void {
    this.translate.setFallbackLang(lang);
    this.translate.use(lang);
    this.configService.setLocale(lang);
  }

  /** Makes `record` the environment in force and keeps it for the next start (not awaited). */
  private useEnvironment(record: EnvironmentRecord): void {
    this.configService.config.default = record;
    this.storage
      .set(ENVIRONMENT_STORAGE_KEY, record)
      .catch(() => logger.warn('storage write failed', ENVIRONMENT_STORAGE_KEY));
  }

  private signIn(request: Observable<Member>): void {
    request.subscribe({
      next: (member) => {
        void this.loading(false);
        this.rootNavController
          .push('page-restaurant', { storeId: member.storeId })
          .catch((error) => logger.error('The store console could not be opened', (error as Error)?.message));
      },
      error: (failure) => void this.showError(failure),
    });
  }

  /** Starts a load that a later step awaits, and reports its failure there. */
  private prefetch(load: Promise<void>): void {
    load.catch(() => undefined);
  }

  private removeBackAction(): void {
    this.nativeAction?.unsubscribe();
    this.nativeAction = undefined;
  }

  private later(ms: number, run: () => unknown): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
