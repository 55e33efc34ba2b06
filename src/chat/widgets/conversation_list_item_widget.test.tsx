/*
 * Renders conversation rows and checks badges, unread marks, preview text, tap targets, family
 * rings and the source of a partner's name. Conversations come from the shared c2c and group
 * builders; where a test needs its own service, it puts one into the registry before rendering.
 * The last group replaces the profile loader behind ProfileDirectory and records the uids asked
 * for, to show that drawn and opened names come from the service and not from the messaging
 * record.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserMicStatus, UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import type { VaskelConversation } from '../../im/models/vaskel_conversation';
import { EmotionApiService } from '../../messages/services/emotion_api_service';
import { signal } from '../../platform/signals';
import { ProfileDirectory } from '../../profile/services/profile_directory';
import { FamilyMembershipService } from '../../shell/feature_services/family_services';
import { openConversationPage } from '../conversations/conversation_list_controller';
import { c2c, group, textMessage } from '../conversations/conversation_test_support';
import { ConversationListItemWidget } from './conversation_list_item_widget';

// Registry entries outlive a rendered row, so without the reset a family or emotion service put in
// by one test would reach the next.
afterEach(() => {
  cleanup();
  resetRegistry();
});

function row(conversation: VaskelConversation, isOnline = true) {
  const actions = { onTap: vi.fn(), onAvatarTap: vi.fn() };
  render(<ConversationListItemWidget conversation={conversation} isOnline={isOnline} {...actions} />);
  return actions;
}

const shown = (testId: string) => screen.queryByTestId(testId) !== null;

describe('a conversation row', () => {
  it.each([
    ['the system notices', c2c(10000, { participants: [] }), true, false],
    ['the support chat', c2c(10086), true, false],
    ['an online partner', c2c(5), false, true],
  ])('%s: ok badge %s, online dot %s', (_name, conversation, badge, dot) => {
    // All three rows are passed as online; the notices and the support chat still show the badge
    // and no dot.
    row(conversation);
    expect([shown('conversation.ok_badge'), shown('avatar-online-dot')]).toEqual([badge, dot]);
  });

  it.each([
    [0, 'active', undefined, false],
    [99, 'active', '99', false],
    [100, 'active', '99+', false],
    [3, 'muted', undefined, true],
  ] as const)('%i unread, %s', (count, status, text, muted) => {
    row(c2c(5, { unreadCount: count, status }));
    // With no count drawn the query gives null and the comparison is with undefined. A count stays
    // exact up to 99; a muted chat swaps it for a dot and an icon.
    expect(screen.queryByTestId('conversation.unread_count')?.textContent).toBe(text);
    expect([shown('conversation.unread_dot'), shown('conversation.muted_icon')]).toEqual([muted, muted]);
  });

  it('labels a mention and strips it from the preview', () => {
    row(
      group('g', {
        unreadCount: 1,
        groupAtType: 2,
        lastMessage: textMessage('@Ann hello', 1, {
          cloudCustomData: { mentioned_users: [{ uid: 3, nickname: 'Ann' }] },
        }),
      }),
    );
    expect(screen.getByTestId('conversation_last_message_preview').textContent).toBe('[@All] hello');
  });

  it.each([
    ['a partner', 5, 1],
    ['the support chat', 10086, 0],
  ])('draws emotion tokens of a text preview as pictures in a chat with %s', (_name, uid, pictures) => {
    // Requests fail, so the emotion can come only from the stubbed lookup below.
    const service = new EmotionApiService({
      post: async () => {
        throw new Error('offline');
      },
    });
    vi.spyOn(service, 'findEmotionByPlaceholder').mockImplementation((token) =>
      token === '[smile]'
        ? {
            id: 1,
            title: 'Smile',
            placeholder: token,
            icon: 'https://media.zeph.test/e.png',
            type: 'small',
            asset: '',
            update: 0,
            second: 0,
          }
        : undefined,
    );
    registry.put(EmotionApiService, service);
    row(c2c(uid, { lastMessage: textMessage('hi [smile]', 1) }));
    const preview = screen.getByTestId('conversation_last_message_preview');
    expect(preview.querySelectorAll('[role="img"]').length).toBe(pictures);
  });

  it('taps the row from the avatar unless the partner is on a mic', () => {
    const idle = row(c2c(5));
    fireEvent.click(screen.getByTestId('kq-avatar'));
    expect(idle.onAvatarTap).not.toHaveBeenCalled();
    // Removes the first row so that the avatar lookup below finds one element; getByTestId throws
    // on two.
    cleanup();
    const seated = c2c(6, {
      participants: [new UserProfile({ uid: 6, micStatus: new UserMicStatus(6, 'r', 6, 1) })],
    });
    const live = row(seated);
    // The seated partner's avatar holds a button of its own; its click must not reach the row's
    // tap as well.
    fireEvent.click(screen.getByTestId('kq-avatar').querySelector('button')!);
    expect(live.onAvatarTap).toHaveBeenCalledTimes(1);
    expect(live.onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('conversation.row_tap.c2c_6'));
    expect(live.onTap).toHaveBeenCalledTimes(1);
  });

  it('rings a family the user left in grey, and the current family before its snapshot exists', () => {
    // Only the old family has a snapshot, and it says left; the current one is known by its
    // groupId alone.
    registry.put(FamilyMembershipService, {
      isSignedIn: true,
      hasLoaded: true,
      family: { groupId: 'mine', status: 1 },
      conversationSnapshot: (id: string) =>
        id === 'old' ? { name: 'Old family', state: 'left' } : undefined,
      revision: signal(0),
    } as unknown as FamilyMembershipService);
    row(group('old'));
    expect(screen.getByTestId('conversation.family_avatar_border').dataset.inactive).toBe('true');
    expect(screen.getByTestId('conversation.row_tap.group_old').getAttribute('aria-label')).toBe(
      'Old family',
    );
    cleanup();
    row(group('mine'));
    expect(screen.getByTestId('conversation.family_avatar_border').dataset.inactive).toBe('false');
  });

  describe("a partner's name and face", () => {
    // The messaging layer's record: the partner set another member's name and face there.
    const claimed = (uid: number) =>
      c2c(uid, {
        displayName: 'Ava',
        displayAvatar: 'https://media.zeph.test/ava.png',
        participants: [new UserProfile({ uid, nickname: 'Ava', avatar: 'https://media.zeph.test/ava.png' })],
      });
    // What the service holds for uid 5, while the record built above claims Ava, so the name tells
    // which source was drawn.
    const ben = UserProfile.fromJson({ uid: 5, nick: 'Ben', portrait: 'https://media.zeph.test/ben.png' });

    // Must run before the row renders. An answer of undefined becomes a promise that never
    // settles, which keeps the profile unread for the whole test. The returned array fills as uids
    // are asked for.
    function withDirectory(answer: (uid: number) => ApiResponse<UserProfile> | undefined) {
      const reads: number[] = [];
      const load = (uid: number) => {
        reads.push(uid);
        const ready = answer(uid);
        return ready ? Promise.resolve(ready) : new Promise<never>(() => {});
      };
      registry.put(ProfileDirectory, new ProfileDirectory({ load }));
      return reads;
    }
    const drawn = (id: string) => [
      screen.getByTestId(`conversation.row_tap.${id}`).getAttribute('aria-label'),
      screen.queryByTestId('avatar-picture')?.getAttribute('src') ?? null,
    ];

    it.each([
      ['read', ApiResponse.success(ben), ['Ben', 'https://media.zeph.test/ben.png']],
      ['not read yet', undefined, ['Conversation', null]],
      ['failed to read', ApiResponse.error<UserProfile>(-1, 'offline'), ['Conversation', null]],
    ] as const)("the service's profile %s: draws %j", async (_name, answer, expected) => {
      const reads = withDirectory(() => answer);
      row(claimed(5));
      // Ava must not appear in any case: while a profile is unread, or when reading fails, the row
      // draws the neutral label and no picture.
      await waitFor(() => expect(drawn('c2c_5')).toEqual(expected));
      expect(reads).toEqual([5]);
    });

    it('reads each partner once, however often the rows draw', async () => {
      const reads = withDirectory(() => ApiResponse.success(ben));
      const { rerender } = render(
        <ConversationListItemWidget conversation={claimed(5)} isOnline={false} onTap={() => {}} />,
      );
      await waitFor(() => expect(drawn('c2c_5')[0]).toBe('Ben'));
      rerender(<ConversationListItemWidget conversation={claimed(5)} isOnline onTap={() => {}} />);
      // A second row for the same uid beside the first; from here on a lookup by test id would
      // match both, so only the reads are compared.
      row(claimed(5));
      expect(reads).toEqual([5]);
    });

    it('opens the chat with the service profile, never the claimed name', async () => {
      // Only uid 5 is answered; uid 6 stays unread, so its chat opens with an empty nickname
      // rather than with Ava.
      withDirectory((uid) => (uid === 5 ? ApiResponse.success(ben) : undefined));
      const opened: Array<string | undefined> = [];
      const deps = {
        toGroupChat: async () => undefined,
        toPrivateChat: (partner: UserProfile) => {
          opened.push(partner.nickname);
          return Promise.resolve();
        },
        showError: () => {},
      };
      openConversationPage(claimed(6), deps);
      // Waits until the directory holds Ben, because opening does not wait: the second call has to
      // find the profile already read.
      await waitFor(() => expect(registry.find(ProfileDirectory).profileOf(5).peek()).toBe(ben));
      openConversationPage(claimed(5), deps);
      expect(opened).toEqual(['', 'Ben']);
    });
  });
});
