import { ApplicationConfig, inject, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { DataObject } from './model/main/data-object';
import { BUILD_SETTINGS } from './platform/settings';
import { providePlatform } from './platform/providers';
import { PageRegistry } from './platform/nav';
import { provideConfigServices } from './services/config';
import { provideClientServices } from './services/clients';
import { provideLiveServices } from './services/live';
import { provideSessionServices } from './services/session';
import { InventoryManager, MenuManager } from './engine';

/** Every page by its page name; each entry loads its folder only when first shown. */
export const PAGES: PageRegistry = {
  'page-start': () => import('./shell/start/start.page').then((m) => m.StartPage),
  'page-start-detail': () => import('./shell/start/start-detail.page').then((m) => m.StartDetailPage),
  'page-start-modal': () => import('./shell/start/start-modal.page').then((m) => m.StartModalPage),
};

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    providePlatform(PAGES),
    ...provideConfigServices(),
    ...provideClientServices(),
    ...provideLiveServices(),
    ...provideSessionServices(),
    // The engine is plain TypeScript: one instance each for the whole run.
    { provide: InventoryManager, useFactory: () => new InventoryManager() },
    {
      provide: MenuManager,
      useFactory: (inventory: InventoryManager) => new MenuManager(inventory),
      deps: [InventoryManager],
    },
    // The image CDN's hosts are a build setting; the model reads them when it sizes pictures.
    provideAppInitializer(() => {
      DataObject.imageCdnHosts = [...inject(BUILD_SETTINGS).imageCdnHosts];
    }),
  ],
};
