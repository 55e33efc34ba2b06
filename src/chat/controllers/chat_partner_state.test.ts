import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { signal } from '../../platform/signals';
import { type ChatPartnerServices, ChatPartnerState } from './chat_partner_state';

function setUp(receiverID = '42', options: { support?: boolean; muted?: boolean } = {}) {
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
  it('loads the partner with need 11 and the online state with need 10', async () => {
    const { state, calls, chatPartner } = setUp();
    await state.ensureProfile();
    expect([chatPartner.value?.nickname, state.isChatPartnerOnline.value]).toEqual(['Bo', true]);
    await state.loadOnlineStatus();
    expect(calls).toEqual(['profile 11 42', 'profile 10 42']);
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
