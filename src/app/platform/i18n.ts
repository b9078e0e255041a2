import {
  EnvironmentInjector,
  EnvironmentProviders,
  Provider,
  createEnvironmentInjector,
  ɵɵdefineInjectable as defineInjectable,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import { HttpClient } from '@angular/common/http';
import {
  TranslateLoader,
  TranslateService,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { I18N_PREFIX, I18N_SUFFIX, Translator } from './translator';

export { I18N_PREFIX, I18N_SUFFIX };

/** Reads the table of a language from the app's own assets; a language without a table fails. */
export function translationLoaderFactory(http: HttpClient): TranslateLoader {
  return {
    getTranslation: (lang: string): Observable<TranslationObject> =>
      http.get<TranslationObject>(`${I18N_PREFIX}${encodeURIComponent(lang)}${I18N_SUFFIX}`),
  };
}

function translateServiceProviders(language: boolean): Provider[] {
  return provideTranslateService({
    loader: provideTranslateLoader(() => translationLoaderFactory(inject(HttpClient))),
    ...(language && { fallbackLang: 'en', lang: 'en' }),
  });
}

/** The Translator handing every call to the TranslateService provided beside it. */
export const translatorOverService: Provider = {
  provide: Translator,
  useFactory: () => {
    const translator = new Translator();
    translator.handTo(inject(TranslateService));
    return translator;
  },
};

/** Tables "./assets/i18n/<lang>.json"; English until start-up chooses the language. */
export function provideI18n(): EnvironmentProviders {
  return makeEnvironmentProviders([...translateServiceProviders(true), translatorOverService]);
}

/**
 * Makes the library's TranslateService a root service from now on (the console's layer calls
 * this when it loads): it is made in an injector of its own under root, with the tables and the
 * language the Translator has so far, and the Translator hands every later call to it.
 */
export function provideTranslateServiceInRoot(): void {
  Object.defineProperty(TranslateService, 'ɵprov', {
    configurable: true,
    value: defineInjectable({
      token: TranslateService,
      providedIn: 'root',
      factory: () => {
        const own = createEnvironmentInjector(translateServiceProviders(false), inject(EnvironmentInjector));
        const service = own.get(TranslateService);
        inject(Translator).handTo(service);
        return service;
      },
    }),
  });
}
