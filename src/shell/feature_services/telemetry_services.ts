// What the shell and the start-up path call of the telemetry subsystem's event tracker and
// heartbeat. The composition root registers them under these types, so looking one up never pulls
// the analytics pipeline into the code that draws the first page.
import type { ReadonlySignal } from '../../platform/signals';
import type { AnalyticsUserProfile, EventParams } from '../../telemetry/event_tracker';

export abstract class AnalyticsEvents {
  /** Records one event; never rejects. */
  abstract trackEvent(name: string, params?: EventParams): Promise<void>;
  abstract setUserInfo(profile: AnalyticsUserProfile): Promise<void>;
  abstract clearUser(): Promise<void>;
  abstract onAppForeground(time: Date): void;
  abstract onAppBackground(time: Date): void;
  /** Sends what is queued. */
  abstract flush(): Promise<void>;
}

/** The foreground session's heartbeat. */
export abstract class AppHeartbeat {
  abstract get isRunning(): ReadonlySignal<boolean>;
  abstract startHeartbeat(): Promise<void>;
  abstract stopHeartbeat(): Promise<void>;
}
