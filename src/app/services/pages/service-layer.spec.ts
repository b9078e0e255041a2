/*
 * Checks that the services resolve from Angular's root injector without being listed as providers,
 * and that page loaders bring the layer with them. The provider lists serve only as a source of
 * tokens: each token is injected into a test bed that does not list it. The last test wraps a
 * small registry and compares a light page's loader with a heavy one's.
 */
import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { provideEngine } from '../../engine-providers';
import { FirebaseLiveData } from '../../platform/live/firebase-live-data';
import { LiveData } from '../../platform/live/live-data';
import { provideFakePlatform } from '../../platform/testing';
import { provideClientServices } from '../clients';
import { ConfigService, provideConfigServices } from '../config';
import { provideLiveServices } from '../live';
import { provideSessionServices } from '../session';
import { loadServiceLayer, withServiceLayer } from './service-layer';

/**
 * A provider is either the class itself or an object whose `provide` holds the token, so both
 * shapes come down to one injectable class.
 */
function tokenOf(provider: unknown): Type<unknown> {
  return (
    typeof provider === 'function' ? provider : (provider as { provide: Type<unknown> }).provide
  ) as Type<unknown>;
}

/** Every service the lists give tests; the app's composition root provides only ConfigService of them. */
const layer = [
  ...provideClientServices(),
  ...provideLiveServices(),
  ...provideSessionServices(),
  ...provideConfigServices(),
  ...provideEngine(),
]
  .map(tokenOf)
  .filter((token) => token !== ConfigService);

describe('the console service layer', () => {
  it.each(layer.map((token) => [token.name, token] as const))(
    'gives %s from root once loaded, as the composition root lists none of the layer',
    async (_name, token) => {
      await loadServiceLayer();
      // ConfigService is listed here because the layer's services may inject it; the token under
      // test is not, so it has to come from its own root registration.
      TestBed.configureTestingModule({ providers: [...provideFakePlatform(), ConfigService] });
      const made = TestBed.inject(token);
      expect(made).toBeInstanceOf(token);
      expect(TestBed.inject(token)).toBe(made);
    },
  );

  it('gives the Firebase live-data port from root once loaded', async () => {
    await loadServiceLayer();
    TestBed.configureTestingModule({ providers: [] });
    expect(TestBed.inject(LiveData)).toBeInstanceOf(FirebaseLiveData);
  });

  it('loads the layer beside every page but the light ones', async () => {
    @Component({ template: '' })
    class Light {}
    @Component({ template: '' })
    class Heavy {}
    const light = async () => Light;
    const registry = withServiceLayer({ 'page-light': light, 'page-heavy': async () => Heavy }, ['page-light']);
    expect(registry['page-light']).toBe(light);
    // The wrapped loader waits for both the page and the layer but passes on only the first
    // result, so the registry still yields the page class.
    expect(await registry['page-heavy']()).toBe(Heavy);
  });
});
