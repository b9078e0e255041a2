/*
 * Looks up dotted keys in language tables fetched over HTTP and fills in their placeholders, until
 * a library service is handed over. Choosing a language or a fallback goes through one loader,
 * which fills the shared tables; a lookup then reads the current language's table and after it the
 * fallback's. Translating and language calls check for the library's service first, so once it is
 * set the state held here is no longer consulted.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type {
  InterpolatableTranslationObject,
  InterpolationParameters,
  TranslateService,
  TranslationObject,
} from '@ngx-translate/core';
import { Observable, of, shareReplay } from 'rxjs';
import { logger } from '../core/logger';

export const I18N_PREFIX = './assets/i18n/';
export const I18N_SUFFIX = '.json';

type Table = Record<string, unknown>;

const isDict = (v: unknown): v is Table => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A key's entry in a table, read as the translation library reads it ("a.b.c", dots allowed in names). */
function entryOf(table: Table | undefined, key: string): unknown {
  // `name` grows until it matches an entry. In { a: { 'b.c': 'x' } } the key 'a.b.c' steps into
  // 'a', finds no 'b', then finds 'b.c'. Text met before the last part is not stepped into, and
  // nothing is looked up inside an array.
  let target: unknown = table;
  let name = '';
  const parts = key.split('.');
  while (parts.length) {
    name += parts.shift();
    const last = parts.length === 0;
    if (isDict(target) && target[name] !== undefined && (isDict(target[name]) || Array.isArray(target[name]) || last)) {
      target = target[name];
      name = '';
    } else if (last) {
      return undefined;
    } else {
      name += '.';
    }
  }
  return target;
}

/**
 * Gives undefined for a missing value or a function, which leaves the placeholder standing. An
 * object with its own toString(), such as a Date, uses it; a plain one becomes JSON.
 */
function formatted(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return value.toString();
  if (value === null) return 'null';
  if (Array.isArray(value)) return value.join(', ');
  if (typeof value === 'object') {
    return typeof value.toString === 'function' && value.toString !== Object.prototype.toString
      ? value.toString()
      : JSON.stringify(value);
  }
  return undefined;
}

function interpolated(text: string, params: InterpolationParameters | undefined): string {
  if (!params) return text;
  // At most one whitespace character is allowed on each side of the name; with two the placeholder
  // stays as written. The replacement is a function, so a "$&" inside a value is inserted
  // literally.
  return text.replace(/{{\s?([^{}\s]*)\s?}}/g, (whole, name: string) => formatted(entryOf(params, name)) ?? whole);
}

/**
 * Changes neither argument. { a: { b: 1, c: 2 } } with { a: { c: 3 } } gives { a: { b: 1, c: 3 }
 * }; arrays and plain values are replaced whole.
 */
function merged(into: Table, extra: Table): Table {
  const out: Table = { ...into };
  for (const [k, v] of Object.entries(extra)) out[k] = isDict(v) && isDict(out[k]) ? merged(out[k] as Table, v) : v;
  return out;
}

/**
 * The app's translations, read from the tables "./assets/i18n/<lang>.json". The login page
 * translates with the tables alone, so that the first screen does not carry the translation
 * library; when the console's layer loads, the library's TranslateService takes over with the
 * same tables and language (platform/i18n.ts), and from then on every call goes to it.
 */
@Injectable({ providedIn: 'root' })
export class Translator {
  private readonly http = inject(HttpClient);
  private service?: TranslateService;
  private tables: Record<string, Table> = {};
  private readonly loads = new Map<string, Observable<TranslationObject>>();
  private current: string | null = null;
  /**
   * The language last asked for; it differs from `current` while its table is still loading.
   */
  private requested: string | null = null;
  private fallback: string | null = null;

  /** The library's service, once it has taken over. */
  get full(): TranslateService | undefined {
    return this.service;
  }

  /** English until start-up chooses the language, as the library is set up. */
  start(): void {
    if (this.service || this.current) return;
    this.setFallbackLang('en');
    this.use('en');
  }

  /** Gives the library's service everything this has and hands every later call to it. */
  handTo(service: TranslateService): void {
    if (this.service) return;
    for (const [lang, table] of Object.entries(this.tables)) service.setTranslation(lang, table as TranslationObject);
    if (this.fallback) service.setFallbackLang(this.fallback);
    if (this.current) service.use(this.current);
    // A language still loading has no table to hand over, so the service is asked to fetch it
    // itself.
    if (this.requested && this.requested !== this.current) service.use(this.requested);
    this.service = service;
  }

  instant(key: string | string[], params?: InterpolationParameters): any {
    if (this.service) return this.service.instant(key, params);
    if (!key || key.length === 0) return '';
    if (Array.isArray(key)) return Object.fromEntries(key.map((k) => [k, this.instant(k, params)]));
    for (const lang of [this.current, this.fallback]) {
      if (!lang) continue;
      const entry = entryOf(this.tables[lang], key);
      // An empty text counts as found; only a missing or null entry moves on to the fallback. A
      // branch or a list is returned as it is, with no placeholders filled.
      if (entry !== undefined && entry !== null) return typeof entry === 'string' ? interpolated(entry, params) : entry;
    }
    return key;
  }

  get(key: string | string[], params?: InterpolationParameters): Observable<any> {
    return this.service ? this.service.get(key, params) : of(this.instant(key, params));
  }

  /**
   * Before the takeover this emits once and completes; it does not follow a change of language.
   */
  stream(key: string | string[], params?: InterpolationParameters): Observable<any> {
    return this.service ? this.service.stream(key, params) : of(this.instant(key, params));
  }

  use(lang: string): Observable<InterpolatableTranslationObject | TranslationObject> {
    if (this.service) return this.service.use(lang);
    const previous = this.current;
    this.requested = lang;
    // Only the first language becomes current before its table is there; later ones wait, so the
    // screen keeps its texts meanwhile.
    this.current ??= lang;
    const loading = this.load(lang);
    loading.subscribe({
      next: () => {
        // With use('zh') and then use('fr'), a table for 'zh' arriving late is stored but does not
        // switch the language.
        if (this.requested === lang) this.current = lang;
      },
      error: (error: unknown) => {
        if (this.requested === lang) {
          this.current = previous;
          this.requested = previous;
        }
        logger.warn(`the "${lang}" translations did not load`, (error as Error)?.message);
      },
    });
    return loading;
  }

  setFallbackLang(lang: string): Observable<InterpolatableTranslationObject | TranslationObject> {
    if (this.service) return this.service.setFallbackLang(lang);
    this.fallback = lang;
    const loading = this.load(lang);
    // The empty handler keeps a failed load from being reported as an unhandled error; the caller
    // still gets it from the returned Observable.
    loading.subscribe({ error: () => undefined });
    return loading;
  }

  getCurrentLang(): string | null {
    return this.service ? this.service.getCurrentLang() : this.current;
  }

  getTranslations(lang: string): any {
    return this.service ? this.service.getTranslations(lang) : this.tables[lang];
  }

  setTranslation(lang: string, translations: TranslationObject, shouldMerge = false): void {
    if (this.service) {
      this.service.setTranslation(lang, translations, shouldMerge);
      return;
    }
    // From here on load() counts this language as present and sends no request for it, even if
    // only a few entries were set.
    this.tables[lang] =
      shouldMerge && this.tables[lang] ? merged(this.tables[lang], translations) : { ...translations };
  }

  private load(lang: string): Observable<TranslationObject> {
    if (this.tables[lang]) return of(this.tables[lang] as TranslationObject);
    let loading = this.loads.get(lang);
    if (!loading) {
      loading = this.http
        .get<TranslationObject>(`${I18N_PREFIX}${encodeURIComponent(lang)}${I18N_SUFFIX}`)
        .pipe(shareReplay(1));
      // Stored before subscribing, so that a request failing at once still finds its entry to
      // delete and a later call can try again.
      this.loads.set(lang, loading);
      loading.subscribe({
        next: (table) => (this.tables = { ...this.tables, [lang]: table as Table }),
        error: () => this.loads.delete(lang),
      });
    }
    return loading;
  }
}
