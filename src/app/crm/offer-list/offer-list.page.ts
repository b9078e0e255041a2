import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { MemberListPage } from '../member-list-page';
import { LoadedMember } from '../member-record';
import {
  OFFER_FALLBACK_IMAGE,
  OfferRecord,
  genTimestamp,
  isEnabledClick,
  offerImage,
  refusedTimeSlot,
} from './offer-rules';
import { LocalDatePipe } from '../../app-root/pipes';
import { NetworkStatusComponent } from '../../services/pages/network-status.component';

type Id = string | number;

/** The member's offers, each usable on the member's behalf within its dates and today's time slot. */
@Component({
  selector: 'page-offer-list',
  templateUrl: './offer-list.page.html',
  styleUrl: './offer-list.page.scss',
  imports: [
    NetworkStatusComponent,
    LocalDatePipe,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
  ],
})
export class OfferListPage extends MemberListPage {
  offers: OfferRecord[] = [];
  postCRMOrderSessionId?: string;

  override initData(loaded: LoadedMember): void {
    this.membership = loaded.membership;
    const offers = loaded.membership?.offers;
    this.offers = Array.isArray(offers) ? (offers as OfferRecord[]) : [];
    this.postCRMOrderSessionId = loaded.memberSessionId;
  }

  isEnabledClick(offer: OfferRecord): boolean {
    return isEnabledClick(offer, Date.now());
  }

  genTimestamp(time: unknown): number | undefined {
    return genTimestamp(time, Date.now());
  }

  image(offer: OfferRecord): string {
    return offerImage(offer);
  }

  /** A picture that fails to load gives way to the fallback, once. */
  imageFailed(event: Event): void {
    const img = event.target as HTMLImageElement;
    if (!img.src.endsWith(OFFER_FALLBACK_IMAGE)) img.src = OFFER_FALLBACK_IMAGE;
  }

  hasId(offer: OfferRecord): boolean {
    return offer.id !== undefined && offer.id !== null && offer.id !== '';
  }

  async clickedOfferUse(offer: OfferRecord): Promise<void> {
    const refused = refusedTimeSlot(offer, Date.now());
    if (refused) {
      await this.showAlert('', this.translate.instant('pages.offerList.availableTime', refused), undefined, ['OK']);
      return;
    }
    const alert = await this.alertController.create({
      header: this.translate.instant('pages.offerList.useOfferMsg'),
      buttons: [
        { text: this.translate.instant('app.cancel'), role: 'cancel' },
        { text: this.translate.instant('app.confirm'), handler: () => this.useOffer(offer) },
      ],
    });
    await alert.present();
  }

  private useOffer(offer: OfferRecord): void {
    void this.loading(true);
    this.menuService.useOffer(offer.id as Id, this.brandId as Id, this.postCRMOrderSessionId ?? '').subscribe({
      next: () => this.refresh(),
      error: (failure) => void this.showError(failure),
    });
  }
}
