/*
 * Copies the navigation data into fields for the card and closes the modal with an answer for its
 * opener. The activity decides which word Confirm returns, while Cancel returns none. Nothing is
 * sent to the server from here.
 */
import { Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { BasePage } from '../../services/pages/base-page';
import { confirmWord } from './modal-params';

/** Asks staff to confirm a member action (an offline order or a points deduction) before the opener sends it. */
@Component({
  selector: 'page-customer-detail-moda',
  templateUrl: './customer-detail-moda.page.html',
  styleUrl: './customer-detail-moda.page.scss',
  imports: [TranslatePipe, IonContent, IonButton],
})
export class CustomerDetailModaPage extends BasePage implements OnInit {
  activity?: string;
  totalAmount?: unknown;
  orderNo?: string;
  remarks?: string;
  totalPoints?: unknown;
  usePoints?: string;
  remainingPoints?: unknown;

  ngOnInit(): void {
    // The navigation data arrives after the constructor.
    const nav = this.navParams;
    this.activity = nav.get<string>('activity');
    this.totalAmount = nav.get('totalAmount');
    this.orderNo = nav.get<string>('orderNo');
    this.remarks = nav.get<string>('remarks');
    this.totalPoints = nav.get('totalPoints');
    this.usePoints = nav.get<string>('usePoints');
    // The navigation key is capitalised and differs from the field's name, so renaming one must
    // not be taken for renaming the other.
    this.remainingPoints = nav.get('Remaining');
  }

  clickConfirm(): Promise<boolean> {
    // UsablePointsPage gives UsablePointsConfirm; an unknown activity gives undefined, which
    // carries no word, just like a cancel.
    return this.navController.dismissModal(confirmWord(this.activity));
  }

  clickCancel(): Promise<boolean> {
    return this.navController.dismissModal();
  }
}
