import { Component, NgZone, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { call, chevronBack, list, megaphone } from 'ionicons/icons';
import { EMPTY, Observable, Subject, Subscription, catchError, finalize, mergeMap, throttleTime } from 'rxjs';
import { logger } from '../../core/logger';
import { Detach, LiveQuerySnapshot, LiveUser } from '../../platform/live/live-data';
import { QueueService } from '../../services/clients/queue.service';
import { BasePage } from '../../services/pages/base-page';
import {
  PauseAction,
  QueueRecord,
  QueueTicket,
  callingTicketOf,
  findCallingTickets,
  guestName,
  hasWaitingTicket,
  isQueueActive,
  mergeQueueDocuments,
  pauseActionOf,
  queueHeading,
  queuePrefix,
  queuesToSwitch,
  wholeNumber,
} from './queue-rules';
import { LocalDatePipe } from '../../app-root/pipes';

/** At most one list reload passes in this window; the ones inside it are dropped. */
export const RELOAD_THROTTLE_MS = 5000;
export const QUEUE_COLLECTION = 'Queue';

interface ReloadRequest {
  listen: boolean;
}

type Id = string | number;

/**
 * The store's queues: one card per queue with the number called, the guest being called and the
 * latest number, kept current by the queues' live documents; staff call the next number and
 * suspend or resume one queue or all of them.
 */
@Component({
  selector: 'page-queue-management',
  templateUrl: './queue-management.page.html',
  styleUrl: './queue-management.page.scss',
  imports: [
    LocalDatePipe,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonToggle,
  ],
})
export class QueueManagementPage extends BasePage implements OnInit, OnDestroy {
  readonly icons = { back: chevronBack, call, list, megaphone };
  private readonly zone = inject(NgZone);

  storeId?: Id;
  brandId?: Id;
  queues: QueueRecord[] = [];
  masterControlSwitch = false;
  reloadChannel?: Subject<ReloadRequest>;
  reloadSubscription?: Subscription;
  /** Detaches the "Queue" document listener. */
  queueDetach?: Detach;

  /** The re-login alert while it is up (or being made): never two at once. */
  private reLoginAlert?: Promise<unknown>;
  private readonly calls = new Subscription();
  private unloaded = false;

  constructor(readonly queueService: QueueService) {
    super();
  }

  ngOnInit(): void {
    this.storeId = this.navParams.get<Id>('storeId');
    this.brandId = this.navParams.get<Id>('brandId');
    this.ionViewDidLoad();
  }

  ionViewDidLoad(): void {
    this.initGetQueues();
    this.getQueues(true);
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.unloaded = true;
    this.queueDetach?.();
    this.queueDetach = undefined;
    this.reloadSubscription?.unsubscribe();
    this.reloadSubscription = undefined;
    this.reloadChannel = undefined;
    this.calls.unsubscribe();
  }

  // Loading

  initGetQueues(): void {
    this.reloadChannel = new Subject<ReloadRequest>();
    this.reloadSubscription = this.reloadChannel
      .pipe(
        throttleTime(RELOAD_THROTTLE_MS, undefined, { leading: true, trailing: false }),
        mergeMap((request) =>
          this.queueService.listQueues(this.storeId as Id).pipe(
            catchError((failure: unknown) => {
              void this.showError(failure);
              return EMPTY;
            }),
            mergeMap((reply: unknown) => {
              this.setQueue(reply, request.listen);
              return EMPTY;
            }),
          ),
        ),
      )
      .subscribe();
  }

  getQueues(listen = true): void {
    this.reloadChannel?.next({ listen });
  }

  setQueue(reply: unknown, listen: boolean): void {
    if (this.unloaded || !Array.isArray(reply)) return;
    const queues = reply as QueueRecord[];
    if (queues.length > 0) this.masterControlSwitch = queues.some((queue) => isQueueActive(queue));
    this.queues = queues;
    if (listen && queues.length > 0) this.listenData();
  }

  // Live documents

  listenData(): void {
    try {
      // Live-data callbacks may arrive outside Angular's zone; the cards must follow them.
      this.firestoreService.switchContextAuth(this.queues[0], (user) => this.zone.run(() => this.onSignInState(user)));
    } catch (error) {
      // A malformed address leaves the page without live updates, as a missing one does.
      logger.warn('queue status address unreadable', (error as Error)?.message);
    }
  }

  private onSignInState(user: LiveUser | undefined): void {
    if (this.unloaded) return;
    if (user) this.attachQueueListener();
    else void this.showReLoginAlert();
  }

  private attachQueueListener(): void {
    const firestore = this.firestoreService.getFirestore();
    const storeId = wholeNumber(this.storeId);
    const brandId = wholeNumber(this.brandId);
    if (!firestore || storeId === undefined || brandId === undefined) {
      logger.warn('queue documents not followed: no live app, store id or brand id');
      return;
    }
    this.queueDetach?.();
    this.queueDetach = firestore.onQuery(
      QUEUE_COLLECTION,
      [
        { field: 'storeId', value: storeId },
        { field: 'brandId', value: brandId },
      ],
      (snapshot) => this.zone.run(() => this.onQueueSnapshot(snapshot)),
      (error) => logger.warn('queue documents failed', error.code, error.message),
    );
  }

  onQueueSnapshot(snapshot: LiveQuerySnapshot): void {
    if (this.unloaded) return;
    mergeQueueDocuments(
      this.queues,
      snapshot.docs.map((doc) => doc.data),
    );
    this.getQueues(false);
  }

  private showReLoginAlert(): Promise<unknown> {
    if (this.reLoginAlert) return this.reLoginAlert;
    const shown = (async () => {
      try {
        const alert = await this.makeReLoginAlert(this.storeId ?? '');
        if (this.unloaded) return;
        await alert.present();
        await alert.onDidDismiss();
      } finally {
        this.reLoginAlert = undefined;
      }
    })();
    this.reLoginAlert = shown;
    return shown;
  }

  // What the cards show

  findCallingTickets(queue: QueueRecord): QueueTicket[] | undefined {
    return findCallingTickets(queue);
  }

  callingTicket(queue: QueueRecord): QueueTicket | undefined {
    return callingTicketOf(queue);
  }

  isDisabledCallNextNumber(queue: QueueRecord): boolean {
    return !hasWaitingTicket(queue);
  }

  isActive(queue: QueueRecord): boolean {
    return isQueueActive(queue);
  }

  heading(queue: QueueRecord): string {
    return queueHeading(queue, this.translate.instant('pages.queue-management.pax'));
  }

  guestName(ticket: QueueTicket): string {
    return guestName(ticket);
  }

  // What staff do

  clickCallNextNumber(queue: QueueRecord): void {
    if (queue?.id === undefined || queue.id === null) return;
    this.run(this.queueService.callNextTicket(queue.id), () => this.getQueues(false));
  }

  goBack(): void {
    void this.navController.pop();
  }

  clickQueueDetail(queue: QueueRecord): void {
    void this.rootNavController.push('page-queue-management-detail', { queue });
  }

  async updatePauseOrResumeQueue(queue: QueueRecord): Promise<HTMLIonAlertElement> {
    const action = pauseActionOf(queue);
    const prefix = queuePrefix(queue, this.translate.instant('pages.queue-management.pax'));
    const alert = await this.alertController.create({
      message: this.translate.instant(`pages.queue-management.${action}Msg`, { prefix }),
      backdropDismiss: false,
      buttons: [
        { text: this.translate.instant('app.cancel'), role: 'cancel' },
        {
          text: this.translate.instant(
            action === 'pause' ? 'pages.queue-management.Pause' : 'pages.queue-management.Resume',
          ),
          handler: () => this.pullPauseOrResumeQueue(queue.id, action),
        },
      ],
    });
    await alert.present();
    return alert;
  }

  /** The switch follows when the queue's live document arrives; nothing reloads here. */
  pullPauseOrResumeQueue(queueId: Id | undefined, action: PauseAction): void {
    if (queueId === undefined || queueId === null) return;
    this.run(this.queueService.pauseOrResumeQueue(queueId, action));
  }

  async updatePauseOrResumeAllQueue(): Promise<HTMLIonAlertElement> {
    const switchOn = this.masterControlSwitch;
    const alert = await this.alertController.create({
      message: this.translate.instant(
        switchOn ? 'pages.queue-management.suspendAll' : 'pages.queue-management.openAll',
      ),
      backdropDismiss: false,
      buttons: [
        { text: this.translate.instant('app.cancel'), role: 'cancel' },
        {
          text: this.translate.instant('app.confirm'),
          handler: () => {
            const action: PauseAction = switchOn ? 'pause' : 'resume';
            for (const queue of queuesToSwitch(this.queues, switchOn)) {
              this.pullPauseOrResumeQueue(queue.id, action);
            }
          },
        },
      ],
    });
    await alert.present();
    return alert;
  }

  /** One call under the page's overlay; a failure is shown, and the overlay ends with the call. */
  private run(call: Observable<unknown>, done?: () => void): void {
    void this.loading(true);
    this.calls.add(
      call.pipe(finalize(() => void this.loading(false))).subscribe({
        next: () => {
          if (!this.unloaded) done?.();
        },
        error: (failure: unknown) => void this.showError(failure),
      }),
    );
  }
}
