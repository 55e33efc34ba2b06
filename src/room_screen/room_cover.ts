// The picture a room is shown by, in its title and on its card.
import { DEFAULT_AVATAR_ASSET } from '../kit/widgets/domain/user/kq_avatar';
import { kitAssetUrl } from '../kit/widgets/foundation/image/kit_assets';
import type { LiveRoomInfo } from '../records/room/live_room_info';

/** The room's picture, else the host's portrait, drawn as the default one when the host has none. */
export function roomCoverUrl(room: LiveRoomInfo): string {
  return room.roomPic || room.ownerInfo?.avatarUrl || (kitAssetUrl(DEFAULT_AVATAR_ASSET) ?? '');
}
