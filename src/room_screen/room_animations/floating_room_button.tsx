// The minimised room's button over every page: the room's picture with a live mark, dragged
// anywhere and snapped to the nearer side edge on release; a tap brings the room back. The circle
// that closes in from the whole screen onto the button plays once when it first shows.
import { X } from 'lucide-react';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { r, useScreenSize, w } from '../../kit/design_units';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import type { LiveRoomInfo } from '../../records/room/live_room_info';
import type { LiveRoomController } from '../../room/controllers/live_room_controller';
import type { FloatingButtonProps } from '../../room/views/floating_room_views';
import { LiveRoomController as LiveRoomControllerContract } from '../../shell/feature_services/room_services';
import { LiveBars } from '../request_co_host_button';
import { ShrinkCircle } from './shrink_animation';

export const BUTTON = 82;
const MARGIN = 16;
const BOTTOM_RESERVE = 162;
export const SNAP_MS = 300;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Frame {
  readonly width: number;
  readonly height: number;
  /** The safe-area insets at the top and bottom. */
  readonly top: number;
  readonly bottom: number;
  /** Logical pixels per design unit of width. */
  readonly unit: number;
}

/** At the right edge with a margin, vertically centred between the safe insets. */
export function initialButtonPosition(frame: Frame): Point {
  const size = BUTTON * frame.unit;
  return {
    x: frame.width - size - MARGIN * frame.unit,
    y: frame.top + (frame.height - frame.top - frame.bottom - size) / 2,
  };
}

/** Where a drag puts the button: from the screen's top edge down to above the bottom bar. */
export function clampButtonDrag(candidate: Point, frame: Frame): Point {
  const size = BUTTON * frame.unit;
  return {
    x: Math.min(Math.max(candidate.x, 0), frame.width - size),
    y: Math.min(Math.max(candidate.y, 0), frame.height - BOTTOM_RESERVE * frame.unit - frame.bottom),
  };
}

/** The side the button's centre is on; the exact middle goes right. */
export function snapButton(position: Point, frame: Frame): Point {
  const size = BUTTON * frame.unit;
  const left = frame.width / 2 > position.x + size / 2;
  return { x: left ? MARGIN * frame.unit : frame.width - size - MARGIN * frame.unit, y: position.y };
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const STEP = 8;

/**
 * Where the button keeps clear of the page's controls: where it is when it covers none, else the
 * nearest free height on its own side, then on the other; where it is when no place is free.
 */
export function clearOfControls(position: Point, frame: Frame, controls: readonly Box[]): Point {
  const size = BUTTON * frame.unit;
  const covers = (at: Point) =>
    controls.some(
      (box) => box.left < at.x + size && box.right > at.x && box.top < at.y + size && box.bottom > at.y,
    );
  if (!covers(position)) return position;
  const lowest = frame.height - BOTTOM_RESERVE * frame.unit - frame.bottom;
  const highest = frame.top;
  const other = snapButton({ x: frame.width - position.x - size, y: position.y }, frame);
  for (const x of [position.x, other.x]) {
    for (let step = 0; step * STEP <= frame.height; step++) {
      for (const y of [position.y - step * STEP, position.y + step * STEP]) {
        const at = { x, y: Math.min(Math.max(y, highest), lowest) };
        if (!covers(at)) return at;
      }
    }
  }
  return position;
}

const CONTROLS =
  'button, a[href], input, select, textarea, [role="switch"], [role="button"], [role="checkbox"], [role="tab"]';

/** The boxes of the controls a person can tap on the pages and sheets under the button. */
function controlBoxes(button: HTMLElement | null): Box[] {
  if (typeof document === 'undefined') return [];
  const boxes: Box[] = [];
  for (const element of document.querySelectorAll<HTMLElement>(CONTROLS)) {
    if (button?.contains(element) || element.closest('[inert], [aria-hidden="true"]')) continue;
    const box = element.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) boxes.push(box);
  }
  return boxes;
}

// How often the button looks whether a page's controls came under it (a page's rows arrive late).
const CLEARANCE_CHECK_MS = 500;

/** The system's top and bottom safe-area insets, as the page's CSS sees them. */
function safeInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined') return { top: 0, bottom: 0 };
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.append(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: Number.parseFloat(style.paddingTop) || 0,
    bottom: Number.parseFloat(style.paddingBottom) || 0,
  };
  probe.remove();
  return insets;
}

/** The room's picture on its owner's profile, else the owner's own portrait. */
function roomAvatar(room: LiveRoomInfo | undefined) {
  const owner = room?.ownerInfo;
  const picture = room?.roomPic.trim() ?? '';
  if (!owner) return undefined;
  return picture !== '' ? owner.copyWith({ avatar: picture }) : owner;
}

export function LiveRoomFloatingButtonView(props: FloatingButtonProps) {
  const screen = useScreenSize();
  const [insets] = useState(safeInsets);
  const frame: Frame = { width: screen.width, height: screen.height, ...insets, unit: w(1) };
  const [position, setPosition] = useState<Point>(() => initialButtonPosition(frame));
  const [snapping, setSnapping] = useState(false);
  const grab = useRef<{ pointer: number; offset: Point; moved: boolean } | undefined>(undefined);
  const element = useRef<HTMLDivElement>(null);
  const latest = useRef({ frame, position });
  latest.current = { frame, position };
  // The button moves aside from a control that comes under it, never while it is held.
  useEffect(() => {
    const check = () => {
      if (grab.current) return;
      const { frame: now, position: at } = latest.current;
      const next = clearOfControls(at, now, controlBoxes(element.current));
      if (next === at) return;
      setSnapping(true);
      setPosition(next);
    };
    check();
    const timer = setInterval(check, CLEARANCE_CHECK_MS);
    return () => clearInterval(timer);
  }, []);
  const room =
    props.room ??
    (registry.maybeFind(LiveRoomControllerContract) as LiveRoomController | undefined)?.liveInfo.peek();
  const size = w(BUTTON);

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    grab.current = {
      pointer: event.pointerId,
      offset: { x: event.clientX - position.x, y: event.clientY - position.y },
      moved: false,
    };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setSnapping(false);
  };
  const onPointerMove = (event: PointerEvent) => {
    const held = grab.current;
    if (!held || held.pointer !== event.pointerId) return;
    const next = clampButtonDrag(
      { x: event.clientX - held.offset.x, y: event.clientY - held.offset.y },
      frame,
    );
    if (next.x !== position.x || next.y !== position.y) held.moved = true;
    setPosition(next);
  };
  // A cancelled press (the system took the pointer) ends the drag like a release but is no tap.
  const onPointerEnd = (event: PointerEvent, tapped: boolean) => {
    const held = grab.current;
    if (!held || held.pointer !== event.pointerId) return;
    grab.current = undefined;
    if (!held.moved) {
      if (tapped) props.onTap();
      return;
    }
    setSnapping(true);
    setPosition((current) => snapButton(current, frame));
  };

  return (
    <div
      ref={element}
      data-testid="live.room.floating_button"
      data-x={Math.round(position.x)}
      data-y={Math.round(position.y)}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: size,
        height: size,
        transform: `translate(${position.x}px, ${position.y}px)`,
        transition: snapping ? `transform ${SNAP_MS}ms ease-out` : 'none',
        pointerEvents: 'auto',
        touchAction: 'none',
      }}
    >
      <button
        type="button"
        aria-label={translate('live.room.floating.restore')}
        data-testid="live.room.floating_button.card"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => onPointerEnd(event, true)}
        onPointerCancel={(event) => onPointerEnd(event, false)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') props.onTap();
        }}
        style={{
          position: 'absolute',
          inset: 0,
          padding: 0,
          boxSizing: 'border-box',
          borderRadius: r(6),
          border: `${w(2)}px solid #fff`,
          background: '#fff',
          boxShadow: '0 2px 8px rgba(0,0,0,0.3)',
          overflow: 'hidden',
          cursor: 'pointer',
        }}
      >
        <KqAvatar profile={roomAvatar(room)} size={w(78)} shape="rectangle" borderRadius={6} />
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'rgba(0,0,0,0.2)',
            pointerEvents: 'none',
          }}
        >
          <LiveBars size={w(16)} />
        </span>
      </button>
      {props.showClose && (
        <button
          type="button"
          aria-label={translate('common.actions.close')}
          data-testid="live.room.floating_button.close"
          onClick={props.onClose}
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            width: w(32),
            height: w(32),
            padding: w(4),
            border: 'none',
            background: 'none',
            cursor: 'pointer',
          }}
        >
          <X size={w(24)} color="#fff" />
        </button>
      )}
      <ShrinkCircle
        target={new DOMRect(0, 0, size, size)}
        bounds={new DOMRect(-position.x, -position.y, frame.width, frame.height)}
        testId="live.room.minimize.circle"
      />
    </div>
  );
}
