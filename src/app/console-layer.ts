import { FactoryProvider, Injector, Provider, ɵɵdefineInjectable as defineInjectable, inject } from '@angular/core';
import { DataObject } from './model/main/data-object';
import { BUILD_SETTINGS } from './platform/settings';
import { provideEngine } from './engine-providers';
import { TranslateService } from '@ngx-translate/core';
import { provideTranslateServiceInRoot } from './platform/i18n';
import { provideLiveData } from './platform/live/provide-live-data';
import { DishwaveOrderService } from './services/clients/dishwave-order.service';
import { PaymentService } from './services/clients/payment.service';
import { DevicesConfigService } from './services/config/devices-config.service';
import { FirestoreService } from './services/live/firestore.service';
import { ListenerManager } from './services/live/listener-manager';
import { MemberService } from './services/session/member.service';
import { DiscountManager } from './engine/discount-manager';
import { MenuManager } from './engine/menu-manager';
import { registerPageServices } from './services/pages/service-layer';

/**
 * The console's service layer, a chunk of its own (see services/pages/service-layer.ts). The
 * Angular services are provided in root and come with whichever chunk uses them first; the
 * engine (plain TypeScript) and the live-data port become root injectables here, when this chunk
 * loads, instead of in the composition root, which would put them on the first screen.
 */
export function provideInRootFromNowOn(providers: Provider[]): void {
  for (const provider of providers) {
    const p = provider as FactoryProvider;
    if (typeof p !== 'object' || typeof p.useFactory !== 'function' || typeof p.provide !== 'function') {
      throw new Error('Only factory providers keyed by a class can be added to root later');
    }
    const deps = (p.deps ?? []) as Parameters<typeof inject>[0][];
    Object.defineProperty(p.provide, 'ɵprov', {
      configurable: true,
      value: defineInjectable({
        token: p.provide,
        providedIn: 'root',
        factory: () => p.useFactory(...deps.map((dep) => inject(dep))),
      }),
    });
  }
}

provideInRootFromNowOn([...provideEngine(), provideLiveData()]);
provideTranslateServiceInRoot();

registerPageServices({
  paymentService: PaymentService,
  orderServiceDishwave: DishwaveOrderService,
  devicesConfigService: DevicesConfigService,
  menuManager: MenuManager,
  discountManager: DiscountManager,
  firestoreService: FirestoreService,
  listenerManager: ListenerManager,
  memberService: MemberService,
});

/** Start-up work of the layer, once, with the root injector (none in unit tests). */
export function install(root: Injector | undefined): void {
  // The image CDN's hosts are a build setting; the model reads them when it sizes pictures.
  if (root) DataObject.imageCdnHosts = [...root.get(BUILD_SETTINGS).imageCdnHosts];
  // The pages' translation library takes over from the login page's tables here.
  root?.get(TranslateService);
}
