import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

export const I18N_PREFIX = './assets/i18n/';
export const I18N_SUFFIX = '.json';

/** Tables "./assets/i18n/<lang>.json"; English until start-up chooses the language. */
export function provideI18n(): EnvironmentProviders {
  const providers: Provider[] = provideTranslateService({
    loader: provideTranslateHttpLoader({ prefix: I18N_PREFIX, suffix: I18N_SUFFIX }),
    fallbackLang: 'en',
    lang: 'en',
  });
  return makeEnvironmentProviders(providers);
}
