import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { FieldValueDirective } from '../../app-root/directives/field-value.directive';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';
import { isRecord } from '../../core/lists';
import { logger } from '../../core/logger';
import { BarcodeScanner, ScannerError } from '../../platform/scanner';
import { OrderService } from '../../services/clients/order.service';
import { HttpFailure } from '../../services/net/http-failure';
import { BasePage } from '../../services/pages/base-page';
import { couponTimeText } from './coupon-time';

/** How long the panel of a redeemed coupon stays up. */
export const REDEEMED_PANEL_MS = 3000;
/** The failure body with which the platform answers a code it does not know. */
export const INVALID_COUPON = 'INVALID_COUPON';

/** The words of a successful redemption and a successful restore. */
const REDEEMED = 'COUPON_REDEEMED';
const AVAILABLE = 'COUPON_AVAIL';

/**
 * What refused a redemption or restore answered in a successful reply, as validation reports
 * its states: a message other than the success word. A reply without a message is taken as done.
 */
export function replyRefusal(reply: unknown, success: string): string | undefined {
  const data = isRecord(reply) ? reply['data'] : undefined;
  const message = isRecord(data) ? data['message'] : undefined;
  if (typeof message !== 'string' || message === '' || message === success) return undefined;
  return message;
}

/** The parts of a validation reply the page reads. */
interface ValidationData {
  message?: string;
  secret?: string;
  coupon?: { serial?: string };
  redeemedTime?: number;
}

/** Validates, redeems and restores coupons at the counter. */
@Component({
  selector: 'voucher',
  templateUrl: './coupon-code.page.html',
  styleUrl: './coupon-code.page.scss',
  imports: [
    FieldValueDirective,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonInput,
  ],
})
export class CouponCodePage extends BasePage implements OnInit, OnDestroy {
  readonly orderService = inject(OrderService);
  readonly barcodeScanner = inject(BarcodeScanner);

  code?: string;
  verifyFailed = false;
  verifySuccess = false;
  isShowVerifyApply = true;
  verifySuccessMessage?: string;
  secret?: string;
  serial?: string;
  couponMessage?: string;
  redeemedTime?: number;
  placeholder: string = this.translate.instant('pages.voucher.placeholder');
  storeId = this.configService.getStoreId();

  private panelTimer?: ReturnType<typeof setTimeout>;
  private readonly calls = new Subscription();

  ngOnInit(): void {
    logger.log('CouponCodePage loaded');
  }

  backButtonClick(): void {
    void this.navController.pop();
  }

  onchange(): void {
    this.stopPanelTimer();
    this.verifyFailed = false;
    this.verifySuccess = false;
  }

  Verify(): void {
    this.onchange();
    const code = this.code;
    if (!code) {
      this.verifyFailed = true;
      return;
    }
    void this.loading(true);
    this.calls.add(
      this.orderService.validateCoupon(this.storeId as string | number, code).subscribe({
        next: (reply: { data?: ValidationData } | null) => {
          void this.loading(false);
          this.takeValidation(reply?.data);
          this.showValidation(code);
        },
        error: (failure: unknown) => {
          void this.loading(false);
          if (failure instanceof HttpFailure && failure.body === INVALID_COUPON) {
            this.verifyFailed = true;
          } else {
            void this.showError(failure);
          }
        },
      }),
    );
  }

  /** Each validation replaces all four values; a field the reply lacks becomes absent. */
  private takeValidation(data: ValidationData | undefined): void {
    this.secret = data?.secret;
    this.serial = data?.coupon?.serial;
    this.couponMessage = data?.message;
    this.redeemedTime = data?.redeemedTime;
  }

  private showValidation(code: string): void {
    if (this.couponMessage === 'COUPON_USED') {
      const title = this.translate.instant('pages.voucher.voucherisUsed', {
        code,
        redeemedTime: this.convertToDate(this.redeemedTime),
      });
      void this.redeemInput(title, this.translate.instant('pages.voucher.usedMessage'));
    } else if (this.couponMessage === 'COUPON_AVAIL') {
      this.verifySuccessMessage = this.translate.instant('pages.voucher.verifyPassedMessage', { message: code });
      this.verifySuccess = true;
      this.isShowVerifyApply = true;
    } else {
      this.verifyFailed = true;
    }
  }

  async scanCouponCode(): Promise<void> {
    let text: string;
    try {
      text = (await this.barcodeScanner.scan()).text;
    } catch (error) {
      // A scanner failure is not a failed platform call: say what went wrong.
      const denied = error instanceof ScannerError && error.reason === 'denied';
      const message = denied ? this.translate.instant('pages.CRMHall.rejectHint') : (error as Error)?.message;
      await this.showAlert(undefined, message || String(error));
      return;
    }
    this.code = text;
    if (text) this.Verify();
    else this.onchange();
  }

  /** Redeem: one redemption at a time; its reply is read as validation's is. */
  async verifyApply(): Promise<void> {
    await this.life.run(() => this.redeem());
  }

  private async redeem(): Promise<void> {
    const code = this.code ?? '';
    this.stopPanelTimer();
    void this.loading(true);
    let reply: { data?: ValidationData } | null;
    try {
      reply = await firstValueFrom(
        this.orderService
          .ApplyCoupon(this.storeId as string | number, code, this.secret as string, this.serial as string)
          .pipe(this.life.untilEnd()),
      );
    } catch (failure) {
      if (!this.life.ended) void this.showError(failure);
      return;
    }
    void this.loading(false);
    const refusal = replyRefusal(reply, REDEEMED);
    if (refusal !== undefined) {
      // A refusal in a successful reply: not redeemed; its state shows as a validation's would.
      this.verifySuccess = false;
      this.couponMessage = refusal;
      const redeemedTime = reply?.data?.redeemedTime;
      if (typeof redeemedTime === 'number') this.redeemedTime = redeemedTime;
      this.showValidation(code);
      return;
    }
    this.isShowVerifyApply = false;
    this.verifySuccessMessage = this.translate.instant('pages.voucher.verifySuccessMessage', { message: code });
    this.panelTimer = setTimeout(() => {
      this.panelTimer = undefined;
      this.verifySuccess = false;
    }, REDEEMED_PANEL_MS);
  }

  /** The passcode prompt that makes a used coupon available again; a tap outside just closes it. */
  async redeemInput(title: string, message: string): Promise<HTMLIonAlertElement> {
    const alert = await this.alertController.create({
      header: title,
      message,
      inputs: [{ name: 'passcode', type: 'password' }],
      buttons: [
        {
          text: this.translate.instant('pages.voucher.redeem'),
          handler: (values?: { passcode?: string }) => void this.restoreCoupon(values?.passcode ?? ''),
        },
      ],
    });
    await alert.present();
    return alert;
  }

  /** Checks the typed passcode against the last staff sign-in, then voids the coupon's redemption. */
  private async restoreCoupon(passcode: string): Promise<void> {
    await this.life.run(() => this.restoreOnce(passcode), 'restore');
  }

  private async restoreOnce(passcode: string): Promise<void> {
    const serial = this.serial;
    // The salted hash takes seconds on a slow terminal: the overlay shows it is under way.
    await this.loading(true);
    const matches = await this.memberService.matchesStoredPasscode(passcode).catch(() => false);
    if (this.life.ended) return;
    if (!matches) {
      await this.loading(false);
      await this.showFailedAlert();
      return;
    }
    let reply: { data?: ValidationData } | null;
    try {
      reply = await firstValueFrom(
        this.orderService.voidCoupon(this.storeId as string | number, serial as string).pipe(this.life.untilEnd()),
      );
    } catch (failure) {
      if (this.life.ended) return;
      logger.warn('coupon void failed', failure instanceof HttpFailure ? `status ${failure.status}` : 'error');
      await this.loading(false);
      await this.showFailedAlert();
      return;
    }
    await this.loading(false);
    if (replyRefusal(reply, AVAILABLE) !== undefined) {
      await this.showFailedAlert();
      return;
    }
    void this.showToast(this.translate.instant('pages.voucher.toastMessage'), 'top', 2000);
  }

  async showFailedAlert(): Promise<HTMLIonAlertElement> {
    const alert = await this.alertController.create({
      header: this.translate.instant('pages.voucher.alertCtrlTitle'),
      subHeader: this.translate.instant('pages.voucher.alertCtrlSubTitle'),
      backdropDismiss: false,
      buttons: ['Ok'],
    });
    await alert.present();
    return alert;
  }

  convertToDate(epochMs: unknown): string {
    return couponTimeText(epochMs);
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.stopPanelTimer();
  }

  override ngOnDestroy(): void {
    this.stopPanelTimer();
    this.calls.unsubscribe();
    super.ngOnDestroy();
  }

  private stopPanelTimer(): void {
    if (this.panelTimer !== undefined) clearTimeout(this.panelTimer);
    this.panelTimer = undefined;
  }
}
