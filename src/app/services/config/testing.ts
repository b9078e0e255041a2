import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { BuildSettings, EnvironmentAddresses } from '../../../environments/build-settings';
import { I18N_PREFIX } from '../../platform/i18n';
import { Cookies, KeyValueStorage } from '../../platform/storage';
import {
  FakeCookies,
  FakeKeyValueStorage,
  FakePlatform,
  fakePlatform,
  provideFakePlatform,
} from '../../platform/testing';
import { ConfigService } from './config.service';
import { ENVIRONMENT_KEYS } from './environment-table';
import { DevicesConfigService } from './devices-config.service';

/** Each environment on an address of its own, so a test can tell which one is in force. */
export const TEST_SETTINGS: Partial<BuildSettings> = {
  environments: Object.fromEntries(
    ENVIRONMENT_KEYS.map((key): [string, EnvironmentAddresses] => [
      key,
      {
        api: `https://${key.replace(/_/g, '-')}.api.test`,
        ...(key === 'tessalyprd' ? { groupId: '1234567890123' } : {}),
        ...(key === 'vantrel_prd'
          ? {
              firebaseConfig: {
                apiKey: 'test-firebase-key',
                authDomain: 'prd.test',
                databaseURL: 'https://prd-db.test',
                projectId: 'prd-project',
              },
            }
          : {}),
      },
    ]),
  ),
};

/** The REST base of the built-in default in `TEST_SETTINGS`. */
export const TEST_API = 'https://vantrel-prd.api.test';

export interface ConfigTestBed extends FakePlatform {
  configs: ConfigService;
  devicesConfigService: DevicesConfigService;
}

export interface ConfigTestOptions {
  settings?: Partial<BuildSettings>;
  /** Storage entries present before the services start. */
  stored?: Record<string, unknown>;
  /** Storage keys whose reads fail. */
  failingKeys?: string[];
  /** Cookies present before the services start (as kept from an earlier run). */
  cookies?: Record<string, string>;
  providers?: Provider[];
}

/** Lets the services' start-up storage reads complete. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The configuration services over the platform fakes. The start-up requests for the
 * translation tables are answered with `translations` (404 for a missing language).
 */
export async function setUpConfig(
  opts: ConfigTestOptions = {},
  translations: Record<string, object> = {},
): Promise<ConfigTestBed> {
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform({ settings: { ...TEST_SETTINGS, ...opts.settings } }),
      ConfigService,
      DevicesConfigService,
      ...(opts.providers ?? []),
    ],
  });
  const storage = TestBed.inject(KeyValueStorage) as FakeKeyValueStorage;
  for (const [key, value] of Object.entries(opts.stored ?? {})) storage.data.set(key, structuredClone(value));
  for (const key of opts.failingKeys ?? []) storage.failingKeys.add(key);
  const cookies = TestBed.inject(Cookies) as FakeCookies;
  for (const [name, value] of Object.entries(opts.cookies ?? {})) cookies.jar.set(name, value);

  const configs = TestBed.inject(ConfigService);
  const devicesConfigService = TestBed.inject(DevicesConfigService);
  const platform = fakePlatform();
  answerTranslationTables(platform.http, translations);
  await settle();
  return { ...platform, configs, devicesConfigService };
}

/** Answers the pending requests for translation tables. */
export function answerTranslationTables(http: HttpTestingController, tables: Record<string, object>): void {
  for (const req of http.match((r) => r.url.startsWith(I18N_PREFIX))) {
    const lang = req.request.url.slice(I18N_PREFIX.length).replace(/\.json$/, '');
    const table = tables[lang];
    if (table) req.flush(table);
    else req.flush('Not found', { status: 404, statusText: 'Not Found' });
  }
}
