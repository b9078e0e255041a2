import { Component, OnInit, inject } from '@angular/core';
import { FieldValueDirective } from '../../app-root/directives/field-value.directive';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { close } from 'ionicons/icons';
import { logger } from '../../core/logger';
import { BUILD_SETTINGS } from '../../platform/settings';
import { BasePage } from '../../services/pages/base-page';

/** A modal sign-in by e-mail (or mobile number) and password; its passcode form sends nothing. */
@Component({
  selector: 'page-passcode',
  templateUrl: './passcode.page.html',
  styleUrl: './passcode.page.scss',
  imports: [
    FieldValueDirective,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
  ],
})
export class PasscodePage extends BasePage implements OnInit {
  readonly viewCtrl = inject(ModalController);
  private readonly defaults = inject(BUILD_SETTINGS).passcodeDefaults;
  readonly closeIcon = close;

  fromPasscode = false;
  userName = this.defaults.userName;
  password = this.defaults.password;
  passcode?: string;

  ngOnInit(): void {
    this.fromPasscode = this.navParams.get<boolean>('fromPasscode') ?? false;
    this.ionViewDidLoad();
  }

  ionViewDidLoad(): void {
    logger.log('passcode page loaded');
  }

  dismiss(): Promise<boolean> {
    return this.viewCtrl.dismiss().catch(() => false);
  }

  async submit(): Promise<void> {
    if (this.fromPasscode) return;
    await this.loading(true);
    this.memberService.login(this.userName, this.password).subscribe({
      next: async () => {
        await this.loading(false);
        await this.dismiss();
        await this.rootNavController
          .push('page-restaurant', { storeId: this.defaults.storeId })
          .catch((error) => logger.error('The store console could not be opened', (error as Error)?.message));
      },
      // The modal stays open with what was typed; the reason is shown.
      error: (failure) => void this.showError(failure),
    });
  }
}
