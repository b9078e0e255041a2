import {
  EnvironmentInjector,
  EnvironmentProviders,
  Injector,
  Type,
  inject,
  provideAppInitializer,
} from '@angular/core';
import type { DiscountManager } from '../../engine/discount-manager';
import type { MenuManager } from '../../engine/menu-manager';
import type { PageLoader, PageRegistry } from '../../platform/nav';
import type { DishwaveOrderService } from '../clients/dishwave-order.service';
import type { PaymentService } from '../clients/payment.service';
import type { DevicesConfigService } from '../config/devices-config.service';
import type { FirestoreService } from '../live/firestore.service';
import type { ListenerManager } from '../live/listener-manager';
import type { MemberService } from '../session/member.service';

/**
 * The console's service layer (REST clients, engine, models, live and session services) is a
 * chunk of its own, loaded with the first page after the login page or when someone signs in,
 * so that the login page does not wait for it. This file is what the first screen knows of it.
 */

/** The shared services `BasePage` hands to every page, by their field names. */
export interface PageServiceTypes {
  paymentService: Type<PaymentService>;
  orderServiceDishwave: Type<DishwaveOrderService>;
  devicesConfigService: Type<DevicesConfigService>;
  menuManager: Type<MenuManager>;
  discountManager: Type<DiscountManager>;
  firestoreService: Type<FirestoreService>;
  listenerManager: Type<ListenerManager>;
  memberService: Type<MemberService>;
}

export type PageServices = { [K in keyof PageServiceTypes]: InstanceType<PageServiceTypes[K]> };

let types: PageServiceTypes | undefined;
let root: Injector | undefined;
let loading: Promise<void> | undefined;

/** Called by the layer's chunk when it is evaluated. */
export function registerPageServices(layerTypes: PageServiceTypes): void {
  types = layerTypes;
}

/** One of the shared services; the layer must be loaded (every page but the login page waits for it). */
export function pageService<K extends keyof PageServiceTypes>(injector: Injector, key: K): PageServices[K] {
  if (!types) throw new Error(`The console's services are not loaded yet: load them before reading ${key}`);
  return injector.get(types[key]) as PageServices[K];
}

/** The layer's chunk as the composition root loads it: evaluating it registers the services. */
export type ServiceLayerLoader = () => Promise<{ install(root: Injector | undefined): void }>;

let loader: ServiceLayerLoader | undefined;

/** Hands down how the layer's chunk is loaded; the services themselves know nothing above them. */
export function useServiceLayerLoader(load: ServiceLayerLoader): void {
  loader = load;
}

/** Loads the layer once; a failed load is tried again on the next call. */
export function loadServiceLayer(): Promise<void> {
  const load = loader;
  if (!load) return Promise.reject(new Error("No loader for the console's services was handed down"));
  loading ??= load().then(
    (m) => m.install(root),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Keeps the root injector for the layer's start-up work, which `load` brings. */
export function provideServiceLayer(load: ServiceLayerLoader): EnvironmentProviders {
  useServiceLayerLoader(load);
  return provideAppInitializer(() => {
    root = inject(EnvironmentInjector);
  });
}

/** The page registry with every page but `light` ones loading the service layer beside its own chunk. */
export function withServiceLayer(pages: PageRegistry, light: readonly string[]): PageRegistry {
  const wrapped: Record<string, PageLoader> = {};
  for (const [name, load] of Object.entries(pages)) {
    wrapped[name] = light.includes(name)
      ? load
      : () => Promise.all([load(), loadServiceLayer()]).then(([page]) => page);
  }
  return wrapped;
}
