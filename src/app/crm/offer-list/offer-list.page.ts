import { DatePipe } from '@angular/common';
import { Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { NetworkState } from '../../platform/device';
import { MenuService } from '../../services/clients/menu.service';
import { BasePage } from '../../services/pages/base-page';
import { LoadedMember, MemberRecord, Membership, loadMember } from '../member-record';
import {
  OFFER_FALLBACK_IMAGE,
  OfferRecord,
  genTimestamp,
  isEnabledClick,
  offerImage,
  refusedTimeSlot,
} from './offer-rules';

type Id = string | number;

/** The member's offers, each usable on the member's behalf within its dates and today's time slot. */
@Component({
  selector: 'page-offer-list',
  templateUrl: './offer-list.page.html',
  styleUrl: './offer-list.page.scss',
  imports: [DatePipe, TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent],
})
export class OfferListPage extends BasePage implements OnInit {
  brandId?: Id;
  QRcode?: string;
  sessionId?: string;
  customerData?: MemberRecord;
  membership?: Membership;
  offers: OfferRecord[] = [];
  postCRMOrderSessionId?: string;

  constructor(
    readonly menuService: MenuService,
    readonly network: NetworkState,
  ) {
    super();
  }

  get isOnline(): boolean {
    return this.network.type !== 'none';
  }

  ngOnInit(): void {
    this.brandId = this.navParams.get<Id>('brandId');
    this.QRcode = this.navParams.get<string>('QRcode');
    this.sessionId = this.navParams.get<string>('sessionId');
    this.customerData = this.navParams.get<MemberRecord>('data');
    this.refresh();
  }

  goBack(): void {
    void this.navController.pop();
  }

  /** Loads the member again the way the page was opened. */
  override refresh(): void {
    void this.loading(true);
    loadMember(this.menuService, this.navParams, this.configService.getStoreId() as Id).subscribe({
      next: (loaded) => {
        if (loaded) this.initData(loaded);
        void this.loading(false);
      },
      error: (failure) => void this.showError(failure),
    });
  }

  /** The code-mode load, named as the other member pages name it. */
  getMember(): void {
    this.refresh();
  }

  initData(loaded: LoadedMember): void {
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
