/*
 * Checks how PlatformDeviceInfo chooses its model and id in a browser, and how browserDeviceFacts
 * splits user agents. The service tests build the class through TestBed, with the environment's
 * settings overridden per test, and await ready before they check the loaded fields. They share
 * one localStorage, which is cleared after each test so that a stored model or id cannot leak into
 * the next. The table tests call the parsing function directly with a made-up navigator.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { environment } from '../../../environments/environment';
import { BuildSettings } from '../../../environments/build-settings';
import { BUILD_SETTINGS } from '../settings';
import { BROWSER_DEVICE_ID_KEY, PlatformDeviceInfo, TERMINAL_MODELS, browserDeviceFacts } from './device-info';

describe('PlatformDeviceInfo', () => {
  // The overrides are spread last, so an explicit undefined also replaces a value from the
  // environment. Storage has to be filled before this call, because the constructor reads the
  // chosen model at once and starts loading.
  const create = (settings: Partial<BuildSettings>) => {
    TestBed.configureTestingModule({
      providers: [PlatformDeviceInfo, { provide: BUILD_SETTINGS, useValue: { ...environment, ...settings } }],
    });
    return TestBed.inject(PlatformDeviceInfo);
  };
  afterEach(() => localStorage.clear());

  it('lets a sandbox test play a terminal device, from the first read on', async () => {
    localStorage.setItem('sandbox.deviceModel', 'APOS A8OVS');
    const device = create({ deviceModelStorageKey: 'sandbox.deviceModel' });
    // The constructor sets a chosen model itself, so it can be read before ready is awaited. The
    // check after ready shows that loading does not replace it with the user agent's model.
    expect(device.model).toBe('APOS A8OVS');
    await device.ready;
    expect(device.model).toBe('APOS A8OVS');
    expect(TERMINAL_MODELS).toContain(device.model);
  });

  it('ignores the storage key in a build that does not name one', async () => {
    localStorage.setItem('sandbox.deviceModel', 'APOS A8');
    const device = create({ deviceModelStorageKey: undefined, deviceModel: undefined });
    await device.ready;
    expect(device.model).not.toBe('APOS A8');
    expect(device.platform).toBe('web');
  });

  it('takes a fixed model from the build settings', async () => {
    const device = create({ deviceModel: 'APOS A8' });
    await device.ready;
    expect(device.model).toBe('APOS A8');
  });

  it('keeps the id this browser already has', async () => {
    localStorage.setItem('_capuid', 'kept-id-1');
    const device = create({});
    await device.ready;
    // A browser has one id, which fills both uuid and serial.
    expect([device.uuid, device.serial]).toEqual(['kept-id-1', 'kept-id-1']);
  });

  it('gives a new browser a random id and keeps it for the next start', async () => {
    const first = create({});
    await first.ready;
    // The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(first.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(localStorage.getItem(BROWSER_DEVICE_ID_KEY)).toBe(first.uuid);
    // The reset makes the next inject build a new service, like a restart, while localStorage
    // keeps the id.
    TestBed.resetTestingModule();
    const next = create({});
    await next.ready;
    expect(next.uuid).toBe(first.uuid);
  });

  it('reads a browser from its own interfaces, without loading the native layer', async () => {
    // Spec files share one global scope, so another file may have loaded the layer already.
    const loadedBefore = 'Capacitor' in globalThis;
    const device = create({ deviceModelStorageKey: undefined, deviceModel: undefined });
    await device.ready;
    // osVersion is taken out because the service exposes it as version; the other facts keep their
    // names.
    const { osVersion, ...facts } = browserDeviceFacts(navigator);
    expect(device).toMatchObject({ ...facts, version: osVersion, platform: 'web' });
    expect(await device.languageTag()).toBe(navigator.language);
    expect('Capacitor' in globalThis).toBe(loadedBefore);
  });
});

describe('browserDeviceFacts', () => {
  // Each row holds a label, the navigator fields and the expected parse. In the iPhone row the
  // last part, "CPU iPhone OS 17_4_1 like Mac OS X", loses its suffix, its last word is 17_4_1,
  // and the underscores become dots: 17.4.1. In the Android row "; wv" is dropped and the last
  // part is cut at " Build", which leaves APOS A8.
  const cases: [string, Partial<Navigator> & { oscpu?: string }, { model: string; osVersion: string }][] = [
    [
      'Chromium on Linux',
      {
        userAgent:
          'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36',
      },
      { model: 'X11', osVersion: 'x86.64' },
    ],
    [
      'Chrome on Windows',
      {
        userAgent:
          'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36',
      },
      { model: 'Windows NT 10.0', osVersion: 'Windows NT 10.0; Win64; x64' },
    ],
    [
      'Safari on an iPhone',
      {
        userAgent:
          'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      },
      { model: 'iPhone', osVersion: '17.4.1' },
    ],
    [
      'an Android web view',
      {
        userAgent:
          'Mozilla/5.0 (Linux; Android 13; APOS A8 Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36',
      },
      { model: 'APOS A8', osVersion: 'Android 13' },
    ],
    [
      'Firefox, which names its system itself',
      {
        userAgent: 'Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
        oscpu: 'Linux x86_64',
      },
      { model: 'X11', osVersion: 'Linux x86_64' },
    ],
  ];

  it.each(cases)('%s', (_name, nav, expected) => {
    // Only the Firefox row sets oscpu, so only there does the system come from that field and not
    // from the user agent.
    const facts = browserDeviceFacts({ vendor: 'Vendor Inc.', ...nav } as Navigator);
    expect(facts).toEqual({ ...expected, platform: 'web', manufacturer: 'Vendor Inc.', isVirtual: false });
  });
});
