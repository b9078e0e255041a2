/*
 * Checks that a fetched device configuration ends up in the service's two fields and that its
 * texts reach the translation table of the current language. The fetch tests subscribe first,
 * answer the one open request by hand, and then compare the promise and the held fields. The merge
 * tests load language tables beforehand, because the merge stops when the current language has
 * none. Each test gets its own bed through `setUp`.
 */
import { TranslateLoader } from '@ngx-translate/core';
import { NEVER, firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DataObject } from '../../model/main/data-object';
import { Member } from '../../model/main/member';
import { HttpFailure } from '../net/http-failure';
import { DevicesConfig } from './devices-config';
import { ConfigTestOptions, TEST_API, setUpConfig } from './testing';

const doc: DevicesConfig = {
  pages: { orderManagement: { enabled: true } },
  enableMaTranslation: true,
  translations: { en: { app: { confirm: 'Go ahead' } } },
};

async function setUp(opts: ConfigTestOptions = {}) {
  const bed = await setUpConfig(opts);
  // The member's session id is the value the request test later expects in the "sid" header.
  bed.configs.putMember(DataObject.toData(Member, { sessionId: 'staff-sid' }));
  return bed;
}

describe('DevicesConfigService', () => {
  describe('getDevicesConfig', () => {
    it('asks for the "ma" document of the store with the session header and holds the document', async () => {
      const { devicesConfigService: service, http } = await setUp();
      // `firstValueFrom` subscribes at once, and that subscription sends the request; `expectOne`
      // would find nothing if it ran earlier.
      const result = firstValueFrom(service.getDevicesConfig(1201));
      const req = http.expectOne(() => true);
      expect(req.request.method).toBe('GET');
      expect(req.request.urlWithParams).toBe(
        `${TEST_API}/api/v1/store/config.json?groupId=80000&locale=en&country=hk&type=ma&storeId=1201`,
      );
      expect(req.request.headers.get('sid')).toBe('staff-sid');
      req.flush({ data: { storeId: 1201, type: 'ma', data: doc } });

      expect(await result).toEqual({ storeId: 1201, type: 'ma', data: doc });
      // The caller receives the whole record, while both fields hold its inner "data".
      expect(service.devicesConfig).toEqual(doc);
      expect(service.devicesConfig_).toEqual(doc);
    });

    it.each([
      ['a reply without "data"', '{"result":"ok"}', 200, Error],
      ['a record without an inner "data"', '{"data":{"storeId":1201,"type":"ma"}}', 200, Error],
      ['a record whose "data" is not a document', '{"data":{"storeId":1201,"data":"{}"}}', 200, Error],
      ['a failure status', 'Missing "sid" header', 401, HttpFailure],
    ])('fails on %s and keeps the document held before', async (_case, body, status, kind) => {
      const { devicesConfigService: service, http } = await setUp();
      // The two fields start with different shapes, so a failed fetch that wrote to either one
      // would show.
      service.devicesConfig = { data: doc };
      service.devicesConfig_ = doc;
      // The catch turns the rejection into a plain value, so the error's class can be checked
      // after the flush.
      const result = firstValueFrom(service.getDevicesConfig(1201)).catch((e: unknown) => e);
      http.expectOne(() => true).flush(body, { status, statusText: 'x' });
      expect(await result).toBeInstanceOf(kind);
      expect(service.devicesConfig).toEqual({ data: doc });
      expect(service.devicesConfig_).toBe(doc);
    });
  });

  describe('mergeTranslation', () => {
    const en = { app: { confirm: 'Confirm', cancel: 'Cancel' } };
    const zh = { app: { confirm: '確認', cancel: '取消' } };

    async function withTables(current: string) {
      const bed = await setUp();
      bed.translate.setTranslation('en', en);
      bed.translate.setTranslation('zh', zh);
      bed.translate.use(current);
      return bed;
    }

    // The document has an "en" entry only, so with "zh" current the lookup yields undefined and
    // the merge returns early. In the null row the entry itself is an object, and `customMerge`
    // then leaves "app" untouched.
    it.each<[string, string, DevicesConfig, string, string]>([
      ['merges the entry of the current language only', 'en', doc, 'Go ahead', '確認'],
      [
        'ignores the texts while "enableMaTranslation" is off',
        'en',
        { ...doc, enableMaTranslation: false },
        'Confirm',
        '確認',
      ],
      ['changes nothing when the current language has no entry', 'zh', doc, 'Confirm', '確認'],
      ["lets a null keep the table's texts", 'en', { ...doc, translations: { en: { app: null } } }, 'Confirm', '確認'],
    ])('%s', async (_case, current, document, enText, zhText) => {
      const { devicesConfigService: service, translate } = await withTables(current);
      service.mergeTranslation(document);
      expect(translate.getTranslations('en')).toMatchObject({ app: { confirm: enText, cancel: 'Cancel' } });
      expect(translate.getTranslations('zh')).toMatchObject({ app: { confirm: zhText, cancel: '取消' } });
    });

    it('uses the document of the last fetch when called without one', async () => {
      const { devicesConfigService: service, translate } = await withTables('en');
      // No document has been fetched or passed yet, so this call returns without touching the
      // table.
      service.mergeTranslation();
      expect(translate.instant('app.confirm')).toBe('Confirm');
      service.devicesConfig_ = doc;
      service.mergeTranslation();
      expect(translate.instant('app.confirm')).toBe('Go ahead');
    });

    it("does nothing before the current language's table has loaded", async () => {
      // `NEVER` emits nothing, so the table of a language requested through this loader stays
      // unloaded.
      const pending = { provide: TranslateLoader, useValue: { getTranslation: () => NEVER } };
      const { devicesConfigService: service, translate } = await setUp({ providers: [pending] });
      translate.use('fr');
      // The switch is on and an "fr" entry exists, so neither of those checks is what stops the
      // merge here.
      service.mergeTranslation({ ...doc, translations: { en: { app: {} }, fr: { app: { confirm: 'OK' } } } });
      expect([translate.getTranslations('en'), translate.getTranslations('fr')]).toEqual([undefined, undefined]);
    });
  });
});
