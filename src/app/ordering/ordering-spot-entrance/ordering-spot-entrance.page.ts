/*
 * Loads the store's spots when the page starts, sorts them for display and turns a tap into an
 * order for that spot. The chosen name travels two ways: it is stored on the shared order service
 * and passed as a parameter to the item list page. A closed spot ends in an alert, before either
 * happens.
 */
import { Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { chevronBack } from 'ionicons/icons';
import { logger } from '../../core/logger';
import { sortTables } from '../../core/spot-order';
import type { Spot } from '../../model/main/small';
import { BasePage } from '../../services/pages/base-page';
import { ITEM_LIST_PAGE } from '../../platform/nav';

/** The store's spots as buttons: a tap on an open one starts an order for it. */
@Component({
  selector: 'page-ordering-spot-entrance',
  templateUrl: './ordering-spot-entrance.page.html',
  styleUrl: './ordering-spot-entrance.page.scss',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
})
export class OrderingSpotEntrancePage extends BasePage implements OnInit {
  readonly icons = { chevronBack };
  /**
   * Empty until the reply arrives, and still empty after a failed load.
   */
  tables: Spot[] = [];

  ngOnInit(): void {
    void this.loading(true);
    this.orderServiceDishwave.getSpots(this.configService.getStoreId() as string | number).subscribe({
      next: (spots) => {
        // `sort` works in place, so a copy is sorted and the array handed over by the service
        // keeps its order.
        this.tables = [...spots].sort(sortTables);
        void this.loading(false);
      },
      // Staff are told, rather than left with an empty page.
      error: (failure: unknown) => void this.showError(failure),
    });
  }

  isOpen(spot: Spot): boolean {
    // Exactly 'open' counts; a missing spot or status gives false.
    return spot?.['status'] === 'open';
  }

  async tableClick(spot: Spot): Promise<void> {
    // Refuses just the exact value 'closed'. A spot with no status goes on to the item list, even
    // though `isOpen` is false for it.
    if (spot?.['status'] === 'closed') {
      await this.showAlert(this.translate.instant('pages.ordering-spot.promptMessage'));
      return;
    }
    const name = spot?.['name'] as string | undefined;
    // Set before the push, so the name is already in place when the item list page starts.
    this.orderServiceDishwave.spot = name;
    await this.navController.push(ITEM_LIST_PAGE, { tableName: name }).catch((error: unknown) => {
      logger.warn('item list not opened', String(error));
      void this.showError(error);
    });
  }

  /** The header's back arrow: a plain pop of the app's own stack. */
  async back(): Promise<void> {
    await this.navController.pop().catch((error: unknown) => logger.warn('spot entrance not closed', String(error)));
  }

  /**
   * The id lets a row keep its element when the list is replaced. The index steps in for a null or
   * undefined id, while an id of 0 is used as it is.
   */
  trackSpot = (index: number, spot: Spot): unknown => spot?.['id'] ?? index;
}
