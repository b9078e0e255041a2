/*
 * Checks how ConfigService and EnvironmentTable settle on an environment, language, member and
 * session from storage, cookies and build settings. A case seeds its storage and cookies through
 * `setUpConfig` before the service exists, because the service's constructor starts the reads.
 * Cases about slow start-up go through `gatedSetUp`, act while those reads hang, then release them
 * and `settle()`. Storage writes are not awaited by the service, so a case settles before looking
 * into `storage.data`, while cookies and in-memory fields can be checked at once.
 */
import { Injectable } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../core/logger';
import { Member } from '../../model/main/member';
import { DataObject } from '../../model/main/data-object';
import { KeyValueStorage } from '../../platform/storage';
import { FakeCookies, FakeKeyValueStorage } from '../../platform/testing';
import { ConfigService, ENVIRONMENT_STORAGE_KEY, MEMBER_STORAGE_KEY } from './config.service';
import { EnvironmentTable } from './environment-table';
import { TEST_SETTINGS, settle, setUpConfig } from './testing';

/** Storage whose reads wait until the test releases them, to walk a slow start-up. */
@Injectable()
class GatedStorage extends FakeKeyValueStorage {
  /**
   * Declared ahead of `gate` on purpose: the promise executor runs synchronously while `gate` is
   * initialised and fills this field. Under define semantics for class fields, a later declaration
   * would reset it to undefined and `release()` would throw.
   */
  private open!: () => void;
  private readonly gate = new Promise<void>((resolve) => (this.open = resolve));
  release(): void {
    this.open();
  }
  /**
   * Reads share the one gate, so a single `release()` lets both the member and the environment
   * read go on. The lookup itself happens after the gate opens, so it sees what the storage holds
   * then, not what it held when the read was asked for. Writes are not gated.
   */
  override async get<T = unknown>(key: string): Promise<T | null> {
    await this.gate;
    return super.get<T>(key);
  }
}

/**
 * Gives a service whose start-up reads are still pending. The caller acts first, then calls
 * `storage.release()` and awaits `settle()`; before that, the built-in default is in force and no
 * stored member is held.
 */
async function gatedSetUp(stored: Record<string, unknown>) {
  const bed = await setUpConfig({ stored, providers: [{ provide: KeyValueStorage, useClass: GatedStorage }] });
  return { ...bed, storage: bed.storage as GatedStorage };
}

/**
 * Shared by the whole file, so cases that need a different row spread it into a new object instead
 * of changing it here.
 */
const table = new EnvironmentTable({ environments: TEST_SETTINGS.environments! });
const member = (fields: Record<string, unknown>) => DataObject.toData(Member, fields);

describe('EnvironmentTable', () => {
  it.each([
    ['corlin_vantrel', false, '0.3.13', '80000', 'hk', 'zh'],
    ['vantrel_uat', false, '0.3.25.2', '80000', 'hk', 'en'],
    ['vantrel_dev', false, '0.3.13', '80000', 'hk', 'en'],
    ['local', false, '0.1.77', '80000', 'hk', 'en'],
    ['cntest', false, '0.3.13', '1000', 'cn', 'zh-cn'],
    ['cnprd', true, '0.3.13', '1000', 'cn', 'zh-cn'],
    ['corlin_prd', true, '0.3.13', '80000', 'hk', 'en'],
    ['vantrel_prd', true, '0.3.24', '80000', 'hk', 'en'],
    ['vantrel_mirabo_prd', true, '0.3.13', '80000', 'hk', 'en'],
    ['tessalyprd', true, '0.3.13', '1234567890123', 'hk', 'en'],
  ])('%s: production %s, version %s, group %s, %s/%s', (key, prod, version, groupId, country, locale) => {
    const row = table.record(key)!;
    expect(row).toMatchObject({ production: prod, version, groupId, country, locale });
    // The address comes from the build settings, unlike the version, so it is compared with the
    // settings and not with a literal in the case list.
    expect(row.api).toBe(TEST_SETTINGS.environments![key].api);
  });

  it('holds no address, key or id that the build does not supply', () => {
    // With no environments supplied, the addresses and the tessalyprd group fall back to empty
    // text, while the version 0.3.24 is still there because the table holds it itself.
    const placeholders = new EnvironmentTable({ environments: {} });
    expect(placeholders.default.api).toBe('');
    expect(placeholders.default.firebaseConfig).toBeUndefined();
    expect(placeholders.tessalyprd.groupId).toBe('');
    expect(placeholders.version).toBe('0.3.24');
  });

  it('builds default as an equal copy of vantrel_prd', () => {
    const fresh = new EnvironmentTable({ environments: TEST_SETTINGS.environments! });
    expect(fresh.default).toEqual(fresh.vantrel_prd);
    // Equal content is not enough: if `default` were the same object as `vantrel_prd`, this write
    // would change the named row as well.
    fresh.default.api = 'changed';
    expect(fresh.vantrel_prd.api).not.toBe('changed');
    expect(new EnvironmentTable({ environments: TEST_SETTINGS.environments! })).toEqual(
      new EnvironmentTable({ environments: TEST_SETTINGS.environments! }),
    );
  });
});

describe('ConfigService', () => {
  // The logger is shared between cases, and `setConsoleLog` silences it for good in production, so
  // the silence is lifted again here.
  afterEach(() => logger.unsilence());

  describe('environment in force', () => {
    it.each([
      ['nothing stored', undefined, 'https://vantrel-prd.api.test', '80000', 'hk', true],
      ['cnprd stored', 'cnprd', 'https://cnprd.api.test', '1000', 'cn', true],
      ['vantrel_uat stored', 'vantrel_uat', 'https://vantrel-uat.api.test', '80000', 'hk', false],
    ] as const)('%s', async (_case, key, api, groupId, country, prd) => {
      // The row is stored whole, as the service takes a stored record over as its default without
      // merging. With no key the read finds no record and the built-in `vantrel_prd` values stay.
      const stored = key ? { [ENVIRONMENT_STORAGE_KEY]: table.record(key) } : {};
      const { configs } = await setUpConfig({ stored });
      expect([configs.getApi(), configs.getGroupId(), configs.getCountry(), configs.isPrd()]).toEqual([
        api,
        groupId,
        country,
        prd,
      ]);
      // The version label shows the built-in default's version whatever is stored.
      expect(configs.getVersionCode()).toBe('0.3.24');
    });

    it.each([
      ['a foreign host', { ...table.cnprd, api: 'https://evil.example' }, 'https://vantrel-prd.api.test'],
      [
        'a table host as user name before a foreign host',
        { ...table.cnprd, api: 'https://cnprd.api.test@evil.example' },
        'https://vantrel-prd.api.test',
      ],
      [
        'an address that is not http(s)',
        { ...table.cnprd, api: 'javascript:alert(1)' },
        'https://vantrel-prd.api.test',
      ],
      ['no address', { ...table.cnprd, api: undefined }, 'https://vantrel-prd.api.test'],
      ['an address that is not text', { ...table.cnprd, api: 42 }, 'https://vantrel-prd.api.test'],
      ['a host under a trusted domain', { ...table.cnprd, api: 'https://eu.trusted.test' }, 'https://eu.trusted.test'],
      [
        'another table host',
        { ...table.vantrel_prd, api: 'https://cntest.api.test/rest' },
        'https://cntest.api.test/rest',
      ],
    ])('a stored environment with %s', async (_case, record, api) => {
      const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
      const { configs } = await setUpConfig({
        stored: { [ENVIRONMENT_STORAGE_KEY]: record },
        settings: { trustedDomains: ['trusted.test'] },
      });
      expect(configs.getApi()).toBe(api);
      // The expected address doubles as the verdict: cases that expect the built-in address are
      // the refused ones. Most records are spread from `cnprd`, whose group is 1000, so seeing
      // 80000 proves that no other field of the refused record slipped in.
      const refused = api === 'https://vantrel-prd.api.test';
      // A refused record leaves the whole built-in default in force, not just its address.
      if (refused) expect(configs.getGroupId()).toBe('80000');
      expect(warn.mock.calls.some((args) => String(args[0]).includes('stored environment refused'))).toBe(refused);
      warn.mockRestore();
    });

    it('keeps the built-in default when the stored environment cannot be read', async () => {
      // The read rejects for this key; the service catches that and leaves the default untouched.
      const { configs } = await setUpConfig({ failingKeys: [ENVIRONMENT_STORAGE_KEY] });
      expect(configs.getApi()).toBe('https://vantrel-prd.api.test');
    });

    it('does not let a late start-up read undo an environment chosen meanwhile', async () => {
      const { configs, storage } = await gatedSetUp({ [ENVIRONMENT_STORAGE_KEY]: table.cnprd });
      // The service notices the choice by object identity: its default is no longer the object it
      // was built with. The stored `cnprd` row that arrives after the release is therefore
      // dropped, and the `cntest` address stays.
      configs.config.default = table.cntest;
      storage.release();
      await settle();
      expect(configs.getApi()).toBe('https://cntest.api.test');
    });

    it.each([
      [true, true],
      [false, false],
    ])('setConsoleLog silences plain output when production is %s', async (prd, silenced) => {
      const stored = { [ENVIRONMENT_STORAGE_KEY]: prd ? table.vantrel_prd : table.vantrel_dev };
      const { configs } = await setUpConfig({ stored });
      configs.setConsoleLog();
      expect(logger.isSilenced).toBe(silenced);
    });

    it('reads a region row when one is chosen, and remembers it in a cookie', async () => {
      const { configs, cookies } = await setUpConfig();
      configs.setRegion('cnprd');
      expect(configs.getGroupId()).toBe('1000');
      expect(cookies.get('config.region')).toBe('cnprd');
      // Forgetting the field stands for a new run, so that `restoreRegion` can only get the key
      // from the cookie.
      configs.configRegion = undefined;
      configs.restoreRegion();
      expect(configs.getRegion()).toBe('cnprd');
      // An unknown key finds no row, so `get` falls back to the default environment and the group
      // goes from 1000 back to 80000.
      configs.setRegion('no-such-row');
      expect(configs.getGroupId()).toBe('80000');
    });
  });

  describe('language', () => {
    it.each([
      ['the cookie first', 'fr', 'zh', 'fr'],
      ['the chosen language without a cookie', '', 'zh', 'zh'],
      ['the environment last', undefined, undefined, 'zh-cn'],
    ])('getLocale takes %s', async (_case, cookie, chosen, expected) => {
      const { configs } = await setUpConfig({
        stored: { [ENVIRONMENT_STORAGE_KEY]: table.cnprd },
        cookies: cookie === undefined ? {} : { locale: cookie },
      });
      // Set directly, since `setLocale` would also write the cookie, which `getLocale` asks first.
      configs.language = chosen;
      expect(configs.getLocale()).toBe(expected);
    });

    it('setLocale("") stores the empty text and keeps the earlier language', async () => {
      const { configs, storage, cookies } = await setUpConfig();
      configs.setLocale('zh');
      // The empty text reaches storage and cookie but not the `language` field. `getLocale` then
      // skips the empty cookie and finds the earlier `zh`.
      configs.setLocale('');
      await settle();
      expect(storage.data.get('languageKey')).toBe('');
      expect(cookies.get('locale')).toBe('');
      expect(configs.language).toBe('zh');
      expect(configs.getLocale()).toBe('zh');
    });
  });

  describe('staff member and session', () => {
    it('restores the stored member at start-up, with its session id in the cookie', async () => {
      const { configs, cookies } = await setUpConfig({
        stored: { [MEMBER_STORAGE_KEY]: { id: 5, sessionId: 's-1', name: 'Staff' } },
      });
      expect(configs.getMember()).toBeInstanceOf(Member);
      expect(configs.getMember()?.name).toBe('Staff');
      expect(cookies.get('sid')).toBe('s-1');
      expect(configs.getSessionId()).toBe('s-1');
    });

    it.each([
      ['a failed read', { failingKeys: [MEMBER_STORAGE_KEY] }],
      ['an emptied entry', { stored: { [MEMBER_STORAGE_KEY]: '' } }],
    ])('holds no member after %s, and falls back to the cookie', async (_case, opts) => {
      // The two cases take different ways out: a failed read ends the restore early, while the
      // empty text, which `clearSession` leaves behind, is read but is not a record. Either way
      // the session id comes from the cookie.
      const { configs } = await setUpConfig({ ...opts, cookies: { sid: 'from-last-run' } });
      expect(configs.getMember()).toBeUndefined();
      expect(configs.getSessionId()).toBe('from-last-run');
    });

    it('emits the member read at start-up and every member put', async () => {
      const { configs, storage } = await gatedSetUp({ [MEMBER_STORAGE_KEY]: { sessionId: 'stored' } });
      const seen: (string | undefined)[] = [];
      // Subscribed before the release because a Subject does not replay: a member emitted earlier
      // would be missed.
      configs.memberSubscribe.subscribe((m) => seen.push(m?.sessionId));
      storage.release();
      await settle();
      configs.putMember(member({ sessionId: 'a' }));
      expect(seen).toEqual(['stored', 'a']);
    });

    it.each([
      ['a sign-in', (c: ConfigService) => c.putMember(member({ sessionId: 'new' })), 'new'],
      ['a logout', (c: ConfigService) => c.clearSession(), undefined],
    ])('does not let a late start-up read undo %s made meanwhile', async (_case, act, expected) => {
      const { configs, storage, cookies } = await gatedSetUp({ [MEMBER_STORAGE_KEY]: { sessionId: 'old' } });
      // Both actions raise the service's count of member changes. The pending read compares that
      // count with the one it started from and gives up, so `old` reaches neither the member nor
      // the cookie.
      act(configs);
      storage.release();
      await settle();
      expect(configs.getSessionId()).toBe(expected);
      expect(cookies.get('sid')).toBe(expected);
    });

    it.each([
      ['the member', 'm-1', 'c-1', 'm-1'],
      ['the cookie when the member has none', '', 'c-1', 'c-1'],
      ['nothing when neither has one', undefined, '', undefined],
    ])('getSessionId gives %s', async (_case, memberSid, cookieSid, expected) => {
      const { configs } = await setUpConfig({ cookies: { sid: cookieSid } });
      // Assigned directly, because `putMember` would overwrite the cookie with the member's id and
      // the two sources could no longer differ.
      if (memberSid !== undefined) configs.member = member({ sessionId: memberSid });
      expect(configs.getSessionId()).toBe(expected);
    });

    it('putMember keeps, stores and cookies the member; clearSession forgets all three', async () => {
      const { configs, storage, cookies } = await setUpConfig();
      configs.putMember(member({ sessionId: 'abc', admin: 1 }));
      await settle();
      expect(cookies.get('sid')).toBe('abc');
      expect((storage.data.get(MEMBER_STORAGE_KEY) as Member).sessionId).toBe('abc');
      expect(configs.isAdmin()).toBe(true);

      configs.clearSession();
      await settle();
      expect(configs.getMember()).toBeUndefined();
      expect(configs.getSessionId()).toBeUndefined();
      expect(cookies.get('sid')).toBeUndefined();
      // Logout overwrites the entry with empty text instead of deleting it; the next start reads
      // that as no member.
      expect(storage.data.get(MEMBER_STORAGE_KEY)).toBe('');
    });
  });

  describe('when storage and cookies fail', () => {
    /** Runs act with every write failing; gives the unhandled rejections and warning lines seen. */
    async function withFailingWrites(act: (configs: ConfigService) => void) {
      const bed = await setUpConfig();
      // Switched on only after the set-up, so that the failures seen come from `act` and not from
      // start-up.
      (bed.storage as FakeKeyValueStorage).failWrites = true;
      (bed.cookies as FakeCookies).failWrites = true;
      const unhandled: unknown[] = [];
      const onUnhandled = (reason: unknown) => unhandled.push(reason);
      // A rejected write that nobody catches surfaces only as this process event, not as an error
      // thrown by `act`.
      process.on('unhandledRejection', onUnhandled);
      const lines: string[] = [];
      const warn = vi.spyOn(logger, 'warn').mockImplementation((...args) => lines.push(args.map(String).join(' ')));
      try {
        act(bed.configs);
        // Storage writes reject after `act` has returned, so their warnings, and any unhandled
        // rejection, appear only after waiting.
        await settle();
        await settle();
      } finally {
        // Removed even when `act` throws, so that neither the listener nor the muted logger leaks
        // into later cases.
        process.off('unhandledRejection', onUnhandled);
        warn.mockRestore();
      }
      return { unhandled, lines, configs: bed.configs };
    }

    it.each<[string, (c: ConfigService) => void, string[]]>([
      ['setLocale', (c) => c.setLocale('zh'), ['storage write failed languageKey', 'cookie write failed locale']],
      [
        'putMember',
        (c) => c.putMember(member({ sessionId: 'secret-sid' })),
        ['cookie write failed sid', `storage write failed ${MEMBER_STORAGE_KEY}`],
      ],
      [
        'clearSession',
        (c) => c.clearSession(),
        ['cookie removal failed sid', `storage write failed ${MEMBER_STORAGE_KEY}`],
      ],
      ['setRegion', (c) => c.setRegion('cnprd'), ['cookie write failed config.region']],
    ])('%s logs each failed write and leaves no unhandled rejection', async (_case, act, expected) => {
      const { unhandled, lines } = await withFailingWrites(act);
      expect(unhandled).toEqual([]);
      // Order does not matter here: cookie failures are logged synchronously, storage failures
      // later, whichever write was started first.
      expect(lines).toEqual(expect.arrayContaining(expected));
      expect(lines.join('\n')).not.toContain('secret-sid');
    });

    it('still holds what was set in memory', async () => {
      const { configs } = await withFailingWrites((c) => {
        c.setLocale('zh');
        c.putMember(member({ sessionId: 'kept' }));
      });
      expect(configs.language).toBe('zh');
      // `getSessionId` asks the member before the cookie, so the id is found although its cookie
      // was not written.
      expect(configs.getSessionId()).toBe('kept');
    });
  });

  describe('store context and markers', () => {
    it.each([
      [undefined, '$'],
      ['', '$'],
      ['HK$', 'HK$'],
    ])('getCurrencySign with %j gives %s', async (sign, expected) => {
      const { configs } = await setUpConfig();
      configs.setCurrencySign(sign);
      expect(configs.getCurrencySign()).toBe(expected);
    });

    it.each([
      [undefined, ''],
      [null, ''],
      ['OrderingCategoryItemListPageJumpToOrderAmend', 'OrderingCategoryItemListPageJumpToOrderAmend'],
    ])('setjump(%j) leaves %j', async (marker, expected) => {
      const { configs } = await setUpConfig();
      // Without an earlier marker the case could not show that null and undefined overwrite it
      // with empty text.
      configs.setjump('earlier');
      configs.setjump(marker);
      expect(configs.getjump()).toBe(expected);
    });

    it('holds no device configuration until one is set: every key reads as missing', async () => {
      const { configs } = await setUpConfig();
      expect(configs.getDevicesConfig().pages).toBeUndefined();
      expect(configs.getDevicesConfig()['cloud.apiKey']).toBeUndefined();
    });
  });

  describe('local storage and scripts', () => {
    it('round-trips JSON through local storage and fails on text that is not JSON', async () => {
      const { configs, webStorage } = await setUpConfig();
      configs.setLocal('k', { a: [1] });
      expect(configs.getLocal('k')).toEqual({ a: [1] });
      expect(configs.getLocal('absent')).toBeUndefined();
      // Written past `setLocal`, which would have turned the text into valid JSON.
      webStorage.local.setItem('bad', '{not json');
      expect(() => configs.getLocal('bad')).toThrow(SyntaxError);
    });

    it('loads an https script once and refuses any other address', async () => {
      const { configs } = await setUpConfig();
      const events: string[] = [];
      const src = 'https://js.pay.test/v3/';
      configs.loadScript(src, () => events.push('loaded'));
      const script = document.head.querySelector<HTMLScriptElement>(`script[src="${src}"]`)!;
      expect(events).toEqual([]);
      // The load event is fired by hand. Only then does the service mark the address as loaded, so
      // the second call runs its callback at once and adds no element.
      script.dispatchEvent(new Event('load'));
      configs.loadScript(src, () => events.push('again'));
      expect(events).toEqual(['loaded', 'again']);
      expect(document.head.querySelectorAll(`script[src="${src}"]`)).toHaveLength(1);

      for (const refused of ['http://js.pay.test/v3/', 'javascript:alert(1)', '//js.pay.test/v3/']) {
        configs.loadScript(
          refused,
          () => events.push('wrongly loaded'),
          (e) => events.push(e.message),
        );
      }
      // The first two entries are `loaded` and `again`; the three after them must be refusals,
      // which arrive synchronously through `onError`.
      expect(events.slice(2)).toEqual(Array(3).fill('Only https script addresses are loaded'));
      // The document head outlives the case, so the element is taken out again.
      script.remove();
    });
  });

  describe('translation tables', () => {
    it('keeps the tables that load and leaves a failed one absent', async () => {
      // Only the English table is supplied; the Chinese request fails, its error is swallowed, and
      // the field stays undefined without affecting the other table.
      const { configs } = await setUpConfig({}, { en: { app: { ok: 'OK' } } });
      expect(configs.getTranslate2_EN()).toEqual({ app: { ok: 'OK' } });
      expect(configs.getTranslate2_ZH()).toBeUndefined();
    });
  });
});
