// Test support for the new-user reward flows: a recording event tracker and answers to build.
import { ApiErrorType } from '../../api/api_error_type';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import {
  NewbieGiftConfigResponse,
  NewbieGiftPackage,
  NewbieReward,
} from '../../records/missions/new_user_reward_models';
import { EventTracker } from '../../telemetry/event_tracker';

/** Registers a tracker that records "name {params}" lines; the returned function removes it. */
export function recordEvents(): { events: string[]; remove: () => void } {
  // The caller gets this same array, so a test that wants a fresh start must empty it in place.
  const events: string[] = [];
  registry.put(EventTracker, {
    trackEvent: async (name: string, params?: Record<string, unknown>) => {
      // Absent or empty parameters leave the bare name. JSON.stringify follows insertion order, so
      // expected lines depend on the order in which the parameters were set.
      events.push(params && Object.keys(params).length > 0 ? `${name} ${JSON.stringify(params)}` : name);
    },
  } as unknown as EventTracker);
  return { events, remove: () => registry.delete(EventTracker) };
}

/**
 * One reward per type, each with id 0 and amount 1.
 */
export const rewardsOf = (...types: string[]) => types.map((type) => new NewbieReward(type, 0, 1));

export function configWith(...packages: NewbieGiftPackage[]): ApiResponse<NewbieGiftConfigResponse> {
  return ApiResponse.success(new NewbieGiftConfigResponse(packages));
}

/**
 * The first argument, 1 here and 2 in roomPack, tells the two packages apart. Leaving out the
 * status keeps it undefined, which differs from 0.
 */
export const welcomePack = (rewards: readonly NewbieReward[], status?: number) =>
  new NewbieGiftPackage(1, rewards, undefined, undefined, status);

export const roomPack = (status: number | undefined, rewards = rewardsOf('gem')) =>
  new NewbieGiftPackage(2, rewards, 300, 5, status);

/**
 * A timeout error: the claim may or may not have reached the server, unlike a refusal, which
 * carries an answer.
 */
export const lostAnswer = <T>() => ApiResponse.error<T>(-1, '', { errorType: ApiErrorType.timeout });

/**
 * Lets a test decide when an answer arrives. The promise executor runs synchronously, so resolve
 * is already assigned when it is returned.
 */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
