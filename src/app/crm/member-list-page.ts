import { Directive, OnInit, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { NetworkState } from '../platform/device';
import { MenuService } from '../services/clients/menu.service';
import { BasePage } from '../services/pages/base-page';
import { LoadedMember, MemberRecord, Membership, loadMember } from './member-record';

type Id = string | number;

/**
 * What the member pages share: the navigation data they are opened with, the network strip, the
 * back and a reload in which only the latest load may change the page (an older, slower reply
 * would otherwise bring back an older record and, in code mode, its member session id).
 */
@Directive()
export abstract class MemberPage<T> extends BasePage implements OnInit {
  readonly menuService = inject(MenuService);
  readonly network = inject(NetworkState);
  storeId?: Id = this.configService.getStoreId();
  brandId?: Id;
  QRcode?: string;
  sessionId?: string;
  /** The record the page was opened with. */
  customerData?: MemberRecord;

  get isOnline(): boolean {
    return this.network.type !== 'none';
  }

  ngOnInit(): void {
    this.brandId = this.navParams.get<Id>('brandId');
    this.QRcode = this.navParams.get<string>('QRcode');
    this.sessionId = this.navParams.get<string>('sessionId');
    this.customerData = this.navParams.get<MemberRecord>('data');
    this.opened();
  }

  /** What the page does once its navigation data is read: by default it loads at once. */
  protected opened(): void {
    this.refresh();
  }

  goBack(): void {
    void this.popPage();
  }

  override refresh(): void {
    void this.reload();
  }

  /**
   * Loads again under the overlay; resolves once the load has settled. Only the latest load of
   * the page is taken or reported, and nothing is once the page has ended.
   */
  reload(report = true): Promise<void> {
    const current = this.life.load('member');
    void this.loading(true);
    return new Promise<void>((settled) => {
      this.fetch()
        .pipe(this.life.untilEnd())
        .subscribe({
          next: (value) => {
            if (!current()) return;
            this.take(value);
            void this.loading(false);
          },
          error: (failure) => {
            if (current()) void (report ? this.showError(failure) : this.loading(false));
            settled();
          },
          complete: () => {
            if (current()) void this.loading(false);
            settled();
          },
        });
    });
  }

  /** The load of the page. */
  protected abstract fetch(): Observable<T>;

  /** Takes what the latest load gave. */
  protected abstract take(value: T): void;
}

/** The member pages that load the member the way they were opened (by code or by member session). */
@Directive()
export abstract class MemberListPage extends MemberPage<LoadedMember | undefined> {
  membership?: Membership;

  protected fetch(): Observable<LoadedMember | undefined> {
    return loadMember(this.menuService, this.navParams, this.storeId as Id);
  }

  /** A reply without a record keeps what the page shows. */
  protected take(loaded: LoadedMember | undefined): void {
    if (loaded) this.initData(loaded);
  }

  /** The code-mode load, named as the other member pages name it. */
  getMember(): void {
    this.refresh();
  }

  abstract initData(loaded: LoadedMember): void;
}
