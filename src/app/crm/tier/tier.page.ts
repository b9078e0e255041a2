import { Component, OnInit } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Store } from '../../model/main/store';
import { NetworkState } from '../../platform/device';
import { MenuService } from '../../services/clients/menu.service';
import { BasePage } from '../../services/pages/base-page';
import {
  MemberFields,
  MemberRecord,
  Membership,
  loadMember,
  lookupMode,
  memberOf,
  membershipOf,
} from '../member-record';
import {
  TIER_CHOICES,
  TierPolicy,
  TierStanding,
  calcIsMax,
  calcProgress,
  genNextTierName,
  genRemainingPoints,
  genTierHint,
  getMembershipCode,
  numberOf,
  tierPoliciesOf,
  tierStanding,
} from './tier-standing';
import { LocalDatePipe } from '../../app-root/pipes';
import { NetworkStatusComponent } from '../../services/pages/network-status.component';

type Id = string | number;

/** The member's standing in the brand's tier scheme, and a staff-only tier assignment. */
@Component({
  selector: 'page-tier',
  templateUrl: './tier.page.html',
  styleUrl: './tier.page.scss',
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
export class TierPage extends BasePage implements OnInit {
  store?: Store;
  storeId?: Id;
  brandId?: Id;
  QRcode?: string;
  sessionId?: string;
  data?: MemberRecord;

  member?: MemberFields;
  membership?: Membership;
  memberTierPolicies: TierPolicy[] = [];
  standing?: TierStanding;
  showTierDetailList = false;

  constructor(
    readonly menuService: MenuService,
    readonly network: NetworkState,
    readonly actionSheetController: ActionSheetController,
  ) {
    super();
    this.store = this.configService.getStore();
    this.storeId = this.configService.getStoreId();
  }

  ngOnInit(): void {
    this.brandId = this.navParams.get<Id>('brandId');
    this.QRcode = this.navParams.get<string>('QRcode');
    this.sessionId = this.navParams.get<string>('sessionId');
    this.data = this.navParams.get<MemberRecord>('data');
    this.initData(this.data);
  }

  get isOnline(): boolean {
    return this.network.type !== 'none';
  }

  get isMax(): boolean {
    return this.standing?.isMax ?? false;
  }

  get progress(): number {
    return this.standing?.progress ?? 0;
  }

  get tierHint(): string {
    return this.standing?.tierHint ?? '';
  }

  get tierDescription(): string | undefined {
    return this.standing?.tierDescription;
  }

  get currencySign(): string {
    return this.orderServiceDishwave.sign;
  }

  get crmPointRatio(): number {
    return numberOf(this.store?.crm?.pointRatio);
  }

  get tierPointRatio(): number {
    return numberOf(this.membership?.memberTierPolicy?.pointRatio);
  }

  get tierPoints(): number {
    return numberOf(this.membership?.tierPoints);
  }

  get pointsToNextTier(): number {
    return numberOf(this.membership?.memberTierPolicy?.pointsToNextTier);
  }

  get levelText(): string {
    const code = this.membership?.memberTierPolicy?.tier;
    return this.isMax ? 'MAX' : typeof code === 'string' ? code.toUpperCase() : '';
  }

  goBack(): void {
    void this.navController.pop();
  }

  /** Takes the member and the membership from a record and derives the standing. */
  initData(record: MemberRecord | undefined): void {
    const mode = lookupMode(this.navParams);
    this.member = memberOf(record, mode);
    this.membership = membershipOf(record);
    this.memberTierPolicies = tierPoliciesOf(this.store?.crm);
    this.standing = tierStanding(this.membership, this.memberTierPolicies);
  }

  getMembershipCode(): string {
    return getMembershipCode(this.member, this.membership);
  }

  calcIsMax(): boolean {
    return calcIsMax(this.membership, this.memberTierPolicies);
  }

  calcProgress(): number {
    return calcProgress(this.membership);
  }

  genRemainingPoints(): string {
    return genRemainingPoints(this.membership);
  }

  genNextTierName(): string {
    return genNextTierName(this.membership, this.memberTierPolicies);
  }

  genTierHint(): string {
    return genTierHint(this.membership, this.memberTierPolicies);
  }

  showTierDetail(): void {
    this.showTierDetailList = !this.showTierDetailList;
  }

  override refresh(): void {
    void this.loading(true);
    loadMember(this.menuService, this.navParams, this.storeId as Id).subscribe({
      next: (loaded) => {
        if (loaded) this.initData(loaded.record);
        void this.loading(false);
      },
      error: (failure) => void this.showError(failure),
    });
  }

  /** A full staff sign-in, then the choice of one of the three fixed tiers. */
  async clickTierLevel(): Promise<void> {
    const alert = await this.alertController.create({
      message: 'Staff Password',
      backdropDismiss: false,
      inputs: [{ name: 'password', type: 'password', placeholder: 'Password' }],
      buttons: [
        { text: this.translate.instant('app.cancel'), role: 'cancel' },
        {
          text: this.translate.instant('app.confirm'),
          handler: (values?: { password?: string }) => this.signIn(values?.password ?? ''),
        },
      ],
    });
    await alert.present();
  }

  private signIn(password: string): void {
    void this.loading(true);
    this.memberService.loginWithStoreId(this.storeId as Id, password).subscribe({
      next: () => {
        void this.loading(false);
        void this.chooseTier();
      },
      error: (failure) => void this.showError(failure),
    });
  }

  private async chooseTier(): Promise<void> {
    const sheet = await this.actionSheetController.create({
      header: 'Tiers for Selection',
      buttons: TIER_CHOICES.map((choice) => ({ text: choice.text, handler: () => this.assignTier(choice.word) })),
    });
    await sheet.present();
  }

  private assignTier(word: string): void {
    void this.loading(true);
    this.menuService
      .putTiersSelection(word, this.brandId as Id, this.membership?.id as Id, this.member?.id as Id)
      .subscribe({
        next: () => {
          void this.loading(false);
          this.refresh();
        },
        error: (failure) => void this.showError(failure),
      });
  }
}
