/*
 * Exercises VaskelMessage through its public surface: ids taken from the clock, the cloud data of
 * a text message, the preview line, the family-notice and recall rules, and copying and
 * serialising. The rule cases start from one builder whose defaults are a delivered, outgoing
 * private text, so a case names just the fields that matter to it. The factory cases go through
 * createTextMessage instead, with the performance clock mocked where the id is checked. Mocks are
 * undone after every test, so no case sees another's frozen clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { FamilyGroupNoticePayload } from '../../payloads/kinds/family_payloads';
import { FamilyGroupNotice } from '../../records/family/family_group_notice';
import { CustomContent } from '../custom_content';
import { MentionedUser } from './mentioned_user';
import { FileContent, LocationContent, TextContent } from './message_content';
import { messageIdFromMicros, VaskelMessage, type VaskelMessageFields } from './vaskel_message';

const ava = UserProfile.fromJson({ uid: 10001, nick: 'Ava' });

/**
 * The overrides are spread last, so a case can replace any default. Content does not follow type:
 * a case that changes one has to change the other. isSelf is left out, so these messages are
 * outgoing yet not marked as the user's own.
 */
function message(fields: Partial<VaskelMessageFields> = {}): VaskelMessage {
  return new VaskelMessage({
    id: 'm1',
    type: 'text',
    content: new TextContent('hi'),
    sender: ava,
    conversationID: 'c2c_10002',
    timestamp: 1_718_000_000_123,
    status: 'delivered',
    direction: 'outgoing',
    scene: 'privateChat',
    ...fields,
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ids of outgoing messages', () => {
  // 1718000000123045 divided by 1000 and floored is 1718000000123, remainder 45. The remainder is
  // not padded, so 045 is written as 45 and an exact millisecond ends in 0.
  it.each([
    [1_718_000_000_123_045, '1718000000123_45'],
    [1_718_000_000_123_000, '1718000000123_0'],
    [1_718_000_000_123_999, '1718000000123_999'],
  ])('%d µs gives %s', (micros, id) => {
    expect(messageIdFromMicros(micros)).toBe(id);
  });

  it('takes a time-based id and a counted local id from the same instant', () => {
    // 1 718 000 000 123.0455 ms: the extra half microsecond keeps the floor clear of float rounding.
    vi.spyOn(performance, 'timeOrigin', 'get').mockReturnValue(1_718_000_000_000);
    vi.spyOn(performance, 'now').mockReturnValue(123.0455);
    const first = VaskelMessage.createTextMessage({ conversationID: 'c2c_2', sender: ava, text: 'a' });
    const second = VaskelMessage.createTextMessage({ conversationID: 'c2c_2', sender: ava, text: 'b' });
    expect(first.id).toBe('1718000000123_45');
    expect(first.timestamp).toBe(1_718_000_000_123);
    expect(first.localId).toMatch(/^local_1718000000123_\d+$/);
    // With the clock frozen both messages get the same id, so the local id is what still tells
    // them apart.
    expect(second.localId).not.toBe(first.localId);
    expect(first).toMatchObject({ status: 'checking', direction: 'outgoing', isSelf: true, priority: 0 });
  });
});

describe('createTextMessage', () => {
  it('stores no cloud data when there is nothing to carry', () => {
    const plain = VaskelMessage.createTextMessage({
      conversationID: 'c2c_2',
      sender: ava,
      text: 'x',
      mentionedUsers: [],
    });
    // An empty mention list adds no key, and an empty object is turned into undefined instead of
    // being stored as {}.
    expect(plain.cloudCustomData).toBeUndefined();
  });

  it('carries the given data and the mentions in order', () => {
    const mentions = [new MentionedUser(7, 'Bo'), new MentionedUser(0)];
    const text = VaskelMessage.createTextMessage({
      conversationID: 'group_9',
      groupID: '9',
      sender: ava,
      text: '@Bo @all',
      cloudCustomData: { message_style: 'centered_plain_text' },
      mentionedUsers: mentions,
      scene: 'groupChat',
    });
    expect(text.cloudCustomData).toEqual({
      message_style: 'centered_plain_text',
      mentioned_users: [
        { uid: 7, nickname: 'Bo' },
        { uid: 0, nickname: null },
      ],
    });
    // toBe checks identity: the message holds the caller's own array, not a copy.
    expect(text.mentionedUserList).toBe(mentions);
  });
});

describe('displayText', () => {
  const notice = { type: 'member_left', name: 'Bo' };
  // Recall is decided before content. A name is trimmed, and one made of spaces trims to an empty
  // string and gives way to the default name. The centred rows need a groupID, the style and a
  // readable notice together; 5 is no notice, so the plain text 'hi' comes back.
  it.each([
    ['own recall', message({ status: 'recalled' }), 'You recalled a message'],
    [
      'recall by a named peer',
      message({ status: 'recalled', direction: 'incoming', sender: UserProfile.fromJson({ nick: ' Kim ' }) }),
      'Kim recalled a message',
    ],
    [
      'recall by a nameless peer',
      message({ status: 'recalled', direction: 'incoming', sender: UserProfile.fromJson({ nick: '  ' }) }),
      'User recalled a message',
    ],
    [
      'centred group line with a notice',
      message({
        groupID: '9',
        localCustomData: { message_style: 'centered_plain_text', family_notice: notice },
      }),
      'Bo left the family',
    ],
    [
      'centred group line without a readable notice',
      message({ groupID: '9', localCustomData: { message_style: 'centered_plain_text', family_notice: 5 } }),
      'hi',
    ],
    [
      'the same line in a private chat',
      message({ localCustomData: { message_style: 'centered_plain_text', family_notice: notice } }),
      'hi',
    ],
    ['file', message({ type: 'file', content: new FileContent('a.pdf', 'x', 1) }), '[File] a.pdf'],
    [
      'location',
      message({ type: 'location', content: new LocationContent(1, 2, 'Oslo') }),
      '[Location] Oslo',
    ],
  ])('%s', (_name, subject, text) => {
    expect(subject.displayText).toBe(text);
  });
});

describe('family notices and recall', () => {
  // The notice goes in as raw JSON on a text message, so the getters must parse it from
  // localCustomData instead of finding a ready payload.
  const withNotice = (json: unknown, scene: VaskelMessageFields['scene'] = 'groupChat') =>
    message({ scene, groupID: '9', localCustomData: { family_notice: json } });

  // A profile update is judged by its field: name and avatar are silent, announcement is not.
  it.each([
    ['created', { type: 'created', name: 'F' }, false],
    ['announcement change', { type: 'profile_updated', name: 'F', field: 'announcement' }, false],
    ['name change', { type: 'profile_updated', name: 'F', field: 'name' }, true],
    ['avatar change', { type: 'profile_updated', name: 'F', field: 'avatar' }, true],
    ['member joined', { type: 'member_joined', name: 'F' }, true],
  ])('a %s notice', (_name, json, silent) => {
    expect(withNotice(json).isSilentFamilyNotice).toBe(silent);
  });

  it.each([
    ['group chat', 'groupChat' as const, true],
    ['private chat', 'privateChat' as const, false],
    ['room', 'liveRoom' as const, false],
  ])("is a member's notice only in a group chat: %s", (_name, scene, member) => {
    const left = withNotice({ type: 'member_left', name: 'F' }, scene);
    expect([left.isFamilyMemberNotice, left.isFamilyMemberLeaveNotice]).toEqual([member, member]);
    const joined = withNotice({ type: 'member_joined', name: 'F' }, scene);
    expect([joined.isFamilyMemberNotice, joined.isFamilyMemberLeaveNotice]).toEqual([member, false]);
  });

  it('is silent only in a group chat, and any family notice payload is', () => {
    expect(withNotice({ type: 'member_left', name: 'F' }, 'privateChat').isSilentFamilyNotice).toBe(false);
    // The message is outgoing and delivered, so it is the payload class in a group chat that makes
    // canRecall false.
    const payload = new FamilyGroupNoticePayload(FamilyGroupNotice.member('F', 'left'));
    const custom = message({ type: 'custom', content: new CustomContent(payload), scene: 'groupChat' });
    expect(custom.isSilentFamilyNotice).toBe(true);
    expect(custom.isFamilyMemberLeaveNotice).toBe(true);
    expect(custom.canRecall).toBe(false);
  });

  // The first row meets all the conditions, and 'read' shows that a later status still allows
  // recall. The centred row also changes the scene, because the style blocks recall only in a
  // group chat.
  it.each([
    ['a delivered own text', {}, true],
    ['one without an id', { id: '' }, false],
    ['an incoming one', { direction: 'incoming' as const }, false],
    ['a room message', { scene: 'liveRoom' as const }, false],
    ['one still sending', { status: 'sending' as const }, false],
    ['a read one', { status: 'read' as const }, true],
    [
      'a centred group line',
      { scene: 'groupChat' as const, localCustomData: { message_style: 'centered_plain_text' } },
      false,
    ],
  ])('recall of %s', (_name, fields, can) => {
    expect(message(fields).canRecall).toBe(can);
  });
});

describe('copies and the diagnostic form', () => {
  it("is another's unless said to be one's own, and a copy keeps whose it is", () => {
    expect(message().isSelf).toBe(false);
    const own = message({ isSelf: true });
    expect(own.isSelf).toBe(true);
    expect(own.copyWith({ status: 'read' }).isSelf).toBe(true);
    // false has to survive the copy, which it does because only null and undefined fall back to
    // the old value.
    expect(own.copyWith({ isSelf: false }).isSelf).toBe(false);
  });

  it('keeps the local id, conversation and local data through a status change', () => {
    const original = message({ localId: 'local_1_1', localCustomData: { message_style: 'x' } });
    const copy = original.copyWith({ status: 'failed' });
    expect(copy).toMatchObject({ status: 'failed', localId: 'local_1_1', conversationID: 'c2c_10002' });
    expect(copy.localCustomData).toEqual({ message_style: 'x' });
  });

  it('writes whole milliseconds and the scene string', () => {
    // The .9 is floored by the constructor, not by toJson. Type, status and direction are expected
    // as positions in their lists, so reordering a list can change these numbers.
    const json = message({ timestamp: 1_718_000_000_123.9, scene: 'liveRoom' }).toJson();
    expect(json).toMatchObject({
      timestamp: 1_718_000_000_123,
      scene: 'live_room',
      type: 0,
      status: 3,
      direction: 0,
    });
    // mentionedUserList is not among the twenty keys. The count fails when a key is added or
    // dropped.
    expect(Object.keys(json)).toHaveLength(20);
    // Unset optional fields are present as null, so the key set is the same for every message.
    const { receiverID, groupID, groupSequence, localId, cloudCustomData, localCustomData } = json;
    expect([receiverID, groupID, groupSequence, localId, cloudCustomData, localCustomData]).toEqual(
      Array(6).fill(null),
    );
  });
});
