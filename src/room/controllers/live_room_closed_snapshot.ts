// What the closed-room view shows once the room ended under a listener or guest; the room page
// keeps its own copy, so the view outlives the controller.
import type { UserProfile } from '../../api/models/user_profile';
import type { LiveRoomInfo } from '../../records/room/live_room_info';

export class LiveRoomClosedSnapshot {
  constructor(
    readonly liveId: string,
    readonly ownerInfo: UserProfile | undefined,
    /** The follow-host control is offered: not for the host or an admin. */
    readonly canFollowHost: boolean,
    readonly isFollowingHost: boolean,
    readonly viewerCount: number,
  ) {}

  static from(room: {
    liveId: string;
    liveInfo: LiveRoomInfo | undefined;
    isHostOrAdmin: boolean;
    isFollowingHost: boolean;
    viewerCount: number;
  }): LiveRoomClosedSnapshot {
    const info = room.liveInfo;
    return new LiveRoomClosedSnapshot(
      room.liveId || info?.liveId || '',
      info?.ownerInfo,
      !room.isHostOrAdmin,
      room.isFollowingHost,
      room.viewerCount >= 1 ? room.viewerCount : Number(info?.audienceNum ?? 0),
    );
  }

  copyWith(isFollowingHost: boolean): LiveRoomClosedSnapshot {
    return new LiveRoomClosedSnapshot(
      this.liveId,
      this.ownerInfo,
      this.canFollowHost,
      isFollowingHost,
      this.viewerCount,
    );
  }
}
