// Whether Google Play services are present (asked of the platform channel each time), and a
// small time-stamped cache of Play notification entries, cleared of old entries periodically.
import { type Clock, systemClock, type TimerHandle } from '../platform/clock';
import { debugPrint } from '../platform/debug_print';
import { type MethodChannel, platformInfoChannel } from '../platform/platform_info_channel';
import { describeError } from '../platform/unawaited';

export const GooglePlayServicesAvailability = {
  /** True only when the platform answers true; every failure answers false. */
  async isAvailable(channel: MethodChannel = platformInfoChannel()): Promise<boolean> {
    try {
      const answer = await channel.invokeMethod('isGooglePlayServicesAvailable');
      debugPrint(`🔥 Google Play services availability: ${answer}`);
      return answer === true;
    } catch (error) {
      const coded = error as { code?: unknown; message?: unknown };
      const detail =
        typeof coded?.code === 'string' ? `${coded.code} - ${String(coded.message)}` : describeError(error);
      debugPrint(`⚠️ Failed to check Google Play services availability: ${detail}`);
      return false;
    }
  },
};

const CLEANUP_INTERVAL_MS = 300_000;
const MAX_AGE_MINUTES = 10;

export class GooglePlayService {
  private readonly clock: Clock;
  /** Notification key → local time it was recorded. */
  private readonly cache = new Map<string, number>();
  private timer: TimerHandle | undefined;

  constructor(options: { clock?: Clock } = {}) {
    this.clock = options.clock ?? systemClock;
  }

  onStart(): void {
    debugPrint('🔧 GooglePlayService initialized');
    this.clock.clearInterval(this.timer);
    this.timer = this.clock.setInterval(() => this.cleanupExpiredCache(), CLEANUP_INTERVAL_MS);
  }

  onClose(): void {
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
    this.cache.clear();
    debugPrint('🔧 GooglePlayService disposed');
  }

  private cleanupExpiredCache(): void {
    const now = this.clock.now();
    let removed = 0;
    for (const [key, at] of this.cache) {
      if (Math.floor((now - at) / 60_000) > MAX_AGE_MINUTES) {
        this.cache.delete(key);
        removed++;
      }
    }
    if (removed > 0) debugPrint(`🧹 Cleaned up ${removed} expired Google Play notification cache entries`);
  }
}
