import { InjectionToken, Provider, Type } from '@angular/core';

/** Loads a page class; registry entries import their feature folder lazily. */
export type PageLoader = () => Promise<Type<unknown>>;

/** Page name (the element name of the page's view) to its loader. */
export type PageRegistry = Readonly<Record<string, PageLoader>>;

export const PAGE_REGISTRY = new InjectionToken<PageRegistry>('PAGE_REGISTRY');

export function providePageRegistry(registry: PageRegistry): Provider {
  return { provide: PAGE_REGISTRY, useValue: registry };
}
