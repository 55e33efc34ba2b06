// The room owner's border frame, drawn over the whole room from the owner's live-scene resources.
// The picture is stretched over the room as a nine-part border: its edge band is drawn where the
// stretched picture would lie, its middle not at all, so no text of the room lies on the picture
// but the few at its edges, whose pills keep their ratio over it.
import { useState } from 'react';
import { KqImage } from '../kit/widgets/foundation/image/kq_image';
import { roomBorderUrl } from '../mall/utils/user_resource_extensions';
import { signal, useSignal } from '../platform/signals';
import { roomFeedParts } from './room_feed_access';
import type { ScreenRoomController } from './room_screen_ports';

const noVersion = signal(0);

/** The share of the room's width and height each edge band of the frame takes. */
export const ROOM_BORDER_BAND = '8%';

/** The owner's room border, re-read when the room's live-scene resources change. */
export function useRoomBorderUrl(controller: ScreenRoomController): string | undefined {
  const decorations = roomFeedParts(controller)?.decorations;
  useSignal(decorations?.liveSceneUserResourceProfilesVersion ?? noVersion);
  const info = useSignal(controller.liveInfo);
  const owner = String(info?.ownerInfo?.uid ?? info?.owner ?? 0);
  return roomBorderUrl(decorations?.liveSceneUserResourceProfiles.get(owner));
}

/** Takes no touches; shows nothing without a border, before its picture loaded or when it fails. */
export function RoomBorderLayer({ controller }: { controller: ScreenRoomController }) {
  const url = useRoomBorderUrl(controller);
  // The address the picture loaded from (checked against the media hosts by the image), by the one asked for.
  const [loaded, setLoaded] = useState<{ asked: string; shown: string } | undefined>(undefined);
  if (!url) return null;
  const shown = loaded?.asked === url ? loaded.shown : undefined;
  return (
    <>
      <KqImage
        src={url}
        testId="live.room.border.picture"
        style={{ display: 'none' }}
        onLoaded={(image) => setLoaded({ asked: url, shown: image.currentSrc || image.src })}
      />
      {shown && (
        <div
          data-testid="live.room.border"
          data-src={shown}
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            borderStyle: 'solid',
            borderWidth: 0,
            borderImageSource: `url(${JSON.stringify(shown)})`,
            borderImageSlice: ROOM_BORDER_BAND,
            borderImageWidth: ROOM_BORDER_BAND,
            borderImageRepeat: 'stretch',
          }}
        />
      )}
    </>
  );
}
