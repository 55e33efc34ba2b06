// What the room needs of the messaging core for a room's chat group; registered under this type
// by the messaging subsystem. Without it a room is entered without chat (a host cannot enter).
import type { VaskelMessage } from '../../im/models/vaskel_message';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import type { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import type { LiveRoomCloseContent } from '../../payloads/room/seat_contents';
import type { ReadonlySignal } from '../../platform/signals';

export interface RoomGroupCallbacks {
  /** The operator is the authenticated member who dismissed the group. */
  onGroupDismissed(groupId: string, operatorUid: string): void;
  /** Members who joined the group, by uid. */
  onMembersEntered?(groupId: string, memberUids: readonly string[]): void;
  onMemberLeft?(groupId: string, memberUid: string): void;
  /** A message of the room's group; the global broadcast groups' messages never arrive here. */
  onMessage?(message: VaskelMessage): void;
  /** A state change of a message of the room's group. */
  onMessageStatus?(message: VaskelMessage): void;
}

export abstract class RoomChatGroups {
  abstract get isLoggedIn(): ReadonlySignal<boolean>;
  /** True when the last sign-in attempt failed, or there is no messaging: no sign-in is coming. */
  abstract get hasSignInFailed(): ReadonlySignal<boolean>;
  /** The new group id, or none when signed out or when creation failed. */
  abstract createLiveGroup(groupId: string, name: string): Promise<string | undefined>;
  abstract joinGroup(groupId: string): Promise<boolean>;
  abstract leaveGroup(groupId: string): Promise<boolean>;
  /** Replaces any previous room subscription. */
  abstract subscribeToLiveRoom(groupId: string, callbacks: RoomGroupCallbacks): void;
  abstract unsubscribe(): void;
  /** Sends to the subscribed room's group; true when sent or queued (delivered, when waiting). */
  abstract sendRoomMessage(message: LiveRoomCustomMessage, waitForCompletion: boolean): Promise<boolean>;
  /** The room's close, to its group; waits for delivery. */
  abstract sendLiveRoomCloseMessage(content: LiveRoomCloseContent, sender: LiveRoomUser): Promise<void>;
  /** Tells the owner privately that an admin closed their room. */
  abstract sendHostedLiveRoomClosedToOwner(
    content: LiveRoomCloseContent,
    sender: LiveRoomUser,
  ): Promise<void>;
}
