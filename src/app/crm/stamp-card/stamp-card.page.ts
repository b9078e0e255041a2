import { DatePipe } from '@angular/common';
import { Component, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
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
import { NetworkState } from '../../platform/device';
import { MenuService } from '../../services/clients/menu.service';
import { BasePage } from '../../services/pages/base-page';
import { LoadedMember, MemberRecord, Membership, loadMember } from '../member-record';
import { CardView, StampCardRecord, StampCardsStatus, splitCards } from './stamp-grid';

type Id = string | number;

/** The member's stamp cards as slot grids, split into available and full cards. */
@Component({
  selector: 'page-stamp-card',
  templateUrl: './stamp-card.page.html',
  styleUrl: './stamp-card.page.scss',
  imports: [
    DatePipe,
    FormsModule,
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
export class StampCardPage extends BasePage implements OnInit {
  brandId?: Id;
  QRcode?: string;
  sessionId?: string;
  customerData?: MemberRecord;
  membership?: Membership;
  stampCards?: StampCardRecord[];
  availableStampCards: CardView[] = [];
  usedStampCards: CardView[] = [];
  showStampCards: CardView[] = [];
  stampCardsStatus?: StampCardsStatus;
  currentStampCardsStatus: StampCardsStatus = 'available';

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

  getMember(): void {
    this.refresh();
  }

  initData(loaded: LoadedMember): void {
    this.membership = loaded.membership;
    const cards = loaded.membership?.stampCards;
    this.stampCards = Array.isArray(cards) ? (cards as StampCardRecord[]) : undefined;
    // A reply without cards keeps the cards shown.
    if (!this.stampCards?.length) return;
    const { available, used } = splitCards(this.stampCards);
    this.availableStampCards = available;
    this.usedStampCards = used;
    this.stampCardsStatus = this.currentStampCardsStatus;
    this.clickStampCardsStatus();
  }

  clickStampCardsStatus(): void {
    const status = this.stampCardsStatus;
    if (status !== 'available' && status !== 'used') {
      this.showStampCards = [];
      return;
    }
    this.showStampCards = status === 'used' ? this.usedStampCards : this.availableStampCards;
    this.currentStampCardsStatus = status;
  }

  segmentChanged(value: unknown): void {
    this.stampCardsStatus = value === 'used' ? 'used' : 'available';
    this.clickStampCardsStatus();
  }
}
