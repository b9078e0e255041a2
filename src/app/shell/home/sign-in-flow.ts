/*
 * Carries out store sign-in for the login page, by QR code or by the admin prompt. The QR path
 * scans, asks for a passcode, decrypts the payload, checks its host, and only then applies
 * language and environment. The admin path takes a store id, a passcode and an optional
 * environment keyword. Both end in signIn(), which subscribes to the login request and opens the
 * store console. The class keeps no state besides the page, whose services, flags and
 * configuration it reads and changes.
 */
import type { Observable } from 'rxjs';
import { logger } from '../../core/logger';
import type { Member } from '../../model/main/member';
import { ScanResult, ScannerError } from '../../platform/scanner';
import { ENVIRONMENT_STORAGE_KEY } from '../../services/config/config.service';
import { EnvironmentRecord, EnvironmentTable } from '../../services/config/environment-table';
import { NO_CONNECTION_TEXT } from '../../services/pages/base-page';
import { STORE_ID_KEY } from '../../services/session/session-keys';
import { CAMERA_REFUSED_TEXT, HOST_TYPES_ERROR_TEXT, HomePage, SIGN_IN_CODE_ERROR_TEXT } from './home.page';
import {
  environmentForAddress,
  environmentForKeyword,
  isTrustedAddress,
  payloadOf,
  readSignInPayload,
  signInAddress,
} from './sign-in-code';

/**
 * The keys must equal the input names in showAdminPrompt, since Ionic hands the button handler an
 * object keyed by those names.
 */
interface AdminPromptValues {
  storeId?: string;
  passcode?: string;
  hostTypes?: string;
}

/** The login page's sign-in, by QR code and passcode or through the admin prompt. */
export class SignInFlow {
  constructor(private readonly page: HomePage) {}

  async clickedQrcode(): Promise<void> {
    let result: ScanResult;
    try {
      result = await this.page.barcodeScanner.scan();
    } catch (error) {
      // A second tap while the scanner is open is not a camera refusal.
      if (error instanceof ScannerError && error.reason === 'busy') return;
      await this.page.showAlert(undefined, CAMERA_REFUSED_TEXT);
      return;
    }
    // Set for a cancelled scan too, so the back press that follows does not open the exit
    // confirmation; HomePage.onHardwareBack sets it to true again.
    this.page.ExitBarcodeScannerFlag = false;
    // Cancelling or reading an empty text ends quietly; only a text without the marker gets the QR
    // error.
    if (result.cancelled || !result.text) return;
    const payload = payloadOf(result.text);
    if (payload === undefined) {
      await this.showQrCodeError();
      return;
    }
    // What signing in needs loads while the passcode is typed.
    this.prefetch(this.page.loadCipher());
    this.prefetch(this.page.loadConsoleServices());
    await this.inputPasscode(payload);
  }

  async inputPasscode(payload: string): Promise<void> {
    const alert = await this.page.alertCtrl.create({
      header: this.page.translate.instant('pages.home.storePasscode'),
      backdropDismiss: false,
      inputs: [{ name: 'passcode', type: 'password', placeholder: '' }],
      buttons: [
        { text: this.page.translate.instant('app.cancel'), role: 'cancel' },
        {
          text: this.page.translate.instant('app.confirm'),
          // An empty passcode closes the prompt and starts nothing. The handler returns no
          // promise, so the alert closes at once instead of waiting for sign-in.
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
    // Declared outside the try so that it is subscribed after it: a failed login request then goes
    // to showError, not to the code error shown below.
    let signIn: Observable<Member>;
    try {
      const passphrase = this.page.settings.qrPassphrase;
      if (!passphrase) throw new Error('This build has no QR passphrase');
      // decrypt() is called without await, so the cipher has to be loaded by this point.
      await this.page.loadCipher();
      const plain = this.page.decrypt(payload, passphrase);
      if (!plain) throw new Error('The code could not be read');
      const code = readSignInPayload(plain);
      // A missing or empty store ends here, before language or environment has been touched.
      if (!code.store) return;
      // A host is checked before anything of the code is applied.
      const address = code.host ? signInAddress(code.host) : undefined;
      const fresh = new EnvironmentTable(this.page.settings);
      // A refused host throws before useLanguage and useEnvironment, so a rejected code leaves
      // both as they were.
      if (address !== undefined && !isTrustedAddress(address, fresh, this.page.settings.trustedDomains)) {
        throw new Error('The code names a host this app does not serve');
      }
      if (code.lang) {
        this.page.useLanguage(code.lang);
      }
      if (address !== undefined) {
        this.useEnvironment(environmentForAddress(address, fresh, this.page.configService.config.default));
      }
      await this.page.loading(true);
      await this.page.loadConsoleServices();
      signIn = this.page.memberService.loginWithStoreId(code.store, passcode);
    } catch (error) {
      logger.log('sign-in code refused', (error as Error)?.message);
      // Failures before and after loading(true) both land here, so this also runs when no loading
      // state was switched on.
      await this.page.loading(false);
      await this.page.showAlert(undefined, SIGN_IN_CODE_ERROR_TEXT);
      return;
    }
    this.signIn(signIn);
  }

  test(text: string): void {
    const payload = payloadOf(text);
    // Joins the QR path at the passcode step with a given text, skipping the scanner; a text
    // without the marker is ignored.
    if (payload !== undefined) void this.inputPasscode(payload);
  }

  async showAdminPrompt(): Promise<void> {
    if (this.page.network.type === 'none') {
      await this.page.showNetwortErrorAlert();
      return;
    }
    this.prefetch(this.page.loadConsoleServices());
    let storedId: string | number | null = null;
    // A failed read costs only the prefilled store id; the prompt still opens with that field
    // empty.
    try {
      // The session service's own read, without waiting for the service layer to load.
      storedId = await this.page.storage.get<string | number>(STORE_ID_KEY);
    } catch {
      storedId = null;
    }
    const alert = await this.page.alertCtrl.create({
      header: this.page.translate.instant('pages.home.merchantHomeTitle'),
      backdropDismiss: false,
      inputs: [
        { name: 'storeId', type: 'text', placeholder: 'store id', value: storedId ?? '' },
        { name: 'passcode', type: 'password', placeholder: 'passcode' },
        { name: 'hostTypes', type: 'text', placeholder: 'hostTypes' },
      ],
      buttons: [
        { text: this.page.translate.instant('app.cancel'), role: 'cancel' },
        {
          text: this.page.translate.instant('app.confirm'),
          handler: (values?: AdminPromptValues) => void this.confirmAdminPrompt(values ?? {}),
        },
      ],
    });
    await alert.present();
  }

  private async confirmAdminPrompt({ storeId, passcode, hostTypes }: AdminPromptValues): Promise<void> {
    // Without both values nothing changes, even if a keyword was typed.
    if (!storeId || !passcode) return;
    if (hostTypes) {
      // "UAT" is lower-cased to "uat" and selects vantrel_uat. An unknown keyword shows an error
      // and stops before the environment changes or a request is made.
      const record = environmentForKeyword(hostTypes, new EnvironmentTable(this.page.settings));
      if (!record) {
        await this.page.showAlert('Reminder', HOST_TYPES_ERROR_TEXT, undefined, ['Ok']);
        return;
      }
      this.page.configService.config.default = record;
    }
    // Without a keyword this saves the environment already in force again, so both cases continue
    // the same way.
    this.useEnvironment(this.page.configService.config.default);
    await this.loginWithStoreId(storeId, passcode);
  }

  async loginWithStoreId(storeId: string | number, passcode: string): Promise<void> {
    // Checked again although showAdminPrompt did so, because the connection can drop while the
    // prompt is open.
    if (this.page.network.type === 'none') {
      await this.page.showNetwortErrorAlert();
      return;
    }
    await this.page.loading(true);
    try {
      // Must finish before memberService is used below; a failure clears the loading state and is
      // reported as a connection problem.
      await this.page.loadConsoleServices();
    } catch (error) {
      logger.warn('the console services did not load', (error as Error)?.message);
      await this.page.loading(false);
      await this.page.showAlert(undefined, NO_CONNECTION_TEXT);
      return;
    }
    this.signIn(this.page.memberService.loginWithStoreId(storeId, passcode));
  }

  /** Makes `record` the environment in force and keeps it for the next start (not awaited). */
  private useEnvironment(record: EnvironmentRecord): void {
    // The change in memory takes effect at once. A failed write is only logged, so this session
    // keeps the new environment even if it was not saved.
    this.page.configService.config.default = record;
    this.page.storage
      .set(ENVIRONMENT_STORAGE_KEY, record)
      .catch(() => logger.warn('storage write failed', ENVIRONMENT_STORAGE_KEY));
  }

  private signIn(request: Observable<Member>): void {
    request.subscribe({
      next: (member) => {
        void this.page.loading(false);
        // The console opens with the store id from the login answer, not the one typed or scanned.
        // A failed navigation is logged and does not reach the error handler below.
        this.page.rootNavController
          .push('page-restaurant', { storeId: member.storeId })
          .catch((error) => logger.error('The store console could not be opened', (error as Error)?.message));
      },
      error: (failure) => void this.page.showError(failure),
    });
  }

  /** Starts a load that a later step awaits, and reports its failure there. */
  private prefetch(load: Promise<void>): void {
    // Keeps an early failure from becoming an unhandled rejection while the user is still typing.
    load.catch(() => undefined);
  }

  private showQrCodeError(): Promise<void> {
    // The returned promise settles once the alert is shown, not when the user closes it.
    return this.page.alertCtrl
      .create({
        header: '',
        message: this.page.translate.instant('pages.home.QRCodeErr'),
        buttons: [{ text: this.page.translate.instant('app.confirm'), role: 'cancel' }],
      })
      .then((alert) => alert.present());
  }
}
