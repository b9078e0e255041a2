/*
 * Opens a pushed page, a modal, an alert and a toast, and keeps what comes back in plain fields.
 * The pushed page answers through this page's navigation parameters, read on entry, while the
 * modal and the alert answer through promises awaited in the method that opened them.
 */
import { Component, inject } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  ToastController,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { NavPage, NavService } from '../../platform/nav';

/** The first page until the real start-up lands: exercises navigation, overlays and texts. */
@Component({
  selector: 'page-start',
  templateUrl: './start.page.html',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonButton],
})
export class StartPage extends NavPage {
  private readonly nav = inject(NavService);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);

  pageResult = '';
  modalResult = '';
  passwordLength: number | null = null;

  ionViewWillEnter(): void {
    // A page we pushed may have left its result here, tagged with its page name.
    const left = this.navParams.get('page-start-detail') as { value?: string } | undefined;
    // An empty or missing value keeps the earlier result. The entry is not removed after reading,
    // so a later entry to the page reads it again.
    if (left?.value) this.pageResult = left.value;
  }

  openPage(): void {
    void this.nav.push('page-start-detail', { note: 'Table 12' });
  }

  async openModal(): Promise<void> {
    const modal = await this.nav.presentModal<string>('page-start-modal', { choices: ['A', 'B'] });
    // Presenting and closing are two separate waits: the first gives the handle, the second the
    // data. A cancelled modal has no data, which clears an earlier modalResult.
    const { data } = await modal.dismissed;
    this.modalResult = data ?? '';
  }

  async askPassword(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('pages.start.passwordPrompt'),
      inputs: [{ name: 'password', type: 'password' }],
      buttons: [
        { text: this.translate.instant('app.cancel'), role: 'cancel' },
        { text: this.translate.instant('app.ok'), role: 'confirm' },
      ],
    });
    await alert.present();
    // The role decides, not the text: confirming an empty field gives 0, while leaving by another
    // role gives null.
    const { data, role } = await alert.onDidDismiss<{ values?: { password?: string } }>();
    // The typed text itself is never shown.
    this.passwordLength = role === 'confirm' ? (data?.values?.password ?? '').length : null;
  }

  async showToast(): Promise<void> {
    const lang = this.translate.getCurrentLang() ?? 'en';
    // The last argument merges into the loaded table; without it the new object would replace the
    // language's other texts. It must run before instant looks up the new key.
    this.translate.setTranslation(lang, { app: { mergedGreeting: 'Extra entries merged' } }, true);
    const toast = await this.toastCtrl.create({
      message: this.translate.instant('app.mergedGreeting'),
      duration: 2000,
      position: 'top',
    });
    await toast.present();
  }
}
