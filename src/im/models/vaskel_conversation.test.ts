/*
 * Exercises conversation records built by the two factories and then changed through copies. The
 * cases cover who counts as the peer, how the unread count and mentions move, and which fields a
 * copy keeps or drops. The small builders at the top supply one peer with uid 42 and messages in
 * that peer's conversation.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { TextContent } from './message_content';
import { ConversationMetadata, VaskelConversation } from './vaskel_conversation';
import { VaskelMessage } from './vaskel_message';

const peer = UserProfile.fromJson({ uid: 42, nick: 'Kim', portrait: 'https://m/k.png' });
/**
 * The timestamp also forms the id, so messages with different times are distinct: 50 gives m50.
 * Direction and isSelf are set together to agree.
 */
const text = (isSelf: boolean, timestamp: number) =>
  new VaskelMessage({
    id: `m${timestamp}`,
    type: 'text',
    content: new TextContent('hi'),
    sender: peer,
    conversationID: 'c2c_42',
    timestamp,
    status: 'delivered',
    direction: isSelf ? 'outgoing' : 'incoming',
    scene: 'privateChat',
    isSelf,
  });

/**
 * Starts with 2 unread and an incoming message at time 1. No clock value is passed, so createTime
 * varies between runs and is not checked.
 */
const c2c = () =>
  VaskelConversation.createC2CConversation({
    conversationID: 'c2c_42',
    lastMessage: text(false, 1),
    peer,
    unreadCount: 2,
  });

describe('VaskelConversation', () => {
  it('builds a one-to-one record from the peer', () => {
    expect(c2c()).toMatchObject({
      type: 'c2c',
      userID: '42',
      displayName: 'Kim',
      displayAvatar: 'https://m/k.png',
    });
    // A profile without uid or nick must give empty text, not the word "undefined".
    const nameless = VaskelConversation.createC2CConversation({
      conversationID: 'c2c_x',
      lastMessage: text(false, 1),
      peer: UserProfile.fromJson({}),
      unreadCount: 0,
    });
    expect(nameless).toMatchObject({ userID: '', displayName: '' });
  });

  it('finds the peer by id, falls back to the first participant, and has none in groups', () => {
    const other = UserProfile.fromJson({ uid: 7 });
    // The peer is placed second on purpose: returning the first participant would pass for a
    // one-entry list but fail here.
    expect(c2c().copyWith({ participants: [other, peer] }).peerUser).toBe(peer);
    expect(c2c().copyWith({ participants: [other] }).peerUser).toBe(other);
    const group = VaskelConversation.createGroupConversation({
      conversationID: 'group_1',
      groupID: '1',
      lastMessage: text(false, 1),
    });
    // The participant list is not empty, so it is the conversation type that rules the peer out.
    expect(group.copyWith({ participants: [peer] }).peerUser).toBeUndefined();
  });

  it('counts incoming messages only, and clears mentions with the count', () => {
    // An own message leaves the count at 2 but still moves the update time from 1 to 50.
    const own = c2c().updateLastMessage(text(true, 50));
    expect(own).toMatchObject({ unreadCount: 2, lastUpdateTime: 50 });
    expect(c2c().updateLastMessage(text(false, 60)).unreadCount).toBe(3);
    // Mentions are set first, so that the reset to 0 and an empty list is a visible change.
    const read = c2c()
      .copyWith({ groupAtType: 3, groupAtSequences: ['9'] })
      .markAsRead();
    expect(read).toMatchObject({ unreadCount: 0, groupAtType: 0, groupAtSequences: [] });
  });

  it('keeps a field that copyWith is not given', () => {
    const last = c2c().lastMessage;
    // The key is present with the value undefined, which must be treated like a key left out.
    expect(c2c().copyWith({ lastMessage: undefined }).lastMessage?.id).toBe(last?.id);
    expect(c2c().mute().status).toBe('muted');
  });

  it('copies metadata keeping what it is not given, without the online state and custom data', () => {
    // Each field is filled, so anything a copy loses shows up as null.
    const full = new ConversationMetadata({
      groupType: 'Public',
      groupOwnerID: '7',
      groupName: 'Jazz',
      groupFaceUrl: 'https://img.example/g.png',
      memberCount: 12,
      isOnline: true,
      draft: 'hi',
      lastActiveTime: 1_000,
      isPinned: true,
      customData: { a: 1 },
    });
    const kept = {
      groupType: 'Public',
      groupOwnerID: '7',
      groupName: 'Jazz',
      groupFaceUrl: 'https://img.example/g.png',
      memberCount: 12,
      isOnline: null,
      draft: 'hi',
      lastActiveTime: 1_000,
      isPinned: true,
      customData: null,
    };
    // An empty change isolates what the copy itself drops: isOnline and customData.
    expect(full.copyWith({}).toJson()).toEqual(kept);
    const changed = { groupOwnerID: '8', groupName: 'Blues', groupFaceUrl: 'https://img.example/h.png' };
    // The spread order matters: the changed values overwrite the kept ones of the same name.
    expect(full.copyWith({ ...changed, lastActiveTime: 2_000 }).toJson()).toEqual({
      ...kept,
      ...changed,
      lastActiveTime: 2_000,
    });
  });

  it('writes the ten metadata keys, all empty for the empty metadata', () => {
    expect(ConversationMetadata.empty.toJson()).toEqual({
      groupType: null,
      groupOwnerID: null,
      groupName: null,
      groupFaceUrl: null,
      memberCount: null,
      isOnline: null,
      draft: null,
      lastActiveTime: null,
      isPinned: null,
      customData: null,
    });
  });
});
