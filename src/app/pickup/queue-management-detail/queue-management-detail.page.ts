import { Component, ElementRef, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { arrowUp, call, chevronBack, refresh } from 'ionicons/icons';
import { Observable, finalize } from 'rxjs';
import { QueueService } from '../../services/clients/queue.service';
import { BasePage } from '../../services/pages/base-page';
import {
  PauseAction,
  QueueRecord,
  QueueTicket,
  callingTicketOf,
  guestName,
  isQueueActive,
  pauseActionOf,
  queueHeading,
  queuePrefix,
  queuesSort,
  waitingTicketsOf,
} from '../queue-management/queue-rules';
import { LocalDatePipe } from '../../app-root/pipes';

/** Past this scroll offset (px) the list offers the way back to the top instead of the called ticket. */
export const SCROLL_SWAP_PX = 15;

type Id = string | number;

function isRecord(value: unknown): value is QueueRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function hasStoreId(queue: QueueRecord | undefined): queue is QueueRecord {
  const storeId = queue?.storeId;
  return storeId !== undefined && storeId !== null && storeId !== '';
}

/** The tickets of one queue by number, with the next number, the called ticket and the queue's switch. */
@Component({
  selector: 'page-queue-management-detail',
  templateUrl: './queue-management-detail.page.html',
  styleUrl: './queue-management-detail.page.scss',
  imports: [
    LocalDatePipe,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    IonToggle,
  ],
})
export class QueueManagementDetailPage extends BasePage implements OnInit, OnDestroy {
  readonly icons = { arrowUp, back: chevronBack, call, refresh };

  queue?: QueueRecord;
  tickets: QueueTicket[] = [];
  waitingTickets: QueueTicket[] = [];
  clickNextNumberIsDisabled = true;
  scrollCurrentTicket = true;
  scrollLastTicket = false;

  @ViewChild('ticketList') ticketList?: ElementRef<HTMLElement>;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly queueService: QueueService) {
    super();
  }

  ngOnInit(): void {
    this.queue = this.navParams.get<QueueRecord>('queue');
    this.ionViewDidLoad();
  }

  ionViewDidLoad(): void {
    if (hasStoreId(this.queue)) this.getQueues(false);
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  // Loading

  /** Only the latest load's reply is shown: an older one that answers later is dropped. */
  async getQueues(scroll = false): Promise<void> {
    const queue = this.queue;
    if (!hasStoreId(queue)) return;
    const load = this.queueService.listQueueDetail(queue.id as Id).pipe(this.life.latest<unknown>('detail'));
    await this.call(load, (reply) => this.applyDetail(reply, scroll));
  }

  private applyDetail(reply: unknown, scroll: boolean): void {
    if (!isRecord(reply)) return;
    // Entries that are not records are no tickets; the record keeps the sorted list it shows.
    const tickets = Array.isArray(reply.tickets) ? queuesSort(reply.tickets.filter(isRecord), 'number') : [];
    if (Array.isArray(reply.tickets)) reply.tickets = tickets;
    this.waitingTickets = waitingTicketsOf(tickets);
    this.clickNextNumberIsDisabled = this.waitingTickets.length === 0;
    this.queue = reply;
    this.tickets = tickets;
    // The cards of this reply are on screen once the change detection of this turn has run.
    if (scroll) this.later(() => this.clickCurrentTicket());
  }

  filterWaitingTickets(): void {
    this.waitingTickets = waitingTicketsOf(this.queue?.tickets);
  }

  // What the screen shows

  get heading(): string {
    return this.queue ? queueHeading(this.queue, this.translate.instant('pages.queue-management.pax')) : '';
  }

  get isActive(): boolean {
    return isQueueActive(this.queue);
  }

  /** "(23)" after the footer's text: the lowest waiting number, when there is one. */
  get nextNumberSuffix(): string {
    const number = this.waitingTickets[0]?.number;
    return number === undefined || number === null || number === '' || number === 0 ? '' : `(${number})`;
  }

  guestName(ticket: QueueTicket): string {
    return guestName(ticket);
  }

  // Scrolling

  onScroll(event: Event): void {
    event.stopPropagation();
    const top = (event.target as HTMLElement | null)?.scrollTop ?? 0;
    this.scrollCurrentTicket = top <= SCROLL_SWAP_PX;
    this.scrollLastTicket = !this.scrollCurrentTicket;
  }

  clickCurrentTicket(): void {
    const ticket = callingTicketOf(this.queue);
    if (ticket) this.scrollToTicket(ticket);
  }

  clickLastTicket(): void {
    if (this.tickets.length > 0) this.scrollToTicket(this.tickets[0]);
  }

  /** Smoothly brings the ticket's card to the top of the list. */
  scrollToTicket(ticket: QueueTicket): void {
    const list = this.ticketList?.nativeElement;
    if (!list) return;
    const card = [...list.querySelectorAll<HTMLElement>('[data-ticket]')].find(
      (element) => element.dataset['ticket'] === String(ticket.id),
    );
    if (!card || typeof list.scrollTo !== 'function') return;
    const top = card.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
    list.scrollTo({ top, behavior: 'smooth' });
  }

  // What staff do

  goBack(): void {
    void this.navController.pop();
  }

  /**
   * Calls the next guest. A tap while a call and its reload run is ignored: staff see the guest
   * called before they can call another, so no guest is skipped.
   */
  async clickCallNextNumber(queue: QueueRecord | undefined): Promise<void> {
    const id = queue?.id;
    if (id === undefined || id === null) return;
    await this.life.run(async () => {
      if (await this.call(this.queueService.callNextTicket(id))) await this.getQueues(true);
    });
  }

  /** The suspend or resume confirmation; a second tap while it opens opens no second one. */
  async updatePauseOrResumeQueue(queue: QueueRecord | undefined): Promise<HTMLIonAlertElement | undefined> {
    if (!queue) return undefined;
    return this.life.run(() => this.askPauseOrResume(queue), 'dialog');
  }

  private async askPauseOrResume(queue: QueueRecord): Promise<HTMLIonAlertElement> {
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
          handler: () => void this.pullPauseOrResumeQueue(queue.id, action),
        },
      ],
    });
    await alert.present();
    return alert;
  }

  /** On success the queue is loaded again, which brings its new state to the switch. */
  async pullPauseOrResumeQueue(queueId: Id | undefined, action: PauseAction): Promise<void> {
    if (queueId === undefined || queueId === null) return;
    await this.life.run(async () => {
      if (await this.call(this.queueService.pauseOrResumeQueue(queueId, action))) await this.getQueues(false);
    });
  }

  /**
   * One call under the page's overlay; a failure is shown, and the overlay ends with the call.
   * True when it succeeded. Once the page has ended the call is dropped and nothing shows.
   */
  private call(call: Observable<unknown>, done?: (reply: unknown) => void): Promise<boolean> {
    void this.loading(true);
    return new Promise<boolean>((resolve) => {
      call
        .pipe(
          this.life.untilEnd(),
          finalize(() => void this.loading(false)),
        )
        .subscribe({
          next: (reply) => done?.(reply),
          error: (failure: unknown) => {
            if (!this.life.ended) void this.showError(failure);
            resolve(false);
          },
          complete: () => resolve(!this.life.ended),
        });
    });
  }

  private later(task: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      task();
    }, 0);
    this.timers.add(timer);
  }
}
