import { Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { logger } from '../../core/logger';
import { NetworkState } from '../../platform/device';
import { MenuService } from '../../services/clients/menu.service';
import { BasePage } from '../../services/pages/base-page';
import { MemberOrderRow, PointBadge, dayOfMonth, getMonth, pointBadges, rowStoreName, rowsOf } from './order-rows';
import { NetworkStatusComponent } from '../../services/pages/network-status.component';

type Id = string | number;

/** The member's past orders with the points each earned and used; a row opens the order. */
@Component({
  selector: 'page-customer-order',
  templateUrl: './customer-order.page.html',
  styleUrl: './customer-order.page.scss',
  imports: [NetworkStatusComponent, TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent],
})
export class CustomerOrderPage extends BasePage implements OnInit {
  brandId?: Id;
  sessionId?: string;
  orders: MemberOrderRow[] = [];
  storeName?: string;

  constructor(
    readonly menuService: MenuService,
    readonly network: NetworkState,
  ) {
    super();
    this.storeName = this.configService.getStore()?.name;
  }

  get isOnline(): boolean {
    return this.network.type !== 'none';
  }

  get sign(): string {
    return this.orderServiceDishwave.sign;
  }

  ngOnInit(): void {
    this.brandId = this.navParams.get<Id>('brandId');
    this.sessionId = this.navParams.get<string>('sessionId');
    this.initData(this.navParams.get('data'));
  }

  goBack(): void {
    void this.navController.pop();
  }

  initData(reply: unknown): void {
    this.orders = rowsOf(reply);
  }

  override refresh(): void {
    void this.loading(true);
    this.menuService.getCRMOrderlist(this.brandId as Id, this.sessionId ?? '').subscribe({
      next: (reply: unknown) => {
        void this.loading(false);
        this.initData(reply);
      },
      error: (failure) => void this.showError(failure),
    });
  }

  getMonth(time: unknown): string {
    return getMonth(time);
  }

  day(row: MemberOrderRow): string {
    return dayOfMonth(row.create);
  }

  badges(row: MemberOrderRow): PointBadge[] {
    return pointBadges(row);
  }

  store(row: MemberOrderRow): string {
    return rowStoreName(row, this.storeName);
  }

  clickOrderHistoryItem(row: MemberOrderRow): void {
    const page = 'page-customer-order-history';
    this.rootNavController
      .push(page, { orderId: row.id })
      .catch((e) => logger.warn('page not opened', page, (e as Error)?.message));
  }
}
