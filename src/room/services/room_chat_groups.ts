// What the room needs of the messaging core for a room's chat group; registered under this type
// by the messaging subsystem. Without it a room is entered without chat (a host cannot enter).
import type { ReadonlySignal } from '../../platform/signals';

export interface RoomGroupCallbacks {
  /** The operator is the authenticated member who dismissed the group. */
  onGroupDismissed(groupId: string, operatorUid: string): void;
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
