// The room-inactive test: the controller has been removed, the room ended, or its exit is running.
// Seats then draw their neutral state and the toolbar freezes and ignores the user.

import { registry } from '../core/service_registry';
import type { LiveRoomController } from '../room/controllers/live_room_controller';
import { LiveRoomController as LiveRoomControllerContract } from '../shell/feature_services/room_services';

/** Reads `isRoomClosed`, so a reactive caller follows the room's end. */
export function isLiveRoomControllerInactive(controller: LiveRoomController): boolean {
  const ended = controller.isRoomClosed.value;
  // The room service's exit path removes the controller from the registry: then it is disposed.
  return ended || controller.isLeaving || registry.maybeFind(LiveRoomControllerContract) !== controller;
}
