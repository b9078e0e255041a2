import { Injector, Provider, inject } from '@angular/core';
import { DiscountManager, InventoryManager, MenuManager, MultOrderManager, OrderManager, PriceManager } from './engine';
import { MenuSettings } from './model/main/menu';
import { OrderItem } from './model/main/order-item';

/**
 * The engine is plain TypeScript: one instance of each manager for the whole run. Tests list
 * these; the app adds them to root when the console's service layer loads (console-layer.ts).
 */
export function provideEngine(): Provider[] {
  return [
    { provide: InventoryManager, useFactory: () => new InventoryManager() },
    {
      provide: MenuManager,
      useFactory: (inventory: InventoryManager) => new MenuManager(inventory),
      deps: [InventoryManager],
    },
    { provide: OrderManager, useFactory: () => new OrderManager() },
    { provide: PriceManager, useFactory: () => new PriceManager() },
    { provide: MultOrderManager, useFactory: () => new MultOrderManager() },
    {
      // Looks its collaborators up only when first used.
      provide: DiscountManager,
      useFactory: () => {
        const injector = inject(Injector);
        return new DiscountManager(() => ({
          orderManager: injector.get(OrderManager),
          menuManager: injector.get(MenuManager),
        }));
      },
    },
    // Model objects the ordering pages receive as `orderItem` and `settings`.
    { provide: OrderItem, useFactory: () => new OrderItem() },
    { provide: MenuSettings, useFactory: () => new MenuSettings() },
  ];
}
