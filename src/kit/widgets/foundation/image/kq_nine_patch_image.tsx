// A packaged ".9" picture stretched by its guide marks to the whole box its parent gives it;
// without marks it is stretched plainly (its border cut away).
import { kitAssetUrl } from './kit_assets';
import { NinePatchCanvas } from './nine_patch_canvas';
import { useNinePatch } from './use_nine_patch';

export interface KqNinePatchImageProps {
  /** Asset path of the picture ("assets/images/….9.png"). */
  image: string;
  /** Image pixels per logical pixel (3 for a picture drawn at three times density). */
  scale: number;
}

export function KqNinePatchImage({ image, scale }: KqNinePatchImageProps) {
  const prepared = useNinePatch(kitAssetUrl(image), 'noSlice', 'KqNinePatch');
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {prepared && <NinePatchCanvas image={prepared.image} slice={prepared.slice} scale={scale} />}
    </div>
  );
}

/** The background of the room's chat notice bubble. */
KqNinePatchImage.asset = function ChatNotificationBubble() {
  return <KqNinePatchImage image="assets/images/kq_live_room_chat_notification_bubble_bg.9.png" scale={3} />;
};
