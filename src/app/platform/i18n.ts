import { EnvironmentProviders, Provider, inject, makeEnvironmentProviders } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import {
  TranslateLoader,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable } from 'rxjs';

export const I18N_PREFIX = './assets/i18n/';
export const I18N_SUFFIX = '.json';

/** Reads the table of a language from the app's own assets; a language without a table fails. */
export function translationLoaderFactory(http: HttpClient): TranslateLoader {
  return {
    getTranslation: (lang: string): Observable<TranslationObject> =>
      http.get<TranslationObject>(`${I18N_PREFIX}${encodeURIComponent(lang)}${I18N_SUFFIX}`),
  };
}

/** Tables "./assets/i18n/<lang>.json"; English until start-up chooses the language. */
export function provideI18n(): EnvironmentProviders {
  const providers: Provider[] = provideTranslateService({
    loader: provideTranslateLoader(() => translationLoaderFactory(inject(HttpClient))),
    fallbackLang: 'en',
    lang: 'en',
  });
  return makeEnvironmentProviders(providers);
}
