import { Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { Store } from '../../model/main/store';
import { A8Reply } from '../../services/clients/a8-records';
import { A8Service } from '../../services/clients/a8.service';
import { CheckoutUi, TerminalCheckout } from '../../services/clients/terminal-checkout';
import { BasePage } from '../../services/pages/base-page';
import {
  cashSubMethods,
  isTerminalDevice,
  staffPayWays,
  terminalButtons,
  terminalPayment,
} from '../../services/clients/payment-methods';

type SaleMethod = 'clickedCreditCard' | 'clickedOctopus' | 'clickedWeChataPayOrAliPay';

/**
 * The sheet on which staff choose how a bill is paid: the terminal's methods on a card
 * terminal, the brand's cash sub-methods elsewhere, or the staff pay ways. With a checkout's
 * notify address and charge id it tells the platform itself and reports "prepaid".
 */
@Component({
  selector: 'page-payment-modal',
  templateUrl: './payment-modal.page.html',
  styleUrl: './payment-modal.page.scss',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
})
export class PaymentModalPage extends BasePage implements OnInit {
  grandTotal: number = 0;
  notifyUrl?: string;
  chargeId?: string;
  action?: string;
  order?: Record<string, any>;
  store?: Store;

  isShowCreditCard = false;
  isShowOctopus = false;
  isShowWeChataPayOrAliPay = false;
  isShowCASH = false;
  isShowSubPay = false;
  isShowDeliveryPayment = false;
  allowedAuthMethods: string[] = [];
  subPayList: string[] = [];
  deliveryAllowedAuthMethods: string[] = [];

  clickPaymentMethod?: SaleMethod;
  /** The answer a notify posts: the last terminal answer, or the cash answer. */
  a8PaymentResults?: A8Reply;
  /** The reference of the sale whose answer `a8PaymentResults` is; none for cash. */
  a8PaymentRef?: number;

  private readonly checkout: TerminalCheckout;

  constructor(readonly a8Service: A8Service) {
    super();
    const ui: CheckoutUi = {
      showError: (failure) => void this.showError(failure),
      alert: (message) => void this.showAlert(this.text('pages.orderdetail.reminder'), undefined, message, ['OK']),
      text: (key, params) => this.text(key, params),
    };
    this.checkout = new TerminalCheckout(a8Service, ui);
  }

  ngOnInit(): void {
    this.grandTotal = this.navParams.get('totalPrices') as number;
    this.notifyUrl = this.navParams.get('notifyUrl') as string | undefined;
    this.chargeId = this.navParams.get('chargeId') as string | undefined;
    this.action = this.navParams.get('action') as string | undefined;
    this.order = this.navParams.get('order') as Record<string, any> | undefined;
    this.store = this.configService.getStore();

    const ways = staffPayWays(this.store?.brand?.payments);
    if (ways) {
      this.deliveryAllowedAuthMethods = ways;
      if (this.action !== 'orderdetail') this.isShowDeliveryPayment = true;
    }
    if (!this.isShowDeliveryPayment) this.getA8Config();
  }

  dismiss(): Promise<boolean> {
    return this.navController.dismissModal();
  }

  getA8Config(): void {
    const payments = this.store?.brand?.payments;
    if (isTerminalDevice(this.configService.getDeviceModel())) {
      const terminal = terminalPayment(payments, true);
      if (terminal) this.allowedAuthMethods = terminal.methods;
      Object.assign(this, terminalButtons(this.allowedAuthMethods));
      return;
    }
    this.isShowSubPay = true;
    this.subPayList =
      this.action === 'orderdetail'
        ? textList(this.order?.['paymentConfig']?.['allowedAuthMethods'])
        : cashSubMethods(payments);
  }

  clickedCreditCard(): void {
    this.startSale('clickedCreditCard', () => this.a8Service.cardPayment(this.grandTotal));
  }

  clickedOctopus(): void {
    this.startSale('clickedOctopus', () => this.a8Service.octopusPayment(this.grandTotal));
  }

  clickedWeChataPayOrAliPay(): void {
    this.startSale('clickedWeChataPayOrAliPay', () => this.a8Service.QRCodePayment(this.grandTotal));
  }

  async clickedCASH(fromPayWays = false): Promise<void> {
    if (!(await this.countCash())) return;
    if (this.canNotify()) {
      this.notifyCash();
      return;
    }
    await this.navController.dismissModal(fromPayWays ? { mode: 'payWays', payWays: 'CASH' } : 'CASH');
  }

  clickedDeliveryCASH(): Promise<void> {
    return this.clickedCASH(true);
  }

  /** A table's cash is recorded at its checkout; otherwise the opener takes the sub-method. */
  async clickedSubPay(subPayType: string): Promise<void> {
    if (!(await this.countCash())) return;
    if (this.canNotify()) {
      this.notifyCash();
      return;
    }
    await this.navController.dismissModal({ mode: 'subPayList', subPayType });
  }

  clickedDeliveryPayWays(entry: string): void {
    if (entry === 'CASH') void this.clickedCASH(true);
    else void this.navController.dismissModal({ mode: 'payWays', payWays: entry });
  }

  paymentByResults(reply: A8Reply): void {
    this.a8PaymentResults = reply;
    void this.jumpModal(false, reply);
  }

  async jumpModal(activity: boolean, data: A8Reply): Promise<void> {
    const modal = await this.navController.presentModal<string>('page-modal-numpad', { activity, data });
    const { data: value } = await modal.dismissed;
    if (value === this.text('pages.orderdetail.retry')) {
      this.startMethod(this.clickPaymentMethod);
    } else if (value === this.text('pages.orderdetail.finish')) {
      if (this.canNotify()) this.notify();
      else await this.navController.dismissModal(this.a8PaymentResults);
    }
  }

  notify(): void {
    const answer = this.a8PaymentResults;
    if (!answer || !this.notifyUrl) return;
    void this.loading(true);
    const notify$ = this.paymentService.GroupOrderPayA8(this.notifyUrl, answer);
    this.checkout.notify({ reply: answer, ecrref: this.a8PaymentRef }, notify$).subscribe({
      next: (outcome) => {
        if (!outcome.ok) return void this.loading(false);
        void this.navController.dismissModal('prepaid').then(() => this.loading(false));
      },
    });
  }

  private canNotify(): boolean {
    return !!this.notifyUrl && !!this.chargeId;
  }

  private notifyCash(): void {
    this.a8PaymentResults = this.a8Service.CASHSucceed(String(this.grandTotal));
    this.a8PaymentRef = undefined;
    this.notify();
  }

  /** The cash keypad for the amount; true once it finished. */
  private async countCash(): Promise<boolean> {
    const modal = await this.navController.presentModal<string>('page-modal-numpad', {
      totalPrices: this.grandTotal,
      activity: true,
    });
    const { data } = await modal.dismissed;
    return data === this.text('pages.orderdetail.finish');
  }

  private startMethod(method: SaleMethod | undefined): void {
    if (method === 'clickedCreditCard') this.clickedCreditCard();
    else if (method === 'clickedOctopus') this.clickedOctopus();
    else if (method === 'clickedWeChataPayOrAliPay') this.clickedWeChataPayOrAliPay();
  }

  private startSale(method: SaleMethod, start: () => Observable<A8Reply>): void {
    this.clickPaymentMethod = method;
    void this.loading(true);
    this.checkout.sale(start).subscribe({
      next: (answer) => {
        void this.loading(false);
        this.a8PaymentRef = answer.ecrref;
        this.paymentByResults(answer.reply);
      },
      complete: () => void this.loading(false),
    });
  }

  private text(key: string, params?: Record<string, unknown>): string {
    return this.translate.instant(key, params) as string;
  }
}

function textList(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
}
