import type { AlertController } from '@ionic/angular/alert-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { MonoTypeOperatorFunction } from 'rxjs';
import { logger } from '../../core/logger';
import { ITEM_LIST_PAGE, type NavService } from '../../platform/nav';
import { BarcodeScanner, ScannerError } from '../../platform/scanner';
import type { Translator } from '../../platform/translator';
import type { OrderService } from '../../services/clients/order.service';
import {
  MISS_STORE_ID_TEXT,
  findScannedOrder,
  isBlank,
  prefixKeys,
  promptProblem,
  scannedOrderId,
} from '../call-number';
import type { BoardOrder } from '../order-status-rules';
import type { TempOrderResult } from '../temp-order/temp-order.page';

export const TEMP_ORDER_PAGE = 'page-temp-order';
export const CREATE_ORDER_TOAST_MS = 1500;
export const CAMERA_REFUSED_TEXT =
  'Access to the camera has been prohibited, please enable it in the Settings app to continue.';

/** What the footer reads from the board and calls on it. */
export interface BoardFooterHost {
  readonly orderService: OrderService;
  readonly alertController: Pick<AlertController, 'create'>;
  readonly toastController: Pick<ToastController, 'create'>;
  readonly translate: Pick<Translator, 'instant'>;
  readonly navController: Pick<NavService, 'presentModal'>;
  readonly rootNavController: Pick<NavService, 'push'>;
  readonly life: { untilEnd<T>(): MonoTypeOperatorFunction<T> };
  readonly storeId?: string | number;
  readonly tempOrderStaus?: string;
  store(): unknown;
  loading(on: boolean): Promise<void>;
  showError(failure: unknown): Promise<void>;
  showAlert(header: string | undefined, message: string): Promise<unknown>;
  heldOrders(): BoardOrder[];
  clickedOrder(order: BoardOrder): void;
  /** The orders fetched again, the tab kept. */
  refetch(keepTab: boolean): void;
}

/** The board's footer: a call-number order, a scanned order and Place Order. */
export class BoardFooter {
  constructor(
    private readonly host: BoardFooterHost,
    private readonly scanner: BarcodeScanner,
  ) {}

  /** With the brand's prefix keys the keypad opens; without, the digits-only prompt. */
  async clickedCreateOrder(): Promise<void> {
    const host = this.host;
    const prefixArray = prefixKeys((host.store() as { brand?: unknown } | undefined)?.brand);
    if (prefixArray.length === 0) {
      await this.enterCallNumber();
      return;
    }
    const params = { storeId: host.storeId, prefixArray, tempOrderStaus: host.tempOrderStaus };
    try {
      const modal = await host.navController.presentModal<TempOrderResult>(TEMP_ORDER_PAGE, params, {
        cssClass: 'keyBoardComp',
      });
      const { data } = await modal.dismissed;
      // The order itself arrives through the live source.
      if (data && typeof data === 'object' && 'order' in data) await this.showClosableToast('Completed');
    } catch (e) {
      logger.warn('create order not opened', String(e));
    }
  }

  async enterCallNumber(): Promise<void> {
    const t = this.host.translate;
    const alert = await this.host.alertController.create({
      header: t.instant('pages.dummy-order.input-call-no'),
      backdropDismiss: false,
      inputs: [{ name: 'callNumber', type: 'email', placeholder: '' }],
      buttons: [
        { text: t.instant('app.cancel'), role: 'cancel' },
        {
          text: t.instant('app.confirm'),
          handler: (values: { callNumber?: string }) => this.createTempOrder(values?.callNumber),
        },
      ],
    });
    await alert.present();
  }

  createTempOrder(callNumber: string | undefined): void {
    const host = this.host;
    if (isBlank(host.storeId)) {
      void host.showAlert(undefined, MISS_STORE_ID_TEXT);
      return;
    }
    const problem = promptProblem(callNumber);
    if (problem) {
      void host.showAlert(undefined, host.translate.instant(problem));
      return;
    }
    void host.loading(true);
    host.orderService
      .createOrder(host.storeId!, String(callNumber), host.tempOrderStaus)
      .pipe(host.life.untilEnd())
      .subscribe({
        next: (order) => {
          host.refetch(true);
          if (order) void this.showClosableToast(host.translate.instant('pages.order.CreateOrderToas'));
        },
        error: (failure) => {
          void host.loading(false);
          void host.showError(failure);
        },
      });
  }

  /** Opens the order whose id the code holds; the whole board is searched, whatever the search bar says. */
  async scanOrder(): Promise<void> {
    const host = this.host;
    void host.loading(true);
    try {
      const result = await this.scanner.scan();
      void host.loading(false);
      if (result.cancelled) return;
      const text = result.text ?? '';
      const found = findScannedOrder(host.heldOrders(), scannedOrderId(text));
      if (found) host.clickedOrder(found);
      else void host.showAlert('Order Not Found', `OrderId: ${text}`);
    } catch (e) {
      void host.loading(false);
      if (e instanceof ScannerError) void host.showAlert(undefined, CAMERA_REFUSED_TEXT);
      else logger.warn('scanned code not read', String(e));
    }
  }

  async clickPlaceOrder(): Promise<void> {
    const host = this.host;
    void host.loading(true);
    try {
      await host.rootNavController.push(ITEM_LIST_PAGE, { requirePayment: true, index: 0 });
      void host.loading(false);
    } catch (e) {
      await host.showError(e);
      void host.loading(false);
    }
  }

  private async showClosableToast(message: string): Promise<void> {
    const toast = await this.host.toastController.create({
      message,
      duration: CREATE_ORDER_TOAST_MS,
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    await toast.present();
  }
}
