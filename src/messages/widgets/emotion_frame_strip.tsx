// An animated emotion shown as one picture of its frames side by side, of which the view shows the
// player's current one: a picture change moves one element's background, and a line that mounts
// adds a box with a picture the page has decoded already. A canvas of its own per line cost the
// page a layer, a drawing context and a resize watch at each mount, and a drawn frame at each
// picture. The strip of a set of frames is made once (the newest few are kept); a set the browser
// cannot put in one picture plays on the kit's canvas player instead.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { registry } from '../../core/service_registry';
import type { FrameImage } from '../../kit/widgets/unified_frame_player/frame_decoder';
import type { UnifiedDecodedFrames } from '../../kit/widgets/unified_frame_player/unified_decoded_frames';
import type { UnifiedFrameController } from '../../kit/widgets/unified_frame_player/unified_frame_controller';
import { UnifiedFramePlayer } from '../../kit/widgets/unified_frame_player/unified_frame_player';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';

export const STRIPS_KEPT = 16;
/** The widest picture made: browsers refuse far wider canvases. */
export const STRIP_MAX_WIDTH = 16_384;

interface Strip {
  readonly url: Promise<string>;
  resolved?: string;
}

/** Draws the frames side by side and encodes them as one picture. */
export type StripPainter = (frames: readonly FrameImage[]) => Promise<Blob>;

const paintStrip: StripPainter = async (frames) => {
  const { width, height } = frames[0]!;
  if (width * frames.length > STRIP_MAX_WIDTH) throw new Error('the frames are too wide for one picture');
  const canvas = document.createElement('canvas');
  canvas.width = width * frames.length;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no drawing context');
  frames.forEach((image, at) => {
    context.drawImage(image as unknown as CanvasImageSource, at * width, 0, width, height);
  });
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the strip was not encoded');
  return blob;
};

/** The strips of the newest frame sets, as picture addresses; the oldest is let go past the limit. */
export class FrameStrips {
  private readonly strips = new Map<UnifiedDecodedFrames, Strip>();

  constructor(
    private readonly paint: StripPainter = paintStrip,
    private readonly limit = STRIPS_KEPT,
  ) {}

  /** The address of the frames' strip when it is made already. */
  ready(frames: UnifiedDecodedFrames): string | undefined {
    return this.strips.get(frames)?.resolved;
  }

  /** The address of the frames' strip, made on the first call; a failure is not kept. */
  of(frames: UnifiedDecodedFrames): Promise<string> {
    const known = this.strips.get(frames);
    if (known) {
      this.strips.delete(frames);
      this.strips.set(frames, known);
      return known.url;
    }
    const strip: Strip = {
      url: this.paint(frames.frames).then(
        (blob) => {
          const url = URL.createObjectURL(blob);
          if (this.strips.get(frames) === strip) strip.resolved = url;
          else URL.revokeObjectURL(url);
          return url;
        },
        (error: unknown) => {
          if (this.strips.get(frames) === strip) this.strips.delete(frames);
          throw error;
        },
      ),
    };
    this.strips.set(frames, strip);
    for (const [oldest, kept] of this.strips) {
      if (this.strips.size <= this.limit) break;
      this.strips.delete(oldest);
      // A view showing it keeps the picture it loaded.
      if (kept.resolved) URL.revokeObjectURL(kept.resolved);
    }
    return strip.url;
  }
}

/** The app's strips, registered on first use. */
export function appFrameStrips(): FrameStrips {
  return registry.putIfAbsent(FrameStrips, () => new FrameStrips());
}

/** The horizontal background position that shows frame `at` of `count`, in percent. */
export const stripPosition = (at: number, count: number) => (count > 1 ? (at / (count - 1)) * 100 : 0);

function StripView({
  controller,
  frames,
  url,
}: {
  controller: UnifiedFrameController;
  frames: UnifiedDecodedFrames;
  url: string;
}) {
  const picture = useRef<HTMLDivElement>(null);
  const count = frames.frames.length;
  useLayoutEffect(() => {
    const element = picture.current;
    if (!element) return;
    let shown = -1;
    const show = () => {
      const at = frames.frameIndexAt(controller.value);
      if (at === shown) return;
      shown = at;
      element.style.backgroundPositionX = `${stripPosition(at, count)}%`;
    };
    show();
    const stop = controller.addListener(show);
    return () => {
      stop();
    };
  }, [controller, frames, count]);
  const { width, height } = frames.frames[0]!;
  // Fitted whole into the box, centred, in the frames' own proportions.
  return (
    <div
      ref={picture}
      data-emotion-strip=""
      style={{
        position: 'absolute',
        inset: 0,
        margin: 'auto',
        maxWidth: '100%',
        maxHeight: '100%',
        aspectRatio: `${width} / ${height}`,
        ...(width >= height ? { width: '100%' } : { height: '100%' }),
        backgroundImage: `url("${url}")`,
        backgroundSize: `${count * 100}% 100%`,
        backgroundRepeat: 'no-repeat',
      }}
    />
  );
}

/**
 * The controller's current frame, from its frames' strip; `placeholder` while the first strip of
 * these frames is made, and the kit's canvas player where no strip can be made.
 */
export function FrameStripPlayer({
  controller,
  placeholder = null,
  strips = appFrameStrips(),
}: {
  controller: UnifiedFrameController;
  placeholder?: ReactNode;
  strips?: FrameStrips;
}) {
  const frames = controller.frames;
  const [made, setMade] = useState<{ frames: UnifiedDecodedFrames; url?: string; failed?: boolean }>();
  const url = !frames
    ? undefined
    : made?.frames === frames && made.url !== undefined
      ? made.url
      : strips.ready(frames);
  const failed = made?.frames === frames && made.failed === true;
  useEffect(() => {
    if (!frames || url !== undefined) return;
    let alive = true;
    strips.of(frames).then(
      (address) => alive && setMade({ frames, url: address }),
      (error: unknown) => {
        debugPrint(`Emotion frames play on a canvas: ${describeError(error)}`);
        if (alive) setMade({ frames, failed: true });
      },
    );
    return () => {
      alive = false;
    };
  }, [frames, url, strips]);
  if (!frames || frames.frames.length === 0 || failed)
    return <UnifiedFramePlayer controller={controller} fit="contain" />;
  if (url === undefined) return placeholder;
  return <StripView controller={controller} frames={frames} url={url} />;
}
