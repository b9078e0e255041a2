import { firstValueFrom } from 'rxjs';
import type { OrderService } from '../services/clients/order.service';
import type { PageLife } from '../services/pages/page-life';
import { CategoryRecord, GroupRecord, Id, MenuItemRecord, groupIdOfItem } from './menu-management/menu-levels';

export const LOAD_ERROR_PICTURE = 'assets/imgs/load_error.png';

/** A tap on a switch or button inside a row; stopped so that the row does not turn as well. */
export type Tap = { stopPropagation?: () => void } | undefined;

/** What the publish switches need of the menu page that shows them. */
export interface SwitchPage {
  readonly life: PageLife;
  readonly dataService: OrderService;
  loading(on: boolean): Promise<void>;
  showError(failure: unknown): Promise<void>;
}

/** The category and item publish switches of the menu pages. */
export class MenuSwitches {
  constructor(private readonly page: SwitchPage) {}

  /**
   * Runs a publish post in the page's one action lane. When its reply is lost the platform may
   * have applied it: `readBack` reads the menu back before another switch can be sent.
   */
  async write(send: () => Promise<void>, readBack: () => unknown): Promise<void> {
    try {
      await this.page.life.write(send, readBack);
    } catch (failure) {
      if (!this.page.life.ended) void this.page.showError(failure);
    }
  }

  /** Posts a category's switch with its state as shown; the reply as it came. */
  postCategory(menuId: Id, category: CategoryRecord, storeId: Id): Promise<unknown> {
    void this.page.loading(true);
    return firstValueFrom(
      this.page.dataService.postToggleCatPublish(menuId, category.id, category.published === true, storeId),
    );
  }

  /** Posts an item's switch in its group, then turns the tapped record and hides the overlay. */
  async postItem(menuId: Id, categoryId: Id, item: MenuItemRecord, groupId: Id): Promise<void> {
    void this.page.loading(true);
    await firstValueFrom(
      this.page.dataService.postItemPublish(menuId, categoryId, item.id, groupId, item.published === true),
    );
    // The tapped record itself: the list may have been reloaded while the post was out.
    item.published = !(item.published === true);
    void this.page.loading(false);
  }
}

/**
 * The group an item switch posts for: the open group on the group-items level, else the
 * category's group that holds the item, looked up in `groups`.
 */
export function switchGroupId(
  item: MenuItemRecord,
  onGroupItems: boolean,
  openGroup: GroupRecord | undefined,
  categoryGroupIds: Id[],
  groups: GroupRecord[],
): Id | undefined {
  return onGroupItems ? openGroup?.id : groupIdOfItem(item, categoryGroupIds, groups);
}

/** A row's picture, or the stand-in when it has none. */
export function rowPicture(record: { images?: { default?: { url?: string } } } | undefined): string {
  const url = record?.images?.default?.url;
  return typeof url === 'string' && url !== '' ? url : LOAD_ERROR_PICTURE;
}

/** A row picture that failed to load shows the stand-in (once: the stand-in failing stays). */
export function rowPictureFailed(event: Event): void {
  const img = event.target as HTMLImageElement | null;
  if (img && !img.src.endsWith(LOAD_ERROR_PICTURE)) img.src = LOAD_ERROR_PICTURE;
}
