/*
 * Carries out what staff can do with one order on the details page: each action checks the order,
 * asks for confirmation where needed, sends a request and shows the outcome. State stays on the
 * host page, which the actions read at the moment they run; a status or delivery reply that is a
 * record replaces the page's order, after which the page refreshes its buttons. Requests are
 * collected in a subscription that ends with the page, except a status change that must outlive
 * it. In notify mode a successful status or delivery step also closes the page.
 */
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Subscription } from 'rxjs';
import { isRecord } from '../../core/lists';
import { logger } from '../../core/logger';
import { BoardOrder, DetailsStatusRules, StatusConfigEntry, finishedText } from '../../board/order-status-rules';
import { ASSIGN_DRIVER_DELAY_MS, driverReasonAlert, feeChangeOf } from '../../board/driver-change';
import type { MenuService } from '../../services/clients/menu.service';
import type { OrderService } from '../../services/clients/order.service';
import type { BasePage } from '../../services/pages/base-page';
import { DELIVERY_SELECT_PAGE } from '../courier-return';
import type { OtherEntries, ReprintChoice } from './details-view';

export const ORDER_AMEND_PAGE = 'page-order-amend';
export const IDENTIFICATION_IMAGE_PAGE = 'app-modal-identification-image';
export const REPRINT_TOAST_MS = 1500;
/**
 * Shown when the passcode field is blank; no request is sent in that case.
 */
export const INVALID_PASSCODE = 'INVALID_PASSCODE';

export type Id = string | number;

/** What every helper of the details page uses of the page itself. */
export type DetailsPageBase = Pick<
  BasePage,
  | 'life'
  | 'loading'
  | 'showError'
  | 'showAlert'
  | 'showToast'
  | 'dismissExistingPopups'
  | 'translate'
  | 'navController'
  | 'alertController'
  | 'configService'
  | 'paymentService'
>;

/** The page's state and rules the actions read and change. */
export interface ActionsHost extends DetailsPageBase {
  /**
   * Replaced as a whole when a status or delivery reply arrives, so an action keeps its own
   * reference to the order it started with.
   */
  orderData?: BoardOrder;
  readonly status: StatusConfigEntry[];
  readonly rules: DetailsStatusRules;
  readonly storeId?: Id;
  readonly buttons: ReprintChoice[];
  readonly activity?: string;
  readonly notifyOrderFlag: boolean;
  /**
   * Written by nextAction from the matching status entry before the request goes out.
   */
  nextStatus?: string;
  /**
   * The buttons of the Other sheet, built anew at each opening.
   */
  otherButton: { text: string; handler: () => void }[];
  /**
   * Undefined means that there is no Other sheet to open.
   */
  readonly otherEntries: OtherEntries | undefined;
  readonly actionSheetController: ActionSheetController;
  readonly orderService: OrderService;
  readonly menuService: MenuService;
  ShowToast(message: string, position?: 'top' | 'bottom' | 'middle'): Promise<HTMLIonToastElement>;
  handleAssignNewDriver(): void;
  isVisible(): void;
}

/** The page's own means the actions borrow: its calls and delays end with it. */
export interface ActionTools {
  /**
   * Requests added here are cancelled when the page ends, so their handlers no longer run after
   * that.
   */
  readonly calls: Subscription;
  /** A one-shot delay that ends with the page. */
  later(ms: number, run: () => unknown): void;
  close(): void;
  /**
   * Takes the step separately from the order, because the labels follow the step that was sent and
   * not the status in the reply.
   */
  setDeliveryLabels(order: BoardOrder, deliveryStatus: unknown): void;
}

/**
 * The order's actions: its next status, the delivery steps and their fee, the Other sheet
 * (courier, cancel), reprint, driver change, the identification image and the amendment.
 */
export class DetailsActions {
  constructor(
    private readonly host: ActionsHost,
    private readonly tools: ActionTools,
  ) {}

  /**
   * The order's next status; in notify mode the page then closes, handing the board the order as
   * shown. With `outlivesPage` (after a recorded payment) it runs on when the page is left.
   */
  nextAction(spinner = true, outlivesPage = false): void {
    const order = this.host.orderData;
    // Only a missing id is refused; an id of 0 passes. The other requests on an order use the same
    // test.
    if (!order || order.id === undefined || order.id === null) return;
    const entries = this.host.status.filter((entry) => entry.statu === order.status);
    let notify = false;
    // When several entries match the status, the last one decides both the next status and the
    // notify flag. Notify is on only for an exact true.
    for (const entry of entries) {
      this.host.nextStatus = entry.next;
      notify = entry.notify === true;
    }
    // Taken before the request, so the message afterwards names the status the order had when the
    // action began, not the one it reached.
    const label = this.host.rules.inform(order.status);
    if (spinner) void this.host.loading(true);
    let next = this.host.nextStatus;
    // Where this rule applies it overrides the configured next status: received becomes ready, and
    // any other status becomes completed.
    if (this.host.rules.changeReceivedToReady(order)) next = order.status === 'received' ? 'ready' : 'completed';
    if (!next) {
      // Without a next status the platform could only refuse the call.
      logger.warn('no next status for', String(order.status));
      // Takes down the spinner raised above, since no reply will come to do it.
      void this.host.loading(false);
      return;
    }
    // Not cancelled with the page after a recorded payment.
    (outlivesPage ? new Subscription() : this.tools.calls).add(
      this.host.orderService.changeOrderStatus(order.type, order.id as Id, next, notify).subscribe({
        next: (reply: unknown) => {
          // In notify mode the page keeps the order as shown, for the board. Otherwise the reply
          // becomes the page's order, provided it is a record; an empty reply leaves the old one
          // in place.
          if (!this.host.notifyOrderFlag && isRecord(reply)) {
            this.host.orderData = reply;
            // The title is written onto the record because the head reads its button labels from
            // there; a fresh reply needs it set again.
            reply.orderStatuTitle = this.host.rules.inform(reply.status);
            this.host.handleAssignNewDriver();
          }
          void this.host.ShowToast(finishedText(order['orderNo'], label));
          void this.host.loading(false);
          this.host.isVisible();
          // A call that outlives the page can be answered after the page has gone, and closing is
          // then skipped because there is nothing left to close.
          if (this.host.notifyOrderFlag && !this.host.life.ended) this.tools.close();
        },
        error: (failure: unknown) => {
          void this.host.loading(false);
          void this.host.showError(failure);
        },
      }),
    );
  }

  /**
   * The event is optional: a tap passes it so that it does not reach the elements around the
   * button, while the fee dialog calls without one.
   */
  nextDeliveryAction(order: BoardOrder | undefined = this.host.orderData, event?: Event): void {
    event?.stopPropagation();
    if (!order || order.id === undefined || order.id === null) return;
    // The step is worked out from the delivery status of the order passed in, so repeating the
    // call with the same unchanged order sends the same step.
    const step = this.host.rules.hardcodeMapDeliveryNextStatus(order.deliveryStatus);
    this.sendDeliveryStatus(order, step, true);
  }

  cancelDeliveryOrder(order: BoardOrder | undefined = this.host.orderData, event?: Event): void {
    event?.stopPropagation();
    if (!order || order.id === undefined || order.id === null) return;
    // A rejection goes through the same request as a forward step; only the step and the handling
    // of the reply differ.
    const step = this.host.rules.hardcodeMapDeliveryCancelStatus(order.deliveryStatus);
    this.sendDeliveryStatus(order, step, false);
  }

  /** A step of null is sent without "deliveryStatus": the platform decides. */
  private sendDeliveryStatus(order: BoardOrder, step: string | null, forward: boolean): void {
    void this.host.loading(true);
    this.tools.calls.add(
      this.host.orderService.putDeliveryStatus(order.id as Id, step as string).subscribe({
        next: (reply: unknown) => {
          // The message names the delivery step that was sent, not the order's status.
          void this.host.ShowToast(finishedText(order['orderNo'], step));
          void this.host.loading(false);
          if (isRecord(reply)) {
            // The reply replaces the order before the driver check and the refresh below, since
            // both belong to the new state.
            this.host.orderData = reply;
            reply.orderStatuTitle = this.host.rules.inform(reply.status);
            this.host.handleAssignNewDriver();
            // The labels follow the step sent; after a reject both delivery buttons wait for the next load.
            if (forward) this.tools.setDeliveryLabels(reply, step);
          }
          // No check for an ended page is needed here, unlike in nextAction: this call is always
          // cancelled with the page.
          if (this.host.notifyOrderFlag) this.tools.close();
          // The reply is the order as it now stands: its buttons and footer as after a load.
          this.host.isVisible();
        },
        error: (failure: { status?: number; body?: unknown }) => {
          void this.host.loading(false);
          // Status 423 on a forward step stands for a changed fee and leads to a question instead
          // of an error. For a rejection the same status is shown as an ordinary error.
          if (forward && failure?.status === 423) this.feeFailure(order, failure.body);
          else void this.host.showError(failure);
        },
      }),
    );
  }

  private feeFailure(order: BoardOrder, body: unknown): void {
    const extras = feeChangeOf(body);
    // The dialog needs the new amount for its message, so it is not opened when the reply body
    // yields no fee.
    if (!extras) {
      logger.warn('a 423 reply without its fee');
      return;
    }
    void this.showNewFee(order, extras.original_fee, extras.new_fee);
  }

  /** Confirm takes the higher fee and sends the step again; Cancel rejects the delivery. */
  async showNewFee(order: BoardOrder, _formerFee: unknown, newFee: unknown): Promise<HTMLIonAlertElement> {
    // Without a store, or without its name or currency sign, the message gets empty texts in their
    // place.
    const store = this.host.configService.getStore() as { name?: unknown; currencySign?: unknown } | undefined;
    const message: string = this.host.translate.instant('pages.order.feeHint', {
      storeName: store?.name ?? '',
      currencySign: store?.currencySign ?? '',
      newFee,
    });
    const alert = await this.host.alertController.create({
      message,
      buttons: [
        { text: this.host.translate.instant('app.cancel'), handler: () => this.cancelDeliveryOrder(order) },
        { text: this.host.translate.instant('app.confirm'), handler: () => this.nextDeliveryAction(order) },
      ],
    });
    await alert.present();
    return alert;
  }

  // The Other sheet

  async clickOther(): Promise<HTMLIonActionSheetElement | undefined> {
    const entries = this.host.otherEntries;
    if (!entries) return undefined;
    const t = (key: string): string => this.host.translate.instant(key);
    // Emptied first, or a second opening would show each button twice. The order of the pushes
    // below is the order on the sheet.
    this.host.otherButton = [];
    if (entries.cancelCourier) {
      this.host.otherButton.push({
        text: t('pages.orderdetail.deliveryCancelOrder'),
        // The promise is dropped, so the handler returns undefined and the sheet closes; Ionic
        // keeps a sheet open only when a handler returns false.
        handler: () => void this.refundDeliveryOrder(),
      });
    }
    if (entries.reassignCourier) {
      this.host.otherButton.push({
        text: t('pages.orderdetail.reassignCourier'),
        handler: () => this.openCourierPage(),
      });
    }
    if (entries.cancelOrder) {
      this.host.otherButton.push({ text: t('pages.orderdetail.CancelOrder'), handler: () => void this.cancelOrder() });
    }
    // The sheet gets a copy of the list, so later changes to the host's array do not touch the one
    // handed over.
    const sheet = await this.host.actionSheetController.create({ buttons: [...this.host.otherButton] });
    await sheet.present();
    return sheet;
  }

  private deliverySelectParams(): Record<string, unknown> {
    // Read when the page is opened, so after a reply has replaced the order the courier page
    // receives the new one.
    return { order: this.host.orderData, notifyOrderFlag: this.host.notifyOrderFlag, activity: this.host.activity };
  }

  private openCourierPage(): void {
    // A failed navigation is only logged; the details page stays as it is.
    this.host.navController
      .push(DELIVERY_SELECT_PAGE, this.deliverySelectParams())
      .catch((error: unknown) => logger.warn('page not opened', DELIVERY_SELECT_PAGE, (error as Error)?.message));
  }

  /** Cancel Courier: asked first; then the courier selection page for another one. */
  async refundDeliveryOrder(): Promise<HTMLIonAlertElement | undefined> {
    // The order is fixed when the question opens, so Confirm acts on the order the user was asked
    // about even if the page's order is replaced meanwhile.
    const order = this.host.orderData;
    if (!order || order.id === undefined || order.id === null) return undefined;
    const t = (key: string): string => this.host.translate.instant(key);
    const alert = await this.host.alertController.create({
      message: t('pages.orderdetail.cancelDeliveryOrderMessage'),
      backdropDismiss: false,
      buttons: [
        { text: t('app.cancel'), role: 'cancel' },
        {
          text: t('app.confirm'),
          // The request waits for Confirm; Cancel sends nothing, and a tap beside the dialog does
          // not dismiss it.
          handler: () => {
            void this.host.loading(true);
            this.tools.calls.add(
              this.host.orderService.shippingCancelDeliveryOrder(order.id as Id).subscribe({
                next: () => {
                  void this.host.loading(false);
                  void this.host.ShowToast(t('pages.orderdetail.cancelCourierToastSuccess'));
                  // Opened only after the cancellation has succeeded, so another courier is not
                  // chosen while the first one is still assigned.
                  this.openCourierPage();
                },
                error: (failure: unknown) => {
                  void this.host.loading(false);
                  void this.host.showError(failure);
                  // Comes in addition to the error itself: the toast says which action failed, the
                  // error says why.
                  void this.host.ShowToast(t('pages.orderdetail.cancelCourierToastFailed'));
                },
              }),
            );
          },
        },
      ],
    });
    await alert.present();
    return alert;
  }

  /** Cancel Order behind the store passcode, sent as typed; the platform judges it. */
  async cancelOrder(): Promise<HTMLIonAlertElement | undefined> {
    const order = this.host.orderData;
    if (!order || order.id === undefined || order.id === null) return undefined;
    const t = (key: string): string => this.host.translate.instant(key);
    const alert = await this.host.alertController.create({
      message: t('pages.orderdetail.cancelOrderMessage'),
      backdropDismiss: false,
      inputs: [{ name: 'password', type: 'password', placeholder: t('pages.home.storePasscode') }],
      buttons: [
        { text: t('app.cancel'), role: 'cancel' },
        {
          text: t('app.confirm'),
          handler: (data: { password?: unknown } | undefined) => {
            // Missing data or a value that is not text counts as an empty passcode.
            const passcode = typeof data?.password === 'string' ? data.password : '';
            // Blanks are removed for this test only. Three spaces are refused here, while " 12 "
            // is sent with its spaces, because the platform judges the passcode exactly as typed.
            if (passcode.replace(/\s/g, '') === '') {
              void this.host.showAlert(INVALID_PASSCODE, undefined, undefined, ['OK']);
              // Returning undefined lets the passcode prompt close, so another attempt begins by
              // opening it again.
              return;
            }
            void this.host.loading(true);
            this.tools.calls.add(
              this.host.orderService.cancelDeliveryOrder(order.id as Id, passcode, 'cancelled', order.type).subscribe({
                next: () => {
                  void this.host.loading(false);
                  // The page closes without taking over the reply. After a failure it stays open
                  // with the order unchanged.
                  this.tools.close();
                },
                error: (failure: unknown) => {
                  void this.host.loading(false);
                  void this.host.showError(failure);
                },
              }),
            );
          },
        },
      ],
    });
    await alert.present();
    return alert;
  }

  // Reprint

  async clickReprint(): Promise<void> {
    // A pending order is not reprinted: the user gets a notice instead of the printer choice.
    // Popups already open are dismissed first, so that the notice does not lie on top of them.
    if (this.host.orderData?.status === 'pending') {
      await this.host.dismissExistingPopups();
      await this.host.showAlert(undefined, undefined, this.host.translate.instant('pages.orderdetail.PrintThePrompt'), [
        this.host.translate.instant('app.confirm'),
      ]);
      return;
    }
    await this.presentActionSheet();
  }

  async presentActionSheet(): Promise<HTMLIonActionSheetElement> {
    // One button for each configured choice, in the configured order; the text of a choice is a
    // translation key. With no choices the sheet opens without buttons.
    const sheet = await this.host.actionSheetController.create({
      buttons: this.host.buttons.map((choice) => ({
        text: this.host.translate.instant(choice.text),
        // Each button keeps the printers of its own choice and hands them on unchanged.
        handler: () => this.rePrint(choice.printers),
      })),
    });
    await sheet.present();
    return sheet;
  }

  /**
   * Sends the printers for the current order, read again here and not when the sheet was opened.
   * The order itself is not changed by a reprint.
   */
  rePrint(printers: string): void {
    const order = this.host.orderData;
    if (!order || order.id === undefined || order.id === null) return;
    void this.host.loading(true);
    this.tools.calls.add(
      this.host.menuService.Reprint(order.id as Id, this.host.storeId as Id, printers).subscribe({
        next: () => {
          void this.host.loading(false);
          void this.host.showToast(
            this.host.translate.instant('pages.orderdetail.reprintMessage'),
            'bottom',
            REPRINT_TOAST_MS,
          );
        },
        error: (failure: unknown) => {
          void this.host.showError(failure);
          void this.host.loading(false);
        },
      }),
    );
  }

  // Driver, identification image, amendment

  /** Asks why, then asks the courier platform for a new driver. */
  async assignNewDriver(order: BoardOrder | undefined = this.host.orderData): Promise<HTMLIonAlertElement | undefined> {
    if (!order) return undefined;
    const t = (key: string): string => this.host.translate.instant(key);
    // The request does not leave with the answer: it waits for the delay, which ends with the
    // page. Leaving the page within that time therefore drops the request. The order is the one
    // passed in at the start, not the page's order when the delay runs out.
    const alert = await this.host.alertController.create(
      driverReasonAlert(t, (reason) =>
        this.tools.later(ASSIGN_DRIVER_DELAY_MS, () => this.sendDriverChange(order, reason)),
      ),
    );
    await alert.present();
    return alert;
  }

  private sendDriverChange(order: BoardOrder, reason: string): void {
    void this.host.loading(true);
    this.tools.calls.add(
      this.host.orderService.assignNewDriver(order.id as Id, reason).subscribe({
        // Success is only announced; the page's order and its buttons stay as they were.
        next: () => {
          void this.host.loading(false);
          void this.host.showToast(this.host.translate.instant('pages.order.assigned'));
        },
        error: (failure: unknown) => {
          void this.host.loading(false);
          void this.host.showError(failure);
        },
      }),
    );
  }

  popUpIdentificationImage(imageId: unknown): void {
    // The brand comes from the current store and is undefined when there is none; the modal is
    // opened all the same.
    const store = this.host.configService.getStore() as { brandId?: unknown } | undefined;
    this.host.navController
      .presentModal(
        IDENTIFICATION_IMAGE_PAGE,
        { imageId, brandId: store?.brandId },
        {
          cssClass: 'popup-image-id-wrapper',
        },
      )
      .catch((error: unknown) => logger.warn('image not opened', (error as Error)?.message));
  }

  amendOrder(): void {
    // Passes on the order as the page holds it now, including a reply taken over by an earlier
    // action.
    this.host.navController
      .push(ORDER_AMEND_PAGE, { order: this.host.orderData })
      .catch((error: unknown) => logger.warn('page not opened', ORDER_AMEND_PAGE, (error as Error)?.message));
  }
}
