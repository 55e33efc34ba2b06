/*
 * Checks the gate for voice room games and the policy that hides gem resellers in release mode.
 * The gate tests build the service over writable signals, start it, then change the signals and
 * read the answers and logged warnings. The tests for a link that starts the app add a settle
 * promise and a fake clock, so the wait ends when the test says so and no real time passes. The
 * policy tests need no service and pass small records straight to static methods.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_AVATAR_FEMALE, UserIdentityVisibilityPolicy } from '../core/user_identity_visibility_policy';
import { FakeClock } from '../platform/fake_clock';
import { signal } from '../platform/signals';
import { FeatureAccessService, type ThresholdSource } from './feature_access_service';

/**
 * With no arguments the gate is closed, because 0 gems are below the threshold of 5000. A test
 * passes just the inputs that matter to it.
 */
function gate(initial: { release?: boolean; threshold?: number; gems?: number; loaded?: boolean }) {
  const isAppReleaseSignal = signal(initial.release ?? false);
  const firstTierGemThresholdSignal = signal(initial.threshold ?? 5000);
  const thresholdSourceSignal = signal<ThresholdSource>('server');
  const gemHistoryNum = signal(initial.gems ?? 0);
  const hasCurrentSessionCurrencySnapshot = signal(initial.loaded ?? true);
  const warnings: Array<{ message: string; data: unknown }> = [];
  const service = new FeatureAccessService({
    config: { isAppReleaseSignal, firstTierGemThresholdSignal, thresholdSourceSignal },
    currency: { gemHistoryNum, hasCurrentSessionCurrencySnapshot },
    log: { warning: (_tag, message, options) => warnings.push({ message, data: options?.data }) },
  });
  // Eligibility starts as false and is computed by the effect that onStart sets up, so without
  // this call the open cases would fail.
  service.onStart();
  return { service, warnings, isAppReleaseSignal, gemHistoryNum, hasCurrentSessionCurrencySnapshot };
}

describe('FeatureAccessService', () => {
  // The rows fix the edges: reaching the threshold exactly is enough, a threshold of 0 needs no
  // loaded balances, and release mode closes the gate even then. A null reason means that nothing
  // may be logged.
  it.each([
    [{ threshold: 5000, gems: 5000 }, true, null],
    [{ threshold: 5000, gems: 4999 }, false, 'gem_threshold_not_met'],
    [{ threshold: 5000, gems: 9000, loaded: false }, false, 'currency_not_ready'],
    [{ threshold: 0, gems: 0, loaded: false }, true, null],
    [{ threshold: 0, release: true }, false, 'app_release'],
  ])('%j → eligible %s (%s)', (inputs, allowed, reason) => {
    const { service, warnings } = gate(inputs);
    expect(service.guardLiveRoomGameAccess()).toBe(allowed);
    if (reason) {
      expect(warnings).toEqual([
        {
          message: 'Live room game access blocked',
          data: expect.objectContaining({ entryPoint: 'scheme', reason, thresholdSource: 'server' }),
        },
      ]);
    } else expect(warnings).toEqual([]);
  });

  it('follows its inputs until it is closed', () => {
    const { service, gemHistoryNum, isAppReleaseSignal } = gate({ threshold: 100, gems: 0 });
    expect(service.gameEligibility.value).toBe(false);
    gemHistoryNum.value = 100;
    expect(service.gameEligibility.value).toBe(true);
    isAppReleaseSignal.value = true;
    expect(service.gameEligibility.value).toBe(false);
    // Closing stops the effect but keeps the last value. Leaving release mode with 100 gems
    // against a threshold of 100 would open the gate if it were still watching, so false proves
    // that it is not.
    service.onClose();
    isAppReleaseSignal.value = false;
    expect(service.gameEligibility.value).toBe(false);
  });
});

describe('the gate for a link that starts the app', () => {
  /** Before this session's answers: the fallback threshold in release mode, no balances yet. */
  function arriving(settle: () => Promise<void>) {
    const isAppReleaseSignal = signal(true);
    const thresholdSourceSignal = signal<ThresholdSource>('fallback');
    const hasCurrentSessionCurrencySnapshot = signal(false);
    const gemHistoryNum = signal(0);
    const clock = new FakeClock();
    let settles = 0;
    const service = new FeatureAccessService({
      config: { isAppReleaseSignal, firstTierGemThresholdSignal: signal(5000), thresholdSourceSignal },
      currency: { gemHistoryNum, hasCurrentSessionCurrencySnapshot },
      // Counts the calls, so a test can tell an answer given without waiting from one that waited.
      settle: () => {
        settles += 1;
        return settle();
      },
      clock,
    });
    service.onStart();
    const arrive = (gems: number) => {
      isAppReleaseSignal.value = false;
      thresholdSourceSignal.value = 'server';
      gemHistoryNum.value = gems;
      hasCurrentSessionCurrencySnapshot.value = true;
    };
    return { service, arrive, clock, settles: () => settles };
  }

  it.each([
    [5600, true],
    [4999, false],
  ])('waits for the configuration and the balances (gem history %i → %s)', async (gems, allowed) => {
    // Replaced by the resolver once settle runs. The guard calls settle before its first await, so
    // the resolver is in place by the time arrived() is called.
    let arrived = () => {};
    const gate = arriving(() => new Promise<void>((resolve) => (arrived = resolve)));
    const answer = gate.service.guardLiveRoomGameAccessWhenSettled();
    // The signals change before the promise resolves, because the guard reads eligibility again as
    // soon as the wait ends. The clock never moves here, so the timeout cannot be what ends it.
    gate.arrive(gems);
    arrived();
    expect(await answer).toBe(allowed);
  });

  it('answers at once once they have arrived, and refuses after its wait when they never do', async () => {
    const settled = arriving(() => Promise.resolve());
    // 100 gems are too few, but the threshold is the server's and the balances are loaded, so
    // waiting could not help and settle is not called.
    settled.arrive(100);
    expect(await settled.service.guardLiveRoomGameAccessWhenSettled()).toBe(false);
    expect(settled.settles()).toBe(0);

    const stuck = arriving(() => new Promise<void>(() => {}));
    let answer: boolean | undefined;
    void stuck.service.guardLiveRoomGameAccessWhenSettled().then((value) => {
      answer = value;
    });
    // The wait is 5000 ms: one millisecond short there is no answer yet, and the next one brings
    // the refusal, since the inputs are still in release mode.
    await stuck.clock.advance(4999);
    expect(answer).toBeUndefined();
    await stuck.clock.advance(1);
    await Promise.resolve();
    expect(answer).toBe(false);
  });
});

class Profile {
  constructor(
    readonly uid: number | null,
    readonly isMale: boolean,
    readonly otcDealerInfo: { level: number; state: number } | null,
    readonly nickname = 'Seller',
    readonly avatar = 'https://img/a.png',
    readonly albums: string[] = ['https://img/1.png', 'https://img/2.png'],
    readonly bio = 'Cheap gems',
  ) {}
  /**
   * Replaces the four displayed fields and carries over uid, isMale and the reseller record, which
   * the masking test relies on.
   */
  copyWith(c: { nickname: string; avatar: string; albums: string[]; bio: string }) {
    return new Profile(this.uid, this.isMale, this.otcDealerInfo, c.nickname, c.avatar, c.albums, c.bio);
  }
}

describe('UserIdentityVisibilityPolicy', () => {
  it('masks a reseller only in release mode, keeping the id and other fields', () => {
    const reseller = new Profile(123456, false, { level: 0, state: 1 });
    // toBe asks for the same object, so outside release mode no copy is made.
    expect(UserIdentityVisibilityPolicy.profileForDisplay(reseller, false)).toBe(reseller);
    const masked = UserIdentityVisibilityPolicy.profileForDisplay(reseller, true);
    expect(masked).toMatchObject({
      uid: 123456,
      isMale: false,
      nickname: 'KQ123456',
      avatar: DEFAULT_AVATAR_FEMALE,
      albums: [DEFAULT_AVATAR_FEMALE],
      bio: '',
    });
  });

  // Release mode is fixed to true, so the record alone decides. Level 0 with state 0 still counts
  // as a reseller, while level -1, state 2 or no record does not.
  it.each([
    [{ level: -1, state: 0 }, false],
    [{ level: 2, state: 2 }, false],
    [{ level: 0, state: 0 }, true],
    [null, false],
  ])('reseller record %j masked: %s', (record, masked) => {
    expect(
      UserIdentityVisibilityPolicy.shouldMaskGemResellerProfile(true, new Profile(1, true, record)),
    ).toBe(masked);
  });

  it('names a masked reseller without a separator, and without an id', () => {
    expect(UserIdentityVisibilityPolicy.appReleaseGemResellerDisplayName(123456)).toBe('KQ123456');
    expect(UserIdentityVisibilityPolicy.appReleaseGemResellerDisplayName(null)).toBe('KQ');
  });

  it('drops the reseller badge in release mode only', () => {
    const reseller = { resBiz: 'gem_reseller_level' };
    const vip = { resBiz: 'vip' };
    // The badge is skipped and not replaced, so a list with nothing else gives undefined, as an
    // empty list does.
    expect(UserIdentityVisibilityPolicy.firstVisibleBadge([reseller], true)).toBeUndefined();
    expect(UserIdentityVisibilityPolicy.firstVisibleBadge([reseller], false)).toBe(reseller);
    expect(UserIdentityVisibilityPolicy.filterBadges([reseller, vip], true)).toEqual([vip]);
    expect(UserIdentityVisibilityPolicy.firstVisibleBadge([], false)).toBeUndefined();
  });
});
