import { Directive, OnInit } from '@angular/core';
import { NetworkState } from '../platform/device';
import { MenuService } from '../services/clients/menu.service';
import { BasePage } from '../services/pages/base-page';
import { LoadedMember, MemberRecord, Membership, loadMember } from './member-record';

type Id = string | number;

/**
 * What the member's offer and stamp card pages share: the navigation data they are opened with,
 * and a reload of the member the way the page was opened, handed to the page's `initData`.
 */
@Directive()
export abstract class MemberListPage extends BasePage implements OnInit {
  brandId?: Id;
  QRcode?: string;
  sessionId?: string;
  customerData?: MemberRecord;
  membership?: Membership;

  constructor(
    readonly menuService: MenuService,
    readonly network: NetworkState,
  ) {
    super();
  }

  get isOnline(): boolean {
    return this.network.type !== 'none';
  }

  ngOnInit(): void {
    this.brandId = this.navParams.get<Id>('brandId');
    this.QRcode = this.navParams.get<string>('QRcode');
    this.sessionId = this.navParams.get<string>('sessionId');
    this.customerData = this.navParams.get<MemberRecord>('data');
    this.refresh();
  }

  goBack(): void {
    void this.navController.pop();
  }

  /** Loads the member again the way the page was opened. */
  override refresh(): void {
    void this.loading(true);
    loadMember(this.menuService, this.navParams, this.configService.getStoreId() as Id).subscribe({
      next: (loaded) => {
        if (loaded) this.initData(loaded);
        void this.loading(false);
      },
      error: (failure) => void this.showError(failure),
    });
  }

  /** The code-mode load, named as the other member pages name it. */
  getMember(): void {
    this.refresh();
  }

  abstract initData(loaded: LoadedMember): void;
}
