/*
 * Lists a member's offers and uses one on the member's behalf. Each load hands its result to
 * initData, which replaces the offers and the member session id together, and the next use sends
 * that session id. A use is checked against the clock, confirmed, checked again and sent;
 * afterwards the member is loaded afresh so the list reflects it.
 */
import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { isRecord, listOf } from '../../core/lists';
import { lostReply } from '../../services/net/http-failure';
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
  /**
   * Sent as "sid" with a use. It changes with each code login, so it must come from the latest
   * load.
   */
  postCRMOrderSessionId?: string;

  override initData(loaded: LoadedMember): void {
    this.membership = loaded.membership;
    // Entries that aren't plain records are dropped, and a missing membership gives an empty list.
    this.offers = listOf<unknown>(loaded.membership?.offers).filter(isRecord) as OfferRecord[];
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
    // The check stops a loop: if the fallback itself fails to load, setting it again would raise
    // the same error.
    if (!img.src.endsWith(OFFER_FALLBACK_IMAGE)) img.src = OFFER_FALLBACK_IMAGE;
  }

  /**
   * An id of 0 counts as present; only undefined, null and '' don't.
   */
  hasId(offer: OfferRecord | null | undefined): boolean {
    const id = isRecord(offer) ? offer.id : undefined;
    return id !== undefined && id !== null && id !== '';
  }

  /** Use Now: one confirmation and one use at a time. */
  async clickedOfferUse(offer: OfferRecord): Promise<void> {
    await this.life.run(() => this.confirmAndUse(offer));
  }

  /** Why the offer may not be used now: the slot alert, or the dates; nothing when it may. */
  private async refusedNow(offer: OfferRecord): Promise<boolean> {
    // One reading of the clock serves both checks, so they can't disagree about the moment.
    const now = Date.now();
    // The slot goes first, so an offer failing both checks shows its slot times and not the
    // general message.
    const refused = refusedTimeSlot(offer, now);
    if (refused) {
      await this.showAlert('', this.translate.instant('pages.offerList.availableTime', refused), undefined, ['OK']);
      return true;
    }
    if (!isEnabledClick(offer, now)) {
      await this.showAlert('', this.translate.instant('pages.CRMHall.rewardUnavailable'), undefined, ['OK']);
      return true;
    }
    return false;
  }

  private async confirmAndUse(offer: OfferRecord): Promise<void> {
    if (await this.refusedNow(offer)) return;
    const alert = await this.alertController.create({
      header: this.translate.instant('pages.offerList.useOfferMsg'),
      buttons: [
        { text: this.translate.instant('app.cancel'), role: 'cancel' },
        { text: this.translate.instant('app.confirm'), role: 'confirm' },
      ],
    });
    await alert.present();
    // Waits until the alert is gone; a role other than 'confirm' counts as a cancel.
    const { role } = await alert.onDidDismiss();
    // The confirmation may have stayed open past the slot's end or the offer's expiry.
    if (role !== 'confirm' || this.life.ended || (await this.refusedNow(offer))) return;
    const [id, brandId, sid] = [offer.id as Id, this.brandId as Id, this.postCRMOrderSessionId ?? ''];
    void this.loading(true);
    try {
      // The second function reads the member back without a new overlay. After a lost reply that
      // finishes before Use Now works again, so a possibly completed use isn't repeated from a
      // stale list.
      await this.life.write(
        () => firstValueFrom(this.menuService.useOffer(id, brandId, sid)),
        () => this.reload(false),
        'use',
      );
    } catch (failure) {
      // An answered failure is shown as it is, with no reload.
      if (!lostReply(failure)) {
        void this.showError(failure);
        return;
      }
      void this.loading(false);
      void this.showAlert(undefined, this.translate.instant('pages.CRMHall.resultUnknown'));
      return;
    }
    // The overlay isn't closed here; it stays up until this reload is answered.
    this.refresh();
  }
}
