/*
 * Loads a menu's structure, narrows it by mode and search text, and lets staff walk from
 * categories down to sub-items with publish switches and a stock shortcut on the way. A load fills
 * the unfiltered lists, the mode cuts the categories down, and the search turns what is left into
 * rows and hits. One level flag is on at a time, and the breadcrumb is changed along with it. A
 * successful write is followed by a reload, which returns to the Category level but keeps mode and
 * text. Replies and timers can outlast the page, so they check that it is still alive or current.
 */
import { Component, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { alarmOutline, chevronDown, chevronForward, chevronUp, close, ellipsisHorizontal } from 'ionicons/icons';
import { isRecord, listOf } from '../../core/lists';
import { logger } from '../../core/logger';
import { MenuManager } from '../../engine/menu-manager';
import type { Menu } from '../../model/main/menu';
import { MenuService } from '../../services/clients/menu.service';
import { OrderService } from '../../services/clients/order.service';
import { UnreadableReply } from '../../services/net/http-failure';
import { BasePage } from '../../services/pages/base-page';
import type { StockResult } from '../menu-management-inventory/menu-management-inventory.page';
import { stockText } from '../menu-management/item-state';
import { LOAD_ERROR_PICTURE, MenuSwitches, Tap, rowPicture, rowPictureFailed, switchGroupId } from '../menu-switches';
import {
  CategoryRecord,
  GroupRecord,
  Id,
  Level,
  MenuItemRecord,
  LEVEL_KEYS,
  crumbText,
  groupsOfItem,
  recordsOf,
  sameId,
} from '../menu-management/menu-levels';
import { SearchHit, SearchMode, ofMode, searchMenu } from './menu-search';

/** Above the modal layer's own back action, like the stock page. */
export const SEARCH_BACK_PRIORITY = 101;
/** The search runs once the text has been still this long. */
export const SEARCH_DEBOUNCE_MS = 800;
/** Time for the opened category's rows to exist before the jump looks one up. */
export const JUMP_DELAY_MS = 800;

// These period texts are the same in every language.
const PERIOD_TEXTS: Record<string, string> = { B: '早 ', L: '午 ', T: '茶 ', D: '晚 ', M: '夜 ' };
// No table holds this key; the switches show it as their tooltip all the same.
const PUBLISH_TOOLTIP_KEY = 'buttons.publish';

/**
 * Taken from the shared Level names, so a name that disappears there also drops out of this type
 * and the two tables below stop compiling.
 */
type SearchLevel = Extract<Level, 'category' | 'product' | 'subProduct' | 'subProductKind'>;
type ItemListName = 'productGroupData' | 'SubProductKind';

/**
 * Runs from parent to child, and the index is used as depth: the back button goes to index - 1,
 * and the breadcrumb is cut with slice(0, depth + 1). Reordering it breaks both.
 */
const LEVEL_ORDER: SearchLevel[] = ['category', 'product', 'subProduct', 'subProductKind'];
/**
 * Maps a level to the name of its flag, so showLevel can set the flags and backButtonClick can
 * read them in a loop.
 */
const LEVEL_FLAGS: Record<
  SearchLevel,
  'isShowCategory' | 'isShowProduct' | 'isShowSubProduct' | 'isShowSubProductKind'
> = {
  category: 'isShowCategory',
  product: 'isShowProduct',
  subProduct: 'isShowSubProduct',
  subProductKind: 'isShowSubProductKind',
};

/**
 * Finds categories, items and sub-items of the open menu by name or backend id, walks the
 * menu's levels on its own copy and publishes or sells out from there. Returns nothing: the
 * opener reloads its own view once this closes.
 */
@Component({
  selector: 'page-menu-management-search-modal',
  templateUrl: './menu-management-search-modal.page.html',
  styleUrl: './menu-management-search-modal.page.scss',
  imports: [
    NgTemplateOutlet,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonToggle,
    IonBadge,
  ],
})
export class MenuManagementSearchModalPage extends BasePage implements OnInit, OnDestroy {
  @ViewChild(IonContent) content?: IonContent;

  readonly icons = {
    close,
    forward: chevronForward,
    down: chevronDown,
    up: chevronUp,
    clock: alarmOutline,
    more: ellipsisHorizontal,
  };
  readonly loadErrorPicture = LOAD_ERROR_PICTURE;
  private readonly switches = new MenuSwitches(this);
  readonly modes: { mode: SearchMode; label: string }[] = [
    { mode: 'categoryOnly', label: 'Include this category only' },
    { mode: 'disabledOnly', label: 'Show disabled item only' },
    { mode: 'enabledOnly', label: 'Show enabled item only' },
  ];

  menuId?: Id;
  storeId?: Id;
  /**
   * The categories of the last load before any filter. A change of mode filters from here again,
   * so nothing a mode has hidden is lost.
   */
  receivCategoryGroupData: CategoryRecord[] = [];
  /**
   * The groups of the whole menu, in which clickProductItem looks up the groups an item refers to.
   */
  productItemGroupData: GroupRecord[] = [];
  selectFilter?: string;
  /**
   * The categories left by the mode. Each search starts from this list and not from the previous
   * result, so a shorter text can widen the rows again.
   */
  tempCategoryGroupData: CategoryRecord[] = [];
  searchValue?: string;
  categoryGroupData: CategoryRecord[] = [];
  searchGroupItems: SearchHit[] = [];
  showGroupResult = false;
  accessPath: string[] = [];
  isShowCategory = true;
  isShowProduct = false;
  isShowSubProduct = false;
  isShowSubProductKind = false;
  category?: CategoryRecord;
  categoryId?: Id;
  /**
   * The open category's group ids, which toggleItem passes on to find the group an item is posted
   * under.
   */
  catGroupIds: Id[] = [];
  productGroupData: MenuItemRecord[] = [];
  subProduct: GroupRecord[] = [];
  subProductItem?: GroupRecord;
  SubProductKind: MenuItemRecord[] = [];
  sortFilter = true;

  // The item panel, which nothing on the screen opens.
  isShowModifier = false;
  modifierProductItemData?: MenuItemRecord;
  modifierProductItemInventory?: unknown;
  modifierProductItemPrice?: unknown;
  modifierProductItemMin?: unknown;
  modifierProductItemMax?: unknown;
  modifierProductItemName?: unknown;
  modifierPeriod = '';

  /** Links the fetched records only: no stock rules apply to what staff manage. */
  private readonly mm = new MenuManager();
  private searchTimer?: ReturnType<typeof setTimeout>;
  /**
   * Jumps still waiting for their delay. A second hit can be clicked before the first timer fires,
   * so one handle would not be enough.
   */
  private readonly jumpTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly menuService: MenuService,
    readonly dataService: OrderService,
  ) {
    super();
  }

  ngOnInit(): void {
    this.menuId = this.navParams.get<Id>('menuId');
    this.storeId = this.navParams.get<Id>('storeId');
    this.accessPath = [this.crumb('category')];
    this.showLevel('category');
    // A modal page is shown as soon as it is made: its back action lasts for its life.
    this.takeBack();
    // Runs last because the request uses the menu and store ids read above.
    void this.refreshData(true);
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.releaseBackButton();
    clearTimeout(this.searchTimer);
    for (const timer of this.jumpTimers) clearTimeout(timer);
    this.jumpTimers.clear();
  }

  private takeBack(): void {
    this.holdBackButton(SEARCH_BACK_PRIORITY, () => {
      void this.backButtonClick();
    });
  }

  // Loading

  /**
   * Loads the menu and shows it again at the Category level. Only the latest load lands: the
   * reload of an earlier switch that answers late changes nothing. Settles once its reply is
   * handled or dropped; `report` false leaves a failure unreported (a read back after a lost
   * reply, whose write reports it).
   */
  refreshData(initial: boolean, overlay = true, report = true): Promise<void> {
    const current = this.life.load('structure');
    void this.loading(overlay);
    return new Promise<void>((settled) => {
      this.menuService
        .getMenuManagementMenuStructure(this.menuId ?? '', this.storeId ?? '')
        .pipe(this.life.untilEnd())
        .subscribe({
          next: (reply: unknown) => {
            // A newer load or the closing of the page has taken over. The overlay is left alone
            // too, since it now belongs to whichever of them came later.
            if (!current()) return;
            // Returns before anything is assigned, so the lists of the previous load stay on the
            // page when the reply is not a record.
            if (!isRecord(reply)) {
              void this.showError(new UnreadableReply('the menu structure reply holds no menu'));
              return;
            }
            const menu = this.mm.processMenu(reply as Menu) as unknown as Record<string, unknown>;
            this.receivCategoryGroupData = recordsOf<CategoryRecord>(menu['categories']);
            this.productItemGroupData = recordsOf<GroupRecord>(menu['groups']);
            void this.loading(false);
            // Putting the new records through the mode change rebuilds everything derived from
            // them. A reload under 'enabledOnly' with the text 'beef' therefore ends at Category
            // with that filter and search applied again, while the first load starts on
            // 'categoryOnly'.
            this.radioGroupChange(initial ? 'categoryOnly' : (this.selectFilter ?? 'categoryOnly'));
          },
          error: (failure: unknown) => {
            // With report off the error is not shown, but the overlay still has to come down. A
            // load that is no longer current does neither.
            if (current() && report) void this.showError(failure);
            else if (current()) void this.loading(false);
            settled();
          },
          complete: settled,
        });
    });
  }

  // Mode and search

  radioGroupChange(mode: string): void {
    // Stored before the lists are rebuilt, because clickCategoryItem filters the items by it and
    // later reloads read it back.
    this.selectFilter = mode;
    this.radioGroupChange2(mode);
  }

  radioGroupChange2(mode: string): void {
    this.resetValue();
    // Must come before the search, which reads the list this fills.
    this.FilterData(mode);
    this.searchInputMenu();
  }

  resetValue(): void {
    // Clears what was opened below the categories. The mode and the search text are left alone on
    // purpose of the reload, which applies both again, and the category rows are replaced by the
    // search that follows.
    this.accessPath = [this.crumb('category')];
    this.showLevel('category');
    this.productGroupData = [];
    this.subProduct = [];
    this.SubProductKind = [];
    this.searchGroupItems = [];
    this.showGroupResult = false;
  }

  FilterData(mode: string): void {
    this.tempCategoryGroupData = ofMode<CategoryRecord>(this.receivCategoryGroupData, mode);
  }

  /** The field's text changed: the search runs once it has been still for a moment. */
  searchChanged(value: string | null | undefined): void {
    this.searchValue = value ?? '';
    // Each key cancels the wait of the one before: keys at 0, 500 and 1000 ms lead to a single
    // search at 1800 ms. On the first key there is no timer, and clearTimeout ignores undefined.
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = undefined;
      if (!this.life.ended) this.searchInputMenu();
    }, SEARCH_DEBOUNCE_MS);
  }

  searchInputMenu(): void {
    // A search returns to the Category level first, so typing while a product list is open leaves
    // that list.
    this.resetValue();
    const { categories, hits } = searchMenu(this.tempCategoryGroupData, this.searchValue);
    this.categoryGroupData = categories;
    this.searchGroupItems = hits;
    this.showGroupResult = hits.length > 0;
  }

  // Jump

  clickSearchItem(hit: SearchHit): void {
    // Opening the category renders the product rows that the delayed jump then looks for. The
    // search text stays in place although the hits are cleared.
    this.clickCategoryItem(hit.category);
    this.showGroupResult = false;
    this.searchGroupItems = [];
    const timer = setTimeout(() => {
      this.jumpTimers.delete(timer);
      if (!this.life.ended) void this.jumpToRow(hit);
    }, JUMP_DELAY_MS);
    this.jumpTimers.add(timer);
  }

  /** Scrolls to the product row of the hit's item, then opens a sub-item's group under it. */
  private async jumpToRow(hit: SearchHit): Promise<void> {
    const name = hit.item?.name;
    if (typeof name !== 'string' || name === '') return;
    // Found by its id attribute: a name is never turned into a selector.
    const row = document.getElementById(name);
    // The mode can have left the item out of the rows, for example a published item under
    // 'disabledOnly'. The jump then ends at the Product level, without scrolling or opening a
    // group.
    if (!row) return;
    await this.scrollContentTo(await this.rowTop(row));
    // The page may have closed while the scroll was awaited.
    if (this.life.ended) return;
    if (hit._searchedSubItem && hit._subProductItem) {
      // Called in this order because each call adds its own crumb to the path and the last one
      // shown is the level that stays.
      this.clickProductItem(hit.item);
      this.clickSubProductItem(hit._subProductItem);
    }
  }

  private async rowTop(row: HTMLElement): Promise<number> {
    const scroller = await this.content?.getScrollElement().catch(() => undefined);
    if (!scroller) return row.offsetTop - 10;
    // Converts the row's place on the screen into a scroll offset and leaves 10 pixels above it.
    // With the row at 500, the scroller at 100 and already scrolled by 200, the result is 500 -
    // 100 + 200 - 10 = 590.
    return row.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop - 10;
  }

  async scrollContentTo(y: number): Promise<void> {
    // A row at the very top gives -10, which is raised to 0. The last argument is the scroll time
    // in milliseconds.
    await this.content?.scrollToPoint(0, Math.max(0, y), 300);
  }

  toggleExpand(hit: SearchHit): void {
    hit.expand = !hit.expand;
  }

  // Levels

  clickCategoryItem(category: CategoryRecord): void {
    if (!isRecord(category)) return;
    this.categoryId = category.id;
    this.category = category;
    this.catGroupIds = listOf<Id>(category.groupIds);
    // The rows come from the first group linked to the category. The mode filters them again here,
    // so a category that is listed can still open on an empty product list.
    const firstGroup = listOf<GroupRecord>(category.groups)[0];
    this.productGroupData = ofMode<MenuItemRecord>(firstGroup?.items, this.selectFilter);
    this.showLevel('product');
    this.accessPath.push(this.crumb('product'));
  }

  clickProductItem(item: MenuItemRecord): void {
    this.subProduct = groupsOfItem(item, this.productItemGroupData);
    this.showLevel('subProduct');
    this.accessPath.push(this.crumb('subProduct'));
  }

  clickSubProductItem(group: GroupRecord): void {
    this.subProductItem = group;
    const items = recordsOf<MenuItemRecord>(group.items);
    // A group without usable items does not open a level, so the shown rows and the path stay as
    // they are.
    if (items.length === 0) return;
    this.SubProductKind = items;
    this.showLevel('subProductKind');
    this.accessPath.push(this.crumb('subProductKind'));
  }

  pathToJump(text: string): void {
    this.accessPath = [];
    // Finds the level by its translated crumb, so the crumb texts have to differ from each other.
    // '> SubProduct' is at index 2 and gives a path of three crumbs. The lists already loaded for
    // the levels are not touched.
    const depth = LEVEL_ORDER.findIndex((level) => this.crumb(level) === text);
    if (depth < 0) return;
    this.accessPath = LEVEL_ORDER.slice(0, depth + 1).map((each) => this.crumb(each));
    this.showLevel(LEVEL_ORDER[depth]);
  }

  async backButtonClick(): Promise<void> {
    const depth = LEVEL_ORDER.findIndex((level) => this[LEVEL_FLAGS[level]]);
    // Depth 0 is the Category level and -1 means that no flag is on; both close the modal. From
    // depth 3 the step goes to 'subProduct'.
    if (depth <= 0) {
      await this.closeSearchPage();
      return;
    }
    this.pathToJump(this.crumb(LEVEL_ORDER[depth - 1]));
  }

  /** Closes the search; its overlay and a load still out end with it, whatever the reply does. */
  closeSearchPage(): Promise<boolean> {
    this.life.drop('structure');
    void this.loading(false);
    return this.navController.dismissModal();
  }

  private showLevel(level: SearchLevel): void {
    // Sets all flags in one pass, which is what keeps exactly one of them on.
    for (const each of LEVEL_ORDER) this[LEVEL_FLAGS[each]] = each === level;
  }

  // Publishing

  /** One switch at a time: a second tap while a post is out sends nothing. */
  toggleCat(category: CategoryRecord, tap?: Tap): Promise<void> {
    // Keeps the tap from travelling on to the elements around the switch.
    tap?.stopPropagation?.();
    return this.publishWrite(async () => {
      await this.switches.postCategory(this.menuId ?? '', category, this.storeId ?? '');
      // Reached after the post has succeeded; a failure throws past it and the category keeps its
      // state. A category without a published value counts as unpublished and becomes true.
      category.published = !(category.published === true);
      // The reload after a category switch runs without the overlay.
      void this.refreshData(false, false);
    });
  }

  toggleItem(item: MenuItemRecord, _index: number, listName: ItemListName, tap?: Tap): Promise<void> {
    tap?.stopPropagation?.();
    // Worked out at the tap, from the category and group open at that moment. For the sub-item
    // list the open sub-group is passed along as well.
    const groupId = switchGroupId(
      item,
      listName === 'SubProductKind',
      this.subProductItem,
      this.catGroupIds,
      listOf<GroupRecord>(this.category?.groups),
    );
    return this.publishWrite(async () => {
      // The item is turned over inside postItem, so flipping it here, as toggleCat does for a
      // category, would undo the change.
      await this.switches.postItem(this.menuId ?? '', this.categoryId ?? '', item, groupId ?? '');
      void this.refreshData(false);
    });
  }

  /** A publish post; a lost reply reads the menu back without the overlay. */
  private publishWrite(send: () => Promise<void>): Promise<void> {
    return this.switches.write(send, () => this.refreshData(false, false, false));
  }

  async soldOutShortcut(item: MenuItemRecord, tap?: Tap): Promise<void> {
    tap?.stopPropagation?.();
    // The stock page takes the back button while it is open.
    this.releaseBackButton();
    const modal = await this.present('page-menu-management-inventory', { modifierProductData: item });
    // The stock page did not open, so nothing else will give the back button back to this page.
    if (!modal) {
      this.takeBack();
      return;
    }
    const { data } = await modal.dismissed;
    // Checked before the back button is taken again, as a page that has ended must not hold it.
    if (this.life.ended) return;
    this.takeBack();
    const result = data as StockResult | undefined;
    // Tests the index and not the code, because 0 is a valid stock code. Closing without a value
    // leaves data undefined, and then neither the item nor the menu is touched.
    if (isRecord(result) && result.index === 'uploadInventory') {
      // Shows the new stock at once, until the reload replaces the records.
      item.inventory = result.uploadInventory;
      void this.refreshData(false);
    }
  }

  // Texts

  itemInventory(item: MenuItemRecord): string {
    return stockText(item?.inventory, this.t);
  }

  CategoryPeriods(codes: unknown): string {
    const list = Array.isArray(codes) ? codes : [];
    if (list.length === 0) return this.t('pages.menu.periods');
    return ` ${list.map((code) => this.Periods(String(code))).join('')}`;
  }

  Periods(code: string): string {
    // Matches S1 to S7 exactly, so 'S3' becomes '特3 ' while 'S8' falls through and is shown as it
    // is with a space after it.
    const special = /^S([1-7])$/.exec(code);
    if (special) return `特${special[1]} `;
    return PERIOD_TEXTS[code] ?? `${code} `;
  }

  // The item panel

  modifier(item: MenuItemRecord, tap?: Tap): void {
    tap?.stopPropagation?.();
    // Set first, since the three calls below read the item from this field.
    this.modifierProductItemData = item;
    this.getInventory();
    this.getCmsData();
    this.period();
  }

  getInventory(): void {
    const item = this.modifierProductItemData;
    void this.loading(true);
    this.dataService.getChangeInventory(this.storeId ?? '', this.menuId ?? '').subscribe({
      next: (reply: unknown) => {
        const groups = isRecord(reply) ? listOf<GroupRecord>(reply['groups']) : [];
        // The reply covers the groups of a whole menu, so they are flattened and searched for the
        // item by id. Entries that are not records are skipped, and an item that is not found
        // leaves the stock undefined, which modifierInventory shows as an empty text.
        const found = groups
          .flatMap((group) => listOf<MenuItemRecord>(isRecord(group) ? group.items : []))
          .find((each) => isRecord(each) && sameId(each.id, item?.id));
        this.modifierProductItemInventory = found?.inventory;
        void this.loading(false);
      },
      error: () => void this.loading(false),
    });
  }

  getCmsData(): void {
    void this.loading(true);
    this.dataService.getModifyThePrice(this.modifierProductItemData?.id ?? '').subscribe({
      next: (reply: unknown) => {
        const fields = isRecord(reply) ? listOf<{ name?: string; value?: unknown }>(reply['data']) : [];
        // The reply lists its fields as name and value pairs. A name that is absent gives
        // undefined.
        const value = (name: string) => fields.find((f) => isRecord(f) && f.name === name)?.value;
        this.modifierProductItemPrice = value('price');
        this.modifierProductItemMin = value('min');
        this.modifierProductItemMax = value('max');
        this.modifierProductItemName = value('name');
        // The panel appears with a successful reply, after its fields are filled; a failed call
        // just takes the overlay down.
        this.isShowModifier = true;
        void this.loading(false);
      },
      error: () => void this.loading(false),
    });
  }

  period(): void {
    const codes = listOf<string>(this.modifierProductItemData?.periods);
    // Has no leading space, unlike CategoryPeriods, and uses a fixed text when the item has no
    // periods.
    this.modifierPeriod = codes.length === 0 ? '全日' : codes.map((code) => this.Periods(String(code))).join('');
  }

  modifierInventory(): string {
    // Turns the special codes into their own texts: -1 reads '999+' and -1000 reads '****'. An
    // ordinary count such as 25 is shown as its digits.
    const code = this.modifierProductItemInventory;
    if (code === -1) return '999+';
    if (code === 0) return this.t('pages.menu.sellOut');
    if (code === -1000) return '****';
    return code === undefined || code === null ? '' : String(code);
  }

  closeModifier(): void {
    this.isShowModifier = !this.isShowModifier;
    // The reload goes through the mode change, so closing the panel also returns the page to the
    // Category level.
    void this.refreshData(false);
  }

  async clickProductModifierItem(kind: string): Promise<void> {
    const item = this.modifierProductItemData;
    const modal = await this.present('page-menu-management-dialog', {
      whichPass: kind,
      modifierProductData: item,
      modifierProductItemInventory: this.modifierProductItemInventory,
      storeId: this.storeId,
    });
    if (!modal) return;
    const { data } = await modal.dismissed;
    if (this.life.ended) return;
    const result = data as Record<string, unknown> | undefined;
    if (isRecord(result) && result['index'] === 'uploadInventory' && item) {
      item.inventory = result['uploadInventory'] as number;
    } else if (isRecord(result) && result['index'] === 'ModifyPeriod' && isRecord(result['ModifyPeriod'])) {
      // The dialog hands back a whole item here, and it replaces the panel's item before the calls
      // below read it.
      this.modifierProductItemData = result['ModifyPeriod'] as MenuItemRecord;
    }
    // Runs after any close of the dialog, with or without a value, so the panel is read again in
    // each case.
    this.getInventory();
    this.getCmsData();
    this.period();
  }

  // Screen helpers

  picture(record: { images?: { default?: { url?: string } } } | undefined): string {
    return rowPicture(record);
  }

  pictureFailed(event: Event): void {
    rowPictureFailed(event);
  }

  /** The record a hit row shows: the sub-item for a sub-item hit, else the item. */
  hitRecord(hit: SearchHit): MenuItemRecord {
    return hit._searchedSubItem ?? hit.item;
  }

  publishTooltip(): string {
    return this.t(PUBLISH_TOOLTIP_KEY);
  }

  currencySign(): string {
    return this.configService.getCurrencySign();
  }

  /**
   * An arrow field keeps its this when it is passed on bare, as to stockText and crumbText.
   */
  private readonly t = (key: string): string => this.translate.instant(key) as string;

  /** The breadcrumb starts at the menu's categories: "Category" alone, "> " before the rest. */
  private crumb(level: SearchLevel): string {
    return level === 'category' ? this.t(LEVEL_KEYS.category) : crumbText(level, this.t);
  }

  /** Presents a modal page by name; one that cannot be opened says so. */
  private async present(page: string, data: Record<string, unknown>) {
    try {
      // The await has to stay inside the try: returning the bare promise would let a rejection
      // skip the catch. Callers get undefined after the alert and must check for it before waiting
      // on dismissed.
      return await this.navController.presentModal(page, data);
    } catch (error) {
      logger.warn('modal not opened', page, (error as Error)?.message);
      await this.showAlert(undefined, undefined, this.t('pages.menu.notOpened'), [this.t('app.confirm')]);
      return undefined;
    }
  }
}
