/*
 * Checks the translation loader through a real TranslateService while HttpTestingController
 * answers its requests. Each test takes both from setup, starts a language with use, answers the
 * one request expected for its table, and only then awaits the outcome and reads texts with
 * instant.
 */
import { TestBed } from '@angular/core/testing';
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { translationLoaderFactory } from './i18n';

describe('translation tables', () => {
  function setup() {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({
          loader: provideTranslateLoader(() => translationLoaderFactory(TestBed.inject(HttpClient))),
        }),
      ],
    });
    return { translate: TestBed.inject(TranslateService), http: TestBed.inject(HttpTestingController) };
  }

  it('loads "./assets/i18n/<lang>.json" and merges extra entries into it', async () => {
    const { translate, http } = setup();
    // Kept as a promise and not awaited yet: it settles only once the request below is answered,
    // so awaiting it here would wait forever.
    const loaded = firstValueFrom(translate.use('zh'));
    http.expectOne('./assets/i18n/zh.json').flush({ app: { ok: '確定' } });
    await loaded;
    // The last argument asks for a merge; without it this object would replace the loaded table
    // and app.ok would be lost.
    translate.setTranslation('zh', { app: { extra: '額外' } }, true);
    expect(translate.instant('app.ok')).toBe('確定');
    expect(translate.instant('app.extra')).toBe('額外');
  });

  it('leaves a language without a table without one', async () => {
    const { translate, http } = setup();
    const loaded = firstValueFrom(translate.use('xx')).catch(() => 'failed');
    http.expectOne('./assets/i18n/xx.json').flush('Not found', { status: 404, statusText: 'Not Found' });
    expect(await loaded).toBe('failed');
    // With no table to look in, instant gives back the key itself.
    expect(translate.instant('app.ok')).toBe('app.ok');
  });
});
