/*
 * Drives the gift guide through its whole flow with every outside step replaced: configuration,
 * profile, clock, intro and box. The intro and the box don't finish by themselves; a test ends
 * them by calling the captured callbacks or resolving the box promise, and moves the fake clock
 * through the 260 ms wait. The shared log shows what was opened or disposed and in which order,
 * while the captured gates and the current flow show whether later steps may still run.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { FakeClock, flushMicrotasks } from '../../platform/fake_clock';
import type { NewbieGiftConfigResponse } from '../../records/missions/new_user_reward_models';
import type { FlowGate } from '../new_user_reward/reward_result_dialog';
import { configWith, deferred, rewardsOf, roomPack, welcomePack } from '../new_user_reward/test_support';
import { NewUserGiftGuideService } from './new_user_gift_guide_service';

function guide(
  options: {
    profile?: UserProfile | undefined;
    config?: () => Promise<ApiResponse<NewbieGiftConfigResponse>>;
  } = {},
) {
  const clock = new FakeClock();
  const log: string[] = [];
  // Holds the callbacks of the last intro shown, so that a test can play its end or its dismissal
  // at a chosen moment.
  const intro: { finish?: () => void; cancel?: () => void } = {};
  const box = deferred<void>();
  const gates: FlowGate[] = [];
  const config = vi.fn(
    options.config ?? (async () => configWith(roomPack(0), welcomePack(rewardsOf('gem')))),
  );
  const service = new NewUserGiftGuideService({
    api: () => ({ getNewbieGiftConfig: config }),
    // The key's presence is tested, not its value, so that an explicit undefined means signed out.
    // With a plain fallback the signed-out test would get the default profile and start a flow.
    profile: () => ('profile' in options ? options.profile : UserProfile.minimal(20001, 'Nia', '')),
    clock,
    showIntro: (message, onFinished, _profile, onCancel) => {
      log.push(`intro ${message}`);
      intro.finish = onFinished;
      intro.cancel = onCancel;
    },
    disposeIntro: () => {
      log.push('dispose');
      // The callback is cleared before it is called, so disposing twice cancels the intro only
      // once. Without an intro on screen, only the log entry remains.
      const cancel = intro.cancel;
      intro.cancel = undefined;
      cancel?.();
    },
    showBox: (gate) => {
      log.push('box');
      gates.push(gate);
      return box.promise;
    },
  });
  return { service, clock, log, intro, box, gates, config };
}

/**
 * Tells whether the current flow has ended without waiting for it: a settled promise runs its
 * callback during the flush, a pending one leaves the flag false. A service that has had no flow
 * also counts as ended.
 */
const flowEnded = async (service: NewUserGiftGuideService) => {
  let ended = false;
  void service.currentFlow.then(() => {
    ended = true;
  });
  await flushMicrotasks();
  return ended;
};

describe('the new-user gift guide', () => {
  it('needs a signed-in profile and sends nothing without one', async () => {
    const { service, config } = guide({ profile: undefined });
    expect(await service.maybeShowAfterAgeVerified(() => true)).toBe(false);
    expect(config).not.toHaveBeenCalled();
  });

  it('runs one flow: a second call while loading answers true and starts nothing', async () => {
    const answer = deferred<ApiResponse<NewbieGiftConfigResponse>>();
    const { service, clock, log, config } = guide({ config: () => answer.promise });
    const first = service.maybeShowAfterAgeVerified(() => true);
    // The first call has not learned yet whether there are rewards, so the second one gets the
    // provisional true. Once the answer is in, the log still holds a single intro and the
    // configuration was read once.
    expect(await service.maybeShowAfterAgeVerified(() => true)).toBe(true);
    answer.resolve(configWith(welcomePack(rewardsOf('gem'))));
    await clock.advance(260);
    expect(await first).toBe(true);
    expect([config.mock.calls.length, log]).toEqual([1, ['intro Your new user gift is unlocked!']]);
  });

  it('ends quietly without rewards, and asks again on the next call', async () => {
    const { service, config, log } = guide({ config: async () => configWith(welcomePack([])) });
    expect(await service.maybeShowAfterAgeVerified(() => true)).toBe(false);
    expect(await service.maybeShowAfterAgeVerified(() => true)).toBe(false);
    // Two calls make two requests: an empty pack ends its flow, so the next call is not taken for
    // a running one.
    expect([config.mock.calls.length, log, await flowEnded(service)]).toEqual([2, [], true]);
  });

  it('opens the box after the intro, with a gate that closes when the home page cancels', async () => {
    const { service, clock, intro, box, gates, log } = guide();
    const shown = service.maybeShowAfterAgeVerified(() => true);
    await clock.advance(260);
    expect(await shown).toBe(true);
    intro.finish?.();
    await flushMicrotasks();
    expect(log).toEqual(['intro Your new user gift is unlocked!', 'box']);
    // The gate is open while the box is up, and the flow stays unfinished until the box closes or
    // the page cancels.
    expect(gates[0]!()).toBe(true);
    expect(await flowEnded(service)).toBe(false);
    // The box promise is still pending here, so the flow's end comes from the cancel alone and
    // whoever waits on the flow is not held up by an open box.
    service.cancelGiftFlow();
    expect(log.at(-1)).toBe('dispose');
    expect(gates[0]!()).toBe(false);
    expect(await flowEnded(service)).toBe(true);
    box.resolve();
  });

  it('opens no box when the home page is torn down during the intro', async () => {
    const { service, clock, intro, log } = guide();
    const shown = service.maybeShowAfterAgeVerified(() => true);
    await clock.advance(260);
    await shown;
    service.cancelGiftFlow();
    // The intro reports its end after the cancel. The flow is already complete by then, so the
    // callback must not open the box.
    intro.finish?.();
    await flushMicrotasks();
    expect(log).toEqual(['intro Your new user gift is unlocked!', 'dispose']);
    expect(await flowEnded(service)).toBe(true);
  });

  it('shows no intro for a page that closed during the wait, and ends the flow', async () => {
    const { service, clock, log } = guide();
    let mounted = true;
    const shown = service.maybeShowAfterAgeVerified(() => mounted);
    // The flush lets the configuration arrive and the first mounted check pass, so the page closes
    // within the delay and it is the second check that stops the intro.
    await flushMicrotasks();
    mounted = false;
    await clock.advance(260);
    // The result says that the pack has rewards, not that anything was shown.
    expect(await shown).toBe(true);
    expect([log, await flowEnded(service)]).toEqual([[], true]);
  });

  it('waits 260 ms before the intro, and ends the flow when the intro is dismissed', async () => {
    const { service, clock, intro, log, config } = guide();
    expect(await flowEnded(service)).toBe(true);
    const shown = service.maybeShowAfterAgeVerified(() => true);
    // At 259 ms nothing may be shown yet; the single millisecond after it completes the 260.
    await clock.advance(259);
    expect(log).toEqual([]);
    await clock.advance(1);
    expect(await shown).toBe(true);
    intro.cancel?.();
    expect(await flowEnded(service)).toBe(true);
    // A dismissed intro frees the service, so this call starts a new flow with its own request,
    // the second in total.
    void service.maybeShowAfterAgeVerified(() => true);
    await flushMicrotasks();
    expect(config).toHaveBeenCalledTimes(2);
  });

  // The second row is a success whose data is undefined, so checking for errors alone would not be
  // enough to stop the flow.
  it.each([
    ['a refusal', async () => ApiResponse.error<NewbieGiftConfigResponse>(500, 'down')],
    ['an answer without data', async () => ApiResponse.success<NewbieGiftConfigResponse>()],
    ['a failure', async () => Promise.reject(new Error('offline'))],
  ])('ends without a gift after %s, and asks again next time', async (_name, config) => {
    const { service, log } = guide({ config });
    expect(await service.maybeShowAfterAgeVerified(() => true)).toBe(false);
    expect(await service.maybeShowAfterAgeVerified(() => true)).toBe(false);
    expect([log, await flowEnded(service)]).toEqual([[], true]);
  });

  it('shows nothing when cancelled while loading, or for a page already gone', async () => {
    const answer = deferred<ApiResponse<NewbieGiftConfigResponse>>();
    const cancelled = guide({ config: () => answer.promise });
    // With no flow started, this cancel only disposes the intro and must not spoil the flow begun
    // on the next line.
    cancelled.service.cancelGiftFlow();
    const shown = cancelled.service.maybeShowAfterAgeVerified(() => true);
    await flushMicrotasks();
    cancelled.service.cancelGiftFlow();
    answer.resolve(configWith(welcomePack(rewardsOf('gem'))));
    // The pack has rewards, but the flow was completed before the answer came, so the answer is
    // dropped and the result is false.
    expect(await shown).toBe(false);
    await cancelled.clock.advance(260);
    expect(cancelled.log).toEqual(['dispose', 'dispose']);

    const gone = guide();
    // A page that is already gone skips the 260 ms wait, so this settles without moving the clock.
    expect(await gone.service.maybeShowAfterAgeVerified(() => false)).toBe(true);
    expect([gone.log, await flowEnded(gone.service)]).toEqual([[], true]);
  });

  it('ends the flow when the box closes, and an old box closing leaves a newer flow running', async () => {
    const first = guide();
    const shown = first.service.maybeShowAfterAgeVerified(() => true);
    await first.clock.advance(260);
    await shown;
    first.intro.finish?.();
    await flushMicrotasks();
    first.box.resolve();
    expect(await flowEnded(first.service)).toBe(true);

    const answer = deferred<ApiResponse<NewbieGiftConfigResponse>>();
    let calls = 0;
    const second = guide({
      config: () => {
        calls += 1;
        return calls === 1 ? Promise.resolve(configWith(welcomePack(rewardsOf('gem')))) : answer.promise;
      },
    });
    const opened = second.service.maybeShowAfterAgeVerified(() => true);
    await second.clock.advance(260);
    await opened;
    second.intro.finish?.();
    await flushMicrotasks();
    second.service.cancelGiftFlow();
    // A newer flow starts while the first flow's box is still open, and its configuration stays
    // unanswered, so it is loading when the old box closes on the next line.
    void second.service.maybeShowAfterAgeVerified(() => true);
    second.box.resolve();
    await flushMicrotasks();
    // Answering true at once with the count still at 2 proves that the newer flow kept its hold.
    // Had the old box released it, this call would have made a third request and waited on the
    // unanswered configuration.
    expect(await second.service.maybeShowAfterAgeVerified(() => true)).toBe(true);
    expect(calls).toBe(2);
  });
});
