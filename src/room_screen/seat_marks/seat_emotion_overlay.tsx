// The emotion a seated user sent, over their avatar: the stored file, else the emotion's
// address, else its preview picture; removed after its time. A new emotion has a new display id
// and so a new showing, which starts its file from the first frame.
import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { fileStore } from '../../core/app_files';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { LottiePlayer } from '../../kit/widgets/foundation/lottie/lottie_player';
import { atNextFrame } from '../../platform/frame_scheduler';
import { type ReadonlySignal, signal } from '../../platform/signals';
import { loadLottieEmotionData } from '../../records/messages/lottie_resource';
import type { SeatEmotionDisplayState } from '../../room_feed/seat_marks/seat_marks';
import { roomFeedParts } from '../room_feed_access';
import { isLiveRoomControllerInactive } from '../room_inactive';
import type { ScreenRoomController } from '../room_screen_ports';
import { isType4Lottie, type SeatEmotionSource, seatEmotionSources } from './seat_emotion_rules';
import { SeatEmotionShowing } from './seat_emotion_showing';

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
const noEmotions = signal<ReadonlyMap<string, SeatEmotionDisplayState>>(new Map());

/**
 * The seat's emotion as the next frame will show it: a busy room sends several in one frame, and
 * only the last of them is ever painted, so only that one is drawn (and plays) at all.
 */
export function useSeatEmotionAtFrame(
  states: ReadonlySignal<ReadonlyMap<string, SeatEmotionDisplayState>>,
  uid: string,
): SeatEmotionDisplayState | undefined {
  const [taken, setTaken] = useState(() => ({ states, uid, state: states.peek().get(uid) }));
  // A seat given another user or room reads it at once, never showing the one before for a frame.
  const state = taken.states === states && taken.uid === uid ? taken.state : states.peek().get(uid);
  const drawn = useRef(state);
  drawn.current = state;
  useEffect(() => {
    let cancel: (() => void) | undefined;
    const stop = states.subscribe(() => {
      cancel ??= atNextFrame(() => {
        cancel = undefined;
        // Another seat's emotion leaves this one as it is. Drawn now, the frame shows it.
        const next = states.peek().get(uid);
        if (next !== drawn.current) flushSync(() => setTaken({ states, uid, state: next }));
      });
    });
    return () => {
      stop();
      cancel?.();
    };
  }, [states, uid]);
  return state;
}

export function SeatEmotionOverlay({
  controller,
  uid,
  avatarSize,
}: {
  controller: ScreenRoomController;
  uid: string;
  avatarSize: number;
}) {
  const marks = roomFeedParts(controller)?.seatMarks;
  const state = useSeatEmotionAtFrame(marks?.seatEmotionStates ?? noEmotions, uid);
  if (!marks || !state || isLiveRoomControllerInactive(controller)) return null;
  return (
    <div
      data-testid={`live.room.seat.emotion.${uid}`}
      data-display-id={state.displayId}
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div style={{ position: 'relative', width: avatarSize, height: avatarSize }}>
        <SeatEmotionAsset
          key={state.displayId}
          uid={uid}
          state={state}
          clear={(who, displayId) => marks.clearSeatEmotion(who, displayId)}
          isInactive={() => isLiveRoomControllerInactive(controller)}
        />
      </div>
    </div>
  );
}

function SeatEmotionAsset(props: {
  uid: string;
  state: SeatEmotionDisplayState;
  clear(uid: string, displayId: string): void;
  isInactive(): boolean;
}) {
  const [showing, setShowing] = useState<SeatEmotionShowing>();
  const [step, setStep] = useState(0);
  // Before the display is painted, so it starts drawing in its own frame.
  // biome-ignore lint/correctness/useExhaustiveDependencies: one showing per mounted display.
  useLayoutEffect(() => {
    const created = new SeatEmotionShowing(props);
    setShowing(created);
    return () => created.dispose();
  }, []);
  const sources = useMemo(() => seatEmotionSources(props.state), [props.state]);
  const source = sources[step];
  if (!showing) return null;
  if (!source) {
    showing.renderSource('no_renderable_resource');
    return null;
  }
  const next = () => setStep((at) => at + 1);
  showing.renderSource(source.kind);
  return (
    <SourceView
      key={step}
      source={source}
      showing={showing}
      once={isType4Lottie(props.state)}
      onFailed={next}
    />
  );
}

function SourceView({
  source,
  showing,
  once,
  onFailed,
}: {
  source: SeatEmotionSource;
  showing: SeatEmotionShowing;
  once: boolean;
  onFailed(): void;
}) {
  switch (source.kind) {
    case 'local_lottie':
    case 'network_lottie': {
      const path = 'path' in source ? source.path : undefined;
      const url = 'url' in source ? source.url : undefined;
      return (
        <LottiePlayer
          sourceKey={path ?? url ?? ''}
          load={() => loadLottieEmotionData(path, url)}
          once={once}
          onLoaded={(durationMs) => showing.lottieLoaded(durationMs)}
          onError={(error) => {
            showing.lottieFailed(error);
            onFailed();
          }}
        />
      );
    }
    case 'local_native_image':
      return (
        <StoredPicture
          path={source.path}
          onReady={() => showing.renderSource('local_image_first_frame')}
          onError={(error) => {
            showing.sourceFailed('local_image_error', source.path, error);
            onFailed();
          }}
        />
      );
    case 'network_fallback_build':
    case 'preview_network_fallback_build': {
      const preview = source.kind === 'preview_network_fallback_build';
      return (
        <NetworkPicture
          url={source.url}
          onReady={() =>
            showing.renderSource(preview ? 'preview_network_image_ready' : 'network_image_ready')
          }
          onError={() => {
            showing.sourceFailed(
              preview ? 'preview_network_image_error' : 'network_image_error',
              source.url,
              'the picture did not load',
            );
            onFailed();
          }}
        />
      );
    }
  }
}

/**
 * The stored files the seats showed last, read once: a file's name is the digest of its address,
 * so its bytes never change, and a busy room sends the same few emotions again and again.
 */
const storedBlobs = new Map<string, Promise<Blob>>();
const readBlobs = new WeakMap<Promise<Blob>, Blob>();
const STORED_BLOBS_KEPT = 8;

function storedBlob(path: string): Promise<Blob> {
  let blob = storedBlobs.get(path);
  if (blob) {
    storedBlobs.delete(path);
  } else {
    blob = fileStore()
      .read(path)
      .then((bytes) => {
        if (!bytes) throw new Error('the file is missing');
        return new Blob([bytes as Uint8Array<ArrayBuffer>]);
      });
    const reading = blob;
    reading.then(
      (read) => readBlobs.set(reading, read),
      () => storedBlobs.get(path) === reading && storedBlobs.delete(path),
    );
    for (const oldest of storedBlobs.keys()) {
      if (storedBlobs.size < STORED_BLOBS_KEPT) break;
      storedBlobs.delete(oldest);
    }
  }
  storedBlobs.set(path, blob);
  return blob;
}

/** A stored file under an address of its own for this showing, so an animation starts afresh. */
function StoredPicture({
  path,
  onReady,
  onError,
}: {
  path: string;
  onReady(): void;
  onError(error: unknown): void;
}) {
  const [url, setUrl] = useState<string>();
  // A file read already is shown in the showing's first frame.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the callbacks belong to this path.
  useLayoutEffect(() => {
    let alive = true;
    let made: string | undefined;
    const stored = storedBlob(path);
    const read = readBlobs.get(stored);
    if (read) {
      made = URL.createObjectURL(read);
      setUrl(made);
      return () => URL.revokeObjectURL(made!);
    }
    stored
      .then((blob) => {
        if (!alive) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch((error: unknown) => alive && onError(error));
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  if (!url) return null;
  return (
    <img
      alt=""
      src={url}
      draggable={false}
      onLoad={onReady}
      onError={() => onError(new Error('the picture did not decode'))}
      style={{ ...fill, objectFit: 'cover' }}
    />
  );
}

function NetworkPicture({ url, onReady, onError }: { url: string; onReady(): void; onError(): void }) {
  const latest = useRef({ onReady, onError });
  latest.current = { onReady, onError };
  // KqImage reports neither end; a probe of the same address does, from the browser's cache.
  useEffect(() => {
    let alive = true;
    const probe = new Image();
    probe.onload = () => alive && latest.current.onReady();
    probe.onerror = () => alive && latest.current.onError();
    probe.src = url;
    return () => {
      alive = false;
    };
  }, [url]);
  return <KqImage src={url} fit="cover" style={fill} />;
}
