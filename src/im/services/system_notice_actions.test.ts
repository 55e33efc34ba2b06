/*
 * Checks which client action each kind of system notice sets off, and that a notice from any other
 * sender sets off none. Stub services in the shared registry append to `calls`, success toasts go
 * to `toasts` and debug prints to `lines`, so a test reads every effect from those three arrays.
 * runSystemNoticeAction returns nothing to wait for, so tests of asynchronous effects poll with
 * vi.waitFor. The registry, the print sink and the toast spy outlive a test, so the hooks set them
 * up before each one and undo them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import type { SystemMessageType } from '../../payloads/kinds/chat_payloads';
import { BusinessNoticePayload, GreetingMessagePayload } from '../../payloads/kinds/chat_payloads';
import { setPrintSink } from '../../platform/debug_print';
import { FamilyApplicationService } from '../../shell/feature_services/family_services';
import { ProfileApiService } from '../../shell/feature_services/profile_services';
import { CustomThemeService } from '../../shell/feature_services/theme_services';
import { WalletRefresh } from '../../shell/feature_services/wallet_services';
import { NavigationService } from '../../shell/navigation_service';
import { CustomContent } from '../custom_content';
import { VaskelMessage } from '../models/vaskel_message';
import { runSystemNoticeAction } from './system_notice_actions';

/**
 * Has to equal the MESSAGE_SENDER_UID that runSystemNoticeAction compares with; otherwise each
 * positive case would end in the ignored-sender branch.
 */
const SYSTEM = 10000;

/**
 * An undefined uid builds the profile from an empty object, so the key is absent rather than
 * present with an undefined value.
 */
const message = (uid: number | undefined, payload: BusinessNoticePayload | GreetingMessagePayload) =>
  new VaskelMessage({
    id: 'm1',
    type: 'custom',
    content: new CustomContent(payload),
    sender: UserProfile.fromJson(uid === undefined ? {} : { uid }),
    conversationID: `c2c_${uid ?? 0}`,
    timestamp: 1,
    status: 'sent',
    direction: 'incoming',
    scene: 'privateChat',
  });

// No default for the uid: an explicit undefined must stay a sender without uid.
const notice = (type: SystemMessageType, ...uid: [number | undefined] | []) =>
  message(uid.length ? uid[0] : SYSTEM, new BusinessNoticePayload(type));

let calls: string[];
let toasts: string[];
let lines: string[];
let restorePrint = () => {};
/**
 * What the stub wallet hands back for the first-charge refresh. A test sets it to undefined to act
 * as a wallet that starts no such refresh.
 */
let firstCharge: Promise<unknown> | undefined;

/**
 * Called by the tests themselves, not by beforeEach: the registry starts empty, so a test that
 * leaves this out runs the paths for absent services. Options are logged as JSON, which pins the
 * exact flags passed.
 */
function registerAll(): void {
  registry.put(WalletRefresh, {
    refreshBalance: async () => calls.push('balance'),
    refreshVipInfo: () => calls.push('vip'),
    refreshFirstChargeCanCompleteStatus: (options) => {
      calls.push(`firstCharge ${JSON.stringify(options)}`);
      // Read when the wallet is called, so assigning `firstCharge` after registerAll still takes
      // effect.
      return firstCharge;
    },
  });
  registry.put(FamilyApplicationService, {
    refresh: async (options) => {
      calls.push(`family ${JSON.stringify(options)}`);
    },
  } as FamilyApplicationService);
  registry.put(CustomThemeService, {
    refresh: async (options) => {
      calls.push(`theme ${JSON.stringify(options)}`);
    },
  });
}

beforeEach(() => {
  resetRegistry();
  calls = [];
  toasts = [];
  lines = [];
  firstCharge = Promise.resolve();
  // Keeps the function that setPrintSink gives back, which afterEach calls to undo the swap.
  restorePrint = setPrintSink((line) => lines.push(line));
  // The recorded text has already gone through translate, so the expectations hold the English
  // wording and not the translation keys.
  vi.spyOn(NavigationService, 'showSuccess').mockImplementation((text) => toasts.push(text));
});

afterEach(() => {
  restorePrint();
  resetRegistry();
  vi.restoreAllMocks();
});

describe('runSystemNoticeAction', () => {
  // Each row holds a name, the notice type, the expected service calls and the expected toasts.
  // Order counts: toEqual on the arrays wants 'balance' before 'firstCharge', as the action calls
  // them.
  it.each<[string, SystemMessageType, string[], string[]]>([
    [
      'a recharge refreshes the balance and first-charge status, then confirms',
      'gemRechargeSuccess',
      ['balance', 'firstCharge {"forceRefresh":true}'],
      ['Recharge completed'],
    ],
    [
      'a subscription refreshes the membership, then confirms',
      'subscribeSuccess',
      ['vip'],
      ['Subscription activated successfully'],
    ],
    ['too few gems does nothing', 'insufficientGemBalance', [], []],
    [
      'changed family applications refresh them, forced',
      'familyApplicationsChanged',
      ['family {"force":true}'],
      [],
    ],
    [
      'a changed theme refreshes it, keeping the applied one',
      'customThemeChanged',
      ['theme {"skipAppliedTheme":true}'],
      [],
    ],
  ])('from the system account: %s', async (_name, type, expectedCalls, expectedToasts) => {
    registerAll();
    runSystemNoticeAction(notice(type));
    // For 'insufficientGemBalance' the expected list is empty, so this passes on its first try.
    await vi.waitFor(() => expect(calls).toEqual(expectedCalls));
    expect(toasts).toEqual(expectedToasts);
  });

  it.each<[string, number | undefined]>([
    ['another user', 10002],
    ['a sender without uid', undefined],
  ])('a notice from %s acts on nothing', async (_name, uid) => {
    registerAll();
    for (const type of [
      'gemRechargeSuccess',
      'subscribeSuccess',
      'familyApplicationsChanged',
      'customThemeChanged',
    ] as const)
      runSystemNoticeAction(notice(type, uid));
    // Lets microtasks that are already queued run, so a call made just after the action returned
    // would still be caught.
    await Promise.resolve();
    expect(calls).toEqual([]);
    expect(toasts).toEqual([]);
    // Only the start of the line is compared, because its end differs by row: it is 10002 for the
    // other user and empty for the sender without uid.
    expect(lines.some((line) => line.startsWith('⚠️ Ignoring system notice from sender'))).toBe(true);
  });

  it('a payload that is no notice does nothing, even from the system account', () => {
    registerAll();
    runSystemNoticeAction(message(SYSTEM, new GreetingMessagePayload('text', 'hi')));
    expect(calls).toEqual([]);
    // Not even the ignored-sender line appears, because the payload type is checked before the
    // sender.
    expect(lines).toEqual([]);
  });

  it('without the wallet a recharge still confirms; without a first-charge service only the balance refreshes', async () => {
    // Nothing is registered yet, so the registry lookups find nothing; the two payment notices
    // must still show their toasts.
    runSystemNoticeAction(notice('gemRechargeSuccess'));
    runSystemNoticeAction(notice('subscribeSuccess'));
    runSystemNoticeAction(notice('familyApplicationsChanged'));
    runSystemNoticeAction(notice('customThemeChanged'));
    expect(toasts).toEqual(['Recharge completed', 'Subscription activated successfully']);
    registerAll();
    // Covers a wallet that answers undefined: both calls are made, but there is no promise to
    // follow.
    firstCharge = undefined;
    runSystemNoticeAction(notice('gemRechargeSuccess'));
    await vi.waitFor(() => expect(calls).toEqual(['balance', 'firstCharge {"forceRefresh":true}']));
  });
});

describe('the profile refresh a system notice asks for', () => {
  // Registers the two services the profile refresh needs and returns the live array that the
  // session stub pushes each saved profile into.
  function registerProfile(answer: () => Promise<ApiResponse<UserProfile>>) {
    const saved: UserProfile[] = [];
    registry.put(ProfileApiService, {
      getCurrentUserProfile: answer,
      updateUserLanguage: async () => ApiResponse.error(-1, ''),
    });
    registry.put(SessionService, {
      saveCurrentUserProfile: async (profile: UserProfile) => {
        saved.push(profile);
      },
    } as unknown as SessionService);
    return saved;
  }

  it('saves the fetched profile into the session', async () => {
    const profile = UserProfile.fromJson({ uid: 7, nickname: 'Ann' });
    const saved = registerProfile(async () => ApiResponse.success(profile));
    runSystemNoticeAction(notice('userProfileNeedsRefresh'));
    await vi.waitFor(() => expect(saved).toEqual([profile]));
    // This line is printed only after the save was awaited, so it also shows that the save
    // completed.
    expect(lines).toContain('✅ Current user profile refreshed from system notice');
  });

  // The first two rows end in the branch for an unusable answer, the third in the catch, whose
  // line is worded differently. The row without data expects a line ending in a colon and a space,
  // and toContain compares whole array elements, so that space counts.
  it.each<[string, () => Promise<ApiResponse<UserProfile>>, string]>([
    [
      'a refusal',
      async () => ApiResponse.error(500, 'busy'),
      '⚠️ Failed to refresh current user profile: busy',
    ],
    [
      'an answer without data',
      async () => ApiResponse.success<UserProfile>(),
      '⚠️ Failed to refresh current user profile: ',
    ],
    [
      'a thrown error',
      async () => {
        throw new Error('offline');
      },
      '⚠️ Failed to refresh current user profile from system notice: offline',
    ],
  ])('saves nothing on %s', async (_name, answer, line) => {
    const saved = registerProfile(answer);
    runSystemNoticeAction(notice('userProfileNeedsRefresh'));
    // Waiting for the line matters: `saved` is empty from the start, so checking it right away
    // would prove nothing.
    await vi.waitFor(() => expect(lines).toContain(line));
    expect(saved).toEqual([]);
  });

  it('without a session to save into fetches nothing', async () => {
    const answer = vi.fn(async () => ApiResponse.success(UserProfile.fromJson({ uid: 7 })));
    registerProfile(answer);
    // Leaves only the profile API registered. Both services are looked up before the fetch, so the
    // request must not go out.
    registry.delete(SessionService);
    runSystemNoticeAction(notice('userProfileNeedsRefresh'));
    await Promise.resolve();
    expect(answer).not.toHaveBeenCalled();
  });

  it('from another sender fetches nothing', async () => {
    const answer = vi.fn(async () => ApiResponse.success(UserProfile.fromJson({ uid: 7 })));
    registerProfile(answer);
    runSystemNoticeAction(notice('userProfileNeedsRefresh', 10002));
    await Promise.resolve();
    expect(answer).not.toHaveBeenCalled();
  });
});
