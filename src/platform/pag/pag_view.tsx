// The one view for PAG animations. The view describes what to play and how; the decoding side
// (pag_channel.ts) renders into a texture the view shows and reports animation events back. A
// file's audio track comes back with the load and is played by the view's own audio queue.
import { type Ref, useEffect, useImperativeHandle, useLayoutEffect, useReducer, useRef } from 'react';
import { debugPrint } from '../debug_print';
import { describeError } from '../unawaited';
import { libpagSide } from './libpag_side';
import { PagAudioQueueManager } from './pag_audio_queue';
import type { PagEventCall, PagInitAnswer, PagSide } from './pag_channel';

/**
 * Each command does nothing until the load has finished; calls made earlier are dropped, not kept
 * for later.
 */
export interface PagViewHandle {
  start(): void;
  stop(): void;
  setProgress(progress: number): void;
}

/**
 * The content, playback settings and callbacks are taken once, when the view mounts. Width, height
 * and mute are read again on later renders.
 */
export interface PagViewProps {
  width?: number;
  height?: number;
  bytesData?: Uint8Array;
  assetName?: string;
  initProgress?: number;
  autoPlay: boolean;
  mute?: boolean;
  /** Number of plays; -1 plays endlessly. */
  repeatCount: number;
  onInit?: () => void;
  onAnimationStart?: () => void;
  onAnimationEnd?: () => void;
  onAnimationCancel?: () => void;
  onAnimationRepeat?: () => void;
  /** The file could not be loaded or decoded; nothing will play. */
  onLoadError?: (error: unknown) => void;
  ref?: Ref<PagViewHandle>;
  /** The decoding side; the PAG library's by default. */
  side?: PagSide;
}

// Process-wide registries, as the decoding side reports per texture and per view.
let instanceCounter = 0;
/**
 * Keyed by the view's instance id, which is known before the load, so a frame can be reported
 * while the texture id is still pending.
 */
const frameReadyHandlers = new Map<number, () => void>();
/**
 * Keyed by texture id, then by instance id, so a view that goes away removes only its own entry
 * under a texture.
 */
const callbackHandlers = new Map<number, Map<number, (event: string) => void>>();
let defaultAudio: PagAudioQueueManager | undefined;
let defaultSide: () => PagSide = libpagSide;

/** Sets where views find their decoding side and audio queue when none is given. */
export function setPagEnvironment(environment: { side?: () => PagSide; audio?: PagAudioQueueManager }): void {
  // A field left out keeps its present value. A view loads through the side of its first render,
  // so a side set later serves only views mounted afterwards.
  if (environment.side) defaultSide = environment.side;
  if (environment.audio) defaultAudio = environment.audio;
}

function audioQueue(): PagAudioQueueManager {
  defaultAudio ??= new PagAudioQueueManager();
  return defaultAudio;
}

/**
 * One handler serves all views and finds the right one through the two registries. An event for an
 * unknown texture or view is ignored, and calls other than PAGCallback are answered with null.
 */
async function handleSideCall(method: string, args: unknown): Promise<null> {
  if (method !== 'PAGCallback') return null;
  const call = args as PagEventCall;
  for (const handler of callbackHandlers.get(call.textureId)?.values() ?? []) handler(call.PAGEvent);
  if (call.PAGEvent === 'onFrameReady' && call.viewId !== undefined) frameReadyHandlers.get(call.viewId)?.();
  return null;
}

/**
 * Kept in a ref, so changing a field renders nothing by itself. The texture id stays -1 until the
 * side has answered, and shown turns false on unmount, which is how a load still in flight learns
 * that its view is gone.
 */
interface ViewState {
  instanceId: number;
  textureId: number;
  loaded: boolean;
  rawWidth: number;
  rawHeight: number;
  audioBytes: Uint8Array | undefined;
  shown: boolean;
}

export function PagView(props: PagViewProps) {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // Refreshed on each render so that code running after an await sees the current props. Turning
  // mute on during the load thus keeps the audio from starting.
  const latest = useRef(props);
  latest.current = props;
  const state = useRef<ViewState | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);
  const side = props.side ?? defaultSide();

  // Does nothing without an audio track or while muted. Unforced, it leaves audio that is already
  // playing alone; forced, it stops the view's audio first and then queues it from the view's
  // bytes again.
  const syncAudio = (view: ViewState, forceRestart = false) => {
    if (!view.audioBytes || latest.current.mute) return;
    if (forceRestart) audioQueue().stop(view.instanceId);
    else if (audioQueue().isPlaying(view.instanceId)) return;
    audioQueue().enqueueAudio(view.audioBytes, view.instanceId);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: a view loads once; new content comes with a new identity key.
  useEffect(() => {
    if (!side) return;
    const view: ViewState = {
      instanceId: instanceCounter++,
      textureId: -1,
      loaded: false,
      rawWidth: 0,
      rawHeight: 0,
      audioBytes: undefined,
      shown: true,
    };
    state.current = view;
    frameReadyHandlers.set(view.instanceId, rebuild);
    const settings = latest.current;
    const load = async () => {
      // Zero and negative counts other than -1 become a single play: 0 and -3 give 1, while -1 and
      // 4 pass unchanged.
      const repeatCount = settings.repeatCount <= 0 && settings.repeatCount !== -1 ? 1 : settings.repeatCount;
      const initProgress = Math.max(0, settings.initProgress ?? 0);
      // Installed before initPag is sent, so that events raised during the load already find a
      // handler.
      side.setMethodCallHandler(handleSideCall);
      try {
        const answer = (await side.invoke('initPag', {
          width: settings.width ?? null,
          height: settings.height ?? null,
          bytesData: settings.bytesData ?? null,
          url: null,
          assetName: settings.assetName ?? null,
          package: null,
          initProgress,
          autoPlay: settings.autoPlay,
          mute: settings.mute ?? false,
          repeatCount,
          reuse: false,
          reuseKey: settings.assetName ?? null,
          viewId: view.instanceId,
        })) as PagInitAnswer | null;
        if (answer && typeof answer === 'object') {
          view.textureId = answer.textureId ?? -1;
          view.rawWidth = answer.width ?? 0;
          view.rawHeight = answer.height ?? 0;
          if (answer.audioBytes) {
            view.audioBytes = answer.audioBytes;
            syncAudio(view);
          }
        }
        // The view was unmounted while initPag was pending. The cleanup ran when the texture id
        // was still -1, so the texture that has now arrived must be released here. If this release
        // fails, the catch below logs it but reports nothing to the caller.
        if (!view.shown) {
          await side.invoke('release', { textureId: view.textureId });
          return;
        }
        view.loaded = true;
        // The ref has changed without a render; this one applies the real size and lets the layout
        // effect attach the texture's element.
        rebuild();
        settings.onInit?.();
      } catch (error) {
        debugPrint(`PAGViewState error: ${describeError(error)}`);
        if (view.shown) settings.onLoadError?.(error);
        return;
      }
      // An id of -1 means that the side gave no texture, so there are no events to listen for.
      if (view.textureId >= 0 && view.shown) {
        const table: Record<string, (() => void) | undefined> = {
          onAnimationStart: settings.onAnimationStart,
          onAnimationEnd: settings.onAnimationEnd,
          onAnimationCancel: settings.onAnimationCancel,
          onAnimationRepeat: settings.onAnimationRepeat,
        };
        let handlers = callbackHandlers.get(view.textureId);
        if (!handlers) {
          handlers = new Map();
          callbackHandlers.set(view.textureId, handlers);
        }
        // Looks the event up by its name. Names missing from the table, such as onFrameReady, and
        // callbacks the caller did not give are skipped.
        handlers.set(view.instanceId, (event) => table[event]?.());
      }
    };
    void load();
    return () => {
      // Must be set before anything else can resume, as the pending load reads it to choose
      // between finishing and releasing.
      view.shown = false;
      void side.invoke('release', { textureId: view.textureId }).catch(() => undefined);
      audioQueue().stop(view.instanceId);
      const handlers = callbackHandlers.get(view.textureId);
      handlers?.delete(view.instanceId);
      if (handlers?.size === 0) callbackHandlers.delete(view.textureId);
      frameReadyHandlers.delete(view.instanceId);
    };
  }, []);

  // Only the mute setting follows later changes.
  const mute = props.mute ?? false;
  // Holds the mute value applied last, not just the first one. The effect also runs on mount,
  // where the two are equal and it returns, leaving the first audio start to the load. Going from
  // false to true then stops the audio, and back to false restarts it.
  const firstMute = useRef(mute);
  // biome-ignore lint/correctness/useExhaustiveDependencies: reacts to the mute setting only.
  useEffect(() => {
    const view = state.current;
    if (!view || mute === firstMute.current) return;
    firstMute.current = mute;
    if (mute) audioQueue().stop(view.instanceId);
    else syncAudio(view, true);
  }, [mute]);

  // The methods read the state ref when called, so the handle needs rebuilding only when the side
  // changes. Stopping also stops the view's audio, whereas start and setProgress go to the side
  // alone.
  useImperativeHandle(
    props.ref,
    () => ({
      start: () => {
        const view = state.current;
        if (view?.loaded && side) void side.invoke('start', { textureId: view.textureId });
      },
      stop: () => {
        const view = state.current;
        if (!view?.loaded || !side) return;
        void side.invoke('stop', { textureId: view.textureId });
        audioQueue().stop(view.instanceId);
      },
      setProgress: (progress: number) => {
        const view = state.current;
        if (view?.loaded && side) void side.invoke('setProgress', { textureId: view.textureId, progress });
      },
    }),
    [side],
  );

  const view = state.current;
  const loaded = view?.loaded === true;
  // Has no dependency list, so it runs after each render, including those caused by a ready frame;
  // an element that was not available earlier is attached then. The parent check makes repeated
  // runs harmless. React renders no children into the box, so replacing them does not disturb it.
  useLayoutEffect(() => {
    const element = loaded && view && side?.textureElement(view.textureId);
    const host = box.current;
    if (!element || !host || element.parentElement === host) return;
    host.replaceChildren(element);
  });

  // Without a given size the box is 50 by 50 while loading, then half the file's own size: a file
  // 300 wide is shown 150 wide.
  const width = loaded ? (props.width ?? view!.rawWidth / 2) : (props.width ?? 50);
  const height = loaded ? (props.height ?? view!.rawHeight / 2) : (props.height ?? 50);
  return (
    <div
      ref={box}
      data-pag-view={loaded ? 'loaded' : 'loading'}
      style={{ width, height, position: 'relative' }}
    />
  );
}
