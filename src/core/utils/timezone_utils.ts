// The device's IANA time-zone name. The engine carries the time-zone database, so "loading" it
// is checking that the engine can resolve zones by name.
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

/** What is read of Temporal, which older engines lack. */
interface TemporalZones {
  readonly Now: { timeZoneId(): string };
  readonly ZonedDateTime: new (epochNanoseconds: bigint, timeZone: string) => unknown;
}

const temporal = () => (globalThis as { Temporal?: TemporalZones }).Temporal;

/**
 * Temporal where the engine has it: it names and checks zones without a date formatter, whose first
 * one loads the locale's date data (some 70 ms on a slow phone) for a request that formats no date.
 */
export const intlTimezonePlatform: TimezonePlatform = {
  loadDatabase() {
    if (temporal()) return;
    if (typeof Intl?.DateTimeFormat !== 'function') throw new Error('Intl time zones are unavailable');
    new Intl.DateTimeFormat('en-US', { timeZone: 'UTC' });
  },
  localIdentifier: () =>
    temporal()?.Now.timeZoneId() ?? Intl.DateTimeFormat().resolvedOptions().timeZone ?? '',
  hasZone(name) {
    try {
      const zones = temporal();
      if (zones) new zones.ZonedDateTime(0n, name);
      else new Intl.DateTimeFormat('en-US', { timeZone: name });
      return true;
    } catch {
      return false;
    }
  },
};

/** Reads the device's zone name through a platform, checking each name once. */
export class DeviceTimezone {
  private initialized = false;
  /** What the database answered for each zone name asked: asking builds a formatter, which is slow. */
  private readonly knownZones = new Map<string, boolean>();
  private lastDetected: string | undefined;

  constructor(private readonly platform: TimezonePlatform = intlTimezonePlatform) {}

  private isKnownZone(name: string): boolean {
    let known = this.knownZones.get(name);
    if (known === undefined) {
      known = name !== '' && this.platform.hasZone(name);
      this.knownZones.set(name, known);
    }
    return known;
  }

  initialize(): void {
    if (this.initialized) return;
    try {
      this.platform.loadDatabase();
      this.initialized = true;
      debugPrint('✅ Timezone database initialized successfully');
    } catch (error) {
      debugPrint(`❌ Failed to initialize timezone database: ${describeError(error)}`);
      throw error;
    }
  }

  /** The device's zone name, or "UTC" when it is unknown or anything fails. */
  getDeviceTimezone(): string {
    try {
      this.initialize();
      // Read on every request: the device can change its zone while the app runs.
      const id = this.platform.localIdentifier();
      if (this.isKnownZone(id)) {
        if (id !== this.lastDetected) debugPrint(`🌍 Device timezone detected: ${id}`);
        this.lastDetected = id;
        return id;
      }
      debugPrint(`⚠️ Device timezone format invalid: ${id}, using UTC as fallback`);
      return 'UTC';
    } catch (error) {
      debugPrint(`❌ Failed to get device timezone: ${describeError(error)}, using UTC as fallback`);
      return 'UTC';
    }
  }
}

/** The device's zone through the engine's own time-zone database. */
export const TimezoneUtils = new DeviceTimezone();
