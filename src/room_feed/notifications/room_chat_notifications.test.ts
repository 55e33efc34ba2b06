/*
 * Feeds chat messages to the room's notifier and checks which of them end up in its message
 * signal. Private messages show at once, while group messages wait for a conversation lookup that
 * tells their type and name. The tests hold those lookups open and answer them by hand, so a clear
 * or a newer message can be placed between question and answer.
 */
import { describe, expect, it } from 'vitest';
import { ConversationMetadata, VaskelConversation } from '../../im/models/vaskel_conversation';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import { fakeRoom, fromUid, message, OTHER, ROOM } from '../feed_test_support';
import { RoomChatNotifications } from './room_chat_notifications';

const FAMILY = 'group_fam_1';

function setup() {
  const room = fakeRoom();
  // Collects the resolver of each lookup in the order asked. A handle call that waits for one
  // stays pending until the test calls it.
  const lookups: Array<(conversation: VaskelConversation | undefined) => void> = [];
  const notifications = new RoomChatNotifications({
    room,
    consume: () => false,
    getConversation: () => new Promise((resolve) => lookups.push(resolve)),
    accepts: () => true,
  });
  return { room, notifications, lookups };
}

const privately = () =>
  message({ ...fromUid(OTHER), conversationID: `c2c_${OTHER}`, groupID: undefined, scene: 'privateChat' });
/**
 * Cutting six characters removes the 'group_' prefix: 'group_fam_1' gives the group id 'fam_1'.
 */
const inGroup = (conversationID: string) =>
  message({ ...fromUid(OTHER), conversationID, groupID: conversationID.slice(6), scene: 'groupChat' });
const group = (type: string, name = 'Night Owls') =>
  VaskelConversation.createGroupConversation({
    conversationID: FAMILY,
    groupID: FAMILY.slice(6),
    lastMessage: inGroup(FAMILY),
  }).copyWith({ metadata: new ConversationMetadata({ groupType: type, groupName: name }) });

/**
 * A zero timeout fires only after the promise callbacks already queued, so a lookup made a few
 * steps into handle is recorded by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the chat notice of the room', () => {
  it('shows a private message at once, and a family group message with its name', async () => {
    const { notifications, lookups } = setup();
    await notifications.handle(privately());
    expect(notifications.message.peek()?.conversationID).toBe(`c2c_${OTHER}`);
    const pending = notifications.handle(inGroup(FAMILY));
    // No await comes before this line, so handle has to ask for the conversation synchronously;
    // otherwise there would be no resolver to call.
    lookups[0]!(group('Public'));
    await pending;
    expect([notifications.message.peek()?.scene, notifications.title]).toEqual(['groupChat', 'Night Owls']);
  });

  it.each([
    ['this room', `group_${ROOM}`, undefined],
    ['another room', 'group_90002', 'AVChatRoom'],
    ['an unknown group type', FAMILY, ''],
  ])('never shows a message of %s', async (_name, conversationID, type) => {
    const { notifications, lookups } = setup();
    const pending = notifications.handle(inGroup(conversationID));
    await settle();
    // The call is optional because a message may be refused without any lookup. If one was made it
    // must be answered, or the await below would never end.
    lookups[0]?.(group(type ?? ''));
    await pending;
    expect(notifications.message.peek()).toBeUndefined();
  });

  it.each([
    ['a clear', (n: RoomChatNotifications) => n.clear(), undefined],
    [
      'a newer message',
      (n: RoomChatNotifications, newer: VaskelMessage) => void n.handle(newer),
      `c2c_${OTHER}`,
    ],
  ])('a group lookup that finishes after %s shows nothing of it', async (_name, meanwhile, shown) => {
    const { notifications, lookups } = setup();
    const pending = notifications.handle(inGroup(FAMILY));
    // Runs while the lookup is still open. The clear ignores the message it is given; the newer
    // private message shows at once and must not be replaced by the late group answer.
    meanwhile(notifications, privately());
    lookups[0]!(group('Public'));
    await pending;
    expect(notifications.message.peek()?.conversationID).toBe(shown);
  });

  it('shows nothing of own messages, consumed ones or after the room is gone', async () => {
    const { room, notifications } = setup();
    await notifications.handle(message({ ...privately(), isSelf: true }));
    // A second notifier on the same room, differing in that it reports each message as consumed.
    const consuming = new RoomChatNotifications({
      room,
      consume: () => true,
      getConversation: async () => undefined,
      accepts: () => true,
    });
    await consuming.handle(privately());
    // Set last, so the two cases before it are refused for their own reasons and not because the
    // room is gone.
    room.gone = true;
    await notifications.handle(privately());
    expect([notifications.message.peek(), consuming.message.peek()]).toEqual([undefined, undefined]);
  });
});
