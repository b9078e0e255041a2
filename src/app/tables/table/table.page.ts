import { ChangeDetectorRef, Component, NgZone, OnInit, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { chevronBack, close, refresh, scan } from 'ionicons/icons';
import { Observable, Subscription, forkJoin } from 'rxjs';
import { logger } from '../../core/logger';
import { NetworkState } from '../../platform/device/network-state';
import { TERMINAL_MODELS } from '../../platform/device/device-info';
import { Detach, LiveApp, LiveData, WEBSOCKET_FAILURE_KEY } from '../../platform/live/live-data';
import { spotNode } from '../spot-node';
import { WebStorage } from '../../platform/storage';
import { A8Service } from '../../services/clients/a8.service';
import { MenuService } from '../../services/clients/menu.service';
import { OrderService, SPOT_STORAGE_KEY } from '../../services/clients/order.service';
import { BasePage } from '../../services/pages/base-page';
import { sortTables, toNumber } from '../../core/spot-order';
import {
  SpotRecord,
  atUtc8,
  blankLen,
  convertToDate,
  findTables,
  isNumber,
  patchTables,
  readTableSwitches,
  tableTicket,
  tablesOf,
} from './table-rules';
import { NetworkStatusComponent } from '../../services/pages/network-status.component';

type Id = string | number;

export const PASSCODE_REFRESH_MS = 3_600_000;
export const PRINT_LOCK_MS = 5_000;
export const NETWORK_DELAY_MS = 1_000;
export const SEARCH_REBUILD_MS = 200;
export const PRINT_TOAST_MS = 3_000;
export const SENT_TOAST_MS = 800;
export const RENEW_TITLE = 'Current passcode will ceased to work. Proceed?';

interface PasscodeReply {
  data?: { passcode?: string; expire?: number }[];
  time?: number;
}

/**
 * The store's tables: in table mode a grid to open, close and reprint tables (and hand an open
 * one to its order group), in passcode mode the store-wide passcode to renew and print.
 */
@Component({
  selector: 'page-table',
  templateUrl: './table.page.html',
  styleUrl: './table.page.scss',
  imports: [
    NetworkStatusComponent,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonFooter,
  ],
})
export class TablePage extends BasePage implements OnInit {
  private readonly liveData = inject(LiveData);
  private readonly webStorage = inject(WebStorage);
  private readonly zone = inject(NgZone);
  readonly actionSheetController = inject(ActionSheetController);

  storeId?: Id;
  title = '';
  tableLock?: string;
  tableQrcode = true;
  isShowTables = false;
  isShowPasscode = false;
  cloudPrint = true;
  A8Print = false;
  isShowGroupOrder = false;
  enableSeatInput = false;
  passcode = '---';
  tablesExpire?: number | null = null;
  lastUpdateExpire?: number | null = null;
  tables: SpotRecord[] = [];
  searchTables: SpotRecord[] = [];
  searchValue = '';
  isShowSearchTable = false;
  BSisOpened = false;
  printQuantityCurrentTime = 0;
  isCalling = false;
  printUrl?: string;
  newTable?: SpotRecord;
  showOriginPrint = false;
  isCheckPrinter = false;

  readonly icons = { chevronBack, close, refresh, scan };
  readonly sortTables = sortTables;
  readonly toNumber = toNumber;
  override isNumber = isNumber;
  readonly blankLen = blankLen;
  readonly convertToDate = convertToDate;
  readonly atUtc8 = atUtc8;

  private otpTimer?: ReturnType<typeof setInterval>;
  private searchRebuild?: ReturnType<typeof setTimeout>;
  private readonly delays = new Set<ReturnType<typeof setTimeout>>();
  private watching?: Subscription;
  private appEvents?: Subscription;
  private detachLive?: Detach;
  private connectionToast?: HTMLIonToastElement;
  private readonly calls = new Subscription();
  private destroyed = false;

  constructor(
    readonly menuService: MenuService,
    readonly orderService: OrderService,
    readonly a8Service: A8Service,
    readonly network: NetworkState,
    readonly cd: ChangeDetectorRef,
  ) {
    super();
  }

  // Page events

  /** The navigation data is here: the switches, then the mode and passcode, or the stored passcode offline. */
  ngOnInit(): void {
    this.storeId = this.configService.getStoreId();
    this.title = String(this.navParams.get('title') ?? '');
    Object.assign(this, readTableSwitches(this.configService.getDevicesConfig()));
    if (this.network.type === 'none') {
      void this.showNetwortErrorAlert();
      void this.takeStoredPasscode();
      return;
    }
    this.forkJoinGet_Pos_Passcode();
  }

  ionViewDidEnter(): void {
    OrderService.isTablePageDidLoad = true;
    this.refresh_OTP_timerTask();
    this.netWork_timerTask();
    this.watchApp();
    this.reloadOrderOn();
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.leave();
  }

  override ngOnDestroy(): void {
    this.destroyed = true;
    this.leave();
    this.calls.unsubscribe();
    super.ngOnDestroy();
  }

  back(): void {
    void this.navController.pop();
  }

  get isOnline(): boolean {
    return this.network.type !== 'none';
  }

  // Start-up and the mode

  forkJoinGet_Pos_Passcode(): void {
    void this.loading(true);
    this.isCalling = false;
    const current = this.life.load('passcode');
    this.calls.add(
      forkJoin([
        this.menuService.getTablePos(this.storeId as Id),
        this.orderService.ajaxPasscode(this.storeId as Id, false, false),
      ]).subscribe({
        next: ([pos, passcode]) => {
          this.tableLock = (pos as { data?: { tableLock?: string } } | null)?.data?.tableLock;
          this.tableQrcode = this.tableLock === 'qrcode' && this.cloudPrint;
          this.showOrhidedTable();
          if (current()) this.takePasscode(passcode as PasscodeReply);
          this.isCalling = false;
          this.refreshView();
        },
        error: (failure: unknown) => void this.passcodeFailed(failure),
      }),
    );
  }

  showOrhidedTable(): void {
    if (this.tableLock === 'qrcode') {
      this.isShowTables = true;
      this.isShowPasscode = false;
      this.getTables();
    } else {
      void this.loading(false);
      this.isShowPasscode = true;
      this.isShowTables = false;
    }
  }

  // The master passcode

  /** One master-passcode call; `count` asks the platform to print that many tickets. */
  getPasscodeServeData(renew: boolean, print: boolean, update = true, count?: number): void {
    void this.loading(true);
    this.isCalling = true;
    // An older read that answers late must not bring back a passcode a newer call replaced.
    const current = this.life.load('passcode');
    this.calls.add(
      this.orderService.ajaxPasscode(this.storeId as Id, renew, print, count).subscribe({
        next: (reply: PasscodeReply) => {
          if (update && current()) this.takePasscode(reply);
          void this.loading(false);
          this.isCalling = false;
          if (count !== undefined) {
            void this.showToastWithCloseButton(this.translate.instant('pages.table.send'), SENT_TOAST_MS);
            this.printQuantityCurrentTime = Date.now();
          }
          this.refreshView();
        },
        error: (failure: unknown) => void this.passcodeFailed(failure),
      }),
    );
  }

  /** The header's refresh: a new passcode after confirmation; the next hourly re-read is an hour after it. */
  override async refresh(): Promise<void> {
    await this.life.run(async () => {
      let renew = false;
      const alert = await this.alertController.create({
        header: RENEW_TITLE,
        buttons: [
          { text: 'no', role: 'cancel' },
          { text: 'yes', handler: () => void (renew = true) },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
      if (!renew || this.life.ended) return;
      this.refresh_OTP_timerTask();
      await this.renewPasscode();
    });
  }

  /**
   * A new passcode. When the reply is lost the platform may have renewed it: the passcode is
   * read back, so the screen shows the one the platform holds, and the failure is shown.
   */
  private async renewPasscode(): Promise<void> {
    void this.loading(true);
    this.isCalling = true;
    let readBack = false;
    const take = async (renew: boolean) => {
      const current = this.life.load('passcode');
      const reply = await this.send<PasscodeReply>(this.orderService.ajaxPasscode(this.storeId as Id, renew, false));
      if (current()) this.takePasscode(reply);
      return reply;
    };
    try {
      await this.life.write(
        () => take(true),
        async () => {
          await take(false);
          readBack = true;
        },
        'passcode',
      );
      void this.loading(false);
      this.isCalling = false;
      this.refreshView();
    } catch (failure) {
      if (readBack) {
        this.isCalling = false;
        this.refreshView();
        await this.showError(failure);
      } else {
        await this.passcodeFailed(failure);
      }
    }
  }

  getPrintLater(): boolean {
    return this.printQuantityCurrentTime + PRINT_LOCK_MS > Date.now();
  }

  /** Opens or closes the print-count sheet, unless the last print was acknowledged under 5 s ago. */
  printAction(): void {
    if (this.getPrintLater()) {
      void this.showAlert(undefined, this.translate.instant('pages.table.printLater'), undefined, ['OK']);
      return;
    }
    this.BSisOpened = !this.BSisOpened;
  }

  print(count: number): void {
    this.BSisOpened = false;
    if (!this.isCheckPrinter) {
      this.getPasscodeServeData(false, true, true, count);
      return;
    }
    void this.loading(true);
    this.calls.add(
      this.orderService.ajaxCheckPrinterIsUpOrDown(this.storeId as Id, 'ping').subscribe({
        next: (reply: { ping2?: boolean } | null) => {
          if (reply?.ping2 === true) {
            this.getPasscodeServeData(false, true, true, count);
            return;
          }
          void this.loading(false);
          void this.showAlert(undefined, this.translate.instant('pages.table.PrinterException'));
        },
        error: (failure: unknown) => void this.showError(failure),
      }),
    );
  }

  clickedPrintOrigin(): void {
    this.getPasscodeServeData(false, true);
  }

  // The table list and search

  getTables(): void {
    void this.loading(true);
    const current = this.life.load('tables');
    this.calls.add(
      this.menuService.getTable(this.storeId as Id).subscribe({
        next: (reply: unknown) => {
          if (!current()) return;
          void this.loading(false);
          this.tables = tablesOf(reply);
          if (this.isShowSearchTable) this.rebuildSearchLater();
          this.refreshView();
        },
        error: (failure: unknown) => {
          if (current()) void this.showError(failure);
        },
      }),
    );
  }

  searchInput(event: Event | { target?: { value?: unknown } | null } | null | undefined): void {
    this.searchTables = [];
    const value = (event?.target as { value?: unknown } | null | undefined)?.value;
    this.searchValue = typeof value === 'string' ? value : '';
    if (this.searchValue.trim() === '') return;
    this.searchTables = findTables(this.tables, this.searchValue, false);
    this.isShowSearchTable = true;
  }

  clickCancel(): void {
    this.isShowSearchTable = false;
    this.searchTables = [];
  }

  clickionBlur(): void {
    if (this.searchValue === '') this.clickCancel();
  }

  // One table

  /**
   * One tap, one action: a tap while the sheet, a dialog or the request of another runs does
   * nothing. A disabled table does nothing either.
   */
  async tableClick(record: SpotRecord): Promise<void> {
    await this.life.run(async () => {
      if (record.enabled !== true) return;
      if (record.status === 'open') {
        await this.askOpenTable(record);
      } else if (record.status === 'closed') {
        if (this.enableSeatInput || this.isShowGroupOrder) {
          const seats = await this.askSeats();
          // The dialog sends only for the table it was opened for, while it is still closed.
          if (seats !== undefined && this.stillIs(record, 'closed')) {
            await this.openWithSeats(record, seats, !this.enableSeatInput);
          }
        } else {
          await this.closeOrOpenTable('open', record.name ?? '', this.tableQrcode, true);
        }
      }
    });
  }

  async closeOrOpenTable(action: string, name: string, print = false, renew = false): Promise<void> {
    void this.loading(true);
    try {
      await this.send(this.orderService.ajaxClosedTable(action, this.storeId as Id, name, print, renew));
    } catch (failure) {
      void this.showError(failure);
      return;
    }
    this.getTables();
  }

  /** The fresh list, then the table handed to its order group; the terminal ticket after the push. */
  async refreshTableAndJumpToOrderGroupPage(record: SpotRecord, printOnTerminal: boolean): Promise<void> {
    void this.loading(true);
    let reply: unknown;
    try {
      reply = await this.send(this.menuService.getTable(this.storeId as Id));
    } catch (failure) {
      void this.showError(failure);
      return;
    }
    await this.handOver(reply, record, printOnTerminal);
  }

  // Messages

  showPrintLoading(): Promise<void> {
    return this.loading(true, this.translate.instant('pages.restaurant.printLoading'));
  }

  showPrintToast(text: string): Promise<HTMLIonToastElement> {
    return this.showToast(text, undefined, PRINT_TOAST_MS);
  }

  async showToastWithCloseButton(text: string, duration?: number): Promise<HTMLIonToastElement> {
    await this.dismissExistingPopups();
    const toast = await this.toastController.create({
      message: text,
      duration,
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    await toast.present();
    return toast;
  }

  async showNetwortErrorAlert(): Promise<HTMLIonAlertElement> {
    await this.dismissExistingPopups();
    return this.showAlert(undefined, undefined, this.translate.instant('app.connectionBreak'), [
      this.translate.instant('app.confirm'),
    ]);
  }

  // Live updates

  get defaultDatabase(): { app: LiveApp; path: string } | undefined {
    return spotNode(this.configService, this.storeId);
  }

  reloadOrderOn(): void {
    this.webStorage.local.removeItem(WEBSOCKET_FAILURE_KEY);
    this.stopLive();
    const ref = this.defaultDatabase;
    if (!ref) {
      logger.log('table page: no live app or store, no live tables');
      return;
    }
    this.detachLive = this.liveData.onValue(
      ref.app,
      ref.path,
      (value) => this.zone.run(() => this.takeLive(value)),
      (error) =>
        this.zone.run(() => {
          logger.warn('live tables refused:', error?.message);
          void this.loading(false);
        }),
    );
  }

  // Timers and subscriptions

  /** Restarts the hourly re-read while the page is shown and the device online. */
  refresh_OTP_timerTask(): void {
    this.stopOtpTimer();
    if (this.network.type === 'none' || !OrderService.isTablePageDidLoad) return;
    this.otpTimer = setInterval(() => {
      if (!this.isCalling && OrderService.isTablePageDidLoad && this.network.type !== 'none') {
        this.getPasscodeServeData(false, false);
      }
    }, PASSCODE_REFRESH_MS);
  }

  get hourlyRunning(): boolean {
    return this.otpTimer !== undefined;
  }

  netWork_timerTask(): void {
    this.watching?.unsubscribe();
    const sub = new Subscription();
    sub.add(
      this.network.onDisconnect().subscribe(() => {
        void this.showToastWithCloseButton(this.translate.instant('app.connectionBreak')).then((toast) => {
          this.connectionToast = toast;
        });
        this.later(NETWORK_DELAY_MS, () => {
          this.stopOtpTimer();
          this.stopLive();
        });
      }),
    );
    sub.add(
      this.network.onConnect().subscribe(() =>
        this.later(NETWORK_DELAY_MS, () => {
          this.getPasscodeServeData(false, false);
          this.refresh_OTP_timerTask();
          void this.connectionToast?.dismiss();
          this.connectionToast = undefined;
          this.reloadOrderOn();
          void this.dismissExistingPopups();
        }),
      ),
    );
    this.watching = sub;
  }

  // Helpers of the page

  private watchApp(): void {
    this.appEvents?.unsubscribe();
    const sub = new Subscription();
    sub.add(
      this.platform.pause.subscribe(() => {
        this.stopOtpTimer();
        this.stopLive();
      }),
    );
    sub.add(
      this.platform.resume.subscribe(() => {
        this.refresh_OTP_timerTask();
        this.reloadOrderOn();
      }),
    );
    this.appEvents = sub;
  }

  private takePasscode(reply: PasscodeReply | null | undefined): void {
    const first = Array.isArray(reply?.data) ? reply.data[0] : undefined;
    if (first && typeof first === 'object') {
      if (first.passcode !== undefined) this.passcode = first.passcode;
      if (first.expire !== undefined) this.tablesExpire = first.expire;
    }
    if (reply?.time !== undefined) this.lastUpdateExpire = reply.time;
  }

  private async takeStoredPasscode(): Promise<void> {
    const stored = await this.storage.get<PasscodeReply>(SPOT_STORAGE_KEY).catch(() => null);
    if (stored) this.takePasscode(stored);
    this.refreshView();
  }

  /** The stored passcode, no hourly re-read and the error; both come back once the alert is closed. */
  private async passcodeFailed(failure: unknown): Promise<void> {
    this.isCalling = true;
    await this.takeStoredPasscode();
    this.stopOtpTimer();
    await this.showError(failure);
    const alert = await this.alertController.getTop();
    if (alert) await alert.onDidDismiss();
    this.isCalling = false;
    if (!this.destroyed) this.refresh_OTP_timerTask();
    void this.loading(false);
  }

  private async askOpenTable(record: SpotRecord): Promise<void> {
    let choice: 'reprint' | 'close' | undefined;
    const sheet = await this.actionSheetController.create({
      buttons: [
        { text: this.translate.instant('pages.table.tableQrCode'), handler: () => void (choice = 'reprint') },
        { text: this.translate.instant('pages.table.closeTable'), handler: () => void (choice = 'close') },
      ],
    });
    await sheet.present();
    await sheet.onDidDismiss();
    if (this.life.ended) return;
    if (choice === 'reprint') await this.reprint(record);
    else if (choice === 'close') await this.closeTable(record);
  }

  private async reprint(record: SpotRecord): Promise<void> {
    void this.loading(true);
    try {
      await this.send(this.orderService.ajaxRePrintSpot(this.storeId as Id, record.name ?? ''));
    } catch (failure) {
      void this.showError(failure);
      return;
    }
    void this.loading(false);
    void this.showPrintToast(this.translate.instant('pages.table.rePrintSpot'));
  }

  private async closeTable(record: SpotRecord): Promise<void> {
    const name = record.name ?? '';
    if (!this.tableQrcode) {
      await this.closeOrOpenTable('close', name);
    } else if (this.isShowGroupOrder) {
      await this.refreshTableAndJumpToOrderGroupPage(record, false);
    } else {
      let confirmed = false;
      const alert = await this.alertController.create({
        header: this.translate.instant('pages.table.openorclosethetable'),
        buttons: [
          { text: this.translate.instant('app.cancel'), role: 'cancel' },
          { text: this.translate.instant('app.confirm'), handler: () => void (confirmed = true) },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
      // Confirm closes the table it was asked for, if it is still open.
      if (confirmed && this.stillIs(record, 'open')) await this.closeOrOpenTable('close', name);
    }
  }

  /** Whether the page still shows the table, in the status its dialog was opened for. */
  private stillIs(record: SpotRecord, status: string): boolean {
    return !this.life.ended && record.enabled === true && record.status === status;
  }

  /** One request as a promise: its first value, or its failure. */
  private send<T = unknown>(request: Observable<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.calls.add(request.subscribe({ next: resolve, error: reject }));
    });
  }

  /** The seat-count dialog: 1 to 20 guests, or nothing when it was closed. */
  private async askSeats(): Promise<number | undefined> {
    const dialog = await this.navController.presentModal<number>('page-inputnumberdialog', {});
    const { data } = await dialog.dismissed;
    return Number.isInteger(data) && (data as number) >= 1 && (data as number) <= 20 ? data : undefined;
  }

  private async openWithSeats(record: SpotRecord, seats: number, handOver: boolean): Promise<void> {
    void this.loading(true);
    let reply: { data?: { url?: string }[] } | null;
    try {
      reply = await this.send(
        this.orderService.ajaxOpenTable('open', this.storeId as Id, record.name ?? '', this.tableQrcode, true, seats),
      );
    } catch (failure) {
      void this.showError(failure);
      return;
    }
    if (!handOver) {
      // The fresh list as every list load shows it: a disabled table stays out of the grid.
      this.getTables();
      return;
    }
    const url = Array.isArray(reply?.data) ? reply.data[0]?.url : undefined;
    this.printUrl = typeof url === 'string' ? url : undefined;
    await this.refreshTableAndJumpToOrderGroupPage(record, this.A8Print);
  }

  private async handOver(reply: unknown, record: SpotRecord, printOnTerminal: boolean): Promise<void> {
    this.life.drop('tables');
    this.tables = tablesOf(reply);
    this.newTable = tablesOf(reply, true).find((t) => t.name === record.name) ?? record;
    this.refreshView();
    try {
      await this.rootNavController.push('page-order-group', { table: this.newTable });
    } catch (error) {
      logger.warn('order group page not opened', (error as Error)?.message);
      await this.loading(false);
      await this.showAlert(undefined, this.translate.instant('pages.table.orderGroupNotOpened'));
      return;
    }
    await this.loading(false);
    if (printOnTerminal && (TERMINAL_MODELS as readonly string[]).includes(this.configService.getDeviceModel())) {
      this.printTicket(this.newTable);
    }
  }

  private printTicket(table: SpotRecord): void {
    void this.showPrintLoading();
    const done = (ok: boolean) => {
      void this.loading(false);
      void this.showPrintToast(this.translate.instant(`pages.restaurant.${ok ? 'printSuccessfully' : 'printFailed'}`));
    };
    this.calls.add(
      this.a8Service.printString(tableTicket(this.title, table, this.printUrl)).subscribe({
        // A terminal that answers but refuses the print has not printed.
        next: (answer) => done(answer?.STATUS === 'Approved'),
        error: () => done(false),
      }),
    );
  }

  private takeLive(value: unknown): void {
    if (this.tables.length === 0) return;
    patchTables(this.tables, value);
    void this.loading(false);
    this.refreshView();
  }

  private rebuildSearchLater(): void {
    if (this.searchRebuild !== undefined) clearTimeout(this.searchRebuild);
    this.searchRebuild = setTimeout(() => {
      this.searchRebuild = undefined;
      this.searchTables = findTables(this.tables, this.searchValue, true);
      this.refreshView();
    }, SEARCH_REBUILD_MS);
  }

  private later(ms: number, run: () => void): void {
    const delay = setTimeout(() => {
      this.delays.delete(delay);
      run();
    }, ms);
    this.delays.add(delay);
  }

  private stopOtpTimer(): void {
    if (this.otpTimer !== undefined) clearInterval(this.otpTimer);
    this.otpTimer = undefined;
  }

  private stopLive(): void {
    this.detachLive?.();
    this.detachLive = undefined;
  }

  private leave(): void {
    OrderService.isTablePageDidLoad = false;
    this.stopOtpTimer();
    this.watching?.unsubscribe();
    this.watching = undefined;
    this.appEvents?.unsubscribe();
    this.appEvents = undefined;
    this.stopLive();
    for (const delay of this.delays) clearTimeout(delay);
    this.delays.clear();
    if (this.searchRebuild !== undefined) clearTimeout(this.searchRebuild);
    this.searchRebuild = undefined;
  }

  private refreshView(): void {
    if (!this.destroyed) this.cd.markForCheck();
  }
}
