/*
 * Checks that the reader turns maker, model, API level and service ids into five texts, and that
 * it resolves even when its sources fail. The earlier tests hand in their own sources. The later
 * ones use the registry sources, where the device information is asked of a stubbed browser and
 * kept between reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeviceInfo } from '../../platform/device_info';
import {
  EMPTY_DEVICE_ATOMS,
  RegistryAnalyticsDeviceAtomsReader,
  registeredDeviceAtomsReader,
} from './analytics_device_atoms';

const pixel: DeviceInfo = { manufacturer: 'Google', model: 'Pixel 8 Pro', apiLevel: 34 };

describe('RegistryAnalyticsDeviceAtomsReader', () => {
  it('joins maker and model without spaces and names the API level', async () => {
    const reader = new RegistryAnalyticsDeviceAtomsReader({
      deviceInfo: async () => pixel,
      appUuid: () => 'uuid-1',
      appsFlyerId: async () => '  af-1 ',
      deviceMarker: async () => 'marker',
    });
    expect(await reader.read()).toEqual({
      appUuid: 'uuid-1',
      appsFlyerId: 'af-1',
      osVersion: 'android_34',
      smid: 'marker',
      userAgent: 'GooglePixel8Pro',
    });
  });

  it('gives "" for every part that fails or has no source, and never rejects', async () => {
    // Each part reaches "" by another way: deviceInfo rejects, appUuid throws synchronously inside
    // attempt's try, appsFlyerId resolves to null, which textOr replaces, and deviceMarker has no
    // source.
    const reader = new RegistryAnalyticsDeviceAtomsReader({
      deviceInfo: async () => {
        throw new Error('no device');
      },
      appUuid: () => {
        throw new Error('AppUuidService has not been initialized');
      },
      appsFlyerId: async () => null,
    });
    expect(await reader.read()).toEqual(EMPTY_DEVICE_ATOMS);
  });

  // Number.isInteger turns down both 34.5 and NaN. Maker and model are empty so that the whole
  // result can equal EMPTY_DEVICE_ATOMS.
  it.each([[null], [34.5], [Number.NaN]])(
    'leaves the OS version empty for an API level of %s',
    async (apiLevel) => {
      const reader = new RegistryAnalyticsDeviceAtomsReader({
        deviceInfo: async () => ({ manufacturer: '', model: '', apiLevel }),
      });
      expect(await reader.read()).toEqual(EMPTY_DEVICE_ATOMS);
    },
  );

  it('reads with the registry sources through the registered reader, one for the app', async () => {
    // toBe compares identity: a second reader would keep its own lookup and ask the browser again.
    expect(registeredDeviceAtomsReader()).toBe(registeredDeviceAtomsReader());
    const atoms = await registeredDeviceAtomsReader().read();
    expect(Object.keys(atoms).sort()).toEqual(['appUuid', 'appsFlyerId', 'osVersion', 'smid', 'userAgent']);
  });
});

describe('the device information of the registry sources', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is asked of the browser once, and again only after an ask that failed', async () => {
    let asks = 0;
    vi.stubGlobal('navigator', {
      userAgentData: {
        getHighEntropyValues: async () => {
          asks++;
          if (asks === 1) throw new Error('no client hints');
          return { model: 'Pixel 9' };
        },
      },
    });
    const reader = new RegistryAnalyticsDeviceAtomsReader();
    const seen: string[] = [];
    // The reads run one after another, so the first failure has cleared the kept promise before
    // the second read. Ask 1 fails and gives "", ask 2 gives "Pixel9", and the third read reuses
    // that answer, which leaves two asks.
    for (let i = 0; i < 3; i++) seen.push((await reader.read()).userAgent);
    expect(seen).toEqual(['', 'Pixel9', 'Pixel9']);
    expect(asks).toBe(2);
  });
});
