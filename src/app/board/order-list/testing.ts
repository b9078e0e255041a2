/*
 * Builds the order board page for specs on top of the providers the console itself uses, with test
 * settings and translations passed in. Configuration is put in place first, then the caller's hook
 * and stored values, and the first change detection comes last, so the page's first render already
 * finds all of it. The same flush that ends the opening is exported for specs to call after later
 * changes.
 */
import { TranslationObject } from '@ngx-translate/core';
import { vi } from 'vitest';
import { BuildSettings } from '../../../environments/build-settings';
import { provideEngine } from '../../engine-providers';
import { Store } from '../../model/main/store';
import { PageHarness, createPage } from '../../platform/testing';
import { provideClientServices } from '../../services/clients';
import { provideConfigServices } from '../../services/config';
import { ConfigService } from '../../services/config/config.service';
import { TEST_SETTINGS } from '../../services/config/testing';
import { provideLiveServices } from '../../services/live';
import { provideSessionServices } from '../../services/session';
import { OrderListPage } from './order-list.page';

export interface OpenBoardOptions {
  store: unknown;
  translations: Record<string, TranslationObject>;
  /** The console's devices document. */
  doc?: Record<string, unknown>;
  /** Values in storage before the board starts. */
  stored?: Record<string, unknown>;
  settings?: Partial<BuildSettings>;
  /** Runs after the store is set and before the first render. */
  prepare?: (h: PageHarness<OrderListPage>, configs: ConfigService) => Promise<void>;
}

/** The board with the console's real services, signed in to store 1201, rendered once. */
export async function openBoard(opts: OpenBoardOptions): Promise<PageHarness<OrderListPage>> {
  // With `detectChanges: false` the page is created but not rendered, which leaves room to fill
  // the configuration and storage below.
  const h = await createPage(OrderListPage, {
    settings: { ...TEST_SETTINGS, ...opts.settings },
    translations: opts.translations,
    detectChanges: false,
    providers: [
      ...provideConfigServices(),
      ...provideLiveServices(),
      ...provideSessionServices(),
      ...provideClientServices(),
      ...provideEngine(),
    ],
  });
  h.translate.use('en');
  const configs = h.fixture.debugElement.injector.get(ConfigService);
  configs.setStoreId(1201);
  configs.setStore(opts.store as Store);
  configs.setDevicesConfig(opts.doc ?? {});
  // Runs before the `stored` values are written, so the hook can't count on finding them in
  // storage.
  await opts.prepare?.(h, configs);
  for (const [key, value] of Object.entries(opts.stored ?? {})) await h.storage.set(key, value);
  h.fixture.detectChanges();
  await flushBoard();
  return h;
}

export async function flushBoard(): Promise<void> {
  // Under fake timers a plain `setTimeout` would wait for a clock that nobody advances, and the
  // await would hang. Advancing by 0 runs what is already due and lets pending promises settle
  // without moving the time.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((r) => setTimeout(r, 0));
}
