// The floating music panel over the room page while a track is current on this device: the cover on
// a disc that turns while playing (one turn in 8 s), the title, previous, play/pause, next, a volume
// strip that hides 2 s after its last use, and a close button that stops the music. A tap (18 px of
// movement at most) folds it to the disc and back. It first shows at the right side where the
// message panel starts; a drag moves it between the top of the seats and the bottom of the message
// panel, and on release it snaps to the nearer side, 5 w from the edge.
import { Pause, Play, SkipBack, SkipForward, Volume2, VolumeX, X } from 'lucide-react';
import { type PointerEvent as ReactPointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { translate } from '../i18n/translate';
import { sp, useScreenSize, w } from '../kit/design_units';
import { KqImage } from '../kit/widgets/foundation/image/kq_image';
import { KqMarqueeText } from '../kit/widgets/foundation/text/kq_marquee_text';
import { CircularSpinner } from '../kit/widgets/shared/kq_loading_indicator';
import { useSignal } from '../platform/signals';
import type { LiveRoomMusic } from '../room/controllers/live_room_music';
import { VOLUME_HIDE_MS } from './music_player_strip';
import { iconButton, MUSIC_ACCENT } from './music_room';
import './live_music_float_panel.css';

/**
 * These three sizes go through w() before use, while TAP_SLOP_PX is compared with raw pointer
 * pixels and must stay unscaled. STRIP_HEIGHT covers the 27.5 tall volume panel and a gap of 3
 * between it and the card.
 */
const PANEL_WIDTH = 93;
const CARD_HEIGHT = 139;
const STRIP_HEIGHT = 30.5;
/**
 * The distance is the straight line from the press point: 12 px across and 12 px down is about 17
 * and still a tap, while 15 across and 12 down is about 19.2 and becomes a drag.
 */
const TAP_SLOP_PX = 18;

export interface LiveMusicFloatPanelProps {
  music: LiveRoomMusic;
  /** The room's seat area and message panel on screen, which bound the drag. */
  seatArea(): Element | null | undefined;
  /**
   * Both bounds come as functions so that they are measured at the moment of use and follow boxes
   * that mount, move or resize later. When one yields nothing, the drag falls back to the layer's
   * own edge on that side.
   */
  messagePanel(): Element | null | undefined;
}

/** Where a box's top (or bottom) edge lies in the layer; none when either is not laid out. */
function boundaryY(layer: Element, box: Element | null | undefined, bottom: boolean): number | undefined {
  if (!box?.isConnected) return undefined;
  const edge = box.getBoundingClientRect();
  // A connected box under display: none also measures 0 by 0 at the viewport's origin. Taken as an
  // edge it would give a false bound, so it counts as absent.
  if (edge.width === 0 && edge.height === 0) return undefined;
  // Client rectangles are relative to the viewport, but the panel is positioned inside the layer.
  // With the layer's top at 40 and the box's edge at 300, the result is 260.
  return (bottom ? edge.bottom : edge.top) - layer.getBoundingClientRect().top;
}

/**
 * The floor of 0 pins the panel to the left edge when the layer is narrower than the panel, or has
 * no width yet.
 */
const maxLeftOf = (width: number) => Math.max(0, width - w(PANEL_WIDTH));

/** The panel's left edge against one side of a layer `width` wide, 5 w from that edge. */
function sideLeft(width: number, right: boolean): number {
  const maxLeft = maxLeftOf(width);
  // The margin shrinks when there is less than 5 w of free room. With w(1) at 1 px, a 402 px layer
  // gives maxLeft 309, so the panel rests at 5 on the left or 304 on the right.
  const margin = Math.max(0, Math.min(maxLeft, w(5)));
  return right ? maxLeft - margin : margin;
}

/**
 * Position, folding and the volume strip are local state. The track, its title and cover, the
 * playing state and the volume are read from the room's signals, so the buttons only call `music`
 * and the panel redraws when those signals change.
 */
export function LiveMusicFloatPanel({ music, seatArea, messagePanel }: LiveMusicFloatPanelProps) {
  useScreenSize();
  const id = useSignal(music.currentMusicId);
  const path = useSignal(music.currentLocalMusicPath);
  const title = useSignal(music.currentMusicTitle);
  const cover = useSignal(music.currentMusicCoverUrl);
  const playing = useSignal(music.isMusicPlaying);
  const volume = useSignal(music.musicVolume);
  // `top` is the top of the card, not of the whole section, because the volume strip opens upwards
  // from it. These starting values remain in force if the message panel is not laid out when the
  // panel first shows.
  const [place, setPlace] = useState(() => ({ left: w(5), top: w(127) }));
  const [minimized, setMinimized] = useState(false);
  const [volumeShown, setVolumeShown] = useState(false);
  const [switching, setSwitching] = useState(false);
  const box = useRef<HTMLElement>(null);
  // Set only between a press on the card and its release. x and y keep the press point for the tap
  // test, lastX and lastY the previous move for the next step. A ref lets each move read the
  // latest values without waiting for a render.
  const pointer = useRef<
    { x: number; y: number; lastX: number; lastY: number; dragging: boolean } | undefined
  >(undefined);
  const volumeDragging = useRef(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Turned off on unmount and checked when the hide timer fires or a track switch answers, so a
  // late result does not set state on a panel that is gone.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
      clearTimeout(hideTimer.current);
    },
    [],
  );
  const shown = (id !== undefined || path !== undefined) && title.trim() !== '';
  // The strip's pointer is let go when the strip hides under it.
  useLayoutEffect(() => {
    // An input removed while pressed delivers no pointerup here, so the flag would stay true and
    // cardMove would ignore later drags.
    if (!volumeShown) volumeDragging.current = false;
  }, [volumeShown]);
  // First shown, the panel sits at the right edge where the message panel starts, clear of the
  // seats (the host's among them) and of the chat lines, which run on the left.
  const placed = useRef(false);
  // A layout effect runs before the browser paints, so the panel does not flash at its starting
  // place. `placed` lets this happen once per mount: a track that ends and a new one that starts
  // leave the panel where the user dragged it.
  useLayoutEffect(() => {
    const layer = box.current?.parentElement;
    if (!shown || placed.current || !layer) return;
    placed.current = true;
    const top = boundaryY(layer, messagePanel(), false);
    if (top === undefined) return;
    setPlace({
      left: sideLeft(layer.clientWidth, true),
      top: Math.max(0, Math.min(layer.clientHeight - w(CARD_HEIGHT), top)),
    });
  }, [shown, messagePanel]);
  // This return has to stay below the hooks, since React needs the same hooks in each render. The
  // component remains mounted while it draws nothing, so its place and folded state survive a
  // pause between tracks.
  if (!shown) return null;

  // Each call replaces the running countdown, so the strip hides VOLUME_HIDE_MS after the latest
  // use and not after the first.
  const scheduleVolumeHide = () => {
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => alive.current && setVolumeShown(false), VOLUME_HIDE_MS);
  };
  const showVolumeControl = () => {
    setVolumeShown(true);
    scheduleVolumeHide();
  };
  const switchMusic = async (next: boolean) => {
    if (switching) return;
    // Read before the switch, because the new track may change the signal. peek takes the value
    // without subscribing to it.
    const wasPlaying = music.isMusicPlaying.peek();
    setSwitching(true);
    try {
      const result = await (next ? music.playNextLiveMusic() : music.playPreviousLiveMusic());
      // Returning here still runs the finally block, which makes its own check before it touches
      // state.
      if (!alive.current) return;
      // A paused player stays paused on the new track.
      if (result === 'played' && !wasPlaying && music.isMusicPlaying.peek()) await music.toggleLiveMusic();
    } finally {
      if (alive.current) setSwitching(false);
    }
  };
  // No local flag hides the panel here; `shown` follows the room's track signals, so it goes when
  // they are cleared.
  const close = () => {
    clearTimeout(hideTimer.current);
    void music.stopLiveMusic();
  };

  const layerSize = () => {
    const layer = box.current?.parentElement;
    return layer ? { layer, width: layer.clientWidth, height: layer.clientHeight } : undefined;
  };
  const movePanel = (dx: number, dy: number) => {
    const size = layerSize();
    if (!size) return;
    const card = w(CARD_HEIGHT);
    // The seat area's top is the upper limit, held inside the layer, and 0 stands in when the
    // seats are not laid out.
    const top = Math.max(0, Math.min(size.height, boundaryY(size.layer, seatArea(), false) ?? 0));
    const bottomEdge = boundaryY(size.layer, messagePanel(), true) ?? size.height;
    // The lower limit is for the card's top, hence the card height taken off. In an 800 px layer
    // with w(1) at 1 px and the message panel ending at 780, it is the smaller of 661 and 641, so
    // 641. It is raised to `top` when the room between the bounds is too small, which keeps the
    // range from turning inside out.
    const bottom = Math.max(top, Math.max(0, Math.min(size.height - card, bottomEdge - card)));
    // The functional form adds the step to the latest place, so several moves handled before one
    // render all count.
    setPlace((now) => ({
      left: Math.max(0, Math.min(maxLeftOf(size.width), now.left + dx)),
      top: Math.max(top, Math.min(bottom, now.top + dy)),
    }));
  };
  // The panel's middle decides the side, and a middle exactly on the centre line goes right. In a
  // 402 px layer with w(1) at 1 px, a left edge of 154 puts the middle at 200.5 and snaps left;
  // 155 gives 201.5 and snaps right.
  const snapPanel = () => {
    const size = layerSize();
    if (!size) return;
    setPlace((now) => ({
      ...now,
      left: sideLeft(size.width, size.width / 2 <= now.left + w(PANEL_WIDTH) / 2),
    }));
  };
  const cardDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming to the card when the pointer runs off it. The
    // optional call allows for an environment without the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointer.current = {
      x: event.clientX,
      y: event.clientY,
      lastX: event.clientX,
      lastY: event.clientY,
      dragging: false,
    };
  };
  const cardMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const at = pointer.current;
    if (!at || volumeDragging.current) return;
    // Once dragging has begun this test is skipped, so coming back near the press point does not
    // turn the gesture into a tap again. lastX and lastY still hold the press point at that
    // moment, so the first step makes up the whole distance.
    if (!at.dragging && Math.hypot(event.clientX - at.x, event.clientY - at.y) <= TAP_SLOP_PX) return;
    at.dragging = true;
    movePanel(event.clientX - at.lastX, event.clientY - at.lastY);
    at.lastX = event.clientX;
    at.lastY = event.clientY;
  };
  // The buttons on the card stop their own pointerdown, so no gesture is recorded for them and
  // their release ends at the check for `at`. Without that, pressing play would fold the panel
  // too.
  const cardUp = () => {
    const at = pointer.current;
    pointer.current = undefined;
    if (!at) return;
    if (at.dragging) {
      if (!volumeDragging.current) snapPanel();
      return;
    }
    if (minimized) {
      setMinimized(false);
    } else {
      // Folding also closes the strip and its timer, so unfolding later shows the card alone.
      clearTimeout(hideTimer.current);
      setVolumeShown(false);
      setMinimized(true);
    }
  };

  // The section starts this much higher and grows by the same amount, while the card is pushed
  // down by it inside. The card therefore stays still on screen when the strip opens or closes.
  const strip = volumeShown && !minimized ? w(STRIP_HEIGHT) : 0;
  // The folded disc is centred on the same point as the large one: its top is 10 + (74.4 - 63) / 2
  // = 15.7, so both have their middle at 47.2 w.
  const disc = minimized ? w(63) : w(74.4);
  const coverSize = minimized ? w(24) : w(29.5);
  const controls = minimized ? 0 : 1;
  return (
    <section
      ref={box}
      data-testid="live.room.music.float"
      aria-label={translate('live.room.music.float.panel')}
      // The room page's slide to the summary does not start on the panel.
      onPointerDown={(event) => event.stopPropagation()}
      style={{
        position: 'absolute',
        left: place.left,
        top: place.top - strip,
        width: w(PANEL_WIDTH),
        height: w(CARD_HEIGHT) + strip,
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      {volumeShown && !minimized ? (
        <div
          data-testid="live.room.music.float.volume_panel"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: w(PANEL_WIDTH),
            height: w(27.5),
            boxSizing: 'border-box',
            padding: `0 ${w(7)}px`,
            borderRadius: w(10),
            background: 'rgba(0,0,0,0.3)',
            display: 'flex',
            alignItems: 'center',
            gap: w(4),
          }}
        >
          <button
            type="button"
            data-testid="live.room.music.float.mute"
            aria-label={translate('live.room.music.float.mute')}
            onClick={() => {
              scheduleVolumeHide();
              void music.toggleLiveMusicMute();
            }}
            style={iconButton(w(12))}
          >
            {volume > 0 ? <Volume2 size={w(12)} color="#fff" /> : <VolumeX size={w(12)} color="#fff" />}
          </button>
          <input
            type="range"
            data-testid="live.room.music.float.volume_slider"
            aria-label={translate('live.room.music.float.volume')}
            min={0}
            max={200}
            step={1}
            value={volume}
            onPointerDown={() => {
              volumeDragging.current = true;
            }}
            onPointerUp={() => {
              volumeDragging.current = false;
            }}
            onChange={(event) => {
              // Each change restarts the countdown, so the strip stays while the value keeps
              // moving.
              scheduleVolumeHide();
              void music.setLiveMusicVolume(Math.round(Number(event.currentTarget.value)));
            }}
            className="live-music-float-slider"
            style={{ flex: 1, minWidth: 0, accentColor: MUSIC_ACCENT }}
          />
        </div>
      ) : null}
      <div
        data-testid="live.room.music.float.card"
        onPointerDown={cardDown}
        onPointerMove={cardMove}
        onPointerUp={cardUp}
        onPointerCancel={() => {
          // A cancelled gesture is not a tap, so the panel is not folded or unfolded.
          pointer.current = undefined;
        }}
        style={{ position: 'absolute', left: 0, top: strip, width: w(PANEL_WIDTH), height: w(CARD_HEIGHT) }}
      >
        <div
          className="live-music-float-card"
          style={{ opacity: controls, borderRadius: w(12), transition: 'opacity 240ms' }}
        />
        <div
          className={`live-music-float-disc${playing ? ' live-music-float-turning' : ''}`}
          style={{
            left: (w(PANEL_WIDTH) - disc) / 2,
            top: w(10) + (w(74.4) - disc) / 2,
            width: disc,
            height: disc,
          }}
        >
          <div
            data-testid="live.room.music.float.cover"
            style={{
              width: coverSize,
              height: coverSize,
              borderRadius: '50%',
              overflow: 'hidden',
              background: '#333',
            }}
          >
            {cover.trim() ? <KqImage src={cover.trim()} fit="cover" /> : <DefaultCover />}
          </div>
        </div>
        {minimized ? null : (
          <>
            <button
              type="button"
              data-testid="live.room.music.float.close"
              aria-label={translate('live.room.music.float.close')}
              onPointerDown={(event) => event.stopPropagation()}
              onClick={close}
              style={{ ...iconButton(w(16)), position: 'absolute', left: w(3), top: w(2.5) }}
            >
              <X size={w(12)} color="#fff" />
            </button>
            <button
              type="button"
              data-testid="live.room.music.float.volume"
              aria-label={translate('live.room.music.float.volume')}
              onPointerDown={(event) => event.stopPropagation()}
              onClick={showVolumeControl}
              style={{ ...iconButton(w(17)), position: 'absolute', right: w(3), top: w(1.5) }}
            >
              <Volume2 size={w(13)} color={volume > 0 ? '#fff' : '#9E9E9E'} />
            </button>
            <div style={{ position: 'absolute', left: w(11), right: w(11), top: w(91), height: w(16) }}>
              <KqMarqueeText
                text={title}
                fontSize={sp(13)}
                fontWeight={500}
                color="#fff"
                pixelsPerSecond={w(18)}
                gap={w(24)}
                testId="live.room.music.float.title"
              />
            </div>
            <button
              type="button"
              data-testid="live.room.music.float.previous"
              aria-label={translate('live.room.music.float.previous')}
              onPointerDown={(event) => event.stopPropagation()}
              onClick={() => void switchMusic(false)}
              style={{ ...iconButton(w(24)), position: 'absolute', left: w(6), top: w(109) }}
            >
              <SkipBack size={w(18)} color="#fff" fill="#fff" />
            </button>
            <button
              type="button"
              data-testid="live.room.music.float.toggle"
              aria-label={translate('live.room.music.float.toggle')}
              aria-pressed={playing}
              disabled={switching}
              onPointerDown={(event) => event.stopPropagation()}
              onClick={() => void music.toggleLiveMusic()}
              style={{ ...iconButton(w(24)), position: 'absolute', left: w(34.5), top: w(109) }}
            >
              {switching ? (
                <CircularSpinner size={w(14)} strokeWidth={w(2)} color="#fff" />
              ) : playing ? (
                <Pause size={w(22)} color="#fff" fill="#fff" />
              ) : (
                <Play size={w(22)} color="#fff" fill="#fff" />
              )}
            </button>
            <button
              type="button"
              data-testid="live.room.music.float.next"
              aria-label={translate('live.room.music.float.next')}
              onPointerDown={(event) => event.stopPropagation()}
              onClick={() => void switchMusic(true)}
              style={{ ...iconButton(w(24)), position: 'absolute', right: w(6), top: w(109) }}
            >
              <SkipForward size={w(18)} color="#fff" fill="#fff" />
            </button>
          </>
        )}
      </div>
    </section>
  );
}

/**
 * Fills the disc when the track's cover address is blank; the parent's round, clipped box gives it
 * its shape.
 */
function DefaultCover() {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: `radial-gradient(circle, ${MUSIC_ACCENT}, #0B5E66)`,
      }}
    />
  );
}
