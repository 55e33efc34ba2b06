// What the room needs of the messaging core for a room's chat group; registered under this type
// by the messaging subsystem. Without it a room is entered without chat (a host cannot enter).
import type { VaskelMessage } from '../../im/models/vaskel_message';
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
  /** The new group id, or none when signed out or when creation failed. */
  abstract createLiveGroup(groupId: string, name: string): Promise<string | undefined>;
  abstract joinGroup(groupId: string): Promise<boolean>;
  abstract leaveGroup(groupId: string): Promise<boolean>;
  /** Replaces any previous room subscription. */
  abstract subscribeToLiveRoom(groupId: string, callbacks: RoomGroupCallbacks): void;
  abstract unsubscribe(): void;
}
