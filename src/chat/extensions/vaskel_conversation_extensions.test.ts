/*
 * These tests pin down how a conversation is turned into the texts, pictures and partner that a
 * list row shows and a chat opens with. Most cases build a conversation with the shared `c2c` and
 * `group` helpers, override the few fields under test and compare the derived value. The time
 * cases use a fake clock, and the mention cases feed in message data directly. The last lookups of
 * a partner go through the service registry, which is shared state and is therefore reset after
 * each of those tests. Several expected texts are the English translations, so they depend on the
 * language in force during the run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UserMicStatus, UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { translate } from '../../i18n/translate';
import { FakeClock } from '../../platform/fake_clock';
import { signal } from '../../platform/signals';
import { ProfileDirectory } from '../../profile/services/profile_directory';
import { SystemAccounts } from '../../shell/utils/text/system_accounts';
import { c2c, group, textMessage } from '../conversations/conversation_test_support';
import {
  conversationChatPartner,
  formatTime,
  isOfficialSystemConversation,
  isSupportConversation,
  listChatPartner,
  listDisplayAvatar,
  listDisplayName,
  listLastMessage,
  listPeerUid,
  mentionLabel,
  removeMentions,
} from './vaskel_conversation_extensions';

describe('conversation identity in lists', () => {
  // Each row gives the conversation, then whether it is the system account and whether it is
  // support. In the second row the userID is '5' and the peer's uid 10000, so the peer must
  // decide. The group carries the support account's userID and still counts as neither, since
  // support is looked for in one-to-one conversations only.
  it.each([
    ['type system', c2c(5, { type: 'system', participants: [], userID: '' }), true, false],
    ['peer uid 10000', c2c(5, { participants: [new UserProfile({ uid: 10000 })] }), true, false],
    ['userID "10000"', c2c(10000, { participants: [] }), true, false],
    ['userID 10086', c2c(10086, { participants: [] }), false, true],
    ['peer uid 10086', c2c(5, { participants: [new UserProfile({ uid: 10086 })] }), false, true],
    ['id c2c_10086', c2c('x', { conversationID: 'c2c_10086', participants: [] }), false, true],
    ['a group with id 10086', group('10086', { userID: '10086' }), false, false],
    ['an ordinary partner', c2c(5), false, false],
  ])('%s', (_name, conversation, system, support) => {
    expect(isOfficialSystemConversation(conversation)).toBe(system);
    expect(isSupportConversation(conversation)).toBe(support);
  });

  it('names the fixed accounts with their own names and pictures', () => {
    // The display name differs from the expected one on purpose: it shows that a fixed account
    // ignores the name the conversation brings along.
    const system = c2c(10000, { participants: [], displayName: 'spoofed' });
    expect(listDisplayName(system)).toBe('System Message');
    expect(listDisplayAvatar(system)).toContain('kq_icon_system_head');
    const support = c2c(10086, { participants: [], displayName: 'spoofed' });
    expect(listDisplayName(support)).toBe('Customer Support');
    expect(listChatPartner(support)?.uid).toBe(10086);
  });

  // With no participant the partner has to be built from `userID`. '123' gives uid 123, named by
  // the display name or, when that is empty, by the id itself; 'abc' gives no partner, yet the row
  // still reads 'Ann' because the name falls back to the conversation.
  it.each([
    ['numeric id, display name', { userID: '123', displayName: 'Ann' }, 123, 'Ann'],
    ['numeric id, no display name', { userID: '123', displayName: '' }, 123, '123'],
    ['non-numeric id', { userID: 'abc', displayName: 'Ann' }, undefined, 'Ann'],
  ])('a conversation without participants: %s', (_name, fields, uid, name) => {
    // The conversation ID is rebuilt from the overridden `userID`, since `c2c(1, …)` would
    // otherwise leave it at `c2c_1`.
    const conversation = c2c(1, { participants: [], ...fields, conversationID: `c2c_${fields.userID}` });
    expect(listChatPartner(conversation)?.uid).toBe(uid);
    expect(listPeerUid(conversation)).toBe(uid);
    expect(listDisplayName(conversation)).toBe(name);
  });

  it('keeps a participant without a nickname nameless but takes its portrait', () => {
    // The peer has no uid, so 9 must come from the `userID`. Its empty nickname counts as given
    // and is kept, instead of being replaced by 'Shown'.
    const peer = new UserProfile({ nickname: '', avatar: 'https://m/p.png' });
    const partner = listChatPartner(c2c(9, { participants: [peer], displayName: 'Shown' }));
    expect(partner).toMatchObject({ uid: 9, nickname: '', avatar: 'https://m/p.png' });
  });
});

describe('formatTime', () => {
  const clock = new FakeClock(Date.UTC(2026, 5, 1, 12));
  // Takes an age and passes the matching moment, so a negative age is a time in the future:
  // -3,600,000 lies one hour ahead of the clock.
  const ago = (ms: number) => formatTime(clock.now() - ms, clock);
  it.each([
    [59_000, 'Just now'],
    [60_000, '1 min ago'],
    [61 * 60_000, '1 h ago'],
    [25 * 3_600_000, '1 d ago'],
    [-3_600_000, 'Just now'],
  ])('%i ms ago reads %s', (ms, text) => {
    expect(ago(ms)).toBe(text);
  });
  it('is empty without a time', () => {
    expect(formatTime(undefined, clock)).toBe('');
  });
});

describe('mention labels', () => {
  const withMentions = (unread: number, groupAtType: number, mentioned?: unknown) =>
    group('g', {
      unreadCount: unread,
      groupAtType,
      lastMessage: textMessage(
        '@Ann hi',
        1,
        mentioned === undefined ? {} : { cloudCustomData: { mentioned_users: mentioned } },
      ),
    });
  // The group state is read as bits: 2 and 3 both contain the bit for everybody, 1 does not. With
  // state 0 the message's own list decides, where uid 0 stands for everybody and 77 is the reader.
  it.each([
    ['everybody by group state', withMentions(1, 2), '@All'],
    ['everybody and me by group state', withMentions(3, 3), '@All'],
    ['me by group state', withMentions(1, 1), 'Someone mentioned you'],
    ['no unread messages', withMentions(0, 2), undefined],
    ['uid 0 in the message, group state 0', withMentions(1, 0, [{ uid: 0 }]), '@All'],
    ['my uid in the message', withMentions(1, 0, [{ uid: 77, nickname: 'Me' }]), 'Someone mentioned you'],
    ['someone else in the message', withMentions(1, 0, [{ uid: 5 }]), undefined],
    ['a list that is no list', withMentions(1, 0, { uid: 77 }), undefined],
  ])('%s', (_name, conversation, label) => {
    expect(mentionLabel(conversation, 77)).toBe(label);
  });
});

describe('removeMentions', () => {
  it.each([
    [
      'only mentions',
      '@Ann @Bo',
      [
        { uid: 1, nickname: 'Ann' },
        { uid: 2, nickname: 'Bo' },
      ],
      '',
    ],
    ['a comma after the name', '@Ann, come', [{ uid: 1, nickname: 'Ann' }], ', come'],
    ['an @ inside a word stays', 'mail a@Ann now', [{ uid: 1, nickname: 'Ann' }], 'mail a@Ann now'],
    ['names with pattern characters', 'hi @A.n+ ok', [{ uid: 1, nickname: 'A.n+' }], 'hi ok'],
    ['any @word without a list', 'hey @someone!  there', undefined, 'hey ! there'],
    ['full-width stop', '@Ann。好', [{ uid: 1, nickname: 'Ann' }], '。好'],
    ['a nameless user is skipped', '@Ann hi', [{ uid: 1 }], '@Ann hi'],
  ])('%s', (_name, text, mentioned, result) => {
    expect(removeMentions(text, mentioned)).toBe(result);
  });
});

describe('the partner a chat opens with', () => {
  // A profile directory put in by one test would otherwise name the partners of the next.
  afterEach(() => resetRegistry());
  const live = new UserMicStatus(1, '900', 1, 1);

  it('is the fixed account itself, and none without a uid', () => {
    // A fixed account comes back unchanged, without a profile lookup.
    expect(conversationChatPartner(c2c(10086, { participants: [] }))).toEqual(SystemAccounts.support);
    expect(conversationChatPartner(c2c('abc', { participants: [], displayName: 'Ann' }))).toBeUndefined();
  });

  it('is named by the profile service, never by the messaging layer, and keeps the mic state', () => {
    const peer = new UserProfile({ uid: 9, nickname: 'From messaging', micStatus: live });
    const conversation = c2c(9, { participants: [peer] });
    // No directory is registered yet, so the name is empty rather than 'From messaging', while the
    // uid and the mic state survive.
    const nameless = conversationChatPartner(conversation);
    expect([nameless?.uid, nameless?.nickname, nameless?.micStatus?.liveId]).toEqual([9, '', '900']);
    registry.put(ProfileDirectory, {
      profileOf: () => signal(new UserProfile({ uid: 9, nickname: 'From the service' })),
    } as never);
    const named = conversationChatPartner(conversation);
    expect([named?.uid, named?.nickname, named?.micStatus?.liveId]).toEqual([9, 'From the service', '900']);
  });
});

describe('a conversation row’s texts', () => {
  it('says there are no messages yet, and takes the conversation’s picture when the partner has none', () => {
    expect(listLastMessage(c2c(9, { lastMessage: textMessage('', 1) }))).toBe(
      translate('chat.messageList.noMessagesYet'),
    );
    expect(listLastMessage(c2c(9, { lastMessage: textMessage('hi', 1) }))).toBe('hi');
    // An empty avatar counts as none, just like a missing one, so the conversation's picture is
    // taken.
    const peer = new UserProfile({ uid: 9, nickname: 'Ann', avatar: '' });
    expect(listDisplayAvatar(c2c(9, { participants: [peer], displayAvatar: 'https://m/c.png' }))).toBe(
      'https://m/c.png',
    );
    expect(
      listDisplayName(c2c(9, { participants: [new UserProfile({ uid: 9 })], displayName: 'Shown' })),
    ).toBe('Shown');
  });
});
