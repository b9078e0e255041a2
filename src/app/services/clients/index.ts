import { Provider } from '@angular/core';
import { DataService } from './data.service';
import { MenuService } from './menu.service';
import { OrderService } from './order.service';
import { QueueService } from './queue.service';
import { RewardService } from './reward.service';

export { DataService } from './data.service';
export type { DataContext, DataSearch } from './data.service';
export { MenuService } from './menu.service';
export { OrderService, SPOT_STORAGE_KEY, startOfToday } from './order.service';
export { QueueService } from './queue.service';
export { RewardService } from './reward.service';

/**
 * The single-instance REST clients, for the composition root. `MenuService` also needs the
 * shared `MenuManager` to be provided there.
 */
export function provideClientServices(): Provider[] {
  return [OrderService, MenuService, DataService, QueueService, RewardService];
}
