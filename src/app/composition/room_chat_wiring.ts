// The room's chat group and the gift wall's messages over the messaging core's live-room messenger.

import { registry } from '../../core/service_registry';
import { type GiftMessage, RoomGiftMessenger } from '../../gifts/controllers/gift_wall_ports';
import { IMService } from '../../im/services/im_service';
import { LiveRoomMessenger } from '../../im/services/live_room_messenger';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import type { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import type { LiveRoomCloseContent } from '../../payloads/room/seat_contents';
import { computed, type ReadonlySignal, signal } from '../../platform/signals';
import { RoomChatGroups, type RoomGroupCallbacks } from '../../room/services/room_chat_groups';

/**
 * Shared fallback for isLoggedIn while no messaging service is registered; nothing here writes to
 * it, and repeated reads get the same object.
 */
const SIGNED_OUT: ReadonlySignal<boolean> = signal(false);
/**
 * With no service, isLoggedIn reads false and hasSignInFailed reads true, so missing messaging
 * looks like a failed sign-in and not like one still under way.
 */
const NO_MESSAGING: ReadonlySignal<boolean> = signal(true);

/**
 * Looked up at each call and not kept, so a service registered after the chat groups were made is
 * still found.
 */
const messaging = () => IMService.registered();

export class MessagingRoomChatGroups extends RoomChatGroups {
  /**
   * The messenger is passed as a function and asked for at each use, so constructing this object
   * does not need one registered yet.
   */
  constructor(private readonly messenger: () => LiveRoomMessenger = () => registry.find(LiveRoomMessenger)) {
    super();
  }

  get isLoggedIn(): ReadonlySignal<boolean> {
    return messaging()?.isLoggedIn ?? SIGNED_OUT;
  }

  get hasSignInFailed(): ReadonlySignal<boolean> {
    const status = messaging()?.loginStatus;
    // With a service, each read of this getter makes a new computed signal over loginStatus, so
    // keep the one you read if its identity matters.
    return status ? computed(() => status.value === 'loginFailed') : NO_MESSAGING;
  }

  async createLiveGroup(groupId: string, name: string): Promise<string | undefined> {
    // A null answer and a missing service both come out as undefined, leaving the caller one case
    // to test for "no group".
    return (await messaging()?.createLiveGroup(groupId, name)) ?? undefined;
  }

  async joinGroup(groupId: string): Promise<boolean> {
    // No service counts as not joined, the same answer as a join that was turned down.
    return (await messaging()?.joinGroup(groupId)) ?? false;
  }

  async leaveGroup(groupId: string): Promise<boolean> {
    return (await messaging()?.leaveGroup(groupId)) ?? false;
  }

  subscribeToLiveRoom(groupId: string, callbacks: RoomGroupCallbacks): void {
    // The optional handlers are taken out once, at subscription. One that is undefined has its key
    // left out of the object below, so the messenger is never handed a key holding undefined.
    const { onMembersEntered, onMemberLeft, onMessage, onMessageStatus } = callbacks;
    this.messenger().subscribeToLiveRoom(groupId, {
      // A user without a userID is reported as an empty string, here and in the two member
      // handlers, so callbacks have to expect ''.
      onGroupDismissed: (id, operator) => callbacks.onGroupDismissed(id, operator.userID ?? ''),
      ...(onMembersEntered && {
        onMembersEntered: (id, members) =>
          onMembersEntered(
            id,
            members.map((member) => member.userID ?? ''),
          ),
      }),
      ...(onMemberLeft && { onMemberLeft: (id, member) => onMemberLeft(id, member.userID ?? '') }),
      ...(onMessage && { onMessage }),
      ...(onMessageStatus && { onStatusUpdate: onMessageStatus }),
    });
  }

  unsubscribe(): void {
    this.messenger().unsubscribe();
  }

  async sendRoomMessage(message: LiveRoomCustomMessage, waitForCompletion: boolean): Promise<boolean> {
    const result = await this.messenger().sendLiveCustomIM(message, waitForCompletion);
    // A pending send counts as sent when the caller chose not to wait: success false with
    // isPending true gives true for waitForCompletion false, and false for waitForCompletion true.
    return result.success || (!waitForCompletion && result.isPending);
  }

  sendLiveRoomCloseMessage(content: LiveRoomCloseContent, sender: LiveRoomUser): Promise<void> {
    return this.messenger().sendLiveRoomCloseMessage(content, sender);
  }

  sendHostedLiveRoomClosedToOwner(content: LiveRoomCloseContent, sender: LiveRoomUser): Promise<void> {
    return this.messenger().sendHostedLiveRoomClosedToOwner(content, sender);
  }
}

class MessengerGiftSender extends RoomGiftMessenger {
  sendGiftMessage(message: GiftMessage): Promise<unknown> {
    // Two fields change name on the way: num 3 and liveId 'a' go out as count 3 and roomID 'a',
    // while the rest pass through as they are.
    const { num, liveId, ...rest } = message;
    return registry.find(LiveRoomMessenger).sendGiftMessage({ ...rest, count: num, roomID: liveId });
  }
}

export function registerRoomChat(): void {
  registry.putIfAbsent(RoomChatGroups, () => new MessagingRoomChatGroups(), { permanent: true });
  registry.putIfAbsent(RoomGiftMessenger, () => new MessengerGiftSender(), { permanent: true });
}
