/*
 * Shows a store's menus and lets staff walk down one of them, switch categories and items on or
 * off, and edit stock, periods and prices. Structure replies are linked by the menu manager and
 * split into categories and groups, from which each tap fills the next level's list. The level
 * flags and accessPath describe the same position, so each move changes both: a forward tap pushes
 * a crumb, and pathToJump cuts the path back. menuId names the open menu, and a structure reply or
 * publish reload for another menu is not applied. Publish posts go through MenuSwitches, which
 * shares this page's overlay and error handling.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, OnInit } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import {
  chevronBack,
  chevronForward,
  close,
  cloudUploadOutline,
  ellipsisHorizontal,
  locationOutline,
  search,
  timeOutline,
} from 'ionicons/icons';
import { isRecord, listOf } from '../../core/lists';
import { logger } from '../../core/logger';
import { MenuManager } from '../../engine/menu-manager';
import { PriceManager } from '../../engine/price-manager';
import type { Menu } from '../../model/main/menu';
import { MenuService } from '../../services/clients/menu.service';
import { OrderService } from '../../services/clients/order.service';
import { configValue } from '../../services/config/devices-config';
import { UnreadableReply } from '../../services/net/http-failure';
import { BasePage } from '../../services/pages/base-page';
import type { StockResult } from '../menu-management-inventory/menu-management-inventory.page';
import { LOAD_ERROR_PICTURE, MenuSwitches, Tap, rowPicture, rowPictureFailed, switchGroupId } from '../menu-switches';
import { PERIODS, checkedPeriods, isSoldOut, panelPeriodsText, periodText, periodsText, stockText } from './item-state';
import {
  CategoryRecord,
  GroupRecord,
  Id,
  Level,
  MenuEntry,
  MenuItemRecord,
  MenuStructure,
  coproductsOf,
  crumbText,
  cutPath,
  firstGroupItems,
  firstStoreName,
  groupsOfItem,
  itemsOfGroups,
  levelOfCrumb,
  menusForStore,
  recordsOf,
  sameId,
} from './menu-levels';

/** Above the console's own back action, which stays registered below this page. */
export const MENU_BACK_PRIORITY = 10;
/** The toast of a publish change: at the toast's default place, not the top. */
export const ARCHIVED_TOAST_MS = 2000;
// No table holds this key; the switches show it as their tooltip all the same.
const PUBLISH_TOOLTIP_KEY = 'buttons.publish';

/**
 * Which list the tapped item came from. toggleItem only tells 'SubProductKind' from the rest; the
 * other two names behave alike there.
 */
type ItemListName = 'productGroupData' | 'byProductData' | 'SubProductKind';
/** What a structure load does with the overlay: shows it, or hides it and toasts "Archived" after. */
type StructureLoad = 'overlay' | 'toast' | 'quiet';
/**
 * Matches any text before the suffix, so the compiler does not check that a code has a flag field.
 * checkboxChecked does that by comparing with PERIODS.
 */
type PeriodFlag = `${string}_checkbox`;

/**
 * One flag per level. The Record type makes the compiler ask for an entry when a Level is added,
 * and showLevel relies on that: a flag left out here would not be switched off when staff move on.
 */
const LEVEL_FLAGS: Record<Level, keyof MenuManagementPage> = {
  main: 'isShowMainMenu',
  category: 'isShowCategory',
  product: 'isShowProduct',
  byProduct: 'isShowByProduct',
  subProduct: 'isShowSubProduct',
  subProductKind: 'isShowSubProductKind',
};

/**
 * The store's menus for staff: one menu opened at a time and walked down category, product,
 * choice group and group items, with a breadcrumb and a back step that climbs one level. The
 * rows publish or withdraw categories and items and lead to an item's stock page.
 */
@Component({
  selector: 'page-menu-management',
  templateUrl: './menu-management.page.html',
  styleUrl: './menu-management.page.scss',
  imports: [
    NgTemplateOutlet,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonToggle,
    IonBadge,
  ],
})
export class MenuManagementPage extends BasePage implements OnInit {
  readonly icons = {
    back: chevronBack,
    forward: chevronForward,
    publish: cloudUploadOutline,
    search,
    pin: locationOutline,
    clock: timeOutline,
    more: ellipsisHorizontal,
    close,
  };
  readonly loadErrorPicture = LOAD_ERROR_PICTURE;
  /**
   * Takes the page itself as its host and uses its loading, showError, dataService and life, so a
   * switch raises the same overlay as the loads do.
   */
  private readonly switches = new MenuSwitches(this);

  /**
   * The store that filters the menu list. Requests send an empty text in its place when the page
   * was opened without one.
   */
  storeId?: Id;
  devicesConfig: unknown;
  isShowMasterMenu = false;
  mainMenuData: MenuEntry[] = [];
  subMenuData: MenuEntry[] = [];
  /**
   * The open menu. It stays set after staff climb back to the main list, so a late structure reply
   * for it is still applied then.
   */
  menuId?: Id;
  /**
   * Set together with menuId when a menu is opened; clickPublish posts this one.
   */
  publishId?: Id;
  categoryGroupData: CategoryRecord[] = [];
  /**
   * The groups of the whole open menu, not just of the open category. An item's choice groups are
   * looked up here, and refreshData rebuilds the product list from it.
   */
  productItemGroupData: GroupRecord[] = [];
  categoryId?: Id;
  category?: CategoryRecord;
  /**
   * The open category's group ids, kept so that a refresh can find its items again in newly loaded
   * groups and an item switch can work out its group.
   */
  catGroupIds: Id[] = [];
  /**
   * The items on the product level. A reload through loadStructure leaves this list as it is;
   * refreshData replaces it.
   */
  productGroupData: MenuItemRecord[] = [];
  tempProductGroupData: MenuItemRecord[] = [];
  byProductData: MenuItemRecord[] = [];
  subProduct: GroupRecord[] = [];
  subProductItem?: GroupRecord;
  SubProductKind: MenuItemRecord[] = [];
  /**
   * The breadcrumb as translated texts, from the main list down to the level on screen. Its last
   * entry is the current level, and a single entry means the main list.
   */
  accessPath: string[] = [];
  isShowMainMenu = true;
  isShowCategory = false;
  isShowProduct = false;
  isShowByProduct = false;
  isShowSubProduct = false;
  isShowSubProductKind = false;
  /**
   * From the loaded structure; isItemPublished uses it to decide for a group whose map has no
   * entry for the category.
   */
  legacy = false;

  // The period chooser's flags and the modifier panel, which nothing on this page opens.
  B_checkbox = false;
  L_checkbox = false;
  T_checkbox = false;
  D_checkbox = false;
  M_checkbox = false;
  S1_checkbox = false;
  S2_checkbox = false;
  S3_checkbox = false;
  S4_checkbox = false;
  S5_checkbox = false;
  S6_checkbox = false;
  S7_checkbox = false;
  isShowModifier = false;
  isShowModifierList = false;
  /**
   * The record behind the panel. The name, price, min and max fields next to it are copies made by
   * getCmsData, so they must be copied again after this record changes.
   */
  modifierProductItemData?: MenuItemRecord;
  modifierProductItemName?: string;
  modifierProductItemPrice?: MenuItemRecord['price'];
  modifierProductItemMin?: MenuItemRecord['min'];
  modifierProductItemMax?: MenuItemRecord['max'];
  modifierPeriod = '';

  /** Links the fetched records only: no stock rules apply to what staff manage. */
  private readonly menuManger = new MenuManager();

  constructor(
    readonly menuService: MenuService,
    readonly dataService: OrderService,
    readonly priceManager: PriceManager,
  ) {
    super();
  }

  /**
   * storeId is read before the list load, which filters by it, and devicesConfig before isVisible,
   * which looks its value up there.
   */
  ngOnInit(): void {
    this.storeId = this.navParams.get<Id>('storeId');
    this.accessPath = [this.crumb('main')];
    this.devicesConfig = this.configService.getDevicesConfig();
    void this.acquireAllMenu();
    this.isVisible();
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.registerBack();
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.releaseBackButton();
  }

  /**
   * Also called after the stock modal closes, not just on entering the page.
   */
  override registerBack(): void {
    this.holdBackButton(MENU_BACK_PRIORITY, () => {
      void this.backButtonClick();
    });
  }

  /**
   * A missing setting keeps the field's present value. A setting that is there must be the boolean
   * true: the text 'true' switches the master menu off.
   */
  isVisible(): void {
    const value = configValue(this.devicesConfig, 'pages.menuManagement.isShowMasterMenu');
    if (value !== undefined) this.isShowMasterMenu = value === true;
  }

  // Loading

  async acquireAllMenu(showLoading = true): Promise<void> {
    // The overlay goes up before the storage reads, so each way out of this method has to deal
    // with it: the reply hides it, and the failures go to showError.
    await this.loading(showLoading);
    let brandId: unknown;
    let sid: unknown;
    try {
      [brandId, sid] = await Promise.all([this.storage.get('merchantBrandId'), this.storage.get('merchantAppSid')]);
    } catch (failure) {
      // The page may have been left while storage was read, and a failure is not shown after that.
      if (!this.life.ended) await this.showError(failure);
      return;
    }
    // Null and undefined become an empty text instead of 'null' or 'undefined'; a zero is kept as
    // '0'.
    const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
    this.menuService
      .getMenuManagementAllMenu(text(brandId), text(sid))
      .pipe(this.life.latest('menus'))
      .subscribe({
        next: (list: unknown) => {
          // When menusForStore gives nothing, the lists already held stay. The check for an empty
          // page below looks at the fields, so a failed filter after a good load raises no alert.
          const menus = menusForStore(this.menuManger.processMenu(list as Menu[]), this.storeId);
          if (menus) {
            this.mainMenuData = menus.main;
            this.subMenuData = menus.sub;
          }
          void this.loading(false);
          if (this.mainMenuData.length === 0 && this.subMenuData.length === 0) void this.showNoMenuAlert();
        },
        error: (failure: unknown) => void this.showError(failure),
      });
  }

  /** Its button leaves this page only: once the page is gone, the alert goes with it. */
  private async showNoMenuAlert(): Promise<HTMLIonAlertElement> {
    const alert = await this.showAlert(
      this.t('pages.orderdetail.reminder'),
      this.t('pages.menu.noMenuReminder'),
      undefined,
      [{ text: this.t('app.confirm'), handler: () => void (this.life.ended ? undefined : this.popPage()) }],
    );
    // Dismissing an alert that is already closed can fail, and the catch keeps that from becoming
    // an unhandled rejection.
    this.life.onEnd(() => void alert.dismiss().catch(() => false));
    return alert;
  }

  menuItemStoresName(menu: MenuEntry): string {
    return firstStoreName(menu);
  }

  /**
   * menuId must be set before the load starts, because fetchStructure compares the requested id
   * with it and would drop the reply otherwise. The second argument is not used.
   */
  clickMenuItem(menuId: Id, _isSubMenu = false): void {
    this.menuId = menuId;
    this.publishId = menuId;
    // The last menu's records never show (or get posted) under this menu's id, even when its load fails.
    this.categoryGroupData = [];
    this.productItemGroupData = [];
    this.showLevel('category');
    this.accessPath.push(this.crumb('category'));
    this.getMenuStructure(menuId, true);
  }

  /**
   * Passing false does not make the load silent: it leaves the overlay out but ends with the
   * "Archived" toast. The silent kind is reached through loadStructure alone.
   */
  getMenuStructure(menuId: Id, showLoading: boolean): void {
    void this.loadStructure(menuId, showLoading ? 'overlay' : 'toast');
  }

  /**
   * Maps the three kinds of load onto fetchStructure's two switches: 'overlay' and 'toast' both
   * report failures, 'quiet' does not, and just 'overlay' shows the overlay while waiting.
   */
  private loadStructure(menuId: Id, how: StructureLoad): Promise<void> {
    return this.fetchStructure(menuId, how === 'overlay', how !== 'quiet', (menu) => {
      // Needs the whole linked menu, of which the next lines keep just the legacy flag, the
      // categories and the groups.
      this.priceManager.updateMinMaxPrice(menu as Menu);
      this.legacy = menu.legacy === true;
      this.categoryGroupData = recordsOf<CategoryRecord>(menu.categories);
      this.productItemGroupData = recordsOf<GroupRecord>(menu.groups);
      void this.loading(false);
      if (how === 'toast') void this.showArchived();
    });
  }

  /**
   * Loads a menu's structure and hands it to `apply`. Only the latest structure load of the
   * menu still open lands: an older reload, or one of a menu left since, changes nothing.
   * Settles once the reply is handled or dropped; `report` false leaves a failure unreported (a
   * read back after a lost reply, whose write reports it).
   */
  private fetchStructure(
    menuId: Id,
    overlay: boolean,
    report: boolean,
    apply: (menu: MenuStructure) => void,
  ): Promise<void> {
    const latest = this.life.load('structure');
    // Asked when a reply or failure arrives, not when the request goes out. It turns false if a
    // newer structure load has started or if menuId no longer names this menu.
    const current = () => latest() && sameId(menuId, this.menuId);
    void this.loading(overlay);
    // This promise resolves on failure as well and is never rejected by a failed request, so a
    // caller that awaits it must not take its end as proof of a load.
    return new Promise<void>((settled) => {
      this.menuService
        .getMenuManagementMenuStructure(menuId, this.storeId ?? '')
        .pipe(this.life.untilEnd())
        .subscribe({
          // A dropped reply returns without hiding the overlay, which may belong to the newer load
          // by then.
          next: (reply: unknown) => {
            if (!current()) return;
            const menu = this.structureOf(reply);
            if (menu) apply(menu);
          },
          // A failure that is out of date is neither shown nor allowed to touch the overlay. A
          // current one that must stay unreported still hides it.
          error: (failure: unknown) => {
            if (current() && report) void this.showError(failure);
            else if (current()) void this.loading(false);
            // Needed in this branch because a stream that fails does not complete; without it a
            // read back would wait forever and hold up the switch behind it.
            settled();
          },
          complete: settled,
        });
    });
  }

  /** The linked structure of a reply; a reply without a menu record fails like a failed load. */
  private structureOf(reply: unknown): MenuStructure | undefined {
    // Returning undefined makes the caller skip `apply`, so the fields keep the records they held.
    if (!isRecord(reply)) {
      void this.showError(new UnreadableReply('the menu structure reply holds no menu'));
      return undefined;
    }
    return this.menuManger.processMenu(reply as Menu) as unknown as MenuStructure;
  }

  private async showArchived(): Promise<void> {
    const toast = await this.toastController.create({
      message: this.t('pages.menu.archived'),
      duration: ARCHIVED_TOAST_MS,
    });
    await toast.present();
  }

  // Levels

  clickCategoryItem(category: CategoryRecord): void {
    // A category without items keeps the screen and breadcrumb where they are, although
    // categoryId, category and catGroupIds already point to it and the product list has been
    // emptied.
    if (!isRecord(category)) return;
    this.categoryId = category.id;
    this.category = category;
    this.catGroupIds = listOf<Id>(category.groupIds);
    this.productGroupData = [];
    this.tempProductGroupData = [];
    const items = firstGroupItems(category);
    if (!items) return;
    this.productGroupData = items;
    this.showLevel('product');
    this.accessPath.push(this.crumb('product'));
  }

  /**
   * An item without choice groups is the end of the walk, so a tap on it does not change the
   * level.
   */
  clickProductItem(item: MenuItemRecord): void {
    this.subProduct = groupsOfItem(item, this.productItemGroupData);
    if (this.subProduct.length === 0) return;
    this.showLevel('subProduct');
    this.accessPath.push(this.crumb('subProduct'));
  }

  /**
   * The group is remembered for toggleItem, which passes it on when an item of the SubProductKind
   * list is switched.
   */
  clickSubProductItem(group: GroupRecord): void {
    this.subProductItem = group;
    const items = recordsOf<MenuItemRecord>(group.items);
    if (items.length === 0) return;
    this.SubProductKind = items;
    this.showLevel('subProductKind');
    this.accessPath.push(this.crumb('subProductKind'));
  }

  /**
   * Uses the same lookup as clickByProduct, so the button shows exactly when that list would have
   * entries.
   */
  isShowByProductBtn(item: MenuItemRecord): boolean {
    return coproductsOf(item, this.tempProductGroupData).length > 0;
  }

  clickByProduct(item: MenuItemRecord, tap?: Tap): void {
    tap?.stopPropagation?.();
    this.byProductData = coproductsOf(item, this.tempProductGroupData);
    this.showLevel('byProduct');
    this.accessPath.push(this.crumb('byProduct'));
  }

  /**
   * With the crumbs main, category and product, jumping to category leaves two crumbs and shows
   * the category level. A tap on the last crumb cuts nothing off and is ignored, as is a text that
   * is not in the path.
   */
  pathToJump(text: string): void {
    const cut = cutPath(this.accessPath, text);
    if (!cut || cut.length === this.accessPath.length) return;
    // The level is found before the path is changed, so a text that matches no level leaves both
    // path and screen as they were.
    const level = levelOfCrumb(text, this.t);
    if (!level) return;
    this.accessPath = cut;
    this.showLevel(level);
  }

  /**
   * On the main list, with one crumb left, back leaves the page. Deeper down it jumps to the crumb
   * before the last: with three crumbs that is index 1, which leaves two.
   */
  async backButtonClick(): Promise<void> {
    if (this.accessPath.length <= 1) {
      await this.popPage();
      return;
    }
    this.pathToJump(this.accessPath[this.accessPath.length - 2]);
  }

  /**
   * Writes every flag on each call, so exactly one is true afterwards: 'product' sets
   * isShowProduct and clears the other five. It does not touch accessPath; callers change that
   * themselves.
   */
  private showLevel(level: Level): void {
    for (const [each, flag] of Object.entries(LEVEL_FLAGS) as [Level, string][]) {
      (this as unknown as Record<string, boolean>)[flag] = each === level;
    }
  }

  // Search

  async clickSearch(): Promise<void> {
    // The modal's result is not read: however the search was closed, the structure is loaded
    // again. If the modal could not be opened, nothing is reloaded.
    const modal = await this.present('page-menu-management-search-modal', {
      menuId: this.menuId,
      storeId: this.storeId,
    });
    if (!modal) return;
    await modal.dismissed;
    this.refreshData();
  }

  /**
   * Unlike loadStructure, this also rebuilds the open category's items, whose records would
   * otherwise still be those of the replaced structure.
   */
  refreshData(): void {
    void this.fetchStructure(this.menuId ?? '', true, true, (menu) => {
      this.categoryGroupData = recordsOf<CategoryRecord>(menu.categories);
      this.productItemGroupData = recordsOf<GroupRecord>(menu.groups);
      // Must follow the assignment above, since it picks the items of the remembered group ids out
      // of the new groups.
      this.productGroupData = itemsOfGroups(this.catGroupIds, this.productItemGroupData);
      void this.loading(false);
    });
  }

  // Publishing

  clickPublish(): void {
    // Tests for null and undefined instead of falsiness, so an id of 0 can still be published.
    if (this.publishId === undefined || this.publishId === null) return;
    void this.loading(true);
    this.dataService.postPublish(this.publishId, this.storeId ?? '').subscribe({
      next: () => {
        void this.loading(false);
        void this.showToast('published');
      },
      error: (failure: unknown) => void this.showError(failure),
    });
  }

  /** One switch at a time: a second tap while a post is out sends nothing. */
  async toggleCat(tap: Tap, category: CategoryRecord): Promise<void> {
    tap?.stopPropagation?.();
    // Taken before the post, since staff can open another menu while it is out. The post, the read
    // back and the reload all use this id.
    const menuId = this.menuId ?? '';
    await this.publishWrite(menuId, async () => {
      const reply = await this.switches.postCategory(menuId, category, this.storeId ?? '');
      const data = isRecord(reply) ? reply['data'] : undefined;
      // The reply decides the new state: data with published true turns it on, data without that
      // field turns it off, and a reply without a data record leaves the category as it was.
      category.published = isRecord(data) ? data['published'] === true : category.published;
      this.afterPublish(menuId);
    });
  }

  async toggleItem(item: MenuItemRecord, _index: number, listName: ItemListName, tap?: Tap): Promise<void> {
    tap?.stopPropagation?.();
    // A suspended item cannot be switched: no post goes out and its state stays.
    if (item.suspended === true) return;
    const menuId = this.menuId ?? '';
    // The open category's own groups are listed ahead of the whole menu's. When no group is found,
    // the post carries an empty group id.
    const groupId = switchGroupId(item, listName === 'SubProductKind', this.subProductItem, this.catGroupIds, [
      ...listOf<GroupRecord>(this.category?.groups),
      ...this.productItemGroupData,
    ]);
    await this.publishWrite(menuId, async () => {
      // postItem turns the item's published state itself once the reply is in, so nothing is read
      // from a reply here as toggleCat does.
      await this.switches.postItem(menuId, this.categoryId ?? '', item, groupId ?? '');
      this.afterPublish(menuId);
    });
  }

  /** A publish post; a lost reply reads back the menu it went to, unless another one is open. */
  private publishWrite(menuId: Id, send: () => Promise<void>): Promise<void> {
    // The second function is the read back. MenuSwitches runs it after a lost reply (status 0),
    // not after an answered failure such as a 500, and lets no other switch post until it settles.
    // That is why loadStructure returns a promise.
    return this.switches.write(send, () =>
      sameId(menuId, this.menuId) ? this.loadStructure(menuId, 'quiet') : undefined,
    );
  }

  /** Reloads the menu a publish went to, unless staff opened another one meanwhile. */
  private afterPublish(menuId: Id): void {
    // The reload takes care of the overlay that the write raised; without a reload it has to be
    // hidden here.
    if (sameId(menuId, this.menuId)) this.getMenuStructure(menuId, false);
    else void this.loading(false);
  }

  // Stock

  itemInventory(item: MenuItemRecord): string {
    return stockText(item?.inventory, this.t);
  }

  /**
   * The inner call reaches the imported function of the same name, not this method, which would
   * need `this.`.
   */
  isSoldOut(item: MenuItemRecord): boolean {
    return isSoldOut(item?.inventory);
  }

  async soldOutShortcut(item: MenuItemRecord, tap?: Tap): Promise<void> {
    tap?.stopPropagation?.();
    const modal = await this.present('page-menu-management-inventory', { modifierProductData: item });
    if (!modal) return;
    const { data } = await modal.dismissed;
    // Runs before the result is looked at, so the back action belongs to this page again even when
    // the modal was cancelled.
    this.registerBack();
    const result = data as StockResult | undefined;
    if (isRecord(result) && result.index === 'uploadInventory') {
      // Changes the held record directly, so the row has the new stock at once; the menu list is
      // then loaded again without the overlay.
      item.inventory = result.uploadInventory;
      void this.acquireAllMenu(false);
    }
  }

  // Periods

  Periods(code: string): string {
    return periodText(code, this.t);
  }

  CategoryPeriods(periods: unknown): string {
    return periodsText(periods, this.t);
  }

  /** Sets one code's chooser flag; the empty text clears them all. */
  checkboxChecked(code: string): void {
    // Other codes only add a tick, so a caller that wants one item's exact periods has to clear
    // first. A code that PERIODS does not list is ignored, which keeps setFlag from creating a
    // stray property.
    if (code === '') {
      for (const p of PERIODS) this.setFlag(p.code, false);
      return;
    }
    if (PERIODS.some((p) => p.code === code)) this.setFlag(code, true);
  }

  /**
   * Builds the field name from the code: 'S1' sets S1_checkbox.
   */
  private setFlag(code: string, on: boolean): void {
    (this as unknown as Record<PeriodFlag, boolean>)[`${code}_checkbox`] = on;
  }

  private flag(code: string): boolean {
    return (this as unknown as Record<PeriodFlag, boolean>)[`${code}_checkbox`] === true;
  }

  async CategoryTimeInterval(tap: Tap, item: MenuItemRecord): Promise<void> {
    tap?.stopPropagation?.();
    // The flags belong to the page, not to the item. Without this reset, the ticks of the item
    // opened before would show up in this one's chooser.
    this.checkboxChecked('');
    for (const code of listOf<string>(item.periods)) this.checkboxChecked(code);
    // Cancel leaves item.periods alone, and Confirm replaces it on the held record without posting
    // anything. The handler returns undefined through `void`, since an Ionic alert stays open when
    // a handler returns false.
    const alert = await this.alertController.create({
      header: this.t('pages.menu.period'),
      inputs: PERIODS.map((p) => ({
        type: 'checkbox' as const,
        label: `${this.t(p.key)}${p.hours}`,
        value: p.code,
        checked: this.flag(p.code),
      })),
      buttons: [
        { text: this.t('app.cancel'), role: 'cancel' },
        { text: this.t('app.confirm'), handler: (values: unknown) => void (item.periods = checkedPeriods(values)) },
      ],
    });
    await alert.present();
  }

  // Editors that change the held record only

  clickChangePrice(item: MenuItemRecord, tap?: Tap): Promise<void> {
    tap?.stopPropagation?.();
    return this.editField(item, 'price', item.name ?? '', false);
  }

  clickMin(item: MenuItemRecord): Promise<void> {
    return this.editField(item, 'min', 'Input your new min', true);
  }

  clickMax(item: MenuItemRecord): Promise<void> {
    return this.editField(item, 'max', 'Input your new max', true);
  }

  /**
   * The field name serves as both the record's key and the input's name, so the alert hands the
   * text back under the same key: { price: '12.50' } sets item.price to the text '12.50'. An
   * emptied box stores an empty text, and nothing is posted.
   */
  private async editField(item: MenuItemRecord, field: 'price' | 'min' | 'max', title: string, hint: boolean) {
    const alert = await this.alertController.create({
      header: title,
      inputs: [
        {
          name: field,
          type: 'text',
          value: item[field],
          ...(hint ? { placeholder: title } : {}),
        },
      ],
      buttons: [
        { text: this.t('app.cancel'), role: 'cancel' },
        {
          text: this.t('app.confirm'),
          handler: (values: Record<string, string> | undefined) => void (item[field] = values?.[field]),
        },
      ],
    });
    await alert.present();
  }

  // The modifier panel

  modifier(tap: Tap, item: MenuItemRecord): void {
    // The record is set before period runs, because period reads the codes from it and not from an
    // argument.
    tap?.stopPropagation?.();
    this.modifierProductItemData = item;
    this.getCmsData(item);
    this.period();
  }

  /**
   * Copies values, so a later change to the record shows up in the panel after another call.
   */
  getCmsData(item: MenuItemRecord): void {
    this.modifierProductItemPrice = item.price;
    this.modifierProductItemMin = item.min;
    this.modifierProductItemMax = item.max;
    this.modifierProductItemName = item.name;
    this.isShowModifierList = true;
  }

  period(): void {
    this.modifierPeriod = panelPeriodsText(this.modifierProductItemData?.periods, this.t);
  }

  modifierInventory(): string {
    return stockText(this.modifierProductItemData?.inventory, this.t);
  }

  hideModifier(): void {
    this.isShowModifier = false;
  }

  async clickProductModifierItem(kind: string): Promise<void> {
    if (kind !== 'Inventory') return;
    // Held from before the dialog opens, so returned stock goes to the record the dialog was
    // opened for, whatever the panel shows by then.
    const item = this.modifierProductItemData;
    const modal = await this.present('page-menu-management-dialog', {
      whichPass: 'Inventory',
      modifierProductData: item,
      storeId: this.storeId,
    });
    if (!modal) return;
    const { data } = await modal.dismissed;
    const result = data as Record<string, unknown> | undefined;
    if (isRecord(result) && result['index'] === 'uploadInventory' && item) {
      item.inventory = result['uploadInventory'] as number;
    } else if (isRecord(result) && result['index'] === 'ModifyPeriod' && isRecord(result['ModifyPeriod'])) {
      this.modifierProductItemData = result['ModifyPeriod'] as MenuItemRecord;
    }
    // Runs after each close, even without a result, so the panel's copies and period text match
    // the record it now holds.
    if (this.modifierProductItemData) this.getCmsData(this.modifierProductItemData);
    this.period();
  }

  // Operations nothing on the screen calls

  isItemPublished(category: CategoryRecord, group: GroupRecord & { cmap?: unknown }, item: MenuItemRecord): boolean {
    // A group's filled cmap outranks the item's own flag. For category 7 with groupIds [3, 5] and
    // group 5, the keys tried are '7' and then '7.1'. In the entry found, an item counts as
    // published unless its value is 0, so an unlisted item is published. Without an entry, the
    // answer is yes for a non-legacy menu and no for a legacy one.
    const cmap = group.cmap;
    if (isRecord(cmap) && Object.keys(cmap).length > 0) {
      const position = listOf<Id>(category.groupIds).findIndex((id) => sameId(id, group.id));
      const entry = cmap[String(category.id)] ?? cmap[`${String(category.id)}.${position}`];
      if (isRecord(entry)) return entry[String(item.id)] !== 0;
      return !this.legacy;
    }
    return item.published === true;
  }

  scrollTo(id: Id): void {
    // The delay gives the screen time to draw the group's element; id 5 looks for 'group5'. If it
    // is still not there, nothing scrolls.
    setTimeout(() => document.getElementById(`group${String(id)}`)?.scrollIntoView({ block: 'start' }), 200);
  }

  showAlert1(message: string): Promise<HTMLIonAlertElement> {
    return this.showAlert(undefined, undefined, message, [this.t('app.confirm')]);
  }

  async categoryOther(tap: Tap, kind: string): Promise<void> {
    tap?.stopPropagation?.();
    await this.present('page-menu-management-category-orther', { value: kind });
  }

  // Screen helpers

  picture(record: { images?: { default?: { url?: string } } }): string {
    return rowPicture(record);
  }

  pictureFailed(event: Event): void {
    rowPictureFailed(event);
  }

  publishTooltip(): string {
    return this.t(PUBLISH_TOOLTIP_KEY);
  }

  currencySign(): string {
    return this.configService.getCurrencySign();
  }

  /**
   * An arrow function in a field, because it is handed bare to helpers such as stockText and
   * crumbText; a plain method would lose `this` there.
   */
  private readonly t = (key: string): string => this.translate.instant(key) as string;

  private crumb(level: Level): string {
    return crumbText(level, this.t);
  }

  /** Presents a modal page by name; one that cannot be opened says so. */
  private async present(page: string, data: Record<string, unknown>) {
    try {
      // The await matters: without it a rejected promise would pass to the caller and miss this
      // catch. Callers get undefined for a modal that did not open and stop there.
      return await this.navController.presentModal(page, data);
    } catch (error) {
      logger.warn('modal not opened', page, (error as Error)?.message);
      await this.showAlert(undefined, undefined, this.t('pages.menu.notOpened'), [this.t('app.confirm')]);
      return undefined;
    }
  }
}
