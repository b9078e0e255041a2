/*
 * Shows a member's tier, progress and membership code from the record the page was opened with,
 * and lets staff assign another tier. Each record passes through initData, which sets the member,
 * the membership and the policies and then computes one standing that the getters read. Assigning
 * a tier runs as a chain: password alert, sign-in, action sheet, change request, refresh. Both
 * requests in that chain are tied to the page's life, so their results are dropped once it has
 * ended.
 */
import { Component, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Observable } from 'rxjs';
import { TranslatePipe } from '@ngx-translate/core';
import { Store } from '../../model/main/store';
import { MemberPage } from '../member-list-page';
import {
  LoadedMember,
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
  tierPoliciesOf,
  tierStanding,
} from './tier-standing';
import { LocalDatePipe } from '../../app-root/pipes';
import { NetworkStatusComponent } from '../../services/pages/network-status.component';
import { numberIn } from '../../core/ids';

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
export class TierPage extends MemberPage<LoadedMember | undefined> {
  readonly actionSheetController = inject(ActionSheetController);
  /**
   * Read once when the page is created; later reloads of the member take their policies and
   * earning ratio from this same reference.
   */
  store?: Store = this.configService.getStore();
  member?: MemberFields;
  membership?: Membership;
  memberTierPolicies: TierPolicy[] = [];
  /**
   * Unset until initData has run, which is why the getters below fall back to false, 0 or an empty
   * text.
   */
  standing?: TierStanding;
  /**
   * Belongs to the view and not to the record: initData leaves it alone, so opened details stay
   * open across a refresh.
   */
  showTierDetailList = false;

  /** Shows the record it was given; Refresh loads it again. */
  protected override opened(): void {
    this.initData(this.customerData);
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
    return numberIn(this.store?.crm?.pointRatio);
  }

  get tierPointRatio(): number {
    return numberIn(this.membership?.memberTierPolicy?.pointRatio);
  }

  get tierPoints(): number {
    return numberIn(this.membership?.tierPoints);
  }

  get pointsToNextTier(): number {
    return numberIn(this.membership?.memberTierPolicy?.pointsToNextTier);
  }

  /**
   * The top tier reads MAX instead of its code; otherwise a code such as Basic becomes BASIC, and
   * a code that is not text gives an empty level.
   */
  get levelText(): string {
    const code = this.membership?.memberTierPolicy?.tier;
    return this.isMax ? 'MAX' : typeof code === 'string' ? code.toUpperCase() : '';
  }

  /** Takes the member and the membership from a record and derives the standing. */
  initData(record: MemberRecord | undefined): void {
    // The way the member was looked up decides how the member is read from the record, so the mode
    // has to be known first.
    const mode = lookupMode(this.navParams);
    this.member = memberOf(record, mode);
    this.membership = membershipOf(record);
    this.memberTierPolicies = tierPoliciesOf(this.store?.crm);
    // Must come last, because it is computed from the membership and policies just set. Changing
    // either one elsewhere would leave the standing out of date.
    this.standing = tierStanding(this.membership, this.memberTierPolicies);
  }

  getMembershipCode(): string {
    return getMembershipCode(this.member, this.membership);
  }

  /**
   * This method and the four calculations after it work from the current fields on every call,
   * while the getters above return the stored standing.
   */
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

  protected fetch(): Observable<LoadedMember | undefined> {
    return loadMember(this.menuService, this.navParams, this.storeId as Id);
  }

  protected take(loaded: LoadedMember | undefined): void {
    // An undefined result keeps the member and standing already on screen.
    if (loaded) this.initData(loaded.record);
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
          // Signing in runs in the background and the handler returns nothing, so the alert closes
          // at once. Missing input becomes an empty password, which is still submitted.
          handler: (values?: { password?: string }) => this.signIn(values?.password ?? ''),
        },
      ],
    });
    await alert.present();
  }

  private signIn(password: string): void {
    void this.loading(true);
    this.memberService
      .loginWithStoreId(this.storeId as Id, password)
      .pipe(this.life.untilEnd())
      .subscribe({
        next: () => {
          // The loading indicator is told to close before the sheet is requested, so that it does
          // not stay over the choice.
          void this.loading(false);
          void this.chooseTier();
        },
        error: (failure) => void this.showError(failure),
      });
  }

  private async chooseTier(): Promise<void> {
    // Creating the sheet is asynchronous, so the page can be left after the sign-in has succeeded
    // but before the sheet exists. The subscription's own ending cannot cover that gap, hence the
    // check before presenting.
    const sheet = await this.actionSheetController.create({
      header: 'Tiers for Selection',
      buttons: TIER_CHOICES.map((choice) => ({ text: choice.text, handler: () => this.assignTier(choice.word) })),
    });
    // A sign-in that finished after the page was left offers nothing over the page below.
    if (this.life.ended) return;
    await sheet.present();
  }

  /**
   * The ids come from the record shown at the moment of the tap. The reply to the change is not
   * read; a successful change calls refresh to fetch the new standing.
   */
  private assignTier(word: string): void {
    void this.loading(true);
    this.menuService
      .putTiersSelection(word, this.brandId as Id, this.membership?.id as Id, this.member?.id as Id)
      .pipe(this.life.untilEnd())
      .subscribe({
        next: () => {
          void this.loading(false);
          this.refresh();
        },
        error: (failure) => void this.showError(failure),
      });
  }
}
