// Plays a decoration's animation once, full screen over a dimmed page, in the player of its
// format, and closes itself when it ends (closed) or cannot be played (failed). Leaving it
// another way, such as the system back, completes with none.
import { useEffect, useRef, useState } from 'react';
import { registry } from '../../../core/service_registry';
import { useScreenSize, w } from '../../../kit/design_units';
import { CircularSpinner } from '../../../kit/widgets/shared/kq_loading_indicator';
import { FileFrameSource } from '../../../kit/widgets/unified_frame_player/frame_source';
import { UnifiedFrameController } from '../../../kit/widgets/unified_frame_player/unified_frame_controller';
import { UnifiedFramePlayer } from '../../../kit/widgets/unified_frame_player/unified_frame_player';
import { addPostFrameCallback } from '../../../platform/frame_scheduler';
import { ResMediaFormatType, type ResMediaPayload } from '../../../records/mall/user_resource';
import { appNavigator } from '../../../shell/navigation/app_navigator';
import { useRoute } from '../../../shell/navigation/route_context';
import { NavigationService } from '../../../shell/navigation_service';
import {
  ResourceAnimationMedia,
  type ResourceAnimationPlayerProps,
  type ResourceAnimationPreviewResult,
} from './resource_animation_media';

/**
 * The formats that have a player, either the kit's or the effects layer's; a payload of another
 * type, such as png, fails before a dialog opens.
 */
const ANIMATED = new Set<ResMediaFormatType>(['gif', 'webp', 'svga', 'pag', 'mp4']);
const LIGHT_GOLD = 0xffffe39a;

export function isResourceAnimationPreviewSupported(payload: ResMediaPayload): boolean {
  return payload.url.trim() !== '' && ANIMATED.has(payload.type);
}

/**
 * An unsupported payload resolves to failed without a route being pushed; otherwise the promise
 * settles with the result passed when the route closes, or with undefined when it is left without
 * one.
 */
export function showResourceAnimationPreviewDialog(
  payload: ResMediaPayload,
): Promise<ResourceAnimationPreviewResult | undefined> {
  if (!isResourceAnimationPreviewSupported(payload)) return Promise.resolve('failed');
  return NavigationService.showDialog<ResourceAnimationPreviewResult>(
    <ResourceAnimationPreviewDialog payload={payload} />,
    { barrierColor: 'rgba(0,0,0,0.6)', barrierDismissible: false },
  );
}

/** The cached file, downloading it when needed; none when the cache finds and fetches nothing. */
async function cachedFile(payload: ResMediaPayload): Promise<string | undefined> {
  // As the function is async, a throw here becomes a rejection, which the dialog treats like a
  // missing file.
  const media = registry.find(ResourceAnimationMedia);
  const cached = await media.getResourcePath(payload);
  if (cached) return cached;
  // The download reports only success, so the path takes a second lookup, and that one may still
  // find nothing.
  return (await media.prefetchResource(payload)) ? media.getResourcePath(payload) : undefined;
}

function LoadingPreview() {
  return (
    <div
      data-testid="resource_preview.loading"
      style={{ display: 'grid', placeItems: 'center', width: '100%', height: '100%' }}
    >
      <CircularSpinner size={w(28)} strokeWidth={w(2)} color={LIGHT_GOLD} />
    </div>
  );
}

/** Plays gif and webp once through the kit's frame player. */
function FramePlayer({ path, onFinish }: ResourceAnimationPlayerProps) {
  // The initializer runs once per mount, so a new path would not reach an existing controller; the
  // dialog keys the player by format and path to force a remount instead.
  const [controller] = useState(
    () => new UnifiedFrameController(new FileFrameSource(path), { autoplay: true, loop: false }),
  );
  useEffect(() => {
    // No single event marks the end, so it is read from the state: initialized, no longer playing,
    // and progress at 1. The progress check keeps a stop halfway from counting as the end, and the
    // error is tested first so that a failure is not reported as closed.
    const stop = controller.addListener(() => {
      if (controller.error !== null) onFinish('failed');
      else if (controller.isInitialized && !controller.isPlaying && controller.value >= 1) onFinish();
    });
    // Disposal is tied to this effect, so onFinish must keep its identity: a new one would rerun
    // the effect and dispose the controller that is still in use. GuardedPlayer passes a stable
    // function.
    return () => {
      stop();
      controller.dispose();
    };
  }, [controller, onFinish]);
  return <UnifiedFramePlayer controller={controller} fit="contain" placeholder={<LoadingPreview />} />;
}

type Lookup = { state: 'loading' } | { state: 'ready'; path: string } | { state: 'failed' };

export function ResourceAnimationPreviewDialog({ payload }: { payload: ResMediaPayload }) {
  const screen = useScreenSize();
  const route = useRoute();
  // A ref and not state, because a second signal in the same tick must see the change before any
  // render.
  const closing = useRef(false);
  const [lookup, setLookup] = useState<Lookup>({ state: 'loading' });
  const [movieSize, setMovieSize] = useState<{ width: number; height: number }>();

  // Held in a ref so that its identity never changes, as the effects below and in the players
  // depend on it. It therefore keeps the route of the first render.
  const closePreview = useRef((result: ResourceAnimationPreviewResult = 'closed') => {
    // Once the route is no longer active, for example after the system back, a late signal is
    // dropped, so it can't act on a dialog opened since.
    if (closing.current || !route?.isActive) return;
    closing.current = true;
    appNavigator().close(route, result);
  }).current;

  useEffect(() => {
    // Cleared when the dialog unmounts or the payload changes, so a slow lookup can't overwrite
    // the state of a newer one.
    let live = true;
    cachedFile(payload).then(
      (path) => live && setLookup(path ? { state: 'ready', path } : { state: 'failed' }),
      () => live && setLookup({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [payload]);

  useEffect(() => {
    // The close waits for a frame callback and does not run inside the effect; what
    // addPostFrameCallback returns serves as the effect's cleanup.
    if (lookup.state === 'failed') return addPostFrameCallback(() => closePreview('failed'));
  }, [lookup, closePreview]);

  // An SVGA box takes the screen width and the movie's aspect ratio: at 390 wide, a 750 by 1334
  // movie gives 390 / 0.562, about 694. Until a size with both sides above 0 is reported the ratio
  // is 1, a square, which also avoids dividing by zero. Other formats get the full screen height.
  const height =
    payload.type === 'svga'
      ? screen.width /
        (movieSize && movieSize.width > 0 && movieSize.height > 0 ? movieSize.width / movieSize.height : 1)
      : screen.height;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a pointer target; the system back leaves from the keyboard.
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above.
    <div
      data-testid="resource_preview"
      onClick={() => route && appNavigator().close(route)}
      style={{ width: screen.width, height: screen.height }}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: taps on the animation do nothing. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above. */}
      <div
        onClick={(event) => event.stopPropagation()}
        style={{
          width: screen.width,
          height: screen.height,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div data-testid="resource_preview.box" style={{ width: screen.width, height }}>
          {lookup.state === 'loading' && <LoadingPreview />}
          {lookup.state === 'ready' && (
            <GuardedPlayer
              key={`${ResMediaFormatType.code(payload.type)}:${lookup.path}`}
              format={payload.type}
              path={lookup.path}
              onFinish={closePreview}
              onMovieSize={(width, height) => setMovieSize({ width, height })}
            />
          )}
        </div>
      </div>
    </div>
  );
}

/** The player of the format; its first end or failure counts, and only while it is shown. */
function GuardedPlayer(props: ResourceAnimationPlayerProps & { format: ResMediaFormatType }) {
  const finished = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same instance, which would otherwise leave it false and drop every signal.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const { onFinish: finish } = props;
  // Created once, so it keeps the finish of the first render; that holds because closePreview is
  // itself stable.
  const onFinish = useRef((result?: ResourceAnimationPreviewResult) => {
    if (finished.current || !shown.current) return;
    finished.current = true;
    finish(result);
  }).current;
  const missing = props.format !== 'gif' && props.format !== 'webp' && !effectPlayer(props.format);
  // Reported from an effect, since closing the route during render would update other components
  // in the middle of it. Until then the component renders null.
  useEffect(() => {
    if (missing) onFinish('failed');
  }, [missing, onFinish]);
  if (props.format === 'gif' || props.format === 'webp')
    return <FramePlayer path={props.path} onFinish={onFinish} />;
  const Player = effectPlayer(props.format);
  return Player ? <Player path={props.path} onFinish={onFinish} onMovieSize={props.onMovieSize} /> : null;
}

/**
 * The comparison also narrows the type to the formats the media accepts. Undefined comes back
 * alike for a format outside these three, for no registered media and for a media without that
 * player.
 */
function effectPlayer(format: ResMediaFormatType) {
  if (format !== 'svga' && format !== 'pag' && format !== 'mp4') return undefined;
  return registry.maybeFind(ResourceAnimationMedia)?.player(format);
}
