import type { AlertController } from '@ionic/angular/alert-controller';
import type { MonoTypeOperatorFunction } from 'rxjs';
import { logger } from '../../core/logger';
import type { OrderService } from '../../services/clients/order.service';
import type { Translator } from '../../platform/translator';
import { isPresent } from '../order-cards/card-rules';
import type { OrderBuckets } from '../order-merge';
import { BoardOrder, OrderStatusRules, StatusConfigEntry, finishedText } from '../order-status-rules';
import { ASSIGN_DRIVER_DELAY_MS, driverReasonAlert, feeChangeOf } from '../driver-change';

/** The wait before a delivery step's fetch, and before a driver change is sent. */
export const DELIVERY_FETCH_DELAY_MS = 100;

/** What the card actions read from the board and call on it. */
export interface BoardActionsHost {
  readonly orderService: OrderService;
  readonly alertController: Pick<AlertController, 'create'>;
  readonly translate: Pick<Translator, 'instant'>;
  readonly rules: OrderStatusRules;
  readonly buckets: OrderBuckets;
  readonly status: StatusConfigEntry[];
  readonly currentStatusBtn: string;
  readonly life: { untilEnd<T>(): MonoTypeOperatorFunction<T> };
  loading(on: boolean): Promise<void>;
  showError(failure: unknown): Promise<void>;
  showToast(message: string): Promise<unknown>;
  /** The status actions' toast. */
  ShowToast(message: string): Promise<unknown>;
  storeName(): unknown;
  currencySign(): string;
  hasInputLocker(): boolean;
  /** The orders fetched again, the tab kept or not. */
  refetch(keepTab: boolean): void;
  handleResultGetApiOrders(reply: unknown, tab: string, keepTab: boolean, reset: boolean, fromReply: boolean): void;
  /** Held records changed in place: the cards look again. */
  changeInPlace(change: () => boolean | void): void;
  /** A one-shot delay that ends with the page. */
  later(ms: number, run: () => void): void;
}

/** The actions of an order's card: status, delivery steps, courier fee, locker and driver. */
export class BoardActions {
  constructor(private readonly host: BoardActionsHost) {}

  /** The order's next status; the reply shows at once in the order's place. */
  nextAction(order: BoardOrder, event?: Event): void {
    event?.stopPropagation();
    if (!isPresent(order?.id)) return;
    const host = this.host;
    const entry = host.status.find((candidate) => candidate.statu === order.status);
    const label = host.rules.inform(order.status);
    let next = entry?.next;
    if (host.rules.changeReceivedToReady(order)) next = order.status === 'received' ? 'ready' : 'completed';
    if (!next) {
      logger.warn('no next status for', String(order.status));
      return;
    }
    void host.loading(true);
    host.orderService
      .changeOrderStatus(order.type, order.id!, next, entry?.notify === true)
      .pipe(host.life.untilEnd())
      .subscribe({
        next: (reply: BoardOrder) => {
          this.mergeReply(order, reply);
          void host.loading(false);
          void host.ShowToast(finishedText(order['orderNo'], label));
        },
        error: (failure) => this.failed(failure),
      });
  }

  /** The last batch merged again with the reply in the acted-on order's place (appended when absent). */
  private mergeReply(order: BoardOrder, reply: BoardOrder): void {
    if (!reply || typeof reply !== 'object' || !isPresent(reply.id)) return;
    const batch = [...this.host.buckets.lastBatch];
    const at = batch.findIndex((held) => String(held?.id) === String(order.id));
    if (at >= 0) batch[at] = reply;
    else batch.push(reply);
    // A reply is not a fetch: changes made elsewhere since the last fetch must still be asked for.
    this.host.handleResultGetApiOrders({ data: batch }, this.host.currentStatusBtn, false, false, true);
  }

  /** The delivery's next step; a raised courier fee (423) asks staff first. */
  nextDeliveryAction(order: BoardOrder, event?: Event): void {
    event?.stopPropagation();
    if (!isPresent(order?.id)) return;
    const step = this.host.rules.hardcodeMapDeliveryNextStatus(order.deliveryStatus);
    this.sendDeliveryStatus(order, step, true);
  }

  cancelDeliveryOrder(order: BoardOrder, event?: Event): void {
    event?.stopPropagation();
    if (!isPresent(order?.id)) return;
    const step = this.host.rules.hardcodeMapDeliveryCancelStatus(order.deliveryStatus);
    this.sendDeliveryStatus(order, step, false);
  }

  /** A step of null is sent without "deliveryStatus": the platform decides. */
  private sendDeliveryStatus(order: BoardOrder, step: string | null, feeCheck: boolean): void {
    const host = this.host;
    void host.loading(true);
    host.orderService
      .putDeliveryStatus(order.id!, step as string)
      .pipe(host.life.untilEnd())
      .subscribe({
        next: () => {
          void host.ShowToast(finishedText(order['orderNo'], step));
          host.later(DELIVERY_FETCH_DELAY_MS, () => host.refetch(false));
        },
        error: (failure: { status?: number; body?: unknown }) => {
          void host.loading(false);
          if (feeCheck && failure?.status === 423) this.feeFailure(order, failure.body);
          else void host.showError(failure);
        },
      });
  }

  private feeFailure(order: BoardOrder, body: unknown): void {
    const extras = feeChangeOf(body);
    if (!extras) {
      logger.warn('a 423 reply without its fee');
      return;
    }
    void this.showNewFee(order, extras.original_fee, extras.new_fee);
  }

  /** Confirm takes the higher fee and sends the step again; Cancel rejects the delivery. */
  async showNewFee(order: BoardOrder, _formerFee: unknown, newFee: unknown): Promise<HTMLIonAlertElement> {
    const host = this.host;
    const message: string = host.translate.instant('pages.order.feeHint', {
      storeName: host.storeName() ?? '',
      currencySign: host.currencySign(),
      newFee,
    });
    const alert = await host.alertController.create({
      message,
      buttons: [
        { text: host.translate.instant('app.cancel'), handler: () => this.cancelDeliveryOrder(order) },
        { text: host.translate.instant('app.confirm'), handler: () => this.nextDeliveryAction(order) },
      ],
    });
    await alert.present();
    return alert;
  }

  /** Ready for pickup; where the store uses lockers and the order has none, the locker is asked first. */
  readyDeliveryOrder(order: BoardOrder): void {
    const host = this.host;
    if (host.hasInputLocker() && !isPresent(order['locker'])) {
      void this.editLockerNo(order, 'ready');
      return;
    }
    void host.loading(true);
    host.orderService
      .setOrderValue(order.id!, 'ready')
      .pipe(host.life.untilEnd())
      .subscribe({
        // The change itself arrives with the next live update.
        next: () => void host.loading(false),
        error: (failure) => this.failed(failure),
      });
  }

  /** Asks for the locker number and stores it with the given status, or the order's own. */
  async editLockerNo(order: BoardOrder, status?: string): Promise<HTMLIonAlertElement> {
    const host = this.host;
    const t = (key: string): string => host.translate.instant(key);
    const locker = order['locker'];
    const alert = await host.alertController.create({
      header: t('pages.order.blockerno'),
      message: t('pages.order.blockernoMsg'),
      backdropDismiss: true,
      inputs: [
        {
          name: 'lockerno',
          type: 'tel',
          placeholder: 'E.g. 50',
          value: locker === undefined || locker === null ? '' : String(locker),
        },
      ],
      buttons: [
        { text: t('app.cancel'), role: 'cancel' },
        {
          text: t('app.confirm'),
          handler: (data: { lockerno?: unknown } | undefined) => {
            const text = typeof data?.lockerno === 'string' ? data.lockerno.trim() : '';
            if (text === '' || !Number.isFinite(Number(text))) {
              void host.showToast(t('pages.order.valid-blockerno'));
              return false;
            }
            this.sendLocker(order, status ?? String(order.status), text);
            return true;
          },
        },
      ],
    });
    await alert.present();
    return alert;
  }

  private sendLocker(order: BoardOrder, status: string, locker: string): void {
    const host = this.host;
    void host.loading(true);
    host.orderService
      .setOrderValue(order.id!, status, locker)
      .pipe(host.life.untilEnd())
      .subscribe({
        next: () => {
          void host.loading(false);
          void host.showToast(host.translate.instant('pages.order.bloccer-success'));
          host.changeInPlace(() => {
            order['locker'] = locker;
          });
        },
        error: (failure) => this.failed(failure),
      });
  }

  /** Asks why, then asks the courier platform for a new driver. */
  async assignNewDriver(order: BoardOrder): Promise<HTMLIonAlertElement> {
    const host = this.host;
    const t = (key: string): string => host.translate.instant(key);
    const alert = await host.alertController.create(
      driverReasonAlert(t, (reason) => host.later(ASSIGN_DRIVER_DELAY_MS, () => this.sendDriverChange(order, reason))),
    );
    await alert.present();
    return alert;
  }

  private sendDriverChange(order: BoardOrder, reason: string): void {
    const host = this.host;
    void host.loading(true);
    host.orderService
      .assignNewDriver(order.id!, reason)
      .pipe(host.life.untilEnd())
      .subscribe({
        next: () => {
          void host.loading(false);
          void host.showToast(host.translate.instant('pages.order.assigned'));
        },
        error: (failure) => this.failed(failure),
      });
  }

  private failed(failure: unknown): void {
    void this.host.loading(false);
    void this.host.showError(failure);
  }
}

/**
 * Marks the orders whose driver may be changed now; true when a record already marked changed,
 * as only a record changed in place needs every card to look again (a newly merged copy reaches
 * its card as a new input anyway).
 */
export function markDriverChange(orders: readonly BoardOrder[], can: (order: BoardOrder) => boolean): boolean {
  let changed = false;
  for (const order of orders) {
    const now = can(order);
    const held = order['canAssignDriver'];
    if (held !== undefined && held !== now) changed = true;
    order['canAssignDriver'] = now;
  }
  return changed;
}
