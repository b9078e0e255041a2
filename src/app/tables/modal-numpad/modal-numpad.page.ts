/*
 * Runs a modal in one of two modes, chosen by the activity parameter. In cash mode typed keys pass
 * through the numpad rules into one text, OK compares it with the amount due, and the next press
 * stores the cash lines and closes. In result mode a terminal reply is turned into a title and a
 * button whose label is the value handed back. The translated labels double as state, so the
 * next-step and finish texts must differ.
 */
import { Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { logger } from '../../core/logger';
import { A8Reply } from '../../services/clients/a8-records';
import { A8Service } from '../../services/clients/a8.service';
import { BasePage } from '../../services/pages/base-page';
import { amountDue, checkCash, pressKey, resultView } from './numpad-rules';

/**
 * The cash keypad with its change summary, or the terminal's answer to a sale with Finish or
 * Retry. It hands back the translated "Finish" or "Retry", or nothing.
 */
@Component({
  selector: 'page-modal-numpad',
  templateUrl: './modal-numpad.page.html',
  styleUrl: './modal-numpad.page.scss',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonContent],
})
export class ModalNumpadPage extends BasePage implements OnInit {
  activity: unknown;
  totalPrices: string | 0 = 0;
  price = '';
  /**
   * Kept equal to price by setTyped; key presses build on this text, while OK reads price.
   */
  totalNumber = '';
  collectionOfCash?: string;
  /**
   * Cash given minus the amount due: 20 for 12.50 leaves 7.5, and a negative value means too
   * little was paid.
   */
  changeFund?: number;
  btnPaymentName = '';
  isShowCashPaymentComplete = true;
  insufficientPayment = false;
  paymentByResultsTitle?: string;
  paymentByResultsBtnName?: string;
  paymentSucceedOrFaileIcon = false;
  readonly keyRows = [
    ['1', '2', '3'],
    ['4', '5', '6'],
    ['7', '8', '9'],
    ['.', '0'],
  ];

  constructor(readonly a8Service: A8Service) {
    super();
  }

  ngOnInit(): void {
    this.activity = this.navParams.get('activity');
    this.totalPrices = amountDue(this.navParams.get('totalPrices'));
    this.btnPaymentName = this.text('pages.orderdetail.nextstep');
    const data = this.navParams.get('data') as A8Reply | undefined;
    if (!this.activity && data !== undefined) this.paymentByResults(data);
    // An approved answer leaves only through Finish: nothing else may drop it.
    const finish = this.text('pages.orderdetail.finish');
    // The guard reads the label when a dismissal is tried, so a label set later is respected too.
    this.holdOpenWhile(() => this.paymentByResultsBtnName === finish);
  }

  currencySymbol(): string {
    return this.configService.getCurrencySign();
  }

  click(key: string): void {
    const { text, overLimit } = pressKey(this.totalNumber, key);
    if (overLimit) {
      void this.showAlert(this.text('pages.orderdetail.numpadDisplayDLimit'), undefined, undefined, ['OK']);
      return;
    }
    this.setTyped(text);
  }

  clickBack(): void {
    this.setTyped(this.totalNumber.slice(0, -1));
  }

  clickPreciseAmount(): void {
    // A due of 0 becomes the text 0, which passes the empty check in statisticsNext.
    this.setTyped(String(this.totalPrices));
  }

  onchange(): void {
    this.insufficientPayment = false;
  }

  statisticsNext(): void {
    if (this.price === '') return;
    // The label tells the two stages apart: the first press checks the cash and the second
    // finishes.
    if (this.btnPaymentName === this.text('pages.orderdetail.nextstep')) {
      const { collectionOfCash, changeFund } = checkCash(this.price, this.totalPrices);
      this.collectionOfCash = collectionOfCash;
      this.changeFund = changeFund;
      // An exact payment gives 0 and goes on; a shortfall returns before the label changes, so the
      // next press checks again.
      if (changeFund < 0) {
        this.insufficientPayment = true;
        return;
      }
      this.btnPaymentName = this.text('pages.orderdetail.finish');
      this.isShowCashPaymentComplete = false;
      return;
    }
    this.finishCash();
  }

  /** The close button: a shown approval or a shown change summary still finishes. */
  dismiss(): Promise<boolean> {
    const finish = this.text('pages.orderdetail.finish');
    if (this.paymentByResultsBtnName === finish) return this.navController.dismissModal(finish);
    if (this.btnPaymentName === finish) return this.finishCash();
    return this.navController.dismissModal();
  }

  paymentByResults(reply: A8Reply): void {
    // The stored reference lets resultView tell an answer to this sale from one to another.
    const view = resultView(reply, this.configService.getA8ECRREF());
    if (!view.button && !view.titleKey) logger.warn('terminal answer of no known kind', reply?.STATUS);
    // Without a button the result fields keep their initial values, and the modal later closes
    // with nothing.
    if (view.button) {
      this.paymentSucceedOrFaileIcon = view.success;
      // A text supplied by the view takes precedence over a translated key.
      this.paymentByResultsTitle = view.title ?? (view.titleKey ? this.text(view.titleKey) : undefined);
      this.paymentByResultsBtnName = this.text(`pages.orderdetail.${view.button}`);
    }
  }

  paymentOkOrFaile(): Promise<boolean> {
    const label = this.paymentByResultsBtnName;
    return label ? this.navController.dismissModal(label) : this.navController.dismissModal();
  }

  private finishCash(): Promise<boolean> {
    // The lines are stored before the modal closes, so they are ready when the opener resumes. The
    // change goes in as a positive number, such as 7.5.
    this.a8Service.setCASHBody(this.totalPrices, this.changeFund ?? 0);
    return this.navController.dismissModal(this.btnPaymentName);
  }

  private setTyped(text: string): void {
    // An ignored key gives the same text back, so a shown shortage warning stays until the amount
    // really changes.
    const changed = text !== this.price;
    this.totalNumber = text;
    this.price = text;
    if (changed) this.onchange();
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
