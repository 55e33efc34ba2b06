// The full-screen players of one gift animation, one per format. Each plays its file once and
// calls `onFinish`; the watchdog around them reports for a player that stays silent.

import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { fileStore } from '../../core/app_files';
import { prefersReducedMotion } from '../../kit/utils/reduced_motion';
import { FileFrameSource } from '../../kit/widgets/unified_frame_player/frame_source';
import { UnifiedFrameController } from '../../kit/widgets/unified_frame_player/unified_frame_controller';
import { UnifiedFramePlayer } from '../../kit/widgets/unified_frame_player/unified_frame_player';
import { AlphaVideoPlayer } from '../../platform/alpha_video';
import { type Clock, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import type { FileStore } from '../../platform/file_store';
import { PagView, type PagViewHandle } from '../../platform/pag/pag_view';
import { playSvgaFile, type SvgaFilePlayback } from '../../platform/svga/svga_file_playback';
import { describeError } from '../../platform/unawaited';

/** How long a player may stay silent: its duration plus half a second below 1 s, else plus one. */
export function watchdogMs(durationSeconds: number): number {
  // Fractions of a millisecond are cut before the comparison. A duration of 0.4 gives 400 + 500 =
  // 900 ms; exactly 1 already counts as a full second and gives 1000 + 1000 = 2000 ms.
  const ms = Math.trunc(durationSeconds * 1000);
  return ms < 1000 ? ms + 500 : ms + 1000;
}

/**
 * The wrapper does not hear its child finish: unmounting is what cancels the deadline. A parent
 * that keeps it mounted after the child's own `onFinish` gets a second call when the time is up.
 */
export function TimeoutPlayerWrapper(props: {
  durationSeconds: number;
  onFinish: () => void;
  clock?: Clock;
  children: ReactNode;
}) {
  const onFinish = useRef(props.onFinish);
  // Refreshed at each render, so the timer set at mount calls the newest callback and not the one
  // from the first render.
  onFinish.current = props.onFinish;
  const clock = props.clock ?? systemClock;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the deadline is set once per play.
  useEffect(() => {
    // A later change of `durationSeconds` or `clock` does not move this deadline; another play
    // needs a fresh mount, for instance through a new key.
    const timer = clock.setTimeout(() => {
      debugPrint('[GiftDebug] Gift Animation Timeout: Force finishing');
      onFinish.current();
    }, watchdogMs(props.durationSeconds));
    return () => clock.clearTimeout(timer);
  }, []);
  return <>{props.children}</>;
}

interface PlayerProps {
  path: string;
  onFinish: () => void;
  /**
   * The players list this function among their dependencies, so it must keep its identity between
   * renders. An arrow written inline by the parent would restart the play each time the parent
   * renders.
   */
  files?: () => FileStore;
  /** What the player shows, as its element's mark: a gift, or a member's entrance. */
  shows?: 'gift' | 'join';
}

/**
 * Exactly one of the two attributes is set; a missing `shows` counts as a gift.
 */
const mark = (shows: PlayerProps['shows'], format: string) =>
  shows === 'join' ? { 'data-join-player': format } : { 'data-gift-player': format };

const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

/** Runs `onFinish` through a ref, so a rebuilt parent never restarts a player. */
function useFinish(onFinish: () => void): () => void {
  const ref = useRef(onFinish);
  ref.current = onFinish;
  // The returned function keeps one identity for the component's life, so effects can list it as a
  // dependency without running again.
  return useMemo(() => () => ref.current(), []);
}

/** How long a still picture stands in for an animation, for a user who asks for less motion. */
const STILL_MOMENT_MS = 1500;

/** Plays an animated WebP or GIF once; `still` shows its first picture for a moment instead. */
export function WebPGiftPlayer({
  path,
  onFinish,
  files,
  fit = 'contain',
  shows,
  still = false,
}: PlayerProps & { fit?: 'contain' | 'cover'; still?: boolean }) {
  const finish = useFinish(onFinish);
  // A change of path, store or `still` makes a new controller, and the cleanup of the effect below
  // disposes of the old one.
  const controller = useMemo(
    () => new UnifiedFrameController(new FileFrameSource(path, files), { autoplay: !still }),
    [path, files, still],
  );
  useEffect(() => {
    let held: ReturnType<typeof setTimeout> | undefined;
    const stop = controller.addListener(() => {
      // Both signs are needed: a controller that has not begun is not playing either, so the
      // position must also have reached 1.
      if (!controller.isPlaying && controller.value >= 1) finish();
    });
    controller.initialize().then(
      () => {
        // With autoplay off the picture does not advance to its end, so this timer is what
        // finishes the play.
        if (still) held = setTimeout(finish, STILL_MOMENT_MS);
      },
      (error: unknown) => {
        debugPrint(`WebP Player Init Error: ${describeError(error)}`);
        finish();
      },
    );
    return () => {
      // The timer and the listener go before the controller is disposed of, so disposal cannot be
      // taken for the end of a play. `held` is undefined when no still picture was waiting, which
      // `clearTimeout` ignores.
      clearTimeout(held);
      stop();
      controller.dispose();
    };
  }, [controller, finish, still]);
  return (
    <div style={fill} {...mark(shows, 'webp')}>
      <UnifiedFramePlayer controller={controller} fit={fit} />
    </div>
  );
}

/**
 * The caller owns the URL and has to revoke it, or the bytes stay in memory. A read that yields
 * nothing gives undefined; an empty file still gives a URL, since an empty array is truthy.
 */
async function blobUrl(files: () => FileStore, path: string, type: string): Promise<string | undefined> {
  const bytes = await files().read(path);
  return bytes ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type })) : undefined;
}

/**
 * Shared and changed in place: the hook below writes `volume`, the player writes `playing`, and
 * neither write causes a render.
 */
interface SvgaSound {
  playing: SvgaFilePlayback | undefined;
  volume: number;
}

/** Keeps an SVGA play at the room sound's volume: turned off, it goes silent at once and plays on. */
export function useSvgaSound(soundOn: boolean): SvgaSound {
  const sound = useRef<SvgaSound>({ playing: undefined, volume: 0 }).current;
  // Written during render, before effects run, so a playback started by the player's effect begins
  // at the current volume.
  sound.volume = soundOn ? 1 : 0;
  useEffect(() => sound.playing?.setVolume(soundOn ? 1 : 0), [sound, soundOn]);
  return sound;
}

export function SvgaGiftPlayer({
  path,
  soundOn,
  onFinish,
  onMovieSize,
  files = fileStore,
}: PlayerProps & { soundOn: boolean; onMovieSize?: (width: number, height: number) => void }) {
  const finish = useFinish(onFinish);
  const sized = useRef(onMovieSize);
  sized.current = onMovieSize;
  const canvas = useRef<HTMLCanvasElement>(null);
  const sound = useSvgaSound(soundOn);
  // `soundOn` is left out of the dependencies on purpose of continuity: a change of sound reaches
  // the running playback through `sound` instead of starting the file over.
  useEffect(() => {
    if (!canvas.current) return;
    const playing = playSvgaFile(canvas.current, path, {
      files,
      loops: 1,
      still: prefersReducedMotion(),
      volume: sound.volume,
      onEnd: finish,
      onStarted: (movie) => sized.current?.(movie.width, movie.height),
      // A missing file and a failed load both finish the play at once, so the owner need not wait
      // for the watchdog.
      onMissing: () => {
        debugPrint(`SVGA file not found: ${path}`);
        finish();
      },
      onError: (error) => {
        debugPrint(`Error loading SVGA: ${describeError(error)}`);
        finish();
      },
    });
    // Published for `useSvgaSound`, and cleared in the cleanup so that a later change of sound
    // does not reach a stopped playback.
    sound.playing = playing;
    return () => {
      playing.stop();
      sound.playing = undefined;
    };
  }, [path, files, finish, sound]);
  return <canvas ref={canvas} style={{ ...fill, objectFit: 'contain' }} data-gift-player="svga" />;
}

/**
 * Reads the file first, then mounts a view that does not start by itself: `onInit` starts it 100
 * ms later and `onAnimationEnd` finishes the play. `duration` is used in the log line alone and
 * does not limit the play.
 */
export function PagGiftPlayer({
  path,
  duration,
  soundOn,
  onFinish,
  shows,
  files = fileStore,
  clock = systemClock,
}: PlayerProps & { duration: number; soundOn: boolean; clock?: Clock }) {
  const finish = useFinish(onFinish);
  const view = useRef<PagViewHandle>(null);
  const bytes = useRef<Uint8Array | undefined>(undefined);
  // Set by whichever comes first, the delayed start or the view's own start report, so the timer
  // does not start an animation that is already running.
  const started = useRef(false);
  const startTime = useRef<number | undefined>(undefined);
  const startTimer = useRef<ReturnType<Clock['setTimeout']> | undefined>(undefined);
  const [state, setState] = useState<'loading' | 'ready' | 'error'>('loading');
  const [scale, setScale] = useState(1);
  const area = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Turned off by the cleanup, so a read that completes after a change of path or an unmount
    // changes nothing.
    let current = true;
    bytes.current = undefined;
    started.current = false;
    startTime.current = undefined;
    setState('loading');
    let errorTimer: ReturnType<Clock['setTimeout']> | undefined;
    const failed = () => {
      if (!current) return;
      setState('error');
      // A failure draws nothing and finishes one second later, not at once.
      errorTimer = clock.setTimeout(finish, 1000);
    };
    files()
      .read(path)
      .then((data) => {
        if (!current) return;
        if (!data) {
          debugPrint(`[GiftDebug] PAG file not found: ${path}`);
          failed();
          return;
        }
        bytes.current = data;
        setState('ready');
      })
      .catch((error: unknown) => {
        debugPrint(`Error loading PAG bytes: ${describeError(error)}`);
        failed();
      });
    return () => {
      current = false;
      clock.clearTimeout(startTimer.current);
      clock.clearTimeout(errorTimer);
    };
  }, [path, files, clock, finish]);
  // The bytes sit in a ref, which causes no render; the change of `state` does that. Both are
  // checked because they are reset separately.
  if (state !== 'ready' || !bytes.current) return null;
  return (
    <div
      ref={area}
      style={{ ...fill, display: 'flex', justifyContent: 'center', alignItems: 'center' }}
      {...mark(shows, 'pag')}
    >
      <div style={{ transform: `scale(${scale})`, transformOrigin: 'center', flex: 'none' }}>
        <PagView
          key={path}
          ref={view}
          bytesData={bytes.current}
          autoPlay={false}
          repeatCount={1}
          mute={!soundOn}
          onInit={() => {
            // Scaled to the area's full height and centred; wider content runs past the sides. The
            // view takes its loaded size in the next frame.
            requestAnimationFrame(() => {
              // The area's first child is the scaling box, and that box's first child is the
              // view's element. An extra wrapper between them would make this measure the wrong
              // one.
              const shown = area.current?.firstElementChild?.firstElementChild as
                | HTMLElement
                | null
                | undefined;
              const height = shown?.offsetHeight ?? 0;
              // `offsetHeight` ignores transforms, so measuring again after scaling gives the same
              // answer. An area 800 high with a view 400 high gives a scale of 2; a height of 0 is
              // skipped to avoid dividing by it.
              if (height > 0 && area.current) setScale(area.current.offsetHeight / height);
            });
            // The view registers its start and end handlers after onInit; start a moment later.
            clock.clearTimeout(startTimer.current);
            startTimer.current = clock.setTimeout(() => {
              if (started.current) return;
              started.current = true;
              startTime.current = clock.now();
              view.current?.start();
            }, 100);
          }}
          onAnimationStart={() => {
            started.current = true;
            // Keeps the time noted by the delayed start if there is one, so the logged length
            // counts from the earlier moment.
            startTime.current ??= clock.now();
          }}
          onAnimationEnd={() => {
            debugPrint(
              `[GiftDebug] PAG gift of ${duration}s ended after ${clock.now() - (startTime.current ?? clock.now())} ms`,
            );
            finish();
          }}
        />
      </div>
    </div>
  );
}

export function AlphaGiftPlayer({
  path,
  soundOn,
  onFinish,
  shows,
  files = fileStore,
}: PlayerProps & { soundOn: boolean }) {
  const finish = useFinish(onFinish);
  const canvas = useRef<HTMLCanvasElement>(null);
  const player = useRef<AlphaVideoPlayer | undefined>(undefined);
  const muted = useRef(!soundOn);
  // Kept in a ref because the file is read asynchronously: `play` below then uses the setting of
  // that moment, not the one from when the effect ran.
  muted.current = !soundOn;
  useEffect(() => {
    let alive = true;
    let url: string | undefined;
    // Work waits for a frame, so a mount that is undone before then is cancelled without reading
    // the file.
    const frame = requestAnimationFrame(() => {
      void (async () => {
        try {
          url = await blobUrl(files, path, 'video/mp4');
          // Checked before the URL, so an abandoned play neither reports a missing file nor
          // finishes.
          if (!alive || !canvas.current) return;
          if (!url) throw new Error(`Video file not found: ${path}`);
          player.current = new AlphaVideoPlayer(canvas.current, {
            onEnd: () => {
              debugPrint('[GiftDebug] AlphaPlayer.endAction: Animation finished');
              if (alive) finish();
            },
            onStart: () => debugPrint('[GiftDebug] AlphaPlayer started'),
            onError: (error) => {
              debugPrint(`[GiftDebug] AlphaPlayer error: ${describeError(error)}`);
              if (alive) finish();
            },
          });
          await player.current.play(url, { muted: muted.current });
        } catch (error) {
          debugPrint(`[GiftDebug] AlphaPlayer failed: ${describeError(error)}`);
          if (alive) finish();
        }
      })();
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      // The player is disposed of before the URL is revoked, since it may still be reading from
      // it.
      player.current?.dispose();
      player.current = undefined;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path, files, finish]);
  // Reaches a player that already exists; before that, `muted` carries the setting.
  useEffect(() => player.current?.setMuted(!soundOn), [soundOn]);
  return <canvas ref={canvas} style={{ ...fill, objectFit: 'contain' }} {...mark(shows, 'mp4')} />;
}

/**
 * Draws nothing and finishes after 100 ms, so its caller is told later, as with the other players,
 * and not during the mount.
 */
export function FallbackGiftPlayer({
  onFinish,
  clock = systemClock,
}: {
  onFinish: () => void;
  clock?: Clock;
}) {
  const finish = useFinish(onFinish);
  useEffect(() => {
    const timer = clock.setTimeout(finish, 100);
    return () => clock.clearTimeout(timer);
  }, [clock, finish]);
  return null;
}
