/*
 * Loads the orders of one room's session and closes the room on request. ngOnInit sets storeId and
 * batchId before anything is requested, because closeOrOpenRoom reads the first and getOrders the
 * second. Closing goes from clickCloseRoom through a confirming alert to closeOrOpenRoom, whose
 * success starts a timer that pops the page. Requests are collected in calls and the timer is kept
 * in popLater; ngOnDestroy cancels both, so a late answer cannot act on a page already left.
 */
import { ChangeDetectorRef, Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { megaphone, refresh } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { Store } from '../../model/main/store';
import { OrderService } from '../../services/clients/order.service';
import { BasePage } from '../../services/pages/base-page';
import { RoomRecord } from '../room-dining/room-rules';

type Id = string | number;

/** After a close the page stays a moment, so staff see it went through. */
export const CLOSE_POP_DELAY_MS = 1_000;

/** One open room: its session's orders are loaded and the room can be closed. */
@Component({
  selector: 'page-room-detail',
  templateUrl: './room-detail.page.html',
  styleUrl: './room-detail.page.scss',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonFooter],
})
export class RoomDetailPage extends BasePage implements OnInit {
  room?: RoomRecord;
  storeId?: Id;
  store?: Store;
  batchId?: string;

  readonly icons = { megaphone, refresh };

  private popLater?: ReturnType<typeof setTimeout>;
  private readonly calls = new Subscription();

  constructor(
    readonly orderService: OrderService,
    readonly cd: ChangeDetectorRef,
  ) {
    super();
  }

  ngOnInit(): void {
    this.room = this.navParams.get('room') as RoomRecord | undefined;
    this.storeId = this.configService.getStoreId();
    this.store = this.configService.getStore();
    const session = this.room?.session;
    // An empty or non-string session becomes undefined, which getOrders takes as nothing to load:
    // '' sends no request, 'b-420202-72' does.
    this.batchId = typeof session === 'string' && session !== '' ? session : undefined;
    this.getOrders();
    this.ionViewDidLoad();
  }

  /**
   * Repeats the load that ngOnInit has just started; the spec expects two equal requests for one
   * opening.
   */
  ionViewDidLoad(): void {
    this.getOrders();
  }

  override ngOnDestroy(): void {
    // Without this, leaving during the delay would still run the pop and remove whichever page is
    // on top by then.
    if (this.popLater !== undefined) clearTimeout(this.popLater);
    this.calls.unsubscribe();
    super.ngOnDestroy();
  }

  /** The session's orders; the screen does not show them yet. */
  getOrders(): void {
    if (!this.batchId) return;
    void this.loading(true);
    this.calls.add(
      this.orderService.getBatchIdOrders(this.batchId).subscribe({
        next: () => void this.loading(false),
        error: (failure: unknown) => {
          void this.loading(false);
          // Only a failed load clears the jump marker; a successful one leaves it as it was.
          this.configService.setjump('');
          void this.showError(failure);
        },
      }),
    );
  }

  async clickCloseRoom(): Promise<void> {
    const alert = await this.alertController.create({
      header: this.translate.instant('pages.roomManagement.openOrCloseTheRoom', { room: this.room?.display }),
      buttons: [
        { text: this.translate.instant('app.cancel'), role: 'cancel' },
        {
          text: this.translate.instant('app.confirm'),
          // Reached by the confirm button alone. Print is false, so the request asks for no
          // ticket.
          handler: () => this.closeOrOpenRoom('close', this.room?.name ?? '', false, false, this.room),
        },
      ],
    });
    await alert.present();
  }

  closeOrOpenRoom(action: string, name: string, print = false, renew = false, _room?: RoomRecord): void {
    void this.loading(true);
    this.calls.add(
      this.orderService.ajaxClosedTable(action, this.storeId as Id, name, print, renew).subscribe({
        next: () => {
          // The loading indicator stays up through the delay and is lowered only once the pop has
          // been started.
          this.popLater = setTimeout(() => {
            this.popLater = undefined;
            void this.navController.pop();
            void this.loading(false);
          }, CLOSE_POP_DELAY_MS);
        },
        error: (failure: unknown) => {
          // A failure starts no timer, so the page stays open and the close can be tried again.
          void this.showError(failure);
          void this.loading(false);
        },
      }),
    );
  }

  currencySymbol(): string {
    return this.configService.getCurrencySign();
  }

  override refresh(): void {
    // nothing to reload: the screen shows no loaded data
  }
}
