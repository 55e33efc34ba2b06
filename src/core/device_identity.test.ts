/*
 * Exercises the device id lookup and its cache, the hashed UDID, the installation UUID and the
 * package info reader. The device tests go through one helper that builds an identifier over a
 * seeded memory box, with sources that each test overrides. The UUID tests use a small store whose
 * steps can be made to hang or fail, and the package tests pass in their own source function.
 * Shared first calls and recovery from failures are checked along with the plain results.
 */
import { describe, expect, it } from 'vitest';
import { setPrintSink } from '../platform/debug_print';
import { KeyValueBox, MemoryBoxBackend } from '../platform/kv_store';
import type { MethodChannel } from '../platform/platform_info_channel';
import { AppPackageInfo, PackageInfoReader } from './app_package_info';
import { AppUuidService, type AppUuidStore } from './app_uuid_service';
import { consistentDeviceUdid, DeviceIdentifier, type DeviceIdentifierOptions } from './device_identifier';

/**
 * The answer is worked out inside an async function, so an answer that throws shows up as a
 * rejected call.
 */
const channelAnswering = (answer: () => unknown): MethodChannel => ({
  name: 'test',
  invokeMethod: async () => answer() as never,
  setMethodCallHandler: () => () => {},
});

const failing = (message: string) => async () => {
  throw new Error(message);
};

/**
 * By default there is no system id, Firebase fails and the UDID is 64 letters a, so an unmodified
 * identifier ends at 'custom_'. A test overrides just the source it is about.
 */
async function identifier(options: DeviceIdentifierOptions & { seed?: Record<string, unknown> } = {}) {
  const backend = new MemoryBoxBackend();
  // Seeding comes before the box is built, so the values are there when it loads, as if saved by
  // an earlier run.
  for (const [k, v] of Object.entries(options.seed ?? {})) backend.data.set(k, v as never);
  const box = new KeyValueBox('default', backend);
  await box.ready;
  const device = new DeviceIdentifier({
    box,
    channel: channelAnswering(() => null),
    installations: { getId: failing('no firebase') },
    deviceUdid: async () => 'a'.repeat(64),
    ...options,
  });
  return { device, box };
}

describe('DeviceIdentifier sources', () => {
  // The cases cover trimming and lower-casing, all zeros, the known constant in upper case, one
  // digit too many and no answer. The refused ones fall through to the UDID.
  it.each([
    ['  ABCDEF0123456789 ', 'android_abcdef0123456789'],
    ['0000000000000000', 'custom_'],
    ['9774D56D682E549C', 'custom_'],
    ['0123456789abcdef0', 'custom_'],
    [null, 'custom_'],
  ])('system id %j gives %s', async (systemId, prefix) => {
    const { device, box } = await identifier({ channel: channelAnswering(() => systemId) });
    const id = await device.getDeviceId();
    expect(id.startsWith(prefix)).toBe(true);
    // For an accepted id the table holds the whole expected id, not just its prefix, so it is
    // compared exactly.
    if (prefix === 'android_') {
      expect(id).toBe(prefix);
      expect(box.get('device_identifier_android_version')).toBe(2);
      expect(device.getDeviceIdSourceForAnalytics()).toBe('system_native');
    }
  });

  it('prefers the installation id, then the UDID, then a persistent install id', async () => {
    const firebase = await identifier({ installations: { getId: async () => 'fid123' } });
    expect(await firebase.device.getDeviceId()).toBe('firebase_fid123');
    expect(firebase.box.get('device_identifier_level')).toBe('DeviceIdLevel.firebase');

    const custom = await identifier();
    expect(await custom.device.getDeviceId()).toBe(`custom_${'a'.repeat(64)}`);
    expect(custom.device.getDeviceIdDescription()).toBe('Custom UDID - Fallback Solution');

    // An empty UDID, unlike a failing one, leads to the persistent install id. The fixed clock
    // makes its time part predictable.
    const install = await identifier({ deviceUdid: async () => '', now: () => 1700000000000 });
    const id = await install.device.getDeviceId();
    expect(id).toMatch(/^uuid_1700000000000_[a-z0-9]{8}$/);
    // The box keeps the install id without the 'uuid_' prefix, which is added at each lookup.
    expect(install.box.get('persistent_device_uuid')).toBe(id.slice('uuid_'.length));
  });

  it('falls back to a snowflake id with no level when every source fails', async () => {
    const lines: string[] = [];
    // Collects the debug lines, whose order below shows the order in which the sources were tried.
    const restore = setPrintSink((m) => lines.push(m));
    const { device, box } = await identifier({
      channel: { ...channelAnswering(() => null), invokeMethod: failing('no channel') },
      deviceUdid: failing('no udid'),
    });
    const id = await device.getDeviceId();
    restore();
    expect(id).toMatch(/^snowflake_[1-9]\d*$/);
    expect(device.getDeviceIdSourceForAnalytics()).toBe('unknown');
    // With no level found, none is written, so a later start does not read a source that never
    // supplied the id.
    expect(box.has('device_identifier_level')).toBe(false);
    expect(lines).toEqual([
      '⚠️ System device ID failed: no channel',
      '⚠️ Firebase Installation ID failed: no firebase',
      '⚠️ Custom UDID failed: no udid',
      '❌ All device ID sources failed',
    ]);
  });

  // Firebase answers with an empty id and the UDID fails, so the id comes from the snowflake
  // generator.
  it('gives overlapping first calls one id from one lookup', async () => {
    let lookups = 0;
    const { device } = await identifier({
      deviceUdid: failing('none'),
      installations: {
        getId: async () => {
          lookups++;
          return '';
        },
      },
      now: (() => {
        // The clock moves on at each read, so separate lookups would not be hidden by identical
        // times.
        let t = 1700000000000;
        return () => t++;
      })(),
    });
    const ids = await Promise.all([device.getDeviceId(), device.getDeviceId(), device.getDeviceId()]);
    expect(new Set(ids).size).toBe(1);
    expect(lookups).toBe(1);
    expect(await device.getDeviceId()).toBe(ids[0]);
  });
});

describe('DeviceIdentifier cache', () => {
  // A system id needs the current version beside it to be reused, so the first case is looked up
  // afresh. The third shows that the version does not matter for other prefixes.
  it.each([
    [{ device_identifier_cache: 'android_abc' }, null],
    [{ device_identifier_cache: 'android_abc', device_identifier_android_version: 2 }, 'android_abc'],
    [{ device_identifier_cache: 'firebase_x', device_identifier_android_version: 7 }, 'firebase_x'],
  ])('cache %j is used as %s', async (seed, expected) => {
    const { device, box } = await identifier({ seed });
    const id = await device.getDeviceId();
    if (expected) expect(id).toBe(expected);
    else {
      expect(id.startsWith('custom_')).toBe(true);
      // The fresh id must also replace the dropped one in the box, or the next start would repeat
      // the work.
      expect(box.get('device_identifier_cache')).toBe(id);
    }
  });

  // The cached id itself is kept; only its unreadable level is replaced.
  it('reads an unknown level text as custom', async () => {
    const { device } = await identifier({
      seed: { device_identifier_cache: 'firebase_x', device_identifier_level: 'DeviceIdLevel.quantum' },
    });
    await device.getDeviceId();
    expect(device.getDeviceIdSourceForAnalytics()).toBe('custom_udid');
    expect((await device.getDeviceInfo()).source_level).toBe('DeviceIdLevel.custom');
  });
});

describe('consistent device UDID', () => {
  it('is the lower-case SHA-256 of the platform UDID', async () => {
    expect(await consistentDeviceUdid(async () => 'abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    // An empty UDID stays empty instead of being hashed, which is how callers recognise that there
    // is none.
    expect(await consistentDeviceUdid(async () => '')).toBe('');
  });
});

/**
 * Records each write apart from the current value, so a test can tell a generated id that was
 * saved from one that was there at the start.
 */
class MemoryUuidStore implements AppUuidStore {
  writes: string[] = [];
  constructor(public value: string | null = null) {}
  async initialize() {}
  read() {
    return this.value;
  }
  async write(uuid: string) {
    this.writes.push(uuid);
    this.value = uuid;
  }
}

describe('AppUuidService', () => {
  // Two blanks trim to an empty text, which counts as no id, so the generator runs and its result
  // is written once.
  it('keeps a stored UUID and replaces a blank one', async () => {
    expect((await new AppUuidService({ store: new MemoryUuidStore('u-1') }).init()).uuid).toBe('u-1');
    const blank = new MemoryUuidStore('  ');
    const service = await new AppUuidService({ store: blank, uuidGenerator: () => 'new-uuid' }).init();
    expect(service.uuid).toBe('new-uuid');
    expect(blank.writes).toEqual(['new-uuid']);
  });

  // One write never settles and the other rejects. Awaiting either inside init would hang or fail
  // the start-up, so this guards the choice not to wait.
  it.each([
    ['still writing', () => new Promise<void>(() => undefined)],
    ['failing to write', () => Promise.reject(new Error('disk full'))],
  ])('hands out a new UUID while its store is %s', async (_, write) => {
    const store = new MemoryUuidStore();
    store.write = write;
    const service = await new AppUuidService({ store, uuidGenerator: () => 'fresh' }).init();
    expect(service.uuid).toBe('fresh');
  });

  // The first init fails before the generator is reached, so the counter is still 0. The two later
  // calls share one retry, which is why the id is 'g1'; separate runs would have reached 'g2'.
  it('shares one initialisation, refuses reads before it and retries after a failure', async () => {
    const store = new MemoryUuidStore();
    let generated = 0;
    let fail = true;
    store.initialize = async () => {
      if (fail) throw new Error('box closed');
    };
    const service = new AppUuidService({ store, uuidGenerator: () => `g${++generated}` });
    expect(() => service.uuid).toThrow('AppUuidService has not been initialized');
    await expect(service.init()).rejects.toThrow('box closed');
    fail = false;
    const [a, b] = await Promise.all([service.init(), service.init()]);
    expect(a).toBe(b);
    expect(service.uuid).toBe('g1');
  });
});

describe('AppPackageInfo', () => {
  // The first case fails if parts are compared as text. The malformed version is tried on both
  // sides, since either one alone must give 0.
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.0', '2.0.0', 0],
    ['2.0.0', '1.0', 0],
    ['2.3.4', '2.3.4', 0],
    ['0.9.12', '1.0.0', -1],
  ])('compareVersions(%s, %s) = %d', (a, b, result) => {
    expect(AppPackageInfo.compareVersions(a, b)).toBe(result);
  });

  it('keeps a non-numeric build number but gives version code 1', async () => {
    const info = new PackageInfoReader(async () => ({
      packageName: 'p.q',
      version: '2.1.0',
      buildNumber: 'b7',
    }));
    expect(await info.getPackageInfo()).toEqual({
      packageName: 'p.q',
      versionName: '2.1.0',
      versionCode: 1,
      buildNumber: 'b7',
      platform: 'android',
    });
  });

  // Taking the members off the reader works only because they are arrow properties bound to it.
  // Both calls start before the read finishes, so they must share it.
  it('answers through members passed on as functions, reading the platform once', async () => {
    let reads = 0;
    const { getVersionName, getVersionCode } = new PackageInfoReader(async () => {
      reads++;
      return { packageName: 'p.q', version: '2.1.0', buildNumber: '42' };
    });
    expect(await Promise.all([getVersionName(), getVersionCode()])).toEqual(['2.1.0', 42]);
    expect(reads).toBe(1);
  });

  // In the first case only the package name is a placeholder, yet version 3.0.0 and build 9 must
  // give way as well.
  it.each([
    ['placeholder values', async () => ({ packageName: 'unknown', version: '3.0.0', buildNumber: '9' })],
    ['a failing platform', failing('no plugin')],
  ])('uses the fallbacks for %s', async (_, source) => {
    expect(await new PackageInfoReader(source).getPackageInfo()).toMatchObject({
      packageName: 'io.zeph.vaskel',
      versionName: '1.0.0',
      versionCode: 1,
      buildNumber: '1',
    });
  });
});
