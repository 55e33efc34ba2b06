// The stage of the mall detail page: the selected product shown as its kind is shown in the app.
// Nicknames are drawn over the signed-in user's own name, card skins as a small card, badges
// with the shared badge view; SVGA files repeat and PAG files play once from the media cache;
// mounts and entrance effects show their picture with a play button for the full preview.
import { useEffect, useState } from 'react';
import playBlack from '/assets/images/kq_icon_play_black.svg';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { sp, w } from '../../kit/design_units';
import { ColorfulNickname } from '../../kit/widgets/colorful_nickname';
import { CircularSpinner } from '../../kit/widgets/shared/kq_loading_indicator';
import { UserBadge } from '../../kit/widgets/user_badge/user_badge';
import { unawaited } from '../../platform/unawaited';
import type { MallProductItem } from '../../records/mall/mall_index_response';
import {
  ResBadgePayload,
  ResChatBubblePayload,
  ResMediaFormatType,
  ResMediaPayload,
  ResNicknamePayload,
  ResProfileCardSkinPayload,
} from '../../records/mall/user_resource';
import { badgeDisplayOf } from '../utils/badge_display';
import { previewIconUrl, productCardPreviewUrl } from '../utils/mall_product_values';
import { ResourceAnimationMedia } from '../widgets/resource/resource_animation_media';
import {
  isResourceAnimationPreviewSupported,
  showResourceAnimationPreviewDialog,
} from '../widgets/resource/resource_animation_preview';
import { ResourceImage } from '../widgets/resource_image';

/** The format's wire value, the address, the MD5 and the size: one cached file per key. */
export const mediaKey = (payload: ResMediaPayload) =>
  [ResMediaFormatType.code(payload.type), payload.url, payload.md5, String(payload.size)].join(':');

/**
 * The choice as plain data, which can be tested without rendering. `playable` carries two things:
 * the animation in `payload`, for the dialog, and the still picture in `url`, for the stage.
 */
export type StagePreview =
  | { kind: 'empty' }
  | { kind: 'nickname'; payload: ResNicknamePayload }
  | { kind: 'cardSkin'; payload: ResProfileCardSkinPayload }
  | { kind: 'image'; url: string; fallbackUrl?: string }
  | { kind: 'badge'; payload: ResBadgePayload }
  | { kind: 'playable'; payload: ResMediaPayload; url: string }
  | { kind: 'svga' | 'pag'; payload: ResMediaPayload };

/** The first row that matches the product's kind and payload. */
export function stagePreviewOf(item: MallProductItem | undefined): StagePreview {
  if (!item) return { kind: 'empty' };
  // Trimmed once for all the comparisons below. A product without a kind matches none of the named
  // ones, but its media can still be drawn by format.
  const type = item.resType?.trim() ?? '';
  const payload = item.resData?.payload;
  // Kind and payload class must both match, here and in the next three rows. A `colorfulNickname`
  // that carries a PNG fails the class check, passes on to the media rows and is drawn as an
  // image.
  if (type === 'colorfulNickname' && payload instanceof ResNicknamePayload)
    return { kind: 'nickname', payload };
  if (type === 'profileCardSkin' && payload instanceof ResProfileCardSkinPayload)
    return { kind: 'cardSkin', payload };
  if (type === 'chatBubble' && payload instanceof ResChatBubblePayload) {
    return { kind: 'image', url: productCardPreviewUrl(item) };
  }
  if (type === 'badge' && payload instanceof ResBadgePayload) return { kind: 'badge', payload };
  // A blank address, such as two spaces, counts as no media and leaves the product to its icon on
  // the last line.
  if (payload instanceof ResMediaPayload && payload.url.trim() !== '') {
    const url = payload.url.trim();
    // Stands before the format rows, or a mount with a PAG file would play on the stage instead of
    // waiting for its button. A mount in PNG is not playable and goes on to the image row.
    if ((type === 'mount' || type === 'entranceEffect') && isResourceAnimationPreviewSupported(payload)) {
      return { kind: 'playable', payload, url: previewIconUrl(item) };
    }
    // Also has to precede the format rows: an `avatarFrame` in SVGA is shown as a picture from its
    // own address, not played.
    if (type === 'avatarFrame' || type === 'voiceWaveFrame') return { kind: 'image', url };
    if (payload.type === 'svga') return { kind: 'svga', payload };
    if (payload.type === 'pag') return { kind: 'pag', payload };
    return { kind: 'image', url, fallbackUrl: previewIconUrl(item) };
  }
  // Reached when there is no payload, when its class does not fit the kind, or when the media
  // address is blank.
  return { kind: 'image', url: previewIconUrl(item) };
}

function LoadingPreview() {
  return (
    <div style={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
      <CircularSpinner size={w(24)} strokeWidth={w(2)} color={0xfff3de8c} />
    </div>
  );
}

/**
 * `done` false means still waiting. `done` true without a `path` means there is no file to play.
 * `key` tells which payload the answer belongs to.
 */
type Lookup = { key: string; path?: string; done: boolean };

/** The payload's local file: the cache's copy, downloaded first when needed; none when it fails. */
function useCachedFile(payload: ResMediaPayload): Lookup {
  const key = mediaKey(payload);
  const [lookup, setLookup] = useState<Lookup>({ key, done: false });
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off, so a late answer for an earlier
    // payload cannot overwrite the newer one; the download itself is not cancelled.
    let live = true;
    // Needed when a new payload record has the same key: the comparison at the end of the hook
    // cannot notice that case, and the old path would stay.
    setLookup({ key, done: false });
    const media = registry.maybeFind(ResourceAnimationMedia);
    const resolve = async () => {
      // Without a media service the lookup still finishes, with no path, so the spinner does not
      // turn forever.
      if (!media) return undefined;
      const cached = await media.getResourcePath(payload);
      if (cached) return cached;
      // The download reports just success or failure, so the path is asked for a second time. An
      // uncached file goes: no path, download succeeds, then `cache/a`.
      return (await media.prefetchResource(payload)) ? media.getResourcePath(payload) : undefined;
    };
    // Success and failure both set `done`. Leaving out the second handler would keep the spinner
    // up after a cache error.
    resolve().then(
      (path) => live && setLookup({ key, path: path || undefined, done: true }),
      () => live && setLookup({ key, done: true }),
    );
    return () => {
      live = false;
    };
    // A new payload record starts over, even with the same key.
  }, [payload, key]);
  // Effects run after rendering, so the first render with a new key still holds the previous
  // lookup. Comparing the keys gives a waiting answer then, instead of the path of another file.
  return lookup.key === key ? lookup : { key, done: false };
}

/** SVGA repeats without end; PAG plays once. Nothing shows when the file or its player is missing. */
function AnimationPreview({ payload, format }: { payload: ResMediaPayload; format: 'svga' | 'pag' }) {
  const lookup = useCachedFile(payload);
  // Part of the player's key below: each step from 0 to 1, 2 and so on mounts a new player, which
  // starts the file again.
  const [round, setRound] = useState(0);
  const [ended, setEnded] = useState(false);
  // Must stay below the hooks, which React needs in the same order on every render. It also comes
  // before the path check, because a pending lookup has no path yet and would otherwise draw
  // nothing instead of the spinner.
  if (!lookup.done) return <LoadingPreview />;
  const Player = registry.maybeFind(ResourceAnimationMedia)?.player(format);
  if (!lookup.path || !Player || ended) return null;
  return (
    <div data-testid={`mall_stage.${format}`} style={{ position: 'relative', width: '100%', height: '100%' }}>
      <Player
        key={`${lookup.path}:${round}`}
        path={lookup.path}
        onFinish={(result) => {
          // An SVGA repeats after any result but `failed`; repeating after a failure would mount
          // the same broken file over and over. A PAG ends on every result. `ended` is not set
          // back here, so another file needs a new mount of this component.
          if (format === 'svga' && result !== 'failed') setRound((value) => value + 1);
          else setEnded(true);
        }}
      />
    </div>
  );
}

/**
 * Two layers in a clipped, rounded box: the background fills it, and the top picture comes later
 * in the markup, so it lies above. `payload.bg` must be present, though its address may be blank,
 * which gives a faint fill; `top` may be missing altogether.
 */
function ProfileCardSkinPreview({ payload }: { payload: ResProfileCardSkinPayload }) {
  const bg = payload.bg.url.trim();
  const top = payload.top?.url.trim() ?? '';
  return (
    <div
      data-testid="mall_stage.card_skin"
      style={{
        position: 'relative',
        width: w(92),
        height: w(138),
        borderRadius: w(10),
        overflow: 'hidden',
        background: bg === '' ? 'rgba(255,255,255,0.08)' : undefined,
      }}
    >
      {bg !== '' && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <ResourceImage url={bg} fit="cover" />
        </div>
      )}
      {top !== '' && (
        <div style={{ position: 'absolute', left: 0, right: 0, top: w(18), height: w(42) }}>
          <ResourceImage url={top} />
        </div>
      )}
    </div>
  );
}

/**
 * The button starts at the middle and is moved back by half its own size, so the two centres meet.
 * The picture measures 60 inside a 56 button, and `maxWidth: 'none'` lets it reach past the edge
 * instead of being shrunk by a general image rule.
 */
function PlayablePreview({ payload, url }: { payload: ResMediaPayload; url: string }) {
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <ResourceImage url={url} />
      <button
        type="button"
        aria-label={translate('account.resource.play')}
        data-testid="mall_stage.play"
        onClick={() => unawaited(showResourceAnimationPreviewDialog(payload), 'Animation preview')}
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: w(56),
          height: w(56),
          transform: 'translate(-50%, -50%)',
          padding: 0,
          border: 'none',
          background: 'none',
          cursor: 'pointer',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <img src={playBlack} alt="" style={{ width: w(60), height: w(60), maxWidth: 'none' }} />
      </button>
    </div>
  );
}

const centred = { width: '100%', height: '100%', display: 'grid', placeItems: 'center' } as const;

/**
 * Decides first and draws second. The switch has no default, so a kind added to `StagePreview`
 * needs its own case here, or nothing is returned for it.
 */
export function MallResourcePayloadPreview({ item }: { item: MallProductItem | undefined }) {
  const preview = stagePreviewOf(item);
  switch (preview.kind) {
    case 'empty':
      return null;
    case 'nickname': {
      // Read at render time without a subscription, so a changed name shows at the next render. A
      // missing service or profile leaves the name empty.
      const name = registry.maybeFind(SessionService)?.getCurrentUserProfile()?.nickname ?? '';
      return (
        <div style={centred} data-testid="mall_stage.nickname">
          <ColorfulNickname
            nickname={name}
            payload={preview.payload}
            color={0xfffeeecc}
            fontSize={sp(20)}
            fontWeight={700}
            maxLines={1}
            overflow="ellipsis"
          />
        </div>
      );
    }
    case 'cardSkin':
      return (
        <div style={centred}>
          <ProfileCardSkinPreview payload={preview.payload} />
        </div>
      );
    case 'badge':
      return (
        <div style={centred} data-testid="mall_stage.badge">
          <UserBadge
            badge={badgeDisplayOf(preview.payload)}
            height={w(130)}
            maxWidth={w(130)}
            applyVisibilityPolicy={false}
          />
        </div>
      );
    case 'playable':
      return <PlayablePreview payload={preview.payload} url={preview.url} />;
    // The media key makes React mount a new preview for another file. Without it, a PAG that had
    // finished would leave `ended` set and the next PAG would not appear.
    case 'svga':
    case 'pag':
      return (
        <AnimationPreview key={mediaKey(preview.payload)} payload={preview.payload} format={preview.kind} />
      );
    // The second picture is passed on just when there is an address for it, as for a WebP product
    // with an icon; the icon and chat bubble rows set none.
    case 'image':
      return (
        <ResourceImage
          url={preview.url}
          testId="mall_stage.image"
          fallback={preview.fallbackUrl ? <ResourceImage url={preview.fallbackUrl} /> : null}
        />
      );
  }
}
