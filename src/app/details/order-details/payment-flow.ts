import { Observable, map } from 'rxjs';
import { isRecord } from '../../core/lists';
import { BoardOrder, DetailsStatusRules } from '../../board/order-status-rules';
import { A8Reply, isApprovedSale } from '../../services/clients/a8-records';
import type { A8Service } from '../../services/clients/a8.service';
import type { OrderService } from '../../services/clients/order.service';
import { PaymentModalResult } from '../../services/clients/payment-methods';
import {
  SaleAnswer,
  TerminalCheckout,
  firstAnswer,
  paidInReply,
  runToEnd,
} from '../../services/clients/terminal-checkout';
import { UnreadableReply, lostReply } from '../../services/net/http-failure';
import type { DetailsPageBase, Id } from './details-actions';
import {
  PaymentFields,
  answerRef,
  orderSubPayments,
  paymentChoice,
  paymentFieldsFor,
  terminalAmount,
} from './order-payment';

export const PAYMENT_MODAL_PAGE = 'page-payment-modal';
export const NUMPAD_PAGE = 'page-modal-numpad';
/** The lane of the page's one payment at a time: a sale, its result view and its notify. */
const PAYMENT_LANE = 'payment';
/** How long the toast of a cash payment stays. */
export const PAID_TOAST_MS = 3000;

export type SaleMethod = 'clickedCreditCard' | 'clickedOctopus' | 'clickedWeChataPayOrAliPay';

/** The page's state the payment flow reads and changes, and the page steps it ends with. */
export interface PaymentHost extends DetailsPageBase, PaymentFields {
  orderData?: BoardOrder;
  readonly store?: Record<string, unknown>;
  readonly rules: DetailsStatusRules;
  isshowSubPayment: boolean;
  isShowFooter: boolean;
  clickPaymentMethod?: SaleMethod;
  paymentResults?: A8Reply;
  readonly a8Service: A8Service;
  readonly orderService: OrderService;
  setData(order: BoardOrder): void;
  nextAction(spinner?: boolean, outlivesPage?: boolean): void;
  handleAssignNewDriver(): void;
}

/**
 * The payment flow of the details page: Pay, cash through the method modal or the keypad, and
 * the terminal sale with its result view and its notify. An approved sale ends recorded, voided
 * or alerted.
 */
export class DetailsPayment {
  /** The reference of the sale whose answer `paymentResults` is. */
  private paymentRef?: number;
  private readonly checkout: TerminalCheckout;

  constructor(private readonly host: PaymentHost) {
    this.checkout = new TerminalCheckout(host.a8Service, {
      showError: (failure) => void host.showError(failure),
      alert: (message) =>
        void host.showAlert(host.translate.instant('pages.orderdetail.reminder'), undefined, message, ['OK']),
      text: (key, params) => host.translate.instant(key, params) as string,
    });
  }

  setPaymentFields(order: BoardOrder): void {
    const fields = paymentFieldsFor(
      {
        paymentConfigId_Cash: this.host.paymentConfigId_Cash,
        isShowA8Device: this.host.isShowA8Device,
        allowedAuthMethods: this.host.allowedAuthMethods,
        paymentConfigId_A8: this.host.paymentConfigId_A8,
        isShowCreditCard: this.host.isShowCreditCard,
        isShowOctopus: this.host.isShowOctopus,
        isShowWeChataPayOrAliPay: this.host.isShowWeChataPayOrAliPay,
        isShowCASH: this.host.isShowCASH,
        orderId: this.host.orderId,
      },
      order,
      (this.host.store?.['brand'] as { payments?: unknown } | undefined)?.payments,
      this.host.configService.getDeviceModel(),
    );
    Object.assign(this.host, fields);
  }

  /**
   * On a card terminal Pay opens or closes the row of terminal methods; elsewhere it takes cash.
   * Refused while a payment of this page is under way.
   */
  pay(): void {
    if (this.host.life.busy(PAYMENT_LANE)) return;
    if (this.host.isShowA8Device) this.host.isshowSubPayment = !this.host.isshowSubPayment;
    else void this.clickedCASH();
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

  paymentByResults(reply: A8Reply): void {
    this.host.paymentResults = reply;
  }

  /**
   * The answer on the numpad: "retry", "finish" or nothing. A result view closed without a
   * choice over an approved answer still finishes: the guest has paid.
   */
  async jumpModal(answer: SaleAnswer): Promise<'retry' | 'finish' | undefined> {
    this.host.isshowSubPayment = false;
    const modal = await this.host.navController.presentModal<string>(NUMPAD_PAGE, {
      activity: false,
      data: answer.reply,
    });
    const { data } = await modal.dismissed;
    if (data === this.host.translate.instant('pages.orderdetail.retry')) return 'retry';
    if (data === this.host.translate.instant('pages.orderdetail.finish')) return 'finish';
    return isApprovedSale(answer.reply, answer.ecrref) ? 'finish' : undefined;
  }

  /** Cash through the payment-method modal when the order lists sub-methods, else the cash keypad. */
  clickedCASH(): Promise<void> {
    return this.inPaymentLane(async () => {
      const order = this.host.orderData;
      if (!order) return;
      if (
        this.host.paymentConfigId_Cash === undefined ||
        this.host.paymentConfigId_Cash === null ||
        this.host.paymentConfigId_Cash === ''
      ) {
        const t = (key: string): string => this.host.translate.instant(key);
        await this.host.showAlert(t('pages.orderdetail.reminder'), undefined, t('pages.orderdetail.message'), [
          t('app.confirm'),
        ]);
        return;
      }
      if (orderSubPayments(order).length > 0) {
        const modal = await this.host.navController.presentModal<PaymentModalResult>(PAYMENT_MODAL_PAGE, {
          order,
          totalPrices: order['grandTotal'],
          action: 'orderdetail',
        });
        const choice = paymentChoice((await modal.dismissed).data);
        if (choice?.kind === 'terminal') {
          this.host.paymentResults = choice.reply;
          await this.notifyTerminal({ reply: choice.reply, ecrref: answerRef(choice.reply) });
        } else if (choice) {
          await this.payCASH(choice.code);
        }
        return;
      }
      const numpad = await this.host.navController.presentModal<string>(NUMPAD_PAGE, {
        totalPrices: order['grandTotal'],
        activity: true,
      });
      if ((await numpad.dismissed).data === this.host.translate.instant('pages.orderdetail.finish')) {
        await this.payCASH('cash');
      }
    });
  }

  /**
   * The cash lines of the last count, for this order with the sub-payment code as listed. A post
   * whose reply is lost may have been recorded: the order is read back before Pay is offered again.
   */
  payCASH(code: string): Promise<void> {
    const order = this.host.orderData;
    if (!order || order.id === undefined || order.id === null) return Promise.resolve();
    void this.host.loading(true);
    const orderId = order.id as Id;
    const post$ = this.host.paymentService.payCASH(
      this.host.paymentConfigId_Cash as Id,
      orderId,
      this.host.a8Service.getCASHBody(),
      code,
    );
    return new Promise<void>((resolve) =>
      post$.subscribe({
        next: (updated: unknown) => {
          if (isRecord(updated)) {
            this.host.orderData = updated;
            updated.orderStatuTitle = this.host.rules.inform(updated.status);
            this.host.handleAssignNewDriver();
          }
          void this.host.showToast(this.host.translate.instant('pages.orderdetail.paying'), 'bottom', PAID_TOAST_MS);
          void this.host.loading(false);
          // Hidden until the next visibility computation (the live reload, or a next status).
          this.host.isShowFooter = false;
          resolve();
        },
        error: (failure: unknown) => {
          void this.host.showError(failure);
          if (!lostReply(failure) || this.host.life.ended) return resolve();
          this.readOrderBack(orderId).finally(resolve);
        },
      }),
    );
  }

  /** The order as the platform holds it now, shown; nothing when it cannot be read. */
  private readOrderBack(orderId: Id): Promise<void> {
    return new Promise<void>((resolve) =>
      this.host.orderService.getMerchantOrderDetail(orderId).subscribe({
        next: (reply: unknown) => {
          const order = isRecord(reply) ? reply['data'] : undefined;
          if (isRecord(order) && !this.host.life.ended) this.host.setData(order);
          resolve();
        },
        error: () => resolve(),
      }),
    );
  }

  private inPaymentLane(action: () => Promise<void>): Promise<void> {
    return this.host.life.run(action, PAYMENT_LANE).then(() => undefined);
  }

  /**
   * One payment window of this page at a time: the sale, its result view (Retry sells again),
   * then Finish. The sale and its notify run to their end even when the page is left.
   */
  private takePayment(method: SaleMethod): Promise<void> {
    return this.inPaymentLane(async () => {
      for (;;) {
        const answer = await this.startSale(method);
        if (!answer) return;
        this.paymentRef = answer.ecrref;
        this.paymentByResults(answer.reply);
        const choice = await this.jumpModal(answer);
        if (choice === 'retry') continue;
        // The answer in hand names its own sale, whatever this device sent since.
        if (choice === 'finish') await this.notifyTerminal(answer);
        return;
      }
    });
  }

  private startSale(method: SaleMethod): Promise<SaleAnswer | undefined> {
    this.host.clickPaymentMethod = method;
    this.host.isshowSubPayment = false;
    const amount = terminalAmount(this.host.orderData?.['grandTotal']);
    if (amount === undefined) {
      void this.host.showError(new UnreadableReply('an order without a readable total'));
      return Promise.resolve(undefined);
    }
    const start = (): Observable<A8Reply> =>
      method === 'clickedCreditCard'
        ? this.host.a8Service.cardPayment(amount)
        : method === 'clickedOctopus'
          ? this.host.a8Service.octopusPayment(amount)
          : this.host.a8Service.QRCodePayment(amount);
    void this.host.loading(true);
    return firstAnswer(this.checkout.sale(start)).finally(() => void this.host.loading(false));
  }

  /**
   * The terminal's answer to the platform; then the order's next status without a spinner of
   * its own. A failed notify is recovered on the terminal (the order is read back first unless
   * the platform refused it). Not tied to the page: it runs on after the page is left.
   */
  private notifyTerminal(answer: SaleAnswer): Promise<void> {
    const orderId = this.host.orderId ?? this.host.orderData?.id;
    void this.host.loading(true);
    const notify$ = this.host.paymentService.payA8(this.host.paymentConfigId_A8 as Id, orderId as Id, answer.reply);
    const readBack = () => this.host.orderService.getMerchantOrderDetail(orderId as Id).pipe(map(paidInReply));
    return runToEnd(this.checkout.notify(answer, notify$, readBack), (outcome) => {
      if (outcome.ok) this.host.nextAction(false, true);
      else void this.host.loading(false);
    });
  }
}
