import { Component, inject, OnInit } from '@angular/core';
import { FieldValueDirective } from '../../app-root/directives/field-value.directive';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, pricetag, trash } from 'ionicons/icons';
import { EMPTY, Observable, catchError, map } from 'rxjs';
import { SafeHtmlPipe } from '../../app-root/pipes/safe-html.pipe';
import { logger } from '../../core/logger';
import { OrderManager } from '../../engine/order-manager';
import type { Discount } from '../../model/main/discount';
import type { Item } from '../../model/main/item';
import type { Order } from '../../model/main/order';
import { OrderItem } from '../../model/main/order-item';
import type { Store } from '../../model/main/store';
import { type NavView, ORDER_LIST_PAGE } from '../../platform/nav';
import { A8Reply } from '../../services/clients/a8-records';
import { A8Service } from '../../services/clients/a8.service';
import { OrderService } from '../../services/clients/order.service';
import { TerminalCheckout, paidInReply, runToEnd } from '../../services/clients/terminal-checkout';
import { BasePage } from '../../services/pages/base-page';
import {
  CartSettings,
  LineTitle,
  PaymentEntry,
  ShownOrder,
  TotalRow,
  answerRef,
  applyGifts,
  codeDiscountApplied,
  detailRows,
  getModifierItemDisplay as modifierText,
  lineTitle,
  offersMethods,
  payAction,
  paymentEntries,
  pricingKey,
  showsLinePrice,
  totalRows,
} from './cart-rules';
import { CartSendIdentity } from './cart-send-identity';

export const ORDER_GROUP_PAGE = 'page-order-group';
export const PAYMENT_MODAL_PAGE = 'page-payment-modal';
/** The lane of the cart's one payment at a time. */
const PAYMENT_LANE = 'payment';
export const NUMPAD_PAGE = 'page-modal-numpad';
/** Above the console's own back action, below the overlays' (100). */
export const CART_BACK_PRIORITY = 10;
/** The load kind of the walk-in calculation: only the latest one's reply is shown. */
const PRICING = 'pricing';

type Reply = Record<string, any>;

/**
 * The cart: the engine's order with its lines, a code box, remarks and, for a walk-in guest, the
 * totals. Confirm sends the order into a table's session; Pay takes the guest's payment and sends
 * the order with it. The order stays in the engine until a send has finished the flow.
 */
@Component({
  selector: 'page-ordering-cart',
  templateUrl: './ordering-cart.page.html',
  styleUrl: './ordering-cart.page.scss',
  imports: [
    FieldValueDirective,
    TranslatePipe,
    SafeHtmlPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonInput,
    IonFooter,
  ],
})
export class OrderingCategoryConfirmPage extends BasePage implements OnInit {
  requirePayment?: boolean;
  activity?: string;
  order: Order | null = null;
  orderForDisplay: ShownOrder | null = null;
  store?: Store;
  discountCode = '';
  isPromoCodeFalse = false;
  remarks = '';
  now = Date.now();
  pageView?: NavView;
  jumpOrderListPage = false;

  private loaded = false;
  private readonly checkout: TerminalCheckout;
  /** The lines and code that the totals on show were worked out for. */
  private pricedFor?: string;
  private readonly sendIdentity = inject(CartSendIdentity);

  constructor(
    readonly orderManager: OrderManager,
    readonly a8Service: A8Service,
    readonly orderService: OrderService,
  ) {
    super();
    addIcons({ chevronBack, pricetag, trash });
    this.checkout = new TerminalCheckout(a8Service, {
      showError: (failure) => void this.showError(failure),
      alert: (message) => void this.showAlert(this.text('pages.orderdetail.reminder'), undefined, message, ['OK']),
      text: (key, params) => this.text(key, params),
    });
  }

  ngOnInit(): void {
    this.requirePayment = this.navParams.get<boolean>('requirePayment');
    this.activity = this.navParams.get<string>('activity');
    this.order = this.orderManager.getOrder();
    this.orderForDisplay = this.order;
    // The engine prices its own lines; a calculation sent later must answer before Pay.
    this.pricedFor = pricingKey(this.order);
    this.store = this.configService.getStore();
    this.orderServiceDishwave.setStore(this.store);
    this.discountCode = this.order?.promoCode ?? '';
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    void this.platform.ready().then(() => {
      if (this.active) this.registerBack();
    });
    if (this.loaded) return;
    this.loaded = true;
    this.findReturnPage();
    if (this.settings()?.discountInput === true) this.applyDiscountCode();
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.releaseBackButton();
  }

  override registerBack(): void {
    this.holdBackButton(CART_BACK_PRIORITY, () => {
      this.backButtonClick();
    });
  }

  // ---- what the screen shows ----

  settings(): CartSettings | undefined {
    return this.store?.menu?.settings as CartSettings | undefined;
  }

  get lines(): OrderItem[] {
    return this.order?.orderitems ?? [];
  }

  get hasLines(): boolean {
    return this.lines.length > 0;
  }

  get showCodeBox(): boolean {
    return this.settings()?.discountInput === true && this.hasLines;
  }

  get promoCodeGift(): Item[] {
    return this.orderServiceDishwave.promoCodeGift;
  }

  countryCurrency(): string {
    return this.configService.getCurrencySign();
  }

  isSet(line: OrderItem): boolean {
    return OrderItem.isSet(line);
  }

  title(line: OrderItem): LineTitle {
    return lineTitle(line, this.countryCurrency(), showsLinePrice(this.settings(), line));
  }

  details(line: OrderItem): string[] {
    return detailRows(line, this.store?.menu?.imap, this.countryCurrency());
  }

  getModifierItemDisplay(itemMap: Record<string, Item> | null | undefined, item: Item): string {
    return modifierText(itemMap, item);
  }

  totals(): TotalRow[] {
    return totalRows(this.orderForDisplay, this.orderServiceDishwave.sign ?? '');
  }

  totalText(row: TotalRow): string {
    const label = row.key ? this.text(row.key) : (row.label ?? '');
    if (row.form === 'paren') return `${label} (${row.amount})`;
    if (row.form === 'minus') return `${label}: -${row.amount}`;
    return row.key ? `${label}: ${row.amount}` : label + row.amount;
  }

  get chargeDesc(): string | undefined {
    const service = this.orderServiceDishwave;
    return service.hasServiceChargeOrTax && service.chargeDesc ? service.chargeDesc : undefined;
  }

  get itemCount(): number {
    return this.orderManager.count;
  }

  get grandTotal(): unknown {
    return this.orderForDisplay?.grandTotal;
  }

  /**
   * Whether the totals on show price the current lines and code: false from a Delete or Apply
   * of the walk-in flow until its calculation has answered. No payment is taken before.
   */
  get linesPriced(): boolean {
    return this.pricedFor === pricingKey(this.orderManager.getOrder());
  }

  /** Pay, once the current lines are priced; otherwise says so and has them priced again. */
  pay(): void {
    if (this.linesPriced) {
      void this.postOrderWithCashPayment();
      return;
    }
    void this.showAlert(undefined, undefined, this.text('pages.ordering.total-not-priced'));
    this.postOrder();
  }

  // ---- lines, codes and promotions ----

  removeorder(line: OrderItem): void {
    this.orderManager.minusOrderItem(line);
    this.applyDiscountCode();
  }

  applyDiscountCode(): void {
    const order = this.orderManager.getOrder();
    if (this.discountCode && order?.orderitems?.length) {
      this.orderManager.setDiscountCode(this.discountCode);
      this.applyPromotion();
      this.orderManager.calculate();
      if (codeDiscountApplied(order)) this.isPromoCodeFalse = false;
      this.orderForDisplay = this.orderManager.getOrder();
    }
    if (this.activity) return;
    // Until the platform answers, the engine's totals of the lines as they now stand are shown:
    // never an earlier reply's.
    this.orderForDisplay = this.orderManager.getOrder();
    this.pricedFor = undefined;
    this.orderConfirm();
  }

  calDiscounts(): void {
    const order = this.orderManager.getOrder();
    if (!order) return;
    const member = this.configService.getMember();
    if (!order['member'] && member) {
      order['member'] = member;
      this.orderServiceDishwave.member = member as unknown as Record<string, any>;
    }
    if (order.promotions?.length) this.discountManager.applyPromotions(order, order.promotions);
  }

  applyPromotion(): void {
    this.calDiscounts();
    const order = this.orderManager.getOrder();
    const service = this.orderServiceDishwave;
    const lists = {
      promoCodeGift: service.promoCodeGift,
      seatsGift: service.seatsGift,
      isPromoCodeFalse: this.isPromoCodeFalse,
    };
    const granted = applyGifts((order?.promotions ?? []) as Discount[], lists, {
      codeTyped: !!this.discountCode,
      findGift: (id) => this.findGift(id),
      mainCondition: (rule) => this.discountManager.getMainCondition(rule.conditions),
      recalculate: () => this.calDiscounts(),
    });
    service.promoCodeGift = lists.promoCodeGift;
    service.seatsGift = lists.seatsGift;
    this.isPromoCodeFalse = lists.isPromoCodeFalse;
    for (let n = 0; n < granted; n++) void this.showToast(this.text('pages.ordering.discount-code-ok'), 'top', 2000);
    this.order = this.orderManager.getOrder();
  }

  private findGift(id: unknown): Item | undefined {
    const store = this.store;
    if (!store) return undefined;
    const takeaway = this.orderServiceDishwave.mode === 'takeaway';
    for (const category of this.menuManager.getAvailableGifts(store, this.now, takeaway) ?? []) {
      const item = this.menuManager
        .getAvailableMainItems(store, category, takeaway)
        .find((candidate) => String(candidate.id) === String(id));
      if (item) return item;
    }
    return undefined;
  }

  backButtonClick(): void {
    const previous = this.navController.getPrevious();
    if (previous) {
      previous.navParams.data['data'] = {
        info: 'OrderingCartPage',
        activity: this.activity,
        requirePayment: this.requirePayment,
      };
    }
    void this.navController.pop().catch((error: unknown) => logger.warn('cart not closed', String(error)));
  }

  // ---- sending ----

  /** The topmost order group page (table flow) or board (walk-in flow) on the stack. */
  private findReturnPage(): void {
    for (const view of this.navController.getViews()) {
      if (this.activity && view.name === ORDER_GROUP_PAGE) this.pageView = view;
      if (!this.activity && view.name === ORDER_LIST_PAGE) {
        this.pageView = view;
        this.jumpOrderListPage = true;
      }
    }
  }

  orderConfirm(): void {
    if (this.activity) {
      void this.loading(true);
      this.send(undefined, true).subscribe({
        next: (reply) => {
          this.configService.setjump(reply?.['batchId'] as string | undefined);
          void this.loading(false);
          void this.finish();
        },
        error: (failure: unknown) => void this.showError(failure),
      });
      return;
    }
    this.postOrder();
  }

  postOrder(): void {
    const order = this.orderManager.getOrder();
    if (!order?.orderitems?.length) {
      // An empty cart has nothing to price or send; its totals are the engine's zeros.
      this.life.drop(PRICING);
      return;
    }
    const priced = pricingKey(order);
    const latest = this.life.load(PRICING);
    void this.loading(true);
    this.send(undefined, this.requirePayment === true).subscribe({
      next: (reply) => {
        void this.loading(false);
        if (latest() && reply?.['data'] && typeof reply['data'] === 'object') {
          this.orderForDisplay = reply['data'] as ShownOrder;
          this.pricedFor = priced;
        }
        if (this.requirePayment !== true) void this.finish();
      },
      error: (failure: unknown) => {
        if (latest()) void this.showError(failure);
        else void this.loading(false);
      },
    });
  }

  /** One payment window at a time: the method, the send with its charge and what follows it. */
  async postOrderWithCashPayment(): Promise<void> {
    if (this.requirePayment !== true) return;
    await this.life.run(() => this.takePayment(), PAYMENT_LANE);
  }

  private async takePayment(): Promise<void> {
    const amount = this.grandTotal;
    const found = paymentEntries(this.store?.brand?.payments);
    if (!offersMethods(found)) {
      const numpad = await this.navController.presentModal<string>(NUMPAD_PAGE, {
        totalPrices: amount,
        activity: true,
      });
      const { data } = await numpad.dismissed;
      if (data !== undefined && data !== null) await this.postObject(found.cash, undefined, true);
      return;
    }
    const modal = await this.navController.presentModal(PAYMENT_MODAL_PAGE, { totalPrices: amount });
    const action = payAction((await modal.dismissed).data);
    switch (action.kind) {
      case 'cashSub':
        await this.postObject(found.cash, undefined, true, action.sub);
        break;
      case 'staffCash':
        if (found.staff) found.staff['sub'] = 'cash';
        await this.postObject(found.staff, undefined, false);
        break;
      case 'staffConfirm':
        if (found.staff) found.staff['sub'] = action.payWay.toLowerCase();
        await this.presentConfirm(action.payWay, found.staff, found.staff?.['sub'] as string | undefined);
        break;
      case 'cash':
        await this.postObject(found.cash, undefined, true);
        break;
      case 'terminal':
        await this.postObject(found.terminal, action.answer as A8Reply, true);
        break;
    }
  }

  /** Asks before a staff pay way; resolves once the question is answered and its payment ended. */
  async presentConfirm(payWay: string, staff: PaymentEntry | undefined, _sub?: string): Promise<void> {
    const grandTotal = (this.orderServiceDishwave.sign ?? '') + String(this.grandTotal ?? '');
    const message = this.text('pages.ordering.paymentConfirm', { grandTotal, methodType: payWay });
    let payment: Promise<void> | undefined;
    const alert = await this.showAlert(undefined, undefined, message, [
      { text: this.text('app.cancel'), role: 'cancel' },
      {
        text: this.text('app.confirm'),
        handler: () => {
          const charge = staff ? { ...staff } : undefined;
          if (charge) delete charge['allowedAuthMethods'];
          payment = this.postObject(charge, undefined, false);
        },
      },
    ]);
    await alert.onDidDismiss();
    await payment;
  }

  /**
   * Sends the order with its charge, then completes the payment the reply asks for; resolves
   * when all of it has ended. An approved sale for an order that is gone is voided.
   */
  postObject(charge: PaymentEntry | undefined, answer?: A8Reply, check = true, sub?: string): Promise<void> {
    if (!this.orderManager.getOrder()) {
      logger.warn('a payment for an order that is gone');
      return answer ? this.voidUnsentSale(answer) : Promise.resolve();
    }
    void this.loading(true);
    return new Promise<void>((resolve) =>
      this.send(charge, undefined).subscribe({
        next: (reply) => void this.completePayment(reply, answer, check, sub).finally(resolve),
        error: (failure: unknown) => {
          void this.showError(failure);
          // The platform holds no payment for this sale: it is voided, so Pay charges once.
          if (answer) void this.voidUnsentSale(answer).finally(resolve);
          else resolve();
        },
      }),
    );
  }

  private completePayment(reply: Reply, answer: A8Reply | undefined, check: boolean, sub?: string): Promise<void> {
    const successUrl = this.ObjectHasAttributeWithPath(reply, 'charge.successUrl')
      ? String(reply['charge']['successUrl'])
      : undefined;
    const notifyUrl = this.ObjectHasAttributeWithPath(reply, 'charge.notifyUrl')
      ? String(reply['charge']['notifyUrl'])
      : undefined;
    if (answer && notifyUrl) {
      return this.notifyTerminal(this.paymentService.GroupOrderPayA8(notifyUrl, answer), answer, reply);
    } else if (!successUrl) {
      return this.finish();
    } else if (check) {
      const check$ = this.orderServiceDishwave.checkingOrdertatusWithUrl(successUrl, sub);
      // A terminal sale whose check fails may still be recorded: it is read back like a lost notify.
      if (answer) return this.notifyTerminal(check$, answer, reply, true);
      return new Promise<void>((resolve) =>
        check$.subscribe({
          next: () => void this.finish().finally(resolve),
          error: (failure: unknown) => {
            void this.showError(failure);
            resolve();
          },
        }),
      );
    } else {
      return this.finish();
    }
  }

  private notifyTerminal(
    notify$: Observable<unknown>,
    answer: A8Reply,
    reply: Reply,
    readBackAlways = false,
  ): Promise<void> {
    const orderId = reply['data']?.['id'] as string | number | undefined;
    const readBack =
      orderId === undefined
        ? undefined
        : () => this.orderService.getMerchantOrderDetail(orderId).pipe(map(paidInReply));
    const ecrref = answerRef(answer) ?? this.configService.getA8ECRREF();
    return runToEnd(this.checkout.notify({ reply: answer, ecrref }, notify$, readBack, readBackAlways), (outcome) => {
      if (outcome.ok) void this.finish();
      else void this.loading(false);
    });
  }

  /** Voids an approved sale whose order could not be sent, and says so. */
  private voidUnsentSale(answer: A8Reply): Promise<void> {
    const ecrref = answerRef(answer) ?? this.configService.getA8ECRREF();
    const outcome$ = this.a8Service.recoverFailedNotify(ecrref).pipe(
      catchError((failure: unknown) => {
        // Approved and neither recorded nor voided: staff must void it on the terminal.
        void this.showError(failure);
        void this.showAlert(
          this.text('pages.orderdetail.reminder'),
          undefined,
          this.text('pages.payment-modal.voidByHand', { invoice: answer.INVOICE || String(ecrref) }),
        );
        return EMPTY;
      }),
    );
    return runToEnd(outcome$, (outcome) => {
      logger.log('unsent sale recovery', outcome.result);
      if (outcome.result === 'voided') {
        void this.showAlert(
          this.text('pages.orderdetail.reminder'),
          undefined,
          this.text('pages.ordering.saleVoided', { invoice: outcome.invoice }),
        );
      } else if (outcome.result === 'voidByHand') {
        const invoice = outcome.invoice || String(ecrref);
        void this.showAlert(
          this.text('pages.orderdetail.reminder'),
          undefined,
          this.text('pages.payment-modal.voidByHand', { invoice }),
        );
      }
    });
  }

  /**
   * One send of the engine's order. On success the platform's id goes onto the order (a resend
   * names the same platform order) and the ordering spot is emptied; a failed send keeps the
   * spot, so a retried table order still goes to its table.
   */
  private send(charge: PaymentEntry | undefined, calculate: boolean | undefined): Observable<Reply> {
    const order = this.orderManager.getOrder() as Order;
    this.sendIdentity.keep(order);
    return this.orderServiceDishwave.postOrderWithPaymentObject(order, charge, calculate, this.remarks).pipe(
      map((reply: Reply) => {
        const id = reply?.['data']?.['id'];
        if (id !== undefined && id !== null && id !== '') order['id'] = id;
        this.orderServiceDishwave.spot = '';
        return reply;
      }),
    );
  }

  /** Back to the page the flow started from; the order and its gifts end here. */
  private async finish(): Promise<void> {
    const target = this.pageView ?? this.navController.getViews()[0];
    try {
      if (target) await this.navController.popTo(target);
      if (this.jumpOrderListPage) this.listenerManager.fireOrderChanged('orderingCartPage');
    } catch (error) {
      logger.warn('cart not closed', String(error));
    } finally {
      void this.loading(false);
      const service = this.orderServiceDishwave;
      service.clear();
      service.promoCodeGift = [];
      service.seatsGift = [];
      this.orderManager.clear();
    }
  }

  private text(key: string, params?: Record<string, unknown>): string {
    return this.translate.instant(key, params) as string;
  }
}
