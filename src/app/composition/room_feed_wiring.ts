// The room's feed, gifts and outgoing messages, built for each room controller.
import { registry } from '../../core/service_registry';
import { LiveRoomPartsFactory } from '../../room/controllers/live_room_parts';
import { LiveRoomFeedPartsFactory } from '../../room_feed/live_room_feed_parts';

export function registerRoomFeed(): void {
  registry.putIfAbsent(LiveRoomPartsFactory, () => new LiveRoomFeedPartsFactory(), { permanent: true });
}
