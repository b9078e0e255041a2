/*
 * Checks the shell detection and the native path of the device service without a real device. The
 * table passes small window-like objects to inNativeShell. The second suite puts a fake bridge on
 * globalThis, so the plugin's calls end in prepared answers. The bridge has to be there before the
 * service is injected, because the service decides once, at creation, whether it is native.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { environment } from '../../../environments/environment';
import { BUILD_SETTINGS } from '../settings';
import { PlatformDeviceInfo } from './device-info';
import { inNativeShell } from './native-shell';

describe('inNativeShell', () => {
  // A custom platform is looked at first: the last row has an androidBridge as well, yet the name
  // "web" makes the result false.
  it.each([
    ['a plain browser', {}, false],
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS message handler', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['WebKit without the bridge handler', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform that calls itself web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s', (_name, win, expected) => {
    expect(inNativeShell(win)).toBe(expected);
  });
});

describe('PlatformDeviceInfo inside the native shell', () => {
  const shell = globalThis as Record<string, unknown>;
  afterEach(() => {
    // This global alone makes inNativeShell() true, so leaving it would turn later tests native.
    delete shell['androidBridge'];
    localStorage.clear();
  });

  it('asks the native device plugin, not the browser', async () => {
    // A fake bridge: the shell announces the plugin's methods and answers their calls.
    const calls: string[] = [];
    const answers: Record<string, unknown> = {
      getInfo: { model: 'APOS A8', platform: 'android', osVersion: '13', manufacturer: 'APOS', isVirtual: true },
      getId: { identifier: 'native-id-7' },
      getLanguageTag: { value: 'zh-HK' },
    };
    shell['androidBridge'] = {};
    // Capacitor's core reads these headers to learn which methods exist natively, and sends those
    // marked "promise" through nativePromise.
    shell['Capacitor'] = {
      PluginHeaders: [{ name: 'Device', methods: Object.keys(answers).map((name) => ({ name, rtype: 'promise' })) }],
      nativePromise: async (plugin: string, method: string) => {
        calls.push(`${plugin}.${method}`);
        return answers[method];
      },
    };
    // A decoy: on the browser path uuid would become browser-id, not native-id-7.
    localStorage.setItem('_capuid', 'browser-id');
    TestBed.configureTestingModule({
      providers: [
        PlatformDeviceInfo,
        {
          provide: BUILD_SETTINGS,
          useValue: { ...environment, deviceModel: undefined, deviceModelStorageKey: undefined },
        },
      ],
    });
    const device = TestBed.inject(PlatformDeviceInfo);
    await device.ready;
    expect(device).toMatchObject({
      model: 'APOS A8',
      platform: 'android',
      version: '13',
      manufacturer: 'APOS',
      isVirtual: true,
      uuid: 'native-id-7',
      serial: 'native-id-7',
    });
    expect(await device.languageTag()).toBe('zh-HK');
    // Sorted, because getInfo and getId are started together and their order does not matter here.
    expect(calls.sort()).toEqual(['Device.getId', 'Device.getInfo', 'Device.getLanguageTag']);
  });
});
