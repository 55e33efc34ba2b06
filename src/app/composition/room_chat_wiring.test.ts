// The room's chat group over the live-room messenger: what a send counts as sent, the members'
// ids handed on, and the answers without a messaging service.
import { describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { type GiftMessage, RoomGiftMessenger } from '../../gifts/controllers/gift_wall_ports';
import { LiveRoomMessenger } from '../../im/services/live_room_messenger';
import type { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { MessagingRoomChatGroups, registerRoomChat } from './room_chat_wiring';

/**
 * Builds the chat group over a mocked messenger whose send resolves to `send`, or to undefined
 * when none is given. The messenger is handed over as a function, the way the class takes it.
 */
function groups(send?: { success: boolean; isPending: boolean }) {
  const messenger = {
    sendLiveCustomIM: vi.fn(async () => send),
    subscribeToLiveRoom: vi.fn(),
  };
  return { messenger, groups: new MessagingRoomChatGroups(() => messenger as unknown as LiveRoomMessenger) };
}

/**
 * An empty object is enough, because the tests only check that the message is handed on.
 */
const message = {} as LiveRoomCustomMessage;

describe('the room chat group', () => {
  // A success counts whether or not the caller waited. A pending send depends on it: without
  // waiting it counts as sent, after waiting it does not, as the outcome asked for has not come.
  it.each([
    { success: true, isPending: false, wait: true, sent: true },
    { success: true, isPending: false, wait: false, sent: true },
    { success: false, isPending: true, wait: false, sent: true },
    { success: false, isPending: true, wait: true, sent: false },
    { success: false, isPending: false, wait: false, sent: false },
  ])(
    'counts a send (success $success, pending $isPending, waited $wait) as sent: $sent',
    async ({ success, isPending, wait, sent }) => {
      const chat = groups({ success, isPending });
      expect(await chat.groups.sendRoomMessage(message, wait)).toBe(sent);
      expect(chat.messenger.sendLiveCustomIM).toHaveBeenCalledWith(message, wait);
    },
  );

  it("hands on the members' ids, empty where the messenger has none, and only the callbacks given", () => {
    const chat = groups();
    const callbacks = { onGroupDismissed: vi.fn(), onMembersEntered: vi.fn(), onMemberLeft: vi.fn() };
    chat.groups.subscribeToLiveRoom('G1', callbacks);
    // The handlers are taken from the mock's recorded call, so the test can play the messenger and
    // raise the events itself.
    const [groupId, handlers] = chat.messenger.subscribeToLiveRoom.mock.calls[0] as unknown as [
      string,
      Record<string, (...args: unknown[]) => void>,
    ];
    expect(groupId).toBe('G1');
    // A callback that was not given has no key at all, since `Object.keys` would also list one set
    // to undefined.
    expect(Object.keys(handlers).sort()).toEqual(['onGroupDismissed', 'onMemberLeft', 'onMembersEntered']);
    handlers.onGroupDismissed!('G1', {});
    // The messenger reports members as objects and the room takes ids. `[{ userID: 'u1' }, {}]`
    // becomes `['u1', '']`: a member without an id keeps its place in the list.
    handlers.onMembersEntered!('G1', [{ userID: 'u1' }, {}]);
    handlers.onMemberLeft!('G1', { userID: 'u2' });
    expect(callbacks.onGroupDismissed).toHaveBeenCalledWith('G1', '');
    expect(callbacks.onMembersEntered).toHaveBeenCalledWith('G1', ['u1', '']);
    expect(callbacks.onMemberLeft).toHaveBeenCalledWith('G1', 'u2');
  });

  it("passes the room's messages and their send states to the callbacks given for them", () => {
    const chat = groups();
    const callbacks = { onGroupDismissed: vi.fn(), onMessage: vi.fn(), onMessageStatus: vi.fn() };
    chat.groups.subscribeToLiveRoom('G1', callbacks);
    const handlers = chat.messenger.subscribeToLiveRoom.mock.calls[0]![1] as Record<string, unknown>;
    expect(Object.keys(handlers).sort()).toEqual(['onGroupDismissed', 'onMessage', 'onStatusUpdate']);
    // The very same function is expected, with no wrapper around it, as messages need no
    // conversion. Only the name of the status callback changes, from `onMessageStatus` to
    // `onStatusUpdate`.
    expect(handlers.onMessage).toBe(callbacks.onMessage);
    expect(handlers.onStatusUpdate).toBe(callbacks.onMessageStatus);
  });

  it('answers signed out, failed and not joined without a messaging service', async () => {
    // Only the live-room messenger is supplied here and no messaging service is registered, so
    // each call must answer with a plain value and not throw.
    const { groups: chat } = groups();
    expect(chat.isLoggedIn.value).toBe(false);
    expect(chat.hasSignInFailed.value).toBe(true);
    expect(await chat.createLiveGroup('G1', 'room')).toBeUndefined();
    expect(await chat.joinGroup('G1')).toBe(false);
    expect(await chat.leaveGroup('G1')).toBe(false);
  });
});

describe("the gift wall's messages", () => {
  it("sends the gift with its count and room under the messenger's names, the rest as given", async () => {
    resetRegistry();
    const sendGiftMessage = vi.fn(async () => undefined);
    // The messenger goes into the registry and the gift port is then found by its own type, so
    // this covers the registration as well as the renaming.
    registry.put(LiveRoomMessenger, { sendGiftMessage } as unknown as LiveRoomMessenger);
    registerRoomChat();
    const gift = { id: 9 } as unknown as GiftMessage['gift'];
    await registry.find(RoomGiftMessenger).sendGiftMessage({
      gift,
      sender: undefined,
      num: 3,
      receivers: [],
      liveId: 'L1',
      comboId: 'c1',
    });
    // `num` arrives as `count` and `liveId` as `roomID`. Comparing the full list of calls also
    // proves that the gift was sent exactly once.
    expect(sendGiftMessage.mock.calls).toEqual([
      [{ gift, sender: undefined, count: 3, receivers: [], roomID: 'L1', comboId: 'c1' }],
    ]);
    // Takes the mocked messenger out again, so it does not stay registered after this test.
    resetRegistry();
  });
});
