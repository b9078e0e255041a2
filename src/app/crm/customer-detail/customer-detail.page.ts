import { Component } from '@angular/core';
import { FieldValueDirective } from '../../app-root/directives/field-value.directive';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { logger } from '../../core/logger';
import { firstValueFrom } from 'rxjs';
import { NavData } from '../../platform/nav';
import { lostReply } from '../../services/net/http-failure';
import { CUSTOMER_DETAIL_CONFIRM, CustomerDetailModalParams } from '../customer-detail-moda/modal-params';
import { MemberListPage } from '../member-list-page';
import { LoadedMember, MemberFields, MemberOrderListParams, lookupMode } from '../member-record';
import { MemberTile, memberTiles } from './member-tiles';
import { LocalDatePipe } from '../../app-root/pipes';
import { NetworkStatusComponent } from '../../services/pages/network-status.component';

type Id = string | number;

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** A typed amount that may be posted: a finite number of 0 or more. */
export function postableAmount(value: unknown): boolean {
  if (typeof value !== 'number' && typeof value !== 'string') return false;
  const amount = Number(value);
  return Number.isFinite(amount) && amount >= 0;
}

/**
 * The member's home page in the CRM: who the member is, tiles to the tier, offers, points and
 * stamp cards, the order history and a form that records an offline order for the member.
 */
@Component({
  selector: 'page-customer-detail',
  templateUrl: './customer-detail.page.html',
  styleUrl: './customer-detail.page.scss',
  imports: [
    NetworkStatusComponent,
    LocalDatePipe,
    FieldValueDirective,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonInput,
  ],
})
export class CustomerDetailPage extends MemberListPage {
  member?: MemberFields;
  postCRMOrderSessionId?: string;
  tiles: MemberTile[] = [];

  totalAmount: string | number | null = '';
  orderNo = '';
  remarks = '';

  /** The page loads the member each time it comes into view. */
  protected override opened(): void {
    // loaded by ionViewWillEnter
  }

  /** Name, phone and e-mail: from the record of the hall without a member session, else from the loaded member. */
  get info(): MemberFields | undefined {
    return isEmpty(this.sessionId) ? this.customerData : this.member;
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.storeId = this.configService.getStoreId();
    this.refresh();
  }

  initData(loaded: LoadedMember): void {
    this.membership = loaded.membership;
    this.member = loaded.member;
    this.postCRMOrderSessionId = loaded.memberSessionId;
    this.tiles = memberTiles(this.membership);
  }

  // Tiles and the order history

  goToTierPage(): void {
    this.openMemberPage('page-tier');
  }

  goToOfferListPage(): void {
    this.openMemberPage('page-offer-list');
  }

  goToUsablePointsPage(): void {
    this.openMemberPage('page-usable-points');
  }

  goToStampCardPage(): void {
    this.openMemberPage('page-stamp-card');
  }

  openTile(tile: MemberTile): void {
    if (tile.kind === 'tier') this.goToTierPage();
    else if (tile.kind === 'offers') this.goToOfferListPage();
    else if (tile.kind === 'points') this.goToUsablePointsPage();
    else this.goToStampCardPage();
  }

  /** The tile pages get this page's own navigation values and the record it was opened with. */
  private openMemberPage(page: string): void {
    const params: NavData = { brandId: this.brandId };
    if (lookupMode(this.navParams) === 'code') params['QRcode'] = this.QRcode;
    else params['sessionId'] = this.sessionId;
    params['data'] = this.customerData;
    void this.life.run(() => this.push(page, params));
  }

  goToOrderHistory(): Promise<void> {
    return this.life.run(async () => {
      const sessionId = this.postCRMOrderSessionId ?? '';
      void this.loading(true);
      let reply: unknown;
      try {
        reply = await firstValueFrom(
          this.menuService.getCRMOrderlist(this.brandId as Id, sessionId).pipe(this.life.untilEnd()),
        );
      } catch (failure) {
        // A reply after the page was left opens nothing.
        if (!this.life.ended) void this.showError(failure);
        return;
      }
      void this.loading(false);
      const params: MemberOrderListParams = { brandId: this.brandId, sessionId, data: reply };
      await this.push('page-customer-order', { ...params });
    }) as Promise<void>;
  }

  private push(page: string, data: NavData): Promise<unknown> {
    return this.rootNavController
      .push(page, data)
      .catch((e) => logger.warn('page not opened', page, (e as Error)?.message));
  }

  // Offline order

  /** ADD ORDER: one confirmation and one order at a time. */
  async addOrderdetail(): Promise<void> {
    await this.life.run(() => this.confirmAndAddOrder());
  }

  private showReminder(key: string): Promise<HTMLIonAlertElement> {
    return this.showAlert(
      this.translate.instant('pages.orderdetail.reminder'),
      this.translate.instant(key),
      undefined,
      [this.translate.instant('app.confirm')],
    );
  }

  private async confirmAndAddOrder(): Promise<void> {
    if (isEmpty(this.totalAmount)) {
      await this.showReminder('pages.customerDetail.totalAmountAlert');
      return;
    }
    // Refused here, before the confirmation: nothing is sent.
    if (!postableAmount(this.totalAmount)) {
      await this.showReminder('pages.customerDetail.totalAmountInvalid');
      return;
    }
    const totalAmount = this.totalAmount as string | number;
    const orderNo = this.orderNo;
    const remarks = this.remarks;
    const params: CustomerDetailModalParams = { totalAmount, orderNo, remarks, activity: 'CustomerDetailPage' };
    let word: unknown;
    try {
      const modal = await this.rootNavController.presentModal<string>('page-customer-detail-moda', { ...params });
      word = (await modal.dismissed).data;
    } catch (e) {
      logger.warn('modal not opened', 'page-customer-detail-moda', (e as Error)?.message);
      return;
    }
    if (word !== CUSTOMER_DETAIL_CONFIRM || this.life.ended) return;
    await this.postOrder(totalAmount, orderNo, remarks);
  }

  private clearForm(): void {
    this.totalAmount = '';
    this.orderNo = '';
    this.remarks = '';
  }

  private async postOrder(totalAmount: string | number, orderNo: string, remarks: string): Promise<void> {
    void this.loading(true);
    // An empty order number or remark goes without a value, on every order.
    const none = undefined as unknown as string;
    const send = this.menuService.postCRMOrder(
      this.storeId as Id,
      totalAmount,
      this.postCRMOrderSessionId ?? '',
      isEmpty(orderNo) ? none : orderNo,
      isEmpty(remarks) ? none : remarks,
    );
    try {
      await this.life.write(
        () => firstValueFrom(send),
        () => this.reload(false),
        'order',
      );
    } catch (failure) {
      if (!lostReply(failure)) {
        void this.showError(failure);
        return;
      }
      // The order may have been recorded: a second one is typed again, knowingly.
      this.clearForm();
      void this.loading(false);
      void this.showAlert(undefined, this.translate.instant('pages.CRMHall.resultUnknown'));
      return;
    }
    void this.loading(false);
    this.clearForm();
    void this.showToast(this.translate.instant('pages.customerDetail.addToast'), 'bottom', 3000);
    this.refresh();
  }
}
