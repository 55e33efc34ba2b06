import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { flushMicrotasks } from '../../platform/fake_clock';
import { signal } from '../../platform/signals';
import { UserResource } from '../../records/mall/user_resource';
import { type ChatPartnerServices, ChatPartnerState } from './chat_partner_state';

function setUp(
  receiverID = '42',
  options: {
    support?: boolean;
    muted?: boolean;
    badges?: () => Promise<ApiResponse<UserResource>>;
  } = {},
) {
  const calls: string[] = [];
  const shown: string[] = [];
  const services: ChatPartnerServices = {
    getProfile: async (need, uid) => {
      calls.push(`profile ${need} ${uid}`);
      return ApiResponse.success(UserProfile.fromJson({ uid, nick: 'Bo', is_online: need === 11 }));
    },
    isFollow: async () => false,
    followUser: async (uid) => {
      calls.push(`follow ${uid}`);
      return ApiResponse.success({});
    },
    getQuickGreetList: async () => ApiResponse.success({ list: ['hi'] }),
    getConversationMuted: async (id) => {
      calls.push(`read mute ${id}`);
      return options.muted ?? false;
    },
    muteConversation: async (id, muted) => {
      calls.push(`mute ${id} ${muted}`);
      return true;
    },
    currentUserProfile: () => UserProfile.fromJson({ uid: 10001 }),
    getGemResellerBadges: options.badges ?? (async () => ApiResponse.error(-1, 'offline')),
    prefetchPrivateEmotions: () => calls.push('prefetch emotions'),
    rememberProfile: (profile) => calls.push(`remember ${profile.uid}`),
  };
  const chatPartner = signal<UserProfile | undefined>(undefined);
  const state = new ChatPartnerState(
    {
      chatPartner,
      receiverID: () => receiverID,
      currentUserID: () => '10001',
      isClosed: () => false,
      isSupport: () => options.support ?? false,
      isSystem: () => false,
      interactionAllowed: () => true,
      ui: {
        showError: (m) => shown.push(m),
        showSuccess: (m) => shown.push(m),
        showApiError: () => shown.push('api'),
      },
    },
    services,
  );
  return { state, calls, shown, chatPartner };
}

describe('ChatPartnerState', () => {
  it('loads the partner with need 11, shares the profile, and the online state with need 10', async () => {
    const { state, calls, chatPartner } = setUp();
    await state.ensureProfile();
    expect([chatPartner.value?.nickname, state.isChatPartnerOnline.value]).toEqual(['Bo', true]);
    await state.loadOnlineStatus();
    expect(calls).toEqual(['profile 11 42', 'remember 42', 'profile 10 42']);
    expect(state.isChatPartnerOnline.value).toBe(false);
  });

  it('the support chat gets the support account without a request', async () => {
    const { state, calls, chatPartner } = setUp('10086', { support: true });
    await state.ensureProfile();
    expect([chatPartner.value?.uid, calls]).toEqual([10086, []]);
  });

  it('only follows, once', async () => {
    const { state, calls } = setUp();
    expect(await state.toggleFollow()).toBe(true);
    expect(await state.toggleFollow()).toBe(false);
    expect(calls).toEqual(['follow 42']);
  });

  it('writes the support mute only after reading it', async () => {
    const { state, calls } = setUp('10086', { support: true, muted: true });
    await state.setSupportMuted(false);
    expect(calls).toEqual([]);
    await state.loadSupportMuteState();
    await state.setSupportMuted(false);
    expect(calls).toEqual(['read mute c2c_10086', 'mute c2c_10086 false']);
    expect(state.isSupportMuted.value).toBe(false);
  });
});

describe('the gem reseller badge', () => {
  const badgeItem = (id: number, url: string, resBiz?: string) => ({
    id,
    res_type: 'badge',
    ...(resBiz ? { res_biz: resBiz } : {}),
    res_data: { payload: { badge_type: 1, badge_data: { url } } },
  });
  const catalogue = ApiResponse.success(
    UserResource.fromJson({
      list: [{ res_type: 'badge', items: [badgeItem(7, 'seven.png'), badgeItem(8, 'eight.png', 'vip')] }],
    }),
  );
  const reseller = (uid: number, mark: number | undefined, state = 1) =>
    UserProfile.fromJson({
      uid,
      otc_dealer_info: { level: 2, state, ...(mark === undefined ? {} : { level_mark_res_id: mark }) },
    });
  const shown = (state: ChatPartnerState) => {
    const badge = state.chatPartnerGemResellerBadge.value;
    return badge && `${badge.mediaData?.url} ${badge.resBiz}`;
  };

  it("shows the partner's level mark and drops an answer for a mark the partner no longer has", async () => {
    const answers: Array<() => void> = [];
    const { state, chatPartner } = setUp('42', {
      badges: () => new Promise((resolve) => answers.push(() => resolve(catalogue))),
    });
    const stop = state.followGemResellerBadge();
    chatPartner.value = reseller(42, 8);
    chatPartner.value = reseller(42, 7);
    chatPartner.value = reseller(42, 7);
    expect(answers).toHaveLength(2);
    answers[1]!();
    await flushMicrotasks();
    answers[0]!();
    await flushMicrotasks();
    expect(shown(state)).toBe('seven.png gem_reseller_level');
    stop();
  });

  it.each([
    ['the support account', reseller(10086, 7)],
    ['a former reseller', reseller(42, 7, 2)],
    ['no level mark', reseller(42, undefined)],
    ['no reseller information', UserProfile.fromJson({ uid: 42 })],
  ])('shows none for %s', async (_case, partner) => {
    const { state, chatPartner } = setUp('42', { badges: async () => catalogue });
    const stop = state.followGemResellerBadge();
    chatPartner.value = reseller(42, 8);
    await flushMicrotasks();
    expect(shown(state)).toBe('eight.png vip');
    chatPartner.value = partner;
    await flushMicrotasks();
    expect(shown(state)).toBeUndefined();
    stop();
  });

  it('a failed load shows none and a later change tries again; after the chat closed nothing lands', async () => {
    let fail = true;
    let answer!: () => void;
    const { state, chatPartner } = setUp('42', {
      badges: () =>
        fail
          ? Promise.reject(new Error('offline'))
          : new Promise((resolve) => {
              answer = () => resolve(catalogue);
            }),
    });
    const stop = state.followGemResellerBadge();
    chatPartner.value = reseller(42, 7);
    await flushMicrotasks();
    expect(shown(state)).toBeUndefined();
    fail = false;
    chatPartner.value = reseller(42, 7);
    stop();
    answer();
    await flushMicrotasks();
    expect(shown(state)).toBeUndefined();
  });
});
