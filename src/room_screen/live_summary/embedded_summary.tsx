// The host's summary over their live room: a panel that a drag to the left slides in from the
// right edge, refreshed on each opening, with the live time running only while it is open.
import { type PointerEvent, type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { registry } from '../../core/service_registry';
import { openRoomScope } from '../../room/services/live_room_service';
import { LiveSummaryController } from './live_summary_controller';
import { LiveSummaryPage } from './live_summary_page';

/** The registration of the summary the room page owns, apart from the summary page's. */
export class EmbeddedLiveSummaryController extends LiveSummaryController {}

export const SLIDE_MS = 260;
const FLING = 500;
const OPEN_AT = 0.35;
/** Movement before a press counts as a horizontal drag rather than a tap or a scroll. */
const DRAG_SLOP = 8;

/** Whether a released drag leaves the panel open: a fling decides, else how far it is out. */
export function summaryOpensOnRelease(value: number, velocity: number): boolean {
  return velocity < -FLING || (velocity <= FLING && value >= OPEN_AT);
}

export interface SummarySlide {
  /** The panel's share of the width on screen, 0 (hidden) to 1 (open). */
  readonly value: number;
  readonly dragging: boolean;
}

/** The room page's summary panel and its gesture; `isOpen` lets the back press close it first. */
export function useEmbeddedSummary(liveId: string) {
  // The room's scope holds the summary, so that nothing of it outlives the room; one the page
  // finds registered is another's to close.
  const [held] = useState(() => {
    const found = registry.maybeFind(EmbeddedLiveSummaryController);
    if (found) return { controller: found, owned: false, scope: undefined };
    const controller = new EmbeddedLiveSummaryController({ initialLiveId: liveId });
    const scope = openRoomScope();
    if (scope) scope.put(EmbeddedLiveSummaryController, controller);
    else controller.onStart();
    return { controller, owned: true, scope };
  });
  const { controller } = held;
  const [slide, setSlide] = useState<SummarySlide>({ value: 0, dragging: false });
  const open = useRef(false);
  useEffect(
    () => () => {
      if (!held.owned) return;
      if (held.scope) held.scope.delete(EmbeddedLiveSummaryController, held.controller);
      else held.controller.onClose();
    },
    [held],
  );
  const show = () => {
    if (!open.current) void controller.refreshForLiveView();
    open.current = true;
    setSlide({ value: 1, dragging: false });
  };
  const close = () => {
    open.current = false;
    controller.stopLiveDurationTimer();
    setSlide({ value: 0, dragging: false });
  };
  return {
    controller,
    slide,
    isOpen: () => open.current,
    show,
    close,
    drag: (value: number) => setSlide({ value, dragging: true }),
    release: (value: number, velocity: number) => (summaryOpensOnRelease(value, velocity) ? show() : close()),
  };
}

type EmbeddedSummary = ReturnType<typeof useEmbeddedSummary>;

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

  const onPointerDown = (event: PointerEvent) => {
    // Only the click that ends a drag is swallowed; a drag that ended without one leaves none to wait for.
    suppressClick.current = false;
    const summary = current.current;
    if (event.button !== 0 || !summary) return;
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

/** The host's panel, slid over the room's layers by the gesture around them. */
export function EmbeddedSummaryPanel({ summary }: { summary: EmbeddedSummary }) {
  const { value, dragging } = summary.slide;
  return (
    <div
      data-summary-value={value.toFixed(2)}
      aria-hidden={value === 0 || undefined}
      inert={value === 0 || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        transform: `translateX(${(1 - value) * 100}%)`,
        // Hidden once it has slid out, so nothing of it is reached while closed.
        transition: dragging
          ? 'none'
          : `transform ${SLIDE_MS}ms cubic-bezier(0.33, 1, 0.68, 1), visibility 0s linear ${value === 0 ? SLIDE_MS : 0}ms`,
        boxShadow: '-4px 0 16px rgba(0,0,0,0.38)',
        visibility: value === 0 && !dragging ? 'hidden' : 'visible',
      }}
    >
      <LiveSummaryPage controller={summary.controller} isLiveView onBack={summary.close} />
    </div>
  );
}
