import { Injectable, inject } from '@angular/core';
import { Device } from '@capacitor/device';
import { BUILD_SETTINGS } from '../settings';
import { logger } from '../../core/logger';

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

@Injectable()
export class CapacitorDeviceInfo extends DeviceInfo {
  private readonly settings = inject(BUILD_SETTINGS);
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
    // A chosen model holds from the start, so pages read it even before the plugin answers.
    const chosen = this.chosenModel();
    if (chosen) this.model = chosen;
    this.ready = this.load(chosen);
  }

  async languageTag(): Promise<string> {
    try {
      return (await Device.getLanguageTag()).value;
    } catch {
      return typeof navigator !== 'undefined' ? navigator.language : 'en';
    }
  }

  private async load(chosen: string | undefined): Promise<void> {
    try {
      const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
      this.model = chosen ?? info.model;
      this.platform = info.platform;
      this.version = info.osVersion;
      this.manufacturer = info.manufacturer;
      this.isVirtual = info.isVirtual;
      this.uuid = id.identifier;
      this.serial = id.identifier;
    } catch (e) {
      logger.warn('Device information unavailable', e);
    }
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
