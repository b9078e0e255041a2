import { DOCUMENT, Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { Subject } from 'rxjs';
import { DataObject } from '../../model/main/data-object';
import { Member } from '../../model/main/member';
import { Store } from '../../model/main/store';
import { logger } from '../../core/logger';
import { DeviceInfo } from '../../platform/device';
import { I18N_PREFIX, I18N_SUFFIX } from '../../platform/translator';
import { LiveApp } from '../../platform/live/live-data';
import { BUILD_SETTINGS } from '../../platform/settings';
import { Cookies, KeyValueStorage, WebStorage } from '../../platform/storage';
import { CallTimeouts } from '../../../environments/build-settings';
import { DevicesConfig } from './devices-config';
import { EnvironmentRecord, EnvironmentTable } from './environment-table';
import { isTrustedAddress } from './trusted-host';

/** Storage key of the staff member of the last sign-in. */
export const MEMBER_STORAGE_KEY = 'vantrel.member';
/** Storage key of the environment chosen at the last sign-in. */
export const ENVIRONMENT_STORAGE_KEY = 'merchant.qrcode.config';
export const SID_COOKIE = 'sid';
export const LOCALE_COOKIE = 'locale';
export const REGION_COOKIE = 'config.region';

type TranslationTable = Record<string, unknown>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The one holder of run-time configuration and session state: the environment in force, the
 * chosen language, the staff member, the store of the console with its device configuration,
 * and the few values that pass from one page to the next.
 */
@Injectable()
export class ConfigService {
  private readonly storage = inject(KeyValueStorage);
  private readonly cookies = inject(Cookies);
  private readonly webStorage = inject(WebStorage);
  private readonly device = inject(DeviceInfo);
  private readonly http = inject(HttpClient);
  private readonly document = inject(DOCUMENT);
  private readonly settings = inject(BUILD_SETTINGS);

  config = new EnvironmentTable(this.settings);
  readonly LANGUAGE_KEY = 'languageKey';
  language?: string;
  member?: Member;
  Store?: Store;
  StoreId?: string | number;
  CurrencySign?: string;
  countryCurrency?: string;
  /** Every key reads as missing until the console sets a document. */
  devicesConfig: DevicesConfig = {};
  ecrref?: number;
  jump?: string;
  /** True while the order board is not the visible page; its alarm loop stops on it. */
  LeaveThePage = false;
  firebase?: LiveApp;
  tableFirebase?: LiveApp;
  brandId?: string | number;
  configRegion?: string;
  /** Script addresses already loaded by `loadScript`. */
  loaded: Record<string, boolean> = {};
  translate2_EN?: TranslationTable;
  translate2_ZH?: TranslationTable;
  /** Emits the member whenever it is read from storage or set. */
  readonly memberSubscribe = new Subject<Member | undefined>();

  /** Bumped by every member change, so that a late start-up read never undoes one. */
  private memberWrites = 0;
  private readonly builtInDefault: EnvironmentRecord;

  constructor() {
    this.builtInDefault = this.config.default;
    // Nothing waits for these: until they complete, the built-in environment and the
    // cookie's session id from the last run are in force.
    void this.restoreMember();
    void this.restoreEnvironment();
    this.loadTranslationTables();
  }

  // Environment

  /** A field of the environment in force. */
  get(key: string): any {
    const region = this.configRegion ? this.config.record(this.configRegion) : undefined;
    return (region ?? this.config.default)[key];
  }

  getApi(): string {
    return this.get('api');
  }

  getCountry(): string {
    return this.get('country');
  }

  getGroupId(): string {
    return this.get('groupId');
  }

  isPrd(): boolean {
    return this.config.default.production === true;
  }

  /** In production, plain log output stays silent for the rest of the run. */
  setConsoleLog(): void {
    if (this.config.default.production === true) logger.silence();
  }

  /** The build's time limits of calls, as given (the request builder fills in what is missing). */
  getCallTimeouts(): Partial<CallTimeouts> | undefined {
    return this.settings.callTimeouts;
  }

  /** The built-in default's version, whatever environment is stored. */
  getVersionCode(): string {
    return this.config.version;
  }

  isDev(): boolean {
    return this.get('name') === 'dev';
  }

  isLocalhost(): boolean {
    return this.document.location?.hostname === 'localhost';
  }

  getCustomizationId(): string | undefined {
    return this.config.customizationId;
  }

  setRegion(key: string): void {
    this.configRegion = key;
    this.setCookieQuietly(REGION_COOKIE, key);
  }

  restoreRegion(): void {
    this.configRegion = this.cookies.get(REGION_COOKIE);
  }

  getRegion(): string | undefined {
    return this.configRegion;
  }

  // Language

  getLocale(): string {
    const cookie = this.cookies.get(LOCALE_COOKIE);
    if (nonEmpty(cookie)) return cookie;
    if (nonEmpty(this.language)) return this.language;
    return this.get('locale');
  }

  setLocale(lang: string): void {
    this.storeQuietly(this.LANGUAGE_KEY, lang);
    this.setCookieQuietly(LOCALE_COOKIE, lang);
    if (lang) this.language = lang;
  }

  // Staff member and session

  putMember(member: Member): void {
    this.memberWrites++;
    this.member = member;
    this.memberSubscribe.next(member);
    if (nonEmpty(member.sessionId)) this.setCookieQuietly(SID_COOKIE, member.sessionId);
    this.storeQuietly(MEMBER_STORAGE_KEY, member);
  }

  clearSession(): void {
    this.memberWrites++;
    this.member = undefined;
    try {
      this.cookies.remove(SID_COOKIE);
    } catch {
      logger.warn('cookie removal failed', SID_COOKIE);
    }
    this.storeQuietly(MEMBER_STORAGE_KEY, '');
  }

  getMember(): Member | undefined {
    return this.member;
  }

  getSessionId(): string | undefined {
    if (nonEmpty(this.member?.sessionId)) return this.member.sessionId;
    const cookie = this.cookies.get(SID_COOKIE);
    return nonEmpty(cookie) ? cookie : undefined;
  }

  isAdmin(): boolean {
    return this.member !== undefined && Number(this.member.admin) === 1;
  }

  // Preferences, cookies and local storage

  putPreference(key: string, value: unknown): Promise<void> {
    return this.storage.set(key, value);
  }

  getPreference<T = any>(key: string): Promise<T | null> {
    return this.storage.get<T>(key);
  }

  setCookie(name: string, value: string): void {
    this.cookies.set(name, value);
  }

  getCookie(name: string): string | undefined {
    return this.cookies.get(name);
  }

  setLocal(key: string, value: unknown): void {
    this.webStorage.local.setItem(key, JSON.stringify(value));
  }

  /** The value stored as JSON under `key`; text that is not JSON throws. */
  getLocal<T = any>(key: string): T | undefined {
    const text = this.webStorage.local.getItem(key);
    return text === null ? undefined : (JSON.parse(text) as T);
  }

  /**
   * Adds a script element for `src` once. Only https addresses are loaded; `onError` hears of a
   * refused address or a failed load, so a caller never waits in silence.
   */
  loadScript(src: string, callback: () => void, onError?: (error: Error) => void): void {
    if (this.loaded[src]) {
      logger.log('script already loaded!!!');
      callback();
      return;
    }
    if (!/^https:\/\/[^/]/i.test(src)) {
      const error = new Error('Only https script addresses are loaded');
      logger.warn(error.message);
      onError?.(error);
      return;
    }
    const script = this.document.createElement('script');
    script.src = src;
    script.onload = () => {
      this.loaded[src] = true;
      callback();
    };
    script.onerror = () => onError?.(new Error('The script could not be loaded'));
    this.document.head.appendChild(script);
  }

  // Store context, set by the store console

  setStore(store: Store | undefined): void {
    this.Store = store;
  }

  getStore(): Store | undefined {
    return this.Store;
  }

  setStoreId(id: string | number | undefined): void {
    this.StoreId = id;
  }

  getStoreId(): string | number | undefined {
    return this.StoreId;
  }

  setCurrencySign(sign: string | undefined): void {
    this.CurrencySign = sign;
  }

  getCurrencySign(): string {
    return nonEmpty(this.CurrencySign) ? this.CurrencySign : '$';
  }

  setCountryCurrency(code: string | undefined): void {
    this.countryCurrency = code;
  }

  getCountryCurrency(): string | undefined {
    return this.countryCurrency;
  }

  setBrandId(id: string | number | undefined): void {
    this.brandId = id;
  }

  getBrandId(): string | number | undefined {
    return this.brandId;
  }

  setDevicesConfig(doc: DevicesConfig): void {
    this.devicesConfig = doc;
  }

  getDevicesConfig(): DevicesConfig {
    return this.devicesConfig;
  }

  // Page-to-page values

  setjump(marker?: string | null): void {
    this.jump = marker ?? '';
  }

  getjump(): string | undefined {
    return this.jump;
  }

  setA8ECRREF(ref: number | undefined): void {
    this.ecrref = ref;
  }

  getA8ECRREF(): number | undefined {
    return this.ecrref;
  }

  // Device

  getDeviceModel(): string {
    return this.device.model;
  }

  getDevicePlatform(): string {
    return this.device.platform;
  }

  getDeviceUuid(): string {
    return this.device.uuid;
  }

  getDeviceVersion(): string {
    return this.device.version;
  }

  getDeviceManufacturer(): string {
    return this.device.manufacturer;
  }

  getDeviceIsVirtual(): boolean {
    return this.device.isVirtual;
  }

  getDeviceSerial(): string {
    return this.device.serial;
  }

  // Translation tables

  getTranslate2_EN(): TranslationTable | undefined {
    return this.translate2_EN;
  }

  getTranslate2_ZH(): TranslationTable | undefined {
    return this.translate2_ZH;
  }

  private async restoreMember(): Promise<void> {
    const writesBefore = this.memberWrites;
    let stored: unknown;
    try {
      stored = await this.storage.get(MEMBER_STORAGE_KEY);
    } catch {
      return;
    }
    // A sign-in or logout during the read is newer than what the read found.
    if (this.memberWrites !== writesBefore) return;
    const member = isRecord(stored) && Object.keys(stored).length > 0 ? DataObject.toData(Member, stored) : undefined;
    if (member) {
      this.member = member;
      if (nonEmpty(member.sessionId)) this.setCookieQuietly(SID_COOKIE, member.sessionId);
    }
    this.memberSubscribe.next(member);
  }

  private async restoreEnvironment(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.storage.get(ENVIRONMENT_STORAGE_KEY);
    } catch {
      return;
    }
    // An environment chosen during the read wins over the one stored before.
    if (!isRecord(stored) || this.config.default !== this.builtInDefault) return;
    // A changed storage must not point the app, and the staff session, at a foreign host.
    if (!isTrustedAddress(stored['api'], this.config, this.settings.trustedDomains)) {
      logger.warn('stored environment refused: its API host is not trusted');
      return;
    }
    this.config.default = stored as EnvironmentRecord;
  }

  /** A write nothing waits for: a failure is logged by key only, never with the value. */
  private storeQuietly(key: string, value: unknown): void {
    this.storage.set(key, value).catch(() => logger.warn('storage write failed', key));
  }

  private setCookieQuietly(name: string, value: string): void {
    try {
      this.cookies.set(name, value);
    } catch {
      logger.warn('cookie write failed', name);
    }
  }

  private loadTranslationTables(): void {
    const load = (lang: string, keep: (table: TranslationTable) => void) =>
      this.http.get<TranslationTable>(`${I18N_PREFIX}${lang}${I18N_SUFFIX}`).subscribe({
        next: (table) => {
          if (isRecord(table)) keep(table);
        },
        error: () => undefined,
      });
    load('en', (table) => (this.translate2_EN = table));
    load('zh', (table) => (this.translate2_ZH = table));
  }
}
