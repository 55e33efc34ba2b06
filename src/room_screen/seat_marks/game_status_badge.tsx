// A playing user's game badge on the corner of their seat, with its "Play" / "Win" bubble, and
// the one-shot win animation over their avatar. Taps on the badge or the bubble open the game and
// never reach the seat below.
import { type MouseEvent, useEffect, useRef, useState } from 'react';
import { translate, translateFallback } from '../../i18n/translate';
import { sp, w } from '../../kit/design_units';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { signal, useSignal } from '../../platform/signals';
import { roomFeedParts } from '../room_feed_access';
import { isLiveRoomControllerInactive } from '../room_inactive';
import type { ScreenRoomController } from '../room_screen_ports';
import { gameCycleMs, gamePromptFrame, gamePromptSizes } from './game_badge_rules';
import './game_status_badge.css';

/**
 * Stands in for a blank game icon, and is also handed to KqImage as both placeholder and fallback
 * when an icon address is given.
 */
const DEFAULT_GAME = 'assets/images/live_game/kq_live_game.svg';
const ARROW = 'assets/images/live_game/kq_live_game_right.svg';

interface Cycle {
  /**
   * A performance.now() reading, the clock the bubble later subtracts it from. It is also the
   * bubble's React key, so a new cycle mounts a new bubble with its elapsed time back at 0.
   */
  startedAt: number;
  win: boolean;
}

export function GameStatusBadge(props: {
  uid: string;
  gameIcon: string;
  showPrompt: boolean;
  winEventId: string | undefined;
  scale: number;
  onTap(): void;
}) {
  const { uid, scale: s } = props;
  // The initializer runs at mount alone, so showPrompt counts just there: turning it on later
  // opens no bubble. A win id present at mount takes precedence over the prompt and gives a win
  // cycle.
  const [cycle, setCycle] = useState<Cycle | undefined>(() =>
    props.showPrompt || props.winEventId
      ? { startedAt: performance.now(), win: props.winEventId !== undefined }
      : undefined,
  );
  // The last win id already given a cycle. Starting it from the mount's id keeps the effect below
  // from restarting the cycle that the initializer has just made.
  const lastWin = useRef(props.winEventId);
  // A new win event restarts the win cycle from any state.
  useEffect(() => {
    // An id that goes back to undefined leaves lastWin alone, so the same id returning later does
    // not replay its win.
    if (props.winEventId === undefined || props.winEventId === lastWin.current) return;
    lastWin.current = props.winEventId;
    setCycle({ startedAt: performance.now(), win: true });
  }, [props.winEventId]);
  const size = w(32) * s;
  // Shared by the badge and the bubble, so both stop the click before it bubbles to the seat's own
  // handler.
  const tap = (event: MouseEvent) => {
    event.stopPropagation();
    props.onTap();
  };
  // An icon of nothing but spaces becomes '' here and takes the default picture instead of an
  // image request.
  const icon = props.gameIcon.trim();
  const fallback = <KqImage src={DEFAULT_GAME} fit="contain" />;
  return (
    <div style={{ position: 'relative', width: size, height: size }}>
      <button
        type="button"
        data-testid={`live.room.seat.game_badge.${uid}`}
        aria-label={translate('live.room.seat.game_badge')}
        onClick={tap}
        style={{
          width: size,
          height: size,
          padding: 0,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        {icon === '' ? (
          fallback
        ) : (
          <KqImage src={icon} fit="contain" placeholder={fallback} fallback={fallback} />
        )}
      </button>
      {cycle && (
        <PromptBubble
          key={cycle.startedAt}
          uid={uid}
          cycle={cycle}
          scale={s}
          onTap={tap}
          onDone={() => setCycle(undefined)}
        />
      )}
    </div>
  );
}

/**
 * Draws one cycle as a function of time: each animation frame stores the elapsed milliseconds, and
 * the render asks gamePromptFrame for the label, lift, opacity and sweep of that moment. The
 * parent owns the cycle and removes the bubble through onDone.
 */
function PromptBubble({
  uid,
  cycle,
  scale,
  onTap,
  onDone,
}: {
  uid: string;
  cycle: Cycle;
  scale: number;
  onTap(event: MouseEvent): void;
  onDone(): void;
}) {
  const [elapsed, setElapsed] = useState(0);
  // The parent passes a new onDone closure on each render. Keeping the latest in a ref lets the
  // effect depend on the cycle alone, so a parent render does not restart the frame loop.
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    let frame = 0;
    const tick = () => {
      // Time comes from the clock, not from counting frames, so dropped or paused frames shorten
      // what is seen but do not stretch the cycle.
      const now = performance.now() - cycle.startedAt;
      // Past the end, the loop reports once and returns without asking for another frame; the
      // parent then clears its cycle and this bubble unmounts.
      if (now >= gameCycleMs(cycle.win)) {
        done.current();
        return;
      }
      setElapsed(now);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Each tick overwrites frame, so the cleanup cancels the latest request, not the first one.
    return () => cancelAnimationFrame(frame);
  }, [cycle]);
  const view = gamePromptFrame(elapsed, cycle.win);
  const labelText =
    view.label === 'Play'
      ? translateFallback('live.room.gameBadge.play', 'Play')
      : translateFallback('live.room.gameBadge.win', 'Win');
  const sizes = gamePromptSizes(scale);
  // The scale has already gone into gamePromptSizes, so these three values are not multiplied by
  // it again, unlike the margin and lift below.
  const tail = w(sizes.tailHeight);
  const width = w(sizes.width);
  // Height includes the tail. With width 40, height 20, tail 4 and a tail width of 6, the pill is
  // 16 high with corner radius 8, its top edge runs from x 8 to 32, and the tail narrows from x 23
  // and 17 to its tip at (20, 20).
  const height = w(sizes.height);
  // A pill above the tail, and the tail's triangle down to the middle of the bottom edge.
  const outline = `path('M ${height / 2 - tail / 2} 0 H ${width - (height - tail) / 2} A ${(height - tail) / 2} ${(height - tail) / 2} 0 0 1 ${width - (height - tail) / 2} ${height - tail} H ${(width + w(sizes.tailWidth)) / 2} L ${width / 2} ${height} L ${(width - w(sizes.tailWidth)) / 2} ${height - tail} H ${(height - tail) / 2} A ${(height - tail) / 2} ${(height - tail) / 2} 0 0 1 ${(height - tail) / 2} 0 Z')`;
  return (
    <button
      type="button"
      data-testid={`live.room.seat.game_prompt.${uid}`}
      data-label={view.label}
      aria-label={labelText}
      onClick={onTap}
      style={{
        position: 'absolute',
        left: '50%',
        bottom: '100%',
        width,
        height,
        marginLeft: -width / 2,
        marginBottom: w(2) * scale - w(1),
        transform: `translateY(${-w(view.lift) * scale}px)`,
        opacity: view.opacity,
        pointerEvents: view.opacity > 0 ? 'auto' : 'none',
        padding: 0,
        border: 'none',
        clipPath: outline,
        background: 'linear-gradient(to right, #249EE3, #55CCE6)',
        cursor: 'pointer',
        zIndex: 4,
      }}
    >
      <span
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: w(sizes.label),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: view.label === 'Play' ? w(2) * scale : 0,
        }}
      >
        <span
          className="game-prompt-label"
          style={{ fontSize: sp(sizes.text), lineHeight: 1, fontWeight: 700 }}
        >
          {labelText}
        </span>
        {view.label === 'Play' && (
          <span style={{ position: 'relative', width: w(10) * scale, height: w(10) * scale, flex: 'none' }}>
            <KqImage src={ARROW} fit="contain" />
          </span>
        )}
      </span>
      {view.sweep !== undefined && (
        <span
          data-testid="live.room.seat.game_prompt.sweep"
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            background:
              'linear-gradient(135deg, transparent 20%, rgba(255,255,255,0.08) 35%, rgba(255,255,255,0.45) 50%, rgba(255,255,255,0.08) 65%, transparent 80%)',
            transform: `translateX(${view.sweep * 50}%)`,
          }}
        />
      )}
    </button>
  );
}

/**
 * A constant empty signal for a controller without feed parts, so useSignal below is called on
 * every render and the hook order holds.
 */
const noWins = signal<ReadonlyMap<string, string>>(new Map());

/** The win animation over the avatar, once per win event; its end clears the event. */
export function SeatGameWinOverlay({ controller, uid }: { controller: ScreenRoomController; uid: string }) {
  const marks = roomFeedParts(controller)?.seatMarks;
  // Both useSignal results are dropped: the calls are there to render again on a change. The event
  // itself is read through getSeatGameWinEvent.
  useSignal(marks?.seatGameWinEvents ?? noWins);
  useSignal(controller.canShowLiveRoomGame);
  const eventId = marks?.getSeatGameWinEvent(uid);
  // This return has to stay below the hooks. When an event is drawn, its id is part of the div's
  // key, so a second win on the same seat mounts a new element and its CSS animation starts over.
  if (!marks || eventId === undefined || isLiveRoomControllerInactive(controller)) return null;
  return (
    <div
      key={`live.room.seat.game_win.${uid}.${eventId}`}
      data-testid={`live.room.seat.game_win.${uid}`}
      data-event-id={eventId}
      className="seat-game-win"
      onAnimationEnd={(event) => {
        // animationend bubbles, so the ring's or the text's own animation ending also arrives
        // here; without this check it could clear the win before the container's animation is
        // over.
        if (event.target === event.currentTarget) marks.clearSeatGameWin(uid, eventId);
      }}
      aria-hidden
    >
      <span className="seat-game-win-ring" />
      <span className="seat-game-win-text">WIN</span>
    </div>
  );
}
