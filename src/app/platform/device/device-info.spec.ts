import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { environment } from '../../../environments/environment';
import { BuildSettings } from '../../../environments/build-settings';
import { BUILD_SETTINGS } from '../settings';
import { CapacitorDeviceInfo, TERMINAL_MODELS } from './device-info';

describe('CapacitorDeviceInfo', () => {
  const create = (settings: Partial<BuildSettings>) => {
    TestBed.configureTestingModule({
      providers: [CapacitorDeviceInfo, { provide: BUILD_SETTINGS, useValue: { ...environment, ...settings } }],
    });
    return TestBed.inject(CapacitorDeviceInfo);
  };
  afterEach(() => localStorage.clear());

  it('lets a sandbox test play a terminal device, from the first read on', async () => {
    localStorage.setItem('sandbox.deviceModel', 'APOS A8OVS');
    const device = create({ deviceModelStorageKey: 'sandbox.deviceModel' });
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
});
