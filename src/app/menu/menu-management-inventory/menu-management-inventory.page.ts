import { Component, OnDestroy, OnInit } from '@angular/core';
import { FieldValueDirective } from '../../app-root/directives/field-value.directive';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { firstValueFrom } from 'rxjs';
import { TranslatePipe } from '@ngx-translate/core';
import { close } from 'ionicons/icons';
import { configValue } from '../../services/config/devices-config';
import { OrderService } from '../../services/clients/order.service';
import { BasePage } from '../../services/pages/base-page';
import type { MenuItemRecord } from '../menu-management/menu-levels';
import { StockChoice, StockEntry, entryProblem, initialChoice, stockCodeOf } from './stock-choice';

/** What the stock page hands back after a successful post. */
export interface StockResult {
  index: 'uploadInventory';
  uploadInventory: number;
}

/** Above the modal layer's own back action: the page closes itself without a value. */
export const STOCK_BACK_PRIORITY = 101;

/**
 * The stock state of one menu item for this store: sold out, hidden, unlimited or a count from
 * 1 to 999. Confirm posts it at once and hands the new code back to the opener.
 */
@Component({
  selector: 'page-menu-management-inventory',
  templateUrl: './menu-management-inventory.page.html',
  styleUrl: './menu-management-inventory.page.scss',
  imports: [
    FieldValueDirective,
    TranslatePipe,
    IonContent,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonInput,
  ],
})
export class MenuManagementInventoryPage extends BasePage implements OnInit, OnDestroy {
  readonly icons = { close };
  modifierProductData?: MenuItemRecord;
  storeId?: string | number;
  hideHiddenItemInMA?: boolean;
  radioChecked: StockChoice = 'input';
  inputInventory: StockEntry;

  constructor(readonly dataService: OrderService) {
    super();
  }

  ngOnInit(): void {
    this.modifierProductData = this.navParams.get<MenuItemRecord>('modifierProductData');
    this.storeId = this.configService.getStoreId();
    const doc = this.configService.getDevicesConfig();
    const menuManagement = configValue(doc, 'pages.menuManagement');
    if (menuManagement !== undefined && menuManagement !== null) {
      this.hideHiddenItemInMA = configValue(doc, 'pages.menuManagement.hideHiddenItemInMA') === true;
    }
    this.operateInventoryDialog();
    // A modal page is shown as soon as it is made: its back action lasts for its life.
    this.holdBackButton(STOCK_BACK_PRIORITY, () => {
      if (!this.life.busy()) void this.dismiss();
    });
  }

  operateInventoryDialog(): void {
    const { choice, entry } = initialChoice(this.modifierProductData?.inventory);
    this.radioChecked = choice;
    this.inputInventory = entry;
  }

  uploadInventory(): number {
    return stockCodeOf(this.radioChecked, this.inputInventory);
  }

  /** Putting the focus in the number entry selects the number choice. */
  focusEntry(): void {
    this.radioChecked = 'input';
  }

  /** One Confirm at a time: a second tap while the post is out sends nothing. */
  async submit(): Promise<void> {
    await this.life.run(async () => {
      const problem = entryProblem(this.radioChecked, this.inputInventory);
      if (problem) {
        await this.reminder('', this.translate.instant(problem));
        return;
      }
      const code = this.uploadInventory();
      await this.loading(true);
      try {
        await firstValueFrom(
          this.dataService.postChangeInventory(this.storeId ?? '', code, this.modifierProductData?.id ?? ''),
        );
      } catch (failure) {
        if (!this.life.ended) await this.showError(failure);
        return;
      }
      await this.loading(false);
      await this.navController.dismissModal<StockResult>({ index: 'uploadInventory', uploadInventory: code });
    });
  }

  dismiss(): Promise<boolean> {
    return this.navController.dismissModal();
  }

  async reminder(title: string, message: string): Promise<HTMLIonAlertElement> {
    const alert = await this.alertController.create({
      header: title,
      message,
      buttons: [this.translate.instant('app.confirm')],
    });
    await alert.present();
    return alert;
  }
}
