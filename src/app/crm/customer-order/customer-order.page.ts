/*
 * Shows a member's past orders from a list that arrives with the navigation data, and loads it
 * anew only on a refresh. Both the opening data and a reloaded reply pass through `initData`, so
 * they must have the same shape, a record with the list under `data`. The base class runs the
 * reload and hands over only the latest reply; the template gets its row texts from the small
 * methods that wrap the helpers of `order-rows`.
 */
import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { logger } from '../../core/logger';
import { Observable } from 'rxjs';
import { MemberPage } from '../member-list-page';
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
export class CustomerOrderPage extends MemberPage<unknown> {
  orders: MemberOrderRow[] = [];
  /**
   * Read once when the page is created; it stands in for the store name of rows that carry none.
   */
  storeName?: string = this.configService.getStore()?.name;

  get sign(): string {
    return this.orderServiceDishwave.sign;
  }

  /** Shows the list it was opened with; Refresh loads it again. */
  protected override opened(): void {
    this.initData(this.navParams.get('data'));
  }

  initData(reply: unknown): void {
    this.orders = rowsOf(reply);
  }

  /**
   * Without a session id the call still goes out, with an empty one.
   */
  protected fetch(): Observable<unknown> {
    return this.menuService.getCRMOrderlist(this.brandId as Id, this.sessionId ?? '');
  }

  protected take(reply: unknown): void {
    this.initData(reply);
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

  /**
   * The failed push is caught here and only logged, so the member stays on the list.
   */
  clickOrderHistoryItem(row: MemberOrderRow): void {
    const page = 'page-customer-order-history';
    void this.life.run(() =>
      this.rootNavController
        .push(page, { orderId: row.id })
        .catch((e) => logger.warn('page not opened', page, (e as Error)?.message)),
    );
  }
}
