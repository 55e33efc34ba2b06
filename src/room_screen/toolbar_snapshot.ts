// What decides the toolbar row, read from the room at one moment; while the room is inactive the
// row keeps the last snapshot taken while it was active.
import { badgeText } from '../kit/utils/badge_text';
import type { UserLiveRoomStatus } from '../room/controllers/live_room_controller';
import { roomFeedParts } from './room_feed_access';
import type { ScreenRoomController } from './room_screen_ports';
import { isCurrentUserSeated } from './seat_tap';

export interface ToolbarSnapshot {
  readonly isHostOrAdmin: boolean;
  readonly canUseLiveEmotion: boolean;
  readonly canShowLiveRoomGame: boolean;
  readonly userLiveRoomStatus: UserLiveRoomStatus;
  readonly applicantCount: number;
}

export type ToolbarItem =
  | 'mergedMessageInput'
  | 'message'
  | 'chatInput'
  | 'sticker'
  | 'toolbox'
  | 'spacer'
  | 'game'
  | 'coHost'
  | 'gift';

export function toolbarSnapshot(controller: ScreenRoomController): ToolbarSnapshot {
  return {
    isHostOrAdmin: controller.liveRoomRole === 'host' || controller.isAdmin.value,
    canUseLiveEmotion:
      roomFeedParts(controller)?.seatMarks.canUseLiveEmotion ?? isCurrentUserSeated(controller),
    canShowLiveRoomGame: controller.canShowLiveRoomGame.value,
    userLiveRoomStatus: controller.userLiveRoomStatus.value,
    applicantCount: controller.applicantCount.value,
  };
}

/** The row, left to right. */
export function toolbarItems(snapshot: ToolbarSnapshot): ToolbarItem[] {
  const items: ToolbarItem[] = snapshot.isHostOrAdmin ? ['mergedMessageInput'] : ['message', 'chatInput'];
  if (snapshot.canUseLiveEmotion) items.push('sticker');
  items.push('toolbox');
  if (snapshot.isHostOrAdmin) items.push('spacer');
  if (snapshot.canShowLiveRoomGame) items.push('game');
  items.push('coHost', 'gift');
  return items;
}

/** An unread badge: the count, "99+" from 100; side padding from 10. */
export function unreadBadge(count: number): { text: string; padded: boolean } | undefined {
  if (count < 1) return undefined;
  return { text: badgeText(count), padded: count > 9 };
}
