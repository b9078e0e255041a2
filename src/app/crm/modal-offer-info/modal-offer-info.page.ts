import { Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { Store } from '../../model/main/store';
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
  store?: Store;
  storeId?: string | number;
  offerInfo: OfferInfo = {};

  constructor(readonly rewardService: RewardService) {
    super();
    this.store = this.configService.getStore();
    this.storeId = this.configService.getStoreId();
  }

  ngOnInit(): void {
    const offer = this.navParams.get('offer') as OfferWithMember | undefined;
    this.offerInfo = offerSummary(offer, this.store?.currencySign ?? '', (key, params) =>
      this.translate.instant(key, params),
    );
  }

  dismiss(): Promise<boolean> {
    return this.navController.dismissModal();
  }

  use(): void {
    const crmId = this.store?.brand?.crmId;
    if (crmId === undefined || crmId === null || crmId === '') {
      void this.showReminder('pages.CRMHall.crmIsMissing');
      return;
    }
    const memberId = this.offerInfo.member?.id;
    if (memberId === undefined || memberId === null || memberId === '') {
      void this.showReminder('pages.modalOfferInfo.memberIdIsMissing');
      return;
    }
    void this.loading(true);
    this.rewardService.useOffer(this.offerInfo.id as string | number, crmId, memberId).subscribe({
      next: () => {
        void this.loading(false);
        // The alert stays up over the hall once the dialog has closed.
        void this.showUseOfferSuccessAlert().then(() => this.dismiss());
      },
      error: (failure) => void this.showError(failure),
    });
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
