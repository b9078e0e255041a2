/*
 * Supplies a fixed dashboard layout with its sort choices and the handlers for its buttons and
 * rows. The handlers share no state and can run in any order. Only two of them lead anywhere, both
 * through the navigation controller: one leaves the page and the other opens the member detail
 * modal.
 */
import { Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { logger } from '../../core/logger';
import { BasePage } from '../../services/pages/base-page';
import { SortControlComponent } from './sort-control.component';

/** An in-house overview with a fixed layout: it loads, sends and stores nothing. */
@Component({
  selector: 'page-store-dashboard',
  templateUrl: './store-dashboard.page.html',
  styleUrl: './store-dashboard.page.scss',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, SortControlComponent],
})
export class StoreDashboardPage extends BasePage implements OnInit {
  /**
   * The sort control tracks options by their text, so the entries within one list must be unique.
   */
  readonly memberSorts = ['Member Tier', 'Table no.', "Today's Spends", 'Service Requested'] as const;
  readonly checkoutSorts = ['Pending Time', 'Table no.', 'Check no.'] as const;
  readonly requestSorts = [
    'Pending Time',
    'Table no.',
    'Self-checkout',
    'Checkout',
    'Bring Water',
    'Other Service',
  ] as const;
  /** The request cell's other icons are never shown. */
  readonly showOtherRequestIcons = false;

  ngOnInit(): void {
    logger.log('StoreDashboardPage loaded');
  }

  back(): void {
    // The promise is discarded on purpose with void: nothing here depends on the page having
    // closed.
    void this.navController.pop();
  }

  storeDashboardRefresh(): void {
    // The layout is fixed: there is nothing to reload.
  }

  /**
   * Takes no argument and passes an empty object, so the modal opens the same way whichever row is
   * tapped. A modal that should show a particular member would need the row's data handed through
   * here.
   */
  clickMemberItem(): void {
    logger.debug('member row tapped');
    void this.navController.presentModal('page-member-detail', {});
  }
}
