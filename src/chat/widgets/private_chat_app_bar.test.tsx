import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { translate } from '../../i18n/translate';
import { signal } from '../../platform/signals';
import type { ChatController } from '../controllers/chat_controller';
import { PrivateChatAppBar } from './private_chat_app_bar';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function setUp(
  options: { followed?: boolean; following?: boolean; loading?: boolean; partner?: UserProfile } = {},
) {
  const calls: string[] = [];
  let release: () => void = () => {};
  const answer = new Promise<void>((resolve) => (release = resolve));
  const partner = {
    chatPartnerGemResellerBadge: signal(undefined),
    isChatPartnerOnline: signal(true),
    isFollowing: signal(options.following ?? false),
    isCheckingFollowStatus: signal(false),
    isFollowLoading: signal(options.loading ?? false),
    isSupportMuted: signal(false),
    isSupportMuteLoaded: signal(false),
    isSupportMuteUpdating: signal(false),
    loadSupportMuteState: async () => {},
    setSupportMuted: async () => {},
    toggleFollow: async () => {
      calls.push('follow');
      await answer;
      if (options.followed ?? true) partner.isFollowing.value = true;
      return options.followed ?? true;
    },
  };
  const chatPartner = signal<UserProfile | undefined>(options.partner);
  const controller = {
    chatPartner,
    partner,
    receiverID: signal('10002'),
    conversationID: signal('c2c_10002'),
    isSupportConversation: false,
  } as unknown as ChatController;
  render(
    <PrivateChatAppBar
      controller={controller}
      isSystemConversation={false}
      padding={{ top: 0, bottom: 0, left: 0, right: 0 } as never}
      partnerProfile={new UserProfile({ uid: 10002, nickname: 'From the link' })}
      showPartnerUserId={false}
      showGemResellerBadge={false}
      isDimmed={false}
      onBack={() => calls.push('back')}
      onMoreTap={(profile) => calls.push(`more ${profile.nickname}`)}
    />,
  );
  return { calls, chatPartner, release };
}

const followButton = () => screen.getByTestId('chat.app_bar.follow');
const title = () => screen.getAllByTestId('chat.app_bar.title')[0]!.textContent;

describe('the private chat bar', () => {
  it.each([
    ['taken', true, 'chat.action.following'],
    ['refused', false, 'chat.action.follow'],
  ])('draws a follow the server %s as such', async (_case, followed, word) => {
    const { calls, release } = setUp({ followed });
    await act(async () => fireEvent.click(followButton()));
    // Nothing is claimed before the server answers.
    expect(followButton().textContent).toBe(translate('chat.action.follow'));
    await act(async () => release());
    expect(calls).toEqual(['follow']);
    expect(followButton().textContent).toBe(translate(word));
  });

  it.each([
    ['while the follow state loads', { loading: true }],
    ['for a partner already followed', { following: true }],
  ])('sends no follow %s', async (_case, options) => {
    const { calls } = setUp(options);
    await act(async () => fireEvent.click(followButton()));
    expect(calls).toEqual([]);
  });

  it('names the partner from the loaded profile once it comes, and opens more only for it', async () => {
    const { calls, chatPartner } = setUp();
    expect(title()).toContain('From the link');
    fireEvent.click(screen.getByTestId('chat.app_bar.more'));
    expect(calls).toEqual([]);
    act(() => {
      chatPartner.value = new UserProfile({ uid: 10002, nickname: 'Loaded' });
    });
    expect([title()?.includes('Loaded'), title()?.includes('From the link')]).toEqual([true, false]);
    fireEvent.click(screen.getByTestId('chat.app_bar.more'));
    expect(calls).toEqual(['more Loaded']);
  });
});
