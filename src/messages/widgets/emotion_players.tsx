// The players of emotion files kept in the file store: Lottie (the light build: downloaded files
// never run code), animated WebP over the kit's frame player, SVGA and PAG, and still pictures.
// Each one reports a failure upwards so the bubble can fall one step down its fallbacks.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { fileStore } from '../../core/app_files';
import { prefersReducedMotion } from '../../kit/utils/reduced_motion';
import { LottiePlayer } from '../../kit/widgets/foundation/lottie/lottie_player';
import type { FramesLease } from '../../kit/widgets/unified_frame_player/decoded_frames_cache';
import type { UnifiedFrameController } from '../../kit/widgets/unified_frame_player/unified_frame_controller';
import { debugPrint } from '../../platform/debug_print';
import { PagView } from '../../platform/pag/pag_view';
import { playSvgaFile } from '../../platform/svga/svga_file_playback';
import { describeError } from '../../platform/unawaited';
import { loadLottieEmotionData } from '../../records/messages/lottie_resource';
import { FrameStripPlayer } from './emotion_frame_strip';
import { appWebpPlayback, framesPlayer } from './emotion_playback_registries';
import { fill } from './file_picture';

// ---- Lottie ----

export interface LottieEmotionProps {
  /** A stored file, or else an address the player fetches itself. */
  path?: string | undefined;
  url?: string | undefined;
  /** Plays once and reports the end; loops otherwise. */
  once: boolean;
  onComplete?: () => void;
  onLoaded?: () => void;
  onError(): void;
}

export function LottieEmotion({ path, url, once, onComplete, onLoaded, onError }: LottieEmotionProps) {
  return (
    <LottiePlayer
      sourceKey={`${path ?? ''}\u0000${url ?? ''}`}
      load={() => loadLottieEmotionData(path, url)}
      once={once}
      onComplete={onComplete}
      onLoaded={onLoaded && (() => onLoaded())}
      onError={() => onError()}
    />
  );
}

// ---- animated WebP ----

/** A player held by one view: the room feed's shared one for its message, or the view's own. */
interface HeldPlayer {
  readonly controller: UnifiedFrameController;
  release(): void;
}

function holdPlayer(lease: FramesLease, sharedKey: string | undefined, path: string): HeldPlayer {
  if (sharedKey !== undefined) {
    const players = appWebpPlayback();
    return {
      controller: players.acquire(sharedKey, path, lease),
      release: () => players.release(sharedKey),
    };
  }
  const controller = framesPlayer(lease);
  return {
    controller,
    release: () => {
      controller.dispose();
      lease.release();
    },
  };
}

/** The player at once when its frames are decoded already; none when they are not (or still). */
function holdPlayerNow(path: string, sharedKey: string | undefined): HeldPlayer | undefined {
  const players = appWebpPlayback();
  if (sharedKey !== undefined) {
    const controller = players.acquireNow(sharedKey, path);
    return controller && { controller, release: () => players.release(sharedKey) };
  }
  const lease = players.leaseFramesNow(path);
  if (!lease) return undefined;
  if (lease.frames.frames.length < 2) {
    lease.release();
    return undefined;
  }
  return holdPlayer(lease, undefined, path);
}

/**
 * An animated WebP; with `sharedKey` the player is the room feed's shared one for the message, so
 * a rebuilt row continues the animation. A one-frame file is reported as still. Over frames
 * decoded already (a feed shows the same few emotions again and again) the player is taken before
 * the view is first painted, so the line is drawn once, whole; else the placeholder shows until
 * the player is ready, and then no more: a picture left under the player would go on animating
 * and being drawn unseen.
 */
export function WebpEmotion({
  path,
  sharedKey,
  onStill,
  placeholder = null,
}: {
  path: string;
  sharedKey: string | undefined;
  onStill(): void;
  placeholder?: ReactNode;
}) {
  const [held, setHeld] = useState<{
    path: string;
    key: string | undefined;
    controller: UnifiedFrameController;
  }>();
  const still = useRef(onStill);
  still.current = onStill;
  useLayoutEffect(() => {
    const now = holdPlayerNow(path, sharedKey);
    if (now) {
      setHeld({ path, key: sharedKey, controller: now.controller });
      return () => now.release();
    }
    let alive = true;
    let player: HeldPlayer | undefined;
    appWebpPlayback()
      .leaseFrames(path)
      .then((lease) => {
        if (!alive || lease.frames.frames.length < 2) {
          lease.release();
          if (alive) still.current();
          return;
        }
        player = holdPlayer(lease, sharedKey, path);
        setHeld({ path, key: sharedKey, controller: player.controller });
      })
      .catch((error: unknown) => {
        debugPrint(`❌ Failed to initialize emotion webp player: ${describeError(error)}`);
        if (alive) still.current();
      });
    return () => {
      alive = false;
      player?.release();
    };
  }, [path, sharedKey]);
  const controller = held?.path === path && held.key === sharedKey ? held.controller : undefined;
  // Over decoded frames the player comes in the layout effect, before anything is painted.
  if (!controller) return appWebpPlayback().isDecoded(path) ? null : placeholder;
  return (
    <div data-emotion-player="webp" style={fill}>
      <FrameStripPlayer controller={controller} placeholder={placeholder} />
    </div>
  );
}

// ---- SVGA and PAG ----

export function SvgaEmotion({ path, onError }: { path: string; onError(): void }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const failed = useRef(onError);
  failed.current = onError;
  useEffect(() => {
    if (!canvas.current) return;
    const fail = (error: unknown) => {
      debugPrint(`❌ Failed to play SVGA emotion: ${describeError(error)}`);
      failed.current();
    };
    // Stickers play silent, as PAG ones do.
    const playing = playSvgaFile(canvas.current, path, {
      loops: 0,
      volume: 0,
      still: prefersReducedMotion(),
      files: fileStore,
      onMissing: () => fail(new Error(`Emotion asset not found: ${path}`)),
      onError: fail,
    });
    return () => playing.stop();
  }, [path]);
  return <canvas ref={canvas} data-emotion-player="svga" style={{ ...fill, objectFit: 'contain' }} />;
}

export function PagEmotion({ path, onError }: { path: string; onError(): void }) {
  const [bytes, setBytes] = useState<Uint8Array>();
  const failed = useRef(onError);
  failed.current = onError;
  useEffect(() => {
    let alive = true;
    fileStore()
      .read(path)
      .then(
        (data) => {
          if (!alive) return;
          if (data) setBytes(data);
          else failed.current();
        },
        () => alive && failed.current(),
      );
    return () => {
      alive = false;
    };
  }, [path]);
  if (!bytes) return null;
  return (
    <div data-emotion-player="pag" style={fill}>
      <PagView bytesData={bytes} autoPlay repeatCount={-1} mute />
    </div>
  );
}
