// The background picture of a composed badge: a remote ".9" picture stretched by its guide
// marks, always at 3 image pixels per logical pixel. A picture without marks stretches as a whole.
import { allowedNetworkImageUrl } from '../foundation/image/network_image_url';
import { NinePatchCanvas } from '../foundation/image/nine_patch_canvas';
import { useNinePatch } from '../foundation/image/use_nine_patch';

export const BADGE_BACKGROUND_SCALE = 3;

export function NinePatchBackground({ url }: { url: string }) {
  const prepared = useNinePatch(allowedNetworkImageUrl(url), 'wholeSlice', 'NinePatch');
  return (
    <div data-testid="badge-nine-patch" style={{ position: 'absolute', inset: 0 }}>
      {prepared && (
        <NinePatchCanvas image={prepared.image} slice={prepared.slice} scale={BADGE_BACKGROUND_SCALE} />
      )}
    </div>
  );
}
