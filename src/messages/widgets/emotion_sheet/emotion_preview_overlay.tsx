// The bubble over a long-pressed emotion tile: the emotion large and animated with its title. It
// never takes pointer input, so the finger keeps driving the sheet underneath, and it falls back
// step by step from the animation to the preview file, the remote icon and a neutral face.
import { Smile } from 'lucide-react';
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { allowedPayloadMedia } from '../../../core/payload_media';
import { h, r, sp, w } from '../../../kit/design_units';
import { KqImage } from '../../../kit/widgets/foundation/image/kq_image';
import type { EmotionItem } from '../../../records/messages/emotion_item';
import { isLottieEmotionResource } from '../../../records/messages/lottie_resource';
import { LottieEmotion, PagEmotion, SvgaEmotion, WebpEmotion } from '../emotion_players';
import { FilePicture, fill } from '../file_picture';
import { previewBubbleGeometry, type Rect } from './emotion_sheet_layout';

export interface EmotionPreviewData {
  readonly emotion: EmotionItem;
  /** The tile under the finger, in window coordinates. */
  readonly anchorRect: Rect;
  /**
   * Stored still picture. When it is absent, empty, a Lottie file or unreadable, the emotion's
   * icon is tried instead.
   */
  readonly previewPath?: string | undefined;
  /**
   * Stored asset whose format picks the player. Without it, or after it fails, only the still
   * preview shows.
   */
  readonly assetPath?: string | undefined;
}

const LOOKS = {
  light: {
    card: '#FFFFFF',
    border: '#E8E8E8',
    shadow: 'rgba(0,0,0,0.08)',
    well: '#F7F7F7',
    title: '#1F2937',
  },
  dark: {
    card: '#17181F',
    border: 'rgba(255,255,255,0.08)',
    shadow: 'rgba(0,0,0,0.28)',
    well: 'rgba(255,255,255,0.06)',
    title: '#FFFFFF',
  },
};

/**
 * Stands in when there is no usable icon, and is also handed to the icon's image as its fallback.
 */
function Placeholder() {
  return (
    <div
      style={{
        ...fill,
        borderRadius: r(16),
        background: 'rgba(255,255,255,0.08)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Smile size={w(48)} color="rgba(255,255,255,0.55)" />
    </div>
  );
}

/**
 * Picks one source per render. The error callback sets the flag, and the render that follows
 * passes over the stored picture and goes on to the icon. Lottie resources are animation data that
 * an image element cannot draw, so they are skipped at both steps: an icon ending in wave.json
 * gives the face.
 */
function StaticFallback({ emotion, previewPath }: { emotion: EmotionItem; previewPath: string | undefined }) {
  const [previewFailed, setPreviewFailed] = useState(false);
  if (previewPath && !previewFailed && !isLottieEmotionResource(previewPath))
    return <FilePicture path={previewPath} onError={() => setPreviewFailed(true)} />;
  // The remote address goes through the media filter before it is loaded; an empty result counts
  // as having no icon.
  const icon = allowedPayloadMedia(emotion.icon.trim());
  if (icon === '' || isLottieEmotionResource(icon)) return <Placeholder />;
  return <KqImage src={icon} fit="contain" fallback={<Placeholder />} style={fill} />;
}

/**
 * Keeps the dot and lowers the case: 'emotions/wave.SVGA' gives '.svga'. A path without a dot
 * gives '', which lands in the default branch of the player switch.
 */
const extension = (path: string) => {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot).toLowerCase();
};

/** The asset in the player of its format, over the static fallback until it draws. */
function PreviewAsset({ emotion, previewPath, assetPath }: Omit<EmotionPreviewData, 'anchorRect'>) {
  // Both states hold the path they speak of instead of a boolean. When assetPath changes, the old
  // value no longer matches, so the new asset gets its own try and the still returns without any
  // reset.
  const [failed, setFailed] = useState<string>();
  const [drawn, setDrawn] = useState<string>();
  const still = <StaticFallback emotion={emotion} previewPath={previewPath} />;
  if (!assetPath || failed === assetPath) return still;
  const fail = () => setFailed(assetPath);
  const draws = () => setDrawn(assetPath);
  // For the branches that report their first drawing, the still goes away once the asset is there,
  // so it cannot show through transparent parts.
  const behind = drawn === assetPath ? null : still;
  // Tested ahead of the extension switch, whose default branch would otherwise treat a Lottie file
  // as a plain picture.
  if (isLottieEmotionResource(assetPath))
    return (
      <>
        {behind}
        <LottieEmotion key={assetPath} path={assetPath} once={false} onLoaded={draws} onError={fail} />
      </>
    );
  switch (extension(assetPath)) {
    // The picture underneath is what reports an unreadable file here, as the player gets no error
    // callback.
    case '.webp':
      // Until its frames are decoded (and for a one-frame file) the file draws as a plain picture.
      return (
        <>
          <FilePicture path={assetPath} onError={fail} />
          <WebpEmotion key={assetPath} path={assetPath} sharedKey={undefined} onStill={() => {}} />
        </>
      );
    // No drawn signal is taken from this player or the SVGA one, so the still remains underneath
    // for as long as they are mounted.
    case '.pag':
      return (
        <>
          {still}
          <PagEmotion key={assetPath} path={assetPath} onError={fail} />
        </>
      );
    case '.svga':
      return (
        <>
          {still}
          <SvgaEmotion key={assetPath} path={assetPath} onError={fail} />
        </>
      );
    // Any other ending, or none, is drawn as a plain picture. The key mounts a new element for a
    // new path.
    default:
      return (
        <>
          {behind}
          <FilePicture key={assetPath} path={assetPath} onLoad={draws} onError={fail} />
        </>
      );
  }
}

/**
 * Renders in two passes: first the bare frame, which is measured, then the bubble placed inside
 * it. A later animation frame flips `entered` and starts the entrance.
 */
export function EmotionPreviewOverlay({
  data,
  isLightStyle,
}: {
  data: EmotionPreviewData;
  isLightStyle: boolean;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const [origin, setOrigin] = useState<{ left: number; top: number; width: number; height: number }>();
  const [entered, setEntered] = useState(false);
  // The overlay layer covers the app's frame; anchors arrive in window coordinates.
  useLayoutEffect(() => {
    // State set in a layout effect is rendered before the browser paints, so the empty first pass
    // is not seen.
    const box = frame.current?.getBoundingClientRect();
    if (box) setOrigin({ left: box.left, top: box.top, width: box.width, height: box.height });
  }, []);
  useEffect(() => {
    // The card needs a style at 0.9 to start its transition from, so the switch to full size waits
    // for a frame. Cancelling on unmount keeps the callback from running for a bubble that is
    // gone.
    const next = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(next);
  }, []);
  const look = isLightStyle ? LOOKS.light : LOOKS.dark;
  const inner = (() => {
    if (!origin) return null;
    // Turns window coordinates into frame coordinates: with the frame at left 100, a tile at left
    // 180 sits at 80. Width and height stay as they are.
    const anchor = {
      ...data.anchorRect,
      left: data.anchorRect.left - origin.left,
      top: data.anchorRect.top - origin.top,
    };
    // The unit functions are passed in, so the geometry scales with the design units here and can
    // be tested with plain numbers.
    const place = previewBubbleGeometry(
      anchor,
      { width: origin.width, height: origin.height, safeTop: 0, safeBottom: 0 },
      w,
      h,
    );
    // With border-box the computed width and height include padding and border. The scale leaves
    // the layout alone and works from the card's centre; the 1.56 in the curve takes it briefly
    // past full size before it settles.
    const card: CSSProperties = {
      position: 'absolute',
      left: place.left,
      top: place.top,
      width: place.width,
      height: place.height,
      boxSizing: 'border-box',
      padding: `${w(14)}px ${w(14)}px ${w(12)}px`,
      display: 'flex',
      flexDirection: 'column',
      background: look.card,
      border: `1px solid ${look.border}`,
      borderRadius: r(24),
      boxShadow: `0 ${h(16)}px ${r(26)}px ${look.shadow}`,
      transform: `scale(${entered ? 1 : 0.9})`,
      opacity: entered ? 1 : 0.9,
      transition: 'transform 180ms cubic-bezier(0.34, 1.56, 0.64, 1), opacity 180ms ease-out',
    };
    // An empty title adds no line, and the picture well, being the flexible part, takes the room.
    const title = data.emotion.title;
    return (
      <div data-testid="emotion_preview" data-placeholder={data.emotion.placeholder} style={card}>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            borderRadius: r(18),
            background: look.well,
            padding: w(14),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div style={{ position: 'relative', height: '100%', aspectRatio: '1', maxWidth: '100%' }}>
            <PreviewAsset emotion={data.emotion} previewPath={data.previewPath} assetPath={data.assetPath} />
          </div>
        </div>
        {title !== '' && (
          <div
            data-testid="emotion_preview.title"
            style={{
              marginTop: h(10),
              fontSize: sp(16),
              fontWeight: 600,
              lineHeight: 1.1,
              textAlign: 'center',
              color: look.title,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </div>
        )}
      </div>
    );
  })();
  // The frame is rendered even while there is no bubble, because it is the element being measured.
  // Its pointer-events value is inherited by the bubble inside.
  return (
    <div ref={frame} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {inner}
    </div>
  );
}
