/*
 * Switches a modal between two fixed tabs and closes it without a result. `clickTab` is the one
 * place that changes the selected tab and the two content flags, which keeps them in step; the
 * constructor uses it for the opening state.
 */
import { Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { logger } from '../../core/logger';
import { BasePage } from '../../services/pages/base-page';

export type MemberDetailTab = 'Order' | 'Recommendation';

/** The dashboard's member modal, a fixed layout with two tabs; it always opens on "Order". */
@Component({
  selector: 'page-member-detail',
  templateUrl: './member-detail.page.html',
  styleUrl: './member-detail.page.scss',
  imports: [IonContent, IonButton],
})
export class MemberDetailPage extends BasePage implements OnInit {
  readonly tabs: readonly MemberDetailTab[] = ['Order', 'Recommendation'];
  /**
   * Set through `clickTab` in the constructor, which the compiler does not follow, hence the `!`.
   */
  optTab!: MemberDetailTab;
  showOrder = false;
  showRecommendation = false;

  constructor() {
    super();
    // Field initialisers run before this line, so the `false` defaults cannot overwrite what the
    // call sets.
    this.clickTab('Order');
  }

  ngOnInit(): void {
    logger.log('MemberDetailPage loaded');
  }

  clickTab(tab: MemberDetailTab): void {
    logger.log(tab);
    this.optTab = tab;
    if (tab === 'Order') {
      this.showOrder = true;
      this.showRecommendation = false;
    } else if (tab === 'Recommendation') {
      this.showOrder = false;
      this.showRecommendation = true;
    }
  }

  isSelected(tab: string): boolean {
    return tab === this.optTab;
  }

  dismiss(): void {
    void this.navController.dismissModal();
  }
}
