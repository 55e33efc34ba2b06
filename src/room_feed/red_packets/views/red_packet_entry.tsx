// The room's red packet icon (the number of active packets and the nearest one's countdown) and
// the arrival cards that fly in beside it when a packet is created.
import { useEffect, useRef, useState } from 'react';
import type { UserProfile } from '../../../api/models/user_profile';
import { sp, useScreenSize, w } from '../../../kit/design_units';
import { badgeText } from '../../../kit/utils/badge_text';
import { KqAvatar } from '../../../kit/widgets/domain/user/kq_avatar';
import type { LiveRedPacketArrivalAnimationEvent } from '../room_red_packets';
import { ArrivalEnvelope, GemIcon, MiniEnvelope } from './red_packet_art';
import { ARRIVAL_MS, arrivalAmountText, arrivalFrame } from './red_packet_view_rules';

/**
 * Each optional part has its own empty value: a count of 0 hides the badge, an empty text the
 * countdown strip, and an undefined profile the avatar.
 */
export interface LiveRoomRedPacketEntryProps {
  count: number;
  remainingText: string;
  senderProfile: UserProfile | undefined;
  onTap(): void;
}

export function LiveRoomRedPacketEntry({
  count,
  remainingText,
  senderProfile,
  onTap,
}: LiveRoomRedPacketEntryProps) {
  // The result is not used. Sizes below are worked out by w and sp during render, so they follow
  // the screen only when this component is drawn again.
  useScreenSize();
  const size = w(36);
  // One digit fits the badge's minimum width, so 9 gets no padding and the badge stays round. From
  // 10 on, w(3) on each side lets it grow into a pill with the text clear of the rounded ends.
  const wide = count >= 10;
  return (
    <button
      type="button"
      data-testid="live.room.red_packet.entry"
      onClick={onTap}
      style={{
        all: 'unset',
        position: 'relative',
        width: size,
        height: size,
        borderRadius: w(8),
        background: 'rgba(0,0,0,0.35)',
        cursor: 'pointer',
        display: 'block',
      }}
    >
      <div style={{ position: 'absolute', left: w(7), top: w(2), width: w(22), height: w(27) }}>
        <MiniEnvelope />
      </div>
      {senderProfile ? (
        <div
          data-testid="live.room.red_packet.sender_avatar"
          style={{ position: 'absolute', left: w(10), top: w(8), transform: 'rotate(0.52rad)' }}
        >
          <KqAvatar
            profile={senderProfile}
            size={w(16)}
            borderWidth={1}
            borderColor={0xffffffff}
            showLoading={false}
          />
        </div>
      ) : null}
      {remainingText !== '' ? (
        <div
          data-testid="live.room.red_packet.remaining"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: w(12),
            borderRadius: `0 0 ${w(8)}px ${w(8)}px`,
            background: 'rgba(0,0,0,0.6)',
            color: 'white',
            fontSize: sp(8),
            lineHeight: `${w(12)}px`,
            textAlign: 'center',
            whiteSpace: 'nowrap',
          }}
        >
          {remainingText}
        </div>
      ) : null}
      {count > 0 ? (
        <div
          data-testid="live.room.red_packet.badge"
          style={{
            position: 'absolute',
            right: -w(5),
            top: -w(5),
            minWidth: w(14),
            height: w(14),
            padding: wide ? `0 ${w(3)}px` : 0,
            boxSizing: 'border-box',
            borderRadius: w(7),
            background: '#FF3B4E',
            color: 'white',
            fontSize: sp(9),
            lineHeight: `${w(14)}px`,
            textAlign: 'center',
            fontWeight: 600,
          }}
        >
          {badgeText(count)}
        </div>
      ) : null}
    </button>
  );
}

/**
 * All three values are in design units and are scaled by w when a card is drawn, so callers must
 * not scale them beforehand.
 */
export interface ArrivalPlacement {
  left: number;
  startTop: number;
  endTop: number;
}

/** A layer over the room area that lets every touch through; one flying card per event. */
export function LiveRoomRedPacketArrivalOverlay({
  events,
  onCompleted,
  placement,
}: {
  /**
   * Event ids serve as keys and must differ within the list. A card keeps its place in the flight
   * when others are added or removed around it.
   */
  events: readonly LiveRedPacketArrivalAnimationEvent[];
  /**
   * Called with the event's id when its card has ended. The card does not remove itself; it stays
   * drawn until the list arrives without that event.
   */
  onCompleted(eventId: string): void;
  placement: ArrivalPlacement;
}) {
  // With no events not even the empty layer is put over the room.
  if (events.length === 0) return null;
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {events.map((event) => (
        <ArrivalAnimation
          key={`live.room.red_packet.arrival.${event.eventId}`}
          event={event}
          onCompleted={onCompleted}
          placement={placement}
        />
      ))}
    </div>
  );
}

/**
 * The typeof test keeps this from throwing where matchMedia does not exist; motion then counts as
 * allowed.
 */
const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * Runs one card's flight. The effect moves a progress value from 0 to 1, and each render turns
 * that value into a position and an opacity through arrivalFrame.
 */
function ArrivalAnimation({
  event,
  onCompleted,
  placement,
}: {
  event: LiveRedPacketArrivalAnimationEvent;
  onCompleted(eventId: string): void;
  placement: ArrivalPlacement;
}) {
  // The function itself is passed, so React calls it once on mount. A setting changed during the
  // flight does not switch this card over.
  const [skip] = useState(reducedMotion);
  const [t, setT] = useState(0);
  // Holds the callback of the latest render. The effect can then leave onCompleted out of its
  // dependencies; otherwise a parent passing a new arrow function on each render would restart the
  // flight every time.
  const report = useRef(onCompleted);
  report.current = onCompleted;
  useEffect(() => {
    // Shared by the frame loop and the timer of this run: whichever arrives first reports, and the
    // other finds the flag set.
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      report.current(event.eventId);
    };
    if (skip) {
      // Nothing is animated, but the report still waits for a frame instead of being made inside
      // the effect. A card removed before that frame cancels it and reports nothing.
      const frame = requestAnimationFrame(finish);
      return () => cancelAnimationFrame(frame);
    }
    const start = performance.now();
    // Reassigned for every queued frame, so the cleanup cancels the one that is pending and not
    // just the first.
    let frame = 0;
    const step = (now: number) => {
      // Progress is taken from elapsed time, not from a frame count, so slow frames do not
      // lengthen the flight. Half of ARRIVAL_MS gives 0.5, and a frame arriving late at 1.2 times
      // ARRIVAL_MS is held at 1.
      const value = Math.min(1, (now - start) / ARRIVAL_MS);
      setT(value);
      // The last step queues no further frame, which ends the loop.
      if (value >= 1) finish();
      else frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Frames stop while the page is hidden; the card still ends on time.
    const end = setTimeout(finish, ARRIVAL_MS);
    // Both sources have to be stopped. Either one left running could report an event whose card is
    // already gone.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(end);
    };
  }, [event.eventId, skip]);
  // Placed after the hooks, so the effect above still runs and reports the event although nothing
  // is drawn.
  if (skip) return null;
  // Scaled before the call, so that arrivalFrame works in pixels and its dx and top can go
  // straight into the style.
  const scaled = { left: w(placement.left), startTop: w(placement.startTop), endTop: w(placement.endTop) };
  const { dx, top, opacity } = arrivalFrame(t, scaled);
  return (
    <div
      data-testid={`live.room.red_packet.arrival.card.${event.eventId}`}
      style={{
        position: 'absolute',
        left: scaled.left,
        top,
        width: w(58),
        height: w(71),
        transform: `translateX(${dx}px)`,
        opacity,
      }}
    >
      <ArrivalEnvelope />
      <div
        data-testid={`live.room.red_packet.arrival.sender_avatar.${event.eventId}`}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: w(9),
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <KqAvatar
          profile={event.senderProfile ?? { hasAvatar: false, avatarUrl: '' }}
          size={w(30)}
          borderWidth={1.5}
          borderColor={0xffffffff}
          showLoading={false}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: w(7),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(2),
        }}
      >
        <span data-testid={`live.room.red_packet.arrival.gem.${event.eventId}`} style={{ display: 'flex' }}>
          <GemIcon size={w(11)} />
        </span>
        <span
          data-testid={`live.room.red_packet.arrival.amount.${event.eventId}`}
          style={{ color: '#FFE9A8', fontSize: sp(10), fontWeight: 700, whiteSpace: 'nowrap' }}
        >
          {arrivalAmountText(Number(event.totalAmount))}
        </span>
      </div>
    </div>
  );
}
