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
import { SignInFailure, failedForNetwork } from '../../services/live/firestore.service';
import { QueueService } from '../../services/clients/queue.service';
import { BasePage, NO_CONNECTION_TEXT } from '../../services/pages/base-page';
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
/** A live sign-in that failed for want of the network is tried again after this. */
export const SIGN_IN_RETRY_MS = 5000;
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

  /** The documents of the latest snapshot: a list reply that answers after them must not take their numbers back. */
  private latestDocuments: unknown[] = [];
  /** Each alert kind while it is up (or being made): never two of a kind at once. */
  private readonly alertsUp = new Map<string, Promise<unknown>>();
  private signInRetry?: ReturnType<typeof setTimeout>;
  private readonly calls = new Subscription();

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
    clearTimeout(this.signInRetry);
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
            // A slower reply of an older reload is dropped.
            this.life.latest<unknown>('queues'),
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
        this.life.untilEnd(),
      )
      .subscribe();
  }

  getQueues(listen = true): void {
    this.reloadChannel?.next({ listen });
  }

  setQueue(reply: unknown, listen: boolean): void {
    if (this.life.ended || !Array.isArray(reply)) return;
    const queues = reply as QueueRecord[];
    // The live documents are written at every change of a queue: the latest of them are newer
    // than a reply that was under way when they came, and their reload may have been throttled.
    mergeQueueDocuments(queues, this.latestDocuments);
    if (queues.length > 0) this.masterControlSwitch = queues.some((queue) => isQueueActive(queue));
    this.queues = queues;
    if (listen && queues.length > 0) this.listenData();
  }

  // Live documents

  listenData(): void {
    try {
      // Live-data callbacks may arrive outside Angular's zone; the cards must follow them.
      this.firestoreService.switchContextAuth(this.queues[0], (user, failure) =>
        this.zone.run(() => this.onSignInState(user, failure)),
      );
    } catch (error) {
      // A malformed address leaves the page without live updates, as a missing one does.
      logger.warn('queue status address unreadable', (error as Error)?.message);
    }
  }

  /** Only a real report of no user asks for a re-login; a start or sign-in that failed for want of the network is tried again. */
  private onSignInState(user: LiveUser | undefined, failure?: SignInFailure): void {
    if (this.life.ended) return;
    if (user) this.attachQueueListener();
    else if (failedForNetwork(failure)) this.signInLater(failure);
    else void this.showReLoginAlert();
  }

  private signInLater(failure: SignInFailure | undefined): void {
    logger.warn('queue documents: the live sign-in did not reach the network', failure?.code, failure?.message);
    // Shown as a failed call's "no connection" is, once while it is up.
    void this.showOnce('network', () =>
      this.alertController.create({ subHeader: NO_CONNECTION_TEXT, buttons: ['OK'] }),
    );
    clearTimeout(this.signInRetry);
    this.signInRetry = setTimeout(() => {
      this.signInRetry = undefined;
      if (!this.life.ended) this.listenData();
    }, SIGN_IN_RETRY_MS);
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
      (error) => {
        logger.warn('queue documents failed', error.code, error.message);
        // Documents no longer followed must not outvote later lists.
        this.latestDocuments = [];
      },
    );
  }

  onQueueSnapshot(snapshot: LiveQuerySnapshot): void {
    if (this.life.ended) return;
    this.latestDocuments = snapshot.docs.map((doc) => doc.data);
    mergeQueueDocuments(this.queues, this.latestDocuments);
    this.getQueues(false);
  }

  private showReLoginAlert(): Promise<unknown> {
    return this.showOnce('re-login', () => this.makeReLoginAlert(this.storeId ?? ''));
  }

  /** Presents the alert unless one of its kind is up; none once the page has ended. */
  private showOnce(kind: string, make: () => Promise<HTMLIonAlertElement>): Promise<unknown> {
    const up = this.alertsUp.get(kind);
    if (up) return up;
    const shown = (async () => {
      try {
        const alert = await make();
        if (this.life.ended) return;
        await alert.present();
        await alert.onDidDismiss();
      } finally {
        this.alertsUp.delete(kind);
      }
    })();
    this.alertsUp.set(kind, shown);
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

  /** One call per queue at a time: a second tap while it runs calls no second guest. */
  async clickCallNextNumber(queue: QueueRecord): Promise<void> {
    const id = queue?.id;
    if (id === undefined || id === null) return;
    await this.life.run(
      () =>
        new Promise<void>((settled) =>
          this.run(this.queueService.callNextTicket(id), () => this.getQueues(false), settled),
        ),
      `next ${String(id)}`,
    );
  }

  goBack(): void {
    void this.navController.pop();
  }

  /** A second tap while the ticket list opens opens no second one. */
  async clickQueueDetail(queue: QueueRecord): Promise<void> {
    await this.life.run(() => this.rootNavController.push('page-queue-management-detail', { queue }), 'open');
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
  private run(call: Observable<unknown>, done?: () => void, settled?: () => void): void {
    void this.loading(true);
    this.calls.add(
      call
        .pipe(
          this.life.untilEnd(),
          finalize(() => {
            void this.loading(false);
            settled?.();
          }),
        )
        .subscribe({
          next: () => done?.(),
          error: (failure: unknown) => {
            if (!this.life.ended) void this.showError(failure);
          },
        }),
    );
  }
}
