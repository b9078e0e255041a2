import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { close, people } from 'ionicons/icons';
import { BasePage } from '../../services/pages/base-page';

/** How many guests sit at the table being opened: 1 to 20, or nothing when closed. */
@Component({
  selector: 'page-inputnumberdialog',
  templateUrl: './inputnumberdialog.page.html',
  styleUrl: './inputnumberdialog.page.scss',
  imports: [TranslatePipe, IonContent, IonButton, IonIcon],
})
export class InputnumberdialogPage extends BasePage {
  /** While on, the keys 1 to 10 stand for 11 to 20. */
  isTenPlusMode = false;

  readonly icons = { close, people };
  readonly rows = [
    [1, 2, 3],
    [4, 5, 6],
    [7, 8, 9],
  ];

  dismiss(): Promise<boolean> {
    return this.navController.dismissModal();
  }

  resultTen(): number {
    return this.isTenPlusMode ? 10 : 0;
  }

  /** 0 is the "10+" key; 1 to 10 close the dialog with the count. */
  click(n: number): void {
    if (n === 0) {
      this.isTenPlusMode = !this.isTenPlusMode;
      return;
    }
    if (Number.isInteger(n) && n >= 1 && n <= 10) void this.navController.dismissModal(n + this.resultTen());
  }
}
