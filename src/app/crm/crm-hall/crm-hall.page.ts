/*
 * Turns a scanned or typed text into a request to a client service and lets the reply open either
 * the customer details page or the offer modal. The flows share one loading overlay, so whichever
 * step ends a flow has to see that it is turned off. Requests run through life.untilEnd(), which
 * keeps a late reply from acting on a page that was left. Store and configuration are read in the
 * constructor and used by the later calls.
 */
import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { AlertButton } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { switchMap } from 'rxjs';
import { logger } from '../../core/logger';
import { Store } from '../../model/main/store';
import { BarcodeScanner, ScanResult, ScannerError } from '../../platform/scanner';
import { MenuService } from '../../services/clients/menu.service';
import { RewardService } from '../../services/clients/reward.service';
import { DevicesConfig, configValue } from '../../services/config/devices-config';
import { BasePage } from '../../services/pages/base-page';
import { MemberPageParams, MemberRecord } from '../member-record';
import { OfferRecord, isMemberCode, lookupFailureText, offerRefusal } from './reward-code';

type Id = string | number;

/** How a scan ended: a text read (possibly empty), or refused before it could start. */
type ScanOutcome = { text: string } | { refused: unknown };

/**
 * Where staff start serving a loyalty member: find the member by QR code or phone number and
 * open the member's details, or look up a reward code and confirm its use.
 */
@Component({
  selector: 'page-crm-hall',
  templateUrl: './crm-hall.page.html',
  styleUrl: './crm-hall.page.scss',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent],
})
export class CrmHallPage extends BasePage {
  store?: Store;
  storeId?: Id;
  devicesConfig?: DevicesConfig;
  isShowRedeemReward = false;

  constructor(
    readonly menuService: MenuService,
    readonly rewardService: RewardService,
    readonly barcodeScanner: BarcodeScanner,
  ) {
    super();
    this.store = this.configService.getStore();
    this.storeId = this.configService.getStoreId();
    this.setData();
  }

  setData(): void {
    this.devicesConfig = this.configService.getDevicesConfig();
    this.isVisible();
  }

  /**
   * Raises the flag when the configured value is truthy. A falsy or absent value leaves the flag
   * as it was, which is false on a new page.
   */
  isVisible(): void {
    if (configValue(this.devicesConfig, 'pages.CRMHall.redeemRewardEnabled')) this.isShowRedeemReward = true;
  }

  goBack(): void {
    void this.navController.pop();
  }

  // Member by QR code or phone number

  async scanQRCode(): Promise<void> {
    // The overlay covers the scan alone and goes off before the outcome is judged; getMember turns
    // it on again for its request.
    await this.loading(true);
    const scan = await this.scanOnce();
    await this.loading(false);
    if ('refused' in scan) {
      await this.showScanRefusal(scan.refused);
      return;
    }
    // Empty after a cancelled scan, which ends quietly here but raises a reminder in
    // scanRewardQRCode.
    if (!scan.text) return;
    if (!isMemberCode(scan.text)) {
      await this.showReminder(this.translate.instant('pages.CRMHall.QRCodeErr'));
      return;
    }
    this.getMember(this.store?.brandId as Id, scan.text);
  }

  /**
   * Sends the whole scanned text, not just its msId, and passes it on to the details page as
   * QRcode together with the record.
   */
  getMember(brandId: Id, code: string): void {
    void this.loading(true);
    this.menuService
      .getDetailsOfMemberForMemberId(brandId, code)
      .pipe(this.life.untilEnd())
      .subscribe({
        next: (record) => {
          void this.loading(false);
          this.openCustomerDetail({ brandId, QRcode: code, data: record as MemberRecord });
        },
        error: (failure) => void this.showError(failure),
      });
  }

  async enterPhoneNo(): Promise<void> {
    const text = this.translate.instant('pages.CRMHall.inputPrompt');
    const alert = await this.alertController.create({
      message: text,
      backdropDismiss: false,
      inputs: [{ name: 'phone', type: 'tel', placeholder: text }],
      buttons: [
        { text: this.translate.instant('app.cancel'), role: 'cancel' },
        {
          text: this.translate.instant('app.confirm'),
          handler: (values?: { phone?: string }) => {
            // Confirming without the field gives the same empty text as leaving it blank. A text
            // of spaces is not empty and is sent as typed.
            const phone = values?.phone ?? '';
            if (phone === '') void this.showReminder(this.translate.instant('pages.CRMHall.phoneNoErr'));
            else this.findMemberByPhone(phone);
          },
        },
      ],
    });
    await alert.present();
  }

  /** The phone lookup gives the member's session; the session call gives the member. */
  private findMemberByPhone(phone: string): void {
    const brandId = this.store?.brandId as Id;
    // Kept outside the pipe because the subscriber receives only the session call's result, while
    // the details page is given the session id as well.
    let sessionId: string | undefined;
    void this.loading(true);
    this.menuService
      .getDetailsOfMemberForPhoneNo(phone, brandId)
      .pipe(
        switchMap((lookup) => {
          // The session call starts only once the lookup has answered; a failure of either call
          // reaches the one error handler below.
          sessionId = lookup?.sessionId as string | undefined;
          return this.menuService.getDetailsOfSession(this.storeId as Id, sessionId as string, brandId);
        }),
        this.life.untilEnd(),
      )
      .subscribe({
        next: (data) => {
          this.openCustomerDetail({ brandId, sessionId, data });
          void this.loading(false);
        },
        error: (failure) => void this.showError(failure),
      });
  }

  /**
   * Both ways of finding a member end here, told apart by QRcode or sessionId in params. A push
   * that fails is only logged, since no caller waits for it.
   */
  private openCustomerDetail(params: MemberPageParams): void {
    this.rootNavController
      .push('page-customer-detail', { ...params })
      .catch((e) => logger.warn('page not opened', 'page-customer-detail', (e as Error)?.message));
  }

  // Reward codes

  async scanRewardQRCode(): Promise<void> {
    // Each early return below has to turn the overlay off itself, as validateRewardCode does so
    // only for a text that was read.
    await this.loading(true);
    const scan = await this.scanOnce();
    if ('refused' in scan) {
      await this.loading(false);
      await this.showScanRefusal(scan.refused);
      return;
    }
    if (!scan.text) {
      await this.loading(false);
      await this.showReminder(this.translate.instant('pages.CRMHall.QRCodeErr'));
      return;
    }
    // The overlay stays on until the offer reply.
    this.validateRewardCode(scan.text, true);
  }

  async enterRewardCode(): Promise<void> {
    const text = this.translate.instant('pages.CRMHall.rewardCode');
    const alert = await this.alertController.create({
      subHeader: text,
      inputs: [{ name: 'code', type: 'text', placeholder: text }],
      buttons: [
        { text: this.translate.instant('app.cancel'), role: 'cancel' },
        {
          text: this.translate.instant('app.confirm'),
          handler: (values?: { code?: string }) => {
            // Needed here because validateRewardCode only turns the overlay off; a scanned code
            // arrives there with it already on.
            void this.loading(true);
            this.validateRewardCode(values?.code ?? '', false);
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * Expects the overlay to be on and turns it off when the CRM id is missing, when the reply
   * arrives and when the lookup fails. fromScanner is carried along to choose the refusal text and
   * the retry button.
   */
  validateRewardCode(code: string, fromScanner = false): void {
    const crmId = this.store?.brand?.crmId;
    // Only an absent or empty id stops the lookup; a numeric 0 passes, which a plain truthiness
    // test would reject.
    if (crmId === undefined || crmId === null || crmId === '') {
      void this.loading(false);
      void this.showReminder(this.translate.instant('pages.CRMHall.crmIsMissing'));
      return;
    }
    this.rewardService
      .getOfferByCode(crmId, code, 'member')
      .pipe(this.life.untilEnd())
      .subscribe({
        next: (offer: OfferRecord | null | undefined) => {
          void this.loading(false);
          // With used false and enabled false, a scanned code gives the key
          // pages.CRMHall.invalidQr and a typed one pages.CRMHall.rewardUnavailable. Without a
          // refusal the offer cannot be null, which the cast below rests on.
          const refusal = offerRefusal(offer, fromScanner);
          if (refusal) void this.judgeToShowAlert(fromScanner, this.translate.instant(refusal));
          else void this.showOfferInfoModal(offer as OfferRecord);
        },
        error: (failure) => {
          void this.loading(false);
          void this.judgeToShowAlert(fromScanner, lookupFailureText(failure));
        },
      });
  }

  /** The retry alert: its first button scans or asks again, the way the code came. */
  judgeToShowAlert(fromScanner: boolean, text: string): Promise<HTMLIonAlertElement> {
    const again: AlertButton = {
      text: this.translate.instant(fromScanner ? 'pages.CRMHall.scanAgain' : 'pages.CRMHall.enterAgain'),
      // The promise is dropped with void, so the alert closes without waiting for the new scan or
      // prompt.
      handler: () => void (fromScanner ? this.scanRewardQRCode() : this.enterRewardCode()),
    };
    return this.showAlert('', text, undefined, [again, this.translate.instant('pages.CRMHall.ok')]);
  }

  async showOfferInfoModal(offer: OfferRecord): Promise<void> {
    // The caller ignores this promise, so a modal that cannot be opened is logged here instead of
    // becoming an unhandled rejection.
    try {
      await this.rootNavController.presentModal('app-modal-offer-info', { offer }, { cssClass: 'offer-info-modal' });
    } catch (e) {
      logger.warn('modal not opened', 'app-modal-offer-info', (e as Error)?.message);
    }
  }

  // Alerts and the scanner

  private showReminder(message: string): Promise<HTMLIonAlertElement> {
    return this.showAlert(this.translate.instant('pages.orderdetail.reminder'), message, undefined, [
      this.translate.instant('app.confirm'),
    ]);
  }

  private async showScanRefusal(error: unknown): Promise<void> {
    if (error instanceof ScannerError && error.reason === 'denied') {
      await this.showAlert(undefined, this.translate.instant('pages.CRMHall.rejectHint'));
    }
  }

  /** One scan; a cancelled scan reads as an empty text. */
  private async scanOnce(): Promise<ScanOutcome> {
    let result: ScanResult;
    try {
      result = await this.barcodeScanner.scan();
    } catch (refused) {
      // Returned as a value instead of thrown, so that callers can turn the overlay off before
      // they deal with it.
      return { refused };
    }
    // A cancelled scan drops any text, and a missing text becomes '', so callers have one empty
    // value to test for.
    return { text: result.cancelled ? '' : (result.text ?? '') };
  }
}
