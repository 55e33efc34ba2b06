// The device id: the most stable identifier the device offers, prefixed by its source and
// cached in the default box. No source failure reaches the caller; a snowflake id is the last resort.

import { debugPrint } from '../platform/debug_print';
import { readDeviceUdid } from '../platform/device_udid';
import { browserInstallations, type InstallationsClient } from '../platform/firebase_installations';
import type { KeyValueBox } from '../platform/kv_store';
import { type MethodChannel, platformInfoChannel } from '../platform/platform_info_channel';
import { SharedRun } from '../platform/shared_run';
import { describeError } from '../platform/unawaited';
import { appBoxes, openAppBox } from './app_boxes';
import { sha256Hex } from './digests';
import { registry } from './service_registry';
import { SnowflakeIdUtil } from './utils/snowflake_id_util';

export type DeviceIdLevel = 'system' | 'firebase' | 'custom';

const LEVELS: readonly DeviceIdLevel[] = ['system', 'firebase', 'custom'];

/**
 * This text is what the box stores and what loadCache matches against. Changing its form would
 * make levels saved earlier read back as 'custom'.
 */
const deviceIdLevelText = (level: DeviceIdLevel) => `DeviceIdLevel.${level}`;

const CACHE_KEY = 'device_identifier_cache';
const LEVEL_KEY = 'device_identifier_level';
const ANDROID_VERSION_KEY = 'device_identifier_android_version';
const PERSISTENT_UUID_KEY = 'persistent_device_uuid';
/**
 * Saved beside each cached android_ id. Raising it makes loadCache drop system ids saved under a
 * lower number, while ids from other sources stay.
 */
const ANDROID_ID_VERSION = 2;

const SOURCE_NAMES: Record<DeviceIdLevel, string> = {
  system: 'system_native',
  firebase: 'firebase_installation',
  custom: 'custom_udid',
};

const DESCRIPTIONS: Record<DeviceIdLevel, string> = {
  system: 'System Device ID (ANDROID_ID/identifierForVendor) - Most Stable',
  firebase: 'Firebase Installation ID - Medium Stability',
  custom: 'Custom UDID - Fallback Solution',
};

const INSTALL_ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
// A constant some devices report as their system id; it identifies no device.
const KNOWN_BAD_SYSTEM_ID = '9774d56d682e549c';

/** Accepts a system id of 1 to 16 lower-case hex digits that is neither all zeros nor the known constant. */
function acceptSystemId(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const id = raw.trim().toLowerCase();
  // Trimming and lower-casing come first, so '  ABCDEF0123456789 ' is accepted as
  // 'abcdef0123456789' and the known constant is caught in upper case too. Seventeen digits are
  // refused.
  if (!/^[0-9a-f]{1,16}$/.test(id) || /^0+$/.test(id) || id === KNOWN_BAD_SYSTEM_ID) return null;
  return id;
}

/** The lower-case hex SHA-256 of the platform's device UDID; empty when the platform gives none. */
export async function consistentDeviceUdid(
  read: () => Promise<string> = () => readDeviceUdid(appBoxes()),
): Promise<string> {
  const raw = await read();
  // Hashing an empty answer would give the same plausible digest on each device without a UDID.
  // Passing the empty text on lets tryGetDeviceIdByPriority turn to the persistent install id
  // instead.
  if (raw === '') return '';
  return sha256Hex(raw);
}

export type DeviceIdentifierOptions = {
  box?: KeyValueBox;
  channel?: MethodChannel;
  installations?: InstallationsClient;
  deviceUdid?: () => Promise<string>;
  now?: () => number;
};

export class DeviceIdentifier {
  readonly platform = 'android';
  private readonly injectedBox: KeyValueBox | undefined;
  private readonly channel: MethodChannel;
  private readonly installations: InstallationsClient;
  private readonly deviceUdid: () => Promise<string>;
  private readonly now: () => number;
  /**
   * Once set, getDeviceId answers from here without touching the box or the sources.
   */
  private deviceId: string | null = null;
  /**
   * Stays null until a lookup or the cache supplies a level. A snowflake id sets none, so the
   * source is then reported as 'unknown'.
   */
  private level: DeviceIdLevel | null = null;
  private readonly lookup = new SharedRun<string>();

  constructor(options: DeviceIdentifierOptions = {}) {
    this.injectedBox = options.box;
    this.channel = options.channel ?? platformInfoChannel();
    this.installations = options.installations ?? browserInstallations;
    this.deviceUdid = options.deviceUdid ?? (() => consistentDeviceUdid());
    this.now = options.now ?? Date.now;
  }

  // Opened at each use: after a failed load, the next open gives a fresh box.
  private get box(): KeyValueBox {
    return this.injectedBox ?? openAppBox();
  }

  /** Overlapping first calls share one lookup, so they all get the same id. */
  getDeviceId(): Promise<string> {
    if (this.deviceId !== null) return Promise.resolve(this.deviceId);
    return this.lookup.run(() => this.resolveDeviceId());
  }

  async getDeviceIdForAnalytics(): Promise<string> {
    try {
      return await this.getDeviceId();
    } catch (error) {
      debugPrint(`❌ Failed to get device ID for analytics: ${describeError(error)}`);
      throw error;
    }
  }

  /**
   * Reads the level as it stands and starts no lookup, so await getDeviceId first; before that the
   * answer is 'unknown'.
   */
  getDeviceIdSourceForAnalytics(): string {
    return this.level ? SOURCE_NAMES[this.level] : 'unknown';
  }

  getDeviceIdDescription(): string {
    return this.level ? DESCRIPTIONS[this.level] : 'Unknown Device ID Source';
  }

  /**
   * Unlike getDeviceIdForAnalytics, a failure is returned as a map with an error entry rather than
   * thrown.
   */
  async getDeviceInfo(): Promise<Record<string, string>> {
    try {
      // Must be awaited before the map is built, because the lookup also sets the level that the
      // other entries are made from.
      const deviceId = await this.getDeviceId();
      return {
        device_id: deviceId,
        source_level: this.level ? deviceIdLevelText(this.level) : 'unknown',
        source_name: this.getDeviceIdSourceForAnalytics(),
        description: this.getDeviceIdDescription(),
        platform: this.platform,
      };
    } catch (error) {
      debugPrint(`❌ Failed to get device info: ${describeError(error)}`);
      return { error: describeError(error), platform: this.platform };
    }
  }

  /**
   * Tries the cache, then the sources in order, then a snowflake id. Whichever new id results is
   * saved, so a later start finds it in the cache, even when it is a snowflake id and a better
   * source has since become available.
   */
  private async resolveDeviceId(): Promise<string> {
    await this.loadCache();
    if (this.deviceId !== null) return this.deviceId;
    const found = await this.tryGetDeviceIdByPriority();
    if (found) {
      this.deviceId = found.id;
      this.level = found.level;
    } else {
      this.deviceId = `snowflake_${new SnowflakeIdUtil(1, 1, this.now).nextId()}`;
    }
    // saveCache swallows its own failures, so the id is still returned and kept in memory when it
    // could not be stored.
    await this.saveCache(this.deviceId);
    return this.deviceId;
  }

  /**
   * Each source has its own try block, so a throw moves on to the next source just as an empty or
   * refused answer does. Null means that none gave an id.
   */
  private async tryGetDeviceIdByPriority(): Promise<{ id: string; level: DeviceIdLevel } | null> {
    try {
      const systemId = acceptSystemId(await this.channel.invokeMethod('getAndroidId'));
      if (systemId) {
        debugPrint('✅ Device ID from system source');
        return { id: `android_${systemId}`, level: 'system' };
      }
    } catch (error) {
      debugPrint(`⚠️ System device ID failed: ${describeError(error)}`);
    }
    try {
      const installationId = await this.installations.getId();
      if (installationId) {
        debugPrint('🔥 Device ID from Firebase');
        return { id: `firebase_${installationId}`, level: 'firebase' };
      }
    } catch (error) {
      debugPrint(`⚠️ Firebase Installation ID failed: ${describeError(error)}`);
    }
    try {
      const udid = await this.deviceUdid();
      // Both forms count as level 'custom'. An empty UDID leads to the persistent install id, but
      // a UDID read that throws skips it and ends this source.
      const id = udid !== '' ? `custom_${udid}` : `uuid_${await this.persistentInstallId()}`;
      debugPrint('🔧 Device ID from custom UDID');
      return { id, level: 'custom' };
    } catch (error) {
      debugPrint(`⚠️ Custom UDID failed: ${describeError(error)}`);
    }
    debugPrint('❌ All device ID sources failed');
    return null;
  }

  private async persistentInstallId(): Promise<string> {
    try {
      const stored = this.box.get(PERSISTENT_UUID_KEY);
      if (typeof stored === 'string' && stored !== '') return stored;
      const time = this.now();
      const t = this.now();
      // Takes eight consecutive characters of the alphabet, starting at t mod 36 and wrapping at
      // its end. For t = 1700000000000 the start is 8, which gives 'ijklmnop' and the id
      // '1700000000000_ijklmnop'.
      const suffix = Array.from({ length: 8 }, (_, i) => INSTALL_ID_ALPHABET[(t + i) % 36]).join('');
      const created = `${time}_${suffix}`;
      // Awaited before the id is handed out: if the write fails, the error goes up to the custom
      // source, which then counts as failed.
      await this.box.put(PERSISTENT_UUID_KEY, created);
      return created;
    } catch (error) {
      debugPrint(`⚠️ Generate persistent UUID failed: ${describeError(error)}`);
      throw error;
    }
  }

  private async loadCache(): Promise<void> {
    try {
      // Before the box has loaded an empty cache would mint a second id for this device.
      await this.box.ready;
      const cached = this.box.get(CACHE_KEY);
      this.deviceId = typeof cached === 'string' && cached !== '' ? cached : null;
      // A missing version reads as different too, so 'android_abc' without one is dropped. The
      // version is ignored for other prefixes: 'firebase_x' is kept beside a version of 7.
      if (this.deviceId?.startsWith('android_') && this.box.get(ANDROID_VERSION_KEY) !== ANDROID_ID_VERSION) {
        // System ids cached under an earlier acceptance rule are worked out afresh.
        this.deviceId = null;
        this.level = null;
        // The fields are cleared before these deletes, so a failing delete still leads to a fresh
        // lookup. The level goes with the id, since it described the dropped one.
        await Promise.all([this.box.delete(CACHE_KEY), this.box.delete(LEVEL_KEY)]);
        return;
      }
      const levelText = this.box.get(LEVEL_KEY);
      if (typeof levelText === 'string') {
        // Text that matches no known level is read as 'custom'. Where no level was stored, the
        // field stays null.
        this.level = LEVELS.find((level) => deviceIdLevelText(level) === levelText) ?? 'custom';
      }
    } catch (error) {
      // Swallowed so that an unreadable box leads on to the sources instead of failing
      // getDeviceId.
      debugPrint(`⚠️ Load cache failed: ${describeError(error)}`);
    }
  }

  private async saveCache(id: string): Promise<void> {
    try {
      // The writes start together and are awaited together. The version goes in only with an
      // android_ id and the level only when one is known.
      const writes = [this.box.put(CACHE_KEY, id)];
      if (id.startsWith('android_')) writes.push(this.box.put(ANDROID_VERSION_KEY, ANDROID_ID_VERSION));
      if (this.level) writes.push(this.box.put(LEVEL_KEY, deviceIdLevelText(this.level)));
      await Promise.all(writes);
    } catch (error) {
      debugPrint(`⚠️ Save cache failed: ${describeError(error)}`);
    }
  }
}

/**
 * The app's identifier, registered on first use: the API client's first request asks for it,
 * before any start-up phase could register it.
 */
export const deviceIdentifier = (): DeviceIdentifier =>
  registry.putIfAbsent(DeviceIdentifier, () => new DeviceIdentifier());
