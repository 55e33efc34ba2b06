// Records "app_heartbeat" once a minute while the app is in the foreground, for signed-in and
// anonymous users alike, so the analytics side can measure time spent in the app.
import { localIsoString } from '../core/utils/local_time';
import { type Clock, systemClock, type TimerHandle } from '../platform/clock';
import { debugPrint } from '../platform/debug_print';
import { type ReadonlySignal, signal } from '../platform/signals';
import { describeError, unawaited } from '../platform/unawaited';
import { EventTracker } from './event_tracker';
import { type ShellReaders, shellReaders } from './shell_readers';

export const HEARTBEAT_INTERVAL_MS = 60_000;

export type HeartbeatServiceOptions = {
  clock?: Clock;
  tracker?: () => Pick<EventTracker, 'trackEvent' | 'getDeviceInfo'> | undefined;
  readers?: Pick<ShellReaders, 'isAppInForeground' | 'session'>;
};

/** One per app, registered by the telemetry wiring. */
export class HeartbeatService {
  /**
   * Stays undefined while the first beat is being sent, so `running`, not this handle, tells
   * whether a session is on.
   */
  private timer: TimerHandle | undefined;
  private readonly running = signal(false);
  private readonly beats = signal(0);
  /**
   * Set on each successful start and left in place by a stop; the next start overwrites it.
   */
  private sessionStartMs: number | undefined;
  private readonly clock: Clock;
  /**
   * A function rather than an instance, so the tracker is looked up at beat time and may be
   * registered after this service is built.
   */
  private readonly tracker: () => Pick<EventTracker, 'trackEvent' | 'getDeviceInfo'> | undefined;
  private readonly readers: Pick<ShellReaders, 'isAppInForeground' | 'session'>;

  constructor(options: HeartbeatServiceOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.tracker = options.tracker ?? (() => EventTracker.instance);
    this.readers = options.readers ?? shellReaders;
  }

  get isRunning(): ReadonlySignal<boolean> {
    return this.running;
  }

  get beatCount(): ReadonlySignal<number> {
    return this.beats;
  }

  /** Milliseconds since the foreground session started; undefined without a start. */
  get currentSessionDuration(): number | undefined {
    return this.sessionStartMs === undefined ? undefined : this.clock.now() - this.sessionStartMs;
  }

  onStart(): void {
    debugPrint('💓 HeartbeatService initialized');
  }

  onClose(): void {
    // stopHeartbeat contains no await, so the timer is cleared and `running` is false before the
    // next line runs.
    unawaited(this.stopHeartbeat(), 'Stopping the heartbeat');
    debugPrint('💓 HeartbeatService disposed');
  }

  async startHeartbeat(): Promise<void> {
    try {
      if (this.running.peek()) {
        debugPrint('⚠️ HeartbeatService is already running');
        return;
      }
      if (!this.isForeground()) {
        debugPrint('⚠️ App is not in foreground, cannot start heartbeat');
        return;
      }
      this.sessionStartMs = this.clock.now();
      this.beats.value = 0;
      // Must be set before the first beat, because sendBeat skips itself when the service is not
      // running. It also turns away a second start made while that beat is awaited.
      this.running.value = true;
      await this.sendBeat();
      // A stop during the first beat leaves no timer behind.
      if (this.running.peek() && !this.timer) {
        // The timer check matters when a stop and a new start both happen during the first beat:
        // two starts then resume here with `running` true, the first creates the interval and the
        // other finds it and creates none.
        this.timer = this.clock.setInterval(
          () => unawaited(this.sendBeat(), 'Heartbeat'),
          HEARTBEAT_INTERVAL_MS,
        );
      }
      debugPrint('💓 HeartbeatService started - will send heartbeat every 1 minute(s)');
      debugPrint('💓 Heartbeat will run when app is in foreground (for both logged-in and anonymous users)');
    } catch (error) {
      debugPrint(`❌ Failed to start HeartbeatService: ${describeError(error)}`);
    }
  }

  async stopHeartbeat(): Promise<void> {
    try {
      if (!this.running.peek()) {
        debugPrint('⚠️ HeartbeatService is not running');
        return;
      }
      // The handle is still undefined when the stop comes during the first beat; startHeartbeat
      // then sees `running` false and creates no interval.
      this.clock.clearInterval(this.timer);
      this.timer = undefined;
      this.running.value = false;
      debugPrint('💓 HeartbeatService stopped');
    } catch (error) {
      debugPrint(`❌ Failed to stop HeartbeatService: ${describeError(error)}`);
    }
  }

  /** Unknown counts as background: no beat without a foreground to measure. */
  private isForeground(): boolean {
    // A reader that throws is treated like one that returns undefined: as background.
    try {
      return this.readers.isAppInForeground() === true;
    } catch {
      return false;
    }
  }

  private async sendBeat(): Promise<void> {
    try {
      if (!this.running.peek()) {
        debugPrint('⚠️ HeartbeatService is not running, skipping heartbeat');
        return;
      }
      if (!this.isForeground()) {
        debugPrint('⚠️ App is not in foreground, pausing heartbeat');
        // Ends the session instead of suspending it. Nothing in this class resumes it, so a return
        // to the foreground needs a new startHeartbeat, which counts from 1 again.
        await this.stopHeartbeat();
        return;
      }
      // Time, count and duration are fixed before the device lookup is awaited, so a slow lookup
      // does not shift them. At 119,999 ms the event carries a session_duration of '119' and the
      // final print says 1min.
      const now = this.clock.now();
      this.beats.value += 1;
      const count = this.beats.peek();
      const sessionMs = this.currentSessionDuration ?? 0;
      const params: Record<string, string> = {
        timestamp: localIsoString(now),
        app_state: 'foreground',
        heartbeat_interval: '60',
        session_duration: String(Math.floor(sessionMs / 1000)),
        heartbeat_count: String(count),
      };
      try {
        // Without a tracker this assigns undefined, which adds nothing. Device keys replace equal
        // names set above, while the user fields set below replace equal device keys. A failed
        // lookup costs the device fields, not the beat.
        Object.assign(params, await this.tracker()?.getDeviceInfo());
      } catch (error) {
        debugPrint(`⚠️ Failed to get device info for heartbeat: ${describeError(error)}`);
      }
      const session = this.readers.session();
      // A signed-in session without a user id is reported as anonymous, so user_id is set here
      // only together with 'logged_in'.
      if (session?.isLoggedIn && session.userId) {
        params.user_id = session.userId;
        params.user_login_status = 'logged_in';
        debugPrint(`💓 Heartbeat for logged-in user: ${session.userId}`);
      } else {
        params.user_login_status = 'anonymous';
        debugPrint('💓 Heartbeat for anonymous user');
      }
      const tracker = this.tracker();
      // Not awaited, so the beat ends without waiting for the event. With no tracker nothing is
      // sent, yet the beat has already been counted.
      if (tracker) unawaited(tracker.trackEvent('app_heartbeat', params), 'Heartbeat event');
      debugPrint(`💓 Heartbeat sent (#${count}, session: ${Math.floor(sessionMs / 60_000)}min)`);
    } catch (error) {
      debugPrint(`❌ Failed to send heartbeat: ${describeError(error)}`);
    }
  }
}
