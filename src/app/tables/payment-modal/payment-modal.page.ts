import { Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, map } from 'rxjs';
import { Store } from '../../model/main/store';
import { A8Reply, isApprovedSale } from '../../services/clients/a8-records';
import { A8Service } from '../../services/clients/a8.service';
import { OrderService } from '../../services/clients/order.service';
import {
  CheckoutUi,
  SaleAnswer,
  TerminalCheckout,
  firstAnswer,
  runToEnd,
} from '../../services/clients/terminal-checkout';
import { BasePage } from '../../services/pages/base-page';
import {
  cashSubMethods,
  isTerminalDevice,
  staffPayWays,
  terminalButtons,
  terminalPayment,
} from '../../services/clients/payment-methods';
import { batchSettled } from '../order-group/order-group-rules';

/** The lane of this modal's one payment at a time: a sale, its result view and its notify. */
const PAYMENT_LANE = 'payment';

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
  /** The table's batch the checkout's charge is for: read back after a notify without a reply. */
  batchId?: string;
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

  constructor(
    readonly a8Service: A8Service,
    readonly orderService: OrderService,
  ) {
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
    const batchId = this.navParams.get('batchId');
    this.batchId = typeof batchId === 'string' && batchId !== '' ? batchId : undefined;
    this.order = this.navParams.get('order') as Record<string, any> | undefined;
    this.store = this.configService.getStore();

    const ways = staffPayWays(this.store?.brand?.payments);
    if (ways) {
      this.deliveryAllowedAuthMethods = ways;
      if (this.action !== 'orderdetail') this.isShowDeliveryPayment = true;
    }
    if (!this.isShowDeliveryPayment) this.getA8Config();
    // A sale or its notify under way: closing the sheet would drop an approved answer.
    this.holdOpenWhile(() => this.life.busy(PAYMENT_LANE));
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
    void this.takePayment('clickedCreditCard');
  }

  clickedOctopus(): void {
    void this.takePayment('clickedOctopus');
  }

  clickedWeChataPayOrAliPay(): void {
    void this.takePayment('clickedWeChataPayOrAliPay');
  }

  clickedCASH(fromPayWays = false): Promise<void> {
    return this.inPaymentLane(async () => {
      if (!(await this.countCash())) return;
      if (this.canNotify()) {
        await this.notifyCash();
        return;
      }
      await this.navController.dismissModal(fromPayWays ? { mode: 'payWays', payWays: 'CASH' } : 'CASH');
    });
  }

  clickedDeliveryCASH(): Promise<void> {
    return this.clickedCASH(true);
  }

  /** A table's cash is recorded at its checkout; otherwise the opener takes the sub-method. */
  clickedSubPay(subPayType: string): Promise<void> {
    return this.inPaymentLane(async () => {
      if (!(await this.countCash())) return;
      if (this.canNotify()) {
        await this.notifyCash();
        return;
      }
      await this.navController.dismissModal({ mode: 'subPayList', subPayType });
    });
  }

  clickedDeliveryPayWays(entry: string): void {
    if (entry === 'CASH') void this.clickedCASH(true);
    else void this.navController.dismissModal({ mode: 'payWays', payWays: entry });
  }

  paymentByResults(reply: A8Reply): void {
    this.a8PaymentResults = reply;
  }

  /**
   * The answer on the numpad: "retry", "finish", or nothing. A result view closed without a
   * choice over an approved answer still finishes: the guest has paid.
   */
  async jumpModal(activity: boolean, data: A8Reply, ecrref?: number): Promise<'retry' | 'finish' | undefined> {
    const modal = await this.navController.presentModal<string>('page-modal-numpad', { activity, data });
    const { data: value } = await modal.dismissed;
    if (value === this.text('pages.orderdetail.retry')) return 'retry';
    if (value === this.text('pages.orderdetail.finish')) return 'finish';
    return isApprovedSale(data, ecrref) ? 'finish' : undefined;
  }

  /** Posts the answer to the checkout's notify address; "prepaid" once the platform holds it. */
  notify(answer: SaleAnswer | undefined = this.shownAnswer()): Promise<void> {
    if (!answer || !this.notifyUrl) return Promise.resolve();
    void this.loading(true);
    const notify$ = this.paymentService.GroupOrderPayA8(this.notifyUrl, answer.reply);
    const batchId = this.batchId;
    const readBack = batchId ? () => this.orderService.getBatchIdOrders(batchId).pipe(map(batchSettled)) : undefined;
    return runToEnd(this.checkout.notify(answer, notify$, readBack), (outcome) => {
      if (!outcome.ok) return void this.loading(false);
      void this.navController.dismissModal('prepaid').then(() => this.loading(false));
    });
  }

  private shownAnswer(): SaleAnswer | undefined {
    return this.a8PaymentResults ? { reply: this.a8PaymentResults, ecrref: this.a8PaymentRef } : undefined;
  }

  private canNotify(): boolean {
    return !!this.notifyUrl && !!this.chargeId;
  }

  private notifyCash(): Promise<void> {
    this.a8PaymentResults = this.a8Service.CASHSucceed(String(this.grandTotal));
    this.a8PaymentRef = undefined;
    return this.notify();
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

  private inPaymentLane(action: () => Promise<void>): Promise<void> {
    return this.life.run(action, PAYMENT_LANE).then(() => undefined);
  }

  /**
   * One payment of this modal at a time: the sale, its result view (Retry sells again), then
   * Finish. It runs to its end even when the modal's page is gone.
   */
  private takePayment(method: SaleMethod): Promise<void> {
    return this.inPaymentLane(async () => {
      for (;;) {
        this.clickPaymentMethod = method;
        const answer = await this.startSale(method);
        if (!answer) return;
        this.a8PaymentRef = answer.ecrref;
        this.paymentByResults(answer.reply);
        const choice = await this.jumpModal(false, answer.reply, answer.ecrref);
        if (choice === 'retry') continue;
        if (choice !== 'finish') return;
        if (this.canNotify()) await this.notify(answer);
        else await this.navController.dismissModal(answer.reply);
        return;
      }
    });
  }

  private startSale(method: SaleMethod): Promise<SaleAnswer | undefined> {
    const amount = this.grandTotal;
    const start = (): Observable<A8Reply> =>
      method === 'clickedCreditCard'
        ? this.a8Service.cardPayment(amount)
        : method === 'clickedOctopus'
          ? this.a8Service.octopusPayment(amount)
          : this.a8Service.QRCodePayment(amount);
    void this.loading(true);
    return firstAnswer(this.checkout.sale(start)).finally(() => void this.loading(false));
  }

  private text(key: string, params?: Record<string, unknown>): string {
    return this.translate.instant(key, params) as string;
  }
}

function textList(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
}
