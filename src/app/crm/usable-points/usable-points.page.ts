import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { logger } from '../../core/logger';
import { firstValueFrom } from 'rxjs';
import { lostReply } from '../../services/net/http-failure';
import { CustomerDetailModalParams, USABLE_POINTS_CONFIRM } from '../customer-detail-moda/modal-params';
import { MemberListPage } from '../member-list-page';
import { LoadedMember, MemberFields, lookupMode, memberOf } from '../member-record';
import { entryWithin, keyEntry, pointsBound } from './points-entry';
import { NetworkStatusComponent } from '../../services/pages/network-status.component';

type Id = string | number;

/** Shown when a deduction went out and no reply came back. */
export const DEDUCTION_UNKNOWN_TEXT =
  'No reply came back, so the points may have been deducted. The points shown are reloaded: check them before deducting again.';

/** The member's usable points, and a keypad to deduct some after a confirmation. */
@Component({
  selector: 'page-usable-points',
  templateUrl: './usable-points.page.html',
  styleUrl: './usable-points.page.scss',
  imports: [NetworkStatusComponent, IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent],
})
export class UsablePointsPage extends MemberListPage {
  member?: MemberFields;
  isUsePoints = false;
  usePoints = '';

  readonly keyRows: readonly string[][] = [
    ['7', '8', '9'],
    ['4', '5', '6'],
    ['1', '2', '3'],
  ];

  /** Shows the record it was given while the page loads the member again. */
  protected override opened(): void {
    const data = this.customerData;
    if (data) this.initData({ member: memberOf(data, lookupMode(this.navParams)), membership: data.membership });
    this.refresh();
  }

  get bound(): number {
    return pointsBound(this.membership?.usablePoints);
  }

  initData(loaded: Pick<LoadedMember, 'member' | 'membership'>): void {
    this.member = loaded.member;
    this.membership = loaded.membership;
    // An entry made before the points went down would deduct more than the member has.
    if (this.usePoints !== '' && Number(this.usePoints) > this.bound) this.usePoints = '';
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

  /** Enter: one confirmation and one deduction at a time. */
  async deductPoints(): Promise<void> {
    await this.life.run(() => this.confirmAndDeduct());
  }

  /** The entry is still the one the confirmation was opened for, in deduct mode and within the points held now. */
  private stillEntered(entry: string): boolean {
    return this.isUsePoints && this.usePoints === entry && entryWithin(entry, this.bound);
  }

  private async confirmAndDeduct(): Promise<void> {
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
    if (word !== USABLE_POINTS_CONFIRM || this.life.ended || !this.stillEntered(entry)) return;
    const [brandId, membershipId, memberId] = [this.brandId as Id, this.membership?.id as Id, this.member?.id];
    void this.loading(true);
    try {
      await this.life.write(
        () => firstValueFrom(this.menuService.putUsePoints(brandId, membershipId, memberId, entry)),
        () => this.reload(false),
        'deduct',
      );
    } catch (failure) {
      if (!lostReply(failure)) {
        void this.showError(failure);
        return;
      }
      // The platform may have deducted: the next deduction starts from a fresh entry on the reloaded points.
      this.isUsePoints = false;
      this.usePoints = '';
      void this.loading(false);
      void this.showAlert(undefined, DEDUCTION_UNKNOWN_TEXT);
      return;
    }
    void this.loading(false);
    this.isUsePoints = false;
    this.usePoints = '';
    this.refresh();
  }
}
