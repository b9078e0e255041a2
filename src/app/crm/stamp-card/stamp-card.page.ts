/*
 * Turns the loaded member's stamp cards into slot grids and shows one of two lists, chosen by a
 * segment. A loaded reply enters through initData, which splits the cards, stores both lists and
 * restores the last chosen segment; clickStampCardsStatus then puts the matching list on show. A
 * segment change takes the same last step without loading again.
 */
import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { isRecord } from '../../core/lists';
import { MemberListPage } from '../member-list-page';
import { LoadedMember } from '../member-record';
import { CardView, StampCardRecord, StampCardsStatus, splitCards } from './stamp-grid';
import { LocalDatePipe } from '../../app-root/pipes';
import { NetworkStatusComponent } from '../../services/pages/network-status.component';

/** The member's stamp cards as slot grids, split into available and full cards. */
@Component({
  selector: 'page-stamp-card',
  templateUrl: './stamp-card.page.html',
  styleUrl: './stamp-card.page.scss',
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
    IonSegment,
    IonSegmentButton,
    IonLabel,
  ],
})
export class StampCardPage extends MemberListPage {
  /**
   * The records of the latest reply. This can be empty or undefined while the lists below still
   * hold the cards of an earlier one.
   */
  stampCards?: StampCardRecord[];
  availableStampCards: CardView[] = [];
  usedStampCards: CardView[] = [];
  /**
   * The same array as one of the two lists above, not a copy, so it must be assigned again
   * whenever those are replaced.
   */
  showStampCards: CardView[] = [];
  /**
   * Undefined until cards arrive or a segment is chosen, so a member without cards starts with no
   * segment selected.
   */
  stampCardsStatus?: StampCardsStatus;
  /**
   * The last valid choice, kept apart from the status so that a refresh can return to it.
   */
  currentStampCardsStatus: StampCardsStatus = 'available';

  override initData(loaded: LoadedMember): void {
    this.membership = loaded.membership;
    const cards = loaded.membership?.stampCards;
    // Entries such as null, text or numbers are dropped here. If nothing remains, the reply counts
    // as one without cards.
    this.stampCards = Array.isArray(cards) ? (cards.filter(isRecord) as StampCardRecord[]) : undefined;
    // A reply without cards keeps the cards shown.
    if (!this.stampCards?.length) return;
    const { available, used } = splitCards(this.stampCards);
    this.availableStampCards = available;
    this.usedStampCards = used;
    // Has to be set before the call below, which reads it to pick the list.
    this.stampCardsStatus = this.currentStampCardsStatus;
    this.clickStampCardsStatus();
  }

  clickStampCardsStatus(): void {
    const status = this.stampCardsStatus;
    // Covers the undefined status; the remembered choice is left as it was.
    if (status !== 'available' && status !== 'used') {
      this.showStampCards = [];
      return;
    }
    this.showStampCards = status === 'used' ? this.usedStampCards : this.availableStampCards;
    this.currentStampCardsStatus = status;
  }

  /**
   * Anything other than "used" selects the available cards, so the status is never an unknown
   * value after a change.
   */
  segmentChanged(value: unknown): void {
    this.stampCardsStatus = value === 'used' ? 'used' : 'available';
    this.clickStampCardsStatus();
  }
}
