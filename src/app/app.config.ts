/*
 * Sets up the application's start: a table from page names to loader functions, and the provider
 * list that hands this table to the platform. Each loader resolves to a component class. All but
 * one call import(), so a page's code is fetched on demand; the home page is imported statically
 * and only wrapped in a resolved promise to fit the same shape. Before it reaches the platform,
 * the table passes through withServiceLayer, with page-home as the one name in its list. A static
 * import of any other page class here would pull that page into the start bundle.
 */
import { ApplicationConfig, inject, provideEnvironmentInitializer, provideZoneChangeDetection } from '@angular/core';
import { providePlatform } from './platform/providers';
import { COMBO_PAGE, ITEM_LIST_PAGE, MODIFIER_PAGE, NavService, ORDER_LIST_PAGE, PageRegistry } from './platform/nav';
import { BUILD_SETTINGS } from './platform/settings';
import { ConfigService } from './services/config/config.service';
import { HomePage } from './shell/home/home.page';
import { provideServiceLayer, withServiceLayer } from './services/pages/service-layer';

/**
 * Every page by its page name; each entry loads its folder only when first shown. The login page,
 * the first page of every start without a session, comes in the main bundle: its components
 * then share one file with the app's start instead of a dozen small ones, which compresses better.
 */
export const PAGES: PageRegistry = {
  'page-home': () => Promise.resolve(HomePage),
  'page-passcode': () => import('./shell/passcode/passcode.page').then((m) => m.PasscodePage),
  'page-restaurant': () => import('./shell/restaurant/restaurant.page').then((m) => m.RestaurantPage),
  'page-modal-locker-input': () =>
    import('./pickup/modal-locker-input/modal-locker-input.page').then((m) => m.ModalLockerInputPage),
  'page-fetchBay-kitchen': () =>
    import('./pickup/fetch-bay-kitchen/fetch-bay-kitchen.page').then((m) => m.FetchBayKitchenPage),
  'page-fetchBay-locker': () =>
    import('./pickup/fetch-bay-locker/fetch-bay-locker.page').then((m) => m.FetchBayLockerPage),
  // The key is computed from a constant of the nav module, so the table and other users of that
  // constant share one string and a changed name needs no edit here. Its value must differ from
  // every other key: in an object literal, a later entry with the same key silently replaces the
  // earlier one.
  [ORDER_LIST_PAGE]: () => import('./board/order-list/order-list.page').then((m) => m.OrderListPage),
  'page-order-details': () => import('./details/order-details/order-details.page').then((m) => m.OrderDetailsPage),
  'page-delivery-select': () =>
    import('./details/delivery-select/delivery-select.page').then((m) => m.DeliverySelectPage),
  'page-delivery-select-item-alert': () =>
    import('./details/delivery-select-item-alert/delivery-select-item-alert.page').then(
      (m) => m.DeliverySelectItemAlertPage,
    ),
  'page-temp-order': () => import('./board/temp-order/temp-order.page').then((m) => m.TempOrderPage),
  'page-queue-management': () =>
    import('./pickup/queue-management/queue-management.page').then((m) => m.QueueManagementPage),
  'page-queue-management-detail': () =>
    import('./pickup/queue-management-detail/queue-management-detail.page').then((m) => m.QueueManagementDetailPage),
  'page-aggregator-close-detail': () =>
    import('./shell/aggregator-close-detail/aggregator-close-detail.page').then((m) => m.AggregatorCloseDetailPage),
  // This key lacks the "page-" or "app-" prefix that the other written-out keys carry. Lookups
  // match the exact string, so a caller must ask for "voucher"; adding a prefix here alone would
  // leave such callers without a page.
  voucher: () => import('./crm/coupon-code/coupon-code.page').then((m) => m.CouponCodePage),
  'page-store-dashboard': () => import('./crm/store-dashboard/store-dashboard.page').then((m) => m.StoreDashboardPage),
  'page-member-detail': () => import('./crm/member-detail/member-detail.page').then((m) => m.MemberDetailPage),
  'page-crm-hall': () => import('./crm/crm-hall/crm-hall.page').then((m) => m.CrmHallPage),
  'app-modal-offer-info': () =>
    import('./crm/modal-offer-info/modal-offer-info.page').then((m) => m.ModalOfferInfoPage),
  'page-customer-detail': () => import('./crm/customer-detail/customer-detail.page').then((m) => m.CustomerDetailPage),
  'page-customer-detail-moda': () =>
    import('./crm/customer-detail-moda/customer-detail-moda.page').then((m) => m.CustomerDetailModaPage),
  'page-tier': () => import('./crm/tier/tier.page').then((m) => m.TierPage),
  'page-usable-points': () => import('./crm/usable-points/usable-points.page').then((m) => m.UsablePointsPage),
  'page-offer-list': () => import('./crm/offer-list/offer-list.page').then((m) => m.OfferListPage),
  'page-stamp-card': () => import('./crm/stamp-card/stamp-card.page').then((m) => m.StampCardPage),
  'page-customer-order': () => import('./crm/customer-order/customer-order.page').then((m) => m.CustomerOrderPage),
  'page-payment-modal': () => import('./tables/payment-modal/payment-modal.page').then((m) => m.PaymentModalPage),
  'page-modal-numpad': () => import('./tables/modal-numpad/modal-numpad.page').then((m) => m.ModalNumpadPage),
  'page-ordering-cart': () =>
    import('./ordering/ordering-cart/ordering-cart.page').then((m) => m.OrderingCategoryConfirmPage),
  'page-table': () => import('./tables/table/table.page').then((m) => m.TablePage),
  'page-order-group': () => import('./tables/order-group/order-group.page').then((m) => m.OrderGroupPage),
  'page-inputnumberdialog': () =>
    import('./tables/inputnumberdialog/inputnumberdialog.page').then((m) => m.InputnumberdialogPage),
  'page-room-dining': () => import('./tables/room-dining/room-dining.page').then((m) => m.RoomDiningPage),
  'page-pms-management': () => import('./tables/pms-management/pms-management.page').then((m) => m.PmsManagementPage),
  'page-pms-modal': () => import('./tables/pms-modal/pms-modal.page').then((m) => m.PmsModalPage),
  'page-room-detail': () => import('./tables/room-detail/room-detail.page').then((m) => m.RoomDetailPage),
  'page-customer-order-history': () =>
    import('./details/customer-order-history/customer-order-history.page').then((m) => m.CustomerOrderHistoryPage),
  'page-order-history': () => import('./details/order-history/order-history.page').then((m) => m.OrderHistoryPage),
  // import() resolves to the module's namespace object, not to the class, so each entry picks its
  // export by name in then. Renaming an exported page class means changing its entry too. Calling
  // a loader again after a successful load gives the same class, because the module is evaluated
  // only once.
  [ITEM_LIST_PAGE]: () =>
    import('./ordering/ordering-category-item-list/ordering-category-item-list.page').then(
      (m) => m.OrderingCategoryItemListPage,
    ),
  'page-menu-management': () => import('./menu/menu-management/menu-management.page').then((m) => m.MenuManagementPage),
  'page-menu-management-inventory': () =>
    import('./menu/menu-management-inventory/menu-management-inventory.page').then(
      (m) => m.MenuManagementInventoryPage,
    ),
  'page-menu-management-search-modal': () =>
    import('./menu/menu-management-search-modal/menu-management-search-modal.page').then(
      (m) => m.MenuManagementSearchModalPage,
    ),
  'page-menu-management-dialog': () =>
    import('./menu/menu-management-dialog/menu-management-dialog.page').then((m) => m.MenuManagementDialogPage),
  'page-menu-management-category-orther': () =>
    import('./menu/menu-management-category-orther/menu-management-category-orther.page').then(
      (m) => m.MenuManagementCategoryOtherPage,
    ),
  'app-modal-identification-image': () =>
    import('./details/modal-identification-image/modal-identification-image.page').then(
      (m) => m.ModalIdentificationImagePage,
    ),
  // The path is written out as a literal in every import() so that the bundler can find the file
  // at build time and split it into its own chunk. A path put together from the page name at run
  // time would lose that.
  [MODIFIER_PAGE]: () =>
    import('./ordering/modifier-item-select/modifier-item-select.page').then((m) => m.ModifierItemSelectPage),
  // The arrow function is what delays the load: with a bare import() as the value, the chunk would
  // be requested as soon as this table is built.
  [COMBO_PAGE]: () => import('./ordering/ordering-combo/ordering-combo.page').then((m) => m.OrderingComboPage),
  'page-order-amend': () => import('./ordering/order-amend/order-amend.page').then((m) => m.OrderAmendPage),
  'page-ordering-spot-entrance': () =>
    import('./ordering/ordering-spot-entrance/ordering-spot-entrance.page').then((m) => m.OrderingSpotEntrancePage),
};

/**
 * Must stay below PAGES: withServiceLayer(PAGES, ...) runs while this module is evaluated, and
 * reading a const before its declaration throws. With event coalescing, one click handled by both
 * a button and its parent leads to one change detection run instead of two. The environment
 * initialiser runs when the injector is created, in an injection context, so inject() works there.
 * navHook is optional: without one, the ?. call also skips its argument, so NavService is not
 * requested at this point.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    // Every page but the login page loads the console's service layer beside its own chunk.
    providePlatform(withServiceLayer(PAGES, ['page-home'])),
    ConfigService,
    // The REST clients, live and session services are provided in root, and the engine joins
    // them when the service layer loads: none of them is on the login page's first screen.
    provideServiceLayer(() => import('./console-layer')),
    provideEnvironmentInitializer(() => inject(BUILD_SETTINGS).navHook?.(inject(NavService))),
  ],
};
