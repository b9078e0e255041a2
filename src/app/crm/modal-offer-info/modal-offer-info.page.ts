/*
 * Shows one offer and marks it used for its member when staff confirm. The offer from the
 * navigation data is reduced once to a display summary, and the use request later takes the offer
 * id and member id from that same summary, while the CRM id comes from the store's brand. A use
 * first passes both id checks, then ends in success, an answered failure that keeps the dialog
 * open, or a lost reply that closes it.
 */
import { Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Store } from '../../model/main/store';
import { lostReply } from '../../services/net/http-failure';
import { RewardService } from '../../services/clients/reward.service';
import { BasePage } from '../../services/pages/base-page';
import { OfferInfo, OfferWithMember, offerSummary } from './offer-summary';

/** The dialog in which staff confirm the use of a member's offer found by a reward code. */
@Component({
  selector: 'app-modal-offer-info',
  templateUrl: './modal-offer-info.page.html',
  styleUrl: './modal-offer-info.page.scss',
  imports: [TranslatePipe, IonContent, IonButton],
})
export class ModalOfferInfoPage extends BasePage implements OnInit {
  /**
   * Taken once at construction. Without a store the summary has no currency sign and a use stops
   * at the CRM id check.
   */
  store?: Store;
  storeId?: string | number;
  /**
   * Starts as an empty object so it can be read before ngOnInit fills it.
   */
  offerInfo: OfferInfo = {};

  constructor(readonly rewardService: RewardService) {
    super();
    this.store = this.configService.getStore();
    this.storeId = this.configService.getStoreId();
  }

  ngOnInit(): void {
    const offer = this.navParams.get('offer') as OfferWithMember | undefined;
    // The texts are translated here once, so they keep the language in force when the dialog
    // opened. A missing sign becomes '', giving "discount amount 10".
    this.offerInfo = offerSummary(offer, this.store?.currencySign ?? '', (key, params) =>
      this.translate.instant(key, params),
    );
  }

  dismiss(): Promise<boolean> {
    return this.navController.dismissModal();
  }

  /** Confirm to use: one use request at a time. */
  async use(): Promise<void> {
    await this.life.run(() => this.useOnce());
  }

  private async useOnce(): Promise<void> {
    const crmId = this.store?.brand?.crmId;
    // Only undefined, null and '' count as missing; an id of 0 would pass.
    if (crmId === undefined || crmId === null || crmId === '') {
      await this.showReminder('pages.CRMHall.crmIsMissing');
      return;
    }
    const memberId = this.offerInfo.member?.id;
    if (memberId === undefined || memberId === null || memberId === '') {
      await this.showReminder('pages.modalOfferInfo.memberIdIsMissing');
      return;
    }
    // Not awaited, so the request doesn't wait for the overlay to appear.
    void this.loading(true);
    try {
      await firstValueFrom(
        this.rewardService.useOffer(this.offerInfo.id as string | number, crmId, memberId).pipe(this.life.untilEnd()),
      );
    } catch (failure) {
      // Comes first because firstValueFrom also rejects when its stream completes without a value;
      // once the page has ended there is nobody to tell.
      if (this.life.ended) return;
      // An answered failure, such as a 409 for a used offer, leaves the dialog open with the error
      // on top.
      if (!lostReply(failure)) {
        void this.showError(failure);
        return;
      }
      // The offer may have been used: the dialog closes, and the code is looked up again to know.
      void this.loading(false);
      void this.showAlert(undefined, this.translate.instant('pages.CRMHall.resultUnknown'));
      await this.dismiss();
      return;
    }
    void this.loading(false);
    // The alert stays up over the hall once the dialog has closed.
    await this.showUseOfferSuccessAlert();
    // Reached only after success, and with no value passed, so the opener can't tell it from
    // Cancel by the result.
    await this.dismiss();
  }

  showUseOfferSuccessAlert(): Promise<HTMLIonAlertElement> {
    return this.showAlert(this.translate.instant('pages.CRMHall.offerSuccessUsed'), undefined, undefined, [
      this.translate.instant('pages.CRMHall.ok'),
    ]);
  }

  private showReminder(key: string): Promise<HTMLIonAlertElement> {
    return this.showAlert(
      this.translate.instant('pages.orderdetail.reminder'),
      this.translate.instant(key),
      undefined,
      [this.translate.instant('app.confirm')],
    );
  }
}
