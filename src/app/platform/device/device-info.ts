import { Injectable, inject } from '@angular/core';
import { BUILD_SETTINGS } from '../settings';
import { logger } from '../../core/logger';
import { newUuid } from '../../core/uuid';
import { inNativeShell } from './native-shell';

/** The terminal models on which terminal payments and printing are offered. */
export const TERMINAL_MODELS = ['APOS A8', 'APOS A8OVS'] as const;

/** Device information. Fields are empty until `ready` has settled. */
export abstract class DeviceInfo {
  abstract readonly model: string;
  abstract readonly platform: string;
  abstract readonly uuid: string;
  abstract readonly version: string;
  abstract readonly manufacturer: string;
  abstract readonly isVirtual: boolean;
  abstract readonly serial: string;
  abstract readonly ready: Promise<void>;
  /** The device's preferred language tag, such as "zh-HK". */
  abstract languageTag(): Promise<string>;
}

/** Where a browser keeps its device id, so that a browser keeps one id from run to run. */
export const BROWSER_DEVICE_ID_KEY = '_capuid';

export interface DeviceFacts {
  model: string;
  platform: string;
  osVersion: string;
  manufacturer: string;
  isVirtual: boolean;
}

type BrowserNavigator = Pick<Navigator, 'userAgent' | 'vendor'> & { oscpu?: string };

/** A browser's device facts, read from its user agent: the parenthesised part names model and system. */
export function browserDeviceFacts(nav: BrowserNavigator): DeviceFacts {
  const ua = nav.userAgent;
  const gecko = ua.indexOf(') Gecko');
  const fields = ua.substring(ua.indexOf('(') + 1, gecko !== -1 ? gecko : ua.indexOf(') AppleWebKit'));
  const parts = fields.split('; ');
  let model: string;
  let osVersion: string;
  if (ua.includes('Android')) {
    // "Linux; Android 13; A8 Build/TP1A; wv": the model is the last part, the version the second.
    model = fields.replace('; wv', '').split('; ').pop()!.split(' Build')[0];
    osVersion = parts[1] ?? '';
  } else {
    model = parts[0];
    if (nav.oscpu) osVersion = nav.oscpu;
    else if (ua.includes('Windows')) osVersion = fields;
    else osVersion = parts[parts.length - 1].replace(' like Mac OS X', '').split(' ').pop()!.replace(/_/g, '.');
  }
  return { model, platform: 'web', osVersion, manufacturer: nav.vendor, isVirtual: false };
}

/** The id this browser already has, or a new random (version 4) one that it keeps from now on. */
export function browserDeviceId(storage: Storage | undefined): string {
  const kept = storage?.getItem(BROWSER_DEVICE_ID_KEY);
  if (kept) return kept;
  const id = newUuid();
  storage?.setItem(BROWSER_DEVICE_ID_KEY, id);
  return id;
}

@Injectable()
export class PlatformDeviceInfo extends DeviceInfo {
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly native = inNativeShell();
  model = '';
  platform = '';
  uuid = '';
  version = '';
  manufacturer = '';
  isVirtual = false;
  serial = '';
  readonly ready: Promise<void>;

  constructor() {
    super();
    // A chosen model holds from the start, so pages read it even before the device answers.
    const chosen = this.chosenModel();
    if (chosen) this.model = chosen;
    this.ready = this.load(chosen);
  }

  async languageTag(): Promise<string> {
    const browserTag = typeof navigator !== 'undefined' ? navigator.language : 'en';
    if (!this.native) return browserTag;
    try {
      const { Device } = await import('@capacitor/device');
      return (await Device.getLanguageTag()).value;
    } catch {
      return browserTag;
    }
  }

  private async load(chosen: string | undefined): Promise<void> {
    try {
      const [info, id] = this.native
        ? await this.nativeFacts()
        : [browserDeviceFacts(navigator), browserDeviceId(localStorage)];
      this.model = chosen ?? info.model;
      this.platform = info.platform;
      this.version = info.osVersion;
      this.manufacturer = info.manufacturer;
      this.isVirtual = info.isVirtual;
      this.uuid = id;
      this.serial = id;
    } catch (e) {
      logger.warn('Device information unavailable', e);
    }
  }

  private async nativeFacts(): Promise<[DeviceFacts, string]> {
    const { Device } = await import('@capacitor/device');
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return [info, id.identifier];
  }

  private chosenModel(): string | undefined {
    const key = this.settings.deviceModelStorageKey;
    if (key) {
      try {
        const stored = globalThis.localStorage?.getItem(key);
        if (stored) return stored;
      } catch {
        // storage blocked: fall through to the build setting
      }
    }
    return this.settings.deviceModel || undefined;
  }
}
