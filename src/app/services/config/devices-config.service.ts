import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { TranslateService } from '@ngx-translate/core';
import { Observable, map } from 'rxjs';
import { deepClone } from '../../core/copy';
import { BaseService } from '../net/base-service';
import { RequestBuilder } from '../net/request-builder';
import { UnreadableReply } from '../net/http-failure';
import { ConfigService } from './config.service';
import { DevicesConfig, DevicesConfigRecord, customMerge } from './devices-config';

function isObject(value: unknown): value is Record<string, any> {
  return value !== null && typeof value === 'object';
}

/** Fetches the store's device configuration document and merges its extra texts. */
@Injectable({ providedIn: 'root' })
export class DevicesConfigService extends BaseService {
  private readonly http = inject(HttpClient);
  private readonly translate = inject(TranslateService);
  protected readonly configs = inject(ConfigService);
  private readonly builder = new RequestBuilder(this.http, this.configs);

  /**
   * The document of the last fetch; the store console then puts the whole fetched record here,
   * or `defaultDevicesConfig` when the fetch failed, and reads the document from it.
   */
  devicesConfig?: DevicesConfigRecord | DevicesConfig;
  /** The document of the last fetch, for `mergeTranslation` without an argument. */
  devicesConfig_?: DevicesConfig;

  /** The store's configuration record; its "data" is the document. */
  getDevicesConfig(storeId: string | number): Observable<DevicesConfigRecord> {
    this.builder.url = '/api/v1/store/config.json';
    this.builder.params = { type: 'ma', storeId };
    return this.builder
      .auth(true)
      .getJson()
      .pipe(
        map((reply: unknown) => {
          const record = isObject(reply) ? reply['data'] : undefined;
          if (!isObject(record)) throw new UnreadableReply('The device configuration reply holds no record');
          // A record without its document is a failed read: the document held stays in force.
          const doc = record['data'];
          if (!isObject(doc) || Array.isArray(doc))
            throw new UnreadableReply('The device configuration record holds no document');
          this.devicesConfig = doc;
          this.devicesConfig_ = doc;
          return record as DevicesConfigRecord;
        }),
      );
  }

  /**
   * Merges the document's texts for the current language into that language's loaded table,
   * when the document turns "enableMaTranslation" on. Texts change on their next lookup.
   */
  mergeTranslation(doc?: DevicesConfig): void {
    const source = doc ?? this.devicesConfig_;
    if (!isObject(source) || source.enableMaTranslation !== true) return;
    const lang = this.translate.getCurrentLang();
    if (!lang) return;
    const table = this.translate.getTranslations(lang);
    const entry = isObject(source.translations) ? source.translations[lang] : undefined;
    if (!isObject(table) || !isObject(entry)) return;
    this.translate.setTranslation(lang, customMerge(deepClone(table) as Record<string, unknown>, entry) as any);
  }

  customMerge<T>(target: T, source: unknown): T {
    return customMerge(target, source);
  }
}
