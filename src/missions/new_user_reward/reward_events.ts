// The analytics of the new-user rewards; recorded only when an event tracker is registered.
import { registry } from '../../core/service_registry';
import { unawaited } from '../../platform/unawaited';
import { EventTracker } from '../../telemetry/event_tracker';

type Params = Record<string, string | number>;

/**
 * Looks the tracker up on every call, so one registered later is still found. The send is not
 * awaited, so callers never wait for analytics.
 */
function track(name: string, params?: Params): void {
  const tracker = registry.maybeFind(EventTracker);
  if (tracker) unawaited(tracker.trackEvent(name, params), name);
}

export const trackWelcomePackEvent = (name: string): void => track(name);

export const trackRoomStayRewardEvent = (name: string, params: Params): void => track(name, params);

export const trackNewUserTaskEvent = (name: string, params: Params = {}): void => track(name, params);

/**
 * Uses the same lookup as `track`, so it is true exactly when an event would be handed to a
 * tracker.
 */
export const hasEventTracker = (): boolean => registry.maybeFind(EventTracker) !== undefined;
