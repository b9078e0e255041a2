/*
 * Runs Translator beside the library's TranslateService on the app's real language tables, read
 * from disk, and expects the same texts from both. Requests are answered by hand through
 * HttpTestingController, so each test decides when a table arrives or fails. The last suite covers
 * the moment the library takes over: what it receives, and that later calls reach it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import {
  TranslateService,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { translationLoaderFactory } from './i18n';
import { Translator } from './translator';

const LANGUAGES = ['en', 'zh', 'fr'] as const;
/**
 * Read relative to the working directory, so the tests must be started at the project root. Each
 * call parses the file anew, so no two callers share an object.
 */
const table = (lang: string): TranslationObject =>
  JSON.parse(readFileSync(join(process.cwd(), 'src', 'assets', 'i18n', `${lang}.json`), 'utf8'));

/**
 * Lists the dotted path of each value that is not a plain object: { a: { b: 'x', c: ['y'] } }
 * gives 'a.b' and 'a.c'. An array counts as one leaf, and an empty object adds no key.
 */
function leafKeys(node: unknown, prefix = ''): string[] {
  if (typeof node !== 'object' || node === null || Array.isArray(node)) return [prefix];
  return Object.entries(node).flatMap(([k, v]) => leafKeys(v, prefix ? `${prefix}.${k}` : k));
}

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ loader: provideTranslateLoader(() => translationLoaderFactory(inject(HttpClient))) }),
    ],
  });
  return {
    translator: TestBed.inject(Translator),
    library: TestBed.inject(TranslateService),
    http: TestBed.inject(HttpTestingController),
  };
}

/** Both on `lang` with English behind it, the Translator with its own tables. */
function bothOn(lang: string) {
  const { translator, library, http } = setup();
  translator.start();
  http.expectOne('./assets/i18n/en.json').flush(table('en'));
  translator.setFallbackLang(lang);
  translator.use(lang);
  // setFallbackLang() and use() share one pending load, so a single request answers both. For 'en'
  // the table is already held and nothing is sent.
  if (lang !== 'en') http.expectOne(`./assets/i18n/${lang}.json`).flush(table(lang));
  library.setTranslation('en', table('en'));
  library.setTranslation(lang, table(lang));
  library.setFallbackLang(lang);
  library.use(lang);
  return { translator, library, http };
}

describe('Translator on its own tables', () => {
  it.each(LANGUAGES)('gives every key of the %s table the text the library gives', (lang) => {
    const { translator, library } = bothOn(lang);
    // With the English keys in the list, a key the tested language lacks goes through the fallback
    // too.
    const keys = [...leafKeys(table('en')), ...leafKeys(table(lang)), 'app.nowhere', 'pages', 'app.', ''];
    const mine = keys.map((key) => [key, translator.instant(key)]);
    const theirs = keys.map((key) => [key, library.instant(key)]);
    expect(mine).toEqual(theirs);
    expect(translator.getCurrentLang()).toBe(library.getCurrentLang());
  });

  it('fills in parameters as the library does', () => {
    const { translator, library } = bothOn('en');
    const entries = { t: { p: 'Table {{ name }} of {{n}}, {{ missing }}, {{ a.b }}, {{ list }}' } };
    translator.setTranslation('en', entries, true);
    library.setTranslation('en', entries, true);
    // Translator makes this 'Table T3 of 4, {{ missing }}, null, x, y': an unknown name keeps its
    // placeholder, null is written out and a list is joined.
    const params = { name: 'T3', n: 4, a: { b: null }, list: ['x', 'y'] };
    expect(translator.instant('t.p', params)).toBe(library.instant('t.p', params));
    expect(translator.instant(['t.p', 'app.nowhere'], params)).toEqual(library.instant(['t.p', 'app.nowhere'], params));
    expect(translator.instant('app.confirm')).toBe(library.instant('app.confirm'));
  });

  it('shows keys until the first table is there, and keeps the language when a table fails', () => {
    const { translator, http } = setup();
    translator.start();
    expect(translator.instant('app.confirm')).toBe('app.confirm');
    http.expectOne('./assets/i18n/en.json').flush(table('en'));
    expect(translator.instant('app.confirm')).toBe(entry(table('en'), 'app.confirm'));
    // 'en' stays current while 'xx' is loading, and the 404 makes it the requested language again.
    translator.use('xx');
    http.expectOne('./assets/i18n/xx.json').flush('Not found', { status: 404, statusText: 'Not Found' });
    expect(translator.getCurrentLang()).toBe('en');
    expect(translator.instant('app.confirm')).toBe(entry(table('en'), 'app.confirm'));
  });
  it('falls back to the fallback language for a key the current one lacks', () => {
    const { translator, library, http } = bothOn('en');
    translator.use('fr');
    http.expectOne('./assets/i18n/fr.json').flush(table('fr'));
    library.setTranslation('fr', table('fr'));
    library.use('fr');
    // The third argument merges; without it this one entry would replace the whole English table.
    for (const t of [translator, library]) t.setTranslation('en', { only: { english: 'Only in English' } }, true);
    expect(translator.instant('only.english')).toBe('Only in English');
    expect(translator.instant('only.english')).toBe(library.instant('only.english'));
  });
});

describe('Translator handing over to the library', () => {
  it('gives it the tables, extra entries and the language chosen on the login page, then follows it', () => {
    const { translator, library, http } = setup();
    translator.start();
    http.expectOne('./assets/i18n/en.json').flush(table('en'));
    translator.setFallbackLang('zh');
    translator.use('zh');
    http.expectOne('./assets/i18n/zh.json').flush(table('zh'));
    translator.setTranslation('zh', { extra: { line: '額外' } }, true);

    translator.handTo(library);
    // The library got its tables before its language, so the takeover needs no request.
    http.expectNone(() => true);
    expect(library.getCurrentLang()).toBe('zh');
    expect(library.instant('app.confirm')).toBe(entry(table('zh'), 'app.confirm'));
    expect(library.instant('extra.line')).toBe('額外');

    translator.use('fr');
    http.expectOne('./assets/i18n/fr.json').flush(table('fr'));
    expect(library.getCurrentLang()).toBe('fr');
    expect(translator.getCurrentLang()).toBe('fr');
    expect(translator.instant('app.confirm')).toBe(entry(table('fr'), 'app.confirm'));
  });
});

/**
 * Walks the nested objects without Translator's own lookup, so the expected texts do not depend on
 * the code under test. A missing level before the last part throws.
 */
function entry(t: TranslationObject, key: string): unknown {
  return key.split('.').reduce<unknown>((node, k) => (node as Record<string, unknown>)[k], t);
}
