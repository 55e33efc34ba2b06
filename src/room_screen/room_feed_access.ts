// The room's feed and outgoing messages, which the room controller holds as its message-driven parts.
import { LiveRoomFeedParts } from '../room_feed/live_room_feed_parts';
import type { ScreenRoomController } from './room_screen_ports';

export function roomFeedParts(controller: ScreenRoomController): LiveRoomFeedParts | undefined {
  const parts = controller.parts;
  return parts instanceof LiveRoomFeedParts ? parts : undefined;
}
