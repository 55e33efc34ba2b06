// The event tracker and the heartbeat under the shell's types from the start-up stages on, while
// their code arrives after the first page: a call made meanwhile waits for it, and a call after a
// failed load starts the load again.
import { debugPrint } from '../../platform/debug_print';
import { computed, type ReadonlySignal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import { AnalyticsEvents, AppHeartbeat } from '../../shell/feature_services/telemetry_services';
import type { AnalyticsUserProfile, EventParams } from '../../telemetry/event_tracker';

export interface Telemetry {
  readonly tracker: AnalyticsEvents;
  readonly heartbeat: AppHeartbeat;
}

/** Registers the tracker and the heartbeat once; rejects when their code could not be loaded. */
export type TelemetryLoader = () => Promise<Telemetry>;

export class LateAnalyticsEvents extends AnalyticsEvents {
  constructor(private readonly load: TelemetryLoader) {
    super();
  }

  trackEvent(name: string, params?: EventParams): Promise<void> {
    return this.withTracker(`event ${name}`, (tracker) => tracker.trackEvent(name, params));
  }

  setUserInfo(profile: AnalyticsUserProfile): Promise<void> {
    return this.withTracker('user info', (tracker) => tracker.setUserInfo(profile));
  }

  clearUser(): Promise<void> {
    return this.withTracker('user reset', (tracker) => tracker.clearUser());
  }

  onAppForeground(time: Date): void {
    unawaited(
      this.withTracker('foreground time', (tracker) => tracker.onAppForeground(time)),
      'App foreground time',
    );
  }

  onAppBackground(time: Date): void {
    unawaited(
      this.withTracker('background time', (tracker) => tracker.onAppBackground(time)),
      'App background time',
    );
  }

  flush(): Promise<void> {
    return this.withTracker('flush', (tracker) => tracker.flush());
  }

  /** Never rejects: without the tracker's code the call is reported and dropped. */
  private async withTracker(what: string, use: (tracker: AnalyticsEvents) => unknown): Promise<void> {
    let tracker: AnalyticsEvents;
    try {
      tracker = (await this.load()).tracker;
    } catch (error) {
      debugPrint(`⚠️ Analytics unavailable, ${what} dropped: ${describeError(error)}`);
      return;
    }
    await use(tracker);
  }
}

export class LateHeartbeat extends AppHeartbeat {
  private readonly arrived = signal<AppHeartbeat | undefined>(undefined);
  private readonly running = computed(() => this.arrived.value?.isRunning.value ?? false);

  constructor(private readonly load: TelemetryLoader) {
    super();
  }

  get isRunning(): ReadonlySignal<boolean> {
    return this.running;
  }

  // Both wait for the same load, so a stop asked for after a start runs after it.
  async startHeartbeat(): Promise<void> {
    await (await this.heartbeat()).startHeartbeat();
  }

  async stopHeartbeat(): Promise<void> {
    await (await this.heartbeat()).stopHeartbeat();
  }

  private async heartbeat(): Promise<AppHeartbeat> {
    const { heartbeat } = await this.load();
    this.arrived.value = heartbeat;
    return heartbeat;
  }
}
