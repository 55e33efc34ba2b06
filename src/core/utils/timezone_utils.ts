// The device's IANA time-zone name. The browser's Intl carries the time-zone database, so
// "loading" it is checking that Intl can resolve zones by name.
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';

/** The platform's time-zone facilities; the browser's Intl by default. */
export interface TimezonePlatform {
  /** Fails when no time-zone database is available. */
  loadDatabase(): void;
  localIdentifier(): string;
  /** True when the database knows the name. */
  hasZone(name: string): boolean;
}

export const intlTimezonePlatform: TimezonePlatform = {
  loadDatabase() {
    if (typeof Intl?.DateTimeFormat !== 'function') throw new Error('Intl time zones are unavailable');
    new Intl.DateTimeFormat('en-US', { timeZone: 'UTC' });
  },
  localIdentifier: () => Intl.DateTimeFormat().resolvedOptions().timeZone ?? '',
  hasZone(name) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: name });
      return true;
    } catch {
      return false;
    }
  },
};

let platform: TimezonePlatform = intlTimezonePlatform;
let initialized = false;

export const TimezoneUtils = {
  initialize(): void {
    if (initialized) return;
    try {
      platform.loadDatabase();
      initialized = true;
      debugPrint('✅ Timezone database initialized successfully');
    } catch (error) {
      debugPrint(`❌ Failed to initialize timezone database: ${describeError(error)}`);
      throw error;
    }
  },

  /** The device's zone name, or "UTC" when it is unknown or anything fails. */
  getDeviceTimezone(): string {
    try {
      TimezoneUtils.initialize();
      const id = platform.localIdentifier();
      if (id !== '' && platform.hasZone(id)) {
        debugPrint(`🌍 Device timezone detected: ${id}`);
        return id;
      }
      debugPrint(`⚠️ Device timezone format invalid: ${id}, using UTC as fallback`);
      return 'UTC';
    } catch (error) {
      debugPrint(`❌ Failed to get device timezone: ${describeError(error)}, using UTC as fallback`);
      return 'UTC';
    }
  },

  /** Test support: use another platform and forget the loaded flag. */
  setPlatformForTests(next: TimezonePlatform = intlTimezonePlatform): void {
    platform = next;
    initialized = false;
  },
};
