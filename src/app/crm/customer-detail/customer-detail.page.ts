import { Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { logger } from '../../core/logger';
import { NetworkState } from '../../platform/device';
import { NavData } from '../../platform/nav';
import { MenuService } from '../../services/clients/menu.service';
import { BasePage } from '../../services/pages/base-page';
import { CUSTOMER_DETAIL_CONFIRM, CustomerDetailModalParams } from '../customer-detail-moda/modal-params';
import {
  LoadedMember,
  MemberFields,
  MemberOrderListParams,
  MemberRecord,
  Membership,
  loadMember,
  lookupMode,
} from '../member-record';
import { MemberTile, memberTiles } from './member-tiles';
import { LocalDatePipe } from '../../app-root/pipes';
import { NetworkStatusComponent } from '../../services/pages/network-status.component';

type Id = string | number;

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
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
    FormsModule,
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
export class CustomerDetailPage extends BasePage {
  storeId?: Id;
  brandId?: Id;
  QRcode?: string;
  sessionId?: string;
  /** The record the page was opened with, handed on unchanged to the tile pages. */
  customerData?: MemberRecord;

  member?: MemberFields;
  membership?: Membership;
  postCRMOrderSessionId?: string;
  tiles: MemberTile[] = [];

  totalAmount: string | number | null = '';
  orderNo = '';
  remarks = '';

  /** Only the latest member load may change what the page shows. */
  private loadSeq = 0;

  constructor(
    readonly menuService: MenuService,
    readonly network: NetworkState,
  ) {
    super();
  }

  get isOnline(): boolean {
    return this.network.type !== 'none';
  }

  /** Name, phone and e-mail: from the record of the hall without a member session, else from the loaded member. */
  get info(): MemberFields | undefined {
    return isEmpty(this.sessionId) ? this.customerData : this.member;
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.storeId = this.configService.getStoreId();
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
    const seq = ++this.loadSeq;
    void this.loading(true);
    loadMember(this.menuService, this.navParams, this.storeId as Id).subscribe({
      next: (loaded) => {
        if (seq !== this.loadSeq) return;
        if (loaded) this.initData(loaded);
        void this.loading(false);
      },
      error: (failure) => void this.showError(failure),
    });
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
    this.push(page, params);
  }

  goToOrderHistory(): void {
    const sessionId = this.postCRMOrderSessionId ?? '';
    void this.loading(true);
    this.menuService.getCRMOrderlist(this.brandId as Id, sessionId).subscribe({
      next: (reply: unknown) => {
        void this.loading(false);
        const params: MemberOrderListParams = { brandId: this.brandId, sessionId, data: reply };
        this.push('page-customer-order', { ...params });
      },
      error: (failure) => void this.showError(failure),
    });
  }

  private push(page: string, data: NavData): void {
    this.rootNavController.push(page, data).catch((e) => logger.warn('page not opened', page, (e as Error)?.message));
  }

  // Offline order

  async addOrderdetail(): Promise<void> {
    if (isEmpty(this.totalAmount)) {
      await this.showAlert(
        this.translate.instant('pages.orderdetail.reminder'),
        this.translate.instant('pages.customerDetail.totalAmountAlert'),
        undefined,
        [this.translate.instant('app.confirm')],
      );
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
    if (word !== CUSTOMER_DETAIL_CONFIRM) return;
    this.postOrder(totalAmount, orderNo, remarks);
  }

  private postOrder(totalAmount: string | number, orderNo: string, remarks: string): void {
    void this.loading(true);
    // An empty order number or remark goes without a value, on every order.
    const none = undefined as unknown as string;
    this.menuService
      .postCRMOrder(
        this.storeId as Id,
        totalAmount,
        this.postCRMOrderSessionId ?? '',
        isEmpty(orderNo) ? none : orderNo,
        isEmpty(remarks) ? none : remarks,
      )
      .subscribe({
        next: () => {
          void this.loading(false);
          this.totalAmount = '';
          this.orderNo = '';
          this.remarks = '';
          void this.showToast(this.translate.instant('pages.customerDetail.addToast'), 'bottom', 3000);
          this.refresh();
        },
        error: (failure) => void this.showError(failure),
      });
  }
}
