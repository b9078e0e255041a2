import { Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { logger } from '../../core/logger';
import { NetworkState } from '../../platform/device';
import { MenuService } from '../../services/clients/menu.service';
import { BasePage } from '../../services/pages/base-page';
import { CustomerDetailModalParams, USABLE_POINTS_CONFIRM } from '../customer-detail-moda/modal-params';
import {
  LoadedMember,
  MemberFields,
  MemberRecord,
  Membership,
  loadMember,
  lookupMode,
  memberOf,
} from '../member-record';
import { entryWithin, keyEntry, pointsBound } from './points-entry';
import { NetworkStatusComponent } from '../../services/pages/network-status.component';

type Id = string | number;

/** The member's usable points, and a keypad to deduct some after a confirmation. */
@Component({
  selector: 'page-usable-points',
  templateUrl: './usable-points.page.html',
  styleUrl: './usable-points.page.scss',
  imports: [NetworkStatusComponent, IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent],
})
export class UsablePointsPage extends BasePage implements OnInit {
  storeId?: Id;
  brandId?: Id;
  QRcode?: string;
  sessionId?: string;
  data?: MemberRecord;

  member?: MemberFields;
  membership?: Membership;
  isUsePoints = false;
  usePoints = '';

  readonly keyRows: readonly string[][] = [
    ['7', '8', '9'],
    ['4', '5', '6'],
    ['1', '2', '3'],
  ];

  constructor(
    readonly menuService: MenuService,
    readonly network: NetworkState,
  ) {
    super();
    this.storeId = this.configService.getStoreId();
  }

  ngOnInit(): void {
    this.brandId = this.navParams.get<Id>('brandId');
    this.QRcode = this.navParams.get<string>('QRcode');
    this.sessionId = this.navParams.get<string>('sessionId');
    this.data = this.navParams.get<MemberRecord>('data');
    if (this.data)
      this.initData({ member: memberOf(this.data, lookupMode(this.navParams)), membership: this.data.membership });
    this.refresh();
  }

  get isOnline(): boolean {
    return this.network.type !== 'none';
  }

  get bound(): number {
    return pointsBound(this.membership?.usablePoints);
  }

  goBack(): void {
    void this.navController.pop();
  }

  initData(loaded: Pick<LoadedMember, 'member' | 'membership'>): void {
    this.member = loaded.member;
    this.membership = loaded.membership;
    // An entry made before the points went down would deduct more than the member has.
    if (this.usePoints !== '' && Number(this.usePoints) > this.bound) this.usePoints = '';
  }

  override refresh(): void {
    void this.loading(true);
    loadMember(this.menuService, this.navParams, this.storeId as Id).subscribe({
      next: (loaded) => {
        if (loaded) this.initData(loaded);
        void this.loading(false);
      },
      error: (failure) => void this.showError(failure),
    });
  }

  clickGetUsePoints(): void {
    this.isUsePoints = !this.isUsePoints;
    this.usePoints = '';
  }

  clickkeypad(digit: string): void {
    if (!this.isUsePoints) return;
    this.usePoints = keyEntry(this.usePoints, digit, this.bound);
  }

  clickClear(): void {
    if (this.isUsePoints) this.usePoints = '';
  }

  async deductPoints(): Promise<void> {
    if (!this.isUsePoints || !entryWithin(this.usePoints, this.bound)) return;
    const entry = this.usePoints;
    const params: CustomerDetailModalParams = {
      totalPoints: this.membership?.usablePoints,
      usePoints: entry,
      Remaining: this.bound - Number(entry),
      activity: 'UsablePointsPage',
    };
    let word: unknown;
    try {
      const modal = await this.rootNavController.presentModal<string>('page-customer-detail-moda', { ...params });
      word = (await modal.dismissed).data;
    } catch (e) {
      logger.warn('modal not opened', 'page-customer-detail-moda', (e as Error)?.message);
      return;
    }
    if (word !== USABLE_POINTS_CONFIRM) return;
    void this.loading(true);
    this.menuService.putUsePoints(this.brandId as Id, this.membership?.id as Id, this.member?.id, entry).subscribe({
      next: () => {
        void this.loading(false);
        this.isUsePoints = false;
        this.usePoints = '';
        this.refresh();
      },
      error: (failure) => void this.showError(failure),
    });
  }
}
