/*
 * Drives the welcome gift claim through its injected API, gate, clock and callbacks, without
 * rendering a box. A run loads the configuration, claims, hands off, closes and, after a delay on
 * the fake clock, shows the rewards. The callbacks append to one log, so its order shows the order
 * of the steps. Messages to the user are caught from NavigationService into a second list.
 * Failures must leave the log empty and the claim ready for another try; a timed-out claim is
 * settled by reading the configuration again, not by claiming again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { FakeClock, flushMicrotasks } from '../../platform/fake_clock';
import {
  type NewbieGiftConfigResponse,
  NewbieRewardClaimResponse,
} from '../../records/missions/new_user_reward_models';
import { NavigationService } from '../../shell/navigation_service';
import {
  configWith,
  deferred,
  lostAnswer,
  recordEvents,
  rewardsOf,
  roomPack,
  welcomePack,
} from './test_support';
import { type WelcomeGiftApi, WelcomeGiftClaim } from './welcome_gift_claim';

/**
 * Builds a claim whose every step succeeds; a test overrides only the API calls it cares about.
 * The gate is an object, not a boolean, so a test can close it while a claim is running.
 */
function subject(api: Partial<WelcomeGiftApi>, gate = { open: true }) {
  const clock = new FakeClock();
  const log: string[] = [];
  const claim = new WelcomeGiftClaim({
    api: {
      // The room pack comes first, so taking the first package instead of the welcome one would
      // show one gem and not 'gem,coin'.
      getNewbieGiftConfig: async () => configWith(roomPack(0), welcomePack(rewardsOf('gem', 'coin'))),
      // The claim answers with a different reward than the configuration, so the logged result
      // reveals which of the two was shown.
      claimNewbieGift: async () => ApiResponse.success(new NewbieRewardClaimResponse(rewardsOf('other'))),
      ...api,
    },
    canContinue: () => gate.open,
    isMounted: () => true,
    close: () => log.push('close'),
    showResult: async (rewards) => {
      log.push(`result ${rewards.map((r) => r.type).join(',')}`);
    },
    onClaimResult: () => log.push('hand-off'),
    clock,
  });
  return { claim, clock, log, gate };
}

let events: ReturnType<typeof recordEvents>;
let errors: string[];
beforeEach(() => {
  events = recordEvents();
  errors = [];
  // Only the fallback text is kept. The prefixes 'api' and 'error' tell which of the two message
  // calls was used.
  vi.spyOn(NavigationService, 'showApiError').mockImplementation((_e, fallback) => {
    errors.push(`api: ${fallback}`);
  });
  vi.spyOn(NavigationService, 'showError').mockImplementation((message) => {
    errors.push(`error: ${message}`);
  });
});
afterEach(() => {
  events.remove();
  vi.restoreAllMocks();
});

describe('the welcome box claim', () => {
  it('claims once for two fast taps, then shows the configured rewards 260 ms after closing', async () => {
    const claims = vi.fn(async () => ApiResponse.success(new NewbieRewardClaimResponse(rewardsOf('other'))));
    const { claim, clock, log } = subject({ claimNewbieGift: claims });
    const first = claim.claim();
    // Called before the first claim has had any answer, as a double tap would be.
    const second = claim.claim();
    // Runs the pending promise steps but leaves the fake clock at zero, so everything up to the
    // close has happened and the result is still waiting.
    await flushMicrotasks();
    expect(log).toEqual(['hand-off', 'close']);
    // One millisecond short of the delay nothing is added; the next advance reaches 260 and shows
    // the result.
    await clock.advance(259);
    expect(log).toHaveLength(2);
    await clock.advance(1);
    // The ignored second call must settle too, or this line would hang.
    await Promise.all([first, second]);
    expect(log).toEqual(['hand-off', 'close', 'result gem,coin']);
    expect(claims).toHaveBeenCalledTimes(1);
    expect(events.events).toEqual(['welcome_pack_claim_click']);
  });

  it('stops silently when the gate closes while the configuration loads', async () => {
    const config = deferred<ApiResponse<NewbieGiftConfigResponse>>();
    const claims = vi.fn();
    const { claim, log, gate } = subject({
      getNewbieGiftConfig: () => config.promise,
      claimNewbieGift: claims,
    });
    const running = claim.claim();
    // The configuration was requested while the gate was open and is answered only after it
    // closes, so the check after the wait is the one under test.
    gate.open = false;
    config.resolve(configWith(welcomePack(rewardsOf('gem'))));
    await running;
    // No claim sent, nothing logged and no message, yet claiming is false again.
    expect([claims.mock.calls.length, log, errors, claim.isClaiming.peek()]).toEqual([0, [], [], false]);
  });

  it('does nothing at all while the gate is closed', async () => {
    const { claim, gate } = subject({});
    gate.open = false;
    await claim.claim();
    // Even the click event is missing, so the gate is tested before anything is tracked.
    expect(events.events).toEqual([]);
  });

  it.each([
    [
      'a failed configuration',
      { getNewbieGiftConfig: async () => ApiResponse.error(500, 'x') },
      'api: Failed to load rewards',
    ],
    [
      'a configuration without data',
      { getNewbieGiftConfig: async () => ApiResponse.success<NewbieGiftConfigResponse>() },
      'api: Failed to load rewards',
    ],
    [
      'no rewards',
      { getNewbieGiftConfig: async () => configWith(welcomePack([])) },
      'error: No rewards available',
    ],
    [
      'a refused claim',
      { claimNewbieGift: async () => ApiResponse.error(3101, 'claimed') },
      'api: Failed to claim rewards',
    ],
    [
      'a thrown error',
      {
        getNewbieGiftConfig: async () => {
          throw new Error('boom');
        },
      },
      'api: Network request failed. Please try again.',
    ],
  ])('keeps the box open for another try after %s', async (_name, api, message) => {
    const { claim, log } = subject(api as Partial<WelcomeGiftApi>);
    await claim.claim();
    // No hand-off and no close, exactly one message, and claiming reset so that the next tap
    // works.
    expect([log, errors, claim.isClaiming.peek()]).toEqual([[], [message], false]);
  });

  it.each([
    [
      'counts as claimed when the configuration shows the pack spent',
      welcomePack([], 2),
      ['hand-off', 'close'],
    ],
    ['is refused when the pack is still there', welcomePack(rewardsOf('gem'), 1), []],
  ])('after a lost answer, never resends the claim and %s', async (_name, after, expected) => {
    const claims = vi.fn(async () => lostAnswer<NewbieRewardClaimResponse>());
    // The first answer is read before the claim and the second after the timeout. shift hands them
    // out in that order.
    const configs = [configWith(welcomePack(rewardsOf('gem'))), configWith(after)];
    const { claim, log } = subject({
      claimNewbieGift: claims,
      getNewbieGiftConfig: async () => configs.shift()!,
    });
    // Not awaited: in the landed case the claim goes on to wait for the result delay, and this
    // test never advances the fake clock.
    void claim.claim();
    await flushMicrotasks();
    expect(log).toEqual(expected);
    expect(claims).toHaveBeenCalledTimes(1);
    expect(errors).toEqual(expected.length === 0 ? ['api: Failed to claim rewards'] : []);
  });

  it.each([
    [
      'the welcome pack says claimed though it still lists rewards',
      configWith(welcomePack(rewardsOf('gem'), 2)),
      true,
    ],
    ['the configuration offers nothing any more', configWith(welcomePack([], 1)), true],
    ['only the room pack says claimed', configWith(roomPack(2), welcomePack(rewardsOf('gem'), 1)), false],
    ['the configuration cannot be read', ApiResponse.error<NewbieGiftConfigResponse>(500, 'down'), false],
  ])('after a lost answer, counts the claim as landed when %s: %s', async (_name, after, landed) => {
    // The table separates the signs of a landed claim. Status 2 on the welcome pack is enough even
    // with rewards listed, and so is an empty reward list with status 1. Status 2 on the room pack
    // does not count, and an unreadable configuration is treated as not landed.
    const configs = [configWith(welcomePack(rewardsOf('gem'))), after];
    const { claim, log } = subject({
      claimNewbieGift: async () => lostAnswer<NewbieRewardClaimResponse>(),
      getNewbieGiftConfig: async () => configs.shift()!,
    });
    void claim.claim();
    await flushMicrotasks();
    expect(log).toEqual(landed ? ['hand-off', 'close'] : []);
    expect(errors).toEqual(landed ? [] : ['api: Failed to claim rewards']);
  });

  it('does nothing more, and leaves its state alone, once the box is gone', async () => {
    // Built by hand, because the shared helper always reports the box as mounted and this test
    // must change that during a claim.
    let mounted = true;
    const answer = deferred<ApiResponse<NewbieRewardClaimResponse>>();
    const log: string[] = [];
    const claim = new WelcomeGiftClaim({
      api: {
        getNewbieGiftConfig: async () => configWith(welcomePack(rewardsOf('gem'))),
        claimNewbieGift: () => answer.promise,
      },
      canContinue: () => true,
      isMounted: () => mounted,
      close: () => log.push('close'),
      showResult: async () => void log.push('result'),
      onClaimResult: () => log.push('hand-off'),
      clock: new FakeClock(),
    });
    const claiming = claim.claim();
    await flushMicrotasks();
    // The box goes away while the claim request is still open.
    mounted = false;
    answer.resolve(ApiResponse.error(3101, 'claimed'));
    await claiming;
    // The refusal would normally raise a message, but with the box gone nothing is shown. Claiming
    // stays true because the state is not written after unmounting.
    expect([log, errors, claim.isClaiming.peek()]).toEqual([[], [], true]);
  });
});
