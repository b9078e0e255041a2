/*
 * Holds one text and closes the modal with it as the data; looking up the order is left to whoever
 * opened the modal.
 */
import { Component, inject } from '@angular/core';
import { FieldValueDirective } from '../../app-root/directives/field-value.directive';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { ModalController } from '@ionic/angular/modal-controller';
import { logger } from '../../core/logger';

/** Asks for a locker's order number and hands it back; not a base page. */
@Component({
  selector: 'page-modal-locker-input',
  templateUrl: './modal-locker-input.page.html',
  imports: [FieldValueDirective, IonContent, IonItem, IonInput, IonButton],
})
export class ModalLockerInputPage {
  private readonly viewCtrl = inject(ModalController);
  orderNo = '';

  ionViewDidLoad(): void {
    logger.log('ionViewDidLoad ModalLockerInputPage');
  }

  dismiss(): Promise<boolean> {
    // An empty text becomes undefined, so the opener can test for missing input alone. Blanks and
    // '0' are non-empty texts and are passed on unchanged.
    return this.viewCtrl.dismiss(this.orderNo || undefined);
  }
}
