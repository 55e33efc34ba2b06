// The gesture around the room's layers that slides the host's summary panel in and out; the
// panel itself, with the summary's code, comes apart from the room's first frame.
import { type PointerEvent, type ReactNode, type RefObject, useEffect, useRef } from 'react';
import type { EmbeddedSummary } from './embedded_summary';

/** Movement before a press counts as a horizontal drag rather than a tap or a scroll. */
const DRAG_SLOP = 8;

interface Track {
  readonly pointer: number;
  readonly startX: number;
  readonly startY: number;
  readonly startValue: number;
  horizontal: boolean | undefined;
  lastX: number;
  lastTime: number;
  velocity: number;
}

/**
 * Wraps the room's layers: for the host, a horizontal drag anywhere moves the panel, which lies
 * above them. The same element whatever the role, so the layers are kept (their state and the
 * focus) when the join tells that the user hosts the room.
 */
export function EmbeddedSummaryGesture({
  host,
  summary: current,
  children,
}: {
  host: boolean;
  /** The host's summary, absent for everyone else. */
  summary: RefObject<EmbeddedSummary | undefined>;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<Track | undefined>(undefined);
  const suppressClick = useRef(false);
  const width = () => box.current?.clientWidth ?? 0;

  // Inside a scroll view the browser would take a sideways finger as a pan of its own and cancel
  // the pointer; once the drag is known to be sideways, its moves are kept from the browser.
  useEffect(() => {
    const node = box.current;
    if (!node) return;
    const onTouchMove = (event: TouchEvent) => {
      if (track.current?.horizontal && event.cancelable) event.preventDefault();
    };
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => node.removeEventListener('touchmove', onTouchMove);
  }, []);

  const onPointerDown = (event: PointerEvent) => {
    // Only the click that ends a drag is swallowed; a drag that ended without one leaves none to wait for.
    suppressClick.current = false;
    const summary = current.current;
    if (event.button !== 0 || !summary) return;
    // Pages that swipe sideways take the drags that start on them.
    if ((event.target as Element).closest('[data-swipe-pages]')) return;
    const { value, dragging } = summary.slide;
    // A press on the open panel belongs to the panel's own list and buttons.
    if (
      value > 0 &&
      !dragging &&
      (event.target as Element).closest('[data-testid="live.room.summary.panel"]')
    )
      return;
    track.current = {
      pointer: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startValue: value,
      horizontal: undefined,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
    };
  };
  const onPointerMove = (event: PointerEvent) => {
    const t = track.current;
    const summary = current.current;
    if (!t || t.pointer !== event.pointerId || !summary) return;
    const dx = event.clientX - t.startX;
    const dy = event.clientY - t.startY;
    if (t.horizontal === undefined) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < DRAG_SLOP) return;
      t.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!t.horizontal) return;
      box.current?.setPointerCapture?.(event.pointerId);
    }
    if (!t.horizontal) return;
    const elapsed = event.timeStamp - t.lastTime;
    if (elapsed > 0) t.velocity = ((event.clientX - t.lastX) / elapsed) * 1000;
    t.lastX = event.clientX;
    t.lastTime = event.timeStamp;
    const max = width();
    if (max > 0) summary.drag(Math.min(Math.max(t.startValue - dx / max, 0), 1));
  };
  const onPointerEnd = (event: PointerEvent) => {
    const t = track.current;
    if (!t || t.pointer !== event.pointerId) return;
    track.current = undefined;
    const summary = current.current;
    if (!t.horizontal || !summary) return;
    suppressClick.current = true;
    // A pointer the system took is no release: the panel settles where the drag began.
    if (event.type === 'pointercancel') {
      summary.release(t.startValue, 0);
      return;
    }
    const max = width();
    const dx = event.clientX - t.startX;
    const released = max > 0 ? Math.min(Math.max(t.startValue - dx / max, 0), 1) : t.startValue;
    // A pointer that rested before the release flings nothing.
    const velocity = event.timeStamp - t.lastTime > 100 ? 0 : t.velocity;
    summary.release(released, velocity);
  };

  return (
    <div
      ref={box}
      data-testid="live.room.summary_gesture"
      style={{ position: 'absolute', inset: 0, touchAction: host ? 'pan-y' : undefined }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        if (!suppressClick.current) return;
        suppressClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      {children}
    </div>
  );
}
