/*
 * Gathers the clients behind one import path: it re-exports each service with the constants,
 * helpers and record types callers use, and builds the provider list from the same classes. The
 * type-only exports vanish when compiled, so they add nothing at run time. A client added here
 * needs both its export and its entry in the list, since neither follows from the other.
 */
import { Provider } from '@angular/core';
import { A8Service } from './a8.service';
import { DataService } from './data.service';
import { DishwaveOrderService } from './dishwave-order.service';
import { MenuService } from './menu.service';
import { OrderService } from './order.service';
import { PaymentService } from './payment.service';
import { QueueService } from './queue.service';
import { RewardService } from './reward.service';

export { A8Service, RECOVERY_VOID_DELAY_MS } from './a8.service';
export { A8_STATUS, a8Digest } from './a8-records';
export type { A8Reply, A8Request, A8SaleType, CASHBody, CashLine } from './a8-records';
export { DataService } from './data.service';
export type { DataContext, DataSearch } from './data.service';
export { DishwaveOrderService, ORDERING_DEPLOYMENT_SETTINGS } from './dishwave-order.service';
export type { OrderingDeploymentSettings } from './dishwave-order.service';
export type { AmendOrderRequest, MerchantOrderRequest } from './dishwave-order-records';
export { MenuService } from './menu.service';
export { OrderService, SPOT_STORAGE_KEY, startOfToday } from './order.service';
export { PaymentService } from './payment.service';
export type { ChargeInfo, PaymentVendorClient } from './payment.service';
export { QueueService } from './queue.service';
export { RewardService } from './reward.service';

/**
 * The single-instance REST clients and the payment-terminal client, each provided in root (the
 * app loads them with the console's service layer); tests list them. `MenuService` also needs
 * the shared `MenuManager`.
 */
export function provideClientServices(): Provider[] {
  // A bare class is its own token, so each entry creates one instance in the injector that
  // receives it.
  return [
    OrderService,
    MenuService,
    DataService,
    QueueService,
    RewardService,
    PaymentService,
    A8Service,
    DishwaveOrderService,
  ];
}
