// The entrance effect the queue made current: the mount along the bottom of the room and the
// golden light just above the message list, each played once. The effect ends when every
// present track has ended, or after 30 s; a track whose file cannot be had ends at once. Reports
// of an effect that has already ended are ignored. It never takes touches.
import { useEffect, useRef, useState } from 'react';
import { h, sw, useScreenSize, w } from '../../kit/design_units';
import { allowedNetworkImageUrl } from '../../kit/widgets/foundation/image/network_image_url';
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { useSignal } from '../../platform/signals';
import type { ResMediaPayload } from '../../records/mall/user_resource';
import type { JoinEffectPayload, JoinEffectQueueService } from '../services/join_effect_queue_service';
import { JoinEffectTrackPlayer } from './join_effect_players';

/**
 * Exported so that a test can step a clock up to the last millisecond before the limit.
 */
export const JOIN_EFFECT_WATCHDOG_MS = 30_000;
/**
 * Both heights are design units and go through w(), so they scale with the screen's width.
 */
const MOUNT_HEIGHT = 667;
const GOLDEN_HEIGHT = 70;

type Track = 'mount' | 'golden';

/**
 * Keyed by the payload object itself, so two entrances of one user get two keys; being weak, the
 * map does not keep ended effects in memory.
 */
const effectKeys = new WeakMap<JoinEffectPayload, number>();
let nextEffectKey = 1;
/** A key per effect, so the next effect's players start afresh even for the same user. */
function effectKey(effect: JoinEffectPayload): number {
  let key = effectKeys.get(effect);
  if (key === undefined) {
    key = nextEffectKey++;
    effectKeys.set(effect, key);
  }
  return key;
}

/**
 * The queue check sits outside the layer because the layer's hooks read the queue's signals at
 * once and must not be called conditionally.
 */
export function LiveRoomJoinEffectWidget({
  queue,
  messageArea,
  soundOn,
  clock = systemClock,
}: {
  queue: JoinEffectQueueService | undefined;
  /** The room's message list area, whose top the golden light sits on. */
  messageArea: () => Element | null | undefined;
  soundOn: boolean;
  clock?: Clock;
}) {
  return queue ? (
    <JoinEffectLayer queue={queue} messageArea={messageArea} soundOn={soundOn} clock={clock} />
  ) : null;
}

/**
 * Both tracks and the watchdog lead to one onEffectFinished call per effect. A track view reports
 * through endTrack, which waits a frame, records the track and ends the effect once no present
 * track is pending; the watchdog skips the tracks. Both routes first check that the effect is
 * still the queue's current one and has not been finished.
 */
function JoinEffectLayer({
  queue,
  messageArea,
  soundOn,
  clock,
}: {
  queue: JoinEffectQueueService;
  messageArea: () => Element | null | undefined;
  soundOn: boolean;
  clock: Clock;
}) {
  const screen = useScreenSize();
  const effect = useSignal(queue.currentEffect);
  const playing = useSignal(queue.isPlaying);
  // Tagged with its effect: tracks recorded for an earlier effect count as none for the one now
  // shown, so no reset is needed between effects.
  const [done, setDone] = useState<{ effect?: JoinEffectPayload; tracks: ReadonlySet<Track> }>({
    tracks: new Set(),
  });
  const [listTop, setListTop] = useState<number>();
  // Both signals must agree; an effect that is set while the queue is not playing stays hidden and
  // starts no watchdog.
  const shown = playing ? effect : undefined;
  // Shared by the watchdog and the track ends. Whichever comes first adds the effect, and the
  // other then finds it here and stays quiet.
  const finished = useRef(new WeakSet<JoinEffectPayload>());

  // One watchdog per effect: a player that stays silent frees the queue after 30 s.
  useEffect(() => {
    if (!shown) return;
    const timer: TimerHandle = clock.setTimeout(() => {
      // peek reads the queue at the moment the timer fires, not the value of the last render;
      // without it a late timer could end the next effect.
      if (finished.current.has(shown) || queue.currentEffect.peek() !== shown) return;
      debugPrint('JoinEffectWidget: Timeout, forcing finish');
      finished.current.add(shown);
      queue.onEffectFinished();
    }, JOIN_EFFECT_WATCHDOG_MS);
    // Stops the old timer when the effect changes or the layer goes, so the next effect gets its
    // full 30 s.
    return () => clock.clearTimeout(timer);
  }, [shown, queue, clock]);

  // The golden light follows the message list's top once it is laid out.
  useEffect(() => {
    if (!shown) return;
    // Measured once per run, a frame after the commit. A messageArea function that is new on a
    // parent's render makes this run again.
    const frame = requestAnimationFrame(() => {
      const area = messageArea();
      if (!area) return;
      // Distance from the screen's bottom up to the list's top: on a screen 800 high with the list
      // starting at 500 it is 300, and as the CSS bottom it puts the light's lower edge on the
      // list's upper edge.
      const top = screen.height - area.getBoundingClientRect().top;
      if (Number.isFinite(top)) setListTop((now) => (now === top ? now : top));
    });
    return () => cancelAnimationFrame(frame);
  }, [shown, messageArea, screen.height]);

  if (!shown) return null;
  const tracksDone = done.effect === shown ? done.tracks : new Set<Track>();
  const name = shown.name;
  const endTrack = (track: Track) => {
    debugPrint(`JoinEffectWidget: ${track === 'mount' ? 'mount' : 'golden light'} finished for ${name}`);
    requestAnimationFrame(() => {
      // Checked after the frame, not before it: the watchdog may have ended this effect while the
      // frame was pending.
      if (finished.current.has(shown) || queue.currentEffect.peek() !== shown) return;
      // Works from the state React passes in, not from tracksDone of this render, so two tracks
      // ending in the same frame are both counted.
      setDone((now) => {
        const tracks = new Set(now.effect === shown ? now.tracks : []);
        tracks.add(track);
        // An absent track never blocks the end: with no mount and the golden light ended, the
        // states are "not required" and "done", and the effect finishes.
        const state = (which: Track, present: boolean) =>
          !present ? 'not required' : tracks.has(which) ? 'done' : 'pending';
        const mount = state('mount', shown.mountMediaPayload !== undefined);
        const golden = state('golden', shown.goldenLightMediaPayload !== undefined);
        debugPrint(`JoinEffectWidget: check finish for ${name} (mount: ${mount}, golden: ${golden})`);
        if (mount !== 'pending' && golden !== 'pending' && !finished.current.has(shown)) {
          debugPrint(`JoinEffectWidget: all required tracks finished, dequeue for ${name}`);
          // React may run an updater twice in strict mode; marking the effect here keeps the
          // second run from reporting again.
          finished.current.add(shown);
          // Deferred to a microtask because the report can change the queue's signals, which
          // should not happen while React is still computing this state.
          queueMicrotask(() => queue.onEffectFinished());
        }
        return { effect: shown, tracks };
      });
    });
  };
  // Used until the first successful measurement; listTop then outlives the effect, so later
  // entrances start from the last known top.
  const fallbackInset = screen.height - h(390);
  const bottom = listTop ?? fallbackInset;
  const profile = shown.liveRoomUser.userProfile;
  // A missing nickname falls back to the uid, such as U42; an empty one is kept, since ?? replaces
  // just null and undefined.
  const displayName = profile?.nickname ?? `U${profile?.uid ?? ''}`;
  const avatarUrl = allowedNetworkImageUrl(profile?.avatar ?? '') ?? '';
  // load and onEnd close over this effect. The layer's key changes with the effect and remounts
  // the track views, so a view never loads the file of another effect.
  const player = (track: Track, media: ResMediaPayload) => (
    <TrackView
      key={`${track}`}
      load={() => (track === 'mount' ? queue.getMountPath(shown) : queue.getGoldenLightPath(shown))}
      media={media}
      fit={track === 'mount' ? 'contain' : 'cover'}
      soundOn={soundOn}
      displayName={displayName}
      avatarUrl={avatarUrl}
      logName={track === 'mount' ? 'MountPlayer' : 'GoldenLightPlayer'}
      onEnd={() => endTrack(track)}
    />
  );
  const mount = shown.mountMediaPayload;
  const golden = shown.goldenLightMediaPayload;
  return (
    <div
      data-testid="live.room.join_effect"
      data-user={String(profile?.uid ?? '')}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}
      key={effectKey(shown)}
    >
      {mount && !tracksDone.has('mount') && (
        <div
          data-testid="live.room.join_effect.mount"
          data-format={mount.type}
          style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: w(MOUNT_HEIGHT) }}
        >
          {player('mount', mount)}
        </div>
      )}
      {golden && !tracksDone.has('golden') && (
        <div
          data-testid="live.room.join_effect.golden_light"
          data-format={golden.type}
          style={{
            position: 'absolute',
            left: w(25),
            width: sw(1) - w(50),
            height: w(GOLDEN_HEIGHT),
            bottom,
          }}
        >
          {player('golden', golden)}
        </div>
      )}
    </div>
  );
}

/** One track: its file from the cache, then its player; no file ends the track at once. */
function TrackView(props: {
  load(): Promise<string | undefined>;
  media: ResMediaPayload;
  fit: 'contain' | 'cover';
  soundOn: boolean;
  displayName: string;
  avatarUrl: string;
  logName: string;
  onEnd(): void;
}) {
  const [path, setPath] = useState<string>();
  // Lets the load, which starts once on mount, call the newest callbacks without being restarted
  // by each render's new functions.
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    let alive = true;
    // A rejected load ends the track just as a missing file does; otherwise it would hold the
    // effect until the watchdog.
    latest.current.load().then(
      (found) => {
        // The view may be gone by the time the path arrives; its late answer must neither set
        // state nor end a track.
        if (!alive) return;
        if (found === undefined) {
          debugPrint(`${latest.current.logName}: no local file, ending the track`);
          latest.current.onEnd();
          return;
        }
        setPath(found);
      },
      () => alive && latest.current.onEnd(),
    );
    return () => {
      alive = false;
    };
  }, []);
  if (!path) return null;
  return (
    <JoinEffectTrackPlayer
      path={path}
      type={props.media.type}
      fit={props.fit}
      soundOn={props.soundOn}
      displayName={props.displayName}
      avatarUrl={props.avatarUrl}
      logName={props.logName}
      onEnd={props.onEnd}
    />
  );
}
