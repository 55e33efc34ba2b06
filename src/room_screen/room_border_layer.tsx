// The room owner's border frame, drawn over the whole room from the owner's live-scene resources.
import { KqImage } from '../kit/widgets/foundation/image/kq_image';
import { roomBorderUrl } from '../mall/utils/user_resource_extensions';
import { signal, useSignal } from '../platform/signals';
import { roomFeedParts } from './room_feed_access';
import type { ScreenRoomController } from './room_screen_ports';

const noVersion = signal(0);

/** Takes no touches; shows nothing without a border or when its picture fails. */
export function RoomBorderLayer({ controller }: { controller: ScreenRoomController }) {
  const decorations = roomFeedParts(controller)?.decorations;
  useSignal(decorations?.liveSceneUserResourceProfilesVersion ?? noVersion);
  const info = useSignal(controller.liveInfo);
  const owner = String(info?.ownerInfo?.uid ?? info?.owner ?? 0);
  const url = roomBorderUrl(decorations?.liveSceneUserResourceProfiles.get(owner));
  if (!url) return null;
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <KqImage src={url} fit="fill" testId="live.room.border" />
    </div>
  );
}
